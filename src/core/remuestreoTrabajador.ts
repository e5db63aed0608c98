// Worker entry of the banded kernel resampling: one run of output rows per message. Rows sent as
// a bitmap are read back here, off the page's thread.
import { atenderBanda, type PedidoBanda, type RespuestaBanda } from './remuestreo';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoBanda>) => void) | null;
  postMessage(m: RespuestaBanda, t: Transferable[]): void;
};

// Kept between runs: they are mostly the same size.
let lienzo: OffscreenCanvas | null = null;
let g: OffscreenCanvasRenderingContext2D | null = null;

function leer(imagen: ImageBitmap): Uint8ClampedArray {
  const { width: w, height: h } = imagen;
  if (!lienzo || !g || lienzo.width !== w || lienzo.height !== h) {
    lienzo = new OffscreenCanvas(w, h);
    g = lienzo.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('sin contexto');
  }
  g.globalCompositeOperation = 'copy';
  g.imageSmoothingEnabled = false;
  g.drawImage(imagen, 0, 0);
  imagen.close();
  return g.getImageData(0, 0, w, h).data;
}

ambito.onmessage = (e) => {
  const p = e.data;
  let r: RespuestaBanda;
  try {
    r = atenderBanda(p.imagen ? { ...p, fuente: { ...p.fuente, data: leer(p.imagen) } } : p);
  } catch (err) {
    r = { id: p.id, error: err instanceof Error ? err.message : String(err) };
  }
  ambito.postMessage(r, 'data' in r ? [r.data.buffer] : []);
};
