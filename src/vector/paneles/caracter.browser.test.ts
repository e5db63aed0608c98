/*
 * Mounts the type panels on real DOM nodes, drives their controls with events, and checks both the
 * document's texts and its undo history. `entorno` builds a document, opens it in an app and
 * optionally selects its texts; `cuerpoDe` gives a panel a host element, and `escribir` plays a
 * typed entry. The history holds one entry before any edit, so the expected counts are one plus
 * the steps made. Panels show the values read when mounted, which is why several tests mount again
 * to see a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppVector } from '../app/appVector';
import { DocumentoVector } from '../modelo/documento';
import type { TextoVector } from '../modelo/tipos';
import { aplicarCaracter } from './caracterTexto';
import { CAMPOS_CARACTER, montarCaracter } from './caracter';
import { aplicarEstiloTexto, estilosTexto, montarEstilosCaracter, nuevoEstiloTexto } from './estilosCaracter';
import { montarGlifos } from './glifos';
import { montarOpenType, RASGOS_OPENTYPE } from './opentype';
import { iconoAlineacion, montarParrafo } from './parrafo';

// The clipboard getter replaced in the Glyphs test must be restored, and the hosts that `cuerpoDe`
// attaches to the page must go, so that neither reaches the next test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const negro = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 0, g: 0, b: 0 } };

/**
 * The given attributes are spread after the default size, so a test can override the 12 pt or add
 * attributes without repeating it.
 */
function texto(id: string, caracter: Record<string, unknown> = {}): TextoVector {
  return { id, tipo: 'texto', _rev: 1, texto: 'Hola', clase: 'punto', matriz: [1, 0, 0, 1, 20, 40], relleno: negro, trazo: null, caracter: { tamano: 12, ...caracter } };
}

/**
 * Texts get the ids t0, t1 and so on. Passing false for `seleccion` leaves them in the document
 * but unselected, which is how the tests reach the behaviour without a target text.
 */
function entorno(n = 1, seleccion = true) {
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  const textos = Array.from({ length: n }, (_, i) => texto(`t${i}`));
  // Adding and selecting here leaves the history at its single starting entry, which the step
  // counts in the tests rely on.
  for (const el of textos) doc.agregar(el);
  if (seleccion) doc.seleccionar(textos);
  const app = new AppVector(null);
  app.abrir(doc);
  return { doc, app, textos };
}

/**
 * Setting `value` from a script fires no event, so the change event is sent by hand, as leaving an
 * edited field would do.
 */
function escribir(campo: HTMLInputElement, v: string): void {
  campo.value = v;
  campo.dispatchEvent(new Event('change'));
}

/**
 * Returns a new host on each call and leaves earlier ones attached, so queries go through the
 * returned element and not through the document.
 */
const cuerpoDe = (montar: (c: HTMLElement) => void): HTMLElement => {
  const c = document.createElement('div');
  document.body.append(c);
  montar(c);
  return c;
};

describe('Character panel fields', () => {
  // Each field: what a typed text stores (clamped to the range), and the step's name.
  it.each([
    ['tamano', '2000', 1296, 'Tamaño'],
    ['tamano', '0', 0.1, 'Tamaño'],
    ['tamano', '12,5 pt', 12.5, 'Tamaño'],
    ['interlineado', '9000', 5000, 'Interlineado'],
    ['interlineado', '', null, 'Interlineado'],
    ['tracking', '-5000', -1000, 'Tracking'],
    ['tracking', '20000', 10000, 'Tracking'],
    ['lineaBase', '-2000', -1296, 'Desplazamiento de línea de base'],
    ['escalaH', '0', 1, 'Escala horizontal'],
    ['escalaV', '99999 %', 10000, 'Escala vertical'],
  ] as const)('%s ← "%s" stores %s as the step "%s" on every selected text', (clave, entrada, esperado, paso) => {
    // Two selected texts, so the row proves both that each one receives the value and that they
    // share a single step.
    const { doc, app, textos } = entorno(2);
    const c = cuerpoDe((x) => montarCaracter(app, x));
    escribir(c.querySelector<HTMLInputElement>(`input[data-campo="${clave}"]`)!, entrada);
    // The expected values show the parsing as well as the limits: '12,5 pt' is read with a decimal
    // comma and its unit as 12.5, '2000' stops at 1296, and an empty leading becomes null instead
    // of 0.
    for (const el of textos) expect(el.caracter![clave]).toBe(esperado);
    // One starting entry plus one step for both texts gives 2; a step per text would give 3.
    expect(doc.historial.pasos.length).toBe(2);
    expect(doc.historial.nombreDeshacer).toBe(paso);
  });

  it('puts back an unreadable text and makes no step', () => {
    const { doc, app, textos } = entorno();
    const c = cuerpoDe((x) => montarCaracter(app, x));
    const campo = c.querySelector<HTMLInputElement>('input[data-campo="tamano"]')!;
    escribir(campo, 'grande');
    // The field returns to the formatted value with its unit, not to the bare number.
    expect(campo.value).toBe('12 pt');
    expect(textos[0]!.caracter!.tamano).toBe(12);
    expect(doc.historial.pasos.length).toBe(1);
  });

  it('shows automatic leading as 1.2 × size in parentheses once cleared', () => {
    const { app, textos } = entorno();
    textos[0]!.caracter = { tamano: 12, interlineado: 20 };
    // The first panel is mounted while the leading is still 20, so clearing the field is a real
    // change from a fixed value to automatic.
    let c = cuerpoDe((x) => montarCaracter(app, x));
    escribir(c.querySelector<HTMLInputElement>('input[data-campo="interlineado"]')!, '');
    // Automatic leading is stored as null, so it follows the size: the second panel works out 1.2
    // × 12 = 14.4.
    expect(textos[0]!.caracter!.interlineado).toBeNull();
    c = cuerpoDe((x) => montarCaracter(app, x));
    expect(c.querySelector<HTMLInputElement>('input[data-campo="interlineado"]')!.value).toBe('(14.4 pt)');
  });

  it('lists every field with its tooltip and range', () => {
    // Pins the order as well as the limits, because the panel builds its rows by walking this
    // table.
    expect(CAMPOS_CARACTER.map((f) => [f.clave, f.min, f.max])).toEqual([
      ['tamano', 0.1, 1296],
      ['interlineado', 0.1, 5000],
      ['tracking', -1000, 10000],
      ['lineaBase', -1296, 1296],
      ['escalaH', 1, 10000],
      ['escalaV', 1, 10000],
    ]);
    const { app } = entorno();
    const c = cuerpoDe((x) => montarCaracter(app, x));
    // Selecting by 'input' yields just the six numeric fields, since the font and style lists are
    // select elements and the toggles are buttons.
    expect([...c.querySelectorAll('input')].map((i) => i.title)).toEqual(['Tamaño de fuente', 'Interlineado', 'Tracking', 'Desplazamiento de línea de base', 'Escala horizontal', 'Escala vertical']);
  });
});

describe('Character panel lists and toggles', () => {
  it('puts the current font first without repeats and applies a choice as "Fuente"', () => {
    const { doc, app, textos } = entorno();
    // Georgia is also in the built-in font list, so it would appear twice if the current font were
    // merely put in front. The comparison with a Set's size below catches that.
    textos[0]!.caracter = { tamano: 12, fuente: 'Georgia' };
    const c = cuerpoDe((x) => montarCaracter(app, x));
    const lista = c.querySelector<HTMLSelectElement>('select[title="Fuente"]')!;
    const nombres = [...lista.options].map((o) => o.value);
    expect(nombres[0]).toBe('Georgia');
    expect(new Set(nombres).size).toBe(nombres.length);
    lista.value = 'Inter';
    lista.dispatchEvent(new Event('change'));
    expect(textos[0]!.caracter!.fuente).toBe('Inter');
    expect(doc.historial.nombreDeshacer).toBe('Fuente');
  });

  it('keeps a font name from a file as text', () => {
    const { app, textos } = entorno();
    textos[0]!.caracter = { tamano: 12, fuente: '<img src=x onerror="window.__mal=1">' };
    const c = cuerpoDe((x) => montarCaracter(app, x));
    // The absent img element shows that the name wasn't parsed as markup; the next check shows
    // that it is still displayed in full.
    expect(c.querySelector('img')).toBeNull();
    expect(c.querySelector<HTMLSelectElement>('select[title="Fuente"]')!.options[0]!.textContent).toBe('<img src=x onerror="window.__mal=1">');
  });

  it.each([
    ['Todo en mayúsculas', 'mayusculas', undefined, 'mayusculas'],
    ['Todo en mayúsculas', 'mayusculas', 'mayusculas', 'normal'],
    ['Subrayado', 'subrayado', undefined, true],
    ['Subrayado', 'subrayado', true, false],
    ['Tachado', 'tachado', false, true],
  ] as const)('"%s" turns %s from %s to %s, pressed when on, one step', (titulo, clave, antes, despues) => {
    const { doc, app, textos } = entorno();
    // With undefined the attribute is left out altogether, which tests an absent flag apart from
    // an explicit false, as in the Tachado row.
    if (antes !== undefined) textos[0]!.caracter = { tamano: 12, [clave]: antes };
    const c = cuerpoDe((x) => montarCaracter(app, x));
    const b = c.querySelector<HTMLButtonElement>(`button[title="${titulo}"]`)!;
    // Checked before the click, so it describes the starting state. Capitals are a named value
    // instead of a boolean, hence the second comparison.
    expect(b.classList.contains('si')).toBe(antes === true || antes === 'mayusculas');
    b.click();
    expect(textos[0]!.caracter![clave]).toBe(despues);
    expect(doc.historial.nombreDeshacer).toBe(titulo);
  });

  it('without a text sets the type defaults and makes no step', () => {
    const { doc, app } = entorno(1, false);
    // False means that no text was changed. The size is kept all the same as the default for new
    // type, which the panel mounted below shows as '30 pt'.
    expect(aplicarCaracter(app, { tamano: 30 }, 'Tamaño')).toBe(false);
    expect(doc.historial.pasos.length).toBe(1);
    const c = cuerpoDe((x) => montarCaracter(app, x));
    expect(c.querySelector<HTMLInputElement>('input[data-campo="tamano"]')!.value).toBe('30 pt');
  });
});

describe('Paragraph panel', () => {
  it.each([
    ['Alinear a la izquierda', 'izquierda'],
    ['Centrar', 'centro'],
    ['Alinear a la derecha', 'derecha'],
  ])('"%s" sets %s as "Alineación" and shows it pressed', (titulo, valor) => {
    const { doc, app, textos } = entorno();
    let c = cuerpoDe((x) => montarParrafo(app, x));
    c.querySelector<HTMLButtonElement>(`button[title="${titulo}"]`)!.click();
    expect(textos[0]!.parrafo!.alineacion).toBe(valor);
    expect(doc.historial.nombreDeshacer).toBe('Alineación');
    // Mounted again because the first panel was drawn before the click. Collecting all the pressed
    // buttons also proves that no second alignment stays lit.
    c = cuerpoDe((x) => montarParrafo(app, x));
    expect([...c.querySelectorAll('button.si')].map((b) => b.getAttribute('title'))).toEqual([titulo]);
  });

  it.each([
    ['sangriaIzq', 'Sangría izquierda', '5000', 1296],
    ['sangriaDer', 'Sangría derecha', '-5000', -1296],
    ['sangriaPrimera', 'Sangría izquierda de primera línea', '7,5', 7.5],
    ['espacioAntes', 'Espacio antes del párrafo', '3 pt', 3],
    ['espacioDespues', 'Espacio después del párrafo', '4', 4],
  ])('%s is titled "%s"; "%s" stores %s in one step of that name', (clave, titulo, entrada, esperado) => {
    const { doc, app, textos } = entorno();
    const c = cuerpoDe((x) => montarParrafo(app, x));
    const campo = c.querySelector<HTMLInputElement>(`input[data-campo="${clave}"]`)!;
    expect(campo.title).toBe(titulo);
    escribir(campo, entrada);
    // The rows cover the limits of ±1296 for indents, a decimal comma ('7,5' gives 7.5) and a
    // typed unit ('3 pt' gives 3).
    expect(textos[0]!.parrafo![clave]).toBe(esperado);
    expect(doc.historial.nombreDeshacer).toBe(titulo);
  });

  it('draws the alignment icons from the offsets', () => {
    // Taking 1 from x removes the icon's left margin. For right alignment, offset plus width is
    // then 16 in each row: 0 + 16, 6 + 10, 2 + 14 and 8 + 8.
    expect(iconoAlineacion('derecha').map((r) => [r.x - 1, r.ancho])).toEqual([
      [0, 16],
      [6, 10],
      [2, 14],
      [8, 8],
    ]);
  });
});

describe('Glyphs panel', () => {
  it('with no text selected copies the glyph and reports it on the status line', async () => {
    const { doc, app } = entorno(1, false);
    const copia = vi.fn(async () => {});
    // `navigator.clipboard` is a getter, so the getter itself is spied on and made to return an
    // object holding just the `writeText` the panel calls. The test therefore needs no clipboard
    // permission.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: copia } as unknown as Clipboard);
    const vistos: string[] = [];
    app.on('estado', (d) => vistos.push((d as { texto: string }).texto));
    const c = cuerpoDe((x) => montarGlifos(app, x));
    c.querySelector<HTMLButtonElement>('button[title="Insertar «©»"]')!.click();
    // Polled because the copy is a promise, so its message needn't be there right after the click.
    await expect.poll(() => vistos).toEqual(['Glifo «©» copiado.']);
    expect(copia).toHaveBeenCalledWith('©');
    expect(doc.historial.pasos.length).toBe(1);
  });

  it('with a text selected appends the glyph as "Insertar glifo"', () => {
    const { doc, app, textos } = entorno();
    const c = cuerpoDe((x) => montarGlifos(app, x));
    c.querySelector<HTMLButtonElement>('button[title="Insertar «€»"]')!.click();
    // The glyph goes after the existing text: 'Hola' becomes 'Hola€'.
    expect(textos[0]!.texto).toBe('Hola€');
    expect(doc.historial.nombreDeshacer).toBe('Insertar glifo');
  });
});

describe('OpenType panel', () => {
  it('sets each flag of the first selected text in a step named like its box', () => {
    const { doc, app, textos } = entorno(2);
    for (const rasgo of RASGOS_OPENTYPE) {
      // A fresh panel for each flag, so each box is read against the document as the earlier flags
      // left it, and must still be off.
      const c = cuerpoDe((x) => montarOpenType(app, x));
      const casilla = c.querySelector<HTMLInputElement>(`label[data-rasgo="${rasgo}"] input`)!;
      expect(casilla.checked).toBe(false);
      casilla.checked = true;
      casilla.dispatchEvent(new Event('change'));
      expect((textos[0] as unknown as Record<string, unknown>)[rasgo]).toBe(true);
      expect(doc.historial.nombreDeshacer).toBe(c.querySelector(`label[data-rasgo="${rasgo}"] span`)!.textContent);
      expect(cuerpoDe((x) => montarOpenType(app, x)).querySelector<HTMLInputElement>(`label[data-rasgo="${rasgo}"] input`)!.checked).toBe(true);
    }
    // The second text is selected too but stays untouched: this panel edits just the first, unlike
    // the Character panel, which changes the whole selection.
    expect((textos[1] as unknown as Record<string, unknown>).liga).toBeUndefined();
    expect(doc.historial.pasos.length).toBe(1 + RASGOS_OPENTYPE.length);
  });

  it('without a selected text the boxes are off and disabled; without a document only the notice', () => {
    const { app } = entorno(1, false);
    const c = cuerpoDe((x) => montarOpenType(app, x));
    const cajas = [...c.querySelectorAll<HTMLInputElement>('input')];
    expect(cajas.length).toBe(8);
    expect(cajas.every((x) => !x.checked && x.disabled)).toBe(true);
    // An app that has opened no document, as opposed to the case above, where the document exists
    // but nothing is selected.
    const vacio = cuerpoDe((x) => montarOpenType(new AppVector(null), x));
    expect(vacio.textContent).toBe('No hay ningún documento abierto.');
  });
});

describe('Character Styles panel', () => {
  it('creates the four default styles on first display, in order', () => {
    const { app, doc } = entorno();
    const c = cuerpoDe((x) => montarEstilosCaracter(app, x, () => {}));
    expect([...c.querySelectorAll('.va-pf-item-lista > *')].map((e) => e.textContent)).toEqual(['[Carácter normal]', 'Titular', 'Subtítulo', 'Cita destacada']);
    // Read after mounting, since displaying the panel is what creates the four. Their ids are
    // fixed, and later tests refer to them.
    expect(estilosTexto(doc).map((e) => e.id)).toEqual(['normal', 'titular', 'subtitulo', 'cita']);
  });

  it('applies a style to every selected text as one step named after it', () => {
    const { app, doc, textos } = entorno(2);
    const c = cuerpoDe((x) => montarEstilosCaracter(app, x, () => {}));
    (c.querySelector('[data-estilo="titular"]') as HTMLElement).click();
    for (const el of textos) expect(el.caracter).toMatchObject({ tamano: 24, fuente: 'Inter', estilo: 'Bold' });
    expect(doc.historial.pasos.length).toBe(2);
    // The step carries the style's name, so the undo entry tells which style was applied.
    expect(doc.historial.nombreDeshacer).toBe('Aplicar estilo Titular');
    // Again: nothing changes, no step.
    expect(aplicarEstiloTexto(doc, estilosTexto(doc)[1]!)).toBe(false);
    expect(doc.historial.pasos.length).toBe(2);
  });

  it('"Nuevo estilo" is one step that marks the document modified and is undone', () => {
    const { app, doc } = entorno();
    // Counts the calls to the repaint callback: the panel doesn't redraw itself after adding a
    // style but asks its owner to.
    let repintado = 0;
    const c = cuerpoDe((x) => montarEstilosCaracter(app, x, () => repintado++));
    c.querySelector<HTMLButtonElement>('button[title="Crear nuevo estilo"]')!.click();
    expect(repintado).toBe(1);
    // Four styles exist already, so the new one takes number 5 in both its id and its name.
    expect(estilosTexto(doc).at(-1)).toEqual({ id: 'estilo5', nombre: 'Estilo 5', tamano: 12, familia: 'Inter' });
    expect(doc.modificado).toBe(true);
    expect(doc.historial.nombreDeshacer).toBe('Nuevo estilo');
    // A second style added straight through the function, without the panel. Six distinct ids mean
    // it didn't reuse 'estilo5'.
    nuevoEstiloTexto(doc);
    expect(new Set(estilosTexto(doc).map((e) => e.id)).size).toBe(6);
    // The first undo removes just the second style, and the next one returns to the four defaults,
    // whose creation isn't among the steps undone here.
    doc.historial.ir(-1);
    expect(estilosTexto(doc).map((e) => e.nombre).at(-1)).toBe('Estilo 5');
    doc.historial.ir(-1);
    expect(estilosTexto(doc).length).toBe(4);
  });

  it('shows style names from a file as text and drops records that do not read', () => {
    const { app, doc } = entorno();
    // Covers two levels of checking. A numeric id or a null drops the whole record, while an
    // out-of-range size or a `cursiva` that isn't a boolean loses just that attribute and the
    // style survives.
    (doc.raiz as unknown as Record<string, unknown>).estilosTexto = [
      { id: 'x', nombre: '<b onclick="1">Negra</b>', tamano: 1e9 },
      { id: 5, nombre: 'sin id' },
      null,
      { id: 'y', nombre: 'Bien', tamano: 10, familia: 'Georgia', cursiva: 'sí' },
    ];
    const c = cuerpoDe((x) => montarEstilosCaracter(app, x, () => {}));
    const items = [...c.querySelectorAll('.va-pf-item-lista > *')];
    expect(items.map((e) => e.textContent)).toEqual(['<b onclick="1">Negra</b>', 'Bien']);
    expect(c.querySelector('b')).toBeNull();
    expect(estilosTexto(doc)).toEqual([
      { id: 'x', nombre: '<b onclick="1">Negra</b>' },
      { id: 'y', nombre: 'Bien', tamano: 10, familia: 'Georgia' },
    ]);
  });
});
