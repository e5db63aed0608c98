// Tool presets: the store kept in page storage, creating, applying, renaming, deleting, the
// built-in sets, the preset file, the preset menu shared with the options bar's picker, and the
// Tool Presets panel.
import { app as hub, type App } from '../../core/app';
import { almacenPagina, copiaDatos, escribirJson, type Almacen } from '../../core/preferencias';
import { registrarTextos, t } from '../../core/textos';
import { enCuadro, h, marcadoPropio, vaciar } from '../../lib/arranque';
import { abrirArchivos, guardarArchivoComo, type Filtro } from '../../lib/plataforma';
import { HERRAMIENTAS_BARRA } from '../barraHerramientasDisposicion';
import { registrarComando } from '../comandos';
import { registrarPanel } from '../acople/paneles';
import { dialogo } from '../dialogos/modal';
import type { EntradaMenu } from '../menus';
import { cancelarVinculada } from '../teclasCampo';
import {
  archivoDe,
  CLAVE_PREAJUSTES,
  entradasDeArchivo,
  esColorHex,
  leerAlmacen,
  leerArchivoPreajustes,
  MAX_NOMBRE,
  MAX_PREAJUSTES,
  opcionesAplicables,
  siguienteId,
  type AlmacenPreajustes,
  type EntradaPreajuste,
  type ModoLista,
  type Preajuste,
} from './preajustesDatos';
import './preajustes.css';

// Has to come before the rest of the module: the file filter, the default presets and the
// registrations at the end all read these texts while it loads.
registrarTextos({
  'panel.herramientasPre': 'Ajustes preestablecidos de herramienta',
  'hp.nuevo': 'Nuevo ajuste preestablecido de herramienta…',
  'hp.nuevoTitulo': 'Nuevo ajuste preestablecido de herramienta',
  'hp.nombre': 'Nombre:',
  'hp.incluirColor': 'Incluir color',
  'hp.renombrar': 'Cambiar nombre del ajuste preestablecido de herramienta…',
  'hp.renombrarTitulo': 'Cambiar nombre',
  'hp.eliminar': 'Eliminar ajuste preestablecido de herramienta',
  'hp.ordenar': 'Ordenar por herramienta',
  'hp.mostrarTodos': 'Mostrar todos los ajustes preestablecidos de herramienta',
  'hp.mostrarActual': 'Mostrar solo los ajustes preestablecidos de la herramienta actual',
  'hp.soloActual': 'Solo herramienta actual',
  'hp.soloTexto': 'Solo texto',
  'hp.listaPequena': 'Lista pequeña',
  'hp.listaGrande': 'Lista grande',
  'hp.restaurarHerr': 'Restaurar herramienta',
  'hp.restaurarTodas': 'Restaurar todas las herramientas',
  'hp.administrador': 'Administrador de ajustes preestablecidos…',
  'hp.restaurar': 'Restaurar ajustes preestablecidos de herramienta…',
  'hp.confRestaurar': '¿Reemplazar los ajustes preestablecidos de herramienta actuales por los predeterminados?',
  'hp.cargar': 'Cargar ajustes preestablecidos de herramienta…',
  'hp.guardar': 'Guardar ajustes preestablecidos de herramienta…',
  'hp.reemplazar': 'Reemplazar ajustes preestablecidos de herramienta…',
  'hp.anadir': 'Añadir',
  'hp.confConjunto': '¿Reemplazar los ajustes preestablecidos de herramienta actuales por los de «{nombre}»?',
  'hp.noExiste': 'La herramienta del ajuste preestablecido «{nombre}» no existe.',
  'hp.sinSel': 'No hay ningún ajuste preestablecido seleccionado.',
  'hp.sinHerr': 'No hay ninguna herramienta activa.',
  'hp.vacio': 'No hay ajustes preestablecidos.',
  'hp.vacioActual': 'No hay ajustes preestablecidos para la herramienta actual.',
  'hp.tipoArchivo': 'Ajustes preestablecidos de herramienta',
  'hp.nombreArchivo': 'Herramientas preestablecidas',
  'hp.leidos': 'Se han cargado {n} ajustes preestablecidos de herramienta.',
  'hp.sinGuardar': 'No se pudieron guardar los ajustes preestablecidos de herramienta.',
  'hp.demasiados': 'Ya hay demasiados ajustes preestablecidos de herramienta.',
  'hp.def.pincelSuave': 'Pincel redondo suave 30 px',
  'hp.def.pincelDuro': 'Pincel redondo duro 10 px',
  'hp.def.lapiz': 'Lápiz 1 px',
  'hp.def.borrador': 'Borrador suave 50 px',
  'hp.set.boceto': 'Herramientas de boceto',
  'hp.set.boceto.lapiz': 'Lápiz de boceto 3 px',
  'hp.set.boceto.tinta': 'Pincel de tinta 6 px',
  'hp.set.boceto.sombra': 'Pincel de sombreado 60 px',
  'hp.set.borradores': 'Borradores',
  'hp.set.borradores.fino': 'Borrador duro 8 px',
  'hp.set.borradores.grueso': 'Borrador suave 150 px',
  'hp.set.borradores.bloque': 'Borrador cuadrado 20 px',
});

const FILTROS: Filtro[] = [{ name: t('hp.tipoArchivo'), extensions: ['json'] }];

/** Default presets: what every restore brings back; each names one of the painting tools. */
function defectoLista(): EntradaPreajuste[] {
  // Builds a new list on each call, without ids, which numerar adds. Only the options that matter
  // are given: the others come from the tool's defaults when the preset is applied.
  return [
    { nombre: t('hp.def.pincelSuave'), herramienta: 'pincel', opciones: { tamano: 30, dureza: 0 } },
    { nombre: t('hp.def.pincelDuro'), herramienta: 'pincel', opciones: { tamano: 10, dureza: 1 } },
    { nombre: t('hp.def.lapiz'), herramienta: 'lapiz', opciones: { tamano: 1 } },
    { nombre: t('hp.def.borrador'), herramienta: 'borrador', opciones: { tamano: 50, dureza: 0 } },
  ];
}

/** Built-in sets: name key and presets. */
export const CONJUNTOS: readonly { clave: string; lista: () => EntradaPreajuste[] }[] = [
  {
    clave: 'hp.set.boceto',
    lista: () => [
      { nombre: t('hp.set.boceto.lapiz'), herramienta: 'lapiz', opciones: { tamano: 3, opacidad: 0.8 } },
      { nombre: t('hp.set.boceto.tinta'), herramienta: 'pincel', opciones: { tamano: 6, dureza: 1 }, color: '#000000' },
      { nombre: t('hp.set.boceto.sombra'), herramienta: 'pincel', opciones: { tamano: 60, dureza: 0, opacidad: 0.3, flujo: 0.5 } },
    ],
  },
  {
    clave: 'hp.set.borradores',
    lista: () => [
      { nombre: t('hp.set.borradores.fino'), herramienta: 'borrador', opciones: { tamano: 8, dureza: 1 } },
      { nombre: t('hp.set.borradores.grueso'), herramienta: 'borrador', opciones: { tamano: 150, dureza: 0 } },
      { nombre: t('hp.set.borradores.bloque'), herramienta: 'borrador', opciones: { tamano: 20, modoPunta: 'cuadrado' } },
    ],
  },
];

/**
 * The function itself and not a list, so callers have to call it.
 */
export const PRESETS_DEFECTO = defectoLista;

// ---------------------------------------------------------------------------------------------
// Store

let fuente: Almacen | null = almacenPagina();
/**
 * Read while the module loads, so it must stay below the storage variable and the registered texts
 * that leer uses.
 */
let almacen: AlmacenPreajustes = leer();
/** The last preset created or applied; for the page's lifetime only. */
let seleccionado: number | null = null;

/**
 * Gives consecutive ids and copies each entry, so later edits do not reach the source list. Three
 * entries from 5 get 5, 6 and 7.
 */
function numerar(entradas: readonly EntradaPreajuste[], desde: number): Preajuste[] {
  return entradas.map((e, i) => ({ id: desde + i, ...copiaDatos(e) as EntradaPreajuste }));
}

/**
 * Reads the record without writing anything back. With no storage, no record, broken JSON or a
 * record that leerAlmacen gives nothing for, the result is the four default presets, numbered 1 to
 * 4, with both switches off. They reach the storage only at the next save.
 */
function leer(): AlmacenPreajustes {
  let guardado: unknown;
  try {
    const texto = fuente?.getItem(CLAVE_PREAJUSTES) ?? null;
    guardado = texto === null ? undefined : (JSON.parse(texto) as unknown);
  } catch (err) {
    console.warn(`No se pudo leer ${CLAVE_PREAJUSTES}`, err);
    guardado = null;
  }
  return leerAlmacen(guardado) ?? { lista: numerar(defectoLista(), 1), soloActual: false, ordenar: false, modo: 'texto' };
}

/** Reads the store again from `almacen` (the page's storage by default); the selection resets. */
export function cargarPreajustes(almacenNuevo: Almacen | null = almacenPagina()): void {
  // The source is set before reading, and later saves go to it too. No event is sent, so a panel
  // already open keeps its rows until something else repaints it.
  fuente = almacenNuevo;
  almacen = leer();
  seleccionado = null;
}

/** The store as it is now (read-only use). */
export function estadoPreajustes(): Readonly<AlmacenPreajustes> {
  // This is the live object and not a copy: a change made through it would be neither saved nor
  // announced.
  return almacen;
}

export function preajusteSeleccionado(): Preajuste | null {
  // Looked up by id each time, so the result is the preset as it stands now, or null once it has
  // gone from the list.
  return almacen.lista.find((p) => p.id === seleccionado) ?? null;
}

/** Makes a preset the selected one (what rename and delete act on). */
export function seleccionarPreajuste(id: number, a: App = hub): boolean {
  // An unknown id leaves the earlier selection in place. A valid one is announced but not saved,
  // since the selection is no part of the stored record.
  if (!almacen.lista.some((p) => p.id === id)) return false;
  seleccionado = id;
  anunciar(a);
  return true;
}

function anunciar(a: App): void {
  a.emit('herramientasPre');
}

function guardar(a: App): void {
  // Warns only when there is a storage and the write failed. Without a storage the presets just
  // live in memory. The event goes out in either case, because the list in memory has already
  // changed.
  if (!escribirJson(fuente, CLAVE_PREAJUSTES, almacen) && fuente) a.estado(t('hp.sinGuardar'), 'aviso');
  anunciar(a);
}

export function nombreHerramienta(a: App, id: string): string {
  // Falls back from the toolbar's name to the registered tool's and then to the bare id, so a
  // preset whose tool does not exist still has a label.
  return HERRAMIENTAS_BARRA.get(id)?.nombre ?? a.herramientas.get(id)?.nombre ?? id;
}

export const herramientaExiste = (a: App, p: Preajuste): boolean => a.herramientas.has(p.herramienta);

/**
 * Ignores case and accents and compares digits as numbers, so “Lápiz 2” sorts before “lapiz 10”.
 */
const intercalar = new Intl.Collator('es', { sensitivity: 'base', numeric: true });

/** The presets shown: only the current tool's when filtering; sorted by tool then name when asked. */
export function preajustesVisibles(a: App = hub): Preajuste[] {
  // Without a current tool this is undefined, which matches no preset, so the filtered list is
  // then empty.
  const actual = a.herramienta?.id;
  let lista = almacen.lista.filter((p) => !almacen.soloActual || p.herramienta === actual);
  if (almacen.ordenar) {
    // Sorts a copy; the stored order stays as it was and comes back when sorting is switched off.
    // Presets equal in tool and name keep their stored order.
    lista = [...lista].sort(
      (x, y) => intercalar.compare(nombreHerramienta(a, x.herramienta), nombreHerramienta(a, y.herramienta)) || intercalar.compare(x.nombre, y.nombre),
    );
  }
  return lista;
}

export function ponerSoloActual(valor: boolean, a: App = hub): void {
  // The filter, like the sorting and the list mode, belongs to the same record as the presets, so
  // changing it saves the whole store and tells the listeners.
  almacen.soloActual = valor;
  guardar(a);
}

export function ponerModo(modo: ModoLista, a: App = hub): void {
  almacen.modo = modo;
  guardar(a);
}

function ponerOrdenar(valor: boolean, a: App): void {
  almacen.ordenar = valor;
  guardar(a);
}

// ---------------------------------------------------------------------------------------------
// Operations

export function nombrePorDefecto(a: App, herramienta: string): string {
  // Drops a leading “Herramienta”, so “Herramienta Pincel” gives “Pincel 1”. The number is fixed
  // and does not count existing presets: names may repeat, and ids tell presets apart.
  return `${nombreHerramienta(a, herramienta).replace(/^Herramienta\s+/, '')} 1`;
}

/**
 * All fields are optional: without a tool the current one is used, and without a usable name the
 * default one.
 */
export interface OpcionesCrear {
  nombre?: string;
  herramienta?: string;
  incluirColor?: boolean;
}

/** A new preset of the tool's current options (and colour), selected, saved; null without a tool. */
export function crearPreajuste(o: OpcionesCrear = {}, a: App = hub): Preajuste | null {
  const id = o.herramienta ?? a.herramienta?.id;
  // A missing or unregistered tool gives null with no message; the full list just below also gives
  // null, but says so on the status line.
  if (!id || !a.herramientas.has(id)) return null;
  if (almacen.lista.length >= MAX_PREAJUSTES) {
    a.estado(t('hp.demasiados'), 'aviso');
    return null;
  }
  // Trimmed first and cut afterwards, so leading spaces do not use up the length. A name of spaces
  // only becomes empty and falls back to the default.
  const dado = typeof o.nombre === 'string' ? o.nombre.trim().slice(0, MAX_NOMBRE) : '';
  // The options are copied, so changing the tool's settings later does not alter the preset.
  const p: Preajuste = {
    id: siguienteId(almacen.lista),
    nombre: dado || nombrePorDefecto(a, id),
    herramienta: id,
    opciones: copiaDatos(a.opciones.get(id) ?? {}) as Record<string, unknown>,
  };
  // A foreground colour that is not in hex form is left out, and the preset is then created
  // without a colour.
  if (o.incluirColor && esColorHex(a.colores.frente)) p.color = a.colores.frente.toLowerCase();
  almacen.lista.push(p);
  // Set before saving, so the listeners that guardar calls already find the new preset selected.
  seleccionado = p.id;
  guardar(a);
  return p;
}

/**
 * Applies a preset: its tool becomes current and every default option is set, the preset's checked
 * values winning, so options it does not mention go back to their defaults.
 */
export function aplicarPreajuste(id: number, a: App = hub): boolean {
  const p = almacen.lista.find((x) => x.id === id);
  if (!p) return false;
  const herr = a.herramientas.get(p.herramienta);
  // The preset stays in the list, so it works again should its tool be registered.
  if (!herr) {
    a.estado(t('hp.noExiste', { nombre: p.nombre }), 'aviso');
    return false;
  }
  a.usar(herr.id);
  const defecto = herr.opcionesDefecto?.() ?? {};
  const propias = opcionesAplicables(defecto, p.opciones);
  // Walks the defaults and not the preset, so a key the tool does not know is never set. A brush
  // preset with tamano 77 and dureza 0.3 sets those two and puts opacidad back to its default 1,
  // whatever it was before. The copy keeps the live options from sharing nested values with the
  // preset.
  for (const k of Object.keys(defecto)) a.ponerOpcion(herr.id, k, copiaDatos(Object.hasOwn(propias, k) ? propias[k] : defecto[k]));
  // A preset without a colour leaves the foreground as it is.
  if (p.color && esColorHex(p.color)) a.ponerColor('frente', p.color);
  seleccionado = p.id;
  // Only announced: applying changes the selection, which is not stored, so there is nothing to
  // save.
  anunciar(a);
  return true;
}

function ponerLista(entradas: readonly EntradaPreajuste[], anadir: boolean, a: App): void {
  // Appending takes just as many entries as still fit below the limit, numbers them after the
  // present ones and keeps the selection.
  if (anadir) almacen.lista.push(...numerar(entradas.slice(0, Math.max(0, MAX_PREAJUSTES - almacen.lista.length)), siguienteId(almacen.lista)));
  else {
    // Ids start again at 1, so an old selected id could now mean a different preset; that is why
    // the selection is cleared. No limit is applied in this branch: callers must pass a list that
    // fits.
    almacen.lista = numerar(entradas, 1);
    seleccionado = null;
  }
  guardar(a);
}

/** Reads a parsed preset file; with `reemplazar` the list is replaced and renumbered from 1. */
export function importarPreajustes(datos: unknown, { reemplazar = false }: { reemplazar?: boolean } = {}, a: App = hub): number {
  const entradas = entradasDeArchivo(datos);
  // Cut here as well as in ponerLista, for two reasons: replacing has no limit of its own there,
  // and the number returned must be the number really added. With room for 2 and 5 entries in the
  // file, 2 are added and 2 is returned.
  const caben = entradas.slice(0, reemplazar ? MAX_PREAJUSTES : Math.max(0, MAX_PREAJUSTES - almacen.lista.length));
  ponerLista(caben, !reemplazar, a);
  return caben.length;
}

export function renombrarPreajuste(id: number, nombre: string, a: App = hub): boolean {
  const p = almacen.lista.find((x) => x.id === id);
  const n = nombre.trim().slice(0, MAX_NOMBRE);
  // Returns false without saving for an unknown id, a blank name or an unchanged one. The panel
  // relies on that answer to repaint by itself, as no event follows.
  if (!p || n === '' || n === p.nombre) return false;
  p.nombre = n;
  guardar(a);
  return true;
}

export function eliminarPreajuste(id: number, a: App = hub): boolean {
  const i = almacen.lista.findIndex((x) => x.id === id);
  if (i < 0) return false;
  almacen.lista.splice(i, 1);
  // Deleting some other preset keeps the selection.
  if (seleccionado === id) seleccionado = null;
  guardar(a);
  return true;
}


/** Every default option of the tool set again. */
export function restaurarHerramienta(id: string, a: App = hub): void {
  const herr = a.herramientas.get(id);
  if (!herr) return;
  const defecto = herr.opcionesDefecto?.() ?? {};
  // Sets only the options that the defaults name. The current tool and the selected preset stay as
  // they are, and no preset is changed.
  for (const k of Object.keys(defecto)) a.ponerOpcion(id, k, copiaDatos(defecto[k]));
}

// ---------------------------------------------------------------------------------------------
// Dialogs and files

async function pedirNombre(titulo: string, inicial: string, conColor: boolean): Promise<{ nombre: string; color: boolean } | null> {
  const campo = h('input', { type: 'text', class: 'campo hp-nombre', maxlength: String(MAX_NOMBRE), style: 'width:260px' }) as HTMLInputElement;
  campo.value = inicial;
  // Made even when it is not shown; it then stays unticked, so renaming gets false for the colour.
  const casilla = h('input', { type: 'checkbox', class: 'hp-color' }) as HTMLInputElement;
  const ok = await dialogo({
    titulo,
    lado: true,
    clase: 'dlg-preajuste',
    contenido: [
      h('label', { class: 'hp-fila' }, h('span', null, t('hp.nombre')), campo),
      conColor ? h('label', { class: 'hp-fila hp-casilla' }, casilla, h('span', null, t('hp.incluirColor'))) : null,
    ].filter((x): x is HTMLLabelElement => x !== null),
    // The suggested name is selected, so typing replaces it.
    alAbrir: () => campo.select(),
    alAceptar: () => campo.value.trim() !== '',
  });
  return ok ? { nombre: campo.value.trim(), color: casilla.checked } : null;
}

/** Asks for a name (and whether to keep the colour), then creates. */
export async function nuevoPreajusteDialogo(a: App = hub): Promise<Preajuste | null> {
  const herr = a.herramienta;
  if (!herr) return null;
  const r = await pedirNombre(t('hp.nuevoTitulo'), nombrePorDefecto(a, herr.id), true);
  // The tool can change while the dialog is open. Nothing is created then, because the name was
  // suggested for one tool and the current one is another.
  if (!r || a.herramienta !== herr) return null;
  return crearPreajuste({ nombre: r.nombre, herramienta: herr.id, incluirColor: r.color }, a);
}

async function renombrarDialogo(a: App): Promise<boolean> {
  const p = preajusteSeleccionado();
  if (!p) return false;
  const r = await pedirNombre(t('hp.renombrarTitulo'), p.nombre, false);
  // The id is looked up again after the wait, so a preset deleted in the meantime gives false.
  return !!r && renombrarPreajuste(p.id, r.nombre, a);
}

/**
 * Tells three answers apart: OK, the optional extra button, and null for closing in any other way.
 */
async function confirmar(texto: string, extra?: string): Promise<'ok' | 'extra' | null> {
  let elegido: 'extra' | null = null;
  // The extra button is built before the dialog exists, so its handler reaches the dialog through
  // this variable, which alAbrir fills in.
  let tarjeta: { _cerrar(acepta: boolean): Promise<void> } | null = null;
  const botones = extra
    ? [
        h('button', {
          type: 'button',
          class: 'boton hp-anadir',
          on: {
            click: () => {
              // Closes as if cancelled, so the dialog itself answers false; the value noted here
              // is what tells this button from a real cancel.
              elegido = 'extra';
              void tarjeta?._cerrar(false);
            },
          },
        }, extra),
      ]
    : [];
  const ok = await dialogo({
    titulo: t('panel.herramientasPre'),
    contenido: h('p', { class: 'hp-pregunta' }, texto),
    botones,
    alAbrir: (x) => (tarjeta = x),
  });
  return ok ? 'ok' : elegido;
}

/** Asks, then loads a built-in set: OK replaces the list, the extra button appends it. */
export async function cargarConjunto(clave: string, a: App = hub): Promise<boolean> {
  const c = CONJUNTOS.find((x) => x.clave === clave);
  // An unknown key gives false before anything is asked.
  if (!c) return false;
  const r = await confirmar(t('hp.confConjunto', { nombre: t(c.clave) }), t('hp.anadir'));
  if (!r) return false;
  ponerLista(c.lista(), r === 'extra', a);
  return true;
}

async function restaurarDefecto(a: App): Promise<boolean> {
  // Asked without an extra button, so the only answers are OK and cancel; the defaults can replace
  // the list but not be appended.
  if ((await confirmar(t('hp.confRestaurar'))) !== 'ok') return false;
  ponerLista(defectoLista(), false, a);
  return true;
}

/** Reads a chosen preset file; errors are said on the status line. */
export async function cargarArchivo(reemplazar: boolean, a: App = hub): Promise<number> {
  try {
    const [archivo] = await abrirArchivos({ filtros: FILTROS, multiple: false });
    // No file chosen: nothing changes and nothing is said.
    if (!archivo) return 0;
    // The file is read and its entries taken out before the list is touched, so an error while
    // doing that leaves the presets as they were.
    const n = importarPreajustes(leerArchivoPreajustes(archivo.bytes), { reemplazar }, a);
    a.estado(t('hp.leidos', { n }));
    return n;
  } catch (err) {
    a.estado(err instanceof Error ? err.message : String(err), 'error');
    return 0;
  }
}

export async function guardarArchivo(a: App = hub): Promise<boolean> {
  try {
    // Writes the whole list, including presets that the current-tool filter hides, and in stored
    // order even when the panel sorts them.
    const bytes = new TextEncoder().encode(JSON.stringify(archivoDe(almacen.lista), null, 2));
    // A null result means that nothing was saved, which is reported as false without a message;
    // only an error reaches the status line.
    return (await guardarArchivoComo({ nombre: `${t('hp.nombreArchivo')}.json`, filtros: FILTROS, bytes })) !== null;
  } catch (err) {
    a.estado(err instanceof Error ? err.message : String(err), 'error');
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Menu

const conSeleccion = (): true | string => (preajusteSeleccionado() ? true : t('hp.sinSel'));

/** The preset menu; `selector` adds the picker's own entries. */
export function menuPreajustes({ selector = false }: { selector?: boolean } = {}): EntradaMenu[] {
  // Works on the shared app, unlike the functions it calls, which accept another one.
  const a = hub;
  // The mark is a function that reads the store when it is asked, so it holds even after
  // cargarPreajustes has put a new store in place.
  const modo = (m: ModoLista, clave: string): EntradaMenu => ({ texto: t(clave), marcado: () => almacen.modo === m, accion: () => ponerModo(m, a) });
  const lista: EntradaMenu[] = [
    'herramientasPre.nuevo',
    { texto: t('hp.renombrar'), puede: conSeleccion, accion: () => renombrarDialogo(a) },
    {
      texto: t('hp.eliminar'),
      puede: conSeleccion,
      accion: () => {
        // Looks the selection up again when chosen, as it may have gone since the entry was
        // enabled.
        const p = preajusteSeleccionado();
        if (p) eliminarPreajuste(p.id, a);
      },
    },
    '-',
    { texto: t('hp.ordenar'), marcado: () => almacen.ordenar, accion: () => ponerOrdenar(!almacen.ordenar, a) },
    '-',
    { texto: t('hp.mostrarTodos'), marcado: () => !almacen.soloActual, accion: () => ponerSoloActual(false, a) },
    { texto: t('hp.mostrarActual'), marcado: () => almacen.soloActual, accion: () => ponerSoloActual(true, a) },
    '-',
  ];
  // The list modes appear only in the picker's menu; the panel's own menu leaves them out.
  if (selector) lista.push(modo('texto', 'hp.soloTexto'), modo('pequena', 'hp.listaPequena'), modo('grande', 'hp.listaGrande'), '-');
  lista.push(
    {
      texto: t('hp.restaurarHerr'),
      puede: (x: App) => (x.herramienta ? true : t('hp.sinHerr')),
      accion: () => a.herramienta && restaurarHerramienta(a.herramienta.id, a),
    },
    { texto: t('hp.restaurarTodas'), accion: () => [...a.herramientas.keys()].forEach((id) => restaurarHerramienta(id, a)) },
    '-',
  );
  // Shows the panel through the dock; without a dock the optional calls make this do nothing.
  if (selector) lista.push({ texto: t('hp.administrador'), accion: () => a.dock?.mostrar?.('herramientasPre') }, '-');
  // Loading appends to the list and replacing starts it anew; both go through cargarArchivo and
  // differ only in the flag. The built-in sets follow, each asking first which of the two is
  // wanted.
  lista.push(
    { texto: t('hp.restaurar'), accion: () => restaurarDefecto(a) },
    { texto: t('hp.cargar'), accion: () => cargarArchivo(false, a) },
    { texto: t('hp.guardar'), accion: () => guardarArchivo(a) },
    { texto: t('hp.reemplazar'), accion: () => cargarArchivo(true, a) },
    '-',
    ...CONJUNTOS.map((c): EntradaMenu => ({ texto: t(c.clave), accion: () => cargarConjunto(c.clave, a) })),
  );
  return lista;
}

// ---------------------------------------------------------------------------------------------
// Panel

const icono = (cuerpo: string): ReturnType<typeof marcadoPropio> =>
  marcadoPropio(
    `<svg class="ico" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${cuerpo}</svg>` as 'icono',
  );
const ICONO_NUEVO = icono('<path d="M12 5v14M5 12h14"/>');
const ICONO_BORRAR = icono('<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/>');

/** Stand-in for the tool icon until the icon table exists: the name's first letters. */
export function letrasHerramienta(a: App, id: string): string {
  // “Herramienta Pincel” gives “Pi”. A tool that is not registered gives the first two letters of
  // its id.
  return nombreHerramienta(a, id).replace(/^Herramienta\s+/, '').slice(0, 2);
}

/** The Tool Presets panel's body. */
export function panelPreajustes(el: HTMLElement, a: App = hub): { mostrar(): void; cerrar(): void } {
  // The controls are made once and stay; only the rows are rebuilt. A control changes the store,
  // the store sends its event, and the event repaints, so changes made from a menu or the picker
  // show up here in the same way.
  el.classList.add('pa');
  const lista = h('div', { class: 'pa-lista', role: 'listbox', 'aria-label': t('panel.herramientasPre') });
  const casilla = h('input', { type: 'checkbox', on: { change: () => ponerSoloActual(casilla.checked, a) } }) as HTMLInputElement;
  const nuevo = h('button', {
    type: 'button',
    class: 'boton-ico boton-pie pa-nuevo',
    title: t('hp.nuevoTitulo'),
    'aria-label': t('hp.nuevoTitulo'),
    html: ICONO_NUEVO,
    on: { click: () => void nuevoPreajusteDialogo(a) },
  }) as HTMLButtonElement;
  const borrar = h('button', {
    type: 'button',
    class: 'boton-ico boton-pie pa-borrar',
    title: t('hp.eliminar'),
    'aria-label': t('hp.eliminar'),
    html: ICONO_BORRAR,
    on: {
      click: () => {
        const p = preajusteSeleccionado();
        if (p) eliminarPreajuste(p.id, a);
      },
    },
  }) as HTMLButtonElement;
  el.append(
    lista,
    h('div', { class: 'pie-panel pa-pie' }, h('label', { class: 'pa-solo' }, casilla, h('span', null, t('hp.soloActual'))), h('span', { class: 'pa-hueco' }), nuevo, borrar),
  );
  // While a name is being edited this holds back repaints, which would remove the field along with
  // the text typed so far.
  let renombrando = false;

  function renombrar(fila: HTMLElement, nombre: HTMLElement, p: Preajuste): void {
    renombrando = true;
    const campo = h('input', { type: 'text', class: 'campo pa-renombrar', maxlength: String(MAX_NOMBRE) }) as HTMLInputElement;
    campo.value = p.nombre;
    // Finishing can remove the field, which may fire blur and so end the edit a second time. After
    // Escape that second call would confirm the name just rejected; this flag stops it.
    let hecho = false;
    const acabar = (confirmar: boolean): void => {
      if (hecho) return;
      hecho = true;
      // Cleared before the list is painted, because pintarAhora does nothing while it is set.
      renombrando = false;
      // A successful rename repaints through the event it sends. In the other cases nothing was
      // announced, so the list is painted here to put the plain name back.
      if (!(confirmar && renombrarPreajuste(p.id, campo.value, a))) pintarAhora();
    };
    campo.addEventListener('keydown', (e) => {
      // Keeps typed letters from reaching key handlers further up the page.
      e.stopPropagation();
      cancelarVinculada(e, true);
      if (e.key === 'Enter') {
        e.preventDefault();
        acabar(true);
      } else if (e.key === 'Escape') {
        e.preventDefault();
        acabar(false);
      }
    });
    // Leaving the field confirms the name, just like Enter.
    campo.addEventListener('blur', () => acabar(true));
    // The field sits inside the row, whose click applies the preset; placing the cursor must not
    // do that.
    campo.addEventListener('click', (e) => e.stopPropagation());
    nombre.replaceWith(campo);
    void fila;
    campo.focus();
    campo.select();
  }

  function pintarAhora(): void {
    if (renombrando) return;
    casilla.checked = almacen.soloActual;
    nuevo.disabled = !a.herramienta;
    const sel = preajusteSeleccionado();
    // Depends on the selection and not on the visible rows: a selected preset hidden by the filter
    // can still be deleted.
    borrar.disabled = !sel;
    vaciar(lista);
    const visibles = preajustesVisibles(a);
    if (!visibles.length) {
      // The text tells an empty store from a filter that matches nothing.
      lista.append(h('div', { class: 'panel-vacio' }, t(almacen.soloActual ? 'hp.vacioActual' : 'hp.vacio')));
      return;
    }
    for (const p of visibles) {
      // A row whose tool is not registered is marked and explains why in its title, but can still
      // be clicked; applying it then only shows the warning.
      const existe = herramientaExiste(a, p);
      const nombre = h('span', { class: 'pa-nombre', translate: 'no' }, p.nombre);
      const fila = h(
        'div',
        {
          class: `pa-fila${p.id === sel?.id ? ' sel' : ''}${existe ? '' : ' pa-roto'}`,
          role: 'option',
          'aria-selected': String(p.id === sel?.id),
          title: existe ? nombreHerramienta(a, p.herramienta) : t('hp.noExiste', { nombre: p.nombre }),
          dataset: { preset: String(p.id) },
        },
        h('span', { class: 'pa-ico', 'aria-hidden': 'true' }, letrasHerramienta(a, p.herramienta)),
        nombre,
        p.color ? h('span', { class: 'pa-color', style: { background: p.color } }) : null,
      );
      fila.addEventListener('click', () => aplicarPreajuste(p.id, a));
      nombre.addEventListener('dblclick', (e) => {
        e.stopPropagation();
        renombrar(fila, nombre, p);
      });
      lista.append(fila);
    }
  }
  const pintar = enCuadro(pintarAhora);
  // Keeps the functions that end each subscription. A change of tool matters too: it decides the
  // filtered list and whether a preset can be created.
  const dejar = [a.on('herramientasPre', pintar), a.on('herramienta', pintar)];
  // The first paint is direct, so the body is filled by the time the function returns.
  pintarAhora();
  return {
    mostrar: pintarAhora,
    // Without this, a discarded panel would go on repainting itself at each event.
    cerrar: () => {
      for (const d of dejar) d();
    },
  };
}

registrarPanel({
  id: 'herramientasPre',
  titulo: t('panel.herramientasPre'),
  icono: 'herramientasPre',
  // Passes the element alone, so the panel uses the shared app whatever else the caller hands
  // over.
  crear: (el) => panelPreajustes(el),
  menu: () => menuPreajustes(),
});

registrarComando({
  id: 'ventana.herramientasPre',
  etiqueta: t('panel.herramientasPre'),
  // Without a dock the optional calls give undefined, which becomes false, so the entry is simply
  // unmarked.
  marcado: (a) => !!a.dock?.visible?.('herramientasPre'),
  hacer: (a) => {
    a.dock?.alternar?.('herramientasPre');
    return true;
  },
});

registrarComando({
  id: 'herramientasPre.nuevo',
  etiqueta: t('hp.nuevo'),
  puede: (a) => (a.herramienta ? true : t('hp.sinHerr')),
  hacer: (a, args) => {
    const nombre = args?.nombre;
    // A usable name creates the preset at once, with no dialog, so the command can be run from
    // code. A missing or blank name asks for one. Either way the result is whether a preset was
    // created, directly or as a promise.
    if (typeof nombre === 'string' && nombre.trim() !== '') return crearPreajuste({ nombre }, a) !== null;
    return nuevoPreajusteDialogo(a).then((p) => p !== null);
  },
});
