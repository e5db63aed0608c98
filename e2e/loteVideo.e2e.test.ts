// Video Frames to Layers through the real host, from its menu: the clip is picked in the host's
// open dialog, the range set in the dialog, and the new document's tab and layers show the frames;
// a file cut short ends with the unreadable-video message on the status line.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { escribirVideo, escribirVideoCortado } from '../scripts/videoPruebas.mjs';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-lote-video-'));
let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  // One whole clip and one cut short, both written before the editor starts.
  escribirVideo('hd', join(casa, 'paseo.mp4'));
  escribirVideoCortado(join(casa, 'roto.mp4'));
  a = await editorEnEspanol(casa);
}, 180_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

const estado = (a: EditorGuionado) => a.editor().locator('.mensaje[role="status"]').innerText();
const FILAS = ['Importar', 'Fotogramas de vídeo a capas…'];

describe('Video Frames to Layers from the File menu', () => {
  it('a picked clip over a range becomes one layer per frame', async () => {
    const p = a.editor();
    // The host's dialog opens straight from the menu row, so its answer is scripted first; the
    // range dialog appears after the clip is picked.
    const guion = a.guionar([{ abrir: [join(casa, 'paseo.mp4')] }]);
    await elegirMenu(p, 'archivo', FILAS);
    const dlg = p.locator('.velo .dlg-lote-video');
    await dlg.waitFor();
    guion.comprobarTerminado();
    // The range option is selected before its limits are filled in.
    await dlg.locator('.lotevid-rango input[value="rango"]').check();
    await dlg.locator('.lotevid-desde').fill('1');
    await dlg.locator('.lotevid-hasta').fill('1.5');
    // A step of 1 keeps every frame between the two times.
    await dlg.locator('.lotevid-cada').fill('1');
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 60_000 }).toContain('paseo');
    const capas = await p.locator('.panel-capas').first().innerText();
    // Having layer 16 but no 17 pins the count. Sixteen over half a second matches thirty frames a
    // second with both ends included: 0.5 × 30 + 1 = 16.
    expect(capas).toContain('Capa 16');
    expect(capas).not.toContain('Capa 17');
    expect(capas).toContain('Capa 1');
  });

  it('a file cut short is named unreadable and builds nothing', async () => {
    const p = a.editor();
    // The first test's document may still be open, so the later check compares with this count
    // instead of zero.
    const antes = await p.locator('.ph-pestanas > .pestana').count();
    a.guionar([{ abrir: [join(casa, 'roto.mp4')] }]);
    await elegirMenu(p, 'archivo', FILAS);
    const dlg = p.locator('.velo .dlg-lote-video');
    await dlg.waitFor();
    // The damaged clip still gets as far as the dialog; the failure is reported only after
    // accepting, here with the range left as it opens.
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    // The pattern allows an optional detail after a colon, so the test does not depend on its
    // wording.
    await expect.poll(() => estado(a), { timeout: 30_000 }).toMatch(/^El vídeo no se puede leer \(formato no admitido\)(: .+)?\.$/);
    expect(await p.locator('.ph-pestanas > .pestana').count()).toBe(antes);
  });
});
