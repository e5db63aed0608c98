/*
 * Checks the pixel arithmetic of Color Replacement and the Mixer Brush on arrays in memory, with
 * no app or canvas. `Imagen.trazo` sends the points through `Recorrido`, turns each resulting dab
 * into a mask, gives the process a copy of the covered pixels and writes it back unless the
 * process returns `false`. What must last from dab to dab, such as the sampled colour or the paint
 * on the brush, lives in a state object made by the test. Whether a callback reuses that object or
 * builds a new one per dab thus matters to the result.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../core/rect';
import { mascaraToque } from '../motorPincel/apoyo';
import type { ProcesoToque, Toque, TrazoDelToque } from '../motorPincel/enSitio';
import { fusionPixel } from '../motorPincel/fusion';
import { Recorrido } from '../motorPincel/recorrido';
import {
  combinacionTrasCambio,
  estadoMezcladorNuevo,
  ladoRecogida,
  PREAJUSTES_MEZCLADOR,
  prepararMezclador,
  procesoMezclador,
  type EstadoMezclador,
  type OpcionesMezclador,
} from './mezcla';
import { fusionDeModo, procesoSustitucion, type EstadoSustitucion, type Rgb } from './sustitucion';

type Px = [number, number, number, number];

/** An image in memory that strokes run over with the in-place stroke's dab and tile rules. */
class Imagen {
  px: Uint8ClampedArray;
  /**
   * The pixels as they were when the current stroke began; a process blends from these, not from
   * its own earlier dabs.
   */
  antes: Uint8ClampedArray;
  /**
   * One value per pixel: how strongly the current stroke has already covered it.
   */
  cob: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
    color: (x: number, y: number) => Px,
  ) {
    this.px = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) this.px.set(color(x, y), (y * w + x) * 4);
    this.antes = this.px.slice();
    this.cob = new Float32Array(w * h);
  }
  at(x: number, y: number): number[] {
    const i = (y * this.w + x) * 4;
    return [...this.px.subarray(i, i + 4)];
  }
  /**
   * Copies rectangle `r` row by row, with `k` values per pixel: 4 for colours, 1 for coverage. The
   * rectangle must lie inside the image, since an x past the edge would read from the next row.
   */
  private leer(fuente: ArrayLike<number>, r: Rect, k: number): number[] {
    const o: number[] = [];
    for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) for (let c = 0; c < k; c++) o.push(fuente[(y * this.w + x) * k + c]!);
    return o;
  }
  /** One stroke through the points; returns how many dabs changed something. */
  trazo(puntos: [number, number][], op: { tamano: number; dureza?: number; espaciado?: number }, proceso: ProcesoToque): number {
    // Both resets belong to the start of a stroke. Without them a second stroke would blend from
    // the older image and find its pixels already covered.
    this.antes = this.px.slice();
    this.cob.fill(0);
    const img = this;
    const trazo: TrazoDelToque = {
      conservarAlfa: false,
      enMascara: false,
      original: (r) => new Uint8ClampedArray(img.leer(img.antes, r, 4)),
      // Hands out a copy, so a process that raises the coverage has to store it through
      // `ponerCobertura` for later dabs to see it.
      cobertura: (r) => new Float32Array(img.leer(img.cob, r, 1)),
      ponerCobertura: (r, v) => {
        let k = 0;
        for (let y = r.y; y < r.y + r.h; y++) for (let x = r.x; x < r.x + r.w; x++) img.cob[y * img.w + x] = v[k++]!;
      },
      // With a single layer the composite is simply the current pixels.
      compuesto: (r) => new Uint8ClampedArray(img.leer(img.px, r, 4)),
    };
    let n = 0;
    let cambios = 0;
    const rec = new Recorrido(op, (x, y, p) => {
      const m = mascaraToque(x, y, rec.diametro(p), op.dureza ?? 1, { x: 0, y: 0, w: this.w, h: this.h });
      // The mask is cut to the image, so a dab entirely outside has no size. It is left out before
      // it gets a number.
      if (!m.w || !m.h) return;
      const r = { x: m.x, y: m.y, w: m.w, h: m.h };
      const px = new Uint8ClampedArray(this.leer(this.px, r, 4));
      // `px` is the copy that the process edits in place. `n` goes up for every dab offered, even
      // one that the process then refuses.
      const dab: Toque = { r, rr: r, px, peso: m.a, cx: x, cy: y, p, diametro: rec.diametro(p), x0: 0, y0: 0, trazo, n: n++ };
      // Only an exact `false` discards the copy; any other result is written back and counted as a
      // change.
      if (proceso(dab) === false) return;
      cambios++;
      for (let y = 0; y < r.h; y++) for (let x = 0; x < r.w; x++) for (let c = 0; c < 4; c++) this.px[((r.y + y) * this.w + r.x + x) * 4 + c] = px[(y * r.w + x) * 4 + c]!;
    });
    for (const [x, y] of puntos) rec.punto(x, y);
    return cambios;
  }
}

const ROJO: Px = [200, 40, 40, 255];
const AZUL: Px = [40, 40, 200, 255];
const VERDE: Rgb = [20, 200, 60];

/**
 * `muestra` starts as null, so the sampling modes take it from the image. Each call makes a new
 * state: called inside a dab callback, it carries no sample over to the next dab.
 */
function sustitucion(o: Partial<EstadoSustitucion> = {}): EstadoSustitucion {
  return { muestra: null, color: VERDE, fusion: 'color', muestreo: 'continuo', limites: 'contiguo', tolerancia: 0.3, suavizar: true, ...o };
}

/**
 * Joined to text because two arrays with equal values are still different objects.
 */
const cambiado = (img: Imagen, x: number, y: number, antes: Px): boolean => img.at(x, y).join() !== antes.join();

describe('Color Replacement dabs', () => {
  // Red left of x = 10 and right of x = 14, a blue bar between, and a near-red pixel in the left part.
  const CASI_ROJO: Px = [200, 125, 40, 255];
  // The blue bar runs the full height, so a contiguous match starting on the left has no way round
  // it.
  const barras = () => new Imagen(24, 12, (x, y) => (x === 4 && y === 6 ? CASI_ROJO : x >= 10 && x < 14 ? AZUL : ROJO));

  // The near-red pixel differs from red by 125 − 40 = 85 levels in green. The tolerance is 0.3 ×
  // 255 = 76.5, so it lies 8.5 levels into a soft band of 16, which leaves a strength of 1 − 8.5 /
  // 16 ≈ 0.47.
  it.each([
    // limites, the red beyond the bar changes, the near-red pixel changes, and by how much (0…1)
    ['noContiguo', true, true, 1 - (85 - 0.3 * 255) / 16],
    ['contiguo', false, true, 1 - (85 - 0.3 * 255) / 16],
    ['bordes', false, false, 0],
  ] as const)('%s: the match reaches over the bar %s, the soft band %s', (limites, lejos, casi, k) => {
    const img = barras();
    // A hard 23 px dab at (5, 6) covers the whole image.
    expect(img.trazo([[5.5, 6.5]], { tamano: 40 }, (d) => procesoSustitucion(d, sustitucion({ limites })))).toBe(1);
    expect(cambiado(img, 1, 1, ROJO)).toBe(true);
    expect(cambiado(img, 12, 6, AZUL)).toBe(false);
    // This pixel is 15 px from the dab's centre and within its 20 px radius, so the limit mode
    // alone decides whether it changes.
    expect(cambiado(img, 20, 6, ROJO)).toBe(lejos);
    expect(cambiado(img, 4, 6, CASI_ROJO)).toBe(casi);
    if (casi) {
      // Half way into the 16-level band: half of the blend.
      const f = fusionPixel('color', 200 / 255, 125 / 255, 40 / 255, VERDE[0] / 255, VERDE[1] / 255, VERDE[2] / 255);
      // `fusionPixel` works from 0 to 1, hence the scaling to 255. One level of difference is
      // allowed for rounding.
      expect(Math.abs(img.at(4, 6)[0]! - (200 + (f[0] * 255 - 200) * k))).toBeLessThanOrEqual(1);
    }
  });

  it('paints orig + (blend − orig) × coverage with the colour blend and leaves alpha alone', () => {
    const semi: Px = [200, 40, 40, 128];
    const img = new Imagen(9, 9, () => semi);
    img.trazo([[4.5, 4.5]], { tamano: 30 }, (d) => procesoSustitucion(d, sustitucion()));
    // A hard 30 px dab covers this 9 px image fully, so coverage is 1 and the formula comes down
    // to the blend itself.
    const f = fusionPixel('color', 200 / 255, 40 / 255, 40 / 255, VERDE[0] / 255, VERDE[1] / 255, VERDE[2] / 255).map((v) => Math.round(v * 255));
    expect(img.at(4, 4)).toEqual([...f, 128]);
  });

  it('continuous sampling follows the pixel under the brush; "unaVez" keeps the first sample', () => {
    const mitad = () => new Imagen(40, 10, (x) => (x < 20 ? ROJO : AZUL));
    const continuo = mitad();
    // The callback builds a new state for each dab, which suits continuous sampling: every dab
    // reads its own centre.
    continuo.trazo([[4, 5], [36, 5]], { tamano: 5 }, (d) => procesoSustitucion(d, sustitucion()));
    expect(cambiado(continuo, 35, 5, AZUL)).toBe(true);
    const unaVez = mitad();
    // One state shared by the whole stroke, otherwise the first sample would be lost after each
    // dab. Blue is 160 levels from that red, far beyond the tolerance and its band, so it stays.
    const e = sustitucion({ muestreo: 'unaVez' });
    unaVez.trazo([[4, 5], [36, 5]], { tamano: 5 }, (d) => procesoSustitucion(d, e));
    expect(cambiado(unaVez, 10, 5, ROJO)).toBe(true);
    expect(cambiado(unaVez, 35, 5, AZUL)).toBe(false);
    expect(e.muestra).toEqual(ROJO.slice(0, 3));
  });

  it('a transparent centre skips the dab, and the next dab samples again', () => {
    const img = new Imagen(30, 10, (x) => (x < 4 ? [0, 0, 0, 0] : ROJO));
    const e = sustitucion({ muestreo: 'unaVez' });
    // A 9 px dab at x = 1.5 covers red too, but its centre is transparent.
    expect(img.trazo([[1.5, 5.5]], { tamano: 9 }, (d) => procesoSustitucion(d, e))).toBe(0);
    // A skipped dab must leave the sample empty; storing the transparent pixel would fix a
    // meaningless colour for the rest of the stroke.
    expect(e.muestra).toBeNull();
    expect(cambiado(img, 5, 5, ROJO)).toBe(false);
    // Starts on the transparent part again with the same state, so the skip and the later
    // successful sample occur within one stroke.
    img.trazo([[1.5, 5.5], [20.5, 5.5]], { tamano: 9, espaciado: 2 }, (d) => procesoSustitucion(d, e));
    expect(e.muestra).toEqual(ROJO.slice(0, 3));
    expect(cambiado(img, 20, 5, ROJO)).toBe(true);
  });

  it('passing over the same pixels again in one stroke does not strengthen the change', () => {
    const suave = () => new Imagen(30, 12, () => ROJO);
    const una = suave();
    una.trazo([[5, 6], [25, 6]], { tamano: 9, dureza: 0 }, (d) => procesoSustitucion(d, sustitucion()));
    // Every dab laid three times over: the same bytes as once.
    const tres = suave();
    const e = sustitucion();
    // The array literal runs all three calls before `some` looks at them; joined with `||` they
    // would stop at the first one that changed something.
    tres.trazo([[5, 6], [25, 6]], { tamano: 9, dureza: 0 }, (d) => [procesoSustitucion(d, e), procesoSustitucion(d, e), procesoSustitucion(d, e)].some(Boolean));
    expect([...tres.px]).toEqual([...una.px]);
    // The soft rim is partly changed, not pushed to full strength.
    const borde = una.at(15, 10);
    expect(borde[1]).toBeGreaterThan(40);
    // Green rises from red's 40 towards the replacement, so a rim value between 40 and the
    // centre's value means partial strength.
    expect(borde[1]).toBeLessThan(una.at(15, 6)[1]!);
  });

  it('"fondo" sampling matches the background colour from the first dab', () => {
    const img = new Imagen(20, 10, (x) => (x < 10 ? ROJO : AZUL));
    // The sample is given from the start, and the first dab, centred on red, must not overwrite
    // it. Red is 160 levels away from this blue and so stays as it is.
    img.trazo([[4, 5], [16, 5]], { tamano: 5 }, (d) => procesoSustitucion(d, sustitucion({ muestreo: 'fondo', muestra: [40, 40, 200], limites: 'noContiguo' })));
    expect(cambiado(img, 4, 5, ROJO)).toBe(false);
    expect(cambiado(img, 16, 5, AZUL)).toBe(true);
  });

  // Unknown names and values that are not strings fall back to `color`. `__proto__` is included
  // because a plain object used as a table answers to that key although nobody put it there.
  it.each([
    ['tono', 'hue'],
    ['luminosidad', 'luminosity'],
    ['color', 'color'],
    ['otro', 'color'],
    ['__proto__', 'color'],
    [7, 'color'],
  ])('modoSC %s blends as %s', (modo, fusion) => expect(fusionDeModo(modo)).toBe(fusion));
});

// ---- Mixer Brush

function mezclador(o: Partial<OpcionesMezclador> = {}): OpcionesMezclador {
  return { humedad: 0.5, carga: 0.5, mezcla: 0.5, flujo: 1, todas: false, ...o };
}

/**
 * Goes through a normal press with loading and cleaning, giving a full load and a pickup filled
 * with `color`. `tamano` should equal the size used in the stroke, because the pickup's side is
 * derived from it.
 */
function cargado(tamano: number, color: Rgb): EstadoMezclador {
  const e = estadoMezcladorNuevo();
  prepararMezclador(e, { tamano, cargarDespues: true, limpiarDespues: true }, color);
  return e;
}

/**
 * Takes three values from the preset and leaves flow at 1. An unknown id fails at once on the
 * missing entry.
 */
const preajuste = (id: string): OpcionesMezclador => {
  const p = PREAJUSTES_MEZCLADOR.find((q) => q.id === id)!;
  return mezclador({ humedad: p.humedad, carga: p.carga, mezcla: p.mezcla });
};

describe('Mixer Brush paint model', () => {
  it('a dry preset never picks up: the pickup stays as loaded and only the reservoir colour is laid', () => {
    const img = new Imagen(60, 12, () => ROJO);
    const e = cargado(8, [0, 0, 255]);
    // A copy, since comparing the live array with itself would pass even if the stroke had altered
    // it.
    const recogida = e.recogida!.slice();
    img.trazo([[4, 6], [56, 6]], { tamano: 8 }, (d) => procesoMezclador(d, e, preajuste('seco')));
    expect([...e.recogida!]).toEqual([...recogida]);
    // At the start the load is full: pure reservoir colour where the tip is solid.
    expect(img.at(4, 6)).toEqual([0, 0, 255, 255]);
    // Later the load has decayed: red shows through, never anything but red and blue.
    const fin = img.at(56, 6);
    expect(fin[0]).toBeGreaterThan(0);
    // On the line from red to blue: green is a fifth of red, as in the red it covers.
    expect(Math.abs(fin[1]! * 5 - fin[0]!)).toBeLessThanOrEqual(5);
    expect(e.carga).toBeLessThan(1);
  });

  it('"Seco, carga ligera" fades within a few dabs; "Seco, carga pesada" keeps painting', () => {
    // On a transparent canvas the alpha left behind measures the paint laid, at the first dab and
    // near the end of a 114 px stroke.
    const alfaAlFinal = (id: string): { inicio: number; fin: number; carga: number } => {
      const img = new Imagen(120, 10, () => [0, 0, 0, 0]);
      const e = cargado(6, [0, 0, 255]);
      img.trazo([[3, 5], [117, 5]], { tamano: 6 }, (d) => procesoMezclador(d, e, preajuste(id)));
      return { inicio: img.at(3, 5)[3]!, fin: img.at(116, 5)[3]!, carga: e.carga };
    };
    const ligera = alfaAlFinal('secoLigera');
    const pesada = alfaAlFinal('secoPesada');
    expect(ligera.inicio).toBe(255);
    expect(ligera.fin).toBeLessThan(20);
    expect(ligera.carga).toBeLessThan(0.1);
    // Exact values: with the heavy load the brush ends as full as it began, so alpha stays at 255.
    expect(pesada).toEqual({ inicio: 255, fin: 255, carga: 1 });
  });

  it('a wet brush picks up the canvas and drags it along; a dry one does not', () => {
    const arrastre = (id: string): number[] => {
      // Red ends at x = 19, so the pixel read at x = 23 was white and can turn reddish only if
      // paint was carried across.
      const img = new Imagen(60, 12, (x) => (x < 20 ? ROJO : [255, 255, 255, 255]));
      // Paint left on the brush only from the canvas: no reservoir, empty pickup.
      const e: EstadoMezclador = { deposito: null, recogida: new Float32Array(15 * 15 * 4), lado: 15, carga: 0 };
      img.trazo([[4, 6], [56, 6]], { tamano: 8 }, (d) => procesoMezclador(d, e, preajuste(id)));
      return img.at(23, 6);
    };
    const humedo = arrastre('muyHumedo');
    // White has equal red and green, a difference of 0, while the red has 160; more than 20 proves
    // a visible trace of it.
    expect(humedo[0]! - humedo[1]!).toBeGreaterThan(20);
    expect(arrastre('seco')).toEqual([255, 255, 255, 255]);
  });

  // Loading refills the brush and also replaces the pickup. Cleaning alone replaces the pickup but
  // keeps the old colour and load. The last row changes the size from 40 to 42, which forces a new
  // pickup even with both flags off.
  it.each([
    // tamano, cargarDespues, limpiarDespues, reloaded, new pickup
    [40, true, true, true, true],
    [40, false, false, false, false],
    [40, false, true, false, true],
    [42, false, false, false, true],
  ] as const)('a press with size %s, load %s, clean %s: reloaded %s, new pickup %s', (tamano, cargarDespues, limpiarDespues, recarga, nueva) => {
    const e = cargado(40, [10, 20, 30]);
    // Simulates a partly used brush, so that a reload to 1 can be told from a load left alone.
    e.carga = 0.3;
    const previa = e.recogida;
    prepararMezclador(e, { tamano, cargarDespues, limpiarDespues }, [200, 100, 0]);
    expect(e.deposito).toEqual(recarga ? [200, 100, 0] : [10, 20, 30]);
    expect(e.carga).toBe(recarga ? 1 : 0.3);
    // Compares identity: without loading, cleaning or a new size, the same array has to stay in
    // use, along with the paint in it.
    expect(e.recogida !== previa).toBe(nueva);
    expect(e.lado).toBe(ladoRecogida(tamano));
    expect(e.recogida!.length).toBe(e.lado * e.lado * 4);
    // A new pickup is filled with the reservoir's current colour. Colours run to 255 here, while
    // the fourth value is 1 when full.
    if (nueva) expect([...e.recogida!.subarray(0, 4)]).toEqual([...(recarga ? [200, 100, 0] : [10, 20, 30]), 1]);
  });

  // The side is a whole, odd number in all these cases, also for a fractional size. `NaN` gives
  // the same 7 as a 1 px brush, so the array made from it still has a valid length.
  it.each([
    [40, 47],
    [13.2, 21],
    [1, 7],
    [Number.NaN, 7],
  ])('the pickup of a %s px brush has side %s', (tamano, lado) => expect(ladoRecogida(tamano)).toBe(lado));

  it('an empty reservoir and pickup paint nothing', () => {
    const img = new Imagen(20, 10, () => ROJO);
    // The array length has to match `lado` × `lado` × 4. All zeros with a null reservoir and no
    // load means there is nothing to lay, so the process refuses the dab and the count is 0.
    const e: EstadoMezclador = { deposito: null, recogida: new Float32Array(21 * 21 * 4), lado: 21, carga: 0 };
    expect(img.trazo([[10, 5]], { tamano: 8 }, (d) => procesoMezclador(d, e, preajuste('seco')))).toBe(0);
    expect(img.at(10, 5)).toEqual(ROJO);
  });
});

describe('Mixer Brush combinations', () => {
  it('holds the 13 presets with distinct ids and values in range', () => {
    expect(PREAJUSTES_MEZCLADOR.length).toBe(13);
    expect(new Set(PREAJUSTES_MEZCLADOR.map((p) => p.id)).size).toBe(13);
    for (const p of PREAJUSTES_MEZCLADOR) for (const v of [p.humedad, p.carga, p.mezcla]) expect(v >= 0 && v <= 1).toBe(true);
    expect(PREAJUSTES_MEZCLADOR.find((p) => p.id === 'secoLigera')).toMatchObject({ humedad: 0, carga: 0.01, mezcla: 0 });
  });

  // A preset name survives only while the values match it: 0.7 wetness breaks `humedo`, and a
  // mixing of 0.3 breaks `seco` although it is dry. A chosen `personalizado` is kept even where
  // the values equal a preset. A combination that is not a string yields null.
  it.each([
    [{ combinacion: 'humedo', humedad: 0.5, carga: 0.5, mezcla: 0.5 }, 'humedo'],
    [{ combinacion: 'humedo', humedad: 0.7, carga: 0.5, mezcla: 0.5 }, 'personalizado'],
    [{ combinacion: 'seco', humedad: 0, carga: 0.5, mezcla: 0.3 }, 'personalizado'],
    [{ combinacion: 'personalizado', humedad: 0.5, carga: 0.5, mezcla: 0.5 }, 'personalizado'],
    [{ combinacion: 5, humedad: 0.5 }, null],
  ])('%o after a hand edit is %s', (op, esperado) => expect(combinacionTrasCambio(op)).toBe(esperado));
});
