// The save engine's PSD: a flat image in any mode and depth, or, keeping the cropped pixels, a
// canvas of the crop with one layer "Capa 0" holding the whole photo. Written straight into one
// buffer; only the picture-only layered file goes through the PSD library.
import type { ColorMode, Psd } from 'ag-psd';
import { registrarTextos } from '../../textos';
import type { ImagenRgba } from '../escritura/cuantizar';
import { fallo } from '../mensajes';
import { escribirPsd } from '../psdLector';
import { inyectarRecursos, type RecursoPsd } from '../psdRecursos';
import './mensajes';
import { CANALES_MODO, type ModoSalida, type SalidaRevelado } from './tipos';

registrarTextos({
  'guardado.psdLado': 'La imagen de {ancho}×{alto} píxeles no cabe en un archivo PSD: admite como mucho 30.000 píxeles por lado.',
  'guardado.psdGrande': 'La imagen es demasiado grande para un archivo PSD: sus datos pasarían de 4 GB.',
  'guardado.psdMemoria': 'No hay memoria suficiente para escribir un PSD de {ancho}×{alto} píxeles.',
  'guardado.psdRecorte': 'El recorte {x}, {y}, {w}×{h} no es válido.',
  'guardado.psdSalida': 'La salida que se iba a guardar como PSD no es válida.',
});

/** The largest side a PSD (not PSB) carries. */
export const LADO_MAXIMO_PSD = 30000;

export interface MetaPsd {
  icc?: Uint8Array | null;
  xmp?: string | null;
  /** Pixels per inch; 72 when absent. */
  resolucion?: number | null;
}

export interface RecortePsd {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OpcionesPsd {
  conservarRecortados?: boolean;
  /** The crop within the uncropped picture or output. */
  recorte?: RecortePsd | null;
  salida?: SalidaRevelado | null;
}

/** The colour-mode numbers of the PSD header. */
export const MODO_PSD: Readonly<Record<ModoSalida, number>> = { gris: 1, rgb: 3, cmyk: 4, lab: 9 };

const NOMBRE_CAPA = 'Capa 0';

/** Samples of one picture or output, channel by channel as the file stores them. */
interface Fuente {
  ancho: number;
  alto: number;
  canales: number;
  bits: 8 | 16;
  datos: ArrayLike<number>;
  /** Samples per pixel in `datos`. */
  paso: number;
  /** CMYK is stored as 255 − ink (65535 − ink). */
  invertir: boolean;
  /** What a channel holds where a crop leaves the photo, as stored. */
  relleno: readonly number[];
}

/** The dispatcher checks outputs in full; this keeps the writer from reading past its samples. */
function comprobarSalida(s: SalidaRevelado): void {
  const entero = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) > 0;
  const modo = s?.modo as string;
  if (!s || !Object.hasOwn(CANALES_MODO, modo) || (s.bits !== 8 && s.bits !== 16) || !entero(s.ancho) || !entero(s.alto)) {
    throw fallo('guardado.psdSalida');
  }
  comprobarLado(s.ancho, s.alto);
  const d: unknown = s.datos;
  const tipo = s.bits === 8 ? d instanceof Uint8Array || d instanceof Uint8ClampedArray : d instanceof Uint16Array;
  if (!tipo || s.datos.length < s.ancho * s.alto * CANALES_MODO[s.modo]) throw fallo('guardado.psdSalida');
}

function fuenteDeImagen(img: ImagenRgba): Fuente {
  return { ancho: img.width, alto: img.height, canales: 3, bits: 8, datos: img.data, paso: 4, invertir: false, relleno: [255, 255, 255] };
}

function fuenteDeSalida(s: SalidaRevelado): Fuente {
  const canales = CANALES_MODO[s.modo];
  const max = s.bits === 16 ? 65535 : 255;
  const medio = s.bits === 16 ? 32768 : 128;
  // White paper outside the photo: no ink in CMYK (stored inverted), L at its top and neutral a, b in Lab.
  const relleno = s.modo === 'lab' ? [max, medio, medio] : new Array<number>(canales).fill(max);
  return { ancho: s.ancho, alto: s.alto, canales, bits: s.bits, datos: s.datos, paso: canales, invertir: s.modo === 'cmyk', relleno };
}

// ---- Sizes

const PEOR_FILA = (ancho: number): number => ancho + Math.ceil(ancho / 128);

/** The most bytes one channel's data takes with its compression field. */
function topeCanal(ancho: number, alto: number, bits: 8 | 16): number {
  return bits === 8 ? 2 + 2 * alto + alto * PEOR_FILA(ancho) : 2 + ancho * alto * 2;
}

function comprobarLado(ancho: number, alto: number): void {
  if (ancho > LADO_MAXIMO_PSD || alto > LADO_MAXIMO_PSD) throw fallo('guardado.psdLado', { ancho, alto });
}

function comprobarImagen(img: ImagenRgba): void {
  const entero = (v: unknown): boolean => Number.isSafeInteger(v) && (v as number) > 0;
  if (!img || !entero(img.width) || !entero(img.height)) throw fallo('guardado.imagenTamano', { ancho: img?.width, alto: img?.height });
  comprobarLado(img.width, img.height);
  if (!img.data || img.data.length < img.width * img.height * 4) throw fallo('guardado.imagenTamano', { ancho: img.width, alto: img.height });
}

function recorteValido(r: unknown): RecortePsd {
  const c = (r ?? {}) as Record<string, unknown>;
  const [x, y, w, h] = [c.x, c.y, c.w, c.h];
  const entero = (v: unknown): boolean => Number.isSafeInteger(v);
  if (!entero(x) || !entero(y) || !entero(w) || !entero(h) || (w as number) < 1 || (h as number) < 1
    || Math.abs(x as number) > LADO_MAXIMO_PSD || Math.abs(y as number) > LADO_MAXIMO_PSD) {
    throw fallo('guardado.psdRecorte', { x, y, w, h });
  }
  comprobarLado(w as number, h as number);
  return { x: x as number, y: y as number, w: w as number, h: h as number };
}

// ---- Writing

class Salida {
  readonly b: Uint8Array;
  private readonly v: DataView;
  p = 0;

  constructor(tope: number, ancho: number, alto: number) {
    if (tope > 0xffffffff) throw fallo('guardado.psdGrande');
    try {
      this.b = new Uint8Array(tope);
    } catch {
      throw fallo('guardado.psdMemoria', { ancho, alto });
    }
    this.v = new DataView(this.b.buffer);
  }

  u8(n: number): void {
    this.b[this.p++] = n;
  }
  u16(n: number): void {
    this.v.setUint16(this.p, n);
    this.p += 2;
  }
  i16(n: number): void {
    this.v.setInt16(this.p, n);
    this.p += 2;
  }
  u32(n: number): void {
    this.v.setUint32(this.p, n);
    this.p += 4;
  }
  i32(n: number): void {
    this.v.setInt32(this.p, n);
    this.p += 4;
  }
  ponerU32(en: number, n: number): void {
    this.v.setUint32(en, n);
  }
  ponerU16(en: number, n: number): void {
    this.v.setUint16(en, n);
  }
  ascii(s: string): void {
    for (let i = 0; i < s.length; i++) this.b[this.p++] = s.charCodeAt(i) & 0x7f;
  }
  bytes(d: Uint8Array): void {
    this.b.set(d, this.p);
    this.p += d.length;
  }
  ceros(n: number): void {
    this.p += n;
  }
}

/** PackBits of `fila[0..n)` into `out` from `o`; returns where it ended. Runs of three or more repeat. */
export function packBits(fila: Uint8Array, n: number, out: Uint8Array, o: number): number {
  let i = 0;
  while (i < n) {
    const v = fila[i]!;
    let j = i + 1;
    while (j < n && j - i < 128 && fila[j] === v) j++;
    if (j - i >= 3) {
      out[o++] = 257 - (j - i);
      out[o++] = v;
      i = j;
      continue;
    }
    // A literal until the next run of three, at most 128 bytes.
    const inicio = i;
    const tope = Math.min(n, i + 128);
    i = j;
    while (i < tope) {
      const w = fila[i]!;
      if (i + 2 < n && fila[i + 1] === w && fila[i + 2] === w) break;
      i++;
    }
    out[o++] = i - inicio - 1;
    for (let k = inicio; k < i; k++) out[o++] = fila[k]!;
  }
  return o;
}

/** Row `y` of channel `c` over columns x0 … x0 + ancho − 1, filled outside the source. */
function llenarFila(f: Fuente, c: number, y: number, x0: number, ancho: number, fila: Uint8Array | Uint16Array): void {
  const relleno = f.relleno[c]!;
  if (y < 0 || y >= f.alto || x0 >= f.ancho || x0 + ancho <= 0) {
    fila.fill(relleno, 0, ancho);
    return;
  }
  const desde = Math.max(0, -x0);
  const hasta = Math.min(ancho, f.ancho - x0);
  if (desde > 0) fila.fill(relleno, 0, desde);
  if (hasta < ancho) fila.fill(relleno, hasta, ancho);
  const { datos, paso } = f;
  let s = (y * f.ancho + x0 + desde) * paso + c;
  if (f.invertir) {
    const max = f.bits === 16 ? 65535 : 255;
    for (let x = desde; x < hasta; x++, s += paso) fila[x] = max - datos[s]!;
  } else {
    for (let x = desde; x < hasta; x++, s += paso) fila[x] = datos[s]!;
  }
}

/**
 * One channel's data with its compression field: PackBits at 8 bits (the row byte counts first),
 * big-endian samples at 16. `canal` −1 is an opaque transparency channel.
 */
function escribirCanal(w: Salida, f: Fuente, canal: number, x0: number, y0: number, ancho: number, alto: number): void {
  if (f.bits === 8) {
    w.u16(1);
    const cuentas = w.p;
    w.ceros(2 * alto);
    const fila = new Uint8Array(ancho);
    if (canal < 0) fila.fill(255);
    for (let y = 0; y < alto; y++) {
      if (canal >= 0) llenarFila(f, canal, y0 + y, x0, ancho, fila);
      const antes = w.p;
      w.p = packBits(fila, ancho, w.b, w.p);
      w.ponerU16(cuentas + 2 * y, w.p - antes);
    }
    return;
  }
  w.u16(0);
  const fila = new Uint16Array(ancho);
  if (canal < 0) fila.fill(65535);
  const b = w.b;
  let p = w.p;
  for (let y = 0; y < alto; y++) {
    if (canal >= 0) llenarFila(f, canal, y0 + y, x0, ancho, fila);
    for (let x = 0; x < ancho; x++) {
      const v = fila[x]!;
      b[p++] = v >>> 8;
      b[p++] = v & 255;
    }
  }
  w.p = p;
}

function resolucionInfo(ppp: number): Uint8Array {
  const d = new Uint8Array(16);
  const v = new DataView(d.buffer);
  const fijo = Math.round(ppp * 65536) >>> 0;
  // Horizontal then vertical: 16.16 pixels per inch, unit pixels per inch, shown in inches.
  for (const o of [0, 8]) {
    v.setUint32(o, fijo);
    v.setUint16(o + 4, 1);
    v.setUint16(o + 6, 1);
  }
  return d;
}

function ppp(resolucion: unknown): number {
  const r = typeof resolucion === 'number' && Number.isFinite(resolucion) && resolucion > 0 ? resolucion : 72;
  return Math.min(r, 65535);
}

/** Resolution, then the profile and the XMP when given. */
function recursos(meta: MetaPsd): RecursoPsd[] {
  const r: RecursoPsd[] = [{ id: 1005, nombre: '', datos: resolucionInfo(ppp(meta.resolucion)) }];
  if (meta.icc && meta.icc.length > 0) r.push({ id: 1039, nombre: '', datos: meta.icc });
  if (typeof meta.xmp === 'string' && meta.xmp !== '') r.push({ id: 1060, nombre: '', datos: new TextEncoder().encode(meta.xmp) });
  return r;
}

const largoRecurso = (r: RecursoPsd): number => 4 + 2 + 2 + 4 + r.datos.length + (r.datos.length % 2);

function escribirRecursos(w: Salida, lista: readonly RecursoPsd[]): void {
  w.u32(lista.reduce((s, r) => s + largoRecurso(r), 0));
  for (const r of lista) {
    w.ascii('8BIM');
    w.u16(r.id);
    // Empty Pascal name, padded to even length.
    w.u16(0);
    w.u32(r.datos.length);
    w.bytes(r.datos);
    if (r.datos.length % 2) w.u8(0);
  }
}

function cabecera(w: Salida, canales: number, ancho: number, alto: number, bits: number, modo: number): void {
  w.ascii('8BPS');
  w.u16(1);
  w.ceros(6);
  w.u16(canales);
  w.u32(alto);
  w.u32(ancho);
  w.u16(bits);
  w.u16(modo);
  // Colour-mode data.
  w.u32(0);
}

/** The name of the layer record: Pascal, padded to a multiple of 4. */
function nombrePascal(w: Salida, nombre: string): void {
  w.u8(nombre.length);
  w.ascii(nombre);
  w.ceros((4 - ((1 + nombre.length) % 4)) % 4);
}

/** The layer information of the one layer holding the whole source at (−x, −y). */
function informacionCapa(w: Salida, f: Fuente, x: number, y: number): void {
  w.i16(1);
  w.i32(-y);
  w.i32(-x);
  w.i32(f.alto - y);
  w.i32(f.ancho - x);
  const ids = [-1, ...Array.from({ length: f.canales }, (_, i) => i)];
  w.u16(ids.length);
  const largos: number[] = [];
  for (const id of ids) {
    w.i16(id);
    largos.push(w.p);
    w.u32(0);
  }
  w.ascii('8BIMnorm');
  w.u8(255);
  w.u8(0);
  w.u8(8);
  w.u8(0);
  const extra = w.p;
  w.u32(0);
  w.u32(0);
  w.u32(0);
  nombrePascal(w, NOMBRE_CAPA);
  w.ascii('8BIMluni');
  const unicode = 4 + 2 * NOMBRE_CAPA.length;
  const relleno = (4 - (unicode % 4)) % 4;
  w.u32(unicode + relleno);
  w.u32(NOMBRE_CAPA.length);
  for (let i = 0; i < NOMBRE_CAPA.length; i++) w.u16(NOMBRE_CAPA.charCodeAt(i));
  w.ceros(relleno);
  w.ponerU32(extra, w.p - extra - 4);
  ids.forEach((id, k) => {
    const antes = w.p;
    escribirCanal(w, f, id, 0, 0, f.ancho, f.alto);
    w.ponerU32(largos[k]!, w.p - antes);
  });
}

/** The most bytes the layer information takes (before its padding). */
function topeCapa(f: Fuente): number {
  return 2 + 16 + 2 + 6 * (f.canales + 1) + 12 + 4 + 12 + 8 + 12 + 4 + 2 * NOMBRE_CAPA.length + 4
    + (f.canales + 1) * topeCanal(f.ancho, f.alto, f.bits);
}

/** The layer and mask section holding the one layer; padded as the format wants. */
function seccionCapas(w: Salida, f: Fuente, x: number, y: number): void {
  const total = w.p;
  w.u32(0);
  if (f.bits === 8) {
    const largo = w.p;
    w.u32(0);
    const inicio = w.p;
    informacionCapa(w, f, x, y);
    w.ceros((4 - ((w.p - inicio) % 4)) % 4);
    w.ponerU32(largo, w.p - inicio);
    w.u32(0);
  } else {
    w.u32(0);
    w.u32(0);
    w.ascii('8BIMLr16');
    const largo = w.p;
    w.u32(0);
    const inicio = w.p;
    informacionCapa(w, f, x, y);
    w.ceros((4 - ((w.p - inicio) % 4)) % 4);
    w.ponerU32(largo, w.p - inicio);
  }
  w.ponerU32(total, w.p - total - 4);
}

function escribirDirecto(f: Fuente, modo: number, meta: MetaPsd, recorte: RecortePsd | null): Uint8Array {
  const { x, y, w: ancho, h: alto } = recorte ?? { x: 0, y: 0, w: f.ancho, h: f.alto };
  comprobarLado(f.ancho, f.alto);
  comprobarLado(ancho, alto);
  const lista = recursos(meta);
  const tope = 26 + 4 + 4 + lista.reduce((s, r) => s + largoRecurso(r), 0)
    + 4 + (recorte ? 20 + topeCapa(f) + 3 : 0)
    + 2 + 2 * alto * f.canales + (f.bits === 8 ? alto * f.canales * PEOR_FILA(ancho) : ancho * alto * f.canales * 2);
  const w = new Salida(tope, f.ancho, f.alto);
  cabecera(w, f.canales, ancho, alto, f.bits, modo);
  escribirRecursos(w, lista);
  if (recorte) seccionCapas(w, f, x, y);
  else w.u32(0);

  // The composite: one compression field, then all the row counts, then the rows, channel after channel.
  if (f.bits === 8) {
    w.u16(1);
    const cuentas = w.p;
    w.ceros(2 * alto * f.canales);
    const fila = new Uint8Array(ancho);
    for (let c = 0; c < f.canales; c++) {
      for (let fy = 0; fy < alto; fy++) {
        llenarFila(f, c, y + fy, x, ancho, fila);
        const antes = w.p;
        w.p = packBits(fila, ancho, w.b, w.p);
        w.ponerU16(cuentas + 2 * (c * alto + fy), w.p - antes);
      }
    }
  } else {
    w.u16(0);
    const fila = new Uint16Array(ancho);
    const b = w.b;
    for (let c = 0; c < f.canales; c++) {
      for (let fy = 0; fy < alto; fy++) {
        llenarFila(f, c, y + fy, x, ancho, fila);
        let p = w.p;
        for (let i = 0; i < ancho; i++) {
          const v = fila[i]!;
          b[p++] = v >>> 8;
          b[p++] = v & 255;
        }
        w.p = p;
      }
    }
  }
  return w.b.slice(0, w.p);
}

/** The picture-only layered file, from the PSD library; the profile and the XMP are injected after. */
function escribirConBiblioteca(img: ImagenRgba, meta: MetaPsd, r: RecortePsd): Uint8Array {
  const { width: ancho, height: alto } = img;
  const lienzo = new Uint8ClampedArray(r.w * r.h * 4);
  for (let fy = 0; fy < r.h; fy++) {
    const sy = r.y + fy;
    if (sy < 0 || sy >= alto) continue;
    const desde = Math.max(0, -r.x);
    const hasta = Math.min(r.w, ancho - r.x);
    if (hasta <= desde) continue;
    const s = (sy * ancho + r.x + desde) * 4;
    lienzo.set(img.data.subarray(s, s + (hasta - desde) * 4), (fy * r.w + desde) * 4);
  }
  const res = ppp(meta.resolucion);
  const psd: Psd = {
    width: r.w,
    height: r.h,
    channels: 4,
    bitsPerChannel: 8,
    colorMode: 3 as ColorMode,
    imageData: { width: r.w, height: r.h, data: lienzo },
    imageResources: {
      resolutionInfo: {
        horizontalResolution: res, horizontalResolutionUnit: 'PPI', widthUnit: 'Inches',
        verticalResolution: res, verticalResolutionUnit: 'PPI', heightUnit: 'Inches',
      },
    },
    children: [{
      name: NOMBRE_CAPA,
      left: -r.x,
      top: -r.y,
      right: ancho - r.x,
      bottom: alto - r.y,
      imageData: { width: ancho, height: alto, data: img.data instanceof Uint8ClampedArray ? img.data : new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, ancho * alto * 4) },
    }],
  };
  const bytes = new Uint8Array(escribirPsd(psd, { generateThumbnail: false, noBackground: true }));
  return inyectarRecursos(bytes, recursos({ ...meta, resolucion: res }).filter((x) => x.id !== 1005));
}

/**
 * The PSD bytes of a developed photo: the output in its mode and depth when given, else the
 * picture as 8-bit RGB (alpha dropped). Keeping cropped pixels (a crop other than the whole
 * photo) writes the crop as the image and the whole photo as the layer "Capa 0".
 * Throws a Spanish message for a side over 30,000 pixels or data past 4 GB, before encoding.
 */
export function escribirPsdFoto(imagen: ImagenRgba | null, meta: MetaPsd = {}, opciones: OpcionesPsd = {}): Uint8Array {
  const salida = opciones.salida ?? null;
  if (salida) {
    comprobarSalida(salida);
  } else {
    if (!imagen) throw fallo('guardado.sinImagen');
    comprobarImagen(imagen);
  }
  const ancho = salida ? salida.ancho : imagen!.width;
  const alto = salida ? salida.alto : imagen!.height;
  let recorte: RecortePsd | null = null;
  if (opciones.conservarRecortados === true && opciones.recorte) {
    const r = recorteValido(opciones.recorte);
    if (r.x !== 0 || r.y !== 0 || r.w !== ancho || r.h !== alto) recorte = r;
  }
  if (salida) return escribirDirecto(fuenteDeSalida(salida), MODO_PSD[salida.modo], meta, recorte);
  if (recorte) return escribirConBiblioteca(imagen!, meta, recorte);
  return escribirDirecto(fuenteDeImagen(imagen!), MODO_PSD.rgb, meta, null);
}
