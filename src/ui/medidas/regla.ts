// The Ruler tool: a drag lays a line in document pixels (Alt on an end starts the protractor's
// second arm), the bar reads it out and straightens the active layer by it. The line is not
// history: measuring never makes a step.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { aplicarMatrizCapa } from '../../core/aplicarMatrizCapa';
import type { Documento } from '../../core/documento';
import { anguloEnderezar, lecturasRegla, matrizEnderezar, numeroEs, reglaDe, type PuntoRegla, type Regla } from '../../core/medidas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import './textos';

export const ID_REGLA = 'regla';
/** How near a press must be to an end to take it, in screen pixels. */
const ALCANCE_PX = 6;
/**
 * Directions are rounded to multiples of this angle while Shift is held, 45 degrees written in
 * radians.
 */
const PASO_SHIFT = Math.PI / 4;

/**
 * Both extras are optional. Without `matriz`, `pulsar` measures by document distance and zoom, and
 * `dibujarRegla` draws nothing; a missing `dpr` counts as 1.
 */
interface VistaRegla extends VistaApp {
  matriz?(): readonly number[];
  dpr?: number;
}

type Extremo = 'a' | 'b' | 'c';
/**
 * The drag in progress, set by `pulsar` and read by `mover` and `soltar`. It keeps its document so
 * that events arriving after a switch to another one are ignored. `nueva` marks a line begun by
 * this press, which `soltar` may throw away.
 */
let arrastre: { doc: Documento; punto: Extremo; nueva: boolean } | null = null;
let barraActual: { app: App; el: HTMLElement } | null = null;

/**
 * Writes straight onto the document, outside `doc.accion`, so moving or removing the ruler leaves
 * no history step. Null removes it.
 */
export function ponerRegla(doc: Documento, r: Regla | null): void {
  (doc as { regla?: Regla | null }).regla = r;
}

/**
 * Applies a six-number affine matrix in canvas order. With [2, 0, 0, 2, 10, 20] the point (3, 4)
 * lands on (16, 28).
 */
function pantalla(m: readonly number[], p: PuntoRegla): { x: number; y: number } {
  return { x: m[0]! * p.x + m[2]! * p.y + m[4]!, y: m[1]! * p.x + m[3]! * p.y + m[5]! };
}

function repintar(app: App): void {
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
  mostrarMedidasRegla(app);
}

/**
 * Keeps the length of the drag and rounds its direction to the nearest step. From (0, 0), a
 * pointer at (10, 1) gives about (10.05, 0). Zero length returns the start point.
 */
function restringir(desde: PuntoRegla, p: PuntoRegla): PuntoRegla {
  const dx = p.x - desde.x;
  const dy = p.y - desde.y;
  const l = Math.hypot(dx, dy);
  const a = Math.round(Math.atan2(dy, dx) / PASO_SHIFT) * PASO_SHIFT;
  return { x: desde.x + Math.cos(a) * l, y: desde.y + Math.sin(a) * l };
}

function pulsar(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc) return;
  const v = vista as VistaRegla;
  const m = v.matriz?.();
  const r = reglaDe(doc);
  const alcance = ALCANCE_PX * (v.dpr ?? 1);
  const zoom = doc.vista?.zoom && doc.vista.zoom > 0 ? doc.vista.zoom : 1;
  // With a matrix the distance is taken on screen against `px` and `py`; otherwise the document
  // distance is scaled by the zoom, so the reach does not grow or shrink with it.
  const dist = (p: PuntoRegla): number => (m ? Math.hypot(pantalla(m, p).x - e.px, pantalla(m, p).y - e.py) : Math.hypot(p.x - e.x, p.y - e.y) * zoom);
  if (r) {
    // The first end within reach wins, so where ends overlap `a` is taken before `b`, and `b`
    // before `c`.
    for (const k of ['a', 'b', 'c'] as const) {
      const p = r[k];
      if (!p || dist(p) > alcance) continue;
      // The second arm leaves from `a`, so Alt on `b` swaps the ends first. With a = (0, 0) and b
      // = (10, 0), pressing `b` gives a = (10, 0), b = (0, 0) and c = (10, 0), and the drag then
      // pulls `c` away from that vertex.
      if (e.alt && k !== 'c' && !r.c) {
        const n: Regla = k === 'b' ? { a: r.b, b: r.a, c: { ...r.b } } : { a: r.a, b: r.b, c: { ...r.a } };
        ponerRegla(doc, n);
        arrastre = { doc, punto: 'c', nueva: false };
      } else {
        arrastre = { doc, punto: k, nueva: false };
      }
      repintar(app);
      return;
    }
  }
  const p = { x: e.x, y: e.y };
  ponerRegla(doc, { a: p, b: { ...p }, c: null });
  arrastre = { doc, punto: 'b', nueva: true };
  repintar(app);
}

function mover(e: EventoPuntero, app: App): void {
  const a = arrastre;
  if (!a || a.doc !== app.doc) return;
  const r = reglaDe(a.doc);
  if (!r) return;
  let p: PuntoRegla = { x: e.x, y: e.y };
  // The fixed point is the other end of the segment being moved: `b` when dragging `a`, and the
  // vertex `a` when dragging `b` or `c`.
  if (e.shift) p = restringir(a.punto === 'a' ? r.b : r.a, p);
  r[a.punto] = p;
  ponerRegla(a.doc, r);
  repintar(app);
}

function soltar(_e: EventoPuntero, app: App): void {
  const a = arrastre;
  // Cleared before the checks, so the drag ends even when the document has changed.
  arrastre = null;
  if (!a || a.doc !== app.doc) return;
  const r = reglaDe(a.doc);
  // A press that hardly moved leaves no ruler: ends 0.3 apart on both axes are about 0.42 apart,
  // under the limit. Existing lines are exempt, however short they are dragged.
  if (a.nueva && r && Math.hypot(r.b.x - r.a.x, r.b.y - r.a.y) < 0.5) ponerRegla(a.doc, null);
  repintar(app);
}

/** The line and the protractor arm with crosses at the ends, black under white, in screen space. */
export function dibujarRegla(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  const v = vista as VistaRegla;
  const r = doc ? reglaDe(doc) : null;
  const m = v.matriz?.();
  if (!r || !m) return;
  const dpr = v.dpr ?? 1;
  const a = pantalla(m, r.a);
  const b = pantalla(m, r.b);
  const c = r.c ? pantalla(m, r.c) : null;
  g.save();
  // The points are already in screen pixels, so the view's own transform must not be applied a
  // second time.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.setLineDash([]);
  g.lineWidth = 1;
  // Black goes first, shifted one pixel right and down, so the white pass covers it and leaves it
  // as a shadow.
  for (const [d, color] of [[1, '#000000'], [0, '#ffffff']] as const) {
    g.strokeStyle = color;
    g.beginPath();
    g.moveTo(a.x + d, a.y + d);
    g.lineTo(b.x + d, b.y + d);
    if (c) {
      g.moveTo(a.x + d, a.y + d);
      g.lineTo(c.x + d, c.y + d);
    }
    for (const p of c ? [a, b, c] : [a, b]) {
      g.moveTo(p.x - 4 + d, p.y + d);
      g.lineTo(p.x + 4 + d, p.y + d);
      g.moveTo(p.x + d, p.y - 4 + d);
      g.lineTo(p.x + d, p.y + 4 + d);
    }
    g.stroke();
  }
  if (c) {
    const ab = Math.atan2(b.y - a.y, b.x - a.x);
    const ac = Math.atan2(c.y - a.y, c.x - a.x);
    let delta = ac - ab;
    // Brings the difference within half a turn. Arms at 170 and -170 degrees differ by -340, which
    // becomes 20, so the arc spans the smaller angle.
    while (delta > Math.PI) delta -= 2 * Math.PI;
    while (delta < -Math.PI) delta += 2 * Math.PI;
    g.strokeStyle = '#ffffff';
    g.beginPath();
    g.arc(a.x, a.y, 18 * dpr, ab, ab + delta, delta < 0);
    g.stroke();
  }
  g.restore();
}

/** Straightens the active layer by the ruler; true when the ruler was used up, false when refused. */
export function enderezarConRegla(app: App): boolean {
  const doc = app.doc;
  const r = doc ? reglaDe(doc) : null;
  if (!doc || !r) return false;
  const capa = doc.activa;
  const aviso = (clave: string, datos?: Record<string, string>): false => {
    app.estado(t(clave, datos), 'aviso');
    return false;
  };
  if (!capa) return aviso('regla.sinCapa');
  if (capa.esGrupo) return aviso('regla.grupo');
  if (!capa.visible) return aviso('regla.oculta');
  if (capa.bloqueos.todo || capa.bloqueos.posicion) return aviso('regla.bloqueada', { nombre: capa.nombre });
  const n = anguloEnderezar(r);
  // A line that is already straight skips the action, so no history step appears, yet the ruler is
  // still used up.
  if (Math.abs(n) >= 1e-6) {
    const R = matrizEnderezar(n, doc.ancho, doc.alto);
    doc.accion(t('hist.enderezar'), () => {
      // Done inside the action, so turning the background into an ordinary layer belongs to the
      // same step as the rotation.
      if (capa.esFondo) {
        capa.esFondo = false;
        capa.nombre = t('hist.capa0');
        capa.bloqueos = { ...capa.bloqueos, todo: false, posicion: false, transparencia: false, pixeles: false };
      }
      aplicarMatrizCapa(capa, R);
      doc.invalidar();
    }, 'regla');
  }
  ponerRegla(doc, null);
  repintar(app);
  return true;
}

/**
 * Key in the readings, label on the bar, and number of decimals.
 */
const CAMPOS = [
  ['x', 'X', 1],
  ['y', 'Y', 1],
  ['an', 'An', 1],
  ['al', 'Al', 1],
  ['A', 'A', 1],
  ['L1', 'L1', 2],
  ['L2', 'L2', 2],
] as const;

/** Refreshes the Ruler bar's readouts and buttons, when that bar exists. */
export function mostrarMedidasRegla(app: App): void {
  const b = barraActual;
  if (!b || b.app !== app) return;
  const r = app.doc ? reglaDe(app.doc) : null;
  const l = r ? lecturasRegla(r) : null;
  for (const [campo, , dec] of CAMPOS) {
    const span = b.el.querySelector<HTMLElement>(`[data-lectura="${campo}"]`);
    if (!span) continue;
    const v = l ? l[campo] : null;
    span.textContent = v === null || v === undefined ? '' : `${numeroEs(v, dec)}${campo === 'A' ? '°' : ''}`;
  }
  const enderezar = b.el.querySelector<HTMLButtonElement>('.regla-enderezar');
  // Straightening needs a plain line, so the button is off without a ruler and also while a second
  // arm exists.
  if (enderezar) enderezar.disabled = !r || !!r.c;
  const borrar = b.el.querySelector<HTMLButtonElement>('.regla-borrar');
  if (borrar) borrar.disabled = !r;
}

function construirBarra(app: App, el: HTMLElement): void {
  barraActual = { app, el };
  const lecturas = CAMPOS.map(([campo, et]) =>
    h('span', { class: 'ctl' }, h('span', { class: 'et' }, `${et}:`), h('span', { class: 'lectura', dataset: { lectura: campo }, style: { minWidth: '52px', display: 'inline-block', fontVariantNumeric: 'tabular-nums' } })),
  );
  const escala = h('label', { class: 'ctl regla-escala', title: t('regla.escalaPend'), style: { opacity: '0.5' } }, h('input', { type: 'checkbox', disabled: true }), t('regla.escala'));
  const enderezar = h('button', { type: 'button', class: 'boton regla-enderezar', title: t('regla.enderezarTitulo') }, t('regla.enderezar')) as HTMLButtonElement;
  enderezar.addEventListener('click', () => void enderezarConRegla(app));
  const borrar = h('button', { type: 'button', class: 'boton regla-borrar' }, t('regla.borrar')) as HTMLButtonElement;
  borrar.addEventListener('click', () => {
    if (!app.doc) return;
    ponerRegla(app.doc, null);
    repintar(app);
  });
  // The parts go in before the refresh, which finds them by querying inside `el`.
  el.append(...lecturas, escala, enderezar, borrar);
  mostrarMedidasRegla(app);
}

export const herramientaRegla: Herramienta = {
  id: ID_REGLA,
  grupo: 'cuentagotas',
  atajo: 'I',
  icono: 'regla',
  nombre: t('herr.regla'),
  cursor: 'crosshair',
  barra: construirBarra,
  abajo: pulsar,
  mover,
  arriba: soltar,
  activar: (app) => mostrarMedidasRegla(app),
  desactivar: () => {
    arrastre = null;
    barraActual = null;
  },
  // Drops the drag but not the ruler, which stays with its document.
  cambioDocumento: () => void (arrastre = null),
  dibujar: dibujarRegla,
};
