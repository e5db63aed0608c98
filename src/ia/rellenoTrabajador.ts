// Worker entry of the local removal fill: one fill per message, with the very code the page runs.
import { rellenarYAcabar } from './rellenoZona';

export interface PedidoQuitar {
  id: number;
  img: Uint8ClampedArray;
  ancho: number;
  alto: number;
  hueco: Uint8Array;
  semilla: number;
}

export type RespuestaQuitar = { id: number; etapa: 'empieza' } | { id: number; data: Uint8ClampedArray } | { id: number; error: string };

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoQuitar>) => void) | null;
  postMessage(m: RespuestaQuitar, t?: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const p = e.data;
  ambito.postMessage({ id: p.id, etapa: 'empieza' });
  let r: RespuestaQuitar;
  try {
    r = { id: p.id, data: rellenarYAcabar(p.img, p.ancho, p.alto, p.hueco, p.semilla) };
  } catch (err) {
    r = { id: p.id, error: err instanceof Error ? err.message : String(err) };
  }
  ambito.postMessage(r, 'data' in r ? [r.data.buffer] : []);
};
