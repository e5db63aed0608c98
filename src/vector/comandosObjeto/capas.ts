// Convert to Artboards and Send to Current Layer.
import { registrarTextos, t } from '../../core/textos';
import type { DocumentoVector } from '../modelo/documento';
import { nuevoIdObjeto } from '../modelo/ids';
import type { Caja, CapaVector, MesaTrabajo, NodoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { ordenApilamiento } from './comun';

registrarTextos({
  'vector.paso.nuevaMesa': 'Nueva mesa de trabajo',
  'vector.paso.enviarCapa': 'Enviar a capa actual',
});

/**
 * Absolute, in document units: an anchor may sit up to a millionth off a corner and still count as
 * on it.
 */
const TOLERANCIA_ESQUINA = 1e-6;

/** The bounds of a plain rectangle: one closed contour of four handle-less anchors, one on each corner. */
export function cajaRectangulo(tr: TrazadoVector): Caja | null {
  if (!Array.isArray(tr.contornos) || tr.contornos.length !== 1) return null;
  const k = tr.contornos[0];
  if (!k || k.cerrado !== true || !Array.isArray(k.puntos) || k.puntos.length !== 4) return null;
  for (const p of k.puntos) {
    if (!p || ![p.x, p.y, p.ex, p.ey, p.sx, p.sy].every(Number.isFinite)) return null;
    // Exact on purpose of the shape test: the corner tolerance does not apply here, so a handle
    // pulled out by any amount disqualifies the path.
    if (p.ex !== p.x || p.ey !== p.y || p.sx !== p.x || p.sy !== p.y) return null;
  }
  const xs = k.puntos.map((p) => p.x);
  const ys = k.puntos.map((p) => p.y);
  const c: Caja = { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
  // A zero-sized artboard cannot be shown or exported.
  if (!(c.x1 - c.x0 > 0) || !(c.y1 - c.y0 > 0)) return null;
  const cerca = (a: number, b: number) => Math.abs(a - b) <= TOLERANCIA_ESQUINA;
  const esquinas = new Set<number>();
  for (const p of k.puntos) {
    const ix = cerca(p.x, c.x0) ? 0 : cerca(p.x, c.x1) ? 1 : -1;
    const iy = cerca(p.y, c.y0) ? 0 : cerca(p.y, c.y1) ? 1 : -1;
    if (ix < 0 || iy < 0) return null;
    // The codes run from 0 to 3: left-top 0, right-top 1, left-bottom 2, right-bottom 3. Two
    // anchors on one corner add the same code, so the set stays below four and the path is
    // refused.
    esquinas.add(iy * 2 + ix);
  }
  return esquinas.size === 4 ? c : null;
}

/** The selected plain rectangles become artboards; the last new one is active. */
export function rectangulosAMesas(doc: DocumentoVector): boolean {
  // Collected before anything changes, because the second loop takes the paths out of the
  // document.
  const rectangulos: Array<[TrazadoVector, Caja]> = [];
  for (const o of doc.seleccionArriba()) {
    if (o.tipo !== 'trazado') continue;
    const c = cajaRectangulo(o);
    if (c) rectangulos.push([o, c]);
  }
  if (rectangulos.length === 0) return false;
  for (const [tr, c] of rectangulos) {
    // The name counts the artboards at this moment. With one artboard and two rectangles, the new
    // ones are numbered 2 and 3.
    const mesa: MesaTrabajo = {
      id: nuevoIdObjeto(),
      nombre: t('vector.doc.mesa', { n: doc.mesas.length + 1 }),
      x: c.x0,
      y: c.y0,
      ancho: c.x1 - c.x0,
      alto: c.y1 - c.y0,
    };
    doc.mesas.push(mesa);
    // The id leaves the selection before the path leaves the document, so no selected id is left
    // without its object.
    doc.sel.objetos.delete(tr.id);
    doc.quitar(tr);
  }
  doc.mesaActiva = doc.mesas.length - 1;
  doc.emit('mesas');
  doc.emit('seleccion');
  doc.confirmar(t('vector.paso.nuevaMesa'));
  return true;
}

function dentroDe(n: NodoVector, capa: CapaVector): boolean {
  for (let p = n._padre; p; p = p._padre) if (p === capa) return true;
  return false;
}

/** Moves the top-level selection into the active layer: what came before it to its bottom, the rest on top. */
export function enviarACapaActual(doc: DocumentoVector): boolean {
  const capa = doc.capaActiva;
  if (!capa) return false;
  // Layers themselves are not moved. Objects already inside the layer stay in this list so that
  // they are reselected at the end.
  const arriba = doc.seleccionArriba().filter((o) => o !== capa && o.tipo !== 'capa');
  const mover = arriba.filter((o) => !dentroDe(o, capa));
  if (mover.length === 0) return false;
  // Read before the first move, since moving objects changes the stacking they are compared by.
  const orden = ordenApilamiento(doc);
  const posCapa = orden.get(capa) ?? 0;
  const antes: ObjetoVector[] = [];
  const despues: ObjetoVector[] = [];
  for (const o of mover) ((orden.get(o) ?? 0) < posCapa ? antes : despues).push(o);
  // Counting up from index 0 keeps their mutual order: a, b before a layer holding x give a, b, x.
  antes.forEach((o, i) => doc.agregar(o, { en: capa, indice: i }));
  for (const o of despues) doc.agregar(o, { en: capa });
  doc.seleccionar(arriba);
  doc.capaActivaId = capa.id;
  doc.confirmar(t('vector.paso.enviarCapa'));
  return true;
}
