// A DNG with a lens vignetting correction opened in the built editor through the real host, as a
// person does: File › Abrir…, the Atelia Raw window, "Abrir". LibRaw's worker decodes it and
// applies the file's FixVignetteRadial: the document is flat corner to corner, and its first
// history step is the raw opening.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borrarCarpeta } from '../host/pruebas/comun';
import { dngConVineta } from '../src/raw/pruebas/dngVineta';
import { elegirMenu } from './editorRaton';
import { color, vistaDoc, zoomCien } from './editorVista';
import { arrancarEditor, asegurarDist, editorListo, type EditorGuionado } from './proyectoEnEditor';
import { ventanaRawCerrada, ventanaRawLista } from './ventanaRaw';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-libraw-'));
const rutaDng = join(casa, 'viñeta.dng');
const DOC = { ancho: 96, alto: 64 };
let a: EditorGuionado;

beforeAll(async () => {
  await asegurarDist();
  writeFileSync(rutaDng, dngConVineta(DOC.ancho, DOC.alto));
  a = await arrancarEditor(casa, { prepararContexto: (c) => c.addInitScript(() => localStorage.setItem('vl-idioma', 'es')) });
  await editorListo(a.editor());
}, 120_000);

afterAll(async () => {
  await a?.cerrar();
  await borrarCarpeta(casa);
});

describe('un DNG con corrección de viñeta', () => {
  it('Archivo › Abrir…, la ventana de Atelia Raw y "Abrir" dan un documento plano cuyo primer paso es la apertura', async () => {
    const p = a.editor();
    await p.setViewportSize({ width: 1440, height: 900 });
    const guion = a.guionar([{ abrir: [rutaDng] }]);
    await elegirMenu(p, 'archivo', ['Abrir…']);
    const w = await ventanaRawLista(a.anfitrion);
    await w.locator('.dlg-atelia-raw .cr-abrir').click();
    await ventanaRawCerrada(a.anfitrion);
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').innerText(), { timeout: 30_000 }).toMatch(/viñeta/);
    guion.comprobarTerminado();

    await zoomCien(p);
    const px = await vistaDoc(p, DOC);
    const centro = color(px, DOC, DOC.ancho >> 1, DOC.alto >> 1);
    expect(centro[1]).toBeGreaterThan(40);
    for (const [x, y] of [[1, 1], [DOC.ancho - 2, 1], [1, DOC.alto - 2], [DOC.ancho - 2, DOC.alto - 2]] as const) {
      const esquina = color(px, DOC, x, y);
      for (let k = 0; k < 3; k++) expect(Math.abs(esquina[k]! - centro[k]!), `esquina ${x},${y}: ${esquina} frente a ${centro}`).toBeLessThanOrEqual(2);
    }

    if (!(await p.locator('.panel-historia').isVisible())) await elegirMenu(p, 'ventana', ['Historia']);
    await expect.poll(() => p.locator('.panel-historia .hist-estado-inicial .hist-nombre').textContent(), { timeout: 10_000 }).toBe('Abrir (Atelia Raw)');
  }, 180_000);
});
