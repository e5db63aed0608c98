// The toolbar: one button per slot of `gruposBarraHerramientas`, grouped under short labels. A
// slot that holds several tools opens their list from its corner mark or a right click; the slot
// then shows the tool picked last.
import './barra.css';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { registrarTextos, t } from '../../core/textos';
import { gruposBarraHerramientas, iconoTrazo, nombreHerramienta, type HerramientaRegistro, type RanuraBarra } from './catalogo';
import { instalarHerramientasVector } from './registro';

// Builds the tool buttons and keeps them in step with the app's current tool. Each button shows
// one tool of its slot, its `cara`, and clicking it asks the app to use that tool. The buttons
// don't mark themselves: the app's 'herramienta' event triggers a refresh that updates faces and
// pressed states, so changes made elsewhere show up too. One list at most is open at a time,
// shared by all slots. `desmontar` must be called to release the event subscription and the
// document listeners.
registrarTextos({ 'vector.herr.barra': 'Herramientas' });

/**
 * Inner SVG markup by tool id, wrapped by iconoTrazo. A tool without an entry here gets a letter
 * instead.
 */
const DIBUJOS: Record<string, string> = {
  seleccion: '<path d="M5 2.5v12l3.2-3 2.3 4.8 1.8-.9-2.2-4.6h4.4z" fill="currentColor"/>',
  directa: '<path d="M5 2.5v12l3.2-3 2.3 4.8 1.8-.9-2.2-4.6h4.4z"/>',
  grupos: '<path d="M5 2.5v12l3.2-3 2.3 4.8 1.8-.9-2.2-4.6h4.4z"/><path d="M13 12h3M14.5 10.5v3"/>',
  pluma: '<path d="M9 2l5 8-5 6-5-6z"/><circle cx="9" cy="9" r="1.2"/><path d="M9 2v6"/>',
  anclaMas: '<path d="M7 3l4 7-4 5-4-5z"/><path d="M13 13h4M15 11v4"/>',
  anclaMenos: '<path d="M7 3l4 7-4 5-4-5z"/><path d="M13 13h4"/>',
  anclaConvertir: '<path d="M3 15l6-12 6 12"/>',
  curvatura: '<path d="M2.5 14c2-8 5-9 6.5-4s4.5 4 6.5-4"/><circle cx="9" cy="10" r="1.3"/>',
  mano: '<path d="M6 10V4.5a1 1 0 0 1 2 0V9M8 9V3.5a1 1 0 0 1 2 0V9M10 9V4.5a1 1 0 0 1 2 0V10M12 10V7a1 1 0 0 1 2 0v4c0 3-2 5-5 5-2 0-3-1-4.5-3L3 10.5a1 1 0 0 1 1.6-1.2L6 11"/>',
  zoom: '<circle cx="7.5" cy="7.5" r="4.5"/><path d="M11 11l5 5"/>',
  rotarVista: '<path d="M14.5 9A5.5 5.5 0 1 1 9 3.5h3"/><path d="M10.5 1.5l2 2-2 2"/>',
  mesaTrabajo: '<path d="M5 1.5v12h12M1.5 5h12v12"/>',
  lazo: '<ellipse cx="9.5" cy="7" rx="6" ry="4" stroke-dasharray="2 1.5"/><path d="M5 10c-1 2 0 4 2 5"/>',
  varita: '<path d="M3 15l8-8"/><path d="M12 2v3M15.5 6.5h-3M14.5 3.5l-2 2"/>',
  rectangulo: '<rect x="3" y="4" width="12" height="10"/>',
  elipse: '<ellipse cx="9" cy="9" rx="6.5" ry="5"/>',
  poligono: '<path d="M9 2.5l6.2 4.5-2.4 7.5H5.2L2.8 7z"/>',
  texto: '<path d="M4 4h10M9 4v11M7 15h4"/>',
  textoArea: '<rect x="2.5" y="2.5" width="13" height="13" stroke-dasharray="2 1.5"/><path d="M6 6h6M9 6v7"/>',
  cuentagotas: '<path d="M11 3.5l3.5 3.5M12.8 5.2L5 13l-2 2 0-2L10.8 5.2"/>',
};

function icono(ico: string, nombre: string): string {
  const dibujo = DIBUJOS[ico];
  if (dibujo) return iconoTrazo(dibujo);
  // The leading word "Herramienta" is removed first, otherwise names beginning with it would all
  // show an H: "Herramienta Pluma" gives P.
  const letra = nombre.replace(/^Herramienta\s+/, '').charAt(0).toUpperCase();
  return iconoTrazo(`<text x="9" y="13.5" text-anchor="middle" font-size="11" font-family="sans-serif" fill="currentColor" stroke="none">${letra}</text>`);
}

export interface BarraHerramientasVector extends HTMLElement {
  desmontar(): void;
}

/** Builds the toolbar, registers the tools when the store has none and puts it first in `contenedor`. */
export function montarBarraHerramientas(contenedor: HTMLElement, app: AppVector): BarraHerramientasVector {
  instalarHerramientasVector(app);
  const barra = h('nav', { class: 'va-herramientas', 'aria-label': t('vector.herr.barra') }) as unknown as BarraHerramientasVector;
  // `cara` is the id of the tool the button shows now; it changes as tools of the slot are picked.
  const botones: Array<{ boton: HTMLButtonElement; ranura: RanuraBarra; cara: string }> = [];
  let lista: HTMLElement | null = null;

  const cerrarLista = (): void => {
    lista?.remove();
    lista = null;
  };
  const pintarCara = (b: (typeof botones)[number]): void => {
    const nombre = nombreHerramienta(b.cara);
    // The shortcut is shown only with the slot's first tool; the other tools of the slot appear
    // without it.
    const atajo = b.cara === b.ranura.ids[0] && b.ranura.atajo ? ` (${b.ranura.atajo})` : '';
    b.boton.innerHTML = icono(b.cara, nombre);
    b.boton.title = nombre + atajo;
    b.boton.setAttribute('aria-label', nombre);
    b.boton.dataset.herramienta = b.cara;
    // Must come after innerHTML is set, which wipes the button's children, including the previous
    // mark.
    if (b.ranura.ids.length > 1) b.boton.append(h('span', { class: 'va-herr-mas', 'aria-hidden': 'true' }));
  };
  const refrescar = (): void => {
    // With no current tool the id is '', and a tool outside the slots matches no button either, so
    // none stays pressed.
    const actual = app.herramienta?.id ?? '';
    for (const b of botones) {
      // A slot takes over the current tool when it contains it, and repaints only if the face
      // really changes. Slots without the tool keep their last face.
      if (b.ranura.ids.includes(actual) && b.cara !== actual) {
        b.cara = actual;
        pintarCara(b);
      }
      const activo = b.cara === actual;
      b.boton.classList.toggle('activo', activo);
      b.boton.setAttribute('aria-pressed', String(activo));
    }
  };
  const abrirLista = (b: (typeof botones)[number]): void => {
    // Closing first keeps `lista` pointing at the only open panel; otherwise the earlier one would
    // stay in the page with nothing to remove it.
    cerrarLista();
    const r = b.boton.getBoundingClientRect();
    const panel = h('div', { class: 'va-herr-lista', role: 'menu' });
    for (const id of b.ranura.ids) {
      const nombre = nombreHerramienta(id);
      const fila = h('button', { type: 'button', class: 'va-herr-opcion', role: 'menuitem', 'data-herramienta': id }) as HTMLButtonElement;
      fila.innerHTML = icono(id, nombre);
      fila.append(h('span', null, nombre));
      fila.addEventListener('click', () => {
        cerrarLista();
        app.usar(id);
      });
      panel.append(fila);
    }
    panel.style.left = `${Math.round(r.right + 2)}px`;
    panel.style.top = `${Math.round(r.top)}px`;
    // Attached to the body rather than the bar, which is why it has to be removed separately on
    // unmount.
    document.body.append(panel);
    lista = panel;
  };

  for (const [corto, titulo, ranuras] of gruposBarraHerramientas) {
    const grupo = h('div', { class: 'va-herr-grupo', role: 'group', 'aria-label': titulo() }, h('div', { class: 'va-herr-rotulo', title: titulo() }, corto()));
    for (const ranura of ranuras) {
      const boton = h('button', { type: 'button', class: 'va-herr-boton' }) as HTMLButtonElement;
      const b = { boton, ranura, cara: ranura.ids[0]! };
      pintarCara(b);
      boton.addEventListener('click', (e) => {
        // The corner mark sits inside the button, so one click handler serves both and tells them
        // apart by the target.
        if ((e.target as HTMLElement).classList.contains('va-herr-mas')) return abrirLista(b);
        cerrarLista();
        // Reads `cara` at click time, so the button uses the tool it shows now, not the slot's
        // first.
        app.usar(b.cara);
      });
      boton.addEventListener('contextmenu', (e) => {
        // The browser menu is suppressed even on slots with a single tool, where no list opens.
        e.preventDefault();
        if (ranura.ids.length > 1) abrirLista(b);
      });
      boton.addEventListener('dblclick', () => {
        const herr = app.herramientas.get(b.cara) as HerramientaRegistro | undefined;
        // Optional on both counts: the tool may not be registered, and not every tool has a
        // double-click action.
        herr?.dobleClicBoton?.();
      });
      botones.push(b);
      grupo.append(boton);
    }
    barra.append(grupo);
  }
  const fuera = (e: PointerEvent): void => {
    // Presses inside the list are ignored so that the option's own click can still arrive.
    // Pressing the corner mark of an open list closes it here, and the click that follows opens it
    // again.
    if (lista && !lista.contains(e.target as Node)) cerrarLista();
  };
  const escape = (e: KeyboardEvent): void => {
    if (lista && e.key === 'Escape') {
      // While a list is open, Escape only closes it: stopping it in the capture phase keeps the
      // key from handlers further down. With no list open it passes through.
      e.stopPropagation();
      cerrarLista();
    }
  };
  // Registered for the capture phase, so an element that stops the event on its way up can't keep
  // the list open. Removal has to pass the same flag.
  document.addEventListener('pointerdown', fuera, true);
  document.addEventListener('keydown', escape, true);
  const quitar = app.on('herramienta', refrescar);
  // Marks the tool that is already active; the event only reports later changes.
  refrescar();
  barra.desmontar = (): void => {
    // Unsubscribes first, so no later tool change refreshes buttons that have left the page.
    quitar();
    cerrarLista();
    document.removeEventListener('pointerdown', fuera, true);
    document.removeEventListener('keydown', escape, true);
    barra.remove();
  };
  contenedor.prepend(barra);
  contenedor.classList.add('con-herramientas');
  return barra;
}
