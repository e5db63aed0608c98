// Auto-Align and Auto-Blend on the document: which layers take part, their pixels over the
// document, the shifts that lay them on the lowest one, and the masks of a focus stack or panorama.
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { moverCapa } from '../../core/arbolCapas';
import { crear, ctx, datos, recorteOpaco, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import { pesosPanoramaDatos, type CapaPanorama } from '../../ia/alineacion';
import { alinearPorPiramide, alinearPorPiramideCediendo, type Desplazamiento, type ImagenRGBA } from '../../ia/mascaras';
import { alfaDe } from '../../ia/fusionTareas';
import { FalloTrabajadorFusion, mascarasFusion, mascarasFusionDirecta, ponerFabricaFusion, type OpcionesFusion, type PedidoFusion } from '../../ia/fusionCliente';
import { capasElegidas } from '../capasElegidas';

registrarTextos({
  'auto.alinear': 'Alinear capas automáticamente',
  'auto.fusionar': 'Fusionar capas automáticamente',
  'auto.dosCapas': 'Seleccione al menos dos capas de píxeles.',
  'auto.soloPosicion': 'Solo se puede alinear con la proyección «Cambiar posición».',
  'auto.metodoNoValido': 'El método de fusión tiene que ser «Panorámica» o «Apilar imágenes».',
});

export type MetodoFusion = 'panoramica' | 'apilar';

/** The selected pixel layers with pixels, bottom of the stack first. */
export function capasParaAuto(doc: Documento): Capa[] {
  return capasElegidas(doc).filter((c) => c.tipo === 'pixeles' && !!c.canvas && !c.esGrupo);
}

/** The layer's pixels as a document-size image (its position and what lies off the canvas honoured). */
export function imagenEnDocumento(doc: Documento, capa: Capa): ImagenRGBA {
  // A layer that is the document's size and place is read as it is, without a copy to draw on.
  if (capa.canvas && !capa.x && !capa.y && capa.canvas.width === doc.ancho && capa.canvas.height === doc.alto) return datos(capa.canvas);
  const c = crear(doc.ancho, doc.alto, { leer: true });
  if (capa.canvas) ctx(c).drawImage(capa.canvas, capa.x, capa.y);
  const img = datos(c);
  c.width = c.height = 1;
  return img;
}

/** The shift of each layer above the lowest, estimated against the lowest. */
export function desplazamientosAuto(doc: Documento, capas: readonly Capa[]): Desplazamiento[] {
  if (capas.length < 2) return [];
  const referencia = imagenEnDocumento(doc, capas[0]!);
  return capas.slice(1).map((c) => alinearPorPiramide(referencia, imagenEnDocumento(doc, c)));
}

/**
 * One step that moves each layer above the lowest by its shift; the shifts applied, or null when
 * the layers left the document while the page had its turns.
 */
export async function alinearCapas(doc: Documento, capas: readonly Capa[]): Promise<Desplazamiento[] | null> {
  if (capas.length < 2) return [];
  const referencia = imagenEnDocumento(doc, capas[0]!);
  const d: Desplazamiento[] = [];
  for (const c of capas.slice(1)) d.push(await alinearPorPiramideCediendo(referencia, imagenEnDocumento(doc, c)));
  if (capas.some((c) => !doc.contiene(c))) return null;
  if (d.some((o) => o.dx || o.dy)) {
    doc.accion(
      t('auto.alinear'),
      () => {
        d.forEach((o, i) => moverCapa(capas[i + 1]!, o.dx, o.dy));
        doc.invalidar();
      },
      'mover',
    );
  }
  return d;
}

/**
 * Panorama weights of layers given upper first: each pixel goes to the nearest centre among the
 * layers at least half opaque there; soft seams; normalised.
 */
export function pesosPanorama(doc: Documento, capas: readonly Capa[]): Float32Array[] {
  const datosCapas: CapaPanorama[] = capas.map((c) => ({ alfa: alfaDe(imagenEnDocumento(doc, c)), centro: centroCapa(c) }));
  return pesosPanoramaDatos(datosCapas, doc.ancho, doc.alto);
}

/** The centre of the layer's alpha bounds in document coordinates (of its whole canvas when it has none). */
function centroCapa(c: Capa): { x: number; y: number } {
  const r = c.canvas ? recorteOpaco(c.canvas) : null;
  const w = c.canvas?.width ?? 0;
  const h = c.canvas?.height ?? 0;
  return r ? { x: c.x + r.x + r.w / 2, y: c.y + r.y + r.h / 2 } : { x: c.x + w / 2, y: c.y + h / 2 };
}

/** What the blend needs of the layers given upper first: their pixels over the document, and a panorama's centres. */
export function pedidoFusion(doc: Documento, arribaPrimero: readonly Capa[], metodo: MetodoFusion): PedidoFusion {
  const imagenes = arribaPrimero.map((c) => {
    const im = imagenEnDocumento(doc, c);
    return { data: im.data, width: im.width, height: im.height };
  });
  return metodo === 'apilar' ? { metodo, imagenes } : { metodo, imagenes, centros: arribaPrimero.map(centroCapa) };
}

/** The mask images of the blend, on the page thread at once, upper layer first. */
export function mascarasFusionCapas(doc: Documento, capas: readonly Capa[], metodo: MetodoFusion): Uint32Array[] {
  return mascarasFusionDirecta(pedidoFusion(doc, [...capas].reverse(), metodo));
}

/** A mask image (one word a pixel, as the blend gives it) on a canvas. */
function lienzoDeMascara(m: Uint32Array, w: number, h: number): Lienzo {
  const c = crear(w, h, { leer: true });
  ctx(c).putImageData(new ImageData(new Uint8ClampedArray(m.buffer as ArrayBuffer, m.byteOffset, w * h * 4), w, h), 0, 0);
  return c;
}

/**
 * Gives each layer (bottom first, as chosen) the mask of the blend in one step, the masks worked
 * out in workers; false when the layers changed meanwhile. A cancel rejects with `FusionCancelada`
 * and leaves the document as it was.
 */
export async function fusionarCapas(doc: Documento, capas: readonly Capa[], metodo: MetodoFusion, o: OpcionesFusion = {}): Promise<boolean> {
  const arribaPrimero = [...capas].reverse();
  let mascaras: Uint32Array[];
  try {
    mascaras = await mascarasFusion(pedidoFusion(doc, arribaPrimero, metodo), o);
  } catch (err) {
    if (!(err instanceof FalloTrabajadorFusion)) throw err;
    // Workers that cannot run here never will: the page does the work from now on.
    ponerFabricaFusion(null);
    mascaras = await mascarasFusion(pedidoFusion(doc, arribaPrimero, metodo), o);
  }
  if (arribaPrimero.some((c) => !doc.contiene(c))) return false;
  const lienzos = mascaras.map((m) => lienzoDeMascara(m, doc.ancho, doc.alto));
  doc.accion(
    t('auto.fusionar'),
    () => {
      arribaPrimero.forEach((c, i) => {
        if (c.esFondo) {
          // A background cannot hold a mask: it becomes an ordinary layer within the step.
          c.esFondo = false;
          c.nombre = `${t('nombre.capa')} 0`;
          c.bloqueos = { todo: false, pixeles: false, posicion: false, transparencia: false };
        }
        c.mascara = { canvas: lienzos[i]!, x: 0, y: 0 };
        c.tocar();
      });
      doc.invalidar();
    },
    'mascara',
  );
  return true;
}
