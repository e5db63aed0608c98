// View › Modo de pantalla: normal, full screen (canvas only) and presentation (one artboard fitted,
// paged with the arrow keys). Escape goes back to normal and the view it had comes back.
import './modosPantalla.css';
import { registrarTextos, t } from '../../core/textos';
import { ponerPantallaCompleta } from '../../lib/plataforma';
import type { AppVector } from '../app/appVector';
import type { Caja } from '../modelo/tipos';
import { registrarComandoVector } from './registro';

registrarTextos({
  'vector.modo.normal': 'Modo de pantalla normal',
  'vector.modo.completa': 'Modo de pantalla completa',
  'vector.modo.presentacion': 'Modo de presentación',
});

export type ModoPantalla = 'normal' | 'completa' | 'presentacion';

/**
 * The part of the app's view that the screen modes rely on.
 */
interface VistaModo {
  zoom: number;
  cx: number;
  cy: number;
  giro: number;
  presentacion: boolean;
  medir(): void;
  encajarCaja(c: Caja, margen?: number): void;
  ponerGiro(g: number): void;
  centrarEn(x: number, y: number): void;
  pedir(): void;
  pedirEncima(): void;
}

/**
 * Shared by the whole page, so there is one mode at a time. The remembered view is filled on
 * entering presentation and emptied once it has been put back.
 */
export const estadoModo: { modo: ModoPantalla; recordada: { zoom: number; cx: number; cy: number; giro: number } | null } = { modo: 'normal', recordada: null };

/**
 * Only the two methods tested here are proven to exist; the cast takes the remaining members for
 * granted. Callers must cope with null and still switch modes without a view.
 */
function vistaDe(app: AppVector): VistaModo | null {
  const v = app.vista as Partial<VistaModo> | null;
  return v && typeof v.encajarCaja === 'function' && typeof v.medir === 'function' ? (v as VistaModo) : null;
}

/** The app element whose classes hide everything but the canvas. */
function elementoApp(): HTMLElement | null {
  return document.getElementById('app') ?? document.body;
}

/**
 * Uses the active artboard, or the first if the active index points nowhere. Negative sizes are
 * normalised: x 100 with width -40 gives x0 60 and x1 100. A size or position that is not finite
 * gives null, and nothing is fitted.
 */
function cajaMesa(app: AppVector): Caja | null {
  const d = app.doc;
  const m = d?.mesas[d.mesaActiva] ?? d?.mesas[0];
  if (!m || ![m.x, m.y, m.ancho, m.alto].every(Number.isFinite)) return null;
  return { x0: Math.min(m.x, m.x + m.ancho), y0: Math.min(m.y, m.y + m.alto), x1: Math.max(m.x, m.x + m.ancho), y1: Math.max(m.y, m.y + m.alto) };
}

function encajarActiva(app: AppVector, v: VistaModo): void {
  const c = cajaMesa(app);
  if (c) v.encajarCaja(c, 1);
}

const siguienteMarco = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/** Window full screen through the host or the browser; a refusal leaves the mode working in the window. */
export const pantalla = { poner: (si: boolean): Promise<void> => ponerPantallaCompleta(si) };

export async function ponerModoPantalla(app: AppVector, modo: ModoPantalla): Promise<void> {
  if (modo !== 'normal' && modo !== 'completa' && modo !== 'presentacion') return;
  const previo = estadoModo.modo;
  if (modo === previo) return;
  // Set before the first await, so a call that arrives meanwhile compares against the new mode and
  // this one can tell that it was overtaken.
  estadoModo.modo = modo;
  const raiz = elementoApp();
  raiz?.classList.toggle('va-solo-lienzo', modo !== 'normal');
  raiz?.classList.toggle('va-presentacion', modo === 'presentacion');
  const v = vistaDe(app);
  if (modo === 'presentacion' && v) {
    // The view must be saved before the rotation is set to 0, or the remembered rotation would be
    // lost.
    estadoModo.recordada = { zoom: v.zoom, cx: v.cx, cy: v.cy, giro: v.giro };
    v.presentacion = true;
    v.ponerGiro(0);
  }
  const saliendo = previo === 'presentacion';
  if (saliendo && v) v.presentacion = false;
  try {
    await pantalla.poner(modo !== 'normal');
  } catch (err) {
    console.warn('Pantalla completa', err);
  }
  // Waits for a frame so the new classes and window size can take effect before the view measures
  // itself.
  await siguienteMarco();
  // Another mode may have been asked for meanwhile: the last one lays the view out.
  if (estadoModo.modo !== modo) return;
  if (v) {
    v.medir();
    if (modo === 'presentacion' && app.doc) encajarActiva(app, v);
    // Leaving presentation for full screen restores the view too, not just the return to normal.
    // The centre is set last, after zoom and rotation, so the remembered point has the final say.
    if (saliendo && estadoModo.recordada) {
      const r = estadoModo.recordada;
      estadoModo.recordada = null;
      v.zoom = r.zoom;
      v.ponerGiro(r.giro);
      v.centrarEn(r.cx, r.cy);
    }
    v.pedir();
    v.pedirEncima();
  }
  app.emit('vista');
}

/**
 * True when the focused element needs the keys itself, such as a text input or a list box.
 * Buttons, checkboxes and sliders do not count, so the arrows still turn pages while one of them
 * has the focus.
 */
function enCampo(el: Element | null): boolean {
  if (!el || !(el instanceof HTMLElement)) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const tipo = (el as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color'].includes(tipo);
  }
  return el.isContentEditable || el.getAttribute('role') === 'listbox';
}

const SIGUIENTE = new Set(['ArrowRight', 'ArrowDown', 'PageDown', ' ']);
const ANTERIOR = new Set(['ArrowLeft', 'ArrowUp', 'PageUp']);

/** The page key handler of the full-screen modes; gives a remover. */
export function teclasPresentacion(app: AppVector): () => void {
  const tecla = (e: KeyboardEvent): void => {
    // Keys are left alone in normal mode and when another handler has already dealt with them.
    if (estadoModo.modo === 'normal' || e.defaultPrevented) return;
    if (enCampo(document.activeElement)) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      void ponerModoPantalla(app, 'normal');
      return;
    }
    const doc = app.doc;
    if (estadoModo.modo !== 'presentacion' || !doc) return;
    const paso = SIGUIENTE.has(e.key) ? 1 : ANTERIOR.has(e.key) ? -1 : 0;
    // Combinations with Ctrl, Alt or Meta pass through untouched, so they can still serve as
    // shortcuts.
    if (paso === 0 || e.ctrlKey || e.altKey || e.metaKey) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    // Paging stops at both ends. With three artboards and index 2 active, a step forward gives
    // min(2, 3) = 2, so nothing changes, though the key has already been consumed.
    const i = Math.max(0, Math.min(doc.mesas.length - 1, doc.mesaActiva + paso));
    if (i === doc.mesaActiva) return;
    doc.mesaActiva = i;
    doc.emit('mesas');
    const v = vistaDe(app);
    if (v) {
      encajarActiva(app, v);
      v.pedir();
    }
  };
  // The capture phase lets this handler act before those on elements inside the page. Removal
  // needs the same function and the same capture flag, or the listener would stay.
  window.addEventListener('keydown', tecla, true);
  return () => window.removeEventListener('keydown', tecla, true);
}

const MODOS: ReadonlyArray<[string, ModoPantalla, string]> = [
  ['ver.screenNormal', 'normal', 'vector.modo.normal'],
  ['ver.screenFull', 'completa', 'vector.modo.completa'],
  ['ver.presentation', 'presentacion', 'vector.modo.presentacion'],
];

for (const [id, modo, clave] of MODOS) {
  registrarComandoVector({
    id,
    etiqueta: () => t(clave),
    // Read on each call, so the menu mark follows the current mode, even after Escape.
    marcado: () => estadoModo.modo === modo,
    hacer: (app) => ponerModoPantalla(app, modo),
  });
}
