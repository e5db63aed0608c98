// Kernel resampling with its output rows spread over one pool of workers. A worker gets only the
// source rows its run needs and sends back only its rows, so the memory held beyond the source
// and the result is one band per worker. Each output row depends on its index alone, so the bytes
// are those of `remuestrear`; without workers (or when one fails) the rows are done on this thread.
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { PoolBandas, puertoSobre, type PuertoBandas } from './poolBandas';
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
export type PuertoBanda = PuertoBandas<PedidoBanda, RespuestaBanda>;

/** A port over a page worker running `remuestreoTrabajador.ts`. */
export function puertoTrabajador(): PuertoBanda {
  return puertoSobre(new Worker(new URL('./remuestreoTrabajador.ts', import.meta.url), { type: 'module' }));
}

const pool = new PoolBandas<PedidoBanda, RespuestaBanda>(puertoTrabajador, (p) => (p.imagen ? [p.imagen] : [p.fuente.data.buffer]));

/** Band buffers held on this thread (source rows sent, rows received), for the memory figures. */
export const cuentaBandas = new CuentaBytes();

/**
 * Replaces the pool: `crear` makes each port, `n` of them (the machine's share when missing).
 * Without arguments it goes back to page workers.
 */
export function configurarPoolRemuestreo(o: { crear?: () => PuertoBanda; n?: number } = {}): void {
  pool.configurar(o);
}

/** Ends the pool's workers; the next resampling makes them again. */
export function cerrarPoolRemuestreo(): void {
  pool.cerrar();
}

/** Number of workers the next resampling uses (0: it runs on this thread). */
export function trabajadoresRemuestreo(): number {
  return pool.tamano();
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
    const t = await pool.libre();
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
        escribir(k0, await pool.pedir(t, { id: pool.id(), fuente, ...(imagen ? { imagen } : {}), sx, sy, ox, oy, rect, nombre, ruido, k0, k1 }));
        return;
      } catch {
        // The rows are done below; what was sent is gone, so the source rows are read again.
        imagen?.close();
      } finally {
        cuentaBandas.restar(bytes);
        pool.soltar(t);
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
