// The JPEG XL encoder, loaded on first use: threaded (and with SIMD when there is any) in a
// cross-origin isolated page, the package's choice; in Node the caller hands the wasm over.
export interface PixelesJxl {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export type CodificarJxl = (pixeles: PixelesJxl, opciones: Record<string, number | boolean>) => Promise<ArrayBuffer>;

let wasm: WebAssembly.Module | null = null;
let cargado: Promise<CodificarJxl> | null = null;

/** Compiles the encoder's wasm from its bytes (Node, where the package cannot fetch them). */
export function usarWasmJxl(bytes: BufferSource | WebAssembly.Module): void {
  wasm = bytes instanceof WebAssembly.Module ? bytes : new WebAssembly.Module(bytes);
  cargado = null;
}

export function codificadorJxl(): Promise<CodificarJxl> {
  cargado ??= (async () => {
    const m = await import('@jsquash/jxl/encode.js');
    if (wasm) await m.init(wasm as never);
    else await m.init();
    return m.default as unknown as CodificarJxl;
  })().catch((e: unknown) => {
    cargado = null;
    throw e;
  });
  return cargado;
}

/** After a failed encode: an aborted wasm instance stays dead, so the next save starts a new one. */
export function olvidarCodificadorJxl(): void {
  cargado = null;
}
