// Align and Distribute: the selected objects moved against the artboard or against each other.
import { registrarTextos, t } from '../../core/textos';
import { cajaObjeto, esCajaVacia, transformarObjeto } from '../geometria';
import type { DocumentoVector } from '../modelo/documento';
import type { Caja, ObjetoVector } from '../modelo/tipos';

registrarTextos({
  'vector.transformar.paso.alinear': 'Alinear',
  'vector.transformar.paso.distribuir': 'Distribuir',
});

export type ModoAlinear = 'izq' | 'der' | 'centroH' | 'arriba' | 'abajo' | 'centroV' | 'centro';
export type ModoDistribuir = 'izq' | 'centroH' | 'der' | 'arriba' | 'centroV' | 'abajo' | 'espacioH' | 'espacioV';

export const MODOS_ALINEAR: readonly ModoAlinear[] = ['izq', 'der', 'centroH', 'arriba', 'abajo', 'centroV', 'centro'];
export const MODOS_DISTRIBUIR: readonly ModoDistribuir[] = ['izq', 'centroH', 'der', 'arriba', 'centroV', 'abajo', 'espacioH', 'espacioV'];

function cajaMesa(doc: DocumentoVector): Caja | null {
  const m = doc.mesa;
  if (!m || ![m.x, m.y, m.ancho, m.alto].every(Number.isFinite)) return null;
  // A negative size still gives an ordered box: x = 100 with a width of −40 spans 60 to 100.
  return { x0: Math.min(m.x, m.x + m.ancho), y0: Math.min(m.y, m.y + m.alto), x1: Math.max(m.x, m.x + m.ancho), y1: Math.max(m.y, m.y + m.alto) };
}

interface Pieza {
  obj: ObjetoVector;
  caja: Caja;
}

/**
 * Objects with an empty or non-finite box are left out, so they neither move nor affect the
 * result.
 */
function piezas(doc: DocumentoVector, visible: boolean): Pieza[] {
  const r: Pieza[] = [];
  for (const obj of doc.seleccionArriba()) {
    const caja = cajaObjeto(obj, { visible });
    if (!esCajaVacia(caja) && [caja.x0, caja.y0, caja.x1, caja.y1].every(Number.isFinite)) r.push({ obj, caja });
  }
  return r;
}

/**
 * Shifts under 1e-9 are rounding noise and count as zero, so an object already in place is not
 * touched. The result tells the callers whether there is a step to record.
 */
function mover(doc: DocumentoVector, obj: ObjetoVector, dx: number, dy: number): boolean {
  const x = Math.abs(dx) < 1e-9 ? 0 : dx;
  const y = Math.abs(dy) < 1e-9 ? 0 : dy;
  if (x === 0 && y === 0) return false;
  transformarObjeto(obj, [1, 0, 0, 1, x, y]);
  doc.tocar(obj);
  return true;
}

export function alinearSeleccion(doc: DocumentoVector, modo: ModoAlinear, destino: 'mesa' | 'seleccion' | 'auto' = 'auto', op: { visible?: boolean } = {}): boolean {
  if (!MODOS_ALINEAR.includes(modo)) return false;
  const lista = piezas(doc, op.visible === true);
  if (lista.length === 0) return false;
  // The count is of the whole selection, not of the usable boxes: with two objects selected and
  // one of them empty, the other aligns with itself and stays put.
  const conMesa = destino === 'mesa' || (destino === 'auto' && doc.seleccionArriba().length === 1);
  let caja: Caja;
  let cx: number;
  let cy: number;
  if (conMesa) {
    const m = cajaMesa(doc);
    if (!m) return false;
    caja = m;
    cx = (m.x0 + m.x1) / 2;
    cy = (m.y0 + m.y1) / 2;
  } else {
    // The reduction starts from the first box and grows it to the joint box of the pieces, whose
    // edges serve the edge modes.
    caja = lista.reduce<Caja>((c, p) => ({ x0: Math.min(c.x0, p.caja.x0), y0: Math.min(c.y0, p.caja.y0), x1: Math.max(c.x1, p.caja.x1), y1: Math.max(c.y1, p.caja.y1) }), { ...lista[0]!.caja });
    // The centre modes meet the mean of the centres, not the middle of the joint box.
    cx = lista.reduce((s, p) => s + (p.caja.x0 + p.caja.x1) / 2, 0) / lista.length;
    // Boxes spanning 0 to 10 and 20 to 60 have centres 5 and 40, so they meet at 22.5, while the
    // joint box has its middle at 30.
    cy = lista.reduce((s, p) => s + (p.caja.y0 + p.caja.y1) / 2, 0) / lista.length;
  }
  let movido = false;
  for (const { obj, caja: b } of lista) {
    // Each axis is settled on its own; only 'centro' matches in both chains and moves an object
    // both ways.
    let dx = 0;
    let dy = 0;
    if (modo === 'izq') dx = caja.x0 - b.x0;
    else if (modo === 'der') dx = caja.x1 - b.x1;
    else if (modo === 'centroH' || modo === 'centro') dx = cx - (b.x0 + b.x1) / 2;
    if (modo === 'arriba') dy = caja.y0 - b.y0;
    else if (modo === 'abajo') dy = caja.y1 - b.y1;
    else if (modo === 'centroV' || modo === 'centro') dy = cy - (b.y0 + b.y1) / 2;
    if (mover(doc, obj, dx, dy)) movido = true;
  }
  if (movido) doc.confirmar(t('vector.transformar.paso.alinear'));
  return movido;
}

export function distribuirSeleccion(doc: DocumentoVector, modo: ModoDistribuir, destino: 'seleccion' | 'mesa' = 'seleccion'): boolean {
  if (!MODOS_DISTRIBUIR.includes(modo)) return false;
  const lista = piezas(doc, false);
  const conMesa = destino === 'mesa';
  // Against the selection the outer objects set the range, so a third is needed between them;
  // against the artboard two can already be spread. Either way n − 1 below is never zero.
  if (lista.length < (conMesa ? 2 : 3)) return false;
  const mesa = conMesa ? cajaMesa(doc) : null;
  if (conMesa && !mesa) return false;
  const horizontal = modo === 'izq' || modo === 'centroH' || modo === 'der' || modo === 'espacioH';
  // From here on the code works along one axis through these helpers, so the same arithmetic
  // serves x and y.
  const bajo = (c: Caja) => (horizontal ? c.x0 : c.y0);
  const alto = (c: Caja) => (horizontal ? c.x1 : c.y1);
  const tam = (c: Caja) => alto(c) - bajo(c);
  // The two spacing modes fall through to 'centro', so their objects are ordered by centre.
  const lado: 'bajo' | 'alto' | 'centro' = modo === 'izq' || modo === 'arriba' ? 'bajo' : modo === 'der' || modo === 'abajo' ? 'alto' : 'centro';
  const clave = (c: Caja) => (lado === 'bajo' ? bajo(c) : lado === 'alto' ? alto(c) : (bajo(c) + alto(c)) / 2);
  // Equal keys keep the selection order.
  const orden = lista.map((p, i) => ({ ...p, i })).sort((a, b) => clave(a.caja) - clave(b.caja) || a.i - b.i);
  const n = orden.length;
  const destinos: number[] = [];
  if (modo === 'espacioH' || modo === 'espacioV') {
    const inicio = mesa ? bajo(mesa) : bajo(orden[0]!.caja);
    // The last object by centre need not reach furthest, so the far end is the maximum over all of
    // them.
    const fin = mesa ? alto(mesa) : Math.max(...orden.map((p) => alto(p.caja)));
    // Boxes 0–10, 20–30 and 60–80 span 80 and fill 40, so each gap is 20 and the low edges become
    // 0, 30 and 60. When the sizes exceed the span the gap is negative and the objects overlap
    // evenly.
    const hueco = (fin - inicio - orden.reduce((s, p) => s + tam(p.caja), 0)) / (n - 1);
    let pos = inicio;
    for (const p of orden) {
      destinos.push(pos);
      pos += tam(p.caja) + hueco;
    }
  } else {
    const primero = orden[0]!.caja;
    const ultimo = orden[n - 1]!.caja;
    let a = clave(primero);
    let b = clave(ultimo);
    if (mesa) {
      const ini = bajo(mesa);
      const fin = alto(mesa);
      // The outer objects end up flush inside the artboard whichever side is the key. On a board
      // from 0 to 100, with a first object 10 wide and a last one 20 wide, the centres run from 5
      // to 90.
      a = lado === 'bajo' ? ini : lado === 'alto' ? ini + tam(primero) : ini + tam(primero) / 2;
      b = lado === 'bajo' ? fin - tam(ultimo) : lado === 'alto' ? fin : fin - tam(ultimo) / 2;
    }
    orden.forEach((p, i) => {
      // Keys are evenly spaced from a to b: between 5 and 90 the middle one of three gets 47.5,
      // and if it is 20 wide its low edge goes to 37.5.
      const k = a + ((b - a) * i) / (n - 1);
      // Back from the key to the low edge.
      destinos.push(lado === 'bajo' ? k : lado === 'alto' ? k - tam(p.caja) : k - tam(p.caja) / 2);
    });
  }
  let movido = false;
  orden.forEach((p, i) => {
    // `destinos` holds low edges in the sorted order, so it must be read with the index from
    // `orden`, not from `lista`.
    const d = destinos[i]! - bajo(p.caja);
    if (mover(doc, p.obj, horizontal ? d : 0, horizontal ? 0 : d)) movido = true;
  });
  if (movido) doc.confirmar(t('vector.transformar.paso.distribuir'));
  return movido;
}
