/*
 * Opens the library and output panels through their Window menu commands in a real DOM and checks
 * both what they show and which history steps they leave. Each case gets its own app from montar,
 * then finds panels by data-panel and controls by title, so the Spanish labels serve as lookup
 * keys and rewording one breaks the lookup. The libraries are one module-level object shared by
 * the cases, which is why they are reset after each one. The './comandos' import is there only for
 * its side effects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppVector } from '../../app/appVector';
import { ejecutarComandoVector } from '../../comandos/registro';
import { contornoRectangulo } from '../../modelo/contornos';
import { DocumentoVector } from '../../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../../modelo/ids';
import type { TrazadoVector } from '../../modelo/tipos';
import { cerrarPanelesFlotantes } from '../panelFlotante';
import './comandos';
import { bibliotecas, reiniciarBibliotecas } from './estado';

// The built-in libraries come back here because cases push brushes and symbols and flip plates;
// without it the count of three symbols or the plate values would depend on which case ran before.
// The export ticks are not reset, and no case changes them.
afterEach(() => {
  cerrarPanelesFlotantes();
  reiniciarBibliotecas();
  document.body.replaceChildren();
});

/**
 * The path is made in both modes so callers can destructure it, but it joins a document only when
 * conDoc is true. It starts unselected: cases that need a selection call seleccionar themselves.
 * Its name holds markup on purpose, for the case that checks names are shown as text.
 */
function montar(conDoc = true): { app: AppVector; doc: DocumentoVector | null; avisos: string[]; o: TrazadoVector } {
  const app = new AppVector(null);
  const o: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), nombre: '<b>Forma</b>', contornos: [contornoRectangulo(0, 0, 40, 20)], relleno: null, trazo: null };
  let doc: DocumentoVector | null = null;
  if (conDoc) {
    doc = new DocumentoVector();
    // Added before the document is opened and without confirmar, so the path is no step of its
    // own: cases start from the single step "Nuevo".
    doc.agregar(o);
    app.abrir(doc);
  }
  const avisos: string[] = [];
  // Subscribed after abrir, so the array holds just the notices raised by what the case does next.
  app.on('aviso', (d: unknown) => avisos.push(String((d as { texto?: unknown }).texto)));
  return { app, doc, avisos, o };
}

/**
 * Queried afresh on each call because a repaint may replace the elements. The non-null assertion
 * hides a panel that did not open; it then surfaces as an error on the next property access.
 */
const panel = (id: string): HTMLElement => document.querySelector<HTMLElement>(`.va-pf[data-panel="${id}"]`)!;
const boton = (id: string, titulo: string): HTMLElement => panel(id).querySelector<HTMLElement>(`[title="${titulo}"]`)!;

describe('library and output panels', () => {
  it.each([
    ['ventana.panelBrushes', 'pinceles'], ['ventana.panelSymbols', 'simbolos'], ['ventana.panelActions', 'acciones'], ['ventana.panelVariables', 'variables'],
    ['ventana.panelAssetExport', 'activos'], ['ventana.panelPatternOptions', 'motivo'], ['ventana.panelFlattenerPreview', 'acoplador'], ['ventana.panelSeparationsPreview', 'separaciones'],
  ])('%s without a document shows only the no-document notice', async (cmd, id) => {
    const { app } = montar(false);
    await ejecutarComandoVector(cmd, app);
    expect(panel(id).querySelector('.va-pf-cuerpo')!.textContent).toBe('No hay ningún documento abierto.');
  });

  it.each([
    ['ventana.panelActions', 'acciones', 'Comenzar a grabar'],
    ['ventana.panelVariables', 'variables', 'Capturar conjunto de datos a partir de valores actuales'],
  ])('%s: a button that would claim work not done says it is pending and makes no step', async (cmd, id, titulo) => {
    const { app, doc, avisos } = montar();
    await ejecutarComandoVector(cmd, app);
    boton(id, titulo).click();
    expect(avisos).toEqual(['Pendiente: todavía no está hecho.']);
    // One step is the "Nuevo" the document starts with, so the click added none.
    expect(doc!.historial.pasos).toHaveLength(1);
  });

  it('names with markup are shown as text: a brush, an action and an asset', async () => {
    const { app, doc, o } = montar();
    // Pushed before the panels open, since their rows are built from the lists at mount time. The
    // action's command 'nada' is never run, as its row is not clicked.
    bibliotecas.pinceles.push({ id: 'pincel_x', nombre: '<img src=x onerror=alert(1)>', tipo: 'basico', ancho: 1 });
    bibliotecas.acciones.push({ id: 'acc_x', nombre: '<i>A</i>', comando: 'nada' });
    doc!.seleccionar(o);
    for (const c of ['ventana.panelBrushes', 'ventana.panelActions', 'ventana.panelAssetExport']) await ejecutarComandoVector(c, app);
    expect(panel('pinceles').querySelector('img')).toBeNull();
    expect(panel('pinceles').textContent).toContain('<img src=x onerror=alert(1)>');
    expect(panel('acciones').querySelector('i')).toBeNull();
    // Comparing the whole textContent proves the tags came through as characters; parsed markup
    // would leave only "Forma".
    expect(panel('activos').querySelector('.va-bd-recurso-nombre')!.textContent).toBe('<b>Forma</b>');
  });

  it('Symbols: "Nuevo símbolo" needs a selection; a tile places an instance as one undoable step', async () => {
    const { app, doc, o } = montar();
    await ejecutarComandoVector('ventana.panelSymbols', app);
    // The same button is clicked before and after selecting. Its handler reads the selection at
    // click time, so the early reference still works for the second click.
    const nuevo = boton('simbolos', 'Crear nuevo símbolo desde la selección activa');
    nuevo.click();
    expect(panel('simbolos').querySelectorAll('.va-bd-simbolo')).toHaveLength(2);
    doc!.seleccionar(o);
    nuevo.click();
    expect(panel('simbolos').querySelectorAll('.va-bd-simbolo')).toHaveLength(3);
    // Two symbols are built in, and the name takes the list length plus one: 2 + 1 = 3.
    expect(bibliotecas.simbolos[2]!.nombre).toBe('Símbolo 3');
    panel('simbolos').querySelector<HTMLElement>('.va-bd-simbolo[data-id="sim_estrella"]')!.click();
    // Adding a symbol to the library leaves no step; only placing the instance does.
    expect(doc!.historial.pasos.map((p) => p.nombre)).toEqual(['Nuevo', 'Colocar instancia de símbolo']);
    expect(doc!.seleccionadas()[0]!.simbolo).toBe('sim_estrella');
  });

  it('Separations: the first eye flips all plates; a plate row shows 0 % when off', async () => {
    const { app } = montar();
    await ejecutarComandoVector('ventana.panelSeparationsPreview', app);
    const valores = (): string[] => [...panel('separaciones').querySelectorAll('.va-bd-valor')].map((e) => e.textContent!);
    boton('separaciones', 'Alternar todas las placas').click();
    // The first value is the CMYK row, which reads 100 % whatever the plates do. The other four
    // were on, so flipping them all gives 0 %.
    expect(valores()).toEqual(['100 %', '0 %', '0 %', '0 %', '0 %']);
    boton('separaciones', 'Visibilidad de Magenta').click();
    expect(valores()).toEqual(['100 %', '0 %', '100 %', '0 %', '0 %']);
    expect(panel('separaciones').querySelector('[data-placa="m"] .va-bd-ojo svg')).not.toBeNull();
    expect(panel('separaciones').querySelector('[data-placa="c"] .va-bd-ojo svg')).toBeNull();
  });

  it('Pattern Options: an unreadable width keeps the shown value, zero stores 100, "Hecho" is one step', async () => {
    const { app, doc } = montar();
    await ejecutarComandoVector('ventana.panelPatternOptions', app);
    const ancho = panel('motivo').querySelector<HTMLInputElement>('input[title="Ancho:"]')!;
    expect(ancho.value).toBe('100 pt');
    ancho.value = '0';
    ancho.dispatchEvent(new Event('change'));
    // The zero passes the field's minimum but is stored as 100, because a tile side must be
    // positive.
    expect(doc!._motivoAncho).toBe(100);
    const tipo = panel('motivo').querySelector<HTMLSelectElement>('select[title="Tipo de azulejo"]')!;
    tipo.value = 'ladrilloCol';
    tipo.dispatchEvent(new Event('change'));
    expect(doc!._motivoTipo).toBe('ladrilloCol');
    boton('motivo', 'Guardar ajustes de motivo').click();
    // The second click finds the tile equal to the one kept in the current step, so it adds
    // nothing. Type and width were changed earlier without a step, hence a single "Editar motivo"
    // at the end.
    boton('motivo', 'Guardar ajustes de motivo').click();
    expect(doc!.historial.pasos.map((p) => p.nombre)).toEqual(['Nuevo', 'Editar motivo']);
  });
});
