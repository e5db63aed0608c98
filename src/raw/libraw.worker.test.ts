/*
 * Exercises the worker's request handling with a fake LibRaw, so loading, ordering, failures and
 * image reduction can be checked without any wasm. Each test builds its own handler from a loader
 * that returns the fake, sends it plain message objects and inspects the answer, whose n repeats
 * that of the request. Image requests follow an opening on the same handler, since the open file
 * is state kept between messages. The linearising table is also checked directly against the curve
 * it inverts.
 */
import { describe, expect, it } from 'vitest';
import { crearAtencion, tablaLinealizar, TEXTOS_LIBRAW, type InstanciaLibRaw } from './libraw.worker';

const rutas = { urlJs: 'libraw.js', urlWasm: 'libraw.wasm' };

/** A stand-in LibRaw: an image of the given size (samples 1000 + index), answers or throws what it is told. */
function falsa(o: { ancho?: number; alto?: number; fallo?: () => never; flip?: number } = {}): InstanciaLibRaw & { opciones: unknown[] } {
  const ancho = o.ancho ?? 4;
  const alto = o.alto ?? 2;
  const opciones: unknown[] = [];
  return {
    opciones,
    open(_b, op) {
      if (o.fallo) o.fallo();
      opciones.push(op);
    },
    metadata: () => ({ flip: o.flip ?? 0, width: ancho, height: alto }),
    imageData: () => {
      const data = new Uint16Array(ancho * alto * 3);
      // The modulo keeps samples between 1000 and 60999; without it the 72 million samples of the
      // large image would wrap around in 16 bits.
      for (let i = 0; i < data.length; i++) data[i] = 1000 + (i % 60000);
      return { width: ancho, height: alto, colors: 3, bits: 16, data };
    },
    rawImageData: () => ({ data: new Uint16Array(4), raw_width: 2, raw_height: 2 }),
    thumbnailData: () => ({ format: 'jpeg', data: new Uint8Array([255, 216]) }),
  };
}

const abrir = (n: number, opciones: Record<string, unknown> = {}) => ({ n, que: 'abrir', rutas, bytes: new Uint8Array(8), opciones });

describe('el trabajador de LibRaw', () => {
  it('dos pedidos antes de cargar se responden en orden tras una sola carga', async () => {
    let cargas = 0;
    // The Promise constructor runs its callback at once, so soltar is already assigned when it is
    // called further down.
    let soltar!: () => void;
    const listo = new Promise<void>((r) => (soltar = r));
    // The load is counted before it waits, and stays pending until soltar runs, so both requests
    // arrive while nothing is loaded yet.
    const atender = crearAtencion(async () => (cargas++, await listo, falsa()));
    const orden: unknown[] = [];
    const a = atender(abrir(1)).then((r) => orden.push(r.respuesta.n));
    const b = atender({ n: 2, que: 'miniatura', rutas }).then((r) => orden.push(r.respuesta.n));
    soltar();
    await Promise.all([a, b]);
    expect([cargas, orden]).toEqual([1, [1, 2]]);
  });

  it('una carga fallida da su mensaje a ese pedido y el siguiente carga de nuevo', async () => {
    let cargas = 0;
    const atender = crearAtencion(async () => {
      if (cargas++ === 0) throw new Error('404 : libraw.wasm');
      return falsa();
    });
    expect((await atender(abrir(1))).respuesta).toEqual({ n: 1, error: '404 : libraw.wasm' });
    expect((await atender(abrir(2))).respuesta).toMatchObject({ n: 2, meta: { flip: 0 } });
    // A third request shows that the successful instance is kept: the count stays at 2.
    expect((await atender(abrir(3))).respuesta.meta).toBeDefined();
    expect(cargas).toBe(2);
  });

  // The object with excPtr is neither a string nor an Error, so textoDeFallo has no message to use
  // and falls back to the text for damaged files.
  it.each([
    ['un texto lanzado', () => { throw 'roto'; }, 'roto'],
    ['un error', () => { throw new Error('sin memoria'); }, 'sin memoria'],
    ['una excepción de C++', () => { throw { excPtr: 123 }; }, TEXTOS_LIBRAW.danado],
  ] as const)('%s al abrir responde su texto', async (_, fallo, texto) => {
    const atender = crearAtencion(async () => falsa({ fallo: fallo as () => never }));
    expect((await atender(abrir(7))).respuesta).toEqual({ n: 7, error: texto });
  });

  it('pedidos desconocidos, mensajes deformes, bytes ausentes y rutas que faltan responden un error', async () => {
    const atender = crearAtencion(async () => falsa());
    expect((await atender({ n: 1, que: 'borrar', rutas })).respuesta).toEqual({ n: 1, error: 'pedido desconocido: borrar' });
    expect((await atender(null)).respuesta.error).toBe('pedido desconocido: undefined');
    expect((await atender({ n: 2, que: 'abrir', rutas, bytes: 'x' })).respuesta.error).toBe(TEXTOS_LIBRAW.danado);
    // Needs a new handler: addresses are checked only when there is no instance, and the previous
    // request has already loaded one in atender.
    expect((await crearAtencion(async () => falsa())({ n: 3, que: 'abrir', bytes: new Uint8Array(1) })).respuesta.error).toBe(TEXTOS_LIBRAW.rutas);
  });

  it('un módulo que abortó se descarta: el pedido siguiente trae otro', async () => {
    let cargas = 0;
    const atender = crearAtencion(async () => {
      cargas++;
      const f = falsa();
      // Only the first instance aborts. A WebAssembly.RuntimeError makes the worker forget its
      // instance, while other errors keep it, so the type thrown here matters.
      if (cargas === 1) f.imageData = () => { throw new WebAssembly.RuntimeError('Aborted(OOM)'); };
      return f;
    });
    await atender(abrir(1));
    expect((await atender({ n: 2, que: 'imagen', rutas, lineal: true })).respuesta.error).toBe('Aborted(OOM)');
    // The replacement instance has no file open, hence another opening before the image is
    // requested.
    await atender(abrir(3));
    expect((await atender({ n: 4, que: 'imagen', rutas, lineal: true })).respuesta.img).toBeDefined();
    expect(cargas).toBe(2);
  });

  it('"imagen" con lado 320 de 6000 × 4000 da 320 × 213 con su tamaño completo, y mueve sus muestras', async () => {
    const atender = crearAtencion(async () => falsa({ ancho: 6000, alto: 4000 }));
    await atender(abrir(1, { halfSize: true }));
    const { respuesta, transferir } = await atender({ n: 2, que: 'imagen', rutas, lineal: true, lado: 320 });
    const img = respuesta.img as { width: number; height: number; anchoCompleto: number; altoCompleto: number; data: Uint16Array; correcciones?: unknown };
    // The height follows the proportions: 4000 × 320 / 6000 = 213.3, which becomes 213.
    expect([img.width, img.height, img.anchoCompleto, img.altoCompleto, img.data.length]).toEqual([320, 213, 6000, 4000, 320 * 213 * 3]);
    expect(transferir).toEqual([img.data.buffer]);
    expect(img.correcciones).toBeUndefined();
  });

  it('"imagen" linealiza solo cuando se pide; sin lado es de tamaño completo', async () => {
    const atender = crearAtencion(async () => falsa());
    await atender(abrir(1));
    const cruda = (await atender({ n: 2, que: 'imagen', rutas })).respuesta.img as { data: Uint16Array; width: number };
    // A lado of 0 means no reduction, the same as leaving it out. Linearising overwrites the array
    // it is given, but the fake builds a new one per call, so cruda is unaffected.
    const lin = (await atender({ n: 3, que: 'imagen', rutas, lineal: true, lado: 0 })).respuesta.img as { data: Uint16Array; width: number };
    const t = tablaLinealizar();
    // Sample 5 holds 1005, which lies on the linear toe: 1005 / 4.5 = 223.3, so the table gives
    // 223.
    expect([cruda.data[5], lin.data[5], lin.width]).toEqual([1005, t[1005], 4]);
  });

  it('la tabla deshace la curva de salida de LibRaw (potencia 0,45 con pie lineal de pendiente 4,5)', () => {
    const t = tablaLinealizar();
    expect(t[0]).toBe(0);
    // The table divides its index by 65536, so the last entry falls just short of full scale, at
    // about 65534.
    expect(t[65535]).toBeGreaterThanOrEqual(65530);
    expect(t.every((v, c) => c === 0 || v >= t[c - 1]!)).toBe(true);
    // The curve's toe: slope 4.5 near black.
    expect(t[4500]! / 1000).toBeCloseTo(1, 2);
    // These values all lie above the toe and test the power branch. For 0.18 the curve gives about
    // 0.409, near index 26794, and the table must lead back to 0.18.
    for (const x of [0.05, 0.18, 0.5, 0.9]) {
      const salida = 1.0993 * Math.pow(x, 0.45) - 0.0993;
      expect(t[Math.round(salida * 65536)]! / 65536 / x).toBeCloseTo(1, 2);
    }
  });
});
