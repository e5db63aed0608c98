// A generative layer in the built editor through the real host and the stand-in's AI routes, as a
// person uses it: a project written by our writer holding a fill's layer of three variations opens;
// in Properties the third thumbnail shows the third variation and Ctrl+Z the first again; "Generar"
// with a new prompt brings three more (the fourth shown), "Similar" three more; saved, closed and
// reopened, the layer is the same, and generating again sends the mask of the first request.
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { borrarCarpeta } from '../host/pruebas/comun';
import type { FixtureGenerativa } from './capaGenerativaProyecto';
import { elegirMenu } from './editorRaton';
import { color, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { asegurarDist, editorListo, fixtureDePagina, raizProyecto } from './proyectoEnEditor';

const DOC: DocVista = { ancho: 96, alto: 64 };
const casa = mkdtempSync(join(tmpdir(), 'vantrel-capa-generativa-'));
const original = join(casa, 'generativa.atelia');
const copia = join(casa, 'guardada.atelia');
let svc: ServiciosPrueba;
let anfitrion: Anfitrion | null = null;
let guion = dialogosGuionados();
let fixture: FixtureGenerativa;

beforeAll(async () => {
  await asegurarDist();
  fixture = await fixtureDePagina<FixtureGenerativa>('/e2e/capaGenerativaProyecto.ts', casa);
  writeFileSync(original, new Uint8Array(fixture.bytes));
  svc = await lanzarServicios();
}, 300_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await svc?.cerrar();
  await borrarCarpeta(casa);
});

const huella = (s: string): string => createHash('sha256').update(s).digest('hex').slice(0, 32);
const miniaturas = (p: Page) => p.locator('.prop-panel .genp-variacion');
const activa = (p: Page): Promise<number> => p.locator('.prop-panel .genp-variacion').evaluateAll((bs) => bs.findIndex((b) => b.classList.contains('activa')));
const mensaje = (p: Page): Promise<string> => p.locator('.mensaje[role="status"]').innerText();

async function abrir(p: Page, ruta: string): Promise<void> {
  guion = dialogosGuionados([{ abrir: [ruta] }]);
  await p.keyboard.press('Control+O');
  await vistaDoc(p, DOC);
  guion.comprobarTerminado();
  await zoomCien(p);
  const panel = p.locator('.prop-panel');
  if (!(await panel.first().isVisible().catch(() => false))) await elegirMenu(p, 'ventana', ['Propiedades']);
  await expect.poll(() => miniaturas(p).count(), { timeout: 20_000 }).toBeGreaterThan(0);
}

describe('a generative layer in the editor window', () => {
  it('switch and undo, generate with a new prompt, similar, save and reopen, generate again with the same mask', async () => {
    const { espacio, token } = await svc.espacio({ docs: [] });
    await svc.ia.dibujo(espacio, { forma: 'anillo' });
    const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => guion));
    anfitrion = await arrancar({
      ...base,
      prepararContexto: async (c) => {
        await base.prepararContexto?.(c);
        await c.addInitScript(() => {
          localStorage.setItem('vl-idioma', 'es');
          if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
        });
      },
      cuenta: { servidor: svc.base(espacio), token, sufijoAlmacen: '127.0.0.1' },
    });
    if (!anfitrion) throw new Error('El anfitrión no arrancó');
    await expect.poll(() => anfitrion!.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
    const p = anfitrion.ventanas.editor()!.pagina;
    await editorListo(p);
    await p.setViewportSize({ width: 1440, height: 900 });

    await abrir(p, original);
    expect(await miniaturas(p).count()).toBe(3);
    expect(await activa(p)).toBe(0);
    expect(color(await vistaDoc(p, DOC), DOC, 48, 32)).toEqual([255, 0, 0]);

    // The third thumbnail, then Ctrl+Z.
    await miniaturas(p).nth(2).click();
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 48, 32)).toEqual([0, 0, 255]);
    expect(await textoDeshacer(p)).toBe('Deshacer Cambiar variación');
    await p.keyboard.press('Control+z');
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 48, 32)).toEqual([255, 0, 0]);
    await expect.poll(() => activa(p)).toBe(0);

    // "Generar" with a new prompt: three more, the fourth shown, the stored mask sent.
    const indicacion = p.locator('.prop-panel .genp-indicacion');
    await indicacion.fill('un faro');
    await p.locator('.prop-panel .genp-generar').click();
    await expect.poll(() => miniaturas(p).count(), { timeout: 30_000 }).toBe(6);
    await expect.poll(() => activa(p)).toBe(3);
    expect(await textoDeshacer(p)).toBe('Deshacer Relleno generativo');
    let registro = await svc.ia.registro(espacio);
    expect(registro.map((r) => [r.funcion, r.mascara])).toEqual([['relleno', huella(fixture.mascara)]]);
    expect(registro[0]!.prompt).toBe('un faro');
    expect(color(await vistaDoc(p, DOC), DOC, 48, 32)).not.toEqual([255, 0, 0]);

    // "Similar": three more from the shown one.
    await p.locator('.prop-panel .genp-similares').click();
    await expect.poll(() => miniaturas(p).count(), { timeout: 30_000 }).toBe(9);
    await expect.poll(() => activa(p)).toBe(6);
    registro = await svc.ia.registro(espacio);
    expect(registro.map((r) => r.funcion)).toEqual(['relleno', 'similares']);
    expect(registro[1]).toMatchObject({ ancho: 48, alto: 32, prompt: 'un faro' });
    const antes = await vistaDoc(p, DOC);
    // The stand-in's similar images: a (158, 118, 103) ring over grey, laid over the crop unchanged.
    const cerca = (a: number[], b: number[]): boolean => a.every((v, i) => Math.abs(v - b[i]!) <= 2);
    expect(cerca(color(antes, DOC, 48, 32), [128, 128, 128])).toBe(true);
    expect(cerca(color(antes, DOC, 58, 32), [158, 118, 103])).toBe(true);

    // Save As, close, reopen: the same layer.
    guion = dialogosGuionados([{ guardar: copia }]);
    await elegirMenu(p, 'archivo', ['Guardar como…']);
    // Signed in, Save As asks where: this computer.
    const donde = p.locator('.dlg-donde-guardar');
    await donde.locator('[data-valor="equipo"]').click();
    await donde.locator('button', { hasText: /^Guardar$/ }).click();
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe('Guardado: guardada.atelia');
    guion.comprobarTerminado();
    await p.keyboard.press('Control+KeyW');
    const pregunta = p.locator('.dlg-guardar');
    if (await pregunta.isVisible().catch(() => false)) await pregunta.locator('button', { hasText: /^No guardar$/ }).click();
    await expect.poll(() => p.locator('.ph-pestanas > .pestana').count(), { timeout: 20_000 }).toBe(0);
    await abrir(p, copia);
    expect(await miniaturas(p).count()).toBe(9);
    expect(await activa(p)).toBe(6);
    expect(await vistaDoc(p, DOC)).toEqual(antes);
    expect(await indicacion.inputValue()).toBe('un faro');

    // Generating again after reopening sends the first request's mask.
    await p.locator('.prop-panel .genp-generar').click();
    await expect.poll(() => miniaturas(p).count(), { timeout: 30_000 }).toBe(12);
    registro = await svc.ia.registro(espacio);
    expect(registro.map((r) => [r.funcion, r.mascara])).toEqual([['relleno', huella(fixture.mascara)], ['similares', null], ['relleno', huella(fixture.mascara)]]);
  }, 240_000);
});
