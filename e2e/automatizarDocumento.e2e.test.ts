// File › Automatizar and › Secuencias de comandos in the built editor page: each of the five
// commands on the open document chosen from its menu, checked by what the window shows (the
// status line's size, the tabs, the Layers panel) and by Edit's undo row.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { borrarCarpeta } from '../host/pruebas/comun';
import { elegirMenu } from './editorRaton';
import { textoDeshacer, zoomCien } from './editorVista';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { fixtureDePagina, regionEnVista } from './proyectoEnEditor';

const casa = mkdtempSync(join(tmpdir(), 'vantrel-automatizar-'));
let e: Entorno;
let proyecto: number[];

beforeAll(async () => {
  proyecto = await fixtureDePagina<number[]>('/e2e/automatizarDocumentoProyecto.ts', casa);
  e = await arrancar();
}, 120_000);
afterAll(async () => {
  await e?.cerrar();
  await borrarCarpeta(casa);
});

const pestanas = (p: Page): Promise<string[]> => p.locator('.ph-pestanas > .pestana').allTextContents();

/** Drops a file made in the page (a white PNG, with a red and a turned blue photo when asked, or the given bytes) on the title bar and waits for `n` tabs. */
async function soltar(p: Page, nombre: string, n: number, archivo: { png?: { ancho: number; alto: number; fotos: boolean }; bytes?: number[] }): Promise<void> {
  await p.waitForSelector('.ph-titulo .ph-menubar');
  const tomado = await p.evaluate(async ({ nombre, archivo }) => {
    let blob: Blob;
    if (archivo.bytes) blob = new Blob([new Uint8Array(archivo.bytes)]);
    else {
      const { ancho, alto, fotos } = archivo.png!;
      const c = document.createElement('canvas');
      c.width = ancho;
      c.height = alto;
      const g = c.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, ancho, alto);
      if (fotos) {
        g.fillStyle = '#e01010';
        g.fillRect(30, 40, 60, 40);
        g.translate(220, 140);
        g.rotate(0.15);
        g.fillStyle = '#1010e0';
        g.fillRect(-30, -20, 60, 40);
      }
      blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    }
    const dt = new DataTransfer();
    dt.items.add(new File([blob], nombre, { type: archivo.bytes ? '' : 'image/png' }));
    const destino = document.querySelector('.ph-titulo')!;
    const r = destino.getBoundingClientRect();
    const ev = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 });
    destino.dispatchEvent(ev);
    return ev.defaultPrevented;
  }, { nombre, archivo });
  if (!tomado) throw new Error(`No se aceptó ${nombre}`);
  await expect.poll(async () => {
    if (await p.evaluate(() => !!document.querySelector('.velo .dialogo'))) await p.keyboard.press('Enter');
    return (await pestanas(p)).length;
  }, { timeout: 15_000 }).toBe(n);
}

/** The active document's size from the status line. */
async function tamano(p: Page): Promise<[number, number] | null> {
  const m = /(\d+) px x (\d+) px/.exec((await p.locator('.ph-estado').textContent()) ?? '');
  return m ? [Number(m[1]), Number(m[2])] : null;
}

async function aceptar(p: Page, clase: string, rellenar: (dlg: ReturnType<Page['locator']>) => Promise<void>): Promise<void> {
  const dlg = p.locator(`.velo .dialogo.${clase}`);
  await dlg.waitFor();
  await rellenar(dlg);
  await dlg.locator('.boton.primario').click();
  await dlg.waitFor({ state: 'detached' });
}

describe('Automate commands on the open document, from their menus', () => {
  it('crops and straightens two photos, fits one into a box, converts its mode conditionally', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 1000 });
    await soltar(p, 'escaneo.png', 1, { png: { ancho: 320, alto: 220, fotos: true } });
    await expect.poll(() => tamano(p)).toEqual([320, 220]);

    await elegirMenu(p, 'archivo', ['Automatizar', 'Recortar y enderezar fotografías']);
    await expect.poll(() => pestanas(p).then((t) => t.length)).toBe(3);
    const nombres = await pestanas(p);
    expect(nombres.some((t) => t.includes('escaneo copia 1'))).toBe(true);
    expect(nombres.some((t) => t.includes('escaneo copia 2'))).toBe(true);
    // The turned blue one is active, upright at about its size; a new document has no step to undo.
    const [w, h] = (await tamano(p))!;
    expect(Math.abs(w - 60)).toBeLessThanOrEqual(2);
    expect(Math.abs(h - 40)).toBeLessThanOrEqual(2);
    expect(await textoDeshacer(p)).toBe('Deshacer');
    // Upright: its four corner pixels are blue, not the page's white.
    await zoomCien(p);
    const vista = await regionEnVista(p, { ancho: w, alto: h }, { x: 0, y: 0, w, h });
    for (const [x, y] of [[0, 0], [w - 1, 0], [0, h - 1], [w - 1, h - 1]] as const) {
      const [r, , b] = vista.slice((y * w + x) * 3, (y * w + x) * 3 + 3);
      expect(b! - r!, `${x},${y}`).toBeGreaterThan(120);
    }

    await elegirMenu(p, 'archivo', ['Automatizar', 'Encajar imagen…']);
    await aceptar(p, 'dlg-encajarImagen', async (dlg) => {
      expect(await dlg.locator('.enc-ancho').inputValue()).toBe(String(w));
      await dlg.locator('.enc-ancho').fill('30');
      await dlg.locator('.enc-alto').fill('300');
    });
    await expect.poll(() => tamano(p)).toEqual([30, Math.round((h * 30) / w)]);
    expect(await textoDeshacer(p)).toBe('Deshacer Encajar imagen');

    // RGB is not among the sources at first: nothing happens until it is checked.
    await elegirMenu(p, 'archivo', ['Automatizar', 'Cambio de modo condicional…']);
    await aceptar(p, 'dlg-modoCondicional', async (dlg) => {
      await dlg.locator('.cond-destino').selectOption('cmyk');
    });
    expect(await textoDeshacer(p)).toBe('Deshacer Encajar imagen');
    await elegirMenu(p, 'archivo', ['Automatizar', 'Cambio de modo condicional…']);
    await aceptar(p, 'dlg-modoCondicional', async (dlg) => {
      await dlg.locator('.cond-rgb').check();
      await dlg.locator('.cond-destino').selectOption('cmyk');
    });
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Cambio de modo condicional');
    await expect.poll(() => p.locator('.ph-pestanas > .pestana.activa').textContent()).toMatch(/CMYK\/8/);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 90_000);

  it('a page without photos says so and opens nothing', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await soltar(p, 'blanco.png', 1, { png: { ancho: 200, alto: 150, fotos: false } });
    await elegirMenu(p, 'archivo', ['Automatizar', 'Recortar y enderezar fotografías']);
    await expect.poll(() => p.locator('.ph-estado .mensaje').textContent()).toContain('No se encontraron fotografías separadas del fondo.');
    expect(await pestanas(p)).toHaveLength(1);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);

  it('flattens every mask and every layer effect of a project, each in one step', async () => {
    const { pagina: p, contexto, errores } = await abrirPagina(e);
    await p.setViewportSize({ width: 1280, height: 1000 });
    await soltar(p, 'capas.atelia', 1, { bytes: proyecto });
    const panel = p.locator('.panel-capas');
    if (!(await panel.first().isVisible().catch(() => false))) await p.keyboard.press('F7');
    await expect.poll(() => p.locator('.panel-capas .fila-capa .mini.mascara').count()).toBe(1);
    await expect.poll(() => p.locator('.panel-capas .fila-capa .fx').count()).toBe(1);

    await elegirMenu(p, 'archivo', ['Secuencias de comandos', 'Aplanar todas las máscaras']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Aplanar todas las máscaras');
    await expect.poll(() => p.locator('.panel-capas .fila-capa .mini.mascara').count()).toBe(0);

    await elegirMenu(p, 'archivo', ['Secuencias de comandos', 'Aplanar todos los efectos de capa']);
    await expect.poll(() => textoDeshacer(p)).toBe('Deshacer Aplanar todos los efectos de capa');
    await expect.poll(() => p.locator('.panel-capas .fila-capa .fx').count()).toBe(0);
    await expect.poll(() => p.locator('.panel-capas .fila-capa .nombre').allTextContents()).toEqual(['Con efecto', 'Enmascarada', 'Fondo']);
    expect(errores).toEqual([]);
    await contexto.close();
  }, 60_000);
});
