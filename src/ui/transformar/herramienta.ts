// The Free Transform tool: the box of the open session on the canvas with its handles, the
// corner quad or the warp mesh, the drags with their modifiers, the options bar, the context
// menu, and the keys that commit, cancel and nudge.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { menuEmergente, type EntradaMenu } from '../menus';
import {
  alrededor,
  aplicar as aplicarM,
  descomponer,
  esquinasCaja,
  escalaTirador,
  invertir,
  matrizEscala,
  multiplicar,
  puntoEnCuadrilatero,
  rotacion,
  TIRADORES,
  traslacion,
  type Matriz,
} from './matriz';
import { puntoMalla } from './render';
import {
  aplicar,
  CALIDADES,
  cancelar,
  modoEsquinas,
  modoMalla,
  operar,
  pedirActualizacion,
  ponerCalidad,
  ponerValores,
  puntoCaja,
  sesionActual,
  trasladar,
  type EstadoTransformacion,
  type Operacion,
  type Punto,
} from './sesion';

// Has to stay above herramientaTransformar, whose name is looked up while the module loads. The
// menu and the interpolation list build their keys from operation and quality names, so a new
// value there needs a "tf." text here.
registrarTextos({
  'herr.transformar': 'Transformación libre',
  'tf.vincular': 'Mantener proporciones',
  'tf.interpolacion': 'Interpolación',
  'tf.bicubica': 'Bicúbica',
  'tf.bilineal': 'Bilineal',
  'tf.vecino': 'Por aproximación',
  'tf.suave': 'Bicúbica más suave',
  'tf.enfocada': 'Bicúbica más enfocada',
  'tf.cancelar': 'Cancelar la transformación (Esc)',
  'tf.aplicar': 'Aplicar la transformación (Intro)',
  'tf.escala': 'Escala',
  'tf.rotar': 'Rotar',
  'tf.sesgar': 'Sesgar',
  'tf.distorsion': 'Distorsionar',
  'tf.perspectiva': 'Perspectiva',
  'tf.deformar': 'Deformar',
  'tf.r180': 'Rotar 180°',
  'tf.r90h': 'Rotar 90° en sentido horario',
  'tf.r90a': 'Rotar 90° en sentido antihorario',
  'tf.voltH': 'Voltear horizontal',
  'tf.voltV': 'Voltear vertical',
  'tf.campoX': 'Posición X del punto de referencia',
  'tf.campoY': 'Posición Y del punto de referencia',
  'tf.campoAn': 'Anchura',
  'tf.campoAl': 'Altura',
  'tf.campoAngulo': 'Ángulo de rotación',
});

/** One colour for the box, its handles, the quad and the mesh. */
export const COLOR_CAJA = '#2680eb';

/** What the tool uses of the canvas view. */
export interface VistaTransformar extends VistaApp {
  /**
   * Screen pixels per CSS pixel, taken as 1 when absent. Hit radius and handle sizes are
   * multiplied by it.
   */
  dpr?: number;
  matriz?(): Matriz;
  aPantalla?(x: number, y: number): { x: number; y: number };
  doc?: { vista: { zoom: number } } | null;
}

/**
 * What a press took hold of. The mesh and quad zones occur only in those modes; ref, tirador,
 * mover and rotar belong to the plain box. In a handle, fu and fv are its place as fractions of
 * the box's width and height, so 0.5 marks the middle of a side.
 */
export type Zona =
  | { tipo: 'puntoMalla'; i: number }
  | { tipo: 'moverMalla' }
  | { tipo: 'esquina'; i: number }
  | { tipo: 'moverQ' }
  | { tipo: 'nada' }
  | { tipo: 'ref' }
  | { tipo: 'tirador'; i: number; fu: number; fv: number }
  | { tipo: 'mover' }
  | { tipo: 'rotar' };

/**
 * State as it was at the press. Each move is worked out afresh from these values and not added to
 * the previous move, so rounding does not build up and a modifier can be pressed or released
 * midway.
 */
interface Arrastre {
  zona: Zona;
  M0: Matriz;
  x0: number;
  y0: number;
  q0: Punto[] | null;
  m0: Punto[] | null;
  /**
   * Distance between the pointer and the exact handle point at the press, in the box's own
   * coordinates.
   */
  ofs: { u: number; v: number };
  centro: Punto;
  ang0: number;
}

/**
 * Null when no drag is running. It is shared by the whole module, so whatever ends or interrupts a
 * drag has to clear it.
 */
let arrastre: Arrastre | null = null;
/** The last still press in the move zone, for the double click that commits. */
let ultimaPulsacion: { t: number; px: number; py: number } | null = null;

/**
 * Prefers the view's own conversion, then its matrix. With neither, document coordinates pass for
 * screen ones.
 */
function pantalla(vista: VistaTransformar, x: number, y: number): { x: number; y: number } {
  if (vista.aPantalla) return vista.aPantalla(x, y);
  const m = vista.matriz?.();
  return m ? aplicarM(m, x, y) : { x, y };
}

function enMalla(s: EstadoTransformacion): boolean {
  // A mesh counts only while the mode is deformar; in another mode the quad or the box is used
  // instead.
  return !!s.malla && s.modo === 'deformar';
}

/** Whether the reference point is shown (and can be grabbed). */
function refVisible(s: EstadoTransformacion): boolean {
  return s.app.prefs.puntoReferencia !== false;
}

/** The hit zone of a screen point (px, py) at document point (x, y); distances are on screen. */
export function zonaTransformacion(s: EstadoTransformacion, vista: VistaTransformar, e: { x: number; y: number; px: number; py: number }): Zona {
  // Six CSS pixels whatever the zoom, because distances are measured after conversion to the
  // screen; at a dpr of 2 that is 12 device pixels.
  const radio = 6 * (vista.dpr ?? 1);
  const cerca = (p: Punto): boolean => {
    const q = pantalla(vista, p.x, p.y);
    return Math.hypot(q.x - e.px, q.y - e.py) <= radio;
  };
  if (enMalla(s)) {
    const i = s.malla!.findIndex(cerca);
    // While warping, a press away from the points moves the whole mesh, even outside its outline.
    return i >= 0 ? { tipo: 'puntoMalla', i } : { tipo: 'moverMalla' };
  }
  if (s.q) {
    const i = s.q.findIndex(cerca);
    if (i >= 0) return { tipo: 'esquina', i };
    // Outside a free quad there is no rotation, so the press does nothing.
    return puntoEnCuadrilatero(s.q, e.x, e.y) ? { tipo: 'moverQ' } : { tipo: 'nada' };
  }
  const { caja, M } = s;
  // Tested ahead of the handles, so a reference point lying on a handle is the one grabbed. A
  // hidden one cannot be grabbed.
  if (refVisible(s) && cerca(puntoCaja(s, s.ref.u, s.ref.v))) return { tipo: 'ref' };
  for (let i = 0; i < TIRADORES.length; i++) {
    const [fu, fv] = TIRADORES[i]!;
    if (cerca(aplicarM(M, caja.x + fu * caja.w, caja.y + fv * caja.h))) return { tipo: 'tirador', i, fu, fv };
  }
  // Undoing the matrix on the pointer reduces the test to an upright rectangle, however the box is
  // rotated or skewed. Beyond it, a drag rotates.
  const l = aplicarM(invertir(M), e.x, e.y);
  const dentro = l.x >= caja.x && l.x <= caja.x + caja.w && l.y >= caja.y && l.y <= caja.y + caja.h;
  return dentro ? { tipo: 'mover' } : { tipo: 'rotar' };
}

/**
 * Four cursors serve eight handles, since opposite handles share one.
 */
const CURSORES_TIRADOR = ['nwse-resize', 'ns-resize', 'nesw-resize', 'ew-resize'];

export function cursorDe(s: EstadoTransformacion | null, z: Zona | null, ctrl = false): string {
  if (!s || !z) return 'default';
  switch (z.tipo) {
    case 'moverMalla':
    case 'moverQ':
    case 'mover':
      return 'move';
    case 'ref':
      return 'crosshair';
    case 'rotar':
      return 'alias';
    case 'tirador': {
      // Odd handles are the middles of the sides, where Ctrl skews instead of scaling.
      if (ctrl && z.i % 2 === 1) return 'crosshair';
      const paso = Math.round(descomponer(s.M).rot / (Math.PI / 4));
      // Shifts the cursor by the box's rotation in steps of 45 degrees: at 90 degrees paso is 2,
      // so handle 1 goes from ns-resize to ew-resize. Adding 4 before the second remainder keeps
      // the index valid for negative turns: handle 0 at -45 degrees gives -1, then 3.
      return CURSORES_TIRADOR[(((z.i + paso) % 4) + 4) % 4]!;
    }
    default:
      return 'default';
  }
}

function pulsar(e: EventoPuntero, _app: App, vista: VistaApp): void {
  const s = sesionActual();
  if (!s) return;
  const zona = zonaTransformacion(s, vista as VistaTransformar, e);
  const ahora = performance.now();
  if (zona.tipo === 'mover' && !arrastre) {
    const u = ultimaPulsacion;
    // A second press inside the box within 450 ms and 5 pixels of the first commits. It returns
    // before a drag is recorded, since the session it would act on has just been applied.
    if (u && ahora - u.t < 450 && Math.hypot(u.px - e.px, u.py - e.py) < 5) {
      ultimaPulsacion = null;
      aplicar();
      return;
    }
    ultimaPulsacion = { t: ahora, px: e.px, py: e.py };
  } else {
    // A press on a handle or outside the box breaks the pair, so it cannot count as the first half
    // of a double click.
    ultimaPulsacion = null;
  }
  let ofs = { u: 0, v: 0 };
  if (zona.tipo === 'tirador') {
    const l = aplicarM(invertir(s.M), e.x, e.y);
    // Grabbing 2 units to the right of a handle gives u = 2. The drag subtracts that, so the edge
    // does not jump to the pointer on the first move.
    ofs = { u: l.x - (s.caja.x + zona.fu * s.caja.w), v: l.y - (s.caja.y + zona.fv * s.caja.h) };
  }
  const centro = puntoCaja(s, s.ref.u, s.ref.v);
  // Matrix and points are copied, so changes made to the session during the drag do not reach the
  // starting values.
  arrastre = {
    zona, M0: [...s.M], x0: e.x, y0: e.y, ofs, centro, ang0: Math.atan2(e.y - centro.y, e.x - centro.x),
    q0: s.q ? s.q.map((p) => ({ ...p })) : null, m0: s.malla ? s.malla.map((p) => ({ ...p })) : null,
  };
}

/**
 * Corners are numbered round the box. Sideways 0 pairs with 1 and 2 with 3; up and down 0 pairs
 * with 3 and 1 with 2.
 */
const PAREJA_H = [1, 0, 3, 2];
const PAREJA_V = [3, 2, 1, 0];

/** Moves corner i (or every corner) from q0; perspective moves a corner and its partner mirrored on the dominant axis. */
function arrastrarEsquina(s: EstadoTransformacion, a: Arrastre, i: number | null, dx: number, dy: number): void {
  // Callers make sure that q0 is set. Working on a copy keeps the starting corners intact for the
  // next move.
  const q = a.q0!.map((p) => ({ ...p }));
  if (i === null) {
    for (const p of q) {
      p.x += dx;
      p.y += dy;
    }
  } else if (s.modo === 'perspectiva') {
    // With dx = 10 and dy = 4 on corner 0, its x grows by 10, the x of corner 1 shrinks by 10, and
    // dy is dropped. A tie counts as horizontal.
    if (Math.abs(dx) >= Math.abs(dy)) {
      q[i]!.x += dx;
      q[PAREJA_H[i]!]!.x -= dx;
    } else {
      q[i]!.y += dy;
      q[PAREJA_V[i]!]!.y -= dy;
    }
  } else {
    q[i]!.x += dx;
    q[i]!.y += dy;
  }
  s.q = q;
}

function arrastrar(e: EventoPuntero, app: App): void {
  const s = sesionActual();
  const a = arrastre;
  if (!s || !a) return;
  const { caja } = s;
  const z = a.zona;
  let dx = e.x - a.x0;
  let dy = e.y - a.y0;
  switch (z.tipo) {
    case 'puntoMalla':
    case 'moverMalla': {
      if (!a.m0 || !s.malla) return;
      // The zone decides whether one point follows the pointer or the whole mesh does; the rest
      // return to where they were at the press.
      s.malla = a.m0.map((p, i) => (z.tipo === 'moverMalla' || i === z.i ? { x: p.x + dx, y: p.y + dy } : { ...p }));
      break;
    }
    case 'esquina':
    case 'moverQ':
      if (!a.q0 || !s.q) return;
      arrastrarEsquina(s, a, z.tipo === 'esquina' ? z.i : null, dx, dy);
      break;
    case 'nada':
      return;
    case 'mover':
      if (e.shift) {
        // Shift keeps the longer direction and cancels the other; on a tie the movement stays
        // horizontal.
        if (Math.abs(dx) < Math.abs(dy)) dx = 0;
        else dy = 0;
      }
      // Once the box has moved by a whole pixel, the press was a drag and may not start a double
      // click.
      if (Math.round(dx) || Math.round(dy)) ultimaPulsacion = null;
      // The shift goes in front of the starting matrix, so it acts in document pixels whatever the
      // box's rotation, and rounding keeps it to whole pixels: 2.4 moves by 2.
      s.M = multiplicar(traslacion(Math.round(dx), Math.round(dy)), a.M0);
      break;
    case 'ref': {
      const l = aplicarM(invertir(s.M), e.x, e.y);
      // The view repaints the overlay after each move; the release emits the change.
      s.ref = { u: l.x - caja.x, v: l.y - caja.y };
      return;
    }
    case 'rotar': {
      let ang = Math.atan2(e.y - a.centro.y, e.x - a.centro.x) - a.ang0;
      // Shift snaps to steps of 15 degrees: 22 degrees becomes 15. It is the turn made by this
      // drag that snaps, not the resulting angle of the box.
      if (e.shift) ang = Math.round(ang / (Math.PI / 12)) * (Math.PI / 12);
      s.M = multiplicar(alrededor(rotacion(ang), a.centro.x, a.centro.y), a.M0);
      break;
    }
    case 'tirador': {
      // Uses the matrix from the press and not the current one, which this very drag keeps
      // changing; measuring against that would feed each move back into the next.
      const l = aplicarM(invertir(a.M0), e.x, e.y);
      const pu = l.x - caja.x - a.ofs.u;
      const pv = l.y - caja.y - a.ofs.v;
      const { fu, fv } = z;
      const esquina = fu !== 0.5 && fv !== 0.5;
      if (e.ctrl && !esquina) {
        // The point opposite the handle, which stays put while the side is skewed.
        const au = (1 - fu) * caja.w;
        const av = (1 - fv) * caja.h;
        const signo = (v: number): number => (v < 0 ? -1 : 1);
        // Slope is the travel along the side divided by the distance to the fixed side. On a box
        // of 100 by 50, dragging the right handle 20 down gives 20 / 100 = 0.2. The floor of 1
        // avoids dividing by nearly nothing, and signo never returns 0, so the slope survives
        // there.
        const K: Matriz = fv === 0.5
          ? [1, ((pv - 0.5 * caja.h) / Math.max(1, Math.abs(pu - au))) * signo(pu - au), 0, 1, 0, 0]
          : [1, 0, ((pu - 0.5 * caja.w) / Math.max(1, Math.abs(pv - av))) * signo(pv - av), 1, 0, 0];
        // Placed behind the starting matrix, so the skew happens in the box's own coordinates
        // before its rotation and scale.
        s.M = multiplicar(a.M0, alrededor(K, caja.x + au, caja.y + av));
        break;
      }
      if (e.ctrl) {
        // A Ctrl-dragged corner turns the box into a free quad and goes on as a corner drag.
        if (!modoEsquinas('distorsionar') || !s.q) return;
        // Corners are the even handles, so handle 4 is corner 2.
        const i = z.i / 2;
        // Changing the zone makes the following moves go through the corner case, even once Ctrl
        // is released. The quad did not exist at the press, so q0 has to be filled here.
        a.zona = { tipo: 'esquina', i };
        a.q0 = s.q.map((p) => ({ ...p }));
        arrastrarEsquina(s, a, i, dx, dy);
        break;
      }
      const heredada = app.prefs.transformacionHeredada === true;
      const vincular = app.opciones.get('transformar')?.vincular !== false;
      // Normally proportions are kept and Shift frees them. With the transformacionHeredada
      // preference, or with the link switched off, it is the reverse: free by default and
      // proportional with Shift.
      const proporcional = !heredada && vincular ? !e.shift : e.shift;
      // Alt passes the reference point for the scaling to take as its centre.
      const escala = escalaTirador(caja, { fu, fv, pu, pv, proporcional, ref: e.alt ? s.ref : null });
      s.M = matrizEscala(a.M0, caja, escala);
      break;
    }
  }
  // Reached only by the cases that changed the box, the quad or the mesh; those with nothing to
  // update return earlier.
  pedirActualizacion();
}

const FLECHAS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

function cuadrado(g: CanvasRenderingContext2D, p: Punto, lado: number): void {
  const x = Math.round(p.x - lado / 2);
  const y = Math.round(p.y - lado / 2);
  g.fillStyle = '#fff';
  g.fillRect(x, y, lado, lado);
  // The half pixel puts a line one pixel wide exactly on the pixel grid, so it stays sharp. The
  // stroke colour is the caller's.
  g.strokeRect(x + 0.5, y + 0.5, lado - 1, lado - 1);
}

function dibujarCaja(g: CanvasRenderingContext2D, vista: VistaTransformar): void {
  const s = sesionActual();
  if (!s) return;
  const dpr = vista.dpr ?? 1;
  const aP = (p: Punto): Punto => pantalla(vista, p.x, p.y);
  g.save();
  // Draws in screen pixels and not in document units, so lines and handles keep their size at any
  // zoom. The points are converted one by one through aP.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = 1;
  g.strokeStyle = COLOR_CAJA;
  const poligono = (pts: readonly Punto[], cerrar: boolean): void => {
    g.beginPath();
    pts.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
    if (cerrar) g.closePath();
    g.stroke();
  };
  if (enMalla(s)) {
    const m = s.malla!;
    // Four lines each way, at 0, 1/3, 2/3 and 1 of the mesh. Each is sampled at 13 points, so a
    // curve appears as 12 short segments.
    for (let k = 0; k <= 3; k++) {
      const f = k / 3;
      const filas: Punto[] = [];
      const cols: Punto[] = [];
      for (let i = 0; i <= 12; i++) {
        filas.push(aP(puntoMalla(m, i / 12, f)));
        cols.push(aP(puntoMalla(m, f, i / 12)));
      }
      poligono(filas, false);
      poligono(cols, false);
    }
    for (const p of m) cuadrado(g, aP(p), 6 * dpr);
    g.restore();
    return;
  }
  if (s.q) {
    const esq = s.q.map(aP);
    poligono(esq, true);
    for (const p of esq) cuadrado(g, p, 7 * dpr);
    g.restore();
    return;
  }
  poligono(esquinasCaja(s.M, s.caja).map(aP), true);
  // puntoCaja expects distances within the box, so the handle's fractions are multiplied by its
  // size.
  for (const [fu, fv] of TIRADORES) cuadrado(g, aP(puntoCaja(s, fu * s.caja.w, fv * s.caja.h)), 7 * dpr);
  if (refVisible(s)) {
    const r = aP(puntoCaja(s, s.ref.u, s.ref.v));
    g.beginPath();
    g.moveTo(r.x - 7 * dpr, r.y);
    g.lineTo(r.x + 7 * dpr, r.y);
    g.moveTo(r.x, r.y - 7 * dpr);
    g.lineTo(r.x, r.y + 7 * dpr);
    g.stroke();
    g.beginPath();
    g.arc(r.x, r.y, 4 * dpr, 0, Math.PI * 2);
    g.fillStyle = '#fff';
    g.fill();
    g.stroke();
  }
  const sel = s.selOriginal as { ruta?: () => Path2D } | null;
  const vm = vista.matriz?.();
  if (sel?.ruta && vm) {
    // The selection's path is in the coordinates it had before the transformation, so it passes
    // through the session's matrix and then the view's.
    const m = multiplicar(vm, s.M);
    const zoom = Math.hypot(vm[0], vm[1]) || 1;
    g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    // The stroke is now scaled by the view, so width and dashes are divided by its zoom: at zoom 2
    // a dash of 4 is set as 2 units.
    g.lineWidth = 1 / zoom;
    g.setLineDash([4 / zoom, 4 / zoom]);
    g.strokeStyle = '#fff';
    g.stroke(sel.ruta());
  }
  g.restore();
}

const un = (v: number): number => Math.round(v * 10) / 10;

/** The options bar: reference point, scale, angle and interpolation, then cancel and commit. */
function barra(app: App, el: HTMLElement): void {
  const s = sesionActual();
  if (!s) return;
  // Read once as the bar is built; the fields keep these values as the ones to compare against.
  const d = descomponer(s.M);
  const Q = puntoCaja(s, s.ref.u, s.ref.v);
  // A quad or a mesh cannot be put in terms of scale and angle, so the number fields are shown but
  // disabled.
  const fijo = !!(s.q || s.malla);
  const vincular = app.opciones.get('transformar')?.vincular !== false;
  const signo = (v: number): number => (v < 0 ? -1 : 1);
  const campo = (clave: string, etiqueta: string, valor: number, min: number, max: number, unidad: string, ancho: number, alCambiar: (v: number) => void): HTMLElement => {
    const c = campoDeslizador({ etiqueta, titulo: t(clave), valor: un(valor), min, max, paso: 0.1, unidad, ancho, deslizador: false, alSoltar: alCambiar });
    c.dataset.campo = etiqueta;
    if (fijo) c.querySelectorAll('input').forEach((i) => (i.disabled = true));
    return c;
  };
  const cambio = (valor: number, actual: number, hacer: (v: number) => void): void => {
    // A commit that changes nothing leaves the matrix alone (the rounding of the shown value).
    if (Number.isFinite(valor) && Math.abs(valor - un(actual)) > 1e-9) hacer(valor);
  };
  const sx = d.sx * 100;
  const sy = d.sy * 100;
  const enlace = h('button', {
    type: 'button', class: vincular ? 'op-boton activo' : 'op-boton', title: t('tf.vincular'), 'aria-label': t('tf.vincular'),
    'aria-pressed': String(vincular), dataset: { icono: 'vincular' },
  }, '🔗');
  enlace.addEventListener('click', () => {
    // Only an explicit false counts as unlinked, so an option never set behaves as linked and the
    // first click turns it off.
    const nuevo = app.opciones.get('transformar')?.vincular === false;
    app.ponerOpcion('transformar', 'vincular', nuevo);
    enlace.classList.toggle('activo', nuevo);
    enlace.setAttribute('aria-pressed', String(nuevo));
  });
  // Read again at each commit, because the button can change the option after the bar was built.
  const linked = (): boolean => app.opciones.get('transformar')?.vincular !== false;
  const interp = campoSeleccion({
    titulo: t('tf.interpolacion'), ancho: 150, valor: s.calidad,
    opciones: CALIDADES.map((c) => ({ valor: c, texto: t(`tf.${c}`) })),
    alCambiar: (v) => void ponerCalidad(v),
  });
  const cerrar = h('button', { type: 'button', class: 'op-boton', title: t('tf.cancelar'), 'aria-label': t('tf.cancelar'), dataset: { icono: 'cerrar' } }, '✕');
  cerrar.addEventListener('click', () => cancelar());
  const ok = h('button', { type: 'button', class: 'op-boton primario', title: t('tf.aplicar'), 'aria-label': t('tf.aplicar') }, '✓');
  ok.addEventListener('click', () => aplicar());
  // With the link on, a new width or height is copied to the other side under that side's own
  // sign: 50% width on a box with sy = -1 gives sx 0.5 and sy -0.5, so a flip is kept.
  el.append(
    campo('tf.campoX', 'X', Q.x, -100000, 100000, ' px', 64, (v) => cambio(v, Q.x, (x) => ponerValores({ x }))),
    campo('tf.campoY', 'Y', Q.y, -100000, 100000, ' px', 64, (v) => cambio(v, Q.y, (y) => ponerValores({ y }))),
    h('span', { class: 'sep-v' }),
    campo('tf.campoAn', 'An', sx, -10000, 10000, '%', 56, (v) =>
      cambio(v, sx, (w) => ponerValores(linked() ? { sx: w / 100, sy: (w / 100) * signo(d.sy) } : { sx: w / 100 }))),
    enlace,
    campo('tf.campoAl', 'Al', sy, -10000, 10000, '%', 56, (v) =>
      cambio(v, sy, (a) => ponerValores(linked() ? { sy: a / 100, sx: (a / 100) * signo(d.sx) } : { sy: a / 100 }))),
    h('span', { class: 'sep-v' }),
    campo('tf.campoAngulo', '∠', (d.rot * 180) / Math.PI, -180, 180, '°', 50, (v) => cambio(v, (d.rot * 180) / Math.PI, (g) => ponerValores({ rot: (g * Math.PI) / 180 }))),
    h('span', { class: 'sep-v' }),
    interp,
    h('span', { style: { flex: '1' } }),
    cerrar,
    ok,
  );
}

/** The context menu's rows: modes, quarter turns and flips. */
export function entradasMenu(): EntradaMenu[] {
  // The operation's name doubles as the end of its text key.
  const op = (o: Operacion): EntradaMenu => ({ texto: t(`tf.${o}`), accion: () => operar(o) });
  return [
    { texto: t('tf.escala') },
    { texto: t('tf.rotar') },
    { texto: t('tf.sesgar') },
    { texto: t('tf.distorsion'), accion: () => modoEsquinas('distorsionar') },
    { texto: t('tf.perspectiva'), accion: () => modoEsquinas('perspectiva') },
    { texto: t('tf.deformar'), accion: () => modoMalla() },
    '-',
    op('r180'),
    op('r90h'),
    op('r90a'),
    '-',
    op('voltH'),
    op('voltV'),
  ];
}

/** Opens the context menu at the pointer; nothing without a session. */
export function abrirMenu(e: { original?: Event | null; clientX?: number; clientY?: number }): boolean {
  if (!sesionActual()) return false;
  // Takes the position from the original browser event when one is carried along, otherwise from
  // the argument itself, and falls back to the page's corner.
  const m = (e.original ?? e) as { clientX?: number; clientY?: number };
  menuEmergente(entradasMenu(), m.clientX ?? 0, m.clientY ?? 0);
  return true;
}

// The canvas does not pass right clicks to tools: the menu listens on the page while a session
// is open, for presses on the active view's canvas.
if (typeof document !== 'undefined') {
  document.addEventListener('contextmenu', (e) => {
    const s = sesionActual();
    const lienzo = (s?.app.vista as { canvas?: EventTarget } | null | undefined)?.canvas;
    // Right clicks anywhere but on that canvas keep the browser's own menu.
    if (!s || !lienzo || e.target !== lienzo) return;
    e.preventDefault();
    // Dropped before the menu opens, so that later pointer moves do not go on dragging the box.
    arrastre = null;
    abrirMenu({ original: e });
  }, true);
}

export const herramientaTransformar: Herramienta = {
  id: 'transformar',
  icono: 'mover',
  nombre: t('herr.transformar'),
  ocultaSeleccion: true,
  opcionesDefecto: () => ({ interpolacion: 'bicubica', vincular: true }),
  cursor: (_app: App, vista: VistaTransformar, ev?: MouseEvent | null): string => {
    const s = sesionActual();
    const ctrl = !!(ev?.ctrlKey || ev?.metaKey);
    // During a drag the cursor stays that of the zone that was pressed, even when the pointer runs
    // outside it.
    if (arrastre) return cursorDe(s, arrastre.zona, ctrl);
    const r = (vista as { raton?: { x: number; y: number; px: number; py: number } | null }).raton;
    return s && r ? cursorDe(s, zonaTransformacion(s, vista, r), ctrl) : 'default';
  },
  barra,
  menu: abrirMenu,
  abajo: pulsar,
  mover: (e, app) => arrastrar(e, app),
  arriba(_e, app) {
    // A release without a drag announces nothing. After a drag, the event is also what makes a
    // moved reference point known, since that drag requests no update of its own.
    if (!arrastre) return;
    arrastre = null;
    const s = sesionActual();
    if (s) app.emit('transformar', s);
  },
  tecla(e) {
    // Returning false leaves the key to others, so without a session Enter, Escape and the arrows
    // keep their usual meaning.
    if (!sesionActual()) return false;
    if (e.key === 'Enter') {
      aplicar();
      return true;
    }
    if (e.key === 'Escape') {
      cancelar();
      return true;
    }
    const dir = FLECHAS[e.key];
    if (!dir) return false;
    // Arrows move by one pixel, or by ten with Shift.
    const n = e.shiftKey ? 10 : 1;
    return trasladar(dir[0] * n, dir[1] * n);
  },
  dibujar: (g, vista) => dibujarCaja(g, vista as VistaTransformar),
  // Leaving the tool commits the open session and does not discard it; only cancelling does that.
  // A change of document is treated the same way.
  desactivar() {
    arrastre = null;
    if (sesionActual()) aplicar();
  },
  cambioDocumento() {
    arrastre = null;
    if (sesionActual()) aplicar();
  },
};

/** Hands a press that another tool received to this tool, as its own. */
export function tomarPulsacion(e: EventoPuntero, app: App, vista: VistaApp): void {
  // A leftover drag would keep pulsar from recognising a double click, so it is cleared before the
  // press is taken over.
  arrastre = null;
  pulsar(e, app, vista);
}
