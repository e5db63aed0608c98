// Files reach the editor through the real host and the built pages: one from the command line,
// one dropped on the window; each asks about its missing profile and shows the image.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { arrancar, type Anfitrion } from './principal';
import { enEspanol } from './pruebas/arranque';
import { borrarCarpeta } from './pruebas/comun';
import { azul, centroDeVista, contestarPerfil, rojo } from './pruebas/editor';

const raizProyecto = resolve(import.meta.dirname, '..');
const casa = mkdtempSync(join(tmpdir(), 'vantrel-abrir-'));
let a: Anfitrion;

beforeAll(async () => {
  if (!existsSync(join(raizProyecto, 'dist', 'index.html'))) await build({ root: raizProyecto, logLevel: 'warn' });
  // Two one-colour photos without profiles: red on the command line, blue dropped.
  execFileSync('/usr/bin/python3', [
    '-c',
    `from PIL import Image
Image.new('RGB', (64, 48), (220, 30, 40)).save('${join(casa, 'rojo.png')}')
Image.new('RGB', (64, 48), (20, 60, 210)).save('${join(casa, 'azul.jpg')}', quality=95)`,
  ]);
  const anfitrion = await arrancar({
    args: [join(casa, 'rojo.png')],
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(casa, 'conf') },
    casa,
    raiz: raizProyecto,
    pantalla: false,
    registro: () => {},
    dialogos: null,
    splash: () => null,
    prepararContexto: enEspanol,
  });
  a = anfitrion!;
}, 120_000);

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  await borrarCarpeta(casa);
});

const editor = (): Page => a.ventanas.editor()!.pagina;


describe('opening files in the editor through the host', () => {
  it('shows a file from the command line after the missing-profile question', async () => {
    // "No modificar": no colour management, the pixels are shown as they are.
    expect(await contestarPerfil(editor(), 0)).toBe('Falta el perfil');
    const px = await centroDeVista(editor());
    expect(rojo(px), String(px)).toBe(true);
  });

  it('opens a dropped file, and a cancelled question opens nothing', async () => {
    const p = editor();
    const soltar = async () => {
      const bytes = [...readFileSync(join(casa, 'azul.jpg'))];
      await p.evaluate((b) => {
        const dt = new DataTransfer();
        dt.items.add(new File([new Uint8Array(b)], 'azul.jpg', { type: 'image/jpeg' }));
        const area = document.querySelector('.ph-area')!;
        for (const tipo of ['dragenter', 'dragover', 'drop'])
          area.dispatchEvent(new DragEvent(tipo, { dataTransfer: dt, bubbles: true, cancelable: true }));
      }, bytes);
    };
    await soltar();
    expect(await contestarPerfil(p, null)).toBe('Falta el perfil');
    // Still the red document.
    expect(rojo(await centroDeVista(p))).toBe(true);
    await soltar();
    await contestarPerfil(p, 0);
    const px = await centroDeVista(p);
    expect(azul(px), String(px)).toBe(true);
  });
});
