// The single entry of the save engine's writers: checks the developed output, picks the profile
// and hands the samples to the writer of the format. PNG and TIFF are written here.
import { generarPerfilIcc } from '../../color/icc/escribir';
import { RGB_PREDETERMINADO } from '../../color/icc/incorporados';
import type { ImagenRgba } from '../escritura/cuantizar';
import { fallo } from '../mensajes';
import { perfilLineal, valoresLineales } from './lineal';
import './mensajes';
import { escribirPng } from './png';
import { escribirTiff } from './tiff';
import { filtrarXmp } from './xmpGuardado';
import {
  CANALES_MODO, type EleccionMetadatos, type MetaCamara, type ModoSalida, type SalidaRevelado,
} from './tipos';

export interface EntradaCodificar {
  imagen?: ImagenRgba | null;
  salida?: SalidaRevelado | null;
  /** One linear multiplier a pixel, for HDR output. */
  ganancia?: Float32Array | null;
  /** Colour-space name. */
  perfil?: string | null;
  icc?: Uint8Array | null;
  /** Pixels per inch; 72 when absent. */
  resolucion?: number | null;
  xmp?: string | null;
  meta?: MetaCamara | null;
}

export interface OpcionesCodificar {
  compresion?: string;
  metadatos?: EleccionMetadatos;
  sinUbicacion?: boolean;
  hdr?: boolean;
}

/** Display names of the modes inside messages. */
export const NOMBRE_MODO: Readonly<Record<ModoSalida, string>> = {
  rgb: 'RGB', cmyk: 'CMYK', lab: 'Lab', gris: 'escala de grises',
};

/** The ICC colour-space signature a mode's profiles carry. */
export const FIRMA_MODO: Readonly<Record<ModoSalida, string>> = {
  rgb: 'RGB ', cmyk: 'CMYK', lab: 'Lab ', gris: 'GRAY',
};

/** Modes a format refuses, with the reason key. */
const MODOS_REFUSADOS: Readonly<Record<string, Partial<Record<ModoSalida, string>>>> = {
  png: { cmyk: 'guardado.motivo.modoPngCmyk', lab: 'guardado.motivo.modoPngLab' },
  tiff: {},
};

const OTROS_FORMATOS = new Set(['dng', 'jpeg', 'psd', 'avif', 'jxl', 'exr']);

/** The colour-space signature of an ICC profile, or null when too short to have one. */
export function firmaIcc(icc: Uint8Array | null | undefined): string | null {
  if (!icc || icc.length < 20) return null;
  return String.fromCharCode(icc[16]!, icc[17]!, icc[18]!, icc[19]!);
}

/** Throws the first fault found in a developed output. */
export function validarSalida(s: SalidaRevelado): void {
  const modo = s.modo as string;
  if (!Object.hasOwn(CANALES_MODO, modo)) throw fallo('guardado.salidaModo', { modo });
  if (s.bits !== 8 && s.bits !== 16) throw fallo('guardado.salidaBits', { bits: s.bits });
  const { ancho, alto } = s;
  const entero = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) > 0;
  if (!entero(ancho) || !entero(alto)) throw fallo('guardado.salidaTamano', { ancho, alto });
  const d: unknown = s.datos;
  if (s.bits === 8 && !(d instanceof Uint8Array || d instanceof Uint8ClampedArray)) {
    throw fallo('guardado.salidaTipo', { bits: 8, tipo: 'Uint8Array' });
  }
  if (s.bits === 16 && !(d instanceof Uint16Array)) throw fallo('guardado.salidaTipo', { bits: 16, tipo: 'Uint16Array' });
  const n = ancho * alto * CANALES_MODO[s.modo];
  if (s.datos.length !== n) {
    throw fallo('guardado.salidaMuestras', { modo: NOMBRE_MODO[s.modo], ancho, alto, n, m: s.datos.length });
  }
  if (s.icc && s.icc.length > 0 && firmaIcc(s.icc) !== FIRMA_MODO[s.modo]) {
    throw fallo('guardado.salidaPerfil', { modo: NOMBRE_MODO[s.modo] });
  }
}

/** An opaque RGBA picture from an RGB output (16-bit samples keep their high byte). */
function imagenDeSalida(s: SalidaRevelado): ImagenRgba {
  const n = s.ancho * s.alto;
  const data = new Uint8ClampedArray(n * 4);
  const corrimiento = s.bits === 16 ? 8 : 0;
  for (let i = 0; i < n; i++) {
    data[4 * i] = s.datos[3 * i]! >>> corrimiento;
    data[4 * i + 1] = s.datos[3 * i + 1]! >>> corrimiento;
    data[4 * i + 2] = s.datos[3 * i + 2]! >>> corrimiento;
    data[4 * i + 3] = 255;
  }
  return { width: s.ancho, height: s.alto, data };
}

/** A picture whose samples do not cover its size would be written with made-up pixels. */
function comprobarImagen(img: ImagenRgba): void {
  const entero = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) > 0;
  if (!entero(img.width) || !entero(img.height) || img.data.length < img.width * img.height * 4) {
    throw fallo('guardado.imagenTamano', { ancho: img.width, alto: img.height });
  }
}

/** The bytes of `formato` (`png`, `tiff`) for a developed photo; rejects with the reason. */
export async function codificar(
  formato: string, entrada: EntradaCodificar, opciones: OpcionesCodificar = {},
): Promise<Uint8Array> {
  const refusados = MODOS_REFUSADOS[formato];
  if (!refusados) {
    throw fallo(OTROS_FORMATOS.has(formato) ? 'guardado.formatoSinEscritor' : 'guardado.formatoDesconocido', { formato });
  }
  const hdr = formato === 'tiff' && opciones.hdr === true;
  let salida = entrada.salida ?? null;
  if (salida) {
    validarSalida(salida);
    const motivo = refusados[salida.modo];
    if (motivo) throw fallo(motivo);
    if (hdr && salida.modo !== 'rgb') throw fallo('guardado.motivo.modoHdr');
  }

  const espacio = entrada.perfil || RGB_PREDETERMINADO;
  let icc: Uint8Array | null;
  if (salida && !hdr) {
    const propio = salida.icc && salida.icc.length > 0 ? salida.icc : null;
    const dado = firmaIcc(entrada.icc) === FIRMA_MODO[salida.modo] ? entrada.icc! : null;
    const generado = generarPerfilIcc(espacio);
    // A space of another mode (an RGB name for a grey output) gives no profile rather than a wrong one.
    icc = propio ?? dado ?? (firmaIcc(generado) === FIRMA_MODO[salida.modo] ? generado : null);
  } else {
    const generado = generarPerfilIcc(espacio);
    icc = entrada.icc && entrada.icc.length > 0 ? entrada.icc : firmaIcc(generado) === 'RGB ' ? generado : null;
  }

  let imagen = entrada.imagen ?? null;
  // An 8-bit RGB output is the same file as its picture; HDR works from the picture alone.
  if (salida && salida.modo === 'rgb' && (salida.bits === 8 || (hdr && !imagen))) {
    imagen = imagenDeSalida(salida);
    salida = null;
  } else if (hdr) {
    salida = null;
  }
  if (!salida && !imagen) throw fallo('guardado.sinImagen');
  if (imagen) comprobarImagen(imagen);

  const resolucion = entrada.resolucion || 72;
  const xmp = entrada.xmp ? filtrarXmp(entrada.xmp, opciones.metadatos ?? 'todo', opciones.sinUbicacion === true) : null;
  if (formato === 'png') return escribirPng(salida ? null : imagen, { icc, perfil: espacio, resolucion, xmp }, salida);
  return escribirTiff(
    imagen,
    { icc, xmp, resolucion, meta: entrada.meta ?? null, metadatos: opciones.metadatos ?? 'todo', perfil: espacio },
    {
      compresion: opciones.compresion ?? 'lzw',
      salida,
      hdr: hdr ? valoresLineales(imagen!, espacio, entrada.ganancia) : null,
      iccHdr: hdr ? perfilLineal(espacio) : null,
    },
  );
}
