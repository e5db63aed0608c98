// File › Guardar como… PSD, then PSB, and Ctrl+S on the PSB, in the built editor through the real
// host with scripted file dialogs. psd-tools (Debian's python3-psd-tools) reads each file written:
// the same layers, the smart object as a placed layer carrying its linked file. A layered PSD
// opened with File › Abrir shows its tree, saves again as PSD and PSB, and a write that fails
// leaves the old file.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePsd, type Layer } from 'ag-psd';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { filasCapas } from './editorVista';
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

/** A plain-colour picture for ag-psd, which in Node takes pixels rather than canvases. */
function color(w: number, h: number, [r, g, b]: [number, number, number]): { width: number; height: number; data: Uint8ClampedArray } {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i);
  return { width: w, height: h, data };
}

/** Closes the import or error report if one comes up, and gives its text. */
async function cerrarDialogo(p: Page, timeout = 5_000): Promise<string | null> {
  const dlg = p.locator('.velo .dialogo').first();
  try {
    await dlg.waitFor({ timeout });
  } catch {
    return null;
  }
  const texto = await dlg.innerText();
  await dlg.locator('.boton.primario').click();
  await dlg.waitFor({ state: 'detached', timeout: 5_000 });
  return texto;
}

describe('a layered PSD opened in the editor window', () => {
  const carpeta = join(casa, 'Capas');
  const original = join(carpeta, 'capas.psd');
  const otraPsd = join(casa, 'Proyectos', 'capas copia.psd');
  const otraPsb = join(casa, 'Proyectos', 'capas copia.psb');
  // Top row first, a group's children under it.
  const filas = ['Arriba', 'Grupo', 'Dentro B', 'Dentro A', 'Background'];

  async function abrir(p: Page, ruta: string, pestana: RegExp): Promise<void> {
    const guion = a.guionar([{ abrir: [ruta] }]);
    await elegirMenu(p, 'archivo', ['Abrir…']);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(pestana);
    guion.comprobarTerminado();
    await cerrarDialogo(p);
  }

  it('shows its layers and groups, saves as PSD and PSB that reopen alike, and a failed write keeps the old file', async () => {
    mkdirSync(carpeta);
    const capas: Layer[] = [
      { name: 'Background', imageData: color(40, 30, [200, 0, 0]), left: 0, top: 0 },
      {
        name: 'Grupo', opened: true,
        children: [
          { name: 'Dentro A', imageData: color(10, 10, [0, 200, 0]), left: 2, top: 2 },
          { name: 'Dentro B', imageData: color(8, 6, [0, 0, 200]), left: 20, top: 10 },
        ],
      },
      { name: 'Arriba', imageData: color(5, 5, [255, 255, 0]), left: 30, top: 20 },
    ];
    writeFileSync(original, new Uint8Array(writePsd({ width: 40, height: 30, imageData: color(40, 30, [200, 0, 0]), children: capas }, { generateThumbnail: false })));
    const p = a.editor();

    await abrir(p, original, /capas(?! copia)/);
    await expect.poll(() => filasCapas(p), { timeout: 10_000 }).toEqual(filas);

    for (const [ruta, nombre, version] of [[otraPsd, 'capas copia.psd', 1], [otraPsb, 'capas copia.psb', 2]] as const) {
      const guion = a.guionar([{ guardar: ruta }]);
      await elegirMenu(p, 'archivo', ['Guardar como…']);
      await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe(`Guardado: ${nombre}`);
      guion.comprobarTerminado();
      expect(capasPsdTools(ruta)).toEqual({
        version, capas: [['Background', 'pixel', null], ['Grupo', 'group', null], ['Arriba', 'pixel', null]],
      });
      await abrir(p, ruta, /capas copia/);
      await expect.poll(() => filasCapas(p), { timeout: 10_000 }).toEqual(filas);
    }

    // The file's folder refuses new entries (root ignores the mode bits, not the immutable flag):
    // the temporary copy cannot be made.
    await abrir(p, original, /capas(?! copia)/);
    const antes = readFileSync(original);
    const raiz = process.getuid?.() === 0;
    if (raiz) {
      try {
        execFileSync('chattr', ['+i', carpeta]);
      } catch (e) {
        // A file system or container that keeps root from freezing a folder: nothing can fail the write here.
        console.warn('Sin carpeta inmutable para la escritura fallida', e);
        return;
      }
    } else chmodSync(carpeta, 0o555);
    try {
      const guion = a.guionar([]);
      await p.keyboard.press('Control+S');
      const aviso = await cerrarDialogo(p, 20_000);
      expect(aviso).toMatch(/No se pudo guardar el documento/);
      guion.comprobarTerminado();
    } finally {
      if (raiz) execFileSync('chattr', ['-i', carpeta]);
      else chmodSync(carpeta, 0o755);
    }
    expect(readFileSync(original).equals(antes)).toBe(true);
    await expect.poll(() => filasCapas(p)).toEqual(filas);
  }, 180_000);
});
