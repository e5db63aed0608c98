// The tile grid, window tensors, write-back and the tiled runner's stopping, alpha and faces; the
// model step's block reason, download reports and loading.
import { afterEach, describe, expect, it } from 'vitest';
import { ponerMotorActual, type MotorIA } from './motor';
import { ponerEntornoCapacidad } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { correrPorTrozos, escribirTrozo, ponerAlmacenModelos, prepararModeloTarea, tensorTrozo, trozosRejilla, type EstadoPaso, type Trozo } from './trozos';

/**
 * Each channel follows its own rule (red from x, green from y, blue from both), so a swapped
 * channel or axis shows up in comparisons. The masks wrap the values: x = 37 gives 259 & 255 = 3.
 */
const imagen = (w: number, h: number, alfa: (x: number, y: number) => number = () => 255): Uint8ClampedArray => {
  const d = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      d.set([(x * 7) & 255, (y * 5) & 255, (x + y) & 255, alfa(x, y)], i);
    }
  }
  return d;
};

/** Nearest ×4 of a planar tensor, as the contract upscaler does. */
const cercano4 = async (datos: Float32Array, forma: number[]) => {
  // The shape is [1, channels, height, width], so height comes before width; reading them the
  // other way round would scramble any image that isn't square.
  const [, , h, w] = forma as [number, number, number, number];
  const out = new Float32Array(w * 4 * h * 4 * 3);
  // Planes lie one after another. An output plane holds 16·w·h samples, and the shift by 2 sends
  // output columns 4 to 7 back to source column 1.
  for (let c = 0; c < 3; c++) for (let Y = 0; Y < h * 4; Y++) for (let X = 0; X < w * 4; X++) out[c * w * h * 16 + Y * w * 4 + X] = datos[c * w * h + (Y >> 2) * w + (X >> 2)]!;
  return { datos: out, forma: [1, 3, h * 4, w * 4] };
};

// The last number in a row is columns times rows of 128-pixel tiles: 300×200 needs 3 × 2 = 6, and
// 129×1 needs 2 because one pixel spills over.
describe('trozosRejilla', () => {
  it.each([
    [300, 200, 1, { x: 0, y: 0 }, 6],
    [128, 128, 1, { x: 0, y: 0 }, 1],
    [50, 700, 1, { x: 0, y: 0 }, 6],
    [129, 1, 1, { x: 0, y: 0 }, 2],
    [300, 200, 8, { x: 0, y: 0 }, 6],
    [129, 1, 8, { x: 3, y: 5 }, 2],
    [50, 700, 8, { x: 13, y: 2 }, 6],
  ])('%i×%i alinear %i origen %o: every pixel once, windows hold their tiles', (w, h, alinear, origen, cuantos) => {
    const trozos = trozosRejilla(w, h, 128, 12, alinear, origen);
    expect(trozos).toHaveLength(cuantos);
    // Counts how many tiles own each pixel. Owned parts must neither overlap nor leave gaps,
    // whereas the windows checked below may overlap.
    const veces = new Uint8Array(w * h);
    for (const t of trozos) {
      for (let y = t.y; y < t.y + t.h; y++) for (let x = t.x; x < t.x + t.w; x++) veces[y * w + x]!++;
      expect(t.vx).toBeLessThanOrEqual(t.x);
      expect(t.vy).toBeLessThanOrEqual(t.y);
      expect(t.vx + t.vw).toBeGreaterThanOrEqual(t.x + t.w);
      expect(t.vy + t.vh).toBeGreaterThanOrEqual(t.y + t.h);
      expect(t.vx + t.vw).toBeLessThanOrEqual(w);
      expect(t.vy + t.vh).toBeLessThanOrEqual(h);
      if (alinear > 1) {
        // An aligned window can start before the image, so the remainder is made non-negative
        // first. With alignment 8 and origin 3, the first window starts at -3 and the second at
        // 116 - 7 = 109, where 109 + 3 = 112 is a multiple of 8.
        expect(((t.vx + origen.x) % alinear + alinear) % alinear).toBe(0);
        expect(((t.vy + origen.y) % alinear + alinear) % alinear).toBe(0);
      } else {
        expect(t.vx).toBeGreaterThanOrEqual(0);
        expect(t.vy).toBeGreaterThanOrEqual(0);
        // Without alignment a window is 128 + 2·12 = 152 wide and slides back at the far edge
        // instead of shrinking: at width 300 the last one starts at 148, not 244. Only an image
        // narrower than 152 shortens it.
        expect(t.vw).toBe(Math.min(152, w));
      }
    }
    expect(veces.every((v) => v === 1)).toBe(true);
  });

  // Zero, negative and NaN sizes fail the "at least 1" test. Infinity passes that one and is
  // stopped by the finite check on w·h, without which the grid loop would never end.
  it.each([[0, 10], [10, 0], [Number.NaN, 5], [-3, 4], [Infinity, 1]])('%s×%s gives no tiles', (w, h) => {
    expect(trozosRejilla(w, h)).toEqual([]);
  });
});

describe('tensorTrozo and escribirTrozo', () => {
  const rgba = imagen(20, 10);
  it('repeats the edge before the image and past the window', () => {
    // The window covers image columns -3 to 6 and rows 0 to 4, and the fixed side of 16 is larger
    // than both lengths, so one tensor shows both kinds of edge repeat.
    const t: Trozo = { x: 0, y: 0, w: 8, h: 8, vx: -3, vy: 0, vw: 10, vh: 5 };
    const { datos, forma } = tensorTrozo(rgba, 20, t, 16);
    expect(forma).toEqual([1, 3, 16, 16]);
    // Reads the red plane and undoes the division by 255. Tensor column i stands for image column
    // i - 3, so columns 0 and 3 both give image column 0, and column 4 gives column 1.
    const r = (i: number, j: number) => Math.round(datos[j * 16 + i]! * 255);
    expect(r(0, 0)).toBe(rgba[0]);
    expect(r(3, 0)).toBe(rgba[0]);
    expect(r(4, 0)).toBe(rgba[4]);
    // Past column 9 and row 4 of the window: its last column (image x 6) and row (image y 4).
    expect(r(15, 15)).toBe(rgba[(4 * 20 + 6) * 4]);
    // The green plane starts at 16·16 = 256, so this also checks the plane offset.
    expect(Math.round(datos[256 + 15 * 16 + 15]! * 255)).toBe(rgba[(4 * 20 + 6) * 4 + 1]);
  });

  it.each([1, 2, 4])('writes a nearest ×4 output back at scale %i as the block mean', async (f) => {
    // The window starts 2 columns and 1 row before the owned part, so the write must skip 8
    // samples across and 4 down in the ×4 output.
    const t: Trozo = { x: 4, y: 2, w: 6, h: 5, vx: 2, vy: 1, vw: 10, vh: 8 };
    const ten = tensorTrozo(rgba, 20, t);
    const destino = new Uint8ClampedArray(20 * f * 10 * f * 4);
    // One destination pixel averages a square of side 4/f: 16 samples at scale 1, 4 at scale 2, 1
    // at scale 4. The nearest upscale makes all of them equal, so the mean must return the source
    // byte exactly.
    escribirTrozo(await cercano4(ten.datos, ten.forma), t, destino, 20, f);
    for (let Y = t.y * f; Y < (t.y + t.h) * f; Y++) {
      for (let X = t.x * f; X < (t.x + t.w) * f; X++) {
        const s = (Math.floor(Y / f) * 20 + Math.floor(X / f)) * 4;
        expect([...destino.subarray((Y * 20 * f + X) * 4, (Y * 20 * f + X) * 4 + 3)]).toEqual([...rgba.subarray(s, s + 3)]);
      }
    }
    // Outside the tile and the alpha are left alone.
    expect(destino[((t.y * f) * 20 * f + t.x * f - 1) * 4]).toBe(0);
    expect(destino[3]).toBe(0);
  });

  it('refuses an output too small for the tile', () => {
    const t: Trozo = { x: 0, y: 0, w: 4, h: 4, vx: 0, vy: 0, vw: 4, vh: 4 };
    // The buffer does hold three full 4×4 planes, so it is the size check that throws: a tile of 4
    // at the default model scale of 4 needs an output 16 wide.
    expect(() => escribirTrozo({ datos: new Float32Array(3 * 4 * 4), forma: [1, 3, 4, 4] }, t, new Uint8ClampedArray(64 * 4), 4, 1)).toThrow();
  });
});

describe('correrPorTrozos', () => {
  it.each([
    [300, 200, 4],
    [300, 200, 2],
    [129, 1, 4],
    [50, 70, 1],
  ])('%i×%i at ×%i matches the nearest upscale, one run per tile, progress to 1', async (w, h, f) => {
    const rgba = imagen(w, h);
    let corridas = 0;
    const avances: number[] = [];
    const out = await correrPorTrozos({ rgba, w, h, f, correr: (d, forma) => (corridas++, cercano4(d, forma)), avance: (p) => avances.push(p) });
    expect(out.length).toBe(w * f * h * f * 4);
    // Neither call passes a tile side or margin, so this relies on the runner and the grid sharing
    // the defaults 128 and 12.
    const n = trozosRejilla(w, h).length;
    expect(corridas).toBe(n);
    expect(avances).toEqual(Array.from({ length: n }, (_, i) => (i + 1) / n));
    for (let Y = 0; Y < h * f; Y += 3) {
      for (let X = 0; X < w * f; X += 5) {
        const s = (Math.floor(Y / f) * w + Math.floor(X / f)) * 4;
        const o = (Y * w * f + X) * 4;
        expect([...out.subarray(o, o + 4)]).toEqual([...rgba.subarray(s, s + 3), 255]);
      }
    }
  });

  it('keeps transparent parts transparent and opaque parts opaque', async () => {
    const w = 40;
    const h = 30;
    const rgba = imagen(w, h, (x) => (x < 20 ? 0 : 255));
    // Alpha never goes through the model; it is resized over the whole image after the last tile.
    // The edge at source x = 20 blends only in output columns 78 to 81, so columns 76 and 84 must
    // already be pure 0 and 255.
    const out = await correrPorTrozos({ rgba, w, h, f: 4, lado: 16 });
    for (let Y = 0; Y < h * 4; Y++) {
      expect(out[(Y * w * 4 + 10) * 4 + 3]).toBe(0);
      expect(out[(Y * w * 4 + 76) * 4 + 3]).toBe(0);
      expect(out[(Y * w * 4 + 84) * 4 + 3]).toBe(255);
      expect(out[(Y * w * 4 + 150) * 4 + 3]).toBe(255);
    }
    expect(out.every((v) => Number.isFinite(v))).toBe(true);
  });

  it('copies the source alpha with "original" at scale 1', async () => {
    const rgba = imagen(9, 7, (x, y) => (x * 31 + y * 17) & 255);
    // An identity model at scale 1 gives every colour byte back, and "original" copies alpha only
    // when f is 1, so the whole buffer can be compared at once.
    const out = await correrPorTrozos({ rgba, w: 9, h: 7, f: 1, escala: 1, alfa: 'original', correr: async (datos, forma) => ({ datos, forma }) });
    expect(out).toEqual(rgba);
  });

  it('without a model enlarges bilinearly: a flat picture stays flat', async () => {
    // The fill sets alpha to 90 as well, so the source isn't opaque and alpha takes the smooth
    // resize instead of the shortcut that writes 255.
    const rgba = new Uint8ClampedArray(30 * 20 * 4).fill(90);
    const out = await correrPorTrozos({ rgba, w: 30, h: 20, f: 4, lado: 8 });
    for (let i = 0; i < out.length; i += 4) expect([out[i], out[i + 1], out[i + 2], out[i + 3]]).toEqual([90, 90, 90, 90]);
  });

  it('stops with "cancelado" between tiles and returns nothing', async () => {
    let corridas = 0;
    // The stop is asked for before and after each model run. It turns true during the second run,
    // so that output is dropped unwritten and the other four of the six tiles never start.
    const p = correrPorTrozos({ rgba: imagen(300, 200), w: 300, h: 200, f: 2, correr: (d, forma) => (corridas++, cercano4(d, forma)), parado: () => corridas >= 2 });
    await expect(p).rejects.toThrow('cancelado');
    expect(corridas).toBe(2);
  });

  it('fits the tile inside a fixed tensor and passes that shape', async () => {
    const formas = new Set<string>();
    // A fixed side of 64 with margins of 16 leaves 32 for the owned part, so the requested 128 is
    // cut down. The image is only 60 high, yet the tensor stays 64 because the last row repeats.
    await correrPorTrozos({ rgba: imagen(100, 60), w: 100, h: 60, f: 1, escala: 1, lado: 128, margen: 16, fijo: 64, correr: async (datos, forma) => (formas.add(forma.join('x')), { datos, forma }) });
    expect([...formas]).toEqual(['1x3x64x64']);
  });

  it('passes the faces that meet a tile to the finish as ellipses, and only with adjustments', async () => {
    const w = 64;
    const h = 32;
    const rgba = imagen(w, h);
    const base = await correrPorTrozos({ rgba, w, h, f: 4, lado: 32, margen: 4, correr: cercano4 });
    const cara = [{ x: 4, y: 4, w: 16, h: 20 }];
    // Ellipses are worked out only when adjustments are given, so face boxes alone must change
    // nothing.
    const sinAjustes = await correrPorTrozos({ rgba, w, h, f: 4, lado: 32, margen: 4, correr: cercano4, caras: cara });
    expect(sinAjustes).toEqual(base);
    // In the left tile the ellipse is centred at (4 + 8)·4 = 48 with a radius of 38.4, inside its
    // 128 owned columns. The right window starts at x = 24, which puts the ellipse's right end at
    // -9.6, so that tile gets no face.
    const conCara = await correrPorTrozos({ rgba, w, h, f: 4, lado: 32, margen: 4, correr: cercano4, caras: cara, ajustes: { mejorarCara: true } });
    const diferente = (x0: number, x1: number): boolean => {
      for (let Y = 0; Y < h * 4; Y++) for (let X = x0; X < x1; X++) if (conCara[(Y * w * 4 + X) * 4] !== base[(Y * w * 4 + X) * 4]) return true;
      return false;
    };
    // The face lies in the left tile; the right tile is untouched.
    expect(diferente(0, 128)).toBe(true);
    expect(diferente(128, 256)).toBe(false);
  });

  // The runner returns before building the grid. The short buffer has 8 bytes where 4×4 RGBA needs
  // 64, and a NaN size fails the "at least 1" comparison.
  it.each([
    ['0 size', new Uint8ClampedArray(0), 0, 0],
    ['short buffer', new Uint8ClampedArray(8), 4, 4],
    ['NaN size', new Uint8ClampedArray(16), Number.NaN, 2],
  ])('%s gives an empty result without running', async (_n, rgba, w, h) => {
    let corridas = 0;
    const out = await correrPorTrozos({ rgba, w, h, f: 4, correr: (d, forma) => (corridas++, cercano4(d, forma)) });
    expect(out.length).toBe(0);
    expect(corridas).toBe(0);
  });
});

describe('prepararModeloTarea', () => {
  // These settings outlive a test, so one left in place would reach the next. With a null store
  // the model step goes back to the catalogue.
  afterEach(() => {
    ponerMotorActual(null);
    ponerEntornoCapacidad(null);
    ponerAlmacenModelos(null);
  });

  // Not being simulated matters: a simulated engine skips the whole download branch. Loading is
  // logged with the id and the GPU choice, so order and arguments can be checked together.
  const motorFalso = (registro: string[]): MotorIA =>
    ({ simulado: false, preparar: async (e: { id: string }, o: { usarGpu?: boolean }) => (registro.push(`preparar:${e.id}:${String(o.usarGpu)}`), 'CPU') }) as unknown as MotorIA;

  it('downloads a missing model reporting bytes (with an offset), then opens and loads it', async () => {
    const registro: string[] = [];
    const avisos: (() => void)[] = [];
    let recibidos = 0;
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => null });
    ponerMotorActual(motorFalso(registro));
    ponerAlmacenModelos({
      // The state follows the byte count, so the model counts as missing until the fake download
      // reaches 100.
      estadoDescarga: () => ({ estado: recibidos === 100 ? 'listo' : 'sin descargar', recibidos, total: 100 }),
      comprobarModelo: async () => ({ estado: 'sin descargar' }),
      descargarModeloLocal: async (e) => {
        registro.push(`descargar:${e.id}`);
        recibidos = 40;
        avisos.forEach((f) => f());
        recibidos = 100;
        avisos.forEach((f) => f());
      },
      // Hands back the unsubscribe function that the model step calls in its finally block; the
      // empty list at the end of the test proves it was called.
      alCambiarModelos: (fn) => (avisos.push(fn), () => avisos.splice(avisos.indexOf(fn), 1)),
    });
    const estados: EstadoPaso[] = [];
    const e = await prepararModeloTarea('realesrgan', (s) => estados.push(s), { desplazamiento: 50, total: 300 });
    expect(e).toBe(MODELOS['realesrgan']);
    // The first report comes before the download starts: 50 + 0. The next two add the offset to 40
    // and 100, and the given total of 300 replaces the model's own 100.
    expect(estados).toEqual([
      { fase: 'descarga', recibidos: 50, total: 300 },
      { fase: 'descarga', recibidos: 90, total: 300 },
      { fase: 'descarga', recibidos: 150, total: 300 },
      { fase: 'abrir' },
    ]);
    expect(registro).toEqual(['descargar:realesrgan', 'preparar:realesrgan:true']);
    expect(avisos).toHaveLength(0);
  });

  it('fails with the block reason and loads nothing', async () => {
    const registro: string[] = [];
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => 'sin servidor', descarga: () => ({ estado: 'sin descargar', recibidos: 0, total: 0, error: null }) });
    ponerMotorActual(motorFalso(registro));
    await expect(prepararModeloTarea('realesrgan')).rejects.toThrow('sin servidor');
    // The id is looked up as an own property. A plain index with this name would find the object's
    // prototype, which is truthy, and pass it on as a model entry.
    await expect(prepararModeloTarea('__proto__')).rejects.toThrow();
    expect(registro).toEqual([]);
  });
});
