// Replace Color in the built editor page as a person runs it: Image › Adjustments › "Reemplazar
// color…", a click on the picture in the dialog to take the colour, a hue typed in, OK; then the
// red in the view has turned, the blue has not, and one undo step takes it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { elegirMenu } from './editorRaton';
import { color, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 120, alto: 60 };

describe('Replace Color in the editor window', () => {
  it('a click on the dialog picture takes red; hue +120 and OK turn the red in the canvas, one undo step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.evaluate(() =>
      localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { rgb: 'sRGB IEC61966-2.1', preguntarFalta: false, preguntarNoCoincide: false } })),
    );
    await p.reload();
    await p.setViewportSize({ width: 1280, height: 800 });
    // Blue on the left half, red on the right.
    await abrirPngBloques(p, 'colores.png', 1, DOC.ancho, DOC.alto, [
      { x: 0, y: 0, w: 60, h: 60, color: '#0000ff' },
      { x: 60, y: 0, w: 60, h: 60, color: '#ff0000' },
    ]);
    await zoomCien(p);
    await p.mouse.move(5, 400);
    const antes = await vistaDoc(p, DOC);
    expect([color(antes, DOC, 30, 30), color(antes, DOC, 90, 30)]).toEqual([[0, 0, 255], [255, 0, 0]]);
    const deshacerAntes = await textoDeshacer(p);

    await elegirMenu(p, 'imagen', ['Ajustes', 'Reemplazar color…']);
    const dlg = p.locator('.velo .dialogo.dlg-reemplazar-color');
    await dlg.waitFor();
    expect(await dlg.locator('.cab .titulo').textContent()).toBe('Reemplazar color');
    const imagen = dlg.locator('canvas.rc-imagen');
    const caja = (await imagen.boundingBox())!;
    await p.mouse.click(caja.x + caja.width * 0.75, caja.y + caja.height / 2);
    await expect.poll(() => dlg.locator('.rc-muestra').getAttribute('data-color')).toBe('#ff0000');
    const tono = dlg.locator('[data-campo="tono"] input.campo');
    await tono.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('120');
    await p.keyboard.press('Tab');
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });

    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Reemplazar color');
    const despues = await vistaDoc(p, DOC);
    const [r, g] = color(despues, DOC, 90, 30);
    expect(g!, String(color(despues, DOC, 90, 30))).toBeGreaterThan(r!);
    expect(color(despues, DOC, 30, 30)).toEqual([0, 0, 255]);
    await p.keyboard.press('Control+KeyZ');
    await expect.poll(async () => color(await vistaDoc(p, DOC), DOC, 90, 30)).toEqual([255, 0, 0]);
    expect(await textoDeshacer(p)).toBe(deshacerAntes);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 180_000);
});
