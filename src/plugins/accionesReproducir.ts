// The player: runs an action's steps through the command runner inside one history group named
// after the action, with stops, dialogs on steps, nested actions and the playback modes.
import { app as appPagina } from '../core/app';
import { registrarTextos, t } from '../core/textos';
import { escribiendo } from '../lib/arranque';
import { comandoPorId, ejecutarComando, etiquetaComando, puedeComando, registrarComando, type ArgsComando } from '../ui/comandos';
import { dialogo, hayDialogoAbierto } from '../ui/dialogos/modal';
import {
  accionDeTecla,
  almacenAcciones,
  buscarAccion,
  copiaPlana,
  seleccionActual,
  TECLAS_FUNCION,
  type AccionGrabada,
  type PasoAccion,
  type PasoOrden,
} from './acciones';
import { grabacionActiva, huellaDocumento } from './accionesGrabar';

registrarTextos({
  'acc.grabandoEsta': 'No se puede ejecutar una acción mientras se graba en ella.',
  'acc.bucle': 'La acción «{accion}» no puede ejecutarse a sí misma.',
  'acc.detencionTitulo': 'Detención',
  'acc.continuar': 'Continuar',
  'acc.detenerBtn': 'Detener',
  'acc.noExiste': 'El comando «{orden}» no existe.',
  'acc.noDisponible': '«{orden}» no está disponible ahora. {motivo}',
  'acc.error': 'Error en «{orden}»: {error}',
  'acc.falloTitulo': 'Error en la acción',
  'acc.noEncontrada': 'No hay ninguna acción «{accion}».',
});

/**
 * State of the play under way, one object shared by the outer action and the actions nested in it.
 * A stop requested at any depth is therefore seen by each loop on the way out.
 */
export interface ReproduccionActiva {
  detener: boolean;
  /**
   * Ids of the actions being played, outermost first; an id already in here marks a loop.
   */
  pila: number[];
  pasoActual: number | null;
}

/**
 * Null when nothing plays. Importers read it as a live binding; it is assigned in this module
 * alone, by the outermost reproducirAccion.
 */
export let reproduccionActiva: ReproduccionActiva | null = null;

/** Commands whose dialog always shows when played. */
export const DIALOGO_FIJO: ReadonlySet<string> = new Set(['seleccion.calar']); // no-traducir

/** A command with a dialog: its label ends in "…". */
export function tieneDialogo(cmd: string): boolean {
  const c = comandoPorId(cmd);
  // An unknown command counts as having no dialog, and spaces after the "…" don't matter.
  return !!c && etiquetaComando(cmd).trimEnd().endsWith('…');
}

export type EstadoDialogoPaso = 'ninguno' | 'libre' | 'fijo';

export function estadoDialogoPaso(p: PasoAccion): EstadoDialogoPaso {
  // Steps with a `tipo`, such as stops, carry no command, so they are sorted out before `cmd` is
  // read.
  if ('tipo' in p || !tieneDialogo(p.cmd)) return 'ninguno';
  return DIALOGO_FIJO.has(p.cmd) ? 'fijo' : 'libre';
}

export function dialogoPasoActivo(p: PasoAccion): boolean {
  const e = estadoDialogoPaso(p);
  // For a 'fijo' command the step's own `dialogo` switch has no say.
  return e === 'fijo' || (e === 'libre' && !('tipo' in p) && p.dialogo);
}

/** Requests a stop; the running step finishes first. */
export function detenerReproduccion(): void {
  if (reproduccionActiva) reproduccionActiva.detener = true;
}

// ---- Reporting a failing step

/** Tests answer the question instead of a person. */
let preguntaFallo: ((texto: string) => Promise<boolean>) | null = null;
export function ponerPreguntaFallo(fn: typeof preguntaFallo): void {
  preguntaFallo = fn;
}

/**
 * Resolves to whether the play goes on: true for Continuar, false for Detener. With `sinPreguntar`
 * nobody is asked, not even the test hook; the text becomes an 'error' status and the play ends.
 */
export async function informarFalloPaso(texto: string, sinPreguntar = false): Promise<boolean> {
  if (sinPreguntar) {
    appPagina.estado(texto, 'error');
    return false;
  }
  if (preguntaFallo) return preguntaFallo(texto);
  const contenido = document.createElement('p');
  contenido.textContent = texto;
  return dialogo({ titulo: t('acc.falloTitulo'), contenido, textoOk: t('acc.continuar'), textoCancelar: t('acc.detenerBtn') });
}

// ---- The wait between steps

/** The frame after the next: the canvas has painted what the step changed. */
function trasRepintado(): Promise<void> {
  // Animation frame callbacks run before their frame is painted, so one alone would resume too
  // early; the second comes after the first frame's paint.
  return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
}

export async function esperaEntrePasos(): Promise<void> {
  const { modo, segundos } = almacenAcciones.ejecucion;
  if (modo === 'pasoAPaso') await trasRepintado();
  else if (modo === 'pausa') {
    await trasRepintado();
    // The pause is held between 1 and 60 seconds: 0 waits 1000 ms and 90 waits 60000 ms.
    await new Promise((r) => setTimeout(r, Math.max(1, Math.min(60, segundos)) * 1000));
  }
}

// ---- One step

async function ejecutarDetencion(p: Extract<PasoAccion, { tipo: 'detencion' }>): Promise<boolean> {
  const contenido = document.createElement('p');
  contenido.className = 'acc-detencion'; // no-traducir
  contenido.textContent = p.mensaje;
  // Here the dialog has one button and its answer is ignored: the play ends however it is closed.
  if (!p.continuar) {
    await dialogo({ titulo: t('acc.detencionTitulo'), contenido, textoOk: t('acc.detenerBtn'), sinCancelar: true });
    return false;
  }
  return dialogo({ titulo: t('acc.detencionTitulo'), contenido, textoOk: t('acc.continuar'), textoCancelar: t('acc.detenerBtn') });
}

/** What the step's run showed: a changed document, reported values, or an answer. */
export interface SalidaPaso {
  seguir: boolean;
  args?: ArgsComando;
}

export async function ejecutarPasoAccion(p: PasoAccion, { sinPreguntar = false, conDialogo = false } = {}): Promise<boolean> {
  return (await correrPaso(p, { sinPreguntar, conDialogo })).seguir;
}

/** Runs one step; `conDialogo` shows every dialog (Record Again) and hands back the values it settled. */
export async function correrPaso(p: PasoAccion, { sinPreguntar = false, conDialogo = false } = {}): Promise<SalidaPaso> {
  if ('tipo' in p) return { seguir: await ejecutarDetencion(p) };
  const c = comandoPorId(p.cmd);
  // The "…" is dropped so that messages quote the bare name of the command.
  const etiqueta = etiquetaComando(p.cmd).replace(/…$/, '');
  if (!c) return { seguir: await informarFalloPaso(t('acc.noExiste', { orden: p.cmd }), sinPreguntar) };
  const disp = puedeComando(p.cmd);
  if (disp !== true) {
    const motivo = typeof disp === 'string' ? disp : '';
    // With no reason given, {motivo} is empty and trim removes the space left before it.
    return { seguir: await informarFalloPaso(t('acc.noDisponible', { orden: etiqueta, motivo }).trim(), sinPreguntar) };
  }
  const mostrar = tieneDialogo(p.cmd) && (conDialogo || dialogoPasoActivo(p));
  // Must be taken before the command runs; the cancel check below compares it with the document
  // afterwards.
  const antes = huellaDocumento();
  let error: string | null = null;
  let valores: ArgsComando | undefined;
  const quitarEstado = appPagina.on('estado', (e: { texto?: unknown; tipo?: unknown } | undefined) => {
    // An 'error' status sent during the run marks the step as failed. A missing text becomes '',
    // which still differs from null and so still counts.
    if (e?.tipo === 'error') error = typeof e.texto === 'string' ? e.texto : '';
  });
  const quitarValores = appPagina.on('comandoValores', (e: { id?: unknown; args?: unknown } | undefined) => {
    // Matched by id, so values reported by some other command during the run are not taken for
    // this step's.
    if (e?.id === p.cmd && e.args && typeof e.args === 'object') valores = e.args as ArgsComando;
  });
  let r: unknown;
  try {
    // Passing undefined is what makes the command open its dialog, even if the step has stored
    // values. Otherwise the values go through copiaPlana, so the step's own object is not handed
    // out.
    r = await ejecutarComando(p.cmd, mostrar ? undefined : p.args ? copiaPlana(p.args) : undefined);
  } finally {
    // In `finally`, so a command that throws leaves no listener behind to catch the statuses of
    // later steps.
    quitarEstado();
    quitarValores();
  }
  // Comes before the cancel check, so a command that fails and answers false is reported instead
  // of ending the play quietly.
  if (error !== null) return { seguir: await informarFalloPaso(t('acc.error', { orden: etiqueta, error }), sinPreguntar) };
  if (mostrar) {
    // Cancelled: an explicit false, or no answer, no values and no change.
    const cancelado = r === false || (typeof r !== 'boolean' && valores === undefined && huellaDocumento() === antes);
    if (cancelado) return { seguir: false };
  }
  // Without a dialog the command's answer is not looked at: false does not stop the play. That is
  // why an action that calls itself just warns and the next step runs.
  return { seguir: true, args: valores };
}

// ---- Playing an action

export interface OpcionesReproducir {
  desde?: number;
  soloPaso?: PasoAccion;
  sinPreguntar?: boolean;
  /** Every dialog shows; each accepted dialog's values go into its step. */
  volverAGrabar?: boolean;
}

/**
 * Resolves to true when the steps ran through and false when the play was refused, stopped or
 * cancelled. A nested action comes back in here through the command 'acciones.reproducir' and
 * joins the play already active.
 */
export async function reproducirAccion(accion: AccionGrabada | null | undefined, o: OpcionesReproducir = {}): Promise<boolean> {
  if (!accion) return false;
  if (grabacionActiva?.accion === accion) {
    appPagina.estado(t('acc.grabandoEsta'), 'aviso');
    return false;
  }
  // Read before the next line fills `reproduccionActiva`; whoever created the state is the one to
  // clear it.
  const exterior = !reproduccionActiva;
  const rep: ReproduccionActiva = (reproduccionActiva ??= { detener: false, pila: [], pasoActual: null });
  // Catches indirect loops too: with A playing B and B playing A, the stack holds A and B when A
  // comes up again.
  if (rep.pila.includes(accion.id)) {
    appPagina.estado(t('acc.bucle', { accion: accion.nombre }), 'aviso');
    if (exterior) reproduccionActiva = null;
    return false;
  }
  rep.pila.push(accion.id);
  // Missing, NaN and infinite values become 0, -1 becomes 0 and 2.7 becomes 2. A start past the
  // end leaves no steps, and the play resolves to true.
  const desde = Math.max(0, Math.trunc(Number.isFinite(o.desde) ? o.desde! : 0));
  // The cut comes before the filter, so `desde` counts switched-off steps as well: with on, off,
  // on and `desde` 1, the third step alone is played.
  const pasos = o.soloPaso ? [o.soloPaso] : accion.pasos.slice(desde).filter((p) => p.activo !== false);
  let resultado = true;
  const bucle = async (): Promise<void> => {
    for (let i = 0; i < pasos.length; i++) {
      if (rep.detener) {
        resultado = false;
        break;
      }
      const p = pasos[i]!;
      rep.pasoActual = p.id;
      appPagina.emit('acciones');
      const salida = await correrPaso(p, { sinPreguntar: o.sinPreguntar, conDialogo: o.volverAGrabar });
      // slice and filter copy the list but not its steps, so this writes into the stored action
      // itself. A cancelled dialog leaves the old values in place.
      if (o.volverAGrabar && salida.seguir && salida.args && !('tipo' in p)) (p as PasoOrden).args = copiaPlana(salida.args);
      if (!salida.seguir) {
        resultado = false;
        break;
      }
      if (i < pasos.length - 1) await esperaEntrePasos();
    }
  };
  try {
    appPagina.emit('acciones');
    const doc = appPagina.doc;
    // The group turns the whole play into one history step. With no steps or no document there is
    // nothing to group, so the loop runs bare.
    if (doc && pasos.length > 0) await doc.agrupar(accion.nombre, bucle);
    else await bucle();
  } finally {
    rep.pila.pop();
    rep.pasoActual = null;
    // A nested play leaves the state to the outer one, which still needs its stack and stop flag.
    if (exterior) reproduccionActiva = null;
    appPagina.emit('acciones');
  }
  return resultado;
}

/** The panel's Play on the selection. */
export async function reproducirSeleccion(soloPaso = false): Promise<boolean> {
  if (reproduccionActiva) return false;
  const sel = seleccionActual();
  if (sel.accion && sel.conjunto) {
    if (sel.paso && soloPaso) return reproducirAccion(sel.accion, { soloPaso: sel.paso });
    // The index counts switched-off steps, as `desde` expects.
    const desde = sel.paso ? sel.accion.pasos.indexOf(sel.paso) : 0;
    return (await ejecutarComando('acciones.reproducir', { conjunto: sel.conjunto.nombre, accion: sel.accion.nombre, desde })) === true;
  }
  if (sel.conjunto) {
    for (const a of sel.conjunto.acciones) {
      const r = await ejecutarComando('acciones.reproducir', { conjunto: sel.conjunto.nombre, accion: a.nombre });
      // Actions run one after another, each as a play of its own; the first that doesn't return
      // true ends the series.
      if (r !== true) return false;
    }
    return true;
  }
  return false;
}

/** By names: the named set's first action of that name; without a set, the first in any set. */
export function accionPorNombre(conjunto: unknown, accion: unknown): AccionGrabada | null {
  if (typeof accion !== 'string') return null;
  for (const c of almacenAcciones.conjuntos) {
    // An empty or non-text set name filters nothing.
    if (typeof conjunto === 'string' && conjunto !== '' && c.nombre !== conjunto) continue;
    const a = c.acciones.find((x) => x.nombre === accion);
    if (a) return a;
  }
  return null;
}

registrarComando({
  id: 'acciones.reproducir',
  // A function, because its text is registered after this call.
  etiqueta: () => t('acc.reproducirOrden'),
  hacer: async (_a, args) => {
    const accion = accionPorNombre(args?.conjunto, args?.accion);
    if (!accion) {
      appPagina.estado(t('acc.noEncontrada', { accion: String(args?.accion ?? '') }), 'aviso');
      return false;
    }
    return reproducirAccion(accion, { desde: typeof args?.desde === 'number' ? args.desde : 0 });
  },
});
registrarTextos({ 'acc.reproducirOrden': 'Ejecutar acción' });

// ---- Function keys and Escape

export function teclaDeEvento(e: KeyboardEvent): { f: string; mayus: boolean; ctrl: boolean } | null {
  if (!TECLAS_FUNCION.includes(e.key) || e.altKey) return null;
  // The Meta key counts as Ctrl. Combinations with Alt were turned away above.
  return { f: e.key, mayus: e.shiftKey, ctrl: e.ctrlKey || e.metaKey };
}

/** Capture phase: an action's key goes before the shortcut table, Escape stops a play. */
export function alTeclaAcciones(e: KeyboardEvent): void {
  // The event is not consumed here, so Escape still reaches other listeners.
  if (e.key === 'Escape' && reproduccionActiva) {
    reproduccionActiva.detener = true;
    return;
  }
  const k = teclaDeEvento(e);
  // While someone types or a dialog is open, function keys keep their usual effect.
  if (!k || escribiendo(document) || hayDialogoAbierto()) return;
  const a = accionDeTecla(k);
  if (!a) return;
  // Consumed even if a play is running, so the key can't set off its browser or shortcut meaning
  // mid-play.
  e.preventDefault();
  e.stopPropagation();
  if (reproduccionActiva || !buscarAccion(a.id)) return;
  void reproducirAccion(a);
}

// The check lets the module load where there is no window; `true` asks for the capture phase.
if (typeof window !== 'undefined') window.addEventListener('keydown', alTeclaAcciones, true);
