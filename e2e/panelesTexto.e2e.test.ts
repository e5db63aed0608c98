// The Character panel in the built editor page: a text layer typed with the Type tool, Window ›
// Carácter opens the panel, a new size typed into its size field enlarges the letters on the
// canvas in one step, and Ctrl+Z takes them back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { cambios, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';
import { elegirMenu } from './editorRaton';
import { abrirPngBloques } from './pngBloques';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
// If the start fails, `e` is left unassigned, and the optional call keeps this hook from throwing
// a second error over the first.
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 240, alto: 160 };

describe('the Character panel in the editor window', () => {
  it('the size field changes the text on the canvas in one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 800 });
    await abrirPngBloques(p, 'blanco.png', 1, DOC.ancho, DOC.alto, []);
    await zoomCien(p);
    // Taken before any text exists and after the zoom is set, because every later measurement is a
    // difference against this capture.
    const blanco = await vistaDoc(p, DOC);

    await p.mouse.move(5, 400);
    await p.keyboard.press('t');
    const q = await enPantalla(p, DOC, 20, 100);
    await p.mouse.click(q.x, q.y);
    // Typing has to wait for the text entry to hold the focus. Until then letters go to the editor
    // as shortcuts, as the `t` above does.
    await expect.poll(() => p.evaluate(() => document.activeElement?.classList.contains('ph-texto-entrada') ?? false)).toBe(true);
    await p.keyboard.type('Hola');
    await p.keyboard.press('Control+Enter');
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    // The pointer is parked on the same spot before this capture and the one at size 60, so its
    // position cannot account for a difference between them.
    await p.mouse.move(5, 400);
    const pequeno = cambios(blanco, await vistaDoc(p, DOC), DOC);
    expect(pequeno.n).toBeGreaterThan(20);

    await elegirMenu(p, 'ventana', ['Carácter']);
    const campo = p.locator('.ph-car [data-opcion="tamano"] input').first();
    await campo.waitFor();
    await campo.click();
    // Selects the old size so that 60 replaces it instead of being inserted among its digits.
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('60');
    await p.keyboard.press('Enter');

    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Carácter');
    await p.mouse.move(5, 400);
    const grande = cambios(blanco, await vistaDoc(p, DOC), DOC);
    // Larger letters, from the same baseline start.
    expect(grande.y1 - grande.y0).toBeGreaterThan(2 * (pequeno.y1 - pequeno.y0));
    expect(grande.n).toBeGreaterThan(3 * pequeno.n);
    expect(Math.abs(grande.x0 - pequeno.x0)).toBeLessThanOrEqual(4);
    expect(Math.abs(grande.y1 - pequeno.y1)).toBeLessThanOrEqual(4);

    await p.keyboard.press('Control+KeyZ');
    // The label going straight back to the text layer's step shows that the size change had added
    // a single step.
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Nueva capa de texto');
    // Polled because the label may change before the canvas is repainted. The match is exact, with
    // no tolerance, since undoing must bring back the same small letters.
    await expect.poll(async () => cambios(blanco, await vistaDoc(p, DOC), DOC).n).toBe(pequeno.n);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
