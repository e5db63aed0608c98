// The gallery's sketch effects: most redraw the image in the two working colours (`frente` for the
// dark marks, `fondo` for the paper), from its luma, its relief or a drawn texture.
import { registrarTextos } from '../../textos';
import {
  aplicarTextura,
  arrastrarPlano,
  azarGaleria,
  bordesPlano,
  desenfocarPlanar,
  desenfocarPlano,
  desplazarPlanar,
  LUCES,
  lumaPlanar,
  margenDesenfoque,
  mezclarHacia,
  PARAMS_TEXTURA,
  planarNueva,
  ponerDuotono,
  relievePlano,
  ruidoSuave,
  transicionSuave,
  trazosAzar,
} from './kit';
import { ruidoTabla, tablaRuido } from './rejillas';
import type { ContextoEfecto, EfectoGaleria, ImagenPlanar, ValoresEfecto } from './tipos';

/**
 * Reads a parameter as a number; a missing or non-numeric value gives 0, so NaN never enters the
 * arithmetic.
 */
const num = (v: ValoresEfecto, k: string): number => {
  const n = Number(v[k]);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Clamps to 0..1; NaN fails both comparisons and passes through.
 */
const acot01 = (t: number): number => (t < 0 ? 0 : t > 1 ? 1 : t);

/** Every pixel set to the duotone at t[q]. */
function duotono(p: ImagenPlanar, c: ContextoEfecto, t: Float32Array): ImagenPlanar {
  const out = planarNueva(p);
  for (let q = 0; q < p.n; q++) ponerDuotono(out, q, c, t[q]);
  return out;
}

// ---- Effects with a fixed algorithm

function tizaCarboncillo(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const G = desenfocarPlano(lumaPlanar(p), p.w, p.h, 0.8);
  // Two stroke fields on opposite diagonals, with different keys so that charcoal and chalk do not
  // share a pattern.
  const s1 = trazosAzar(p, c, 231, 1, 1, 4);
  const s2 = trazosAzar(p, c, 232, 1, -1, 4);
  // The area sliders move the luma thresholds towards each other. At the default 6, a is 73 and b
  // is 182, leaving bare midtones; at 20 they are 150 and 105 and the two areas overlap.
  const a = 40 + 5.5 * num(v, 'carboncillo');
  const b = 215 - 5.5 * num(v, 'tiza');
  const presion = num(v, 'presion');
  // Pressure acts twice: k makes the marks stronger (0.64 at 1, 1.0 at 5) and a lower e0 closes
  // the gaps between strokes.
  const k = 0.55 + 0.09 * presion;
  const e0 = -0.2 - 0.1 * presion;
  const out = planarNueva(p);
  for (let q = 0; q < p.n; q++) {
    // The paper starts at the even mix of both colours, which remains wherever neither medium
    // lands.
    ponerDuotono(out, q, c, 0.5);
    // The edges are given high to low, so the result grows as the luma falls.
    const oscuro = transicionSuave(a + 35, a - 35, G[q]);
    const claro = transicionSuave(b - 35, b + 35, G[q]);
    // Darkness also feeds the stroke threshold, so strokes merge in deep shadow. With `oscuro` at
    // 1 and a stroke value of 0 the input is 0.8, past 0.6, and coverage is full.
    mezclarHacia(out, q, c.frente, acot01(oscuro * transicionSuave(e0, 0.6, s1[q] + 0.8 * oscuro) * k));
    // Chalk is laid second, so it covers charcoal where both apply.
    mezclarHacia(out, q, c.fondo, acot01(claro * transicionSuave(e0, 0.6, s2[q] + 0.8 * claro) * k));
  }
  return out;
}

function conteCrayon(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const L = lumaPlanar(p);
  // Maps levels 1..15 to strengths of about 0.39 to 1.0; the default 11 gives about 0.83.
  const kf = 0.35 + (0.65 * num(v, 'frontal')) / 15;
  const kb = 0.35 + (0.65 * num(v, 'fondoN')) / 15;
  const out = planarNueva(p);
  for (let y = 0; y < p.h; y++) {
    for (let x = 0; x < p.w; x++) {
      const q = y * p.w + x;
      // Grain of up to 0.06 either way, hashed from layer coordinates so that a piece gets the
      // same grain as the whole.
      const t = L[q] / 255 + (azarGaleria(x + c.ox, y + c.oy, 251) - 0.5) * 0.12;
      ponerDuotono(out, q, c, 0.5);
      mezclarHacia(out, q, c.frente, acot01(transicionSuave(0.62, 0.08, t) * kf));
      // The two ramps overlap between 0.38 and 0.62, where both colours are laid lightly and fondo
      // goes on last.
      mezclarHacia(out, q, c.fondo, acot01(transicionSuave(0.38, 0.92, t) * kb));
    }
  }
  // The texture comes last so that it lights the finished drawing. The default relief of 4 gives a
  // strength of 0.112, and the maximum 50 gives 1.4.
  return aplicarTextura(out, v, c, (num(v, 'relieve') / 50) * 1.4);
}

function modeloSemitono(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const L = lumaPlanar(p);
  // Angular frequency for a period of 2 + 1.6 · tamano pixels: 3.6 at size 1 and 21.2 at size 12.
  const w = (2 * Math.PI) / (2 + 1.6 * num(v, 'tamano'));
  const k = 1 + 0.3 * num(v, 'contraste');
  const tipo = v.tipo;
  // Rings are centred on the document, not on the piece being drawn, so that pieces join.
  const cx = c.docW / 2;
  const cy = c.docH / 2;
  const out = planarNueva(p);
  for (let y = 0; y < p.h; y++) {
    // Samples at pixel centres, which keeps the rings symmetric about the document's centre.
    const Y = y + c.oy + 0.5;
    for (let x = 0; x < p.w; x++) {
      const X = x + c.ox + 0.5;
      // Lines depend on Y alone and so run along rows. Any type other than the two tested falls
      // through to dots, the mean of two cosines, which stays within −1..1.
      const patron = tipo === 'linea' ? Math.cos(Y * w) : tipo === 'circulo' ? Math.cos(w * Math.hypot(X - cx, Y - cy)) : 0.5 * (Math.cos(X * w) + Math.cos(Y * w));
      const q = y * p.w + x;
      // Tone and pattern are added, then stretched by k around 0.5. At the default contrast k is
      // 2.5, so mid grey with a pattern of 1 reaches 1.5 and clamps to pure fondo, while −1 clamps
      // to frente.
      ponerDuotono(out, q, c, acot01(0.5 + (L[q] / 255 - 0.5 + 0.4 * patron) * k));
    }
  }
  return out;
}

function papelRelieve(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const G = desenfocarPlano(lumaPlanar(p), w, h, 1);
  // Brings the slider's 0..50 onto the luma scale; the default 25 is 127.5.
  const e = (num(v, 'equilibrio') / 50) * 255;
  const m = new Float32Array(n);
  for (let q = 0; q < n; q++) m[q] = transicionSuave(e - 10, e + 10, G[q]);
  // The mask is blurred first because its steep edge would otherwise give a hard, thin relief
  // line.
  const sombra = relievePlano(desenfocarPlano(m, w, h, 1.5), w, h, 'superiorIzquierda', (num(v, 'relieve') / 25) * 2.2);
  const { frente: f, fondo: b } = c;
  // Dark areas are not pure frente but 40 % of it over fondo, like tinted paper.
  const base = [0.4 * f[0] + 0.6 * b[0], 0.4 * f[1] + 0.6 * b[1], 0.4 * f[2] + 0.6 * b[2]];
  const grano = 3.2 * num(v, 'granulado');
  const out = planarNueva(p);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const q = y * w + x;
      const s = 0.86 + sombra[q];
      // One grain value goes to all three channels, so it changes lightness and not hue. The
      // default 10 gives up to 16 levels either way.
      const g = (azarGaleria(x + c.ox, y + c.oy, 271) - 0.5) * grano;
      out.R[q] = (base[0] + (b[0] - base[0]) * m[q]) * s + g;
      out.G[q] = (base[1] + (b[1] - base[1]) * m[q]) * s + g;
      out.B[q] = (base[2] + (b[2] - base[2]) * m[q]) * s + g;
    }
  }
  return out;
}

function papelHumedo(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const longitud = num(v, 'longitud');
  const t = Math.round(longitud / 2);
  const s1 = trazosAzar(p, c, 301, 1, 1, t);
  const s2 = trazosAzar(p, c, 302, 1, -1, t);
  const alcance = 0.15 * longitud;
  const dx = new Float32Array(p.n);
  const dy = new Float32Array(p.n);
  for (let q = 0; q < p.n; q++) {
    // The clamp limits how far a pixel can be fetched from, and `margen` relies on that limit. At
    // length 15 it is 2.25 pixels.
    dx[q] = Math.max(-alcance, Math.min(alcance, 0.5 * alcance * s1[q]));
    dy[q] = Math.max(-alcance, Math.min(alcance, 0.5 * alcance * s2[q]));
  }
  // The sampling moves colour and alpha together: the result keeps W's alpha plane.
  const W = desplazarPlanar(desenfocarPlanar(p, 1), dx, dy);
  // Contrast turns around 128: the factor runs from 0.35 to 1.15 and is 0.99 at the default 80.
  const k = 0.35 + (0.8 * num(v, 'contraste')) / 100;
  // Brightness 50 is neutral; the default 60 adds 16 levels and the ends add or take 80.
  const luz = 1.6 * (num(v, 'brillo') - 50);
  for (let q = 0; q < p.n; q++) {
    // Taking the larger of the two fields makes crossing fibres both show, and the same fields
    // that displaced the pixels also tint them.
    const d = luz + 5 * Math.max(s1[q], s2[q]);
    W.R[q] = 128 + (W.R[q] - 128) * k + d;
    W.G[q] = 128 + (W.G[q] - 128) * k + d;
    W.B[q] = 128 + (W.B[q] - 128) * k + d;
  }
  return W;
}

// ---- Effects of our own design

/** Bas relief: the blurred luma's relief lit from `luz`, in the two colours. */
function bajorrelieve(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const H = desenfocarPlano(lumaPlanar(p), w, h, sigmaBajorrelieve(v));
  // The relief and the tone term below expect heights on a 0..1 scale.
  for (let q = 0; q < n; q++) H[q] /= 255;
  const sombra = relievePlano(H, w, h, v.luz, 2 + 0.5 * num(v, 'detalle'));
  const t = new Float32Array(n);
  // Only 35 % of the tone survives: without relief, black lands at 0.325 and white at 0.675, which
  // leaves room for the relief to go both ways.
  for (let q = 0; q < n; q++) t[q] = acot01(0.5 + (H[q] - 0.5) * 0.35 + sombra[q]);
  return duotono(p, c, t);
}
/**
 * Used by both the effect and its `margen`, so that the margin follows the blur. Being a const
 * below its user is fine because effects run only after the module has loaded.
 */
const sigmaBajorrelieve = (v: ValoresEfecto): number => 0.4 + 0.25 * num(v, 'suavizado');

/**
 * Torn edges: the luma thresholded at `equilibrio` after a fibrous noise has frayed it, so the
 * border between the two colours comes out ragged like torn paper.
 */
function bordesRasgados(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const L = lumaPlanar(p);
  // The fine grain weakens with smoothing: 28.1 at 1, 9.4 at the default 11 and still 1.9 at 15.
  const fino = 30 * (1 - num(v, 'suavizado') / 16);
  // Three octaves of fibres (weights 4 : 2 : 1) within ±20 around 0, plus a fine grain. The
  // finest octave has more lattice points than pixels: it is hashed directly, not tabled.
  const e1 = 3 / 2.03;
  // About 0.73 pixels, less than one, which is why this octave skips the table.
  const e2 = e1 / 2.03;
  // The table spans the piece in layer coordinates, the same ones used for the lookups below.
  const gruesa = tablaRuido(c.ox, c.oy, c.ox + w, c.oy + h, 3, 3, 401);
  const media = tablaRuido(c.ox, c.oy, c.ox + w, c.oy + h, e1, e1, 458);
  // The octave weights add up to 1.75, so this scales their sum to 0..40 before 20 is taken off.
  const k0 = 40 / 1.75;
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      const f = ruidoTabla(gruesa, X, Y) + 0.5 * ruidoTabla(media, X, Y) + 0.25 * ruidoSuave(X / e2, Y / e2, 515);
      // Noise goes into the luma before the blur, so smoothing softens the fibres together with
      // the image.
      L[y * w + x] += f * k0 - 20 + (azarGaleria(X, Y, 402) - 0.5) * fino;
    }
  }
  const V = desenfocarPlano(L, w, h, sigmaRasgados(v));
  const e = (num(v, 'equilibrio') / 50) * 255;
  // Steepness of the cut: the ramp between the colours spans 1/k luma levels, about 23 at the
  // default contrast 17 and about 159 at 1.
  const k = (1 + 0.6 * num(v, 'contraste')) / 255;
  const t = new Float32Array(n);
  for (let q = 0; q < n; q++) t[q] = transicionSuave(0, 1, 0.5 + (V[q] - e) * k);
  return duotono(p, c, t);
}
/**
 * Shared with `margen`; the default 11 gives a sigma of 1.62.
 */
const sigmaRasgados = (v: ValoresEfecto): number => 0.3 + 0.12 * num(v, 'suavizado');

/**
 * Charcoal: the dark areas smeared along the diagonal in broken strokes, edges drawn as lines, in
 * `frente` on `fondo`.
 */
function carboncillo(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const G = desenfocarPlano(lumaPlanar(p), w, h, 0.7);
  const E = bordesPlano(G, w, h);
  const centro = 2.55 * num(v, 'equilibrio');
  const oscuro = new Float32Array(n);
  // Falling ramp 90 levels wide: at the default balance it is full ink below 82.5 and none above
  // 172.5.
  for (let q = 0; q < n; q++) oscuro[q] = transicionSuave(centro + 45, centro - 45, G[q]);
  const largo = largoCarboncillo(v);
  const D = arrastrarPlano(oscuro, w, h, 1, 1, largo);
  const s = trazosAzar(p, c, 421, 1, 1, largo + 2);
  // At detail 5 an edge value of 45 adds a whole unit of ink; at 0 the lines vanish.
  const detalle = num(v, 'detalle') / 5 / 45;
  const t = new Float32Array(n);
  for (let q = 0; q < n; q++) {
    // Half the ink stays in place and half is smeared, and the strokes break up both. The edges
    // are added afterwards, so the lines stay unbroken.
    const tinta = (0.5 * oscuro[q] + 0.5 * D[q]) * (0.75 + 0.4 * s[q]) + E[q] * detalle;
    // Ink is turned round because position 0 is frente and 1 is fondo.
    t[q] = 1 - acot01(tinta);
  }
  return duotono(p, c, t);
}
/**
 * Smear length, 3 at thickness 1 and 15 at 7; `margen` adds the same number.
 */
const largoCarboncillo = (v: ValoresEfecto): number => 1 + 2 * num(v, 'grosor');

/** Chrome: grey polished metal, the blurred luma folded through a wavy reflection curve and lit. */
function cromo(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const H = desenfocarPlano(lumaPlanar(p), w, h, sigmaCromo(v));
  for (let q = 0; q < n; q++) H[q] /= 255;
  const sombra = relievePlano(H, w, h, 'superiorIzquierda', 6);
  // Sets how many times the tones fold. The default 4 gives 2.9π, about one and a half
  // dark-to-light cycles over the full luma range, and 10 gives two and a half.
  const ondas = Math.PI * (1.5 + 0.35 * num(v, 'detalle'));
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    // The relief shifts the phase, so bands bend along the slopes. The result stays within 0..1,
    // as the power below needs.
    const r = 0.5 - 0.5 * Math.cos(ondas * H[q] + 4 * sombra[q]);
    // The exponent lifts the middle tones slightly: 0.5 becomes about 137 instead of 127.5.
    const g = 255 * Math.pow(r, 0.9);
    out.R[q] = g;
    out.G[q] = g;
    out.B[q] = g;
  }
  return out;
}
const sigmaCromo = (v: ValoresEfecto): number => 1 + 0.45 * num(v, 'suavizado');

/** Plaster: the dark areas raised as a moulded mass, lit from `luz`, in the two colours. */
function escayola(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const G = desenfocarPlano(lumaPlanar(p), w, h, 1);
  const e = (num(v, 'equilibrio') / 50) * 255;
  const m = new Float32Array(n);
  // The mask is 1 in the dark: with the default balance, 102, it is full below 90 and zero above
  // 114.
  for (let q = 0; q < n; q++) m[q] = transicionSuave(e + 12, e - 12, G[q]);
  const H = desenfocarPlano(m, w, h, sigmaEscayola(v));
  const sombra = relievePlano(H, w, h, v.luz, 2.5);
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    // The raised mass stops at 0.35, about two thirds frente, so the shading still has colour to
    // work on.
    ponerDuotono(out, q, c, 1 - 0.65 * H[q]);
    const s = 0.9 + sombra[q];
    // The light multiplies what `ponerDuotono` has just written, so this must follow it.
    out.R[q] *= s;
    out.G[q] *= s;
    out.B[q] *= s;
  }
  return out;
}
const sigmaEscayola = (v: ValoresEfecto): number => 0.8 + 0.35 * num(v, 'suavizado');

/**
 * These strings are matched by hand in `estilografica` and also form the `gal.o.` label keys, so
 * renaming one means changing all three places.
 */
const DIRECCIONES_PLUMA = ['diagonalDerecha', 'horizontal', 'vertical', 'diagonalIzquierda'] as const;

/**
 * A seeded field of straight strokes along (dx, dy), about −1..1, keyed on layer coordinates:
 * hashed noise summed over `largo` taps, so it reads no pixel.
 */
function trazosRectos(p: ImagenPlanar, c: ContextoEfecto, clave: number, dx: number, dy: number, largo: number): Float32Array {
  const { w, h } = p;
  const L = Math.max(1, Math.round(largo));
  // Centres the taps on the pixel: for L = 31 they run from −15 to 15, and for L = 4 from −1 to 2.
  const k0 = -((L - 1) >> 1);
  // Padding of L on all sides exceeds the reach of the taps, so no read leaves the buffer or wraps
  // into another row.
  const m = L;
  const W = w + 2 * m;
  const ruido = new Float32Array(W * (h + 2 * m));
  // The padding is hashed at its real layer position too, so strokes crossing a piece's border
  // match those of the whole.
  for (let y = 0; y < h + 2 * m; y++) for (let x = 0; x < W; x++) ruido[y * W + x] = azarGaleria(x - m + c.ox, y - m + c.oy, clave) * 2 - 1;
  const out = new Float32Array(p.n);
  // A sum of L independent values spreads like the square root of L; dividing by it keeps stroke
  // contrast alike at different lengths.
  const norma = 1 / Math.sqrt(L);
  // Offset of one step in the flat buffer: for (1, −1) it is 1 − W, one pixel right and one row
  // up.
  const paso = dy * W + dx;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const base = (y + m) * W + x + m;
      let s = 0;
      for (let t = k0; t < k0 + L; t++) s += ruido[base + t * paso];
      const u = s * norma;
      out[y * w + x] = u < -1 ? -1 : u > 1 ? 1 : u;
    }
  }
  return out;
}

/** Graphic pen: fine straight ink strokes along `direccion`, denser where the image is dark. */
function estilografica(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const G = desenfocarPlano(lumaPlanar(p), w, h, 0.6);
  const dir = v.direccion;
  // y grows downwards, so (1, −1) rises to the right. Any value not named here takes that
  // direction.
  const [dx, dy] = dir === 'horizontal' ? [1, 0] : dir === 'vertical' ? [0, 1] : dir === 'diagonalIzquierda' ? [1, 1] : [1, -1];
  // Doubling and adding 1 gives an odd count, 31 at the default length 15, so strokes are
  // symmetric about their pixel.
  const s = trazosRectos(p, c, 431, dx, dy, 2 * num(v, 'longitud') + 1);
  const e = num(v, 'equilibrio') / 100;
  const t = new Float32Array(n);
  // Strokes shift the luma by up to 0.3 before the cut. At balance 50, a luma of 0.9 stays at 0.6
  // or more and is paper, 0.1 stays at 0.4 or less and is ink, and the tones between turn into
  // hatching.
  for (let q = 0; q < n; q++) t[q] = transicionSuave(e - 0.06, e + 0.06, G[q] / 255 + 0.3 * s[q]);
  return duotono(p, c, t);
}

/**
 * Photocopy: what is darker than its surroundings turns to toner, large dark masses fill in,
 * the rest stays paper; `detalle` sets how wide the surroundings are.
 */
function fotocopia(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const L = lumaPlanar(p);
  const B = desenfocarPlano(L, w, h, sigmaFotocopia(v));
  const k = 0.02 + 0.006 * num(v, 'oscuridad');
  const t = new Float32Array(n);
  for (let q = 0; q < n; q++) {
    // The first term marks local contrast: at the default k of 0.068, being 10 levels darker than
    // the surroundings gives 0.68, full toner. The second inks luma below 20 on its own, so large
    // blacks do not hollow out where B equals L.
    const tinta = (B[q] - L[q]) * k + transicionSuave(70, 20, L[q]) * 0.8;
    t[q] = 1 - transicionSuave(0.25, 0.6, tinta);
  }
  return duotono(p, c, t);
}
const sigmaFotocopia = (v: ValoresEfecto): number => 1 + 0.35 * num(v, 'detalle');

/** Reticulation: the clumped grain of a shrunk emulsion, dark clumps in the shadows, sparse in the lights. */
function reticulacion(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const L = lumaPlanar(p);
  const amplitud = 0.4 + (0.8 * num(v, 'densidad')) / 50;
  // Raising the frente level lifts the threshold and adds dark grain, and the fondo level lowers
  // it. The defaults 40 and 5 give 0.49.
  const umbral = 0.35 + ((num(v, 'nivelFrente') - num(v, 'nivelFondo')) / 100) * 0.4;
  const t = new Float32Array(n);
  const grumos = tablaRuido(c.ox, c.oy, c.ox + w, c.oy + h, 1.6, 1.6, 441);
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      const q = y * w + x;
      // Clumps and single-pixel grain are weighted 0.6 and 0.4, so the sum keeps the 0..1 range
      // and centres on 0.5.
      const grano = 0.6 * ruidoTabla(grumos, X, Y) + 0.4 * azarGaleria(X, Y, 442);
      // At the default density the grain moves the luma by up to 0.296, so a luma of 0.9 never
      // falls to the threshold, while 0.5 breaks into both colours.
      t[q] = transicionSuave(umbral - 0.08, umbral + 0.08, L[q] / 255 + (grano - 0.5) * amplitud);
    }
  }
  return duotono(p, c, t);
}

/** Stamp: the smoothed luma cut at `equilibrio` into the two colours, as a rubber stamp prints. */
function tampon(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const B = desenfocarPlano(lumaPlanar(p), w, h, sigmaTampon(v));
  const e = (num(v, 'equilibrio') / 50) * 255;
  const t = new Float32Array(n);
  // A narrow ramp of 12 levels keeps the stamp's edge smooth rather than jagged; at balance 25 it
  // runs from 121.5 to 133.5.
  for (let q = 0; q < n; q++) t[q] = transicionSuave(e - 6, e + 6, B[q]);
  return duotono(p, c, t);
}
const sigmaTampon = (v: ValoresEfecto): number => 0.3 + 0.25 * num(v, 'suavizado');

const mD = margenDesenfoque;

/**
 * The ids form the text keys, and their order must match the folder's list. A `clave` must be
 * spelled as the effect reads it, or `num` quietly gives 0. `margen` says how many extra source
 * pixels are needed around a piece for it to equal the same area of the whole, so it has to change
 * with any blur or offset in `fn`.
 */
export const EFECTOS_BOSQUEJAR: Readonly<Record<string, EfectoGaleria>> = {
  bajorrelieve: {
    fn: bajorrelieve,
    params: [
      { tipo: 'num', clave: 'detalle', defecto: 13, min: 1, max: 15 },
      { tipo: 'num', clave: 'suavizado', defecto: 3, min: 1, max: 15 },
      { tipo: 'opc', clave: 'luz', defecto: 'inferior', valores: LUCES },
    ],
    // The blur's reach plus one pixel for the relief taken from it.
    margen: (v) => mD(sigmaBajorrelieve(v)) + 1,
  },
  bordesRasgados: {
    fn: bordesRasgados,
    params: [
      { tipo: 'num', clave: 'equilibrio', defecto: 25, min: 0, max: 50 },
      { tipo: 'num', clave: 'suavizado', defecto: 11, min: 1, max: 15 },
      { tipo: 'num', clave: 'contraste', defecto: 17, min: 1, max: 25 },
    ],
    // Just the blur counts: the fibres come from coordinates and not from neighbouring pixels.
    margen: (v) => mD(sigmaRasgados(v)),
  },
  carboncillo: {
    fn: carboncillo,
    params: [
      { tipo: 'num', clave: 'grosor', defecto: 1, min: 1, max: 7 },
      { tipo: 'num', clave: 'detalle', defecto: 5, min: 0, max: 5 },
      { tipo: 'num', clave: 'equilibrio', defecto: 50, min: 0, max: 100 },
    ],
    // The blur, the edge step and the drag feed one another, so their reaches add up.
    margen: (v) => mD(0.7) + 1 + largoCarboncillo(v),
  },
  conteCrayon: {
    fn: conteCrayon,
    params: [
      { tipo: 'num', clave: 'frontal', defecto: 11, min: 1, max: 15 },
      { tipo: 'num', clave: 'fondoN', defecto: 7, min: 1, max: 15 },
      { tipo: 'num', clave: 'relieve', defecto: 4, min: 0, max: 50 },
      ...PARAMS_TEXTURA,
    ],
    // A pixel depends on its own source value and its coordinates, so no neighbours are needed.
    margen: () => 0,
  },
  cromo: {
    fn: cromo,
    params: [
      { tipo: 'num', clave: 'detalle', defecto: 4, min: 0, max: 10 },
      { tipo: 'num', clave: 'suavizado', defecto: 7, min: 0, max: 10 },
    ],
    margen: (v) => mD(sigmaCromo(v)) + 1,
  },
  escayola: {
    fn: escayola,
    params: [
      { tipo: 'num', clave: 'equilibrio', defecto: 20, min: 0, max: 50 },
      { tipo: 'num', clave: 'suavizado', defecto: 2, min: 1, max: 15 },
      { tipo: 'opc', clave: 'luz', defecto: 'superior', valores: LUCES },
    ],
    // Two blurs in a row: the second reads pixels already spread by the first, so both margins
    // count.
    margen: (v) => mD(1) + mD(sigmaEscayola(v)) + 1,
  },
  estilografica: {
    fn: estilografica,
    params: [
      { tipo: 'num', clave: 'longitud', defecto: 15, min: 1, max: 15 },
      { tipo: 'num', clave: 'equilibrio', defecto: 50, min: 0, max: 100 },
      { tipo: 'opc', clave: 'direccion', defecto: 'diagonalDerecha', valores: DIRECCIONES_PLUMA },
    ],
    // Stroke length is absent because `trazosRectos` builds its own padded noise.
    margen: () => mD(0.6),
  },
  fotocopia: {
    fn: fotocopia,
    params: [
      { tipo: 'num', clave: 'detalle', defecto: 7, min: 1, max: 24 },
      { tipo: 'num', clave: 'oscuridad', defecto: 8, min: 1, max: 50 },
    ],
    margen: (v) => mD(sigmaFotocopia(v)),
  },
  modeloSemitono: {
    fn: modeloSemitono,
    params: [
      { tipo: 'num', clave: 'tamano', defecto: 1, min: 1, max: 12 },
      { tipo: 'num', clave: 'contraste', defecto: 5, min: 0, max: 50 },
      { tipo: 'opc', clave: 'tipo', defecto: 'punto', valores: ['circulo', 'punto', 'linea'] },
    ],
    margen: () => 0,
  },
  papelHumedo: {
    fn: papelHumedo,
    params: [
      { tipo: 'num', clave: 'longitud', defecto: 15, min: 3, max: 50 },
      { tipo: 'num', clave: 'brillo', defecto: 60, min: 0, max: 100 },
      { tipo: 'num', clave: 'contraste', defecto: 80, min: 0, max: 100 },
    ],
    // The largest displacement rounded up, 3 at the default length, plus one pixel for fractional
    // positions and the reach of the blur done beforehand.
    margen: (v) => mD(1) + Math.ceil(0.15 * num(v, 'longitud')) + 1,
  },
  papelRelieve: {
    fn: papelRelieve,
    params: [
      { tipo: 'num', clave: 'equilibrio', defecto: 25, min: 0, max: 50 },
      { tipo: 'num', clave: 'granulado', defecto: 10, min: 0, max: 20 },
      { tipo: 'num', clave: 'relieve', defecto: 11, min: 0, max: 25 },
    ],
    // Constant, since no parameter changes either blur.
    margen: () => mD(1) + mD(1.5) + 1,
  },
  reticulacion: {
    fn: reticulacion,
    params: [
      { tipo: 'num', clave: 'densidad', defecto: 12, min: 0, max: 50 },
      { tipo: 'num', clave: 'nivelFrente', defecto: 40, min: 0, max: 50 },
      { tipo: 'num', clave: 'nivelFondo', defecto: 5, min: 0, max: 50 },
    ],
    margen: () => 0,
  },
  tampon: {
    fn: tampon,
    params: [
      { tipo: 'num', clave: 'equilibrio', defecto: 25, min: 0, max: 50 },
      { tipo: 'num', clave: 'suavizado', defecto: 5, min: 1, max: 50 },
    ],
    margen: (v) => mD(sigmaTampon(v)),
  },
  tizaCarboncillo: {
    fn: tizaCarboncillo,
    params: [
      { tipo: 'num', clave: 'carboncillo', defecto: 6, min: 0, max: 20 },
      { tipo: 'num', clave: 'tiza', defecto: 6, min: 0, max: 20 },
      { tipo: 'num', clave: 'presion', defecto: 1, min: 0, max: 5 },
    ],
    margen: () => mD(0.8),
  },
};

// Runs when the module is imported, so the labels exist as soon as the table does. `gal.o.`
// entries are keyed by option value alone and are shared by any effect using that value.
registrarTextos({
  'gal.e.bajorrelieve': 'Bajorrelieve',
  'gal.e.bordesRasgados': 'Bordes rasgados',
  'gal.e.carboncillo': 'Carboncillo',
  'gal.e.conteCrayon': 'Conté Crayon',
  'gal.e.cromo': 'Cromo',
  'gal.e.escayola': 'Escayola',
  'gal.e.estilografica': 'Pluma estilográfica',
  'gal.e.fotocopia': 'Fotocopia',
  'gal.e.modeloSemitono': 'Modelo de semitono',
  'gal.e.papelHumedo': 'Papel húmedo',
  'gal.e.papelRelieve': 'Papel con relieve',
  'gal.e.reticulacion': 'Reticulación',
  'gal.e.tampon': 'Tampón',
  'gal.e.tizaCarboncillo': 'Tiza y carboncillo',
  'gal.p.bajorrelieve.detalle': 'Detalle',
  'gal.p.bajorrelieve.suavizado': 'Suavizar',
  'gal.p.bajorrelieve.luz': 'Luz',
  'gal.p.bordesRasgados.equilibrio': 'Equilibrio de imagen',
  'gal.p.bordesRasgados.suavizado': 'Suavizar',
  'gal.p.bordesRasgados.contraste': 'Contraste',
  'gal.p.carboncillo.grosor': 'Grosor del carboncillo',
  'gal.p.carboncillo.detalle': 'Detalle',
  'gal.p.carboncillo.equilibrio': 'Equilibrio claro/oscuro',
  'gal.p.conteCrayon.frontal': 'Nivel de primer plano',
  'gal.p.conteCrayon.fondoN': 'Nivel de fondo',
  'gal.p.conteCrayon.relieve': 'Relieve',
  'gal.p.cromo.detalle': 'Detalle',
  'gal.p.cromo.suavizado': 'Suavizar',
  'gal.p.escayola.equilibrio': 'Equilibrio de imagen',
  'gal.p.escayola.suavizado': 'Suavizar',
  'gal.p.escayola.luz': 'Luz',
  'gal.p.estilografica.longitud': 'Longitud del trazo',
  'gal.p.estilografica.equilibrio': 'Equilibrio claro/oscuro',
  'gal.p.estilografica.direccion': 'Dirección del trazo',
  'gal.o.diagonalDerecha': 'Diagonal derecha',
  'gal.o.horizontal': 'Horizontal',
  'gal.o.vertical': 'Vertical',
  'gal.o.diagonalIzquierda': 'Diagonal izquierda',
  'gal.p.fotocopia.detalle': 'Detalle',
  'gal.p.fotocopia.oscuridad': 'Oscuridad',
  'gal.p.modeloSemitono.tamano': 'Tamaño',
  'gal.p.modeloSemitono.contraste': 'Contraste',
  'gal.p.modeloSemitono.tipo': 'Tipo de motivo',
  'gal.o.circulo': 'Círculo',
  'gal.o.punto': 'Punto',
  'gal.o.linea': 'Línea',
  'gal.p.papelHumedo.longitud': 'Longitud de fibra',
  'gal.p.papelHumedo.brillo': 'Brillo',
  'gal.p.papelHumedo.contraste': 'Contraste',
  'gal.p.papelRelieve.equilibrio': 'Equilibrio de imagen',
  'gal.p.papelRelieve.granulado': 'Granulado',
  'gal.p.papelRelieve.relieve': 'Relieve',
  'gal.p.reticulacion.densidad': 'Densidad',
  'gal.p.reticulacion.nivelFrente': 'Nivel de primer plano',
  'gal.p.reticulacion.nivelFondo': 'Nivel de fondo',
  'gal.p.tampon.equilibrio': 'Equilibrio claro/oscuro',
  'gal.p.tampon.suavizado': 'Suavizar',
  'gal.p.tizaCarboncillo.carboncillo': 'Área de carboncillo',
  'gal.p.tizaCarboncillo.tiza': 'Área de tiza',
  'gal.p.tizaCarboncillo.presion': 'Presión del trazo',
});
