// The smart-filter stack's renderer in a worker of its own, against the same filters run one
// after another directly on the same image: the photo is made here once, each request answers
// with the compute time only.
import { aplicarFiltro, type ImagenFiltro } from '../src/core/filtros/tabla';
import '../src/core/filtros/clasicosII';
import { aplicarPilaFiltros, type EntradaPila } from '../src/core/filtrosInteligentesPila';

export type PedidoPila = { tipo: 'foto'; ancho: number; alto: number } | { tipo: 'pila' | 'directo'; entradas: EntradaPila[] };

const ambito = self as unknown as { onmessage: ((e: MessageEvent<PedidoPila>) => void) | null; postMessage(m: number): void };

function foto(w: number, h: number): ImagenFiltro {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      data[i] = (x * 255) / w + 20 * Math.sin(x / 7);
      data[i + 1] = (y * 255) / h + 20 * Math.cos(y / 5);
      data[i + 2] = 128 + 100 * Math.sin((x + y) / 31);
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

let img: ImagenFiltro | null = null;

ambito.onmessage = (e) => {
  const p = e.data;
  if (p.tipo === 'foto') {
    img = foto(p.ancho, p.alto);
    ambito.postMessage(0);
    return;
  }
  if (!img) throw new Error('Sin foto.');
  const a = performance.now();
  if (p.tipo === 'pila') aplicarPilaFiltros(img, { x: 0, y: 0 }, p.entradas);
  else {
    let cur = img;
    for (const en of p.entradas) cur = aplicarFiltro(en.id, cur, en.valores, { semilla: en.semilla ?? 0 });
  }
  ambito.postMessage(performance.now() - a);
};
