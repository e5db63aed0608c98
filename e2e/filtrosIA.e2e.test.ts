// The Neural Filters' fixed smart filter and the two AI filter commands in the running editor,
// through the real host with the stand-in's model host: Colorear kept as "Filtro inteligente"
// survives a save and a reopen pixel for pixel; "Eliminar ruido con IA…" at 50 onto a new layer
// and "Enfoque con IA…" onto the current one are one step each.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import { dialogosGuionados, type Respuesta } from '../host/dialogos/guionados';
import { elegirMenu } from './editorRaton';
import { cambios, filasCapas, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';
import { asegurarDist, diferenciaMaxima, editorListo, raizProyecto } from './proyectoEnEditor';

const DOC: DocVista = { ancho: 96, alto: 64 };
let svc: ServiciosPrueba | null = null;
let anfitrion: Anfitrion | null = null;
const casa = mkdtempSync(join(tmpdir(), 'vantrel-filtros-ia-'));
const png = join(casa, 'gris.png');
const proyecto = join(casa, 'fijo.atelia');
let guion = dialogosGuionados();

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  await svc?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

beforeAll(async () => {
  await asegurarDist();
  svc = await lanzarServicios();
  // Grey steps: colouring shows everywhere, and noise removal has edges to work on.
  execFileSync('convert', ['-size', '96x64', 'gradient:#303030-#c0c0c0', '-fill', '#808080', '-draw', 'rectangle 30,20 65,43', png]);
}, 300_000);

async function abrirHost(): Promise<Page> {
  const { espacio, token } = await svc!.espacio({ docs: [] });
  const base = opcionesSinPantalla(casa, raizProyecto, ['--app=photo'], dialogosDeGuion(() => guion));
  const a = await arrancar({
    ...base,
    env: { ...base.env, PH_MODELOS: svc!.modelos.base(espacio) },
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        localStorage.setItem('vl-idioma', 'es');
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false, rgb: 'sRGB IEC61966-2.1' } }));
      });
    },
    cuenta: { servidor: svc!.base(espacio), token, sufijoAlmacen: '127.0.0.1' },
  });
  if (!a) throw new Error('El anfitrión no arrancó');
  anfitrion = a;
  await expect.poll(() => a.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
  const p = a.ventanas.editor()!.pagina;
  await editorListo(p);
  await p.setViewportSize({ width: 1280, height: 800 });
  return p;
}

function responder(...r: Respuesta[]): ReturnType<typeof dialogosGuionados> {
  guion = dialogosGuionados(r);
  return guion;
}

async function abrir(p: Page, ruta: string): Promise<number[]> {
  const g = responder({ abrir: [ruta] });
  await p.keyboard.press('Control+O');
  await expect.poll(() => p.locator('.ph-pestanas > .pestana').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await zoomCien(p);
  const px = await vistaDoc(p, DOC);
  g.comprobarTerminado();
  return px;
}

const mensaje = (p: Page): Promise<string> => p.locator('.mensaje[role="status"]').innerText();

/** Chooses a filter, downloads it when needed and switches it on. */
async function encender(w: Locator, id: string): Promise<void> {
  const fila = w.locator(`.nf-fila[data-filtro="${id}"]`);
  await fila.click();
  const sw = fila.locator('[role="switch"]');
  await expect.poll(async () => (await sw.count()) > 0 || (await w.getByRole('button', { name: 'Descargar' }).count()) > 0, { timeout: 30_000 }).toBe(true);
  if (!(await sw.count())) {
    await w.getByRole('button', { name: 'Descargar' }).click();
    await expect.poll(() => sw.count(), { timeout: 60_000 }).toBe(1);
  }
  if ((await sw.getAttribute('aria-checked')) !== 'true') await sw.click();
}

/** The AI filter dialog of a command, set and accepted. */
async function filtroIA(p: Page, menu: string, o: { cantidad?: number; salida: string }): Promise<void> {
  await elegirMenu(p, 'filtro', [menu]);
  const d = p.locator('.dialogo-fia');
  await d.waitFor();
  expect(await d.innerText()).toContain('Antes');
  if (o.cantidad !== undefined) {
    const campo = d.locator('.fia-cantidad input.campo');
    await campo.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type(String(o.cantidad));
    // Enter would accept the dialog: Tab commits the field.
    await p.keyboard.press('Tab');
    await expect.poll(() => campo.inputValue()).toMatch(new RegExp(`^${o.cantidad}`));
  }
  await d.locator('select.fia-salida').selectOption({ label: o.salida });
  await d.locator('button.primario').click();
  await d.waitFor({ state: 'detached', timeout: 60_000 });
}

describe('neural output and AI filter commands in the editor', () => {
  it('Filtro inteligente survives save and reopen; AI denoise onto a new layer and AI sharpen onto the layer are one step each', async () => {
    const p = await abrirHost();
    const original = await abrir(p, png);

    // Colorear kept as a fixed smart filter: the layer becomes a smart object with one entry.
    await elegirMenu(p, 'filtro', ['Filtros neuronales…']);
    const w = p.locator('.nf-espacio');
    await w.waitFor();
    await encender(w, 'colorear');
    // OK once the colour map is in: the preview shows colour where the picture is grey.
    const saturacion = (): Promise<number> =>
      w.locator('canvas.nf-lienzo').evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let m = 0;
        for (let i = 0; i < d.length; i += 4) m = Math.max(m, Math.max(d[i]!, d[i + 1]!, d[i + 2]!) - Math.min(d[i]!, d[i + 1]!, d[i + 2]!));
        return m;
      });
    await expect.poll(saturacion, { timeout: 60_000 }).toBeGreaterThan(10);
    await w.locator('select.nf-salida').selectOption({ label: 'Filtro inteligente' });
    await w.getByRole('button', { name: 'OK' }).click();
    await w.waitFor({ state: 'detached', timeout: 60_000 });
    // The plain layer is converted first, with the usual notice.
    const aviso = p.locator('.dlg-mensaje-win');
    await aviso.waitFor({ timeout: 20_000 });
    await aviso.locator('button.primario').click();
    await expect.poll(() => textoDeshacer(p), { timeout: 20_000 }).toBe('Deshacer Filtros neuronales');
    await expect.poll(() => p.locator('.fila-fi:not(.fila-fi-cab) .fi-texto').first().innerText()).toBe('Filtros neuronales');
    // The view repaints a moment after the step.
    await expect.poll(async () => cambios(original, await vistaDoc(p, DOC), DOC).n, { timeout: 20_000 }).toBeGreaterThan(DOC.ancho * DOC.alto * 0.9);
    const filtrado = await vistaDoc(p, DOC);

    const g = responder({ guardar: proyecto });
    await elegirMenu(p, 'archivo', ['Guardar como…']);
    // Signed in, the editor first asks where: this machine.
    const aqui = p.getByText('En este equipo', { exact: true });
    await aqui.waitFor({ timeout: 10_000 });
    await aqui.click();
    const guardar = p.getByRole('button', { name: 'Guardar', exact: true });
    if (await guardar.isVisible().catch(() => false)) await guardar.click();
    await expect.poll(() => mensaje(p), { timeout: 20_000 }).toBe('Guardado: fijo.atelia');
    g.comprobarTerminado();
    await p.keyboard.press('Control+KeyW');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana').count(), { timeout: 20_000 }).toBe(0);
    const reabierto = await abrir(p, proyecto);
    expect(diferenciaMaxima(reabierto, filtrado)).toBe(0);

    // AI denoise at 50 onto a new layer, then AI sharpen onto the current one.
    await p.keyboard.press('Control+KeyW');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana').count(), { timeout: 20_000 }).toBe(0);
    await abrir(p, png);
    if (!(await p.locator('.panel-capas').first().isVisible())) await elegirMenu(p, 'ventana', ['Capas']);
    const capas = (await filasCapas(p)).length;
    await filtroIA(p, 'Eliminar ruido con IA…', { cantidad: 50, salida: 'Nueva capa' });
    await expect.poll(() => textoDeshacer(p), { timeout: 60_000 }).toBe('Deshacer Quitar ruido con IA');
    await expect.poll(() => filasCapas(p).then((f) => f.length)).toBe(capas + 1);
    expect((await filasCapas(p)).some((f) => / copia$/.test(f))).toBe(true);

    await filtroIA(p, 'Enfoque con IA…', { salida: 'Capa actual' });
    await expect.poll(() => textoDeshacer(p), { timeout: 60_000 }).toBe('Deshacer Quitar ruido y enfocar con IA');
    expect((await filasCapas(p)).length).toBe(capas + 1);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Quitar ruido con IA');
  }, 400_000);
});
