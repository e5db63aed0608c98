/*
 * Runs the print commands in a real browser, from the open document to the job that reaches the
 * bridge. A stubbed global plays the desktop host and collects the jobs; without it the command
 * takes the browser path through a hidden frame. Status messages are gathered from the app's
 * `estado` event. The app and its preferences are shared by the tests, so the cleanup after each
 * one has to put them back. The bridge and the message list must be set up before the command
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import { Documento } from '../../core/documento';
import { ctx } from '../../core/lienzo';
import { ejecutarComando } from '../comandos';
import { cerrado, tarea } from '../pruebasDialogos';
import type { TrabajoImpresion } from './envio';
import { dibujarVista } from './dialogo';
import { disenoDe } from './imprimir';
import { opcionesDe } from './diseno';
import './index';

// A dialog left open by a failed test is cancelled first, so that its pending command can end
// before the bridge and the documents go.
afterEach(async () => {
  document.querySelector<HTMLButtonElement>('.velo .dlg-imprimir .pie .boton:not(.primario)')?.click();
  await cerrado().catch(() => {});
  vi.unstubAllGlobals();
  // The list is copied because documents are removed while it is walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  app.ponerPref('impresion', undefined);
});

/** A 40 × 30 px document at 100 ppi: red with a blue left half. */
function abrir(): Documento {
  const d = app.abrir(new Documento({ ancho: 40, alto: 30, nombre: 'Prueba', fondo: 'blanco', resolucion: 100 }));
  const g = ctx(d.activa!.canvas!);
  g.fillStyle = '#f00';
  g.fillRect(0, 0, 40, 30);
  g.fillStyle = '#00f';
  g.fillRect(0, 0, 20, 30);
  // The pixels were painted straight onto the layer's canvas, so the layer and the document are
  // told of the change by hand.
  d.activa!.tocar();
  d.invalidar();
  return d;
}

/**
 * Returns a live array that goes on filling as messages arrive; call it before the command, since
 * earlier messages are not caught.
 */
function estados(): string[] {
  const textos: string[] = [];
  app.on('estado', (e) => textos.push((e as { texto: string }).texto));
  return textos;
}

/** A host bridge that records the print jobs and answers `respuesta`. */
function puenteFalso(respuesta: unknown = { exito: true, motivo: '' }) {
  // The returned array is the one `imprimir` pushes to, so a test can read it once the command has
  // finished. The printer has a name and a different visible text, and opening its preferences is
  // refused with a reason.
  const trabajos: TrabajoImpresion[] = [];
  vi.stubGlobal('photoAtelia', {
    imprimir: (t: TrabajoImpresion) => (trabajos.push(t), Promise.resolve(respuesta)),
    impresoras: () => Promise.resolve([{ nombre: 'Sublimacion', visible: 'Sublimación DS', predeterminada: true }]),
    impresoraPreferencias: () => Promise.resolve({ ok: false, motivo: 'Las preferencias de la impresora se abren desde los ajustes del sistema.' }),
  });
  return trabajos;
}

/**
 * Decodes the PNG into a canvas of its own size, and `px` reads one pixel as red, green, blue and
 * alpha.
 */
async function pngPixeles(b: Uint8Array): Promise<{ w: number; h: number; px: (x: number, y: number) => number[] }> {
  const bmp = await createImageBitmap(new Blob([b as BlobPart], { type: 'image/png' }));
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const g = c.getContext('2d')!;
  g.drawImage(bmp, 0, 0);
  return { w: bmp.width, h: bmp.height, px: (x, y) => [...g.getImageData(x, y, 1, 1).data] };
}

describe('printing from the editor', () => {
  it('sends the A4 page and a 40 × 30 PNG, not silent from "Imprimir…" and silent from "Imprimir una copia"', async () => {
    abrir();
    const trabajos = puenteFalso();
    const textos = estados();
    // Options passed with the command print without a dialog to answer; 2.7 copies arrive as 2.
    await ejecutarComando('archivo.imprimir', { papel: 'A4', copias: 2.7, impresora: 'Sublimacion' });
    // The copy command gets no options, so its job shows that the stored preference is used, with
    // defaults of one copy and no named printer for the rest.
    app.ponerPref('impresion', { papel: 'Carta', horizontal: true, espejo: true });
    await ejecutarComando('archivo.imprimirCopia');
    expect(trabajos.map((t) => [t.silencioso, t.papel, t.horizontal, t.copias, t.impresora])).toEqual([
      [false, 'A4', false, 2, 'Sublimacion'],
      [true, 'Letter', true, 1, undefined],
    ]);
    expect(trabajos[0]!.html).toMatch(/size: 210mm 297mm/);
    expect(trabajos[0]!.html).toMatch(/width: 10.16mm/);
    const png = await pngPixeles(trabajos[0]!.imagen);
    // The picture keeps the document's pixels; the page scales it to 10.16 mm.
    expect([png.w, png.h]).toEqual([40, 30]);
    expect(png.px(5, 5).slice(0, 3)).toEqual([0, 0, 255]);
    // Emulsion down: the blue half is on the right.
    const espejo = await pngPixeles(trabajos[1]!.imagen);
    expect(espejo.px(5, 5).slice(0, 3)).toEqual([255, 0, 0]);
    expect(espejo.px(35, 5).slice(0, 3)).toEqual([0, 0, 255]);
    // Landscape swaps the sides of the 215.9 × 279.4 mm sheet on the page, while the host still
    // gets the paper's name and a separate flag.
    expect(trabajos[1]!.html).toMatch(/size: 279.4mm 215.9mm/);
    expect(textos.filter((t) => t === 'Enviado a la impresora.')).toHaveLength(2);
  });

  // Each case gives the host's answer and the one message expected from it, or null for silence.
  it.each([
    ['a failure is a warning with the reason', { exito: false, motivo: 'The printer or class does not exist.' }, 'No se pudo imprimir: The printer or class does not exist.'],
    ['a cancel says nothing', { exito: false, motivo: 'Impresión cancelada.' }, null],
    ['a job saved as PDF says where', { exito: true, motivo: '', pdf: '/home/x/Impresión.pdf' }, 'No hay impresoras: la impresión se guardó como PDF en «/home/x/Impresión.pdf».'],
  ])('%s', async (_, respuesta, esperado) => {
    abrir();
    puenteFalso(respuesta);
    const textos = estados();
    await ejecutarComando('archivo.imprimir', { papel: 'A4' });
    // The pattern also matches "Enviado a la impresora.", so a job that failed, was cancelled or
    // became a PDF must not be reported as sent too.
    expect(textos.filter((t) => /impres|imprimir/i.test(t))).toEqual(esperado ? [esperado] : []);
  });

  it("in a browser opens the browser's print dialog and does not claim the job was sent", async () => {
    abrir();
    const textos = estados();
    const print = vi.fn();
    const original = HTMLIFrameElement.prototype;
    const desc = Object.getOwnPropertyDescriptor(original, 'contentWindow')!;
    // The frame is created inside the command, out of the test's reach until it has printed.
    // Replacing the getter on the prototype puts the fake `print` on its window in time, and no
    // real print dialog opens.
    Object.defineProperty(original, 'contentWindow', {
      configurable: true,
      get(this: HTMLIFrameElement) {
        // The saved getter still supplies the real window; calling `this.contentWindow` here would
        // recurse without end.
        const w = desc.get!.call(this) as Window;
        w.print = print;
        return w;
      },
    });
    try {
      const r = await ejecutarComando('archivo.imprimir', { papel: 'A5' });
      expect(r).toMatchObject({ exito: true });
      expect(print).toHaveBeenCalledTimes(1);
      const marco = document.querySelector<HTMLIFrameElement>('iframe.marco-impresion')!;
      // The image name in the page was replaced by an object URL, which is where the frame loads
      // the picture from.
      expect(marco.contentDocument!.querySelector('img')!.src).toMatch(/^blob:/);
      expect(textos).toContain('Se abrió el diálogo de impresión del navegador.');
      expect(textos).not.toContain('Enviado a la impresora.');
      // The frame is removed one second after printing, so the wait has to be longer than that.
      await vi.waitFor(() => expect(document.querySelector('iframe.marco-impresion')).toBeNull(), { timeout: 3000 });
    } finally {
      // Restored even when a check fails, or later tests would keep the fake `print`.
      Object.defineProperty(original, 'contentWindow', desc);
    }
  });

  it('the dialog lists the printers, stores its choices on OK and nothing on Cancel', async () => {
    abrir();
    const trabajos = puenteFalso();
    // Not awaited here: the command stays pending until the dialog is answered.
    const hecho = ejecutarComando('archivo.imprimir');
    // The printers are added after the list resolves, so the option has to be waited for before it
    // is chosen.
    await vi.waitFor(() => expect(document.querySelector('.dlg-imprimir option[value="Sublimacion"]')).not.toBeNull());
    const tarjeta = document.querySelector<HTMLElement>('.velo .dlg-imprimir')!;
    expect(tarjeta.querySelector('.cab .titulo')?.textContent).toBe('Configuración de impresión');
    const sel = tarjeta.querySelector<HTMLSelectElement>('select.imp-impresora')!;
    sel.value = 'Sublimacion';
    // Assigning `value` fires nothing, and the dialog learns of the printer through `change`.
    sel.dispatchEvent(new Event('change'));
    tarjeta.querySelector<HTMLButtonElement>('.imp-configurar')!.click();
    // This is checked before the mirror box is clicked, because that click recalculates the layout
    // and overwrites the notice.
    await vi.waitFor(() => expect(tarjeta.querySelector('.imp-aviso')!.textContent).toMatch(/ajustes del sistema/));
    const espejo = tarjeta.querySelector<HTMLInputElement>('input.imp-espejo')!;
    espejo.click();
    tarjeta.querySelector<HTMLButtonElement>('.pie .boton.primario')!.click();
    await hecho;
    expect(trabajos.map((t) => [t.silencioso, t.impresora])).toEqual([[false, 'Sublimacion']]);
    expect(app.prefs.impresion).toMatchObject({ espejo: true, impresora: 'Sublimacion' });

    // Cleared so that the second half can prove that Cancel stores nothing.
    app.ponerPref('impresion', undefined);
    const otra = ejecutarComando('archivo.imprimir');
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-imprimir input.imp-espejo')).not.toBeNull());
    document.querySelector<HTMLInputElement>('.velo .dlg-imprimir input.imp-espejo')!.click();
    document.querySelector<HTMLButtonElement>('.velo .dlg-imprimir .pie .boton:not(.primario)')!.click();
    // Cancelling makes the command resolve to false, and the job count below stays at the one from
    // the first half.
    expect(await otra).toBe(false);
    await cerrado();
    expect(app.prefs.impresion).toBeUndefined();
    expect(trabajos).toHaveLength(1);
  });

  it('keeps the preview inside its frame, mirrored for emulsion down', async () => {
    const d = abrir();
    await tarea();
    const lienzo = document.createElement('canvas');
    // Fitted to landscape A4, the 4:3 image is 280 × 210 mm, centred with 8.5 mm on either side.
    // In the 220 × 156 preview it spans about x = 6 to 214.
    const o = opcionesDe({ ajustar: true, horizontal: true, espejo: true });
    dibujarVista(lienzo, d, disenoDe(d, o), o);
    expect(Math.max(lienzo.width, lienzo.height)).toBeLessThanOrEqual(220);
    const g = lienzo.getContext('2d')!;
    const mitad = Math.round(lienzo.height / 2);
    // The samples at x = 88 and x = 132 lie on either side of the middle at 110. The document is
    // blue on the left, so red there shows the mirroring.
    expect([...g.getImageData(lienzo.width * 0.4, mitad, 1, 1).data].slice(0, 3)).toEqual([255, 0, 0]);
    expect([...g.getImageData(lienzo.width * 0.6, mitad, 1, 1).data].slice(0, 3)).toEqual([0, 0, 255]);
  });
});
