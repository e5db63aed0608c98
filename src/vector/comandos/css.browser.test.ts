// The CSS text goes through Chromium's own parser: every rule must survive, its selector must
// match an element carrying the class the name maps to, and its values read back. The dialog's
// "Copiar" must copy what the area holds at the press, edits included.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import type { ColorVector } from '../color/tipos';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { catalogoMenusVector } from '../menus/catalogo';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { ObjetoVector, Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import { CSS_SIN_SELECCION, escaparCss, textoCss } from './css';
import './cssDialogo';
import { ejecutarComandoVector } from './registro';

const rgb = (r: number, g: number, b: number): ColorVector => ({ modo: 'rgb', r, g, b });
const color = (c: ColorVector): Pintura => ({ tipo: 'color', color: c });
/**
 * campos is spread last, so a case can override any default; without it the rectangle has no fill
 * or stroke and yields no declarations.
 */
const trazado = (campos: Partial<TrazadoVector>): TrazadoVector => ({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(0, 0, 20, 10)], relleno: null, trazo: null, ...campos });
const texto = (campos: Partial<TextoVector>): TextoVector => ({ id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: 'Hola', clase: 'punto', matriz: [1, 0, 0, 1, 0, 0], relleno: null, trazo: null, ...campos });

describe('the CSS text in Chromium', () => {
  afterEach(() => document.querySelectorAll('.prueba-css').forEach((e) => e.remove()));

  it('parses every rule; each selector matches its mapped class and the values read back', () => {
    // [object, the class an element would carry, property → value as Chromium serialises it]
    const casos: Array<[ObjetoVector, string, Record<string, string>]> = [
      [trazado({ nombre: '2024 Logo', relleno: color(rgb(255, 0, 0)) }), '2024-logo', { 'background-color': 'rgb(255, 0, 0)' }],
      [trazado({ nombre: '★', trazo: { pintura: color(rgb(0, 0, 255)), ancho: 1.236 } }), '-', { 'border-top-width': '1.24px', 'border-left-style': 'solid', 'border-bottom-color': 'rgb(0, 0, 255)' }],
      [trazado({ nombre: 'Logo principal', opacidad: 82.4 }), 'logo-principal', { opacity: '0.82' }],
      [texto({ nombre: '-9 Título.final', relleno: color(rgb(0, 128, 0)), caracter: { fuente: "Bob's \\ Font", tamano: 10.5 } }), '-9-título-final', { color: 'rgb(0, 128, 0)', 'font-family': '"Bob\'s \\\\ Font"', 'font-size': '10.5pt' }],
      [trazado({ relleno: { tipo: 'degradado', clase: 'radial', paradas: [], x0: 0, y0: 0, x1: 1, y1: 1 } }), 'objeto-5', {}],
    ];
    // A constructed sheet drops rules it cannot parse without throwing, so a bad selector would
    // show up as a lower rule count, not as an error.
    const hoja = new CSSStyleSheet();
    // Unnamed objects are numbered by their place in this list, which is why the fifth case
    // expects objeto-5. Inserting a case before it changes that class.
    hoja.replaceSync(textoCss(casos.map((c) => c[0])));
    expect(hoja.cssRules.length).toBe(casos.length);
    casos.forEach(([, clase, valores], i) => {
      // Pairing by index holds because textoCss writes rules in input order and the count above
      // has shown that none was lost.
      const regla = hoja.cssRules[i] as CSSStyleRule;
      const el = document.createElement('div');
      el.className = 'prueba-css';
      // The class list takes the raw name while the selector carries the escapes: class 2024-logo
      // has to match .\32 024-logo.
      el.classList.add(clase);
      expect(el.matches(regla.selectorText), `${regla.selectorText} ↔ ${clase}`).toBe(true);
      // The border shorthand is read back through its longhands. The width 1.236 is rounded to
      // 1.24px, and opacity 82.4 is rounded to 82 before the division, giving 0.82.
      for (const [p, v] of Object.entries(valores)) expect(regla.style.getPropertyValue(p), p).toBe(v);
      // The gradient case produces a rule holding nothing but a comment, so it must parse with
      // zero declarations.
      if (Object.keys(valores).length === 0) expect(regla.style.length).toBe(0);
    });
  });

  it('escapes exactly as CSS.escape for any text', () => {
    // Mixes characters that hit the special branches (hyphen, digits, controls, NUL) with
    // arbitrary code points. Surrogates are filtered out so that each sample is well-formed text.
    // Short strings make the rules for the first and second position come up often.
    const muestra = fc.string({ unit: fc.oneof(fc.constantFrom('-', '_', '0', '9', ' ', '\u0000', '\u001f', '\u007f', '.', '#', '\\', 'A', 'z', 'é', '★'), fc.integer({ min: 0, max: 0x10ffff }).filter((c) => c < 0xd800 || c > 0xdfff).map((c) => String.fromCodePoint(c))), maxLength: 12 });
    fc.assert(fc.property(muestra, (s) => escaparCss(s) === CSS.escape(s)), { numRuns: 2000 });
  });
});

describe('Objeto › Propiedades CSS', () => {
  let escritos: string[];
  let escribir: typeof navigator.clipboard.writeText;
  beforeEach(() => {
    escritos = [];
    // The original is kept so afterEach can put it back; the replacement records writes without
    // needing clipboard permission or page focus.
    escribir = navigator.clipboard.writeText;
    navigator.clipboard.writeText = async (s: string) => void escritos.push(s);
  });
  // The last test leaves its dialog open, so overlays are removed here. posicionesDialogo outlives
  // a single dialog and is emptied so that one test's entries do not reach the next.
  afterEach(() => {
    navigator.clipboard.writeText = escribir;
    for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
    posicionesDialogo.clear();
  });

  const dialogo = (): HTMLElement | null => document.querySelector<HTMLElement>('.va-dlg');
  // Queried afresh on each call, and throws when no dialog is up, so wait for the dialog before
  // using it.
  const area = (): HTMLTextAreaElement => dialogo()!.querySelector<HTMLTextAreaElement>('textarea.va-css-area')!;
  const boton = (t: string): HTMLButtonElement => [...dialogo()!.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === t)!;

  function mesa(): { app: AppVector; doc: DocumentoVector } {
    const app = new AppVector();
    const doc = new DocumentoVector({ ancho: 300, alto: 200 });
    app.abrir(doc);
    return { app, doc };
  }

  it('is in the Object menu, shows the selection in order and copies the edited text, staying open', async () => {
    expect(catalogoMenusVector.objeto!.some((i) => i.id === 'cssProperties')).toBe(true);
    const { app, doc } = mesa();
    const primero = doc.agregar(trazado({ nombre: 'Fondo' }));
    const rojo = doc.agregar(trazado({ relleno: color(rgb(255, 0, 0)) }));
    doc.seleccionar([primero, rojo]);
    // Not awaited yet: the promise settles when the dialog closes, so awaiting here would hang the
    // test. It is awaited after "Cerrar".
    const cerrado = ejecutarComandoVector('objeto.cssProperties', app);
    await expect.poll(() => dialogo()?.getAttribute('aria-label')).toBe('Propiedades CSS');
    // The second object has no name, so its selector falls back to its position in the selection.
    expect(area().value).toContain('.objeto-2 {\n  background-color: rgba(255,0,0,1);\n}');
    // Index 0 shows that the first selected object also comes first in the text.
    expect(area().value.indexOf('.fondo {')).toBe(0);

    area().value = '.editado { color: red; }';
    // Setting value from script fires no input event, so one is sent by hand as typing would.
    area().dispatchEvent(new Event('input', { bubbles: true }));
    boton('Copiar').click();
    await expect.poll(() => escritos).toEqual(['.editado { color: red; }']);
    expect(dialogo()).not.toBeNull();

    // A refused write changes nothing: the dialog stays, nothing is thrown.
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('denegado', 'NotAllowedError'));
    boton('Copiar').click();
    // One timer turn lets the rejected write run through its catch before the dialog is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(dialogo()).not.toBeNull();

    boton('Cerrar').click();
    // Completing this await shows that closing the dialog also ends the command.
    await cerrado;
    expect(dialogo()).toBeNull();
  });

  it('with nothing selected shows the hint alone', async () => {
    const { app } = mesa();
    // The promise is dropped on purpose, because this test never closes the dialog and it would
    // not settle in time.
    void ejecutarComandoVector('objeto.cssProperties', app);
    await expect.poll(() => dialogo()?.getAttribute('aria-label')).toBe('Propiedades CSS');
    expect(area().value).toBe(CSS_SIN_SELECCION);
  });
});
