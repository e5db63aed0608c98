// The neural pass in a worker of its own, as the filter worker runs it: the photo and its model
// maps are made here once; each request times one pass, on the 1000 px view at its scale or on the
// whole photo, and answers with the compute time only.
import { aplicarFiltro, type ImagenFiltro } from '../src/core/filtros/tabla';
import '../src/core/filtros/neural';
import { filtrosNeurales, fotoNeural } from './neural.datos';

export type PedidoNeural = { tipo: 'foto'; ancho: number; alto: number } | { tipo: 'pase'; vista: boolean; desenfoque: number };

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoNeural>) => void) | null;
  postMessage(m: number): void;
};

/** The view: every `paso`-th pixel of the photo (the bench times the pass, not the reduction). */
function reducir(img: ImagenFiltro, lado: number): ImagenFiltro {
  const k = Math.max(img.width, img.height) / lado;
  const w = Math.round(img.width / k);
  const h = Math.round(img.height / k);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const o = (Math.floor(y * k) * img.width + Math.floor(x * k)) * 4;
    data.set(img.data.subarray(o, o + 4), (y * w + x) * 4);
  }
  return { width: w, height: h, data };
}

let img: ImagenFiltro | null = null;
let vista: ImagenFiltro | null = null;
let filtros: Record<string, Record<string, unknown>> = {};

ambito.onmessage = (e) => {
  const p = e.data;
  if (p.tipo === 'foto') {
    img = fotoNeural(p.ancho, p.alto);
    vista = reducir(img, 1000);
    filtros = filtrosNeurales(p.ancho, p.alto);
    ambito.postMessage(0);
    return;
  }
  if (!img || !vista) throw new Error('Sin foto.');
  // One setting changes per request, as a slider drag does.
  const f = { ...filtros, desenfoqueProfundidad: { ...filtros.desenfoqueProfundidad, desenfoque: p.desenfoque } };
  const fuente = p.vista ? vista : img;
  const escala = fuente.width / img.width;
  const a = performance.now();
  aplicarFiltro('neural', fuente, { filtros: f, escala, base: { x: 0, y: 0 } }, { origen: { x: 0, y: 0 } });
  ambito.postMessage(performance.now() - a);
};
