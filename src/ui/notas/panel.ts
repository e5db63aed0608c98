// The Notes panel: the active note's author, date and colour, its text, and the way through the list.
import type { App } from '../../core/app';
import { app as hub } from '../../core/app';
import type { Documento } from '../../core/documento';
import { activarNota, asegurarIds, COLOR_NOTA, editarNota, eliminarNota, notaActiva, notasDe } from '../../core/notas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { ApiPanel } from '../acople/paneles';
import { recolorearActiva, repintarNotas } from './herramienta';
import './textos';

/** A note's date and time in the short Spanish style; '' for anything that is no valid date. */
export function formatoFechaNota(v: unknown): string {
  // Numbers count as milliseconds and strings are parsed by Date, which gives an invalid date
  // instead of throwing; other types become null. The finite check then catches NaN times, for
  // which `toLocaleString` would return "Invalid Date".
  const f = v instanceof Date ? v : typeof v === 'number' || typeof v === 'string' ? new Date(v) : null;
  if (!f || !Number.isFinite(f.getTime())) return '';
  return f.toLocaleString('es-ES', { dateStyle: 'short', timeStyle: 'short' });
}

/**
 * Builds the elements once; from then on `mostrar` only updates them. `cargada` ties the text area
 * to one note, so typed text reaches that note even after another becomes active.
 */
export function crearPanelNotas(el: HTMLElement, a: App = hub): ApiPanel {
  const autor = h('span', { class: 'notas-autor' });
  const fecha = h('span', { class: 'notas-fecha', style: { opacity: '0.7', marginLeft: '8px' } });
  const muestra = h('button', { type: 'button', class: 'boton notas-muestra', title: t('notas.colorNota'), style: { width: '18px', height: '14px', marginLeft: 'auto' } }) as HTMLButtonElement;
  const cabecera = h('div', { class: 'notas-cabecera', style: { display: 'flex', alignItems: 'center', gap: '4px' } }, autor, fecha, muestra);
  const texto = h('textarea', { class: 'campo notas-texto', title: t('notas.textoTitulo'), rows: 6, style: { width: '100%', boxSizing: 'border-box', resize: 'vertical' } }) as HTMLTextAreaElement;
  const vacio = h('p', { class: 'notas-vacio', style: { opacity: '0.7' } });
  const anterior = h('button', { type: 'button', class: 'boton', title: t('notas.anterior') }, '◀') as HTMLButtonElement;
  const siguiente = h('button', { type: 'button', class: 'boton', title: t('notas.siguiente') }, '▶') as HTMLButtonElement;
  const cuenta = h('span', { class: 'notas-cuenta', style: { flex: '1', textAlign: 'center' } });
  const borrar = h('button', { type: 'button', class: 'boton', title: t('notas.eliminar') }, '🗑') as HTMLButtonElement;
  const pie = h('div', { class: 'notas-pie', style: { display: 'flex', alignItems: 'center', gap: '4px' } }, anterior, cuenta, siguiente, borrar);
  el.append(h('div', { class: 'panel-notas', style: { display: 'flex', flexDirection: 'column', gap: '6px', padding: '6px' } }, cabecera, texto, vacio, pie));

  // The note and document the text area was loaded from.
  let cargada: { doc: Documento; id: number } | null = null;

  // Writes to the note the text was loaded from, looked up by id in its own document, which need
  // not be the open one. A deleted note or unchanged text ends without an edit, so leaving the
  // field untouched adds no history step.
  function confirmar(): void {
    const c = cargada;
    if (!c) return;
    const n = notasDe(c.doc).find((x) => x.id === c.id);
    if (n && (n.texto ?? '') !== texto.value) editarNota(c.doc, c.id, { texto: texto.value });
  }

  function mostrar(): void {
    const doc = a.doc;
    // Ids come first, because `cargada` and the active note are matched by id.
    if (doc) asegurarIds(doc);
    const n = doc ? notaActiva(doc) : null;
    // The text area still holds the previous note's text here, so it is stored before the new
    // note's text replaces it.
    if (cargada && (cargada.doc !== doc || cargada.id !== n?.id)) {
      confirmar();
      cargada = null;
    }
    const lista = doc ? notasDe(doc) : [];
    // Styles of the field classes set `display`, which the hidden attribute alone does not beat.
    cabecera.style.display = n ? 'flex' : 'none';
    texto.style.display = n ? '' : 'none';
    vacio.style.display = n ? 'none' : '';
    vacio.textContent = doc ? t('notas.ninguna') : t('notas.sinDoc');
    if (doc && n) {
      autor.textContent = n.autor || t('notas.sinAutor');
      fecha.textContent = formatoFechaNota(n.fecha);
      muestra.style.background = n.color || COLOR_NOTA;
      // A newly loaded note fills the field. For the same note, a text changed elsewhere, such as
      // by undo, is copied in only while the field lacks focus, so typing is not overwritten.
      if (!cargada) {
        cargada = { doc, id: n.id };
        texto.value = n.texto ?? '';
      } else if (document.activeElement !== texto && texto.value !== (n.texto ?? '')) texto.value = n.texto ?? '';
    }
    const i = n ? lista.indexOf(n) : -1;
    cuenta.textContent = lista.length ? t('notas.cuenta', { i: i >= 0 ? i + 1 : '–', n: lista.length }) : '';
    // With no active note, a single note is enough for the arrows to select it; with one active,
    // they need a second to go to.
    const minimo = n ? 2 : 1;
    anterior.disabled = siguiente.disabled = lista.length < minimo;
    borrar.disabled = !n;
  }

  let pendiente = 0;
  const programar = (): void => {
    // Several events before the next frame share one refresh.
    if (pendiente) return;
    pendiente = requestAnimationFrame(() => {
      // Cleared before `mostrar`, so an event raised during the refresh can schedule another.
      pendiente = 0;
      mostrar();
    });
  };

  function pasar(paso: number): void {
    // Must run before the active note changes, while the field still belongs to the old one.
    confirmar();
    const doc = a.doc;
    if (!doc) return;
    const lista = notasDe(doc);
    if (!lista.length) return;
    const n = notaActiva(doc);
    // With none active, the start lies just outside the list. For three notes, forward gives (-1 +
    // 1 + 3) % 3 = 0, the first, and back gives (3 - 1 + 3) % 3 = 2, the last. Adding the length
    // also keeps a step back from index 0 from going negative.
    const i = n ? lista.indexOf(n) : paso > 0 ? -1 : lista.length;
    const j = (i + paso + lista.length) % lista.length;
    activarNota(doc, lista[j]!.id);
    repintarNotas(a);
    mostrar();
  }

  texto.addEventListener('blur', () => confirmar());
  texto.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      confirmar();
    }
  });
  anterior.addEventListener('click', () => pasar(-1));
  siguiente.addEventListener('click', () => pasar(1));
  borrar.addEventListener('click', () => {
    const doc = a.doc;
    const n = doc ? notaActiva(doc) : null;
    if (!doc || !n) return;
    // Forgotten before the deletion, so the refresh that follows does not try to store text for
    // the removed note.
    cargada = null;
    eliminarNota(doc, n.id);
    repintarNotas(a);
  });
  muestra.addEventListener('click', () => void recolorearActiva(a, null, true));

  // Each `on` call returns the function that ends its subscription; `cerrar` calls them all.
  const dejar = [a.on('notas', programar), a.on('documento', programar), a.on('historial', programar)];
  mostrar();
  return {
    mostrar,
    cerrar: () => {
      for (const d of dejar) d();
      // Without this, a frame already scheduled would still refresh the closed panel.
      if (pendiente) cancelAnimationFrame(pendiente);
    },
  };
}
