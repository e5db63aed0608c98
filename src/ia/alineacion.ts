// Image maths for stacks of layers on top of the mask routines: the panorama weights, and the
// masks that make a stack of normally blended layers show a weighted mix.
import { desenfoqueCajaTriple } from './mascaras';

// ---------------------------------------------------------------------------------------------
// Weights

/**
 * The blurred one-hot maps (all but the last blurred, as `pesosApilarEnfoque` leaves them before its
 * bytes) straight to mask images, one pass: per pixel the byte weights, then from the bottom
 * layer up each layer covers its weight over the weights so far. Each mask is white with the
 * mask value as alpha, one 32-bit word a pixel (little-endian: alpha is the top byte).
 */
export function imagenesMascaraEnfoque(planos: readonly Float32Array[]): Uint32Array[] {
  const n = planos.length;
  if (!n) return [];
  const total = planos[0]!.length;
  const salida = planos.map(() => new Uint32Array(total));
  const blanco = 0x00ffffff;
  const ultimo = planos[n - 1]!;
  // The last map is what the others leave: their sum first, in its place.
  if (n > 1) {
    ultimo.fill(0);
    for (let j = 0; j < n - 1; j++) {
      const p = planos[j]!;
      for (let i = 0; i < total; i++) ultimo[i] += p[i]!;
    }
  }
  // Byte weights into the outputs, plane by plane: the sum s of the others gives the last
  // (1 − s, or 0) and the total to normalise by (1, or s).
  const sUlt = salida[n - 1]!;
  for (let i = 0; i < total; i++) {
    const s = ultimo[i]!;
    if (n === 1) sUlt[i] = s > 0 ? 255 : 0;
    else sUlt[i] = s < 1 ? (255 * (1 - s) + 0.5) | 0 : 0;
  }
  for (let j = 0; j < n - 1; j++) {
    const p = planos[j]!;
    const o = salida[j]!;
    for (let i = 0; i < total; i++) {
      const s = ultimo[i]!;
      o[i] = ((255 * p[i]!) / (s < 1 ? 1 : s) + 0.5) | 0;
    }
  }
  // From the bottom up each layer covers its weight over the weights so far; the running sum
  // of whole bytes fits the last map's place.
  ultimo.fill(0);
  for (let j = n - 1; j >= 0; j--) {
    const o = salida[j]!;
    for (let i = 0; i < total; i++) {
      const b = o[i]!;
      if (!b) {
        o[i] = blanco;
        continue;
      }
      const acumulado = ultimo[i]! + b;
      ultimo[i] = acumulado;
      o[i] = ((((255 * b) / acumulado + 0.5) | 0) << 24 | blanco) >>> 0;
    }
  }
  return salida;
}

/** Byte masks as mask images: white with the mask value as alpha, one word a pixel. */
export function imagenesDeMascaras(mascaras: readonly Uint8Array[]): Uint32Array[] {
  return mascaras.map((m) => {
    const p = new Uint32Array(m.length);
    for (let i = 0; i < m.length; i++) p[i] = ((m[i]! << 24) | 0xffffff) >>> 0;
    return p;
  });
}

/** A layer of a panorama: its alpha over the document and the centre of its alpha bounds. */
export interface CapaPanorama {
  alfa: Uint8Array | Uint8ClampedArray;
  centro: { x: number; y: number };
}

/** What the nearest-centre split of a panorama gives: one map per layer, and what each won. */
export interface RepartoPanorama {
  mapas: Float32Array[];
  /** Pixels each layer won. */
  ganados: number[];
  /** True when every pixel went to some layer. */
  cubierto: boolean;
}

/** Blur radius of the panorama seams for a document of w × h. */
export const radioPanorama = (ancho: number, alto: number): number => Math.max(2, Math.round(Math.min(ancho, alto) / 80));

/**
 * Each pixel to the layer with alpha of at least 0.5 there whose centre is nearest (the first
 * on a tie), as one-hot maps.
 */
export function repartirPanorama(capas: readonly CapaPanorama[], ancho: number, alto: number): RepartoPanorama {
  const total = ancho * alto;
  const mapas = capas.map(() => new Float32Array(total));
  const ganados = capas.map(() => 0);
  const n = capas.length;
  const alfas = capas.map((c) => c.alfa);
  const cx = capas.map((c) => c.centro.x);
  const cy = capas.map((c) => c.centro.y);
  let repartidos = 0;
  for (let y = 0, i = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, i++) {
      let mejor = -1;
      let min = Infinity;
      for (let j = 0; j < n; j++) {
        if (alfas[j]![i]! < 128) continue;
        const ex = x + 0.5 - cx[j]!;
        const ey = y + 0.5 - cy[j]!;
        const d = ex * ex + ey * ey;
        if (d < min) {
          min = d;
          mejor = j;
        }
      }
      if (mejor >= 0) {
        mapas[mejor]![i] = 1;
        ganados[mejor]!++;
        repartidos++;
      }
    }
  }
  return { mapas, ganados, cubierto: repartidos === total };
}

/**
 * The maps that need a blur of their own: an empty or full map is its own blur, and where every
 * pixel went to some layer the last is what the others leave.
 */
export function mapasQueDesenfocar(r: RepartoPanorama): number[] {
  const n = r.mapas.length;
  const total = n ? r.mapas[0]!.length : 0;
  const indices: number[] = [];
  for (let j = 0; j < n; j++) {
    if (r.cubierto && n > 1 && j === n - 1) continue;
    if (r.ganados[j]! > 0 && r.ganados[j]! < total) indices.push(j);
  }
  return indices;
}

/**
 * The blurred maps finished in place: the last one completed when the split covered every
 * pixel, each cleared where its layer is under half opaque, then normalised.
 */
export function terminarPanorama(mapas: readonly Float32Array[], alfas: readonly (Uint8Array | Uint8ClampedArray)[], cubierto: boolean): void {
  const n = mapas.length;
  if (!n) return;
  const total = mapas[0]!.length;
  if (cubierto && n > 1) {
    const m = mapas[n - 1]!;
    for (let i = 0; i < total; i++) {
      let s = 0;
      for (let q = 0; q < n - 1; q++) s += mapas[q]![i]!;
      m[i] = s < 1 ? 1 - s : 0;
    }
  }
  for (let j = 0; j < n; j++) {
    const m = mapas[j]!;
    const a = alfas[j]!;
    // Running sums leave crumbs of rounding where the map should be empty.
    for (let i = 0; i < total; i++) if (a[i]! < 128 || m[i]! < 1e-6) m[i] = 0;
  }
  for (let i = 0; i < total; i++) {
    let s = 0;
    for (let j = 0; j < n; j++) s += mapas[j]![i]!;
    if (s > 0 && s !== 1) for (let j = 0; j < n; j++) mapas[j]![i]! /= s;
  }
}

/**
 * Panorama weights of the layers given (upper first): each pixel goes to the layer with alpha
 * of at least 0.5 there whose centre is nearest (the first on a tie); the maps are blurred with
 * radius max(2, round(smaller side / 80)), cleared where the layer is under half opaque and
 * normalised.
 */
export function pesosPanoramaDatos(capas: readonly CapaPanorama[], ancho: number, alto: number): Float32Array[] {
  const r = repartirPanorama(capas, ancho, alto);
  const radio = radioPanorama(ancho, alto);
  for (const j of mapasQueDesenfocar(r)) desenfoqueCajaTriple(r.mapas[j]!, ancho, alto, radio);
  terminarPanorama(
    r.mapas,
    capas.map((c) => c.alfa),
    r.cubierto,
  );
  return r.mapas;
}

/**
 * Masks (bytes) for layers given upper first, so that stacking them with normal blending gives
 * the weighted mix: from the bottom up, each layer covers its weight over the weights so far.
 * `escala` turns a weight into 0..1 (1/255 for byte weights).
 */
export function mascarasDePesos(pesos: readonly (Float32Array | Uint8Array)[], total: number, escala = 1): Uint8Array[] {
  const n = pesos.length;
  const mascaras = pesos.map(() => new Uint8Array(total));
  if (!n) return mascaras;
  // Layer by layer from the bottom, the running sum in one plane: each loop sees one array kind.
  const suma = new Float32Array(total);
  for (let j = n - 1; j >= 0; j--) {
    const p = pesos[j]!;
    const m = mascaras[j]!;
    if (p.length < total) continue;
    for (let i = 0; i < total; i++) {
      const w = p[i]! * escala;
      if (!(w > 0)) continue;
      const s = suma[i]! + w;
      suma[i] = s;
      m[i] = ((255 * w) / s + 0.5) | 0;
    }
  }
  return mascaras;
}
