/*
 * Runs the four global filters of FILTROS_C through aplicarFiltro on small synthetic pictures and
 * compares the resulting bytes. The first block covers what the filters share: their table
 * entries, completed values, the zone limit and extreme input; the blocks after it pin down the
 * geometry of one filter apiece. Pictures are built from a function of the coordinates, so an
 * expected pixel can be worked out from its position. Where chance is involved, the tests replay
 * it with the same seed through azar or desfaseAzulejo, which ties them to those draws as well as
 * to the filters.
 */
import { describe, expect, it } from 'vitest';
import { t } from '../../textos';
import { azar } from '../pixeles';
import { aplicarFiltro, entradaFiltro, margenDe, valoresDe, type ImagenFiltro, type InfoFiltro } from '../tabla';
import { desfaseAzulejo, FILTROS_C, ladoAzulejo } from './grupoC';
import { SOMBRA_BLOQUE } from './extrusion';
import './index';

type Pixel = [number, number, number, number];

function imagen(w: number, h: number, f: (x: number, y: number) => Pixel): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  // Pixels are stored row by row, four bytes apiece, so pixel (x, y) starts at (y * w + x) * 4.
  // The readers below rely on the same layout.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(f(x, y), (y * w + x) * 4);
  return { width: w, height: h, data };
}

/**
 * Spreading the subarray gives a plain array, which toEqual can compare with the literal pixels in
 * the expectations.
 */
const px = (img: ImagenFiltro, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
/**
 * Reads one channel along a row, red of the top row by default: enough for the ramps, whose value
 * tells which source column was read.
 */
const fila = (img: ImagenFiltro, y = 0, c = 0): number[] => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4 + c]!);
/**
 * Rounds and clamps by storing into a clamped byte array, so expected values take the same path as
 * stored pixels; halves go to the even neighbour, as in 237.5 to 238.
 */
const byte = (v: number): number => new Uint8ClampedArray([v])[0]!;

/** A picture with every pixel different, some of them translucent. */
const variado = (w: number, h: number, alfa = true): ImagenFiltro =>
  imagen(w, h, (x, y) => [(x * 37 + y * 11) & 255, (x * 5 + y * 53 + 40) & 255, (x * y * 7 + 90) & 255, alfa && (x + y) % 5 === 0 ? 120 : 255]);

const MENSAJE_MAPA = 'Falta el mapa de desplazamiento: vuelve a elegir el documento en el diálogo de Desplazar.';

describe('the block\'s global entries', () => {
  it('are global, with the flags of their kind, and reach the table', () => {
    // Array comparison respects order, so this fixes the order of the table's keys as well as
    // their names.
    expect(Object.keys(FILTROS_C)).toEqual(['extrusion', 'azulejos', 'desplazar', 'anguloAncho']);
    for (const id of Object.keys(FILTROS_C)) {
      // toBe compares identity: the lookup must return the very object held in FILTROS_C, not an
      // equal copy.
      expect(entradaFiltro(id), id).toBe(FILTROS_C[id]);
      expect(margenDe(id, {}), id).toBe(Infinity);
    }
    expect([FILTROS_C.extrusion!.azar, FILTROS_C.azulejos!.azar, FILTROS_C.azulejos!.colores]).toEqual([true, true, true]);
    expect(valoresDe('desplazar', {})).toEqual({ escalaH: 10, escalaV: 10, ajuste: 'estirar', bordes: 'repetir', mapa: null });
    // Out-of-range numbers are pulled to the nearest limit (focal 0 to 1, recorte 99 to 10), and
    // missing parameters take their defaults.
    expect(valoresDe('anguloAncho', { focal: 0, recorte: 99 })).toEqual({ correccion: 'automatico', focal: 1, recorte: 10, escala: 100 });
  });

  it('leave everything outside the zone untouched, whatever the values', () => {
    const img = variado(13, 9);
    // The zone covers columns 3 to 9 and rows 2 to 6 of a 13 × 9 picture, leaving a border on all
    // four sides where a spill would show.
    const zona = { x: 3, y: 2, w: 7, h: 5 };
    const mapa = { ancho: 3, alto: 2, datos: Uint8ClampedArray.from({ length: 24 }, (_, i) => (i * 71) & 255) };
    // The values are chosen to push pixels far: deep blocks, large offsets and scales reach well
    // past a 7 × 5 zone unless the result is cut at its edge.
    const casos: [string, Record<string, unknown>][] = [
      ['extrusion', { tipo: 'bloques', tamano: 2, profundidad: 255, modoProfundidad: 'nivel', caras: true }],
      ['extrusion', { tipo: 'piramides', tamano: 3, profundidad: 200 }],
      ['extrusion', { tamano: 4, profundidad: 255 }],
      ['azulejos', { numero: 2, desplazamiento: 99, rellenar: 'frontal' }],
      ['azulejos', { numero: 1, desplazamiento: 60, rellenar: 'invertida' }],
      ['desplazar', { escalaH: 999, escalaV: -999, mapa, bordes: 'ajustar' }],
      ['anguloAncho', { correccion: 'perspectiva', escala: 50 }],
      ['anguloAncho', { correccion: 'ojoPez', focal: 1, recorte: 0.1 }],
    ];
    for (const [id, v] of casos) {
      const r = aplicarFiltro(id, img, v, { zona, semilla: 9, frente: [1, 2, 3] });
      for (let y = 0; y < 9; y++) for (let x = 0; x < 13; x++) {
        // The zone is half open, so x = 10 and y = 7 already count as outside and must match the
        // input.
        if (x >= 3 && x < 10 && y >= 2 && y < 7) continue;
        expect(px(r, x, y), `${id} ${JSON.stringify(v)} ${x},${y}`).toEqual(px(img, x, y));
      }
    }
  });

  it('take any completed values at both ends of every range, on images down to 1 × 1', () => {
    // Single pixels, single rows and single columns stress divisions by a size; the fully
    // transparent 2 × 2 picture gives an alpha-weighted mean a total weight of zero.
    const imagenes = [variado(1, 1), variado(1, 7), variado(7, 1), variado(3, 3), imagen(2, 2, () => [0, 0, 0, 0])];
    const mapa = { ancho: 1, alto: 1, datos: Uint8ClampedArray.of(255, 0, 7, 255) };
    for (const id of Object.keys(FILTROS_C)) {
      const params = FILTROS_C[id]!.params!;
      // Every parameter at each of its ends alone, then all at their lower and all at their upper ends.
      const extremos: Record<string, unknown>[] = [{}];
      for (const p of params) {
        if (p.tipo === 'num') extremos.push({ [p.clave]: p.min }, { [p.clave]: p.max });
        if (p.tipo === 'opc') for (const o of p.valores!) extremos.push({ [p.clave]: o });
        if (p.tipo === 'si') extremos.push({ [p.clave]: true });
        if (p.tipo === 'mapa') extremos.push({ [p.clave]: mapa });
      }
      // Builds one set with everything at an end: numbers at their limit, options at the first or
      // last value, switches off or on. The map has no ends, so both sets use the same one.
      const todos = (k: 'min' | 'max'): Record<string, unknown> =>
        Object.fromEntries(params.map((p) => [p.clave, p.tipo === 'num' ? p[k] : p.tipo === 'opc' ? p.valores![k === 'min' ? 0 : p.valores!.length - 1] : p.tipo === 'si' ? k === 'max' : mapa]));
      extremos.push(todos('min'), todos('max'));
      for (const img of imagenes) {
        for (const v of extremos) {
          // Besides the plain call: an empty zone, a zone that overhangs both sides and misses
          // one-row pictures entirely because it starts at row 1, and a negative seed with an
          // origin outside the picture.
          for (const info of [{}, { zona: { x: 0, y: 0, w: 0, h: 0 } }, { zona: { x: -5, y: 1, w: 99, h: 1 } }, { semilla: -1, origen: { x: 3, y: -8 } }] as InfoFiltro[]) {
            const r = aplicarFiltro(id, img, v, info);
            expect([r.width, r.height, r.data.length], `${id} ${JSON.stringify(v)} ${img.width}×${img.height}`).toEqual([img.width, img.height, img.data.length]);
            // The result needs its own buffer even when nothing changed, so that a caller writing
            // to it cannot alter the input.
            expect(r.data).not.toBe(img.data);
          }
        }
      }
    }
  });
});

describe('extrusion', () => {
  it('turns one 8 px tile with solid faces into its mean colour', () => {
    const img = variado(8, 8);
    let sr = 0, sg = 0, sb = 0, sa = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      // Colours are weighted by alpha, so a translucent pixel counts less towards the mean. Alpha
      // itself is averaged plainly over the 64 pixels.
      const a = img.data[i + 3]!;
      sr += img.data[i]! * a;
      sg += img.data[i + 1]! * a;
      sb += img.data[i + 2]! * a;
      sa += a;
    }
    const media = [byte(sr / sa), byte(sg / sa), byte(sb / sa), byte(sa / 64)];
    // One tile fills the whole picture and shares its centre, so the raised face grows past the
    // edges and no side is visible.
    const r = aplicarFiltro('extrusion', img, { tamano: 8, caras: true, modoProfundidad: 'nivel', profundidad: 255 });
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) expect(px(r, x, y)).toEqual(media);
  });

  it('keeps incomplete edge tiles byte-exact with `ocultar`, and raises them without it', () => {
    // Tiles of 8 on 10 × 10: the corner tile is two by two, two levels around a bright mean.
    const img = imagen(10, 10, (x, y) => (x >= 8 && y >= 8 ? ((x + y) % 2 ? [180, 200, 220, 255] : [220, 240, 255, 255]) : [10 + x, 20 + y, 30, 255]));
    for (const v of [
      { tamano: 8, caras: true, modoProfundidad: 'nivel', profundidad: 255 },
      { tamano: 8, caras: false, profundidad: 255 },
      { tamano: 3, tipo: 'piramides', profundidad: 200 },
      { tamano: 4, modoProfundidad: 'nivel', profundidad: 90 },
    ]) {
      const oculto = aplicarFiltro('extrusion', img, { ...v, ocultar: true }, { semilla: 4 });
      const s = v.tamano;
      // End of the last complete tile on either axis: 8 for sizes 8 and 4, 9 for size 3. Pixels at
      // or beyond it on x or y belong to incomplete tiles.
      const lleno = Math.floor(10 / s) * s;
      for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) {
        if (x < lleno && y < lleno) continue;
        // This also catches complete neighbours: their raised blocks must not be drawn over the
        // incomplete tiles.
        expect(px(oculto, x, y), `${JSON.stringify(v)} ${x},${y}`).toEqual(px(img, x, y));
      }
    }
    // Without it the corner tile, the brightest and so the last drawn, shows its own mean on a
    // face raised just enough to cover its outer pixel.
    const visto = aplicarFiltro('extrusion', img, { tamano: 8, caras: true, modoProfundidad: 'nivel', profundidad: 5 });
    // The corner tile holds two pixels of each colour, so the mean is (180 + 220) / 2 = 200, (200
    // + 240) / 2 = 220 and (220 + 255) / 2 = 237.5, stored as 238.
    expect(px(visto, 9, 9)).toEqual([200, 220, 238, 255]);
  });

  it('shows only the block sides that face the centre, each with its shade', () => {
    // Three tiles in a line: the bright end tile stands over two flat black ones.
    const blanco: Pixel = [255, 255, 255, 255];
    const negro: Pixel = [0, 0, 0, 255];
    // A tile left of the centre shows its right side, one above the centre its lower side, and so
    // on. The probe is the bright tile's last pixel before its black neighbour, such as x = 3 for
    // a tile covering 0 to 3, where the raised face has moved away and uncovered the side.
    const casos: [string, ImagenFiltro, (r: ImagenFiltro) => number[], number][] = [
      ['derecha', imagen(12, 4, (x) => (x < 4 ? blanco : negro)), (r) => px(r, 3, 1), SOMBRA_BLOQUE.derecha],
      ['izquierda', imagen(12, 4, (x) => (x >= 8 ? blanco : negro)), (r) => px(r, 8, 2), SOMBRA_BLOQUE.izquierda],
      ['abajo', imagen(4, 12, (_, y) => (y < 4 ? blanco : negro)), (r) => px(r, 2, 3), SOMBRA_BLOQUE.abajo],
      ['arriba', imagen(4, 12, (_, y) => (y >= 8 ? blanco : negro)), (r) => px(r, 1, 8), SOMBRA_BLOQUE.arriba],
    ];
    for (const [lado, img, pixel, k] of casos) {
      const r = aplicarFiltro('extrusion', img, { tamano: 4, caras: true, modoProfundidad: 'nivel', profundidad: 6 });
      // The shade is taken from SOMBRA_BLOQUE, so changing a factor there does not break this
      // test, while swapping two sides does if their factors differ.
      const g = byte(255 * k);
      expect(pixel(r), lado).toEqual([g, g, g, 255]);
      // The flat tiles stay black, the raised face white.
      const valores = new Set<number>();
      for (let i = 0; i < r.data.length; i += 4) valores.add(r.data[i]!);
      // Exactly three levels may appear: a fourth would mean that another side was drawn too. The
      // comparator matters because the default sort compares numbers as text.
      expect([...valores].sort((a, b) => a - b), lado).toEqual([0, g, 255]);
    }
  });

  it('draws pyramids as four shaded triangles meeting at the raised centre', () => {
    const r = aplicarFiltro('extrusion', imagen(8, 8, () => [200, 100, 50, 255]), { tipo: 'piramides', tamano: 8, profundidad: 100 });
    const tono = (k: number): number[] => [byte(200 * k), byte(100 * k), byte(50 * k), 255];
    // The probes lie on the top, right, bottom and left edges, one in each triangle. The factors
    // are written out here, so changing a pyramid shade fails the test; at 0.6 the colour 200,
    // 100, 50 becomes 120, 60, 30.
    expect([px(r, 4, 0), px(r, 7, 4), px(r, 3, 7), px(r, 0, 3)]).toEqual([tono(1), tono(0.6), tono(0.45), tono(0.8)]);
  });

  it('enlarges each tile\'s picture onto its face, height from the tile and the seed', () => {
    const img = variado(8, 8, false);
    for (const semilla of [1, 2, 3]) {
      const r = aplicarFiltro('extrusion', img, { tamano: 8, profundidad: 255 }, { semilla });
      // Enlargement of the face: the drawn height, up to 255, over the 8 px side, plus one. The
      // arguments 0, 0 are the position of the single tile.
      const f = 1 + (255 * azar(0, 0, semilla)) / 8;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) {
        // Maps an output pixel back to its source: take the pixel centre, shrink its distance from
        // the tile centre 4 by f, and round down. With f = 2, x = 7 gives 4 + 3.5 / 2 = 5.75 and
        // reads column 5.
        const sx = Math.min(7, Math.max(0, Math.floor(4 + (x + 0.5 - 4) / f)));
        const sy = Math.min(7, Math.max(0, Math.floor(4 + (y + 0.5 - 4) / f)));
        expect(px(r, x, y)).toEqual(px(img, sx, sy));
      }
    }
    // Same seed, same picture; the seed is what moves it.
    const a = aplicarFiltro('extrusion', variado(40, 30), { tamano: 5 }, { semilla: 7 });
    expect(aplicarFiltro('extrusion', variado(40, 30), { tamano: 5 }, { semilla: 7 }).data).toEqual(a.data);
    expect(aplicarFiltro('extrusion', variado(40, 30), { tamano: 5 }, { semilla: 8 }).data).not.toEqual(a.data);
  });
});

describe('azulejos', () => {
  it('sizes tiles on the shorter side and draws offsets within the maximum', () => {
    // The columns are width, height, number of tiles and expected side. The shorter side is
    // divided by the number: 25 / 10 = 2.5 gives 3, while 4 / 99 and an empty width both give 1,
    // so a tile has at least one pixel.
    const lados: [number, number, number, number][] = [
      [8, 8, 2, 4],
      [40, 25, 10, 3],
      [100, 4, 99, 1],
      [0, 9, 3, 1],
      [7, 7, 1, 7],
    ];
    for (const [w, h, n, l] of lados) expect(ladoAzulejo({ x: 5, y: 5, w, h }, n), `${w}×${h} / ${n}`).toBe(l);
    expect(desfaseAzulejo(3, 4, 99, 0)).toEqual([0, 0]);
    const vistos = new Set<string>();
    for (let q = 0; q < 30; q++) for (let p = 0; p < 30; p++) {
      const d = desfaseAzulejo(q, p, 5, 2);
      expect(d.every((v) => Number.isInteger(v) && v >= -2 && v <= 2)).toBe(true);
      // Asking again must give the same offset, whatever was asked in between; the replay of whole
      // tiles further down depends on it.
      expect(desfaseAzulejo(q, p, 5, 2)).toEqual(d);
      vistos.add(String(d));
    }
    // Offsets from -2 to 2 on two axes make 5 × 5 = 25 pairs. Seeing them all over 900 tiles shows
    // that both limits are reached and that the axes vary independently.
    expect(vistos.size).toBe(25);
    // Twenty tiles are compared together because two seeds may well agree on a single one.
    expect(Array.from({ length: 20 }, (_, q) => String(desfaseAzulejo(q, 0, 6, 3)))).not.toEqual(Array.from({ length: 20 }, (_, q) => String(desfaseAzulejo(q, 0, 7, 3))));
  });

  it('leaves the picture unchanged at a zero offset, and shows the fill in the gaps at 50 %', () => {
    const img = variado(8, 8);
    const info: InfoFiltro = { semilla: 3, frente: [10, 20, 30], fondo: [200, 210, 220] };
    const rellenos: [string, (x: number, y: number) => number[]][] = [
      ['fondo', () => [200, 210, 220, 255]],
      ['frontal', () => [10, 20, 30, 255]],
      ['invertida', (x, y) => { const [r, g, b, a] = px(img, x, y); return [255 - r!, 255 - g!, 255 - b!, a!]; }],
      ['inalterada', (x, y) => px(img, x, y)],
    ];
    for (const [rellenar, relleno] of rellenos) {
      // 1 % of a 4 px tile rounds to no offset at all.
      expect(aplicarFiltro('azulejos', img, { numero: 2, desplazamiento: 1, rellenar }, info).data, rellenar).toEqual(img.data);
      // Half of a 4 px tile allows offsets up to 2, the reach searched in the loops below.
      const r = aplicarFiltro('azulejos', img, { numero: 2, desplazamiento: 50, rellenar }, info);
      let huecos = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) {
        const v = px(r, x, y);
        // Each pixel is a tile's pixel moved by at most 2 or the fill.
        let movido = false;
        for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) {
          const sx = x - dx, sy = y - dy;
          if (sx >= 0 && sx < 8 && sy >= 0 && sy < 8 && String(px(img, sx, sy)) === String(v)) movido = true;
        }
        // Counts a gap only if no nearby source pixel could explain the value, so a tile pixel
        // that happens to equal the fill is not mistaken for one.
        if (String(v) === String(relleno(x, y)) && !movido) huecos++;
        expect(movido || String(v) === String(relleno(x, y)), `${rellenar} ${x},${y}`).toBe(true);
      }
      // With `inalterada` the fill is the pixel already there, which the search finds at offset
      // zero, so no gap can ever be counted.
      if (rellenar !== 'inalterada') expect(huecos, rellenar).toBeGreaterThan(0);
    }
  });

  it('moves whole tiles by their offsets, later tiles over earlier ones', () => {
    const img = variado(12, 12, false);
    const semilla = 11;
    const r = aplicarFiltro('azulejos', img, { numero: 3, desplazamiento: 50, rellenar: 'frontal' }, { semilla, frente: [1, 2, 3] });
    // Replay by hand: the fill, then each tile at its offset.
    const esperado = imagen(12, 12, () => [1, 2, 3, 255]);
    // Rows outside, columns inside: this is the drawing order under test. Where two moved tiles
    // overlap, the later one wins, so swapping the loops would change the expected picture.
    for (let p = 0; p < 3; p++) for (let q = 0; q < 3; q++) {
      const [dx, dy] = desfaseAzulejo(q, p, semilla, 2);
      for (let y = p * 4; y < p * 4 + 4; y++) for (let x = q * 4; x < q * 4 + 4; x++) {
        // Pixels pushed past the edge are dropped. Reading from img rather than esperado keeps
        // tiles already drawn from being picked up and moved again.
        if (x + dx >= 0 && x + dx < 12 && y + dy >= 0 && y + dy < 12) esperado.data.set(px(img, x, y), ((y + dy) * 12 + x + dx) * 4);
      }
    }
    expect(r.data).toEqual(esperado.data);
  });
});

describe('desplazar', () => {
  const rampa = (w: number, h = 1): ImagenFiltro => imagen(w, h, (x) => [x * 10, x * 10, x * 10, 255]);
  const mapaDe = (ancho: number, alto: number, pixeles: Pixel[]) => ({ ancho, alto, datos: Uint8ClampedArray.from(pixeles.flat()) });

  it('moves by the map\'s red and green, stretched or tiled, with the chosen borders', () => {
    // The move is the distance from 128 times the scale in percent: (192 - 128) * 5 / 100 = 3.2
    // pixels. Green at 128 adds no vertical move.
    const rojo192 = mapaDe(1, 1, [[192, 128, 0, 255]]);
    // The output reads the source at its own position plus the move, blending neighbours: x = 0
    // reads 3.2 and gives 32. At x = 6 the source is 9.2: repeating the border gives 90, wrapping
    // mixes 90 and 0 into 72. In the two-pixel maps red 255 moves by 127 * 2 / 100 = 2.54; tiled,
    // it affects odd columns, stretched, the right half.
    const casos: [string, ImagenFiltro, Record<string, unknown>, (r: ImagenFiltro) => number[], number[]][] = [
      ['estirar, repetir', rampa(10), { mapa: rojo192, escalaH: 5 }, (r) => fila(r), [32, 42, 52, 62, 72, 82, 90, 90, 90, 90]],
      ['estirar, ajustar', rampa(10), { mapa: rojo192, escalaH: 5, bordes: 'ajustar' }, (r) => fila(r), [32, 42, 52, 62, 72, 82, 72, 2, 12, 22]],
      ['mosaico 2 × 1', rampa(8), { mapa: mapaDe(2, 1, [[128, 128, 0, 255], [255, 128, 0, 255]]), escalaH: 2, ajuste: 'mosaico' }, (r) => fila(r).slice(0, 4), [0, 35, 20, 55]],
      ['estirado sobre la zona', rampa(8), { mapa: mapaDe(2, 1, [[128, 128, 0, 255], [255, 128, 0, 255]]), escalaH: 2 }, (r) => fila(r).slice(0, 6), [0, 10, 20, 30, 65, 70]],
      ['verde hacia abajo', imagen(1, 10, (_, y) => [y * 10, 0, 0, 255]), { mapa: mapaDe(1, 1, [[128, 192, 0, 255]]), escalaV: 5 }, (r) => Array.from({ length: 10 }, (_, y) => r.data[y * 4]!), [32, 42, 52, 62, 72, 82, 90, 90, 90, 90]],
      ['escala negativa', rampa(10), { mapa: rojo192, escalaH: -5 }, (r) => fila(r).slice(3), [0, 8, 18, 28, 38, 48, 58]],
    ];
    for (const [nombre, img, v, leer, esperado] of casos) expect(leer(aplicarFiltro('desplazar', img, v)), nombre).toEqual(esperado);
  });

  it('leaves the picture where it is for a neutral, a transparent or no map', () => {
    const img = variado(9, 7);
    // Blue plays no part, and a transparent map pixel does not move anything even with red and
    // green at their ends. The third map is a plain array with an extra field, as in stored
    // settings.
    const neutros = [
      mapaDe(3, 2, Array.from({ length: 6 }, (): Pixel => [128, 128, 40, 255])),
      mapaDe(2, 2, Array.from({ length: 4 }, (): Pixel => [255, 0, 255, 0])),
      { ancho: 1, alto: 1, datos: [128, 128, 0, 255], nombre: 'guardado' },
    ];
    for (const mapa of neutros) for (const escalaH of [-999, 999]) expect(aplicarFiltro('desplazar', img, { mapa, escalaH, escalaV: -escalaH }).data).toEqual(img.data);
    // Values that are not a map object count as no map and give a plain copy. This differs from an
    // object lacking usable pixels, which throws in the last test of this block.
    for (const mapa of [null, undefined, 7, 'mapa', [1, 2, 3]]) {
      const r = aplicarFiltro('desplazar', img, { mapa, escalaH: 999 });
      expect(r.data).toEqual(img.data);
      expect(r.data).not.toBe(img.data);
    }
  });

  it('reads a stored map\'s list of numbers as bytes, junk as 0', () => {
    const img = rampa(10);
    // The trip through JSON leaves a plain array instead of a byte array. The fifth entry exceeds
    // the four bytes of a 1 × 1 map and is ignored.
    const guardado = JSON.parse(JSON.stringify({ mapa: { ancho: 1, alto: 1, datos: [192, 128, 'x', 255, 'sobra'] }, escalaH: 5 }));
    expect(fila(aplicarFiltro('desplazar', img, guardado))).toEqual([32, 42, 52, 62, 72, 82, 90, 90, 90, 90]);
    // Junk in green reads 0, a move of 1.28 up at 1 %; an alpha of 300 clamps to 255.
    const raro = aplicarFiltro('desplazar', imagen(1, 4, (_, y) => [y * 10, 0, 0, 255]), { mapa: { ancho: 1, alto: 1, datos: [128, null, 0, 300] }, escalaV: 1 });
    // Rows read 1.28 higher: row 2 reads 0.72 and gives 7, row 3 reads 1.72 and gives 17, and the
    // first two fall above the picture and repeat row 0.
    expect(Array.from({ length: 4 }, (_, y) => raro.data[y * 4])).toEqual([0, 0, 7, 17]);
    expect(fila(aplicarFiltro('desplazar', img, { mapa: { ancho: 1, alto: 1, datos: Float32Array.of(192, 128, NaN, 255) }, escalaH: 5 }))).toEqual([32, 42, 52, 62, 72, 82, 90, 90, 90, 90]);
  });

  it('refuses a map without pixels with the person\'s message', () => {
    expect(t('filtro.desplazar.sinMapa')).toBe(MENSAJE_MAPA);
    const img = variado(4, 4);
    // Covers missing or short data, sides that are zero, negative, NaN or text, and data that is
    // not a list of numbers. Two need more than a length check: 1e300 squared overflows to
    // Infinity, and 0.5 × 1 asks for just two bytes, which the four given would satisfy.
    const sinPixeles: unknown[] = [
      {},
      { ancho: 2, alto: 1, nombre: 'mapa.psd' },
      { ancho: 2, alto: 1, datos: new Uint8ClampedArray(7) },
      { ancho: 2, alto: 1, datos: [1, 2, 3] },
      { ancho: 0, alto: 1, datos: new Uint8ClampedArray(4) },
      { ancho: 1, alto: -1, datos: new Uint8ClampedArray(4) },
      { ancho: NaN, alto: 1, datos: new Uint8ClampedArray(4) },
      { ancho: '1', alto: 1, datos: new Uint8ClampedArray(4) },
      { ancho: 1, alto: 1, datos: 'abcd' },
      { ancho: 1, alto: 1, datos: { length: 4 } },
      { ancho: 1e300, alto: 1e300, datos: new Uint8ClampedArray(4) },
      { ancho: 0.5, alto: 1, datos: new Uint8ClampedArray(4) },
    ];
    // Passing an Error makes toThrow compare the message, so an incidental TypeError from reading
    // bad data does not pass.
    for (const mapa of sinPixeles) expect(() => aplicarFiltro('desplazar', img, { mapa }), JSON.stringify(mapa)).toThrow(new Error(MENSAJE_MAPA));
  });
});

describe('anguloAncho', () => {
  const img = variado(17, 11, false);
  // Runs while the tests are being collected, before any of them starts, so an exception here
  // fails the collection rather than a single test.
  const ojoPez = aplicarFiltro('anguloAncho', img, { correccion: 'ojoPez', focal: 10, recorte: 1 });

  it('bends as a fisheye for `automatico` only below 20 mm equivalent', () => {
    // Without this the cases below would prove nothing, since a fisheye that did nothing would
    // equal the copy as well.
    expect(ojoPez.data).not.toEqual(img.data);
    // The limit applies to focal length times crop factor and is strict: 10 × 2 = 20 is already a
    // copy, while 19.9 × 1 still bends.
    const casos: [number, number, 'ojoPez' | 'copia'][] = [
      [10, 1, 'ojoPez'],
      [10, 2, 'copia'],
      [12, 2, 'copia'],
      [19.9, 1, 'ojoPez'],
      [20, 1, 'copia'],
    ];
    for (const [focal, recorte, esperado] of casos) {
      const r = aplicarFiltro('anguloAncho', img, { focal, recorte });
      const referencia = esperado === 'copia' ? img : aplicarFiltro('anguloAncho', img, { correccion: 'ojoPez', focal, recorte });
      expect(r.data, `${focal} × ${recorte}`).toEqual(referencia.data);
    }
  });

  it('bends every pixel towards the centre along its own direction, nothing lost', () => {
    // A horizontal ramp through the middle row: the centre stays, the rest reads nearer values.
    const rampa = imagen(21, 21, (x) => [x * 12, 0, 0, 255]);
    const r = aplicarFiltro('anguloAncho', rampa, { correccion: 'ojoPez', focal: 10, recorte: 1 });
    // The focal length in pixels, scaled by the picture's diagonal: 10 * 29.70 / 43.27 is about
    // 6.86.
    const f = (10 * Math.hypot(21, 21)) / 43.27;
    for (const x of [0, 3, 10, 14, 20]) {
      const rho = x - 10;
      // A pixel at distance rho reads from f * atan(rho / f). At x = 20 that is about 6.65 instead
      // of 10, so it shows roughly 200 where the ramp holds 240.
      const fuente = rho === 0 ? 10 : 10 + Math.sign(rho) * f * Math.atan(Math.abs(rho) / f);
      // Half a level is the most that rounding to a byte can add; a wrong curve misses by far
      // more.
      expect(Math.abs(r.data[(10 * 21 + x) * 4]! - fuente * 12), String(x)).toBeLessThanOrEqual(0.5);
    }
    // atan(u) is at most u, so a source lies no farther out than its target and stays inside the
    // picture: no pixel may turn transparent.
    for (let i = 3; i < r.data.length; i += 4) expect(r.data[i]).toBe(255);
  });

  it('halves the picture towards the centre at 50 % `perspectiva` and clears the border', () => {
    const p = variado(9, 9, false);
    const r = aplicarFiltro('anguloAncho', p, { correccion: 'perspectiva', escala: 50 });
    for (let y = 0; y < 9; y++) for (let x = 0; x < 9; x++) {
      // At 50 % the distance from the centre doubles on the way back: x = 2 reads column 0, x = 6
      // reads column 8, and x = 1 would read -2, outside, so it is cleared, alpha included.
      const sx = 4 + 2 * (x - 4);
      const sy = 4 + 2 * (y - 4);
      const dentro = sx >= 0 && sx <= 8 && sy >= 0 && sy <= 8;
      expect(px(r, x, y), `${x},${y}`).toEqual(dentro ? px(p, sx, sy) : [0, 0, 0, 0]);
    }
    // Zooming in keeps everything covered; 100 % without the fisheye is the picture itself.
    const cerca = aplicarFiltro('anguloAncho', p, { correccion: 'perspectiva', escala: 150 });
    for (let i = 3; i < cerca.data.length; i += 4) expect(cerca.data[i]).toBe(255);
    expect(px(cerca, 4, 4)).toEqual(px(p, 4, 4));
    expect(aplicarFiltro('anguloAncho', p, { correccion: 'perspectiva' }).data).toEqual(p.data);
  });
});
