// PDF of images: one page per image, the image filling the page at the given resolution.
import { zlibSync } from 'fflate';
import { EscritorPdf } from './escritor';
import { codificarJpeg, comprobarImagenJpeg } from '../jpeg';
import { registrarTextos, t } from '../../textos';

registrarTextos({
  'pdf.vacia': 'La imagen no tiene píxeles ({ancho} × {alto}).',
  'pdf.datosCortos': 'Faltan datos de píxeles: se esperaban {esperados} bytes y hay {hay}.',
  'pdf.noEsJpeg': 'El codificador no devolvió un JPEG válido.',
  'pdf.jpegDistinto':
    'El JPEG codificado mide {ancho} × {alto} con {canales} canales; se esperaba {anchoImagen} × {altoImagen} en color o en gris.',
  'pdf.sinCodificador': 'Este entorno no puede codificar JPEG.',
});

/** Non-premultiplied RGBA, 4 bytes per pixel, rows top to bottom. */
export interface ImagenPdf {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/** Encodes an opaque RGBA image as JPEG; `calidad` is 0..1. */
export type CodificadorJpegPdf = (imagen: ImagenPdf, calidad: number) => Uint8Array | Promise<Uint8Array>;

export interface OpcionesPdfDeImagenes {
  /** Pixels per inch; 0 or missing means 72, one point per pixel. */
  resolucion?: number;
  /** JPEG quality 0..1, default 0.9. */
  calidad?: number;
  /** "jpeg" (default) draws over white and stores DCT; "zip" stores the exact pixels with an alpha mask. */
  compresion?: 'jpeg' | 'zip';
  /** The JPEG encoder; by default the platform's, or the editor's own where there is no canvas. */
  codificarJpeg?: CodificadorJpegPdf;
}

/** Page size in points of an image of `ancho` × `alto` pixels at `resolucion` ppi, rounded to hundredths. */
export function tamanoPagina(ancho: number, alto: number, resolucion?: number): [number, number] {
  const s = resolucion !== undefined && Number.isFinite(resolucion) && resolucion > 0 ? 72 / resolucion : 1;
  // A page of zero width is not a page: the smallest one still shows the image.
  const redondear = (v: number): number => Math.max(0.01, Math.round(v * s * 100) / 100);
  return [redondear(ancho), redondear(alto)];
}

/** The platform's encoder through an offscreen canvas; it refuses to hand back another format. */
export async function codificarJpegPlataforma(imagen: ImagenPdf, calidad: number): Promise<Uint8Array> {
  const { width: ancho, height: alto } = imagen;
  const lienzo = new OffscreenCanvas(ancho, alto);
  const ctx = lienzo.getContext('2d');
  if (!ctx) throw new Error(t('pdf.sinCodificador'));
  const n = ancho * alto * 4;
  const d = imagen.data;
  const pixeles = new Uint8ClampedArray(n);
  if (d instanceof Uint8Array || d instanceof Uint8ClampedArray) pixeles.set(d.subarray(0, n));
  else for (let i = 0; i < n; i++) pixeles[i] = d[i]!;
  ctx.putImageData(new ImageData(pixeles, ancho, alto), 0, 0);
  const blob = await lienzo.convertToBlob({ type: 'image/jpeg', quality: calidad });
  // Canvases fall back to PNG for types they do not support.
  if (blob.type !== 'image/jpeg') throw new Error(t('pdf.sinCodificador'));
  return new Uint8Array(await blob.arrayBuffer());
}

function codificadorPorDefecto(): CodificadorJpegPdf {
  if (typeof OffscreenCanvas !== 'undefined') return codificarJpegPlataforma;
  return (imagen, calidad) => codificarJpeg(imagen, Math.round(calidad * 100));
}

/** Width, height and component count from the first frame header of a JPEG, or null. */
export function marcoJpeg(b: Uint8Array): { ancho: number; alto: number; canales: number } | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const codigo = b[i + 1]!;
    if (codigo === 0xff) {
      i++;
      continue;
    }
    const largo = (b[i + 2]! << 8) | b[i + 3]!;
    // Frame headers: C0-CF except DHT (C4), JPG (C8) and DAC (CC).
    if (codigo >= 0xc0 && codigo <= 0xcf && codigo !== 0xc4 && codigo !== 0xc8 && codigo !== 0xcc) {
      if (i + 10 > b.length) return null;
      return { alto: (b[i + 5]! << 8) | b[i + 6]!, ancho: (b[i + 7]! << 8) | b[i + 8]!, canales: b[i + 9]! };
    }
    if (codigo === 0xda || codigo === 0xd9) return null;
    i += 2 + largo;
  }
  return null;
}

function comprobarImagen(imagen: ImagenPdf): void {
  const { width: ancho, height: alto } = imagen;
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho < 1 || alto < 1) {
    throw new Error(t('pdf.vacia', { ancho, alto }));
  }
  const esperados = ancho * alto * 4;
  if (!imagen.data || imagen.data.length < esperados) {
    throw new Error(t('pdf.datosCortos', { esperados, hay: imagen.data?.length ?? 0 }));
  }
}

/** The image drawn over opaque white. */
export function sobreBlanco(imagen: ImagenPdf): ImagenPdf {
  const { width: ancho, height: alto, data: d } = imagen;
  const n = ancho * alto * 4;
  const out = new Uint8Array(n);
  for (let o = 0; o < n; o += 4) {
    const a = d[o + 3]!;
    const blanco = 255 * (255 - a);
    out[o] = Math.round((d[o]! * a + blanco) / 255);
    out[o + 1] = Math.round((d[o + 1]! * a + blanco) / 255);
    out[o + 2] = Math.round((d[o + 2]! * a + blanco) / 255);
    out[o + 3] = 255;
  }
  return { width: ancho, height: alto, data: out };
}

/** Color and alpha planes for the lossless path; no alpha plane when every pixel is opaque. */
function planos(imagen: ImagenPdf): { rgb: Uint8Array; alfa: Uint8Array | null } {
  const { width: ancho, height: alto, data: d } = imagen;
  const n = ancho * alto;
  const rgb = new Uint8Array(n * 3);
  const alfa = new Uint8Array(n);
  let opaca = true;
  for (let p = 0; p < n; p++) {
    const o = p * 4;
    rgb[p * 3] = d[o]!;
    rgb[p * 3 + 1] = d[o + 1]!;
    rgb[p * 3 + 2] = d[o + 2]!;
    const a = d[o + 3]!;
    alfa[p] = a;
    if (a !== 255) opaca = false;
  }
  return { rgb, alfa: opaca ? null : alfa };
}

interface PaginaLista {
  ancho: number;
  alto: number;
  /** Image stream: dictionary entries before /Length, and the data. */
  entradas: string;
  datos: Uint8Array;
  alfa: Uint8Array | null;
}

async function prepararJpeg(imagen: ImagenPdf, calidad: number, codificar: CodificadorJpegPdf): Promise<PaginaLista> {
  comprobarImagenJpeg(imagen, 4);
  const { width: ancho, height: alto } = imagen;
  const jpeg = await codificar(sobreBlanco(imagen), calidad);
  const marco = jpeg instanceof Uint8Array ? marcoJpeg(jpeg) : null;
  if (!marco) throw new Error(t('pdf.noEsJpeg'));
  if (marco.ancho !== ancho || marco.alto !== alto || (marco.canales !== 3 && marco.canales !== 1)) {
    throw new Error(t('pdf.jpegDistinto', { ...marco, anchoImagen: ancho, altoImagen: alto }));
  }
  const espacio = marco.canales === 1 ? '/DeviceGray' : '/DeviceRGB';
  return {
    ancho, alto, datos: jpeg, alfa: null,
    entradas: `/ColorSpace ${espacio} /BitsPerComponent 8 /Filter /DCTDecode`,
  };
}

function prepararZip(imagen: ImagenPdf): PaginaLista {
  comprobarImagen(imagen);
  const { rgb, alfa } = planos(imagen);
  return {
    ancho: imagen.width, alto: imagen.height, datos: zlibSync(rgb), alfa: alfa && zlibSync(alfa),
    entradas: '/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode',
  };
}

/**
 * A PDF with one page per image, in order, each page the image's size at `resolucion`.
 * Objects: 1 catalog, 2 page tree, then page, content and image for each image; alpha masks of
 * the lossless path come after all of them.
 */
export async function pdfDeImagenes(
  imagenes: Iterable<ImagenPdf> | AsyncIterable<ImagenPdf>, opciones: OpcionesPdfDeImagenes = {},
): Promise<Uint8Array> {
  const pedida = opciones.calidad ?? 0.9;
  const calidad = Number.isFinite(pedida) ? Math.min(1, Math.max(0, pedida)) : 0.9;
  const codificar = opciones.codificarJpeg ?? codificadorPorDefecto();
  const listas: PaginaLista[] = [];
  // Images may come one at a time: only the encoded pages are kept.
  for await (const imagen of imagenes) {
    listas.push(opciones.compresion === 'zip' ? prepararZip(imagen) : await prepararJpeg(imagen, calidad, codificar));
  }

  const k = listas.length;
  const pdf = new EscritorPdf();
  const catalogo = pdf.reservar();
  const arbol = pdf.reservar();
  const numeros = listas.map(() => [pdf.reservar(), pdf.reservar(), pdf.reservar()] as const);
  const kids = numeros.map(([pagina]) => `${pagina} 0 R`).join(' ');
  pdf.objeto(catalogo, `<< /Type /Catalog /Pages ${arbol} 0 R >>`);
  pdf.objeto(arbol, `<< /Type /Pages /Kids [${kids}] /Count ${k} >>`);
  const mascaras: [number, PaginaLista][] = [];
  listas.forEach((p, i) => {
    const [w, h] = tamanoPagina(p.ancho, p.alto, opciones.resolucion);
    const [pagina, contenido, imagen] = numeros[i]!;
    pdf.objeto(
      pagina,
      `<< /Type /Page /Parent ${arbol} 0 R /MediaBox [0 0 ${w} ${h}] /Resources << /XObject << /Im0 ${imagen} 0 R >> >>` +
        ` /Contents ${contenido} 0 R >>`,
    );
    pdf.flujo(contenido, '', `q ${w} 0 0 ${h} 0 0 cm /Im0 Do Q`);
    let entradas = `/Type /XObject /Subtype /Image /Width ${p.ancho} /Height ${p.alto} ${p.entradas}`;
    if (p.alfa) {
      const mascara = pdf.reservar();
      entradas += ` /SMask ${mascara} 0 R`;
      mascaras.push([mascara, p]);
    }
    pdf.flujo(imagen, entradas, p.datos);
  });
  for (const [numero, p] of mascaras) {
    pdf.flujo(
      numero,
      `/Type /XObject /Subtype /Image /Width ${p.ancho} /Height ${p.alto} /ColorSpace /DeviceGray` +
        ' /BitsPerComponent 8 /Filter /FlateDecode',
      p.alfa!,
    );
  }
  return pdf.terminar(catalogo);
}
