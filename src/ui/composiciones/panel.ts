// The Layer Comps panel: the last document state first, then one row per comp, and a footer of
// previous, next, update, new and delete.
import type { App } from '../../core/app';
import { app as hub } from '../../core/app';
import {
  cambiarComposicion, capasQueFaltan, composicionAplicada, composicionSeleccionada, composicionesDe,
  crearComposicion, eliminarComposicion, seleccionarComposicion, ULTIMA, type Composicion,
} from '../../core/composiciones';
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { ApiPanel } from '../acople/paneles';
import { ejecutarComando } from '../comandos';
import { opcionesComposicion } from './comandos';
import './textos';

/**
 * The visible text is just a symbol, so `titulo` supplies both the tooltip and the name read by
 * assistive technology.
 */
function boton(clase: string, titulo: string, texto: string): HTMLButtonElement {
  return h('button', { type: 'button', class: `boton ${clase}`, title: titulo, 'aria-label': titulo }, texto) as HTMLButtonElement;
}

/**
 * Builds the fixed parts once; `mostrar` then refills the list from the document on each redraw.
 * Rows hold no state of their own, so what must outlast a redraw belongs in the document or in
 * this closure. The caller must run `cerrar` to drop the subscriptions.
 */
export function crearPanelComposiciones(el: HTMLElement, a: App = hub): ApiPanel {
  const lista = h('div', { class: 'comp-lista', role: 'list', style: { display: 'flex', flexDirection: 'column', overflowY: 'auto', flex: '1' } });
  const anterior = boton('comp-anterior', t('comp.anterior'), '◀');
  const siguiente = boton('comp-siguiente', t('comp.siguiente'), '▶');
  const actualizar = boton('comp-actualizar', t('comp.actualizar'), '⟳');
  const nueva = boton('comp-nueva', t('comp.nuevaTitulo'), '＋');
  const borrar = boton('comp-eliminar', t('comp.eliminar'), '🗑');
  const pie = h(
    'div',
    { class: 'comp-pie', style: { display: 'flex', alignItems: 'center', gap: '4px', paddingTop: '4px' } },
    anterior, siguiente, h('span', { style: { flex: '1' } }), actualizar, nueva, borrar,
  );
  el.append(h('div', { class: 'panel-composiciones', style: { display: 'flex', flexDirection: 'column', gap: '4px', padding: '6px', height: '100%', boxSizing: 'border-box' } }, lista, pie));

  // While true, `mostrar` does nothing, so an event arriving in the middle of a rename can't throw
  // away the field being typed in.
  let renombrando = false;

  // Makes one row; a null `comp` stands for the last document state, which has no comment,
  // warning, renaming or selection.
  function fila(doc: Documento, comp: Composicion | null, aplicada: string, seleccionada: Composicion | null): HTMLElement {
    const id = comp ? comp.id : ULTIMA;
    const activa = aplicada === id;
    const marca = h('button', {
      type: 'button', class: 'boton-ico comp-marca', title: t('comp.aplicarTitulo'), 'aria-label': t('comp.aplicarTitulo'),
      'aria-pressed': String(activa), style: { width: '20px', opacity: activa ? '1' : '0.45' },
    }, activa ? '✓' : '○') as HTMLButtonElement;
    const nombre = h('span', { class: 'comp-nombre', style: { flex: '1', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } }, comp ? comp.nombre : t('comp.ultima'));
    const r = h('div', {
      class: 'comp-fila', role: 'listitem', 'data-comp': id,
      style: { display: 'flex', alignItems: 'center', gap: '4px', padding: '2px 4px', cursor: 'default' },
    }, marca, h('span', { class: 'comp-icono', 'aria-hidden': 'true' }, '▤'), nombre);
    if (comp && comp.comentario) r.title = comp.comentario;
    // A count of 0 adds no warning sign.
    const faltan = comp ? capasQueFaltan(doc, comp) : 0;
    if (faltan) r.append(h('span', { class: 'comp-aviso', title: t('comp.aviso', { n: faltan }) }, '⚠'));
    // The test on `comp` matters: with nothing selected, `seleccionada` is null too, and null ===
    // null would mark the last state row as selected.
    const elegida = !!comp && seleccionada === comp;
    if (elegida) {
      r.classList.add('elegida');
      r.setAttribute('aria-selected', 'true');
      r.style.background = 'var(--seleccion, rgba(80, 140, 255, 0.3))';
    }
    // Stopped here so the row's own click handler doesn't also run and rebuild the list.
    marca.addEventListener('click', (e) => {
      e.stopPropagation();
      if (!comp) {
        void ejecutarComando('composiciones.aplicar', { ultima: true });
        return;
      }
      // Applying a comp also selects it, and the selection is set before the command starts.
      seleccionarComposicion(doc, comp.id);
      void ejecutarComando('composiciones.aplicar', { id: comp.id, nombre: comp.nombre });
    });
    if (comp) {
      r.addEventListener('click', () => {
        seleccionarComposicion(doc, comp.id);
        mostrar();
      });
      // Without the stop, the row's double-click handler would open the options dialog on top of
      // the rename.
      nombre.addEventListener('dblclick', (e) => {
        e.stopPropagation();
        renombrar(doc, comp, nombre);
      });
      r.addEventListener('dblclick', () => void opcionesComposicion(a, comp.id));
    }
    // The comment is shown under the selected row only; other rows carry it just as a tooltip.
    if (!elegida || !comp?.comentario) return r;
    const nota = h('div', { class: 'comp-comentario', style: { padding: '0 4px 2px 28px', opacity: '0.75', fontSize: '0.9em', whiteSpace: 'pre-wrap' } }, comp.comentario);
    return h('div', { class: 'comp-bloque' }, r, nota);
  }

  function renombrar(doc: Documento, comp: Composicion, nombre: HTMLElement): void {
    const campo = h('input', { type: 'text', class: 'campo comp-renombrar', value: comp.nombre, 'aria-label': t('comp.renombrar'), style: { flex: '1', minWidth: '0' } }) as HTMLInputElement;
    renombrando = true;
    // Ending a rename redraws the list and removes the field, which can fire `blur` and call
    // `terminar` again. This flag lets only the first call count; otherwise the blur after Escape
    // could save the name just discarded.
    let hecho = false;
    const terminar = (guardar: boolean): void => {
      if (hecho) return;
      hecho = true;
      // Must be cleared before `mostrar` below, which returns at once while a rename is open.
      renombrando = false;
      const texto = campo.value.trim();
      // A blank or unchanged name leaves the comp as it was.
      if (guardar && texto && texto !== comp.nombre) cambiarComposicion(doc, comp.id, { nombre: texto });
      a.emit('composiciones');
      mostrar();
    };
    campo.addEventListener('keydown', (e) => {
      // Keeps typed letters away from the editor's shortcuts.
      e.stopPropagation();
      if (e.key === 'Enter') terminar(true);
      else if (e.key === 'Escape') terminar(false);
    });
    // Leaving the field saves, the same as Enter.
    campo.addEventListener('blur', () => terminar(true));
    // Clicks inside the field place the caret and must not select the row or open its options.
    campo.addEventListener('click', (e) => e.stopPropagation());
    campo.addEventListener('dblclick', (e) => e.stopPropagation());
    nombre.replaceWith(campo);
    campo.focus();
    campo.select();
  }

  function mostrar(): void {
    if (renombrando) return;
    const doc = a.doc;
    lista.replaceChildren();
    if (!doc) {
      lista.append(h('p', { class: 'comp-nota', style: { opacity: '0.7' } }, t('comp.sinDoc')));
      // None of the footer buttons has anything to act on without a document.
      for (const b of [anterior, siguiente, actualizar, nueva, borrar]) b.disabled = true;
      return;
    }
    const comps = composicionesDe(doc);
    const aplicada = composicionAplicada(doc);
    const sel = composicionSeleccionada(doc);
    // Drawn even when the document has no comps, in which case the hint below follows it.
    lista.append(fila(doc, null, aplicada, sel));
    for (const c of comps) lista.append(fila(doc, c, aplicada, sel));
    if (!comps.length) lista.append(h('p', { class: 'comp-nota', style: { opacity: '0.7' } }, t('comp.vacio')));
    // Undoes the disabling done by an earlier pass without a document.
    nueva.disabled = false;
    anterior.disabled = siguiente.disabled = comps.length === 0;
    // Update and delete work on the selected comp, so they need one.
    actualizar.disabled = borrar.disabled = !sel;
  }

  anterior.addEventListener('click', () => void ejecutarComando('composiciones.anterior'));
  siguiente.addEventListener('click', () => void ejecutarComando('composiciones.siguiente'));
  actualizar.addEventListener('click', () => void ejecutarComando('composiciones.actualizar'));
  nueva.addEventListener('click', (e) => {
    const doc = a.doc;
    if (!doc) return;
    // With Alt the comp is made at once, without the dialog.
    if (e.altKey) {
      crearComposicion(doc);
      // The comp was made directly and not through a command, so the event is sent here; this
      // panel listens to it and redraws.
      a.emit('composiciones');
    } else void ejecutarComando('composiciones.nueva');
  });
  borrar.addEventListener('click', () => {
    const doc = a.doc;
    // The selection is read at the click, not taken from the last redraw.
    const sel = doc ? composicionSeleccionada(doc) : null;
    if (!doc || !sel) return;
    eliminarComposicion(doc, sel.id);
    a.emit('composiciones');
  });

  // Id of the frame already requested, 0 when there is none. Several events before the next frame
  // thus cause a single redraw.
  let pendiente = 0;
  const programar = (): void => {
    if (pendiente) return;
    pendiente = requestAnimationFrame(() => {
      pendiente = 0;
      mostrar();
    });
  };
  // Each subscription returns the function that ends it, kept for `cerrar`.
  const dejar = ['composiciones', 'documento', 'historial', 'capas'].map((ev) => a.on(ev, programar));
  mostrar();
  return {
    mostrar,
    cerrar: () => {
      for (const d of dejar) d();
      // A frame still waiting would otherwise redraw a closed panel.
      if (pendiente) cancelAnimationFrame(pendiente);
    },
  };
}
