// What the JPEG writer saves, as outside tools read it: exiftool (Exif, XMP and its extended
// parts, MPF, -validate), djpeg (both images of a gain-map file), ImageMagick's identify (colour
// space, density) and md5sum (the extended-XMP GUID).
import { existsSync, readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../../color/icc/escribir';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../escritura/decodificadoresDePrueba';
import { escribirJpeg, escribirJpegGanancia, type EntradaJpeg } from './escritorJpeg';
import { imagenFoto, segmentos } from './utilesPrueba';
import { paqueteGrande, piezasExtendidas, racionalExif } from './escritorPrueba';
import { NS_XMP } from '../xmp/xmpPaquete';

/**
 * One folder serves the whole suite, and the counter below gives each saved file its own name,
 * f0.jpg, f1.jpg and so on. Saving the same bytes twice, as exif and validar do, therefore yields
 * two files and never overwrites one a tool has already been given.
 */
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());
let n = 0;
const guardar = (b: Uint8Array): string => carpeta.ruta(`f${n++}.jpg`, b);

/**
 * Tag names depend on these switches: -G1 prefixes each with its exact group, as in IFD0:Make, and
 * -n gives raw values, so Orientation reads 1 and not a phrase. With -j exiftool prints an array
 * holding one object per file, hence the [0].
 */
async function exif(b: Uint8Array, ...args: string[]): Promise<Record<string, unknown>> {
  const { stdout } = await ejecutar('exiftool', ['-j', '-n', '-G1', ...args, guardar(b)]);
  return (JSON.parse(stdout.toString()) as Record<string, unknown>[])[0]!;
}

async function validar(b: Uint8Array): Promise<void> {
  const { stdout } = await ejecutar('exiftool', ['-validate', '-warning', '-a', guardar(b)]);
  // The pattern is anchored at both ends without the m flag, so it must match the whole output.
  // Since -warning -a also prints each warning on its own line, a single warning makes the test
  // fail.
  expect(stdout.toString()).toMatch(/^Validate\s*:\s*OK\s*$/);
}

/**
 * Several values are chosen to be changed by the writer: ISO 80000 exceeds 16 bits and is expected
 * back as 65535, 2.83 as 2.8 and 35.04 as 35. Date months count from 0, so 4 is May. The accent in
 * the make checks non-ASCII text.
 */
const META = {
  marca: 'Cámaras Norte', modelo: 'N-7', autor: 'Ana Ruiz', exposicion: 0.7, apertura: 2.83, iso: 80000,
  fecha: new Date(2024, 4, 6, 7, 8, 9), focal: 35.04, serie: 'SN123', objetivo: '35 mm f/1.8',
};
const XMP_RIGHTS = `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="${NS_XMP.x}"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:rights><rdf:Alt><rdf:li xml:lang="x-default">© Ana Ruiz</rdf:li></rdf:Alt></dc:rights></rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`;

describe.skipIf(sinDecodificadores('exiftool', 'djpeg', 'identify', 'md5sum'))('el escritor JPEG según las herramientas de fuera', () => {
  const foto = imagenFoto(80, 60);

  it('un RGB de 80 × 60 a 240 ppi: JFIF primero con densidad 240, Exif de la cámara, P3 incrustado, válido', async () => {
    const icc = generarPerfilIcc('Display P3')!;
    const b = escribirJpeg(foto, { icc, xmp: XMP_RIGHTS, perfil: 'Display P3', resolucion: 240, meta: META, metadatos: 'sinCR' }, { calidad: 10 });
    // FF D8 opens a JPEG and FF D9 closes it, so nothing may follow the end marker here. The
    // gain-map file further down is different, with a second JPEG after the first.
    expect([b[0], b[1], b[b.length - 2], b[b.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const segs = segmentos(b);
    expect(segs[1]!.codigo).toBe(0xe0);
    expect(new TextDecoder().decode(segs[1]!.cuerpo.subarray(0, 4))).toBe('JFIF');
    const r = await exif(b, '-a');
    expect(r['JFIF:XResolution']).toBe(240);
    expect(r['IFD0:Make']).toBe('Cámaras Norte');
    expect(r['IFD0:Model']).toBe('N-7');
    // 65535 is Exif's "uncalibrated", expected because the profile is Display P3. The sRGB cases
    // in the next test expect 1.
    expect(r['ExifIFD:ColorSpace']).toBe(65535);
    expect(r['XMP-dc:Rights']).toBe('© Ana Ruiz');
    expect(r['ICC_Profile:ProfileDescription']).toMatch(/Display P3/);
    await validar(b);
    const { stdout } = await ejecutar('identify', ['-format', '%[colorspace] %x %U', guardar(b)]);
    expect(stdout.toString()).toMatch(/^sRGB 240 PixelsPerInch/);
  });

  it.each([
    ['todo', true, true],
    ['sinCR', true, true],
    ['contacto', false, true],
    ['copyright', false, false],
  ])('las etiquetas de la cámara con metadatos %s', async (metadatos, camara, artista) => {
    const b = escribirJpeg(foto, { meta: META, metadatos, perfil: 'sRGB IEC61966-2.1' }, { calidad: 6 });
    const r = await exif(b, '-a');
    const esperado: Record<string, unknown> = camara
      ? {
        'IFD0:Make': 'Cámaras Norte', 'IFD0:Model': 'N-7', 'ExifIFD:ExposureTime': 0.7, 'ExifIFD:FNumber': 2.8,
        'ExifIFD:ISO': 65535, 'ExifIFD:DateTimeOriginal': '2024:05:06 07:08:09', 'ExifIFD:FocalLength': 35,
        'ExifIFD:SerialNumber': 'SN123', 'ExifIFD:LensModel': '35 mm f/1.8',
      }
      : {};
    // When the camera data must be left out, esperado is empty and each lookup gives undefined, so
    // the same loop proves both presence and absence. The second argument of expect names the tag
    // that failed.
    for (const k of ['IFD0:Make', 'IFD0:Model', 'ExifIFD:ExposureTime', 'ExifIFD:FNumber', 'ExifIFD:ISO', 'ExifIFD:DateTimeOriginal', 'ExifIFD:FocalLength', 'ExifIFD:SerialNumber', 'ExifIFD:LensModel']) {
      expect(r[k], k).toBe(esperado[k]);
    }
    expect(r['IFD0:Artist']).toBe(artista ? 'Ana Ruiz' : undefined);
    if (metadatos === 'copyright') {
      // 0xe1 is APP1, the segment that carries both Exif and XMP, so this mode must write neither.
      expect(segmentos(b).some((s) => s.codigo === 0xe1)).toBe(false);
      expect(r['IFD0:Software']).toBeUndefined();
    } else {
      expect(r['IFD0:Software']).toBe('Vantrel');
      expect(r['IFD0:Orientation']).toBe(1);
      expect(r['ExifIFD:ColorSpace']).toBe(1);
      expect([r['ExifIFD:ExifImageWidth'], r['ExifIFD:ExifImageHeight']]).toEqual([80, 60]);
      await validar(b);
    }
  });

  it.each([
    [0.7, [7, 10]],
    [0.4, [2, 5]],
    [1 / 250, [1, 250]],
    [2.5, [5, 2]],
    [30, [30, 1]],
  ])('ExposureTime %s s se guarda como %j, igual que en el DNG', async (exposicion, fraccion) => {
    const b = escribirJpeg(foto, { meta: { exposicion }, metadatos: 'todo' }, { calidad: 4 });
    // 33434 is the ExposureTime tag. The stored pair is read directly because exiftool reports
    // only the quotient: 4/10 and 2/5 would both show as 0.4, while the table demands lowest
    // terms.
    expect(racionalExif(b, 33434)).toEqual(fraccion);
    expect((await exif(b))['ExifIFD:ExposureTime']).toBeCloseTo(exposicion, 9);
  });

  // A JPEG segment has a 16-bit length, so one APP1 cannot hold more than about 64 KB and a packet
  // this size has to be spread over several.
  it('un paquete de 300 KB se parte: exiftool une las piezas, el GUID es el md5sum de la parte extendida', async () => {
    const paquete = paqueteGrande(300_000);
    const b = escribirJpeg(foto, { xmp: paquete, metadatos: 'todo' }, { calidad: 8 });
    const { guid, extendido, principal } = piezasExtendidas(b);
    expect(extendido.length).toBeGreaterThan(200_000);
    const md5 = await ejecutar('md5sum', [carpeta.ruta('ext.xml', extendido)]);
    // md5sum prints 32 lowercase hex digits followed by the file name, so the text is cut and put
    // in upper case before comparing. The main packet must quote the same GUID, since readers use
    // it to match the pieces.
    expect(md5.stdout.toString().slice(0, 32).toUpperCase()).toBe(guid);
    expect(principal).toContain(`xmpNote:HasExtendedXMP="${guid}"`);
    const r = await exif(b, '-XMP:all', '-a', '-m');
    expect(r['XMP-xmpNote:HasExtendedXMP']).toBe(guid);
    expect(r['XMP-crs:Exposure2012']).toBe('+1.25');
    expect(r['XMP-dc:Creator']).toBe('Ana Ruiz');
    // Splitting on the opening of a history entry gives one part more than there are entries,
    // hence the -1.
    expect((r['XMP-xmpMM:HistoryInstanceID'] as unknown[]).length).toBe(paquete.split('<rdf:li stEvt').length - 1);
    // The history moved out exactly as it was written.
    const historia = paquete.slice(paquete.indexOf('<xmpMM:History>'), paquete.indexOf('</xmpMM:History>') + 16);
    expect(new TextDecoder().decode(extendido)).toContain(historia);
    await validar(b);
  });

  it('CMYK: sin JFIF, APP1 primero, APP14 con transformación 2, recurso 1005 y perfil CMYK', async () => {
    // 37 is odd, so the sequence passes through all 256 byte values before repeating, and the inks
    // cover the full range.
    const tinta = new Uint8Array(64 * 40 * 4).map((_, i) => (i * 37) % 256);
    // The profile is optional: where it is not installed icc stays undefined, and only the ICC
    // colour-space check is skipped.
    const icc = existsSync('/usr/share/color/icc/ghostscript/default_cmyk.icc') ? new Uint8Array(readFileSync('/usr/share/color/icc/ghostscript/default_cmyk.icc')) : undefined;
    const b = escribirJpeg({ width: 64, height: 40, data: tinta }, { modo: 'cmyk', icc, resolucion: 300, meta: META, metadatos: 'todo' }, { calidad: 10 });
    const segs = segmentos(b);
    expect(segs.some((s) => s.codigo === 0xe0)).toBe(false);
    expect(segs[1]!.codigo).toBe(0xe1);
    const app14 = segs.find((s) => s.codigo === 0xee)!;
    // In the Adobe segment the transform byte follows the 5-letter name and three 16-bit fields, 5
    // + 6 = 11. The value 2 means YCCK, which cabeceraBase passes for CMYK.
    expect(app14.cuerpo[11]).toBe(2);
    const r = await exif(b, '-a');
    // With no JFIF segment to hold the density, it has to be readable from the Photoshop resource.
    expect(r['Photoshop:XResolution']).toBe(300);
    expect(r['Adobe:ColorTransform']).toBe(2);
    if (icc) expect(r['ICC-header:ColorSpaceData']).toBe('CMYK');
    const { stdout } = await ejecutar('identify', ['-format', '%[colorspace] %x', guardar(b)]);
    expect(stdout.toString()).toMatch(/^CMYK 300/);
    await validar(b);
  });

  it('gris: un componente y JFIF', async () => {
    const gris = new Uint8Array(48 * 32).map((_, i) => i % 251);
    const b = escribirJpeg({ width: 48, height: 32, data: gris }, { modo: 'gris', resolucion: 150, metadatos: 'todo' }, { calidad: 9 });
    expect(segmentos(b)[1]!.codigo).toBe(0xe0);
    const { stdout } = await ejecutar('identify', ['-format', '%[colorspace] %x', guardar(b)]);
    expect(stdout.toString()).toMatch(/^Gray 150/);
    await validar(b);
  });

  it('mapa de ganancia de 64 × 48: MPF y hdrgm leídos, tamaños y desplazamientos cuadran, djpeg decodifica las dos imágenes', async () => {
    const img = imagenFoto(64, 48);
    // The gain depends only on the column, from 1 at column 0 to 1 + 63/21 = 4 at column 63. In
    // log2 that is 0 to 2, the GainMapMin and GainMapMax expected below.
    const ganancia = new Float32Array(64 * 48).map((_, p) => 1 + ((p % 64) % 64) / 21);
    const entrada: EntradaJpeg = { xmp: XMP_RIGHTS, perfil: 'sRGB IEC61966-2.1', meta: META, metadatos: 'todo' };
    const b = escribirJpegGanancia(img, entrada, { calidad: 10 }, ganancia);
    const r = await exif(b, '-a', '-struct', '-MPF:all', '-XMP:all');
    expect(r['MPF0:NumberOfImages']).toBe(2);
    const ruta = guardar(b);
    const mapa = (await ejecutar('exiftool', ['-b', '-MPImage2', ruta])).stdout;
    expect(mapa.length).toBeGreaterThan(100);
    // The map is the tail of the file, so the primary's length is what remains. The next check
    // confirms it byte for byte, and the same number must then appear as the first image's length
    // and the second one's start.
    const primario = b.length - mapa.length;
    expect(Buffer.from(b.subarray(primario))).toEqual(mapa);
    expect([r['MPImage1:MPImageLength'], r['MPImage1:MPImageStart'], r['MPImage1:MPImageType']]).toEqual([primario, 0, 0x030000]);
    expect([r['MPImage2:MPImageLength'], r['MPImage2:MPImageStart']]).toEqual([mapa.length, primario]);
    expect(r['XMP-Container:Directory']).toEqual([
      { Item: { Mime: 'image/jpeg', Semantic: 'Primary' } },
      { Item: { Length: mapa.length, Mime: 'image/jpeg', Semantic: 'GainMap' } },
    ]);
    expect(r['XMP-hdrgm:Version']).toBe(1);
    expect(r['XMP-dc:Rights']).toBe('© Ana Ruiz');
    const rm = await exif(new Uint8Array(mapa), '-XMP-hdrgm:all');
    expect(rm['XMP-hdrgm:GainMapMin']).toBe(0);
    expect(rm['XMP-hdrgm:GainMapMax'] as number).toBeCloseTo(Math.log2(1 + 63 / 21), 3);
    expect(rm['XMP-hdrgm:HDRCapacityMax']).toBe(rm['XMP-hdrgm:GainMapMax']);
    expect(rm['XMP-hdrgm:Gamma']).toBe(1);
    expect(rm['XMP-hdrgm:BaseRenditionIsHDR']).toBe(false);
    // Each image goes to djpeg as its own file, because a decoder stops at the first end marker
    // and would never reach the map. Empty stderr means it gave no warnings about damaged data.
    const d1 = await ejecutar('djpeg', ['-pnm', carpeta.ruta('p.jpg', b.subarray(0, primario))]);
    const d2 = await ejecutar('djpeg', ['-pnm', carpeta.ruta('m.jpg', new Uint8Array(mapa))]);
    expect(d1.stderr).toBe('');
    expect(d2.stderr).toBe('');
    const pgm = d2.stdout;
    // P5 is the binary grayscale format, so a match also proves the map has one channel and the
    // full 64 × 48 size. The pixels start right after this header.
    const cab = /^P5\s+64\s+48\s+255\s/.exec(pgm.subarray(0, 32).toString('latin1'))!;
    const px = pgm.subarray(cab[0].length);
    // The map stretches its gain range over the whole byte range, so the lowest gain lands near 0
    // and the highest near 255. The margin of 8 levels allows for JPEG loss.
    expect(Math.min(...px)).toBeLessThan(8);
    expect(Math.max(...px)).toBeGreaterThan(247);
    await validar(b);
  });
});
