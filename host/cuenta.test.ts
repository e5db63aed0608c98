// The host's account channels, run through their real handlers against the loopback stand-in.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba, type TipoFallo } from '../servicios/lanzar.mjs';
import {
  crearCuentaAnfitrion,
  cuentaDeEntorno,
  direccionAlmacen,
  direccionValida,
  registrarCuenta,
  rutaRelevable,
  type Avance,
  type Cifrador,
  type OpcionesCuenta,
} from './cuenta';
import { CANALES } from './puente/canales';
import { RegistroPuente, type CanalAtendido, type Llamada } from './puente/puente';
import { atenderAbrirApp } from './ventanas';

let s: ServiciosPrueba;
const carpetas: string[] = [];
/** Every line any host wrote in these tests: none may hold a secret. */
const lineas: string[] = [];
const secretos: string[] = [];
beforeAll(async () => {
  s = await lanzarServicios();
});
afterAll(async () => {
  await s?.cerrar();
  for (const c of carpetas) rmSync(c, { recursive: true, force: true });
});

const LIMITES = { yo: 400, relevo: 400, nube: 5000, avance: 0 };
const EDITOR = { editor: true } as unknown as Page;
const LANZADOR = { lanzador: true, isClosed: () => false } as unknown as Page;

/** A stand-in of the system's data protection: reversible, and the clear text does not show. */
const cifrador: Cifrador = {
  cifrar: (b) => Buffer.from(b.map((x) => x ^ 0x5a)),
  descifrar: (b) => Buffer.from(b.map((x) => x ^ 0x5a)),
};

/** A host's account side with its real handlers; `editorCancela` answers the editor's close prompt. */
function anfitrion(op: OpcionesCuenta = {}, editor: { hay?: boolean; cancela?: boolean } = {}) {
  const cuenta = crearCuentaAnfitrion({ limites: LIMITES, registro: (t) => lineas.push(t), ...op });
  const reg = new RegistroPuente();
  const hechos: string[] = [];
  const avances: Avance[] = [];
  registrarCuenta(reg, {
    cuenta,
    esEditor: (p) => p === EDITOR,
    cerrarEditor: async () => {
      hechos.push('cerrarEditor');
      return !(editor.hay && editor.cancela);
    },
    mostrarLanzador: async () => void hechos.push('lanzador'),
    cerrarEditorLuego: () => void hechos.push('cierreEditor'),
    enviar: (_p, _c, a) => void avances.push(a),
    cerrarTavix: () => void hechos.push('tavix'),
  });
  /** A request as the bridge hands it over: the channel's checker first, then the handler. */
  const llamar = async (canal: CanalAtendido, arg: unknown, pagina: Page = LANZADOR): Promise<any> => {
    const valor = CANALES[canal].comprobar(arg, canal);
    const l: Llamada = { canal, pagina, ventana: { id: 'v1', clase: pagina === EDITOR ? 'editor' : 'lanzador' } };
    return reg.manejador(canal)!(valor as never, l);
  };
  const abiertas: string[] = [];
  const abrirApp = (id: string) =>
    atenderAbrirApp(
      { id },
      { abrirEditor: async () => void abiertas.push('photo'), abrirVector: async () => void abiertas.push('vector'), abrirAtelia: async (i) => (abiertas.push(i), true) },
      () => false,
      () => cuenta.puedeAbrirApps(),
    );
  return { cuenta, llamar, hechos, avances, abrirApp, abiertas };
}

async function espacioSinSesion() {
  const e = await s.espacio({ sinSesion: true });
  return { ...e, base: s.base(e.espacio), dueno: e.cuentas.find((c) => c.rol === 'dueno')! };
}

describe('offline and the app gate', () => {
  it.each<[string, TipoFallo | 'sin-servidor' | 'apagado']>([
    ['no server set', 'sin-servidor'],
    ['nothing listening', 'apagado'],
    ['refusing', 'rechazar'],
    ['hanging', 'colgar'],
    ['503', '503'],
    ['an HTML page', 'html'],
    ['a redirect', '302'],
  ])('%s: nobody signed in, yo is sin-conexion and the app opens', async (_n, caso) => {
    const e = await espacioSinSesion();
    if (caso !== 'sin-servidor' && caso !== 'apagado') await s.fallo(e.espacio, 'yo', caso);
    const servidor = caso === 'sin-servidor' ? null : caso === 'apagado' ? 'http://127.0.0.1:9' : e.base;
    const h = anfitrion({ servidor });
    // Before any yo the gate asks by itself; after one it keeps what that found.
    expect(await h.abrirApp('photo')).toBe(true);
    expect(await h.llamar('vl:yo', undefined)).toEqual({ status: 0, datos: { error: 'sin-conexion', mensaje: 'No hay conexión con el servidor.' } });
    expect(await h.abrirApp('vector')).toBe(true);
    expect(h.abiertas).toEqual(['photo', 'vector']);
  });

  it('server up, nobody signed in: yo asks without a token, apps wait for the sign-in', async () => {
    const e = await espacioSinSesion();
    const h = anfitrion({ servidor: e.base });
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 401, datos: { error: 'sin-sesion' } });
    expect(await h.abrirApp('photo')).toBe(false);
    expect(h.abiertas).toEqual([]);
    const r = await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave });
    expect(r).toMatchObject({ status: 200, datos: { usuario: { nombre: 'Olga Dueña', email: e.dueno.email } } });
    expect(JSON.stringify(r)).not.toMatch(/token/);
    expect(await h.abrirApp('photo')).toBe(true);
    // Tavix is never an app window.
    expect(await h.abrirApp('tavix')).toBe(false);
    expect(await s.registro(e.espacio)).toEqual(expect.arrayContaining([expect.objectContaining({ ruta: '/api/cuenta/yo', conToken: false })]));
  });
});

describe('sign-in, yo and the session', () => {
  it('a wrong password or a server fault comes back unchanged and keeps nobody signed in', async () => {
    const e = await espacioSinSesion();
    const h = anfitrion({ servidor: e.base });
    expect(await h.llamar('vl:entrar', { email: e.dueno.email, clave: 'mala' })).toMatchObject({ status: 401, datos: { error: 'credenciales' } });
    await s.fallo(e.espacio, 'entrar', '500');
    expect(await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave })).toMatchObject({ status: 500 });
    expect(h.cuenta.haySesion()).toBe(false);
  });

  it('with the server gone, yo answers the last checked state flagged sinConexion', async () => {
    const e = await espacioSinSesion();
    let reloj = Date.UTC(2026, 4, 3, 10, 20, 30, 456);
    const h = anfitrion({ servidor: e.base, ahora: () => reloj });
    await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave });
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 200, datos: { usuario: { email: e.dueno.email } } });
    reloj += 60_000;
    for (const f of ['503', 'colgar', 'html'] as const) {
      await s.fallo(e.espacio, 'yo', f);
      expect(await h.llamar('vl:yo', undefined)).toEqual({
        status: 200,
        datos: expect.objectContaining({ usuario: expect.objectContaining({ email: e.dueno.email }), sinConexion: true, ultimaComprobacion: '2026-05-03T10:20:30.456Z' }),
      });
    }
    // The host still holds the sign-in: apps open.
    expect(await h.abrirApp('photo')).toBe(true);
  });

  it('a revoked session ends at the first 401, for every later call', async () => {
    const e = await espacioSinSesion();
    const carpeta = mkdtempSync(join(tmpdir(), 'vantrel-cuenta-'));
    carpetas.push(carpeta);
    const h = anfitrion({ servidor: e.base, carpetaDatos: carpeta, cifrador });
    await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave });
    expect(existsSync(join(carpeta, 'cuenta.bin'))).toBe(true);
    await s.revocar(e.espacio);
    expect((await h.llamar('vl:api', { metodo: 'GET', ruta: '/api/nube/documentos' })).status).toBe(401);
    expect(h.cuenta.haySesion()).toBe(false);
    expect(existsSync(join(carpeta, 'cuenta.bin'))).toBe(false);
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 401, datos: { error: 'sin-sesion' } });
  });

  it.each([
    ['remembered with an encryptor', true, true, true],
    ['not remembered', false, true, false],
    ['no encryptor (this platform)', true, false, false],
  ])('cuenta.bin, %s', async (_n, recordar, conCifrador, queda) => {
    const e = await espacioSinSesion();
    const carpeta = mkdtempSync(join(tmpdir(), 'vantrel-cuenta-'));
    carpetas.push(carpeta);
    const op = { servidor: e.base, carpetaDatos: carpeta, cifrador: conCifrador ? cifrador : null };
    const h = anfitrion(op);
    await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave, recordar });
    const archivo = join(carpeta, 'cuenta.bin');
    expect(existsSync(archivo)).toBe(queda);
    // The next start: signed in only from the file.
    const otro = anfitrion(op);
    expect(otro.cuenta.haySesion()).toBe(queda);
    if (queda) {
      const token = otro.cuenta.leerSesionVl()!.token;
      secretos.push(token);
      expect(readFileSync(archivo).includes(Buffer.from(token))).toBe(false);
      expect(await otro.llamar('vl:yo', undefined)).toMatchObject({ status: 200 });
      await otro.llamar('vl:salir', undefined);
      expect(existsSync(archivo)).toBe(false);
    }
  });
});

describe('sign-out', () => {
  it.each<[string, TipoFallo | null, boolean]>([
    ['the server answers', null, true],
    ['server 500', '500', false],
    ['server hanging', 'colgar', false],
    ['server refusing', 'rechazar', false],
  ])('%s: signed out, avisado %s', async (_n, fallo, avisado) => {
    const e = await s.espacio();
    secretos.push(e.token);
    if (fallo) await s.fallo(e.espacio, 'salir', fallo);
    const h = anfitrion({ servidor: s.url, token: e.token });
    expect(await h.llamar('vl:salir', undefined)).toEqual({ status: 200, datos: { ok: true, avisado } });
    expect(h.cuenta.haySesion()).toBe(false);
    expect(h.hechos).toEqual(['cerrarEditor', 'tavix']);
    expect(await s.sesiones(e.espacio)).toBe(avisado ? 0 : 1);
  });

  it('the editor cancelling keeps the sign-in; from the editor page its window is not asked', async () => {
    const e = await s.espacio();
    const h = anfitrion({ servidor: s.url, token: e.token }, { hay: true, cancela: true });
    expect(await h.llamar('vl:salir', undefined)).toEqual({ status: 400, datos: { error: 'cierre-cancelado', cancelado: true } });
    expect(h.cuenta.haySesion()).toBe(true);
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 200 });
    expect(await h.llamar('vl:salir', undefined, EDITOR)).toMatchObject({ status: 200, datos: { ok: true, avisado: true } });
    expect(h.hechos).toEqual(['cerrarEditor', 'tavix']);
  });

  it('irAlLanzador: the launcher first; the editor window goes only when the editor asked', async () => {
    const h = anfitrion();
    expect(await h.llamar('vl:irAlLanzador', undefined, LANZADOR)).toBe(true);
    expect(h.hechos).toEqual(['lanzador']);
    expect(await h.llamar('vl:irAlLanzador', undefined, EDITOR)).toBe(true);
    expect(h.hechos).toEqual(['lanzador', 'lanzador', 'cierreEditor']);
  });
});

describe('the relay', () => {
  it.each([
    '/api/otra/x',
    '/api/cuenta/..',
    '/api/cuenta/.',
    '/api/cuenta/%2E%2e',
    '/api/cuenta/..%2Fadmin',
    '/api/cuenta/a%5cb',
    '/api/cuenta/a b',
    '/api/cuenta/a/b',
    '/api/cuenta/',
    'http://127.0.0.1:9/api/cuenta/yo',
  ])('%j: 400 datos, nothing sent', async (ruta) => {
    const e = await s.espacio();
    const h = anfitrion({ servidor: s.url, token: e.token });
    expect(await h.llamar('vl:api', { metodo: 'GET', ruta })).toEqual({ status: 400, datos: { error: 'datos' } });
    expect(await h.llamar('vl:bytes', ruta)).toEqual({ status: 400, datos: { error: 'datos' } });
    expect(await s.registro(e.espacio)).toEqual([]);
  });

  it('a query may hold encoded slashes: sent with the token', async () => {
    const e = await s.espacio();
    const h = anfitrion({ servidor: s.url, token: e.token });
    expect((await h.llamar('vl:api', { metodo: 'GET', ruta: '/api/nube/lista?q=a%2Fb' })).status).toBe(404);
    expect(await s.registro(e.espacio)).toEqual([{ metodo: 'GET', ruta: '/api/nube/lista', consulta: '?q=a%2Fb', conToken: true }]);
  });

  it('methods other than GET, POST and DELETE and bodies over 16 MiB are refused unsent', async () => {
    const e = await s.espacio();
    const h = anfitrion({ servidor: s.url, token: e.token });
    expect(await h.llamar('vl:api', { metodo: 'PUT', ruta: '/api/nube/documentos' })).toEqual({ status: 400, datos: { error: 'datos' } });
    const grande = 'x'.repeat(16 * 1024 * 1024 - 1);
    expect(await h.llamar('vl:api', { metodo: 'POST', ruta: '/api/nube/x', cuerpo: grande })).toEqual({ status: 400, datos: { error: 'datos' } });
    expect(await s.registro(e.espacio)).toEqual([]);
  });

  it('vl:bytes answers an avatar as bytes with its type; registro goes through the relay', async () => {
    const e = await espacioSinSesion();
    const h = anfitrion({ servidor: e.base });
    expect(await h.llamar('vl:api', { metodo: 'POST', ruta: '/api/cuenta/registro', cuerpo: { email: 'nueva@x.prueba', clave: 'otra-clave', nombre: 'Nueva' } })).toEqual({
      status: 200,
      datos: { ok: true },
    });
    const r = await h.llamar('vl:entrar', { email: 'nueva@x.prueba', clave: 'otra-clave', recordar: false });
    const avatar = new URL(r.datos.usuario.avatar as string);
    const crudo = await fetch(avatar);
    expect(crudo.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect([...new Uint8Array(await crudo.arrayBuffer()).subarray(0, 4)]).toEqual([137, 80, 78, 71]);
  });
});

describe('cloud transfers', () => {
  const almacen = () => ({ servidor: s.url, sufijoAlmacen: '127.0.0.1' });

  it('a GET with aviso "7" gets progress events and every byte', async () => {
    const e = await s.espacio();
    const n = 3 * 1024 * 1024 + 5;
    const url = await s.objeto(e.espacio, 'grande.bin', n);
    secretos.push(new URL(url).search);
    const h = anfitrion(almacen());
    const r = await h.llamar('vl:nube', { metodo: 'GET', url, aviso: '7' });
    expect(r.status).toBe(200);
    expect(r.bytes.length).toBe(n);
    expect(r.bytes[1000]).toBe((1000 * 31 + 7) & 255);
    expect(h.avances.length).toBeGreaterThan(1);
    expect(h.avances.every((a) => a.aviso === '7' && a.total === n)).toBe(true);
    const hechos = h.avances.map((a) => a.hecho);
    expect(hechos).toEqual([...hechos].sort((a, b) => a - b));
    // A signed address serves once.
    expect((await h.llamar('vl:nube', { metodo: 'GET', url })).status).toBe(403);
  });

  it('a PUT sends the bytes with their type and length, never a token', async () => {
    const e = await s.espacio();
    const url = await s.firmar(e.espacio, 'PUT', 'subido.bin', 3);
    const h = anfitrion({ ...almacen(), token: e.token });
    expect(await h.llamar('vl:nube', { metodo: 'PUT', url, bytes: new Uint8Array([1, 2, 3]), tipo: 'application/octet-stream' })).toEqual({ status: 200 });
    expect(await s.objetos(e.espacio)).toEqual({ 'subido.bin': 3 });
    expect((await s.registro(e.espacio)).at(-1)).toMatchObject({ metodo: 'PUT', conToken: false });
  });

  it.each<[string, (e: string) => Promise<{ url: string; metodo?: string }>]>([
    ['http to another host', async () => ({ url: `${s.url.replace('127.0.0.1', 'localhost')}/o/x` })],
    ['a DELETE', async (e) => ({ url: await s.objeto(e, 'a.bin', 4), metodo: 'DELETE' })],
    ['an address that does not parse', async () => ({ url: 'https://' })],
  ])('%s: 400', async (_n, dato) => {
    const status = 400;
    const e = await s.espacio();
    const d = await dato(e.espacio);
    const h = anfitrion(almacen());
    expect(await h.llamar('vl:nube', { metodo: d.metodo ?? 'GET', url: d.url })).toEqual({ status });
  });

  // `de-mas`: more bytes than its Content-Length; the host reads no further than declared.
  it.each<[TipoFallo, number, number | null, number | null]>([
    ['302', 0, null, null],
    ['de-mas', 200, 599_999, 599_999],
    ['sin-longitud', 200, 0, 600_000],
    ['500', 500, null, null],
  ])('storage answering %s: status %s', async (fallo, status, total, largo) => {
    const e = await s.espacio();
    const url = await s.objeto(e.espacio, 'b.bin', 600_000);
    await s.fallo(e.espacio, 'almacen', fallo);
    const h = anfitrion(almacen());
    const r = await h.llamar('vl:nube', { metodo: 'GET', url, aviso: '1' });
    expect(r.status).toBe(status);
    expect(r.bytes?.length ?? null).toBe(largo);
    if (total !== null) expect(h.avances.every((a) => a.total === total)).toBe(true);
  });
});

describe('addresses', () => {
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

  it.each([
    ['https://b.almacen.vantrel.app/o?firma=1', true],
    ['https://almacen.vantrel.app/o', true],
    ['https://evilalmacen.vantrel.app/o', false],
    ['https://almacen.vantrel.app.evil.com/o', false],
    ['http://b.almacen.vantrel.app/o', false],
    ['https://u:p@b.almacen.vantrel.app/o', false],
  ])('storage address %j: %s', (url, si) => {
    expect(direccionAlmacen(url, 'almacen.vantrel.app') !== null).toBe(si);
  });

  it.each([
    ['/api/nube/a.b-c_d?x=1&y=%2F..', true],
    ['/api/ia/modelos', true],
    ['/api/cuenta/..a', true],
    ['/api/cuenta/%2e', false],
    ['/api/cuenta/a%2F', false],
  ])('relay path %j: %s', (ruta, si) => {
    expect(rutaRelevable(ruta)).toBe(si);
  });

  it('settings from the environment: one log line for an address that is not allowed', () => {
    const l: string[] = [];
    expect(cuentaDeEntorno({ PH_SERVIDOR: 'http://cuenta.vantrel.app', PH_ALMACEN: 'r2.vantrel.app' }, (t) => l.push(t))).toEqual({
      servidor: null,
      sufijoAlmacen: 'r2.vantrel.app',
    });
    expect(l).toHaveLength(1);
    expect(cuentaDeEntorno({}).servidor).toBeNull();
    expect(crearCuentaAnfitrion({ servidor: 'https://cuenta.vantrel.app/base' }).baseServidor).toBe('https://cuenta.vantrel.app');
  });
});

describe('logs', () => {
  it('no line the hosts wrote holds a token, a password or a signed address', () => {
    const todo = lineas.join('\n');
    for (const x of secretos) expect(todo).not.toContain(x);
    expect(todo).not.toMatch(/clave-de-prueba|otra-clave|firma=/);
  });
});

describe('a cloud download in a page through the real bridge', () => {
  it('the page gets progress for aviso "7" and every byte over the byte channel', async () => {
    const { montar } = await import('./puente/prueba');
    const b = await montar({});
    try {
      const cuenta = crearCuentaAnfitrion({ servidor: s.url, sufijoAlmacen: '127.0.0.1', limites: { avance: 0 } });
      registrarCuenta(b.registro, {
        cuenta,
        esEditor: () => false,
        cerrarEditor: async () => true,
        mostrarLanzador: async () => {},
        cerrarEditorLuego: () => {},
        enviar: (p, canal, datos) => void b.puente.enviar(p as Page, canal, datos),
        cerrarTavix: () => {},
      });
      const pagina = await b.abrir('lanzador');
      const e = await s.espacio();
      const n = 2 * 1024 * 1024;
      const url = await s.objeto(e.espacio, 'pagina.bin', n);
      const r = await pagina.evaluate(async (u) => {
        const c = (globalThis as unknown as { photoAtelia: { cuenta: { nube(o: object): Promise<{ status: number; bytes?: Uint8Array }>; alAvanceNube(f: (a: { aviso: string; hecho: number; total: number }) => void): () => void } } }).photoAtelia.cuenta;
        const avances: { aviso: string; hecho: number; total: number }[] = [];
        const quitar = c.alAvanceNube((a) => avances.push(a));
        const x = await c.nube({ metodo: 'GET', url: u, aviso: '7' });
        // Messages and the answer travel apart: the last events may land just after it.
        for (let i = 0; i < 100 && avances.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
        quitar();
        return { status: x.status, largo: x.bytes?.length ?? -1, muestra: x.bytes?.[12345] ?? -1, avances };
      }, url);
      expect(r).toMatchObject({ status: 200, largo: n, muestra: (12345 * 31 + 7) & 255 });
      expect(r.avances.length).toBeGreaterThan(0);
      expect(r.avances.every((a) => a.aviso === '7' && a.total === n && a.hecho <= n)).toBe(true);
    } finally {
      await b.cerrar();
    }
  }, 60_000);
});
