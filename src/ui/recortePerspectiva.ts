// The Perspective Crop tool: a drag draws a rectangle, its corners are then dragged anywhere
// (or the whole quad moved from inside), and Enter, a double click or the bar's button crops the
// document to it in one undo step. Escape drops the quad.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../core/app';
import type { Documento } from '../core/documento';
import { aplicarHomografia, cuadValido, homografia, rectanguloCuad } from '../core/homografia';
import type { Punto } from '../core/rect';
import { recortarEnPerspectiva, recortarEnPerspectivaEnBandas, recorteGrande, type OpcionesRecortePerspectiva } from '../core/recortarPerspectiva';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';

registrarTextos({
  'herr.recortePerspectiva': 'Recorte con perspectiva',
  'rp.aplicar': 'Aplicar el recorte con perspectiva',
  'rp.cancelar': 'Cancelar el recorte con perspectiva',
  'rp.ancho': 'An.:',
  'rp.alto': 'Al.:',
  'rp.resolucion': 'Resolución:',
  'rp.aplicando': 'Aplicando el recorte con perspectiva…',
});

interface VistaRecorte extends VistaApp {
  aPantalla?(x: number, y: number): { x: number; y: number };
  pintarEncima?(): void;
  dpr?: number;
}

type Gesto = { tipo: 'nuevo'; x0: number; y0: number } | { tipo: 'esquina'; i: number } | { tipo: 'mover'; x: number; y: number };

let cuad: Punto[] | null = null;
let docCuad: Documento | null = null;
let gesto: Gesto | null = null;
/** A large crop running over the workers: the tool takes no input until it lands. */
let enCurso: Promise<boolean> | null = null;

/** Screen pixels within which a press takes a corner. */
const RADIO_ESQUINA = 8;

/** A copy of the current quad, for the bar and the tests. */
export function cuadRecorte(): Punto[] | null {
  return cuad ? cuad.map((p) => ({ ...p })) : null;
}

/** Places the quad (top-left, top-right, bottom-right, bottom-left) on the active document. */
export function ponerCuadRecorte(app: App, q: readonly Punto[] | null): void {
  cuad = q ? q.map((p) => ({ x: p.x, y: p.y })) : null;
  docCuad = q ? app.doc : null;
  gesto = null;
}

function pantalla(vista: VistaRecorte, p: Punto): Punto {
  return vista.aPantalla ? vista.aPantalla(p.x, p.y) : p;
}

function dentroCuad(q: readonly Punto[], x: number, y: number): boolean {
  let signo = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i]!;
    const b = q[(i + 1) % 4]!;
    const c = Math.sign((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x));
    if (c === 0) continue;
    if (signo && c !== signo) return false;
    signo = c;
  }
  return true;
}

function rectangulo(x0: number, y0: number, x1: number, y1: number): Punto[] {
  const l = Math.min(x0, x1);
  const r = Math.max(x0, x1);
  const tp = Math.min(y0, y1);
  const b = Math.max(y0, y1);
  return [{ x: l, y: tp }, { x: r, y: tp }, { x: r, y: b }, { x: l, y: b }];
}

function redondear(v: number): number {
  return Math.round(v);
}

function opciones(app: App): { ancho: number; alto: number; resolucion: number } {
  const o = (app.opciones.get('recortePerspectiva') ?? {}) as Record<string, unknown>;
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  return { ancho: n(o.ancho), alto: n(o.alto), resolucion: n(o.resolucion) };
}

function pintar(vista: VistaApp): void {
  (vista as VistaRecorte).pintarEncima?.();
}

function soltarCuad(): void {
  cuad = null;
  docCuad = null;
  gesto = null;
}

/** The crop running over the workers, if any (it settles true when it landed). */
export function recortePerspectivaEnCurso(): Promise<boolean> | null {
  return enCurso;
}

/**
 * Crops the active document to the quad in one undo step; true when done. A quad that is not
 * valid warns and changes nothing. A small document changes before this returns; a large one is
 * warped over the workers first and changes when the promise settles.
 */
export function aplicarRecortePerspectiva(app: App): Promise<boolean> {
  const doc = app.doc;
  if (enCurso) return enCurso.then(() => false);
  if (!doc || !cuad || docCuad !== doc) return Promise.resolve(false);
  const q = cuad;
  const o = opciones(app);
  const op: OpcionesRecortePerspectiva = {
    w: o.ancho || undefined,
    h: o.alto || undefined,
    resolucion: o.resolucion || undefined,
    colorExtension: app.colores.fondo,
  };
  const fallo = (err: unknown): false => {
    app.estado(err instanceof Error ? err.message : String(err), 'aviso');
    return false;
  };
  const hecho = (): true => {
    soltarCuad();
    app.vista && pintar(app.vista as VistaApp);
    return true;
  };
  if (!recorteGrande(doc, q, op)) {
    try {
      doc.accion(t('hist.recortar'), () => recortarEnPerspectiva(doc, q, op), 'recortar');
    } catch (err) {
      return Promise.resolve(fallo(err));
    }
    return Promise.resolve(hecho());
  }
  app.estado(t('rp.aplicando'));
  const p = (async (): Promise<boolean> => {
    try {
      const cambiado = await recortarEnPerspectivaEnBandas(doc, q, op, (cambiar) => {
        // Closed meanwhile: there is nothing left to crop.
        if (!app.documentos.includes(doc)) return false;
        doc.accion(t('hist.recortar'), cambiar, 'recortar');
        return true;
      });
      if (!cambiado) return false;
    } catch (err) {
      return fallo(err);
    } finally {
      enCurso = null;
    }
    app.estado('');
    return docCuad === doc ? hecho() : true;
  })();
  enCurso = p;
  return p;
}

function abajo(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc || enCurso) return;
  if (cuad && docCuad !== doc) soltarCuad();
  const v = vista as VistaRecorte;
  if (cuad) {
    const original = e.original as MouseEvent | null | undefined;
    if (original?.detail === 2) {
      void aplicarRecortePerspectiva(app);
      return;
    }
    const radio = RADIO_ESQUINA * (v.dpr ?? 1);
    let mejor = -1;
    let dist = Infinity;
    cuad.forEach((p, i) => {
      const s = pantalla(v, p);
      const d = Math.hypot(s.x - e.px, s.y - e.py);
      if (d <= radio && d < dist) {
        dist = d;
        mejor = i;
      }
    });
    if (mejor >= 0) {
      gesto = { tipo: 'esquina', i: mejor };
      return;
    }
    if (dentroCuad(cuad, e.x, e.y)) {
      gesto = { tipo: 'mover', x: e.x, y: e.y };
      return;
    }
  }
  gesto = { tipo: 'nuevo', x0: redondear(e.x), y0: redondear(e.y) };
  cuad = null;
  docCuad = doc;
  pintar(vista);
}

function mover(e: EventoPuntero, app: App, vista: VistaApp): void {
  const g = gesto;
  if (!g || !app.doc || docCuad !== app.doc || enCurso) return;
  if (g.tipo === 'nuevo') {
    const x = redondear(e.x);
    const y = redondear(e.y);
    cuad = x !== g.x0 && y !== g.y0 ? rectangulo(g.x0, g.y0, x, y) : null;
  } else if (g.tipo === 'esquina' && cuad) {
    cuad[g.i] = { x: e.x, y: e.y };
  } else if (g.tipo === 'mover' && cuad) {
    const dx = e.x - g.x;
    const dy = e.y - g.y;
    cuad = cuad.map((p) => ({ x: p.x + dx, y: p.y + dy }));
    gesto = { tipo: 'mover', x: e.x, y: e.y };
  }
  pintar(vista);
}

function arriba(e: EventoPuntero, app: App, vista: VistaApp): void {
  if (gesto) mover(e, app, vista);
  gesto = null;
  pintar(vista);
}

function tecla(e: KeyboardEvent, app: App): boolean {
  if (!cuad) return false;
  // Running: the keys the tool owns wait for it, the rest pass.
  if (enCurso) return e.key === 'Enter' || e.key === 'Escape';
  if (e.key === 'Enter') {
    void aplicarRecortePerspectiva(app);
    return true;
  }
  if (e.key === 'Escape') {
    soltarCuad();
    if (app.vista) pintar(app.vista as VistaApp);
    return true;
  }
  return false;
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  if (!cuad || docCuad !== app.doc) return;
  const v = vista as VistaRecorte;
  const dpr = v.dpr ?? 1;
  const s = cuad.map((p) => pantalla(v, p));
  const valido = cuadValido(cuad);
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.lineWidth = dpr;
  g.strokeStyle = valido ? '#2680eb' : '#e34850';
  // A 3 × 3 grid through the quad shows how the result unfolds.
  const H = valido ? homografia(rectanguloCuad(3, 3), cuad) : null;
  if (H) {
    g.beginPath();
    for (let k = 1; k < 3; k++) {
      for (const [a, b] of [[{ x: k, y: 0 }, { x: k, y: 3 }], [{ x: 0, y: k }, { x: 3, y: k }]] as const) {
        const p = pantalla(v, aplicarHomografia(H, a.x, a.y));
        const q = pantalla(v, aplicarHomografia(H, b.x, b.y));
        g.moveTo(p.x, p.y);
        g.lineTo(q.x, q.y);
      }
    }
    g.globalAlpha = 0.6;
    g.stroke();
    g.globalAlpha = 1;
  }
  g.beginPath();
  s.forEach((p, i) => (i ? g.lineTo(p.x, p.y) : g.moveTo(p.x, p.y)));
  g.closePath();
  g.stroke();
  const lado = 7 * dpr;
  g.fillStyle = '#fff';
  for (const p of s) {
    g.fillRect(Math.round(p.x - lado / 2), Math.round(p.y - lado / 2), lado, lado);
    g.strokeRect(Math.round(p.x - lado / 2) + 0.5, Math.round(p.y - lado / 2) + 0.5, lado - 1, lado - 1);
  }
}

function barra(app: App, el: HTMLElement): void {
  const campo = (clave: string, opcion: 'ancho' | 'alto' | 'resolucion'): HTMLElement => {
    const entrada = h('input', { type: 'number', min: '0', step: '1', class: 'op-numero', value: String(opciones(app)[opcion] || '') }) as HTMLInputElement;
    entrada.addEventListener('change', () => {
      const n = Number(entrada.value);
      // Empty, zero or nonsense takes the quad's own size.
      const v = Number.isFinite(n) && n > 0 && n <= 300000 ? Math.round(n) : 0;
      entrada.value = v ? String(v) : '';
      app.ponerOpcion('recortePerspectiva', opcion, v);
    });
    return h('label', { class: 'op-campo' }, t(clave), entrada);
  };
  const boton = (clave: string, texto: string, fn: () => void): HTMLElement => {
    const b = h('button', { type: 'button', class: 'op-boton', title: t(clave), 'aria-label': t(clave) }, texto);
    b.addEventListener('click', fn);
    return b;
  };
  el.append(
    campo('rp.ancho', 'ancho'),
    campo('rp.alto', 'alto'),
    campo('rp.resolucion', 'resolucion'),
    h('span', { class: 'sep-v' }),
    boton('rp.cancelar', '⊘', () => {
      if (enCurso) return;
      soltarCuad();
      if (app.vista) pintar(app.vista as VistaApp);
    }),
    boton('rp.aplicar', '✓', () => void aplicarRecortePerspectiva(app)),
  );
}

export const herramientaRecortePerspectiva: Herramienta = {
  id: 'recortePerspectiva',
  grupo: 'recortar',
  atajo: 'C',
  icono: 'recortePerspectiva',
  nombre: t('herr.recortePerspectiva'),
  cursor: 'crosshair',
  opcionesDefecto: () => ({ ancho: 0, alto: 0, resolucion: 0 }),
  barra,
  abajo,
  mover,
  arriba,
  tecla,
  dibujar,
  desactivar: soltarCuad,
  cambioDocumento: soltarCuad,
};

export function registrarRecortePerspectiva(app: App): void {
  app.registrarHerramienta(herramientaRecortePerspectiva);
}

// The page's tool registers when this module is imported.
registrarRecortePerspectiva(appPagina);
