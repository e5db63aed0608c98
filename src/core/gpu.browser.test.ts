/*
 * Runs the GPU paths for adjustments, blend modes and colour conversion against the processor's
 * results on the same generated pixels. Comparisons go through a shared helper that weighs
 * differences by alpha, usually with a tolerance of 2 levels. Because the drawing routines fall
 * back to the processor without saying so, matching pixels alone do not show that the GPU ran;
 * direct calls to the entry points check their true or false result for that. The GPU context, its
 * failure flag and the on/off switch are module state shared by the tests, so they are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ajustePorDefecto, aplicarAjuste } from './ajustes';
import type { Capa } from './capa';
import { componerAjuste } from './compositor';
import type { Documento } from './documento';
import { MODOS_BUCLE, dibujarFundido } from './fusion';
import {
  LADO_MAX_GPU, ajusteGpu, colorGpu, compositorGpu, contextoGpu, convertirGammaMatriz, fusionGpu, reiniciarGpu,
} from './gpu';
import { crear, ctx, datos, type Lienzo } from './lienzo';

// The reset also clears the remembered failure and the text appended to the shader; otherwise the
// test that breaks compilation would leave later ones on the processor.
afterEach(() => {
  compositorGpu.activa = true;
  reiniciarGpu();
  vi.restoreAllMocks();
});

/** Varied colours; alpha over 0..255 (every seventh pixel transparent, every fifth opaque). */
function muestra(w: number, h: number, semilla: number): Lienzo {
  const c = crear(w, h);
  const img = new ImageData(w, h);
  let s = semilla;
  for (let i = 0, k = 0; i < img.data.length; i += 4, k++) {
    // Math.imul keeps the product's low 32 bits and >>> 0 makes the sum unsigned, so a given seed
    // yields the same pixels on every run.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    img.data[i] = s >>> 24;
    img.data[i + 1] = (s >>> 16) & 255;
    img.data[i + 2] = (s >>> 8) & 255;
    // The test for 7 comes first, so pixel 35, divisible by both 7 and 5, is transparent. The
    // remaining pixels get 1 + (0..254), which cannot be 0, so transparency comes only from the
    // first case.
    img.data[i + 3] = k % 7 === 0 ? 0 : k % 5 === 0 ? 255 : 1 + ((s >>> 1) % 255);
  }
  ctx(c).putImageData(img, 0, 0);
  return c;
}

function pixelesDe(c: Lienzo): Uint8ClampedArray {
  return datos(c).data;
}

/**
 * Largest channel difference, and the first pixels that differ by more than `tolerancia`.
 * Colours are compared as the surface holds them, premultiplied: at alpha 3 one straight level
 * before storing can read back 85 levels apart, on either path alike.
 */
function comparar(a: Uint8ClampedArray, b: Uint8ClampedArray, tolerancia = 2): { max: number; malos: string[] } {
  let max = 0;
  const malos: string[] = [];
  for (let i = 0; i < a.length; i++) {
    // i | 3 is the index of the alpha byte of the same pixel. Colour differences are scaled by the
    // larger of the two alphas: 85 levels at alpha 3 count as 85 · 3 / 255 = 1. Alpha itself is
    // compared at full weight.
    const alfa = (i & 3) === 3 ? 255 : Math.max(a[i | 3]!, b[i | 3]!);
    const d = (Math.abs(a[i]! - b[i]!) * alfa) / 255;
    max = Math.max(max, d);
    // Only the report is capped at five entries; the maximum still covers the whole array. A pixel
    // with several bad channels appears once for each of them.
    if (d > tolerancia && malos.length < 5) {
      const p = i & ~3;
      malos.push(`px ${p / 4}: ${Array.from(a.subarray(p, p + 4))} vs ${Array.from(b.subarray(p, p + 4))}`);
    }
  }
  return { max, malos };
}

const DOC = {} as Documento;

/** The compositor's adjustment step over a copy of `fondo`, with the GPU on or off. */
function componerCon(gpu: boolean, fondo: Lienzo, ajuste: unknown, fusion = 'normal', opacidad = 1): Uint8ClampedArray {
  compositorGpu.activa = gpu;
  // Drawing into a fresh copy leaves the backdrop unchanged, so the processor and GPU runs start
  // from the same pixels.
  const c = crear(fondo.width, fondo.height);
  ctx(c).drawImage(fondo, 0, 0);
  const capa = { ajuste, fusion, opacidad, mascara: null, esAjuste: true } as unknown as Capa;
  componerAjuste(DOC, capa, ctx(c), { x: 0, y: 0, w: c.width, h: c.height });
  compositorGpu.activa = true;
  return pixelesDe(c);
}

/**
 * Where defaults are spread, they come first so that the values written after them win.
 */
const AJUSTES: [string, Record<string, unknown>][] = [
  ['brillo-contraste', { tipo: 'brillo-contraste', brillo: 40, contraste: 30 }],
  ['niveles', { ...ajustePorDefecto('niveles'), rgb: { en0: 20, gamma: 1.4, en1: 230, sal0: 10, sal1: 250 } }],
  ['curvas', { ...ajustePorDefecto('curvas'), r: [[0, 30], [128, 100], [255, 255]] }],
  ['exposicion', { tipo: 'exposicion', exposicion: 1.2, desplazamiento: -0.02, gamma: 0.8 }],
  ['equilibrio-color', { ...ajustePorDefecto('equilibrio-color'), medios: [30, -20, 10] }],
  ['invertir', { tipo: 'invertir' }],
  ['posterizar', { tipo: 'posterizar', niveles: 5 }],
  ['color-intensidad', { ...ajustePorDefecto('color-intensidad'), temperatura: 30, tinte: -20 }],
  ['luz', { ...ajustePorDefecto('luz'), exposicion: 30, contraste: 20, sombras: 40, negros: -30 }],
  ['tono-saturacion', { ...ajustePorDefecto('tono-saturacion'), maestro: { tono: 40, saturacion: 30, luminosidad: -20 } }],
  [
    'tono-saturacion por gamas',
    {
      ...ajustePorDefecto('tono-saturacion'),
      maestro: { tono: -15, saturacion: -30, luminosidad: 10 },
      rojos: { tono: 20, saturacion: 100, luminosidad: 30 },
      cianos: { tono: -40, saturacion: -60, luminosidad: -25 },
      magentas: { tono: 0, saturacion: 45, luminosidad: 0 },
    },
  ],
  ['tono-saturacion colorear', { ...ajustePorDefecto('tono-saturacion'), colorear: true, maestro: { tono: -60, saturacion: 70, luminosidad: 35 } }],
  ['umbral', { tipo: 'umbral', nivel: 128 }],
  ['umbral 90.5', { tipo: 'umbral', nivel: 90.5 }],
  [
    'mapa-degradado',
    { tipo: 'mapa-degradado', invertir: true, paradas: [{ pos: 0, color: '#102030' }, { pos: 0.4, color: '#e05010' }, { pos: 1, color: '#f0f0a0' }] },
  ],
];

function perderContexto(): WebGL2RenderingContext {
  // Nothing is live until some operation has started the GPU, so this must follow one. The old
  // context is returned so that a caller can check that it was replaced.
  const gl = contextoGpu()!;
  expect(gl).not.toBeNull();
  gl.getExtension('WEBGL_lose_context')!.loseContext();
  return gl;
}

describe('adjustments on the GPU', () => {
  it('give the processor path within 2 levels, before and after a lost context', () => {
    const fondo = muestra(48, 40, 11);
    const transparentes = pixelesDe(fondo).filter((_v, i) => i % 4 === 3 && _v === 0).length;
    // Of the 1920 pixels, 275 have an index divisible by 7. This guards the transparency check
    // below against passing with nothing to test.
    expect(transparentes).toBeGreaterThan(100);
    let perdido: WebGL2RenderingContext | null = null;
    for (const vuelta of ['antes', 'después']) {
      // The context is lost once, before the second round's first adjustment. The next GPU call
      // sees the loss flag and starts a new context without waiting for the event.
      if (vuelta === 'después') perdido = perderContexto();
      for (const [nombre, rec] of AJUSTES) {
        // Straight onto the backdrop at full strength, at 0.6, and through a blend mode.
        for (const [fusion, opacidad] of [['normal', 1], ['normal', 0.6], ['multiply', 0.8]] as const) {
          const cpu = componerCon(false, fondo, rec, fusion, opacidad);
          const gpu = componerCon(true, fondo, rec, fusion, opacidad);
          const r = comparar(gpu, cpu);
          expect(r.malos, `${vuelta}: ${nombre}, ${fusion} ${opacidad}`).toEqual([]);
          // An exact check, because an alpha of 1 or 2 where there should be 0 would pass the
          // tolerance above.
          for (let i = 3; i < gpu.length; i += 4) if (cpu[i] === 0) expect(gpu[i], `${nombre}: transparent`).toBe(0);
        }
        const salida = crear(48, 40);
        const copia = crear(48, 40);
        ctx(copia).drawImage(fondo, 0, 0);
        // The pixel comparison would also succeed if the GPU had declined and the processor had
        // done both runs; the returned true rules that out.
        expect(ajusteGpu(ctx(copia), rec, salida, 1, false), `${vuelta}: ${nombre} ran on the GPU`).toBe(true);
      }
    }
    // The lost context was replaced by a new one.
    expect(contextoGpu()).not.toBe(perdido);
    expect(contextoGpu()!.isContextLost()).toBe(false);
  });

  it('takes the gradient map luma in integers: every exact half on a hard-step map', () => {
    const pixeles: number[] = [];
    for (let r = 0; r < 256; r++) {
      for (let g = 0; g < 256; g++) {
        // The weights add up to 1000, so a remainder of 500 puts the luma exactly between two
        // levels. For (0, 0, 250) the sum is 28 500, a luma of 28.5, where a tiny floating-point
        // error would change the rounding.
        for (let b = 0; b < 256; b++) if ((299 * r + 587 * g + 114 * b) % 1000 === 500) pixeles.push(r, g, b, 255);
      }
    }
    expect(pixeles.length / 4).toBe(16782);
    const w = 200;
    // 16782 / 200 rounds up to 84 rows, or 16 800 pixels. The last 18 stay transparent, which is
    // why the final comparison takes only the leading part.
    const h = Math.ceil(16782 / w);
    const img = new ImageData(w, h);
    img.data.set(pixeles);
    const fondo = crear(w, h);
    ctx(fondo).putImageData(img, 0, 0);
    // Black on even levels, white on odd ones: rounding one level off is 255 off.
    const paradas = Array.from({ length: 256 }, (_v, k) => ({ pos: k / 255, color: k % 2 ? '#ffffff' : '#000000' }));
    const rec = { tipo: 'mapa-degradado', paradas, invertir: false };
    const gpu = componerCon(true, fondo, rec);
    expect(comparar(gpu, componerCon(false, fondo, rec), 0).malos).toEqual([]);
    const esperado = new Uint8ClampedArray(pixeles);
    // The adjustment works in place on the plain bytes, laid out as a single row, giving a
    // reference that has not passed through a canvas.
    aplicarAjuste({ data: esperado, width: 16782, height: 1 }, rec as never);
    expect(comparar(gpu.subarray(0, esperado.length), esperado, 0).malos).toEqual([]);
  });

  it('turns a threshold sum of exactly 128 000 white at level 128, and one below black', () => {
    const c = crear(2, 1);
    // 299·252 + 587·46 + 114·225 = 128 000; one blue step lower is 127 886.
    expect(299 * 252 + 587 * 46 + 114 * 225).toBe(128000);
    const img = new ImageData(new Uint8ClampedArray([252, 46, 225, 255, 252, 46, 224, 255]), 2, 1);
    ctx(c).putImageData(img, 0, 0);
    // The second pixel's luma is 127.886, which would round to 128 and turn white. Black is
    // expected, so the comparison has to use the unrounded value.
    expect(Array.from(componerCon(true, c, { tipo: 'umbral', nivel: 128 }))).toEqual([255, 255, 255, 255, 0, 0, 0, 255]);
  });

  // The second case shares its type with a row of the table above that does run on the GPU, so the
  // type alone does not decide.
  it.each([
    ['intensidad', { tipo: 'intensidad', intensidad: 30, saturacion: 10 }],
    ['color-intensidad with saturation 10', { tipo: 'color-intensidad', saturacion: 10 }],
  ])('leaves %s to the processor', (_n, rec) => {
    const f = muestra(8, 8, 3);
    expect(ajusteGpu(ctx(f), rec, crear(8, 8), 1, false)).toBe(false);
  });
});

describe('blend modes on the GPU', () => {
  it('give fundirDatos within 2 levels in all eleven modes, before and after a lost context', () => {
    const fondo = muestra(40, 36, 5);
    const fuente = muestra(40, 36, 9);
    const origen = { x: 13, y: -5 };
    const fundir = (gpu: boolean, modo: string, f: Lienzo, alfa: number) => {
      compositorGpu.activa = gpu;
      const c = crear(40, 36);
      ctx(c).drawImage(fondo, 0, 0);
      dibujarFundido(ctx(c), f, modo, alfa, origen);
      compositorGpu.activa = true;
      return pixelesDe(c);
    };
    // Smaller than the 40 × 36 backdrop, so the run also covers destination pixels that the source
    // does not reach.
    const pequena = muestra(25, 20, 21);
    for (const vuelta of ['antes', 'después']) {
      if (vuelta === 'después') perderContexto();
      for (const modo of MODOS_BUCLE) {
        for (const [f, alfa] of [[fuente, 1], [fuente, 0.7], [pequena, 0.9]] as const) {
          const r = comparar(fundir(true, modo, f, alfa), fundir(false, modo, f, alfa));
          expect(r.malos, `${vuelta}: ${modo} ${f.width}×${f.height} at ${alfa}`).toEqual([]);
        }
        const c = crear(40, 36);
        expect(fusionGpu(ctx(c), fuente, modo, 0.5, origen), `${vuelta}: ${modo} ran on the GPU`).toBe(true);
      }
    }
  });

  it('declines the modes the 2D surface has', () => {
    const c = muestra(4, 4, 1);
    // Modes outside the GPU list are refused before a context is requested.
    expect(fusionGpu(ctx(c), muestra(4, 4, 2), 'multiply', 1)).toBe(false);
    expect(fusionGpu(ctx(c), muestra(4, 4, 2), 'normal', 1)).toBe(false);
  });
});

describe('colour conversion on the GPU', () => {
  // The matrix is not symmetric, so swapping rows and columns in the upload would show. Pure blue
  // gives red -0.1 and white gives blue 1.2, so results leave the range at both ends.
  const M = [
    [0.8, 0.3, -0.1],
    [0.1, 0.7, 0.2],
    [-0.05, 0.15, 1.1],
  ];

  // With gamma 0 the decoding and encoding are skipped and only the matrix applies.
  it.each([2.2, 0])('matches the processor gamma-and-matrix reference (gamma %d)', (gamma) => {
    const fuente = muestra(30, 24, 17);
    const destino = muestra(30, 24, 4);
    // Read before the conversion, which writes into the target itself.
    const antes = pixelesDe(destino);
    const rect = { x: 5, y: 3, w: 20, h: 16 };
    expect(colorGpu(fuente, rect, destino, { gamma, M })).toBe(true);
    // The reference goes through the surface's own rounding, as a processor path would.
    const ref = datos(fuente, rect);
    convertirGammaMatriz(ref.data, { gamma, M });
    const c = crear(rect.w, rect.h);
    ctx(c).putImageData(ref, 0, 0);
    expect(comparar(datos(destino, rect).data, pixelesDe(c)).malos).toEqual([]);
    // Outside the rectangle the target is untouched.
    const despues = pixelesDe(destino);
    for (let y = 0; y < 24; y++) {
      for (let x = 0; x < 30; x++) {
        // The rectangle is half-open: x runs from 5 to 24 and y from 3 to 18, leaving a border to
        // check on all four sides.
        if (x >= 5 && x < 25 && y >= 3 && y < 19) continue;
        const i = (y * 30 + x) * 4;
        expect(Array.from(despues.subarray(i, i + 4))).toEqual(Array.from(antes.subarray(i, i + 4)));
      }
    }
  });
});

describe('when the GPU declines', () => {
  it('declines everything while switched off, and surfaces larger than it takes', () => {
    const f = muestra(8, 8, 1);
    compositorGpu.activa = false;
    expect(ajusteGpu(ctx(f), { tipo: 'invertir' }, crear(8, 8), 1, false)).toBe(false);
    expect(fusionGpu(ctx(f), muestra(8, 8, 2), 'subtract', 1)).toBe(false);
    expect(colorGpu(f, { x: 0, y: 0, w: 8, h: 8 }, crear(8, 8), { M: [[1, 0, 0], [0, 1, 0], [0, 0, 1]] })).toBe(false);
    compositorGpu.activa = true;
    // One side past the limit is enough to decline, even at a height of 2.
    const ancha = crear(LADO_MAX_GPU + 1, 2);
    expect(ajusteGpu(ctx(ancha), { tipo: 'invertir' }, crear(LADO_MAX_GPU + 1, 2), 1, false)).toBe(false);
    expect(fusionGpu(ctx(ancha), crear(4, 2), 'subtract', 1)).toBe(false);
    expect(colorGpu(ancha, { x: 0, y: 0, w: LADO_MAX_GPU + 1, h: 2 }, ancha, { M: [[1, 0, 0], [0, 1, 0], [0, 0, 1]] })).toBe(false);
    // The compositor then still adjusts, on the processor.
    expect(componerCon(true, ancha, { tipo: 'invertir' }).length).toBe((LADO_MAX_GPU + 1) * 8);
    // Declining for the switch or the size does not set the failure flag, so the next suitable
    // operation runs.
    expect(ajusteGpu(ctx(f), { tipo: 'invertir' }, crear(8, 8), 1, false)).toBe(true);
    // Past the drawing surface's first size it grows, and the result stays in place.
    const larga = muestra(700, 5, 2);
    const rec = { tipo: 'posterizar', niveles: 3 };
    expect(comparar(componerCon(true, larga, rec), componerCon(false, larga, rec)).malos).toEqual([]);
    expect(contextoGpu()!.drawingBufferWidth).toBeGreaterThanOrEqual(700);
  });

  it('warns once when a program fails to compile, and stays on the processor', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This only stores the text; compilation, and with it the warning, waits for the next
    // operation.
    reiniciarGpu('\n#error roto\n');
    const f = muestra(8, 8, 1);
    expect(ajusteGpu(ctx(f), { tipo: 'invertir' }, crear(8, 8), 1, false)).toBe(false);
    // The broken text belongs to the adjustment program, yet blending declines too, because one
    // failure flag covers the whole context.
    expect(fusionGpu(ctx(f), muestra(8, 8, 2), 'subtract', 1)).toBe(false);
    expect(ajusteGpu(ctx(f), { tipo: 'invertir' }, crear(8, 8), 1, false)).toBe(false);
    expect(aviso).toHaveBeenCalledTimes(1);
    expect(aviso.mock.calls[0]![0]).toBe('WebGL2 no disponible; ajustes y fusiones por el procesador.');
    const cpu = componerCon(true, f, { tipo: 'invertir' });
    // Tolerance 0 fits here: with the GPU failed, both runs take the processor path and must agree
    // exactly.
    expect(comparar(cpu, componerCon(false, f, { tipo: 'invertir' }), 0).malos).toEqual([]);
  });
});
