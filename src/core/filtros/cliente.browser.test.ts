import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClienteFiltros, esCancelacion, FiltroCancelado, olvidarFalloTrabajadores, ponerFabricaTrabajador, trabajadoresFallaron, type MensajeFiltro } from './cliente';
import { FILTROS_PRUEBA } from './pruebas/filtrosPrueba';
import { aplicarFiltro, nuevaImagen, quitarFiltros, registrarFiltros, type ImagenFiltro } from './tabla';

const mensajes: MensajeFiltro[] = [];

function espiar(w: Worker, fallarAlEnviar = false): Worker {
  const enviar = w.postMessage.bind(w) as (m: unknown, t: Transferable[]) => void;
  w.postMessage = ((m: MensajeFiltro, t: Transferable[]) => {
    if (fallarAlEnviar) throw new DOMException('no se puede enviar', 'DataCloneError');
    mensajes.push({ ...m, p: { ...m.p } });
    enviar(m, t);
  }) as Worker['postMessage'];
  return w;
}

const normal = () => espiar(new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'prueba' }));
const fallaInicio = () => new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'falla-inicio' });
const fallaPeticion = () => new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'falla-peticion' });
const fallaEnvio = () => espiar(new Worker(new URL('./pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'prueba' }), true);

function imagen(w: number, h: number, semilla = 1): ImagenFiltro {
  const img = nuevaImagen(w, h);
  for (let i = 0; i < img.data.length; i++) img.data[i] = (i % 4 === 3 ? 255 : (i * 37 + semilla * 11) & 255);
  return img;
}

const motivo = (p: Promise<unknown>): Promise<unknown> => p.then((v) => v, (e: unknown) => e);

beforeAll(() => registrarFiltros(FILTROS_PRUEBA, 2));
afterAll(() => {
  quitarFiltros(Object.keys(FILTROS_PRUEBA));
  ponerFabricaTrabajador(null);
});
beforeEach(() => {
  olvidarFalloTrabajadores();
  ponerFabricaTrabajador(normal);
  mensajes.length = 0;
});

describe('cliente con el trabajador real', () => {
  it('calcular cancela el pedido anterior; el nuevo da su resultado, igual al de la página', async () => {
    const c = new ClienteFiltros();
    const img = imagen(400, 300);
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
    const p = [1, 2, 3, 4].map(() => motivo(c.calcularUltimo('lento', img, { ms: 40 })));
    const r = await Promise.all(p);
    expect(r[0]).not.toBeInstanceOf(Error);
    expect(esCancelacion(r[1])).toBe(true);
    expect(esCancelacion(r[2])).toBe(true);
    expect(r[3]).not.toBeInstanceOf(Error);

    const d = new ClienteFiltros();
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
    const nViejo = c.n;
    c.cancelar();
    expect(esCancelacion(await viejo)).toBe(true);
    const nuevo = c.calcular('media', imagen(6, 5), {});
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
    expect(trabajadoresFallaron()).toBe(false);
    c.cerrar();
  });

  it('bytes cedidos: van sin copia y vuelven a la imagen con la respuesta', async () => {
    const c = new ClienteFiltros();
    for (const [id, mismo] of [['media', false], ['identidad', true]] as const) {
      const img = imagen(40, 30);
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
    const cancelado = motivo(c.calcular('lento', imagen(2, 2), { ms: 300 }));
    c.cancelar();
    await cancelado;
    await c.calcular('identidad', imagen(2, 2), { crRaw });
    const raws = mensajes.filter((m) => m.id === 'identidad').map((m) => [m.rawN, m.p.crRaw === crRaw || (m.p.crRaw as { lin?: unknown }).lin instanceof Float32Array ? 'entero' : m.p.crRaw]);
    const n = raws[0]![0] as number;
    expect(n).toBeGreaterThan(0);
    expect(raws).toEqual([[n, 'entero'], [0, { guardado: n }], [n, 'entero']]);
    c.cerrar();
  });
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
    expect(c.w).toBeNull();
    // Another client, later: straight to the page thread, no worker made.
    ponerFabricaTrabajador(() => {
      throw new Error('no debe crearse');
    });
    const otro = new ClienteFiltros();
    await expect(otro.calcular('falla', img, {})).rejects.toThrow('El filtro de prueba falló');
    expect((await otro.calcular('global', img, {})).width).toBe(7);
    expect(otro.w).toBeNull();
  });
});
