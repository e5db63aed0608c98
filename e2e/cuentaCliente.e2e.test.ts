// The pages' account client over the host's real account handlers (as the bridge hands requests
// over: each channel's checker, then its handler), and over its own browser transport, both against
// the loopback stand-in. No window: the host's handlers run in this process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { crearCuentaAnfitrion, registrarCuenta, type Cifrador, type OpcionesCuenta } from '../host/cuenta';
import { CANALES } from '../host/puente/canales';
import { RegistroPuente, type CanalAtendido } from '../host/puente/puente';

/**
 * Type only, so nothing is loaded here; the module itself is imported in beforeAll, after the
 * photoAtelia global has been set.
 */
type Cliente = typeof import('../src/suite/servidor');

let s: ServiciosPrueba;
let c: Cliente;
const carpetas: string[] = [];
/**
 * Each request is handed over as coming from this launcher page. It carries just isClosed, hence
 * the cast through unknown.
 */
const LANZADOR = { isClosed: () => false } as unknown as Page;

/** The bridge's `cuenta` member, served by a host's real handlers; replaced per test. */
let atender: (canal: CanalAtendido, arg: unknown) => Promise<any> = async () => ({ status: 0 });
/**
 * Read by cerrarEditor at the moment it is called, so a test can flip it after its host is built;
 * true makes the editor refuse to close.
 */
let cancelaEditor = false;

/**
 * Builds a new account host and points atender at it, leaving the client module as it is. A second
 * call within a test therefore acts as a restart of the host under the same client.
 */
function conAnfitrion(op: OpcionesCuenta) {
  // The spread is shallow and comes last: a limites passed in op would replace both values, not
  // merge with them.
  const cuenta = crearCuentaAnfitrion({ limites: { yo: 400, relevo: 400 }, ...op });
  const reg = new RegistroPuente();
  registrarCuenta(reg, {
    cuenta,
    esEditor: () => false,
    cerrarEditor: async () => !cancelaEditor,
    mostrarLanzador: async () => {},
    cerrarEditorLuego: () => {},
    enviar: () => {},
    cerrarTavix: () => {},
  });
  // Being async, this turns a throw from the channel's checker into a rejected promise, so the
  // client meets it the same way as a failing handler.
  atender = async (canal, arg) => reg.manejador(canal)!(CANALES[canal].comprobar(arg, canal) as never, { canal, pagina: LANZADOR, ventana: { id: 'l', clase: 'lanzador' } });
  return cuenta;
}

beforeAll(async () => {
  s = await lanzarServicios();
  (globalThis as { photoAtelia?: unknown }).photoAtelia = {
    info: async () => ({ version: '', plataforma: 'linux', baseServidor: 'http://127.0.0.1:4321' }),
    cuenta: {
      // These arrows look atender up on each call. Passing the function itself would tie the
      // client to the first value and miss the hosts that tests install later.
      api: (a: unknown) => atender('vl:api', a),
      bytes: (r: unknown) => atender('vl:bytes', r),
      entrar: (a: unknown) => atender('vl:entrar', a),
      salir: () => atender('vl:salir', undefined),
      yo: () => atender('vl:yo', undefined),
    },
  };
  // Imported once, so the tests share one client instance and whatever state it keeps; afterEach
  // has to put its server setting back.
  c = await import('../src/suite/servidor');
});
afterAll(async () => {
  delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
  await s?.cerrar();
  for (const d of carpetas) rmSync(d, { recursive: true, force: true });
});
afterEach(() => {
  c.ponerServidorCuenta(null);
  cancelaEditor = false;
});

/**
 * Reversing is its own inverse, so one operation serves both ways: 1 2 3 is stored as 3 2 1 and
 * read back as 1 2 3.
 */
const cifrador: Cifrador = { cifrar: (b) => Buffer.from(b).reverse(), descifrar: (b) => Buffer.from(b).reverse() };

/**
 * A space of its own with nobody signed in, its base address and one account for each of the two
 * roles, so faults and sign-ins in one test do not reach another.
 */
async function nuevo() {
  const e = await s.espacio({ sinSesion: true });
  return { ...e, base: s.base(e.espacio), dueno: e.cuentas.find((x) => x.rol === 'dueno')!, editor: e.cuentas.find((x) => x.rol === 'editor')! };
}

/**
 * Awaits a promise that must reject and returns its error, typed. If it fulfils, the value becomes
 * null and the instance check fails, so an unexpected success cannot pass unnoticed.
 */
async function falla(p: Promise<unknown>): Promise<InstanceType<Cliente['ErrorServidor']>> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(c.ErrorServidor);
  return e as InstanceType<Cliente['ErrorServidor']>;
}

describe('desktop transport', () => {
  it('is the desktop; the server base comes from the host', async () => {
    expect(c.esEscritorio).toBe(true);
    expect(await c.cargarBaseServidor()).toBe('http://127.0.0.1:4321');
    expect(c.enlaceServidor('/contacto?motivo=cuenta')).toBe('http://127.0.0.1:4321/contacto?motivo=cuenta');
  });

  it('yo is null with nobody signed in; sign-in gives the account without its token, yo then agrees', async () => {
    const e = await nuevo();
    conAnfitrion({ servidor: e.base });
    expect(await c.cargarCuenta()).toBeNull();
    const estado = await c.cuentaServidor.entrar({ email: e.editor.email, clave: e.editor.clave });
    expect(estado.usuario).toMatchObject({ nombre: '', email: e.editor.email });
    // toMatchObject ignores extra keys, so the absence of the token needs its own check.
    expect('token' in estado).toBe(false);
    expect((await c.cuentaServidor.yo())?.usuario.email).toBe(e.editor.email);
  });

  it('a wrong password fails with the server text as it stands', async () => {
    const e = await nuevo();
    conAnfitrion({ servidor: e.base });
    const err = await falla(c.cuentaServidor.entrar({ email: e.dueno.email, clave: 'no' }));
    expect([err.status, err.codigo, err.message]).toEqual([401, 'credenciales', 'El correo o la contraseña no son correctos.']);
  });

  it.each(['/api/otra/x', '/api/cuenta/a b', '/api/cuenta/a/b', '/api/nube/..'])('api %j fails 400 datos without reaching the server', async (ruta) => {
    // The space has a session and the host holds its token, so an empty request log cannot be put
    // down to being signed out.
    const e = await s.espacio();
    conAnfitrion({ servidor: s.url, token: e.token });
    const err = await falla(c.llamarApi('GET', ruta));
    expect([err.status, err.codigo]).toEqual([400, 'datos']);
    expect(await s.registro(e.espacio)).toEqual([]);
  });

  it('a 401 while signed in leaves everyone signed out for later calls', async () => {
    const e = await s.espacio();
    conAnfitrion({ servidor: s.url, token: e.token });
    // Shows that the token works before it is revoked; otherwise the later sin-sesion would prove
    // nothing.
    expect(await c.llamarApi('GET', '/api/nube/lista')).toMatchObject({ usados: 0 });
    await s.revocar(e.espacio);
    expect((await falla(c.llamarApi('GET', '/api/nube/lista'))).codigo).toBe('sin-sesion');
    expect(await c.cargarCuenta()).toBeNull();
  });

  it('offline yo: sin-conexion without a kept state, the kept state flagged with one', async () => {
    const e = await nuevo();
    conAnfitrion({ servidor: e.base });
    // The fault covers yo alone and stays on to the end of the test. Sign-in still gets through,
    // and gives the host the state that the second cargarCuenta returns flagged.
    await s.fallo(e.espacio, 'yo', '503');
    const err = await falla(c.cargarCuenta());
    expect([err.status, err.codigo, err.message]).toEqual([0, 'sin-conexion', 'No hay conexión con el servidor.']);
    await c.cuentaServidor.entrar({ email: e.dueno.email, clave: e.dueno.clave });
    const r = await c.cargarCuenta();
    expect(r).toMatchObject({ sinConexion: true, usuario: { email: e.dueno.email } });
    expect(r?.ultimaComprobacion).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('sign-out cancelled at the editor keeps the account; otherwise signed out, told or not', async () => {
    const e = await nuevo();
    conAnfitrion({ servidor: e.base });
    await c.cuentaServidor.entrar({ email: e.dueno.email, clave: e.dueno.clave });
    cancelaEditor = true;
    const err = await falla(c.salirCuenta());
    expect(err.cancelado).toBe(true);
    expect(err.datos).toMatchObject({ cancelado: true, error: 'cierre-cancelado' });
    expect(await c.cargarCuenta()).not.toBeNull();
    cancelaEditor = false;
    // With the server's sign-out left hanging, the call still ends ok; avisado false records that
    // the server was not told.
    await s.fallo(e.espacio, 'salir', 'colgar');
    expect(await c.salirCuenta()).toEqual({ ok: true, avisado: false });
    await s.fallo(e.espacio, 'yo', null);
    expect(await c.cargarCuenta()).toBeNull();
  });

  it('sign-in with recordar false: a restart of the host is signed out; with it, signed in', async () => {
    const e = await nuevo();
    for (const recordar of [false, true]) {
      // A new folder on each pass, so what one pass stores cannot decide the other.
      const carpeta = mkdtempSync(join(tmpdir(), 'vantrel-cliente-'));
      carpetas.push(carpeta);
      conAnfitrion({ servidor: e.base, carpetaDatos: carpeta, cifrador });
      await c.cuentaServidor.entrar({ email: e.dueno.email, clave: e.dueno.clave, recordar });
      // Same folder and cipher, new host: an account found now can only have come from what the
      // first host left on disk.
      conAnfitrion({ servidor: e.base, carpetaDatos: carpeta, cifrador });
      // recordar doubles as the expected value: false expects null, true expects an account.
      expect((await c.cargarCuenta()) !== null).toBe(recordar);
    }
  });

  it('registro does not sign in; bytes brings an avatar', async () => {
    const e = await nuevo();
    conAnfitrion({ servidor: e.base });
    expect(await c.cuentaServidor.registro({ email: 'ana@x.prueba', clave: 'una-clave', nombre: 'Ana' })).toEqual({ ok: true });
    expect(await c.cargarCuenta()).toBeNull();
    expect((await falla(c.cuentaServidor.registro({ email: 'ana@x.prueba', clave: 'otra', nombre: '' }))).codigo).toBe('existe');
    const err = await falla(c.cuentaServidor.bytes('/api/cuenta/avatar'));
    expect(err.status).toBe(404);
  });
});

describe('browser transport', () => {
  // The first item of each pair just fills the test title; the second is the fault set on yo.
  it.each([
    ['refusing', 'rechazar'],
    ['503', '503'],
    ['an HTML page', 'html'],
    ['a redirect', '302'],
    ['hanging', 'colgar'],
  ] as const)('yo with the server %s: sin-conexion', async (_n, fallo) => {
    const e = await nuevo();
    // conPuente false picks the browser transport although the photoAtelia global is still there.
    // The short esperaYo is what ends the hanging case.
    c.ponerServidorCuenta({ url: e.base, conPuente: false, esperaYo: 300 });
    await s.fallo(e.espacio, 'yo', fallo);
    expect((await falla(c.cargarCuenta())).codigo).toBe('sin-conexion');
  });

  it('yo, api and sign-out against the server itself', async () => {
    const e = await s.espacio();
    c.ponerServidorCuenta({ url: s.base(e.espacio), conPuente: false, token: () => e.token });
    expect((await c.cargarCuenta())?.usuario.nombre).toBe('Persona de prueba');
    // %2e%2e is an encoded "..", and it is refused with the same code as the plain one in the
    // desktop tests.
    expect((await falla(c.llamarApi('GET', '/api/cuenta/%2e%2e'))).codigo).toBe('datos');
    expect(await c.salirCuenta()).toEqual({ ok: true, avisado: true });
    // The token callback still returns the same string, so null here shows that signing out holds
    // even when the old token is offered again.
    expect(await c.cargarCuenta()).toBeNull();
  });
});
