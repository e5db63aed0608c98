// Compresses OpenEXR ZIP blocks off the page's thread with the save engine's own zlib.
import { comprimirZlibSincrono } from '../escritura/zlib';
import type { PedidoZip, RespuestaZip } from './protocoloZip';

const ambito = self as unknown as {
  onmessage: ((ev: MessageEvent<PedidoZip>) => void) | null;
  postMessage(m: RespuestaZip, transferir?: Transferable[]): void;
};

ambito.onmessage = (ev) => {
  const { id, bytes } = ev.data;
  try {
    const comprimido = comprimirZlibSincrono(bytes);
    ambito.postMessage({ id, comprimido, bytes }, [comprimido.buffer, bytes.buffer]);
  } catch (e) {
    ambito.postMessage({ id, error: e instanceof Error ? e.message : String(e), bytes }, [bytes.buffer]);
  }
};
