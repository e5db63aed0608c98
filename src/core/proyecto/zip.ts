// Reading a ZIP archive from its central directory: sizes are judged before anything is
// inflated, each entry inflates into a buffer of its declared size and no further, and every
// entry is checked against the directory's CRC-32 (a streamed writer leaves the local headers 0).
import { inflarAcotado as inflarDeflate } from '../formatos/inflarAcotado';
import { crc32 } from './crc32';
import { HOLGURA_DEFLATE, RAZON_DEFLATE, type LimitesProyecto } from './limites';
import { ErrorProyecto, fallo } from './mensajes';

/** Bytes of the archive, read piece by piece so a large file is never copied whole. */
export interface FuenteZip {
  readonly tamano: number;
  /** Pieces are blobs of the platform's storage, not script memory. */
  readonly esBlob: boolean;
  leer(desde: number, hasta: number): Promise<Uint8Array>;
  /** The same piece as a blob, without reading it into script memory when the source is a blob. */
  trozo(desde: number, hasta: number, tipo: string): Blob;
}

export function fuenteDe(datos: Uint8Array | ArrayBuffer | Blob): FuenteZip {
  if (typeof Blob !== 'undefined' && datos instanceof Blob) {
    return {
      tamano: datos.size,
      esBlob: true,
      leer: async (a, b) => new Uint8Array(await datos.slice(a, b).arrayBuffer()),
      trozo: (a, b, tipo) => datos.slice(a, b, tipo),
    };
  }
  const bytes = datos instanceof Uint8Array ? datos : new Uint8Array(datos as ArrayBuffer);
  return {
    tamano: bytes.length,
    esBlob: false,
    leer: async (a, b) => bytes.subarray(a, b),
    trozo: (a, b, tipo) => new Blob([bytes.slice(a, b)], { type: tipo }),
  };
}

export interface EntradaZip {
  nombre: string;
  /** 0 stored, 8 deflated. */
  metodo: number;
  comprimido: number;
  tamano: number;
  crc: number;
  /** Offset of the local header. */
  local: number;
}

const FIRMA_FIN = 0x06054b50;
const FIRMA_LOCALIZADOR64 = 0x07064b50;
const FIRMA_FIN64 = 0x06064b50;
const FIRMA_CENTRAL = 0x02014b50;
const FIRMA_LOCAL = 0x04034b50;
const MAX16 = 0xffff;
const MAX32 = 0xffffffff;

function roto(): ErrorProyecto {
  return fallo('proyecto.noValido');
}

function u16(b: Uint8Array, i: number): number {
  return b[i]! | (b[i + 1]! << 8);
}

function u32(b: Uint8Array, i: number): number {
  return (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
}

/** A 64-bit field; past 2^53 it cannot be an honest offset or size here. */
function u64(b: Uint8Array, i: number): number {
  const alto = u32(b, i + 4);
  if (alto >= 0x200000) throw roto();
  return alto * 2 ** 32 + u32(b, i);
}

interface Fin {
  entradas: number;
  tamanoDirectorio: number;
  inicioDirectorio: number;
  /** Where the end records start: the directory must end at or before it. */
  limite: number;
}

async function leerFin(fuente: FuenteZip): Promise<Fin> {
  const n = fuente.tamano;
  if (n < 22) throw roto();
  // The end record is the last 22 bytes plus a comment of up to 65535 bytes.
  const desde = Math.max(0, n - 22 - MAX16);
  const cola = await fuente.leer(desde, n);
  let p = -1;
  for (let i = cola.length - 22; i >= 0; i--) {
    if (u32(cola, i) === FIRMA_FIN && i + 22 + u16(cola, i + 20) === cola.length) {
      p = i;
      break;
    }
  }
  if (p < 0) throw roto();
  if (u16(cola, p + 4) !== 0 || u16(cola, p + 6) !== 0) throw roto();
  let entradas = u16(cola, p + 10);
  let tamanoDirectorio = u32(cola, p + 12);
  let inicioDirectorio = u32(cola, p + 16);
  let limite = desde + p;
  if (entradas === MAX16 || tamanoDirectorio === MAX32 || inicioDirectorio === MAX32) {
    const l = p - 20;
    if (l < 0 || u32(cola, l) !== FIRMA_LOCALIZADOR64) throw roto();
    const pos64 = u64(cola, l + 8);
    if (pos64 + 56 > desde + l) throw roto();
    const r = await fuente.leer(pos64, pos64 + 56);
    if (r.length < 56 || u32(r, 0) !== FIRMA_FIN64) throw roto();
    entradas = u64(r, 32);
    tamanoDirectorio = u64(r, 40);
    inicioDirectorio = u64(r, 48);
    limite = pos64;
  }
  if (inicioDirectorio + tamanoDirectorio > limite || entradas * 46 > tamanoDirectorio) throw roto();
  return { entradas, tamanoDirectorio, inicioDirectorio, limite };
}

const utf8 = new TextDecoder();

/**
 * The archive's entries by name, from the central directory alone. The declared sizes are
 * summed as the directory is walked, and the walk stops at the first entry past a limit.
 */
export async function leerDirectorio(fuente: FuenteZip, limites: LimitesProyecto): Promise<Map<string, EntradaZip>> {
  const fin = await leerFin(fuente);
  const d = await fuente.leer(fin.inicioDirectorio, fin.inicioDirectorio + fin.tamanoDirectorio);
  const entradas = new Map<string, EntradaZip>();
  let total = 0;
  let p = 0;
  for (let k = 0; k < fin.entradas; k++) {
    if (p + 46 > d.length || u32(d, p) !== FIRMA_CENTRAL) throw roto();
    const bandera = u16(d, p + 8);
    const metodo = u16(d, p + 10);
    const crc = u32(d, p + 16);
    let comprimido = u32(d, p + 20);
    let tamano = u32(d, p + 24);
    const ln = u16(d, p + 28);
    const lx = u16(d, p + 30);
    const lc = u16(d, p + 32);
    let local = u32(d, p + 42);
    const finEntrada = p + 46 + ln + lx + lc;
    if (finEntrada > d.length) throw roto();
    const nombre = utf8.decode(d.subarray(p + 46, p + 46 + ln));
    // Sizes that overflow 32 bits live in the ZIP64 extra field, in this order.
    if (tamano === MAX32 || comprimido === MAX32 || local === MAX32) {
      let x = p + 46 + ln;
      const xfin = x + lx;
      let hallado = false;
      while (x + 4 <= xfin) {
        const id = u16(d, x);
        const lon = u16(d, x + 2);
        if (x + 4 + lon > xfin) throw roto();
        if (id === 1) {
          let q = x + 4;
          const leer64 = (): number => {
            if (q + 8 > x + 4 + lon) throw roto();
            const v = u64(d, q);
            q += 8;
            return v;
          };
          if (tamano === MAX32) tamano = leer64();
          if (comprimido === MAX32) comprimido = leer64();
          if (local === MAX32) local = leer64();
          hallado = true;
          break;
        }
        x += 4 + lon;
      }
      if (!hallado) throw roto();
    }
    p = finEntrada;

    if (tamano > limites.entrada) throw fallo('proyecto.demasiadoGrande');
    total += tamano;
    if (total > limites.descomprimido) throw fallo('proyecto.demasiadoGrande');
    if (metodo === 8 && tamano > comprimido * RAZON_DEFLATE + HOLGURA_DEFLATE) throw fallo('proyecto.declaraDeMas');

    // Encrypted entries, other methods, stored entries whose sizes disagree, data running into
    // the directory, and a name given twice (which of the two would be meant?) are all unreadable.
    if (bandera & 1 || (metodo !== 0 && metodo !== 8)) throw roto();
    if (metodo === 0 && comprimido !== tamano) throw roto();
    if (local + 30 + comprimido > fin.inicioDirectorio) throw roto();
    if (entradas.has(nombre)) throw roto();
    entradas.set(nombre, { nombre, metodo, comprimido, tamano, crc, local });
  }
  return entradas;
}

/** Where an entry's data starts, from its local header. */
export async function inicioDatos(fuente: FuenteZip, e: EntradaZip, inicioDirectorio = fuente.tamano): Promise<number> {
  const h = await fuente.leer(e.local, e.local + 30);
  if (h.length < 30 || u32(h, 0) !== FIRMA_LOCAL) throw roto();
  const inicio = e.local + 30 + u16(h, 26) + u16(h, 28);
  if (inicio + e.comprimido > Math.min(fuente.tamano, inicioDirectorio)) throw roto();
  return inicio;
}

// Input is fed in small pieces so that one push can never inflate more than ~17 MB past the bound.
const PASO_INFLADO = 16 * 1024;

/** Inflates raw deflate data into exactly `tamano` bytes; more, less or bad data is a broken archive. */
export function inflarAcotado(comprimidos: Uint8Array, tamano: number): Uint8Array {
  const salida = new Uint8Array(tamano);
  const n = inflarDeflate(comprimidos, { formato: 'deflate', tope: tamano, paso: PASO_INFLADO, desborde: roto, roto, destino: salida }).length;
  if (n !== tamano) throw roto();
  return salida;
}

/** An entry's bytes, inflated and checked against the directory's CRC-32. */
export async function leerEntrada(fuente: FuenteZip, e: EntradaZip): Promise<Uint8Array> {
  const inicio = await inicioDatos(fuente, e);
  const crudos = await fuente.leer(inicio, inicio + e.comprimido);
  if (crudos.length !== e.comprimido) throw roto();
  const bytes = e.metodo === 8 ? inflarAcotado(crudos, e.tamano) : crudos;
  if (crc32(bytes) !== e.crc) throw fallo('proyecto.sumaEntrada', { nombre: e.nombre });
  return bytes;
}

/** Width and height from a PNG's header, or null when the bytes do not start as a PNG. */
export function cabeceraPng(b: Uint8Array): { w: number; h: number } | null {
  const firma = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length < 24 || firma.some((v, i) => b[i] !== v)) return null;
  // IHDR must come first.
  if (b[12] !== 0x49 || b[13] !== 0x48 || b[14] !== 0x44 || b[15] !== 0x52) return null;
  const be = (i: number): number => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
  return { w: be(16), h: be(20) };
}
