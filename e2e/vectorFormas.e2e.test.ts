// Shapes on the vector page as a person makes them: a rectangle dragged with M, a rough square
// cleaned up by the shaper, two rectangles merged by the shape builder, and Ctrl+Z.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { documentoRapido } from './vectorInicio';
import { arrastrar, mesa, oscuro } from './vectorLienzo';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const activa = (pagina: Page) => pagina.locator('.va-herr-boton.activo').getAttribute('data-herramienta');

describe('shape tools, shaper and shape builder on the vector page', () => {
  it('drags a rectangle, cleans a rough square, merges two shapes and undoes', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: m.x0 + 40, y: m.y0 + 40 };

    // M: a drag draws a rectangle with the current stroke.
    await pagina.keyboard.press('m');
    await expect.poll(() => activa(pagina)).toBe('rectangulo');
    await arrastrar(pagina, o, { x: o.x + 120, y: o.y + 80 });
    await expect.poll(() => oscuro(pagina, o.x + 60, o.y)).toBe(true);
    for (const [x, y] of [
      [o.x + 60, o.y + 80],
      [o.x, o.y + 40],
      [o.x + 120, o.y + 40],
    ])
      expect(await oscuro(pagina, x!, y!)).toBe(true);
    expect(await oscuro(pagina, o.x + 60, o.y + 40)).toBe(false);

    // A second rectangle overlapping the first.
    const q = { x: o.x + 80, y: o.y + 40 };
    await arrastrar(pagina, q, { x: q.x + 120, y: q.y + 80 });
    await expect.poll(() => oscuro(pagina, q.x + 60, q.y + 80)).toBe(true);
    // The second rectangle's left side runs over the first one.
    const costura = { x: q.x, y: o.y + 60 };
    expect(await oscuro(pagina, costura.x, costura.y)).toBe(true);

    // Shift+M with both selected: a drag from one through the overlap into the other makes one path.
    await pagina.keyboard.press('Control+a');
    await pagina.keyboard.press('Shift+M');
    await expect.poll(() => activa(pagina)).toBe('creadorFormas');
    await arrastrar(pagina, { x: o.x + 30, y: o.y + 30 }, { x: q.x + 100, y: q.y + 60 });
    await expect.poll(() => oscuro(pagina, costura.x, costura.y)).toBe(false);
    expect(await oscuro(pagina, o.x + 60, o.y)).toBe(true);
    expect(await oscuro(pagina, q.x + 60, q.y + 80)).toBe(true);

    // Ctrl+Z brings the two rectangles back.
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, costura.x, costura.y)).toBe(true);

    // Shift+N: a rough square gesture becomes a clean square.
    await pagina.keyboard.press('Shift+N');
    await expect.poll(() => activa(pagina)).toBe('shaper');
    const s = { x: m.x0 + 60, y: m.y0 + 260 };
    const lado = 110;
    const esquinas = [
      [s.x, s.y],
      [s.x + lado, s.y + 3],
      [s.x + lado - 2, s.y + lado],
      [s.x + 2, s.y + lado - 4],
      [s.x + 4, s.y + 6],
    ];
    await pagina.mouse.move(esquinas[0]![0]!, esquinas[0]![1]!);
    await pagina.mouse.down();
    for (const [x, y] of esquinas.slice(1)) await pagina.mouse.move(x!, y!, { steps: 20 });
    await pagina.mouse.up();
    // The clean square: side (W + H) / 2, centred on the gesture's box, with straight edges.
    const c = { x: s.x + lado / 2, y: s.y + lado / 2 };
    const l = lado;
    await expect.poll(() => oscuro(pagina, c.x, c.y - l / 2)).toBe(true);
    expect(await oscuro(pagina, c.x, c.y + l / 2)).toBe(true);
    expect(await oscuro(pagina, c.x - l / 2, c.y)).toBe(true);
    expect(await oscuro(pagina, c.x + l / 2, c.y)).toBe(true);
    // The corner the hand cut short by 4 px is a sharp corner of the box.
    expect(await oscuro(pagina, s.x, s.y + lado)).toBe(true);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
