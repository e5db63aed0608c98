/*
 * Checks codificar by reading its files back with outside decoders: pngcheck, Pillow and tiffinfo
 * report the profile, tags, XMP and samples, which are compared with expected values. One case
 * instead compares two encoded files byte for byte. The refusal tables pin the message of each
 * fault, so they depend on the order of the checks in validarSalida and codificar.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { generarPerfilIcc } from '../../color/icc/escribir';
import { resumirPerfilIcc } from '../../color/icc/leer';
import { sintetizarPerfilPantalla } from '../../color/icc/sintesis';
import {
  archivoTemporal, etiquetasTiff, leerConPil, limpiarTemporales, pngcheck, tiffinfo, valorDeEtiqueta,
} from '../escritura/decodificadoresDePrueba';
import { codificar, validarSalida } from './codificar';
import type { SalidaRevelado } from './tipos';

afterAll(limpiarTemporales);

/**
 * Alpha is 255 on each fourth byte, as it is in a picture codificar builds from an RGB output. The
 * other bytes follow i * 29 modulo 256, so byte 9 holds 261 & 255 = 5.
 */
const imagen = (ancho: number, alto: number) => ({
  width: ancho,
  height: alto,
  data: Uint8ClampedArray.from({ length: ancho * alto * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 29) & 255)),
});

const srgb = generarPerfilIcc('sRGB IEC61966-2.1')!;

describe('codificar', () => {
  // Starts from a valid 2×1 RGB output with 2 * 1 * 3 = 6 samples, so the fields a row changes are
  // what fails. The cast lets rows hold values the type forbids.
  const base = (s: Partial<SalidaRevelado>): SalidaRevelado =>
    ({ modo: 'rgb', bits: 8, ancho: 2, alto: 1, datos: new Uint8Array(6), ...s }) as SalidaRevelado;

  // Rows follow the order of the checks, and each must pass the earlier ones. The CMYK row brings
  // 2 * 1 * 4 = 8 samples, so its count fits and the RGB profile is what gets refused.
  it.each([
    [{ modo: 'hsv' }, 'Modo de salida desconocido: hsv'],
    [{ bits: 12 }, 'Profundidad de salida no válida: 12'],
    [{ ancho: 0 }, 'Tamaño de salida no válido: 0×1'],
    [{ alto: 1.5 }, 'Tamaño de salida no válido: 2×1.5'],
    [{ bits: 16 }, 'Los datos de 16 bits van en Uint16Array'],
    [{ datos: new Uint16Array(6) }, 'Los datos de 8 bits van en Uint8Array'],
    [{ ancho: 3 }, 'La salida RGB de 3×1 debe tener 9 muestras (tiene 6)'],
    [{ modo: 'gris', datos: new Uint8Array(3) }, 'La salida escala de grises de 2×1 debe tener 2 muestras (tiene 3)'],
    [{ modo: 'cmyk', datos: new Uint8Array(8), icc: srgb }, 'El perfil ICC de la salida no es de CMYK'],
  ])('refuses the output %j with "%s"', async (cambio, mensaje) => {
    const s = base(cambio as Partial<SalidaRevelado>);
    expect(() => validarSalida(s)).toThrow(mensaje);
    await expect(codificar('tiff', { salida: s })).rejects.toThrow(mensaje);
  });

  // A 3×2 picture needs 3 * 2 * 4 = 24 bytes, so the row with 20 is refused. The bmp row has a
  // complete picture and fails on the format alone.
  it.each([
    ['png', { salida: { modo: 'cmyk', bits: 8, ancho: 1, alto: 1, datos: new Uint8Array(4) } }, {}, 'PNG no guarda colores CMYK'],
    ['png', { salida: { modo: 'lab', bits: 16, ancho: 1, alto: 1, datos: new Uint16Array(3) } }, {}, 'PNG no guarda colores Lab'],
    ['tiff', { salida: { modo: 'cmyk', bits: 8, ancho: 1, alto: 1, datos: new Uint8Array(4) } }, { hdr: true }, 'La salida HDR solo se guarda en RGB'],
    ['png', {}, {}, 'No hay imagen que guardar'],
    ['tiff', { imagen: { width: 3, height: 2, data: new Uint8ClampedArray(20) } }, {}, 'La imagen de 3×2 no tiene todos sus píxeles'],
    ['bmp', { imagen: imagen(1, 1) }, {}, 'Formato desconocido: bmp'],
  ] as const)('%s of %j with %j fails with "%s"', async (formato, entrada, opciones, mensaje) => {
    await expect(codificar(formato, entrada as never, opciones)).rejects.toThrow(mensaje);
  });

  it('embeds the generated profile of the space when a picture comes without one, the resolution and the filtered XMP', async () => {
    const xmp = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">'
      + '<rdf:Description rdf:about="" crs:Exposure2012="+1.00" xmp:Rating="2" exif:GPSAltitude="10/1"/></rdf:RDF></x:xmpmeta>';
    const png = await codificar(
      'png', { imagen: imagen(6, 5), perfil: 'Display P3', resolucion: 300, xmp }, { metadatos: 'sinCR', sinUbicacion: true },
    );
    const ruta = archivoTemporal(png, '.png');
    // PNG stores resolution per metre: 300 / 0.0254 rounds to 11811.
    expect(await pngcheck(ruta)).toMatch(/profile name = Display P3[\s\S]*11811x11811/);
    const pil = await leerConPil(ruta);
    expect(pil.icc).toEqual(sintetizarPerfilPantalla('Display P3'));
    // sinCR drops the crs attribute and sinUbicacion the GPS one; the rating and the rest of the
    // text must come through unchanged.
    expect(pil.xmp).toBe(xmp.replace(' crs:Exposure2012="+1.00"', '').replace(' exif:GPSAltitude="10/1"', ''));
  });

  it('writes an 8-bit RGB output byte for byte as the same picture', async () => {
    const img = imagen(7, 3);
    const datos = img.data.filter((_, i) => i % 4 !== 3);
    const salida: SalidaRevelado = { modo: 'rgb', bits: 8, ancho: 7, alto: 3, datos: Uint8Array.from(datos) };
    // codificar turns an 8-bit RGB output into an opaque RGBA picture before writing, so both
    // calls take the same path.
    expect(await codificar('png', { salida, perfil: 'ProPhoto RGB' })).toEqual(await codificar('png', { imagen: img, perfil: 'ProPhoto RGB' }));
  });

  it('saves a 16-bit grey output in "Dot Gain 20%" as one 16-bit sample with the grey profile, not the RGB one given', async () => {
    // Samples run from 3 to 55003 and use the low byte, so a cut to 8 bits would show.
    const datos = Uint16Array.from({ length: 12 }, (_, i) => i * 5000 + 3);
    const salida: SalidaRevelado = { modo: 'gris', bits: 16, ancho: 4, alto: 3, datos };
    // The sRGB profile carries the signature 'RGB ' instead of 'GRAY', so codificar passes over it
    // and generates one from the space name.
    const tif = await codificar('tiff', { salida, perfil: 'Dot Gain 20%', icc: srgb }, { compresion: 'zip' });
    const ruta = archivoTemporal(tif, '.tif');
    const e = await etiquetasTiff(ruta);
    expect([e.get(277), e.get(258), e.get(259)]).toEqual(['1', '16', '8']);
    expect(Array.from(new Uint16Array((await tiffinfo(ruta)).muestras.buffer))).toEqual(Array.from(datos));
    const pil = await leerConPil(ruta);
    expect(pil.icc).toEqual(generarPerfilIcc('Dot Gain 20%'));
    expect(resumirPerfilIcc(pil.icc!).espacio).toBe('GRAY');
  });

  it('embeds no profile of another mode: a grey output in an RGB space', async () => {
    const salida: SalidaRevelado = { modo: 'gris', bits: 8, ancho: 2, alto: 2, datos: Uint8Array.of(1, 2, 3, 4) };
    const ruta = archivoTemporal(await codificar('png', { salida, perfil: 'sRGB IEC61966-2.1', icc: srgb }), '.png');
    const pil = await leerConPil(ruta);
    // Neither the given profile nor the one generated for the space is grey, so none is embedded.
    // L is Pillow's 8-bit grey mode.
    expect([pil.modo, pil.icc]).toEqual(['L', null]);
  });

  it('writes an HDR TIFF of a picture in sRGB with gain 3 as three times the linear values, with the linear profile', async () => {
    const img = imagen(3, 2);
    const tif = await codificar('tiff', { imagen: img, ganancia: new Float32Array(6).fill(3) }, { hdr: true, compresion: 'ninguna' });
    const ruta = archivoTemporal(tif, '.tif');
    const e = await etiquetasTiff(ruta);
    // Sample format 3 is IEEE floating point, which can hold values above 1.
    expect([e.get(258), e.get(339)]).toEqual(['32 32 32', '3 3 3']);
    const leidos = new Float32Array((await tiffinfo(ruta)).muestras.buffer);
    // The sRGB decoding curve. Byte 232 gives about 0.807, and the gain of 3 makes it about 2.42.
    const lineal = (v: number): number => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    const esperado = Array.from(img.data.filter((_, i) => i % 4 !== 3), (v) => 3 * lineal(v));
    Array.from(leidos).forEach((v, i) => expect(v).toBeCloseTo(esperado[i]!, 5));
    // Pillow opens no float RGB; the profile is found where libtiff reports it.
    expect((await tiffinfo(ruta)).informe).toMatch(/ICC Profile: <present>/);
    const icc = valorDeEtiqueta(new Uint8Array(readFileSync(ruta)), 34675);
    expect(resumirPerfilIcc(icc).nombre).toMatch(/ \(lineal\)$/);
  });
});
