/*
 * Checks the blur gallery by running its filters on small synthetic images and comparing the bytes
 * with something known: the input itself, the toolkit's own gaussian, scipy, or a slow per-pixel
 * recomputation. Images come from a seeded generator or a formula, so a run can be repeated
 * exactly. Most tests go through correr, which calls the filter table; the tests of variable blur
 * by levels call that engine directly with a map of sigmas. The last tests use larger images,
 * where the filters are held to their exact rule within a small tolerance.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { aPre, dePre, gauss } from './pixeles';
import { aplicarFiltro, entradaFiltro, valoresDe, type ImagenFiltro, type InfoFiltro, type ValoresFiltro } from './tabla';
import { distanciaElipse, elipsePin, escalarParametrosFiltro, leerColor, leerNumero, muestraPixel, pasoSuave } from './galeriaComun';
import { FILTROS_GALERIA } from './galeria';
import { desenfoqueVariable, desenfoqueVariableImagen, muestraNivel, nivelParaPaso, piramideMuestreo, reducirMitad } from './galeriaBloques';

const IDS = ['campo', 'iris', 'inclinacion', 'giratorio', 'trazadoDesenfoque'] as const;

/**
 * execFileSync throws when the interpreter is missing or the import fails, so find yields the
 * first python that has both scipy and numpy. With none, PYTHON is undefined and the scipy
 * comparison is skipped instead of failing.
 */
const PYTHON = ['/usr/bin/python3', 'python3'].find((py) => {
  try {
    execFileSync(py, ['-c', 'import scipy.ndimage, numpy'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
});

function generador(semilla: number): () => number {
  let s = semilla >>> 0;
  // The state is stored back as an unsigned 32-bit integer before the division, so results lie in
  // [0, 1) and depend only on the seed and the number of calls so far.
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
}

function hacer(w: number, h: number, f: (x: number, y: number, c: number) => number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  // f is called for the three colour channels only, in row order, so a caller drawing random
  // numbers inside it gets a repeatable sequence. Alpha is fixed at 255. The clamped array rounds
  // fractions and limits values to 0..255.
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) for (let c = 0; c < 4; c++) data[(y * w + x) * 4 + c] = c === 3 ? 255 : f(x, y, c);
  return { width: w, height: h, data };
}

/** An opaque photo-like image: smooth colour with fine noise. */
function foto(w = 64, h = 48, semilla = 5): ImagenFiltro {
  const r = generador(semilla);
  // The wave spans 128 ± 90 and the noise adds at most 30 either way, so values stay within 8..248
  // and do not clip. The wavelength along x grows with the channel, so swapped channels would be
  // noticed.
  return hacer(w, h, (x, y, c) => 128 + 90 * Math.sin(x / (4 + c) + y / 7) + (r() - 0.5) * 60);
}

const plana = (w = 40, h = 30): ImagenFiltro => hacer(w, h, (_x, _y, c) => [90, 160, 40][c]!);
/**
 * Vertical stripes starting with black. The jumps fall on multiples of ancho: with 10, columns 0
 * to 9 are 0 and 10 to 19 are 255.
 */
const rayas = (w: number, h: number, ancho: number): ImagenFiltro => hacer(w, h, (x) => (Math.floor(x / ancho) % 2 ? 255 : 0));

const correr = (id: string, img: ImagenFiltro, v: ValoresFiltro = {}, info: InfoFiltro = {}): ImagenFiltro => aplicarFiltro(id, img, v, info);
const pin = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({ x: 50, y: 50, ...extra });
const px = (img: ImagenFiltro, x: number, y: number, c = 0): number => img.data[(y * img.width + x) * 4 + c]!;

/** Mean and largest absolute byte difference over the colour channels. */
function diferencia(a: ArrayLike<number>, b: ArrayLike<number>): { media: number; max: number } {
  let s = 0, n = 0, max = 0;
  for (let i = 0; i < a.length; i++) {
    // Alpha is every fourth byte, so it enters neither the mean nor the maximum. Both arrays must
    // start on a pixel boundary.
    if ((i & 3) === 3) continue;
    const d = Math.abs(a[i]! - b[i]!);
    s += d;
    n++;
    if (d > max) max = d;
  }
  return { media: s / n, max };
}

function filasIguales(a: ImagenFiltro, b: ImagenFiltro, y0: number, y1: number): boolean {
  const w = a.width * 4;
  // Row y1 is included, and alpha is compared too.
  for (let i = y0 * w; i < (y1 + 1) * w; i++) if (a.data[i] !== b.data[i]) return false;
  return true;
}

function columnasIguales(a: ImagenFiltro, b: ImagenFiltro, x0: number, x1: number): boolean {
  for (let y = 0; y < a.height; y++) for (let x = x0; x <= x1; x++) for (let c = 0; c < 4; c++) if (px(a, x, y, c) !== px(b, x, y, c)) return false;
  return true;
}

/** Half size by 2 × 2 means. */
function mitad(img: ImagenFiltro): ImagenFiltro {
  // An odd last row or column is dropped. The result is opaque whatever the input's alpha, because
  // hacer sets it, so this suits opaque images only.
  const w = img.width >> 1;
  const h = img.height >> 1;
  return hacer(w, h, (x, y, c) => (px(img, 2 * x, 2 * y, c) + px(img, 2 * x + 1, 2 * y, c) + px(img, 2 * x, 2 * y + 1, c) + px(img, 2 * x + 1, 2 * y + 1, c)) / 4);
}

describe('la galería de desenfoque en la tabla de filtros', () => {
  it('las cinco entradas son globales y su registro por defecto deja igual una imagen plana', () => {
    // A weighted mean of equal pixels is that same pixel, so a flat image exposes weights that do
    // not sum to 1 and borders read as empty.
    for (const id of IDS) {
      const e = entradaFiltro(id);
      // toBe asks for the very same object, so the table must hand out the gallery's own entry and
      // not a copy or another filter under the same id.
      expect(e, id).toBe(FILTROS_GALERIA[id]);
      expect(e!.global).toBe(true);
      const img = plana();
      expect(correr(id, img, valoresDe(id, {})).data, id).toEqual(img.data);
    }
    // With no values given, iris starts with one pin but the path blur starts with no path, and so
    // with nothing to blur.
    expect((valoresDe('iris', {}).pines as unknown[]).length).toBe(1);
    expect(valoresDe('trazadoDesenfoque', {}).trazados).toEqual([]);
  });

  it('una imagen plana sale igual de las cinco con pines, trazados y estroboscopio puestos', () => {
    const img = plana();
    const casos: [string, ValoresFiltro][] = [
      ['campo', { pines: [pin({ desenfoque: 40 }), pin({ x: 0, desenfoque: 3 })] }],
      ['iris', { pines: [pin({ desenfoque: 60, redondez: 20 })] }],
      ['inclinacion', { pines: [pin({ desenfoque: 30, distorsion: -60, simetrica: true })] }],
      ['giratorio', { pines: [pin({ a: 90 })], estrobo: 80, flashes: 3 }],
      ['trazadoDesenfoque', { trazados: [{ puntos: [[10, 20], [60, 70], [90, 30]], v0: 5, v1: 30 }] }],
    ];
    for (const [id, v] of casos) expect(correr(id, img, v).data, id).toEqual(img.data);
  });
});

describe('desenfoque de campo', () => {
  it('un pin de 0 px no cambia nada; sin pines válidos es una copia', () => {
    const img = foto();
    // Three ways to have nothing to do: a pin of zero blur, an empty list, and a pin whose x is
    // not a number and is dropped. Even then the result must own a new buffer, so that a caller
    // can write to it without touching the input.
    for (const v of [{ pines: [pin({ desenfoque: 0 })] }, { pines: [] }, { pines: [{ x: 'a', y: 2 }] }]) {
      const r = correr('campo', img, v);
      expect(r.data).toEqual(img.data);
      expect(r.data).not.toBe(img.data);
    }
  });

  // A pin's blur is twice the sigma: 8 px gives σ 4. A lone pin sets the same sigma over the whole
  // image, which makes a plain gaussian a fair reference.
  it.skipIf(!PYTHON)('un pin de 8 px es el gaussiano de σ 4 (el propio y el de scipy)', () => {
    const img = foto(80, 60);
    const r = correr('campo', img, { pines: [pin({ desenfoque: 8 })] });
    const propio = dePre(gauss(aPre(img), img.width, img.height, 4), img.width, img.height);
    const guion = `
import sys, numpy as np
from scipy.ndimage import gaussian_filter
a = np.frombuffer(sys.stdin.buffer.read(), dtype=np.uint8).reshape(60, 80, 4).astype(np.float64)
out = np.empty_like(a)
for c in range(4):
    out[:, :, c] = gaussian_filter(a[:, :, c], 4, mode='nearest')
sys.stdout.buffer.write(np.clip(np.rint(out), 0, 255).astype(np.uint8).tobytes())
`;
    // The raw RGBA bytes go in through stdin and come back through stdout. The script's shape is
    // rows first, (60, 80, 4), and must match foto(80, 60). Blurring each channel on its own
    // agrees with premultiplied blurring here because the image is opaque.
    const scipy = execFileSync(PYTHON!, ['-c', guion], { input: Buffer.from(img.data.buffer) });
    for (const ref of [propio.data, new Uint8Array(scipy)]) {
      // The match is close, not exact: at σ 4 the variable blur works on a half-size level and
      // reads it back bilinearly, as nivelParte below spells out.
      const d = diferencia(r.data, ref);
      expect(d.media).toBeLessThan(1);
      expect(d.max).toBeLessThanOrEqual(24);
    }
    // It did blur.
    expect(diferencia(r.data, img.data).media).toBeGreaterThan(5);
  });

  it('un pin de 0 px a la izquierda y uno de 20 px a la derecha dejan nítido el borde izquierdo', () => {
    const img = foto();
    // Pins blend by inverse squared distance, 1 / (d² + 1). At pixel (0, 24) the sharp pin weighs
    // 1 / 1.5 = 0.667 and the far one about 1 / 4033 = 0.00025, so σ is about 10 × 0.00025 / 0.667
    // = 0.004, far too little to see.
    const r = correr('campo', img, { pines: [pin({ x: 0, desenfoque: 0 }), pin({ x: 100, desenfoque: 20 })] });
    let izq = 0, der = 0;
    // Near the sharp pin (row 24) the left edge keeps its bytes; the right edge is blurred.
    for (let y = 22; y <= 26; y++) {
      izq = Math.max(izq, Math.abs(px(r, 0, y) - px(img, 0, y)), Math.abs(px(r, 1, y, 2) - px(img, 1, y, 2)));
      der += Math.abs(px(r, 63, y) - px(img, 63, y)) / 5;
    }
    expect(izq).toBeLessThanOrEqual(2);
    expect(der).toBeGreaterThan(5);
  });

  it('el grano sigue las posiciones del documento', () => {
    const img = plana(40, 20);
    const v = { pines: [pin()], ruido: 60, colorRuido: 40 };
    const a = correr('campo', img, v, { origen: { x: 0, y: 0 } });
    // Column x of the crop is column x + 10 of the document, which the origin passed below
    // restores. The image is flat, so the blur adds nothing and grain alone decides the bytes,
    // even though the pin's percentage lands elsewhere in the crop.
    const recorte = hacer(30, 20, (x, y, c) => px(img, x + 10, y, c));
    const b = correr('campo', recorte, v, { origen: { x: 10, y: 0 } });
    // Without visible grain, the pixel comparison that follows would pass trivially.
    expect(diferencia(a.data, img.data).media).toBeGreaterThan(3);
    for (let y = 0; y < 20; y++) for (let x = 0; x < 30; x++) for (let c = 0; c < 4; c++) expect(px(b, x, y, c)).toBe(px(a, x + 10, y, c));
  });
});

describe('desenfoque de iris', () => {
  // Radii are relative to the image: 30 means 18 px in a 60 px square and 36 px in a 120 px one.
  const redondo = (extra: Record<string, unknown> = {}): ValoresFiltro => ({ pines: [pin({ rx: 30, ry: 30, transicion: 50, desenfoque: 16 })], ...extra });

  it('deja el centro idéntico y desenfoca las esquinas; con enfoque 0 desenfoca el centro; sin pines es una copia', () => {
    const img = foto(60, 60);
    const r = correr('iris', img, redondo());
    for (let y = 25; y < 35; y++) for (let x = 25; x < 35; x++) for (let c = 0; c < 4; c++) expect(px(r, x, y, c)).toBe(px(img, x, y, c));
    const esquina = (i: ImagenFiltro): number[] => [px(i, 0, 0), px(i, 59, 0), px(i, 0, 59), px(i, 59, 59), px(i, 2, 3, 1)];
    expect(esquina(r)).not.toEqual(esquina(img));
    // With enfoque 0 the protected centre is given up, so the pixel that was exact above must now
    // change.
    const sinFoco = correr('iris', img, redondo({ enfoque: 0 }));
    expect(px(sinFoco, 30, 30)).not.toBe(px(img, 30, 30));
    expect(correr('iris', img, { pines: [] }).data).toEqual(img.data);
  });

  it('sobre rayas: salto completo dentro, parcial en la transición, menor fuera', () => {
    const img = rayas(120, 120, 10);
    const r = correr('iris', img, redondo());
    // Measures the step between a column and its left neighbour, so x has to be a multiple of 10,
    // where the stripes change. The ellipse ends near x = 60 + 36 = 96: 70 lies in the sharp core,
    // 90 in the transition and 110 outside.
    const salto = (x: number): number => Math.abs(px(r, x, 60) - px(r, x - 1, 60));
    expect(salto(70)).toBe(255);
    expect(salto(90)).toBeLessThan(255);
    expect(salto(90)).toBeGreaterThan(salto(110));
    expect(salto(110)).toBeLessThan(200);
  });
});

describe('inclinación-desplazamiento', () => {
  it('ang 0 deja igual una banda horizontal, ang 90 una vertical, y desenfoca fuera', () => {
    const img = foto();
    const h = correr('inclinacion', img, { pines: [pin({ desenfoque: 20 })] });
    // The pin sits at y = 24 of 48, so the sharp band surrounds that row. At 90° it surrounds
    // column 32 of 64 instead, and the same rows must then no longer be intact.
    expect(filasIguales(h, img, 21, 26)).toBe(true);
    expect(filasIguales(h, img, 0, 4)).toBe(false);
    expect(filasIguales(h, img, 43, 47)).toBe(false);
    const v = correr('inclinacion', img, { pines: [pin({ desenfoque: 20, ang: 90 })] });
    expect(columnasIguales(v, img, 29, 34)).toBe(true);
    expect(columnasIguales(v, img, 0, 4)).toBe(false);
    expect(filasIguales(v, img, 21, 26)).toBe(false);
  });

  it('distorsión 100 sin simetría: la mitad de arriba como sin distorsión, la de abajo distinta', () => {
    const img = foto();
    const sin = correr('inclinacion', img, { pines: [pin({ desenfoque: 20 })] });
    const con = correr('inclinacion', img, { pines: [pin({ desenfoque: 20, distorsion: 100 })] });
    // Row 24 is the pin's line. Without simetrica, distortion acts only on the side below it, and
    // the upper half must match the undistorted run byte for byte, not just roughly.
    expect(filasIguales(con, sin, 0, 23)).toBe(true);
    expect(filasIguales(con, sin, 24, 47)).toBe(false);
    const ambas = correr('inclinacion', img, { pines: [pin({ desenfoque: 20, distorsion: 100, simetrica: true })] });
    expect(filasIguales(ambas, sin, 0, 15)).toBe(false);
  });
});

describe('desenfoque giratorio', () => {
  it('solo cambia píxeles dentro de la elipse, y el estroboscopio cambia el resultado', () => {
    const img = foto(60, 60);
    const v = { pines: [pin({ rx: 30, ry: 20, a: 60 })] };
    const r = correr('giratorio', img, v);
    // rx 18 px, ry 12 px around (30, 30).
    let dentro = 0;
    for (let y = 0; y < 60; y++)
      for (let x = 0; x < 60; x++) {
        // The ellipse equation at pixel centres, hence the + 0.5: d reaches 1 on the rim. Pixels
        // from there outwards must keep all four bytes.
        const d = ((x + 0.5 - 30) / 18) ** 2 + ((y + 0.5 - 30) / 12) ** 2;
        const igual = [0, 1, 2, 3].every((c) => px(r, x, y, c) === px(img, x, y, c));
        if (d >= 1) expect(igual, `${x},${y}`).toBe(true);
        else if (!igual) dentro++;
      }
    // The ellipse covers about π × 18 × 12 = 679 pixels. Not all of them change: near the centre
    // the arc is too short, and near the rim the angle fades out.
    expect(dentro).toBeGreaterThan(300);
    const estrobo = correr('giratorio', img, { ...v, estrobo: 100, flashes: 2, duracion: 5 });
    expect(diferencia(estrobo.data, r.data).media).toBeGreaterThan(0.5);
  });
});

describe('desenfoque de trazado', () => {
  it('sin trazados es una copia; uno horizontal promedia rayas verticales de 2 px y uno vertical las deja exactas', () => {
    // The stripes repeat every 4 px along x and are constant along y. A horizontal stroke
    // therefore mixes black and white, while a vertical one averages equal pixels and must return
    // the exact bytes.
    const img = rayas(40, 40, 2);
    expect(correr('trazadoDesenfoque', img, {}).data).toEqual(img.data);
    const horizontal = correr('trazadoDesenfoque', img, { trazados: [{ puntos: [[0, 50], [100, 50]], v0: 8, v1: 8 }] });
    let contraste = 0;
    // Columns close to the left and right borders are left out, since a stroke there runs past the
    // image.
    for (let x = 5; x < 35; x++) contraste = Math.max(contraste, Math.abs(px(horizontal, x, 20) - px(horizontal, x - 1, 20)));
    expect(contraste).toBeLessThan(60);
    const vertical = correr('trazadoDesenfoque', img, { trazados: [{ puntos: [[50, 0], [50, 100]], v0: 8, v1: 8 }] });
    expect(vertical.data).toEqual(img.data);
  });
});

describe('vista reducida', () => {
  it.each(['iris', 'campo'])('%s a media escala con los valores escalados por 0,5 se parece a la mitad del resultado', (id) => {
    const img = foto(96, 72);
    const v = valoresDe(id, { pines: [pin({ x: 40, y: 45, desenfoque: 20 }), pin({ x: 80, y: 20, desenfoque: 6 })] });
    const completo = mitad(correr(id, img, v));
    // Pixel lengths shrink with the image while pin positions are percentages and stay as they
    // are. Filtering then halving is not identical to halving then filtering, so only the mean
    // difference is limited.
    const reducido = correr(id, mitad(img), escalarParametrosFiltro(id, v, 0.5)!);
    expect(diferencia(reducido.data, completo.data).media).toBeLessThan(8);
  });

  it('escalarParametrosFiltro multiplica solo longitudes en píxeles y copia a fondo', () => {
    const v = { pines: [{ x: 10, y: 20, desenfoque: 30, rx: 40, a: 15 }, { x: 1, y: 1 }], trazados: [{ puntos: [[0, 0]], v0: 4 }], altura: 20, longitud: 100 };
    // A factor of 1 or 0 hands back the same object, not a copy, so a caller must not modify the
    // result as if it owned it.
    expect(escalarParametrosFiltro('iris', v, 1)).toBe(v);
    expect(escalarParametrosFiltro('iris', v, 0)).toBe(v);
    const r = escalarParametrosFiltro('campo', v, 0.5)!;
    // The second pin has no blur of its own, so the default of 15 is filled in first and then
    // halved to 7.5. Left out, it would later be read as 15 at the reduced scale and blur twice as
    // much as it should. Percentages and angles stay.
    expect(r.pines).toEqual([{ x: 10, y: 20, desenfoque: 15, rx: 40, a: 15 }, { x: 1, y: 1, desenfoque: 7.5 }]);
    expect(v.pines[0]!.desenfoque).toBe(30);
    expect(escalarParametrosFiltro('giratorio', v, 0.5)).toEqual(v);
    expect((escalarParametrosFiltro('trazadoDesenfoque', v, 0.5)!.trazados as unknown[])[0]).toEqual({ puntos: [[0, 0]], v0: 2, v1: 0 });
    expect(escalarParametrosFiltro('iluminacion', v, 0.5)!.altura).toBe(10);
    // Only longitud is given in v. The other two appear because absent lengths are also filled
    // from their defaults before the scaling.
    expect(escalarParametrosFiltro('llamas', v, 2)).toMatchObject({ longitud: 200, anchura: 80, intervalo: 70 });
  });
});

describe('lectura de valores', () => {
  // Number('') and Number(null) are both 0, yet blank text and null must give the default.
  // Infinity also gives the default instead of the upper limit, whereas finite values are clamped:
  // '12' becomes 10 and -4 becomes 0.
  it.each([
    [undefined, 7], ['', 7], ['   ', 7], ['abc', 7], [NaN, 7], [Infinity, 7], [{}, 7], [null, 7], ['12', 10], [' 3 ', 3], [-4, 0], [5.5, 5.5],
  ])('leerNumero(%s) en 0..10 con 7 por defecto da %s', (v, esperado) => {
    expect(leerNumero(v, 7, 0, 10)).toBe(esperado);
  });

  it('leerColor y pasoSuave', () => {
    // Short form doubles each digit: A becomes AA, 170. Five digits fit neither form, so the given
    // fallback is used; with no fallback it is white.
    expect(leerColor('#ABC')).toEqual([170, 187, 204]);
    expect(leerColor(' 00ff80 ')).toEqual([0, 255, 128]);
    expect(leerColor('#ABCDE', [1, 2, 3])).toEqual([1, 2, 3]);
    expect(leerColor([9, 8, 7, 6])).toEqual([9, 8, 7]);
    expect(leerColor(42)).toEqual([255, 255, 255]);
    // With both edges equal, a plain ramp would divide by zero. The expected result is a hard step
    // that is already 1 at the edge itself.
    expect([0, 0.999, 1, 5].map((t) => pasoSuave(1, 1, t))).toEqual([0, 0, 1, 1]);
    expect(pasoSuave(0, 2, 1)).toBe(0.5);
  });
});

describe('entradas malas: las reglas de lectura, nunca una excepción', () => {
  // One image serves all the cases below, which works only as long as no filter writes to its
  // input.
  const img = foto(32, 24);
  // Each case holds a name, a filter id, the bad values, and either the good values that must give
  // the same bytes or 'copia' for an untouched image. A blur of 1e6 must act as 500, for instance,
  // and NaN as the default 15.
  const casos: [string, string, ValoresFiltro, ValoresFiltro | 'copia'][] = [
    ['pines que no son lista', 'campo', { pines: 'x' }, 'copia'],
    ['pines sin x/y finitos', 'iris', { pines: [{ x: NaN, y: 1 }, { y: 3 }, null, 5, { x: 'a', y: 'b' }] }, 'copia'],
    ['cadenas numéricas', 'campo', { pines: [{ x: '50', y: ' 40 ', desenfoque: '8' }] }, { pines: [{ x: 50, y: 40, desenfoque: 8 }] }],
    ['desenfoque NaN', 'campo', { pines: [pin({ desenfoque: NaN })] }, { pines: [pin({ desenfoque: 15 })] }],
    ['desenfoque 1e6', 'campo', { pines: [pin({ desenfoque: 1e6 })] }, { pines: [pin({ desenfoque: 500 })] }],
    ['tipoRuido desconocido', 'campo', { pines: [pin()], ruido: 40, tipoRuido: 'raro' }, { pines: [pin()], ruido: 40, tipoRuido: 'uniforme' }],
    ['ruido como cadena y fuera de rango', 'iris', { pines: [pin()], ruido: '250', enfoque: -3 }, { pines: [pin()], ruido: 100, enfoque: 0 }],
    ['giro con pin sin centro', 'giratorio', { pines: [{ x: Infinity, y: 0 }] }, 'copia'],
    ['trazado de un punto', 'trazadoDesenfoque', { trazados: [{ puntos: [[10, 10]] }] }, 'copia'],
    ['trazado sin longitud', 'trazadoDesenfoque', { trazados: [{ puntos: [[10, 10], [10, 10], ['x', 3]] }] }, 'copia'],
    ['trazados que no son lista', 'trazadoDesenfoque', { trazados: { puntos: [] } }, 'copia'],
    ['trazado con puntos malos entre los buenos', 'trazadoDesenfoque', { trazados: [{ puntos: [[0, 50], 'x', [NaN, 1], [100, 50]], v0: 6 }] }, { trazados: [{ puntos: [[0, 50], [100, 50]], v0: 6 }] }],
  ];
  it.each(casos)('%s', (_n, id, malo, igual) => {
    const r = correr(id, img, malo);
    // Cases with noise can be compared this way because the grain is repeatable: two runs with the
    // same values give the same bytes.
    expect(r.data).toEqual(igual === 'copia' ? img.data : correr(id, img, igual).data);
  });
});

describe('desenfoque variable por niveles', () => {
  /** Photo-like colour; with `alfa` a band of partial and clear alpha. */
  const conAlfa = (w: number, h: number, alfa: boolean): ImagenFiltro => {
    const img = foto(w, h, 9);
    // Only the right half gets varying alpha, so opaque and translucent pixels meet at the middle
    // and the blur has to mix them across that line.
    if (alfa) for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (x > w / 2) img.data[(y * w + x) * 4 + 3] = (x * 37 + y * 11) % 256;
    return img;
  };

  /** Level k of the Part: the buffer reduced k times, blurred by the residual sigma, read bilinearly. */
  function nivelParte(buf: Float32Array, w: number, h: number, hs: number): Float32Array {
    // Number of halvings for a sigma: 2 gives floor(0.41) = 0, 4 gives 1, 32 gives 4 and 64 gives
    // 5. Small sigmas stay at full size, where halving would lose detail.
    const k = Math.max(0, Math.floor(Math.log2(hs / 1.5)));
    if (k === 0) return gauss(buf, w, h, hs);
    let r = { datos: buf, w, h };
    for (let i = 0; i < k; i++) r = reducirMitad(r.datos, r.w, r.h);
    const e = 2 ** k;
    // Variances of successive blurs add, so the share credited to the halvings, 0.62 · e, is
    // subtracted as a square. For σ 4 and e 2: √(16 − 1.54) = 3.80, which is 1.90 in half-size
    // pixels. The lower limit keeps the root's argument positive.
    const nivel = gauss(r.datos, r.w, r.h, Math.sqrt(Math.max(0.0025, hs * hs - (0.62 * e) ** 2)) / e);
    const out = new Float32Array(w * h * 4);
    const m = new Float64Array(4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        // Maps pixel centres onto the reduced grid. With e 2, column 0 reads at −0.25 and column 1
        // at 0.25, so the sampler is also asked for points just outside the image.
        muestraPixel(nivel, r.w, r.h, (x + 0.5) / e - 0.5, (y + 0.5) / e - 0.5, m);
        out.set(m, (y * w + x) * 4);
      }
    return out;
  }

  // Levels are powers of two, and a sigma between two of them is mixed linearly in sigma: 3 = 0.5
  // × 2 + 0.5 × 4, and 40 = 0.75 × 32 + 0.25 × 64.
  it.each([
    ['σ 2, a toda resolución', 2, [[1, 2]]],
    ['σ 4, sobre la mitad', 4, [[1, 4]]],
    ['σ 3, mitad y mitad entre 2 y 4', 3, [[0.5, 2], [0.5, 4]]],
    ['σ 40, entre 32 y 64', 40, [[0.75, 32], [0.25, 64]]],
  ] as [string, number, [number, number][]][])('%s: los niveles de la regla con sus pesos en tienda', (_n, sigma, mezcla) => {
    for (const alfa of [false, true]) {
      const img = conAlfa(70, 50, alfa);
      const buf = aPre(img);
      const r = desenfoqueVariable(buf, 70, 50, new Float32Array(70 * 50).fill(sigma));
      const ref = new Float64Array(r.length);
      for (const [p, hs] of mezcla) {
        const nivel = nivelParte(buf, 70, 50, hs);
        for (let i = 0; i < ref.length; i++) ref[i] += nivel[i]! * p;
      }
      let max = 0;
      for (let i = 0; i < r.length; i++) max = Math.max(max, Math.abs(r[i]! - ref[i]!));
      expect(max, `alfa ${alfa}`).toBeLessThan(1e-3);
    }
  });

  it('en el sitio, directo a bytes o desde la imagen sin premultiplicar da lo mismo', () => {
    for (const alfa of [false, true]) {
      const w = 90, h = 75;
      const img = conAlfa(w, h, alfa);
      // Sharp, blurred, between levels and exactly on them.
      const mapa = new Float32Array(w * h);
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) mapa[y * w + x] = x < 20 ? 0 : x < 40 ? 4 : Math.max(0, 30 * Math.sin(x / 9) * Math.cos(y / 7));
      const nueva = desenfoqueVariable(aPre(img), w, h, mapa);
      const propia = aPre(img);
      // Source and destination are the same buffer here. A pixel overwritten before its neighbours
      // had been read would make this differ from the run with a fresh output.
      expect(desenfoqueVariable(propia, w, h, mapa, propia)).toBe(propia);
      expect(propia).toEqual(nueva);
      const bytes = dePre(nueva, w, h).data;
      expect(desenfoqueVariableImagen(img, mapa).data).toEqual(bytes);
      // The optional third argument is the premultiplied copy, for a caller that already has one;
      // passing it must not change the bytes.
      expect(desenfoqueVariableImagen(img, mapa, aPre(img)).data).toEqual(bytes);
      // Where the map is 0 the pixels keep their bytes.
      for (let y = 0; y < h; y++) for (let x = 0; x < 20; x++) expect(px({ width: w, height: h, data: bytes }, x, y, 1)).toBe(px(dePre(aPre(img), w, h), x, y, 1));
    }
  });
});

describe('atajos de las imágenes grandes', () => {
  it('el desenfoque giratorio sobre niveles reducidos sigue a la regla de la Parte píxel a píxel', () => {
    const w = 480, h = 320;
    const img = foto(w, h, 3);
    const pinG = pin({ rx: 100, ry: 80, a: 120, ang: 20 });
    const r = correr('giratorio', img, { pines: [pinG] });
    // The Part's steps for one pixel: the arc of samples of the chosen level, their mean.
    const zona = { x: 0, y: 0, w, h };
    // Rebuilds the filter's own ellipse from the same pin, so that centre, radii and rotation
    // agree with the run above.
    const e = elipsePin({ ...pinG, x: 50, y: 50, redondez: 100 }, zona, h);
    const pir = piramideMuestreo(aPre(img), w, h);
    const uv = new Float64Array(2);
    const m = new Float64Array(4);
    let comparados = 0, gruesos = 0;
    for (let k = 0; k < 400; k++) {
      // The pair (x, y) repeats only after 960 steps, so these 400 samples are distinct pixels
      // scattered over the whole image.
      const x = (k * 97) % w;
      const y = (k * 61) % h;
      const d = distanciaElipse(e, x + 0.5, y + 0.5, uv);
      if (d >= 1) continue;
      // The full angle, 120° or 2.09 rad, holds up to e.ini and eases to 0 at the rim. Angle times
      // radius gives S, the arc length in pixels; below 0.35 px there is nothing worth comparing.
      const g = (120 * Math.PI / 180) * (1 - pasoSuave(e.ini, 1, d));
      const S = g * d * Math.max(e.rx, e.ry);
      if (g < 0.0001 || S < 0.35) continue;
      // Samples sit about 1 px apart until the cap: S 10 takes 11 samples, but S 126 takes 64 at a
      // spacing of 2 px. The spacing then picks the level, so wide steps read a coarser image and
      // do not skip detail.
      const z = Math.min(64, Math.max(2, Math.ceil(S) + 1));
      const nivel = nivelParaPaso(S / (z - 1));
      if (nivel >= 2) gruesos++;
      const suma = [0, 0, 0];
      for (let j = 0; j < z; j++) {
        // The angles run evenly from −g/2 to g/2, both ends included. z is at least 2, so the
        // division is defined.
        const f = -g / 2 + (g * j) / (z - 1);
        // uv, filled in by distanciaElipse, is the pixel's position in units of the radii. Turning
        // it there and scaling by rx and ry afterwards keeps the arc on the ellipse; the next call
        // rotates and shifts it back into the image.
        const u2 = (uv[0]! * Math.cos(f) - uv[1]! * Math.sin(f)) * e.rx;
        const v2 = (uv[0]! * Math.sin(f) + uv[1]! * Math.cos(f)) * e.ry;
        muestraNivel(pir, nivel, e.cx + u2 * e.cos - v2 * e.sin - 0.5, e.cy + u2 * e.sin + v2 * e.cos - 0.5, m);
        for (let c = 0; c < 3; c++) suma[c] += m[c]!;
      }
      // Within two levels, besides the byte's own rounding.
      for (let c = 0; c < 3; c++) expect(Math.abs(px(r, x, y, c) - suma[c]! / z), `${x},${y}`).toBeLessThanOrEqual(2.5);
      comparados++;
    }
    expect(comparados).toBeGreaterThan(150);
    // Guards the purpose of the test: enough of the compared pixels must have used level 2 or
    // coarser.
    expect(gruesos).toBeGreaterThan(50);
  });

  it('el mapa de muchos pines del desenfoque de campo sigue a la media ponderada exacta', () => {
    const w = 1200, h = 900;
    const img = foto(w, h, 4);
    // A 3 × 3 grid of pins at 15, 50 and 85 %, with strong and weak blurs side by side so that the
    // map varies quickly between them.
    const pines = Array.from({ length: 9 }, (_, k) => pin({ x: 15 + (k % 3) * 35, y: 15 + Math.floor(k / 3) * 35, desenfoque: [0, 40, 6, 25, 60, 3, 12, 50, 18][k] }));
    const r = correr('campo', img, { pines });
    const mapa = new Float32Array(w * h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        let suma = 0, total = 0;
        for (const p of pines) {
          // The + 1 keeps the weight finite on the pin itself; 10 px away it has fallen to 1/101.
          const g = 1 / ((x + 0.5 - (p.x as number) * w / 100) ** 2 + (y + 0.5 - (p.y as number) * h / 100) ** 2 + 1);
          suma += (p.desenfoque as number) * 0.5 * g;
          total += g;
        }
        mapa[y * w + x] = suma / total;
      }
    const exacto = dePre(desenfoqueVariable(aPre(img), w, h, mapa), w, h);
    const d = diferencia(r.data, exacto.data);
    // Both sides go through the same variable blur, so the remaining difference comes from the
    // map. Two levels at worst and almost none on average is what the filter's own map may cost.
    expect(d.max).toBeLessThanOrEqual(2);
    expect(d.media).toBeLessThan(0.05);
  });
});
