// The Brushes panel: a header with the current brush tool's size, the presets as rows (tip, size,
// name, stroke sample) or cells, folders that open and close, and a footer to save and delete.
// A click applies a preset to the current brush tool; a right-click chooses it.
import './panelPinceles.css';
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { ejecutarComando, puedeComando } from '../comandos';
import { campoDeslizador, type ElementoNumerico } from '../controles/valores';
import { menuEmergente, type EntradaMenu } from '../menus';
import { botonSvg, cabeceraGrupoPreajustes, confirmarPreajuste, habilitarBoton, pedirNombrePreajuste } from '../estilosPanel/base';
import { aplicarPincelPreajuste, herramientaPincel, nombreHerramientaPincel, nuevoPincelPreajuste } from './aplicar';
import {
  anadirGrupoPinceles, buscarPincel, estadoPinceles, EVENTO_PINCELES, guardarEstadoPinceles, pincelElegido, quitarGrupoPinceles,
  quitarPincel, restaurarPinceles, type GrupoPinceles, type PincelPreajuste, type VistaPinceles,
} from './estadoPinceles';
import { colorMuestraTrazo, muestraPuntaPincel, muestraTrazoPincel } from './muestraTrazo';
import './textos';

/**
 * The cached drawing and the copies that lienzoTrazo hands out both use this size, so drawImage at
 * 0,0 copies pixel for pixel, with no scaling.
 */
export const ANCHO_TRAZO = 150;
export const ALTO_TRAZO = 26;
const LADO_PUNTA = 30;
/** Samples kept for redraws; past it the cache starts over. */
const MAX_CACHE = 300;

/**
 * The key is the colour plus the preset's options as JSON. A sample is found again only while both
 * are unchanged; an edited preset simply gets a new entry.
 */
const cacheTrazos = new Map<string, HTMLCanvasElement>();

/** A stroke sample of the preset, drawn once per options and colour, copied into a canvas of its own. */
export function lienzoTrazo(p: PincelPreajuste, color = colorMuestraTrazo()): HTMLCanvasElement {
  // The id and the name don't change how a stroke looks, so they stay out of the key: renaming a
  // preset keeps its sample, and two presets with equal options share one.
  const { id: _id, nombre: _nombre, ...op } = p;
  const clave = `${color}|${JSON.stringify(op)}`;
  let hecho = cacheTrazos.get(clave);
  if (!hecho) {
    hecho = document.createElement('canvas');
    hecho.width = ANCHO_TRAZO;
    hecho.height = ALTO_TRAZO;
    muestraTrazoPincel(hecho, p, color);
    // Clearing comes before the set, so the new sample survives it. With 300 samples kept, the
    // next new one empties the map and leaves a single entry.
    if (cacheTrazos.size >= MAX_CACHE) cacheTrazos.clear();
    cacheTrazos.set(clave, hecho);
  }
  // An element can sit in only one place in the page. Handing out the cached canvas itself would
  // pull it out of one row when another row used it.
  const c = h('canvas', { class: 'pnb-trazo', width: ANCHO_TRAZO, height: ALTO_TRAZO, 'aria-hidden': 'true' });
  c.getContext('2d')?.drawImage(hecho, 0, 0);
  return c;
}

/**
 * Later calls of lienzoTrazo draw afresh. Canvases already handed out keep their pixels, as they
 * are copies.
 */
export function vaciarCacheTrazos(): void {
  cacheTrazos.clear();
}

/**
 * Gives true, or the text that says why not. That text is truthy too, so compare the result with
 * true rather than testing it as a condition.
 */
const puedeElegido = (): true | string => (pincelElegido() ? true : t('pin.sinSeleccion'));

/**
 * Resolves to null, with nothing added or saved, when the name dialog gives no result. The
 * proposed number is the count of groups plus one: with 3 groups it offers 4.
 */
export async function crearGrupoPinceles(a: App = appPagina): Promise<GrupoPinceles | null> {
  const r = await pedirNombrePreajuste({ titulo: t('pin.nuevoGrupoTitulo'), inicial: t('pnb.grupoNuevo', { n: estadoPinceles().grupos.length + 1 }) });
  if (!r) return null;
  const g = anadirGrupoPinceles(r.nombre);
  guardarEstadoPinceles(a);
  return g;
}

async function cambiarNombrePincel(a: App): Promise<void> {
  const p = pincelElegido();
  if (!p) return;
  const r = await pedirNombrePreajuste({ titulo: t('pin.dlgNuevo'), inicial: p.nombre });
  // The preset may have been deleted while the dialog was open, so its id is looked up again. The
  // preset was picked before the wait; choosing another one meanwhile doesn't change which is
  // renamed.
  if (!r || !buscarPincel(p.id)) return;
  p.nombre = r.nombre;
  guardarEstadoPinceles(a);
}

/**
 * Reads the choice at the moment of the call, and saves only if something was really removed. With
 * nothing chosen it does nothing.
 */
function eliminarElegido(a: App): void {
  const p = pincelElegido();
  if (p && quitarPincel(p.id)) guardarEstadoPinceles(a);
}

/**
 * Touches no panel nodes itself: the rows take the new view when reconstruir next reads the state.
 */
function ponerVista(v: VistaPinceles, a: App): void {
  estadoPinceles().vista = v;
  guardarEstadoPinceles(a);
}

/** The panel's menu, as it stands now. */
export function menuPanelPinceles(a: App = appPagina): EntradaMenu[] {
  // The ticks are worked out here, once per call, so the entries must be built anew for each
  // opening of the menu or they would show an old view.
  const s = estadoPinceles();
  return [
    { texto: t('pin.nuevo'), accion: () => void nuevoPincelPreajuste({}, a) },
    { texto: t('pin.nuevoGrupo'), accion: () => void crearGrupoPinceles(a) },
    { texto: t('pin.cambiarNombre'), puede: puedeElegido, accion: () => void cambiarNombrePincel(a) },
    { texto: t('pin.eliminar'), puede: puedeElegido, accion: () => eliminarElegido(a) },
    '-',
    { texto: t('pin.lista'), marcado: s.vista === 'lista', accion: () => ponerVista('lista', a) },
    { texto: t('pin.miniaturas'), marcado: s.vista === 'miniaturas', accion: () => ponerVista('miniaturas', a) },
    {
      texto: t('pin.verTrazo'),
      marcado: s.trazo,
      accion: () => {
        s.trazo = !s.trazo;
        guardarEstadoPinceles(a);
      },
    },
    '-',
    {
      texto: t('pin.restaurar'),
      accion: async () => {
        // Restoring starts only after the answer; a refusal leaves both the presets and the saved
        // state as they were.
        if (!(await confirmarPreajuste(t('pin.restaurar'), t('pin.confirmarRestaurar')))) return;
        restaurarPinceles();
        guardarEstadoPinceles(a);
      },
    },
  ];
}

function menuGrupo(g: GrupoPinceles, x: number, y: number, a: App): void {
  menuEmergente(
    [
      {
        texto: t('pnb.cambiarNombreGrupo'),
        accion: async () => {
          const r = await pedirNombrePreajuste({ titulo: t('pnb.nombreGrupo'), inicial: g.nombre });
          // The check compares the object itself, not the id, so a group removed or replaced while
          // the dialog was open is not renamed or saved.
          if (!r || !estadoPinceles().grupos.includes(g)) return;
          g.nombre = r.nombre;
          guardarEstadoPinceles(a);
        },
      },
      {
        texto: t('pnb.eliminarGrupo'),
        accion: async () => {
          if (!(await confirmarPreajuste(t('pnb.eliminarGrupo'), t('pnb.confirmarGrupo', { nombre: g.nombre })))) return;
          if (quitarGrupoPinceles(g.id)) guardarEstadoPinceles(a);
        },
      },
    ],
    x,
    y,
  );
}

/**
 * A preset may carry no size of its own; it then shows a dash. A size of 12.6 shows as 13.
 */
const textoTamano = (p: PincelPreajuste): string => (typeof p.tamano === 'number' ? String(Math.round(p.tamano)) : '—');

/**
 * Drawn anew on each call, unlike the stroke sample, which comes from the cache.
 */
function lienzoPunta(p: PincelPreajuste): HTMLCanvasElement {
  const c = h('canvas', { class: 'pnb-punta', width: LADO_PUNTA, height: LADO_PUNTA, 'aria-hidden': 'true' });
  muestraPuntaPincel(c, p);
  return c;
}

export type ApiPanelPinceles = ApiPanel & { mostrar(): void; cerrar(): void };

/** Builds the Brushes panel into the element. */
export function panelPinceles(elemento: HTMLElement, a: App = appPagina): ApiPanelPinceles {
  const cabecera = h('div', { class: 'pnb-cab pin-cab' });
  const lista = h('div', { class: 'pnb-lista', role: 'listbox', tabindex: 0, 'aria-label': t('panel.pinceles') });
  const btnAjustes = botonSvg({ svg: 'pincel', titulo: t('pin.ajustes'), clase: 'pin-ajustes', alPulsar: () => void ejecutarComando('ventana.pincelAjustes') });
  const btnGrupo = botonSvg({ svg: 'nuevoGrupo', titulo: t('pin.nuevoGrupoTitulo'), clase: 'pin-nuevoGrupo', alPulsar: () => void crearGrupoPinceles(a) });
  const btnNuevo = botonSvg({ svg: 'archivoNuevo', titulo: t('pin.nuevoTitulo'), clase: 'pin-nuevo', alPulsar: () => void nuevoPincelPreajuste({}, a) });
  const btnEliminar = botonSvg({ svg: 'papelera', titulo: t('pin.eliminar'), clase: 'pin-eliminar', alPulsar: () => eliminarElegido(a) });
  const pie = h('div', { class: 'pie-panel pnb-pie' }, btnAjustes, btnGrupo, btnNuevo, btnEliminar);
  elemento.append(h('div', { class: 'panel-pinceles' }, cabecera, lista, pie));

  // The tool the header was built for and its size field. Both are set together in
  // refrescarCabecera, which compares them to decide between updating and rebuilding.
  let herrCab: string | null = null;
  let tamano: ElementoNumerico | null = null;
  // Falls back to 1, the field's own minimum, when the tool has no options or its size is missing,
  // NaN or infinite.
  const valorTamano = (): number => {
    const v = (a.opciones.get(herramientaPincel(a)) ?? {}).tamano;
    return typeof v === 'number' && Number.isFinite(v) ? v : 1;
  };
  const refrescarCabecera = (): void => {
    const id = herramientaPincel(a);
    // With the same tool only the value is set, so the field stays in the page. Rebuilding here
    // would replace it even while the user is working in it.
    if (id === herrCab && tamano) {
      tamano.poner(valorTamano());
      return;
    }
    herrCab = id;
    tamano = campoDeslizador({
      etiqueta: t('pin.tamano'),
      valor: valorTamano(),
      min: 1,
      max: 5000,
      unidad: 'px',
      log: true,
      // The tool is asked for at the time of the change, not when the field was built. The value
      // is stored as a whole number of at least 1: 12.6 becomes 13.
      alCambiar: (v) => a.ponerOpcion(herramientaPincel(a), 'tamano', Math.max(1, Math.round(v))),
    });
    tamano.classList.add('pin-tamano');
    ponerHijos(cabecera, [tamano, h('span', { class: 'pin-herramienta', title: t('pin.herramienta') }, nombreHerramientaPincel(a))]);
  };

  // Runs at the end of each reconstruir, so the delete button follows the chosen preset as the
  // rows do.
  const refrescarBotones = (): void => {
    habilitarBoton(btnAjustes, puedeComando('ventana.pincelAjustes'), t('pin.ajustes'));
    habilitarBoton(btnGrupo, true, t('pin.nuevoGrupoTitulo'));
    habilitarBoton(btnNuevo, true, t('pin.nuevoTitulo'));
    habilitarBoton(btnEliminar, puedeElegido(), t('pin.eliminar'));
  };

  // Builds one row or cell. A cell shows no name, so the name goes in its aria-label, and conTrazo
  // counts only in the list view.
  const preset = (p: PincelPreajuste, vista: VistaPinceles, conTrazo: boolean, activo: boolean): HTMLElement => {
    const titulo = t('pin.titulo', { nombre: p.nombre, tam: textoTamano(p) });
    const num = h('span', { class: 'pnb-num' }, textoTamano(p));
    const el =
      vista === 'lista'
        ? h(
            'div',
            { class: 'pnb-fila pincel', role: 'option', title: titulo },
            lienzoPunta(p),
            num,
            h('span', { class: 'pnb-nombre', translate: 'no' }, p.nombre),
            conTrazo ? lienzoTrazo(p) : null,
          )
        : h('div', { class: 'pnb-celda pincel', role: 'option', title: titulo, 'aria-label': p.nombre }, lienzoPunta(p), num);
    el.dataset.pincel = p.id;
    el.classList.toggle('activo', activo);
    el.setAttribute('aria-selected', String(activo));
    el.addEventListener('click', () => aplicarPincelPreajuste(p.id, a));
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      // The choice must be stored before the menu opens: both of its actions work on the chosen
      // preset through pincelElegido, not on p.
      estadoPinceles().elegido = p.id;
      guardarEstadoPinceles(a);
      menuEmergente(
        [
          { texto: t('pin.cambiarNombre'), accion: () => void cambiarNombrePincel(a) },
          { texto: t('pin.eliminar'), accion: () => eliminarElegido(a) },
        ],
        e.clientX,
        e.clientY,
      );
    });
    return el;
  };

  // Builds all the rows again from the state instead of patching them, so no row keeps an old
  // name, size or selection.
  const reconstruir = (): void => {
    const s = estadoPinceles();
    const nodos: HTMLElement[] = [];
    for (const g of s.grupos) {
      nodos.push(
        cabeceraGrupoPreajustes(g, {
          alAlternar: () => {
            g.abierto = !g.abierto;
            guardarEstadoPinceles(a);
          },
          alMenu: (x, y) => menuGrupo(g, x, y, a),
        }),
      );
      // A closed folder keeps its header, which is needed to open it again, but no tips or strokes
      // are drawn for its presets.
      if (!g.abierto) continue;
      const hijos = g.pinceles.map((p) => preset(p, s.vista, s.trazo, p.id === s.elegido));
      nodos.push(h('div', { class: s.vista === 'lista' ? 'pnb-filas' : 'pnb-rejilla', dataset: { grupo: g.id } }, ...hijos));
    }
    ponerHijos(lista, nodos);
    refrescarBotones();
  };

  // Each call of a.on gives back a function that ends that subscription; cerrar runs them all.
  const dejar = [
    a.on(EVENTO_PINCELES, reconstruir),
    a.on('herramienta', refrescarCabecera),
    a.on('opciones', (o: { id?: string } | undefined) => {
      // An event without data may concern any tool, so it refreshes the header; one that names
      // another tool is ignored.
      if (!o || o.id === herramientaPincel(a)) refrescarCabecera();
    }),
  ];
  refrescarCabecera();
  reconstruir();
  return {
    mostrar: () => {
      refrescarCabecera();
      reconstruir();
    },
    // Ends the subscriptions only; the panel's nodes stay in the element, and removing them is up
    // to the caller.
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}
