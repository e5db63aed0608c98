/*
 * Runs the translation checker against throwaway project trees in the system temp directory. The
 * first suite writes a small source file plus an English dictionary, calls `comprobar`, and reads
 * its result, its log lines and the generated `lista.js`. The second writes a single source file
 * and looks at what `recoger` collects from it, or at what `volcar` dumps. In both suites a helper
 * builds the tree and leaves its path in the suite's `raiz`, which `afterEach` deletes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without type declarations
import { comprobar, recoger, volcar } from './traducciones.mjs';

/**
 * Gives two keys, two phrases (the `title` value and the button's child) and one template, `Capa
 * {1} de {2}`. The escaped backticks and `\${` keep the gaps as source text for the scan instead
 * of filling them in here.
 */
const FUENTE = `
registrarTextos({ 'capa.nueva': 'Nueva capa', 'capa.copia': 'Copia de {nombre}' });
const b = h('button', { title: 'Guardar cambios' }, 'Guardar');
const e = h('span', null, \`Capa \${n} de \${total}\`);
`;
/**
 * Has an entry for everything `FUENTE` yields: `c` by key, `t` by Spanish phrase, `p` as pairs of
 * Spanish and translated template. A text added to `FUENTE` needs its entry here, or the complete
 * case fails.
 */
const COMPLETO = {
  c: { 'capa.nueva': 'New layer', 'capa.copia': '{nombre} copy' },
  t: { 'Guardar cambios': 'Save changes', Guardar: 'Save' },
  p: [['Capa {1} de {2}', 'Layer {1} of {2}']],
};

// Each check imports the dictionaries afresh, which a loaded machine can make slow.
describe('dictionary check', { timeout: 30_000 }, () => {
  let raiz = '';
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));
  // The folder `src/ui` falls to the `editor` surface, so the dictionary must be named
  // `editor.en.js`. Call it once per test, since a second call would overwrite `raiz` and leave
  // the first tree undeleted.
  const obra = (dic: unknown) => {
    raiz = mkdtempSync(join(tmpdir(), 'vantrel-trad-'));
    mkdirSync(join(raiz, 'src', 'ui'), { recursive: true });
    mkdirSync(join(raiz, 'i18n'));
    writeFileSync(join(raiz, 'src', 'ui', 'panel.ts'), FUENTE);
    writeFileSync(join(raiz, 'i18n', 'editor.en.js'), `export default ${JSON.stringify(dic)};\n`);
  };

  it('passes a complete listed language and writes it into the generated list', async () => {
    obra(COMPLETO);
    const log: string[] = [];
    // Passing `raiz` also keeps the run from rewriting the project's own `lista.js`, as writing is
    // on by default.
    const r = await comprobar({ raiz, disponibles: { editor: ['en'] }, log: (l: string) => log.push(l) });
    expect(r).toEqual({ ok: true, completos: { editor: ['en'] } });
    expect(log[0]).toBe('editor: 2 claves, 2 frases, 1 plantillas');
    expect(readFileSync(join(raiz, 'i18n', 'lista.js'), 'utf8')).toContain('editor: Object.freeze(["en"])');
  });

  // Every row spoils one entry of `COMPLETO` and names the log line expected. For the lost gap,
  // the source has gaps 1 and 2 and the translation only 1, so the template lands under
  // `marcadores`, not `plantillas`.
  it.each([
    ['a missing key', { ...COMPLETO, c: { 'capa.nueva': 'New layer' } }, 'claves: capa.copia'],
    ['a renamed placeholder', { ...COMPLETO, c: { ...COMPLETO.c, 'capa.copia': '{name} copy' } }, 'marcadores: capa.copia'],
    ['a missing phrase', { ...COMPLETO, t: { Guardar: 'Save' } }, 'frases: Guardar cambios'],
    ['a template losing a gap', { ...COMPLETO, p: [['Capa {1} de {2}', 'Layer {1}']] }, 'marcadores: Capa {1} de {2}'],
  ])('fails a listed language with %s, and only lists it when the language is not listed', async (_caso, dic, linea) => {
    obra(dic);
    const log: string[] = [];
    expect((await comprobar({ raiz, disponibles: { editor: ['en'] }, log: (l: string) => log.push(l) })).ok).toBe(false);
    expect(log).toContain(`    ${linea}`);
    // Must come before the next run, which passes and therefore writes `lista.js`.
    expect(() => readFileSync(join(raiz, 'i18n', 'lista.js'))).toThrow();
    // English is still checked here, because its dictionary is found by file name, but gaps in an
    // unlisted language leave `ok` true.
    expect((await comprobar({ raiz, disponibles: { editor: [] }, log: () => {} })).ok).toBe(true);
  });

  it('fails a listed language that has no dictionary', async () => {
    obra(COMPLETO);
    expect((await comprobar({ raiz, disponibles: { editor: ['en', 'fr'] }, log: () => {} })).ok).toBe(false);
  });
});

describe('text scan', () => {
  let raiz = '';
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));
  /** The editor's texts found in one source file (placed at `archivo` under src/). */
  const escanear = (fuente: string, archivo = 'ui/panel.ts') => {
    raiz = mkdtempSync(join(tmpdir(), 'vantrel-scan-'));
    // `join` resolves the trailing `..`, so this creates the folder that will hold `archivo`.
    mkdirSync(join(raiz, 'src', archivo, '..'), { recursive: true });
    writeFileSync(join(raiz, 'src', archivo), fuente);
    // A surface has an entry only once a file of its own is scanned; a skipped file leaves none,
    // hence the empty fallback.
    const r = recoger(raiz).editor ?? { claves: new Map(), frases: new Set(), plantillas: new Set() };
    return { claves: Object.fromEntries(r.claves), frases: [...r.frases], plantillas: [...r.plantillas] };
  };

  // Phrases come out in the order the scan meets them, so the expected arrays follow source order.
  // Some rows also carry a decoy, such as `'Normal'` returned by `modo`, which must stay out.
  it.each([
    ['a name after an id in a call', `hb('pincel', 'Herramienta Pincel', 'B');`, ['Herramienta Pincel']],
    ['an [id, name] pair', `const P = [['capas', 'Capas'], ['canales', 'Canales']];`, ['Capas', 'Canales']],
    ['what a texto… function returns', `function textoEstado(ok: boolean) { return ok ? 'Listo' : 'Sin red'; } const textoNada = () => { return 'Hecho'; }; function modo() { return 'Normal'; }`, ['Listo', 'Sin red', 'Hecho']],
    ['names after two-letter ids, also in longer rows', `const U = [['px', 'Píxeles', 0], ['pt', 'Puntos', 72]];`, ['Píxeles', 'Puntos']],
    ['a menu entry', `const m = [{ texto: 'Cerrar todo' }, { id: 'x', nombre: 'Corazón' }];`, ['Cerrar todo', 'Corazón']],
    ['element properties', `el.textContent = 'Sin documento'; b.title = ok ? 'Ocultar' : 'Mostrar';`, ['Sin documento', 'Ocultar', 'Mostrar']],
    ['translated attributes', `b.setAttribute('aria-label', 'Cerrar panel'); b.setAttribute('data-modo', 'Normal');`, ['Cerrar panel']],
    ['option texts and messages', `s.add(new Option('Píxeles', 'px')); app.estado('Guardado'); mostrarAviso('Sin conexión');`, ['Píxeles', 'Guardado', 'Sin conexión']],
    ['prose anywhere else', `throw new Error('Tamaño de lienzo no válido'); const L = ['Cargando pinceles…'];`, ['Tamaño de lienzo no válido', 'Cargando pinceles…']],
  ])('collects %s', (_caso, fuente, frases) => {
    expect(escanear(fuente).frases).toEqual(frases);
  });

  // Many of these literals would pass as text elsewhere, so it is their place that excludes them.
  // In the no-translate row, `\n` is a real line break that ends the `//` comment before the
  // second `h` call.
  it.each([
    ['console and log-only labels', `console.error('Sin guardar el archivo', e); function seguro(que: string, f: () => void) { try { f(); } catch (e) { console.error(que, e); } } seguro('Teclas del editor', f);`],
    ['keys, ids, classes, selectors, styles and paths', `t('capa.nueva'); q.querySelector('.panel .cabecera'); b.className = 'boton-icono activo'; g.font = '600 12px Segoe UI'; const d = { d: 'M5 5h14v3h-2V7z', id: 'Capa uno' };`],
    ['comparisons, cases, element access and literal types', `if (m === 'Sin nombre') x(); switch (v) { case 'Modo normal': break; } o['Una clave larga'] = 1; type T = 'Valor de tipo';`],
    ['programming faults, acronyms and shortcuts as data', `throw new TypeError('registrarPanel necesita un id de texto'); const F = [['png', 'PNG'], ['licuar', 'Ctrl+Shift+X']];`],
    ['content marked not to translate', `h('span', { translate: 'no' }, 'Lorem ipsum dolor'); const firma = 'Sin derechos reservados. Vantrel.'; // no-traducir\nh('b', null, /* no-traducir */ 'Hecho con cariño');`],
    ['language names', `const L = [['es', 'Español'], ['fr', 'Français']];`],
  ])('leaves out %s', (_caso, fuente) => {
    expect(escanear(fuente)).toEqual({ claves: {}, frases: [], plantillas: [] });
  });

  it('leaves out test helpers', () => {
    // The message itself reads as prose; the file name containing "prueba" is what excludes it.
    expect(escanear(`const m = 'Falta el decodificador de prueba';`, 'core/decodificadoresDePrueba.ts').frases).toEqual([]);
  });

  it('turns template literals and concatenations into templates with numbered gaps', () => {
    const r = escanear(
      [
        'h("span", null, `Capa ${n} de ${total}`);',
        "el.textContent = 'Zoom: ' + z + ' %';",
        'const a = () => `Capas: ${n}`;',
        'throw new Error(`Filtro desconocido: ${id}`);',
        'const u = `${w}px`; const css = `${a} ${b}`;',
      ].join('\n'),
    );
    // `Capas: {1}` has just one word besides its gap and passes through the label rule, while
    // `{1}px` and `{1} {2}` hold no prose and are dropped.
    expect(r.plantillas).toEqual(['Capa {1} de {2}', 'Zoom: {1} %', 'Capas: {1}', 'Filtro desconocido: {1}']);
    expect(r.frases).toEqual([]);
  });

  it('reads literal records of dotted keys as keyed texts, not phrases', () => {
    expect(escanear(`const M = { 'pend.general': 'Pendiente: todavía no está hecho.', 'pend.ia': 'Llega con la IA.' };`)).toEqual({
      claves: { 'pend.general': 'Pendiente: todavía no está hecho.', 'pend.ia': 'Llega con la IA.' },
      frases: [],
      plantillas: [],
    });
  });

  it('dumps a surface for translators', () => {
    // Called for the tree it leaves in `raiz`, which `volcar` scans again below; its return value
    // is not needed.
    escanear(`registrarTextos({ 'b.x': 'Uno', 'a.y': 'Dos' }); h('p', null, 'Guardar', \`Capa \${n}\`);`);
    const archivo = join(raiz, 'editor.json');
    volcar(raiz, 'editor', archivo);
    expect(JSON.parse(readFileSync(archivo, 'utf8'))).toEqual({ claves: { 'a.y': 'Dos', 'b.x': 'Uno' }, frases: ['Guardar'], plantillas: ['Capa {1}'] });
  });
});
