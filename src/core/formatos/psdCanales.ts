// PSD channel data decoded our way: raw, run-length, zip and zip with prediction, at 1 to 32 bits,
// into buffers of exactly the size the records declare, then turned into 8-bit RGBA. Data that
// ends early leaves the rest of a buffer at its start value instead of failing.
import { unzlibSync } from 'fflate';

/** One channel as the library hands it over with raw data: its id, compression and bytes. */
export interface CanalCrudo {
  id: number;
  compression: number;
  data?: Uint8Array | undefined;
}

/** A decoded plane: one value 0..255 a pixel, rows top down. */
export type Plano = Uint8Array;

/** Bytes of one row of one channel as the file stores it. */
export function bytesFila(ancho: number, bits: number): number {
  return bits === 1 ? Math.ceil(ancho / 8) : ancho * (bits / 8);
}

/** PackBits into `salida` from `desde`, at most `n` bytes written; returns where the input ended. */
function desempaquetar(e: Uint8Array, p: number, fin: number, salida: Uint8Array, desde: number, n: number): number {
  let o = desde;
  const lim = desde + n;
  while (p < fin && o < lim) {
    let h = e[p++]!;
    if (h > 127) h -= 256;
    if (h >= 0) {
      // Runs are at most 128 bytes: a plain loop beats making a view for each.
      const k = Math.min(h + 1, lim - o, fin - p);
      for (let j = 0; j < k; j++) salida[o + j] = e[p + j]!;
      o += k;
      p += h + 1;
    } else if (h !== -128) {
      if (p >= fin) break;
      const v = e[p++]!;
      const k = Math.min(1 - h, lim - o);
      for (let j = 0; j < k; j++) salida[o + j] = v;
      o += k;
    }
  }
  return p;
}

/**
 * Buffers one import hands from layer to layer: a full-size layer decoded into fresh arrays leaves
 * its planes and RGBA as garbage, and ten such layers outgrow the document itself before a
 * collection runs. What `tomar` gives is valid until `soltar`.
 */
export class Reserva {
  private libres: ArrayBuffer[] = [];
  private usados: ArrayBuffer[] = [];

  /** `bytes` bytes, zeroed when `limpio`. */
  tomar(bytes: number, limpio: boolean): Uint8Array<ArrayBuffer> {
    let i = this.libres.findIndex((b) => b.byteLength >= bytes);
    if (i < 0) {
      // Grow the largest free one rather than keep one of every size.
      if (this.libres.length) this.libres.sort((a, b) => a.byteLength - b.byteLength).pop();
      this.libres.push(new ArrayBuffer(bytes));
      i = this.libres.length - 1;
    }
    const b = this.libres.splice(i, 1)[0]!;
    this.usados.push(b);
    const v = new Uint8Array(b, 0, bytes);
    if (limpio) v.fill(0);
    return v;
  }

  /** Everything taken is free again. */
  soltar(): void {
    this.libres.push(...this.usados);
    this.usados = [];
  }
}

/**
 * The stored bytes of `canales` planes of `ancho` × `alto` from `datos` compressed with
 * `compresion`, one buffer of the declared size each. `tablaAncha`: row counts of 4 bytes (PSB).
 */
export function descomprimir(
  datos: Uint8Array, compresion: number, ancho: number, alto: number, bits: number, canales: number, tablaAncha: boolean,
  canalesTabla = canales, reserva?: Reserva,
): Uint8Array[] {
  const fila = bytesFila(ancho, bits);
  const plano = fila * alto;
  const salida: Uint8Array[] = [];
  for (let i = 0; i < canales; i++) salida.push(reserva ? reserva.tomar(plano, true) : new Uint8Array(plano));
  if (compresion === 0) {
    for (let i = 0; i < canales; i++) salida[i]!.set(datos.subarray(i * plano, Math.min(datos.length, (i + 1) * plano)));
  } else if (compresion === 1) {
    const ab = tablaAncha ? 4 : 2;
    const tabla = Math.max(canales, canalesTabla) * alto * ab;
    let p = tabla;
    for (let i = 0; i < canales; i++) {
      for (let y = 0; y < alto; y++) {
        const t = (i * alto + y) * ab;
        let largo = 0;
        if (t + ab <= datos.length) {
          largo = ab === 4
            ? ((datos[t]! << 24) | (datos[t + 1]! << 16) | (datos[t + 2]! << 8) | datos[t + 3]!) >>> 0
            : (datos[t]! << 8) | datos[t + 1]!;
        }
        const fin = Math.min(datos.length, p + largo);
        desempaquetar(datos, p, fin, salida[i]!, y * fila, fila);
        p += largo;
      }
    }
  } else if (compresion === 2 || compresion === 3) {
    // A zip stream per channel: only ever one channel at a time in layer records.
    const s = salida[0]!;
    try {
      unzlibSync(datos, { out: s });
    } catch (e) {
      throw new Error('datos comprimidos dañados', { cause: e });
    }
    if (compresion === 3) deshacerPrediccion(s, ancho, alto, bits);
  } else {
    throw new Error(`compresión desconocida (${compresion})`);
  }
  return salida;
}

/** Undoes the row deltas of zip with prediction, in place. */
function deshacerPrediccion(s: Uint8Array, ancho: number, alto: number, bits: number): void {
  if (bits === 8 || bits === 1) {
    const fila = bytesFila(ancho, bits);
    for (let y = 0; y < alto; y++) {
      const o = y * fila;
      for (let x = 1; x < fila; x++) s[o + x] = (s[o + x]! + s[o + x - 1]!) & 0xff;
    }
  } else if (bits === 16) {
    const fila = ancho * 2;
    for (let y = 0; y < alto; y++) {
      const o = y * fila;
      let antes = (s[o]! << 8) | s[o + 1]!;
      for (let x = 1; x < ancho; x++) {
        const q = o + x * 2;
        const v = (((s[q]! << 8) | s[q + 1]!) + antes) & 0xffff;
        s[q] = v >> 8;
        s[q + 1] = v & 0xff;
        antes = v;
      }
    }
  } else if (bits === 32) {
    // Byte deltas over the row, whose bytes are stored as four planes of the values' bytes.
    const fila = ancho * 4;
    const tmp = new Uint8Array(fila);
    for (let y = 0; y < alto; y++) {
      const o = y * fila;
      for (let x = 1; x < fila; x++) s[o + x] = (s[o + x]! + s[o + x - 1]!) & 0xff;
      for (let x = 0; x < ancho; x++) {
        tmp[x * 4] = s[o + x]!;
        tmp[x * 4 + 1] = s[o + ancho + x]!;
        tmp[x * 4 + 2] = s[o + ancho * 2 + x]!;
        tmp[x * 4 + 3] = s[o + ancho * 3 + x]!;
      }
      s.set(tmp, o);
    }
  }
}

/** Stored bytes at any depth to one 8-bit value a pixel (32-bit floats are linear light). */
export function aOcho(s: Uint8Array, ancho: number, alto: number, bits: number, reserva?: Reserva): Plano {
  if (bits === 8) return s;
  const n = ancho * alto;
  const p = reserva ? reserva.tomar(n, true) : new Uint8Array(n);
  if (bits === 16) {
    for (let i = 0; i < n; i++) p[i] = s[i * 2]!;
  } else if (bits === 32) {
    const v = new DataView(s.buffer, s.byteOffset, s.byteLength);
    for (let i = 0; i < n; i++) {
      const f = v.getFloat32(i * 4, false);
      p[i] = f > 0 ? (f >= 1 ? 255 : Math.round(Math.pow(f, 1 / 2.2) * 255)) : 0;
    }
  } else if (bits === 1) {
    const fila = Math.ceil(ancho / 8);
    for (let y = 0; y < alto; y++) {
      for (let x = 0; x < ancho; x++) p[y * ancho + x] = (s[y * fila + (x >> 3)]! >> (7 - (x & 7))) & 1 ? 0 : 255;
    }
  }
  return p;
}

/**
 * Rows of one layer channel on demand, stored bytes as they are (raw or run-length): `leer(y, n, d)`
 * fills `d` with rows y … y + n − 1 and gives the view of them. Null for zip, which only inflates
 * whole, and for a channel without data.
 */
export function filasDeCanal(c: CanalCrudo, ancho: number, alto: number, bits: number, ancha: boolean): ((y: number, n: number, d: Uint8Array) => Uint8Array) | null {
  const datos = c.data;
  if (!datos || ancho <= 0 || alto <= 0) return null;
  const fila = bytesFila(ancho, bits);
  if (c.compression === 0) {
    return (y, n, d) => {
      const s = d.subarray(0, fila * n);
      s.fill(0);
      const a = Math.min(datos.length, y * fila);
      s.set(datos.subarray(a, Math.min(datos.length, a + fila * n)));
      return s;
    };
  }
  if (c.compression !== 1) return null;
  const ab = ancha ? 4 : 2;
  // Where each row starts: the table of row lengths, summed once.
  const inicio = new Float64Array(alto + 1);
  let p = alto * ab;
  for (let y = 0; y < alto; y++) {
    inicio[y] = p;
    const t = y * ab;
    if (t + ab <= datos.length) {
      p += ab === 4
        ? ((datos[t]! << 24) | (datos[t + 1]! << 16) | (datos[t + 2]! << 8) | datos[t + 3]!) >>> 0
        : (datos[t]! << 8) | datos[t + 1]!;
    }
  }
  inicio[alto] = p;
  return (y, n, d) => {
    const s = d.subarray(0, fila * n);
    s.fill(0);
    for (let k = 0; k < n; k++) {
      desempaquetar(datos, inicio[y + k]!, Math.min(datos.length, inicio[y + k + 1]!), s, k * fila, fila);
    }
    return s;
  };
}

/** One channel decoded to 8-bit values, or null when it holds nothing. */
export function planoDeCanal(c: CanalCrudo, ancho: number, alto: number, bits: number, ancha: boolean, reserva?: Reserva): Plano | null {
  if (!c.data || ancho <= 0 || alto <= 0) return null;
  const [s] = descomprimir(c.data, c.compression, ancho, alto, bits, 1, ancha, 1, reserva);
  return aOcho(s!, ancho, alto, bits, reserva);
}

// ---- Colour: planes of the file's mode to RGBA

const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const D50 = [0.9642, 1, 0.8249] as const;

function gamma(v: number): number {
  const c = v <= 0.0031308 ? 12.92 * v : 1.055 * Math.pow(v, 1 / 2.4) - 0.055;
  return c <= 0 ? 0 : c >= 1 ? 255 : Math.round(c * 255);
}

/** CIE Lab (D50) to sRGB through XYZ, with the Bradford adaptation to D65. */
export function labARgb(L: number, a: number, b: number): [number, number, number] {
  const fy = (L + 16) / 116;
  const fx = fy + a / 500;
  const fz = fy - b / 200;
  const e = 216 / 24389;
  const k = 24389 / 27;
  const inv = (f: number): number => (f * f * f > e ? f * f * f : (116 * f - 16) / k);
  const X = inv(fx) * D50[0];
  const Y = (L > k * e ? fy * fy * fy : L / k) * D50[1];
  const Z = inv(fz) * D50[2];
  // D50 XYZ straight to linear sRGB (Bradford-adapted matrix).
  const r = 3.1338561 * X - 1.6168667 * Y - 0.4906146 * Z;
  const g = -0.9787684 * X + 1.9161415 * Y + 0.033454 * Z;
  const bl = 0.0719453 * X - 0.2289914 * Y + 1.4052427 * Z;
  return [gamma(r), gamma(g), gamma(bl)];
}

/** Colour channels of a mode; multichannel and duotone are read as their first planes. */
export function canalesDeModo(modo: number, disponibles: number): number {
  if (modo === 3 || modo === 9) return 3;
  if (modo === 4) return 4;
  if (modo === 7) return Math.min(3, Math.max(1, disponibles));
  return 1;
}

/**
 * RGBA of `n` pixels from the colour planes of `modo` (missing planes read as white ink or 0)
 * and an optional alpha plane. `paleta`: the 256 colours of an indexed file.
 */
export function componerRgba(
  modo: number, planos: readonly (Plano | null)[], alfa: Plano | null, n: number,
  paleta?: readonly { r: number; g: number; b: number }[], salida?: Uint8ClampedArray<ArrayBuffer>,
): Uint8ClampedArray<ArrayBuffer> {
  // Every branch writes all four bytes of every pixel, so a reused buffer needs no clearing.
  const s = salida ? new Uint8ClampedArray(salida.buffer, salida.byteOffset, n * 4) : new Uint8ClampedArray(n * 4);
  const p0 = planos[0] ?? null;
  if (modo === 3 && p0 && planos[1] && planos[2] && LITTLE) {
    // The common case in whole words: one store a pixel.
    const p1 = planos[1], p2 = planos[2];
    const w = new Uint32Array(s.buffer, s.byteOffset, n);
    if (alfa) for (let i = 0; i < n; i++) w[i] = (p0[i]! | (p1[i]! << 8) | (p2[i]! << 16) | (alfa[i]! << 24)) >>> 0;
    else for (let i = 0; i < n; i++) w[i] = (p0[i]! | (p1[i]! << 8) | (p2[i]! << 16) | 0xff000000) >>> 0;
    return s;
  }
  const p1 = planos[1] ?? null;
  const p2 = planos[2] ?? null;
  const p3 = planos[3] ?? null;
  if (modo === 3 || (modo === 7 && planos.length >= 3)) {
    for (let i = 0; i < n; i++) {
      s[i * 4] = p0 ? p0[i]! : 0;
      s[i * 4 + 1] = p1 ? p1[i]! : 0;
      s[i * 4 + 2] = p2 ? p2[i]! : 0;
    }
  } else if (modo === 4) {
    // Stored values are 255 minus the ink; naive: each colour is its ink's opposite times black's.
    for (let i = 0; i < n; i++) {
      const k = p3 ? p3[i]! : 255;
      s[i * 4] = ((p0 ? p0[i]! : 255) * k) / 255;
      s[i * 4 + 1] = ((p1 ? p1[i]! : 255) * k) / 255;
      s[i * 4 + 2] = ((p2 ? p2[i]! : 255) * k) / 255;
    }
  } else if (modo === 9) {
    for (let i = 0; i < n; i++) {
      const [r, g, b] = labARgb(((p0 ? p0[i]! : 0) * 100) / 255, (p1 ? p1[i]! : 128) - 128, (p2 ? p2[i]! : 128) - 128);
      s[i * 4] = r;
      s[i * 4 + 1] = g;
      s[i * 4 + 2] = b;
    }
  } else if (modo === 2 && paleta && paleta.length) {
    for (let i = 0; i < n; i++) {
      const c = paleta[p0 ? p0[i]! : 0] ?? { r: 0, g: 0, b: 0 };
      s[i * 4] = c.r;
      s[i * 4 + 1] = c.g;
      s[i * 4 + 2] = c.b;
    }
  } else {
    for (let i = 0; i < n; i++) {
      const v = p0 ? p0[i]! : 0;
      s[i * 4] = v;
      s[i * 4 + 1] = v;
      s[i * 4 + 2] = v;
    }
  }
  for (let i = 0; i < n; i++) s[i * 4 + 3] = alfa ? alfa[i]! : 255;
  return s;
}

/** The composite section (compression word first): the RGBA of the whole document. */
export function compuestaRgba(
  datos: Uint8Array, ancho: number, alto: number, bits: number, modo: number, canalesArchivo: number, ancha: boolean,
  paleta?: readonly { r: number; g: number; b: number }[],
): Uint8ClampedArray<ArrayBuffer> {
  if (datos.length < 2) throw new Error('falta la imagen compuesta');
  const compresion = (datos[0]! << 8) | datos[1]!;
  const color = Math.min(canalesDeModo(modo, canalesArchivo), canalesArchivo);
  const crudos = descomprimir(datos.subarray(2), compresion, ancho, alto, bits, color, ancha, canalesArchivo);
  const planos = crudos.map((c) => aOcho(c, ancho, alto, bits));
  return componerRgba(modo, planos, null, ancho * alto, paleta);
}

