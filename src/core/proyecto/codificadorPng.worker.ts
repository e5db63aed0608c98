// Encodes surfaces to PNG off the page's thread and sums CRC-32s there too.
import { crc32 } from './crc32';
import type { PedidoPng, RespuestaPng } from './protocoloPng';

const ambito = self as unknown as {
  onmessage: ((ev: MessageEvent<PedidoPng>) => void) | null;
  postMessage(m: RespuestaPng, transferir?: Transferable[]): void;
};

ambito.onmessage = async (ev) => {
  const pedido = ev.data;
  const id = pedido.id;
  if ('sumar' in pedido) {
    try {
      ambito.postMessage({ id, crc: crc32(new Uint8Array(await pedido.sumar.arrayBuffer())) });
    } catch (e) {
      ambito.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
    }
    return;
  }
  const imagen = pedido.imagen;
  try {
    const lienzo = new OffscreenCanvas(imagen.width, imagen.height);
    // A processor-memory surface: encoders of bitmap-renderer surfaces take turns on the GPU
    // process's single readback, which made eight workers no faster than one.
    const g = lienzo.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('sin contexto');
    g.globalCompositeOperation = 'copy';
    g.drawImage(imagen, 0, 0);
    imagen.close();
    const blob = await lienzo.convertToBlob({ type: 'image/png' });
    lienzo.width = 1;
    lienzo.height = 1;
    // Bytes, not the blob, go back: blob storage is small in some browser profiles and the
    // encoder's blobs would otherwise pile up there until the worker collects its garbage.
    const bytes = await blob.arrayBuffer();
    ambito.postMessage({ id, bytes, crc: crc32(new Uint8Array(bytes)) }, [bytes]);
  } catch (e) {
    imagen.close();
    ambito.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
