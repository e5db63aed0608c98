// The extras as outside readers see them: pngcheck, djpeg and exiftool.
import { afterAll, describe, expect, it } from 'vitest';
import { SRGB } from '../core/color/espacios';
import { generarPerfilIcc } from '../core/color/icc/escribir';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { codificarJpeg } from '../core/formatos/jpeg';
import { textosPng, xmpCopyright } from '../core/metadatos';
import { codificarIndexado, jpegConExtras, pngConExtras } from './exportarComo';

const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

const info = { autor: 'Ana & Bea', copyright: '© 2026 Ana', url: 'https://ana.example/', titulo: 'Prueba', estadoCopyright: 'protegido' };

function imagen(w: number, h: number): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) data.set([(i * 13) & 255, (i * 7) & 255, 200, 255], i * 4);
  return { width: w, height: h, data };
}

async function exif(ruta: string): Promise<Record<string, unknown>> {
  const { stdout } = await ejecutar('exiftool', ['-json', '-G1', ruta]);
  return (JSON.parse(stdout.toString()) as Record<string, unknown>[])[0]!;
}

describe.skipIf(sinDecodificadores('pngcheck', 'djpeg', 'exiftool'))('extras read back by outside programs', () => {
  const icc = generarPerfilIcc(SRGB)!;
  const xmp = xmpCopyright(info)!;

  it('PNG-8 with profile, packet and texts passes pngcheck and gives its fields back', async () => {
    const base = await codificarIndexado(imagen(9, 5), 'png8');
    const ruta = carpeta.ruta('extras.png', await pngConExtras(base, { icc, nombreIcc: SRGB, xmp, textos: textosPng(info) }));
    await ejecutar('pngcheck', ['-q', ruta]);
    const e = await exif(ruta);
    expect(e['PNG:Author']).toBe('Ana & Bea');
    expect(e['PNG:Title']).toBe('Prueba');
    expect(e['XMP-dc:Creator']).toBe('Ana & Bea');
    expect(e['XMP-dc:Rights']).toBe('© 2026 Ana');
    expect(e['XMP-xmpRights:Marked']).toBe(true);
    expect(e['XMP-xmpRights:WebStatement']).toBe('https://ana.example/');
    expect(e['ICC_Profile:ProfileDescription']).toBe(SRGB);
  });

  it('JPEG with packet and a profile in two chunks decodes with djpeg and gives both back', async () => {
    // A profile past one APP2 segment: padded with a private tag area readers skip.
    const grande = new Uint8Array(70000);
    grande.set(icc);
    new DataView(grande.buffer).setUint32(0, grande.length);
    const bytes = jpegConExtras(codificarJpeg(imagen(16, 8), 90), { icc: grande, xmp });
    const ruta = carpeta.ruta('extras.jpg', bytes);
    const { stdout } = await ejecutar('djpeg', ['-pnm', ruta]);
    expect(stdout.subarray(0, 2).toString()).toBe('P6');
    const e = await exif(ruta);
    expect(e['XMP-dc:Creator']).toBe('Ana & Bea');
    expect(e['XMP-xmpRights:UsageTerms']).toBe('© 2026 Ana');
    expect(e['ICC_Profile:ProfileDescription']).toBe(SRGB);
    // The chunks join back into the very bytes given.
    const { stdout: perfil } = await ejecutar('exiftool', ['-b', '-ICC_Profile', ruta]);
    expect(new Uint8Array(perfil)).toEqual(grande);
  });
});
