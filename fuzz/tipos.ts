// What the harness knows of a target: its seeds, how to feed it one input, and which failures
// are the reader's own (a refusal with its message) rather than a fault.

export interface Objetivo {
  /** Short name, also the corpus folder's: `tiff`, `icc`, `puente-canales`… */
  nombre: string;
  /** Our own fixtures to mutate: small, valid (or nearly) inputs of the format. */
  semillas(): Uint8Array[] | Promise<Uint8Array[]>;
  /** Runs the reader on one input; its answer is ignored, only how it ends counts. */
  probar(entrada: Uint8Array): unknown;
  /** True when an error is a refusal of the reader's own, with its message from the text table. */
  propio(error: unknown): boolean;
  /** Time bound for an input of `n` bytes: `msBase + n / 1 MiB × msPorMiB` (defaults 100 and 1000). */
  msBase?: number;
  msPorMiB?: number;
  /** Largest input the mutator builds (default 1 MiB). */
  maxBytes?: number;
  /** Byte strings of the format worth splicing in: chunk names, markers, tags. */
  diccionario?: Uint8Array[];
}

/** How one input ended. */
export type Veredicto =
  | { ok: true; ms: number }
  | { ok: false; clase: ClaseFallo; mensaje: string; ms: number };

/**
 * `ajeno`: an error that is not the reader's own (RangeError, TypeError, a foreign message…);
 * `lento`: over the target's time bound; `memoria`/`cuelga`: the worker ran out of memory or
 * stopped answering (only where inputs run in a worker).
 */
export type ClaseFallo = 'ajeno' | 'lento' | 'memoria' | 'cuelga';

export interface Fallo {
  objetivo: string;
  clase: ClaseFallo;
  mensaje: string;
  entrada: Uint8Array;
  ms: number;
}

export interface Informe {
  objetivo: string;
  probadas: number;
  /** Inputs that failed; `fallos` keeps the first few in full. */
  fallidas: number;
  fallos: Fallo[];
  /** The slowest input: its time and size. */
  lentaMs: number;
  lentaBytes: number;
}
