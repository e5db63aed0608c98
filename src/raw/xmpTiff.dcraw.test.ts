// What ponerXmpEnTiff writes into a real DNG, as outside tools read it: exiftool finds the packet
// in tag 700 through the IFD chain and validates the file; dcraw_emu decodes the same pixels.
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { ponerXmpEnTiff } from '../core/xmpTiff';
import { escribirDngPrueba } from './pruebas/dngPrueba';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from './pruebas/rawPrueba';

const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

const PAQUETE = (v: string) =>
  `<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:crs="http://ns.adobe.com/camera-raw-settings/1.0/" crs:Exposure2012="${v}" crs:HasSettings="True"/></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`;

function dng(): Uint8Array {
  // The 2304 samples form a ramp with step 131 that wraps below 60000: sample 458 is 59998 and
  // sample 459 is 129. The modulo keeps the values inside 16 bits, so the typed array stores them
  // unchanged.
  const rgb = new Uint16Array(32 * 24 * 3).map((_, i) => (i * 131) % 60000);
  // The neutral takes the reciprocals of the red and blue multipliers, with green fixed at 1.
  return escribirDngPrueba({ ancho: 32, alto: 24, tipo: 'lineal', muestras: rgb, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] });
}

describe.skipIf(sinDecodificadores('exiftool', 'dcraw_emu'))('lo que escribe ponerXmpEnTiff, según exiftool y dcraw_emu', () => {
  it('exiftool lee la etiqueta 700 y la cadena de IFD y valida el archivo; dcraw_emu lo decodifica igual', async () => {
    const original = dng();
    // The second call works on the output of the first, so the file on disk comes from a TIFF that
    // already held a packet. The check for +1.00 below looks for the second value.
    const escrito = ponerXmpEnTiff(ponerXmpEnTiff(original, PAQUETE('+0.30')), PAQUETE('+1.00'));
    const ruta = carpeta.ruta('ajustes.dng', escrito);
    const { stdout } = await ejecutar('exiftool', ['-validate', '-warning', '-a', '-XMP-crs:Exposure2012', '-XMP-crs:HasSettings', '-IFD0:ImageWidth', '-s', ruta]);
    const texto = stdout.toString();
    expect(texto).toMatch(/Validate\s*:\s*OK/);
    expect(texto).not.toMatch(/Warning/);
    expect(texto).toMatch(/Exposure2012\s*:\s*\+1\.00/);
    expect(texto).toMatch(/HasSettings\s*:\s*True/);
    expect(texto).toMatch(/ImageWidth\s*:\s*32/);
    const antes = carpeta.ruta('antes.dng', original);
    await ejecutar('dcraw_emu', ['-4', '-w', ruta]);
    await ejecutar('dcraw_emu', ['-4', '-w', antes]);
    const ppm = readFileSync(`${ruta}.ppm`);
    // Two bytes for each of three channels make 32 * 24 * 6 = 4608 bytes of pixels, and the PPM
    // header comes on top. Without this bound, two equally empty outputs would pass the comparison
    // below.
    expect(ppm.length).toBeGreaterThan(32 * 24 * 6);
    expect(ppm).toEqual(readFileSync(`${antes}.ppm`));
  });
});

