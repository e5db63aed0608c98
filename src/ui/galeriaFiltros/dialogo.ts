// The filter gallery's dialog: the folders of effect thumbnails, the stack of effect layers, the
// active layer's parameters and a zoomable preview of the stack on the document. It edits a copy
// of the stack it is given; only OK computes the whole result, and the preview never touches the
// layer.
import { app as appPagina } from '../../core/app';
import { ClienteFiltros, esCancelacion } from '../../core/filtros/cliente';
import { leerColor } from '../../core/filtros/galeriaComun';
import { CARPETAS_GALERIA, carpetaDe, efectoGaleria, valoresEfecto, type ParametroEfecto } from '../../core/filtros/galeriaEfectos';
import type { ImagenFiltro, ValoresFiltro } from '../../core/filtros/tabla';
import { interseccionRect, esRectVacio, type Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { leerNumero } from '../controles/valores';
import { dialogo, type TarjetaDialogo } from '../dialogos/modal';
import { cancelarConAlt } from '../filtros/dialogoGenericoBase';
import { reducirImagen } from '../filtros/kitCalculo';
import { cancelarVinculada } from '../teclasCampo';
import type { FinalFiltro, MotorFiltro } from '../filtros/trabajo';
import { copiarPila, guardarCarpetasAbiertas, leerCarpetasAbiertas, pilaDefecto, type CapaGaleria } from './almacen';
import { ALTO_MINIATURA, ANCHO_MINIATURA, miniaturaEfecto, miniaturaHecha } from './miniaturas';
import { etiquetaParametroEfecto, nombreCarpeta, nombreEfecto, ordenarEfectos, textoOpcion, textoZoomGaleria } from './textos';
import './galeriaFiltros.css';

/** Zoom steps of the preview, rising. */
export const ZOOM_GALERIA: readonly number[] = [1 / 16, 1 / 8, 1 / 4, 1 / 3, 1 / 2, 2 / 3, 1, 2, 3, 4, 8, 16];
/**
 * Index 6 in the list above, the step where one document pixel takes one CSS pixel.
 */
const CIEN = ZOOM_GALERIA.indexOf(1);

export interface OpcionesGaleria {
  motor: MotorFiltro;
  pila: readonly CapaGaleria[];
  /** The document's size: the effects that read it (a halftone's circles) see the whole. */
  doc: { w: number; h: number };
  /** The rectangle the checkerboard marks; the engine's zone when absent. */
  marco?: Rect;
  /** Size of the preview in CSS pixels. */
  vista?: { w: number; h: number };
  /**
   * The target's pixels of a rectangle scaled by k, for the previews below 100 %: drawing the
   * layer scaled costs far less than reading a whole large layer. Without it the engine's
   * unfiltered pixels are read and reduced.
   */
  fuenteReducida?: (rect: Rect, k: number) => ImageData | null;
  /** Where the reduced previews below 100 % compute; a client of its own when absent. */
  hilo?: Pick<ClienteFiltros, 'calcular' | 'cerrar'>;
}

/**
 * `final` is the full result computed for exactly this `pila`, so the two must be stored or
 * applied together.
 */
export interface ResultadoGaleria {
  pila: CapaGaleria[];
  final: FinalFiltro;
}

/**
 * A handle on the open dialog. `zoom()` gives the factor, such as 0.5, while `ponerZoom` takes an
 * index into `ZOOM_GALERIA`; `pila()` hands out a copy.
 */
export interface ControlGaleria {
  raiz: HTMLElement;
  pila(): CapaGaleria[];
  activa(): number;
  zoom(): number;
  ponerZoom(indice: number): void;
  /** Resolves once no preview computation is running or waiting. */
  quieta(): Promise<void>;
}

/**
 * Set just before the dialog opens and cleared when it ends, unless another dialog has taken its
 * place by then.
 */
let ultimoControl: ControlGaleria | null = null;

/** Tests and benchmarks: the dialog open last (null once closed). */
export function controlGaleria(): ControlGaleria | null {
  return ultimoControl;
}

/**
 * Read afresh for each reduced computation, with black and white when no colours are set.
 */
const colores = (): { frente: number[]; fondo: number[] } => {
  const c = appPagina.colores;
  return { frente: leerColor(c?.frente ?? '#000000', [0, 0, 0]), fondo: leerColor(c?.fondo ?? '#ffffff', [255, 255, 255]) };
};

function mensaje(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  // Thrown values that are not errors, or have an empty message, are shown as text.
  return typeof m === 'string' && m !== '' ? m : String(err);
}

function retener(e: KeyboardEvent): void {
  // The editor's shortcuts stay out of the field.
  e.stopPropagation();
  cancelarVinculada(e, true);
}

/**
 * Checkboxes and colour inputs do not count, so the dialog's zoom keys work while one has the
 * focus. Sliders and drop-downs hold their keys back through `retener`.
 */
const esCampoTexto = (el: EventTarget | null): boolean =>
  el instanceof HTMLElement && (el.nodeName === 'TEXTAREA' || (el.nodeName === 'INPUT' && ['text', 'number', 'search', ''].includes((el as HTMLInputElement).type)));

// ---- Parameter rows

type AlCambiar = (v: unknown) => void;

/**
 * The field and the slider are two views of `actual`, the last value reported. Both go through
 * `fijar`, which keeps them equal.
 */
function filaNumero(p: Extract<ParametroEfecto, { tipo: 'num' }>, etiqueta: string, valor: unknown, alCambiar: AlCambiar): HTMLElement {
  // Rounds, then clamps: with a range of 0 to 10, 12.4 becomes 12 and then 10.
  const ajustar = (v: number): number => Math.min(p.max, Math.max(p.min, Math.round(v)));
  let actual = ajustar(typeof valor === 'number' && Number.isFinite(valor) ? valor : p.defecto);
  const campo = h('input', { type: 'text', class: 'campo', inputmode: 'numeric', spellcheck: 'false', 'aria-label': etiqueta, dataset: { clave: p.clave }, value: String(actual) });
  const deslizador = h('input', { type: 'range', class: 'deslizador', min: String(p.min), max: String(p.max), step: '1', 'aria-label': etiqueta, value: String(actual) });
  const fijar = (v: number): void => {
    // Text that is not a number brings back the last good value.
    const n = Number.isFinite(v) ? ajustar(v) : actual;
    campo.value = String(n);
    deslizador.value = String(n);
    // Comes after both controls are rewritten, so bad text is replaced even when the value is the
    // same, yet no recomputation starts.
    if (n === actual) return;
    actual = n;
    alCambiar(n);
  };
  deslizador.addEventListener('input', () => fijar(Number(deslizador.value)));
  deslizador.addEventListener('keydown', retener);
  // Waits for `change`, because clamping at each keystroke would alter a number that is only half
  // typed. The slider reports while it moves.
  campo.addEventListener('change', () => fijar(leerNumero(campo.value)));
  campo.addEventListener('keydown', (e) => {
    retener(e);
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    // Steps from what is typed, even if not committed yet: with 5 stored and 20 typed,
    // Shift+ArrowUp asks for 30, which `fijar` then clamps.
    const leido = leerNumero(campo.value);
    const base = Number.isFinite(leido) ? ajustar(leido) : actual;
    fijar(base + (e.shiftKey ? 10 : 1) * (e.key === 'ArrowUp' ? 1 : -1));
    campo.select();
  });
  return h(
    'div',
    { class: 'gf-num', dataset: { clave: p.clave } },
    h('div', { class: 'gf-fila' }, h('label', null, etiqueta), campo, p.clave === 'escala' ? h('span', { class: 'gf-unidad' }, '%') : null),
    deslizador,
  );
}

function filaOpcion(p: Extract<ParametroEfecto, { tipo: 'opc' }>, etiqueta: string, valor: unknown, alCambiar: AlCambiar): HTMLElement {
  const campo = h('select', { class: 'campo', 'aria-label': etiqueta, dataset: { clave: p.clave } });
  for (const v of p.valores) campo.add(new Option(textoOpcion(v), v));
  // An unknown choice shows the default without reporting it, so the layer's value changes only
  // when the user picks something.
  campo.value = typeof valor === 'string' && p.valores.includes(valor) ? valor : p.defecto;
  campo.addEventListener('change', () => alCambiar(campo.value));
  campo.addEventListener('keydown', retener);
  return h('div', { class: 'gf-fila gf-sel', dataset: { clave: p.clave } }, h('label', null, etiqueta), campo);
}

function filaSi(p: Extract<ParametroEfecto, { tipo: 'si' }>, etiqueta: string, valor: unknown, alCambiar: AlCambiar): HTMLElement {
  const input = h('input', { type: 'checkbox', checked: valor === true, dataset: { clave: p.clave } });
  input.addEventListener('change', () => alCambiar(input.checked));
  // The label follows the box here, so a closing colon and the spaces around it are cut.
  return h('label', { class: 'casilla gf-casilla', dataset: { clave: p.clave } }, input, h('span', null, etiqueta.replace(/\s*:\s*$/, '')));
}

function filaColor(p: Extract<ParametroEfecto, { tipo: 'color' }>, etiqueta: string, valor: unknown, alCambiar: AlCambiar): HTMLElement {
  // A colour input takes only the six-digit form, so anything else falls back to the parameter's
  // default and, if that has another form too, to black.
  const texto = typeof valor === 'string' && /^#[0-9a-f]{6}$/i.test(valor) ? valor : /^#[0-9a-f]{6}$/i.test(p.defecto) ? p.defecto : '#000000';
  const input = h('input', { type: 'color', class: 'gf-color', 'aria-label': etiqueta, dataset: { clave: p.clave }, value: texto });
  // Fires while the picker is still open, so the preview follows the choice.
  input.addEventListener('input', () => alCambiar(input.value));
  return h('div', { class: 'gf-fila', dataset: { clave: p.clave } }, h('label', null, etiqueta), input);
}

function filaEfecto(id: string, p: ParametroEfecto, valor: unknown, alCambiar: AlCambiar): HTMLElement {
  const etiqueta = etiquetaParametroEfecto(id, p.clave);
  switch (p.tipo) {
    case 'num':
      return filaNumero(p, etiqueta, valor, alCambiar);
    case 'opc':
      return filaOpcion(p, etiqueta, valor, alCambiar);
    case 'si':
      return filaSi(p, etiqueta, valor, alCambiar);
    // Only the colour type is left at this point. A new parameter type would fail to compile here
    // until it has its own case.
    default:
      return filaColor(p, etiqueta, valor, alCambiar);
  }
}

// ---- The dialog

/** The zoom step that shows the whole rectangle in the view, the smallest when none does. */
export function zoomAjustado(marco: { w: number; h: number }, vista: { w: number; h: number }): number {
  // The tighter side decides: 2000 × 1000 in a view of 560 × 440 gives 0.28 and 0.44, so 0.28, and
  // the step chosen is 1/4. The lower bound of 1 avoids dividing by zero.
  const f = Math.min(vista.w / Math.max(1, marco.w), vista.h / Math.max(1, marco.h));
  let k = 0;
  // The last step that fits wins, which relies on the list rising. The small tolerance keeps an
  // exact fit from being lost to rounding.
  for (let i = 0; i < ZOOM_GALERIA.length; i++) if (ZOOM_GALERIA[i]! <= f + 1e-9) k = i;
  return k;
}

/**
 * `rect` is in document pixels. Below 100 % the canvas holds fewer pixels than that, and `pintar`
 * stretches it over the rectangle.
 */
interface Pieza {
  lienzo: HTMLCanvasElement;
  rect: Rect;
}

function lienzoDe(img: ImagenFiltro | ImageData): HTMLCanvasElement {
  const c = h('canvas', { width: img.width, height: img.height });
  // `ImageData` needs a clamped byte array, so a plain engine image is copied into one.
  const datos = img instanceof ImageData ? img : new ImageData(new Uint8ClampedArray(img.data), img.width, img.height);
  c.getContext('2d')!.putImageData(datos, 0, 0);
  return c;
}

/**
 * Edits change the local `pila`, then call `refrescarTodo` for the controls and `recalcular` for
 * the preview, whichever the edit touches. It resolves to the result after OK and to null
 * otherwise; the `finally` at the end releases what was opened.
 */
export async function dialogoGaleria(o: OpcionesGaleria): Promise<ResultadoGaleria | null> {
  const { motor } = o;
  const doc = { w: Math.max(1, Math.round(o.doc.w)), h: Math.max(1, Math.round(o.doc.h)) };
  const marco = o.marco ?? motor.limites;
  const VW = Math.max(40, Math.round(o.vista?.w ?? 560));
  const VH = Math.max(40, Math.round(o.vista?.h ?? 440));
  // Kept untouched for `restaurar`. An empty stack is replaced by the default, because the code
  // below counts on having at least one layer.
  const inicial = o.pila.length ? copiarPila(o.pila) : pilaDefecto();
  let pila = copiarPila(inicial);
  let activa = pila.length - 1;
  // Opens with the whole frame in view but not enlarged: a 100 × 100 frame would fit at 400 % in
  // the usual view and still opens at 100 %.
  let zoom = Math.min(CIEN, zoomAjustado(marco, { w: VW, h: VH }));
  // The document point in the middle of the view; dragging moves it, zooming leaves it where it
  // is.
  let cx = marco.x + marco.w / 2;
  let cy = marco.y + marco.h / 2;
  // Checked after awaiting, so a late result cannot paint into a closed dialog.
  let cerrado = false;
  let tarjeta: TarjetaDialogo | null = null;

  const capaActiva = (): CapaGaleria => pila[activa]!;
  // Copies, so edits made while a computation runs do not reach the values it was given.
  const valoresPila = (): ValoresFiltro => ({ pila: copiarPila(pila), doc: { ...doc } });

  // -- Title
  const titulo = h('div', { class: 'gf-titulo' });
  const textoTitulo = (): string => `${nombreEfecto(capaActiva().id)} (${textoZoomGaleria(ZOOM_GALERIA[zoom]!)}%)`;
  const ponerTitulo = (): void => {
    const texto = textoTitulo();
    titulo.textContent = texto;
    // The modal's own heading exists only once `alAbrir` has stored the card; before that just the
    // inner title is set.
    const cab = tarjeta?.querySelector('.cab .titulo');
    if (cab) cab.textContent = texto;
    // `textoZoom` is a `const` declared further down, so the first call of this function has to
    // come after it.
    textoZoom.textContent = `${textoZoomGaleria(ZOOM_GALERIA[zoom]!)} %`;
  };

  // -- Preview
  const lienzo = h('canvas', { class: 'gf-lienzo', tabindex: '0', 'aria-label': t('gal.vista'), style: { width: `${VW}px`, height: `${VH}px` } });
  const estado = h('div', { class: 'gf-estado', role: 'status' });
  const textoZoom = h('span', { class: 'gf-zoom-texto' });
  const botonZoom = (accion: string, texto: string, titulo: string, fn: () => void): HTMLButtonElement =>
    h('button', { type: 'button', class: 'boton gf-zoom-boton', title: titulo, 'aria-label': titulo, dataset: { accion }, on: { click: fn } }, texto);
  const barraZoom = h(
    'div',
    { class: 'gf-zoom' },
    botonZoom('alejar', '−', t('gal.alejar'), () => ponerZoom(zoom - 1)),
    textoZoom,
    botonZoom('acercar', '+', t('gal.acercar'), () => ponerZoom(zoom + 1)),
    botonZoom('ajustar', t('gal.ajustar'), t('gal.ajustar'), () => ponerZoom(zoomAjustado(marco, { w: VW, h: VH }))),
  );
  // `original` is the unfiltered backdrop and `ultimo` the latest filtered piece. Each keeps its
  // own rectangle, so it can still be drawn in the right place after the view moves.
  let original: Pieza | null = null;
  let ultimo: Pieza | null = null;
  let error: string | null = null;

  // The visible part in document pixels. At 50 % with `cx` 1000 and a width of 560, x is 440 and
  // the width 1122. The 2 spare pixels make up for rounding the corner down.
  const rectVisible = (): Rect => {
    const z = ZOOM_GALERIA[zoom]!;
    const x = Math.floor(cx - VW / 2 / z);
    const y = Math.floor(cy - VH / 2 / z);
    return { x, y, w: Math.ceil(VW / z) + 2, h: Math.ceil(VH / z) + 2 };
  };

  // Draws what is at hand and computes nothing, so it can run on each pointer move.
  const pintar = (): void => {
    const dpr = window.devicePixelRatio || 1;
    const cw = Math.round(VW * dpr);
    const ch = Math.round(VH * dpr);
    // Assigning a canvas size clears it even if the number is the same, hence the test.
    if (lienzo.width !== cw) lienzo.width = cw;
    if (lienzo.height !== ch) lienzo.height = ch;
    const g = lienzo.getContext('2d')!;
    // From here on coordinates are CSS pixels; the transform covers the screen's pixel density.
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.fillStyle = '#4b4b4b';
    g.fillRect(0, 0, VW, VH);
    const z = ZOOM_GALERIA[zoom]!;
    // Document to view: with `cx` 1000, a zoom of 0.5 and a width of 560, x 1100 lands at 330.
    const sx = (x: number): number => VW / 2 + (x - cx) * z;
    const sy = (y: number): number => VH / 2 + (y - cy) * z;
    const x0 = Math.max(0, sx(marco.x));
    const y0 = Math.max(0, sy(marco.y));
    const x1 = Math.min(VW, sx(marco.x + marco.w));
    const y1 = Math.min(VH, sy(marco.y + marco.h));
    // With the frame out of view only the grey background remains.
    if (x1 <= x0 || y1 <= y0) return;
    g.save();
    g.beginPath();
    g.rect(x0, y0, x1 - x0, y1 - y0);
    // The squares and the pieces may overshoot the frame; the clip cuts them at its edge.
    g.clip();
    g.fillStyle = '#ffffff';
    g.fillRect(x0, y0, x1 - x0, y1 - y0);
    g.fillStyle = '#ccc';
    const bx = sx(marco.x);
    const by = sy(marco.y);
    // Starts at the last whole 16-pixel cell before the visible edge, counted from the frame's
    // corner, so the pattern moves with the document. With the corner at -40, it starts at -8.
    const ix = bx + Math.floor((x0 - bx) / 16) * 16;
    const iy = by + Math.floor((y0 - by) / 16) * 16;
    for (let y = iy; y < y1; y += 16) {
      for (let x = ix; x < x1; x += 16) {
        g.fillRect(x, y, 8, 8);
        g.fillRect(x + 8, y + 8, 8, 8);
      }
    }
    // Enlarged pixels keep hard edges; only reduced views are smoothed.
    g.imageSmoothingEnabled = z < 1;
    g.imageSmoothingQuality = 'high';
    // The filtered piece goes on top, so the backdrop shows outside the target's zone and while no
    // result exists.
    for (const p of [original, ultimo]) if (p) g.drawImage(p.lienzo, sx(p.rect.x), sy(p.rect.y), p.rect.w * z, p.rect.h * z);
    g.restore();
  };

  const ponerEstado = (): void => {
    // An error outranks the busy texts, and applying outranks computing a preview.
    estado.textContent = error ?? (aceptando ? t('gal.aplicando') : calculando ? t('gal.calculando') : '');
    estado.classList.toggle('error', error !== null);
  };

  // One computation at a time; only the newest request waits.
  const hiloPropio = o.hilo ?? null;
  // Holds the caller's client if there is one; otherwise it stays null until the first reduced
  // preview creates it.
  let hiloReducido: Pick<ClienteFiltros, 'calcular' | 'cerrar'> | null = hiloPropio;
  let calculando = false;
  let aceptando = false;
  // A flag, not a queue: ten slider steps during one computation lead to a single further one,
  // with the newest values.
  let pedido = false;
  // The resolvers of `quieta`, called when the loop ends or the dialog closes.
  let esperas: (() => void)[] = [];

  // The reduced unfiltered pixels of the last rectangle asked at a zoom below 100 %.
  let reducida: { clave: string; img: ImageData; k: number } | null = null;
  // Keeps one entry, enough for changes of parameters at a fixed view, which then reuse the pixels
  // without reading the layer again.
  const baseReducida = (rect: Rect, z: number): { img: ImageData; k: number } => {
    const clave = `${rect.x},${rect.y},${rect.w},${rect.h},${z}`;
    if (reducida?.clave === clave) return reducida;
    const lado = Math.max(1, Math.round(Math.max(rect.w, rect.h) * z));
    // The scale is taken back from the rounded side, so it matches the pixels really made: 1000 at
    // 1/3 gives 333 pixels and a scale of 0.333.
    const k = lado / Math.max(rect.w, rect.h);
    const propia = o.fuenteReducida?.(rect, k) ?? null;
    // Without a scaled drawing, the engine's unfiltered pixels are read in full and then reduced.
    const r = propia ? { img: propia, k } : reducirImagen(motor.original(rect), lado);
    reducida = { clave, img: r.img, k: r.k };
    return reducida;
  };

  // At 100 % and above the engine computes the real pixels of the rectangle. Below, the stack runs
  // on a reduced image, which costs less but only approximates the full result.
  const calcularPieza = async (valores: ValoresFiltro, rect: Rect, z: number): Promise<Pieza> => {
    if (z >= 1) return { lienzo: lienzoDe(await motor.trozo(valores, rect)), rect };
    const red = baseReducida(rect, z);
    const k = red.k;
    // The pixels are copied, so the cached image stays intact whatever the computation does with
    // its buffer.
    const img: ImagenFiltro = { width: red.img.width, height: red.img.height, data: new Uint8ClampedArray(red.img.data) };
    const { frente, fondo } = colores();
    hiloReducido ??= new ClienteFiltros();
    // The document size and the origin shrink with the image, so effects that depend on position
    // stay aligned. At 0.5, a 2000 × 1000 document is passed as 1000 × 500 and an x of 440 as 220.
    const res = await hiloReducido.calcular(
      'galeria',
      img,
      { pila: valores.pila, doc: { w: Math.max(1, Math.round(doc.w * k)), h: Math.max(1, Math.round(doc.h * k)) } },
      { zona: { x: 0, y: 0, w: img.width, h: img.height }, origen: { x: Math.round(rect.x * k), y: Math.round(rect.y * k) }, frente, fondo, semilla: 0 },
    );
    return { lienzo: lienzoDe(res), rect };
  };

  // The preview loop. `recalcular` starts it only when it is not running, so two computations do
  // not overlap.
  const correr = async (): Promise<void> => {
    calculando = true;
    ponerEstado();
    while (pedido && !cerrado) {
      // Cleared before the state is read, so a change arriving during the await sets it again and
      // brings another turn.
      pedido = false;
      const z = ZOOM_GALERIA[zoom]!;
      // The result is limited to the engine's zone, the backdrop to the frame, which may be
      // larger.
      const rect = interseccionRect(rectVisible(), motor.zona);
      const vis = interseccionRect(rectVisible(), marco);
      // The backdrop does not depend on the stack, so it is rebuilt only when the visible
      // rectangle changes.
      if (!esRectVacio(vis) && (!original || original.rect.x !== vis.x || original.rect.y !== vis.y || original.rect.w !== vis.w || original.rect.h !== vis.h)) {
        // The unfiltered document around the target's zone.
        const red = z < 1 ? baseReducida(vis, z).img : motor.original(vis);
        original = { lienzo: lienzoDe(red), rect: vis };
      }
      if (esRectVacio(rect)) {
        // Nothing of the target is in view, so the old piece is dropped and there is nothing to
        // compute.
        ultimo = null;
        pintar();
        continue;
      }
      try {
        const p = await calcularPieza(valoresPila(), rect, z);
        if (cerrado) break;
        ultimo = p;
        error = null;
        pintar();
      } catch (err) {
        // A cancelled computation is no error. After a real one the last good piece stays on
        // screen with the message beside it.
        if (!esCancelacion(err) && !cerrado) error = t('gal.error', { msg: mensaje(err) });
      }
    }
    calculando = false;
    if (!cerrado) ponerEstado();
    const e = esperas;
    // The list is emptied before the calls, so a waiter that calls `quieta` again lands in a fresh
    // list.
    esperas = [];
    for (const f of e) f();
  };

  const recalcular = (): void => {
    if (cerrado) return;
    pedido = true;
    // Repaints at once with the pieces already there, so the view reacts before the new result
    // arrives.
    pintar();
    if (!calculando) void correr();
    else ponerEstado();
  };

  const ponerZoom = (i: number): void => {
    // Steps past either end stop there, so the buttons may simply ask for one more or one less.
    const n = Math.max(0, Math.min(ZOOM_GALERIA.length - 1, i));
    if (n === zoom) return;
    zoom = n;
    // Both pieces were made for the former zoom. The backdrop must go as well, because the loop
    // compares only its rectangle, not its resolution.
    ultimo = null;
    original = null;
    ponerTitulo();
    recalcular();
  };

  // Dragging the preview moves the view.
  lienzo.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // Captures the pointer, so the drag goes on when it leaves the canvas.
    lienzo.setPointerCapture?.(e.pointerId);
    const x0 = e.clientX;
    const y0 = e.clientY;
    // Moves are measured from this starting point, so rounding does not add up along the drag.
    const c0 = { cx, cy };
    const mover = (m: PointerEvent): void => {
      const z = ZOOM_GALERIA[zoom]!;
      // Screen distance becomes document distance: at 200 %, 100 pixels to the right lower `cx` by
      // 50. The clamp keeps the middle of the view inside the frame.
      cx = Math.min(marco.x + marco.w, Math.max(marco.x, c0.cx - (m.clientX - x0) / z));
      cy = Math.min(marco.y + marco.h, Math.max(marco.y, c0.cy - (m.clientY - y0) / z));
      pintar();
    };
    const soltar = (): void => {
      lienzo.removeEventListener('pointermove', mover);
      lienzo.removeEventListener('pointerup', soltar);
      lienzo.removeEventListener('pointercancel', soltar);
      // The new area is computed only on release, and a click without movement starts nothing.
      if (cx !== c0.cx || cy !== c0.cy) recalcular();
    };
    lienzo.addEventListener('pointermove', mover);
    lienzo.addEventListener('pointerup', soltar);
    lienzo.addEventListener('pointercancel', soltar);
  });

  // -- Folders
  const abiertas = new Set(leerCarpetasAbiertas() ?? [carpetaDe(capaActiva().id) ?? CARPETAS_GALERIA[0]!.id]);
  // Holds only the thumbnails built so far, since a folder is filled on its first opening.
  const botonesMini = new Map<string, HTMLButtonElement>();
  const llenar = (area: HTMLElement, ids: readonly string[]): void => {
    for (const id of ordenarEfectos(ids)) {
      const nombre = nombreEfecto(id);
      const c = h('canvas', { width: ANCHO_MINIATURA, height: ALTO_MINIATURA });
      const dibujar = (img: ImageData): void => c.getContext('2d')!.putImageData(img, 0, 0);
      const hecha = miniaturaHecha(id);
      // A finished thumbnail is drawn at once, others when they arrive. A failure is only logged,
      // and the button still works without its picture.
      if (hecha) dibujar(hecha);
      else void miniaturaEfecto(id).then(dibujar, (err: unknown) => console.error(err));
      const b = h(
        'button',
        { type: 'button', class: 'gf-mini', title: nombre, dataset: { efecto: id }, on: { click: () => elegirEfecto(id) } },
        c,
        h('span', { class: 'gf-mini-nombre' }, nombre),
      );
      botonesMini.set(id, b);
      area.append(b);
    }
  };
  const carpetas = CARPETAS_GALERIA.map((c) => {
    const area = h('div', { class: 'gf-minis', role: 'group', 'aria-label': nombreCarpeta(c.id) });
    let lleno = false;
    const cab = h('button', { type: 'button', class: 'gf-carpeta', dataset: { carpeta: c.id } }, h('span', { class: 'gf-flecha', 'aria-hidden': 'true' }), nombreCarpeta(c.id));
    const marcar = (): void => {
      const si = abiertas.has(c.id);
      cab.setAttribute('aria-expanded', String(si));
      cab.classList.toggle('abierta', si);
      area.classList.toggle('oculto', !si);
      // Filled once, on first opening: closed folders cost no thumbnails, and a reopened one keeps
      // its buttons.
      if (si && !lleno) {
        lleno = true;
        llenar(area, c.efectos);
        // The new buttons were not there when the active effect was last marked.
        marcarMinis();
      }
    };
    cab.addEventListener('click', () => {
      if (abiertas.has(c.id)) abiertas.delete(c.id);
      else abiertas.add(c.id);
      marcar();
      // Saved in the catalogue's order, whatever the order of the clicks.
      guardarCarpetasAbiertas(CARPETAS_GALERIA.map((x) => x.id).filter((id) => abiertas.has(id)));
    });
    return { cab, area, marcar };
  });
  const marcarMinis = (): void => {
    const id = capaActiva().id;
    for (const [e, b] of botonesMini) b.classList.toggle('activo', e === id);
  };

  // -- Effect drop-down and parameters
  const selector = h('select', { class: 'campo gf-efecto', 'aria-label': t('gal.efecto') });
  for (const c of CARPETAS_GALERIA) {
    const grupo = h('optgroup', { label: nombreCarpeta(c.id) });
    for (const id of ordenarEfectos(c.efectos)) grupo.append(new Option(nombreEfecto(id), id));
    selector.append(grupo);
  }
  selector.addEventListener('change', () => elegirEfecto(selector.value));
  selector.addEventListener('keydown', retener);
  const parametros = h('div', { class: 'gf-params' });
  // Rebuilds the rows for the active layer. A parameter change does not come through here, as
  // replacing the slider would break the drag in progress.
  const ponerParametros = (): void => {
    const capa = capaActiva();
    const e = efectoGaleria(capa.id);
    // Setting the value from code fires no `change`, so this does not call `elegirEfecto` again.
    selector.value = capa.id;
    parametros.replaceChildren(
      ...(e?.params ?? []).map((p) =>
        filaEfecto(capa.id, p, capa.valores[p.clave], (v) => {
          const c = capaActiva();
          // The complete set goes through `valoresEfecto`, so the layer holds normalized values
          // after each edit.
          c.valores = valoresEfecto(c.id, { ...c.valores, [p.clave]: v });
          recalcular();
        }),
      ),
    );
  };

  // -- Layer list
  const lista = h('div', { class: 'gf-lista', role: 'listbox', 'aria-label': t('gal.capas') });
  const botonNueva = h('button', { type: 'button', class: 'boton-ico gf-nueva', title: t('gal.nueva'), 'aria-label': t('gal.nueva'), dataset: { accion: 'nueva' }, html: iconoSvg('mas', 16) });
  const botonBorrar = h('button', { type: 'button', class: 'boton-ico gf-borrar', title: t('gal.borrar'), 'aria-label': t('gal.borrar'), dataset: { accion: 'borrar' }, html: iconoSvg('papelera', 16) });
  // Stays true until just after a drag ends, so the row's click handler can tell a drag from a
  // choice.
  let arrastrado = false;
  const ponerLista = (): void => {
    const filas: HTMLElement[] = [];
    // The last entry of the array is shown at the top. The handlers capture the index, so the list
    // has to be rebuilt after each change of order or length.
    for (let i = pila.length - 1; i >= 0; i--) {
      const c = pila[i]!;
      const ojo = h('button', { type: 'button', class: 'gf-ojo', title: t('gal.ver'), 'aria-label': t('gal.ver'), 'aria-pressed': String(c.visible), dataset: { accion: 'ver' }, html: c.visible ? iconoSvg('ojo', 14) : null });
      ojo.addEventListener('click', (e) => {
        // Keeps the click from also choosing the row.
        e.stopPropagation();
        c.visible = !c.visible;
        ponerLista();
        recalcular();
      });
      // Pressing the eye must not begin dragging the row.
      ojo.addEventListener('pointerdown', (e) => e.stopPropagation());
      const fila = h(
        'div',
        {
          class: `gf-capa${i === activa ? ' activa' : ''}${c.visible ? '' : ' apagada'}`,
          role: 'option',
          'aria-selected': String(i === activa),
          dataset: { indice: String(i) },
        },
        ojo,
        h('span', { class: 'gf-capa-nombre' }, nombreEfecto(c.id)),
      );
      fila.addEventListener('click', () => {
        if (arrastrado) return;
        if (i !== activa) ponerActiva(i);
      });
      fila.addEventListener('pointerdown', (e) => empezarArrastre(e, i));
      filas.push(fila);
    }
    lista.replaceChildren(...filas);
    // One layer has to remain, because `capaActiva` assumes there is one.
    botonBorrar.disabled = pila.length <= 1;
  };
  const filaEn = (x: number, y: number): HTMLElement | null => {
    const el = lista.ownerDocument.elementFromPoint(x, y);
    const f = el?.closest<HTMLElement>('.gf-capa');
    // A row outside this list does not count as a target.
    return f && lista.contains(f) ? f : null;
  };
  const empezarArrastre = (e: PointerEvent, desde: number): void => {
    if (e.button !== 0) return;
    arrastrado = false;
    const x0 = e.clientX;
    const y0 = e.clientY;
    let destino: HTMLElement | null = null;
    const doc = lista.ownerDocument;
    const mover = (m: PointerEvent): void => {
      // Under 4 pixels it is still a click: 2 across and 3 down make about 3.6. Once past that,
      // the drag goes on even if the pointer comes back.
      if (!arrastrado && Math.hypot(m.clientX - x0, m.clientY - y0) < 4) return;
      arrastrado = true;
      const f = filaEn(m.clientX, m.clientY);
      if (f !== destino) {
        destino?.classList.remove('destino');
        // The dragged row itself is no target, so letting go over it changes nothing.
        destino = f && Number(f.dataset.indice) !== desde ? f : null;
        destino?.classList.add('destino');
      }
    };
    const soltar = (): void => {
      doc.removeEventListener('pointermove', mover, true);
      doc.removeEventListener('pointerup', soltar, true);
      doc.removeEventListener('pointercancel', soltar, true);
      destino?.classList.remove('destino');
      // Without a target this is NaN, which the integer test below turns away.
      const a = destino ? Number(destino.dataset.indice) : NaN;
      if (arrastrado && Number.isInteger(a) && a !== desde && a >= 0 && a < pila.length) moverCapa(desde, a);
      // The click that ends a drag is not a choice.
      setTimeout(() => (arrastrado = false), 0);
    };
    // Listening on the document keeps the drag alive outside the list; the capture phase gets the
    // events before handlers deeper in the page.
    doc.addEventListener('pointermove', mover, true);
    doc.addEventListener('pointerup', soltar, true);
    doc.addEventListener('pointercancel', soltar, true);
  };

  // -- Changes
  const refrescarTodo = (): void => {
    ponerTitulo();
    marcarMinis();
    ponerParametros();
    ponerLista();
  };
  // Choosing a layer does not alter the stack's result, so nothing is recomputed.
  const ponerActiva = (i: number): void => {
    activa = i;
    refrescarTodo();
  };
  const elegirEfecto = (id: string): void => {
    if (!efectoGaleria(id)) return;
    const c = capaActiva();
    // Picking the effect already in use keeps its values as they are.
    if (c.id === id) return;
    // The former values are passed along, so settings under a key both effects have can carry
    // over.
    pila[activa] = { id, valores: valoresEfecto(id, c.valores), visible: c.visible };
    refrescarTodo();
    recalcular();
  };
  const moverCapa = (desde: number, hasta: number): void => {
    const [c] = pila.splice(desde, 1);
    // `hasta` counts in the list after the removal. Moving A from 0 to 2 in A, B, C, D gives B, C,
    // A, D; if B was active at 1, its index becomes 0.
    pila.splice(hasta, 0, c!);
    // The active layer stays the same layer.
    if (activa === desde) activa = hasta;
    else if (desde < activa && hasta >= activa) activa--;
    else if (desde > activa && hasta <= activa) activa++;
    refrescarTodo();
    recalcular();
  };
  botonNueva.addEventListener('click', () => {
    const c = capaActiva();
    // The new layer is a copy of the active one, placed just above it, and becomes the active one.
    // The values are copied so that the two can be edited apart.
    pila.splice(activa + 1, 0, { id: c.id, valores: { ...c.valores }, visible: c.visible });
    activa++;
    refrescarTodo();
    recalcular();
  });
  botonBorrar.addEventListener('click', () => {
    if (pila.length <= 1) return;
    pila.splice(activa, 1);
    // The layer that moves into the gap becomes active; after deleting the last index, the one
    // before it does.
    activa = Math.min(activa, pila.length - 1);
    refrescarTodo();
    recalcular();
  });
  const restaurar = (): void => {
    // Copied again, so later edits leave `inicial` fit for another restore.
    pila = copiarPila(inicial);
    activa = pila.length - 1;
    refrescarTodo();
    recalcular();
  };

  // -- Layout
  const raiz = h(
    'div',
    { class: 'gf' },
    h('div', { class: 'gf-izq' }, titulo, lienzo, h('div', { class: 'gf-pie-vista' }, barraZoom, estado)),
    h('div', { class: 'gf-carpetas' }, carpetas.flatMap((c) => [c.cab, c.area])),
    h('div', { class: 'gf-der' }, selector, parametros, h('div', { class: 'gf-pila' }, lista, h('div', { class: 'gf-botones-capa' }, botonNueva, botonBorrar))),
  );
  // These first calls wait until here because they reach constants declared along the way, such as
  // `marcarMinis`, `parametros` and `lista`.
  for (const c of carpetas) c.marcar();
  refrescarTodo();

  // Resolves at once when idle; otherwise the resolver waits for the end of the loop.
  const quieta = (): Promise<void> => (calculando || pedido ? new Promise((r) => esperas.push(r)) : Promise.resolve());
  const control: ControlGaleria = {
    raiz,
    pila: () => copiarPila(pila),
    activa: () => activa,
    zoom: () => ZOOM_GALERIA[zoom]!,
    ponerZoom,
    quieta,
  };

  let resultado: ResultadoGaleria | null = null;
  const limpiar: (() => void)[] = [];
  const alAbrir = (tj: TarjetaDialogo): void => {
    tarjeta = tj;
    ponerTitulo();
    const ok = tj.querySelector<HTMLButtonElement>('button.primario');
    // The cancel button is found by exclusion, as the first one that is neither OK nor primary.
    const cancelar = [...tj.querySelectorAll<HTMLButtonElement>('.lado button, .pie button')].find((b) => b !== ok && !b.classList.contains('primario'));
    ok?.setAttribute('data-accion', 'ok');
    if (cancelar) {
      cancelar.setAttribute('data-accion', 'cancelar');
      const mostrar = (si: boolean): void => {
        cancelar.textContent = si ? t('gal.restaurar') : t('gal.cancelar');
      };
      mostrar(false);
      // Hands over the way to switch the label to restoring and the action behind it; the function
      // returned undoes this on closing.
      limpiar.push(cancelarConAlt(tj, cancelar, mostrar, restaurar));
    }
    tj.addEventListener('keydown', (e) => {
      // Only Ctrl or Cmd without Alt, and not while typing in a text field.
      if (!(e.ctrlKey || e.metaKey) || e.altKey || esCampoTexto(e.target)) return;
      const k = e.key;
      const codigo = e.code;
      let hecho = true;
      // On many keyboards plus is Shift with the equals key, so both count; the codes cover the
      // numeric pad.
      if (k === '+' || k === '=' || codigo === 'NumpadAdd') ponerZoom(zoom + 1);
      else if (k === '-' || codigo === 'NumpadSubtract') ponerZoom(zoom - 1);
      else if (k === '0' || codigo === 'Numpad0') ponerZoom(zoomAjustado(marco, { w: VW, h: VH }));
      else if (k === '1' || codigo === 'Numpad1') ponerZoom(CIEN);
      else hecho = false;
      // Stops the browser from zooming the page with the same keys.
      if (hecho) e.preventDefault();
    });
    // The first preview starts only now that the dialog is on screen.
    recalcular();
  };

  ultimoControl = control;
  try {
    const aceptado = await dialogo({
      titulo: textoTitulo(),
      clase: 'gf-dlg',
      contenido: raiz,
      lado: true,
      textoCancelar: t('gal.cancelar'),
      alAbrir,
      // Returns true only once the full result is stored. A cancellation returns false silently, a
      // failure returns false with the message in the status line.
      alAceptar: async () => {
        aceptando = true;
        error = null;
        ponerEstado();
        try {
          // Fixed before the await, so the returned stack is the one computed even if the controls
          // change meanwhile. The engine gets a copy of its own.
          const pilaFinal = copiarPila(pila);
          const r = await motor.completo({ pila: copiarPila(pilaFinal), doc: { ...doc } });
          resultado = { pila: pilaFinal, final: r.final };
          return true;
        } catch (err) {
          if (esCancelacion(err)) return false;
          error = t('gal.error', { msg: mensaje(err) });
          return false;
        } finally {
          aceptando = false;
          ponerEstado();
        }
      },
      alCancelar: () => motor.cancelar(),
    });
    return aceptado ? resultado : null;
  } finally {
    // Set first, so a running loop stops after its current await and `recalcular` does nothing
    // more.
    cerrado = true;
    for (const f of limpiar) f();
    // Only a client created here is closed; one passed in belongs to the caller.
    if (!hiloPropio) hiloReducido?.cerrar();
    if (ultimoControl === control) ultimoControl = null;
    // Releases anyone still waiting in `quieta`, even if the running computation does not finish.
    const e = esperas;
    esperas = [];
    for (const f of e) f();
  }
}
