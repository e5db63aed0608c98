// Layer comps to one PDF: one page per rendered comp, each a JPEG of the composite over white.
import type { ComposicionDibujada } from './composiciones';
import { pdfDeImagenes, type CodificadorJpegPdf, type ImagenPdf } from './formatos/pdf/pdfDeImagenes';
import { datos, type Lienzo } from './lienzo';

export interface OpcionesPdfComposiciones {
  /** Pixels per inch; 0 or missing gives one point per pixel. */
  resolucion?: number;
  /** JPEG quality 0..1, default 0.9. */
  calidad?: number;
  codificarJpeg?: CodificadorJpegPdf;
}

type Dibujadas = Iterable<ComposicionDibujada<Lienzo>> | AsyncIterable<ComposicionDibujada<Lienzo>>;

async function* imagenes(dibujadas: Dibujadas): AsyncGenerator<ImagenPdf> {
  // The pixels are read while the comp's surface is still alive; the next comp frees it.
  for await (const { superficie } of dibujadas) yield datos(superficie);
}

/** The PDF bytes, pages in the order the comps come. */
export function escribirPdfComposiciones(dibujadas: Dibujadas, o: OpcionesPdfComposiciones = {}): Promise<Uint8Array> {
  return pdfDeImagenes(imagenes(dibujadas), {
    resolucion: o.resolucion ?? 72,
    calidad: o.calidad ?? 0.9,
    ...(o.codificarJpeg ? { codificarJpeg: o.codificarJpeg } : {}),
  });
}
