// The Actions panel: the tree of sets, actions and steps, its buttons, dialogs and panel menu.
import { app as appPagina } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { abrirArchivos, guardarArchivoComo } from '../lib/plataforma';
import { registrarPanel } from '../ui/acople/paneles';
import { comandoDeTecla, comandoPorId, etiquetaComando, listaComandos, puedeComando, registrarComando } from '../ui/comandos';
import { dialogo } from '../ui/dialogos/modal';
import { pedirTextoCorto } from '../ui/dialogos/pedirTextoCorto';
import { comandoPanel } from '../ui/vistaComandos/paneles';
import type { EntradaMenu } from '../ui/menus';
import {
  almacenAcciones,
  cargarAlmacenAcciones,
  COLORES_ACCION,
  duplicarSeleccionAcciones,
  eliminarSeleccionAcciones,
  exportarAcciones,
  guardarAlmacenAcciones,
  nombreNumerado,
  nuevaAccionGrabada,
  nuevoConjuntoAcciones,
  nuevoId,
  ponerSeleccionAcciones,
  ponerTeclaAccion,
  restaurarAcciones,
  seleccionActual,
  TECLAS_FUNCION,
  textoTeclaAccion,
  vaciarAcciones,
  EXTENSION_ACCIONES,
  type AccionGrabada,
  type ConjuntoAcciones,
  type PasoAccion,
  type TeclaAccion,
} from './acciones';
import { leerArchivoAcciones } from './accionesArchivo';
import { esGrabable, grabacionActiva, grabarAccion, pararGrabacion } from './accionesGrabar';
import { detenerReproduccion, estadoDialogoPaso, reproduccionActiva, reproducirAccion, reproducirSeleccion, tieneDialogo } from './accionesReproducir';

// Must run before the file filters and the panel title further down, because those call t while
// the module is loading. Names in braces, such as {accion}, are filled from the object passed to
// t.
registrarTextos({
  'panel.acciones': 'Acciones',
  'acc.detencion': 'Detener',
  'acc.ejecutarAccion': 'Ejecutar «{accion}» de «{conjunto}»',
  'acc.conContinuar': 'Con Continuar',
  'acc.sinValores': 'Sin valores: muestra su cuadro',
  'acc.ninguna': 'Ninguna',
  'acc.mayus': 'Mayús',
  'acc.ctrl': 'Ctrl',
  'acc.nuevaAccionTitulo': 'Nueva acción',
  'acc.botonGrabar': 'Grabar',
  'acc.opcionesAccionTitulo': 'Opciones de acción',
  'acc.opcionesConjuntoTitulo': 'Opciones de conjunto',
  'acc.nombre': 'Nombre',
  'acc.conjunto': 'Conjunto',
  'acc.tecla': 'Tecla de función',
  'acc.color': 'Color',
  'acc.detencionDlg': 'Grabar detención',
  'acc.mensaje': 'Mensaje',
  'acc.permitirContinuar': 'Permitir continuar',
  'acc.insertarMenuTitulo': 'Insertar elemento de menú',
  'acc.buscarOrden': 'Buscar un comando',
  'acc.rendimiento': 'Rendimiento',
  'acc.acelerado': 'Acelerado',
  'acc.pasoAPaso': 'Paso a paso',
  'acc.pausa': 'Pausa de',
  'acc.segundos': 'segundos',
  'acc.sinSel': 'Selecciona antes una acción.',
  'acc.sinSelNada': 'No hay nada seleccionado.',
  'acc.reproduciendo': 'Se está ejecutando una acción.',
  'acc.sinAcciones': 'No hay conjuntos de acciones.',
  'acc.pendTrazado': 'Pendiente: llega con los trazados en acciones.',
  'acc.pendHerramientas': 'Pendiente: llega con las herramientas en acciones.',
  'acc.confEliminar': '¿Eliminar la selección?',
  'acc.confBorrarTodas': '¿Borrar todas las acciones?',
  'acc.confRestaurar': '¿Sustituir todas las acciones por el conjunto por defecto?',
  'acc.cargarMal': 'No se pudo cargar el archivo',
  'acc.filtro': 'Acciones',
  'acc.parar': 'Detener la reproducción o la grabación',
  'acc.grabarBtn': 'Empezar a grabar',
  'acc.ejecutarBtn': 'Ejecutar la selección',
  'acc.nuevaBtn': 'Crear acción nueva',
  'm.modoBoton': 'Modo de botón',
  'm.nuevaAccion': 'Nueva acción…',
  'm.nuevoConjunto': 'Nuevo conjunto…',
  'm.duplicar': 'Duplicar',
  'm.eliminar': 'Eliminar',
  'm.ejecutar': 'Ejecutar',
  'm.grabar': 'Empezar a grabar',
  'm.volverGrabar': 'Volver a grabar…',
  'm.insertarMenu': 'Insertar elemento de menú…',
  'm.insertarDetencion': 'Insertar detención…',
  'm.insertarTrazado': 'Insertar trazado',
  'm.opcionesAccion': 'Opciones de acción…',
  'm.opcionesConjunto': 'Opciones de conjunto…',
  'm.opcionesEjecucion': 'Opciones de ejecución…',
  'm.herramientas': 'Permitir grabación de herramientas',
  'm.borrarTodas': 'Borrar todas las acciones',
  'm.restaurar': 'Restaurar acciones',
  'm.cargar': 'Cargar acciones…',
  'm.reemplazar': 'Reemplazar acciones…',
  'm.guardar': 'Guardar acciones…',
});

/**
 * Strips one ellipsis character at the end of a label, so 'Valores de prueba…' becomes 'Valores de
 * prueba'. Command labels use it to announce a dialog, which would be noise in a step row or a
 * title.
 */
const sinPuntos = (s: string): string => s.replace(/…$/, '');

// ---- Step rows

export function etiquetaPaso(p: PasoAccion): string {
  // Having a 'tipo' property of its own is what tells a stop from a command step; later code
  // relies on cmd and args existing once this test has failed.
  if ('tipo' in p) return t('acc.detencion');
  const args = p.args;
  // A playback step without a text action name falls through to the ordinary command label.
  if (p.cmd === 'acciones.reproducir' && typeof args?.accion === 'string') {
    return t('acc.ejecutarAccion', { accion: args.accion, conjunto: typeof args.conjunto === 'string' ? args.conjunto : '' });
  }
  // A stored step may name a command that is not registered. Its raw id is shown, so the row stays
  // identifiable: 'no.registrado' appears as it is.
  if (!comandoPorId(p.cmd)) return p.cmd;
  let texto = sinPuntos(etiquetaComando(p.cmd));
  if (typeof args?.tipo === 'string') {
    const clave = `ajuste.${args.tipo}`;
    // t hands back the key itself when there is no text for it, and the comparison below uses that
    // to fall back to the raw type. For example 'niveles' looks up 'ajuste.niveles' and gives
    // 'Ajuste de prueba: Niveles'.
    const nombre = t(clave);
    texto += `: ${nombre !== clave ? nombre : args.tipo}`;
  }
  return texto;
}

/**
 * Turns a stored value into one line of text. Numbers keep at most three decimals, so 0.12345
 * shows as 0.123, which affects the display and not the step.
 */
function formatear(v: unknown): string {
  if (typeof v === 'number') return String(Math.round(v * 1000) / 1000);
  if (typeof v === 'boolean') return v ? '✓' : '✗';
  if (typeof v === 'string') return v;
  // JSON.stringify throws on circular data and yields undefined for values it cannot represent.
  // Both cases end as empty text, so one odd value cannot stop the tree from being drawn.
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/**
 * Splits a camel-case key and capitalises its start: 'radioMaximo' becomes 'Radio Maximo'. The
 * words are not translated.
 */
const legible = (k: string): string => k.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/^./, (c) => c.toUpperCase());

export function detallesPaso(p: PasoAccion): string[] {
  if ('tipo' in p) return [...(p.mensaje ? [p.mensaje] : []), ...(p.continuar ? [t('acc.conContinuar')] : [])];
  // A command step without stored values gets a hint only if its command has a dialog; otherwise
  // there is nothing to list.
  if (!p.args) return tieneDialogo(p.cmd) ? [t('acc.sinValores')] : [];
  // Some commands nest their settings under 'valores'; those are listed in place of the wrapper.
  // An array there does not count as settings, so args itself is listed instead.
  const v = p.args.valores && typeof p.args.valores === 'object' && !Array.isArray(p.args.valores) ? p.args.valores : p.args;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return [formatear(v)];
  // One line per setting, in the object's own key order. The 'sinDialogo' flag is left out because
  // it governs how the command runs and is not a value the user chose.
  return Object.entries(v as Record<string, unknown>)
    .filter(([k]) => k !== 'sinDialogo')
    .map(([k, x]) => `${legible(k)}: ${formatear(x)}`);
}

// ---- Dialogs

export function selectorTecla(k: TeclaAccion | null): { control: HTMLElement; leer: () => TeclaAccion | null } {
  const lista = h('select', { class: 'campo acc-tecla' }, h('option', { value: '' }, t('acc.ninguna')), ...TECLAS_FUNCION.map((f) => h('option', { value: f }, f))) as HTMLSelectElement;
  // Set after the options exist, since a select can only take a value that one of its options has.
  lista.value = k?.f ?? '';
  const mayus = h('input', { type: 'checkbox', class: 'acc-mayus', checked: !!k?.mayus }) as HTMLInputElement;
  const ctrl = h('input', { type: 'checkbox', class: 'acc-ctrl', checked: !!k?.ctrl }) as HTMLInputElement;
  const control = h('span', { class: 'acc-selector-tecla' }, lista, h('label', null, mayus, t('acc.mayus')), h('label', null, ctrl, t('acc.ctrl')));
  // leer reads the controls at the time of the call, so the same function serves both the check on
  // accepting and the final result. Without a function key the modifiers are ignored and the
  // result is null.
  return { control, leer: () => (lista.value ? { f: lista.value, mayus: mayus.checked, ctrl: ctrl.checked } : null) };
}

/**
 * The label element wraps its controls, so clicking the text reaches the first of them without
 * needing ids.
 */
function fila(etiqueta: string, ...controles: Node[]): HTMLElement {
  return h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${etiqueta}:`), ...controles);
}

/**
 * What the user accepted, not yet applied to any action. The name is trimmed and may be empty, so
 * the caller decides what that means; a null key means no shortcut.
 */
export interface ResultadoDialogoAccion {
  nombre: string;
  conjunto: ConjuntoAcciones;
  tecla: TeclaAccion | null;
  color: string;
}

/**
 * Serves both creation, when accion is null, and editing. It changes neither the action nor the
 * store: it returns the choices, or null when cancelled, and the callers apply them.
 */
export async function dialogoAccion(accion: AccionGrabada | null, conjunto: ConjuntoAcciones): Promise<ResultadoDialogoAccion | null> {
  const nombre = h('input', { type: 'text', class: 'campo acc-nombre', value: accion?.nombre ?? nombreNumerado(conjunto) }) as HTMLInputElement;
  // Typed keys stop here so that handlers further up do not take them as shortcuts. Enter and
  // Escape pass, because they are meant for the dialog rather than for the text.
  nombre.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  // Options carry the set's position instead of its name, so two sets with equal names remain
  // distinct.
  const conjuntos = h('select', { class: 'campo acc-conjunto' }, ...almacenAcciones.conjuntos.map((c, i) => h('option', { value: String(i) }, c.nombre))) as HTMLSelectElement;
  // A set that is not in the store gives -1 from indexOf, which is raised to 0 so that the first
  // set is chosen.
  conjuntos.value = String(Math.max(0, almacenAcciones.conjuntos.indexOf(conjunto)));
  const tecla = selectorTecla(accion?.tecla ?? null);
  // A colour with no registered text shows its own key, using the same comparison against what t
  // returns as the step labels.
  const color = h('select', { class: 'campo acc-color' }, ...[...COLORES_ACCION.keys()].map((c) => h('option', { value: c }, t(`acc.color.${c}`) === `acc.color.${c}` ? c : t(`acc.color.${c}`)))) as HTMLSelectElement;
  color.value = accion?.color ?? 'ninguno'; // no-traducir
  const error = h('div', { class: 'acc-error', role: 'alert' });
  const ok = await dialogo({
    titulo: t(accion ? 'acc.opcionesAccionTitulo' : 'acc.nuevaAccionTitulo'),
    contenido: [fila(t('acc.nombre'), nombre), fila(t('acc.conjunto'), conjuntos), fila(t('acc.tecla'), tecla.control), fila(t('acc.color'), color), error],
    lado: true,
    clase: 'dlg-accion',
    ...(accion ? {} : { textoOk: t('acc.botonGrabar') }),
    alAbrir: () => {
      nombre.focus();
      nombre.select();
    },
    alAceptar: () => {
      const k = tecla.leer();
      // comandoDeTecla expects a keyboard event, so one is imitated with the chosen key and
      // modifiers and a preventDefault that does nothing. This asks which command the key would
      // run without pressing it.
      const id = k ? comandoDeTecla({ key: k.f, code: k.f, ctrlKey: k.ctrl, metaKey: false, altKey: false, shiftKey: k.mayus, preventDefault() {} }) : undefined;
      if (k && id) {
        error.textContent = t('acc.teclaOcupada', { tecla: textoTeclaAccion(k), orden: etiquetaComando(id) });
        // Returning false keeps the dialog open with the error visible, so the user can pick
        // another key without losing the other fields.
        return false;
      }
      return true;
    },
  });
  if (!ok) return null;
  // The chosen position is looked up again after the dialog closes; if it finds no set, the one
  // passed in is used.
  return {
    nombre: nombre.value.trim(),
    conjunto: almacenAcciones.conjuntos[Number(conjuntos.value)] ?? conjunto,
    tecla: tecla.leer(),
    color: color.value,
  };
}

export async function nuevaAccionDialogo(): Promise<boolean> {
  const sel = seleccionActual();
  // Tries the selected set, then the first one, and creates a set only when the store is empty,
  // because the dialog needs one to start from.
  const c = sel.conjunto ?? almacenAcciones.conjuntos[0] ?? nuevoConjuntoAcciones();
  const r = await dialogoAccion(null, c);
  if (!r) return false;
  // The user may have picked a different set in the dialog, so r.conjunto is used from here on and
  // not c. An empty name is passed as null.
  const a = nuevaAccionGrabada(r.conjunto, r.nombre || null, { tecla: r.tecla, color: r.color });
  return grabarAccion(r.conjunto, a, 0);
}

/**
 * Edits the selected action, or the selected set when no action is selected. Returns false without
 * changing anything if nothing is selected or the dialog is cancelled.
 */
export async function opcionesSeleccion(): Promise<boolean> {
  const sel = seleccionActual();
  if (sel.accion && sel.conjunto) {
    const a = sel.accion;
    const r = await dialogoAccion(a, sel.conjunto);
    if (!r) return false;
    // An empty name keeps the old one, while colour and key are applied as chosen; a null key
    // clears the shortcut.
    if (r.nombre) a.nombre = r.nombre;
    a.color = r.color;
    ponerTeclaAccion(a, r.tecla, false);
    if (r.conjunto !== sel.conjunto) {
      // Moves the same action object, taking it out of the old set and adding it at the end of the
      // new one, so references to it remain valid.
      sel.conjunto.acciones.splice(sel.conjunto.acciones.indexOf(a), 1);
      r.conjunto.acciones.push(a);
      // A running recording holds its own reference to the set. Without this update it would go on
      // pointing at the set the action has just left.
      if (grabacionActiva?.accion === a) grabacionActiva.conjunto = r.conjunto;
      // The selection pairs a set with an action, so it must follow the move or it would name a
      // set that no longer contains the action.
      ponerSeleccionAcciones(r.conjunto, a);
    }
    guardarAlmacenAcciones();
    return true;
  }
  if (!sel.conjunto) return false;
  const nombre = await pedirTextoCorto({ titulo: t('acc.opcionesConjuntoTitulo'), etiqueta: t('acc.nombre'), valor: sel.conjunto.nombre });
  // Cancelling and an empty name are treated alike: the set keeps its name.
  if (!nombre) return false;
  sel.conjunto.nombre = nombre;
  guardarAlmacenAcciones();
  return true;
}

export function insertarPaso(conjunto: ConjuntoAcciones, accion: AccionGrabada, paso: PasoAccion | null, nuevo: PasoAccion): void {
  // The new step goes right after paso, or at the end when there is none. With paso at index 0 of
  // three steps, i is 1. A paso missing from the action gives -1 + 1 = 0, which the next line also
  // turns into the end.
  const i = paso ? accion.pasos.indexOf(paso) + 1 : accion.pasos.length;
  accion.pasos.splice(i > 0 ? i : accion.pasos.length, 0, nuevo);
  // Opens the action, since steps of a closed one are not drawn and the new row would stay hidden.
  accion.abierto = true;
  // Selecting the new step makes a following insertion land after it, so several in a row keep the
  // order in which they were added.
  ponerSeleccionAcciones(conjunto, accion, nuevo);
  guardarAlmacenAcciones();
}

export async function insertarDetencionPaso(): Promise<boolean> {
  const sel = seleccionActual();
  if (!sel.accion || !sel.conjunto) return false;
  const mensaje = h('textarea', { class: 'campo acc-mensaje', rows: 4 }) as HTMLTextAreaElement;
  // Unlike the single-line fields, Enter is stopped here as well, so it can add a line to the
  // message without reaching handlers above.
  mensaje.addEventListener('keydown', (e) => e.key !== 'Escape' && e.stopPropagation());
  const continuar = h('input', { type: 'checkbox', class: 'acc-continuar' }) as HTMLInputElement;
  const ok = await dialogo({
    titulo: t('acc.detencionDlg'),
    contenido: [fila(t('acc.mensaje'), mensaje), h('label', null, continuar, t('acc.permitirContinuar'))],
    lado: true,
    alAbrir: () => mensaje.focus(),
  });
  if (!ok) return false;
  // sel was taken before the dialog opened, so the step goes where the user was when asking for
  // it. The message is stored untrimmed and may be empty, in which case the step's details omit
  // it.
  insertarPaso(sel.conjunto, sel.accion, sel.paso, { id: nuevoId(), tipo: 'detencion', mensaje: mensaje.value, continuar: continuar.checked, activo: true });
  return true;
}

/**
 * Makes text comparable regardless of case and accents: NFD splits each accented letter into a
 * base letter plus marks, and the marks are removed. 'MÁSCARA' becomes 'mascara'.
 */
const plegar = (s: string): string => s.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

/** Commands Insert Menu Item offers, in registration order. */
export function candidatosOrden(busqueda = ''): string[] {
  const b = plegar(busqueda);
  const lista: string[] = [];
  for (const c of listaComandos()) {
    // Keeps commands that have a plain text label and can be recorded. Playing another action is
    // excluded here, because a step for it needs the action's name, which this dialog does not ask
    // for.
    if (typeof c.etiqueta !== 'string' || !esGrabable(c.id) || c.id === 'acciones.reproducir') continue;
    const p = puedeComando(c.id);
    // Only commands that report themselves as pending are dropped. One that is unavailable for
    // another reason stays in the list, since conditions can differ when the step is played.
    if (typeof p === 'string' && p.startsWith('Pendiente')) continue;
    if (b && !plegar(c.etiqueta).includes(b)) continue;
    lista.push(c.id);
    // The limit counts matches, not commands examined, so a narrower search can reach commands
    // registered after the first 60.
    if (lista.length >= 60) break;
  }
  return lista;
}

export async function insertarOrdenPaso(): Promise<boolean> {
  const sel = seleccionActual();
  if (!sel.accion || !sel.conjunto) return false;
  const buscar = h('input', { type: 'search', class: 'campo acc-buscar', placeholder: t('acc.buscarOrden'), style: { width: '100%' } }) as HTMLInputElement;
  buscar.addEventListener('keydown', (e) => e.key !== 'Enter' && e.key !== 'Escape' && e.stopPropagation());
  const lista = h('div', { class: 'acc-lista-ordenes', role: 'listbox', style: { maxHeight: '260px', overflow: 'auto', minWidth: '320px' } });
  // Lives outside pintar, so the choice survives the repaint that follows each keystroke.
  let elegido: string | null = null;
  const pintar = (): void => {
    const ids = candidatosOrden(buscar.value);
    // Keeps the choice while it still matches the search; otherwise the first match takes over, or
    // null if there is none. Pressing Enter after typing therefore uses the row shown as chosen.
    if (!elegido || !ids.includes(elegido)) elegido = ids[0] ?? null;
    lista.replaceChildren(
      ...ids.map((id) =>
        h('div', { class: `acc-orden${id === elegido ? ' elegida' : ''}`, role: 'option', 'aria-selected': String(id === elegido), 'data-cmd': id, on: { click: () => ((elegido = id), pintar()) } }, sinPuntos(etiquetaComando(id))),
      ),
    );
  };
  buscar.addEventListener('input', pintar);
  // Painted once before opening, so the list is filled and a command is already chosen when the
  // dialog appears.
  pintar();
  const ok = await dialogo({ titulo: t('acc.insertarMenuTitulo'), contenido: [buscar, lista], lado: true, alAbrir: () => buscar.focus() });
  // Accepting with no match inserts nothing, because there is no command to store.
  if (!ok || !elegido) return false;
  // The step is created without args: no values have been chosen yet, and its details will say so
  // if the command has a dialog.
  insertarPaso(sel.conjunto, sel.accion, sel.paso, { id: nuevoId(), cmd: elegido, activo: true, dialogo: false });
  return true;
}

/**
 * Reads the pause as a whole number from 1 to 60. '2.9' is cut to 2 and '90' is capped at 60,
 * while '0' and 'letras' both give 1, so any text yields a usable pause.
 */
export function leerSegundos(texto: string): number {
  const n = Math.trunc(Number(texto));
  return Number.isFinite(n) && n >= 1 ? Math.min(60, n) : 1;
}

export async function dialogoOpcionesEjecucion(): Promise<boolean> {
  const e = almacenAcciones.ejecucion;
  // The shared name makes the browser treat the three radios as one group, so choosing one clears
  // the others.
  const radio = (modo: string): HTMLInputElement => h('input', { type: 'radio', name: 'acc-modo', value: modo, checked: e.modo === modo }) as HTMLInputElement;
  const modos = ['acelerado', 'pasoAPaso', 'pausa'].map(radio); // no-traducir
  const segundos = h('input', { type: 'text', class: 'campo acc-segundos', value: String(e.segundos), style: { width: '48px' } }) as HTMLInputElement;
  segundos.addEventListener('keydown', (ev) => ev.key !== 'Enter' && ev.key !== 'Escape' && ev.stopPropagation());
  const grupo = h(
    'fieldset',
    { class: 'acc-rendimiento' },
    h('legend', null, t('acc.rendimiento')),
    h('label', null, modos[0]!, t('acc.acelerado')),
    h('label', null, modos[1]!, t('acc.pasoAPaso')),
    h('label', null, modos[2]!, t('acc.pausa'), segundos, t('acc.segundos')),
  );
  const ok = await dialogo({ titulo: sinPuntos(t('m.opcionesEjecucion')), contenido: grupo, lado: true });
  if (!ok) return false;
  const m = modos.find((r) => r.checked)?.value;
  // Settings are replaced only after accepting, so cancelling leaves them as they were. An
  // unexpected mode becomes 'acelerado', and the seconds are kept in whichever mode is chosen,
  // ready for a later switch to the pause.
  almacenAcciones.ejecucion = { modo: m === 'pasoAPaso' || m === 'pausa' ? m : 'acelerado', segundos: leerSegundos(segundos.value) };
  guardarAlmacenAcciones();
  return true;
}

/**
 * Resolves to the dialog's own answer, so callers can chain the destructive step with && and skip
 * it on cancel.
 */
async function confirmar(clave: string): Promise<boolean> {
  return dialogo({ titulo: t('panel.acciones'), contenido: h('p', null, t(clave)) });
}

// ---- Files

const FILTROS_CARGA = [{ name: t('acc.filtro'), extensions: ['phacciones', 'json'] }]; // no-traducir
/**
 * Saving offers just the panel's own extension, while loading also accepts plain json files.
 */
const FILTROS_GUARDAR = [{ name: t('acc.filtro'), extensions: ['phacciones'] }]; // no-traducir

/**
 * Has no cancel button because there is nothing to decide. The promise settles when the message is
 * closed, which keeps the caller waiting until it has been read.
 */
export async function mensajeCarga(texto: string): Promise<void> {
  await dialogo({ titulo: t('acc.cargarMal'), contenido: h('p', { class: 'acc-mensaje-carga' }, texto), sinCancelar: true });
}

/**
 * The way a file is obtained is a parameter of the loader, so the loading and error handling can
 * run without the system's file picker.
 */
type Elegir = () => Promise<readonly { nombre: string; bytes: Uint8Array }[]>;
const elegirArchivo: Elegir = () => abrirArchivos({ filtros: FILTROS_CARGA, multiple: false });

/** Load (append) or Replace; a refused file is named in a message and changes nothing. */
export async function cargarArchivoAcciones(reemplazar: boolean, elegir: Elegir = elegirArchivo): Promise<number> {
  const [archivo] = await elegir();
  // An empty selection means the picker was cancelled: no message is shown, and the result is 0,
  // as for a refused file.
  if (!archivo) return 0;
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without reaching the catch below.
    return await leerArchivoAcciones(archivo.nombre, archivo.bytes, { reemplazar });
  } catch (err) {
    // Shows the error's own message, or its text form when it has none, so something thrown that
    // is not an Error is still reported.
    await mensajeCarga((err as Error)?.message || String(err));
    return 0;
  }
}

export async function guardarArchivoAcciones(): Promise<boolean> {
  const bytes = new TextEncoder().encode(JSON.stringify(exportarAcciones(almacenAcciones.conjuntos), null, 1));
  // The suggested name comes from the first set even though the file holds all of them. A store
  // whose first set is 'C' proposes 'C' plus the extension.
  const nombre = `${almacenAcciones.conjuntos[0]?.nombre ?? t('acc.filtro')}${EXTENSION_ACCIONES}`;
  // A null from the save dialog means that nothing was written, and it is reported as false.
  return (await guardarArchivoComo({ nombre, filtros: FILTROS_GUARDAR, bytes })) !== null;
}

// ---- Record Again

/** Plays the selected action with every dialog shown; accepted values go into their steps. */
export async function volverAGrabar(): Promise<boolean> {
  const sel = seleccionActual();
  if (!sel.accion) return false;
  const r = await reproducirAccion(sel.accion, { volverAGrabar: true });
  // Saved whatever the result, because steps accepted before a cancelled one already hold their
  // new values.
  guardarAlmacenAcciones();
  return r;
}

// ---- The panel menu

function ocupado(): string | null {
  // Recording is checked before playback, so its reason wins if both are active.
  if (grabacionActiva) return t('acc.grabandoYa');
  if (reproduccionActiva) return t('acc.reproduciendo');
  return null;
}

/**
 * Builds the list from the current state on every call, so labels, reasons and the check mark
 * match the moment it is requested. The busy and missing-selection reasons are worked out first
 * because several entries share them.
 */
export function menuPanelAcciones(): EntradaMenu[] {
  const sel = seleccionActual();
  const nada = !sel.conjunto ? t('acc.sinSelNada') : null;
  const sinAccion = !sel.accion ? t('acc.sinSel') : null;
  const sinSets = almacenAcciones.conjuntos.length === 0 ? t('acc.sinAcciones') : null;
  // An entry with a reason gets that text and no function, so it cannot be run. marcado is added
  // only when given, which separates an unchecked toggle from an entry that has no check mark at
  // all.
  const ent = (clave: string, accion: () => unknown, motivo: string | null = null, marcado?: boolean): EntradaMenu =>
    motivo ? { texto: t(clave), pendiente: motivo } : { texto: t(clave), accion, ...(marcado === undefined ? {} : { marcado }) };
  // Playing accepts an action, or a selected set with at least one action in it; an empty set
  // gives the same reason as no selection.
  const reproducible = sel.accion || (sel.conjunto && sel.conjunto.acciones.length > 0) ? null : t('acc.sinSel');
  // Where two reasons apply, being busy is shown ahead of the missing action, since selecting one
  // would not help yet. Deleting a single step skips the confirmation that sets and actions
  // require, and the options entry changes its label with the kind of selection.
  return [
    ent('m.modoBoton', () => ((almacenAcciones.modoBoton = !almacenAcciones.modoBoton), guardarAlmacenAcciones()), null, almacenAcciones.modoBoton),
    '-',
    ent('m.nuevaAccion', nuevaAccionDialogo, grabacionActiva ? t('acc.grabandoYa') : null),
    ent('m.nuevoConjunto', () => nuevoConjuntoAcciones()),
    ent('m.duplicar', duplicarSeleccionAcciones, nada),
    ent('m.eliminar', async () => (sel.paso || (await confirmar('acc.confEliminar'))) && eliminarSeleccionAcciones(), nada),
    ent('m.ejecutar', () => reproducirSeleccion(false), ocupado() ?? reproducible),
    '-',
    ent('m.grabar', () => grabarAccion(), ocupado() ?? sinAccion),
    ent('m.volverGrabar', volverAGrabar, ocupado() ?? sinAccion),
    ent('m.insertarMenu', insertarOrdenPaso, sinAccion),
    ent('m.insertarDetencion', insertarDetencionPaso, sinAccion),
    ent('m.insertarTrazado', () => undefined, t('acc.pendTrazado')),
    '-',
    ent(sel.accion ? 'm.opcionesAccion' : 'm.opcionesConjunto', opcionesSeleccion, nada),
    ent('m.opcionesEjecucion', dialogoOpcionesEjecucion),
    ent('m.herramientas', () => undefined, t('acc.pendHerramientas')),
    '-',
    ent('m.borrarTodas', async () => (await confirmar('acc.confBorrarTodas')) && vaciarAcciones(), sinSets),
    ent('m.restaurar', async () => (await confirmar('acc.confRestaurar')) && restaurarAcciones()),
    ent('m.cargar', () => cargarArchivoAcciones(false)),
    ent('m.reemplazar', () => cargarArchivoAcciones(true)),
    ent('m.guardar', guardarArchivoAcciones, sinSets),
  ];
}

// ---- The panel body

function boton(clase: string, texto: string, titulo: string, fn: () => unknown, desactivado = false): HTMLElement {
  // The visible text may be a bare symbol, so the title is also given as the accessible name. void
  // discards what fn returns, including a promise, so the click handler does not wait for it.
  return h('button', { type: 'button', class: `boton acc-${clase}`, title: titulo, 'aria-label': titulo, disabled: desactivado, on: { click: () => void fn() } }, texto);
}

export function crearPanelAcciones(el: HTMLElement): { mostrar(): void } {
  const arbol = h('div', { class: 'acc-arbol', role: 'tree' });
  const barra = h('div', { class: 'acc-barra' });
  el.append(arbol, barra);
  // Rebuilds the whole body from the store, the selection and the recording and playback state.
  // Nothing is patched in place, so a change of state needs a repaint to become visible.
  const pintar = (): void => {
    const sel = seleccionActual();
    const filas: HTMLElement[] = [];
    if (almacenAcciones.modoBoton) {
      // Button mode: one button per action, which plays it.
      for (const c of almacenAcciones.conjuntos) {
        for (const a of c.acciones) {
          // Disabled while recording or playing, so a click cannot start an action in the middle
          // of either.
          const b = boton('accion-boton', a.nombre + (a.tecla ? `  ${textoTeclaAccion(a.tecla)}` : ''), a.nombre, () => reproducirAccion(a), !!ocupado());
          b.dataset.color = a.color;
          filas.push(b);
        }
      }
      arbol.replaceChildren(...filas);
      // Button mode has no toolbar, so one left from the tree view is cleared.
      barra.replaceChildren();
      return;
    }
    for (const c of almacenAcciones.conjuntos) {
      filas.push(filaArbol(0, c.nombre, c.abierto, sel.conjunto === c && !sel.accion, () => ((c.abierto = !c.abierto), guardarAlmacenAcciones()), () => (ponerSeleccionAcciones(c), pintar())));
      // A closed set contributes its own row and nothing below it; the same rule applies to closed
      // actions and their steps.
      if (!c.abierto) continue;
      for (const a of c.acciones) {
        // Highlighted only when no step is selected, so a single row is marked at the deepest
        // selected level.
        const f = filaArbol(1, a.nombre + (a.tecla ? `  ${textoTeclaAccion(a.tecla)}` : ''), a.abierto, sel.accion === a && !sel.paso, () => ((a.abierto = !a.abierto), guardarAlmacenAcciones()), () => (ponerSeleccionAcciones(c, a), pintar()));
        f.dataset.accion = a.nombre;
        if (grabacionActiva?.accion === a) f.classList.add('grabando');
        filas.push(f);
        if (!a.abierto) continue;
        for (const p of a.pasos) filas.push(filaPaso(c, a, p, sel.paso === p));
      }
    }
    arbol.replaceChildren(...filas);
    const ocup = ocupado();
    // The toolbar is rebuilt along with the tree because its disabled states depend on the
    // selection and on what is running. Stop works only while something runs: it ends playback if
    // there is any, otherwise the recording, then emits the event that repaints the panel.
    barra.replaceChildren(
      boton('parar', '■', t('acc.parar'), () => (reproduccionActiva ? detenerReproduccion() : pararGrabacion(), appPagina.emit('acciones')), !grabacionActiva && !reproduccionActiva),
      boton('grabar', '●', t('acc.grabarBtn'), () => grabarAccion(), !!ocup || !sel.accion),
      boton('ejecutar', '▶', t('acc.ejecutarBtn'), () => reproducirSeleccion(false), !!ocup),
      boton('nueva', '＋', t('acc.nuevaBtn'), nuevaAccionDialogo, !!grabacionActiva),
    );
  };
  const filaPaso = (c: ConjuntoAcciones, a: AccionGrabada, p: PasoAccion, elegido: boolean): HTMLElement => {
    // A step with no 'activo' value counts as enabled, since only an explicit false clears the
    // box.
    const activo = h('input', { type: 'checkbox', class: 'acc-activo', checked: p.activo !== false, on: { change: (e: Event) => ((p.activo = (e.target as HTMLInputElement).checked), guardarAlmacenAcciones()) } });
    // The state decides how the dialog checkbox behaves: 'fijo' shows it checked and locked,
    // 'libre' lets the user change it, and 'ninguno' hides it.
    const estado = estadoDialogoPaso(p);
    const dlg = h('input', {
      type: 'checkbox',
      class: `acc-dialogo ${estado}`,
      checked: estado === 'fijo' || (!('tipo' in p) && p.dialogo),
      disabled: estado !== 'libre',
      hidden: estado === 'ninguno',
      on: { change: (e: Event) => ((p as { dialogo: boolean }).dialogo = (e.target as HTMLInputElement).checked, guardarAlmacenAcciones()) },
    });
    // The step being played is recognised by its id, so the running mark is independent of the
    // selection and both can show on one row.
    const f = h(
      'div',
      { class: `acc-fila nivel-2${elegido ? ' elegida' : ''}${reproduccionActiva?.pasoActual === p.id ? ' ejecutando' : ''}`, role: 'treeitem', 'data-paso': etiquetaPaso(p) },
      activo,
      dlg,
      h('span', { class: 'acc-texto', on: { click: () => (ponerSeleccionAcciones(c, a, p), pintar()) } }, etiquetaPaso(p)),
    );
    // Details are built only for an open step; one without the property counts as closed.
    if ('abierto' in p && p.abierto) for (const d of detallesPaso(p)) f.append(h('div', { class: 'acc-detalle' }, d));
    return f;
  };
  // Any code that emits 'acciones' refreshes the panel without knowing about it. The first paint
  // follows by hand, because no event has to arrive when the panel is created.
  appPagina.on('acciones', pintar);
  pintar();
  // Showing the panel repaints it, so it reflects the state at that time.
  return { mostrar: pintar };
}

/**
 * Row shared by sets and actions. The arrow runs alternar and the text runs elegir, so opening a
 * branch does not change the selection. Steps use their own row because they carry checkboxes.
 */
function filaArbol(nivel: number, texto: string, abierto: boolean, elegida: boolean, alternar: () => void, elegir: () => void): HTMLElement {
  return h(
    'div',
    { class: `acc-fila nivel-${nivel}${elegida ? ' elegida' : ''}`, role: 'treeitem', 'aria-expanded': String(abierto) },
    h('button', { type: 'button', class: 'boton-ico acc-abrir', on: { click: alternar } }, abierto ? '▾' : '▸'),
    h('span', { class: 'acc-texto', on: { click: elegir } }, texto),
  );
}

// ---- Registration

cargarAlmacenAcciones();
// The stored actions are loaded on the line above, before the panel can be created. The menu is
// passed as a function, not a ready list, because its entries depend on the current state.
registrarPanel({ id: 'acciones', titulo: t('panel.acciones'), icono: 'acciones', crear: (el) => crearPanelAcciones(el), menu: menuPanelAcciones }); // no-traducir
// Adds the shortcuts to the standard panel command. Since F9 is taken here, the action dialog
// refuses it as a key for an action.
registrarComando({ ...comandoPanel({ id: 'acciones', titulo: t('panel.acciones') }), atajo: 'F9', atajosExtra: ['Alt+F9'] }); // no-traducir
