/*
 * Tests the blur, noise and sharpening filters in three ways: against scipy.ndimage run in a
 * Python child process, against small results worked out by hand, and against properties such as
 * flat images staying flat. Helpers build seeded or drawn images, most tests pass them through
 * aplicarFiltro by id, and a few call the engines directly. Random images and noise come from
 * fixed seeds, so a failure repeats. The scipy comparisons need a Python that can import
 * scipy.ndimage and throw when there is none.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import type { ImagenFiltro } from '../pixeles';
import { aplicarFiltro, entradaFiltro, margenDe, valoresDe } from '../tabla';
import {
  desenfoqueDuplicando, extremoPlano, FILTROS_DESENFOQUE_RUIDO, mascaraEnfoqueBase, medianaPlano, suavizadoSuperficie,
} from './desenfoqueRuido';
import './index';
import { desplazamientosDuplicando } from './motoresSuavizado';

const IDS = Object.keys(FILTROS_DESENFOQUE_RUIDO);

function generador(semilla: number): () => number {
  // Multiplying with Math.imul and forcing the sum back to unsigned keeps the state within 32
  // bits; dividing by 2 ** 32 gives a number in [0, 1).
  let s = semilla >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function imagenAzar(w: number, h: number, semilla: number, opaca = false): ImagenFiltro {
  const r = generador(semilla);
  const data = new Uint8ClampedArray(w * h * 4);
  // The low two bits of i are 3 on alpha bytes. The && and ?: mean that an opaque image spends no
  // draw on alpha, so the same seed gives different colours with and without opaca.
  for (let i = 0; i < data.length; i++) data[i] = (i & 3) === 3 && opaca ? 255 : Math.floor(r() * 256);
  return { width: w, height: h, data };
}

function lleno(w: number, h: number, color: readonly number[]): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let p = 0; p < w * h; p++) data.set(color, p * 4);
  return { width: w, height: h, data };
}

/** An opaque grey image from one value per pixel, rows top to bottom. */
function gris(filas: number[][]): ImagenFiltro {
  const h = filas.length;
  const w = filas[0]!.length;
  const data = new Uint8ClampedArray(w * h * 4);
  filas.forEach((f, y) => f.forEach((v, x) => data.set([v, v, v, 255], (y * w + x) * 4)));
  return { width: w, height: h, data };
}

/** A point of value v at (cx, cy) on a grey field. */
function punto(w: number, h: number, cx: number, cy: number, v: number, fondo = 0): ImagenFiltro {
  // The callback builds a fresh array for each row; one shared row would put the point on all rows
  // at once.
  const f = Array.from({ length: h }, () => new Array<number>(w).fill(fondo));
  f[cy]![cx] = v;
  return gris(f);
}

/**
 * Reads the red channel as rows, indexed [y][x]. That is enough for images made by gris or punto,
 * where R, G and B start out equal.
 */
const rojo = (img: ImagenFiltro): number[][] =>
  Array.from({ length: img.height }, (_, y) => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]!));

const pixel = (img: ImagenFiltro, x: number, y: number): number[] => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

function maxDif(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let m = 0;
  // The loop follows the length of a. If b is shorter, the missing entries turn m into NaN and the
  // callers' comparisons fail, but extra entries in b go unnoticed, so pass the filter's own
  // output first.
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

// ---- Outside checker

/** Debian's Python with scipy (python3-scipy comes with the test set-up), else the one on the path. */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    // execFileSync throws both when the program is missing and when the import exits with an
    // error, so either one rules the candidate out. If none passes, PYTHON is undefined and only
    // the tests that call scipy fail.
    execFileSync(py, ['-c', 'import scipy.ndimage'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

/**
 * Runs `cuerpo` on each case's channels in scipy: `a` is the h × w × 4 float array, `c` the case;
 * the body sets `r`, an array of the same shape, returned flattened.
 */
function scipy(casos: { img: ImagenFiltro; [k: string]: unknown }[], cuerpo: string): number[][] {
  if (!PYTHON) throw new Error('Falta scipy (python3-scipy): la prueba compara los filtros con scipy.ndimage.');
  // Pixels travel as base64 inside the JSON, and the other fields of a case go along unchanged,
  // which is how a body can read c['r'] or c['s'].
  const entrada = casos.map(({ img, ...resto }) => ({ ...resto, w: img.width, h: img.height, px: Buffer.from(img.data).toString('base64') }));
  // The body is pasted into the for loop, so each of its lines gets four more spaces; without them
  // Python would end the loop early. Bodies must therefore start at column 0, also when they span
  // several lines. Results are rounded to 4 decimals, which leaves whole pixel values exact.
  const guion = `
import base64, json, sys
import numpy as np
from scipy import ndimage
out = []
for c in json.load(sys.stdin):
    a = np.frombuffer(base64.b64decode(c['px']), dtype=np.uint8).reshape(c['h'], c['w'], 4).astype(np.float64)
${cuerpo.replace(/^/gm, '    ')}
    out.append(np.round(r, 4).flatten().tolist())
print(json.dumps(out))
`;
  // One process handles the whole batch, and its answers come back in the order of casos.
  // maxBuffer is raised to 256 MiB because each channel value is printed as text.
  return JSON.parse(execFileSync(PYTHON, ['-c', guion], { input: JSON.stringify(entrada), encoding: 'utf8', maxBuffer: 1 << 28 }));
}

describe('median, maximum and minimum against scipy.ndimage (mode nearest), exactly', () => {
  const casos = [
    { img: imagenAzar(23, 17, 1), r: 2 },
    { img: imagenAzar(31, 12, 2), r: 1 },
    { img: imagenAzar(19, 26, 3), r: 5 },
    // Windows wider than the image: the border rule repeats the edge rows and columns.
    { img: imagenAzar(7, 4, 4), r: 6 },
  ];

  it('Median radius r is median_filter of size 2r + 1 on all four channels; radius 2 takes the 13th of 25', () => {
    const suyos = scipy(casos, `r = np.stack([ndimage.median_filter(a[:, :, i], size=2 * c['r'] + 1, mode='nearest') for i in range(4)], axis=2)`);
    // The flattened h × w × 4 array has the same order as ImageData bytes, so the two can be
    // compared index by index.
    casos.forEach(({ img, r }, k) => {
      const mio = aplicarFiltro('mediana', img, { radio: r });
      expect(maxDif(mio.data, suyos[k]!), `radio ${r}`).toBe(0);
    });
    // By hand: 25 values 0..24 in a 5 × 5 window, the centre's median is 12 (the 13th).
    const v = Array.from({ length: 25 }, (_, i) => (i * 7) % 25);
    const plano = Uint8ClampedArray.from(v);
    expect(medianaPlano(plano, 5, 5, 2)[12]).toBe(12);
  });

  it.each(['maximo', 'minimo'] as const)('%s equals %s_filter, square and with the dx² + dy² ≤ r² footprint', (id) => {
    const fn = id === 'maximo' ? 'maximum_filter' : 'minimum_filter';
    // Each case is sent twice in a row, square first and disc second, so case k finds its answers
    // at 2k and 2k + 1; the order of the options in the loop below must stay the same.
    const suyos = scipy(
      casos.flatMap((c) => [{ ...c, redondo: false }, { ...c, redondo: true }]),
      `R = c['r']
yy, xx = np.mgrid[-R:R + 1, -R:R + 1]
fp = (xx * xx + yy * yy <= R * R) if c['redondo'] else np.ones((2 * R + 1, 2 * R + 1), bool)
r = np.stack([ndimage.${fn}(a[:, :, i], footprint=fp, mode='nearest') for i in range(4)], axis=2)`,
    );
    casos.forEach(({ img, r }, k) => {
      for (const [j, conservar] of (['cuadrado', 'redondez'] as const).entries()) {
        const mio = aplicarFiltro(id, img, { radio: r, conservar });
        expect(maxDif(mio.data, suyos[2 * k + j]!), `${conservar} radio ${r}`).toBe(0);
      }
    });
  });
});

describe('window filters on a lone white pixel', () => {
  const img = punto(9, 9, 4, 4, 255, 0);
  it('Maximum radius 2 grows it into a 5 × 5 square, or a disc without the corners with redondez; Minimum radius 1 removes it', () => {
    const cuadrado = rojo(aplicarFiltro('maximo', img, { radio: 2, conservar: 'cuadrado' }));
    const disco = rojo(aplicarFiltro('maximo', img, { radio: 2, conservar: 'redondez' }));
    for (let y = 0; y < 9; y++) {
      for (let x = 0; x < 9; x++) {
        const dx = x - 4, dy = y - 4;
        expect(cuadrado[y]![x], `${x},${y}`).toBe(Math.abs(dx) <= 2 && Math.abs(dy) <= 2 ? 255 : 0);
        // With radius 2 the offset (1, 1) gives 2 and is inside, while (2, 1) gives 5 and (2, 2)
        // gives 8, both outside. The disc has 13 pixels against 25 for the square.
        expect(disco[y]![x], `${x},${y}`).toBe(dx * dx + dy * dy <= 4 ? 255 : 0);
      }
    }
    expect(disco[2]![2]).toBe(0);
    expect(rojo(aplicarFiltro('minimo', img, { radio: 1 })).flat().every((v) => v === 0)).toBe(true);
  });

  it('Dust & Scratches removes it with threshold 10 and keeps it with 250', () => {
    // The 3 × 3 median at the white pixel is 20, a difference of 235. That exceeds 10, so the
    // median replaces it, but not 250, so the image must come back byte for byte.
    const campo = punto(9, 9, 4, 4, 255, 20);
    const diez = aplicarFiltro('polvo', campo, { radio: 1, umbral: 10 });
    const doscientos = aplicarFiltro('polvo', campo, { radio: 1, umbral: 250 });
    expect(rojo(diez).flat().every((v) => v === 20)).toBe(true);
    expect(diez.data).not.toEqual(campo.data);
    expect(doscientos.data).toEqual(campo.data);
  });
});

describe('flat images', () => {
  const color = [37, 140, 221, 255];
  const otros = [
    ['rectangulo', { radio: 7 }], ['gaussiano', { radio: 0.7 }], ['gaussiano', { radio: 30 }],
    ...[0, 15, 30, 45, 90, 133, -60, 180].flatMap((angulo) => [5, 30, 100].map((distancia) => ['movimiento', { angulo, distancia }] as const)),
    ['radial', { metodo: 'giro', cantidad: 40 }], ['radial', { metodo: 'zoom', cantidad: 100 }],
    ['superficie', { radio: 6, umbral: 40 }], ['mediana', { radio: 3 }], ['polvo', { radio: 2 }],
    ['mascaraEnfoque', { cantidad: 500, radio: 3 }], ['reducirRuido', { intensidad: 10, color: 100, enfocar: 100 }],
    ['maximo', { radio: 4, conservar: 'redondez' }], ['minimo', { radio: 4 }],
  ] as const;
  // Add Noise and High Pass change a flat image by design and have their own test below. The other
  // filters run once with defaults, then with the settings in otros, which include 8 motion angles
  // at 3 distances each.
  const casos: [string, Record<string, unknown>][] = [...IDS.filter((id) => !['anadirRuido', 'pasoAlto'].includes(id)).map((id): [string, Record<string, unknown>] => [id, {}]), ...otros.map(([id, v]): [string, Record<string, unknown>] => [id, { ...v }])];

  it.each(casos)('%s %o stays uniform within 1 level, borders included', (id, v) => {
    const img = lleno(23, 17, color);
    const r = aplicarFiltro(id, img, v);
    expect(maxDif(r.data, img.data), id).toBeLessThanOrEqual(1);
  });

  it('High Pass turns it 128 grey with its alpha; Add Noise changes it', () => {
    for (const radio of [0.5, 4, 60]) {
      // On a flat field the blur equals the source, so the difference is 0 and only the 128 offset
      // remains, whatever the radius.
      const r = aplicarFiltro('pasoAlto', lleno(11, 9, color), { radio });
      expect(r.data).toEqual(lleno(11, 9, [128, 128, 128, 255]).data);
    }
    expect(aplicarFiltro('anadirRuido', lleno(11, 9, color), {}, { semilla: 1 }).data).not.toEqual(lleno(11, 9, color).data);
  });
});

describe('blurs and sharpeners against scipy.ndimage (mode nearest)', () => {
  const opaca = imagenAzar(41, 33, 7, true);
  it('Gaussian Blur is within 1 level of gaussian_filter for σ below 2.5', () => {
    const sigmas = [0.5, 1, 1.7, 2.4];
    // The reference is computed in floating point while the filter returns bytes, so a tolerance
    // of 1 level leaves room for rounding on top of the kernel's own error.
    const suyos = scipy(sigmas.map((s) => ({ img: opaca, s })), `r = np.stack([ndimage.gaussian_filter(a[:, :, i], c['s'], mode='nearest') for i in range(4)], axis=2)`);
    sigmas.forEach((s, k) => expect(maxDif(aplicarFiltro('gaussiano', opaca, { radio: s }).data, suyos[k]!), `σ ${s}`).toBeLessThanOrEqual(1));
  });

  it('Unsharp Mask and High Pass are within 2 levels of their formulas on gaussian_filter', () => {
    // Here s is σ, a the amount as a factor and t the threshold in levels. The filter takes the
    // amount in percent, so 1.5 is passed as 150.
    const casos = [
      { img: opaca, s: 1, a: 1.5, t: 0 },
      { img: opaca, s: 2, a: 0.8, t: 0 },
      { img: opaca, s: 1.3, a: 2, t: 20 },
    ];
    // The body returns nine values per pixel instead of four: three for the unsharp mask, three
    // for High Pass and three for the absolute difference from the blur.
    const suyos = scipy(
      casos,
      `g = np.stack([ndimage.gaussian_filter(a[:, :, i], c['s'], mode='nearest') for i in range(3)], axis=2)
d = a[:, :, :3] - g
m = np.where(np.abs(d) >= c['t'], np.clip(a[:, :, :3] + c['a'] * d, 0, 255), a[:, :, :3])
p = np.clip(128 + d, 0, 255)
r = np.concatenate([m, p, np.abs(d)], axis=2)`,
    );
    casos.forEach(({ img, s, a, t }, k) => {
      const m = aplicarFiltro('mascaraEnfoque', img, { radio: s, cantidad: a * 100, umbral: t });
      const p = aplicarFiltro('pasoAlto', img, { radio: s });
      let peorM = 0, peorP = 0;
      for (let q = 0; q < img.width * img.height; q++) {
        for (let c = 0; c < 3; c++) {
          // Group j picks mask (0), High Pass (1) or difference (2). For pixel 2, group 1, channel
          // 2 the index is 18 + 3 + 2 = 23.
          const suyo = (j: number): number => suyos[k]![q * 9 + j * 3 + c]!;
          // Right on the threshold the two blurs may fall either side of it.
          if (t === 0 || Math.abs(suyo(2) - t) > 1) peorM = Math.max(peorM, Math.abs(m.data[q * 4 + c]! - suyo(0)));
          peorP = Math.max(peorP, Math.abs(p.data[q * 4 + c]! - suyo(1)));
        }
      }
      expect(peorM, `máscara σ ${s}`).toBeLessThanOrEqual(2);
      expect(peorP, `paso alto σ ${s}`).toBeLessThanOrEqual(2);
    });
  });

  it('the sharpeners push values away from the blur; Sharpen Edges leaves differences under 10 levels', () => {
    const suave = gris([[100, 104, 100, 104, 100]]);
    // Neighbours differ by just 4 levels, so Sharpen Edges must leave the row untouched.
    expect(aplicarFiltro('enfocarBordes', suave, {}).data).toEqual(suave.data);
    const escalon = gris([[50, 50, 50, 200, 200, 200]]);
    for (const id of ['enfocar', 'enfocarMas', 'enfocarBordes']) {
      // A sharpened step undershoots on its dark side and overshoots on its bright side, so index
      // 2 falls below 50 and index 3 rises above 200. The ends, two pixels further out, must not
      // move.
      const r = rojo(aplicarFiltro(id, escalon, {}))[0]!;
      expect(r[2], id).toBeLessThan(50);
      expect(r[3], id).toBeGreaterThan(200);
      expect([r[0], r[5]]).toEqual([50, 200]);
    }
    const una = rojo(aplicarFiltro('enfocar', escalon, {}))[0]![2]!;
    const mas = rojo(aplicarFiltro('enfocarMas', escalon, {}))[0]![2]!;
    // On the dark side a lower value means stronger sharpening.
    expect(mas).toBeLessThan(una);
  });
});

describe('mascaraEnfoqueBase', () => {
  it('copies pixels transparent in the source or in the blur and keeps the alpha', () => {
    const img: ImagenFiltro = { width: 3, height: 1, data: Uint8ClampedArray.of(100, 100, 100, 0, 100, 100, 100, 128, 100, 100, 100, 255) };
    // The blurred colours are multiplied by their alpha and must be divided by it before the
    // comparison. The last pixel's blurred alpha of 0.4 counts as clear, so its source colour is
    // copied rather than divided by a tiny number.
    const borrosa = Float32Array.of(40, 40, 40, 255, 20, 20, 20, 64, 0, 0, 0, 0.4);
    const r = mascaraEnfoqueBase(img, borrosa, 1, 0);
    // Middle: blurred colour 20 × 255 / 64 ≈ 79.7, so 100 + (100 − 79.7) ≈ 120.
    expect(Array.from(r.data)).toEqual([100, 100, 100, 0, 120, 120, 120, 128, 100, 100, 100, 255]);
  });
});

describe('Add Noise', () => {
  const img = lleno(256, 256, [128, 128, 128, 255]);
  it.each([
    ['gaussiana', 10, 2.55 * 10],
    ['uniforme', 30, (2.55 * 30) / Math.sqrt(3)],
  ] as const)('%s at %i: mean near 0 and the deviation within 3 % (numpy)', (distribucion, cantidad, desv) => {
    // Mid grey leaves room on both sides: uniform noise at 30 reaches ±76.5, about 51 to 205, so
    // clipping does not narrow the measured spread. A uniform draw on ±76.5 has deviation 76.5 /
    // √3 ≈ 44.2.
    const r = aplicarFiltro('anadirRuido', img, { cantidad, distribucion }, { semilla: 12345, origen: { x: 3, y: -8 } });
    // Only three numbers come back: the mean and deviation of the added noise over R, G and B, and
    // the largest change in alpha, which must be 0.
    const suyos = scipy([{ img: r }], `d = a[:, :, :3] - 128
r = np.array([d.mean(), d.std(), np.abs(a[:, :, 3] - 255).max()])`)[0]!;
    expect(Math.abs(suyos[0]!)).toBeLessThan(0.3);
    expect(Math.abs(suyos[1]! / desv - 1)).toBeLessThan(0.03);
    expect(suyos[2]).toBe(0);
  });

  it('monochrome adds one draw to R, G and B; transparent pixels stay; the seed decides the bytes', () => {
    const base = imagenAzar(20, 20, 5);
    // A step of 16 bytes is four pixels, so alpha is cleared on pixels 0, 4, 8 and so on; the loop
    // further down visits the same ones.
    for (let i = 3; i < base.data.length; i += 16) base.data[i] = 0;
    const mono = aplicarFiltro('anadirRuido', lleno(20, 20, [128, 128, 128, 255]), { cantidad: 20, monocromatico: true }, { semilla: 4 });
    for (let p = 0; p < 400; p++) expect(mono.data[p * 4]).toBe(mono.data[p * 4 + 2]);
    const a = aplicarFiltro('anadirRuido', base, { cantidad: 50, distribucion: 'gaussiana' }, { semilla: 9 });
    // The four bytes of a clear pixel are compared, including the colour hidden under alpha 0.
    for (let i = 3; i < base.data.length; i += 16) expect(Array.from(a.data.subarray(i - 3, i + 1))).toEqual(Array.from(base.data.subarray(i - 3, i + 1)));
    expect(aplicarFiltro('anadirRuido', base, { cantidad: 50 }, { semilla: 9 }).data).toEqual(aplicarFiltro('anadirRuido', base, { cantidad: 50 }, { semilla: 9 }).data);
    expect(aplicarFiltro('anadirRuido', base, { cantidad: 50 }, { semilla: 9 }).data).not.toEqual(aplicarFiltro('anadirRuido', base, { cantidad: 50 }, { semilla: 10 }).data);
  });
});

describe('Average', () => {
  const ROJO = [200, 0, 0, 255];
  const AZUL = [0, 0, 200, 255];
  const AZUL_CLARO = [0, 0, 200, 0];
  function fila(...colores: number[][]): ImagenFiltro {
    return { width: colores.length, height: 1, data: Uint8ClampedArray.from(colores.flat()) };
  }
  it('two red and two blue opaque pixels give their mean; a selection over the red half gives red', () => {
    const img = fila(ROJO, ROJO, AZUL, AZUL);
    // The flatMap repeats the expected pixel: at i = 0 it emits the whole array four times, once
    // per pixel, and nothing afterwards.
    expect(Array.from(aplicarFiltro('promediar', img).data)).toEqual([100, 0, 100, 255].flatMap((v, i, a) => (i === 0 ? [...a, ...a, ...a, ...a] : [])));
    const sel = Uint8Array.of(255, 255, 0, 0);
    // Pixel 3 lies outside the selection and still turns red: the selection decides what is
    // averaged, not where the result is written.
    expect(pixel(aplicarFiltro('promediar', img, {}, { sel }), 3, 0)).toEqual(ROJO);
    // Coverage 127 weighs 127 / 255: red 200 / (1 + 127 / 255) ≈ 133.5, blue 200 − that.
    expect(pixel(aplicarFiltro('promediar', fila(ROJO, AZUL), {}, { sel: Uint8Array.of(255, 127) }), 1, 0)).toEqual([134, 0, 66, 255]);
  });

  it('weighs colour by alpha: opaque red next to transparent blue is red at half alpha; outside the zone is kept', () => {
    // Alpha averages to 127.5 and rounds to 128. Red stays at 200 because the clear pixel adds no
    // colour; an unweighted mean would give 100 red and 100 blue.
    expect(Array.from(aplicarFiltro('promediar', fila(ROJO, AZUL_CLARO)).data)).toEqual([200, 0, 0, 128, 200, 0, 0, 128]);
    // The zone covers pixels 1 and 2, one red and one blue, so both become their mean while the
    // outer two keep their bytes.
    const r = aplicarFiltro('promediar', fila(AZUL, ROJO, AZUL, ROJO), {}, { zona: { x: 1, y: 0, w: 2, h: 1 } });
    expect(Array.from(r.data)).toEqual([...AZUL, 100, 0, 100, 255, 100, 0, 100, 255, ...ROJO]);
    // A malformed selection counts as everything selected; a fully clear zone becomes clear.
    expect(pixel(aplicarFiltro('promediar', fila(ROJO, AZUL), {}, { sel: 'x' }), 0, 0)).toEqual([100, 0, 100, 255]);
    expect(Array.from(aplicarFiltro('promediar', fila(AZUL_CLARO, AZUL_CLARO)).data)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('desenfoqueDuplicando', () => {
  it('lists the doubling offsets and then the rest; length 1 is no pass', () => {
    // Averaging two taps at ±d lengthens the box by 2d, so the length is 1 plus twice the sum of
    // the offsets: 0.5 + 1 + 2 = 3.5 gives 8, and a further 1.5 gives 11.
    expect(desplazamientosDuplicando(8)).toEqual([0.5, 1, 2]);
    expect(desplazamientosDuplicando(11)).toEqual([0.5, 1, 2, 1.5]);
    expect(desplazamientosDuplicando(1)).toEqual([]);
  });

  it('builds a box of length L from two-tap passes; the last pass samples around the transformed pixel', () => {
    const w = 21;
    const f = new Float32Array(w * 4);
    f[10 * 4] = 160;
    // The passes turn 160 into 40, 80, 40, then 20, 40, 40, 40, 20, then the row below. An even
    // length is centred on a pixel, so the two ends carry half weight: 7 × 20 + 2 × 10 = 160.
    const r = desenfoqueDuplicando(f, w, 1, 8, { x: 1, y: 0 });
    const fila = Array.from({ length: w }, (_, x) => r[x * 4]!);
    expect(fila.slice(6, 15)).toEqual([10, 20, 20, 20, 20, 20, 20, 20, 10]);
    expect(fila.reduce((a, b) => a + b, 0)).toBeCloseTo(160, 4);
    // The same box through the function form, every pixel read 3 to its right on the last pass.
    const g = new Float32Array(w * 4);
    g[10 * 4] = 160;
    // The callbacks write the sample position into p instead of returning a new point. Reading 3
    // to the right moves the picture 3 to the left, so the box that began at index 6 now begins at
    // 3.
    const s = desenfoqueDuplicando(g, w, 1, 8, (x, y, t, p) => ((p.x = x + t), (p.y = y)), (x, y, p) => ((p.x = x + 3), (p.y = y)));
    expect(Array.from({ length: 9 }, (_, i) => s[(3 + i) * 4]!)).toEqual([10, 20, 20, 20, 20, 20, 20, 20, 10]);
    const uno = Float32Array.of(1, 2, 3, 4);
    // With no pass to make, the input array itself comes back, so a caller must not assume it owns
    // a copy.
    expect(desenfoqueDuplicando(uno, 1, 1, 1, { x: 1, y: 0 })).toBe(uno);
  });
});

describe('Motion Blur', () => {
  it('is a horizontal box at 0° and a vertical one at 90°', () => {
    const img = imagenAzar(15, 13, 21, true);
    // Turning the direction by half a circle gives the same line, so the bytes must match exactly.
    expect(aplicarFiltro('movimiento', img, { angulo: 0, distancia: 7 }).data).toEqual(aplicarFiltro('movimiento', img, { angulo: 180, distancia: 7 }).data);
    const h = rojo(aplicarFiltro('movimiento', punto(15, 13, 7, 6, 255), { angulo: 0, distancia: 7 }));
    // Radius round(7 / 2) = 4 each side.
    expect(h[6]!.map((v) => v > 0)).toEqual(Array.from({ length: 15 }, (_, x) => Math.abs(x - 7) <= 4));
    expect(h.every((f, y) => y === 6 || f.every((v) => v === 0))).toBe(true);
    const v = rojo(aplicarFiltro('movimiento', punto(15, 13, 7, 6, 255), { angulo: 90, distancia: 7 }));
    expect(v.map((f) => f[7]! > 0)).toEqual(Array.from({ length: 13 }, (_, y) => Math.abs(y - 6) <= 4));
  });

  it.each([12, 60])('spreads a point along the direction only, at 30° and distance %i, keeping its light', (distancia) => {
    // At distance 60 the streak reaches about 30 pixels each way, which fits around the centre at
    // 50, so no light is lost at the borders.
    const n = 101;
    const img = punto(n, n, 50, 50, 255);
    const r = aplicarFiltro('movimiento', img, { angulo: 30, distancia });
    const c = Math.cos(Math.PI / 6), s = Math.sin(Math.PI / 6);
    let suma = 0;
    let lejos = 0;
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        const v = r.data[(y * n + x) * 4]!;
        suma += v;
        const dx = x - 50, dy = y - 50;
        // Image y grows downwards, so 30° points along (cos, −sin): a is the offset along the
        // streak and b the one across it. The offset (8.66, −5) gives a = 10 and b = 0.
        const a = dx * c - dy * s;
        const b = dx * s + dy * c;
        if (v > 0 && (Math.abs(b) > 2.5 || Math.abs(a) > distancia / 2 + 2.5)) lejos++;
      }
    }
    expect(lejos).toBe(0);
    // A faint streak loses or gains light when each pixel is rounded to a byte, so the sum may be
    // off by 10 %.
    expect(Math.abs(suma - 255)).toBeLessThan(0.1 * 255);
  });
});

describe('Radial Blur', () => {
  it('spins along circles about the zone centre and zooms along rays; outside the zone is kept', () => {
    const n = 61;
    const img = punto(n, n, 50, 30, 255);
    const giro = aplicarFiltro('radial', img, { cantidad: 20, metodo: 'giro' });
    const zoom = aplicarFiltro('radial', img, { cantidad: 40, metodo: 'zoom' });
    for (let y = 0; y < n; y++) {
      for (let x = 0; x < n; x++) {
        // The image centre is (30, 30) and the point lies 20 to its right, so a spin keeps light
        // near distance 20 and a zoom keeps it near row 30.
        const d = Math.hypot(x - 30, y - 30);
        if (giro.data[(y * n + x) * 4]! > 0) expect(Math.abs(d - 20), `giro ${x},${y}`).toBeLessThan(2);
        if (zoom.data[(y * n + x) * 4]! > 0) expect(Math.abs(y - 30), `zoom ${x},${y}`).toBeLessThan(2);
      }
    }
    // The checks in the loop would also pass on an unchanged point, so these two demand that the
    // light has spread.
    expect(rojo(giro)[30]![50]).toBeLessThan(255);
    expect(rojo(zoom)[30]!.filter((v) => v > 0).length).toBeGreaterThan(3);
    const r = aplicarFiltro('radial', imagenAzar(20, 20, 3), { cantidad: 50 }, { zona: { x: 4, y: 5, w: 8, h: 9 } });
    const img2 = imagenAzar(20, 20, 3);
    // The zone covers x 4 to 11 and y 5 to 13. The second image comes from the same seed, so it
    // has the bytes of the source passed to the filter.
    for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) if (x < 4 || x >= 12 || y < 5 || y >= 14) expect(pixel(r, x, y)).toEqual(pixel(img2, x, y));
  });
});

describe('surface smoothing', () => {
  it('smooths small differences and keeps a step beyond 2.5 × the threshold', () => {
    const r = generador(8);
    // Noise of −4 to 4 sits on levels 60 and 200. The step of 140 is far beyond 2.5 × 10 = 25, so
    // the two sides must not mix.
    const filas = Array.from({ length: 12 }, () => Array.from({ length: 16 }, (_, x) => (x < 8 ? 60 : 200) + Math.floor(r() * 9) - 4));
    const out = rojo(aplicarFiltro('superficie', gris(filas), { radio: 3, umbral: 10 }));
    for (let y = 0; y < 12; y++) {
      for (let x = 0; x < 16; x++) {
        expect(Math.abs(out[y]![x]! - (x < 8 ? 60 : 200)), `${x},${y}`).toBeLessThanOrEqual(3);
      }
    }
  });

  it('weighs by alpha when asked, and returns the alpha plane itself', () => {
    const v = Float32Array.of(10, 20, 200);
    const A = Uint8ClampedArray.of(255, 0, 255);
    const [a, alfa] = [suavizadoSuperficie([v, v, v, A], 3, 1, 1, 255, true), A];
    // toBe asks for the same array object, not an equal copy, so the caller shares the alpha plane
    // with the result.
    expect(a[3]).toBe(alfa);
    // The clear middle neighbour does not count: pixel 0 mixes itself (w 1) with nothing else.
    expect(a[0]![0]).toBeCloseTo(10, 5);
    // Without alpha weights the neighbour of value 20 counts, and it pulls pixel 0 above 10.
    const sin = suavizadoSuperficie([v], 3, 1, 1, 255, false);
    expect(sin[0]![0]).toBeGreaterThan(10);
  });
});

describe('Despeckle and Reduce Noise', () => {
  it('smooth fine noise and keep strong edges', () => {
    const r = generador(3);
    const filas = Array.from({ length: 16 }, () => Array.from({ length: 20 }, (_, x) => (x < 10 ? 40 : 210) + Math.floor(r() * 13) - 6));
    const img = gris(filas);
    const varianza = (im: ImagenFiltro): number => {
      let s = 0, n = 0;
      // Spread is measured around the true level 40 instead of the sample mean, so a shift in
      // brightness counts as error too. Columns 2 to 6 keep clear of the step between columns 9
      // and 10 and of the image border.
      for (let y = 2; y < 14; y++) for (let x = 2; x < 7; x++) s += (im.data[(y * 20 + x) * 4]! - 40) ** 2, n++;
      return s / n;
    };
    for (const [id, v] of [['destramar', {}], ['reducirRuido', { intensidad: 10, conservar: 0 }]] as const) {
      const out = aplicarFiltro(id, img, v);
      expect(varianza(out), id).toBeLessThan(varianza(img) * 0.6);
      const f = rojo(out);
      // The step is 170 levels before filtering, give or take the noise, and more than 100 must
      // survive in each row.
      for (let y = 0; y < 16; y++) expect(f[y]![10]! - f[y]![9]!, `${id} ${y}`).toBeGreaterThan(100);
    }
  });
});

describe('any completed values and images down to 1 × 1', () => {
  it('every filter at 0, negative, NaN and both ends of every range keeps the size', () => {
    const imagenes = [imagenAzar(1, 1, 1), imagenAzar(1, 7, 2), imagenAzar(9, 1, 3), imagenAzar(6, 5, 4)];
    for (const id of IDS) {
      const params = entradaFiltro(id)!.params ?? [];
      // The empty case stands for the defaults. After it, one parameter at a time takes its
      // limits, 0, −5 and NaN, or its options plus the unlisted 'otro', while the others stay
      // unset.
      const casos: Record<string, unknown>[] = [{}];
      for (const p of params) {
        if (p.tipo === 'num') casos.push({ [p.clave]: p.min }, { [p.clave]: p.max }, { [p.clave]: 0 }, { [p.clave]: -5 }, { [p.clave]: Number.NaN });
        else if (p.tipo === 'opc') for (const o of [...p.valores!, 'otro']) casos.push({ [p.clave]: o });
        else if (p.tipo === 'si') casos.push({ [p.clave]: true }, { [p.clave]: false });
      }
      // Two last cases push the parameters to their upper and then their lower ends together;
      // those without limits take their default.
      casos.push(Object.fromEntries(params.map((p) => [p.clave, p.max ?? p.defecto])), Object.fromEntries(params.map((p) => [p.clave, p.min ?? p.defecto])));
      for (const dados of casos) {
        // Junk values pass through valoresDe first, so the filters get completed values, and
        // margenDe must then give a finite number unless the filter is global.
        const v = valoresDe(id, dados);
        expect(Number.isFinite(margenDe(id, v)) || entradaFiltro(id)!.global, id).toBe(true);
        for (const img of imagenes) {
          const r = aplicarFiltro(id, img, v, { semilla: 3, origen: { x: -5, y: 11 } });
          expect([r.width, r.height, r.data.length], `${id} ${JSON.stringify(dados)} ${img.width}×${img.height}`).toEqual([img.width, img.height, img.data.length]);
        }
      }
      // The engines below the entries too, called directly with junk radii.
      expect(extremoPlano(new Uint8ClampedArray(3), 3, 1, Number.NaN, true, true).length).toBe(3);
      expect(medianaPlano(new Uint8ClampedArray(3), 3, 1, -4).length).toBe(3);
    }
  });
});
