// The assistant in the editor through the real host, with the subject contract model on the
// stand-in's model host: the options bar's "Asistido por IA" shows the panel; a request that asks
// to leave the person alone plans the subject selection, its inversion and the adjustment;
// Aplicar runs them as one step, and one Ctrl+Z takes the whole of it back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { filasCapas, textoDeshacer, zoomCien, type DocVista } from './editorVista';
import { asegurarDist, editorListo, raizProyecto } from './proyectoEnEditor';

const DOC: DocVista = { ancho: 160, alto: 120 };

let svc: ServiciosPrueba | null = null;
const casas: string[] = [];
const anfitriones: Anfitrion[] = [];

async function abrirHost(modelos: string): Promise<Page> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-asistente-'));
  casas.push(casa);
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => dialogosGuionados()));
  const a = await arrancar({
    ...base,
    env: { ...base.env, PH_MODELOS: modelos },
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
        if (!localStorage.getItem('ph:ia')) localStorage.setItem('ph:ia', JSON.stringify({ descargarAlAbrir: false }));
      });
    },
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitriones.push(a);
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
  return p;
}

/** A red disc (the person) on grey, dropped on the title bar as a person drops a file. */
async function abrirFoto(p: Page): Promise<void> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  await p.evaluate(async (doc) => {
    const c = document.createElement('canvas');
    c.width = doc.ancho;
    c.height = doc.alto;
    const g = c.getContext('2d')!;
    g.fillStyle = '#606060';
    g.fillRect(0, 0, doc.ancho, doc.alto);
    g.fillStyle = '#ff0000';
    g.beginPath();
    g.arc(80, 60, 30, 0, Math.PI * 2);
    g.fill();
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const dt = new DataTransfer();
    dt.items.add(new File([blob], 'retrato.png', { type: 'image/png' }));
    const destino = document.querySelector('.ph-titulo')!;
    const r = destino.getBoundingClientRect();
    destino.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 }));
  }, DOC);
  await expect.poll(async () => {
    if (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))) await p.keyboard.press('Enter');
    return p.locator('.ph-pestanas > .pestana, .doc-flotante').count();
  }, { timeout: 15_000 }).toBe(1);
  await zoomCien(p);
}

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
}, 300_000);

afterAll(async () => {
  for (const a of anfitriones) {
    await a.navegador.cerrar().catch(() => {});
    await a.terminado;
  }
  await svc?.cerrar();
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

describe('the assistant in the editor', () => {
  it('"Asistido por IA", "sin tocar a la persona" → Aplicar runs as one step; one Ctrl+Z undoes it', async () => {
    const { espacio } = await svc!.espacio({ docs: [] });
    const p = await abrirHost(svc!.modelos.base(espacio));
    await abrirFoto(p);
    const antes = await textoDeshacer(p);
    const capas = await filasCapas(p);

    await p.getByRole('radio', { name: 'Asistido por IA' }).click();
    const panel = p.locator('.asistente');
    await expect.poll(() => panel.isVisible()).toBe(true);
    const area = panel.locator('textarea');
    await area.click();
    await p.keyboard.type('Aclara la imagen sin tocar a la persona');
    await panel.getByRole('button', { name: 'Interpretar' }).click();
    // Inverting waits for the subject selection the first step makes: the run checks again.
    await expect.poll(() => panel.locator('.asis-plan li').allTextContents()).toHaveLength(3);
    const plan = await panel.locator('.asis-plan li').allTextContents();
    expect(plan[0]).toBe('✓ Seleccionar el sujeto');
    expect(plan[1]).toMatch(/^(✓|·) Invertir la selección \(todo menos el sujeto\)/);
    expect(plan[2]).toBe('✓ Capa de ajuste: Brillo/contraste');
    await panel.getByRole('button', { name: 'Aplicar' }).click();
    // Typing in the box never reached the editor's shortcuts: the one new step is the assistant's.
    // The adjustment brings its Properties panel forward; the History entry tells what ran.
    await expect.poll(() => textoDeshacer(p), { timeout: 60_000 }).toBe('Deshacer Asistente: Aclara la imagen sin tocar a la persona');
    await expect.poll(async () => (await filasCapas(p)).length).toBe(capas.length + 1);

    await p.mouse.move(5, 400);
    await p.keyboard.press('Control+z');
    await expect.poll(() => textoDeshacer(p)).toBe(antes);
    await expect.poll(() => filasCapas(p)).toEqual(capas);
  }, 240_000);
});
