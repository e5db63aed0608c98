// Where a refine stage runs: small regions on the page thread, large ones (about a megapixel and
// up) in one worker kept for the page, so a slider frame never blocks on them. A worker that
// breaks hands its requests back to the page thread, and the page stops asking workers.
import { ejecutarEtapa, type EtapaRefinar, type EtapasRefinar, type PedidoRefinar, type RespuestaRefinar } from './mensajes';

/** Region pixels from which a stage goes to the worker. */
export const UMBRAL_TRABAJADOR = 1_000_000;

let umbral = UMBRAL_TRABAJADOR;

type Fabrica = () => Worker;

const fabricaPropia: Fabrica = () => new Worker(new URL('./trabajador.ts', import.meta.url), { type: 'module', name: 'refinar' });

let fabrica: Fabrica = fabricaPropia;
let trabajador: Worker | null = null;
let fallo = false;
let ultimoId = 0;
const esperando = new Map<number, { ok: (r: unknown) => void; aqui: () => void }>();

/** For the tests: the threshold (null: the page's own) and how the worker is made. */
export function configurarTrabajadorRefinar(o: { umbral?: number | null; crear?: Fabrica | null } = {}): void {
  umbral = o.umbral ?? UMBRAL_TRABAJADOR;
  fabrica = o.crear ?? fabricaPropia;
  cerrarTrabajadorRefinar();
  fallo = false;
}

/** Ends the worker; what it had runs here. */
export function cerrarTrabajadorRefinar(): void {
  const w = trabajador;
  trabajador = null;
  w?.terminate();
  for (const [id, e] of [...esperando]) {
    esperando.delete(id);
    e.aqui();
  }
}

function romper(): void {
  fallo = true;
  cerrarTrabajadorRefinar();
}

function elTrabajador(): Worker | null {
  if (fallo || typeof Worker === 'undefined') return null;
  if (trabajador) return trabajador;
  try {
    const w = fabrica();
    w.addEventListener('message', (e: MessageEvent<RespuestaRefinar>) => {
      const r = e.data;
      const espera = esperando.get(r.id);
      if (!espera) return;
      esperando.delete(r.id);
      if ('error' in r) espera.aqui();
      else espera.ok(r.resultado);
    });
    w.addEventListener('error', (e) => {
      e.preventDefault();
      romper();
    });
    w.addEventListener('messageerror', romper);
    trabajador = w;
    return w;
  } catch {
    fallo = true;
    return null;
  }
}

/** Runs one stage over a region of `pixeles`: here when small, in the worker when large. */
export function etapaRefinar<K extends EtapaRefinar>(etapa: K, args: EtapasRefinar[K]['args'], pixeles: number): Promise<EtapasRefinar[K]['res']> {
  const w = pixeles >= umbral ? elTrabajador() : null;
  if (!w) {
    try {
      return Promise.resolve(ejecutarEtapa(etapa, args));
    } catch (err) {
      return Promise.reject(err);
    }
  }
  return new Promise((ok, mal) => {
    const id = ++ultimoId;
    const aqui = (): void => {
      try {
        ok(ejecutarEtapa(etapa, args));
      } catch (err) {
        mal(err);
      }
    };
    esperando.set(id, { ok: ok as (r: unknown) => void, aqui });
    try {
      // The inputs are copied: the caller's cache keeps them.
      w.postMessage({ id, etapa, args } as PedidoRefinar);
    } catch {
      esperando.delete(id);
      aqui();
    }
  });
}
