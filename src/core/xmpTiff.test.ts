/*
 * Exercises the readers and writers that carry an XMP packet inside a TIFF-structured file or a
 * JPEG, that swap a DNG's JPEG preview, and that work out a 35 mm equivalent focal length from
 * EXIF. Inputs are built in memory by small helpers, which measure each directory first and then
 * write it with the offsets that follow from those sizes. Results are read back through the same
 * TIFF reader, so a test follows the path from header to IFD to entry to value. Malformed input is
 * covered as well, where the writers throw and the readers answer null or 0.
 */
import { describe, expect, it } from 'vitest';
import { disponerTiff, entradaTiff, escribirDirectorio, escribirDisposicion, tamanoDirectorio } from './formatos/escritura/directorioTiff';
import { focal35DesdeExif } from './ajustesRawFocal';
import {
  cambiarPreviaTiff, disposicionXmp, lectorTiff, leerIfd, leerXmpDeJpeg, leerXmpDeTiff, MAXIMO_DESPLAZAMIENTO, ponerXmpEnTiff,
  TEXTOS_TIFF_XMP,
} from './xmpTiff';

/**
 * Only `v` varies, so comparing whole strings shows which write is being read and that nothing
 * else in the packet changed. The U+FEFF in `begin` takes three bytes in UTF-8, which makes the
 * byte length differ from the string length.
 */
const PAQUETE = (v: string) =>
  `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" crs:Exposure2012="${v}" crs:HasSettings="True"/></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`;

/** A small DNG-like TIFF: one 16-bit RGB strip and the DNG version tag. */
function dng(): Uint8Array {
  const e = [
    entradaTiff(254, 4, 0), entradaTiff(256, 4, 4), entradaTiff(257, 4, 2), entradaTiff(258, 3, [16, 16, 16]), entradaTiff(259, 3, 1),
    entradaTiff(262, 3, 34892), entradaTiff(277, 3, 3), entradaTiff(278, 4, 2), entradaTiff(279, 4, 48), entradaTiff(50706, 1, [1, 4, 0, 0]),
  ];
  // One strip of 48 bytes: 4 × 2 pixels, 3 samples, 2 bytes each. It must agree with the byte
  // count in tag 279.
  const d = disponerTiff(e, [48]);
  const b = escribirDisposicion(d);
  // Fills from the strip's offset to the end of the file, giving the pixels a recognisable value
  // that a later write must leave alone.
  b.fill(7, d.desplazamientos[0]!);
  return b;
}

/** The entries of IFD0 as [tag, type, count, raw value] without the XMP tag. */
function entradasSinXmp(b: Uint8Array): number[][] {
  const l = lectorTiff(b)!;
  // An entry is 12 bytes: tag, type, count, then four bytes at `pos + 8` holding the value or the
  // offset to it. Comparing that raw field also shows that data stored outside the directory has
  // not been given a new offset.
  return leerIfd(l, l.u32(4))!.entradas.filter((e) => e.etiqueta !== 700).map((e) => [e.etiqueta, e.tipo, e.cuenta, l.u32(e.pos + 8)]);
}

/** A TIFF with IFD0 (full image) → SubIFD (JPEG preview) and a second IFD in the chain, in either byte order. */
function tiffConPrevia(le: boolean, { enSub = true, previaTipo = 6 } = {}): Uint8Array {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  const previa = [
    entradaTiff(254, 4, 1, le), entradaTiff(256, 3, 8, le), entradaTiff(257, 3, 6, le), entradaTiff(259, 3, previaTipo, le),
    entradaTiff(273, 4, 0, le), entradaTiff(278, 4, 6, le), entradaTiff(279, 4, jpeg.length, le),
  ];
  const base = [entradaTiff(254, 4, 0, le), entradaTiff(256, 4, 2, le), entradaTiff(257, 4, 2, le), entradaTiff(259, 3, 1, le)];
  const tPrevia = tamanoDirectorio(previa);
  // Sizes are measured with zero as a placeholder offset, since the real ones depend on these
  // sizes. Tag 330 is counted even when it won't be written, so the preview sits at the same place
  // in both variants.
  const tBase = tamanoDirectorio([...base, entradaTiff(330, 4, 0, le)]);
  const b = new Uint8Array(8 + tBase + tPrevia + 16);
  b.set(le ? [0x49, 0x49, 42, 0, 8, 0, 0, 0] : [0x4d, 0x4d, 0, 42, 0, 0, 0, 8]);
  const posPrevia = 8 + tBase;
  const jpegPos = posPrevia + tPrevia;
  // Index 4 is the tag 273 placeholder; replacing it in place keeps the tags in ascending order.
  previa[4] = entradaTiff(273, 4, jpegPos, le);
  const ifd0 = enSub ? [...base, entradaTiff(330, 4, posPrevia, le)] : base;
  // The preview is reachable by one route only: through tag 330, or as the next IFD in the chain.
  b.set(escribirDirectorio(ifd0, 8, le, enSub ? 0 : posPrevia), 8);
  b.set(escribirDirectorio(previa, posPrevia, le, 0), posPrevia);
  b.set(jpeg, jpegPos);
  return b;
}

describe('XMP dentro de un DNG', () => {
  it('lo escrito se lee, las demás etiquetas siguen iguales y una segunda escritura reemplaza la etiqueta', () => {
    const original = dng();
    const uno = ponerXmpEnTiff(original, PAQUETE('+1.00'));
    expect(leerXmpDeTiff(uno)).toBe(PAQUETE('+1.00'));
    // The first 8 bytes are left out because the header's IFD0 offset has to change. Everything
    // after them must stay as it was, so the new directory and packet go after the original data.
    expect(uno.subarray(0, original.length).subarray(8)).toEqual(original.subarray(8));
    expect(entradasSinXmp(uno)).toEqual(entradasSinXmp(original));
    const l = lectorTiff(uno)!;
    expect(l.u32(4)).toBeGreaterThanOrEqual(original.length);
    expect(l.u32(4) % 2).toBe(0);
    const dos = ponerXmpEnTiff(uno, PAQUETE('-0.50'));
    expect(leerXmpDeTiff(dos)).toBe(PAQUETE('-0.50'));
    const l2 = lectorTiff(dos)!;
    const ifd = leerIfd(l2, l2.u32(4))!;
    expect(ifd.entradas.filter((e) => e.etiqueta === 700)).toHaveLength(1);
    const etiquetas = ifd.entradas.map((e) => e.etiqueta);
    // The list is copied because `sort` works in place, and would otherwise compare the array with
    // itself.
    expect(etiquetas).toEqual([...etiquetas].sort((a, b) => a - b));
  });

  it('en orden de bytes Motorola también', () => {
    const b = ponerXmpEnTiff(tiffConPrevia(false), PAQUETE('+2.00'));
    expect(leerXmpDeTiff(b)).toBe(PAQUETE('+2.00'));
    // The first write has moved IFD0 to a new place, so finding the preview here shows that its
    // SubIFD pointer survived the move.
    expect(cambiarPreviaTiff(b, new Uint8Array([0xff, 0xd8, 1, 2, 0xff, 0xd9]), 4, 3)).not.toBeNull();
  });

  it.each([
    ['no es TIFF', new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), TEXTOS_TIFF_XMP.noTiff],
    ['IFD0 en 0', new Uint8Array([0x49, 0x49, 42, 0, 0, 0, 0, 0]), TEXTOS_TIFF_XMP.sinIfd0],
    ['IFD0 más allá del final', new Uint8Array([0x49, 0x49, 42, 0, 200, 0, 0, 0, 0, 0]), TEXTOS_TIFF_XMP.sinIfd0],
    ['cuenta que no cabe', new Uint8Array([0x49, 0x49, 42, 0, 8, 0, 0, 0, 0xff, 0xff, 0, 0]), TEXTOS_TIFF_XMP.sinIfd0],
  ])('rechaza un archivo que %s', (_, b, mensaje) => {
    expect(() => ponerXmpEnTiff(b, PAQUETE('0'))).toThrow(mensaje);
    expect(leerXmpDeTiff(b)).toBeNull();
  });

  it('rechaza añadir cuando algún desplazamiento nuevo pasaría de 2³² − 1', () => {
    // Only 100 bytes remain below the limit, while a directory of 20 entries alone takes 2 + 12 ×
    // 20 + 4 = 246.
    expect(() => disposicionXmp(MAXIMO_DESPLAZAMIENTO - 100, 20, 10)).toThrow(TEXTOS_TIFF_XMP.grande);
    expect(() => disposicionXmp(2 ** 31, 20, 2 ** 31)).toThrow(TEXTOS_TIFF_XMP.grande);
    const cabe = disposicionXmp(MAXIMO_DESPLAZAMIENTO - 2000, 20, 100);
    expect(cabe.total - 1).toBeLessThanOrEqual(MAXIMO_DESPLAZAMIENTO);
    // The count field of an IFD has 16 bits, so 70000 entries can't be expressed however small the
    // file is.
    expect(() => disposicionXmp(100, 70000, 10)).toThrow(TEXTOS_TIFF_XMP.muchasEntradas);
  });

  it('un IFD0 de 10000 entradas se copia entero', () => {
    const n = 10000;
    // Header, entry count, 10000 entries and the next-IFD offset: 120014 bytes. The final four
    // stay zero, which ends the chain.
    const b = new Uint8Array(8 + 2 + 12 * n + 4);
    b.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
    const v = new DataView(b.buffer);
    v.setUint16(8, n, true);
    for (let i = 0; i < n; i++) {
      v.setUint16(10 + 12 * i, 1000 + i, true);
      v.setUint16(12 + 12 * i, 3, true);
      v.setUint32(14 + 12 * i, 1, true);
    }
    const r = ponerXmpEnTiff(b, PAQUETE('1'));
    const l = lectorTiff(r)!;
    expect(leerIfd(l, l.u32(4))!.entradas).toHaveLength(n + 1);
    expect(leerXmpDeTiff(r)).toBe(PAQUETE('1'));
  });

  it('una etiqueta 700 cuyo valor sale del archivo no da texto', () => {
    const e = [entradaTiff(256, 4, 1), entradaTiff(700, 7, new Uint8Array(40))];
    const d = disponerTiff(e, [4]);
    const b = escribirDisposicion(d);
    const l = lectorTiff(b)!;
    const xmp = leerIfd(l, 8)!.entradas.find((x) => x.etiqueta === 700)!;
    // The 40 bytes don't fit in the entry, so its last field is an offset. Pointing it 10 bytes
    // before the end makes the value run 30 bytes past the file.
    new DataView(b.buffer).setUint32(xmp.pos + 8, b.length - 10, true);
    expect(leerXmpDeTiff(b)).toBeNull();
  });
});

describe('vista previa de un DNG', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 9, 9, 9, 0xff, 0xd9]);

  it.each([
    ['en un SubIFD, Intel', true, true],
    ['en un SubIFD, Motorola', false, true],
    ['en el siguiente IFD', true, false],
  ])('la previa %s apunta al JPEG nuevo con su tamaño', (_, le, enSub) => {
    const b = tiffConPrevia(le, { enSub });
    const r = cambiarPreviaTiff(b, jpeg, 300, 200)!;
    expect(r).not.toBeNull();
    const l = lectorTiff(r)!;
    const ifd0 = leerIfd(l, l.u32(4))!;
    // `valor` is the position of the value, not the value itself, so the preview's offset still
    // has to be read from there.
    const pos = enSub ? l.u32(ifd0.entradas.find((e) => e.etiqueta === 330)!.valor) : ifd0.siguiente;
    const previa = leerIfd(l, pos)!;
    const valor = (t: number) => {
      const e = previa.entradas.find((x) => x.etiqueta === t)!;
      // A SHORT occupies the first two bytes of its field. In Motorola order, reading 300 as 32
      // bits would give 300 × 65536.
      return e.tipo === 3 ? l.u16(e.valor) : l.u32(e.valor);
    };
    expect([valor(256), valor(257), valor(278), valor(279)]).toEqual([300, 200, 200, jpeg.length]);
    expect(r.subarray(valor(273), valor(273) + jpeg.length)).toEqual(jpeg);
    expect(valor(273) % 2).toBe(0);
  });

  it('sin un IFD de previa JPEG responde null', () => {
    expect(cambiarPreviaTiff(tiffConPrevia(true, { previaTipo: 1 }), jpeg, 1, 1)).toBeNull();
    expect(cambiarPreviaTiff(dng(), jpeg, 1, 1)).toBeNull();
    expect(cambiarPreviaTiff(new Uint8Array(3), jpeg, 1, 1)).toBeNull();
  });

  it('una cadena de IFD que vuelve sobre sí misma termina', () => {
    const b = tiffConPrevia(true, { enSub: false, previaTipo: 1 });
    const l = lectorTiff(b)!;
    const ifd0 = leerIfd(l, 8)!;
    const previa = leerIfd(l, ifd0.siguiente)!;
    // The next-IFD offset follows the preview's last entry; setting it to 8 leads back to IFD0.
    // Compression 1 keeps the preview from matching, so the search really does follow the loop.
    new DataView(b.buffer).setUint32(previa.pos + 2 + 12 * previa.entradas.length, 8, true);
    expect(cambiarPreviaTiff(b, jpeg, 1, 1)).toBeNull();
  });
});

describe('XMP de un JPEG', () => {
  const seg = (marca: number, datos: Uint8Array) => {
    const s = new Uint8Array(4 + datos.length);
    // The big-endian segment length counts its own two bytes but not the marker, so 10 bytes of
    // data give 12.
    s.set([0xff, marca, (datos.length + 2) >> 8, (datos.length + 2) & 255]);
    s.set(datos, 4);
    return s;
  };
  const texto = (s: string) => new TextEncoder().encode(s);
  const xmp = seg(0xe1, texto('http://ns.adobe.com/xap/1.0/\0' + PAQUETE('+0.70')));
  // EXIF shares the APP1 marker with XMP, so the reader has to tell them apart by signature and
  // carry on past this one.
  const exif = seg(0xe1, texto('Exif\0\0MM\0*'));
  const sos = new Uint8Array([0xff, 0xda, 0, 2, 1, 2, 3]);
  const une = (...p: Uint8Array[]) => {
    const r = new Uint8Array(p.reduce((n, x) => n + x.length, 0));
    let o = 0;
    for (const x of p) {
      r.set(x, o);
      o += x.length;
    }
    return r;
  };
  const soi = new Uint8Array([0xff, 0xd8]);
  const eoi = new Uint8Array([0xff, 0xd9]);

  // The packet counts only before SOS, and a missing EOI does no harm. A length of 0 is invalid,
  // as it can't even cover the length field, so the XMP behind it isn't reached. A signature with
  // no packet gives null rather than an empty string.
  it.each([
    ['antes de SOS', une(soi, exif, xmp, sos, eoi), PAQUETE('+0.70')],
    ['sin EOI', une(soi, xmp), PAQUETE('+0.70')],
    ['tras SOS', une(soi, exif, sos, xmp, eoi), null],
    ['truncado en la cabecera del segmento', une(soi, exif, new Uint8Array([0xff, 0xe1, 0])), null],
    ['con largo 0', une(soi, new Uint8Array([0xff, 0xe1, 0, 0]), xmp), null],
    ['sin firma', une(new Uint8Array([0, 0]), xmp), null],
    ['solo con la firma', une(soi, seg(0xe1, texto('http://ns.adobe.com/xap/1.0/\0'))), null],
  ])('%s', (_, b, esperado) => {
    expect(leerXmpDeJpeg(b)).toBe(esperado);
  });
});

/** A TIFF-structured EXIF: IFD0 pointing at an EXIF IFD with the given entries. */
function exifCon(entradas: ReturnType<typeof entradaTiff>[]): Uint8Array {
  const tExif = tamanoDirectorio(entradas);
  const ifd0 = [entradaTiff(34665, 4, 0)];
  const t0 = tamanoDirectorio(ifd0);
  const posExif = 8 + t0;
  const b = new Uint8Array(posExif + tExif);
  b.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
  // The pointer entry is rebuilt with the real offset; it takes the same space as the placeholder
  // that was measured.
  b.set(escribirDirectorio([entradaTiff(34665, 4, posExif)], 8, true, 0), 8);
  b.set(escribirDirectorio(entradas, posExif, true, 0), posExif);
  return b;
}

describe('distancia focal equivalente a 35 mm', () => {
  // A 36 × 24 mm sensor of 3600 × 2400 px: 2540 px per inch.
  const plena = [entradaTiff(37386, 5, 50), entradaTiff(40962, 4, 3600), entradaTiff(40963, 4, 2400), entradaTiff(41486, 5, 2540)];
  // Sensor size is pixels divided by resolution: 3600 / 2540 inches and 3600 / 1000 cm are both 36
  // mm, so 50 stays 50. At 100 px per mm, 1800 × 1200 px is 18 × 12 mm, half the full frame, so 25
  // becomes 50. Tag 41989 serves when there is no resolution, and values of 1 or 5000 give 0.
  it.each([
    ['sensor de 36 × 24 en pulgadas', exifCon(plena), 0, 0, 50],
    ['en centímetros', exifCon([...plena.slice(0, 3), entradaTiff(41486, 5, 1000), entradaTiff(41488, 3, 3)]), 0, 0, 50],
    ['en milímetros, tamaño dado por el llamador', exifCon([entradaTiff(37386, 5, 25), entradaTiff(41486, 5, 100), entradaTiff(41488, 3, 4)]), 1800, 1200, 50],
    ['sin resolución: la etiqueta de 35 mm', exifCon([entradaTiff(37386, 5, 50), entradaTiff(41989, 3, 75)]), 0, 0, 75],
    ['35 mm de 1', exifCon([entradaTiff(41989, 3, 1)]), 0, 0, 0],
    ['35 mm de 5000', exifCon([entradaTiff(41989, 3, 5000)]), 0, 0, 0],
    ['resultado de 5000 o más', exifCon([entradaTiff(37386, 5, 5000), ...plena.slice(1)]), 0, 0, 0],
    ['menos de 16 bytes', new Uint8Array(10), 0, 0, 0],
    ['otro orden de bytes', new Uint8Array(32).fill(7), 0, 0, 0],
  ])('%s', (_, b, w, h, f) => {
    expect(focal35DesdeExif(b, w, h)).toBeCloseTo(f, 6);
  });

  it('un IFD de más de 512 entradas se lee vacío', () => {
    const b = exifCon(plena);
    // Byte 8 holds IFD0's entry count. With that directory read as empty, the pointer to the EXIF
    // IFD isn't found, and the result is 0 instead of 50.
    new DataView(b.buffer).setUint16(8, 600, true);
    expect(focal35DesdeExif(b)).toBe(0);
  });
});
