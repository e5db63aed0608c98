// The Patterns panel: folders of pattern thumbnails with a search box; a click chooses the
// pattern, a double-click or a drop on the canvas makes a pattern fill layer; the user's own
// patterns move between the user's folders by dragging.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { comandoPorId, ejecutarComando } from '../comandos';
import { botonSvg, buscadorPreajustes, cabeceraGrupoPreajustes, confirmarPreajuste, habilitarBoton, pedirNombrePreajuste, plegarTexto } from '../estilosPanel/base';
import { menuEmergente, type EntradaMenu } from '../menus';
import type { Documento } from '../../core/documento';
import { volverAMarca } from '../sello/comun';
import type { MotivoSello } from '../sello/motivo';
import {
  alternarCarpetaMotivos, anadirCarpetaMotivos, cambiarNombreCarpetaMotivos, carpetaAbierta, carpetasMotivos, crearRellenoMotivo, eliminarMotivo,
  esMotivoPropio, EVENTO_MOTIVOS, idMotivo, motivoElegido, moverMotivo, puedeCambiarMotivo, puedeEliminarMotivo, quitarCarpetaMotivos, renombrarMotivo,
  seguirOpcionesMotivo, seleccionarMotivo, TIPO_MOTIVO, type CarpetaMotivos,
} from './estadoMotivos';
import { sobreLienzo } from './panelGradientes';
import './panelDegradados.css';
import './textos';

/** Side of a pattern cell in CSS pixels. */
export const LADO_CELDA = 44;
/**
 * Command id shared by the new-pattern button and the panel menu. Both look it up at the time of
 * use, and a command that is absent or marked pendiente shows as unavailable with the no-document
 * reason.
 */
const DEFINIR = 'edicion.definirMotivo';

/** Draws the pattern into the canvas, at the cell size times the clamped device pixel ratio. */
export function miniaturaMotivo(c: HTMLCanvasElement, m: MotivoSello, celda = LADO_CELDA): void {
  // A missing or zero ratio counts as 1 and anything above 2 is held at 2, so a 44-pixel cell gets
  // a 55-pixel canvas at 1.25 and an 88-pixel one at 3.
  const r = Math.min(2, Math.max(1, window.devicePixelRatio || 1));
  const lado = Math.round(celda * r);
  // Setting the size also clears the canvas and resets its context, so a reused canvas starts
  // blank.
  c.width = c.height = lado;
  const g = c.getContext('2d');
  const tesela = m.canvas;
  if (!g) return;
  // A tile that covers the canvas both ways shows its centred square, scaled down. For a 300 by
  // 200 tile, corto is 200 and the crop starts at x 50, y 0. The test is in device pixels, so a
  // 60-pixel tile is cropped at ratio 1 (44) but repeated at ratio 2 (88).
  if (tesela.width >= lado && tesela.height >= lado) {
    const corto = Math.min(tesela.width, tesela.height);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(tesela, (tesela.width - corto) / 2, (tesela.height - corto) / 2, corto, corto, 0, 0, lado, lado);
  } else {
    // Smaller tiles repeat from the top left corner with hard pixel edges. The scale makes one
    // tile pixel cover one CSS pixel: at ratio 2 a 16-pixel tile spans 32 canvas pixels, so 2.75
    // of them fit across an 88-pixel canvas.
    g.imageSmoothingEnabled = false;
    const patron = g.createPattern(tesela, 'repeat');
    if (patron) {
      patron.setTransform(new DOMMatrix().scale(r));
      g.fillStyle = patron;
      g.fillRect(0, 0, lado, lado);
    }
  }
  c.dataset.lista = '1';
}

/** The id of the pattern being dragged from the panel, for drops whose data cannot be read. */
let arrastrando: string | null = null;

/** The last click that changed the active pattern fill, undone when it was part of a double-click. */
let clicConPaso: { doc: Documento; marca: number; modificado: boolean; despues: number; cuando: number } | null = null;
/**
 * Milliseconds after a recorded click during which a double-click may still undo it.
 */
const ESPERA_DOBLE = 800;

/**
 * Null means a document is open; otherwise the result is the text shown on the disabled entry.
 */
const sinDoc = (a: App): string | null => (a.doc ? null : t('motivos.sinDoc'));

/** A pattern's menu at a screen point. */
export function menuMotivo(m: MotivoSello, x: number, y: number, a: App = appPagina): () => void {
  const d = sinDoc(a);
  // Both checks give true or a text with the reason. The entries must compare with === true,
  // because a reason is truthy as well.
  const cambiar = puedeCambiarMotivo(m.id);
  const eliminar = puedeEliminarMotivo(m.id, a);
  return menuEmergente(
    [
      d ? { texto: t('motivos.crearRelleno'), pendiente: d } : { texto: t('motivos.crearRelleno'), accion: () => void crearRellenoMotivo(m.id, a) },
      '-',
      cambiar === true ? { texto: t('pnb.cambiarNombre'), accion: () => void pedirNombreMotivo(m, a) } : { texto: t('pnb.cambiarNombre'), pendiente: cambiar },
      eliminar === true ? { texto: t('pnb.eliminar'), accion: () => void eliminarMotivo(m.id, a) } : { texto: t('pnb.eliminar'), pendiente: eliminar },
    ],
    x,
    y,
  );
}

async function pedirNombreMotivo(m: MotivoSello, a: App): Promise<void> {
  // The dialog gives nothing when it is dismissed, and then the name stays as it was.
  const r = await pedirNombrePreajuste({ titulo: t('motivos.nombre'), inicial: m.nombre });
  if (r) renombrarMotivo(m.id, r.nombre, a);
}

async function nuevaCarpeta(a: App): Promise<void> {
  // The suggested number counts the user's own folders, leaving out built-in ones and the loose
  // group, plus one: with two folders it proposes 3. It is just the initial text of the dialog.
  const r = await pedirNombrePreajuste({ titulo: t('motivos.nombreCarpeta'), inicial: t('motivos.carpetaNueva', { n: carpetasMotivos().filter((c) => !c.deFabrica && !c.sueltos).length + 1 }) });
  if (r) anadirCarpetaMotivos(r.nombre, a);
}

/** A folder's menu: rename or delete the user's folders; built-in ones say why not. */
export function menuGrupoMotivos(c: CarpetaMotivos, x: number, y: number, a: App = appPagina): () => void {
  // One reason serves both entries; null marks a user folder, whose entries get actions instead.
  const fabrica = c.deFabrica ? t('motivos.grupoFabrica') : null;
  return menuEmergente(
    [
      fabrica
        ? { texto: t('pnb.cambiarNombreGrupo'), pendiente: fabrica }
        : {
            texto: t('pnb.cambiarNombreGrupo'),
            accion: async () => {
              const r = await pedirNombrePreajuste({ titulo: t('motivos.nombreCarpeta'), inicial: c.nombre });
              if (r) cambiarNombreCarpetaMotivos(c.id, r.nombre, a);
            },
          },
      fabrica
        ? { texto: t('pnb.eliminarGrupo'), pendiente: fabrica }
        : {
            texto: t('pnb.eliminarGrupo'),
            accion: async () => {
              // The folder is removed only after the confirmation resolves to a true value.
              if (await confirmarPreajuste(t('pnb.eliminarGrupo'), t('motivos.confirmarCarpeta', { nombre: c.nombre }))) quitarCarpetaMotivos(c.id, a);
            },
          },
    ],
    x,
    y,
  );
}

/** The panel's menu, as it stands now. */
export function menuPanelMotivos(a: App = appPagina): EntradaMenu[] {
  const definir = comandoPorId(DEFINIR);
  const elegido = idMotivo(motivoElegido());
  // The chosen id may match no pattern in the folders, so m can be null while elegido is set.
  // Renaming needs the record itself for its current name; the other actions work from the id.
  const m = elegido ? carpetasMotivos().flatMap((c) => c.motivos).find((x) => x.id === elegido) ?? null : null;
  const cambiar = elegido ? puedeCambiarMotivo(elegido) : t('motivos.sinSeleccion');
  const eliminar = elegido ? puedeEliminarMotivo(elegido, a) : t('motivos.sinSeleccion');
  // A missing selection is reported ahead of a missing document; null means the layer can be
  // created.
  const relleno = !elegido ? t('motivos.sinSeleccion') : sinDoc(a);
  // Where a check says true but the pattern or id is absent, the entry falls back to the
  // no-selection text, since pendiente needs a reason and not true.
  return [
    definir && !definir.pendiente ? { texto: t('motivos.nuevoMenu'), accion: () => void ejecutarComando(DEFINIR) } : { texto: t('motivos.nuevoMenu'), pendiente: t('motivos.sinDoc') },
    { texto: t('motivos.nuevaCarpetaMenu'), accion: () => void nuevaCarpeta(a) },
    cambiar === true && m ? { texto: t('motivos.cambiarNombre'), accion: () => void pedirNombreMotivo(m, a) } : { texto: t('motivos.cambiarNombre'), pendiente: cambiar === true ? t('motivos.sinSeleccion') : cambiar },
    eliminar === true && elegido ? { texto: t('motivos.eliminar'), accion: () => void eliminarMotivo(elegido, a) } : { texto: t('motivos.eliminar'), pendiente: eliminar === true ? t('motivos.sinSeleccion') : eliminar },
    '-',
    relleno === null ? { texto: t('motivos.crearRelleno'), accion: () => void crearRellenoMotivo(elegido, a) } : { texto: t('motivos.crearRelleno'), pendiente: relleno },
  ];
}

/** Marks a user folder (or the list, for loose) as a drop target for the user's own patterns. */
function destino(el: HTMLElement, carpeta: string | null, a: App): void {
  // During dragover the browser exposes the data types but not the data, so the id comes from
  // arrastrando. Patterns that are not the user's own give null, which leaves the event to outer
  // listeners.
  const propio = (e: DragEvent): string | null => {
    const id = e.dataTransfer?.types.includes(TIPO_MOTIVO) ? arrastrando : null;
    return id && esMotivoPropio(id) ? id : null;
  };
  el.addEventListener('dragover', (e) => {
    if (!propio(e)) return;
    // Cancelling dragover is what lets the element accept a drop. Stopping the event keeps the
    // surrounding list, itself a target, from being highlighted along with the folder.
    e.preventDefault();
    e.stopPropagation();
    el.classList.add('mot-destino');
  });
  el.addEventListener('dragleave', () => el.classList.remove('mot-destino'));
  el.addEventListener('drop', (e) => {
    el.classList.remove('mot-destino');
    // The data is readable at the drop; an empty string falls back to the drag in progress.
    const id = e.dataTransfer?.getData(TIPO_MOTIVO) || propio(e);
    if (!id || !esMotivoPropio(id)) return;
    e.preventDefault();
    // Without this the drop would go on to the list, whose own handler would move the pattern out
    // to the loose ones straight after.
    e.stopPropagation();
    moverMotivo(id, carpeta, a);
  });
}

/**
 * mostrar rebuilds the list from the present state; cerrar ends the panel's event subscriptions.
 */
export type ApiPanelMotivos = ApiPanel & { mostrar(): void; cerrar(): void };

/** Builds the Patterns panel into the element. */
export function panelMotivos(elemento: HTMLElement, a: App = appPagina): ApiPanelMotivos {
  // Empty means no search. The search box writes it, and reconstruir and the folder headers read
  // it.
  let busqueda = '';
  const lista = h('div', { class: 'pnb-lista mot-lista', role: 'listbox', tabindex: 0, 'aria-label': t('panel.motivos') });
  const btnCarpeta = botonSvg({ svg: 'carpeta', titulo: t('motivos.nuevaCarpeta'), clase: 'mot-nuevaCarpeta', alPulsar: () => void nuevaCarpeta(a) });
  const btnNuevo = botonSvg({ svg: 'archivoNuevo', titulo: t('motivos.nuevo'), clase: 'mot-nuevo', alPulsar: () => void ejecutarComando(DEFINIR) });
  const btnEliminar = botonSvg({
    svg: 'papelera',
    titulo: t('motivos.eliminar'),
    clase: 'mot-eliminar',
    alPulsar: () => void eliminarMotivo(motivoElegido(), a),
  });
  const pie = h('div', { class: 'pie-panel pnb-pie' }, btnCarpeta, btnNuevo, btnEliminar);
  // The callback uses reconstruir, a const declared further down, so it must not run before this
  // function has got past that declaration.
  const buscador = buscadorPreajustes(t('motivos.buscar'), (texto) => {
    busqueda = texto;
    reconstruir();
  });
  elemento.append(h('div', { class: 'panel-motivos' }, buscador, lista, pie));
  // Takes the drops that no folder claimed. One of the user's patterns dropped on a built-in
  // folder ends up here too and becomes loose.
  destino(lista, null, a);

  // Updates the footer buttons alone, so selection, document and layer events need not redraw
  // thumbnails.
  const refrescar = (): void => {
    const c = comandoPorId(DEFINIR);
    habilitarBoton(btnNuevo, c && !c.pendiente ? (a.doc ? true : t('motivos.sinDoc')) : t('motivos.sinDoc'), t('motivos.nuevo'));
    habilitarBoton(btnEliminar, puedeEliminarMotivo(motivoElegido(), a), t('motivos.eliminar'));
  };
  // Checks the buttons again just before use, which covers changes that raise none of the events
  // followed below.
  pie.addEventListener('pointerenter', refrescar);

  // activo is fixed when the cell is built; a different choice shows once reconstruir has made new
  // cells.
  const celda = (m: MotivoSello, activo: boolean): HTMLElement => {
    const lienzo = h('canvas', { 'aria-hidden': 'true' });
    miniaturaMotivo(lienzo, m);
    const b = h('button', {
      type: 'button',
      class: `pnb-celda mot-celda${activo ? ' activo' : ''}`,
      role: 'option',
      'aria-selected': String(activo),
      'aria-label': m.nombre,
      title: t('motivos.titulo', { nombre: m.nombre }),
      draggable: true,
      translate: 'no',
      dataset: { motivo: m.id },
    }, lienzo);
    b.addEventListener('click', () => {
      const doc = a.doc;
      // The history mark and modified flag are taken before selecting, because selecting can
      // change the active pattern fill and add a history step.
      const antes = doc ? { doc, marca: doc.historial.marca(), modificado: doc.modificado } : null;
      if (!seleccionarMotivo(m.id, a)) return;
      a.estado(t('motivos.elegido', { nombre: m.nombre }));
      // Recorded only if the mark moved. A click that adds no step leaves the earlier record
      // alone, so the second click of a double-click does not lose what the first one did.
      if (antes && antes.doc.historial.marca() !== antes.marca) clicConPaso = { ...antes, despues: antes.doc.historial.marca(), cuando: performance.now() };
    });
    b.addEventListener('dblclick', () => {
      // The clicks of a double-click must not also change the active pattern fill: a new layer is meant.
      const c = clicConPaso;
      // Cleared before use, so one recorded click is undone at most once.
      clicConPaso = null;
      // Goes back only in the same document, within 800 ms and with the history still where the
      // click left it. Any later step changes the mark, and then nothing is undone, so other work
      // is kept.
      if (c && a.doc === c.doc && performance.now() - c.cuando < ESPERA_DOBLE && c.doc.historial.marca() === c.despues) volverAMarca(c.doc, c.marca, c.modificado);
      void crearRellenoMotivo(m.id, a);
    });
    b.addEventListener('dragstart', (e) => {
      // Set before the dataTransfer check, since the drop targets fall back on it when the data is
      // missing or unreadable.
      arrastrando = m.id;
      if (!e.dataTransfer) return;
      // Has to include copy, because the canvas listener sets dropEffect to copy and the browser
      // refuses an effect that is not allowed here.
      e.dataTransfer.effectAllowed = 'copyMove';
      e.dataTransfer.setData(TIPO_MOTIVO, m.id);
      e.dataTransfer.setData('text/plain', m.nombre);
      try {
        e.dataTransfer.setDragImage(lienzo, lienzo.clientWidth / 2, lienzo.clientHeight / 2);
      } catch {
        // A synthetic drag may not take an image; the default one serves.
      }
    });
    // Fires after a cancelled drag as well as a completed one, so a later drag from elsewhere is
    // not taken for this pattern.
    b.addEventListener('dragend', () => {
      arrastrando = null;
    });
    b.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      // Selecting first makes the menu and the panel's chosen pattern agree.
      seleccionarMotivo(m.id, a);
      menuMotivo(m, e.clientX, e.clientY, a);
    });
    return b;
  };

  // Builds the whole list anew from the folders, the chosen pattern and the search text, then
  // refreshes the buttons.
  const reconstruir = (): void => {
    const elegido = motivoElegido();
    const nodos: HTMLElement[] = [];
    let hallados = 0;
    for (const c of carpetasMotivos()) {
      // A folder whose own name matches keeps all its patterns: searching "mad" shows everything
      // in a folder called "Madera".
      const enCarpeta = busqueda !== '' && plegarTexto(c.nombre).includes(busqueda);
      const ms = c.motivos.filter((m) => busqueda === '' || enCarpeta || plegarTexto(m.nombre).includes(busqueda));
      hallados += ms.length;
      // A search hides folders without matches. With no search an empty folder keeps its header,
      // so patterns can still be dropped on it, while an empty loose group is skipped.
      if (!ms.length && (busqueda !== '' || c.sueltos)) continue;
      // Loose patterns have no header to open them with, and a search opens each folder it keeps
      // so that the matches are visible.
      const abierta = c.sueltos === true || busqueda !== '' || carpetaAbierta(c.id);
      if (!c.sueltos) {
        const cab = cabeceraGrupoPreajustes(
          { id: c.id, nombre: c.nombre, abierto: abierta },
          {
            alAlternar: () => {
              if (busqueda === '') alternarCarpetaMotivos(c.id, a);
            },
            alMenu: (x, y) => void menuGrupoMotivos(c, x, y, a),
          },
        );
        cab.classList.add('mot-grupo');
        // The header is a target of its own, so a closed folder can receive patterns too.
        if (!c.deFabrica) destino(cab, c.id, a);
        nodos.push(cab);
      }
      if (!abierta) continue;
      const caja = h('div', { class: 'mot-celdas', dataset: { grupo: c.id } }, ...ms.map((m) => celda(m, m.id === elegido)));
      // The loose box needs no target: its drops reach the list, which stands for the loose
      // patterns.
      if (!c.deFabrica && !c.sueltos) destino(caja, c.id, a);
      nodos.push(caja);
    }
    if (busqueda !== '' && hallados === 0) nodos.push(h('div', { class: 'pnb-nota mot-nada' }, t('motivos.nada')));
    ponerHijos(lista, nodos);
    refrescar();
  };

  seguirOpcionesMotivo(a);
  activarSoltarMotivos(a);
  // Each subscription returns the function that ends it. Pattern changes rebuild the list, the
  // other three events touch just the buttons.
  const dejar = [a.on(EVENTO_MOTIVOS, reconstruir), a.on('seleccion', refrescar), a.on('documento', refrescar), a.on('capas', refrescar)];
  reconstruir();
  return {
    mostrar: reconstruir,
    // Ends these subscriptions but leaves the document-wide drop listeners, which are installed
    // once for the page.
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}

/** The pattern a drop carries: its data, else the drag in progress from the panel. */
export function motivoDeSoltar(dt: DataTransfer | null): string | null {
  // An empty string from getData counts as no data, hence || and not ??.
  const dato = dt?.getData(TIPO_MOTIVO) || arrastrando;
  return idMotivo(dato);
}

let soltarInstalado = false;

/** Listens once for patterns dropped on the canvas area: each makes its pattern fill layer. */
export function activarSoltarMotivos(a: App = appPagina): void {
  // A second call returns at once, so a drop does not create two layers when the panel is built
  // again. The handlers keep the App of the first call.
  if (soltarInstalado) return;
  soltarInstalado = true;
  const lleva = (e: DragEvent): boolean => !!e.dataTransfer && ([...e.dataTransfer.types].includes(TIPO_MOTIVO) || arrastrando !== null);
  document.addEventListener('dragover', (e) => {
    // Leaving the event uncancelled outside the canvas lets other targets, or the browser, decide
    // about it.
    if (!lleva(e) || !sobreLienzo(e, a)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  document.addEventListener('drop', (e) => {
    if (!lleva(e) || !sobreLienzo(e, a)) return;
    e.preventDefault();
    const id = motivoDeSoltar(e.dataTransfer);
    // Cleared after motivoDeSoltar, which may need it as its fallback.
    arrastrando = null;
    if (id) crearRellenoMotivo(id, a);
  });
}

/** For tests: sets the drag in progress as the panel would. */
export function ponerArrastreMotivo(id: string | null): void {
  arrastrando = id;
}
