/*
 * Checks how an app-origin address becomes a relative path, a file answer or a dev-server address.
 * One small page folder is built in a temporary directory, next to a text file that must stay out
 * of reach, and the tests only read it until it is removed at the end. The same kinds of path are
 * tried first on their own and then through the full answer. That separates two refusals: 400 when
 * the address itself is rejected, 404 when the path is acceptable but no file inside the folder
 * answers it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cabecerasDesarrollo, responderDesdeCarpeta, rutaRelativa, urlEnDesarrollo } from './paginas';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-pag-'));
const dist = join(raiz, 'dist');
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
writeFileSync(join(dist, 'assets', 'a b.js'), 'export {}');
writeFileSync(join(raiz, 'secreto.txt'), 'no');
// The link's own path lies inside `dist` and passes the path check; only resolving its real target
// shows that it leads out.
symlinkSync(join(raiz, 'secreto.txt'), join(dist, 'fuera.txt'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('serving the pages', () => {
  it.each<[string, string | null]>([
    ['http://atelia.localhost/', 'index.html'],
    ['http://atelia.localhost/index.html?x=1#h', 'index.html'],
    ['http://atelia.localhost/assets/a%20b.js', 'assets/a b.js'],
    ['http://atelia.localhost/assets/', 'assets/index.html'],
    // The address parser folds encoded dot segments itself: this one stays inside.
    ['http://atelia.localhost/%2e%2e/secreto.txt', 'secreto.txt'],
    ['http://atelia.localhost/assets/..%2f..%2fsecreto.txt', null],
    ['http://atelia.localhost/a%5c..%5csecreto.txt', null],
    ['http://atelia.localhost/a%00.html', null],
    ['http://atelia.localhost/%e0%a4%a', null],
    ['http://atelia.localhost:8080/index.html', null],
    ['https://atelia.localhost/index.html', null],
    ['http://127.0.0.1/index.html', null],
  ])('%s reads %s', (url, esperada) => {
    expect(rutaRelativa(url)).toBe(esperada);
  });

  it('answers files with their type and the isolation headers, and refuses what lies outside', async () => {
    const ok = await responderDesdeCarpeta('http://atelia.localhost/assets/a%20b.js', dist);
    expect(ok.status).toBe(200);
    expect(ok.body.toString()).toBe('export {}');
    expect(ok.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
    // `/assets` exists but is a folder, so it gets 404. The encoded slashes in the last case
    // survive address parsing, and decoding them yields `..` parts, hence 400.
    for (const [url, status] of [
      ['http://atelia.localhost/fuera.txt', 404],
      ['http://atelia.localhost/falta.html', 404],
      ['http://atelia.localhost/assets', 404],
      ['http://atelia.localhost/%2e%2e/secreto.txt', 404],
      ['http://atelia.localhost/assets/..%2f..%2fsecreto.txt', 400],
    ] as const) {
      const r = await responderDesdeCarpeta(url, dist);
      // Comparing the address along with the status makes a failure name its case, and refusals
      // must carry the isolation headers too.
      expect([url, r.status, r.headers['cross-origin-embedder-policy']]).toEqual([url, status, 'require-corp']);
    }
  });

  it('maps a request onto the dev server and replaces its isolation headers', () => {
    // The path is decoded for checking and encoded again part by part, so `%20` comes back
    // unchanged before the query is appended.
    expect(urlEnDesarrollo('http://atelia.localhost/assets/a%20b.js?v=2', 'http://localhost:5173/')).toBe(
      'http://localhost:5173/assets/a%20b.js?v=2',
    );
    expect(urlEnDesarrollo('http://atelia.localhost/a/..%2f..%2fx', 'http://localhost:5173/')).toBeNull();
    expect(cabecerasDesarrollo({ 'Content-Type': 'text/html', 'Cross-Origin-Embedder-Policy': 'unsafe-none' })).toEqual({
      'content-type': 'text/html',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
      'cross-origin-resource-policy': 'same-origin',
    });
  });
});
