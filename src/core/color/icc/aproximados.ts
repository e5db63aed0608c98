// Colour without ICC tables: duotone inks over a grey image, an approximate CMYK separation and
// its simulation on screen with a fixed model of standard process inks.

/** The pixels of an image, RGBA bytes in rows. */
export interface DatosImagen {
  data: Uint8ClampedArray;
}

export interface Tinta {
  /** "#rrggbb"; an ink without a colour is skipped. */
  color?: string | null;
  /** Ink coverage out (percent) for tone in (percent), as [x, y] points. */
  curva?: readonly (readonly [number, number])[] | null;
}

function componentes(color: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  return m ? [parseInt(m[1]!, 16) / 255, parseInt(m[2]!, 16) / 255, parseInt(m[3]!, 16) / 255] : null;
}

/** Coverage 0..1 for each grey value 0..255, read off the ink's curve (extrapolated past its ends). */
function tablaCobertura(curva: Tinta['curva']): Float64Array {
  const puntos = (curva && curva.length >= 2 ? [...curva] : [[0, 0] as const, [100, 100] as const])
    .filter((p) => Number.isFinite(p[0]) && Number.isFinite(p[1]))
    .sort((a, b) => a[0] - b[0]);
  if (puntos.length < 2) puntos.splice(0, puntos.length, [0, 0], [100, 100]);
  const tabla = new Float64Array(256);
  for (let t = 0; t < 256; t++) {
    const h = (1 - t / 255) * 100;
    let i = 0;
    while (i < puntos.length - 2 && h > puntos[i + 1]![0]) i++;
    const [x0, y0] = puntos[i]!;
    const [x1, y1] = puntos[i + 1]!;
    const y = x1 === x0 ? y0 : y0 + ((h - x0) * (y1 - y0)) / (x1 - x0);
    tabla[t] = Math.min(1, Math.max(0, y / 100));
  }
  return tabla;
}

/** Renders the grey image (its red channel) in the given inks, in place; alpha is left alone. */
export function aplicarDuotono<T extends DatosImagen>(imagen: T, tintas: readonly Tinta[]): T {
  const usadas = tintas.flatMap((tinta) => {
    const c = typeof tinta.color === 'string' ? componentes(tinta.color) : null;
    return c ? [{ c, tabla: tablaCobertura(tinta.curva) }] : [];
  });
  const d = imagen.data;
  for (let i = 0; i < d.length; i += 4) {
    const gris = d[i]!;
    let r = 1;
    let g = 1;
    let b = 1;
    for (const { c, tabla } of usadas) {
      const k = tabla[gris]!;
      r *= 1 - k * (1 - c[0]);
      g *= 1 - k * (1 - c[1]);
      b *= 1 - k * (1 - c[2]);
    }
    d[i] = r * 255;
    d[i + 1] = g * 255;
    d[i + 2] = b * 255;
  }
  return imagen;
}

/** [C, M, Y, K] 0..1 for an RGB colour 0..255: grey component replacement, at most 300 % of ink. */
export function rgbACmykAprox(r: number, g: number, b: number): [number, number, number, number] {
  const R = Math.min(1, Math.max(0, r / 255 || 0));
  const G = Math.min(1, Math.max(0, g / 255 || 0));
  const B = Math.min(1, Math.max(0, b / 255 || 0));
  const c0 = 1 - Math.max(R, G, B);
  const k = Math.min(c0, Math.max(0, c0 < 0.35 ? 0.45 * c0 : 0.1575 + 1.3 * (c0 - 0.35)));
  const d = 1 - k === 0 ? 1 : 1 - k;
  const limitar = (v: number) => Math.min(1, Math.max(0, v));
  let C = limitar((1 - R - k) / d);
  let M = limitar((1 - G - k) / d);
  let Y = limitar((1 - B - k) / d);
  const suma = C + M + Y;
  if (suma + k > 3) {
    const f = (3 - k) / suma;
    C *= f;
    M *= f;
    Y *= f;
  }
  return [C, M, Y, k];
}

// Standard process inks on coated white paper, as reflectances 0..1 (the model of the simulation).
const PAPEL = [0.97, 0.97, 0.95] as const;
const TINTAS_PROCESO = [
  [0.0, 0.63, 0.89], // cyan
  [0.9, 0.0, 0.49], // magenta
  [1.0, 0.93, 0.0], // yellow
  [0.12, 0.12, 0.13], // black
] as const;

/** The ink model: C, M, Y, K coverages 0..1 on paper → R, G, B 0..255. */
function modeloTintas(cmyk: readonly number[]): [number, number, number] {
  const v: [number, number, number] = [PAPEL[0] * 255, PAPEL[1] * 255, PAPEL[2] * 255];
  for (let t = 0; t < 4; t++) {
    const k = cmyk[t]!;
    for (let c = 0; c < 3; c++) v[c] *= 1 - k * (1 - TINTAS_PROCESO[t]![c]!);
  }
  return v;
}

const MAX_CACHE = 200_000;
const cacheSimulacion = new Map<number, number>();

/** Shows the image as printed with standard process inks (no ICC), in place; alpha is left alone. */
export function simularCmykAprox<T extends DatosImagen>(imagen: T): T {
  const papel = modeloTintas([0, 0, 0, 0]);
  const negro = modeloTintas(rgbACmykAprox(0, 0, 0));
  const escala = papel.map((p, c) => 255 / Math.max(1, p - negro[c]!));
  const d = imagen.data;
  for (let i = 0; i < d.length; i += 4) {
    const clave = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
    let v = cacheSimulacion.get(clave);
    if (v === undefined) {
      const m = modeloTintas(rgbACmykAprox(d[i]!, d[i + 1]!, d[i + 2]!));
      const canal = (c: number) => Math.round(Math.min(255, Math.max(0, (m[c]! - negro[c]!) * escala[c]!)));
      v = (canal(0) << 16) | (canal(1) << 8) | canal(2);
      if (cacheSimulacion.size < MAX_CACHE) cacheSimulacion.set(clave, v);
    }
    d[i] = v >> 16;
    d[i + 1] = (v >> 8) & 255;
    d[i + 2] = v & 255;
  }
  return imagen;
}
