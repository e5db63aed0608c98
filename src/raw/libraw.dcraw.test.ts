// The worker on the real LibRaw build (its factory with the wasm bytes, as under node) against
// LibRaw's own command-line decoder on the same DNG files.
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { carpetaTemporal, ejecutar, sinDecodificadores } from '../core/formatos/escritura/decodificadoresDePrueba';
import { crearAtencion } from './libraw.worker';
import { OPCIONES_LIBRAW, metaDe, rawDeLibRaw } from './rawLibRaw';
import { escribirDngPrueba, mosaicoRggb } from './pruebas/dngPrueba';
import { cargadorNode, RUTAS_LIBRAW_NODE } from './pruebas/librawNode';
import { CAM_MUL_PRUEBA, CAM_XYZ_PRUEBA } from './pruebas/rawPrueba';

const rutas = RUTAS_LIBRAW_NODE;
const URL_WASM = rutas.urlWasm;
/**
 * Shared by every test here, so its absolute value depends on which tests ran before; the last
 * test compares a difference.
 */
let cargas = 0;
const cargarEnNode = cargadorNode(() => cargas++);

const omitir = sinDecodificadores('dcraw_emu');
const carpeta = carpetaTemporal();
afterAll(() => carpeta.limpiar());

const W = 64;
const H = 48;
/**
 * The neutral written to the DNG is the reciprocal of the camera multipliers, with green fixed at
 * 1. LibRaw inverts it again, so the file asks for the same white balance that CAM_MUL_PRUEBA
 * describes.
 */
const neutro = [1 / CAM_MUL_PRUEBA[0], 1, 1 / CAM_MUL_PRUEBA[2]] as const;

/** Smooth colour ramps, so that the interpolation has something to do but nothing to guess. */
function rampas(): Uint16Array {
  // The three ramps stay well inside 16 bits: red runs from 2000 to 20900, green from 3000 to
  // 24950 and blue from 25000 down to 10850.
  const rgb = new Uint16Array(W * H * 3);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      rgb[i] = 2000 + x * 300;
      rgb[i + 1] = 3000 + y * 400 + x * 50;
      rgb[i + 2] = 25000 - x * 150 - y * 100;
    }
  return rgb;
}

const dngCfa = (): Uint8Array => escribirDngPrueba({ ancho: W, alto: H, tipo: 'cfa', muestras: mosaicoRggb(W, H, rampas()), matrizColor: CAM_XYZ_PRUEBA, neutroComoSeTomo: neutro, exposicionBase: 0.25 });

/** The same file with another Orientation in its first directory. */
function conOrientacion(b: Uint8Array, o: number): Uint8Array {
  // The copy leaves the caller's bytes alone and has its own buffer, so offset 0 of the DataView
  // is the start of the file.
  const c = b.slice();
  const v = new DataView(c.buffer);
  // Reads the TIFF layout as little-endian: the directory offset is at byte 4, then come a 2-byte
  // entry count and 12-byte entries. Tag 274 is Orientation, a short value stored in the entry
  // itself at offset 8.
  const ifd = v.getUint32(4, true);
  for (let k = 0, n = v.getUint16(ifd, true); k < n; k++) {
    const e = ifd + 2 + k * 12;
    if (v.getUint16(e, true) === 274) v.setUint16(e + 8, o, true);
  }
  return c;
}

type Img = { width: number; height: number; colors: number; bits: number; data: Uint16Array };

/**
 * Opens the file and then asks for its image, as two requests, because the second works on
 * whatever the first left open. Error answers become exceptions so that callers can use try and
 * catch. The worker gets a copy of the bytes, so a test can decode the same array again.
 */
async function decodificar(atender: ReturnType<typeof crearAtencion>, bytes: Uint8Array, lineal = true): Promise<{ meta: Record<string, unknown>; img: Img }> {
  const a = (await atender({ n: 1, que: 'abrir', rutas, bytes: bytes.slice(), opciones: { ...OPCIONES_LIBRAW } })).respuesta;
  if (typeof a.error === 'string') throw new Error(a.error);
  const r = (await atender({ n: 2, que: 'imagen', rutas, lineal })).respuesta;
  if (typeof r.error === 'string') throw new Error(r.error);
  return { meta: a.meta as Record<string, unknown>, img: r.img as Img };
}

function leerPpm(bytes: Uint8Array): { w: number; h: number; datos: Uint16Array } {
  // Latin-1 gives one character per byte, so the length of the match is also the byte offset of
  // the samples. The last \s takes exactly one byte; a greedy one could swallow samples that look
  // like white space.
  const m = /^P6\s+(\d+)\s+(\d+)\s+65535\s/.exec(new TextDecoder('latin1').decode(bytes.subarray(0, 64)));
  if (!m) throw new Error('PPM inesperado');
  const w = Number(m[1]);
  const h = Number(m[2]);
  // A Buffer may be a view into a larger block of memory, so its own byteOffset has to be added.
  const v = new DataView(bytes.buffer, bytes.byteOffset + m[0].length);
  const datos = new Uint16Array(w * h * 3);
  for (let i = 0; i < datos.length; i++) datos[i] = v.getUint16(i * 2, false);
  return { w, h, datos };
}

describe('el trabajador con LibRaw de verdad', () => {
  // One request handler, and so one LibRaw instance, serves all the tests but the last. That reuse
  // is what lets them notice state left over from an earlier file.
  const atender = crearAtencion(cargarEnNode);

  it.skipIf(omitir)('la imagen linealizada es la de dcraw_emu -4 con las mismas opciones (1 %)', async () => {
    const b = dngCfa();
    const ruta = carpeta.ruta('rampas.dng', b);
    // These flags have to describe the same decoding as OPCIONES_LIBRAW: linear 16-bit output,
    // camera white balance and no colour conversion. A change to one side needs the same change on
    // the other.
    await ejecutar('dcraw_emu', ['-4', '-o', '0', '-w', '-q', '3', '-H', '0', '-c', '0', ruta]);
    const ppm = leerPpm(readFileSync(`${ruta}.ppm`));
    const { img } = await decodificar(atender, b);
    expect([img.width, img.height, img.colors, img.bits]).toEqual([ppm.w, ppm.h, 3, 16]);
    let peor = 0;
    // Dark samples are left out because rounding dominates their ratio: one step is 2 % at 50 but
    // only 0.1 % at 1000.
    for (let i = 0; i < img.data.length; i++) if (ppm.datos[i]! > 1000) peor = Math.max(peor, Math.abs(img.data[i]! / ppm.datos[i]! - 1));
    expect(peor).toBeLessThan(0.01);
  });

  it('camXyz de un DNG sale de su matriz de color (LibRaw deja cam_xyz a cero); la línea base y la cámara también', async () => {
    const { meta, img } = await decodificar(atender, dngCfa());
    const color = meta.color_data as { cam_xyz: number[][] };
    // With cam_xyz all zero, the matrix checked below must have been taken from another field of
    // the metadata.
    expect(color.cam_xyz.flat().every((v) => v === 0)).toBe(true);
    const r = rawDeLibRaw(img, meta);
    for (let i = 0; i < 3; i++) for (let k = 0; k < 3; k++) expect(r.camXyz![i]![k]).toBeCloseTo(CAM_XYZ_PRUEBA[i]![k]!, 4);
    expect(r.expBase).toBeCloseTo(0.25, 6);
    expect(r.meta.camara).toBe('Vantrel Prueba');
    expect(r.comoSeTomo).not.toBeNull();
  });

  // Each row pairs the Orientation written to the file with the flip LibRaw should report. The
  // flip is a bit mask: 6 is 4 + 2, a transposition plus a row mirror.
  it.each([
    [2, 1, 'espejo de columnas'],
    [4, 2, 'espejo de filas'],
    [5, 4, 'transpuesta'],
    [3, 3, 'media vuelta'],
    [6, 6, 'un cuarto de vuelta'],
  ])('la orientación %d del archivo es el flip %d de LibRaw: %s', async (o, flip, _) => {
    const recta = (await decodificar(atender, dngCfa())).img;
    const { meta, img } = await decodificar(atender, conOrientacion(dngCfa(), o));
    expect(meta.flip).toBe(flip);
    expect(metaDe(meta).orientacion).toBe(o);
    // Compares green because rampas varies it along both axes; red changes only with x and would
    // miss a row mirror.
    const m = (f: Img, x: number, y: number) => f.data[(y * f.width + x) * 3 + 1]!;
    // Bit 1 mirrors columns, bit 2 rows, bit 4 transposes (applied after the mirrors).
    const fuente = (x: number, y: number): [number, number] => {
      // Maps an output pixel back to the upright image. For flip 6, output (5, 3) is swapped to
      // (3, 5), and the row mirror then gives (3, 48 - 1 - 5) = (3, 42).
      let [sx, sy] = flip & 4 ? [y, x] : [x, y];
      if (flip & 1) sx = W - 1 - sx;
      if (flip & 2) sy = H - 1 - sy;
      return [sx, sy];
    };
    expect([img.width, img.height]).toEqual(flip & 4 ? [H, W] : [W, H]);
    for (const [x, y] of [[3, 5], [10, 2], [20, 30], [40, 7]] as const) {
      // Swapping here cancels the swap in fuente, so transposed and upright layouts test the same
      // source points before mirroring.
      const [px, py] = flip & 4 ? [y, x] : [x, y];
      const [sx, sy] = fuente(px, py);
      expect(m(img, px, py)).toBe(m(recta, sx, sy));
    }
  });

  it('las opciones de una apertura no pasan a la siguiente: media talla o recorte, y luego la imagen entera', async () => {
    const b = dngCfa();
    const tam = async (opciones: Record<string, unknown>) => {
      await atender({ n: 1, que: 'abrir', rutas, bytes: b.slice(), opciones });
      const img = (await atender({ n: 2, que: 'imagen', rutas })).respuesta.img as Img;
      return [img.width, img.height];
    };
    // The order matters: each opening with empty options follows one that changed the size, so a
    // leftover halfSize or cropbox would show as 32 × 24 or 30 × 20 instead of 64 × 48.
    expect(await tam({ halfSize: true })).toEqual([W / 2, H / 2]);
    expect(await tam({})).toEqual([W, H]);
    expect(await tam({ cropbox: [2, 2, 30, 20] })).toEqual([30, 20]);
    expect(await tam({})).toEqual([W, H]);
  });

  it('entradas malas dan un mensaje y el archivo siguiente se decodifica', async () => {
    const bueno = dngCfa();
    const malos: Uint8Array[] = [new TextEncoder().encode('no soy un DNG\n'.repeat(50)), new Uint8Array(0), bueno.slice(0, 200)];
    // A fixed seed makes the damaged files the same on each run, so a failure can be repeated. The
    // first draw is about 0.7985, which picks byte 479 of the first 600.
    let semilla = 7;
    const azar = () => ((semilla = (semilla * 1103515245 + 12345) >>> 0) / 2 ** 32);
    for (let k = 0; k < 12; k++) {
      const m = bueno.slice();
      // Bytes of the directories and the start of the strip: where a decoder trips.
      for (let j = 0; j < 6; j++) m[Math.floor(azar() * 600)] = Math.floor(azar() * 256);
      malos.push(m);
    }
    for (const b of malos) {
      // A damaged file may still decode, so success is accepted too; a failure only has to carry a
      // message that is not blank.
      try {
        await decodificar(atender, b);
      } catch (e) {
        expect((e as Error).message).toMatch(/\S/);
      }
      // Decoding the good file after each bad one shows that the failure left the shared instance
      // usable.
      const { img } = await decodificar(atender, bueno);
      expect([img.width, img.height]).toEqual([W, H]);
    }
  });

  it('una wasm que falla una vez: ese pedido da su mensaje y el siguiente carga de nuevo', async () => {
    // A separate handler starts with nothing loaded; the shared one already holds an instance and
    // would not try the wrong address.
    const propia = crearAtencion(cargarEnNode);
    const antes = cargas;
    const fallo = (await propia({ n: 1, que: 'abrir', rutas: { ...rutas, urlWasm: `${URL_WASM}.no-existe` }, bytes: dngCfa() })).respuesta;
    expect(fallo.error).toMatch(/no-existe/);
    const bien = (await propia({ n: 2, que: 'abrir', rutas, bytes: dngCfa() })).respuesta;
    expect(bien.meta).toBeDefined();
    // The two loads are the failed attempt and the retry made by the second request.
    expect(cargas - antes).toBe(2);
  });
});
