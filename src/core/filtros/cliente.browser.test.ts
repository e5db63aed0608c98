/*
 * Runs `ClienteFiltros` against real module workers and checks both the pixels it returns and the
 * messages it posts. A spy around `postMessage` fills the shared `mensajes` list, which later
 * assertions read to see how many bytes travelled, which were reused and what was dropped.
 * Expected pixels come from running the same filter with `aplicarFiltro` on the page, so the test
 * filters must be registered here too. The worker factory and the failure flag outlive a single
 * client, so both are reset before each test along with the list. The closing cases swap in
 * factories whose workers fail and check that requests are still answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClienteFiltros, esCancelacion, FiltroCancelado, MAX_RESIDENTES, olvidarFalloTrabajadores, ponerFabricaTrabajador, trabajadoresFallaron, type MensajeFiltro } from './cliente';
import { FILTROS_PRUEBA } from './pruebas/filtrosPrueba';
import { reducirImagen } from './reducir';
import { aplicarFiltro, nuevaImagen, quitarFiltros, registrarFiltros, type ImagenFiltro } from './tabla';

// Each posted message, with how many picture bytes it took (they move away with the post).
const mensajes: (MensajeFiltro & { bytes: number })[] = [];

/**
 * Replaces `postMessage` on this one worker and returns the same worker. The original is bound
 * first, so the replacement can forward to it without calling itself.
 */
function espiar(w: Worker, fallarAlEnviar = false): Worker {
  const enviar = w.postMessage.bind(w) as (m: unknown, t: Transferable[]) => void;
  w.postMessage = ((m: MensajeFiltro, t: Transferable[]) => {
    // Throwing before the push means a failed send leaves no entry in `mensajes`.
    if (fallarAlEnviar) throw new DOMException('no se puede enviar', 'DataCloneError');
    // The size has to be read before forwarding, because a transferred buffer is detached and then
    // reports 0 bytes. `p` gets a shallow copy, while `datos` stays the same reference so tests
    // can compare it by identity.
    mensajes.push({ ...m, p: { ...m.p }, bytes: m.datos.byteLength });
    enviar(m, t);
  }) as Worker['postMessage'];
  return w;
}

/**
 * The whole `new Worker(new URL(...))` expression is repeated in each factory because Vite finds
 * worker scripts by that literal form. The factories load one script and differ in `name`, which
 * the worker can read as `self.name`.
 */
const normal = () => espiar(new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'prueba' }));
const fallaInicio = () => new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'falla-inicio' });
const fallaPeticion = () => new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'falla-peticion' });
const fallaEnvio = () => espiar(new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'prueba' }), true);

/**
 * Repeatable pixels with opaque alpha: seed 1 starts 11, 48, 85, 255. Another seed shifts the
 * colour bytes by a multiple of 11 modulo 256, giving a different picture of the same size.
 */
function imagen(w: number, h: number, semilla = 1): ImagenFiltro {
  const img = nuevaImagen(w, h);
  for (let i = 0; i < img.data.length; i++) img.data[i] = (i % 4 === 3 ? 255 : (i * 37 + semilla * 11) & 255);
  return img;
}

/**
 * Turns a rejection into a plain value. Handling it at the moment of the call also keeps a
 * cancelled request from being reported as an unhandled rejection before the test awaits it.
 */
const motivo = (p: Promise<unknown>): Promise<unknown> => p.then((v) => v, (e: unknown) => e);

beforeAll(() => registrarFiltros(FILTROS_PRUEBA, 2));
afterAll(() => {
  quitarFiltros(Object.keys(FILTROS_PRUEBA));
  ponerFabricaTrabajador(null);
});
// A failure noted by one test would send the clients of later tests to the page thread, so it is
// forgotten first. Emptying the list through `length` keeps the array that the spies push into.
beforeEach(() => {
  olvidarFalloTrabajadores();
  ponerFabricaTrabajador(normal);
  mensajes.length = 0;
});

describe('cliente con el trabajador real', () => {
  it('calcular cancela el pedido anterior; el nuevo da su resultado, igual al de la página', async () => {
    const c = new ClienteFiltros();
    const img = imagen(400, 300);
    // Wrapped at once, since the next call is what rejects it: 200 ms of work is still pending
    // when `media` is requested.
    const a = motivo(c.calcular('lento', img, { ms: 200 }));
    const b = c.calcular('media', img, { radio: 1 });
    const err = await a;
    expect(err).toBeInstanceOf(FiltroCancelado);
    expect(esCancelacion(err)).toBe(true);
    expect(esCancelacion(new Error('otra'))).toBe(false);
    const r = await b;
    expect([r.width, r.height]).toEqual([400, 300]);
    expect(r.data).toEqual(aplicarFiltro('media', img, { radio: 1 }).data);
    // The caller's image is left whole: the worker got a copy.
    expect(img.data.length).toBe(400 * 300 * 4);
    c.cerrar();
  });

  it('calcularUltimo deja correr el primero y solo el último espera; una ráfaga calcula dos veces', async () => {
    const c = new ClienteFiltros();
    const img = imagen(8, 8);
    // Four calls in one go: the first starts, the second and third are each displaced while
    // waiting, and the fourth runs once the first is done.
    const p = [1, 2, 3, 4].map(() => motivo(c.calcularUltimo('lento', img, { ms: 40 })));
    const r = await Promise.all(p);
    expect(r[0]).not.toBeInstanceOf(Error);
    expect(esCancelacion(r[1])).toBe(true);
    expect(esCancelacion(r[2])).toBe(true);
    expect(r[3]).not.toBeInstanceOf(Error);

    const d = new ClienteFiltros();
    // Fifty requests with no pause between them leave two results, the first and the last; the
    // other 48 resolve to cancellation errors through `motivo`.
    const rafaga = Array.from({ length: 50 }, () => motivo(d.calcularUltimo('lento', img, { ms: 20 })));
    const hechos = (await Promise.all(rafaga)).filter((x): x is ImagenFiltro => !(x instanceof Error));
    expect(hechos).toHaveLength(2);
    // The slow filter counts its runs in the worker: the newest was the second.
    expect(hechos[1]!.data[0]! - hechos[0]!.data[0]!).toBe(1);
    c.cerrar();
    d.cerrar();
  });

  it('una respuesta tardía de un pedido cancelado no cambia nada', async () => {
    const c = new ClienteFiltros();
    const viejo = motivo(c.calcular('lento', imagen(4, 4), { ms: 100 }));
    // The request number is taken before cancelling so that a reply bearing it can be forged
    // below.
    const nViejo = c.n;
    c.cancelar();
    expect(esCancelacion(await viejo)).toBe(true);
    const nuevo = c.calcular('media', imagen(6, 5), {});
    // A forged 4 × 4 reply with the old number. No `await` separates it from the new request, so
    // the real answer cannot have arrived yet and `pend` must still be set afterwards.
    c._respuesta({ n: nViejo, datos: new Uint8ClampedArray(16 * 4), ancho: 4, alto: 4 });
    expect(c.pend).not.toBeNull();
    const r = await nuevo;
    expect([r.width, r.height]).toEqual([6, 5]);
    c.cerrar();
  });

  it('un filtro que lanza rechaza con su mensaje y el cliente sigue', async () => {
    const c = new ClienteFiltros();
    await expect(c.calcular('falla', imagen(4, 4), {})).rejects.toThrow('El filtro de prueba falló');
    await expect(c.calcular('nadie', imagen(4, 4), {})).rejects.toThrow('Filtro desconocido: nadie');
    const r = await c.calcular('media', imagen(5, 5), {});
    expect(r.width).toBe(5);
    // An error thrown by a filter, or an unknown filter name, rejects that request alone and does
    // not count as a worker failure.
    expect(trabajadoresFallaron()).toBe(false);
    c.cerrar();
  });

  it('bytes cedidos: van sin copia y vuelven a la imagen con la respuesta', async () => {
    const c = new ClienteFiltros();
    // `media` produces new bytes, so the result and the restored input are separate arrays.
    // `identidad` hands its input back, so the result and `img.data` end up as the same array.
    for (const [id, mismo] of [['media', false], ['identidad', true]] as const) {
      const img = imagen(40, 30);
      // Copied before the call because the original array is given away with the message and
      // cannot serve as the reference later.
      const copia = new Uint8ClampedArray(img.data);
      const dados = img.data;
      const res = await c.calcular(id, img, { radio: 1 }, {}, { ceder: () => ({ ...imagen(40, 30) }) });
      expect(mensajes.at(-1)!.datos === dados, id).toBe(true);
      expect(img.data, id).toEqual(copia);
      expect(res.data === img.data, id).toBe(mismo);
      expect(res.data).toEqual(aplicarFiltro(id, { width: 40, height: 30, data: copia }, { radio: 1 }).data);
    }
    // Without `ceder` the caller's bytes stay where they are.
    const img = imagen(8, 8);
    const dados = img.data;
    await c.calcular('media', img, {});
    expect(img.data).toBe(dados);
    expect(mensajes.at(-1)!.datos === dados).toBe(false);
    c.cerrar();
  });

  it('el registro raw va una vez por trabajador, y otra vez tras reiniciarlo', async () => {
    const c = new ClienteFiltros();
    const crRaw = { lin: new Float32Array([0.1, 0.2, 0.3, 1]), ancho: 1, alto: 1 };
    await c.calcular('identidad', imagen(2, 2), { crRaw });
    await c.calcular('identidad', imagen(2, 2), { crRaw });
    // The cancelled request must still be running, hence 300 ms: that is what makes the client
    // replace its worker, and the new one holds no raw record.
    const cancelado = motivo(c.calcular('lento', imagen(2, 2), { ms: 300 }));
    c.cancelar();
    await cancelado;
    await c.calcular('identidad', imagen(2, 2), { crRaw });
    // Keeps the `identidad` posts and reduces each to its `rawN` and either the word `entero`,
    // when the samples travelled, or the short reference sent instead.
    const raws = mensajes.filter((m) => m.id === 'identidad').map((m) => [m.rawN, m.p.crRaw === crRaw || (m.p.crRaw as { lin?: unknown }).lin instanceof Float32Array ? 'entero' : m.p.crRaw]);
    const n = raws[0]![0] as number;
    expect(n).toBeGreaterThan(0);
    // The second post carries `rawN` 0 and points to the stored number. The third sends the
    // samples again under the same number, so the number belongs to the record and not to the
    // worker.
    expect(raws).toEqual([[n, 'entero'], [0, { guardado: n }], [n, 'entero']]);
    c.cerrar();
  });
});

describe('imagen residente en el trabajador', () => {
  /** What each request took to the worker: the bytes posted, the key and what it asked to keep or forget. */
  const envios = () => mensajes.filter((m) => m.id).map((m) => ({ bytes: m.bytes, fuente: m.fuente, guardar: m.guardar === true }));

  it('va una vez; los pedidos siguientes solo nombran su clave y dan lo mismo que la página', async () => {
    const c = new ClienteFiltros();
    const img = imagen(40, 30);
    const a = await c.calcular('media', img, { radio: 1 }, {}, { residente: 'f' });
    const b = await c.calcularUltimo('media', img, { radio: 2 }, {}, { residente: 'f' });
    expect(envios()).toEqual([{ bytes: 40 * 30 * 4, fuente: 'f', guardar: true }, { bytes: 0, fuente: 'f', guardar: false }]);
    expect(a.data).toEqual(aplicarFiltro('media', img, { radio: 1 }).data);
    expect(b.data).toEqual(aplicarFiltro('media', img, { radio: 2 }).data);
    // A filter that hands its input back returns a copy: the kept picture stays whole on both sides.
    const id = await c.calcular('identidad', img, {}, {}, { residente: 'f' });
    expect(id.data).toEqual(img.data);
    expect(await c.calcular('media', img, { radio: 1 }, {}, { residente: 'f' })).toEqual(a);
    expect(envios().slice(2).map((e) => e.bytes)).toEqual([0, 0]);
    c.cerrar();
  });

  it('una imagen o un tamaño distintos bajo la clave, otra clave o una reducción nueva: lo que va y lo que da', async () => {
    const c = new ClienteFiltros();
    const img = imagen(40, 30);
    const otra = imagen(40, 30, 2);
    // The last column is the bytes expected in the post: 40 × 30 × 4 = 4800, or 0 when the worker
    // already holds that picture under that key. The rows share one client and depend on their
    // order; the last costs nothing because the fourth left `otra` under `f`.
    const casos: [string, ImagenFiltro, string, { ancho: number; alto: number } | undefined, number][] = [
      ['primera vez', img, 'f', undefined, 4800],
      ['misma imagen, reducida', img, 'f', { ancho: 20, alto: 15 }, 0],
      ['otra reducción de la misma', img, 'f', { ancho: 10, alto: 8 }, 0],
      ['otros bytes bajo la misma clave', otra, 'f', { ancho: 20, alto: 15 }, 4800],
      ['la primera bajo otra clave', img, 'g', undefined, 4800],
      ['de nuevo la segunda', otra, 'f', undefined, 0],
    ];
    for (const [caso, im, clave, reducir, bytes] of casos) {
      const r = await c.calcular('media', im, { radio: 1 }, {}, { residente: clave, reducir });
      // The reduction is repeated on the page to get the reference, while the client is given the
      // full picture and the target size.
      const entrada = reducir ? reducirImagen(im, reducir.ancho, reducir.alto) : im;
      expect(envios().at(-1)!.bytes, caso).toBe(bytes);
      expect([r.width, r.height], caso).toEqual([entrada.width, entrada.height]);
      expect(r.data, caso).toEqual(aplicarFiltro('media', entrada, { radio: 1 }).data);
    }
    c.cerrar();
  });

  it(`guarda ${MAX_RESIDENTES} a lo sumo y olvida la más vieja; soltarResidentes las olvida todas`, async () => {
    const c = new ClienteFiltros();
    const imgs = Array.from({ length: MAX_RESIDENTES + 1 }, (_, i) => imagen(6, 4, i + 1));
    // One picture more than the limit, so the last request pushes out `k0`, the oldest, and names
    // it in `soltar`.
    for (const [i, im] of imgs.entries()) await c.calcular('identidad', im, {}, {}, { residente: `k${i}` });
    expect(mensajes.at(-1)!.soltar).toEqual(['k0']);
    await c.calcular('identidad', imgs[0]!, {}, {}, { residente: 'k0' });
    expect(envios().at(-1)!.bytes).toBe(6 * 4 * 4);
    // Sending `k0` again displaced `k1`, by then the oldest, so `k2` is still held and travels
    // with 0 bytes.
    await c.calcular('identidad', imgs[2]!, {}, {}, { residente: 'k2' });
    expect(envios().at(-1)!.bytes).toBe(0);
    c.soltarResidentes();
    expect(mensajes.at(-1)).toMatchObject({ id: '', soltar: expect.arrayContaining(['k0', 'k2']) });
    const r = await c.calcular('media', imgs[2]!, {}, {}, { residente: 'k2' });
    expect(envios().at(-1)!.bytes).toBe(6 * 4 * 4);
    expect(r.data).toEqual(aplicarFiltro('media', imgs[2]!, {}).data);
    c.cerrar();
  });

  it('un trabajador nuevo, tras cancelar uno en marcha o cerrar, la recibe otra vez', async () => {
    const c = new ClienteFiltros();
    const img = imagen(20, 10);
    await c.calcular('media', img, {}, {}, { residente: 'f' });
    const cancelado = motivo(c.calcular('lento', img, { ms: 300 }, {}, { residente: 'f' }));
    c.cancelar();
    expect(await cancelado).toBeInstanceOf(FiltroCancelado);
    const r = await c.calcular('media', img, {}, {}, { residente: 'f', reducir: { ancho: 10, alto: 5 } });
    c.cerrar();
    await c.calcular('media', img, {}, {}, { residente: 'f' });
    // 20 × 10 × 4 = 800 bytes. The slow request reuses the kept picture, then the cancellation and
    // `cerrar` each cost a full send. The reduced request also posts all 800, since the reduction
    // is made from the whole picture.
    expect(envios().map((e) => e.bytes)).toEqual([800, 0, 800, 800]);
    expect(r.data).toEqual(aplicarFiltro('media', reducirImagen(img, 10, 5), {}).data);
    c.cerrar();
  });

  it('sin trabajador la página reduce y calcula lo mismo, sin tocar la imagen', async () => {
    ponerFabricaTrabajador(fallaInicio);
    const c = new ClienteFiltros();
    const img = imagen(30, 20);
    const copia = new Uint8ClampedArray(img.data);
    // The same reduction is asked for twice so that the second answer would show any damage done
    // to a reused one.
    for (const reducir of [{ ancho: 15, alto: 10 }, { ancho: 15, alto: 10 }, undefined]) {
      const r = await c.calcular('identidad', img, {}, {}, { residente: 'f', reducir });
      expect(r.data).toEqual((reducir ? reducirImagen(img, reducir.ancho, reducir.alto) : img).data);
      // Wiping each result proves it is the caller's own copy: if it shared bytes with the source
      // or a kept reduction, a later comparison would find zeros.
      r.data.fill(0);
    }
    expect(trabajadoresFallaron()).toBe(true);
    expect(img.data).toEqual(copia);
  });
});

// `SharedArrayBuffer` needs a cross-origin isolated page, so the test is skipped elsewhere.
it.skipIf(!globalThis.crossOriginIsolated)('las muestras de un registro raw grande se comparten con los trabajadores, una copia por registro', async () => {
  // 4 << 20 samples of two bytes make 8 MiB. Each value is its index modulo 65536, so sample 12345
  // must read 12345 in the shared copy.
  const lin = new Uint16Array(4 << 20).map((_, i) => i & 0xffff);
  const crRaw = { lin, ancho: 2048, alto: 682 };
  const clientes = [new ClienteFiltros(), new ClienteFiltros()];
  for (const c of clientes) await c.calcular('identidad', imagen(2, 2), { crRaw });
  const enviados = mensajes.filter((m) => m.rawN).map((m) => (m.p.crRaw as { lin: Uint16Array }).lin);
  expect(enviados).toHaveLength(2);
  expect(enviados[0]!.buffer).toBeInstanceOf(SharedArrayBuffer);
  // Two clients with separate workers receive the same buffer, so the samples are copied once per
  // record and not once per client.
  expect(enviados[1]!.buffer).toBe(enviados[0]!.buffer);
  expect(enviados[0]![12345]).toBe(12345);
  // The caller's record keeps its own samples.
  expect(crRaw.lin).toBe(lin);
  expect(lin.buffer).toBeInstanceOf(ArrayBuffer);
  for (const c of clientes) c.cerrar();
});

describe('fallos del trabajador: el pedido se responde y la página calcula desde entonces', () => {
  it.each([
    ['al arrancar', fallaInicio],
    ['al enviar', fallaEnvio],
    ['al atender un pedido', fallaPeticion],
  ])('%s', async (_caso, fabrica) => {
    ponerFabricaTrabajador(fabrica);
    const c = new ClienteFiltros();
    const img = imagen(7, 5);
    const r = await c.calcular('media', img, { radio: 1 });
    expect(r.data).toEqual(aplicarFiltro('media', img, { radio: 1 }).data);
    expect(trabajadoresFallaron()).toBe(true);
    // The failed worker is let go, and the request that met the failure has still been answered
    // with the right pixels.
    expect(c.w).toBeNull();
    // Another client, later: straight to the page thread, no worker made.
    ponerFabricaTrabajador(() => {
      throw new Error('no debe crearse');
    });
    const otro = new ClienteFiltros();
    // The message must be the filter's own: had the client tried to create a worker, the factory
    // above would have thrown its own error.
    await expect(otro.calcular('falla', img, {})).rejects.toThrow('El filtro de prueba falló');
    expect((await otro.calcular('global', img, {})).width).toBe(7);
    expect(otro.w).toBeNull();
  });
});
