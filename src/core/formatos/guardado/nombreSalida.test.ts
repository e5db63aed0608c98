/*
 * Runs the file-name builder on tables of name parts, photo data and extension, and compares whole
 * names. It then feeds in hostile or oversized text and checks properties of the result instead of
 * an exact name. The letter counter and the numbering test that the builder relies on are also
 * checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { FICHAS, letrasDe, nombreSalida, usaNumeracion } from './nombreSalida';
import { opcionesGuardadoDefecto } from './opciones';

const SERIE3 = 'Número de serie de 3 dígitos';
/**
 * Months count from 0, so 2 is March. The builder reads local fields too, so 030724 comes out
 * whatever the machine's time zone.
 */
const fecha = new Date(2024, 2, 7, 12); // 7 March 2024, local time

describe('output file names', () => {
  // Each row gives parts, photo, extension and expected name. The number is start plus index, with
  // defaults 1 and 0: index 4 from 10 gives 14, padded to "014", while index 11 alone gives 12,
  // which a one-digit serial does not cut. Start -5 is raised to 0, and index 26 is letter number
  // 27, "aa".
  it.each<[string, unknown[], { nombre?: string; indice?: number; inicio?: number; fecha?: unknown }, string, string]>([
    ['name, "_", serial of 3', ['Nombre del documento', '_', SERIE3, ''], { nombre: 'IMG_1', indice: 0, inicio: 1 }, '.jpg', 'IMG_1_001.jpg'],
    ['the default parts', opcionesGuardadoDefecto().nombres, { nombre: 'IMG_1' }, '.dng', 'IMG_1.dng'],
    ['all parts empty, no name', ['', '', '', ''], {}, '.tif', 'Sin título.tif'],
    ['a name ending in ". "', ['Foto. ', '', '', ''], {}, '.jpg', 'Foto.jpg'],
    ['extension without its dot', ['a', '', '', ''], {}, 'png', 'a.png'],
    ['a token is trimmed, literal text is not', ['  Nombre del documento ', ' - ', '', ''], { nombre: 'X' }, '.jpg', 'X -.jpg'],
    ['lower and upper case name', ['nombre del documento', '+', 'NOMBRE DEL DOCUMENTO', ''], { nombre: 'Ñu.b' }, '.jpg', 'ñu.b+ÑU.B.jpg'],
    ['serial with index and start', [SERIE3, '', '', ''], { indice: 4, inicio: 10 }, '.jpg', '014.jpg'],
    ['serial of 1 digit, singular', ['Número de serie de 1 dígito', '', '', ''], { indice: 11 }, '.jpg', '12.jpg'],
    ['"1 dígitos" is literal text', ['Número de serie de 1 dígitos', '', '', ''], {}, '.jpg', 'Número de serie de 1 dígitos.jpg'],
    ['serial of a negative number', ['x', SERIE3, '', ''], { inicio: -5 }, '.jpg', 'x000.jpg'],
    ['letters', ['Letras consecutivas (a, b, c…)', 'Letras consecutivas (A, B, C…)', '', ''], { indice: 26 }, '.jpg', 'aaAA.jpg'],
    ['mmddaa', ['mmddaa (fecha)', '', '', ''], { fecha }, '.jpg', '030724.jpg'],
    ['aaaammdd', ['aaaammdd (fecha)', '', '', ''], { fecha }, '.jpg', '20240307.jpg'],
    ['aaddmm, ddmm, mmdd', ['aaddmm (fecha)', '-', 'ddmm (fecha)', 'mmdd (fecha)'], { fecha }, '.jpg', '240703-07030307.jpg'],
    ['aammdd and ddmmaa', ['aammdd (fecha)', 'ddmmaa (fecha)', '', ''], { fecha }, '.jpg', '240307070324.jpg'],
    ['a date as text', ['aaaammdd (fecha)', '', '', ''], { fecha: '2023-12-31T12:00:00' }, '.jpg', '20231231.jpg'],
  ])('%s', (_, partes, foto, ext, esperado) => {
    expect(nombreSalida(partes, foto, ext)).toBe(esperado);
  });

  it('an invalid date takes today', () => {
    // "mañana" parses to an invalid date, so the builder falls back to the current day, and the
    // expected name has to be computed at run time.
    const hoy = new Date();
    const esperado = `${hoy.getFullYear()}${String(hoy.getMonth() + 1).padStart(2, '0')}${String(hoy.getDate()).padStart(2, '0')}.jpg`;
    expect(nombreSalida(['aaaammdd (fecha)', '', '', ''], { fecha: 'mañana' }, '.jpg')).toBe(esperado);
  });

  // Each stays one visible file inside the chosen folder.
  it.each([
    ['../../etc/passwd', {}],
    ['..\\..\\Windows\\win.ini', {}],
    ['C:\\x', {}],
    ['a/b', {}],
    ['..', {}],
    ['...', { nombre: '..' }],
    ['.oculto', {}],
    [' ..', {}],
    ['\u0000\u0001\n\t..', {}],
    ['x\u202egpj.exe', {}],
    ['', { nombre: '../.ssh/id' }],
    ['CON', {}],
    ['a:b*c?d"e<f>g|h', {}],
  ])('a literal part %j never leaves the folder nor hides the file', (parte, foto) => {
    // Separators go first and leading dots after, so "../../etc/passwd" becomes "....etcpasswd"
    // and then "etcpasswd.jpg".
    const n = nombreSalida([parte, '', '', ''], foto, '.jpg');
    expect(n).not.toMatch(/[/\\:*?"<>|\u0000-\u001f\u202e]/);
    expect(n.startsWith('.')).toBe(false);
    expect(n).toMatch(/\.jpg$/);
    // Parts such as ".." are trimmed to nothing; the photo's name and then "Sin título" fill in,
    // so the base is never empty.
    expect(n.length).toBeGreaterThan('.jpg'.length);
    expect(n.slice(0, -4)).not.toMatch(/^\.*$/);
    // "CON" is a reserved device name on Windows, even with an extension, so it gets a leading
    // underscore.
    expect(n.slice(0, -4).toLowerCase()).not.toBe('con');
  });

  it('keeps a very long name within 255 bytes without cutting a character', () => {
    // Each character takes 3 bytes in UTF-8 and ".jpg" takes 4, which leaves 251: 83 characters
    // fit (249 bytes) and an 84th would not.
    const n = nombreSalida(['漢'.repeat(300), '', '', ''], {}, '.jpg');
    expect(new TextEncoder().encode(n).length).toBeLessThanOrEqual(255);
    expect(n).toMatch(/^漢+\.jpg$/);
  });

  it('letters stay distinct past 26', () => {
    const vistas = new Set<string>();
    for (let n = 1; n <= 20000; n++) vistas.add(letrasDe(n));
    expect(vistas.size).toBe(20000);
    // There is no zero digit, so 1 is subtracted before each division: 27 gives 26, remainder 0
    // "a", then 1 gives another "a".
    expect([1, 26, 27, 52, 53, 702, 703].map(letrasDe)).toEqual(['a', 'z', 'aa', 'az', 'ba', 'zz', 'aaa']);
    const nombres = Array.from({ length: 60 }, (_, i) => nombreSalida(['Letras consecutivas (A, B, C…)', '', '', ''], { indice: i }, '.jpg'));
    expect(new Set(nombres).size).toBe(60);
  });

  it('tells which parts number the photos', () => {
    expect(usaNumeracion(['Nombre del documento', '', '', ''])).toBe(false);
    expect(usaNumeracion(['', ' Número de serie de 4 dígitos', '', ''])).toBe(true);
    expect(usaNumeracion(['Letras consecutivas (a, b, c…)'])).toBe(true);
    expect(usaNumeracion([5, null, 'mmdd (fecha)'])).toBe(false);
    // Five serial tokens and two letter tokens number the photos; name and date tokens do not.
    expect(FICHAS.filter((f) => usaNumeracion([f])).length).toBe(7);
  });
});
