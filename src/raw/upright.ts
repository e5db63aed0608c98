// Upright: straightens a photo by a camera rotation. The automatic analysis finds straight
// segments, takes the vanishing points of the near-vertical and near-horizontal ones (or the
// horizon's roll for "nivel"), turns them into a rotation and frames the result; the guided mode
// fits the rotation (and, with two guides of each kind, the focal length) to the user's guides.
// Homographies act on normalised positions ((x − w/2) / n, (y − h/2) / n), n = hypot(w/2, h/2),
// from source to output.
import type { ImagenFiltro } from '../core/filtros/pixeles';
import { registrarTextos, t } from '../core/textos';
import { encuadrarUpright } from './uprightEncuadre';
import { candidatosGiro, lineaDeSegmento, puntoFuga, segmentosRecta, type Linea } from './uprightLineas';
import {
  aplicar, homografiaRotacion, multiplicar, potenciaGiro, resolverLineal, rotX, rotY, rotZ, traspuesta, type M3,
} from './uprightMatematica';

registrarTextos({
  'crr.upright.sinCorreccion': 'No se ha encontrado ninguna corrección de Upright.',
  'crr.upright.pocasGuias': 'Hacen falta al menos dos guías de Upright.',
  'crr.upright.guiasContradictorias': 'Las guías de Upright se contradicen: no se pueden enderezar todas a la vez.',
});

export const motivoSinCorreccion = (): string => t('crr.upright.sinCorreccion');
export const motivoPocasGuias = (): string => t('crr.upright.pocasGuias');
export const motivoGuiasContradictorias = (): string => t('crr.upright.guiasContradictorias');

export type ModoUprightAuto = 'auto' | 'nivel' | 'vertical' | 'completo';
export const MODOS_UPRIGHT_AUTO: readonly ModoUprightAuto[] = ['auto', 'nivel', 'vertical', 'completo'];
export type EncuadreUpright = 'original' | 'ninguno';

export interface CorreccionUpright {
  ok: true;
  matriz: number[];
  escala: number;
  lleno: boolean;
  /** Roll correction in degrees, as the Transform's rotation takes it. */
  angulo: number;
  cabeceo: number;
  guinada: number;
}

export interface CorreccionGuiada extends CorreccionUpright {
  modo: 'guiado';
  giro: number;
  focal35: number;
}

export interface FalloUpright {
  ok: false;
  motivo: string;
}

export const SEMIDIAGONAL_35 = 21.633;
export const FOCAL_PREDETERMINADA = 35;
const GRADO = Math.PI / 180;
/** Bounds of the automatic analysis in degrees. */
const LIMITE_GIRO = 45;
const LIMITE_CABECEO = 40;
const LIMITE_GUINADA = 30;
const LIMITE_HORIZONTE = 45;
/** The share of the pitch and yaw that "auto" applies: a hint of convergence stays. */
const FRACCION_AUTO = 0.98;
const SEPARACION_FAMILIAS = Math.tan(50 * GRADO);
/** Long side the analysis works at; bigger images are box-reduced to it. */
const LADO_ANALISIS = 640;

const fallo = (motivo: string): FalloUpright => ({ ok: false, motivo });

/** Normalised positions to 0..1 output coordinates of a w × h frame. */
function aUnidad(w: number, h: number): M3 {
  const n = Math.hypot(w / 2, h / 2);
  return [n / w, 0, 0.5, 0, n / h, 0.5, 0, 0, 1];
}

function deUnidad(w: number, h: number): M3 {
  const n = Math.hypot(w / 2, h / 2);
  return [w / n, 0, -w / (2 * n), 0, h / n, -h / (2 * n), 0, 0, 1];
}

const normalizar = (m: readonly number[]): M3 => m.map((v) => v / m[8]!);

/** H with a translation after it that keeps the photo centre in place, divided by its last element. */
function recentrar(H: readonly number[]): M3 | null {
  const [x, y, p] = aplicar(H, 0, 0);
  if (!(Math.abs(p) > 1e-12)) return null;
  const m = normalizar(multiplicar([1, 0, -x / p, 0, 1, -y / p, 0, 0, 1], H));
  return m.every(Number.isFinite) ? m : null;
}

/**
 * A centred H scaled so that it keeps the area at the photo centre: a keystone correction then
 * stretches the far side and squeezes the near one about the middle instead of enlarging it all.
 */
function conEscalaCentral(H: M3 | null): M3 | null {
  if (!H) return null;
  const det = H[0]! * H[4]! - H[1]! * H[3]!;
  if (!(Math.abs(det) > 1e-9)) return null;
  const c = 1 / Math.sqrt(Math.abs(det));
  return H.map((v, i) => (i < 6 ? v * c : v));
}

/** Whether every frame corner keeps a homogeneous weight of at least 0.35. */
function pesosSanos(H: readonly number[], w: number, h: number): boolean {
  const n = Math.hypot(w / 2, h / 2);
  for (const sx of [-1, 1]) for (const sy of [-1, 1]) if (!(aplicar(H, (sx * w) / (2 * n), (sy * h) / (2 * n))[2] >= 0.35)) return false;
  return true;
}

/** The framed (or pure) correction of a centred homography. */
function enmarcar(H: readonly number[], w: number, h: number, encuadre: EncuadreUpright, nivel: boolean, mixto: boolean): { matriz: M3; escala: number; lleno: boolean } | null {
  if (encuadre === 'ninguno') return { matriz: [...H], escala: 1, lleno: false };
  const A = aUnidad(w, h);
  const T = multiplicar(multiplicar(A, H), deUnidad(w, h));
  const e = encuadrarUpright(T, nivel, mixto);
  const m = normalizar(multiplicar(multiplicar(deUnidad(w, h), e.matriz), A));
  if (!m.every(Number.isFinite)) return null;
  return { matriz: m, escala: e.escala, lleno: e.lleno };
}

// ---- Automatic analysis

/** Luma of the image box-reduced by an integer factor so that its long side is at most 640. */
function grisReducido(img: ImagenFiltro): { gris: Float32Array; w: number; h: number; k: number } {
  const W = img.width;
  const H = img.height;
  const k = Math.max(1, Math.ceil(Math.max(W, H) / LADO_ANALISIS));
  const w = Math.floor(W / k);
  const h = Math.floor(H / k);
  const gris = new Float32Array(w * h);
  const d = img.data;
  const inv = 1 / (k * k);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let j = 0; j < k; j++) {
        let i = ((y * k + j) * W + x * k) * 4;
        for (let q = 0; q < k; q++, i += 4) s += 0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!;
      }
      gris[y * w + x] = s * inv;
    }
  }
  return { gris, w, h, k };
}

/** The lines of an image, on its normalised positions. */
function lineasDe(img: ImagenFiltro): Linea[] {
  const { gris, w, h, k } = grisReducido(img);
  if (Math.min(w, h) < 48) return [];
  const minimo = Math.max(12, Math.round(0.05 * Math.min(w, h)));
  const sx = img.width / w;
  const sy = img.height / h;
  const px = k / Math.hypot(img.width / 2, img.height / 2);
  const r: Linea[] = [];
  for (const s of segmentosRecta(gris, w, h, minimo)) {
    // An edge that widens with its length is an arc, not a line.
    if (s.ancho > 3.2 + 0.02 * s.largo) continue;
    const l = lineaDeSegmento({ ...s, x1: s.x1 * sx, y1: s.y1 * sy, x2: s.x2 * sx, y2: s.y2 * sy }, img.width, img.height, px);
    if (l) r.push(l);
  }
  return r;
}

/** The roll of the strongest family of parallel and collinear lines, in degrees; null when weak. */
function giroDe(lineas: readonly Linea[], px: number): number | null {
  const cands = candidatosGiro(lineas, 2 * px);
  let mejor = null;
  for (const c of cands) if (!mejor || c.e > mejor.e) mejor = c;
  // Round shapes give short arcs of every direction: a real horizon or front stands out of them.
  const total = lineas.reduce((s, l) => s + l.L, 0);
  if (!mejor || mejor.e < 0.35 || mejor.C < 0.2 || mejor.P < PARTE_GIRO * total) return null;
  return Math.abs(mejor.giro) <= LIMITE_GIRO ? mejor.giro : null;
}

/** The share of the lines' length that must back a vanishing point, and a roll. */
const PARTE_FIABLE = 0.4;
const PARTE_GIRO = 0.25;

/** A vanishing point is trusted with three lines and most of its family's length behind it. */
function fiable(p: { n: number; apoyo: number } | null, familia: readonly Linea[]): boolean {
  return !!p && p.n >= 3 && p.apoyo >= 0.45 && p.apoyo >= PARTE_FIABLE * familia.reduce((s, l) => s + l.L, 0);
}

/**
 * The automatic analysis of `img` for an automatic mode; with `encuadre` "ninguno" the pure
 * correction (the photo centre stays, escala 1).
 */
export function analizarUpright(
  img: ImagenFiltro | null | undefined,
  modo: string,
  opciones: { encuadre?: EncuadreUpright; focal35?: number } = {},
): CorreccionUpright | FalloUpright {
  if (!(MODOS_UPRIGHT_AUTO as readonly string[]).includes(modo)) return fallo(motivoSinCorreccion());
  if (!img || typeof img !== 'object') return fallo(motivoSinCorreccion());
  const { width: w, height: h } = img;
  const data: unknown = img.data;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || !(data instanceof Uint8ClampedArray || data instanceof Uint8Array) || (data as Uint8Array).length < w * h * 4) {
    return fallo(motivoSinCorreccion());
  }
  const encuadre: EncuadreUpright = opciones.encuadre === 'ninguno' ? 'ninguno' : 'original';
  const focal = typeof opciones.focal35 === 'number' && opciones.focal35 > 0 && Number.isFinite(opciones.focal35) ? opciones.focal35 : FOCAL_PREDETERMINADA;
  const f = focal / SEMIDIAGONAL_35;
  const lineas = lineasDe(img);
  if (lineas.length < 2) return fallo(motivoSinCorreccion());
  const px = Math.max(1, Math.ceil(Math.max(w, h) / LADO_ANALISIS)) / Math.hypot(w / 2, h / 2);

  let giro = 0;
  let cabeceo = 0;
  let guinada = 0;
  let R: M3;
  if (modo === 'nivel') {
    const g = giroDe(lineas, px);
    if (g === null) return fallo(motivoSinCorreccion());
    giro = g;
    R = rotZ(giro * GRADO);
  } else {
    // Diagonals within 5° of 45° belong to neither family.
    const verticales = lineas.filter((l) => Math.abs(l.a) >= SEPARACION_FAMILIAS * Math.abs(l.b));
    const horizontales = lineas.filter((l) => Math.abs(l.b) >= SEPARACION_FAMILIAS * Math.abs(l.a));
    const pv = puntoFuga(verticales, (v) => {
      let [dx, dy, dz] = [v[0] / f, v[1] / f, v[2]];
      if (dy < 0) [dx, dy, dz] = [-dx, -dy, -dz];
      return Math.abs(Math.atan2(dx, dy)) <= LIMITE_GIRO * GRADO && Math.abs(Math.atan2(dz, Math.hypot(dx, dy))) <= LIMITE_CABECEO * GRADO;
    });
    let R1: M3;
    if (fiable(pv, verticales)) {
      let [dx, dy, dz] = [pv!.v[0] / f, pv!.v[1] / f, pv!.v[2]];
      if (dy < 0) [dx, dy, dz] = [-dx, -dy, -dz];
      const phi = Math.atan2(dx, dy);
      const psi = -Math.atan2(dz, Math.hypot(dx, dy));
      giro = phi / GRADO;
      cabeceo = psi / GRADO;
      R1 = multiplicar(rotX(psi), rotZ(phi));
    } else {
      const g = giroDe(lineas, px);
      if (g === null) return fallo(motivoSinCorreccion());
      giro = g;
      R1 = rotZ(giro * GRADO);
    }
    R = R1;
    if (modo !== 'vertical') {
      const dirEn = (v: readonly number[]): [number, number, number] => {
        let [ex, ey, ez] = aplicar(R1, v[0]! / f, v[1]! / f, v[2]!);
        if (ex < 0) [ex, ey, ez] = [-ex, -ey, -ez];
        return [ex, ey, ez];
      };
      const ph = puntoFuga(horizontales, (v) => {
        const [ex, ey, ez] = dirEn(v);
        return Math.abs(Math.atan2(ey, ex)) <= LIMITE_HORIZONTE * GRADO && Math.abs(Math.atan2(ez, ex)) <= LIMITE_GUINADA * GRADO;
      });
      if (fiable(ph, horizontales)) {
        const [ex, , ez] = dirEn(ph!.v);
        const chi = Math.atan2(ez, ex);
        guinada = chi / GRADO;
        R = multiplicar(rotY(chi), R1);
      }
    }
    if (modo === 'auto') {
      const Rz = rotZ(giro * GRADO);
      const resto = multiplicar(R, traspuesta(Rz));
      R = multiplicar(potenciaGiro(resto, FRACCION_AUTO), Rz);
      cabeceo *= FRACCION_AUTO;
      guinada *= FRACCION_AUTO;
    }
  }
  const H = conEscalaCentral(recentrar(homografiaRotacion(R, f)));
  if (!H || !pesosSanos(H, w, h)) return fallo(motivoSinCorreccion());
  const mixto = Math.max(Math.abs(cabeceo), Math.abs(guinada)) >= 1 && Math.abs(giro) >= 0.5;
  const e = enmarcar(H, w, h, encuadre, modo === 'nivel', mixto);
  if (!e) return fallo(motivoSinCorreccion());
  return { ok: true, ...e, angulo: giro, cabeceo, guinada };
}

// ---- Guided

interface Guia {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  vertical: boolean;
}

/** Sine of the tilt a guide keeps under H: against the vertical or the horizontal. */
function inclinacion(H: readonly number[], g: Guia): number {
  const [ax, ay, ap] = aplicar(H, g.x1, g.y1);
  const [bx, by, bp] = aplicar(H, g.x2, g.y2);
  const dx = bx / bp - ax / ap;
  const dy = by / bp - ay / ap;
  const l = Math.hypot(dx, dy);
  if (!(l > 0)) return 1;
  const s = g.vertical ? dx / l : dy / l;
  // A guide may run either way along its axis.
  return (g.vertical ? dy : dx) < 0 ? -s : s;
}

function homografiaGuiada(p: readonly number[]): M3 {
  const R = multiplicar(multiplicar(rotZ(p[0]!), rotX(p[1]!)), rotY(p[2]!));
  return homografiaRotacion(R, Math.exp(p[3]!));
}

/** The guided correction from two to four guides [x1, y1, x2, y2] in fractions of the photo. */
export function resolverGuiado(
  guias: unknown,
  w: number,
  h: number,
  opciones: { focal35?: number; encuadre?: EncuadreUpright } = {},
): CorreccionGuiada | FalloUpright {
  if (!Array.isArray(guias) || !(Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0)) return fallo(motivoPocasGuias());
  const n = Math.hypot(w / 2, h / 2);
  const usables: Guia[] = [];
  let tomadas = 0;
  for (const g of guias) {
    if (tomadas >= 4) break;
    if (!Array.isArray(g) || g.length !== 4 || !g.every((v) => typeof v === 'number' && Number.isFinite(v))) continue;
    tomadas++;
    const [x1, y1, x2, y2] = (g as number[]).map((v, i) => ((i % 2 === 0 ? v * w - w / 2 : v * h - h / 2) / n)) as [number, number, number, number];
    if (Math.hypot(x2 - x1, y2 - y1) < 0.01) continue;
    usables.push({ x1, y1, x2, y2, vertical: Math.abs(y2 - y1) >= Math.abs(x2 - x1) });
  }
  if (usables.length < 2) return fallo(motivoPocasGuias());
  const focal = typeof opciones.focal35 === 'number' && Number.isFinite(opciones.focal35) && opciones.focal35 > 0 ? opciones.focal35 : FOCAL_PREDETERMINADA;
  const lf0 = Math.log(focal / SEMIDIAGONAL_35);
  const nv = usables.filter((g) => g.vertical).length;
  const w4 = nv >= 2 && usables.length - nv >= 2 ? 0.001 : 1000;
  const residuos = (p: readonly number[]): number[] => {
    const H = homografiaGuiada(p);
    return [...usables.map((g) => inclinacion(H, g)), 0.001 * p[0]!, 0.002 * p[1]!, 0.002 * p[2]!, w4 * (p[3]! - lf0)];
  };
  const coste = (r: readonly number[]): number => r.reduce((s, v) => s + v * v, 0);
  let p = [0, 0, 0, lf0];
  let r = residuos(p);
  let c = coste(r);
  let lambda = 0.001;
  for (let it = 0; it < 200 && c > 1e-20; it++) {
    const J: number[][] = r.map(() => [0, 0, 0, 0]);
    for (let k = 0; k < 4; k++) {
      const mas = [...p];
      const menos = [...p];
      mas[k]! += 1e-6;
      menos[k]! -= 1e-6;
      const rm = residuos(mas);
      const rn = residuos(menos);
      for (let i = 0; i < r.length; i++) J[i]![k] = (rm[i]! - rn[i]!) / 2e-6;
    }
    const JtJ = [0, 1, 2, 3].map((a) => [0, 1, 2, 3].map((b) => J.reduce((s, f) => s + f[a]! * f[b]!, 0)));
    const Jtr = [0, 1, 2, 3].map((a) => J.reduce((s, f, i) => s - f[a]! * r[i]!, 0));
    let tomado = false;
    let paso = 0;
    for (let intento = 0; intento < 12; intento++) {
      const A = JtJ.map((f, i) => f.map((v, j) => (i === j ? v * (1 + lambda) + 1e-12 : v)));
      const d = resolverLineal(A, Jtr);
      if (d) {
        const q = p.map((v, i) => v + d[i]!);
        const rq = residuos(q);
        const cq = coste(rq);
        if (Number.isFinite(cq) && cq < c) {
          paso = Math.hypot(...d);
          [p, r, c] = [q, rq, cq];
          lambda = Math.max(1e-9, lambda / 4);
          tomado = true;
          break;
        }
      }
      lambda *= 6;
    }
    if (!tomado || paso <= 1e-12) break;
  }
  const Hf = homografiaGuiada(p);
  const limite = Math.sin(0.25 * GRADO);
  if (usables.some((g) => !(Math.abs(inclinacion(Hf, g)) <= limite))) return fallo(motivoGuiasContradictorias());
  if (p.slice(0, 3).some((v) => !(Math.abs(v) <= 60 * GRADO))) return fallo(motivoGuiasContradictorias());
  const H = recentrar(Hf);
  if (!H || !pesosSanos(H, w, h)) return fallo(motivoGuiasContradictorias());
  const [giro, cabeceo, guinada] = p.slice(0, 3).map((v) => v / GRADO) as [number, number, number];
  const mixto = Math.max(Math.abs(cabeceo), Math.abs(guinada)) >= 1 && Math.abs(giro) >= 0.5;
  const e = enmarcar(H, w, h, opciones.encuadre === 'ninguno' ? 'ninguno' : 'original', false, mixto);
  if (!e) return fallo(motivoGuiasContradictorias());
  return { ok: true, modo: 'guiado', ...e, angulo: giro, giro, cabeceo, guinada, focal35: Math.exp(p[3]!) * SEMIDIAGONAL_35 };
}
