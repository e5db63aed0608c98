// The suite's PNG byte decoder for 8-bit, non-interlaced files, and the reader of data URLs that
// carry them. Both take untrusted bytes: any fault answers null, never an exception.
import { unzlibSync } from 'fflate';
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from './cabeceras';

/**
 * Colour and alpha lie in separate planes: pixel i has its colour at `rgb[i * 3]` and its alpha at
 * `alfa[i]`.
 */
export interface PngDecodificado {
  ancho: number;
  alto: number;
  /** 3 bytes per pixel, rows top to bottom. */
  rgb: Uint8Array;
  /** One byte per pixel; null when every pixel is opaque. */
  alfa: Uint8Array | null;
}

const FIRMA = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Bytes per pixel by colour type at 8 bits; type 3 has one, the palette index. The keys also serve
 * as the list of accepted colour types.
 */
const CANALES: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * A first byte over 127 makes the shifted value negative; `>>> 0` brings it back to unsigned.
 */
function u32(b: Uint8Array, o: number): number {
  return ((b[o]! << 24) | (b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!) >>> 0;
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b − c. For 10, 20 and 15 the
 * estimate is 15, so c wins. Ties go to a, then b; another order would decode some files wrongly.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Inflating corrupt data throws; the catch turns that into the same null as a failed check.
 */
export function decodificarPng(bytes: Uint8Array): PngDecodificado | null {
  try {
    return decodificar(bytes);
  } catch {
    return null;
  }
}

/**
 * Walks the chunks, joins and inflates the IDAT data, undoes the row filters and then spreads the
 * samples into colour and alpha. The minimum of 33 bytes is the signature (8) plus a whole IHDR
 * chunk (25).
 */
function decodificar(bytes: Uint8Array): PngDecodificado | null {
  if (!(bytes instanceof Uint8Array) || bytes.length < 33 || FIRMA.some((v, i) => bytes[i] !== v)) return null;
  let o = 8;
  let ancho = 0;
  let alto = 0;
  let tipo = -1;
  let paleta: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let largoIdat = 0;
  let fin = false;
  while (o + 8 <= bytes.length) {
    const largo = u32(bytes, o);
    const nombre = String.fromCharCode(bytes[o + 4]!, bytes[o + 5]!, bytes[o + 6]!, bytes[o + 7]!);
    const datos = o + 8;
    if (datos + largo > bytes.length) return null;
    // A view on the file's own memory, not a copy.
    const trozo = bytes.subarray(datos, datos + largo);
    if (o === 8 && nombre !== 'IHDR') return null;
    if (nombre === 'IHDR') {
      if (largo < 13) return null;
      ancho = u32(trozo, 0);
      alto = u32(trozo, 4);
      tipo = trozo[9]!;
      // Only 8-bit, non-interlaced data; sizes past the suite's limits go before any allocation.
      if (trozo[8] !== 8 || trozo[12] !== 0 || !Object.hasOwn(CANALES, tipo)) return null;
      if (ancho < 1 || alto < 1 || ancho > LADO_MAXIMO_IMAGEN || alto > LADO_MAXIMO_IMAGEN || ancho * alto > PIXELES_MAXIMOS_IMAGEN) return null;
    } else if (nombre === 'PLTE') paleta = trozo;
    else if (nombre === 'tRNS') trns = trozo;
    else if (nombre === 'IDAT') {
      idat.push(trozo);
      largoIdat += largo;
    } else if (nombre === 'IEND') {
      fin = true;
      break;
    }
    // Past the data and the four checksum bytes.
    o = datos + largo + 4;
  }
  // Without IEND the file was cut, even if its pixel data happens to be whole.
  if (!fin || tipo < 0 || idat.length === 0) return null;
  if (tipo === 3 && !paleta) return null;
  // The IDAT chunks are pieces of one zlib stream, split at arbitrary points, so they are joined
  // before inflating.
  const comprimido = new Uint8Array(largoIdat);
  let p = 0;
  for (const t of idat) {
    comprimido.set(t, p);
    p += t.length;
  }
  const canales = CANALES[tipo]!;
  const fila = ancho * canales;
  // Each row carries one filter byte: 3 × 2 pixels of RGB need (9 + 1) × 2 = 20 bytes.
  const esperado = (fila + 1) * alto;
  // Deflate never packs more than 1032 bytes into one: a short stream cannot fill a large image.
  if (esperado > largoIdat * 1032 + 1024) return null;
  const crudo = unzlibSync(comprimido, { out: new Uint8Array(esperado) });
  if (crudo.length < esperado) return null;
  const px = new Uint8Array(fila * alto);
  // Filters refer to bytes already restored, so rows go top to bottom and bytes left to right,
  // reading neighbours from `px`. `a` is the same channel one pixel back, hence the distance of
  // `canales`; neighbours outside the image count as 0.
  for (let y = 0; y < alto; y++) {
    const filtro = crudo[y * (fila + 1)]!;
    const ent = y * (fila + 1) + 1;
    const sal = y * fila;
    const arriba = sal - fila;
    for (let x = 0; x < fila; x++) {
      const v = crudo[ent + x]!;
      const a = x >= canales ? px[sal + x - canales]! : 0;
      const b = y > 0 ? px[arriba + x]! : 0;
      const c = x >= canales && y > 0 ? px[arriba + x - canales]! : 0;
      let r: number;
      switch (filtro) {
        case 0: r = v; break;
        case 1: r = v + a; break;
        case 2: r = v + b; break;
        // The sum is halved before any wrapping: 200 and 100 give 150.
        case 3: r = v + ((a + b) >> 1); break;
        case 4: r = v + paeth(a, b, c); break;
        default: return null;
      }
      // Filter arithmetic is modulo 256: 250 + 10 gives 4.
      px[sal + x] = r & 0xff;
    }
  }
  const n = ancho * alto;
  const rgb = new Uint8Array(n * 3);
  // Starts opaque, so colour types without alpha and palette entries past the end of tRNS need no
  // further step.
  const alfa = new Uint8Array(n).fill(255);
  for (let i = 0; i < n; i++) {
    const q = i * canales;
    if (tipo === 0 || tipo === 4) {
      rgb[i * 3] = rgb[i * 3 + 1] = rgb[i * 3 + 2] = px[q]!;
      if (tipo === 4) alfa[i] = px[q + 1]!;
    } else if (tipo === 3) {
      const k = px[q]!;
      // The whole triple must exist: in a 6-byte palette index 1 ends at byte 5 and passes, while
      // index 2 would end at 8 and gives null.
      if (k * 3 + 2 >= paleta!.length) return null;
      rgb[i * 3] = paleta![k * 3]!;
      rgb[i * 3 + 1] = paleta![k * 3 + 1]!;
      rgb[i * 3 + 2] = paleta![k * 3 + 2]!;
      if (trns && k < trns.length) alfa[i] = trns[k]!;
    } else {
      rgb[i * 3] = px[q]!;
      rgb[i * 3 + 1] = px[q + 1]!;
      rgb[i * 3 + 2] = px[q + 2]!;
      if (tipo === 6) alfa[i] = px[q + 3]!;
    }
  }
  return { ancho, alto, rgb, alfa: alfa.every((v) => v === 255) ? null : alfa };
}

/** `data:[mime][;base64],payload` → its bytes; a percent-encoded payload is UTF-8 encoded. */
export function datosDeUrl(texto: string): { mime: string; bytes: Uint8Array } | null {
  if (typeof texto !== 'string' || !/^data:/i.test(texto)) return null;
  const coma = texto.indexOf(',');
  if (coma < 0) return null;
  // `data:;base64,` leaves an empty first part, which then falls back to `text/plain`.
  const cabeza = texto.slice(5, coma).split(';').map((s) => s.trim());
  const base64 = cabeza.length > 1 && cabeza.slice(1).some((s) => s.toLowerCase() === 'base64');
  const mime = (cabeza[0] || 'text/plain').toLowerCase();
  const carga = texto.slice(coma + 1);
  try {
    if (base64) {
      // Whitespace goes first, so that wrapped or spaced payloads pass the alphabet check.
      const limpio = carga.replace(/\s+/g, '');
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(limpio)) return null;
      const bin = atob(limpio);
      const bytes = new Uint8Array(bin.length);
      // `atob` returns a string with one character per byte, codes 0 to 255.
      for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
      return { mime, bytes };
    }
    return { mime, bytes: new TextEncoder().encode(decodeURIComponent(carga)) };
  } catch {
    return null;
  }
}
