// The GPU compositor: one hidden WebGL2 context per page runs adjustment layers, the blend
// modes the 2D surface lacks and region colour conversions. Every entry point is an attempt:
// false when the GPU is off, missing, lost or not suited, and the caller takes the processor
// path, which gives the same pixels within 2 levels.
//
// The blend program's definitions live beside the processor loop in fusion.ts, which hands
// them over here (fusion.ts calls into this module, so it cannot be imported from here).
import type { Contexto, Lienzo } from './lienzo';
import { FRAGMENTOS_AJUSTE, FRAGMENTOS_COLOR, VERTICES, fragmentosFusion } from './gpu/programas';
import { parametrosGpu, vaciarParametros, type ParametrosGpu } from './gpu/parametros';

export { parametrosGpu, type ParametrosGpu } from './gpu/parametros';
export { convertirGammaMatriz, type ConversionGpu } from './gpu/color';
import type { ConversionGpu } from './gpu/color';

export const compositorGpu = {
  /** Off when the preference `usarProcesadorGrafico` is false. */
  activa: true,
};

/** Largest side of an operation; larger surfaces decline (the work would not pay its memory). */
export const LADO_MAX_GPU = 4096;

const AVISO = 'WebGL2 no disponible; ajustes y fusiones por el procesador.';

const MODOS_GPU = [
  'dissolve', 'linear burn', 'darker color', 'linear dodge', 'lighter color', 'vivid light',
  'linear light', 'pin light', 'hard mix', 'subtract', 'divide',
];

let glslFusion: { glsl: string; indices: Readonly<Record<string, number>> } | null = null;

/** The shared blend definitions (GLSL and mode numbers) for the `fusion` program. */
export function registrarGlslFusion(glsl: string, indices: Readonly<Record<string, number>>): void {
  glslFusion = { glsl, indices };
}

interface Programa {
  programa: WebGLProgram;
  u: Map<string, WebGLUniformLocation>;
}

interface Estado {
  lienzo: HTMLCanvasElement;
  gl: WebGL2RenderingContext;
  ajuste: Programa;
  fusion: Programa | null;
  color: Programa;
  tFuente: WebGLTexture;
  tDestino: WebGLTexture;
  tLut: WebGLTexture;
  tLuz: WebGLTexture;
  tDespre: WebGLTexture;
  lado: number;
  ultimaLut: Uint8Array | null;
  ultimaLuz: Float32Array | null;
}

let estado: Estado | null = null;
let fallo = false;
// For tests: text appended to the adjustment stage, to make it fail to compile.
let defectoPrueba = '';
let copia: HTMLCanvasElement | null = null;

function compilar(gl: WebGL2RenderingContext, tipo: number, fuente: string): WebGLShader {
  const s = gl.createShader(tipo);
  if (!s) throw new Error('No se pudo crear un sombreador');
  gl.shaderSource(s, fuente);
  gl.compileShader(s);
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS) && !gl.isContextLost()) throw new Error(gl.getShaderInfoLog(s) ?? 'GLSL');
  return s;
}

function programa(gl: WebGL2RenderingContext, fragmentos: string): Programa {
  const p = gl.createProgram();
  if (!p) throw new Error('No se pudo crear un programa');
  gl.attachShader(p, compilar(gl, gl.VERTEX_SHADER, VERTICES));
  gl.attachShader(p, compilar(gl, gl.FRAGMENT_SHADER, fragmentos));
  gl.linkProgram(p);
  if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(p) ?? 'GLSL');
  const u = new Map<string, WebGLUniformLocation>();
  const n = gl.getProgramParameter(p, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < n; i++) {
    const info = gl.getActiveUniform(p, i);
    if (!info) continue;
    const loc = gl.getUniformLocation(p, info.name);
    if (loc) u.set(info.name.replace(/\[0\]$/, ''), loc);
  }
  return { programa: p, u };
}

function textura(gl: WebGL2RenderingContext): WebGLTexture {
  const t = gl.createTexture();
  if (!t) throw new Error('No se pudo crear una textura');
  gl.bindTexture(gl.TEXTURE_2D, t);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return t;
}

/**
 * The straight colour the 2D surface's pixel read gives for each premultiplied (colour, alpha)
 * byte pair, measured once: putting straight bytes premultiplies them as round(C·A/255), so
 * every pair is reached, and reading them back shows the surface's own rounding.
 */
function tablaDespremultiplicar(): Uint8Array {
  const t = new Uint8Array(65536);
  for (let a = 1; a < 256; a++) {
    for (let p = 0; p <= a; p++) t[(a << 8) | p] = Math.min(255, Math.floor((510 * p + a) / (2 * a)));
    for (let p = a + 1; p < 256; p++) t[(a << 8) | p] = 255;
  }
  const c = document.createElement('canvas');
  c.width = c.height = 256;
  const g = c.getContext('2d');
  if (!g) return t;
  const img = g.createImageData(256, 256);
  const d = img.data;
  for (let a = 0, i = 0; a < 256; a++) {
    for (let x = 0; x < 256; x++, i += 4) {
      d[i] = d[i + 1] = d[i + 2] = x;
      d[i + 3] = a;
    }
  }
  g.putImageData(img, 0, 0);
  const r = g.getImageData(0, 0, 256, 256).data;
  for (let a = 1, i = 1024; a < 256; a++) {
    for (let x = 0; x < 256; x++, i += 4) t[(a << 8) | Math.floor((2 * x * a + 255) / 510)] = r[i]!;
  }
  c.width = c.height = 1;
  return t;
}

function soltar(): void {
  estado = null;
  vaciarParametros();
}

function iniciar(): boolean {
  if (estado || fallo || typeof document === 'undefined') return !!estado;
  let gl: WebGL2RenderingContext | null = null;
  try {
    const lienzo = document.createElement('canvas');
    lienzo.width = lienzo.height = 256;
    gl = lienzo.getContext('webgl2', {
      alpha: true, premultipliedAlpha: true, preserveDrawingBuffer: true, antialias: false,
      depth: false, stencil: false, powerPreference: 'high-performance',
    });
    if (!gl) throw new Error('Sin contexto WebGL2');
    const ajuste = programa(gl, FRAGMENTOS_AJUSTE + defectoPrueba);
    const fusion = glslFusion ? programa(gl, fragmentosFusion(glslFusion.glsl)) : null;
    const color = programa(gl, FRAGMENTOS_COLOR);
    const e: Estado = {
      lienzo, gl, ajuste, fusion, color,
      tFuente: textura(gl), tDestino: textura(gl), tLut: textura(gl), tLuz: textura(gl), tDespre: textura(gl),
      lado: Math.min(LADO_MAX_GPU, gl.getParameter(gl.MAX_TEXTURE_SIZE) as number, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number,
        ...(gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array)),
      ultimaLut: null,
      ultimaLuz: null,
    };
    gl.bindVertexArray(gl.createVertexArray());
    gl.disable(gl.BLEND);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    gl.activeTexture(gl.TEXTURE3);
    gl.bindTexture(gl.TEXTURE_2D, e.tDespre);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.R8, 256, 256, 0, gl.RED, gl.UNSIGNED_BYTE, tablaDespremultiplicar());
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    lienzo.addEventListener('webglcontextlost', (ev) => {
      ev.preventDefault();
      if (estado?.lienzo === lienzo) soltar();
    });
    if (gl.isContextLost()) return false;
    estado = e;
    return true;
  } catch (error) {
    console.warn(AVISO, error);
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
    estado = null;
    fallo = true;
    return false;
  }
}

/** The started context, or null when the GPU may not or cannot be used now. */
function disponible(): Estado | null {
  if (!compositorGpu.activa) return null;
  // A loss is flagged before its event arrives: start afresh at once.
  if (estado && estado.gl.isContextLost()) soltar();
  return iniciar() ? estado : null;
}

/** Sizes the drawing surface for a w × h result in its top-left corner; false when too big. */
function preparar(e: Estado, w: number, h: number): boolean {
  if (!(w >= 1 && h >= 1 && w <= e.lado && h <= e.lado)) return false;
  const c = e.lienzo;
  if (c.width < w || c.height < h) {
    c.width = Math.max(c.width, w);
    c.height = Math.max(c.height, h);
  }
  e.gl.viewport(0, c.height - h, w, h);
  return true;
}

function subir(e: Estado, unidad: number, t: WebGLTexture, fuente: TexImageSource): void {
  const gl = e.gl;
  gl.activeTexture(gl.TEXTURE0 + unidad);
  gl.bindTexture(gl.TEXTURE_2D, t);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, fuente);
}

function usar(e: Estado, p: Programa): void {
  const gl = e.gl;
  gl.useProgram(p.programa);
  gl.uniform1f(p.u.get('u_h') ?? null, e.lienzo.height);
  gl.uniform1i(p.u.get('u_despre') ?? null, 3);
  gl.activeTexture(gl.TEXTURE3);
  gl.bindTexture(gl.TEXTURE_2D, e.tDespre);
}

/** Draws and checks that the context survived; the result is then in the top-left w × h. */
function dibujar(e: Estado): boolean {
  e.gl.drawArrays(e.gl.TRIANGLES, 0, 3);
  return !e.gl.isContextLost();
}

/** Puts the GPU result's top-left w × h on `g` at (x, y) with an operator. */
function volcar(e: Estado, g: Contexto, x: number, y: number, w: number, h: number, op: GlobalCompositeOperation, alfa = 1): void {
  g.save();
  try {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.globalAlpha = alfa;
    g.filter = 'none';
    g.imageSmoothingEnabled = false;
    g.globalCompositeOperation = op;
    g.drawImage(e.lienzo, 0, 0, w, h, x, y, w, h);
  } finally {
    g.restore();
  }
}

function contexto2d(c: Lienzo): Contexto | null {
  return c.getContext('2d', c._leer ? { willReadFrequently: true } : undefined);
}

function subirTablas(e: Estado, p: ParametrosGpu): void {
  const gl = e.gl;
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  gl.activeTexture(gl.TEXTURE1);
  gl.bindTexture(gl.TEXTURE_2D, e.tLut);
  if (p.lut && p.lut !== e.ultimaLut) {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 256, 1, 0, gl.RGBA, gl.UNSIGNED_BYTE, p.lut);
    e.ultimaLut = p.lut;
  }
  gl.activeTexture(gl.TEXTURE2);
  gl.bindTexture(gl.TEXTURE_2D, e.tLuz);
  if (p.luz && p.luz !== e.ultimaLuz) {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.R32F, 256, 1, 0, gl.RED, gl.FLOAT, p.luz);
    e.ultimaLuz = p.luz;
  }
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
}

/**
 * Runs an adjustment layer over the destination's surface. With `directo` the result goes back
 * onto that surface inside its alpha (source-atop) at `opacidad`; otherwise it replaces
 * `salida`'s pixels, opaque wherever the destination has any alpha. False when declined.
 */
export function ajusteGpu(destino: Contexto, ajuste: unknown, salida: Lienzo, opacidad: number, directo: boolean): boolean {
  const fuente = destino.canvas as Lienzo;
  const w = fuente.width;
  const h = fuente.height;
  const p = parametrosGpu(ajuste);
  if (!p) return false;
  const alfa = opacidad > 0 ? Math.min(1, opacidad) : 0;
  if (directo && alfa <= 0) return false;
  const e = disponible();
  if (!e || !preparar(e, w, h)) return false;
  const gs = directo ? destino : contexto2d(salida);
  if (!gs) return false;
  const gl = e.gl;
  const u = e.ajuste.u;
  usar(e, e.ajuste);
  subir(e, 0, e.tFuente, fuente);
  subirTablas(e, p);
  gl.uniform1i(u.get('u_img') ?? null, 0);
  gl.uniform1i(u.get('u_lut') ?? null, 1);
  gl.uniform1i(u.get('u_luz') ?? null, 2);
  gl.uniform1i(u.get('u_modo') ?? null, p.modo);
  // At full strength the result is written under the source's own alpha, as the processor
  // writes its bytes back; below it, drawn source-atop like the processor's result.
  const conservar = directo && alfa >= 1;
  gl.uniform1i(u.get('u_conservar') ?? null, conservar ? 1 : 0);
  if (p.modo === 2) {
    gl.uniform1i(u.get('u_colorear') ?? null, p.colorear ? 1 : 0);
    gl.uniform3fv(u.get('u_maestro') ?? null, p.maestro!);
    gl.uniform3fv(u.get('u_rango') ?? null, p.rangos!);
  } else if (p.modo === 3) {
    gl.uniform1f(u.get('u_nivel') ?? null, p.nivel!);
  }
  if (!dibujar(e)) return false;
  if (!directo) volcar(e, gs, 0, 0, Math.min(w, salida.width), Math.min(h, salida.height), 'copy');
  else if (conservar) volcar(e, gs, 0, 0, w, h, 'copy');
  else volcar(e, gs, 0, 0, w, h, 'source-atop', alfa);
  return true;
}

/** The blend program of a context started before the definitions were handed over. */
function programaFusion(e: Estado): Programa | null {
  if (!glslFusion) return null;
  try {
    e.fusion = programa(e.gl, fragmentosFusion(glslFusion.glsl));
  } catch (error) {
    console.warn(AVISO, error);
    soltar();
    fallo = true;
  }
  return e.fusion;
}

/**
 * Blends `fuente` onto the destination's whole surface in one of the modes the 2D surface
 * lacks, as `fundirDatos` does; `origen` is the document position of the surface's first
 * pixel (dissolve's pattern follows the document). False when declined.
 */
export function fusionGpu(destino: Contexto, fuente: Lienzo, modo: string, alfa: number, origen?: { x: number; y: number }): boolean {
  if (!MODOS_GPU.includes(modo) || !glslFusion || !(alfa > 0)) return false;
  const sup = destino.canvas as Lienzo;
  const w = sup.width;
  const h = sup.height;
  const e = disponible();
  if (!e || !preparar(e, w, h)) return false;
  const f = e.fusion ?? programaFusion(e);
  if (!f) return false;
  const gl = e.gl;
  const u = f.u;
  usar(e, f);
  subir(e, 0, e.tDestino, sup);
  subir(e, 1, e.tFuente, fuente);
  gl.uniform1i(u.get('u_dst') ?? null, 0);
  gl.uniform1i(u.get('u_img') ?? null, 1);
  gl.uniform1i(u.get('u_modo') ?? null, glslFusion.indices[modo] ?? 0);
  gl.uniform1i(u.get('u_disolver') ?? null, modo === 'dissolve' ? 1 : 0);
  gl.uniform1f(u.get('u_alfa') ?? null, Math.min(1, alfa));
  gl.uniform2i(u.get('u_origen') ?? null, Math.round(origen?.x ?? 0) | 0, Math.round(origen?.y ?? 0) | 0);
  gl.uniform2i(u.get('u_tam') ?? null, fuente.width, fuente.height);
  if (!dibujar(e)) return false;
  volcar(e, destino, 0, 0, w, h, 'copy');
  return true;
}

/**
 * Converts the rectangle of `fuente` into the same rectangle of `destino`: gamma decode (when
 * `gamma` is above 0), the 3×3 matrix `M` (rows), gamma encode; alpha kept. False when declined.
 */
export function colorGpu(fuente: Lienzo, rect: { x: number; y: number; w: number; h: number }, destino: Lienzo, conversion: ConversionGpu): boolean {
  const x = Math.round(rect.x);
  const y = Math.round(rect.y);
  const w = Math.round(rect.w);
  const h = Math.round(rect.h);
  const M = conversion.M;
  if (!(Number.isFinite(x + y) && w >= 1 && h >= 1) || !Array.isArray(M) || M.length < 3) return false;
  const e = disponible();
  if (!e || !preparar(e, w, h)) return false;
  const g = contexto2d(destino);
  if (!g) return false;
  copia ??= document.createElement('canvas');
  if (copia.width !== w || copia.height !== h) {
    copia.width = w;
    copia.height = h;
  }
  const gc = copia.getContext('2d');
  if (!gc) return false;
  gc.globalCompositeOperation = 'copy';
  gc.drawImage(fuente, -x, -y);
  gc.globalCompositeOperation = 'source-over';
  const gl = e.gl;
  const u = e.color.u;
  usar(e, e.color);
  subir(e, 0, e.tFuente, copia);
  gl.uniform1i(u.get('u_img') ?? null, 0);
  const gamma = Number(conversion.gamma);
  gl.uniform1f(u.get('u_gamma') ?? null, Number.isFinite(gamma) ? gamma : 0);
  const m = (i: number, j: number) => Number(M[i]?.[j]) || 0;
  gl.uniformMatrix3fv(u.get('u_M') ?? null, false, [m(0, 0), m(1, 0), m(2, 0), m(0, 1), m(1, 1), m(2, 1), m(0, 2), m(1, 2), m(2, 2)]);
  if (!dibujar(e)) return false;
  g.save();
  try {
    g.setTransform(1, 0, 0, 1, 0, 0);
    g.clearRect(x, y, w, h);
  } finally {
    g.restore();
  }
  volcar(e, g, x, y, w, h, 'source-over');
  return true;
}

/** The live context, for diagnostics and tests (forcing a loss); null when none is started. */
export function contextoGpu(): WebGL2RenderingContext | null {
  return estado?.gl ?? null;
}

/**
 * Drops the context and clears the failure flag, so that the next operation starts afresh.
 * `defecto` is appended to the adjustment stage's source (tests make it fail to compile).
 */
export function reiniciarGpu(defecto = ''): void {
  estado?.gl.getExtension('WEBGL_lose_context')?.loseContext();
  soltar();
  fallo = false;
  defectoPrueba = defecto;
}
