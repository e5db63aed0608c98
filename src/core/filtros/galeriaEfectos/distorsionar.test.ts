/*
 * Tests the distort effects in the same three ways for all ids: table entries, default runs, and a
 * piece with its margin against the whole. Further cases pin down what single effects must do,
 * such as giving back the image at zero strength or glowing only in the lights. The ids come from
 * the effect table and feed the repeated cases. Most effects run through `aplicarGaleria`; the
 * margin test calls `fn` directly so that nothing else can widen the margin.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { tieneTexto } from '../../textos';
import type { ImagenFiltro } from '../pixeles';
import { EFECTOS_DISTORSIONAR } from './distorsionar';
import { aplicarGaleria, CARPETAS_GALERIA, valoresEfecto } from './index';
import { imagenDePlanar, imagenPlanar } from './kit';
import { comprobarDefectos, comprobarPiezas, imagenPrueba, pilaDe, recorte } from './pruebas';
import type { ParametroEfecto } from './tipos';

/**
 * Compared in order with the folder's list, so table order matters.
 */
const IDS = Object.keys(EFECTOS_DISTORSIONAR);
/**
 * Effects that fetch pixels from elsewhere and therefore also shift alpha.
 */
const DESPLAZAN = ['cristal', 'ondasMarinas'];

const lleno = (w: number, h: number, c: readonly number[]): ImagenFiltro => {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) data.set([c[0]!, c[1]!, c[2]!, 255], p * 4);
  return { width: w, height: h, data };
};

const pila = (id: string, valores: Record<string, unknown> = {}) => ({ pila: [{ id, valores, visible: true }] });

/**
 * Expects arrays of equal length; a shorter `b` yields NaN and makes the comparisons fail.
 */
function maxDif(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

/**
 * Random value within what the parameter allows, both ends included for numbers; kinds without a
 * case keep their default.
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

/**
 * Sum of the alpha bytes, used to see whether displacement gains or loses opacity overall.
 */
const alfaTotal = (img: ImagenFiltro): number => {
  let s = 0;
  for (let i = 3; i < img.data.length; i += 4) s += img.data[i]!;
  return s;
};

describe('distort folder table', () => {
  it('holds exactly the folder ids, with valid defaults and registered texts', () => {
    expect(IDS).toEqual(CARPETAS_GALERIA.find((c) => c.id === 'distorsionar')!.efectos);
    for (const id of IDS) {
      const e = EFECTOS_DISTORSIONAR[id]!;
      expect(e.params.length, id).toBeGreaterThan(0);
      expect(tieneTexto(`gal.e.${id}`), id).toBe(true);
      for (const p of e.params) {
        // Either a label of the effect's own or one shared under the bare parameter key will do.
        expect(tieneTexto(`gal.p.${id}.${p.clave}`) || tieneTexto(`gal.p.${p.clave}`), `${id}.${p.clave}`).toBe(true);
        if (p.tipo === 'num') expect(p.defecto >= p.min && p.defecto <= p.max && Number.isInteger(p.defecto), `${id}.${p.clave}`).toBe(true);
        if (p.tipo === 'opc') {
          expect(p.valores).toContain(p.defecto);
          for (const o of p.valores) expect(tieneTexto(`gal.o.${o}`), o).toBe(true);
        }
      }
    }
  });
});

describe('distort effects', () => {
  const img = imagenPrueba(40, 30);

  // On an opaque image even the displacing effects keep alpha exactly.
  it.each(IDS)('%s changes the picture, keeps size and alpha, and repeats byte for byte', (id) => comprobarDefectos(id, img, false));


  it.each(DESPLAZAN)('%s moves alpha with the colour, by little in total', (id) => {
    const t = imagenPrueba(40, 30, true);
    const a = aplicarGaleria(t, pila(id));
    let movidos = 0;
    for (let i = 3; i < t.data.length; i += 4) if (a.data[i] !== t.data[i]) movidos++;
    // Without this, an effect that left alpha in place would pass the total check below.
    expect(movidos).toBeGreaterThan(10);
    expect(Math.abs(alfaTotal(a) - alfaTotal(t)) / alfaTotal(t)).toBeLessThan(0.15);
  });

  it.each([
    ['cristal', { distorsion: 0 }],
    ['ondasMarinas', { magnitud: 0 }],
  ] as const)('%s with no strength gives back the image exactly', (id, valores) => {
    // Exact equality: at zero strength the effect may not even resample or round the pixels
    // differently.
    expect(Array.from(aplicarGaleria(img, pila(id, valores)).data)).toEqual(Array.from(img.data));
  });

  it('cristal: more distortion moves pixels further, inverting the texture changes the pane', () => {
    const poco = aplicarGaleria(img, pila('cristal', { distorsion: 2 }));
    const mucho = aplicarGaleria(img, pila('cristal', { distorsion: 20 }));
    let dPoco = 0;
    let dMucho = 0;
    for (let i = 0; i < img.data.length; i++) {
      // Summed over all bytes, so the figure grows with how far and how widely pixels move.
      dPoco += Math.abs(poco.data[i]! - img.data[i]!);
      dMucho += Math.abs(mucho.data[i]! - img.data[i]!);
    }
    expect(dPoco).toBeGreaterThan(0);
    // The strength is ten times higher but only a doubling is asked for, since differences level
    // off once pixels come from unrelated places.
    expect(dMucho).toBeGreaterThan(dPoco * 2);
    expect(maxDif(aplicarGaleria(img, pila('cristal', { invertir: true })).data, aplicarGaleria(img, pila('cristal')).data)).toBeGreaterThan(10);
  });

  it('resplandorDifuso glows the lights in fondo and leaves dark areas alone without grain', () => {
    // With pure red as fondo, a glow over near-white keeps red high and pulls green down, which
    // the two limits below detect.
    const info = { fondo: [255, 0, 0] as [number, number, number] };
    const blanco = aplicarGaleria(lleno(20, 20, [250, 250, 250]), pila('resplandorDifuso'), info);
    for (let i = 0; i < blanco.data.length; i += 4) {
      expect(blanco.data[i]).toBeGreaterThan(240);
      expect(blanco.data[i + 1]).toBeLessThan(150);
    }
    const oscuro = lleno(20, 20, [30, 40, 50]);
    // With the grain off, dark pixels must come back byte for byte, so the glow has to reach
    // exactly zero there.
    expect(Array.from(aplicarGaleria(oscuro, pila('resplandorDifuso', { granulado: 0 }), info).data)).toEqual(Array.from(oscuro.data));
    // The grain alone: more of it on the same dark image with more `granulado`.
    const tocados = (g: number) => {
      const a = aplicarGaleria(oscuro, pila('resplandorDifuso', { granulado: g }), info);
      let k = 0;
      // The flat image has red 30, so any other value marks a pixel touched by grain.
      for (let i = 0; i < a.data.length; i += 4) if (a.data[i] !== 30) k++;
      return k;
    };
    expect(tocados(10)).toBeGreaterThan(tocados(2));
    expect(tocados(2)).toBeGreaterThan(0);
  });
});

describe('distort effects: a piece with the margin equals the whole', () => {
  it.each(IDS)('%s at its defaults, through the stack', (id) => comprobarPiezas(pilaDe(id), imagenPrueba(44, 36, true)));

  // The effect's own margin, without the stack's allowance for the transparency bleed: stacks
  // add the margins up, so each must hold alone.
  const W = 90;
  const H = 70;
  const img = imagenPlanar(imagenPrueba(W, H));
  // The image sits at (9, 5) in a larger document, which exposes patterns computed from piece
  // coordinates.
  const contexto = (ox: number, oy: number) => ({ ox, oy, frente: [0, 0, 0] as const, fondo: [255, 255, 255] as const, docW: W + 9, docH: H + 5 });
  it.each(IDS)('%s alone with its own margin, at random values and places', (id) => {
    const e = EFECTOS_DISTORSIONAR[id]!;
    const valores = fc.record(Object.fromEntries(e.params.map((p) => [p.clave, valorAzar(p)])));
    // Window positions keep 14×12 pixels inside the image, and the fixed seed repeats the same 25
    // cases.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: W - 14 }), fc.integer({ min: 0, max: H - 12 }), valores, (x, y, dados) => {
        const v = valoresEfecto(id, dados);
        const m = Math.ceil(e.margen(v));
        const x0 = Math.max(0, x - m);
        const y0 = Math.max(0, y - m);
        // Clipped at the far border: with x = 70 and m = 10 the piece runs from 60 to 90, 30 wide,
        // instead of 34.
        const cw = Math.min(W, x + 14 + m) - x0;
        const ch = Math.min(H, y + 12 + m) - y0;
        const todo = imagenDePlanar(e.fn(img, v, contexto(9, 5)));
        // The origin shifts with the cut, so both runs see the same layer coordinates for the same
        // pixel.
        const trozo = imagenDePlanar(e.fn(imagenPlanar(recorte(imagenDePlanar(img), x0, y0, cw, ch)), v, contexto(9 + x0, 5 + y0)));
        // Leaves out the margin, whose pixels lack neighbours, and allows one level of rounding.
        expect(maxDif(recorte(trozo, x - x0, y - y0, 14, 12).data, recorte(todo, x, y, 14, 12).data)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 25, seed: 48 },
    );
  });
});
