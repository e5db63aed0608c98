// The 35 mm-equivalent focal length of a photo, from the EXIF of a TIFF-structured file (a raw
// file or an EXIF block): the focal length scaled by the sensor's diagonal, else the camera's own
// 35 mm figure. Lens corrections need it; any damage reads as "not known" (0).
import { lectorTiff, type LectorTiff } from './xmpTiff';

/** Diagonal of the 36 × 24 mm frame. */
export const DIAGONAL_35MM = Math.hypot(36, 24);

const TAMANO_TIPO: readonly number[] = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];
const MAX_ENTRADAS = 512;

type Valores = Map<number, number>;

function i32(l: LectorTiff, o: number): number {
  const v = l.u32(o);
  return v >= 0x80000000 ? v - 0x100000000 : v;
}

function valorDe(l: LectorTiff, tipo: number, o: number): number {
  const v = new DataView(l.b.buffer, l.b.byteOffset, l.b.byteLength);
  switch (tipo) {
    case 3:
      return l.u16(o);
    case 4:
      return l.u32(o);
    case 5: {
      const d = l.u32(o + 4);
      return d === 0 ? 0 : l.u32(o) / d;
    }
    case 10: {
      const d = i32(l, o + 4);
      return d === 0 ? 0 : i32(l, o) / d;
    }
    case 11:
      return v.getFloat32(o, l.le);
    case 12:
      return v.getFloat64(o, l.le);
    default:
      return 0;
  }
}

/** The first value of every kept entry of the IFD at `pos`; an IFD too long or not fitting is empty. */
function leerValores(l: LectorTiff, pos: number): Valores {
  const r: Valores = new Map();
  const b = l.b;
  if (pos <= 0 || pos + 2 > b.length) return r;
  const n = l.u16(pos);
  if (n > MAX_ENTRADAS || pos + 2 + 12 * n > b.length) return r;
  for (let i = 0; i < n; i++) {
    const e = pos + 2 + 12 * i;
    const tipo = l.u16(e + 2);
    const tam = TAMANO_TIPO[tipo] ?? 0;
    if (!tam) continue;
    const largo = tam * l.u32(e + 4);
    if (largo === 0) continue;
    const o = largo <= 4 ? e + 8 : l.u32(e + 8);
    if (o + Math.min(largo, 8) > b.length || o + largo > b.length) continue;
    const v = valorDe(l, tipo, o);
    if (!r.has(l.u16(e))) r.set(l.u16(e), Number.isFinite(v) ? v : 0);
  }
  return r;
}

const razonable = (f: number): boolean => f > 1 && f < 5000;

/** Millimetres, or 0 when the file does not tell. */
export function focal35DesdeExif(bytes: Uint8Array, ancho = 0, alto = 0): number {
  try {
    if (bytes.length < 16) return 0;
    const l = lectorTiff(bytes, true);
    if (!l) return 0;
    const ifd0 = leerValores(l, l.u32(4));
    const exif = leerValores(l, ifd0.get(34665) ?? 0);
    const f = exif.get(37386) ?? 0;
    const r = exif.get(41486) ?? 0;
    const u = exif.get(41488) ?? 2;
    const w = exif.get(40962) ?? ancho;
    const h = exif.get(40963) ?? alto;
    if (f > 0 && r > 0 && w > 0 && h > 0) {
      const porMm = u === 3 ? r / 10 : u === 4 ? r : r / 25.4;
      const diagonal = Math.hypot(w, h) / porMm;
      const f35 = (f * DIAGONAL_35MM) / diagonal;
      if (razonable(f35)) return f35;
    }
    const propio = exif.get(41989) ?? 0;
    return razonable(propio) ? propio : 0;
  } catch {
    return 0;
  }
}
