// Export into a folder through the real host, as a person does it: File › Export › Layers to
// Files…, OK refused until a folder is chosen in the host's folder dialog (answered by a script),
// "show in the folder" ticked; the file lands in that folder and the host's file manager is asked
// to show it (the programs the host runs are recorded instead of run).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { pngcheck } from '../src/core/formatos/escritura/decodificadoresDePrueba';
import { elegirMenu } from './editorRaton';
import { asegurarDist, editorEnEspanol, type EditorGuionado } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-exportar-carpeta-'));
const imagen = join(casa, 'retrato.png');
const destino = join(casa, 'Entregas');
const ejecutados: [string, string[]][] = [];

let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  mkdirSync(destino);
  execFileSync('convert', ['-size', '40x30', 'xc:#3060c0', imagen]);
  a = await editorEnEspanol(casa, {
    ejecutar: async (programa, args) => {
      ejecutados.push([programa, args]);
      return '';
    },
  });
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

describe('export into a chosen folder in the editor window', () => {
  it('writes the layer into the folder chosen in the dialog and then shows it in the file manager', async () => {
    const p = a.editor();
    let guion = a.guionar([{ abrir: [imagen] }]);
    await p.keyboard.press('Control+O');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 20_000 }).toMatch(/retrato/);
    guion.comprobarTerminado();

    await elegirMenu(p, 'archivo', ['Exportar', 'Capas a archivos…']);
    const dlg = p.locator('.velo .dialogo.dlg-capas-archivos');
    await dlg.waitFor();
    expect(await dlg.locator('.capas-arch-destino').innerText()).toBe('Sin elegir');
    expect(await dlg.getByRole('button', { name: 'Examinar…' }).isEnabled()).toBe(true);
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => dlg.locator('.capas-arch-aviso').innerText()).toBe('Elige la carpeta de destino.');

    guion = a.guionar([{ carpeta: destino }]);
    await dlg.getByRole('button', { name: 'Examinar…' }).click();
    await expect.poll(() => dlg.locator('.capas-arch-destino').innerText()).toBe(destino);
    guion.comprobarTerminado();
    const revelar = dlg.getByText('Mostrar en la carpeta al terminar', { exact: true });
    await revelar.click();
    expect(await dlg.locator('.capas-arch-revelar').isChecked()).toBe(true);
    await dlg.getByRole('button', { name: 'Aceptar' }).click();
    await dlg.waitFor({ state: 'detached' });

    await expect.poll(() => p.locator('.mensaje[role="status"]').innerText(), { timeout: 20_000 }).toBe('Exportada 1 capa.');
    const escritos = readdirSync(destino);
    expect(escritos).toHaveLength(1);
    expect(escritos[0]).toMatch(/^retrato_0000_.+\.png$/);
    expect(await pngcheck(join(destino, escritos[0]!))).toMatch(/40 x 30 image/);
    // The host opens the folder that holds the file, never the file itself.
    await expect.poll(() => ejecutados.filter(([programa]) => programa === 'xdg-open').map(([, args]) => args)).toEqual([[destino]]);

    // The choice is kept: the next export's dialog starts ticked.
    await elegirMenu(p, 'archivo', ['Exportar', 'Capas a archivos…']);
    await dlg.waitFor();
    expect(await dlg.locator('.capas-arch-revelar').isChecked()).toBe(true);
    await dlg.getByRole('button', { name: 'Cancelar' }).click();
    await dlg.waitFor({ state: 'detached' });
  }, 120_000);
});
