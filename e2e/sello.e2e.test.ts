// The stamp and red-eye tools in the built editor page, with the real mouse and keyboard: S,
// Alt-click and a drag clone the stripes; Edit › Definir motivo… and the Pattern Stamp
// paint the defined pattern from the press point; Red Eye clicked on a red disc darkens it. Read off the view.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { arrastrarEnDoc, color, enPantalla, textoDeshacer, vistaDoc, type DocVista, zoomCien } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };

const herramienta = (p: Page): Promise<string | null> => p.locator('.ph-herramientas [data-herr][aria-pressed="true"]').first().getAttribute('data-herr');

/** Drops a PNG of stripes (a colour per column on the left), grey skin and a red disc on the title bar. */
async function abrirPrueba(p: Page): Promise<void> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  await p.evaluate(async ({ ancho, alto }) => {
    const c = document.createElement('canvas');
    c.width = ancho;
    c.height = alto;
    const g = c.getContext('2d')!;
    g.fillStyle = 'rgb(205, 160, 130)';
    g.fillRect(0, 0, ancho, alto);
    for (let x = 0; x < 100; x++) {
      g.fillStyle = `rgb(${x * 2 + 20}, ${220 - x * 2}, ${(x * 37) % 256})`;
      g.fillRect(x, 0, 1, alto);
    }
    g.fillStyle = 'rgb(210, 30, 35)';
    g.beginPath();
    g.arc(150, 100, 8, 0, Math.PI * 2);
    g.fill();
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    const dt = new DataTransfer();
    dt.items.add(new File([blob], 'sello.png', { type: 'image/png' }));
    const destino = document.querySelector('.ph-titulo')!;
    const r = destino.getBoundingClientRect();
    destino.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 }));
  }, DOC);
  const limite = Date.now() + 15000;
  while (Date.now() < limite) {
    if (await p.evaluate(() => document.querySelectorAll('.ph-pestanas > .pestana, .doc-flotante').length >= 1)) return;
    if (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))) await p.keyboard.press('Enter');
    await p.waitForTimeout(200);
  }
  throw new Error('sello.png no se abrió');
}

async function usarLetra(p: Page, letra: string, id: string): Promise<void> {
  await p.locator('.ph-area canvas.vista').hover();
  await p.keyboard.press(letra.toLowerCase());
  for (let i = 0; i < 8 && (await herramienta(p)) !== id; i++) {
    await p.keyboard.press(`Shift+Key${letra}`);
    await p.waitForTimeout(50);
  }
  expect(await herramienta(p)).toBe(id);
}

describe('stamp and red-eye tools in the editor window', () => {
  it('S, Alt-click and a drag clone; Definir motivo and the Pattern Stamp; Red Eye on a red disc', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    // Tall enough for the whole Edit menu.
    await p.setViewportSize({ width: 1280, height: 1400 });
    await abrirPrueba(p);
    await zoomCien(p);
    const antes = await vistaDoc(p, DOC);

    // The whole image defined as the pattern; with `alineado` off it starts at the press point.
    await elegirMenu(p, 'edicion', ['Definir motivo…']);
    // The name asked for, as given: Enter keeps it.
    const nombre = p.locator('.velo .dialogo', { hasText: 'Nombre de motivo' });
    await nombre.waitFor();
    await p.keyboard.press('Enter');
    await nombre.waitFor({ state: 'detached' });
    await usarLetra(p, 'S', 'tamponMotivo');
    for (let i = 0; i < 4; i++) await p.keyboard.press('Shift+BracketRight');
    const alineado = p.locator('.ph-opciones [data-opcion="alineado"] input');
    await alineado.uncheck();
    await arrastrarEnDoc(p, DOC, { x: 60, y: 90 }, { x: 70, y: 90 }, { pasos: 5 });
    await p.mouse.move(5, 700);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Tampón de motivo');
    const estampado = await vistaDoc(p, DOC);
    // The press lands on pixel centre (60.5, 90.5): the pattern starts at its rounding, x 61.
    for (const x of [62, 66, 70]) expect(color(estampado, DOC, x, 90)).toEqual(color(antes, DOC, x - 61, 90));

    // Clone Stamp: the source 40 px to the left lands under the stroke.
    await usarLetra(p, 'S', 'tampon');
    // A hard tip: Shift+] four times, so the stroke's middle copies at full strength.
    for (let i = 0; i < 4; i++) await p.keyboard.press('Shift+BracketRight');
    await expect.poll(() => p.locator('.ph-opciones [data-opcion="dureza"] input.campo').inputValue()).toMatch(/^100/);
    const origen = await enPantalla(p, DOC, 20, 40);
    await p.mouse.move(origen.x, origen.y);
    await p.keyboard.down('Alt');
    await p.mouse.down();
    await p.mouse.up();
    await p.keyboard.up('Alt');
    await arrastrarEnDoc(p, DOC, { x: 60, y: 40 }, { x: 80, y: 40 }, { pasos: 10 });
    await p.mouse.move(5, 700);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Tampón de clonar');
    const clonado = await vistaDoc(p, DOC);
    for (const x of [62, 70, 78]) expect(color(clonado, DOC, x, 40)).toEqual(color(antes, DOC, x - 40, 40));
    expect(color(clonado, DOC, 70, 120)).toEqual(color(antes, DOC, 70, 120));

    // Red Eye: a click on the disc turns it dark; the skin stays.
    await usarLetra(p, 'J', 'ojosRojos');
    expect(color(antes, DOC, 150, 100)[0]).toBeGreaterThan(150);
    const ojo = await enPantalla(p, DOC, 150, 100);
    await p.mouse.click(ojo.x, ojo.y);
    await p.mouse.move(5, 700);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pupilas rojas');
    const corregido = await vistaDoc(p, DOC);
    const [r, g] = color(corregido, DOC, 150, 100);
    expect(r).toBeLessThan(70);
    expect(Math.abs(r! - g!)).toBeLessThan(20);
    expect(color(corregido, DOC, 180, 20)).toEqual(color(antes, DOC, 180, 20));
    expect(errores).toEqual([]);
    await contexto.close();
  }, 120_000);
});
