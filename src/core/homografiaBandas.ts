// The perspective warp with its output rows spread over one pool of workers. The pyramid is built
// here once; each worker gets only the window of every level its rows can read and sends back
// only its rows. Each output pixel depends on its own position alone, so the bytes are those of
// `deformarHomografia`; without workers (or when one fails) the rows are done on this thread.
import {
  deformarPixeles,
  piramidePremultiplicada,
  recortarNivel,
  ventanasBanda,
  type NivelPiramide,
  type OpcionesDeformar,
  type PedidoHomografia,
  type RespuestaHomografia,
} from './deformarHomografia';
import type { Homografia } from './homografia';
import { crear, ctx, type Lienzo } from './lienzo';
import { PoolBandas, puertoSobre, type PuertoBandas } from './poolBandas';

/** A worker, or anything that answers band requests the way `atenderHomografia` does. */
export type PuertoHomografia = PuertoBandas<PedidoHomografia, RespuestaHomografia>;

/** A port over a page worker running `homografiaTrabajador.ts`. */
export function puertoHomografia(): PuertoHomografia {
  return puertoSobre(new Worker(new URL('./homografiaTrabajador.ts', import.meta.url), { type: 'module' }));
}

const pool = new PoolBandas<PedidoHomografia, RespuestaHomografia>(puertoHomografia, (p) => p.niveles.map((n) => n.d.buffer));

/** Replaces the pool: `crear` makes each port, `n` of them (the machine's share when missing). */
export function configurarPoolHomografia(o: { crear?: () => PuertoHomografia; n?: number } = {}): void {
  pool.configurar(o);
}

/** Ends the pool's workers; the next warp makes them again. */
export function cerrarPoolHomografia(): void {
  pool.cerrar();
}

/** Number of workers the next warp uses (0: it runs on this thread). */
export function trabajadoresHomografia(): number {
  return pool.tamano();
}

/** Output rows per band: at most 128, at least 16, about three bands per worker so slow bands even out. */
function filasPorBanda(alto: number, n: number): number {
  return Math.min(128, Math.max(16, Math.ceil(alto / (3 * n) / 16) * 16));
}

/** `deformarPixeles` over the pool: the same bytes. The pyramid is read, never changed. */
export async function deformarPixelesEnBandas(
  niveles: readonly NivelPiramide[],
  x: number,
  y: number,
  H: Homografia,
  ancho: number,
  alto: number,
  fuera: readonly number[] = [0, 0, 0, 0],
): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const n = trabajadoresHomografia();
  if (n === 0) return deformarPixeles(niveles, x, y, H, ancho, alto, fuera);
  const out = new Uint8ClampedArray(ancho * alto * 4);
  const paso = filasPorBanda(alto, n);
  const banda = async (f0: number, f1: number): Promise<void> => {
    const t = await pool.libre();
    if (t) {
      try {
        const vs = ventanasBanda(niveles, x, y, H, ancho, f0, f1);
        const partes = niveles.map((nv, k) => recortarNivel(nv, vs[k]!));
        const data = await pool.pedir(t, { id: pool.id(), niveles: partes, x, y, H: [...H], ancho, alto, fuera: [...fuera], fila0: f0, fila1: f1 });
        if (data.length === ancho * (f1 - f0) * 4) {
          out.set(data, f0 * ancho * 4);
          return;
        }
      } catch {
        // Done below, from the whole pyramid.
      } finally {
        pool.soltar(t);
      }
    }
    out.set(deformarPixeles(niveles, x, y, H, ancho, alto, fuera, f0, f1), f0 * ancho * 4);
  };
  const bandas: Promise<void>[] = [];
  for (let f0 = 0; f0 < alto; f0 += paso) bandas.push(banda(f0, Math.min(alto, f0 + paso)));
  await Promise.all(bandas);
  return out;
}

/** `deformarHomografia` with the sampling over the pool: the same canvas. */
export async function deformarHomografiaEnBandas(
  canvas: Lienzo,
  x: number,
  y: number,
  H: Homografia,
  ancho: number,
  alto: number,
  { fuera = [0, 0, 0, 0], soloAlfa = false }: OpcionesDeformar = {},
): Promise<Lienzo> {
  const lado = (v: number): number => (Number.isFinite(v) && v >= 1 ? Math.round(v) : 1);
  const w = lado(ancho);
  const h = lado(alto);
  const px = await deformarPixelesEnBandas(piramidePremultiplicada(canvas), x, y, H, w, h, fuera);
  const salida = crear(w, h, { leer: soloAlfa });
  ctx(salida).putImageData(new ImageData(px, w, h), 0, 0);
  return salida;
}
