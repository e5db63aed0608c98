/*
 * Checks the performance diagnostics at three levels: the probes that identify the graphics
 * hardware and time it, the rules that turn measurements into a profile or advice, and the reports
 * that combine them for an `App`. Fake adapters, canvases and measurements stand in for hardware
 * where a case needs fixed values. The tests without them measure the page itself and expect a
 * browser that renders with SwiftShader. The history budget is shared by the whole module, so it
 * is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import { presupuestoHistorial, ponerPresupuestoHistorial } from '../../core/historial';
import {
  detectarGpu,
  diagnosticoRendimiento,
  informeRendimiento,
  limpiarRenderer,
  medirLatenciaGpu,
  perfilRecomendado,
  recomendaciones,
  type FuenteWebGpu,
  type Medidas,
  type RegistroGpu,
} from './diagnostico';

/**
 * Read once at load, before a test can change it: `informeRendimiento` overwrites this budget.
 */
const presupuestoPrevio = presupuestoHistorial();
afterEach(() => {
  // Restored here and not in the test that fakes the timers, so that a failed expectation cannot
  // leave them faked for the tests after it.
  vi.useRealTimers();
  ponerPresupuestoHistorial(presupuestoPrevio);
});

/** A fake `navigator.gpu` answering one adapter (or none) to every request. */
function webGpu(adaptador: unknown): FuenteWebGpu & { pedidos: unknown[] } {
  // Keeps the options of each request, so a test can check what was asked for and in which order.
  const pedidos: unknown[] = [];
  return {
    pedidos,
    requestAdapter: (op) => {
      pedidos.push(op);
      return Promise.resolve(adaptador);
    },
  };
}

const GIB = 1024 ** 3;

/**
 * By default a hardware GPU with WebGL 2 but no WebGPU, which is enough to count as accelerated in
 * the reports below.
 */
function gpuHardware(extra: Partial<RegistroGpu> = {}): RegistroGpu {
  return { nombre: 'NVIDIA GeForce RTX 3060', memoria: null, webgpu: false, webgl2: true, estado: '', renderer: 'x', software: false, ...extra };
}

function medidas(ramGB: number, nucleos: number, latenciaMs: number, gpu = gpuHardware()): Medidas {
  return { gpu, latencia: { disponible: true, latenciaMs }, ramGB, nucleos };
}

describe('renderer detection', () => {
  it('sees SwiftShader as WebGL 2 in software, with no WebGPU adapter, and names the processor', async () => {
    const r = await detectarGpu({ gpu: null });
    expect(r).toMatchObject({ webgl2: true, webgpu: false, software: true, memoria: null });
    expect(r.renderer).toMatch(/swiftshader/i);
    // The name must have lost the ANGLE wrapper and the hexadecimal device id that the raw
    // renderer string can carry.
    expect(r.nombre).not.toMatch(/ANGLE|0x/);
    expect(r.estado).toMatch(/procesador/);
  });

  it('adds the device-local heaps of a real adapter, and then the software renderer no longer counts as software', async () => {
    // Bit 0x1 marks a heap as device-local. The first and third heaps have it, giving 8 + 2 = 10
    // GiB; the 16 GiB heap does not and is left out. The third also has another bit set, so the
    // flag has to be tested as a bit, not by equality.
    const gpu = webGpu({
      info: {
        description: '',
        vendor: 'nvidia',
        architecture: 'ampere',
        device: 'rtx',
        memoryHeaps: [
          { size: 8 * GIB, properties: 0x1 },
          { size: 16 * GIB, properties: 0x2 },
          { size: 2 * GIB, properties: 0x1 | 0x4 },
        ],
      },
    });
    const r = await detectarGpu({ gpu });
    expect(r).toMatchObject({ webgpu: true, software: false, memoria: 10 * GIB });
    expect(r.estado).toMatch(/WebGPU/);
    expect(gpu.pedidos[0]).toEqual({ powerPreference: 'high-performance' });
  });

  it('does not count a fall-back adapter, nor memory when no heap is device-local', async () => {
    // The fall-back flag may sit on the adapter itself or inside its `info`; either place
    // disqualifies it.
    for (const adaptador of [{ isFallbackAdapter: true, info: {} }, { info: { isFallbackAdapter: true } }]) {
      expect(await detectarGpu({ gpu: webGpu(adaptador) })).toMatchObject({ webgpu: false, software: true, memoria: null });
    }
    // Properties of 2 lack the device-local bit, so memory is null, meaning unknown, rather than
    // 0.
    expect(await detectarGpu({ gpu: webGpu({ info: { memoryHeaps: [{ size: GIB, properties: 2 }] } }) })).toMatchObject({ webgpu: true, memoria: null });
  });

  it('asks for any adapter when there is no high-performance one', async () => {
    const pedidos: unknown[] = [];
    // Records the request, then answers null when options were given and an adapter when there
    // were none, which forces the second attempt.
    const gpu: FuenteWebGpu = { requestAdapter: (op) => (pedidos.push(op), Promise.resolve(op ? null : { info: { description: 'Intel Arc' } })) };
    // The canvas gives no context, so the name can only come from the adapter's description.
    const r = await detectarGpu({ gpu, lienzo: () => ({ getContext: () => null }) as unknown as OffscreenCanvas });
    expect(pedidos).toEqual([{ powerPreference: 'high-performance' }, undefined]);
    expect(r).toMatchObject({ webgpu: true, webgl2: false, nombre: 'Intel Arc' });
  });

  it('gives up on an adapter that never answers after 3 seconds and still gives the whole record', async () => {
    // Only the timeout functions are faked; everything else the detection may wait for keeps
    // running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let hecho: RegistroGpu | null = null;
    // Not awaited, because the promise cannot settle until the fake clock moves. `hecho` shows
    // whether it has.
    void detectarGpu({ gpu: { requestAdapter: () => new Promise(() => {}) } }).then((r) => (hecho = r));
    // One millisecond short of the limit the result must still be pending; the next step reaches
    // 3000 and completes it from the WebGL side alone.
    await vi.advanceTimersByTimeAsync(2999);
    expect(hecho).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(hecho).toMatchObject({ webgpu: false, webgl2: true, software: true });
  });

  it('a throwing WebGL or WebGPU leaves the empty values', async () => {
    const r = await detectarGpu({
      gpu: { requestAdapter: () => Promise.reject(new Error('sin adaptador')) },
      lienzo: () => {
        throw new Error('sin lienzo');
      },
    });
    // `software` is false here because no renderer was seen at all, even though the status text
    // still speaks of the processor.
    expect(r).toMatchObject({ nombre: '', webgl2: false, webgpu: false, renderer: '', software: false, memoria: null });
    expect(r.estado).toMatch(/procesador/);
  });

  it.each([
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', 'NVIDIA GeForce RTX 3060'],
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', 'SwiftShader Device (Subzero)'],
    ['Apple M2', 'Apple M2'],
    ['', ''],
  ])('names %j as %j', (renderer, nombre) => {
    // Inside an ANGLE string only the device name remains: the vendor, the graphics interface and
    // the hexadecimal id go, while nested parentheses that belong to the name stay. Other strings
    // pass through unchanged.
    expect(limpiarRenderer(renderer)).toBe(nombre);
  });
});

describe('latency probe', () => {
  it('times a clear on the GPU, and answers not available without a context', () => {
    const r = medirLatenciaGpu();
    expect(r.disponible).toBe(true);
    expect(r.latenciaMs).toBeGreaterThanOrEqual(0);
    // Holds only if the latency is already rounded to one decimal.
    expect(Math.round(r.latenciaMs * 10) / 10).toBe(r.latenciaMs);
    expect(medirLatenciaGpu(() => ({ getContext: () => null }) as unknown as OffscreenCanvas)).toEqual({ disponible: false, latenciaMs: 0 });
  });
});

describe('optimise for this machine', () => {
  it.each([
    [4, 16, true, 1, 'ahorro'],
    [64, 2, true, 1, 'ahorro'],
    [64, 16, false, 1, 'ahorro'],
    [16, 4, true, 4.9, 'maximo'],
    [16, 4, true, 5, 'equilibrado'],
    [8, 8, true, 1, 'equilibrado'],
  ] as const)('%d GB, %d processors, accelerated %s, %d ms → %s', (ram, nucleos, acelerada, ms, perfil) => {
    // Low memory, few processors or no acceleration is each enough for the saving profile, however
    // good the rest is. With 16 GB and 4 processors, the top profile needs a latency below 5 ms:
    // 4.9 gets it and 5 does not.
    expect(perfilRecomendado(ram, nucleos, acelerada, ms)).toBe(perfil);
  });

  it('here (SwiftShader) picks the saving profile, switches the GPU compositor off and says why', async () => {
    const app = new App({ almacen: null });
    // No measurements are passed, so the result depends on the machine; the explanation is
    // therefore matched by pattern where it contains figures.
    const inf = await informeRendimiento(app);
    expect(inf.perfilRecomendado).toBe('ahorro');
    expect(inf.hardware.tieneGpuAcelerada).toBe(false);
    expect(app.prefs.usarProcesadorGrafico).toBe(false);
    expect(inf.explicacion[0]).toMatch(/^Procesador: \d+ núcleos lógicos detectados\.$/);
    expect(inf.explicacion[1]).toMatch(/^Memoria RAM: ~[\d,]+ GB disponibles\.$/);
    expect(inf.explicacion[2]).toBe('GPU: Sin acelerador dedicado (procesamiento por CPU seguro activado).');
  });

  it('writes the profile to the preferences and every open document, and the history budget from the memory share', async () => {
    const app = new App({ almacen: null });
    const docs = [new Documento({ ancho: 8, alto: 8, nombre: 'a' }), new Documento({ ancho: 8, alto: 8, nombre: 'b' })];
    for (const d of docs) app.abrir(d);
    // Set to a different value first, so that finding `automatico` afterwards proves the report
    // wrote it.
    app.ponerPref('perfilRendimiento', 'ahorro');
    // 4.2 ms is below the 5 ms limit, so these figures give the top profile. The budget follows
    // from its memory share: at 50 percent, for example, 32 GB would give 16384 MB and a quarter
    // of that, 4096 MB, for history.
    const inf = await informeRendimiento(app, medidas(32, 8, 4.2));
    expect(inf.perfilRecomendado).toBe('maximo');
    // `nombre` is set aside because it is not compared with the preferences; each remaining
    // setting must appear there under the same key.
    const { nombre: _n, ...valores } = { nombre: '', ...inf.ajustes };
    for (const [k, v] of Object.entries(valores)) expect(app.prefs[k], k).toEqual(v);
    expect(app.prefs.perfilRendimiento).toBe('automatico');
    expect(app.prefs.usarProcesadorGrafico).toBe(true);
    expect(docs.map((d) => d.historial.maximo)).toEqual([inf.ajustes.historialMax, inf.ajustes.historialMax]);
    // A quarter of 32 GB × the profile's share.
    expect(presupuestoHistorial()).toBe(Math.round(Math.round((32 * 1024 * inf.ajustes.ramPorcentaje) / 100) * 0.25 * 1024 * 1024));
    expect(inf.explicacion[2]).toBe('GPU detectada: NVIDIA GeForce RTX 3060 (Latencia medida: 4,2 ms).');
  });
});

describe('system report', () => {
  // A healthy machine that earns only the line about acceleration. Each case changes one or two
  // values, and the limits are exclusive: 15 ms, 1200 MB and 2 models pass, while 15.1, 1201 and 3
  // do not.
  const base = { webgl2: true, software: false, latenciaMs: 3, heapUsadoMB: 100, modelos: 0 };
  it.each([
    [{ software: true }, ['Tu navegador']],
    [{ webgl2: false }, ['Tu navegador']],
    [{ latenciaMs: 15 }, ['La aceleración gráfica']],
    [{ latenciaMs: 15.1 }, ['La latencia de dibujo']],
    [{ heapUsadoMB: 1200 }, ['La aceleración gráfica']],
    [{ heapUsadoMB: 1201 }, ['La aceleración gráfica', 'El uso de memoria heap']],
    [{ modelos: 2 }, ['La aceleración gráfica']],
    [{ modelos: 3, heapUsadoMB: 2000 }, ['La aceleración gráfica', 'El uso de memoria heap', 'Hay 3 modelos']],
  ])('%j gives the lines %j', (cambio, comienzos) => {
    const lineas = recomendaciones({ ...base, ...cambio });
    // The count is checked as well, so an unexpected extra line fails even when the expected ones
    // are present.
    expect(lineas.length).toBe(comienzos.length);
    comienzos.forEach((c, i) => expect(lineas[i]!.startsWith(c)).toBe(true));
  });

  it('failing probes still give a whole record', async () => {
    const app = new App({ almacen: null });
    app.ponerPref('ramPorcentaje', 50);
    // Throws synchronously, while the storage probes below reject a promise; the report has to
    // survive both kinds of failure.
    const falla = (): never => {
      throw new Error('sonda rota');
    };
    const d = await diagnosticoRendimiento(app, {
      medidas: medidas(8, 4, 20),
      heap: falla,
      almacenamiento: () => Promise.reject(new Error('sin estimación')),
      cacheMB: () => Promise.reject(new Error('sin base')),
      modelos: falla,
    });
    // A failed heap probe gives null, failed storage probes give 0 and a failed model probe an
    // empty list. The rest is still computed: 50 percent of 8 GB is 4096 MB, and 20 ms exceeds the
    // 15 ms limit, so the latency advice is the only line.
    expect(d).toEqual({
      hardware: { nucleos: 4, ramTotalGB: 8, ramAsignadaMB: 4096, porcentaje: 50 },
      gpu: { nombre: 'NVIDIA GeForce RTX 3060', webgl2: true, webgpu: false, software: false, latenciaMs: 20 },
      memoria: { heapUsadoMB: null, heapTotalMB: null, limiteHistorialMB: Math.round(presupuestoHistorial() / 1024 ** 2), docsAbiertos: 0 },
      almacenamiento: { usoMB: 0, cuotaMB: 0, crCacheMB: 0 },
      ia: { modelosCargados: [], tiempoInactivoMin: 3 },
      recomendaciones: [expect.stringMatching(/^La latencia de dibujo en GPU es algo elevada/)],
    });
  });

  it('measures the page itself when nothing is handed in', async () => {
    // With no probes replaced, the storage quota and the heap figure come from the browser, so
    // only their being above zero can be checked.
    const d = await diagnosticoRendimiento(new App({ almacen: null }));
    expect(d.gpu.software).toBe(true);
    expect(d.recomendaciones[0]).toMatch(/^Tu navegador o sistema está usando renderizado por software/);
    expect(d.almacenamiento.cuotaMB).toBeGreaterThan(0);
    expect(d.memoria.heapUsadoMB).toBeGreaterThan(0);
  });
});
