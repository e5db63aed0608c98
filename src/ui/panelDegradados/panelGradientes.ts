// The gradient grid (the panel's and the pop-up picker's), the Gradients panel and the drop of a
// gradient on the canvas.
import { app as appPagina, type App } from '../../core/app';
import type { Degradado } from '../../core/degradados';
import { copiaDegradado } from '../../core/registroDegradado';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { nuevoRellenoDegradado } from '../comandosRelleno';
import { pedirNombre } from '../editorDegradado';
import { botonSvg, buscadorPreajustes, cabeceraGrupoPreajustes, confirmarPreajuste, habilitarBoton, pedirNombrePreajuste, plegarTexto } from '../estilosPanel/base';
import { menuEmergente } from '../menus';
import {
  alternarCarpeta, anadirCarpetaDegradados, aplicarDegradado, cambiarNombreCarpeta, cambiarNombreGuardado, carpetasPropias, eliminarSeleccionDegradados,
  estaAbierta, EVENTO_DEGRADADOS, gruposDegradados, guardarDegradado, paradasRelleno, puedeEliminarDegradado, quitarCarpetaDegradados, quitarGuardado,
  rellenoDegradadoActivo, seleccionarDegradados, seleccionDegradados, TIPO_DEGRADADO, type GrupoDegradados,
} from './estadoDegradados';
import { lienzoMiniaturaDegradado, miniaturaDegradado } from './miniaturaDegradado';
import { degradadoSoltado } from './validar';
import './panelDegradados.css';
import './textos';

export interface OpcionesRejilla {
  /**
   * The gradient handed over is a copy made at the click, so the caller may change it without
   * touching the stored one.
   */
  alElegir: (g: Degradado) => void;
  tam?: number;
  arrastrable?: boolean;
  alSeleccionar?: () => void;
  /**
   * Leaving this out counts as true. With false, a click still calls back but leaves the shared
   * selection as it was.
   */
  seleccion?: boolean;
}

/**
 * The grid does not listen for application events itself, so whoever creates it must call _pintar
 * when gradients, colours or tool options change.
 */
export type RejillaDegradados = HTMLElement & { _pintar(): void; _filtrar(texto: string): void };

/** The grid of every gradient folder, filtered by the search text. */
export function rejillaDegradados(o: OpcionesRejilla, a: App = appPagina): RejillaDegradados {
  const tam = o.tam ?? 44;
  const el = h('div', { class: 'grad-rejilla grad-carpetas', role: 'listbox', tabindex: 0, 'aria-label': t('panel.degradados') }) as unknown as RejillaDegradados;
  let busqueda = '';
  // Side of the thumbnail bitmap in device pixels, with the ratio capped at 2. A tam of 44 gives
  // 66 at ratio 1.5, and 88 at both 2 and 3. It is read afresh each time, so a change of ratio
  // alters the signature and rebuilds the cells.
  const lado = (): number => Math.round(tam * Math.min(2, window.devicePixelRatio || 1));

  // Cells kept between redraws: a cell is reused while its gradient, name, place and colours hold.
  let celdas = new Map<Degradado, HTMLElement>();
  // Anything a cell's picture or closures depend on must appear here, or a stale cell is reused.
  // The foreground and background colours count only for gradients with a stop that follows them,
  // so changing those colours leaves the other cells alone. Stops and opacities are written out
  // just for saved gradients; the rest rely on the Map key, which is the gradient object itself.
  const firma = (g: GrupoDegradados, grad: Degradado, guardado: number | undefined): string => {
    const colores = grad.colores.some((s) => s.color === 'frente' || s.color === 'fondo') ? `${a.colores.frente}|${a.colores.fondo}` : '';
    return `${g.id}|${guardado ?? ''}|${grad.nombre}|${lado()}|${colores}|${guardado === undefined ? '' : JSON.stringify(grad.colores) + JSON.stringify(grad.opacidades)}`;
  };
  // Being chosen is left out of the signature and set on the button here, so moving the highlight
  // does not redraw a thumbnail.
  const celdaGuardada = (g: GrupoDegradados, grad: Degradado, guardado: number | undefined, elegida: boolean, nuevas: Map<Degradado, HTMLElement>): HTMLElement => {
    const f = firma(g, grad, guardado);
    let b = celdas.get(grad);
    if (!b || b.dataset.firma !== f) {
      b = celda(g, grad, guardado, elegida);
      b.dataset.firma = f;
    }
    b.classList.toggle('elegida', elegida);
    b.setAttribute('aria-selected', String(elegida));
    nuevas.set(grad, b);
    return b;
  };

  const celda = (g: GrupoDegradados, grad: Degradado, guardado: number | undefined, elegida: boolean): HTMLElement => {
    // The cached canvas itself while no other cell shows it; a copy otherwise.
    const cacheada = lienzoMiniaturaDegradado(lado(), lado(), grad, a.colores);
    let lienzo: HTMLCanvasElement = cacheada;
    // A canvas node has a single parent, so placing the cached one in this button would pull it
    // out of the cell already holding it. The parentNode test also covers a cell that is not on
    // the page.
    if (cacheada.isConnected || cacheada.parentNode) {
      lienzo = h('canvas', { width: lado(), height: lado() });
      miniaturaDegradado(lienzo, grad, a.colores);
    }
    lienzo.className = 'grad-miniatura';
    lienzo.setAttribute('aria-hidden', 'true');
    const titulo = o.arrastrable ? t('grad.arrastrar', { nombre: grad.nombre }) : grad.nombre;
    const b = h('button', { type: 'button', class: `grad-celda${elegida ? ' elegida' : ''}`, role: 'option', title: titulo, 'aria-label': grad.nombre, 'aria-selected': String(elegida), draggable: o.arrastrable === true, translate: 'no' }, lienzo);
    b.dataset.grupo = g.id;
    b.dataset.nombre = grad.nombre;
    b.addEventListener('click', () => {
      // The selection is stored before alSeleccionar runs, because the panel's callback reads it
      // to update the delete button. The redraw comes last, once both the selection and whatever
      // alElegir changed are in place.
      if (o.seleccion !== false) seleccionarDegradados({ grad: `${grad.nombre}|${g.id}`, guardado, grupo: g.id });
      o.alSeleccionar?.();
      o.alElegir(copiaDegradado(grad));
      el._pintar();
    });
    if (o.arrastrable) {
      b.addEventListener('dragstart', (e) => {
        if (!e.dataTransfer) return;
        e.dataTransfer.effectAllowed = 'copy';
        // The custom type carries the full gradient and is what the canvas drop looks for; plain
        // text offers just the name to other drop targets.
        e.dataTransfer.setData(TIPO_DEGRADADO, JSON.stringify(grad));
        e.dataTransfer.setData('text/plain', grad.nombre);
      });
    }
    // Compared with undefined because 0 is a valid number here. The menu's actions capture this
    // number, which is part of the signature, so a gradient whose number changes gets a new cell
    // with fresh actions.
    if (guardado !== undefined) {
      b.addEventListener('contextmenu', (e) => {
        e.preventDefault();
        menuEmergente(
          [
            {
              texto: t('grad.cambiarNombre'),
              accion: async () => {
                const r = await pedirNombrePreajuste({ titulo: t('grad.nombre'), inicial: grad.nombre });
                if (r) cambiarNombreGuardado(guardado, r.nombre, a);
              },
            },
            { texto: t('grad.eliminar'), accion: () => void quitarGuardado(guardado, a) },
          ],
          e.clientX,
          e.clientY,
        );
      });
    }
    return b;
  };

  el._pintar = () => {
    const nuevas = new Map<Degradado, HTMLElement>();
    const sel = seleccionDegradados();
    const dado = (a.opciones.get('degradado') ?? {}).grad;
    // The tool's gradient, normalised once: cells compare their name, then their colour stops.
    const herr = dado ? copiaDegradado(dado) : null;
    const paradasHerr = herr ? JSON.stringify(herr.colores) : '';
    const nodos: HTMLElement[] = [];
    for (const g of gruposDegradados()) {
      const lista = g.degradados.filter((x) => busqueda === '' || plegarTexto(x.grad.nombre).includes(busqueda));
      // An empty folder still shows its header when there is no search. With a search, folders
      // without a match disappear, and the loose group is skipped whenever it is empty.
      if (!lista.length && (g.sueltos || busqueda !== '')) continue;
      // A search shows matches inside closed folders without changing their stored state. A closed
      // folder with one match out of three shows its header and one cell, and closes again when
      // the search is cleared.
      const abierta = g.sueltos === true || busqueda !== '' || estaAbierta(g.id);
      if (!g.sueltos) {
        const cab = cabeceraGrupoPreajustes(
          { id: g.id, nombre: g.nombre, abierto: abierta },
          {
            alAlternar: () => {
              alternarCarpeta(g.id, a);
              o.alSeleccionar?.();
              el._pintar();
            },
            alMenu: (x, y) => {
              if (!g.propio) return;
              menuEmergente(
                [
                  {
                    texto: t('pnb.cambiarNombreGrupo'),
                    accion: async () => {
                      const r = await pedirNombrePreajuste({ titulo: t('pnb.nombreGrupo'), inicial: g.nombre });
                      if (r) cambiarNombreCarpeta(g.id, r.nombre, a);
                    },
                  },
                  {
                    texto: t('grad.eliminarGrupo'),
                    accion: async () => {
                      if (await confirmarPreajuste(t('grad.eliminarGrupo'), t('pnb.confirmarGrupo', { nombre: g.nombre }))) quitarCarpetaDegradados(g.id, a);
                    },
                  },
                ],
                x,
                y,
              );
            },
          },
        );
        cab.classList.add('grad-grupo');
        // The selection has two forms: one with a grad key for a gradient, one without it for a
        // folder. The presence of that key tells them apart here and in the functions below.
        cab.classList.toggle('elegido', !!sel && !('grad' in sel) && sel.grupo === g.id);
        nodos.push(cab);
      }
      // The cells of a closed folder are not put in the new map, so they are built again when it
      // opens.
      if (!abierta) continue;
      const haySel = !!sel && 'grad' in sel;
      const celdas = lista.map((x) => {
        // A selected gradient alone decides the highlight. With nothing or a folder selected, it
        // goes to cells matching the tool's gradient by name and then by colour stops; opacities
        // are not compared. The name test comes first to spare writing out the stops of most
        // cells.
        const elegida = haySel ? sel.grad === `${x.grad.nombre}|${g.id}` : !!herr && herr.nombre === x.grad.nombre && JSON.stringify(x.grad.colores) === paradasHerr;
        return celdaGuardada(g, x.grad, x.guardado, elegida, nuevas);
      });
      const caja = h('div', { class: `grad-celdas${g.sueltos ? ' sueltos' : ''}`, dataset: { grupo: g.id } }, ...celdas);
      caja.style.setProperty('--grad-tam', `${tam}px`);
      nodos.push(caja);
    }
    ponerHijos(el, nodos);
    // Swapped after the loop because celdaGuardada looks up the previous map while drawing. This
    // is the outer map, not the array of the same name inside the loop. Cells not drawn this time
    // are let go.
    celdas = nuevas;
  };
  el._filtrar = (texto: string) => {
    // Folded in the same way as the names it is compared with in _pintar.
    busqueda = plegarTexto(texto);
    el._pintar();
  };
  el._pintar();
  return el;
}

/** A pop-up grid under the anchor; choosing calls back and closes. Returns the closer (true when it was open). */
export function selectorDegradadoEmergente(ancla: HTMLElement, alElegir: (g: Degradado) => void, a: App = appPagina): () => boolean {
  const dejar: (() => void)[] = [];
  const cerrar = (): boolean => {
    // Taking the list out while running it makes a second call harmless: no clean-up runs twice,
    // and the result is false because the pop-up has already left the page.
    for (const d of dejar.splice(0)) d();
    const abierto = pop.isConnected;
    pop.remove();
    return abierto;
  };
  const rejilla = rejillaDegradados({ tam: 36, alElegir: (g) => (alElegir(g), cerrar()), seleccion: false }, a);
  const pop = h('div', { class: 'pop-deslizador grad-pop' }, rejilla);
  const r = ancla.getBoundingClientRect();
  // Keeps the left edge between 4 and the window width less 300. In a 1280 window, an anchor at
  // 500 gives 380, one at 50 gives 4 and one at 1200 gives 980. In a window narrower than 304 the
  // right-hand limit wins.
  pop.style.left = `${Math.min(Math.max(r.left - 120, 4), window.innerWidth - 300)}px`;
  pop.style.top = `${r.bottom + 4}px`;
  document.body.append(pop);
  dejar.push(a.on(EVENTO_DEGRADADOS, () => rejilla._pintar()));
  const fuera = (e: PointerEvent): void => {
    const en = e.target as Element | null;
    // The anchor's own click toggles the pop-up.
    if (en && (pop.contains(en) || ancla.contains(en) || en.closest?.('.ph-menu'))) return;
    cerrar();
  };
  // From the next turn: the press that opened it must not close it.
  const id = setTimeout(() => {
    // Listening in the capture phase sees the press even if the element under it stops
    // propagation. Removal must pass the same flag, or the listener would stay.
    document.addEventListener('pointerdown', fuera, true);
    dejar.push(() => document.removeEventListener('pointerdown', fuera, true));
  }, 0);
  // Covers closing before the timer fires; otherwise the listener would be added after the
  // clean-up had already run.
  dejar.push(() => clearTimeout(id));
  return cerrar;
}

/** Saves the Gradient tool's gradient under a name asked for, in the selected user folder. */
export async function nuevoDegradadoDesdeHerramienta(a: App = appPagina): Promise<boolean> {
  const grad = (a.opciones.get('degradado') ?? {}).grad;
  if (!grad) {
    a.estado(t('grad.sinDegradado'), 'aviso');
    return false;
  }
  // Renaming works on a copy, so the tool's current gradient keeps its own name.
  const copia = copiaDegradado(grad);
  const nombre = await pedirNombre(copia.nombre || t('edg.personalizado'));
  if (nombre === null) return false;
  copia.nombre = nombre;
  const sel = seleccionDegradados();
  // A folder is passed on just when the selection is a folder and is one of the user's own. A
  // selected gradient gives undefined, even if it lies in such a folder.
  const grupo = sel && !('grad' in sel) && carpetasPropias().some((c) => c.id === sel.grupo) ? sel.grupo : undefined;
  const g = guardarDegradado(copia, grupo, a);
  if (g) a.estado(t('grad.guardado', { nombre: g.nombre }));
  return !!g;
}

export type ApiPanelDegradados = ApiPanel & { mostrar(): void; cerrar(): void; rejilla: RejillaDegradados };

/** Builds the Gradients panel into the element. */
export function panelDegradados(elemento: HTMLElement, a: App = appPagina): ApiPanelDegradados {
  const btnGrupo = botonSvg({
    svg: 'carpeta',
    titulo: t('grad.nuevoGrupo'),
    clase: 'grad-nuevoGrupo',
    // The suggested number is the count of the user's folders plus one, so with two folders it
    // offers 3.
    alPulsar: () =>
      void pedirNombrePreajuste({ titulo: t('grad.nombreGrupoNuevo'), inicial: t('pnb.grupoNuevo', { n: carpetasPropias().length + 1 }) }).then((r) => {
        if (r) anadirCarpetaDegradados(r.nombre, a);
      }),
  });
  const btnNuevo = botonSvg({ svg: 'archivoNuevo', titulo: t('grad.nuevoDesde'), clase: 'grad-nuevo', alPulsar: () => void nuevoDegradadoDesdeHerramienta(a) });
  const btnEliminar = botonSvg({ svg: 'papelera', titulo: t('grad.eliminar'), clase: 'grad-eliminar', alPulsar: () => void eliminarSeleccionDegradados(a) });
  const refrescar = (): void => {
    const sel = seleccionDegradados();
    // The same button deletes a gradient or a folder, so its label follows the form of the
    // selection.
    habilitarBoton(btnEliminar, puedeEliminarDegradado(), sel && !('grad' in sel) ? t('grad.eliminarGrupo') : t('grad.eliminar'));
  };
  const rejilla = rejillaDegradados({ tam: 62, arrastrable: true, alElegir: (g) => void aplicarDegradado(g, a), alSeleccionar: refrescar }, a);
  const buscador = buscadorPreajustes(t('grad.buscar'), (texto) => rejilla._filtrar(texto));
  const pie = h('div', { class: 'pie-panel pnb-pie' }, btnGrupo, btnNuevo, btnEliminar);
  elemento.append(h('div', { class: 'panel-degradados' }, buscador, rejilla, pie));
  const repintar = (): void => {
    rejilla._pintar();
    refrescar();
  };
  // Each call to on returns the function that stops it, which cerrar runs later. A colour change
  // asks for a full redraw, but the signatures limit the rebuilding to cells that use those
  // colours.
  const dejar = [
    a.on(EVENTO_DEGRADADOS, repintar),
    a.on('colores', repintar),
    a.on('opciones', (d: unknown) => {
      if ((d as { id?: unknown } | null)?.id === 'degradado') repintar();
    }),
  ];
  activarSoltarDegradados(a);
  refrescar();
  return {
    rejilla,
    mostrar: repintar,
    // Ends the panel's subscriptions; its elements stay in place, and so do the page-wide drop
    // listeners.
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}

/** Whether a drag event is over the canvas area of an open document. */
export function sobreLienzo(e: DragEvent, a: App): boolean {
  // The target may be a node without closest, such as the document itself, hence the optional
  // call.
  const en = e.target as Element | null;
  return !!a.doc && !!en?.closest?.('.ph-area');
}

/** Applies a gradient dropped on the canvas: to the active gradient fill layer, else as a new one. */
export function soltarDegradado(texto: unknown, a: App = appPagina): boolean {
  const grad = degradadoSoltado(texto);
  const doc = a.doc;
  // Text that does not yield a gradient, or the lack of a document, ends here with nothing
  // changed.
  if (!grad || !doc) return false;
  if (rellenoDegradadoActivo(a)) return aplicarDegradado(grad, a);
  // The tool gets its own copy, while the new layer's stops are worked out from the dropped
  // gradient.
  a.ponerOpcion('degradado', 'grad', copiaDegradado(grad));
  nuevoRellenoDegradado(a, doc, { tipo: 'degradado', estilo: 'lineal', angulo: 90, escala: 1, invertir: false, metodo: 'perceptual', paradas: paradasRelleno(grad, null, a) });
  return true;
}

let soltarInstalado = false;

/** Listens once for gradients dropped on the canvas area. */
export function activarSoltarDegradados(a: App = appPagina): void {
  // The flag belongs to the module, so building several panels does not apply one drop several
  // times. The listeners keep the app given in the first call.
  if (soltarInstalado) return;
  soltarInstalado = true;
  // Checks the types because browsers withhold the dragged data until the drop; during dragover
  // just the type names can be read.
  const lleva = (e: DragEvent): boolean => !!e.dataTransfer && [...e.dataTransfer.types].includes(TIPO_DEGRADADO);
  document.addEventListener('dragover', (e) => {
    if (!lleva(e) || !sobreLienzo(e, a)) return;
    // Cancelling dragover is what makes the browser allow a drop here. Other drags pass through
    // untouched.
    e.preventDefault();
    e.dataTransfer!.dropEffect = 'copy';
  });
  document.addEventListener('drop', (e) => {
    if (!lleva(e) || !sobreLienzo(e, a)) return;
    e.preventDefault();
    soltarDegradado(e.dataTransfer!.getData(TIPO_DEGRADADO), a);
  });
}
