/*
 * Drives the Curves display options through the real adjustment dialog in a browser, checking them
 * from three sides: the controls, the editor's view and single pixels of the graph. Before each
 * test the Curves factory is wrapped so that the editor built by the dialog is also kept in a
 * shared variable, and the stored view is removed. The helpers look the dialog up in the page at
 * each call, so a test that opens several must wait for one to close before opening the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { datos } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { ejecutarComando } from '../comandos';
import { cerrado } from '../pruebasDialogos';
import './comandos';
import { editorCurvas, type EditorCurvas } from './curvas';
import { abrirDialogoAjuste, preajustesDialogo } from './dialogo';
import { registrarEditorAjuste } from './editores';
import { CLAVE_VISTA_CURVAS } from './opcionesCurvas';

/**
 * The Curves editor built last, set by the wrapped factory when a dialog creates one.
 */
let editor: EditorCurvas | null = null;

beforeEach(() => {
  document.documentElement.dataset.movimiento = 'no';
  // A view left in storage would change the starting options that the tests expect.
  localStorage.removeItem(CLAVE_VISTA_CURVAS);
  editor = null;
  // The same editor, kept at hand to read its view.
  registrarEditorAjuste('curvas', (rec, c) => (editor = editorCurvas(rec, c) as EditorCurvas));
});

afterEach(async () => {
  // Closes dialogs that a failed test left open, so they cannot be found by the next test's
  // selectors.
  document.querySelectorAll<HTMLElement>('.velo .dlg-ajuste .x').forEach((b) => b.click());
  await cerrado();
  // Iterates over a copy, since removing documents may change the list being walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  // The registry outlives a test, so the plain factory is put back in place of the wrapper.
  registrarEditorAjuste('curvas', editorCurvas);
  localStorage.removeItem(CLAVE_VISTA_CURVAS);
});

/** A 20×10 document whose active layer is one grey: its histogram is a single bar. */
function documento(color = '#505050'): { doc: Documento; x: Capa } {
  const doc = app.abrir(new Documento({ ancho: 20, alto: 10 }));
  const x = new Capa('pixeles', { nombre: 'x', canvas: lleno(20, 10, color) });
  doc.agregarCapa(x);
  doc.modificado = false;
  return { doc, x };
}

const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo .dlg-ajuste')!;
/**
 * Matches the whole label among the side buttons; a wrong label gives undefined despite the
 * assertion and fails at its first use.
 */
const boton = (texto: string): HTMLButtonElement =>
  Array.from(tarjeta().querySelectorAll<HTMLButtonElement>('.lado button')).find((b) => b.textContent === texto)!;
const grupo = (): HTMLFieldSetElement => tarjeta().querySelector<HTMLFieldSetElement>('fieldset.ac-vista-curvas')!;
const casilla = (clave: string): HTMLInputElement => grupo().querySelector<HTMLInputElement>(`input[data-vista="${clave}"]`)!;
const cuadricula = (n: 4 | 10): HTMLInputElement => grupo().querySelector<HTMLInputElement>(`input[data-cuadricula="${n}"]`)!;
/** The grey of the graph's canvas at a pixel of its own resolution. */
const grafico = (x: number, y: number): number =>
  datos(tarjeta().querySelector<HTMLCanvasElement>('canvas.ea-curva')!, { x, y, w: 1, h: 1 }).data[0]!;

// On the 512-pixel graph (51, 300) lies on the first line of the 10 × 10 grid only, and (161, 20)
// on the histogram's bar of level 80, away from every grid line and the curve.
const REJILLA: [number, number] = [51, 300];
/**
 * Grey #505050 is level 80, and at two pixels per level its bar covers columns 160 and 161.
 */
const BARRA: [number, number] = [161, 20];
/**
 * Expected red values of the graph: this one where nothing is drawn, the next on a grid line, the
 * last on the histogram's bar.
 */
const FONDO = 0x45;
const LINEA = 0x3a;
const HISTOGRAMA = 0x6e;

describe('the Curves display options in the adjustment dialog', () => {
  it('shows every option; each control changes the editor’s view, never the record or the preset', async () => {
    documento();
    const resultado = abrirDialogoAjuste(app, 'curvas');
    // The histogram may be drawn after the dialog opens, so the pixel is polled until the bar
    // appears.
    await vi.waitFor(() => expect(grafico(...BARRA)).toBe(HISTOGRAMA));
    expect(grupo().textContent).toContain('Mostrar cantidad de:');
    for (const texto of ['Luz (0-255)', 'Tamaño de cuadrícula:', 'Mostrar:', 'Superposiciones de canal', 'Línea de intersección', 'Mostrar recorte']) {
      expect(grupo().textContent, texto).toContain(texto);
    }
    expect(grupo().querySelector<HTMLInputElement>('input[data-cantidad="luz"]')!.checked).toBe(true);
    expect(casilla('recorte').disabled).toBe(true);
    expect(casilla('recorte').closest('label')!.title).toBe('El editor de curvas no admite esta opción.');
    expect([cuadricula(4).checked, cuadricula(10).checked]).toEqual([true, false]);

    const select = tarjeta().querySelector<HTMLSelectElement>('select[data-id="preestablecido"]')!;
    // A preset is chosen before any option is touched, so that the checks at the end can show that
    // both the selected preset and the record survive the view changes.
    const negativo = preajustesDialogo.curvas!.findIndex(([n]) => n === 'Negativo (RGB)');
    await userEvent.selectOptions(select, String(negativo));

    // The 4 × 4 grid has its first line at 512 / 4 = 128, so column 51 is still bare; the 10 × 10
    // grid puts one at 51.2.
    expect(grafico(...REJILLA)).toBe(FONDO);
    await userEvent.click(cuadricula(10).closest('label')!);
    expect(editor!.vista().cuadricula).toBe(10);
    expect(grafico(...REJILLA)).toBe(LINEA);
    await userEvent.click(cuadricula(4).closest('label')!);
    expect(editor!.vista().cuadricula).toBe(4);
    expect(grafico(...REJILLA)).toBe(FONDO);

    // With nothing stored, all four boxes start checked, and one click turns each off.
    for (const clave of ['superposiciones', 'histograma', 'base', 'interseccion'] as const) {
      expect(casilla(clave).checked, clave).toBe(true);
      await userEvent.click(casilla(clave));
      expect(editor!.vista()[clave], clave).toBe(false);
      expect(casilla(clave).checked, clave).toBe(false);
    }
    expect(grafico(...BARRA)).toBe(FONDO);
    await userEvent.click(casilla('histograma'));
    expect(editor!.vista().histograma).toBe(true);
    expect(grafico(...BARRA)).toBe(HISTOGRAMA);

    expect(select.value).toBe(String(negativo));
    boton('Aceptar').click();
    // The composite curve is the negative and the three channels stay straight; toEqual would also
    // fail on a view field that leaked into the record.
    expect(await resultado).toEqual({ tipo: 'curvas', rgb: [[0, 255], [255, 0]], r: [[0, 0], [255, 255]], g: [[0, 0], [255, 255]], b: [[0, 0], [255, 255]] });
  });

  it('the options are kept for the next dialog; a stored record is checked field by field', async () => {
    documento();
    let resultado = abrirDialogoAjuste(app, 'curvas');
    await userEvent.click(cuadricula(10));
    await userEvent.click(casilla('base'));
    // Cancelling drops the record but not the options, which were stored at each change.
    boton('Cancelar').click();
    await resultado;
    await cerrado();
    resultado = abrirDialogoAjuste(app, 'curvas');
    // Read straight after opening, without a wait: the stored view must already be applied when
    // the call returns.
    expect(editor!.vista()).toEqual({ cuadricula: 10, histograma: true, base: false, interseccion: true, superposiciones: true });
    expect([cuadricula(10).checked, casilla('base').checked, casilla('histograma').checked]).toEqual([true, false, true]);
    boton('Cancelar').click();
    await resultado;
    await cerrado();

    // In the first record 7 is no grid size and "no" is no boolean, so only histograma counts; the
    // __proto__ key, which JSON.parse makes an ordinary own property, must not reach interseccion.
    // The other two are an array and broken JSON, and give the defaults.
    for (const guardado of ['{"cuadricula":7,"base":"no","histograma":false,"__proto__":{"interseccion":false}}', '[1,2]', '{roto']) {
      localStorage.setItem(CLAVE_VISTA_CURVAS, guardado);
      resultado = abrirDialogoAjuste(app, 'curvas');
      // The broken text starts with a brace but no quote, so only the first record expects the
      // histogram off.
      const esperado = guardado.startsWith('{"') ? false : true;
      expect(editor!.vista(), guardado).toEqual({ cuadricula: 4, histograma: esperado, base: true, interseccion: true, superposiciones: true });
      expect(casilla('histograma').checked, guardado).toBe(esperado);
      boton('Cancelar').click();
      await resultado;
      await cerrado();
    }
  });

  it('Levels and Curves keep «Opciones...» and «Redondear» off and say why; only Curves has display options', async () => {
    documento();
    const auto = 'Sin opciones de corrección automática: Automático recorta siempre el 0,1 % de cada extremo de cada canal.';
    // Each entry is label, disabled state and tooltip, in the order shown. The tooltip is compared
    // only for disabled buttons; enabled ones are reduced to an empty text.
    for (const [tipo, botones] of [
      ['niveles', [['Automático', false, ''], ['Opciones...', true, auto]]],
      ['curvas', [['Redondear', true, 'El editor de curvas no admite esta opción.'], ['Automático', false, ''], ['Opciones...', true, auto]]],
    ] as const) {
      const resultado = abrirDialogoAjuste(app, tipo);
      const extras = Array.from(tarjeta().querySelectorAll<HTMLButtonElement>('.lado button')).filter((b) => !['Aceptar', 'Cancelar'].includes(b.textContent!));
      expect(extras.map((b) => [b.textContent, b.disabled, b.disabled ? b.title : '']), tipo).toEqual(botones);
      expect(tarjeta().querySelector('fieldset.ac-vista-curvas') !== null, tipo).toBe(tipo === 'curvas');
      boton('Cancelar').click();
      await resultado;
      await cerrado();
    }
  });

  it('through Image › Adjustments › Curves the options make no step; OK makes one', async () => {
    const { doc, x } = documento('#808080');
    const corriendo = ejecutarComando('imagen.ajuste.curvas');
    // The command does not open the dialog synchronously, so the test waits for it before using
    // the helpers.
    await vi.waitFor(() => expect(document.querySelector('.velo .dlg-ajuste')).not.toBeNull(), { timeout: 3000 });
    const negativo = preajustesDialogo.curvas!.findIndex(([n]) => n === 'Negativo (RGB)');
    await userEvent.selectOptions(tarjeta().querySelector<HTMLSelectElement>('select[data-id="preestablecido"]')!, String(negativo));
    await userEvent.click(cuadricula(10));
    await userEvent.click(casilla('superposiciones'));
    // Neither the preset being tried nor the view changes may reach the history before OK.
    expect(doc.historial.pasos).toHaveLength(0);
    boton('Aceptar').click();
    await corriendo;
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Curvas']);
    // Grey #808080 is 128, and the negative gives 255 - 128 = 127.
    expect(Array.from(datos(x.canvas!, { x: 0, y: 0, w: 1, h: 1 }).data.slice(0, 3))).toEqual([127, 127, 127]);
  });
});
