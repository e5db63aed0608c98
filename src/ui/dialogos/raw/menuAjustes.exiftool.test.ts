// Saved settings files as outside tools read them: exiftool finds the values, xmllint the file well formed.
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../../core/formatos/escritura/decodificadoresDePrueba';
import { ajustesAXmp } from '../../../raw/xmp';
import { guardarAjustes, type ContextoMenuAjustes } from './menuAjustesDatos';

/**
 * Shared by the tests below, which write under different file names, and removed once they have
 * all run.
 */
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

/**
 * Runs the real save path and returns the bytes it would have written. The fake `guardarComo`
 * keeps them in `bytes` and answers with a null path, so nothing reaches the disk here.
 */
async function guardado(vals: Record<string, unknown>, esRaw: boolean): Promise<Uint8Array> {
  let bytes: Uint8Array | null = null;
  const c = {
    vals: () => vals,
    estado: () => undefined,
    nombre: 'foto.dng',
    esRaw,
    guardarComo: async (o: { nombre: string; bytes: Uint8Array }) => {
      bytes = o.bytes;
      return { ruta: null, nombre: o.nombre };
    },
  } as unknown as ContextoMenuAjustes;
  // A false result would mean nothing was saved and `bytes` could still be null, so this check
  // must come before the return.
  expect(await guardarAjustes(c)).toBe(true);
  return bytes!;
}

/**
 * One byte per map cell: 32 × 16 = 512.
 */
const mapa = { x: 0, y: 0, w: 1, h: 1, mw: 32, mh: 16, datos: new Uint8Array(512).fill(200), rev: 1 };

describe.skipIf(sinDecodificadores('exiftool', 'xmllint'))('archivos de ajustes guardados', () => {
  it.each([
    ['raw', true, { Exposure2012: '+1.00', Contrast2012: '+30' }],
    ['no raw', false, { Exposure2012: '+1.00', Contrast2012: '+30', IncrementalTemperature: '+25' }],
  ] as const)('%s: exiftool lee los valores y xmllint no encuentra faltas', async (nombre, esRaw, esperado) => {
    // The two kinds store white balance differently: a raw record has an absolute `rawTemp` of
    // 4500, the other a relative `temperatura` of 25 that must come out as "+25". The raw one also
    // carries a mask, for the check that it is left out.
    const vals = esRaw
      ? { exposicion: 1, contraste: 30, balance: 'personalizado', rawTemp: 4500, rawMatiz: 0, crMascaras: [{ componentes: [{ tipo: 'pincel', mapa }] }] }
      : { exposicion: 1, contraste: 30, temperatura: 25 };
    const ruta = carpeta.ruta(`${nombre}.xmp`, await guardado(vals, esRaw));
    const { stdout } = await ejecutar('exiftool', ['-j', '-n', '-XMP-crs:all', ruta]);
    // With -j exiftool prints an array with one object per file, hence the `[0]`. Plain numbers
    // arrive as JSON numbers and signed ones such as "+1.00" as strings, which is why the
    // temperature goes through String.
    const leido = (JSON.parse(stdout.toString()) as Record<string, unknown>[])[0]!;
    // exiftool names crs:Temperature ColorTemperature.
    if (esRaw) expect(String(leido.ColorTemperature)).toBe('4500');
    expect(leido).toMatchObject(esperado);
    // A settings file never carries the photo's masks.
    expect((await ejecutar('exiftool', ['-s3', '-XMP-vlcr:all', ruta])).stdout.toString()).not.toMatch(/Mascaras|pincel/);
    // With --noout xmllint prints nothing for a well-formed file, so any output is a complaint.
    const lint = await ejecutar('xmllint', ['--noout', ruta]);
    expect(`${lint.stdout}${lint.stderr}`).toBe('');
  }, 30_000);

  it('un sidecar con máscaras y parches está bien formado', async () => {
    // The mask name holds `&` and double quotes, which break the XML unless escaped. The patch is
    // 2 × 2 pixels of four bytes, 16 in all.
    const texto = ajustesAXmp({ exposicion: 1, crMascaras: [{ nombre: 'A & "B"', componentes: [{ tipo: 'pincel', mapa }] }], crParches: [{ x: 1, y: 1, w: 2, h: 2, datos: new Uint8ClampedArray(16) }], lbMapa: mapa });
    const ruta = carpeta.ruta('sidecar.xmp', new TextEncoder().encode(texto));
    const lint = await ejecutar('xmllint', ['--noout', ruta]);
    expect(`${lint.stdout}${lint.stderr}`).toBe('');
  }, 30_000);
});
