/*
 * Drives the bucket and magic eraser on real canvases and checks the resulting pixels, the history
 * steps and the option bar. Most cases build a one-layer document with `montar`, click through the
 * tool's entry point and read single pixels back with `px`. The large-layer cases skip the App and
 * call the fill operations directly, comparing each pixel with a region computed over the whole
 * image at once. Undo is checked by reading the same canvas again after `deshacer`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos, type Lienzo } from '../../core/lienzo';
import { motivos } from '../../core/patrones';
import { lienzoMotivo } from '../../core/patrones/lienzoMotivo';
import { Seleccion } from '../../core/seleccion';
import { rellenoTolerancia, suavizarBordeVarita } from '../../core/varita';
import { clicBorradorMagico, clicBote, herramientaBorradorMagico, herramientaBote } from './herramientas';
import { borrarMagico, rellenarBote } from './operaciones';

/**
 * Builds an App without storage, holding one document whose single layer sits at 0,0, so layer,
 * canvas and document coordinates coincide. Red foreground and green background let a test tell
 * which of the two colours a tool used.
 */
function montar(w: number, h: number, pintar: (g: CanvasRenderingContext2D) => void, op: Record<string, unknown> = {}, id = 'bote'): { app: App; doc: Documento; capa: Capa } {
  const app = new App({ almacen: null });
  app.registrarHerramienta(herramientaBote);
  app.registrarHerramienta(herramientaBorradorMagico);
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const c = crear(w, h, { leer: true });
  pintar(ctx(c));
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  // Tests compare the complete list of step names, so anything recorded while the layer was added
  // has to go before the click.
  doc.historial.limpiar();
  app.abrir(doc);
  app.usar(id);
  for (const [k, v] of Object.entries(op)) app.ponerOpcion(id, k, v);
  app.colores.frente = '#ff0000';
  app.colores.fondo = '#00ff00';
  return { app, doc, capa };
}

/**
 * Spreads the typed array into a plain one, so `toEqual` can compare it with RGBA literals.
 */
const px = (c: Lienzo, x: number, y: number): number[] => [...ctx(c).getImageData(x, y, 1, 1).data];

/**
 * The default 1000 × 1000 area overshoots the small canvases and is clipped to them. Anything
 * wider needs explicit sizes, as the 2200-pixel layer below does.
 */
function relleno(color: string, x = 0, y = 0, w = 1000, h = 1000): (g: CanvasRenderingContext2D) => void {
  return (g) => {
    g.fillStyle = color;
    g.fillRect(x, y, w, h);
  };
}

/**
 * The selection canvas has the document's size and is opaque only inside the rectangle; the rest
 * stays transparent, hence unselected.
 */
function seleccionRect(doc: Documento, x: number, y: number, w: number, h: number): void {
  const s = crear(doc.ancho, doc.alto, { leer: true });
  ctx(s).fillStyle = '#fff';
  ctx(s).fillRect(x, y, w, h);
  doc.ponerSeleccion(new Seleccion(s));
}

/**
 * With edge smoothing off, a pixel is either filled completely or left alone, so colours right
 * beside a border can be compared exactly.
 */
const exacto = { suavizar: false };

describe('Paint Bucket', () => {
  // White | black line at x = 10 | white | black line at x = 20 | 254 grey.
  const rayas = (g: CanvasRenderingContext2D): void => {
    relleno('#ffffff')(g);
    relleno('#000000', 10, 0, 1, 10)(g);
    relleno('#000000', 20, 0, 1, 10)(g);
    relleno('rgb(254,254,254)', 21, 0, 9, 10)(g);
  };
  // Mirrors `rayas` for a column: x = 10 gives black, x = 25 gives 254 grey, x = 5 gives white.
  // Change both together.
  const original = (x: number): number[] => (x === 10 || x === 20 ? [0, 0, 0, 255] : x > 20 ? [254, 254, 254, 255] : [255, 255, 255, 255]);
  // The click lands on white at x = 3. Contiguous tolerance 0 fills 0–9 and stops at the line;
  // non-contiguous also takes 11–19. The 254 grey differs by 1, so only tolerance 1 reaches 21–29,
  // while black, 255 away, stays in each case.
  it.each([
    { caso: 'tolerance 0 stops at the black line', op: { tolerancia: 0 }, rojos: [0, 9], intactos: [10, 11, 20, 25] },
    { caso: '254 beside 255 stays at tolerance 0, even non-contiguous', op: { tolerancia: 0, contiguo: false }, rojos: [0, 9, 11, 19], intactos: [10, 20, 25] },
    { caso: 'non-contiguous tolerance 1 fills the 254 region too', op: { tolerancia: 1, contiguo: false }, rojos: [0, 11, 25, 29], intactos: [10, 20] },
  ])('$caso', async ({ op, rojos, intactos }) => {
    const { app, doc, capa } = montar(30, 10, rayas, { ...exacto, ...op });
    // Fractional coordinates inside pixel (3, 5), as a pointer at a zoomed view can give.
    await clicBote(app, 3.5, 5.2);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Bote de pintura']);
    for (const x of rojos) expect(px(capa.canvas!, x, 5), `x ${x}`).toEqual([255, 0, 0, 255]);
    for (const x of intactos) expect(px(capa.canvas!, x, 5), `x ${x}`).toEqual(original(x));
    doc.historial.deshacer();
    expect(px(capa.canvas!, 0, 5)).toEqual([255, 255, 255, 255]);
  });

  it('stays in a selected quarter, and a click outside the canvas makes no step', async () => {
    const { app, doc, capa } = montar(40, 10, relleno('#ffffff'), exacto);
    seleccionRect(doc, 0, 0, 10, 10);
    await clicBote(app, 5, 5);
    expect(px(capa.canvas!, 9, 5)).toEqual([255, 0, 0, 255]);
    expect(px(capa.canvas!, 10, 5)).toEqual([255, 255, 255, 255]);
    expect(px(capa.canvas!, 39, 5)).toEqual([255, 255, 255, 255]);
    // Counted after the valid click, so that only steps from the outside clicks could change it.
    const n = doc.historial.pasos.length;
    // Columns run from 0 to 39, so x = 40 is the first one outside. The −0.5 matters because
    // truncating it would give row 0, which is inside.
    for (const [x, y] of [[-1, 5], [40, 5], [41.5, 2], [5, -0.5]] as const) await clicBote(app, x, y);
    expect(doc.historial.pasos.length).toBe(n);
  });

  it('tiles the pattern from the document origin', async () => {
    const { app, capa } = montar(300, 300, relleno('#ffffff'), { ...exacto, fuente: 'motivo', motivo: 'tablero' });
    await clicBote(app, 150, 150);
    const tesela = lienzoMotivo('tablero');
    const n = tesela.width;
    // The expected pixel is the tile's at (x mod n, y mod n): the point (n + 3, 5) must match tile
    // pixel (3, 5). A pattern anchored at the click (150, 150) would generally be shifted. Using n
    // for both axes relies on a square tile.
    for (const [x, y] of [[0, 0], [7, 13], [n + 3, 5], [299, 299]] as const) expect(px(capa.canvas!, x, y), `${x},${y}`).toEqual(px(tesela, x % n, y % n));
  });

  it('fills a mask as a grey level: black hides the matched region', async () => {
    const { app, doc, capa } = montar(20, 10, relleno('#808080'), { ...exacto, tolerancia: 0 });
    const m = crear(20, 10, { leer: true });
    ctx(m).fillStyle = '#fff';
    ctx(m).fillRect(0, 0, 20, 10);
    // The mask keeps its level in alpha: the left half is 255 and the cleared right half 0, which
    // makes them two separate regions at tolerance 0.
    ctx(m).clearRect(10, 0, 10, 10);
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 255 };
    doc.objetivo = 'mascara';
    // Overrides the red set by `montar`: black is grey level 0, so the matched mask pixels must
    // end with alpha 0.
    app.colores.frente = '#000000';
    await clicBote(app, 2, 2);
    expect(px(m, 5, 5)[3]).toBe(0);
    // The part already hidden is another region: it stays as it was.
    expect(px(m, 15, 5)[3]).toBe(0);
    // The layer's own grey (0x80 = 128) is intact, which shows that the fill went to the mask
    // alone.
    expect(px(capa.canvas!, 5, 5)).toEqual([128, 128, 128, 255]);
  });
});

describe('Magic Eraser', () => {
  // Columns 0–19 are (200, 50, 50) and 20–39 are (50, 50, 200). Red and blue differ by 150, far
  // beyond the tolerance of 30.
  const mitades = (g: CanvasRenderingContext2D): void => {
    relleno('#c83232')(g);
    relleno('#3232c8', 20, 0, 20, 10)(g);
  };

  it('erases the clicked half at tolerance 30 and keeps the other', async () => {
    const { app, doc, capa } = montar(40, 10, mitades, { tolerancia: 30 }, 'borradorMagico');
    await clicBorradorMagico(app, 5, 5);
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Borrador mágico']);
    expect(px(capa.canvas!, 0, 5)[3]).toBe(0);
    // Smoothing is not turned off here, so the probes at 18 and 21 keep one pixel away from the
    // border between 19 and 20.
    expect(px(capa.canvas!, 18, 5)[3]).toBe(0);
    expect(px(capa.canvas!, 21, 5)[3]).toBe(255);
    expect(px(capa.canvas!, 39, 5)[3]).toBe(255);
  });

  it('paints the background colour where the transparency is locked', async () => {
    const { app, capa } = montar(40, 10, mitades, { tolerancia: 30, suavizar: false }, 'borradorMagico');
    capa.bloqueos.transparencia = true;
    await clicBorradorMagico(app, 5, 5);
    expect(px(capa.canvas!, 5, 5)).toEqual([0, 255, 0, 255]);
    expect(px(capa.canvas!, 30, 5)).toEqual([50, 50, 200, 255]);
  });
});

describe('a layer larger than the pieces it is read in', () => {
  // A blue disc over the borders of the 1024-pixel pieces, cut by a red line at x = 1024.
  const W = 2200;
  const H = 1100;
  // The disc spans x 550–1450 and starts at y 550, with its lower part cut off by the bottom edge
  // at 1100. It therefore crosses piece borders in both directions, and the returned mask `m`
  // serves as the reference for the result.
  function capaGrande(): { doc: Documento; capa: Capa; antes: Uint8ClampedArray; m: Uint8Array } {
    const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
    const c = crear(W, H);
    const g = ctx(c);
    relleno('#c83232', 0, 0, W, H)(g);
    g.fillStyle = '#3232c8';
    g.beginPath();
    g.arc(1000, 1000, 450, 0, 2 * Math.PI);
    g.fill();
    relleno('#c83232', 1024, 0, 3, H)(g);
    const capa = new Capa('pixeles', { nombre: 'Foto', canvas: c });
    doc.agregarCapa(capa);
    doc.historial.limpiar();
    // The region as the whole image gives it.
    const img = datos(c);
    const m = suavizarBordeVarita(img, rellenoTolerancia(img, 900, 1000, 30), 900, 1000, 30);
    return { doc, capa, antes: img.data, m };
  }

  it.each([
    { caso: 'Paint Bucket', hacer: (doc: Documento, capa: Capa) => rellenarBote(doc, { capa, enMascara: false }, 900.5, 1000.5, { color: '#00ff00', tolerancia: 30 }), lleno: [0, 255, 0, 255] },
    { caso: 'Magic Eraser', hacer: (doc: Documento, capa: Capa) => borrarMagico(doc, { capa, enMascara: false }, 900.5, 1000.5, { tolerancia: 30 }), lleno: [0, 0, 0, 0] },
  ])('$caso acts on the region of the whole image, up to the line on the piece border', ({ hacer, lleno }) => {
    const { doc, capa, antes, m } = capaGrande();
    // The disc's edge lies at 550 and the smoothed border adds one pixel, giving 549. The right
    // end is 549 + 476 = 1025, so column 1024 of the line is touched too; the bottom is 549 + 551
    // = 1100, the layer's height.
    expect(hacer(doc, capa)).toEqual({ x: 549, y: 549, w: 476, h: 551 });
    const d = datos(capa.canvas!).data;
    // Sorts the 2,420,000 pixels into counters instead of asserting on each. Full coverage must
    // give the exact result colour, zero coverage must leave the pixel unchanged, and partial
    // coverage must have changed it; everything else counts as `mal`.
    const cuenta = { lleno: 0, igual: 0, borde: 0, mal: 0 };
    for (let p = 0; p < W * H; p++) {
      const px = [...d.subarray(p * 4, p * 4 + 4)];
      const igual = px.every((v, k) => v === antes[p * 4 + k]);
      if (m[p] === 255) px.every((v, k) => v === lleno[k]) ? cuenta.lleno++ : cuenta.mal++;
      else if (m[p] === 0) igual ? cuenta.igual++ : cuenta.mal++;
      else igual ? cuenta.mal++ : cuenta.borde++;
    }
    expect(cuenta.mal).toBe(0);
    // Guards the check itself: without partly covered pixels, `mal` could be 0 although no
    // smoothing was exercised.
    expect(cuenta.borde).toBeGreaterThan(100);
    // The half of the disc right of the line is another region.
    expect(px(capa.canvas!, 1100, 1000)).toEqual([50, 50, 200, 255]);
    doc.historial.deshacer();
    expect(datos(capa.canvas!).data.every((v, i) => v === antes[i])).toBe(true);
  });
});

describe('bucket option bar', () => {
  it('shows the pattern as its button; choosing another sets it and asks for a rebuild', async () => {
    const { app } = montar(10, 10, relleno('#ffffff'));
    const el = document.createElement('div');
    document.body.append(el);
    herramientaBote.barra!(app, el);
    const boton = el.querySelector<HTMLButtonElement>('.bote-motivo')!;
    const actual = motivos().find((m) => m.id === 'tablero')!;
    expect(boton.title).toBe(`Motivo: ${actual.nombre}`);
    expect(boton.style.width).toBe('30px');
    const avisos: unknown[] = [];
    // Subscribed after the bar is built, so only notices from the choice are collected.
    app.on('opciones', (d: unknown) => avisos.push(d));
    boton.click();
    const otro = motivos().find((m) => m.id !== 'tablero')!;
    // The menu rows are looked up in the whole document, not inside `el`.
    const filas = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')];
    expect(filas.length).toBe(motivos().length);
    filas.find((f) => f.textContent?.includes(otro.nombre))!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The option may be set after the click handler has returned, hence the wait; the notice is
    // checked only afterwards.
    await vi.waitFor(() => expect(app.opciones.get('bote')!.motivo).toBe(otro.id));
    expect(avisos).toContainEqual({ id: 'bote', clave: null });
    el.remove();
  });
});

afterEach(() => vi.restoreAllMocks());
