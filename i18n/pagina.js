// Script of the standalone web pages: starts the engine and places the language selector.
import { crearSelector, disponibles, iniciar } from './nucleo.js';

const raiz = document.documentElement;
const lista = raiz.getAttribute('data-idioma');
/**
 * Spaces and empty items are dropped: "web, editor," gives web and editor. A missing or empty
 * attribute means web alone.
 */
const superficies = lista ? lista.split(',').map((s) => s.trim()).filter(Boolean) : ['web'];

/**
 * Resolves to the engine's decision once any selector is in place.
 */
export const decision = iniciar({ superficies }).then((d) => {
  if (disponibles().length > 1) {
    const sitio = document.querySelector('[data-selector-idioma]');
    const selector = crearSelector({
      arriba: !!sitio?.hasAttribute('data-arriba'),
      izquierda: !!sitio?.hasAttribute('data-izquierda'),
      soloIcono: !!sitio?.hasAttribute('data-solo-icono'),
    });
    if (sitio) sitio.append(selector);
    else {
      // Without a marked place in the page, the selector floats in the top right corner.
      Object.assign(selector.style, {
        position: 'fixed', top: '12px', right: '12px', zIndex: '99998',
        background: 'rgba(255,255,255,.9)', color: '#1a1a1a', borderRadius: '999px',
      });
      document.body.append(selector);
    }
  }
  return d;
});
