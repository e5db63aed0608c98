// The Liquify dialog: the layer's image in a preview of its own, the brush tools that warp its
// mesh, freezing, reconstruction, the face sliders, and OK that hands the filter job one
// resampled image (one history step) or nothing when the mesh was left alone.
import { aplicarMalla, campoCara, HERRAMIENTAS_PINCEL_LICUAR, MallaLicuar, pasoMalla, type CaraLicuar, type FotoMalla, type HerramientaPincelLicuar, type ModoMascara, type RangoNudos, type RectLicuar } from '../../core/licuar';
import type { ImagenFiltro } from '../../core/filtros/tabla';
import type { Trabajo } from '../../core/filtros/trabajo';
import { almacenPagina, type Almacen } from '../../core/preferencias';
import { t } from '../../core/textos';
import { carasDescargadas, detectarCaras, disponibilidadCaras } from '../../ia/caras';
import { DESCARGA_CARAS } from '../../ia/descargaModelo';
import { h } from '../../lib/arranque';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { encuadreAjustado, encuadreZoom, seguirVista, TeselasImagen, textoZoom } from '../vistaImagen';
import { COLORES_LICUAR, guardarAjustesLicuar, leerAjustesLicuar, MODOS_FONDO, siguienteTamanoLicuar, TAMANO_MAX, TAMANO_MIN, TAMANOS_MALLA, type AjustesLicuar } from './ajustes';
import { campoNumero, type CampoNumero } from './campoNumero';
import { lienzoMascara, pintarCursor, pintarVista } from './vista';
import './textos';
import './licuar.css';

export type HerramientaLicuar = HerramientaPincelLicuar | 'cara' | 'mano' | 'zoom';

/** Tools in button order with the letters of their physical keys; null separates the groups. */
const HERRAMIENTAS: readonly ([HerramientaLicuar, string] | null)[] = [
  ['deformar', 'W'], ['reconstruir', 'R'], ['suavizar', 'E'], ['molinete', 'C'], ['desinflar', 'S'], ['inflar', 'B'], ['empujar', 'O'],
  null, ['congelar', 'F'], ['descongelar', 'D'],
  null, ['cara', 'A'],
  null, ['mano', 'H'], ['zoom', 'Z'],
];
const ICONOS: Readonly<Record<HerramientaLicuar, string>> = {
  deformar: '➜', reconstruir: '↺', suavizar: '≈', molinete: '⟳', desinflar: '⊙', inflar: '◎', empujar: '⇤', congelar: '▦', descongelar: '▢', cara: '☺', mano: '✋', zoom: '🔍',
};
/**
 * Tools that keep working while the button is held still: a 40 ms timer repeats their dab. A brush
 * in neither this set nor MOVEDORAS dabs on the press and then by distance travelled.
 */
const REPETIDAS: ReadonlySet<HerramientaLicuar> = new Set(['reconstruir', 'suavizar', 'molinete', 'desinflar', 'inflar']);
/**
 * Tools that need a displacement, so a press without movement changes nothing.
 */
const MOVEDORAS: ReadonlySet<HerramientaLicuar> = new Set(['deformar', 'empujar']);
const esPincel = (h: HerramientaLicuar): h is HerramientaPincelLicuar => (HERRAMIENTAS_PINCEL_LICUAR as readonly string[]).includes(h);

export const GRUPOS_CARA: readonly [string, readonly string[]][] = [
  ['ojos', ['tamanoOjo', 'alturaOjo', 'anchuraOjo', 'inclinacionOjo', 'distanciaOjos']],
  ['nariz', ['alturaNariz', 'anchuraNariz']],
  ['boca', ['sonrisa', 'labioSuperior', 'labioInferior', 'anchuraBoca', 'alturaBoca']],
  ['forma', ['frente', 'alturaBarbilla', 'mandibula', 'anchuraCara']],
];
const CLAVES_CARA = GRUPOS_CARA.flatMap(([, c]) => c);

/**
 * 'falta' means the model still has to be downloaded, 'nada' that it is there but has not run.
 * Both lead through 'detectando' to 'listo' or 'error'; 'listo' can still mean that no face was
 * found.
 */
export type EstadoCaras = { fase: 'detectando' } | { fase: 'listo' } | { fase: 'error'; msg: string } | { fase: 'falta' } | { fase: 'nada' };

const ZOOM_MIN = 0.01;
const ZOOM_MAX = 16;
const MAX_DESHACER = 60;

/**
 * State of one open dialog, passed to nearly all the functions below. fuente stays the unwarped
 * original, malla holds the displacements, and salida is the preview resampled from the two, so
 * the warp is recomputed from the source without adding up resampling losses.
 */
interface SesionLicuar {
  ancho: number;
  alto: number;
  fuente: ImageData;
  salida: ImageData;
  malla: MallaLicuar;
  ajustes: AjustesLicuar;
  almacen: Almacen | null;
  herr: HerramientaLicuar;
  /**
   * View transform: an image point x is drawn at ox + x * zoom in view pixels, and likewise for y.
   */
  zoom: number;
  ox: number;
  oy: number;
  /**
   * Mesh photos taken before each change, newest last, at most MAX_DESHACER of them.
   */
  deshacer: FotoMalla[];
  caras: CaraLicuar[];
  caraSel: number;
  estadoCaras: EstadoCaras;
  detectando: Promise<void> | null;
  cerrado: boolean;
  espacio: boolean;
  imagen: TeselasImagen;
  /** The unwarped image as the backdrop, made when first shown. */
  fondo: TeselasImagen | null;
  mascara: HTMLCanvasElement | null;
  /**
   * Set when the frozen mask or its colour changes; the next dibujar rebuilds mascara and clears
   * it.
   */
  mascaraVieja: boolean;
  guias: { h: number[]; v: number[] };
  // DOM
  lienzo: HTMLCanvasElement;
  cursor: HTMLCanvasElement;
  zona: HTMLElement;
  etiquetaZoom: HTMLElement;
  listaCaras: HTMLSelectElement;
  cajaEstado: HTMLElement;
  camposCara: Map<string, CampoNumero>;
  camposPincel: Map<string, CampoNumero>;
  botones: Map<HerramientaLicuar, HTMLButtonElement>;
  botonReconstruir: HTMLButtonElement;
  pendiente: number | null;
  /** The image rectangle resampled last. */
  ultimoRecalculo: RectLicuar | null;
  /**
   * Last pointer position in view pixels, not image pixels, so it stays right when the view zooms
   * or pans.
   */
  ultimoPuntero: { x: number; y: number } | null;
}

/**
 * The single open session: abrirLicuar refuses a second one, and the exported helpers fall back on
 * it when called without an argument.
 */
let abierta: SesionLicuar | null = null;

/** The open dialog's state, for tests. */
export function sesionLicuar(): Readonly<SesionLicuar> | null {
  return abierta;
}

function formatoBytes(n: number): string {
  return n >= 1_000_000 ? `${(n / 1_000_000).toFixed(1).replace('.', ',')} MB` : `${Math.max(1, Math.round(n / 1000))} kB`;
}

// ---- Recomputing and redrawing

/** Resamples a rectangle of the image into the preview. */
function recalcular(s: SesionLicuar, r: RectLicuar | null): void {
  // Callers pass on what the mesh returned, so null or an empty rectangle means nothing to
  // resample and no redraw is requested.
  if (!r || r.w <= 0 || r.h <= 0) return;
  aplicarMalla(s.fuente, s.malla, s.salida, r);
  s.ultimoRecalculo = r;
  s.imagen.poner(s.salida, r);
  pedirDibujo(s);
}

const todo = (s: SesionLicuar): RectLicuar => ({ x: 0, y: 0, w: s.ancho, h: s.alto });

function rectRango(s: SesionLicuar, r: RangoNudos | null): RectLicuar | null {
  return r ? s.malla.rectNudos(r.i0, r.j0, r.i1, r.j1) : null;
}

/** One redraw on the next display frame or after 50 ms, whichever comes first. */
function pedirDibujo(s: SesionLicuar): void {
  // Requests made before the frame runs collapse into one, so many dabs cost a single paint.
  if (s.pendiente !== null || s.cerrado) return;
  let hecho = false;
  const correr = (): void => {
    if (hecho) return;
    // Whichever trigger fires first cancels the other; pendiente is cleared before painting so
    // that a later change can schedule a new frame. Browsers pause animation frames in hidden
    // pages, where the timer still gets the preview drawn.
    hecho = true;
    cancelAnimationFrame(marco);
    clearTimeout(reloj);
    s.pendiente = null;
    dibujar(s);
  };
  const marco = requestAnimationFrame(correr);
  const reloj = setTimeout(correr, 50);
  s.pendiente = marco;
}

/** Tests and benchmarks: the pending redraw, now. */
export function dibujarLicuarAhora(): void {
  if (abierta) dibujar(abierta);
}

function dibujar(s: SesionLicuar): void {
  if (s.cerrado) return;
  const { lienzo } = s;
  const w = Math.max(1, s.zona.clientWidth);
  const hh = Math.max(1, s.zona.clientHeight);
  // Assigning a canvas size clears it even when the size is the same, so both canvases are resized
  // just when the view has changed.
  if (lienzo.width !== w || lienzo.height !== hh) {
    lienzo.width = s.cursor.width = w;
    lienzo.height = s.cursor.height = hh;
  }
  // Rebuilding the mask here instead of at each dab means one rebuild per paint at most.
  if (s.mascaraVieja) {
    s.mascara = lienzoMascara(s.malla, s.ajustes.colorMascara);
    s.mascaraVieja = false;
  }
  if (s.ajustes.vFondo) s.fondo ??= new TeselasImagen(s.fuente);
  pintarVista(lienzo.getContext('2d')!, {
    ancho: s.ancho, alto: s.alto, zoom: s.zoom, ox: s.ox, oy: s.oy, imagen: s.imagen, fondo: s.fondo, malla: s.malla,
    ajustes: s.ajustes, caras: s.caras, caraSel: s.caraSel, guias: s.guias, mascara: s.mascara,
  });
  s.etiquetaZoom.textContent = textoZoom(s.zoom);
}

function dibujarCursor(s: SesionLicuar): void {
  const g = s.cursor.getContext('2d')!;
  const p = s.ultimoPuntero;
  // The brush circle goes away for tools without a size, while Space pans, and when the pointer
  // has left the view.
  if (!p || !esPincel(s.herr) || s.espacio) {
    g.clearRect(0, 0, s.cursor.width, s.cursor.height);
    return;
  }
  pintarCursor(g, p.x, p.y, s.ajustes.tamano, s.ajustes.densidad, s.zoom);
}

function ponerPuntero(s: SesionLicuar): void {
  const h = s.herr;
  s.zona.style.cursor = s.espacio || h === 'mano' ? 'grab' : h === 'zoom' ? 'zoom-in' : h === 'cara' ? 'default' : 'crosshair';
  dibujarCursor(s);
}

// ---- View

function ajustarVista(s: SesionLicuar): void {
  const w = Math.max(1, s.zona.clientWidth);
  const hh = Math.max(1, s.zona.clientHeight);
  // The whole image with a margin, never above 100 %.
  Object.assign(s, encuadreAjustado(w, hh, s.ancho, s.alto, ZOOM_MIN));
  pedirDibujo(s);
}

function zoomEn(s: SesionLicuar, factor: number, sx: number, sy: number): void {
  // The result is copied onto the session by name, so its members must match zoom, ox and oy. The
  // brush circle is redrawn as well because its size on screen follows the zoom.
  Object.assign(s, encuadreZoom(s, factor, sx, sy, [ZOOM_MIN, ZOOM_MAX]));
  pedirDibujo(s);
  dibujarCursor(s);
}

/**
 * Inverse of the view transform: with ox 40 and zoom 2, view x 140 is image x 50. The result may
 * lie outside the image.
 */
const aImagen = (s: SesionLicuar, sx: number, sy: number): { x: number; y: number } => ({ x: (sx - s.ox) / s.zoom, y: (sy - s.oy) / s.zoom });

// ---- Settings and tools

function guardar(s: SesionLicuar): void {
  guardarAjustesLicuar(s.almacen, s.ajustes);
}

function elegirHerramienta(s: SesionLicuar, h: HerramientaLicuar): void {
  s.herr = h;
  // Hand, zoom and face tools are not saved, so the next opening starts with the last brush
  // chosen.
  if (esPincel(h)) {
    s.ajustes.herr = h;
    guardar(s);
  }
  for (const [id, b] of s.botones) b.setAttribute('aria-pressed', String(id === h));
  ponerPuntero(s);
}

/**
 * Must run before the mesh is changed, since it stores the state to return to. With 60 photos
 * held, the next one drops the oldest.
 */
function apilar(s: SesionLicuar): void {
  s.deshacer.push(s.malla.foto());
  if (s.deshacer.length > MAX_DESHACER) s.deshacer.shift();
}

function deshacerLicuar(s: SesionLicuar): void {
  const f = s.deshacer.pop();
  if (!f) return;
  s.malla.restaurar(f);
  recalcular(s, todo(s));
  refrescarBotones(s);
}

function refrescarBotones(s: SesionLicuar): void {
  s.botonReconstruir.disabled = s.malla.vacia();
}

function mascaraToda(s: SesionLicuar, modo: ModoMascara): void {
  s.malla.mascara(modo);
  s.mascaraVieja = true;
  pedirDibujo(s);
}

function restaurarTodo(s: SesionLicuar): void {
  // An empty mesh returns before apilar, so a press with nothing to restore does not add an undo
  // step.
  if (s.malla.vacia()) return;
  apilar(s);
  s.malla.dx.fill(0);
  s.malla.dy.fill(0);
  recalcular(s, todo(s));
  refrescarBotones(s);
}

// ---- Faces

function caraActual(s: SesionLicuar): CaraLicuar | null {
  return s.caras[s.caraSel] ?? null;
}

/**
 * Recomputes the face field from the slider values of all faces, then resamples the rectangle
 * campoCara returns. Run it after a slider value or the face list changes.
 */
function aplicarCaras(s: SesionLicuar): void {
  recalcular(s, campoCara(s.malla, s.caras));
}

/** Blocked: its reason; not on this machine yet: the download offer; else detect on demand. */
function estadoCarasInicial(): EstadoCaras {
  const d = disponibilidadCaras();
  if (!d.disponible) return { fase: 'error', msg: d.motivo };
  return carasDescargadas() ? { fase: 'nada' } : { fase: 'falta' };
}

/** The face list and the detection state box. */
export function refrescarCarasLicuar(s: SesionLicuar | null = abierta): void {
  if (!s) return;
  const lista = s.listaCaras;
  lista.replaceChildren(
    ...(s.caras.length ? s.caras.map((_, n) => h('option', { value: String(n) }, t('licuar.caraN', { n: n + 1 }))) : [h('option', { value: '' }, t('licuar.sinCaras'))]),
  );
  lista.disabled = s.caras.length === 0;
  if (s.caras.length) lista.value = String(s.caraSel);
  const e = s.estadoCaras;
  const caja = s.cajaEstado;
  caja.replaceChildren();
  if (e.fase === 'detectando') caja.append(t('licuar.detectando'));
  else if (e.fase === 'error') caja.append(t('licuar.sinDetector', { msg: e.msg }));
  else if (e.fase === 'listo' && !s.caras.length) caja.append(t('licuar.noCaras'));
  else if (e.fase === 'falta') {
    caja.append(
      h('p', null, t('licuar.primeraVez', { modelo: DESCARGA_CARAS.nombre, tam: formatoBytes(DESCARGA_CARAS.bytes) })),
      h('button', { type: 'button', class: 'boton', 'data-accion': 'descargarCaras', on: { click: () => void detectarCarasLicuar(s) } }, t('licuar.descargar')),
    );
  }
  caja.hidden = caja.childNodes.length === 0;
  const c = caraActual(s);
  for (const [k, campo] of s.camposCara) {
    campo.activo(!!c);
    // fijar does not notify: poner would send each synced value back through alCambiar and
    // resample the faces slider by slider.
    campo.fijar(c ? (c.valores[k] ?? 0) : 0);
  }
}

/** Runs the face detector on the layer image (downloading its model first when needed); one run at a time. */
export function detectarCarasLicuar(s: SesionLicuar | null = abierta): Promise<void> {
  if (!s) return Promise.resolve();
  // A second caller gets the promise of the run in progress, so repeated clicks do not start
  // another detection.
  if (s.detectando) return s.detectando;
  s.estadoCaras = { fase: 'detectando' };
  refrescarCarasLicuar(s);
  const run = (async () => {
    try {
      const encontradas = await detectarCaras(s.fuente);
      // The dialog may close during the wait. This return skips the steps after the try as well,
      // though finally still clears detectando.
      if (s.cerrado) return;
      // Faces are copied with zeroed sliders and sorted by box area, largest first, so the face
      // selected at index 0 is the biggest.
      s.caras = encontradas
        .map((c) => ({ caja: { x: c.x, y: c.y, w: c.w, h: c.h }, puntos: c.puntos.map((p) => ({ x: p.x, y: p.y })), valores: Object.fromEntries(CLAVES_CARA.map((k) => [k, 0])) }))
        .sort((a, b) => b.caja.w * b.caja.h - a.caja.w * a.caja.h);
      s.caraSel = 0;
      s.estadoCaras = { fase: 'listo' };
    } catch (err) {
      if (s.cerrado) return;
      s.estadoCaras = { fase: 'error', msg: (err as Error)?.message || String(err) };
    } finally {
      s.detectando = null;
    }
    refrescarCarasLicuar(s);
    aplicarCaras(s);
    pedirDibujo(s);
  })();
  s.detectando = run;
  return run;
}

// ---- Brushes

function opcionesDab(s: SesionLicuar, presion: number, alt: boolean, mx = 0, my = 0): Parameters<MallaLicuar['pincel']>[3] {
  const a = s.ajustes;
  return { radio: a.tamano / 2, densidad: a.densidad, presion: a.presion * presion, velocidad: a.velocidad, mx, my, alt };
}

function dab(s: SesionLicuar, herr: HerramientaPincelLicuar, x: number, y: number, presion: number, alt: boolean, mx = 0, my = 0): void {
  const r = s.malla.pincel(herr, x, y, opcionesDab(s, presion, alt, mx, my));
  if (!r) return;
  // Freezing moves no pixels by itself, so it needs a new mask overlay and a redraw instead of
  // resampling.
  if (herr === 'congelar' || herr === 'descongelar') {
    s.mascaraVieja = true;
    // Frozen nodes damp the face field too.
    if (s.malla.hayCara) aplicarCaras(s);
    pedirDibujo(s);
    return;
  }
  recalcular(s, rectRango(s, r));
}

// ---- Reconstruct pop-up

let volverAbierto = false;

/**
 * Fades the brush warp between 0 and 100 percent in a small dialog, previewing live. The photo
 * pushed at the start becomes the undo step on OK and is dropped on Cancel.
 */
async function abrirReconstruir(s: SesionLicuar): Promise<void> {
  // A second press while the pop-up is open would push another photo and upset the pop on Cancel.
  if (s.malla.vacia() || volverAbierto) return;
  volverAbierto = true;
  apilar(s);
  // F is the fixed starting point: each slider value scales F and not the current mesh, so moving
  // from 30 back to 100 brings back the full warp.
  const F = s.malla.foto();
  const w = s.malla.congelada;
  const poner = (a: number): void => {
    const { dx, dy } = s.malla;
    for (let k = 0; k < dx.length; k++) {
      // Frozen nodes resist: at 40 a free node (w 0) keeps 0.4 of its displacement, a half-frozen
      // one 0.5 + 0.5 * 0.4 = 0.7, and a fully frozen one all of it.
      const f = w[k]! + (1 - w[k]!) * (a / 100);
      dx[k] = F.dx[k]! * f;
      dy[k] = F.dy[k]! * f;
    }
    recalcular(s, todo(s));
  };
  const campo = campoNumero(t('licuar.cantidad'), 100, 0, 100, poner);
  try {
    const ok = await dialogo({ titulo: t('licuar.tituloVolver'), contenido: campo.el, clase: 'licuar-volver' });
    if (!ok) {
      // Cancel removes the photo pushed above; leaving it would make the next undo restore the
      // state already on screen.
      s.deshacer.pop();
      s.malla.restaurar(F);
      recalcular(s, todo(s));
    }
  } finally {
    volverAbierto = false;
    refrescarBotones(s);
  }
}

// ---- Building

function seccion(titulo: string, ...hijos: Node[]): HTMLElement {
  return h('details', { class: 'lq-seccion', open: true }, h('summary', null, titulo), ...hijos);
}

/**
 * The key serves as setting name, data-id and text key. The setting is stored before alCambiar
 * runs, because callbacks such as the one for fijarBordes read it from s.ajustes.
 */
function casilla(s: SesionLicuar, clave: 'stylus' | 'fijarBordes' | 'vGuias' | 'vCara' | 'vImagen' | 'vMalla' | 'vMascara' | 'vFondo', alCambiar?: () => void): HTMLElement {
  const input = h('input', { type: 'checkbox', 'data-id': clave }) as HTMLInputElement;
  input.checked = s.ajustes[clave];
  input.addEventListener('change', () => {
    s.ajustes[clave] = input.checked;
    guardar(s);
    alCambiar?.();
    pedirDibujo(s);
  });
  return h('label', { class: 'lq-casilla' }, input, t(`licuar.${clave}`));
}

function lista(s: SesionLicuar, clave: 'tamMalla' | 'colorMalla' | 'colorMascara' | 'modoFondo', valores: readonly string[], prefijo: string, alCambiar?: () => void): HTMLElement {
  const sel = h('select', { 'data-id': clave }, ...valores.map((v) => h('option', { value: v }, t(`${prefijo}${v}`)))) as HTMLSelectElement;
  sel.value = s.ajustes[clave];
  sel.addEventListener('change', () => {
    (s.ajustes as unknown as Record<string, string>)[clave] = sel.value;
    guardar(s);
    alCambiar?.();
    pedirDibujo(s);
  });
  return h('label', { class: 'lq-lista' }, t(`licuar.${clave}`), sel);
}

/**
 * Builds the dialog body and fills the session's botones, camposPincel, camposCara and
 * botonReconstruir, so it has to run before refrescarBotones, refrescarCarasLicuar or
 * elegirHerramienta.
 */
function construir(s: SesionLicuar): HTMLElement {
  // Tools
  const columna = h('div', { class: 'licuar-herr' });
  for (const fila of HERRAMIENTAS) {
    if (!fila) {
      columna.append(h('div', { class: 'lq-separador' }));
      continue;
    }
    const [id] = fila;
    const b = h('button', { type: 'button', class: 'lq-boton-herr', 'data-herr': id, title: t(`licuar.h.${id}`), 'aria-label': t(`licuar.h.${id}`), 'aria-pressed': String(id === s.herr) }, ICONOS[id]) as HTMLButtonElement;
    b.addEventListener('click', () => elegirHerramienta(s, id));
    s.botones.set(id, b);
    columna.append(b);
  }

  // Brush options
  const numero = (clave: 'tamano' | 'densidad' | 'presion' | 'velocidad', min: number, max: number, log = false): CampoNumero => {
    const c = campoNumero(t(`licuar.${clave}`), s.ajustes[clave], min, max, (v) => {
      s.ajustes[clave] = v;
      guardar(s);
      dibujarCursor(s);
    }, log);
    c.input.dataset.id = clave;
    s.camposPincel.set(clave, c);
    return c;
  };
  const pincel = seccion(
    t('licuar.sec.pincel'),
    numero('tamano', TAMANO_MIN, TAMANO_MAX, true).el,
    numero('densidad', 0, 100).el,
    numero('presion', 0, 100).el,
    numero('velocidad', 0, 100).el,
    casilla(s, 'stylus'),
    casilla(s, 'fijarBordes', () => (s.malla.fijarBordes = s.ajustes.fijarBordes)),
  );

  // Faces
  s.listaCaras.addEventListener('change', () => {
    // The 'no faces' option has an empty value, which Number turns into 0; the test for s.caras[n]
    // rejects it.
    const n = Number(s.listaCaras.value);
    if (Number.isInteger(n) && s.caras[n]) {
      s.caraSel = n;
      refrescarCarasLicuar(s);
      pedirDibujo(s);
    }
  });
  const grupos = GRUPOS_CARA.map(([g, claves]) =>
    h('fieldset', { class: 'lq-grupo' }, h('legend', null, t(`licuar.g.${g}`)), ...claves.map((k) => {
      const c = campoNumero(t(`licuar.s.${k}`), 0, -100, 100, (v) => {
        const cara = caraActual(s);
        if (!cara) return;
        cara.valores[k] = v;
        aplicarCaras(s);
      });
      c.input.dataset.id = k;
      s.camposCara.set(k, c);
      return c.el;
    })),
  );
  const caras = seccion(t('licuar.sec.caras'), s.listaCaras, s.cajaEstado, ...grupos);

  // Reconstruct and mask
  s.botonReconstruir = h('button', { type: 'button', class: 'boton', 'data-accion': 'reconstruir', on: { click: () => void abrirReconstruir(s) } }, t('licuar.reconstruir')) as HTMLButtonElement;
  const reconstruir = seccion(
    t('licuar.sec.reconstruir'),
    h('div', { class: 'lq-botones' }, s.botonReconstruir, h('button', { type: 'button', class: 'boton', 'data-accion': 'restaurarTodo', on: { click: () => restaurarTodo(s) } }, t('licuar.restaurarTodo'))),
  );
  const mascara = seccion(
    t('licuar.sec.mascara'),
    h('div', { class: 'lq-botones' }, ...(['ninguna', 'todo', 'invertir'] as const).map((m) => h('button', { type: 'button', class: 'boton', 'data-accion': `mascara-${m}`, on: { click: () => mascaraToda(s, m) } }, t(`licuar.m.${m}`)))),
  );
  const colores = Object.keys(COLORES_LICUAR);
  const opFondo = campoNumero(t('licuar.opFondo'), s.ajustes.opFondo, 0, 100, (v) => {
    s.ajustes.opFondo = v;
    guardar(s);
    pedirDibujo(s);
  });
  const vista = seccion(
    t('licuar.sec.vista'),
    casilla(s, 'vGuias'), casilla(s, 'vCara'), casilla(s, 'vImagen'), casilla(s, 'vMalla'),
    lista(s, 'tamMalla', TAMANOS_MALLA, 'licuar.tm.'), lista(s, 'colorMalla', colores, 'licuar.c.'),
    casilla(s, 'vMascara'), lista(s, 'colorMascara', colores, 'licuar.c.', () => (s.mascaraVieja = true)),
    casilla(s, 'vFondo'), lista(s, 'modoFondo', MODOS_FONDO, 'licuar.mf.'), opFondo.el,
  );
  const panel = h('div', { class: 'lq-panel' }, pincel, caras, reconstruir, mascara, vista);

  s.zona.append(s.lienzo, s.cursor, s.etiquetaZoom);
  return h('div', { class: 'lq-cuerpo' }, columna, s.zona, panel);
}

// ---- Pointer

function capturar(el: HTMLElement, id: number): void {
  try {
    el.setPointerCapture(id);
  } catch {
    // A pointer that is no longer down: the moves still arrive while it is over the view.
  }
}

/**
 * Start point and starting offset of a pan; moves are measured from here, so errors do not add up.
 */
interface GestoMano {
  tipo: 'mano';
  x: number;
  y: number;
  ox: number;
  oy: number;
}

/**
 * The tool and alt are fixed at the press, so a key pressed mid-stroke does not change them;
 * presion is read again on each move.
 */
interface GestoPincel {
  tipo: 'pincel';
  herr: HerramientaPincelLicuar;
  ultimo: { x: number; y: number };
  presion: number;
  alt: boolean;
  reloj: ReturnType<typeof setInterval> | null;
}

/**
 * Turns pointer events into one gesture at a time: a press picks pan, zoom, face selection or
 * brush, moves feed the gesture, and terminar ends it. Zoom clicks and face picks are finished at
 * the press and leave gesto null.
 */
function escucharPuntero(s: SesionLicuar): void {
  const z = s.zona;
  let gesto: GestoMano | GestoPincel | null = null;
  const local = (e: PointerEvent): { x: number; y: number } => {
    const r = s.lienzo.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  // A mouse, a finger, the option turned off or a reading of 0 all count as full pressure.
  const presionDe = (e: PointerEvent): number => (s.ajustes.stylus && e.pointerType === 'pen' && e.pressure > 0 ? e.pressure : 1);
  // A release can trigger both pointerup and lostpointercapture, so this must be harmless when run
  // twice.
  const terminar = (): void => {
    if (gesto?.tipo === 'pincel' && gesto.reloj) clearInterval(gesto.reloj);
    gesto = null;
    refrescarBotones(s);
  };
  z.addEventListener('pointerdown', (e) => {
    if (gesto) return;
    const p = local(e);
    s.ultimoPuntero = p;
    // The middle button pans with any tool; the left one does so with the hand or while Space is
    // held.
    if (e.button === 1 || (e.button === 0 && (s.espacio || s.herr === 'mano'))) {
      e.preventDefault();
      capturar(z, e.pointerId);
      gesto = { tipo: 'mano', x: p.x, y: p.y, ox: s.ox, oy: s.oy };
      return;
    }
    if (e.button !== 0) return;
    z.focus({ preventScroll: true });
    const q = aImagen(s, p.x, p.y);
    if (s.herr === 'zoom') {
      zoomEn(s, e.altKey ? 1 / 1.5 : 1.5, p.x, p.y);
      return;
    }
    if (s.herr === 'cara') {
      // The first click with the face tool starts detection, which downloads the model when it is
      // missing.
      if (s.estadoCaras.fase === 'nada' || s.estadoCaras.fase === 'falta') void detectarCarasLicuar(s);
      else {
        // The list is ordered by size, so where boxes overlap the larger face wins.
        const n = s.caras.findIndex((c) => q.x >= c.caja.x && q.y >= c.caja.y && q.x <= c.caja.x + c.caja.w && q.y <= c.caja.y + c.caja.h);
        if (n >= 0) {
          s.caraSel = n;
          refrescarCarasLicuar(s);
          pedirDibujo(s);
        }
      }
      return;
    }
    if (!esPincel(s.herr)) return;
    e.preventDefault();
    capturar(z, e.pointerId);
    // One photo before the first dab makes the whole stroke a single undo step.
    apilar(s);
    const herr = s.herr;
    const g: GestoPincel = { tipo: 'pincel', herr, ultimo: q, presion: presionDe(e), alt: e.altKey, reloj: null };
    gesto = g;
    if (REPETIDAS.has(herr)) {
      dab(s, herr, q.x, q.y, g.presion, g.alt);
      g.reloj = setInterval(() => {
        // Converted at each tick, so the dab follows the pointer even if the view is scrolled or
        // zoomed while it rests.
        const u = s.ultimoPuntero ? aImagen(s, s.ultimoPuntero.x, s.ultimoPuntero.y) : g.ultimo;
        dab(s, herr, u.x, u.y, g.presion, g.alt);
      }, 40);
    } else if (!MOVEDORAS.has(herr)) {
      dab(s, herr, q.x, q.y, g.presion, g.alt);
    }
  });
  z.addEventListener('pointermove', (e) => {
    const p = local(e);
    s.ultimoPuntero = p;
    dibujarCursor(s);
    if (!gesto) return;
    if (gesto.tipo === 'mano') {
      s.ox = gesto.ox + p.x - gesto.x;
      s.oy = gesto.oy + p.y - gesto.y;
      pedirDibujo(s);
      return;
    }
    const q = aImagen(s, p.x, p.y);
    gesto.presion = presionDe(e);
    const u = gesto.ultimo;
    const largo = Math.hypot(q.x - u.x, q.y - u.y);
    if (MOVEDORAS.has(gesto.herr)) {
      if (largo === 0) return;
      // Long moves are cut into steps of at most an eighth of the brush size, a limit that does
      // not go below 1 pixel: size 100 gives 12.5, so a 30 pixel move makes 3 dabs of 10 at
      // offsets 0, 10 and 20.
      const n = Math.max(1, Math.ceil(largo / Math.max(1, s.ajustes.tamano / 8)));
      const mx = (q.x - u.x) / n;
      const my = (q.y - u.y) / n;
      for (let k = 0; k < n; k++) dab(s, gesto.herr, u.x + mx * k, u.y + my * k, gesto.presion, gesto.alt, mx, my);
      gesto.ultimo = q;
    } else if (!REPETIDAS.has(gesto.herr) && largo > s.ajustes.tamano / 10) {
      // Freeze and thaw dab again after more than a tenth of the size, 10 pixels for size 100.
      // ultimo stays put until then, so small moves add up.
      dab(s, gesto.herr, q.x, q.y, gesto.presion, gesto.alt);
      gesto.ultimo = q;
    } else if (REPETIDAS.has(gesto.herr)) {
      gesto.ultimo = q;
    }
  });
  for (const tipo of ['pointerup', 'pointercancel', 'lostpointercapture'] as const) z.addEventListener(tipo, terminar);
  // During a gesture the position is kept, because the repeat timer still reads it.
  z.addEventListener('pointerleave', () => {
    if (!gesto) {
      s.ultimoPuntero = null;
      dibujarCursor(s);
    }
  });
  // passive: false is required for preventDefault, without which the browser could scroll or zoom
  // the page as well.
  z.addEventListener('wheel', (e) => {
    e.preventDefault();
    const p = { x: e.clientX - s.lienzo.getBoundingClientRect().left, y: e.clientY - s.lienzo.getBoundingClientRect().top };
    if (e.ctrlKey || e.altKey) zoomEn(s, e.deltaY < 0 ? 1.25 : 1 / 1.25, p.x, p.y);
    else {
      s.ox -= e.shiftKey ? e.deltaY : e.deltaX;
      s.oy -= e.shiftKey ? 0 : e.deltaY;
      pedirDibujo(s);
    }
  }, { passive: false });
}

// ---- Keys

function escucharTeclas(s: SesionLicuar, tarjeta: HTMLElement): void {
  // Listening on the card catches keys from the controls inside it; stopPropagation keeps handled
  // ones from listeners further out.
  tarjeta.addEventListener('keydown', (e) => {
    const el = e.target as HTMLElement;
    // Text fields and lists need their own keys, including Ctrl+Z; with a slider, checkbox or
    // button focused the shortcuts still work.
    if (el.closest('input[type="text"], select, textarea')) return;
    const ctrl = e.ctrlKey || e.metaKey;
    const hecho = (): void => {
      e.preventDefault();
      e.stopPropagation();
    };
    if (e.code === 'Space') {
      hecho();
      if (!e.repeat) {
        s.espacio = true;
        ponerPuntero(s);
      }
      return;
    }
    if (ctrl && e.code === 'KeyZ') {
      hecho();
      deshacerLicuar(s);
      return;
    }
    const centro = (): [number, number] => [s.zona.clientWidth / 2, s.zona.clientHeight / 2];
    if (ctrl && (e.key === '+' || e.key === '=' || e.code === 'NumpadAdd')) {
      hecho();
      zoomEn(s, 1.5, ...centro());
      return;
    }
    if (ctrl && (e.key === '-' || e.code === 'NumpadSubtract')) {
      hecho();
      zoomEn(s, 1 / 1.5, ...centro());
      return;
    }
    if (ctrl && (e.key === '0' || e.code === 'Digit0' || e.code === 'Numpad0')) {
      hecho();
      ajustarVista(s);
      return;
    }
    // The shortcuts below are plain keys, so other combinations with Ctrl or Alt are left to the
    // browser.
    if (ctrl || e.altKey) return;
    if (e.key === '[' || e.key === ']') {
      hecho();
      const c = s.camposPincel.get('tamano')!;
      // poner notifies, so the size is stored and the brush circle redrawn; fijar would change the
      // field alone.
      c.poner(siguienteTamanoLicuar(s.ajustes.tamano, e.key === ']' ? 1 : -1));
      return;
    }
    // e.code names the physical key, so the tool keys keep their positions on any keyboard layout
    // and regardless of Shift.
    const fila = HERRAMIENTAS.find((f) => f && `Key${f[1]}` === e.code);
    if (fila) {
      hecho();
      elegirHerramienta(s, fila[0]);
    }
  });
  tarjeta.addEventListener('keyup', (e) => {
    if (e.code === 'Space' && s.espacio) {
      s.espacio = false;
      ponerPuntero(s);
    }
  });
}

// ---- Opening

/** Opens the dialog for a filter job; resolves to the warped image, or null for Cancel or no change. */
export async function abrirLicuar({ trabajo, almacen = almacenPagina() }: { trabajo: Trabajo; almacen?: Almacen | null }): Promise<ImagenFiltro | null> {
  if (abierta) return null;
  const T = trabajo.T;
  const fuente = trabajo.fuente(T);
  const ajustes = leerAjustesLicuar(almacen);
  const malla = new MallaLicuar(fuente.width, fuente.height, pasoMalla(fuente.width, fuente.height));
  malla.fijarBordes = ajustes.fijarBordes;
  const docGuias = (trabajo.doc as { guias?: { h?: unknown; v?: unknown } }).guias;
  // Guides are in document coordinates and the image starts at T, so a vertical guide at 300 with
  // T.x 120 falls at 180. Non-finite or mistyped entries are dropped.
  const guias = {
    h: Array.isArray(docGuias?.h) ? docGuias.h.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => v - T.y) : [],
    v: Array.isArray(docGuias?.v) ? docGuias.v.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => v - T.x) : [],
  };
  // Copying the pixel data keeps fuente intact, since resampling reads it while writing salida.
  const salida = new ImageData(new Uint8ClampedArray(fuente.data), fuente.width, fuente.height);
  const lienzo = h('canvas', { class: 'licuar-lienzo' }) as HTMLCanvasElement;
  const cursor = h('canvas', { class: 'licuar-cursor' }) as HTMLCanvasElement;
  const s: SesionLicuar = {
    ancho: fuente.width, alto: fuente.height, fuente, salida, malla, ajustes, almacen, herr: ajustes.herr, zoom: 1, ox: 0, oy: 0,
    deshacer: [], caras: [], caraSel: 0, estadoCaras: estadoCarasInicial(), detectando: null,
    cerrado: false, espacio: false, imagen: new TeselasImagen(salida), fondo: null, mascara: null, mascaraVieja: false, guias,
    lienzo, cursor, zona: h('div', { class: 'lq-vista', tabindex: '0' }), etiquetaZoom: h('div', { class: 'lq-zoom', 'aria-label': t('licuar.zoom') }),
    listaCaras: h('select', { 'data-id': 'caras' }) as HTMLSelectElement, cajaEstado: h('div', { class: 'lq-estado-caras', role: 'status' }),
    camposCara: new Map(), camposPincel: new Map(), botones: new Map(), botonReconstruir: null as unknown as HTMLButtonElement, pendiente: null, ultimoRecalculo: null, ultimoPuntero: null,
  };
  const contenido = construir(s);
  abierta = s;
  refrescarCarasLicuar(s);
  refrescarBotones(s);
  escucharPuntero(s);
  let soltarVista: (() => void) | null = null;
  let resultado: ImagenFiltro | null = null;
  try {
    const ok = await dialogo({
      titulo: t('licuar.titulo'),
      contenido,
      clase: 'licuar',
      lado: true,
      alAbrir: (tarjeta: TarjetaDialogo) => {
        escucharTeclas(s, tarjeta);
        soltarVista = seguirVista(s.zona, () => ajustarVista(s), () => pedirDibujo(s));
        elegirHerramienta(s, s.herr);
        // A missing model is not fetched here; that waits for the download button or a click with
        // the face tool.
        if (s.estadoCaras.fase === 'nada') void detectarCarasLicuar(s);
      },
      alAceptar: () => {
        // The brush warp and the face warp are tracked apart, so both must be absent before OK
        // reports no change.
        if (s.malla.vacia() && !s.malla.hayCara) return true;
        const out = new ImageData(s.ancho, s.alto);
        aplicarMalla(s.fuente, s.malla, out);
        resultado = { width: out.width, height: out.height, data: out.data };
        return true;
      },
    });
    if (!ok) resultado = null;
    return resultado;
  } finally {
    // Set first, so that a pending redraw or a detection that ends later leaves the closed dialog
    // alone.
    s.cerrado = true;
    // TypeScript does not follow the assignment inside alAbrir and narrows the variable to null,
    // hence the cast.
    (soltarVista as (() => void) | null)?.();
    if (abierta === s) abierta = null;
  }
}

// Marked for the dialog's buttons and the tests.
export { HERRAMIENTAS };
