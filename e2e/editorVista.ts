// What a person reads off the editor window in the painting, Layers panel and Move tests: the
// document's pixels as the view shows them, where a document point sits on the screen, the Edit
// menu's undo entry, the Layers panel's rows and the selection outline on the overlay.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { regionEnVista, type EditorGuionado } from './proyectoEnEditor';
import type { Punto } from './editorRaton';

/** Types 100 into the status line's zoom field, as a person does, and waits until the view takes it. */
export async function zoomCien(p: Page): Promise<void> {
  const zoom = p.locator('.ph-estado input.zoom');
  await zoom.click();
  await p.keyboard.press('Control+KeyA');
  await p.keyboard.type('100');
  await p.keyboard.press('Enter');
  await expect.poll(() => zoom.inputValue()).toBe('100%');
}

export interface DocVista {
  ancho: number;
  alto: number;
}

/** Opens the project at `ruta` with Ctrl+O, its file dialog answered by the script. */
export async function abrirProyecto(a: EditorGuionado, ruta: string, doc: DocVista): Promise<number[]> {
  const p = a.editor();
  const guion = a.guionar([{ abrir: [ruta] }]);
  await p.keyboard.press('Control+O');
  const px = await vistaDoc(p, doc);
  guion.comprobarTerminado();
  return px;
}

/** The whole document as the view shows it at 100 %, RGB per pixel, once it is still. */
export function vistaDoc(p: Page, doc: DocVista): Promise<number[]> {
  return regionEnVista(p, doc, { x: 0, y: 0, w: doc.ancho, h: doc.alto });
}

/** RGB of a document pixel in what `vistaDoc` gave. */
export function color(px: readonly number[], doc: DocVista, x: number, y: number): number[] {
  const i = (y * doc.ancho + x) * 3;
  return [px[i]!, px[i + 1]!, px[i + 2]!];
}

/** Positions whose colour differs between two reads, as a bounding box and a count. */
export function cambios(a: readonly number[], b: readonly number[], doc: DocVista): { n: number; x0: number; y0: number; x1: number; y1: number } {
  let n = 0;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let y = 0; y < doc.alto; y++) {
    for (let x = 0; x < doc.ancho; x++) {
      const i = (y * doc.ancho + x) * 3;
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
      n++;
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  }
  return { n, x0, y0, x1, y1 };
}

/** Page coordinates of the centre of a document pixel at 100 %, dpr 1: the document sits centred on whole pixels. */
export async function enPantalla(p: Page, doc: DocVista, x: number, y: number): Promise<Punto> {
  const o = await p.evaluate(
    ([ancho, alto]) => {
      const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
      const r = v.getBoundingClientRect();
      return { x: r.left + Math.round(v.width / 2 - ancho! / 2), y: r.top + Math.round(v.height / 2 - alto! / 2) };
    },
    [doc.ancho, doc.alto],
  );
  return { x: o.x + x + 0.5, y: o.y + y + 0.5 };
}

/** Drags with the real mouse between two document points, in small steps. */
export async function arrastrarEnDoc(p: Page, doc: DocVista, desde: Punto, hasta: Punto, o: { pasos?: number; teclas?: string[] } = {}): Promise<void> {
  const a = await enPantalla(p, doc, desde.x, desde.y);
  const b = await enPantalla(p, doc, hasta.x, hasta.y);
  for (const k of o.teclas ?? []) await p.keyboard.down(k);
  await p.mouse.move(a.x, a.y);
  await p.mouse.down();
  await p.mouse.move(b.x, b.y, { steps: o.pasos ?? 12 });
  await p.mouse.up();
  for (const k of [...(o.teclas ?? [])].reverse()) await p.keyboard.up(k);
}

/** The Edit menu's first entry as it reads now ("Deshacer <step>"); the menu is closed again. */
export async function textoDeshacer(p: Page): Promise<string> {
  const titulo = p.locator('.ph-menubar .titulo[data-id="edicion"]');
  await titulo.click();
  const fila = p.locator('.ph-menu').first().locator(':scope > .item > .texto').first();
  await fila.waitFor();
  const texto = (await fila.textContent()) ?? '';
  await p.keyboard.press('Escape');
  await p.locator('.ph-menu').first().waitFor({ state: 'detached', timeout: 5_000 });
  return texto;
}

/** The Layers panel's row names, top row first. */
export function filasCapas(p: Page): Promise<string[]> {
  return p.locator('.panel-capas .capas-lista .fila-capa .nombre').allTextContents();
}

/** Names of the panel rows marked active. */
export function filasActivas(p: Page): Promise<string[]> {
  return p.locator('.panel-capas .capas-lista .fila-capa.activa .nombre').allTextContents();
}

/**
 * The overlay canvas read twice some frames apart: how many pixels it paints and how many of
 * them changed between the reads (the outline's dashes march). Only the document's rectangle.
 */
export async function contornoEnOverlay(p: Page, doc: DocVista, r: { x: number; y: number; w: number; h: number }): Promise<{ pintados: number; cambiados: number }> {
  return p.evaluate(
    async ([ancho, alto, r]) => {
      const leer = (): Uint8ClampedArray => {
        const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
        const e = document.querySelector<HTMLCanvasElement>('.ph-area canvas.encima')!;
        const c = new OffscreenCanvas(e.width, e.height);
        const g = c.getContext('2d')!;
        g.drawImage(e, 0, 0);
        const x0 = Math.round(v.width / 2 - (ancho as number) / 2) + r.x;
        const y0 = Math.round(v.height / 2 - (alto as number) / 2) + r.y;
        return g.getImageData(x0, y0, r.w, r.h).data;
      };
      const a = leer();
      // The dashes move every few frames: half a second covers several steps.
      await new Promise((listo) => setTimeout(listo, 500));
      const b = leer();
      let pintados = 0;
      let cambiados = 0;
      for (let i = 0; i < a.length; i += 4) {
        if (a[i + 3]! > 0) pintados++;
        if (a[i] !== b[i] || a[i + 3] !== b[i + 3]) cambiados++;
      }
      return { pintados, cambiados };
    },
    [doc.ancho, doc.alto, r] as const,
  );
}
