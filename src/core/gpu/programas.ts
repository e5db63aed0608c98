// GLSL ES 3.00 sources of the GPU compositor's three programs. Each fragment stage reads its
// textures as the bytes a 2D surface's pixel read gives, so that it starts from the same
// values as the processor path, and writes premultiplied bytes rounded as the surface rounds
// when pixels are put back.

/** One triangle over the viewport, from the vertex index alone. */
export const VERTICES = `#version 300 es
void main() {
  vec2 p = vec2(gl_VertexID == 1 ? 3.0 : -1.0, gl_VertexID == 2 ? 3.0 : -1.0);
  gl_Position = vec4(p, 0.0, 1.0);
}`;

/**
 * Has to stay the very start of each fragment source, since GLSL ES accepts `#version` only on the
 * first line. u_h must be the height of the drawn surface: with u_h 100, the bottom fragment (y
 * 0.5) reads row 99. Texture reads come back as 0..1, and floor(v * 255 + 0.5) restores the exact
 * byte before it serves as an index. vtPremultiplicado computes c·a/255 rounded half up without
 * fractions: c 200 and a 128 give (51200 + 255) / 510 = 100. It truncates its colour, so callers
 * round to whole bytes first.
 */
const CABECERA = `#version 300 es
precision highp float;
precision highp int;
precision highp sampler2D;
uniform float u_h;
// Straight colour byte of each premultiplied (colour, alpha) byte pair, as the 2D surface's
// own pixel read gives it: x the premultiplied colour, y the alpha.
uniform sampler2D u_despre;
out vec4 salida;

// Column and row of the pixel, top-down: textures are uploaded without flipping.
ivec2 vtPixel() {
  return ivec2(int(gl_FragCoord.x), int(u_h) - 1 - int(gl_FragCoord.y));
}
float vtDespre(float c, int a) {
  return floor(texelFetch(u_despre, ivec2(int(c), a), 0).r * 255.0 + 0.5);
}
// RGBA bytes 0..255, not premultiplied; (0, 0, 0, 0) where alpha is 0.
vec4 vtBytes(sampler2D t, ivec2 p) {
  vec4 c = floor(texelFetch(t, p, 0) * 255.0 + 0.5);
  if (c.a <= 0.0) return vec4(0.0);
  int a = int(c.a);
  return vec4(vtDespre(c.r, a), vtDespre(c.g, a), vtDespre(c.b, a), c.a);
}
// Byte colour under byte alpha, premultiplied and rounded in integers.
vec4 vtPremultiplicado(vec3 c, float a) {
  ivec3 p = (ivec3(c) * int(a) * 2 + 255) / 510;
  return vec4(vec3(p), a) / 255.0;
}
`;

/** Adjustments: `u_modo` 0 per-channel table, 1 light table, 2 hue/saturation, 3 threshold, 4 gradient map. */
export const FRAGMENTOS_AJUSTE = `${CABECERA}
uniform sampler2D u_img;
uniform sampler2D u_lut;
uniform sampler2D u_luz;
uniform int u_modo;
uniform float u_nivel;
uniform int u_colorear;
uniform vec3 u_maestro;
uniform vec3 u_rango[6];
// 1: keep the source's alpha (premultiplied output); 0: opaque output.
uniform int u_conservar;

float vtCanalHsl(float p, float q, float t) {
  if (t < 0.0) t += 1.0;
  if (t > 1.0) t -= 1.0;
  if (t < 1.0 / 6.0) return p + (q - p) * 6.0 * t;
  if (t < 0.5) return q;
  if (t < 2.0 / 3.0) return p + (q - p) * (2.0 / 3.0 - t) * 6.0;
  return p;
}
vec3 vtRgbDeHsl(float h, float s, float l) {
  if (!(s > 0.0)) return vec3(l);
  float q = l < 0.5 ? l * (1.0 + s) : l + s - l * s;
  float p = 2.0 * l - q;
  h -= 360.0 * floor(h / 360.0);
  if (!(h >= 0.0 && h < 360.0)) h = 0.0;
  h /= 360.0;
  return vec3(vtCanalHsl(p, q, h + 1.0 / 3.0), vtCanalHsl(p, q, h), vtCanalHsl(p, q, h - 1.0 / 3.0));
}
// Saturation boost; "infinite" from 1 on, where it is always capped by 1/S − 1.
float vtRealce(float s) {
  return s < 1.0 ? 1.0 / (1.0 - s) - 1.0 : 1e9;
}
float vtMax3(vec3 c) { return max(c.r, max(c.g, c.b)); }
float vtMin3(vec3 c) { return min(c.r, min(c.g, c.b)); }

vec3 vtTonoSaturacion(vec3 c) {
  float mx = vtMax3(c);
  float mn = vtMin3(c);
  float d0 = mx - mn;
  if (u_colorear == 1) {
    float l = (mx + mn) / 510.0;
    float u = u_maestro.z / 100.0;
    if (u > 0.0) l += (1.0 - l) * u;
    else if (u < 0.0) l *= 1.0 + u;
    float h = u_maestro.x < 0.0 ? u_maestro.x + 360.0 : u_maestro.x;
    return vtRgbDeHsl(h, clamp(u_maestro.y / 100.0, 0.0, 1.0), l) * 255.0;
  }
  float tono = 0.0;
  if (d0 != 0.0) {
    if (mx == c.r) tono = 60.0 * ((c.g - c.b) / d0 + (c.g < c.b ? 6.0 : 0.0));
    else if (mx == c.g) tono = 60.0 * ((c.b - c.r) / d0 + 2.0);
    else tono = 60.0 * ((c.r - c.g) / d0 + 4.0);
  }
  float sm = u_maestro.y / 100.0;
  float re = sm > 0.0 ? vtRealce(sm) : 0.0;
  float corte = sm < 0.0 ? 1.0 + sm : 1.0;
  float dTono = u_maestro.x;
  float dLuz = 0.0;
  for (int i = 0; i < 6; i++) {
    vec3 t = u_rango[i];
    float dist = abs(tono - 60.0 * float(i));
    if (dist > 180.0) dist = 360.0 - dist;
    if (dist >= 45.0) continue;
    float w = dist <= 15.0 ? 1.0 : (45.0 - dist) / 30.0;
    dTono += t.x * w;
    dLuz += t.z / 100.0 * w;
    float q = t.y / 100.0;
    if (q > 0.0) re += w * vtRealce(q);
    else if (q < 0.0) corte *= 1.0 + w * q;
  }
  vec3 o = c;
  if (dTono != 0.0 && d0 != 0.0) {
    float l = (mx + mn) / 510.0;
    float sat = l > 0.5 ? d0 / (510.0 - mx - mn) : d0 / (mx + mn);
    o = vtRgbDeHsl(tono + dTono, sat, l) * 255.0;
  }
  float ml = u_maestro.z / 100.0;
  if (ml > 0.0) o += (255.0 - o) * ml;
  else if (ml < 0.0) o *= 1.0 + ml;
  if (dLuz != 0.0 || re != 0.0 || corte != 1.0) {
    float M = vtMax3(o);
    float m = vtMin3(o);
    if (dLuz > 0.0) o += (M - o) * dLuz;
    else if (dLuz < 0.0) o += (o - m) * dLuz;
    M = vtMax3(o);
    m = vtMin3(o);
    float dd = M - m;
    if ((re != 0.0 || corte != 1.0) && dd > 0.0) {
      float suma = M + m;
      float medio = suma / 2.0;
      float sat = medio < 127.5 ? dd / suma : dd / (510.0 - suma);
      o += (o - medio) * min(re, 1.0 / sat - 1.0);
      if (corte != 1.0) o = medio + (o - medio) * corte;
    }
  }
  return o;
}

float vtTabla(int x, int canal) {
  return floor(texelFetch(u_lut, ivec2(x, 0), 0)[canal] * 255.0 + 0.5);
}

void main() {
  vec4 px = vtBytes(u_img, vtPixel());
  if (px.a <= 0.0) {
    salida = vec4(0.0);
    return;
  }
  vec3 c = px.rgb;
  ivec3 ci = ivec3(c);
  vec3 v = c;
  if (u_modo == 0) {
    v = vec3(vtTabla(ci.r, 0), vtTabla(ci.g, 1), vtTabla(ci.b, 2));
  } else if (u_modo == 1) {
    int y = (77 * ci.r + 150 * ci.g + 29 * ci.b) >> 8;
    float t = texelFetch(u_luz, ivec2(y, 0), 0).r;
    v = y == 0 ? vec3(t) : clamp(c * (t / float(y)), 0.0, 255.0);
  } else if (u_modo == 2) {
    v = vtTonoSaturacion(c);
  } else if (u_modo == 3) {
    // u_nivel is the whole threshold of the integer sum, already times 1000.
    v = vec3(float(299 * ci.r + 587 * ci.g + 114 * ci.b) >= u_nivel ? 255.0 : 0.0);
  } else if (u_modo == 4) {
    // Rec. 601 luma rounded half up in integers, as the processor takes it.
    int y = (299 * ci.r + 587 * ci.g + 114 * ci.b + 500) / 1000;
    v = vec3(vtTabla(y, 0), vtTabla(y, 1), vtTabla(y, 2));
  }
  vec3 o = clamp(floor(v + 0.5), 0.0, 255.0);
  salida = u_conservar == 1 ? vtPremultiplicado(o, px.a) : vec4(o / 255.0, 1.0);
}`;

/** Blend modes, with the shared definitions of the processor loop included. */
export function fragmentosFusion(glslFusion: string): string {
  // glslFusion is pasted ahead of main because GLSL needs functions declared before use; it must
  // define vtDisolver, vtFusionBucle and vtComponer with the arguments used below. The result
  // replaces the destination instead of being blended by the GPU, so where the source is
  // transparent the destination is written out again rather than discarded. Opacity scales the
  // source alpha: alpha 128 with u_alfa 0.5 gives about 0.25. Dissolve takes either the opaque
  // source colour or the untouched destination, so it skips the blend formula. Otherwise the
  // composed colour and alpha are rounded to bytes before premultiplying, which works on integers.
  return `${CABECERA}
uniform sampler2D u_dst;
uniform sampler2D u_img;
uniform int u_modo;
uniform float u_alfa;
uniform int u_disolver;
uniform ivec2 u_origen;
// Size of the source: outside it the source is transparent.
uniform ivec2 u_tam;
${glslFusion}
void main() {
  ivec2 p = vtPixel();
  vec4 b = vtBytes(u_dst, p);
  vec4 s = p.x < u_tam.x && p.y < u_tam.y ? vtBytes(u_img, p) : vec4(0.0);
  if (s.a <= 0.0) {
    salida = vtPremultiplicado(b.rgb, b.a);
    return;
  }
  float as = s.a / 255.0 * u_alfa;
  if (u_disolver == 1) {
    salida = vtDisolver(u_origen + p, as) ? vec4(s.rgb / 255.0, 1.0) : vtPremultiplicado(b.rgb, b.a);
    return;
  }
  vec3 cb = b.rgb / 255.0;
  vec3 cs = s.rgb / 255.0;
  vec3 f = clamp(vtFusionBucle(u_modo, cb, cs), 0.0, 1.0);
  vec4 o = vtComponer(vec4(cb, b.a / 255.0), cs, as, f);
  salida = vtPremultiplicado(clamp(floor(o.rgb * 255.0 + 0.5), 0.0, 255.0), clamp(floor(o.a * 255.0 + 0.5), 0.0, 255.0));
}`;
}

/** Colour conversion: gamma decode (when above 0), 3×3 matrix, gamma encode. */
export const FRAGMENTOS_COLOR = `${CABECERA}
uniform sampler2D u_img;
uniform float u_gamma;
uniform mat3 u_M;
vec3 vtPotencia(vec3 v, float e) {
  return vec3(v.r > 0.0 ? pow(v.r, e) : 0.0, v.g > 0.0 ? pow(v.g, e) : 0.0, v.b > 0.0 ? pow(v.b, e) : 0.0);
}
void main() {
  vec4 px = vtBytes(u_img, vtPixel());
  if (px.a <= 0.0) {
    salida = vec4(0.0);
    return;
  }
  vec3 v = px.rgb / 255.0;
  if (u_gamma > 0.0) v = vtPotencia(v, u_gamma);
  v = clamp(u_M * v, 0.0, 1.0);
  if (u_gamma > 0.0) v = vtPotencia(v, 1.0 / u_gamma);
  salida = vtPremultiplicado(floor(v * 255.0 + 0.5), px.a);
}`;
