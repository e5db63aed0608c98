// Tree: a seeded tree of one of six kinds standing on a base point. The generators work in tree
// units (base at the origin, up negative, about 1 the trunk's height); the result is scaled so
// its top reaches the chosen height and painted branch by branch and leaf by leaf, each only over
// its own bounding box, into one drawing layer over the tree's box.
import { leerNumero, secuenciaAzar } from '../galeriaComun';
import { acotar, azar, copiarImagen, redondear, zonaDe, type ImagenFiltro, type InfoFiltro, type RectFiltro } from '../pixeles';
import type { ValoresFiltro } from '../tabla';
import { componerCapa, nuevaCapaDibujo, sobreponer, type CapaDibujo } from './capaDibujo';

type Rgb = readonly [number, number, number];

/**
 * `filtroArbol` reads the colours, the bark and `flor` for every kind. The optional fields matter
 * to `ramasArbol` alone, which is why pine and palm leave them out: their generators carry their
 * proportions in the code. Lengths are in tree units and angles in radians.
 */
export interface EspecieArbol {
  colores: readonly Rgb[];
  corteza: Rgb;
  flor: boolean;
  hoja?: number;
  niveles?: number;
  hojas?: number;
  grupo?: number;
  curva?: number;
  /**
   * Share of the angle still missing to the vertical that a branch recovers at each third of its
   * length.
   */
  arriba?: number;
  tronco?: number;
  abertura?: number;
  azarAng?: number;
  reduccion?: number;
  fino?: number;
}

/** The kinds; their order enters the seed. */
export const ESPECIES_ARBOL: Readonly<Record<string, EspecieArbol>> = Object.freeze({
  roble: {
    colores: [[62, 112, 42], [82, 132, 50], [50, 96, 36], [104, 142, 58]],
    corteza: [96, 74, 54],
    flor: false,
    hoja: 0.07, niveles: 6, hojas: 14, grupo: 0.09, curva: 0.35, arriba: 0.08,
    tronco: 3, abertura: 0.55, azarAng: 0.35, reduccion: 0.72, fino: 1.2,
  },
  arce: {
    colores: [[196, 70, 34], [222, 112, 40], [170, 46, 30], [232, 152, 52]],
    corteza: [104, 84, 68],
    flor: false,
    hoja: 0.08, niveles: 6, hojas: 12, grupo: 0.09, curva: 0.25, arriba: 0.12,
    tronco: 2, abertura: 0.5, azarAng: 0.3, reduccion: 0.74, fino: 1,
  },
  cerezo: {
    colores: [[245, 185, 200], [250, 205, 215], [236, 162, 186]],
    corteza: [88, 58, 50],
    flor: true,
    hoja: 0.06, niveles: 6, hojas: 16, grupo: 0.08, curva: 0.4, arriba: 0.02,
    tronco: 3, abertura: 0.7, azarAng: 0.4, reduccion: 0.7, fino: 0.9,
  },
  pino: { colores: [[38, 82, 48], [48, 98, 56], [30, 70, 42]], corteza: [90, 64, 46], flor: false },
  palmera: { colores: [[72, 132, 50], [92, 150, 60], [60, 116, 44]], corteza: [132, 106, 74], flor: false },
  // Bare branches: no leaves at all.
  invierno: {
    colores: [],
    corteza: [74, 64, 58],
    flor: false,
    hoja: 0, niveles: 7, hojas: 0, grupo: 0, curva: 0.3, arriba: 0.05,
    tronco: 3, abertura: 0.55, azarAng: 0.4, reduccion: 0.73, fino: 1,
  },
});

export const TIPOS_ARBOL: readonly string[] = Object.keys(ESPECIES_ARBOL);

/** [x0, y0, x1, y1, half-width at the start, at the end, level, bark rings]. */
export type RamaArbol = [number, number, number, number, number, number, number, boolean];

/**
 * A leaf centred on (x, y) in tree units, with `l` its length and `ang` its direction. `c` indexes
 * the kind's colours; `v` varies the shade and, on flowering kinds, also decides between blossom
 * and green leaf. `fino` makes it a narrow needle or leaflet, `coco` a round coconut that ignores
 * `c`.
 */
export interface HojaArbol {
  x: number;
  y: number;
  l: number;
  ang: number;
  c: number;
  v: number;
  fino: boolean;
  coco: boolean;
}

/** The fractions (percent / 100) the generators read. */
export interface OpcionesArbol {
  hojas: number;
  tamHojas: number;
  alturaRamas: number;
  grosor: number;
}

export interface FormaArbol {
  ramas: RamaArbol[];
  hojas: HojaArbol[];
}

/** Oak, maple, cherry and winter: a trunk forking level by level, leaf clusters at the tips. */
export function ramasArbol(e: EspecieArbol, r: () => number, op: OpcionesArbol): FormaArbol {
  const ramas: RamaArbol[] = [];
  const hojas: HojaArbol[] = [];
  const ncol = e.colores.length;
  const conHojas = ncol > 0 && (e.hojas ?? 0) > 0 && (e.hoja ?? 0) > 0;
  const niveles = e.niveles ?? 5;
  const curva = e.curva ?? 0;
  const arriba = e.arriba ?? 0;

  // Scatters leaves over a disc slightly flattened in height. The square root spreads them evenly
  // over the area; without it they would crowd the centre. Each leaf takes six draws from `r`, and
  // since the whole tree shares that one sequence, adding or reordering a draw changes everything
  // grown afterwards.
  const racimo = (x: number, y: number, cuantas: number, radio: number): void => {
    for (let i = 0; i < cuantas; i++) {
      const th = 2 * Math.PI * r();
      const dist = Math.sqrt(r()) * radio;
      const l = (e.hoja ?? 0) * op.tamHojas * (0.7 + 0.6 * r());
      const ang = Math.PI * r();
      const c = Math.floor(r() * ncol);
      hojas.push({ x: x + Math.cos(th) * dist, y: y + 0.85 * Math.sin(th) * dist, l, ang, c, v: r(), fino: false, coco: false });
    }
  };

  // Draws one branch as three bending pieces, then calls itself for the children from where the
  // last piece ended, with the angle it had reached. The half-width falls from h to 0.7 h along
  // the branch, and children start at about 0.64 to 0.74 h, so the joints look continuous.
  const crecer = (x: number, y: number, a: number, m: number, h: number, nivel: number): void => {
    for (let i = 0; i < 3; i++) {
      // Straight up is −π/2. A horizontal oak branch (a = 0, `arriba` 0.08) is turned about 0.126
      // upwards by the second term, on top of the random bend.
      a += (r() - 0.5) * curva + (-Math.PI / 2 - a) * arriba;
      const nx = x + Math.cos(a) * (m / 3);
      const ny = y + Math.sin(a) * (m / 3);
      ramas.push([x, y, nx, ny, h * (1 - 0.1 * i), h * (1 - 0.1 * (i + 1)), nivel, false]);
      x = nx;
      y = ny;
      // The two outermost levels also carry smaller clusters along their length, so the crown is
      // not leafy at the tips alone. For an oak at 70 % leaves, 14 × 0.7 × 0.35 = 3.43 gives 3
      // leaves per cluster.
      if (i > 0 && nivel >= niveles - 1 && conHojas) racimo(x, y, redondear(e.hojas! * op.hojas * 0.35), 0.7 * e.grupo!);
    }
    if (nivel >= niveles || m < 0.012) {
      if (conHojas) racimo(x, y, redondear(e.hojas! * op.hojas), e.grupo!);
      return;
    }
    // The trunk forks into the fixed number `tronco`; later branches fork in two, or in three
    // about 22 % of the time. No number is drawn at level 0.
    const n = nivel === 0 ? Math.max(1, Math.floor(e.tronco ?? 2)) : r() < 0.22 ? 3 : 2;
    for (let j = 0; j < n; j++) {
      // Places the children evenly from −0.5 to 0.5, so three get −0.5, 0 and 0.5. A single child
      // goes straight on, which also avoids dividing 0 by 0.
      const g = n > 1 ? j / (n - 1) - 0.5 : 0;
      const aj = a + g * (e.abertura ?? 0.5) * 2 * Math.max(0.45, 1 - 0.07 * nivel) + (r() - 0.5) * (e.azarAng ?? 0);
      const mj = m * ((e.reduccion ?? 0.7) + (r() - 0.5) * 0.14) * (nivel === 0 ? 1.1 : 1);
      const hj = h * (0.64 + 0.1 * r());
      crecer(x, y, aj, mj, hj, nivel + 1);
    }
  };

  crecer(0, 0, -Math.PI / 2 + (r() - 0.5) * 0.1, 0.34 * op.alturaRamas, 0.05 * op.grosor * (e.fino ?? 1), 0);
  return { ramas, hojas };
}

/** Pine: a straight trunk with 22 whorls of drooping branches, long below and short at the top. */
export function ramasPino(e: EspecieArbol, r: () => number, op: OpcionesArbol): FormaArbol {
  const ramas: RamaArbol[] = [];
  const hojas: HojaArbol[] = [];
  const ncol = e.colores.length;
  // The trunk is exactly one unit high and tapers in twelve pieces; the added 0.002 keeps the tip
  // from shrinking to nothing.
  for (let i = 0; i < 12; i++) {
    ramas.push([0, -i / 12, 0, -(i + 1) / 12, 0.03 * op.grosor * (1 - i / 12) + 0.002, 0.03 * op.grosor * (1 - (i + 1) / 12) + 0.002, 0, false]);
  }
  const agujas = (x: number, y: number, ang: number, cuantas: number, largo = 0.03): void => {
    if (ncol === 0) return;
    for (let i = 0; i < cuantas; i++) {
      const hx = x + (r() - 0.5) * 0.025;
      const hy = y + (r() - 0.3) * 0.022;
      const l = largo * op.tamHojas * (0.6 + 0.6 * r());
      const a = ang + (r() - 0.5) * 1.6 + 0.25;
      const c = Math.floor(r() * ncol);
      hojas.push({ x: hx, y: hy, l, ang: a, c, v: r(), fino: true, coco: false });
    }
  };
  // Height of the lowest whorl: 0.12 at 100 %, 0.06 at 50 % and 0.24 at 200 %. The trunk stays the
  // same, so raising the branches squeezes the whorls together.
  const s = 0.12 + 0.12 * (op.alturaRamas - 1);
  for (let i = 0; i < 22; i++) {
    const m = acotar(s + ((0.97 - s) * i) / 21 + (r() - 0.5) * 0.025, 0.05, 0.99);
    // Without the jitter and at the default branch height, the lowest whorl (m = 0.12) gets 0.45
    // and the highest (m = 0.97) about 0.05, which gives the cone shape.
    const L = 0.42 * Math.max(0, 1 - (m - s) / (1 - s)) ** 0.9 + 0.03;
    for (const lado of [-1, 1]) {
      const largo = L * (0.75 + 0.35 * r());
      const caida = 0.28 + 0.2 * r();
      // Down is positive, so both sides start below the horizontal, mirrored about the trunk.
      let a = lado > 0 ? caida : Math.PI - caida;
      const tramo = largo / 4;
      const n = redondear(9 * op.hojas * (1 + 3 * largo));
      let x = 0;
      let y = -m;
      for (let j = 0; j < 4; j++) {
        const nx = x + Math.cos(a) * tramo;
        const ny = y + Math.sin(a) * tramo;
        ramas.push([x, y, nx, ny, (0.008 * op.grosor * (largo / 0.4) + 0.002) * (1 - j / 4), 0.0015, 2, false]);
        agujas(nx, ny, a, n);
        agujas((x + nx) / 2, (y + ny) / 2, a, redondear(0.7 * n));
        // Side twigs grow from the second joint onwards, about 60 % of the time, turned 0.6 to
        // either side of the branch.
        if (j >= 1 && r() < 0.6) {
          const at = a + (r() < 0.5 ? lado * 0.6 : -lado * 0.6);
          const tx = nx + Math.cos(at) * 0.8 * tramo;
          const ty = ny + Math.sin(at) * 0.8 * tramo;
          ramas.push([nx, ny, tx, ty, 0.002, 0.0012, 3, false]);
          agujas(tx, ty, at, redondear(0.6 * n), 0.026);
        }
        x = nx;
        y = ny;
        // Turns each side back towards the horizontal: a drooping branch lifts at its end. Three
        // turns take off 0.24, less than the smallest starting droop of 0.28, so the last piece
        // still points down.
        a -= lado * 0.08;
      }
    }
    agujas(0, -m, -Math.PI / 2, redondear(10 * op.hojas));
  }
  agujas(0, -1, -Math.PI / 2, redondear(14 * op.hojas));
  return { ramas, hojas };
}

/** Palm: a leaning ringed trunk, eleven drooping fronds of leaflets and three coconuts. */
export function ramasPalmera(e: EspecieArbol, r: () => number, op: OpcionesArbol): FormaArbol {
  const ramas: RamaArbol[] = [];
  const hojas: HojaArbol[] = [];
  const ncol = e.colores.length;
  const inclina = (r() - 0.5) * 0.4;
  const alto = 0.62 + 0.25 * (op.alturaRamas - 1);
  for (let i = 0; i < 24; i++) {
    const t0 = i / 24;
    const t1 = (i + 1) / 24;
    // The sideways shift grows with the square of the height, so the trunk leaves the ground
    // upright and leans more towards the crown.
    ramas.push([inclina * t0 * t0, -alto * t0, inclina * t1 * t1, -alto * t1, (0.034 - 0.01 * t0) * op.grosor, (0.034 - 0.01 * t1) * op.grosor, 0, true]);
  }
  const cx = inclina;
  const cy = -alto;
  for (let i = 0; i < 11; i++) {
    // The fronds fan over 3.3 radians, a little more than a half turn, centred on straight up; the
    // outermost begin slightly below the horizontal.
    let a = -Math.PI / 2 + (i / 10 - 0.5) * 3.3 + (r() - 0.5) * 0.25;
    const largo = 0.36 + 0.1 * r();
    let x = cx;
    let y = cy;
    for (let j = 0; j < 14; j++) {
      const u = j / 14;
      // The cosine's sign bends right-hand fronds clockwise and left-hand ones anticlockwise, both
      // towards the ground, and `0.6 + u` makes the bend stronger near the tip.
      a += 0.13 * Math.cos(a) * (0.6 + u);
      const nx = x + Math.cos(a) * (largo / 14);
      const ny = y + Math.sin(a) * (largo / 14);
      ramas.push([x, y, nx, ny, 0.006 * (1 - u) + 0.002, 0.006 * (1 - (j + 1) / 14) + 0.002, 3, false]);
      if (u > 0.05 && op.hojas > 0 && ncol > 0) {
        // At least one leaflet per side as long as there are leaves at all: 70 % gives 1 and 100 %
        // gives 2. The first piece of each frond (u = 0) stays bare.
        const cuantas = Math.max(1, redondear(2 * op.hojas));
        const l = (0.1 * Math.sqrt(1 - u) + 0.025) * op.tamHojas;
        for (const lado of [-1, 1]) {
          const al = a + lado * 1.05 + 0.175 * Math.sign(Math.cos(a));
          // Several leaflets spread along the segment, the last one at its end.
          for (let q = 1; q <= cuantas; q++) {
            const f = q / cuantas;
            // Shifted by half the length because a leaf is stored by its centre; this puts the
            // leaflet's base near the rib.
            const bx = x + (nx - x) * f + Math.cos(al) * (l / 2);
            const by = y + (ny - y) * f + Math.sin(al) * (l / 2) + 0.01;
            const c = Math.floor(r() * ncol);
            hojas.push({ x: bx, y: by, l, ang: al, c, v: r(), fino: true, coco: false });
          }
        }
      }
      x = nx;
      y = ny;
    }
  }
  // Added last, so they are painted over the leaflets. Neither the leaf amount nor the leaf size
  // affects them, so they remain at 0 % leaves.
  for (const dx of [-0.025, 0, 0.025]) hojas.push({ x: cx + dx, y: cy + 0.02, l: 0.04, ang: 0, c: 0, v: r(), fino: false, coco: true });
  return { ramas, hojas };
}

/** Paints a tapering segment from (x0, y0) to (x1, y1), shaded across by the light. */
export function pintarRama(
  capa: CapaDibujo, zona: RectFiltro, x0: number, y0: number, x1: number, y1: number, h0: number, h1: number,
  color: Rgb, lx: number, ly: number, anillos: boolean, pintura: Float64Array,
): void {
  // Widest half-width plus a pixel, enough for the soft edge below, which reaches half a pixel
  // past the outline.
  const crece = Math.max(h0, h1) + 1;
  const bx0 = Math.max(zona.x, capa.x, Math.floor(Math.min(x0, x1) - crece));
  const by0 = Math.max(zona.y, capa.y, Math.floor(Math.min(y0, y1) - crece));
  const bx1 = Math.min(zona.x + zona.w, capa.x + capa.w, Math.ceil(Math.max(x0, x1) + crece));
  const by1 = Math.min(zona.y + zona.h, capa.y + capa.h, Math.ceil(Math.max(y0, y1) + crece));
  if (!(bx1 > bx0 && by1 > by0)) return;
  const dx = x1 - x0;
  const dy = y1 - y0;
  const largo = Math.sqrt(dx * dx + dy * dy);
  const l2 = largo * largo;
  // Unit normal to the segment. One of zero length gets a fixed normal instead of a division by
  // zero, and is painted as a disc.
  const nx = largo > 0 ? -dy / largo : 1;
  const ny = largo > 0 ? dx / largo : 0;
  const S = nx * lx + ny * ly;
  // Sign and strength of the shading across the branch. It never falls below 0.3, so a branch in
  // line with the light still looks round, and reaches 1 once |S| is about 0.47.
  const lado = (S < 0 ? -1 : 1) * Math.min(1, 1.5 * Math.abs(S) + 0.3);
  for (let py = by0; py < by1; py++) {
    const cy = py + 0.5 - y0;
    let q = (py - capa.y) * capa.w + (bx0 - capa.x);
    for (let px = bx0; px < bx1; px++, q++) {
      const cx = px + 0.5 - x0;
      // Position of the nearest point on the segment, 0 at the start and 1 at the end. Clamping it
      // rounds both ends, which closes the gaps where pieces meet at an angle.
      const e = l2 > 0 ? acotar((cx * dx + cy * dy) / l2, 0, 1) : 0;
      const ex = cx - e * dx;
      const ey = cy - e * dy;
      const D = Math.sqrt(ex * ex + ey * ey);
      const mitad = h0 + (h1 - h0) * e;
      // A one-pixel ramp centred on the outline: with a half-width of 3, the cover is 1 at
      // distance 2.5, 0.5 at 3 and 0 at 3.5.
      const cubre = acotar(mitad - D + 0.5, 0, 1);
      if (cubre === 0) continue;
      const P = acotar((cx * nx + cy * ny) / Math.max(0.5, mitad), -1, 1);
      // With `lado` at 1 the lit edge gets 0.88, the middle 0.65 and the far edge 0.12, before the
      // rings and the grain.
      let tono = 0.5 + 0.38 * P * lado + 0.15 * Math.sqrt(1 - P * P);
      if (anillos) tono *= 0.82 + 0.18 * Math.abs(Math.sin((e * largo) / Math.max(1.5, 0.9 * mitad)));
      tono *= 0.92 + 0.08 * azar(px, py, 5);
      pintura[0] = color[0] * tono;
      pintura[1] = color[1] * tono;
      pintura[2] = color[2] * tono;
      sobreponer(capa, q, pintura, cubre);
    }
  }
}

/** Paints an elliptic leaf of semi-axes a (along `ang`) and b, lighter towards its tip. */
export function pintarHoja(
  capa: CapaDibujo, zona: RectFiltro, cx: number, cy: number, a: number, b: number, ang: number,
  color: Rgb, tono: number, pintura: Float64Array,
): void {
  if (!(a > 0)) return;
  // Needles thinner than this could slip between pixel centres and break into dots. They are drawn
  // at 0.35 and `fino` weakens their cover instead: b = 0.07 is painted at a fifth of full cover.
  const bb = Math.max(0.35, b);
  const co = Math.cos(ang);
  const si = Math.sin(ang);
  // Within a + 1 of the centre, and no farther than the ellipse where the cover reaches 0.
  const A = a * (1 + 0.5 / bb);
  const Bv = bb + 0.5;
  const ex = Math.min(a + 1, Math.sqrt((A * co) ** 2 + (Bv * si) ** 2) + 1);
  const ey = Math.min(a + 1, Math.sqrt((A * si) ** 2 + (Bv * co) ** 2) + 1);
  const bx0 = Math.max(zona.x, capa.x, Math.floor(cx - ex));
  const by0 = Math.max(zona.y, capa.y, Math.floor(cy - ey));
  const bx1 = Math.min(zona.x + zona.w, capa.x + capa.w, Math.ceil(cx + ex));
  const by1 = Math.min(zona.y + zona.h, capa.y + capa.h, Math.ceil(cy + ey));
  if (!(bx1 > bx0 && by1 > by0)) return;
  const fino = b < 0.35 ? b / 0.35 : 1;
  const r2 = (a + 1) * (a + 1);
  for (let py = by0; py < by1; py++) {
    const dy = py + 0.5 - cy;
    let q = (py - capa.y) * capa.w + (bx0 - capa.x);
    for (let px = bx0; px < bx1; px++, q++) {
      const dx = px + 0.5 - cx;
      if (dx * dx + dy * dy > r2) continue;
      const u = (dx * co + dy * si) / a;
      const v = (-dx * si + dy * co) / bb;
      const rho = Math.sqrt(u * u + v * v);
      // Reaches 0 where rho = 1 + 0.5 / bb, the same ellipse A and Bv describe, so the box above
      // must change along with this formula.
      const cubre = acotar((1 - rho) * bb + 0.5, 0, 1) * fino;
      if (!(cubre > 0)) continue;
      const f = tono * (0.88 + 0.14 * u);
      pintura[0] = color[0] * f;
      pintura[1] = color[1] * f;
      pintura[2] = color[2] * f;
      sobreponer(capa, q, pintura, cubre);
    }
  }
}

const COCO: Rgb = [96, 70, 38];
const VERDE_FLOR: Rgb = [80, 128, 60];

interface HojaPintada {
  x: number;
  y: number;
  a: number;
  b: number;
  ang: number;
  color: Rgb;
  tono: number;
}

/**
 * Grows the tree in tree units, measures it, scales it to pixels, shades the leaves, sizes a layer
 * to fit and paints it. The height alone sets the scale, so a broad crown is cut at the zone's
 * sides rather than shrunk. An empty zone, or a tree wholly outside it, returns a plain copy.
 */
export function filtroArbol(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const z = zonaDe(img, info);
  if (z.w <= 0 || z.h <= 0) return copiarImagen(img);
  // An own-property test, so that an inherited name such as `toString` is not taken for a kind.
  const tipo = typeof valores.tipo === 'string' && Object.hasOwn(ESPECIES_ARBOL, valores.tipo) ? valores.tipo : 'roble';
  const e = ESPECIES_ARBOL[tipo]!;
  const H = (leerNumero(valores.tamano, 70, 5, 100) / 100) * z.h;
  // Any finite base point; far ones only waste the scale, so they are kept within reach.
  const bx = z.x + (leerNumero(valores.cx, 50, -1e4, 1e4) / 100) * z.w;
  const by = z.y + (leerNumero(valores.cy, 96, -1e4, 1e4) / 100) * z.h;
  const op: OpcionesArbol = {
    hojas: leerNumero(valores.hojas, 70, 0, 100) / 100,
    tamHojas: leerNumero(valores.tamHojas, 100, 10, 300) / 100,
    alturaRamas: leerNumero(valores.alturaRamas, 100, 50, 200) / 100,
    grosor: leerNumero(valores.grosor, 100, 30, 300) / 100,
  };
  const semilla = Math.trunc(leerNumero(valores.semilla, 1, 0, 1e9));
  // Gives each kind its own sequence for the same variation: with variation 1, oak (index 0)
  // starts from 10 and maple (index 1) from 7929. Moving a kind in the table therefore changes its
  // trees.
  const r = secuenciaAzar(7 * semilla + 7919 * TIPOS_ARBOL.indexOf(tipo) + 3);
  const forma = tipo === 'pino' ? ramasPino(e, r, op) : tipo === 'palmera' ? ramasPalmera(e, r, op) : ramasArbol(e, r, op);

  let cima = 0;
  for (const m of forma.ramas) cima = Math.min(cima, m[1] - m[4], m[3] - m[5]);
  for (const h of forma.hojas) cima = Math.min(cima, h.y - h.l / 2);
  // Pixels per tree unit. `cima` is the topmost y, negative, with branch widths and half leaf
  // lengths included: a zone 500 high at 70 % gives H = 350, and a top at −1.25 gives 280.
  const u = H / Math.max(1e-6, -cima);
  const lam = leerNumero(valores.luz, -40, -100, 100) / 100;
  const nl = Math.sqrt(lam * lam + 1);
  // Unit vector towards the light, which stays above the tree; the default −40 gives about (−0.37,
  // −0.93), from the upper left.
  const lx = lam / nl;
  const ly = -1 / nl;

  // Leaves in pixels, with their shades, before the layer's box is known.
  const pintadas: HojaPintada[] = [];
  if (forma.hojas.length > 0) {
    let mx = 0;
    let my = 0;
    for (const h of forma.hojas) {
      mx += h.x;
      my += h.y;
    }
    mx /= forma.hojas.length;
    my /= forma.hojas.length;
    let lejos = 1e-6;
    // Dividing by the farthest leaf's distance from the average position keeps the crown's shading
    // the same at any size. The starting 1e-6 covers leaves that all coincide.
    for (const h of forma.hojas) lejos = Math.max(lejos, Math.hypot(h.x - mx, h.y - my));
    const ncol = e.colores.length;
    for (const h of forma.hojas) {
      const tono = acotar(0.78 + 0.3 * (((h.x - mx) / lejos) * lx + ((h.y - my) / lejos) * ly) + 0.16 * (h.v - 0.5), 0.45, 1.25);
      const L = h.l * u;
      let a: number;
      let b: number;
      let color: Rgb;
      if (h.coco) {
        a = b = L / 2;
        color = COCO;
      } else if (e.flor) {
        // About three in four become blossoms and the rest green leaves. The same `v` shades them,
        // so the green ones are also the slightly darker ones.
        const flor = h.v > 0.25;
        a = (flor ? 0.5 : 0.6) * L;
        b = (flor ? 0.45 : 0.28) * L;
        color = flor ? e.colores[h.c % ncol]! : VERDE_FLOR;
      } else {
        a = L / 2;
        b = L * (h.fino ? 0.09 : 0.26);
        color = e.colores[h.c % ncol]!;
      }
      pintadas.push({ x: bx + h.x * u, y: by + h.y * u, a, b, ang: h.ang, color, tono });
    }
  }

  // The layer covers only what the tree can reach inside the zone.
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  for (const m of forma.ramas) {
    // The same 0.5 floor and extra pixel as the painting below uses; a smaller margin here would
    // cut the branches' soft edges at the layer's border.
    const c = Math.max(0.5, m[4] * u, m[5] * u) + 1;
    x0 = Math.min(x0, bx + Math.min(m[0], m[2]) * u - c);
    x1 = Math.max(x1, bx + Math.max(m[0], m[2]) * u + c);
    y0 = Math.min(y0, by + Math.min(m[1], m[3]) * u - c);
    y1 = Math.max(y1, by + Math.max(m[1], m[3]) * u + c);
  }
  for (const h of pintadas) {
    x0 = Math.min(x0, h.x - h.a - 1);
    x1 = Math.max(x1, h.x + h.a + 1);
    y0 = Math.min(y0, h.y - h.a - 1);
    y1 = Math.max(y1, h.y + h.a + 1);
  }
  const cx0 = Math.max(z.x, Math.floor(x0));
  const cy0 = Math.max(z.y, Math.floor(y0));
  const cx1 = Math.min(z.x + z.w, Math.ceil(x1));
  const cy1 = Math.min(z.y + z.h, Math.ceil(y1));
  if (!(cx1 > cx0 && cy1 > cy0)) return copiarImagen(img);
  const capa = nuevaCapaDibujo({ x: cx0, y: cy0, w: cx1 - cx0, h: cy1 - cy0 });

  const pintura = new Float64Array(3);
  for (const m of forma.ramas) {
    pintarRama(capa, z, bx + m[0] * u, by + m[1] * u, bx + m[2] * u, by + m[3] * u, Math.max(0.5, m[4] * u), Math.max(0.5, m[5] * u), e.corteza, lx, ly, m[7], pintura);
  }
  // After all the branches, so leaves cover wood; among themselves they keep the generator's
  // order.
  for (const h of pintadas) pintarHoja(capa, z, h.x, h.y, h.a, h.b, h.ang, h.color, h.tono, pintura);
  return componerCapa(img, capa, z);
}
