// zlib streams (deflate in the RFC 1950 container) for PNG data, ICC chunks and TIFF strips:
// the platform's compression stream when there is one, else the library at level 6.
import { zlibSync } from 'fflate';

async function conFlujo(bytes: Uint8Array): Promise<Uint8Array> {
  const flujo = new Blob([bytes as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(flujo).arrayBuffer());
}

/** The library's zlib stream of `bytes` at level 6, on this thread: the same bytes everywhere. */
export function comprimirZlibSincrono(bytes: Uint8Array): Uint8Array {
  return zlibSync(bytes, { level: 6 });
}

/** The zlib stream of `bytes`. */
export async function comprimirZlib(bytes: Uint8Array): Promise<Uint8Array> {
  if (typeof CompressionStream === 'function') {
    try {
      return await conFlujo(bytes);
    } catch {
      // A platform that names the stream but cannot run it: the library does the same job.
    }
  }
  return comprimirZlibSincrono(bytes);
}
