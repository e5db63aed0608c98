/*
 * Checks the calculations of the same two sample plug-ins and their manifests without canvas or
 * page. The files are read from the samples folder as text, and each main script is evaluated once
 * when the module loads. The tests then call the functions taken from it for grid geometry,
 * settings clean-up, size tables and file names. Those two results are shared by all suites, so a
 * function that altered its default settings would affect later tests.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CARPETA_MUESTRAS } from '../../scripts/muestrasPlugins.mjs';
import { evaluarPrincipal } from './muestrasEvaluar';

const leer = (ruta: string) => readFileSync(join(CARPETA_MUESTRAS, ruta), 'utf8');
/**
 * The scripts get a host with nothing but an `alOrden` that drops its arguments. Calling any other
 * host function while loading would throw and fail the entire module.
 */
const registro = { alOrden: () => {} };
const grid = evaluarPrincipal(leer('cuadricula-redes/main.js'), registro, ['piezas', 'ajustesCuadricula', 'CUADRICULA_DEFECTO']);
const exp = evaluarPrincipal(leer('exportar-redes/main.js'), registro, ['FORMATOS', 'EXPORTAR_DEFECTO', 'ajustesExportar', 'radioDifuminado', 'nombreFormato', 'formatosElegidos']);

/**
 * Row and column count from 0, the number from 1. Width or height may be 0 when there are more
 * cuts than pixels.
 */
interface Pieza { fila: number; columna: number; numero: number; x: number; y: number; ancho: number; alto: number }

describe('manifiestos de las dos muestras para redes', () => {
  it.each([
    ['cuadricula-redes', 'Cuadrícula para redes', [
      { tipo: 'panel', id: 'cuadricula', nombre: 'Cuadrícula para redes', html: 'panel.html', js: 'panel.js', alto: 370 },
      { tipo: 'orden', id: 'dividir', nombre: 'Dividir en capas', necesita: 'documento' },
      { tipo: 'orden', id: 'guardar', nombre: 'Guardar piezas…', necesita: 'documento' },
    ]],
    ['exportar-redes', 'Exportar para redes', [
      { tipo: 'panel', id: 'exportar', nombre: 'Exportar para redes', html: 'panel.html', js: 'panel.js', alto: 375 },
      { tipo: 'orden', id: 'exportar', nombre: 'Exportar con los últimos tamaños…', necesita: 'documento' },
    ]],
  ])('%s', (id, nombre, entradas) => {
    // `toMatchObject` allows further manifest fields but needs the same number of entries in the
    // same order. The permissions are compared exactly, so adding, removing or moving one fails
    // here.
    const m = JSON.parse(leer(`${id}/manifest.json`));
    expect(m).toMatchObject({ id, nombre, categoria: 'Redes sociales', entradas });
    expect(m.permisos).toEqual(['documento.leer', 'documento.editar', 'archivos.guardar', 'panel', 'ajustes']);
  });
});

describe('piezas de la cuadrícula', () => {
  // The sizes include uneven divisions and an image of one pixel cut into 36 pieces. The unknown
  // order 'otro' has to behave like 'perfil'.
  it.each([
    // W, H, rows, columns, order
    [90, 60, 3, 3, 'perfil'],
    [100, 1, 1, 3, 'lectura'],
    [6000, 4000, 3, 3, 'perfil'],
    [1081, 1351, 6, 6, 'lectura'],
    [1, 1, 6, 6, 'perfil'],
    [2, 5, 4, 3, 'lectura'],
    [7, 9, 2, 5, 'otro'],
    [333, 200, 5, 1, 'perfil'],
  ])('%i × %i en %i × %i (%s): cubren la imagen sin huecos ni solapes, cortes enteros', (W, H, R, C, orden) => {
    const lista: Pieza[] = grid.piezas(W, H, R, C, orden);
    expect(lista).toHaveLength(R * C);
    // One counter per pixel: 0 at the end is a gap, 2 or more an overlap. A piece reaching past
    // the right edge would count into the next row and show up as an overlap too.
    const cubierto = new Uint8Array(W * H);
    for (const p of lista) {
      for (const v of [p.x, p.y, p.ancho, p.alto]) expect(Number.isInteger(v)).toBe(true);
      for (let y = p.y; y < p.y + p.alto; y++) for (let x = p.x; x < p.x + p.ancho; x++) cubierto[y * W + x]!++;
    }
    expect(cubierto.every((n) => n === 1)).toBe(true);
    // Row order out, numbers 1 … R·C once each.
    expect(lista.map((p) => [p.fila, p.columna])).toEqual(Array.from({ length: R * C }, (_, i) => [Math.floor(i / C), i % C]));
    // The numeric comparison is needed because a plain `sort()` compares as text and would put 10
    // before 2.
    expect(lista.map((p) => p.numero).sort((a, b) => a - b)).toEqual(Array.from({ length: R * C }, (_, i) => i + 1));
    const uno = lista.find((p) => p.numero === 1)!;
    expect([uno.fila, uno.columna]).toEqual(orden === 'lectura' ? [0, 0] : [R - 1, C - 1]);
    const dos = lista.find((p) => p.numero === 2);
    // With a single column the second piece lies in another row, so this neighbour check is left
    // out.
    if (dos && C > 1) expect([dos.fila, dos.columna]).toEqual(orden === 'lectura' ? [0, 1] : [R - 1, C - 2]);
  });

  // Cuts are rounded positions, not summed widths: 100 / 3 gives 33.3 and 66.7, so cuts at 33 and
  // 67 and widths 33, 34, 33. For 3 px in two columns the cut at 1.5 goes up to 2.
  it.each([
    ['90 × 60 por defecto: la 1 abajo a la derecha', [90, 60, 3, 3], { numero: 1, x: 60, y: 40, ancho: 30, alto: 20 }, { numero: 9, x: 0, y: 0 }],
    ['100 px en 3 columnas: cortes en 33 y 67', [100, 10, 1, 3, 'lectura'], { numero: 1, x: 0, ancho: 33 }, { numero: 2, x: 33, ancho: 34 }],
    ['la mitad redondea hacia arriba', [3, 1, 1, 2, 'lectura'], { numero: 1, x: 0, ancho: 2 }, { numero: 2, x: 2, ancho: 1 }],
  ])('%s', (_n, args, a, b) => {
    const lista: Pieza[] = grid.piezas(...args);
    expect(lista.find((p) => p.numero === a.numero)).toMatchObject(a);
    expect(lista.find((p) => p.numero === b.numero)).toMatchObject(b);
  });

  it.each([
    ['lectura', [1, 2, 3]],
    ['perfil', [3, 2, 1]],
    [undefined, [3, 2, 1]],
  ])('1 × 3 en orden %s numera %j de izquierda a derecha', (orden, numeros) => {
    expect(grid.piezas(300, 100, 1, 3, orden).map((p: Pieza) => p.numero)).toEqual(numeros);
  });

  it('más columnas que píxeles: piezas de 0 px de ancho, las demás cubren', () => {
    // The cuts at 0.67 and 1.33 both round to 1, which leaves the middle column empty. Sorting
    // makes the check independent of which piece that is.
    const anchos = grid.piezas(2, 4, 1, 3, 'lectura').map((p: Pieza) => p.ancho);
    expect(anchos.sort()).toEqual([0, 1, 1]);
    expect(grid.piezas(4, 2, 3, 1).map((p: Pieza) => p.alto).sort()).toEqual([0, 1, 1]);
  });
});

describe('lectores de ajustes de las muestras para redes', () => {
  // Values are converted to numbers, rounded with halves going up, then limited to 1 to 6. Null
  // converts to 0 and so ends as 1, while text that is no number falls back to the default 3.
  it.each([
    ['nada', undefined, {}],
    ['un texto', 'x', {}],
    ['filas 0 → 1', { filas: 0 }, { filas: 1 }],
    ['filas 7,4 → 6', { filas: 7.4 }, { filas: 6 }],
    ['filas 2,5 → 3', { filas: 2.5 }, { filas: 3 }],
    ['columnas negativas → 1', { columnas: -4 }, { columnas: 1 }],
    ['columnas en texto', { columnas: '5' }, { columnas: 5 }],
    ['un no-número → por defecto', { filas: 'muchas', columnas: null }, { filas: 3, columnas: 1 }],
    ['sin fin → al tope', { filas: Infinity, columnas: -Infinity }, { filas: 6, columnas: 1 }],
    ['campos ajenos se quedan', { otro: 1, orden: 'lectura' }, { otro: 1, orden: 'lectura' }],
  ])('cuadrícula: %s', (_n, guardado, cambios) => {
    expect(grid.ajustesCuadricula(guardado)).toEqual({ ...grid.CUADRICULA_DEFECTO, ...cambios });
  });

  // Missing settings give the default sizes, but a present list that is empty or of the wrong type
  // stays an empty choice. Unknown ids are dropped and the saved order is kept.
  it.each([
    ['nada', null, ['ig-cuadrado', 'ig-vertical', 'historia']],
    ['ids ajenos fuera, orden guardado', { elegidos: ['pin', 'nada', 7, 'fb-enlace'] }, ['pin', 'fb-enlace']],
    ['un elegidos que no es lista', { elegidos: 'pin' }, []],
    ['lista vacía', { elegidos: [] }, []],
  ])('exportar: %s', (_n, guardado, elegidos) => {
    const r = exp.ajustesExportar(guardado);
    expect(r).toEqual({ ...exp.EXPORTAR_DEFECTO, elegidos });
    // The defaults must come through each call unchanged; handing out and then altering the shared
    // list would spoil them for later callers.
    expect(exp.EXPORTAR_DEFECTO.elegidos).toEqual(['ig-cuadrado', 'ig-vertical', 'historia']);
  });

  it('los tamaños elegidos salen en el orden de la tabla', () => {
    expect(exp.formatosElegidos({ elegidos: ['pin', 'fb-enlace', 'ig-cuadrado'] }).map((f: { id: string }) => f.id)).toEqual(['ig-cuadrado', 'fb-enlace', 'pin']);
  });
});

describe('tamaños para redes', () => {
  it('la tabla de tamaños y los radios del fondo desenfocado', () => {
    // The radius depends on the longer side alone, at 2.5 % rounded: 1200 × 630 and 1200 × 627
    // both give 30, and 1500 gives 37.5, so 38.
    expect(exp.FORMATOS.map((f: { id: string; ancho: number; alto: number }) => [f.id, f.ancho, f.alto, exp.radioDifuminado(f.ancho, f.alto)])).toEqual([
      ['ig-cuadrado', 1080, 1080, 27],
      ['ig-vertical', 1080, 1350, 34],
      ['historia', 1080, 1920, 48],
      ['fb-enlace', 1200, 630, 30],
      ['x-publicacion', 1600, 900, 40],
      ['yt-miniatura', 1280, 720, 32],
      ['li-publicacion', 1200, 627, 30],
      ['pin', 1000, 1500, 38],
    ]);
  });

  // The base name is used as given: `foto.final` keeps its dot, so a document's extension has to
  // be removed before this call. The number is the row in `FORMATOS`, and the flag chooses between
  // `.png` and `.jpg`.
  it.each([
    ['prueba', 0, false, 'prueba-ig-cuadrado-1080x1080.jpg'],
    ['foto.final', 7, true, 'foto.final-pin-1000x1500.png'],
  ])('nombre de archivo de %s', (base, i, png, nombre) => expect(exp.nombreFormato(base, exp.FORMATOS[i], png)).toBe(nombre));
});
