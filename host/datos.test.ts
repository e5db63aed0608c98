import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { carpetaDatos, prepararCarpetaDatos } from './datos';

const raiz = mkdtempSync(join(tmpdir(), 'vantrel-datos-'));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('user-data folder', () => {
  it.each([
    [{ XDG_CONFIG_HOME: '/x/conf' }, '/x/conf/Photo Atelia'],
    [{}, '/home/ana/.config/Photo Atelia'],
    [{ XDG_CONFIG_HOME: '' }, '/home/ana/.config/Photo Atelia'],
    [{ XDG_CONFIG_HOME: 'relativa' }, '/home/ana/.config/Photo Atelia'],
  ])('with %o is %s', (env, esperada) => {
    expect(carpetaDatos(env, '/home/ana')).toBe(esperada);
  });

  it('is created with its parents as 0700 despite a loose umask, and an existing loose one is narrowed', () => {
    const carpeta = join(raiz, 'conf', 'Photo Atelia');
    const antes = process.umask(0o000);
    try {
      prepararCarpetaDatos(carpeta);
    } finally {
      process.umask(antes);
    }
    expect(statSync(carpeta).mode & 0o777).toBe(0o700);
    const suelta = join(raiz, 'suelta');
    mkdirSync(suelta);
    chmodSync(suelta, 0o755);
    prepararCarpetaDatos(suelta);
    expect(statSync(suelta).mode & 0o777).toBe(0o700);
  });
});
