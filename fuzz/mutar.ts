// Mutations of a seed: bit flips, truncations, splices, length and count fields set to edge
// values, and runs repeated as if nested deep.
import type { Azar } from './azar';

/** Values that break length and count fields: empty, one, two, the signed and unsigned tops. */
export const VALORES_LIMITE = [0, 1, 2, 0x7f, 0x80, 0xff, 0x7fff, 0xffff, 0x7fffffff, 0xffffffff];

function copiaCon(b: Uint8Array, n: number): Uint8Array {
  const r = new Uint8Array(n);
  r.set(b.subarray(0, Math.min(n, b.length)));
  return r;
}

function voltearBits(az: Azar, b: Uint8Array): Uint8Array {
  if (!b.length) return b;
  const r = b.slice();
  const veces = az.entre(1, 8);
  for (let i = 0; i < veces; i++) r[az.entero(r.length)]! ^= 1 << az.entero(8);
  return r;
}

function truncar(az: Azar, b: Uint8Array): Uint8Array {
  return b.slice(0, az.entero(b.length));
}

function empalmar(az: Azar, b: Uint8Array, otras: Uint8Array[]): Uint8Array {
  const o = az.elegir(otras);
  const corte = az.entero(b.length + 1);
  const desde = az.entero(o.length + 1);
  const r = new Uint8Array(corte + (o.length - desde));
  r.set(b.subarray(0, corte));
  r.set(o.subarray(desde), corte);
  return r;
}

/** Writes an edge value (or one just past the input's end) as a 1, 2 or 4 byte field. */
function campoLimite(az: Azar, b: Uint8Array): Uint8Array {
  if (!b.length) return b;
  const r = b.slice();
  const ancho = az.elegir([1, 2, 4, 4, 4]);
  const pos = az.entero(Math.max(1, r.length - ancho + 1));
  const v = az.si(0.25) ? (r.length - pos + az.entre(-2, 16)) >>> 0 : az.elegir(VALORES_LIMITE);
  const dv = new DataView(r.buffer, r.byteOffset, r.byteLength);
  const le = az.si();
  if (pos + ancho > r.length) return r;
  if (ancho === 1) dv.setUint8(pos, v & 0xff);
  else if (ancho === 2) dv.setUint16(pos, v & 0xffff, le);
  else dv.setUint32(pos, v >>> 0, le);
  return r;
}

/** Repeats one run many times in place, as deeply nested boxes, tags or directories would be. */
function repetir(az: Azar, b: Uint8Array, max: number): Uint8Array {
  if (!b.length) return b;
  const i = az.entero(b.length);
  const largo = az.entre(1, Math.min(64, b.length - i));
  const veces = Math.min(az.entre(2, 512), Math.floor((max - b.length) / largo));
  if (veces < 1) return b;
  const r = new Uint8Array(b.length + largo * veces);
  r.set(b.subarray(0, i + largo));
  for (let k = 1; k <= veces; k++) r.set(b.subarray(i, i + largo), i + largo * k);
  r.set(b.subarray(i + largo), i + largo * (veces + 1));
  return r;
}

function borrar(az: Azar, b: Uint8Array): Uint8Array {
  if (!b.length) return b;
  const i = az.entero(b.length);
  const largo = az.entre(1, Math.min(256, b.length - i));
  const r = new Uint8Array(b.length - largo);
  r.set(b.subarray(0, i));
  r.set(b.subarray(i + largo), i);
  return r;
}

function insertar(az: Azar, b: Uint8Array, dicc: Uint8Array[]): Uint8Array {
  const trozo = dicc.length && az.si(0.7) ? az.elegir(dicc) : Uint8Array.from({ length: az.entre(1, 16) }, () => az.elegir([0, 0xff, 0x7f, 0x80, az.entero(256)]));
  const i = az.entero(b.length + 1);
  const sobre = az.si(0.5);
  const r = new Uint8Array(b.length + (sobre ? 0 : trozo.length));
  r.set(b.subarray(0, i));
  if (sobre) {
    r.set(b.subarray(i), i);
    r.set(trozo.subarray(0, Math.max(0, r.length - i)), i);
  } else {
    r.set(trozo, i);
    r.set(b.subarray(i), i + trozo.length);
  }
  return r;
}

/** One mutated input from the seeds: one to four mutations stacked, at most `max` bytes. */
export function mutar(az: Azar, semillas: Uint8Array[], max = 1 << 20, dicc: Uint8Array[] = []): Uint8Array {
  let b = az.elegir(semillas);
  const pasos = az.entre(1, 4);
  for (let p = 0; p < pasos; p++) {
    switch (az.entero(8)) {
      case 0:
      case 1:
        b = voltearBits(az, b);
        break;
      case 2:
        b = truncar(az, b);
        break;
      case 3:
        b = empalmar(az, b, semillas);
        break;
      case 4:
      case 5:
        b = campoLimite(az, b);
        break;
      case 6:
        b = az.si() ? repetir(az, b, max) : borrar(az, b);
        break;
      default:
        b = insertar(az, b, dicc);
    }
  }
  return b.length > max ? copiaCon(b, max) : b;
}
