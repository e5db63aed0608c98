// What the canvas view draws above the image (pixel grid, selection outline, guides, the
// painters others register, the tool's own overlay) and the rulers. Snapping and smart guides
// keep their hooks here: for now a point snaps to itself.
import type { App } from '../core/app';
import type { Documento } from '../core/documento';
import type { Rect } from '../core/rect';
import { aplicar, type Matriz } from './vistaMatriz';
import type { VistaDibujo } from './vistaTipos';

export type PintorEncima = (g: CanvasRenderingContext2D, vista: VistaDibujo, app: App) => void;

/** App field with the extra overlay painters. */
export function pintoresEncima(app: App): PintorEncima[] {
  const a = app as App & { dibujosEncima?: PintorEncima[] };
  if (!Array.isArray(a.dibujosEncima)) a.dibujosEncima = [];
  return a.dibujosEncima;
}

interface ConContorno {
  contorno?: () => ArrayLike<number>;
  vacia?: boolean;
}

/** The outline's segments (x1, y1, x2, y2 in document pixels), or null without a selection. */
function contornoDe(doc: Documento): ArrayLike<number> | null {
  const s = doc.seleccion as (ConContorno & object) | null;
  if (!s || s.vacia || typeof s.contorno !== 'function') return null;
  try {
    return s.contorno();
  } catch (err) {
    console.warn('Contorno de selección sin trazar', err);
    return null;
  }
}

function enPixel(v: number, recto: boolean): number {
  return recto ? Math.round(v) + 0.5 : v;
}

function rutaContorno(seg: ArrayLike<number>, m: Matriz): Path2D {
  const p = new Path2D();
  const recto = m[1] === 0 && m[2] === 0;
  for (let i = 0; i + 3 < seg.length; i += 4) {
    const a = aplicar(m, seg[i]!, seg[i + 1]!);
    const b = aplicar(m, seg[i + 2]!, seg[i + 3]!);
    p.moveTo(enPixel(a.x, recto), enPixel(a.y, recto));
    p.lineTo(enPixel(b.x, recto), enPixel(b.y, recto));
  }
  return p;
}

function rejillaPixeles(g: CanvasRenderingContext2D, v: VistaDibujo, doc: Documento, m: Matriz): void {
  const a = v.aDocExacto(0, 0);
  const b = v.aDocExacto(v.w, v.h);
  const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x)));
  const x1 = Math.min(doc.ancho, Math.ceil(Math.max(a.x, b.x)));
  const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y)));
  const y1 = Math.min(doc.alto, Math.ceil(Math.max(a.y, b.y)));
  const p = new Path2D();
  const top = Math.round(aplicar(m, 0, y0).y);
  const bottom = Math.round(aplicar(m, 0, y1).y);
  const left = Math.round(aplicar(m, x0, 0).x);
  const right = Math.round(aplicar(m, x1, 0).x);
  for (let x = x0; x <= x1; x++) {
    const sx = Math.round(aplicar(m, x, 0).x) + 0.5;
    p.moveTo(sx, top);
    p.lineTo(sx, bottom);
  }
  for (let y = y0; y <= y1; y++) {
    const sy = Math.round(aplicar(m, 0, y).y) + 0.5;
    p.moveTo(left, sy);
    p.lineTo(right, sy);
  }
  g.strokeStyle = 'rgba(128,128,128,0.35)';
  g.lineWidth = 1;
  g.stroke(p);
}

function guias(g: CanvasRenderingContext2D, v: VistaDibujo, doc: Documento, m: Matriz, app: App): void {
  const gs = doc.guias;
  if (!gs || (!gs.h.length && !gs.v.length)) return;
  const pref = app.prefs.guias as { color?: unknown } | undefined;
  g.strokeStyle = typeof pref?.color === 'string' ? pref.color : '#4affff';
  g.lineWidth = 1;
  if (app.prefs.guiasEstilo === 'discontinuas') g.setLineDash([4 * v.dpr, 3 * v.dpr]);
  const p = new Path2D();
  const recto = m[1] === 0 && m[2] === 0;
  // A guide is a line through the whole canvas, whatever the rotation.
  const largo = (v.w + v.h) * 2;
  const linea = (x0: number, y0: number, x1: number, y1: number): void => {
    const a = aplicar(m, x0, y0);
    const b = aplicar(m, x1, y1);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const n = Math.hypot(dx, dy) || 1;
    const ux = (dx / n) * largo;
    const uy = (dy / n) * largo;
    p.moveTo(enPixel(a.x - ux, recto), enPixel(a.y - uy, recto));
    p.lineTo(enPixel(a.x + ux, recto), enPixel(a.y + uy, recto));
  };
  for (const y of gs.h) linea(0, y, 1, y);
  for (const x of gs.v) linea(x, 0, x, 1);
  g.stroke(p);
  g.setLineDash([]);
}

/** Paints the overlay canvas; the view calls it at most once per frame. */
export function pintarEncimaVista(v: VistaDibujo): void {
  if (v._congelado) return;
  const g = v.gEncima;
  if (!g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, v.encima.width, v.encima.height);
  const doc = v.doc;
  if (!doc) return;
  const app = v.app;
  const m = v.matriz();
  v._dibEncima = m;
  const p = app.prefs;
  const herr = v.pulsado?.herr ?? v._herramientaActual();
  if (p.mostrarExtras !== false) {
    if (p.mostrarCuadriculaPixeles !== false && doc.vista.zoom >= 5 && !doc.vista.rot) rejillaPixeles(g, v, doc, m);
    if (p.mostrarBordesSeleccion !== false && !herr?.ocultaSeleccion) {
      const seg = contornoDe(doc);
      if (seg && seg.length) {
        const ruta = rutaContorno(seg, m);
        g.lineWidth = 1;
        g.setLineDash([4, 4]);
        g.strokeStyle = '#000';
        g.lineDashOffset = -v.fase;
        g.stroke(ruta);
        g.strokeStyle = '#fff';
        g.lineDashOffset = 4 - v.fase;
        g.stroke(ruta);
        g.setLineDash([]);
        g.lineDashOffset = 0;
      }
    }
    if (p.mostrarGuias !== false) guias(g, v, doc, m, app);
  }
  for (const pintor of pintoresEncima(app)) {
    g.save();
    try {
      pintor(g, v, app);
    } catch (err) {
      console.warn('Pintor de superposición fallido', err);
    }
    g.restore();
  }
  if (herr?.dibujar) {
    g.save();
    try {
      herr.dibujar(g, v, app);
    } catch (err) {
      console.warn(`Superposición de ${herr.id} fallida`, err);
    }
    g.restore();
  }
}

// ---- Rulers

const FONDO_REGLA = '#2b2b2b';
const MARCA_REGLA = '#8a8a8a';
const NUMERO_REGLA = '#bdbdbd';

function pasoRegla(zoom: number, dpr: number): number {
  // At least 50 interface pixels between numbered marks.
  const minimo = (50 * dpr) / zoom;
  for (let e = 1e-3; e < 1e7; e *= 10) for (const k of [1, 2, 5]) if (k * e >= minimo) return k * e;
  return 1e7;
}

function ajustarLienzo(c: HTMLCanvasElement, dpr: number): CanvasRenderingContext2D | null {
  const r = c.getBoundingClientRect();
  const w = Math.max(1, Math.round(r.width * dpr));
  const h = Math.max(1, Math.round(r.height * dpr));
  if (c.width !== w || c.height !== h) {
    c.width = w;
    c.height = h;
  }
  return c.getContext('2d');
}

/** Redraws both rulers (in pixels from the document's ruler origin) while they are shown. */
export function dibujarReglas(v: VistaDibujo): void {
  const doc = v.doc;
  if (!doc || v.app.prefs.mostrarReglas !== true) return;
  const dpr = v.dpr;
  const origen = (doc as Documento & { origenReglas?: { x: number; y: number } | null }).origenReglas ?? { x: 0, y: 0 };
  const zoom = doc.vista.zoom || 1;
  const paso = pasoRegla(zoom, dpr);
  const sub = 10;
  const raton = v.raton && v.raton.dentro !== false ? v.raton : null;
  for (const horizontal of [true, false]) {
    const c = horizontal ? v.reglaH : v.reglaV;
    const g = ajustarLienzo(c, dpr);
    if (!g) continue;
    const largo = horizontal ? c.width : c.height;
    const grueso = horizontal ? c.height : c.width;
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.fillStyle = FONDO_REGLA;
    g.fillRect(0, 0, c.width, c.height);
    // The rulers follow the canvas, which starts after the ruler's thickness.
    const desfase = horizontal ? v.canvas.getBoundingClientRect().left - c.getBoundingClientRect().left : v.canvas.getBoundingClientRect().top - c.getBoundingClientRect().top;
    const offset = desfase * dpr;
    const a = v.aDocExacto(0, 0);
    const b = v.aDocExacto(horizontal ? v.w : 0, horizontal ? 0 : v.h);
    const o = horizontal ? origen.x : origen.y;
    const d0 = Math.min(horizontal ? a.x : a.y, horizontal ? b.x : b.y) - o;
    const d1 = Math.max(horizontal ? a.x : a.y, horizontal ? b.x : b.y) - o;
    const m = v.matriz();
    const pos = (u: number): number => {
      const q = horizontal ? aplicar(m, u + o, 0).x : aplicar(m, 0, u + o).y;
      return Math.round(q + offset);
    };
    g.fillStyle = MARCA_REGLA;
    const psub = paso / sub;
    g.font = `${Math.round(9 * dpr)}px 'Segoe UI', sans-serif`;
    for (let i = Math.floor(d0 / psub) - 1; i <= Math.ceil(d1 / psub) + 1; i++) {
      const u = i * psub;
      const p = pos(u);
      if (p < -40 * dpr || p > largo + 2) continue;
      const mayor = i % sub === 0;
      const l = mayor ? grueso : i % (sub / 2) === 0 ? Math.round(grueso * 0.4) : Math.round(grueso * 0.2);
      if (horizontal) g.fillRect(p, grueso - l, 1, l);
      else g.fillRect(grueso - l, p, l, 1);
      if (mayor) {
        g.fillStyle = NUMERO_REGLA;
        const texto = String(Math.round(u * 1000) / 1000);
        if (horizontal) g.fillText(texto, p + 2, Math.round(13 * dpr));
        else {
          let y = p + 9 * dpr;
          for (const ch of texto) {
            g.fillText(ch, Math.round(8.5 * dpr - g.measureText(ch).width / 2), y);
            y += 8.5 * dpr;
          }
        }
        g.fillStyle = MARCA_REGLA;
      }
    }
    if (raton) {
      g.fillStyle = '#ffffff';
      const p = Math.round((horizontal ? raton.px : raton.py) + offset);
      if (horizontal) g.fillRect(p, 1, 2, 11);
      else g.fillRect(1, p, 11, 2);
    }
  }
}

// ---- Snapping hooks

export function ajustarPunto(_v: VistaDibujo, x: number, y: number): { x: number; y: number } {
  return { x, y };
}

export function guiasInteligentesVista(v: VistaDibujo, _r: Rect, dx: number, dy: number): { dx: number; dy: number } {
  v._inteligentes = null;
  return { dx, dy };
}
