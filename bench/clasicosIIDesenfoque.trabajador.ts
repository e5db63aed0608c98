// The blur and noise filters of the base block in a worker of its own: the photo is made here
// once, then each request times one filter run, or the toolkit's Gaussian alone on a
// premultiplied copy made beforehand, and answers with the compute time only.
import { aPre, dePre, gauss } from '../src/core/filtros/pixeles';
import { aplicarFiltro, type ImagenFiltro } from '../src/core/filtros/tabla';
import '../src/core/filtros/clasicosII';

export type PedidoDesenfoque =
  | { tipo: 'foto'; ancho: number; alto: number }
  | { tipo: 'filtro'; id: string; valores: Record<string, unknown> }
  | { tipo: 'gauss'; sigma: number; conversiones: boolean; propia?: boolean };

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoDesenfoque>) => void) | null;
  postMessage(m: number): void;
};

/** Smooth gradients, fine detail and a little grain, opaque, like a photo. */
function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 12345;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      const grano = (s >>> 28) - 8;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7) + grano;
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5) + grano;
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31) + grano;
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

let img: ImagenFiltro | null = null;
let pre: Float32Array | null = null;

ambito.onmessage = (e) => {
  const p = e.data;
  if (p.tipo === 'foto') {
    img = foto(p.ancho, p.alto);
    ambito.postMessage(0);
    return;
  }
  if (!img) throw new Error('Sin foto.');
  if (p.tipo === 'gauss') {
    // With the conversions, as the toolkit's own benchmark times it: premultiplied, blurred in
    // place, back to bytes; without, the blur of a copy made beforehand.
    if (p.conversiones) {
      const a = performance.now();
      const f = aPre(img);
      dePre(gauss(f, img.width, img.height, p.sigma, f), img.width, img.height);
      ambito.postMessage(performance.now() - a);
      return;
    }
    // Refilled rather than made anew: 384 MB of garbage per request would be collected inside
    // whatever is timed next.
    pre = aPre(img, pre && pre.length === img.data.length ? pre : undefined);
    const a = performance.now();
    // `propia`: a plain call, which makes its own output buffer.
    if (p.propia) gauss(pre, img.width, img.height, p.sigma);
    else gauss(pre, img.width, img.height, p.sigma, pre);
    ambito.postMessage(performance.now() - a);
    return;
  }
  const a = performance.now();
  aplicarFiltro(p.id, img, p.valores, { semilla: 7 });
  ambito.postMessage(performance.now() - a);
};
