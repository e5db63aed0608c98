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

/** A worker, or anything that answers band requests the way `atenderHomografia` does. */
export interface PuertoHomografia {
  enviar(p: PedidoHomografia, transferir: Transferable[]): void;
  alRecibir(fn: (r: RespuestaHomografia) => void): void;
  /** The worker broke (failed to load, crashed): what it had is lost. */
  alFallar(fn: () => void): void;
  cerrar(): void;
}

/** A port over a page worker running `homografiaTrabajador.ts`. */
export function puertoHomografia(): PuertoHomografia {
  const w = new Worker(new URL('./homografiaTrabajador.ts', import.meta.url), { type: 'module' });
  return {
    enviar: (p, t) => w.postMessage(p, t),
    alRecibir: (fn) => w.addEventListener('message', (e: MessageEvent<RespuestaHomografia>) => fn(e.data)),
    alFallar: (fn) => {
      w.addEventListener('error', fn);
      w.addEventListener('messageerror', fn);
    },
    cerrar: () => w.terminate(),
  };
}

interface Trabajador {
  puerto: PuertoHomografia;
  ocupado: boolean;
  espera: { id: number; ok: (d: Uint8ClampedArray) => void; mal: (e: Error) => void } | null;
}

let fabrica: () => PuertoHomografia = puertoHomografia;
let cuantos: number | null = null;
let trabajadores: Trabajador[] | null = null;
let sinTrabajadores = false;
let cola: ((t: Trabajador | null) => void)[] = [];
let siguienteId = 1;

/** Replaces the pool: `crear` makes each port, `n` of them (the machine's share when missing). */
export function configurarPoolHomografia(o: { crear?: () => PuertoHomografia; n?: number } = {}): void {
  cerrarPoolHomografia();
  fabrica = o.crear ?? puertoHomografia;
  cuantos = o.n ?? null;
  sinTrabajadores = false;
}

/** Ends the pool's workers; the next warp makes them again. */
export function cerrarPoolHomografia(): void {
  for (const t of trabajadores ?? []) {
    t.espera?.mal(new Error('cerrado'));
    t.puerto.cerrar();
  }
  trabajadores = null;
  const esperan = cola;
  cola = [];
  for (const f of esperan) f(null);
}

/** Number of workers the next warp uses (0: it runs on this thread). */
export function trabajadoresHomografia(): number {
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
  if (sinTrabajadores || (fabrica === puertoHomografia && typeof Worker === 'undefined')) return null;
  // One thread is left to the page; past 12 the bands get too thin to pay.
  const n = cuantos ?? Math.max(1, Math.min(12, (globalThis.navigator?.hardwareConcurrency || 4) - 1));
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

/** A worker taken for one band, marked busy before anyone else can pick it; null: none is left. */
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

function pedir(t: Trabajador, p: PedidoHomografia): Promise<Uint8ClampedArray> {
  return new Promise((ok, mal) => {
    t.espera = { id: p.id, ok, mal };
    try {
      t.puerto.enviar(p, p.niveles.map((n) => n.d.buffer));
    } catch (e) {
      t.espera = null;
      mal(e instanceof Error ? e : new Error(String(e)));
    }
  });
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
    const t = await libre();
    if (t) {
      try {
        const vs = ventanasBanda(niveles, x, y, H, ancho, f0, f1);
        const partes = niveles.map((nv, k) => recortarNivel(nv, vs[k]!));
        const data = await pedir(t, { id: siguienteId++, niveles: partes, x, y, H: [...H], ancho, alto, fuera: [...fuera], fila0: f0, fila1: f1 });
        if (data.length === ancho * (f1 - f0) * 4) {
          out.set(data, f0 * ancho * 4);
          return;
        }
      } catch {
        // Done below, from the whole pyramid.
      } finally {
        soltar(t);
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
