// The arithmetic of generated patterns: density, how many tiles cover a box, the example prompts
// and the short list of variations kept for the page's life.
import type { Caja, TrazadoVector } from '../modelo/tipos';

/** Side of a tile in its own units, also the requested picture size. */
export const TAMANO_MOTIVO = 1024;
/** Most tile path copies one placement makes (before a single tile already passes it). */
export const COPIAS_MAXIMAS = 6000;
const TESELAS_MAXIMAS = 48;
export const VARIACIONES_MAXIMAS = 12;

export type DensidadMotivo = 'baja' | 'media' | 'alta';

/** Tiles across the shorter side. */
const DIVISORES: Readonly<Record<DensidadMotivo, number>> = { baja: 2, media: 3, alta: 5 };

export function divisorDensidad(d: unknown): number {
  return typeof d === 'string' && Object.hasOwn(DIVISORES, d) ? DIVISORES[d as DensidadMotivo] : 3;
}

export interface CeldasMotivo {
  c: number;
  columnas: number;
  filas: number;
}

const cuenta = (lado: number, c: number): number => Math.max(1, Math.ceil(lado / c - 1e-6));

/**
 * Cell side and grid for a box: the density's cell, grown until the tiles fit the limit, so a
 * heavy tile never multiplies past the copy budget (a thin box included).
 */
export function celdasMotivo(caja: Caja, densidad: unknown, trazadosTesela: number): CeldasMotivo {
  const w = Math.max(0, caja.x1 - caja.x0);
  const h = Math.max(0, caja.y1 - caja.y0);
  const n = Math.max(1, Math.floor(trazadosTesela) || 1);
  const limite = Math.max(1, Math.min(TESELAS_MAXIMAS, Math.floor(COPIAS_MAXIMAS / n)));
  let c = Math.max(Math.min(w, h) / divisorDensidad(densidad), Math.sqrt((w * h) / limite));
  if (!(c > 0) || !Number.isFinite(c)) c = Math.max(w, h, 1);
  // No valid size lies below this one (either side alone would pass the limit): starting here a
  // very thin box takes a few steps, not one per column.
  c = Math.max(c, Math.max(w, h) / (limite + 1e-6));
  let columnas = cuenta(w, c);
  let filas = cuenta(h, c);
  // Each step moves c to the next size at which a column or a row goes away.
  while (columnas * filas > limite) {
    const sigCol = columnas > 1 ? w / (columnas - 1) : Infinity;
    const sigFil = filas > 1 ? h / (filas - 1) : Infinity;
    c = Math.max(c, Math.min(sigCol, sigFil));
    columnas = cuenta(w, c);
    filas = cuenta(h, c);
  }
  return { c, columnas, filas };
}

// no-traducir
export const EJEMPLOS_MOTIVO: readonly string[] = [
  'hojas tropicales y flores de hibisco', // no-traducir
  'limones y ramas con hojas', // no-traducir
  'cactus y soles pequeños', // no-traducir
  'olas y conchas marinas', // no-traducir
  'formas geométricas en colores suaves', // no-traducir
  'setas y helechos del bosque', // no-traducir
  'estrellas y lunas', // no-traducir
  'tazas de café y granos', // no-traducir
];

/** The prompt used: the trimmed text, or an example when it is empty. */
export function indicacionMotivo(texto: unknown, azar: () => number = Math.random): string {
  const limpio = typeof texto === 'string' ? texto.trim() : '';
  if (limpio) return limpio;
  const i = Math.min(EJEMPLOS_MOTIVO.length - 1, Math.max(0, Math.floor(azar() * EJEMPLOS_MOTIVO.length)));
  return EJEMPLOS_MOTIVO[i]!;
}

export interface MotivoGenerado {
  id: string;
  nombre: string;
  indicacion: string;
  /** Tile paths in tile units; the first is the background square. */
  hijos: TrazadoVector[];
  /** The generated picture (data URL), shown as thumbnail. */
  imagen: string;
}

let contador = 0;
const variaciones: MotivoGenerado[] = [];

/** The next id and name ("m<n>", "Motivo generado <n>"). */
export function siguienteMotivo(nombrar: (n: number) => string): { id: string; nombre: string } {
  contador += 1;
  return { id: `m${contador}`, nombre: nombrar(contador) };
}

/** Newest first, at most twelve. */
export function variacionesMotivo(): readonly MotivoGenerado[] {
  return variaciones;
}

export function anadirVariacion(m: MotivoGenerado): void {
  variaciones.unshift(m);
  if (variaciones.length > VARIACIONES_MAXIMAS) variaciones.length = VARIACIONES_MAXIMAS;
}

/** Settings remembered for the page's life (the dialog and the popover tab share them). */
export const ajustesMotivo: { texto: string; densidad: DensidadMotivo; tono: string; estilo: string; modelo: string } = {
  texto: '',
  densidad: 'media',
  tono: 'ninguno',
  estilo: 'ninguno',
  modelo: '',
};
