// Messages between the OpenEXR writer and its ZIP workers.

export interface PedidoZip {
  id: number;
  bytes: Uint8Array;
}

/** The block comes back in either case, so a failed one can be compressed on the page. */
export type RespuestaZip = { id: number; comprimido: Uint8Array; bytes: Uint8Array } | { id: number; error: string; bytes: Uint8Array };
