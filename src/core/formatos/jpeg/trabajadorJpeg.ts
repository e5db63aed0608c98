// Worker entry of the banded JPEG coder.
import { atenderJpeg, type MensajeJpeg } from './protocoloJpeg';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<MensajeJpeg>) => void) | null;
  postMessage(m: unknown, t: Transferable[]): void;
};
// When `atenderJpeg` gives no `respuesta`, nothing is posted; buffers listed in `transferir` move
// to the receiver and become unusable here.
ambito.onmessage = (e) => {
  const { respuesta, transferir } = atenderJpeg(e.data);
  if (respuesta) ambito.postMessage(respuesta, transferir);
};
