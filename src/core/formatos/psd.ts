// PSD and PSB files: the file header's checks, and a thumbnail made from the composite image or
// the stored thumbnail, read without touching layers. Every length comes from an untrusted file
// and is checked against the file before the library reads it.
import { initializeCanvas, readPsd, type PixelData } from 'ag-psd';
import { cabeEnLienzo, PIXELES_MAXIMOS_IMAGEN } from './cabeceras';
import { hayTexto } from './firmas';
import { fallo } from './mensajes';
import { registrarTextos } from '../textos';

registrarTextos({
  'formato.psdDanado': 'La cabecera del documento PSD está dañada o cortada.',
  'formato.psdMiniaturaGrande': 'La miniatura guardada en el documento PSD es demasiado grande.',
  'formato.psdIlegible': 'El documento PSD está dañado o usa algo que no se puede leer.',
});

export interface CabeceraPsd {
  /** 1 for PSD, 2 for PSB. */
  version: 1 | 2;
  canales: number;
  ancho: number;
  alto: number;
  profundidad: number;
  modo: number;
}

/** Bytes of the fixed header plus the length of the colour-mode data that follows it. */
export const BYTES_CABECERA_PSD = 30;

const u16 = (b: Uint8Array, i: number): number => (b[i]! << 8) | b[i + 1]!;
const u32 = (b: Uint8Array, i: number): number => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;

const danado = (): Error => fallo('formato.psdDanado');

/**
 * The header of a PSD or PSB, checked: signature, version, reserved bytes, 1 to 56 channels, a
 * size within the format's bounds (30 000 or 300 000 pixels a side), a known depth and mode.
 */
export function leerCabeceraPsd(b: Uint8Array): CabeceraPsd {
  if (b.length < BYTES_CABECERA_PSD || !hayTexto(b, 0, '8BPS')) throw danado();
  const version = u16(b, 4);
  if (version !== 1 && version !== 2) throw danado();
  for (let i = 6; i < 12; i++) if (b[i] !== 0) throw danado();
  const canales = u16(b, 12);
  const alto = u32(b, 14);
  const ancho = u32(b, 18);
  const profundidad = u16(b, 22);
  const modo = u16(b, 24);
  const lado = version === 1 ? 30_000 : 300_000;
  if (canales < 1 || canales > 56 || ancho < 1 || alto < 1 || ancho > lado || alto > lado) throw danado();
  if (![1, 8, 16, 32].includes(profundidad) || ![0, 1, 2, 3, 4, 7, 8, 9].includes(modo)) throw danado();
  return { version, canales, ancho, alto, profundidad, modo };
}

export interface LecturaPsd {
  /** Size of the whole file. */
  tamano: number;
  leer(desde: number, hasta: number): Promise<Uint8Array>;
  /** Largest image-resources section read whole. */
  maximo: number;
  /** Checks the thumbnail's JPEG before it is handed out (the image header checks). */
  comprobar?(jpeg: Uint8Array): void;
  /** Longer side of the thumbnail made from the composite image. */
  lado: number;
}

/** A PSD's thumbnail: a JPEG to decode, or the composite already scaled down to RGBA pixels. */
export type MiniaturaPsd =
  | { bytes: Uint8Array; tipo: 'image/jpeg' }
  | { bytes: Uint8ClampedArray<ArrayBuffer>; tipo: typeof TIPO_PIXELES; ancho: number; alto: number };

/** Media type of straight RGBA pixels, four bytes a pixel, rows top down. */
export const TIPO_PIXELES = 'application/x-rgba';

/** Colour modes and channel counts the library reads; other files give their stored thumbnail only. */
const MODOS_LIBRERIA = [0, 1, 2, 3];
const CANALES_LIBRERIA = 16;
/** Bytes of the composite as the library holds it: four channels at the file's depth. */
const bytesImagen = (c: CabeceraPsd): number => c.ancho * c.alto * 4 * Math.max(1, c.profundidad / 8);
/** Largest composite decoded for a thumbnail: an 8-bit one at the canvas pixel limit. */
const BYTES_MAXIMOS_IMAGEN = PIXELES_MAXIMOS_IMAGEN * 4;

/** The stored JPEG thumbnail (resource 1036) among the image resources, or null. */
function recursoMiniatura(r: Uint8Array): Uint8Array | null {
  let p = 0;
  let jpeg: Uint8Array | null = null;
  while (p + 12 <= r.length) {
    if (!hayTexto(r, p, '8BIM')) throw danado();
    const id = u16(r, p + 4);
    // A Pascal name padded to an even length.
    let q = p + 6 + 1 + r[p + 6]!;
    if (q % 2) q++;
    if (q + 4 > r.length) throw danado();
    const largo = u32(r, q);
    const inicio = q + 4;
    if (inicio + largo > r.length) throw danado();
    // 28 bytes of header before the JFIF data; format 1 is JPEG, the only one written.
    if (id === 1036 && largo > 28 && u32(r, inicio) === 1) jpeg = r.subarray(inicio + 28, inicio + largo);
    p = inicio + largo + (largo % 2);
  }
  return jpeg;
}

/**
 * Where the composite image's data ends, or null when it cannot be decoded for a thumbnail: an
 * unknown compression, a size past the canvas limits, or data the file does not hold (raw rows
 * cut short, run-length rows reaching past the end or too short for the rows they code).
 */
async function finCompuesta(l: LecturaPsd, c: CabeceraPsd, inicio: number): Promise<number | null> {
  if (inicio + 2 > l.tamano) return null;
  const compresion = u16(await l.leer(inicio, inicio + 2), 0);
  if (!cabeEnLienzo(c.ancho, c.alto) || bytesImagen(c) > BYTES_MAXIMOS_IMAGEN) return null;
  const fila = Math.ceil((c.ancho * c.profundidad) / 8);
  if (compresion === 0) {
    const fin = inicio + 2 + c.canales * fila * c.alto;
    return fin <= l.tamano ? fin : null;
  }
  if (compresion !== 1) return null;
  const ancho = c.version === 2 ? 4 : 2;
  const tabla = inicio + 2;
  let fin = tabla + c.canales * c.alto * ancho;
  if (fin > l.tamano) return null;
  const t = await l.leer(tabla, fin);
  let datos = 0;
  for (let i = 0; i < t.length; i += ancho) datos += ancho === 4 ? u32(t, i) : u16(t, i);
  // A run codes at most 128 bytes of a row in two: fewer bytes cannot hold the image.
  if (datos < c.canales * c.alto * 2 * Math.ceil(fila / 128)) return null;
  fin += datos;
  return fin <= l.tamano ? fin : null;
}

function unir(partes: Uint8Array[]): Uint8Array {
  const b = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of partes) {
    b.set(p, o);
    o += p.length;
  }
  return b;
}

let lienzoPreparado = false;

/** Without a DOM the library has no image data to fill; plain arrays do for `useImageData`. */
function prepararLibreria(): void {
  if (lienzoPreparado) return;
  lienzoPreparado = true;
  if (typeof document !== 'undefined' || typeof OffscreenCanvas !== 'undefined') return;
  initializeCanvas(
    () => {
      throw new Error('Sin lienzo');
    },
    (width, height) => ({ width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' }) as ImageData,
  );
}

/**
 * The thumbnail of a PSD or PSB: its composite image scaled to fit `lado`, else the JPEG of its
 * stored thumbnail; null with neither. The header is checked first and every section length must
 * fit in the file. The library reads a copy made of the header, the resources and the composite
 * (when it fits the canvas limits and the file holds its data), with an empty layer section:
 * layers are never read. Files in modes the library does not read give the stored thumbnail.
 */
export async function miniaturaPsd(l: LecturaPsd): Promise<MiniaturaPsd | null> {
  const cab = await l.leer(0, BYTES_CABECERA_PSD);
  const c = leerCabeceraPsd(cab);
  const largoModo = u32(cab, 26);
  const inicioRecursos = BYTES_CABECERA_PSD + largoModo;
  if (inicioRecursos + 4 > l.tamano) throw danado();
  const largoRecursos = u32(await l.leer(inicioRecursos, inicioRecursos + 4), 0);
  const finRecursos = inicioRecursos + 4 + largoRecursos;
  if (finRecursos > l.tamano) throw danado();
  if (largoRecursos > l.maximo) throw fallo('formato.psdMiniaturaGrande');
  // The layer section's length: 4 bytes, or 8 in a PSB, whose high word must be zero here.
  const bytesLargo = c.version === 2 ? 8 : 4;
  if (finRecursos + bytesLargo > l.tamano) throw danado();
  const largoCapas = await l.leer(finRecursos, finRecursos + bytesLargo);
  if (c.version === 2 && u32(largoCapas, 0) !== 0) throw danado();
  const finCapas = finRecursos + bytesLargo + u32(largoCapas, bytesLargo - 4);
  if (finCapas > l.tamano) throw danado();

  const recursos = await l.leer(inicioRecursos, finRecursos);
  if (!MODOS_LIBRERIA.includes(c.modo) || c.canales > CANALES_LIBRERIA) {
    const jpeg = recursoMiniatura(recursos.subarray(4));
    if (!jpeg) return null;
    l.comprobar?.(jpeg);
    return { bytes: jpeg, tipo: 'image/jpeg' };
  }
  // Only an indexed image needs its colour-mode data (the palette); others get none.
  const modo = c.modo === 2 && largoModo > 0 && largoModo <= 768 ? await l.leer(26, inicioRecursos) : Uint8Array.of(0, 0, 0, 0);
  const fin = await finCompuesta(l, c, finCapas);
  const copia = unir([
    cab.subarray(0, 26), modo, recursos, new Uint8Array(bytesLargo),
    ...(fin === null ? [] : [await l.leer(finCapas, fin)]),
  ]);

  prepararLibreria();
  let imagen: PixelData | undefined;
  let jpeg: Uint8Array | undefined;
  try {
    const leido = readPsd(copia, {
      skipLayerImageData: true,
      skipCompositeImageData: fin === null,
      skipLinkedFilesData: true,
      useImageData: true,
      useRawThumbnail: true,
      throwForMissingFeatures: false,
      logMissingFeatures: false,
      // The composite and the run-length row table; nothing else is decoded.
      totalMemoryLimit: bytesImagen(c) + c.canales * c.alto * 4,
    });
    imagen = leido.imageData;
    jpeg = leido.imageResources?.thumbnailRaw?.data;
  } catch {
    throw fallo('formato.psdIlegible');
  }
  if (imagen) return { tipo: TIPO_PIXELES, ...reducirImagen(imagen, l.lado) };
  if (!jpeg?.length) return null;
  l.comprobar?.(jpeg);
  return { bytes: jpeg, tipo: 'image/jpeg' };
}

/** An 8-bit sample of a composite sample: 16-bit scaled down, 32-bit (linear) given a 2.2 gamma. */
function escalaMuestra(d: PixelData['data']): (v: number) => number {
  if (d instanceof Uint16Array) return (v) => v / 257;
  if (d instanceof Float32Array) return (v) => 255 * Math.pow(Math.min(1, Math.max(0, v)), 1 / 2.2);
  return (v) => v;
}

/**
 * A composite scaled to fit `lado` by averaging the source pixels each thumbnail pixel covers,
 * weighted by alpha so transparent pixels lend no colour. Holds one row of sums beside the result.
 */
export function reducirImagen(imagen: PixelData, lado: number): { bytes: Uint8ClampedArray<ArrayBuffer>; ancho: number; alto: number } {
  const { width: W, height: H, data: d } = imagen;
  const s = Math.min(1, lado / Math.max(W, H));
  const ancho = Math.max(1, Math.round(W * s));
  const alto = Math.max(1, Math.round(H * s));
  const a8 = escalaMuestra(d);
  const sal = new Uint8ClampedArray(ancho * alto * 4);
  const suma = new Float64Array(ancho * 4);
  const cuenta = new Float64Array(ancho);
  const columna = new Uint32Array(W);
  for (let x = 0; x < W; x++) columna[x] = Math.min(ancho - 1, Math.floor((x * ancho) / W));
  let y = 0;
  for (let oy = 0; oy < alto; oy++) {
    const hasta = Math.max(y + 1, Math.min(H, Math.round(((oy + 1) * H) / alto)));
    suma.fill(0);
    cuenta.fill(0);
    for (; y < hasta; y++) {
      for (let x = 0, p = y * W * 4; x < W; x++, p += 4) {
        const ox = columna[x]!;
        const a = a8(d[p + 3]!);
        const q = ox * 4;
        suma[q] += a8(d[p]!) * a;
        suma[q + 1] += a8(d[p + 1]!) * a;
        suma[q + 2] += a8(d[p + 2]!) * a;
        suma[q + 3] += a;
        cuenta[ox]++;
      }
    }
    for (let ox = 0; ox < ancho; ox++) {
      const q = ox * 4;
      const a = suma[q + 3]!;
      const o = (oy * ancho + ox) * 4;
      if (a > 0) {
        sal[o] = suma[q]! / a;
        sal[o + 1] = suma[q + 1]! / a;
        sal[o + 2] = suma[q + 2]! / a;
      }
      sal[o + 3] = a / Math.max(1, cuenta[ox]!);
    }
  }
  return { bytes: sal, ancho, alto };
}
