// The Mixer Brush's paint model: a reservoir colour with a load that runs out, and a pickup
// buffer that takes up the canvas under the brush when wet. One shared state per page: the paint
// on the brush outlives strokes, tools and documents until it is loaded or cleaned.
import type { Toque } from '../motorPincel/enSitio';
import { mezclar } from '../motorPincel/fusion';
import type { Rgb } from './sustitucion';

export interface EstadoMezclador {
  /** Reservoir colour, 0…255 channels, or null when the brush holds none. */
  deposito: Rgb | null;
  /** Pickup: `lado` × `lado` cells of RGB premultiplied by coverage, then the coverage. */
  recogida: Float32Array | null;
  lado: number;
  /** Reservoir load, 0…1. */
  carga: number;
}

export function estadoMezcladorNuevo(): EstadoMezclador {
  return { deposito: null, recogida: null, lado: 0, carga: 1 };
}

/** A preset; its label is the text `pm.<id>`. */
export interface PreajusteMezclador {
  id: string;
  humedad: number;
  carga: number;
  mezcla: number;
}

const pm = (id: string, humedad: number, carga: number, mezcla: number): PreajusteMezclador => ({ id, humedad, carga, mezcla });

export const PREAJUSTES_MEZCLADOR: readonly PreajusteMezclador[] = [
  pm('seco', 0, 0.5, 0),
  pm('secoLigera', 0, 0.01, 0),
  pm('secoPesada', 0, 1, 0),
  pm('humedo', 0.5, 0.5, 0.5),
  pm('humedoLigera', 0.5, 0.01, 0.5),
  pm('humedoPesada', 0.5, 1, 0.5),
  pm('humedoMezclaLigera', 0.5, 0.5, 0.2),
  pm('humedoMezclaPesada', 0.5, 0.5, 0.9),
  pm('muyHumedo', 1, 0.5, 0.5),
  pm('muyHumedoLigera', 1, 0.01, 0.5),
  pm('muyHumedoPesada', 1, 1, 0.5),
  pm('muyHumedoMezclaLigera', 1, 0.5, 0.2),
  pm('muyHumedoMezclaPesada', 1, 0.5, 0.9),
];

export const PERSONALIZADO = 'personalizado';

export function preajusteMezclador(id: unknown): PreajusteMezclador | null {
  return PREAJUSTES_MEZCLADOR.find((p) => p.id === id) ?? null;
}

/**
 * The combination the options stand for after one of `humedad`, `carga` or `mezcla` changed: a
 * preset whose values no longer hold becomes "personalizado"; anything else stays.
 */
export function combinacionTrasCambio(op: Readonly<Record<string, unknown>>): string | null {
  const actual = op.combinacion;
  const p = preajusteMezclador(actual);
  if (!p) return typeof actual === 'string' ? actual : null;
  const igual = (a: unknown, b: number): boolean => typeof a === 'number' && Math.abs(a - b) < 1e-9;
  return igual(op.humedad, p.humedad) && igual(op.carga, p.carga) && igual(op.mezcla, p.mezcla) ? p.id : PERSONALIZADO;
}

function lim01(v: unknown, defecto: number): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : defecto;
  return n > 0 ? (n < 1 ? n : 1) : 0;
}

/** Side of the pickup buffer for a brush size: one more than needed, and odd. */
export function ladoRecogida(tamano: number): number {
  const t = Number.isFinite(tamano) ? Math.min(5000, Math.max(1, tamano)) : 1;
  const l = Math.ceil(t) + 6;
  return l % 2 ? l : l + 1;
}

/** Loads the reservoir with a colour: full load, pickup dropped. */
export function cargarMezclador(e: EstadoMezclador, color: Rgb): void {
  e.deposito = [color[0], color[1], color[2]];
  e.carga = 1;
  e.recogida = null;
}

/** Cleans the brush: no pickup, no reservoir, no load. */
export function limpiarMezclador(e: EstadoMezclador): void {
  e.deposito = null;
  e.recogida = null;
  e.carga = 0;
}

export interface OpcionesPrensaMezclador {
  tamano: number;
  cargarDespues: boolean;
  limpiarDespues: boolean;
}

/** What a press does to the brush before the stroke: reload and a fresh pickup when asked. */
export function prepararMezclador(e: EstadoMezclador, o: OpcionesPrensaMezclador, frente: Rgb): void {
  const lado = ladoRecogida(o.tamano);
  if (o.cargarDespues || !e.deposito) cargarMezclador(e, frente);
  if (o.limpiarDespues || !e.recogida || e.lado !== lado) {
    const b = new Float32Array(lado * lado * 4);
    const d = e.deposito;
    if (d) {
      for (let i = 0; i < b.length; i += 4) {
        b[i] = d[0];
        b[i + 1] = d[1];
        b[i + 2] = d[2];
        b[i + 3] = 1;
      }
    }
    e.recogida = b;
    e.lado = lado;
  }
}

export interface OpcionesMezclador {
  humedad: number;
  carga: number;
  mezcla: number;
  flujo: number;
  todas: boolean;
}

/** One Mixer Brush dab; false when it painted nothing. The load decays after each dab. */
export function procesoMezclador(dab: Toque, e: EstadoMezclador, o: OpcionesMezclador): boolean {
  const { r, rr, px, peso, x0, y0 } = dab;
  const humedad = lim01(o.humedad, 0.5);
  const flujo = lim01(o.flujo, 1);
  const mix = humedad > 0 ? lim01(o.mezcla, 0.5) : 0;
  const dep = e.deposito;
  const carga = dep ? e.carga : 0;
  const buf = e.recogida;
  const L = e.lado;
  const fuente = o.todas ? dab.trazo.compuesto(rr) : px;
  const ca = dab.trazo.conservarAlfa;
  const cx = Math.round(dab.cx);
  const cy = Math.round(dab.cy);
  const medio = Math.floor(L / 2);
  const tasa = humedad * 0.5;
  let pinto = false;
  if (buf && L > 0) {
    for (let j = 0; j < r.h; j++) {
      const v = r.y + j - cy + medio;
      if (v < 0 || v >= L) continue;
      for (let i = 0; i < r.w; i++) {
        const u = r.x + i - cx + medio;
        if (u < 0 || u >= L) continue;
        const w0 = peso[j * r.w + i]! * flujo;
        if (!(w0 > 0)) continue;
        const q = ((y0 + j) * rr.w + x0 + i) * 4;
        const c = (v * L + u) * 4;
        if (humedad > 0) {
          const a = fuente[q + 3]! / 255;
          buf[c] = buf[c]! + (fuente[q]! * a - buf[c]!) * tasa;
          buf[c + 1] = buf[c + 1]! + (fuente[q + 1]! * a - buf[c + 1]!) * tasa;
          buf[c + 2] = buf[c + 2]! + (fuente[q + 2]! * a - buf[c + 2]!) * tasa;
          buf[c + 3] = buf[c + 3]! + (a - buf[c + 3]!) * tasa;
        }
        const w = (1 - mix) * carga;
        const y = mix * buf[c + 3]!;
        const k = w + y;
        if (k <= 0.001) continue;
        const d0 = dep ? dep[0] : 0;
        const d1 = dep ? dep[1] : 0;
        const d2 = dep ? dep[2] : 0;
        // Laid over what is there with strength k: on empty pixels the same as alpha k, and thin
        // paint never eats into opaque ones.
        mezclar(px, q, (d0 * w + buf[c]! * mix) / k, (d1 * w + buf[c + 1]! * mix) / k, (d2 * w + buf[c + 2]! * mix) / k, 255, w0 * Math.min(1, k), 'normal', ca);
        pinto = true;
      }
    }
  }
  e.carga = e.carga * (1 - (1 - lim01(o.carga, 0.5)) * 0.05);
  return pinto;
}
