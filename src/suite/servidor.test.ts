// The account client against the loopback stand-in, started as its own process.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { lanzarServicios, type EspacioPrueba, type ServiciosPrueba } from '../../servicios/lanzar.mjs';
import { ponerServidorCuenta, salir, transferirNube } from './servidor';

let s: ServiciosPrueba;
// One server process serves the whole run, so tests keep apart through their own namespaces, not
// through restarts.
beforeAll(async () => {
  s = await lanzarServicios();
});
// If the launch failed, `s` is still undefined here, hence the optional call.
afterAll(() => s?.cerrar());
afterEach(() => {
  // `ponerServidorCuenta` merges into the current settings, so without this reset a test's url,
  // token and wait would carry over into the next one.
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
    // Comparing the whole list also proves that one sign-out makes exactly one request. The log is
    // read before the second sign-out, which would add to it.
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
    // A hanging server ends only when the client's own timeout aborts the request, so 300 ms keeps
    // that case short. The 500 and 503 cases need a JSON body, because `pedirPagina` turns
    // anything else into status 0, which reads as `sin-conexion`.
    const e = await conCuenta(undefined, 300);
    await s.fallo(e.espacio, 'salir', fallo);
    const r = await salir();
    expect(r.estado).toBe(estado);
    // The guard narrows the union; on an `ok` result it yields false, which fails the match.
    expect(r.estado !== 'ok' && r.mensaje).toMatch(mensaje);
  });

  it('offline without any server set, and with a server that is not https nor loopback', async () => {
    expect((await salir()).estado).toBe('sin-conexion');
    // `direccionValida` gives null for plain http outside loopback, so `salir` returns before
    // `pedirPagina`, where the token would be attached.
    ponerServidorCuenta({ url: 'http://example.com', token: () => 'x'.repeat(20) });
    const f = vi.fn();
    vi.stubGlobal('fetch', f);
    expect((await salir()).estado).toBe('sin-conexion');
    expect(f).not.toHaveBeenCalled();
  });
});

describe('cloud transfers from a page', () => {
  type Avance = { aviso: string; hecho: number; total: number };
  /** A bridge whose `nube` answers with `responder`; every request and listener is kept. */
  function puenteFalso(responder: (op: Record<string, unknown>, avisar: (a: Avance) => void) => Promise<unknown>) {
    const pedidos: Record<string, unknown>[] = [];
    const oyentes = new Set<(a: Avance) => void>();
    const avisar = (a: Avance) => oyentes.forEach((f) => f(a));
    vi.stubGlobal('photoAtelia', {
      cuenta: {
        // The request is recorded before `responder` runs, so it is kept even when the answer
        // rejects.
        nube: (op: Record<string, unknown>) => (pedidos.push(op), responder(op, avisar)),
        alAvanceNube: (f: (a: Avance) => void) => (oyentes.add(f), () => oyentes.delete(f)),
      },
    });
    return { pedidos, oyentes };
  }

  it('on the desktop: the host moves the bytes, progress is this transfer only, a broken body is status 0', async () => {
    const cuerpo = new Uint8Array([1, 2, 3]);
    const p = puenteFalso(async (op, avisar) => {
      // No `aviso` was passed, so `transferirNube` makes one because there is a callback; an event
      // under another name must be dropped, leaving only [2, 3].
      avisar({ aviso: 'otra', hecho: 1, total: 3 });
      avisar({ aviso: op.aviso as string, hecho: 2, total: 3 });
      return { status: 200, bytes: cuerpo };
    });
    const avances: number[][] = [];
    const r = await transferirNube({ metodo: 'GET', url: 'https://b.almacen.prueba/o?f=1', tamano: 3 }, (h, t) => avances.push([h, t]));
    expect(r).toEqual({ status: 200, bytes: cuerpo });
    expect(avances).toEqual([[2, 3]]);
    expect(p.pedidos[0]).toMatchObject({ metodo: 'GET', tamano: 3, aviso: expect.any(String) });
    // The listener is removed in a `finally`, so none outlives its transfer.
    expect(p.oyentes.size).toBe(0);

    // The body over the byte channel was cut or longer than its size: the bridge rejects.
    puenteFalso(async () => {
      throw new Error('No se pudieron transferir los datos.');
    });
    expect(await transferirNube({ metodo: 'GET', url: 'https://b.almacen.prueba/o', tamano: 3 })).toEqual({ status: 0 });
    // A success without bytes is no download; a PUT gives its status only.
    puenteFalso(async () => ({ status: 200 }));
    expect(await transferirNube({ metodo: 'GET', url: 'https://b.almacen.prueba/o' })).toEqual({ status: 0 });
    expect(await transferirNube({ metodo: 'PUT', url: 'https://b.almacen.prueba/o', bytes: cuerpo })).toEqual({ status: 200 });
  });

  it.each([
    ['a DELETE', { metodo: 'DELETE', url: 'https://b.almacen.prueba/o' }],
    ['a negative size', { metodo: 'GET', url: 'https://b.almacen.prueba/o', tamano: -1 }],
    ['a size that is not whole', { metodo: 'GET', url: 'https://b.almacen.prueba/o', tamano: 1.5 }],
  ])('%s: 400, nothing asked of the host', async (_n, op) => {
    const p = puenteFalso(async () => ({ status: 200 }));
    // Method and size are checked before the bridge is looked up, so the stub records nothing.
    expect(await transferirNube(op as never)).toEqual({ status: 400 });
    expect(p.pedidos).toEqual([]);
  });

  it('in a browser: straight to the storage, and a body longer than its size fails', async () => {
    // No bridge is stubbed here, so the transfer takes the `fetch` path, which uses only the
    // signed url and none of the account settings.
    const e = await s.espacio();
    const n = 700_000;
    const url = await s.objeto(e.espacio, 'web.bin', n);
    const r = await transferirNube({ metodo: 'GET', url, tamano: n });
    expect(r.status).toBe(200);
    expect(r.bytes?.length).toBe(n);
    // Worked through: 4321 * 31 + 7 = 133958, and its low eight bits are 70. A chunk copied to the
    // wrong offset could pass the length check but not this one.
    expect(r.bytes?.[4321]).toBe((4321 * 31 + 7) & 255);
    const otra = await s.objeto(e.espacio, 'web2.bin', n);
    // The limit is 699999 for a body of 700000: a declared length above it is refused before
    // reading, otherwise the running count stops the download.
    expect(await transferirNube({ metodo: 'GET', url: otra, tamano: n - 1 })).toEqual({ status: 0 });
    // A loopback host excuses plain http only, so this scheme gets 400 without a request, not the
    // 0 of a failed one.
    expect(await transferirNube({ metodo: 'GET', url: 'ftp://127.0.0.1/o' })).toEqual({ status: 400 });
  });
});
