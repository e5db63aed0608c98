// Version 2.1 display profiles for the built-in spaces, embedded in exported files and read back
// whenever a built-in space takes part in an ICC transform.
import { adaptacionBradford, multiplicar } from '../espacios';
import { BLANCO_CONEXION, BLANCO_PCS, perfilIncorporado, type PerfilIncorporado } from './incorporados';

export const DERECHOS_PERFIL = 'Sin derechos reservados. Vantrel.';

/** Entries of the sampled tone curves. */
const PUNTOS_CURVA = 1024;

/** Generated once per name and shared: callers must not change the bytes. */
const generados = new Map<string, Uint8Array>();

/** The profile of a built-in name, or null when the name has no entry or no curve. */
export function generarPerfilIcc(nombre: string): Uint8Array | null {
  const hecho = generados.get(nombre);
  if (hecho) return hecho;
  const perfil = perfilIncorporado(nombre);
  if (!perfil?.trc) return null;
  const bytes = componerPerfilIcc(nombre, perfil, new Date());
  generados.set(nombre, bytes);
  return bytes;
}

/** round(v × 65536) as a two's-complement word. */
export function s15Fixed16(v: number): number {
  return Math.round(v * 65536) | 0;
}

class Escritor {
  private bytes = new Uint8Array(4096);
  private vista = new DataView(this.bytes.buffer);
  largo = 0;

  private reservar(n: number): void {
    if (this.largo + n <= this.bytes.length) return;
    const mas = new Uint8Array(Math.max(this.bytes.length * 2, this.largo + n));
    mas.set(this.bytes);
    this.bytes = mas;
    this.vista = new DataView(mas.buffer);
  }

  u8(v: number): void {
    this.reservar(1);
    this.bytes[this.largo++] = v;
  }

  u16(v: number): void {
    this.reservar(2);
    this.vista.setUint16(this.largo, v);
    this.largo += 2;
  }

  u32(v: number): void {
    this.reservar(4);
    this.vista.setUint32(this.largo, v >>> 0);
    this.largo += 4;
  }

  s15(v: number): void {
    this.reservar(4);
    this.vista.setInt32(this.largo, s15Fixed16(v));
    this.largo += 4;
  }

  /** Characters reduced to 7 bits. */
  texto(s: string): void {
    for (let i = 0; i < s.length; i++) this.u8(s.charCodeAt(i) & 0x7f);
  }

  ceros(n: number): void {
    this.reservar(n);
    this.largo += n;
  }

  alinear(): void {
    this.ceros((4 - (this.largo % 4)) % 4);
  }

  fin(): Uint8Array {
    return this.bytes.slice(0, this.largo);
  }
}

interface Etiqueta {
  firma: string;
  escribir?: (w: Escritor) => void;
  /** The signature whose block this tag shares. */
  igualQue?: string;
}

function desc(nombre: string): (w: Escritor) => void {
  return (w) => {
    w.texto('desc');
    w.ceros(4);
    w.u32(nombre.length + 1);
    w.texto(nombre);
    w.u8(0);
    // Unicode language and count, ScriptCode code and count, then the Macintosh description.
    w.ceros(11 + 67);
  };
}

function texto(s: string): (w: Escritor) => void {
  return (w) => {
    w.texto('text');
    w.ceros(4);
    w.texto(s);
    w.u8(0);
  };
}

function xyz(x: number, y: number, z: number): (w: Escritor) => void {
  return (w) => {
    w.texto('XYZ ');
    w.ceros(4);
    w.s15(x);
    w.s15(y);
    w.s15(z);
  };
}

function curva(perfil: PerfilIncorporado, gamma?: number): (w: Escritor) => void {
  return (w) => {
    w.texto('curv');
    w.ceros(4);
    if (gamma !== undefined) {
      // One entry: the exponent as 8.8 fixed point.
      w.u32(1);
      w.u16(Math.round(gamma * 256));
      return;
    }
    w.u32(PUNTOS_CURVA);
    for (let i = 0; i < PUNTOS_CURVA; i++) {
      const v = perfil.trc.a(i / (PUNTOS_CURVA - 1));
      w.u16(Math.round((v > 1 ? 1 : v > 0 ? v : 0) * 65535));
    }
  };
}

/** What a profile may fix otherwise; the editor's own profiles take none of it. */
export interface OpcionesComponer {
  /** The media white of `wtpt` (the connection white when absent). */
  blanco?: readonly [number, number, number];
  /** A pure power curve written as one exponent instead of the sampled table. */
  gamma?: number;
  /** The `cprt` text. */
  derechos?: string;
  /** Primary platform signature, bytes 40–43. */
  plataforma?: string;
  /** Preferred CMM signature, bytes 4–7; null leaves them zero. */
  cmm?: string | null;
  /** Records each tag's size with its padding to 4 bytes. */
  tamanoConRelleno?: boolean;
}

/** The bytes of a profile for `perfil` named `nombre`, dated `fecha` (UTC). */
export function componerPerfilIcc(nombre: string, perfil: PerfilIncorporado, fecha: Date, opciones: OpcionesComponer = {}): Uint8Array {
  const gamma = opciones.gamma !== undefined && Number.isFinite(opciones.gamma) && opciones.gamma > 0 ? opciones.gamma : undefined;
  const etiquetas: Etiqueta[] = [
    { firma: 'desc', escribir: desc(nombre) },
    { firma: 'cprt', escribir: texto(opciones.derechos ?? DERECHOS_PERFIL) },
    { firma: 'wtpt', escribir: xyz(...(opciones.blanco ?? BLANCO_PCS)) },
  ];
  if (perfil.tipo === 'rgb' && perfil.m) {
    const m = multiplicar(adaptacionBradford(BLANCO_CONEXION, BLANCO_PCS), perfil.m);
    etiquetas.push(
      { firma: 'rXYZ', escribir: xyz(m[0], m[3], m[6]) },
      { firma: 'gXYZ', escribir: xyz(m[1], m[4], m[7]) },
      { firma: 'bXYZ', escribir: xyz(m[2], m[5], m[8]) },
      { firma: 'rTRC', escribir: curva(perfil, gamma) },
      { firma: 'gTRC', igualQue: 'rTRC' },
      { firma: 'bTRC', igualQue: 'rTRC' },
    );
  } else {
    etiquetas.push({ firma: 'kTRC', escribir: curva(perfil, gamma) });
  }

  const w = new Escritor();
  w.ceros(128);
  w.u32(etiquetas.length);
  const tabla = w.largo;
  w.ceros(12 * etiquetas.length);
  const bloques = new Map<string, { off: number; tam: number }>();
  for (const e of etiquetas) {
    let bloque = e.igualQue ? bloques.get(e.igualQue) : undefined;
    if (!bloque) {
      w.alinear();
      const off = w.largo;
      e.escribir!(w);
      if (opciones.tamanoConRelleno) w.alinear();
      bloque = { off, tam: w.largo - off };
    }
    bloques.set(e.firma, bloque);
  }
  w.alinear();

  const bytes = w.fin();
  const h = new DataView(bytes.buffer);
  etiquetas.forEach((e, i) => {
    const { off, tam } = bloques.get(e.firma)!;
    firma(bytes, tabla + 12 * i, e.firma);
    h.setUint32(tabla + 12 * i + 4, off);
    h.setUint32(tabla + 12 * i + 8, tam);
  });
  h.setUint32(0, bytes.length);
  const cmm = opciones.cmm === undefined ? 'lcms' : opciones.cmm;
  if (cmm) firma(bytes, 4, cmm);
  bytes.set([0x02, 0x10, 0x00, 0x00], 8);
  firma(bytes, 12, 'mntr');
  firma(bytes, 16, perfil.tipo === 'rgb' ? 'RGB ' : 'GRAY');
  firma(bytes, 20, 'XYZ ');
  const fechaUtc = [
    fecha.getUTCFullYear(), fecha.getUTCMonth() + 1, fecha.getUTCDate(),
    fecha.getUTCHours(), fecha.getUTCMinutes(), fecha.getUTCSeconds(),
  ];
  fechaUtc.forEach((v, i) => h.setUint16(24 + 2 * i, v));
  firma(bytes, 36, 'acsp');
  if (opciones.plataforma) firma(bytes, 40, opciones.plataforma);
  // Rendering intent at 64 and every other header field stay zero.
  BLANCO_PCS.forEach((v, i) => h.setInt32(68 + 4 * i, s15Fixed16(v)));
  return bytes;
}

function firma(bytes: Uint8Array, pos: number, s: string): void {
  for (let i = 0; i < 4; i++) bytes[pos + i] = s.charCodeAt(i);
}
