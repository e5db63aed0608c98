// The launcher's About box: the suite's start card in a veil, with one "Cerrar" button.
import { h, SUITE } from '../lib/arranque';
import { registrarTextos, t } from '../core/textos';
import { estilosAcerca, tarjetaSplash } from '../suite/splash';

registrarTextos({
  'lanzador.acerca': 'Acerca de {suite}',
  'lanzador.version': 'Versión {version}',
  'lanzador.cerrar': 'Cerrar',
});

/** Veils of the launcher: while one is in the page, nothing may be drawn over the content. */
export const CLASE_VELO = 'vl-lanzador-velo';

/**
 * Opens the About box over `raiz` and returns its veil. A click on the veil itself or on
 * "Cerrar", or Escape, closes it; `alCerrar` runs once after it has gone.
 */
export function abrirAcercaDe(raiz: HTMLElement, alCerrar?: () => void): HTMLElement {
  const doc = raiz.ownerDocument;
  estilosAcerca(doc);
  const antes = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const cerrar = h('button', { type: 'button', class: 'vl-acerca-cerrar' }, t('lanzador.cerrar'));
  const dialogo = h(
    'div',
    { class: 'vl-acerca', role: 'dialog', 'aria-modal': 'true', 'aria-label': t('lanzador.acerca', { suite: SUITE.nombre }) },
    tarjetaSplash({ estado: t('lanzador.version', { version: SUITE.version }) }),
    h('div', { class: 'vl-acerca-pie' }, cerrar),
  );
  const velo = h('div', { class: CLASE_VELO }, dialogo);
  let abierto = true;
  const quitar = (): void => {
    if (!abierto) return;
    abierto = false;
    doc.removeEventListener('keydown', teclado, true);
    velo.remove();
    if (antes?.isConnected) antes.focus();
    alCerrar?.();
  };
  // The page's keyboard belongs to the box while it is open: Escape and Enter close it, and the
  // focus stays on its one button.
  const teclado = (e: KeyboardEvent): void => {
    if (e.key === 'Escape' || (e.key === 'Enter' && doc.activeElement !== cerrar)) {
      e.preventDefault();
      e.stopPropagation();
      quitar();
    } else if (e.key === 'Tab') {
      e.preventDefault();
      cerrar.focus();
    }
  };
  velo.addEventListener('click', (e) => {
    if (e.target === velo) quitar();
  });
  cerrar.addEventListener('click', quitar);
  doc.addEventListener('keydown', teclado, true);
  raiz.append(velo);
  cerrar.focus();
  return velo;
}
