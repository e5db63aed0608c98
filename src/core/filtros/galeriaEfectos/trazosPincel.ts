// The gallery's brush-stroke folder: accented edges, ink outlines, spatter, crosshatch, sumi-e,
// angled, sprayed and dark strokes. Strokes and spatter are keyed on layer coordinates, so a
// piece with its margin matches the whole image.
import { registrarTextos } from '../../textos';
import {
  arrastrarPlano,
  azarGaleria,
  bordesPlano,
  desenfocarPlanar,
  desenfocarPlano,
  desplazarPlanar,
  lumaPlanar,
  margenDesenfoque,
  planarNueva,
  transicionSuave,
  trazoDiagonal,
  trazoRecto,
  trazosAzar,
} from './kit';
import { ruidoTabla, tablaRuido } from './rejillas';
import type { ContextoEfecto, EfectoGaleria, ImagenPlanar, ValoresEfecto } from './tipos';

// Defines eight brush-stroke effects over planar images and exports them in a table with their
// parameters and margins. Each effect builds blurred, dragged or displaced versions of its input,
// then mixes them pixel by pixel, usually steered by luma or edge strength. The mixing loops do
// not clamp their results to 0..255. Each `margen` repeats the blur radii and stroke lengths of
// its effect, so the two must change together. The label keys registered first follow the effect,
// parameter and option names of the table, so a rename touches both.
registrarTextos({
  'gal.e.bordesAcentuados': 'Bordes acentuados',
  'gal.e.contornosTinta': 'Contornos de tinta',
  'gal.e.salpicaduras': 'Salpicaduras',
  'gal.e.sombreado': 'Sombreado',
  'gal.e.sumiE': 'Sumi-e',
  'gal.e.trazosAngulares': 'Trazos angulares',
  'gal.e.trazosSpray': 'Trazos de spray',
  'gal.e.trazosOscuros': 'Trazos oscuros',
  'gal.p.bordesAcentuados.anchura': 'Anchura del borde',
  'gal.p.bordesAcentuados.brillo': 'Brillo del borde',
  'gal.p.bordesAcentuados.suavizado': 'Suavizado',
  'gal.p.contornosTinta.longitud': 'Longitud del trazo',
  'gal.p.contornosTinta.sombra': 'Intensidad oscura',
  'gal.p.contornosTinta.luz': 'Intensidad clara',
  'gal.p.salpicaduras.radio': 'Radio del spray',
  'gal.p.salpicaduras.suavizado': 'Suavizado',
  'gal.p.sombreado.longitud': 'Longitud del trazo',
  'gal.p.sombreado.nitidez': 'Nitidez',
  'gal.p.sombreado.intensidad': 'Intensidad',
  'gal.p.sumiE.anchura': 'Anchura del trazo',
  'gal.p.sumiE.presion': 'Presión del trazo',
  'gal.p.sumiE.contraste': 'Contraste',
  'gal.p.trazosAngulares.equilibrio': 'Dirección del equilibrio',
  'gal.p.trazosAngulares.longitud': 'Longitud del trazo',
  'gal.p.trazosAngulares.nitidez': 'Nitidez',
  'gal.p.trazosSpray.longitud': 'Longitud del trazo',
  'gal.p.trazosSpray.radio': 'Radio del spray',
  'gal.p.trazosSpray.direccion': 'Dirección del trazo',
  'gal.p.trazosOscuros.equilibrio': 'Equilibrio',
  'gal.p.trazosOscuros.negro': 'Intensidad del negro',
  'gal.p.trazosOscuros.blanco': 'Intensidad del blanco',
  'gal.o.diagonalDerecha': 'Diagonal derecha',
  'gal.o.diagonalIzquierda': 'Diagonal izquierda',
  'gal.o.horizontal': 'Horizontal',
  'gal.o.vertical': 'Vertical',
});

/**
 * The cast checks nothing: a missing key gives undefined, which turns the arithmetic into NaN, so
 * callers must supply every parameter of the effect.
 */
const num = (v: ValoresEfecto, clave: string): number => v[clave] as number;
const acotar01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

/**
 * Finds edges on a smoothed copy and pulls that copy towards one grey tone where they are strong.
 */
function bordesAcentuados(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const anchura = num(v, 'anchura');
  // The same smoothed copy feeds edge detection and output, so a higher `suavizado` drops fine
  // edges as well as fine detail.
  const base = desenfocarPlanar(p, 0.3 + 0.12 * num(v, 'suavizado'));
  // Blurring the edge map is what widens the lines. It also lowers their peaks, which `ganancia`
  // offsets by growing with `anchura`.
  const E = desenfocarPlano(bordesPlano(lumaPlanar(base), w, h), w, h, 0.35 * anchura + 0.2);
  // Bright settings chalk the edges in, dark ones ink them.
  const tono = (num(v, 'brillo') / 50) * 255;
  const ganancia = (1 + 0.15 * anchura) / 26;
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    // Edge strength up to 4 leaves the pixel alone. With `anchura` 2 the gain is 0.05, so strength
    // 24 reaches the ceiling of 0.85 and 15% of the base still shows.
    const e = acotar01((E[q] - 4) * ganancia) * 0.85;
    out.R[q] = base.R[q] + (tono - base.R[q]) * e;
    out.G[q] = base.G[q] + (tono - base.G[q]) * e;
    out.B[q] = base.B[q] + (tono - base.B[q]) * e;
  }
  return out;
}

/**
 * Darkens edges and their diagonal smear like ink, after deepening the shadows and lifting the
 * lights.
 */
function contornosTinta(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const L = lumaPlanar(p);
  const E = bordesPlano(desenfocarPlano(L, w, h, 0.7), w, h);
  // Strength 8 or less becomes 0 and 38 or more becomes 1. This comes before the drag so that `E`
  // and `R` share one scale.
  for (let q = 0; q < n; q++) E[q] = acotar01((E[q] - 8) / 30);
  const R = arrastrarPlano(E, w, h, 1, 1, Math.round(0.35 * num(v, 'longitud')));
  const sombra = 3.2 * num(v, 'sombra');
  const luz = 1.8 * num(v, 'luz');
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    // Taking the larger value keeps the original outline where the dragged copy is fainter. Full
    // ink still leaves 15% of the colour.
    const tinta = 1 - acotar01(Math.max(E[q], 1.6 * R[q])) * 0.85;
    const l = L[q] / 255;
    // The squares keep each adjustment near its own end of the scale. At the defaults black moves
    // by -64, white by +18 and mid grey by about -11.5.
    const d = -(1 - l) * (1 - l) * sombra + l * l * luz;
    out.R[q] = (p.R[q] + d) * tinta;
    out.G[q] = (p.G[q] + d) * tinta;
    out.B[q] = (p.B[q] + d) * tinta;
  }
  return out;
}

/** Offsets of spattered drops: a coarse smooth field plus per-pixel scatter, `radio` at most. */
function salpicaduras(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const radio = num(v, 'radio');
  const suavizado = num(v, 'suavizado');
  const escala = 1 + 0.6 * suavizado;
  // Share of the coarse field against the per-pixel scatter: `suavizado` 5 gives 0.45 and 15 gives
  // 0.85, so smoother settings move neighbouring pixels together.
  const liso = 0.25 + (0.6 * suavizado) / 15;
  const dx = new Float32Array(n);
  const dy = new Float32Array(n);
  // The tables span the piece in layer coordinates, so they must be read with X and Y, not x and
  // y. Separate seeds keep the two axes independent.
  const ruidoX = tablaRuido(c.ox, c.oy, c.ox + w, c.oy + h, escala, escala, 403);
  const ruidoY = tablaRuido(c.ox, c.oy, c.ox + w, c.oy + h, escala, escala, 404);
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      const q = y * w + x;
      dx[q] = radio * ((1 - liso) * (azarGaleria(X, Y, 401) - 0.5) + liso * (ruidoTabla(ruidoX, X, Y) - 0.5)) * 2;
      dy[q] = radio * ((1 - liso) * (azarGaleria(X, Y, 402) - 0.5) + liso * (ruidoTabla(ruidoY, X, Y) - 0.5)) * 2;
    }
  }
  return desenfocarPlanar(desplazarPlanar(p, dx, dy), sigmaSalpicadura(suavizado));
}

/**
 * Shared by the effect and its `margen`, so the final blur and the margin reserved for it stay
 * equal.
 */
const sigmaSalpicadura = (suavizado: number): number => 0.25 + 0.05 * suavizado;

/**
 * Sharpens the image and adds two crossed sets of diagonal random strokes, the second at 70%
 * strength.
 */
function sombreado(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { n } = p;
  const t = Math.round(num(v, 'longitud') / 2);
  const s1 = trazosAzar(p, c, 181, 1, 1, t);
  const s2 = trazosAzar(p, c, 182, 1, -1, t);
  const B = desenfocarPlanar(p, 1);
  const L = lumaPlanar(p);
  const nitidez = (num(v, 'nitidez') / 20) * 1.5;
  const intensidad = 13 * num(v, 'intensidad');
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    // Strokes weigh 1 at mid grey and fall to 0.4 at black and white.
    const peso = 1 - Math.abs(L[q] / 255 - 0.5) * 1.2;
    const trazo = (s1[q] + 0.7 * s2[q]) * intensidad * peso;
    // Unsharp masking: the difference from the blurred copy is added back, 0.45 times at `nitidez`
    // 6. The same `trazo` goes to all three channels, so it shifts brightness rather than tint.
    out.R[q] = p.R[q] + (p.R[q] - B.R[q]) * nitidez + trazo;
    out.G[q] = p.G[q] + (p.G[q] - B.G[q]) * nitidez + trazo;
    out.B[q] = p.B[q] + (p.B[q] - B.B[q]) * nitidez + trazo;
  }
  return out;
}

/**
 * Blurs the image into broad strokes, darkens it by pressure, stretches contrast, then mixes in a
 * second blur to soften the result.
 */
function sumiE(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const { n } = p;
  const anchura = num(v, 'anchura');
  const presion = num(v, 'presion');
  const T = desenfocarPlanar(p, 0.25 * anchura);
  const LT = lumaPlanar(T);
  const k = 1 + num(v, 'contraste') / 25;
  const seco = 1 - 0.03 * presion;
  const o = planarNueva(p);
  for (let q = 0; q < n; q++) {
    const tinta = (1 - LT[q] / 255) * 5 * presion;
    // Contrast pivots on 128, after the ink is subtracted. At the default pressure and contrast a
    // grey of 200 drops to about 185.8, then spreads to about 222.9.
    o.R[q] = 128 + (T.R[q] * seco - tinta - 128) * k;
    o.G[q] = 128 + (T.G[q] * seco - tinta - 128) * k;
    o.B[q] = 128 + (T.B[q] * seco - tinta - 128) * k;
  }
  const b = desenfocarPlanar(o, 0.3 * anchura);
  for (let q = 0; q < n; q++) {
    o.R[q] = 0.7 * o.R[q] + 0.3 * b.R[q];
    o.G[q] = 0.7 * o.G[q] + 0.3 * b.G[q];
    o.B[q] = 0.7 * o.B[q] + 0.3 * b.B[q];
  }
  return o;
}

/**
 * Draws the image with strokes along both diagonals and picks one by the brightness of the source,
 * so dark and light areas lean opposite ways.
 */
function trazosAngulares(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const { n } = p;
  const t = Math.round(num(v, 'longitud') / 2);
  const D1 = trazoDiagonal(p, 1, 1, t);
  const D2 = trazoDiagonal(p, 1, -1, t);
  const L = lumaPlanar(p);
  // Runs from -0.5 to 0.5. At 50 the switch is centred on mid grey; at 100 a luma of 0.12 is
  // already enough for `D2` alone.
  const sesgo = (num(v, 'equilibrio') - 50) / 100;
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    const k = transicionSuave(0.38, 0.62, L[q] / 255 + sesgo);
    out.R[q] = D1.R[q] + (D2.R[q] - D1.R[q]) * k;
    out.G[q] = D1.G[q] + (D2.G[q] - D1.G[q]) * k;
    out.B[q] = D1.B[q] + (D2.B[q] - D1.B[q]) * k;
  }
  const nitidez = num(v, 'nitidez');
  if (nitidez !== 0) {
    // The blur is taken from the finished mix before the loop below overwrites it.
    const b = desenfocarPlanar(out, 1);
    const a = 0.35 * nitidez;
    for (let q = 0; q < n; q++) {
      out.R[q] += (out.R[q] - b.R[q]) * a;
      out.G[q] += (out.G[q] - b.G[q]) * a;
      out.B[q] += (out.B[q] - b.B[q]) * a;
    }
  }
  return out;
}

/** Unit step of each stroke direction (y down). */
const DIRECCIONES: Readonly<Record<string, readonly [number, number]>> = {
  horizontal: [1, 0],
  vertical: [0, 1],
  diagonalDerecha: [1, -1],
  diagonalIzquierda: [1, 1],
};

/**
 * Smear length, also used by `margen`. Lengths 0 and 1 round to 0, which skips the smear.
 */
const largoSpray = (v: ValoresEfecto): number => Math.round(num(v, 'longitud') / 4);

/**
 * Sprayed strokes: pixels thrown along and across the stroke direction by offsets shared by each
 * stroke segment of a line (plus a fine scatter), then smeared along the direction.
 */
function trazosSpray(p: ImagenPlanar, v: ValoresEfecto, c: ContextoEfecto): ImagenPlanar {
  const { w, h, n } = p;
  const radio = num(v, 'radio');
  // The floor of 2 prevents a division by zero below, since `longitud` may be 0.
  const segmento = Math.max(2, num(v, 'longitud'));
  // `Object.hasOwn` stops inherited names such as "constructor" from passing as a direction;
  // unknown values fall back to the right diagonal.
  const [px, py] = typeof v.direccion === 'string' && Object.hasOwn(DIRECCIONES, v.direccion) ? DIRECCIONES[v.direccion]! : DIRECCIONES.diagonalDerecha!;
  const norma = 1 / Math.hypot(px, py);
  const ux = px * norma, uy = py * norma;
  const dx = new Float32Array(n);
  const dy = new Float32Array(n);
  for (let y = 0; y < h; y++) {
    const Y = y + c.oy;
    for (let x = 0; x < w; x++) {
      const X = x + c.ox;
      // Rounded distance across the stroke direction: pixels with the same number lie on one
      // stroke line. For horizontal strokes it is simply Y.
      const linea = Math.round(X * -uy + Y * ux);
      // Position along the line plus a random phase for that line, so segment breaks do not line
      // up between neighbours.
      const a = X * ux + Y * uy + azarGaleria(linea, 0, 410) * segmento;
      const tramo = Math.floor(a / segmento);
      const cruz = (azarGaleria(linea, tramo, 411) - 0.5) * radio;
      const largo = (azarGaleria(linea, tramo, 412) - 0.5) * radio;
      const q = y * w + x;
      // Turns the along and across offsets back into x and y, using (-uy, ux) as the across
      // direction.
      dx[q] = cruz * -uy + largo * ux + (azarGaleria(X, Y, 413) - 0.5) * 0.3 * radio;
      dy[q] = cruz * ux + largo * uy + (azarGaleria(X, Y, 414) - 0.5) * 0.3 * radio;
    }
  }
  const W = desplazarPlanar(p, dx, dy);
  const L = largoSpray(v);
  if (L === 0) return W;
  const S = trazoRecto(W, px, py, L);
  // Mixes 35% of the unsmeared spray back in, so some of its grain survives the smear.
  for (let q = 0; q < n; q++) {
    S.R[q] += (W.R[q] - S.R[q]) * 0.35;
    S.G[q] += (W.G[q] - S.G[q]) * 0.35;
    S.B[q] += (W.B[q] - S.B[q]) * 0.35;
  }
  return S;
}

/**
 * Shadows take short strokes darkened by `negro`; lights take long ones lifted towards white by
 * `blanco`.
 */
function trazosOscuros(p: ImagenPlanar, v: ValoresEfecto): ImagenPlanar {
  const { n } = p;
  const D2 = trazoDiagonal(p, 1, 1, 2);
  const D8 = trazoDiagonal(p, 1, 1, 8);
  const L = lumaPlanar(p);
  // Balance 5 puts the switch at luma 128, 0 at 38 and 10 at 218, so higher values treat more of
  // the image as shadow.
  const centro = 128 + 18 * (num(v, 'equilibrio') - 5);
  const negro = 1 - 0.085 * num(v, 'negro');
  const blanco = 0.075 * num(v, 'blanco');
  const out = planarNueva(p);
  for (let q = 0; q < n; q++) {
    const k = transicionSuave(centro - 30, centro + 30, L[q]);
    // At the defaults a fully dark pixel keeps 66% of its stroke colour, 60 becoming 39.6, while a
    // fully light one covers 15% of the way to white, 200 becoming 208.25.
    out.R[q] = D2.R[q] * negro * (1 - k) + (D8.R[q] + (255 - D8.R[q]) * blanco) * k;
    out.G[q] = D2.G[q] * negro * (1 - k) + (D8.G[q] + (255 - D8.G[q]) * blanco) * k;
    out.B[q] = D2.B[q] * negro * (1 - k) + (D8.B[q] + (255 - D8.B[q]) * blanco) * k;
  }
  return out;
}

export const EFECTOS_TRAZOS_PINCEL: Readonly<Record<string, EfectoGaleria>> = {
  bordesAcentuados: {
    fn: bordesAcentuados,
    params: [
      { tipo: 'num', clave: 'anchura', defecto: 2, min: 1, max: 14 },
      { tipo: 'num', clave: 'brillo', defecto: 38, min: 0, max: 50 },
      { tipo: 'num', clave: 'suavizado', defecto: 5, min: 1, max: 15 },
    ],
    // The second blur works on results of the first, so their reaches add up instead of the larger
    // one sufficing.
    margen: (v) => margenDesenfoque(0.3 + 0.12 * num(v, 'suavizado')) + margenDesenfoque(0.35 * num(v, 'anchura') + 0.2) + 2,
  },
  contornosTinta: {
    fn: contornosTinta,
    params: [
      { tipo: 'num', clave: 'longitud', defecto: 4, min: 1, max: 50 },
      { tipo: 'num', clave: 'sombra', defecto: 20, min: 0, max: 50 },
      { tipo: 'num', clave: 'luz', defecto: 10, min: 0, max: 50 },
    ],
    // Uses the same rounding as the drag length in the effect.
    margen: (v) => margenDesenfoque(0.7) + 2 + Math.round(0.35 * num(v, 'longitud')),
  },
  salpicaduras: {
    fn: salpicaduras,
    params: [
      { tipo: 'num', clave: 'radio', defecto: 10, min: 0, max: 25 },
      { tipo: 'num', clave: 'suavizado', defecto: 5, min: 1, max: 15 },
    ],
    margen: (v) => num(v, 'radio') + 2 + margenDesenfoque(sigmaSalpicadura(num(v, 'suavizado'))),
  },
  sombreado: {
    fn: sombreado,
    params: [
      { tipo: 'num', clave: 'longitud', defecto: 9, min: 3, max: 50 },
      { tipo: 'num', clave: 'nitidez', defecto: 6, min: 0, max: 20 },
      { tipo: 'num', clave: 'intensidad', defecto: 1, min: 1, max: 3 },
    ],
    margen: () => margenDesenfoque(1) + 1,
  },
  sumiE: {
    fn: sumiE,
    params: [
      { tipo: 'num', clave: 'anchura', defecto: 10, min: 3, max: 15 },
      { tipo: 'num', clave: 'presion', defecto: 2, min: 0, max: 15 },
      { tipo: 'num', clave: 'contraste', defecto: 16, min: 0, max: 40 },
    ],
    margen: (v) => margenDesenfoque(0.25 * num(v, 'anchura')) + margenDesenfoque(0.3 * num(v, 'anchura')) + 1,
  },
  trazosAngulares: {
    fn: trazosAngulares,
    params: [
      { tipo: 'num', clave: 'equilibrio', defecto: 50, min: 0, max: 100 },
      { tipo: 'num', clave: 'longitud', defecto: 15, min: 3, max: 50 },
      { tipo: 'num', clave: 'nitidez', defecto: 3, min: 0, max: 10 },
    ],
    margen: (v) => Math.round(num(v, 'longitud') / 2) + margenDesenfoque(1) + 1,
  },
  trazosSpray: {
    fn: trazosSpray,
    params: [
      { tipo: 'num', clave: 'longitud', defecto: 12, min: 0, max: 20 },
      { tipo: 'num', clave: 'radio', defecto: 7, min: 0, max: 25 },
      { tipo: 'opc', clave: 'direccion', defecto: 'diagonalDerecha', valores: ['horizontal', 'vertical', 'diagonalDerecha', 'diagonalIzquierda'] },
    ],
    // At radius 7 and length 12 this gives 9 + 2 + 3 = 14 pixels: the throw, a small allowance and
    // the smear that follows it.
    margen: (v) => Math.ceil(1.15 * num(v, 'radio')) + 2 + largoSpray(v),
  },
  trazosOscuros: {
    fn: trazosOscuros,
    params: [
      { tipo: 'num', clave: 'equilibrio', defecto: 5, min: 0, max: 10 },
      { tipo: 'num', clave: 'negro', defecto: 4, min: 0, max: 10 },
      { tipo: 'num', clave: 'blanco', defecto: 2, min: 0, max: 10 },
    ],
    // The 8 is the length of the long strokes `D8`, and has to follow it if that changes.
    margen: () => 8 + 1,
  },
};
