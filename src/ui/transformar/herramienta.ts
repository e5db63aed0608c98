// The Free Transform tool: the box of the open session on the canvas, its handles and the drag
// that moves or scales it, and the keys that commit, cancel and nudge.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { registrarTextos, t } from '../../core/textos';
import {
  aplicar as aplicarM,
  esquinasCaja,
  escalaTirador,
  invertir,
  matrizEscala,
  multiplicar,
  rotacionDe,
  TIRADORES,
  traslacion,
  type Matriz,
} from './matriz';
import { aplicar, cancelar, pedirActualizacion, sesionActual, trasladar, type EstadoTransformacion } from './sesion';

registrarTextos({
  'herr.transformar': 'Transformación libre',
});

/** One colour for the box, its handles and the outline. */
export const COLOR_CAJA = '#2680eb';

/** What the tool uses of the canvas view. */
export interface VistaTransformar extends VistaApp {
  dpr?: number;
  matriz?(): Matriz;
  aPantalla?(x: number, y: number): { x: number; y: number };
  doc?: { vista: { zoom: number } } | null;
}

export type Zona =
  | { tipo: 'tirador'; i: number; fu: number; fv: number }
  | { tipo: 'mover' }
  | { tipo: 'rotar' }
  | { tipo: 'nada' };

interface Arrastre {
  zona: Zona;
  M0: Matriz;
  x0: number;
  y0: number;
  ofs: { u: number; v: number };
}

let arrastre: Arrastre | null = null;
/** The last still press in the move zone, for the double click that commits. */
let ultimaPulsacion: { t: number; px: number; py: number } | null = null;

function pantalla(vista: VistaTransformar, x: number, y: number): { x: number; y: number } {
  if (vista.aPantalla) return vista.aPantalla(x, y);
  const m = vista.matriz?.();
  return m ? aplicarM(m, x, y) : { x, y };
}

/** The hit zone of a screen point (px, py) at document point (x, y): handles first, then the box. */
export function zonaTransformacion(s: EstadoTransformacion, vista: VistaTransformar, e: { x: number; y: number; px: number; py: number }): Zona {
  if (s.q || s.malla) return { tipo: 'nada' };
  const radio = 6 * (vista.dpr ?? 1);
  const { caja, M } = s;
  for (let i = 0; i < TIRADORES.length; i++) {
    const [fu, fv] = TIRADORES[i]!;
    const d = aplicarM(M, caja.x + fu * caja.w, caja.y + fv * caja.h);
    const p = pantalla(vista, d.x, d.y);
    if (Math.hypot(p.x - e.px, p.y - e.py) <= radio) return { tipo: 'tirador', i, fu, fv };
  }
  const l = aplicarM(invertir(M), e.x, e.y);
  const dentro = l.x >= caja.x && l.x <= caja.x + caja.w && l.y >= caja.y && l.y <= caja.y + caja.h;
  return dentro ? { tipo: 'mover' } : { tipo: 'rotar' };
}

const CURSORES_TIRADOR = ['nwse-resize', 'ns-resize', 'nesw-resize', 'ew-resize'];

function cursorDe(s: EstadoTransformacion | null, z: Zona | null): string {
  if (!s || !z) return 'default';
  if (z.tipo === 'mover') return 'move';
  if (z.tipo === 'tirador') {
    const paso = Math.round(rotacionDe(s.M) / (Math.PI / 4));
    return CURSORES_TIRADOR[(((z.i + paso) % 4) + 4) % 4]!;
  }
  return 'default';
}

function pulsar(e: EventoPuntero, app: App, vista: VistaApp): void {
  const s = sesionActual();
  if (!s) return;
  const zona = zonaTransformacion(s, vista as VistaTransformar, e);
  const ahora = performance.now();
  if (zona.tipo === 'mover' && !arrastre) {
    const u = ultimaPulsacion;
    if (u && ahora - u.t < 450 && Math.hypot(u.px - e.px, u.py - e.py) < 5) {
      ultimaPulsacion = null;
      aplicar();
      return;
    }
    ultimaPulsacion = { t: ahora, px: e.px, py: e.py };
  } else {
    ultimaPulsacion = null;
  }
  let ofs = { u: 0, v: 0 };
  if (zona.tipo === 'tirador') {
    const l = aplicarM(invertir(s.M), e.x, e.y);
    ofs = { u: l.x - (s.caja.x + zona.fu * s.caja.w), v: l.y - (s.caja.y + zona.fv * s.caja.h) };
  }
  arrastre = { zona, M0: [...s.M], x0: e.x, y0: e.y, ofs };
  void app;
}

function arrastrar(e: EventoPuntero, app: App): void {
  const s = sesionActual();
  const a = arrastre;
  if (!s || !a) return;
  const { caja } = s;
  if (a.zona.tipo === 'mover') {
    let dx = e.x - a.x0;
    let dy = e.y - a.y0;
    if (e.shift) {
      if (Math.abs(dx) < Math.abs(dy)) dx = 0;
      else dy = 0;
    }
    if (Math.round(dx) || Math.round(dy)) ultimaPulsacion = null;
    s.M = multiplicar(traslacion(Math.round(dx), Math.round(dy)), a.M0);
  } else if (a.zona.tipo === 'tirador') {
    const l = aplicarM(invertir(a.M0), e.x, e.y);
    const pu = l.x - caja.x - a.ofs.u;
    const pv = l.y - caja.y - a.ofs.v;
    const heredada = app.prefs.transformacionHeredada === true;
    const vincular = app.opciones.get('transformar')?.vincular !== false;
    const proporcional = !heredada && vincular ? !e.shift : e.shift;
    const escala = escalaTirador(caja, { fu: a.zona.fu, fv: a.zona.fv, pu, pv, proporcional, ref: e.alt ? s.ref : null });
    s.M = matrizEscala(a.M0, caja, escala);
  } else {
    return;
  }
  pedirActualizacion();
}

const FLECHAS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

function dibujarCaja(g: CanvasRenderingContext2D, vista: VistaTransformar): void {
  const s = sesionActual();
  if (!s) return;
  const dpr = vista.dpr ?? 1;
  const esq = (s.q ?? esquinasCaja(s.M, s.caja)).map((p) => pantalla(vista, p.x, p.y));
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = 1;
  g.strokeStyle = COLOR_CAJA;
  g.beginPath();
  esq.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.closePath();
  g.stroke();
  const lado = 7 * dpr;
  const puntos = s.q
    ? esq
    : TIRADORES.map(([fu, fv]) => {
        const d = aplicarM(s.M, s.caja.x + fu * s.caja.w, s.caja.y + fv * s.caja.h);
        return pantalla(vista, d.x, d.y);
      });
  for (const p of puntos) {
    const x = Math.round(p.x - lado / 2);
    const y = Math.round(p.y - lado / 2);
    g.fillStyle = '#fff';
    g.fillRect(x, y, lado, lado);
    g.strokeRect(x + 0.5, y + 0.5, lado - 1, lado - 1);
  }
  const sel = s.selOriginal as { ruta?: () => Path2D } | null;
  const vm = vista.matriz?.();
  if (sel?.ruta && vm) {
    const m = multiplicar(vm, s.M);
    const zoom = Math.hypot(m[0], m[1]) || 1;
    g.setTransform(m[0], m[1], m[2], m[3], m[4], m[5]);
    g.lineWidth = 1 / zoom;
    g.setLineDash([4 / zoom, 4 / zoom]);
    g.strokeStyle = '#fff';
    g.stroke(sel.ruta());
    g.setLineDash([]);
    g.setTransform(1, 0, 0, 1, 0, 0);
  }
}

export const herramientaTransformar: Herramienta = {
  id: 'transformar',
  icono: 'mover',
  nombre: t('herr.transformar'),
  ocultaSeleccion: true,
  opcionesDefecto: () => ({ interpolacion: 'bicubica', vincular: true }),
  cursor: (app: App, vista: VistaTransformar, ev?: MouseEvent | null): string => {
    const s = sesionActual();
    if (arrastre) return cursorDe(s, arrastre.zona);
    const r = (vista as { raton?: { x: number; y: number; px: number; py: number } | null }).raton;
    void app;
    void ev;
    return s && r ? cursorDe(s, zonaTransformacion(s, vista, r)) : 'default';
  },
  abajo: pulsar,
  mover: (e, app) => arrastrar(e, app),
  arriba(_e, app) {
    if (!arrastre) return;
    arrastre = null;
    const s = sesionActual();
    if (s) app.emit('transformar', s);
  },
  tecla(e) {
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
    const n = e.shiftKey ? 10 : 1;
    return trasladar(dir[0] * n, dir[1] * n);
  },
  dibujar: (g, vista) => dibujarCaja(g, vista as VistaTransformar),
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
  arrastre = null;
  pulsar(e, app, vista);
}
