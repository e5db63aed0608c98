// What the Image Size and Canvas Size dialogs share with their commands and with the Properties
// panel: the length units and their conversions, the choice of resampling kernel, the size a
// surface can hold, and the records the dialogs give back, checked as untrusted input.
import { cabeEnLienzo } from './formatos/cabeceras';
import { registrarTextos, t } from './textos';

registrarTextos({
  'u.porcentaje': 'Porcentaje',
  'u.pixeles': 'Píxeles',
  'u.pulgadas': 'Pulgadas',
  'u.centimetros': 'Centímetros',
  'u.milimetros': 'Milímetros',
  'u.puntos': 'Puntos',
  'u.picas': 'Picas',
  'tam.argumentos': 'Los datos del tamaño no son válidos.',
});

export type Unidad = '%' | 'px' | 'in' | 'cm' | 'mm' | 'pt' | 'pica';

export interface FilaUnidad {
  id: Unidad;
  clave: string;
  /** Inches per unit; null for the relative units. */
  pulgadas: number | null;
  corta: string;
}

export const UNIDADES: readonly FilaUnidad[] = [
  { id: '%', clave: 'u.porcentaje', pulgadas: null, corta: '%' },
  { id: 'px', clave: 'u.pixeles', pulgadas: null, corta: 'px' },
  { id: 'in', clave: 'u.pulgadas', pulgadas: 1, corta: 'pulg' },
  { id: 'cm', clave: 'u.centimetros', pulgadas: 1 / 2.54, corta: 'cm' },
  { id: 'mm', clave: 'u.milimetros', pulgadas: 1 / 25.4, corta: 'mm' },
  { id: 'pt', clave: 'u.puntos', pulgadas: 1 / 72, corta: 'pt' },
  { id: 'pica', clave: 'u.picas', pulgadas: 1 / 6, corta: 'picas' },
];

const POR_ID = new Map<string, FilaUnidad>(UNIDADES.map((u) => [u.id, u]));

export const esUnidad = (u: unknown): u is Unidad => typeof u === 'string' && POR_ID.has(u);

export const cortaDe = (u: Unidad): string => POR_ID.get(u)?.corta ?? u;

/** Inches per unit; null for `%` and `px`. */
export const pulgadasDe = (u: Unidad): number | null => POR_ID.get(u)?.pulgadas ?? null;

/** Pixels of a length: `%` of `base`, pixels as they are, physical units at `ppp` pixels per inch. */
export function aPx(valor: number, unidad: Unidad, base: number, ppp: number): number {
  if (unidad === '%') return (base * valor) / 100;
  const pulgadas = POR_ID.get(unidad)?.pulgadas;
  return pulgadas == null ? valor : valor * pulgadas * ppp;
}

/** The inverse of `aPx`. */
export function dePx(px: number, unidad: Unidad, base: number, ppp: number): number {
  if (unidad === '%') return (px / base) * 100;
  const pulgadas = POR_ID.get(unidad)?.pulgadas;
  return pulgadas == null ? px : px / ppp / pulgadas;
}

export type MetodoRemuestreo = 'vecino' | 'bilineal' | 'bicubica' | 'suave' | 'enfocada' | 'detalles';

export const METODOS: readonly MetodoRemuestreo[] = ['vecino', 'bilineal', 'bicubica', 'suave', 'enfocada', 'detalles'];

/** `auto` sharpens a reduction and keeps the details of an enlargement; an unknown name is bicubic. */
export function calidadRemuestreo(metodo: unknown, menor: boolean): MetodoRemuestreo {
  if (metodo === 'auto') return menor ? 'enfocada' : 'detalles';
  return METODOS.includes(metodo as MetodoRemuestreo) ? (metodo as MetodoRemuestreo) : 'bicubica';
}

/**
 * The resampler's kernel for a method: each is computed by the document's own kernels, so the
 * result does not depend on how the browser smooths a drawn image.
 */
export function nucleoDeMetodo(metodo: MetodoRemuestreo): string {
  switch (metodo) {
    case 'vecino':
      return 'aproximacion';
    case 'bilineal':
      return 'lineal';
    case 'bicubica':
      return 'cubica';
    default:
      return metodo;
  }
}

/** Throws the message a person reads when no surface can hold the size. */
export function comprobarSuperficie(ancho: number, alto: number): void {
  if (!cabeEnLienzo(ancho, alto)) throw new Error(t('lienzo.sinMemoria', { ancho, alto }));
}

/** A size in MB as the dialogs show it: 3 bytes a pixel, two decimals, a decimal comma. */
export function textoMB(ancho: number, alto: number): string {
  return `${((ancho * alto * 3) / 1048576).toFixed(2).replace('.', ',')} MB`;
}

/** A value for a field: whole pixels, two decimals in other units, a decimal comma. */
export function textoValor(v: number, unidad: Unidad): string {
  if (!Number.isFinite(v)) return '';
  const r = unidad === 'px' ? Math.round(v) : Math.round(v * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r).replace('.', ',');
}

// ---------------------------------------------------------------------------------------------
// Results

export interface ResultadoTamanoImagen {
  remuestrear: boolean;
  ancho: number;
  alto: number;
  /** Pixels per inch. */
  resolucion: number;
  calidad: MetodoRemuestreo | 'auto';
  /** Noise reduction, 0..100. */
  ruido: number;
  escalarEstilos: boolean;
}

export type Ancla = readonly [0 | 0.5 | 1, 0 | 0.5 | 1];

export interface ResultadoTamanoLienzo {
  ancho: number;
  alto: number;
  ancla: Ancla;
  /** #rrggbb */
  color: string;
}

export const LADO_MAXIMO_LIENZO = 300000;
export const RESOLUCION_MINIMA = 1;
export const RESOLUCION_MAXIMA = 9999;

const numero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const propio = (r: Record<string, unknown>, k: string): unknown => (Object.hasOwn(r, k) ? r[k] : undefined);

function registro(v: unknown): Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(t('tam.argumentos'));
  return v as Record<string, unknown>;
}

function lado(v: unknown, max: number): number {
  if (!numero(v)) throw new Error(t('tam.argumentos'));
  return Math.min(max, Math.max(1, Math.round(v)));
}

/** An Image Size record from outside (a replayed command, the panel): checked and copied. */
export function leerResultadoTamanoImagen(v: unknown): ResultadoTamanoImagen {
  const r = registro(v);
  const resolucion = propio(r, 'resolucion');
  if (!numero(resolucion) || resolucion <= 0) throw new Error(t('tam.argumentos'));
  const calidad = propio(r, 'calidad');
  const ruido = propio(r, 'ruido');
  return {
    remuestrear: propio(r, 'remuestrear') !== false,
    ancho: lado(propio(r, 'ancho'), Number.MAX_SAFE_INTEGER),
    alto: lado(propio(r, 'alto'), Number.MAX_SAFE_INTEGER),
    resolucion: Math.min(RESOLUCION_MAXIMA, Math.max(RESOLUCION_MINIMA, resolucion)),
    calidad: calidad === 'auto' ? 'auto' : calidadRemuestreo(calidad, false),
    ruido: numero(ruido) ? Math.min(100, Math.max(0, ruido)) : 0,
    escalarEstilos: propio(r, 'escalarEstilos') !== false,
  };
}

const ANCLAS = [0, 0.5, 1] as const;

/** A Canvas Size record from outside: sides clamped to 1..300000, the anchor and colour checked. */
export function leerResultadoTamanoLienzo(v: unknown): ResultadoTamanoLienzo {
  const r = registro(v);
  const ancla = propio(r, 'ancla');
  const color = propio(r, 'color');
  if (!Array.isArray(ancla) || ancla.length !== 2) throw new Error(t('tam.argumentos'));
  const [ax, ay] = ancla.map((k: unknown) => ANCLAS.find((a) => a === k));
  if (ax === undefined || ay === undefined) throw new Error(t('tam.argumentos'));
  if (typeof color !== 'string' || !/^#[0-9a-f]{6}$/i.test(color)) throw new Error(t('tam.argumentos'));
  return {
    ancho: lado(propio(r, 'ancho'), LADO_MAXIMO_LIENZO),
    alto: lado(propio(r, 'alto'), LADO_MAXIMO_LIENZO),
    ancla: [ax, ay],
    color: color.toLowerCase(),
  };
}

/** Where the old image lands in the new canvas: the size change times the anchor, in whole pixels. */
export function desplazamientoAncla(ancla: Ancla, ancho: number, alto: number, nuevoAncho: number, nuevoAlto: number): [number, number] {
  return [Math.floor((nuevoAncho - ancho) * ancla[0]), Math.floor((nuevoAlto - alto) * ancla[1])];
}
