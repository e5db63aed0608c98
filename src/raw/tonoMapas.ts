// Luminance samples of a raw photo for analysis, and per-pixel maps (HDR gains) carried through the
// crop and the geometry by nearest neighbour.
import { hayGeometria, mapaGeometria } from './geometria';
import { hayRecorte, mapaRecorte, tamanoRecorte } from './geometriaRecorte';
import { leerTabla, tablaTono, tonoParametrico, type CurvaPerceptual } from './linealTono';
import { aPerceptual } from './tono';

export interface MapaPixeles {
  mapa: Float32Array;
  ancho: number;
  alto: number;
}

/** What the sampling reads of a linear raw record. */
export interface RawMuestras {
  ancho: number;
  alto: number;
  lin: ArrayLike<number>;
}

const identidad: CurvaPerceptual = (z) => z;

/**
 * Perceptual luminances (0..1) of about 40 000 samples of a raw photo: matrix × camera value
 * through the exposure-only tone operator; 0 for black.
 */
export function muestrasLuminancia(
  raw: RawMuestras,
  matriz: ArrayLike<ArrayLike<number>>,
  ajustes: unknown,
  curvaBase: CurvaPerceptual | null = null,
  posterior: CurvaPerceptual | null = null,
): Float32Array {
  const w = raw.ancho;
  const h = raw.alto;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0) throw new Error('El tamaño de la imagen lineal no es válido.');
  if (!raw.lin || raw.lin.length < w * h * 3) throw new Error('Los datos lineales son más cortos que la imagen.');
  const m = [0, 1, 2].map((i) => [0, 1, 2].map((j) => Number(matriz[i]?.[j])));
  if (!m.every((f) => f.every(Number.isFinite))) throw new Error('La matriz de revelado no es válida.');
  const r = (typeof ajustes === 'object' && ajustes !== null ? ajustes : {}) as Record<string, unknown>;
  const tabla = tablaTono(tonoParametrico({ exposicion: r.exposicion }, curvaBase ?? identidad, 1, null, posterior));
  const kY = [0, 1, 2].map((j) => 0.2126 * m[0]![j]! + 0.7152 * m[1]![j]! + 0.0722 * m[2]![j]!);
  const paso = Math.max(1, Math.floor(Math.sqrt((w * h) / 40000)));
  const nx = Math.ceil(w / paso);
  const ny = Math.ceil(h / paso);
  const out = new Float32Array(nx * ny);
  const lin = raw.lin;
  let k = 0;
  for (let y = 0; y < h; y += paso)
    for (let x = 0; x < w; x += paso) {
      const i = (y * w + x) * 3;
      const Y = kY[0]! * lin[i]! + kY[1]! * lin[i + 1]! + kY[2]! * lin[i + 2]!;
      out[k++] = Y > 0 ? Math.min(1, aPerceptual(leerTabla(tabla, Y))) : 0;
    }
  return out;
}

function comprobarMapa(mapa: ArrayLike<number>, ancho: number, alto: number): void {
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho <= 0 || alto <= 0) throw new Error('El tamaño del mapa no es válido.');
  if (!mapa || mapa.length < ancho * alto) throw new Error('El mapa es más corto que la imagen.');
}

/** A per-pixel map through the crop: nearest source value, 1 where the source lies outside the map. */
export function mapaARecorte(mapa: ArrayLike<number>, ancho: number, alto: number, ajustes: object): MapaPixeles {
  comprobarMapa(mapa, ancho, alto);
  if (!hayRecorte(ajustes)) return { mapa: Float32Array.from({ length: ancho * alto }, (_, i) => mapa[i]!), ancho, alto };
  const t = tamanoRecorte(ajustes, ancho, alto);
  const f = mapaRecorte(ajustes, ancho, alto);
  return remuestrear(mapa, ancho, alto, t.w, t.h, f);
}

/** A per-pixel map through the geometry (same size): nearest source value, 1 where a pixel has no source. */
export function mapaAGeometria(mapa: ArrayLike<number>, ancho: number, alto: number, ajustes: object): MapaPixeles {
  comprobarMapa(mapa, ancho, alto);
  if (!hayGeometria(ajustes)) return { mapa: Float32Array.from({ length: ancho * alto }, (_, i) => mapa[i]!), ancho, alto };
  return remuestrear(mapa, ancho, alto, ancho, alto, mapaGeometria(ajustes, ancho, alto));
}

function remuestrear(
  mapa: ArrayLike<number>, ancho: number, alto: number, w: number, h: number,
  f: (x: number, y: number, out: { x: number; y: number }) => boolean,
): MapaPixeles {
  const out = new Float32Array(w * h);
  const p = { x: 0, y: 0 };
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const o = y * w + x;
      if (!f(x, y, p) || !(p.x >= -0.5 && p.x <= ancho - 0.5 && p.y >= -0.5 && p.y <= alto - 0.5)) {
        out[o] = 1;
        continue;
      }
      const sx = Math.min(ancho - 1, Math.max(0, Math.round(p.x)));
      const sy = Math.min(alto - 1, Math.max(0, Math.round(p.y)));
      out[o] = mapa[sy * ancho + sx]!;
    }
  return { mapa: out, ancho: w, alto: h };
}
