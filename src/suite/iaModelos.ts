// Where the inference worker reads a model the host downloaded.

/** Where the inference worker fetches a downloaded model: a one-time address of the host's byte channel. */
export interface FuenteModelo {
  url: string;
  cabeceras: Record<string, string>;
  bytes: number;
}

/** The host's answer to `iaModelos.ruta`, checked; null when the model is not downloaded. */
export function fuenteModelo(v: unknown): FuenteModelo | null {
  if (!v || typeof v !== 'object') return null;
  const { url, cabeceras, bytes } = v as Record<string, unknown>;
  if (typeof url !== 'string' || !/^http:\/\/127\.0\.0\.1:\d{1,5}\/$/u.test(url)) return null;
  if (!cabeceras || typeof cabeceras !== 'object' || !Number.isSafeInteger(bytes)) return null;
  const c = Object.entries(cabeceras as Record<string, unknown>);
  if (!c.every(([, x]) => typeof x === 'string')) return null;
  return { url, cabeceras: Object.fromEntries(c) as Record<string, string>, bytes: bytes as number };
}

/** Reads a model in a worker (or a page) from its `FuenteModelo`; the body must have the announced size. */
export async function leerFuenteModelo(f: FuenteModelo): Promise<Uint8Array> {
  const r = await fetch(f.url, { headers: f.cabeceras, cache: 'no-store' });
  if (!r.ok) throw new Error(`modelo: ${r.status}`); // no-traducir
  const b = new Uint8Array(await r.arrayBuffer());
  if (b.byteLength !== f.bytes) throw new Error('modelo: cuerpo cortado'); // no-traducir
  return b;
}
