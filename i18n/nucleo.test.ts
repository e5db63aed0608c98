/*
 * Tests the language engine in four parts: the pure choice of a language, the start of a page, the
 * lookup of phrases, and the build step that copies the translation scripts. The page tests
 * replace the browser globals and point the engine at a local HTTP server that plays the country
 * lookup and logs what it is asked. The engine keeps its surfaces, dictionaries and active
 * language at module level, so each group sets the state it needs before asserting, and the page
 * group resets its surfaces after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { traducciones } from '../vite.config.ts';
// @ts-expect-error plain script without type declarations
import * as nucleo from './nucleo.js';

// The lists of complete dictionaries the pages will have once they are written.
const TABLA = { web: ['en', 'pt', 'fr', 'de', 'it', 'zh'], editor: ['en', 'pt', 'fr', 'zh'], vector: ['en', 'pt', 'fr', 'zh'] };

function almacen(inicial: Record<string, string> = {}) {
  const m = new Map(Object.entries(inicial));
  return {
    m,
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('language decision', () => {
  const editor = ['es', 'en', 'pt', 'fr', 'zh'];
  const web = ['es', 'en', 'pt', 'fr', 'de', 'it', 'zh'];
  // Columns are country, browser languages, offered languages and expected result. English as
  // first browser language gives way to the country (FR with en-US gives fr), while another
  // offered first language wins over it (FR with de-DE gives de). HK with English first stays en
  // although zh-HK is listed second.
  it.each<[string | null, string[], string[], string]>([
    ['PE', ['es-PE', 'en-US'], editor, 'es'],
    ['FR', ['en-US'], editor, 'fr'],
    ['FR', ['de-DE', 'en'], web, 'de'],
    ['US', ['es-US', 'en-US'], editor, 'es'],
    [null, ['ja-JP'], editor, 'en'],
    [null, [], editor, 'es'],
    [null, ['PT_br', 'pt-PT', ''], editor, 'pt'],
    // A page without English does not answer English to a browser it cannot serve.
    [null, ['ja-JP'], ['es'], 'es'],
    ['CH', ['en-GB'], editor, 'fr'],
    ['HK', ['en-GB', 'zh-HK'], editor, 'en'],
    ['CA', ['en-CA', 'fr-CA'], editor, 'en'],
    ['XX', ['it-IT'], web, 'it'],
  ])('country %s, browser %j → %s', (pais, navegador, oferta, esperado) => {
    expect(nucleo.decidir(pais, navegador, oferta)).toBe(esperado);
  });
});

describe('start of a page', () => {
  let servidor: Server;
  let base = '';
  // Log of the paths requested, so tests can also prove that no request was made.
  const pedidas: string[] = [];
  beforeAll(async () => {
    // One path per outcome. The country is sent in lower case on purpose, since the tests expect
    // FR back, and the slow path answers after 2000 ms, well past the 300 ms the time-out case
    // allows.
    servidor = createServer((req, res) => {
      pedidas.push(req.url ?? '');
      if (req.url === '/pais') res.end(JSON.stringify({ pais: 'fr' }));
      else if (req.url === '/error') {
        res.statusCode = 500;
        res.end('{}');
      } else if (req.url === '/lento') setTimeout(() => res.end(JSON.stringify({ pais: 'DE' })), 2000);
      else res.end('no es JSON');
    });
    // Port 0 lets the system pick a free one, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Open connections go first: close() waits for them, and the slow answer may still be pending.
    servidor.closeAllConnections();
    servidor.close();
  });
  beforeEach(() => {
    // Emptied in place, because the server callback holds this same array.
    pedidas.length = 0;
    nucleo.usarSuperficies(['web', 'editor'], TABLA);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The tests assign this global directly, so unstubbing does not remove it; left behind, it
    // would hand its country to the next test.
    delete (globalThis as { __vlPais?: unknown }).__vlPais;
    nucleo.usarSuperficies(['web']);
  });

  // Sets up address, browser languages and storage as one page would see them. Call it before the
  // engine runs; the returned store shows what the engine saved.
  const pagina = (href: string, idiomas: string[], guardado: Record<string, string> = {}) => {
    const s = almacen(guardado);
    vi.stubGlobal('location', new URL(href));
    vi.stubGlobal('navigator', { languages: idiomas, language: idiomas[0] });
    vi.stubGlobal('localStorage', s);
    return s;
  };
  const ahora = () => Date.now();

  // The last column holds the storage expected afterwards, where undefined means the key was not
  // written. With web and editor both in use, de is not on offer because the editor has no such
  // dictionary, so `lang=de` falls through to the browser's French.
  it.each<[string, string, string[], Record<string, string>, string, string, Record<string, string | undefined>]>([
    ['lang pt-BR on the editor', 'http://x.test/?lang=pt-BR', ['de'], {}, 'pt', 'url', { 'vl-idioma': 'pt' }],
    ['idioma when lang is missing', 'http://x.test/?idioma=FR', [], {}, 'fr', 'url', { 'vl-idioma': 'fr' }],
    ['lang de ignored on the editor', 'file:///p/index.html?lang=de', ['fr-FR'], {}, 'fr', 'navegador', { 'vl-idioma': undefined }],
    ['a stored offered choice', 'file:///p/index.html', ['en'], { 'vl-idioma': 'zh' }, 'zh', 'elegido', {}],
    ['a stored de without dictionary', 'file:///p/index.html', ['fr-FR'], { 'vl-idioma': 'de' }, 'fr', 'elegido-sin-diccionario', {}],
    ['a valid country entry', 'http://x.test/', ['en-US'], { 'vl-idioma-auto': JSON.stringify({ p: 'BR', t: ahora() - 1000 }) }, 'pt', 'cache', {}],
  ])('%s', async (_caso, href, idiomas, guardado, codigo, origen, despues) => {
    const s = pagina(href, idiomas, guardado);
    const d = await nucleo.resolver({ api: `${base}/pais`, esperaMs: 500 });
    expect([d.codigo, d.origen]).toEqual([codigo, origen]);
    for (const [k, v] of Object.entries(despues)) expect(s.m.get(k)).toBe(v);
    // A lookup address was supplied, yet an address parameter, a stored choice, a fresh country
    // entry or a file page settles the matter without the network.
    expect(pedidas).toEqual([]);
  });

  it('gives Spanish without a page address', async () => {
    vi.stubGlobal('location', undefined);
    expect(await nucleo.resolver()).toEqual({ codigo: 'es', origen: 'sin-pagina', pais: null });
  });

  it.each<[string, string, string | null, string]>([
    ['a country', '/pais', 'FR', 'ip'],
    ['an error', '/error', null, 'navegador'],
    ['an answer that is not JSON', '/otra', null, 'navegador'],
    ['a time-out', '/lento', null, 'navegador'],
  ])('asks the account server on web pages: %s', async (_caso, ruta, pais, origen) => {
    const s = pagina('https://vantrel.test/', ['en-US']);
    const d = await nucleo.resolver({ api: base + ruta, esperaMs: 300 });
    expect(d).toEqual({ codigo: pais ? 'fr' : 'en', origen, pais });
    expect(pedidas).toEqual([ruta]);
    // A failed lookup is stored too, with a null country, so the next page need not ask at once.
    const entrada = JSON.parse(s.m.get('vl-idioma-auto')!);
    expect(entrada.p).toBe(pais);
  });

  it('takes the lookup started early, and never asks on a desktop page served over HTTP', async () => {
    pagina('http://atelia.localhost/index.html', ['en-US']);
    // Plays the promise that the early page script leaves behind; the empty request log at the end
    // shows it was used instead of a second lookup.
    (globalThis as { __vlPais?: unknown }).__vlPais = Promise.resolve('CN');
    expect(await nucleo.resolver({ api: `${base}/pais` })).toMatchObject({ codigo: 'zh', origen: 'ip' });
    // Without this, the desktop half below could still take CN from the early lookup.
    delete (globalThis as { __vlPais?: unknown }).__vlPais;

    const s = pagina('http://atelia.localhost/index.html', ['pt-BR']);
    // The bridge object is what marks a desktop page; the http address alone would allow a lookup.
    vi.stubGlobal('photoAtelia', {});
    expect(await nucleo.resolver({ api: `${base}/pais` })).toEqual({ codigo: 'pt', origen: 'navegador', pais: null });
    expect(pedidas).toEqual([]);
    expect(s.m.has('vl-idioma-auto')).toBe(false);
  });

  // The limits are seven days (604,800,000 ms) for a known country and ten minutes (600,000 ms)
  // for a null one. Each stale entry is one millisecond past its limit when the table is built,
  // and only ages further. The last entry is fresh, so its three-letter country alone must rule it
  // out.
  it.each([
    ['expired', { p: 'FR', t: Date.now() - 604_800_001 }],
    ['no country, older than ten minutes', { p: null, t: Date.now() - 600_001 }],
    ['not a country', { p: 'fra', t: Date.now() }],
  ])('asks again when the country entry is %s', async (_caso, entrada) => {
    pagina('http://x.test/', ['en'], { 'vl-idioma-auto': JSON.stringify(entrada) });
    expect((await nucleo.resolver({ api: `${base}/pais`, esperaMs: 500 })).origen).toBe('ip');
  });

  it('stays Spanish when storage throws', async () => {
    // A language the page does not offer, no country and a browser that names none: Spanish.
    vi.stubGlobal('location', new URL('https://x.test/?lang=ja'));
    vi.stubGlobal('navigator', { languages: [] });
    // Reading and writing both throw, so the start must survive each of them.
    vi.stubGlobal('localStorage', { getItem: () => { throw new Error('bloqueado'); }, setItem: () => { throw new Error('bloqueado'); } });
    const d = await nucleo.iniciar({ superficies: ['web'], api: `${base}/error` });
    expect(d.codigo).toBe('es');
    expect(nucleo.idioma).toBe('es');
  });

  it('builds dictionary addresses only from a known surface and an offered code', async () => {
    // The lists of the test, not the generated ones: de is complete for the web only.
    nucleo.usarSuperficies(['web', 'editor'], TABLA);
    const pedidasDir: string[] = [];
    // Injected in place of the real import: it records each address, which lets the test show that
    // refused requests load nothing.
    const importar = async (d: string) => {
      pedidasDir.push(d);
      return { default: { c: { 'doc.sinTitulo': 'Untitled' } } };
    };
    expect(await nucleo.cargar('../../x', ['web'], importar)).toBe(false);
    // One surface without the language refuses the whole request, so the web dictionary is not
    // loaded either.
    expect(await nucleo.cargar('de', ['web', 'editor'], importar)).toBe(false);
    // `constructor` exists on any plain object's prototype, so a careless table lookup would
    // accept it as a surface.
    expect(await nucleo.cargar('en', ['../web', 'editor?x', 'constructor'], importar)).toBe(false);
    expect(pedidasDir).toEqual([]);
    expect(await nucleo.cargar('en', ['web', 'editor'], importar)).toBe(true);
    expect(pedidasDir.map((d) => d.split('/').pop())).toEqual(['web.en.js', 'editor.en.js']);
    nucleo.usarSuperficies(['web'], { web: [] });
    expect(nucleo.hay('en')).toBe(false);
    nucleo.usarSuperficies(['web']);
  });
});

describe('lookup', () => {
  beforeAll(() => {
    // Load before activating. The double space in one key checks that spacing is normalised, and
    // `{3}` has no matching gap, so it must come out as written.
    nucleo.incorporar({
      c: { 'doc.sinTitulo': 'Untitled' },
      t: { Capa: 'Layer', 'Herramienta  Pincel': 'Brush Tool', Ctrl: 'Ctrl', 'Mayús': 'Shift', Archivo: 'File', Editar: 'Edit', Fondo: 'Background' },
      p: [
        ['Capa {1}', 'Layer {1}'],
        ['{1} de {2}', '{2}: {1}'],
        ['Copia de {1}', '{1} copy'],
        ['{1} capa{2} seleccionada{2}', '{1} layer(s) selected'],
        ['sin huecos', 'no gaps'],
        ['Abrir «{1}»', 'Open “{1}” {3}'],
      ],
    });
    nucleo.activar('en');
  });

  // Captured parts are translated in turn: "Copia de Capa 4" captures "Capa 4", which becomes
  // "Layer 4", giving "Layer 4 copy". An unknown part such as foto.png stays as it is. A repeated
  // gap must match the same text, "s" or nothing. Null means no translation, as for a template
  // without gaps.
  it.each<[string, string | null]>([
    ['Capa 3', 'Layer 3'],
    ['  Capa 12 ', '  Layer 12 '],
    ['Página 2 de 9', '9: Página 2'],
    ['Copia de Fondo', 'Background copy'],
    ['Copia de Capa 4', 'Layer 4 copy'],
    ['Copia de foto.png', 'foto.png copy'],
    ['3 capas seleccionadas', '3 layer(s) selected'],
    ['1 capa seleccionada', '1 layer(s) selected'],
    ['Abrir «x»', 'Open “x” {3}'],
    ['sin huecos', null],
    ['Herramienta Pincel (B)', 'Brush Tool (B)'],
    ['Herramienta Pincel (Capa)', 'Brush Tool (Layer)'],
    ['Ctrl+Mayús+S', 'Ctrl+Shift+S'],
    ['Mayús+', 'Shift+'],
    ['Archivo | Editar', 'File | Edit'],
    ['Otra cosa (B)', null],
    ['x', null],
    ['12 %', null],
  ])('%j → %j', (es, en) => {
    expect(nucleo.traducir(es)).toBe(en);
  });

  it('reads keys of the active dictionary as own entries only', () => {
    expect(nucleo.claveDe('doc.sinTitulo')).toBe('Untitled');
    expect(nucleo.claveDe('constructor')).toBeUndefined();
    expect(nucleo.locale()).toBe('en');
  });
});

describe('build of the translation folder', () => {
  it('copies its scripts unchanged beside the built pages', async () => {
    const raiz = mkdtempSync(join(tmpdir(), 'vantrel-i18n-'));
    try {
      const i18n = join(raiz, 'i18n');
      mkdirSync(join(i18n, 'sub'), { recursive: true });
      // `import.meta.url` is something a bundler may rewrite, so an exact comparison shows the
      // script was copied and not processed.
      writeFileSync(join(i18n, 'nucleo.js'), 'export const x = import.meta.url;\n');
      writeFileSync(join(i18n, 'sub', 'web.en.js'), 'export default {c: {}};\n');
      writeFileSync(join(i18n, 'nucleo.test.ts'), 'no se copia');
      writeFileSync(join(raiz, 'index.html'), '<!doctype html><script type="module">console.log(1)</script>');
      // The project's own configuration is left out, so only the plugin under test acts on the
      // temporary folder.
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
      // Runs even when the build or an assertion fails, so no temporary folder stays behind.
      rmSync(raiz, { recursive: true, force: true });
    }
  });
});
