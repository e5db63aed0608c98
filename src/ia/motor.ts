// The page's side of the local inference engine: one worker (`ia-local`) holding the runtime's
// sessions, matched by sequence number; it remembers devices and failures, drops the worker on a
// cancel, a GPU loss or an allocation failure, and releases idle models on a timer.
import { almacenPagina, CLAVE_PREFS, leerRegistro } from '../core/preferencias';
import { registrarTextos, t } from '../core/textos';
import { puente } from '../lib/puente';
import * as catalogo from './catalogo';
import { prefs } from './preferencias';
import './proveedores/capacidad';
import type { EntradaModelo } from './proveedores/modelos';
import type { FuenteModelo } from '../suite/iaModelos';
import { GLUE_WASM, NO_CARGADO, SOLO_GPU, TENSOR_GRANDE, type DispositivoIA, type GpuDada, type PedidoIA, type RespuestaIA, type TensorIA } from './motorMensajes';
import urlTrabajador from './motor.worker.ts?worker&url';

registrarTextos({
  'ia.tensorGrande': 'La imagen es demasiado grande para el modelo de IA.',
  'ia.gpuPerdida': 'La GPU dejó de responder.',
});

export type { DispositivoIA, TensorIA } from './motorMensajes';

export interface InfoGpu {
  comprobada: boolean;
  hay: boolean;
  f16: boolean;
  perdida: { motivo: string; razon: string } | null;
}

/** What the engine needs of a model entry. */
export type EntradaMotor = Pick<EntradaModelo, 'id' | 'gpu' | 'requiereGpu' | 'requiereF16' | 'entrada' | 'salida'> & Partial<Pick<EntradaModelo, 'archivo' | 'nombre' | 'trozos'>>;

/** The subset of a worker the engine uses (tests hand in their own). */
export interface TrabajadorIA {
  postMessage(m: PedidoIA, transfer?: Transferable[]): void;
  terminate(): void;
  onmessage: ((ev: MessageEvent<RespuestaIA>) => void) | null;
  onerror: ((ev: ErrorEvent) => void) | null;
}

/** The model store operations the engine reads models through. */
export interface CatalogoMotor {
  leerModelo(e: EntradaMotor): Promise<ArrayBuffer>;
  rutaModelo(e: EntradaMotor): Promise<FuenteModelo | null>;
  borrarModelo(e: EntradaMotor): Promise<void>;
  descargarModeloLocal(e: EntradaMotor): Promise<unknown>;
  escritorio(): boolean;
}

export interface OpcionesMotor {
  crearTrabajador?: () => TrabajadorIA;
  /** Back-end paths and threads for "iniciar". */
  rutasWasm?: () => Promise<RutasWasm>;
  /** A GPU record to use instead of asking the machine. */
  gpu?: GpuDada | null;
  catalogo?: CatalogoMotor;
  programar?: (fn: () => void, ms: number) => () => void;
  tiempoInactivoMin?: () => number;
  maxTensorBytes?: number;
}

export interface MotorIA {
  readonly simulado: boolean;
  readonly cargados: ReadonlyMap<string, DispositivoIA>;
  readonly hilos: number;
  readonly fallidos: ReadonlySet<string>;
  readonly ocupado: boolean;
  infoGpu(): InfoGpu;
  comprobarGpu(): Promise<InfoGpu>;
  preparar(e: EntradaMotor, o?: { usarGpu?: boolean }): Promise<DispositivoIA>;
  prepararBytes(e: { id: string; gpu: boolean; entrada?: EntradaModelo['entrada']; salida?: EntradaModelo['salida'] }, bytes: ArrayBuffer | Uint8Array, o?: { usarGpu?: boolean }): Promise<DispositivoIA>;
  segmentar(e: EntradaMotor, rgba: Uint8ClampedArray, w: number, h: number): Promise<Uint8Array>;
  rellenar(e: EntradaMotor, rgba: Uint8ClampedArray, mascara: Uint8Array, w: number, h: number): Promise<Uint8ClampedArray>;
  correr(e: EntradaMotor | string, entradas: Record<string, TensorIA>): Promise<Record<string, TensorIA>>;
  trozos(e: EntradaMotor, rgba: Uint8ClampedArray, w: number, h: number, opciones?: { alinear?: number }): Promise<{ rgba: Uint8ClampedArray; w: number; h: number }>;
  soltar(e: EntradaMotor | string): Promise<void>;
  reiniciar(): boolean;
  fallo(id: string): boolean;
  dispositivoDe(id: string): DispositivoIA | null;
  cancelar(): boolean;
}

/** Tensors past this size are refused before anything is allocated. */
export const MAX_TENSOR_BYTES = 1 << 30;
export const CANCELADO = 'cancelado';

/** Whether an error is the runtime's allocation failure. */
export function esFaltaMemoria(err: unknown): boolean {
  return /bad_alloc|failed to allocate|out of memory/iu.test(err instanceof Error ? err.message : String(err));
}

const idDe = (e: EntradaMotor | string): string => (typeof e === 'string' ? e : e.id);

function inactivoPreferido(): number {
  const v = leerRegistro(almacenPagina(), CLAVE_PREFS)?.iaTiempoInactivoMin;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 3;
}

const paginaLocal = (): boolean => typeof location !== 'undefined' && location.protocol === 'file:';

function trabajadorPagina(): TrabajadorIA {
  const url = new URL(urlTrabajador, location.href).href;
  if (!paginaLocal()) return new Worker(url, { type: 'module', name: 'ia-local' }) as unknown as TrabajadorIA;
  const puente = URL.createObjectURL(new Blob([`import ${JSON.stringify(url)};`], { type: 'text/javascript' }));
  return new Worker(puente, { type: 'module', name: 'ia-local' }) as unknown as TrabajadorIA;
}

/** The runtime's folder: `wasm/` beside the worker script (the dev server serves the package's). */
function carpetaWasm(): string {
  if (import.meta.env?.DEV) return new URL('/node_modules/onnxruntime-web/dist/', location.href).href;
  return new URL('wasm/', new URL(urlTrabajador, location.href)).href;
}

/** What "iniciar" gets: back-end paths, threads and, when it compiled, the runtime's module. */
export interface RutasWasm {
  wasmRutas?: string | { mjs: string; wasm: string };
  hilos: number;
  modulo?: WebAssembly.Module;
}

/** The back-end paths and thread count of this page, found once: every fresh worker reuses them. */
export function rutasPagina(): Promise<RutasWasm> {
  return (rutasHechas ??= buscarRutas());
}
let rutasHechas: Promise<RutasWasm> | null = null;

// The glue is wrapped so that a fresh worker instantiates the module compiled once by the page
// instead of fetching and compiling the binary again.
const ENVOLTURA = (glue: string): string =>
  `import f from ${JSON.stringify(glue)};\n` +
  'export default (c = {}) => { const m = globalThis.moduloWasmIA; return f(m ? { ...c, instantiateWasm(i, listo) { WebAssembly.instantiate(m, i).then((x) => listo(x, m)); return {}; } } : c); };\n';

async function buscarRutas(): Promise<RutasWasm> {
  const carpeta = carpetaWasm();
  const aislado = globalThis.crossOriginIsolated === true;
  try {
    const r = await fetch(`${carpeta}${GLUE_WASM}.mjs`);
    if (!r.ok || !aislado) throw new Error(String(r.status));
    const js = (t: string): string => URL.createObjectURL(new Blob([t], { type: 'text/javascript' }));
    const glue = js(await r.text());
    const wasm = `${carpeta}${GLUE_WASM}.wasm`;
    const modulo = await WebAssembly.compileStreaming(fetch(wasm)).catch(() => undefined);
    const hilos = Math.max(1, Math.min(8, navigator.hardwareConcurrency || 1));
    return { wasmRutas: { mjs: modulo ? js(ENVOLTURA(glue)) : glue, wasm }, hilos, modulo };
  } catch {
    console.warn('IA: sin hilos de WebAssembly.');
    return { wasmRutas: carpeta, hilos: 1 };
  }
}

const catalogoPagina: CatalogoMotor = {
  leerModelo: (e) => catalogo.leerModelo(e.id),
  rutaModelo: (e) => catalogo.rutaModelo(e.id),
  borrarModelo: (e) => catalogo.borrarModelo(e.id),
  descargarModeloLocal: (e) => catalogo.descargarModeloLocal(e.id),
  escritorio: () => puente() !== null,
};

type SinN = PedidoIA extends infer P ? (P extends PedidoIA ? Omit<P, 'n'> : never) : never;

interface Pendiente {
  resolver(v: unknown): void;
  rechazar(e: Error): void;
}

export function crearMotor(op: OpcionesMotor = {}): MotorIA {
  const crear = op.crearTrabajador ?? trabajadorPagina;
  const rutas = op.rutasWasm ?? rutasPagina;
  const cat = op.catalogo ?? catalogoPagina;
  const programar = op.programar ?? ((fn, ms) => {
    const h = setTimeout(fn, ms);
    return () => clearTimeout(h);
  });
  const minutos = op.tiempoInactivoMin ?? inactivoPreferido;
  const maxBytes = op.maxTensorBytes ?? MAX_TENSOR_BYTES;
  const cargados = new Map<string, DispositivoIA>();
  const fallidos = new Set<string>();
  const pendientes = new Map<number, Pendiente>();
  const gpu: InfoGpu = { comprobada: false, hay: false, f16: false, perdida: null };
  let hilos = 1;
  let n = 0;
  let trabajador: TrabajadorIA | null = null;
  let listo: Promise<void> | null = null;
  let pararReloj: (() => void) | null = null;

  function soltarTrabajador(motivo: string): void {
    const w = trabajador;
    trabajador = null;
    listo = null;
    cargados.clear();
    w?.terminate();
    const lista = [...pendientes.values()];
    pendientes.clear();
    for (const p of lista) p.rechazar(new Error(motivo));
  }

  function enviar(w: TrabajadorIA, m: SinN, transfer: Transferable[] = []): Promise<unknown> {
    const num = ++n;
    pararReloj?.();
    pararReloj = null;
    return new Promise<unknown>((resolver, rechazar) => {
      pendientes.set(num, { resolver, rechazar });
      w.postMessage({ ...m, n: num } as PedidoIA, transfer);
    }).finally(() => {
      if (pendientes.size === 0 && trabajador === w) relojInactivo();
    });
  }

  function arrancar(): Promise<void> {
    if (listo) return listo;
    const w = crear();
    trabajador = w;
    w.onmessage = (ev) => {
      const r = ev.data;
      if (!r || typeof r !== 'object') return;
      if ('tipo' in r && r.tipo === 'gpuPerdida') {
        gpu.perdida = { motivo: String(r.motivo ?? ''), razon: String(r.razon ?? '') };
        for (const [id, d] of cargados) if (d === 'GPU') cargados.delete(id);
        const lista = [...pendientes.values()];
        pendientes.clear();
        for (const p of lista) p.rechazar(new Error(t('ia.gpuPerdida')));
        return;
      }
      if (!('n' in r)) return;
      const p = pendientes.get(r.n);
      if (!p) return;
      pendientes.delete(r.n);
      if (r.ok) p.resolver(r.resultado);
      else p.rechazar(new Error(r.error === TENSOR_GRANDE ? t('ia.tensorGrande') : r.error));
    };
    w.onerror = (ev) => {
      if (trabajador === w) soltarTrabajador(ev.message || 'error del motor de IA'); // no-traducir
    };
    listo = (async () => {
      const r = await rutas();
      if (trabajador !== w) throw new Error(CANCELADO);
      const i = (await enviar(w, { tipo: 'iniciar', wasmRutas: r.wasmRutas, hilos: r.hilos, modulo: r.modulo, gpu: op.gpu ?? null, maxTensorBytes: maxBytes })) as { gpu: boolean; f16: boolean; hilos: number };
      Object.assign(gpu, { comprobada: true, hay: !!i.gpu, f16: !!i.f16 });
      hilos = i.hilos;
    })();
    listo.catch(() => {
      if (trabajador === w) soltarTrabajador(CANCELADO);
    });
    return listo;
  }

  async function pedir(m: SinN, transfer: Transferable[] = []): Promise<unknown> {
    await arrancar();
    const w = trabajador;
    if (!w) throw new Error(CANCELADO);
    try {
      return await enviar(w, m, transfer);
    } catch (err) {
      // The runtime's heap is not to be trusted after an allocation failure.
      if (esFaltaMemoria(err) && trabajador === w) soltarTrabajador(CANCELADO);
      throw err;
    }
  }

  function relojInactivo(): void {
    pararReloj?.();
    pararReloj = null;
    if (cargados.size === 0) return;
    pararReloj = programar(() => {
      pararReloj = null;
      const w = trabajador;
      if (!w || pendientes.size > 0) return;
      for (const id of [...cargados.keys()]) {
        cargados.delete(id);
        void enviar(w, { tipo: 'soltar', id }).catch(() => undefined);
      }
    }, minutos() * 60_000);
  }

  function bloqueoGpu(e: EntradaMotor, usarGpu: boolean): string | null {
    if (!e.requiereGpu && !e.requiereF16) return null;
    if (gpu.perdida) return t('ia.gpuPerdidaBloqueo');
    if (!gpu.hay || (e.requiereF16 && !gpu.f16)) return t('ia.sinGpu');
    if (!usarGpu) return t('ia.gpuApagada');
    return null;
  }

  function presupuesto(bytes: number): void {
    if (bytes > maxBytes) throw new Error(t('ia.tensorGrande'));
  }

  async function fuente(e: EntradaMotor): Promise<{ bytes?: ArrayBuffer; fuente?: FuenteModelo }> {
    if (cat.escritorio()) {
      let f = await cat.rutaModelo(e);
      if (!f) {
        // Gone from disk (or never fetched): download it again.
        await cat.descargarModeloLocal(e);
        f = await cat.rutaModelo(e);
      }
      if (!f) throw new Error(t('ia.modeloAusente'));
      return { fuente: f };
    }
    try {
      return { bytes: await cat.leerModelo(e) };
    } catch (err) {
      if (err instanceof Error && err.message === CANCELADO) throw err;
      await cat.descargarModeloLocal(e);
      return { bytes: await cat.leerModelo(e) };
    }
  }

  async function cargar(e: EntradaMotor, datos: { bytes?: ArrayBuffer; fuente?: FuenteModelo }, quiereGpu: boolean, soloGpu: boolean): Promise<DispositivoIA> {
    const r = (await pedir({ tipo: 'cargar', id: e.id, ...datos, gpu: quiereGpu, soloGpu, entrada: e.entrada, salida: e.salida }, datos.bytes ? [datos.bytes] : [])) as { dispositivo: DispositivoIA };
    cargados.set(e.id, r.dispositivo);
    relojInactivo();
    return r.dispositivo;
  }

  // A run that fails for the model's own reasons marks it failed; cancels, memory and budget do not.
  async function correrModelo(id: string, m: SinN, transfer: Transferable[] = []): Promise<unknown> {
    try {
      return await pedir(m, transfer);
    } catch (err) {
      const texto = err instanceof Error ? err.message : '';
      if (!esCancelado(err) && !esFaltaMemoria(err) && texto !== NO_CARGADO && texto !== t('ia.tensorGrande')) fallidos.add(id);
      throw err;
    }
  }

  const esCancelado = (err: unknown): boolean => err instanceof Error && (err.message === CANCELADO || err.message === t('ia.gpuPerdida'));

  const motor: MotorIA = {
    simulado: false,
    cargados,
    get hilos() {
      return hilos;
    },
    fallidos,
    get ocupado() {
      return pendientes.size > 0;
    },
    infoGpu: () => ({ ...gpu }),
    async comprobarGpu() {
      await arrancar();
      return { ...gpu };
    },
    async preparar(e, { usarGpu = true } = {}) {
      await arrancar();
      const bloqueo = bloqueoGpu(e, usarGpu);
      if (bloqueo) throw new Error(bloqueo);
      const soloGpu = !!(e.requiereGpu || e.requiereF16);
      const quiereGpu = usarGpu && (e.gpu || soloGpu) && gpu.hay && !gpu.perdida;
      const ya = cargados.get(e.id);
      if (ya && ya === (quiereGpu ? 'GPU' : 'CPU')) return ya;
      // A model that cannot be read or downloaded has not failed on this machine: those errors pass.
      const abrir = async (): Promise<DispositivoIA> => {
        try {
          return await cargar(e, datos, quiereGpu, soloGpu);
        } catch (err) {
          if (!esCancelado(err) && !(err instanceof Error && err.message === SOLO_GPU)) fallidos.add(e.id);
          throw err;
        }
      };
      let datos = await fuente(e);
      if (fallidos.has(e.id) || !e.archivo) return abrir();
      try {
        return await cargar(e, datos, quiereGpu, soloGpu);
      } catch (err) {
        if (esCancelado(err) || (err instanceof Error && err.message === SOLO_GPU)) throw err;
      }
      // A file the runtime cannot read is replaced once before the model counts as failed.
      await cat.borrarModelo(e);
      await cat.descargarModeloLocal(e);
      datos = await fuente(e);
      return abrir();
    },
    async prepararBytes(e, bytes, { usarGpu = true } = {}) {
      await arrancar();
      const copia = bytes instanceof Uint8Array ? bytes.slice().buffer : bytes.slice(0);
      try {
        return await cargar({ id: e.id, gpu: e.gpu, entrada: e.entrada!, salida: e.salida! }, { bytes: copia }, usarGpu && e.gpu && gpu.hay && !gpu.perdida, false);
      } catch (err) {
        if (!esCancelado(err)) fallidos.add(e.id);
        throw err;
      }
    },
    async segmentar(e, rgba, w, h) {
      presupuesto(rgba.byteLength * 3);
      await asegurar(e);
      const r = (await correrModelo(e.id, { tipo: 'segmentar', id: e.id, rgba, w, h }, [rgba.buffer as ArrayBuffer])) as { mascara: Uint8Array };
      return r.mascara;
    },
    async rellenar(e, rgba, mascara, w, h) {
      presupuesto(rgba.byteLength * 4);
      await asegurar(e);
      return (await correrModelo(e.id, { tipo: 'rellenar', id: e.id, rgba, mascara, w, h }, [rgba.buffer as ArrayBuffer, mascara.buffer as ArrayBuffer])) as Uint8ClampedArray;
    },
    async correr(e, entradas) {
      presupuesto(Object.values(entradas).reduce((a, x) => a + x.datos.byteLength, 0));
      if (typeof e !== 'string') await asegurar(e);
      return (await correrModelo(idDe(e), { tipo: 'correr', id: idDe(e), entradas })) as Record<string, TensorIA>;
    },
    async trozos(e, rgba, w, h, opciones) {
      presupuesto(rgba.byteLength * 3);
      await asegurar(e);
      return (await correrModelo(e.id, { tipo: 'trozos', id: e.id, rgba, w, h, opciones: { alinear: opciones?.alinear ?? e.trozos?.alinear } }, [rgba.buffer as ArrayBuffer])) as { rgba: Uint8ClampedArray; w: number; h: number };
    },
    async soltar(e) {
      const id = idDe(e);
      if (!cargados.delete(id) || !trabajador) return;
      await pedir({ tipo: 'soltar', id }).catch(() => undefined);
    },
    reiniciar() {
      soltarTrabajador(CANCELADO);
      return true;
    },
    fallo: (id) => fallidos.has(id),
    dispositivoDe: (id) => cargados.get(id) ?? null,
    cancelar() {
      if (pendientes.size === 0) return false;
      // A run cannot be stopped inside the runtime: the worker goes and a fresh one starts on the next request.
      soltarTrabajador(CANCELADO);
      return true;
    },
  };

  // A model released while idle (or lost with its worker) is loaded again before a run.
  async function asegurar(e: EntradaMotor): Promise<void> {
    if (!cargados.has(e.id) && e.archivo) await motor.preparar(e, { usarGpu: prefs.usarGpu });
  }

  return motor;
}

/** Warm-up after start-up: loads the given ready models in order, unless the profile saves resources; failures are ignored. */
export async function calentarMotor(m: MotorIA, entradas: readonly EntradaMotor[], perfil: unknown): Promise<void> {
  if (perfil === 'ahorro' || m.simulado) return;
  for (const e of entradas) await m.preparar(e, { usarGpu: e.gpu }).catch(() => undefined);
}

let real: MotorIA | null = null;
let sustituto: (MotorIA & { simulado: true }) | MotorIA | null = null;

/** The engine of the page, started on first use. */
export const motorIA: MotorIA = new Proxy({} as MotorIA, {
  get: (_o, k) => {
    real ??= crearMotor();
    const v = (real as unknown as Record<PropertyKey, unknown>)[k];
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(real) : v;
  },
});

/** The engine features call: the simulated one when set, else `motorIA`. */
export function motorActual(): MotorIA {
  return sustituto ?? motorIA;
}

/** Puts a simulated engine in place (null: back to `motorIA`). */
export function ponerMotorActual(m: MotorIA | null): void {
  sustituto = m;
}

/** Where a loaded model runs (older name). */
export type DispositivoModelo = DispositivoIA;
/** The engine as older callers see it. */
export type MotorInferencia = Pick<MotorIA, 'cargados' | 'soltar'>;
export const motorReal: MotorInferencia = motorIA;
