// The raw dialog's HDR view: a GPU surface over the preview with an extended-range half-float
// target, drawing the SDR picture times its gain map so that highlights pass SDR white on a display
// that can show them. Without a GPU, an adapter, a device or the extended range it gives null and
// the dialog keeps the SDR preview. The GPU interface is typed here by what we use of it.

/** The picture and where it goes on the surface (surface pixels). */
export interface CuadroHdr {
  sdr: { width: number; height: number; data: Uint8ClampedArray | Uint8Array };
  /** One linear gain per pixel, row-major. */
  ganancia: Float32Array;
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export interface SuperficieHdr {
  pintar(c: CuadroHdr): void;
  borrar(): void;
  destruir(): void;
}

// What we use of WebGPU; every call goes through these shapes.
interface Textura {
  createView(): unknown;
  destroy(): void;
}
interface Codificador {
  beginRenderPass(d: unknown): { setPipeline(p: unknown): void; setBindGroup(i: number, g: unknown): void; draw(n: number): void; end(): void };
  finish(): unknown;
}
interface Dispositivo {
  createShaderModule(d: { code: string }): unknown;
  createRenderPipeline(d: unknown): { getBindGroupLayout(i: number): unknown };
  createBuffer(d: { size: number; usage: number }): { destroy?(): void };
  createSampler(d: unknown): unknown;
  createTexture(d: unknown): Textura;
  createBindGroup(d: unknown): unknown;
  createCommandEncoder(): Codificador;
  queue: {
    writeBuffer(b: unknown, o: number, datos: ArrayBufferView): void;
    writeTexture(destino: unknown, datos: ArrayBufferView, disposicion: unknown, tam: unknown): void;
    submit(l: unknown[]): void;
  };
  destroy?(): void;
}
interface ContextoGpu {
  configure(c: unknown): void;
  unconfigure?(): void;
  getCurrentTexture(): Textura;
}
export interface GpuNavegador {
  requestAdapter(o?: unknown): Promise<{ requestDevice(o?: unknown): Promise<unknown> } | null>;
}

// Usage flags of the WebGPU constants (fixed by the standard).
const USO_UNIFORME = 0x40, USO_COPIA_DESTINO = 0x08, USO_TEXTURA = 0x04;
const SUPERFICIE = 'rgba16float';

/** Two triangles over the surface; the rectangle maps to texture coordinates, transparent outside. */
export const SOMBREADOR_HDR = /* wgsl */ `
struct U { rect: vec4f, sup: vec2f, img: vec2f };
@group(0) @binding(0) var<uniform> u: U;
@group(0) @binding(1) var sdr: texture_2d<f32>;
@group(0) @binding(2) var gan: texture_2d<f32>;
@group(0) @binding(3) var mues: sampler;
struct V { @builtin(position) pos: vec4f };
@vertex fn vs(@builtin(vertex_index) i: u32) -> V {
  var p = array<vec2f, 6>(vec2f(-1, -1), vec2f(1, -1), vec2f(-1, 1), vec2f(-1, 1), vec2f(1, -1), vec2f(1, 1));
  var o: V;
  o.pos = vec4f(p[i], 0, 1);
  return o;
}
@fragment fn fs(v: V) -> @location(0) vec4f {
  let q = (v.pos.xy - u.rect.xy) / max(u.rect.zw, vec2f(1e-6));
  let c = textureSampleLevel(sdr, mues, q, 0.0);
  let t = clamp(vec2i(q * u.img), vec2i(0), vec2i(u.img) - vec2i(1));
  let g = max(textureLoad(gan, t, 0).r, 1.0);
  if (any(q < vec2f(0)) || any(q >= vec2f(1))) { return vec4f(0); }
  return vec4f(c.rgb * g * c.a, c.a);
}
`;

function gpuDePagina(): GpuNavegador | null {
  const n = (globalThis as { navigator?: { gpu?: unknown } }).navigator;
  const g = n?.gpu as GpuNavegador | undefined;
  return g && typeof g.requestAdapter === 'function' ? g : null;
}

/**
 * The HDR surface over `lienzo`, or null when the GPU or the extended range is not available.
 * `gpu` is the page's GPU interface by default.
 */
export async function vistaHdrGpu(lienzo: HTMLCanvasElement | OffscreenCanvas, gpu: GpuNavegador | null = gpuDePagina()): Promise<SuperficieHdr | null> {
  if (!gpu || typeof gpu.requestAdapter !== 'function') return null;
  let disp: Dispositivo;
  let ctx: ContextoGpu;
  try {
    const adaptador = await gpu.requestAdapter();
    if (!adaptador) return null;
    const d = (await adaptador.requestDevice()) as Dispositivo | null;
    if (!d) return null;
    disp = d;
    const c = (lienzo as { getContext(tipo: string): unknown }).getContext('webgpu') as ContextoGpu | null;
    if (!c) {
      disp.destroy?.();
      return null;
    }
    ctx = c;
    ctx.configure({ device: disp, format: SUPERFICIE, colorSpace: 'srgb', toneMapping: { mode: 'extended' }, alphaMode: 'premultiplied' });
  } catch {
    return null;
  }
  let tuberia: ReturnType<Dispositivo['createRenderPipeline']>;
  let uniformes: ReturnType<Dispositivo['createBuffer']>;
  let muestreo: unknown;
  try {
    const modulo = disp.createShaderModule({ code: SOMBREADOR_HDR });
    tuberia = disp.createRenderPipeline({
      layout: 'auto',
      vertex: { module: modulo, entryPoint: 'vs' },
      fragment: { module: modulo, entryPoint: 'fs', targets: [{ format: SUPERFICIE }] },
      primitive: { topology: 'triangle-list' },
    });
    uniformes = disp.createBuffer({ size: 32, usage: USO_UNIFORME | USO_COPIA_DESTINO });
    muestreo = disp.createSampler({ magFilter: 'linear', minFilter: 'linear' });
  } catch {
    try {
      ctx.unconfigure?.();
    } catch {
      // Going away anyway.
    }
    disp.destroy?.();
    return null;
  }
  let texSdr: Textura | null = null;
  let texGan: Textura | null = null;
  let grupo: unknown = null;
  let ultimoSdr: unknown = null;
  let ultimaGan: unknown = null;
  let vivo = true;
  const soltarTexturas = (): void => {
    texSdr?.destroy();
    texGan?.destroy();
    texSdr = texGan = null;
    grupo = null;
    ultimoSdr = ultimaGan = null;
  };
  const pasada = (dibujar: boolean): void => {
    const enc = disp.createCommandEncoder();
    const p = enc.beginRenderPass({
      colorAttachments: [{ view: ctx.getCurrentTexture().createView(), clearValue: { r: 0, g: 0, b: 0, a: 0 }, loadOp: 'clear', storeOp: 'store' }],
    });
    if (dibujar && grupo) {
      p.setPipeline(tuberia);
      p.setBindGroup(0, grupo);
      p.draw(6);
    }
    p.end();
    disp.queue.submit([enc.finish()]);
  };
  const anchoSup = (): number => lienzo.width;
  const altoSup = (): number => lienzo.height;

  return {
    pintar(c) {
      if (!vivo || !(anchoSup() >= 1 && altoSup() >= 1) || !c || !c.sdr) return;
      const w = c.sdr.width, h = c.sdr.height;
      if (!(w >= 1 && h >= 1) || c.sdr.data.length < w * h * 4 || !(c.ganancia instanceof Float32Array) || c.ganancia.length < w * h) return;
      if (c.sdr !== ultimoSdr || c.ganancia !== ultimaGan) {
        soltarTexturas();
        const uso = USO_TEXTURA | USO_COPIA_DESTINO;
        texSdr = disp.createTexture({ size: [w, h], format: 'rgba8unorm-srgb', usage: uso });
        texGan = disp.createTexture({ size: [w, h], format: 'r32float', usage: uso });
        disp.queue.writeTexture({ texture: texSdr }, c.sdr.data, { bytesPerRow: w * 4, rowsPerImage: h }, [w, h]);
        disp.queue.writeTexture({ texture: texGan }, c.ganancia, { bytesPerRow: w * 4, rowsPerImage: h }, [w, h]);
        grupo = disp.createBindGroup({
          layout: tuberia.getBindGroupLayout(0),
          entries: [
            { binding: 0, resource: { buffer: uniformes } },
            { binding: 1, resource: texSdr.createView() },
            { binding: 2, resource: texGan.createView() },
            { binding: 3, resource: muestreo },
          ],
        });
        ultimoSdr = c.sdr;
        ultimaGan = c.ganancia;
      }
      const f = (v: number): number => (Number.isFinite(v) ? v : 0);
      disp.queue.writeBuffer(uniformes, 0, new Float32Array([f(c.x), f(c.y), f(c.ancho), f(c.alto), anchoSup(), altoSup(), w, h]));
      pasada(true);
    },
    borrar() {
      if (!vivo || !(anchoSup() >= 1 && altoSup() >= 1)) return;
      pasada(false);
    },
    destruir() {
      if (!vivo) return;
      vivo = false;
      soltarTexturas();
      uniformes.destroy?.();
      try {
        ctx.unconfigure?.();
      } catch {
        // A lost context has nothing left to release.
      }
      disp.destroy?.();
    },
  };
}
