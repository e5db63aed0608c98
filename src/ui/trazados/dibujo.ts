// Paths over the canvas: the curves in the display width and colour, a pending segment dashed,
// and the nodes with their handles in screen pixels.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import type { Subtrazado, Trazado } from '../../core/tipos';
import { emitirSubtrazados } from '../../core/trazados/ruta';
import { nodosValidos, type NodoTrazado } from '../../core/trazados/trazado';
import type { Matriz } from '../vistaMatriz';
import { trazadoActual } from './estado';

/** The path colours offered on screen. */
export const COLORES_TRAZADO: Readonly<Record<string, string>> = {
  predeterminado: '#2d8ceb',
  rojo: '#e8453c',
  verde: '#34b34a',
  amarillo: '#f0c419',
  magenta: '#d43cd4',
  cian: '#23c8d9',
  negro: '#000000',
};

export const GROSORES_TRAZADO = [0.5, 1, 2, 3, 4, 5] as const;

export interface EstiloTrazado {
  grosor: number;
  color: string;
}

/** Width and colour of paths on screen, from the Path Selection tool's options. */
export function estiloTrazado(a: App): EstiloTrazado {
  const o = a.opciones.get('seleccionTrazado');
  const g = o?.trazadoGrosor;
  const c = typeof o?.trazadoColor === 'string' && Object.hasOwn(COLORES_TRAZADO, o.trazadoColor) ? o.trazadoColor : 'predeterminado';
  return {
    grosor: typeof g === 'number' && (GROSORES_TRAZADO as readonly number[]).includes(g) ? g : 1,
    color: COLORES_TRAZADO[c]!,
  };
}

/** What the drawing needs of the view. */
export interface VistaTrazado {
  matriz(): Matriz;
  dpr: number;
}

export interface OpcionesDibujo {
  /** Only these nodes show their handles and a filled anchor. */
  seleccionados?: ReadonlySet<NodoTrazado> | null;
  /** A segment being placed: from the node, leaving along its outgoing handle, to the point. */
  previa?: { desde: NodoTrazado; x: number; y: number } | null;
  /** The path to draw; the current one by default. */
  tr?: Trazado | null;
  /** Only these subpaths show their nodes. */
  comps?: ReadonlySet<Subtrazado> | null;
  estilo?: EstiloTrazado;
}

// Markers are stamped from small sprites: thousands of nodes cost a copy each, not a path fill.
const sprites = new Map<string, HTMLCanvasElement | OffscreenCanvas>();

function sprite(tipo: 'punto' | 'lleno' | 'vacio', color: string, dpr: number): HTMLCanvasElement | OffscreenCanvas {
  const clave = `${tipo}|${color}|${dpr}`;
  let c = sprites.get(clave);
  if (c) return c;
  const lado = tipo === 'punto' ? Math.ceil(6 * dpr) + 2 : Math.round(5 * dpr);
  c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(lado, lado) : Object.assign(document.createElement('canvas'), { width: lado, height: lado });
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  g.fillStyle = color;
  g.strokeStyle = color;
  g.lineWidth = 1;
  if (tipo === 'punto') {
    g.beginPath();
    g.arc(lado / 2, lado / 2, 3 * dpr, 0, 2 * Math.PI);
    g.fill();
  } else {
    g.fillStyle = tipo === 'lleno' ? color : '#fff';
    g.fillRect(0, 0, lado, lado);
    g.strokeRect(0.5, 0.5, lado - 1, lado - 1);
  }
  if (sprites.size > 32) sprites.clear();
  sprites.set(clave, c);
  return c;
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export function dibujarTrazado(g: CanvasRenderingContext2D, vista: VistaTrazado, doc: Documento, app: App, o: OpcionesDibujo = {}): void {
  const tr = o.tr ?? trazadoActual(doc);
  if (!tr) return;
  const estilo = o.estilo ?? estiloTrazado(app);
  const m = vista.matriz();
  const zoom = Math.hypot(m[0], m[1]) || 1;
  const dpr = vista.dpr > 0 ? vista.dpr : 1;
  g.save();
  g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
  g.lineWidth = estilo.grosor / zoom;
  g.strokeStyle = estilo.color;
  const ruta = new Path2D();
  emitirSubtrazados(ruta, tr.subtrazados);
  g.stroke(ruta);
  if (o.previa) {
    const d = o.previa.desde;
    const x0 = num(d.x, 0), y0 = num(d.y, 0);
    g.setLineDash([4 / zoom, 3 / zoom]);
    g.beginPath();
    g.moveTo(x0, y0);
    g.bezierCurveTo(num(d.sx, x0), num(d.sy, y0), o.previa.x, o.previa.y, o.previa.x, o.previa.y);
    g.stroke();
    g.setLineDash([]);
  }
  g.restore();

  // Nodes in screen space: the matrix maps document to device pixels.
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  const asas = new Path2D();
  const puntos: number[] = [];
  const llenos: number[] = [];
  const vacios: number[] = [];
  // Markers land on whole device pixels, so a marker on a pixel that already has the same one
  // would paint the same pixels again: dense paths draw each at most once. One bit per pixel and
  // kind marks what was stamped (pixels past the edge are never drawn).
  const w = g.canvas.width, hh = g.canvas.height, fuera = Math.ceil(8 * dpr);
  const W = w + 2 * fuera, H = hh + 2 * fuera;
  const marcas = new Uint8Array(W * H);
  const primera = (bit: number, x: number, y: number): boolean => {
    const i = (y + fuera) * W + (x + fuera);
    if (marcas[i]! & bit) return false;
    marcas[i]! |= bit;
    return true;
  };
  const visible = (x: number, y: number): boolean => x >= -fuera && y >= -fuera && x < w + fuera && y < hh + fuera;
  const [a, b, c, d, e, f] = m;
  for (const sub of tr.subtrazados) {
    if (!sub || typeof sub !== 'object' || (o.comps && !o.comps.has(sub))) continue;
    for (const n of nodosValidos(sub)) {
      const original = sub.nodos[n.i]!;
      const elegido = !o.seleccionados || o.seleccionados.has(original);
      const ax = Math.round(a * n.x + c * n.y + e), ay = Math.round(b * n.x + d * n.y + f);
      const anclaVisible = visible(ax, ay);
      if (elegido) {
        for (let k = 0; k < 2; k++) {
          const hx = k ? n.sx : n.ex, hy = k ? n.sy : n.ey;
          if (hx === n.x && hy === n.y) continue;
          const px = Math.round(a * hx + c * hy + e), py = Math.round(b * hx + d * hy + f);
          const asaVisible = visible(px, py);
          if (!asaVisible && !anclaVisible) continue;
          // A handle line whose two ends both lie on pixels already used by handle lines is
          // drawn over what is there.
          const nuevoFin = !asaVisible || primera(4, px, py);
          const nuevoInicio = !anclaVisible || primera(8, ax, ay);
          if (nuevoFin || nuevoInicio) {
            asas.moveTo(ax + 0.5, ay + 0.5);
            asas.lineTo(px + 0.5, py + 0.5);
          }
          if (asaVisible && primera(1, px, py)) puntos.push(px, py);
        }
      }
      if (!anclaVisible) continue;
      const lleno = o.seleccionados?.has(original) === true;
      if (primera(lleno ? 32 : 16, ax, ay)) (lleno ? llenos : vacios).push(ax, ay);
    }
  }
  g.lineWidth = 1;
  g.strokeStyle = estilo.color;
  g.stroke(asas);
  const sellar = (lista: readonly number[], img: HTMLCanvasElement | OffscreenCanvas): void => {
    const m = Math.floor(img.width / 2);
    for (let k = 0; k < lista.length; k += 2) g.drawImage(img, lista[k]! - m, lista[k + 1]! - m);
  };
  sellar(puntos, sprite('punto', estilo.color, dpr));
  sellar(vacios, sprite('vacio', estilo.color, dpr));
  sellar(llenos, sprite('lleno', estilo.color, dpr));
  g.restore();
}
