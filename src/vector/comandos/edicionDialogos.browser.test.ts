/*
 * Runs the Edit-menu dialog commands in a browser page: a test opens a document, starts a command
 * by its id, works the dialog through the DOM and then checks the history, the preferences or the
 * status messages. The shared pattern is to start the command without awaiting it, poll until the
 * dialog is up, press a button, and await the promise afterwards. A table of commands fixes
 * labels, shortcuts and availability, and the recolour tests follow one change through fills,
 * strokes and gradient stops and back by undo. Dialogs left on the page are cleared after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../shell/arranque';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { instalarHerramientasVector } from '../herramientas/registro';
import { catalogoMenusVector } from '../menus/catalogo';
import { menuDesdeCatalogo, type EntradaMenuVector } from '../menus/menus';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, Pintura, TextoVector, TrazadoVector } from '../modelo/tipos';
import { LINEAS_ATAJOS } from './edicionDialogosDatos';
import { comandoVector, disponibilidadComando, ejecutarComandoVector } from './registro';

// dialogo() takes the first dialog on the page, so one left open by a failed test would be read by
// the next. Remembered positions go too, so a dialog opens without a place kept from an earlier
// test.
afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
});

const rgb = (r: number, g: number, b: number) => ({ modo: 'rgb' as const, r, g, b });
/**
 * The stroke is a paint plus a width, hence the wrapping; leaving it out gives null and an object
 * with no stroke colour to map.
 */
const trazado = (relleno: Pintura | null, trazo: Pintura | null = null): TrazadoVector => ({
  id: nuevoIdObjeto(),
  tipo: 'trazado',
  _rev: nuevaRev(),
  contornos: [contornoRectangulo(10, 10, 50, 40)],
  relleno,
  trazo: trazo ? { pintura: trazo, ancho: 2 } : null,
});
const texto = (): TextoVector => ({ id: nuevoIdObjeto(), tipo: 'texto', _rev: nuevaRev(), texto: 'Hola', clase: 'punto', matriz: [1, 0, 0, 1, 20, 20], caracter: { fuente: 'Arial', tamano: 12 }, relleno: { tipo: 'color', color: rgb(200, 50, 50) }, trazo: null });

/**
 * An app with an empty document open and one confirmed step. The listener is attached last, so
 * estados holds just the messages sent by what the test itself runs.
 */
function mesa(): { app: AppVector; doc: DocumentoVector; estados: string[] } {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 300, alto: 200 });
  app.abrir(doc);
  doc.confirmar('Abrir');
  const estados: string[] = [];
  app.on('estado', (e: { texto: string }) => estados.push(e.texto));
  return { app, doc, estados };
}

const dialogo = (): HTMLElement | null => document.querySelector<HTMLElement>('.va-dlg');
const textos = (): string[] => [...dialogo()!.querySelectorAll('.va-dlg-texto')].map((e) => e.textContent ?? '');
const boton = (texto: string): HTMLButtonElement => [...dialogo()!.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;
/**
 * Waits for the title and not merely for a dialog, so a wrong one opening also fails the test.
 */
const abierto = async (titulo: string): Promise<void> => {
  await expect.poll(() => dialogo()?.getAttribute('aria-label')).toBe(titulo);
};
/**
 * Setting value from script fires no events, so input and change are sent by hand for the field to
 * take in the text.
 */
function escribir(el: HTMLInputElement, t: string): void {
  el.value = t;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

const DOC = 'No hay ningún documento abierto.';
const SEL = 'No hay nada seleccionado.';
const PENDIENTE = 'Pendiente: todavía no está hecho.';

// id, label, shortcut, availability with no document / a document / a selection.
const COMANDOS: Array<[string, string, string, string | true, string | true, true]> = [
  ['edicion.Auto Spell Check', 'Corrección ortográfica automática', '', true, true, true],
  ['edicion.Check Spelling', 'Revisar ortografía...', 'Ctrl+I', DOC, true, true],
  ['edicion.Edit Custom Dictionary...', 'Editar diccionario personalizado...', '', true, true, true],
  ['edicion.Recolor Art Dialog', 'Volver a colorear ilustración...', '', DOC, SEL, true],
  ['edicion._GenericPluginMenuItem 27', 'Biblioteca de colores...', '', DOC, SEL, true],
  ['edicion._GenericPluginMenuItem 28', 'Color individual', '', DOC, SEL, true],
  ['edicion._GenericPluginMenuItem 29', 'Dos colores', '', DOC, SEL, true],
  ['edicion._GenericPluginMenuItem 30', 'Tres colores', '', DOC, SEL, true],
  ['edicion._GenericPluginMenuItem 31', 'Armonía de color', '', DOC, SEL, true],
  ['edicion.Overprint2', 'Sobreimprimir negro...', '', DOC, SEL, true],
  ['edicion.EditOriginal Menu Item', 'Editar original', '', DOC, true, true],
  ['edicion.null', 'Indicación para editar', '', DOC, true, true],
  ['edicion.Transparency Presets', 'Ajustes preestablecidos del acoplador de transparencias…', '', true, true, true],
  ['edicion.Print Presets', 'Ajustes preestablecidos de impresión…', '', true, true, true],
  ['edicion.PDF Presets', 'Ajustes preestablecidos de PDF…', '', true, true, true],
  ['edicion.PerspectiveGridPresets', 'Ajustes preestablecidos de cuadrícula de perspectiva…', '', true, true, true],
  ['edicion.color', 'Ajustes de color...', 'Mayús+Ctrl+K', true, true, true],
  ['edicion.assignprofile', 'Asignar perfil...', '', DOC, true, true],
  ['edicion.KBSC Menu Item', 'Métodos abreviados de teclado...', 'Alt+Mayús+Ctrl+K', true, true, true],
];

/**
 * Flattens the menu tree into command ids: a submenu is followed down, a cmd string is kept, and
 * entries that are not objects, or have neither, give nothing.
 */
function comandosDelMenu(entradas: readonly EntradaMenuVector[]): string[] {
  return entradas.flatMap((e) => (typeof e !== 'object' ? [] : 'submenu' in e && e.submenu ? comandosDelMenu(e.submenu) : 'cmd' in e && typeof e.cmd === 'string' ? [e.cmd] : []));
}

describe('Edit-menu dialog commands', () => {
  it('registers each command with its label, shortcut and availability, reachable from the Edit menu', () => {
    // The three apps stand for the last three columns of COMANDOS: no document, a document with
    // nothing selected, and one with a selected path.
    const sinDoc = new AppVector();
    const { app, doc } = mesa();
    const conSel = mesa();
    conSel.doc.seleccionar(conSel.doc.agregar(trazado(null)));
    const enMenu = comandosDelMenu(menuDesdeCatalogo('edicion', catalogoMenusVector.edicion!));
    for (const [id, etiqueta, atajo, a, b, c] of COMANDOS) {
      const r = comandoVector(id)!;
      // The id goes along as the message, since all rows run in one test and a failure must name
      // its row.
      expect(r, id).toBeDefined();
      expect([typeof r.etiqueta === 'function' ? r.etiqueta() : r.etiqueta, r.atajo ?? ''], id).toEqual([etiqueta, atajo]);
      expect([disponibilidadComando(id, sinDoc), disponibilidadComando(id, app), disponibilidadComando(id, conSel.app)], id).toEqual([a, b, c]);
      expect(enMenu, id).toContain(id);
    }
    expect(doc.haySeleccion).toBe(false);
  });

  it('switches automatic spelling and shows its tick from the preference', async () => {
    const { app, estados } = mesa();
    const c = comandoVector('edicion.Auto Spell Check')!;
    expect(c.marcado!(app)).toBe(false);
    await ejecutarComandoVector(c.id, app);
    expect([app.prefs.correccionOrtograficaAuto, c.marcado!(app)]).toEqual([true, true]);
    await ejecutarComandoVector(c.id, app);
    expect(app.prefs.correccionOrtograficaAuto).toBe(false);
    expect(estados).toEqual(['Corrección ortográfica automática activada.', 'Corrección ortográfica automática desactivada.']);
  });

  it.each<[string, number]>([
    ['without texts', 0],
    ['with a text in a group and one outside', 2],
  ])('spelling %s counts them and claims no result', async (_n, cuantos) => {
    const { app, doc, estados } = mesa();
    if (cuantos > 0) {
      doc.agregar(texto());
      // The second text goes one level down, so a count of 2 shows that groups are searched as
      // well.
      const g = doc.agregar({ id: nuevoIdObjeto(), tipo: 'grupo', _rev: nuevaRev(), hijos: [] } as GrupoVector);
      doc.agregar(texto(), { en: g });
    }
    const pasos = doc.historial.pasos.length;
    // Kept as a promise: it settles when the dialog closes, so awaiting it here would wait for a
    // click that has not been made.
    const hecho = ejecutarComandoVector('edicion.Check Spelling', app);
    await abierto('Revisar ortografía');
    expect(textos()).toEqual([cuantos > 0 ? `Textos a revisar: ${cuantos} bloque(s)` : 'No hay textos en el documento.', PENDIENTE]);
    boton('Iniciar').click();
    await hecho;
    expect(dialogo()).toBeNull();
    expect(estados).toEqual([PENDIENTE]);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it.each<[string, string, string[]]>([
    ['an empty word closes with no message', '  ', []],
    ['a word is not reported as added', 'vectorial', [PENDIENTE]],
  ])('dictionary: %s', async (_n, palabra, esperado) => {
    const { app, estados } = mesa();
    const hecho = ejecutarComandoVector('edicion.Edit Custom Dictionary...', app);
    await abierto('Editar diccionario');
    escribir(dialogo()!.querySelector('.va-dlg-escrito')!, palabra);
    boton('Añadir').click();
    await hecho;
    expect(dialogo()).toBeNull();
    expect(estados).toEqual(esperado);
  });

  it('shows the shortcut list as the tool and command records have it', async () => {
    const { app } = mesa();
    // Puts the tools in app.herramientas; without them their rows would have no shortcut to read.
    instalarHerramientasVector(app);
    const hecho = ejecutarComandoVector('edicion.KBSC Menu Item', app);
    await abierto('Métodos abreviados de teclado');
    const lineas = [...dialogo()!.querySelectorAll('.va-edd-atajo')].map((e) => e.textContent!);
    // Rebuilds the expected keys from the live records. Where a shortcut lists alternatives, the
    // first counts, so 'Supr, Retroceso' gives 'Supr', and entries without a shortcut drop out.
    const esperadas = LINEAS_ATAJOS.flatMap((l) => {
      const a = l.herramienta ? app.herramientas.get(l.herramienta)?.atajo : comandoVector(l.comando!)?.atajo;
      return typeof a === 'string' && a !== '' ? [a.split(/\s*,\s*/)[0]] : [];
    });
    // Compares the part after the last ': ', so 'Deshacer: Ctrl+Z' gives 'Ctrl+Z' and the names do
    // not matter here.
    expect(lineas.map((l) => l.slice(l.lastIndexOf(': ') + 2))).toEqual(esperadas);
    // The tools and the commands that exist today give the fixed list's keys.
    expect(lineas).toEqual(expect.arrayContaining(['Herramienta Selección: V', 'Herramienta Selección directa: A', 'Herramienta Pluma: P', 'Herramienta Texto: T', 'Herramienta Rectángulo: M', 'Herramienta Elipse: L', 'Guardar: Ctrl+S', 'Deshacer: Ctrl+Z', 'Agrupar: Ctrl+G']));
    boton('Cerrar').click();
    await hecho;
  });

  it.each(['edicion.Overprint2', 'edicion.color', 'edicion.assignprofile', 'edicion.Print Presets'])('%s keeps nothing and changes nothing', async (id) => {
    const { app, doc, estados } = mesa();
    // Sobreimprimir negro needs a selection to be available, so all four commands get one.
    doc.seleccionar(doc.agregar(trazado({ tipo: 'color', color: rgb(0, 0, 0) })));
    doc.confirmar('Añadir');
    const pasos = doc.historial.pasos.length;
    const prefs = JSON.stringify(app.prefs);
    const hecho = ejecutarComandoVector(id, app);
    await expect.poll(() => dialogo()).not.toBeNull();
    // Presses the default button, OK or Cerrar, because confirming is where a dialog would store
    // something; the first button is the fallback.
    (dialogo()!.querySelector<HTMLButtonElement>('.va-dlg-boton.defecto') ?? dialogo()!.querySelector<HTMLButtonElement>('.va-dlg-boton'))!.click();
    await hecho;
    expect([doc.historial.pasos.length, JSON.stringify(app.prefs), estados]).toEqual([pasos, prefs, []]);
  });

  it('"Editar original" says it is not done yet', async () => {
    const { app, estados } = mesa();
    await ejecutarComandoVector('edicion.EditOriginal Menu Item', app);
    expect(estados).toEqual([PENDIENTE]);
  });
});

describe('Recolour', () => {
  // a has a fill and a stroke, b a gradient mixing RGB and CMYK stops, and fuera stays out of the
  // selection as the control that must keep its colour.
  function recolorMesa() {
    const m = mesa();
    const degradado: Pintura = { tipo: 'degradado', clase: 'lineal', x0: 0, y0: 0, x1: 1, y1: 0, paradas: [{ pos: 0, color: rgb(200, 50, 50) }, { pos: 100, color: { modo: 'cmyk', c: 100, m: 0, y: 0, k: 0 } }] };
    const a = m.doc.agregar(trazado({ tipo: 'color', color: rgb(50, 200, 50) }, { tipo: 'color', color: rgb(0, 0, 0) }));
    const b = m.doc.agregar(trazado(degradado));
    const fuera = m.doc.agregar(trazado({ tipo: 'color', color: rgb(20, 40, 200) }));
    m.doc.seleccionar([a, b]);
    m.doc.confirmar('Preparar');
    return { ...m, a, b, fuera };
  }

  // Leaves via open so that the other entries can be tried as a way into the same dialog. The two
  // fields are told apart by order alone: saturation first, luminosity second.
  async function recolorear(app: AppVector, s: string, l: string, via = 'edicion.Recolor Art Dialog'): Promise<void> {
    const hecho = ejecutarComandoVector(via, app);
    await abierto('Volver a colorear ilustración');
    expect(textos()[0]).toBe('Colorear ilustración seleccionada (2 objeto(s))');
    const [fs, fl] = [...dialogo()!.querySelectorAll<HTMLInputElement>('input.va-dlg-campo')];
    escribir(fs!, s);
    escribir(fl!, l);
    boton('OK').click();
    await hecho;
  }

  it('turns fills, strokes and gradient stops grey at saturation −100, as one step that undoes', async () => {
    const { app, doc, a, b, fuera } = recolorMesa();
    // Text and not references, so that a change made in place cannot alter what is compared after
    // the undo.
    const antes = JSON.stringify([a.relleno, a.trazo, b.relleno]);
    const pasos = doc.historial.pasos.length;
    await recolorear(app, '-100', '0', 'edicion._GenericPluginMenuItem 27');
    // Reads the object that the document holds now under that id, whether or not the step replaced
    // it.
    const actual = (id: string) => doc.porId(id) as TrazadoVector;
    // At −100 a colour becomes the grey of its highest channel: 50, 200, 50 gives 200, and black
    // stays black.
    expect(actual(a.id).relleno).toEqual({ tipo: 'color', color: rgb(200, 200, 200) });
    expect(actual(a.id).trazo!.pintura).toEqual({ tipo: 'color', color: rgb(0, 0, 0) });
    const paradas = (actual(b.id).relleno as { paradas: Array<{ color: unknown }> }).paradas.map((p) => p.color);
    // The cyan stop is 0, 255, 255 in RGB, so its grey is 255. A CMYK stop comes back as an RGB
    // colour.
    expect(paradas).toEqual([rgb(200, 200, 200), rgb(255, 255, 255)]);
    expect(actual(fuera.id).relleno).toEqual({ tipo: 'color', color: rgb(20, 40, 200) });
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.nombreDeshacer).toContain('Volver a colorear ilustración');
    doc.historial.ir(-1);
    const vuelta = [doc.porId(a.id), doc.porId(b.id)] as TrazadoVector[];
    expect(JSON.stringify([vuelta[0]!.relleno, vuelta[0]!.trazo, vuelta[1]!.relleno])).toBe(antes);
  });

  it('makes no step with both values at 0, nor on Cancel', async () => {
    const { app, doc } = recolorMesa();
    const pasos = doc.historial.pasos.length;
    // OK with 0 and 0 is the first way to change nothing; typing 50 and pressing Cancel is the
    // second. One step count at the end covers both.
    await recolorear(app, '0', '0');
    const hecho = ejecutarComandoVector('edicion.Recolor Art Dialog', app);
    await abierto('Volver a colorear ilustración');
    escribir(dialogo()!.querySelector<HTMLInputElement>('input.va-dlg-campo')!, '50');
    boton('Cancelar').click();
    await hecho;
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('with nothing selected, "Biblioteca de colores..." gives the recolour reason', () => {
    const { app } = mesa();
    expect(disponibilidadComando('edicion._GenericPluginMenuItem 27', app)).toBe(disponibilidadComando('edicion.Recolor Art Dialog', app));
    expect(disponibilidadComando('edicion.Recolor Art Dialog', app)).toBe(SEL);
  });
});
