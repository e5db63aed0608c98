// The image resources of a PSD or PSB, read and written on the file's bytes: the library that
// decodes layers does not keep the resources the editor needs (paths, its own block) as bytes.
// Reading takes an untrusted file and never throws; writing takes bytes the writer just made.
import { hayTexto } from './firmas';
import { fallo } from './mensajes';
import { registrarTextos } from '../textos';

registrarTextos({
  'formato.psdSinSeccionRecursos': 'El documento PSD no tiene una sección de recursos de imagen válida: no se le pueden añadir recursos.',
});

/** One image resource: its id, its name (one character per byte) and its data. */
export interface RecursoPsd {
  id: number;
  nombre: string;
  datos: Uint8Array;
}

/** The file header: signature, version, reserved bytes, channels, size, depth and mode. */
const CABECERA = 26;

const u16 = (b: Uint8Array, i: number): number => (b[i]! << 8) | b[i + 1]!;
const u32 = (b: Uint8Array, i: number): number => b[i]! * 0x1000000 + ((b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!);

function ponerU32(b: Uint8Array, i: number, v: number): void {
  b[i] = v >>> 24;
  b[i + 1] = (v >>> 16) & 255;
  b[i + 2] = (v >>> 8) & 255;
  b[i + 3] = v & 255;
}

/** Where the resources section's length field sits, or -1 when the header or colour data is cut. */
function inicioSeccion(b: Uint8Array): number {
  if (b.length < CABECERA + 4 || !hayTexto(b, 0, '8BPS')) return -1;
  const inicio = CABECERA + 4 + u32(b, CABECERA);
  return inicio + 4 <= b.length ? inicio : -1;
}

/**
 * The file's image resources in file order. The walk stops at a block without its signature, at
 * a block that does not fit in what remains of the section (its name or its data reaching past
 * the section's end, or the file's), and at a damaged header: the blocks read until then are
 * the answer, an empty list when there are none.
 */
export function leerRecursos(bytes: Uint8Array): RecursoPsd[] {
  const r: RecursoPsd[] = [];
  const s = inicioSeccion(bytes);
  if (s < 0) return r;
  const fin = Math.min(bytes.length, s + 4 + u32(bytes, s));
  let p = s + 4;
  while (p + 12 <= fin && hayTexto(bytes, p, '8BIM')) {
    const id = u16(bytes, p + 4);
    const largoNombre = bytes[p + 6]!;
    let q = p + 7 + largoNombre;
    if ((1 + largoNombre) % 2) q++;
    if (q + 4 > fin) break;
    const largo = u32(bytes, q);
    const datos = q + 4;
    if (datos + largo > fin) break;
    let nombre = '';
    for (let i = 0; i < largoNombre; i++) nombre += String.fromCharCode(bytes[p + 7 + i]!);
    r.push({ id, nombre, datos: bytes.subarray(datos, datos + largo) });
    p = datos + largo + (largo % 2);
  }
  return r;
}

/** The name as the block holds it: its first 255 characters, one byte each, "?" past 255. */
function bytesNombre(nombre: string): Uint8Array {
  const cps = Array.from(typeof nombre === 'string' ? nombre : '').slice(0, 255);
  const b = new Uint8Array(cps.length);
  for (let i = 0; i < cps.length; i++) {
    const c = cps[i]!.codePointAt(0)!;
    b[i] = c < 256 ? c : 63;
  }
  return b;
}

const largoBloque = (nombre: number, datos: number): number => 4 + 2 + 1 + nombre + ((1 + nombre) % 2) + 4 + datos + (datos % 2);

/**
 * New bytes with `recursos` appended, in the order given, at the end of the resources section;
 * the very bytes given when the list is empty. One array is made and every byte copied once.
 */
export function inyectarRecursos(bytes: Uint8Array, recursos: readonly RecursoPsd[]): Uint8Array {
  if (!recursos.length) return bytes;
  const s = inicioSeccion(bytes);
  const finSeccion = s < 0 ? -1 : s + 4 + u32(bytes, s);
  if (s < 0 || finSeccion > bytes.length) throw fallo('formato.psdSinSeccionRecursos');
  const nombres = recursos.map((r) => bytesNombre(r.nombre));
  let anadido = 0;
  for (let i = 0; i < recursos.length; i++) anadido += largoBloque(nombres[i]!.length, recursos[i]!.datos.length);
  const largoNuevo = finSeccion - s - 4 + anadido;
  if (largoNuevo > 0xffffffff) throw fallo('formato.psdSinSeccionRecursos');

  const sal = new Uint8Array(bytes.length + anadido);
  sal.set(bytes.subarray(0, finSeccion), 0);
  ponerU32(sal, s, largoNuevo);
  let p = finSeccion;
  for (let i = 0; i < recursos.length; i++) {
    const { id, datos } = recursos[i]!;
    const nombre = nombres[i]!;
    // '8BIM'
    sal[p] = 0x38;
    sal[p + 1] = 0x42;
    sal[p + 2] = 0x49;
    sal[p + 3] = 0x4d;
    sal[p + 4] = (id >>> 8) & 255;
    sal[p + 5] = id & 255;
    sal[p + 6] = nombre.length;
    sal.set(nombre, p + 7);
    p += 7 + nombre.length + ((1 + nombre.length) % 2);
    ponerU32(sal, p, datos.length);
    sal.set(datos, p + 4);
    // The padding bytes are already zero in the new array.
    p += 4 + datos.length + (datos.length % 2);
  }
  sal.set(bytes.subarray(finSeccion), p);
  return sal;
}
