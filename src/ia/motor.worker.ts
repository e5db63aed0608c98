// The local inference worker: holds the runtime's sessions, one request at a time, and owns the
// pre- and post-processing each model entry declares. The page side is src/ia/motor.ts.
import type * as Ort from 'onnxruntime-web';
import type { EntradaTensores, SalidaTensores } from './proveedores/modelos';
import { leerFuenteModelo } from '../suite/iaModelos';
import { NO_CARGADO, SOLO_GPU, TENSOR_GRANDE, type DispositivoIA, type GpuDada, type PedidoIA, type RespuestaIA, type TensorIA } from './motorMensajes';

/**
 * A loaded model with the label it was given. `dispositivo` is what the page is told, not proof of
 * the provider: with a GPU passed in by the page it says 'GPU' while the session runs on wasm.
 * `entrada` and `salida` are optional, and without them the pre- and post-processing falls back to
 * the model's own first input and output.
 */
interface Sesion {
  s: Ort.InferenceSession;
  dispositivo: DispositivoIA;
  entrada?: EntradaTensores;
  salida?: SalidaTensores;
}

let ort: typeof Ort | null = null;
let gpu: GpuDada = { hay: false, f16: false };
/**
 * True only when this worker asked the browser for an adapter and got one. A GPU passed in the
 * 'iniciar' request leaves it false, so it changes labels but never picks the 'webgpu' provider.
 */
let gpuReal = false;
let maxBytes = Infinity;
const sesiones = new Map<string, Sesion>();

async function iniciar(p: Extract<PedidoIA, { tipo: 'iniciar' }>): Promise<{ gpu: boolean; f16: boolean; hilos: number }> {
  // Set before the import, so the module is already on the global object while the runtime's code
  // is being evaluated.
  (globalThis as { moduloWasmIA?: WebAssembly.Module }).moduloWasmIA = p.modulo;
  ort = await import('onnxruntime-web');
  if (p.wasmRutas) ort.env.wasm.wasmPaths = p.wasmRutas;
  // Gives at least one whole thread: 3.7 becomes 3, while 0, NaN and negative counts become 1. The
  // `env.wasm` settings must be in place before the first session is created, because the runtime
  // reads them when it starts its wasm.
  ort.env.wasm.numThreads = Math.max(1, Math.floor(p.hilos) || 1);
  ort.env.wasm.proxy = false;
  maxBytes = p.maxTensorBytes;
  if (p.gpu) gpu = { hay: !!p.gpu.hay, f16: !!p.gpu.f16 };
  else {
    const nav = navigator as Navigator & { gpu?: { requestAdapter(o: unknown): Promise<{ features: Set<string> } | null> } };
    // Without WebGPU the optional chain ends in undefined, and a rejected request becomes null.
    // Both count as having no GPU, so starting up does not fail on such machines.
    const a = await nav.gpu?.requestAdapter({ powerPreference: 'high-performance' }).catch(() => null);
    gpu = { hay: !!a, f16: !!a?.features.has('shader-f16') };
    gpuReal = gpu.hay;
  }
  return { gpu: gpu.hay, f16: gpu.f16, hilos: ort.env.wasm.numThreads };
}

async function crearSesion(datos: Uint8Array, enGpu: boolean): Promise<Ort.InferenceSession> {
  const o: Ort.InferenceSession.SessionOptions = { executionProviders: [enGpu && gpuReal ? 'webgpu' : 'wasm'], graphOptimizationLevel: 'all' };
  const s = await ort!.InferenceSession.create(datos, o);
  // Done after the session exists, because the device to watch is read from the runtime's
  // environment once a GPU session has been made.
  if (enGpu && gpuReal) vigilarGpu();
  return s;
}

let vigilando = false;
/**
 * Hooks the device's `lost` promise once, however many GPU sessions are created. On loss the
 * sessions labelled 'GPU' leave the map, so later requests for them fail with NO_CARGADO until
 * they are loaded again, and the page gets a message without `n` because it answers no request.
 */
function vigilarGpu(): void {
  const dev = (ort!.env.webgpu as { device?: { lost?: Promise<{ reason?: string; message?: string }> } }).device;
  if (vigilando || !dev?.lost) return;
  vigilando = true;
  void dev.lost.then((l) => {
    for (const [id, x] of sesiones) if (x.dispositivo === 'GPU') sesiones.delete(id);
    postMessage({ tipo: 'gpuPerdida', motivo: String(l?.reason ?? ''), razon: String(l?.message ?? '') } satisfies RespuestaIA);
  });
}

/**
 * Loads a model under its id, replacing any earlier one. The old session is removed and released
 * before the new one is created, so the two don't hold memory together; if the load then fails,
 * the id is left with no session at all.
 */
async function cargar(p: Extract<PedidoIA, { tipo: 'cargar' }>): Promise<{ dispositivo: DispositivoIA }> {
  const previa = sesiones.get(p.id);
  sesiones.delete(p.id);
  await previa?.s.release().catch(() => undefined);
  if (p.soloGpu && !gpu.hay) throw new Error(SOLO_GPU);
  // Bytes sent along win over a source to read from. With neither, the load fails before a session
  // is tried.
  const datos = p.bytes ? new Uint8Array(p.bytes) : p.fuente ? await leerFuenteModelo(p.fuente) : null;
  if (!datos) throw new Error('modelo: sin datos'); // no-traducir
  let dispositivo: DispositivoIA = p.gpu && gpu.hay ? 'GPU' : 'CPU';
  let s: Ort.InferenceSession;
  try {
    s = await crearSesion(datos, dispositivo === 'GPU');
  } catch (err) {
    // A second try on the CPU makes sense only if the first really ran on the GPU. When `gpuReal`
    // is false the first try already used wasm and would fail the same way, and a GPU-only model
    // must not end up on the CPU.
    if (dispositivo !== 'GPU' || p.soloGpu || !gpuReal) throw err;
    dispositivo = 'CPU';
    s = await crearSesion(datos, false);
  }
  sesiones.set(p.id, { s, dispositivo, entrada: p.entrada, salida: p.salida });
  return { dispositivo };
}

function sesion(id: string): Sesion {
  const s = sesiones.get(id);
  if (!s) throw new Error(NO_CARGADO);
  return s;
}

/**
 * Maps a typed array's constructor to the runtime's element type. The match is exact, so a
 * Uint8ClampedArray is refused although it holds bytes: picture data has to go through
 * `tensorImagen` first.
 */
const TIPOS = new Map<unknown, Ort.Tensor.Type>([
  [Float32Array, 'float32'],
  [Float64Array, 'float64'],
  [Int32Array, 'int32'],
  [BigInt64Array, 'int64'],
  [Uint8Array, 'uint8'],
  [Int8Array, 'int8'],
]);

/**
 * Refuses sizes over the limit given at start; exactly the limit still passes. The picture
 * functions call it with the size they are about to allocate, so an oversized request fails before
 * its arrays exist, and `ejecutar` checks the real total again.
 */
function presupuesto(bytes: number): void {
  if (bytes > maxBytes) throw new Error(TENSOR_GRANDE);
}

async function ejecutar(s: Sesion, entradas: Record<string, TensorIA>): Promise<Record<string, TensorIA>> {
  const feeds: Record<string, Ort.Tensor> = {};
  presupuesto(Object.values(entradas).reduce((a, t) => a + t.datos.byteLength, 0));
  for (const [nombre, t] of Object.entries(entradas)) {
    const tipo = TIPOS.get(t.datos.constructor);
    if (!tipo) throw new Error(`tipo de tensor no admitido: ${nombre}`); // no-traducir
    feeds[nombre] = new ort!.Tensor(tipo, t.datos as never, t.forma);
  }
  const r = await s.s.run(feeds);
  const out: Record<string, TensorIA> = {};
  for (const [nombre, t] of Object.entries(r)) {
    // The data is taken before `dispose`, since a disposed tensor no longer gives access to it.
    // The shape is copied into a plain array that can cross the channel.
    out[nombre] = { datos: t.data as TensorIA['datos'], forma: [...t.dims] };
    t.dispose();
  }
  for (const t of Object.values(feeds)) t.dispose();
  return out;
}

/**
 * Rounds up to a multiple of `a`, with `a` as the minimum: for 32, 100 gives 128, 64 stays 64 and
 * 0 gives 32.
 */
const alinear = (v: number, a: number): number => Math.max(a, Math.ceil(v / a) * a);

/** Bilinear sample of planar or interleaved data; `paso` values per pixel, channel `c`. */
function muestra(src: ArrayLike<number>, w: number, h: number, paso: number, c: number, x: number, y: number): number {
  // Positions outside the picture take the nearest edge pixel. At x = -0.5, `x0` is held at 0 and
  // `fx` at 0, so the sample is pixel 0 alone; past the right edge `x0` and `x1` are the same
  // pixel.
  const x0 = Math.max(0, Math.min(w - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(h - 1, Math.floor(y)));
  const x1 = Math.min(w - 1, x0 + 1);
  const y1 = Math.min(h - 1, y0 + 1);
  const fx = Math.max(0, Math.min(1, x - x0));
  const fy = Math.max(0, Math.min(1, y - y0));
  const a = src[(y0 * w + x0) * paso + c]!;
  const b = src[(y0 * w + x1) * paso + c]!;
  const d = src[(y1 * w + x0) * paso + c]!;
  const e = src[(y1 * w + x1) * paso + c]!;
  return (a * (1 - fx) + b * fx) * (1 - fy) + (d * (1 - fx) + e * fx) * fy;
}

/**
 * Brings a 0 to 255 value into the model's range: 255 gives 255, 1 or 1 and 0 gives 0, -1 or 0 for
 * '0-255', '-1-1' and anything else.
 */
function escalar(v: number, escala: EntradaTensores['escala']): number {
  return escala === '0-255' ? v : escala === '-1-1' ? (v / 255) * 2 - 1 : v / 255;
}

/** The image input of an entry: RGBA resized to `tw`×`th`, scaled and normalised, NCHW or NHWC. */
function tensorImagen(rgba: Uint8ClampedArray, w: number, h: number, tw: number, th: number, e: EntradaTensores): TensorIA {
  const n = tw * th;
  const datos = new Float32Array(n * 3);
  const sx = w / tw;
  const sy = h / th;
  for (let y = 0; y < th; y++) {
    for (let x = 0; x < tw; x++) {
      const i = y * tw + x;
      for (let c = 0; c < 3; c++) {
        // `cs` is the channel read from the picture and `c` the one written to the tensor. `media`
        // and `desviacion` are indexed by `c`, so for a BGR model they must be listed in BGR
        // order.
        const cs = e.bgr ? 2 - c : c;
        // The half-pixel shifts line up pixel centres rather than corners. Going from 4 to 2
        // pixels, `sx` is 2 and target 0 samples at 0.5 × 2 - 0.5 = 0.5, midway between source
        // pixels 0 and 1. Without them the result would drift towards one corner.
        let v = escalar(muestra(rgba, w, h, 4, cs, (x + 0.5) * sx - 0.5, (y + 0.5) * sy - 0.5), e.escala);
        if (e.media && e.desviacion) v = (v - e.media[c]!) / e.desviacion[c]!;
        datos[e.forma === 'NHWC' ? i * 3 + c : c * n + i] = v;
      }
    }
  }
  return { datos, forma: e.forma === 'NHWC' ? [1, th, tw, 3] : [1, 3, th, tw] };
}

/**
 * The way back from `escalar`, clamped so that overshoot from the model can't wrap round in a
 * byte: in '0-255' a 300 gives 255, and in '-1-1' a 0 gives 0.5 and then 128.
 */
function aByte(v: number, escala: SalidaTensores['escala']): number {
  const u = escala === '0-255' ? v / 255 : escala === '-1-1' ? (v + 1) / 2 : v;
  return Math.round(Math.max(0, Math.min(1, u)) * 255);
}

/**
 * Picks the declared output if the model returned it, then the model's first output name, then
 * whatever came back first. A wrong declared name therefore doesn't stop the run.
 */
function salidaDe(s: Sesion, r: Record<string, TensorIA>): TensorIA {
  const t = (s.salida && r[s.salida.nombre]) || r[s.s.outputNames[0] ?? ''] || Object.values(r)[0];
  if (!t) throw new Error('el modelo no dio salida'); // no-traducir
  return t;
}

/**
 * A fixed `lado` wins and the picture is stretched to that square without keeping its proportions.
 * Otherwise each side is rounded up by itself: 1000 × 600 with 32 becomes 1024 × 608.
 */
function tamanoEntrada(s: Sesion, w: number, h: number, a = 32): [number, number] {
  const lado = s.entrada?.lado;
  return lado ? [lado, lado] : [alinear(w, a), alinear(h, a)];
}

async function segmentar(p: Extract<PedidoIA, { tipo: 'segmentar' }>): Promise<{ mascara: Uint8Array }> {
  const s = sesion(p.id);
  const e = s.entrada ?? { nombre: s.s.inputNames[0]!, forma: 'NCHW', escala: '0-1' };
  const [tw, th] = tamanoEntrada(s, p.w, p.h);
  // Twelve bytes per pixel: three channels of four-byte floats.
  presupuesto(tw * th * 12);
  const t = salidaDe(s, await ejecutar(s, { [e.nombre || s.s.inputNames[0]!]: tensorImagen(p.rgba, p.w, p.h, tw, th, e) }));
  // Width and height are taken from the end of the shape, so [1, 1, h, w] and [1, h, w] both work.
  // If there are several planes, the first is used as the mask.
  const ow = t.forma.at(-1)!;
  const oh = t.forma.at(-2)!;
  const d = t.datos as Float32Array;
  const mascara = new Uint8Array(p.w * p.h);
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      mascara[y * p.w + x] = aByte(muestra(d, ow, oh, 1, 0, ((x + 0.5) * ow) / p.w - 0.5, ((y + 0.5) * oh) / p.h - 0.5), s.salida?.escala ?? '0-1');
    }
  }
  return { mascara };
}

async function rellenar(p: Extract<PedidoIA, { tipo: 'rellenar' }>): Promise<Uint8ClampedArray> {
  const s = sesion(p.id);
  const e = s.entrada;
  if (!e?.mascara) throw new Error('el modelo no rellena'); // no-traducir
  const [tw, th] = tamanoEntrada(s, p.w, p.h, 8);
  presupuesto(tw * th * 16);
  const m = new Float32Array(tw * th);
  for (let y = 0; y < th; y++) {
    for (let x = 0; x < tw; x++) {
      // The model gets a hard 0 or 1 mask. Any sample above zero counts as hole, so soft edges are
      // repainted in full here and blended only when the result is put back.
      m[y * tw + x] = muestra(p.mascara, p.w, p.h, 1, 0, ((x + 0.5) * p.w) / tw - 0.5, ((y + 0.5) * p.h) / th - 0.5) > 0 ? 1 : 0;
    }
  }
  const r = await ejecutar(s, { [e.nombre]: tensorImagen(p.rgba, p.w, p.h, tw, th, e), [e.mascara]: { datos: m, forma: [1, 1, th, tw] } });
  const t = salidaDe(s, r);
  const d = t.datos as Float32Array;
  const ow = t.forma.at(-1)!;
  const oh = t.forma.at(-2)!;
  const plano = ow * oh;
  // Starts from a copy of the photo, so pixels whose mask is 0 keep their exact values and the
  // request's own array stays as it was.
  const out = new Uint8ClampedArray(p.rgba);
  const esc = s.salida?.escala ?? e.escala;
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      const i = y * p.w + x;
      // The mask's value is the blend weight. With mask 128, `a` is about 0.5, so an original 100
      // and a model value of 200 give 150.
      const a = p.mascara[i]! / 255;
      if (a === 0) continue;
      const fx = ((x + 0.5) * ow) / p.w - 0.5;
      const fy = ((y + 0.5) * oh) / p.h - 0.5;
      for (let c = 0; c < 3; c++) {
        const v = aByte(muestra(d.subarray(c * plano, (c + 1) * plano), ow, oh, 1, 0, fx, fy), esc);
        out[i * 4 + c] = Math.round(out[i * 4 + c]! * (1 - a) + v * a);
      }
      // Alpha moves towards opaque by the same weight, so a fully masked transparent pixel becomes
      // visible.
      out[i * 4 + 3] = Math.round(out[i * 4 + 3]! * (1 - a) + 255 * a);
    }
  }
  return out;
}

// One pass over the whole picture for now; the output's size tells the model's scale.
async function trozos(p: Extract<PedidoIA, { tipo: 'trozos' }>): Promise<{ rgba: Uint8ClampedArray; w: number; h: number }> {
  const s = sesion(p.id);
  const e = s.entrada ?? { nombre: s.s.inputNames[0]!, forma: 'NCHW', escala: '0-1' };
  const a = p.opciones?.alinear ?? 1;
  const [tw, th] = s.entrada?.lado ? [s.entrada.lado, s.entrada.lado] : [alinear(p.w, a), alinear(p.h, a)];
  presupuesto(tw * th * 12);
  const t = salidaDe(s, await ejecutar(s, { [e.nombre]: tensorImagen(p.rgba, p.w, p.h, tw, th, e) }));
  const ow = t.forma.at(-1)!;
  const oh = t.forma.at(-2)!;
  const w = Math.round((p.w * ow) / tw);
  const h = Math.round((p.h * oh) / th);
  const d = t.datos as Float32Array;
  const plano = ow * oh;
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < 3; c++) out[(y * w + x) * 4 + c] = aByte(d[c * plano + y * ow + x]!, s.salida?.escala ?? e.escala);
      out[(y * w + x) * 4 + 3] = 255;
    }
  }
  return { rgba: out, w, h };
}

async function atender(p: PedidoIA): Promise<unknown> {
  if (p.tipo !== 'iniciar' && !ort) throw new Error('motor sin iniciar'); // no-traducir
  switch (p.tipo) {
    case 'iniciar':
      return iniciar(p);
    case 'cargar':
      return cargar(p);
    case 'soltar': {
      // The entry leaves the map before the release is awaited, so the id counts as unloaded even
      // if releasing fails. An unknown id is answered with null like any other.
      const s = sesiones.get(p.id);
      sesiones.delete(p.id);
      await s?.s.release();
      return null;
    }
    case 'segmentar':
      return segmentar(p);
    case 'rellenar':
      return rellenar(p);
    case 'correr':
      return ejecutar(sesion(p.id), p.entradas);
    case 'trozos':
      return trozos(p);
    default:
      throw new Error(`Pedido desconocido: ${String((p as { tipo?: unknown }).tipo)}`); // no-traducir
  }
}

/**
 * Collects the buffers inside a result so they are moved to the page rather than copied. A buffer
 * is listed once even if several arrays share it, because a duplicate makes `postMessage` throw,
 * and shared memory is left out because it can't be transferred. The depth limit covers the
 * deepest result, a record of tensors with their `datos`.
 */
function transferibles(v: unknown, lista: Transferable[] = [], nivel = 0): Transferable[] {
  if (nivel > 3 || !v || typeof v !== 'object') return lista;
  if (ArrayBuffer.isView(v)) {
    if (v.buffer instanceof ArrayBuffer && !lista.includes(v.buffer)) lista.push(v.buffer);
  } else for (const x of Object.values(v)) transferibles(x, lista, nivel + 1);
  return lista;
}

// One at a time: the next request waits for the one before.
let cola: Promise<void> = Promise.resolve();
const ambito = globalThis as unknown as {
  WorkerGlobalScope?: abstract new () => unknown;
  onmessage: ((ev: MessageEvent<PedidoIA>) => void) | null;
  postMessage(m: RespuestaIA, op?: { transfer: Transferable[] }): void;
};
// Listens only inside a worker. Imported in a page, the module leaves the page's own `onmessage`
// alone.
if (ambito.WorkerGlobalScope !== undefined && ambito instanceof ambito.WorkerGlobalScope) {
  ambito.onmessage = (ev: MessageEvent<PedidoIA>) => {
    const p = ev.data;
    // Requests are chained on one promise, so a 'soltar' can't release a session while an earlier
    // request is still running it. A failure in `atender` becomes an `ok: false` answer instead of
    // a rejection, which lets the chain go on.
    cola = cola.then(async () => {
      let r: RespuestaIA;
      try {
        r = { n: p.n, ok: true, resultado: await atender(p) };
      } catch (err) {
        r = { n: p.n, ok: false, error: err instanceof Error ? err.message : String(err) };
      }
      try {
        ambito.postMessage(r, { transfer: r.ok ? transferibles(r.resultado) : [] });
      } catch {
        // Some buffers can't be detached, and then the transfer throws; the same answer is sent
        // again as a plain copy.
        ambito.postMessage(r);
      }
    });
  };
}
