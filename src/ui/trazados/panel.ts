// The Paths panel: the saved paths and the work path (last, in italics) with thumbnails, the
// active one marked; a click activates without a step, a double click on the work path saves it,
// and the footer runs the path commands.
import './trazados.css';
import { app as appPagina, type App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { t } from '../../core/textos';
import type { Trazado } from '../../core/tipos';
import { rellenarConOperaciones } from '../../core/trazados/relleno';
import { ID_TRAZADO_TRABAJO } from '../../core/trazados/trazado';
import { enCuadro, h } from '../../lib/arranque';
import { registrarPanel, type ApiPanel } from '../acople/paneles';
import { ponerHijos } from '../acople/dom';
import { ejecutarComando, registrarComando, type ArgsComando } from '../comandos';
import { anunciarTrazados, componentesElegidos, trazadoActual } from './estado';
import './textos';

export const ANCHO_MINIATURA = 40;
export const ALTO_MINIATURA = 30;

/** The footer: icon, title key, command and its arguments. */
const BOTONES: readonly (readonly [string, string, string, string, ArgsComando?])[] = [
  ['bote', '◉', 'trz.rellenar', 'trazado.rellenar'],
  ['pincel', '○', 'trz.contornear', 'trazado.contornear'],
  ['marcoRect', '⬚', 'trz.aSeleccion', 'trazado.aSeleccion', { conDialogo: false }],
  ['pluma', '✒', 'trz.desdeSeleccion', 'trazado.desdeSeleccion'],
  ['mascara', '◧', 'trz.mascara', 'capa.vector.trazado'],
  ['nuevaCapa', '＋', 'trz.nuevo', 'trazado.nuevo'],
  ['papelera', '🗑', 'trz.eliminar', 'trazado.eliminar'],
];

/** The 40 × 30 thumbnail: the path in #444 on white, the document scaled to fit and centred. */
export function dibujarMiniatura(lienzo: HTMLCanvasElement, tr: Trazado, doc: Documento): void {
  // Assigning the size resets a canvas, so a reused thumbnail starts blank.
  lienzo.width = ANCHO_MINIATURA;
  lienzo.height = ALTO_MINIATURA;
  const g = lienzo.getContext('2d');
  if (!g) return;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, ANCHO_MINIATURA, ALTO_MINIATURA);
  // The smaller ratio wins so that both sides fit, and the offsets split the space left over. A
  // 100 × 200 document gives min(0.4, 0.15) = 0.15, so it is drawn 15 wide and 30 high with dx
  // 12.5 and dy 0.
  const s = Math.min(ANCHO_MINIATURA / doc.ancho, ALTO_MINIATURA / doc.alto);
  const dx = (ANCHO_MINIATURA - doc.ancho * s) / 2;
  const dy = (ALTO_MINIATURA - doc.alto * s) / 2;
  // The path is filled white on a mask, then the mask's shape is painted grey.
  const m = crear(ANCHO_MINIATURA, ALTO_MINIATURA);
  const gm = ctx(m);
  // Path nodes are in document pixels; this maps them onto the thumbnail.
  gm.setTransform(s, 0, 0, s, dx, dy);
  rellenarConOperaciones(gm, tr.subtrazados, null);
  // Back to plain pixels, so that the grey rectangle below covers the whole mask and not a scaled
  // part of it.
  gm.setTransform(1, 0, 0, 1, 0, 0);
  // With source-in the grey survives only where the mask already has paint, soft edges included.
  // It has to happen on a separate canvas, because on the thumbnail itself it would also wipe out
  // the white background.
  gm.globalCompositeOperation = 'source-in';
  gm.fillStyle = '#444';
  gm.fillRect(0, 0, ANCHO_MINIATURA, ALTO_MINIATURA);
  g.drawImage(m, 0, 0);
  // Shrinking the mask lets go of its pixel memory without waiting for garbage collection.
  m.width = m.height = 1;
}

/** The rows in panel order: the saved paths, then the work path. */
function filasDe(doc: Documento): Trazado[] {
  // `filter` returns a new array, so the push below never adds the work path to the document's own
  // list. Entries that are empty or lack a subpath array are dropped here, which lets the row code
  // read `subtrazados` freely.
  const r = (doc.trazados ?? []).filter((p) => p && Array.isArray(p.subtrazados));
  if (doc.trazadoTrabajo && Array.isArray(doc.trazadoTrabajo.subtrazados)) r.push(doc.trazadoTrabajo);
  return r;
}

/** Builds the Paths panel into the element. */
export function panelTrazados(elemento: HTMLElement, a: App = appPagina): ApiPanel & { mostrar(): void; cerrar(): void } {
  const lista = h('div', { class: 'trz-lista', role: 'listbox', tabindex: 0, 'aria-label': t('trz.titulo') });
  const pie = h(
    'div',
    { class: 'trz-pie' },
    ...BOTONES.map(([icono, glifo, titulo, cmd, args]) => {
      const b = h('button', { type: 'button', class: `trz-boton trz-${icono}`, title: t(titulo), 'aria-label': t(titulo), dataset: { icono, cmd } }, glifo);
      b.addEventListener('click', () => void ejecutarComando(cmd, args));
      return b;
    }),
  );
  elemento.append(h('div', { class: 'panel-trazados' }, lista, pie));

  // Rows are kept by path id, so a rebuild moves only what changed.
  const filas = new Map<string, { el: HTMLElement; lienzo: HTMLCanvasElement; nombre: HTMLElement; firma: string }>();

  // Makes a path the active one, tells the rest of the interface and asks for a rebuild. It
  // records nothing in the history.
  const activar = (id: string): void => {
    const doc = a.doc;
    if (!doc) return;
    // The chosen components belong to the path that was active, so they are dropped on a real
    // change only. The comparison must come before the assignment below, or it would never see a
    // difference.
    if (doc.trazadoActivo !== id) componentesElegidos.clear();
    doc.trazadoActivo = id;
    anunciarTrazados(a, doc);
    reconstruir();
  };

  // Returns the row of a path, creating it the first time its id is seen and afterwards only
  // updating classes, name and thumbnail. Keeping the element preserves its listeners and its
  // drawn canvas.
  function fila(tr: Trazado, doc: Documento, activo: boolean): HTMLElement {
    // The work path is recognised by identity, and its row is always filed under the fixed id,
    // whatever `tr.id` holds.
    const trabajo = tr === doc.trazadoTrabajo;
    const id = trabajo ? ID_TRAZADO_TRABAJO : tr.id;
    let f = filas.get(id);
    if (!f) {
      const lienzo = h('canvas', { class: 'trz-miniatura', width: ANCHO_MINIATURA, height: ALTO_MINIATURA, 'aria-hidden': 'true' }) as HTMLCanvasElement;
      const nombre = h('span', { class: 'trz-nombre', translate: 'no' });
      const el = h('div', { class: 'fila-capa', role: 'option', dataset: { trazado: id } }, lienzo, nombre);
      // The listeners capture the id alone and not the path or the document, so a kept row still
      // works when the path object behind it is replaced.
      el.addEventListener('click', () => activar(id));
      el.addEventListener('dblclick', () => {
        if (id === ID_TRAZADO_TRABAJO) void ejecutarComando('trazado.guardar');
      });
      f = { el, lienzo, nombre, firma: '' };
      filas.set(id, f);
    }
    f.el.classList.toggle('trz-fila-trabajo', trabajo);
    f.el.classList.toggle('activa', activo);
    f.el.setAttribute('aria-selected', String(activo));
    if (f.nombre.textContent !== tr.nombre) f.nombre.textContent = tr.nombre;
    // The thumbnail is redrawn only when the path or the document's size changed.
    const firma = `${doc.ancho}x${doc.alto}:${JSON.stringify(tr.subtrazados)}`;
    // Comparing serialised content instead of object identity catches nodes edited in place, and
    // avoids a redraw when an equal path arrives as a new object.
    if (f.firma !== firma) {
      dibujarMiniatura(f.lienzo, tr, doc);
      f.firma = firma;
    }
    return f.el;
  }

  // Brings the list in line with the current document: empty without a document, a placeholder
  // without paths, otherwise one row per path. The first two cases also forget the kept rows.
  function reconstruirAhora(): void {
    const doc = a.doc;
    if (!doc) {
      filas.clear();
      ponerHijos(lista, []);
      return;
    }
    const todas = filasDe(doc);
    if (!todas.length) {
      filas.clear();
      ponerHijos(lista, [h('div', { class: 'panel-vacio' }, t('trz.vacio'))]);
      return;
    }
    // The active row is found by identity, so `trazadoActual` has to return one of the very
    // objects gathered in `todas`.
    const actual = trazadoActual(doc);
    const vivas = new Set<string>();
    const nodos = todas.map((tr) => {
      vivas.add(tr === doc.trazadoTrabajo ? ID_TRAZADO_TRABAJO : tr.id);
      return fila(tr, doc, tr === actual);
    });
    // Rows of paths that are gone are forgotten, otherwise their canvases would stay referenced
    // for as long as the document is shown.
    for (const id of [...filas.keys()]) if (!vivas.has(id)) filas.delete(id);
    ponerHijos(lista, nodos);
  }

  // Events and clicks use this wrapped version. The returned `mostrar` and `reconstruir` call the
  // direct one, so the rows are up to date when they return.
  const reconstruir = enCuadro(reconstruirAhora);
  let docVisto: Documento | null = null;
  const alDocumento = (): void => {
    // Rows of another document's paths share ids ("trabajo"): start afresh.
    if (a.doc !== docVisto) {
      filas.clear();
      docVisto = a.doc;
    }
    reconstruir();
  };
  // Each `on` returns the function that ends its subscription; `cerrar` runs them all. The history
  // is followed too, because undo and redo can change the paths.
  const dejar = [a.on('trazados', reconstruir), a.on('documento', alDocumento), a.on('historial', reconstruir)];
  // Run once by hand to note the current document and request the first rebuild.
  alDocumento();
  return {
    mostrar: reconstruirAhora,
    reconstruir: reconstruirAhora,
    // Only the subscriptions end here; the elements stay in the host, whose owner removes them.
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}

registrarPanel({
  id: 'trazados',
  titulo: t('trz.titulo'),
  icono: 'trazados',
  // No App is passed, so the registered panel works on the page's own.
  crear: (el) => panelTrazados(el),
  menu: () => [
    { cmd: 'trazado.nuevo' },
    { cmd: 'trazado.guardar' },
    { cmd: 'trazado.eliminar' },
    '-',
    { cmd: 'trazado.hacerSeleccion' },
    { cmd: 'trazado.rellenar' },
    { cmd: 'trazado.contornear' },
    '-',
    { cmd: 'trazado.desdeSeleccion' },
    { cmd: 'trazado.aMascara' },
    { cmd: 'trazado.aForma' },
    { cmd: 'trazado.fusionar' },
    '-',
    { cmd: 'edicion.definirForma' },
  ],
});

registrarComando({
  id: 'ventana.trazados',
  etiqueta: t('trz.titulo'),
  // Without a dock this is false and the menu entry is simply unmarked.
  marcado: (a) => !!a.dock?.visible?.('trazados'),
  hacer: (a) => {
    a.dock?.alternar?.('trazados');
    return true;
  },
});
