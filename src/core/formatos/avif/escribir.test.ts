// The AVIF writer through the real encoder, its files read back by libavif, exiftool and
// ImageMagick; the container rewriter on hand-made containers shaped like the encoder's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../../color/icc/escribir';
import { carpetaTemporal, ejecutar, rgbaPorImageMagick, sinDecodificadores } from '../escritura/decodificadoresDePrueba';
import { textoMotivo } from '../guardado/motivos';
import { t } from '../../textos';
import { avifDePrueba } from './avifPrueba';
import { leerCajas, tipoEn, u32En, type Caja } from './cajas';
import { prepararCodificadoresNode } from './codificadoresNode';
import { escribirAvif, muestrasPq, pq, reescribirContenedorAvif } from './escribir';
import { NS_XMP } from '../xmp/xmpPaquete';

/**
 * Gates just the suite that runs the real encoder and outside tools; the PQ and container suites
 * below run without them.
 */
const omitir = sinDecodificadores('avifdec', 'exiftool', 'convert');
const carpeta = carpetaTemporal();
// The encoders need their wasm before the first escribirAvif call, because in Node the package
// cannot fetch it.
beforeAll(() => prepararCodificadoresNode());
afterAll(() => carpeta.limpiar());

/**
 * Of these types, iprp and ipco are the ones handled by the plain branch below, as their children
 * start right at the content.
 */
const CON_HIJOS = new Set(['meta', 'iprp', 'ipco', 'iinf', 'iref']);
/** Every box of the file by type (full boxes' children after their header). */
function cajasDe(b: Uint8Array): Map<string, Caja[]> {
  const r = new Map<string, Caja[]>();
  const recorrer = (inicio: number, fin: number) => {
    for (const c of leerCajas(b, inicio, fin)) {
      // Boxes of one type are listed in file order whatever their parent, so the XMP entry, which
      // the rewriter appends last, is infe[1].
      r.set(c.tipo, [...(r.get(c.tipo) ?? []), c]);
      // The skips are version and flags (4 bytes) for meta and iref, plus a 2-byte count for iinf
      // (6). The 6 fits the version 0 iinf that the rewriter writes; a version with a 32-bit count
      // would need 8.
      if (c.tipo === 'meta') recorrer(c.datos + 4, c.fin);
      else if (c.tipo === 'iinf') recorrer(c.datos + 6, c.fin);
      else if (c.tipo === 'iref') recorrer(c.datos + 4, c.fin);
      else if (CON_HIJOS.has(c.tipo)) recorrer(c.datos, c.fin);
    }
  };
  recorrer(0, b.length);
  return r;
}
const u16 = (b: Uint8Array, p: number) => (b[p]! << 8) | b[p + 1]!;
/**
 * Decodes the whole content, binary header fields included, so it suits substring checks rather
 * than equality.
 */
const texto = (b: Uint8Array, c: Caja) => new TextDecoder().decode(b.subarray(c.datos, c.fin));
/** The items iloc lists, by its version-0 layout the rewriter writes. */
const itemsIloc = (b: Uint8Array, c: Caja) => u16(b, c.datos + 6);

const XMP = `<x:xmpmeta xmlns:x="${NS_XMP.x}"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title><rdf:Alt><rdf:li xml:lang="x-default">Atardecer</rdf:li></rdf:Alt></dc:title></rdf:Description></rdf:RDF></x:xmpmeta>`;

/** A smooth picture (the encoder keeps it close), with transparent pixels that must not reach the file. */
function foto(ancho: number, alto: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const o = (y * ancho + x) * 4;
      // At 48×32 red runs from 40 to 197 and green from 60 to 176. The four leftmost columns get
      // alpha 0 but keep their colours.
      data.set([40 + Math.round((x / ancho) * 160), 60 + Math.round((y / alto) * 120), 150, x < 4 ? 0 : 255], o);
    }
  }
  return { width: ancho, height: alto, data };
}

describe.skipIf(omitir)('escribirAvif', () => {
  it('SDR in Display P3 with XMP: profile and nclx 12/13, one image item, XMP item, read back by libavif and exiftool', async () => {
    const icc = generarPerfilIcc('Display P3')!;
    const img = foto(48, 32);
    const avif = await escribirAvif(img, { icc, xmp: XMP, perfil: 'Display P3' }, { calidad: 10 });
    // Bytes 4–7 are the first box's type and bytes 8–11 its major brand.
    expect(tipoEn(avif, 4) + tipoEn(avif, 8)).toBe('ftypavif');
    const cajas = cajasDe(avif);
    for (const tipo of ['iref', 'iinf', 'iloc', 'cdsc']) expect(cajas.has(tipo), tipo).toBe(true);
    const colr = cajas.get('colr')!;
    // Two colr boxes are expected: the encoder's nclx and the appended prof. The first four
    // content bytes tell them apart.
    const prof = colr.find((c) => tipoEn(avif, c.datos) === 'prof')!;
    const nclx = colr.find((c) => tipoEn(avif, c.datos) === 'nclx')!;
    expect(avif.subarray(prof.datos + 4, prof.fin)).toEqual(icc);
    // After the 4-byte kind come the primaries and then the transfer, 16 bits each, where conCicp
    // overwrites them.
    expect([u16(avif, nclx.datos + 4), u16(avif, nclx.datos + 6)]).toEqual([12, 13]);
    // The picture had transparent pixels: still one image item (no alpha), plus the XMP.
    const infe = cajas.get('infe')!;
    // An alpha plane would be a further item, and the rewriter refuses an encoder file whose iloc
    // lists more than one.
    expect(infe).toHaveLength(2);
    const xmpInfe = texto(avif, infe[1]!);
    expect(xmpInfe).toContain('mime');
    expect(xmpInfe).toContain('application/rdf+xml');
    expect(itemsIloc(avif, cajas.get('iloc')![0]!)).toBe(2);

    const ruta = carpeta.ruta('p3.avif', avif);
    const info = (await ejecutar('avifdec', ['--info', ruta])).stdout.toString();
    expect(info).toMatch(/Resolution\s*:\s*48x32/);
    expect(info).toMatch(/Alpha\s*:\s*Absent/);
    expect(info).toMatch(/Color Primaries\s*:\s*12/);
    expect(info).toMatch(/Transfer Char\.\s*:\s*13/);
    expect(info).toMatch(/ICC Profile\s*:\s*Present/);
    expect(info).toMatch(/XMP Metadata\s*:\s*Present/);

    const titulo = (await ejecutar('exiftool', ['-s3', '-XMP-dc:Title', ruta])).stdout.toString().trim();
    expect(titulo).toBe('Atardecer');
    const leido = (await ejecutar('exiftool', ['-b', '-ICC_Profile', ruta])).stdout;
    expect(new Uint8Array(leido)).toEqual(icc);

    // Decoded (ignoring the profile, so that the samples are the ones coded): close to the input, opaque.
    await ejecutar('avifdec', ['--ignore-icc', ruta, carpeta.ruta('p3.png')]);
    const px = await rgbaPorImageMagick(carpeta.ruta('p3.png'));
    expect(px.length).toBe(48 * 32 * 4);
    let peor = 0;
    // The transparent columns are compared too: their alpha must come back as 255 while their
    // colours stay close to the input. The worst channel difference is kept, so one bad sample is
    // enough to fail.
    for (let i = 0; i < px.length; i += 4) {
      expect(px[i + 3]).toBe(255);
      for (let k = 0; k < 3; k++) peor = Math.max(peor, Math.abs(px[i + k]! - img.data[i + k]!));
    }
    expect(peor).toBeLessThanOrEqual(12);
  });

  it('SDR in a space without CICP code points writes unspecified (2, 2)', async () => {
    const avif = await escribirAvif(foto(24, 24), { perfil: 'opRGB (1998)' }, {});
    const nclx = cajasDe(avif).get('colr')!.find((c) => tipoEn(avif, c.datos) === 'nclx')!;
    expect([u16(avif, nclx.datos + 4), u16(avif, nclx.datos + 6)]).toEqual([2, 2]);
    // No XMP was given, and the rewriter writes iref just to tie an XMP item to the image.
    expect(cajasDe(avif).has('iref')).toBe(false);
  });

  it('HDR in Rec. ITU-R BT.2020-1 with gain 4: nclx 9/16, clli, 10 bits, no profile, decodes to its size', async () => {
    const [ancho, alto] = [40, 24];
    const lineal = new Float32Array(ancho * alto * 3);
    // Three linear values a pixel, without alpha. Red climbs along each row from 0 to 39/40 × 4 =
    // 3.9, the brightest value in the picture.
    for (let i = 0; i < ancho * alto; i++) lineal.set([(i % ancho) / ancho * 4, 0.5, 0.25], i * 3);
    // The first pixel gets a NaN red and a negative green, which must upset neither the encode nor
    // the light levels.
    lineal[0] = Number.NaN;
    lineal[1] = -3;
    const avif = await escribirAvif(foto(ancho, alto), { icc: generarPerfilIcc('Rec. ITU-R BT.2020-1'), xmp: XMP, perfil: 'Rec. ITU-R BT.2020-1' }, { hdr: lineal });
    const cajas = cajasDe(avif);
    const colr = cajas.get('colr')!;
    // A profile was passed in above, so its absence here shows that the HDR path drops it.
    expect(colr.some((c) => tipoEn(avif, c.datos) === 'prof')).toBe(false);
    const nclx = colr.find((c) => tipoEn(avif, c.datos) === 'nclx')!;
    expect([u16(avif, nclx.datos + 4), u16(avif, nclx.datos + 6)]).toEqual([9, 16]);
    const clli = cajas.get('clli')![0]!;
    const { luz } = muestrasPq(lineal, ancho * alto);
    // clli is a plain box, so its two values start right at the content. They are compared with
    // what muestrasPq returns, which checks how they are carried rather than how they are
    // computed.
    expect([u16(avif, clli.datos), u16(avif, clli.datos + 2)]).toEqual([luz.maxCll, luz.maxFall]);
    // Pins the level independently: 203 × 3.9 = 791.7, which rounds to 792.
    expect(luz.maxCll).toBe(Math.round(203 * ((ancho - 1) / ancho) * 4));
    const pixi = cajas.get('pixi')![0]!;
    // pixi is a full box, hence the 4 bytes skipped; then come the channel count and the bits of
    // each channel.
    expect(Array.from(avif.subarray(pixi.datos + 4, pixi.fin))).toEqual([3, 10, 10, 10]);

    const ruta = carpeta.ruta('hdr.avif', avif);
    const info = (await ejecutar('avifdec', ['--info', ruta])).stdout.toString();
    expect(info).toMatch(/Resolution\s*:\s*40x24/);
    expect(info).toMatch(/Bit Depth\s*:\s*10/);
    expect(info).toMatch(/Transfer Char\.\s*:\s*16/);
    await ejecutar('avifdec', ['-d', '16', ruta, carpeta.ruta('hdr.png')]);
    expect((await rgbaPorImageMagick(carpeta.ruta('hdr.png'))).length).toBe(ancho * alto * 4);
    expect((await ejecutar('exiftool', ['-s3', '-XMP-dc:Title', ruta])).stdout.toString().trim()).toBe('Atardecer');
  });

  it('refuses HDR in a space without CICP code points, and bad sizes or pixel arrays', async () => {
    const img = foto(8, 8);
    // The array has the right length, 8 × 8 × 3 = 192, so the colour space is the one thing left
    // to refuse.
    await expect(escribirAvif(img, { perfil: 'opRGB (1998)' }, { hdr: new Float32Array(8 * 8 * 3) })).rejects.toThrow(textoMotivo('espacioAvifHdr'));
    await expect(escribirAvif(img, { perfil: 'Display P3' }, { hdr: new Float32Array(5) })).rejects.toThrow(/valores lineales/);
    // The empty array matches a width of 0, so the size itself must be what is refused.
    await expect(escribirAvif({ width: 0, height: 8, data: new Uint8ClampedArray(0) })).rejects.toThrow(/Tamaño no válido para AVIF/);
    await expect(escribirAvif({ width: 8, height: 8, data: new Uint8ClampedArray(10) })).rejects.toThrow(/bytes RGBA/);
  });
});

describe('PQ samples', () => {
  it.each([
    ['NaN', Number.NaN, 0],
    ['negative', -2, 0],
    ['-Infinity', -Infinity, 0],
    ['zero', 0, 0],
    ['diffuse white', 1, Math.round(pq(1) * 1023)],
    ['+Infinity (capped at 10,000 cd/m²)', Infinity, 1023],
    ['past the cap', 1e6, 1023],
  ])('%s gives a valid 10-bit sample', (_, v, esperado) => {
    const { muestras, luz } = muestrasPq(Float32Array.of(v, v, v), 1);
    // Alpha is full scale (1023) whatever the colours are, even for NaN. Diffuse white gives about
    // 0.5807 × 1023, so 594.
    expect(Array.from(muestras)).toEqual([esperado, esperado, esperado, 1023]);
    expect(Number.isInteger(luz.maxCll) && luz.maxCll >= 0 && luz.maxCll <= 10000).toBe(true);
  });

  it('places linear 1.0 at 203 cd/m² on the PQ curve (about 58 %)', () => {
    expect(pq(1)).toBeCloseTo(0.5807, 3);
    // 10000 / 203 is about 49.26 in linear terms, the value at which the curve reaches 1.
    expect(pq(10000 / 203)).toBeCloseTo(1, 6);
  });
});

describe('reescribirContenedorAvif', () => {
  // Not a real profile: the rewriter copies these bytes without parsing them.
  const ICC = Uint8Array.from({ length: 30 }, (_, i) => i + 1);

  // The input layouts differ, but the rewriter writes version 0 iloc and ipma boxes for all of
  // them, so the fixed offsets below hold in each case.
  it.each([
    ['iloc version 0', {}],
    ['iloc version 1 with 8-byte fields and an index', { version: 1 as const }],
    ['iloc version 2 with 32-bit ids', { version: 2 as const }],
    ['ipma with 32-bit ids and 16-bit associations', { ipmaAncho: true }],
  ])('%s: the image lands first in mdat, properties and associations carried over', (_, forma) => {
    const imagen = Uint8Array.from({ length: 50 }, (_, i) => 255 - i);
    // maxFall is above 16 bits on purpose: it must be clamped to 65535, not wrapped to 4464.
    const r = reescribirContenedorAvif(avifDePrueba({ ...forma, imagen }), { icc: ICC, xmp: XMP, cicp: { primarios: 12, transferencia: 13 }, clli: { maxCll: 1000, maxFall: 70000 } });
    const cajas = cajasDe(r);
    const iloc = cajas.get('iloc')![0]!;
    // Version and flags take 4 bytes, field sizes 2 and the item count 2; then id, data reference
    // and extent count take 6 more. That puts the image's offset at 14 and its length at 18.
    const inicio = u32En(r, iloc.datos + 14);
    expect(r.subarray(inicio, inicio + 50)).toEqual(imagen);
    // Each item takes 14 bytes, so the second starts at 22, with its offset at 28 and its length
    // at 32.
    const inicioXmp = u32En(r, iloc.datos + 28);
    expect(new TextDecoder().decode(r.subarray(inicioXmp, inicioXmp + u32En(r, iloc.datos + 32)))).toBe(XMP);
    expect(cajas.get('mdat')![0]!.datos).toBe(inicio);
    expect(cajas.get('ipco')![0]).toBeDefined();
    expect(cajas.get('ispe')).toHaveLength(1);
    const clli = cajas.get('clli')![0]!;
    expect([u16(r, clli.datos), u16(r, clli.datos + 2)]).toEqual([1000, 65535]);
    // ipma: the four encoder associations (the av1C one essential) and the two new ones, not essential.
    const ipma = cajas.get('ipma')![0]!;
    // In order: version and flags, one entry, item id 1, six associations. 0x83 is the essential
    // bit 0x80 plus index 3, and the wide input's 0x8003 must narrow to it. Indices 5 and 6 are
    // the new profile and clli.
    expect(Array.from(r.subarray(ipma.datos, ipma.fin))).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 0, 1, 6, 1, 2, 0x83, 4, 5, 6]);
    // Without XMP the file stays a single image, which rewrites again to the same bytes.
    const sinXmp = reescribirContenedorAvif(avifDePrueba({ ...forma, imagen }), { icc: ICC });
    // With XMP the output would list two items, and a second pass would refuse it.
    expect(reescribirContenedorAvif(sinXmp)).toEqual(sinXmp);
  });

  // ftyp takes 24 bytes, so the cut at 60 falls inside meta, whose declared size then reaches past
  // the end.
  const cortado = avifDePrueba().subarray(0, 60);
  const ilocCorto = (() => {
    const b = avifDePrueba().slice();
    // Shrink iloc's declared size so that its item fields run past the box.
    const meta = leerCajas(b).find((c) => c.tipo === 'meta')!;
    const iloc = leerCajas(b, meta.datos + 4, meta.fin).find((c) => c.tipo === 'iloc')!;
    const hueco = new Uint8Array(b.length);
    hueco.set(b);
    const tam = iloc.fin - iloc.inicio;
    // 12 bytes hold just the box header, version and flags, so reading the field sizes is the
    // first read to fail.
    new DataView(hueco.buffer).setUint32(iloc.inicio, 12);
    // The bytes cut off iloc become a `free` box, so that meta still parses.
    new DataView(hueco.buffer).setUint32(iloc.inicio + 12, tam - 12);
    hueco.set([0x66, 0x72, 0x65, 0x65], iloc.inicio + 16);
    return hueco;
  })();
  const fueraDeArchivo = (() => {
    const b = avifDePrueba().slice();
    // The last 4 bytes of the file are the last byte of mdat: grow the image's declared length past it.
    const meta = leerCajas(b).find((c) => c.tipo === 'meta')!;
    const iloc = leerCajas(b, meta.datos + 4, meta.fin).find((c) => c.tipo === 'iloc')!;
    // Offset 18 is the first item's length, 40 by default. The boxes still parse, so the refusal
    // comes from checking the image's range against the file.
    new DataView(b.buffer).setUint32(iloc.datos + 18, 1000);
    return b;
  })();
  it.each([
    ['no ftyp', avifDePrueba({ sin: ['ftyp'] }), 'avif.sinFtypMeta'],
    ['no meta', avifDePrueba({ sin: ['meta'] }), 'avif.sinFtypMeta'],
    ['no iprp', avifDePrueba({ sin: ['iprp'] }), 'avif.incompleto'],
    ['no pitm', avifDePrueba({ sin: ['pitm'] }), 'avif.incompleto'],
    ['two items (an alpha plane)', avifDePrueba({ items: 2 }), 'avif.variasImagenes'],
    ['two items, iloc version 2', avifDePrueba({ items: 2, version: 2 }), 'avif.variasImagenes'],
    ['two extents', avifDePrueba({ extensiones: 2 }), 'avif.variasExtensiones'],
    ['an extent past the end', fueraDeArchivo, 'avif.fuera'],
    ['iloc fields past its box', ilocCorto, 'avif.cortado'],
  ])('%s: refused with the rewriter message', (_, bytes, clave) => {
    // The type fills a placeholder that, among these messages, avif.cortado alone has.
    expect(() => reescribirContenedorAvif(bytes)).toThrow(t(clave, { tipo: 'iloc' }));
  });

  it('a box cut short or of an impossible size is refused by the box reader', () => {
    expect(() => reescribirContenedorAvif(cortado)).toThrow(/^Caja «.+» cortada en el byte \d+$/);
    const b = avifDePrueba().slice();
    // A size of 4 is smaller than the 8-byte header; accepting such sizes could leave the reader
    // unable to advance.
    new DataView(b.buffer).setUint32(0, 4);
    expect(() => reescribirContenedorAvif(b)).toThrow(/cortada en el byte 0/);
    // Size 1 announces a 64-bit size in bytes 8–15. A high half of 0xffffffff is over the 0x1fffff
    // limit, past which a double is no longer exact.
    new DataView(b.buffer).setUint32(0, 1);
    new DataView(b.buffer).setUint32(8, 0xffffffff);
    expect(() => reescribirContenedorAvif(b)).toThrow(/cortada en el byte 0/);
  });
});
