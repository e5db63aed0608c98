// Incremental SHA-256 of a download: in a worker when the page can start one (the digest then runs
// beside the cache write), else on this thread. At most `EN_VUELO` bytes wait for the worker.
import { createSHA256 } from 'hash-wasm';

export interface Huella {
  /** Resolves when the worker's backlog is small enough to send more. */
  actualizar(trozo: Uint8Array): Promise<void> | void;
  /** Lower-case hex. */
  digerir(): Promise<string>;
  cerrar(): void;
}

const EN_VUELO = 16 * 1024 * 1024;

async function enHilo(): Promise<Huella> {
  const h = await createSHA256();
  h.init();
  return { actualizar: (t) => void h.update(t), digerir: async () => h.digest('hex'), cerrar: () => {} };
}

function enTrabajador(): Huella | null {
  let w: Worker;
  try {
    w = new Worker(new URL('./catalogoHuella.worker.ts', import.meta.url), { type: 'module', name: 'huella-modelo' });
  } catch {
    return null;
  }
  let pendientes = 0;
  let esperando: (() => void) | null = null;
  let fin: ((hex: string) => void) | null = null;
  let fallo: ((e: Error) => void) | null = null;
  let roto: Error | null = null;
  w.onmessage = (ev: MessageEvent<{ hecho?: number; hex?: string }>) => {
    if (typeof ev.data.hecho === 'number') {
      pendientes -= ev.data.hecho;
      if (pendientes < EN_VUELO && esperando) esperando(), (esperando = null);
    } else if (typeof ev.data.hex === 'string') fin?.(ev.data.hex);
  };
  w.onerror = () => {
    roto = new Error('huella: el trabajador falló'); // no-traducir
    fallo?.(roto);
    esperando?.();
  };
  return {
    actualizar(t) {
      if (roto) throw roto;
      pendientes += t.byteLength;
      w.postMessage({ trozo: t });
      if (pendientes < EN_VUELO) return;
      return new Promise<void>((r) => (esperando = r));
    },
    digerir() {
      if (roto) return Promise.reject(roto);
      return new Promise<string>((r, x) => {
        fin = r;
        fallo = x;
        w.postMessage({ fin: true });
      });
    },
    cerrar: () => w.terminate(),
  };
}

export async function crearHuella(): Promise<Huella> {
  return (typeof Worker === 'function' ? enTrabajador() : null) ?? (await enHilo());
}
