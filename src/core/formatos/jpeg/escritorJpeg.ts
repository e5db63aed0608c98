// JPEG saving of developed photos: the encoder's file (0-12 scale) with the metadata segments
// around it: JFIF, Exif, XMP (split when large), the CMYK resolution resource, the profile; the
// file-size limit; and the gain-map JPEG of HDR output (primary, map and the MPF tying them).
import { registrarTextos, t } from '../../textos';
import { codificarJpeg, codificarJpegGrisCmyk, type ImagenJpeg } from './codificarJpeg';
import { codificarJpegCalidad, codificarJpegCalidadGrisCmyk } from './calidad';
import { segmentoExif, type MetaCamara } from './exifJpeg';
import { tablasCalidad } from './tablas';
import { NS_XMP, URI_RDF } from '../xmp/xmpPaquete';
import { segmentarXmp, SOBRE_FIN, SOBRE_INICIO } from './xmpSegmentos';

registrarTextos({
  'jpegEsc.limite': 'El JPEG no cabe en {k} KB ni con la calidad más baja; no se ha guardado',
  'jpegEsc.sinGanancia': 'La salida HDR necesita la ganancia HDR de la foto',
  'jpegEsc.sinMpf': 'No se pudo escribir el MPF',
  'jpegEsc.segmento': 'Un segmento añadido al JPEG no es válido',
  'jpegEsc.xmpSinRdf': 'El XMP de la foto no tiene un bloque rdf:RDF donde declarar el mapa de ganancia',
});

/** What surrounds the picture in the file. */
export interface EntradaJpeg {
  icc?: Uint8Array | null;
  /** The XMP packet as text, already filtered by the metadata choice. */
  xmp?: string | null;
  /** Colour-space name; "sRGB IEC61966-2.1" makes the Exif colour space sRGB. */
  perfil?: string | null;
  /** Pixels per inch (default 72). */
  resolucion?: number | null;
  meta?: MetaCamara | null;
  metadatos?: unknown;
  /** A ready Exif segment (marker and length included) in place of the one built from `meta`. */
  exif?: Uint8Array | null;
  /** `gris` (1 byte per pixel) or `cmyk` (4); anything else is RGB(A). */
  modo?: string | null;
  /** Further whole segments, placed after the metadata. */
  extra?: readonly Uint8Array[] | null;
}

export interface OpcionesEscritorJpeg {
  calidad?: unknown;
  limitar?: unknown;
  limiteK?: unknown;
}

const PERFIL_SRGB = 'sRGB IEC61966-2.1';

function resolucionDe(r: unknown): number {
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 72;
}

function calidadDe(c: unknown): number {
  return typeof c === 'number' && Number.isFinite(c) ? Math.max(0, Math.min(12, Math.round(c))) : 10;
}

/** The size limit in bytes, or null for none. */
export function limiteBytes(o: OpcionesEscritorJpeg): number | null {
  if (o.limitar !== true) return null;
  const k = o.limiteK;
  return typeof k === 'number' && Number.isFinite(k) && k > 0 ? Math.floor(k * 1024) : null;
}

function segmentoValido(s: unknown): s is Uint8Array {
  return s instanceof Uint8Array && s.length >= 4 && s[0] === 0xff && s[1]! >= 0xe0 && s[1]! <= 0xfe
    && ((s[2]! << 8) | s[3]!) === s.length - 2;
}

function jfif(resolucion: number): Uint8Array {
  const d = Math.max(1, Math.min(65535, Math.round(resolucion)));
  return Uint8Array.of(0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 1, d >> 8, d & 255, d >> 8, d & 255, 0, 0);
}

/** APP13 with the image-resource block holding ResolutionInfo (1005) in pixels per inch. */
function app13Resolucion(resolucion: number): Uint8Array {
  const fijo = Math.max(1, Math.min(0xffffffff, Math.round(resolucion * 65536)));
  const id = 'Photoshop 3.0\0';
  const datos = new Uint8Array(id.length + 12 + 16);
  for (let k = 0; k < id.length; k++) datos[k] = id.charCodeAt(k);
  const v = new DataView(datos.buffer);
  let o = id.length;
  datos.set([0x38, 0x42, 0x49, 0x4d], o); // "8BIM"
  v.setUint16(o + 4, 1005);
  v.setUint16(o + 6, 0); // empty name, padded to even
  v.setUint32(o + 8, 16);
  o += 12;
  v.setUint32(o, fijo);
  v.setUint16(o + 4, 1);
  v.setUint16(o + 6, 1);
  v.setUint32(o + 8, fijo);
  v.setUint16(o + 12, 1);
  v.setUint16(o + 14, 1);
  const r = new Uint8Array(4 + datos.length);
  r.set([0xff, 0xed, (datos.length + 2) >> 8, (datos.length + 2) & 255]);
  r.set(datos, 4);
  return r;
}

/** Every segment the writer places between SOI and the encoder's own, in file order. */
export function segmentosMetadatos(imagen: ImagenJpeg, e: EntradaJpeg): Uint8Array[] {
  const modo = e.modo === 'gris' || e.modo === 'cmyk' ? e.modo : 'rgb';
  const res = resolucionDe(e.resolucion);
  const segs: Uint8Array[] = [];
  if (modo !== 'cmyk') segs.push(jfif(res));
  const exif = e.exif !== undefined && e.exif !== null ? e.exif
    : segmentoExif({
      meta: e.meta, metadatos: e.metadatos, ancho: imagen.width, alto: imagen.height, resolucion: res,
      srgb: modo === 'rgb' && e.perfil === PERFIL_SRGB,
    });
  if (exif) {
    if (!segmentoValido(exif)) throw new Error(t('jpegEsc.segmento'));
    segs.push(exif);
  }
  segs.push(...segmentarXmp(e.xmp));
  if (modo === 'cmyk') segs.push(app13Resolucion(res));
  for (const s of e.extra ?? []) {
    if (!segmentoValido(s)) throw new Error(t('jpegEsc.segmento'));
    segs.push(s);
  }
  return segs;
}

/** SOI, the segments, then the encoder's file past its own SOI. */
function ensamblar(segs: readonly Uint8Array[], codificado: Uint8Array): Uint8Array {
  const total = 2 + segs.reduce((a, s) => a + s.length, 0) + codificado.length - 2;
  const r = new Uint8Array(total);
  r[0] = 0xff;
  r[1] = 0xd8;
  let o = 2;
  for (const s of segs) r.set(s, o), (o += s.length);
  r.set(codificado.subarray(2), o);
  return r;
}

function codificarNivel(imagen: ImagenJpeg, modo: string, calidad: number, icc: Uint8Array | undefined): Uint8Array {
  return modo === 'gris' || modo === 'cmyk'
    ? codificarJpegCalidadGrisCmyk(imagen, modo, calidad, { icc })
    : codificarJpegCalidad(imagen, calidad, { icc });
}

/** Every `paso`-th 16 × 16 tile of the picture in both directions, side by side: a cheap size probe. */
function muestra(imagen: ImagenJpeg, canales: number, paso: number): ImagenJpeg {
  const tx = Math.ceil(imagen.width / 16 / paso);
  const ty = Math.ceil(imagen.height / 16 / paso);
  const ancho = tx * 16;
  const alto = ty * 16;
  const data = new Uint8Array(ancho * alto * canales);
  const src = imagen.data;
  for (let j = 0; j < ty; j++) {
    const y0 = Math.min(imagen.height - 1, j * 16 * paso);
    for (let y = 0; y < 16; y++) {
      const sy = Math.min(imagen.height - 1, y0 + y);
      for (let i = 0; i < tx; i++) {
        const x0 = i * 16 * paso;
        for (let x = 0; x < 16; x++) {
          const sx = Math.min(imagen.width - 1, x0 + x);
          const o = ((j * 16 + y) * ancho + i * 16 + x) * canales;
          const so = (sy * imagen.width + sx) * canales;
          for (let c = 0; c < canales; c++) data[o + c] = src[so + c]!;
        }
      }
    }
  }
  return { width: ancho, height: alto, data };
}

/**
 * The highest level at most `calidad` whose file fits `limite` bytes, with at most four encodes of
 * the full picture: sizes of a small probe at every level predict the full ones, and each full
 * encode corrects the prediction. `extra` bytes (metadata) are added to every size.
 */
function codificarConLimite(
  imagen: ImagenJpeg, modo: string, calidad: number, icc: Uint8Array | undefined, limite: number, extra: number,
): Uint8Array | null {
  const primero = codificarNivel(imagen, modo, calidad, icc);
  if (primero.length + extra <= limite) return primero;
  const canales = modo === 'gris' ? 1 : 4;
  const paso = Math.max(1, Math.floor(Math.sqrt((imagen.width * imagen.height) / (512 * 512))));
  const m = muestra(imagen, canales, paso);
  const tamMuestra = (n: number) => codificarNivel(m, modo, n, undefined).length;
  const muestras = new Map<number, number>();
  const deMuestra = (n: number) => {
    let v = muestras.get(n);
    if (v === undefined) muestras.set(n, (v = tamMuestra(n)));
    return v;
  };
  let factor = primero.length / deMuestra(calidad);
  let techo = calidad; // every level from here up is known too large
  for (let intento = 1; intento < 4 && techo > 0; intento++) {
    let n = techo - 1;
    if (intento < 3) {
      while (n > 0 && deMuestra(n) * factor + extra > limite) n--;
    } else {
      n = 0; // the last encode settles whether anything fits at all
    }
    const r = codificarNivel(imagen, modo, n, icc);
    if (r.length + extra <= limite) return r;
    techo = n;
    factor = r.length / deMuestra(n);
  }
  return null;
}

function tamano(segs: readonly Uint8Array[]): number {
  return segs.reduce((a, s) => a + s.length, 0);
}

function rechazoLimite(o: OpcionesEscritorJpeg): Error {
  return new Error(t('jpegEsc.limite', { k: String(o.limiteK) }));
}

/** A JPEG file of the picture (RGBA, or grey/CMYK samples with `modo`) with its metadata. */
export function escribirJpeg(imagen: ImagenJpeg, entrada: EntradaJpeg = {}, opciones: OpcionesEscritorJpeg = {}): Uint8Array {
  return escribirConMargen(imagen, entrada, opciones, 0);
}

function escribirConMargen(imagen: ImagenJpeg, entrada: EntradaJpeg, opciones: OpcionesEscritorJpeg, margen: number): Uint8Array {
  const modo = entrada.modo === 'gris' || entrada.modo === 'cmyk' ? entrada.modo : 'rgb';
  const segs = segmentosMetadatos(imagen, entrada);
  const icc = entrada.icc instanceof Uint8Array && entrada.icc.length > 0 ? entrada.icc : undefined;
  const calidad = calidadDe(opciones.calidad);
  const limite = limiteBytes(opciones);
  if (limite === null) return ensamblar(segs, codificarNivel(imagen, modo, calidad, icc));
  const r = codificarConLimite(imagen, modo, calidad, icc, limite, tamano(segs) + margen);
  if (!r) throw rechazoLimite(opciones);
  return ensamblar(segs, r);
}

// ---- Gain-map JPEG -------------------------------------------------------------------------

const URI_HDRGM = 'http://ns.adobe.com/hdr-gain-map/1.0/';
const URI_CONTAINER = 'http://ns.google.com/photos/1.0/container/';
const URI_ITEM = 'http://ns.google.com/photos/1.0/container/item/';

/** Plain decimal, no exponent; 0 as "0". */
export function decimal(v: number): string {
  if (!Number.isFinite(v) || Math.abs(v) < 1e-9) return '0';
  return String(Number(v.toFixed(6)));
}

/** The gain map: log2 gains scaled to 0-255 over their range, grey or RGB, alpha 255. */
export function mapaGanancia(ganancia: ArrayLike<number>, pixeles: number): { imagen: Uint8Array; color: boolean; min: number; max: number } {
  const color = ganancia.length >= pixeles * 3;
  const n = color ? pixeles * 3 : pixeles;
  const logs = new Float32Array(n);
  let min = Infinity;
  let max = -Infinity;
  for (let k = 0; k < n; k++) {
    const g = k < ganancia.length ? ganancia[k]! : 1;
    const v = Math.log2(Math.max(1e-6, Number.isFinite(g) ? g : 1));
    logs[k] = v;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (!(max > min)) max = min + 0.001;
  const escala = 255 / (max - min);
  const datos = new Uint8Array(color ? pixeles * 4 : pixeles);
  if (color) {
    for (let p = 0; p < pixeles; p++) {
      datos[p * 4] = Math.round((logs[p * 3]! - min) * escala);
      datos[p * 4 + 1] = Math.round((logs[p * 3 + 1]! - min) * escala);
      datos[p * 4 + 2] = Math.round((logs[p * 3 + 2]! - min) * escala);
      datos[p * 4 + 3] = 255;
    }
  } else {
    for (let p = 0; p < pixeles; p++) datos[p] = Math.round((logs[p]! - min) * escala);
  }
  return { imagen: datos, color, min, max };
}

function xmpMapa(min: number, max: number): string {
  return SOBRE_INICIO
    + `<x:xmpmeta xmlns:x="${NS_XMP.x}"><rdf:RDF xmlns:rdf="${URI_RDF}">`
    + `<rdf:Description rdf:about="" xmlns:hdrgm="${URI_HDRGM}" hdrgm:Version="1.0" hdrgm:GainMapMin="${decimal(min)}"`
    + ` hdrgm:GainMapMax="${decimal(max)}" hdrgm:Gamma="1" hdrgm:OffsetSDR="0" hdrgm:OffsetHDR="0"`
    + ` hdrgm:HDRCapacityMin="0" hdrgm:HDRCapacityMax="${decimal(Math.max(max, 0.01))}" hdrgm:BaseRenditionIsHDR="False"/>`
    + `</rdf:RDF></x:xmpmeta>${SOBRE_FIN}`;
}

function descripcionContenedor(largoMapa: number): string {
  return `<rdf:Description rdf:about="" xmlns:hdrgm="${URI_HDRGM}" xmlns:Container="${URI_CONTAINER}" xmlns:Item="${URI_ITEM}" hdrgm:Version="1.0">`
    + '<Container:Directory><rdf:Seq>'
    + '<rdf:li rdf:parseType="Resource"><Container:Item Item:Semantic="Primary" Item:Mime="image/jpeg"/></rdf:li>'
    + `<rdf:li rdf:parseType="Resource"><Container:Item Item:Semantic="GainMap" Item:Mime="image/jpeg" Item:Length="${largoMapa}"/></rdf:li>`
    + '</rdf:Seq></Container:Directory></rdf:Description>';
}

/** The photo's packet with the container description added (a new packet when there is none). */
function xmpConContenedor(xmp: string | null | undefined, largoMapa: number): string {
  const desc = descripcionContenedor(largoMapa);
  if (typeof xmp !== 'string' || xmp.trim() === '') {
    return `${SOBRE_INICIO}<x:xmpmeta xmlns:x="${NS_XMP.x}"><rdf:RDF xmlns:rdf="${URI_RDF}">${desc}</rdf:RDF></x:xmpmeta>${SOBRE_FIN}`;
  }
  const k = xmp.lastIndexOf('</rdf:RDF>');
  if (k < 0) throw new Error(t('jpegEsc.xmpSinRdf'));
  return xmp.slice(0, k) + desc + xmp.slice(k);
}

const MPF_VACIO = (() => {
  const s = new Uint8Array(4 + 4 + 82);
  s.set([0xff, 0xe2, 0, 88, 0x4d, 0x50, 0x46, 0]);
  return s;
})();

/** Fills the MPF directory of `archivo` (the primary) in place for a map of `largoMapa` bytes. */
export function rellenarMpf(archivo: Uint8Array, largoMapa: number): void {
  let pos = -1;
  for (let o = 2; o + 8 <= archivo.length && archivo[o] === 0xff;) {
    const m = archivo[o + 1]!;
    if (m === 0xda || m === 0xd9) break;
    const largo = (archivo[o + 2]! << 8) | archivo[o + 3]!;
    if (m === 0xe2 && largo >= 88 && archivo[o + 4] === 0x4d && archivo[o + 5] === 0x50 && archivo[o + 6] === 0x46 && archivo[o + 7] === 0) {
      pos = o;
      break;
    }
    o += 2 + largo;
  }
  if (pos < 0) throw new Error(t('jpegEsc.sinMpf'));
  const h = pos + 8;
  const v = new DataView(archivo.buffer, archivo.byteOffset + h, 82);
  archivo.set([0x4d, 0x4d, 0, 42, 0, 0, 0, 8], h);
  v.setUint16(8, 3);
  const entrada = (o: number, etiqueta: number, tipo: number, cuenta: number) => {
    v.setUint16(o, etiqueta);
    v.setUint16(o + 2, tipo);
    v.setUint32(o + 4, cuenta);
  };
  entrada(10, 45056, 7, 4);
  archivo.set([0x30, 0x31, 0x30, 0x30], h + 18);
  entrada(22, 45057, 4, 1);
  v.setUint32(30, 2);
  entrada(34, 45058, 7, 32);
  v.setUint32(42, 50);
  v.setUint32(46, 0);
  v.setUint32(50, 0x030000);
  v.setUint32(54, archivo.length);
  v.setUint32(58, 0);
  v.setUint16(62, 0);
  v.setUint16(64, 0);
  v.setUint32(66, 0);
  v.setUint32(70, largoMapa);
  v.setUint32(74, archivo.length - h);
  v.setUint16(78, 0);
  v.setUint16(80, 0);
}

/**
 * The gain-map JPEG of HDR output: the SDR picture as primary, the map of `ganancia` (one linear
 * multiplier per pixel, or three) as second image, MPF and gain-map metadata tying them.
 */
export function escribirJpegGanancia(
  imagen: ImagenJpeg, entrada: EntradaJpeg, opciones: OpcionesEscritorJpeg, ganancia: ArrayLike<number> | null | undefined,
): Uint8Array {
  if (!ganancia || typeof ganancia.length !== 'number' || ganancia.length === 0) throw new Error(t('jpegEsc.sinGanancia'));
  const pixeles = imagen.width * imagen.height;
  const g = mapaGanancia(ganancia, pixeles);
  const tablas = tablasCalidad(90);
  const img = { width: imagen.width, height: imagen.height, data: g.imagen };
  const codificado = g.color ? codificarJpeg(img, 90, { tablas }) : codificarJpegGrisCmyk(img, 'gris', { tablas });
  const mapa = ensamblar(segmentarXmp(xmpMapa(g.min, g.max)), codificado);
  const principal = escribirConMargen(
    imagen,
    { ...entrada, modo: null, xmp: xmpConContenedor(entrada.xmp, mapa.length), extra: [...(entrada.extra ?? []), MPF_VACIO] },
    opciones,
    mapa.length,
  );
  rellenarMpf(principal, mapa.length);
  const r = new Uint8Array(principal.length + mapa.length);
  r.set(principal);
  r.set(mapa, principal.length);
  return r;
}
