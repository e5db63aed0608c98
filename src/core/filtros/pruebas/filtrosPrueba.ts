// A small filter table for tests and benchmarks, the same on the page and in the test worker:
// a mean with a margin, a global one, a seeded one, a slow one, one that throws, one with a map
// parameter, and the identity.
import { aPre, dePre, nuevaImagen, type ImagenFiltro, type InfoFiltro, type TablaFiltros, type ValoresFiltro } from '../tabla';

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Mean of the (2r+1)² neighbourhood in premultiplied form, edges read at the nearest pixel. */
function media(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const r = Math.round(num(v.radio, 1));
  const { width: w, height: h } = img;
  const f = aPre(img);
  const s = new Float32Array(f.length);
  const n = (2 * r + 1) ** 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let a0 = 0, a1 = 0, a2 = 0, a3 = 0;
      for (let dy = -r; dy <= r; dy++) {
        const yy = Math.min(h - 1, Math.max(0, y + dy));
        for (let dx = -r; dx <= r; dx++) {
          const i = (yy * w + Math.min(w - 1, Math.max(0, x + dx))) * 4;
          a0 += f[i]!; a1 += f[i + 1]!; a2 += f[i + 2]!; a3 += f[i + 3]!;
        }
      }
      const o = (y * w + x) * 4;
      s[o] = a0 / n; s[o + 1] = a1 / n; s[o + 2] = a2 / n; s[o + 3] = a3 / n;
    }
  }
  const out = dePre(s, w, h);
  if (v.invertir === true) for (let i = 0; i < out.data.length; i += 4) for (let c = 0; c < 3; c++) out.data[i + c] = 255 - out.data[i + c]!;
  if (v.canal === 'rojo') for (let i = 0; i < out.data.length; i += 4) out.data[i + 1] = out.data[i + 2] = 0;
  return out;
}

/** Each pixel halfway to the mean of the whole piece: only right with all of it. */
function global(img: ImagenFiltro): ImagenFiltro {
  const d = img.data;
  const m = [0, 0, 0];
  const n = img.width * img.height;
  for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) m[c]! += d[i + c]!;
  const out = nuevaImagen(img.width, img.height);
  for (let i = 0; i < d.length; i += 4) {
    for (let c = 0; c < 3; c++) out.data[i + c] = Math.round((d[i + c]! + m[c]! / n) / 2);
    out.data[i + 3] = d[i + 3]!;
  }
  return out;
}

/** Noise from the seed and the document position, so that a piece equals the whole. */
function azarFn(img: ImagenFiltro, _v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = nuevaImagen(img.width, img.height);
  const ox = info.origen?.x ?? 0;
  const oy = info.origen?.y ?? 0;
  const s = num(info.semilla, 0) | 0;
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      let hsh = Math.imul((x + ox) ^ Math.imul(y + oy, 0x9e3779b1), 0x85ebca6b) ^ s;
      hsh = Math.imul(hsh ^ (hsh >>> 13), 0xc2b2ae35);
      const o = (y * img.width + x) * 4;
      out.data[o] = out.data[o + 1] = out.data[o + 2] = (hsh >>> 24) & 255;
      out.data[o + 3] = 255;
    }
  }
  return out;
}

// Runs of the slow filter in this thread: the count goes into the first byte of its result.
let vecesLento = 0;

function lento(img: ImagenFiltro, v: ValoresFiltro): ImagenFiltro {
  const fin = performance.now() + num(v.ms, 60);
  while (performance.now() < fin) {
    /* busy, as a heavy filter is */
  }
  const out: ImagenFiltro = { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) };
  out.data[0] = ++vecesLento & 255;
  return out;
}

export const FILTROS_PRUEBA: TablaFiltros = {
  media: {
    fn: media,
    params: [
      { tipo: 'num', clave: 'radio', defecto: 1, min: 0, max: 4, paso: 1, unidad: 'px' },
      { tipo: 'opc', clave: 'canal', defecto: 'todos', valores: ['todos', 'rojo'] },
      { tipo: 'si', clave: 'invertir', defecto: false },
    ],
    margen: (v) => num(v.radio, 1),
  },
  global: { fn: global, global: true },
  azar: { fn: azarFn, azar: true, aleatorizar: true },
  lento: { fn: lento, params: [{ tipo: 'num', clave: 'ms', defecto: 60, min: 0, max: 5000 }] },
  falla: {
    fn: () => {
      throw new Error('El filtro de prueba falló');
    },
  },
  mapa: {
    fn: (img) => ({ width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }),
    params: [
      { tipo: 'mapa', clave: 'mapa', defecto: null },
      { tipo: 'num', clave: 'escala', defecto: 10, min: -999, max: 999 },
      { tipo: 'nucleo', clave: 'nucleo', defecto: [0, 0, 0, 0, 1, 0, 0, 0, 0] },
    ],
  },
  identidad: { fn: (img) => img },
  // A result of the wrong size: the job must refuse it.
  torcido: { fn: (img) => nuevaImagen(img.width + 1, img.height) },
};

/** Labels for the menu, in the shape of the Filter menu's table. */
export const MENU_PRUEBA: readonly (readonly [string, string])[] = [
  ['media', 'Media de prueba…'],
  ['global', 'Global de prueba'],
  ['azar', 'Azar de prueba'],
  ['lento', 'Lento de prueba…'],
  ['falla', 'Fallo de prueba'],
  ['identidad', 'Identidad de prueba'],
];

/** Menu ids that the window test runs with test filters: a dialog, a direct one, a slow one. */
export const ALIAS_MENU: Record<string, string> = { gaussiano: 'media', promediar: 'global', nubes: 'azar', desentrelazar: 'lento', desplazar: 'mapa' };

/** The test table with its menu aliases. */
export function tablaPrueba(): TablaFiltros {
  const t: TablaFiltros = { ...FILTROS_PRUEBA };
  for (const [id, de] of Object.entries(ALIAS_MENU)) t[id] = FILTROS_PRUEBA[de]!;
  return t;
}
