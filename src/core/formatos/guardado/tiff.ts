// The save engine's TIFF: one little-endian directory, strips of up to 1 MiB, no compression,
// LZW or zlib, the horizontal predictor for compressed 8-bit samples, and 32-bit float RGB for
// HDR files.
import { disponerTiff, entradaTiff, escribirDisposicion, type EntradaTiff } from '../escritura/directorioTiff';
import type { ImagenRgba } from '../escritura/cuantizar';
import { comprimirLzwTiff } from '../escritura/lzwTiff';
import { quitarAlfa } from '../escritura/pixeles';
import { comprimirZlib } from '../escritura/zlib';
import { fallo } from '../mensajes';
import { perfilLineal } from './lineal';
import './mensajes';
import { CANALES_MODO, type EleccionMetadatos, type MetaCamara, type SalidaRevelado } from './tipos';

/**
 * The name ninguna has no entry in CODIGO_COMPRESION; escribirTiff gives a name missing there code
 * 1, uncompressed.
 */
export type CompresionTiff = 'ninguna' | 'lzw' | 'zip';

export interface OpcionesTiff {
  /**
   * Embedded as given, except in HDR files, where iccHdr or the linear form of perfil takes its
   * place.
   */
  icc?: Uint8Array | null;
  /**
   * Written whole as UTF-8: metadatos gates just the camera tags here, so any filtering of the
   * packet has to happen before the call.
   */
  xmp?: string | null;
  /** Pixels per inch; 72 when absent. */
  resolucion?: number | null;
  meta?: MetaCamara | null;
  metadatos?: EleccionMetadatos;
  perfil?: string | null;
}

export interface AjustesTiff {
  compresion?: string;
  /** Linear RGB, three floats a pixel: the file becomes 32-bit float RGB. */
  hdr?: Float32Array | readonly number[] | null;
  /**
   * Wins over the image but yields to hdr, for which it can still supply the width and height.
   */
  salida?: SalidaRevelado | null;
  /** The profile for an HDR file; the linear one of `perfil` when absent. */
  iccHdr?: Uint8Array | null;
  /** Date of writing; now when absent. */
  fecha?: Date;
}

export const CREADOR_TIFF = 'Vantrel';
/**
 * Target size of a strip before compression; a row longer than this still gets a strip of its own.
 */
const TIRA = 1 << 20;
const FOTOMETRICA = { rgb: 2, gris: 1, cmyk: 5, lab: 8 } as const;
const CODIGO_COMPRESION: Readonly<Record<string, number>> = { lzw: 5, zip: 8 };

/**
 * Common form the three sources are brought to before strips are cut. The strip arithmetic relies
 * on bytes holding ancho * alto * canales * bits / 8 bytes, with no padding between rows.
 */
interface Muestras {
  ancho: number;
  alto: number;
  canales: number;
  bits: 8 | 16 | 32;
  modo: keyof typeof FOTOMETRICA;
  /** Rows back to back in file order (little-endian). */
  bytes: Uint8Array;
}

function desdeImagen(img: ImagenRgba): Muestras {
  const bytes = quitarAlfa(img.data, img.width * img.height);
  return { ancho: img.width, alto: img.height, canales: 3, bits: 8, modo: 'rgb', bytes };
}

function desdeSalida(s: SalidaRevelado): Muestras {
  const canales = CANALES_MODO[s.modo];
  const n = s.ancho * s.alto * canales;
  const lab = s.modo === 'lab';
  let bytes: Uint8Array;
  if (s.bits === 8) {
    // The samples are copied, so flipping the sign bits below leaves the caller's array alone.
    bytes = Uint8Array.from(s.datos.subarray(0, n));
    // CIELab stores a and b signed.
    if (lab) for (let i = 0; i < n; i += 3) { bytes[i + 1]! ^= 0x80; bytes[i + 2]! ^= 0x80; }
  } else {
    bytes = new Uint8Array(n * 2);
    for (let i = 0; i < n; i++) {
      const v = lab && i % 3 !== 0 ? s.datos[i]! ^ 0x8000 : s.datos[i]!;
      bytes[2 * i] = v & 0xff;
      bytes[2 * i + 1] = v >>> 8;
    }
  }
  return { ancho: s.ancho, alto: s.alto, canales, bits: s.bits, modo: s.modo, bytes };
}

function desdeHdr(ancho: number, alto: number, hdr: Float32Array | readonly number[]): Muestras {
  const n = ancho * alto * 3;
  if (hdr.length < n) throw fallo('guardado.hdrIncompleto', { hay: hdr.length, n });
  // A slice rather than a subarray: f.buffer must start at the first sample and hold n floats and
  // no more, and the byte swap below must not reach the caller's array. Samples past n are
  // ignored.
  const f = hdr instanceof Float32Array ? hdr.slice(0, n) : Float32Array.from(hdr.slice(0, n));
  const bytes = new Uint8Array(f.buffer);
  // Float32Array uses the platform's order; the file is little-endian.
  if (new Uint8Array(Uint16Array.of(1).buffer)[0] !== 1) {
    for (let i = 0; i < bytes.length; i += 4) {
      const a = bytes[i]!, b = bytes[i + 1]!;
      bytes[i] = bytes[i + 3]!; bytes[i + 1] = bytes[i + 2]!; bytes[i + 2] = b; bytes[i + 3] = a;
    }
  }
  return { ancho, alto, canales: 3, bits: 32, modo: 'rgb', bytes };
}

/** Each row, from its last pixel back to its second, as the difference from the pixel before. */
function predecir(tira: Uint8Array, anchoFila: number, canales: number): void {
  for (let o = 0; o < tira.length; o += anchoFila) {
    // Going right to left keeps the left neighbour undifferenced while it is still needed. With
    // one channel, 10, 13, 12 becomes 10, 3, 255, the last being -1 & 0xff; the first pixel of
    // each row stays whole so that a reader can start from it.
    for (let i = o + anchoFila - 1; i >= o + canales; i--) tira[i] = (tira[i]! - tira[i - canales]!) & 0xff;
  }
}

/** Exif-style local date and time of writing. */
export function fechaTiff(d: Date): string {
  const dos = (v: number): string => String(v).padStart(2, '0');
  return `${d.getFullYear()}:${dos(d.getMonth() + 1)}:${dos(d.getDate())} ${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** The TIFF file of `imagen`, or of `ajustes.salida` or `ajustes.hdr` when given. */
export async function escribirTiff(
  imagen: ImagenRgba | null, opciones: OpcionesTiff = {}, ajustes: AjustesTiff = {},
): Promise<Uint8Array> {
  const { compresion = 'lzw', hdr = null, salida = null } = ajustes;
  let m: Muestras;
  if (hdr) {
    // The hdr samples carry no size of their own, so it is taken from the image, then from salida;
    // a zero width or height is refused too.
    const ancho = imagen?.width ?? salida?.ancho;
    const alto = imagen?.height ?? salida?.alto;
    if (!ancho || !alto) throw fallo('guardado.sinImagen');
    m = desdeHdr(ancho, alto, hdr);
  } else if (salida) m = desdeSalida(salida);
  else if (imagen) m = desdeImagen(imagen);
  else throw fallo('guardado.sinImagen');

  const codigo = CODIGO_COMPRESION[compresion] ?? 1;
  const predictor = codigo !== 1 && m.bits === 8;
  const anchoFila = m.ancho * m.canales * (m.bits / 8);
  // At least one row, at most the whole picture: 8-bit RGB 1500 pixels wide gives floor(1048576 /
  // 4500) = 233.
  const filasTira = Math.min(m.alto, Math.max(1, Math.floor(TIRA / anchoFila)));
  // Offsets in the file are 32-bit. The uncompressed size is already known, so this stops early
  // and leaves 1 MiB for the directory; compressed output can be measured only after the loop.
  if (codigo === 1 && m.bytes.length > 0xffffffff - (1 << 20)) {
    throw fallo('guardado.tiffGrande');
  }

  const tiras: Uint8Array[] = [];
  for (let y = 0; y < m.alto; y += filasTira) {
    const crudo = m.bytes.subarray(y * anchoFila, Math.min(m.alto, y + filasTira) * anchoFila);
    if (codigo === 1) { tiras.push(crudo); continue; }
    // crudo is a view of m.bytes and predecir writes in place, hence the copy.
    const tira = predictor ? crudo.slice() : crudo;
    if (predictor) predecir(tira, anchoFila, m.canales);
    // Each strip is compressed on its own and awaited in turn, so tiras stays in top-to-bottom
    // order, which the lengths and offsets depend on.
    tiras.push(codigo === 5 ? comprimirLzwTiff(tira) : await comprimirZlib(tira));
  }

  const ppp = opciones.resolucion || 72;
  const e = (etiqueta: number, tipo: number, valor: Parameters<typeof entradaTiff>[2]): EntradaTiff =>
    entradaTiff(etiqueta, tipo, valor, true);
  // Strip offsets are not in this list because they depend on the directory's own size;
  // disponerTiff gets the strip lengths and returns where each one goes.
  const entradas: EntradaTiff[] = [
    e(254, 4, 0),
    e(256, 4, m.ancho),
    e(257, 4, m.alto),
    e(258, 3, new Array<number>(m.canales).fill(m.bits)),
    e(259, 3, codigo),
    e(262, 3, FOTOMETRICA[m.modo]),
    e(274, 3, 1),
    e(277, 3, m.canales),
    e(278, 4, filasTira),
    e(279, 4, tiras.map((t) => t.length)),
    e(282, 5, ppp),
    e(283, 5, ppp),
    e(296, 3, 2),
    e(305, 2, CREADOR_TIFF),
    e(306, 2, fechaTiff(ajustes.fecha ?? new Date())),
  ];
  const eleccion = opciones.metadatos ?? 'todo';
  const meta = opciones.meta;
  if (meta && eleccion !== 'copyright' && eleccion !== 'contacto') {
    if (meta.marca) entradas.push(e(271, 2, meta.marca));
    if (meta.modelo) entradas.push(e(272, 2, meta.modelo));
  }
  // The author survives the contacto choice, unlike make and model.
  if (meta?.autor && eleccion !== 'copyright') entradas.push(e(315, 2, meta.autor));
  if (m.canales > 1) entradas.push(e(284, 3, 1));
  if (m.modo === 'cmyk') entradas.push(e(332, 3, 1));
  if (predictor) entradas.push(e(317, 3, 2));
  if (m.bits === 32) entradas.push(e(339, 3, [3, 3, 3]));
  if (opciones.xmp) entradas.push(e(700, 1, new TextEncoder().encode(opciones.xmp)));
  const icc = hdr ? (ajustes.iccHdr ?? perfilLineal(opciones.perfil || 'sRGB IEC61966-2.1')) : opciones.icc;
  if (icc && icc.length > 0) entradas.push(e(34675, 7, icc));

  const d = disponerTiff(entradas, tiras.map((t) => t.length));
  // The exact total, directory included, is checked before the strips are copied in.
  if (d.tamano > 0xffffffff) throw fallo('guardado.tiffGrande');
  const archivo = escribirDisposicion(d);
  tiras.forEach((t, i) => archivo.set(t, d.desplazamientos[i]!));
  return archivo;
}
