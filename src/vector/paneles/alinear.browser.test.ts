/*
 * Checks that the Align and Pathfinder panels are only another way into the registered commands,
 * and that the Window menu entries open their panels. The main method is a comparison of twins: a
 * button is clicked on one document, the command is run directly on an identical one, and the
 * results must agree. Clicks return before their command is done, so tests poll the history or the
 * status messages before they look at the document. A fresh document already holds one history
 * entry, so one finished command makes two.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { t } from '../../core/textos';
import { AppVector } from '../app/appVector';
import '../comandos/transformar';
import '../comandos/trazado';
import { ejecutarComandoVector } from '../comandos/registro';
import { cajaObjeto } from '../geometria';
import { DocumentoVector } from '../modelo/documento';
import type { TrazadoVector } from '../modelo/tipos';
import { BOTONES_ALINEAR, BOTONES_DISTRIBUIR, iconosDistribuir, montarAlinear } from './alinear';
import { BUSCATRAZOS, COMANDO_BUSCATRAZOS, montarBuscatrazos, MODOS_FORMA } from './buscatrazos';
import { manejadorPanelTipo } from './alinearComandos';
import { cerrarPanelesFlotantes } from './panelFlotante';

afterEach(() => {
  cerrarPanelesFlotantes();
  document.body.replaceChildren();
});

const rojo = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 200, g: 0, b: 0 } };

/**
 * Builds a closed rectangle from its top-left corner and size. Both handles of a point lie on the
 * point itself, which keeps the sides straight; `rect('a', 20, 30, 40, 20)` has its corners at
 * (20,30), (60,30), (60,50) and (20,50).
 */
function rect(id: string, x: number, y: number, w: number, h: number): TrazadoVector {
  const p = (px: number, py: number) => ({ x: px, y: py, ex: px, ey: py, sx: px, sy: py });
  return { id, tipo: 'trazado', _rev: 1, contornos: [{ puntos: [p(x, y), p(x + w, y), p(x + w, y + h), p(x, y + h)], cerrado: true }], relleno: rojo, trazo: null };
}

/** Three shapes of unlike sizes and places, all selected: every align and distribute gives another result. */
function documento(): DocumentoVector {
  const doc = new DocumentoVector({ ancho: 600, alto: 400 });
  // The spacing is uneven whichever edge is measured: left edges 20, 150, 330, centres 40, 185,
  // 340, right edges 60, 220, 350. With `a` and `c` held in place, evening them out would shift
  // `b` by 25, 5 or -15, so no two of these can pass for each other. Keep that in mind when
  // changing a number.
  const rs = [rect('a', 20, 30, 40, 20), rect('b', 150, 90, 70, 50), rect('c', 330, 75, 20, 110)];
  for (const r of rs) doc.agregar(r);
  doc.seleccionar(rs);
  return doc;
}

/**
 * Reads the boxes by id, not by stacking order, so two documents compare shape by shape. Rounding
 * to thousandths keeps floating-point noise from failing an equality.
 */
const cajas = (doc: DocumentoVector) => ['a', 'b', 'c'].map((id) => Object.values(cajaObjeto(doc.porId(id)!)).map((v) => Math.round(v * 1000) / 1000));

function conDoc(doc: DocumentoVector): AppVector {
  const app = new AppVector(null);
  app.abrir(doc);
  return app;
}

describe('Align panel', () => {
  // The command name comes first in each row only to fill the `%s` of the test title.
  it.each([...BOTONES_ALINEAR, ...BOTONES_DISTRIBUIR].map((b) => [b.comando, b] as const))('the button of %s runs that command, one step', async (_, b) => {
    const doc = documento();
    const app = conDoc(doc);
    const antes = cajas(doc);
    const cuerpo = document.createElement('div');
    montarAlinear(app, cuerpo);
    const boton = [...cuerpo.querySelectorAll("button")].find((x) => x.title === t(b.titulo));
    expect(boton).toBeTruthy();
    boton!.click();
    await expect.poll(() => doc.historial.pasos.length).toBe(2);

    // The twin starts from the same shapes and selection, so a difference can come only from the
    // way the command was started.
    const otro = documento();
    await ejecutarComandoVector(b.comando, conDoc(otro));
    expect(cajas(doc)).toEqual(cajas(otro));
    // Without this check, a button and a command that both did nothing would still agree.
    expect(cajas(doc)).not.toEqual(antes);
    expect(doc.historial.nombreDeshacer).toBe(otro.historial.nombreDeshacer);
  });

  it('gives each button its own title and command; the twelve results are all unlike', async () => {
    const todos = [...BOTONES_ALINEAR, ...BOTONES_DISTRIBUIR];
    expect(new Set(todos.map((b) => b.comando)).size).toBe(12);
    // Boxes are stored as JSON text because a `Set` compares arrays by identity and would count
    // equal results as different.
    const resultados = new Set<string>();
    for (const b of todos) {
      const doc = documento();
      await ejecutarComandoVector(b.comando, conDoc(doc));
      resultados.add(JSON.stringify(cajas(doc)));
    }
    expect(resultados.size).toBe(12);
  });

  it('"Alinear con" shows the preference and choosing runs the align-to command', async () => {
    const app = conDoc(documento());
    // Set before the panel is mounted, so the list has to pick up a stored preference when it is
    // built.
    app.ponerPref('alinearCon', 'mesa');
    const cuerpo = document.createElement('div');
    montarAlinear(app, cuerpo);
    const lista = cuerpo.querySelector<HTMLSelectElement>('select[title="Alinear con"]')!;
    expect(lista.value).toBe('mesa');
    lista.value = 'seleccion';
    // Setting `value` from a script fires no event, so the `change` a user would cause is sent by
    // hand.
    lista.dispatchEvent(new Event('change'));
    await expect.poll(() => app.prefs.alinearCon).toBe('seleccion');
    lista.value = 'mesa';
    lista.dispatchEvent(new Event('change'));
    await expect.poll(() => app.prefs.alinearCon).toBe('mesa');
  });

  // Each row lists two thin guide bars, then two boxes, the second of each pair 8 further along.
  // `p` picks the edge that meets the bar: for vertical, 0 puts both tops at 2, 1 puts both
  // centres at 4.5 (4 + 0.5 and 2.5 + 2), and 2 puts both bottoms at 7 (6 + 1 and 3 + 4).
  it.each([
    ['vertical', 0, [[1, 2, 16, 1], [1, 10, 16, 1], [5, 2, 8, 4], [5, 10, 8, 4]]],
    ['vertical', 1, [[1, 4, 16, 1], [1, 12, 16, 1], [5, 2.5, 8, 4], [5, 10.5, 8, 4]]],
    ['vertical', 2, [[1, 6, 16, 1], [1, 14, 16, 1], [5, 3, 8, 4], [5, 11, 8, 4]]],
    ['horizontal', 0, [[2, 1, 1, 16], [10, 1, 1, 16], [2, 5, 4, 8], [10, 5, 4, 8]]],
    ['horizontal', 2, [[6, 1, 1, 16], [14, 1, 1, 16], [3, 5, 4, 8], [11, 5, 4, 8]]],
  ] as const)('distribute icon %s p%i', (dir, p, esperado) => {
    expect(iconosDistribuir(dir, p).map((r) => [r.x, r.y, r.ancho, r.alto])).toEqual(esperado);
  });
});

describe('Pathfinder panel', () => {
  // Collects the status texts in the order they are sent; it must be attached before the click, or
  // an early message would be missed.
  const estados = (app: AppVector) => {
    const vistos: string[] = [];
    app.on('estado', (d) => vistos.push((d as { texto: string }).texto));
    return vistos;
  };

  it('with one path selected says so and leaves the document as it was', async () => {
    const doc = new DocumentoVector({ ancho: 300, alto: 300 });
    const r = rect('a', 10, 10, 50, 50);
    doc.agregar(r);
    doc.seleccionar(r);
    const app = conDoc(doc);
    const vistos = estados(app);
    const cuerpo = document.createElement('div');
    montarBuscatrazos(app, cuerpo);
    const antes = JSON.stringify(doc.foto().raiz);
    cuerpo.querySelector<HTMLButtonElement>('button[title="Unir"]')!.click();
    // The message is awaited first: the checks for an unchanged document would pass trivially if
    // they ran before the command had.
    await expect.poll(() => vistos).toContain('Selecciona al menos dos trazados.');
    expect(JSON.stringify(doc.foto().raiz)).toBe(antes);
    expect(doc.historial.pasos.length).toBe(1);
  });

  it('runs each section\'s operation as its Object menu command: one step of the same name', async () => {
    // The loop below finds a button by its position, shape modes first and pathfinders after, so
    // this fixed order of titles is what ties a click to its operation.
    expect(cuerpoBotones().map((b) => b.title)).toEqual(['Unir', 'Menos', 'Intersecar', 'Dividir', 'Cortar', 'Combinar', 'Recortar', 'Contorno']);
    for (const m of [...MODOS_FORMA, ...BUSCATRAZOS]) {
      const doc = new DocumentoVector({ ancho: 300, alto: 300 });
      // The squares span 10 to 70 and 40 to 100 on both axes, so they share a 30 by 30 area and
      // neither covers the other.
      const rs = [rect('a', 10, 10, 60, 60), rect('b', 40, 40, 60, 60)];
      for (const r of rs) doc.agregar(r);
      doc.seleccionar(rs);
      const app = conDoc(doc);
      const cuerpo = document.createElement('div');
      montarBuscatrazos(app, cuerpo);
      const i = [...MODOS_FORMA, ...BUSCATRAZOS].indexOf(m);
      cuerpo.querySelectorAll<HTMLButtonElement>('button')[i]!.click();
      await expect.poll(() => doc.historial.pasos.length).toBe(2);
      const otro = new DocumentoVector({ ancho: 300, alto: 300 });
      const rs2 = [rect('a', 10, 10, 60, 60), rect('b', 40, 40, 60, 60)];
      for (const r of rs2) otro.agregar(r);
      otro.seleccionar(rs2);
      await ejecutarComandoVector(COMANDO_BUSCATRAZOS[m], conDoc(otro));
      expect(doc.historial.nombreDeshacer).toBe(otro.historial.nombreDeshacer);
      // Compares how many objects the first child of the root holds, not their outlines.
      expect(doc.raiz.hijos[0]!.hijos.length).toBe(otro.raiz.hijos[0]!.hijos.length);
    }
  });

  function cuerpoBotones(): HTMLButtonElement[] {
    const cuerpo = document.createElement('div');
    montarBuscatrazos(new AppVector(null), cuerpo);
    return [...cuerpo.querySelectorAll('button')];
  }
});

describe('Window menu entries', () => {
  it.each([
    ['ventana.panelAlign', 'Alinear'],
    ['ventana.panelPathfinder', 'Buscatrazos'],
    ['ventana.panelCharacter', 'Carácter'],
    ['ventana.panelParagraph', 'Párrafo'],
    ['ventana.panelGlyphs', 'Glifos'],
    ['ventana.panelOpenType', 'OpenType'],
    ['ventana.panelCharacterStyles', 'Estilos de carácter'],
  ])('%s opens one panel titled %s', async (id, titulo) => {
    const app = conDoc(documento());
    await ejecutarComandoVector(id, app);
    // The second run must neither add another panel nor close the first, hence one match in the
    // page and `abierto()` still true.
    await ejecutarComandoVector(id, app);
    expect(document.querySelectorAll(`.va-pf[aria-label="${titulo}"]`).length).toBe(1);
    expect(manejadorPanelTipo(app, id)!.abierto()).toBe(true);
  });
});
