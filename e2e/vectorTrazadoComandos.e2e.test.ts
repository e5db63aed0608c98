// Path commands from the Object menu as a person runs them: two rectangles united into one
// path, that path offset by 5 pt with the dialog's preview, and Ctrl+Z for each step.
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

describe('path commands on the vector page', () => {
  it('unites two rectangles, offsets the result with preview and undoes each step', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const zoom = (m.x1 - m.x0) / 595.28;
    const o = { x: m.x0 + 60, y: m.y0 + 60 };

    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 120, y: o.y + 80 });
    const q = { x: o.x + 80, y: o.y + 40 };
    await arrastrar(pagina, q, { x: q.x + 120, y: q.y + 80 });
    // The second rectangle's left side crosses the first one.
    const costura = { x: q.x, y: o.y + 60 };
    await expect.poll(() => oscuro(pagina, costura.x, costura.y, { radio: 1 })).toBe(true);

    // Select both and unite them: the side inside the union is gone, the outline stays.
    await pagina.keyboard.press('Control+a');
    await menuVector(pagina, 'Objeto', ['Buscatrazos', 'Unir']);
    await expect.poll(() => oscuro(pagina, costura.x, costura.y, { radio: 1 })).toBe(false);
    expect(await oscuro(pagina, o.x + 60, o.y, { radio: 1 })).toBe(true);
    expect(await oscuro(pagina, q.x + 60, q.y + 80, { radio: 1 })).toBe(true);

    // Offset Path… 5 pt: the preview draws the offset outline before OK.
    const fuera = { x: o.x + 60, y: o.y - 5 * zoom };
    expect(await oscuro(pagina, fuera.x, fuera.y, { radio: 1 })).toBe(false);
    await menuVector(pagina, 'Objeto', ['Trazado', 'Desplazar trazado']);
    const dialogo = pagina.locator('.va-dlg[aria-label="Desplazamiento"]');
    await expect.poll(() => dialogo.count()).toBe(1);
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type('5');
    await pagina.keyboard.press('Tab');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y, { radio: 1 })).toBe(true);
    // 10 pt out (the first-use value) is no longer drawn.
    expect(await oscuro(pagina, o.x + 60, o.y - 10 * zoom, { radio: 1 })).toBe(false);
    await dialogo.locator('.va-dlg-boton', { hasText: 'OK' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    expect(await oscuro(pagina, fuera.x, fuera.y, { radio: 1 })).toBe(true);

    // Ctrl+Z takes the offset away, then brings the two rectangles back.
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y, { radio: 1 })).toBe(false);
    expect(await oscuro(pagina, costura.x, costura.y, { radio: 1 })).toBe(false);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, costura.x, costura.y, { radio: 1 })).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
