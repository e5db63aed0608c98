/*
 * Runs the LibRaw channel in a real browser on small DNGs built in memory, so expected samples can
 * be computed instead of stored. Most tests go through the queued decoders, which copy the file's
 * bytes, send them to the worker and turn its answer into a linear record; a few speak to the
 * worker directly with `pedirLibRaw`. Worker, queue and script addresses are module state shared
 * by the tests, so several tests check that a failure or an earlier decode leaves nothing behind
 * for the next one. The last two groups cover a page without cross-origin isolation and the pure
 * conversions, which need no worker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../core/app';
import { codificarJpeg } from '../core/formatos/jpeg';
import { entradaTiff, escribirDirectorio, tamanoDirectorio } from '../core/formatos/escritura/directorioTiff';
import { abrirConAteliaRaw } from '../core/rawAbrir';
import type { SesionRaw } from '../core/rawAbrirServicios';
import { serviciosRaw } from '../ui/ateliaRaw/servicios';
import { cerrarLibRaw, decodificarRaw, decodificarRawReducido, hayLibRaw, metaDe, mosaicoRaw, pedirLibRaw, ponerRutasLibRaw, previaDeRaw, rawDeLibRaw, reducirLineal } from './rawLibRaw';
import { escribirDngPrueba, mosaicoRggb } from './pruebas/dngPrueba';
import { dngConVineta } from './pruebas/dngVineta';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from './pruebas/rawPrueba';

/**
 * The width must stay eight times the number of levels: 48 columns give six bands of 8, and a
 * wider image would index past the end of `NIVELES`.
 */
const W = 48;
const H = 32;
/**
 * Scaled by 60000, these run from 1200 to 54000, so the brightest band stays below the 16-bit
 * ceiling of 65535.
 */
const NIVELES = [0.02, 0.05, 0.11, 0.3, 0.6, 0.9];

/** Six vertical bands of grey levels, as the camera saw them under its as-shot light. */
function bandas(): Uint16Array {
  const rgb = new Uint16Array(W * H * 3);
  for (let i = 0; i < W * H; i++) {
    // Column 20 falls in band floor(20 / 8) = 2, so its green is 0.11 · 60000 = 6600; red and blue
    // are divided by their multipliers, which balancing later multiplies back to the same grey.
    const v = NIVELES[Math.floor((i % W) / 8)]! * 60000;
    rgb[i * 3] = Math.round(v / CAM_MUL_PRUEBA[0]);
    rgb[i * 3 + 1] = Math.round(v);
    rgb[i * 3 + 2] = Math.round(v / CAM_MUL_PRUEBA[2]);
  }
  return rgb;
}

const neutro = [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] as const;
/**
 * The overrides are spread last, so a test can replace any field; the samples are built anew on
 * each call.
 */
const dng = (o: Partial<Parameters<typeof escribirDngPrueba>[0]> = {}): Uint8Array =>
  escribirDngPrueba({ ancho: W, alto: H, tipo: 'lineal', muestras: bandas(), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: neutro, ...o });

describe.skipIf(!hayLibRaw())('LibRaw a registro lineal', () => {
  // The addresses travel with every request, so a test that pointed them elsewhere and failed
  // midway would otherwise spoil the ones after it.
  afterEach(() => ponerRutasLibRaw());

  it.each(['lineal', 'cfa'] as const)('un DNG %s da las muestras lineales de la cámara balanceadas como se tomó, y sus datos', async (tipo) => {
    const rgb = bandas();
    const b = dng({ tipo, muestras: tipo === 'cfa' ? mosaicoRggb(W, H, rgb) : rgb, exposicionBase: -0.5 });
    // Opening transfers a buffer to the worker, which detaches it on this side. Comparing with a
    // copy shows that the caller's own array was neither transferred nor changed.
    const copia = b.slice();
    const r = await decodificarRaw(b);
    expect(b).toEqual(copia);
    expect([r.ancho, r.alto]).toEqual([W, H]);
    for (let k = 0; k < NIVELES.length; k++) {
      // Row 16, fifth column of band k (k = 2 gives column 20). Staying away from the band edges
      // keeps the interpolation of the mosaic case from mixing two levels.
      const i = 16 * W + k * 8 + 4;
      // What `rgbCam` expects: each channel times its as-shot multiplier, so a grey is R = G = B.
      for (let c = 0; c < 3; c++) expect(r.lin[i * 3 + c]! / rgb[i * 3 + c]! / CAM_MUL_PRUEBA[c]!).toBeCloseTo(1, 2);
    }
    // The record's multipliers are relative to green, so red and blue are compared and green is 1
    // by construction.
    expect(r.camMul[0]).toBeCloseTo(CAM_MUL_PRUEBA[0], 3);
    expect(r.camMul[2]).toBeCloseTo(CAM_MUL_PRUEBA[2], 3);
    expect(r.camXyz![1]![1]).toBeCloseTo(1.246, 4);
    expect(r.expBase).toBeCloseTo(-0.5, 6);
    expect(r.meta.camara).toBe('Vantrel Prueba');
  });

  it('la copia reducida cabe en el lado pedido y dice su escala; la decodificación completa que sigue es de tamaño completo', async () => {
    const b = dng({ tipo: 'cfa', muestras: mosaicoRggb(W, H, bandas()) });
    const r = await decodificarRawReducido(b, 12);
    expect(Math.max(r.ancho, r.alto)).toBeLessThanOrEqual(12);
    // 12 / 48 = 0.25, checked within 0.05 because the scale comes from the rounded image size over
    // the sensor size in the metadata.
    expect(r.escala).toBeCloseTo(12 / W, 1);
    // The reduced decode opened the file at half size; this one must reopen it with full-size
    // options, not reuse what the worker holds.
    const completa = await decodificarRaw(b);
    expect([completa.ancho, completa.alto]).toEqual([W, H]);
  });

  it('dos decodificaciones a la vez dan cada una su imagen, y las fotos guardan sus bytes', async () => {
    // Halved samples and a distinct model name mark this file, so a mix-up would show in the
    // pixels as well as in the metadata.
    const a = dng({ muestras: bandas().map((v) => v >> 1), modelo: 'Media' });
    const b = dng({ modelo: 'Entera' });
    const copias = [a.slice(), b.slice()];
    // Both calls start before either is awaited. The worker holds one open file, so without the
    // queue the second opening could replace the first before its image was requested.
    const [ra, rb] = await Promise.all([decodificarRaw(a), decodificarRaw(b)]);
    expect([ra.meta.modelo, rb.meta.modelo]).toEqual(['Media', 'Entera']);
    // Green of row 16, column 44, in the brightest band: 27000 against 54000, hence the ratio of
    // 0.5.
    const i = (16 * W + 44) * 3 + 1;
    expect(ra.lin[i]! / rb.lin[i]!).toBeCloseTo(0.5, 2);
    expect([a, b]).toEqual(copias);
  });

  it('una entrada mala da su mensaje y el siguiente archivo se decodifica', async () => {
    const texto = new TextEncoder().encode('esto no es un DNG, es un texto con nombre .dng\n'.repeat(20));
    // 300 bytes cannot hold the 48 × 32 × 3 samples of two bytes, 9216 in total, so the file
    // starts as a DNG but ends early.
    const truncado = dng().slice(0, 300);
    for (const malo of [new Uint8Array(64).fill(3), texto, truncado]) {
      await expect(decodificarRaw(malo)).rejects.toThrow(/\S/);
      // A good file after each bad one proves that a rejected job neither blocks the queue nor
      // leaves the worker unusable.
      const r = await decodificarRaw(dng());
      expect(r.ancho).toBe(W);
    }
    expect(await previaDeRaw(new Uint8Array(64).fill(3))).toBeNull();
  });

  it('la viñeta que corrige el DNG queda plana en el registro completo y en el reducido, con el nombre de la corrección', async () => {
    const b = dngConVineta();
    // Green sample at (x, y), indexed with the record's own width because the full and reduced
    // records differ in size.
    const media = (r: { ancho: number; alto: number; lin: Uint16Array }, x: number, y: number) => r.lin[(y * r.ancho + x) * 3 + 1]!;
    for (const r of [await decodificarRaw(b), await decodificarRawReducido(b, 48)]) {
      expect(r.meta.correccionesObjetivo).toEqual(['FixVignetteRadial']);
      const centro = media(r, r.ancho >> 1, r.alto >> 1);
      // Corners are where a radial falloff is strongest; two pixels in from the borders, they must
      // match the centre within 5 %.
      for (const [x, y] of [[2, 2], [r.ancho - 3, 2], [2, r.alto - 3], [r.ancho - 3, r.alto - 3]] as const) expect(media(r, x, y) / centro).toBeCloseTo(1, 1);
    }
  });

  it('sin linealizar no se corrige; un recorte de 65535 es ninguno y la corrección cubre toda el área', async () => {
    const bytes = dngConVineta();
    // Bypasses `abrir`, so the standard options are not added and the buffer itself is
    // transferred: `bytes` is empty afterwards. The two image requests below rely on this file
    // still being open in the worker.
    await pedirLibRaw('abrir', { bytes, opciones: { outputBps: 16, cropbox: [0, 0, 65535, 65535] } }, [bytes.buffer]);
    const cruda = (await pedirLibRaw('imagen', { lineal: false })).img as { correcciones?: string[] };
    const lineal = (await pedirLibRaw('imagen', { lineal: true })).img as { correcciones?: string[]; width: number; height: number };
    expect(cruda.correcciones).toBeUndefined();
    expect([lineal.correcciones, lineal.width, lineal.height]).toEqual([['FixVignetteRadial'], 96, 64]);
  });

  it('el mosaico del sensor llega con los metadatos del archivo', async () => {
    const rgb = bandas();
    const { raw, meta } = await mosaicoRaw(dng({ tipo: 'cfa', muestras: mosaicoRggb(W, H, rgb) }));
    expect([raw.width, raw.height]).toEqual([W, H]);
    expect(raw.data).toBeInstanceOf(Uint16Array);
    expect(metaDe(meta).camara).toBe('Vantrel Prueba');
  });

  it('un pedido desconocido responde su error; una carga fallida no se queda: el pedido siguiente carga de nuevo', async () => {
    await expect(pedirLibRaw('borrar')).rejects.toThrow('pedido desconocido: borrar');
    // A fresh worker, whose first load fetches a wasm that is not there.
    cerrarLibRaw();
    const b = dng();
    // No restart is needed for the new address, since it goes out with the next request; the
    // worker was closed above because one that had already loaded LibRaw would not fetch the wasm
    // again.
    ponerRutasLibRaw({ urlWasm: '/no-existe/libraw.wasm' });
    await expect(decodificarRaw(b)).rejects.toThrow(/\S/);
    ponerRutasLibRaw();
    expect((await decodificarRaw(b)).ancho).toBe(W);
  });
});

/** A DNG-named TIFF whose only image is a 40 × 30 JPEG preview of grey 180. */
function conPrevia(): Uint8Array {
  const img = new ImageData(40, 30);
  img.data.fill(180);
  const jpeg = codificarJpeg(img, 90);
  // The fifth entry holds 0 as a placeholder: the JPEG's position depends on the size of this very
  // directory, so it is measured first and the entry replaced afterwards. Keep it at index 4.
  const sub = [entradaTiff(254, 4, 1), entradaTiff(256, 3, 40), entradaTiff(257, 3, 30), entradaTiff(259, 3, 6), entradaTiff(273, 4, 0), entradaTiff(279, 4, jpeg.length)];
  const posSub = 8 + tamanoDirectorio([entradaTiff(256, 4, 1), entradaTiff(330, 4, 0)]);
  const posJpeg = posSub + tamanoDirectorio(sub);
  sub[4] = entradaTiff(273, 4, posJpeg);
  const tiff = new Uint8Array(posJpeg + jpeg.length);
  // Little-endian TIFF header whose last four bytes place the first directory at byte 8, the same
  // 8 that `posSub` starts from.
  tiff.set([0x49, 0x49, 42, 0, 8, 0, 0, 0]);
  tiff.set(escribirDirectorio([entradaTiff(256, 4, 1), entradaTiff(330, 4, posSub)], 8), 8);
  tiff.set(escribirDirectorio(sub, posSub), posSub);
  tiff.set(jpeg, posJpeg);
  return tiff;
}

describe('sin aislamiento de origen', () => {
  it('no hay LibRaw, decodificar lo dice y el flujo de apertura muestra la previa incrustada', async () => {
    // Kept to restore the global exactly: an own property is redefined from its descriptor, while
    // an inherited one reappears once the override is deleted, which `configurable: true` permits.
    const propia = Object.getOwnPropertyDescriptor(globalThis, 'crossOriginIsolated');
    Object.defineProperty(globalThis, 'crossOriginIsolated', { value: false, configurable: true });
    try {
      expect(hayLibRaw()).toBe(false);
      await expect(decodificarRaw(dng())).rejects.toThrow('Este navegador no permite los hilos de WebAssembly que necesita LibRaw');
      // Takes the place of the dialog: it prepares the first photo and answers at once that it
      // should be opened.
      const guion = async (s: SesionRaw) => {
        await s.preparar(0, () => {});
        return { accion: 'abrir' as const, actual: 0, elegidas: [0] };
      };
      const [doc] = await abrirConAteliaRaw([{ bytes: conPrevia(), nombre: 'previa.dng' }], { app: new App({ almacen: null }), almacen: null, servicios: { ...serviciosRaw(), abrirSesionAteliaRaw: guion } });
      // 40 × 30 is the size of the embedded JPEG, the sole image in this file, so the document can
      // have come from nowhere else.
      expect([doc?.ancho, doc?.alto]).toEqual([40, 30]);
    } finally {
      if (propia) Object.defineProperty(globalThis, 'crossOriginIsolated', propia);
      else delete (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated;
    }
    // Confirms the restoration, and so requires the test page itself to be cross-origin isolated.
    expect(hayLibRaw()).toBe(true);
  });
});

describe('registro lineal', () => {
  it('una imagen que no es de 16 bits y 3 colores se rechaza con su mensaje', () => {
    // The first image fails on depth and array type; the second has valid 16-bit samples and is
    // refused for its four colours alone.
    expect(() => rawDeLibRaw({ width: 2, height: 1, colors: 3, bits: 8, data: new Uint8Array(6) }, {})).toThrow('LibRaw devolvió un formato inesperado');
    expect(() => rawDeLibRaw({ width: 2, height: 1, colors: 4, bits: 16, data: new Uint16Array(8) }, {})).toThrow('LibRaw devolvió un formato inesperado');
  });

  it('los datos de la cámara, también como textos JSON o ausentes', () => {
    expect(metaDe({ camera_make: ' Nikon ', camera_model: 'NIKON Z 6', flip: 6, lens: '{"Lens": "50 mm"}', iso_speed: 400 })).toMatchObject({ camara: 'NIKON Z 6', orientacion: 6, objetivo: '50 mm', iso: 400 });
    // Broken JSON reads as an empty record, a timestamp must be above 0 to be a date, and a
    // missing flip counts as 0, which is orientation 1.
    expect(metaDe({ camera_make: 'Fuji', camera_model: 'X-T5', lens: '{roto', timestamp: 0 })).toMatchObject({ camara: 'Fuji X-T5', objetivo: '', fecha: null, orientacion: 1 });
  });

  it('la reducción por cajas promedia', () => {
    const lin = new Uint16Array([0, 0, 0, 100, 100, 100, 200, 200, 200, 300, 300, 300]);
    // (0 + 100 + 200 + 300) / 4 = 150 per channel. The cast is enough because the reduction reads
    // just the size and the samples.
    const r = reducirLineal({ ancho: 2, alto: 2, lin } as never, 1, 1);
    expect([...(r as { lin: Uint16Array }).lin]).toEqual([150, 150, 150]);
  });
});
