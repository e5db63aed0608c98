// The gallery's artistic folder: paint, pencil, pastel and plastic looks built from the toolkit.
import { registrarTextos } from '../../textos';
import {
  aplicarTextura,
  azarGaleria,
  bordesPlano,
  colorNeon,
  copiarPlanar,
  desenfocarPlanar,
  desenfocarPlano,
  gradientePlano,
  lumaPlanar,
  margenDesenfoque,
  margenKuwahara,
  PARAMS_TEXTURA,
  pinturaKuwahara,
  planarNueva,
  ponerDuotono,
  posterizarValor,
  ruidoSuave,
  transicionSuave,
  trazoDiagonal,
  trazosAzar,
} from './kit';
import type { ContextoEfecto, EfectoGaleria, ImagenPlanar, ParametroEfecto, ValoresEfecto } from './tipos';

const num = (clave: string, min: number, max: number, defecto: number): ParametroEfecto => ({ tipo: 'num', clave, min, max, defecto });
/**
 * The cast checks nothing, so the values must already be filled in with numbers for the keys of
 * the effect's `params`.
 */
const n = (v: ValoresEfecto, k: string): number => v[k] as number;
const acotar01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

/** out = f(source, L) channel by channel, the three planes through one function. */
function porCanal(p: ImagenPlanar, out: ImagenPlanar, f: (s: number, q: number) => number): void {
  for (let q = 0; q < p.n; q++) {
    out.R[q] = f(p.R[q], q);
    out.G[q] = f(p.G[q], q);
    out.B[q] = f(p.B[q], q);
  }
}

// ---- Effects with a given algorithm

function lapizColor(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  // Works out how much pencil covers each pixel and blends from the paper colour towards the
  // source by that amount. Coverage grows with darkness and edges and is broken up by two stroke
  // fields running in crossed directions.
  const anchura = n(v, 'anchura');
  const presion = n(v, 'presion');
  const L = lumaPlanar(p);
  const E = bordesPlano(desenfocarPlano(L, p.w, p.h, 1), p.w, p.h);
  const largo = Math.round(1.5 * anchura) + 2;
  const s1 = trazosAzar(p, c, 101, 1, 1, largo);
  const s2 = trazosAzar(p, c, 103, 1, -1, largo);
  // Paper brightness runs from half of c.fondo at brillo 0 to all of it at 50; the default 25
  // gives 0.75.
  const kp = 0.5 + n(v, 'brillo') / 100;
  const P = [c.fondo[0] * kp, c.fondo[1] * kp, c.fondo[2] * kp];
  // Pressure sets the ceiling of the coverage: 0.35 at 0, 1 at 15.
  const k = 0.35 + (0.65 * presion) / 15;
  // Pencils up to width 3 keep full strength; width 24 gives f = 0.125, which lowers coverage to
  // about 74%.
  const f = 1 / Math.max(1, anchura / 3);
  const out = planarNueva(p);
  const planos = [p.R, p.G, p.B];
  const salidas = [out.R, out.G, out.B];
  for (let q = 0; q < p.n; q++) {
    const y = acotar01((1 - L[q] / 255) * (0.55 + presion / 20) + E[q] / 40);
    // The second direction starts later. Where the strokes are 0, the first argument reaches 0.2
    // at y = 0.5, the second reaches 0.55 only at y = 0.75, so crossing strokes are mostly
    // confined to dark tones.
    const g = acotar01(Math.max(transicionSuave(0.2, 0.9, 0.35 * s1[q] + 1.1 * y - 0.35), transicionSuave(0.55, 1.1, 0.35 * s2[q] + 1.2 * y - 0.35)) * k * (0.7 + 0.3 * f));
    // Coverage 0 leaves bare paper; coverage 1 gives 92% of the source colour.
    for (let ch = 0; ch < 3; ch++) salidas[ch]![q] = P[ch]! + (0.92 * planos[ch]![q]! - P[ch]!) * g;
  }
  return out;
}

/**
 * Shared by the effect and its `margen`, so the margin follows the radius in use. Defaults 4 and 2
 * give 1 + round(2.4 + 0.8) = 4; the parameter ranges give 1 to 9.
 */
const radioCuarteado = (v: ValoresEfecto): number => 1 + Math.round(0.6 * n(v, 'simplicidad') + 0.8 * (3 - n(v, 'fidelidad')));

/**
 * Flattens the picture with two Kuwahara passes and a slight blur, then quantises brightness and
 * colour separately, so patches differ in tone without each channel banding on its own.
 */
function cuarteado(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const r = radioCuarteado(v);
  const niveles = n(v, 'niveles');
  const o = desenfocarPlanar(pinturaKuwahara(pinturaKuwahara(p, r), r), 0.8);
  // Colour step: 27 at 4 levels, 19.5 at 8. More levels mean finer colour.
  const paso = 12 + 60 / niveles;
  const out = planarNueva(p);
  for (let q = 0; q < p.n; q++) {
    const R = o.R[q], G = o.G[q], B = o.B[q];
    const Y = 0.299 * R + 0.587 * G + 0.114 * B;
    const l = posterizarValor(Y, niveles + 1);
    // Rounding to multiples that include 0 turns weak colour into grey: with a step of 27, a
    // difference of 13 becomes 0 and one of 14 becomes 27.
    const cb = Math.round(((B - Y) * 0.564) / paso) * paso;
    const cr = Math.round(((R - Y) * 0.713) / paso) * paso;
    // Inverse of the luma and colour-difference split above; the two sets of coefficients belong
    // together.
    out.R[q] = l + 1.403 * cr;
    out.G[q] = l - 0.344 * cb - 0.714 * cr;
    out.B[q] = l + 1.773 * cb;
  }
  return out;
}

/**
 * Lays brush strokes and recovered detail over a Kuwahara base. The detail is luma minus its own
 * blur, taken from the source because the base has lost it.
 */
function pincelSeco(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const r = 1 + Math.round(0.8 * n(v, 'tamano'));
  const K = pinturaKuwahara(p, r);
  const L = lumaPlanar(p);
  const B = desenfocarPlano(L, p.w, p.h, r);
  const s = trazosAzar(p, c, 111, 1, 1, 2);
  const kd = (n(v, 'detalle') / 10) * 0.7;
  // Texture 1, the default, gives 0, so strokes appear only from 2 upwards; 3 gives 18.
  const kt = (n(v, 'textura') - 1) * 9;
  const out = planarNueva(p);
  const planos = [K.R, K.G, K.B];
  const salidas = [out.R, out.G, out.B];
  for (let q = 0; q < p.n; q++) {
    // One offset serves the three channels, so detail and strokes change brightness without
    // tinting.
    const m = (L[q] - B[q]) * kd + s[q] * kt;
    for (let ch = 0; ch < 3; ch++) {
      const x = planos[ch]![q]! + m;
      // Averaging the 14-level value with the unquantised one halves the height of the bands.
      salidas[ch]![q] = 0.5 * posterizarValor(x, 14) + 0.5 * x;
    }
  }
  return out;
}

/**
 * Darkens and contrasts a Kuwahara base, with extra dark along the edges of that base rather than
 * of the source, so the lines follow the painted patches.
 */
function fresco(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const tamano = n(v, 'tamano');
  const r = 1 + Math.round(0.7 * tamano);
  const K = pinturaKuwahara(p, r);
  const E = bordesPlano(lumaPlanar(K), p.w, p.h);
  const esc = 2 + 0.6 * tamano;
  const kt = 22 * n(v, 'textura');
  // Detail thins the edge lines but never removes them: 0.55 at 0, about 0.157 at 10.
  const ke = 0.55 * (1 - n(v, 'detalle') / 14);
  const out = planarNueva(p);
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      const q = y * p.w + x;
      // c.ox and c.oy are added before scaling, so the noise depends on those sums and not on the
      // position within the buffer alone.
      const ruido = (ruidoSuave((x + c.ox) / esc, (y + c.oy) / esc, 131) - 0.5) * kt;
      const d = -12 - E[q] * ke + ruido;
      // Contrast of 1.4 about mid grey: 200 becomes 228.8 before d is added.
      out.R[q] = 128 + (K.R[q] - 128) * 1.4 + d;
      out.G[q] = 128 + (K.G[q] - 128) * 1.4 + d;
      out.B[q] = 128 + (K.B[q] - 128) * 1.4 + d;
    }
  }
  return out;
}

/**
 * The sign of `tamano` chooses what glows, so only its magnitude sets the blur. The default 5
 * gives 5, and 0 still gives 0.5.
 */
const sigmaNeon = (v: ValoresEfecto): number => 0.9 * Math.abs(n(v, 'tamano')) + 0.5;

function resplandorNeon(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const L = lumaPlanar(p);
  // A negative size inverts the luma, so the glow spreads from dark areas. map builds a new array,
  // leaving L intact for the duotone below.
  const V = n(v, 'tamano') >= 0 ? L : L.map((l) => 255 - l);
  const G = desenfocarPlano(V, p.w, p.h, sigmaNeon(v));
  const C = colorNeon(v.color);
  const kb = (n(v, 'brillo') / 50) * 1.8;
  const out = planarNueva(p);
  for (let q = 0; q < p.n; q++) {
    // Must run before the mix, which reads back from `out` what this call wrote.
    ponerDuotono(out, q, c, L[q] / 255);
    const d = acotar01((G[q] / 255) * kb);
    // The duotone is dimmed as the glow is added, down to 35% at full glow, so the glow colour
    // dominates there.
    const k = 1 - 0.65 * d;
    out.R[q] = out.R[q] * k + C[0] * d;
    out.G[q] = out.G[q] * k + C[1] * d;
    out.B[q] = out.B[q] * k + C[2] * d;
  }
  return out;
}

/**
 * The default 8 gives 3; without the floor, size 1 would round to 0.
 */
const radioPinceladas = (v: ValoresEfecto): number => Math.max(1, Math.round(n(v, 'tamano') / 3));

/**
 * Every type shares one route: a Kuwahara base, sharpened by its difference from its own blur,
 * plus an optional brightness layer. The type changes the base, the sharpening factor or the
 * layer.
 */
function pinceladas(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const r = radioPinceladas(v);
  const tipo = v.tipo;
  // 'borroso' blurs first and then paints with about half the radius, so its patches come out
  // softer. `margen` repeats this branch and must change with it.
  const K = tipo === 'borroso' ? pinturaKuwahara(desenfocarPlanar(p, 0.5 * r), Math.max(1, Math.floor(r / 2))) : pinturaKuwahara(p, r);
  const Kb = desenfocarPlanar(K, 0.6 * r + 0.6);
  const a = (n(v, 'nitidez') / 40) * (tipo === 'enfocado' ? 2.6 : 1.3);
  let extra: Float32Array | null = null;
  if (tipo === 'rugosidadClara' || tipo === 'rugosidadOscura') {
    const s = trazosAzar(p, c, 141, 1, -1, 3);
    const signo = tipo === 'rugosidadClara' ? 16 : -16;
    // Only the positive half of the strokes is used, so light roughness only brightens and dark
    // roughness only darkens.
    extra = s.map((x) => signo * Math.max(0, x));
  } else if (tipo === 'destello') {
    extra = bordesPlano(lumaPlanar(K), p.w, p.h).map((x) => 0.9 * x);
  }
  const out = planarNueva(p);
  porCanal(K, out, () => 0);
  const pares: [Float32Array, Float32Array, Float32Array][] = [[K.R, Kb.R, out.R], [K.G, Kb.G, out.G], [K.B, Kb.B, out.B]];
  // With a base of 100, a blur of 90 and a = 0.65, the result is 106.5 before the extra layer.
  for (const [k, kb, o] of pares) for (let q = 0; q < p.n; q++) o[q] = k[q]! + (k[q]! - kb[q]!) * a + (extra ? extra[q]! : 0);
  return out;
}

/**
 * Smoothing widens the blur and detail narrows it: the defaults 7 and 9 give 0.6 + 2.45 + 0.9 =
 * 3.95.
 */
const sigmaPlastico = (v: ValoresEfecto): number => 0.6 + 0.35 * n(v, 'suavizado') + 0.15 * (15 - n(v, 'detalle'));

/**
 * Treats the blurred luma as a height map, lights it from one corner and adds the highlight to a
 * slightly darkened source.
 */
function plastificado(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const H = desenfocarPlano(lumaPlanar(p), p.w, p.h, sigmaPlastico(v));
  const { gx, gy } = gradientePlano(H, p.w, p.h);
  const k = 0.09 + 0.02 * n(v, 'detalle');
  const ki = (n(v, 'intensidad') / 20) * 255;
  const out = planarNueva(p);
  for (let q = 0; q < p.n; q++) {
    const nx = -gx[q]! * k;
    const ny = -gy[q]! * k;
    // Cosine between the surface normal and a unit light vector; the square root normalises the
    // normal, whose third component is 1.
    const b = Math.max(0, (nx * -0.4082 + ny * -0.4082 + 0.8165) / Math.sqrt(nx * nx + ny * ny + 1));
    // A flat spot has b = 0.8165, whose 24th power is about 0.0077; subtracting that leaves flat
    // areas without shine. A slope facing the light saturates at 1. Changing the light or the
    // exponent requires a new constant.
    const brillo = acotar01((b ** 24 - 0.0077) * 2.4) * ki;
    out.R[q] = 0.88 * p.R[q]! + brillo;
    out.G[q] = 0.88 * p.G[q]! + brillo;
    out.B[q] = 0.88 * p.B[q]! + brillo;
  }
  return out;
}

function trazosPastel(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  // `margen` repeats this expression, and the two must stay equal. The default length 6 gives 2.
  const o = Math.round(0.4 * n(v, 'longitud'));
  const D = trazoDiagonal(p, 1, -1, o);
  const s = trazosAzar(p, c, 151, 1, -1, Math.max(1, o));
  const k = (n(v, 'detalle') / 20) * 0.6;
  const L = lumaPlanar(p);
  const out = planarNueva(p);
  porCanal(p, out, () => 0);
  const pares: [Float32Array, Float32Array, Float32Array][] = [[p.R, D.R, out.R], [p.G, D.G, out.G], [p.B, D.B, out.B]];
  // Mostly the smeared colour: k is 0.12 at the default detail 4 and 0.6 at the maximum, the share
  // of the source's own detail put back.
  for (const [src, d, dst] of pares) for (let q = 0; q < p.n; q++) dst[q] = d[q]! + (src[q]! - d[q]!) * k + 10 * s[q]!;
  // Texture weight rises from 0.3 on white to 1.2 on black. The inner maximum matters because a
  // fractional power of a negative number is NaN.
  const peso = L.map((l) => 0.3 + 0.9 * Math.max(0, 1 - l / 255) ** 0.8);
  return aplicarTextura(out, v, c, (n(v, 'relieve') / 50) * 1.1, peso);
}

const sigmaEsponja = (v: ValoresEfecto): number => 0.5 + 0.4 * n(v, 'tamano');

/**
 * Adds blotches of three noise sizes to a blurred copy, then returns 30% of the detail the blur
 * removed.
 */
function esponja(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const tamano = n(v, 'tamano');
  const B = desenfocarPlanar(p, sigmaEsponja(v));
  const r = 3 + 1.4 * tamano;
  const i = 1 + 0.2 * n(v, 'suavizado');
  const kd = 0.5 * 4 * n(v, 'definicion');
  const out = planarNueva(p);
  for (let y = 0; y < p.h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < p.w; x++) {
      const X = x + c.ox;
      const q = y * p.w + x;
      // The weights 0.6, 0.25 and 0.15 add up to 1, so subtracting 0.5 centres the sum when the
      // noise spans 0 to 1. Only the largest blotches widen with `suavizado`.
      const h = 0.6 * ruidoSuave(X / r, Y / r, 161) + 0.25 * ruidoSuave(X / (0.45 * r), Y / (0.45 * r), 162) + 0.15 * ruidoSuave(X / (2.2 * r * i), Y / (2.2 * r * i), 163) - 0.5;
      // The root pushes weak noise outwards: at the default i = 2, h = 0.125 gives 0.5, and kd =
      // 24 makes it 12. The sign is kept apart because a fractional power of a negative is NaN.
      const b = Math.sign(h) * (2 * Math.abs(h)) ** (1 / i) * kd;
      out.R[q] = B.R[q]! + b + (p.R[q]! - B.R[q]!) * 0.3;
      out.G[q] = B.G[q]! + b + (p.G[q]! - B.G[q]!) * 0.3;
      out.B[q] = B.B[q]! + b + (p.B[q]! - B.B[q]!) * 0.3;
    }
  }
  return out;
}

/**
 * Less detail means larger patches: detail 9 gives 3, 14 gives 1.
 */
const radioDiluido = (v: ValoresEfecto): number => 1 + Math.round((15 - n(v, 'detalle')) / 3);

/**
 * Paints soft patches, raises their saturation and subtracts shadow, edge and grain in a single
 * brightness term.
 */
function colorDiluido(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const K = desenfocarPlanar(pinturaKuwahara(p, radioDiluido(v)), 0.8);
  const LK = lumaPlanar(K);
  const E = bordesPlano(desenfocarPlano(LK, p.w, p.h, 1), p.w, p.h);
  const ks = 35 + 16 * n(v, 'sombra');
  const kt = (n(v, 'textura') - 1) * 14;
  const out = planarNueva(p);
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      const q = y * p.w + x;
      const l = LK[q]!;
      // The exponent 1.5 gathers the shadow in dark tones: with the default ks = 51, black loses
      // 51 but mid grey only about 18. At texture 1 kt is 0 and the grain vanishes.
      const d = (1 - l / 255) ** 1.5 * ks + 0.3 * E[q]! - (ruidoSuave((x + c.ox) / 3, (y + c.oy) / 3, 171) - 0.5) * kt;
      // Spreading the channels 1.3 times around the luma strengthens colour without moving that
      // luma.
      out.R[q] = l + (K.R[q]! - l) * 1.3 - d;
      out.G[q] = l + (K.G[q]! - l) * 1.3 - d;
      out.B[q] = l + (K.B[q]! - l) * 1.3 - d;
    }
  }
  return out;
}

// ---- Effects of our own

/** Posterized colour with dark ink along its edges, as thick as `grosor`. */
const sigmaBordes = (v: ValoresEfecto): number => 0.5 + 0.25 * n(v, 'grosor');

/**
 * Posterises each channel first and applies ink afterwards, so the ink keeps smooth transitions
 * instead of being banded too.
 */
function bordesAnadidos(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const L = lumaPlanar(p);
  const E = bordesPlano(desenfocarPlano(L, p.w, p.h, 0.7), p.w, p.h);
  const T = desenfocarPlano(E, p.w, p.h, sigmaBordes(v));
  const niveles = 2 + 2 * n(v, 'posterizacion');
  const ki = 0.3 + 0.07 * n(v, 'intensidad');
  const kg = 1 + 0.15 * n(v, 'grosor');
  const out = planarNueva(p);
  const pares: [Float32Array, Float32Array][] = [[p.R, out.R], [p.G, out.G], [p.B, out.B]];
  for (const [src, dst] of pares) {
    for (let q = 0; q < p.n; q++) {
      // The sharp edge keeps the line's core and its blurred copy gives the width. Strengths up to
      // 10 leave no ink; 50 at the default intensity gives 0.37, so 63% of the colour remains.
      const tinta = acotar01(((Math.max(E[q]!, T[q]! * kg) - 10) / 40) * ki);
      dst[q] = posterizarValor(src[q]!, niveles) * (1 - tinta);
    }
  }
  return out;
}

/** Palette knife: flat patches of paint pushed along one diagonal, their edges softened. */
const radioEspatula = (v: ValoresEfecto): number => 1 + Math.round(n(v, 'tamanoTrazo') / 8);
/**
 * Within the parameter ranges this runs from 1 to 8; the defaults 25 and 3 give 3 + 4 - 3 = 4.
 */
const largoEspatula = (v: ValoresEfecto): number => Math.round(n(v, 'tamanoTrazo') / 10) + 4 - n(v, 'detalle');
const sigmaEspatula = (v: ValoresEfecto): number => 0.35 * n(v, 'suavizado');

/**
 * Three stages in series, patches, smear and blur, each feeding the next, then a mix of the first
 * and last. `margen` adds up the same three reaches.
 */
function espatula(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const K = pinturaKuwahara(p, radioEspatula(v));
  const D = trazoDiagonal(K, 1, 1, largoEspatula(v));
  const S = desenfocarPlanar(D, sigmaEspatula(v));
  const out = planarNueva(p);
  const pares: [Float32Array, Float32Array, Float32Array][] = [[K.R, S.R, out.R], [K.G, S.G, out.G], [K.B, S.B, out.B]];
  // The smear wins in flat areas; the patches' own colour stays where they meet.
  for (const [k, s, o] of pares) for (let q = 0; q < p.n; q++) o[q] = posterizarValor(0.35 * k[q]! + 0.65 * s[q]!, 24);
  return out;
}

/** Smudge stick: dark tones smeared along a diagonal, highlights lifted. */
const largoManchas = (v: ValoresEfecto): number => 1 + n(v, 'longitud');

/**
 * Moves each pixel towards its diagonal smear, more so in the dark, then deepens shadows and lifts
 * highlights by luma taken from the unsmeared source.
 */
function manchas(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const D = trazoDiagonal(p, 1, 1, largoManchas(v));
  const L = lumaPlanar(p);
  const mezcla = 0.4 + 0.05 * n(v, 'longitud');
  const ki = 6 * n(v, 'intensidad');
  const kr = 4 * n(v, 'resaltado');
  const out = planarNueva(p);
  const pares: [Float32Array, Float32Array, Float32Array][] = [[p.R, D.R, out.R], [p.G, D.G, out.G], [p.B, D.B, out.B]];
  for (const [s, d, o] of pares) {
    for (let q = 0; q < p.n; q++) {
      const l = L[q]! / 255;
      const oscuro = (1 - l) * (1 - l);
      // At length 10 a black pixel would reach 0.9 + 0.5; the cap stops it from overshooting the
      // smeared value.
      const x = s[q]! + (d[q]! - s[q]!) * Math.min(1, mezcla + 0.5 * oscuro);
      // At the default intensity 8 black drops by 48 and mid grey by 12; the lift works only on
      // the brighter end of the luma.
      o[q] = x - oscuro * ki + transicionSuave(0.7, 1, l) * kr;
    }
  }
  return out;
}

/** Film grain: monochrome grain, softer in the highlights as `intensidad` drops, and a glow there. */
function peliculaGranulada(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const L = lumaPlanar(p);
  const kg = 6 * n(v, 'granulado');
  const kr = 3 * n(v, 'resaltado');
  // At the default intensity 10 this is 0 and grain is even over all tones; at 0 it is 1 and grain
  // fades to nothing on white.
  const ci = 1 - n(v, 'intensidad') / 10;
  const out = planarNueva(p);
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      const q = y * p.w + x;
      const l = L[q]! / 255;
      const d = (azarGaleria(x + c.ox, y + c.oy, 401) - 0.5) * kg * (1 - ci * l) + transicionSuave(0.55, 1, l) * kr;
      out.R[q] = p.R[q]! + d;
      out.G[q] = p.G[q]! + d;
      out.B[q] = p.B[q]! + d;
    }
  }
  return out;
}

/** Underpainting: a soft painted base under part of the detail, on a texture. */
const radioFondo = (v: ValoresEfecto): number => 1 + Math.round(n(v, 'tamano') / 6);
/**
 * Grows with the same size as the patch radius, so larger patches also get softer borders: size 6
 * gives 1.4.
 */
const sigmaFondo = (v: ValoresEfecto): number => 0.5 + 0.15 * n(v, 'tamano');

function pintarDebajo(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const B = desenfocarPlanar(pinturaKuwahara(p, radioFondo(v)), sigmaFondo(v));
  // Share of source detail let through: 0.3 at the default coverage 16, none at 40.
  const k = 0.5 * (1 - n(v, 'cobertura') / 40);
  const LB = lumaPlanar(B);
  const out = copiarPlanar(B);
  const pares: [Float32Array, Float32Array, Float32Array][] = [[p.R, B.R, out.R], [p.G, B.G, out.G], [p.B, B.B, out.B]];
  // A little more saturated than the base, as oil paint reads.
  for (const [s, b, o] of pares) for (let q = 0; q < p.n; q++) o[q] = LB[q]! + (b[q]! + (s[q]! - b[q]!) * k - LB[q]!) * 1.15;
  // Texture goes on last, over the finished colours, so the saturation step does not amplify it.
  return aplicarTextura(out, v, c, (n(v, 'relieve') / 50) * 1.2);
}

/**
 * Short forms for the `margen` entries below, which state how far around a pixel an effect reads.
 * Stages that feed one another add their reaches; stages that start from the same input take the
 * larger.
 */
const md = margenDesenfoque;
const mk = margenKuwahara;

/**
 * Each entry joins the function, its parameters with range and default, and its margin. When a
 * function gains a stage or a radius, its `margen` must follow, or a piece would differ from the
 * same area of the whole. Key order matches the folder list.
 */
export const EFECTOS_ARTISTICO: Readonly<Record<string, EfectoGaleria>> = {
  bordesAnadidos: {
    fn: bordesAnadidos,
    params: [num('grosor', 0, 10, 2), num('intensidad', 0, 10, 1), num('posterizacion', 0, 6, 2)],
    // The first blur, one pixel for the edge detection, then the blur that thickens it.
    margen: (v) => md(0.7) + 1 + md(sigmaBordes(v)),
  },
  colorDiluido: {
    fn: colorDiluido,
    params: [num('detalle', 1, 14, 9), num('sombra', 0, 10, 1), num('textura', 1, 3, 1)],
    margen: (v) => mk(radioDiluido(v)) + md(0.8) + md(1) + 1,
  },
  cuarteado: {
    fn: cuarteado,
    params: [num('niveles', 2, 8, 4), num('simplicidad', 0, 10, 4), num('fidelidad', 1, 3, 2)],
    // Twice the radius because the Kuwahara filter runs on its own output.
    margen: (v) => 2 * mk(radioCuarteado(v)) + md(0.8),
  },
  esponja: {
    fn: esponja,
    params: [num('tamano', 0, 10, 2), num('definicion', 0, 25, 12), num('suavizado', 1, 15, 5)],
    margen: (v) => md(sigmaEsponja(v)),
  },
  espatula: {
    fn: espatula,
    params: [num('tamanoTrazo', 1, 50, 25), num('detalle', 1, 3, 3), num('suavizado', 0, 10, 0)],
    margen: (v) => mk(radioEspatula(v)) + Math.max(0, largoEspatula(v)) + md(sigmaEspatula(v)),
  },
  fresco: {
    fn: fresco,
    params: [num('tamano', 0, 10, 2), num('detalle', 0, 10, 8), num('textura', 1, 3, 1)],
    margen: (v) => mk(1 + Math.round(0.7 * n(v, 'tamano'))) + 1,
  },
  lapizColor: {
    fn: lapizColor,
    params: [num('anchura', 1, 24, 4), num('presion', 0, 15, 8), num('brillo', 0, 50, 25)],
    // Only the edge chain reads neighbours here; stroke length adds nothing.
    margen: () => md(1) + 1,
  },
  manchas: {
    fn: manchas,
    params: [num('longitud', 0, 10, 2), num('resaltado', 0, 20, 0), num('intensidad', 0, 10, 8)],
    margen: (v) => largoManchas(v),
  },
  peliculaGranulada: {
    fn: peliculaGranulada,
    params: [num('granulado', 0, 20, 4), num('resaltado', 0, 20, 0), num('intensidad', 0, 10, 10)],
    // Each pixel depends on its own value and position alone.
    margen: () => 0,
  },
  pincelSeco: {
    fn: pincelSeco,
    params: [num('tamano', 0, 10, 2), num('detalle', 0, 10, 8), num('textura', 1, 3, 1)],
    margen: (v) => {
      const r = 1 + Math.round(0.8 * n(v, 'tamano'));
      // The painted base and the blur both start from the source, so the wider one covers both.
      return Math.max(mk(r), md(r));
    },
  },
  pinceladas: {
    fn: pinceladas,
    params: [num('tamano', 1, 50, 8), num('nitidez', 0, 40, 7), { tipo: 'opc', clave: 'tipo', defecto: 'simple', valores: ['simple', 'rugosidadClara', 'rugosidadOscura', 'enfocado', 'borroso', 'destello'] }],
    margen: (v) => {
      const r = radioPinceladas(v);
      const base = v.tipo === 'borroso' ? md(0.5 * r) + mk(Math.max(1, Math.floor(r / 2))) : mk(r);
      // The sharpening blur and the edges of 'destello' both start from the painted base, hence a
      // maximum and not a sum.
      return base + Math.max(md(0.6 * r + 0.6), 1);
    },
  },
  pintarDebajo: {
    fn: pintarDebajo,
    params: [num('tamano', 0, 40, 6), num('cobertura', 0, 40, 16), ...PARAMS_TEXTURA, num('relieve', 0, 50, 4)],
    margen: (v) => mk(radioFondo(v)) + md(sigmaFondo(v)),
  },
  plastificado: {
    fn: plastificado,
    params: [num('intensidad', 0, 20, 15), num('detalle', 1, 15, 9), num('suavizado', 1, 15, 7)],
    margen: (v) => md(sigmaPlastico(v)) + 1,
  },
  resplandorNeon: {
    fn: resplandorNeon,
    params: [num('tamano', -24, 24, 5), num('brillo', 0, 50, 15), { tipo: 'color', clave: 'color', defecto: '#1e90ff' }],
    margen: (v) => md(sigmaNeon(v)),
  },
  trazosPastel: {
    fn: trazosPastel,
    params: [num('longitud', 0, 40, 6), num('detalle', 1, 20, 4), ...PARAMS_TEXTURA, num('relieve', 0, 50, 20)],
    margen: (v) => Math.round(0.4 * n(v, 'longitud')),
  },
};

// Runs when the module loads. 'gal.e' keys name effects, 'gal.p' parameters and 'gal.o' options.
// An effect whose shared label does not fit has its own: `brillo` also exists under lapizColor and
// resplandorNeon.
registrarTextos({
  'gal.e.bordesAnadidos': 'Bordes añadidos',
  'gal.e.colorDiluido': 'Color diluido',
  'gal.e.cuarteado': 'Cuarteado',
  'gal.e.esponja': 'Esponja',
  'gal.e.espatula': 'Espátula',
  'gal.e.fresco': 'Fresco',
  'gal.e.lapizColor': 'Lápiz de color',
  'gal.e.manchas': 'Manchas',
  'gal.e.peliculaGranulada': 'Película granulada',
  'gal.e.pincelSeco': 'Pincel seco',
  'gal.e.pinceladas': 'Pinceladas',
  'gal.e.pintarDebajo': 'Pintar debajo',
  'gal.e.plastificado': 'Plastificado',
  'gal.e.resplandorNeon': 'Resplandor de neón',
  'gal.e.trazosPastel': 'Trazos pastel',
  'gal.p.grosor': 'Grosor de borde',
  'gal.p.intensidad': 'Intensidad',
  'gal.p.posterizacion': 'Posterización',
  'gal.p.detalle': 'Detalle',
  'gal.p.sombra': 'Intensidad de sombra',
  'gal.p.bordesAnadidos.intensidad': 'Intensidad de borde',
  'gal.p.colorDiluido.textura': 'Textura',
  'gal.p.niveles': 'Número de niveles',
  'gal.p.simplicidad': 'Simplicidad de borde',
  'gal.p.fidelidad': 'Fidelidad de borde',
  'gal.p.tamano': 'Tamaño',
  'gal.p.definicion': 'Definición',
  'gal.p.suavizado': 'Suavizado',
  'gal.p.tamanoTrazo': 'Tamaño de trazo',
  'gal.p.fresco.tamano': 'Tamaño de pincel',
  'gal.p.pincelSeco.tamano': 'Tamaño de pincel',
  'gal.p.esponja.tamano': 'Tamaño de pincel',
  'gal.p.anchura': 'Anchura de lápiz',
  'gal.p.presion': 'Presión de trazo',
  'gal.p.brillo': 'Brillo',
  'gal.p.lapizColor.brillo': 'Brillo del papel',
  'gal.p.longitud': 'Longitud de trazo',
  'gal.p.resaltado': 'Área de resaltado',
  'gal.p.granulado': 'Granulado',
  'gal.p.cobertura': 'Cobertura de textura',
  'gal.p.nitidez': 'Nitidez',
  'gal.p.tipo': 'Tipo de pincel',
  'gal.p.relieve': 'Relieve',
  'gal.p.color': 'Color del resplandor',
  'gal.p.resplandorNeon.tamano': 'Tamaño del resplandor',
  'gal.p.resplandorNeon.brillo': 'Brillo del resplandor',
  'gal.p.trazosPastel.detalle': 'Detalle de trazo',
  'gal.o.simple': 'Simple',
  'gal.o.rugosidadClara': 'Rugosidad clara',
  'gal.o.rugosidadOscura': 'Rugosidad oscura',
  'gal.o.enfocado': 'Enfocado',
  'gal.o.borroso': 'Borroso',
  'gal.o.destello': 'Destello',
});
