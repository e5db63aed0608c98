// Subject edge refinement and added objects. A segmentation model answers at its own size, so the
// outline scaled up to the photograph is soft and carries background colour: the refinement
// re-estimates edge alpha at full size from local foreground/background colour statistics, and in
// the all-objects mode a detector's confident, separate objects join the main subject.
import { crear, ctx } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { esFaltaMemoria, motorActual } from './motor';
import { prefs } from './preferencias';
import type { EntradaModelo } from './proveedores/modelos';
import { dilatarCuadrado, etiquetar, franjaBorde, mediaCaja, sumarMediaCaja, tablaBilineal, areaCasco, remuestrearMascara } from './sujetoBordePlanos';
import { esCancelacion, ponerEtapa, prepararModeloIA, type TareaIA } from './tarea';

export { areaCasco, dilatarCuadrado, etiquetar, franjaBorde, mediaCaja, remuestrearMascara } from './sujetoBordePlanos';

registrarTextos({
  'ia.buscandoObjetos': 'Buscando más objetos…',
});

// ---------------------------------------------------------------------------------------------
// Parameters and reports

export interface ParametrosBorde {
  niveles: number;
  r0: number;
  sig: number;
  beta: number;
  aparecer: number;
  seguro: [number, number];
  duro: number;
  umbral: [number, number];
  respaldo: number;
  afilar?: number;
  lim: number;
}

export const BORDE_DEFECTO: Readonly<ParametrosBorde> = Object.freeze<ParametrosBorde>({
  niveles: 7,
  r0: 3,
  sig: 0.1,
  beta: 0.1,
  aparecer: 0.02,
  seguro: [0.1, 0.9],
  duro: 0,
  umbral: [0, 0],
  respaldo: 0,
  lim: 0.25,
});

const numero = (v: unknown, defecto: number, min = -Infinity, max = Infinity): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : defecto;

const par = (v: unknown, defecto: readonly [number, number]): [number, number] =>
  Array.isArray(v) && v.length === 2 ? [numero(v[0], defecto[0]), numero(v[1], defecto[1])] : [defecto[0], defecto[1]];

/** The refinement parameters with defaults for what is missing or malformed. */
export function parametrosBorde(p?: unknown): ParametrosBorde {
  const o = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>;
  const d = BORDE_DEFECTO;
  const r: ParametrosBorde = {
    niveles: Math.round(numero(o['niveles'], d.niveles, 1, 12)),
    r0: numero(o['r0'], d.r0, 1, 512),
    sig: numero(o['sig'], d.sig, 0),
    beta: numero(o['beta'], d.beta, 0),
    aparecer: numero(o['aparecer'], d.aparecer, 0),
    seguro: par(o['seguro'], d.seguro),
    duro: numero(o['duro'], d.duro, 0),
    umbral: par(o['umbral'], d.umbral),
    respaldo: numero(o['respaldo'], d.respaldo, 0),
    lim: numero(o['lim'], d.lim, 1e-6),
  };
  if (typeof o['afilar'] === 'number' && Number.isFinite(o['afilar'])) r.afilar = o['afilar'];
  return r;
}

export interface InformeBorde {
  /** Alpha values changed. */
  cambiados: number;
  ms: number;
  /** Milliseconds of the model-grid stage. */
  rejilla: number;
}

export interface InformeDetector {
  detector: string;
  añadidos: number;
  error?: string;
  ms: number;
}

let informeBorde: InformeBorde | null = null;
let informeDetector: InformeDetector | null = null;

export const ultimoInformeBorde = (): InformeBorde | null => informeBorde;
export const ultimoInformeDetector = (): InformeDetector | null => informeDetector;

// ---------------------------------------------------------------------------------------------
// Yielding

const cancelado = (): Error => new Error('cancelado');
const ahora = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Lets the page take a turn. A message port answers at once, but its task outranks due timers,
 * so the port only starts a zero timer: the timers already due run first, and a timer started
 * from a message is not clamped as nested timers are.
 */
export function ceder(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((r) => setTimeout(r, 0));
  return new Promise((r) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => {
      c.port1.close();
      setTimeout(r, 0);
    };
    c.port2.postMessage(0);
  });
}

/** Work done so far without a turn, in milliseconds, before `pausa` yields. */
export const TRAMO_MS = 15;

/** An awaitable that yields once `TRAMO_MS` of work has gone by since the last turn, and stops on a cancel. */
export function pausador(parado: () => boolean = () => false): () => Promise<void> {
  let ultimo = ahora();
  return async () => {
    if (parado()) throw cancelado();
    if (ahora() - ultimo < TRAMO_MS) return;
    await ceder();
    if (parado()) throw cancelado();
    ultimo = ahora();
  };
}

// ---------------------------------------------------------------------------------------------
// Colour statistics

export interface EstadisticasColor {
  /** Mean colour, 3 floats per pixel in 0…1. */
  M: Float32Array;
  /** Colour variance. */
  V: Float32Array;
  /** Coverage: the largest box mean of the indicator over the radii. */
  c: Float32Array;
}

/** Weighted local mean colour, variance and coverage of the pixels an indicator marks. */
export async function estadisticasColor(
  rgba: ArrayLike<number>,
  indicador: ArrayLike<number>,
  w: number,
  h: number,
  radios: readonly number[],
  beta: number,
  parado: () => boolean = () => false,
  pausa: () => Promise<void> = pausador(parado),
): Promise<EstadisticasColor> {
  const n = w * h;
  const ind = new Float32Array(n);
  const col = [new Float32Array(n), new Float32Array(n), new Float32Array(n)] as const;
  const nor = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    if (!indicador[i]) continue;
    const r = rgba[j]! / 255;
    const g = rgba[j + 1]! / 255;
    const b = rgba[j + 2]! / 255;
    ind[i] = 1;
    col[0][i] = r;
    col[1][i] = g;
    col[2][i] = b;
    nor[i] = r * r + g * g + b * b;
  }
  await pausa();
  const aI = new Float32Array(n);
  const aC = [new Float32Array(n), new Float32Array(n), new Float32Array(n)] as const;
  const aN = new Float32Array(n);
  const c = new Float32Array(n);
  const sal = new Float32Array(n);
  const tmp = new Float32Array(n);
  let peso = 1;
  // The page gets a turn between any two window passes once enough work has gone by.
  for (const r of radios) {
    await pausa();
    mediaCaja(ind, w, h, r, sal, tmp);
    for (let i = 0; i < n; i++) {
      const v = sal[i]!;
      aI[i] += peso * v;
      if (v > c[i]!) c[i] = v;
    }
    for (let k = 0; k < 3; k++) {
      await pausa();
      sumarMediaCaja(col[k], w, h, r, aC[k], peso, tmp);
    }
    await pausa();
    sumarMediaCaja(nor, w, h, r, aN, peso, tmp);
    peso *= beta;
  }
  await pausa();
  const M = new Float32Array(3 * n);
  const V = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(aI[i]!, 1e-9);
    const r = aC[0][i]! / a;
    const g = aC[1][i]! / a;
    const b = aC[2][i]! / a;
    M[3 * i] = r;
    M[3 * i + 1] = g;
    M[3 * i + 2] = b;
    V[i] = Math.max(0, aN[i]! / a - (r * r + g * g + b * b));
  }
  return { M, V, c };
}

// ---------------------------------------------------------------------------------------------
// Edge refinement

/**
 * Band weight of a model mask: 1 on the pixels either side of the 128 crossing, half a step
 * beyond, 0 elsewhere. It lives in model pixels, so the image-size halo it covers grows with the
 * scale the mask was enlarged by.
 */
async function pesoFranja(m: ArrayLike<number>, w: number, h: number, pausa: () => Promise<void>): Promise<Float32Array> {
  const b = franjaBorde(m, w, h, 1);
  await pausa();
  const f = new Float32Array(w * h);
  for (let i = 0; i < f.length; i++) f[i] = b[i]!;
  await pausa();
  const z = mediaCaja(f, w, h, 1);
  for (let i = 0; i < z.length; i++) z[i] = Math.min(1, 2 * z[i]!);
  return z;
}

/** Hard-edge weight: along the outline where few neighbours are half-way values (share below `lim`). */
function pesoDuro(m: ArrayLike<number>, z: Float32Array, w: number, h: number, lim: number): Float32Array {
  const s = new Float32Array(w * h);
  for (let i = 0; i < s.length; i++) s[i] = m[i]! > 25 && m[i]! < 230 ? 1 : 0;
  mediaCaja(s, w, h, 2, s);
  for (let i = 0; i < s.length; i++) s[i] = z[i]! * Math.min(1, Math.max(0, 1 - s[i]! / lim));
  return s;
}

export interface EntradaRefinado {
  /** W×H subject RGBA; its alpha changes in place. */
  alfa: Uint8ClampedArray | Uint8Array;
  /** W×H source RGBA. */
  src: ArrayLike<number>;
  W: number;
  H: number;
  /** Model-size mask, w×h bytes. */
  m: ArrayLike<number>;
  w: number;
  h: number;
  /** Model-size input RGBA. */
  ib: ArrayLike<number>;
}

/** Re-estimates the alpha of the edge pixels at full size; keeps and returns the report. */
export async function refinarBorde(
  e: EntradaRefinado,
  parametros?: unknown,
  parado: () => boolean = () => false,
  pausa: () => Promise<void> = pausador(parado),
): Promise<InformeBorde> {
  const t0 = ahora();
  const P = parametrosBorde(parametros);
  const { alfa, src, W, H, m, w, h, ib } = e;
  const n = w * h;
  const p = Math.max(W / w, H / h);
  const S = P.afilar !== undefined ? Math.max(1, P.afilar * p) : 0;
  // Every stage gives the page a turn once enough work has gone by, the model-size ones too.
  await pausa();
  const z = await pesoFranja(m, w, h, pausa);
  await pausa();
  const radios: number[] = [];
  for (let k = 0; k < P.niveles; k++) radios.push(P.r0 * 2 ** k);
  const seguroF = new Uint8Array(n);
  const seguroB = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const v = m[i]! / 255;
    seguroF[i] = v > P.seguro[1] ? 1 : 0;
    seguroB[i] = v < P.seguro[0] ? 1 : 0;
  }
  const F = await estadisticasColor(ib, seguroF, w, h, radios, P.beta, parado, pausa);
  const B = await estadisticasColor(ib, seguroB, w, h, radios, P.beta, parado, pausa);
  await pausa();
  const beta = new Float32Array(n);
  const sig2 = P.sig * P.sig;
  const [u0, u1] = P.umbral;
  for (let i = 0; i < n; i++) {
    if (!(z[i]! > 0) || !(F.c[i]! > 0) || !(B.c[i]! > 0)) continue;
    const d0 = F.M[3 * i]! - B.M[3 * i]!;
    const d1 = F.M[3 * i + 1]! - B.M[3 * i + 1]!;
    const d2 = F.M[3 * i + 2]! - B.M[3 * i + 2]!;
    const q = d0 * d0 + d1 * d1 + d2 * d2;
    let b = q / (q + sig2 + F.V[i]! + B.V[i]!);
    if (u1 > u0) b *= Math.min(1, Math.max(0, (Math.sqrt(q) - u0) / (u1 - u0)));
    if (P.aparecer > 0) b *= Math.min(1, F.c[i]! / P.aparecer) * Math.min(1, B.c[i]! / P.aparecer);
    beta[i] = b * z[i]!;
  }
  await pausa();
  const duro = P.duro > 0 ? pesoDuro(m, z, w, h, P.lim) : null;
  await pausa();
  const K = Math.max(1, P.duro * p);
  const activa = new Uint8Array(n);
  for (let i = 0; i < n; i++) activa[i] = beta[i]! > 0 || (duro !== null && duro[i]! > 0) || (P.respaldo > 0 && z[i]! > 0) ? 1 : 0;
  await pausa();
  const act = dilatarCuadrado(activa, w, h, 1);
  const rejilla = ahora() - t0;
  await pausa();

  // Image pixels by nearest cell: the columns [xIni[c], xIni[c+1]) fall in cell column c.
  const xIni = new Int32Array(w + 1);
  for (let c = 0; c <= w; c++) xIni[c] = Math.min(W, Math.ceil((c * W) / w));
  const yIni = new Int32Array(h + 1);
  for (let c = 0; c <= h; c++) yIni[c] = Math.min(H, Math.ceil((c * H) / h));
  const tx = tablaBilineal(w, W);
  const ty = tablaBilineal(h, H);
  const planos: Float32Array[] = [beta, z, duro ?? z];
  const FM = F.M;
  const BM = B.M;
  let cambiados = 0;
  const fila: number[] = [];
  for (let cy = 0; cy < h; cy++) {
    fila.length = 0;
    for (let cx = 0, b = cy * w; cx < w; cx++) if (act[b + cx]) fila.push(cx);
    if (!fila.length) continue;
    for (let y = yIni[cy]!; y < yIni[cy + 1]!; y++) {
      const r0 = ty.i0[y]! * w;
      const r1 = ty.i1[y]! * w;
      const fy = ty.f[y]!;
      for (const cx of fila) {
        for (let x = xIni[cx]!; x < xIni[cx + 1]!; x++) {
          const j = (y * W + x) * 4;
          const sa = src[j + 3]!;
          if (sa === 0) continue;
          const i00 = r0 + tx.i0[x]!;
          const i01 = r0 + tx.i1[x]!;
          const i10 = r1 + tx.i0[x]!;
          const i11 = r1 + tx.i1[x]!;
          const fx = tx.f[x]!;
          const w00 = (1 - fx) * (1 - fy);
          const w01 = fx * (1 - fy);
          const w10 = (1 - fx) * fy;
          const w11 = fx * fy;
          const bil = (pl: Float32Array): number => pl[i00]! * w00 + pl[i01]! * w01 + pl[i10]! * w10 + pl[i11]! * w11;
          const antes = alfa[j + 3]!;
          let a = antes / 255;
          const bt = bil(planos[0]!);
          if (bt > 0) {
            let num = 0;
            let den = 0;
            for (let k = 0; k < 3; k++) {
              const fk = FM[3 * i00 + k]! * w00 + FM[3 * i01 + k]! * w01 + FM[3 * i10 + k]! * w10 + FM[3 * i11 + k]! * w11;
              const bk = BM[3 * i00 + k]! * w00 + BM[3 * i01 + k]! * w01 + BM[3 * i10 + k]! * w10 + BM[3 * i11 + k]! * w11;
              const dk = fk - bk;
              num += (src[j + k]! / 255 - bk) * dk;
              den += dk * dk;
            }
            const tt = Math.min(1, Math.max(0, num / Math.max(den, 1e-6)));
            a += bt * (tt - a);
          }
          if (P.respaldo > 0) {
            const nz = bil(planos[1]!);
            if (nz > 0) {
              const c = Math.min(1, Math.max(0, a));
              let obj: number;
              if (S > 0) obj = Math.min(1, Math.max(0, (c - 0.5) * S + 0.5));
              else if (c <= 10 / 255 || c >= 245 / 255) obj = c;
              else obj = c < 0.5 ? 2 * c * c : 1 - 2 * (1 - c) * (1 - c);
              a += Math.min(1, Math.max(0, 1 - bt / Math.max(nz, 1e-6))) * nz * P.respaldo * (obj - a);
            }
          }
          if (duro) {
            const hd = bil(planos[2]!);
            if (hd > 0) a = hd * Math.min(1, Math.max(0, (a - 0.5) * K + 0.5)) + (1 - hd) * a;
          }
          if (sa < 255) a *= sa / 255;
          const v = Math.min(255, Math.max(0, Math.round(255 * a)));
          if (v !== antes) {
            alfa[j + 3] = v;
            cambiados++;
          }
        }
      }
      await pausa();
    }
  }
  informeBorde = { cambiados, ms: ahora() - t0, rejilla };
  return informeBorde;
}

// ---------------------------------------------------------------------------------------------
// Added objects

export interface ParametrosObjetos {
  /** Dilation of the subject before looking for new pixels (model pixels). */
  dil: number;
  /** Rows below the subject searched for support. */
  bajo: number;
  /** Least solidity: pixels against the convex hull's area. */
  solidez: number;
  /** Dilation of the accepted objects. */
  ancho: number;
  /** Hardening of the detector's alpha. */
  K: number;
  /** Least area, as a share of the image. */
  areaMin: number;
  /** Least area against the subject's. */
  propMin: number;
  /** Least mean confidence of the new pixels. */
  confMin: number;
  /** Least share of new pixels the detector is sure of (≥ 230). */
  nucleoMin: number;
  /** Most share of the component overlapping the subject. */
  solapeMax: number;
  /** Most share of the subject's bottom edge resting on it. */
  apoyoMax: number;
}

export const parametrosObjetos: Readonly<ParametrosObjetos> = Object.freeze({
  dil: 3,
  bajo: 16,
  solidez: 0.6,
  ancho: 1,
  K: 2,
  areaMin: 0.002,
  propMin: 0.05,
  confMin: 0.6,
  nucleoMin: 0.3,
  solapeMax: 0.02,
  apoyoMax: 0.25,
});

export interface ComponenteObjeto {
  /** Label in `lab`. */
  comp: number;
  /** New pixels (outside the dilated subject). */
  px: number;
  area: number;
  conf: number;
  nucleo: number;
  solape: number;
  prop: number;
  apoyo: number;
  solidez: number;
}

/**
 * Whether a detected part joins the subject: big and sure enough, apart from the subject, not
 * what it stands on, and solid (a lattice or a veil is not an object).
 */
export function aceptarObjeto(c: ComponenteObjeto, p: Readonly<ParametrosObjetos> = parametrosObjetos): boolean {
  return (
    c.px > 0 &&
    c.area >= p.areaMin &&
    c.prop >= p.propMin &&
    c.conf >= p.confMin &&
    c.nucleo >= p.nucleoMin &&
    c.solape <= p.solapeMax &&
    c.apoyo <= p.apoyoMax &&
    c.solidez >= p.solidez
  );
}

export function componentesObjetos(
  sujeto: ArrayLike<number>,
  detector: ArrayLike<number>,
  w: number,
  h: number,
  parametros: Readonly<ParametrosObjetos> = parametrosObjetos,
): { comps: ComponenteObjeto[]; lab: Int32Array; nuevo: Uint8Array; areaP: number } {
  const n = w * h;
  const S = new Uint8Array(n);
  const D = new Uint8Array(n);
  let cuenta = 0;
  for (let i = 0; i < n; i++) {
    if (sujeto[i]! >= 128) {
      S[i] = 1;
      cuenta++;
    }
    D[i] = detector[i]! >= 128 ? 1 : 0;
  }
  const areaP = cuenta / n;
  const { lab, n: nc } = etiquetar(D, w, h);
  const dil = dilatarCuadrado(S, w, h, parametros.dil);
  const nuevo = new Uint8Array(n);
  const todos = new Int32Array(nc + 1);
  const solapan = new Int32Array(nc + 1);
  const nuevos = new Int32Array(nc + 1);
  const suma = new Float64Array(nc + 1);
  const fuertes = new Int32Array(nc + 1);
  for (let i = 0; i < n; i++) {
    const c = lab[i]!;
    if (!c) continue;
    todos[c]++;
    if (S[i]) solapan[c]++;
    if (!dil[i]) {
      nuevo[i] = 1;
      nuevos[c]++;
      suma[c] += detector[i]!;
      if (detector[i]! >= 230) fuertes[c]++;
    }
  }
  // Support: how much of the subject's bottom edge has the part within `bajo` rows below.
  const apoyos = new Int32Array(nc + 1);
  const visto = new Int32Array(nc + 1).fill(-1);
  let bordes = 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      if (!S[i] || (y + 1 < h && S[i + w])) continue;
      bordes++;
      for (let k = 1; k <= parametros.bajo && y + k < h; k++) {
        const j = i + k * w;
        const c = lab[j]!;
        if (nuevo[j] && visto[c] !== i) {
          visto[c] = i;
          apoyos[c]++;
        }
      }
    }
  }
  // Row runs of the components that bring new pixels, for their solidity.
  const tramos = new Map<number, [number, number, number][]>();
  for (let c = 1; c <= nc; c++) if (nuevos[c]) tramos.set(c, []);
  for (let y = 0; y < h; y++) {
    let x = 0;
    while (x < w) {
      const c = lab[y * w + x]!;
      let x1 = x;
      while (x1 + 1 < w && lab[y * w + x1 + 1] === c) x1++;
      if (c) tramos.get(c)?.push([y, x, x1]);
      x = x1 + 1;
    }
  }
  const comps: ComponenteObjeto[] = [];
  for (const [c, tr] of tramos) {
    const px = nuevos[c]!;
    const area = px / n;
    const casco = areaCasco(tr);
    comps.push({
      comp: c,
      px,
      area,
      conf: suma[c]! / px / 255,
      nucleo: fuertes[c]! / px,
      solape: solapan[c]! / todos[c]!,
      prop: areaP > 0 ? area / areaP : Infinity,
      apoyo: apoyos[c]! / Math.max(1, bordes),
      solidez: casco > 0 ? todos[c]! / casco : 0,
    });
  }
  return { comps, lab, nuevo, areaP };
}

/** The subject mask with the accepted objects raised to the detector's hardened alpha. */
export function fusionarObjetos(
  sujeto: ArrayLike<number>,
  detector: ArrayLike<number>,
  w: number,
  h: number,
  parametros: Readonly<ParametrosObjetos> = parametrosObjetos,
): { m: Uint8Array; comps: ComponenteObjeto[]; aceptadas: number[] } {
  const n = w * h;
  const m = Uint8Array.from({ length: n }, (_, i) => sujeto[i]!);
  const { comps, lab } = componentesObjetos(sujeto, detector, w, h, parametros);
  const aceptadas = comps.filter((c) => aceptarObjeto(c, parametros)).map((c) => c.comp);
  if (!aceptadas.length) return { m, comps, aceptadas };
  const si = new Uint8Array(lab.length ? Math.max(...aceptadas) + 1 : 0);
  for (const c of aceptadas) si[c] = 1;
  const zona = new Uint8Array(n);
  for (let i = 0; i < n; i++) zona[i] = si[lab[i]!] ? 1 : 0;
  const region = dilatarCuadrado(zona, w, h, parametros.ancho);
  const K = parametros.K;
  for (let i = 0; i < n; i++) {
    if (!region[i]) continue;
    const d = detector[i]!;
    const v = K === 1 ? d : Math.min(255, Math.max(0, Math.floor((d - 128) * K + 128 + 0.5)));
    if (v > m[i]!) m[i] = v;
  }
  return { m, comps, aceptadas };
}

// A detector that failed once is not asked again this session; out-of-memory failures are not
// kept by the engine, so they are kept here.
const fallidos = new Map<string, string>();

/** Whether the detector failed earlier in this session. */
export const detectorFallido = (id: string): boolean => fallidos.has(id) || motorActual().fallo(id);

/** Tests: forget the failed detectors. */
export function olvidarDetectoresFallidos(): void {
  fallidos.clear();
}

/** The detector's input size for a W × H image: its fixed side, else the image within 1024, to 32. */
function tamanoDetector(d: Pick<EntradaModelo, 'entrada'>, W: number, H: number): { w: number; h: number } {
  const lado = d.entrada.lado;
  if (lado) return { w: lado, h: lado };
  const k = Math.min(1, 1024 / Math.max(W, H));
  return { w: Math.max(32, Math.round((W * k) / 32) * 32), h: Math.max(32, Math.round((H * k) / 32) * 32) };
}

function reducirImagen(imagen: CanvasImageSource, w: number, h: number): Uint8ClampedArray {
  const c = crear(w, h, { leer: true });
  const g = ctx(c);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen, 0, 0, w, h);
  const datos = g.getImageData(0, 0, w, h).data;
  c.width = c.height = 1;
  return datos;
}

const textoError = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * The subject mask (at the subject model's size) with the further objects the detector finds.
 * A failure other than a cancel leaves the subject as it was.
 */
export async function añadirObjetos(
  mascara: Uint8Array,
  tam: number | { w: number; h: number },
  detector: EntradaModelo,
  entradaCopia: Uint8ClampedArray | null,
  imagen: CanvasImageSource & { width: number; height: number },
  tarea: TareaIA | null = null,
): Promise<Uint8Array> {
  const t0 = ahora();
  const w = typeof tam === 'number' ? tam : tam.w;
  const h = typeof tam === 'number' ? tam : tam.h;
  const previo = fallidos.get(detector.id) ?? (motorActual().fallo(detector.id) ? 'falló antes en el motor' : null); // no-traducir
  if (previo !== null) {
    informeDetector = { detector: detector.id, añadidos: 0, error: previo, ms: 0 };
    return mascara;
  }
  const motor = motorActual();
  try {
    if (tarea) await prepararModeloIA(tarea, detector, { usarGpu: prefs.usarGpu });
    else await motor.preparar(detector, { usarGpu: prefs.usarGpu });
    if (tarea?.cancelada) throw cancelado();
    if (tarea) ponerEtapa(tarea, t('ia.buscandoObjetos'), null);
    const td = tamanoDetector(detector, imagen.width, imagen.height);
    const mismo = td.w === w && td.h === h && entradaCopia !== null && entradaCopia.length === w * h * 4;
    const rgba = mismo ? entradaCopia : reducirImagen(imagen, td.w, td.h);
    let d = await motor.segmentar(detector, rgba, td.w, td.h);
    if (tarea?.cancelada) throw cancelado();
    if (!(d instanceof Uint8Array) || d.length !== td.w * td.h) throw new Error(`máscara de ${String(d?.length)} valores`); // no-traducir
    if (td.w !== w || td.h !== h) d = remuestrearMascara(d, td.w, td.h, w, h);
    const r = fusionarObjetos(mascara, d, w, h);
    informeDetector = { detector: detector.id, añadidos: r.aceptadas.length, ms: ahora() - t0 };
    return r.m;
  } catch (err) {
    if (tarea?.cancelada || esCancelacion(err)) throw err;
    const texto = textoError(err);
    console.warn('IA: no se pudieron buscar más objetos; queda el sujeto principal.', texto); // no-traducir
    if (esFaltaMemoria(err)) await motor.soltar(detector).catch(() => undefined);
    fallidos.set(detector.id, texto);
    informeDetector = { detector: detector.id, añadidos: 0, error: texto, ms: ahora() - t0 };
    return mascara;
  }
}
