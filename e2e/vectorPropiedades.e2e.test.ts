// The Properties tab and the contextual task bar as a person uses them: a drawn rectangle gets a
// typed width in Propiedades (undone with Ctrl+Z), then weight 4 from the task bar; the bar is
// hidden from its menu and shown again from Ventana.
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

describe('the Properties tab and the task bar in the vector window', () => {
  it('types a width (one step, Ctrl+Z), sets weight 4 from the task bar, hides and shows the bar', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: Math.round(m.x0 + 60), y: Math.round(m.y0 + 60) };
    await pagina.keyboard.press('m');
    await arrastrar(pagina, o, { x: o.x + 160, y: o.y + 90 });
    // Past the right edge the top row is paper.
    const fuera = { x: o.x + 200, y: o.y };
    await expect.poll(() => oscuro(pagina, o.x + 80, o.y, { radio: 1 })).toBe(true);
    expect(await oscuro(pagina, fuera.x, fuera.y, { radio: 1 })).toBe(false);

    await pagina.locator('.va-dock-pestana', { hasText: 'Propiedades' }).click();
    const panel = pagina.locator('.va-prop');
    await expect.poll(() => panel.locator('.va-prop-tipo').textContent()).toBe('Trazado');
    const ancho = panel.locator('input[title="Anchura"]');
    const antes = await ancho.inputValue();
    const [, num, unidad] = /^([\d.]+) (\w+)$/.exec(antes)!;
    await ancho.click();
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type(`${Number(num) * 2} ${unidad}`);
    await pagina.keyboard.press('Enter');
    // Scaled about its centre: the top edge now reaches past the old right edge.
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y, { radio: 1 })).toBe(true);
    await expect.poll(() => ancho.inputValue()).toBe(`${Number(num) * 2} ${unidad}`);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, fuera.x, fuera.y, { radio: 1 })).toBe(false);
    await expect.poll(() => ancho.inputValue()).toBe(antes);

    // The task bar below the selection: weight 4.
    const barra = pagina.locator('.va-bt');
    await expect.poll(() => barra.isVisible()).toBe(true);
    const encima = { x: o.x + 80, y: o.y - 2 };
    expect(await oscuro(pagina, encima.x, encima.y, { radio: 0 })).toBe(false);
    await barra.locator('button[title="Grosor de trazo"]').click();
    const campo = barra.locator('input[title="Grosor de trazo"]');
    await expect.poll(() => campo.inputValue()).toBe('1 pt');
    await campo.click();
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.type('4');
    await pagina.keyboard.press('Enter');
    await expect.poll(() => oscuro(pagina, encima.x, encima.y, { radio: 0 })).toBe(true);
    await expect.poll(() => panel.locator('input[title="Grosor de trazo"]').inputValue()).toBe('4 pt');

    // Hidden from its own menu, back from Ventana.
    await barra.locator('button[title="Más opciones"]').click();
    await pagina.locator('.va-bt-menu-fila', { hasText: 'Ocultar barra' }).click();
    await expect.poll(() => barra.isVisible()).toBe(false);
    await menuVector(pagina, 'Ventana', ['Barra de tareas contextual']);
    await expect.poll(() => barra.isVisible()).toBe(true);

    expect(errores).toEqual([]);
    await contexto.close();
  });
});
