// Generative expand in the built vector window through the real host, signed in to the stand-in:
// the job goes through the account client's relay with its idempotency key; with the service down
// the entry shows the service's reason and the artwork stays as it was; then a rectangle expanded
// through its dialog, and Ctrl+Z.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServiciosPrueba } from '../servicios/lanzar.mjs';
import { vectorConSesion, type VectorConSesion } from './vectorAnfitrionIa';
import { documentoRapido } from './vectorInicio';
import { mesa, oscuro } from './vectorLienzo';

let v: VectorConSesion | null = null;
let s: ServiciosPrueba;
let espacio = '';
let p: Page;

beforeAll(async () => {
  v = await vectorConSesion();
  ({ s, espacio, pagina: p } = v);
}, 300_000);
afterAll(async () => {
  await v?.cerrar();
});

async function ampliar(): Promise<void> {
  await p.locator('.va-menubar .titulo', { hasText: 'Objeto' }).click();
  const item = p.locator('.ph-menu .item', { hasText: 'Ampliación generativa' });
  expect(await item.getAttribute('aria-disabled')).not.toBe('true');
  await item.click();
  // The failure's message box carries the same title: only the dialog itself must go.
  const dialogo = p.locator('.va-dlg:not(.va-dlg-mensaje)', { hasText: 'Ampliación generativa' });
  await dialogo.waitFor();
  await dialogo.locator('.va-dlg-boton', { hasText: 'Generar' }).click();
  await dialogo.waitFor({ state: 'detached' });
}

describe('generative expand in the vector window through the host', () => {
  it('with the service down shows its reason and changes nothing; then expands through the stand-in, and Ctrl+Z takes it back', async () => {
    await documentoRapido(p, 'a4');
    await expect.poll(async () => (await mesa(p)) !== null).toBe(true);
    const m = (await mesa(p))!;
    const o = { x: m.x0 + 120, y: m.y0 + 120 };
    await p.keyboard.press('m');
    await p.mouse.move(o.x, o.y);
    await p.mouse.down();
    await p.mouse.move(o.x + 120, o.y + 80, { steps: 8 });
    await p.mouse.up();
    const fuera = { x: o.x - 7, y: o.y + 40 };
    const oscuroFuera = () => oscuro(p, fuera.x, fuera.y, { radio: 0, umbral: 100 });
    expect(await oscuroFuera()).toBe(false);

    // Service down: one job asked for, the service's reason in a message box, the artwork as it was.
    await s.ia.fallo(espacio, 'servicio');
    await ampliar();
    const caja = p.locator('.va-dlg-mensaje');
    await caja.waitFor({ timeout: 20_000 });
    expect(await caja.innerText()).toContain('Servicio saturado.');
    await caja.locator('.va-dlg-boton').first().click();
    await caja.waitFor({ state: 'detached' });
    expect(await oscuroFuera()).toBe(false);
    expect((await s.ia.registro(espacio)).map((r) => r.funcion)).toEqual(['vector-ampliacion']);

    // Service back: black artwork reaching the frame comes back and covers beyond the rectangle.
    await s.ia.fallo(espacio, null);
    await s.ia.dibujo(espacio, { forma: 'marco' });
    await ampliar();
    await expect.poll(() => p.locator('.va-estado-aviso').textContent(), { timeout: 30_000 }).toBe('Ilustración ampliada.');
    await expect.poll(oscuroFuera).toBe(true);
    const [fallido, trabajo] = await s.ia.registro(espacio);
    expect([trabajo!.funcion, trabajo!.variantes, trabajo!.imagen]).toEqual(['vector-ampliacion', 1, 'data:image/png;base64,']);
    expect(trabajo!.idem!.length).toBeGreaterThanOrEqual(16);
    // Each press is a job of its own.
    expect(trabajo!.idem).not.toBe(fallido!.idem);

    await p.keyboard.press('Control+z');
    await expect.poll(oscuroFuera).toBe(false);
    expect(v!.errores.filter((x) => !/status of 503/.test(x))).toEqual([]);
  }, 180_000);
});
