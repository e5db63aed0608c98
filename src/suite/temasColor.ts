// Colour theme maths: five dominant colours of an image (k-means under the redmean distance,
// seeded by farthest points so that the result is the same on every run) and colour harmonies.
import { hexAHsv, hsvAHex, rgbHex } from '../core/conversionColor';
import { registrarTextos, t } from '../core/textos';

// Runs on import. The last part of each key must equal a name in ARMONIAS, since nombreArmonia
// builds the key from it.
registrarTextos({
  'bib.armonia.analogo': 'Análogo',
  'bib.armonia.monocromatico': 'Monocromático',
  'bib.armonia.triada': 'Tríada',
  'bib.armonia.complementario': 'Complementario',
  'bib.armonia.compuesto': 'Compuesto',
  'bib.armonia.tonos': 'Tonos',
});

/**
 * Four bytes per pixel (red, green, blue, alpha), row after row without padding: pixel (x, y)
 * starts at (y * width + x) * 4.
 */
export interface ImagenRgba {
  data: Uint8ClampedArray | Uint8Array;
  width: number;
  height: number;
}

/**
 * A new name also needs its entry in PASOS and its label above; without the entry, armoniaColor
 * just repeats the base colour.
 */
export const ARMONIAS = ['analogo', 'monocromatico', 'triada', 'complementario', 'compuesto', 'tonos'] as const;
export type Armonia = (typeof ARMONIAS)[number];

/**
 * Hue shift in degrees, then the factors for saturation and value.
 */
type Paso = readonly [number, number, number];
/**
 * Each harmony has five steps with [0, 1, 1] in third place, which is what keeps the base colour
 * in the middle.
 */
const PASOS: ReadonlyMap<string, readonly Paso[]> = new Map<string, readonly Paso[]>([
  ['analogo', [[-30, 1, 0.85], [-15, 1, 1], [0, 1, 1], [15, 1, 1], [30, 1, 0.85]]],
  ['monocromatico', [[0, 1, 0.55], [0, 0.45, 1], [0, 1, 1], [0, 0.7, 0.8], [0, 0.3, 1.15]]],
  ['triada', [[120, 1, 0.7], [120, 1, 1], [0, 1, 1], [240, 1, 1], [240, 1, 0.7]]],
  ['complementario', [[0, 1, 0.6], [0, 0.55, 1], [0, 1, 1], [180, 0.55, 1], [180, 1, 1]]],
  ['compuesto', [[30, 1, 0.75], [30, 1, 1], [0, 1, 1], [210, 1, 1], [210, 1, 0.75]]],
  ['tonos', [[0, 1, 1.25], [0, 1, 0.85], [0, 1, 1], [0, 1, 0.6], [0, 1, 0.35]]],
]);

const limitar01 = (v: number): number => Math.min(1, Math.max(0, v));

/** Five colours around `color`, which is always the third; an unknown harmony repeats it. */
export function armoniaColor(color: string, armonia: string): string[] {
  const base = color.toLowerCase();
  const pasos = PASOS.get(armonia);
  if (!pasos) return [base, base, base, base, base];
  const { h, s, v } = hexAHsv(base);
  // The neutral step returns the base itself, so rounding in the HSV round trip cannot alter it.
  // The double remainder keeps hues in 0 to 360: hue 10 shifted by -30 gives 340. The clamps
  // matter because some factors exceed 1, such as 1.25.
  return pasos.map(([dh, a, b]) => (dh === 0 && a === 1 && b === 1 ? base : hsvAHex({ h: (((h + dh) % 360) + 360) % 360, s: limitar01(s * a), v: limitar01(v * b) })));
}

export function nombreArmonia(armonia: string): string {
  return t(`bib.armonia.${armonia}`);
}

/** The theme name of a harmony: its label and the colour in upper case ("Tríada #FF0000"). */
export function nombreTemaArmonia(armonia: string, color: string): string {
  return `${nombreArmonia(armonia)} ${color.toUpperCase()}`;
}

/** "1D3557 · E63946 · …" */
export function detalleTema(colores: readonly string[]): string {
  return colores.map((c) => c.replace('#', '').toUpperCase()).join(' · ');
}

/** The stripe a click at `x` picks on a thumbnail starting at `izq`, `ancho` wide. */
export function franjaTema(x: number, izq: number, ancho: number): number {
  // Written as a negation so that a NaN width is caught together with zero and negative ones.
  if (!(ancho > 0) || x < izq || x > izq + ancho) return 0;
  // A click exactly on the right edge computes 5, which the minimum brings back to the last
  // stripe.
  return Math.min(4, Math.floor(((x - izq) / ancho) * 5));
}

/**
 * A squared distance: callers only compare results, so no root is taken. With a mean red of 0, a
 * difference of 10 costs 200 in red, 400 in green and about 300 in blue. It is 0 only for equal
 * colours, which the seeding relies on.
 */
function distancia(r1: number, g1: number, b1: number, r2: number, g2: number, b2: number): number {
  const rm = (r1 + r2) / 2;
  const dr = r1 - r2;
  const dg = g1 - g2;
  const db = b1 - b2;
  return (2 + rm / 256) * dr * dr + 4 * dg * dg + (2 + (255 - rm) / 256) * db * db;
}

/** The opaque pixels of the image scaled to at most 80 px on its longer side (nearest pixel). */
function pixeles(img: ImagenRgba): Uint8Array {
  // The cap at 1 means small images are never enlarged; 200 × 100 becomes 80 × 40.
  const f = Math.min(1, 80 / Math.max(img.width, img.height));
  const w = Math.max(1, Math.round(img.width * f));
  // A very thin image could round to zero rows: 1000 × 3 gives 0.24, raised to 1.
  const h = Math.max(1, Math.round(img.height * f));
  const r = new Uint8Array(w * h * 3);
  let n = 0;
  for (let y = 0; y < h; y++) {
    // Samples the middle of each target cell: from 100 rows to 80, row 0 reads 0 and row 79 reads
    // 99.
    const sy = Math.min(img.height - 1, Math.floor(((y + 0.5) * img.height) / h));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(img.width - 1, Math.floor(((x + 0.5) * img.width) / w));
      const o = (sy * img.width + sx) * 4;
      if (img.data[o + 3]! <= 127) continue;
      r[n++] = img.data[o]!;
      r[n++] = img.data[o + 1]!;
      r[n++] = img.data[o + 2]!;
    }
  }
  // Skipped pixels leave the end of the buffer unused, so only the filled part is returned, three
  // bytes per pixel.
  return r.subarray(0, n);
}

/** `count` dominant colours of an image as #rrggbb, most frequent first; null without an opaque pixel. */
export function extraerTema(img: ImagenRgba, count = 5): string[] | null {
  const p = pixeles(img);
  const n = p.length / 3;
  if (n === 0) return null;
  let mr = 0, mg = 0, mb = 0;
  for (let i = 0; i < n; i++) { mr += p[i * 3]!; mg += p[i * 3 + 1]!; mb += p[i * 3 + 2]!; }
  mr /= n; mg /= n; mb /= n;
  // Returns a pixel index, not a colour. The strict comparison keeps the first of equally near
  // pixels, so the result is repeatable.
  const cercano = (r: number, g: number, b: number): number => {
    let mejor = 0, dm = Infinity;
    for (let i = 0; i < n; i++) {
      const d = distancia(p[i * 3]!, p[i * 3 + 1]!, p[i * 3 + 2]!, r, g, b);
      if (d < dm) { dm = d; mejor = i; }
    }
    return mejor;
  };
  const semillas = [cercano(mr, mg, mb)];
  // Distance from each pixel to its nearest seed. Each pass compares with the newest seed only, as
  // the earlier ones are already counted in.
  const dMin = new Float64Array(n).fill(Infinity);
  while (semillas.length < count) {
    const s = semillas[semillas.length - 1]!;
    let lejos = -1, dl = 0;
    for (let i = 0; i < n; i++) {
      const d = distancia(p[i * 3]!, p[i * 3 + 1]!, p[i * 3 + 2]!, p[s * 3]!, p[s * 3 + 1]!, p[s * 3 + 2]!);
      if (d < dMin[i]!) dMin[i] = d;
      if (dMin[i]! > dl) { dl = dMin[i]!; lejos = i; }
    }
    // No pixel differs from the seeds any more, so the image has fewer colours than requested and
    // k stays below count.
    if (lejos < 0) break;
    semillas.push(lejos);
  }
  const k = semillas.length;
  const c = new Float64Array(k * 3);
  semillas.forEach((s, j) => { c[j * 3] = p[s * 3]!; c[j * 3 + 1] = p[s * 3 + 1]!; c[j * 3 + 2] = p[s * 3 + 2]!; });
  const cuenta = new Uint32Array(k);
  const suma = new Float64Array(k * 3);
  // A fixed number of rounds bounds the work: at most 6400 pixels × 5 centres × 12 rounds with the
  // default count.
  for (let ronda = 0; ronda < 12; ronda++) {
    cuenta.fill(0);
    suma.fill(0);
    for (let i = 0; i < n; i++) {
      const r = p[i * 3]!, g = p[i * 3 + 1]!, b = p[i * 3 + 2]!;
      let mejor = 0, dm = Infinity;
      for (let j = 0; j < k; j++) {
        const d = distancia(r, g, b, c[j * 3]!, c[j * 3 + 1]!, c[j * 3 + 2]!);
        if (d < dm) { dm = d; mejor = j; }
      }
      cuenta[mejor]!++;
      suma[mejor * 3] += r; suma[mejor * 3 + 1] += g; suma[mejor * 3 + 2] += b;
    }
    for (let j = 0; j < k; j++) {
      // An empty group keeps its old centre; dividing by 0 would turn it into NaN.
      if (cuenta[j] === 0) continue;
      c[j * 3] = suma[j * 3]! / cuenta[j]!; c[j * 3 + 1] = suma[j * 3 + 1]! / cuenta[j]!; c[j * 3 + 2] = suma[j * 3 + 2]! / cuenta[j]!;
    }
  }
  const centros: { color: string; cuenta: number; j: number }[] = [];
  for (let j = 0; j < k; j++) {
    if (cuenta[j] === 0) continue;
    // A centre is an average that may not occur in the image, so the nearest real pixel supplies
    // the colour.
    const i = cercano(c[j * 3]!, c[j * 3 + 1]!, c[j * 3 + 2]!);
    centros.push({ color: rgbHex(p[i * 3]!, p[i * 3 + 1]!, p[i * 3 + 2]!), cuenta: cuenta[j]!, j });
  }
  // Equal counts fall back to seed order, which keeps the result stable.
  centros.sort((a, b) => b.cuenta - a.cuenta || a.j - b.j);
  const colores = centros.map((x) => x.color);
  const tonos = armoniaColor(colores[0]!, 'tonos');
  // Missing places are filled from the shades of the most frequent colour, starting over when they
  // run out. A one-colour image gives that colour followed by four shades, the third of which is
  // the colour itself.
  for (let i = 0; colores.length < count; i++) colores.push(tonos[i % tonos.length]!);
  return colores;
}

/** Colours of a theme stored as data, or null when it is not five #rrggbb. */
export function coloresTema(datos: unknown): string[] | null {
  const c = (datos as { colores?: unknown } | null)?.colores;
  if (!Array.isArray(c) || c.length !== 5) return null;
  const r = c.map((x) => (typeof x === 'string' && /^#[0-9a-f]{6}$/i.test(x) ? x.toLowerCase() : null));
  // One bad entry rejects the whole theme; valid colours come back in lower case.
  return r.every((x) => x !== null) ? (r as string[]) : null;
}

