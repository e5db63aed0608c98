// SHA-256 of a streamed model off the page's thread, so that hashing overlaps the cache write.
// Batches arrive as transferred buffers and go back the same way, for the page to fill again.
import { createSHA256 } from 'hash-wasm';

const huella = createSHA256().then((h) => (h.init(), h));

self.onmessage = async (ev: MessageEvent<{ lote?: ArrayBuffer; n?: number; fin?: true }>) => {
  const h = await huella;
  const { lote, n, fin } = ev.data;
  if (lote instanceof ArrayBuffer) {
    h.update(new Uint8Array(lote, 0, Math.min(Number(n) || 0, lote.byteLength)));
    (self as unknown as Worker).postMessage({ lote }, [lote]);
  } else if (fin) self.postMessage({ hex: h.digest('hex') });
};
