// The Shapes panel: the custom shapes in folders of thumbnails (or rows); a click places a shape
// layer, a drag places it where it is dropped, a right click chooses it for the Custom Shape tool.
import './formasPanel.css';
import { app as appPagina, type App } from '../../core/app';
import { figurasPersonalizadas } from '../../core/formas/geometria';
import { gruposFiguras } from '../../core/formas/integradas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { comandoPorId, ejecutarComando, puedeComando } from '../comandos';
import { menuEmergente, type EntradaMenu } from '../menus';
import { botonSvg, cabeceraGrupoPreajustes, habilitarBoton, pedirNombrePreajuste } from '../estilosPanel/base';
import {
  activarSoltarFiguras, crearCapaFiguraPersonalizada, elegirFigura, eliminarFigura, esFiguraPropia, estadoPanelFormas, EVENTO_FORMAS,
  figuraElegida, guardarEstadoPanelFormas, HERRAMIENTA_FIGURA, miniaturaFigura, nombreFigura, puedeEliminarFigura, renombrarFigura, TIPO_ARRASTRE_FORMA,
  type VistaFormas,
} from './figuras';
import './textos';

/**
 * Draws the custom shapes as folding groups and connects clicks, drags, menu entries and footer
 * buttons to the operations imported from figuras. The view and the open groups live in the shared
 * object returned by estadoPanelFormas; handlers change that object and then save it, and the list
 * is redrawn from it when the app announces EVENTO_FORMAS. Menus and buttons share the same
 * availability checks, which give either true or a reason to show, so an unavailable entry
 * explains itself.
 */
const DEFINIR = 'edicion.definirForma';

/** Whether Define Custom Shape can run: true or its reason. */
function puedeNueva(): true | string {
  const c = comandoPorId(DEFINIR);
  // A command that is missing or still pending is answered here, before puedeComando is asked
  // about it.
  if (!c || c.pendiente) return t('formasB.pendiente');
  const p = puedeComando(DEFINIR);
  // Anything other than true or a non-empty string becomes the generic text, so callers can
  // compare with true and otherwise show the result as it is.
  return p === true ? true : typeof p === 'string' && p !== '' ? p : t('formasB.pendiente');
}

/** Asks a new name for a user shape. */
export async function cambiarNombreFigura(id: string, a: App = appPagina): Promise<boolean> {
  const f = figurasPersonalizadas.get(id);
  if (!f || !esFiguraPropia(id)) return false;
  const r = await pedirNombrePreajuste({ titulo: t('formasB.nombreDlg'), inicial: f.nombre });
  // A dialog that returns nothing yields false and leaves the name alone; otherwise the answer is
  // whatever renombrarFigura reports.
  return !!r && renombrarFigura(id, r.nombre, a);
}

/**
 * The checks run in this order so the reason fits: a null id, or one no longer registered, asks
 * for a selection, while a registered shape that is not the user's own gets the own-shapes-only
 * text.
 */
function entradaCambiarNombre(id: string | null, a: App): EntradaMenu {
  const texto = t('formasB.cambiarNombre');
  if (!id || !figurasPersonalizadas.has(id)) return { texto, pendiente: t('formasB.sinSeleccion') };
  if (!esFiguraPropia(id)) return { texto, pendiente: t('formasB.soloPropias') };
  return { texto, accion: () => void cambiarNombreFigura(id, a) };
}

function entradaEliminar(id: string | null, a: App): EntradaMenu {
  const texto = t('formasB.eliminar');
  const p = puedeEliminarFigura(id, a);
  // The assertion on id relies on puedeEliminarFigura not answering true for null.
  return p === true ? { texto, accion: () => void eliminarFigura(id!, a) } : { texto, pendiente: p };
}

/** A shape's context menu. */
export function menuFigura(id: string, a: App = appPagina): EntradaMenu[] {
  return [
    { texto: t('formasB.crearCapa'), accion: () => void crearCapaFiguraPersonalizada(id, null, undefined, a) },
    {
      texto: t('formasB.usarHerr'),
      accion: () => {
        // The shape is chosen before the tool is activated, so the tool starts with it.
        elegirFigura(id, a);
        a.usar(HERRAMIENTA_FIGURA);
      },
    },
    '-',
    entradaCambiarNombre(id, a),
    entradaEliminar(id, a),
  ];
}

function ponerVista(v: VistaFormas, a: App): void {
  // The assignment goes to the shared state object itself, because guardarEstadoPanelFormas
  // receives only the app and no view.
  estadoPanelFormas().vista = v;
  guardarEstadoPanelFormas(a);
}

/** The panel's menu, as it stands now. */
export function menuPanelFormas(a: App = appPagina): EntradaMenu[] {
  const nueva = puedeNueva();
  const elegida = figuraElegida(a);
  const vista = estadoPanelFormas().vista;
  return [
    nueva === true ? { texto: t('formasB.nueva'), accion: () => void ejecutarComando(DEFINIR) } : { texto: t('formasB.nueva'), pendiente: nueva },
    entradaCambiarNombre(elegida, a),
    entradaEliminar(elegida, a),
    '-',
    { texto: t('formasB.pequenas'), marcado: vista === 'pequenas', accion: () => ponerVista('pequenas', a) },
    { texto: t('formasB.grandes'), marcado: vista === 'grandes', accion: () => ponerVista('grandes', a) },
    { texto: t('formasB.lista'), marcado: vista === 'lista', accion: () => ponerVista('lista', a) },
  ];
}

export type ApiPanelFormas = ApiPanel & { mostrar(): void; cerrar(): void };

/** Builds the Shapes panel into the element. */
export function crearPanelFormas(elemento: HTMLElement, a: App = appPagina): ApiPanelFormas {
  // The element's own document is used because the panel may sit in another window, which needs
  // its own drop handling.
  activarSoltarFiguras(a, elemento.ownerDocument);
  const lista = h('div', { class: 'pnb-lista', role: 'listbox', tabindex: 0, 'aria-label': t('panel.formas') });
  const btnNueva = botonSvg({ svg: 'archivoNuevo', titulo: t('formasB.nuevaTitulo'), clase: 'formas-nueva', alPulsar: () => void ejecutarComando(DEFINIR) });
  // The chosen shape is read at the click, not when the button is built, so a later selection is
  // the one deleted.
  const btnEliminar = botonSvg({ svg: 'papelera', titulo: t('formasB.eliminar'), clase: 'formas-eliminar', alPulsar: () => void eliminarFigura(figuraElegida(a), a) });
  const pie = h('div', { class: 'pie-panel pnb-pie' }, btnNueva, btnEliminar);
  elemento.append(h('div', { class: 'formas-contenido' }, lista, pie));

  const refrescarBotones = (): void => {
    habilitarBoton(btnNueva, puedeNueva(), t('formasB.nuevaTitulo'));
    habilitarBoton(btnEliminar, puedeEliminarFigura(figuraElegida(a), a), t('formasB.eliminar'));
  };

  // Rows show a 24 pixel thumbnail with a visible name; grid cells show 36 or 52 pixels and carry
  // the name only in aria-label and the tooltip.
  const item = (id: string, vista: VistaFormas, activo: boolean): HTMLElement => {
    const nombre = nombreFigura(id);
    const el =
      vista === 'lista'
        ? h('button', { type: 'button', class: 'pnb-fila forma' }, miniaturaFigura(id, 24), h('span', { class: 'pnb-nombre', translate: 'no' }, nombre))
        : h('button', { type: 'button', class: 'pnb-celda forma', 'aria-label': nombre }, miniaturaFigura(id, vista === 'grandes' ? 52 : 36));
    el.setAttribute('role', 'option');
    el.dataset.forma = id;
    el.draggable = true;
    el.title = t('formasB.arrastrar', { nombre });
    el.classList.toggle('activo', activo);
    el.setAttribute('aria-selected', String(activo));
    el.addEventListener('click', () => void crearCapaFiguraPersonalizada(id, null, undefined, a));
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      // Choosing first makes this shape the panel's current one; the menu is placed by pointer
      // coordinates, so it does not need this button to stay in the list.
      elegirFigura(id, a);
      menuEmergente(menuFigura(id, a), e.clientX, e.clientY);
    });
    el.addEventListener('dragstart', (e) => {
      if (!e.dataTransfer) return;
      // The id travels under a dedicated type because, while dragging over a target, a page can
      // read the types but not the data.
      e.dataTransfer.setData(TIPO_ARRASTRE_FORMA, id);
      e.dataTransfer.effectAllowed = 'copy';
    });
    return el;
  };

  const reconstruir = (): void => {
    const s = estadoPanelFormas();
    const elegida = figuraElegida(a);
    const nodos: HTMLElement[] = [];
    for (const g of gruposFiguras()) {
      // A group without an entry counts as closed.
      const abierto = s.abiertos[g.id] === true;
      nodos.push(
        cabeceraGrupoPreajustes(
          { id: g.id, nombre: g.nombre, abierto },
          {
            alAlternar: () => {
              // Closing removes the key instead of storing false. The abierto value dates from the
              // last drawing, so the header has to be redrawn before its next click can go the
              // other way.
              if (abierto) delete s.abiertos[g.id];
              else s.abiertos[g.id] = true;
              guardarEstadoPanelFormas(a);
            },
            alMenu: () => undefined,
          },
        ),
      );
      // A closed group adds only its header, so no thumbnails are made for it.
      if (!abierto) continue;
      const clase = s.vista === 'lista' ? 'pnb-filas' : `pnb-rejilla${s.vista === 'grandes' ? ' grande' : ''}`;
      nodos.push(h('div', { class: clase, dataset: { grupo: g.id } }, ...g.figuras.map((id) => item(id, s.vista, id === elegida))));
    }
    ponerHijos(lista, nodos);
    refrescarBotones();
  };

  // Each a.on call returns its own unsubscribe function, kept here for cerrar.
  const dejar = [
    a.on(EVENTO_FORMAS, reconstruir),
    a.on('opciones', (d: { id?: unknown; clave?: unknown } | undefined) => {
      // Other options of the tool, and those of other tools, do not alter the list, so they cause
      // no redraw.
      if (d?.id === HERRAMIENTA_FIGURA && (d.clave === 'figura' || d.clave === 'figuras')) reconstruir();
    }),
    ...['activa', 'capas', 'documento', 'trazados'].map((ev) => a.on(ev, refrescarBotones)),
  ];
  reconstruir();
  return {
    mostrar: reconstruir,
    cerrar: () => {
      // Without this the app would go on calling the handlers and keep the closed panel's elements
      // in memory.
      for (const d of dejar) d();
    },
  };
}
