import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { cajaDentro, hayRecorte, recortar } from '../../../raw/geometriaRecorte';
import { fotoGirada, rotacionCamara } from '../../../raw/pruebas/escenaUpright';
import { dialogoAteliaRaw, type HiloVistaRaw } from './dialogoRaw';
import type { ColumnaRecorte } from './recorte';
import { ventanaAteliaRaw } from './ventanaRaw';

type Raiz = HTMLElement & { _cr: { cerrar(a: boolean): Promise<void>; actual: Record<string, unknown>; recorte: ColumnaRecorte; columna(): string } };

// Answers with the source, cropped as the develop crops it.
function hiloEco(): HiloVistaRaw {
  const calcular = async (_id: string, img: ImagenFiltro, p: Record<string, unknown>) =>
    (hayRecorte(p) ? recortar(img, p) : { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) });
  return { calcular, calcularUltimo: calcular, cancelar() {}, cerrar() {} };
}

function gris(w: number, h: number): ImageData {
  const img = new ImageData(w, h);
  for (let i = 0; i < w * h; i++) img.data.set([90, 90, 90, 255], i * 4);
  return img;
}

function abrir(fuente: ImageData): Raiz {
  void dialogoAteliaRaw({ fuente, revelar: async () => fuente, nombre: 'foto.dng', hilos: { vista: hiloEco(), zoom: hiloEco() } });
  return ventanaAteliaRaw() as Raiz;
}

/** A drag on the preview in frame pixels (the preview's CSS size may differ from the frame). */
function arrastrar(raiz: Raiz, desde: [number, number], hasta: [number, number], extra: PointerEventInit = {}): void {
  const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
  const r = vista.getBoundingClientRect();
  const k = r.width / raiz._cr.recorte.marcoVista().w;
  const at = ([x, y]: [number, number]) => ({ bubbles: true, button: 0, pointerId: 1, clientX: r.left + x * k, clientY: r.top + y * k, ...extra });
  vista.dispatchEvent(new PointerEvent('pointerdown', at(desde)));
  const medio: [number, number] = [(desde[0] + hasta[0]) / 2, (desde[1] + hasta[1]) / 2];
  document.dispatchEvent(new PointerEvent('pointermove', at(medio)));
  document.dispatchEvent(new PointerEvent('pointermove', at(hasta)));
  document.dispatchEvent(new PointerEvent('pointerup', at(hasta)));
}

afterEach(async () => {
  const raiz = ventanaAteliaRaw() as Raiz | null;
  if (!raiz) return;
  void raiz._cr.cerrar(false);
  await vi.waitFor(() => {
    for (const a of document.querySelectorAll('.cr-aviso-cerrar .boton.primario')) (a as HTMLElement).click();
    expect(ventanaAteliaRaw()).toBeNull();
  });
});

describe('the Crop column', () => {
  it('C opens it; a 1 × 1 lock dragged past the edge stays square at the edge; rotating keeps it inside; Escape restores', async () => {
    const raiz = abrir(gris(240, 160));
    await userEvent.keyboard('c');
    expect(raiz._cr.columna()).toBe('recortar');
    expect(raiz.querySelector<HTMLElement>('.cr-columna-recorte')!.hidden).toBe(false);
    const sel = raiz.querySelector<HTMLSelectElement>('.cr-proporcion')!;
    sel.value = 'r0';
    sel.dispatchEvent(new Event('change'));
    const caja = () => raiz._cr.actual.recCaja as { cx: number; cy: number; w: number; h: number };
    expect(caja().w * 240).toBeCloseTo(caja().h * 160, 6);
    await vi.waitFor(() => expect(raiz.querySelector<HTMLCanvasElement>('.cr-vista')!.width).toBe(240));
    // The bottom-right corner, dragged far past the photo.
    const b = caja();
    arrastrar(raiz, [(b.cx + b.w / 2) * 240, (b.cy + b.h / 2) * 160], [400, 300]);
    const c = caja();
    expect(c.w * 240).toBeCloseTo(c.h * 160, 3);
    expect(cajaDentro(c, 0, 240, 160)).toBe(true);
    expect(Math.max((c.cx + c.w / 2) * 240 - 240, (c.cy + c.h / 2) * 160 - 160)).toBeGreaterThan(-0.01);
    // Outside the box rotates, clamped; the box shrinks to stay inside the turned photo.
    const m = raiz._cr.recorte.marcoVista();
    arrastrar(raiz, [m.w - 2, 2], [2, m.h - 2]);
    const ang = raiz._cr.actual.recAngulo as number;
    expect(Math.abs(ang)).toBeLessThanOrEqual(45);
    expect(ang).not.toBe(0);
    expect(cajaDentro(caja(), ang, 240, 160)).toBe(true);
    expect(raiz.querySelector('.cr-tamano-recorte')!.textContent).toMatch(/^\d+ x \d+$/);
    await userEvent.keyboard('{Escape}');
    expect(raiz._cr.columna()).toBe('editar');
    expect(raiz._cr.actual.recCaja).toBeUndefined();
    expect(raiz._cr.actual.recAngulo).toBeUndefined();
  });

  it('a free box stops at the edge; with Ctrl held it leaves the photo and expansion turns on', async () => {
    const raiz = abrir(gris(240, 160));
    await userEvent.keyboard('c');
    const sel = raiz.querySelector<HTMLSelectElement>('.cr-proporcion')!;
    sel.value = 'r0';
    sel.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(raiz.querySelector<HTMLCanvasElement>('.cr-vista')!.width).toBe(240));
    const c0 = raiz._cr.actual.recCaja as { cx: number; w: number };
    arrastrar(raiz, [c0.cx * 240, 80], [c0.cx * 240 + 200, 80]);
    const c1 = raiz._cr.actual.recCaja as { cx: number; w: number };
    expect((c1.cx + c1.w / 2) * 240).toBeCloseTo(240, 2);
    arrastrar(raiz, [c1.cx * 240, 80], [c1.cx * 240 + 40, 80], { ctrlKey: true });
    const c2 = raiz._cr.actual.recCaja as { cx: number; w: number };
    expect(raiz._cr.actual.recExpandir).toBe(true);
    expect((c2.cx + c2.w / 2) * 240).toBeGreaterThan(250);
    expect(raiz.querySelector<HTMLInputElement>('.cr-expandir')!.checked).toBe(true);
  });

  it('Upright "nivel" on a 5° horizon turns about 5°, resets the crop angle, and one Ctrl+Z restores both', async () => {
    const f = fotoGirada(300, 200, rotacionCamara(5, 0, 0));
    const raiz = abrir(new ImageData(new Uint8ClampedArray(f.data), f.width, f.height));
    await userEvent.keyboard('c');
    const campo = raiz.querySelector<HTMLInputElement>('.cr-columna-recorte .cr-recAngulo input.campo')!;
    campo.focus();
    campo.value = '3';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(raiz._cr.actual.recAngulo).toBe(3);
    raiz.querySelector<HTMLElement>('.cr-up-nivel')!.click();
    await vi.waitFor(() => expect(raiz._cr.actual.geoUprightModo).toBe('nivel'));
    const m = raiz._cr.actual.geoUpright as number[];
    expect(Math.abs((Math.atan2(m[1]!, m[0]!) * 180) / Math.PI)).toBeCloseTo(5, 0);
    expect(raiz._cr.actual.recAngulo).toBeUndefined();
    expect(raiz.querySelector('.cr-up-nivel')!.getAttribute('aria-checked')).toBe('true');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(raiz._cr.actual.geoUprightModo).toBeUndefined();
    expect(raiz._cr.actual.recAngulo).toBe(3);
  });

  it('Enter keeps the crop and the preview takes its proportion; a double click on straighten sets only the angle', async () => {
    const f = fotoGirada(300, 200, rotacionCamara(5, 0, 0));
    const raiz = abrir(new ImageData(new Uint8ClampedArray(f.data), f.width, f.height));
    await userEvent.keyboard('c');
    raiz.querySelector<HTMLElement>('.cr-enderezar')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await vi.waitFor(() => expect(Math.abs(raiz._cr.actual.recAngulo as number)).toBeCloseTo(5, 0));
    expect(Object.keys(raiz._cr.actual)).toEqual(['recAngulo']);
    const sel = raiz.querySelector<HTMLSelectElement>('.cr-proporcion')!;
    sel.value = 'r0';
    sel.dispatchEvent(new Event('change'));
    await userEvent.keyboard('{Enter}');
    expect(raiz._cr.columna()).toBe('editar');
    expect(raiz._cr.actual.recCaja).toBeTruthy();
    const vista = raiz.querySelector<HTMLCanvasElement>('.cr-vista')!;
    await vi.waitFor(() => expect(vista.width).toBe(vista.height));
  });

  it('guides: four drawn, a fifth refused with the message, a click selects without change, Delete removes', async () => {
    const raiz = abrir(gris(240, 160));
    await userEvent.keyboard('c');
    await vi.waitFor(() => expect(raiz.querySelector<HTMLCanvasElement>('.cr-vista')!.width).toBe(240));
    await userEvent.keyboard('{Shift>}T{/Shift}');
    for (const x of [30, 80, 130, 180]) arrastrar(raiz, [x, 20], [x + 4, 140]);
    expect((raiz._cr.actual.geoGuias as unknown[]).length).toBe(4);
    expect(raiz._cr.actual.geoUprightModo).toBe('guiado');
    const antes = JSON.stringify(raiz._cr.actual.geoGuias);
    arrastrar(raiz, [220, 20], [220, 140]);
    expect(raiz.querySelector('.cr-estado')!.textContent).toBe('Como máximo se pueden dibujar cuatro guías.');
    expect(JSON.stringify(raiz._cr.actual.geoGuias)).toBe(antes);
    // A click on a guide chooses it and changes nothing.
    arrastrar(raiz, [82, 80], [82, 80]);
    expect(JSON.stringify(raiz._cr.actual.geoGuias)).toBe(antes);
    await userEvent.keyboard('{Delete}');
    expect((raiz._cr.actual.geoGuias as unknown[]).length).toBe(3);
  });

  it.each(['0', 'abc', '1e999'])('a custom aspect of "%s" changes nothing', async (valor) => {
    const raiz = abrir(gris(240, 160));
    await userEvent.keyboard('c');
    const antes = JSON.stringify(raiz._cr.actual);
    const sel = raiz.querySelector<HTMLSelectElement>('.cr-proporcion')!;
    sel.value = 'personalizada';
    sel.dispatchEvent(new Event('change'));
    const ancho = await vi.waitFor(() => {
      const c = document.querySelector<HTMLInputElement>('.cr-prop-ancho');
      expect(c).not.toBeNull();
      return c!;
    });
    ancho.value = valor;
    document.querySelector<HTMLElement>('.cr-dlg-proporcion .boton.primario')!.click();
    await vi.waitFor(() => expect(document.querySelector('.cr-dlg-proporcion')).toBeNull());
    expect(JSON.stringify(raiz._cr.actual)).toBe(antes);
    expect(raiz.querySelector('.cr-bloqueo')!.getAttribute('aria-pressed')).toBe('false');
  });
});
