// Records shared by the writers of the save engine.

export type ModoSalida = 'rgb' | 'cmyk' | 'lab' | 'gris';

/** A developed output in a mode or depth other than 8-bit RGB. */
export interface SalidaRevelado {
  modo: ModoSalida;
  bits: 8 | 16;
  ancho: number;
  alto: number;
  /** Interleaved samples; Lab a and b offset so that 128 (32768) is neutral. */
  datos: Uint8Array | Uint8ClampedArray | Uint16Array;
  icc?: Uint8Array | null;
}

/** Camera metadata carried into the files. */
export interface MetaCamara {
  marca?: string;
  modelo?: string;
  autor?: string;
  exposicion?: number;
  apertura?: number;
  iso?: number;
  fecha?: string;
  focal?: number;
  serie?: string;
  objetivo?: string;
}

export type EleccionMetadatos = 'todo' | 'sinCR' | 'copyright' | 'contacto';

export const CANALES_MODO: Readonly<Record<ModoSalida, number>> = { rgb: 3, cmyk: 4, lab: 3, gris: 1 };
