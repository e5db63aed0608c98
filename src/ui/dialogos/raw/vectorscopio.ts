// The raw dialog's vectorscope maths and the scope panel's stored state: the colour-difference
// plane, the cloud of a picture, the targets and the tooltip, and where a floating panel goes.
// Pure: the drawing and the panel live in panelHistograma.ts.

export type ModoPanel = 'histograma' | 'vectorscopio';

export interface EstadoPanelHistograma {
  modo: ModoPanel;
  flotante: boolean;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  rojo3: boolean;
  piel: boolean;
}

export const CLAVE_PANEL_HISTOGRAMA = 'ph:crHistograma';
export const MIN_ANCHO_PANEL = 220;
export const MIN_ALTO_PANEL = 160;
export const ANCHO_LIENZO = 512;
export const ALTO_VS = 378;
export const ALTO_HISTO = 180;
/** Largest coordinate kept from storage: anything past it is damage. */
const MAX_COORD = 100_000;

const numeroEn = (v: unknown, a: number, b: number): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= a && v <= b ? v : undefined;

/** The stored state checked field by field; anything unusable takes its default. */
export function leerEstadoPanel(guardado: unknown): EstadoPanelHistograma {
  const e: EstadoPanelHistograma = { modo: 'histograma', flotante: false, rojo3: false, piel: true };
  if (!guardado || typeof guardado !== 'object' || Array.isArray(guardado)) return e;
  const propio = guardado as Record<string, unknown>;
  // Own fields only: an inherited one is not part of the record.
  const g: Record<string, unknown> = {};
  for (const k of ['modo', 'flotante', 'rojo3', 'piel', 'x', 'y', 'w', 'h']) if (Object.hasOwn(propio, k)) g[k] = propio[k];
  if (g.modo === 'vectorscopio') e.modo = 'vectorscopio';
  if (g.flotante === true) e.flotante = true;
  if (g.rojo3 === true) e.rojo3 = true;
  if (g.piel === false) e.piel = false;
  const x = numeroEn(g.x, -MAX_COORD, MAX_COORD);
  const y = numeroEn(g.y, -MAX_COORD, MAX_COORD);
  const w = numeroEn(g.w, 1, MAX_COORD);
  const h = numeroEn(g.h, 1, MAX_COORD);
  if (x !== undefined && y !== undefined) {
    e.x = x;
    e.y = y;
  }
  if (w !== undefined) e.w = w;
  if (h !== undefined) e.h = h;
  return e;
}

const acotar = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));

/** A floating panel's place and size inside a window of `vw` × `vh`, with its defaults. */
export function disponerFlotante(e: EstadoPanelHistograma, vw: number, vh: number): { x: number; y: number; w: number; h: number } {
  const maxW = Math.max(MIN_ANCHO_PANEL, vw - 8);
  const maxH = Math.max(MIN_ALTO_PANEL, vh - 8);
  const w = acotar(e.w ?? 300, MIN_ANCHO_PANEL, maxW);
  const h = acotar(e.h ?? 300, MIN_ALTO_PANEL, maxH);
  const x0 = e.x ?? vw - w - 300;
  const y0 = e.y ?? 60;
  // The upper bounds win: a window narrower than the bounds' span keeps the panel's grip in view.
  return { x: Math.min(Math.max(x0, 60 - w), vw - 40), y: Math.min(Math.max(y0, 0), vh - 30), w, h };
}

/** The canvas height for the state: floating follows the panel's aspect, docked a fixed one. */
export function altoLienzo(e: EstadoPanelHistograma): number {
  if (e.flotante) {
    const w = Math.max(1, (e.w ?? 300) - 8);
    const h = Math.max(1, (e.h ?? 300) - 8);
    return Math.max(1, Math.round((ANCHO_LIENZO * h) / w));
  }
  return e.modo === 'vectorscopio' ? ALTO_VS : ALTO_HISTO;
}

// ---------------------------------------------------------------------------------------------
// The scope plane

/** Plane units per unit of colour difference: the furthest 8-bit colours (magenta, green) near 0.95. */
export const ESCALA_PLANO = 1.6;
const KR = 0.2126, KB = 0.0722, KG = 1 - KR - KB;
const DB = 2 * (1 - KB), DR = 2 * (1 - KR);

/** Blue and red differences of an 8-bit colour, unrotated, scaled. */
function diferencias(r: number, g: number, b: number): [number, number] {
  const y = KR * r + KG * g + KB * b;
  return [((b - y) / DB / 255) * ESCALA_PLANO, ((r - y) / DR / 255) * ESCALA_PLANO];
}

const [ROJO_U, ROJO_V] = diferencias(255, 0, 0);
/** The turn that puts pure red at 3 o'clock. */
const GIRO_ROJO3 = -Math.atan2(ROJO_V, ROJO_U);

/** The place (u, v) of an 8-bit colour in the scope, up positive. */
export function planoVectorscopio(r: number, g: number, b: number, rojo3 = false): [number, number] {
  const [u, v] = diferencias(r, g, b);
  if (!rojo3) return [u, v];
  const c = Math.cos(GIRO_ROJO3), s = Math.sin(GIRO_ROJO3);
  return [u * c - v * s, u * s + v * c];
}

/** A typical light skin tone: the skin-tone line runs from the centre through it. */
export const PIEL_REFERENCIA = [205, 150, 125] as const;

export function anguloPiel(rojo3 = false): number {
  const [u, v] = planoVectorscopio(PIEL_REFERENCIA[0], PIEL_REFERENCIA[1], PIEL_REFERENCIA[2], rojo3);
  return Math.atan2(v, u);
}

export interface ObjetivoColor {
  clave: string;
  color: readonly [number, number, number];
}

/** The 75 % primaries and secondaries, as colour bars place them. */
export const OBJETIVOS_VS: readonly ObjetivoColor[] = [
  { clave: 'vsRojo', color: [191, 0, 0] },
  { clave: 'vsMagenta', color: [191, 0, 191] },
  { clave: 'vsAzul', color: [0, 0, 191] },
  { clave: 'vsCian', color: [0, 191, 191] },
  { clave: 'vsVerde', color: [0, 191, 0] },
  { clave: 'vsAmarillo', color: [191, 191, 0] },
];

export interface ImagenRgba {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export interface NubeVectorscopio {
  n: number;
  cuentas: Uint32Array;
  rojo: Uint32Array;
  verde: Uint32Array;
  azul: Uint32Array;
  maximo: number;
}

const ALFA_MINIMA = 8;
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const MUESTRAS_NUBE = 600_000;
/** Fractional bits of the plane coefficients: with n ≤ 1024 every partial sum stays inside 32 bits. */
const FRACCION = 18;
/** Samples a packed cell takes before its lanes are moved to the wide sums. */
const LLENO = 255;

/** Per-channel plane coefficients in grid units (fixed point), the grid's offset apart. */
interface CoeficientesNube {
  ur: number; ug: number; ub: number;
  vr: number; vg: number; vb: number;
  desplazamiento: number;
}

/** Count and sums of a picture's samples, in the wide arrays of the cloud. */
interface SumasNube {
  cuentas: Uint32Array; rojo: Uint32Array; verde: Uint32Array; azul: Uint32Array;
}

/**
 * The plane coefficients as per-channel tables of 256 entries each (red, then green, then blue),
 * the grid's offset folded into the red ones: column = (u[r] + u[256 + g] + u[512 + b]) >> FRACCION.
 * The same integers the multiplies give, so the cells do not move.
 */
function tablasNube(q: CoeficientesNube): { u: Int32Array; v: Int32Array } {
  const u = new Int32Array(768), v = new Int32Array(768);
  for (let i = 0; i < 256; i++) {
    u[i] = Math.imul(q.ur, i) + q.desplazamiento;
    u[256 + i] = Math.imul(q.ug, i);
    u[512 + i] = Math.imul(q.ub, i);
    v[i] = Math.imul(q.vr, i) + q.desplazamiento;
    v[256 + i] = Math.imul(q.vg, i);
    v[512 + i] = Math.imul(q.vb, i);
  }
  return { u, v };
}

// The hot loop touches one 8-byte packed cell per sample instead of four wide counters:
// word 0 holds the count (low 8 bits) and the red sum (next 16), word 1 the green (low 16) and blue
// (high 16) sums; 255 samples fit every lane, and a full cell is moved to the wide sums.
// The plane place comes from three table reads per axis: in the browser they cost less than the multiplies.
function contarPalabras(px: Int32Array, pixeles: number, paso: number, lado: number, q: CoeficientesNube, celdas: Int32Array, s: SumasNube): void {
  const { u: tu, v: tv } = tablasNube(q);
  const { cuentas, rojo, verde, azul } = s;
  for (let p = 0; p < pixeles; p += paso) {
    const w = px[p]!;
    if (w >>> 24 < ALFA_MINIMA) continue;
    const r = w & 255, g = (w >>> 8) & 255, b = (w >>> 16) & 255;
    const cu = (tu[r]! + tu[256 | g]! + tu[512 | b]!) >> FRACCION;
    const fu = (tv[r]! + tv[256 | g]! + tv[512 | b]!) >> FRACCION;
    if (cu >>> 0 >= lado || fu >>> 0 >= lado) continue;
    const k = fu * lado + cu;
    const i = k << 1;
    const a = (celdas[i]! + 1 + (r << 8)) | 0;
    const c = (celdas[i + 1]! + (g | (b << 16))) | 0;
    if ((a & 255) === LLENO) {
      cuentas[k]! += LLENO;
      rojo[k]! += a >>> 8;
      verde[k]! += c & 65535;
      azul[k]! += c >>> 16;
      celdas[i] = 0;
      celdas[i + 1] = 0;
    } else {
      celdas[i] = a;
      celdas[i + 1] = c;
    }
  }
}

function contarBytes(d: Uint8ClampedArray | Uint8Array, pixeles: number, paso: number, lado: number, q: CoeficientesNube, s: SumasNube): void {
  const { ur, ug, ub, vr, vg, vb, desplazamiento } = q;
  for (let p = 0; p < pixeles; p += paso) {
    const o = p << 2;
    if (d[o + 3]! < ALFA_MINIMA) continue;
    const r = d[o]!, g = d[o + 1]!, b = d[o + 2]!;
    const cu = (Math.imul(ur, r) + Math.imul(ug, g) + Math.imul(ub, b) + desplazamiento) >> FRACCION;
    const fu = (Math.imul(vr, r) + Math.imul(vg, g) + Math.imul(vb, b) + desplazamiento) >> FRACCION;
    if (cu >>> 0 >= lado || fu >>> 0 >= lado) continue;
    const k = fu * lado + cu;
    s.cuentas[k]!++;
    s.rojo[k]! += r;
    s.verde[k]! += g;
    s.azul[k]! += b;
  }
}

/** Counts and colour sums of a picture's pixels over an n × n grid of the scope plane. */
export function nubeVectorscopio(img: ImagenRgba, n = 160, rojo3 = false): NubeVectorscopio {
  const lado = Math.max(1, Math.min(1024, Math.floor(Number.isFinite(n) ? n : 160))) | 0;
  const d = img.data;
  const pixeles = Math.min(Math.max(0, img.width * img.height) | 0, d.length >> 2);
  const paso = Math.max(1, Math.floor(pixeles / MUESTRAS_NUBE)) | 0;
  // u and v are linear in r, g, b: column = floor(u·m + m), row = floor(−v·m + m), m = n / 2.
  const m = lado / 2;
  const uno = 1 << FRACCION;
  const coef = (r: number, g: number, b: number, eje: 0 | 1, signo: number): number => Math.round(planoVectorscopio(r, g, b, rojo3)[eje] * signo * m * uno);
  const q: CoeficientesNube = {
    ur: coef(1, 0, 0, 0, 1), ug: coef(0, 1, 0, 0, 1), ub: coef(0, 0, 1, 0, 1),
    vr: coef(1, 0, 0, 1, -1), vg: coef(0, 1, 0, 1, -1), vb: coef(0, 0, 1, 1, -1),
    desplazamiento: Math.round(m * uno),
  };
  const celdas = lado * lado;
  // Sums stay below 2³²: at most 1.2 million samples of 255.
  const s: SumasNube = { cuentas: new Uint32Array(celdas), rojo: new Uint32Array(celdas), verde: new Uint32Array(celdas), azul: new Uint32Array(celdas) };
  // One 32-bit read per pixel when the bytes are aligned (little-endian RGBA: red in the low byte).
  if ((d.byteOffset & 3) === 0 && LITTLE_ENDIAN) {
    const empaquetadas = new Int32Array(celdas * 2);
    contarPalabras(new Int32Array(d.buffer, d.byteOffset, pixeles), pixeles, paso, lado, q, empaquetadas, s);
    for (let k = 0, i = 0; k < celdas; k++, i += 2) {
      const a = empaquetadas[i]!, c = empaquetadas[i + 1]!;
      if (!a) continue;
      s.cuentas[k]! += a & 255;
      s.rojo[k]! += a >>> 8;
      s.verde[k]! += c & 65535;
      s.azul[k]! += c >>> 16;
    }
  } else contarBytes(d, pixeles, paso, lado, q, s);
  let maximo = 0;
  for (let k = 0; k < celdas; k++) if (s.cuentas[k]! > maximo) maximo = s.cuentas[k]!;
  return { n: lado, ...s, maximo };
}

/** The RGBA picture of a cloud: each cell its brightened mean colour, opacity by its count. */
export function pixelesNube(nube: NubeVectorscopio): Uint8ClampedArray {
  const { n, cuentas, rojo, verde, azul, maximo } = nube;
  const px = new Uint8ClampedArray(n * n * 4);
  if (!maximo) return px;
  const lnMax = Math.log1p(maximo);
  const opacidad = (c: number): number => Math.round(255 * Math.min(1, 0.25 + (0.9 * Math.log1p(c)) / lnMax));
  // Most cells hold few samples: their opacities come from a table instead of a logarithm each.
  const tabla = new Uint8Array(Math.min(maximo, 4096) + 1);
  for (let c = 1; c < tabla.length; c++) tabla[c] = opacidad(c);
  for (let k = 0; k < n * n; k++) {
    const c = cuentas[k]!;
    if (!c) continue;
    const inv = 1 / c;
    const r = rojo[k]! * inv, g = verde[k]! * inv, b = azul[k]! * inv;
    const f = 0.75 * (0.55 + (0.45 * 255) / Math.max(r, g, b, 1));
    const o = k << 2;
    px[o] = Math.min(255, 70 + f * r);
    px[o + 1] = Math.min(255, 70 + f * g);
    px[o + 2] = Math.min(255, 70 + f * b);
    px[o + 3] = c < tabla.length ? tabla[c]! : opacidad(c);
  }
  return px;
}

/** Centre and radius of the scope on a surface of `w` × `h`. */
export function geometriaVectorscopio(w: number, h: number): { cx: number; cy: number; radio: number } {
  const m = Math.min(w, h);
  return { cx: w / 2, cy: h / 2, radio: Math.max(10, m / 2 - Math.max(6, 0.04 * m)) };
}

/** The key of the tooltip text at a point of a drawn scope (surface pixels), or "". */
export function claveRotuloVectorscopio(superficie: { width: number; height: number }, x: number, y: number, o: { rojo3?: boolean; piel?: boolean } = {}): string {
  if (!Number.isFinite(x) || !Number.isFinite(y)) return '';
  const { cx, cy, radio } = geometriaVectorscopio(superficie.width, superficie.height);
  const u = (x - cx) / radio;
  const v = (cy - y) / radio;
  const rojo3 = o.rojo3 === true;
  for (const t of OBJETIVOS_VS) {
    const [tu, tv] = planoVectorscopio(t.color[0], t.color[1], t.color[2], rojo3);
    if (Math.hypot(u - tu, v - tv) <= 0.1) return `cr187.${t.clave}`;
  }
  if (o.piel !== false) {
    const r = Math.hypot(u, v);
    if (r >= 0.15 && r <= 1) {
      let da = Math.atan2(v, u) - anguloPiel(rojo3);
      da = Math.atan2(Math.sin(da), Math.cos(da));
      if (Math.abs(da) <= 0.05) return 'cr187.vsPiel';
    }
  }
  return '';
}
