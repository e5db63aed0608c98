// The Quick Selection tool: a round brush paints seeds on a reduced copy of the image, the region
// grown from them by colour is previewed while the stroke runs, and the release sets the exact
// document-size result in one step.
import { app as appPagina, type App, type EventoPuntero, type Herramienta, type VistaApp } from '../core/app';
import type { Documento } from '../core/documento';
import { aDocumentoConLimites, crecer, marcar, prepararImagen, type FuenteMuestra, type ImagenTrabajo } from '../core/seleccionRapida';
import { combinarCanvas, conLimites, Seleccion, type ModoSel } from '../core/seleccion';
import { copiar, crear, ctx, recorteOpaco, type Contexto, type Lienzo } from '../core/lienzo';
import { unionRect, type Rect } from '../core/rect';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { campoDeslizador } from './controles/valores';
import { imagenMuestra } from './motorPincel';
import { modoDeTeclas } from './paneles/capasFiltro';
import { iconoSvg } from '../lib/iconos';
import { barraSujeto, botonesModoSeleccion, moverSeleccionConFlechas } from './seleccionHerramientas';
import type { VistaLienzo } from './vista';

registrarTextos({
  'herr.seleccionRapida': 'Herramienta Selección rápida',
  'hist.seleccionRapida': 'Selección rápida',
  'op.mejorarBorde': 'Mejorar borde',
  'op.mejorarBordeTitulo': 'Mejorar automáticamente el borde de selección',
  'op.muestrearTitulo': 'Colores de muestra de imagen compuesta',
  'op.muestrear': 'Muestrear todas las capas',
  'op.tamano': 'Tamaño',
});

export const ID_SELECCION_RAPIDA = 'seleccionRapida';
export const TAMANO_MIN = 1;
export const TAMANO_MAX = 5000;
/** Least time between two previews while dragging, in ms. */
export const ESPERA_PREVIA = 120;

export interface OpcionesSeleccionRapida {
  modoSel: 'nueva' | 'anadir' | 'restar';
  tamano: number;
  todas: boolean;
  mejorar: boolean;
}

export const opcionesSeleccionRapidaDefecto = (): OpcionesSeleccionRapida => ({ modoSel: 'nueva', tamano: 30, todas: false, mejorar: false });

/** The tool's options with stored oddities (NaN, 1e9, an unknown mode) brought back in range. */
export function opcionesSeleccionRapida(app: App): OpcionesSeleccionRapida {
  const op = app.opciones.get(ID_SELECCION_RAPIDA) ?? {};
  const d = opcionesSeleccionRapidaDefecto();
  const tam = typeof op.tamano === 'number' && Number.isFinite(op.tamano) ? op.tamano : d.tamano;
  return {
    modoSel: op.modoSel === 'anadir' || op.modoSel === 'restar' ? op.modoSel : 'nueva',
    tamano: Math.min(TAMANO_MAX, Math.max(TAMANO_MIN, Math.round(tam))),
    todas: op.todas === true,
    mejorar: op.mejorar === true,
  };
}

/** The size after `]` (up) or `[` (down): steps of 1 below 10, 5 below 50, 10 below 100, then 25. */
export function siguienteTamanoRapida(tamano: number, subir: boolean): number {
  const v = subir ? tamano : tamano - 1;
  const paso = v < 10 ? 1 : v < 50 ? 5 : v < 100 ? 10 : 25;
  return Math.min(TAMANO_MAX, Math.max(TAMANO_MIN, tamano + (subir ? paso : -paso)));
}

/**
 * The canvases a stroke's previews reuse: `nueva` holds the stroke's own region (`zona` the part
 * written last), `suma` the selection combined with it (`previa` the selection it was copied
 * from, `zonaSuma` the part changed last).
 */
export interface LienzosPrevia {
  nueva: Lienzo | null;
  zona: Rect | null;
  suma: Lienzo | null;
  previa: Seleccion | null;
  zonaSuma: Rect | null;
}

export const lienzosPrevia = (): LienzosPrevia => ({ nueva: null, zona: null, suma: null, previa: null, zonaSuma: null });

/** What a preview needs of its stroke. */
export interface TrazoPrevia {
  doc: { ancho: number; alto: number; seleccion: unknown };
  img: ImagenTrabajo;
  modo: ModoSel;
  lienzos: LienzosPrevia | null;
}

function recortar(g: Contexto, r: Rect): void {
  g.beginPath();
  g.rect(r.x, r.y, r.w, r.h);
  g.clip();
}

/**
 * The selection to show while a stroke runs: the grown working mask brought to document size the
 * fast way and combined with the current selection by the mode. Only the rectangles the stroke
 * touched are copied and redrawn per preview. Null when empty.
 */
export function vistaPreviaSeleccionRapida(tr: TrazoPrevia, mascara: Uint8Array): Seleccion | null {
  const W = Math.max(1, Math.round(tr.doc.ancho));
  const H = Math.max(1, Math.round(tr.doc.alto));
  const l = (tr.lienzos ??= lienzosPrevia());
  if (!l.nueva || l.nueva.width !== W || l.nueva.height !== H) l.nueva = crear(W, H, { leer: true });
  else if (l.zona) ctx(l.nueva).clearRect(l.zona.x, l.zona.y, l.zona.w, l.zona.h);
  const r = aDocumentoConLimites(tr.img, mascara, W, H, { rapido: true, lienzo: l.nueva });
  l.zona = r.zona;
  const sel = tr.doc.seleccion as Seleccion | null;
  if (tr.modo === 'nueva') {
    if (!r.limites) return null;
    const s = conLimites(l.nueva, r.limites);
    if (r.pista) s._pista = r.pista;
    return s;
  }
  if (!sel || sel.vacia || (tr.modo !== 'anadir' && tr.modo !== 'restar')) return combinarCanvas(sel, l.nueva, tr.modo, r.zona);
  if (!l.suma || l.previa !== sel) {
    l.suma = copiar(sel.canvas, { leer: true });
    l.previa = sel;
    l.zonaSuma = null;
  }
  const g = ctx(l.suma);
  if (l.zonaSuma) {
    g.save();
    recortar(g, l.zonaSuma);
    g.globalCompositeOperation = 'copy';
    g.drawImage(sel.canvas, 0, 0);
    g.restore();
  }
  if (r.zona) {
    g.save();
    recortar(g, r.zona);
    g.globalCompositeOperation = tr.modo === 'anadir' ? 'source-over' : 'destination-out';
    g.drawImage(l.nueva, 0, 0);
    g.restore();
  }
  l.zonaSuma = r.zona;
  const limSel = sel.limites;
  const zona = tr.modo === 'anadir' && r.zona ? unionRect(limSel, r.zona) : limSel;
  const lim = zona ? recorteOpaco(l.suma, zona) : null;
  return lim ? new Seleccion(l.suma, lim) : null;
}

/** The preview for a mask and a selection given apart (the stroke record's fields one by one). */
export function previaSeleccionRapida(
  img: ImagenTrabajo,
  mascara: Uint8Array,
  actual: Seleccion | null,
  ancho: number,
  alto: number,
  modo: ModoSel,
  lienzos: LienzosPrevia = lienzosPrevia(),
): Seleccion | null {
  return vistaPreviaSeleccionRapida({ doc: { ancho, alto, seleccion: actual }, img, modo, lienzos }, mascara);
}

interface Trazo {
  doc: Documento;
  img: ImagenTrabajo;
  fuente: FuenteMuestra;
  semillas: Uint8Array;
  modo: ModoSel;
  ultimo: { x: number; y: number };
  previa: Seleccion | null;
  tPrevia: number;
  lienzos: LienzosPrevia;
}

let trazo: Trazo | null = null;

/** The stroke in progress, for the tests and the drawing. */
export function trazoSeleccionRapida(): Readonly<Trazo> | null {
  return trazo;
}

/** The sample: the composite with `todas`, without an active layer or on a group; else the layer's own pixels. */
function fuenteDe(doc: Documento, todas: boolean): FuenteMuestra {
  const capa = doc.activa;
  const compuesta = todas || !capa || capa.esGrupo;
  return imagenMuestra(doc, compuesta ? 'todas' : 'actual', compuesta ? null : capa);
}

function refrescarPrevia(app: App): void {
  const tr = trazo;
  if (!tr) return;
  tr.previa = vistaPreviaSeleccionRapida(tr, crecer(tr.img, tr.semillas));
  tr.tPrevia = performance.now();
  (app.vista as VistaLienzo | null)?.pintarEncima?.();
}

function pulsar(e: EventoPuntero, app: App): void {
  const doc = app.doc;
  if (!doc) return;
  const op = opcionesSeleccionRapida(app);
  const fuente = fuenteDe(doc, op.todas);
  const img = prepararImagen(fuente, doc.ancho, doc.alto);
  const semillas = new Uint8Array(img.w * img.h);
  marcar(img, semillas, e.x, e.y, op.tamano);
  const teclas = modoDeTeclas({ shiftKey: e.shift, altKey: e.alt });
  const elegido = teclas === 'nueva' ? op.modoSel : teclas;
  trazo = { doc, img, fuente, semillas, modo: elegido === 'intersecar' ? 'restar' : elegido, ultimo: { x: e.x, y: e.y }, previa: null, tPrevia: 0, lienzos: lienzosPrevia() };
  refrescarPrevia(app);
}

function arrastrar(e: EventoPuntero, app: App): void {
  const tr = trazo;
  if (!tr) return;
  if (tr.doc !== app.doc) {
    soltarTrazo(app);
    return;
  }
  const { tamano } = opcionesSeleccionRapida(app);
  const paso = Math.max(1, tamano / 4);
  const dx = e.x - tr.ultimo.x;
  const dy = e.y - tr.ultimo.y;
  const largo = Math.hypot(dx, dy);
  if (!Number.isFinite(largo)) return;
  const n = Math.floor(largo / paso);
  for (let i = 1; i <= n; i++) marcar(tr.img, tr.semillas, tr.ultimo.x + (dx * i * paso) / largo, tr.ultimo.y + (dy * i * paso) / largo, tamano);
  marcar(tr.img, tr.semillas, e.x, e.y, tamano);
  tr.ultimo = { x: e.x, y: e.y };
  if (performance.now() - tr.tPrevia >= ESPERA_PREVIA) refrescarPrevia(app);
}

/** The release: the exact mask, combined by the stroke's mode, in one step. */
export function terminarTrazo(app: App): boolean {
  const tr = trazo;
  trazo = null;
  if (!tr) return false;
  const doc = tr.doc;
  (app.vista as VistaLienzo | null)?.pintarEncima?.();
  if (doc !== app.doc) return false;
  const op = opcionesSeleccionRapida(app);
  // The preview's canvas is free now: the result is drawn into it, cleared where it was written.
  const { nueva: lienzo, zona } = tr.lienzos;
  if (lienzo && zona) ctx(lienzo).clearRect(zona.x, zona.y, zona.w, zona.h);
  const r = aDocumentoConLimites(tr.img, crecer(tr.img, tr.semillas), doc.ancho, doc.alto, { mejorar: op.mejorar, fuente: tr.fuente, lienzo: lienzo ?? undefined });
  const actual = doc.seleccion as Seleccion | null;
  const previa = actual && !actual.vacia ? actual : null;
  let nueva: Seleccion | null;
  if (!r.limites) nueva = tr.modo === 'nueva' ? null : previa;
  else if (tr.modo === 'nueva' || (tr.modo === 'anadir' && !previa)) nueva = new Seleccion(r.canvas, r.limites);
  else nueva = combinarCanvas(previa, r.canvas, tr.modo, r.zona);
  if (!nueva && !previa) return false;
  doc.accion(t('hist.seleccionRapida'), () => doc.ponerSeleccion(nueva), 'seleccionRapida');
  if (op.modoSel === 'nueva') app.ponerOpcion(ID_SELECCION_RAPIDA, 'modoSel', 'anadir');
  return true;
}

/** Drops the stroke with no change. */
export function soltarTrazo(app: App): void {
  if (!trazo) return;
  trazo = null;
  (app.vista as VistaLienzo | null)?.pintarEncima?.();
}

function tecla(e: KeyboardEvent, app: App): boolean {
  if (e.key === 'Escape' && trazo) {
    soltarTrazo(app);
    return true;
  }
  if (!e.ctrlKey && !e.metaKey && !e.altKey) {
    const subir = e.key === ']' || e.code === 'BracketRight';
    const bajar = e.key === '[' || e.code === 'BracketLeft';
    if (subir || bajar) {
      const { tamano } = opcionesSeleccionRapida(app);
      app.ponerOpcion(ID_SELECCION_RAPIDA, 'tamano', siguienteTamanoRapida(tamano, subir));
      (app.vista as VistaLienzo | null)?.pintarEncima?.();
      return true;
    }
  }
  return moverSeleccionConFlechas(e, app);
}

interface VistaDibujo extends VistaApp {
  matriz?(): readonly number[];
  raton?: { px: number; py: number; dentro: boolean } | null;
  espacio?: boolean;
}

/** The outline of a preview in document space, black then white dashes, 1 screen pixel wide. */
export function trazarRutaDoc(g: CanvasRenderingContext2D, vista: VistaDibujo, zoom: number, ruta: Path2D): void {
  const m = vista.matriz?.();
  g.save();
  if (m) g.transform(m[0]!, m[1]!, m[2]!, m[3]!, m[4]!, m[5]!);
  const z = zoom > 0 && Number.isFinite(zoom) ? zoom : 1;
  g.lineWidth = 1 / z;
  g.strokeStyle = '#000';
  g.setLineDash([4 / z, 4 / z]);
  g.stroke(ruta);
  g.strokeStyle = '#fff';
  g.lineDashOffset = 4 / z;
  g.stroke(ruta);
  g.restore();
}

function dibujar(g: CanvasRenderingContext2D, vista: VistaApp, app: App): void {
  const v = vista as VistaDibujo;
  const zoom = app.doc?.vista.zoom ?? 1;
  const tr = trazo;
  if (tr && tr.doc === app.doc && tr.previa) trazarRutaDoc(g, v, zoom, tr.previa.ruta());
  const r = v.raton;
  if (!r || !r.dentro || v.espacio) return;
  const op = opcionesSeleccionRapida(app);
  const radio = Math.max(2, (op.tamano * zoom) / 2);
  g.save();
  g.lineWidth = 1;
  g.setLineDash([]);
  g.beginPath();
  g.arc(r.px, r.py, radio, 0, Math.PI * 2);
  g.strokeStyle = 'rgba(0,0,0,0.8)';
  g.stroke();
  g.beginPath();
  g.arc(r.px, r.py, Math.max(1, radio - 1), 0, Math.PI * 2);
  g.strokeStyle = 'rgba(255,255,255,0.9)';
  g.stroke();
  const modo = tr?.modo ?? op.modoSel;
  g.beginPath();
  g.moveTo(r.px - 4, r.py + 0.5);
  g.lineTo(r.px + 5, r.py + 0.5);
  if (modo !== 'restar') {
    g.moveTo(r.px + 0.5, r.py - 4);
    g.lineTo(r.px + 0.5, r.py + 5);
  }
  g.strokeStyle = '#000';
  g.stroke();
  g.restore();
}

const ICONOS_MODO_RAPIDA: Readonly<Record<string, string>> = { nueva: 'marcoRect', anadir: 'nuevaCapa', restar: 'papelera' };

/**
 * New, add and subtract as three icon buttons bound to the tool's `modoSel`. A name the icon set
 * lacks keeps the mode's own drawing.
 */
export function botonesModoSeleccionRapida(app: App, idHerramienta: string): HTMLElement {
  const grupo = botonesModoSeleccion(app, idHerramienta, ['nueva', 'anadir', 'restar']);
  for (const b of grupo.querySelectorAll<HTMLButtonElement>('button[data-modo-sel]')) {
    const nombre = ICONOS_MODO_RAPIDA[b.dataset.modoSel ?? ''];
    const marcado = nombre ? iconoSvg(nombre, 16) : null;
    if (marcado && String(marcado)) b.replaceChildren(h('span', { class: 'ico-modo', html: marcado }));
  }
  return grupo;
}

function casilla(app: App, clave: 'todas' | 'mejorar', texto: string, titulo: string): HTMLElement {
  const entrada = h('input', { type: 'checkbox' }) as HTMLInputElement;
  entrada.checked = opcionesSeleccionRapida(app)[clave];
  entrada.dataset.opcion = clave;
  entrada.addEventListener('change', () => app.ponerOpcion(ID_SELECCION_RAPIDA, clave, entrada.checked));
  return h('label', { class: 'op-casilla', title: t(titulo) }, entrada, t(texto));
}

function barra(app: App, el: HTMLElement): void {
  const op = opcionesSeleccionRapida(app);
  const tam = campoDeslizador({
    etiqueta: t('op.tamano'),
    valor: op.tamano,
    min: TAMANO_MIN,
    max: TAMANO_MAX,
    unidad: ' px',
    ancho: 58,
    log: true,
    deslizador: true,
    alCambiar: (v) => app.ponerOpcion(ID_SELECCION_RAPIDA, 'tamano', v),
  });
  tam.dataset.opcion = 'tamano';
  el.append(
    botonesModoSeleccionRapida(app, ID_SELECCION_RAPIDA),
    h('span', { class: 'sep-v' }),
    tam,
    h('span', { class: 'sep-v' }),
    casilla(app, 'todas', 'op.muestrear', 'op.muestrearTitulo'),
    casilla(app, 'mejorar', 'op.mejorarBorde', 'op.mejorarBordeTitulo'),
    h('span', { class: 'sep-v' }),
    ...barraSujeto(app),
  );
}

export const herramientaSeleccionRapida: Herramienta = {
  id: ID_SELECCION_RAPIDA,
  grupo: 'objeto',
  atajo: 'W',
  icono: 'seleccionRapida',
  nombre: t('herr.seleccionRapida'),
  cursor: 'none',
  opcionesDefecto: () => ({ ...opcionesSeleccionRapidaDefecto() }),
  barra,
  abajo: (e, app) => pulsar(e, app),
  mover: (e, app) => arrastrar(e, app),
  arriba: (_e, app) => void terminarTrazo(app),
  tecla,
  dibujar,
  get ocultaSeleccion() {
    return trazo !== null;
  },
  desactivar: soltarTrazo,
  cambioDocumento: soltarTrazo,
};

/** Adds the tool to an App that lacks it. */
export function registrarSeleccionRapida(a: App): void {
  if (a.herramientas.get(ID_SELECCION_RAPIDA) !== herramientaSeleccionRapida) a.registrarHerramienta(herramientaSeleccionRapida);
}

registrarSeleccionRapida(appPagina);
