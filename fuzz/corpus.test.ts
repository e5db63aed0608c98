// The corpus regression: every input the harness ever shrank, judged again by its target.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { juzgar } from './motor';
import { OBJETIVOS } from './objetivos/index';

const CORPUS = join(import.meta.dirname, 'corpus');
/** Folders of the targets that run in Chromium (fuzz/navegador, `abrir-<kind>`): judged by their own browser test. */
const DEL_NAVEGADOR = /^abrir-[a-z0-9]+$/;
/** Time bounds widened for a loaded machine. */
const FACTOR_TIEMPO = 5;

const carpetas = existsSync(CORPUS)
  ? readdirSync(CORPUS, { withFileTypes: true }).filter((d) => d.isDirectory() && !DEL_NAVEGADOR.test(d.name)).map((d) => d.name).sort()
  : [];
const casos = carpetas.flatMap((c) =>
  readdirSync(join(CORPUS, c), { withFileTypes: true })
    .filter((f) => f.isFile() && !f.name.startsWith('.'))
    .map((f) => [c, f.name] as const),
);

describe('fuzz corpus', () => {
  it('has a folder only for targets that exist (browser targets aside)', () => {
    const conocidos = new Set(OBJETIVOS.map((o) => o.nombre));
    expect(carpetas.filter((c) => !conocidos.has(c))).toEqual([]);
  });

  it.skipIf(!casos.length).each(casos)('%s/%s', async (carpeta, archivo) => {
    const o = OBJETIVOS.find((x) => x.nombre === carpeta);
    if (!o) throw new Error(`Ningún objetivo se llama ${carpeta}.`);
    const v = await juzgar(o, new Uint8Array(readFileSync(join(CORPUS, carpeta, archivo))), FACTOR_TIEMPO);
    expect(v).toMatchObject({ ok: true });
  });
});
