/*
 * Browser tests that drive the text panels through real DOM elements and check the resulting layer
 * text, history step names and modified flag. Each test gets a new App and a 200 by 120 document,
 * and mounts panels in a container attached to the page. Panel rebuilds triggered by events wait
 * for a frame, so tests await cuadro() before reading rows again, while layer changes can be
 * checked at once. The edit session lives outside the App, so the cleanup has to end it between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { cerrarCambioEnVivo } from '../../core/cambioEnVivo';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { escribirProyecto, leerProyecto } from '../../core/proyecto';
import { t } from '../../core/textos';
import { normalizarTexto, type Texto } from '../../core/texto';
import { estilosTextoDe, ponerEstilosTexto } from '../../core/texto/estilosTexto';
import { fuenteTieneGlifo, glifosDeFuente } from '../../core/texto/glifos';
import type { FilaMenu } from '../menus';
import { registrarHerramientasBase } from '../herramientasBase';
import { sesionTexto } from '../texto/estado';
import { registrarHerramientasTexto } from '../texto/herramienta';
import { cancelar, editarCapaTexto } from '../texto/sesion';
import { menuCaracter, menuParrafo, panelCaracter } from './caracter';
import { cargarEstilosTexto, guardarEstilosTexto, panelEstilosTexto, ponerEstilosPorDefecto } from './estilos';
import { montarPanelTexto, seccionTextoCompacta } from './marco';
import { seccionesQueAplican } from '../propiedades/registro';
import { panelPictogramas } from './pictogramas';
import './index';

/**
 * Replaced before every test; the helpers below read doc when they are called, not when they are
 * defined.
 */
let app: App;
let doc: Documento;
let area: HTMLElement;

/**
 * Names of the steps in effect, leaving out any undone ones after the index: an index of 1 gives
 * the first two names and an index of -1 gives an empty list.
 */
const pasos = (d: Documento = doc): string[] => d.historial.pasos.slice(0, d.historial.indice + 1).map((p) => p.nombre);
const texto = (c: Capa): Texto => c.texto as Texto;
/**
 * Resolves in a task after the next animation frame, so rebuilds already requested for that frame
 * have run by then.
 */
const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Adds a 12 pt text layer, unless extra gives another size, and then clears the history and the
 * modified flag. Steps and changes counted by a test therefore come only from what the test does.
 * The added layer becomes the active one, which the tests rely on.
 */
function capaTexto(d: Documento, contenido: string, extra: Partial<Texto> = {}): Capa {
  const c = new Capa('texto', { nombre: contenido, texto: normalizarTexto({ contenido, tamano: 12, ...extra }), m: [1, 0, 0, 1, 20, 60] });
  d.agregarCapa(c);
  d.historial.limpiar();
  d.modificado = false;
  return c;
}

/**
 * Menus can hold items without a text, so the search checks the shape first. Throwing with the
 * entry's name makes a missing entry clearer than a later failure on undefined.
 */
function entrada(menu: ReturnType<typeof menuCaracter>, textoEntrada: string): FilaMenu {
  const e = menu.find((x) => typeof x === 'object' && 'texto' in x && x.texto === textoEntrada);
  if (!e) throw new Error(`Falta la entrada ${textoEntrada}`);
  return e as FilaMenu;
}

beforeEach(() => {
  area = document.createElement('div');
  // The container must be in the page: the Glyphs panel builds nothing while detached, and the
  // focus checks need a connected field.
  document.body.append(area);
  app = new App({ almacen: null });
  registrarHerramientasBase(app);
  registrarHerramientasTexto(app);
  doc = new Documento({ ancho: 200, alto: 120, nombre: 'a' });
  app.abrir(doc);
});

afterEach(() => {
  // An edit left open would still be returned by sesionTexto() in the next test, where the panels
  // would read its format instead of the layer's.
  if (sesionTexto()) cancelar();
  cerrarCambioEnVivo();
  area.remove();
});

describe('Character and Paragraph menus', () => {
  it('faux bold from the menu is then marked; Restaurar carácter clears it; Restaurar párrafo makes centred text izquierda', () => {
    // Centred with an indent of 8, so that each restore command has something it must change and
    // something it must leave.
    const c = capaTexto(doc, 'Hola', { alineacion: 'centro', sangriaIzq: 8 });
    entrada(menuCaracter(app), t('car.negrita')).accion!();
    expect(texto(c).negritaFalsa).toBe(true);
    // The menu is built again for each check because marcado is a plain value fixed when the menu
    // is made.
    expect(entrada(menuCaracter(app), t('car.negrita')).marcado).toBe(true);
    expect(entrada(menuCaracter(app), t('car.tachado')).marcado).toBe(false);
    entrada(menuCaracter(app), t('carm.restaurar')).accion!();
    expect(texto(c).negritaFalsa).toBe(false);
    // Restoring the character attributes must leave the alignment alone; only the paragraph
    // command below resets it, together with the indent.
    expect(texto(c).alineacion).toBe('centro');
    entrada(menuParrafo(app), t('parm.restaurar')).accion!();
    expect(texto(c)).toMatchObject({ alineacion: 'izquierda', sangriaIzq: 0 });
    // Three menu actions, three steps, each with its own name.
    expect(pasos()).toEqual([t('hist.caracter'), t('hist.restaurarCaracter'), t('hist.restaurarParrafo')]);
    // Pending entries say why they cannot be chosen.
    const ot = entrada(menuCaracter(app), t('carm.opentype')) as FilaMenu & { motivo?: string };
    expect(ot.motivo).toContain('OpenType');
  });
});

describe('the Character panel', () => {
  it('the leading field: typed values as a table, arrow keys step it, typing survives a rebuild', async () => {
    const c = capaTexto(doc, 'Hola', { tamano: 20 });
    montarPanelTexto(area, panelCaracter, app);
    // Looked up on every use, since a rebuild replaces the input and an older reference would
    // point to a detached element.
    const campo = (): HTMLInputElement => area.querySelector('.ph-car-interl') as HTMLInputElement;
    // The order matters: "0" and "x" are rejected, so they must leave the 12.5 of the row before.
    // 9000 is cut to 5000, a decimal comma is accepted, and the empty field goes back to auto.
    const casos: [string, number | 'auto'][] = [
      ['14', 14],
      ['a…', 'auto'],
      [' 12,5 ', 12.5],
      ['0', 12.5],
      ['x', 12.5],
      ['9000', 5000],
      ['', 'auto'],
    ];
    for (const [escrito, esperado] of casos) {
      campo().value = escrito;
      campo().dispatchEvent(new Event('change'));
      expect(texto(c).interlineado, escrito).toBe(esperado);
    }
    const n = doc.historial.pasos.length;
    // The table ended on auto. At 20 pt that counts as 24, so one step up gives 25; Shift then
    // adds 10 for 35, and the down key takes 1 for 34.
    campo().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(texto(c).interlineado).toBe(25);
    campo().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', shiftKey: true, bubbles: true }));
    expect(texto(c).interlineado).toBe(35);
    campo().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(texto(c).interlineado).toBe(34);
    // Each key press is a step of its own; the three are not merged.
    expect(doc.historial.pasos.length).toBe(n + 3);
    expect(campo().value).toBe('34 pt');

    // "18," is a half-typed value with no change event yet. Both events ask for a rebuild, which
    // must give way to the focused field or the typing and the caret would be lost.
    campo().focus();
    campo().value = '18,';
    app.emit('textoFormato');
    app.emit('capas');
    await cuadro();
    expect(campo().value).toBe('18,');
    expect(document.activeElement).toBe(campo());
    campo().blur();
  });

  it('a toggle button presses, sets the attribute in one Character step, and the note names the defaults without a target', async () => {
    const c = capaTexto(doc, 'Hola');
    montarPanelTexto(area, panelCaracter, app);
    const b = area.querySelector('[data-conmutar="subrayado"]') as HTMLButtonElement;
    b.click();
    expect(texto(c).subrayado).toBe(true);
    // The same button element is checked right after the click, so it has to update itself without
    // waiting for the rebuild of the next frame.
    expect(b.getAttribute('aria-pressed')).toBe('true');
    expect(pasos()).toEqual([t('hist.caracter')]);
    expect(area.querySelector('.ph-car-nota')!.textContent).toBe('');
    // With no active layer and no edit, the format goes to the defaults, and the note shows that
    // only after the frame's rebuild.
    doc.activar(null);
    await cuadro();
    expect(area.querySelector('.ph-car-nota')!.textContent).toBe(t('car.destinoDefecto'));
  });
});

describe('the Properties sections', () => {
  it('a text layer gets both compact sections; they rebuild only when the formatting changes', () => {
    const c = capaTexto(doc, 'Hola');
    // These sections come from importing index, which registers them for the page and not for this
    // test's app.
    const ids = seccionesQueAplican({ doc, capa: c, app, vista: 'capa' }).map((s) => s.id);
    expect(ids).toEqual(expect.arrayContaining(['texto.caracter', 'texto.parrafo']));
    const s = seccionTextoCompacta(area, panelCaracter, app);
    const cuerpo = area.querySelector('.ph-car.ph-car-compacto')!;
    // The first child serves as a marker: a rebuild empties the body, so the same element means
    // that none took place.
    const primero = cuerpo.firstElementChild;
    // The compact form has eight toggle buttons and leaves out the kerning choice.
    expect(cuerpo.querySelectorAll('.ph-car-b').length).toBe(8);
    expect(cuerpo.querySelector('[data-opcion="kerning"]')).toBeNull();
    app.emit('textoFormato');
    expect(cuerpo.firstElementChild).toBe(primero);
    // The new size changes the signature the section compares, so this time it rebuilds. It does
    // so during the event, which is why no frame is awaited.
    c.texto = normalizarTexto({ ...texto(c), tamano: 40 });
    app.emit('textoFormato');
    expect(cuerpo.firstElementChild).not.toBe(primero);
    s.destruir();
    expect(area.querySelector('.ph-car-compacto')).toBeNull();
  });
});

describe('the Glyphs panel', () => {
  it('Arial holds "A", "z" and "&" and never lists the space; a family not installed shows none', async () => {
    expect(['A', 'z', '&'].map((ch) => fuenteTieneGlifo('Arial', ch))).toEqual([true, true, true]);
    expect(glifosDeFuente('Arial', 'latinoBasico')).not.toContain(' ');
    // A family that is not installed must give an empty list, and not the glyphs of the font the
    // browser falls back to.
    expect(glifosDeFuente('Fuente Que No Existe 123', 'latinoBasico')).toEqual([]);
    capaTexto(doc, 'x', { fuente: 'Fuente Que No Existe 123' });
    panelPictogramas(area, app);
    // The panel shows the family asked for by the layer, even though its grid holds only the
    // notice that there are no glyphs.
    expect(area.querySelector('.pg-rejilla .panel-vacio')?.textContent).toBe(t('pg.ninguno'));
    expect(area.querySelector('.pg-fuente')!.textContent).toBe('Fuente Que No Existe 123');
  });

  it('clicking "&" while editing "Hola" with the caret at the end gives "Hola&" and a recent glyph', async () => {
    const c = capaTexto(doc, 'Hola', { fuente: 'Arial' });
    expect(editarCapaTexto(c, { seleccionarTodo: false }, app)).toBe(true);
    const ta = sesionTexto()!.ta;
    // Caret after the four letters of "Hola", with nothing selected, so the glyph is added and
    // replaces nothing.
    ta.setSelectionRange(4, 4);
    panelPictogramas(area, app);
    const celda = area.querySelector('.pg-rejilla .pg-celda[data-car="&"]') as HTMLButtonElement;
    // "&" is code point 26 in hexadecimal, padded to four digits.
    expect(celda.title).toBe(t('pg.cod', { cod: '0026' }));
    celda.click();
    expect(ta.value).toBe('Hola&');
    // The text changes during the click, but the recent row is drawn again only in the next frame.
    await cuadro();
    expect([...area.querySelectorAll('.pg-recientes .pg-celda')].map((e) => e.textContent)).toEqual(['&']);
  });
});

describe('text styles', () => {
  it('a style from a 52 pt red layer applied to a 12 pt black one sets both and estiloCar in one step; a change shows "+"; it survives save and reopen', async () => {
    const rojo = capaTexto(doc, 'Rojo', { tamano: 52, color: '#ff0000' });
    const negro = capaTexto(doc, 'Negro', { tamano: 12, color: '#000000' });
    // The layer added last is the active one, so the red layer has to be activated for the new
    // style to copy its format.
    doc.activar(rojo);
    panelEstilosTexto('caracter')(area, app);
    (area.querySelector('[data-accion="et.nuevo"]') as HTMLButtonElement).click();
    // The lists lie outside the history: creating a style adds no step, yet the document has
    // something to save.
    expect(pasos()).toEqual([]);
    expect(doc.modificado).toBe(true);
    const estilo = estilosTextoDe(doc).caracter[0]!;
    // Renames the style directly to avoid the dialog. This path skips cambiarEstilosTexto, so the
    // event has to be sent by hand for the panel to see the name.
    ponerEstilosTexto(doc, { caracter: [{ ...estilo, nombre: 'Titular rojo' }], parrafo: [] });
    app.emit('estilosTexto');
    doc.activar(negro);
    await cuadro();
    (area.querySelector(`[data-estilo="${estilo.id}"]`) as HTMLElement).click();
    // The layer takes the size and colour of the style and also its id, all in the single step
    // checked next.
    expect(texto(negro)).toMatchObject({ tamano: 52, color: '#ff0000', estiloCar: estilo.id });
    expect(pasos()).toEqual([t('hist.estiloTexto')]);
    await cuadro();
    // Clicking it again (as the second click of a double-click does) changes nothing.
    (area.querySelector(`[data-estilo="${estilo.id}"]`) as HTMLElement).click();
    expect(pasos()).toEqual([t('hist.estiloTexto')]);
    await cuadro();
    const fila = (): HTMLElement => area.querySelector(`[data-estilo="${estilo.id}"]`) as HTMLElement;
    expect(fila().textContent).toBe('Titular rojo');
    expect(fila().classList.contains('activa')).toBe(true);
    // Sets the size behind the history's back, leaving estiloCar in place: the layer keeps the
    // style but differs from it at 30 pt against 52.
    negro.texto = normalizarTexto({ ...texto(negro), tamano: 30 });
    app.emit('capas');
    await cuadro();
    expect(fila().textContent).toBe('Titular rojo+');
    expect(fila().title).toBe(t('et.anulacion'));

    const otro = await leerProyecto((await escribirProyecto(doc)).bytes, 'b.atelia');
    expect(estilosTextoDe(otro).caracter).toEqual([{ id: estilo.id, nombre: 'Titular rojo', formato: estilo.formato }]);
    // The red layer has no style id because making a style from a layer does not apply it to that
    // layer; only the black one carries it after reopening.
    expect(otro.capas().filter((c) => c.tipo === 'texto').map((c) => (c.texto as Texto).estiloCar)).toEqual([undefined, estilo.id]);
  });

  it('"Centrado" saved as the defaults and loaded into another document centres text there; loading makes no step', async () => {
    ponerEstilosTexto(doc, { caracter: [], parrafo: [{ id: 'p1', nombre: 'Centrado', formato: { alineacion: 'centro' } }] });
    expect(guardarEstilosTexto(app)).toBe(true);
    const otro = new Documento({ ancho: 100, alto: 80, nombre: 'b' });
    app.abrir(otro);
    const c = capaTexto(otro, 'Hola');
    // Same name as the stored style but another id and alignment, to show which side wins: the
    // merge keeps the id "mio" and takes the stored centring.
    ponerEstilosTexto(otro, { caracter: [], parrafo: [{ id: 'mio', nombre: 'Centrado', formato: { alineacion: 'derecha' } }] });
    // Cleared so that the true checked after loading can come only from the load.
    otro.modificado = false;
    expect(cargarEstilosTexto(app)).toBe(true);
    expect(estilosTextoDe(otro).parrafo).toEqual([{ id: 'mio', nombre: 'Centrado', formato: { alineacion: 'centro' } }]);
    expect(pasos(otro)).toEqual([]);
    expect(otro.modificado).toBe(true);
    panelEstilosTexto('parrafo')(area, app);
    (area.querySelector('[data-estilo="mio"]') as HTMLElement).click();
    expect(texto(c)).toMatchObject({ alineacion: 'centro', estiloPar: 'mio' });
    // The no-style row takes the style away again.
    (area.querySelector('[data-estilo=""]') as HTMLElement).click();
    expect(texto(c).estiloPar).toBeUndefined();
    // Applying and removing the style are one step each; the load before them left none.
    expect(pasos(otro)).toEqual([t('hist.estiloTexto'), t('hist.estiloTexto')]);
    // A new document starts with the stored defaults and nothing to save.
    ponerEstilosPorDefecto(app);
    const nuevo = new Documento({ ancho: 50, alto: 50, nombre: 'c' });
    app.abrir(nuevo);
    expect(estilosTextoDe(nuevo).parrafo.map((e) => e.nombre)).toEqual(['Centrado']);
    // Defaults put in on opening do not count as an edit, unlike the explicit load above.
    expect(nuevo.modificado).toBe(false);
  });
});
