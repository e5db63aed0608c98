// Plain floating panels: small titled windows over the work area, apart from the dock. Each
// panel record gives a handle that opens, closes, moves and rebuilds it; store events are
// coalesced into one rebuild per tick, and a rebuild waits while the user types in the panel.
import './paneles.css';
import { registrarTextos, t } from '../../core/textos';
import { h, marcadoPropio } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';

registrarTextos({
  'vector.paneles.cerrar': 'Cerrar',
});

export interface RegistroPanel {
  id: string;
  titulo: string;
  /** Frame width in px. */
  ancho: number;
  montar(cuerpo: HTMLElement, op: { repintar(): void }): void;
  /** Store events after which the body is rebuilt. */
  avisos?: readonly string[];
}

export interface PosicionPanel {
  x: number;
  y: number;
}

export interface ManejadorPanel {
  readonly id: string;
  readonly titulo: string;
  abrir(): void;
  cerrar(): void;
  abierto(): boolean;
  alternar(): void;
  /** Forced rebuild of the body. */
  pintar(): void;
  el(): HTMLElement | null;
  /** Closes and forgets the position: the next opening uses the default placement. */
  olvidar(): void;
  mover(x: number, y: number): void;
  posicion(): PosicionPanel | null;
}

export const AVISOS_PANEL: readonly string[] = Object.freeze(['seleccion', 'documento', 'historial', 'pintura']);

/** The open plain panels by id. */
export const panelesAbiertos = new Map<string, ManejadorPanel>();

let contadorPila = 0;
let raizPaneles: HTMLElement | null = null;

/** Where the panels go (the page's body unless set). */
export function ponerRaizPaneles(el: HTMLElement | null): void {
  raizPaneles = el;
}

/** The element the panels are appended to. */
export function raizDePaneles(): HTMLElement {
  return raizPaneles ?? document.body;
}

/** Puts a panel above every other one. */
export function elevarPanel(raiz: HTMLElement): void {
  contadorPila++;
  raiz.style.zIndex = String(40 + contadorPila);
}

const finito = (v: number): number => (Number.isFinite(v) ? v : 0);

/** A frame position kept reachable: its left 40 px and its top 20 px stay inside the window. */
export function limitarPosicion(x: number, y: number): PosicionPanel {
  const w = window.innerWidth;
  const hh = window.innerHeight;
  return { x: Math.min(Math.max(0, w - 40), Math.max(0, finito(x))), y: Math.min(Math.max(0, hh - 20), Math.max(0, finito(y))) };
}

function aplicarPosicion(raiz: HTMLElement, p: PosicionPanel): void {
  raiz.style.left = `${Math.round(p.x)}px`;
  raiz.style.top = `${Math.round(p.y)}px`;
}

/**
 * Drags a frame from a pointer press: the pointer keeps its offset inside the frame, each move
 * applies the clamped position at once and hands it to `alMover`.
 */
export function arrastrarMarco(evento: PointerEvent, raiz: HTMLElement, alMover: (x: number, y: number) => void): void {
  evento.preventDefault();
  const caja = raiz.getBoundingClientRect();
  const dx = evento.clientX - caja.left;
  const dy = evento.clientY - caja.top;
  const id = evento.pointerId;
  const doc = raiz.ownerDocument;
  const mover = (e: PointerEvent): void => {
    if (e.pointerId !== id) return;
    const p = limitarPosicion(e.clientX - dx, e.clientY - dy);
    aplicarPosicion(raiz, p);
    alMover(p.x, p.y);
  };
  const soltar = (e: PointerEvent): void => {
    if (e.pointerId !== id) return;
    doc.removeEventListener('pointermove', mover);
    doc.removeEventListener('pointerup', soltar);
    doc.removeEventListener('pointercancel', soltar);
  };
  doc.addEventListener('pointermove', mover);
  doc.addEventListener('pointerup', soltar);
  doc.addEventListener('pointercancel', soltar);
}

/** Default place of a panel opened while `n` others are open: columns 24 px apart, rows 34. */
export function colocacionPanel(ancho: number, n: number): PosicionPanel {
  return { x: Math.max(8, window.innerWidth - 297 - finito(ancho) - 16 - (n % 3) * 24), y: 96 + (n % 6) * 34 };
}

const CRUZ = marcadoPropio(
  '<svg width="8" height="8" viewBox="0 0 8 8" aria-hidden="true"><path d="M1 1L7 7M7 1L1 7" stroke="currentColor" stroke-width="1.4" fill="none"/></svg>',
);

interface PanelAbierto {
  raiz: HTMLElement;
  cuerpo: HTMLElement;
  quitar: Array<() => void>;
  /** The rebuild asked for the next tick, if any. */
  espera: ReturnType<typeof setTimeout> | null;
}

const CAMPOS_TEXTO = new Set(['INPUT', 'SELECT', 'TEXTAREA']);

export function panelFlotante(app: AppVector, registro: RegistroPanel): ManejadorPanel {
  const { id, titulo } = registro;
  let posicion: PosicionPanel | null = null;
  let abierto: PanelAbierto | null = null;

  const reconstruir = (forzado: boolean): void => {
    if (!abierto) return;
    const { cuerpo } = abierto;
    const foco = cuerpo.ownerDocument.activeElement;
    if (!forzado && foco && CAMPOS_TEXTO.has(foco.tagName) && cuerpo.contains(foco)) return;
    cuerpo.replaceChildren();
    try {
      registro.montar(cuerpo, { repintar: () => reconstruir(true) });
    } catch (err) {
      // A faulty body must not break the store's other listeners; the panel stays empty.
      console.error(`Panel ${id}`, err);
    }
  };

  const manejador: ManejadorPanel = {
    id,
    titulo,
    abrir() {
      if (abierto) {
        elevarPanel(abierto.raiz);
        return;
      }
      const cerrarBtn = h('button', { type: 'button', class: 'va-pf-x', title: t('vector.paneles.cerrar'), 'aria-label': t('vector.paneles.cerrar'), html: CRUZ });
      const cab = h('div', { class: 'va-pf-cab' }, h('span', { class: 'va-pf-titulo' }, titulo), cerrarBtn);
      const cuerpo = h('div', { class: 'va-pf-cuerpo' });
      const raiz = h('div', { class: 'va-pf', role: 'dialog', 'aria-label': titulo, style: { width: `${Math.round(finito(registro.ancho))}px` } }, cab, cuerpo);
      raiz.dataset.panel = id;
      cerrarBtn.addEventListener('click', () => manejador.cerrar());
      cab.addEventListener('pointerdown', (e) => {
        if (e.button !== 0 || (e.target as Element | null)?.closest('button')) return;
        arrastrarMarco(e, raiz, (x, y) => {
          posicion = { x, y };
        });
      });
      raiz.addEventListener('contextmenu', (e) => e.preventDefault());
      raiz.addEventListener('pointerdown', () => elevarPanel(raiz), true);

      const estado: PanelAbierto = { raiz, cuerpo, quitar: [], espera: null };
      const pedir = (): void => {
        if (estado.espera !== null) return;
        estado.espera = setTimeout(() => {
          estado.espera = null;
          reconstruir(false);
        }, 0);
      };
      for (const aviso of registro.avisos ?? AVISOS_PANEL) estado.quitar.push(app.on(aviso, pedir));

      if (!posicion) posicion = colocacionPanel(registro.ancho, panelesAbiertos.size);
      raizDePaneles().append(raiz);
      elevarPanel(raiz);
      abierto = estado;
      panelesAbiertos.set(id, manejador);
      aplicarPosicion(raiz, posicion);
      reconstruir(true);
      app.emit('paneles');
    },
    cerrar() {
      if (!abierto) return;
      const { raiz, quitar, espera } = abierto;
      abierto = null;
      for (const q of quitar) q();
      if (espera !== null) clearTimeout(espera);
      raiz.remove();
      if (panelesAbiertos.get(id) === manejador) panelesAbiertos.delete(id);
      app.emit('paneles');
    },
    abierto: () => abierto !== null,
    alternar() {
      if (abierto) manejador.cerrar();
      else manejador.abrir();
    },
    pintar: () => reconstruir(true),
    el: () => abierto?.raiz ?? null,
    olvidar() {
      manejador.cerrar();
      posicion = null;
    },
    mover(x, y) {
      posicion = limitarPosicion(x, y);
      if (abierto) aplicarPosicion(abierto.raiz, posicion);
    },
    posicion: () => (posicion ? { ...posicion } : null),
  };
  return manejador;
}

/** Closes every open plain panel (their positions stay remembered). */
export function cerrarPanelesFlotantes(): void {
  for (const p of [...panelesAbiertos.values()]) p.cerrar();
}
