// Lighting Effects: spot, point and infinite lights plus an ambient term relight the zone, with an
// optional height map taken from one channel so that the surface shows relief and highlights.
// Positions are in percent of the zone, lengths in percent of its shorter side; the filter is
// registered in the table on the page and in the filter worker alike.
import { esRegistro } from '../../preferencias';
import { aRadianes, ladoMenor, leerColor, leerNumero, pasoSuave } from '../galeriaComun';
import { copiarImagen, zonaDe, type ImagenFiltro, type InfoFiltro, type RectFiltro } from '../pixeles';
import { registrarFiltros, type TablaFiltros, type ValoresFiltro } from '../tabla';

export type TipoLuz = 'foco' | 'punto' | 'infinita';

export const TIPOS_LUZ: readonly TipoLuz[] = ['foco', 'punto', 'infinita'];

/** The channels a height map may come from, as byte offsets. */
export const CANALES_TEXTURA: Readonly<Record<string, number>> = Object.freeze({ rojo: 0, verde: 1, azul: 2, transparencia: 3 });

export interface LuzPreparada {
  tipo: TipoLuz;
  /** Gain: intensity / 100 × 2.6; negative removes light. */
  g: number;
  /** Colour as fractions 0..1. */
  color: [number, number, number];
  /** Unit direction towards an infinite light. */
  dir: [number, number, number];
  /** Centre in zone pixels (point and spot). */
  cx: number;
  cy: number;
  /** Point radius. */
  r: number;
  cos: number;
  sin: number;
  rx: number;
  ry: number;
  hot: number;
  /** Source point above the picture (point and spot). */
  fx: number;
  fy: number;
  fz: number;
}

export function tipoLuz(v: unknown): TipoLuz {
  return v === 'punto' || v === 'infinita' ? v : 'foco';
}

/** The lights the filter starts with: one spot lighting the middle. */
export function lucesPorDefecto(): Record<string, unknown>[] {
  return [{ tipo: 'foco', encendida: true, intensidad: 35, color: '#ffffff', x: 50, y: 50, ang: 0, rx: 40, ry: 25, punto: 50 }];
}

/** The light records of a values list: a value that is no list gives the default lights, a light that is no record is dropped. */
export function lucesDe(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) return lucesPorDefecto();
  return v.filter((l): l is Record<string, unknown> => esRegistro(l));
}

/** A colour as three fractions; a component that is not a finite number takes the default's. */
function fracciones(v: unknown, defecto: readonly [number, number, number] = [255, 255, 255]): [number, number, number] {
  const c = leerColor(v, defecto);
  const r: [number, number, number] = [1, 1, 1];
  for (let i = 0; i < 3; i++) {
    const n = leerNumero(c[i], defecto[i]!, 0, 255);
    r[i] = n / 255;
  }
  return r;
}

/** The lights ready for the pixel loop, in zone pixels; lights switched off are dropped. */
export function lucesIluminacion(registros: unknown, zona: RectFiltro, c: number): LuzPreparada[] {
  const r: LuzPreparada[] = [];
  for (const l of lucesDe(registros)) {
    if (l.encendida === false) continue;
    const tipo = tipoLuz(l.tipo);
    const luz: LuzPreparada = {
      tipo,
      g: (leerNumero(l.intensidad, 35, -100, 100) / 100) * 2.6,
      color: fracciones(l.color),
      dir: [0, 0, 1],
      cx: (leerNumero(l.x, 50) / 100) * zona.w,
      cy: (leerNumero(l.y, 50) / 100) * zona.h,
      r: 1, cos: 1, sin: 0, rx: 1, ry: 1, hot: 0, fx: 0, fy: 0, fz: 1,
    };
    if (tipo === 'infinita') {
      const a = aRadianes(leerNumero(l.ang, 135));
      const e = aRadianes(leerNumero(l.elev, 45, 1, 90));
      luz.dir = [Math.cos(e) * Math.cos(a), -Math.cos(e) * Math.sin(a), Math.sin(e)];
    } else if (tipo === 'punto') {
      luz.r = Math.max(1, (leerNumero(l.radio, 40, 0.1, 1000) / 100) * c);
      luz.fx = luz.cx;
      luz.fy = luz.cy;
      luz.fz = luz.r * 0.6;
    } else {
      const th = aRadianes(leerNumero(l.ang, 0));
      luz.cos = Math.cos(th);
      luz.sin = Math.sin(th);
      luz.rx = Math.max(1, (leerNumero(l.rx, 40, 0.1, 1000) / 100) * c);
      luz.ry = Math.max(1, (leerNumero(l.ry, 25, 0.1, 1000) / 100) * c);
      luz.hot = (leerNumero(l.punto, 50, 0, 100) / 100) * 0.95;
      // The source sits behind the centre along the long axis: spots graze from one end.
      const largo = luz.rx >= luz.ry;
      const ex = largo ? luz.cos : -luz.sin;
      const ey = largo ? luz.sin : luz.cos;
      const dif = Math.abs(luz.rx - luz.ry) * 0.6;
      luz.fx = luz.cx - ex * dif;
      luz.fy = luz.cy - ey * dif;
      luz.fz = Math.max(luz.rx, luz.ry) * 0.9;
    }
    r.push(luz);
  }
  return r;
}

/**
 * The smoothed height map (channel / 255, kernel [1 2 1; 2 4 2; 1 2 1] / 16, edges clamped) over
 * the zone grown by one pixel and clipped to the image: all the gradient reads.
 */
function mapaAlturas(img: ImagenFiltro, canal: number, rect: RectFiltro): Float32Array {
  const { width: W, height: Hh, data } = img;
  const { x: x0, y: y0, w, h } = rect;
  // Rows y0−1..y0+h, each smoothed across.
  const filas = new Float32Array((h + 2) * w);
  for (let k = 0; k < h + 2; k++) {
    const y = Math.min(Hh - 1, Math.max(0, y0 - 1 + k));
    const base = y * W;
    const o = k * w;
    for (let i = 0; i < w; i++) {
      const x = x0 + i;
      const xa = x > 0 ? x - 1 : 0;
      const xb = x < W - 1 ? x + 1 : W - 1;
      filas[o + i] = data[(base + xa) * 4 + canal]! + 2 * data[(base + x) * 4 + canal]! + data[(base + xb) * 4 + canal]!;
    }
  }
  const out = new Float32Array(w * h);
  const f = 1 / (16 * 255);
  for (let j = 0; j < h; j++) {
    const a = j * w;
    const b = a + w;
    const c = b + w;
    const o = j * w;
    for (let i = 0; i < w; i++) out[o + i] = (filas[a + i]! + 2 * filas[b + i]! + filas[c + i]!) * f;
  }
  return out;
}

export function filtroIluminacion(img: ImagenFiltro, v: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const out = copiarImagen(img);
  const zona = zonaDe(img, info);
  if (zona.w <= 0 || zona.h <= 0) return out;
  const c = ladoMenor(zona);
  const luces = lucesIluminacion(v.luces, zona, c);
  const X = 2 ** (leerNumero(v.exposicion, 0, -100, 100) / 40);
  const s = (leerNumero(v.brillo, 0, -100, 100) + 100) / 200;
  const mu = (leerNumero(v.metalico, 0, -100, 100) + 100) / 200;
  const k = 0.5 * s * s;
  const q = 2 + 60 * s;
  const a = leerNumero(v.ambiente, 8, -100, 100) / 100;
  const A = fracciones(v.colorAmbiente);
  const altura = leerNumero(v.altura, 50, 0, 100000);
  const canal = typeof v.textura === 'string' && Object.hasOwn(CANALES_TEXTURA, v.textura) ? CANALES_TEXTURA[v.textura]! : -1;
  const sigma = (altura / 100) * 6;

  // The height map covers the zone and one pixel around it, where the image has one.
  let mapa: Float32Array | null = null;
  const mx0 = Math.max(0, zona.x - 1);
  const my0 = Math.max(0, zona.y - 1);
  const mw = Math.min(img.width, zona.x + zona.w + 1) - mx0;
  const mh = Math.min(img.height, zona.y + zona.h + 1) - my0;
  if (canal >= 0 && altura > 0) mapa = mapaAlturas(img, canal, { x: mx0, y: my0, w: mw, h: mh });

  const W = img.width;
  const src = img.data;
  const dst = out.data;
  const n = luces.length;
  // The lights' fields in flat arrays: the loop below runs for every pixel of the zone.
  const tipo = new Int8Array(n);
  const F = new Float64Array(n * 16);
  for (let l = 0; l < n; l++) {
    const L = luces[l]!;
    tipo[l] = L.tipo === 'infinita' ? 2 : L.tipo === 'punto' ? 1 : 0;
    F.set([L.g, L.color[0], L.color[1], L.color[2], L.cx, L.cy, L.r * L.r, L.cos, L.sin, L.rx, L.ry, L.hot, L.fx, L.fy, L.fz, 0], l * 16);
    if (tipo[l] === 2) F.set(L.dir, l * 16 + 12);
  }
  // Per row, the pixel span each light reaches: [desde, hasta) in zone columns.
  const desde = new Int32Array(n);
  const hasta = new Int32Array(n);
  const aR = a * A[0], aG = a * A[1], aB = a * A[2];
  const especular = k > 0;
  const media = 0.5 * sigma;
  const mezcla = 1 - mu;
  for (let y = zona.y; y < zona.y + zona.h; y++) {
    const py = y - zona.y + 0.5;
    const ya = Math.max(0, y - 1) - my0;
    const yb = Math.min(img.height - 1, y + 1) - my0;
    const fm = (y - my0) * mw;
    const fa = ya * mw;
    const fb = yb * mw;
    let alguna = false;
    for (let l = 0; l < n; l++) {
      const o = l * 16;
      let medio = Infinity;
      if (tipo[l] === 1) {
        const dy = py - F[o + 5]!;
        const resto = F[o + 6]! - dy * dy;
        medio = resto > 0 ? Math.sqrt(resto) : -1;
      } else if (tipo[l] === 0) {
        // The rotated ellipse's extent: rows beyond its height skip it.
        const c0 = F[o + 7]!, s0 = F[o + 8]!, rx = F[o + 9]!, ry = F[o + 10]!;
        const alto = Math.sqrt(rx * rx * s0 * s0 + ry * ry * c0 * c0);
        medio = Math.abs(py - F[o + 5]!) < alto ? Math.sqrt(rx * rx * c0 * c0 + ry * ry * s0 * s0) : -1;
      }
      if (medio < 0) {
        desde[l] = 0;
        hasta[l] = 0;
        continue;
      }
      alguna = true;
      desde[l] = medio === Infinity ? 0 : Math.max(0, Math.floor(F[o + 4]! - medio - 0.5));
      hasta[l] = medio === Infinity ? zona.w : Math.min(zona.w, Math.ceil(F[o + 4]! + medio + 0.5));
    }
    for (let x = zona.x; x < zona.x + zona.w; x++) {
      const i = (y * W + x) * 4;
      const sr = src[i]! / 255, sg = src[i + 1]! / 255, sb = src[i + 2]! / 255;
      let dr = aR, dg = aG, db = aB;
      let pr = 0, pg = 0, pb = 0;
      if (alguna) {
        // The normal is worked out at the first light that reaches the pixel.
        let nx = 0, ny = 0, nz = 1;
        let normal = !mapa;
        const zx = x - zona.x;
        const px = zx + 0.5;
        for (let l = 0; l < n; l++) {
          if (zx < desde[l]! || zx >= hasta[l]!) continue;
          const o = l * 16;
          const tl = tipo[l]!;
          let t = 1;
          let lx: number, ly: number, lz: number;
          if (tl === 2) {
            lx = F[o + 12]!;
            ly = F[o + 13]!;
            lz = F[o + 14]!;
          } else {
            const dx = px - F[o + 4]!;
            const dy = py - F[o + 5]!;
            if (tl === 1) {
              const rho = (dx * dx + dy * dy) / F[o + 6]!;
              if (rho >= 1) continue;
              t = (1 - rho) * (1 - rho);
            } else {
              const c0 = F[o + 7]!, s0 = F[o + 8]!;
              const u = (dx * c0 + dy * s0) / F[o + 9]!;
              const w = (-dx * s0 + dy * c0) / F[o + 10]!;
              const rho = Math.sqrt(u * u + w * w);
              if (rho >= 1) continue;
              t = 1 - pasoSuave(F[o + 11]!, 1, rho);
            }
            if (t <= 0) continue;
            lx = F[o + 12]! - px;
            ly = F[o + 13]! - py;
            lz = F[o + 14]!;
            const inv = 1 / Math.sqrt(lx * lx + ly * ly + lz * lz);
            lx *= inv;
            ly *= inv;
            lz *= inv;
          }
          if (!normal) {
            normal = true;
            const xa = (x > 0 ? x - 1 : 0) - mx0;
            const xb = (x < W - 1 ? x + 1 : x) - mx0;
            const xm = x - mx0;
            const gx = (mapa![fm + xb]! - mapa![fm + xa]!) * media;
            const gy = (mapa![fb + xm]! - mapa![fa + xm]!) * media;
            const inv = 1 / Math.sqrt(gx * gx + gy * gy + 1);
            nx = -gx * inv;
            ny = -gy * inv;
            nz = inv;
          }
          const g = F[o]!;
          const nl = nx * lx + ny * ly + nz * lz;
          if (nl > 0) {
            const dif = (nl / (lz > 0.2 ? lz : 0.2)) * t * g;
            dr += dif * F[o + 1]!;
            dg += dif * F[o + 2]!;
            db += dif * F[o + 3]!;
            if (especular && g > 0) {
              const hz = lz + 1;
              const nh = (nx * lx + ny * ly + nz * hz) / Math.sqrt(lx * lx + ly * ly + hz * hz);
              if (nh > 0) {
                const e = k * t * g * nh ** q;
                // interpolar(1, S, μ) per channel.
                pr += e * F[o + 1]! * (mezcla + sr * mu);
                pg += e * F[o + 2]! * (mezcla + sg * mu);
                pb += e * F[o + 3]! * (mezcla + sb * mu);
              }
            }
          }
        }
      }
      // The clamped store rounds as every filter does: halves to even, NaN to 0.
      dst[i] = 255 * X * (sr * dr + pr);
      dst[i + 1] = 255 * X * (sg * dg + pg);
      dst[i + 2] = 255 * X * (sb * db + pb);
    }
  }
  return out;
}

function defectoIluminacion(): ValoresFiltro {
  return {
    luces: lucesPorDefecto(),
    exposicion: 0,
    brillo: 0,
    metalico: 0,
    ambiente: 8,
    colorAmbiente: '#ffffff',
    textura: 'ninguna',
    altura: 50,
    // Only the dialog reads it: which preset the lights came from.
    preajuste: 'predeterminado',
  };
}

export const FILTROS_ILUMINACION: TablaFiltros = {
  iluminacion: { fn: filtroIluminacion, global: true, libre: defectoIluminacion },
};

registrarFiltros(FILTROS_ILUMINACION, 0);
