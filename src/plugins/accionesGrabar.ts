// The recorder: while recording, every registered command's `hacer` is wrapped, so a run is seen
// however it was started; the outermost recordable run becomes a step when it changed the active
// document, reported its dialog's values, or is a save or export.
import { app as appPagina, type App } from '../core/app';
import type { Documento } from '../core/documento';
import { registrarTextos, t } from '../core/textos';
import { alEjecutar, comandoPorId, listaComandos, type ArgsComando, type Comando } from '../ui/comandos';
import {
  buscarAccion,
  copiaPlana,
  esDatoPlano,
  guardarAlmacenAcciones,
  nuevoId,
  ponerAvisoQuitar,
  seleccionActual,
  type AccionGrabada,
  type ConjuntoAcciones,
  type PasoOrden,
} from './acciones';
import { carpetaDeArg, carpetaElegida, CLAVES_RUTA } from './accionesArchivo';

registrarTextos({
  'acc.grabandoYa': 'Ya se está grabando una acción.',
  'acc.grabando': 'Grabando «{accion}»…',
});

export interface GrabacionActiva {
  conjunto: ConjuntoAcciones;
  accion: AccionGrabada;
  indice: number;
}

export let grabacionActiva: GrabacionActiva | null = null;

/** Groups that look at or arrange the workspace, never the document. */
const GRUPOS_SIN_GRABAR: readonly string[] = ['vista.', 'ventana.', 'ayuda.', 'cuenta.', 'historial.']; // no-traducir
const SIN_GRABAR: ReadonlySet<string> = new Set(['edicion.deshacer', 'edicion.rehacer', 'edicion.alternarPaso']); // no-traducir

export function esGrabable(id: string): boolean {
  if (SIN_GRABAR.has(id) || GRUPOS_SIN_GRABAR.some((g) => id.startsWith(g))) return false;
  if (id.startsWith('acciones.')) return id === 'acciones.reproducir';
  return true;
}

/** Saves and exports: recorded even though the document does not change. */
export const siempreSeGraba: ReadonlySet<string> = new Set([
  'archivo.guardar',
  'archivo.guardarComo',
  'archivo.guardarCopia',
  'archivo.guardarWeb',
  'archivo.exportarComo',
  'archivo.exportacionRapida',
  'capa.exportacionRapida',
  // Exports whose only question is the place: nothing in the document changes, yet they are steps.
  'archivo.empaquetar',
  'archivo.conjuntosArchivos',
  'medidas.exportar',
]); // no-traducir

const idsDoc = new WeakMap<Documento, number>();
let siguienteDoc = 1;

/** The active document's own id and its history's serial: differs after every added step. */
export function huellaDocumento(a: App = appPagina): string {
  const doc = a.doc;
  if (!doc) return '-';
  let id = idsDoc.get(doc);
  if (id === undefined) idsDoc.set(doc, (id = siguienteDoc++));
  return `${id}:${doc.historial.serie}`;
}

// ---- Wrapping

type Hacer = Comando['hacer'];
/** Wrapped record → its own `hacer`. */
const propias = new Map<Comando, { propia: Hacer; envoltura: Hacer }>();
let quitarOyente: (() => void) | null = null;
let profundidad = 0;
let pendiente: (PasoOrden & { conValores?: true }) | null = null;

function envolver(c: Comando): void {
  const ya = propias.get(c);
  if (ya && c.hacer === ya.envoltura) return;
  const propia = c.hacer;
  const envoltura: Hacer = function (this: unknown, a: App, args?: ArgsComando) {
    if (profundidad > 0 || !esGrabable(c.id)) return propia.call(this, a, args);
    return registrarPasoGrabado(c, propia, this, a, args);
  };
  propias.set(c, { propia, envoltura });
  c.hacer = envoltura;
}

function instalar(): void {
  for (const c of listaComandos()) envolver(c);
  // A command registered meanwhile is wrapped on its first run, just before the runner calls it.
  quitarOyente = alEjecutar((id) => {
    const c = comandoPorId(id);
    if (c) envolver(c);
  });
}

function desinstalar(): void {
  quitarOyente?.();
  quitarOyente = null;
  for (const [c, { propia, envoltura }] of propias) if (c.hacer === envoltura) c.hacer = propia;
  propias.clear();
}

let quitarValores: (() => void) | null = null;

function escucharValores(): void {
  quitarValores ??= appPagina.on('comandoValores', (e: { id?: unknown; args?: unknown } | undefined) => {
    // Only the pending command's own values: a dialog of a command it runs inside names another id.
    if (!pendiente || !e || e.id !== pendiente.cmd || !esDatoPlano(e.args) || typeof e.args !== 'object' || e.args === null) return;
    pendiente.args = copiaPlana(e.args as Record<string, unknown>);
    delete pendiente.sinValores;
    pendiente.conValores = true;
  });
}

// ---- Starting and stopping

export function grabarAccion(conjunto?: ConjuntoAcciones | null, accion?: AccionGrabada | null, indice?: number): boolean {
  if (grabacionActiva) {
    appPagina.estado(t('acc.grabandoYa'), 'aviso');
    return false;
  }
  let c = conjunto ?? null;
  let a = accion ?? null;
  let i = indice;
  if (!a) {
    const sel = seleccionActual();
    if (!sel.accion) return false;
    a = sel.accion;
    c = sel.conjunto;
    if (i === undefined) i = sel.paso ? a.pasos.indexOf(sel.paso) + 1 : a.pasos.length;
  }
  c ??= buscarAccion(a.id)?.conjunto ?? null;
  if (!c) return false;
  i = i === undefined || !Number.isFinite(i) ? a.pasos.length : Math.max(0, Math.min(a.pasos.length, Math.trunc(i)));
  grabacionActiva = { conjunto: c, accion: a, indice: i };
  a.abierto = true;
  instalar();
  escucharValores();
  appPagina.estado(t('acc.grabando', { accion: a.nombre }), 'info');
  appPagina.emit('acciones');
  return true;
}

/** The recording the user stopped last: a command still running at the stop becomes its step. */
let ultimaDetenida: GrabacionActiva | null = null;

export function pararGrabacion(descartar = false): void {
  desinstalar();
  quitarValores?.();
  quitarValores = null;
  if (!grabacionActiva) return;
  ultimaDetenida = descartar ? null : grabacionActiva;
  grabacionActiva = null;
  guardarAlmacenAcciones();
}

ponerAvisoQuitar((conjunto, accion, reemplazo) => {
  const g = grabacionActiva;
  if (!g) return;
  if (reemplazo || (accion && g.accion === accion) || (conjunto && g.conjunto === conjunto)) pararGrabacion(true);
});

// ---- One run

export async function registrarPasoGrabado(c: Comando, hacer: Hacer, receptor: unknown, a: App, args?: ArgsComando): Promise<unknown> {
  const g = grabacionActiva;
  const antes = huellaDocumento();
  const paso: PasoOrden & { conValores?: true } = { id: 0, cmd: c.id, activo: true, dialogo: false };
  if (args !== undefined) {
    if (esDatoPlano(args)) paso.args = copiaPlana(args);
    else paso.sinValores = true;
  }
  pendiente = paso;
  profundidad++;
  let fallido = false;
  const quitar = appPagina.on('estado', (e: { tipo?: unknown } | undefined) => {
    if (e?.tipo === 'error') fallido = true;
  });
  let r: unknown;
  try {
    r = await hacer.call(receptor, a, args);
  } finally {
    profundidad--;
    pendiente = null;
    quitar();
  }
  // Stopped while this ran (a long resample), the run still counts for that recording.
  const sigue = (): boolean => !!g && (grabacionActiva === g || ultimaDetenida === g);
  if (g && sigue() && !fallido && (paso.conValores || siempreSeGraba.has(c.id) || huellaDocumento() !== antes)) {
    if (siempreSeGraba.has(c.id) && paso.args) await soloCarpetasElegidas(paso.args);
    if (sigue()) agregarPaso(g, paso);
  }
  return r;
}

/** A save's path stands only inside a chosen folder; otherwise its dialog opens on playback. */
async function soloCarpetasElegidas(args: Record<string, unknown>): Promise<void> {
  for (const clave of CLAVES_RUTA) {
    const v = args[clave];
    if (v === undefined) continue;
    if (typeof v !== 'string' || v === '' || !(await carpetaElegida(carpetaDeArg(clave, v)))) delete args[clave];
  }
}

function agregarPaso(g: GrabacionActiva, p: PasoOrden & { conValores?: true }): void {
  const { conValores: _marca, ...resto } = p;
  const paso: PasoOrden = { ...resto, id: nuevoId() };
  const i = Math.min(g.indice, g.accion.pasos.length);
  g.accion.pasos.splice(i, 0, paso);
  g.indice = i + 1;
  guardarAlmacenAcciones();
}
