// Small files carrying a shot's exposure settings for the tests, the hardening harness and the
// benchmarks: TIFF structures in either byte order with an Exif IFD, laid out as a CR2, an ORF
// ("IIRO"), an RW2 ("IIU"), an ISO-BMFF raw with its "CMT2" box, or a JPEG's Exif segment.
import {
  entradaRacional, entradaTiff, escribirDirectorio, tamanoDirectorio, type EntradaTiff,
} from '../../../core/formatos/escritura/directorioTiff';

export interface TomaPrueba {
  iso?: number;
  /** Seconds, written as 1/n when below 1. */
  exposicion?: number;
  apertura?: number;
  compensacion?: number;
}

export type Disposicion = 'tiff' | 'cr2' | 'orf' | 'rw2';

function entradasExif(t: TomaPrueba, le: boolean): EntradaTiff[] {
  const e: EntradaTiff[] = [];
  if (t.iso != null) e.push(entradaTiff(34855, 3, t.iso, le));
  if (t.exposicion != null) {
    e.push(t.exposicion > 0 && t.exposicion < 1 ? entradaRacional(33434, 1, Math.round(1 / t.exposicion), le) : entradaTiff(33434, 5, t.exposicion, le));
  }
  if (t.apertura != null) e.push(entradaRacional(33437, Math.round(t.apertura * 10), 10, le));
  if (t.compensacion != null) e.push(entradaTiff(37380, 10, t.compensacion, le));
  return e;
}

/**
 * A TIFF structure whose IFD0 holds a make and the Exif pointer, the Exif IFD the shot values;
 * `ifd0` entries are added to IFD0 (values there that the Exif IFD must override).
 */
export function tiffToma(t: TomaPrueba, o: { le?: boolean; disposicion?: Disposicion; ifd0?: EntradaTiff[] } = {}): Uint8Array {
  const le = o.le ?? true;
  const disp = o.disposicion ?? 'tiff';
  const cabecera = disp === 'cr2' ? 16 : disp === 'rw2' ? 24 : 8;
  const puntero = (v: number) => entradaTiff(34665, 4, v, le);
  const cero = [entradaTiff(271, 2, 'Vantrel', le), ...(o.ifd0 ?? []), puntero(0)];
  const posExif = cabecera + tamanoDirectorio(cero);
  cero[cero.length - 1] = puntero(posExif);
  const exif = entradasExif(t, le);
  const d0 = escribirDirectorio(cero, cabecera, le, 0);
  const d1 = escribirDirectorio(exif, posExif, le, 0);
  const b = new Uint8Array(posExif + d1.length);
  const magia = disp === 'orf' ? [0x52, 0x4f] : disp === 'rw2' ? [0x55, 0] : le ? [42, 0] : [0, 42];
  b.set(le ? [0x49, 0x49] : [0x4d, 0x4d]);
  b.set(magia, 2);
  const dv = new DataView(b.buffer);
  dv.setUint32(4, cabecera, le);
  if (disp === 'cr2') b.set([0x43, 0x52, 2, 0], 8);
  b.set(d0, cabecera);
  b.set(d1, posExif);
  return b;
}

function caja(tipo: string, cuerpo: Uint8Array): Uint8Array {
  const b = new Uint8Array(8 + cuerpo.length);
  new DataView(b.buffer).setUint32(0, b.length);
  b.set(new TextEncoder().encode(tipo), 4);
  b.set(cuerpo, 8);
  return b;
}

const unir = (...partes: Uint8Array[]): Uint8Array => {
  const b = new Uint8Array(partes.reduce((a, p) => a + p.length, 0));
  let o = 0;
  for (const p of partes) b.set(p, o), (o += p.length);
  return b;
};

/** An ISO-BMFF raw: "ftyp crx ", then a "moov" whose uuid box holds CMT1 (IFD0) and CMT2 (Exif). */
export function cr3Toma(t: TomaPrueba, relleno = 0): Uint8Array {
  const cmt1 = caja('CMT1', tiffToma({}, { le: true }));
  // CMT2 is a TIFF structure whose IFD0 holds the Exif tags themselves.
  const le = true;
  const entradas = entradasExif(t, le);
  const d = escribirDirectorio(entradas, 8, le, 0);
  const tiff = new Uint8Array(8 + d.length);
  tiff.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
  tiff.set(d, 8);
  const uuid = caja('uuid', unir(new Uint8Array(16).fill(0x85), cmt1, caja('CMT2', tiff)));
  return unir(caja('ftyp', unir(new TextEncoder().encode('crx '), new Uint8Array([0, 0, 0, 1]))), new Uint8Array(relleno), caja('moov', uuid));
}

/** A JPEG of SOI, a JFIF APP0, an Exif APP1 with `tiff`, a tiny scan and EOI (not decodable pixels). */
export function jpegConExif(tiff: Uint8Array | null): Uint8Array {
  const app0 = new Uint8Array([0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const partes: Uint8Array[] = [new Uint8Array([0xff, 0xd8]), app0];
  if (tiff) {
    const seg = new Uint8Array(10 + tiff.length);
    seg.set([0xff, 0xe1, (8 + tiff.length) >> 8, (8 + tiff.length) & 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0]);
    seg.set(tiff, 10);
    partes.push(seg);
  }
  partes.push(new Uint8Array([0xff, 0xda, 0, 2, 0x12, 0x34, 0xff, 0xd9]));
  return unir(...partes);
}
