// The heap probe of the node benchmarks: what the sampling heap profiler sees allocated while a
// function runs, collected objects included.
import { Session } from 'node:inspector';

/** A connected inspector session with the heap profiler on; disconnect it when done. */
export function sesionMemoria(): Session {
  const sesion = new Session();
  sesion.connect();
  sesion.post('HeapProfiler.enable');
  return sesion;
}

/** Bytes of heap the sampling profiler saw allocated (collected ones included) while `fn` ran. */
export function asignado(sesion: Session, fn: () => void): number {
  const post = (m: string, p?: object): unknown => {
    let r: unknown;
    let e: Error | null = null;
    sesion.post(m, p ?? {}, (err, res) => {
      e = err;
      r = res;
    });
    if (e) throw e;
    return r;
  };
  post('HeapProfiler.startSampling', { samplingInterval: 512, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  fn();
  const r = post('HeapProfiler.stopSampling') as { profile: { samples: Array<{ size: number }> } };
  let bytes = 0;
  for (const s of r.profile.samples) bytes += s.size;
  return bytes;
}

/**
 * The least of `veces` probes of `fn`. A compile that lands, or a deoptimisation, during one run
 * leaves that run some of the interpreter's boxed numbers; an allocation of the compiled loops
 * themselves shows in every run, so the least still has it.
 */
export function menorAsignado(sesion: Session, fn: () => void, veces = 3): number {
  let bytes = Infinity;
  for (let i = 0; i < veces; i++) bytes = Math.min(bytes, asignado(sesion, fn));
  return bytes;
}
