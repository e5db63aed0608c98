// The plug-in dialogs in the running editor through the host: "Gestionar plugins…" installs a
// .zip the host's file dialog gives, after the confirmation; its command from the Plugins menu is
// one step that Ctrl+Z takes back; a dropped .zip updates it; a folder installs after the
// confirmation; unticked it leaves the menu; Help's About shows it; uninstalled it is gone; a
// faulty package lists its problems.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archivosPrueba, zipMalo, zipPrueba } from '../src/plugins/dialogosPrueba';
import { elegirMenu } from './editorRaton';
import { filasCapas, textoDeshacer } from './editorVista';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

let casa: string;
let ed: EditorGuionado;
let p: Page;

beforeAll(async () => {
  await asegurarDist();
  casa = mkdtempSync(join(tmpdir(), 'vantrel-plugins-dialogos-'));
  ed = await editorEnEspanol(casa);
  p = ed.editor();
}, 120_000);
afterAll(async () => {
  await ed?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

const gestor = () => p.locator('.velo .dlg-plugins-gestionar');
const confirmacion = () => p.locator('.velo .dlg-plugin-instalar');
const fila = () => gestor().locator('.pl-fila[data-plugin="prueba-zip"]');

async function abrirGestor(): Promise<void> {
  await elegirMenu(p, 'plugins', ['Gestionar plugins…']);
  await gestor().waitFor();
}

async function cerrarGestor(): Promise<void> {
  await gestor().locator('.pie .boton.primario').click();
  await gestor().waitFor({ state: 'detached' });
}

async function desdeArchivo(entrada: 'Archivo .zip…' | 'Carpeta con manifest.json…'): Promise<void> {
  await gestor().locator('.pl-instalar-archivo').click();
  await p.locator('.ph-menu .item', { hasText: entrada }).click();
}

async function aceptarConfirmacion(): Promise<string> {
  await confirmacion().waitFor();
  const texto = (await confirmacion().textContent()) ?? '';
  await confirmacion().locator('.pie .boton.primario').click();
  await confirmacion().waitFor({ state: 'detached' });
  return texto;
}

async function itemsMenu(titulo: string): Promise<string[]> {
  await p.locator(`.ph-menubar .titulo[data-id="${titulo}"]`).click();
  const textos = await p.locator('.ph-menu').first().locator(':scope > .item > .texto').allTextContents();
  await p.keyboard.press('Escape');
  return textos;
}

describe('plug-in dialogs in the running editor', () => {
  it('installs, runs, updates by a drop, disables, shows About, uninstalls, and lists problems', async () => {
    const zip = (nombre: string, bytes: Uint8Array) => {
      const ruta = join(casa, nombre);
      writeFileSync(ruta, bytes);
      return ruta;
    };
    const z100 = zip('prueba-zip.zip', zipPrueba({ version: '1.0.0' }));
    const malo = zip('malo.zip', zipMalo());

    await p.keyboard.press('Control+n');
    await p.locator('.velo .dlg-nuevo-documento').waitFor();
    await p.locator('.velo .dlg-nuevo-documento .lado .boton.primario').click();
    await p.locator('.velo .dlg-nuevo-documento').waitFor({ state: 'detached' });
    // The plug-ins start after the start card, bringing their dialogs.
    await p.locator('#motores-plugins').waitFor({ state: 'attached', timeout: 30_000 });

    // "Archivo .zip…" with the host's file dialog answering; nothing installs before the yes.
    await abrirGestor();
    const guion = ed.guionar([{ abrir: [z100] }]);
    await desdeArchivo('Archivo .zip…');
    const confirmado = await aceptarConfirmacion();
    expect(confirmado).toContain('Leer el documento abierto');
    expect(confirmado).toContain('aislado del programa');
    expect(guion.pedidos.map((x) => x.tipo)).toEqual(['abrir']);
    await expect.poll(() => fila().textContent()).toContain('Plugin de prueba v1.0.0');
    expect(await fila().locator('.pl-linea').textContent()).toBe('Equipo de pruebas · Instalado desde archivo');
    await cerrarGestor();

    // Its command from the Plugins menu: one step named after it, undone by Ctrl+Z.
    const antes = await filasCapas(p);
    await elegirMenu(p, 'plugins', ['Plugin de prueba', 'Rellenar de rojo']);
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Rellenar de rojo');
    await expect.poll(() => filasCapas(p)).toEqual(['Rojo 2', 'Rojo 1', ...antes]);
    await p.keyboard.press('Control+z');
    await expect.poll(() => filasCapas(p)).toEqual(antes);

    // A dropped .zip of a newer version: the note says what it replaces.
    await abrirGestor();
    const bytes = [...zipPrueba({ version: '1.2.0' })];
    const dt = await p.evaluateHandle((b) => {
      const d = new DataTransfer();
      d.items.add(new File([new Uint8Array(b)], 'prueba-zip-1.2.0.ZIP'));
      return d;
    }, bytes);
    await gestor().locator('.pl-lista').dispatchEvent('dragover', { dataTransfer: dt });
    await gestor().locator('.pl-lista').dispatchEvent('drop', { dataTransfer: dt });
    expect(await aceptarConfirmacion()).toContain('Actualiza la versión 1.0.0 que está instalada.');
    await expect.poll(() => fila().textContent()).toContain('Plugin de prueba v1.2.0');

    // Unticked: dimmed, out of the Plugins menu; About from Help still lists it, disabled.
    await fila().locator('.pl-activo').uncheck();
    await expect.poll(() => fila().getAttribute('class')).toContain('desactivado');
    await cerrarGestor();
    expect(await itemsMenu('plugins')).not.toContain('Plugin de prueba');
    await elegirMenu(p, 'ayuda', ['Acerca de los plugins', 'Plugin de prueba…']);
    const acerca = p.locator('.velo .dlg-plugin-acerca');
    await acerca.waitFor();
    expect(await acerca.locator('.cab .titulo').textContent()).toBe('Acerca de «Plugin de prueba»');
    const filas = await acerca.locator('tr').evaluateAll((trs) => trs.map((tr) => [tr.querySelector('th')!.textContent, tr.querySelector('td')!.textContent]));
    expect(new Map(filas as [string, string][])).toEqual(new Map([
      ['Versión', '1.2.0'],
      ['Categoría', 'Pruebas'],
      ['Origen', 'Instalado desde archivo'],
      ['Instalado', expect.stringMatching(/^\d{1,2} de \p{L}+ de \d{4}$/u)],
      ['Estado', 'Desactivado'],
      ['Puntos de entrada', 'Rellenar de rojo (orden), Panel de prueba (panel)'],
      ['Permisos', 'Leer el documento abierto. Cambiar el documento abierto. Mostrar su propio panel.'],
    ]));
    await acerca.locator('.pie .boton.primario').click();
    await acerca.waitFor({ state: 'detached' });

    // Uninstalled after its question.
    await abrirGestor();
    await fila().locator('.pl-desinstalar').click();
    const pregunta = p.locator('.velo .dlg-plugin-desinstalar');
    expect(await pregunta.locator('.principal').textContent()).toMatch(/^¿Desinstalar «Plugin de prueba»/);
    await pregunta.locator('.pie .boton.primario').click();
    await expect.poll(() => fila().count()).toBe(0);

    // A folder with manifest.json, from the host's folder dialog, after the confirmation.
    const carpeta = join(casa, 'prueba-carpeta');
    mkdirSync(carpeta);
    for (const [n, b] of Object.entries(archivosPrueba({ icono: null }))) writeFileSync(join(carpeta, n), b);
    ed.guionar([{ carpeta }]);
    await desdeArchivo('Carpeta con manifest.json…');
    await aceptarConfirmacion();
    await expect.poll(() => fila().textContent()).toContain('Plugin de prueba v1.0.0');

    // The faulty package: its problems listed, nothing installed.
    ed.guionar([{ abrir: [malo] }]);
    await desdeArchivo('Archivo .zip…');
    const problemas = p.locator('.velo .dlg-plugin-problemas');
    await problemas.waitFor();
    expect(await problemas.locator('.cab .titulo').textContent()).toBe('No se puede instalar');
    expect(await problemas.locator('.pl-problemas li').count()).toBeGreaterThanOrEqual(2);
    await problemas.locator('.pie .boton.primario').click();
    expect(await gestor().locator('.pl-fila').count()).toBe(1);
  }, 180_000);
});
