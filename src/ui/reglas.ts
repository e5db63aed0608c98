// The rulers along the canvas: marks and labels in the rulers' unit from the document's ruler
// origin, the pointer mark, new guides dragged out of them, the origin dragged from the corner
// and the units menu.
import './reglas.css';
import type { Documento } from '../core/documento';
import { t } from '../core/textos';
import { ejecutarComando } from './comandos';
import { menuEmergente, type EntradaMenu } from './menus';
import { escalaRegla, etiquetaRegla, normalizarUnidad, tablaUnidades, unidadReglas } from './unidades';
import { arrastrarGuia, pintoresEncima, type DocReglas, type VistaGuias } from './vistaGuias';
import { aplicar } from './vistaMatriz';

const FONDO_REGLA = '#2b2b2b';
const MARCA_REGLA = '#8a8a8a';
const NUMERO_REGLA = '#bdbdbd';
const PUNTERO_REGLA = '#ffffff';

/**
 * Keeps the canvas's pixel size at its CSS size times dpr, so a 20 px thick ruler at dpr 1.5 gets
 * 30 pixels. Setting width or height wipes a canvas and resets its context, hence the comparison
 * before assigning. The floor of 1 keeps a collapsed ruler from getting a zero-sized canvas.
 */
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

/**
 * A null or undefined origin counts as the document's 0, 0; a double click on the corner stores
 * null for that reason.
 */
function origenDe(doc: Documento): { x: number; y: number } {
  return (doc as Documento & DocReglas).origenReglas ?? { x: 0, y: 0 };
}

/** Redraws one ruler. */
export function dibujarRegla(v: VistaGuias, horizontal: boolean): void {
  const doc = v.doc;
  if (!doc || v.app.prefs.mostrarReglas !== true) return;
  const dpr = v.dpr;
  const c = horizontal ? v.reglaH : v.reglaV;
  const g = ajustarLienzo(c, dpr);
  if (!g) return;
  // CSS pixels to whole device pixels, with a floor of 1 so thin marks do not vanish at a small
  // dpr.
  const px = (n: number): number => Math.max(1, Math.round(n * dpr));
  const largo = horizontal ? c.width : c.height;
  const grueso = horizontal ? c.height : c.width;
  // The context outlives each redraw unless the size changes, so the transform is put back to
  // plain device pixels first.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.fillStyle = FONDO_REGLA;
  g.fillRect(0, 0, c.width, c.height);
  const zoom = doc.vista.zoom > 0 ? doc.vista.zoom : 1;
  const e = escalaRegla(unidadReglas(v.app.prefs), doc, horizontal, zoom, dpr);
  const origen = origenDe(doc);
  const o = horizontal ? origen.x : origen.y;
  // The ruler starts where the canvas does not: both are measured against the page.
  const rc = v.canvas.getBoundingClientRect();
  const rr = c.getBoundingClientRect();
  // Device pixels from the ruler's start to the canvas's start: a canvas at 60 and a ruler at 40
  // with dpr 2 give 40.
  const offset = (horizontal ? rc.left - rr.left : rc.top - rr.top) * dpr;
  const a = v.aDocExacto(0, 0);
  const b = v.aDocExacto(horizontal ? v.w : 0, horizontal ? 0 : v.h);
  // The visible stretch in document pixels, counted from the ruler origin. Taking min and max of
  // both ends keeps the loop below running upwards even if the view maps them in reverse.
  const d0 = Math.min(horizontal ? a.x : a.y, horizontal ? b.x : b.y) - o;
  const d1 = Math.max(horizontal ? a.x : a.y, horizontal ? b.x : b.y) - o;
  const m = v.matriz();
  // Takes a distance from the origin, so `o` is added back before the view matrix and the ruler
  // offset are applied.
  const pos = (u: number): number => Math.round((horizontal ? aplicar(m, u + o, 0).x : aplicar(m, 0, u + o).y) + offset);
  const sub = e.sub;
  const psub = e.pasoPx / sub;
  const ancho = px(1);
  // Lengths for the half mark, the even eighths and the rest. With sub 8, r = 4 gets 4 px, r = 2
  // or 6 gets 3 and odd ones 2; with sub 10, r = 5 gets 3 px and the others 2.
  const largos = sub === 8 ? [px(4), px(3), px(2)] : [px(3), px(2), px(2)];
  g.font = `${9 * dpr}px 'Segoe UI', sans-serif`;
  g.textBaseline = 'alphabetic';
  const marcas = new Path2D();
  const textos: [string, number][] = [];
  // Counting whole subdivisions and multiplying avoids the drift of adding a fractional step. One
  // extra on each side covers rounding: d0 = -30 with psub = 10 starts at -4.
  for (let i = Math.floor(d0 / psub) - 1; i <= Math.ceil(d1 / psub) + 1; i++) {
    const p = pos(i * psub);
    // Marks somewhat before the start are kept because their label runs forward from the mark and
    // can still reach into view.
    if (p < -40 * dpr || p > largo + 2) continue;
    // The remainder in JavaScript takes the sign of `i`, so it is folded into 0…sub - 1: with sub
    // 10, i = -3 gives 7. Marks before the origin keep the same pattern as those after it.
    const r = ((i % sub) + sub) % sub;
    let l: number;
    if (r === 0) l = grueso;
    else if (sub % 2 === 0 && r === sub / 2) l = largos[0]!;
    else if (sub === 8 && r % 2 === 0) l = largos[1]!;
    else l = largos[2]!;
    if (horizontal) marcas.rect(p, grueso - l, ancho, l);
    else marcas.rect(grueso - l, p, l, ancho);
    // With sub 10 and a step of 50, i = 20 is labelled 100. Labels wait in a list so that they are
    // drawn over the filled marks.
    if (r === 0) textos.push([etiquetaRegla((i / sub) * e.paso, e.paso), p]);
  }
  g.fillStyle = MARCA_REGLA;
  g.fill(marcas);
  g.fillStyle = NUMERO_REGLA;
  for (const [texto, p] of textos) {
    if (horizontal) {
      g.textAlign = 'left';
      g.fillText(texto, p + px(2), px(13));
    } else {
      g.textAlign = 'center';
      // The vertical ruler stacks a label's characters downwards, 8.5 CSS pixels apart, instead of
      // turning the text.
      let y = p + px(9);
      for (const ch of texto) {
        g.fillText(ch, 8.5 * dpr, y);
        y += 8.5 * dpr;
      }
    }
  }
  // Only an explicit false in `dentro` hides the pointer mark; a missing value counts as inside.
  const raton = v.raton && v.raton.dentro !== false ? v.raton : null;
  if (raton) {
    g.fillStyle = PUNTERO_REGLA;
    const p = Math.round((horizontal ? raton.px : raton.py) + offset);
    if (horizontal) g.fillRect(p, px(1), px(2), px(11));
    else g.fillRect(px(1), p, px(11), px(2));
  }
}

/** Redraws both rulers while they are shown. */
export function dibujarReglas(v: VistaGuias): void {
  dibujarRegla(v, true);
  dibujarRegla(v, false);
}

/** The temporary guide and ruler origin being dragged. */
function pintarTemporales(g: CanvasRenderingContext2D, v: VistaGuias): void {
  const m = v.matriz();
  const gt = v._guiaTemporal;
  // Draws across the whole view through one document point. The added 0.5 centres a 1 px stroke on
  // a pixel row or column: 100.5 fills row 100, while 100 would smear over two.
  const linea = (x: number, y: number, horizontal: boolean, p: Path2D): void => {
    const q = aplicar(m, x, y);
    if (horizontal) {
      const sy = Math.round(q.y) + 0.5;
      p.moveTo(0, sy);
      p.lineTo(v.w, sy);
    } else {
      const sx = Math.round(q.x) + 0.5;
      p.moveTo(sx, 0);
      p.lineTo(sx, v.h);
    }
  };
  if (gt) {
    const p = new Path2D();
    linea(gt.horizontal ? 0 : gt.pos, gt.horizontal ? gt.pos : 0, gt.horizontal, p);
    g.strokeStyle = 'rgba(255, 255, 255, 0.9)';
    g.lineWidth = 1;
    g.stroke(p);
  }
  const o = v._origenTemporal;
  if (o) {
    const p = new Path2D();
    linea(o.x, o.y, true, p);
    linea(o.x, o.y, false, p);
    g.lineWidth = 1;
    g.setLineDash([4, 4]);
    g.strokeStyle = '#000';
    g.stroke(p);
    // The same path is stroked again in white with the dashes shifted by their own length, filling
    // the gaps between the black ones so that the cross shows on dark and light images.
    g.lineDashOffset = 4;
    g.strokeStyle = '#fff';
    g.stroke(p);
  }
}

function menuUnidades(v: VistaGuias, e: MouseEvent): void {
  e.preventDefault();
  const app = v.app;
  // The tick shows the unit the rulers are drawn in.
  const actual = normalizarUnidad(unidadReglas(app.prefs));
  const filas: EntradaMenu[] = tablaUnidades.map(([id, texto]) => ({
    texto,
    marcado: id === actual,
    accion: () => {
      app.ponerPref('unidades', id);
      // The rulers' own unit is replaced only where one is already set; otherwise the preference
      // stays unset.
      if (typeof app.prefs.unidadesReglas === 'string' && app.prefs.unidadesReglas) app.ponerPref('unidadesReglas', id);
      v._reglas();
    },
  }));
  menuEmergente(filas, e.clientX, e.clientY, { claro: true, compacto: true });
}

/**
 * Gives the document point under the pointer, or null off the canvas. The far edges are exclusive:
 * px equal to v.w is already outside.
 */
function dentro(v: VistaGuias, ev: { clientX: number; clientY: number }): { x: number; y: number } | null {
  const p = v.dePuntero(ev);
  if (!(p.px >= 0 && p.py >= 0 && p.px < v.w && p.py < v.h)) return null;
  return v.aDoc(p.px, p.py);
}

function arrastrarOrigen(v: VistaGuias, e: PointerEvent): void {
  const el = v.esquina;
  const id = e.pointerId;
  try {
    el.setPointerCapture(id);
  } catch {
    // synthetic pointers cannot be captured
  }
  const mover = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    const d = dentro(v, ev);
    if (d) {
      // Snapping comes before rounding, so the origin ends on whole document pixels: a snapped
      // 12.6 becomes 13.
      const s = v.ajustar(d.x, d.y);
      v._origenTemporal = { x: Math.round(s.x), y: Math.round(s.y) };
    } else v._origenTemporal = null;
    v.pintarEncima();
  };
  const soltar = (ev: PointerEvent): void => {
    if (ev.pointerId !== id) return;
    el.removeEventListener('pointermove', mover);
    el.removeEventListener('pointerup', soltar);
    el.removeEventListener('pointercancel', soltar);
    // The release position counts as a last move, so letting go outside the canvas clears the
    // temporary origin and the document keeps its old one. A cancelled pointer skips this and
    // yields null.
    if (ev.type === 'pointerup') mover(ev);
    // Must be read before the next line clears the temporary origin.
    const o = ev.type === 'pointerup' ? v._origenTemporal : null;
    v._origenTemporal = null;
    const doc = v.doc;
    if (o && doc) {
      // Written straight to the document rather than through `doc.accion`, unlike a new guide; the
      // event tells listeners.
      (doc as Documento & DocReglas).origenReglas = o;
      v.app.emit('vista', doc.vista);
    }
    v._reglas();
    v.pintarEncima();
  };
  el.addEventListener('pointermove', mover);
  el.addEventListener('pointerup', soltar);
  el.addEventListener('pointercancel', soltar);
}

/** Hooks the rulers' pointer input and the overlay painter of the temporary guide and origin. */
export function instalarReglas(v: VistaGuias): void {
  const app = v.app;
  // Adds a painter at every call, so a view is to be installed once.
  pintoresEncima(app).push((g) => pintarTemporales(g, v));
  for (const [regla, horizontal] of [
    [v.reglaH, true],
    [v.reglaV, false],
  ] as const) {
    regla.addEventListener('pointerdown', (e) => {
      // The document is held from the press on; if another one is open at release, `alSoltar` adds
      // no guide.
      const doc = v.doc;
      if (e.button !== 0 || !doc) return;
      e.preventDefault();
      arrastrarGuia(v, e, regla, {
        horizontal,
        alSoltar: (g, fin) => {
          // A cancelled press (the system took the pointer) is no release: nothing is made.
          if (!g || v.doc !== doc || fin.type !== 'pointerup') return;
          doc.accion(t('hist.nuevaGuia'), () => (g.horizontal ? doc.guias.h : doc.guias.v).push(g.pos), 'regla');
          // Guides may be hidden at this point; turning them on lets the new one be seen.
          app.ponerPref('mostrarGuias', true);
        },
      });
    });
    regla.addEventListener('dblclick', () => void ejecutarComando('edicion.preferencias', { seccion: 'unidades' }));
  }
  for (const el of [v.reglaH, v.reglaV, v.esquina]) el.addEventListener('contextmenu', (e) => menuUnidades(v, e));
  v.esquina.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || !v.doc) return;
    e.preventDefault();
    arrastrarOrigen(v, e);
  });
  v.esquina.addEventListener('dblclick', () => {
    const doc = v.doc;
    if (!doc) return;
    (doc as Documento & DocReglas).origenReglas = null;
    app.emit('vista', doc.vista);
    v._reglas();
  });
  // Unit changes made elsewhere, such as in the preferences, redraw the rulers too.
  app.on('prefs', (d?: { clave?: unknown }) => {
    if (d?.clave === 'unidades' || d?.clave === 'unidadesReglas') v._reglas();
  });
}
