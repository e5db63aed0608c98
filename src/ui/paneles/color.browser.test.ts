import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { hexAHsv, hexARgb } from '../../core/conversionColor';
import { Documento } from '../../core/documento';
import { instalarAcople } from '../acople/instalar';
import { construirVentana } from '../ventana';
import './color';

// The canvas view is another module's.
vi.mock('../vista', () => ({
  VistaLienzo: class {
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
  },
}));

beforeAll(async () => {
  await page.viewport(1280, 800);
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  instalarAcople();
  construirVentana(app);
});

const $ = <T extends HTMLElement = HTMLElement>(s: string): T => document.querySelector<T>(`.pcol-panel ${s}`)!;
/**
 * The marker's inline `left` is a percentage; parseFloat drops the sign, so hue 180 of 360 reads
 * as 50.
 */
const izquierda = (s: string): number => parseFloat($(`${s} .cc-marca`).style.left);

beforeEach(() => {
  // Walks a copy, because quitarDoc works on the same list of open documents.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  app.abrir(new Documento({ ancho: 20, alto: 10 }));
  app.dock!.mostrar!('color');
  // The panel outlives each test, and one of them leaves the background as the edited colour. The
  // click makes the foreground the edited one again.
  $<HTMLButtonElement>('.pcol-muestra.frente').click();
  app.ponerColor('frente', '#ff0000');
  app.ponerColor('fondo', '#ffffff');
});

describe('Color panel', () => {
  it('F6 shows and hides the docked panel', async () => {
    expect(app.dock!.visible!('color')).toBe(true);
    expect(document.querySelector('.pcol-panel')).not.toBeNull();
    await userEvent.keyboard('{F6}');
    expect(app.dock!.visible!('color')).toBe(false);
    await userEvent.keyboard('{F6}');
    expect(app.dock!.visible!('color')).toBe(true);
  });

  it('drags value to black and then the hue: the colour stays black while the hue marker moves', async () => {
    const cuadro = $('.pcol-cuadro');
    const tono = $('.pcol-tono');
    const { width: w, height: alto } = cuadro.getBoundingClientRect();
    // The drag ends far below the square: the captured pointer keeps reporting, clamped to v = 0.
    await userEvent.dragAndDrop(cuadro, tono, { sourcePosition: { x: w / 2, y: alto / 2 }, targetPosition: { x: w / 2, y: 40 } } as never);
    // Value 0 gives #000000 for any hue. The panel's stored HSV still names that colour, so it is
    // not re-read and its hue survives.
    expect(app.colores.frente).toBe('#000000');
    expect(parseFloat($('.pcol-cuadro .cc-marca').style.top)).toBe(100);
    const antes = izquierda('.pcol-tono');
    const ancho = tono.getBoundingClientRect().width;
    // Ends halfway along the bar: 0.5 × 360 = hue 180. With the value still 0, the marker moves
    // and the hex does not change.
    await userEvent.dragAndDrop(tono, tono, { sourcePosition: { x: ancho * 0.1, y: 5 }, targetPosition: { x: ancho * 0.5, y: 5 } } as never);
    expect(app.colores.frente).toBe('#000000');
    expect(izquierda('.pcol-tono')).toBeCloseTo(50, 0);
    expect(izquierda('.pcol-tono')).not.toBe(antes);
    // Raising the value again shows the kept hue (cyan at 180°).
    await userEvent.click(cuadro, { position: { x: w - 1, y: 0 } } as never);
    // The click is one pixel short of the right edge, so saturation is just under 1 and the hue
    // that comes back from the rounded hex bytes needs rounding. The top edge gives v = 1 exactly.
    const { h, v } = hexAHsv(app.colores.frente);
    expect([Math.round(h), v]).toEqual([180, 1]);
    const { r, g, b } = hexARgb(app.colores.frente);
    expect($('.pcol-rgb').textContent).toBe(`R ${r}  G ${g}  B ${b}`);
    expect($<HTMLInputElement>('.pcol-hex').value).toBe(app.colores.frente.slice(1).toUpperCase());
  });

  it('edits the background after its swatch is clicked; an outside colour is re-read', async () => {
    await userEvent.click($('.pcol-muestra.fondo'));
    expect($('.pcol-muestra.fondo').classList.contains('editado')).toBe(true);
    expect($('.pcol-muestra.frente').classList.contains('editado')).toBe(false);
    const tono = $('.pcol-tono');
    // A third of the bar is hue 120, but the saturation of white is 0, so the resulting hex is
    // still #ffffff.
    await userEvent.click(tono, { position: { x: tono.getBoundingClientRect().width / 3, y: 5 } } as never);
    // White has no hue of its own: a hue change alone keeps it white.
    expect([app.colores.frente, app.colores.fondo]).toEqual(['#ff0000', '#ffffff']);
    // The stored HSV (hue 120, saturation 0) names white, not this green, so the panel must
    // re-read it; the marker then stands at 33.333 %.
    app.ponerColor('fondo', '#00ff00');
    expect(izquierda('.pcol-tono')).toBeCloseTo((120 / 360) * 100, 3);
    expect($<HTMLInputElement>('.pcol-hex').value).toBe('00FF00');
  });

  it('takes six hex digits from the field, ignores anything else, and keeps its keys from the shortcuts', async () => {
    const campo = $<HTMLInputElement>('.pcol-hex');
    const herramienta = app.herramienta;
    await userEvent.click(campo);
    // Six characters, but G is no hex digit: Enter fires the change, the colour stays, and the
    // field is rewritten from it. The tool must not change either, since the typed keys stop at
    // the field.
    await userEvent.keyboard('{Control>}a{/Control}12345G{Enter}');
    expect(app.colores.frente).toBe('#ff0000');
    expect(campo.value).toBe('FF0000');
    expect(app.herramienta).toBe(herramienta);

    // Built by hand so that `defaultPrevented` can be inspected afterwards; it must be cancelable
    // for that flag to be set. The panel staying visible shows that the F6 command did not run.
    const f6 = new KeyboardEvent('keydown', { key: 'F6', code: 'F6', bubbles: true, cancelable: true });
    campo.dispatchEvent(f6);
    expect(f6.defaultPrevented).toBe(true);
    expect(app.dock!.visible!('color')).toBe(true);

    // The hash and any spaces are stripped before the digits are counted, and capitals are
    // lowered: #00FF7f is stored as #00ff7f.
    await userEvent.keyboard('{Control>}a{/Control}#00FF7f{Enter}');
    expect(app.colores.frente).toBe('#00ff7f');
    await userEvent.keyboard('{Control>}a{/Control} 12 34 56 {Enter}');
    expect(app.colores.frente).toBe('#123456');
    expect(campo.value).toBe('123456');
    expect(app.herramienta).toBe(herramienta);
  });
});
