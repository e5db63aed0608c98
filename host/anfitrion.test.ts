/*
 * Builds the host bundle into a temporary project folder and runs it as real Node processes that
 * share one settings folder. The first start holds `instancia.sock`; a second start given a file
 * must exit with 0 and print nothing while the first keeps running. SIGTERM then has to end the
 * first with code 0 and its socket gone.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without types
import { construirHost } from '../scripts/host.mjs';

// The bundle as Node runs it, in a project folder of its own: build/host/, dist/, node_modules.
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-anfitrion-'));
const datos = join(raiz, 'conf', 'Photo Atelia');
let principal = '';

beforeAll(async () => {
  mkdirSync(join(raiz, 'dist'));
  writeFileSync(join(raiz, 'package.json'), '{}');
  writeFileSync(join(raiz, 'dist', 'index.html'), '<!doctype html><title>Photo Atelia</title>');
  symlinkSync(join(import.meta.dirname, '..', 'node_modules'), join(raiz, 'node_modules'));
  principal = await construirHost({ salida: join(raiz, 'build', 'host', 'principal.mjs') });
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

/**
 * Without a display variable the host takes its windowless path even on a desktop. Both starts get
 * the same `XDG_CONFIG_HOME`, so they meet at the socket under `datos`.
 */
const env = () => {
  const { DISPLAY: _d, WAYLAND_DISPLAY: _w, ...resto } = process.env;
  return { ...resto, XDG_CONFIG_HOME: join(raiz, 'conf') };
};

describe('the built host', () => {
  it('holds the instance, hands a second start over, and leaves no socket when told to end', async () => {
    const primera = spawn(process.execPath, [principal, '--app=photo'], { env: env(), stdio: ['ignore', 'ignore', 'pipe'] });
    let errores = '';
    primera.stderr.setEncoding('utf8').on('data', (d: string) => (errores += d));
    // The code is null when a signal kills the process outright, so the 0 expected below shows
    // that the host handled SIGTERM and exited by itself.
    const fin = new Promise<number | null>((r) => primera.on('exit', (c) => r(c)));
    try {
      const socket = join(datos, 'instancia.sock');
      // Waits at most 200 × 25 ms = 5 s.
      for (let i = 0; i < 200 && !existsSync(socket); i++) await new Promise((r) => setTimeout(r, 25));
      expect(existsSync(socket), errores).toBe(true);
      writeFileSync(join(raiz, 'f.png'), 'x');
      const segunda = spawnSync(process.execPath, [principal, 'f.png'], { env: env(), cwd: raiz, encoding: 'utf8', timeout: 10_000 });
      expect([segunda.status, segunda.stderr]).toEqual([0, '']);
      expect(primera.exitCode).toBeNull();
    } finally {
      primera.kill('SIGTERM');
    }
    expect(await fin).toBe(0);
    expect(existsSync(join(datos, 'instancia.sock'))).toBe(false);
    expect(errores.trim()).toBe('Sin pantalla: Chromium se abre sin ventanas.');
  }, 20_000);
});
