// The host's account session against the loopback stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { crearCuentaAnfitrion, direccionValida } from './cuenta';

let s: ServiciosPrueba;
beforeAll(async () => {
  s = await lanzarServicios();
});
afterAll(() => s?.cerrar());

describe('host account session', () => {
  it('relays the pages requests with its token and forgets it on sign-out', async () => {
    const e = await s.espacio({ docs: [{ nombre: 'Uno', tamano: 4 }] });
    const c = crearCuentaAnfitrion({ servidor: s.url, token: e.token });
    const r = await c.api({ metodo: 'GET', ruta: '/api/nube/documentos' });
    expect(r).toMatchObject({ status: 200, datos: { usados: 4 } });
    expect((await c.salir()).status).toBe(200);
    expect(c.haySesion()).toBe(false);
    expect(await s.sesiones(e.espacio)).toBe(0);
    // Without a session the relay no longer speaks for the account.
    expect((await c.api({ metodo: 'GET', ruta: '/api/nube/documentos' })).status).toBe(401);
  });

  it.each([
    ['rechazar', 0],
    ['colgar', 0],
    ['500', 500],
  ] as const)('forgets the session even when the server cannot be told (%s)', async (fallo, status) => {
    const e = await s.espacio();
    await s.fallo(e.espacio, 'salir', fallo);
    const c = crearCuentaAnfitrion({ servidor: s.url, token: e.token, espera: 300 });
    expect((await c.salir()).status).toBe(status);
    expect(c.haySesion()).toBe(false);
  });

  it('relays only API paths of the configured server', async () => {
    const e = await s.espacio();
    const c = crearCuentaAnfitrion({ servidor: s.url, token: e.token });
    for (const ruta of ['/_control/espacios', '/api/../_control/espacios', 'http://127.0.0.1:9/api/x']) {
      expect((await c.api({ metodo: 'GET', ruta })).status).toBe(0);
    }
    expect(await s.registro(e.espacio)).toEqual([]);
  });

  it.each([
    ['https://cuenta.vantrel.app/', 'https://cuenta.vantrel.app'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['http://localhost:1/base/', 'http://localhost:1/base'],
    ['http://cuenta.vantrel.app', null],
    ['https://a:b@cuenta.vantrel.app', null],
    ['https://cuenta.vantrel.app/?t=1', null],
    ['', null],
    ['no es una dirección', null],
  ])('server address %j is %j', (texto, esperado) => {
    expect(direccionValida(texto)).toBe(esperado);
  });
});

describe('the stand-in control route', () => {
  it('refuses requests without the control secret', async () => {
    for (const cab of [{}, { 'X-Control': 'malo' }] as Record<string, string>[]) {
      expect((await s.crudo('POST', '/_control/espacios', cab)).status).toBe(403);
    }
  });
});
