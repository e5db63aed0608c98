// Our CFA DNGs through the real LibRaw build (as the worker runs it), turned back into the writer's
// record and saved again: LibRaw and raw-identify must find the same samples, pattern, levels,
// colour matrix and orientation in the saved file.
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../../core/formatos/escritura/decodificadoresDePrueba';
import { crearAtencion } from '../libraw.worker';
import { OPCIONES_LIBRAW } from '../rawLibRaw';
import { escribirDngPrueba } from '../pruebas/dngPrueba';
import { cargadorNode, RUTAS_LIBRAW_NODE } from '../pruebas/librawNode';
import { CAM_XYZ_PRUEBA } from '../pruebas/rawPrueba';
import { escribirDNG } from './escribir';
import { mosaicoDesdeLibRaw } from './mosaico';

type Registro = Record<string, unknown>;

/**
 * Width and height differ, so a swap of the two cannot pass unnoticed, and both are even, so the 2
 * × 2 colour pattern fits a whole number of times.
 */
const W = 48;
const H = 32;
/**
 * The camera's answer to white, green at 1. The white balance multipliers are its reciprocals:
 * 0.5, 1, 0.625 stand for 2, 1, 1.6.
 */
const NEUTRO = [0.5, 1, 0.625] as const;
/**
 * One handler serves the whole run and keeps the opened file between messages, so requests have to
 * be awaited one after another.
 */
const atender = crearAtencion(cargadorNode());
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

/** A mosaic with a different value at every photosite, inside the levels. */
const muestras = (): Uint16Array => new Uint16Array(W * H).map((_, i) => 600 + ((i * 2654435761) >>> 0) % 14000);

/**
 * Shared by all requests, so that no two messages carry the same number.
 */
let n = 0;
/**
 * The handler reports a failure as text in its answer; throwing it here makes the test stop with
 * that message instead of failing later on a missing field.
 */
async function pedir(m: Registro): Promise<Registro> {
  const r = (await atender({ ...m, n: ++n, rutas: RUTAS_LIBRAW_NODE })).respuesta;
  if (typeof r.error === 'string') throw new Error(r.error);
  return r;
}

/** LibRaw's metadata and raw mosaic of a file, as `mosaicoRaw` gets them from the worker. */
async function mosaicoDe(bytes: Uint8Array): Promise<{ meta: Registro; raw: Registro }> {
  // The handler gets a copy, so the caller's bytes stay its own whatever happens to the message.
  const a = await pedir({ que: 'abrir', bytes: bytes.slice(), opciones: { ...OPCIONES_LIBRAW } });
  // This message names no file: it asks for the mosaic of the one just opened, so it must follow
  // "abrir".
  const r = await pedir({ que: 'mosaico' });
  return { meta: a.meta as Registro, raw: r.raw as Registro };
}

/**
 * The colour record may arrive as JSON text or already parsed; both end as the same kind of
 * record.
 */
const colorDe = (meta: Registro): Registro => (typeof meta.color_data === 'string' ? JSON.parse(meta.color_data) : meta.color_data) as Registro;

/** The D65 colour matrix LibRaw read from a DNG, 3 × 3. */
function matrizDng(meta: Registro): number[][] {
  // Illuminant 21 is D65 in the EXIF light source codes. A file without that matrix makes the next
  // line throw.
  const d = (colorDe(meta).dng_color as Registro[]).find((x) => x.illuminant === 21)!;
  return (d.colormatrix as number[][]).slice(0, 3);
}

/**
 * Four decimals means a difference under 0.00005: matrices are stored as fractions, so exact
 * equality is too much to ask.
 */
const cerca = (a: readonly (readonly number[])[], b: readonly (readonly number[])[]): void =>
  a.forEach((f, i) => f.forEach((v, j) => expect(v).toBeCloseTo(b[i]![j]!, 4)));

/**
 * Patterns go row by row with 0 red, 1 green, 2 blue: BGGR is blue, green / green, blue's opposite
 * red, hence [2, 1, 1, 0]. Each compression meets two patterns, and each pattern has its own
 * orientation.
 */
const ORDENES = [
  { nombre: 'RGGB', patron: [0, 1, 1, 2], filters: 'RGGB', orientacion: 1, compresion: 'sin' },
  { nombre: 'BGGR', patron: [2, 1, 1, 0], filters: 'BGGR', orientacion: 6, compresion: 'jpegSinPerdida' },
  { nombre: 'GRBG', patron: [1, 0, 2, 1], filters: 'GRBG', orientacion: 3, compresion: 'sin' },
  { nombre: 'GBRG', patron: [1, 2, 0, 1], filters: 'GBRG', orientacion: 8, compresion: 'jpegSinPerdida' },
] as const;

describe('el mosaico de nuestros DNG a través de LibRaw', () => {
  it.each(ORDENES)('$nombre: DNG → LibRaw → registro → DNG → LibRaw guarda muestras, patrón, niveles y matriz', async (o) => {
    const datos = muestras();
    const original = escribirDngPrueba({
      ancho: W, alto: H, tipo: 'cfa', muestras: datos, matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: NEUTRO, negro: 512, blanco: 15000, exposicionBase: 0.25,
      registro: { patron: o.patron, orientacion: o.orientacion, compresion: o.compresion, exif: { iso: 200, exposicion: 1 / 250, apertura: 4, focal: 50, serie: 'A1' }, fecha: new Date(2024, 5, 7, 8, 9, 10) },
    });
    const primero = await mosaicoDe(original);
    const r = mosaicoDesdeLibRaw(primero);
    expect(r).toMatchObject({ tipo: 'cfa', ancho: W, alto: H, patron: o.patron, negro: 512, blanco: 15000, exposicionBase: 0.25, orientacion: o.orientacion, recorte: null, modeloUnico: 'Vantrel Prueba' });
    expect(r.exif).toMatchObject({ iso: 200, apertura: 4, focal: 50 });
    expect(r.exif.exposicion).toBeCloseTo(1 / 250, 6);
    // Exact, unlike the colour values: samples are integers and neither compression loses any.
    expect(r.datos).toEqual(datos);
    cerca(r.matrizColor!, CAM_XYZ_PRUEBA);
    r.neutro!.forEach((v, i) => expect(v).toBeCloseTo(NEUTRO[i]!, 5));

    const guardado = escribirDNG({ ...r, compresion: o.compresion, tamPrevia: 'ninguno' });
    const segundo = await mosaicoDe(guardado);
    expect(segundo.raw.data).toEqual(primero.raw.data);
    // Compared with the first reading rather than with constants, since both values are in
    // LibRaw's own coding.
    expect(segundo.meta.filters).toBe(primero.meta.filters);
    expect(segundo.meta.flip).toBe(primero.meta.flip);
    const [c1, c2] = [colorDe(primero.meta), colorDe(segundo.meta)];
    expect([c2.black, c2.maximum]).toEqual([512, 15000]);
    expect((c2.dng_levels as Registro).baseline_exposure).toBeCloseTo(0.25, 6);
    cerca(matrizDng(segundo.meta), matrizDng(primero.meta));
    (c2.cam_mul as number[]).slice(0, 3).forEach((v, i) => expect(v).toBeCloseTo((c1.cam_mul as number[])[i]!, 4));
    // And the record of the saved file is the record it was saved from.
    const otra = mosaicoDesdeLibRaw(segundo);
    // The samples are left out because the raw data of both readings was already compared.
    expect({ ...otra, datos: null }).toEqual({ ...r, datos: null });
    expect(r.fecha).toEqual(new Date(2024, 5, 7, 8, 9, 10));
  });

  it.skipIf(sinDecodificadores('raw-identify'))('raw-identify lee los DNG escritos desde un mosaico', async () => {
    for (const o of ORDENES) {
      const original = escribirDngPrueba({ ancho: W, alto: H, tipo: 'cfa', muestras: muestras(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: NEUTRO, negro: 512, blanco: 15000, registro: { patron: o.patron, orientacion: o.orientacion } });
      const bytes = escribirDNG(mosaicoDesdeLibRaw(await mosaicoDe(original)));
      const { stdout } = await ejecutar('raw-identify', ['-v', carpeta.ruta(`mosaico-${o.nombre}.dng`, bytes)]);
      const texto = stdout.toString();
      // The group is needed: without the parentheses {4} would repeat only the last letter.
      expect(texto, o.nombre).toMatch(new RegExp(`Filter pattern: (${o.filters}){4}`));
      expect(texto).toMatch(new RegExp(`Image size: +${W} x ${H}`));
      // The anchors with the m flag demand a whole line, so 5120 would not match.
      expect(texto).toMatch(/^black: 512$/m);
      expect(texto).toMatch(/DNG color matrix 1:\n0\.6722\t-0\.0635\t-0\.0963\n-0\.4287\t1\.2460\t0\.2028\n-0\.0908\t0\.2162\t0\.5668/);
      expect(texto).toMatch(/UniqueCameraModel: =Vantrel Prueba=/);
    }
  });
});
