// The automatic commands of the Edit menu on drawn photos, in the built editor page: a texture
// and its copy shifted (7, −3) lined up again, two halves sharp in different layers blended
// into one sharp image, and a sky band replaced without touching the ground below it. The second
// layer of each pair comes in as a person brings it: pasted from the system clipboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';
import { cambios, color, filasCapas, textoDeshacer, vistaDoc, zoomCien, type DocVista } from './editorVista';

let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  await e?.cerrar();
});

const DOC: DocVista = { ancho: 200, alto: 150 };

/** What the page draws: grey noise (sharp, or blurred on one side), a shifted texture, a sky band. */
type Dibujo =
  | { tipo: 'nitida' | 'izqNitida' | 'derNitida' }
  | { tipo: 'textura'; dx: number; dy: number }
  | { tipo: 'cielo' };

/** Draws `d` at the document's size in the page as a PNG, then drops it on the title bar or puts it on the clipboard; true when taken. */
async function dibujar(p: Page, d: Dibujo, destino: 'soltar' | 'portapapeles', nombre = 'foto.png'): Promise<boolean> {
  return p.evaluate(
    async ({ d, destino, nombre, w, h }) => {
      let s = 12345;
      const azar = (): number => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 2 ** 32;
      const gris = new Float32Array(w * h).map(() => azar() * 255);
      // Blurred copy: two rounds of a radius-2 box, edges clamped.
      const borrosa = gris.slice();
      const tmp = new Float32Array(w * h);
      for (let k = 0; k < 2; k++) {
        for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
          let t = 0;
          for (let q = -2; q <= 2; q++) t += borrosa[y * w + Math.min(w - 1, Math.max(0, x + q))]!;
          tmp[y * w + x] = t / 5;
        }
        for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
          let t = 0;
          for (let q = -2; q <= 2; q++) t += tmp[Math.min(h - 1, Math.max(0, y + q)) * w + x]!;
          borrosa[y * w + x] = t / 5;
        }
      }
      const img = new ImageData(w, h);
      const px = img.data;
      for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
        const i = y * w + x;
        let rgb: [number, number, number];
        if (d.tipo === 'cielo') {
          const v = gris[i]! / 255 - 0.5;
          rgb = y < 60 ? [140, 190, 240] : [95 + 120 * v, 75 + 120 * v, 50 + 120 * v];
        } else if (d.tipo === 'textura') {
          // The texture's content moved by (dx, dy): white where none came in.
          const sx = x - d.dx;
          const sy = y - d.dy;
          const dentro = sx >= 0 && sy >= 0 && sx < w && sy < h;
          const v = dentro ? 0.5 * gris[sy * w + sx]! + 0.5 * (((sx >> 4) * 37 + (sy >> 4) * 91) % 256) : 255;
          rgb = [v, v, v];
        } else {
          const nitido = d.tipo === 'nitida' || (d.tipo === 'izqNitida' ? x < w / 2 : x >= w / 2);
          const v = nitido ? gris[i]! : borrosa[i]!;
          rgb = [v, v, v];
        }
        px.set([...rgb, 255], i * 4);
      }
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      c.getContext('2d')!.putImageData(img, 0, 0);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      if (destino === 'portapapeles') {
        await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
        return true;
      }
      const dt = new DataTransfer();
      dt.items.add(new File([blob], nombre, { type: 'image/png' }));
      const sitio = document.querySelector('.ph-titulo')!;
      const r = sitio.getBoundingClientRect();
      const ev = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 });
      sitio.dispatchEvent(ev);
      return ev.defaultPrevented;
    },
    { d, destino, nombre, w: DOC.ancho, h: DOC.alto },
  );
}

/** Opens the drawing as the `n`-th document, at 100 %, with the Layers panel showing. */
async function abrirDibujo(p: Page, d: Dibujo, n = 1): Promise<void> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  expect(await dibujar(p, d, 'soltar')).toBe(true);
  await expect
    .poll(async () => {
      // A colour-profile question is answered with its default.
      if (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))) await p.keyboard.press('Enter');
      return p.locator('.ph-pestanas > .pestana, .doc-flotante').count();
    })
    .toBeGreaterThanOrEqual(n);
  await zoomCien(p);
  const panel = p.locator('.panel-capas');
  const visible = async (): Promise<boolean> => (await panel.count()) > 0 && (await panel.first().isVisible());
  if (!(await visible())) await p.keyboard.press('F7');
  await expect.poll(visible).toBe(true);
}

/** Pastes the drawing from the system clipboard as a new layer, then selects both layers. */
async function pegarCapa(p: Page, d: Dibujo): Promise<void> {
  expect(await dibujar(p, d, 'portapapeles')).toBe(true);
  await p.locator('.ph-area canvas.vista').hover();
  await p.keyboard.press('Control+KeyV');
  await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Pegar');
  await expect.poll(() => filasCapas(p).then((f) => f.length)).toBe(2);
  await p.locator('.panel-capas .fila-capa').last().locator('.nombre').click({ modifiers: ['Shift'] });
  await expect.poll(() => p.locator('.panel-capas .fila-capa.seleccionada').count()).toBe(2);
}

describe('automatic align, automatic blend and sky replacement in the editor window', () => {
  it('Edit › "Alinear capas automáticamente…" lays the copy shifted (7, −3) back on the texture', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await p.setViewportSize({ width: 1280, height: 1000 });
    await abrirDibujo(p, { tipo: 'textura', dx: 0, dy: 0 });
    const v0 = await vistaDoc(p, DOC);
    await pegarCapa(p, { tipo: 'textura', dx: -7, dy: 3 });
    expect(cambios(v0, await vistaDoc(p, DOC), DOC).n).toBeGreaterThan(1000);

    await elegirMenu(p, 'edicion', ['Alinear capas automáticamente…']);
    const dlg = p.locator('.velo .dlg-alinearAuto');
    await dlg.waitFor();
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Alinear capas automáticamente');
    // Moved by (7, −3) the copy covers the texture exactly; its white strips went off the canvas.
    expect(cambios(v0, await vistaDoc(p, DOC), DOC).n).toBe(0);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Edit › "Fusionar capas automáticamente…" stacks two layers sharp in different halves into one sharp image', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    await p.setViewportSize({ width: 1280, height: 1000 });
    // The sharp noise as the view shows it (through the same display conversion), then the pair.
    await abrirDibujo(p, { tipo: 'nitida' });
    const referencia = await vistaDoc(p, DOC);
    await abrirDibujo(p, { tipo: 'izqNitida' }, 2);
    await pegarCapa(p, { tipo: 'derNitida' });

    await elegirMenu(p, 'edicion', ['Fusionar capas automáticamente…']);
    const dlg = p.locator('.velo .dlg-fusionarAuto');
    await dlg.waitFor();
    expect(await dlg.locator('input.auto-apilar').isChecked()).toBe(true);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Fusionar capas automáticamente');
    await expect.poll(() => p.locator('.panel-capas .fila-capa .mini.mascara').count()).toBe(2);
    const v = await vistaDoc(p, DOC);
    // Away from the border between the halves, each side shows its sharp layer.
    let peor = 0;
    for (let y = 5; y < DOC.alto - 5; y++) {
      for (const x of [5, 30, 60, 80, 120, 150, 175, 194]) peor = Math.max(peor, Math.abs(color(v, DOC, x, y)[0]! - color(referencia, DOC, x, y)[0]!));
    }
    expect(peor).toBeLessThanOrEqual(2);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('Edit › "Reemplazar cielo…" on the sky band: OK replaces the sky and leaves the ground as it was', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 1000 });
    await abrirDibujo(p, { tipo: 'cielo' });
    const v0 = await vistaDoc(p, DOC);

    await elegirMenu(p, 'edicion', ['Reemplazar cielo…']);
    const dlg = p.locator('.velo .dlg-cielo');
    await dlg.waitFor();
    // No foreground tint: what changes is the sky alone.
    const iluminacion = dlg.locator('.cielo-iluminacion input.campo');
    await iluminacion.click();
    await p.keyboard.press('Control+KeyA');
    await p.keyboard.type('0');
    await p.keyboard.press('Tab');
    await expect.poll(() => iluminacion.inputValue()).toMatch(/^0/);
    await dlg.locator('.boton.primario').click();
    await dlg.waitFor({ state: 'detached' });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Sustitución de cielo');
    const v1 = await vistaDoc(p, DOC);
    const c = cambios(v0, v1, DOC);
    // The band is rows 0..59: its upper part all replaced, nothing below the softened edge.
    expect(c.y0).toBe(0);
    expect(c.y1).toBeLessThan(75);
    for (let y = 0; y < 40; y += 3) for (let x = 0; x < DOC.ancho; x += 9) expect(color(v1, DOC, x, y), `${x},${y}`).not.toEqual(color(v0, DOC, x, y));
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);
});
