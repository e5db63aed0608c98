// Update timers. The check itself makes no network call yet: the default answers the disabled
// phase; the check is injected so that the timers can be driven by a test clock.
export const CADA_MS = 15 * 60_000;
export const TRAS_ARRANQUE_MS = 15_000;

export interface EstadoActualizacion {
  fase: 'desactivado';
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

export const comprobarAct: () => Promise<EstadoActualizacion> = unaALaVez(async () => ({
  fase: 'desactivado',
  motivo: 'Las actualizaciones todavía no están disponibles en esta versión.',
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
