// Messages of the stack worker, shared by both sides: a band of pixels of every image with the
// statistics mode, or whole exposures to merge. Plain data; the buffers are transferred, and a
// band's buffers travel back with the answer so the next band reuses them.
import { combinarExposiciones } from './exposiciones';
import { estadisticaFranja, esModoEstadistica, type ModoEstadistica } from './estadistica';

export type PedidoLote =
  | { id: number; tipo: 'estadistica'; modo: ModoEstadistica; pixeles: number; entradas: Uint8ClampedArray[]; salida: Uint8ClampedArray }
  | { id: number; tipo: 'exposiciones'; ancho: number; alto: number; entradas: Uint8ClampedArray[] };

export type RespuestaLote =
  | { id: number; data: Uint8ClampedArray; entradas?: Uint8ClampedArray[] }
  | { id: number; error: string };

/** The buffers a message hands over. */
export function transferiblesLote(m: PedidoLote | RespuestaLote): ArrayBuffer[] {
  const r: ArrayBuffer[] = [];
  if ('entradas' in m && m.entradas) for (const e of m.entradas) r.push(e.buffer as ArrayBuffer);
  if ('salida' in m) r.push(m.salida.buffer as ArrayBuffer);
  if ('data' in m) r.push(m.data.buffer as ArrayBuffer);
  return [...new Set(r)];
}

/** What the worker does with one request. */
export function atenderLote(p: PedidoLote): RespuestaLote {
  try {
    if (p.tipo === 'estadistica') {
      const n = p.pixeles;
      if (!esModoEstadistica(p.modo) || !p.entradas.length || !(n >= 0) || p.salida.length < n * 4) throw new Error('Pedido de estadística no válido'); // no-traducir
      estadisticaFranja(p.entradas, p.modo, 0, n, p.salida);
      return { id: p.id, data: p.salida, entradas: p.entradas };
    }
    const r = combinarExposiciones(p.entradas.map((data) => ({ ancho: p.ancho, alto: p.alto, data })));
    return { id: p.id, data: r.data };
  } catch (e) {
    return { id: p.id, error: e instanceof Error ? e.message : String(e) };
  }
}
