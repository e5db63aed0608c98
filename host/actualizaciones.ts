import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { escribirAtomico } from './archivos/atomico';
import type { VentanaApp } from './chromium';
import type { CierreEditor } from './cierre';
import type { RegistroPuente } from './puente/puente';

// Update timers. The check itself makes no network call yet: the default answers the disabled
// phase; the check is injected so that the timers can be driven by a test clock.
export const CADA_MS = 15 * 60_000;
export const TRAS_ARRANQUE_MS = 15_000;
/** The reason of the disabled phase in this build: there is no installer updater. */
export const MOTIVO_SIN_ACTUALIZADOR = 'sin-actualizador';

export interface EstadoActualizacion {
  fase: 'desactivado';
  /** `tienda`, `desarrollo` or `sin-actualizador`. */
  motivo: string;
}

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

/** The check while there is no updater: the disabled phase, without any network call. */
export const comprobarAct: () => Promise<EstadoActualizacion> = unaALaVez(async () => ({
  fase: 'desactivado',
  motivo: MOTIVO_SIN_ACTUALIZADOR,
}));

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

// The channels of the updates. This build has no installer updater and no live versions yet, so
// the state stays in the disabled phase; what the pages report (the automatic switch, the app
// versions) is still kept, and the editor close that downloads and installs need is built whole.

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
  /** The work of a check; none while there is no updater. Its failures are absorbed. */
  comprobar?: () => Promise<unknown>;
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
  const fase: EstadoActualizacion = { fase: 'desactivado', motivo: MOTIVO_SIN_ACTUALIZADOR };
  let ultimaAct = 0;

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
  if (!datos.historial.some((h) => h.version === op.version)) {
    const notas = datos.pendiente?.version === op.version ? datos.pendiente.notas : null;
    datos.historial = [{ version: op.version, fecha: new Date(ahora()).toISOString(), notas }, ...datos.historial].slice(0, MAX_HISTORIAL);
    datos.pendiente = null;
    guardar();
  }

  const estado = (): EstadoPublicoAct => ({
    ...fase,
    actual: op.version,
    auto: datos.auto,
    historial: datos.historial.map((h) => ({ ...h })),
    apps: Object.fromEntries(Object.entries(datos.apps).map(([k, a]) => [k, { ...a }])),
    comprobado: ultimaAct || null,
    instaladas: null,
    notasVivas: [],
    reabrir: false,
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

  const comprobar = unaALaVez(async () => {
    // Without an updater nothing is checked: the state is only pushed again.
    if (!op.comprobar) return empujar();
    try {
      await op.comprobar();
    } catch (e) {
      registro(`comprobar: ${e instanceof Error ? e.message : String(e)}`);
    }
    ultimaAct = ahora();
    return empujar();
  });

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

  return {
    estado,
    comprobar,
    // Nothing is found in the disabled phase, so nothing is downloaded and the editor is not asked to close for it.
    descargar: async () => estado(),
    // Only a downloaded installer update installs, and there is none.
    instalar: async () => false,
    ponerAuto(si) {
      datos.auto = si === true;
      guardar();
      return empujar();
    },
    apuntarApps(versiones) {
      let cambio = false;
      if (esObjeto(versiones))
        for (const [id, v] of Object.entries(versiones)) {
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
      if (ultimaAct && ahora() - ultimaAct < MIN_ENTRE_ACT_MS) return;
      const poner = op.temporizador ?? ((f: () => void, ms: number) => setTimeout(f, ms).unref());
      poner(() => {
        comprobar().catch((e: unknown) => registro(`comprobar: ${String(e)}`));
      }, ESPERA_LANZADOR_MS);
    },
    instalando: () => false,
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
