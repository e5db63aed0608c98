import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { escribirAtomico } from './archivos/atomico';
import { mensajeErrorAct, type PublicoViva } from './estadoAct';
import type { VentanaApp } from './chromium';
import type { CierreEditor } from './cierre';
import type { RegistroPuente } from './puente/puente';
import { crearFlujoAct, type NivelLogAct, type RegistroAct, type TareaAct, type VivaFlujo } from './canalesActFlujo';
import type { Actualizador } from './instalador';

// Update timers; the check is injected so that the timers can be driven by a test clock.
export const CADA_MS = 15 * 60_000;
export const TRAS_ARRANQUE_MS = 15_000;
/** The reason of the disabled phase when the installer updater cannot be loaded. */
export const MOTIVO_SIN_ACTUALIZADOR = 'sin-actualizador';

export type EstadoActualizacion = RegistroAct;

export type Comprobar = () => Promise<unknown>;

/** One check at a time: a call while one runs gets the same promise. */
export function unaALaVez<T>(f: () => Promise<T>): () => Promise<T> {
  let enCurso: Promise<T> | null = null;
  return () => {
    enCurso ??= f().finally(() => {
      enCurso = null;
    });
    return enCurso;
  };
}

export interface OpcionesComprobaciones {
  comprobar: Comprobar;
  /** Whether routing opened a launcher: it asks for its own checks. */
  hayLanzador: boolean;
  /** A failed check is reported, never left to escape. */
  alFallar?: (e: unknown) => void;
}

/** Every 15 minutes, and once 15 s after a start that opened no launcher. Answers the function that stops them. */
export function programarComprobaciones({ comprobar, hayLanzador, alFallar }: OpcionesComprobaciones): () => void {
  const lanzar = () => {
    comprobar().catch((e: unknown) => (alFallar ?? ((x) => process.stderr.write(`Comprobación de actualizaciones: ${String(x)}\n`)))(e));
  };
  const periodico = setInterval(lanzar, CADA_MS);
  const unica = hayLanzador ? null : setTimeout(lanzar, TRAS_ARRANQUE_MS);
  periodico.unref?.();
  unica?.unref?.();
  return () => {
    clearInterval(periodico);
    if (unica) clearTimeout(unica);
  };
}

// The channels of the updates; the flow behind them lives in canalesActFlujo.

export const ARCHIVO_DATOS_ACT = 'actualizaciones.json';
export const MIN_ENTRE_ACT_MS = 2 * 60_000;
export const ESPERA_LANZADOR_MS = 1_500;
const MAX_HISTORIAL = 20;
const ID_APP = /^[A-Za-z0-9_-]{1,30}$/;
const VERSION_APP = /^\d+(\.\d+){0,3}$/;

export interface EntradaHistorial {
  version: string;
  fecha: string;
  notas: string | null;
}

export interface VersionApp {
  version: string;
  fecha: string;
}

/** What is kept across runs. */
export interface DatosAct {
  auto: boolean;
  historial: EntradaHistorial[];
  pendiente: { version: string; notas: string | null } | null;
  apps: Record<string, VersionApp>;
}

export interface EstadoPublicoAct extends EstadoActualizacion {
  actual: string;
  auto: boolean;
  historial: EntradaHistorial[];
  apps: Record<string, VersionApp>;
  comprobado: number | null;
  instaladas: Record<string, string> | null;
  notasVivas: string[];
  reabrir: boolean;
}

/** The editor window as the updates see it: its window and its close protocol. */
export interface EditorAct {
  ventana: Pick<VentanaApp, 'alFrente' | 'limites' | 'ponerEstado'>;
  cierre: Pick<CierreEditor, 'pedir'>;
}

export interface OpcionesActualizaciones {
  /** The program's version in use. */
  version: string;
  /** Where `actualizaciones.json` is kept; without it nothing is written (a development run). */
  carpetaDatos?: string;
  /** The editor window, while it exists. */
  editor: () => EditorAct | null;
  /** Pushes the public state to the launcher's and the editor's pages. */
  enviar?: (estado: EstadoPublicoAct) => void;
  /** `tienda` or `desarrollo` when this run has no installer updates; set only by host-building code. */
  sinInstalador?: 'tienda' | 'desarrollo' | null;
  /** Loads the installer updater; throws when it cannot (the default: there is none). */
  cargarActualizador?: () => Actualizador;
  /** The live half of a check; none when live updates are not possible. */
  viva?: VivaFlujo | null;
  /** The version in force (a live one, else the program's). */
  versionEfectiva?: () => string;
  /** The live-version fields of the public state: the version in force, its apps and notes, `reabrir`. */
  publicoViva?: () => PublicoViva;
  mensajeError?: (e: unknown, tarea: TareaAct) => string;
  registroAct?: (nivel: NivelLogAct, texto: string) => void;
  hayVentanas?: () => boolean;
  abrirLanzador?: () => void;
  ahora?: () => number;
  /** The clock of the launcher's delayed check. */
  temporizador?: (f: () => void, ms: number) => unknown;
  registro?: (texto: string) => void;
}

export interface Actualizaciones {
  estado(): EstadoPublicoAct;
  comprobar(): Promise<EstadoPublicoAct>;
  descargar(): Promise<EstadoPublicoAct>;
  instalar(): Promise<boolean>;
  ponerAuto(si: unknown): EstadoPublicoAct;
  apuntarApps(versiones: unknown): EstadoPublicoAct;
  pedirCierreEditor(): Promise<boolean>;
  comprobarAlAbrirLanzador(): void;
  /** True while an installer update closes the windows: the last one closing must not quit. */
  instalando(): boolean;
  /** The program quits: a downloaded installer update never installed runs now, without a relaunch. */
  alSalir(): void;
}

const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

/** Reads the kept record; anything missing or malformed reads as empty. */
export function leerDatosAct(texto: string | null): DatosAct {
  let v: unknown = null;
  try {
    v = texto === null ? null : JSON.parse(texto);
  } catch {
    v = null;
  }
  const d = esObjeto(v) ? v : {};
  const historial = (Array.isArray(d.historial) ? d.historial : [])
    .filter((e): e is Record<string, unknown> => esObjeto(e) && typeof e.version === 'string' && typeof e.fecha === 'string')
    .slice(0, MAX_HISTORIAL)
    .map((e) => ({ version: e.version as string, fecha: e.fecha as string, notas: typeof e.notas === 'string' ? e.notas : null }));
  const p = d.pendiente;
  const pendiente =
    esObjeto(p) && typeof p.version === 'string' ? { version: p.version, notas: typeof p.notas === 'string' ? p.notas : null } : null;
  const apps: Record<string, VersionApp> = Object.create(null) as Record<string, VersionApp>;
  if (esObjeto(d.apps))
    for (const [id, a] of Object.entries(d.apps))
      if (esObjeto(a) && typeof a.version === 'string' && typeof a.fecha === 'string') apps[id] = { version: a.version, fecha: a.fecha };
  return { auto: d.auto === true, historial, pendiente, apps };
}

export function crearActualizaciones(op: OpcionesActualizaciones): Actualizaciones {
  const ahora = op.ahora ?? Date.now;
  const registro = op.registro ?? ((t: string) => process.stderr.write(t + '\n'));
  const archivo = op.carpetaDatos ? join(op.carpetaDatos, ARCHIVO_DATOS_ACT) : null;
  let estadoAct: RegistroAct = op.sinInstalador === 'tienda' ? { fase: 'desactivado', motivo: 'tienda' } : { fase: 'inactivo' };

  const guardar = () => {
    if (!archivo) return;
    try {
      escribirAtomico(archivo, new TextEncoder().encode(JSON.stringify(datos)));
    } catch (e) {
      registro(`No se pudo guardar ${ARCHIVO_DATOS_ACT}: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  const datos = (() => {
    let texto: string | null = null;
    if (archivo)
      try {
        texto = readFileSync(archivo, 'utf8');
      } catch {
        texto = null;
      }
    return leerDatosAct(texto);
  })();
  // The running version enters the history the first time it runs.
  const enUso = (op.versionEfectiva ?? (() => op.version))();
  if (!datos.historial.some((h) => h.version === enUso)) {
    const notas = datos.pendiente?.version === enUso ? datos.pendiente.notas : null;
    datos.historial = [{ version: enUso, fecha: new Date(ahora()).toISOString(), notas }, ...datos.historial].slice(0, MAX_HISTORIAL);
    datos.pendiente = null;
    guardar();
  }

  const estado = (): EstadoPublicoAct => ({
    ...estadoAct,
    actual: op.version,
    auto: datos.auto,
    historial: datos.historial.map((h) => ({ ...h })),
    apps: Object.fromEntries(Object.entries(datos.apps).map(([k, a]) => [k, { ...a }])),
    comprobado: flujo.ultimaAct() || null,
    instaladas: null,
    notasVivas: [],
    reabrir: false,
    ...op.publicoViva?.(),
  });
  const empujar = () => {
    const e = estado();
    try {
      op.enviar?.(e);
    } catch (x) {
      registro(`vl:actualizacion: ${x instanceof Error ? x.message : String(x)}`);
    }
    return e;
  };

  const pedirCierreEditor = async (): Promise<boolean> => {
    const ed = op.editor();
    if (!ed) return true;
    // The unsaved-changes question must be seen: restore a minimised window and bring it forward.
    try {
      if ((await ed.ventana.limites())?.estado === 'minimized') await ed.ventana.ponerEstado('normal');
      await ed.ventana.alFrente();
    } catch (e) {
      registro(`pedirCierreEditor: ${e instanceof Error ? e.message : String(e)}`);
    }
    return ed.cierre.pedir();
  };

  const log = op.registroAct ?? ((nivel: NivelLogAct, texto: string) => registro(`${nivel} ${texto}`));
  const flujo = crearFlujoAct<EstadoPublicoAct>({
    estado: () => estadoAct,
    poner(e) {
      estadoAct = e;
      empujar();
    },
    fijar(e) {
      estadoAct = e;
    },
    enviar: () => void empujar(),
    publico: estado,
    datos: () => datos,
    guardar,
    log,
    mensajeError: op.mensajeError ?? mensajeErrorAct,
    versionEfectiva: op.versionEfectiva ?? (() => op.version),
    viva: op.viva ?? null,
    sinInstalador: op.sinInstalador ?? null,
    cargar:
      op.cargarActualizador ??
      (() => {
        throw new Error('no hay actualizador de instaladores en esta compilación');
      }),
    pedirCierreEditor,
    hayVentanas: op.hayVentanas ?? (() => true),
    abrirLanzador: op.abrirLanzador ?? (() => {}),
    ahora,
  });

  return {
    estado() {
      // The first state request starts the updater, so a development run shows as disabled.
      flujo.iniciarActualizador();
      return estado();
    },
    comprobar: () => flujo.comprobarAct(),
    descargar: () => flujo.descargarAct(),
    instalar: () => flujo.instalarAct(),
    ponerAuto: (si) => flujo.ponerAutoAct(si),
    apuntarApps(versiones) {
      flujo.iniciarActualizador();
      let cambio = false;
      // A page opened before a live update still reports its old versions: the live version's win.
      if (esObjeto(versiones))
        for (const [id, v] of Object.entries({ ...versiones, ...op.publicoViva?.().instaladas })) {
          if (!ID_APP.test(id) || typeof v !== 'string' || !VERSION_APP.test(v)) continue;
          if (datos.apps[id]?.version === v) continue;
          datos.apps[id] = { version: v, fecha: new Date(ahora()).toISOString() };
          cambio = true;
        }
      if (cambio) guardar();
      return estado();
    },
    pedirCierreEditor,
    comprobarAlAbrirLanzador() {
      const ultimaAct = flujo.ultimaAct();
      if (ultimaAct && ahora() - ultimaAct < MIN_ENTRE_ACT_MS) return;
      const poner = op.temporizador ?? ((f: () => void, ms: number) => setTimeout(f, ms).unref());
      poner(() => {
        flujo.comprobarAct().catch((e: unknown) => registro(`comprobar: ${String(e)}`));
      }, ESPERA_LANZADOR_MS);
    },
    instalando: () => flujo.instalandoAct(),
    alSalir: () => flujo.alSalir(),
  };
}

export type DepsActualizaciones = OpcionesActualizaciones | { actualizaciones: Actualizaciones };

/** Answers the update channels; the returned function takes them out again. */
export function registrarActualizaciones(canales: RegistroPuente, deps: DepsActualizaciones): () => void {
  const a = 'actualizaciones' in deps ? deps.actualizaciones : crearActualizaciones(deps);
  const quitar = [
    canales.manejar('vl:actEstado', () => a.estado()),
    canales.manejar('vl:actComprobar', () => a.comprobar()),
    canales.manejar('vl:actDescargar', () => a.descargar()),
    canales.manejar('vl:actInstalar', () => a.instalar()),
    canales.manejar('vl:actAuto', (si) => a.ponerAuto(si)),
    canales.manejar('vl:actApps', (v) => a.apuntarApps(v)),
  ];
  return () => quitar.forEach((q) => q());
}
