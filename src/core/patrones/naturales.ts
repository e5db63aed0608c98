// Seeded generators of the natural textures. Each paints a base colour from tileable fractal
// noise, adds its marks and ends with grain; lengths are given for a 256-pixel tile and scale
// with the tile (counts with its area).
import { disco, brizna, perfilHoja, perfilHojaErguida, perfilPlano, pincelada } from './marcas';
import { fbm, muestrearCiclico, ruidoCeldas } from './ruido';
import {
  azar,
  clamp01,
  elegirPonderado,
  escalar,
  hex,
  mezclarColor,
  suave,
  TileCanvas,
  type Azar,
  type Color,
} from './tesela';

type Rango = readonly [number, number];

/** Parameters of the fern generator. */
export interface ParametrosHelechos {
  /** Background colours, blended by fractal noise. */
  fondo: readonly [string, string];
  /** Layers of fronds, painted in order (the first lies at the back). */
  capas: readonly { rejilla: number; parte: number; esc: Rango; brillo: Rango }[];
  anchoFronda: Rango;
  /**
   * Leaflet length at mid-frond; fronda shortens it to about 58% at both ends.
   */
  largoPinna: Rango;
  anchoPinna: number;
  /**
   * Gap between leaflets along the span. Both span and gap carry esc, so it cancels out: a drawn
   * width of 100 at 3.6 gives 28 steps whatever the scale. Must be above zero.
   */
  paso: number;
  color: string;
  punta: string;
}

/** Points of a g × g grid, one at a random place inside each cell. */
function rejillaAleatoria(g: number, tam: number, rnd: () => number): [number, number][] {
  const c = tam / g;
  const out: [number, number][] = [];
  // Each cell draws x before y; the points spread evenly without lining up and stay inside the
  // tile while rnd stays below 1.
  for (let j = 0; j < g; j++) for (let i = 0; i < g; i++) out.push([(i + rnd()) * c, (j + rnd()) * c]);
  return out;
}

/**
 * Fisher–Yates shuffle, in place: the array passed in is the one returned. Needs rnd below 1, or j
 * could pass i.
 */
function barajar<T>(a: T[], rnd: () => number): T[] {
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    const x = a[i]!;
    a[i] = a[j]!;
    a[j] = x;
  }
  return a;
}

/** Value of a tam × tam field at the pixel holding (x, y), wrapped. */
function en(campo: Float32Array, tam: number, x: number, y: number): number {
  // % keeps the sign in JavaScript, hence the second pass: with a side of 256, -3 gives -3 and
  // then 253, while 259 gives 3.
  const xi = ((Math.floor(x) % tam) + tam) % tam;
  const yi = ((Math.floor(y) % tam) + tam) % tam;
  return campo[yi * tam + xi];
}

/**
 * The field must be as large as the tile, since it is read with the pixel index that pintar
 * passes; f reshapes the noise before it blends a into b.
 */
function base(t: TileCanvas, a: Color, b: Color, campo: Float32Array, f: (v: number) => number = (v) => v): void {
  t.pintar((_x, _y, i) => mezclarColor(a, b, f(campo[i])));
}

/** Blades scattered over the tile, their colours drawn from the range `c0`..`c1`. */
function briznas(
  t: TileCanvas,
  rnd: Azar,
  cuantas: number,
  largo: Rango,
  ancho: Rango,
  c0: Color,
  c1: Color,
  alfa: Rango,
  angulo: Rango,
): void {
  const k = t.n / 256;
  for (let i = 0; i < cuantas; i++) {
    const x = rnd() * t.n;
    const y = rnd() * t.n;
    const v = rnd();
    // One v sets both ends, so the tip always sits 0.45 further towards c1 than the root: v = 0.2
    // gives 0.11 and 0.56.
    const raiz = mezclarColor(c0, c1, v * 0.55);
    const punta = mezclarColor(c0, c1, 0.45 + 0.55 * v);
    // y grows downwards, so -π/2 points up and a positive angulo leans the blade to the right.
    const a = -Math.PI / 2 + rnd.entre(angulo[0], angulo[1]);
    brizna(t, x, y, a, rnd.entre(largo[0], largo[1]) * k, rnd.entre(ancho[0], ancho[1]) * k, raiz, punta, rnd.entre(alfa[0], alfa[1]));
  }
}

/**
 * An arch of n + 1 points, each carrying a hanging leaflet. It is painted in three passes, back to
 * front: dim leaflets, bright leaflets, then the stem that covers their roots. esc already
 * includes the tile's scale.
 */
function fronda(t: TileCanvas, rnd: Azar, x0: number, y0: number, esc: number, brillo: number, par: ParametrosHelechos): void {
  const color = hex(par.color);
  const punta = hex(par.punta);
  const a = rnd.entre(par.anchoFronda[0], par.anchoFronda[1]) * esc;
  const caida = rnd.entre(0.26, 0.42) * a;
  const giro = rnd.entre(-0.4, 0.4);
  const n = Math.max(6, Math.round(a / (par.paso * esc)));
  const pts: { x: number; y: number; largo: number; ang: number; b: number }[] = [];
  for (let i = 0; i <= n; i++) {
    const s = i / n;
    // s runs 0..1 from left to right. The middle rises by caida, while giro tilts the whole arch.
    // Leaflets point down and fan outwards by up to 0.75 radians at the ends, before the jitter.
    pts.push({
      x: x0 + (s - 0.5) * a,
      y: y0 - caida * (1 - Math.abs(2 * s - 1) ** 1.4) + giro * (s - 0.5) * a,
      largo: rnd.entre(par.largoPinna[0], par.largoPinna[1]) * esc * (0.3 + 0.7 * Math.sin(Math.PI * (0.06 + 0.88 * s)) ** 0.55),
      ang: Math.PI / 2 + (0.5 - s) * 1.5 + rnd.entre(-0.12, 0.12),
      b: brillo * rnd.entre(0.72, 1.12),
    });
  }
  const ancho = par.anchoPinna * esc;
  pts.forEach((p, i) => {
    // Turns the dim leaflets further outwards on either half, so they show between the bright ones
    // instead of hiding behind them.
    const desvio = 0.35 * rnd.entre(0.6, 1.2) * (i <= n / 2 ? 1 : -1);
    pincelada(t, p.x, p.y, p.ang + desvio, p.largo * 0.85, ancho, perfilHoja, escalar(color, 0.55 * p.b), escalar(punta, 0.5 * p.b), 1, 0.15, 0.1);
  });
  for (const p of pts) {
    pincelada(t, p.x, p.y, p.ang, p.largo, ancho * rnd.entre(0.9, 1.15), perfilHoja, escalar(color, p.b), escalar(punta, p.b), 1, 0.22, 0.18);
  }
  for (let i = 0; i < n; i++) {
    const p = pts[i]!;
    const q = pts[i + 1]!;
    const c = escalar(color, 1.05 * p.b);
    // The extra 0.6 makes each segment run into the next, closing the gap their softened ends
    // would leave.
    pincelada(t, p.x, p.y, Math.atan2(q.y - p.y, q.x - p.x), Math.hypot(q.x - p.x, q.y - p.y) + 0.6, 1.1 * esc, perfilPlano, c, c, 0.9);
  }
}

/** Arching fern fronds in layers over a dark ground. */
export function generarHelechos(tam: number, semilla: number, par: ParametrosHelechos): TileCanvas {
  // A single seeded stream feeds noise, layout, marks and grain, so adding, removing or reordering
  // a draw changes whatever is painted after it. The same holds for the other generators.
  const rnd = azar(semilla);
  const k = tam / 256;
  const t = new TileCanvas(tam);
  base(t, hex(par.fondo[0]), hex(par.fondo[1]), fbm(tam, 3, 4, rnd), (v) => suave(0.35, 1, v));
  for (const capa of par.capas) {
    // Shuffling before the cut leaves out random cells rather than the bottom rows: 49 cells at
    // parte 0.8 keep 39 fronds.
    const pts = barajar(rejillaAleatoria(capa.rejilla, tam, rnd), rnd);
    const cuantos = Math.round(pts.length * capa.parte);
    for (let i = 0; i < cuantos; i++) {
      const [x, y] = pts[i]!;
      fronda(t, rnd, x, y, k * rnd.entre(capa.esc[0], capa.esc[1]), rnd.entre(capa.brillo[0], capa.brillo[1]), par);
    }
  }
  t.grano(rnd, 0.04);
  return t;
}

const PALETA_OTONO: readonly (readonly [Color, number])[] = [
  [hex('#f4b820'), 6],
  [hex('#eaa016'), 4],
  [hex('#dc7e10'), 1.6],
  [hex('#f7d04a'), 3],
  [hex('#b06a1c'), 1],
  [hex('#8c6c34'), 0.5],
  [hex('#76702c'), 0.3],
];

/** Clusters of small yellow and orange leaves seen from above. */
export function generarCopaOtono(tam: number): TileCanvas {
  const rnd = azar(37);
  const k = tam / 256;
  const t = new TileCanvas(tam);
  base(t, hex('#120903'), hex('#34200c'), fbm(tam, 4, 4, rnd));
  const densidad = fbm(tam, 5, 3, rnd);
  const racimos: { x: number; y: number; r: number; h: number; c: Color }[] = [];
  for (const [x, y] of rejillaAleatoria(19, tam, rnd)) {
    // Thins out clusters where the density is low, leaving ground visible. The second draw happens
    // only for those cells.
    if (en(densidad, tam, x, y) < 0.22 && rnd() < 0.6) continue;
    const r = rnd.entre(6, 12.5) * k;
    const h = r * rnd.entre(1.7, 2.6);
    const c = escalar(elegirPonderado(PALETA_OTONO, rnd()), rnd.entre(0.82, 1.08));
    racimos.push({ x, y, r, h, c });
  }
  // Orders by bottom edge, so clusters lower in the tile overlap those above them.
  racimos.sort((a, b) => a.y + a.h - (b.y + b.h));
  const sombra = hex('#0c0602');
  for (const { x, y, r, h, c } of racimos) {
    for (let i = 0; i < 6; i++) disco(t, x + 0.45 * r + 0.6 * i * k, y + h * (0.35 + 0.1 * i), r * (0.55 + 0.06 * i), sombra, 0.18);
    // Leaf count follows the cluster's area, and k * k cancels the tile's scale: r = 10 and h = 20
    // at k = 1 give 63.
    const hojas = Math.round((r * h) / (3.2 * k * k));
    for (let i = 0; i < hojas; i++) {
      // v is the depth down the cluster, and the power draws more leaves to the bottom. l is the
      // half width there, zero at the top and 0.75 r at v = 1.
      const v = rnd() ** 0.75;
      const l = r * v ** 0.55 * (1 - 0.25 * v ** 3);
      const dx = (2 * rnd() - 1) * l;
      // Light comes from the upper left: with dx = 0.4 r and v = 0.5, g is 0.58 before jitter.
      const g = clamp01(0.95 - (0.55 * dx) / r - 0.3 * v + rnd.entre(-0.3, 0.3));
      const s = 0.3 + 0.85 * g;
      const col: Color = [c[0] * s, c[1] * s * (0.93 + 0.07 * g), c[2] * s];
      disco(t, x + dx, y + v * h, rnd.entre(1.1, 2.4) * k * (0.7 + 0.5 * v), col, rnd.entre(0.75, 1));
    }
  }
  t.grano(rnd, 0.06);
  return t;
}

/** Upright, slightly leaning leaves over a deep green ground. */
export function generarHojasErguidas(tam: number): TileCanvas {
  const rnd = azar(41);
  const k = tam / 256;
  const t = new TileCanvas(tam);
  base(t, hex('#153f31'), hex('#2e6a54'), fbm(tam, 4, 4, rnd));
  const densidad = fbm(tam, 3, 3, rnd);
  const hoja = hex('#96d2b2');
  const s0 = hex('#07201a');
  const s1 = hex('#0b291f');
  for (const [x, y] of barajar(rejillaAleatoria(30, tam, rnd), rnd)) {
    // Whole cycles, 5 across and 3 down, bring the bands back in step at the edges; a fraction
    // would show a seam.
    const ola = 0.5 + 0.5 * Math.sin((2 * Math.PI * (5 * x - 3 * y)) / tam);
    const v = 0.6 * en(densidad, tam, x, y) + 0.4 * ola;
    const ang = -Math.PI / 2 + rnd.entre(0.05, 0.35);
    const largo = rnd.entre(10, 22) * k;
    // Shadow first, shifted right and down; it is longer than the leaf, which takes 0.9 of largo.
    pincelada(t, x + 2.2 * k, y + k, ang, largo, rnd.entre(2.2, 3.4) * k, perfilHojaErguida, s0, s1, rnd.entre(0.35, 0.65));
    const c = escalar(hoja, rnd.entre(0.75, 1.15) * (0.7 + 0.5 * v));
    pincelada(t, x, y, ang, largo * 0.9, rnd.entre(2.2, 3.4) * k, perfilHojaErguida, c, escalar(c, 0.72), rnd.entre(0.65, 0.95), 0.3);
  }
  t.grano(rnd, 0.07);
  return t;
}

const PALETA_FLORES: readonly (readonly [Color, number])[] = [
  [hex('#f6d870'), 4],
  [hex('#f2bc3a'), 4],
  [hex('#e39a1e'), 2],
  [hex('#fbe8a8'), 2],
  [hex('#cf7f16'), 1],
  [hex('#d8c070'), 1],
];

/** Short grass sprinkled with small yellow flowers in patches. */
export function generarHierbaFlorida(tam: number): TileCanvas {
  const rnd = azar(53);
  const k = tam / 256;
  const k2 = k * k;
  const t = new TileCanvas(tam);
  base(t, hex('#0a4a22'), hex('#1b7036'), fbm(tam, 6, 4, rnd));
  briznas(t, rnd, Math.round(9000 * k2), [3, 8], [1, 1.8], hex('#04280f'), hex('#2f9048'), [1, 1], [-0.35, 0.35]);
  const manchas = fbm(tam, 5, 4, rnd);
  const sombra = hex('#052810');
  const intentos = Math.round(16000 * k2);
  for (let i = 0; i < intentos; i++) {
    const x = rnd() * tam;
    const y = rnd() * tam;
    // The chance of a flower runs from 0.035 where suave gives 0 to 0.935 where it gives 1, so a
    // few stray outside the patches.
    if (rnd() > 0.9 * suave(0.36, 0.72, en(manchas, tam, x, y)) + 0.035) continue;
    const c = escalar(elegirPonderado(PALETA_FLORES, rnd()), rnd.entre(0.85, 1.05));
    const r = rnd.entre(1.2, 2.9) * k;
    disco(t, x + 0.8 * k, y + k, r, sombra, 0.4);
    disco(t, x, y, r, c, rnd.entre(0.8, 1));
    if (rnd() < 0.3) disco(t, x - 0.3 * r, y - 0.3 * r, r * 0.45, escalar(c, 1.12), 0.7);
  }
  t.grano(rnd, 0.07);
  return t;
}

/** Straw-coloured grass, dark and light blades crossing. */
export function generarHierbaSeca(tam: number): TileCanvas {
  const rnd = azar(61);
  const k2 = (tam / 256) ** 2;
  const t = new TileCanvas(tam);
  base(t, hex('#a2652a'), hex('#d0924a'), fbm(tam, 3, 5, rnd, { ganancia: 0.55 }), (v) => suave(0.1, 0.95, v));
  briznas(t, rnd, Math.round(7000 * k2), [6, 15], [0.9, 1.6], hex('#6c3a12'), hex('#9c5a22'), [0.3, 0.6], [-0.9, 0.5]);
  // Light blades go over the dark ones, and partial alpha lets both layers show.
  briznas(t, rnd, Math.round(6000 * k2), [5, 13], [0.8, 1.4], hex('#d9a060'), hex('#f4ca8a'), [0.3, 0.6], [-0.9, 0.5]);
  const luz = fbm(tam, 16, 3, rnd);
  // Noise of 0.5 leaves the colour as it is; 0 and 1 give 0.92 and 1.08. Applied after the blades
  // so that it shades them too.
  t.multiplicar((_x, _y, i) => 0.92 + 0.16 * luz[i]);
  t.grano(rnd, 0.07);
  return t;
}

/** Dense fresh lawn. */
export function generarHierbaVerde(tam: number): TileCanvas {
  const rnd = azar(67);
  const k2 = (tam / 256) ** 2;
  const t = new TileCanvas(tam);
  base(t, hex('#05401a'), hex('#0d6a2c'), fbm(tam, 5, 4, rnd));
  briznas(t, rnd, Math.round(12000 * k2), [3, 8], [1.4, 2.4], hex('#022a0c'), hex('#23984a'), [0.55, 0.95], [-0.35, 0.35]);
  // Fewer, shorter and brighter blades go on top, as lit tips over the dark mass.
  briznas(t, rnd, Math.round(2600 * k2), [2, 5], [1.1, 1.8], hex('#2ea452'), hex('#5ccf70'), [0.45, 0.85], [-0.35, 0.35]);
  t.grano(rnd, 0.1);
  return t;
}

/** Lit water surface from a height field of rounded swells and sharp crests. */
export function generarOlas(tam: number): TileCanvas {
  const rnd = azar(71);
  const k = tam / 256;
  const t = new TileCanvas(tam);
  const a = fbm(tam, 10, 4, rnd, { ganancia: 0.55 });
  const b = fbm(tam, 20, 3, rnd, { crestas: true, ganancia: 0.5 });
  const tinte = fbm(tam, 3, 3, rnd);
  const alto = new Float32Array(tam * tam);
  for (let i = 0; i < alto.length; i++) alto[i] = 0.55 * a[i] + 0.6 * b[i];
  const ln = Math.hypot(-0.4, -0.5, 0.77);
  const L = [-0.4 / ln, -0.5 / ln, 0.77 / ln] as const;
  // H lies halfway between the light and a viewer straight above (0, 0, 1); it drives the mirror
  // glints.
  const hl = Math.hypot(L[0], L[1], L[2] + 1);
  const H = [L[0] / hl, L[1] / hl, (L[2] + 1) / hl] as const;
  const fuerza = 7 / k;
  const hondo = hex('#0a5cb2');
  const claro = hex('#28a4ec');
  const brillo = hex('#98e4ff');
  const espejo = hex('#f4fcff');
  t.pintar((x, y, i) => {
    // Central differences, wrapped, so the normals join across the edges as the heights do.
    const xa = x === 0 ? tam - 1 : x - 1;
    const xb = x === tam - 1 ? 0 : x + 1;
    const ya = y === 0 ? tam - 1 : y - 1;
    const yb = y === tam - 1 ? 0 : y + 1;
    const gx = (alto[y * tam + xb] - alto[y * tam + xa]) * 0.5 * fuerza;
    const gy = (alto[yb * tam + x] - alto[ya * tam + x]) * 0.5 * fuerza;
    const nl = Math.hypot(gx, gy, 1);
    const nx = -gx / nl;
    const ny = -gy / nl;
    const nz = 1 / nl;
    // Flat water gives d of about 0.77, below the lower limit of 0.86 for brillo, so only slopes
    // facing the light turn pale.
    const d = clamp01(nx * L[0] + ny * L[1] + nz * L[2]);
    const s = clamp01(nx * H[0] + ny * H[1] + nz * H[2]) ** 18;
    let c = mezclarColor(hondo, claro, suave(0.5, 0.9, d));
    c = mezclarColor(c, escalar(c, 1.1), tinte[i]);
    c = mezclarColor(c, brillo, suave(0.86, 0.98, d) * 0.7);
    return mezclarColor(c, espejo, suave(0.25, 0.85, s));
  });
  t.grano(rnd, 0.06);
  return t;
}

/** Network of light lines on a shallow sandy floor. */
export function generarCausticas(tam: number): TileCanvas {
  const rnd = azar(83);
  const k = tam / 256;
  const t = new TileCanvas(tam);
  const wg = fbm(tam, 3, 4, rnd, { ganancia: 0.6 });
  const wm = fbm(tam, 3, 4, rnd, { ganancia: 0.6 });
  const A = ruidoCeldas(tam, 6, 6, rnd, { angulo: -0.65, estirar: 1.9 });
  const B = ruidoCeldas(tam, 10, 10, rnd, { angulo: -0.55, estirar: 1.6 });
  const dA = new Float32Array(tam * tam);
  const dB = new Float32Array(tam * tam);
  // f2 - f1 shrinks to zero where two cell centres are equally near, so low values trace the cell
  // borders.
  for (let i = 0; i < dA.length; i++) {
    dA[i] = A.f2[i] - A.f1[i];
    dB[i] = B.f2[i] - B.f1[i];
  }
  const fondo = fbm(tam, 4, 3, rnd);
  const luz = fbm(tam, 6, 2, rnd);
  const c0 = hex('#5cc2ac');
  const c1 = hex('#98dcc8');
  const cl = hex('#f8f4c6');
  t.pintar((x, y, i) => {
    const g = (wg[i] * 2 - 1) * 13 * k;
    const m = (wm[i] * 2 - 1) * 13 * k;
    const a = muestrearCiclico(dA, tam, x + 0.5 + g, y + 0.5 + m);
    // The second network swaps the two shifts and negates one, so the layers bend differently and
    // do not run parallel.
    const b = muestrearCiclico(dB, tam, x + 0.5 - m, y + 0.5 + g);
    const p = (1 - suave(0, 0.26, a)) ** 2.6;
    const q = (1 - suave(0, 0.2, b)) ** 2.8 * 0.5;
    // This local base hides the helper of the same name inside the callback.
    const base = mezclarColor(c0, c1, clamp01(0.75 * fondo[i] + 0.3 * A.f1[i]));
    const e = clamp01((p + q) * (0.45 + 0.75 * luz[i]));
    return mezclarColor(base, cl, 0.9 * e);
  });
  t.grano(rnd, 0.03);
  return t;
}

/** Breaking foam in lace-like patches over blue-green water. */
export function generarEspuma(tam: number): TileCanvas {
  const rnd = azar(97);
  const k = tam / 256;
  const t = new TileCanvas(tam);
  const campo = fbm(tam, 10, 4, rnd, { ganancia: 0.6 });
  const wx = fbm(tam, 8, 2, rnd);
  const wy = fbm(tam, 8, 2, rnd);
  const bf = ruidoCeldas(tam, 30, 30, rnd).f1;
  const cf = ruidoCeldas(tam, 56, 56, rnd).f1;
  const agua = fbm(tam, 6, 3, rnd);
  const a0 = hex('#0a8ea8');
  const a1 = hex('#35b6c8');
  const e0 = hex('#a9d6e4');
  const e1 = hex('#e8f4f8');
  t.pintar((x, y, i) => {
    // The lookup is shifted by up to 8 pixels per axis at k = 1, which frays the patch outlines;
    // it wraps, so they join across the edges.
    const m = muestrearCiclico(campo, tam, x + 0.5 + (wx[i] * 2 - 1) * 8 * k, y + 0.5 + (wy[i] * 2 - 1) * 8 * k);
    const b = bf[i];
    const c = cf[i];
    // Both cell fields at 0.5 leave the threshold at 0.44; nearer a cell centre it falls, so foam
    // gathers there and opens into holes between.
    const umbral = 0.44 + 0.12 * (b - 0.5) + 0.08 * (c - 0.5);
    const j = suave(umbral - 0.025, umbral + 0.04, m);
    const w = mezclarColor(a0, a1, clamp01(0.9 * agua[i] + 0.3 * (1 - j)));
    const f = escalar(mezclarColor(e0, e1, clamp01(0.7 * suave(0.42, 0.8, m) + 0.45 * (1 - b))), 1 - 0.08 * suave(0.3, 0.6, c));
    return mezclarColor(w, f, j);
  });
  t.grano(rnd, 0.04);
  return t;
}
