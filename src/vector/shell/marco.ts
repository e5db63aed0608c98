// The frame's own small pieces: icon buttons that explain themselves when unavailable, the menu
// of open documents, and the drawings of the tool column's colour and mode controls.
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { abrirMenuEmergente, type EntradaMenuVector } from '../menus/menus';

registrarTextos({
  'vector.marco.sinDocumentos': 'No hay documentos abiertos',
});

export interface OpcionesBotonIcono {
  /** A small dot badge on the button. */
  punto?: boolean;
  /** Why the button cannot be used (only without an action). */
  motivo?: string;
}

/**
 * A frame button with an icon. Without an action it stays focusable but disabled, and a click
 * tells "label: reason" on the status line instead of doing nothing.
 */
export function botonIcono(app: AppVector, etiqueta: string, icono: string, accion?: ((e: MouseEvent) => void) | null, op: OpcionesBotonIcono = {}): HTMLButtonElement {
  const motivo = typeof op.motivo === 'string' ? op.motivo : '';
  const boton = h('button', { type: 'button', class: 'va-boton-icono', 'aria-label': etiqueta }) as HTMLButtonElement;
  boton.innerHTML = icono;
  if (op.punto) boton.append(h('span', { class: 'va-boton-punto', 'aria-hidden': 'true' }));
  if (accion) {
    boton.title = etiqueta;
    boton.addEventListener('click', (e) => accion(e));
  } else {
    boton.title = `${etiqueta} — ${motivo}`;
    boton.setAttribute('aria-disabled', 'true');
    boton.classList.add('deshabilitado');
    boton.addEventListener('click', () => app.emit('aviso', { texto: `${etiqueta}: ${motivo}` }));
  }
  return boton;
}

/** Where a popup anchored to a control opens: its left edge, 2 px below it. */
export function puntoBajoControl(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.bottom + 2 };
}

/** The open documents ("*" when modified, the active one checked), then Close and Close all. */
export function entradasDocumentos(app: AppVector): EntradaMenuVector[] {
  if (app.documentos.length === 0) return [{ texto: t('vector.marco.sinDocumentos'), deshabilitado: true }];
  const entradas: EntradaMenuVector[] = app.documentos.map((doc) => ({
    texto: `${doc.nombre}${doc.modificado ? '*' : ''}`,
    marcado: doc === app.doc,
    sinTraducir: true,
    accion: () => app.activarDoc(doc),
  }));
  return [...entradas, '-', { cmd: 'archivo.close' }, { cmd: 'archivo.closeAll' }];
}

/** Opens the documents menu under the control that was clicked. */
export function menuDocumentos(app: AppVector, e: MouseEvent): () => void {
  const control = e.currentTarget instanceof Element ? e.currentTarget : e.target instanceof Element ? e.target : null;
  const p = control ? puntoBajoControl(control) : { x: e.clientX, y: e.clientY };
  return abrirMenuEmergente(app, entradasDocumentos(app), p.x, p.y);
}

const svg = (ancho: number, alto: number, dibujo: string, extra = ''): string =>
  `<svg width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}" aria-hidden="true"${extra}>${dibujo}</svg>`;

/** The tool column's colour and mode controls, by role. */
export const iconosColumnaHerramientas: Readonly<Record<'porDefecto' | 'intercambiar' | 'modoDibujo' | 'modoPantalla' | 'puntos' | 'ia', string>> = Object.freeze({
  porDefecto: svg(12, 12, '<rect x="4.5" y="4.5" width="7" height="7" fill="none" stroke="currentColor"/><rect x="0.5" y="0.5" width="7" height="7" fill="currentColor" stroke="currentColor"/>'),
  intercambiar: svg(12, 12, '<path d="M2 9V4a2 2 0 0 1 2-2h5M7 0l2 2-2 2M0 7l2 2 2-2" fill="none" stroke="currentColor"/>'),
  modoDibujo: svg(11, 11, '<rect x="0.5" y="0.5" width="10" height="10" fill="none" stroke="currentColor"/><circle cx="5.5" cy="5.5" r="2.5" fill="currentColor"/>'),
  modoPantalla: svg(18, 13, '<rect x="0.5" y="0.5" width="17" height="12" rx="1" fill="none" stroke="currentColor"/><rect x="3" y="3" width="12" height="7" fill="currentColor"/>'),
  puntos: svg(14, 4, '<circle cx="2" cy="2" r="1.5"/><circle cx="7" cy="2" r="1.5"/><circle cx="12" cy="2" r="1.5"/>', ' fill="currentColor"'),
  ia: svg(28, 28, '<path d="M11 3l2 7 7 2-7 2-2 7-2-7-7-2 7-2z"/><path d="M21 15l1.2 3.8L26 20l-3.8 1.2L21 25l-1.2-3.8L16 20l3.8-1.2z"/>', ' fill="#ffffff"'),
});

/** Double chevrons 8×5: to the right (collapse) for a positive sign, else to the left. */
export function cheuronDoble(signo: number): string {
  const d = signo > 0 ? 'M0.5 0.5l2 2-2 2M4.5 0.5l2 2-2 2' : 'M7.5 0.5l-2 2 2 2M3.5 0.5l-2 2 2 2';
  return svg(8, 5, `<path d="${d}" fill="none" stroke="currentColor"/>`);
}

/** A 9×6 down chevron. */
export const cheuronAbajo = svg(9, 6, '<path d="M0.5 0.5l4 4 4-4" fill="none" stroke="currentColor"/>');
