// The JPEG XL writer through the real encoder, read back by djxl and exiftool; its box handling
// on the shapes an encoder may give (bare codestream, container with or without `jxlc`).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepararCodificadoresNode } from '../avif/codificadoresNode';
import { caja, leerCajas } from '../avif/cajas';
import { carpetaTemporal, ejecutar, rgbaPorImageMagick, sinDecodificadores } from '../escritura/decodificadoresDePrueba';
import { textoMotivo } from '../guardado/motivos';
import { envolverJxl, FIRMA_JXL, tiposCajasJxl } from './cajas';
import { escribirJxl } from './escribir';

/**
 * Applies only to the `escribirJxl` group, whose checks read files back with outside tools; the
 * `envolverJxl` group builds its input by hand and runs either way.
 */
const omitir = sinDecodificadores('djxl', 'exiftool', 'convert');
const carpeta = carpetaTemporal();
beforeAll(() => prepararCodificadoresNode());
afterAll(() => carpeta.limpiar());

const XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title><rdf:Alt><rdf:li xml:lang="x-default">Faro</rdf:li></rdf:Alt></dc:title></rdf:Description></rdf:RDF></x:xmpmeta>';

/**
 * An opaque test picture: red climbs by 7 per pixel and wraps at 256, green by 1 every 8 pixels.
 * Pixel 40 gets red 280 & 255 = 24 and green 5.
 */
function foto(ancho: number, alto: number) {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let i = 0; i < ancho * alto; i++) data.set([(i * 7) & 255, (i >> 3) & 255, 90, 255], i * 4);
  return { width: ancho, height: alto, data };
}

/**
 * Content of the `jxlc` box without its header. The box must exist, otherwise `c` is undefined and
 * the read throws.
 */
const jxlc = (b: Uint8Array) => {
  const c = leerCajas(b).find((x) => x.tipo === 'jxlc')!;
  return b.subarray(c.datos, c.fin);
};

describe.skipIf(omitir)('escribirJxl', () => {
  it('with XMP: signature, boxes JXL /ftyp/xml /jxlc in order, a codestream djxl decodes, the XMP exiftool reads', async () => {
    const img = foto(37, 21);
    const jxl = await escribirJxl(img, { xmp: XMP }, { calidad: 8 });
    expect(jxl.subarray(0, 12)).toEqual(FIRMA_JXL);
    // The 12-byte signature is itself a box (length 0x0c, type `JXL `), which is why the box list
    // starts with it.
    expect(tiposCajasJxl(jxl)).toEqual(['JXL ', 'ftyp', 'xml ', 'jxlc']);
    expect(Array.from(jxlc(jxl).subarray(0, 2))).toEqual([0xff, 0x0a]);
    const ruta = carpeta.ruta('xmp.jxl', jxl);
    await ejecutar('djxl', [ruta, carpeta.ruta('xmp.png')]);
    const px = await rgbaPorImageMagick(carpeta.ruta('xmp.png'));
    // Only the size is compared, because quality 8 becomes 88 in the encoder's scale and is lossy;
    // exact pixels are left to the lossless test.
    expect(px.length).toBe(37 * 21 * 4);
    expect((await ejecutar('exiftool', ['-s3', '-XMP-dc:Title', ruta])).stdout.toString().trim()).toBe('Faro');
  });

  it('lossless gives back the very pixels; without XMP there is no xml box', async () => {
    const img = foto(16, 12);
    const jxl = await escribirJxl(img, {}, { sinPerdida: true });
    expect(tiposCajasJxl(jxl)).toEqual(['JXL ', 'ftyp', 'jxlc']);
    await ejecutar('djxl', [carpeta.ruta('sp.jxl', jxl), carpeta.ruta('sp.png')]);
    expect(await rgbaPorImageMagick(carpeta.ruta('sp.png'))).toEqual(new Uint8Array(img.data.buffer));
  });

  it('refuses a space other than sRGB naming sRGB, and bad pictures', async () => {
    await expect(escribirJxl(foto(4, 4), { perfil: 'Display P3' })).rejects.toThrow(textoMotivo('espacioJxl'));
    expect(textoMotivo('espacioJxl')).toContain('sRGB');
    // With height 0 the empty array has just the right length, 4 × 0 × 4 = 0, so only the check on
    // the sides can refuse this picture. The next one has valid sides but 3 bytes instead of 64.
    await expect(escribirJxl({ width: 4, height: 0, data: new Uint8ClampedArray(0) })).rejects.toThrow(/Tamaño no válido para JPEG XL/);
    await expect(escribirJxl({ width: 4, height: 4, data: new Uint8ClampedArray(3) })).rejects.toThrow(/bytes RGBA/);
  });
});

describe('envolverJxl', () => {
  // The first two bytes are all that marks a bare codestream; the other four are filler, as
  // nothing here decodes them.
  const CS = Uint8Array.of(0xff, 0x0a, 1, 2, 3, 4);
  it.each([
    ['a bare codestream', CS, CS],
    ['a container with jxlc', Uint8Array.from([...FIRMA_JXL, ...caja('ftyp', new Uint8Array(12)), ...caja('jxlc', CS)]), CS],
  ])('takes the codestream of %s', (_, entrada, cs) => {
    const r = envolverJxl(entrada, XMP);
    expect(tiposCajasJxl(r)).toEqual(['JXL ', 'ftyp', 'xml ', 'jxlc']);
    expect(jxlc(r)).toEqual(cs);
  });

  it('returns a container without jxlc unchanged, and refuses a cut box', () => {
    const partido = Uint8Array.from([...FIRMA_JXL, ...caja('jxlp', new Uint8Array(8))]);
    // `toBe` asks for the same array, not an equal copy: with no `jxlc` box there is nothing to
    // wrap, and the XMP is left out.
    expect(envolverJxl(partido, XMP)).toBe(partido);
    // The `jxlp` box begins right after the 12-byte signature, hence byte 12 in the message. Its
    // header still declares 16 bytes when only 14 remain.
    expect(() => envolverJxl(partido.subarray(0, partido.length - 2), XMP)).toThrow(/^Caja «jxlp» cortada en el byte 12$/);
  });
});
