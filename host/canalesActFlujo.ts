/*
 * Moves a single update record from phase to phase on behalf of the host. A check asks the live
 * half first and turns to the installer updater only when that half offers nothing. A live version
 * is staged here from start to finish, while on the installer path the updater's own events report
 * progress, completion and failure. Those error events name no task, so each operation notes its
 * task first and a failure is attributed to the latest one. The remembered live manifest and the
 * record's live mark together decide which path a download request takes.
 */
import { compararVersiones } from './actualizacionViva';
import type { Actualizador } from './instalador';
import type { InfoAct } from './instaladorFeed';

// The update flow: a check (live version first, then the installer feed, one at a time), the
// download and install requests that close the editor first, the automatic switch, and what the
// installer updater's events do to the state.

export type FaseAct = 'inactivo' | 'desactivado' | 'comprobando' | 'al-dia' | 'disponible' | 'descargando' | 'lista' | 'instalando' | 'error';
export type TareaAct = 'comprobar' | 'descargar' | 'instalar';
export type NivelLogAct = 'info' | 'aviso' | 'error';

/** The update state the flow moves; replaced whole at every change. */
export interface RegistroAct {
  fase: FaseAct;
  motivo?: string;
  version?: string;
  notas?: string | null;
  fechaVersion?: string | null;
  tamano?: number | null;
  /**
   * Marks an offer that came from the live manifest. `llevados` does not carry it, so each live
   * step sets it again.
   */
  vivo?: boolean;
  error?: string;
  /**
   * The task that failed: after 'descargar' or 'instalar' the download can be requested again,
   * after 'comprobar' it cannot.
   */
  errorEn?: TareaAct;
  porcentaje?: number;
  transferido?: number;
  total?: number;
  velocidad?: number;
}

/**
 * In these phases the updater's "checking" event leaves the record alone, so a recheck does not
 * wipe the version on show.
 */
export const FASES_CON_VERSION: ReadonlySet<FaseAct> = new Set(['disponible', 'descargando', 'lista', 'instalando']);
/**
 * A check asked for in these phases returns the current state at once, as its result could
 * overwrite a download or install under way. 'disponible' is left out, so an offer can be
 * rechecked.
 */
const SIN_COMPROBAR: ReadonlySet<FaseAct> = new Set(['descargando', 'lista', 'instalando']);

/** The clean live manifest as the flow needs it. */
export interface ManifiestoFlujo {
  version: string;
  /**
   * Must equal the running host's fingerprint for the version to be applied live; otherwise the
   * installer is used.
   */
  huella: string;
  notas?: string | null;
  fecha?: string | null;
  apps?: Record<string, string>;
}

export type LecturaViva = { ok: true; manifiesto: ManifiestoFlujo } | { ok: false; razon: 'vieja' | 'red' | 'firma' | 'formato'; detalle: string };

export interface PasoViva {
  paso: string;
  porcentaje?: number;
  transferido?: number;
  total?: number;
}

/** The live half: reading, sizing and staging a live version. */
export interface VivaFlujo {
  posible(): boolean;
  leer(minimo: string): Promise<LecturaViva>;
  huella(): string;
  /** Bytes to fetch from the network; null when that cannot be told. */
  necesarios(m: ManifiestoFlujo): Promise<number | null>;
  preparar(m: ManifiestoFlujo, alPaso: (p: PasoViva) => void): Promise<void>;
  /** After staging: reload the record and drop the cached bundle choice. */
  aplicada(m: ManifiestoFlujo): void;
}

export interface DatosFlujo {
  auto: boolean;
  historial: { version: string; fecha: string; notas: string | null }[];
  pendiente: { version: string; notas: string | null } | null;
  apps: Record<string, { version: string; fecha: string }>;
}

export interface DepsFlujoAct<P> {
  estado(): RegistroAct;
  /** Replaces the state and pushes it. */
  poner(e: RegistroAct): void;
  /** Replaces the state; it travels with the next push. */
  fijar(e: RegistroAct): void;
  enviar(): void;
  publico(): P;
  datos(): DatosFlujo;
  guardar(): void;
  log(nivel: NivelLogAct, texto: string): void;
  mensajeError(e: unknown, tarea: TareaAct): string;
  versionEfectiva(): string;
  viva: VivaFlujo | null;
  /** `tienda`, `desarrollo`, or null for an installed build. */
  sinInstalador: 'tienda' | 'desarrollo' | null;
  /** Loads the installer updater; throws when it cannot. */
  cargar(): Actualizador;
  pedirCierreEditor(): Promise<boolean>;
  hayVentanas(): boolean;
  abrirLanzador(): void;
  ahora(): number;
  siguienteVuelta?: (f: () => void) => void;
}

export interface FlujoAct<P> {
  iniciarActualizador(): Actualizador | null;
  comprobarAct(): Promise<P>;
  descargarAct(): Promise<P>;
  instalarAct(): Promise<boolean>;
  ponerAutoAct(si: unknown): P;
  instalandoAct(): boolean;
  ultimaAct(): number;
  /** The program quits: a downloaded update never installed explicitly installs now. */
  alSalir(): void;
}

const detalle = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function crearFlujoAct<P>(d: DepsFlujoAct<P>): FlujoAct<P> {
  let actualizador: Actualizador | null = null;
  // Blamed for the next updater error; it is replaced by the next task rather than cleared when
  // one ends.
  let tareaAct: TareaAct | null = null;
  let comprobandoAct: Promise<P> | null = null;
  let ultimaAct = 0;
  let instalandoAct = false;
  // Keep the very object that `leer` returned: `vivaDeHost` looks up the full manifest by object
  // identity, so a copy would make it throw.
  let manifiestoViva: ManifiestoFlujo | null = null;
  const siguiente = d.siguienteVuelta ?? ((f: () => void) => void setImmediate(f));

  // Version details to spread into the next record, because each change replaces the whole of it.
  // Without a version it adds nothing.
  const llevados = (): Partial<RegistroAct> => {
    const e = d.estado();
    if (!e.version) return {};
    return { version: e.version, notas: e.notas ?? null, fechaVersion: e.fechaVersion ?? null, tamano: e.tamano ?? null };
  };

  const eventos = (a: Actualizador) => {
    a.eventos = {
      comprobando() {
        if (!FASES_CON_VERSION.has(d.estado().fase)) d.poner({ fase: 'comprobando' });
      },
      disponible(info: InfoAct) {
        const fase = d.estado().fase;
        // A late announcement must not take a running or finished download back to 'disponible'.
        if (fase === 'descargando' || fase === 'lista') return;
        // The feed can lag behind a live version: with 2.14.0 in force, a feed offering 2.14.0
        // compares as 0 and counts as up to date. The next check sets `autoDescarga` from the
        // saved preference again.
        if (compararVersiones(info.version, d.versionEfectiva()) <= 0) {
          a.autoDescarga = false;
          d.poner({ fase: 'al-dia' });
          return;
        }
        // The updater goes on to download by itself, so an error from here on is reported as a
        // failed download and keeps its version.
        if (a.autoDescarga) tareaAct = 'descargar';
        d.poner({ fase: 'disponible', ...info });
      },
      sinActualizacion() {
        d.poner({ fase: 'al-dia' });
      },
      progreso(p) {
        const c = llevados();
        // A percentage that is not finite becomes 0 and the rest are clamped, so 104.2 shows as
        // 100.
        const pc = Number.isFinite(p.porcentaje) ? Math.min(100, Math.max(0, p.porcentaje)) : 0;
        d.poner({
          fase: 'descargando',
          ...c,
          porcentaje: pc,
          transferido: p.transferido || 0,
          total: p.total || c.tamano || 0,
          velocidad: p.velocidad || 0,
        });
      },
      descargada(info: InfoAct) {
        // `info` comes last so that its values win over the carried ones.
        d.poner({ fase: 'lista', ...llevados(), ...info });
        d.datos().pendiente = { version: info.version, notas: info.notas ?? null };
        d.guardar();
      },
      error(e: unknown) {
        const tarea = tareaAct ?? 'comprobar';
        const mensaje = d.mensajeError(e, tarea);
        d.log('error', `${tarea}: ${detalle(e)}`);
        const ahora = d.estado();
        // A failed recheck only adds its message to an existing offer, which stays downloadable.
        // Otherwise a failed check drops the version, while a failed download or install keeps it
        // for the retry.
        if (tarea === 'comprobar' && ahora.fase === 'disponible') d.poner({ ...ahora, error: mensaje });
        else d.poner({ fase: 'error', ...(tarea === 'comprobar' ? {} : llevados()), errorEn: tarea, error: mensaje });
        // The install had already closed the editor and locked out further requests: the lock is
        // released, and the launcher opens if no window is left.
        if (tarea === 'instalar') {
          instalandoAct = false;
          if (!d.hayVentanas()) d.abrirLanzador();
        }
      },
    };
  };

  const iniciarActualizador = (): Actualizador | null => {
    if (actualizador) return actualizador;
    if (d.sinInstalador === 'tienda') return null;
    if (d.sinInstalador === 'desarrollo') {
      // Only the untouched initial state is replaced, so a live offer in a development run
      // survives.
      if (d.estado().fase === 'inactivo') d.fijar({ fase: 'desactivado', motivo: 'desarrollo' });
      return null;
    }
    try {
      const a = d.cargar();
      a.autoDescarga = d.datos().auto;
      eventos(a);
      // Kept only once its events are wired; after a failed load it stays null and the next call
      // tries again.
      actualizador = a;
      return a;
    } catch (e) {
      d.log('error', `No se pudo cargar el actualizador: ${detalle(e)}`);
      d.fijar({ fase: 'desactivado', motivo: 'sin-actualizador' });
      return null;
    }
  };

  // True means a live version is on offer and the feed need not be asked; false sends the check on
  // to the installer.
  const comprobarViva = async (): Promise<boolean> => {
    const v = d.viva;
    if (!v?.posible()) return false;
    const r = await v.leer(d.versionEfectiva());
    if (!r.ok) {
      // Only 'vieja' forgets the remembered manifest; the other failures say nothing about the one
      // read earlier.
      if (r.razon === 'vieja') manifiestoViva = null;
      else if (r.razon === 'red') d.log('aviso', `viva: sin manifiesto (${r.detalle}); se mira el instalador.`);
      else d.log('error', `viva: manifiesto rechazado (${r.detalle}); se mira el instalador.`);
      return false;
    }
    const m = r.manifiesto;
    if (m.huella !== v.huella()) {
      d.log('info', `La ${m.version} cambia el proceso principal: se actualiza con el instalador.`);
      manifiestoViva = null;
      return false;
    }
    const e = d.estado();
    // The same version is already on offer: the newer manifest object is kept, but the state is
    // not pushed again and no second automatic download starts. After an error the phase is not in
    // the set, so the version is announced anew.
    if (manifiestoViva?.version === m.version && e.vivo && FASES_CON_VERSION.has(e.fase)) {
      manifiestoViva = m;
      return true;
    }
    manifiestoViva = m;
    let tamano: number | null = null;
    // The size is only informative, so failing to work it out does not cost the offer.
    try {
      tamano = await v.necesarios(m);
    } catch {
      tamano = null;
    }
    d.poner({ fase: 'disponible', vivo: true, version: m.version, notas: m.notas ?? null, fechaVersion: m.fecha ?? null, tamano });
    // Not awaited, so the check answers while staging runs. The phase is already 'descargando' by
    // then, since that part runs synchronously.
    if (d.datos().auto) void descargarViva();
    return true;
  };

  const descargarViva = async (): Promise<void> => {
    const m = manifiestoViva;
    const v = d.viva;
    // The phase check keeps a second request from staging the same version in parallel.
    if (!m || !v || d.estado().fase === 'descargando') return;
    tareaAct = 'descargar';
    const c = llevados();
    d.poner({ fase: 'descargando', ...c, vivo: true, porcentaje: 0, transferido: 0, total: c.tamano ?? 0, velocidad: 0 });
    try {
      await v.preparar(m, (p) => {
        if (p.paso === 'instalando') d.poner({ fase: 'instalando', ...llevados(), vivo: true, porcentaje: 100 });
        else if (p.porcentaje !== undefined)
          d.poner({
            fase: 'descargando',
            ...llevados(),
            vivo: true,
            porcentaje: p.porcentaje,
            transferido: p.transferido ?? 0,
            total: p.total ?? 0,
            velocidad: 0,
          });
      });
    } catch (e) {
      d.log('error', `viva descargar: ${detalle(e)}`);
      // `manifiestoViva` is still set at this point, so with `vivo` and this `errorEn` a new
      // download request stages it again.
      d.poner({ fase: 'error', ...c, vivo: true, errorEn: 'descargar', error: d.mensajeError(e, 'descargar') });
      return;
    }
    // Reached only after `preparar` resolves, so a failed staging never changes the bundle in use.
    v.aplicada(m);
    const datos = d.datos();
    const cuando = new Date(d.ahora()).toISOString();
    // An app already at the listed version keeps its old date: `vector` at 1.2 stays untouched
    // when the manifest also says 1.2.
    for (const [id, ver] of Object.entries(m.apps ?? {})) if (datos.apps[id]?.version !== ver) datos.apps[id] = { version: ver, fecha: cuando };
    // An earlier entry for this version is removed before the new one goes first; past 20 entries
    // the last drops out.
    datos.historial = [{ version: m.version, fecha: cuando, notas: m.notas ?? null }, ...datos.historial.filter((h) => h.version !== m.version)].slice(0, 20);
    datos.pendiente = null;
    d.guardar();
    manifiestoViva = null;
    d.log('info', `Versión viva ${m.version} lista: se aplica al abrir las ventanas (sin reiniciar).`);
    d.poner({ fase: 'al-dia' });
  };

  const correrComprobacion = async (): Promise<P> => {
    tareaAct = 'comprobar';
    try {
      const hallada = await comprobarViva();
      const a = actualizador;
      if (!hallada && a) {
        a.autoDescarga = d.datos().auto;
        const r = await a.comprobarFeed();
        // A download the updater started by itself runs on; its failure comes as an error event.
        void r.descarga?.catch(() => {});
      }
    } catch {
      // Failures reach the state through the updater's error event or the live check's log lines.
    }
    ultimaAct = d.ahora();
    d.enviar();
    return d.publico();
  };

  const comprobarAct = (): Promise<P> => {
    const a = iniciarActualizador();
    // Pushes even though nothing is checked, because `iniciarActualizador` may just have changed
    // the state with `fijar`, which does not push.
    if (!a && !d.viva?.posible()) {
      d.enviar();
      return Promise.resolve(d.publico());
    }
    if (SIN_COMPROBAR.has(d.estado().fase)) return Promise.resolve(d.publico());
    // Callers that arrive during a check share its promise; clearing it on success or failure lets
    // the next one start.
    comprobandoAct ??= correrComprobacion().finally(() => {
      comprobandoAct = null;
    });
    return comprobandoAct;
  };

  const descargable = (e: RegistroAct) => e.fase === 'disponible' || (e.fase === 'error' && e.errorEn !== 'comprobar');

  const descargarAct = async (): Promise<P> => {
    // With nothing to download the editor is not asked to close for it.
    const antes = d.estado();
    if (!descargable(antes) || (!(antes.vivo && manifiestoViva) && !(antes.version && iniciarActualizador()))) return d.publico();
    if (!(await d.pedirCierreEditor())) return d.publico();
    // Read again because the phase may have changed while the editor was closing.
    const e = d.estado();
    if (e.vivo && manifiestoViva && descargable(e)) {
      await descargarViva();
      return d.publico();
    }
    const a = iniciarActualizador();
    if (!a || !e.version || !descargable(e)) return d.publico();
    tareaAct = 'descargar';
    const c = llevados();
    d.poner({ fase: 'descargando', ...c, porcentaje: 0, transferido: 0, total: c.tamano ?? 0, velocidad: 0 });
    try {
      await a.descargar();
    } catch {
      // Reported through the updater's error event.
    }
    return d.publico();
  };

  const instalarAct = async (): Promise<boolean> => {
    const a = actualizador;
    if (!a || d.estado().fase !== 'lista' || instalandoAct) return false;
    // Set before the wait, so a second request made while the editor is closing returns false.
    instalandoAct = true;
    if (!(await d.pedirCierreEditor())) {
      instalandoAct = false;
      return false;
    }
    tareaAct = 'instalar';
    d.poner({ fase: 'instalando', ...llevados() });
    // Deferred so that the caller's answer can settle before the program starts to quit.
    siguiente(() => a.salirEInstalar());
    return true;
  };

  const ponerAutoAct = (si: unknown): P => {
    // The value arrives unchecked: anything but a literal `true` turns the automatic mode off.
    d.datos().auto = si === true;
    d.guardar();
    if (actualizador) actualizador.autoDescarga = d.datos().auto;
    // An offer already waiting is taken up at once, through the request that asks the editor to
    // close first.
    if (d.datos().auto && d.estado().fase === 'disponible') void descargarAct().catch(() => {});
    d.enviar();
    return d.publico();
  };

  return {
    iniciarActualizador,
    comprobarAct,
    descargarAct,
    instalarAct,
    ponerAutoAct,
    instalandoAct: () => instalandoAct,
    ultimaAct: () => ultimaAct,
    alSalir: () => actualizador?.alSalir(),
  };
}
