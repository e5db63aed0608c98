/*
 * Runs the pure output logic on small literal inputs, with no DOM. Remembered text and stored
 * results are fed in damaged as well as whole, since their readers must fall back to a default or
 * null and not throw. The pixel cases use images of a few pixels, so each expected byte can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  AJUSTES_IA_DEFECTO, alfaCambios, desplazamientoFijo, leerAjustesIA, leerContenidoNeural, leerRecordadoNeural, mezclarCantidad,
  modoUsado, pegarContenidoNeural, salidaDeDialogo, textoTamano, tituloConZoom,
} from './neuralSalidaCalculo';

describe('output mode', () => {
  // A mask target wins over the chosen mode, so even nuevoDocumento becomes capaActual. The colour
  // layer is tested next and lets nuevoDocumento alone through; with neither flag the choice
  // passes unchanged.
  it.each([
    [{ enMascara: true, capaColor: true, salida: 'nuevoDocumento' }, 'capaActual'],
    [{ enMascara: true, capaColor: false, salida: 'filtroInteligente' }, 'capaActual'],
    [{ enMascara: false, capaColor: true, salida: 'capaActual' }, 'nuevaCapa'],
    [{ enMascara: false, capaColor: true, salida: 'nuevaCapaMascara' }, 'nuevaCapa'],
    [{ enMascara: false, capaColor: true, salida: 'nuevoDocumento' }, 'nuevoDocumento'],
    [{ enMascara: false, capaColor: false, salida: 'filtroInteligente' }, 'filtroInteligente'],
  ] as const)('%o writes as %s', (o, esperado) => {
    expect(modoUsado(o)).toBe(esperado);
  });

  it('reads the dialog names and nothing else', () => {
    expect(salidaDeDialogo('nuevaCapaEnmascarada')).toBe('nuevaCapaMascara');
    expect(salidaDeDialogo('nuevaCapaMascara')).toBe('nuevaCapaMascara');
    // The names sit in a Map, so this key finds no entry; a lookup on a plain object would return
    // its prototype.
    expect(salidaDeDialogo('__proto__')).toBeNull();
    expect(salidaDeDialogo(3)).toBeNull();
  });

  it('offsets a fixed entry by the whole-pixel placement', () => {
    // Both parts are truncated towards zero before the subtraction: 12.7 gives 12 − 10 = 2, and
    // −3.2 gives −3 + 5 = 2. Rounding down would make dy 1.
    expect(desplazamientoFijo([1, 0, 0, 1, 12.7, -3.2], 10, -5)).toEqual({ dx: 2, dy: 2 });
    expect(desplazamientoFijo(null, 10, 4)).toEqual({ dx: 0, dy: 0 });
    expect(desplazamientoFijo([1, 0, 0, 1, NaN, 4], 0, 0)).toEqual({ dx: 0, dy: 4 });
  });
});

describe('remembered records of the wrong shape', () => {
  it.each([null, '', '{', '[]', '7', '{"salida":9,"ajustes":[1]}', '{"salida":"x"}'])('ph:neural %j gives the empty record', (texto) => {
    expect(leerRecordadoNeural(texto)).toEqual({ ajustes: {}, salida: null });
  });

  it('keeps the good keys of ph:neural', () => {
    expect(leerRecordadoNeural('{"salida":"nuevaCapaEnmascarada","ajustes":7}').salida).toBe('nuevaCapaMascara');
  });

  it('falls back per key for the AI commands', () => {
    const r = leerAjustesIA(JSON.stringify({ quitarRuidoIA: { cantidad: 40, detalle: 'x', salida: 'nuevaCapa' }, enfoqueIA: [1], otro: {} }));
    expect(r.quitarRuidoIA).toEqual({ cantidad: 40, detalle: AJUSTES_IA_DEFECTO.quitarRuidoIA.detalle, salida: 'nuevaCapa' });
    expect(r.enfoqueIA).toEqual(AJUSTES_IA_DEFECTO.enfoqueIA);
    // Numbers outside 0 to 100 are replaced, not clamped: detalle −1 gives the default 50, not 0.
    expect(leerAjustesIA('{"enfoqueIA":{"cantidad":140,"detalle":-1,"salida":"nuevoDocumento"}}').enfoqueIA).toEqual(AJUSTES_IA_DEFECTO.enfoqueIA);
    expect(leerAjustesIA('no json')).toEqual(AJUSTES_IA_DEFECTO);
  });
});

describe('AI finishing mix', () => {
  // At 50 each colour moves half way, 100 + (50 − 100) × 0.5 = 75, while alpha keeps the source's
  // value whatever the model holds.
  it.each([
    [0, [100, 100, 100, 128], [50, 50, 50, 9], [100, 100, 100, 128]],
    [50, [100, 100, 100, 128], [50, 50, 50, 9], [75, 75, 75, 128]],
    [100, [10, 200, 30, 255], [20, 100, 40, 0], [20, 100, 40, 255]],
  ])('cantidad %i', (cantidad, fuente, modelo, esperado) => {
    expect([...mezclarCantidad(new Uint8ClampedArray(fuente), modelo, cantidad)]).toEqual(esperado);
  });
});

describe('changed-pixel mask', () => {
  it('marks differences above 2 in any channel, alpha included', () => {
    const f = [10, 10, 10, 255, 10, 10, 10, 255, 10, 10, 10, 255, 10, 10, 10, 255];
    // Pixel 0 differs by exactly 2 and stays unmarked; pixel 1 differs by 3 in red, pixel 2 by 3
    // in alpha alone, and pixel 3 is equal.
    const r = [12, 8, 10, 255, 13, 10, 10, 255, 10, 10, 10, 252, 10, 10, 10, 255];
    expect([...alfaCambios(f, r)]).toEqual([0, 255, 255, 0]);
  });
});

describe('fixed result', () => {
  const contenido = { ancho: 2, alto: 1, x: 3, y: 1, datos: new Uint8ClampedArray([1, 2, 3, 4, 5, 6, 7, 8]) };
  // The fill value 200 does not occur in the bytes of contenido, so a byte that is no longer 200
  // must have been pasted.
  const base = () => ({ width: 4, height: 3, data: new Uint8ClampedArray(48).fill(200) });

  it('pastes at the stored place less the offset, in the smart object space', () => {
    const r = pegarContenidoNeural(base(), { x: 1, y: 0 }, { clave: 'k', dx: 1, dy: 0, contenido });
    // Layer space (3 − 1, 1) is image (1, 1).
    expect([...r.data.subarray((1 * 4 + 1) * 4, (1 * 4 + 3) * 4)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(r.data.filter((v) => v !== 200).length).toBe(8);
  });

  // Each row breaks one rule of leerContenidoNeural, such as 7 bytes where 2 × 1 × 4 = 8 are
  // needed, or a side above 30000.
  it.each([
    ['no content', {}],
    ['short bytes', { contenido: { ...contenido, datos: new Uint8ClampedArray(7) } }],
    ['huge side', { contenido: { ...contenido, ancho: 40000 } }],
    ['fractional', { contenido: { ...contenido, x: 0.5 } }],
    ['plain array', { contenido: { ...contenido, datos: [1, 2, 3, 4, 5, 6, 7, 8] } }],
  ])('%s draws nothing', (_n, valores) => {
    const b = base();
    const r = pegarContenidoNeural(b, { x: 0, y: 0 }, { clave: 'k', dx: 0, dy: 0, ...valores });
    expect(r.data).toEqual(b.data);
    // Even with nothing to draw the bytes are a new array, so writing to the result cannot change
    // the input image.
    expect(r.data).not.toBe(b.data);
  });

  it('takes revived bytes of either kind', () => {
    expect(leerContenidoNeural({ ...contenido, datos: new Uint8Array(8) })?.datos).toBeInstanceOf(Uint8ClampedArray);
    // In an object literal this sets the prototype to null, which the record check accepts along
    // with ordinary objects.
    expect(leerContenidoNeural({ ...contenido, __proto__: null })).not.toBeNull();
    expect(leerContenidoNeural([contenido])).toBeNull();
  });

  it('clips a result outside the image', () => {
    // The left edge lands at 3 + 2 = 5, past the width of 4, so the clipped span is empty and the
    // copy returns before any row is written.
    const r = pegarContenidoNeural(base(), { x: 0, y: 0 }, { dx: -2, dy: 0, contenido });
    expect(r.data).toEqual(base().data);
  });
});

describe('dialog texts', () => {
  it('size and title', () => {
    expect(textoTamano(80, 40, 299.6)).toBe('80 px x 40 px (300 ppp)');
    expect(textoTamano(80, 40, undefined)).toBe('80 px x 40 px (72 ppp)');
    expect(tituloConZoom('Foto.psd al 33,3% (Capa, RGB/8)', 150)).toBe('Foto.psd al 150% (Capa, RGB/8)');
  });
});
