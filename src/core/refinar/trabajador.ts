// Worker entry of the refine engine: one stage per message.
import { atenderRefinar, buferesDe, type PedidoRefinar, type RespuestaRefinar } from './mensajes';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoRefinar>) => void) | null;
  postMessage(m: RespuestaRefinar, t: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const r = atenderRefinar(e.data);
  ambito.postMessage(r, 'resultado' in r ? buferesDe(r.resultado) : []);
};
