/*
 * Builds a real installed tree in a temporary folder and inspects what landed there, then checks
 * that bad arguments are refused. The tree is packed with a key, address and version of its own,
 * so each can be told apart from the project's defaults in the bundle and the written files.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CLAVES_PUBLICAS } from '../host/actualizacionViva';
import { esCheckout } from '../host/desarrollo';
import { cargarActualizador } from '../host/instaladorCarga';
// @ts-expect-error: a plain script without types
import { empaquetar } from './empaquetar.mjs';

const fuera = mkdtempSync(join(tmpdir(), 'arbol-'));
afterAll(() => rmSync(fuera, { recursive: true, force: true }));
/**
 * 60 characters in all, enough to pass the packer's shape check.
 */
const CLAVE = 'MCowBQYDK2VwAyEA' + 'A'.repeat(43) + '=';

// Packing needs the built pages, so without dist/ the whole group is skipped, refusals included.
describe.skipIf(!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html')))('the installed tree', () => {
  it('holds the pages, the host trusting only the given key, its packages and the updater configuration', async () => {
    const arbol = join(fuera, 'programa');
    const linea: string = await empaquetar({ carpeta: arbol, clave: CLAVE, url: 'http://127.0.0.1:9/descargas/x', version: '2.13.0' });
    expect(linea).toBe(`node ${join(arbol, 'build', 'host', 'principal.mjs')}`);
    const host = readFileSync(join(arbol, 'build', 'host', 'principal.mjs'), 'utf8');
    expect(host).toContain(CLAVE);
    // The given key must replace the source's keys, not join them.
    for (const k of CLAVES_PUBLICAS) expect(host).not.toContain(k);
    // The address was given without a final slash; the packer adds it.
    expect(readFileSync(join(arbol, 'actualizador.yml'), 'utf8')).toMatch(/^url: http:\/\/127\.0\.0\.1:9\/descargas\/x\/$/m);
    expect(JSON.parse(readFileSync(join(arbol, 'package.json'), 'utf8'))).toMatchObject({ version: '2.13.0', type: 'module' });
    expect([existsSync(join(arbol, 'dist', 'index.html')), existsSync(join(arbol, 'node_modules', 'playwright-core', 'package.json')), esCheckout(arbol)]).toEqual([true, true, false]);
    expect(() => cargarActualizador({ raiz: arbol, carpetaDatos: fuera, version: () => '2.13.0', salir: () => {}, registro: () => {} })).not.toThrow();
  }, 60_000);

  // Each case breaks one argument and matches the message of its own check, so a refusal for
  // another reason fails.
  it.each([
    ['a folder inside the project', { carpeta: join(import.meta.dirname, 'arbol') }, /dentro del proyecto/],
    ['a key that is not base64', { carpeta: join(fuera, 'b'), clave: 'no es una clave' }, /--clave/],
    ['a plain http address elsewhere', { carpeta: join(fuera, 'c'), url: 'http://descargas.example/' }, /--url/],
  ])('refuses %s', async (_, o, error) => {
    await expect(empaquetar(o)).rejects.toThrow(error);
  });
});
