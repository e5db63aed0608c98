// The blur gallery: Field, Iris, Tilt-Shift, Spin and Path blur. The first three build a sigma
// per pixel from their pins and share one pipeline (bokeh, variable blur, grain); Spin smears
// along arcs of each pin's ellipse and Path along the paths' direction. Registered on the page
// and in the filter worker alike.
import { registrarTextos } from '../textos';
import { aPre, copiarImagen, dePre, zonaDe, type ImagenFiltro, type InfoFiltro, type RectFiltro } from './pixeles';
import { registrarFiltros, type ParametroFiltro, type TablaFiltros, type ValoresFiltro } from './tabla';
import {
  desenfoqueVariable, desenfoqueVectorial, muestraNivel, muestrasEstrobo, nivelParaPaso, pesoEstrobo, piramideMuestreo,
  realzarBokeh, terminarGaleria,
} from './galeriaBloques';
import {
  aRadianes, curvasDeTrazados, distanciaElipse, elipsePin, interpolar, ladoMenor, leerNumero, pasoSuave, pinesValidos,
  type Pin,
} from './galeriaComun';
import { acotar } from './pixeles';

export { escalarParametrosFiltro } from './galeriaComun';

/** Gaussian sigma per pixel of `desenfoque`. */
export const SIGMA_POR_PIXEL = 0.5;

const sigmaPin = (p: Pin): number => leerNumero(p.desenfoque, 15, 0, 500) * SIGMA_POR_PIXEL;
const centroPin = (p: Pin, z: RectFiltro): [number, number] => [z.x + (p.x / 100) * z.w, z.y + (p.y / 100) * z.h];
const enfoqueDe = (v: ValoresFiltro): number => leerNumero(v.enfoque, 100, 0, 100) / 100;

interface Distorsion {
  vx: Float32Array;
  vy: Float32Array;
  peso: Float32Array;
}

/** Bokeh, variable blur, optional distortion mix and grain over a sigma map. */
function tuberia(img: ImagenFiltro, mapa: Float32Array, valores: ValoresFiltro, info: InfoFiltro, dist?: Distorsion | null): ImagenFiltro {
  const { width: w, height: h } = img;
  const pre = realzarBokeh(aPre(img), w, h, mapa, valores);
  const borroso = desenfoqueVariable(pre, w, h, mapa);
  if (dist) {
    const mov = desenfoqueVectorial(pre, w, h, dist.vx, dist.vy, { centrado: true });
    const n = w * h;
    for (let p = 0; p < n; p++) {
      const m = dist.peso[p];
      if (!(m > 0)) continue;
      const i = p * 4;
      for (let c = 0; c < 4; c++) borroso[i + c] = borroso[i + c] * (1 - m) + mov[i + c] * m;
    }
  }
  return terminarGaleria(img, borroso, mapa, valores, info);
}

export function filtroCampo(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  const mapa = new Float32Array(w * h);
  if (pines.length === 1) mapa.fill(sigmaPin(pines[0]!));
  else {
    const n = pines.length;
    const cx = new Float64Array(n);
    const cy = new Float64Array(n);
    const s = new Float64Array(n);
    pines.forEach((p, k) => {
      [cx[k], cy[k]] = centroPin(p, zona);
      s[k] = sigmaPin(p);
    });
    for (let y = 0; y < h; y++) {
      const py = y + 0.5;
      for (let x = 0; x < w; x++) {
        const px = x + 0.5;
        let suma = 0;
        let total = 0;
        for (let k = 0; k < n; k++) {
          const dx = px - cx[k];
          const dy = py - cy[k];
          const g = 1 / (dx * dx + dy * dy + 1);
          suma += s[k] * g;
          total += g;
        }
        mapa[y * w + x] = suma / total;
      }
    }
  }
  return tuberia(img, mapa, valores, info);
}

export function filtroIris(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  const menor = ladoMenor(zona);
  const f = enfoqueDe(valores);
  const elipses = pines.map((p) => elipsePin(p, zona, menor));
  const sigmas = pines.map(sigmaPin);
  const mapa = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = Infinity;
      for (let k = 0; k < elipses.length; k++) {
        const e = elipses[k]!;
        const d = distanciaElipse(e, x + 0.5, y + 0.5);
        const s = sigmas[k]! * (1 - f + f * pasoSuave(e.ini, 1, d));
        if (s < v) v = s;
      }
      mapa[y * w + x] = v;
    }
  }
  return tuberia(img, mapa, valores, info);
}

export function filtroInclinacion(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  const menor = ladoMenor(zona);
  const f = enfoqueDe(valores);
  const ps = pines.map((p) => {
    const [cx, cy] = centroPin(p, zona);
    const t = aRadianes(leerNumero(p.ang, 0));
    const F = (leerNumero(p.franja, 8, 0, 1000) / 100) * menor;
    return {
      cx, cy, nx: -Math.sin(t), ny: Math.cos(t), F,
      T: (leerNumero(p.transicion, 22, 0, 1000) / 100) * menor,
      s: sigmaPin(p),
      dist: leerNumero(p.distorsion, 0, -100, 100) / 100,
      sim: p.simetrica === true,
    };
  });
  const conDistorsion = ps.some((p) => p.dist !== 0);
  const n = w * h;
  const mapa = new Float32Array(n);
  const elegido = conDistorsion ? new Int32Array(n) : null;
  const pesoW = conDistorsion ? new Float32Array(n) : null;
  const lado = conDistorsion ? new Float32Array(n) : null;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = Infinity;
      let kk = 0, ww = 0, ee = 0;
      for (let k = 0; k < ps.length; k++) {
        const p = ps[k]!;
        const e = (x + 0.5 - p.cx) * p.nx + (y + 0.5 - p.cy) * p.ny;
        const wv = pasoSuave(p.F, p.F + p.T, Math.abs(e));
        const s = p.s * (1 - f + f * wv);
        if (s < v) {
          v = s;
          kk = k;
          ww = wv;
          ee = e;
        }
      }
      const q = y * w + x;
      mapa[q] = v;
      if (elegido) {
        elegido[q] = kk;
        pesoW![q] = ww;
        lado![q] = ee;
      }
    }
  }
  let dist: Distorsion | null = null;
  if (elegido) {
    dist = { vx: new Float32Array(n), vy: new Float32Array(n), peso: new Float32Array(n) };
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const q = y * w + x;
        const p = ps[elegido[q]]!;
        if (p.dist === 0 || !(p.sim || lado![q] > 0)) continue;
        const kx = x + 0.5 - p.cx;
        const ky = y + 0.5 - p.cy;
        const r = Math.sqrt(kx * kx + ky * ky) || 1;
        const m = (mapa[q] * 4 * Math.abs(p.dist)) / r;
        if (p.dist > 0) {
          dist.vx[q] = kx * m;
          dist.vy[q] = ky * m;
        } else {
          dist.vx[q] = -ky * m;
          dist.vy[q] = kx * m;
        }
        dist.peso[q] = Math.abs(p.dist) * pesoW![q];
      }
    }
  }
  return tuberia(img, mapa, valores, info, dist);
}

export function filtroGiratorio(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const pines = pinesValidos(valores.pines);
  if (pines.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const zona = zonaDe(img, info);
  const menor = ladoMenor(zona);
  const elipses = pines.map((p) => ({ ...elipsePin({ ...p, redondez: 100 }, zona, menor), a: aRadianes(leerNumero(p.a, 15, 0, 360)) }));
  const pre = aPre(img);
  const out = new Float32Array(pre);
  const ruido = new Float32Array(w * h);
  const pir = piramideMuestreo(pre, w, h);
  const peso = pesoEstrobo(valores, true, 0);
  const uv = new Float64Array(2);
  const m = new Float64Array(4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let g = 0;
      let elegida = -1;
      let u = 0, v = 0, dd = 0;
      for (let k = 0; k < elipses.length; k++) {
        const e = elipses[k]!;
        const d = distanciaElipse(e, x + 0.5, y + 0.5, uv);
        if (d >= 1) continue;
        const gk = e.a * (1 - pasoSuave(e.ini, 1, d));
        if (elegida < 0 || gk > g) {
          g = gk;
          elegida = k;
          u = uv[0];
          v = uv[1];
          dd = d;
        }
      }
      if (elegida < 0 || g < 0.0001) continue;
      const e = elipses[elegida]!;
      const S = g * dd * Math.max(e.rx, e.ry);
      if (S < 0.35) continue;
      const q = y * w + x;
      ruido[q] = S / 4;
      const z = muestrasEstrobo(valores, acotar(Math.ceil(S) + 1, 2, 64));
      const paso = S / (z - 1);
      const nivel = nivelParaPaso(peso ? Math.min(paso, 1.5) : paso);
      let s0 = 0, s1 = 0, s2 = 0, s3 = 0, total = 0;
      for (let j = 0; j < z; j++) {
        const wj = peso ? peso(j / (z - 1), z) : 1;
        if (!(wj > 0)) continue;
        const phi = -g / 2 + (g * j) / (z - 1);
        const c = Math.cos(phi);
        const s = Math.sin(phi);
        const u2 = (u * c - v * s) * e.rx;
        const v2 = (u * s + v * c) * e.ry;
        muestraNivel(pir, nivel, e.cx + u2 * e.cos - v2 * e.sin - 0.5, e.cy + u2 * e.sin + v2 * e.cos - 0.5, m);
        s0 += m[0] * wj;
        s1 += m[1] * wj;
        s2 += m[2] * wj;
        s3 += m[3] * wj;
        total += wj;
      }
      if (total > 0) {
        const i = q * 4;
        out[i] = s0 / total;
        out[i + 1] = s1 / total;
        out[i + 2] = s2 / total;
        out[i + 3] = s3 / total;
      }
    }
  }
  return terminarGaleria(img, out, ruido, valores, info);
}

/**
 * Path blur. Each path point carries its tangent and a smear length: `velocidad` percent of a
 * twentieth of the zone's shorter side plus `v0` … `v1` pixels along the path. The field is
 * their inverse-square weighted mean on a coarse grid (so the cost does not grow with
 * pixels × path points), read bilinearly per pixel; the pixels are then smeared with centred
 * samples. A tangent with no across component gives an exact zero across, so a smear never
 * leaks sideways.
 */
export function filtroTrazadoDesenfoque(img: ImagenFiltro, valores: ValoresFiltro, info: InfoFiltro): ImagenFiltro {
  const zona = zonaDe(img, info);
  const curvas = curvasDeTrazados(valores.trazados, zona);
  if (curvas.length === 0) return copiarImagen(img);
  const { width: w, height: h } = img;
  const velocidad = leerNumero(valores.velocidad, 50, 0, 500) / 100;
  const base = 0.05 * ladoMenor(zona);
  const px: number[] = [];
  const py: number[] = [];
  const lx: number[] = [];
  const ly: number[] = [];
  for (const { curva, largo, trazado } of curvas) {
    const v0 = leerNumero(trazado.v0, 0, 0, 100000);
    const v1 = leerNumero(trazado.v1, 0, 0, 100000);
    for (let i = 0; i < curva.length; i++) {
      const a = curva[Math.max(0, i - 1)]!;
      const b = curva[Math.min(curva.length - 1, i + 1)]!;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const l = Math.sqrt(dx * dx + dy * dy);
      if (!(l > 0)) continue;
      const L = velocidad * (base + interpolar(v0, v1, curva[i]!.s / largo));
      px.push(curva[i]!.x);
      py.push(curva[i]!.y);
      lx.push((dx / l) * L);
      ly.push((dy / l) * L);
    }
  }
  const paso = Math.max(4, Math.ceil(Math.sqrt((w * h) / 20000)));
  const gw = Math.ceil(w / paso) + 1;
  const gh = Math.ceil(h / paso) + 1;
  const gx = new Float64Array(gw * gh);
  const gy = new Float64Array(gw * gh);
  for (let j = 0; j < gh; j++) {
    for (let i = 0; i < gw; i++) {
      const x = i * paso + 0.5;
      const y = j * paso + 0.5;
      let sx = 0, sy = 0, total = 0;
      for (let k = 0; k < px.length; k++) {
        const dx = x - px[k]!;
        const dy = y - py[k]!;
        const g = 1 / (dx * dx + dy * dy + 1);
        sx += lx[k]! * g;
        sy += ly[k]! * g;
        total += g;
      }
      gx[j * gw + i] = total > 0 ? sx / total : 0;
      gy[j * gw + i] = total > 0 ? sy / total : 0;
    }
  }
  const vx = new Float32Array(w * h);
  const vy = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = y / paso;
    const j = Math.min(gh - 2, Math.floor(fy));
    const ty = fy - j;
    for (let x = 0; x < w; x++) {
      const fx = x / paso;
      const i = Math.min(gw - 2, Math.floor(fx));
      const tx = fx - i;
      const a = j * gw + i;
      const b = a + gw;
      const q = y * w + x;
      vx[q] = (gx[a]! * (1 - tx) + gx[a + 1]! * tx) * (1 - ty) + (gx[b]! * (1 - tx) + gx[b + 1]! * tx) * ty;
      vy[q] = (gy[a]! * (1 - tx) + gy[a + 1]! * tx) * (1 - ty) + (gy[b]! * (1 - tx) + gy[b + 1]! * tx) * ty;
    }
  }
  return dePre(desenfoqueVectorial(aPre(img), w, h, vx, vy, { centrado: true }), w, h);
}

// ---- Table

registrarTextos({
  'filtro.p.enfoque': 'Enfoque',
  'filtro.p.bokeh': 'Bokeh de luz',
  'filtro.p.colorBokeh': 'Color de bokeh',
  'filtro.p.rango0': 'Rango de luz (desde)',
  'filtro.p.rango1': 'Rango de luz (hasta)',
  'filtro.p.ruido': 'Ruido',
  'filtro.p.colorRuido': 'Color del ruido',
  'filtro.p.tipoRuido': 'Tipo de ruido',
  'filtro.p.estrobo': 'Intensidad del estroboscopio',
  'filtro.p.flashes': 'Destellos',
  'filtro.p.duracion': 'Duración del destello',
  'filtro.p.velocidad': 'Velocidad',
  'filtro.o.uniforme': 'Uniforme',
  'filtro.o.gaussiano': 'Gaussiano',
  'filtro.o.granulado': 'Granulado',
});

const num = (clave: string, defecto: number, min: number, max: number, unidad = ''): ParametroFiltro => ({ tipo: 'num', clave, defecto, min, max, ...(unidad ? { unidad } : {}) });

const BOKEH: readonly ParametroFiltro[] = [
  num('bokeh', 0, 0, 100, '%'), num('colorBokeh', 0, 0, 100, '%'), num('rango0', 191, 0, 255), num('rango1', 255, 0, 255),
];
const GRANO: readonly ParametroFiltro[] = [
  num('ruido', 0, 0, 100, '%'), num('colorRuido', 0, 0, 100, '%'),
  { tipo: 'opc', clave: 'tipoRuido', valores: ['uniforme', 'gaussiano', 'granulado'], defecto: 'uniforme' },
];
const ESTROBO: readonly ParametroFiltro[] = [num('estrobo', 0, 0, 100, '%'), num('flashes', 2, 1, 100), num('duracion', 10, 0, 360, '°')];

/** The record of the parameters' defaults laid over the pins or paths. */
function registro(params: readonly ParametroFiltro[], resto: ValoresFiltro): () => ValoresFiltro {
  return () => {
    const r: ValoresFiltro = {};
    for (const p of params) r[p.clave] = p.defecto;
    return { ...r, ...structuredClone(resto) };
  };
}

const P_CAMPO = [...BOKEH, ...GRANO];
const P_FOCO = [num('enfoque', 100, 0, 100, '%'), ...BOKEH, ...GRANO];
const P_GIRO = [...GRANO, ...ESTROBO];
const P_TRAZADO = [num('velocidad', 50, 0, 500, '%')];

export const FILTROS_GALERIA: TablaFiltros = {
  campo: { fn: filtroCampo, global: true, params: P_CAMPO, libre: registro(P_CAMPO, { pines: [{ x: 50, y: 50, desenfoque: 15 }] }) },
  iris: {
    fn: filtroIris,
    global: true,
    params: P_FOCO,
    libre: registro(P_FOCO, { pines: [{ x: 50, y: 50, desenfoque: 15, rx: 30, ry: 30, ang: 0, redondez: 100, transicion: 50 }] }),
  },
  inclinacion: {
    fn: filtroInclinacion,
    global: true,
    params: P_FOCO,
    libre: registro(P_FOCO, { pines: [{ x: 50, y: 50, desenfoque: 15, ang: 0, franja: 8, transicion: 22, distorsion: 0, simetrica: false }] }),
  },
  giratorio: {
    fn: filtroGiratorio,
    global: true,
    params: P_GIRO,
    libre: registro(P_GIRO, { pines: [{ x: 50, y: 50, rx: 30, ry: 30, ang: 0, transicion: 50, a: 15 }] }),
  },
  trazadoDesenfoque: { fn: filtroTrazadoDesenfoque, global: true, params: P_TRAZADO, libre: registro(P_TRAZADO, { trazados: [] }) },
};

registrarFiltros(FILTROS_GALERIA, 0);
