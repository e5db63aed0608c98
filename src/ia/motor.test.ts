// The engine's own logic against a fake worker: reply matching, GPU choices and loss, the idle
// release, the tensor budget and a model file that vanished from disk.
import { describe, expect, it } from 'vitest';
import { t } from '../core/textos';
import { crearMotor, type CatalogoMotor, type EntradaMotor, type TrabajadorIA } from './motor';
import type { PedidoIA, RespuestaIA } from './motorMensajes';

/**
 * `x` is spread last so that a test can override any default. The default `archivo` makes the
 * entry eligible for a fresh download and for reloading.
 */
const E = (id: string, x: Partial<EntradaMotor> = {}): EntradaMotor => ({
  id, archivo: `${id}.onnx`, gpu: false, entrada: { nombre: 'input', forma: 'NCHW', escala: '0-1' }, salida: { nombre: 'output', tipo: 'mascara' }, ...x, // no-traducir
});

/** A worker that answers after `soltarRespuestas`, in reverse order, recording what it got. */
function falso() {
  const pedidos: PedidoIA[] = [];
  const retenidos: RespuestaIA[] = [];
  let retener = false;
  let w: TrabajadorIA | null = null;
  let terminados = 0;
  // Replies arrive in a microtask, after postMessage has returned, and go to the worker created
  // last.
  const responder = (r: RespuestaIA) => queueMicrotask(() => w?.onmessage?.({ data: r } as MessageEvent<RespuestaIA>));
  const crear = (): TrabajadorIA => {
    const yo: TrabajadorIA = {
      onmessage: null,
      onerror: null,
      terminate: () => void terminados++,
      postMessage(m) {
        pedidos.push(m);
        let r: RespuestaIA;
        // Echoes the injected GPU record and thread count, so what the engine reports can be
        // traced back to the options it was given.
        if (m.tipo === 'iniciar') r = { n: m.n, ok: true, resultado: { gpu: !!m.gpu?.hay, f16: !!m.gpu?.f16, hilos: m.hilos } };
        else if (m.tipo === 'cargar' && m.id === 'roto') r = { n: m.n, ok: false, error: 'protobuf parsing failed' };
        else if (m.tipo === 'cargar') r = { n: m.n, ok: true, resultado: { dispositivo: m.gpu ? 'GPU' : 'CPU' } };
        else if (m.tipo === 'correr') r = { n: m.n, ok: true, resultado: { eco: m.entradas.eco } };
        else r = { n: m.n, ok: true, resultado: null };
        // Just the replies to runs can be held; start-up, loads and releases are answered at once,
        // so a test can still prepare models.
        if (retener && m.tipo === 'correr') retenidos.push(r);
        else responder(r);
      },
    };
    w = yo;
    return yo;
  };
  return {
    crear,
    pedidos,
    get terminados() {
      return terminados;
    },
    retener: (v: boolean) => void (retener = v),
    // splice(0) empties the held list while handing it over, so a second call does not answer the
    // same runs twice.
    soltarAlReves: () => retenidos.splice(0).reverse().forEach(responder),
    // This message has no request number: the engine recognises it by `tipo` and rejects
    // everything pending.
    perderGpu: () => responder({ tipo: 'gpuPerdida', motivo: 'destroyed', razon: 'prueba' }),
  };
}

/**
 * `escritorio` picks the path under test: true makes the engine ask for a file address through
 * rutaModelo, false makes it read the bytes through leerModelo.
 */
function almacenFalso(escritorio = false) {
  const registro: string[] = [];
  let enDisco = true;
  const cat: CatalogoMotor = {
    escritorio: () => escritorio,
    leerModelo: async (e) => (registro.push(`leer:${e.id}`), new ArrayBuffer(8)),
    rutaModelo: async (e) => (registro.push(`ruta:${e.id}`), enDisco ? { url: 'http://127.0.0.1:1/', cabeceras: {}, bytes: 8 } : null),
    borrarModelo: async (e) => void registro.push(`borrar:${e.id}`),
    // Downloading puts the file back on disk, so the next rutaModelo call finds it.
    descargarModeloLocal: async (e) => void (registro.push(`descargar:${e.id}`), (enDisco = true)),
  };
  return { cat, registro, borrarDelDisco: () => void (enDisco = false) };
}

/**
 * Fixed threads and no paths keep the engine from fetching or compiling the runtime.
 */
const rutas = async () => ({ hilos: 4 });

describe('motor de IA', () => {
  it('matches replies by number and keeps several models on the injected GPU until it is lost', async () => {
    const f = falso();
    const m = crearMotor({ crearTrabajador: f.crear, rutasWasm: rutas, gpu: { hay: true, f16: true }, catalogo: almacenFalso().cat });
    expect(await m.comprobarGpu()).toEqual({ comprobada: true, hay: true, f16: true, perdida: null });
    expect(m.hilos).toBe(4);
    const soloGpu = E('soloGpu', { gpu: true, requiereGpu: true, requiereF16: true });
    const conGpu = E('conGpu', { gpu: true });
    expect(await m.preparar(soloGpu, { usarGpu: true })).toBe('GPU');
    expect(await m.preparar(conGpu, { usarGpu: true })).toBe('GPU');
    expect([...m.cargados]).toEqual([['soloGpu', 'GPU'], ['conGpu', 'GPU']]);
    // The entry does not ask for the GPU, so it loads on the CPU even though the GPU is present
    // and allowed.
    expect(await m.preparar(E('cpu'), { usarGpu: true })).toBe('CPU');

    f.retener(true);
    const a = m.correr('conGpu', { eco: { datos: new Float32Array([1]), forma: [1] } });
    const b = m.correr('conGpu', { eco: { datos: new Float32Array([2]), forma: [1] } });
    // Both runs must have reached the worker before the replies are released, or there would be no
    // order to reverse.
    await expect.poll(() => f.pedidos.filter((p) => p.tipo === 'correr').length).toBe(2);
    f.soltarAlReves();
    expect(((await a).eco!.datos as Float32Array)[0]).toBe(1);
    expect(((await b).eco!.datos as Float32Array)[0]).toBe(2);

    // Holding is still on, so this run stays pending until the GPU loss rejects it.
    const colgado = m.correr('conGpu', { eco: { datos: new Float32Array(1), forma: [1] } });
    // Without this wait the loss could arrive before the run is posted, and the run would then
    // hang with its reply held.
    await expect.poll(() => m.ocupado).toBe(true);
    f.perderGpu();
    await expect(colgado).rejects.toThrow(t('ia.gpuPerdida'));
    expect(m.infoGpu().perdida).toEqual({ motivo: 'destroyed', razon: 'prueba' });
    await expect(m.preparar(soloGpu, { usarGpu: true })).rejects.toThrow(t('ia.gpuPerdidaBloqueo'));
    // A model that merely prefers the GPU falls back to the CPU: the loss removed it from
    // `cargados`, so it is loaded again.
    expect(await m.preparar(conGpu, { usarGpu: true })).toBe('CPU');
    // The refusal comes before any load is tried, so it does not count against the model.
    expect(m.fallo('soloGpu')).toBe(false);
  });

  it('releases idle models on the injected clock, refuses oversized tensors unsent, and fetches a vanished file again', async () => {
    const f = falso();
    const tareas: { fn: () => void; ms: number; vivo: boolean }[] = [];
    // A hand-driven clock: tasks are recorded with their delay, cancelling just clears `vivo`, and
    // nothing runs until the test calls `fn`.
    const programar = (fn: () => void, ms: number) => {
      const x = { fn, ms, vivo: true };
      tareas.push(x);
      return () => void (x.vivo = false);
    };
    const alm = almacenFalso(true);
    const m = crearMotor({ crearTrabajador: f.crear, rutasWasm: rutas, catalogo: alm.cat, programar, tiempoInactivoMin: () => 2, maxTensorBytes: 1000 });
    await m.preparar(E('a'), { usarGpu: false });
    await expect.poll(() => tareas.filter((x) => x.vivo).length).toBe(1);
    const vivo = tareas.find((x) => x.vivo)!;
    // Two minutes from tiempoInactivoMin, times 60_000.
    expect(vivo.ms).toBe(120_000);
    const antes = f.pedidos.length;
    // 1000 floats take 4000 bytes against a limit of 1000, and the budget is checked before
    // anything is posted.
    await expect(m.correr('a', { x: { datos: new Float32Array(1000), forma: [1000] } })).rejects.toThrow(t('ia.tensorGrande'));
    expect(f.pedidos.length).toBe(antes);
    vivo.fn();
    // No await is needed: the timer removes the model and posts its release synchronously.
    expect(m.cargados.size).toBe(0);
    expect(f.pedidos.at(-1)).toMatchObject({ tipo: 'soltar', id: 'a' });

    alm.borrarDelDisco();
    // Clearing in place matters, because the store keeps writing to this same array.
    alm.registro.length = 0;
    expect(await m.preparar(E('a'), { usarGpu: false })).toBe('CPU');
    // The first lookup finds nothing, the download restores the file, and the second lookup gives
    // the source that is sent to the worker.
    expect(alm.registro).toEqual(['ruta:a', 'descargar:a', 'ruta:a']);
    expect(f.pedidos.at(-1)).toMatchObject({ tipo: 'cargar', id: 'a', fuente: { bytes: 8 } });
  });

  it('counts only models the runtime cannot open as failed, after one fresh download', async () => {
    const f = falso();
    const alm = almacenFalso();
    let bloqueado = false;
    // The flag is read at each call, so the same store can work for the first model and refuse the
    // second. A refused call is not logged.
    const cat: CatalogoMotor = { ...alm.cat, leerModelo: async (e) => (bloqueado ? Promise.reject(new Error('sin servidor')) : alm.cat.leerModelo(e)), descargarModeloLocal: async (e) => (bloqueado ? Promise.reject(new Error('sin servidor')) : alm.cat.descargarModeloLocal(e)) };
    const m = crearMotor({ crearTrabajador: f.crear, rutasWasm: rutas, catalogo: cat });
    await expect(m.preparar(E('roto'), { usarGpu: false })).rejects.toThrow('protobuf parsing failed');
    // One replacement and no more: the load after the second read fails too, and that failure
    // marks the model.
    expect(alm.registro).toEqual(['leer:roto', 'borrar:roto', 'descargar:roto', 'leer:roto']);
    expect(m.fallo('roto')).toBe(true);
    bloqueado = true;
    // Reading fails, the fallback download fails as well, and the error leaves preparar before the
    // runtime is asked to open anything.
    await expect(m.preparar(E('lejos'), { usarGpu: false })).rejects.toThrow('sin servidor');
    expect(m.fallo('lejos')).toBe(false);
  });
});
