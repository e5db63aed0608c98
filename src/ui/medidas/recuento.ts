// The Count tool: a click puts a numbered mark in the current group (made when there is none), a
// drag moves a mark, Alt-click removes it; each one history step. Its overlay and options bar.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import { LIMITES_RECUENTO, PALETA_RECUENTO, type GrupoRecuento, type PuntoRecuento } from '../../core/conversionRecuentos';
import type { Documento } from '../../core/documento';
import {
  ajustarGrupoRecuento,
  borrarGrupoRecuento,
  borrarTodoRecuento,
  gruposDe,
  moverPuntoRecuento,
  nuevoGrupoRecuento,
  ponerPuntoRecuento,
  quitarPuntoRecuento,
} from '../../core/recuento';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { campoSeleccion } from '../controles/valores';
import { elegirColor } from '../elegirColor';
import './textos';

export const ID_RECUENTO = 'recuento';
/** How near a press must be to a mark to take it, in screen pixels. */
const ALCANCE_PX = 7;
export const TAMANOS_ROTULO = [8, 10, 12, 14, 18, 24, 36, 48, 72] as const;

interface VistaRecuento extends VistaApp {
  matriz?(): readonly number[];
  dpr?: number;
}

let arrastre: { doc: Documento; grupo: number; punto: number; p: PuntoRecuento } | null = null;
let barraActual: { app: App; el: HTMLElement } | null = null;

export const herramientaRecuento: Herramienta & { _grupo: number } = {
  id: ID_RECUENTO,
  grupo: 'cuentagotas',
  atajo: 'I',
  icono: 'recuento',
  nombre: t('herr.recuento'),
  cursor: 'crosshair',
  _grupo: 0,
  barra: (app, el) => construirBarra(app, el),
  abajo: pulsar,
  mover,
  arriba: soltar,
  desactivar: () => {
    arrastre = null;
    barraActual = null;
  },
  cambioDocumento: () => {
    arrastre = null;
    herramientaRecuento._grupo = 0;
  },
};

/** The current group's index within the document's groups (0 when there is none). */
export function grupoActual(doc: Documento | null): number {
  const n = doc ? gruposDe(doc).length : 0;
  return Math.max(0, Math.min(n - 1, herramientaRecuento._grupo));
}

/** Whether the overlay may draw at all. */
export function recuentoVisible(app: App): boolean {
  return app.prefs.mostrarExtras !== false && app.prefs.mostrarRecuento !== false;
}

function repintar(app: App): void {
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
  if (barraActual && barraActual.app === app) {
    const { el } = barraActual;
    el.replaceChildren();
    construirBarra(app, el);
  }
}

interface Rotulo {
  lienzo: HTMLCanvasElement;
  margen: number;
}

// Labels drawn once and stamped: thousands of outlined texts per frame would not fit a frame.
const rotulos = new Map<string, Rotulo>();

function rotulo(texto: string, fuente: string, color: string, dpr: number): Rotulo {
  const clave = `${fuente}|${color}|${texto}`;
  let r = rotulos.get(clave);
  if (r) return r;
  if (rotulos.size > 20000) rotulos.clear();
  const medida = document.createElement('canvas').getContext('2d')!;
  medida.font = fuente;
  const m = medida.measureText(texto);
  const margen = Math.ceil(2 * dpr);
  const alto = Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) || Math.ceil(parseFloat(fuente.slice(4)) || 14);
  const lienzo = document.createElement('canvas');
  lienzo.dataset.texto = texto;
  lienzo.width = Math.ceil(m.width) + 2 * margen;
  lienzo.height = alto + 2 * margen;
  const g = lienzo.getContext('2d')!;
  g.font = fuente;
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = 3 * dpr;
  g.strokeStyle = '#000000';
  g.fillStyle = color;
  g.strokeText(texto, margen, lienzo.height / 2);
  g.fillText(texto, margen, lienzo.height / 2);
  r = { lienzo, margen };
  rotulos.set(clave, r);
  return r;
}

const sellos = new Map<string, HTMLCanvasElement>();

/** A group's disc: its colour at 85 % inside a white outline. */
function sello(color: string, r: number, dpr: number): HTMLCanvasElement {
  const clave = `${color}|${r}|${dpr}`;
  let c = sellos.get(clave);
  if (c) return c;
  if (sellos.size > 500) sellos.clear();
  c = document.createElement('canvas');
  const lado = Math.ceil(2 * r + 3 * dpr) + 2;
  c.width = c.height = lado;
  const g = c.getContext('2d')!;
  g.beginPath();
  g.arc(lado / 2, lado / 2, r, 0, Math.PI * 2);
  g.globalAlpha = 0.85;
  g.fillStyle = color;
  g.fill();
  g.globalAlpha = 1;
  g.lineWidth = 1.5 * dpr;
  g.strokeStyle = '#ffffff';
  g.stroke();
  sellos.set(clave, c);
  return c;
}

/** The count marks in screen pixels: discs outlined white, numbers outlined black. */
export function dibujarRecuento(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const doc = app.doc;
  const v = vista as VistaRecuento;
  if (!doc || !Array.isArray(doc.recuentos) || !doc.recuentos.length || !recuentoVisible(app)) return;
  const m = v.matriz?.();
  if (!m) return;
  const grupos = doc.recuentos as GrupoRecuento[];
  const dpr = typeof v.dpr === 'number' && v.dpr > 0 ? v.dpr : 1;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.setLineDash([]);
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  grupos.forEach((grupo, gi) => {
    const puntos = arrastre && arrastre.doc === doc && arrastre.grupo === gi ? grupo.puntos.map((p, i) => (i === arrastre!.punto ? arrastre!.p : p)) : grupo.puntos;
    if (!puntos?.length) return;
    const r = (grupo.marca + 1) * dpr;
    const hueco = 3 * dpr;
    const disco = sello(grupo.color, r, dpr);
    const xs = new Float64Array(puntos.length);
    const ys = new Float64Array(puntos.length);
    for (let i = 0; i < puntos.length; i++) {
      const p = puntos[i]!;
      const x = m[0]! * p.x + m[2]! * p.y + m[4]!;
      const y = m[1]! * p.x + m[3]! * p.y + m[5]!;
      xs[i] = x;
      ys[i] = y;
      g.drawImage(disco, Math.round(x - disco.width / 2), Math.round(y - disco.height / 2));
    }
    const fuente = `600 ${grupo.rotulo * dpr}px "Source Sans 3", "Segoe UI", sans-serif`;
    for (let i = 0; i < puntos.length; i++) {
      const r0 = rotulo(String(i + 1), fuente, grupo.color, dpr);
      g.drawImage(r0.lienzo, Math.round(xs[i]! + r + hueco - r0.margen), Math.round(ys[i]! - r0.lienzo.height / 2));
    }
  });
  g.restore();
}

function markBajo(app: App, vista: VistaApp, e: EventoPuntero): { grupo: number; punto: number } | null {
  const doc = app.doc;
  const v = vista as VistaRecuento;
  const m = v.matriz?.();
  if (!doc) return null;
  const dpr = v.dpr ?? 1;
  const zoom = doc.vista?.zoom && doc.vista.zoom > 0 ? doc.vista.zoom : 1;
  let mejor: { grupo: number; punto: number } | null = null;
  let dist = Infinity;
  gruposDe(doc).forEach((g, gi) =>
    g.puntos.forEach((p, pi) => {
      const d = m ? Math.hypot(m[0]! * p.x + m[2]! * p.y + m[4]! - e.px, m[1]! * p.x + m[3]! * p.y + m[5]! - e.py) : Math.hypot(p.x - e.x, p.y - e.y) * zoom;
      if (d <= Math.max(ALCANCE_PX * dpr, (g.marca + 1) * dpr) && d < dist) {
        dist = d;
        mejor = { grupo: gi, punto: pi };
      }
    }),
  );
  return mejor;
}

function pulsar(e: EventoPuntero, app: App, vista: VistaApp): void {
  const doc = app.doc;
  if (!doc) return;
  const bajo = markBajo(app, vista, e);
  if (bajo && e.alt) {
    quitarPuntoRecuento(doc, bajo.grupo, bajo.punto);
    repintar(app);
    return;
  }
  if (bajo) {
    arrastre = { doc, ...bajo, p: gruposDe(doc)[bajo.grupo]!.puntos[bajo.punto]! };
    return;
  }
  if (!(e.x >= 0 && e.y >= 0 && e.x < doc.ancho && e.y < doc.alto)) return;
  const i = ponerPuntoRecuento(doc, grupoActual(doc), { x: e.x, y: e.y });
  if (i < 0) app.estado(t('rc.lleno'), 'aviso');
  else herramientaRecuento._grupo = i;
  repintar(app);
}

function mover(e: EventoPuntero, app: App): void {
  const a = arrastre;
  if (!a || a.doc !== app.doc) return;
  a.p = { x: Math.min(a.doc.ancho, Math.max(0, e.x)), y: Math.min(a.doc.alto, Math.max(0, e.y)) };
  (app.vista as { pintarEncima?(): void } | null)?.pintarEncima?.();
}

function soltar(_e: EventoPuntero, app: App): void {
  const a = arrastre;
  arrastre = null;
  if (!a || a.doc !== app.doc) return;
  moverPuntoRecuento(a.doc, a.grupo, a.punto, a.p);
  repintar(app);
}

function boton(clase: string, contenido: string | null, titulo: string, fn: () => void, icono?: string): HTMLButtonElement {
  const b = (icono
    ? h('button', { type: 'button', class: `boton ${clase}`, title: t(titulo), 'aria-label': t(titulo), html: iconoSvg(icono) })
    : h('button', { type: 'button', class: `boton ${clase}`, title: t(titulo) }, contenido ?? '')) as HTMLButtonElement;
  b.addEventListener('click', fn);
  return b;
}

function construirBarra(app: App, el: HTMLElement): void {
  barraActual = { app, el };
  const doc = app.doc;
  const grupos = doc ? gruposDe(doc) : [];
  const gi = grupoActual(doc);
  const actual = grupos[gi] ?? null;
  const total = grupos.reduce((n, g) => n + g.puntos.length, 0);
  const sep = (): HTMLElement => h('span', { class: 'sep' });
  const cuenta = h('span', { class: 'rc-total', style: { minWidth: '30px', fontVariantNumeric: 'tabular-nums', display: 'inline-block' } }, String(total));
  const grupo = campoSeleccion({
    etiqueta: t('rc.grupo'),
    ancho: 150,
    valor: grupos.length ? String(gi) : '',
    opciones: grupos.length ? grupos.map((g, i) => ({ valor: String(i), texto: `${g.nombre} (${g.puntos.length})` })) : [{ valor: '', texto: '—' }],
    alCambiar: (v) => {
      herramientaRecuento._grupo = Number(v) || 0;
      repintar(app);
    },
  });
  grupo.classList.add('rc-grupo');
  const nuevo = boton('rc-nuevo', null, 'rc.nuevoGrupo', () => {
    if (!app.doc) return;
    const i = nuevoGrupoRecuento(app.doc);
    if (i >= 0) herramientaRecuento._grupo = i;
    repintar(app);
  }, 'nuevaCapa');
  const color = actual?.color ?? PALETA_RECUENTO[0]!;
  const muestra = h('button', { type: 'button', class: 'rc-color', title: t('rc.color'), 'aria-label': t('rc.color'), style: { background: color, width: '22px', height: '16px' } });
  muestra.addEventListener('click', async () => {
    const d = app.doc;
    if (!d || !actual) return;
    const c = await elegirColor(color, { titulo: t('rc.color') });
    if (c && ajustarGrupoRecuento(d, gi, { color: c })) repintar(app);
  });
  const ajustar = (campo: 'marca' | 'rotulo') => (v: string): void => {
    const d = app.doc;
    if (d && actual && ajustarGrupoRecuento(d, gi, { [campo]: Number(v) })) repintar(app);
  };
  const marca = campoSeleccion({
    etiqueta: t('rc.marca'),
    ancho: 60,
    valor: String(actual?.marca ?? LIMITES_RECUENTO.marca.defecto),
    opciones: Array.from({ length: 10 }, (_, i) => i + 1),
    alCambiar: ajustar('marca'),
  });
  marca.classList.add('rc-marca');
  const rotulo = campoSeleccion({
    etiqueta: t('rc.rotulo'),
    ancho: 60,
    valor: String(actual?.rotulo ?? LIMITES_RECUENTO.rotulo.defecto),
    opciones: TAMANOS_ROTULO,
    alCambiar: ajustar('rotulo'),
  });
  rotulo.classList.add('rc-rotulo');
  const borrar = boton('rc-borrar', t('rc.borrar'), 'rc.borrarTitulo', () => {
    if (app.doc && borrarGrupoRecuento(app.doc, grupoActual(app.doc))) repintar(app);
  });
  const borrarTodo = boton('rc-borrar-todo', t('rc.borrarTodo'), 'rc.borrarTodoTitulo', () => {
    if (app.doc && borrarTodoRecuento(app.doc)) {
      herramientaRecuento._grupo = 0;
      repintar(app);
    }
  });
  el.append(
    h('span', { class: 'et' }, `${t('rc.total')}:`), cuenta, sep(), grupo, nuevo,
    h('span', { class: 'et' }, `${t('rc.color')}:`), muestra, marca, rotulo, sep(), borrar, borrarTodo,
  );
}
