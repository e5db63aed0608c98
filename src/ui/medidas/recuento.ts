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
  if (rotulos.size > 20000) {
    rotulos.clear();
    series.clear();
  }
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

/** A group's labels by number less one, so a frame looks each up without building its key. */
const series = new Map<string, Rotulo[]>();

function serieRotulos(fuente: string, color: string): Rotulo[] {
  const clave = `${fuente}|${color}`;
  let s = series.get(clave);
  if (!s) {
    if (series.size > 64) series.clear();
    series.set(clave, (s = []));
  }
  return s;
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

/** Stamps in drawing order: the bitmap and its top-left corner in device pixels. */
export interface SellosRecuento {
  fuentes: HTMLCanvasElement[];
  xs: number[];
  ys: number[];
}

/**
 * What the overlay stamps, in order: per group its discs, then its numbers. Stamps wholly outside
 * the `ancho` × `alto` surface are left out.
 */
export function sellosRecuento(vista: VistaApp, app: App, ancho: number, alto: number): SellosRecuento | null {
  const doc = app.doc;
  const v = vista as VistaRecuento;
  if (!doc || !Array.isArray(doc.recuentos) || !doc.recuentos.length || !recuentoVisible(app)) return null;
  const m = v.matriz?.();
  if (!m) return null;
  const grupos = doc.recuentos as GrupoRecuento[];
  const dpr = typeof v.dpr === 'number' && v.dpr > 0 ? v.dpr : 1;
  const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
  const lista: SellosRecuento = { fuentes: [], xs: [], ys: [] };
  const poner = (fuente: HTMLCanvasElement, x: number, y: number): void => {
    if (x >= ancho || y >= alto || x + fuente.width <= 0 || y + fuente.height <= 0) return;
    lista.fuentes.push(fuente);
    // Whole numbers only (no -0): the layer's loops index with them.
    lista.xs.push(x | 0);
    lista.ys.push(y | 0);
  };
  grupos.forEach((grupo, gi) => {
    const puntos = arrastre && arrastre.doc === doc && arrastre.grupo === gi ? grupo.puntos.map((p, i) => (i === arrastre!.punto ? arrastre!.p : p)) : grupo.puntos;
    if (!puntos?.length) return;
    const r = (grupo.marca + 1) * dpr;
    const hueco = 3 * dpr;
    const disco = sello(grupo.color, r, dpr);
    const n = puntos.length;
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const p = puntos[i]!;
      xs[i] = a * p.x + c * p.y + e;
      ys[i] = b * p.x + d * p.y + f;
      poner(disco, Math.round(xs[i]! - disco.width / 2), Math.round(ys[i]! - disco.height / 2));
    }
    const fuente = `600 ${grupo.rotulo * dpr}px "Source Sans 3", "Segoe UI", sans-serif`;
    // A label reaches at most its text's width right of the disc: far off-screen marks skip the lookup.
    const alcance = r + hueco + grupo.rotulo * dpr * 4;
    const serie = serieRotulos(fuente, grupo.color);
    for (let i = 0; i < n; i++) {
      const x = xs[i]!;
      const y = ys[i]!;
      if (x - alcance > ancho || x + alcance < 0 || y - alcance > alto || y + alcance < 0) continue;
      const r0 = (serie[i] ??= rotulo(String(i + 1), fuente, grupo.color, dpr));
      poner(r0.lienzo, Math.round(x + r + hueco - r0.margen), Math.round(y - r0.lienzo.height / 2));
    }
  });
  return lista;
}

/** One drawImage per stamp: the way for a few marks. */
export function estamparDirecto(g: CanvasRenderingContext2D, s: SellosRecuento): void {
  for (let i = 0; i < s.fuentes.length; i++) g.drawImage(s.fuentes[i]!, s.xs[i]!, s.ys[i]!);
}

/** A stamp's straight-alpha RGBA words, with each row's span of non-clear pixels. */
interface Pixeles {
  px: Int32Array;
  ancho: number;
  desde: Int32Array;
  hasta: Int32Array;
}

const pixelesDe = new WeakMap<HTMLCanvasElement, Pixeles>();

function pixeles(c: HTMLCanvasElement): Pixeles {
  let p = pixelesDe.get(c);
  if (p) return p;
  const w = c.width;
  const hh = c.height;
  const px = new Int32Array(c.getContext('2d')!.getImageData(0, 0, w, hh).data.buffer);
  // The layer takes 0 for clear: no clear pixel may keep a colour.
  for (let i = 0; i < px.length; i++) if (px[i]! >>> 24 === 0) px[i] = 0;
  const desde = new Int32Array(hh);
  const hasta = new Int32Array(hh);
  for (let y = 0; y < hh; y++) {
    let x0 = 0;
    let x1 = w;
    while (x0 < w && px[y * w + x0]! >>> 24 === 0) x0++;
    while (x1 > x0 && px[y * w + x1 - 1]! >>> 24 === 0) x1--;
    desde[y] = x0;
    hasta[y] = x1;
  }
  p = { px, ancho: w, desde, hasta };
  pixelesDe.set(c, p);
  return p;
}

/** Straight-alpha source-over of one word onto another, both RGBA little-endian. */
function sobre(s: number, d: number): number {
  const sa = s >>> 24;
  const dw = (d >>> 24) * (255 - sa);
  const ss = sa * 255;
  const a = ss + dw;
  const k = 1 / a;
  return (
    ((((s & 255) * ss + (d & 255) * dw) * k + 0.5) & 255) |
    (((((s >> 8) & 255) * ss + ((d >> 8) & 255) * dw) * k + 0.5) & 255) << 8 |
    (((((s >> 16) & 255) * ss + ((d >> 16) & 255) * dw) * k + 0.5) & 255) << 16 |
    ((a / 255 + 0.5) & 255) << 24
  );
}

/** One stamp onto a band of the layer, `w` wide and `filas` high, its corner at (sx, sy) of the band. */
function estampar(buf: Int32Array, w: number, filas: number, p: Pixeles, sx: number, sy: number): void {
  const src = p.px;
  const pw = p.ancho;
  const xIni = sx < 0 ? -sx | 0 : 0;
  const xFin = (w - sx) | 0;
  const yIni = sy < 0 ? -sy | 0 : 0;
  const yFin = Math.min(p.desde.length, filas - sy) | 0;
  for (let y = yIni; y < yFin; y++) {
    const a = Math.max(p.desde[y]!, xIni) | 0;
    const b = Math.min(p.hasta[y]!, xFin) | 0;
    const o = (sy + y) * w + sx;
    const k = y * pw;
    for (let x = a; x < b; x++) {
      const v = src[k + x]!;
      if (v === 0) continue;
      const d = buf[o + x]!;
      // Clear pixels are always 0; most stamps land on clear ground or are opaque there.
      buf[o + x] = d === 0 || v >>> 24 === 255 ? v : sobre(v, d);
    }
  }
}

let banda: { img: ImageData; px: Int32Array } | null = null;
let lienzoCapa: HTMLCanvasElement | null = null;

/**
 * All stamps composed into one layer by hand, then drawn with one call: source-over is associative,
 * so the picture is the one per-stamp drawing gives, without thousands of canvas calls. The layer
 * is made a band at a time: the band stays in the processor's cache and no screen-sized array is kept.
 */
export function estamparEnCapa(g: CanvasRenderingContext2D, s: SellosRecuento, ancho: number, alto: number): void {
  const n = s.fuentes.length;
  const { x0, y0, w, h: hh } = limitesSellos(s, ancho, alto);
  if (w <= 0 || hh <= 0) return;
  const filas = Math.max(1, Math.min(hh, (65536 / w) | 0));
  if (!banda || banda.img.width !== w || banda.img.height !== filas) {
    const img = new ImageData(w, filas);
    banda = { img, px: new Int32Array(img.data.buffer) };
  }
  const { img, px } = banda;
  const lienzo = (lienzoCapa ??= document.createElement('canvas'));
  if (lienzo.width < w || lienzo.height < hh) {
    lienzo.width = Math.max(lienzo.width, w);
    lienzo.height = Math.max(lienzo.height, hh);
  }
  const lg = lienzo.getContext('2d')!;
  // Each band's stamps, in drawing order, as lists packed one after another.
  const nb = Math.ceil(hh / filas);
  const inicio = new Int32Array(nb + 1);
  const fuentes: Pixeles[] = new Array(n);
  const b0s = new Int32Array(n);
  const b1s = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const p = (fuentes[i] = pixeles(s.fuentes[i]!));
    const sy = s.ys[i]! - y0;
    const b0 = (b0s[i] = Math.max(0, Math.floor(sy / filas)));
    const b1 = (b1s[i] = Math.min(nb - 1, Math.floor((sy + p.desde.length - 1) / filas)));
    for (let k = b0; k <= b1; k++) inicio[k + 1]!++;
  }
  for (let k = 0; k < nb; k++) inicio[k + 1]! += inicio[k]!;
  const orden = new Int32Array(inicio[nb]!);
  const lleno = inicio.slice(0, nb);
  for (let i = 0; i < n; i++) for (let k = b0s[i]!; k <= b1s[i]!; k++) orden[lleno[k]!++] = i;
  for (let k = 0; k < nb; k++) {
    const yb = k * filas;
    const filasBanda = Math.min(filas, hh - yb);
    px.fill(0, 0, w * filasBanda);
    for (let j = inicio[k]!; j < inicio[k + 1]!; j++) {
      const i = orden[j]!;
      estampar(px, w, filasBanda, fuentes[i]!, (s.xs[i]! - x0) | 0, (s.ys[i]! - y0 - yb) | 0);
    }
    lg.putImageData(img, 0, yb, 0, 0, w, filasBanda);
  }
  g.drawImage(lienzo, 0, 0, w, hh, x0, y0, w, hh);
}

/** Below this many stamps, or when the layer would be mostly empty, the canvas calls are cheaper. */
const MIN_SELLOS_CAPA = 200;
const PIXELES_CAPA_POR_SELLO = 3000;

/** The count marks in screen pixels: discs outlined white, numbers outlined black. */
export function dibujarRecuento(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const ancho = g.canvas.width;
  const alto = g.canvas.height;
  const s = sellosRecuento(vista, app, ancho, alto);
  if (!s || !s.fuentes.length) return;
  g.save();
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.globalAlpha = 1;
  g.globalCompositeOperation = 'source-over';
  g.filter = 'none';
  const n = s.fuentes.length;
  const { w, h: hh } = limitesSellos(s, ancho, alto);
  if (n >= MIN_SELLOS_CAPA && w * hh <= n * PIXELES_CAPA_POR_SELLO) estamparEnCapa(g, s, ancho, alto);
  else estamparDirecto(g, s);
  g.restore();
}

/** The stamps' bounds clipped to the surface. */
function limitesSellos(s: SellosRecuento, ancho: number, alto: number): { x0: number; y0: number; w: number; h: number } {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < s.fuentes.length; i++) {
    x0 = Math.min(x0, s.xs[i]!);
    y0 = Math.min(y0, s.ys[i]!);
    x1 = Math.max(x1, s.xs[i]! + s.fuentes[i]!.width);
    y1 = Math.max(y1, s.ys[i]! + s.fuentes[i]!.height);
  }
  x0 = Math.max(0, x0) | 0;
  y0 = Math.max(0, y0) | 0;
  return { x0, y0, w: Math.max(0, Math.min(ancho, x1) - x0) | 0, h: Math.max(0, Math.min(alto, y1) - y0) | 0 };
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
