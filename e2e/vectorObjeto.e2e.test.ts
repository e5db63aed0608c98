// Object commands from the Object menu as a person runs them: a compound path made from two
// rectangles shows what lies under its hole, a clipping mask hides what lies outside its top
// object, and Ctrl+Z takes each back.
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

describe('object commands on the vector page', () => {
  it('makes a compound path and a clipping mask from the menu and undoes each', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await documentoRapido(pagina, 'a4');
    await expect.poll(async () => (await mesa(pagina)) !== null).toBe(true);
    const m = (await mesa(pagina))!;
    const o = { x: m.x0 + 60, y: m.y0 + 80 };
    const en = (dx: number, dy: number) => ({ x: o.x + dx, y: o.y + dy });

    // Three white rectangles with black sides: C below, whose left side runs under the other two,
    // then A, and B inside A.
    await pagina.keyboard.press('m');
    await arrastrar(pagina, en(100, -40), en(300, 260));
    await arrastrar(pagina, en(0, 0), en(200, 200));
    await arrastrar(pagina, en(60, 60), en(140, 140));
    const enHueco = en(100, 100);
    const bordeA = en(30, 0);
    const bajoA = en(100, 20);
    await expect.poll(() => oscuro(pagina, bordeA.x, bordeA.y, { radio: 1 })).toBe(true);
    expect([await oscuro(pagina, enHueco.x, enHueco.y, { radio: 1 }), await oscuro(pagina, bajoA.x, bajoA.y, { radio: 1 })]).toEqual([false, false]);

    // Select A and B with the selection tool.
    const elegirAyB = async () => {
      await pagina.keyboard.press('v');
      await pagina.mouse.click(o.x + 30, o.y + 30);
      await pagina.keyboard.down('Shift');
      await pagina.mouse.click(o.x + 80, o.y + 80);
      await pagina.keyboard.up('Shift');
    };
    await elegirAyB();

    // One compound path: B is now a hole, so C's side shows through it.
    await menuVector(pagina, 'Objeto', ['Trazado compuesto', 'Crear']);
    await expect.poll(() => oscuro(pagina, enHueco.x, enHueco.y, { radio: 1 })).toBe(true);
    expect(await oscuro(pagina, bajoA.x, bajoA.y, { radio: 1 })).toBe(false);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, enHueco.x, enHueco.y, { radio: 1 })).toBe(false);

    // A clipping mask: B clips A, so A's top side and A's fill outside B are gone.
    await elegirAyB();
    await menuVector(pagina, 'Objeto', ['Máscara de recorte', 'Crear']);
    await expect.poll(() => oscuro(pagina, bordeA.x, bordeA.y, { radio: 1 })).toBe(false);
    expect(await oscuro(pagina, bajoA.x, bajoA.y, { radio: 1 })).toBe(true);
    expect(await oscuro(pagina, enHueco.x, enHueco.y, { radio: 1 })).toBe(false);
    await pagina.keyboard.press('Control+z');
    await expect.poll(() => oscuro(pagina, bordeA.x, bordeA.y, { radio: 1 })).toBe(true);
    expect(await oscuro(pagina, bajoA.x, bajoA.y, { radio: 1 })).toBe(false);
    expect(errores, errores.join('\n')).toEqual([]);
    await contexto.close();
  }, 60_000);
});
