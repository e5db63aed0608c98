// The source reader of Apply Image and Calculations: a channel of the composite, a layer, the
// selection or an alpha channel, as three bytes per document pixel.
import type { CapaOrigen } from './aplicarImagen';
import { aplanar, contenidoCapa } from './compositor';
import type { Documento } from './documento';
import { crear, ctx, datos, type Lienzo } from './lienzo';

/** The picture a choice reads from, on a document-size canvas; `propio` when made here. */
function imagenOrigen(doc: Documento, capa: CapaOrigen | null | undefined, canal: string): { canvas: Lienzo; propio: boolean } {
  const m = /^canal:(\d+)$/.exec(canal);
  if (m) {
    const c = doc.canales?.[Number(m[1])]?.canvas;
    return c ? { canvas: c, propio: false } : { canvas: crear(doc.ancho, doc.alto), propio: true };
  }
  if (canal === 'seleccion') {
    const s = doc.seleccion;
    return s && !s.vacia ? { canvas: s.canvas, propio: false } : { canvas: crear(doc.ancho, doc.alto), propio: true };
  }
  if (capa === 'combinada' || capa == null) return { canvas: aplanar(doc), propio: true };
  const c = crear(doc.ancho, doc.alto);
  const l = doc.capas().find((x) => x.id === capa);
  const contenido = l && !l.esGrupo && !l.esAjuste ? contenidoCapa(l, doc) : null;
  if (contenido) ctx(c).drawImage(contenido.canvas, contenido.x, contenido.y);
  return { canvas: c, propio: true };
}

/** Three bytes (R, G, B) per document pixel; a single channel has its value in all three. */
export function canalesOrigen(doc: Documento, capa: CapaOrigen | null | undefined, canal: string): Uint8Array {
  const { canvas, propio } = imagenOrigen(doc, capa, canal);
  const d = datos(canvas, { x: 0, y: 0, w: doc.ancho, h: doc.alto }).data;
  if (propio) canvas.width = canvas.height = 1;
  const n = doc.ancho * doc.alto;
  const res = new Uint8Array(n * 3);
  const k = canal === 'alfa' || canal === 'seleccion' || canal.startsWith('canal:') ? 3 : canal === 'r' ? 0 : canal === 'g' ? 1 : canal === 'b' ? 2 : -1;
  if (k < 0) {
    for (let p = 0, i = 0, s = 0; p < n; p++, i += 4, s += 3) {
      res[s] = d[i]!;
      res[s + 1] = d[i + 1]!;
      res[s + 2] = d[i + 2]!;
    }
  } else {
    for (let p = 0, i = k, s = 0; p < n; p++, i += 4, s += 3) res[s] = res[s + 1] = res[s + 2] = d[i]!;
  }
  return res;
}
