// SHA-256 of a streamed model off the page's thread, so that hashing overlaps the cache write.
import { createSHA256 } from 'hash-wasm';

const huella = createSHA256().then((h) => (h.init(), h));

self.onmessage = async (ev: MessageEvent<{ trozo?: Uint8Array; fin?: true }>) => {
  const h = await huella;
  if (ev.data.trozo) {
    h.update(ev.data.trozo);
    self.postMessage({ hecho: ev.data.trozo.byteLength });
  } else if (ev.data.fin) self.postMessage({ hex: h.digest('hex') });
};
