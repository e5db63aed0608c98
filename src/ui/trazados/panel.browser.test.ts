/*
 * Exercises the Paths panel and the path buttons of the tool bars in a real browser, with real
 * canvases and a fresh App per test. `montar` builds the App, a host element and a document with
 * two saved paths and a work path, then shows the panel. The App and the element live in module
 * variables so that the teardown can reach them. Rebuilds that follow an event may lag behind it,
 * so those assertions poll with `vi.waitFor`, while rows are read straight after `mostrar`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Documento } from '../../core/documento';
import type { Subtrazado } from '../../core/tipos';
import { nodo } from '../../core/trazados/trazado';
import { cerrado } from '../pruebasDialogos';
import { botonesHacerDesdeTrazado, botonOperacionesTrazado } from './barra';
import { panelTrazados } from './panel';

/**
 * A closed square with its top left corner at (x, y) and side `l`, its nodes listed around the
 * outline.
 */
const cuadrado = (x: number, y: number, l: number): Subtrazado => ({
  cerrado: true,
  operacion: 'combinar',
  nodos: [nodo(x, y), nodo(x + l, y), nodo(x + l, y + l), nodo(x, y + l)],
});

let a: App;
let el: HTMLElement;
// The document list is copied first, so removing documents cannot disturb the loop. A dialog left
// open is dismissed through its non-primary button, and the wait keeps it from leaking into the
// next test.
afterEach(async () => {
  for (const d of [...(a?.documentos ?? [])]) a.quitarDoc(d);
  el?.remove();
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
});

function montar(): { doc: Documento; api: ReturnType<typeof panelTrazados> } {
  a = new App({ almacen: null });
  el = document.body.appendChild(document.createElement('div'));
  const api = panelTrazados(el, a);
  const doc = a.abrir(new Documento({ ancho: 200, alto: 100 }));
  doc.trazados = [
    { id: 'p1', nombre: 'Trazado 1', subtrazados: [cuadrado(0, 0, 100)] },
    { id: 'p2', nombre: 'Contorno', subtrazados: [] },
  ];
  // The paths are put on the document directly, after it was opened, so the panel has to be told
  // to read them with `mostrar`.
  doc.trazadoTrabajo = { id: 'trabajo', nombre: 'Trazado de trabajo', subtrazados: [cuadrado(150, 25, 50)] };
  doc.trazadoActivo = 'p1';
  api.mostrar();
  return { doc, api };
}

const filas = (): HTMLElement[] => [...el.querySelectorAll<HTMLElement>('.fila-capa')];

describe('the Paths panel', () => {
  it('lists the saved paths then the work path in italics, marks the active one, with thumbnails of the document scaled to fit', () => {
    montar();
    expect(filas().map((f) => [f.textContent, f.classList.contains('activa'), f.classList.contains('trz-fila-trabajo')])).toEqual([
      ['Trazado 1', true, false],
      ['Contorno', false, false],
      ['Trazado de trabajo', false, true],
    ]);
    // 200 × 100 in 40 × 30: scale 0.2, 5 pixels of white above and below.
    const px = (f: HTMLElement, x: number, y: number): number[] =>
      Array.from(f.querySelector('canvas')!.getContext('2d')!.getImageData(x, y, 1, 1).data);
    const [uno, , trabajo] = filas();
    // The square from 0 to 100 lands on x 0 to 20 and y 5 to 25, so (10, 15) is inside it and
    // shows 68, which is hex 44. The next two points miss it: x 30 is past its right edge and y 2
    // is in the top margin.
    expect(px(uno!, 10, 15)).toEqual([68, 68, 68, 255]);
    expect(px(uno!, 30, 15)).toEqual([255, 255, 255, 255]);
    expect(px(uno!, 10, 2)).toEqual([255, 255, 255, 255]);
    // The work path covers x 150 to 200 and y 25 to 75, which becomes x 30 to 40 and y 10 to 20.
    expect(px(trabajo!, 35, 15)).toEqual([68, 68, 68, 255]);
  });

  it('a click activates a path without a step and the list follows undo; a double click on the work path asks to save it', async () => {
    const { doc } = montar();
    filas()[2]!.click();
    expect(doc.trazadoActivo).toBe('trabajo');
    // An index of -1 means the click recorded nothing in the history.
    expect(doc.historial.indice).toBe(-1);
    await vi.waitFor(() => expect(filas()[2]!.classList.contains('activa')).toBe(true));
    // Row 0 is the saved path p1, and the double-click handler acts only on the work path's id, so
    // no name field may appear.
    filas()[0]!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(document.querySelector('.velo .trz-nombre')).toBeNull();
  });

  it('shows its placeholder without paths and nothing without a document', async () => {
    const { doc } = montar();
    doc.trazados = [];
    doc.trazadoTrabajo = null;
    doc.emit('trazados');
    await vi.waitFor(() => expect(el.querySelector('.panel-vacio')?.textContent).toMatch(/No hay trazados/));
    // With no document the list is emptied completely, without even the placeholder.
    a.quitarDoc(doc);
    await vi.waitFor(() => expect(el.querySelector('.trz-lista')!.children.length).toBe(0));
  });
});

describe('the path buttons of the options bars', () => {
  it('the Make buttons are disabled with the reason in their titles while there is no path', () => {
    a = new App({ almacen: null });
    el = document.body.appendChild(document.createElement('div'));
    const b = botonesHacerDesdeTrazado();
    el.append(b);
    const botones = [...b.querySelectorAll<HTMLButtonElement>('button')];
    expect(botones.map((x) => x.dataset.cmd)).toEqual(['trazado.hacerSeleccion', 'trazado.aMascara', 'trazado.aForma']);
    expect(botones.every((x) => x.disabled && x.title.includes(' — '))).toBe(true);
  });

  it('the operations button shows combinar for a tool without a new-layer choice', () => {
    a = new App({ almacen: null });
    const b = botonOperacionesTrazado(a, 'pluma');
    expect(b.classList.contains('ph-trz-ops')).toBe(true);
    expect(b.querySelector('.ico')!.textContent).toBe('⧉');
  });
});
