// The Rotate dialog as a person uses it: a long rectangle turned by 45° with the preview showing
// before OK, turned again with Transform Again, and Ctrl+Z taking each turn back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, menuVector, oscuro } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

describe('transform dialogs on the vector page', () => {
  it('rotates by 45° with preview, transforms again, and undoes each', async () => {
    const { pagina: p, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(p, 'a4');
    await expect.poll(async () => (await mesa(p)) !== null).toBe(true);
    const m = (await mesa(p))!;
    const o = { x: m.x0 + 120, y: m.y0 + 220 };
    // A 240 × 40 rectangle: its centre c, and the middle of its right end.
    await p.keyboard.press('m');
    await arrastrar(p, o, { x: o.x + 240, y: o.y + 40 });
    const c = { x: o.x + 120, y: o.y + 20 };
    const extremo = (grados: number) => ({ x: c.x + 120 * Math.cos((grados * Math.PI) / 180), y: c.y - 120 * Math.sin((grados * Math.PI) / 180) });
    const ve = async (grados: number) => {
      const q = extremo(grados);
      return oscuro(p, q.x, q.y);
    };
    await expect.poll(() => ve(0)).toBe(true);
    expect(await ve(45)).toBe(false);
    await p.keyboard.press('v');
    await p.mouse.click(o.x + 40, o.y + 20);

    await menuVector(p, 'Objeto', [/^Transformar$/, 'Rotar']);
    const dialogo = p.locator('.va-dlg');
    await dialogo.waitFor();
    expect(await dialogo.locator('.va-dlg-titulo').textContent()).toBe('Rotar');
    // The angle field has the focus with its text selected.
    await p.keyboard.type('45');
    await p.keyboard.press('Tab');
    // The preview turns the rectangle before OK.
    await expect.poll(() => ve(45)).toBe(true);
    expect(await ve(0)).toBe(false);
    await dialogo.locator('.va-dlg-boton', { hasText: 'OK' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    await expect.poll(() => ve(45)).toBe(true);

    // Transform Again from the menu, then with Ctrl+D: 90° and 135°.
    await menuVector(p, 'Objeto', [/^Transformar$/, 'Transformar de nuevo']);
    await expect.poll(() => ve(90)).toBe(true);
    expect(await ve(45)).toBe(false);
    await p.keyboard.press('Control+d');
    await expect.poll(() => ve(135)).toBe(true);

    for (const grados of [90, 45, 0]) {
      await p.keyboard.press('Control+z');
      await expect.poll(() => ve(grados)).toBe(true);
    }
    expect(await ve(45)).toBe(false);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
