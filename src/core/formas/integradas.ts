// The built-in custom shapes, made from code in a 100 × 100 design box, their panel groups and
// names. Built once into the shared figure table when this module loads.
import { registrarTextos, t } from '../textos';
import { ConstructorTrazado, datosDeConstructor, type PuntoC } from './constructor';
import { figurasPersonalizadas, type FiguraPersonalizada } from './geometria';

type B = ConstructorTrazado;

/**
 * Angles in this module are in degrees; this factor converts them for the trigonometric functions.
 */
const GRADO = Math.PI / 180;
/**
 * The point at angle `a` on a circle. As y grows downwards, rising angles turn clockwise on screen
 * and −90 is the top: centre (50, 50) with radius 50 gives (50, 0).
 */
const enAngulo = (cx: number, cy: number, r: number, a: number): PuntoC => ({ x: cx + r * Math.cos(a * GRADO), y: cy + r * Math.sin(a * GRADO) });
/**
 * The reverse of `enAngulo`, in degrees from −180 to 180. Two results may lie on either side of
 * that jump, so callers add 360 until the end angle exceeds the start.
 */
const angulo = (c: PuntoC, p: PuntoC): number => Math.atan2(p.y - c.y, p.x - c.x) / GRADO;

/** A closed star of 2n vertices alternating between the radii, the first at the top. */
export function estrellaEnConstructor(b: B, n: number, exterior: number, interior: number, cx = 50, cy = 50): B {
  const coords: number[] = [];
  for (let k = 0; k < 2 * n; k++) {
    // Even steps take the outer radius and odd ones the inner. With n = 5 the step is 36 degrees,
    // so the vertices fall at −90, −54, −18 and so on.
    const p = enAngulo(cx, cy, k % 2 ? interior : exterior, -90 + (k * 180) / n);
    coords.push(p.x, p.y);
  }
  return b.poli(coords);
}

/**
 * One cubic per row: first handle, second handle, end point. Each row starts where the one before
 * ended, and the last returns to (50, 100), the start that `corazonEnConstructor` supplies.
 */
const CORAZON: readonly (readonly number[])[] = [
  [15, 78, 0, 55, 0, 32], [0, 12, 15, 0, 29, 0], [40, 0, 47, 7, 50, 16],
  [53, 7, 60, 0, 71, 0], [85, 0, 100, 12, 100, 32], [100, 55, 85, 78, 50, 100],
];

/** The heart from (50, 100) through six cubics, moved by (dx, dy) after scaling by `s`. */
export function corazonEnConstructor(b: B, dx = 0, dy = 0, s = 1): B {
  // Scales first, then moves, so the offsets are in design units: with s = 0.6 and dx = 20, x = 50
  // stays at 50.
  const X = (v: number): number => v * s + dx;
  const Y = (v: number): number => v * s + dy;
  b.actual = null;
  b.m(X(50), Y(100));
  for (const c of CORAZON) b.c(X(c[0]!), Y(c[1]!), X(c[2]!), Y(c[3]!), X(c[4]!), Y(c[5]!));
  return b.z();
}

/** An arc from A to B of at least half the chord's radius, bulging away from `centro`. */
export function arcoPorCuerda(b: B, A: PuntoC, Bp: PuntoC, radio: number, centro: PuntoC): B {
  const cuerda = Math.hypot(Bp.x - A.x, Bp.y - A.y);
  // No circle passes through both points with a radius under half the chord, so a smaller one is
  // raised: chord 10 and radius 3 give 5.01.
  const r = Math.max(radio, cuerda / 2 + 0.01);
  const M = { x: (A.x + Bp.x) / 2, y: (A.y + Bp.y) / 2 };
  // Unit normal of the chord. When both points coincide, dividing by 1 keeps it at zero in place
  // of NaN.
  const n = { x: -(Bp.y - A.y) / (cuerda || 1), y: (Bp.x - A.x) / (cuerda || 1) };
  // Distance from the chord to the circle's centre, by Pythagoras: chord 6 and radius 5 give 4.
  const alto = Math.sqrt(Math.max(0, r * r - (cuerda / 2) ** 2));
  // Tells which side of the chord `centro` is on. The circle's centre goes to that same side,
  // which makes the short arc bulge away from `centro`.
  const lado = (centro.x - M.x) * n.x + (centro.y - M.y) * n.y >= 0 ? 1 : -1;
  const c = { x: M.x + lado * alto * n.x, y: M.y + lado * alto * n.y };
  const a0 = angulo(c, A);
  let a1 = angulo(c, Bp);
  // Brings the end angle above the start by at most a full turn, so that `a1` and `a1 - 360` are
  // the two ways round.
  while (a1 <= a0) a1 += 360;
  // Of the two sweeps, the one whose middle lies farther from the centre point.
  const medio = (desde: number, hasta: number): number => {
    // The middle of a sweep stands for the whole arc when the two are compared.
    const p = enAngulo(c.x, c.y, r, (desde + hasta) / 2);
    return Math.hypot(p.x - centro.x, p.y - centro.y);
  };
  const hasta = medio(a0, a1) >= medio(a0, a1 - 360) ? a1 : a1 - 360;
  return b.arco(c.x, c.y, r, a0, hasta);
}

/** The outer circle minus the inner one, as the outer arc between their crossings and the inner arc back. */
export function lunaCreciente(b: B, oc: PuntoC, R: number, ic: PuntoC, r: number): B {
  const d = Math.hypot(ic.x - oc.x, ic.y - oc.y);
  // Circles that are concentric, apart, merely touching or one inside the other have no two
  // crossings. Written as `!(d > 0)`, the test also catches NaN.
  if (!(d > 0) || d >= R + r || d <= Math.abs(R - r)) throw new Error('Los círculos no se cortan.'); // no-traducir
  // Distance from the outer centre, along the line of centres, to the chord through both
  // crossings. For `luna`, d is about 25.6, which gives about 27.2, and the half chord `hh` below
  // is about 42.
  const a = (d * d + R * R - r * r) / (2 * d);
  const hh = Math.sqrt(R * R - a * a);
  const ux = (ic.x - oc.x) / d, uy = (ic.y - oc.y) / d;
  const base = { x: oc.x + a * ux, y: oc.y + a * uy };
  // The two crossings lie `hh` to either side of the line of centres.
  const P1 = { x: base.x - hh * uy, y: base.y + hh * ux };
  const P2 = { x: base.x + hh * uy, y: base.y - hh * ux };
  const a1 = angulo(oc, P1);
  let a2 = angulo(oc, P2);
  while (a2 <= a1) a2 += 360;
  // The wanted outer arc is the one outside the inner circle, judged by its middle point.
  const lejos = (desde: number, hasta: number): boolean => {
    const p = enAngulo(oc.x, oc.y, R, (desde + hasta) / 2);
    return Math.hypot(p.x - ic.x, p.y - ic.y) >= r;
  };
  const hastaExterior = lejos(a1, a2) ? a2 : a2 - 360;
  b.actual = null;
  b.arco(oc.x, oc.y, R, a1, hastaExterior);
  // Either sweep ends at P2; back along the inner circle to P1.
  const b0 = angulo(ic, P2);
  let b1 = angulo(ic, P1);
  while (b1 <= b0) b1 += 360;
  // Here the wanted arc is the one inside the outer circle, since it forms the hollow edge of the
  // moon.
  const cerca = (desde: number, hasta: number): boolean => {
    const p = enAngulo(ic.x, ic.y, r, (desde + hasta) / 2);
    return Math.hypot(p.x - oc.x, p.y - oc.y) <= R;
  };
  b.arco(ic.x, ic.y, r, b0, cerca(b0, b1) ? b1 : b1 - 360);
  return b.z();
}

export interface FiguraIntegrada {
  id: string;
  nombre: string;
  /**
   * Must match an id in `GRUPOS_FIGURAS`; a figure with another value would be listed among the
   * user's shapes by `gruposFiguras`.
   */
  grupo: string;
  /**
   * Draws into the builder it is given; its return value is ignored, hence the `void` in the
   * entries below.
   */
  construir: (b: B) => void;
}

/**
 * Turns a flat x, y list into a construction function, so that plain polygons fit in one table
 * row.
 */
const poli = (...c: number[]) => (b: B): void => void b.poli(c);

function flechaCircular(b: B): void {
  // Outer edge of the band, 270 degrees clockwise. The inner edge has radius 28, so the band is 16
  // thick.
  b.arco(50, 50, 44, -30, 240);
  const p = (r: number): PuntoC => enAngulo(50, 50, r, 240);
  // The head spans radii 54 to 18, which is 10 beyond the band on both sides.
  const q = p(54);
  b.l(q.x, q.y);
  const base = p(36);
  // Tangent at 240 degrees in the direction of rising angles. The tip lies 24 along it from radius
  // 36, the middle of the band.
  const tx = -Math.sin(240 * GRADO), ty = Math.cos(240 * GRADO);
  b.l(base.x + 24 * tx, base.y + 24 * ty);
  const p18 = p(18), p28 = p(28);
  b.l(p18.x, p18.y);
  b.l(p28.x, p28.y);
  // Runs the angles backwards, so the inner edge returns to where the outline began.
  b.arco(50, 50, 28, 240, -30);
  b.z();
}

function pensamiento(b: B): void {
  const centro = { x: 52, y: 38 };
  // Eight points on a unit circle, stretched by 36 and 24 into an ellipse: the first falls at (52,
  // 14), the third at (88, 38).
  const puntos = Array.from({ length: 8 }, (_, k) => enAngulo(52, 38, 1, -90 + 45 * k)).map((p) => ({ x: 52 + (p.x - 52) * 36, y: 38 + (p.y - 38) * 24 }));
  // Reset once before the loop and not inside it, because the eight arcs form one outline with a
  // single close.
  b.actual = null;
  for (let i = 0; i < 8; i++) {
    const A = puntos[i]!, Bp = puntos[(i + 1) % 8]!;
    // A radius of 0.62 of the chord is a little over the half that is needed, so each bump is
    // nearly a semicircle.
    arcoPorCuerda(b, A, Bp, 0.62 * Math.hypot(Bp.x - A.x, Bp.y - A.y), centro);
  }
  b.z();
  b.circulo(22, 80, 7).circulo(9, 94, 4.5);
}

/**
 * Tips of 44 to 50 alternate with notches of 32 to 36, uneven on purpose of shape. Paired by index
 * with `ANGULOS_GRITO`, so both lists must keep the same length.
 */
const RADIOS_GRITO = [50, 34, 47, 36, 50, 32, 45, 35, 50, 33, 48, 36, 50, 34, 44, 35, 49, 33, 47, 36];
const ANGULOS_GRITO = [0, 15, 32, 50, 66, 84, 101, 118, 135, 152, 170, 188, 205, 222, 240, 258, 276, 294, 312, 330];

function grito(b: B): void {
  b.poli(RADIOS_GRITO.flatMap((r, i) => {
    // The listed angles count from the top, hence the −90. They must keep rising, or the outline
    // would cross itself.
    const p = enAngulo(50, 50, r, ANGULOS_GRITO[i]! - 90);
    return [p.x, p.y];
  }));
}

function ubicacion(b: B): void {
  // Where the left curve meets the round head, at about (18.8, 56). The arc then runs 240 degrees
  // over the top to 390, the same direction as 30, and the right curve mirrors the left.
  const p = enAngulo(50, 38, 36, 150);
  b.actual = null;
  b.m(50, 100).c(42, 86, 26, 70, p.x, p.y).arco(50, 38, 36, 150, 390).c(74, 70, 58, 86, 50, 100).z();
  b.circulo(50, 38, 14);
}

function candado(b: B): void {
  b.actual = null;
  // Body and outer edge of the shackle in one outline; the arc from 180 to 360 passes over the
  // top, from (28, 30) to (72, 30).
  b.m(14, 46).l(28, 46).l(28, 30).arco(50, 30, 22, 180, 360).l(72, 46).l(86, 46).l(86, 100).l(14, 100).z();
  // The opening of the shackle. Its radius of 12 against 22 leaves a bar 10 thick.
  b.m(38, 46).l(38, 30).arco(50, 30, 12, 180, 360).l(62, 46).z();
  // Keyhole: 300 degrees of circle, open at the bottom between 60 and 120, where the two lower
  // corners continue it.
  b.arco(50, 66, 7, 120, 420).l(54, 84).l(46, 84).z();
}

function engranaje(b: B): void {
  const c: number[] = [];
  for (let t = 0; t < 10; t++) {
    // One tooth: root, tip, tip, root, as radius and offset in degrees. The teeth are 36 apart, so
    // the next root is at 23 and leaves a 10 degree valley after the one at 13.
    for (const [r, da] of [[38, -13], [50, -7], [50, 7], [38, 13]] as const) {
      const p = enAngulo(50, 50, r, t * 36 + da - 90);
      c.push(p.x, p.y);
    }
  }
  b.poli(c).circulo(50, 50, 15);
}

function sol(b: B): void {
  b.circulo(50, 50, 22);
  for (let k = 0; k < 8; k++) {
    const a = k * 45 - 90;
    // The ray's base corners are at radius 29 and the disc ends at 22, so the rays stand free of
    // it.
    const p = [enAngulo(50, 50, 29, a - 10), enAngulo(50, 50, 50, a), enAngulo(50, 50, 29, a + 10)];
    b.poli(p.flatMap((q) => [q.x, q.y]));
  }
}

function aspa(b: B): void {
  // An upright plus sign with arms 30 wide, as x, y pairs; the loop below turns it by 45 degrees.
  const mas = [35, 0, 65, 0, 65, 35, 100, 35, 100, 65, 65, 65, 65, 100, 35, 100, 35, 65, 0, 65, 0, 35, 35, 35];
  const c = Math.cos(45 * GRADO), s = Math.sin(45 * GRADO);
  const r: number[] = [];
  for (let i = 0; i < mas.length; i += 2) {
    // Coordinates are taken relative to the centre, so the turn is about (50, 50): the corner (35,
    // 0) goes to about (74.7, 4).
    const x = mas[i]! - 50, y = mas[i + 1]! - 50;
    r.push(50 + x * c - y * s, 50 + x * s + y * c);
  }
  b.poli(r);
}

/** The built-in shapes in panel order: id (without `fp-`), Spanish name, group, construction. */
export const FIGURAS_INTEGRADAS: readonly FiguraIntegrada[] = [
  { id: 'flechaFina', nombre: 'Flecha fina', grupo: 'flechas', construir: poli(0, 44, 76, 44, 76, 28, 100, 50, 76, 72, 76, 56, 0, 56) },
  { id: 'flechaDoble', nombre: 'Flecha doble', grupo: 'flechas', construir: poli(0, 50, 28, 18, 28, 38, 72, 38, 72, 18, 100, 50, 72, 82, 72, 62, 28, 62, 28, 82) },
  { id: 'chevron', nombre: 'Chevrón', grupo: 'flechas', construir: poli(0, 0, 50, 0, 100, 50, 50, 100, 0, 100, 50, 50) },
  { id: 'flechaCurva', nombre: 'Flecha curva', grupo: 'flechas', construir: (b) => void b.camino('M 8 100 C 8 55 35 30 68 30 L 68 8 L 100 45 L 68 82 L 68 58 C 48 58 32 72 32 100 Z') },
  { id: 'flechaCircular', nombre: 'Flecha circular', grupo: 'flechas', construir: flechaCircular },
  { id: 'flechaCirculo', nombre: 'Flecha en círculo', grupo: 'flechas', construir: (b) => void b.circulo(50, 50, 50).poli([22, 42, 52, 42, 52, 26, 78, 50, 52, 74, 52, 58, 22, 58]) },
  { id: 'estrella5', nombre: 'Estrella de 5 puntas', grupo: 'estrellas', construir: (b) => void estrellaEnConstructor(b, 5, 50, 20) },
  { id: 'estrella6', nombre: 'Estrella de 6 puntas', grupo: 'estrellas', construir: (b) => void estrellaEnConstructor(b, 6, 50, 50 / Math.sqrt(3)) },
  { id: 'estrella8', nombre: 'Estrella de 8 puntas', grupo: 'estrellas', construir: (b) => void estrellaEnConstructor(b, 8, 50, 30) },
  { id: 'estallido', nombre: 'Estallido', grupo: 'estrellas', construir: (b) => void estrellaEnConstructor(b, 16, 50, 38) },
  { id: 'destello', nombre: 'Destello', grupo: 'estrellas', construir: (b) => void b.camino('M 50 0 C 53 35 65 47 100 50 C 65 53 53 65 50 100 C 47 65 35 53 0 50 C 35 47 47 35 50 0 Z') },
  {
    id: 'estrellaContorno', nombre: 'Estrella con contorno', grupo: 'estrellas',
    // The inner call returns the builder, so the second star is added to the same figure. Its
    // radii 27.5 and 11 keep the 0.4 ratio of 50 and 20.
    construir: (b) => void estrellaEnConstructor(estrellaEnConstructor(b, 5, 50, 20), 5, 27.5, 11, 50, 52),
  },
  { id: 'bocadilloOvalado', nombre: 'Bocadillo ovalado', grupo: 'bocadillos', construir: (b) => void b.arco(50, 40, 50, 110, 455, 38).l(18, 99).z() },
  { id: 'bocadilloRect', nombre: 'Bocadillo rectangular', grupo: 'bocadillos', construir: poli(0, 0, 100, 0, 100, 68, 72, 68, 88, 98, 50, 68, 0, 68) },
  { id: 'pensamiento', nombre: 'Bocadillo de pensamiento', grupo: 'bocadillos', construir: pensamiento },
  { id: 'grito', nombre: 'Bocadillo de grito', grupo: 'bocadillos', construir: grito },
  { id: 'corazonContorno', nombre: 'Corazón con contorno', grupo: 'corazones', construir: (b) => void corazonEnConstructor(corazonEnConstructor(b), 20, 22, 0.6) },
  {
    id: 'corazonRoto', nombre: 'Corazón roto', grupo: 'corazones',
    // Two closed halves whose broken edges run parallel, 4 units apart at each corner: 48 and 52,
    // 42 and 46, 50 and 54, 41 and 45.
    construir: (b) =>
      void b
        .camino('M 48 98 C 15 78 0 55 0 32 C 0 12 15 0 29 0 C 39 0 45 6 48 14 L 42 34 L 50 50 L 41 66 Z')
        .camino('M 52 14 C 55 6 61 0 71 0 C 85 0 100 12 100 32 C 100 55 85 78 52 98 L 45 66 L 54 50 L 46 34 Z'),
  },
  { id: 'corazones', nombre: 'Corazones', grupo: 'corazones', construir: (b) => void corazonEnConstructor(corazonEnConstructor(b, 0, 10, 0.7), 72, 0, 0.3) },
  { id: 'casa', nombre: 'Casa', grupo: 'iconos', construir: poli(50, 4, 100, 48, 86, 48, 86, 96, 60, 96, 60, 66, 40, 66, 40, 96, 14, 96, 14, 48, 0, 48) },
  { id: 'sobre', nombre: 'Sobre', grupo: 'iconos', construir: (b) => void b.rect(0, 14, 100, 72, 4).poli([8, 24, 50, 56, 92, 24, 92, 78, 8, 78]) },
  { id: 'ubicacion', nombre: 'Ubicación', grupo: 'iconos', construir: ubicacion },
  { id: 'candado', nombre: 'Candado', grupo: 'iconos', construir: candado },
  { id: 'engranaje', nombre: 'Engranaje', grupo: 'iconos', construir: engranaje },
  { id: 'sol', nombre: 'Sol', grupo: 'iconos', construir: sol },
  { id: 'luna', nombre: 'Luna', grupo: 'iconos', construir: (b) => void lunaCreciente(b, { x: 50, y: 50 }, 50, { x: 70, y: 34 }, 42) },
  { id: 'aspa', nombre: 'Aspa', grupo: 'iconos', construir: aspa },
  {
    id: 'campana', nombre: 'Campana', grupo: 'iconos',
    // The clapper reaches from y = 82 to 98, which leaves a gap of 2 below the bell's edge at 80.
    construir: (b) => void b.camino('M 50 6 C 28 6 20 24 20 44 L 20 66 L 8 80 L 92 80 L 80 66 L 80 44 C 80 24 72 6 50 6 Z').circulo(50, 90, 8),
  },
  { id: 'escudo', nombre: 'Escudo', grupo: 'iconos', construir: (b) => void b.camino('M 50 0 L 96 14 L 96 46 C 96 74 76 92 50 100 C 24 92 4 74 4 46 L 4 14 Z') },
  {
    id: 'hoja', nombre: 'Hoja', grupo: 'iconos',
    // The second sub-path is a thin strip along the leaf's diagonal, its vein.
    construir: (b) => void b.camino('M 10 90 C 10 40 40 5 95 5 C 95 60 60 90 10 90 Z').poli([22, 76, 78, 20, 81, 23, 25, 79]),
  },
  { id: 'anillo', nombre: 'Anillo', grupo: 'marcos', construir: (b) => void b.circulo(50, 50, 50).circulo(50, 50, 36) },
  { id: 'marcoRedondeado', nombre: 'Marco redondeado', grupo: 'marcos', construir: (b) => void b.rect(0, 0, 100, 100, 16).rect(12, 12, 76, 76, 8) },
  { id: 'sello', nombre: 'Sello', grupo: 'marcos', construir: (b) => void estrellaEnConstructor(b, 24, 50, 45).circulo(50, 50, 36) },
  { id: 'insignia', nombre: 'Insignia', grupo: 'marcos', construir: (b) => void estrellaEnConstructor(b, 20, 50, 43) },
  {
    id: 'cinta', nombre: 'Cinta', grupo: 'marcos',
    // Both tails stop 4 units short of the centre piece and hang 12 lower; the points at x = 8 and
    // x = 92 cut their notches.
    construir: (b) => void b.poli([20, 8, 80, 8, 80, 48, 20, 48]).poli([0, 20, 16, 20, 16, 60, 0, 60, 8, 40]).poli([100, 20, 84, 20, 84, 60, 100, 60, 92, 40]),
  },
  { id: 'etiqueta', nombre: 'Etiqueta', grupo: 'marcos', construir: (b) => void b.poli([30, 0, 100, 0, 100, 100, 30, 100, 0, 50]).circulo(24, 50, 7) },
];

/** The panel groups in order, with the older ids that lead them. */
export const GRUPOS_FIGURAS: readonly { id: string; nombre: string }[] = [
  { id: 'flechas', nombre: 'Flechas' },
  { id: 'estrellas', nombre: 'Estrellas' },
  { id: 'bocadillos', nombre: 'Bocadillos' },
  { id: 'corazones', nombre: 'Corazones' },
  { id: 'iconos', nombre: 'Iconos básicos' },
  { id: 'marcos', nombre: 'Marcos y cintas' },
  { id: 'propias', nombre: 'Formas propias' },
];

/**
 * Table ids without the `fp-` prefix, placed before the built-in ones. A group with none, such as
 * `estrellas`, has no key here, and `gruposFiguras` falls back to an empty list.
 */
export const FIGURAS_ANTIGUAS: Readonly<Record<string, readonly string[]>> = {
  flechas: ['flecha'],
  bocadillos: ['bocadillo'],
  corazones: ['corazon'],
  iconos: ['marca', 'cruz', 'rayo', 'gota', 'nube'],
};

// Has to run before the registration at the end of the module, because `construirFigura` looks up
// its names by these keys.
registrarTextos({
  ...Object.fromEntries(GRUPOS_FIGURAS.map((g) => [`fg.${g.id}`, g.nombre])),
  ...Object.fromEntries(FIGURAS_INTEGRADAS.map((f) => [`fig.${f.id}`, f.nombre])),
});

/** Builds one built-in shape; throws when its construction fails. */
export function construirFigura(f: FiguraIntegrada): FiguraPersonalizada {
  // A new builder for each figure, so nothing drawn for one can end up in another.
  const b = new ConstructorTrazado();
  f.construir(b);
  const { d, proporcion } = datosDeConstructor(b);
  // Stops a figure with no commands, or with a NaN or infinite coordinate, before it can enter the
  // table. Strings pass because each command begins with its letter.
  if (!d.length || !d.every((c) => c.every((v) => typeof v === 'string' || Number.isFinite(v)))) throw new Error('Forma vacía o no finita.'); // no-traducir
  // The name is looked up once, when the figure is built, and stored with it.
  return { nombre: t(`fig.${f.id}`), d, proporcion };
}

/** Builds every built-in shape into the table; one that fails is logged and left out. Returns how many. */
export function registrarFigurasIntegradas(
  tabla: Map<string, FiguraPersonalizada> = figurasPersonalizadas,
  figuras: readonly FiguraIntegrada[] = FIGURAS_INTEGRADAS,
): number {
  let n = 0;
  for (const f of figuras) {
    try {
      // The figure is built before `set` is called, so a construction that throws adds no entry.
      tabla.set(`fp-${f.id}`, construirFigura(f));
      n++;
    } catch (err) {
      // Caught per figure, so one failure does not cost the rest of the list.
      console.error(`Forma fp-${f.id} no construida`, err);
    }
  }
  return n;
}

export interface GrupoFiguras {
  id: string;
  nombre: string;
  /**
   * Keys of the figure table, in the order to show them.
   */
  figuras: string[];
}

/** The panel groups: each group's older ids, then its built-in ones, in the table; then the user's. */
export function gruposFiguras(tabla: ReadonlyMap<string, FiguraPersonalizada> = figurasPersonalizadas): GrupoFiguras[] {
  // Ids already given to a fixed group; whatever is not in here at the end goes to the last group.
  const puestos = new Set<string>();
  const grupos: GrupoFiguras[] = [];
  for (const g of GRUPOS_FIGURAS) {
    if (g.id === 'propias') continue;
    // Ids missing from the table are filtered out, so a figure that failed to build does not
    // appear. A fixed group left empty by this is still returned.
    const ids = [...(FIGURAS_ANTIGUAS[g.id] ?? []), ...FIGURAS_INTEGRADAS.filter((f) => f.grupo === g.id).map((f) => `fp-${f.id}`)].filter((id) => tabla.has(id));
    for (const id of ids) puestos.add(id);
    grupos.push({ id: g.id, nombre: t(`fg.${g.id}`), figuras: ids });
  }
  // Goes by what was not placed, not by the `propia-` prefix, and keeps the table's insertion
  // order.
  const resto = [...tabla.keys()].filter((id) => !puestos.has(id));
  if (resto.length) grupos.push({ id: 'propias', nombre: t('fg.propias'), figuras: resto });
  return grupos;
}

// Runs on import and must stay below the constants and texts it uses, since a `const` cannot be
// read before its declaration has run. Calling it again replaces the same keys.
registrarFigurasIntegradas();
