// The host's account channels, run through their real handlers against the loopback stand-in.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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
import { CuerpoSaliente, RegistroPuente, type CanalAtendido, type Llamada } from './puente/puente';
import { atenderAbrirApp } from './ventanas';

/**
 * One set of services is shared by the whole file. Tests that need its data ask for a space of
 * their own, and faults, request logs and sessions are then set and read per space.
 */
let s: ServiciosPrueba;
const carpetas: string[] = [];
/** Every line any host wrote in these tests: none may hold a secret. */
const lineas: string[] = [];
/**
 * Tests add tokens and signed query strings as they meet them. The log test further down looks for
 * them in `lineas`, so a value has to be pushed before that test runs.
 */
const secretos: string[] = [];
beforeAll(async () => {
  s = await lanzarServicios();
});
afterAll(async () => {
  // The optional call covers a start that failed: `s` is then undefined, and the temporary folders
  // are still removed.
  await s?.cerrar();
  for (const c of carpetas) rmSync(c, { recursive: true, force: true });
});

/**
 * Milliseconds. The short limits for `yo` and `relevo` let the hanging cases end quickly. `avance`
 * is the gap kept between progress events, and 0 lets them follow each other freely.
 */
const LIMITES = { yo: 400, relevo: 400, nube: 5000, avance: 0 };
/**
 * Only the identity of this object matters: `esEditor` and the window class in `llamar` both
 * compare against it.
 */
const EDITOR = { editor: true } as unknown as Page;
const LANZADOR = { lanzador: true, isClosed: () => false } as unknown as Page;

/** A stand-in of the system's data protection: reversible, and the clear text does not show. */
const cifrador: Cifrador = {
  // XOR with the same byte undoes itself, which is why both directions share one body: 0x41
  // becomes 0x1b, and 0x1b becomes 0x41 again.
  cifrar: (b) => Buffer.from(b.map((x) => x ^ 0x5a)),
  descifrar: (b) => Buffer.from(b.map((x) => x ^ 0x5a)),
};

/** An answer as the page gets it: a streamed body is read whole, and a failing stream rejects. */
async function aBytes(r: unknown): Promise<any> {
  if (typeof r !== 'object' || r === null || !((r as { bytes?: unknown }).bytes instanceof CuerpoSaliente)) return r;
  const c = (r as { bytes: CuerpoSaliente }).bytes;
  const trozos: Buffer[] = [];
  for await (const t of c.flujo) trozos.push(t as Buffer);
  const bytes = Buffer.concat(trozos);
  // A declared length has to match what was really streamed, so a wrong one fails whichever test
  // reads the body.
  if (c.largo !== undefined) expect(bytes.length).toBe(c.largo);
  return { ...r, bytes };
}

/** A host's account side with its real handlers; `editorCancela` answers the editor's close prompt. */
function anfitrion(op: OpcionesCuenta = {}, editor: { hay?: boolean; cancela?: boolean } = {}) {
  // `op` is spread last, so a test's own values replace these defaults whole. A test that changes
  // one limit has to spread LIMITES itself to keep the others, and one that brings its own
  // `registro` keeps its lines out of `lineas`.
  const cuenta = crearCuentaAnfitrion({ limites: LIMITES, registro: (t) => lineas.push(t), ...op });
  const reg = new RegistroPuente();
  const hechos: string[] = [];
  const avances: Avance[] = [];
  registrarCuenta(reg, {
    cuenta,
    esEditor: (p) => p === EDITOR,
    cerrarEditor: async () => {
      hechos.push('cerrarEditor');
      // Refuses only when an editor is there and it cancels. With the default `{}` the answer is
      // true, as if the editor had closed or there had been none.
      return !(editor.hay && editor.cancela);
    },
    mostrarLanzador: async () => void hechos.push('lanzador'),
    cerrarEditorLuego: () => void hechos.push('cierreEditor'),
    // Each event is stamped with the test's clock as it is sent, so that spacing can be checked
    // later. Without `ahora` the stamp is undefined.
    enviar: (_p, _c, a) => void avances.push({ ...a, en: op.ahora?.() } as Avance),
    cerrarTavix: () => void hechos.push('tavix'),
  });
  /** A request as the bridge hands it over: the channel's checker first, then the handler. */
  const llamar = async (canal: CanalAtendido, arg: unknown, pagina: Page = LANZADOR): Promise<any> => {
    // A checker that throws makes the whole call reject, because this runs inside an async
    // function. An answer with status 400 therefore comes from the handler, after the checker let
    // the request through.
    const valor = CANALES[canal].comprobar(arg, canal);
    const l: Llamada = { canal, pagina, ventana: { id: 'v1', clase: pagina === EDITOR ? 'editor' : 'lanzador' } };
    return aBytes(await reg.manejador(canal)!(valor as never, l));
  };
  const abiertas: string[] = [];
  // Goes through the real atenderAbrirApp with openers that only note the app. The account is
  // asked at the time of each call, so one host can refuse an app before the sign-in and open it
  // afterwards.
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
  // Tests that begin signed out use this space's own base address as their server. Those that
  // begin with a ready token use `s.url` instead.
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
    // The first two cases never reach the services: one has no address at all, the other a
    // loopback port where nothing is expected to listen. The remaining ones use a live server
    // whose `yo` has been made to fail.
    const servidor = caso === 'sin-servidor' ? null : caso === 'apagado' ? 'http://127.0.0.1:9' : e.base;
    const h = anfitrion({ servidor });
    // Before any yo the gate asks by itself; after one it keeps what that found.
    expect(await h.abrirApp('photo')).toBe(true);
    // The same answer is expected for all the cases, so the page sees a 503, an HTML page or a
    // redirect just as it sees a missing network.
    expect(await h.llamar('vl:yo', undefined)).toEqual({ status: 0, datos: { error: 'sin-conexion', mensaje: 'No hay conexión con el servidor.' } });
    expect(await h.abrirApp('vector')).toBe(true);
    expect(h.abiertas).toEqual(['photo', 'vector']);
  });

  it('server up, nobody signed in: yo asks without a token, apps wait for the sign-in', async () => {
    const e = await espacioSinSesion();
    const h = anfitrion({ servidor: e.base });
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 401, datos: { error: 'sin-sesion' } });
    // The `yo` above reached the server and got a 401, and that closes the gate. In the offline
    // cases nobody is signed in either, but there the server gave no valid answer and the app
    // opens.
    expect(await h.abrirApp('photo')).toBe(false);
    expect(h.abiertas).toEqual([]);
    const r = await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave });
    expect(r).toMatchObject({ status: 200, datos: { usuario: { nombre: 'Olga Dueña', email: e.dueno.email } } });
    // The whole answer is turned into text, so a token field would show at any depth. The page
    // gets the user, while the host keeps the token.
    expect(JSON.stringify(r)).not.toMatch(/token/);
    expect(await h.abrirApp('photo')).toBe(true);
    // Tavix is never an app window.
    expect(await h.abrirApp('tavix')).toBe(false);
    // The sign-in is logged as well, so this looks for one matching entry instead of comparing the
    // full list.
    expect(await s.registro(e.espacio)).toEqual(expect.arrayContaining([expect.objectContaining({ ruta: '/api/cuenta/yo', conToken: false })]));
  });
});

describe('sign-in, yo and the session', () => {
  it('a wrong password or a server fault comes back unchanged and keeps nobody signed in', async () => {
    const e = await espacioSinSesion();
    const h = anfitrion({ servidor: e.base });
    expect(await h.llamar('vl:entrar', { email: e.dueno.email, clave: 'mala' })).toMatchObject({ status: 401, datos: { error: 'credenciales' } });
    await s.fallo(e.espacio, 'entrar', '500');
    // The password is right this time, so the 500 comes from the fault alone. It reaches the page
    // as 500 and is not turned into the offline answer that a failing `yo` gives.
    expect(await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave })).toMatchObject({ status: 500 });
    expect(h.cuenta.haySesion()).toBe(false);
  });

  it('with the server gone, yo answers the last checked state flagged sinConexion', async () => {
    const e = await espacioSinSesion();
    // Months count from 0 in Date.UTC, so 4 is May and this is 2026-05-03T10:20:30.456Z, the text
    // expected below.
    let reloj = Date.UTC(2026, 4, 3, 10, 20, 30, 456);
    const h = anfitrion({ servidor: e.base, ahora: () => reloj });
    await h.llamar('vl:entrar', { email: e.dueno.email, clave: e.dueno.clave });
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 200, datos: { usuario: { email: e.dueno.email } } });
    // Moves the clock past the good check. The expected date stays the earlier one, which shows
    // that it tells when the server last confirmed the session and not when a later attempt
    // failed.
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
    // Makes sure that the file was written, so that its absence after the 401 means it was
    // removed.
    expect(existsSync(join(carpeta, 'cuenta.bin'))).toBe(true);
    await s.revocar(e.espacio);
    // The 401 arrives through the general relay and not through `vl:yo`. It has to end the session
    // in memory and delete the stored file too, or the next start would bring the ended session
    // back.
    expect((await h.llamar('vl:api', { metodo: 'GET', ruta: '/api/cuenta/yo' })).status).toBe(401);
    expect(h.cuenta.haySesion()).toBe(false);
    expect(existsSync(join(carpeta, 'cuenta.bin'))).toBe(false);
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 401, datos: { error: 'sin-sesion' } });
  });

  // The last column says both whether the file is there after signing in and whether a second host
  // on the same folder starts signed in. The file needs the person's wish and an encryptor
  // together.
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
      // The second host never signed in, so its token can only have come from decrypting the file.
      // The same bytes must not be found there in clear.
      const token = otro.cuenta.leerSesionVl()!.token;
      secretos.push(token);
      expect(readFileSync(archivo).includes(Buffer.from(token))).toBe(false);
      expect(await otro.llamar('vl:yo', undefined)).toMatchObject({ status: 200 });
      // Signing out in the second host deletes the file that the first one wrote.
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
    // Signing out succeeds for the person whatever the server does. `avisado` tells whether the
    // server confirmed it, so a 500, a refusal or a timeout gives false while the status stays
    // 200.
    expect(await h.llamar('vl:salir', undefined)).toEqual({ status: 200, datos: { ok: true, avisado } });
    expect(h.cuenta.haySesion()).toBe(false);
    expect(h.hechos).toEqual(['cerrarEditor', 'tavix']);
    // When the server was not told, its own session survives: one is left there although the host
    // has already dropped its token.
    expect(await s.sesiones(e.espacio)).toBe(avisado ? 0 : 1);
  });

  it('the editor cancelling keeps the sign-in; from the editor page its window is not asked', async () => {
    const e = await s.espacio();
    const h = anfitrion({ servidor: s.url, token: e.token }, { hay: true, cancela: true });
    expect(await h.llamar('vl:salir', undefined)).toEqual({ status: 400, datos: { error: 'cierre-cancelado', cancelado: true } });
    expect(h.cuenta.haySesion()).toBe(true);
    expect(await h.llamar('vl:yo', undefined)).toMatchObject({ status: 200 });
    expect(await h.llamar('vl:salir', undefined, EDITOR)).toMatchObject({ status: 200, datos: { ok: true, avisado: true } });
    // Two sign-outs left these two entries. The first asked the editor and stopped at its refusal,
    // before Tavix was closed; the second came from the editor's page, skipped the question and
    // went on to close Tavix.
    expect(h.hechos).toEqual(['cerrarEditor', 'tavix']);
  });

  it('irAlLanzador: the launcher first; the editor window goes only when the editor asked', async () => {
    const h = anfitrion();
    expect(await h.llamar('vl:irAlLanzador', undefined, LANZADOR)).toBe(true);
    expect(h.hechos).toEqual(['lanzador']);
    expect(await h.llamar('vl:irAlLanzador', undefined, EDITOR)).toBe(true);
    // The list still starts with the entry of the first call. For the editor the launcher is shown
    // before its window is closed, so there is a window to go to.
    expect(h.hechos).toEqual(['lanzador', 'lanzador', 'cierreEditor']);
  });
});

describe('the relay', () => {
  // The rows cover another prefix, dot segments written plainly or encoded in mixed case, an
  // encoded slash or backslash, a raw space, an extra segment, an empty name and a full address.
  // Address parsers resolve `..` and `%2E%2e` alike, so either could leave the allowed prefix.
  it.each([
    '/api/otra/x',
    '/api/cuenta/..',
    '/api/cuenta/.',
    '/api/cuenta/%2E%2e',
    '/api/cuenta/%2E%2e?x=1',
    '/api/cuenta/..%2Fadmin',
    '/api/ia/..%2Fadmin',
    '/api/nube/',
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
    // An empty request log shows that both channels refused the path before sending anything, and
    // so before the token could travel.
    expect(await s.registro(e.espacio)).toEqual([]);
  });

  it('a valid path with a query, which may hold encoded slashes, is sent with the token', async () => {
    const e = await s.espacio();
    const h = anfitrion({ servidor: s.url, token: e.token });
    expect((await h.llamar('vl:api', { metodo: 'GET', ruta: '/api/cuenta/yo?q=a%2Fb' })).status).toBe(200);
    // The query reaches the server still encoded. The refusal of `%2F` concerns the path alone,
    // where it could hide a further segment.
    expect(await s.registro(e.espacio)).toEqual([{ metodo: 'GET', ruta: '/api/cuenta/yo', consulta: '?q=a%2Fb', conToken: true }]);
  });

  it('methods other than GET, POST and DELETE and bodies over 16 MiB are refused unsent', async () => {
    const e = await s.espacio();
    const h = anfitrion({ servidor: s.url, token: e.token });
    expect(await h.llamar('vl:api', { metodo: 'PUT', ruta: '/api/nube/lista' })).toEqual({ status: 400, datos: { error: 'datos' } });
    // As JSON the string gains two quotes and takes 16,777,217 bytes, one more than 16 MiB. The
    // bare text, at 16,777,215, would still be below, so the limit has to be measured on the
    // serialized body.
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
    // The account was created one call earlier through the relay with no session, so this sign-in
    // also proves that the registration reached the server.
    const r = await h.llamar('vl:entrar', { email: 'nueva@x.prueba', clave: 'otra-clave', recordar: false });
    const avatar = new URL(r.datos.usuario.avatar as string);
    const crudo = await fetch(avatar);
    // The avatar's address is fetched directly, without the host. This header is what lets a page
    // from another origin show the picture when its embedding policy asks for one.
    expect(crudo.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect([...new Uint8Array(await crudo.arrayBuffer()).subarray(0, 4)]).toEqual([137, 80, 78, 71]);
  });
});

describe('cloud transfers', () => {
  // A function and not a constant, because `s` is only assigned in beforeAll. Reading `s.url`
  // while the describe block is being collected would throw.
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
    // The stored object holds (i * 31 + 7) & 255 at position i. For 1000 that is 31007 & 255 = 31,
    // so a shifted or missing piece would most likely show here.
    expect(r.bytes[1000]).toBe((1000 * 31 + 7) & 255);
    expect(h.avances.length).toBeGreaterThan(1);
    expect(h.avances.every((a) => a.aviso === '7' && a.total === n)).toBe(true);
    const hechos = h.avances.map((a) => a.hecho);
    // Compares the amounts with a sorted copy: progress may repeat a value but must not go back.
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
    // The host holds a token here, yet the storage request goes without it, since the signed
    // address carries its own permission.
    expect((await s.registro(e.espacio)).at(-1)).toMatchObject({ metodo: 'PUT', conToken: false });
  });

  // The rows are functions because a signed address needs the running services and a space, which
  // exist only once the test runs. In the first row the name `localhost` does not match the
  // suffix, even though it usually means the same machine.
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
    // `null` stands for an answer without bytes. With `de-mas` the body ends at the declared
    // 599,999 of 600,000 bytes, while `sin-longitud` delivers all of them and reports a total of
    // 0, meaning unknown. The redirect comes back as status 0.
    expect(r.bytes?.length ?? null).toBe(largo);
    if (total !== null) expect(h.avances.every((a) => a.total === total)).toBe(true);
  });
});

describe('cloud transfers: bounds, progress and the log', () => {
  const almacen = () => ({ servidor: s.url, sufijoAlmacen: '127.0.0.1' });

  // The first name ends in the suffix but has no dot before it, the second holds the suffix in the
  // middle, and the third matches the suffix under a scheme that is not accepted.
  it.each([
    ['https://evilalmacen.prueba/o?firma=1', 400],
    ['https://almacen.prueba.evil.com/o', 400],
    ['ftp://b.almacen.prueba/o', 400],
  ])('storage suffix on a dot boundary: %j answers %s, nothing sent', async (url, status) => {
    const h = anfitrion({ sufijoAlmacen: 'almacen.prueba' });
    expect(await h.llamar('vl:nube', { metodo: 'GET', url })).toEqual({ status });
  });

  it('a 10 MB GET sends progress events more than 200 ms apart, on the host clock', async () => {
    const e = await s.espacio();
    const n = 10 * 1024 * 1024;
    const url = await s.objeto(e.espacio, 'diez.bin', n);
    // Every look at the clock moves it 37 ms: many pieces fall within one interval.
    let reloj = 0;
    // The stamp taken in `enviar` reads this clock too, so sending an event also moves it by 37
    // ms. Gaps are multiples of 37, and the smallest one above 200 is 222, six looks.
    const h = anfitrion({ ...almacen(), ahora: () => (reloj += 37), limites: { ...LIMITES, avance: 200 } });
    const r = await h.llamar('vl:nube', { metodo: 'GET', url, aviso: 'diez', tamano: n });
    expect(r.status).toBe(200);
    expect(r.bytes.length).toBe(n);
    expect(h.avances.length).toBeGreaterThan(2);
    expect(h.avances.every((a) => a.aviso === 'diez' && a.total === n)).toBe(true);
    const tiempos = h.avances.map((a) => (a as Avance & { en?: number }).en!);
    for (let i = 1; i < tiempos.length; i++) expect(tiempos[i]! - tiempos[i - 1]!).toBeGreaterThan(200);
  });

  // With a declared length the excess is known before any byte is passed on: 600,000 against
  // 599,999, or 599,999 against 500,000. Without one it shows only while the bytes are being
  // counted, when the answer has already begun.
  it.each<[string, TipoFallo | null, number]>([
    ['declared longer than its size', null, 599_999],
    ['no length, longer than its size', 'sin-longitud', 599_999],
    ['more than declared, past its size', 'de-mas', 500_000],
  ])('a body past its size fails: %s', async (_n, fallo, tamano) => {
    const e = await s.espacio();
    const url = await s.objeto(e.espacio, 'c.bin', 600_000);
    // A second object is needed because a signed address serves once and the first is spent on the
    // page's request.
    const url2 = await s.objeto(e.espacio, 'd.bin', 600_000);
    if (fallo) await s.fallo(e.espacio, 'almacen', fallo);
    const h = anfitrion(almacen());
    // The page's request: a status 0 up front, or a body that breaks off (the page's read fails).
    expect(await h.llamar('vl:nube', { metodo: 'GET', url, tamano }).catch(() => ({ status: 0, cortada: true }))).toEqual(
      fallo === 'sin-longitud' ? { status: 0, cortada: true } : { status: 0 },
    );
    // Called directly, without a page to stream to, the transfer gives a plain status 0 in the
    // three cases, even where the page's body would break off halfway.
    expect(await h.cuenta.nube({ metodo: 'GET', url: url2, tamano })).toEqual({ status: 0 });
  });

  it('a refused transfer logs its status and at most 200 characters of the answer, never the address', async () => {
    const firmada = '/o/x.bin?X-Firma=abcdef0123456789&Expira=99';
    const srv = createServer((q, r) => {
      r.writeHead(403, { 'content-type': 'text/plain' });
      // The refusal repeats the signed address and adds 1000 characters, so the log line has to
      // both remove the address and cut the text. The address is expected to become a single `…`.
      r.end(`Denegado para http://127.0.0.1${q.url} ` + 'z'.repeat(1000));
    });
    // Port 0 lets the system choose a free port, which is known only after listening and is read
    // from `srv.address()`.
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', () => ok()));
    try {
      const l: string[] = [];
      const h = anfitrion({ sufijoAlmacen: '127.0.0.1', registro: (t) => l.push(t) });
      const url = `http://127.0.0.1:${(srv.address() as AddressInfo).port}${firmada}`;
      expect(await h.llamar('vl:nube', { metodo: 'PUT', url, bytes: new Uint8Array(3) })).toEqual({ status: 403 });
      expect(l).toHaveLength(1);
      expect(l[0]).toMatch(/^Almacenamiento de la nube: 403 Denegado para …/);
      expect(l[0]!.length).toBeLessThanOrEqual('Almacenamiento de la nube: 403 '.length + 200);
      expect(l[0]).not.toMatch(/abcdef0123456789|X-Firma|\/o\/x\.bin/);
    } finally {
      srv.close();
    }
  });
});

describe('raw bytes from the account server', () => {
  it('vl:bytes streams the body with its type (image/png when none), and a refusal as JSON', async () => {
    const srv = createServer((q, r) => {
      if (q.url === '/api/cuenta/foto') return void (r.writeHead(200, { 'content-type': 'image/webp' }), r.end(Buffer.from([9, 8, 7])));
      // No content type is sent here, so the `image/png` expected below is filled in by the host.
      if (q.url === '/api/cuenta/sin-tipo') return void (r.writeHead(200), r.end(Buffer.from([1])));
      r.writeHead(404, { 'content-type': 'application/json' });
      r.end('{"error":"no-existe"}');
    });
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', () => ok()));
    try {
      const h = anfitrion({ servidor: `http://127.0.0.1:${(srv.address() as AddressInfo).port}` });
      expect(await h.llamar('vl:bytes', '/api/cuenta/foto')).toEqual({ status: 200, bytes: Buffer.from([9, 8, 7]), tipo: 'image/webp' });
      expect(await h.llamar('vl:bytes', '/api/cuenta/sin-tipo')).toEqual({ status: 200, bytes: Buffer.from([1]), tipo: 'image/png' });
      expect(await h.llamar('vl:bytes', '/api/cuenta/otra')).toEqual({ status: 404, datos: { error: 'no-existe' } });
    } finally {
      srv.close();
    }
  });
});

describe('a 401 and the session it concerns', () => {
  it('drops only the session whose token was sent: a sign-in meanwhile stays', async () => {
    // An account server of the test's own: its answer to the first token waits for the new sign-in.
    let soltar!: () => void;
    // The executor runs at once, so `soltar` is assigned before the server can use it. Calling it
    // later releases the delayed 401.
    const suelto = new Promise<void>((ok) => (soltar = ok));
    let n = 0;
    const tokens: (string | undefined)[] = [];
    const srv = createServer((q, r) => {
      tokens.push(q.headers.authorization);
      const enviar = (st: number, d: unknown) => {
        r.writeHead(st, { 'content-type': 'application/json' });
        r.end(JSON.stringify(d));
      };
      // Each sign-in gets a token of its own, beginning `tok-1-` and then `tok-2-`, so the old
      // session can be told from the new one.
      if (q.url === '/api/cuenta/entrar') return enviar(200, { token: `tok-${++n}-${'x'.repeat(20)}`, usuario: { email: 'a@b.prueba', nombre: 'A' } });
      if (q.url === '/api/cuenta/lento') return void suelto.then(() => enviar(401, { error: 'sin-sesion' }));
      enviar(401, { error: 'sin-sesion' });
    });
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', () => ok()));
    try {
      const h = anfitrion({ servidor: `http://127.0.0.1:${(srv.address() as AddressInfo).port}` });
      await h.llamar('vl:entrar', { email: 'a@b.prueba', clave: 'clave-de-prueba' });
      const viejo = h.cuenta.leerSesionVl()!.token;
      const lento = h.llamar('vl:api', { metodo: 'GET', ruta: '/api/cuenta/lento' });
      // Waits until the slow request has reached the server with the old token. Signing in again
      // before that could let it leave with the new token, and no 401 for an old session would be
      // tested.
      await vi.waitFor(() => expect(tokens).toContain(`Bearer ${viejo}`));
      await h.llamar('vl:entrar', { email: 'a@b.prueba', clave: 'clave-de-prueba' });
      const nuevo = h.cuenta.leerSesionVl()!.token;
      expect(nuevo).not.toBe(viejo);
      soltar();
      expect((await lento).status).toBe(401);
      // The late 401 belongs to a token that is no longer in force. Dropping the session on the
      // status alone would sign the person out right after a good sign-in.
      expect(h.cuenta.leerSesionVl()?.token).toBe(nuevo);
      // A 401 to the token in force does end it.
      expect((await h.llamar('vl:api', { metodo: 'GET', ruta: '/api/cuenta/otra' })).status).toBe(401);
      expect(h.cuenta.haySesion()).toBe(false);
      secretos.push(viejo, nuevo);
    } finally {
      srv.close();
    }
  });
});

describe('addresses', () => {
  // In these rows plain http passes for loopback names only. A final slash is removed and a path
  // kept, while a user and password, a query or an empty text give null.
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
    ['https://evil-almacen.vantrel.app/o', false],
    ['https://almacen.vantrel.app.evil.com/o', false],
    ['http://b.almacen.vantrel.app/o', false],
    ['https://u:p@b.almacen.vantrel.app/o', false],
  ])('storage address %j: %s', (url, si) => {
    expect(direccionAlmacen(url, 'almacen.vantrel.app') !== null).toBe(si);
  });

  // `..a` is an ordinary name and passes, whereas `%2e` alone is an encoded dot segment.
  // Everything after the `?` is free of these rules, so `%2F..` is accepted there.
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
    // Plain http to a name that is not loopback leaves the server unset and logs once. The storage
    // suffix is read separately and survives the bad server address.
    expect(cuentaDeEntorno({ PH_SERVIDOR: 'http://cuenta.vantrel.app', PH_ALMACEN: 'r2.vantrel.app' }, (t) => l.push(t))).toEqual({
      servidor: null,
      sufijoAlmacen: 'r2.vantrel.app',
    });
    expect(l).toHaveLength(1);
    expect(cuentaDeEntorno({}).servidor).toBeNull();
    // The host keeps only the origin of its server, so `/base` is dropped here, although
    // direccionValida keeps a path.
    expect(crearCuentaAnfitrion({ servidor: 'https://cuenta.vantrel.app/base' }).baseServidor).toBe('https://cuenta.vantrel.app');
  });
});

describe('logs', () => {
  it('no line the hosts wrote holds a token, a password or a signed address', () => {
    const todo = lineas.join('\n');
    // Checks the lines of the hosts that used the default `registro`, from every test that ran
    // before this one. The pattern below adds the fixed test passwords and the signature
    // parameter, which are not in `secretos`.
    for (const x of secretos) expect(todo).not.toContain(x);
    expect(todo).not.toMatch(/clave-de-prueba|otra-clave|firma=/);
  });
});

describe('a cloud download in a page through the real bridge', () => {
  it('the page gets progress for aviso "7" and every byte over the byte channel', async () => {
    // Loaded inside the test, so the bridge's test setup is only brought in when this test runs.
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
        // Progress goes over the real bridge to the page that asked, where the other tests only
        // collect it in a list.
        enviar: (p, canal, datos) => void b.puente.enviar(p as Page, canal, datos),
        cerrarTavix: () => {},
      });
      const pagina = await b.abrir('lanzador');
      const e = await s.espacio();
      const n = 2 * 1024 * 1024;
      const url = await s.objeto(e.espacio, 'pagina.bin', n);
      // This function runs in the page and cannot reach the variables of the test: the address
      // goes in as an argument and plain data comes back. It therefore returns the length and one
      // sample byte instead of the 2 MiB body.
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
      // The sample is 382702 & 255 = 238. A missing body would give -1 for both the length and the
      // sample, which no real byte can equal.
      expect(r).toMatchObject({ status: 200, largo: n, muestra: (12345 * 31 + 7) & 255 });
      // Past the size the page gave, the body breaks off in the page: its request fails, no bytes.
      const url2 = await s.objeto(e.espacio, 'pagina2.bin', n);
      // A rejection would come back as an object with `fallo`, so the comparison below also shows
      // that the page's call resolves with status 0 and does not throw.
      const corto = await pagina.evaluate(
        (u) =>
          (globalThis as unknown as { photoAtelia: { cuenta: { nube(o: object): Promise<unknown> } } }).photoAtelia.cuenta
            .nube({ metodo: 'GET', url: u, tamano: 1000 })
            .then((x) => x, (err: Error) => ({ fallo: err.message })),
        url2,
      );
      expect(corto).toEqual({ status: 0 });
      // Small bodies cross the byte channel too, never the binding.
      let emitidas = 0;
      // The real method is bound first because it is called without its object from the wrapper.
      // The wrapper is put in place after the earlier downloads, so the count covers only the one
      // that follows.
      const emitir = b.bytes.emitirDescarga.bind(b.bytes);
      b.bytes.emitirDescarga = (c, l) => (emitidas++, emitir(c, l));
      const url3 = await s.objeto(e.espacio, 'pagina3.bin', 10);
      expect(await pagina.evaluate((u) => (globalThis as unknown as { photoAtelia: { cuenta: { nube(o: object): Promise<{ bytes: Uint8Array }> } } }).photoAtelia.cuenta.nube({ metodo: 'GET', url: u, tamano: 10 }).then((x) => [...x.bytes]), url3)).toEqual(
        Array.from({ length: 10 }, (_, i) => (i * 31 + 7) & 255),
      );
      expect(emitidas).toBe(1);
      // And so do small uploads.
      let subidas = 0;
      const subir = b.bytes.emitirSubida.bind(b.bytes);
      b.bytes.emitirSubida = (l, d) => (subidas++, subir(l, d));
      const put = await s.firmar(e.espacio, 'PUT', 'subida.bin', 10);
      expect(
        await pagina.evaluate(
          (u) =>
            (globalThis as unknown as { photoAtelia: { cuenta: { nube(o: object): Promise<{ status: number }> } } }).photoAtelia.cuenta
              .nube({ metodo: 'PUT', url: u, bytes: new Uint8Array(10).fill(9), tipo: 'application/octet-stream' })
              .then((x) => x.status),
          put,
        ),
      ).toBe(200);
      expect(subidas).toBe(1);
      expect((await s.objetos(e.espacio))['subida.bin']).toBe(10);
      // These are the events of the first download, collected in the page. Each one carries the
      // full size as its total, and none reports more than that.
      expect(r.avances.length).toBeGreaterThan(0);
      expect(r.avances.every((a) => a.aviso === '7' && a.total === n && a.hecho <= n)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the setup is closed either way.
      await b.cerrar();
    }
  }, 60_000);
});
