// One target's inputs, run in a worker thread the fuzz command watches. Before each input the
// worker copies it into memory shared with its parent and bumps a counter there: when the worker
// hangs or runs out of memory, the parent still has the input that did it.
// Imported on the main thread it only lends the parent the harness's helpers.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { encoger, huella, juzgar, limiteMs, nombreCorpus, recorrer } from './motor';
import { OBJETIVOS } from './objetivos/index';
import type { ClaseFallo, Objetivo } from './tipos';

export { encoger, huella, limiteMs, nombreCorpus, OBJETIVOS };

/** Layout of the shared memory: four 32-bit words, then the input's bytes. */
export const CABECERA_COMPARTIDA = 16;
/** Word indices: inputs begun, the current input's length, 1 while an input runs, 1 when it was cut to fit. */
export const SEQ = 0;
export const LARGO = 1;
export const CORRIENDO = 2;
export const CORTADA = 3;

export interface PedidoTramo {
  tipo: 'tramo';
  semilla: number;
  iteraciones: number;
  hastaMs: number;
  /** Failure signatures already shrunk in this run: not shrunk again. */
  vistos: string[];
}
export interface PedidoJuzgar {
  tipo: 'juzgar';
  entrada: Uint8Array;
}

export interface FalloEncogido {
  clase: ClaseFallo;
  mensaje: string;
  firma: string;
  entrada: Uint8Array;
  original: number;
  nombre: string;
}

export interface RespuestaTramo {
  tipo: 'tramo';
  probadas: number;
  fallidas: number;
  lentaMs: number;
  lentaBytes: number;
  fallos: FalloEncogido[];
}

/** What tells two failures of a target apart: their class and message, numbers left out. */
export function firmaDe(clase: ClaseFallo, mensaje: string): string {
  return `${clase}:${clase === 'lento' ? '' : mensaje.replace(/\d+/g, '#')}`;
}

// A slow input is judged again: one run within its bound means the machine was busy, not the reader.
const REPETICIONES_LENTO = 2;
const PRESUPUESTO = { ajeno: 2000, lento: 150, memoria: 0, cuelga: 0 } as const;

const textoDe = (e: unknown): string => (e instanceof Error ? `${e.constructor.name}: ${e.message}` : `valor lanzado: ${String(e)}`).slice(0, 500);

/**
 * The target as shrinking sees it: a foreign error with another message counts as passing, so
 * the input shrinks towards the same fault rather than drifting to another.
 */
function mismaFalla(o: Objetivo, clase: ClaseFallo, firma: string): Objetivo {
  if (clase !== 'ajeno') return o;
  return { ...o, propio: (e) => o.propio(e) || firmaDe('ajeno', textoDe(e)) !== firma };
}

async function servir(o: Objetivo): Promise<void> {
  const puerto = parentPort!;
  const semillas = await o.semillas();
  const capacidad = Math.max(o.maxBytes ?? 1 << 20, ...semillas.map((s) => s.length));
  const compartida = new SharedArrayBuffer(CABECERA_COMPARTIDA + capacidad);
  const palabras = new Int32Array(compartida, 0, 4);
  const bytes = new Uint8Array(compartida, CABECERA_COMPARTIDA);

  const anotar = (b: Uint8Array): void => {
    const n = Math.min(b.length, capacidad);
    bytes.set(b.length > n ? b.subarray(0, n) : b);
    Atomics.store(palabras, LARGO, b.length);
    Atomics.store(palabras, CORTADA, b.length > n ? 1 : 0);
    Atomics.store(palabras, CORRIENDO, 1);
    Atomics.add(palabras, SEQ, 1);
  };
  const vigilado: Objetivo = { ...o, probar: (b) => (anotar(b), o.probar(b)) };

  puerto.on('message', async (m: PedidoTramo | PedidoJuzgar) => {
    if (m.tipo === 'juzgar') {
      const v = await juzgar(vigilado, m.entrada);
      Atomics.store(palabras, CORRIENDO, 0);
      puerto.postMessage({ tipo: 'juzgado', veredicto: v });
      return;
    }
    let inf;
    try {
      inf = await recorrer(o, { semilla: m.semilla, iteraciones: m.iteraciones, hastaMs: m.hastaMs, antes: anotar });
    } catch (e) {
      // Only the loop itself throws here (no seeds, say): every input's error is judged inside it.
      Atomics.store(palabras, CORRIENDO, 0);
      puerto.postMessage({ tipo: 'roto', mensaje: textoDe(e) });
      return;
    }
    const vistos = new Set(m.vistos);
    const fallos: FalloEncogido[] = [];
    let fallidas = inf.fallidas;
    for (const f of inf.fallos) {
      if (f.clase === 'lento') {
        let sigue = true;
        for (let i = 0; i < REPETICIONES_LENTO && sigue; i++) sigue = !(await juzgar(vigilado, f.entrada)).ok;
        if (!sigue) {
          fallidas--;
          continue;
        }
      }
      const firma = firmaDe(f.clase, f.mensaje);
      if (vistos.has(firma)) continue;
      vistos.add(firma);
      const chica = await encoger(mismaFalla(vigilado, f.clase, firma), f.entrada, f.clase, PRESUPUESTO[f.clase]);
      const v = await juzgar(vigilado, chica);
      const mensaje = v.ok ? f.mensaje : v.mensaje;
      fallos.push({ clase: f.clase, mensaje, firma, entrada: chica, original: f.entrada.length, nombre: nombreCorpus({ clase: f.clase, mensaje, entrada: chica }) });
    }
    Atomics.store(palabras, CORRIENDO, 0);
    const r: RespuestaTramo = { tipo: 'tramo', probadas: inf.probadas, fallidas, lentaMs: inf.lentaMs, lentaBytes: inf.lentaBytes, fallos };
    puerto.postMessage(r);
  });
  puerto.postMessage({ tipo: 'listo', compartida, limite: limiteMs(o, 0) });
}

if (!isMainThread && parentPort && (workerData as { objetivo?: string } | null)?.objetivo) {
  const nombre = (workerData as { objetivo: string }).objetivo;
  const o = OBJETIVOS.find((x) => x.nombre === nombre);
  if (!o) throw new Error(`No hay objetivo ${nombre}.`);
  void servir(o);
}
