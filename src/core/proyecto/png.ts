// PNG encoding of the project's surfaces, band by band in a pool of workers (one fewer than
// the machine's threads, the page keeps one): a band is a cropped bitmap handed over (moved,
// not copied), read back, filtered and deflated there, so even one large layer keeps every
// worker busy. Without workers (or when one fails) the bands are encoded on this thread.
import { ctx, type Lienzo } from '../lienzo';
import { t } from '../textos';
import { crc32 } from './crc32';
import { CuentaBytes } from './memoria';
import { codificarBanda, ensamblarPng, filasBanda, type BandaPng, type PngEnPartes } from './pngBandas';
import type { PedidoPng, RespuestaPng } from './protocoloPng';

export type { PngEnPartes } from './pngBandas';

interface Trabajador {
  w: Worker;
  ocupado: boolean;
}

interface Espera {
  resolver: (p: BandaPng | number | Blob) => void;
  rechazar: (e: Error) => void;
}

const pendientes = new Map<number, Espera>();
const cola: (() => void)[] = [];
let trabajadores: Trabajador[] | null = null;
let siguiente = 1;
let sinTrabajadores = false;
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

/** Bitmaps handed to the workers and the encoded bytes not yet written, for the memory figures. */
export const cuentaCodificando = new CuentaBytes();

export function memoriaCodificando(): { actual: number; pico: number } {
  return { actual: cuentaCodificando.actual, pico: cuentaCodificando.pico };
}

export function reiniciarPicoCodificando(): void {
  cuentaCodificando.reiniciar();
}

/** Workers for a machine with `hilos` threads. */
export function tamanoPool(hilos: number | undefined): number {
  return Math.max(2, Math.min(16, (hilos || 4) - 1));
}

function sinCodificar(causa?: unknown): Error {
  return new Error(t('lienzo.sinCodificar', { tipo: 'image/png' }), { cause: causa });
}

function soltar(tr: Trabajador): void {
  tr.ocupado = false;
  cola.shift()?.();
}

function pool(): Trabajador[] | null {
  if (trabajadores) return trabajadores;
  if (sinTrabajadores || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    trabajadores = [];
    const n = tamanoPool(typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined);
    for (let i = 0; i < n; i++) {
      const w = new Worker(new URL('./codificadorPng.worker.ts', import.meta.url), { type: 'module' });
      const tr: Trabajador = { w, ocupado: false };
      w.onmessage = (ev: MessageEvent<RespuestaPng>) => {
        const r = ev.data;
        const p = pendientes.get(r.id);
        pendientes.delete(r.id);
        soltar(tr);
        if (!p) return;
        if ('error' in r) p.rechazar(sinCodificar(r.error));
        else if ('png' in r) p.resolver(r.png);
        else if (!('bytes' in r)) p.resolver(r.crc);
        else {
          cuentaCodificando.sumar(r.bytes.byteLength);
          p.resolver({ bytes: new Uint8Array(r.bytes), crc: r.crc, adler: r.adler, largo: r.largo });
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

function pedir<T extends BandaPng | number | Blob>(tr: Trabajador, pedido: PedidoPng, transferir: Transferable[]): Promise<T> {
  return new Promise<T>((resolver, rechazar) => {
    pendientes.set(pedido.id, { resolver: resolver as Espera['resolver'], rechazar });
    tr.w.postMessage(pedido, transferir);
  });
}

// Taking a band from its surface costs this thread a few milliseconds; taken together as the
// workers free up, the bands would hold it for a long stretch. So they are taken one at a time,
// each in a task of its own behind whatever else is waiting to run.
let turnoBanda: Promise<void> = Promise.resolve();
let canalTurno: MessageChannel | null = null;
const alCeder: (() => void)[] = [];

/** Resolves in a later task, after the tasks already queued (a message: timers would be clamped). */
function ceder(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  if (!canalTurno) {
    canalTurno = new MessageChannel();
    canalTurno.port1.onmessage = () => alCeder.shift()?.();
  }
  const canal = canalTurno;
  return new Promise((r) => {
    alCeder.push(r);
    canal.port2.postMessage(0);
  });
}

/** Waits for this band's turn; the function returned gives the turn to the next one. */
async function turno(): Promise<() => void> {
  const previo = turnoBanda;
  let pasar!: () => void;
  turnoBanda = new Promise((r) => (pasar = r));
  await previo;
  await ceder();
  return pasar;
}

async function bandaEnTrabajador(c: Lienzo, y: number, filas: number, ts: Trabajador[]): Promise<BandaPng> {
  const tr = await libre(ts);
  preparando++;
  const pasar = await turno();
  let imagen: ImageBitmap;
  try {
    imagen = await createImageBitmap(c, 0, y, c.width, filas, { premultiplyAlpha: 'default', colorSpaceConversion: 'none' });
  } catch (e) {
    pasar();
    enviado();
    soltar(tr);
    throw sinCodificar(e);
  }
  pasar();
  const bytesBanda = c.width * filas * 4;
  cuentaCodificando.sumar(bytesBanda);
  try {
    const p = pedir<BandaPng>(tr, { id: siguiente++, imagen }, [imagen]);
    enviado();
    return await p;
  } finally {
    cuentaCodificando.restar(bytesBanda);
  }
}

function bandaAqui(c: Lienzo, y: number, filas: number): BandaPng {
  const px = ctx(c).getImageData(0, y, c.width, filas).data;
  cuentaCodificando.sumar(px.byteLength);
  try {
    const b = codificarBanda(px, c.width, filas);
    cuentaCodificando.sumar(b.bytes.length);
    return b;
  } finally {
    cuentaCodificando.restar(px.byteLength);
  }
}

/**
 * The surface as a PNG in pieces with its CRC-32. Its bytes stay counted in
 * `cuentaCodificando` until whoever writes them lets go (`restar(tamano)`).
 */
export async function codificarPng(c: Lienzo): Promise<PngEnPartes> {
  const { width: w, height: h } = c;
  const n = filasBanda(w);
  const ts = pool();
  const trabajos: Promise<BandaPng>[] = [];
  for (let y = 0; y < h; y += n) {
    const filas = Math.min(n, h - y);
    trabajos.push(ts ? bandaEnTrabajador(c, y, filas, ts).catch(() => bandaAqui(c, y, filas)) : Promise.resolve().then(() => bandaAqui(c, y, filas)));
  }
  const hechos = await Promise.allSettled(trabajos);
  const bandas: BandaPng[] = [];
  for (const r of hechos) if (r.status === 'fulfilled') bandas.push(r.value);
  const fallo = hechos.find((r) => r.status === 'rejected');
  if (fallo) {
    for (const b of bandas) cuentaCodificando.restar(b.bytes.length);
    throw fallo.reason;
  }
  const png = ensamblarPng(w, h, bandas);
  cuentaCodificando.sumar(png.partes[0]!.length + png.partes.at(-1)!.length);
  return png;
}

/**
 * A PNG of `fuente` shrunk to `ancho`×`alto`, drawn and encoded in a worker; null without
 * workers. The surface is taken as it is now: what is drawn on it afterwards does not count.
 */
export function reducirEnTrabajador(fuente: Lienzo, ancho: number, alto: number): Promise<Blob> | null {
  const ts = pool();
  if (!ts) return null;
  // The worker is taken now, ahead of any job asked for after this one.
  const trabajador = libre(ts);
  return createImageBitmap(fuente).then(
    async (imagen) => pedir<Blob>(await trabajador, { id: siguiente++, reducir: imagen, ancho, alto }, [imagen]),
    async (e: unknown) => {
      soltar(await trabajador);
      throw sinCodificar(e);
    },
  );
}

/** The CRC-32 of a blob's bytes, summed in a worker when there are workers. */
export async function crcDeBlob(blob: Blob): Promise<number> {
  const ts = pool();
  if (!ts) return crc32(new Uint8Array(await blob.arrayBuffer()));
  const tr = await libre(ts);
  return pedir<number>(tr, { id: siguiente++, sumar: blob }, []);
}
