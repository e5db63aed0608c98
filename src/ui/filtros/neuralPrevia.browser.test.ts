/*
 * Checks that the neural preview, computed on a small piece of the picture, matches what the
 * full-size pass would show at the same zoom. The first group drives `PreviaNeural` directly with
 * made-up filter values and compares its pixels with a reference rendered at scale 1 and then
 * drawn down, or with the untouched source where a selection is clear. The last test opens the
 * real dialog on a large document and records what it asks of `ClienteFiltros`. It runs in a
 * browser, as it needs real canvases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { Trabajo } from '../../core/filtros/trabajo';
import { dialogoNeural } from './neural';
import { ClienteFiltros } from '../../core/filtros/cliente';
import '../../core/filtros/neural';
import { MapaNeural } from '../../core/filtros/neuronales';
import { escalaPrevia, PreviaNeural } from './neuralPrevia';

/**
 * The origin is away from 0, 0, so mixing up document and canvas coordinates would shift the
 * result and show in the comparison.
 */
const region = { x: 40, y: 30, w: 600, h: 400 };

function fuente(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = region.w;
  c.height = region.h;
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, region.w, region.h);
  grad.addColorStop(0, '#304050');
  grad.addColorStop(1, '#d0b090');
  g.fillStyle = grad;
  g.fillRect(0, 0, region.w, region.h);
  return c;
}

/** A smooth colour result and a smooth a*, b* map over the region, as the analyses leave them. */
function valores(): Record<string, unknown> {
  const n = 12 * 8;
  // One plane after another, not interleaved: the first rises by column from 60 to 170, the second
  // falls by row from 200 to 116, and the third is constant.
  const planos = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    planos[i] = 60 + (i % 12) * 10;
    planos[n + i] = 200 - Math.floor(i / 12) * 12;
    planos[2 * n + i] = 120;
  }
  // Two planes of 6 × 4 = 24 values: the first runs from 10 to 33, the second from -8 to 3.5.
  const ab = Float32Array.from({ length: 2 * 6 * 4 }, (_, i) => (i < 24 ? 10 + i : -20 + i / 2));
  return {
    filtros: {
      reduccionRuido: { activo: true, intensidad: 70, resultado: new MapaNeural(region.x, region.y, region.w, region.h, 12, 8, planos) },
      colorear: { activo: true, mapa: new MapaNeural(region.x, region.y, region.w, region.h, 6, 4, ab) },
    },
  };
}

/** The full-size pass over `rect`, drawn down to `w × h` the way the view would show it. */
async function completoReducido(rect: { x: number; y: number; w: number; h: number }, w: number, h: number): Promise<Uint8ClampedArray> {
  const c = fuente();
  // The canvas starts at the region's corner, so document coordinates are shifted first: the rect
  // at 200, 130 is read from 160, 100.
  const d = c.getContext('2d')!.getImageData(rect.x - region.x, rect.y - region.y, rect.w, rect.h);
  const cli = new ClienteFiltros();
  try {
    // Here the position travels in `origen` with `base` at zero. `PreviaNeural` does the reverse,
    // so the comparison also covers the two ways of placing the maps.
    const res = await cli.calcular('neural', { width: rect.w, height: rect.h, data: d.data }, { ...valores(), escala: 1, base: { x: 0, y: 0 } }, { origen: { x: rect.x, y: rect.y } });
    const a = document.createElement('canvas');
    a.width = rect.w;
    a.height = rect.h;
    a.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(res.data), rect.w, rect.h), 0, 0);
    const b = document.createElement('canvas');
    b.width = w;
    b.height = h;
    const g = b.getContext('2d')!;
    g.imageSmoothingQuality = 'high';
    g.drawImage(a, 0, 0, w, h);
    return g.getImageData(0, 0, w, h).data;
  } finally {
    cli.cerrar();
  }
}

let previa: PreviaNeural | null = null;
// Closing twice is harmless, because `cerrar` drops its client the first time. That matters for
// the test that closes the preview itself.
afterEach(() => previa?.cerrar());

describe('neural preview at view scale', () => {
  it.each([
    ['the fitted view of the whole region', region, 0.25],
    ['a zoomed-in part', { x: 200, y: 130, w: 240, h: 160 }, 0.5],
  ])('%s equals the full render drawn down, within 2 levels', async (_n, rect, z) => {
    previa = new PreviaNeural({ fuente: fuente(), region });
    const hecha = await previa.calcular(valores(), rect, z);
    const s = escalaPrevia(rect, z);
    expect(hecha.escala).toBe(s);
    expect(hecha.canvas.width).toBe(Math.round(rect.w * s));
    // Holds because both cases land on whole scaled pixels: (200 - 40) × 0.5 = 80, which maps back
    // to exactly 200.
    expect(hecha.rect.x).toBeCloseTo(rect.x, 6);
    expect(hecha.rect.w).toBeCloseTo(rect.w, 6);
    const w = hecha.canvas.width, h = hecha.canvas.height;
    const ref = await completoReducido(rect, w, h);
    const got = hecha.canvas.getContext('2d')!.getImageData(0, 0, w, h).data;
    // Keeps the largest difference over all four channels, so a single bad pixel is enough to
    // fail.
    let peor = 0;
    // The outermost pixels mix in the edge differently; the inside is what the view compares.
    for (let y = 1; y < h - 1; y++) for (let x = 1; x < w - 1; x++) for (let c = 0; c < 4; c++) {
      const i = (y * w + x) * 4 + c;
      peor = Math.max(peor, Math.abs(got[i]! - ref[i]!));
    }
    expect(peor).toBeLessThanOrEqual(2);
  });

  it('a painted selection keeps the source where it is clear', async () => {
    const sel = document.createElement('canvas');
    sel.width = region.w / 2;
    sel.height = region.h / 2;
    // The default fill is opaque black, and only its alpha counts for the blend. The left half is
    // selected and the right half stays at alpha 0; the half-size canvas is stretched over the
    // region.
    sel.getContext('2d')!.fillRect(0, 0, sel.width / 2, sel.height);
    previa = new PreviaNeural({ fuente: fuente(), region, seleccion: () => sel });
    const hecha = await previa.calcular(valores(), region, 0.25);
    const g = hecha.canvas.getContext('2d')!;
    const w = hecha.canvas.width;
    const src = document.createElement('canvas');
    src.width = w;
    src.height = hecha.canvas.height;
    const sg = src.getContext('2d')!;
    sg.imageSmoothingQuality = 'high';
    // The source is reduced with the same smoothing as in the preview, which makes exact equality
    // possible where the selection is clear.
    sg.drawImage(fuente(), 0, 0, w, src.height);
    // The preview is 150 wide, so x = 140 lies well inside the clear half and x = 10 inside the
    // selected one, both away from the soft edge at 75.
    const derecha = (c: CanvasRenderingContext2D) => Array.from(c.getImageData(w - 10, 40, 1, 1).data);
    expect(derecha(g)).toEqual(derecha(sg));
    const izquierda = (c: CanvasRenderingContext2D) => Array.from(c.getImageData(10, 40, 1, 1).data);
    expect(izquierda(g)).not.toEqual(izquierda(sg));
  });

  it('a closed preview refuses new requests', async () => {
    previa = new PreviaNeural({ fuente: fuente(), region });
    previa.cerrar();
    await expect(previa.calcular(valores(), region, 0.25)).rejects.toThrow();
  });
});

it('the workspace asks the filter worker for the visible part at view scale, not at full size', async () => {
  const doc = app.abrir(new Documento({ ancho: 3000, alto: 2000 }));
  const c = crear(3000, 2000);
  ctx(c).fillStyle = '#806040';
  ctx(c).fillRect(0, 0, 3000, 2000);
  const capa = new Capa('pixeles', { nombre: 'foto', canvas: c });
  doc.agregarCapa(capa);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
  const pedidos: { w: number; h: number; escala: unknown }[] = [];
  // The real method is saved before the spy replaces it, so the mock can record the request and
  // still run it; calling the prototype's method from the mock would recurse.
  const calcular = ClienteFiltros.prototype.calcular;
  const espia = vi.spyOn(ClienteFiltros.prototype, 'calcular').mockImplementation(function (this: ClienteFiltros, ...args) {
    if (args[0] === 'neural') pedidos.push({ w: args[1].width, h: args[1].height, escala: args[2].escala });
    return calcular.apply(this, args);
  });
  const almacen = { getItem: (k: string) => (k === 'ph:nfNube' ? '["armonizacion"]' : null), setItem: () => undefined };
  const r = dialogoNeural({ motor: trabajo.motor('neural', 1), almacen, transparencia: true });
  try {
    // Looked up afresh on each call, so a row rebuilt in the meantime is still found.
    const sw = (): HTMLButtonElement | null => document.querySelector('.nf-fila[data-filtro="armonizacion"] [role="switch"]');
    await vi.waitFor(() => expect(sw()).not.toBeNull());
    sw()!.click();
    await vi.waitFor(() => expect(pedidos.length).toBeGreaterThan(0));
    const { w, h, escala } = pedidos.at(-1)!;
    expect(escala).toBeLessThan(1);
    expect(w).toBeLessThan(3000);
    // 3000 / 2000 is 1.5; the tolerance leaves room for rounding width and height to whole pixels.
    expect(Math.abs(w / h - 1.5)).toBeLessThan(0.05);
  } finally {
    // Cleanup runs even when an assertion fails. Escape closes the dialog so that `r` can settle,
    // and only then are the job and the document it worked on released.
    espia.mockRestore();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await r;
    trabajo.cerrar();
    app.quitarDoc(doc);
  }
});
