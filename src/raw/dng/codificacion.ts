// The raw image of a DNG in its three encodings: 16-bit strips, lossless JPEG tiles (predictor 1,
// one optimal Huffman table per tile) and lossy 8-bit JPEG tiles of demosaiced linear data with
// the opcodes that undo the 8-bit curve; the fast-load proxy is a reduced lossy copy.
import { codificarJpeg, tablaHuffmanOptima, tablasCalidad } from '../../core/formatos/jpeg';
import { codigosDe } from '../../core/formatos/jpeg/huffman';
import { EscritorBits } from '../../core/formatos/jpeg/escritorBits';
import { BYTE, IfdDng, LONG, racional, RATIONAL, SHORT, UNDEFINED } from './ifd';

/** What the encodings need of the writer's record, already checked. */
export interface ImagenRaw {
  tipo: 'cfa' | 'lineal';
  ancho: number;
  alto: number;
  datos: Uint16Array;
  patron: readonly number[];
  /** Four per position ("cfa") or three per channel ("lineal"). */
  negros: readonly number[];
  blanco: number;
  /** As-shot neutral, green 1. */
  neutro: readonly number[];
  recorte: readonly number[] | null;
  compresion: 'sin' | 'jpegSinPerdida';
  conPerdida: boolean;
}

export const LADO_TESELA_MAXIMO = 256;
const CALIDAD_PERDIDA = 92;
const LADO_RAPIDA = 1024;

/** Side of the square tiles of an image `ancho` wide. */
export function ladoTesela(ancho: number): number {
  return Math.min(LADO_TESELA_MAXIMO, Math.max(16, ancho - (ancho % 16)));
}

/** Coordinate `t` moved inside 0 … n − 1: clamped, or back by whole periods of 2 for a mosaic. */
function dentro(t: number, n: number, cfa: boolean): number {
  const L = n - 1;
  if (t <= L) return t;
  return cfa ? Math.max(0, t - 2 * Math.ceil((t - L) / 2)) : L;
}

/** The samples of the tile (tx, ty) of side `s`, the image repeated past its edges. */
export function extraerTesela(im: Pick<ImagenRaw, 'tipo' | 'ancho' | 'alto' | 'datos'>, tx: number, ty: number, s: number): Uint16Array {
  const cfa = im.tipo === 'cfa';
  const k = cfa ? 1 : 3;
  const t = new Uint16Array(s * s * k);
  const x0 = tx * s;
  const cols = new Int32Array(s);
  for (let x = 0; x < s; x++) cols[x] = dentro(x0 + x, im.ancho, cfa);
  for (let y = 0; y < s; y++) {
    const fila = dentro(ty * s + y, im.alto, cfa) * im.ancho;
    const o = y * s * k;
    if (k === 1) for (let x = 0; x < s; x++) t[o + x] = im.datos[fila + cols[x]!]!;
    else for (let x = 0; x < s; x++) {
      const p = (fila + cols[x]!) * 3;
      t[o + x * 3] = im.datos[p]!;
      t[o + x * 3 + 1] = im.datos[p + 1]!;
      t[o + x * 3 + 2] = im.datos[p + 2]!;
    }
  }
  return t;
}

/**
 * A lossless JPEG (T.81 process 14, predictor 1) of `muestras`: `ancho` × `alto` pixels of `nc`
 * interleaved components, one Huffman table.
 */
export function codificarJpegSinPerdida(muestras: Uint16Array, ancho: number, alto: number, nc: number): Uint8Array {
  const fila = ancho * nc;
  const n = fila * alto;
  const dif = new Int32Array(n);
  const frec = new Float64Array(17);
  for (let y = 0; y < alto; y++) {
    const o = y * fila;
    for (let i = 0; i < fila; i++) {
      const p = i >= nc ? muestras[o + i - nc]! : y > 0 ? muestras[o - fila + i]! : 32768;
      const d = ((muestras[o + i]! - p) << 16) >> 16;
      dif[o + i] = d;
      frec[d === 0 ? 0 : 32 - Math.clz32(d < 0 ? -d : d)]!++;
    }
  }
  const tabla = tablaHuffmanOptima(frec);
  const { codigo, largo } = codigosDe(tabla);
  const w = new EscritorBits();
  for (let i = 0; i < n; i++) {
    const d = dif[i]!;
    const cat = d === 0 ? 0 : 32 - Math.clz32(d < 0 ? -d : d);
    w.poner(codigo[cat]!, largo[cat]!);
    if (cat > 0 && cat < 16) w.poner(d > 0 ? d : d + (1 << cat) - 1, cat);
  }
  const datos = w.cerrar();
  const simbolos = tabla.valores.length;
  const cab: number[] = [0xff, 0xd8];
  const u16 = (v: number): void => { cab.push(v >> 8, v & 255); };
  cab.push(0xff, 0xc3); u16(8 + 3 * nc); cab.push(16); u16(alto); u16(ancho); cab.push(nc);
  for (let c = 0; c < nc; c++) cab.push(c + 1, 0x11, 0);
  cab.push(0xff, 0xc4); u16(19 + simbolos); cab.push(0, ...tabla.bits, ...tabla.valores);
  cab.push(0xff, 0xda); u16(6 + 2 * nc); cab.push(nc);
  for (let c = 0; c < nc; c++) cab.push(c + 1, 0);
  cab.push(1, 0, 0);
  const out = new Uint8Array(cab.length + datos.length + 2);
  out.set(cab);
  out.set(datos, cab.length);
  out.set([0xff, 0xd9], cab.length + datos.length);
  return out;
}

const LE = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Little-endian bytes of samples `inicio` … `inicio + n` (the array's own bytes where the platform allows). */
function bytesLe(d: Uint16Array, inicio: number, n: number): Uint8Array {
  if (LE) return new Uint8Array(d.buffer, d.byteOffset + inicio * 2, n * 2);
  const b = new Uint8Array(n * 2);
  const v = new DataView(b.buffer);
  for (let i = 0; i < n; i++) v.setUint16(i * 2, d[inicio + i]!, true);
  return b;
}

/** Code c of each linear value v: the nearest of 65535 × (c / 255)², ties to the higher code. */
export const TABLA_8_BITS: Uint8Array = (() => {
  const t = new Uint8Array(65536);
  let c = 0;
  for (let v = 0; v < 65536; v++) {
    while (c < 255) {
      const a = 65535 * (c / 255) ** 2;
      const b = 65535 * ((c + 1) / 255) ** 2;
      if (b - v <= v - a) c++;
      else break;
    }
    t[v] = c;
  }
  return t;
})();

/** OpcodeList2 of three MapPolynomial opcodes, one per plane, that square the 8-bit codes back. */
export function listaDecodificar8Bits(ancho: number, alto: number): Uint8Array {
  const b = new Uint8Array(232);
  const v = new DataView(b.buffer);
  v.setUint32(0, 3);
  for (let p = 0; p < 3; p++) {
    const o = 4 + p * 76;
    v.setUint32(o, 8);
    v.setUint32(o + 4, 0x01030000);
    v.setUint32(o + 8, 0);
    v.setUint32(o + 12, 60);
    const q = o + 16;
    [0, 0, alto, ancho, p, 1, 1, 1, 2].forEach((x, i) => v.setUint32(q + i * 4, x));
    v.setFloat64(q + 36, 0);
    v.setFloat64(q + 44, 0);
    v.setFloat64(q + 52, 1);
  }
  return b;
}

/** The BlackLevel entry: one value when all agree; SHORT, LONG or RATIONAL as the values allow. */
function ponerNegro(ifd: IfdDng, negros: readonly number[]): void {
  const v = negros.every((n) => n === negros[0]) ? [negros[0]!] : [...negros];
  if (v.every((n) => Number.isInteger(n) && n >= 0 && n <= 65535)) ifd.poner(50714, SHORT, v);
  else if (v.every((n) => Number.isInteger(n) && n >= 0 && n <= 0xffffffff)) ifd.poner(50714, LONG, v);
  else ifd.poner(50714, RATIONAL, v.flatMap((n) => racional(Math.max(0, n))));
}

function recorteValido(r: readonly number[] | null, ancho: number, alto: number): readonly number[] {
  if (r && r.length === 4 && r.every((n) => Number.isFinite(n))) {
    const [x, y, w, h] = r as [number, number, number, number];
    if (x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= ancho && y + h <= alto) return r;
  }
  return [0, 0, ancho, alto];
}

function ponerTeselas(ifd: IfdDng, lado: number, bloques: Uint8Array[]): void {
  ifd.bloques.push(...bloques);
  ifd.poner(322, LONG, lado).poner(323, LONG, lado)
    .poner(324, LONG, () => ifd.desplazamientos, bloques.length)
    .poner(325, LONG, bloques.map((b) => b.length));
}

/** Tags common to the lossy raw and fast-load directories. */
function ponerPerdida(ifd: IfdDng, ancho: number, alto: number): void {
  ifd.poner(256, LONG, ancho).poner(257, LONG, alto)
    .poner(258, SHORT, [8, 8, 8]).poner(259, SHORT, 34892).poner(262, SHORT, 34892)
    .poner(277, SHORT, 3).poner(284, SHORT, 1)
    .poner(50714, SHORT, 0).poner(50717, SHORT, [255, 255, 255])
    .poner(51009, UNDEFINED, listaDecodificar8Bits(ancho, alto));
}

/**
 * Lossy tiles of an image whose value (0 … 1) of channel c at (x, y) `valor` gives: each side × side
 * RGBA tile holds the 8-bit codes, padded by repeating its last valid column and row.
 */
function teselasPerdida(ancho: number, alto: number, rellenar: (x0: number, y0: number, w: number, h: number, rgb: Float32Array) => void): { lado: number; bloques: Uint8Array[] } {
  const lado = ladoTesela(ancho);
  const tablas = { ...tablasCalidad(CALIDAD_PERDIDA), sub: false };
  const bloques: Uint8Array[] = [];
  const rgb = new Float32Array(lado * lado * 3);
  const px = new Uint8Array(lado * lado * 4);
  for (let y0 = 0; y0 < alto; y0 += lado) {
    for (let x0 = 0; x0 < ancho; x0 += lado) {
      const w = Math.min(lado, ancho - x0);
      const h = Math.min(lado, alto - y0);
      rellenar(x0, y0, w, h, rgb);
      for (let y = 0; y < lado; y++) {
        const sy = Math.min(y, h - 1);
        for (let x = 0; x < lado; x++) {
          const s = (sy * w + Math.min(x, w - 1)) * 3;
          const o = (y * lado + x) * 4;
          for (let c = 0; c < 3; c++) {
            const v = rgb[s + c]!;
            px[o + c] = TABLA_8_BITS[Math.round((v > 1 ? 1 : v > 0 ? v : 0) * 65535)]!;
          }
          px[o + 3] = 255;
        }
      }
      bloques.push(codificarJpeg({ width: lado, height: lado, data: px }, CALIDAD_PERDIDA, { tablas }));
    }
  }
  return { lado, bloques };
}

function escala(negro: number, blanco: number): number {
  const r = blanco - negro;
  return r === 0 ? 1 : r;
}

/** Demosaiced tile values (Malvar, He and Cutler) of a Bayer mosaic, into `rgb` (w × h × 3). */
function demosaico(im: ImagenRaw, x0: number, y0: number, w: number, h: number, rgb: Float32Array): void {
  const W = w + 4;
  const H = h + 4;
  const m = new Float32Array(W * H);
  const espejo = (t: number, n: number): number => {
    if (n === 1) return 0;
    let i = t < 0 ? -t : t;
    if (i > n - 1) i = 2 * (n - 1) - i;
    return Math.max(0, Math.min(n - 1, i));
  };
  const wb = [1 / im.neutro[0]!, 1 / im.neutro[1]!, 1 / im.neutro[2]!];
  for (let j = 0; j < H; j++) {
    const y = espejo(y0 + j - 2, im.alto);
    for (let i = 0; i < W; i++) {
      const x = espejo(x0 + i - 2, im.ancho);
      const pos = (y & 1) * 2 + (x & 1);
      const n = (im.datos[y * im.ancho + x]! - im.negros[pos]!) / escala(im.negros[pos]!, im.blanco);
      m[j * W + i] = (n > 1 ? 1 : n > 0 ? n : 0) * wb[im.patron[pos]!]!;
    }
  }
  const col = (x: number, y: number): number => im.patron[(y & 1) * 2 + (x & 1)]!;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const x = x0 + i;
      const y = y0 + j;
      const p = (j + 2) * W + i + 2;
      const C = m[p]!;
      const N = m[p - W]!, S = m[p + W]!, E = m[p + 1]!, O = m[p - 1]!;
      const diag = m[p - W - 1]! + m[p - W + 1]! + m[p + W - 1]! + m[p + W + 1]!;
      const h2 = m[p - 2]! + m[p + 2]!;
      const v2 = m[p - 2 * W]! + m[p + 2 * W]!;
      const c = col(x, y);
      const o = (j * w + i) * 3;
      const v = [0, 0, 0];
      v[c] = C;
      if (c === 1) {
        v[col(x + 1, y)] = (5 * C + 4 * (O + E) - diag - h2 + 0.5 * v2) / 8;
        v[col(x, y + 1)] = (5 * C + 4 * (N + S) - diag + 0.5 * h2 - v2) / 8;
      } else {
        v[1] = (4 * C + 2 * (N + S + E + O) - (h2 + v2)) / 8;
        v[2 - c] = (6 * C + 2 * diag - 1.5 * (h2 + v2)) / 8;
      }
      rgb[o] = v[0]! / wb[0]!;
      rgb[o + 1] = v[1]! / wb[1]!;
      rgb[o + 2] = v[2]! / wb[2]!;
    }
  }
}

/** The raw SubIFD of the image in the encoding its record asks for. */
export function subIfdRaw(im: ImagenRaw): IfdDng {
  const ifd = new IfdDng();
  const { ancho, alto } = im;
  const cfa = im.tipo === 'cfa';
  const [cx, cy, cw, ch] = recorteValido(im.recorte, ancho, alto);
  ifd.poner(254, LONG, 0);
  if (im.conPerdida) {
    ponerPerdida(ifd, ancho, alto);
    const t = teselasPerdida(ancho, alto, (x0, y0, w, h, rgb) => {
      if (cfa) return demosaico(im, x0, y0, w, h, rgb);
      for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) {
        const s = ((y0 + j) * ancho + x0 + i) * 3;
        for (let c = 0; c < 3; c++) rgb[(j * w + i) * 3 + c] = (im.datos[s + c]! - im.negros[c]!) / escala(im.negros[c]!, im.blanco);
      }
    });
    ponerTeselas(ifd, t.lado, t.bloques);
  } else {
    const k = cfa ? 1 : 3;
    ifd.poner(256, LONG, ancho).poner(257, LONG, alto)
      .poner(258, SHORT, cfa ? [16] : [16, 16, 16])
      .poner(262, SHORT, cfa ? 32803 : 34892)
      .poner(277, SHORT, k).poner(284, SHORT, 1);
    if (cfa) {
      ifd.poner(33421, SHORT, [2, 2]).poner(33422, BYTE, Uint8Array.from(im.patron))
        .poner(50710, BYTE, Uint8Array.of(0, 1, 2)).poner(50711, SHORT, 1);
      if (!im.negros.every((n) => n === im.negros[0])) ifd.poner(50713, SHORT, [2, 2]);
    }
    ponerNegro(ifd, im.negros);
    ifd.poner(50717, im.blanco > 65535 ? LONG : SHORT, Array(cfa ? 1 : 3).fill(im.blanco));
    if (im.compresion === 'jpegSinPerdida' && ancho >= 16) {
      ifd.poner(259, SHORT, 7);
      const s = ladoTesela(ancho);
      const bloques: Uint8Array[] = [];
      for (let ty = 0; ty < Math.ceil(alto / s); ty++)
        for (let tx = 0; tx < Math.ceil(ancho / s); tx++)
          bloques.push(codificarJpegSinPerdida(extraerTesela(im, tx, ty, s), cfa ? s / 2 : s, s, cfa ? 2 : 3));
      ponerTeselas(ifd, s, bloques);
    } else {
      ifd.poner(259, SHORT, 1);
      const fila = ancho * k;
      const filas = Math.max(1, Math.min(alto, Math.floor(1048576 / (fila * 2))));
      for (let y = 0; y < alto; y += filas) ifd.bloques.push(bytesLe(im.datos, y * fila, Math.min(filas, alto - y) * fila));
      ifd.poner(273, LONG, () => ifd.desplazamientos, ifd.bloques.length)
        .poner(278, LONG, filas)
        .poner(279, LONG, ifd.bloques.map((b) => b.length));
    }
  }
  ifd.poner(50719, LONG, [cx!, cy!]).poner(50720, LONG, [cw!, ch!]);
  return ifd;
}

/** A reduced copy of the raw image in camera RGB, 0 … 1 after black and white, at most `lado` across. */
export function reducirRaw(im: ImagenRaw, lado: number): { ancho: number; alto: number; rgb: Float32Array } {
  const cfa = im.tipo === 'cfa';
  let f = Math.max(1, Math.ceil(Math.max(im.ancho, im.alto) / lado));
  if (cfa && f % 2) f++;
  const w = Math.max(1, Math.floor(im.ancho / f));
  const h = Math.max(1, Math.floor(im.alto / f));
  const rgb = new Float32Array(w * h * 3);
  const suma = new Float64Array(3);
  const cuenta = new Float64Array(3);
  const esc = im.negros.map((n) => 1 / escala(n, im.blanco));
  for (let j = 0; j < h; j++) {
    const ya = j * f, yb = j === h - 1 ? im.alto : Math.min(im.alto, ya + f);
    for (let i = 0; i < w; i++) {
      const xa = i * f, xb = i === w - 1 ? im.ancho : Math.min(im.ancho, xa + f);
      suma.fill(0); cuenta.fill(0);
      for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) {
        if (cfa) {
          const pos = (y & 1) * 2 + (x & 1);
          const c = im.patron[pos]!;
          suma[c]! += (im.datos[y * im.ancho + x]! - im.negros[pos]!) * esc[pos]!;
          cuenta[c]!++;
        } else {
          const s = (y * im.ancho + x) * 3;
          for (let c = 0; c < 3; c++) suma[c]! += (im.datos[s + c]! - im.negros[c]!) * esc[c]!;
          cuenta[0]!++; cuenta[1]!++; cuenta[2]!++;
        }
      }
      for (let c = 0; c < 3; c++) {
        const v = cuenta[c]! > 0 ? suma[c]! / cuenta[c]! : 0;
        rgb[(j * w + i) * 3 + c] = v > 1 ? 1 : v > 0 ? v : 0;
      }
    }
  }
  return { ancho: w, alto: h, rgb };
}

/** The fast-load proxy SubIFD: a reduced linear copy in lossy tiles. */
export function subIfdCargaRapida(im: ImagenRaw): IfdDng {
  const r = reducirRaw(im, LADO_RAPIDA);
  const ifd = new IfdDng();
  ifd.poner(254, LONG, 65537);
  ponerPerdida(ifd, r.ancho, r.alto);
  const t = teselasPerdida(r.ancho, r.alto, (x0, y0, w, h, rgb) => {
    for (let j = 0; j < h; j++) rgb.set(r.rgb.subarray(((y0 + j) * r.ancho + x0) * 3, ((y0 + j) * r.ancho + x0 + w) * 3), j * w * 3);
  });
  ponerTeselas(ifd, t.lado, t.bloques);
  const [cx, cy, cw, ch] = recorteValido(im.recorte, im.ancho, im.alto) as [number, number, number, number];
  const fx = r.ancho / im.ancho, fy = r.alto / im.alto;
  const x = Math.min(r.ancho - 1, Math.floor(cx * fx)), y = Math.min(r.alto - 1, Math.floor(cy * fy));
  ifd.poner(50719, LONG, [x, y])
    .poner(50720, LONG, [Math.max(1, Math.min(r.ancho - x, Math.round(cw * fx))), Math.max(1, Math.min(r.alto - y, Math.round(ch * fy)))]);
  return ifd;
}
