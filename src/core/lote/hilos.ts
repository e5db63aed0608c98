// The stack statistics and the exposure merge over a few workers. Statistics go in bands of rows:
// each worker owns one set of band buffers that travel to it and back, so the memory beyond the
// inputs is the output plus those sets, however many bands the images make. Without workers (or
// when one breaks) the work runs on this thread, with the same bytes.
import { tamanoPoolBandas } from '../poolBandas';
import { combinarExposiciones, type ImagenRgba } from './exposiciones';
import { estadisticaDePila, estadisticaFranja, type ModoEstadistica } from './estadistica';
import { transferiblesLote, type PedidoLote, type RespuestaLote } from './protocolo';

/** A worker, or anything that answers the way `trabajador.ts` does. */
export interface PuertoLote {
  postMessage(m: PedidoLote, t: Transferable[]): void;
  addEventListener(tipo: 'message' | 'error' | 'messageerror', fn: (e: Event) => void): void;
  terminate(): void;
}

interface Hilo {
  puerto: PuertoLote;
  roto: boolean;
  espera: { id: number; ok: (r: RespuestaLote) => void; mal: (e: Error) => void } | null;
}

const porDefecto = (): PuertoLote => new Worker(new URL('./trabajador.ts', import.meta.url), { type: 'module', name: 'lote' });
let fabrica: () => PuertoLote = porDefecto;
let cuantos: number | null = null;
let hilos: Hilo[] | null = null;
let ultimoId = 0;

/** Replaces the workers: `crear` makes each, `n` of them (the machine's share when missing; 0: none). */
export function configurarPoolLote(o: { crear?: () => PuertoLote; n?: number } = {}): void {
  cerrarPoolLote();
  fabrica = o.crear ?? porDefecto;
  cuantos = o.n ?? null;
}

/** Ends the workers; the next run makes them again. */
export function cerrarPoolLote(): void {
  for (const h of hilos ?? []) {
    h.espera?.mal(new Error('cerrado'));
    h.puerto.terminate();
  }
  hilos = null;
}

function vivos(): Hilo[] {
  if (!hilos) {
    hilos = [];
    if (fabrica !== porDefecto || typeof Worker !== 'undefined') {
      const n = cuantos ?? tamanoPoolBandas(globalThis.navigator?.hardwareConcurrency);
      try {
        for (let i = 0; i < n; i++) {
          const h: Hilo = { puerto: fabrica(), roto: false, espera: null };
          h.puerto.addEventListener('message', (e) => {
            const r = (e as MessageEvent<RespuestaLote>).data;
            const w = h.espera;
            if (!w || w.id !== r.id) return;
            h.espera = null;
            w.ok(r);
          });
          const romper = (): void => {
            h.roto = true;
            h.puerto.terminate();
            const w = h.espera;
            h.espera = null;
            w?.mal(new Error('El trabajador se detuvo')); // no-traducir
          };
          h.puerto.addEventListener('error', romper);
          h.puerto.addEventListener('messageerror', romper);
          hilos.push(h);
        }
      } catch {
        for (const h of hilos) h.puerto.terminate();
        hilos = [];
      }
    }
  }
  return hilos.filter((h) => !h.roto);
}

type Respondida = Extract<RespuestaLote, { data: Uint8ClampedArray }>;

function pedir(h: Hilo, p: PedidoLote): Promise<Respondida> {
  return new Promise((ok, mal) => {
    h.espera = {
      id: p.id,
      ok: (r) => ('error' in r ? mal(new Error(r.error)) : ok(r)),
      mal,
    };
    try {
      h.puerto.postMessage(p, transferiblesLote(p));
    } catch (e) {
      h.espera = null;
      mal(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

// Below this many pixels a worker's start costs more than it saves.
const PIXELES_PARA_HILOS = 512 * 512;

// Bytes all band buffers hold together (each image's rows and the band's output).
const BYTES_EN_VUELO = 48 * 2 ** 20;

/** Whole rows per band: the buffer budget shared by the workers, at least one row. */
const pixelesPorBanda = (ancho: number, imagenes: number, trabajadores: number): number =>
  Math.max(1, Math.floor(BYTES_EN_VUELO / (trabajadores * (imagenes + 1) * 4) / ancho)) * ancho;

/** `estadisticaDePila` over the workers: the same bytes. The inputs are read, never changed. */
export async function estadisticaEnHilos(
  entradas: readonly Uint8ClampedArray[],
  modo: ModoEstadistica,
  ancho: number,
): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const total = (entradas[0]?.length ?? 0) >> 2;
  const hs = total >= PIXELES_PARA_HILOS ? vivos() : [];
  if (hs.length === 0) return estadisticaDePila(entradas, modo);
  for (const e of entradas) if (e.length !== total * 4) return estadisticaDePila(entradas, modo);
  const salida = new Uint8ClampedArray(total * 4);
  const paso = pixelesPorBanda(ancho, entradas.length, hs.length);
  let siguiente = 0;
  const trabajar = async (h: Hilo): Promise<void> => {
    let bandas: Uint8ClampedArray[] = entradas.map(() => new Uint8ClampedArray(paso * 4));
    let fuera: Uint8ClampedArray = new Uint8ClampedArray(paso * 4);
    while (siguiente < total) {
      const p0 = siguiente;
      const p1 = Math.min(total, p0 + paso);
      siguiente = p1;
      if (!h.roto) {
        try {
          for (let k = 0; k < entradas.length; k++) bandas[k]!.set(entradas[k]!.subarray(p0 * 4, p1 * 4));
          const r = await pedir(h, { id: ++ultimoId, tipo: 'estadistica', modo, pixeles: p1 - p0, entradas: bandas, salida: fuera });
          salida.set(r.data.subarray(0, (p1 - p0) * 4), p0 * 4);
          bandas = r.entradas ?? bandas;
          fuera = r.data;
          continue;
        } catch {
          // This worker is done with; its band is done here.
          h.roto = true;
        }
      }
      estadisticaFranja(entradas, modo, p0, p1, salida);
    }
  };
  await Promise.all(hs.map(trabajar));
  return salida;
}

/** `combinarExposiciones` in one worker, off the page's thread; the inputs are copied, never changed. */
export async function combinarEnHilo(imagenes: readonly ImagenRgba[]): Promise<ImagenRgba & { data: Uint8ClampedArray<ArrayBuffer> }> {
  const { ancho, alto } = imagenes[0] ?? { ancho: 0, alto: 0 };
  const h = ancho * alto >= PIXELES_PARA_HILOS ? vivos()[0] : undefined;
  if (h && !h.espera) {
    try {
      const entradas = imagenes.map((im) => new Uint8ClampedArray(im.data));
      const r = await pedir(h, { id: ++ultimoId, tipo: 'exposiciones', ancho, alto, entradas });
      if (r.data.length === ancho * alto * 4) return { ancho, alto, data: r.data as Uint8ClampedArray<ArrayBuffer> };
    } catch {
      // Done below on this thread.
    }
  }
  return combinarExposiciones(imagenes);
}
