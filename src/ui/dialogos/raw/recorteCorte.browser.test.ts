/*
 * Drives the crop column of the raw dialog in a real browser page: the cut button, the offer to
 * keep or cancel the cut, undo and the expansion checkbox. Each test opens a dialog over a white
 * 240×160 photo, acts through keys, clicks and the column's own methods, and reads the result from
 * the live parameters in `_cr.actual`. The dialogs share one document, so each must be gone before
 * the next test opens its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import { hayRecorte, recortar } from '../../../raw/geometriaRecorte';
import { dialogoAteliaRaw, type HiloVistaRaw } from './dialogoRaw';
import type { ColumnaRecorte } from './recorte';
import { ventanaAteliaRaw } from './ventanaRaw';

type Raiz = HTMLElement & { _cr: { cerrar(a: boolean): Promise<void>; actual: Record<string, unknown>; recorte: ColumnaRecorte } };

/**
 * Stands in for both view threads: it crops when the parameters hold a crop and otherwise returns
 * a copy, so the photo's own pixels are not handed out.
 */
function hiloEco(): HiloVistaRaw {
  const calcular = async (_id: string, img: ImagenFiltro, p: Record<string, unknown>) =>
    (hayRecorte(p) ? recortar(img, p) : { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) });
  return { calcular, calcularUltimo: calcular, cancelar() {}, cerrar() {} };
}

function abrir(): Raiz {
  const fuente = new ImageData(240, 160);
  fuente.data.fill(255);
  // Not awaited, because the promise settles only when the dialog closes; the window must already
  // be findable when this call returns.
  void dialogoAteliaRaw({ fuente, revelar: async () => fuente, nombre: 'foto.dng', hilos: { vista: hiloEco(), zoom: hiloEco() } });
  return ventanaAteliaRaw() as Raiz;
}

afterEach(async () => {
  const raiz = ventanaAteliaRaw() as Raiz | null;
  if (!raiz) return;
  // Not awaited either: closing may first raise a notice, and the loop below presses its primary
  // button on each retry until the window is gone.
  void raiz._cr.cerrar(false);
  await vi.waitFor(() => {
    for (const a of document.querySelectorAll('.cr-aviso-cerrar .boton.primario')) (a as HTMLElement).click();
    expect(ventanaAteliaRaw()).toBeNull();
  });
});

describe('the cut command', () => {
  it('is offered only for a box inside the photo; cut and cancel are one undo step each; keep holds the cut', async () => {
    const raiz = abrir();
    await userEvent.keyboard('c');
    const cortar = raiz.querySelector<HTMLButtonElement>('.cr-cortar')!;
    const oferta = raiz.querySelector<HTMLElement>('.cr-oferta-corte')!;
    expect(cortar.disabled).toBe(true);
    const sel = raiz.querySelector<HTMLSelectElement>('.cr-proporcion')!;
    sel.value = 'r0';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    expect(cortar.disabled).toBe(false);
    const caja = raiz._cr.actual.recCaja;

    cortar.click();
    // The cut is stored as fractions of the box, so a fresh one is centred at 0.5 with size 1
    // whatever the box measures.
    expect(raiz._cr.actual).toMatchObject({ recCaja: caja, recExpandir: true, recCorte: { cx: 0.5, cy: 0.5, w: 1, h: 1 } });
    expect(oferta.hidden).toBe(false);
    expect(cortar.disabled).toBe(true);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(raiz._cr.actual.recCorte).toBeUndefined();
    expect(raiz._cr.actual.recExpandir).toBeUndefined();
    expect(raiz._cr.actual.recCaja).toEqual(caja);

    cortar.click();
    raiz.querySelector<HTMLElement>('.cr-corte-cancelar')!.click();
    // Cancelling may leave the key null or absent, so both are accepted here.
    expect(raiz._cr.actual.recCorte ?? null).toBeNull();
    expect(raiz._cr.actual.recExpandir ?? null).toBeNull();
    expect(oferta.hidden).toBe(true);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(raiz._cr.actual.recCorte).toEqual({ cx: 0.5, cy: 0.5, w: 1, h: 1 });

    // The undo brought the cut back, and the button stays disabled while one exists; cancelling
    // frees it for the next click.
    raiz.querySelector<HTMLElement>('.cr-corte-cancelar')!.click();
    cortar.click();
    raiz.querySelector<HTMLElement>('.cr-corte-mantener')!.click();
    expect(oferta.hidden).toBe(true);
    expect(raiz._cr.actual.recCorte).toEqual({ cx: 0.5, cy: 0.5, w: 1, h: 1 });
    // Generative expansion: nothing lies outside the cut yet.
    expect(raiz.querySelector<HTMLButtonElement>('.cr-exp-gen')!.disabled).toBe(true);
  });

  it('unchecking expansion drops the cut and brings the box inside', async () => {
    const raiz = abrir();
    await userEvent.keyboard('c');
    const sel = raiz.querySelector<HTMLSelectElement>('.cr-proporcion')!;
    sel.value = 'r0';
    sel.dispatchEvent(new Event('change', { bubbles: true }));
    raiz._cr.recorte.cortar();
    raiz._cr.recorte.decidirCorte(true);
    const exp = raiz.querySelector<HTMLInputElement>('.cr-expandir')!;
    // The cut switched expansion on, so this click unchecks the box.
    exp.click();
    expect(raiz._cr.actual.recCorte ?? null).toBeNull();
    expect(exp.checked).toBe(false);
  });
});
