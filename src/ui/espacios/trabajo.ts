// Workspaces: the built-in dock layouts and the user's own, the layout each one was last left in,
// switching, resetting, saving and deleting, and the one submenu list the Window menu and the
// options bar's workspace button share.
import { app as hub, type App } from '../../core/app';
import { esRegistro } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { registrarComando } from '../comandos';
import { dialogo } from '../dialogos/modal';
import { espacioPorDefecto, leerEspacio, type EspacioTrabajo, type GrupoPaneles } from '../acople/modelo';
import type { EntradaMenu } from '../menus';

registrarTextos({
  'esp.esenciales': 'Aspectos esenciales (predeterminado)',
  'esp.fotografia': 'Fotografía',
  'esp.pintura': 'Pintura',
  'esp.tipografia': 'Tipografía',
  'esp.restablecer': 'Restaurar espacio de trabajo',
  'esp.nuevoCmd': 'Nuevo espacio de trabajo…',
  'esp.eliminarCmd': 'Eliminar espacio de trabajo…',
  'esp.nuevo.titulo': 'Nuevo espacio de trabajo',
  'esp.nuevo.nombre': 'Nombre',
  'esp.nuevo.nota': 'El espacio de trabajo guarda la disposición de los paneles, también las ventanas flotantes.',
  'esp.nuevo.existe': 'Ya hay un espacio de trabajo con ese nombre: se reemplazará.',
  'esp.eliminar.titulo': 'Eliminar espacio de trabajo',
  'esp.eliminar.cual': 'Espacio de trabajo',
  'esp.eliminar.ninguno': 'No hay espacios de trabajo propios que eliminar.',
  'esp.sinDock': 'Los paneles todavía no están listos.',
});

export const ESENCIALES = 'esenciales';
export const PREFIJO_PROPIO = 'propio:';
export const PREFIJO_COMANDO_PROPIO = 'ventana.espacio.propio.';
/** Bounds of what the preferences may hold: a longer list or name is someone else's data. */
export const MAX_PROPIOS = 50;
export const MAX_NOMBRE = 80;

// ---------------------------------------------------------------------------------------------
// Built-in workspaces

const grupo = (ids: string[], alto = 250, estira = false): GrupoPaneles => ({ ids, activo: ids[0]!, alto, plegado: false, ...(estira ? { estira } : {}) });

function conColumna(columna: GrupoPaneles[], tira: string[]): EspacioTrabajo {
  return { ...espacioPorDefecto(), columna, tira };
}

/** Built-in ids in menu order, with their label keys and factory layouts. */
const INCLUIDOS: readonly { id: string; texto: string; fabrica: () => EspacioTrabajo }[] = [
  { id: ESENCIALES, texto: 'esp.esenciales', fabrica: espacioPorDefecto },
  {
    id: 'fotografia',
    texto: 'esp.fotografia',
    fabrica: () =>
      conColumna(
        [grupo(['histograma', 'navegador', 'info'], 220), grupo(['propiedades', 'ajustes'], 260), grupo(['capas', 'canales', 'trazados'], 250, true)],
        ['historial', 'color', 'muestras'],
      ),
  },
  {
    id: 'pintura',
    texto: 'esp.pintura',
    fabrica: () =>
      conColumna(
        [grupo(['color', 'muestras'], 230), grupo(['pinceles', 'pincelAjustes', 'herramientasPre'], 260), grupo(['capas', 'canales'], 250, true)],
        ['historial', 'navegador', 'degradados', 'motivos'],
      ),
  },
  {
    id: 'tipografia',
    texto: 'esp.tipografia',
    fabrica: () =>
      conColumna(
        [grupo(['caracter', 'parrafo', 'glifos'], 260), grupo(['estilosCaracter', 'estilosParrafo'], 200), grupo(['capas', 'trazados'], 250, true)],
        ['historial', 'color', 'propiedades'],
      ),
  },
];

const incluido = (id: string): (typeof INCLUIDOS)[number] | undefined => INCLUIDOS.find((x) => x.id === id);

// ---------------------------------------------------------------------------------------------
// Stored records (preferences are outside input)

export interface EspacioPropio {
  nombre: string;
  espacio: unknown;
}

const copia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

function nombreValido(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const n = v.trim();
  return n !== '' && n.length <= MAX_NOMBRE ? n : null;
}

/** The custom workspaces that stand: text names (unique, later wins), layouts that are records. */
export function espaciosPropios(a: App = hub): EspacioPropio[] {
  const lista = a.prefs.espaciosPropios;
  if (!Array.isArray(lista)) return [];
  const r: EspacioPropio[] = [];
  for (const x of lista.slice(0, MAX_PROPIOS * 4)) {
    if (!esRegistro(x)) continue;
    const nombre = nombreValido(x.nombre);
    if (nombre === null || !esRegistro(x.espacio)) continue;
    const i = r.findIndex((p) => p.nombre === nombre);
    if (i >= 0) r.splice(i, 1);
    r.push({ nombre, espacio: x.espacio });
  }
  return r.slice(-MAX_PROPIOS);
}

/** Workspace id → remembered layout; only record values count. */
function recordados(a: App): Record<string, unknown> {
  const v = a.prefs.espacios;
  const r: Record<string, unknown> = {};
  if (!esRegistro(v)) return r;
  for (const k of Object.keys(v)) if (esRegistro(v[k])) r[k] = v[k];
  return r;
}

function existe(a: App, id: string): boolean {
  if (incluido(id)) return true;
  if (!id.startsWith(PREFIJO_PROPIO)) return false;
  const nombre = id.slice(PREFIJO_PROPIO.length);
  return espaciosPropios(a).some((p) => p.nombre === nombre);
}

/** The current workspace id; a stored one that names nothing counts as the essentials. */
export function espacioActual(a: App = hub): string {
  const v = a.prefs.espacioActual;
  return typeof v === 'string' && existe(a, v) ? v : ESENCIALES;
}

/** The layout a workspace starts from: the factory one, or the one saved with it. */
function base(a: App, id: string): EspacioTrabajo {
  const inc = incluido(id);
  if (inc) return inc.fabrica();
  const nombre = id.slice(PREFIJO_PROPIO.length);
  const p = espaciosPropios(a).find((x) => x.nombre === nombre);
  return p ? leerEspacio(p.espacio) : espacioPorDefecto();
}

function dockEspacio(a: App): EspacioTrabajo | null {
  const d = a.dock;
  if (!d || !esRegistro(d.espacio) || typeof d.render !== 'function') return null;
  return d.espacio as unknown as EspacioTrabajo;
}

/** Puts a layout on the dock; the lock stays as the person left it. */
function mostrarEnDock(a: App, e: EspacioTrabajo): void {
  const d = a.dock!;
  const bloqueado = (d.espacio as { bloqueado?: unknown } | undefined)?.bloqueado === true;
  e.bloqueado = bloqueado;
  d.cerrarFlotante?.();
  d.espacio = e;
  d.guardar?.();
  d.render?.();
}

// ---------------------------------------------------------------------------------------------
// Operations

/** Makes a workspace current: the one on screen is remembered, the target's layout is shown. */
export function cambiarEspacio(id: string, a: App = hub): boolean {
  const vivo = dockEspacio(a);
  if (!vivo || !existe(a, id)) return false;
  const actual = espacioActual(a);
  const mem = recordados(a);
  mem[actual] = copia(vivo);
  const destino = Object.hasOwn(mem, id) ? leerEspacio(mem[id]) : base(a, id);
  a.ponerPref('espacios', mem);
  a.ponerPref('espacioActual', id);
  mostrarEnDock(a, destino);
  return true;
}

/** Saves the layout on screen as a custom workspace and makes it current. */
export function guardarEspacioPropio(nombre: string, a: App = hub): boolean {
  const n = nombreValido(nombre);
  const vivo = dockEspacio(a);
  if (n === null || !vivo) return false;
  const lista = espaciosPropios(a).filter((p) => p.nombre !== n);
  lista.push({ nombre: n, espacio: copia(vivo) });
  a.ponerPref('espaciosPropios', lista.slice(-MAX_PROPIOS));
  const mem = recordados(a);
  mem[espacioActual(a)] = copia(vivo);
  delete mem[PREFIJO_PROPIO + n];
  a.ponerPref('espacios', mem);
  a.ponerPref('espacioActual', PREFIJO_PROPIO + n);
  actualizarMenuEspacios(a);
  return true;
}

/** The current workspace goes back to its base layout and forgets what it was left in. */
export function restablecerEspacio(a: App = hub): boolean {
  if (!dockEspacio(a)) return false;
  const actual = espacioActual(a);
  const mem = recordados(a);
  delete mem[actual];
  a.ponerPref('espacios', mem);
  mostrarEnDock(a, base(a, actual));
  return true;
}

/**
 * Deletes a custom workspace. Deleting the current one first switches to the essentials (so the
 * layout on screen is not left without a workspace), and nothing is remembered for it.
 */
export function eliminarEspacioPropio(nombre: string, a: App = hub): boolean {
  const lista = espaciosPropios(a);
  if (!lista.some((p) => p.nombre === nombre)) return false;
  const id = PREFIJO_PROPIO + nombre;
  if (espacioActual(a) === id && !cambiarEspacio(ESENCIALES, a)) a.ponerPref('espacioActual', ESENCIALES);
  a.ponerPref('espaciosPropios', lista.filter((p) => p.nombre !== nombre));
  const mem = recordados(a);
  delete mem[id];
  a.ponerPref('espacios', mem);
  actualizarMenuEspacios(a);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** Asks for a name and saves; false when cancelled or nothing was saved. */
export async function nuevoEspacioDialogo(a: App = hub): Promise<boolean> {
  const campo = h('input', { type: 'text', class: 'campo esp-nombre', maxlength: String(MAX_NOMBRE), style: 'width:240px' }) as HTMLInputElement;
  const aviso = h('div', { class: 'esp-aviso', role: 'status' });
  const revisar = (): void => {
    const n = campo.value.trim();
    aviso.textContent = n !== '' && espaciosPropios(a).some((p) => p.nombre === n) ? t('esp.nuevo.existe') : '';
  };
  campo.addEventListener('input', revisar);
  let hecho = false;
  const ok = await dialogo({
    titulo: t('esp.nuevo.titulo'),
    clase: 'dlg-espacio-nuevo',
    contenido: [
      h('label', { class: 'esp-fila' }, h('span', null, `${t('esp.nuevo.nombre')}:`), campo),
      h('p', { class: 'esp-nota' }, t('esp.nuevo.nota')),
      aviso,
    ],
    alAbrir: () => campo.focus(),
    // A blank name keeps the dialog open and says nothing.
    alAceptar: () => {
      if (campo.value.trim() === '') return false;
      hecho = guardarEspacioPropio(campo.value, a);
      return true;
    },
  });
  return ok && hecho;
}

/** Chooses a custom workspace and deletes it. */
export async function eliminarEspacioDialogo(a: App = hub): Promise<boolean> {
  const lista = espaciosPropios(a);
  if (!lista.length) {
    a.estado(t('esp.eliminar.ninguno'), 'aviso');
    return false;
  }
  const actual = espacioActual(a);
  const sel = h(
    'select',
    { class: 'campo esp-eliminar', 'aria-label': t('esp.eliminar.cual') },
    lista.map((p) => h('option', { value: p.nombre, selected: actual === PREFIJO_PROPIO + p.nombre, translate: 'no' }, p.nombre)),
  ) as HTMLSelectElement;
  const ok = await dialogo({
    titulo: t('esp.eliminar.titulo'),
    clase: 'dlg-espacio-eliminar',
    contenido: h('label', { class: 'esp-fila' }, h('span', null, `${t('esp.eliminar.cual')}:`), sel),
    alAbrir: () => sel.focus(),
  });
  return ok && eliminarEspacioPropio(sel.value, a);
}

// ---------------------------------------------------------------------------------------------
// Commands and the submenu list

/** The command id of a custom workspace: its name escaped, so that every name gives its own id. */
export function comandoPropio(nombre: string): string {
  return PREFIJO_COMANDO_PROPIO + encodeURIComponent(nombre);
}

const sinDock = (a: App): true | string => (dockEspacio(a) ? true : t('esp.sinDock'));

/** The workspace submenu, shared by the Window menu and the options bar's workspace button. */
export const menuEspacios: EntradaMenu[] = [
  ...INCLUIDOS.map((x) => `ventana.espacio.${x.id}`),
  '-',
  'ventana.restablecer',
  'ventana.espacio.nuevo',
  'ventana.espacio.eliminar',
  '-',
  'edicion.atajos',
  'edicion.menus',
  'edicion.barraHerramientas',
];

/** Rebuilds the custom part of the list: their commands right after the photography entry. */
export function actualizarMenuEspacios(a: App = hub): void {
  for (let i = menuEspacios.length - 1; i >= 0; i--) {
    const e = menuEspacios[i];
    if (typeof e === 'string' && e.startsWith(PREFIJO_COMANDO_PROPIO)) menuEspacios.splice(i, 1);
  }
  const ids: string[] = [];
  for (const p of espaciosPropios(a)) {
    const id = PREFIJO_PROPIO + p.nombre;
    const cmd = comandoPropio(p.nombre);
    registrarComando({
      id: cmd,
      etiqueta: p.nombre,
      puede: sinDock,
      marcado: (x) => espacioActual(x) === id,
      hacer: (x) => cambiarEspacio(id, x),
    });
    ids.push(cmd);
  }
  const i = menuEspacios.indexOf('ventana.espacio.fotografia');
  menuEspacios.splice(i < 0 ? 0 : i + 1, 0, ...ids);
}

for (const x of INCLUIDOS) {
  const id = x.id;
  registrarComando({
    id: `ventana.espacio.${id}`,
    etiqueta: t(x.texto),
    puede: sinDock,
    marcado: (a) => espacioActual(a) === id,
    hacer: (a) => cambiarEspacio(id, a),
  });
}
registrarComando({ id: 'ventana.restablecer', etiqueta: t('esp.restablecer'), puede: sinDock, hacer: (a) => restablecerEspacio(a) });
registrarComando({ id: 'ventana.espacio.nuevo', etiqueta: t('esp.nuevoCmd'), puede: sinDock, hacer: (a) => nuevoEspacioDialogo(a) });
registrarComando({
  id: 'ventana.espacio.eliminar',
  etiqueta: t('esp.eliminarCmd'),
  puede: (a) => (espaciosPropios(a).length ? true : t('esp.eliminar.ninguno')),
  hacer: (a) => eliminarEspacioDialogo(a),
});
actualizarMenuEspacios();
