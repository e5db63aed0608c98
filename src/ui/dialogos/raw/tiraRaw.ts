// The raw dialog's filmstrip with its rating, deletion, filter and grid buttons, its context menu
// and the grid view over the same session. Mounted by the dialog with a session record and
// callbacks; it changes the session's choice, ratings, labels and marks itself.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { iconoSvg } from '../../../lib/iconos';
import type { MarcadoPropio } from '../../../lib/marcado';
import { menuEmergente, type FilaMenu } from '../../menus';
import { ETIQUETAS, etiquetaConocida, FILTROS, ORDENES } from './cuadriculaOrden';
import { menuEmergente as menuEnVentana, type ElementoMenuRaw } from './columnaEditarBloques';
import { ajustesCopiables } from './menuAjustesDatos';
import { vistaCuadricula as crearCuadricula, type VistaCuadricula } from './cuadriculaRaw';
import {
  cambiosEnLote, clicCuadricula as elegirEnCuadricula, clicDerechoTira, clicTira as elegirEnTira, entrarCuadricula,
  flechasCuadricula as moverEnCuadricula, igualarExposicion, referencia, visiblesDe, type DialogoLote, type OpcionesIgualar,
  type SesionTira, type TeclasClic,
} from './lotesRaw';
import { ponerEstilosTira } from './tiraRawEstilos';

// The {n} in cr187.filtro.min is filled in by menuFiltro with the digit of the filter, so one text
// serves the five star filters.
registrarTextos({
  'cr187.tira': 'Tira de diapositivas',
  'cr187.sugerenciaTira': 'Clic derecho: clasificación, etiquetas, sincronizar ajustes…',
  'cr187.ocultarTira': 'Haga clic para ocultar la tira de diapositivas (/)',
  'cr187.mostrarTira': 'Haga clic para mostrar la tira de diapositivas (/)',
  'cr187.filtrar': 'Filtrar y ordenar',
  'cr187.verCuadricula': 'Vista de cuadrícula (G)',
  'cr187.seleccionarTodo': 'Seleccionar todo',
  'cr187.sincronizar': 'Sincronizar ajustes',
  'cr187.igualarCamara': 'Igualar la exposición según la cámara',
  'cr187.igualarLuz': 'Igualar la exposición según la cámara y la luz',
  'cr187.marcarEliminar': 'Marcar para eliminar',
  'cr187.tamCuadricula': 'Tamaño de las celdas',
  'cr187.sinEtiqueta': 'Sin etiqueta',
  'cr187.filtro.todo': 'Todas las fotos',
  'cr187.filtro.sin': 'Sin clasificación',
  'cr187.filtro.eliminar': 'Marcadas para eliminar',
  'cr187.filtro.etiqueta': 'Con etiqueta de color',
  'cr187.filtro.min': '{n} o más estrellas',
  'cr187.orden.nombre': 'Ordenar por nombre',
  'cr187.orden.fecha': 'Ordenar por fecha de captura',
  'cr187.orden.calificacion': 'Ordenar por clasificación',
  'cr187.orden.etiqueta': 'Ordenar por etiqueta',
  'cr187.descendente': 'Orden descendente',
});

/**
 * Missing preferences are allowed: any orientation other than vertical is drawn as horizontal, and
 * a flag left out hides its part of the item.
 */
export interface PrefsTira {
  tiraOrientacion?: 'vertical' | 'horizontal';
  tiraSugerencias?: boolean;
  tiraClasificaciones?: boolean;
  tiraNombres?: boolean;
}

/** The thumbnail service as the filmstrip reads it. */
export interface MiniaturasTira {
  /**
   * An empty string means there is no thumbnail, and the item then shows the photo's name in its
   * place.
   */
  url(i: number): string;
  /**
   * Returns the function that removes the listener; cerrar depends on it.
   */
  alCambiar(fn: (i: number) => void): () => void;
  pedir(i: number, o?: { primero?: boolean }): void;
}

export interface OpcionesTira {
  /**
   * Shared with the dialog and changed in place. The filmstrip keeps no copy, so after a change
   * from outside pintarTira has to be called.
   */
  sesion: SesionTira;
  miniaturas: MiniaturasTira;
  /** The batch-change side of the dialog instance (its undo list, its current photo). */
  dialogo: Omit<DialogoLote, 'sesion' | 'pintarTira' | 'pedirMiniatura'>;
  /** Switches the dialog to another photo (the instance closes with `cambiar`). */
  alCambiarFoto(i: number): void;
  alEstado(texto: string): void;
  prefs?: () => PrefsTira;
  ico?: (nombre: string, tam: number) => MarcadoPropio;
  /** The current photo has changes not yet written to its entry. */
  cambiosSinAplicar?: () => boolean;
  /** The settings synchronising copies out of the current photo's (the settings-copy groups by default). */
  copiables?: (v: Record<string, unknown>) => Record<string, unknown>;
  /** Exposure matching's measures and maths; without them the entries are disabled. */
  igualar?: Omit<OpcionesIgualar, 'estado'>;
  /** Grid view entered or left (hide the preview's layout controls, ask a render). */
  alVistaCuadricula?(activa: boolean): void;
  /** The session's ratings, labels or marks changed. */
  alCambiarMarcas?(indices: number[]): void;
  /**
   * Passed on to the grid, which keeps its cell size there.
   */
  almacen?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export interface TiraRaw {
  /** The filmstrip with its buttons. */
  el: HTMLElement;
  /** The grid view (hidden until G). */
  cuadricula: VistaCuadricula;
  /** The grid's cell-size control. */
  tamCuadricula: HTMLInputElement;
  pintarTira(): void;
  clicTira(i: number, e: TeclasClic): void;
  clicCuadricula(i: number, e: TeclasClic): void;
  flechasCuadricula(tecla: string): void;
  vistaCuadricula(activa: boolean): void;
  menuTira(ancla: HTMLElement | { x: number; y: number }): () => void;
  igualarExposicion(conLuz: boolean): Promise<void>;
  cambiosEnLote(lista: readonly { i: number; cambios: Record<string, unknown> }[]): boolean;
  calificar(estrellas: number): void;
  alternarEliminar(): void;
  alternarVisible(): void;
  /** The keys of the filmstrip and grid (G, Ctrl+1–5, /, grid arrows, Enter, Escape); true when taken. */
  tecla(e: KeyboardEvent): boolean;
  cerrar(): void;
}

export function crearTira(o: OpcionesTira): TiraRaw {
  const { sesion } = o;
  const ico = o.ico ?? iconoSvg;
  const prefs = (): PrefsTira => o.prefs?.() ?? {};
  // Joins the dialog's half with the session and this filmstrip's own repaint and thumbnail
  // request; batch changes and exposure matching both work on this object.
  const lote: DialogoLote = {
    ...o.dialogo,
    sesion,
    pintarTira: () => pintarTira(),
    pedirMiniatura: (i) => o.miniaturas.pedir(i),
  };

  const lista = h('div', { class: 'cr-tira-lista', role: 'listbox', 'aria-multiselectable': 'true', 'aria-label': t('cr187.tira') });
  // A plain string goes in as text, and only a MarcadoPropio value is inserted as HTML.
  const boton = (clase: string, titulo: string, contenido: MarcadoPropio | string, fn: (e: MouseEvent) => void): HTMLButtonElement => {
    const b = h('button', { type: 'button', class: `boton cr-tira-boton ${clase}`, title: titulo, 'aria-label': titulo }) as HTMLButtonElement;
    if (typeof contenido === 'string') b.textContent = contenido;
    else b.append(h('span', { html: contenido }));
    b.addEventListener('click', fn);
    return b;
  };
  const estrellas = [1, 2, 3, 4, 5].map((n) =>
    boton('cr-tira-estrella', t('cr187.tituloEstrella', { n }), ico('star', 14), () => calificar(n)));
  for (const [k, b] of estrellas.entries()) b.dataset.n = String(k + 1);
  const bEliminar = boton('cr-tira-eliminar', t('cr187.marcarEliminar'), ico('trash', 14), () => alternarEliminar());
  const bFiltro = boton('cr-tira-filtro', t('cr187.filtrar'), '⏷', (e) => menuFiltro(e.currentTarget as HTMLElement));
  const bCuadricula = boton('cr-tira-cuadricula', t('cr187.verCuadricula'), ico('grid-3x3', 14), () => vistaCuadricula(!sesion.cuadricula));
  const bTira = boton('cr-tira-mostrar', t('cr187.ocultarTira'), '▭', () => alternarVisible());
  const barra = h('div', { class: 'cr-tira-barra' }, ...estrellas, bEliminar, bFiltro, bCuadricula, bTira);
  const el = h('div', { class: 'cr-tira' }, barra, lista);
  ponerEstilosTira(el.ownerDocument);

  const tamCuadricula = h('input', { type: 'range', class: 'cr-cuad-tam', min: '96', max: '400', step: '1', 'aria-label': t('cr187.tamCuadricula') }) as HTMLInputElement;
  const cuadricula = crearCuadricula({
    sesion,
    ico,
    // The grid holds no rules of its own for these actions: choosing, opening, the menu and rating
    // all come back to the functions here, so both views stay in step.
    url: (i) => o.miniaturas.url(i),
    alElegir: (i, e) => clicCuadricula(i, e),
    alAbrir: (i) => abrirDesdeCuadricula(i),
    alMenu: (c) => menuTira(c),
    alClasificar: (i, n) => clasificar([i], n),
    almacen: o.almacen,
  });
  tamCuadricula.value = String(cuadricula.tam());
  tamCuadricula.hidden = true;
  // The grid may limit the size asked for, so the slider is set to the value that tam returns.
  tamCuadricula.addEventListener('input', () => (tamCuadricula.value = String(cuadricula.tam(Number(tamCuadricula.value)))));

  // Items are built with the plain DOM calls (a strip of hundreds is repainted on every click);
  // names only ever go in as text.
  const d = el.ownerDocument;
  const nodo = (etiqueta: string, clase: string, texto?: string): HTMLElement => {
    const e = d.createElement(etiqueta);
    e.className = clase;
    if (texto !== undefined) e.textContent = texto;
    return e;
  };
  // Icon badges are parsed once and cloned after that. The cache key is the class alone, so a
  // class must always go with the same title, icon and size.
  const iconos = new Map<string, HTMLElement>();
  const insignia = (clase: string, titulo: string, nombre: string, tam: number): HTMLElement => {
    let e = iconos.get(clase);
    if (!e) {
      e = h('span', { class: clase, title: titulo, html: ico(nombre, tam) });
      iconos.set(clase, e);
    }
    // A node can sit in only one place in the page, so each item gets its own clone and the cached
    // one stays detached.
    return e.cloneNode(true) as HTMLElement;
  };
  // Used both when an item is built and when a single thumbnail changes. Lazy loading spares the
  // pictures that are scrolled out of sight in a long strip.
  const imagen = (i: number): HTMLElement => {
    const url = o.miniaturas.url(i);
    if (!url) return nodo('span', 'cr-tira-vacia', sesion.fotos[i]!.nombre);
    const img = d.createElement('img');
    img.alt = '';
    img.draggable = false;
    img.decoding = 'async';
    img.loading = 'lazy';
    img.src = url;
    return img;
  };

  // Whatever this reads from the photo, the session or the preferences must also be part of
  // firmaItem, or a change to it would leave the old item on screen.
  const item = (i: number, p: PrefsTira): HTMLElement => {
    const f = sesion.fotos[i]!;
    const elegida = sesion.seleccion.has(i);
    const c = nodo('div', 'cr-tira-item');
    c.setAttribute('role', 'option');
    c.setAttribute('aria-selected', String(elegida));
    c.title = p.tiraSugerencias ? `${f.nombre}\n${textoSugerencia}` : f.nombre;
    c.dataset.i = String(i);
    if (i === sesion.actual) c.classList.add('actual');
    if (elegida) c.classList.add('elegida');
    if (f.eliminar === true) c.classList.add('eliminar');
    const area = nodo('div', 'cr-tira-img');
    area.append(imagen(i));
    if (f.eliminar) area.append(insignia('cr-tira-x', t('cr187.marcadaEliminar'), 'trash', 14));
    // The current photo may have edits that are not yet in its entry, so the flag on the entry is
    // not enough for it.
    const editada = f.cambiada || (i === sesion.actual && o.cambiosSinAplicar?.() === true);
    if (editada) area.append(insignia('cr-tira-editada', t('cr187.tieneAjustes'), 'pencil', 12));
    c.append(area);
    if (p.tiraClasificaciones) {
      // Ratings are rounded and kept within 0 to 5: 3.6 shows four stars, 7 shows five, and a
      // missing or non-finite value shows none. Without the limits, repeat would throw on a
      // negative number.
      const cal = typeof f.calificacion === 'number' && Number.isFinite(f.calificacion) ? Math.max(0, Math.min(5, Math.round(f.calificacion))) : 0;
      const linea = nodo('div', 'cr-tira-clasif');
      linea.append(nodo('span', 'cr-tira-estrellas', '★'.repeat(cal)));
      // A label that is not in the known list draws no mark; for a known one, element 1 is the
      // text key and element 2 the colour.
      const et = etiquetaConocida(f.etiqueta);
      if (et) {
        const m = nodo('span', 'cr-tira-etiqueta');
        m.title = t(et[1]);
        m.style.background = et[2];
        linea.append(m);
      }
      c.append(linea);
    }
    if (p.tiraNombres) c.append(nodo('div', 'cr-tira-nombre', f.nombre));
    return c;
  };
  // Read by item, so this line has to run before the first pintarTira at the end of crearTira.
  const textoSugerencia = t('cr187.sugerenciaTira');
  // Finds the photo index from whatever inner element was hit. A click in the gap between items
  // gives NaN and so null.
  const itemDe = (e: Event): number | null => {
    const c = (e.target as Element | null)?.closest?.<HTMLElement>('.cr-tira-item');
    const i = c ? Number(c.dataset.i) : NaN;
    return Number.isInteger(i) ? i : null;
  };
  // One listener on the list serves every item, so items can be rebuilt without attaching handlers
  // again.
  lista.addEventListener('click', (e) => {
    const i = itemDe(e);
    if (i !== null) clicTira(i, e);
  });
  lista.addEventListener('contextmenu', (e) => {
    const i = itemDe(e);
    if (i === null) return;
    e.preventDefault();
    // The choice is settled before the menu is built, because menuTira reads it to enable its rows
    // and set their ticks.
    clicDerechoTira(sesion, i);
    pintarTira();
    menuTira({ x: e.clientX, y: e.clientY });
  });

  // The items now on screen, by photo index, each with the signature it was built from.
  let hechos = new Map<number, { el: HTMLElement; firma: string }>();
  // A text of everything that shows in an item. Raising a rating from 3 to 4 changes it and forces
  // a rebuild; with an equal text the element is used again.
  const firmaItem = (i: number, p: PrefsTira): string => {
    const f = sesion.fotos[i]!;
    const editada = f.cambiada || (i === sesion.actual && o.cambiosSinAplicar?.() === true);
    return JSON.stringify([o.miniaturas.url(i), f.nombre, f.calificacion, f.etiqueta, f.eliminar === true, editada, i === sesion.actual, sesion.seleccion.has(i), p.tiraSugerencias, p.tiraClasificaciones, p.tiraNombres]);
  };

  // The single repaint for strip, buttons and grid. The actions here change the session first and
  // then call this, which derives the whole view from it.
  function pintarTira(): void {
    const p = prefs();
    el.classList.toggle('vertical', p.tiraOrientacion === 'vertical');
    el.classList.toggle('horizontal', p.tiraOrientacion !== 'vertical');
    const visible = sesion.visible !== false;
    lista.hidden = !visible;
    // Items whose content is unchanged are kept: a repaint after a click rebuilds two or three.
    const nuevos = new Map<number, { el: HTMLElement; firma: string }>();
    // visiblesDe decides both which photos appear and in what order; the indices remain positions
    // in sesion.fotos.
    const orden = visiblesDe(sesion).map((i) => {
      const firma = firmaItem(i, p);
      const hay = hechos.get(i);
      const r = hay && hay.firma === firma ? hay : { el: item(i, p), firma };
      nuevos.set(i, r);
      return r.el;
    });
    // Only the items of this pass are remembered, so one that a filter hides is dropped and built
    // anew when it returns.
    hechos = nuevos;
    const hijos = lista.children;
    // The comparison is by identity. When the same elements stand in the same order the list is
    // not touched, and nothing is detached for a click that changed only the buttons.
    if (hijos.length !== orden.length || orden.some((e, k) => hijos[k] !== e)) lista.replaceChildren(...orden);
    // The bar shows the state of one reference photo even when several are chosen; without such a
    // photo it reads as unrated and unmarked.
    const ref = sesion.fotos[referencia(sesion)];
    const cal = ref && typeof ref.calificacion === 'number' ? ref.calificacion : 0;
    for (const [k, b] of estrellas.entries()) {
      // Stars light up to the rating, but only the exact one counts as pressed: with 3, the first
      // three are active and the third alone is pressed.
      b.classList.toggle('activo', k + 1 <= cal);
      b.setAttribute('aria-pressed', String(k + 1 === cal));
    }
    bEliminar.setAttribute('aria-pressed', String(ref?.eliminar === true));
    const textoTira = t(visible ? 'cr187.ocultarTira' : 'cr187.mostrarTira');
    bTira.title = textoTira;
    bTira.setAttribute('aria-label', textoTira);
    bTira.classList.toggle('activo', visible);
    bFiltro.classList.toggle('activo', (sesion.filtro ?? 'todo') !== 'todo');
    bCuadricula.classList.toggle('activo', sesion.cuadricula === true);
    // The grid is painted only while it is open, and entering it goes through this function, so a
    // closed grid costs nothing.
    if (sesion.cuadricula) cuadricula.pintar();
  }

  // Swaps just the picture when a thumbnail changes. A photo that is not in the strip has no entry
  // here and is passed over; the grid is told separately.
  const quitarOyente = o.miniaturas.alCambiar((i) => {
    const hecho = hechos.get(i);
    const img = hecho?.el.querySelector<HTMLElement>('.cr-tira-img');
    img?.firstElementChild?.replaceWith(imagen(i));
    // The address is part of the signature. Renewing it lets the next pintarTira keep this item
    // instead of building it again.
    if (hecho) hecho.firma = firmaItem(i, prefs());
    if (sesion.cuadricula) cuadricula.mini(i);
  });

  function clicTira(i: number, e: TeclasClic): void {
    const destino = elegirEnTira(sesion, i, e);
    pintarTira();
    // A null destination means that only the choice changed. The switch comes last because the
    // dialog instance closes with it, so the repaint must already be done.
    if (destino !== null && destino !== sesion.actual) o.alCambiarFoto(destino);
  }

  function clicCuadricula(i: number, e: TeclasClic): void {
    elegirEnCuadricula(sesion, i, e);
    pintarTira();
  }

  // The choice and anchor are set before the grid closes, so the repaint on leaving already shows
  // the opened photo as chosen. Opening the current photo only leaves the grid.
  function abrirDesdeCuadricula(i: number): void {
    sesion.seleccion = new Set([i]);
    sesion.principal = i;
    vistaCuadricula(false);
    if (i !== sesion.actual) o.alCambiarFoto(i);
  }

  function flechasCuadricula(tecla: string): void {
    const celdas = [...cuadricula.el.querySelectorAll<HTMLElement>('.cr-cuad-celda')];
    // Cells level with the first one make up a row: if four of nine share its offsetTop, there are
    // four columns. An empty grid counts as one column.
    const arriba = celdas[0]?.offsetTop;
    const columnas = Math.max(1, celdas.filter((c) => c.offsetTop === arriba).length);
    const i = moverEnCuadricula(sesion, tecla, columnas);
    if (i === null) return;
    pintarTira();
    // Looked up after the repaint, since the repaint may have put a new element in the cell's
    // place.
    cuadricula.el.querySelector<HTMLElement>(`.cr-cuad-celda[data-i="${i}"]`)?.scrollIntoView?.({ block: 'nearest' });
  }

  function vistaCuadricula(activa: boolean): void {
    // Asking for the state already in force does nothing, so alVistaCuadricula reports real
    // changes only.
    if (activa === (sesion.cuadricula === true)) return;
    if (activa) {
      // Comes before pintarTira, which paints the grid only when the session says it is open.
      entrarCuadricula(sesion);
      tamCuadricula.value = String(cuadricula.tam());
      tamCuadricula.hidden = false;
      cuadricula.el.classList.remove('oculto');
      pintarTira();
      o.alVistaCuadricula?.(true);
      // The grid takes the focus once it is shown and filled; preventScroll stops the browser from
      // jumping to it.
      cuadricula.el.focus({ preventScroll: true });
      return;
    }
    sesion.cuadricula = false;
    tamCuadricula.hidden = true;
    cuadricula.el.classList.add('oculto');
    pintarTira();
    o.alVistaCuadricula?.(false);
  }

  // The chosen indices that exist, in rising order. The comparator matters, because the default
  // sort works on text and would put 10 before 2.
  const elegidas = (): number[] => [...sesion.seleccion].filter((i) => i >= 0 && i < sesion.fotos.length).sort((a, b) => a - b);

  // Serves both a star clicked in one grid cell, with a single index, and calificar, with the
  // whole choice; a value outside 0 to 5 is pulled to the nearer limit.
  function clasificar(indices: readonly number[], n: number): void {
    const v = Math.max(0, Math.min(5, Math.round(n)));
    for (const i of indices) if (sesion.fotos[i]) sesion.fotos[i]!.calificacion = v;
    o.alCambiarMarcas?.([...indices]);
    pintarTira();
  }

  function calificar(n: number): void {
    clasificar(elegidas(), n);
  }

  function etiquetar(clave: string): void {
    const ids = elegidas();
    for (const i of ids) sesion.fotos[i]!.etiqueta = clave;
    o.alCambiarMarcas?.(ids);
    pintarTira();
  }

  function alternarEliminar(): void {
    // One target is taken from the reference photo and given to the whole choice, so a mixed
    // choice ends uniform: if the reference is unmarked, all become marked, including those that
    // already were.
    const marcar = sesion.fotos[referencia(sesion)]?.eliminar !== true;
    const ids = elegidas();
    for (const i of ids) sesion.fotos[i]!.eliminar = marcar;
    o.alCambiarMarcas?.(ids);
    pintarTira();
  }

  function alternarVisible(): void {
    // An undefined value counts as visible, so the first call hides the strip.
    sesion.visible = sesion.visible === false;
    pintarTira();
  }

  const lotes = (lista: readonly { i: number; cambios: Record<string, unknown> }[]): boolean => cambiosEnLote(lote, lista);

  function sincronizar(): void {
    // Copies the values the dialog holds now, not those in the photo's entry, so edits not yet
    // applied are included.
    const copiar = (o.copiables ?? ajustesCopiables)(o.dialogo.valoresActuales());
    // The current photo is the source and is left out. The others go in one list, which makes the
    // synchronising a single batch change.
    lotes(elegidas().filter((i) => i !== sesion.actual).map((i) => ({ i, cambios: copiar })));
  }

  const igualar = async (conLuz: boolean): Promise<void> => {
    // Without the measuring functions there is nothing to compute; the menu disables its two rows
    // for the same reason.
    if (!o.igualar) return;
    await igualarExposicion(lote, { ...o.igualar, estado: (texto) => o.alEstado(texto) }, conLuz);
  };

  function menuTira(ancla: HTMLElement | { x: number; y: number }): () => void {
    // Synchronising and exposure matching need a source and at least one other photo, hence two.
    const varias = sesion.seleccion.size >= 2;
    const motivo = varias ? '' : t('cr187.eligeVarias');
    const ref = sesion.fotos[referencia(sesion)];
    const cal = ref && typeof ref.calificacion === 'number' ? ref.calificacion : 0;
    const filas: FilaMenu[] = [
      { texto: t('cr187.seleccionarTodo'), accion: () => {
        // Takes only the photos that pass the filter, so a later action does not reach those out
        // of sight.
        sesion.seleccion = new Set(visiblesDe(sesion));
        pintarTira();
      } },
      { texto: t('cr187.sincronizar'), deshabilitado: !varias, motivo, accion: sincronizar },
      { texto: t('cr187.igualarCamara'), deshabilitado: !varias || !o.igualar, motivo, accion: () => void igualar(false) },
      { texto: t('cr187.igualarLuz'), deshabilitado: !varias || !o.igualar, motivo, accion: () => void igualar(true) },
      { texto: '', sep: true },
      { texto: t('cr187.sinClasificacion'), marcado: cal === 0, accion: () => calificar(0) },
      ...[1, 2, 3, 4, 5].map((n): FilaMenu => ({ texto: '★'.repeat(n), marcado: cal === n, accion: () => calificar(n) })),
      { texto: t('cr187.marcarEliminar'), marcado: ref?.eliminar === true, accion: () => alternarEliminar() },
      { texto: '', sep: true },
      ...ETIQUETAS.map(([clave, texto]): FilaMenu => ({ texto: t(texto), marcado: ref?.etiqueta === clave, accion: () => etiquetar(clave) })),
      { texto: t('cr187.sinEtiqueta'), marcado: !ref?.etiqueta, accion: () => etiquetar('') },
    ];
    return abrirMenu(filas, ancla);
  }

  /**
   * A menu of the filmstrip: the editor's popup on the editor's own page; in the raw window a menu
   * drawn in that window (the editor's popups would open on the page behind it).
   */
  function abrirMenu(filas: readonly FilaMenu[], ancla: HTMLElement | { x: number; y: number }): () => void {
    // Read at each opening and not once at creation, because the dialog can move the filmstrip
    // into another window's document.
    const doc = el.ownerDocument;
    // Only an element has getBoundingClientRect, which tells a button anchor from a plain point.
    const elemento = 'getBoundingClientRect' in ancla ? ancla : null;
    if (doc === document) {
      const r = elemento?.getBoundingClientRect();
      return r ? menuEmergente(filas, r.left, r.bottom) : menuEmergente(filas, (ancla as { x: number }).x, (ancla as { y: number }).y);
    }
    // Here the reason is also what disables a row. When several photos are chosen but matching is
    // unavailable the reason is empty, so the row's own text stands in and the row remains
    // disabled.
    const elementos = filas.map((f): ElementoMenuRaw => (f.sep ? '-' : {
      t: f.texto,
      ...(f.accion ? { hacer: f.accion } : {}),
      ...(f.marcado === undefined ? {} : { marcado: f.marcado }),
      ...(f.deshabilitado ? { inhab: f.motivo || f.texto } : {}),
    }));
    if (elemento) return menuEnVentana(elemento, elementos);
    // A point: an empty anchor there, read once for the placing (the menu opens 2 px below it).
    const punto = doc.createElement('span');
    const { x, y } = ancla as { x: number; y: number };
    // A pointer at y 90 puts the anchor at 88, and the 2 px gap brings the menu back to 90.
    Object.assign(punto.style, { position: 'fixed', left: `${x}px`, top: `${y - 2}px`, width: '0', height: '0' });
    doc.body.append(punto);
    try {
      return menuEnVentana(punto, elementos);
    } finally {
      // Runs after the menu has been placed, and also if opening it throws, so the empty span
      // never stays in the page.
      punto.remove();
    }
  }

  function menuFiltro(ancla: HTMLElement): void {
    const filtro = sesion.filtro ?? 'todo';
    const orden = sesion.orden ?? 'nombre';
    // A single digit from 1 to 5 is a minimum rating: 4 uses the shared text with n set to 4,
    // while sin looks up cr187.filtro.sin.
    const texto = (f: string): string => (/^[1-5]$/.test(f) ? t('cr187.filtro.min', { n: f }) : t(`cr187.filtro.${f}`));
    const filas: FilaMenu[] = [
      ...FILTROS.map((f): FilaMenu => ({ texto: texto(f), marcado: filtro === f, accion: () => {
        sesion.filtro = f;
        pintarTira();
      } })),
      { texto: '', sep: true },
      ...ORDENES.map((k): FilaMenu => ({ texto: t(`cr187.orden.${k}`), marcado: orden === k, accion: () => {
        sesion.orden = k;
        pintarTira();
      } })),
      { texto: t('cr187.descendente'), marcado: sesion.descendente === true, accion: () => {
        sesion.descendente = !sesion.descendente;
        pintarTira();
      } },
    ];
    abrirMenu(filas, ancla);
  }

  // Returns true for a key it has used. The order matters: the rating shortcut needs Ctrl or Meta
  // and must be tried before the line that turns such combinations away.
  function tecla(e: KeyboardEvent): boolean {
    const mando = e.ctrlKey || e.metaKey;
    // The code names the physical key, so the shortcut works on layouts where the digit row gives
    // other characters; Digit3 cut at position 5 leaves 3.
    if (mando && !e.altKey && !e.shiftKey && /^Digit[1-5]$/.test(e.code)) {
      calificar(Number(e.code.slice(5)));
      return true;
    }
    if (mando || e.altKey) return false;
    if (e.code === 'KeyG' && !e.shiftKey) {
      vistaCuadricula(!sesion.cuadricula);
      return true;
    }
    // Compared by character, not by physical key, and Shift is allowed, since on some layouts the
    // slash needs it.
    if (e.key === '/') {
      alternarVisible();
      return true;
    }
    // The keys below belong to the grid alone; with it closed they are left to the rest of the
    // dialog.
    if (!sesion.cuadricula) return false;
    if (e.key.startsWith('Arrow')) {
      flechasCuadricula(e.key);
      return true;
    }
    if (e.key === 'Enter') {
      // Before any cell has become the anchor, Enter opens the current photo.
      const i = typeof sesion.principal === 'number' ? sesion.principal : sesion.actual;
      abrirDesdeCuadricula(i);
      return true;
    }
    if (e.key === 'Escape') {
      vistaCuadricula(false);
      return true;
    }
    return false;
  }

  // The first paint stands at the end because it uses constants set up along the way, such as
  // hechos and textoSugerencia, which cannot be read before their own lines have run.
  pintarTira();
  // The methods share the session and the closure above, so they work without a this. cerrar only
  // stops listening for thumbnails; taking the elements out of the page is left to the caller.
  return {
    el,
    cuadricula,
    tamCuadricula,
    pintarTira,
    clicTira,
    clicCuadricula,
    flechasCuadricula,
    vistaCuadricula,
    menuTira,
    igualarExposicion: igualar,
    cambiosEnLote: lotes,
    calificar,
    alternarEliminar,
    alternarVisible,
    tecla,
    cerrar: quitarOyente,
  };
}
