// An SVG with gradients, a clip, `use`, texts and a filter, dropped on the vector window as a
// person drags it from the desktop, opens in a tab of its own; one box names what was left out.
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const SVG = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="400" height="300" viewBox="0 0 400 300">
  <defs>
    <linearGradient id="rojo" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff0000"/><stop offset="1" stop-color="#e00000"/></linearGradient>
    <clipPath id="medio"><rect x="220" y="40" width="80" height="160"/></clipPath>
    <filter id="sombra"><feGaussianBlur stdDeviation="3"/></filter>
    <rect id="pieza" width="40" height="40" fill="#0000ff"/>
  </defs>
  <rect x="20" y="40" width="160" height="100" fill="url(#rojo)"/>
  <circle cx="260" cy="120" r="80" fill="#0000ff" clip-path="url(#medio)"/>
  <use xlink:href="#pieza" x="20" y="200"/><use xlink:href="#pieza" x="80" y="200"/>
  <text x="20" y="290" font-family="Liberation Sans" font-size="20">Hola <tspan fill="#0000ff">mundo</tspan></text>
  <rect x="330" y="40" width="40" height="40" fill="#00aa00" filter="url(#sombra)"/>
</svg>`;

/** Drops a file on the element as the desktop does: a drag over, then the drop. */
async function soltar(pagina: Page, selector: string, nombre: string, texto: string): Promise<void> {
  await pagina.evaluate(([sel, n, t]) => {
    const dt = new DataTransfer();
    dt.items.add(new File([t!], n!, { type: 'image/svg+xml' }));
    const destino = document.querySelector(sel!)!;
    const r = destino.getBoundingClientRect();
    const punto = { bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, dataTransfer: dt };
    destino.dispatchEvent(new DragEvent('dragover', punto));
    destino.dispatchEvent(new DragEvent('drop', punto));
  }, [selector, nombre, texto]);
}

/** Strongly red and strongly blue pixels of the artwork canvas. */
async function colores(pagina: Page): Promise<{ rojos: number; azules: number }> {
  return pagina.evaluate(() => {
    const c = document.querySelector('.va-arte') as HTMLCanvasElement;
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let rojos = 0, azules = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i]! > 200 && d[i + 1]! < 60 && d[i + 2]! < 60) rojos++;
      if (d[i + 2]! > 200 && d[i]! < 60 && d[i + 1]! < 60) azules++;
    }
    return { rojos, azules };
  });
}

/** The same ratio of blue to red pixels rsvg-convert gives the file at its own size. */
function proporcionRsvg(): number | null {
  try {
    const rgb = execFileSync('/bin/sh', ['-c', '/usr/bin/rsvg-convert -b white -f png | /usr/bin/convert png:- -depth 8 rgb:-'], { input: SVG, maxBuffer: 16 << 20 });
    let rojos = 0, azules = 0;
    for (let i = 0; i < rgb.length; i += 3) {
      if (rgb[i]! > 200 && rgb[i + 1]! < 60 && rgb[i + 2]! < 60) rojos++;
      if (rgb[i + 2]! > 200 && rgb[i]! < 60 && rgb[i + 1]! < 60) azules++;
    }
    return azules / rojos;
  } catch {
    return null;
  }
}

describe('dropping an SVG on the vector window', () => {
  it('opens it in a new tab as rsvg-convert shows it, with one box naming the filter', async () => {
    const { pagina, errores, contexto } = await abrirPagina(e, 'vector.html');
    await pagina.locator('.va-inicio h1').waitFor();
    await soltar(pagina, '.va-inicio', 'cartel.svg', SVG);
    const caja = pagina.locator('.va-dlg-mensaje');
    await caja.waitFor();
    const texto = await caja.textContent();
    expect(texto).toContain('cartel.svg');
    expect(texto).toContain('Hay filtros SVG');
    await pagina.getByRole('button', { name: 'OK' }).click();
    await caja.waitFor({ state: 'detached' });
    await expect.poll(() => pagina.locator('.va-pestana.activa').textContent()).toContain('cartel');
    await expect.poll(async () => (await colores(pagina)).rojos, { timeout: 10_000 }).toBeGreaterThan(500);
    const { rojos, azules } = await colores(pagina);
    const ref = proporcionRsvg();
    // The view scales the artboard; the clip and both uses must keep the share of blue.
    if (ref !== null) expect(Math.abs(azules / rojos - ref)).toBeLessThan(0.15 * ref);
    else expect(azules).toBeGreaterThan(100);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});
