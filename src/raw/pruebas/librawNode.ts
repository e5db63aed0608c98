// LibRaw's threaded build under node, for tests and the hardening harness: the factory takes the
// wasm bytes themselves instead of fetching them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CargarLibRaw, InstanciaLibRaw } from '../libraw.worker';

const requerir = createRequire(import.meta.url);

/** The package's factory script and wasm file, as the worker's `rutas`. */
export const RUTAS_LIBRAW_NODE = {
  urlJs: requerir.resolve('libraw-wasm/dist/libraw.js'),
  urlWasm: requerir.resolve('libraw-wasm/dist/libraw.wasm'),
};

/** Loads one instance; `alCargar` counts the loads. */
export function cargadorNode(alCargar: () => void = () => {}): CargarLibRaw {
  return async ({ urlJs, urlWasm }) => {
    alCargar();
    const wasmBinary = readFileSync(urlWasm);
    const f = (await import(/* @vite-ignore */ urlJs)) as { default: (o: object) => Promise<{ LibRaw: new () => InstanciaLibRaw }> };
    return new (await f.default({ wasmBinary })).LibRaw();
  };
}
