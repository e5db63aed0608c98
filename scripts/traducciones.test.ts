import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain script without type declarations
import { comprobar } from './traducciones.mjs';

const FUENTE = `
registrarTextos({ 'capa.nueva': 'Nueva capa', 'capa.copia': 'Copia de {nombre}' });
const b = h('button', { title: 'Guardar cambios' }, 'Guardar');
const e = h('span', null, \`Capa \${n} de \${total}\`);
`;
const COMPLETO = {
  c: { 'capa.nueva': 'New layer', 'capa.copia': '{nombre} copy' },
  t: { 'Guardar cambios': 'Save changes', Guardar: 'Save' },
  p: [['Capa {1} de {2}', 'Layer {1} of {2}']],
};

describe('dictionary check', () => {
  let raiz = '';
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));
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
    const r = await comprobar({ raiz, disponibles: { editor: ['en'] }, log: (l: string) => log.push(l) });
    expect(r).toEqual({ ok: true, completos: { editor: ['en'] } });
    expect(log[0]).toBe('editor: 2 claves, 2 frases, 1 plantillas');
    expect(readFileSync(join(raiz, 'i18n', 'lista.js'), 'utf8')).toContain('editor: Object.freeze(["en"])');
  });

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
    expect(() => readFileSync(join(raiz, 'i18n', 'lista.js'))).toThrow();
    expect((await comprobar({ raiz, disponibles: { editor: [] }, log: () => {} })).ok).toBe(true);
  });

  it('fails a listed language that has no dictionary', async () => {
    obra(COMPLETO);
    expect((await comprobar({ raiz, disponibles: { editor: ['en', 'fr'] }, log: () => {} })).ok).toBe(false);
  });
});
