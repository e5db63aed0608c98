/*
 * Runs the content-aware scale in a real browser page, both through the command and directly
 * against the worker client. The command tests build an app with one painted layer, call the
 * command with arguments or through its dialog, then compare pixels, history step names and status
 * messages. The worker tests compare its bytes with the same algorithm run on the page and check
 * that an abort rejects. Positions are checked in document coordinates, because the command may
 * replace the layer's canvas and move its origin.
 */
import { describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { EscalaCancelada, escalarSegunContenido, type ImagenEscala } from '../../core/escalaContenido';
import { escalarEnTrabajador } from '../../core/escalaContenidoCliente';
import { crear, ctx, recorteOpaco, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { comandoPorId } from '../comandos';
import { escalaContenido } from './escala';
import './index';

/**
 * Builds a document whose only layer is painted by the callback, and returns it with arrays that
 * fill as events arrive.
 */
function montar(w: number, h: number, pintar: (g: CanvasRenderingContext2D) => void): { app: App; doc: Documento; capa: Capa; avisos: string[]; selecciones: number[] } {
  const app = new App({ almacen: null });
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const c = crear(w, h, { leer: true });
  pintar(ctx(c) as unknown as CanvasRenderingContext2D);
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  doc.activar(capa);
  // Cleared after the layer is added, so pasos() lists only what the command under test does.
  doc.historial.limpiar();
  app.abrir(doc);
  const avisos: string[] = [];
  const selecciones: number[] = [];
  // The listeners are attached after the document is opened, so events from opening it are not
  // collected. Events are kept as JSON, which lets a test search for a message without knowing the
  // event's shape.
  app.on('estado', (e: unknown) => avisos.push(JSON.stringify(e)));
  app.on('seleccion', () => selecciones.push(1));
  return { app, doc, capa, avisos, selecciones };
}

// A grey strip 40 × 12 with two black 6 × 6 squares, on a transparent 40 × 20 layer.
const tira = (g: CanvasRenderingContext2D): void => {
  // The opaque part is x 0 to 39 and y 4 to 15, so the command sees an area of 40 × 12 and not the
  // full 40 × 20.
  g.fillStyle = 'rgb(128,128,128)';
  g.fillRect(0, 4, 40, 12);
  g.fillStyle = '#000';
  g.fillRect(5, 7, 6, 6);
  g.fillRect(26, 7, 6, 6);
};

/**
 * Coordinates are those of the canvas, which is why callers subtract capa.x and capa.y from
 * document positions.
 */
const px = (c: Lienzo, x: number, y: number): number[] => [...ctx(c).getImageData(x, y, 1, 1).data];
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

/**
 * Opaque noise from a fixed seed: the same bytes on each run, so results can be compared exactly,
 * and irregular enough for a block to be recognised after it moves.
 */
function ruido(w: number, h: number): ImagenEscala {
  const data = new Uint8ClampedArray(w * h * 4);
  let s = 5;
  for (let i = 0; i < data.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : (s >>> 16) & 255;
  }
  return { width: w, height: h, data };
}

describe('edicion.escalaContenido', () => {
  it('without a selection the layer keeps only the scaled content, centred, in one step that undoes', async () => {
    const { app, doc, capa, selecciones } = montar(40, 20, tira);
    const comando = comandoPorId('edicion.escalaContenido')!;
    expect(comando.atajo).toBe('Ctrl+Alt+Shift+C');
    // With no height given the area's 12 is kept. The centre stays at (20, 10), so the 30 × 12
    // result lands at (5, 4).
    expect(await comando.hacer(app, { ancho: 30 })).toBe(true);
    expect(pasos(doc)).toEqual(['Escala según el contenido']);
    const r = recorteOpaco(capa.canvas!)!;
    expect({ x: r.x + capa.x, y: r.y + capa.y, w: r.w, h: r.h }).toEqual({ x: 5, y: 4, w: 30, h: 12 });
    // Both squares whole: 72 black pixels.
    const d = ctx(capa.canvas!).getImageData(0, 0, capa.canvas!.width, capa.canvas!.height).data;
    let negras = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i + 3] === 255 && d[i] === 0) negras++;
    expect(negras).toBe(72);
    expect(selecciones.length).toBeGreaterThan(0);
    doc.historial.deshacer();
    // The layer's canvas is read again after undoing, since the command had put a different one in
    // its place.
    expect(recorteOpaco(capa.canvas!)).toEqual({ x: 0, y: 4, w: 40, h: 12 });
  });

  it('with a selection the pixels outside stay, the selected ones are replaced and the selection goes', async () => {
    const { doc, capa, app } = montar(20, 20, (g) => {
      g.fillStyle = '#f00';
      g.fillRect(0, 0, 20, 20);
    });
    const s = crear(20, 20, { leer: true });
    ctx(s).fillStyle = '#fff';
    // Selects x and y from 4 to 15, a 12 × 12 area centred on (10, 10). Scaling it to 6 × 12 puts
    // the result at x 7 to 12 with the same rows.
    ctx(s).fillRect(4, 4, 12, 12);
    doc.ponerSeleccion(new Seleccion(s));
    expect(await escalaContenido(app, { ancho: 6, alto: 12 })).toBe(true);
    expect(doc.seleccion).toBeNull();
    // Outside the selection, so it must keep its red.
    expect(px(capa.canvas!, 1 - capa.x, 1 - capa.y)).toEqual([255, 0, 0, 255]);
    // Selected but outside the new 6 × 12 rectangle (x 7..12): erased.
    expect(px(capa.canvas!, 5 - capa.x, 10 - capa.y)[3]).toBe(0);
    // Inside the new rectangle, where the scaled pixels were drawn.
    expect(px(capa.canvas!, 10 - capa.x, 10 - capa.y)).toEqual([255, 0, 0, 255]);
    expect(pasos(doc)).toEqual(['Escala según el contenido']);
  });

  it.each([
    ['an unchanged size', { ancho: 40, alto: 12 }, null],
    ['a result past the image limits', { ancho: 24000, alto: 16000 }, 'El resultado (24000 × 16000 px) pasa del tamaño máximo de imagen.'],
    ['a channel that does not exist', { ancho: 30, proteger: 3 }, 'El canal de protección no existe.'],
    ['a size that is not a whole number', { ancho: 'ancho' }, 'El tamaño pedido no es válido. (ancho)'],
  ])('%s makes no step', async (_, args, mensaje) => {
    const { app, doc, avisos } = montar(40, 20, tira);
    expect(await escalaContenido(app, args)).toBe(false);
    expect(pasos(doc)).toEqual([]);
    // The unchanged size carries null because that case returns false without any message.
    if (mensaje) expect(avisos.join('\n')).toContain(mensaje);
  });

  it('an empty layer gives a warning', async () => {
    const { app, doc, avisos } = montar(10, 10, () => {});
    // Nothing was painted, so no opaque bounds are found and the command stops before it looks at
    // the width.
    expect(await escalaContenido(app, { ancho: 5 })).toBe(false);
    expect(avisos.join('\n')).toContain('La capa está vacía.');
    expect(pasos(doc)).toEqual([]);
  });

  it('a chosen channel protects its shape', async () => {
    const { app, doc, capa } = montar(30, 10, (g) => {
      const img = ruido(30, 10);
      g.putImageData(new ImageData(new Uint8ClampedArray(img.data), 30, 10), 0, 0);
    });
    // Copied before the run, as the bytes to look for afterwards: 6 columns by 10 rows, the same
    // block the channel covers.
    const antes = ctx(capa.canvas!).getImageData(10, 0, 6, 10).data;
    const canal = crear(30, 10, { leer: true });
    ctx(canal).fillStyle = '#fff';
    // White is incidental: the protection is read from alpha, so what matters is that these pixels
    // are opaque and the rest transparent.
    ctx(canal).fillRect(10, 0, 6, 10);
    doc.canales = [{ nombre: 'Alfa 1', canvas: canal }];
    expect(await escalaContenido(app, { ancho: 20, proteger: 0 })).toBe(true);
    const r = ctx(capa.canvas!).getImageData(0, 0, capa.canvas!.width, 10).data;
    const w = capa.canvas!.width;
    // Tries each left edge where 6 columns still fit, since the block may shift as seams go from
    // either side of it. 24 is one row of the block: 6 pixels of 4 bytes.
    const hallada = Array.from({ length: w - 5 }, (_, x0) => x0).some((x0) => {
      for (let y = 0; y < 10; y++) for (let k = 0; k < 24; k++) if (r[(y * w + x0) * 4 + k] !== antes[y * 24 + k]) return false;
      return true;
    });
    expect(hallada).toBe(true);
  });

  it('the dialog scales by the percentages given', async () => {
    const { app, doc, capa } = montar(40, 20, tira);
    // Not awaited here, because the promise settles only after the dialog is accepted and the
    // worker has finished.
    const hecho = escalaContenido(app);
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-escala-contenido')).not.toBeNull());
    const card = document.querySelector<HTMLElement>('.velo .dlg-escala-contenido')!;
    expect(card.textContent).toContain('Se cambia el contenido de la capa (40 × 12 px) quitando o repitiendo lo que menos se nota.');
    const campo = card.querySelector<HTMLInputElement>('.esc-anchura')!;
    // 80 % of the 40 px content is the 32 expected below; the height stays at its initial 100 %.
    campo.value = '80';
    campo.dispatchEvent(new Event('input', { bubbles: true }));
    card.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await hecho).toBe(true);
    expect(recorteOpaco(capa.canvas!)!.w).toBe(32);
    expect(pasos(doc)).toEqual(['Escala según el contenido']);
  });
});

describe('escalarEnTrabajador', () => {
  it('gives the bytes of a run on the page thread, with progress', async () => {
    const img = ruido(60, 40);
    const avances: number[] = [];
    const r = await escalarEnTrabajador(img, 45, 52, { alAvanzar: (h) => avances.push(h) });
    const propio = escalarSegunContenido(img, 45, 52);
    expect([r.width, r.height]).toEqual([45, 52]);
    expect(r.data).toEqual(propio.data);
    // The last count is the total of seams: 60 to 45 takes 15 and 40 to 52 takes 12, which makes
    // 27.
    expect(avances.at(-1)).toBe(27);
  });

  it('cancelling ends the run with EscalaCancelada', async () => {
    const c = new AbortController();
    // Aborting from the progress callback proves the run had started. Halving 800 columns leaves
    // plenty of work for the cancellation to interrupt, and later calls to abort() do nothing.
    const pedido = escalarEnTrabajador(ruido(800, 600), 400, 600, { senal: c.signal, alAvanzar: () => c.abort() });
    await expect(pedido).rejects.toBeInstanceOf(EscalaCancelada);
  });
});
