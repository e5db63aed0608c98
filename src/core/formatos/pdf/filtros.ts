// Stream filters of the PDF reader. Every decoder writes through `Salida`, which holds each stream
// to its cap and counts the bytes into the open's total as they are made, so a small hostile
// stream can't grow into gigabytes before anyone looks.
import { Inflate } from 'fflate';
import { t } from '../../textos';
import { type DictPdf, ErrorPdf, LIMITES_PDF, type PresupuestoPdf, textoBytes, type ValorPdf } from './valores';
import { registrarTextos } from '../../textos';

registrarTextos({
  'pdf.lector.predictor': 'El PDF da a un predictor parámetros fuera de la norma (colores {colores}, bits {bits}).',
});

export interface DecodificadoPdf {
  datos: Uint8Array;
  /** The filter that stopped the chain (DCTDecode, JPXDecode…) and its parameters, else null. */
  filtro: string | null;
  parms: DictPdf | null;
}

/** A growing byte buffer held to a cap, counted into the open's total while it grows. */
class Salida {
  b: Uint8Array;
  n = 0;
  private contados = 0;

  constructor(
    estimado: number,
    private readonly maximo: number,
    private readonly presupuesto: PresupuestoPdf | undefined,
  ) {
    this.b = new Uint8Array(Math.max(64, Math.min(estimado, maximo, 1 << 24)));
  }

  /** Room for `k` more bytes. */
  sitio(k: number): void {
    const necesita = this.n + k;
    if (necesita <= this.b.length) return;
    if (necesita > this.maximo) throw new ErrorPdf(t('pdf.lector.flujoGrande', { limite: textoBytes(this.maximo) }), 'limite');
    this.contar();
    const nuevo = new Uint8Array(Math.min(this.maximo, Math.max(necesita, this.b.length * 2)));
    nuevo.set(this.b.subarray(0, this.n));
    this.b = nuevo;
  }

  private contar(): void {
    this.presupuesto?.contar(this.n - this.contados);
    this.contados = this.n;
  }

  fin(): Uint8Array {
    this.contar();
    return this.b.length === this.n ? this.b : this.b.slice(0, this.n);
  }
}

const TROZO_INFLAR = 16 * 1024;

/** zlib (or bare deflate) data inflated in chunks; corrupt or cut data give what came before. */
export function inflar(datos: Uint8Array, maximo: number = LIMITES_PDF.bytesFlujo, presupuesto?: PresupuestoPdf): Uint8Array {
  const s = new Salida(datos.length * 4, maximo, presupuesto);
  let i = 0;
  // Files often carry a zlib header with a wrong checksum, or none at all: inflate the bare data.
  if (datos.length >= 2 && (datos[0] & 0x0f) === 8 && (datos[0] >> 4) <= 7 && ((datos[0] << 8) | datos[1]) % 31 === 0) i = 2 + (datos[1] & 0x20 ? 4 : 0);
  let propio: unknown = null;
  const inf = new Inflate((trozo) => {
    try {
      s.sitio(trozo.length);
      s.b.set(trozo, s.n);
      s.n += trozo.length;
    } catch (e) {
      propio = e;
      throw e;
    }
  });
  try {
    // The last push comes empty, so a complaint at the end loses no decoded chunk.
    for (; i < datos.length; i += TROZO_INFLAR) inf.push(datos.subarray(i, Math.min(datos.length, i + TROZO_INFLAR)), false);
    inf.push(new Uint8Array(0), true);
  } catch (e) {
    if (propio) throw propio;
    // The inflater's own complaint (cut or corrupt data): keep what it produced.
  }
  return s.fin();
}

/** LZW as PDF defines it; `earlyChange` 0 widens codes one code later. */
export function lzw(datos: Uint8Array, earlyChange = 1, maximo: number = LIMITES_PDF.bytesFlujo, presupuesto?: PresupuestoPdf): Uint8Array {
  const s = new Salida(datos.length * 3, maximo, presupuesto);
  const prefijo = new Int32Array(4096);
  const sufijo = new Uint8Array(4096);
  const largo = new Int32Array(4096);
  const primero = new Uint8Array(4096);
  for (let i = 0; i < 256; i++) {
    prefijo[i] = -1;
    sufijo[i] = primero[i] = i;
    largo[i] = 1;
  }
  let tam = 258;
  let ancho = 9;
  let previo = -1;
  let acum = 0;
  let bits = 0;
  let p = 0;
  const n = datos.length;
  for (;;) {
    while (bits < ancho && p < n) {
      acum = ((acum << 8) | datos[p++]) >>> 0;
      bits += 8;
    }
    if (bits < ancho) break;
    const codigo = (acum >>> (bits - ancho)) & ((1 << ancho) - 1);
    bits -= ancho;
    acum &= (1 << bits) - 1;
    if (codigo === 256) {
      tam = 258;
      ancho = 9;
      previo = -1;
      continue;
    }
    if (codigo === 257) break;
    let entrada: number;
    let extra = -1;
    if (codigo < tam) entrada = codigo;
    else {
      if (previo < 0) break;
      entrada = previo;
      extra = primero[previo];
    }
    const l = largo[entrada] + (extra >= 0 ? 1 : 0);
    s.sitio(l);
    let k = s.n + largo[entrada] - 1;
    for (let e = entrada; e >= 0; e = prefijo[e]) s.b[k--] = sufijo[e];
    if (extra >= 0) s.b[s.n + l - 1] = extra;
    s.n += l;
    const inicial = extra >= 0 ? primero[previo] : primero[codigo];
    const tamAntes = tam;
    if (previo >= 0 && tam < 4096) {
      prefijo[tam] = previo;
      sufijo[tam] = inicial;
      largo[tam] = largo[previo] + 1;
      primero[tam] = primero[previo];
      tam++;
    }
    if (codigo < tamAntes) previo = codigo;
    else if (tam > tamAntes) previo = tamAntes;
    const t2 = tam + earlyChange;
    ancho = t2 >= 2048 ? 12 : t2 >= 1024 ? 11 : t2 >= 512 ? 10 : 9;
  }
  return s.fin();
}

const esBlanco = (c: number) => c === 0 || c === 9 || c === 10 || c === 12 || c === 13 || c === 32;

export function ascii85(datos: Uint8Array, presupuesto?: PresupuestoPdf): Uint8Array {
  const s = new Salida(Math.ceil(datos.length * 0.8) + 4, LIMITES_PDF.bytesFlujo, presupuesto);
  let grupo = 0;
  let k = 0;
  for (let i = 0; i < datos.length; i++) {
    const c = datos[i];
    if (esBlanco(c)) continue;
    if (c === 126) break;
    if (c === 122) {
      if (k === 0) {
        s.sitio(4);
        s.b.fill(0, s.n, s.n + 4);
        s.n += 4;
      }
      continue;
    }
    if (c < 33 || c > 117) continue;
    grupo = grupo * 85 + (c - 33);
    if (++k === 5) {
      escribir85(s, grupo, 4);
      grupo = 0;
      k = 0;
    }
  }
  if (k >= 2) {
    for (let j = k; j < 5; j++) grupo = grupo * 85 + 84;
    escribir85(s, grupo, k - 1);
  }
  return s.fin();
}

function escribir85(s: Salida, v: number, cuantos: number): void {
  s.sitio(cuantos);
  // Five characters can exceed 32 bits; the top byte wraps as an unsigned 32-bit value would.
  const u = v % 4294967296;
  const bytes = [Math.floor(u / 16777216) & 255, Math.floor(u / 65536) & 255, Math.floor(u / 256) & 255, u & 255];
  for (let j = 0; j < cuantos; j++) s.b[s.n++] = bytes[j];
}

const HEXV = new Int8Array(256).fill(-1);
for (let i = 0; i < 10; i++) HEXV[48 + i] = i;
for (let i = 0; i < 6; i++) HEXV[65 + i] = HEXV[97 + i] = 10 + i;

export function asciiHex(datos: Uint8Array, presupuesto?: PresupuestoPdf): Uint8Array {
  const sal = new Uint8Array((datos.length + 1) >> 1);
  let k = 0;
  let alto = -1;
  for (let i = 0; i < datos.length; i++) {
    const c = datos[i];
    if (c === 62) break;
    const v = HEXV[c];
    if (v < 0) continue;
    if (alto < 0) alto = v;
    else {
      sal[k++] = alto * 16 + v;
      alto = -1;
    }
  }
  if (alto >= 0) sal[k++] = alto * 16;
  presupuesto?.contar(k);
  return sal.slice(0, k);
}

export function runLength(datos: Uint8Array, maximo: number = LIMITES_PDF.bytesFlujo, presupuesto?: PresupuestoPdf): Uint8Array {
  const s = new Salida(datos.length * 2, maximo, presupuesto);
  let i = 0;
  while (i < datos.length) {
    const l = datos[i++];
    if (l === 128) break;
    if (l < 128) {
      const f = Math.min(datos.length, i + l + 1);
      s.sitio(f - i);
      s.b.set(datos.subarray(i, f), s.n);
      s.n += f - i;
      i = f;
    } else {
      if (i >= datos.length) break;
      const veces = 257 - l;
      s.sitio(veces);
      s.b.fill(datos[i++], s.n, s.n + veces);
      s.n += veces;
    }
  }
  return s.fin();
}

const BITS_VALIDOS = [1, 2, 4, 8, 16];

function entero(v: ValorPdf | undefined, defecto: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : defecto;
}

/** Undoes a TIFF or PNG predictor; parameters outside the standard are refused. */
export function predictor(datos: Uint8Array, parms: DictPdf | null): Uint8Array {
  if (!parms) return datos;
  const pred = entero(parms.Predictor, 1);
  if (pred <= 1) return datos;
  const colores = entero(parms.Colors, 1);
  const bits = entero(parms.BitsPerComponent, 8);
  if (colores < 1 || colores > 32 || !BITS_VALIDOS.includes(bits)) throw new ErrorPdf(t('pdf.lector.predictor', { colores, bits }), 'danado');
  // Columns past what the data can hold are cut to it: there are no whole rows beyond.
  const columnas = Math.min(Math.max(1, entero(parms.Columns, 1)), Math.max(1, datos.length * 8));
  const bpp = Math.max(1, Math.ceil((colores * bits) / 8));
  const fila = Math.ceil((colores * bits * columnas) / 8);
  if (pred === 2) {
    if (bits !== 8) return datos;
    const sal = datos.slice();
    for (let r = 0; r < sal.length; r += fila) {
      const f = Math.min(sal.length, r + fila);
      for (let i = r + bpp; i < f; i++) sal[i] = (sal[i] + sal[i - bpp]) & 255;
    }
    return sal;
  }
  const filas = Math.floor(datos.length / (fila + 1));
  const sal = new Uint8Array(filas * fila);
  for (let r = 0; r < filas; r++) {
    const tipo = datos[r * (fila + 1)];
    const ent = r * (fila + 1) + 1;
    const o = r * fila;
    const arriba = o - fila;
    switch (tipo) {
      case 1:
        for (let i = 0; i < fila; i++) sal[o + i] = (datos[ent + i] + (i >= bpp ? sal[o + i - bpp] : 0)) & 255;
        break;
      case 2:
        for (let i = 0; i < fila; i++) sal[o + i] = (datos[ent + i] + (r > 0 ? sal[arriba + i] : 0)) & 255;
        break;
      case 3:
        for (let i = 0; i < fila; i++) {
          const a = i >= bpp ? sal[o + i - bpp] : 0;
          const b = r > 0 ? sal[arriba + i] : 0;
          sal[o + i] = (datos[ent + i] + ((a + b) >> 1)) & 255;
        }
        break;
      case 4:
        for (let i = 0; i < fila; i++) {
          const a = i >= bpp ? sal[o + i - bpp] : 0;
          const b = r > 0 ? sal[arriba + i] : 0;
          const c = i >= bpp && r > 0 ? sal[arriba + i - bpp] : 0;
          const pp = a + b - c;
          const pa = Math.abs(pp - a);
          const pb = Math.abs(pp - b);
          const pc = Math.abs(pp - c);
          sal[o + i] = (datos[ent + i] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)) & 255;
        }
        break;
      default:
        sal.set(datos.subarray(ent, ent + fila), o);
    }
  }
  return sal;
}

/**
 * Applies the filters in order. Flate and LZW are followed by their predictor; a filter this
 * reader does not undo stops the chain and is named in the answer with its parameters.
 */
export function aplicarFiltros(datos: Uint8Array, filtros: readonly string[], parms: readonly (DictPdf | null)[], presupuesto?: PresupuestoPdf): DecodificadoPdf {
  let d = datos;
  for (let i = 0; i < filtros.length; i++) {
    const p = parms[i] ?? null;
    switch (filtros[i]) {
      case 'FlateDecode':
      case 'Fl':
        d = predictor(inflar(d, LIMITES_PDF.bytesFlujo, presupuesto), p);
        break;
      case 'LZWDecode':
      case 'LZW':
        d = predictor(lzw(d, p && p.EarlyChange === 0 ? 0 : 1, LIMITES_PDF.bytesFlujo, presupuesto), p);
        break;
      case 'ASCII85Decode':
      case 'A85':
        d = ascii85(d, presupuesto);
        break;
      case 'ASCIIHexDecode':
      case 'AHx':
        d = asciiHex(d, presupuesto);
        break;
      case 'RunLengthDecode':
      case 'RL':
        d = runLength(d, LIMITES_PDF.bytesFlujo, presupuesto);
        break;
      default:
        return { datos: d, filtro: filtros[i], parms: p };
    }
  }
  return { datos: d, filtro: null, parms: null };
}


