// The Styles panel: the groups of layer-style presets as folders of thumbnails (or rows), a click
// applies a preset to the selected layers (Shift adds its effects to theirs), a right-click
// chooses it and opens its menu; the footer clears styles, makes groups and styles and deletes.
import './estilosPanel.css';
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { comandoPorId, ejecutarComando, puedeComando } from '../comandos';
import { menuEmergente, type EntradaMenu } from '../menus';
import { botonSvg, cabeceraGrupoPreajustes, confirmarPreajuste, habilitarBoton, pedirNombrePreajuste } from './base';
import { aplicarEstiloPreajuste, nuevoEstiloPreajuste, puedeNuevoEstilo } from './aplicar';
import {
  anadirGrupo, buscarEstilo, elegido, estadoEstilos, EVENTO_ESTILOS, guardarEstadoEstilos, quitarEstilo, quitarGrupo,
  restaurarEstilos, type EstiloPanel, type GrupoEstilos, type VistaEstilos,
} from './estado';
import { LADO_MINIATURA, miniaturaEstilo } from './miniatura';
import './textos';

/**
 * Shared by the availability check, the footer button and the panel menu, so the three cannot
 * drift apart.
 */
const BORRAR = 'capa.borrarEstilo';

/** Whether "Borrar estilo" can run: true, its reason, or why it cannot yet. */
function puedeBorrar(): true | string {
  // An unregistered command and one marked as pending get the same explanation, and `puedeComando`
  // is not asked about either.
  const c = comandoPorId(BORRAR);
  if (!c || c.pendiente) return t('est.pendiente');
  const p = puedeComando(BORRAR);
  // A non-empty string from `puedeComando` is passed on as the reason. Any other result but true,
  // an empty string included, becomes the general "no effects" text, so the caller always has
  // something to show.
  return p === true ? true : typeof p === 'string' && p !== '' ? p : t('est.sinEfectos');
}

/**
 * Kept as a function so that the menu entries can take it as their `puede` check, while the footer
 * calls it on each refresh.
 */
const puedeEliminar = (): true | string => (elegido() ? true : t('est.sinSeleccion'));

/** Asks a name and adds an empty group at the end. */
export async function crearGrupoEstilos(a: App = appPagina, titulo = t('est.nuevoGrupoTitulo')): Promise<GrupoEstilos | null> {
  // The suggested name carries the group count plus one: with four groups it offers number 5. The
  // count is taken before the dialog opens.
  const r = await pedirNombrePreajuste({ titulo, inicial: t('pnb.grupoNuevo', { n: estadoEstilos().grupos.length + 1 }) });
  // A dismissed dialog returns null before anything is added or saved.
  if (!r) return null;
  const g = anadirGrupo(r.nombre);
  guardarEstadoEstilos(a);
  return g;
}

async function cambiarNombreEstilo(a: App): Promise<void> {
  // The chosen preset is captured before the dialog opens, so the rename applies to it even if the
  // selection moves meanwhile.
  const p = elegido();
  if (!p) return;
  const r = await pedirNombrePreajuste({ titulo: t('est.dlgNombre'), inicial: p.nombre });
  // The preset may have been deleted while the dialog was waiting, so its id is looked up again
  // before writing.
  if (!r || !buscarEstilo(p.id)) return;
  p.nombre = r.nombre;
  guardarEstadoEstilos(a);
}

function eliminarElegido(a: App): void {
  const p = elegido();
  // Deletes without asking, unlike deleting a group. The state is saved only when something was
  // really removed.
  if (p && quitarEstilo(p.id)) guardarEstadoEstilos(a);
}

/**
 * Changes only the state; the list takes the new layout when it is next rebuilt.
 */
function ponerVista(v: VistaEstilos, a: App): void {
  estadoEstilos().vista = v;
  guardarEstadoEstilos(a);
}

/** The panel's menu, as it stands now. */
export function menuPanelEstilos(a: App = appPagina): EntradaMenu[] {
  // This reason and the view below are read once, when the menu is built, so the entries must be
  // made anew for each opening. The `puede` entries pass functions instead.
  const borrar = puedeBorrar();
  const vista = estadoEstilos().vista;
  return [
    { texto: t('est.nuevo'), puede: () => puedeNuevoEstilo(a), accion: () => void nuevoEstiloPreajuste({}, a) },
    { texto: t('est.nuevoGrupo'), accion: () => void crearGrupoEstilos(a, t('est.nuevoGrupo').replace(/…$/, '')) },
    { texto: t('est.cambiarNombre'), puede: puedeEliminar, accion: () => void cambiarNombreEstilo(a) },
    { texto: t('est.eliminar'), puede: puedeEliminar, accion: () => eliminarElegido(a) },
    '-',
    { texto: t('est.miniaturas'), marcado: vista === 'miniaturas', accion: () => ponerVista('miniaturas', a) },
    { texto: t('est.lista'), marcado: vista === 'lista', accion: () => ponerVista('lista', a) },
    '-',
    borrar === true ? { texto: t('est.borrar'), accion: () => void ejecutarComando(BORRAR) } : { texto: t('est.borrar'), pendiente: borrar },
    {
      texto: t('est.restaurar'),
      // Both the reset and the save wait for the confirmation; declining leaves the presets
      // untouched.
      accion: async () => {
        if (!(await confirmarPreajuste(t('est.restaurar'), t('est.confirmarRestaurar')))) return;
        restaurarEstilos();
        guardarEstadoEstilos(a);
      },
    },
  ];
}

/** A group's menu at a screen point: rename, delete with its presets. */
export function menuGrupoEstilos(grupo: GrupoEstilos, x: number, y: number, a: App = appPagina): () => void {
  return menuEmergente(
    [
      {
        texto: t('pnb.cambiarNombreGrupo'),
        accion: async () => {
          const r = await pedirNombrePreajuste({ titulo: t('pnb.nombreGrupo'), inicial: grupo.nombre });
          // Compares by identity, not by id: if the group object was removed or replaced during
          // the dialog, the new name is dropped rather than written to an object no longer in the
          // state.
          if (!r || !estadoEstilos().grupos.includes(grupo)) return;
          grupo.nombre = r.nombre;
          guardarEstadoEstilos(a);
        },
      },
      {
        texto: t('pnb.eliminarGrupo'),
        accion: async () => {
          // The group's name is read when the entry is picked, so the question shows the current
          // one.
          if (!(await confirmarPreajuste(t('pnb.eliminarGrupo'), t('pnb.confirmarGrupo', { nombre: grupo.nombre })))) return;
          if (quitarGrupo(grupo.id)) guardarEstadoEstilos(a);
        },
      },
    ],
    x,
    y,
  );
}

/** A preset's menu: apply, add, rename, delete. */
function menuEstilo(p: EstiloPanel, x: number, y: number, a: App): void {
  // Apply and add work on `p`, but rename and delete act on whichever preset is chosen in the
  // state. The caller must therefore choose `p` before opening this menu.
  menuEmergente(
    [
      { texto: t('est.aplicar'), accion: () => aplicarEstiloPreajuste(p.id, {}, a) },
      { texto: t('est.sumar'), accion: () => aplicarEstiloPreajuste(p.id, { sumar: true }, a) },
      '-',
      { texto: t('est.cambiarNombre'), accion: () => void cambiarNombreEstilo(a) },
      { texto: t('est.eliminar'), accion: () => eliminarElegido(a) },
    ],
    x,
    y,
  );
}

/** Copies the preset's cached thumbnail into a canvas of its own (one thumbnail may show in several places). */
function lienzoMiniatura(p: EstiloPanel, clase: string): HTMLCanvasElement {
  // A canvas element can sit in only one place in the page, so the cached one is never inserted
  // itself. The same side length makes the copy one to one.
  const c = h('canvas', { class: clase, width: LADO_MINIATURA, height: LADO_MINIATURA, 'aria-hidden': 'true' });
  // Without a 2D context the canvas stays blank, and the thumbnail is not even requested.
  c.getContext('2d')?.drawImage(miniaturaEstilo(p), 0, 0);
  return c;
}

export type ApiPanelEstilos = ApiPanel & { mostrar(): void; cerrar(): void };

/** Builds the Styles panel into the element. */
export function panelEstilos(elemento: HTMLElement, a: App = appPagina): ApiPanelEstilos {
  const lista = h('div', { class: 'pnb-lista', role: 'listbox', tabindex: 0, 'aria-label': t('panel.estilos') });
  const btnBorrar = botonSvg({ svg: 'borrador', titulo: t('est.borrarTitulo'), clase: 'est-borrar', alPulsar: () => void ejecutarComando(BORRAR) });
  const btnGrupo = botonSvg({ svg: 'nuevoGrupo', titulo: t('est.nuevoGrupoTitulo'), clase: 'est-nuevoGrupo', alPulsar: () => void crearGrupoEstilos(a) });
  const btnNuevo = botonSvg({ svg: 'archivoNuevo', titulo: t('est.nuevoTitulo'), clase: 'est-nuevo', alPulsar: () => void nuevoEstiloPreajuste({}, a) });
  const btnEliminar = botonSvg({ svg: 'papelera', titulo: t('est.eliminar'), clase: 'est-eliminar', alPulsar: () => eliminarElegido(a) });
  const pie = h('div', { class: 'pie-panel pnb-pie' }, btnBorrar, btnGrupo, btnNuevo, btnEliminar);
  elemento.append(h('div', { class: 'panel-estilos' }, lista, pie));

  // Each check yields true or a reason text, which goes to `habilitarBoton` with the normal title.
  // Making a group has no precondition, hence the constant true.
  const refrescarBotones = (): void => {
    habilitarBoton(btnBorrar, puedeBorrar(), t('est.borrarTitulo'));
    habilitarBoton(btnGrupo, true, t('est.nuevoGrupoTitulo'));
    habilitarBoton(btnNuevo, puedeNuevoEstilo(a), t('est.nuevoTitulo'));
    habilitarBoton(btnEliminar, puedeEliminar(), t('est.eliminar'));
  };

  const preset = (p: EstiloPanel, vista: VistaEstilos, activo: boolean): HTMLElement => {
    // The canvas is hidden from assistive technology, so a grid cell needs its name as label and
    // tooltip, while a row shows it as text. `translate: 'no'` keeps page translation from
    // altering preset names.
    const el =
      vista === 'lista'
        ? h('div', { class: 'pnb-fila', role: 'option' }, lienzoMiniatura(p, 'pnb-miniatura'), h('span', { class: 'pnb-nombre', translate: 'no' }, p.nombre))
        : h('div', { class: 'pnb-celda', role: 'option', title: p.nombre, 'aria-label': p.nombre }, lienzoMiniatura(p, 'pnb-miniatura'));
    el.dataset.estilo = p.id;
    el.classList.toggle('activo', activo);
    el.setAttribute('aria-selected', String(activo));
    el.addEventListener('click', (e) => aplicarEstiloPreajuste(p.id, { sumar: e.shiftKey }, a));
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      // Choosing comes before the menu opens, because its rename and delete entries read the
      // chosen preset. The menu is placed by pointer coordinates, so it does not depend on this
      // element staying in the list.
      estadoEstilos().elegido = p.id;
      guardarEstadoEstilos(a);
      menuEstilo(p, e.clientX, e.clientY, a);
    });
    return el;
  };

  // Redraws the whole list from the state, so handlers only change the state and save it, without
  // patching elements.
  const reconstruir = (): void => {
    const s = estadoEstilos();
    const nodos: HTMLElement[] = [];
    for (const g of s.grupos) {
      nodos.push(
        cabeceraGrupoPreajustes(g, {
          alAlternar: () => {
            g.abierto = !g.abierto;
            guardarEstadoEstilos(a);
          },
          alMenu: (x, y) => void menuGrupoEstilos(g, x, y, a),
        }),
      );
      // A closed group contributes just its header; its thumbnails are not requested until it is
      // opened.
      if (!g.abierto) continue;
      const hijos = g.estilos.map((p) => preset(p, s.vista, p.id === s.elegido));
      nodos.push(h('div', { class: s.vista === 'lista' ? 'pnb-filas' : 'pnb-rejilla', dataset: { grupo: g.id } }, ...hijos));
    }
    ponerHijos(lista, nodos);
    refrescarBotones();
  };

  // Only a change in the styles rebuilds the list. Changes of active layer, layers or document
  // affect just what the buttons allow, so they refresh those alone.
  const dejar = [a.on(EVENTO_ESTILOS, reconstruir), a.on('activa', refrescarBotones), a.on('capas', refrescarBotones), a.on('documento', refrescarBotones)];
  reconstruir();
  return {
    mostrar: reconstruir,
    // Runs the functions returned by `a.on`; without this the listeners would keep the closed
    // panel's elements alive and go on updating them.
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}
