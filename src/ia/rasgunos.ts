// Old-photo scratch removal: a scratch detector marks the zone, then the zone is inpainted in
// overlapping tiles, each pre-filled from its row neighbours so the inpainting model starts from
// plausible colour. Only marked pixels ever change.
import { CANCELADO, motorActual } from './motor';
import { comoFloat, remuestrearPlano, remuestrearRgb } from './carasRemuestreo';
import { estadoModelo } from './proveedores/capacidad';
import { prepararModeloTarea, type EstadoPaso } from './trozos';


/**
 * With a step of 448, neighbouring tiles of 512 share at least 64 pixels, so a later tile sees
 * part of what an earlier one has already filled.
 */
export const TROZO_RELLENO = 512;
export const PASO_RELLENO = 448;

/** Grey (−1…1) planar input, the shorter side at 256 and both multiples of 16. */
export function entradaRasgunos(rgba: ArrayLike<number>, w: number, h: number): { datos: Float32Array; forma: [1, 1, number, number]; W: number; H: number } {
  const corto = Math.min(w, h);
  const escala = corto > 0 ? 256 / corto : 1;
  // Each side is rounded to the nearest multiple of 16 and never drops below 16. For 1000×700 the
  // scale is 256 / 700, so 365.7 becomes 368 and the height becomes 256.
  const W = Math.max(16, Math.round((w * escala) / 16) * 16 || 16);
  const H = Math.max(16, Math.round((h * escala) / 16) * 16 || 16);
  // An empty size or a buffer that is too short gives a plain white input instead of an error.
  const rgb = w > 0 && h > 0 && rgba.length >= w * h * 4 ? remuestrearRgb(rgba, w, h, W, H) : new Float32Array(W * H * 3).fill(255);
  const datos = new Float32Array(W * H);
  for (let i = 0; i < datos.length; i++) {
    // The weights add up to 1000, so white gives 1 and black 0; the next line stretches that to 1
    // and −1.
    const g = (299 * rgb[i * 3]! + 587 * rgb[i * 3 + 1]! + 114 * rgb[i * 3 + 2]!) / 1000 / 255;
    datos[i] = (g - 0.5) / 0.5;
  }
  return { datos, forma: [1, 1, H, W], W, H };
}

/**
 * Fills masked pixels (mascara ≠ 0) from the nearer unmasked pixel of their row (left on ties);
 * fully masked rows copy the nearest row that has unmasked pixels (upper on ties). In place.
 */
export function prerrellenar(rgba: Uint8ClampedArray, mascara: ArrayLike<number>, w: number, h: number): Uint8ClampedArray {
  if (!(w > 0 && h > 0) || rgba.length < w * h * 4 || mascara.length < w * h) return rgba;
  // The first pass fills the rows that have unmasked pixels and lists them in ascending order; the
  // second copies those finished rows into the fully masked ones marked here.
  const llena = new Uint8Array(h);
  const conLibres: number[] = [];
  for (let y = 0; y < h; y++) {
    let libres = 0;
    for (let x = 0; x < w; x++) if (!mascara[y * w + x]) libres++;
    if (libres) conLibres.push(y);
    llena[y] = libres === 0 ? 1 : 0;
    if (libres === 0 || libres === w) continue;
    let x = 0;
    while (x < w) {
      if (!mascara[y * w + x]) {
        x++;
        continue;
      }
      let fin = x;
      while (fin < w && mascara[y * w + fin]) fin++;
      // The masked run is x to fin − 1. A neighbour of −1 means the run touches that edge of the
      // row; both cannot be −1, because fully masked rows were skipped above.
      const izq = x - 1;
      const der = fin < w ? fin : -1;
      for (let k = x; k < fin; k++) {
        // With columns 3–6 masked, izq is 2 and der is 7: columns 3 and 4 copy from 2, columns 5
        // and 6 from 7. The source is unmasked and so never overwritten, which makes working in
        // place possible.
        const fuente = izq < 0 ? der : der < 0 ? izq : k - izq <= der - k ? izq : der;
        const o = (y * w + k) * 4;
        const f = (y * w + fuente) * 4;
        rgba[o] = rgba[f]!;
        rgba[o + 1] = rgba[f + 1]!;
        rgba[o + 2] = rgba[f + 2]!;
        rgba[o + 3] = 255;
      }
      x = fin;
    }
  }
  // With every pixel masked there is no colour to copy, and the buffer is returned as it came.
  if (!conLibres.length) return rgba;
  let j = 0;
  for (let y = 0; y < h; y++) {
    if (!llena[y]) continue;
    // Rows and candidates both ascend, so j only moves forward. The strict comparison keeps the
    // upper row on a tie: with free rows 1 and 5, row 3 copies row 1 and row 4 copies row 5.
    while (j + 1 < conLibres.length && Math.abs(conLibres[j + 1]! - y) < Math.abs(conLibres[j]! - y)) j++;
    const fuente = conLibres[j]!;
    // The source row went through the first pass, so its own gaps are already filled when it is
    // copied.
    rgba.copyWithin(y * w * 4, fuente * w * 4, (fuente + 1) * w * 4);
    for (let x = 0; x < w; x++) rgba[(y * w + x) * 4 + 3] = 255;
  }
  return rgba;
}

export interface TrozoRelleno {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Tiles of 512 (or the image's size) every 448 pixels, moved back inside, without duplicates. */
export function trozosRelleno(w: number, h: number): TrozoRelleno[] {
  const tw = Math.min(TROZO_RELLENO, w);
  const th = Math.min(TROZO_RELLENO, h);
  const posiciones = (lado: number, t: number): number[] => {
    const ps: number[] = [];
    for (let p = 0; p < lado; p += PASO_RELLENO) {
      // The last tile is pulled back to end at the edge. A side of 1000 gives starts 0, 448 and
      // 488, since 896 would run past the end.
      const q = Math.max(0, Math.min(p, lado - t));
      if (!ps.includes(q)) ps.push(q);
      if (p + t >= lado) break;
    }
    return ps;
  };
  const trozos: TrozoRelleno[] = [];
  for (const y of posiciones(h, th)) for (const x of posiciones(w, tw)) trozos.push({ x, y, w: tw, h: th });
  return trozos;
}

/**
 * Tiles with a lower orden value go first, and without it they run row by row. parar is asked
 * before each tile, so a tile already being computed is finished first.
 */
export interface OpcionesRelleno {
  orden?: ((t: TrozoRelleno) => number) | null;
  alEstado?: (e: EstadoPaso) => void;
  parar?: () => boolean;
}

/** The zone (≠ 0 = fill) inpainted tile by tile, in place; each pixel is filled once. */
export async function rellenarPorTrozos(rgba: Uint8ClampedArray, w: number, h: number, zona: Uint8Array, { orden = null, alEstado, parar }: OpcionesRelleno = {}): Promise<Uint8ClampedArray> {
  if (!(w > 0 && h > 0) || rgba.length < w * h * 4 || zona.length < w * h) return rgba;
  const lama = estadoModelo('lama');
  // The choice falls to migan unless lama is ready and not blocked.
  const id = lama.estado === 'listo' && !lama.bloqueo ? 'lama' : 'migan';
  const e = await prepararModeloTarea(id, alEstado);
  // A working copy, so the caller's zona stays intact. Pixels are cleared here once filled, and an
  // overlapping tile then treats them as known surroundings.
  const pendiente = zona.slice(0, w * h);
  let trozos = trozosRelleno(w, h);
  if (orden) trozos = trozos.map((t) => [t, orden(t)] as const).sort((a, b) => a[1] - b[1]).map(([t]) => t);
  const motor = motorActual();
  alEstado?.({ fase: 'calculo', progreso: 0 });
  for (let n = 0; n < trozos.length; n++) {
    // Cancelling throws with the tiles done so far already written into rgba, so a caller that
    // needs the original must pass a copy.
    if (parar?.()) throw new Error(CANCELADO);
    const t = trozos[n]!;
    const mascara = new Uint8Array(t.w * t.h);
    let hay = false;
    for (let y = 0; y < t.h; y++)
      for (let x = 0; x < t.w; x++)
        if (pendiente[(t.y + y) * w + t.x + x]) {
          mascara[y * t.w + x] = 255;
          hay = true;
        }
    // A tile with nothing pending skips the model but still counts towards progress.
    if (hay) {
      const trozo = new Uint8ClampedArray(t.w * t.h * 4);
      for (let y = 0; y < t.h; y++) trozo.set(rgba.subarray(((t.y + y) * w + t.x) * 4, ((t.y + y) * w + t.x + t.w) * 4), y * t.w * 4);
      prerrellenar(trozo, mascara, t.w, t.h);
      // The engine gets its own copy of the mask, so the write-back below does not depend on what
      // the engine does with it.
      const relleno = await motor.rellenar(e, trozo, mascara.slice(), t.w, t.h);
      for (let y = 0; y < t.h; y++)
        for (let x = 0; x < t.w; x++) {
          // Whatever the model returns for unmasked pixels is dropped, which keeps them exactly as
          // they were.
          if (!mascara[y * t.w + x]) continue;
          const i = (y * t.w + x) * 4;
          const o = ((t.y + y) * w + t.x + x) * 4;
          rgba[o] = relleno[i]!;
          rgba[o + 1] = relleno[i + 1]!;
          rgba[o + 2] = relleno[i + 2]!;
          rgba[o + 3] = 255;
          pendiente[(t.y + y) * w + t.x + x] = 0;
        }
    }
    alEstado?.({ fase: 'calculo', progreso: (n + 1) / trozos.length });
  }
  return rgba;
}

/** Marks scratches with the detector and inpaints them; nothing marked: an unchanged copy. */
export async function quitarRasgunos(
  imagen: { rgba: Uint8ClampedArray; w: number; h: number },
  { fuerza = 50, alEstado, parar }: { fuerza?: number; alEstado?: (e: EstadoPaso) => void; parar?: () => boolean } = {},
): Promise<{ rgba: Uint8ClampedArray; zona: Uint8Array; pixeles: number }> {
  const { w, h } = imagen;
  // The filling works in place on this copy, so the caller's image is not changed.
  const rgba = imagen.rgba.slice();
  const zona = new Uint8Array(Math.max(0, w * h));
  if (!(w > 0 && h > 0) || imagen.rgba.length < w * h * 4) return { rgba, zona, pixeles: 0 };
  const e = await prepararModeloTarea('rasgunos', alEstado);
  alEstado?.({ fase: 'calculo', progreso: 0 });
  const { datos, forma, W, H } = entradaRasgunos(imagen.rgba, w, h);
  const salidas = await motorActual().correr(e, { [e.entrada.nombre]: { datos, forma } });
  // The output is looked up by its catalogue name, then the first one is taken; if it is missing
  // or too short, the result is an unchanged copy.
  const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
  const prob = s ? comoFloat(s.datos) : new Float32Array(0);
  if (prob.length < W * H) return { rgba, zona, pixeles: 0 };
  const f = Number.isFinite(fuerza) ? Math.min(1, Math.max(0, fuerza / 100)) : 0.5;
  // More strength lowers the threshold and marks more pixels: 0 gives 0.6, 50 gives 0.425 and 100
  // gives 0.25. A strength that is not finite counts as 50.
  const umbral = 0.6 - 0.35 * f;
  const grande = remuestrearPlano(prob, W, H, w, h);
  const marca = new Uint8Array(w * h);
  for (let i = 0; i < marca.length; i++) marca[i] = grande[i]! >= umbral ? 1 : 0;
  // Grow the marks so the inpainting also covers the scratch's soft edge.
  const r = 1 + Math.round(Math.max(w, h) / 1024);
  // Marks grow by r along rows into fila, then along columns into zona, so one marked pixel
  // becomes a square of side 2r + 1. With a longer side of 1600, r is 3 and the square is 7×7.
  const fila = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    // The forward sweep measures the distance to the last mark on the left, the backward one to
    // the next mark on the right. Starting at infinity keeps pixels with no mark on that side out
    // of reach.
    let ultimo = -Infinity;
    for (let x = 0; x < w; x++) {
      if (marca[y * w + x]) ultimo = x;
      if (x - ultimo <= r) fila[y * w + x] = 1;
    }
    ultimo = Infinity;
    for (let x = w - 1; x >= 0; x--) {
      if (marca[y * w + x]) ultimo = x;
      if (ultimo - x <= r) fila[y * w + x] = 1;
    }
  }
  let pixeles = 0;
  // This pass must read fila, not zona: reading its own output would let the growth feed itself
  // down the column.
  for (let x = 0; x < w; x++) {
    let ultimo = -Infinity;
    for (let y = 0; y < h; y++) {
      if (fila[y * w + x]) ultimo = y;
      if (y - ultimo <= r) zona[y * w + x] = 1;
    }
    ultimo = Infinity;
    for (let y = h - 1; y >= 0; y--) {
      if (fila[y * w + x]) ultimo = y;
      if (ultimo - y <= r) zona[y * w + x] = 1;
    }
  }
  for (let i = 0; i < zona.length; i++) pixeles += zona[i]!;
  // With nothing marked, no inpainting model is prepared.
  if (!pixeles) return { rgba, zona, pixeles };
  await rellenarPorTrozos(rgba, w, h, zona, { alEstado, parar });
  return { rgba, zona, pixeles };
}
