// The Note tool: a click in the document places a note, a drag moves one (one step on release),
// a double click shows the Notes panel, Delete removes the active note.
import type { App, EventoPuntero, Herramienta, VistaApp } from '../../core/app';
import type { Documento } from '../../core/documento';
import {
  activarNota,
  asegurarIds,
  COLOR_NOTA,
  colorValido,
  crearNota,
  editarNota,
  eliminarNota,
  moverNota,
  notaActiva,
  notaEnPantalla,
  notaPorId,
  notasDe,
  puntoNota,
  type Nota,
} from '../../core/notas';
import { t } from '../../core/textos';
import type { Matriz } from '../../core/tipos';
import { h } from '../../lib/arranque';
import { ejecutarComando } from '../comandos';
import { elegirColor } from '../elegirColor';
import './textos';

/**
 * Members the notes use beyond the declared view type. They are optional, so each use has to cope
 * with a view that lacks them.
 */
type VistaConMatriz = VistaApp & { matriz?(): Matriz; dpr?: number; pintarEncima?(): void };

/**
 * Called after each change to a note: asks the view to paint its overlay again, if it can, and
 * emits `notas` for listeners. Without a view the event still goes out.
 */
export function repintarNotas(a: App): void {
  (a.vista as VistaConMatriz | null)?.pintarEncima?.();
  a.emit('notas');
}

/** The note whose marker holds the view point (device pixels), or null. */
export function notaEn(doc: Documento | null | undefined, vista: VistaApp | null | undefined, px: number, py: number): Nota | null {
  // Without the view's matrix no marker can be placed, so there is no hit. A missing or zero `dpr`
  // counts as 1.
  const v = vista as VistaConMatriz | null;
  if (!doc || !v?.matriz) return null;
  return notaEnPantalla(doc, v.matriz(), v.dpr || 1, px, py);
}

/**
 * Does nothing when there is no dock or it has no `mostrar`.
 */
export function mostrarPanelNotas(a: App): void {
  (a.dock as { mostrar?: (id: string) => void } | null | undefined)?.mostrar?.('notas');
}

/**
 * A drag in progress. `x0`, `y0` are the press point and `nx`, `ny` the note's place at that
 * moment, all in document coordinates. `movida` turns true once the live record has been changed.
 * `doc` is kept so that the note can be put back even after another document becomes current.
 */
interface Arrastre {
  doc: Documento;
  id: number;
  x0: number;
  y0: number;
  nx: number;
  ny: number;
  movida: boolean;
}

let arrastre: Arrastre | null = null;
// The panel opens on release: a floating panel opened on press would close on that release.
let panelAlSoltar = false;
// Pointer presses carry no click count: a second press on the same note soon after is a double click.
let ultimaPulsacion: { id: number; t: number } | null = null;
/**
 * The limit itself is excluded: a second press after 499 ms counts as double, one after 500 ms
 * does not.
 */
const DOBLE_CLIC_MS = 500;

/**
 * Abandons the drag by writing the starting place straight onto the record, without going through
 * `moverNota`. The note is looked up by id because it may have been deleted meanwhile.
 */
function soltar(): void {
  const a = arrastre;
  arrastre = null;
  // A drag dropped halfway leaves the note where it began.
  if (a?.movida) {
    const n = notaPorId(a.doc, a.id);
    if (n) {
      n.x = a.nx;
      n.y = a.ny;
    }
  }
}

/**
 * Stored options are checked before use: an invalid colour gives `COLOR_NOTA`, and an author that
 * is not text gives an empty one.
 */
function opcion(a: App, clave: 'autor' | 'color'): string {
  const v = a.opciones.get('nota')?.[clave];
  if (clave === 'color') return colorValido(v) ? v : COLOR_NOTA;
  return typeof v === 'string' ? v : '';
}

/**
 * Recolours the active note with a picked colour. With `soloNota` it stops at once if no note is
 * active and leaves the tool's option alone; otherwise the colour also becomes the one for new
 * notes, and `ancla` shows it.
 */
export async function recolorearActiva(a: App, ancla: HTMLElement | null, soloNota = false): Promise<void> {
  const doc = a.doc;
  const actual = doc ? notaActiva(doc) : null;
  if (soloNota && !actual) return;
  const elegido = await elegirColor(actual?.color ?? opcion(a, 'color'), { titulo: t('notas.elegirColor') });
  // Closing the picker without a colour changes nothing.
  if (!elegido) return;
  if (!soloNota) {
    a.ponerOpcion('nota', 'color', elegido);
    if (ancla) ancla.style.background = elegido;
  }
  // Looked up again because the document or its active note may have changed while the picker was
  // open; `actual` could be stale by now.
  const n = a.doc ? notaActiva(a.doc) : null;
  if (a.doc && n) editarNota(a.doc, n.id, { color: elegido });
  repintarNotas(a);
}

export const herramientaNota: Herramienta = {
  id: 'nota',
  grupo: 'cuentagotas',
  atajo: 'I',
  icono: 'nota',
  nombre: t('herr.nota'),
  // Without an event or a view that can convert it, the answer is the crosshair.
  cursor: (a: App, vista?: { dePuntero?(e: MouseEvent): { px: number; py: number } }, e?: MouseEvent | null) => {
    const p = e && vista?.dePuntero ? vista.dePuntero(e) : null;
    return p && notaEn(a.doc, vista as unknown as VistaApp, p.px, p.py) ? 'pointer' : 'crosshair';
  },
  opcionesDefecto: () => ({ autor: '', color: COLOR_NOTA }),
  // Leaving the tool or changing document in mid-drag puts the note back where it started.
  desactivar: () => soltar(),
  cambioDocumento: () => soltar(),
  barra(a, el) {
    const autor = h('input', {
      type: 'text',
      class: 'campo op-campo',
      title: t('notas.autorTitulo'),
      style: { width: '130px' },
      dataset: { opcion: 'autor' },
    }) as HTMLInputElement;
    autor.value = opcion(a, 'autor');
    // `change` fires when the edit is committed, not on each keystroke, so the option is written
    // once per edit.
    autor.addEventListener('change', () => a.ponerOpcion('nota', 'autor', autor.value.trim()));
    autor.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') autor.blur();
    });
    const muestra = h('button', {
      type: 'button',
      class: 'boton op-boton nota-muestra',
      title: t('notas.colorTitulo'),
      style: { width: '22px', height: '18px', background: opcion(a, 'color') },
    }) as HTMLButtonElement;
    muestra.addEventListener('click', () => void recolorearActiva(a, muestra));
    const borrar = h('button', { type: 'button', class: 'boton op-boton', title: t('notas.borrarTodoTitulo'), dataset: { cmd: 'notas.eliminarTodas' } }, t('notas.borrarTodo'));
    borrar.addEventListener('click', () => void ejecutarComando('notas.eliminarTodas'));
    const panel = h('button', { type: 'button', class: 'boton op-boton', title: t('notas.panelTitulo'), dataset: { cmd: 'ventana.notas' } }, '☰');
    panel.addEventListener('click', () => void ejecutarComando('ventana.notas'));
    el.append(
      h('label', { class: 'op-etiqueta' }, t('notas.autor'), autor),
      h('span', { class: 'op-etiqueta' }, t('notas.color')),
      muestra,
      borrar,
      panel,
    );
  },
  abajo(e: EventoPuntero, a: App, vista: VistaApp) {
    const doc = a.doc;
    if (!doc) return;
    // Puts back a note whose earlier drag got no release, before a new one can overwrite
    // `arrastre`.
    soltar();
    // Must come before the hit test: activation, dragging and the double-click check all identify
    // the note by its id.
    asegurarIds(doc);
    const n = notaEn(doc, vista, e.px, e.py);
    if (n) {
      activarNota(doc, n.id);
      const ahora = performance.now();
      const doble = ultimaPulsacion?.id === n.id && ahora - ultimaPulsacion.t < DOBLE_CLIC_MS;
      // Forgetting the press after a double click makes the third one count as a first. With
      // presses at 0, 300 and 600 ms, the second is double and the third is not.
      ultimaPulsacion = doble ? null : { id: n.id, t: ahora };
      panelAlSoltar = doble;
      arrastre = { doc, id: n.id, x0: e.x, y0: e.y, nx: n.x, ny: n.y, movida: false };
      repintarNotas(a);
      return;
    }
    // Tested after the markers, so one drawn past the edge can still be grabbed. The far edges are
    // outside: in a document 100 wide, x 99.5 places a note and x 100 does not.
    if (e.x < 0 || e.y < 0 || e.x >= doc.ancho || e.y >= doc.alto) return;
    crearNota(doc, { x: e.x, y: e.y, autor: opcion(a, 'autor'), color: opcion(a, 'color') });
    // No drag is started here, so moving the pointer before release leaves the new note in place.
    panelAlSoltar = true;
    repintarNotas(a);
  },
  mover(e: EventoPuntero, a: App) {
    const g = arrastre;
    if (!g || g.doc !== a.doc) return;
    const n = notaPorId(g.doc, g.id);
    if (!n) return;
    // Starts from the place at the press plus the whole pointer travel, so adjustments by
    // `puntoNota` do not add up from move to move. A note at x 40 pressed at 43 asks for 47 when
    // the pointer reaches 50.
    const p = puntoNota(g.doc, g.nx + (e.x - g.x0), g.ny + (e.y - g.y0));
    // An unchanged point leaves `movida` false, so a plain click records no move.
    if (p.x === n.x && p.y === n.y) return;
    g.movida = true;
    // Shown live on the record itself; the step on release starts from the original place.
    n.x = p.x;
    n.y = p.y;
    repintarNotas(a);
  },
  arriba(_e: EventoPuntero, a: App) {
    const g = arrastre;
    arrastre = null;
    // Handled before the drag checks, since a newly placed note also asks for the panel and has no
    // drag.
    if (panelAlSoltar) {
      panelAlSoltar = false;
      mostrarPanelNotas(a);
    }
    if (!g || g.doc !== a.doc || !g.movida) return;
    const n = notaPorId(g.doc, g.id);
    if (!n) return;
    // Copied before the record goes back to its start; otherwise `moverNota` would be given the
    // starting place as the destination.
    const fin = { x: n.x, y: n.y };
    n.x = g.nx;
    n.y = g.ny;
    moverNota(g.doc, g.id, fin.x, fin.y);
    repintarNotas(a);
  },
  // Returns true just when a note was removed. With a modifier held, another key or no active note
  // it returns false and changes nothing.
  tecla(e: KeyboardEvent, a: App) {
    const doc = a.doc;
    if (!doc || e.ctrlKey || e.metaKey || e.altKey) return false;
    if (e.key !== 'Delete' && e.key !== 'Backspace') return false;
    const n = notaActiva(doc);
    if (!n) return false;
    eliminarNota(doc, n.id);
    repintarNotas(a);
    return true;
  },
};

export { notasDe };
