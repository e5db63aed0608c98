// Incremental SHA-256 of a download: in a worker when the page can start one (the digest then runs
// beside the cache write), else on this thread. The page copies the stream's chunks into a few
// fixed batches and hands each over whole (transferred, not cloned); the worker hands it back to
// be filled again, so at most `LOTES` × `LOTE` (48 MiB) wait and nothing is allocated per chunk.
// That backlog lets the body close well before the digest ends, so the cache's commit overlaps it.
import { createSHA256 } from 'hash-wasm';

export interface Huella {
  /** Resolves when a batch is free to take more. The chunk is copied: the caller may pass it on. */
  actualizar(trozo: Uint8Array): Promise<void> | void;
  /** Lower-case hex. */
  digerir(): Promise<string>;
  cerrar(): void;
}

const LOTE = 4 * 1024 * 1024;
const LOTES = 12;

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
  const libres: ArrayBuffer[] = [];
  let creados = 0;
  let lote: Uint8Array | null = null;
  let lleno = 0;
  let esperando: (() => void) | null = null;
  let fin: ((hex: string) => void) | null = null;
  let fallo: ((e: Error) => void) | null = null;
  let roto: Error | null = null;
  w.onmessage = (ev: MessageEvent<{ lote?: ArrayBuffer; hex?: string }>) => {
    if (ev.data.lote instanceof ArrayBuffer) {
      libres.push(ev.data.lote);
      if (esperando) esperando(), (esperando = null);
    } else if (typeof ev.data.hex === 'string') fin?.(ev.data.hex);
  };
  w.onerror = () => {
    roto = new Error('huella: el trabajador falló'); // no-traducir
    fallo?.(roto);
    esperando?.();
  };
  const tomar = (): Uint8Array | null => {
    const b = libres.pop() ?? (creados < LOTES ? (creados++, new ArrayBuffer(LOTE)) : null);
    return b ? new Uint8Array(b) : null;
  };
  const enviar = (): void => {
    if (!lote || !lleno) return;
    const b = lote.buffer as ArrayBuffer;
    w.postMessage({ lote: b, n: lleno }, [b]);
    lote = null;
    lleno = 0;
  };
  // Copies what fits; answers the bytes taken (0 when every batch is with the worker).
  const copiar = (t: Uint8Array): number => {
    lote ??= tomar();
    if (!lote) return 0;
    const k = Math.min(t.byteLength, LOTE - lleno);
    lote.set(t.subarray(0, k), lleno);
    lleno += k;
    if (lleno === LOTE) enviar();
    return k;
  };
  return {
    actualizar(t) {
      if (roto) throw roto;
      let hecho = copiar(t);
      if (hecho === t.byteLength) return;
      return (async () => {
        while (hecho < t.byteLength) {
          if (roto) throw roto;
          if (!libres.length && !lote) await new Promise<void>((r) => (esperando = r));
          if (roto) throw roto;
          hecho += copiar(t.subarray(hecho));
        }
      })();
    },
    digerir() {
      if (roto) return Promise.reject(roto);
      return new Promise<string>((r, x) => {
        fin = r;
        fallo = x;
        enviar();
        w.postMessage({ fin: true });
      });
    },
    cerrar() {
      w.terminate();
      libres.length = 0;
      lote = null;
    },
  };
}

export async function crearHuella(): Promise<Huella> {
  return (typeof Worker === 'function' ? enTrabajador() : null) ?? (await enHilo());
}
