// The Measurement Log: recording a measurement of the ruler, the counts, the selection or the
// document as a row, the panel listing the rows, and their CSV export and deletion.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import {
  anotarMedida,
  celdaMedida,
  csvMedidas,
  esColumnaNumerica,
  escalaDe,
  medidasDe,
  medirRecuentos,
  medirRegla,
  medirSeleccion,
  nombreCsvMedidas,
  quitarMedidas,
  reglaDe,
  totalRecuentos,
  type FilaMedida,
  type Medida,
} from '../../core/medidas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { guardarArchivoComo } from '../../lib/plataforma';
import type { ApiPanel } from '../acople/paneles';
import type { EntradaMenu } from '../menus';
import { columnasDe } from './columnas';
import './textos';

// The Window menu knows the log by this id.
export const ID_PANEL_MEDIDAS = 'medidas';

/** Per document: the selected rows (by their `n`) and the anchor of Shift clicks. */
const elegidas = new WeakMap<Documento, { filas: Set<number>; ancla: number | null }>();

/**
 * Gives the live entry, not a copy, so callers change the selection by writing to it. Each call
 * first drops numbers whose row has left the log: with {1, 3} chosen and rows 2 and 3 left, {3}
 * remains. The anchor is not checked here; `elegir` copes with one that no longer exists.
 */
export function eleccionDe(doc: Documento): { filas: Set<number>; ancla: number | null } {
  let e = elegidas.get(doc);
  if (!e) elegidas.set(doc, (e = { filas: new Set(), ancla: null }));
  const vivas = new Set(medidasDe(doc).map((f) => f.n));
  for (const n of [...e.filas]) if (!vivas.has(n)) e.filas.delete(n);
  return e;
}

function haySeleccion(doc: Documento): boolean {
  // A selection object without a `vacia` flag counts as a real selection; only null or a true flag
  // means there is none.
  const s = doc.seleccion as { vacia?: boolean } | null;
  return !!s && !s.vacia;
}

/** Records what the current tool points at; the rows recorded now (zero or one). */
export function registrarMedidas(app: App, doc: Documento | null = app.doc): FilaMedida[] {
  if (!doc) return [];
  const herr = app.herramienta?.id;
  const regla = reglaDe(doc);
  const cuenta = totalRecuentos(doc) > 0;
  let m: Medida | null;
  let deSeleccion = false;
  // The tool in hand comes first, if it has something to measure. Otherwise the order is
  // selection, ruler, counts, whole document. So with a ruler and a selection both present, the
  // Ruler tool records the ruler and any tool other than these two records the selection.
  if (herr === 'regla' && regla) m = medirRegla(regla, escalaDe(doc));
  else if (herr === 'recuento' && cuenta) m = medirRecuentos(doc);
  else if (haySeleccion(doc)) {
    deSeleccion = true;
    m = medirSeleccion(doc);
  } else if (regla) m = medirRegla(regla, escalaDe(doc));
  else if (cuenta) m = medirRecuentos(doc);
  else m = medirSeleccion(doc);
  if (!m) {
    // Only a selection that yields nothing is reported to the user; other empty results just
    // return no rows.
    if (deSeleccion) app.estado(t('med.selVacia'), 'aviso');
    return [];
  }
  const fila = anotarMedida(doc, m);
  // Tells the panel to repaint; the other functions here that change the log or its selection emit
  // the same event.
  app.emit('medidas');
  return [fila];
}

/**
 * Adds every row's `n` but leaves the anchor alone, so a later Shift click still ranges from the
 * last row clicked.
 */
export function seleccionarTodas(app: App): void {
  const doc = app.doc;
  if (!doc) return;
  const e = eleccionDe(doc);
  for (const f of medidasDe(doc)) e.filas.add(f.n);
  app.emit('medidas');
}

export function deseleccionarTodas(app: App): void {
  const doc = app.doc;
  if (!doc) return;
  eleccionDe(doc).filas.clear();
  app.emit('medidas');
}

/** Removes the selected rows; the others keep their labels. */
export function eliminarMedidas(app: App): boolean {
  const doc = app.doc;
  if (!doc) return false;
  const e = eleccionDe(doc);
  // `quitarMedidas` takes positions while the selection holds `n`, so they are translated first:
  // rows numbered 2, 3, 5 with {3, 5} chosen give [1, 2].
  const pos = medidasDe(doc).flatMap((f, i) => (e.filas.has(f.n) ? [i] : []));
  const hecho = quitarMedidas(doc, pos);
  // The anchor goes too, so the next Shift click acts as a plain or Ctrl click and sets a new one.
  e.filas.clear();
  e.ancla = null;
  app.emit('medidas');
  return hecho;
}

/** Saves the rows (the selected ones, or all when none is selected) as CSV through the save dialog. */
export async function exportarMedidas(app: App): Promise<boolean> {
  const doc = app.doc;
  if (!doc) return false;
  const e = eleccionDe(doc);
  const todas = medidasDe(doc);
  // Filtering the log keeps its own order, whatever order the rows were clicked in.
  const filas = e.filas.size ? todas.filter((f) => e.filas.has(f.n)) : todas;
  // With no rows the save dialog is not opened at all.
  if (!filas.length) return false;
  try {
    // The file has the columns the panel currently shows, as both ask `columnasDe`.
    const r = await guardarArchivoComo({ nombre: nombreCsvMedidas(doc), filtros: [{ name: 'CSV', extensions: ['csv'] }], bytes: csvMedidas(filas, columnasDe(app)) });
    // No result means nothing was saved; that ends quietly, without a status message.
    if (!r) return false;
    app.estado(t('med.exportado', { nombre: r.nombre }));
    return true;
  } catch (err) {
    // A failure while building or saving the file goes to the status line and gives false, so the
    // caller sees no rejection from it.
    app.estado(err instanceof Error ? err.message : String(err), 'error');
    return false;
  }
}

/**
 * `true` when the command can run, otherwise the text saying why not. That text is truthy as well,
 * so compare with `=== true`.
 */
type Motivo = true | string;

export function puedeSelTodas(app: App): Motivo {
  return !app.doc ? t('med.sinDoc') : medidasDe(app.doc).length ? true : t('med.sinFilas');
}
export function puedeDeselTodas(app: App): Motivo {
  // `eleccionDe` prunes first, so numbers of deleted rows cannot keep the command enabled.
  return !app.doc ? t('med.sinDoc') : eleccionDe(app.doc).filas.size ? true : t('med.sinSel');
}
export function puedeExportar(app: App): Motivo {
  return !app.doc ? t('med.sinDoc') : medidasDe(app.doc).length ? true : t('med.sinFilas');
}

/**
 * The ids are those the panel's buttons run, plus the columns and the scale, which have no button
 * in the bar.
 */
export function menuPanelMedidas(): readonly EntradaMenu[] {
  return [
    { cmd: 'medidas.registrar' },
    '-',
    { cmd: 'medidas.selTodas' },
    { cmd: 'medidas.deselTodas' },
    { cmd: 'medidas.exportar' },
    { cmd: 'medidas.eliminar' },
    '-',
    { cmd: 'medidas.columnas' },
    { cmd: 'imagen.analisis.escala', texto: t('med.escala') },
  ] as unknown as readonly EntradaMenu[];
}

/** The panel: its bar of buttons and the table of rows. */
export function crearPanelMedidas(elemento: HTMLElement, app: App, ejecutar: (id: string) => void): ApiPanel & { mostrar(): void } {
  // Buttons do no work themselves: they hand a command id to `ejecutar`, the same ids the panel
  // menu lists.
  const boton = (clase: string, texto: string, titulo: string, cmd: string): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `boton ${clase}`, title: titulo }, texto) as HTMLButtonElement;
    b.addEventListener('click', () => ejecutar(cmd));
    return b;
  };
  const bRegistrar = boton('med-registrar', t('med.registrar'), t('med.registrarTitulo'), 'medidas.registrar');
  const bTodas = boton('med-todas', '☑', t('med.selTodas'), 'medidas.selTodas');
  const bNinguna = boton('med-ninguna', '☐', t('med.deselTodas'), 'medidas.deselTodas');
  const bExportar = boton('med-exportar', '⇩', t('med.exportarTitulo'), 'medidas.exportar');
  const bEliminar = boton('med-eliminar', '🗑', t('med.eliminar'), 'medidas.eliminar');
  const cuerpo = h('div', { class: 'med-cuerpo', style: { overflow: 'auto', flex: '1' } });
  elemento.append(h('div', { class: 'med-panel', style: { display: 'flex', flexDirection: 'column', height: '100%' } },
    h('div', { class: 'med-barra' }, bRegistrar, bTodas, bNinguna, bExportar, bEliminar), cuerpo));

  // Rebuilds the table from the log and the selection each time; nothing is patched in place.
  const pintar = (): void => {
    // Cleared first, so a change arriving after this painting can ask for another frame.
    pendiente = 0;
    const doc = app.doc;
    const filas = doc ? medidasDe(doc) : [];
    const e = doc ? eleccionDe(doc) : null;
    bRegistrar.disabled = !doc;
    bTodas.disabled = !filas.length;
    bExportar.disabled = !filas.length;
    bNinguna.disabled = bEliminar.disabled = !e?.filas.size;
    if (!doc || !filas.length) {
      cuerpo.replaceChildren(h('div', { class: 'med-aviso' }, t(doc ? 'med.vacio' : 'med.sinDoc')));
      return;
    }
    const columnas = columnasDe(app);
    const cabeza = h('tr', {}, h('th', {}, ''), ...columnas.map((c) => h('th', { dataset: { columna: c } }, t(`med.c.${c}`))));
    // The first cell shows the row's position, which shifts after a deletion, while `data-n` keeps
    // the lasting number that the selection uses.
    const cuerpoTabla = filas.map((f, i) => {
      const tr = h('tr', { class: e!.filas.has(f.n) ? 'med-fila elegida' : 'med-fila', 'aria-selected': String(e!.filas.has(f.n)), dataset: { n: String(f.n) } },
        h('td', { style: { textAlign: 'right' } }, String(i + 1)),
        ...columnas.map((c) => h('td', { style: esColumnaNumerica(c) ? { textAlign: 'right' } : null, translate: 'no' }, celdaMedida(f, c))));
      // The listener keeps the very array this painting used, so `i` still points to the row the
      // user sees.
      tr.addEventListener('click', (ev) => elegir(doc, filas, i, ev));
      return tr;
    });
    cuerpo.replaceChildren(h('table', { class: 'med-tabla' }, h('thead', {}, cabeza), h('tbody', {}, ...cuerpoTabla)));
  };

  const elegir = (doc: Documento, filas: FilaMedida[], i: number, ev: MouseEvent): void => {
    const e = eleccionDe(doc);
    const n = filas[i]!.n;
    const ctrl = ev.ctrlKey || ev.metaKey;
    // The anchor is stored as `n` and looked up anew, since positions may have moved. With none,
    // or one since deleted, this is -1 and Shift has no effect.
    const ancla = e.ancla === null ? -1 : filas.findIndex((f) => f.n === e.ancla);
    if (ev.shiftKey && ancla >= 0) {
      // Shift alone replaces the selection with the range; with Ctrl or Meta the range is added to
      // it. The anchor stays put: from position 1, Shift on 4 takes 1–4, and Shift on 0 then takes
      // 0–1.
      if (!ctrl) e.filas.clear();
      for (let k = Math.min(ancla, i); k <= Math.max(ancla, i); k++) e.filas.add(filas[k]!.n);
    } else if (ctrl) {
      if (e.filas.has(n)) e.filas.delete(n);
      else e.filas.add(n);
      // A Ctrl click moves the anchor even when it has just deselected the row.
      e.ancla = n;
    } else {
      e.filas = new Set([n]);
      e.ancla = n;
    }
    pintar();
  };

  // Has to be declared before the first `pintar()` below, which assigns it; calling that any
  // earlier would throw.
  let pendiente = 0;
  const pedir = (): void => {
    // Several events before the next frame share one request, so recording and switching documents
    // together repaints once.
    if (!pendiente) pendiente = requestAnimationFrame(pintar);
  };
  // Keeps what each `on` returns, the functions that `cerrar` calls to stop listening.
  const dejar = ['medidas', 'documento', 'escalaMedida'].map((ev) => app.on(ev, pedir));
  pintar();
  return {
    mostrar: pintar,
    cerrar: () => {
      for (const d of dejar) d();
      // Drops a frame still waiting, so a closed panel is not painted by it.
      if (pendiente) cancelAnimationFrame(pendiente);
    },
  };
}
