// What the shape-fill strip keeps and computes without the page: the settings record, the step
// slider's arithmetic, the colour-count list and palette rules, and the reference image's checks.
import { registrarTextos, t } from '../../core/textos';
import { leerHex } from '../color/colores';
import { EFECTOS_GENERATIVOS } from './peticion';
import { medidasRespuesta } from './respuesta';

registrarTextos({
  'vector.rel.refIlegible': 'No se puede leer la imagen.',
});

export interface AjustesRelleno {
  texto: string;
  /** 0 "Baja", 1 media, 2 "Alta". */
  fuerza: number;
  /** 1..5. */
  detalle: number;
  tono: string;
  /** An effect id of the effect table; "ninguno" by default. */
  estilo: string;
  modelo: string;
  /** 0 = automatic, else one of `CUENTAS_COLORES`. */
  colores: number;
  /** Up to 12 "#rrggbb" texts. */
  paleta: string[];
  /** A JPEG data URL, or null. */
  referencia: string | null;
  /** Let the service choose the style. */
  refAuto: boolean;
}

export function ajustesRellenoIniciales(): AjustesRelleno {
  return { texto: '', fuerza: 1, detalle: 3, tono: 'ninguno', estilo: 'ninguno', modelo: '', colores: 0, paleta: [], referencia: null, refAuto: false };
}

/** The app's one record (not stored). */
export const ajustesRelleno: AjustesRelleno = ajustesRellenoIniciales();

export const FUERZAS = ['baja', 'media', 'alta'] as const;

export function fuerzaDe(v: number): (typeof FUERZAS)[number] {
  return FUERZAS[Math.max(0, Math.min(2, Math.round(Number.isFinite(v) ? v : 1)))]!;
}

// ---------------------------------------------------------------------------------------------
// Step slider: the knob's 12 px are kept inside the width.

const KNOB = 12;

export function posicionPaso(v: number, pasos: number, ancho: number): number {
  if (pasos < 2) return 0;
  return Math.round((v / (pasos - 1)) * (ancho - KNOB));
}

/** The step a press at `x` (page) picks on a slider whose left edge is `izq`. */
export function valorPaso(x: number, izq: number, ancho: number, pasos: number): number {
  if (pasos < 2 || ancho <= KNOB) return 0;
  const f = Math.max(0, Math.min(1, (x - izq - KNOB / 2) / (ancho - KNOB)));
  return Math.round(f * (pasos - 1));
}

/** A key's new value, or null for a key the slider does not take. */
export function valorTecla(v: number, pasos: number, tecla: string): number | null {
  const d = tecla === 'ArrowLeft' || tecla === 'ArrowDown' ? -1 : tecla === 'ArrowRight' || tecla === 'ArrowUp' ? 1 : 0;
  if (d === 0) return null;
  return Math.max(0, Math.min(pasos - 1, v + d));
}

// ---------------------------------------------------------------------------------------------
// Colours

/** The colour counts offered; 0 is "Automático". */
export const CUENTAS_COLORES: readonly number[] = [0, 2, 3, 4, 5, 6, 8, 10, 12, 16];

/** The next count up (+1) or down (−1) in the list; the ends stay. A count off the list moves to its neighbour. */
export function pasoColores(actual: number, dir: 1 | -1): number {
  const l = CUENTAS_COLORES;
  if (dir > 0) return l.find((c) => c > actual) ?? l[l.length - 1]!;
  for (let i = l.length - 1; i >= 0; i--) if (l[i]! < actual) return l[i]!;
  return l[0]!;
}

export const MAX_PALETA = 12;

/** "#rrggbb" in lower case, or null. */
export function hexPaleta(v: unknown): string | null {
  const rgb = leerHex(v);
  return rgb ? `#${[rgb.r, rgb.g, rgb.b].map((n) => n.toString(16).padStart(2, '0')).join('')}` : null;
}

/** The palette with `color` added: unchanged when it is full, the colour unreadable or already listed. */
export function anadirColor(paleta: readonly string[], color: unknown): string[] {
  const c = hexPaleta(color);
  if (!c || paleta.length >= MAX_PALETA || paleta.includes(c)) return [...paleta];
  return [...paleta, c];
}

export function nombreEfecto(id: string): string {
  const e = EFECTOS_GENERATIVOS.find((x) => x.valor === id);
  return e && e.valor !== 'ninguno' ? t(e.clave) : '';
}

// ---------------------------------------------------------------------------------------------
// The reference image

export const LADO_REFERENCIA = 1024;

/** The drawn size: longer side at most 1024, never enlarged, each side at least 1 px. */
export function medidaReferencia(ancho: number, alto: number): { ancho: number; alto: number } {
  const k = Math.min(1, LADO_REFERENCIA / Math.max(ancho, alto));
  return { ancho: Math.max(1, Math.round(ancho * k)), alto: Math.max(1, Math.round(alto * k)) };
}

/**
 * The header check made before a chosen file is decoded: a PNG, JPEG or WebP whose header gives
 * a size within the suite's rule for pictures (4096 px a side). Anything else throws.
 */
export function comprobarReferencia(bytes: Uint8Array): { formato: string; ancho: number; alto: number } {
  const m = medidasRespuesta(bytes);
  if (!m) throw new Error(t('vector.rel.refIlegible'));
  return m;
}
