// Encodes bands of surfaces to PNG off the page's thread, sums CRC-32s and makes thumbnails there too.
import { crc32 } from './crc32';
import { codificarBanda } from './pngBandas';
import type { PedidoPng, RespuestaPng } from './protocoloPng';

const ambito = self as unknown as {
  onmessage: ((ev: MessageEvent<PedidoPng>) => void) | null;
  postMessage(m: RespuestaPng, transferir?: Transferable[]): void;
};

// Kept between jobs: bands are mostly the same size, so the surface is made once.
let lienzo: OffscreenCanvas | null = null;
let g: OffscreenCanvasRenderingContext2D | null = null;

function contexto(w: number, h: number): OffscreenCanvasRenderingContext2D {
  if (!lienzo || !g || lienzo.width !== w || lienzo.height !== h) {
    lienzo = new OffscreenCanvas(w, h);
    // A processor-memory surface: the pixels are read straight back.
    g = lienzo.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('sin contexto');
    g.globalCompositeOperation = 'copy';
  }
  return g;
}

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
  if ('reducir' in pedido) {
    const fuente = pedido.reducir;
    try {
      // The same drawing as on the page: smoothing at its highest, then the canvas's own PNG.
      const c = new OffscreenCanvas(pedido.ancho, pedido.alto);
      const gm = c.getContext('2d');
      if (!gm) throw new Error('sin contexto');
      gm.imageSmoothingEnabled = true;
      gm.imageSmoothingQuality = 'high';
      gm.drawImage(fuente, 0, 0, pedido.ancho, pedido.alto);
      fuente.close();
      ambito.postMessage({ id, png: await c.convertToBlob({ type: 'image/png' }) });
    } catch (e) {
      fuente.close();
      ambito.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
    }
    return;
  }
  const imagen = pedido.imagen;
  try {
    const { width: w, height: h } = imagen;
    const c = contexto(w, h);
    c.drawImage(imagen, 0, 0);
    imagen.close();
    const banda = codificarBanda(c.getImageData(0, 0, w, h).data, w, h);
    const bytes = banda.bytes.buffer as ArrayBuffer;
    ambito.postMessage({ id, bytes, crc: banda.crc, adler: banda.adler, largo: banda.largo }, [bytes]);
  } catch (e) {
    imagen.close();
    lienzo = null;
    g = null;
    ambito.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
