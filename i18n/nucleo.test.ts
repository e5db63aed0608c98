import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { traducciones } from '../vite.config.ts';
// @ts-expect-error plain script without type declarations
import * as nucleo from './nucleo.js';

describe('Spanish stand-in of the translation engine', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([[undefined], [{ superficies: ['web', 'editor'] }], [['vector']]])('starts in Spanish (%j)', async (opciones) => {
    expect(await nucleo.iniciar(opciones)).toEqual({ codigo: 'es', origen: 'defecto', pais: null });
    expect([nucleo.idioma, nucleo.locale(), nucleo.claveDe('doc.sinTitulo'), nucleo.traducir('Capa')]).toEqual(['es', 'es', undefined, null]);
    expect(Object.keys(nucleo.diccionarioClaves())).toEqual([]);
  });

  it('offers Spanish alone and stores nothing else as the choice', () => {
    const guardado = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      setItem: (k: string, v: string) => guardado.set(k, v),
      removeItem: (k: string) => guardado.delete(k),
    });
    expect(nucleo.disponibles().map((i: { c: string }) => i.c)).toEqual(['es']);
    expect(nucleo.elegir('en', { recargar: false })).toBe(false);
    expect(nucleo.elegir('constructor', { recargar: false })).toBe(false);
    expect(guardado.size).toBe(0);
    expect(nucleo.elegir('es', { recargar: false })).toBe(true);
    expect([...guardado]).toEqual([['vl-idioma', 'es']]);
  });

  it('ignores storage that refuses writes', () => {
    vi.stubGlobal('localStorage', { setItem: () => { throw new Error('lleno'); } });
    expect(nucleo.elegir('es', { recargar: false })).toBe(true);
  });
});

describe('build of the translation folder', () => {
  it('copies its scripts unchanged beside the built pages', async () => {
    const raiz = mkdtempSync(join(tmpdir(), 'vantrel-i18n-'));
    try {
      const i18n = join(raiz, 'i18n');
      mkdirSync(join(i18n, 'sub'), { recursive: true });
      writeFileSync(join(i18n, 'nucleo.js'), 'export const x = import.meta.url;\n');
      writeFileSync(join(i18n, 'sub', 'web.en.js'), 'export default {c: {}};\n');
      writeFileSync(join(i18n, 'nucleo.test.ts'), 'no se copia');
      writeFileSync(join(raiz, 'index.html'), '<!doctype html><script type="module">console.log(1)</script>');
      await build({
        root: raiz,
        configFile: false,
        logLevel: 'silent',
        plugins: [traducciones(i18n)],
        build: { outDir: join(raiz, 'dist') },
      });
      expect(readFileSync(join(raiz, 'dist/i18n/nucleo.js'), 'utf8')).toBe('export const x = import.meta.url;\n');
      expect(readFileSync(join(raiz, 'dist/i18n/sub/web.en.js'), 'utf8')).toBe('export default {c: {}};\n');
      expect(() => readFileSync(join(raiz, 'dist/i18n/nucleo.test.ts'))).toThrow();
    } finally {
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});
