/*
 * Checks how an adjustment finds its target, is applied through the selection, and is previewed on
 * the active layer. The fixtures offset the layer by two columns from the document, so a mix-up
 * between document and layer coordinates shows in the pixel checks. The preview tests use real
 * timers and compare canvas identity as well as pixels, because a preview swaps the layer's canvas
 * and must hand the original back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { ajustePorDefecto } from '../../core/ajustes';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { Seleccion } from '../../core/seleccion';
import { aplicarEnDestino, aplicarEnLienzo, destinoAjuste, zonaEnLienzo } from './destino';
import { ESPERA_VISTA_PREVIA, vistaPreviaCapa } from './vistaPrevia';

afterEach(() => {
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/** A 30×10 document whose active layer "x" is grey 100 at (2, 0), 20×10. */
function documento(o: ConstructorParameters<typeof Capa>[1] = {}): { doc: Documento; x: Capa } {
  // The options are spread last, so a test can override the position or add a mask or locks.
  const doc = app.abrir(new Documento({ ancho: 30, alto: 10 }));
  const x = new Capa('pixeles', { nombre: 'x', canvas: lleno(20, 10, '#646464'), x: 2, y: 0, ...o });
  doc.agregarCapa(x);
  return { doc, x };
}

/** A selection: full over document columns 0..7, half at 8, none beyond. */
function calada(doc: Documento): void {
  const c = crear(doc.ancho, doc.alto, { leer: true });
  const g = ctx(c);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 8, 10);
  // An opacity of 0.502 is stored as alpha 128, the nearest step to half.
  g.fillStyle = 'rgba(255,255,255,0.502)';
  g.fillRect(8, 0, 1, 10);
  doc.ponerSeleccion(new Seleccion(c));
}

const pixel = (c: HTMLCanvasElement, x: number, y = 0): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data);

describe('destinoAjuste', () => {
  // Each row gives layer options, document fields and the expected target, null meaning that
  // nothing can be adjusted.
  it.each<[string, ConstructorParameters<typeof Capa>[1], Partial<Documento>, 'pixeles' | 'mascara' | null]>([
    ['a pixel layer', {}, {}, 'pixeles'],
    ['a hidden layer', { visible: false }, {}, null],
    ['locked pixels', { bloqueos: { pixeles: true } }, {}, null],
    ['a mask, targeted', { mascara: { canvas: lleno(20, 10, '#fff'), x: 2, y: 0 } }, { objetivo: 'mascara' }, 'mascara'],
    ['a mask, not targeted', { mascara: { canvas: lleno(20, 10, '#fff'), x: 2, y: 0 } }, {}, 'pixeles'],
  ])('%s', (_n, o, d, esperado) => {
    const { doc, x } = documento(o);
    // Set after the layer is added, so the target is chosen on a complete document.
    Object.assign(doc, d);
    const r = destinoAjuste(doc);
    expect(r ? (r.enMascara ? 'mascara' : 'pixeles') : null).toBe(esperado);
    if (r) expect(r.capa).toBe(x);
  });

  it('a text layer, or no document, has none', () => {
    const { doc } = documento();
    doc.agregarCapa(new Capa('texto', { nombre: 't' }));
    // The pixel layer is still in the document, but the text layer added last is the one
    // considered.
    expect(destinoAjuste(doc)).toBeNull();
    expect(destinoAjuste(null)).toBeNull();
  });
});

describe('aplicarEnDestino and aplicarEnLienzo', () => {
  it('a feathered selection changes the selected pixels, blends the edge and keeps the rest byte-exact', () => {
    const { doc, x } = documento();
    calada(doc);
    const zona = aplicarEnDestino(doc, x.canvas!, x.x, x.y, false, ajustePorDefecto('invertir'));
    // Document columns 0..8 are layer columns 0..6.
    expect(zona).toEqual({ x: 0, y: 0, w: 7, h: 10 });
    // Layer column 0 is document column 2, fully selected: 255 - 100 = 155.
    expect(pixel(x.canvas!, 0)).toEqual([155, 155, 155, 255]);
    // Layer column 6 is document column 8, selected at 128 of 255: 100 + 55 × 128 / 255 is about
    // 127.6, rounded to 128.
    expect(pixel(x.canvas!, 6)).toEqual([128, 128, 128, 255]);
    expect(pixel(x.canvas!, 7)).toEqual([100, 100, 100, 255]);
    expect(pixel(x.canvas!, 19, 9)).toEqual([100, 100, 100, 255]);
  });

  it('a mask is processed as grey and written back as alpha', () => {
    const m = crear(20, 10);
    const g = ctx(m);
    g.fillStyle = 'rgba(255,255,255,0.8)';
    g.fillRect(0, 0, 20, 10);
    const { doc, x } = documento({ mascara: { canvas: m, x: 2, y: 0 } });
    doc.objetivo = 'mascara';
    aplicarEnDestino(doc, m, 2, 0, true, ajustePorDefecto('invertir'));
    // Alpha 0.8 is 204, and inverting it as grey gives 51; the colour stays white because only
    // alpha carries the mask.
    expect(pixel(m, 3, 3)).toEqual([255, 255, 255, 51]);
    expect(pixel(x.canvas!, 3, 3)).toEqual([100, 100, 100, 255]);
  });

  it('a selection that misses the canvas writes nothing', () => {
    // The layer now covers document columns 20 to 39, well clear of the selection, which ends at
    // 8.
    const { doc, x } = documento({ x: 20 });
    calada(doc);
    expect(zonaEnLienzo(doc, x.canvas!, x.x, x.y)).toBeNull();
    expect(aplicarEnDestino(doc, x.canvas!, x.x, x.y, false, ajustePorDefecto('invertir'))).toBeNull();
    expect(pixel(x.canvas!, 0)).toEqual([100, 100, 100, 255]);
  });

  it('aplicarEnLienzo runs an operation over the whole canvas with its document origin', () => {
    const { doc, x } = documento();
    calada(doc);
    const origenes: unknown[] = [];
    // The operation edits the image in place and gets all 20×10 pixels, not just the selected
    // zone; the selection is applied to its result.
    aplicarEnLienzo(doc, x.canvas!, x.x, x.y, false, (img, o) => {
      origenes.push([o, img.width, img.height]);
      img.data.fill(0);
    });
    expect(origenes).toEqual([[{ x: 2, y: 0 }, 20, 10]]);
    // The operation zeroed alpha too; outside the selection all four channels come back.
    expect(pixel(x.canvas!, 10)).toEqual([100, 100, 100, 255]);
    // Column 0 is fully selected, so the zeroed alpha stays.
    expect(pixel(x.canvas!, 0)).toEqual([0, 0, 0, 0]);
  });
});

describe('vistaPreviaCapa', () => {
  it('ten poner within 40 ms render once, with the newest operation, from the saved pixels', async () => {
    const { x } = documento();
    const propio = x.canvas!;
    const vp = vistaPreviaCapa(app);
    expect(vp.activa).toBe(true);
    const llamadas: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Each operation records its own index and paints its own grey, so both the list and the
      // pixels tell which one ran.
      vp.poner((img) => {
        llamadas.push(i);
        for (let p = 0; p < img.data.length; p += 4) img.data[p] = img.data[p + 1] = img.data[p + 2] = i * 10;
        return img;
      });
    }
    // Nothing runs during the calls themselves; rendering waits for the timer.
    expect(llamadas).toEqual([]);
    await vi.waitFor(() => expect(llamadas).toEqual([9]), { timeout: 1000, interval: 5 });
    // Waits two more periods to catch a second, late render.
    await new Promise((r) => setTimeout(r, ESPERA_VISTA_PREVIA * 2));
    expect(llamadas).toEqual([9]);
    // The preview is drawn on another canvas put in the layer's place.
    expect(x.canvas).not.toBe(propio);
    expect(pixel(x.canvas!, 0)).toEqual([90, 90, 90, 255]);
    // Every render starts from the layer's own pixels.
    vp.poner((img) => img);
    await vi.waitFor(() => expect(pixel(x.canvas!, 0)).toEqual([100, 100, 100, 255]), { timeout: 1000, interval: 5 });
    vp.apagar();
    // The very same canvas object returns, with its pixels unchanged.
    expect(x.canvas).toBe(propio);
    expect(pixel(propio, 0)).toEqual([100, 100, 100, 255]);
    vp.quitar();
  });

  it('apagar drops a pending operation; a late timer after quitar does nothing; a mask target is not previewed', async () => {
    const { doc, x } = documento({ mascara: { canvas: lleno(20, 10, '#fff'), x: 2, y: 0 } });
    const propio = x.canvas!;
    const op = vi.fn();
    const vp = vistaPreviaCapa(app);
    // The first call leaves an operation waiting, which apagar must cancel; the one made after
    // quitar must not start a timer that renders.
    vp.poner(op);
    vp.apagar();
    vp.quitar();
    vp.poner(op);
    await new Promise((r) => setTimeout(r, ESPERA_VISTA_PREVIA * 3));
    expect(op).not.toHaveBeenCalled();
    expect(x.canvas).toBe(propio);
    // Until here the document targeted the layer's pixels although it has a mask, so the first
    // preview was a normal one.
    doc.objetivo = 'mascara';
    expect(vistaPreviaCapa(app).activa).toBe(false);
  });
});
