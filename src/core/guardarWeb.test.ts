/*
 * Checks that any value at all becomes a complete settings record with each field in range, and
 * that the scaled size, file extension, information line and encoder options follow from such
 * settings. The turn counter is tested apart from these, by issuing numbers and asking which one
 * still holds. No state passes between cases: each record is built anew, and each counter starts
 * from zero.
 */
import { describe, expect, it } from 'vitest';
import {
  AJUSTES_WEB_DEFECTO, ajustesGuardarWeb, crearTurnos, extensionFormatoWeb, ladoEscalado, opcionesCodificarWeb, textoInfoWeb,
} from './guardarWeb';

describe('Save for Web settings from untrusted arguments', () => {
  it('gives the dialog defaults for nothing usable', () => {
    for (const v of [undefined, null, 7, 'png8', [], {}]) expect(ajustesGuardarWeb(v)).toEqual(AJUSTES_WEB_DEFECTO);
    // Spelled out as literals, because the loop above compares against the constant itself and
    // would still pass if a default changed.
    expect(AJUSTES_WEB_DEFECTO).toEqual({
      formato: 'jpg', calidad: 60, colores: 128, paleta: 'selectiva', tramado: 'difusion', transparencia: true, escala: 100, sectores: 'imagen',
    });
  });

  // Out-of-range numbers are clamped, but non-finite ones take the default: Infinity colours gives
  // 128, not 256. 20 colours is 4 away from 16 and 12 from 32, so 16 wins. Only a literal false
  // turns transparency off, so 0 leaves it on.
  it.each([
    ['formato', 'png8', 'png8'],
    ['formato', 'tiff', 'jpg'],
    ['calidad', 72.6, 73],
    ['calidad', -5, 0],
    ['calidad', 1e9, 100],
    ['calidad', Number.NaN, 60],
    ['calidad', '80', 60],
    ['colores', 16, 16],
    ['colores', 20, 16],
    ['colores', 1, 2],
    ['colores', 100000, 256],
    ['colores', Infinity, 128],
    ['paleta', 'grises', 'grises'],
    ['paleta', 'exacta', 'selectiva'],
    ['tramado', 'ninguno', 'ninguno'],
    ['tramado', 'ruido', 'difusion'],
    ['transparencia', false, false],
    ['transparencia', 0, true],
    ['escala', 50, 50],
    ['escala', 0, 1],
    ['escala', 1000, 400],
    ['escala', -Infinity, 100],
    ['sectores', 'usuario', 'usuario'],
    ['sectores', 'auto', 'imagen'],
  ] as const)('%s %s becomes %s', (campo, dado, esperado) => {
    expect(ajustesGuardarWeb({ [campo]: dado })[campo]).toBe(esperado);
  });

  it('never takes bytes or inherited fields from the record', () => {
    // JSON.parse makes "__proto__" an own property, whereas an object literal would set the
    // prototype.
    const hostil = JSON.parse('{"__proto__": {"formato": "gif"}, "bytes": [1, 2, 3]}') as unknown;
    const a = ajustesGuardarWeb(hostil);
    expect(a.formato).toBe('jpg');
    expect(Object.hasOwn(a, 'bytes')).toBe(false);
    // Here formato really is inherited, and the own-property check ignores it.
    expect(ajustesGuardarWeb(Object.create({ formato: 'gif' })).formato).toBe('jpg');
  });
});

describe('Save for Web sizes, names and the information line', () => {
  // 101 at 50 % is 50.5 and rounds up to 51; 3 at 1 % rounds to 0 and is lifted to 1.
  it.each([
    [101, 50, 51],
    [100, 33, 33],
    [3, 1, 1],
    [1, 1, 1],
    [250, 400, 1000],
  ])('%i px at %i %% is %i px', (lado, escala, esperado) => {
    expect(ladoEscalado(lado, escala)).toBe(esperado);
  });

  it('writes .png for both PNG kinds and a one-decimal size in kilobytes', () => {
    expect(['gif', 'png8', 'png', 'jpg', 'webp'].map((f) => extensionFormatoWeb(f as 'gif'))).toEqual(['gif', 'png', 'png', 'jpg', 'webp']);
    expect(textoInfoWeb('png8', 51, 40, 1536)).toBe('PNG-8 · 51 × 40 px · 1.5 KB');
    // 100 / 1024 is about 0.098, shown as 0.1.
    expect(textoInfoWeb('jpg', 1200, 800, 100)).toBe('JPEG · 1200 × 800 px · 0.1 KB');
  });

  it('hands the encoder a quality fraction and the palette settings', () => {
    expect(opcionesCodificarWeb({ ...AJUSTES_WEB_DEFECTO, calidad: 35, colores: 16, tramado: 'ninguno', transparencia: false })).toEqual({
      calidad: 0.35, colores: 16, tramado: 'ninguno', paleta: 'selectiva', transparencia: false,
    });
  });
});

describe('preview turns', () => {
  it('lets only the newest request through, whatever order the work ends in', () => {
    const turnos = crearTurnos();
    const a = turnos.pedir();
    const b = turnos.pedir();
    // Validity depends only on the last number issued, so asking about a stale turn changes
    // nothing.
    expect([turnos.vigente(a), turnos.vigente(b)]).toEqual([false, true]);
    const c = turnos.pedir();
    expect([turnos.vigente(b), turnos.vigente(c)]).toEqual([false, true]);
  });
});
