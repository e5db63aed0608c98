// A few workers that zlib-compress blocks side by side: the page's compression stream runs on the
// page's own thread, which is too slow for a whole photo's ZIP blocks.
import { comprimirZlib } from '../escritura/zlib';
import type { PedidoZip, RespuestaZip } from './protocoloZip';

export interface CompresorZlib {
  /** The zlib stream of `bytes`, and `bytes` back (they travel to a worker and return). */
  comprimir(bytes: Uint8Array): Promise<{ comprimido: Uint8Array; bytes: Uint8Array }>;
  cerrar(): void;
}

/** The platform's stream on this thread; node runs it on its own thread pool. */
const enEsteHilo: CompresorZlib = {
  comprimir: async (bytes) => ({ comprimido: await comprimirZlib(bytes), bytes }),
  cerrar: () => {},
};

/** Workers when the platform has them and there is enough to share, else this thread. */
export function compresorZlib(bytesTotales: number): CompresorZlib {
  const nucleos = typeof navigator === 'object' ? navigator.hardwareConcurrency || 1 : 1;
  if (typeof Worker !== 'function' || typeof window !== 'object' || nucleos < 2 || bytesTotales < 8 << 20) return enEsteHilo;
  const hilos: Worker[] = [];
  try {
    for (let i = 0; i < Math.min(8, nucleos - 1); i++) {
      hilos.push(new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module' }));
    }
  } catch {
    for (const h of hilos) h.terminate();
    return enEsteHilo;
  }
  const pendientes = new Map<number, { resolver: (r: { comprimido: Uint8Array; bytes: Uint8Array }) => void; rechazar: (e: Error) => void }>();
  let siguiente = 0;
  let roto = false;
  for (const h of hilos) {
    h.onmessage = (ev: MessageEvent<RespuestaZip>) => {
      const r = ev.data;
      const p = pendientes.get(r.id);
      if (!p) return;
      pendientes.delete(r.id);
      if ('error' in r) p.rechazar(new Error(r.error));
      else p.resolver({ comprimido: r.comprimido, bytes: r.bytes });
    };
    // A worker that cannot start (or dies) hands its blocks back to this thread.
    h.onerror = (ev) => {
      ev.preventDefault();
      roto = true;
      const fallo = new Error('hilo de compresión caído');
      for (const p of pendientes.values()) p.rechazar(fallo);
      pendientes.clear();
    };
  }
  return {
    comprimir(bytes) {
      if (roto) return enEsteHilo.comprimir(bytes);
      const id = siguiente++;
      const copia = bytes.slice();
      return new Promise<{ comprimido: Uint8Array; bytes: Uint8Array }>((resolver, rechazar) => {
        pendientes.set(id, { resolver, rechazar });
        hilos[id % hilos.length]!.postMessage({ id, bytes } satisfies PedidoZip, [bytes.buffer]);
      }).catch(() => enEsteHilo.comprimir(copia));
    },
    cerrar() {
      for (const h of hilos) h.terminate();
    },
  };
}
