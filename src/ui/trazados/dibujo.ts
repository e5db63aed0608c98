// Paths over the canvas: the curves in the display width and colour, a pending segment dashed,
// and the nodes with their handles in screen pixels.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import type { Subtrazado, Trazado } from '../../core/tipos';
import { emitirSubtrazados } from '../../core/trazados/ruta';
import type { NodoTrazado } from '../../core/trazados/trazado';
import type { Matriz } from '../vistaMatriz';
import { dibujarNodos } from './dibujoNodos';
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

  dibujarNodos(g, tr, m, estilo.color, dpr, o);
}
