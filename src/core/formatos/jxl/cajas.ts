// The JPEG XL file around a codestream: what the encoder gave (bare or in a container) is
// reduced to its codestream, and written back in a container that can carry the XMP.
import { buscarCaja, bytesAscii, caja, leerCajas, tipoEn } from '../avif/cajas';

export const FIRMA_JXL = Uint8Array.of(0, 0, 0, 0x0c, 0x4a, 0x58, 0x4c, 0x20, 0x0d, 0x0a, 0x87, 0x0a);

export const esCodestream = (b: Uint8Array): boolean => b.length >= 2 && b[0] === 0xff && b[1] === 0x0a;

/** The codestream of the encoder's output, or null for a container without `jxlc`. */
export function codestreamJxl(b: Uint8Array): Uint8Array | null {
  if (esCodestream(b)) return b;
  const jxlc = buscarCaja(leerCajas(b), 'jxlc');
  return jxlc ? b.subarray(jxlc.datos, jxlc.fin) : null;
}

/** The container: signature, `ftyp`, the XMP in `xml ` when there is one, then `jxlc`. */
export function componerJxl(codestream: Uint8Array, xmp: string | null): Uint8Array {
  const ftyp = caja('ftyp', bytesAscii('jxl '), new Uint8Array(4), bytesAscii('jxl '));
  const partes = [FIRMA_JXL, ftyp];
  if (xmp) partes.push(caja('xml ', new TextEncoder().encode(xmp)));
  partes.push(caja('jxlc', codestream));
  let n = 0;
  for (const p of partes) n += p.length;
  const r = new Uint8Array(n);
  let o = 0;
  for (const p of partes) (r.set(p, o), (o += p.length));
  return r;
}

/** Steps 2 and 3 of the writer on the encoder's bytes: the output unchanged when it has no codestream box. */
export function envolverJxl(salida: Uint8Array, xmp: string | null): Uint8Array {
  const cs = codestreamJxl(salida);
  return cs ? componerJxl(cs, xmp) : salida;
}

/** The top-level box types of a container file (for checks). */
export function tiposCajasJxl(b: Uint8Array): string[] {
  return leerCajas(b).map((c) => tipoEn(b, c.inicio + 4));
}

/** Messages of the box handling (the hardening harness matches them). */
export const CLAVES_CAJAS_JXL = ['cajas.cortada', 'cajas.demasiadas'] as const;
