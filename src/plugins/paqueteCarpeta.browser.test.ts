/*
 * Runs the folder reader against a fake picker installed on `globalThis`, so no dialog opens.
 * In-memory trees stand in for directory handles, and the map read from one goes on to the
 * manifest validator to show that the two fit together. The remaining cases cover cancelling, too
 * many files and other failures. The global is shared state, put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { leerCarpetaPlugin } from './paqueteCarpeta';
import { validarManifiestoPlugin } from './paquete';

type Nodo = { [nombre: string]: string | Nodo };

/** A folder handle over a tree of texts, as the folder picker hands it out. */
function carpeta(name: string, arbol: Nodo): unknown {
  return {
    kind: 'directory',
    name,
    // Sub-folders are wrapped only when the walk reaches them, each as a fresh handle of the same
    // shape.
    async *values() {
      for (const [n, v] of Object.entries(arbol)) {
        if (typeof v === 'string') yield { kind: 'file', name: n, getFile: async () => new File([v], n) };
        else yield carpeta(n, v);
      }
    },
  };
}

const g = globalThis as { showDirectoryPicker?: unknown };
/**
 * Taken before a test replaces it; undefined where the browser has no picker.
 */
const original = g.showDirectoryPicker;
afterEach(() => {
  g.showDirectoryPicker = original;
});

describe('picking a plug-in folder', () => {
  it('walks sub-folders with their prefix and skips dot-names and node_modules', async () => {
    const manifiesto = JSON.stringify({ id: 'carpeta', nombre: 'C', version: '1.0.0', api: 1, principal: 'js/main.js', entradas: [{ tipo: 'orden', id: 'a', nombre: 'A' }] });
    g.showDirectoryPicker = async (op: unknown) => {
      expect(op).toEqual({ mode: 'read' });
      return carpeta('mi-plugin', { 'manifest.json': manifiesto, js: { 'main.js': '//' }, '.git': { x: '' }, node_modules: { y: '' }, '.DS_Store': '' });
    };
    const r = await leerCarpetaPlugin();
    expect(r!.nombre).toBe('mi-plugin');
    expect(Object.keys(r!.archivos).sort()).toEqual(['js/main.js', 'manifest.json']);
    expect(validarManifiestoPlugin(r!.archivos).errores).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['cancelled', async () => Promise.reject(new DOMException('x', 'AbortError')), undefined],
    ['401 files', async () => carpeta('c', Object.fromEntries(Array.from({ length: 401 }, (_, i) => [`f${i}.js`, '']))), 'La carpeta tiene demasiados archivos.'],
    ['another failure', async () => Promise.reject(new DOMException('sin permiso', 'SecurityError')), 'sin permiso'],
  ])('%s', async (_, selector, error) => {
    g.showDirectoryPicker = selector;
    // Left unawaited so that `rejects` can receive the failing promise.
    const r = leerCarpetaPlugin();
    if (error) await expect(r).rejects.toThrow(error);
    else expect(await r).toBeUndefined();
  });
});
