// DOM helpers of the dock's painting: updates that keep scroll and focus, child lists that move
// only what is out of place, and the small buttons the dock paints.
import { h } from '../../lib/arranque';
import type { Panel } from './paneles';

/**
 * Runs a DOM update keeping the scroll offsets of every scrolled element under the roots and the
 * focused element: moving a node out and back resets its scroll and drops its focus.
 */
export function conservarScroll(raices: readonly Element[], actualizar: () => void): void {
  const guardados: [Element, number, number][] = [];
  for (const r of raices) {
    for (const el of [r, ...r.querySelectorAll('*')]) {
      if (el.scrollTop || el.scrollLeft) guardados.push([el, el.scrollTop, el.scrollLeft]);
    }
  }
  const doc = raices[0]?.ownerDocument ?? document;
  const foco = doc.activeElement;
  try {
    actualizar();
  } finally {
    for (const [el, arriba, izquierda] of guardados) {
      if (!el.isConnected) continue;
      if (el.scrollTop !== arriba) el.scrollTop = arriba;
      if (el.scrollLeft !== izquierda) el.scrollLeft = izquierda;
    }
    if (foco && foco !== doc.body && foco.isConnected && doc.activeElement !== foco) {
      (foco as HTMLElement).focus?.({ preventScroll: true });
    }
  }
}

/** Makes `hijos` the element's children in order, moving only the nodes out of place. */
export function ponerHijos(padre: Element, hijos: readonly Node[]): void {
  for (let i = 0; i < hijos.length; i++) {
    const n = hijos[i]!;
    if (padre.childNodes[i] !== n) padre.insertBefore(n, padre.childNodes[i] ?? null);
  }
  while (padre.childNodes.length > hijos.length) padre.lastChild!.remove();
}

export function boton(clase: string, titulo: string, texto: string): HTMLButtonElement {
  return h('button', { type: 'button', class: clase, title: titulo, 'aria-label': titulo }, texto);
}

export function ponerTitulo(b: HTMLElement, titulo: string): void {
  if (b.title !== titulo) b.title = titulo;
  if (b.getAttribute('aria-label') !== titulo) b.setAttribute('aria-label', titulo);
}

/** The picture of a panel's strip button: its initials, with the icon name for styling. */
export function iconoPanel(def: Panel): HTMLElement {
  const letras = def.titulo.trim().slice(0, 2) || def.id.slice(0, 2);
  return h('span', { class: 'ico-panel', 'aria-hidden': 'true', dataset: { icono: def.icono ?? def.id } }, letras);
}
