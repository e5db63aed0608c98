// TIFF decoding: the first page, as 8-bit RGBA. The directory is read here, with every count
// and offset checked and the size refused before anything is allocated for the pixels; the
// strips and tiles are then decompressed one at a time into buffers of the size the header
// declares, so no stream (an LZW or deflate bomb among them) can grow past it. The library does
// the compressions it knows well (JPEG, PackBits, fax) and the predictor and byte order.
import UTIF from 'utif2';
import { comprobarTamano, leerCabecera } from './cabeceras';
import { esTiff } from './firmas';
import { inflarAcotado } from './inflarAcotado';
import { descomprimirLzw } from './lzw';
import { generarPerfilIcc } from '../color/icc/escribir';
import { leerPerfilIcc, type PerfilIcc } from '../color/icc/leer';
import { aplicarRapida8, crearTransformacionColor } from '../color/transformacionRapida';
import { fallo } from './mensajes';

export interface ImagenTiff {
  ancho: number;
  alto: number;
  /** RGBA, 8 bits a channel, not premultiplied. */
  datos: Uint8ClampedArray;
  /** Pages in the file; only the first is decoded. */
  paginas: number;
}

/** The record the library's strip decompressor reads: tags as "t<number>" lists. */
type RegistroUtif = Record<string, unknown> & { isLE: boolean };
type Descomprimir = (
  img: RegistroUtif, ifds: unknown[], data: Uint8Array, off: number, len: number, cmpr: number,
  tgt: Uint8Array, toff: number, fo: number, w: number, h: number,
) => void;
const descomprimir = (UTIF as unknown as { decode: { _decompress: Descomprimir } }).decode._decompress;

// Tags read.
const ANCHO = 256, ALTO = 257, BITS = 258, COMPRESION = 259, FOTOMETRICA = 262, DESPLAZAMIENTOS = 273;
const MUESTRAS = 277, FILAS_TIRA = 278, BYTES_TIRA = 279, PLANOS = 284, PREDICTOR = 317, PALETA = 320;
const ANCHO_TESELA = 322, ALTO_TESELA = 323, DESPL_TESELA = 324, BYTES_TESELA = 325, TINTAS = 332;
const EXTRA = 338, FORMATO_MUESTRA = 339, TABLAS_JPEG = 347;
const ORIENTACION = 274, PERFIL_ICC = 34675;

/**
 * Largest decoded size per stored byte by compression, a little above the most each can honestly
 * give (PackBits 64, deflate 1032, LZW about 3400); an uncompressed file may be cut short.
 */
const EXPANSION: Readonly<Record<number, number>> = { 1: 64, 5: 4096, 7: 4096, 8: 1100, 32773: 128, 32946: 1100 };
/** Images this small are cheap to decode whatever their blocks hold: a cut one still opens. */
const PIXELES_SIN_DATOS = 1 << 20;

const TAMANO_TIPO = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];
const MAX_PAGINAS = 65_535;
const MAX_MUESTRAS = 8;

interface Entrada { tipo: number; cuenta: number; en: number }

class Lector {
  constructor(readonly b: Uint8Array, readonly le: boolean) {}
  u16(o: number): number {
    const b = this.b;
    return this.le ? b[o]! | (b[o + 1]! << 8) : (b[o]! << 8) | b[o + 1]!;
  }
  u32(o: number): number {
    const b = this.b;
    return this.le
      ? b[o + 3]! * 0x1000000 + ((b[o + 2]! << 16) | (b[o + 1]! << 8) | b[o]!)
      : b[o]! * 0x1000000 + ((b[o + 1]! << 16) | (b[o + 2]! << 8) | b[o + 3]!);
  }
  /** The entries of the directory at `o`, and the offset of the next one. */
  directorio(o: number): { entradas: Map<number, Entrada>; siguiente: number } {
    if (o < 8 || o + 2 > this.b.length) throw fallo('formato.tiffDanado');
    const n = this.u16(o);
    if (o + 2 + n * 12 + 4 > this.b.length) throw fallo('formato.tiffDanado');
    const entradas = new Map<number, Entrada>();
    for (let i = 0; i < n; i++) {
      const e = o + 2 + i * 12;
      const tipo = this.u16(e + 2);
      const cuenta = this.u32(e + 4);
      const bytes = (TAMANO_TIPO[tipo] ?? 0) * cuenta;
      if (!bytes) continue; // unknown type or empty: ignored, as readers do
      const en = bytes <= 4 ? e + 8 : this.u32(e + 8);
      if (en + bytes > this.b.length) continue; // points past the end: as if absent
      entradas.set(this.u16(e), { tipo, cuenta, en });
    }
    return { entradas, siguiente: this.u32(o + 2 + n * 12) };
  }
  /** The integer values of an entry, at most `maximo` of them. */
  valores(e: Entrada | undefined, maximo: number): number[] | null {
    if (!e || ![1, 3, 4, 6, 7, 8, 9, 13].includes(e.tipo) || e.cuenta > maximo) return null;
    const v: number[] = new Array<number>(e.cuenta);
    const paso = TAMANO_TIPO[e.tipo]!;
    for (let i = 0; i < e.cuenta; i++) {
      const o = e.en + i * paso;
      v[i] = paso === 1 ? this.b[o]! : paso === 2 ? this.u16(o) : this.u32(o);
    }
    return v;
  }
  uno(e: Entrada | undefined, omision: number): number {
    if (!e) return omision;
    const v = this.valores({ ...e, cuenta: 1 }, 1);
    return v ? v[0]! : omision;
  }
}

const noSoportado = (detalle: string): Error => fallo('formato.tiffNoSoportado', { detalle });

/** Pages in the chain of directories; a loop or a broken link ends the count. */
function contarPaginas(l: Lector, primera: number): number {
  const vistos = new Set<number>();
  let o = primera;
  while (o !== 0 && vistos.size < MAX_PAGINAS && !vistos.has(o)) {
    vistos.add(o);
    if (o + 2 > l.b.length) break;
    const fin = o + 2 + l.u16(o) * 12;
    if (fin + 4 > l.b.length) break;
    o = l.u32(fin);
  }
  return vistos.size;
}

// Deflate inflated into the block and no further; input is fed in small pieces so the excess
// of one push stays small, and feeding stops once the block is full.
function inflarEn(comprimidos: Uint8Array, salida: Uint8Array): void {
  inflarAcotado(comprimidos, {
    formato: 'zlib',
    tope: salida.length,
    paso: 4096,
    desborde: 'recortar',
    roto: () => fallo('formato.tiffDanado'),
    destino: salida,
  });
}

// ---- JPEG blocks ----
// The library sizes its buffers from the first frame header its parser meets and decodes every
// scan over the whole frame, so that header and the number of scans are judged first, found by
// the same walk over the markers the parser makes.

/** Scans a JPEG block may hold: progressive files use about ten. */
const MAX_ESCANEOS_JPEG = 64;

/** The stream the library parses: the tables (up to their end marker), then the block without its start marker. */
function flujoJpeg(tablas: Uint8Array | undefined, datos: Uint8Array): Uint8Array {
  if (!tablas) return datos;
  let fin = 0;
  while (fin < tablas.length - 1 && !(tablas[fin] === 0xff && tablas[fin + 1] === 0xd9)) fin++;
  const sinSoi = datos[0] === 0xff && datos[1] === 0xd8 ? datos.subarray(2) : datos;
  const r = new Uint8Array(fin + sinSoi.length);
  r.set(tablas.subarray(0, fin));
  r.set(sinSoi, fin);
  return r;
}

interface CuadroJpeg { ancho: number; alto: number; muestreos: number[]; fin: number }

/** Bytes past the end read as 0, as the library's do. */
const u16j = (q: Uint8Array, o: number): number => ((q[o] ?? 0) << 8) | (q[o + 1] ?? 0);
const esMarcador = (v: number): boolean => v >= 0xffc0 && v <= 0xfffe;

/** The library's resynchronisation: the marker at `h`, else the first one from `f`; -1 for none. */
function resincronizar(q: Uint8Array, h: number, f: number): { offset: number; salto: boolean } | null {
  const g = q.length - 1;
  let n = Math.min(f, h);
  if (h >= g) return null;
  if (esMarcador(u16j(q, h))) return { offset: h, salto: false };
  while (!esMarcador(u16j(q, n))) if (++n >= g) return null;
  return { offset: n, salto: true };
}

/**
 * The first frame header the library's parser reaches, or null when it stops (throwing) before
 * one. A walk that does not end is refused.
 */
function cuadroJpeg(q: Uint8Array): CuadroJpeg | null {
  let e = 0;
  if (u16j(q, e) !== 0xffd8) return null;
  e += 2;
  let v = u16j(q, e);
  e += 2;
  // Each turn moves on, or the parser would never end either.
  for (let vueltas = 0; v !== 0xffd9 && vueltas <= q.length + 8; vueltas++) {
    if ((v >= 0xffe0 && v <= 0xffef) || v === 0xfffe) {
      const largo = u16j(q, e);
      e += 2;
      let b = e + largo - 2;
      const r = resincronizar(q, b, e);
      if (r?.salto) b = r.offset;
      e += Math.max(0, Math.min(b, q.length) - e);
    } else if (v === 0xffdb) {
      const fin = u16j(q, e) + e;
      e += 2;
      while (e < fin) {
        if (e >= q.length) return null;
        const r = q[e++]! >> 4;
        if (r === 0) e += 64;
        else if (r === 1) e += 128;
        else return null;
      }
    } else if (v >= 0xffc0 && v <= 0xffc2) {
      e += 2;
      const alto = u16j(q, e + 1);
      const ancho = u16j(q, e + 3);
      const n = q[e + 5] ?? 0;
      e += 6;
      const muestreos: number[] = [];
      for (let i = 0; i < n; i++, e += 3) muestreos.push(q[e + 1] ?? 0);
      return { ancho, alto, muestreos, fin: e };
    } else if (v === 0xffc4) {
      const largo = u16j(q, e);
      e += 2;
      for (let y = 2; y < largo; ) {
        if (e + 17 > q.length) return null;
        e++;
        let cuenta = 0;
        for (let i = 0; i < 16; i++, e++) cuenta += q[e]!;
        e += cuenta;
        y += 17 + cuenta;
      }
    } else if (v === 0xffdd || v === 0xffdc) {
      e += 4;
    } else if (v === 0xffff) {
      if (q[e] !== 0xff) e--;
    } else {
      // A scan before any frame, or a marker the parser does not know: it throws.
      if (v === 0xffda) return null;
      const r = resincronizar(q, e - 2, e - 3);
      if (!r?.salto) return null;
      e = r.offset;
    }
    v = u16j(q, e);
    e += 2;
  }
  if (v !== 0xffd9) throw fallo('formato.tiffDanado');
  return null;
}

/** Refuses a JPEG block whose frame would not fit the block, or that the parser would resize or rescan without end. */
function comprobarJpeg(q: Uint8Array, bw: number, bh: number): void {
  const c = cuadroJpeg(q);
  // No frame: the parser throws before allocating, and the block is refused as damaged then.
  if (!c) return;
  const muestreoValido = (m: number): boolean => m >> 4 >= 1 && m >> 4 <= 4 && (m & 15) >= 1 && (m & 15) <= 4;
  if (c.ancho < 1 || c.alto < 1 || c.ancho > bw + 16 || c.alto > bh + 16) throw fallo('formato.tiffDanado');
  if (c.muestreos.length < 1 || c.muestreos.length > 4 || !c.muestreos.every(muestreoValido)) throw fallo('formato.tiffDanado');
  // Past the frame header, entropy-coded data never holds these pairs: only markers do.
  let escaneos = 0;
  for (let i = c.fin; i < q.length - 1; i++) {
    if (q[i] !== 0xff) continue;
    // A line count after the first scan would resize the frame past the header's.
    if (q[i + 1] === 0xdc) throw noSoportado('JPEG con el número de líneas al final');
    if (q[i + 1] === 0xda && ++escaneos > MAX_ESCANEOS_JPEG) throw noSoportado(`JPEG de más de ${MAX_ESCANEOS_JPEG} pasadas`);
  }
}

/** Decodes the first page of a TIFF. Throws the reader's message for a damaged, unsupported or oversize file. */
export function decodificarTiff(entrada: Uint8Array): ImagenTiff {
  if (!esTiff(entrada) || entrada.length < 8) throw fallo('formato.tiffDanado');
  if (entrada[2] === 43 || entrada[3] === 43) throw noSoportado('BigTIFF');
  // Sizes first: an image too large is refused before anything else is read.
  const cabecera = leerCabecera(entrada);
  if (!cabecera) throw fallo('formato.tiffDanado');
  comprobarTamano(cabecera.ancho, cabecera.alto);

  // The library reads through `.buffer`: hand it bytes that start the buffer.
  const b = entrada.byteOffset === 0 && entrada.byteLength === entrada.buffer.byteLength ? entrada : entrada.slice();
  const l = new Lector(b, b[0] === 0x49);
  const primera = l.u32(4);
  const { entradas: d } = l.directorio(primera);
  const paginas = contarPaginas(l, primera);

  const ancho = cabecera.ancho;
  const alto = cabecera.alto;
  const muestras = l.uno(d.get(MUESTRAS), 1);
  if (muestras < 1 || muestras > MAX_MUESTRAS) throw noSoportado(`${muestras} muestras por píxel`);
  const bitsTodas = l.valores(d.get(BITS), MAX_MUESTRAS) ?? [1];
  const bits = bitsTodas[0]!;
  if (bitsTodas.some((v) => v !== bits)) throw noSoportado('profundidades distintas por canal');
  const compresion = l.uno(d.get(COMPRESION), 1);
  let fotometrica = l.uno(d.get(FOTOMETRICA), muestras >= 3 ? 2 : 1);
  const planar = l.uno(d.get(PLANOS), 1) === 2 && muestras > 1;
  const predictor = l.uno(d.get(PREDICTOR), 1);
  const formatoMuestra = l.uno(d.get(FORMATO_MUESTRA), 1);
  if (formatoMuestra !== 1) throw noSoportado('muestras con signo o en coma flotante');
  if (predictor !== 1 && predictor !== 2) throw noSoportado(`predictor ${predictor}`);

  // What the decompressed samples are. JPEG strips come out as 8-bit RGB whatever the file says.
  const esJpeg = compresion === 7;
  let canales = muestras;
  let profundidad = bits;
  if (esJpeg) {
    if (fotometrica === 5 || planar) throw noSoportado('JPEG en CMYK o por planos');
    fotometrica = 2;
    canales = 3;
    profundidad = 8;
  }
  const base = { 0: 1, 1: 1, 2: 3, 3: 1, 5: 4 }[fotometrica];
  if (base === undefined) throw noSoportado(`modo de color ${fotometrica}`);
  if (fotometrica === 5 && l.uno(d.get(TINTAS), 1) !== 1) throw noSoportado('tintas que no son CMYK');
  if (canales < base) throw fallo('formato.tiffDanado');
  const validas = base === 1 && !planar ? [1, 2, 4, 8, 16] : [8, 16];
  if (!validas.includes(profundidad)) throw noSoportado(`${profundidad} bits por canal`);
  if (fotometrica === 3 && profundidad > 8) throw noSoportado('paleta de 16 bits');
  if (predictor === 2 && profundidad < 8) throw noSoportado(`predictor con ${profundidad} bits`);
  const extra = l.valores(d.get(EXTRA), MAX_MUESTRAS) ?? [];
  const modoAlfa = canales > base && !esJpeg ? (extra[0] ?? 0) : 0; // 1 premultiplied, 2 straight

  // Blocks: tiles or strips, one set per plane when the samples are stored plane by plane.
  const teselas = d.has(ANCHO_TESELA);
  const bw = teselas ? l.uno(d.get(ANCHO_TESELA), 0) : ancho;
  const bh = teselas ? l.uno(d.get(ALTO_TESELA), 0) : Math.min(Math.max(1, l.uno(d.get(FILAS_TIRA), alto)), alto);
  if (bw < 1 || bh < 1 || bw * bh > ancho * alto + (1 << 20)) throw fallo('formato.tiffDanado');
  if (teselas && (bw * (planar ? 1 : canales) * profundidad) % 8 !== 0) throw noSoportado('teselas que no caen en bytes');
  const columnas = Math.ceil(ancho / bw);
  const filas = Math.ceil(alto / bh);
  const porPlano = columnas * filas;
  const planos = planar ? muestras : 1;
  const muestrasBloque = planar ? 1 : canales;
  const bytesFila = (w: number): number => Math.ceil((w * muestrasBloque * profundidad) / 8);
  const necesarios = porPlano * planos;
  const desplazamientos = l.valores(d.get(teselas ? DESPL_TESELA : DESPLAZAMIENTOS), necesarios + 1024);
  let cuentas = l.valores(d.get(teselas ? BYTES_TESELA : BYTES_TIRA), necesarios + 1024);
  if (!cuentas && compresion === 1 && desplazamientos?.length === 1) cuentas = [bytesFila(ancho) * alto];
  if (!desplazamientos || !cuentas || desplazamientos.length < necesarios || cuentas.length < necesarios) {
    throw fallo('formato.tiffDanado');
  }
  const expansion = EXPANSION[compresion];
  if (expansion === undefined) throw noSoportado(`compresión ${compresion}`);
  // What the blocks decode to cannot pass what their bytes can expand to: a few bytes declaring a
  // gigapixel image are refused before its planes exist. Blocks sharing bytes count them once.
  let comprimidos = 0;
  for (let i = 0; i < necesarios; i++) {
    const inicio = desplazamientos[i]!;
    if (inicio < b.length) comprimidos += Math.min(cuentas[i]!, b.length - inicio);
  }
  const decodificados = planos * (teselas ? porPlano * bytesFila(bw) * bh : bytesFila(ancho) * alto);
  if (ancho * alto > PIXELES_SIN_DATOS && decodificados > Math.min(comprimidos, b.length) * expansion) {
    throw fallo('formato.tiffDanado');
  }
  let tablasJpeg: Uint8Array | undefined;
  const tablas = d.get(TABLAS_JPEG);
  if (tablas) tablasJpeg = b.subarray(tablas.en, tablas.en + tablas.cuenta);

  const registro: RegistroUtif = {
    t258: [profundidad], t259: [compresion], t262: [fotometrica], t277: [muestrasBloque], t317: [predictor],
    isLE: l.le,
  };
  if (tablasJpeg) registro.t347 = tablasJpeg;

  const filaPlano = bytesFila(ancho);
  const planosDatos: Uint8Array[] = [];
  for (let p = 0; p < planos; p++) {
    const plano = new Uint8Array(filaPlano * alto);
    for (let k = 0; k < porPlano; k++) {
      const bx = (k % columnas) * bw;
      const by = Math.floor(k / columnas) * bh;
      const altoBloque = teselas ? bh : Math.min(bh, alto - by);
      const filaBloque = bytesFila(bw);
      const bloque = new Uint8Array(filaBloque * altoBloque);
      const inicio = desplazamientos[p * porPlano + k]!;
      const largo = Math.min(cuentas[p * porPlano + k]!, b.length - inicio);
      if (inicio >= b.length || largo <= 0) throw fallo('formato.tiffDanado');
      const datos = b.subarray(inicio, inicio + largo);
      if (compresion === 5 || compresion === 8 || compresion === 32946 || compresion === 1) {
        if (compresion === 5) descomprimirLzw(datos, bloque);
        else if (compresion === 1) bloque.set(datos.subarray(0, bloque.length));
        else inflarEn(datos, bloque);
        // Raw copy onto itself: the library only turns the byte order and undoes the predictor.
        descomprimir(registro, [], bloque, 0, 0, 1, bloque, 0, 1, bw, altoBloque);
      } else {
        if (esJpeg) comprobarJpeg(flujoJpeg(tablasJpeg, datos), bw, altoBloque);
        try {
          descomprimir(registro, [], b, inicio, largo, compresion, bloque, 0, 1, bw, altoBloque);
        } catch {
          throw fallo('formato.tiffDanado');
        }
      }
      // Into the plane, clipped where a tile runs past the image.
      const x0 = (bx * muestrasBloque * profundidad) / 8;
      const copia = Math.min(filaBloque, filaPlano - x0);
      for (let y = 0; y < altoBloque && by + y < alto; y++) {
        plano.set(bloque.subarray(y * filaBloque, y * filaBloque + copia), (by + y) * filaPlano + x0);
      }
    }
    planosDatos.push(plano);
  }

  const paleta = fotometrica === 3 ? l.valores(d.get(PALETA), 3 << profundidad) : null;
  if (fotometrica === 3 && (!paleta || paleta.length < 3 << profundidad)) throw fallo('formato.tiffDanado');
  const datos = aRgba({
    planos: planosDatos, ancho, alto, canales, profundidad, fotometrica, base, modoAlfa, filaPlano, paleta,
  });
  // RGB and grey samples in their own profile are shown in sRGB, as the browser does for other formats.
  const icc = d.get(PERFIL_ICC);
  if (icc && (fotometrica === 2 || fotometrica <= 1)) aSrgb(datos, b.subarray(icc.en, icc.en + icc.cuenta * TAMANO_TIPO[icc.tipo]!));
  return orientar({ ancho, alto, datos, paginas }, l.uno(d.get(ORIENTACION), 1));
}

/** RGBA pixels from an embedded RGB or grey profile into sRGB; a profile that cannot be used leaves them. */
function aSrgb(datos: Uint8ClampedArray, icc: Uint8Array): void {
  try {
    const perfil = leerPerfilIcc(icc);
    if (perfil.espacio !== 'RGB' && perfil.espacio !== 'GRAY') return;
    const tr = crearTransformacionColor(perfil, perfilSrgb(), OPCIONES_TIFF);
    if (perfil.espacio === 'RGB') {
      aplicarRapida8(tr, datos, datos.length >> 2, datos, 4, 4);
      return;
    }
    // Grey pixels were spread to R, G and B: the red channel is the sample.
    const n = datos.length >> 2;
    const rgb = new Uint8ClampedArray(n * 3);
    aplicarRapida8(tr, datos, n, rgb, 4, 3);
    for (let i = 0, o = 0; i < n; i++, o += 4) {
      datos[o] = rgb[3 * i]!;
      datos[o + 1] = rgb[3 * i + 1]!;
      datos[o + 2] = rgb[3 * i + 2]!;
    }
  } catch (e) {
    console.warn('Perfil ICC del TIFF sin usar', e);
  }
}

const OPCIONES_TIFF = { proposito: 'relativo', interpolacion: 'tetraedrica', labNorma: true } as const;
let srgb: PerfilIcc | null = null;
const perfilSrgb = (): PerfilIcc => (srgb ??= leerPerfilIcc(generarPerfilIcc('sRGB IEC61966-2.1')!));

/**
 * The pixels turned upright by the orientation tag (1 upright; 2-4 mirrors and half turn; 5-8
 * the transposed ones, which swap width and height). Any other value is taken as upright.
 */
export function orientar(img: ImagenTiff, orientacion: number): ImagenTiff {
  if (!(orientacion >= 2 && orientacion <= 8)) return img;
  const { ancho: w, alto: h, datos } = img;
  const cambia = orientacion >= 5;
  const aw = cambia ? h : w;
  const ah = cambia ? w : h;
  const fuente = new Uint32Array(datos.buffer, datos.byteOffset, w * h);
  const sale = new Uint8ClampedArray(datos.length);
  const destino = new Uint32Array(sale.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let dx: number, dy: number;
      switch (orientacion) {
        case 2: dx = w - 1 - x; dy = y; break;
        case 3: dx = w - 1 - x; dy = h - 1 - y; break;
        case 4: dx = x; dy = h - 1 - y; break;
        case 5: dx = y; dy = x; break;
        case 6: dx = h - 1 - y; dy = x; break;
        case 7: dx = h - 1 - y; dy = w - 1 - x; break;
        default: dx = y; dy = w - 1 - x; break;
      }
      destino[dy * aw + dx] = fuente[y * w + x]!;
    }
  }
  return { ...img, ancho: aw, alto: ah, datos: sale };
}

interface Muestras {
  planos: Uint8Array[];
  ancho: number;
  alto: number;
  canales: number;
  profundidad: number;
  fotometrica: number;
  base: number;
  /** 0 none, 1 premultiplied, 2 straight. */
  modoAlfa: number;
  filaPlano: number;
  paleta: number[] | null;
}

let de16: Uint8Array | null = null;
/** 16-bit sample to 8 bits, rounded. */
function tabla16(): Uint8Array {
  if (!de16) {
    de16 = new Uint8Array(65536);
    for (let i = 0; i < 65536; i++) de16[i] = Math.round((i * 255) / 65535);
  }
  return de16;
}

// 16-bit samples are little-endian by now (the library turned them).
function aRgba(m: Muestras): Uint8ClampedArray {
  const { planos, ancho, alto, canales, profundidad, fotometrica, base, modoAlfa, filaPlano, paleta } = m;
  const salida = new Uint8ClampedArray(ancho * alto * 4);
  const planar = planos.length > 1;
  const porPixel = planar ? 1 : canales;
  if (!planar && (profundidad === 8 || profundidad === 16) && modoAlfa !== 1 && (fotometrica === 1 || fotometrica === 2)) {
    // The common cases, without the general per-sample reader.
    const p = planos[0]!;
    const de16 = profundidad === 16 ? tabla16() : null;
    const v = de16 ? (i: number): number => de16[p[2 * i]! | (p[2 * i + 1]! << 8)]! : (i: number): number => p[i]!;
    const porFila = filaPlano / (profundidad / 8);
    let o = 0;
    for (let y = 0; y < alto; y++) {
      let s = y * porFila;
      for (let x = 0; x < ancho; x++, o += 4, s += canales) {
        const r = v(s);
        salida[o] = r;
        salida[o + 1] = base === 3 ? v(s + 1) : r;
        salida[o + 2] = base === 3 ? v(s + 2) : r;
        salida[o + 3] = modoAlfa ? v(s + base) : 255;
      }
    }
    return salida;
  }
  const maximo = (1 << profundidad) - 1;
  // Sample c of pixel x in row y, scaled to 0–255 (palette indexes stay raw).
  const muestra = (x: number, y: number, c: number, crudo = false): number => {
    const plano = planos[planar ? c : 0]!;
    const fila = y * filaPlano;
    if (profundidad === 8) return plano[fila + x * porPixel + (planar ? 0 : c)]!;
    if (profundidad === 16) {
      const o = fila + (x * porPixel + (planar ? 0 : c)) * 2;
      const v = plano[o]! | (plano[o + 1]! << 8);
      return crudo ? v : (v * 255) / 65535;
    }
    const bit = x * profundidad;
    const v = (plano[fila + (bit >> 3)]! >> (8 - profundidad - (bit & 7))) & maximo;
    return crudo ? v : (v * 255) / maximo;
  };
  let o = 0;
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, o += 4) {
      let r: number, g: number, bl: number;
      if (fotometrica === 3) {
        const i = muestra(x, y, 0, true);
        const n = 1 << profundidad;
        r = paleta![i]! / 257;
        g = paleta![n + i]! / 257;
        bl = paleta![2 * n + i]! / 257;
      } else if (base === 1) {
        r = g = bl = fotometrica === 0 ? 255 - muestra(x, y, 0) : muestra(x, y, 0);
      } else if (base === 3) {
        r = muestra(x, y, 0);
        g = muestra(x, y, 1);
        bl = muestra(x, y, 2);
      } else {
        // CMYK without a profile: each ink takes its share of white away, black of all three.
        const k = 1 - muestra(x, y, 3) / 255;
        r = (255 - muestra(x, y, 0)) * k;
        g = (255 - muestra(x, y, 1)) * k;
        bl = (255 - muestra(x, y, 2)) * k;
      }
      let a = 255;
      if (modoAlfa) {
        a = muestra(x, y, base);
        if (modoAlfa === 1) {
          const f = a > 0 ? 255 / a : 0;
          r *= f;
          g *= f;
          bl *= f;
        }
      }
      salida[o] = Math.round(r);
      salida[o + 1] = Math.round(g);
      salida[o + 2] = Math.round(bl);
      salida[o + 3] = Math.round(a);
    }
  }
  return salida;
}
