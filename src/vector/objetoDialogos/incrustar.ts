// Embedding a placed image: a picture this page loaded (a `blob:` URL of its own) is copied into
// the document as a data URL; any other source cannot be read here and stays linked.
import { registrarTextos, t } from '../../core/textos';
import type { DocumentoVector } from '../modelo/documento';
import type { ImagenVector } from '../modelo/tipos';

registrarTextos({
  'vector.incrustar.paso': 'Incrustar imagen',
  'vector.incrustar.hecho': 'Imagen incrustada en el documento.',
  'vector.incrustar.yaIncrustada': 'La imagen ya está incrustada.',
  'vector.incrustar.sigueVinculada': 'La imagen sigue vinculada: solo se pueden incrustar imágenes cargadas en esta página.',
  'vector.incrustar.noLeida': 'La imagen sigue vinculada: no se ha podido leer su contenido.',
});

export interface ResultadoIncrustar {
  incrustada: boolean;
  mensaje: string;
}

function origenPagina(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

async function aDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type};base64,${btoa(bin)}`;
}

/** Embeds the image when its bytes are at hand (one step), else keeps it linked; the message tells which. */
export async function incrustarImagen(doc: DocumentoVector, img: ImagenVector): Promise<ResultadoIncrustar> {
  const origen = img?.origen as Record<string, unknown> | undefined;
  if (!img || img.tipo !== 'imagen' || !origen || typeof origen !== 'object') return { incrustada: false, mensaje: t('vector.incrustar.sigueVinculada') };
  if (typeof origen.datos === 'string' && /^data:image\//i.test(origen.datos.trim())) {
    if (img.enlazada !== true) return { incrustada: true, mensaje: t('vector.incrustar.yaIncrustada') };
  }
  const url = typeof origen.url === 'string' ? origen.url.trim() : typeof origen.datos === 'string' ? origen.datos.trim() : '';
  let datos: string | null = null;
  if (/^data:image\//i.test(url)) datos = url;
  else {
    const pagina = origenPagina();
    if (!pagina || pagina === 'null' || !url.startsWith(`blob:${pagina}/`)) return { incrustada: false, mensaje: t('vector.incrustar.sigueVinculada') };
    try {
      const r = await fetch(url);
      const blob = r.ok ? await r.blob() : null;
      if (blob && /^image\/[a-z0-9.+-]+$/i.test(blob.type)) datos = await aDataUrl(blob);
    } catch {
      datos = null;
    }
    if (!datos) return { incrustada: false, mensaje: t('vector.incrustar.noLeida') };
  }
  // The record may have left the document while its bytes were read.
  if (!img._padre) return { incrustada: false, mensaje: t('vector.incrustar.noLeida') };
  img.origen = { datos };
  img.enlazada = false;
  doc.tocar(img);
  doc.confirmar(t('vector.incrustar.paso'));
  return { incrustada: true, mensaje: t('vector.incrustar.hecho') };
}
