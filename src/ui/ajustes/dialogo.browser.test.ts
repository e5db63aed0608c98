/*
 * Browser tests that open the adjustment dialog on a 20×10 document and work it through its own
 * controls. Each dialog test leaves the promise pending, looks at the previewed layer or the card,
 * then presses a button and awaits the result. Identity checks on the canvas tell a preview
 * surface from the layer's own one. The tests share the page, `app` and the editor registry, so
 * the hooks close leftover dialogs, remove documents and put back whatever a test replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { LINEAL } from '../../core/ajustes/comun';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { contarMemoria, crear, ctx, datos, memoriaViva } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { cerrado } from '../pruebasDialogos';
import { abrirDialogoAjuste, preajustesDialogo } from './dialogo';
import { type ContextoEditor, editorAjuste, registrarEditorAjuste } from './editores';

/**
 * Taken once at load, before a test puts its own view object in place, so `beforeEach` can return
 * to it.
 */
const vistaAntes = app.vista;
/**
 * The registered factory is kept for two uses: one test wraps it, and `afterEach` registers it
 * again after tests that replace it.
 */
const exposicion = editorAjuste('exposicion')!;

beforeEach(() => {
  app.vista = vistaAntes;
  document.documentElement.dataset.movimiento = 'no';
});

// Dialogs are closed and waited for before the documents go, because closing one still gives the
// layer its saved canvas back.
afterEach(async () => {
  document.querySelectorAll<HTMLElement>('.velo .dlg-ajuste .x').forEach((b) => b.click());
  await cerrado();
  // Iterates over a copy, since removing a document may change the list being walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  registrarEditorAjuste('exposicion', exposicion);
  document.querySelectorAll('.vista-falsa').forEach((c) => c.remove());
  contarMemoria(false);
});

/** A 20×10 document whose active layer "x" is one grey, the whole document. */
function documento(color = '#808080', o: ConstructorParameters<typeof Capa>[1] = {}): { doc: Documento; x: Capa } {
  const doc = app.abrir(new Documento({ ancho: 20, alto: 10 }));
  // The overrides are spread last, so a test can add a mask or replace the name and canvas set
  // here.
  const x = new Capa('pixeles', { nombre: 'x', canvas: lleno(20, 10, color), ...o });
  doc.agregarCapa(x);
  return { doc, x };
}

/**
 * Red, green and blue only; mask tests read alpha directly because that is where a mask keeps its
 * value.
 */
const pixel = (c: HTMLCanvasElement, x = 0, y = 0): number[] => Array.from(datos(c, { x, y, w: 1, h: 1 }).data.slice(0, 3));
const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo .dlg-ajuste')!;
const boton = (texto: string): HTMLButtonElement =>
  Array.from(tarjeta().querySelectorAll<HTMLButtonElement>('.lado button')).find((b) => b.textContent === texto)!;

describe('dialogoAjuste', () => {
  it('Invert previews at once; Cancel gives nothing back and the layer its own canvas', async () => {
    const { x } = documento();
    const propio = x.canvas!;
    // Not awaited: the dialog code runs synchronously up to its own wait for the user, so the
    // first preview is already on the layer at the next line.
    const resultado = abrirDialogoAjuste(app, 'invertir');
    expect(x.canvas).not.toBe(propio);
    // Inverting grey 128 gives 255 − 128 = 127.
    expect(pixel(x.canvas!)).toEqual([127, 127, 127]);
    expect(tarjeta().getAttribute('aria-label')).toBe('Invertir');
    expect(tarjeta().querySelector('.ea-dialogo.ea-clasico.ea-clasico-invertir .ea-editor')).not.toBeNull();
    boton('Cancelar').click();
    expect(await resultado).toBeNull();
    // `toBe` asks for the very same canvas object, not one with equal pixels.
    expect(x.canvas).toBe(propio);
    expect(pixel(propio)).toEqual([128, 128, 128]);
  });

  it('OK returns the edited record with the canvas as before; the preview switch puts the layer back', async () => {
    const { x } = documento();
    const propio = x.canvas!;
    const resultado = abrirDialogoAjuste(app, 'posterizar', { registro: { tipo: 'posterizar', niveles: 2 } });
    const interruptor = tarjeta().querySelector<HTMLInputElement>('.dlg-vista input')!;
    // Switching the preview off must return the saved canvas itself; switching it on again has to
    // produce a preview surface without any edit.
    await userEvent.click(interruptor);
    expect(x.canvas).toBe(propio);
    await userEvent.click(interruptor);
    expect(x.canvas).not.toBe(propio);
    const pista = tarjeta().querySelector<HTMLElement>('.ea-pista')!;
    pista.focus();
    // One key step takes the slider from 2 levels to 3, which is the value the accepted record
    // must carry.
    await userEvent.keyboard('{ArrowRight}');
    boton('Aceptar').click();
    expect(await resultado).toEqual({ tipo: 'posterizar', niveles: 3 });
    expect(x.canvas).toBe(propio);
    expect(pixel(propio)).toEqual([128, 128, 128]);
  });

  it('a preset fills the editor; any edit then shows "personalizado"', async () => {
    documento();
    const resultado = abrirDialogoAjuste(app, 'exposicion');
    const select = tarjeta().querySelector<HTMLSelectElement>('select[data-id="preestablecido"]')!;
    // The hidden "Personalizado" entry is counted too, since hidden options remain in
    // `select.options`.
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual([
      'Predeterminado', ...preajustesDialogo.exposicion!.map(([n]) => n), 'Personalizado',
    ]);
    expect(tarjeta().querySelector<HTMLButtonElement>('.ac-gestion')!.disabled).toBe(true);
    // A preset's option value is its index in the list, so "Más 1,0" is chosen as "2".
    await userEvent.selectOptions(select, String(preajustesDialogo.exposicion!.findIndex(([n]) => n === 'Más 1,0')));
    const campos = Array.from(tarjeta().querySelectorAll<HTMLInputElement>('.ea-valor'));
    expect(campos.map((c) => c.value)).toEqual(['1.00', '0.0000', '1.00']);
    // The third track is gamma. Its edit is undone by choosing the defaults below, which is why
    // the final record has gamma 1.
    tarjeta().querySelectorAll<HTMLElement>('.ea-pista')[2]!.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(select.value).toBe('personalizado');
    await userEvent.selectOptions(select, 'defecto');
    expect(campos[0]!.value).toBe('0.00');
    // A decimal comma is accepted: "0,1" ends up as 0.1 in the record.
    await userEvent.fill(campos[1]!, '0,1');
    await userEvent.keyboard('{Tab}');
    expect(select.value).toBe('personalizado');
    boton('Aceptar').click();
    expect(await resultado).toEqual({ tipo: 'exposicion', exposicion: 0, desplazamiento: 0.1, gamma: 1 });
  });

  it('on a mask the preview shows on the mask and the eyedroppers say why they are off', async () => {
    // An opaque white canvas is a mask at full value, alpha 255 everywhere.
    const m = lleno(20, 10, '#fff');
    const { doc, x } = documento('#808080', { mascara: { canvas: m, x: 0, y: 0 } });
    doc.objetivo = 'mascara';
    const resultado = abrirDialogoAjuste(app, 'exposicion', { registro: { tipo: 'exposicion', exposicion: -1, desplazamiento: 0, gamma: 1 } });
    expect(x.mascara!.canvas).not.toBe(m);
    // One stop less exposure darkens the mask's grey, and that shows as a lower alpha rather than
    // a colour change.
    expect(datos(x.mascara!.canvas, { x: 0, y: 0, w: 1, h: 1 }).data[3]).toBeLessThan(255);
    const gotas = Array.from(tarjeta().querySelectorAll<HTMLButtonElement>('.ac-gotero[data-cual]'));
    expect(gotas.map((b) => [b.dataset.cual, b.disabled, b.getAttribute('aria-pressed')])).toEqual([
      ['negro', true, 'false'], ['gris', true, 'false'], ['blanco', true, 'false'],
    ]);
    for (const b of gotas) expect(b.title).toMatch(/ — en una máscara no hay color que muestrear\.$/);
    // The pipettes without `data-cual` are off on every target, not just on masks.
    const otros = Array.from(tarjeta().querySelectorAll<HTMLButtonElement>('.ac-gotero:not([data-cual])'));
    expect(otros.map((b) => [b.textContent, b.disabled])).toEqual([['✎', true], ['✎+', true], ['✎−', true]]);
    boton('Cancelar').click();
    await resultado;
    expect(x.mascara!.canvas).toBe(m);
    expect(datos(m, { x: 0, y: 0, w: 1, h: 1 }).data[3]).toBe(255);
  });

  it('ten cambiar in one frame render once; the context names the source and gives its histogram', async () => {
    const { x } = documento();
    let contexto: ContextoEditor | null = null;
    // Wrapping the factory hands the test the dialog's context while the real editor is still
    // built.
    registrarEditorAjuste('exposicion', (rec, c) => {
      contexto = c;
      return exposicion(rec, c);
    });
    const resultado = abrirDialogoAjuste(app, 'exposicion');
    // Read after the opening render, so the difference below counts only what the ten calls cause.
    const v0 = x.version;
    for (let i = 0; i < 10; i++) contexto!.cambiar();
    // Longer than the dialog's 60 ms fallback, so the scheduled render has run even if no frame
    // came.
    await new Promise((r) => setTimeout(r, 150));
    expect(x.version - v0).toBe(1);
    expect(contexto!.fuente).toBe('Capa');
    const hist = await contexto!.histograma!();
    // All 20 × 10 = 200 pixels have the value 128, so that single bin holds them all.
    expect(hist!.r[128]).toBe(200);
    boton('Cancelar').click();
    await resultado;
  });

  it('however it ends the saved target is back and no layer-sized surface is left', async () => {
    const { x } = documento();
    const propio = x.canvas!;
    contarMemoria(true);
    const antes = memoriaViva();
    const r1 = abrirDialogoAjuste(app, 'invertir');
    // The preview holds at least one surface of the layer's size: 20 × 10 pixels at 4 bytes, 800
    // bytes.
    expect(memoriaViva() - antes).toBeGreaterThanOrEqual(20 * 10 * 4);
    boton('Cancelar').click();
    await r1;
    // Smaller leftovers are tolerated; the limit only rules out a surface as large as the layer.
    expect(memoriaViva() - antes).toBeLessThan(20 * 10 * 4);
    // An editor that fails while being built.
    registrarEditorAjuste('exposicion', (_rec, c) => {
      // Asks for a render before failing, so the cleanup has a scheduled one to cancel as well as
      // a preview to release.
      c.cambiar();
      throw new Error('roto');
    });
    await expect(abrirDialogoAjuste(app, 'exposicion')).rejects.toThrow('roto');
    expect(x.canvas).toBe(propio);
    expect(document.querySelector('.velo .dlg-ajuste')).toBeNull();
    // A type without an editor yet is refused with its reason.
    await expect(abrirDialogoAjuste(app, 'niveles')).rejects.toThrow(/^Pendiente/);
  });

  it('the Exposure eyedropper samples the image under a click on the canvas and previews', async () => {
    // #646464 is 100: its white point makes it white.
    const { doc, x } = documento('#646464');
    const propio = x.canvas!;
    const lienzo = crear(200, 100);
    lienzo.className = 'vista-falsa';
    lienzo.style.cssText = 'position:fixed;left:0;top:0;width:200px;height:100px';
    document.body.append(lienzo);
    // The view maps ten screen pixels to one document pixel, so the click at (55, 35) falls on
    // document point (5.5, 3.5).
    app.vista = {
      canvas: lienzo,
      dePuntero: (e: { clientX: number; clientY: number }) => ({ px: e.clientX, py: e.clientY }),
      aDoc: (px: number, py: number) => ({ x: px / 10, y: py / 10 }),
    } as never;
    const estados: unknown[] = [];
    const quitar = app.on('estado', (e: unknown) => estados.push(e));
    const resultado = abrirDialogoAjuste(app, 'exposicion');
    const blanco = tarjeta().querySelector<HTMLButtonElement>('.ac-gotero[data-cual="blanco"]')!;
    expect(blanco.disabled).toBe(false);
    await userEvent.click(blanco);
    expect(blanco.getAttribute('aria-pressed')).toBe('true');
    expect(tarjeta().closest('.velo')!.classList.contains('aj-muestreando')).toBe(true);
    const velo = tarjeta().closest('.velo')!;
    // Sent to the overlay, not to the canvas beneath it: while sampling, the dialog has to
    // translate clicks on the overlay into image positions.
    velo.dispatchEvent(new PointerEvent('pointerdown', { clientX: 55, clientY: 35, button: 0, bubbles: true, cancelable: true }));
    // Exposure multiplies linear light by a power of two, so reaching 1 from a linear value v
    // takes −log2(v) stops; a v of 0.125 would take 3. The result is rounded to two decimals.
    const esperado = Math.round(-Math.log2(LINEAL[100]!) * 100) / 100;
    expect(Number(tarjeta().querySelector<HTMLInputElement>('.ea-valor')!.value)).toBeCloseTo(esperado, 5);
    // The sample goes through the scheduled render, so the white pixels appear a little later than
    // the field's value.
    await vi.waitFor(() => expect(pixel(x.canvas!)).toEqual([255, 255, 255]), { timeout: 1000 });
    expect(tarjeta().querySelector<HTMLSelectElement>('select[data-id="preestablecido"]')!.value).toBe('personalizado');
    boton('Aceptar').click();
    const rec = await resultado;
    quitar();
    expect(rec!.exposicion).toBeCloseTo(esperado, 5);
    expect(x.canvas).toBe(propio);
    expect(pixel(propio)).toEqual([100, 100, 100]);
    expect(velo.classList.contains('aj-muestreando')).toBe(false);
    expect(JSON.stringify(estados)).toContain('Haz clic en la imagen para tomar la muestra');
    // Even an accepted dialog records no step, because that is left to its caller.
    expect(doc.historial.pasos).toHaveLength(0);
  });
});
