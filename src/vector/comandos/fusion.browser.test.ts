/*
 * Runs the blend commands through the registry against a real app, document and dialog in the
 * browser. Each test starts from two small squares blended by `objeto.blendMake`, then checks the
 * intermediates, the history, the selection or the stored options. Dialog tests start the command
 * without awaiting it, wait one timer turn, work the form through the DOM and only then await the
 * result. The page and the dialog positions are shared between tests, so they are cleared after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { esFusion, esIntermedio, type GrupoFusion } from '../fusion';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { GrupoVector, TrazadoVector } from '../modelo/tipos';
import { dibujarDocumento } from '../render/renderizador';
import { conectarFusiones } from './fusion';
import { disponibilidadComando, ejecutarComandoVector } from './registro';

afterEach(() => {
  // A test that fails with its dialog open would otherwise leave it for the next `querySelector`
  // to find.
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  document.body.replaceChildren();
  posicionesDialogo.clear();
});

/**
 * The squares differ only in position and red value, the two inputs that decide how many
 * intermediates the tests expect.
 */
function cuadro(x: number, r: number): TrazadoVector {
  return { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, 0, 10, 10)], relleno: { tipo: 'color', color: { modo: 'rgb', r, g: 0, b: 0 } }, trazo: null };
}

async function appConFusion(): Promise<{ app: AppVector; doc: DocumentoVector; a: TrazadoVector; b: TrazadoVector; g: GrupoFusion }> {
  const app = new AppVector();
  conectarFusiones(app);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  const a = cuadro(0, 0);
  const b = cuadro(100, 5);
  doc.agregar(a);
  doc.agregar(b);
  doc.seleccionar([a, b]);
  // With two paths selected the command returns the blend group itself; with fewer it returns a
  // message, as the first test shows, so the cast holds only for this setup.
  const g = (await ejecutarComandoVector('objeto.blendMake', app)) as GrupoFusion;
  return { app, doc, a, b, g };
}

const dialogo = (): HTMLElement => document.querySelector<HTMLElement>('.va-dlg-fusion')!;
const boton = (texto: string): HTMLButtonElement => [...dialogo().querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;
/**
 * A zero timeout gives the pending command a turn to put its dialog on the page.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));
const visible = (el: HTMLElement) => el.style.display !== 'none';
const intermedios = (g: GrupoVector) => g.hijos.filter(esIntermedio);

describe('Objeto › Fusión', () => {
  it('Crear hace la fusión de la selección y sin dos trazados avisa en la línea de estado', async () => {
    const { app, doc, g } = await appConFusion();
    expect(esFusion(g)).toBe(true);
    // Red 0 → 5: smooth colour gives 4 steps.
    expect(intermedios(g)).toHaveLength(4);
    expect(doc.historial.actual()?.nombre).toBe('Crear fusión');
    const estados: unknown[] = [];
    app.on('estado', (e) => estados.push(e));
    const suelto = cuadro(300, 0);
    doc.agregar(suelto);
    doc.seleccionar(suelto);
    // Counted after the loose square is added, so the comparison below concerns the refused
    // command alone.
    const pasos = doc.historial.pasos.length;
    expect(await ejecutarComandoVector('objeto.blendMake', app)).toBe('Selecciona al menos dos trazados para fusionarlos.');
    expect(estados).toEqual([{ texto: 'Selecciona al menos dos trazados para fusionarlos.' }]);
    expect(doc.historial.pasos.length).toBe(pasos);
    // The blend still exists in the document, but the selection is the loose square, and that is
    // what decides availability.
    expect(disponibilidadComando('objeto.blendRelease', app)).toBe('Selecciona una fusión.');
  });

  it('Opciones de fusión: muestra solo el campo del modo, OK rehace la fusión en un paso y guarda la elección', async () => {
    const { app, doc, g } = await appConFusion();
    const pasos = doc.historial.pasos.length;
    // Awaiting here would hang: the promise settles only when a dialog button is pressed.
    const fin = ejecutarComandoVector('objeto.blendOptions', app) as Promise<boolean>;
    await esperar();
    expect(dialogo().getAttribute('aria-label')).toBe('Opciones de fusión');
    const campoPasos = dialogo().querySelector<HTMLInputElement>('.va-fusion-pasos')!;
    const campoDistancia = dialogo().querySelector<HTMLInputElement>('.va-fusion-distancia')!;
    expect([visible(campoPasos), visible(campoDistancia)]).toEqual([false, false]);
    const lista = dialogo().querySelector<HTMLSelectElement>('select')!;
    lista.value = 'pasos';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    lista.dispatchEvent(new Event('change', { bubbles: true }));
    expect([visible(campoPasos), visible(campoDistancia)]).toEqual([true, false]);
    campoPasos.focus();
    // Selects the current number so that typing 3 replaces it instead of being added to it.
    campoPasos.select();
    await userEvent.keyboard('3');
    campoPasos.dispatchEvent(new Event('change', { bubbles: true }));
    boton('OK').click();
    expect(await fin).toBe(true);
    expect(g.mezcla).toEqual({ modo: 'pasos', pasos: 3, distancia: 20 });
    expect(intermedios(g)).toHaveLength(3);
    // The blend was selected: its new intermediates are too.
    expect(intermedios(g).every((h) => doc.sel.objetos.has(h.id))).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual()?.nombre).toBe('Opciones de fusión');
    expect(app.opciones.fusion).toEqual({ modo: 'pasos', pasos: 3, distancia: 20 });
  });

  it('Cancelar no cambia nada, y sin fusión seleccionada OK guarda la elección sin paso', async () => {
    const { app, doc, g } = await appConFusion();
    const pasos = doc.historial.pasos.length;
    let fin = ejecutarComandoVector('objeto.blendOptions', app) as Promise<boolean>;
    await esperar();
    boton('Cancelar').click();
    expect(await fin).toBe(false);
    // Cancelling also leaves `app.opciones.fusion` unset, so the choice is not remembered.
    expect([doc.historial.pasos.length, intermedios(g).length, app.opciones.fusion]).toEqual([pasos, 4, undefined]);
    doc.deseleccionar();
    fin = ejecutarComandoVector('objeto.blendOptions', app) as Promise<boolean>;
    await esperar();
    const lista = dialogo().querySelector<HTMLSelectElement>('select')!;
    lista.value = 'distancia';
    lista.dispatchEvent(new Event('change', { bubbles: true }));
    boton('OK').click();
    expect(await fin).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(app.opciones.fusion).toEqual({ modo: 'distancia', pasos: 8, distancia: 20 });
    // The unselected blend keeps its own mode; only the app's stored choice has changed.
    expect(g.mezcla.modo).toBe('suavizado');
  });

  it.each([
    ['objeto.blendRelease', 'Soltar fusión'],
    ['objeto.blendExpand', 'Expandir fusión'],
  ])('%s deja un paso y Deshacer vuelve a la fusión', async (id, paso) => {
    const { app, doc, a, b, g } = await appConFusion();
    const capa = doc.capaActiva!;
    expect(await ejecutarComandoVector(id, app)).toBe(true);
    expect(doc.historial.actual()?.nombre).toBe(paso);
    if (id === 'objeto.blendRelease') {
      // Releasing leaves the two original squares in their old order, selected, with the
      // intermediates gone.
      expect(capa.hijos).toEqual([a, b]);
      expect(doc.seleccionadas()).toEqual([a, b]);
    } else {
      expect(capa.hijos).toEqual([g]);
      // Expanding keeps the same group but makes it an ordinary one: 2 squares + 4 former
      // intermediates = 6 children, none still marked as intermediate.
      expect([esFusion(g), g.hijos.length, g.hijos.some(esIntermedio)]).toEqual([false, 6, false]);
    }
    doc.historial.ir(-1);
    // Read again from the document after undoing, so the check does not rely on references taken
    // before it.
    const vuelta = doc.capaActiva!.hijos[0] as GrupoFusion;
    expect([esFusion(vuelta), intermedios(vuelta).length]).toEqual([true, 4]);
  });

  it('al dibujar, una clave movida rehace la fusión', async () => {
    const { doc, b, g } = await appConFusion();
    // Set directly on the group, so it is drawing that must apply it. The squares start 100 apart,
    // and 100 / 20 = 5 gaps, which means 4 intermediates.
    g.mezcla = { modo: 'distancia', pasos: 8, distancia: 20 };
    const lienzo = document.createElement('canvas');
    lienzo.width = 50;
    lienzo.height = 50;
    const ctx = lienzo.getContext('2d')!;
    dibujarDocumento(ctx, doc);
    expect(intermedios(g)).toHaveLength(4);
    // Moves each point together with its `sx` and `ex` coordinates, so the square keeps its shape.
    // The distance becomes 200, giving 10 gaps and 9 intermediates at the next drawing.
    for (const p of b.contornos[0]!.puntos) Object.assign(p, { x: p.x + 100, sx: p.sx + 100, ex: p.ex + 100 });
    doc.tocar(b);
    dibujarDocumento(ctx, doc);
    expect(intermedios(g)).toHaveLength(9);
    expect(intermedios(g).every((h) => doc.sel.objetos.has(h.id))).toBe(true);
  });
});
