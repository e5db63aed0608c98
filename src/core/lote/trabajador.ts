// Worker entry of the stack statistics and the exposure merge: one request per message.
import { atenderLote, transferiblesLote, type PedidoLote, type RespuestaLote } from './protocolo';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoLote>) => void) | null;
  postMessage(m: RespuestaLote, t: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const r = atenderLote(e.data);
  ambito.postMessage(r, transferiblesLote(r));
};
