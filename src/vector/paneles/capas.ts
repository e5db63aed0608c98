// The dock's Layers panel: the document tree as rows (only those in view are built), thumbnails
// cached per revision, drag and drop to reorder, reparent or duplicate, the panel menu and the
// bottom buttons. The chosen rows are the panel's own, apart from the canvas selection.
import './capas.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { crearMascaraRecorte, soltarMascaraRecorte } from '../comandosObjeto/mascaras';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import { cajaObjeto } from '../geometria/cajas';
import { nombreVisibleObjeto } from '../geometria/nombres';
import { abrirMenuEmergente, type EntradaMenuVector } from '../menus/menus';
import type { DocumentoVector } from '../modelo/documento';
import type { NodoVector, ObjetoVector } from '../modelo/tipos';
import { dibujarObjeto } from '../render/renderizador';
import { creadoresPanelDock } from '../ventana/dock';
import {
  EleccionCapas, acoplarIlustracion, alternarOtras, alternarPlantilla, aplicarCambios, combinarSeleccionadas, destinoBajoFilas,
  destinoEnFila, destinoValido, duplicarEnCapas, eliminarEnCapas, esCapa, esContenedorObjeto, estaAbierta, hijosDe, invertirOrden,
  listaEliminar, nuevaCapa, otrasCapas, ponerAbierta, puedeInvertir, recopilarEnCapaNueva, soltarACapas, soltarEn, todasLasCapas,
  capaDeObjeto, type DestinoSoltar,
} from './capasArbol';
import { objetosParaExportar, opcionesCapa, opcionesPanelCapas, prefsPanelCapas, recopilarParaExportar } from './capasDialogos';

// Runs on import, so the titles exist before crearPanelCapas calls t() while building its buttons.
// The {n} and {nombre} marks are filled from the object passed to t(), so a reworded text has to
// keep them.
registrarTextos({
  'vector.capas.unaCapa': '1 capa',
  'vector.capas.nCapas': '{n} capas',
  'vector.capas.menu': 'Menú del panel Capas',
  'vector.capas.nuevaCapa': 'Nueva capa...',
  'vector.capas.nuevaSubcapa': 'Nueva subcapa...',
  'vector.capas.duplicarN': 'Duplicar "{nombre}"',
  'vector.capas.eliminarN': 'Eliminar "{nombre}"',
  'vector.capas.opcionesDeN': 'Opciones de "{nombre}"...',
  'vector.capas.crearMascara': 'Crear máscara de recorte',
  'vector.capas.soltarMascara': 'Soltar máscara de recorte',
  'vector.capas.localizar': 'Localizar objeto',
  'vector.capas.combinar': 'Combinar seleccionadas',
  'vector.capas.acoplar': 'Acoplar ilustración',
  'vector.capas.recopilarNueva': 'Recopilar en capa nueva',
  'vector.capas.soltarSecuencia': 'Soltar a capas (secuencia)',
  'vector.capas.soltarAcumulacion': 'Soltar a capas (acumulación)',
  'vector.capas.invertir': 'Invertir orden',
  'vector.capas.ocultarOtras': 'Ocultar otras',
  'vector.capas.mostrarTodas': 'Mostrar todas las capas',
  'vector.capas.contornearOtras': 'Contornear otras',
  'vector.capas.previsualizarTodas': 'Previsualizar todas las capas',
  'vector.capas.bloquearOtras': 'Bloquear otras',
  'vector.capas.desbloquearTodas': 'Desbloquear todas las capas',
  'vector.capas.pegarRecordando': 'Pegar recordando capas',
  'vector.capas.opcionesPanelMenu': 'Opciones de panel...',
  'vector.capas.eliminar': 'Eliminar selección',
  'vector.capas.crearNueva': 'Crear capa nueva',
  'vector.capas.visible': 'Mostrar u ocultar',
  'vector.capas.bloqueo': 'Bloquear o desbloquear',
  'vector.capas.abrir': 'Expandir o contraer',
  'vector.capas.elegirEnLienzo': 'Seleccionar en el lienzo',
  'vector.capas.acoplarPregunta': 'Se descartará la ilustración oculta.\n¿Desea continuar?',
  'vector.capas.si': 'Sí',
  'vector.capas.no': 'No',
});

/**
 * Row heights in pixels. Rows are placed by index times height, so all rows of the list share one
 * height and the element itself is never measured.
 */
const ALTO_FILA = { pequeno: 20, mediano: 28, grande: 40 } as const;
const LADO_MINI = 32;
/**
 * Pixels the pointer must travel before a press becomes a drag; below this the press still counts
 * as a click.
 */
const UMBRAL_ARRASTRE = 4;
/**
 * Distance in pixels from the list's top or bottom edge within which a drag scrolls it, by
 * PASO_DESPLAZAR for each pointer move.
 */
const BORDE_DESPLAZAR = 14;
const PASO_DESPLAZAR = 10;

// ---------------------------------------------------------------------------------------------
// Thumbnails

const miniaturas = new WeakMap<NodoVector, { rev: number | string; lienzo: HTMLCanvasElement }>();
/** How many thumbnails were drawn (not taken from the cache), for the benchmark and tests. */
export const cuentaMiniaturas = { dibujadas: 0 };

/** A 32×32 white square with the item fitted in 28 px, reused until the item's revision moves. */
export function miniaturaObjeto(obj: ObjetoVector): HTMLCanvasElement {
  // The key is the object itself and the check is its revision, so a change that leaves _rev as it
  // was keeps showing the old picture.
  const previa = miniaturas.get(obj);
  if (previa && previa.rev === obj._rev) return previa.lienzo;
  // A stale entry gives its canvas back to be redrawn, so an item keeps one canvas element for its
  // life. An element can sit in only one place in the page, so the same item cannot show two
  // thumbnails at once.
  const lienzo = previa?.lienzo ?? h('canvas', { class: 'va-capas-mini', width: String(LADO_MINI), height: String(LADO_MINI) });
  cuentaMiniaturas.dibujadas += 1;
  const ctx = lienzo.getContext('2d');
  if (ctx) {
    // The canvas may have been used before, so the transform goes back to identity; otherwise the
    // white fill could cover only part of the square.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, LADO_MINI, LADO_MINI);
    const c = cajaObjeto(obj, { visible: true });
    const w = c.x1 - c.x0;
    const hh = c.y1 - c.y0;
    if ([w, hh].every(Number.isFinite) && w >= 0 && hh >= 0) {
      // The smaller ratio wins so that both sides fit. A box 56 wide and 14 high gives min(0.5, 2)
      // = 0.5 and is drawn 28 by 7. The tiny floor prevents a division by zero.
      const s = Math.min(28 / Math.max(w, 0.000001), 28 / Math.max(hh, 0.000001));
      try {
        ctx.save();
        // Moves the centre of the box to (16, 16), the middle of the square. With s = 0.5 and a
        // box from x 100 to 156, the shift is 16 - 128 * 0.5 = -48, and x 128 lands on 16.
        ctx.setTransform(s, 0, 0, s, 16 - (c.x0 + w / 2) * s, 16 - (c.y0 + hh / 2) * s);
        dibujarObjeto(ctx, obj, { modo: 'previsualizar', escala: s });
        ctx.restore();
      } catch {
        // A drawing fault leaves the white square; the canvas view reports such faults itself.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, LADO_MINI, LADO_MINI);
      }
    }
  }
  // Stored even when the drawing failed or was skipped, so a faulty item is not tried again on
  // every repaint, only once its revision changes.
  miniaturas.set(obj, { rev: obj._rev, lienzo });
  return lienzo;
}

// ---------------------------------------------------------------------------------------------
// Panel

interface Fila {
  obj: ObjetoVector;
  /**
   * Depth in the tree: 0 for the root's own children. Each level indents the row by 12 px, and
   * aria-level is this number plus one.
   */
  nivel: number;
}

/**
 * One press on a row or on its marker, from pointerdown until release, cancel or Escape. It exists
 * before any movement; activo tells whether it has become a real drag.
 */
interface Arrastre {
  x: number;
  y: number;
  /**
   * Fixed at the press, so a later change of the chosen rows does not alter what is being dragged.
   */
  items: ObjetoVector[];
  seleccion: boolean;
  activo: boolean;
  /**
   * Goes from false to true when Alt is seen at the press, during a move or at the release, and is
   * not set back within the same drag.
   */
  copia: boolean;
  /**
   * The last target that passed destinoValido, or null when a release here must change nothing.
   */
  destino: DestinoSoltar | null;
  id: number;
}

/**
 * The handle to a built panel. Whoever holds it should call desmontar once the panel is dropped,
 * because the app subscriptions and the window key listener outlive the element otherwise.
 */
export interface PanelCapas {
  el: HTMLElement;
  lista: HTMLElement;
  eleccion: EleccionCapas;
  /** Rebuilds the rows in view; skipped while a drag is under way. */
  pintar(): void;
  filas(): readonly Fila[];
  menu(): EntradaMenuVector[];
  desmontar(): void;
}

/** Marks an item and its containers as holding part of the canvas selection. */
function conSeleccion(doc: DocumentoVector): Set<NodoVector> {
  const marcados = new Set<NodoVector>();
  // Climbs from each selected node to just below the root, which has no row. A path inside a group
  // inside a layer marks all three, so a collapsed row still shows that something within it is
  // selected.
  for (const hoja of doc.conAlgoSeleccionado()) for (let n: NodoVector | null | undefined = hoja; n && n.tipo !== 'raiz'; n = n._padre) marcados.add(n);
  return marcados;
}

/**
 * Builds the elements once, then works by repainting: handlers change the document, the chosen ids
 * or the open state, and pintar derives the rows again from them. The inner functions share filas,
 * altoFila and arrastre, so row numbers are only valid until the next repaint.
 */
export function crearPanelCapas(app: AppVector, aviso: (texto: string) => void = () => undefined): PanelCapas {
  const eleccion = new EleccionCapas();
  const relleno = h('div', { class: 'va-capas-relleno' });
  const linea = h('div', { class: 'va-capas-linea', hidden: true });
  const lista = h('div', { class: 'va-capas-lista', role: 'tree', tabindex: '0' }, relleno, linea);
  const cuenta = h('span', { class: 'va-capas-cuenta' });
  const boton = (clase: string, titulo: string, fn: () => unknown) => {
    const b = h('button', { type: 'button', class: `va-capas-boton ${clase}`, title: titulo, 'aria-label': titulo }) as HTMLButtonElement;
    // The result is discarded with void because some actions return a promise that nothing here
    // waits for.
    b.addEventListener('click', () => void fn());
    return b;
  };
  // The actions are wrapped in arrows since localizar, mascara and the others are constants
  // declared further down; naming them directly at this point would throw before they are
  // initialised.
  const bLocalizar = boton('va-capas-b-localizar', t('vector.capas.localizar'), () => localizar());
  const bMascara = boton('va-capas-b-mascara', t('vector.capas.crearMascara'), () => mascara());
  const bExportar = boton('va-capas-b-exportar', t('vector.capas.recopilarExportar'), () => recopilarParaExportar(app, eleccion));
  const bNueva = boton('va-capas-b-nueva', t('vector.capas.crearNueva'), () => nuevaCapaRapida());
  const bEliminar = boton('va-capas-b-eliminar', t('vector.capas.eliminar'), () => eliminar());
  const bMenu = boton('va-capas-b-menu', t('vector.capas.menu'), () => {
    const rc = bMenu.getBoundingClientRect();
    // The entries are built at the click, so their labels and disabled states match the document
    // at that moment.
    abrirMenuEmergente(app, menu(), rc.left, rc.bottom + 1);
  });
  const pie = h('div', { class: 'va-capas-pie' }, cuenta, bLocalizar, bMascara, bExportar, bNueva, bEliminar);
  const el = h('div', { class: 'va-capas' }, h('div', { class: 'va-capas-cab' }, bMenu), lista, pie);

  // The full flattened list, including rows out of view. Its index is the row's position on
  // screen, which hit testing, range choice and the drop line rely on.
  let filas: Fila[] = [];
  let altoFila: number = ALTO_FILA.mediano;
  let arrastre: Arrastre | null = null;
  // Set on a release that has already been dealt with, so that the click the browser sends
  // afterwards does not also change the chosen rows.
  let ignorarClic = false;
  // Id of the last clicked row, the starting end of a Shift range. It is an id and not an index
  // because indexes move whenever rows open or close.
  let ultimoElegido: string | null = null;

  const hacerFilas = (doc: DocumentoVector, soloCapas: boolean): Fila[] => {
    const r: Fila[] = [];
    const bajar = (c: NodoVector, nivel: number) => {
      const hijos = hijosDe(c);
      // Children are stored bottom to top, while the panel shows the topmost first, so the loop
      // runs backwards. Layers [Capa 1, Capa 2] become the rows Capa 2, Capa 1.
      for (let i = hijos.length - 1; i >= 0; i--) {
        const o = hijos[i];
        if (!o || typeof o !== 'object') continue;
        // Skipping a non-layer also skips whatever is inside it, since the descent happens only
        // after this test.
        if (soloCapas && o.tipo !== 'capa') continue;
        r.push({ obj: o, nivel });
        if (esContenedorObjeto(o) && estaAbierta(o)) bajar(o, nivel + 1);
      }
    };
    bajar(doc.raiz, 0);
    return r;
  };

  const filaEl = (f: Fila, i: number, doc: DocumentoVector, marcados: Set<NodoVector>, prefs: ReturnType<typeof prefsPanelCapas>): HTMLElement => {
    const o = f.obj;
    const capa = capaDeObjeto(o);
    // The arrow appears only if opening would reveal something. With layers only, a layer holding
    // just paths gets the empty span, which stands where the button would be.
    const triangulo = esContenedorObjeto(o) && hijosDe(o).length > 0 && !(prefs.soloCapas && !hijosDe(o).some(esCapa))
      ? h('button', { type: 'button', class: `va-capas-abrir${estaAbierta(o) ? ' abierta' : ''}`, title: t('vector.capas.abrir'), 'aria-label': t('vector.capas.abrir') })
      : h('span', { class: 'va-capas-abrir vacio' });
    const ojo = h('button', { type: 'button', class: `va-capas-ojo${o.visible === false ? ' apagado' : ''}`, title: t('vector.capas.visible'), 'aria-label': t('vector.capas.visible') });
    const candado = h('button', { type: 'button', class: `va-capas-candado${o.bloqueado === true ? ' puesto' : ''}`, title: t('vector.capas.bloqueo'), 'aria-label': t('vector.capas.bloqueo') });
    // Thumbnails are switched separately for layers, groups and other items. When the switch is
    // off miniaturaObjeto is not called, so nothing is drawn for that row.
    const conMini = o.tipo === 'capa' ? prefs.miniCapas : o.tipo === 'grupo' ? prefs.miniGrupos : prefs.miniObjetos;
    // Names come from files: always text, never markup.
    const nombre = h('span', { class: 'va-capas-nombre' });
    nombre.textContent = nombreVisibleObjeto(o);
    const marca = h('button', { type: 'button', class: `va-capas-marca${marcados.has(o) ? ' puesta' : ''}`, title: t('vector.capas.elegirEnLienzo'), 'aria-label': t('vector.capas.elegirEnLienzo') });
    if (capa) marca.style.setProperty('--color-capa', capa.color);
    const sangria = h('span', { class: 'va-capas-sangria' });
    sangria.style.width = `${f.nivel * 12}px`;
    const elegida = eleccion.ids.has(o.id);
    const fila = h('div', {
      class: `va-capas-fila tipo-${o.tipo}${elegida ? ' elegida' : ''}${o.id === doc.capaActivaId ? ' activa' : ''}`,
      role: 'treeitem',
      'aria-selected': String(elegida),
      'aria-level': String(f.nivel + 1),
    }, ojo, candado, sangria, triangulo, ...(conMini ? [miniaturaObjeto(o)] : []), nombre, marca);
    // The link back from element to item: the click and pointerdown handlers read this id and look
    // it up in the document, and mostrarDestino finds the row by it.
    fila.dataset.id = o.id;
    fila.dataset.nivel = String(f.nivel);
    // The position comes from the index in the full list, so a row sits correctly even though
    // those before it were not built. At 28 px, row 10 starts at 280.
    fila.style.top = `${i * altoFila}px`;
    fila.style.height = `${altoFila}px`;
    if (capa) fila.style.setProperty('--color-capa', capa.color);
    ojo.addEventListener('click', (e) => {
      e.stopPropagation();
      // An absent property means visible, so showing an item deletes the flag instead of storing
      // true. The step's name is picked after the flip and so names the state just reached.
      if (o.visible === false) delete o.visible;
      else o.visible = false;
      doc.tocar(o);
      doc.confirmar(t(o.visible === false ? 'vector.capas.pasoOcultar' : 'vector.capas.pasoMostrar'));
    });
    candado.addEventListener('click', (e) => {
      e.stopPropagation();
      o.bloqueado = o.bloqueado !== true;
      doc.tocar(o);
      doc.confirmar(t(o.bloqueado ? 'vector.capas.pasoBloquear' : 'vector.capas.pasoDesbloquear'));
    });
    if (triangulo instanceof HTMLButtonElement) triangulo.addEventListener('click', (e) => {
      e.stopPropagation();
      // Opening or closing makes no history step, so the handler has to repaint by itself.
      ponerAbierta(o, !estaAbierta(o));
      pintar();
    });
    marca.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return;
      e.stopPropagation();
      // Arms the drag in selection mode, which carries this item alone, whichever rows are chosen.
      // The list's own pointerdown handler leaves presses on buttons alone.
      armar(e, o, true);
    });
    nombre.addEventListener('dblclick', (e) => {
      e.stopPropagation();
      void opciones(o);
    });
    return fila;
  };

  const pintar = (): void => {
    // A repaint would replace filas and the row elements that the running drag points into. Code
    // that ends a drag must therefore clear arrastre first and call pintar afterwards; the other
    // way round, the call does nothing.
    if (arrastre?.activo) return;
    const doc = app.doc;
    const prefs = prefsPanelCapas(app);
    altoFila = ALTO_FILA[prefs.fila];
    lista.dataset.fila = prefs.fila;
    if (!doc) {
      filas = [];
      // Without a document the filler must shrink too, or the list would keep the old scroll
      // height. The new-layer button is not in the disabled group below; its action simply returns
      // when there is no document.
      relleno.style.height = '0px';
      for (const n of [...lista.querySelectorAll('.va-capas-fila')]) n.remove();
      cuenta.textContent = '';
      for (const b of [bLocalizar, bMascara, bExportar, bEliminar]) b.disabled = true;
      return;
    }
    eleccion.limpiar(doc);
    filas = hacerFilas(doc, prefs.soloCapas);
    relleno.style.height = `${filas.length * altoFila}px`;
    // Builds one row above the view and a few below. With 28 px rows, scrollTop 280 and a height
    // of 140, desde is 9 and hasta is 9 + 5 + 3 = 17, so rows 9 to 16 are built.
    const desde = Math.max(0, Math.floor(lista.scrollTop / altoFila) - 1);
    // The height is 0 until the list is laid out; 600 then stands in so that some rows appear at
    // once.
    const alto = lista.clientHeight || 600;
    const hasta = Math.min(filas.length, desde + Math.ceil(alto / altoFila) + 3);
    const marcados = conSeleccion(doc);
    const nuevas: HTMLElement[] = [];
    for (let i = desde; i < hasta; i++) nuevas.push(filaEl(filas[i]!, i, doc, marcados, prefs));
    // Old rows go only after the new ones are built. A cached thumbnail has by then moved to its
    // new row, so removing the old row does not take it away.
    for (const n of [...lista.querySelectorAll('.va-capas-fila')]) n.remove();
    lista.append(...nuevas);
    const n = todasLasCapas(doc).length;
    cuenta.textContent = n === 1 ? t('vector.capas.unaCapa') : t('vector.capas.nCapas', { n });
    const haySel = doc.haySeleccion;
    bLocalizar.disabled = !haySel;
    bMascara.disabled = !haySel;
    bExportar.disabled = objetosParaExportar(doc, eleccion).length === 0;
    // With a single top-level layer, nothing chosen and nothing selected, there is nothing to
    // delete. If rows are chosen in that case, the next line asks listaEliminar whether any of
    // them may go.
    bEliminar.disabled = doc.capas.length <= 1 && eleccion.ids.size === 0 && !haySel;
    if (eleccion.ids.size > 0 && doc.capas.length <= 1) bEliminar.disabled = listaEliminar(doc, eleccion).length === 0;
  };

  // ---- Row choice by click

  lista.addEventListener('click', (e) => {
    if (ignorarClic) {
      ignorarClic = false;
      return;
    }
    const doc = app.doc;
    const fila = (e.target as HTMLElement).closest<HTMLElement>('.va-capas-fila');
    if (!doc || !fila?.dataset.id) return;
    const o = doc.porId(fila.dataset.id);
    if (!o) return;
    if (e.ctrlKey || e.metaKey) {
      if (eleccion.ids.has(o.id)) eleccion.ids.delete(o.id);
      else eleccion.ids.add(o.id);
    } else if (e.shiftKey && ultimoElegido) {
      // The range is taken from the rows as shown and added to the present choice. With row 2
      // clicked last, Shift on row 5 adds 2, 3, 4 and 5. If the starting item no longer has a row,
      // its index is -1 and nothing is added.
      const a = filas.findIndex((f) => f.obj.id === ultimoElegido);
      const b = filas.findIndex((f) => f.obj === o);
      if (a >= 0 && b >= 0) for (let i = Math.min(a, b); i <= Math.max(a, b); i++) eleccion.ids.add(filas[i]!.obj.id);
    } else {
      eleccion.ids.clear();
      eleccion.ids.add(o.id);
    }
    ultimoElegido = o.id;
    const capa = capaDeObjeto(o);
    // Clicking a row also moves the active layer. It is a plain assignment with no confirmar, so
    // it makes no history step.
    if (capa) doc.capaActivaId = capa.id;
    pintar();
  });
  // Only the rows around the view exist, so scrolling has to build the next ones.
  lista.addEventListener('scroll', () => pintar());
  lista.addEventListener('keydown', (e) => {
    // Reaches a press that has not moved enough to be a drag. Once the drag is active, the window
    // listener escapar catches Escape first and stops it there.
    if (e.key === 'Escape' && arrastre) {
      e.preventDefault();
      terminarArrastre();
      pintar();
    } else if ((e.key === 'Delete' || e.key === 'Backspace') && eleccion.ids.size > 0) {
      e.preventDefault();
      void eliminar();
    }
  });

  // ---- Drag and drop

  const filaEn = (clientY: number): { i: number; f: number } => {
    const rc = lista.getBoundingClientRect();
    const y = clientY - rc.top + lista.scrollTop;
    if (y < 0) return { i: -1, f: 0 };
    const i = Math.floor(y / altoFila);
    // The index and the fraction of the row's height. At 28 px per row, y = 70 gives i = 2 and f =
    // (70 - 56) / 28 = 0.5. The index can pass the last row, so callers compare it with
    // filas.length.
    return { i, f: (y - i * altoFila) / altoFila };
  };

  const armar = (e: PointerEvent, o: ObjetoVector, seleccion: boolean): void => {
    const doc = app.doc;
    if (!doc) return;
    // Pressing a chosen row drags all the chosen items; pressing any other drags that one alone.
    // With A and B chosen, a press on B takes both and a press on C takes only C.
    const items = seleccion ? [o] : eleccion.ids.has(o.id) ? eleccion.items(doc) : [o];
    arrastre = { x: e.clientX, y: e.clientY, items, seleccion, activo: false, copia: e.altKey, destino: null, id: e.pointerId };
    try {
      // Capture keeps moves and the release coming to the list even when the pointer leaves it.
      lista.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer has no capture; moves still reach the list.
    }
  };

  lista.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    const fila = (e.target as HTMLElement).closest<HTMLElement>('.va-capas-fila');
    if (!fila?.dataset.id || (e.target as HTMLElement).closest('button')) return;
    const o = app.doc?.porId(fila.dataset.id);
    if (o) armar(e, o, false);
  });

  const mostrarDestino = (d: DestinoSoltar | null, copia: boolean): void => {
    lista.classList.toggle('prohibido', d === null);
    lista.classList.toggle('copia', d !== null && copia);
    for (const n of lista.querySelectorAll('.va-capas-fila.dentro')) n.classList.remove('dentro');
    linea.hidden = true;
    if (!d) return;
    // A target without an anchor lies below all the rows, so it takes the index just past the last
    // one.
    const i = d.ancla ? filas.findIndex((f) => f.obj === d.ancla) : filas.length;
    if (d.clase === 'dentro' && !d.primeraHija) {
      // The id goes into a selector, so it is escaped. The row may be out of view and not built,
      // in which case no highlight is shown.
      lista.querySelector(`.va-capas-fila[data-id="${CSS.escape(d.ancla!.id)}"]`)?.classList.add('dentro');
      return;
    }
    const nivel = d.ancla ? (filas[i]?.nivel ?? 0) + (d.primeraHija ? 1 : 0) : 0;
    // Above a row the line is at its top edge, otherwise at its bottom edge, which also serves for
    // a first child. Below row 2 at 28 px and level 1, y is 84 and the line is drawn at top 83,
    // left 60; as a first child its left would be 72.
    const y = d.clase === 'encima' ? i * altoFila : d.clase === 'fondo' ? filas.length * altoFila : (i + 1) * altoFila;
    linea.hidden = false;
    linea.style.top = `${y - 1}px`;
    linea.style.left = `${48 + 12 * nivel}px`;
  };

  const terminarArrastre = (): void => {
    if (arrastre) {
      try {
        lista.releasePointerCapture(arrastre.id);
      } catch {
        // Already released.
      }
    }
    // Only the shared variable is cleared. soltar keeps its own reference and still reads the
    // items and the target after this call.
    arrastre = null;
    lista.classList.remove('prohibido', 'copia', 'arrastrando');
    linea.hidden = true;
  };

  lista.addEventListener('pointermove', (e) => {
    const a = arrastre;
    const doc = app.doc;
    if (!a || !doc) return;
    if (!a.activo) {
      // A move of (3, 2) is about 3.6 px and stays a click; (3, 3) is about 4.2 px and starts the
      // drag. Once active, coming back to the start does not undo it.
      if (Math.hypot(e.clientX - a.x, e.clientY - a.y) < UMBRAL_ARRASTRE) return;
      a.activo = true;
      lista.classList.add('arrastrando');
    }
    if (e.altKey) a.copia = true;
    const rc = lista.getBoundingClientRect();
    // Scrolls before the row is looked up, because filaEn uses scrollTop and has to see the new
    // value. It advances only when the pointer moves, as no timer drives it.
    if (e.clientY < rc.top + BORDE_DESPLAZAR) lista.scrollTop -= PASO_DESPLAZAR;
    else if (e.clientY > rc.bottom - BORDE_DESPLAZAR) lista.scrollTop += PASO_DESPLAZAR;
    const { i, f } = filaEn(e.clientY);
    const soloCapas = prefsPanelCapas(app).soloCapas;
    let d: DestinoSoltar | null = null;
    // Below the last row the target depends on the dragged items; above the first row, where i is
    // -1, d stays null and the drop is refused.
    if (i >= filas.length) d = destinoBajoFilas(doc, a.items);
    else if (i >= 0) d = destinoEnFila(filas[i]!.obj, f, { seleccion: a.seleccion, soloCapas });
    a.destino = destinoValido(a.items, d);
    mostrarDestino(a.destino, a.copia);
  });

  const soltar = (e: PointerEvent): void => {
    const a = arrastre;
    const doc = app.doc;
    if (!a) return;
    const activo = a.activo;
    if (e.altKey) a.copia = true;
    terminarArrastre();
    if (!doc) return;
    if (!activo) {
      // A press on the selection marker without a drag selects the item on the canvas.
      if (a.seleccion && a.items[0]) {
        ignorarClic = true;
        // The browser may send no click after the release, so the timer lowers the flag again;
        // otherwise the next genuine click would be swallowed.
        setTimeout(() => (ignorarClic = false), 0);
        doc.seleccionar([a.items[0]], { anadir: e.shiftKey });
      }
      return;
    }
    ignorarClic = true;
    setTimeout(() => (ignorarClic = false), 0);
    // With no valid target the drag ends without touching the document, and the repaint below
    // still restores the rows.
    if (a.destino) soltarEn(doc, eleccion, a.items, a.destino, { copia: a.copia, seleccion: a.seleccion });
    pintar();
  };
  lista.addEventListener('pointerup', soltar);
  // The system took the pointer away, so the drag is dropped as with Escape: nothing moves.
  lista.addEventListener('pointercancel', () => {
    terminarArrastre();
    pintar();
  });
  const escapar = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && arrastre?.activo) {
      e.preventDefault();
      e.stopPropagation();
      terminarArrastre();
      pintar();
    }
  };
  // Listens in the capture phase, so Escape ends an active drag before handlers deeper in the page
  // see it. When no drag is active the key passes through untouched.
  window.addEventListener('keydown', escapar, true);

  // ---- Commands

  const doc = (): DocumentoVector | null => app.doc;
  // Only the answer 'si' counts as yes; any other result of the box is taken as no.
  const preguntarSiNo = async (titulo: string | null, texto: string): Promise<boolean> =>
    (await cuadroMensaje<string>(titulo, texto, [
      { texto: t('vector.capas.si'), valor: 'si', porDefecto: true },
      { texto: t('vector.capas.no'), valor: 'no' },
    ])) === 'si';

  const eliminar = async (): Promise<void> => {
    const d = doc();
    if (d) await eliminarEnCapas(d, eleccion, (texto) => preguntarSiNo(null, texto));
  };
  const localizar = (): void => {
    const d = doc();
    const hoja = d?.seleccionadas().at(-1) ?? d?.conAlgoSeleccionado().at(-1);
    if (!d || !hoja) return;
    // An item has a row only if all its containers are open, so they are opened before the repaint
    // that fills filas.
    for (let p = hoja._padre; p && p.tipo !== 'raiz'; p = p._padre) ponerAbierta(p, true);
    eleccion.poner([hoja]);
    pintar();
    const i = filas.findIndex((f) => f.obj === hoja);
    // Centres the row: number 40 at 28 px in a list 300 high gives 1120 - 150 = 970. With layers
    // only, an object has no row, so i is -1 and the scroll stays put. The second pintar builds
    // the rows at the new position.
    if (i >= 0) lista.scrollTop = Math.max(0, i * altoFila - lista.clientHeight / 2);
    pintar();
  };
  const hayRecorte = (d: DocumentoVector): boolean => d.seleccionArriba().some((o) => o.tipo === 'grupo' && o.recorte === true);
  const mascara = (): void => {
    const d = doc();
    if (!d || !d.haySeleccion) return;
    if (hayRecorte(d)) soltarMascaraRecorte(d);
    else {
      const r = crearMascaraRecorte(d);
      // The result is either true or a message saying why no mask was made, which is handed to the
      // caller's aviso.
      if (r !== true) aviso(r);
    }
  };
  const opciones = async (o: ObjetoVector): Promise<void> => {
    const d = doc();
    if (!d) return;
    const c = await opcionesCapa(o, d);
    // The dialog is awaited and the document may change meanwhile, so the changes apply only if
    // the same object is still in it. A cancelled dialog gives no changes and makes no step.
    if (!c || d.porId(o.id) !== o) return;
    aplicarCambios(d, o, c);
    d.confirmar(t('vector.capas.pasoOpciones'));
  };
  const crearConOpciones = async (sub: boolean): Promise<void> => {
    const d = doc();
    if (!d) return;
    const c = await opcionesCapa('nueva', d);
    if (!c) return;
    // The layer is made only once the dialog is accepted, and adding it, setting its options and
    // activating it end in one confirmar, hence a single step to undo.
    const capa = nuevaCapa(d);
    aplicarCambios(d, capa, c);
    const primero = eleccion.primero(d);
    const padre = sub ? capaDeObjeto(primero) ?? d.capaActiva : null;
    if (padre) {
      d.agregar(capa, { en: padre });
      ponerAbierta(padre, true);
    } else {
      const arriba = primero ? (todasLasCapas(d).includes(primero as never) ? primero : capaDeObjeto(primero)) : d.capaActiva;
      // Above means one index higher. With three layers and the reference at index 0, the new one
      // goes in at 1. A reference that is not directly under the root sends the new layer to the
      // top.
      const i = arriba && arriba._padre === d.raiz ? d.indiceDe(arriba) + 1 : d.capas.length;
      if (i >= d.raiz.hijos.length) d.agregar(capa, { en: d.raiz });
      else d.agregar(capa, { en: d.raiz, indice: i });
    }
    d.capaActivaId = capa.id;
    eleccion.poner([capa]);
    d.confirmar(t(sub ? 'vector.capas.pasoNuevaSub' : 'vector.capas.pasoNueva'));
  };
  const nuevaCapaRapida = (): void => {
    const d = doc();
    if (!d) return;
    const capa = nuevaCapa(d);
    let alta: ObjetoVector | null = d.capaActiva;
    // Climbs from the active layer, which may be a sublayer, to its ancestor directly under the
    // root, since the new layer is always inserted at that level.
    while (alta && alta._padre && alta._padre.tipo !== 'raiz') alta = alta._padre as ObjetoVector;
    const i = alta ? d.indiceDe(alta) + 1 : d.capas.length;
    if (i >= d.raiz.hijos.length) d.agregar(capa, { en: d.raiz });
    else d.agregar(capa, { en: d.raiz, indice: i });
    d.capaActivaId = capa.id;
    eleccion.poner([capa]);
    d.confirmar(t('vector.capas.pasoNueva'));
  };

  const menu = (): EntradaMenuVector[] => {
    const d = doc();
    if (!d) return [{ texto: t('vector.capas.nuevaCapa'), deshabilitado: true }];
    eleccion.limpiar(d);
    const primero = eleccion.primero(d);
    const elegidos = eleccion.items(d);
    const N = primero ? nombreVisibleObjeto(primero) : '';
    const haySel = d.haySeleccion;
    const otras = otrasCapas(d, capaDeObjeto(primero) ?? d.capaActiva).length > 0;
    const recorte = hayRecorte(d);
    const conHijos = esCapa(primero) && primero.hijos.length > 0;
    const capaParaSub = capaDeObjeto(primero) ?? d.capaActiva;
    // Guards the last top-level layer: when it is the only one and is the first chosen item, the
    // delete entry is disabled.
    const soloCapaAlta = !!primero && primero.tipo === 'capa' && primero._padre === d.raiz && d.capas.length <= 1;
    // The text already contains a name taken from the document, so it is flagged as not to be
    // translated again.
    const nombreVisibleTexto = (clave: string) => ({ texto: t(clave, { nombre: N }), sinTraducir: true });
    const otrasEntrada = (prop: 'visible' | 'previsualizar' | 'bloqueado', a: string, b: string) => {
      const lista = otrasCapas(d, capaDeObjeto(primero) ?? d.capaActiva);
      // The label switches only when every other layer is already in the state. With one of two
      // others hidden it still offers to hide; with both hidden it offers to show all. A missing
      // visible flag counts as shown.
      const todas = lista.length > 0 && lista.every((c) => (prop === 'bloqueado' ? c.bloqueado === true : c[prop] === false));
      return { texto: t(todas ? b : a), deshabilitado: !otras, accion: () => alternarOtras(d, eleccion, prop, [t(a), t(b)]) };
    };
    return [
      { texto: t('vector.capas.nuevaCapa'), accion: () => crearConOpciones(false) },
      { texto: t('vector.capas.nuevaSubcapa'), deshabilitado: !capaParaSub, accion: () => crearConOpciones(true) },
      { ...nombreVisibleTexto('vector.capas.duplicarN'), deshabilitado: !primero, accion: () => duplicarEnCapas(d, eleccion) },
      { ...nombreVisibleTexto('vector.capas.eliminarN'), deshabilitado: !primero || soloCapaAlta, accion: () => eliminar() },
      { ...nombreVisibleTexto('vector.capas.opcionesDeN'), deshabilitado: !primero, accion: () => primero && opciones(primero) },
      { texto: t(recorte ? 'vector.capas.soltarMascara' : 'vector.capas.crearMascara'), deshabilitado: !haySel, accion: () => mascara() },
      '-',
      { texto: t('vector.capas.localizar'), deshabilitado: !haySel, accion: () => localizar() },
      { texto: t('vector.capas.combinar'), deshabilitado: !(elegidos.length >= 2 && elegidos.some(esCapa)), accion: () => combinarSeleccionadas(d, eleccion) },
      { texto: t('vector.capas.acoplar'), deshabilitado: d.capas.length < 2, accion: () => acoplarIlustracion(d, eleccion, () => preguntarSiNo(t('vector.capas.acoplar'), t('vector.capas.acoplarPregunta'))) },
      { texto: t('vector.capas.recopilarNueva'), deshabilitado: !primero, accion: () => recopilarEnCapaNueva(d, eleccion) },
      { texto: t('vector.capas.recopilarExportar'), deshabilitado: objetosParaExportar(d, eleccion).length === 0, accion: () => recopilarParaExportar(app, eleccion) },
      '-',
      { texto: t('vector.capas.soltarSecuencia'), deshabilitado: !conHijos, accion: () => soltarACapas(d, eleccion, 'secuencia') },
      { texto: t('vector.capas.soltarAcumulacion'), deshabilitado: !conHijos, accion: () => soltarACapas(d, eleccion, 'acumulacion') },
      { texto: t('vector.capas.invertir'), deshabilitado: !puedeInvertir(d, eleccion), accion: () => invertirOrden(d, eleccion) },
      '-',
      { texto: t('vector.capas.plantilla'), marcado: esCapa(primero) && primero.plantilla === true, deshabilitado: !esCapa(primero), accion: () => esCapa(primero) && alternarPlantilla(d, primero) },
      otrasEntrada('visible', 'vector.capas.ocultarOtras', 'vector.capas.mostrarTodas'),
      otrasEntrada('previsualizar', 'vector.capas.contornearOtras', 'vector.capas.previsualizarTodas'),
      otrasEntrada('bloqueado', 'vector.capas.bloquearOtras', 'vector.capas.desbloquearTodas'),
      '-',
      { texto: t('vector.capas.pegarRecordando'), marcado: app.prefs.pegarRecordandoCapas === true, accion: () => app.ponerPref('pegarRecordandoCapas', app.prefs.pegarRecordandoCapas !== true) },
      '-',
      { texto: t('vector.capas.opcionesPanelMenu'), accion: () => opcionesPanelCapas(app) },
    ];
  };

  // Each entry is a function that undoes one subscription; desmontar calls them all.
  const quitar = [
    app.on('capas', () => pintar()),
    app.on('seleccion', () => pintar()),
    app.on('documento', () => {
      // The chosen ids belong to the previous document, so they are dropped before the repaint.
      eleccion.ids.clear();
      pintar();
    }),
    app.on('historial', () => pintar()),
    app.on('prefs', (d: unknown) => {
      // Other preferences do not affect the rows, so only the panel's own key causes a repaint.
      if ((d as { clave?: unknown } | null)?.clave === 'panelCapas') pintar();
    }),
  ];
  pintar();
  // Rows in view depend on the list's height, known once the dock lays it out.
  if (typeof ResizeObserver === 'function') {
    const ro = new ResizeObserver(() => pintar());
    ro.observe(lista);
    quitar.push(() => ro.disconnect());
  }
  return {
    el,
    lista,
    eleccion,
    pintar,
    // A function and not the array itself, because pintar replaces filas with a new array each
    // time.
    filas: () => filas,
    menu,
    desmontar: () => {
      for (const q of quitar) q();
      // The capture flag has to match the one given when adding, or the listener would stay on the
      // window.
      window.removeEventListener('keydown', escapar, true);
    },
  };
}

registrarTextos({
  'vector.capas.pasoOcultar': 'Ocultar',
  'vector.capas.pasoMostrar': 'Mostrar',
  'vector.capas.pasoBloquear': 'Bloquear',
  'vector.capas.pasoDesbloquear': 'Desbloquear',
});

/** The dock tab's builder. */
export function panelCapasVector(app: AppVector, aviso: (texto: string) => void): HTMLElement {
  return crearPanelCapas(app, aviso).el;
}

// Importing this module is enough to make the tab available; the dock finds the builder under this
// key, and the command below uses the same name.
creadoresPanelDock.set('Capas', panelCapasVector);

registrarComandoVector({
  id: 'ventana.panelLayers',
  etiqueta: () => t('vector.dock.capas'),
  hacer: (app) => {
    // The command only announces the wish to see the panel; whatever listens to verPanel brings it
    // forward, and the tick is read from app.panelActivo.
    app.emit('verPanel', 'Capas');
    return true;
  },
  marcado: (app) => app.panelActivo === 'Capas',
});
