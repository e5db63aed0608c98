/*
 * Checks the parts of the watermark and frame plug-ins that need no canvas: manifests, defaults,
 * reading of stored settings, measures and the errors raised before any edit. Each script is read
 * from disk as text and evaluated by evaluarPrincipal with the small editor() substitute, which
 * answers info and settings reads and collects commands. Since that substitute offers no editing
 * operations, the tests of failures depend on the scripts checking their input first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS } from '../../scripts/muestrasPlugins.mjs';
import { evaluarPrincipal } from './muestrasEvaluar';

const leer = (ruta: string) => readFileSync(join(CARPETA_MUESTRAS, ruta), 'utf8');
const MARCA = ['MARCA_DEFECTO', 'POSICIONES', 'FUENTES', 'ajustesMarca', 'medidasMarca', 'familiaDe', 'aplicarMarca'];
const MARCO = ['MARCO_DEFECTO', 'ajustesMarco', 'medidasMarco', 'aplicarMarco'];

/** A stand-in editor that records its calls; `doc` null means no document open. */
function editor(doc: { ancho: number; alto: number } | null, guardado: unknown = null) {
  // Records only the info calls, in order; reading the settings leaves no trace here.
  const llamadas: string[] = [];
  const ordenes = new Map<string, (args: Record<string, unknown>) => unknown>();
  const atelia = {
    documento: { info: async () => (llamadas.push('info'), doc ? { nombre: 'a.png', ...doc } : null) },
    ajustes: { leer: async () => guardado },
    alOrden: (id: string, fn: (args: Record<string, unknown>) => unknown) => ordenes.set(id, fn),
  };
  return { atelia, llamadas, ordenes };
}

describe('manifiestos de la marca de agua y del marco', () => {
  it.each([
    ['marca-agua', 'Marca de agua', 'Diseño', { tipo: 'panel', id: 'marca', nombre: 'Marca de agua', alto: 405 }, 'Añadir marca de agua'],
    ['marco', 'Marco y paspartú', 'Efectos', { tipo: 'panel', id: 'marco', nombre: 'Marco y paspartú', alto: 420 }, 'Añadir marco'],
  ])('%s: permisos exactos, un panel y la orden «aplicar»', (id, nombre, categoria, panel, orden) => {
    const m = JSON.parse(leer(`${id}/manifest.json`));
    expect({ id: m.id, nombre: m.nombre, categoria: m.categoria }).toEqual({ id, nombre, categoria });
    expect(m.permisos).toEqual(['documento.leer', 'documento.editar', 'panel', 'ajustes']);
    // The list has to hold exactly these two entries in this order. The command is compared key by
    // key, while the panel may carry further properties.
    expect(m.entradas).toEqual([
      expect.objectContaining({ ...panel, html: 'panel.html', js: 'panel.js' }),
      { tipo: 'orden', id: 'aplicar', nombre: orden, necesita: 'documento' },
    ]);
    // Needs its own check because objectContaining accepts extra keys, so a width in the manifest
    // would otherwise go unnoticed.
    expect(m.entradas[0]).not.toHaveProperty('ancho');
  });
});

describe('marca de agua: ajustes y medidas', () => {
  const { atelia } = editor(null);
  // Evaluated once while the tests are being collected and shared by the cases below. No document
  // is needed, as they only read constants and call functions that compute from their arguments.
  const f = evaluarPrincipal(leer('marca-agua/main.js'), atelia, MARCA);

  it('valores por defecto, con el año en curso', () => {
    expect(f.MARCA_DEFECTO).toEqual({
      texto: `© ${new Date().getFullYear()}`, tamano: 5, opacidad: 45, color: '#ffffff', sombra: true,
      posicion: 'abajo-derecha', margen: 3, fuente: 'sans', negrita: true,
    });
    // The object is shared between calls, so it is frozen; callers that want other values spread
    // it into a new one.
    expect(Object.isFrozen(f.MARCA_DEFECTO)).toBe(true);
    expect(f.POSICIONES).toHaveLength(9);
  });

  // Anything other than a record is ignored and yields the defaults. A record is laid over them
  // key by key, unknown keys included and with no range check.
  it.each([
    ['nada', undefined, {}],
    ['un número', 3, {}],
    ['un texto', 'mosaico', {}],
    ['un registro', { posicion: 'mosaico', tamano: 40, otro: 1 }, { posicion: 'mosaico', tamano: 40, otro: 1 }],
  ])('el lector con %s', (_n, guardado, encima) => expect(f.ajustesMarca(guardado)).toEqual({ ...f.MARCA_DEFECTO, ...encima }));

  // Both measures are percentages of the shorter side, rounded: for 100 × 80, the 3 % margin is
  // 2.4, so 2, and 1 % for the text is 0.8, raised to the 6 px minimum. Numeric text is accepted
  // ('10' gives 60), while 'x' falls back to the default 3 %, hence 18.
  it.each([
    ['1000 × 600 con los valores por defecto', 1000, 600, {}, { px: 30, margen: 18 }],
    ['100 × 80 con tamaño 1: el mínimo de 6 px', 100, 80, { tamano: 1 }, { px: 6, margen: 2 }],
    ['6000 × 4000 con tamaño 30 y margen 0', 6000, 4000, { tamano: 30, margen: 0 }, { px: 1200, margen: 0 }],
    ['números guardados como texto', 1000, 600, { tamano: '10', margen: 'x' }, { px: 60, margen: 18 }],
  ])('%s', (_n, w, h, aj, esperado) => expect(f.medidasMarca(w, h, { ...f.MARCA_DEFECTO, ...aj })).toEqual(esperado));

  // An unknown or missing key falls back to the sans list, so a stale stored value still gives a
  // usable font.
  it.each([
    ['sans', '"Segoe UI", Arial, sans-serif'],
    ['serif', 'Georgia, "Times New Roman", serif'],
    ['mono', 'Consolas, "Courier New", monospace'],
    ['cursiva', '"Segoe UI", Arial, sans-serif'],
    [undefined, '"Segoe UI", Arial, sans-serif'],
  ])('familia de %s', (fuente, lista) => expect(f.familiaDe(fuente)).toBe(lista));

  it.each([
    ['sin documento', null, { texto: 'Firma' }, 'No hay ningún documento abierto.'],
    ['texto vacío', { ancho: 10, alto: 10 }, { texto: '' }, 'Escribe el texto de la marca de agua.'],
    ['texto en blanco', { ancho: 10, alto: 10 }, { texto: ' \t\n ' }, 'Escribe el texto de la marca de agua.'],
    ['texto que no es texto', { ancho: 10, alto: 10 }, { texto: null }, 'Escribe el texto de la marca de agua.'],
  ])('aplicar con %s falla sin tocar nada', async (_n, doc, aj, mensaje) => {
    const e = editor(doc);
    const g = evaluarPrincipal(leer('marca-agua/main.js'), e.atelia, MARCA);
    // The exact message matters: had the script gone on to edit, it would have failed on a missing
    // operation with a different error.
    await expect(g.aplicarMarca({ ...g.MARCA_DEFECTO, ...aj })).rejects.toThrow(mensaje);
  });

  it('la orden lee los ajustes guardados', async () => {
    const e = editor({ ancho: 10, alto: 10 }, { texto: '   ' });
    evaluarPrincipal(leer('marca-agua/main.js'), e.atelia, MARCA);
    expect([...e.ordenes.keys()]).toEqual(['aplicar']);
    // The stored text is blank and the argument is not, so this error can only come from the
    // stored settings: the command ignores its arguments.
    await expect(e.ordenes.get('aplicar')!({ texto: 'ignorado' })).rejects.toThrow('Escribe el texto de la marca de agua.');
  });
});

describe('marco y paspartú: ajustes y medidas', () => {
  const f = evaluarPrincipal(leer('marco/main.js'), editor(null).atelia, MARCO);

  it('valores por defecto; el lector no recorta los grosores', () => {
    expect(f.MARCO_DEFECTO).toEqual({ paspartu: 8, colorPaspartu: '#f4f1ea', marco: 2.5, colorMarco: '#2b2622', ampliar: true, filete: true });
    expect(f.ajustesMarco(7)).toEqual(f.MARCO_DEFECTO);
    // Out-of-range values pass through the reader untouched; negative ones are dealt with later,
    // in medidasMarco.
    expect(f.ajustesMarco({ paspartu: 95, marco: -4 })).toEqual({ ...f.MARCO_DEFECTO, paspartu: 95, marco: -4 });
  });

  // p and m are the mat and frame percentages of the shorter side, each rounded on its own, and t
  // is their sum. On 80 px, 8 % is 6.4 and gives 6, while 0.5 % and 0.6 % are 0.4 and 0.48 and
  // both give 0. A value that is not a number counts as 0 here, not as the default.
  it.each([
    ['100 × 80 por defecto', 100, 80, {}, { p: 6, m: 2, t: 8 }],
    ['sin marco', 100, 80, { marco: 0 }, { p: 6, m: 0, t: 6 }],
    ['sin paspartú', 100, 80, { paspartu: 0 }, { p: 0, m: 2, t: 2 }],
    ['los dos redondean a 0', 100, 80, { paspartu: 0.5, marco: 0.6 }, { p: 0, m: 0, t: 0 }],
    ['grosores negativos cuentan 0', 100, 80, { paspartu: -10, marco: 3 }, { p: 0, m: 2, t: 2 }],
    ['fuera del rango de los deslizadores', 100, 80, { paspartu: 40, marco: 10 }, { p: 32, m: 8, t: 40 }],
    ['un grosor que no es número', 100, 80, { paspartu: 'mucho' }, { p: 0, m: 2, t: 2 }],
    ['6000 × 4000 por defecto', 6000, 4000, {}, { p: 320, m: 100, t: 420 }],
  ])('%s', (_n, w, h, aj, esperado) => expect(f.medidasMarco(w, h, { ...f.MARCO_DEFECTO, ...aj })).toEqual(esperado));

  // The checks use the rounded measures, so 0.4 % of 80 = 0.32 counts as nothing. In the last case
  // 32 + 8 = 40 on each side takes up the full height of 80.
  it.each([
    ['sin documento', null, {}, 'No hay ningún documento abierto.'],
    ['paspartú y marco en 0', { ancho: 100, alto: 80 }, { paspartu: 0, marco: 0 }, 'El paspartú y el marco miden 0.'],
    ['los dos redondean a 0', { ancho: 100, alto: 80 }, { paspartu: 0.4, marco: 0.4 }, 'El paspartú y el marco miden 0.'],
    ['sin ampliar, total 40 en 100 × 80', { ancho: 100, alto: 80 }, { ampliar: false, paspartu: 40, marco: 10 }, 'El marco es más ancho que la foto.'],
  ])('aplicar con %s falla antes de cambiar nada', async (_n, doc, aj, mensaje) => {
    const e = editor(doc);
    // cambio is where the edit would begin. Making it throw its own error means that a check
    // placed after it would surface as the wrong message.
    const g = evaluarPrincipal(leer('marco/main.js'), { ...e.atelia, cambio: () => { throw new Error('no debía empezar'); } }, MARCO);
    await expect(g.aplicarMarco({ ...g.MARCO_DEFECTO, ...aj })).rejects.toThrow(mensaje);
    // The document is consulted exactly once, also when the settings alone would be enough to
    // refuse.
    expect(e.llamadas).toEqual(['info']);
  });
});
