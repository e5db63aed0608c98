// Save for Web: the settings record with its defaults, read from untrusted arguments, the
// scaled size, the format labels and extensions, the preview's information line and the
// counter that lets only the newest preview through. Pure data.
import { registrarTextos, t } from './textos';

registrarTextos({
  'web.info': '{formato} · {ancho} × {alto} px · {kb} KB',
  'web.formatoDesconocido': 'Formato desconocido para Guardar para Web: {formato}.',
});

export type FormatoWeb = 'gif' | 'png8' | 'png' | 'jpg' | 'webp';
export type PaletaWeb = 'perceptual' | 'selectiva' | 'adaptable' | 'web' | 'grises';
export type TramadoWeb = 'ninguno' | 'difusion' | 'motivo';
export type SectoresWeb = 'imagen' | 'todos' | 'usuario';

export interface AjustesGuardarWeb {
  formato: FormatoWeb;
  /** 0-100, for JPEG and WebP. */
  calidad: number;
  /** Palette size of GIF and PNG-8. */
  colores: number;
  paleta: PaletaWeb;
  tramado: TramadoWeb;
  transparencia: boolean;
  /** Percent, 1-400. */
  escala: number;
  sectores: SectoresWeb;
  /** The encoded file, once the dialog is accepted. */
  bytes?: Uint8Array;
}

export const AJUSTES_WEB_DEFECTO: Readonly<AjustesGuardarWeb> = Object.freeze({
  formato: 'jpg',
  calidad: 60,
  colores: 128,
  paleta: 'selectiva',
  tramado: 'difusion',
  transparencia: true,
  escala: 100,
  sectores: 'imagen',
});

/** [id, label, extension]; PNG-8 and PNG-24 both write ".png". */
export const FORMATOS_WEB: readonly (readonly [FormatoWeb, string, string])[] = [
  ['gif', 'GIF', 'gif'],
  ['png8', 'PNG-8', 'png'],
  ['png', 'PNG-24', 'png'],
  ['jpg', 'JPEG', 'jpg'],
  ['webp', 'WebP', 'webp'],
];

export const COLORES_WEB: readonly number[] = [2, 4, 8, 16, 32, 64, 128, 256];
export const PALETAS_WEB: readonly PaletaWeb[] = ['perceptual', 'selectiva', 'adaptable', 'web', 'grises'];
export const TRAMADOS_WEB: readonly TramadoWeb[] = ['ninguno', 'difusion', 'motivo'];
export const SECTORES_WEB: readonly SectoresWeb[] = ['imagen', 'todos', 'usuario'];
export const ESCALA_WEB_MINIMA = 1;
export const ESCALA_WEB_MAXIMA = 400;

export const esFormatoWeb = (v: unknown): v is FormatoWeb => FORMATOS_WEB.some(([id]) => id === v);
export const esIndexadoWeb = (f: FormatoWeb): boolean => f === 'gif' || f === 'png8';
export const conCalidadWeb = (f: FormatoWeb): boolean => f === 'jpg' || f === 'webp';
export const etiquetaFormatoWeb = (f: FormatoWeb): string => FORMATOS_WEB.find(([id]) => id === f)![1];
export const extensionFormatoWeb = (f: FormatoWeb): string => FORMATOS_WEB.find(([id]) => id === f)![2];

const uno = <T>(lista: readonly T[], v: unknown, defecto: T): T => (lista.includes(v as T) ? (v as T) : defecto);
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The allowed palette size nearest to `n`. */
function coloresCercanos(n: number): number {
  let mejor = COLORES_WEB[0]!;
  for (const c of COLORES_WEB) if (Math.abs(c - n) < Math.abs(mejor - n)) mejor = c;
  return mejor;
}

/**
 * The settings from a record that may come from an action or a script: each field checked and
 * brought into range, anything missing or unusable at its default. `bytes` never comes from here.
 */
export function ajustesGuardarWeb(v: unknown): AjustesGuardarWeb {
  const o: Record<string, unknown> = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const leer = (k: string): unknown => (Object.hasOwn(o, k) ? o[k] : undefined);
  const d = AJUSTES_WEB_DEFECTO;
  const calidad = leer('calidad');
  const colores = leer('colores');
  const escala = leer('escala');
  return {
    formato: esFormatoWeb(leer('formato')) ? (leer('formato') as FormatoWeb) : d.formato,
    calidad: finito(calidad) ? Math.min(100, Math.max(0, Math.round(calidad))) : d.calidad,
    colores: finito(colores) ? coloresCercanos(colores) : d.colores,
    paleta: uno(PALETAS_WEB, leer('paleta'), d.paleta),
    tramado: uno(TRAMADOS_WEB, leer('tramado'), d.tramado),
    transparencia: leer('transparencia') !== false,
    escala: finito(escala) ? Math.min(ESCALA_WEB_MAXIMA, Math.max(ESCALA_WEB_MINIMA, escala)) : d.escala,
    sectores: uno(SECTORES_WEB, leer('sectores'), d.sectores),
  };
}

/** One side at a scale in percent: rounded, at least one pixel. */
export function ladoEscalado(lado: number, escala: number): number {
  return Math.max(1, Math.round((lado * escala) / 100));
}

/** The information line under the preview: format, size in pixels and file size. */
export function textoInfoWeb(formato: FormatoWeb, ancho: number, alto: number, bytes: number): string {
  return t('web.info', { formato: etiquetaFormatoWeb(formato), ancho, alto, kb: (bytes / 1024).toFixed(1) });
}

/** What the encode-by-format dispatcher takes for these settings. */
export function opcionesCodificarWeb(a: AjustesGuardarWeb): { calidad: number; colores: number; tramado: string; paleta: string; transparencia: boolean } {
  return { calidad: a.calidad / 100, colores: a.colores, tramado: a.tramado, paleta: a.paleta, transparencia: a.transparencia };
}

export interface Turnos {
  /** A number for a new piece of work; it makes every earlier one stale. */
  pedir(): number;
  /** Whether the work of that number is still the newest. */
  vigente(n: number): boolean;
}

/** Numbers work so that only the newest may show its result. */
export function crearTurnos(): Turnos {
  let ultimo = 0;
  return { pedir: () => ++ultimo, vigente: (n) => n === ultimo };
}
