// The single entry of the save engine's writers: checks the developed output against what the
// format takes, picks the profile and metadata and hands the samples to the writer of the format.
import { generarPerfilIcc } from '../../color/icc/escribir';
import { RGB_PREDETERMINADO } from '../../color/icc/incorporados';
import { sintetizarPerfilPantalla } from '../../color/icc/sintesis';
import type { ImagenRgba } from '../escritura/cuantizar';
import { escribirExr, type CompresionExr } from '../exr/escribir';
import { escribirJpeg, escribirJpegGanancia } from '../jpeg/escritorJpeg';
import { fallo } from '../mensajes';
import { motivoBits16, motivosModos } from './capacidades';
import { perfilLineal, valoresLineales } from './lineal';
import './mensajes';
import { textoMotivo } from './motivos';
import { escribirPng } from './png';
import { escribirPsdFoto } from './psd';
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
  /** The crop inside the uncropped picture (PSD keeps the rest as a hidden layer). */
  recorte?: { x: number; y: number; w: number; h: number } | null;
  /** The raw decoder's result (DNG only). */
  raw?: unknown;
  /** The source file's bytes and name, for a DNG that embeds the original. */
  original?: Uint8Array | null;
  nombreOriginal?: string | null;
}

export interface OpcionesCodificar {
  calidad?: number;
  limitar?: boolean;
  limiteK?: number;
  sinPerdida?: boolean;
  compresion?: string;
  conservarRecortados?: boolean;
  metadatos?: EleccionMetadatos;
  sinUbicacion?: boolean;
  hdr?: boolean;
  maximizar?: boolean;
  // DNG
  previa?: 'ninguno' | 'mediano' | 'completo';
  cargaRapida?: boolean;
  perdida?: boolean;
  incrustarOriginal?: boolean;
  compatibilidad?: string;
  esPersonalizada?: boolean;
  sinComprimir?: boolean;
}

/** What the DNG writer's module gives (it lives with the raw decoder, so the page hands it in). */
export interface ModuloDng {
  escribirDNG?: (registro: Record<string, unknown>) => Uint8Array;
  mosaicoDesdeLibRaw?: (entrada: { raw?: unknown; meta?: unknown }) => Record<string, unknown>;
}

let cargarDng: (() => Promise<ModuloDng>) | null = null;

/** The page tells how to load the DNG writer (first use only). */
export function registrarEscritorDng(cargar: (() => Promise<ModuloDng>) | null): void {
  cargarDng = cargar;
}

/** Display names of the modes inside messages. */
export const NOMBRE_MODO: Readonly<Record<ModoSalida, string>> = {
  rgb: 'RGB', cmyk: 'CMYK', lab: 'Lab', gris: 'escala de grises',
};

/** The ICC colour-space signature a mode's profiles carry. */
export const FIRMA_MODO: Readonly<Record<ModoSalida, string>> = {
  rgb: 'RGB ', cmyk: 'CMYK', lab: 'Lab ', gris: 'GRAY',
};

const FORMATOS_CODIFICAR = new Set(['dng', 'jpeg', 'tiff', 'psd', 'png', 'avif', 'jxl', 'exr']);
const CON_HDR = new Set(['jpeg', 'tiff', 'avif', 'exr']);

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

/** The same picture over clamped bytes (a view, no copy). */
function rgbaFijo(img: ImagenRgba): { width: number; height: number; data: Uint8ClampedArray } {
  const d = img.data;
  const data = d instanceof Uint8ClampedArray ? d : new Uint8ClampedArray(d.buffer, d.byteOffset, d.length);
  return { width: img.width, height: img.height, data };
}

/** A picture whose samples do not cover its size would be written with made-up pixels. */
function comprobarImagen(img: ImagenRgba): void {
  const entero = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) > 0;
  if (!entero(img.width) || !entero(img.height) || img.data.length < img.width * img.height * 4) {
    throw fallo('guardado.imagenTamano', { ancho: img.width, alto: img.height });
  }
}

/** The bytes of `formato` for a developed photo; rejects with the reason. */
export async function codificar(
  formato: string, entrada: EntradaCodificar, opciones: OpcionesCodificar = {},
): Promise<Uint8Array> {
  if (!FORMATOS_CODIFICAR.has(formato)) throw fallo('guardado.formatoDesconocido', { formato });
  const hdr = formato === 'exr' || (CON_HDR.has(formato) && opciones.hdr === true);
  let salida = entrada.salida ?? null;
  if (salida) {
    validarSalida(salida);
    const motivo = motivosModos(formato)[salida.modo];
    if (motivo) throw new Error(motivo);
    if (hdr && salida.modo !== 'rgb') throw new Error(textoMotivo('modoHdr'));
    const bits16 = motivoBits16(formato, false);
    if (!hdr && salida.bits === 16 && bits16) throw new Error(bits16);
  }

  const espacio = entrada.perfil || RGB_PREDETERMINADO;
  const propio = salida?.icc && salida.icc.length > 0 ? salida.icc : null;
  let imagen = entrada.imagen ?? null;
  // An 8-bit RGB output is the same file as its picture; HDR works from the picture alone.
  if (salida && salida.modo === 'rgb' && (salida.bits === 8 || (hdr && !imagen))) {
    imagen = imagenDeSalida(salida);
    salida = null;
  } else if (hdr) {
    salida = null;
  }

  let icc: Uint8Array | null;
  if (salida) {
    const dado = firmaIcc(entrada.icc) === FIRMA_MODO[salida.modo] ? entrada.icc! : null;
    const generado = propio ?? dado ?? generarPerfilIcc(espacio);
    // A space of another mode (an RGB name for a grey output) gives no profile rather than a wrong one.
    icc = firmaIcc(generado) === FIRMA_MODO[salida.modo] ? generado : null;
  } else {
    const dado = propio ?? (entrada.icc && entrada.icc.length > 0 ? entrada.icc : null);
    const generado = dado ?? sintetizarPerfilPantalla(espacio) ?? generarPerfilIcc(espacio);
    icc = firmaIcc(generado) === 'RGB ' ? generado : null;
  }
  if (!salida && !imagen) throw fallo('guardado.sinImagen');
  if (imagen) comprobarImagen(imagen);

  const resolucion = entrada.resolucion || 72;
  const metadatos = formato === 'dng' ? 'todo' : opciones.metadatos ?? 'todo';
  const sinUbicacion = formato === 'dng' ? false : opciones.sinUbicacion === true;
  const xmp = entrada.xmp ? filtrarXmp(entrada.xmp, metadatos, sinUbicacion) : null;
  const lineal = (): Float32Array => valoresLineales(imagen!, espacio, entrada.ganancia);
  const meta = entrada.meta ?? null;

  switch (formato) {
    case 'png':
      return escribirPng(salida ? null : imagen, { icc, perfil: espacio, resolucion, xmp }, salida);
    case 'tiff':
      return escribirTiff(
        imagen,
        { icc, xmp, resolucion, meta, metadatos, perfil: espacio },
        {
          compresion: opciones.compresion ?? 'lzw',
          salida,
          hdr: hdr ? lineal() : null,
          iccHdr: hdr ? perfilLineal(espacio) : null,
        },
      );
    case 'jpeg': {
      const datos = { icc, xmp, resolucion, meta, metadatos, perfil: espacio };
      const calidad = { calidad: opciones.calidad, limitar: opciones.limitar, limiteK: opciones.limiteK };
      if (hdr) return escribirJpegGanancia(imagen!, datos, calidad, entrada.ganancia ?? new Float32Array(imagen!.width * imagen!.height).fill(1));
      if (salida) {
        // Only grey and CMYK reach here (Lab refused, RGB turned into the picture).
        return escribirJpeg({ width: salida.ancho, height: salida.alto, data: salida.datos as Uint8Array }, { ...datos, modo: salida.modo }, calidad);
      }
      return escribirJpeg(imagen!, datos, calidad);
    }
    case 'psd':
      return escribirPsdFoto(salida ? null : imagen, { icc, xmp, resolucion }, {
        conservarRecortados: opciones.conservarRecortados === true,
        recorte: entrada.recorte ?? null,
        salida,
      });
    case 'exr': {
      const compresion = (['ninguna', 'zip', 'piz'] as const).includes(opciones.compresion as CompresionExr)
        ? (opciones.compresion as CompresionExr) : 'piz';
      return escribirExr(lineal(), imagen!.width, imagen!.height, { perfil: espacio, compresion });
    }
    case 'dng':
      return codificarDng(imagen!, espacio, xmp, meta, entrada, opciones);
    case 'jxl': {
      if (espacio !== RGB_PREDETERMINADO) throw new Error(textoMotivo('espacioJxl'));
      // The encoders are large: they load on the first save of their format.
      const { escribirJxl } = await import('../jxl/escribir');
      return escribirJxl(rgbaFijo(imagen!), { xmp, perfil: espacio }, { calidad: opciones.calidad, sinPerdida: opciones.sinPerdida === true });
    }
    default: {
      const { escribirAvif } = await import('../avif/escribir');
      return escribirAvif(rgbaFijo(imagen!), { icc, xmp, perfil: espacio }, { calidad: opciones.calidad, hdr: hdr ? lineal() : null });
    }
  }
}

async function codificarDng(
  imagen: ImagenRgba, espacio: string, xmp: string | null, meta: MetaCamara | null,
  entrada: EntradaCodificar, o: OpcionesCodificar,
): Promise<Uint8Array> {
  let modulo: ModuloDng | null = null;
  try {
    modulo = cargarDng ? await cargarDng() : null;
  } catch {
    modulo = null;
  }
  if (!modulo || typeof modulo.escribirDNG !== 'function') throw new Error(textoMotivo('sinDNG'));
  let base: Record<string, unknown>;
  if (entrada.raw && typeof modulo.mosaicoDesdeLibRaw === 'function') {
    base = modulo.mosaicoDesdeLibRaw({ raw: entrada.raw, meta });
  } else {
    const v = valoresLineales(imagen, espacio, null);
    const datos = new Uint16Array(v.length);
    for (let i = 0; i < v.length; i++) datos[i] = Math.round(Math.min(1, Math.max(0, v[i]! || 0)) * 65535);
    base = {
      tipo: 'lineal',
      ancho: imagen.width,
      alto: imagen.height,
      datos,
      marca: meta?.marca ?? '',
      modelo: meta?.modelo ?? '',
      fecha: meta?.fecha ?? null,
      exif: {
        iso: meta?.iso ?? 0, exposicion: meta?.exposicion ?? 0, apertura: meta?.apertura ?? 0,
        focal: meta?.focal ?? 0, objetivo: meta?.objetivo ?? '', serie: meta?.serie ?? '',
      },
    };
  }
  const original = entrada.original && entrada.original.length > 0 ? entrada.original : null;
  return modulo.escribirDNG({
    ...base,
    xmp: xmp ?? '',
    previa: imagen,
    tamPrevia: o.previa ?? 'mediano',
    cargaRapida: o.cargaRapida === true,
    compatibilidad: o.compatibilidad ?? '16.0',
    conPerdida: o.perdida === true,
    compresion: o.esPersonalizada === true && o.sinComprimir === true ? 'sin' : 'jpegSinPerdida',
    rawOriginal: o.incrustarOriginal === true ? original : null,
    nombreOriginal: entrada.nombreOriginal ?? '',
  });
}
