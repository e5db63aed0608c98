// The Adjustments panel: preset sections with thumbnails (hover previews, a click adds the
// group), the user's own section with its menu, and a tab of single adjustment layers.
import './ajustesPreestablecidos.css';
import { app as appPagina, type App } from '../../core/app';
import { nombreArchivoSeguro } from '../../core/formatos/firmas';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { iconoSvg } from '../../lib/iconos';
import { abrirArchivos, guardarArchivoComo } from '../../lib/plataforma';
import { ponerHijos } from '../acople/dom';
import type { ApiPanel } from '../acople/paneles';
import { ejecutarComando } from '../comandos';
import { botonSvg, confirmarPreajuste, habilitarBoton, pedirNombrePreajuste } from '../estilosPanel/base';
import { menuEmergente, type EntradaMenu } from '../menus';
import { buscarPreset, escenaMuestra, LADO_MINIATURA, miniaturaPreset, terminarVistaPreset, previsualizarPreset } from './aplicar';
import {
  ajustesSeleccionados, buscarPropio, crearPresetPropio, eliminarPropio, EVENTO_PROPIOS, exportarPresets, guardarAbiertas, importarPresetsDetalle,
  ponerVistaAjustes, presetsPropios, renombrarPropio, seccionesAbiertas, vistaAjustes,
} from './propios';
import { AJUSTES_UNICOS, SECCIONES_PRESETS, type Preset } from './presets';

/** Pointer rest before a preview shows. */
export const ESPERA_VISTA_MS = 120;
/** Quiet time after the last history change before the thumbnails are drawn again. */
export const ESPERA_MINIATURAS_MS = 450;

/**
 * Here name holds a text key. filtros() translates it into copies at each call and leaves this
 * list as it is.
 */
const FILTRO_JSON = [{ name: 'aj.archivosJson', extensions: ['json'] }];
const filtros = () => FILTRO_JSON.map((f) => ({ ...f, name: t(f.name) }));

/** The preset the person chose in the user section (the one Delete removes). */
let elegido: string | null = null;

/**
 * Looks the id up again at each call, so a chosen preset that has since been removed gives null.
 */
export function presetElegido(): Preset | null {
  return elegido === null ? null : buscarPropio(elegido);
}

/**
 * A thrown value need not be an Error; anything else is turned into text for the status line.
 */
const motivo = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Asks for a JSON file and adds its presets; the outcome goes to the status line. */
export async function importarDesdeArchivo(a: App = appPagina): Promise<number> {
  try {
    const [archivo] = await abrirArchivos({ filtros: filtros(), multiple: false });
    // No file chosen counts as nothing imported and leaves the status line alone.
    if (!archivo) return 0;
    const r = importarPresetsDetalle(archivo.bytes, a);
    // Skipped entries turn the message into a warning that gives both counts, although the good
    // presets were still added.
    a.estado(r.omitidas ? t('aj.importadosOmitidos', { n: r.n, m: r.omitidas }) : t('aj.importados', { n: r.n }), r.omitidas ? 'aviso' : 'info');
    return r.n;
  } catch (e) {
    a.estado(t('aj.noImportado', { error: motivo(e) }), 'error');
    return 0;
  }
}

/** Writes the presets to a JSON file the person names. */
export async function exportarAArchivo(presets: readonly Preset[], nombre: string, a: App = appPagina): Promise<boolean> {
  // An empty list returns before any save dialog opens.
  if (!presets.length) return false;
  try {
    const r = await guardarArchivoComo({ nombre: `${nombreArchivoSeguro(nombre)}.json`, filtros: filtros(), bytes: exportarPresets(presets) });
    // Without a saved file there is no message, and the result is false.
    if (r) a.estado(t('aj.exportados', { n: presets.length }));
    return !!r;
  } catch (e) {
    a.estado(t('aj.noExportado', { error: motivo(e) }), 'error');
    return false;
  }
}

/** Asks a name and makes a user preset of the selected adjustment layers. */
export async function crearConNombre(a: App = appPagina): Promise<Preset | null> {
  // Checked before the dialog, so nobody is asked for a name that could not be used.
  if (!ajustesSeleccionados(a.doc).length) return null;
  // The suggested number is the count plus one: with two presets stored it is 3. Names are not
  // keys; presets are found by id.
  const r = await pedirNombrePreajuste({ titulo: t('aj.nombreTitulo'), inicial: t('aj.sinTitulo', { n: presetsPropios().length + 1 }) });
  if (!r) return null;
  try {
    const p = crearPresetPropio(a.doc, r.nombre, a);
    if (p) elegido = p.id;
    return p;
  } catch (e) {
    a.estado(motivo(e), 'error');
    return null;
  }
}

async function renombrar(p: Preset, a: App): Promise<void> {
  const r = await pedirNombrePreajuste({ titulo: t('aj.nombreTitulo'), inicial: p.nombre });
  if (r) renombrarPropio(p.id, r.nombre, a);
}

async function eliminar(p: Preset, a: App): Promise<void> {
  if (!(await confirmarPreajuste(t('aj.eliminar'), t('aj.confirmarEliminar', { nombre: p.nombre })))) return;
  // The choice is forgotten only when the removal succeeded and it was this preset that was
  // chosen.
  if (eliminarPropio(p.id, a) && elegido === p.id) elegido = null;
}

/** The panel's menu, as it stands now. */
export function menuPanelAjustes(a: App = appPagina): EntradaMenu[] {
  const vista = vistaAjustes();
  // Stores the view first, then emits the event on which open panels render, so they read the new
  // value.
  const poner = (v: 'iconos' | 'lista') => () => {
    ponerVistaAjustes(v);
    a.emit(EVENTO_PROPIOS);
  };
  // Decides whether Export is offered or shows its reason. The Export action reads the list again
  // when it runs.
  const propios = presetsPropios();
  return [
    { texto: t('aj.verIconos'), marcado: vista === 'iconos', accion: poner('iconos') },
    { texto: t('aj.verLista'), marcado: vista === 'lista', accion: poner('lista') },
    '-',
    { texto: `${t('aj.crear')}…`, puede: () => (ajustesSeleccionados(a.doc).length ? true : t('aj.crearSinCapas')), accion: () => void crearConNombre(a) },
    { texto: `${t('aj.importar')}…`, accion: () => void importarDesdeArchivo(a) },
    propios.length
      ? { texto: `${t('aj.exportar')}…`, accion: () => void exportarAArchivo(presetsPropios(), t('aj.suyos'), a) }
      : { texto: `${t('aj.exportar')}…`, pendiente: t('aj.eliminarSinSel') },
  ];
}

/**
 * miniaturasDibujadas() counts completed drawing passes, not single canvases; a pass over six
 * thumbnails adds one.
 */
export type ApiPanelAjustes = ApiPanel & { mostrar(): void; cerrar(): void; redibujarMiniaturas(): void; miniaturasDibujadas(): number };

/** Builds the Adjustments panel into the element. */
export function crearPanelAjustes(elemento: HTMLElement, a: App = appPagina): ApiPanelAjustes {
  // The tab, the timers and the counter belong to this panel instance, while the chosen preset is
  // held by the module and shared.
  let pestana: 'pre' | 'unicos' = 'pre';
  // Two separate waits: this one for the hover preview, the next for redrawing the thumbnails.
  // Null means that none is pending.
  let espera: ReturnType<typeof setTimeout> | null = null;
  let esperaMini: ReturnType<typeof setTimeout> | null = null;
  let dibujadas = 0;

  const btnCrear = botonSvg({ svg: 'mas', titulo: t('aj.crear'), clase: 'aj-crear', alPulsar: () => void crearConNombre(a) });
  const btnImportar = botonSvg({ svg: 'carpeta', titulo: t('aj.importar'), clase: 'aj-importar', alPulsar: () => void importarDesdeArchivo(a) });
  const btnEliminar = botonSvg({
    svg: 'papelera',
    titulo: t('aj.eliminar'),
    clase: 'aj-eliminar',
    alPulsar: () => {
      // Read at the moment of the click, since the choice can change after the button is built.
      const p = presetElegido();
      if (p) void eliminar(p, a);
    },
  });
  const btnVista = botonSvg({
    svg: 'cuadricula',
    titulo: t('aj.verIconos'),
    clase: 'aj-vista',
    alPulsar: () => {
      ponerVistaAjustes(vistaAjustes() === 'iconos' ? 'lista' : 'iconos');
      // Renders this panel directly; the same change made from the menu goes through
      // EVENTO_PROPIOS.
      render();
    },
  });
  const tabPre = h('button', { type: 'button', class: 'aj-tab', role: 'tab', dataset: { tab: 'pre' } }, t('aj.preestablecidos'));
  const tabUni = h('button', { type: 'button', class: 'aj-tab', role: 'tab', dataset: { tab: 'unicos' } }, t('aj.unicos'));
  tabPre.addEventListener('click', () => {
    pestana = 'pre';
    render();
  });
  tabUni.addEventListener('click', () => {
    pestana = 'unicos';
    render();
  });
  const cuerpo = h('div', { class: 'aj-cuerpo' });
  elemento.append(
    h(
      'div',
      { class: 'aj-panel' },
      h('div', { class: 'aj-barra' }, btnCrear, btnImportar, btnEliminar, btnVista),
      h('div', { class: 'aj-tabs', role: 'tablist' }, tabPre, tabUni),
      cuerpo,
    ),
  );

  // Ends the hover in either phase: a preview still waiting is called off, and one already showing
  // is removed. Leaving, clicking, rendering and closing all go through here.
  const cancelarVista = (): void => {
    if (espera !== null) clearTimeout(espera);
    espera = null;
    terminarVistaPreset(a);
  };

  // Brings the toolbar in line with the chosen preset, the selected layers and the view mode. It
  // leaves the body alone, so it is cheap enough to run on each layer event.
  const refrescarBarra = (): void => {
    habilitarBoton(btnEliminar, presetElegido() ? true : t('aj.eliminarSinSel'), t('aj.eliminar'));
    const conCapas = ajustesSeleccionados(a.doc).length > 0;
    // Set by hand because the enabled title also carries the note that only adjustment layers are
    // stored.
    btnCrear.disabled = !conCapas;
    btnCrear.title = conCapas ? `${t('aj.crear')}. ${t('aj.soloAjustes')}` : `${t('aj.crear')} — ${t('aj.crearSinCapas')}`;
    const lista = vistaAjustes() === 'lista';
    // Icon and title show the view the button switches to: the grid while the list is on, and the
    // other way round.
    btnVista.replaceChildren(h('span', { class: 'aj-ico', html: iconoSvg(lista ? 'cuadricula' : 'capas', 16) }));
    btnVista.title = lista ? t('aj.verIconos') : t('aj.verLista');
    btnVista.setAttribute('aria-label', btnVista.title);
  };

  const botonPreset = (p: Preset, propio: boolean): HTMLElement => {
    // Backing size in device pixels, with the ratio held between 1 and 2: ratio 1.5 gives 84 and
    // ratio 3 gives 112. miniaturaPreset resizes the canvas if the scene differs.
    const lado = Math.round(LADO_MINIATURA * Math.min(2, Math.max(1, devicePixelRatio || 1)));
    // The preset id on the canvas is what redibujarMiniaturas() uses to find what to draw in it.
    const lienzo = h('canvas', { class: 'aj-mini', width: lado, height: lado, 'aria-hidden': 'true', dataset: { preset: p.id } });
    const b = h('button', { type: 'button', class: `aj-preset${propio && p.id === elegido ? ' elegido' : ''}`, title: p.titulo ?? p.nombre, dataset: { preset: p.id } }, lienzo, h('span', { class: 'aj-nombre', translate: 'no' }, p.nombre));
    b.disabled = !a.doc;
    b.addEventListener('pointerenter', () => {
      if (espera !== null) clearTimeout(espera);
      // The delay keeps a pointer that merely crosses the grid from building a composite for each
      // button it passes.
      espera = setTimeout(() => {
        espera = null;
        // Asked again when the timer fires, because the document may have been closed during the
        // wait.
        if (a.doc) previsualizarPreset(p.id, a);
      }, ESPERA_VISTA_MS);
    });
    b.addEventListener('pointerleave', cancelarVista);
    b.addEventListener('click', () => {
      // Calls off a preview still waiting, which would otherwise appear over the result just
      // applied.
      cancelarVista();
      if (propio) {
        elegido = p.id;
        refrescarBarra();
      }
      void ejecutarComando('ajustes.preestablecido', { id: p.id });
    });
    if (propio) {
      b.addEventListener('contextmenu', (e) => {
        e.preventDefault();
        cancelarVista();
        // Choosing comes first, so Delete in the toolbar already refers to this preset while the
        // menu is open.
        elegido = p.id;
        refrescarBarra();
        // The highlight is moved by hand because a right click does not render the body again.
        for (const x of cuerpo.querySelectorAll('.aj-preset.elegido')) x.classList.remove('elegido');
        b.classList.add('elegido');
        menuEmergente(
          [
            { texto: t('aj.cambiarNombre'), accion: () => void renombrar(p, a) },
            { texto: t('aj.exportarUno'), accion: () => void exportarAArchivo([p], p.nombre, a) },
            { texto: t('aj.eliminar'), accion: () => void eliminar(p, a) },
          ],
          e.clientX,
          e.clientY,
        );
      });
    }
    return b;
  };

  // Gives the header alone for a closed section, or the header and its grid for an open one, ready
  // to be spread into the body.
  const seccion = (id: string, titulo: string, presets: readonly Preset[], abiertas: Set<string>, propio: boolean): HTMLElement[] => {
    const abierta = abiertas.has(id);
    const cab = h(
      'button',
      { type: 'button', class: 'aj-seccion', 'aria-expanded': String(abierta), dataset: { seccion: id } },
      h('span', { class: 'aj-flecha', 'aria-hidden': 'true', html: iconoSvg(abierta ? 'flechaAbajo' : 'flechaDer', 12) }),
      h('span', null, titulo),
    );
    cab.addEventListener('click', () => {
      // Reads the open set anew instead of using the one from the last render, so sections toggled
      // since then are not overwritten.
      const s = seccionesAbiertas();
      if (s.has(id)) s.delete(id);
      else s.add(id);
      guardarAbiertas(s);
      render();
    });
    // A closed section makes no canvases, so its thumbnails cost nothing to redraw.
    if (!abierta) return [cab];
    const rejilla = h('div', { class: vistaAjustes() === 'lista' ? 'aj-lista' : 'aj-rejilla', dataset: { seccion: id } }, ...presets.map((p) => botonPreset(p, propio)));
    return [cab, rejilla];
  };

  const unicos = (): HTMLElement =>
    h(
      'div',
      { class: 'aj-unicos' },
      ...AJUSTES_UNICOS.map(({ tipo, nuevo }) => {
        const nombre = t(`ajuste.${tipo}`);
        const b = h(
          'button',
          { type: 'button', class: 'aj-unico', title: nombre, 'aria-label': t('aj.nuevaCapa', { tipo: nombre }), dataset: { tipo } },
          h('span', { class: 'aj-icono', 'aria-hidden': 'true', html: iconoSvg('ajustes', 18) }),
          nuevo ? h('span', { class: 'aj-punto', title: t('aj.nuevo') }) : null,
          h('span', { class: 'aj-nombre' }, nombre.replace(/\//g, '/\u200b')),
        );
        // Fixed at build time; the 'documento' event renders the body again, which brings it up to
        // date.
        b.disabled = !a.doc;
        b.addEventListener('click', () => void ejecutarComando('capa.nuevoAjuste', { tipo }));
        return b;
      }),
    );

  const redibujarMiniaturas = (): void => {
    // This pass covers whatever a pending one would have drawn, so the timer is dropped.
    if (esperaMini !== null) clearTimeout(esperaMini);
    esperaMini = null;
    if (!elemento.isConnected) return;
    const lienzos = cuerpo.querySelectorAll<HTMLCanvasElement>('canvas.aj-mini');
    if (!lienzos.length) return;
    // Made once per pass and shared by all the canvases, since preparing it may mean compositing
    // the document.
    const escena = escenaMuestra(a.doc);
    for (const c of lienzos) {
      const p = buscarPreset(c.dataset.preset);
      // A canvas whose preset no longer exists is left as it was.
      if (p) miniaturaPreset(p, escena, c);
    }
    dibujadas++;
  };

  function render(): void {
    // Must come before the buttons are replaced: a removed button may never get its pointerleave,
    // and the preview would stay on the canvas.
    cancelarVista();
    // A detached panel that already has content is left alone until mostrar() renders it again. An
    // empty one is still filled, so the first build works before the element is attached.
    if (!elemento.isConnected && cuerpo.childElementCount > 0) return;
    tabPre.setAttribute('aria-selected', String(pestana === 'pre'));
    tabUni.setAttribute('aria-selected', String(pestana === 'unicos'));
    tabPre.classList.toggle('activa', pestana === 'pre');
    tabUni.classList.toggle('activa', pestana === 'unicos');
    const nodos: (HTMLElement | null)[] = [];
    if (pestana === 'pre') {
      const abiertas = seccionesAbiertas();
      const propios = presetsPropios();
      // The user's section comes first and is absent while there are no user presets.
      if (propios.length) nodos.push(...seccion('suyos', t('aj.suyos'), propios, abiertas, true));
      for (const s of SECCIONES_PRESETS) nodos.push(...seccion(s.id, t(s.titulo), s.presets, abiertas, false));
    } else nodos.push(unicos());
    if (!a.doc) nodos.push(h('p', { class: 'aj-sindoc' }, t('aj.sinDoc')));
    // The new nodes have to be in the body before the thumbnails are redrawn, because the canvases
    // are looked up there.
    ponerHijos(cuerpo, nodos.filter((n): n is HTMLElement => n !== null));
    refrescarBarra();
    redibujarMiniaturas();
  }

  // Each call restarts the wait: events at 0 and 300 ms give one drawing at 750 ms. The toolbar
  // does not wait.
  const tarde = (): void => {
    if (esperaMini !== null) clearTimeout(esperaMini);
    esperaMini = setTimeout(redibujarMiniaturas, ESPERA_MINIATURAS_MS);
    refrescarBarra();
  };

  // Each a.on call returns the function that removes its listener; cerrar() runs them. Document
  // and preset changes rebuild the body, history changes delay the thumbnails, and layer changes
  // touch only the toolbar.
  const dejar = [
    a.on('documento', render),
    a.on('historial', tarde),
    a.on('capas', refrescarBarra),
    a.on('activa', refrescarBarra),
    a.on(EVENTO_PROPIOS, render),
  ];
  render();
  return {
    mostrar: render,
    // Stops the preview, the pending redraw and the listeners. The elements stay where they are,
    // so removing them is up to the caller.
    cerrar: () => {
      cancelarVista();
      if (esperaMini !== null) clearTimeout(esperaMini);
      for (const d of dejar) d();
    },
    redibujarMiniaturas,
    miniaturasDibujadas: () => dibujadas,
  };
}
