// The Blur Gallery dialog: pins placed, moved and shaped by their handles on the preview (Field,
// Iris, Tilt-Shift, Spin), or paths drawn with the point editor (Path Blur); the panel shows the
// chosen pin's or path's fields and the effect's common values.
import { distanciaElipse, elipsePin, ladoMenor, leerNumero, pinesValidos, type ElipsePin, type Pin } from '../../core/filtros/galeriaComun';
import { valoresDe, type ValoresFiltro } from '../../core/filtros/tabla';
import { copiaDatos, esRegistro } from '../../core/preferencias';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { h } from '../../lib/arranque';
import { calculoDialogoEfecto, dialogoEfecto, estadoEfecto, reducirCaja } from './kitCalculo';
import { casillaEfecto, filaNumeroEfecto, filaSelectorEfecto, seccionEfecto, type FilaEfecto } from './kitFilas';
import {
  conectarVista, dibujarAsa, dibujarPin, EditorPuntosVista, trazarConBorde, VistaFiltro,
  type Arrastre, type PuntoVista, type TrazadoVista,
} from './kitVista';
import { registrarDialogoFiltro } from './marco';
import type { OpcionesDialogoFiltro, ParametroDialogo, ResultadoDialogoFiltro } from './tiposDialogo';

// Texts are registered when the module loads, before a dialog asks t for them. filasRegistro
// builds its label keys as fe.g. plus the field's clave, so a new entry in CAMPOS_PIN or
// CAMPOS_TRAZADO needs a matching key here.
registrarTextos({
  'fe.g.pin': 'Chincheta elegida',
  'fe.g.trazado': 'Trazado elegido',
  'fe.g.valores': 'Efecto',
  'fe.g.desenfoque': 'Desenfoque',
  'fe.g.rx': 'Radio horizontal',
  'fe.g.ry': 'Radio vertical',
  'fe.g.ang': 'Ángulo',
  'fe.g.redondez': 'Redondez',
  'fe.g.transicion': 'Transición',
  'fe.g.franja': 'Franja nítida',
  'fe.g.distorsion': 'Distorsión',
  'fe.g.simetrica': 'Distorsión simétrica',
  'fe.g.a': 'Ángulo de giro',
  'fe.g.v0': 'Velocidad al inicio',
  'fe.g.v1': 'Velocidad al final',
  'fe.g.notaTiradores': 'Un clic añade una chincheta como la elegida; arrastre el centro para moverla, el anillo para su cantidad y los tiradores para su forma; Supr la quita; H oculta la guía.',
  'fe.g.notaTrazados': 'Los clics añaden puntos; un doble clic termina el trazado; Supr quita el elegido.',
  'fe.g.quitarTodos': 'Quitar todos los trazados',
});

export const IDS_GALERIA = ['campo', 'iris', 'inclinacion', 'trazadoDesenfoque', 'giratorio'] as const;

/** Longer side of the fast preview's base. */
const LADO_BASE = 1000;
const BLANCO = '#ffffff';
const TENUE = 'rgba(255,255,255,.55)';

// ---- Handles and hit test

/** One draggable spot of the overlay, in view pixels. */
export interface Tirador {
  /**
   * Selects the branch of arrastrarTirador that handles the drag; a type without a case there
   * leaves the pin unchanged.
   */
  tipo: string;
  /**
   * Index of the pin in the list the handles were built from.
   */
  i: number;
  x: number;
  y: number;
  /**
   * Reach in view pixels, measured from (x, y), or compared with the result of dist when there is
   * one.
   */
  r: number;
  prioridad?: number;
  /**
   * Side of the Tilt-Shift band: 1 lies along the normal of franjaDe, -1 against it.
   */
  lado?: 1 | -1;
  /** Distance of the pointer from a ring or a line, for the handles that are not points. */
  dist?: (px: number, py: number) => number;
}

/** The handle under the pointer: the highest priority wins, handles without one last; ties keep list order. */
export function tiradorEn(tiradores: readonly Tirador[], px: number, py: number): Tirador | null {
  let mejor: Tirador | null = null;
  // Starting below any real priority lets a handle of priority 0 win when nothing else is touched.
  let pm = -Infinity;
  for (const a of tiradores) {
    const toca = a.dist ? a.dist(px, py) <= a.r : Math.hypot(px - a.x, py - a.y) <= a.r;
    if (!toca) continue;
    const p = a.prioridad ?? 0;
    // Strictly greater, so on a tie the earlier handle stays. tiradoresGaleria relies on this to
    // put the chosen pin first.
    if (p > pm) {
      mejor = a;
      pm = p;
    }
  }
  return mejor;
}

const dos = (v: number): number => Math.round(v * 100) / 100;
const uno = (v: number): number => Math.round(v * 10) / 10;
/**
 * NaN fails both comparisons and comes out as NaN, so callers must pass a finite number.
 */
const acotar = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const grados = (r: number): number => (r * 180) / Math.PI;

/** An angle in degrees into [−180, 180), one decimal. */
export function normalizarAngulo(a: number): number {
  // The double remainder also brings negative angles into range: 270 gives 450 % 360 = 90, then 90
  // - 180 = -90.
  let r = uno((((a + 180) % 360) + 360) % 360 - 180);
  // Rounding can reach the excluded end: 179.97 becomes 180 here and must turn into -180.
  if (r >= 180) r -= 360;
  // Turns -0, which rounding gives for an input such as -0.02, into plain 0.
  return r === 0 ? 0 : r;
}

/** A new pin at (x, y) percent with every other field of the model. */
export function pinNuevo(modelo: Record<string, unknown>, x: number, y: number): Pin {
  // The position comes after the spread so that it replaces the model's own x and y. The copy is
  // shallow.
  return { ...modelo, x, y };
}

/** What the overlay needs of a pin: its ellipse in zone pixels (Spin pins always round). */
function elipseDe(id: string, pin: Pin, W: number, H: number): ElipsePin {
  const zona = { x: 0, y: 0, w: W, h: H };
  // A Spin pin's own redondez is overridden here, so drawing, handles and drags agree on the same
  // shape.
  return elipsePin(id === 'giratorio' ? { ...pin, redondez: 100 } : pin, zona, ladoMenor(zona));
}

/** A local point (u, v) of the ellipse in zone pixels. */
function local(e: ElipsePin, u: number, v: number): { x: number; y: number } {
  // Scales by the radii, turns by the pin's angle and moves to the centre, so (1, 0) is the end of
  // the rx axis. With rx 200 and an angle of 90° (cos 0, sin 1) it lands at (cx, cy + 200), below
  // the centre.
  return { x: e.cx + u * e.rx * e.cos - v * e.ry * e.sin, y: e.cy + u * e.rx * e.sin + v * e.ry * e.cos };
}

/** Tilt-Shift band of a pin in zone pixels: half-width F, transition T, unit normal. */
function franjaDe(pin: Pin, W: number, H: number): { F: number; T: number; nx: number; ny: number; c: number } {
  const c = ladoMenor({ x: 0, y: 0, w: W, h: H });
  // At angle 0 the normal is (0, 1), so the band runs horizontally and side 1 lies below the pin.
  const a = (leerNumero(pin.ang, 0) * Math.PI) / 180;
  // Both widths are percentages of c, not of W or H. With c = 1000, a franja of 8 gives F = 80 and
  // a transicion of 22 gives T = 220, counted from the edge of the band outwards.
  return {
    F: (leerNumero(pin.franja, 8, 0, 1000) / 100) * c,
    T: (leerNumero(pin.transicion, 22, 0, 1000) / 100) * c,
    nx: -Math.sin(a),
    ny: Math.cos(a),
    c,
  };
}

/** The amount the chosen pin's ring shows, 0..1; the ring's drag maps back with the same curve. */
export function cantidadPin(id: string, pin: Record<string, unknown>): number {
  // Spin is linear in the angle: 90° fills a quarter of the ring.
  if (id === 'giratorio') return leerNumero(pin.a, 15, 0, 360) / 360;
  // The square root gives small blurs more of the ring: 125 px already shows as sqrt(0.25) = 0.5.
  // The drag must stay its inverse, 500 · f².
  return Math.sqrt(leerNumero(pin.desenfoque, 15, 0, 500) / 500);
}

/** The handles of the pins as the view shows them now; the chosen pin's centre comes first. */
export function tiradoresGaleria(id: string, pines: readonly Pin[], elegido: number, vista: VistaFiltro): Tirador[] {
  const { W, H } = vista;
  const r: Tirador[] = [];
  const centro = (p: Pin) => vista.aPant((p.x / 100) * W, (p.y / 100) * H);
  // Pins are drawn in list order, so the reversed order lets the later of two overlapping pins be
  // hit first.
  const orden = pines.map((_, i) => i).reverse();
  // The chosen index is now in the list twice; the Set below keeps its first place. With three
  // pins and pin 0 chosen, [0, 2, 1, 0] becomes 0, 2, 1.
  if (pines[elegido]) orden.unshift(elegido);
  for (const i of new Set(orden)) {
    const s = centro(pines[i]!);
    r.push({ tipo: 'centro', i, x: s.x, y: s.y, r: 11, prioridad: 3 });
  }
  const p = pines[elegido];
  // With no pin chosen (index -1) just the centres can be grabbed.
  if (!p) return r;
  const c = centro(p);
  // Touched between 16 and 28 view pixels from the centre, whatever the zoom. It has no priority,
  // so a point handle lying over the ring wins.
  r.push({ tipo: 'anillo', i: elegido, x: c.x, y: c.y, r: 6, dist: (px, py) => Math.abs(Math.hypot(px - c.x, py - c.y) - 22) });
  const punto = (tipo: string, z: { x: number; y: number }, lado?: 1 | -1): void => {
    const s = vista.aPant(z.x, z.y);
    r.push({ tipo, i: elegido, x: s.x, y: s.y, r: 8, prioridad: 2, ...(lado ? { lado } : {}) });
  };
  if (id === 'iris' || id === 'giratorio') {
    const e = elipseDe(id, p, W, H);
    punto('u+', local(e, 1, 0));
    punto('u-', local(e, -1, 0));
    punto('v+', local(e, 0, 1));
    punto('v-', local(e, 0, -1));
    // The rim obeys |u|^n + |v|^n = 1, so its diagonal point has u = v = 2^(-1/n), about 0.707 for
    // n = 2. Multiplying by ini moves the four feather handles inward along the diagonals.
    const q = e.ini * 2 ** (-1 / e.n);
    for (const [a, b] of [[q, q], [-q, q], [-q, -q], [q, -q]] as const) punto('pluma', local(e, a, b));
    if (id === 'iris') {
      // The same diagonal point, this time on the rim itself and in a single quadrant. It moves
      // out towards the corner as n grows, which is what the drag reads back.
      const m = 2 ** (-1 / e.n);
      punto('redondez', local(e, m, -m));
    }
  } else if (id === 'inclinacion') {
    const f = franjaDe(p, W, H);
    const cz = { x: (p.x / 100) * W, y: (p.y / 100) * H };
    for (const lado of [1, -1] as const) {
      punto('giro', { x: cz.x + lado * f.nx * f.F, y: cz.y + lado * f.ny * f.F }, lado);
      for (const [tipo, off] of [['franja', f.F], ['trans', f.F + f.T]] as const) {
        // A whole line is the handle, so x and y just hold the centre and dist does the hit test.
        r.push({
          tipo, i: elegido, x: c.x, y: c.y, r: 5, lado,
          dist: (px, py) => {
            // Signed distance from the centre along the normal, in view pixels; off is in zone
            // pixels and needs vista.s. The 99 added on the wrong side puts the handle out of
            // reach there, so each line answers for its own side.
            const s = (px - c.x) * f.nx + (py - c.y) * f.ny;
            return Math.abs(s - lado * off * vista.s) + (s * lado < 0 ? 99 : 0);
          },
        });
      }
    }
  }
  return r;
}

/**
 * The drag of a handle: from the pin as it was at the press, the pin as it is at the pointer.
 * `shift` keeps the angle of the radius handles.
 */
export function arrastrarTirador(
  id: string, a: Tirador, inicio: Pin, desde: { x: number; y: number }, p: PuntoVista, vista: VistaFiltro, shift: boolean,
): Pin {
  const { W, H } = vista;
  // Changes go into a copy, because the drag computes every move again from the same inicio.
  const n: Pin = { ...inicio };
  const cz = { x: (inicio.x / 100) * W, y: (inicio.y / 100) * H };
  switch (a.tipo) {
    case 'centro':
      // Uses the distance travelled since the press, so a pin grabbed off its centre doesn't jump
      // to the pointer. At x = 40 on a zone 2000 wide, moving 100 to the right gives 45.
      n.x = dos(acotar(inicio.x + ((p.x - desde.x) / W) * 100, 0, 100));
      n.y = dos(acotar(inicio.y + ((p.y - desde.y) / H) * 100, 0, 100));
      break;
    case 'anillo': {
      const s = vista.aPant(cz.x, cz.y);
      // Turns around the centre as a fraction from 0 up to 1, starting at the top and going
      // clockwise. A pointer straight to the right gives 0.25: 90° for Spin, or 500 · 0.0625 = 31
      // px of blur. Crossing the top jumps between the two ends.
      const f = ((Math.atan2(p.px - s.x, -(p.py - s.y)) / (2 * Math.PI)) % 1 + 1) % 1;
      if (id === 'giratorio') n.a = Math.round(f * 360);
      else n.desenfoque = Math.round(500 * f * f);
      break;
    }
    case 'u+':
    case 'u-':
    case 'v+':
    case 'v-': {
      const dx = p.x - cz.x;
      const dy = p.y - cz.y;
      const c = ladoMenor({ x: 0, y: 0, w: W, h: H });
      // Each handle sits at a fixed offset from the pin's angle: u+ at 0°, v+ at 90°, u- at 180°,
      // v- at -90°. Taking that offset away makes the axis follow the pointer.
      const alfa = grados(Math.atan2(dy, dx)) + (a.tipo === 'u-' ? 180 : a.tipo === 'v+' ? -90 : a.tipo === 'v-' ? 90 : 0);
      if (!shift) n.ang = normalizarAngulo(alfa);
      // The radius is a percentage of c: 200 zone pixels with c = 800 give 25. The floor of 0.5
      // keeps the ellipse from collapsing when the pointer reaches the centre.
      n[a.tipo[0] === 'u' ? 'rx' : 'ry'] = Math.max(0.5, uno((Math.hypot(dx, dy) / c) * 100));
      break;
    }
    case 'pluma':
      // Measured against the ellipse as it was at the press. The clamp keeps a drag between 2 and
      // 98, though the panel field takes 0 to 100.
      n.transicion = Math.round(100 * acotar(distanciaElipse(elipseDe(id, inicio, W, H), p.x, p.y), 0.02, 0.98));
      break;
    case 'redondez': {
      const uv = [0, 0, 0, 0];
      // Called for what it leaves in uv, the pointer's local coordinates on the ellipse; the
      // returned distance isn't needed here.
      distanciaElipse(elipseDe(id, inicio, W, H), p.x, p.y, uv);
      // Averages both axes, as the handle belongs on the diagonal. The limits correspond to
      // exponents of about 2 and 10, and keep the logarithm below away from 0.
      const m = acotar((Math.abs(uv[0]!) + Math.abs(uv[1]!)) / 2, 0.7072, 0.933);
      // Solves m = 2^(-1/e) for the exponent. Exponents 2 to 10 then map to roundness 100 to 0: m
      // = 0.84 gives e ≈ 3.98 and a roundness of 75.
      const e = -Math.LN2 / Math.log(m);
      n.redondez = Math.round(acotar(100 - ((e - 2) / 8) * 100, 0, 100));
      break;
    }
    case 'giro':
      // The handle lies on the normal, 90° ahead of the band's angle on side 1 and 90° behind on
      // side -1, hence the signed correction.
      n.ang = normalizarAngulo(grados(Math.atan2(p.y - cz.y, p.x - cz.x)) - 90 * (a.lado ?? 1));
      break;
    case 'franja':
    case 'trans': {
      const f = franjaDe(inicio, W, H);
      // The absolute value lets either side's line set the one shared width, so the band stays
      // symmetric about the pin.
      const e = Math.abs((p.x - cz.x) * f.nx + (p.y - cz.y) * f.ny);
      if (a.tipo === 'franja') n.franja = uno(acotar((e / f.c) * 100, 0, 1000));
      else n.transicion = uno(acotar(((e - f.F) / f.c) * 100, 0, 1000));
      break;
    }
  }
  return n;
}

// ---- Overlay

function borde(g: CanvasRenderingContext2D, elegido: boolean, ancho: number): void {
  trazarConBorde(g, elegido ? BLANCO : TENUE, ancho);
}

/** Everything the overlay shows for the pins: rims or band lines, the chosen pin's handles, the markers. */
export function dibujarGaleria(g: CanvasRenderingContext2D, id: string, pines: readonly Pin[], elegido: number, vista: VistaFiltro): void {
  const { W, H } = vista;
  pines.forEach((p, i) => {
    const sel = i === elegido;
    if (id === 'iris' || id === 'giratorio') {
      const e = elipseDe(id, p, W, H);
      g.beginPath();
      // Walks the rim in 96 steps. Raising cosine and sine to 2/n puts the points on |u|^n + |v|^n
      // = 1, and the signs are restored because the power is taken of the absolute value. With n =
      // 2 it is a plain ellipse.
      for (let k = 0; k < 96; k++) {
        const f = (k / 96) * Math.PI * 2;
        const c = Math.cos(f);
        const s = Math.sin(f);
        const z = local(e, Math.sign(c) * Math.abs(c) ** (2 / e.n), Math.sign(s) * Math.abs(s) ** (2 / e.n));
        const q = vista.aPant(z.x, z.y);
        if (k === 0) g.moveTo(q.x, q.y);
        else g.lineTo(q.x, q.y);
      }
      g.closePath();
      borde(g, sel, sel ? 1.6 : 1);
    } else if (id === 'inclinacion') {
      const f = franjaDe(p, W, H);
      const c = vista.aPant((p.x / 100) * W, (p.y / 100) * H);
      // The view's diagonal plus the centre's distance from the origin is long enough to cross the
      // view at any angle, even with the pin near an edge.
      const largo = Math.hypot(vista.rw, vista.rh) + Math.hypot(c.x, c.y);
      for (const [off, discontinua] of [[f.F, false], [f.F + f.T, true]] as const) {
        for (const lado of [1, -1]) {
          const d = lado * off * vista.s;
          const ox = c.x + f.nx * d;
          const oy = c.y + f.ny * d;
          g.beginPath();
          g.moveTo(ox + f.ny * largo, oy - f.nx * largo);
          g.lineTo(ox - f.ny * largo, oy + f.nx * largo);
          g.setLineDash(discontinua ? [6, 5] : []);
          borde(g, sel, 1.3);
        }
      }
      // The last line drawn was dashed; without this reset the handles and markers would inherit
      // the dashes.
      g.setLineDash([]);
    }
  });
  const tiradores = tiradoresGaleria(id, pines, elegido, vista);
  for (const a of tiradores) {
    // Rings and lines have no point to draw, and centres get their markers below.
    if (a.dist || a.tipo === 'centro') continue;
    if (a.tipo === 'redondez') {
      g.fillStyle = BLANCO;
      g.fillRect(a.x - 4, a.y - 4, 8, 8);
      g.lineWidth = 1;
      g.strokeStyle = '#1a1a1a';
      g.strokeRect(a.x - 4, a.y - 4, 8, 8);
    } else dibujarAsa(g, a.x, a.y, a.tipo === 'pluma' || a.tipo === 'giro' ? 5 : 4, BLANCO);
  }
  // The chosen pin is left for last so that its marker and amount ring lie over the others.
  pines.forEach((p, i) => {
    if (i === elegido) return;
    const s = vista.aPant((p.x / 100) * W, (p.y / 100) * H);
    dibujarPin(g, s.x, s.y, false);
  });
  const p = pines[elegido];
  if (p) {
    const s = vista.aPant((p.x / 100) * W, (p.y / 100) * H);
    dibujarPin(g, s.x, s.y, true, cantidadPin(id, p));
  }
}

// ---- Panel

interface CampoPin {
  clave: string;
  min: number;
  max: number;
  paso?: number;
  unidad: string;
  curva?: 'raiz';
  /**
   * Marks a yes/no field, shown as a checkbox instead of a number row.
   */
  si?: true;
}

const DESENFOQUE: CampoPin = { clave: 'desenfoque', min: 0, max: 500, unidad: 'px', curva: 'raiz' };
const RADIOS: CampoPin[] = [
  { clave: 'rx', min: 0.1, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
  { clave: 'ry', min: 0.1, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
];
const ANGULO: CampoPin = { clave: 'ang', min: -180, max: 180, paso: 0.1, unidad: '°' };
/**
 * Used by Iris and Spin, where the transition is a share of the ellipse. Tilt-Shift has its own
 * entry up to 1000, because there it is a length.
 */
const TRANSICION: CampoPin = { clave: 'transicion', min: 0, max: 100, unidad: '%' };

/** The pin fields each filter reads. */
const CAMPOS_PIN: Record<string, CampoPin[]> = {
  campo: [DESENFOQUE],
  iris: [DESENFOQUE, ...RADIOS, ANGULO, { clave: 'redondez', min: 0, max: 100, unidad: '%' }, TRANSICION],
  inclinacion: [
    DESENFOQUE,
    ANGULO,
    { clave: 'franja', min: 0, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
    { clave: 'transicion', min: 0, max: 1000, paso: 0.1, unidad: '%', curva: 'raiz' },
    { clave: 'distorsion', min: -100, max: 100, unidad: '%' },
    { clave: 'simetrica', min: 0, max: 1, unidad: '', si: true },
  ],
  giratorio: [{ clave: 'a', min: 0, max: 360, unidad: '°' }, ...RADIOS, ANGULO, TRANSICION],
};

const CAMPOS_TRAZADO: CampoPin[] = [
  { clave: 'v0', min: 0, max: 500, unidad: 'px', curva: 'raiz' },
  { clave: 'v1', min: 0, max: 500, unidad: 'px', curva: 'raiz' },
];

/** What the filters read for a pin field the record lacks. */
const DEFECTOS_CAMPO: Record<string, number> = { desenfoque: 15, rx: 30, ry: 30, ang: 0, redondez: 100, transicion: 50, franja: 8, distorsion: 0, a: 15 };

/**
 * Falls back to the unit itself when it has no registered text, and leaves an empty unit empty.
 */
const unidad = (u: string): string => (u && tieneTexto(`filtro.u.${u}`) ? t(`filtro.u.${u}`) : u);

/** Path records of the values: points of two finite numbers, kept within the zone. */
function trazadosLimpios(v: unknown): TrazadoVista[] {
  if (!Array.isArray(v)) return [];
  const r: TrazadoVista[] = [];
  for (const tr of v) {
    if (!esRegistro(tr)) continue;
    const puntos: [number, number][] = [];
    for (const p of Array.isArray(tr.puntos) ? tr.puntos : []) {
      if (!Array.isArray(p) || p.length < 2) continue;
      // NaN as the fallback lets the check below drop an unreadable point instead of moving it to
      // a corner.
      const x = leerNumero(p[0], NaN);
      const y = leerNumero(p[1], NaN);
      // Points outside are pulled to the edge, not dropped: [120, -5] becomes [100, 0].
      if (Number.isFinite(x) && Number.isFinite(y)) puntos.push([acotar(x, 0, 100), acotar(y, 0, 100)]);
    }
    // The spread keeps the path's other fields, such as v0 and v1. A path left without points
    // still stays in the list.
    r.push({ ...tr, puntos });
  }
  return r;
}

function filaValor(p: ParametroDialogo, valores: ValoresFiltro, cambio: () => void): FilaEfecto | null {
  const alCambiar = (v: unknown): void => {
    valores[p.clave] = v;
    cambio();
  };
  if (p.tipo === 'num') {
    return filaNumeroEfecto({
      etiqueta: p.etiqueta,
      valor: leerNumero(valores[p.clave], Number(p.defecto) || 0, p.min, p.max),
      min: p.min ?? 0,
      max: p.max ?? 100,
      paso: p.paso,
      unidad: p.unidad,
      clave: p.clave,
      alCambiar,
    });
  }
  if (p.tipo === 'opc') {
    return filaSelectorEfecto<unknown>({ etiqueta: p.etiqueta, opciones: p.opciones ?? [], valor: valores[p.clave], clave: p.clave, alCambiar });
  }
  if (p.tipo === 'si') return casillaEfecto({ texto: p.etiqueta, valor: valores[p.clave] === true, clave: p.clave, alCambiar });
  // Parameter types without a row give null, which the dialog filters out.
  return null;
}

/** Rows of one record's fields (the chosen pin or path), shown again when another is chosen. */
function filasRegistro(
  campos: readonly CampoPin[],
  defecto: (clave: string) => number,
  escribir: (clave: string, v: unknown) => void,
): { filas: FilaEfecto[]; mostrar(r: Record<string, unknown> | null): void } {
  // Keeps the inner inputs of the checkboxes so that mostrar can disable them directly.
  const casillas = new Map<string, HTMLInputElement>();
  const filas = campos.map((c): FilaEfecto => {
    const etiqueta = t(`fe.g.${c.clave}`);
    if (c.si) {
      const f = casillaEfecto({ texto: etiqueta, valor: false, clave: c.clave, alCambiar: (v) => escribir(c.clave, v) });
      casillas.set(c.clave, f.querySelector('input')!);
      return f;
    }
    return filaNumeroEfecto({
      etiqueta, valor: c.min, min: c.min, max: c.max, paso: c.paso ?? 1, unidad: unidad(c.unidad), clave: c.clave, curva: c.curva ?? '',
      alCambiar: (v) => escribir(c.clave, v),
    });
  });
  return {
    filas,
    mostrar(r) {
      filas.forEach((f, i) => {
        const c = campos[i]!;
        if (c.si) {
          f.poner(r?.[c.clave] === true);
          casillas.get(c.clave)!.disabled = !r;
          f.classList.toggle('apagado', !r);
        } else {
          // With no record the row is switched off but its last number stays in it.
          if (r) f.poner(leerNumero(r[c.clave], defecto(c.clave), c.min, c.max));
          f.activo?.(!!r);
        }
      });
    },
  };
}

// ---- The dialog

export async function dialogoGaleriaDesenfoque(o: OpcionesDialogoFiltro & { id: string }): Promise<ResultadoDialogoFiltro> {
  const { id, motor } = o;
  const copia = copiaDatos(o.valores);
  // Values that aren't a record start as an empty one, which the lines below fill with a list of
  // pins or paths.
  const valores: ValoresFiltro = esRegistro(copia) ? copia : {};
  const porTrazados = id === 'trazadoDesenfoque';
  // A new pin copies the chosen one; with none left, the filter's default pin.
  const pinDefecto = ((): Record<string, unknown> => {
    const d = pinesValidos(valoresDe(id).pines)[0];
    return d ? { ...d } : { x: 50, y: 50 };
  })();
  if (porTrazados) valores.trazados = trazadosLimpios(valores.trazados);
  else valores.pines = pinesValidos(valores.pines);
  const pines = (): Pin[] => valores.pines as Pin[];
  // -1 stands for no chosen pin; indexing the list with it gives undefined, which the functions
  // below test for.
  let elegido = porTrazados || pines().length === 0 ? -1 : 0;

  const base = reducirCaja(motor, LADO_BASE);
  const vista = new VistaFiltro(motor.zona.w, motor.zona.h, 'fe-galeria-vista');
  const estado = estadoEfecto();
  const calc = calculoDialogoEfecto({ id, motor, base, vista, estado, vals: () => valores });

  let editor: EditorPuntosVista | null = null;
  let filasElegido: ReturnType<typeof filasRegistro>;
  if (porTrazados) {
    // The rows are built before the editor exists, so the callback looks at the variable when a
    // field changes, not now.
    filasElegido = filasRegistro(CAMPOS_TRAZADO, () => 0, (clave, v) => {
      if (!editor?.elegido) return;
      editor.elegido[clave] = v;
      calc.cambio();
    });
    // The editor receives the array held in valores, and nothing in this dialog reassigns it, so
    // its edits reach the result through that shared array.
    editor = new EditorPuntosVista(vista, valores.trazados as TrazadoVista[], () => {
      filasElegido.mostrar(editor?.elegido ?? null);
      calc.cambio();
    });
  } else {
    const defecto = (clave: string): number => leerNumero(pinDefecto[clave], DEFECTOS_CAMPO[clave] ?? 0);
    filasElegido = filasRegistro(CAMPOS_PIN[id] ?? [DESENFOQUE], defecto, (clave, v) => {
      const lista = pines();
      if (!lista[elegido]) return;
      // Replaces the pin with a changed copy instead of writing into it, as earlier lists share
      // the same pin objects.
      ponerPin(elegido, { ...lista[elegido]!, [clave]: v });
      calc.cambio();
    });
  }
  const mostrarElegido = (): void => {
    filasElegido.mostrar(porTrazados ? (editor?.elegido ?? null) : (pines()[elegido] ?? null));
  };
  // A new list each time: a preview request keeps the list it was given.
  function ponerPin(i: number, pin: Pin): void {
    valores.pines = pines().map((p, k) => (k === i ? pin : p));
  }

  vista.dibujarEncima = (g) => {
    if (editor) editor.dibujar(g);
    else dibujarGaleria(g, id, pines(), elegido, vista);
  };

  // Shift held during a radius drag keeps the angle; the wiring hands the drag only the point.
  let shift = false;
  const verShift = (e: PointerEvent): void => {
    shift = e.shiftKey;
  };
  // In the capture phase, shift is updated before bubbling handlers of the same event run. The
  // removal in finally must pass the same true.
  vista.encima.addEventListener('pointerdown', verShift, true);
  vista.encima.addEventListener('pointermove', verShift, true);

  const arrastreDe = (a: Tirador, desde: PuntoVista): Arrastre => {
    // The pin as it was at the press; working from it on each move keeps rounding errors from
    // adding up.
    const inicio = { ...pines()[a.i]! };
    return (p) => {
      if (!pines()[a.i]) return;
      ponerPin(a.i, arrastrarTirador(id, a, inicio, desde, p, vista, shift));
      mostrarElegido();
      calc.cambio();
    };
  };

  const pulsarPin = (p: PuntoVista): Arrastre | null => {
    const lista = pines();
    // Handles are tested before the bounds check, so one lying outside the image can still be
    // grabbed.
    const a = tiradorEn(tiradoresGaleria(id, lista, elegido, vista), p.px, p.py);
    if (a) {
      elegido = a.i;
      // Choosing a pin changes no value, so no new calculation is requested here.
      mostrarElegido();
      return arrastreDe(a, p);
    }
    if (p.x < 0 || p.y < 0 || p.x > vista.W || p.y > vista.H) return null;
    const modelo = lista[elegido] ?? pinDefecto;
    valores.pines = [...lista, pinNuevo(modelo, dos((p.x / vista.W) * 100), dos((p.y / vista.H) * 100))];
    // lista is still the list without the new pin, so its length is the new pin's index.
    elegido = lista.length;
    mostrarElegido();
    calc.cambio();
    // The press that creates the pin goes on as a drag of its centre, so it can be placed in one
    // gesture.
    return arrastreDe({ tipo: 'centro', i: elegido, x: p.px, y: p.py, r: 11, prioridad: 3 }, p);
  };

  const borrarPin = (): void => {
    const lista = pines();
    if (!lista[elegido]) return;
    valores.pines = lista.filter((_, i) => i !== elegido);
    // lista.length - 2 is the last index after the removal. Deleting the last of three pins
    // chooses index 1; deleting the only one gives -1.
    elegido = Math.min(elegido, lista.length - 2);
    mostrarElegido();
    calc.cambio();
  };

  const quitarCableado = conectarVista(vista, {
    pulsar: (p) => (editor ? editor.pulsar(p) : pulsarPin(p)),
    doble: () => editor?.terminar(),
    borrar: () => (editor ? editor.borrar() : borrarPin()),
    ocupado: () => calc.aceptando,
    // The drag ran on the small base: once more on the full one for the final position.
    alSoltar: () => calc.cambio(),
  });

  const filasValores = o.esquema.map((p) => filaValor(p, valores, () => calc.cambio())).filter((f): f is FilaEfecto => f !== null);
  const quitarTodos = porTrazados
    ? h('button', { type: 'button', class: 'boton', 'data-accion': 'quitarTodo', on: { click: () => editor?.quitarTodos() } }, t('fe.g.quitarTodos'))
    : null;
  const panel = h(
    'div',
    { class: 'fe-panel' },
    // On top: the panel scrolls, and an error must stay in sight.
    estado,
    seccionEfecto(t(porTrazados ? 'fe.g.trazado' : 'fe.g.pin'), filasElegido.filas),
    quitarTodos,
    filasValores.length ? seccionEfecto(t('fe.g.valores'), filasValores) : null,
    h('p', { class: 'fe-nota', style: 'margin:0;font-size:12px;opacity:.75' }, t(porTrazados ? 'fe.g.notaTrazados' : 'fe.g.notaTiradores')),
  );
  // Fills the rows for the initial choice, or switches them off when there is none, before the
  // dialog opens.
  mostrarElegido();

  try {
    const r = await dialogoEfecto({
      titulo: o.titulo,
      contenido: [vista.el, panel],
      calc,
      alAbrir: () => {
        vista.ponerImagen(base.img);
        calc.cambio();
      },
    });
    // Returns a clone, so the caller shares no lists with the dialog; without a result from
    // dialogoEfecto the edits are dropped.
    return r ? { valores: structuredClone(valores), final: r.final } : null;
  } finally {
    // Runs on acceptance, cancellation and errors alike, so no listener outlives the dialog.
    quitarCableado();
    vista.encima.removeEventListener('pointerdown', verShift, true);
    vista.encima.removeEventListener('pointermove', verShift, true);
  }
}

// One function serves all five filters; the id in its options decides between pins and paths and
// which fields appear.
for (const id of IDS_GALERIA) registrarDialogoFiltro(id, dialogoGaleriaDesenfoque);
