// The camera's exposure settings of a photo (ISO, time, f-number, bias) read from its bytes, and the
// matching of the Exposure slider between photos from them. The reader works on views of the given
// bytes, never a copy, so a raw file of tens of megabytes costs only the directories it walks; any
// damage reads as "no data".
import { leerIfd, lectorTiff, type EntradaIfd, type LectorTiff } from '../../../core/xmpTiff';

/** The shot's exposure settings; a value the file does not give is 0. */
export interface Toma {
  iso: number;
  /** Seconds. */
  exposicion: number;
  /** f-number. */
  apertura: number;
  /** Exposure bias in stops. */
  compensacion: number;
}

const ISO = 34855;
/** Read when the first ISO tag is absent or 0 (cameras past 65535 put the value here). */
const ISO_VELOCIDAD = 34867;
const TIEMPO = 33434;
const NUMERO_F = 33437;
const COMPENSACION = 37380;
const PUNTERO_EXIF = 34665;
const MIB = 1 << 20;
/** A bias further than this is damage, not a setting. */
const MAX_COMPENSACION = 64;

/** The first value of an entry as a number, or null when its type, count or place do not allow it. */
function valor(l: LectorTiff, e: EntradaIfd): number | null {
  if (e.cuenta <= 0) return null;
  const b = l.b;
  switch (e.tipo) {
    case 3:
      return e.valor + 2 <= b.length ? l.u16(e.valor) : null;
    case 4:
      return e.valor + 4 <= b.length ? l.u32(e.valor) : null;
    case 5:
    case 10: {
      if (e.valor < 0 || e.valor + 8 > b.length) return null;
      let n = l.u32(e.valor);
      let d = l.u32(e.valor + 4);
      if (e.tipo === 10) {
        n = n | 0;
        d = d | 0;
      }
      return d === 0 ? null : n / d;
    }
    default:
      return null;
  }
}

const positivo = (v: number | null | undefined): number => (v != null && Number.isFinite(v) && v > 0 ? v : 0);

/** The shot record of the TIFF structure at `inicio` of `bytes`, or null. */
export function leerExposicionTiff(bytes: Uint8Array, inicio = 0, cualquierNumero = false): Toma | null {
  try {
    if (!(bytes instanceof Uint8Array) || !Number.isInteger(inicio) || inicio < 0 || inicio + 8 > bytes.length) return null;
    const l = lectorTiff(inicio === 0 ? bytes : bytes.subarray(inicio), cualquierNumero);
    if (!l) return null;
    const hallados = new Map<number, number>();
    const leidos = new Set<number>();
    const leer = (pos: number): number => {
      if (leidos.has(pos)) return 0;
      leidos.add(pos);
      const ifd = leerIfd(l, pos);
      if (!ifd) return 0;
      let exif = 0;
      for (const e of ifd.entradas) {
        if (e.etiqueta === PUNTERO_EXIF) {
          exif = valor(l, e) ?? 0;
          continue;
        }
        if (e.etiqueta !== ISO && e.etiqueta !== ISO_VELOCIDAD && e.etiqueta !== TIEMPO && e.etiqueta !== NUMERO_F && e.etiqueta !== COMPENSACION) continue;
        const v = valor(l, e);
        // Later directories (the Exif IFD) replace what IFD0 said.
        if (v != null && Number.isFinite(v)) hallados.set(e.etiqueta, v);
      }
      return exif;
    };
    const exif = leer(l.u32(4));
    if (exif > 0) leer(exif);
    const iso = positivo(hallados.get(ISO)) || positivo(hallados.get(ISO_VELOCIDAD));
    const exposicion = positivo(hallados.get(TIEMPO));
    const apertura = positivo(hallados.get(NUMERO_F));
    if (!iso && !exposicion && !apertura) return null;
    const c = hallados.get(COMPENSACION) ?? 0;
    return { iso, exposicion, apertura, compensacion: Number.isFinite(c) && Math.abs(c) <= MAX_COMPENSACION ? c : 0 };
  } catch {
    return null;
  }
}

/** Where the Exif TIFF structure of a JPEG starts, or -1. */
function exifDeJpeg(b: Uint8Array): number {
  let p = 2;
  while (p + 4 <= b.length && b[p] === 0xff) {
    const codigo = b[p + 1]!;
    if (codigo === 0xda || codigo === 0xd9) return -1;
    if (codigo === 0xff) {
      p++; // fill byte before a marker
      continue;
    }
    const largo = (b[p + 2]! << 8) | b[p + 3]!;
    if (codigo === 0xe1 && largo >= 8 && b[p + 4] === 0x45 && b[p + 5] === 0x78 && b[p + 6] === 0x69 && b[p + 7] === 0x66) return p + 10;
    p += 2 + largo;
  }
  return -1;
}

/** Where "CMT2" (the Exif block of an ISO-BMFF raw) starts within the first MiB, or -1. */
function cmt2(b: Uint8Array): number {
  const fin = Math.min(b.length, MIB) - 4;
  for (let i = 8; i <= fin; i++) {
    if (b[i] === 0x43 && b[i + 1] === 0x4d && b[i + 2] === 0x54 && b[i + 3] === 0x32) return i;
  }
  return -1;
}

/** The shot record of a JPEG, an ISO-BMFF raw, a TIFF-based raw or a TIFF; null when none; never throws. */
export function leerExposicionFoto(bytes: Uint8Array): Toma | null {
  try {
    if (!(bytes instanceof Uint8Array) || bytes.length < 16) return null;
    const b = bytes;
    if (b[0] === 0xff && b[1] === 0xd8) {
      const o = exifDeJpeg(b);
      return o < 0 ? null : leerExposicionTiff(b, o);
    }
    if (b[4] === 0x66 && b[5] === 0x74 && b[6] === 0x79 && b[7] === 0x70) {
      const o = cmt2(b);
      return o < 0 ? null : leerExposicionTiff(b, o + 4);
    }
    // Raw kinds that put their own letters in place of 42 (ORF "IIRO", "IIRS"; RW2 "IIU").
    if (b[0] === 0x49 && b[1] === 0x49 && (b[2] === 0x52 || b[2] === 0x55)) return leerExposicionTiff(b, 0, true);
    return leerExposicionTiff(b, 0);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Matching

/** The shot's light in stops (only differences matter), or null when a setting is missing. */
export function evToma(toma: unknown): number | null {
  if (!toma || typeof toma !== 'object') return null;
  const { iso, exposicion, apertura } = toma as Record<string, unknown>;
  const ok = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (!ok(iso) || !ok(exposicion) || !ok(apertura)) return null;
  const ev = Math.log2((iso * exposicion) / (apertura * apertura));
  return Number.isFinite(ev) ? ev : null;
}

/** How far the scene measure may move the change away from the camera difference, in stops. */
export const LIMITE_LUZ = 2;
export const MIN_EXPOSICION = -5;
export const MAX_EXPOSICION = 5;

export interface MedidaExposicion {
  /** The photo's Exposure setting. */
  exposicion: unknown;
  toma: unknown;
  /** Scene brightness in stops, measured by the caller. */
  luz?: unknown;
}

export interface CambioExposicion {
  i: number;
  antes: number;
  exposicion: number;
  delta: number;
}

export interface ResultadoIgualar {
  cambios: CambioExposicion[];
  sinDatos: number[];
}

const finito = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const acotar = (v: number, a: number, b: number): number => Math.min(b, Math.max(a, v));
const dos = (v: number): number => Math.round(v * 100) / 100 + 0;

/**
 * The new Exposure of each photo so that it matches the reference: the difference of the camera
 * settings, with `conLuz` corrected towards the measured scene difference (at most `LIMITE_LUZ`).
 */
export function igualarExposicion(referencia: MedidaExposicion, fotos: readonly (MedidaExposicion & { i: number })[], conLuz = false): ResultadoIgualar {
  const r = evToma(referencia?.toma);
  const base = finito(referencia?.exposicion) ?? 0;
  const luzRef = finito(referencia?.luz);
  const cambios: CambioExposicion[] = [];
  const sinDatos: number[] = [];
  for (const f of Array.isArray(fotos) ? fotos : []) {
    if (!f || typeof f !== 'object' || !Number.isInteger(f.i)) continue;
    const p = evToma(f.toma);
    const d = r != null && p != null ? r - p : null;
    let cambio = d;
    const luz = finito(f.luz);
    if (conLuz && luzRef != null && luz != null) {
      const b = luzRef - luz;
      cambio = d == null ? b : d + acotar(b - d, -LIMITE_LUZ, LIMITE_LUZ);
    }
    if (cambio == null || !Number.isFinite(cambio)) {
      sinDatos.push(f.i);
      continue;
    }
    const antes = finito(f.exposicion) ?? 0;
    const exposicion = dos(acotar(base + cambio, MIN_EXPOSICION, MAX_EXPOSICION));
    cambios.push({ i: f.i, antes, exposicion, delta: dos(exposicion - antes) });
  }
  return { cambios, sinDatos };
}

/** What the session needs to measure a photo: its bytes (null when not at hand) and Exposure. */
export interface FuenteMedida {
  bytes(i: number): Promise<Uint8Array | null> | Uint8Array | null;
  exposicion(i: number): unknown;
  /** Scene brightness in stops; asked for only with `conLuz`. */
  luz?(i: number): Promise<number | null> | number | null;
}

/**
 * The `medir` of the session's matching command over a source of photos: reads each photo's shot
 * record once (cached by index) and, with `conLuz`, its measured light.
 */
export function medidorExposicion(fuente: FuenteMedida): (i: number, conLuz: boolean) => Promise<{ exposicion: number; toma: Toma | null; luz: number | null }> {
  const tomas = new Map<number, Toma | null>();
  return async (i, conLuz) => {
    if (!tomas.has(i)) {
      let toma: Toma | null = null;
      try {
        const b = await fuente.bytes(i);
        toma = b ? leerExposicionFoto(b) : null;
      } catch {
        toma = null;
      }
      tomas.set(i, toma);
    }
    let luz: number | null = null;
    if (conLuz && fuente.luz) {
      try {
        luz = finito(await fuente.luz(i));
      } catch {
        luz = null;
      }
    }
    return { exposicion: finito(fuente.exposicion(i)) ?? 0, toma: tomas.get(i) ?? null, luz };
  };
}
