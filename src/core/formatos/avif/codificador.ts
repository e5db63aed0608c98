// The AV1 still-image encoder, loaded on first use. In the page the package picks its threaded
// build itself when the page is cross-origin isolated (the host serves it so); in Node it has
// no way to fetch its wasm, so the caller hands the bytes over first.
export interface PixelesAvif {
  data: Uint8ClampedArray | Uint16Array;
  width: number;
  height: number;
}

export type CodificarAvif = (pixeles: PixelesAvif, opciones: Record<string, number | boolean>) => Promise<ArrayBuffer>;

let wasm: WebAssembly.Module | null = null;
let cargado: Promise<CodificarAvif> | null = null;

/** Compiles the encoder's wasm from its bytes (Node, where the package cannot fetch them). */
export function usarWasmAvif(bytes: BufferSource | WebAssembly.Module): void {
  wasm = bytes instanceof WebAssembly.Module ? bytes : new WebAssembly.Module(bytes);
  cargado = null;
}

export function codificadorAvif(): Promise<CodificarAvif> {
  cargado ??= (async () => {
    const m = await import('@jsquash/avif/encode.js');
    if (wasm) await m.init(wasm as never);
    else await m.init();
    return m.default as unknown as CodificarAvif;
  })().catch((e: unknown) => {
    // A failed load (network, memory) is tried again on the next save.
    cargado = null;
    throw e;
  });
  return cargado;
}

/** After a failed encode: an aborted wasm instance stays dead, so the next save starts a new one. */
export function olvidarCodificadorAvif(): void {
  cargado = null;
}
