// Kernel resampling with its output rows spread over one pool of workers. A worker gets only the
// source rows its run needs and sends back only its rows, so the memory held beyond the source
// and the result is one band per worker. Each output row depends on its index alone, so the bytes
// are those of `remuestrear`; without workers (or when one fails) the rows are done on this thread.
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { CuentaBytes } from './proyecto/memoria';
import {
  filasConBorde,
  filasNecesarias,
  medidasDestino,
  rectNucleo,
  remuestrearBanda,
  remuestrearConMatriz,
  type Matriz,
  type PedidoBanda,
  type PixelesRgba,
  type RectDestino,
  type Remuestreado,
  type RespuestaBanda,
} from './remuestreo';

/** A worker, or anything that answers band requests the way `atenderBanda` does. */
export interface PuertoBanda {
  enviar(p: PedidoBanda, transferir: Transferable[]): void;
  alRecibir(fn: (r: RespuestaBanda) => void): void;
  /** The worker broke (failed to load, crashed): what it had is lost. */
  alFallar(fn: () => void): void;
  cerrar(): void;
}

/** A port over a page worker running `remuestreoTrabajador.ts`. */
export function puertoTrabajador(): PuertoBanda {
  const w = new Worker(new URL('./remuestreoTrabajador.ts', import.meta.url), { type: 'module' });
  return {
    enviar: (p, t) => w.postMessage(p, t),
    alRecibir: (fn) => w.addEventListener('message', (e: MessageEvent<RespuestaBanda>) => fn(e.data)),
    alFallar: (fn) => {
      w.addEventListener('error', fn);
      w.addEventListener('messageerror', fn);
    },
    cerrar: () => w.terminate(),
  };
}

/** Workers for a machine with `hilos` threads: one is left to the page, and past 12 the bands get too thin to pay. */
export function tamanoPoolRemuestreo(hilos: number | undefined): number {
  return Math.max(1, Math.min(12, (hilos || 4) - 1));
}

interface Trabajador {
  puerto: PuertoBanda;
  ocupado: boolean;
  espera: { id: number; ok: (d: Uint8ClampedArray) => void; mal: (e: Error) => void } | null;
}

let fabrica: () => PuertoBanda = puertoTrabajador;
let cuantos: number | null = null;
let trabajadores: Trabajador[] | null = null;
let sinTrabajadores = false;
let cola: ((t: Trabajador | null) => void)[] = [];
let siguienteId = 1;

/** Band buffers held on this thread (source rows sent, rows received), for the memory figures. */
export const cuentaBandas = new CuentaBytes();

/**
 * Replaces the pool: `crear` makes each port, `n` of them (the machine's share when missing).
 * Without arguments it goes back to page workers.
 */
export function configurarPoolRemuestreo(o: { crear?: () => PuertoBanda; n?: number } = {}): void {
  cerrarPoolRemuestreo();
  fabrica = o.crear ?? puertoTrabajador;
  cuantos = o.n ?? null;
  sinTrabajadores = false;
}

/** Ends the pool's workers; the next resampling makes them again. */
export function cerrarPoolRemuestreo(): void {
  for (const t of trabajadores ?? []) {
    t.espera?.mal(new Error('cerrado'));
    t.puerto.cerrar();
  }
  trabajadores = null;
  const esperan = cola;
  cola = [];
  for (const f of esperan) f(null);
}

/** Number of workers the next resampling uses (0: it runs on this thread). */
export function trabajadoresRemuestreo(): number {
  return pool()?.length ?? 0;
}

function quitar(t: Trabajador): void {
  t.puerto.cerrar();
  const e = t.espera;
  t.espera = null;
  e?.mal(new Error('El trabajador se detuvo'));
  if (!trabajadores) return;
  trabajadores = trabajadores.filter((x) => x !== t);
  if (trabajadores.length > 0) return;
  // None left: whoever waits does its rows on this thread.
  trabajadores = null;
  sinTrabajadores = true;
  const esperan = cola;
  cola = [];
  for (const f of esperan) f(null);
}

function pool(): Trabajador[] | null {
  if (trabajadores) return trabajadores;
  if (sinTrabajadores || (fabrica === puertoTrabajador && typeof Worker === 'undefined')) return null;
  const n = cuantos ?? tamanoPoolRemuestreo(globalThis.navigator?.hardwareConcurrency);
  const hechos: Trabajador[] = [];
  try {
    for (let i = 0; i < n; i++) {
      const t: Trabajador = { puerto: fabrica(), ocupado: false, espera: null };
      t.puerto.alRecibir((r) => {
        const e = t.espera;
        if (!e || e.id !== r.id) return;
        t.espera = null;
        if ('data' in r) e.ok(r.data);
        else e.mal(new Error(r.error));
      });
      t.puerto.alFallar(() => quitar(t));
      hechos.push(t);
    }
  } catch {
    for (const t of hechos) t.puerto.cerrar();
    sinTrabajadores = true;
    return null;
  }
  trabajadores = hechos;
  return trabajadores;
}

/** A worker taken for one run, marked busy before anyone else can pick it; null: none is left. */
function libre(): Promise<Trabajador | null> {
  const ts = pool();
  if (!ts) return Promise.resolve(null);
  const t = ts.find((x) => !x.ocupado);
  if (t) {
    t.ocupado = true;
    return Promise.resolve(t);
  }
  return new Promise((r) =>
    cola.push((x) => {
      if (!x) return void r(libre());
      x.ocupado = true;
      r(x);
    }),
  );
}

function soltar(t: Trabajador): void {
  t.ocupado = false;
  if (!trabajadores?.includes(t)) return;
  const f = cola.shift();
  if (f) f(t);
}

function pedir(t: Trabajador, p: PedidoBanda): Promise<Uint8ClampedArray> {
  return new Promise((ok, mal) => {
    t.espera = { id: p.id, ok, mal };
    try {
      t.puerto.enviar(p, p.imagen ? [p.imagen] : [p.fuente.data.buffer]);
    } catch (e) {
      t.espera = null;
      mal(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** Output rows per run: at most 128 (its buffers stay small), at least 32, two runs per worker when the image allows. */
function filasPorTrabajo(dh: number, n: number): number {
  return Math.min(128, Math.max(32, Math.ceil(dh / (2 * n) / 32) * 32));
}

/** Source rows for a worker: a buffer of their own, or a bitmap the worker reads. */
type FilasEnviadas = Uint8ClampedArray | ImageBitmap;

/**
 * The kernel resampling of `remuestrear`, its rows handed out in runs. `leer(r0, r1)` gives a
 * buffer of its own with source rows r0 to r1 − 1 and `enviar` the same rows for a worker;
 * `escribir(k0, data)` takes the output rows from k0.
 */
async function enBandas(
  W: number, H: number, sx: number, sy: number, ox: number, oy: number, rect: RectDestino, nombre: string, ruido: number,
  leer: (r0: number, r1: number) => Uint8ClampedArray,
  enviar: (r0: number, r1: number) => FilasEnviadas | Promise<FilasEnviadas>,
  escribir: (k0: number, data: Uint8ClampedArray) => void,
): Promise<void> {
  const { dw, dh } = medidasDestino(rect);
  if (dw === 0 || dh === 0) return;
  const paso = filasPorTrabajo(dh, Math.max(1, trabajadoresRemuestreo()));

  const filasDe = (k0: number, k1: number): [number, number] => {
    const [a, b] = filasConBorde(dh, k0, k1, nombre, ruido);
    const [r0, r1] = filasNecesarias(H, sy, oy, rect.y, nombre, a, b);
    return [r0, r1 + 1];
  };

  const trabajo = async (k0: number, k1: number): Promise<void> => {
    const t = await libre();
    const bytesSalida = dw * (k1 - k0) * 4;
    const [r0, r1] = filasDe(k0, k1);
    if (t) {
      const bytes = (r1 - r0) * W * 4 + bytesSalida;
      cuentaBandas.sumar(bytes);
      let imagen: ImageBitmap | undefined;
      try {
        const filas = await enviar(r0, r1);
        const fuente = { width: W, height: H, fila0: r0, data: filas instanceof Uint8ClampedArray ? filas : new Uint8ClampedArray(0) };
        imagen = filas instanceof Uint8ClampedArray ? undefined : filas;
        escribir(k0, await pedir(t, { id: siguienteId++, fuente, ...(imagen ? { imagen } : {}), sx, sy, ox, oy, rect, nombre, ruido, k0, k1 }));
        return;
      } catch {
        // The rows are done below; what was sent is gone, so the source rows are read again.
        imagen?.close();
      } finally {
        cuentaBandas.restar(bytes);
        soltar(t);
      }
    }
    const fuente = { width: W, height: H, fila0: r0, data: leer(r0, r1) };
    const bytes = fuente.data.byteLength + bytesSalida;
    cuentaBandas.sumar(bytes);
    try {
      escribir(k0, remuestrearBanda(fuente, sx, sy, ox, oy, rect, nombre, ruido, k0, k1));
    } finally {
      cuentaBandas.restar(bytes);
    }
  };

  const trabajos: Promise<void>[] = [];
  for (let k0 = 0; k0 < dh; k0 += paso) trabajos.push(trabajo(k0, Math.min(dh, k0 + paso)));
  await Promise.all(trabajos);
}

/** `remuestrear` over the pool: the same bytes. */
export async function remuestrearEnBandas(
  fuente: PixelesRgba, sx: number, sy: number, ox: number, oy: number, rect: RectDestino, nombre: string,
  opciones: { ruido?: number } = {},
): Promise<PixelesRgba> {
  const { dw, dh } = medidasDestino(rect);
  const W = fuente.width;
  const src = fuente.data;
  const out = new Uint8ClampedArray(dw * dh * 4);
  await enBandas(
    W, fuente.height, sx, sy, ox, oy, rect, nombre, opciones.ruido ?? 0,
    (r0, r1) => src.slice(r0 * W * 4, r1 * W * 4),
    (r0, r1) => src.slice(r0 * W * 4, r1 * W * 4),
    (k0, data) => out.set(data, k0 * dw * 4),
  );
  return { width: dw, height: dh, data: out };
}

/**
 * `remuestrearConMatriz` with the kernel path over the pool; the other paths run as they are. The
 * source is cut into bands that the workers read back, and the result written band by band into its surface.
 */
export async function remuestrearConMatrizEnBandas(
  fuente: Lienzo,
  m: Matriz,
  opciones: { calidad?: string; ruido?: number } = {},
): Promise<Remuestreado | null> {
  const calidad = opciones.calidad ?? 'bicubica';
  const W = fuente.width;
  const H = fuente.height;
  const rect = rectNucleo(m, W, H, calidad);
  if (!rect) return remuestrearConMatriz(fuente, m, opciones);
  const canvas = crear(rect.w, rect.h);
  const g = ctx(canvas);
  await enBandas(
    W, H, m[0], m[3], m[4], m[5], rect, calidad, opciones.ruido ?? 0,
    (r0, r1) => datos(fuente, { x: 0, y: r0, w: W, h: r1 - r0 }).data,
    // Read back in the worker: the page only cuts the bitmap.
    (r0, r1) => createImageBitmap(fuente, 0, r0, W, r1 - r0, { premultiplyAlpha: 'default', colorSpaceConversion: 'none' }),
    (k0, data) => g.putImageData(new ImageData(data as Uint8ClampedArray<ArrayBuffer>, rect.w, data.length / (rect.w * 4)), 0, k0),
  );
  return { canvas, x: rect.x, y: rect.y };
}
