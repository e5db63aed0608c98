// The pixel side of the Image › Modo conversions: the document keeps RGBA pixels, and a mode is
// the document's field plus pixels brought into that mode's gamut. Pure: the commands wrap these
// in one history step.
import type { ImagenAjuste } from './ajustes/comun';
import { rgbACmykAprox } from './color/icc/aproximados';
import { BuscadorPaleta, paletaPorCortes, type ColorPaleta, type ImagenRgba } from './formatos/escritura/cuantizar';

// ---- Grey

/** Luma weights in 1/65536: pure red lands on 76, inside the range a grey conversion must give. */
const PESO_R = 19595;
const PESO_G = 38470;
const PESO_B = 7471;

/** The grey value of a colour, 0..255. */
export function valorGris(r: number, g: number, b: number): number {
  return (r * PESO_R + g * PESO_G + b * PESO_B + 32768) >> 16;
}

/** Equal channels from the luma of each pixel, in place; alpha stays. */
export function operacionGris(img: ImagenAjuste): void {
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const v = (d[i]! * PESO_R + d[i + 1]! * PESO_G + d[i + 2]! * PESO_B + 32768) >> 16;
    d[i] = v;
    d[i + 1] = v;
    d[i + 2] = v;
  }
}

// ---- Bitmap

export type MetodoMapaBits = '50' | 'motivo' | 'trama' | 'difusion';
export type FormaTrama = 'redonda' | 'linea' | 'cuadrada';
export const METODOS_MAPA_BITS: readonly MetodoMapaBits[] = ['50', 'motivo', 'trama', 'difusion'];
export const FORMAS_TRAMA: readonly FormaTrama[] = ['redonda', 'linea', 'cuadrada'];

export interface OpcionesMapaBits {
  metodo: MetodoMapaBits;
  /** Halftone cell in pixels (at least 2). */
  celda: number;
  /** Screen angle in degrees. */
  angulo: number;
  forma: FormaTrama;
}

/** The 8 × 8 ordered threshold matrix (values 0..63, each once), built by recursive doubling. */
export const MATRIZ_MOTIVO: readonly (readonly number[])[] = (() => {
  let m = [[0]];
  while (m.length < 8) {
    const s = m.length;
    const n: number[][] = Array.from({ length: s * 2 }, () => new Array<number>(s * 2).fill(0));
    for (let y = 0; y < s; y++) {
      for (let x = 0; x < s; x++) {
        const v = m[y]![x]! * 4;
        n[y]![x] = v;
        n[y]![x + s] = v + 2;
        n[y + s]![x] = v + 3;
        n[y + s]![x + s] = v + 1;
      }
    }
    m = n;
  }
  return m;
})();

/** Untrusted Bitmap options (a replayed command) to a checked record; defaults fill what is missing. */
export function leerOpcionesMapaBits(args: unknown, resolucion = 72): OpcionesMapaBits {
  const o = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const metodo = METODOS_MAPA_BITS.includes(o.metodo as MetodoMapaBits) ? (o.metodo as MetodoMapaBits) : 'difusion';
  const forma = FORMAS_TRAMA.includes(o.forma as FormaTrama) ? (o.forma as FormaTrama) : 'redonda';
  const celdaDefecto = Math.max(2, resolucion / Math.max(10, Math.round(resolucion / 6)));
  const celda = typeof o.celda === 'number' && Number.isFinite(o.celda) ? Math.min(10000, Math.max(2, o.celda)) : celdaDefecto;
  const angulo = typeof o.angulo === 'number' && Number.isFinite(o.angulo) ? Math.min(180, Math.max(-180, o.angulo)) : 45;
  return { metodo, celda, angulo, forma };
}

/**
 * Black and white from the grey value in the red channel, in place: R = G = B becomes 0 or 255;
 * alpha stays.
 */
export function convertirAMapaDeBits<T extends ImagenAjuste>(img: T, o: OpcionesMapaBits): T {
  const { width: w, height: h, data: d } = img;
  const poner = (i: number, blanco: boolean): void => {
    const v = blanco ? 255 : 0;
    d[i] = v;
    d[i + 1] = v;
    d[i + 2] = v;
  };
  if (o.metodo === '50') {
    for (let i = 0; i < d.length; i += 4) poner(i, d[i]! >= 128);
  } else if (o.metodo === 'motivo') {
    const umbral = new Float64Array(64);
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) umbral[y * 8 + x] = (MATRIZ_MOTIVO[y]![x]! + 0.5) * 4;
    for (let y = 0, i = 0; y < h; y++) {
      const fila = (y & 7) * 8;
      for (let x = 0; x < w; x++, i += 4) poner(i, d[i]! > umbral[fila + (x & 7)]!);
    }
  } else if (o.metodo === 'trama') {
    const th = (o.angulo * Math.PI) / 180;
    const cos = Math.cos(th) / o.celda;
    const sin = Math.sin(th) / o.celda;
    for (let y = 0, i = 0; y < h; y++) {
      for (let x = 0; x < w; x++, i += 4) {
        const u = x * cos + y * sin;
        const v = -x * sin + y * cos;
        const du = u - Math.floor(u) - 0.5;
        const dw = v - Math.floor(v) - 0.5;
        const oscuro = 1 - d[i]! / 255;
        let blanco: boolean;
        if (o.forma === 'linea') blanco = Math.abs(dw) * 2 > oscuro;
        else if (o.forma === 'cuadrada') blanco = Math.max(Math.abs(du), Math.abs(dw)) * 2 > oscuro;
        else blanco = Math.min(1, Math.sqrt(du * du + dw * dw) * Math.SQRT2) > Math.sqrt(oscuro);
        poner(i, blanco);
      }
    }
  } else {
    // Floyd–Steinberg on unclamped values, two rows of error.
    let actual = new Float32Array(w + 2);
    let siguiente = new Float32Array(w + 2);
    for (let y = 0, i = 0; y < h; y++) {
      for (let x = 0; x < w; x++, i += 4) {
        const v = d[i]! + actual[x + 1]!;
        const salida = v >= 128 ? 255 : 0;
        const e = v - salida;
        d[i] = salida;
        d[i + 1] = salida;
        d[i + 2] = salida;
        if (x + 1 < w) actual[x + 2]! += (e * 7) / 16;
        if (y + 1 < h) {
          if (x > 0) siguiente[x]! += (e * 3) / 16;
          siguiente[x + 1]! += (e * 5) / 16;
          if (x + 1 < w) siguiente[x + 2]! += e / 16;
        }
      }
      const t = actual;
      actual = siguiente;
      siguiente = t;
      siguiente.fill(0);
    }
  }
  return img;
}

// ---- Duotone

export interface TintaDuotono {
  nombre: string;
  color: string;
}

/** The inks a new duotone starts from, laid under the document's current ones. */
export const TINTAS_DEFECTO: readonly TintaDuotono[] = [
  { nombre: 'Negro', color: '#000000' },
  { nombre: 'Naranja', color: '#e8730c' },
  { nombre: 'Azul', color: '#1f5fa8' },
  { nombre: 'Gris cálido', color: '#a39382' },
];

const HEX6 = /^#[0-9a-f]{6}$/i;

/** One to four inks from an untrusted list; null when none is usable. */
export function leerTintas(valor: unknown): TintaDuotono[] | null {
  if (!Array.isArray(valor)) return null;
  const tintas: TintaDuotono[] = [];
  for (const v of valor.slice(0, 4)) {
    if (!v || typeof v !== 'object') return null;
    const { nombre, color } = v as Record<string, unknown>;
    if (typeof color !== 'string' || !HEX6.test(color)) return null;
    tintas.push({ nombre: typeof nombre === 'string' ? nombre.slice(0, 64) : '', color: color.toLowerCase() });
  }
  return tintas.length ? tintas : null;
}

/** The inks of a document's duotone record, when it holds any. */
export function tintasDeDocumento(duotono: unknown): TintaDuotono[] | null {
  return duotono && typeof duotono === 'object' ? leerTintas((duotono as { tintas?: unknown }).tintas) : null;
}

// ---- CMYK

// The press the separation is shown on: coated paper and process inks as reflectances 0..1 per
// RGB channel. The inks are not pure filters (a cyan reflects some red), so colours out of the
// press gamut, such as a pure blue, come back duller.
const PAPEL = [0.97, 0.97, 0.95] as const;
const TINTAS_PRENSA = [
  [0.16, 0.62, 0.9], // cyan
  [0.86, 0.16, 0.5], // magenta
  [0.98, 0.9, 0.12], // yellow
  [0.1, 0.1, 0.11], // black
] as const;

/** C, M, Y, K coverages 0..1 printed on the paper → R, G, B 0..255 (unstretched). */
export function prensa(cmyk: readonly number[]): [number, number, number] {
  const v: [number, number, number] = [PAPEL[0] * 255, PAPEL[1] * 255, PAPEL[2] * 255];
  for (let t = 0; t < 4; t++) {
    const k = cmyk[t]!;
    for (let c = 0; c < 3; c++) v[c] *= 1 - k * (1 - TINTAS_PRENSA[t]![c]!);
  }
  return v;
}

const PAPEL_PRENSA = prensa([0, 0, 0, 0]);
const NEGRO_PRENSA = prensa(rgbACmykAprox(0, 0, 0));
const ESCALA_PRENSA = PAPEL_PRENSA.map((p, c) => 255 / Math.max(1, p - NEGRO_PRENSA[c]!));
const MAX_CACHE_CMYK = 200_000;

/** One colour through the separation and the press, stretched so paper is white and black black; 0xRRGGBB. */
export function cmykDe(r: number, g: number, b: number): number {
  const m = prensa(rgbACmykAprox(r, g, b));
  const canal = (c: number): number => Math.round(Math.min(255, Math.max(0, (m[c]! - NEGRO_PRENSA[c]!) * ESCALA_PRENSA[c]!)));
  return (canal(0) << 16) | (canal(1) << 8) | canal(2);
}

/** The approximate press separation shown in RGB, in place; one answer per colour cached for the image. */
export function operacionCmyk(img: ImagenAjuste): void {
  const d = img.data;
  const cache = new Map<number, number>();
  let ultima = -1;
  let valor = 0;
  for (let i = 0; i < d.length; i += 4) {
    const clave = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
    if (clave !== ultima) {
      let v = cache.get(clave);
      if (v === undefined) {
        v = cmykDe(d[i]!, d[i + 1]!, d[i + 2]!);
        if (cache.size < MAX_CACHE_CMYK) cache.set(clave, v);
      }
      ultima = clave;
      valor = v;
    }
    d[i] = valor >> 16;
    d[i + 1] = (valor >> 8) & 255;
    d[i + 2] = valor & 255;
  }
}

// ---- Indexed colour

export type Forzado = 'ninguno' | 'bn' | 'primarios' | 'web';
export type TramadoIndexado = 'ninguno' | 'difusion' | 'motivo';
export const PALETAS_INDEXADO = ['exacta', 'selectiva', 'perceptual', 'adaptable', 'web', 'uniforme', 'grises'] as const;
export type PaletaIndexado = (typeof PALETAS_INDEXADO)[number];
export const FORZADOS: readonly Forzado[] = ['ninguno', 'bn', 'primarios', 'web'];
export const TRAMADOS_INDEXADO: readonly TramadoIndexado[] = ['ninguno', 'difusion', 'motivo'];

export interface OpcionesIndexado {
  paleta: PaletaIndexado;
  colores: number;
  forzar: Forzado;
  transparencia: boolean;
  tramado: TramadoIndexado;
  /** Dither amount, 1..100 (percent). */
  cantidad: number;
}

export const INDEXADO_DEFECTO: Readonly<OpcionesIndexado> = {
  paleta: 'selectiva', colores: 256, forzar: 'ninguno', transparencia: true, tramado: 'difusion', cantidad: 75,
};

const entero = (v: unknown, min: number, max: number, defecto: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, Math.round(v))) : defecto;

/** Untrusted Indexed Color options to a checked record. */
export function leerOpcionesIndexado(args: unknown): OpcionesIndexado {
  const o = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const d = INDEXADO_DEFECTO;
  return {
    paleta: PALETAS_INDEXADO.includes(o.paleta as PaletaIndexado) ? (o.paleta as PaletaIndexado) : d.paleta,
    colores: entero(o.colores, 2, 256, d.colores),
    forzar: FORZADOS.includes(o.forzar as Forzado) ? (o.forzar as Forzado) : d.forzar,
    transparencia: typeof o.transparencia === 'boolean' ? o.transparencia : d.transparencia,
    tramado: TRAMADOS_INDEXADO.includes(o.tramado as TramadoIndexado) ? (o.tramado as TramadoIndexado) : d.tramado,
    cantidad: entero(o.cantidad, 1, 100, d.cantidad),
  };
}

const NIVELES_WEB = [0, 51, 102, 153, 204, 255];

/** The colours a forced palette always holds. */
export function coloresForzados(forzar: Forzado): ColorPaleta[] {
  switch (forzar) {
    case 'bn': return [[0, 0, 0], [255, 255, 255]];
    case 'primarios': return [[0, 0, 0], [255, 255, 255], [255, 0, 0], [0, 255, 0], [0, 0, 255], [0, 255, 255], [255, 0, 255], [255, 255, 0]];
    case 'web': return NIVELES_WEB.flatMap((r) => NIVELES_WEB.flatMap((g) => NIVELES_WEB.map((b): ColorPaleta => [r, g, b])));
    default: return [];
  }
}

/** The distinct opaque colours of the image when there are at most `n`, else null. */
export function paletaExacta(img: ImagenRgba, n: number): ColorPaleta[] | null {
  const vistos = new Set<number>();
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3]! < 128) continue;
    vistos.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
    if (vistos.size > n) return null;
  }
  return [...vistos].map((k): ColorPaleta => [k >> 16, (k >> 8) & 255, k & 255]);
}

/**
 * The palette handed to the quantiser when colours are forced: the forced ones followed by a
 * palette of the free count; null when nothing is forced or the method makes its own.
 */
export function paletaConForzados(img: ImagenRgba, o: OpcionesIndexado, transparente: boolean): ColorPaleta[] | null {
  const forzados = coloresForzados(o.forzar);
  if (!forzados.length || o.paleta === 'web' || o.paleta === 'uniforme' || o.paleta === 'grises') return null;
  const libres = Math.max(2, o.colores - forzados.length - (transparente ? 1 : 0));
  const propios = paletaExacta(img, libres) ?? paletaPorCortes(img.data, libres, { perceptual: o.paleta !== 'adaptable' });
  return [...forzados, ...propios].slice(0, 256);
}

/** True when some pixel is transparent enough to take the transparent index. */
export function tieneTransparencia(img: ImagenRgba): boolean {
  const d = img.data;
  for (let i = 3; i < d.length; i += 4) if (d[i]! < 128) return true;
  return false;
}

/** A checked palette record: 1 to 256 colours of three bytes each, else null. */
export function leerPaleta(valor: unknown): ColorPaleta[] | null {
  if (!Array.isArray(valor) || valor.length === 0 || valor.length > 256) return null;
  const out: ColorPaleta[] = [];
  for (const c of valor) {
    if (!Array.isArray(c) || c.length < 3) return null;
    const [r, g, b] = c as unknown[];
    if (![r, g, b].every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255)) return null;
    out.push([r as number, g as number, b as number]);
  }
  return out;
}

/** Untrusted Color Table changes: [index, "#rrggbb"] pairs inside the palette; null when any is wrong. */
export function leerCambiosTabla(valor: unknown, largo: number): [number, string][] | null {
  if (!Array.isArray(valor)) return null;
  const out: [number, string][] = [];
  for (const c of valor) {
    if (!Array.isArray(c) || c.length !== 2) return null;
    const [i, hex] = c as unknown[];
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= largo) return null;
    if (typeof hex !== 'string' || !HEX6.test(hex)) return null;
    out.push([i, hex.toLowerCase()]);
  }
  return out;
}

/** Old 24-bit colour → new, for the entries an edit changed (the first entry of a colour wins). */
export function cambiosDePaleta(antes: readonly ColorPaleta[], despues: readonly ColorPaleta[]): Map<number, number> {
  const m = new Map<number, number>();
  for (let i = 0; i < antes.length; i++) {
    const a = antes[i]!;
    const b = despues[i];
    if (!b || (a[0] === b[0] && a[1] === b[1] && a[2] === b[2])) continue;
    const k = (a[0] << 16) | (a[1] << 8) | a[2];
    if (!m.has(k)) m.set(k, (b[0] << 16) | (b[1] << 8) | b[2]);
  }
  return m;
}

/** Recolours the pixels whose RGB is a key of the map, in place; alpha stays. */
export function recolorearTabla(img: ImagenAjuste, cambios: ReadonlyMap<number, number>): void {
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = cambios.get((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
    if (n === undefined) continue;
    d[i] = n >> 16;
    d[i + 1] = (n >> 8) & 255;
    d[i + 2] = n & 255;
  }
}

// ---- A colour conformed to the mode

function hexARgb(hex: string): [number, number, number] {
  const n = parseInt(String(hex).replace(/^#/, '').slice(0, 6), 16);
  const v = Number.isFinite(n) ? n : 0;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const aHex = (r: number, g: number, b: number): string => `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;

/** A picked colour as the document's mode can hold it; other modes keep it. */
export function colorEnModo(doc: { modo: unknown; paleta: unknown }, hex: string): string {
  const [r, g, b] = hexARgb(hex);
  switch (doc.modo) {
    case 'gris':
    case 'duotono': {
      const v = valorGris(r, g, b);
      return aHex(v, v, v);
    }
    case 'mapaBits': {
      const v = valorGris(r, g, b) >= 128 ? 255 : 0;
      return aHex(v, v, v);
    }
    case 'cmyk': {
      const v = cmykDe(r, g, b);
      return aHex(v >> 16, (v >> 8) & 255, v & 255);
    }
    case 'indexado': {
      const paleta = leerPaleta(doc.paleta);
      if (!paleta) return hex;
      const k = new BuscadorPaleta(paleta).indice(r, g, b);
      const c = paleta[k]!;
      return aHex(c[0], c[1], c[2]);
    }
    default:
      return hex;
  }
}
