// Worker entry of the hole fills: one fill per message, with the very code the page runs, so the
// bytes are those of the same fill on the page's thread.
import { rellenarSegunTipo } from './rellenoContenido';

export interface PedidoRelleno {
  id: number;
  img: Uint8ClampedArray;
  ancho: number;
  alto: number;
  hueco: Uint8Array;
  tipo: string;
  semilla: number;
}

export type RespuestaRelleno = { id: number; data: Uint8ClampedArray } | { id: number; error: string };

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoRelleno>) => void) | null;
  postMessage(m: RespuestaRelleno, t: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const p = e.data;
  let r: RespuestaRelleno;
  try {
    r = { id: p.id, data: rellenarSegunTipo(p.img, p.ancho, p.alto, p.hueco, p.tipo, p.semilla) };
  } catch (err) {
    r = { id: p.id, error: err instanceof Error ? err.message : String(err) };
  }
  ambito.postMessage(r, 'data' in r ? [r.data.buffer] : []);
};
