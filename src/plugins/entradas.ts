// An enabled plug-in's entries as ordinary editor commands and dock panels. Retired plug-ins
// leave inert records under the same ids so that menus, keys and recorded actions pointing to
// them get a reason instead of a missing command. Everything a plug-in wrote about itself (names,
// icon) reaches the page as text or as an image address, never as markup.
import { app as appPagina, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { registrarPanel, type ApiPanel } from '../ui/acople/paneles';
import { comandoPorId, ejecutarComando, registrarComando, type ArgsComando, type Comando } from '../ui/comandos';
import type { EntradaMenu } from '../ui/menus';
import { ponerGanchosPlugins } from './catalogo';
import { InstanciaPlugin, instanciasVivas } from './instancia';
import { claveAjustesPlugin, serviciosPlugin } from './operaciones';
import type { EntradaOrdenPlugin, EntradaPanelPlugin, EntradaPlugin, PluginInstalado } from './tipos';
import './entradas.css';

registrarTextos({
  'pl.noActivado': 'El plugin «{nombre}» no está activado.',
  'pl.sinDocumento': 'No hay ningún documento abierto.',
  'pl.fallo': '{nombre}: {mensaje}',
  'pl.acercaDe': 'Acerca de «{nombre}»…',
  'pl.recargar': 'Volver a cargar el panel',
  'pl.acercaPlugins': 'Acerca de los plugins',
});

export const idOrden = (plugin: string, entrada: string): string => `plugin.${plugin}.${entrada}`;
export const idOrdenPanel = (plugin: string, entrada: string): string => `plugin.${plugin}.panel.${entrada}`;
export const idPanel = (plugin: string, entrada: string): string => `plugin.${plugin}.${entrada}`;
export const idDeEntrada = (plugin: string, e: EntradaPlugin): string =>
  e.tipo === 'panel' ? idOrdenPanel(plugin, e.id) : idOrden(plugin, e.id);

/** The About dialog's command; its dialog module registers the real one over this stand-in. */
export const ORDEN_ACERCA = 'plugins.acerca';

let appEntradas: App = appPagina;
/** Tests hand in their own editor. */
export function ponerAppEntradas(a: App): void {
  appEntradas = a;
}

// ---------------------------------------------------------------------------------------------
// Icons

const DIRECCION_IMAGEN = /^(data:image\/(png|jpeg|webp|svg\+xml|gif)[;,]|blob:)/i;
const SVG = 'http://www.w3.org/2000/svg';

/** A square image of the icon's address; the generic plug-in icon for none or a foreign address. */
export function iconoPlugin(p: Pick<PluginInstalado, 'icono'>, tam = 18): HTMLElement | SVGSVGElement {
  if (typeof p.icono === 'string' && DIRECCION_IMAGEN.test(p.icono)) {
    const img = h('img', { class: 'icono-plugin', alt: '', width: tam, height: tam });
    img.draggable = false;
    img.src = p.icono;
    return img;
  }
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'icono-plugin');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(tam));
  svg.setAttribute('height', String(tam));
  svg.setAttribute('aria-hidden', 'true');
  const ruta = document.createElementNS(SVG, 'path');
  ruta.setAttribute('d', 'M9 3h4v2.5a1.5 1.5 0 0 0 3 0V3h5v6h-2.5a1.5 1.5 0 0 0 0 3H21v9h-6v-2.5a1.5 1.5 0 0 0-3 0V21H3v-6h2.5a1.5 1.5 0 0 0 0-3H3V3z'); // no-traducir
  ruta.setAttribute('fill', 'none');
  ruta.setAttribute('stroke', 'currentColor');
  ruta.setAttribute('stroke-width', '1.5');
  svg.append(ruta);
  return svg;
}

// ---------------------------------------------------------------------------------------------
// Availability, engine, running

export function puedeEntrada(e: EntradaPlugin): ((a: App) => true | string) | undefined {
  if (e.necesita !== 'documento') return undefined;
  return (a) => (a.doc ? true : t('pl.sinDocumento'));
}

const motores = new Map<string, InstanciaPlugin>();
let contenedor: HTMLElement | null = null;

/** The engine the editor's start made for this very record, while it lives. */
const motorDeArranque = (p: PluginInstalado): InstanciaPlugin | undefined =>
  instanciasVivas().find((i) => i.tipo === 'motor' && i.plugin === p && !i.cerrada);

/** The plug-in's command engine: the one started with the editor while it lives, else a new one. */
export function motor(p: PluginInstalado): InstanciaPlugin {
  const propio = motores.get(p.id);
  if (propio && !propio.cerrada && propio.plugin === p) return propio;
  const inicial = motorDeArranque(p);
  if (inicial) {
    motores.set(p.id, inicial);
    return inicial;
  }
  propio?.cerrar();
  if (!contenedor || !contenedor.isConnected) {
    contenedor = h('div', { class: 'motores-entradas', 'aria-hidden': 'true' });
    // Out of sight but laid out: a hidden frame's page gets no size.
    contenedor.style.cssText = 'position: fixed; width: 1px; height: 1px; left: -10px; top: -10px; overflow: hidden; visibility: hidden';
    document.body.append(contenedor);
  }
  const inst = new InstanciaPlugin(p, { tipo: 'motor' }).montar(contenedor);
  motores.set(p.id, inst);
  return inst;
}

function mensajeDe(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : String(e);
}

/** Sends the command to the engine; every step it makes becomes one named after the entry. */
export async function correrOrden(p: PluginInstalado, e: EntradaOrdenPlugin, args?: ArgsComando): Promise<unknown> {
  const a = appEntradas;
  const nombre = e.nombre.replace(/…$/, '');
  const correr = () => motor(p).orden(e.id, args ?? {});
  try {
    const doc = a.doc;
    return doc ? await doc.agrupar(nombre, correr) : await correr();
  } catch (err) {
    a.estado(t('pl.fallo', { nombre: p.manifest.nombre, mensaje: mensajeDe(err) }), 'aviso');
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Panels

interface Dock {
  instancias?: Map<string, { el: HTMLElement; api: ApiPanel }>;
  flotante?: { id: string; caja: HTMLElement } | null;
  espacio?: {
    columna: Grupo[];
    columnas: { grupos: Grupo[] }[];
    flotantes: { grupos: Grupo[] }[];
    tira: string[];
  };
  mostrar?(id: string): void;
  cerrarFlotante?(): void;
  guardar?(): void;
  render?(): void;
}
interface Grupo {
  ids: string[];
  activo: string;
}

const dockDe = (a: App): Dock | null => (a.dock as Dock | undefined) ?? null;

/** Width and height of a floating group from the entry, kept inside the window. */
export function ajustarFlotante(grupo: HTMLElement, e: Pick<EntradaPanelPlugin, 'ancho' | 'alto'>): void {
  const alto = Math.min(window.innerHeight - 16, e.alto ?? 440);
  grupo.style.width = `${e.ancho ?? 300}px`;
  grupo.style.height = `${alto}px`;
  const arriba = parseFloat(grupo.style.top) || grupo.getBoundingClientRect().top;
  grupo.style.top = `${Math.max(8, Math.min(window.innerHeight - alto - 8, arriba))}px`;
}

export function crearPanelPlugin(el: HTMLElement, p: PluginInstalado, e: EntradaPanelPlugin): Required<Pick<ApiPanel, 'mostrar' | 'cerrar'>> {
  let inst: InstanciaPlugin | null = null;
  el.classList.add('panel-plugin');
  return {
    mostrar() {
      if (!inst || inst.cerrada) {
        el.replaceChildren();
        inst = new InstanciaPlugin(p, { tipo: 'panel', entrada: e }).montar(el);
      }
      const flotante = el.closest<HTMLElement>('.grupo-panel.flotante');
      if (flotante) ajustarFlotante(flotante, e);
    },
    cerrar() {
      inst?.cerrar();
      inst = null;
    },
  };
}

export function menuPanelPlugin(p: PluginInstalado, e: EntradaPanelPlugin): EntradaMenu[] {
  const id = idPanel(p.id, e.id);
  return [
    { cmd: ORDEN_ACERCA, args: { id: p.id }, texto: t('pl.acercaDe', { nombre: p.manifest.nombre }) },
    {
      texto: t('pl.recargar'),
      accion: () => {
        const api = dockDe(appEntradas)?.instancias?.get(id)?.api;
        api?.cerrar?.();
        api?.mostrar?.();
      },
    } as EntradaMenu,
    '-',
    'plugins.gestionar',
  ];
}

export function mostrarPanel(p: PluginInstalado, e: EntradaPanelPlugin): boolean {
  const dock = dockDe(appEntradas);
  if (!dock?.mostrar) return false;
  dock.mostrar(idPanel(p.id, e.id));
  return true;
}

/** Panel ids named anywhere in the saved layout. */
export function panelesEnDisposicion(): string[] {
  const e = dockDe(appEntradas)?.espacio;
  if (!e) return [];
  const grupos = [...e.columna, ...e.columnas.flatMap((c) => c.grupos), ...e.flotantes.flatMap((f) => f.grupos)];
  return [...grupos.flatMap((g) => g.ids), ...e.tira];
}

export function quitarPanelDelDock(id: string, olvidar = false): void {
  const dock = dockDe(appEntradas);
  if (!dock) return;
  const hecho = dock.instancias?.get(id);
  if (hecho) {
    try {
      hecho.api.cerrar?.();
    } finally {
      dock.instancias!.delete(id);
      hecho.el.remove();
    }
  }
  if (dock.flotante?.id === id) dock.cerrarFlotante?.();
  const e = dock.espacio;
  if (!olvidar || !e || !panelesEnDisposicion().includes(id)) return;
  const limpiar = (lista: Grupo[]): Grupo[] => {
    for (const g of lista) {
      g.ids = g.ids.filter((x) => x !== id);
      if (g.activo === id && g.ids.length) g.activo = g.ids[0]!;
    }
    return lista.filter((g) => g.ids.length > 0);
  };
  e.columna = limpiar(e.columna);
  for (const c of e.columnas) c.grupos = limpiar(c.grupos);
  for (const f of e.flotantes) f.grupos = limpiar(f.grupos);
  e.flotantes = e.flotantes.filter((f) => f.grupos.length > 0);
  e.tira = e.tira.filter((x) => x !== id);
  dock.guardar?.();
  dock.render?.();
}

// ---------------------------------------------------------------------------------------------
// Registering and retiring

export function registrarEntradas(p: PluginInstalado): void {
  for (const e of p.manifest.entradas) {
    if (e.tipo === 'orden') {
      registrarComando({ id: idOrden(p.id, e.id), etiqueta: e.nombre, plugin: p.id, puede: puedeEntrada(e), hacer: (_a, args) => correrOrden(p, e, args) } as Comando);
      continue;
    }
    registrarPanel({
      id: idPanel(p.id, e.id),
      titulo: e.nombre,
      // A name the dock paints from its own set: plug-in images never go in as markup.
      icono: 'plugin', // no-traducir
      plugin: p.id,
      crear: (el) => crearPanelPlugin(el, p, e),
      menu: () => menuPanelPlugin(p, e),
    });
    registrarComando({ id: idOrdenPanel(p.id, e.id), etiqueta: e.nombre, plugin: p.id, hacer: () => mostrarPanel(p, e) } as Comando);
  }
}

export function retirarEntradas(p: PluginInstalado, op: { olvidar?: boolean } = {}): void {
  const motivo = () => t('pl.noActivado', { nombre: p.manifest.nombre });
  const inerte = (id: string, nombre: string): Comando =>
    ({
      id,
      // A label read through a function keeps the command out of the search's rows.
      etiqueta: () => nombre,
      plugin: p.id,
      retirada: true,
      puede: motivo,
      hacer: () => undefined,
    }) as Comando;
  for (const e of p.manifest.entradas) {
    if (e.tipo === 'orden') {
      registrarComando(inerte(idOrden(p.id, e.id), e.nombre));
      continue;
    }
    registrarComando(inerte(idOrdenPanel(p.id, e.id), e.nombre));
    const id = idPanel(p.id, e.id);
    quitarPanelDelDock(id, op.olvidar ?? false);
    registrarPanel({
      id,
      titulo: e.nombre,
      icono: 'plugin', // no-traducir
      plugin: p.id,
      retirado: true,
      crear: (el) => void el.append(h('p', { class: 'panel-vacio' }, motivo())),
    });
  }
  motores.get(p.id)?.cerrar();
  motores.delete(p.id);
  for (const i of instanciasVivas()) if (i.tipo === 'motor' && i.plugin.id === p.id) i.cerrar();
}

/** Runs an entry as its menu item would. */
export const abrirEntrada = (p: PluginInstalado, e: EntradaPlugin): Promise<unknown> => ejecutarComando(idDeEntrada(p.id, e));

let conectado = false;
/** Hooks the registry, the operations' panel service and the About stand-in; once. */
export function conectarEntradas(): void {
  if (conectado) return;
  conectado = true;
  ponerGanchosPlugins({
    registrar: registrarEntradas,
    retirar: (p, op) => retirarEntradas(p, op),
    panelesEnDisposicion,
    rehacerDock: () => dockDe(appEntradas)?.render?.(),
    borrarAjustes: (id) => {
      try {
        globalThis.localStorage?.removeItem(claveAjustesPlugin(id));
      } catch {
        // A page without storage has nothing to forget.
      }
    },
  });
  serviciosPlugin.mostrarPanel = (inst, id) => {
    const e = inst.plugin.manifest.entradas.find((x): x is EntradaPanelPlugin => x.tipo === 'panel' && x.id === id);
    const dock = dockDe(appEntradas);
    if (e && dock?.mostrar) dock.mostrar(idPanel(inst.plugin.id, e.id));
  };
  if (!comandoPorId(ORDEN_ACERCA)) {
    registrarComando({ id: ORDEN_ACERCA, etiqueta: t('pl.acercaPlugins'), pendiente: true, hacer: () => undefined });
  }
}
