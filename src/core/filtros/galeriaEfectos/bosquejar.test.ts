/*
 * Runs the sketch effects through table checks, default runs, piece-versus-whole comparisons and
 * tests of single looks. The table's ids drive the shared cases, so an effect added to the table
 * is covered by them without further edits. Some tests go through `aplicarGaleria`, as a user's
 * stack would, while the margin test calls an effect's `fn` directly on planar images. Small
 * helpers build flat images, one-effect stacks and random parameter values for these cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tieneTexto } from '../../textos';
import type { ImagenFiltro } from '../pixeles';
import { EFECTOS_BOSQUEJAR } from './bosquejar';
import { aplicarGaleria, CARPETAS_GALERIA, valoresEfecto } from './index';
import { imagenDePlanar, imagenPlanar } from './kit';
import { comprobarDefectos, comprobarPiezas, imagenPrueba, pilaDe, recorte } from './pruebas';
import type { ParametroEfecto } from './tipos';

/**
 * Key order counts here: the first test compares this list with the folder's list, position by
 * position.
 */
const IDS = Object.keys(EFECTOS_BOSQUEJAR);
// Effects whose every pixel is a mix of the two working colours.
const DUOTONOS = ['bajorrelieve', 'bordesRasgados', 'carboncillo', 'estilografica', 'fotocopia', 'modeloSemitono', 'reticulacion', 'tampon'];

/**
 * Flat opaque image, with alpha fixed at 255, so whatever pattern shows in a result comes from the
 * effect.
 */
const lleno = (w: number, h: number, c: readonly number[]): ImagenFiltro => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) data.set([c[0]!, c[1]!, c[2]!, 255], p * 4);
  return { width: w, height: h, data };
};

/**
 * A stack holding one visible effect; parameters left out of `valores` take their defaults.
 */
const pila = (id: string, valores: Record<string, unknown> = {}) => ({ pila: [{ id, valores, visible: true }] });

/**
 * Largest difference between two byte arrays of equal length. If `b` is shorter, the missing
 * entries turn the result into NaN, which fails the numeric comparisons below.
 */
function maxDif(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

/**
 * Draws a value the parameter accepts: whole numbers with both ends of the range included, one of
 * the listed options, or a boolean. Other kinds stay at their default.
 */
function valorAzar(p: ParametroEfecto): fc.Arbitrary<unknown> {
  switch (p.tipo) {
    case 'num':
      return fc.integer({ min: p.min, max: p.max });
    case 'opc':
      return fc.constantFrom(...p.valores);
    case 'si':
      return fc.boolean();
    default:
      return fc.constant(p.defecto);
  }
}

describe('sketch folder table', () => {
  it('holds exactly the folder ids, with valid defaults and registered texts', () => {
    expect(IDS).toEqual(CARPETAS_GALERIA.find((c) => c.id === 'bosquejar')!.efectos);
    for (const id of IDS) {
      const e = EFECTOS_BOSQUEJAR[id]!;
      expect(e.params.length, id).toBeGreaterThan(0);
      expect(tieneTexto(`gal.e.${id}`), id).toBe(true);
      for (const p of e.params) {
        // A label may belong to the effect or be shared under the bare key; the texture parameters
        // of conteCrayon have no label of their own in that effect's texts.
        expect(tieneTexto(`gal.p.${id}.${p.clave}`) || tieneTexto(`gal.p.${p.clave}`), `${id}.${p.clave}`).toBe(true);
        if (p.tipo === 'num') expect(p.defecto >= p.min && p.defecto <= p.max && Number.isInteger(p.defecto), `${id}.${p.clave}`).toBe(true);
        if (p.tipo === 'opc') {
          expect(p.valores).toContain(p.defecto);
          // Option labels are keyed by the option value alone, so two effects using the same value
          // share one label.
          for (const o of p.valores) expect(tieneTexto(`gal.o.${o}`), o).toBe(true);
        }
      }
    }
  });
});

describe('sketch effects at their defaults', () => {
  const img = imagenPrueba(40, 30);
  // On an opaque image even the displacing effects keep alpha exactly.
  it.each(IDS)('%s changes the picture, keeps size and alpha, and repeats byte for byte', (id) => comprobarDefectos(id, img, false));


  it('papelHumedo moves alpha with the colour, by little in total', () => {
    const t = imagenPrueba(40, 30, true);
    const a = aplicarGaleria(t, pila('papelHumedo'));
    let antes = 0;
    let despues = 0;
    let movidos = 0;
    // Starting at 3 and stepping by 4 visits just the alpha bytes.
    for (let i = 3; i < t.data.length; i += 4) {
      antes += t.data[i]!;
      despues += a.data[i]!;
      if (a.data[i] !== t.data[i]) movidos++;
    }
    expect(movidos).toBeGreaterThan(10);
    // Displacement should carry alpha around, not create or destroy much of it, so the sum may
    // drift by less than 15 %.
    expect(Math.abs(despues - antes) / antes).toBeLessThan(0.15);
  });
});

describe('sketch effects: a piece with the margin equals the whole', () => {
  it.each(IDS)('%s at its defaults, through the stack', (id) => comprobarPiezas(pilaDe(id), imagenPrueba(44, 36, true)));

  // The effect's own margin, without the stack's allowance for the transparency bleed: stacks
  // add the margins up, so each must hold alone.
  const W = 90;
  const H = 70;
  const img = imagenPlanar(imagenPrueba(W, H));
  // Places the image at an offset inside a larger document, so an effect that forgets to add `ox`
  // and `oy` to its pattern coordinates gives a piece that differs from the whole.
  const contexto = (ox: number, oy: number) => ({ ox, oy, frente: [0, 0, 0] as const, fondo: [255, 255, 255] as const, docW: W + 9, docH: H + 5 });
  it.each(IDS)('%s alone with its own margin, at random values and places', (id) => {
    const e = EFECTOS_BOSQUEJAR[id]!;
    const valores = fc.record(Object.fromEntries(e.params.map((p) => [p.clave, valorAzar(p)])));
    // The 14×12 window stays inside the image by the ranges of x and y. The fixed seed makes the
    // 25 runs the same each time.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: W - 14 }), fc.integer({ min: 0, max: H - 12 }), valores, (x, y, dados) => {
        const v = valoresEfecto(id, dados);
        const m = Math.ceil(e.margen(v));
        // The margin is cut off at the image border. With x = 3 and m = 10 the piece starts at 0
        // and is 27 wide, and the window lies 3 pixels into it.
        const x0 = Math.max(0, x - m);
        const y0 = Math.max(0, y - m);
        const cw = Math.min(W, x + 14 + m) - x0;
        const ch = Math.min(H, y + 12 + m) - y0;
        const todo = imagenDePlanar(e.fn(img, v, contexto(9, 5)));
        // The piece's origin moves by (x0, y0), so its pixels keep the layer coordinates they have
        // in the whole and seeded noise matches.
        const trozo = imagenDePlanar(e.fn(imagenPlanar(recorte(imagenDePlanar(img), x0, y0, cw, ch)), v, contexto(9 + x0, 5 + y0)));
        // Only the window is compared, since the piece's outer margin lacks its own neighbours.
        // One level is allowed for rounding.
        expect(maxDif(recorte(trozo, x - x0, y - y0, 14, 12).data, recorte(todo, x, y, 14, 12).data)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 25, seed: 48 },
    );
  });
});

describe('sketch effects: colours and patterns', () => {
  // The two colours differ in all three channels, by 180, 30 and 250, so a pixel off the line
  // between them shows up.
  const info = { frente: [200, 30, 0] as [number, number, number], fondo: [20, 60, 250] as [number, number, number] };

  it.each(DUOTONOS)('%s draws only mixes of the working colours', (id) => {
    const a = aplicarGaleria(imagenPrueba(40, 30), pila(id), info);
    const [f, b] = [info.frente, info.fondo];
    for (let i = 0; i < a.data.length; i += 4) {
      // The position along the colour segment from the blue channel, the widest of the three.
      const t = (a.data[i + 2]! - f[2]) / (b[2] - f[2]);
      // Rounding explains the tolerance: half a level in blue shifts t by 0.002, which is 0.36 in
      // red, plus red's own half level, about 0.86 in all.
      for (let k = 0; k < 3; k++) expect(Math.abs(a.data[i + k]! - (f[k]! + (b[k]! - f[k]!) * t)), `${id} ${i} ${k}`).toBeLessThanOrEqual(1.5);
    }
  });

  it('tampon prints the dark half in frente and the light half in fondo', () => {
    const img = lleno(30, 10, [230, 230, 230]);
    for (let y = 0; y < 10; y++) for (let x = 0; x < 15; x++) img.data.set([20, 20, 20], (y * 30 + x) * 4);
    const a = aplicarGaleria(img, pila('tampon'), info);
    // Both samples sit at the outer columns, far from the border at x = 15, so the blur leaves
    // them at the pure colours.
    expect(Array.from(a.data.subarray(0, 3))).toEqual([200, 30, 0]);
    expect(Array.from(a.data.subarray(29 * 4, 29 * 4 + 3))).toEqual([20, 60, 250]);
  });

  it('cromo is grey whatever the colours', () => {
    const a = aplicarGaleria(imagenPrueba(40, 30), pila('cromo'), info);
    for (let i = 0; i < a.data.length; i += 4) expect(a.data[i] === a.data[i + 1] && a.data[i] === a.data[i + 2]).toBe(true);
  });

  it('modeloSemitono: lines run along rows, circles centre on the document', () => {
    const gris = lleno(24, 24, [128, 128, 128]);
    const lineas = aplicarGaleria(gris, pila('modeloSemitono', { tipo: 'linea', tamano: 3 }));
    // Compares each row with its own first pixel, which holds only if the pattern ignores x.
    for (let y = 0; y < 24; y++) for (let x = 1; x < 24; x++) expect(lineas.data[(y * 24 + x) * 4]).toBe(lineas.data[y * 24 * 4]);
    // Guards against a flat result, which would pass the row check trivially.
    expect(new Set(Array.from({ length: 24 }, (_, y) => lineas.data[y * 24 * 4])).size).toBeGreaterThan(2);
    const circulos = aplicarGaleria(gris, { ...pila('modeloSemitono', { tipo: 'circulo', tamano: 3 }), doc: { w: 24, h: 24 } });
    for (let y = 0; y < 24; y++) for (let x = 0; x < 24; x++) {
      // Point reflection through the centre (12, 12): pixel 0 has its centre at 0.5 and pixel 23
      // at 23.5, both 11.5 away.
      const espejo = (23 - y) * 24 + (23 - x);
      expect(Math.abs(circulos.data[(y * 24 + x) * 4]! - circulos.data[espejo * 4]!)).toBeLessThanOrEqual(1);
    }
  });

  it.each([
    ['horizontal', 1, 0],
    ['vertical', 0, 1],
  ] as const)('estilografica draws its strokes %s', (direccion, dx, dy) => {
    // On flat grey the image adds no structure, so the differences measured come from the strokes.
    const a = aplicarGaleria(lleno(40, 40, [128, 128, 128]), pila('estilografica', { direccion }));
    // Neighbours along the strokes agree far more often than across them.
    let aLoLargo = 0;
    let cruzado = 0;
    for (let y = 1; y < 39; y++) for (let x = 1; x < 39; x++) {
      const v = a.data[(y * 40 + x) * 4]!;
      aLoLargo += Math.abs(v - a.data[((y + dy) * 40 + x + dx) * 4]!);
      // Swapping dx and dy gives the neighbour across the strokes. The loops stop at 38 so that
      // both neighbours exist.
      cruzado += Math.abs(v - a.data[((y + dx) * 40 + x + dy) * 4]!);
    }
    expect(aLoLargo * 2).toBeLessThan(cruzado);
  });

  it('tizaCarboncillo puts charcoal on the shadows and chalk on the lights', () => {
    const img = lleno(40, 20, [245, 245, 245]);
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) img.data.set([10, 10, 10], (y * 40 + x) * 4);
    const a = aplicarGaleria(img, pila('tizaCarboncillo', { presion: 5 }), info);
    // Mean of channel k over 14 columns from x0. Columns 14 to 25 are left out because the blur
    // mixes both halves around x = 20.
    const media = (x0: number, k: number) => {
      let s = 0;
      for (let y = 0; y < 20; y++) for (let x = x0; x < x0 + 14; x++) s += a.data[(y * 40 + x) * 4 + k]!;
      return s / (20 * 14);
    };
    // Red is 200 in frente and 20 in fondo, while blue is 0 and 250, so charcoal raises red on the
    // left and chalk raises blue on the right.
    expect(media(0, 0)).toBeGreaterThan(media(26, 0) + 40);
    expect(media(26, 2)).toBeGreaterThan(media(0, 2) + 40);
  });

  it('conteCrayon lays its texture by `relieve`', () => {
    const img = imagenPrueba(40, 30);
    const llano = aplicarGaleria(img, pila('conteCrayon', { relieve: 0 }));
    const rugoso = aplicarGaleria(img, pila('conteCrayon', { relieve: 40 }));
    expect(maxDif(llano.data, rugoso.data)).toBeGreaterThan(20);
    // An empty value set must be completed with the shared texture parameters' default.
    expect(valoresEfecto('conteCrayon', {}).textura).toBe('lienzo');
  });
});
