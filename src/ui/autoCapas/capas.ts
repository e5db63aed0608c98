// Auto-Align and Auto-Blend on the document: which layers take part, their pixels over the
// document, the shifts that lay them on the lowest one, and the masks of a focus stack or panorama.
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { moverCapa } from '../../core/arbolCapas';
import { crear, ctx, datos, recorteOpaco, type Lienzo } from '../../core/lienzo';
import { registrarTextos, t } from '../../core/textos';
import {
  estimarDesplazamiento,
  mascarasDePesos,
  pesosEnfoque,
  pesosPanoramaDatos,
  type CapaPanorama,
  type Desplazamiento,
  type ImagenRGBA,
} from '../../ia/alineacion';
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
  return capas.slice(1).map((c) => estimarDesplazamiento(referencia, imagenEnDocumento(doc, c)));
}

/** One step that moves each layer above the lowest by its shift; the shifts applied. */
export function alinearCapas(doc: Documento, capas: readonly Capa[]): Desplazamiento[] {
  const d = desplazamientosAuto(doc, capas);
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
  const datosCapas: CapaPanorama[] = capas.map((c) => {
    const img = imagenEnDocumento(doc, c);
    const alfa = new Uint8Array(doc.ancho * doc.alto);
    for (let i = 0; i < alfa.length; i++) alfa[i] = img.data[i * 4 + 3]!;
    const r = c.canvas ? recorteOpaco(c.canvas) : null;
    const w = c.canvas?.width ?? 0;
    const h = c.canvas?.height ?? 0;
    const centro = r ? { x: c.x + r.x + r.w / 2, y: c.y + r.y + r.h / 2 } : { x: c.x + w / 2, y: c.y + h / 2 };
    return { alfa, centro };
  });
  return pesosPanoramaDatos(datosCapas, doc.ancho, doc.alto);
}

function mascaraDeBytes(m: Uint8Array, w: number, h: number): Lienzo {
  const c = crear(w, h, { leer: true });
  const img = new ImageData(w, h);
  const p = new Uint32Array(img.data.buffer);
  // White with the mask value as alpha, one word a pixel (little-endian: alpha is the top byte).
  for (let i = 0; i < p.length; i++) p[i] = ((m[i]! << 24) | 0xffffff) >>> 0;
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/** One step that gives each layer (bottom first, as chosen) the mask of the blend. */
export function fusionarCapas(doc: Documento, capas: readonly Capa[], metodo: MetodoFusion): void {
  const arribaPrimero = [...capas].reverse();
  const total = doc.ancho * doc.alto;
  const mascaras =
    metodo === 'apilar'
      ? mascarasDePesos(pesosEnfoque(arribaPrimero.map((c) => imagenEnDocumento(doc, c))), total, 1 / 255)
      : mascarasDePesos(pesosPanorama(doc, arribaPrimero), total);
  const lienzos = mascaras.map((m) => mascaraDeBytes(m, doc.ancho, doc.alto));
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
}
