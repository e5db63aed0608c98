// The Plugins panel (one row per enabled plug-in), the rows' menus, and the plug-in parts of the
// editor's Plugins and Help menus. Plug-in names and descriptions are set as text.
import { app as appPagina, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { registrarPanel } from '../ui/acople/paneles';
import { ejecutarComando, registrarComando } from '../ui/comandos';
import { menuEmergente, type EntradaMenu } from '../ui/menus';
import { activos, lista } from './catalogo';
import { abrirEntrada, conectarEntradas, iconoPlugin, idDeEntrada, ORDEN_ACERCA } from './entradas';
import type { PluginInstalado } from './tipos';

// Has to run before the registrations at the end of the module, which read 'pl.panel' as soon as
// they execute.
registrarTextos({
  'pl.panel': 'Panel de plugins',
  'pl.examinar': 'Buscar plugins…',
  'pl.vacio': 'No hay ningún plugin activado.',
  'pl.acercaItem': '{nombre}…',
  'pl.masEntradas': 'Varias entradas',
});

/** The plug-in's entries, its About and the manager. */
export function menuPluginFila(p: PluginInstalado): EntradaMenu[] {
  // Built again at each right click, so it follows the manifest of the row's plug-in.
  return [
    ...p.manifest.entradas.map((e): EntradaMenu => idDeEntrada(p.id, e)),
    '-',
    { cmd: ORDEN_ACERCA, args: { id: p.id }, texto: t('pl.acercaItem', { nombre: p.manifest.nombre }) },
    'plugins.gestionar',
  ];
}

/** One entry runs or shows it; several open their menu at the row. */
function abrir(p: PluginInstalado, fila: HTMLElement): void {
  const entradas = p.manifest.entradas;
  if (entradas.length === 1) {
    void abrirEntrada(p, entradas[0]!);
    return;
  }
  // The menu hangs from the row's lower left corner, so it opens in the same place for mouse and
  // keyboard.
  const r = fila.getBoundingClientRect();
  menuEmergente(entradas.map((e) => idDeEntrada(p.id, e)), r.left, r.bottom);
}

/**
 * The description becomes the tooltip, and translate="no" keeps browser translation away from the
 * plug-in's name.
 */
function filaPlugin(p: PluginInstalado): HTMLElement {
  const fila = h(
    'div',
    { class: 'fila-plugin', tabindex: 0, role: 'button', title: p.manifest.descripcion, dataset: { plugin: p.id } },
    iconoPlugin(p, 20) as HTMLElement,
    h('span', { class: 'nombre', translate: 'no' }, p.manifest.nombre),
  );
  // The mark appears only when a click opens a menu instead of running the entry.
  if (p.manifest.entradas.length > 1) fila.append(h('span', { class: 'mas', title: t('pl.masEntradas'), 'aria-label': t('pl.masEntradas') }, '›'));
  fila.addEventListener('click', () => abrir(p, fila));
  // A div with a button role gets no key handling from the browser, so Enter and Space are wired
  // by hand. preventDefault stops Space from scrolling the panel.
  fila.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    abrir(p, fila);
  });
  fila.addEventListener('contextmenu', (ev) => {
    ev.preventDefault();
    menuEmergente(menuPluginFila(p), ev.clientX, ev.clientY);
  });
  return fila;
}

/**
 * Fills the panel at once, then again on each 'plugins' event and whenever mostrar is called. The
 * search button sits outside the list, so rebuilding leaves it in place.
 */
export function panelPlugins(el: HTMLElement, a: App = appPagina): { mostrar(): void } {
  const listaEl = h('div', { class: 'lista-plugins', role: 'list' });
  const examinar = h('button', { type: 'button', class: 'boton examinar-plugins' }, t('pl.examinar'));
  examinar.addEventListener('click', () => void ejecutarComando('plugins.buscar'));
  el.append(listaEl, examinar);
  const rehacer = (): void => {
    const ps = activos();
    if (ps.length === 0) {
      listaEl.replaceChildren(h('p', { class: 'panel-vacio' }, t('pl.vacio')));
      return;
    }
    // Rows are rebuilt from scratch, not updated, so each handler holds the current plug-in
    // record.
    listaEl.replaceChildren(...ps.map(filaPlugin));
  };
  rehacer();
  a.on('plugins' as never, rehacer);
  return { mostrar: rehacer };
}

/** The Plugins menu's tail: enabled plug-ins by name, a submenu for several entries. */
export function entradasMenuPlugins(): EntradaMenu[] {
  // With none enabled the result is empty, without even the separator, so the menu does not end in
  // a stray line.
  const ps = activos();
  if (ps.length === 0) return [];
  return [
    '-',
    ...ps.map((p): EntradaMenu => {
      const es = p.manifest.entradas;
      // A single entry goes straight into the menu; two or more are grouped under the plug-in's
      // name.
      if (es.length === 1) return idDeEntrada(p.id, es[0]!);
      return { texto: p.manifest.nombre, submenu: es.map((e) => idDeEntrada(p.id, e)) };
    }),
  ];
}

/** Help's submenu: every installed plug-in, disabled ones too, for its About. */
export function entradasAcercaPlugins(): EntradaMenu {
  // Uses lista, not activos. The item stays visible but disabled when nothing is installed.
  const ps = lista();
  return {
    id: 'ayuda.acercaPlugins', // no-traducir
    texto: t('pl.acercaPlugins'),
    deshabilitado: ps.length === 0,
    submenu: ps.map((p): EntradaMenu => ({ cmd: ORDEN_ACERCA, args: { id: p.id }, texto: t('pl.acercaItem', { nombre: p.manifest.nombre }) })),
  };
}

// These three calls run on import, so loading the module is what makes the panel and its command
// available.
conectarEntradas();
registrarPanel({ id: 'plugins', titulo: t('pl.panel'), icono: 'plugins', crear: (el) => panelPlugins(el) }); // no-traducir
registrarComando({
  id: 'plugins.panel',
  etiqueta: t('pl.panel'),
  hacer: (a) => {
    // Returns false when there is no dock that can show a panel.
    if (!a.dock?.mostrar) return false;
    a.dock.mostrar('plugins');
    return true;
  },
});
