/*
 * Checks the manifests of the three sample plug-ins and the parts of their main scripts that work
 * out numbers, settings and errors, with no drawing involved. Each script is read from disk and
 * evaluated with a minimal editor object, and evaluarPrincipal returns the functions named in the
 * list. The functions that just calculate share one evaluation per describe block. Tests that need
 * editor replies evaluate the script again with an object of their own, since a script works with
 * the editor it was given when evaluated.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS } from '../../scripts/muestrasPlugins.mjs';
import { evaluarPrincipal } from './muestrasEvaluar';

/**
 * Reads on each call and throws if the sample is absent. The calls in the describe bodies run
 * while tests are being collected, so a missing main script stops the file before any test starts.
 */
const leer = (ruta: string) => readFileSync(join(CARPETA_MUESTRAS, ruta), 'utf8');
const manifiesto = (id: string) => JSON.parse(leer(`${id}/manifest.json`));
/**
 * Registering a command is all that the main scripts ask of the editor while loading. Whatever
 * else they use is needed only once a function is called.
 */
const sinEditor = { alOrden: () => undefined };

type Pixel = [number, number, number, number];

/** An RGBA copy of w × h made of vertical bands: each band is [width, pixel]. */
function bandas(alto: number, ...tramos: [number, Pixel][]) {
  // Widths are in pixels but the row is a flat list of channel numbers: bands of 2 and 1 pixels
  // give 12 numbers, so the width is 12 / 4 = 3.
  const fila: number[] = tramos.flatMap(([w, p]) => Array.from({ length: w }, () => p).flat());
  const ancho = fila.length / 4;
  // The same row array is repeated for each line; flat then copies its numbers, so the result
  // shares nothing between rows.
  return { ancho, alto, datos: Uint8Array.from(Array.from({ length: alto }, () => fila).flat()) };
}

describe('paleta de colores', () => {
  const f = evaluarPrincipal(leer('paleta/main.js'), sinEditor, ['PALETA_DEFECTO', 'ajustesPaleta', 'aHex', 'calcularPaleta', 'claveTono', 'ladoMuestras', 'leerMuestra', 'crearMuestras']);

  it('manifiesto: permisos, panel de 275 y la orden «Crear capa de muestras»', () => {
    const m = manifiesto('paleta');
    expect([m.id, m.nombre, m.categoria]).toEqual(['paleta', 'Paleta de colores', 'Color']);
    expect(m.permisos).toEqual(['documento.leer', 'documento.editar', 'colores', 'panel', 'ajustes']);
    expect(m.entradas).toEqual([
      expect.objectContaining({ tipo: 'panel', id: 'paleta', nombre: 'Paleta de colores', alto: 275 }),
      { tipo: 'orden', id: 'muestras', nombre: 'Crear capa de muestras', necesita: 'documento' },
    ]);
    // A stored value that is not an object, here the number 3, gives the complete defaults.
    expect(f.ajustesPaleta(3)).toEqual({ cantidad: 6, orden: 'cantidad', soloSeleccion: true });
  });

  const rojo: Pixel = [224, 16, 16, 255];
  const azul: Pixel = [16, 48, 224, 255];

  // Boxes are cut at the middle pixel, so a flat colour can be split: three pixels of 10 and one
  // of 200 become 10, 10 and 10, 200. The second box is cut again, and the two boxes with equal
  // codes merge into 0.5 + 0.25 = 0.75. An average of 0.5 stays as it is in r and is rounded to 01
  // just in the code.
  it.each([
    ['dos colores planos: corte en R, la caja azul primero, mitad y mitad', bandas(40, [40, rojo], [40, azul]), 6, 'cantidad',
      [{ hex: '#1030e0', parte: 0.5 }, { hex: '#e01010', parte: 0.5 }]],
    ['menos colores distintos que los pedidos: ni cajas vacías ni repetidas', bandas(1, [2, [10, 10, 10, 255]], [4, [200, 10, 10, 255]], [2, [10, 10, 90, 255]]), 12, 'cantidad',
      [{ hex: '#c80a0a', parte: 0.5 }, { hex: '#0a0a0a', parte: 0.25 }, { hex: '#0a0a5a', parte: 0.25 }]],
    ['alfa 127 no cuenta, 128 sí', bandas(1, [2, [0, 0, 0, 127]], [1, [0, 0, 0, 128]], [1, [255, 255, 255, 255]]), 6, 'cantidad',
      [{ hex: '#000000', parte: 0.5 }, { hex: '#ffffff', parte: 0.5 }]],
    ['nada opaco: paleta vacía', bandas(2, [4, [9, 9, 9, 0]]), 6, 'cantidad', []],
    ['por cantidad: la caja mayor primero; la media no redondeada en el código', bandas(1, [1, [0, 0, 0, 255]], [1, [1, 1, 1, 255]], [3, [250, 0, 0, 255]]), 2, 'cantidad',
      [{ hex: '#fa0000', parte: 0.6, r: 250 }, { hex: '#010101', parte: 0.4, r: 0.5 }]],
    ['un color plano partido por un corte: una sola muestra con sus dos cajas', bandas(1, [3, [10, 10, 10, 255]], [1, [200, 10, 10, 255]]), 12, 'cantidad',
      [{ hex: '#0a0a0a', parte: 0.75, r: 10 }, { hex: '#c80a0a', parte: 0.25 }]],
    ['una sola caja cuando se pide uno', bandas(1, [1, [0, 0, 0, 255]], [1, [255, 0, 0, 255]]), 1, 'cantidad', [{ hex: '#800000', parte: 1 }]],
  ])('%s', (_n, px, cantidad, orden, esperado) => {
    const p = f.calcularPaleta(px, null, cantidad, orden);
    // The length is checked first because the loop below walks the expected list and would not
    // notice extra colours.
    expect(p).toHaveLength(esperado.length);
    esperado.forEach((e, i) => expect(p[i]).toMatchObject(e));
    expect(new Set(p.map((c: { hex: string }) => c.hex)).size).toBe(p.length);
  });

  // The next box to cut is the one with the largest channel range times its pixel count. Blue goes
  // first and leaves two boxes of two pixels. With 100 of green both score 200 and the earlier one
  // is cut; with 101 the second scores 202.
  it.each([
    // After the cut on B both boxes score 100 × 2: the first one in the list splits.
    ['con empate, la primera de la lista', [0, 100, 250], ['#0032fa', '#000000', '#640000']],
    // One more step of green: the second box scores 202 and splits.
    ['la de mayor rango × píxeles', [0, 101, 250], ['#320000', '#0000fa', '#0065fa']],
  ])('la caja elegida: %s', (_n, tercero, hex) => {
    const px = bandas(1, [1, [0, 0, 0, 255]], [1, [100, 0, 0, 255]], [1, [...tercero, 255] as Pixel], [1, [0, 0, 250, 255]]);
    // An order that is neither "cantidad" nor "tono" sorts by amount here: the uncut box of two
    // pixels comes before the two single ones.
    expect(f.calcularPaleta(px, null, 3, 'otro').map((c: { hex: string }) => c.hex)).toEqual(hex);
  });

  it('con máscara: solo lo cubierto al menos 128', () => {
    const px = bandas(1, [1, [255, 0, 0, 255]], [1, [0, 255, 0, 255]], [1, [0, 0, 255, 255]]);
    // The mask has one byte per pixel, and 127 falls just under the limit, so red is left out. The
    // cut on green then puts blue, with green 0, before green itself.
    const p = f.calcularPaleta(px, Uint8Array.from([127, 128, 255]), 6, 'cantidad');
    expect(p.map((c: { hex: string }) => c.hex)).toEqual(['#0000ff', '#00ff00']);
  });

  // The key is the hue in degrees, wrapped to be positive: magenta gives −30.1 + 360 = 329.9.
  // Colours whose channels differ by less than 12 count as grey and get 400 plus brightness / 255,
  // above any hue.
  it.each([
    ['rojo', { r: 255, g: 0, b: 0 }, 0],
    ['magenta: tono negativo envuelto', { r: 255, g: 0, b: 128 }, (60 * (-128 / 255) + 360) % 360],
    ['verde', { r: 0, g: 200, b: 0 }, 120],
    ['azul', { r: 0, g: 0, b: 90 }, 240],
    ['gris claro', { r: 200, g: 205, b: 210 }, 400 + 210 / 255],
    ['casi gris con 11 de diferencia', { r: 10, g: 21, b: 15 }, 400 + 21 / 255],
    ['12 de diferencia ya tiene tono', { r: 10, g: 22, b: 10 }, 120],
  ])('clave de tono de %s', (_n, c, clave) => expect(f.claveTono(c)).toBeCloseTo(clave, 10));

  it('por tono: los grises tras los colores, los oscuros antes', () => {
    const px = bandas(1, [1, [200, 200, 200, 255]], [1, [0, 0, 255, 255]], [1, [40, 40, 40, 255]], [1, [255, 0, 0, 255]]);
    // The keys are 0 for red, 240 for blue, 400.16 for the dark grey and 400.78 for the light one,
    // which is the expected order.
    expect(f.calcularPaleta(px, null, 4, 'tono').map((c: { hex: string }) => c.hex)).toEqual(['#ff0000', '#0000ff', '#282828', '#c8c8c8']);
  });

  // The side is 10 % of the short side but at least 24, then limited to the width shared among the
  // colours, and finally at least 4. For 100 × 1000 and five colours: 10 becomes 24, then 100 / 5
  // = 20.
  it.each([
    ['80 × 40, dos colores', 80, 40, 2, 24],
    ['lado por el 10 % del lado corto', 1000, 600, 6, 60],
    ['30 de ancho con 12 colores: 4 como mínimo', 30, 30, 12, 4],
    ['ancho que limita', 100, 1000, 5, 20],
  ])('lado de las muestras: %s', (_n, w, h, n, lado) => expect(f.ladoMuestras(w, h, n)).toBe(lado));

  // The mask is asked for before the pixels, and its rectangle is passed on to the pixel request.
  // A mask whose size differs from the copy, 2 against 3 wide, cannot be matched pixel by pixel
  // and is dropped while the copy is still used.
  it.each([
    ['solo la selección con una selección: su rectángulo y su máscara', true, { x: 2, y: 1, ancho: 3, alto: 1 }, 3,
      [{ op: 'seleccion', args: { mascara: true, max: 200 } }, { op: 'pixeles', args: { max: 200, rect: { x: 2, y: 1, ancho: 3, alto: 1 } } }], true],
    ['máscara de otra medida: se analiza la copia sin ella', true, { x: 0, y: 0, ancho: 3, alto: 1 }, 2,
      [{ op: 'seleccion', args: { mascara: true, max: 200 } }, { op: 'pixeles', args: { max: 200, rect: { x: 0, y: 0, ancho: 3, alto: 1 } } }], false],
    ['sin «Solo la selección»: la imagen entera', false, { x: 0, y: 0, ancho: 3, alto: 1 }, 3, [{ op: 'pixeles', args: { max: 200 } }], false],
  ])('muestra: %s', async (_n, solo, seleccion, anchoMascara, pedidos, conMascara) => {
    const vistos: { op: string; args: unknown }[] = [];
    const atelia = {
      ...sinEditor,
      documento: {
        info: async () => ({ ancho: 10, alto: 5, seleccion }),
        seleccion: async (a: unknown) => (vistos.push({ op: 'seleccion', args: a }), { ...seleccion, mascara: { ancho: anchoMascara, alto: 1, escala: 1, datos: new Uint8Array(anchoMascara) } }),
        pixeles: async (a: unknown) => (vistos.push({ op: 'pixeles', args: a }), { ancho: 3, alto: 1, x: 0, y: 0, escala: 1, datos: new Uint8Array(12) }),
      },
    };
    const g = evaluarPrincipal(leer('paleta/main.js'), atelia, ['leerMuestra']);
    const m = await g.leerMuestra(solo);
    // Compares the requests in order and with their exact arguments, so an extra or swapped call
    // fails too.
    expect(vistos).toEqual(pedidos);
    expect(m.mascara !== null).toBe(conMascara);
  });

  it.each([
    ['sin documento', null, 'No hay ningún documento abierto.'],
    ['nada opaco', { ancho: 2, alto: 1, seleccion: null }, 'No hay píxeles visibles que analizar.'],
  ])('capa de muestras %s: falla con su mensaje y no crea nada', async (_n, info, mensaje) => {
    let creadas = 0;
    // Both rows answer pixeles alike, with alphas of 127 and 0 that lie under the limit of 128. In
    // the row without a document the error must therefore come from the null info.
    const atelia = {
      ...sinEditor,
      documento: { info: async () => info, pixeles: async () => ({ ancho: 2, alto: 1, x: 0, y: 0, escala: 1, datos: Uint8Array.from([1, 2, 3, 127, 0, 0, 0, 0]) }) },
      capas: { crear: async () => ++creadas },
    };
    const g = evaluarPrincipal(leer('paleta/main.js'), atelia, ['crearMuestras', 'PALETA_DEFECTO']);
    await expect(g.crearMuestras(g.PALETA_DEFECTO)).rejects.toThrow(mensaje);
    // A rejected call alone would not show that the layer was left uncreated, so the counter
    // checks it.
    expect(creadas).toBe(0);
  });
});

describe('generador de patrones', () => {
  const f = evaluarPrincipal(leer('patrones/main.js'), sinEditor, ['PATRON_DEFECTO', 'TIPOS', 'ajustesPatron', 'medidaTesela', 'crearCapaPatron']);

  it('manifiesto y tipos en su orden', () => {
    const m = manifiesto('patrones');
    expect([m.id, m.nombre, m.categoria]).toEqual(['patrones', 'Generador de patrones', 'Diseño']);
    expect(m.permisos).toEqual(['documento.leer', 'documento.editar', 'colores', 'panel', 'ajustes']);
    expect(m.entradas).toEqual([
      expect.objectContaining({ tipo: 'panel', id: 'patrones', nombre: 'Generador de patrones', alto: 335 }),
      { tipo: 'orden', id: 'rellenar', nombre: 'Capa de patrón', necesita: 'documento' },
    ]);
    // Object.entries turns the order into part of the check; toEqual on the object itself would
    // accept the types in any order.
    expect(Object.entries(f.TIPOS)).toEqual([
      ['lunares', 'Lunares'], ['rayas', 'Rayas'], ['cuadros', 'Cuadros'], ['zigzag', 'Zigzag'],
      ['cuadricula', 'Cuadrícula'], ['triangulos', 'Triángulos'], ['hexagonos', 'Hexágonos'],
    ]);
  });

  // The size is rounded and held to 4..1000, and the type must be a key of the table's own, so the
  // inherited "toString" falls back to dots. Other fields pass through unchanged, such as a
  // thickness of 300, so code that draws with them has to apply its own limits.
  it.each([
    ['nada', null, {}],
    ['un tipo desconocido', { tipo: 'espirales' }, { tipo: 'lunares' }],
    ['un tipo heredado del prototipo', { tipo: 'toString' }, { tipo: 'lunares' }],
    ['tamaño redondeado', { tamano: 20.6 }, { tamano: 21 }],
    ['tamaño bajo el mínimo', { tamano: 1 }, { tamano: 4 }],
    ['tamaño sobre el máximo', { tamano: 5000 }, { tamano: 1000 }],
    ['tamaño que no es número', { tamano: 'grande' }, { tamano: 48 }],
    ['el resto tal como se guardó', { grosor: 300, angulo: -5, extra: 1 }, { grosor: 300, angulo: -5, extra: 1 }],
  ])('lector de ajustes con %s', (_n, guardado, cambios) => {
    expect(f.ajustesPatron(guardado)).toEqual({ ...f.PATRON_DEFECTO, ...cambios });
  });

  // The tile is size × size except for hexagons, which need round(size × √3) by 3 × size: for 4
  // that is 6.93, rounded to 7, by 12.
  it.each([
    ['lunares', 48, 48, 48],
    ['rayas', 10, 10, 10],
    ['cuadros', 4, 4, 4],
    ['zigzag', 300, 300, 300],
    ['cuadricula', 7, 7, 7],
    ['triangulos', 1000, 1000, 1000],
    ['hexagonos', 48, 83, 144],
    ['hexagonos', 4, 7, 12],
  ])('tesela de %s con tamaño %i: %i × %i', (tipo, tamano, ancho, alto) => {
    expect(f.medidaTesela({ tipo, tamano })).toEqual({ ancho, alto });
  });

  it('capa de patrón sin documento', async () => {
    // The editor offers nothing but info, so the call has to stop at the null document before it
    // asks for a canvas or a layer.
    const g = evaluarPrincipal(leer('patrones/main.js'), { ...sinEditor, documento: { info: async () => null } }, ['crearCapaPatron', 'PATRON_DEFECTO']);
    await expect(g.crearCapaPatron(g.PATRON_DEFECTO)).rejects.toThrow('No hay ningún documento abierto.');
  });
});

describe('viñeta rápida', () => {
  const f = evaluarPrincipal(leer('vineta/main.js'), sinEditor, ['VINETA_DEFECTO', 'MODOS_VINETA', 'ajustesVineta', 'tramoVineta', 'radiosVineta', 'crearVineta']);

  it('manifiesto, modos y valores por defecto', () => {
    const m = manifiesto('vineta');
    expect([m.id, m.nombre, m.categoria]).toEqual(['vineta', 'Viñeta rápida', 'Efectos']);
    expect(m.permisos).toEqual(['documento.leer', 'documento.editar', 'panel', 'ajustes']);
    expect(m.entradas).toEqual([
      expect.objectContaining({ tipo: 'panel', id: 'opciones', nombre: 'Viñeta rápida', alto: 345 }),
      { tipo: 'orden', id: 'aplicar', nombre: 'Aplicar viñeta', necesita: 'documento' },
    ]);
    // Just the first two elements of each mode are compared, the value and its label, in the order
    // the panel lists them.
    expect(f.MODOS_VINETA.map((x: string[]) => [x[0], x[1]])).toEqual([
      ['multiply', 'Multiplicar'], ['normal', 'Normal'], ['soft light', 'Luz suave'], ['overlay', 'Superponer'], ['screen', 'Trama'],
    ]);
    expect(f.ajustesVineta('x')).toEqual({ cantidad: 60, tamano: 55, suavidad: 70, redondez: 0, color: '#000000', modo: 'multiply' });
  });

  // The start is 0.95 − 0.8 × size / 100, so 55 gives 0.51. The end covers the softness share of
  // what is left up to 1: 0.51 + 0.49 × 0.7 = 0.853. The 2 % floor keeps the end beyond the start,
  // so the ramp has some width even at softness 0.
  it.each([
    ['tamaño 100', { tamano: 100, suavidad: 70 }, 0.15, 0.15 + 0.85 * 0.7],
    ['tamaño 0', { tamano: 0, suavidad: 70 }, 0.95, 0.95 + 0.05 * 0.7],
    ['fuera de rango cuenta como 0', { tamano: -20, suavidad: 70 }, 0.95, 0.95 + 0.05 * 0.7],
    ['suavidad 0: el suelo de 2 %', { tamano: 55, suavidad: 0 }, 0.51, 0.51 + 0.49 * 0.02],
    ['suavidad sobre 100 cuenta como 100', { tamano: 55, suavidad: 250 }, 0.51, 1],
  ])('tramo con %s', (_n, aj, inicio, fin) => {
    const t = f.tramoVineta(aj);
    expect(t.inicio).toBeCloseTo(inicio, 12);
    expect(t.fin).toBeCloseTo(fin, 12);
  });

  // With roundness 0 the ellipse passes through the corners: for 120 × 80 the radii are 84.9 and
  // 56.6, and (60 / 84.9)² + (40 / 56.6)² = 1. With 100 both radii are half the diagonal, 72.1. In
  // a square the two shapes are the same circle, so any roundness between them gives equal radii.
  it.each([
    ['redondez 0: elipse por las esquinas', 120, 80, 0, 120 / Math.SQRT2, 80 / Math.SQRT2],
    ['redondez 100: círculo hasta las esquinas', 120, 80, 100, Math.hypot(120, 80) / 2, Math.hypot(120, 80) / 2],
    ['cuadrado con redondez 0', 50, 50, 0, Math.hypot(50, 50) / 2, Math.hypot(50, 50) / 2],
    ['cuadrado con redondez 37', 50, 50, 37, Math.hypot(50, 50) / 2, Math.hypot(50, 50) / 2],
    ['redondez sobre 100 cuenta como 100', 120, 80, 900, Math.hypot(120, 80) / 2, Math.hypot(120, 80) / 2],
  ])('radios con %s', (_n, w, h, redondez, rx, ry) => {
    const r = f.radiosVineta(w, h, redondez);
    // The radii come from square roots, so they are compared to nine decimals and not for exact
    // equality.
    expect(r.rx).toBeCloseTo(rx, 9);
    expect(r.ry).toBeCloseTo(ry, 9);
  });

  it('aplicar sin documento', async () => {
    const g = evaluarPrincipal(leer('vineta/main.js'), { ...sinEditor, documento: { info: async () => null } }, ['crearVineta', 'VINETA_DEFECTO']);
    // The message is the same in all three plug-ins, and the panels pass it on to the user as a
    // notice, so a change of wording has to be made everywhere.
    await expect(g.crearVineta(g.VINETA_DEFECTO)).rejects.toThrow('No hay ningún documento abierto.');
  });
});
