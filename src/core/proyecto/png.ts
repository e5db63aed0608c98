// PNG encoding of the project's surfaces: a small pool of workers when the platform has
// OffscreenCanvas, the page's own encoder otherwise. Chromium encodes `toBlob` PNGs one at a
// time (about a second for 24 megapixels), so the pool is what lets many layers encode at once.
// Ten at once ran out of blob storage in a profile without disk, even with each worker
// replaced after its job (so no old blob lingered): the limit is on encodes in flight.
import { aBlob, type Lienzo } from '../lienzo';
import { t } from '../textos';
import { crc32 } from './crc32';
import { CuentaBytes } from './memoria';
import type { PedidoPng, RespuestaPng } from './protocoloPng';

export interface PngCodificado {
  bytes: Uint8Array;
  crc: number;
}

interface Trabajador {
  w: Worker;
  ocupado: boolean;
}

interface Espera {
  resolver: (p: PngCodificado | number) => void;
  rechazar: (e: Error) => void;
}

const pendientes = new Map<number, Espera>();
const cola: (() => void)[] = [];
let trabajadores: Trabajador[] | null = null;
let siguiente = 1;
/** Jobs still taking their bitmap on this thread, and who waits for them to be sent. */
let preparando = 0;
let alEnviar: (() => void)[] = [];

/** Resolves once every job that has a worker has handed its bitmap over. */
export function enviados(): Promise<void> {
  return preparando === 0 ? Promise.resolve() : new Promise((r) => alEnviar.push(r));
}

function enviado(): void {
  if (--preparando > 0) return;
  const fns = alEnviar;
  alEnviar = [];
  for (const f of fns) f();
}
let sinTrabajadores = false;

/** Bitmaps handed to the workers and the encoded PNGs, for the memory figures. */
export const cuentaCodificando = new CuentaBytes();

export function memoriaCodificando(): { actual: number; pico: number } {
  return { actual: cuentaCodificando.actual, pico: cuentaCodificando.pico };
}

export function reiniciarPicoCodificando(): void {
  cuentaCodificando.reiniciar();
}

function tamanoPool(): number {
  const n = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4;
  return Math.max(2, Math.min(8, n - 1));
}

function pool(): Trabajador[] | null {
  if (trabajadores) return trabajadores;
  if (sinTrabajadores || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    trabajadores = [];
    for (let i = 0; i < tamanoPool(); i++) {
      const w = new Worker(new URL('./codificadorPng.worker.ts', import.meta.url), { type: 'module' });
      const tr: Trabajador = { w, ocupado: false };
      w.onmessage = (ev: MessageEvent<RespuestaPng>) => {
        const r = ev.data;
        const p = pendientes.get(r.id);
        pendientes.delete(r.id);
        tr.ocupado = false;
        cola.shift()?.();
        if (!p) return;
        if ('error' in r) p.rechazar(new Error(t('lienzo.sinCodificar', { tipo: 'image/png' }), { cause: r.error }));
        else if (!('bytes' in r)) p.resolver(r.crc);
        else {
          cuentaCodificando.sumar(r.bytes.byteLength);
          p.resolver({ bytes: new Uint8Array(r.bytes), crc: r.crc });
        }
      };
      trabajadores.push(tr);
    }
    return trabajadores;
  } catch {
    sinTrabajadores = true;
    trabajadores = null;
    return null;
  }
}

/** A worker taken for one job; it is marked busy here, before anyone else can pick it. */
function libre(ts: Trabajador[]): Promise<Trabajador> {
  const t0 = ts.find((x) => !x.ocupado);
  if (t0) {
    t0.ocupado = true;
    return Promise.resolve(t0);
  }
  return new Promise((r) => cola.push(() => r(libre(ts))));
}

/** The surface as PNG bytes with their CRC-32; a worker's failure is retried on this thread. */
export async function codificarPng(c: Lienzo): Promise<PngCodificado> {
  try {
    return await codificar(c, pool());
  } catch {
    return codificar(c, null);
  }
}

async function codificar(c: Lienzo, ts: Trabajador[] | null): Promise<PngCodificado> {
  if (!ts) {
    const bytes = new Uint8Array(await (await aBlob(c, 'image/png')).arrayBuffer());
    cuentaCodificando.sumar(bytes.length);
    return { bytes, crc: crc32(bytes) };
  }
  const tr = await libre(ts);
  preparando++;
  const bytesSuperficie = c.width * c.height * 4;
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(c, { premultiplyAlpha: 'default', colorSpaceConversion: 'none' });
  } catch (e) {
    enviado();
    tr.ocupado = false;
    cola.shift()?.();
    throw new Error(t('lienzo.sinCodificar', { tipo: 'image/png' }), { cause: e });
  }
  cuentaCodificando.sumar(bytesSuperficie);
  const id = siguiente++;
  try {
    return await new Promise<PngCodificado>((resolver, rechazar) => {
      pendientes.set(id, { resolver: resolver as Espera['resolver'], rechazar });
      const pedido: PedidoPng = { id, imagen };
      tr.w.postMessage(pedido, [imagen]);
      enviado();
    });
  } finally {
    cuentaCodificando.restar(bytesSuperficie);
  }
}

/** The CRC-32 of a blob's bytes, summed in a worker when there are workers. */
export async function crcDeBlob(blob: Blob): Promise<number> {
  const ts = pool();
  if (!ts) return crc32(new Uint8Array(await blob.arrayBuffer()));
  const tr = await libre(ts);
  const id = siguiente++;
  return new Promise<number>((resolver, rechazar) => {
    pendientes.set(id, { resolver: resolver as Espera['resolver'], rechazar });
    const pedido: PedidoPng = { id, sumar: blob };
    tr.w.postMessage(pedido);
  });
}
