// Driving the built editor page as a person does: images dropped on it, menus chosen and things
// dragged with the real mouse.
import type { Locator, Page } from 'playwright-core';

export interface Punto {
  x: number;
  y: number;
}

/** Drops a PNG of one colour, made by the page's own canvas, onto the element; true when taken. */
export async function soltarPng(
  pagina: Page,
  selector: string,
  nombre: string,
  { ancho = 64, alto = 48, color = '#30c060' }: { ancho?: number; alto?: number; color?: string } = {},
): Promise<boolean> {
  return pagina.evaluate(
    async ({ selector, nombre, ancho, alto, color }) => {
      const c = document.createElement('canvas');
      c.width = ancho;
      c.height = alto;
      const g = c.getContext('2d')!;
      g.fillStyle = color;
      g.fillRect(0, 0, ancho, alto);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const dt = new DataTransfer();
      dt.items.add(new File([blob], nombre, { type: 'image/png' }));
      const destino = document.querySelector(selector)!;
      const r = destino.getBoundingClientRect();
      const ev = new DragEvent('drop', {
        dataTransfer: dt,
        bubbles: true,
        cancelable: true,
        clientX: r.left + r.width / 2,
        clientY: r.top + r.height / 2,
      });
      destino.dispatchEvent(ev);
      return ev.defaultPrevented;
    },
    { selector, nombre, ancho, alto, color },
  );
}

/**
 * Opens a PNG as a new document by dropping it on the title bar (onto the canvas it would be
 * placed into the open document) and waits until `n` documents are open; a colour-profile
 * question is answered with its default.
 */
export async function abrirPng(pagina: Page, nombre: string, n: number, o: Parameters<typeof soltarPng>[3] = {}): Promise<void> {
  await pagina.waitForSelector('.ph-titulo .ph-menubar');
  if (!(await soltarPng(pagina, '.ph-titulo', nombre, o))) throw new Error(`No se aceptó ${nombre}`);
  const abiertos = (k: number): boolean => document.querySelectorAll('.ph-pestanas > .pestana, .doc-flotante').length >= k;
  const limite = Date.now() + 15000;
  while (Date.now() < limite) {
    const hecho = await pagina
      .waitForFunction(abiertos, n, { timeout: 250 })
      .then(() => true)
      .catch(() => false);
    if (hecho) return;
    if (await pagina.evaluate(() => !!document.querySelector('.velo .dialogo'))) await pagina.keyboard.press('Enter');
  }
  throw new Error(`${nombre} no se abrió como documento ${n}`);
}

/** Centre of the first element matching the selector, scrolled into view, in page coordinates. */
export async function centro(pagina: Page, selector: string): Promise<Punto> {
  const el = pagina.locator(selector).first();
  await el.scrollIntoViewIfNeeded();
  const caja = await el.boundingBox();
  if (!caja) throw new Error(`Sin caja: ${selector}`);
  return { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };
}

/** Presses at `desde`, moves to `hasta` in steps and releases there. */
export async function arrastrar(pagina: Page, desde: Punto, hasta: Punto, pasos = 12): Promise<void> {
  await pagina.mouse.move(desde.x, desde.y);
  await pagina.mouse.down();
  await pagina.mouse.move(desde.x + 3, desde.y + 3);
  await pagina.mouse.move(hasta.x, hasta.y, { steps: pasos });
  await pagina.mouse.up();
}

/** Opens a menu of the menu bar with the mouse and follows its rows by their texts, clicking the last. */
export async function elegirMenu(pagina: Page, titulo: string, filas: readonly string[]): Promise<void> {
  const t = await centro(pagina, `.ph-menubar .titulo[data-id="${titulo}"]`);
  await pagina.mouse.move(t.x, t.y);
  await pagina.mouse.down();
  await pagina.mouse.up();
  for (let i = 0; i < filas.length; i++) {
    // The row of the deepest open menu: submenus open after the parent.
    const exacto = new RegExp(`^${filas[i]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
    const fila = pagina
      .locator('.ph-menu')
      .nth(i)
      .locator(':scope > .item', { has: pagina.locator(':scope > .texto', { hasText: exacto }) })
      .first();
    await fila.waitFor();
    if (await fila.evaluate((el) => el.classList.contains('no'))) {
      throw new Error(`«${filas[i]}» está deshabilitada: ${await fila.getAttribute('title')}`);
    }
    // A menu taller than the window scrolls: bring the row into sight, as the wheel would.
    await fila.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const caja = (await fila.boundingBox())!;
    await pagina.mouse.move(caja.x + 20, caja.y + caja.height / 2, { steps: 4 });
    if (i === filas.length - 1) {
      await pagina.mouse.down();
      await pagina.mouse.up();
    } else await pagina.locator('.ph-menu').nth(i + 1).waitFor();
  }
}

/**
 * Presses a button inside a plug-in's frame from the keyboard, as a person who tabs to it does.
 * The frame runs in a process of its own, and on a loaded machine an input meant for it can be
 * handed to the page instead: the pointer for as long as the frame stays put, a key now and then.
 * So the button counts the presses that reach it, and a press that never arrived is made again;
 * one that arrived is never repeated.
 */
export async function pulsarEnMarco(control: Locator, plazo = 20_000): Promise<void> {
  const limite = Date.now() + plazo;
  await control.evaluate((el) => {
    const b = el as HTMLElement;
    b.dataset.pulsaciones = '0';
    b.addEventListener('click', () => void (b.dataset.pulsaciones = String(Number(b.dataset.pulsaciones) + 1)), { capture: true });
  }, undefined, { timeout: plazo });
  for (;;) {
    await control.focus({ timeout: plazo });
    await control.press('Enter');
    const llego = await control.evaluate(async (el) => {
      for (let i = 0; i < 10; i++) {
        if (Number((el as HTMLElement).dataset.pulsaciones) > 0) return true;
        await new Promise((r) => setTimeout(r, 100));
      }
      return false;
    });
    if (llego) return;
    if (Date.now() > limite) throw new Error('La pulsación no llega al marco del plugin.');
  }
}
