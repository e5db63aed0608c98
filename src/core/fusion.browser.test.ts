/*
 * Checks one blending module through three routes: drawing on a canvas, looping over pixel data
 * and running its GLSL in WebGL2. For the surface modes, both drawing and fundirDatos are measured
 * against formulas written out here. For the loop modes fundirDatos itself is the yardstick, first
 * for drawing and then for the shader. Both dibujarFundido and fundirDatos write into their
 * backdrop, so each test takes its expected input, or runs the other route, before the backdrop
 * changes. Images come from fixed seeds, which makes a failing pixel reproducible.
 */
import { describe, expect, it } from 'vitest';
import { crear, ctx, datos, type Lienzo } from './lienzo';
import { GLSL_FUSION, INDICE_GLSL, MODOS_BUCLE, dibujarFundido, fundirDatos, type Origen } from './fusion';

// ---------------------------------------------------------------------------------------------
// W3C Compositing and Blending, written out independently of the module.

type Rgb = [number, number, number];

/**
 * cb is the backdrop and cs the source, both in 0..1. In dodge and burn the backdrop test comes
 * first and decides the corner cases: dodge of cb 0 with cs 1 is 0, and burn of cb 1 with cs 0 is
 * 1. The tests also keep the divisors from being zero.
 */
const separables: Record<string, (cb: number, cs: number) => number> = {
  normal: (_cb, cs) => cs,
  multiply: (cb, cs) => cb * cs,
  screen: (cb, cs) => cb + cs - cb * cs,
  // Overlay is hard light with the arguments exchanged, so the backdrop chooses the branch: cb
  // 0.25 and cs 0.6 give 0.6 * 2 * 0.25 = 0.3. The lookup happens at call time, when the whole
  // table exists.
  overlay: (cb, cs) => separables['hard light']!(cs, cb),
  darken: (cb, cs) => Math.min(cb, cs),
  lighten: (cb, cs) => Math.max(cb, cs),
  'color dodge': (cb, cs) => (cb === 0 ? 0 : cs === 1 ? 1 : Math.min(1, cb / (1 - cs))),
  'color burn': (cb, cs) => (cb === 1 ? 1 : cs === 0 ? 0 : 1 - Math.min(1, (1 - cb) / cs)),
  'hard light': (cb, cs) => (cs <= 0.5 ? cb * 2 * cs : separables.screen!(cb, 2 * cs - 1)),
  'soft light': (cb, cs) => {
    if (cs <= 0.5) return cb - (1 - 2 * cs) * cb * (1 - cb);
    // The two curves meet at 0.25, where the polynomial gives ((4 - 12) * 0.25 + 4) * 0.25 = 0.5,
    // the same as the square root.
    const d = cb <= 0.25 ? ((16 * cb - 12) * cb + 4) * cb : Math.sqrt(cb);
    return cb + (2 * cs - 1) * (d - cb);
  },
  difference: (cb, cs) => Math.abs(cb - cs),
  exclusion: (cb, cs) => cb + cs - 2 * cb * cs,
};

const lum = (c: Rgb) => 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];

/**
 * Brings channels back into 0..1 by pulling all three towards the luminosity, which stays the
 * same. For (1.2, 0.5, 0.5) the luminosity is 0.71 and the result is about (1, 0.586, 0.586). It
 * needs a luminosity within 0..1, as the callers give; l, n and x are taken once from the input.
 */
function clipColor(c: Rgb): Rgb {
  const l = lum(c);
  const n = Math.min(...c);
  const x = Math.max(...c);
  let r = c;
  if (n < 0) r = r.map((v) => l + ((v - l) * l) / (l - n)) as Rgb;
  if (x > 1) r = r.map((v) => l + ((v - l) * (1 - l)) / (x - l)) as Rgb;
  return r;
}

function setLum(c: Rgb, l: number): Rgb {
  // The weights in lum add up to 1, so adding d to each channel moves the luminosity by exactly d.
  const d = l - lum(c);
  return clipColor(c.map((v) => v + d) as Rgb);
}

const sat = (c: Rgb) => Math.max(...c) - Math.min(...c);

function setSat(c: Rgb, s: number): Rgb {
  // Sorts channel positions, not values, so the results go back to the right channels. For (0.2,
  // 0.8, 0.5) and s = 0.3 the order is 0, 2, 1 and the result is (0, 0.3, 0.15).
  const orden = [0, 1, 2].sort((a, b) => c[a]! - c[b]!);
  const [iMin, iMid, iMax] = orden as [number, number, number];
  const r: Rgb = [0, 0, 0];
  // A grey has no spread to scale; it stays at zero here, which also avoids dividing 0 by 0.
  if (c[iMax] > c[iMin]) {
    r[iMid] = ((c[iMid] - c[iMin]) * s) / (c[iMax] - c[iMin]);
    r[iMax] = s;
  }
  return r;
}

/**
 * Saturation is set before luminosity because setSat changes the luminosity, which setLum then
 * fixes.
 */
const noSeparables: Record<string, (cb: Rgb, cs: Rgb) => Rgb> = {
  hue: (cb, cs) => setLum(setSat(cs, sat(cb)), lum(cb)),
  saturation: (cb, cs) => setLum(setSat(cb, sat(cs)), lum(cb)),
  color: (cb, cs) => setLum(cs, lum(cb)),
  luminosity: (cb, cs) => setLum(cb, lum(cs)),
};

const MODOS_SUPERFICIE = [...Object.keys(separables), ...Object.keys(noSeparables)];

/** One pixel of source (bytes, layer alpha `alfa`) over backdrop (bytes), in bytes. */
function referencia(modo: string, fondo: number[], fuente: number[], alfa: number): number[] {
  const as = (fuente[3]! / 255) * alfa;
  const ab = fondo[3]! / 255;
  const cb = fondo.slice(0, 3).map((v) => v / 255) as Rgb;
  const cs = fuente.slice(0, 3).map((v) => v / 255) as Rgb;
  const b = noSeparables[modo] ? noSeparables[modo](cb, cs) : (cb.map((v, i) => separables[modo]!(v, cs[i]!)) as Rgb);
  // With as = 0.4 and ab = 0.5, ao is 0.7, and the three weights in the next line are 0.2, 0.2 and
  // 0.3. They add up to ao, so dividing by it gives a plain, not premultiplied, colour. ao must
  // not be 0; the images used with this function have alphas of at least 64.
  const ao = as + ab * (1 - as);
  const c = [0, 1, 2].map((i) => ((1 - ab) * as * cs[i]! + as * ab * b[i]! + (1 - as) * ab * cb[i]!) / ao);
  return [...c.map((v) => Math.round(v * 255)), Math.round(ao * 255)];
}

// ---------------------------------------------------------------------------------------------

/** Deterministic bytes: colours anywhere in 0..255, alphas in [alfaMin, alfaMax]. */
function muestra(ancho: number, alto: number, semilla: number, alfaMin: number, alfaMax: number): ImageData {
  const img = new ImageData(ancho, alto);
  let s = semilla;
  // Math.imul keeps the product within 32 bits, and the first >>> 0 makes the state unsigned.
  // Dropping the low 8 bits leaves 24, and dividing by 2^24 gives a value from 0 up to but not
  // including 1.
  const azar = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 8) / 16777216;
  for (let i = 0; i < img.data.length; i += 4) {
    for (let k = 0; k < 3; k++) {
      const v = azar();
      // Some exact extremes, where dodge, burn and divide have their special cases.
      img.data[i + k] = v < 0.08 ? 0 : v > 0.92 ? 255 : Math.floor(azar() * 256);
    }
    // Both ends are included: for 64 and 192 the term added is 0 to 128.
    img.data[i + 3] = alfaMin + Math.floor(azar() * (alfaMax - alfaMin + 1));
  }
  return img;
}

function lienzoCon(img: ImageData): Lienzo {
  const c = crear(img.width, img.height);
  ctx(c).putImageData(img, 0, 0);
  return c;
}

/**
 * Indices and values of the pixels further than `tolerancia` levels from the expected ones.
 * A surface stores colours premultiplied, and unpremultiplying a partly transparent pixel
 * magnifies its rounding, so drawn results are compared premultiplied (`premultiplicado`).
 */
function diferencias(real: ArrayLike<number>, esperado: (p: number) => number[], n: number, premultiplicado = false, tolerancia = 2): string[] {
  const malos: string[] = [];
  // Each side is multiplied by its own alpha. At alpha 64, colours 200 and 204 become about 50.2
  // and 51.2, so four levels of colour count as one. Alpha itself is compared unchanged.
  const valor = (px: number[], k: number) => (premultiplicado && k < 3 ? (px[k]! * px[3]!) / 255 : px[k]!);
  for (let p = 0; p < n; p++) {
    const e = esperado(p);
    const r = Array.from({ length: 4 }, (_, k) => real[p * 4 + k]!);
    if (r.some((_, k) => Math.abs(valor(r, k) - valor(e, k)) > tolerancia)) malos.push(`${p}: ${r.join()} ≠ ${e.join()}`);
  }
  return malos;
}

const ANCHO = 24;
const ALTO = 8;
const N = ANCHO * ALTO;
const pixel = (img: ImageData, p: number) => Array.from(img.data.subarray(p * 4, p * 4 + 4));

describe('surface modes', () => {
  it.each(MODOS_SUPERFICIE)('%s matches the W3C formulas, drawn and in fundirDatos', (modo) => {
    // Alphas from 64 to 192 keep both layers partly transparent, so every term of the composite
    // contributes.
    const fondo = lienzoCon(muestra(ANCHO, ALTO, 7, 64, 192));
    const fuente = lienzoCon(muestra(ANCHO, ALTO, 91, 64, 192));
    // The stored values, after the surfaces' own rounding, are what the formulas get.
    const antes = datos(fondo);
    const deFuente = datos(fuente);
    // Evaluated lazily, pixel by pixel, while the results are compared, so antes and deFuente must
    // keep their values until the test ends.
    const esperado = (p: number) => referencia(modo, pixel(antes, p), pixel(deFuente, p), 0.8);

    dibujarFundido(ctx(fondo), fuente, modo, 0.8);
    // Chromium's 8-bit arithmetic runs up to 3 levels dark in difference and exclusion.
    expect(diferencias(datos(fondo).data, esperado, N, true, 3)).toEqual([]);

    // A copy, because fundirDatos overwrites its first argument and the expected values are still
    // read from antes.
    const enBucle = new ImageData(new Uint8ClampedArray(antes.data), ANCHO, ALTO);
    fundirDatos(enBucle, deFuente, modo, 0.8);
    expect(diferencias(enBucle.data, esperado, N)).toEqual([]);
  });

  it.each(['pass through', 'no existe'])('draws %j as normal whatever operator the context had, and restores its state', (modo) => {
    const fondo = lienzoCon(muestra(ANCHO, ALTO, 3, 96, 255));
    const fuente = lienzoCon(muestra(ANCHO, ALTO, 5, 96, 255));
    const normal = crear(ANCHO, ALTO);
    // The backdrop is copied before anything is drawn on it, so both canvases start from the same
    // pixels.
    ctx(normal).drawImage(fondo, 0, 0);
    dibujarFundido(ctx(normal), fuente, 'normal', 0.6);

    const g = ctx(fondo);
    // A different operator and alpha are left in the context on purpose: drawing must neither be
    // influenced by them nor lose them.
    g.globalCompositeOperation = 'difference';
    g.globalAlpha = 0.3;
    dibujarFundido(g, fuente, modo, 0.6);
    // Both sides go through the same normal drawing, so the bytes must match exactly, with no
    // tolerance.
    expect(Array.from(datos(fondo).data)).toEqual(Array.from(datos(normal).data));
    expect([g.globalCompositeOperation, g.globalAlpha]).toEqual(['difference', 0.3]);
  });
});

describe('loop modes', () => {
  const origen: Origen = { x: 13, y: -4 };

  it.each(MODOS_BUCLE)('%s draws what fundirDatos gives when the GPU declines', (modo) => {
    const fondo = lienzoCon(muestra(ANCHO, ALTO, 11, 96, 255));
    const fuente = lienzoCon(muestra(ANCHO, ALTO, 17, 0, 255));
    const esperado = datos(fondo);
    // This must run before the drawing below, which changes fondo. It works on the values read
    // back from the canvases, so both routes start from the same stored bytes.
    fundirDatos(esperado, datos(fuente), modo, 0.7, origen);

    dibujarFundido(ctx(fondo), fuente, modo, 0.7, origen);
    expect(diferencias(datos(fondo).data, (p) => pixel(esperado, p), N, true)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The GLSL definitions, run as the GPU program will run them.

const VERTICES = `#version 300 es
void main() {
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;

/**
 * gl_FragCoord lies at pixel centres, so truncating it gives the texel index, and texelFetch reads
 * that texel without filtering. A negative modo selects dissolve, which takes either the opaque
 * source colour or the untouched backdrop. GLSL_FUSION is inserted before main because it supplies
 * the vt functions called there.
 */
const FRAGMENTOS = `#version 300 es
precision highp float;
precision highp int;
uniform sampler2D fondo;
uniform sampler2D fuente;
uniform int modo;
uniform float alfa;
uniform ivec2 origen;
out vec4 color;
${GLSL_FUSION}
void main() {
  ivec2 p = ivec2(gl_FragCoord.xy);
  vec4 b = texelFetch(fondo, p, 0);
  vec4 s = texelFetch(fuente, p, 0);
  float a = s.a * alfa;
  if (a <= 0.0) { color = b; return; }
  if (modo < 0) {
    color = vtDisolver(origen + p, a) ? vec4(s.rgb, 1.0) : b;
    return;
  }
  color = vtComponer(b, s.rgb, a, vtFusionBucle(modo, b.rgb, s.rgb));
}`;

/** Runs the GLSL blend over two RGBA byte images; null when the browser has no WebGL2. */
function fundirGlsl(fondo: ImageData, fuente: ImageData, modo: string, alfa: number, origen: Origen): Uint8Array | null {
  const c = document.createElement('canvas');
  const gl = c.getContext('webgl2');
  if (!gl) return null;
  const { width: w, height: h } = fondo;
  const sombreador = (tipo: number, fuenteGlsl: string) => {
    const s = gl.createShader(tipo)!;
    gl.shaderSource(s, fuenteGlsl);
    gl.compileShader(s);
    // A compile error throws with the driver's log, so it is not confused with the null that means
    // WebGL2 is missing.
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) throw new Error(gl.getShaderInfoLog(s) ?? 'GLSL');
    return s;
  };
  const prog = gl.createProgram();
  gl.attachShader(prog, sombreador(gl.VERTEX_SHADER, VERTICES));
  gl.attachShader(prog, sombreador(gl.FRAGMENT_SHADER, FRAGMENTOS));
  gl.linkProgram(prog);
  if (!gl.getProgramParameter(prog, gl.LINK_STATUS)) throw new Error(gl.getProgramInfoLog(prog) ?? 'GLSL');
  gl.useProgram(prog);
  // Each texture stays bound to its unit, which is the number the sampler uniforms receive later.
  // The nearest filters matter because the default minifying filter expects mipmaps, and without
  // them the texture would be incomplete. A null image only allocates storage, as for the output.
  const textura = (unidad: number, img: ImageData | null) => {
    const t = gl.createTexture();
    gl.activeTexture(gl.TEXTURE0 + unidad);
    gl.bindTexture(gl.TEXTURE_2D, t);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, w, h, 0, gl.RGBA, gl.UNSIGNED_BYTE, img ? new Uint8Array(img.data.buffer) : null);
    return t;
  };
  textura(0, fondo);
  textura(1, fuente);
  const salida = textura(2, null);
  const fb = gl.createFramebuffer();
  // Rendering goes to a texture, not the canvas, so the shader's bytes come back without the
  // canvas's premultiplied storage.
  gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, salida, 0);
  gl.uniform1i(gl.getUniformLocation(prog, 'fondo'), 0);
  gl.uniform1i(gl.getUniformLocation(prog, 'fuente'), 1);
  gl.uniform1i(gl.getUniformLocation(prog, 'modo'), modo === 'dissolve' ? -1 : INDICE_GLSL[modo as keyof typeof INDICE_GLSL]);
  gl.uniform1f(gl.getUniformLocation(prog, 'alfa'), alfa);
  gl.uniform2i(gl.getUniformLocation(prog, 'origen'), origen.x, origen.y);
  gl.viewport(0, 0, w, h);
  // No vertex buffer is needed: the vertex numbers 0, 1 and 2 give the corners (-1, -1), (3, -1)
  // and (-1, 3), one triangle that covers the whole viewport.
  gl.drawArrays(gl.TRIANGLES, 0, 3);
  const px = new Uint8Array(w * h * 4);
  // Uploading and reading both start at row 0, so the output has the same row order as the images
  // and needs no flip.
  gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, px);
  // Browsers limit how many WebGL contexts may be alive, and every mode creates one, so it is
  // released once the pixels have been read.
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return px;
}

describe('GLSL_FUSION', () => {
  it.each(MODOS_BUCLE)('%s gives what fundirDatos gives', (modo) => {
    const origen: Origen = { x: -7, y: 29 };
    const fondo = muestra(64, 32, 23, 0, 255);
    const fuente = muestra(64, 32, 29, 0, 255);
    // The shader runs first because fundirDatos then overwrites fondo with the expected result.
    const gpu = fundirGlsl(fondo, fuente, modo, 0.65, origen);
    expect(gpu, 'WebGL2').not.toBeNull();
    fundirDatos(fondo, fuente, modo, 0.65, origen);
    expect(diferencias(gpu!, (p) => pixel(fondo, p), 64 * 32)).toEqual([]);
    // Dissolve picks one of two colours for each pixel without mixing them, so rounding is no
    // excuse and the bytes must be identical.
    if (modo === 'dissolve') expect(Array.from(gpu!)).toEqual(Array.from(fondo.data));
  });
});
