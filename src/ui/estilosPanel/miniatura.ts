// Thumbnails of style presets: a grey rounded square drawn by the layer-style engine with the
// preset's effects on a light ground, cached for the page by what the preset looks like.
import { Capa } from '../../core/capa';
import { dibujarEstilo } from '../../core/estilos/dibujar';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import type { EstiloPanel } from './estado';

/** Side of a thumbnail in pixels; the panel shows it smaller. */
export const LADO_MINIATURA = 96;
const MARGEN = 22;
const RADIO = 8;
const FONDO = '#d6d6d6';
const CONTENIDO = '#808080';
export const MAX_MINIATURAS = 200;

/** The engine the thumbnails draw with; replaceable by the tests. */
export const motorMiniatura = { dibujar: dibujarEstilo };

const cache = new Map<string, HTMLCanvasElement>();

export function miniaturasEnCache(): number {
  return cache.size;
}

export function vaciarMiniaturas(): void {
  cache.clear();
}

function contenido(lado: number): Lienzo {
  const c = crear(lado, lado);
  const g = ctx(c);
  g.fillStyle = CONTENIDO;
  const w = lado - 2 * MARGEN;
  if (typeof g.roundRect === 'function') {
    g.beginPath();
    g.roundRect(MARGEN, MARGEN, w, w, RADIO);
    g.fill();
  } else g.fillRect(MARGEN, MARGEN, w, w);
  return c;
}

let forma: Lienzo | null = null;

/** The preset's thumbnail canvas (the cached one when it was drawn before). */
export function miniaturaEstilo(p: Pick<EstiloPanel, 'estilos' | 'relleno' | 'fusion'>): HTMLCanvasElement {
  const clave = JSON.stringify([p.estilos ?? null, p.relleno ?? null, p.fusion ?? null]);
  const hecha = cache.get(clave);
  if (hecha) return hecha;
  const lado = LADO_MINIATURA;
  const lienzo = document.createElement('canvas');
  lienzo.width = lienzo.height = lado;
  const g = lienzo.getContext('2d')!;
  g.fillStyle = FONDO;
  g.fillRect(0, 0, lado, lado);
  forma ??= contenido(lado);
  // A fresh layer each time: the engine keeps shapes per layer, and the content never changes.
  const capa = new Capa('pixeles', { canvas: forma, estilos: p.estilos, estilosVisibles: true, relleno: p.relleno ?? 1, fusion: p.fusion ?? 'normal' });
  try {
    motorMiniatura.dibujar(g as never, forma, capa, 1, { rect: { x: 0, y: 0, w: lado, h: lado }, ancho: lado, alto: lado, origen: { x: 0, y: 0 } });
  } catch (err) {
    console.error('miniatura del estilo', err);
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = 1;
    g.globalCompositeOperation = 'source-over';
    g.fillStyle = FONDO;
    g.fillRect(0, 0, lado, lado);
    g.drawImage(forma as CanvasImageSource, 0, 0);
  }
  // Never more than the limit: the entry past it empties the cache first.
  if (cache.size >= MAX_MINIATURAS) cache.clear();
  cache.set(clave, lienzo);
  return lienzo;
}
