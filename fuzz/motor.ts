// The mutation loop: feeds a target mutated inputs from its seeds, judges how each ended, shrinks
// what failed and names it for the corpus.
import { Azar } from './azar';
import { mutar } from './mutar';
import type { ClaseFallo, Fallo, Informe, Objetivo, Veredicto } from './tipos';

const MIB = 1 << 20;

/** The time bound of one input of `n` bytes, in milliseconds. */
export function limiteMs(o: Objetivo, n: number): number {
  return (o.msBase ?? 100) + (n / MIB) * (o.msPorMiB ?? 1000);
}

function texto(e: unknown): string {
  if (e instanceof Error) return `${e.constructor.name}: ${e.message}`.slice(0, 500);
  try {
    return `valor lanzado: ${String(e)}`.slice(0, 500);
  } catch {
    return 'valor lanzado sin texto';
  }
}

/** Runs one input and says how it ended; `factorTiempo` widens the time bound (CI under load). */
export async function juzgar(o: Objetivo, entrada: Uint8Array, factorTiempo = 1): Promise<Veredicto> {
  const t0 = performance.now();
  let error: unknown = null;
  let fallo = false;
  try {
    await o.probar(entrada);
  } catch (e) {
    error = e;
    fallo = !o.propio(e);
  }
  const ms = performance.now() - t0;
  if (fallo) return { ok: false, clase: 'ajeno', mensaje: texto(error), ms };
  if (ms > limiteMs(o, entrada.length) * factorTiempo)
    return { ok: false, clase: 'lento', mensaje: `${ms.toFixed(0)} ms para ${entrada.length} bytes`, ms };
  return { ok: true, ms };
}

export interface OpcionesRecorrido {
  semilla: number;
  /** Stops after this many inputs… */
  iteraciones?: number;
  /** …or once this much time has gone (whichever comes first). */
  hastaMs?: number;
  factorTiempo?: number;
  /** Called before each input (the worker tells its parent which input is running). */
  antes?: (entrada: Uint8Array) => void;
  /** Failures kept in full (the rest are only counted). */
  maxFallos?: number;
}

/** Feeds mutated inputs to a target; every seed goes first, unmutated. */
export async function recorrer(o: Objetivo, op: OpcionesRecorrido): Promise<Informe> {
  const az = new Azar(op.semilla);
  const semillas = await o.semillas();
  if (!semillas.length) throw new Error(`El objetivo ${o.nombre} no tiene semillas.`);
  const max = o.maxBytes ?? MIB;
  const fin = op.hastaMs === undefined ? Infinity : performance.now() + op.hastaMs;
  const tope = op.iteraciones ?? Infinity;
  const informe: Informe = { objetivo: o.nombre, probadas: 0, fallidas: 0, fallos: [], lentaMs: 0, lentaBytes: 0 };
  let fallosContados = 0;
  while (informe.probadas < tope && performance.now() < fin) {
    const i = informe.probadas;
    const entrada = i < semillas.length ? semillas[i]! : mutar(az, semillas, max, o.diccionario);
    op.antes?.(entrada);
    const v = await juzgar(o, entrada, op.factorTiempo);
    informe.probadas++;
    if (v.ms > informe.lentaMs) {
      informe.lentaMs = v.ms;
      informe.lentaBytes = entrada.length;
    }
    if (!v.ok) {
      fallosContados++;
      if (informe.fallos.length < (op.maxFallos ?? 20))
        informe.fallos.push({ objetivo: o.nombre, clase: v.clase, mensaje: v.mensaje, entrada, ms: v.ms });
    }
  }
  informe.fallidas = fallosContados;
  return informe;
}

/**
 * Shrinks a failing input while it still fails the same way: drops halves, quarters… then single
 * bytes from the end, then zeroes bytes. Bounded by `presupuesto` runs.
 */
export async function encoger(o: Objetivo, entrada: Uint8Array, clase: ClaseFallo, presupuesto = 2000, factorTiempo = 1): Promise<Uint8Array> {
  let mejor = entrada;
  let runs = 0;
  const falla = async (b: Uint8Array) => {
    runs++;
    const v = await juzgar(o, b, factorTiempo);
    return !v.ok && v.clase === clase;
  };
  for (let trozo = mejor.length >> 1; trozo >= 1 && runs < presupuesto; trozo >>= 1) {
    for (let i = 0; i + trozo <= mejor.length && runs < presupuesto; ) {
      const candidato = new Uint8Array(mejor.length - trozo);
      candidato.set(mejor.subarray(0, i));
      candidato.set(mejor.subarray(i + trozo), i);
      if (await falla(candidato)) mejor = candidato;
      else i += trozo;
    }
  }
  for (let i = 0; i < mejor.length && runs < presupuesto; i++) {
    if (mejor[i] === 0) continue;
    const candidato = mejor.slice();
    candidato[i] = 0;
    if (await falla(candidato)) mejor = candidato;
  }
  return mejor;
}

/** FNV-1a of the bytes, as 8 hex digits: tells corpus files apart. */
export function huella(b: Uint8Array): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < b.length; i++) h = Math.imul(h ^ b[i]!, 0x01000193);
  return (h >>> 0).toString(16).padStart(8, '0');
}

/**
 * A corpus file name that says what the input breaks: the failure class and the error's kind and
 * first words, e.g. `ajeno-rangeerror-offset-is-outside-3f2a9c10.bin`.
 */
export function nombreCorpus(f: Pick<Fallo, 'clase' | 'mensaje' | 'entrada'>): string {
  const palabras = f.mensaje
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .split('-')
    .filter(Boolean)
    .slice(0, 5)
    .join('-');
  return `${f.clase}-${palabras || 'sin-mensaje'}-${huella(f.entrada)}.bin`;
}
