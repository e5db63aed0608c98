// Edit › Transición…: the last pixel step faded back towards the layer as it was before it.
import type { App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { dibujarFundido } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { copiar, crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { GRUPOS_FUSION, nombreFusion } from '../../core/nombresFusion';
import { unionRect } from '../../core/rect';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { ArgsComando } from '../comandos';
import { SEPARADOR_SELECCION } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import './textos';

/**
 * A canvas with the place of its top-left corner in document coordinates, which may be negative.
 */
export interface ImagenSituada {
  canvas: Lienzo;
  x: number;
  y: number;
}

/**
 * One step's effect on one layer. Both images may be live canvases of the layer or of the history,
 * so readers must not draw on them or resize them.
 */
export interface FuenteTransicion {
  capa: Capa;
  antes: ImagenSituada;
  despues: ImagenSituada;
  nombre: string;
}

/**
 * The fields are unknown because history states are loosely typed; the reader checks or converts
 * each one before use.
 */
type EstadoCapa = { canvas?: unknown; x?: unknown; y?: unknown };

function estadosCapas(estado: Record<string, unknown>): Map<number, EstadoCapa> | null {
  const c = estado.capas;
  return c instanceof Map ? (c as Map<number, EstadoCapa>) : null;
}

/** What the newest history step did to a pixel layer, or null when it faded nothing. */
export function ultimoCambioPixeles(doc: Documento): FuenteTransicion | null {
  return buscarCambio(doc, false);
}

/**
 * Handles two kinds of step: one that gave the layer another canvas, where the old one is still in
 * the step's state, and one that painted in place, where the old pixels are rebuilt from patches.
 * With `soloSaber` a patched step returns the present image as `antes`, so that result only tells
 * that a change exists and must not be blended.
 */
function buscarCambio(doc: Documento, soloSaber: boolean): FuenteTransicion | null {
  const h = doc.historial;
  const paso = h.actual;
  // The current step must also be the last one: with 5 steps only index 4 passes, so after an undo
  // there is nothing to fade.
  if (!paso || h.indice !== h.pasos.length - 1) return null;
  const antes = estadosCapas(paso.antes);
  const despues = estadosCapas(paso.despues);
  if (!antes || !despues) return null;
  // The active layer goes first, so it wins when the step changed several layers.
  const candidatas: Capa[] = [];
  if (doc.activa) candidatas.push(doc.activa);
  for (const c of doc.capas()) if (c !== doc.activa && despues.has(c.id)) candidatas.push(c);
  for (const capa of candidatas) {
    const a = antes.get(capa.id);
    const d = despues.get(capa.id);
    // The layer must still hold the very canvas the step left; otherwise its pixels are not the
    // step's after image.
    if (!a || !d || capa.tipo !== 'pixeles' || !capa.canvas || capa.canvas !== d.canvas) continue;
    const ahora = { canvas: capa.canvas, x: capa.x, y: capa.y };
    // The canvas was replaced. The old one is handed out without a copy, at the position it had
    // then, which can differ from the present one.
    if (a.canvas && a.canvas !== capa.canvas) {
      const c = a.canvas as Lienzo;
      return { capa, antes: { canvas: c, x: Number(a.x) || 0, y: Number(a.y) || 0 }, despues: ahora, nombre: paso.nombre };
    }
    const parches = paso.parches.filter((p) => p.canvas === capa.canvas);
    // Same canvas and no patches, as after a plain move: no pixels to fade here, so the next
    // candidate is tried.
    if (!parches.length) continue;
    // Menus ask often: knowing there is one needs no copy of the canvas.
    if (soloSaber) return { capa, antes: ahora, despues: ahora, nombre: paso.nombre };
    const previo = copiar(capa.canvas);
    const g = ctx(previo);
    // Newest first, so the earliest capture of a pixel is the one that stays.
    for (let i = parches.length - 1; i >= 0; i--) {
      const p = parches[i]!;
      const v = p.antes;
      // putImageData overwrites alpha as well as colour, so pixels that were transparent before
      // the step become transparent again. A patch without a capture is skipped.
      if (v) g.putImageData(v, p.x, p.y);
    }
    return { capa, antes: { canvas: previo, x: capa.x, y: capa.y }, despues: ahora, nombre: paso.nombre };
  }
  return null;
}

/** The after image faded by `opacidad` (0–100) towards the before image, in the union of both. */
export function mezclaTransicion(f: Pick<FuenteTransicion, 'antes' | 'despues'>, { opacidad = 100, modo = 'normal' }: { opacidad?: number; modo?: string } = {}): ImagenSituada {
  const a = f.antes;
  const b = f.despues;
  // The two images may differ in size and place. Before at (0, 0) sized 100×100 and after at (-10,
  // 0) sized 110×100 give a union at x -10, 110 wide, where the before image is drawn at x 10.
  const r = unionRect({ x: a.x, y: a.y, w: a.canvas.width, h: a.canvas.height }, { x: b.x, y: b.y, w: b.canvas.width, h: b.canvas.height });
  // Both images are drawn onto fresh canvases of equal size. The sources stay untouched, so the
  // preview can call this again and again with the same `f`.
  const cb = crear(r.w, r.h);
  ctx(cb).drawImage(a.canvas, a.x - r.x, a.y - r.y);
  const ca = crear(r.w, r.h);
  ctx(ca).drawImage(b.canvas, b.x - r.x, b.y - r.y);
  if (modo !== 'normal') {
    // With another mode, the target of the fade is the after image blended over the before image,
    // not the after image itself.
    const m = copiar(cb);
    dibujarFundido(ctx(m), ca, modo, 1, { x: r.x, y: r.y });
    // Shrinking a canvas to 1×1 frees its pixel memory without waiting for garbage collection.
    ca.width = ca.height = 1;
    return mezclar(cb, m, opacidad, r.x, r.y);
  }
  return mezclar(cb, ca, opacidad, r.x, r.y);
}

/**
 * Consumes both canvases: the result is written into `antes` and `despues` is shrunk, so callers
 * pass only canvases of their own. They must be equal in size, as one index walks both.
 */
function mezclar(antes: Lienzo, despues: Lienzo, opacidad: number, x: number, y: number): ImagenSituada {
  const f = Math.min(100, Math.max(0, Number.isFinite(opacidad) ? opacidad : 100)) / 100;
  const ib = datos(antes);
  const ia = datos(despues);
  const b = ib.data;
  const a = ia.data;
  for (let i = 0; i < b.length; i += 4) {
    const ab = b[i + 3]! / 255;
    const aa = a[i + 3]! / 255;
    // Colours are weighted by their alpha. From transparent to opaque red at 50, alpha becomes 0.5
    // and red (255 × 0.5) / 0.5 = 255; a plain average would darken it to about 128.
    const alfa = ab + (aa - ab) * f;
    // At zero alpha the division would give NaN, so the colour is left alone.
    if (alfa > 0) {
      for (let k = 0; k < 3; k++) b[i + k] = (b[i + k]! * ab + (a[i + k]! * aa - b[i + k]! * ab) * f) / alfa;
    }
    b[i + 3] = alfa * 255;
  }
  despues.width = despues.height = 1;
  ctx(antes).putImageData(ib, 0, 0);
  return { canvas: antes, x, y };
}

function ponerEnCapa(doc: Documento, capa: Capa, img: ImagenSituada): void {
  // The old rectangle is read before the layer changes, so the area it leaves is repainted too.
  const viejo = { x: capa.x, y: capa.y, w: capa.canvas?.width ?? 0, h: capa.canvas?.height ?? 0 };
  capa.canvas = img.canvas;
  capa.x = img.x;
  capa.y = img.y;
  capa.tocar();
  doc.invalidar(unionRect(viejo, { x: img.x, y: img.y, w: img.canvas.width, h: img.canvas.height }));
}

/**
 * Arguments from a command are refused when out of range, not clamped; missing ones mean 100 and
 * normal.
 */
function leerOpciones(args: ArgsComando): { opacidad: number; modo: string } {
  const op = args.opacidad === undefined ? 100 : args.opacidad;
  if (typeof op !== 'number' || !Number.isFinite(op) || op < 0 || op > 100) throw new Error(t('tr.opacidadMal'));
  const modo = args.modo === undefined ? 'normal' : args.modo;
  if (typeof modo !== 'string' || !GRUPOS_FUSION.some((g) => (g as readonly string[]).includes(modo)) || modo === 'pass through') throw new Error(t('tr.modoMal'));
  return { opacidad: op, modo };
}

/** The Fade dialog with its live blend; the choice, or null. The layer is back at the after image. */
async function dialogoTransicion(doc: Documento, f: FuenteTransicion): Promise<{ opacidad: number; modo: string } | null> {
  const opacidad = h('input', { type: 'range', class: 'tr-opacidad', min: '0', max: '100', value: '100' }) as HTMLInputElement;
  const texto = h('input', { type: 'number', class: 'campo tr-opacidad-num', min: '0', max: '100', value: '100', style: { width: '56px' } }) as HTMLInputElement;
  const modo = h('select', { class: 'campo tr-modo', style: { width: '170px' } }) as HTMLSelectElement;
  for (const g of GRUPOS_FUSION) {
    const modos = g.filter((m) => m !== 'pass through');
    // A disabled separator goes before each group except the first.
    if (modo.options.length) modo.append(h('option', { disabled: true, value: '' }, SEPARADOR_SELECCION));
    for (const m of modos) modo.append(h('option', { value: m }, nombreFusion(m)));
  }
  modo.value = 'normal';
  let ultimo: Lienzo | null = null;
  // Each preview starts from `f`, not from the previous preview, so fades don't pile up. Nothing
  // is drawn on opening, since 100 in normal mode equals the after image already shown.
  const mostrar = (): void => {
    const img = mezclaTransicion(f, { opacidad: Number(opacidad.value), modo: modo.value || 'normal' });
    if (ultimo) ultimo.width = ultimo.height = 1;
    ultimo = img.canvas;
    ponerEnCapa(doc, f.capa, img);
  };
  opacidad.addEventListener('input', () => {
    texto.value = opacidad.value;
    mostrar();
  });
  texto.addEventListener('change', () => {
    // An empty or unreadable number counts as 0.
    const v = Math.min(100, Math.max(0, Number(texto.value) || 0));
    texto.value = opacidad.value = String(v);
    mostrar();
  });
  modo.addEventListener('change', mostrar);
  const fila = (...hijos: Node[]): HTMLElement => h('div', { style: { display: 'flex', alignItems: 'center', gap: '6px', margin: '6px 0' } }, ...hijos);
  const cuerpo = h('div', { class: 'tr-cuerpo' },
    h('div', { class: 'tr-paso' }, `${t('tr.ultimoPaso')}${f.nombre}`),
    fila(h('span', { style: { width: '70px' } }, t('tr.opacidad')), opacidad, texto, h('span', null, '%')),
    fila(h('span', { style: { width: '70px' } }, t('tr.modo')), modo),
  );
  let ok = false;
  try {
    ok = await dialogo({ titulo: t('dlg.transicion'), contenido: cuerpo, lado: true, ancho: 380, clase: 'dlg-transicion' });
  } finally {
    // Runs on accept, cancel and failure. The layer gets its own canvas back first, while the
    // preview still has its full size, so the whole previewed area is invalidated.
    ponerEnCapa(doc, f.capa, f.despues);
    if (ultimo) (ultimo as Lienzo).width = (ultimo as Lienzo).height = 1;
  }
  return ok ? { opacidad: Number(opacidad.value), modo: modo.value || 'normal' } : null;
}

/** Edit › Transición…: one step "Transición: <step>" giving the layer the faded image. */
export async function transicion(app: App, args?: ArgsComando): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const f = ultimoCambioPixeles(doc);
  if (!f) {
    app.estado(t('tr.nada'), 'aviso');
    return false;
  }
  // An empty argument object opens the dialog just as no arguments do.
  const o = args && Object.keys(args).length ? leerOpciones(args) : await dialogoTransicion(doc, f);
  // While the dialog was awaited, the document may have been switched or the layer removed.
  if (!o || app.doc !== doc || !doc.contiene(f.capa)) return false;
  const img = mezclaTransicion(f, o);
  // Only this swap happens inside the action; the previews ran outside it and were undone, so the
  // step starts from the true after image.
  doc.accion(`${t('tr.paso')}${f.nombre}`, () => ponerEnCapa(doc, f.capa, img), 'ajusteRelleno');
  return true;
}

/** Fade runs only after a step that changed a pixel layer. */
export function puedeTransicion(app: App): boolean | string {
  const doc = app.doc;
  if (!doc) return t('cmd.sinDoc');
  // A string tells why the command is unavailable; during an interaction the answer is a plain
  // false.
  return buscarCambio(doc, true) ? !app.interactuando : t('tr.nada');
}
