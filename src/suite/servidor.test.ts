// The account and cloud clients against the loopback stand-in, started as its own process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lanzarServicios, type EspacioPrueba, type ServiciosPrueba } from '../../servicios/lanzar.mjs';
import { borrar, ErrorNube, legible, lista } from './nube';
import { ponerServidorCuenta, salir } from './servidor';

let s: ServiciosPrueba;
beforeAll(async () => {
  s = await lanzarServicios();
});
afterAll(() => s?.cerrar());
afterEach(() => {
  ponerServidorCuenta(null);
  vi.unstubAllGlobals();
});

/** A namespace of its own, the client pointed at it with its account's token. */
async function conCuenta(op?: Parameters<ServiciosPrueba['espacio']>[0], espera = 2000): Promise<EspacioPrueba> {
  const e = await s.espacio(op);
  ponerServidorCuenta({ url: s.url, token: () => e.token, espera });
  return e;
}

describe('signing out', () => {
  it('tells the server, which forgets the session; the token never travels in an address', async () => {
    const e = await conCuenta();
    expect(await salir()).toEqual({ estado: 'ok' });
    expect(await s.sesiones(e.espacio)).toBe(0);
    const registro = await s.registro(e.espacio);
    expect(registro).toEqual([{ metodo: 'POST', ruta: '/api/cuenta/salir', consulta: '', conToken: true }]);
    // Signing out again: the server holds no such session, which is what was wanted.
    expect(await salir()).toEqual({ estado: 'ok' });
  });

  it.each([
    ['rechazar', 'sin-conexion', /no hay conexión/],
    ['colgar', 'sin-conexion', /no hay conexión/],
    ['500', 'error-servidor', /error \(500\)/],
    ['503', 'error-servidor', /error \(503\)/],
  ] as const)('reports a server that could not be told (%s) instead of success', async (fallo, estado, mensaje) => {
    const e = await conCuenta(undefined, 300);
    await s.fallo(e.espacio, 'salir', fallo);
    const r = await salir();
    expect(r.estado).toBe(estado);
    expect(r.estado !== 'ok' && r.mensaje).toMatch(mensaje);
  });

  it('offline without any server set, and with a server that is not https nor loopback', async () => {
    expect((await salir()).estado).toBe('sin-conexion');
    ponerServidorCuenta({ url: 'http://example.com', token: () => 'x'.repeat(20) });
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    expect((await salir()).estado).toBe('sin-conexion');
    expect(f).not.toHaveBeenCalled();
  });
});

describe('cloud documents', () => {
  const docs = [
    { id: 'a', nombre: 'Cartel.atelia', tamano: 3_500_000, fecha: 1_700_000_000_000, auto: false },
    { id: 'b', nombre: 'Cartel (copia automática)', tamano: 1000, fecha: 1_700_000_100_000, auto: true },
  ];

  it('lists the account own documents with used space and quota, and deletes one', async () => {
    const e = await conCuenta({ docs, cupo: 5_000_000 });
    const l = await lista();
    expect(l).toEqual({ usados: 3_501_000, cupo: 5_000_000, docs: docs.map((d) => ({ ...d, miniatura: null })) });
    await borrar('a');
    expect((await lista()).docs.map((d) => d.id)).toEqual(['b']);
    expect((await s.documentos(e.espacio)).map((d) => d.id)).not.toContain('a');
  });

  it.each([
    ['a document gone', (e: EspacioPrueba) => borrar('zz'), /ya no está/],
    ['another account document', (e: EspacioPrueba) => borrar(e.ajeno), /otra cuenta/],
    ['an empty id', () => borrar(''), /identificador/],
  ])('deleting %s rejects with a message, changing nothing', async (_, hacer, mensaje) => {
    const e = await conCuenta({ docs });
    await expect(hacer(e)).rejects.toThrow(mensaje);
    expect(await s.documentos(e.espacio)).toHaveLength(3);
  });

  it('fails with nube-no-configurada when cloud storage is not set up, or no server is set', async () => {
    await conCuenta({ nube: false });
    await expect(lista()).rejects.toMatchObject({ codigo: 'nube-no-configurada', message: 'Los documentos en la nube no están configurados.' });
    ponerServidorCuenta(null);
    await expect(lista()).rejects.toMatchObject({ codigo: 'nube-no-configurada' });
  });

  it.each(['rechazar', 'colgar', '500', '503'] as const)('a list that fails (%s) is an offline error, not an empty list', async (fallo) => {
    const e = await conCuenta({ docs }, 300);
    await s.fallo(e.espacio, 'nube.lista', fallo);
    const err: unknown = await lista().catch((x: unknown) => x);
    expect(err).toBeInstanceOf(ErrorNube);
    expect(err).toMatchObject({ codigo: 'sin-conexion' });
  });

  it('leaves malformed entries out and refuses a list without its quota', async () => {
    ponerServidorCuenta({ url: 'http://127.0.0.1:9' });
    const responder = (datos: unknown) => vi.stubGlobal('fetch', async () => new Response(JSON.stringify(datos), { status: 200 }));
    responder({
      usados: 10,
      cupo: 100,
      docs: [
        { id: 'ok', nombre: 'Bien', tamano: 10, fecha: 5, miniatura: 'javascript:alert(1)' },
        { id: 'mal', nombre: 'Tamaño', tamano: Number.NaN },
        { id: 7, nombre: 'Id', tamano: 1 },
        null,
        { __proto__: { id: 'p' }, nombre: 'Heredado', tamano: 1 },
      ],
    });
    expect(await lista()).toEqual({ usados: 10, cupo: 100, docs: [{ id: 'ok', nombre: 'Bien', tamano: 10, fecha: 5, miniatura: null, auto: false }] });
    responder({ usados: 10, docs: [] });
    await expect(lista()).rejects.toMatchObject({ codigo: 'respuesta' });
    vi.stubGlobal('fetch', async () => new Response('<html>', { status: 200 }));
    await expect(lista()).rejects.toMatchObject({ codigo: 'sin-conexion' });
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1,5 KB'],
    [10 * 1024 * 1024, '10 MB'],
    [2.25 * 1024 ** 3, '2,3 GB'],
    [-1, '?'],
    [Number.NaN, '?'],
  ])('legible(%s) is %s', (n, texto) => {
    expect(legible(n)).toBe(texto);
  });
});
