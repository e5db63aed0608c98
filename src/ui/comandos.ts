// The command registry, the one runner every menu, key, bar and plug-in goes through, the
// shortcut table with its key normalisation and dispatch, the placeholder commands and the
// Window and Filter lists ordered by reference.
import { app, type App } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { escribiendo } from '../lib/arranque';
import {
  ATAJOS_FIJOS,
  COMANDO_VENTANA,
  FILTRO_POR_NOMBRE,
  GRUPOS_FILTRO,
  MOTIVO_VENTANA,
  ORDEN_VENTANA,
  PENDIENTES,
  PENDIENTES_POR_ETIQUETA,
  REFERENCIA_VENTANA,
  TEXTOS_PENDIENTES,
  type FilaPendiente,
} from './comandosPendientes';

registrarTextos({
  ...TEXTOS_PENDIENTES,
  'cmd.sinHacer': 'Pendiente: todavía no está hecho.',
  'cmd.retirada': 'Este comando pertenece a un plugin desactivado.',
  'cmd.errorDesconocido': 'Error inesperado.',
  'cmd.valorFuera': 'El valor «{campo}» debe estar entre {min} y {max}.',
  'cmd.valorTipo': 'El valor «{campo}» no es válido.',
  'cmd.valorFalta': 'Falta el valor «{campo}».',
  'cmd.valorSobra': 'El comando no admite el valor «{campo}».',
});

// ---------------------------------------------------------------------------------------------
// Records

/** true, a reason to tell the user, or false: unavailable without a word. */
export type Disponibilidad = boolean | string;

export type ArgsComando = Record<string, unknown>;

export interface Comando {
  /** Group and name joined by a dot. */
  id: string;
  /** A label ending in "…" opens a dialog. */
  etiqueta: string | ((app: App) => string);
  /** Display text(s) of the shortcut, such as "Ctrl+Alt+F" or "Mayús+Ctrl+E". */
  atajo?: string | readonly string[];
  atajosExtra?: readonly string[];
  puede?(app: App): Disponibilidad;
  /** A command that opens a dialog answers false when cancelled and true when applied. */
  hacer(app: App, args?: ArgsComando): unknown;
  marcado?(app: App): boolean;
  /** Key dispatch only: while unavailable, the id of another command to run for the key. */
  conTecla?(app: App): string | null | undefined | void;
  /** Unavailable (exactly false), its key keeps its ordinary meaning. */
  libre?: boolean;
  /** Stands in for a feature not yet there; `puede` gives a reason beginning "Pendiente". */
  pendiente?: boolean;
  /** Belongs to a deactivated plug-in; kept so that menus and keys still name it. */
  retirada?: boolean;
  /** A dialog command's values with their ranges: given as arguments, no dialog is shown. */
  valores?: Readonly<Record<string, CampoValor>>;
  /** Argument names that only set the dialog up: given alone, the dialog still asks. */
  previosValores?: readonly string[];
}

/** A menu entry as the lists here give them: the popup menu's own record. */
export type EntradaLista =
  | string
  | {
      cmd: string;
      args?: ArgsComando;
      texto?: string | ((app: App) => string);
      atajo?: string;
      puede?: (app: App) => Disponibilidad;
      marcado?: (app: App) => boolean;
    }
  | { pendiente: string; texto: string }
  | { texto: string; submenu: EntradaLista[]; id?: string; deshabilitado?: boolean; motivo?: string };

// ---------------------------------------------------------------------------------------------
// Registry

const comandos = new Map<string, Comando>();

/** Adds the record, or replaces the one with its id (which keeps its place in the order). */
export function registrarComando(c: Comando): void {
  registrar(c, true);
}

function registrar(c: Comando, pisar: boolean): void {
  if (!c || typeof c.id !== 'string' || c.id === '') throw new TypeError('Comando sin id');
  if (typeof c.hacer !== 'function') throw new TypeError(`Comando ${c.id} sin hacer`);
  comandos.set(c.id, c);
  for (const texto of textosAtajo(c)) vincular(texto, c.id, pisar);
}

export function comandoPorId(id: string): Comando | undefined {
  return comandos.get(id);
}

/** The names the feature modules look commands up by. */
export const obtener = comandoPorId;

/** Every command, in registration order. */
export function listaComandos(): Comando[] {
  return [...comandos.values()];
}

/** The label with the app applied; the id when the label cannot be had. */
export function etiquetaComando(id: string): string {
  const c = comandos.get(id);
  if (!c) return id;
  return etiquetaDe(c);
}

function etiquetaDe(c: Comando): string {
  if (typeof c.etiqueta === 'string') return c.etiqueta;
  try {
    const texto = c.etiqueta(app);
    return typeof texto === 'string' ? texto : c.id;
  } catch (err) {
    console.error(`Etiqueta de ${c.id}`, err);
    return c.id;
  }
}

/**
 * Availability: true, a reason text or false. An id nobody registered answers with a reason, so
 * that its key is still consumed and the runner reports the id.
 */
export function puedeComando(id: string): Disponibilidad {
  const c = comandos.get(id);
  if (!c) return t('cmd.sinHacer');
  if (!c.puede) {
    if (c.retirada) return t('cmd.retirada');
    if (c.pendiente) return t('cmd.sinHacer');
    return true;
  }
  let r: unknown;
  try {
    r = c.puede(app);
  } catch (err) {
    console.error(`Disponibilidad de ${id}`, err);
    return mensajeDe(err);
  }
  if (r === true) return true;
  return typeof r === 'string' && r !== '' ? r : false;
}

export const disponible = (id: string): Disponibilidad => puedeComando(id);

/** The tick state, or undefined for a command that has none. */
export function marcadoComando(id: string): boolean | undefined {
  const c = comandos.get(id);
  if (!c?.marcado) return undefined;
  try {
    return c.marcado(app) === true;
  } catch (err) {
    console.error(`Marca de ${id}`, err);
    return false;
  }
}

/** The shortcut as menus and the search show it; empty when the command has none. */
export function textoAtajo(id: string): string {
  const a = comandos.get(id)?.atajo;
  if (typeof a === 'string') return a;
  if (Array.isArray(a)) return a.find((x) => typeof x === 'string' && x !== '') ?? '';
  return '';
}

function textosAtajo(c: Comando): string[] {
  const lista: unknown[] = [];
  if (typeof c.atajo === 'string') lista.push(c.atajo);
  else if (Array.isArray(c.atajo)) lista.push(...c.atajo);
  if (Array.isArray(c.atajosExtra)) lista.push(...c.atajosExtra);
  return lista.filter((x): x is string => typeof x === 'string' && x !== '');
}

// ---------------------------------------------------------------------------------------------
// Runner

export type OyenteEjecucion = (id: string, args: ArgsComando | undefined) => void;

const oyentes: OyenteEjecucion[] = [];

/** Called with (id, args) before every command runs; gives back the function that removes it. */
export function alEjecutar(fn: OyenteEjecucion): () => void {
  oyentes.push(fn);
  return () => {
    const i = oyentes.indexOf(fn);
    if (i >= 0) oyentes.splice(i, 1);
  };
}

function mensajeDe(err: unknown): string {
  const m = (err as { message?: unknown } | null)?.message;
  if (typeof m === 'string' && m !== '') return m;
  try {
    const texto = String(err);
    return texto !== '' ? texto : t('cmd.errorDesconocido');
  } catch {
    return t('cmd.errorDesconocido');
  }
}

/** The status report must not turn into a rejection of the runner. */
function informar(texto: string, tipo: 'aviso' | 'error'): void {
  try {
    app.estado(texto, tipo);
  } catch (err) {
    console.error('Estado sin mostrar', err);
  }
}

/**
 * Runs a command by id. Never rejects: an unknown id goes to the console, an unavailable command
 * shows its reason, and whatever a listener or the command throws becomes an error report.
 * `hacer` starts within the call, so it still holds the user's activation of the key or click.
 */
export async function ejecutarComando(id: string, args?: ArgsComando): Promise<unknown> {
  const c = comandos.get(id);
  if (!c) {
    console.warn('Comando desconocido', id);
    return undefined;
  }
  try {
    const p = puedeComando(id);
    if (p !== true) {
      if (typeof p === 'string') informar(p, 'aviso');
      return undefined;
    }
    for (const fn of [...oyentes]) fn(id, args);
    return await c.hacer(app, args);
  } catch (err) {
    console.error(`Comando ${id}`, err);
    informar(mensajeDe(err), 'error');
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Dialog commands and their values

/** One value a dialog settles, with the range its control allows. */
export type CampoValor = { opcional?: boolean } & (
  | { tipo: 'numero'; min: number; max: number; entero?: boolean }
  | { tipo: 'booleano' }
  | { tipo: 'opcion'; opciones: readonly (string | number)[] }
  | { tipo: 'color' }
  | { tipo: 'texto'; max: number }
  | { tipo: 'lista'; de: CampoValor; min: number; max: number }
  /** A whole record its own reader checks: the reason, or null when it stands. */
  | { tipo: 'registro'; motivo(v: unknown): string | null }
);

/** Refused arguments: the runner shows the reason and the document is left as it was. */
export class ValoresRechazados extends Error {
  override name = 'ValoresRechazados';
}

function motivoCampo(nombre: string, c: CampoValor, v: unknown): string | null {
  const malo = t('cmd.valorTipo', { campo: nombre });
  switch (c.tipo) {
    case 'numero':
      if (typeof v !== 'number' || !Number.isFinite(v) || (c.entero && !Number.isInteger(v))) return malo;
      return v < c.min || v > c.max ? t('cmd.valorFuera', { campo: nombre, min: c.min, max: c.max }) : null;
    case 'booleano':
      return typeof v === 'boolean' ? null : malo;
    case 'opcion':
      return c.opciones.includes(v as string | number) ? null : malo;
    case 'color':
      return typeof v === 'string' && /^#[0-9a-f]{6}$/i.test(v) ? null : malo;
    case 'texto':
      return typeof v === 'string' && v.length <= c.max ? null : malo;
    case 'lista':
      if (!Array.isArray(v) || v.length < c.min || v.length > c.max) return malo;
      for (const x of v) if (motivoCampo(nombre, c.de, x)) return malo;
      return null;
    case 'registro':
      return c.motivo(v);
  }
}

/** Why an argument record does not fit the dialog's values, or null when it does. */
export function motivoValores(campos: Readonly<Record<string, CampoValor>>, args: unknown): string | null {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return t('cmd.valorTipo', { campo: '' });
  const r = args as Record<string, unknown>;
  for (const k of Object.keys(r)) if (!Object.hasOwn(campos, k)) return t('cmd.valorSobra', { campo: k });
  for (const [k, c] of Object.entries(campos)) {
    if (!Object.hasOwn(r, k) || r[k] === undefined) {
      if (c.opcional) continue;
      return t('cmd.valorFalta', { campo: k });
    }
    const m = motivoCampo(k, c, r[k]);
    if (m) return m;
  }
  return null;
}

export interface DialogoComando<V> {
  /** The values and their ranges; arguments outside them are refused. */
  valores: Readonly<Record<string, CampoValor>>;
  /** Asks for the values; null or undefined when the user cancels. */
  dialogo(a: App, previos: ArgsComando): Promise<V | null | undefined> | V | null | undefined;
  /** Argument names that only set up the dialog (a menu entry's starting choice): alone they still show it. */
  previos?: readonly string[];
  /** Runs with settled values; false when nothing was done. */
  aplicar(a: App, v: V): unknown;
  /** Checked arguments as the values `aplicar` takes (by default the record itself). */
  leer?(args: ArgsComando, a: App): V;
  /** The dialog's values as the argument record (by default the values themselves). */
  comoArgs?(v: V): ArgsComando;
}

/**
 * A command that asks in a dialog or takes the dialog's values as its arguments. Given values are
 * checked against the ranges and then used without a dialog; without them the dialog asks, and once
 * its values are applied `comandoValores` carries them, so that a recording can give them back.
 */
export function comandoConDialogo<V>(base: Omit<Comando, 'hacer' | 'valores'>, d: DialogoComando<V>): Comando {
  return {
    ...base,
    valores: d.valores,
    ...(d.previos ? { previosValores: d.previos } : {}),
    hacer: async (a, args) => {
      const previos: ArgsComando = {};
      let dados = false;
      for (const k of Object.keys(args ?? {})) {
        if (d.previos?.includes(k)) previos[k] = args![k];
        else dados = true;
      }
      if (dados) {
        // The command's own reader speaks first, in its own words; then the dialog's ranges.
        const v = d.leer ? d.leer(args!, a) : (args as V);
        const motivo = motivoValores(d.valores, args);
        if (motivo) throw new ValoresRechazados(motivo);
        return d.aplicar(a, v);
      }
      const v = await d.dialogo(a, previos);
      if (v === null || v === undefined) return false;
      const hecho = await d.aplicar(a, v);
      if (hecho === false) return false;
      // Plain data only: the recording stores it and a later run checks it again.
      const plano = structuredClone(d.comoArgs ? d.comoArgs(v) : (v as ArgsComando));
      a.emit('comandoValores', { id: base.id, args: plano });
      return hecho;
    },
  };
}

/** Commands labelled "…" whose dialog settles no values to replay, each with the reason. */
export const COMANDOS_SIN_VALORES: ReadonlyMap<string, string> = new Map([
  ['archivo.abrir', 'file picker: the chosen file is not a value'], // no-traducir
  ['archivo.auto.hdr', 'file picker: the chosen exposures are not a value'], // no-traducir
  ['archivo.abrirComo', 'file picker'], // no-traducir
  ['archivo.abrirObjeto', 'file picker'], // no-traducir
  ['archivo.colocar', 'file picker'], // no-traducir
  ['archivo.colocarEnlazado', 'file picker'], // no-traducir
  ['archivo.info', 'edits the file metadata text, not an image operation'], // no-traducir
  ['archivo.imprimir', 'printing leaves the document unchanged'], // no-traducir
  ['archivo.nuevo', 'opens a new document instead of changing one'], // no-traducir
  ['edicion.preferencias', 'preferences, not a document change'], // no-traducir
  ['edicion.preferenciasRaw', 'preferences'], // no-traducir
  ['edicion.ajustesColor', 'colour settings are preferences'], // no-traducir
  ['edicion.atajos', 'keyboard shortcuts are preferences'], // no-traducir
  ['edicion.menus', 'menu set-up is a preference'], // no-traducir
  ['edicion.barraHerramientas', 'toolbar set-up is a preference'], // no-traducir
  ['edicion.ortografia', 'interactive check word by word'], // no-traducir
  ['edicion.buscarTexto', 'interactive find and replace'], // no-traducir
  ['edicion.transicion', 'migrates presets, not a document change'], // no-traducir
  ['ventana.espacio.nuevo', 'workspace, a panel arrangement'], // no-traducir
  ['ventana.espacio.eliminar', 'workspace, a panel arrangement'], // no-traducir
  ['herramientasPre.nuevo', 'tool preset, not a document change'], // no-traducir
  ['vista.opcionesExtras', 'view options'], // no-traducir
  ['vista.composicionGuias', 'view guides layout'], // no-traducir
  ['ayuda.acerca', 'help'], // no-traducir
  ['ayuda.buscar', 'help'], // no-traducir
  ['ayuda.temas', 'help'], // no-traducir
  ['ayuda.tutoriales', 'help'], // no-traducir
  ['ayuda.sistema', 'help: system information'], // no-traducir
  ['ayuda.gpu', 'help: graphics processor check'], // no-traducir
  ['ayuda.cerrarSesion', 'account'], // no-traducir
  ['texto.fuentesFaltan', 'lists missing fonts'], // no-traducir
  ['capa.mesa', 'opens an interactive panel'], // no-traducir
  ['capa.mesaDeCapas', 'opens an interactive panel'], // no-traducir
  ['filtroMenu.puntoFuga', 'interactive plane drawing in its own window'], // no-traducir
  ['filtro.licuar', 'brush strokes drawn by hand in its own window'], // no-traducir
  ['filtro.ateliaRaw', 'interactive raw development in its own window'], // no-traducir
  ['seleccion.refinar', 'brush strokes drawn by hand in its workspace'], // no-traducir
  ['filtro.neural', 'opens the neural filters panel'], // no-traducir
  ['capa.objeto.exportar', 'file save: the chosen file is not a value'], // no-traducir
  ['capa.objeto.reemplazar', 'file picker'], // no-traducir
  ['capa.objeto.enlazar', 'file save for the linked file'], // no-traducir
  ['marco.colocar', 'file picker: the placed image is not a value'], // no-traducir
  ['capa.marcoDeCapas', 'makes the frame from the selected layers at once, with no dialog'], // no-traducir
  ['medidas.columnas', 'Measurement Log columns, a panel setting'], // no-traducir
  ['imagen.analisis.registrar', 'its dialog only shows the log of what was measured'], // no-traducir
  ['archivo.importarConjuntos', 'file picker: the chosen text file is not a value'], // no-traducir
  ['plugins.buscar', 'the plug-in catalogue: installs, never a document change'], // no-traducir
  ['plugins.gestionar', 'the plug-in manager: installs and switches, never a document change'], // no-traducir
  ['archivo.preferenciasExportar', 'export preferences, not a document change'], // no-traducir
  ['medidas.exportar', 'file save: its only question is the file, which is not a value'], // no-traducir
  ['archivo.conjuntosArchivos', 'folder picker: its only question is the folder, which is not a value'], // no-traducir
  ['capa.nuevoAjuste', 'asks nothing: its menu entry names the kind and the layer is made at once, its settings then edited in the Properties panel'], // no-traducir
  ['archivo.empaquetar', 'folder picker: its only question is the folder, which is not a value'], // no-traducir
]);

// ---------------------------------------------------------------------------------------------
// Key normalisation

/** What the normalisation reads of a key event; a `KeyboardEvent` is one. */
export interface EventoTecla {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  target?: EventTarget | null;
  isComposing?: boolean;
  getModifierState?(tecla: string): boolean;
  preventDefault(): void;
}

export interface TeclaNormalizada {
  /** "C", "A", "S" in that order, each at most once. */
  mods: string;
  /** Upper case. */
  tecla: string;
}

/** Layout-dependent punctuation keys and the character each starts with (a US layout's). */
export const CODIGOS_PUNTUACION: ReadonlyMap<string, string> = new Map([
  ['Minus', '-'],
  ['Equal', '='],
  ['BracketLeft', '['],
  ['BracketRight', ']'],
  ['Backslash', '\\'],
  ['Semicolon', ';'],
  ['Quote', "'"],
  ['Backquote', '`'],
  ['Comma', ','],
  ['Period', '.'],
  ['Slash', '/'],
  ['IntlBackslash', '<'],
  ['IntlRo', '/'],
  ['IntlYen', '\\'],
]);

const memoria = new Map<string, string>(CODIGOS_PUNTUACION);

/** Code → the character that key last typed without Shift and without Alt, for the page's life. */
export const memoriaPuntuacion: ReadonlyMap<string, string> = memoria;

/** Older and platform key names renamed to the ones the table uses. */
const RENOMBRES = new Map<string, string>([
  [' ', 'SPACE'],
  ['Spacebar', 'SPACE'],
  ['Esc', 'ESCAPE'],
  ['Del', 'DELETE'],
  ['Left', 'ARROWLEFT'],
  ['Right', 'ARROWRIGHT'],
  ['Up', 'ARROWUP'],
  ['Down', 'ARROWDOWN'],
  ['OS', 'META'],
  ['Win', 'META'],
  ['Apps', 'CONTEXTMENU'],
  ['Add', '+'],
  ['Subtract', '-'],
  ['Multiply', '*'],
  ['Divide', '/'],
  ['Decimal', '.'],
  ['Separator', ','],
  ['Scroll', 'SCROLLLOCK'],
]);

function unCaracter(texto: string): boolean {
  return typeof texto === 'string' && texto !== '' && [...texto].length === 1;
}

/** Stores what a punctuation key types unshifted. */
function aprender(e: EventoTecla): void {
  if (memoria.has(e.code) && !e.shiftKey && !e.altKey && unCaracter(e.key)) memoria.set(e.code, e.key);
}

function teclaDe(e: EventoTecla): string {
  const code = typeof e.code === 'string' ? e.code : '';
  const key = typeof e.key === 'string' ? e.key : '';
  let m = /^Key([A-Z])$/.exec(code);
  if (m) return m[1]!;
  m = /^Digit(\d)$/.exec(code);
  if (m) return m[1]!;
  if (/^F\d+$/.test(key)) return key;
  if (code === 'NumpadAdd') return '+';
  if (code === 'NumpadSubtract') return '-';
  m = /^Numpad(\d)$/.exec(code);
  if (m) return m[1]!;
  if (memoria.has(code)) {
    aprender(e);
    return memoria.get(code)!.toUpperCase();
  }
  return (RENOMBRES.get(key) ?? key).toUpperCase();
}

export function normalizarTecla(e: EventoTecla): TeclaNormalizada {
  const tecla = teclaDe(e);
  const mods = (e.ctrlKey || e.metaKey ? 'C' : '') + (e.altKey ? 'A' : '') + (e.shiftKey ? 'S' : '');
  return { mods, tecla };
}

/** The event as a table string, `mods|TECLA`. */
export function cadenaTecla(e: EventoTecla): string {
  const { mods, tecla } = normalizarTecla(e);
  return `${mods}|${tecla}`;
}

// ---------------------------------------------------------------------------------------------
// Display texts of shortcuts

const MODIFICADORES = new Map<string, 'C' | 'A' | 'S'>([
  ['ctrl', 'C'],
  ['control', 'C'],
  ['cmd', 'C'],
  ['command', 'C'],
  ['meta', 'C'],
  ['⌘', 'C'],
  ['strg', 'C'],
  ['alt', 'A'],
  ['opción', 'A'],
  ['option', 'A'],
  ['⌥', 'A'],
  ['shift', 'S'],
  ['mayús', 'S'],
  ['mayus', 'S'],
  ['mayúsculas', 'S'],
  ['⇧', 'S'],
]);

/** Key names as menus write them (Spanish and English), lower case, to the table's names. */
const NOMBRES_TECLA = new Map<string, string>([
  ['retroceso', 'BACKSPACE'],
  ['backspace', 'BACKSPACE'],
  ['supr', 'DELETE'],
  ['suprimir', 'DELETE'],
  ['delete', 'DELETE'],
  ['del', 'DELETE'],
  ['tab', 'TAB'],
  ['tabulador', 'TAB'],
  ['esc', 'ESCAPE'],
  ['escape', 'ESCAPE'],
  ['intro', 'ENTER'],
  ['entrar', 'ENTER'],
  ['enter', 'ENTER'],
  ['return', 'ENTER'],
  ['espacio', 'SPACE'],
  ['barra espaciadora', 'SPACE'],
  ['space', 'SPACE'],
  ['inicio', 'HOME'],
  ['home', 'HOME'],
  ['fin', 'END'],
  ['end', 'END'],
  ['repág', 'PAGEUP'],
  ['re pág', 'PAGEUP'],
  ['pageup', 'PAGEUP'],
  ['avpág', 'PAGEDOWN'],
  ['av pág', 'PAGEDOWN'],
  ['pagedown', 'PAGEDOWN'],
  ['insert', 'INSERT'],
  ['insertar', 'INSERT'],
  ['ins', 'INSERT'],
  ['izquierda', 'ARROWLEFT'],
  ['flecha izquierda', 'ARROWLEFT'],
  ['←', 'ARROWLEFT'],
  ['derecha', 'ARROWRIGHT'],
  ['flecha derecha', 'ARROWRIGHT'],
  ['→', 'ARROWRIGHT'],
  ['arriba', 'ARROWUP'],
  ['flecha arriba', 'ARROWUP'],
  ['↑', 'ARROWUP'],
  ['abajo', 'ARROWDOWN'],
  ['flecha abajo', 'ARROWDOWN'],
  ['↓', 'ARROWDOWN'],
  ['más', '+'],
  ['plus', '+'],
  ['menos', '-'],
  ['minus', '-'],
]);

/**
 * A display text ("Ctrl+Shift+Z", "Mayús+Ctrl+E", "Alt+.", "Ctrl++", "F7") as a table string,
 * or null when it names no key this table can hold.
 */
export function atajoDeTexto(texto: string): string | null {
  if (typeof texto !== 'string') return null;
  let resto = texto.trim();
  let tecla: string;
  if (resto === '+') return '|+';
  if (resto.endsWith('++')) {
    tecla = '+';
    resto = resto.slice(0, -2);
  } else {
    const i = resto.lastIndexOf('+');
    tecla = resto.slice(i + 1).trim();
    resto = i < 0 ? '' : resto.slice(0, i);
  }
  if (tecla === '') return null;
  const mods = new Set<string>();
  if (resto.trim() !== '') {
    for (const parte of resto.split('+')) {
      const m = MODIFICADORES.get(parte.trim().toLowerCase());
      if (!m) return null;
      mods.add(m);
    }
  }
  let nombre: string;
  if (unCaracter(tecla)) nombre = tecla.toUpperCase();
  else if (/^f\d{1,2}$/i.test(tecla)) nombre = tecla.toUpperCase();
  else nombre = NOMBRES_TECLA.get(tecla.toLowerCase()) ?? tecla.toUpperCase();
  return `${['C', 'A', 'S'].filter((m) => mods.has(m)).join('')}|${nombre}`;
}

// ---------------------------------------------------------------------------------------------
// Shortcut table

const tabla = new Map<string, string>();

/** Table string → command id. Change it through `vincularAtajo` and `desvincularAtajo`. */
export const atajos: ReadonlyMap<string, string> = tabla;

function vincular(texto: string, id: string, pisar: boolean): string | null {
  const cadena = atajoDeTexto(texto);
  if (cadena === null) return null;
  if (pisar || !tabla.has(cadena)) tabla.set(cadena, id);
  return cadena;
}

/** Binds a display text to a command id, replacing what the key named; the string, or null. */
export function vincularAtajo(texto: string, id: string): string | null {
  return vincular(texto, id, true);
}

export function desvincularAtajo(texto: string): boolean {
  const cadena = atajoDeTexto(texto);
  return cadena !== null && tabla.delete(cadena);
}

/** The command id bound to the event's key, without running anything. */
export function comandoDeTecla(e: EventoTecla): string | undefined {
  return tabla.get(cadenaTecla(e));
}

/** Bound keys that reload, print or open developer tools: never left to the page. */
const RESERVADAS = new Set(['|F5', 'C|P', '|F12', 'CA|P', 'CS|I', 'CS|O']);

/**
 * True for a key of the program: one the table binds or one of the browser's that it always
 * keeps. An open dialog cancels their default without running them.
 */
export function teclaVinculada(e: EventoTecla): boolean {
  const cadena = cadenaTecla(e);
  return tabla.has(cadena) || RESERVADAS.has(cadena);
}

/** In a text field these stay with the field: copy, paste, cut, select all, undo, redo. */
const DEL_CAMPO = new Set(['C|C', 'C|V', 'C|X', 'C|A', 'C|Z', 'CS|Z']);

function documentoDe(e: EventoTecla): Document | undefined {
  const d = e.target as { nodeType?: number; ownerDocument?: Document | null } | null | undefined;
  if (d && d.nodeType === 9) return d as unknown as Document;
  return d?.ownerDocument ?? globalThis.document;
}

/**
 * Offers a key event to the shortcut table; true when the key was consumed (its default action is
 * then cancelled). The command runs without waiting for it.
 */
export function despacharAtajo(e: EventoTecla): boolean {
  const enCampo = escribiendo(documentoDe(e));
  const ctrl = e.ctrlKey || e.metaKey;
  if (enCampo) {
    // Typing through an input method, or a character made with AltGr, is the field's.
    if (e.isComposing || e.key === 'Process' || e.getModifierState?.('AltGraph')) {
      aprender(e);
      return false;
    }
    if (!ctrl && !/^F\d{1,2}$/.test(e.key)) {
      aprender(e);
      return false;
    }
  }
  const cadena = cadenaTecla(e);
  let id = tabla.get(cadena);
  if (id === undefined) {
    if (!RESERVADAS.has(cadena)) return false;
    e.preventDefault();
    return true;
  }
  const c = comandos.get(id);
  if (c?.conTecla && puedeComando(id) !== true) {
    try {
      const otro = c.conTecla(app);
      if (typeof otro === 'string' && otro !== '') id = otro;
    } catch (err) {
      console.error(`conTecla de ${id}`, err);
    }
  }
  if (enCampo && DEL_CAMPO.has(cadena)) return false;
  if (puedeComando(id) === false) {
    if (comandos.get(id)?.libre && !RESERVADAS.has(cadena)) return false;
    e.preventDefault();
    return true;
  }
  e.preventDefault();
  void ejecutarComando(id);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Placeholders

/** Case, accents, spacing and a trailing "…" do not count when titles and labels are compared. */
export function normalizarNombre(texto: string): string {
  return String(texto)
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\s*(…|\.\.\.)$/u, '');
}

/** What the lists read of a registered panel. */
export interface PanelConocido {
  id: string;
  titulo: string;
}

let fuentePaneles: () => readonly PanelConocido[] = () => [];

/** Tells this module where the registered panels are; the dock calls it once. */
export function usarPaneles(fuente: () => readonly PanelConocido[]): void {
  fuentePaneles = fuente;
}

function panelesRegistrados(): PanelConocido[] {
  try {
    return fuentePaneles().filter((p) => p && typeof p.id === 'string' && typeof p.titulo === 'string');
  } catch (err) {
    console.error('Lista de paneles', err);
    return [];
  }
}

function comandoDeFila(fila: FilaPendiente): Comando {
  const [id, , motivo, atajo, extra] = fila;
  const c: Comando = {
    id,
    etiqueta: t(`cmd.${id}`),
    pendiente: true,
    puede: () => t(motivo),
    hacer: () => undefined,
  };
  if (atajo) c.atajo = atajo;
  if (extra?.length) c.atajosExtra = extra;
  return c;
}

/** Every row's keys are in the table from the start; real registrations may take them over. */
for (const fila of [...PENDIENTES, ...PENDIENTES_POR_ETIQUETA]) {
  for (const texto of [fila[3], ...(fila[4] ?? [])]) if (texto) vincular(texto, fila[0], false);
}
for (const [texto, id] of ATAJOS_FIJOS) vincular(texto, id, false);

let pendientesPuestos = false;

/**
 * Registers the commands that menus name and no module provides yet; once, after the feature
 * modules and panels have registered theirs (a second call does nothing).
 */
export function registrarComandosPendientes(): void {
  if (pendientesPuestos) return;
  pendientesPuestos = true;
  const titulos = new Set(panelesRegistrados().map((p) => normalizarNombre(p.titulo)));
  for (const fila of PENDIENTES) {
    if (fila[0].startsWith('ventana.') && titulos.has(normalizarNombre(fila[1]))) continue;
    if (!comandos.has(fila[0])) registrar(comandoDeFila(fila), false);
  }
  const etiquetas = new Map<string, string>();
  for (const c of comandos.values()) {
    const n = normalizarNombre(etiquetaDe(c));
    if (!etiquetas.has(n)) etiquetas.set(n, c.id);
  }
  for (const fila of PENDIENTES_POR_ETIQUETA) {
    const [id, etiqueta, , atajo, extra] = fila;
    const igual = etiquetas.get(normalizarNombre(etiqueta));
    if (igual !== undefined && igual !== id) {
      // The keys go to the command that already does it.
      for (const texto of [atajo, ...(extra ?? [])]) {
        const cadena = texto ? atajoDeTexto(texto) : null;
        if (cadena !== null && tabla.get(cadena) === id) tabla.set(cadena, igual);
      }
      continue;
    }
    if (!comandos.has(id)) registrar(comandoDeFila(fila), false);
  }
}

// ---------------------------------------------------------------------------------------------
// Lists ordered by reference

const intercalar = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

const EXCLUIDOS_VENTANA = new Set(['asistente', 'plugins']);

function entradaComando(id: string, texto: string): EntradaLista {
  return comandos.has(id) ? id : { cmd: id, texto };
}

let fabricaComandoPanel: ((p: PanelConocido) => Comando | null) | null = null;

/** Who makes a panel's Window command; the view module tells this module once. */
export function usarComandosPanel(fn: ((p: PanelConocido) => Comando | null) | null): void {
  fabricaComandoPanel = fn;
}

/** A panel's row: its command, made now when the panel came after the others or has only a placeholder. */
function entradaPanel(p: PanelConocido): EntradaLista {
  const id = `ventana.${p.id}`;
  if (fabricaComandoPanel && (!comandos.has(id) || comandos.get(id)!.pendiente)) {
    try {
      const c = fabricaComandoPanel(p);
      if (c && c.id === id) registrar(c, true);
    } catch (err) {
      console.error(`Comando del panel ${p.id}`, err);
    }
  }
  return entradaComando(id, p.titulo);
}

/** The Window menu's panel list, computed each time the menu opens. */
/** Window rows whose panel has an id of its own (the Glyphs row opens the panel `pictogramas`). */
const PANEL_DE_VENTANA: ReadonlyMap<string, string> = new Map([['ventana.glifos', 'pictogramas']]);

export function listaVentana(): EntradaLista[] {
  const porTitulo = new Map<string, PanelConocido>();
  const porId = new Map<string, PanelConocido>();
  for (const p of panelesRegistrados()) {
    if (EXCLUIDOS_VENTANA.has(p.id) || p.id.startsWith('plugin.')) continue;
    const clave = normalizarNombre(p.titulo);
    if (!porTitulo.has(clave)) porTitulo.set(clave, p);
    porId.set(p.id, p);
  }
  const filas: { orden: string; entrada: EntradaLista }[] = [];
  for (const nombre of REFERENCIA_VENTANA) {
    const orden = ORDEN_VENTANA.get(nombre) ?? nombre;
    const id = COMANDO_VENTANA.get(nombre);
    // By id first: a panel's title is a keyed text, already in the page's language.
    const idPanel = id?.startsWith('ventana.') ? (PANEL_DE_VENTANA.get(id) ?? id.slice('ventana.'.length)) : undefined;
    const panel = (idPanel ? porId.get(idPanel) : undefined) ?? porTitulo.get(normalizarNombre(nombre));
    if (panel) {
      const clave = normalizarNombre(panel.titulo);
      if (porTitulo.get(clave) === panel) porTitulo.delete(clave);
      filas.push({ orden, entrada: entradaPanel(panel) });
      continue;
    }
    if (id !== undefined && comandos.has(id)) {
      filas.push({ orden, entrada: id });
      continue;
    }
    filas.push({ orden, entrada: { texto: nombre, pendiente: t(MOTIVO_VENTANA.get(nombre) ?? 'pend.panel') } });
  }
  for (const p of porTitulo.values()) filas.push({ orden: p.titulo, entrada: entradaPanel(p) });
  filas.sort((a, b) => intercalar.compare(a.orden, b.orden));
  return filas.map((f) => f.entrada);
}

function idDeEntrada(e: EntradaLista): string | null {
  if (typeof e === 'string') return e === '-' ? null : e;
  return 'cmd' in e ? e.cmd : null;
}

function textoDeEntrada(e: EntradaLista): string {
  if (typeof e === 'string') return etiquetaComando(e);
  if ('cmd' in e) {
    if (typeof e.texto === 'string') return e.texto;
    if (typeof e.texto === 'function') {
      try {
        return e.texto(app);
      } catch {
        return etiquetaComando(e.cmd);
      }
    }
    return etiquetaComando(e.cmd);
  }
  return e.texto;
}

const esSubmenu = (e: EntradaLista): boolean => typeof e !== 'string' && 'submenu' in e;

/**
 * The Filter menu: the filter framework's entries laid out in the reference groups, each name
 * matched by id, then by label, then against the placeholder tables; the rest disabled.
 */
export function listaFiltro(entradas: readonly EntradaLista[]): EntradaLista[] {
  const items = entradas.filter((e) => e !== '-');
  const usados = new Set<number>();
  const etiquetasPendientes = new Map<string, string>();
  for (const fila of [...PENDIENTES, ...PENDIENTES_POR_ETIQUETA]) {
    const n = normalizarNombre(fila[1]);
    if (!etiquetasPendientes.has(n)) etiquetasPendientes.set(n, fila[0]);
  }
  const grupos: EntradaLista[][] = GRUPOS_FILTRO.map((nombres, g) => {
    const grupo: EntradaLista[] = [];
    for (const nombre of nombres) {
      const clave = normalizarNombre(nombre);
      const id = FILTRO_POR_NOMBRE.get(nombre);
      let i = id === undefined ? -1 : items.findIndex((e, j) => !usados.has(j) && idDeEntrada(e) === id);
      if (i < 0) {
        i = items.findIndex(
          (e, j) => !usados.has(j) && idDeEntrada(e) !== 'filtro.ultimo' && normalizarNombre(textoDeEntrada(e)) === clave,
        );
      }
      if (i >= 0) {
        usados.add(i);
        grupo.push(items[i]!);
        continue;
      }
      // A command of the name's id registered outside the filter list (Convert for Smart Filters).
      if (id !== undefined && comandos.has(id) && !comandos.get(id)!.pendiente) {
        grupo.push(id);
        continue;
      }
      const pendiente = etiquetasPendientes.get(clave);
      if (pendiente !== undefined && comandos.has(pendiente)) {
        grupo.push(pendiente);
        continue;
      }
      const motivo = t('filtro.pendiente');
      grupo.push(g === 4 ? { texto: nombre, submenu: [], deshabilitado: true, motivo } : { texto: nombre, pendiente: motivo });
    }
    return grupo;
  });
  items.forEach((e, j) => {
    if (usados.has(j)) return;
    (esSubmenu(e) ? grupos[4]! : grupos[3]!).push(e);
  });
  const lista: EntradaLista[] = [];
  for (const grupo of grupos) {
    if (!grupo.length) continue;
    if (lista.length) lista.push('-');
    lista.push(...grupo);
  }
  return lista;
}
