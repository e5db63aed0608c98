/*
 * Exercises the byte channel over real loopback HTTP, with one channel shared by the whole suite
 * and a second, short-lived one for expiry. Each test issues an id on the channel object, then
 * plays the page by sending requests through `pedir`, whose defaults form an acceptable call so
 * that a test overrides just what it is about. Uploads are checked from both ends: the HTTP status
 * and the promise returned with the id.
 */
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirCanalBytes, CABECERA_ID, CABECERA_SECRETO, type CanalBytes } from './bytes';
import { ORIGEN_APP } from './origen';

let canal: CanalBytes;
beforeAll(async () => {
  canal = await abrirCanalBytes();
});
// `canal` stays undefined if opening failed, hence the optional call.
afterAll(() => canal?.cerrar());

interface Respuesta {
  estado: number;
  cabeceras: Record<string, string | string[] | undefined>;
  cuerpo: Buffer;
}

function pedir(op: {
  metodo?: string;
  ruta?: string;
  id?: string;
  secreto?: string | null;
  host?: string;
  origen?: string;
  cuerpo?: Uint8Array;
  extra?: Record<string, string>;
  puerto?: number;
}): Promise<Respuesta> {
  const cabeceras: Record<string, string> = { host: op.host ?? `127.0.0.1:${canal.puerto}`, ...op.extra };
  // Null leaves the header out, while undefined falls back to the shared channel's secret.
  if (op.secreto !== null) cabeceras[CABECERA_SECRETO] = op.secreto ?? canal.secreto;
  if (op.id) cabeceras[CABECERA_ID] = op.id;
  if (op.origen) cabeceras.origin = op.origen;
  return new Promise((resolve, reject) => {
    const q = request(
      { host: '127.0.0.1', port: op.puerto ?? canal.puerto, method: op.metodo ?? 'GET', path: op.ruta ?? '/', headers: cabeceras },
      (r) => {
        const trozos: Buffer[] = [];
        r.on('data', (t: Buffer) => trozos.push(t));
        r.on('end', () => resolve({ estado: r.statusCode ?? 0, cabeceras: r.headers, cuerpo: Buffer.concat(trozos) }));
        r.on('error', reject);
      },
    );
    q.on('error', reject);
    q.end(op.cuerpo);
  });
}

describe('the byte channel', () => {
  it('serves a body once, to a caller with the secret, under the id it issued', async () => {
    const id = canal.emitirDescarga(new Uint8Array([1, 2, 3]));
    const r = await pedir({ id, origen: ORIGEN_APP });
    expect(r.estado).toBe(200);
    expect([...r.cuerpo]).toEqual([1, 2, 3]);
    expect(r.cabeceras['access-control-allow-origin']).toBe(ORIGEN_APP);
    // The id is dropped before its body is sent, so a repeat finds nothing.
    expect((await pedir({ id })).estado).toBe(404);
  });

  it('streams a body and takes one in', async () => {
    // The 4 is the total of both chunks and goes out as Content-Length.
    const id = canal.emitirDescarga(Readable.from([Buffer.from('ab'), Buffer.from('cd')]), 4);
    expect((await pedir({ id })).cuerpo.toString()).toBe('abcd');
    // The limit is a ceiling when no destination is given: 4 bytes fit in room for 5.
    const s = canal.emitirSubida(5);
    expect((await pedir({ metodo: 'PUT', id: s.id, cuerpo: Buffer.from('hola') })).estado).toBe(204);
    expect(Buffer.from(await s.promesa).toString()).toBe('hola');
  });

  it.each([
    ['without the secret', { secreto: null }, 403],
    ['with a wrong secret', { secreto: 'ab'.repeat(32) }, 403],
    ['with a short secret', { secreto: 'ab' }, 403],
    ['with another Host header', { host: 'atacante.example:80' }, 421],
    ['with a localhost Host header', { host: 'localhost:1' }, 421],
    ['from another origin', { origen: 'http://otro.localhost' }, 403],
    ['at a path', { ruta: '/etc/passwd' }, 404],
    ['with the wrong method for the id', { metodo: 'PUT' }, 404],
  ])('refuses a request %s and keeps the id for the real caller', async (_, op, estado) => {
    // Every refusal here must come before the id is removed; the final request, with the defaults,
    // proves it by still getting the 9.
    const id = canal.emitirDescarga(new Uint8Array([9]));
    const r = await pedir({ id, ...op });
    expect(r.estado).toBe(estado);
    expect(r.cuerpo.length).toBe(0);
    expect((await pedir({ id })).cuerpo[0]).toBe(9);
  });

  it('refuses ids it did not issue or that expired', async () => {
    expect((await pedir({ id: 'f'.repeat(32) })).estado).toBe(404);
    expect((await pedir({})).estado).toBe(404);
    const breve = await abrirCanalBytes({ caducidadMs: 1 });
    const id = breve.emitirDescarga(new Uint8Array([1]));
    // Issued after the download with the same delay, so once this promise rejects the download's
    // timer has fired too.
    const s = breve.emitirSubida(10);
    await expect(s.promesa).rejects.toThrow('La transferencia caducó antes de empezar.');
    // Secret, Host and port must all be overridden, as the defaults belong to the shared channel.
    const r = await pedir({ id, secreto: breve.secreto, host: `127.0.0.1:${breve.puerto}`, puerto: breve.puerto });
    expect(r.estado).toBe(404);
    await breve.cerrar();
  });

  it('refuses an upload larger than its room', async () => {
    const s = canal.emitirSubida(3);
    // The announced length, 9, already exceeds 3, so the refusal comes before any of the body is
    // read.
    expect((await pedir({ metodo: 'PUT', id: s.id, cuerpo: Buffer.from('demasiado') })).estado).toBe(413);
    await expect(s.promesa).rejects.toThrow('La transferencia supera el tamaño anunciado.');
  });

  it('answers a preflight only for the app origin, and without serving anything', async () => {
    // A browser's preflight doesn't carry custom header values, so it has to be answered without
    // the secret.
    const pre = { metodo: 'OPTIONS', secreto: null, extra: { 'access-control-request-method': 'GET' } };
    const bien = await pedir({ ...pre, origen: ORIGEN_APP });
    expect(bien.estado).toBe(204);
    expect(bien.cabeceras['access-control-allow-headers']).toContain(CABECERA_SECRETO);
    expect((await pedir({ ...pre, origen: 'http://otro.localhost' })).estado).toBe(403);
  });
});
