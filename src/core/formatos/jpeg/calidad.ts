// The 0-12 quality scale of Save and Save a Copy.
import { codificarJpeg, codificarJpegGrisCmyk, type ImagenJpeg } from './codificarJpeg';
import { codificarJpegProgresivo } from './progresivo';
import { nivelDe, tablasNivel } from './tablas';
import { comprobarImagenJpeg } from './textos';

export interface OpcionesCalidad {
  /** "estandar" (fixed tables), "optimizado" or "progresivo"; anything else is optimised baseline. */
  formato?: string;
  exploraciones?: number;
  icc?: Uint8Array;
}

/** RGB on the 0-12 scale, in save layout. */
export function codificarJpegCalidad(imagen: ImagenJpeg, calidad: number, opciones: OpcionesCalidad = {}): Uint8Array {
  comprobarImagenJpeg(imagen, 4);
  const nivel = nivelDe(calidad);
  const { tablas, ceros, dht } = tablasNivel(nivel, imagen.width, imagen.height);
  const formato = opciones.formato ?? 'estandar';
  const enteros = nivel <= 8;
  if (formato === 'progresivo') {
    return codificarJpegProgresivo(imagen, tablas, { exploraciones: opciones.exploraciones ?? 3, ceros, enteros, icc: opciones.icc });
  }
  return codificarJpeg(imagen, 0, {
    tablas, ceros, enteros, guardar: true, icc: opciones.icc, ...(formato === 'estandar' ? { dht } : {}),
  });
}

/** APP14 flags of the grey and CMYK files of a level. */
export function flagsNivel(nivel: number, modo: string): number {
  if (nivel <= 6) return 32768;
  return modo === 'cmyk' && nivel >= 9 ? 16384 : 0;
}

/** Grayscale or CMYK on the 0-12 scale. */
export function codificarJpegCalidadGrisCmyk(
  imagen: ImagenJpeg, modo: string, calidad: number, opciones: { icc?: Uint8Array } = {},
): Uint8Array {
  comprobarImagenJpeg(imagen, modo === 'cmyk' ? 4 : 1);
  const nivel = nivelDe(calidad);
  const { tablas, ceros, dht } = tablasNivel(nivel, imagen.width, imagen.height);
  return codificarJpegGrisCmyk(imagen, modo, {
    tablas, ceros, dht, enteros: nivel <= 8, icc: opciones.icc, flags: flagsNivel(nivel, modo),
  });
}
