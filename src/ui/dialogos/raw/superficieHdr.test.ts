/*
 * Tests the HDR surface against a fake GPU that logs calls in order, so no graphics hardware is
 * needed. Creation is checked first: an unusable GPU, adapter, device, context or pipeline must
 * give null, and a working one must be configured for extended range. Painting, clearing and
 * destroying are then judged from the log: what was uploaded, how often, and in which order things
 * were released.
 */
import { describe, expect, it, vi } from 'vitest';
import { vistaHdrGpu, type CuadroHdr, type GpuNavegador } from './superficieHdr';

/** A GPU that records every call by name, with the failure points a test asks for. */
function gpuFalsa(fallos: { adaptador?: 'nulo' | 'error'; dispositivo?: 'nulo' | 'error'; configurar?: boolean; tuberia?: boolean } = {}) {
  // Name and argument of every logged call, in order. Adapter and device requests are not logged,
  // so a log can begin with a later call.
  const llamadas: [string, unknown?][] = [];
  const anotar = (n: string, a?: unknown) => llamadas.push([n, a]);
  // Serves both created textures and the canvas's current one; only a destroy is logged, with the
  // descriptor that made the texture.
  const textura = (d: unknown) => ({ d, createView: () => ({ vista: d }), destroy: () => anotar('texture.destroy', d) });
  const dispositivo = {
    // The comma expression logs first and then returns an empty object, which is enough because
    // the surface only passes the module on.
    createShaderModule: (d: unknown) => (anotar('createShaderModule', d), {}),
    createRenderPipeline: (d: unknown) => {
      anotar('createRenderPipeline', d);
      // Thrown after logging, so the attempt stays visible in the log even when it fails.
      if (fallos.tuberia) throw new Error('sombreador');
      return { getBindGroupLayout: () => ({}) };
    },
    createBuffer: (d: unknown) => (anotar('createBuffer', d), { destroy: () => anotar('buffer.destroy') }),
    createSampler: (d: unknown) => (anotar('createSampler', d), {}),
    createTexture: (d: unknown) => (anotar('createTexture', d), textura(d)),
    createBindGroup: (d: unknown) => (anotar('createBindGroup', d), {}),
    createCommandEncoder: () => ({
      beginRenderPass: (d: unknown) => (anotar('beginRenderPass', d), {
        setPipeline: () => anotar('setPipeline'), setBindGroup: () => anotar('setBindGroup'), draw: (n: number) => anotar('draw', n), end: () => anotar('end'),
      }),
      finish: () => ({}),
    }),
    queue: {
      // Copied to a plain array so that a test can compare the uniform values directly.
      writeBuffer: (_b: unknown, _o: number, d: ArrayBufferView) => anotar('writeBuffer', Array.from(d as Float32Array)),
      writeTexture: (_t: unknown, d: ArrayBufferView, disp: unknown) => anotar('writeTexture', { bytes: d.byteLength, disp }),
      submit: () => anotar('submit'),
    },
    destroy: () => anotar('device.destroy'),
  };
  const gpu: GpuNavegador = {
    requestAdapter: async () => {
      // Inside an async function this becomes a rejected promise, which the surface has to catch
      // as well as a null answer.
      if (fallos.adaptador === 'error') throw new Error('sin adaptador');
      if (fallos.adaptador === 'nulo') return null;
      return {
        requestDevice: async () => {
          if (fallos.dispositivo === 'error') throw new Error('sin dispositivo');
          return fallos.dispositivo === 'nulo' ? null : dispositivo;
        },
      };
    },
  };
  const lienzo = {
    width: 64,
    height: 48,
    // Answers only to 'webgpu'; another context type gets null, as from a canvas that lacks it.
    getContext: (tipo: string) => (tipo !== 'webgpu' ? null : {
      configure: (c: unknown) => {
        anotar('configure', c);
        if (fallos.configurar) throw new Error('formato');
      },
      unconfigure: () => anotar('unconfigure'),
      getCurrentTexture: () => textura('actual'),
    }),
  };
  const nombres = () => llamadas.map((l) => l[0]);
  return { gpu, lienzo: lienzo as unknown as OffscreenCanvas, llamadas, nombres };
}

/**
 * The default 4×2 picture takes 32 bytes of RGBA, and its 8 gains as 32-bit floats take 32 bytes
 * too. Each call makes new objects, which the surface treats as a new picture.
 */
function cuadro(w = 4, h = 2): CuadroHdr {
  return { sdr: { width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(200) }, ganancia: new Float32Array(w * h).fill(2), x: 3, y: 4, ancho: 40, alto: 20 };
}

describe('vistaHdrGpu', () => {
  it('sin interfaz GPU da null (el diálogo sigue con la vista SDR)', async () => {
    const { lienzo } = gpuFalsa();
    // An explicit null skips the default parameter, while the next call leaves it out and so looks
    // up the page's own GPU. The third passes an object without `requestAdapter`.
    expect(await vistaHdrGpu(lienzo, null)).toBeNull();
    expect(await vistaHdrGpu(lienzo)).toBeNull(); // this page has no navigator.gpu
    expect(await vistaHdrGpu(lienzo, {} as GpuNavegador)).toBeNull();
  });

  it.each([
    ['adaptador nulo', { adaptador: 'nulo' }],
    ['adaptador que falla', { adaptador: 'error' }],
    ['dispositivo nulo', { dispositivo: 'nulo' }],
    ['dispositivo que falla', { dispositivo: 'error' }],
    ['configurar que falla', { configurar: true }],
    ['tubería que falla', { tuberia: true }],
  ] as const)('%s: null sin excepción', async (_n, fallos) => {
    const f = gpuFalsa(fallos);
    expect(await vistaHdrGpu(f.lienzo, f.gpu)).toBeNull();
  });

  it('toma navigator.gpu de la página cuando no se le da otra', async () => {
    const f = gpuFalsa();
    // The default parameter is evaluated at each call, so the stub is seen without reloading the
    // module. It has to be removed in `finally`, or later tests would find a GPU on the page.
    vi.stubGlobal('navigator', { gpu: f.gpu });
    try {
      expect(await vistaHdrGpu(f.lienzo)).not.toBeNull();
      expect(f.nombres()).toContain('configure');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sin contexto webgpu en el lienzo: null y suelta el dispositivo', async () => {
    const f = gpuFalsa();
    const sinContexto = { width: 8, height: 8, getContext: () => null } as unknown as OffscreenCanvas;
    expect(await vistaHdrGpu(sinContexto, f.gpu)).toBeNull();
    // The device already exists when the context turns out to be missing, so it must be released;
    // nothing else has been created by then.
    expect(f.nombres()).toEqual(['device.destroy']);
  });

  it('configura rango extendido en media precisión y crea tubería, uniformes de 32 bytes y muestreo lineal', async () => {
    const f = gpuFalsa();
    expect(await vistaHdrGpu(f.lienzo, f.gpu)).not.toBeNull();
    const de = (n: string) => f.llamadas.find((l) => l[0] === n)![1] as Record<string, unknown>;
    // Premultiplied alpha matches the shader, which multiplies colour by gain and by alpha before
    // returning it.
    expect(de('configure')).toMatchObject({ format: 'rgba16float', colorSpace: 'srgb', toneMapping: { mode: 'extended' }, alphaMode: 'premultiplied' });
    expect(de('createRenderPipeline')).toMatchObject({ vertex: { entryPoint: 'vs' }, fragment: { entryPoint: 'fs', targets: [{ format: 'rgba16float' }] }, primitive: { topology: 'triangle-list' } });
    // Eight 32-bit floats: the rectangle (4), the surface size (2) and the image size (2).
    expect(de('createBuffer')).toMatchObject({ size: 32 });
    expect(de('createSampler')).toEqual({ magFilter: 'linear', minFilter: 'linear' });
  });

  it('pintar dos veces la misma imagen la sube una vez; una imagen nueva suelta las texturas viejas', async () => {
    const f = gpuFalsa();
    const s = (await vistaHdrGpu(f.lienzo, f.gpu))!;
    const c = cuadro();
    s.pintar(c);
    // The spread keeps the same `sdr` and `ganancia` references. Uploads are decided by identity,
    // so moving the picture rewrites only the uniforms.
    s.pintar({ ...c, x: 10 });
    const subidas = f.llamadas.filter((l) => l[0] === 'writeTexture');
    expect(subidas.map((l) => (l[1] as { bytes: number }).bytes)).toEqual([32, 32]);
    expect(f.llamadas.filter((l) => l[0] === 'createTexture').map((l) => (l[1] as { format: string }).format)).toEqual(['rgba8unorm-srgb', 'r32float']);
    // Rectangle x, y, width and height, then the 64×48 surface, then the 4×2 image; only the first
    // number differs between the two paints.
    expect(f.llamadas.filter((l) => l[0] === 'writeBuffer').map((l) => l[1])).toEqual([[3, 4, 40, 20, 64, 48, 4, 2], [10, 4, 40, 20, 64, 48, 4, 2]]);
    expect(f.nombres().filter((n) => n === 'draw')).toHaveLength(2);
    // Six vertices make the two triangles that cover the surface.
    expect(f.llamadas.filter((l) => l[0] === 'draw').every((l) => l[1] === 6)).toBe(true);
    // Only the gain map is new, yet both textures are replaced together: two destroyed, and two
    // more uploads for a total of four.
    s.pintar({ ...c, ganancia: new Float32Array(8).fill(3) });
    expect(f.nombres().filter((n) => n === 'texture.destroy' )).toHaveLength(2);
    expect(f.nombres().filter((n) => n === 'writeTexture')).toHaveLength(4);
  });

  it('una superficie de tamaño 0 no dibuja ni lanza; borrar limpia sin dibujar; destruir suelta todo una vez', async () => {
    const f = gpuFalsa();
    const s = (await vistaHdrGpu(f.lienzo, f.gpu))!;
    // With a zero width, both painting and clearing must return before they touch the GPU.
    (f.lienzo as { width: number }).width = 0;
    expect(() => s.pintar(cuadro())).not.toThrow();
    s.borrar();
    expect(f.nombres().filter((n) => ['beginRenderPass', 'writeTexture', 'draw'].includes(n))).toEqual([]);
    (f.lienzo as { width: number }).width = 64;
    // A 4×2 picture needs 8 gains; with 3 the frame is refused before any upload.
    s.pintar({ ...cuadro(), ganancia: new Float32Array(3) }); // gain map too short: nothing
    expect(f.nombres()).not.toContain('writeTexture');
    s.pintar(cuadro());
    s.borrar();
    const pasadas = f.llamadas.filter((l) => l[0] === 'beginRenderPass').map((l) => (l[1] as { colorAttachments: { loadOp: string; clearValue: unknown }[] }).colorAttachments[0]);
    // One pass from the paint and one from the clear. Both start by clearing to transparent, but
    // only the paint draws, hence the single draw below.
    expect(pasadas).toHaveLength(2);
    expect(pasadas.every((p) => p!.loadOp === 'clear')).toBe(true);
    expect(pasadas[1]!.clearValue).toEqual({ r: 0, g: 0, b: 0, a: 0 });
    expect(f.nombres().filter((n) => n === 'draw')).toHaveLength(1);
    s.destruir();
    // The second destroy and the paint after it must do nothing. Had either reached the GPU, the
    // last five log entries would no longer be this one release, textures first and device last.
    s.destruir();
    s.pintar(cuadro());
    const fin = f.nombres().slice(-5);
    expect(fin).toEqual(['texture.destroy', 'texture.destroy', 'buffer.destroy', 'unconfigure', 'device.destroy']);
  });
});
