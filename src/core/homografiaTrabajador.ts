// Worker entry of the banded perspective warp: one band of output rows per message, sampled from
// the windows of the pyramid levels it was sent.
import { atenderHomografia, type PedidoHomografia, type RespuestaHomografia } from './deformarHomografia';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoHomografia>) => void) | null;
  postMessage(m: RespuestaHomografia, t: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const r = atenderHomografia(e.data);
  ambito.postMessage(r, 'data' in r ? [r.data.buffer] : []);
};
