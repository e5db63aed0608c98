// Tiny TIFF files built in code for the tests: any depth, colour mode, layout and compression.
import { zlibSync } from 'fflate';
import { comprimirLzwTiff } from './escritura/lzwTiff';

export interface TiffPrueba {
  ancho: number;
  alto: number;
  /** Samples in pixel order (chunky), `muestras` per pixel, each within the depth's range. */
  valores: number[];
  muestras: number;
  /**
   * Left out, this counts as 8; 1-bit samples are packed eight to a byte.
   */
  bits?: 1 | 8 | 16;
  fotometrica: number;
  planar?: boolean;
  /** Little-endian ("II") when true, the default. */
  le?: boolean;
  compresion?: 1 | 5 | 8 | 32773;
  filasPorTira?: number;
  /** Tile size instead of strips. */
  tesela?: number;
  predictor?: 1 | 2;
  extra?: number;
  /** Further pages (copies of the first) chained after it. */
  paginasMas?: number;
  /** Tags added or overriding: [tag, type, values]. */
  etiquetas?: [number, number, number[]][];
}

/** TIFF LZW, by the writers' own encoder. */
export const comprimirLzw = comprimirLzwTiff;

/** PackBits as literal runs, with the repeated stretches as repeat runs. */
function comprimirPackBits(d: Uint8Array): Uint8Array {
  const s: number[] = [];
  let i = 0;
  while (i < d.length) {
    let r = 1;
    while (i + r < d.length && r < 128 && d[i + r] === d[i]) r++;
    // A run of r bytes is stored as 257 - r and the byte, so 7 7 7 7 1 2 becomes 253 7, then the
    // literal 1 1 2. Pairs stay in literals, where they cost no more.
    if (r >= 3) {
      s.push(257 - r, d[i]!);
      i += r;
      continue;
    }
    const inicio = i;
    // A literal ends at 128 bytes or just before three equal ones. The check above has ruled out
    // such a triple at the start, so at least one byte is taken and the outer loop advances.
    while (i < d.length && i - inicio < 128 && !(i + 2 < d.length && d[i] === d[i + 1] && d[i] === d[i + 2])) i++;
    s.push(i - inicio - 1, ...d.subarray(inicio, i));
  }
  return Uint8Array.from(s);
}

function comprimir(d: Uint8Array, c: number): Uint8Array {
  if (c === 5) return comprimirLzw(d);
  if (c === 8) return zlibSync(d);
  if (c === 32773) return comprimirPackBits(d);
  return d;
}

/** Bytes of rows [y0, y1) of a plane (or all samples when `plano` is -1), columns [x0, x0 + w), padded with zeros. */
function bloque(p: TiffPrueba, plano: number, x0: number, y0: number, w: number, h: number): Uint8Array {
  const bits = p.bits ?? 8;
  const porPixel = plano < 0 ? p.muestras : 1;
  // Rows start on a byte boundary, so three 1-bit samples still take a whole byte.
  const filaBytes = Math.ceil((w * porPixel * bits) / 8);
  const out = new Uint8Array(filaBytes * h);
  const le = p.le ?? true;
  for (let y = 0; y < h; y++) {
    // The predictor starts afresh on each row and keeps one previous value per sample, so red is
    // never subtracted from green.
    const anterior = new Array<number>(porPixel).fill(0);
    for (let x = 0; x < w; x++) {
      for (let s = 0; s < porPixel; s++) {
        const gx = x0 + x;
        const gy = y0 + y;
        let v = gx < p.ancho && gy < p.alto ? p.valores[(gy * p.ancho + gx) * p.muestras + (plano < 0 ? s : plano)]! : 0;
        if (p.predictor === 2) {
          const original = v;
          // Differences wrap within the sample's depth: at 8 bits, 10 after 200 gives 66, and 200
          // + 66 wraps back to 10.
          v = (v - anterior[s]! + (1 << bits)) % (1 << bits);
          anterior[s] = original;
        }
        const i = x * porPixel + s;
        const o = y * filaBytes;
        if (bits === 16) {
          out[o + i * 2 + (le ? 0 : 1)] = v & 255;
          out[o + i * 2 + (le ? 1 : 0)] = v >> 8;
        } else if (bits === 8) out[o + i] = v;
        else if (v) out[o + (i >> 3)]! |= 0x80 >> (i & 7);
      }
    }
  }
  return out;
}

/** A TIFF file with the given pixels. */
export function construirTiff(p: TiffPrueba): Uint8Array {
  const le = p.le ?? true;
  const bits = p.bits ?? 8;
  const planos = p.planar ? p.muestras : 1;
  const bw = p.tesela ?? p.ancho;
  const bh = p.tesela ?? Math.min(p.filasPorTira ?? p.alto, p.alto);
  const columnas = Math.ceil(p.ancho / bw);
  const filas = Math.ceil(p.alto / bh);
  const bloques: Uint8Array[] = [];
  for (let pl = 0; pl < planos; pl++) {
    for (let f = 0; f < filas; f++) {
      for (let c = 0; c < columnas; c++) {
        // The last strip holds just the rows that remain (5 rows in strips of 2 end with a strip
        // of 1), while edge tiles keep their full size and are padded.
        const h = p.tesela ? bh : Math.min(bh, p.alto - f * bh);
        bloques.push(comprimir(bloque(p, p.planar ? pl : -1, c * bw, f * bh, bw, h), p.compresion ?? 1));
      }
    }
  }
  const etiquetas = new Map<number, [number, number[]]>();
  const poner = (t: number, tipo: number, v: number[]): void => void etiquetas.set(t, [tipo, v]);
  poner(256, 4, [p.ancho]);
  poner(257, 4, [p.alto]);
  poner(258, 3, new Array<number>(p.muestras).fill(bits));
  poner(259, 3, [p.compresion ?? 1]);
  poner(262, 3, [p.fotometrica]);
  poner(277, 3, [p.muestras]);
  poner(284, 3, [p.planar ? 2 : 1]);
  if (p.predictor) poner(317, 3, [p.predictor]);
  if (p.extra !== undefined) poner(338, 3, [p.extra]);
  if (p.tesela) {
    poner(322, 3, [bw]);
    poner(323, 3, [bh]);
  } else poner(278, 4, [bh]);
  // Offsets are filled in once the layout is known.
  poner(p.tesela ? 324 : 273, 4, bloques.map(() => 0));
  poner(p.tesela ? 325 : 279, 4, bloques.map((b) => b.length));
  // These go in after the built-in tags, so an entry with the same number replaces the earlier
  // one.
  for (const [t, tipo, v] of p.etiquetas ?? []) poner(t, tipo, v);

  // TIFF wants directory entries in ascending tag order.
  const ordenadas = [...etiquetas.entries()].sort((a, b) => a[0] - b[0]);
  // Bytes per value: type 3 takes 2, types 1 and 7 take 1, and the rest are written as 4.
  const tam = (tipo: number): number => (tipo === 3 ? 2 : tipo === 1 || tipo === 7 ? 1 : 4);
  const paginas = 1 + (p.paginasMas ?? 0);
  const largoIfd = 2 + ordenadas.length * 12 + 4;
  const fueraDe = ordenadas.reduce((s, [, [tipo, v]]) => s + (v.length * tam(tipo) > 4 ? v.length * tam(tipo) : 0), 0);
  const datosBloques = bloques.reduce((s, b) => s + b.length, 0);
  // An upper bound with room for alignment; the unused tail is cut off at the end.
  const total = 8 + datosBloques + paginas * (largoIfd + fueraDe + 8) + 8;
  const b = new Uint8Array(total);
  const dv = new DataView(b.buffer);
  const w16 = (o: number, v: number): void => dv.setUint16(o, v, le);
  const w32 = (o: number, v: number): void => dv.setUint32(o, v, le);
  b[0] = b[1] = le ? 0x49 : 0x4d;
  w16(2, 42);
  let o = 8;
  const desplazamientos: number[] = [];
  for (const bl of bloques) {
    desplazamientos.push(o);
    b.set(bl, o);
    o += bl.length;
  }
  // The sorted list shares these pairs with the map, so replacing the values here also reaches the
  // directories written below. The number of values must stay one per block, since the sizes above
  // were computed from it.
  etiquetas.get(p.tesela ? 324 : 273)![1] = desplazamientos;
  if (o % 2) o++;
  // Position of the pointer to the next directory: first the one in the header, then the one
  // closing each directory. The last stays zero, which ends the chain.
  let enlace = 4;
  for (let pg = 0; pg < paginas; pg++) {
    w32(enlace, o);
    const ifd = o;
    w16(ifd, ordenadas.length);
    let fuera = ifd + largoIfd;
    ordenadas.forEach(([t, [tipo, v]], i) => {
      const e = ifd + 2 + i * 12;
      w16(e, t);
      w16(e + 2, tipo);
      w32(e + 4, v.length);
      const largo = v.length * tam(tipo);
      let d = e + 8;
      // Values of up to 4 bytes sit in the entry itself; longer ones go after the directory and
      // the entry holds their offset. Three 16-bit depths need 6 bytes, so they go outside.
      if (largo > 4) {
        w32(e + 8, fuera);
        d = fuera;
        fuera += largo;
      }
      v.forEach((x, j) => (tam(tipo) === 2 ? w16(d + j * 2, x) : tam(tipo) === 1 ? (b[d + j] = x) : w32(d + j * 4, x)));
    });
    enlace = ifd + 2 + ordenadas.length * 12;
    // Directories begin on even offsets. Further pages repeat the tags but point to the same pixel
    // blocks.
    o = fuera + (fuera % 2);
  }
  // The final slice copies, so the result owns a buffer of exactly its own length.
  return b.subarray(0, o + 4).slice();
}
