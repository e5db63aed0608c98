// File › Guardar como… PSD, then PSB, and Ctrl+S on the PSB, in the built editor through the real
// host with scripted file dialogs. psd-tools (Debian's python3-psd-tools) reads each file written:
// the same layers, the smart object as a placed layer carrying its linked file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import type { Fixture } from './objetoPsdProyecto';
import { arrancarEditor, asegurarDist, editorListo, fixtureDePagina, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-psd-'));
const proyecto = join(casa, 'Proyectos', 'con psd.atelia');
const comoPsd = join(casa, 'Proyectos', 'guardado.psd');
const comoPsb = join(casa, 'Proyectos', 'grande.psb');

let a: EditorGuionado;

const mensaje = (p: Page): Promise<string> => p.locator('.mensaje[role="status"]').innerText();

/** The layers psd-tools reads, top-level, bottom first: name, kind and a placed layer's file name. */
function capasPsdTools(ruta: string): { version: number; capas: [string, string, string | null][] } {
  const guion = `
import sys, json
from psd_tools import PSDImage
psd = PSDImage.open(sys.argv[1])
print(json.dumps({'version': psd.version, 'capas': [[l.name, l.kind, l.smart_object.filename if l.kind == 'smartobject' else None] for l in psd]}))
`;
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', guion, ruta], { encoding: 'utf8' }));
}

beforeAll(async () => {
  await asegurarDist();
  const fixture = await fixtureDePagina<Fixture>('/e2e/objetoPsdProyecto.ts', casa);
  mkdirSync(join(casa, 'Proyectos'));
  writeFileSync(proyecto, new Uint8Array(fixture.proyecto));
  a = await arrancarEditor(casa, {
    prepararContexto: (c) =>
      c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      }),
  });
  await editorListo(a.editor());
  await a.editor().setViewportSize({ width: 1440, height: 900 });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

describe('saving as PSD and PSB in the editor window', () => {
  it('Guardar como… writes PSD, then PSB, and Ctrl+S writes the PSB in place', async () => {
    const p = a.editor();
    let guion = a.guionar([{ abrir: [proyecto] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/con psd/);
    guion.comprobarTerminado();

    guion = a.guionar([{ guardar: comoPsd }]);
    await elegirMenu(p, 'archivo', ['Guardar como…']);
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe('Guardado: guardado.psd');
    guion.comprobarTerminado();
    // The save dialog offers PSD first.
    const pedido = guion.pedidos[0]!;
    expect(pedido.tipo === 'guardar' && pedido.peticion.filtros?.[0]?.extensions).toEqual(['psd']);
    const psd = capasPsdTools(comoPsd);
    expect(psd.version).toBe(1);
    const capas = psd.capas;
    expect(capas.at(-1)).toEqual(['plano', 'smartobject', 'plano.png']);

    guion = a.guionar([{ guardar: comoPsb }]);
    await elegirMenu(p, 'archivo', ['Guardar como…']);
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe('Guardado: grande.psb');
    guion.comprobarTerminado();
    expect(capasPsdTools(comoPsb)).toEqual({ version: 2, capas });

    // No dialog this time: the file comes back where it was.
    rmSync(comoPsb);
    guion = a.guionar([]);
    await p.locator('.mensaje[role="status"]').evaluate((m) => (m.textContent = ''));
    await p.keyboard.press('Control+S');
    await expect.poll(() => existsSync(comoPsb), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe('Guardado: grande.psb');
    guion.comprobarTerminado();
    expect(capasPsdTools(comoPsb)).toEqual({ version: 2, capas });
  }, 120_000);
});
