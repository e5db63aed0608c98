// Face restoration: each face is aligned on the five landmarks to a 512 × 512 template, restored
// by the model and pasted back through the same transform with a feathered edge. Faces already
// larger than twice the template are left alone (the model would only soften them).
import { CANCELADO, motorActual } from './motor';
import { detectarCaras, type Cara } from './caras';
import { comoFloat } from './carasRemuestreo';
import { prepararModeloTarea, type EstadoPaso } from './trozos';

export const LADO_ROSTRO = 512;
/** Landmarks of a 512 × 512 aligned face: eyes, nose, mouth corners. */
export const PLANTILLA_ROSTRO: readonly (readonly [number, number])[] = [
  [192.98138, 239.94708],
  [318.90277, 240.1936],
  [256.63416, 314.01935],
  [201.26117, 371.41043],
  [313.08905, 371.15118],
];
/**
 * The colour `muestra` gives for points outside the picture, so a face cut by the edge still
 * yields a full model input.
 */
const GRIS = [135, 133, 132] as const;
/** Template pixels over which the pasted face fades in from its edge. */
const BORDE = 40;

/**
 * Maps image to template as u = a·x − b·y + tx and v = b·x + a·y + ty. The scale is hypot(a, b),
 * in template pixels per image pixel.
 */
export interface Semejanza {
  a: number;
  b: number;
  tx: number;
  ty: number;
}

/**
 * Landmarks come as x/y objects and the template as pairs; the two readers below let the alignment
 * take either.
 */
type PuntoLibre = readonly [number, number] | { x: number; y: number };
const px = (p: PuntoLibre): number => (Array.isArray(p) ? (p as readonly number[])[0]! : (p as { x: number }).x);
const py = (p: PuntoLibre): number => (Array.isArray(p) ? (p as readonly number[])[1]! : (p as { y: number }).y);

/** Least-squares similarity from the image points to the template; coinciding points give a = b = 0. */
export function alinearSemejanza(puntos: readonly PuntoLibre[], plantilla: readonly PuntoLibre[] = PLANTILLA_ROSTRO): Semejanza {
  const n = Math.min(puntos.length, plantilla.length);
  let cx = 0, cy = 0, mx = 0, my = 0;
  for (let i = 0; i < n; i++) {
    cx += px(puntos[i]!);
    cy += py(puntos[i]!);
    mx += px(plantilla[i]!);
    my += py(plantilla[i]!);
  }
  if (n) {
    cx /= n;
    cy /= n;
    mx /= n;
    my /= n;
  }
  // With both sets centred on their means, `s` is the spread of the image points, `c` the part
  // that matches unrotated and `l` the part that matches after a quarter turn. If the image points
  // are the template at double size, c / s = 2 / 4, so a = 0.5 and b = 0.
  let s = 0, c = 0, l = 0;
  for (let i = 0; i < n; i++) {
    const dx = px(puntos[i]!) - cx;
    const dy = py(puntos[i]!) - cy;
    const ux = px(plantilla[i]!) - mx;
    const uy = py(plantilla[i]!) - my;
    s += dx * dx + dy * dy;
    c += dx * ux + dy * uy;
    l += dx * uy - dy * ux;
  }
  const a = s > 0 && Number.isFinite(c / s) ? c / s : 0;
  const b = s > 0 && Number.isFinite(l / s) ? l / s : 0;
  // The translation carries the mean of the image points onto the mean of the template points, so
  // it has to follow `a` and `b`.
  const tx = mx - (a * cx - b * cy);
  const ty = my - (b * cx + a * cy);
  return Number.isFinite(tx) && Number.isFinite(ty) ? { a, b, tx, ty } : { a: 0, b: 0, tx: 0, ty: 0 };
}

/** The blend weight of a face: `fuerza`, faded out for faces beyond 1.5 × the template's size. */
export function fuerzaRostro(m: Semejanza, fuerza: number): number {
  const escala = Math.hypot(m.a, m.b);
  if (!(escala > 0) || !Number.isFinite(fuerza)) return 0;
  // `h` is the number of image pixels per template pixel. At 1.5 or less the factor is 1, at 1.75
  // it is (2 − 1.75) / 0.5 = 0.5, and from 2 on it is 0.
  const h = 1 / escala;
  return Math.max(0, fuerza) * Math.min(1, Math.max(0, (2 - h) / 0.5));
}

function muestra(rgba: ArrayLike<number>, w: number, h: number, x: number, y: number, c: number): number {
  // Here whole coordinates are pixel centres, so the picture reaches half a pixel beyond the first
  // and last ones. Within that half pixel the edge pixel is repeated; farther out the grey is
  // used.
  if (x < -0.5 || y < -0.5 || x > w - 0.5 || y > h - 0.5) return GRIS[c]!;
  const sx = Math.min(w - 1, Math.max(0, x));
  const sy = Math.min(h - 1, Math.max(0, y));
  const x0 = Math.floor(sx), y0 = Math.floor(sy);
  const x1 = Math.min(w - 1, x0 + 1), y1 = Math.min(h - 1, y0 + 1);
  const fx = sx - x0, fy = sy - y0;
  const v = (xx: number, yy: number): number => rgba[(yy * w + xx) * 4 + c]!;
  const arriba = v(x0, y0) + (v(x1, y0) - v(x0, y0)) * fx;
  const abajo = v(x0, y1) + (v(x1, y1) - v(x0, y1)) * fx;
  return arriba + (abajo - arriba) * fy;
}

/** The model's planar −1…1 input of the aligned face. */
export function entradaRostro(rgba: ArrayLike<number>, w: number, h: number, m: Semejanza): Float32Array {
  const L = LADO_ROSTRO;
  const n = L * L;
  const datos = new Float32Array(3 * n);
  // The inverse transform divides by this squared scale, so `a` and `b` must not both be 0;
  // `restaurarRostros` skips such faces because their weight is 0.
  const d = m.a * m.a + m.b * m.b;
  for (let v = 0; v < L; v++)
    for (let u = 0; u < L; u++) {
      const du = u + 0.5 - m.tx;
      const dv = v + 0.5 - m.ty;
      const x = (m.a * du + m.b * dv) / d;
      const y = (-m.b * du + m.a * dv) / d;
      // The 0.5 shift turns a position measured from the picture's corner into the centre-based
      // index `muestra` expects. Byte 0 becomes −1 and byte 255 becomes 1.
      for (let c = 0; c < 3; c++) datos[c * n + v * L + u] = (muestra(rgba, w, h, x - 0.5, y - 0.5, c) / 255 - 0.5) / 0.5;
    }
  return datos;
}

/** Pastes the restored face (planar −1…1) into rgba through the transform, weighted by `fuerza`. */
function pegarRostro(rgba: Uint8ClampedArray, w: number, h: number, m: Semejanza, salida: Float32Array, fuerza: number): void {
  const L = LADO_ROSTRO;
  const n = L * L;
  const d = m.a * m.a + m.b * m.b;
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
  // The template's corners, taken back to the image, bound the possibly rotated face; clipping
  // that box to the picture keeps the loop below within the buffer.
  for (const [u, v] of [[0, 0], [L, 0], [0, L], [L, L]] as const) {
    const x = (m.a * (u - m.tx) + m.b * (v - m.ty)) / d;
    const y = (-m.b * (u - m.tx) + m.a * (v - m.ty)) / d;
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }
  const xa = Math.max(0, Math.floor(x0)), xb = Math.min(w, Math.ceil(x1));
  const ya = Math.max(0, Math.floor(y0)), yb = Math.min(h, Math.ceil(y1));
  for (let y = ya; y < yb; y++)
    for (let x = xa; x < xb; x++) {
      // Going from each image pixel to the template, rather than the other way, leaves no gaps
      // when the face is larger than the template.
      const u = m.a * (x + 0.5) - m.b * (y + 0.5) + m.tx;
      const v = m.b * (x + 0.5) + m.a * (y + 0.5) + m.ty;
      const borde = Math.min(u, v, L - u, L - v);
      if (!(borde > 0)) continue;
      // The weight grows linearly from the template's edge: 20 pixels inside it is half of
      // `fuerza`, and from 40 on the whole of it.
      const peso = fuerza * Math.min(1, borde / BORDE);
      const su = Math.min(L - 1, Math.max(0, u - 0.5));
      const sv = Math.min(L - 1, Math.max(0, v - 0.5));
      const u0 = Math.floor(su), v0 = Math.floor(sv);
      const u1 = Math.min(L - 1, u0 + 1), v1 = Math.min(L - 1, v0 + 1);
      const fu = su - u0, fv = sv - v0;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const p = c * n;
        const arriba = salida[p + v0 * L + u0]! + (salida[p + v0 * L + u1]! - salida[p + v0 * L + u0]!) * fu;
        const abajo = salida[p + v1 * L + u0]! + (salida[p + v1 * L + u1]! - salida[p + v1 * L + u0]!) * fu;
        const r = ((arriba + (abajo - arriba) * fv) * 0.5 + 0.5) * 255;
        // Blends towards the restored value in place and leaves alpha alone. A non-finite model
        // value keeps the pixel as it was.
        if (Number.isFinite(r)) rgba[o + c] = rgba[o + c]! + (r - rgba[o + c]!) * peso;
      }
    }
}

/** Restores the faces of a picture; without faces (or usable landmarks) an unchanged copy. */
export async function restaurarRostros(
  imagen: { rgba: Uint8ClampedArray; w: number; h: number },
  { caras = null, fuerza = 1, alEstado, parar }: { caras?: readonly Cara[] | null; fuerza?: number; alEstado?: (e: EstadoPaso) => void; parar?: () => boolean } = {},
): Promise<{ rgba: Uint8ClampedArray; caras: Cara[] }> {
  const { w, h } = imagen;
  const rgba = imagen.rgba.slice();
  if (!(w > 0 && h > 0) || imagen.rgba.length < w * h * 4) return { rgba, caras: [] };
  const todas = caras ?? (await detectarCaras({ data: imagen.rgba, width: w, height: h } as unknown as ImageData));
  // The alignment needs five finite landmarks; one NaN would spoil the means and sums for the
  // whole face.
  const usables = todas.filter((c) => Array.isArray(c.puntos) && c.puntos.length >= 5 && c.puntos.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)));
  if (!usables.length) return { rgba, caras: [] };
  // The model is prepared after the faces are known, so a picture without usable ones returns
  // without loading it.
  const e = await prepararModeloTarea('gfpgan', alEstado);
  const motor = motorActual();
  for (let i = 0; i < usables.length; i++) {
    // Cancelling is checked between faces and ends in an exception, so the partly restored copy is
    // not returned.
    if (parar?.()) throw new Error(CANCELADO);
    alEstado?.({ fase: 'calculo', progreso: i / usables.length });
    // Landmarks are paired with the template by position, so their order must be eyes, nose, mouth
    // corners.
    const m = alinearSemejanza(usables[i]!.puntos.slice(0, 5));
    const f = fuerzaRostro(m, fuerza);
    if (!(f > 0)) continue;
    // Each input is read from the untouched picture, while pasting goes to the copy; where faces
    // overlap, a later one does not take in an earlier restoration.
    const datos = entradaRostro(imagen.rgba, w, h, m);
    const salidas = await motor.correr(e, { [e.entrada.nombre]: { datos, forma: [1, 3, LADO_ROSTRO, LADO_ROSTRO] } });
    const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
    const o = s ? comoFloat(s.datos) : new Float32Array(0);
    // A missing or short output leaves this face as it was and the loop goes on.
    if (o.length >= 3 * LADO_ROSTRO * LADO_ROSTRO) pegarRostro(rgba, w, h, m, o, f);
  }
  alEstado?.({ fase: 'calculo', progreso: 1 });
  // The list also includes faces that were skipped for their size, so it tells which were usable,
  // not which changed.
  return { rgba, caras: usables };
}
