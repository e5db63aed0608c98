// Printing the active artboard: the resolution, the job page, the host's answers on the status
// line and the hidden frame of a plain browser.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodificarPng } from '../../core/formatos/decodificarPng';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { TrazadoVector } from '../modelo/tipos';
import { imprimirDocumento, paginaImpresionMesa, pppImpresion, trabajoImpresion } from './imprimir';

/**
 * The desktop host is looked up on the global object under this key, so a test selects the host
 * route by setting it and the browser route by leaving it unset.
 */
const global = globalThis as { photoAtelia?: unknown };

/**
 * Places the artboard at (10, 20) rather than the origin, with a red rectangle over its left half,
 * so the artwork shares the artboard's offset.
 */
function documento(nombre: string, ancho: number, alto: number): DocumentoVector {
  const doc = new DocumentoVector({ nombre, mesas: [{ id: 'm', nombre: 'Mesa 1', x: 10, y: 20, ancho, alto }] });
  const rojo: TrazadoVector = {
    id: 'r', tipo: 'trazado', _rev: 1, contornos: [contornoRectangulo(10, 20, ancho / 2, alto)], trazo: null,
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
  };
  doc.agregar(rojo);
  return doc;
}

// A host left on the global would send the browser test down the desktop route, and a leftover
// iframe would break the checks that none exists.
afterEach(() => {
  delete global.photoAtelia;
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('the print job', () => {
  // Resolution is 300 ppp until the larger side would pass 8000 pixels, then 8000 × 72 / side:
  // 5000 pt gives 115.2, and 8000 pt gives 72 whichever side it is.
  it.each([
    { caso: 'A4', ancho: 595.28, alto: 841.89, ppp: 300 },
    { caso: '5000 pt wide', ancho: 5000, alto: 300, ppp: 115.2 },
    { caso: '8000 pt tall', ancho: 10, alto: 8000, ppp: 72 },
  ])('$caso prints at $ppp ppp', ({ ancho, alto, ppp }) => {
    expect(pppImpresion(ancho, alto)).toBeCloseTo(ppp, 9);
  });

  it('renders the artboard alone on white, the larger side at most 8000 pixels', async () => {
    // At 115.2 ppp, 5000 × 300 pt becomes 8000 × 480 pixels; the PNG's own header and the reported
    // size must agree.
    const t = await trabajoImpresion(documento('plano', 5000, 300));
    const png = decodificarPng(t.png)!;
    expect([png.ancho, png.alto, t.pixeles.ancho, t.pixeles.alto]).toEqual([8000, 480, 8000, 480]);
    // One zero side is enough to reject the job, even though the height here is 5.
    await expect(trabajoImpresion(new DocumentoVector({ mesas: [{ id: 'm', nombre: 'x', x: 0, y: 0, ancho: 0, alto: 5 }] }))).rejects.toThrow(
      'El documento no tiene una mesa de trabajo que imprimir.',
    );
  });

  it('gives the page the artboard size in points with no margin and a title without "<" and "&"', () => {
    const html = paginaImpresionMesa('<b>Tom & Jerry</b>', 595.28, 841.89);
    const d = new DOMParser().parseFromString(html, 'text/html');
    expect(html).toContain('<title>b>Tom  Jerry/b></title>');
    // Removing "&" leaves two spaces in the markup, which the DOM's title getter collapses into
    // one.
    expect(d.title).toBe('b>Tom Jerry/b>');
    expect(html).toContain('@page { size: 595.28pt 841.89pt; margin: 0; }');
    expect(d.querySelector('img')?.getAttribute('src')).toBe('imagen.png');
  });
});

describe('through the desktop host', () => {
  // A null status means nothing is announced: that covers both a cancelled job and an answer that
  // isn't a result object, which must not throw either.
  it.each([
    { caso: 'sent to a printer', r: { exito: true, motivo: '' }, estado: 'Se ha enviado «plano» a la impresora.' },
    { caso: 'saved without printers', r: { exito: true, motivo: '', pdf: '/home/u/Impresión.pdf' }, estado: 'No hay impresoras: la impresión se ha guardado en /home/u/Impresión.pdf.' },
    { caso: 'cancelled', r: { exito: false, motivo: 'Impresión cancelada.' }, estado: null },
    { caso: 'refused by lp', r: { exito: false, motivo: 'The printer or class does not exist.' }, estado: 'No se pudo imprimir: The printer or class does not exist.' },
    { caso: 'an answer of the wrong shape', r: 'sí', estado: null },
  ])('$caso', async ({ r, estado }) => {
    const imprimir = vi.fn(async () => r);
    global.photoAtelia = { imprimir };
    expect((await imprimirDocumento(documento('plano', 595.28, 841.89))).estado).toBe(estado);
    const [trabajo] = imprimir.mock.calls[0] as unknown as [{ papel: unknown; imagen: Uint8Array; html: string; horizontal: boolean }];
    // Paper is in thousandths of a millimetre: 595.28 pt × 25400 / 72 rounds to 210002, not an
    // exact 210000.
    expect(trabajo.papel).toEqual({ width: 210002, height: 297000 });
    expect(trabajo.horizontal).toBe(false);
    expect(trabajo.html).toContain('src="imagen.png"');
    const png = decodificarPng(trabajo.imagen)!;
    expect([png.ancho, png.alto]).toEqual([2480, 3508]);
    // Even a refused or malformed answer must not fall back to the browser's frame.
    expect(document.querySelector('iframe')).toBeNull();
  });
});

describe('in a browser', () => {
  it('prints from a hidden frame once the image is there, and removes it after the dialog', async () => {
    const impresas: Window[] = [];
    // The third argument stands in for the real print call, recording the window without opening a
    // dialog.
    const r = await imprimirDocumento(documento('a<b&c', 200, 100), document, (w) => void impresas.push(w));
    expect(r.estado).toBe('Se ha abierto el diálogo de impresión.');
    const marco = document.querySelector('iframe')!;
    expect([marco.title, marco.style.position, marco.style.width, marco.style.height, getComputedStyle(marco).borderTopWidth]).toEqual(['Imprimir', 'fixed', '0px', '0px', '0px']);
    // Printing waits for the image to load, which can come after the promise has resolved, hence
    // the poll.
    await expect.poll(() => impresas.length).toBe(1);
    const d = marco.contentDocument!;
    expect(d.title).toBe('abc');
    const img = d.querySelector('img')!;
    // At 300 ppp, 200 × 100 pt is 833.3 × 416.7 pixels, each rounded to the nearest whole.
    expect([img.complete, img.naturalWidth, img.naturalHeight]).toEqual([true, 833, 417]);
    // No dialog ran, so the event that triggers the frame's removal is dispatched by hand.
    marco.contentWindow!.dispatchEvent(new Event('afterprint'));
    await expect.poll(() => document.querySelector('iframe')).toBeNull();
  });
});
