// Workspaces in the running window: the user's list (kept in the preferences after each change),
// applying one (floating panels and the dock tab), and the snapshot of the current layout.
import type { AppVector } from '../app/appVector';
import { comandoVector, listaComandosVector } from '../comandos/registro';
import { cerrarPanelesFlotantes, panelesAbiertos, type ManejadorPanel } from '../paneles/panelFlotante';
import { abrirPanelTrazo, cerrarPanelTrazo, elPanelTrazo, estadoPanelTrazo, moverPanelTrazo, type PestanaTrazo } from '../paneles/trazoTransparencia';
import {
  ESPACIO_INICIAL,
  espacioFabrica,
  leerEspacios,
  PESTANA_INICIAL,
  PREF_ESPACIO,
  PREF_ESPACIOS,
  type EspacioTrabajo,
  type PanelEspacio,
} from './datos';

// The list lives as long as the page: read from the preferences once per store.
const listas = new WeakMap<AppVector, EspacioTrabajo[]>();

const copia = (e: EspacioTrabajo): EspacioTrabajo => ({ ...e, paneles: e.paneles.map((p) => ({ ...p })) });

/** The user's workspaces (the live list: change it only through the functions here). */
export function espaciosPropios(app: AppVector): EspacioTrabajo[] {
  let l = listas.get(app);
  if (!l) listas.set(app, (l = leerEspacios(app.prefs[PREF_ESPACIOS])));
  return l;
}

/** Replaces the list and writes it. */
export function guardarEspacios(app: AppVector, lista: readonly EspacioTrabajo[]): void {
  const l = lista.map(copia);
  listas.set(app, l);
  app.ponerPref(PREF_ESPACIOS, l.map(copia));
}

/** The current workspace's name. */
export function espacioActual(app: AppVector): string {
  const v = app.prefs[PREF_ESPACIO];
  return typeof v === 'string' && v !== '' ? v : ESPACIO_INICIAL;
}

// ---------------------------------------------------------------------------------------------
// Panels by key

// Window-menu commands that are dock tabs, not floating panels.
const DEL_DOCK = new Set(['ventana.panelProperties', 'ventana.panelLayers']);
const claves = new WeakMap<ManejadorPanel, string>();

function etiquetaDe(id: string): string | null {
  const e = comandoVector(id)?.etiqueta;
  try {
    return typeof e === 'function' ? e() : typeof e === 'string' ? e : null;
  } catch {
    return null;
  }
}

/** The key of an open panel: learnt when it was opened here, else the command with its title. */
export function clavePanel(m: ManejadorPanel): string | null {
  const sabida = claves.get(m);
  if (sabida) return sabida;
  for (const c of listaComandosVector()) {
    if (!c.id.startsWith('ventana.panel') || DEL_DOCK.has(c.id)) continue;
    if (etiquetaDe(c.id) === m.titulo) {
      claves.set(m, c.id);
      return c.id;
    }
  }
  return null;
}

function abiertoPorClave(clave: string): ManejadorPanel | null {
  for (const m of panelesAbiertos.values()) if (clavePanel(m) === clave) return m;
  return null;
}

/** Opens the floating panel of a key; null when there is no such panel. */
export function abrirPanelPorClave(app: AppVector, clave: string): ManejadorPanel | null {
  if (!clave.startsWith('ventana.panel') || DEL_DOCK.has(clave)) return null;
  const c = comandoVector(clave);
  if (!c) return null;
  const ya = abiertoPorClave(clave);
  if (ya) return ya;
  const antes = new Set(panelesAbiertos.values());
  try {
    void c.hacer(app);
  } catch (err) {
    console.error(`Panel ${clave}`, err);
    return null;
  }
  const nuevos = [...panelesAbiertos.values()].filter((m) => !antes.has(m));
  if (nuevos.length !== 1) return abiertoPorClave(clave);
  claves.set(nuevos[0]!, clave);
  return nuevos[0]!;
}

// Stroke and Transparency are two tabs of one panel with its own frame: each tab is a Window command.
const PESTANAS_TRAZO = new Map<string, PestanaTrazo>([
  ['ventana.panelStroke', 'trazo'],
  ['ventana.panelTransparency', 'transparencia'],
]);

function panelTrazoEspacio(): PanelEspacio | null {
  const el = elPanelTrazo();
  if (!el) return null;
  const id = estadoPanelTrazo.pestana === 'transparencia' ? 'ventana.panelTransparency' : 'ventana.panelStroke';
  const x = parseFloat(el.style.left);
  const y = parseFloat(el.style.top);
  return Number.isFinite(x) && Number.isFinite(y) ? { id, x, y } : { id };
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The open floating panels with their places, and the dock tab. */
export function instantaneaEspacio(app: AppVector, nombre: string): EspacioTrabajo {
  const paneles: PanelEspacio[] = [];
  for (const m of panelesAbiertos.values()) {
    const id = clavePanel(m);
    if (!id || paneles.some((p) => p.id === id)) continue;
    const pos = m.posicion();
    paneles.push(pos && Number.isFinite(pos.x) && Number.isFinite(pos.y) ? { id, x: pos.x, y: pos.y } : { id });
  }
  const trazo = panelTrazoEspacio();
  if (trazo) paneles.push(trazo);
  const pestana = typeof app.panelActivo === 'string' && app.panelActivo !== '' ? app.panelActivo : PESTANA_INICIAL;
  return { nombre, pestana, paneles };
}

/** Applies a workspace by name: false (and nothing changes) when there is none. */
export function aplicarEspacioTrabajo(app: AppVector, nombre: string): boolean {
  const propio = espaciosPropios(app).find((e) => e.nombre === nombre);
  const fabrica = propio ? undefined : espacioFabrica(nombre);
  if (!propio && !fabrica) return false;
  cerrarPanelesFlotantes();
  cerrarPanelTrazo();
  // Both tabs of the Stroke panel listed: it opens once, as the first one says.
  let trazo = false;
  const abrir = (p: PanelEspacio): void => {
    const pestana = PESTANAS_TRAZO.get(p.id);
    if (pestana) {
      if (trazo) return;
      trazo = true;
      if (finito(p.x)) moverPanelTrazo(p.x, finito(p.y) ? p.y : 0);
      abrirPanelTrazo(app, { pestana });
      return;
    }
    const m = abrirPanelPorClave(app, p.id);
    if (m && finito(p.x)) m.mover(p.x, finito(p.y) ? p.y : 0);
  };
  if (propio) {
    for (const p of propio.paneles) abrir(p);
    app.emit('verPanel', propio.pestana ?? PESTANA_INICIAL);
  } else if (fabrica) {
    for (const id of fabrica.paneles) abrir({ id });
    app.emit('verPanel', fabrica.pestana);
  }
  app.ponerPref(PREF_ESPACIO, nombre);
  return true;
}

/** Saves the current layout under a name, in place of a workspace of that name or at the end. */
export function guardarEspacioActual(app: AppVector, nombre: string): EspacioTrabajo {
  const nuevo = instantaneaEspacio(app, nombre);
  const lista = [...espaciosPropios(app)];
  const i = lista.findIndex((e) => e.nombre === nombre);
  if (i >= 0) lista[i] = nuevo;
  else lista.push(nuevo);
  guardarEspacios(app, lista);
  app.ponerPref(PREF_ESPACIO, nombre);
  return copia(nuevo);
}

/** Removes a workspace; the current one gives way to the initial one. */
export function eliminarEspacio(app: AppVector, nombre: string): boolean {
  const lista = espaciosPropios(app);
  if (!lista.some((e) => e.nombre === nombre)) return false;
  guardarEspacios(app, lista.filter((e) => e.nombre !== nombre));
  if (espacioActual(app) === nombre) app.ponerPref(PREF_ESPACIO, ESPACIO_INICIAL);
  return true;
}

/** Renames a workspace; false for a blank, unchanged, built-in or taken name. */
export function renombrarEspacio(app: AppVector, antes: string, despues: string): boolean {
  const nombre = String(despues ?? '').trim();
  const lista = espaciosPropios(app);
  const i = lista.findIndex((e) => e.nombre === antes);
  if (i < 0 || nombre === '' || nombre === antes || espacioFabrica(nombre) || lista.some((e) => e.nombre === nombre)) return false;
  const nueva = lista.map(copia);
  nueva[i]!.nombre = nombre;
  guardarEspacios(app, nueva);
  if (espacioActual(app) === antes) app.ponerPref(PREF_ESPACIO, nombre);
  return true;
}
