// Applies a DNG correction plan to LibRaw's developed image. The image may be turned by LibRaw's
// flip, cropped and reduced, so each pixel is first taken back to its place on the sensor, where
// the opcodes are defined; the warp maps its source position back into the image.
import type { ImagenOpcodes, NombreOpcode, OpMapaGanancia, OpcionesOpcodes, PlanOpcodesDng, Rect } from './opcodesDngTipos';

/** Image pixel → sensor position (X = X0 + XA x + XB y, …) and back (x = x0 + xA X + xB Y, …), in active-area coordinates. */
export interface MapaPixelSensor {
  X0: number;
  XA: number;
  XB: number;
  Y0: number;
  YA: number;
  YB: number;
  x0: number;
  xA: number;
  xB: number;
  y0: number;
  yA: number;
  yB: number;
}

const TOLERANCIA_ASPECTO = 0.02;

function mismoAspecto(r: Rect | null | undefined, w: number, h: number): r is Rect {
  if (!r || !(r[2] > 0) || !(r[3] > 0) || !r.every(Number.isFinite)) return false;
  return Math.abs(r[2] / r[3] / (w / h) - 1) <= TOLERANCIA_ASPECTO;
}

/** How an image of W × H pixels sits on the sensor, or null when no known rectangle has its shape. */
export function mapaPixelSensor(W: number, H: number, flip: number, region: Rect | null, plan: PlanOpcodesDng): MapaPixelSensor | null {
  const transpuesta = (flip & 4) !== 0;
  const w = transpuesta ? H : W;
  const h = transpuesta ? W : H;
  const activa: Rect = [0, 0, plan.activa[2], plan.activa[3]];
  const r = mismoAspecto(region, w, h) ? region : mismoAspecto(activa, w, h) ? activa : mismoAspecto(plan.recorte, w, h) ? plan.recorte : null;
  if (!r) return null;
  const [rx, ry, rw, rh] = r;
  const sx = rw / w;
  const sy = rh / h;
  const espejoX = (flip & 1) !== 0;
  const espejoY = (flip & 2) !== 0;
  // Sensor position along each axis from the sensor-oriented pixel (u, v), and back.
  const U0 = espejoX ? rx + (w - 0.5) * sx : rx + 0.5 * sx;
  const Uk = espejoX ? -sx : sx;
  const V0 = espejoY ? ry + (h - 0.5) * sy : ry + 0.5 * sy;
  const Vk = espejoY ? -sy : sy;
  const u0 = espejoX ? w - 0.5 + rx / sx : -rx / sx - 0.5;
  const uX = espejoX ? -1 / sx : 1 / sx;
  const v0 = espejoY ? h - 0.5 + ry / sy : -ry / sy - 0.5;
  const vY = espejoY ? -1 / sy : 1 / sy;
  return transpuesta
    ? { X0: U0, XA: 0, XB: Uk, Y0: V0, YA: Vk, YB: 0, x0: v0, xA: 0, xB: vY, y0: u0, yA: uX, yB: 0 }
    : { X0: U0, XA: Uk, XB: 0, Y0: V0, YA: 0, YB: Vk, x0: u0, xA: uX, xB: 0, y0: v0, yA: 0, yB: vY };
}

/** Frame of an opcode's list, [x, y, width, height] in active-area coordinates. */
function marco(plan: PlanOpcodesDng, lista: number): Rect {
  return lista === 1 ? [-plan.activa[0], -plan.activa[1], plan.ancho, plan.alto] : [0, 0, plan.activa[2], plan.activa[3]];
}

/** Centre of a radial opcode and its radius unit: the distance to the frame's farthest corner. */
function centroRadial(plan: PlanOpcodesDng, lista: number, centro: readonly [number, number]): { cx: number; cy: number; m: number } {
  const [fx, fy, fw, fh] = marco(plan, lista);
  const cx = fx + centro[0] * fw;
  const cy = fy + centro[1] * fh;
  const dx = Math.max(Math.abs(cx - fx), Math.abs(fx + fw - cx));
  const dy = Math.max(Math.abs(cy - fy), Math.abs(fy + fh - cy));
  return { cx, cy, m: Math.hypot(dx, dy) };
}

interface VinetaLista {
  cx: number;
  cy: number;
  inv: number;
  k0: number;
  k1: number;
  k2: number;
  k3: number;
  k4: number;
}

interface MapaListo {
  arriba: number;
  izq: number;
  abajo: number;
  der: number;
  fx: number;
  fy: number;
  fw: number;
  fh: number;
  op: OpMapaGanancia;
  /** Map plane of each channel, −1 when the map does not touch it. */
  planoDe: [number, number, number];
}

interface Lote {
  vinetas: VinetaLista[];
  mapas: MapaListo[];
  /** 2 × 2 mosaic maps by the colour they belong to. */
  porColor: [MapaListo[], MapaListo[], MapaListo[]];
  nombres: NombreOpcode[];
}

function loteVacio(): Lote {
  return { vinetas: [], mapas: [], porColor: [[], [], []], nombres: [] };
}

/** Gain of a map plane at a sensor position: bilinear between its points, an axis of one point keeping that point's value. */
function valorMapa(m: MapaListo, X: number, Y: number, plano: number): number {
  const op = m.op;
  const ph = op.puntosH;
  const pv = op.puntosV;
  let c = op.espaciadoH > 0 ? ((X - m.fx) / m.fw - op.origenH) / op.espaciadoH : 0;
  let f = op.espaciadoV > 0 ? ((Y - m.fy) / m.fh - op.origenV) / op.espaciadoV : 0;
  c = c < 0 ? 0 : c > ph - 1 ? ph - 1 : c;
  f = f < 0 ? 0 : f > pv - 1 ? pv - 1 : f;
  const c0 = Math.max(0, Math.min(Math.floor(c), ph - 2));
  const f0 = Math.max(0, Math.min(Math.floor(f), pv - 2));
  const tc = c - c0;
  const tf = f - f0;
  const mp = op.planosMapa;
  const mapa = op.mapa;
  const i = (f0 * ph + c0) * mp + plano;
  const pasoC = ph > 1 ? mp : 0;
  const pasoF = pv > 1 ? ph * mp : 0;
  const a = mapa[i]! + (mapa[i + pasoC]! - mapa[i]!) * tc;
  const b = mapa[i + pasoF]! + (mapa[i + pasoF + pasoC]! - mapa[i + pasoF]!) * tc;
  return a + (b - a) * tf;
}

/**
 * Gains of one map plane along an image row, written to `out` (−1 where the pixel lies outside the
 * map's area). Along a row only one sensor axis moves, so the bilinear step is split: the fixed
 * axis is interpolated once per row, the moving one per pixel.
 */
function filaMapa(m: MapaListo, plano: number, Xr: number, Yr: number, XA: number, YA: number, W: number, out: Float64Array, eje: Float64Array): void {
  const op = m.op;
  const ph = op.puntosH;
  const pv = op.puntosV;
  const mp = op.planosMapa;
  const mapa = op.mapa;
  // Map coordinates are affine in the sensor position: c = aC X + bC, f = aF Y + bF.
  const aC = op.espaciadoH > 0 ? 1 / (m.fw * op.espaciadoH) : 0;
  const bC = op.espaciadoH > 0 ? (-m.fx / m.fw - op.origenH) / op.espaciadoH : 0;
  const aF = op.espaciadoV > 0 ? 1 / (m.fh * op.espaciadoV) : 0;
  const bF = op.espaciadoV > 0 ? (-m.fy / m.fh - op.origenV) / op.espaciadoV : 0;
  const { izq, der, arriba, abajo } = m;
  if (YA !== 0 && XA !== 0) {
    for (let x = 0; x < W; x++) {
      const X = Xr + XA * x;
      const Y = Yr + YA * x;
      out[x] = X < izq || X >= der || Y < arriba || Y >= abajo ? -1 : valorMapa(m, X, Y, plano);
    }
    return;
  }
  // The moving axis: columns of the map when the row runs along X, else rows.
  const porX = YA === 0;
  const fijo = porX ? aF * Yr + bF : aC * Xr + bC;
  const nFijo = porX ? pv : ph;
  const n = porX ? ph : pv;
  const pasoFijo = porX ? ph * mp : mp;
  const pasoMovil = porX ? mp : ph * mp;
  const q = fijo < 0 ? 0 : fijo > nFijo - 1 ? nFijo - 1 : fijo;
  const q0 = Math.max(0, Math.min(Math.floor(q), nFijo - 2));
  const tq = q - q0;
  const sig = nFijo > 1 ? pasoFijo : 0;
  for (let j = 0; j < n; j++) {
    const i = q0 * pasoFijo + j * pasoMovil + plano;
    eje[j] = mapa[i]! + (mapa[i + sig]! - mapa[i]!) * tq;
  }
  const fueraFijo = porX ? Yr < arriba || Yr >= abajo : Xr < izq || Xr >= der;
  if (fueraFijo) {
    out.fill(-1, 0, W);
    return;
  }
  const a = porX ? aC * XA : aF * YA;
  const b = porX ? aC * Xr + bC : aF * Yr + bF;
  const desde = porX ? Xr : Yr;
  const paso = porX ? XA : YA;
  const lo = porX ? izq : arriba;
  const hi = porX ? der : abajo;
  const ultimo = n - 1;
  const tope = Math.max(0, n - 2);
  for (let x = 0; x < W; x++) {
    const P = desde + paso * x;
    if (P < lo || P >= hi) {
      out[x] = -1;
      continue;
    }
    let c = a * x + b;
    c = c < 0 ? 0 : c > ultimo ? ultimo : c;
    let c0 = c | 0;
    if (c0 > tope) c0 = tope;
    const v0 = eje[c0]!;
    out[x] = n > 1 ? v0 + (eje[c0 + 1]! - v0) * (c - c0) : v0;
  }
}

function aplicarLote(img: ImagenOpcodes, mp: MapaPixelSensor, lote: Lote): void {
  const { vinetas, mapas, porColor } = lote;
  if (vinetas.length === 0 && mapas.length === 0 && porColor.every((l) => l.length === 0)) return;
  const { data, width: W, height: H } = img;
  const gan = [new Float64Array(W), new Float64Array(W), new Float64Array(W)] as const;
  const suma = new Float64Array(W);
  const cuenta = new Float64Array(W);
  const fila = new Float64Array(W);
  let mayor = 1;
  for (const m of [...mapas, ...porColor.flat()]) mayor = Math.max(mayor, m.op.puntosH, m.op.puntosV);
  const eje = new Float64Array(mayor);
  const { XA, YA } = mp;
  for (let y = 0; y < H; y++) {
    const Xr = mp.X0 + mp.XB * y;
    const Yr = mp.Y0 + mp.YB * y;
    const [g0, g1, g2] = gan;
    g0.fill(1);
    if (vinetas.length > 0) {
      for (let x = 0; x < W; x++) {
        const X = Xr + XA * x;
        const Y = Yr + YA * x;
        let g = 1;
        for (let n = 0; n < vinetas.length; n++) {
          const v = vinetas[n]!;
          const ex = X - v.cx;
          const ey = Y - v.cy;
          const r2 = (ex * ex + ey * ey) * v.inv;
          const gv = 1 + r2 * (v.k0 + r2 * (v.k1 + r2 * (v.k2 + r2 * (v.k3 + r2 * v.k4))));
          if (gv > 0) g *= gv;
        }
        g0[x] = g;
      }
    }
    g1.set(g0);
    g2.set(g0);
    for (let n = 0; n < mapas.length; n++) {
      const m = mapas[n]!;
      const p = m.planoDe;
      for (let c = 0; c < 3; c++) {
        if (p[c]! < 0) continue;
        // Channels sharing a map plane share its row of gains.
        if (c === 0 || p[c] !== p[c - 1]) filaMapa(m, p[c]!, Xr, Yr, XA, YA, W, fila, eje);
        const g = gan[c]!;
        for (let x = 0; x < W; x++) if (fila[x]! > 0) g[x]! *= fila[x]!;
      }
    }
    for (let c = 0; c < 3; c++) {
      const lista = porColor[c]!;
      if (lista.length === 0) continue;
      const g = gan[c]!;
      if (lista.length === 1) {
        filaMapa(lista[0]!, 0, Xr, Yr, XA, YA, W, fila, eje);
        for (let x = 0; x < W; x++) if (fila[x]! > 0) g[x]! *= fila[x]!;
        continue;
      }
      suma.fill(0);
      cuenta.fill(0);
      for (let n = 0; n < lista.length; n++) {
        filaMapa(lista[n]!, 0, Xr, Yr, XA, YA, W, fila, eje);
        for (let x = 0; x < W; x++)
          if (fila[x]! > 0) {
            suma[x]! += fila[x]!;
            cuenta[x]!++;
          }
      }
      for (let x = 0; x < W; x++) if (cuenta[x]! > 0) g[x]! *= suma[x]! / cuenta[x]!;
    }
    let i = y * W * 3;
    for (let x = 0; x < W; x++, i += 3) {
      const s0 = data[i]! * g0[x]! + 0.5;
      const s1 = data[i + 1]! * g1[x]! + 0.5;
      const s2 = data[i + 2]! * g2[x]! + 0.5;
      data[i] = s0 > 65535 ? 65535 : s0;
      data[i + 1] = s1 > 65535 ? 65535 : s1;
      data[i + 2] = s2 > 65535 ? 65535 : s2;
    }
  }
}

/** Adds a gain map to the batch, or answers false when it reaches no channel. */
function sumarMapa(lote: Lote, plan: PlanOpcodesDng, op: OpMapaGanancia): boolean {
  const [fx, fy, fw, fh] = marco(plan, op.lista);
  // A list-1 map is placed on the whole raw image; the positions here are on the active area.
  const dx = op.lista === 1 ? plan.activa[0] : 0;
  const dy = op.lista === 1 ? plan.activa[1] : 0;
  const m: MapaListo = { arriba: op.area[0] - dy, izq: op.area[1] - dx, abajo: op.area[2] - dy, der: op.area[3] - dx, fx, fy, fw, fh, op, planoDe: [-1, -1, -1] };
  const delMosaico = plan.mosaico && op.lista !== 3;
  if (op.pasoF === 1 && op.pasoC === 1) {
    if (delMosaico) m.planoDe = [0, 0, 0];
    else for (let c = 0; c < 3; c++) if (c >= op.plano && c < op.plano + op.planos) m.planoDe[c] = Math.min(op.planosMapa - 1, c - op.plano);
    if (m.planoDe.every((p) => p < 0)) return false;
    lote.mapas.push(m);
    return true;
  }
  if (op.pasoF === 2 && op.pasoC === 2 && delMosaico && plan.patron) {
    const color = plan.patron[(((m.arriba % 2) + 2) % 2) * 2 + (((m.izq % 2) + 2) % 2)]!;
    lote.porColor[color]!.push(m);
    return true;
  }
  return false;
}

const PASOS_BICUBICA = 256;
let pesos: Float64Array | null = null;

/** Catmull-Rom weights in 256 steps, four per step. */
function pesosBicubica(): Float64Array {
  if (pesos) return pesos;
  pesos = new Float64Array(PASOS_BICUBICA * 4);
  for (let i = 0; i < PASOS_BICUBICA; i++) {
    const t = i / PASOS_BICUBICA;
    pesos[i * 4] = (((2 - t) * t - 1) * t) / 2;
    pesos[i * 4 + 1] = ((3 * t - 5) * t * t + 2) / 2;
    pesos[i * 4 + 2] = (((4 - 3 * t) * t + 1) * t) / 2;
    pesos[i * 4 + 3] = ((t - 1) * t * t) / 2;
  }
  return pesos;
}

function esIdentidad(k: readonly number[]): boolean {
  return Math.abs(k[0]! - 1) <= 1e-9 && k[1] === 0 && k[2] === 0 && k[3] === 0 && k[4] === 0 && k[5] === 0;
}

/** Warps the channels of one coefficient set; the samples come from `fuente`, the image before the warp. */
function deformarCanales(img: ImagenOpcodes, fuente: Uint16Array, mp: MapaPixelSensor, k: readonly number[], cx: number, cy: number, m: number, canales: number[], alta: boolean): void {
  const { data, width: W, height: H } = img;
  const [kr0, kr1, kr2, kr3, kt0, kt1] = k as [number, number, number, number, number, number];
  const bicubica = alta && W >= 4 && H >= 4;
  const tabla = pesosBicubica();
  const fila = W * 3;
  for (let y = 0; y < H; y++) {
    let i = y * fila;
    for (let x = 0; x < W; x++, i += 3) {
      const X = mp.X0 + mp.XA * x + mp.XB * y;
      const Y = mp.Y0 + mp.YA * x + mp.YB * y;
      const dx = (X - cx) / m;
      const dy = (Y - cy) / m;
      const r2 = dx * dx + dy * dy;
      const f = kr0 + r2 * (kr1 + r2 * (kr2 + r2 * kr3));
      const Xs = cx + m * (dx * f + 2 * kt0 * dx * dy + kt1 * (r2 + 2 * dx * dx));
      const Ys = cy + m * (dy * f + 2 * kt1 * dx * dy + kt0 * (r2 + 2 * dy * dy));
      let xs = mp.x0 + mp.xA * Xs + mp.xB * Ys;
      let ys = mp.y0 + mp.yA * Xs + mp.yB * Ys;
      xs = xs > 0 ? (xs < W - 1 ? xs : W - 1) : 0;
      ys = ys > 0 ? (ys < H - 1 ? ys : H - 1) : 0;
      const ix = Math.floor(xs);
      const iy = Math.floor(ys);
      const tx = xs - ix;
      const ty = ys - iy;
      if (bicubica && ix >= 1 && ix < W - 2 && iy >= 1 && iy < H - 2) {
        const wx = Math.floor(tx * PASOS_BICUBICA) * 4;
        const wy = Math.floor(ty * PASOS_BICUBICA) * 4;
        const a0 = tabla[wx]!, a1 = tabla[wx + 1]!, a2 = tabla[wx + 2]!, a3 = tabla[wx + 3]!;
        const b0 = tabla[wy]!, b1 = tabla[wy + 1]!, b2 = tabla[wy + 2]!, b3 = tabla[wy + 3]!;
        const base = (iy - 1) * fila + (ix - 1) * 3;
        for (let n = 0; n < canales.length; n++) {
          let o = base + canales[n]!;
          let s = 0;
          for (let r = 0; r < 4; r++, o += fila) {
            const b = r === 0 ? b0 : r === 1 ? b1 : r === 2 ? b2 : b3;
            s += b * (a0 * fuente[o]! + a1 * fuente[o + 3]! + a2 * fuente[o + 6]! + a3 * fuente[o + 9]!);
          }
          data[i + canales[n]!] = s <= 0 ? 0 : s >= 65535 ? 65535 : s + 0.5;
        }
      } else {
        const o00 = iy * fila + ix * 3;
        const o01 = ix + 1 < W ? o00 + 3 : o00;
        const o10 = iy + 1 < H ? o00 + fila : o00;
        const o11 = o01 + (o10 - o00);
        for (let n = 0; n < canales.length; n++) {
          const c = canales[n]!;
          const a = fuente[o00 + c]! + (fuente[o01 + c]! - fuente[o00 + c]!) * tx;
          const b = fuente[o10 + c]! + (fuente[o11 + c]! - fuente[o10 + c]!) * tx;
          const s = a + (b - a) * ty;
          data[i + c] = s <= 0 ? 0 : s >= 65535 ? 65535 : s + 0.5;
        }
      }
    }
  }
}

/**
 * Applies the plan's opcodes to `img` in place and answers the names of those applied, each once,
 * in order of first application; an empty list when nothing applied.
 */
export function aplicarOpcodesDng(img: ImagenOpcodes, plan: PlanOpcodesDng, opciones: OpcionesOpcodes = {}): NombreOpcode[] {
  const W = img.width;
  const H = img.height;
  if (!plan || plan.ops.length === 0 || !(img.data instanceof Uint16Array) || !Number.isInteger(W) || !Number.isInteger(H) || W <= 0 || H <= 0 || img.data.length < W * H * 3) return [];
  const flip = Number.isInteger(opciones.flip) ? opciones.flip! : 0;
  const mp = mapaPixelSensor(W, H, flip, opciones.region ?? null, plan);
  if (!mp) return [];
  const alta = opciones.calidad !== 'rapida';
  const aplicadas: NombreOpcode[] = [];
  const anotar = (n: NombreOpcode) => {
    if (!aplicadas.includes(n)) aplicadas.push(n);
  };
  let lote = loteVacio();
  const cerrarLote = () => {
    aplicarLote(img, mp, lote);
    lote.nombres.forEach(anotar);
    lote = loteVacio();
  };
  for (const op of plan.ops) {
    if (op.id === 3) {
      const { cx, cy, m } = centroRadial(plan, op.lista, op.centro);
      if (!(m > 0)) continue;
      const [k0, k1, k2, k3, k4] = op.k;
      lote.vinetas.push({ cx, cy, inv: 1 / (m * m), k0, k1, k2, k3, k4 });
      lote.nombres.push('FixVignetteRadial');
    } else if (op.id === 9) {
      if (sumarMapa(lote, plan, op)) lote.nombres.push('GainMap');
    } else {
      cerrarLote();
      const { cx, cy, m } = centroRadial(plan, op.lista, op.centro);
      if (!(m > 0)) continue;
      // Channels that share a coefficient set share the source positions.
      const grupos = new Map<number, number[]>();
      for (let c = 0; c < 3; c++) {
        const p = Math.min(op.coef.length - 1, c);
        if (esIdentidad(op.coef[p]!)) continue;
        grupos.set(p, [...(grupos.get(p) ?? []), c]);
      }
      if (grupos.size === 0) continue;
      const fuente = img.data.slice();
      for (const [p, canales] of grupos) deformarCanales(img, fuente, mp, op.coef[p]!, cx, cy, m, canales, alta);
      anotar('WarpRectilinear');
    }
  }
  cerrarLote();
  return aplicadas;
}
