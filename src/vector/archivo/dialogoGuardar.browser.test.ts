/*
 * Drives the Save As dialog in a real browser page: each test builds a small document, opens the
 * dialog through `abrir`, works its controls as a user would and checks either their state or the
 * answer promise. `abrir` also stores the opened dialog in `abierto`, which is where tests await
 * the answer after clicking a button. The remembered save type lives in the dialog module, so it
 * is reset before each test and again wherever a loop saves repeatedly. The last group calls the
 * range parser directly, without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { DocumentoVector } from '../modelo/documento';
import { leerRangoMesas, montarDialogoGuardar, olvidarTipoGuardado, type DialogoGuardarAbierto, type OpcionesDialogoGuardar } from './dialogoGuardar';
import type { TipoGuardado } from './tipos';

/**
 * Holds just the latest dialog: a second `abrir` in the same test overwrites it, so await an
 * answer before opening the next one.
 */
let abierto: DialogoGuardarAbierto | null = null;

beforeEach(async () => {
  await page.viewport(1200, 800);
  olvidarTipoGuardado();
});

afterEach(() => {
  abierto?.dialogo.cerrar();
  abierto = null;
  // Tests that open several dialogs leave earlier ones unreferenced by `abierto`; this removes
  // their overlays.
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
});

function documento(nombre: string, mesas: number, tipo?: TipoGuardado): DocumentoVector {
  const d = new DocumentoVector({ nombre });
  d.mesas = Array.from({ length: mesas }, (_, i) => ({ id: `m${i}`, nombre: `Mesa ${i + 1}`, x: i * 700, y: 0, ancho: 600, alto: 400 }));
  // `tipoInicial` reads `_tipo`; left unset, the dialog falls through to the remembered type and
  // then the default.
  if (tipo) (d as DocumentoVector & { _tipo?: string })._tipo = tipo;
  return d;
}

function abrir(doc: DocumentoVector, op: OpcionesDialogoGuardar = {}) {
  abierto = montarDialogoGuardar(doc, op);
  const el = abierto.dialogo.el;
  const campo = (titulo: string) => el.querySelector<HTMLInputElement>(`input[title="${titulo}"]`)!;
  const lista = el.querySelector<HTMLSelectElement>('select[title="Tipo"]')!;
  const casilla = el.querySelector<HTMLButtonElement>('[role="checkbox"]')!;
  const radios = [...el.querySelectorAll<HTMLButtonElement>('[role="radio"]')];
  const boton = (texto: string) => [...el.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;
  return {
    el,
    nombre: campo('Nombre de archivo'),
    rango: campo('Rango de mesas de trabajo'),
    lista,
    casilla,
    radios,
    elegirTipo(tipo: string) {
      lista.value = tipo;
      // Setting `value` from script fires no event, so without this dispatch neither the type
      // rules nor the extension swap would run.
      lista.dispatchEvent(new Event('change'));
    },
    // Except for `marcada`, true means the control is enabled, not that it is chosen.
    estado() {
      return {
        marcada: casilla.getAttribute('aria-checked') === 'true',
        casilla: !casilla.disabled,
        radios: radios.map((r) => !r.disabled),
        rango: !campo('Rango de mesas de trabajo').disabled,
      };
    },
    guardar: () => boton('Guardar').click(),
    cancelar: () => boton('Cancelar').click(),
  };
}

describe('Save As dialog', () => {
  it('is laid out as 420 × 276 with the name field focused and the type list in table order', () => {
    const v = abrir(documento('Plano', 3));
    expect([v.el.style.width, v.el.style.height]).toEqual(['420px', '276px']);
    expect(document.activeElement).toBe(v.nombre);
    expect(v.nombre.value).toBe('Plano.ai');
    expect([...v.lista.options].map((o) => o.value)).toEqual(['ai', 'ait', 'pdf', 'eps', 'svg', 'svgz']);
    expect(v.rango.value).toBe('1-3');
    // A single artboard gives "1", not "1-1".
    expect(abrir(documento('Uno', 1)).rango.value).toBe('1');
  });

  it('starts on the preset type, else the document type, else the one chosen last', async () => {
    expect(abrir(documento('A', 1), { tipoPuesto: 'ait' }).lista.value).toBe('ait');
    expect(abrir(documento('A', 1, 'svg')).lista.value).toBe('svg');
    expect(abrir(documento('A', 1, 'svg'), { tipoPuesto: 'ait' }).lista.value).toBe('ait');
    const v = abrir(documento('A', 1));
    expect(v.lista.value).toBe('ai');
    v.elegirTipo('eps');
    v.guardar();
    // The type is remembered inside the promise chain, not on the click, so this await must come
    // before the next dialog opens.
    expect((await abierto!.respuesta)?.tipo).toBe('eps');
    expect(abrir(documento('B', 1)).lista.value).toBe('eps');
    // A cancelled dialog does not change what is remembered.
    const c = abrir(documento('C', 1));
    c.elegirTipo('pdf');
    c.cancelar();
    expect(await abierto!.respuesta).toBeNull();
    expect(abrir(documento('D', 1)).lista.value).toBe('eps');
  });

  it('applies each type rule to the artboard controls and swaps the extension in the name', () => {
    const v = abrir(documento('Plano v1.2', 3));
    expect(v.nombre.value).toBe('Plano v1.2.ai');
    const casos: Array<[string, { marcada: boolean; casilla: boolean; radios: boolean[]; rango: boolean }]> = [
      ['pdf', { marcada: true, casilla: false, radios: [true, true], rango: false }],
      ['svg', { marcada: true, casilla: true, radios: [true, true], rango: false }],
      ['ai', { marcada: false, casilla: false, radios: [false, false], rango: false }],
      ['ait', { marcada: false, casilla: false, radios: [false, false], rango: false }],
      ['eps', { marcada: false, casilla: true, radios: [false, false], rango: false }],
    ];
    // The order of the cases matters, because one dialog serves them all. Free types keep the box
    // as they find it: svg inherits the tick that pdf forced on, while eps inherits the clear box
    // left by ait.
    for (const [tipo, esperado] of casos) {
      v.elegirTipo(tipo);
      expect([tipo, v.estado()]).toEqual([tipo, esperado]);
      expect(v.nombre.value).toBe(`Plano v1.2.${tipo}`);
    }
    // Free type: the box turns on, "Rango:" enables the range field.
    v.casilla.click();
    v.radios[1]!.click();
    expect(v.estado()).toEqual({ marcada: true, casilla: true, radios: [true, true], rango: true });
    v.radios[0]!.click();
    expect(v.estado().rango).toBe(false);
    // A name typed without a type's extension gets one, its own dots kept.
    v.nombre.value = 'otro 2.5';
    // "5" is no save type, so "otro 2.5" is kept whole before the new extension is added.
    v.elegirTipo('svgz');
    expect(v.nombre.value).toBe('otro 2.5.svgz');
  });

  it('answers the name less its extension, the box and the range as artboard indices', async () => {
    const casos: Array<[string, number[] | null]> = [
      ['1-3', [0, 1, 2]],
      ['2', [1]],
      ['5', null],
    ];
    for (const [texto, rango] of casos) {
      // The previous round saved as svg; without this the next dialog would start on svg and the
      // name would not end in ".ai".
      olvidarTipoGuardado();
      const v = abrir(documento('Plano', 3), { copia: true });
      expect(v.nombre.value).toBe('Plano copia.ai');
      v.elegirTipo('svg');
      v.casilla.click();
      v.radios[1]!.click();
      v.rango.value = texto;
      v.guardar();
      // "5" lies past the three artboards, so its span runs from 5 down to a limit of 3 and yields
      // nothing: the answer is null, the same as for all artboards.
      expect([texto, await abierto!.respuesta]).toEqual([texto, { nombre: 'Plano copia', tipo: 'svg', usarMesas: true, rango }]);
    }
    // With "Todo" there is no range; an empty name falls back to the document's.
    const v = abrir(documento('Plano', 3));
    v.elegirTipo('pdf');
    // Removing ".pdf" leaves two spaces, which trim to an empty name.
    v.nombre.value = '  .pdf';
    v.guardar();
    expect(await abierto!.respuesta).toEqual({ nombre: 'Plano', tipo: 'pdf', usarMesas: true, rango: null });
  });
});

describe('artboard range text', () => {
  it('reads numbers, spans and lists of existing artboards', () => {
    // "2-9" with four artboards is cut to 2-4, a reversed span keeps its descending order, and the
    // eight-digit number fails the six-digit limit of the pattern.
    const casos: Array<[string, number, number[] | null]> = [
      ['1-3', 3, [0, 1, 2]],
      ['2', 3, [1]],
      ['5', 3, null],
      ['3-1', 3, [2, 1, 0]],
      ['2-9', 4, [1, 2, 3]],
      ['1, 3, 1', 3, [0, 2]],
      ['0', 3, null],
      ['', 3, null],
      ['a-b, 2x', 3, null],
      ['1–2', 3, [0, 1]],
      ['99999999', 3, null],
    ];
    for (const [texto, total, esperado] of casos) expect([texto, leerRangoMesas(texto, total)]).toEqual([texto, esperado]);
  });
});
