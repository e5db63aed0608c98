// The records the Fill and Stroke dialogs return, how their text fields read, and where a
// stroke's band lies. Pure: the dialogs and the Edit commands share it.
import { registrarTextos, t } from './textos';

registrarTextos({
  'trazo.anchuraMal': 'La anchura del trazo debe ser un número de 1 a 250.',
  'trazo.posicionMal': 'La posición del trazo debe ser interior, centro o exterior.',
  'trazo.colorMal': 'El color del trazo debe tener la forma #rrggbb.',
  'trazo.opacidadMal': 'La opacidad debe ser un número de 0 a 1.',
});

/** Contents of the Fill dialog, in list order (the separator sits before `negro`). */
export const CONTENIDOS_RELLENO = ['frente', 'fondo', 'color', 'contenido', 'motivo', 'historia', 'negro', 'gris', 'blanco'] as const;
export type ContenidoRelleno = (typeof CONTENIDOS_RELLENO)[number];

/** The fixed colours of the last three contents. */
export const COLORES_FIJOS: Readonly<Partial<Record<ContenidoRelleno, string>>> = { negro: '#000000', gris: '#808080', blanco: '#ffffff' };

export interface ResultadoRelleno {
  contenido: ContenidoRelleno;
  color: string | null;
  motivo: string | null;
  fusion: string;
  opacidad: number;
  conservar: boolean;
}

export const POSICIONES_TRAZO = ['interior', 'centro', 'exterior'] as const;
export type PosicionTrazo = (typeof POSICIONES_TRAZO)[number];

export interface ResultadoTrazo {
  anchura: number;
  color: string;
  posicion: PosicionTrazo;
  fusion: string;
  opacidad: number;
  conservar: boolean;
}

export const ANCHURA_TRAZO_MAX = 250;

/** The first number in a field, a comma taken as the decimal point; NaN when there is none. */
function numeroDe(texto: unknown): number {
  const m = /[-+]?(?:\d+(?:[.,]\d*)?|[.,]\d+)/.exec(String(texto ?? ''));
  return m ? Number(m[0].replace(',', '.')) : NaN;
}

/** A percent field as 0…1: clamped to 0–100; unreadable counts as 0. */
export function leerPorcentaje(texto: unknown): number {
  const v = numeroDe(texto);
  if (!Number.isFinite(v)) return 0;
  return Math.min(100, Math.max(0, v)) / 100;
}

/** A stroke width field ("2,6 px") as whole pixels 1…250; unreadable counts as 1. */
export function leerAnchura(texto: unknown): number {
  const v = numeroDe(texto);
  if (!Number.isFinite(v)) return 1;
  return Math.min(ANCHURA_TRAZO_MAX, Math.max(1, Math.round(v)));
}

/** The signed distances (negative inside the edge) a stroke of width `w` covers at a position. */
export function bandaDePosicion(posicion: PosicionTrazo, w: number): [number, number] {
  if (posicion === 'interior') return [-w, 0];
  if (posicion === 'exterior') return [0, w];
  return [-w / 2, w / 2];
}

const HEX = /^#[0-9a-f]{6}$/i;

/** A stroke record from a replayed command, checked; throws with the reason in Spanish. */
export function trazoDeArgs(args: Record<string, unknown>, colorDefecto: string): ResultadoTrazo {
  const anchura = args.anchura;
  if (typeof anchura !== 'number' || !Number.isFinite(anchura)) throw new Error(t('trazo.anchuraMal'));
  const posicion = args.posicion ?? 'centro';
  if (typeof posicion !== 'string' || !(POSICIONES_TRAZO as readonly string[]).includes(posicion)) throw new Error(t('trazo.posicionMal'));
  const color = args.color ?? colorDefecto;
  if (typeof color !== 'string' || !HEX.test(color)) throw new Error(t('trazo.colorMal'));
  const opacidad = args.opacidad ?? 1;
  if (typeof opacidad !== 'number' || !Number.isFinite(opacidad)) throw new Error(t('trazo.opacidadMal'));
  const fusion = typeof args.fusion === 'string' ? args.fusion : 'normal';
  return {
    anchura: Math.min(ANCHURA_TRAZO_MAX, Math.max(1, Math.round(anchura))),
    color: color.toLowerCase(),
    posicion: posicion as PosicionTrazo,
    fusion,
    opacidad: Math.min(1, Math.max(0, opacidad)),
    conservar: args.conservar === true,
  };
}
