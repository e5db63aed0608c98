/*
 * Checks the session logic on plain objects, with no DOM: clicks and arrows, batch changes with
 * undo and redo, and exposure matching. The sesion helper builds the photos, and dialogo wraps
 * them with a real undo list and a record in place of the controls, counting refreshes and
 * collecting thumbnail requests. Tests act on that shared state and then read it back. Undo takes
 * two calls in order: the list hands over the step, then deshacerLote writes its values into the
 * session.
 */
import { describe, expect, it, vi } from 'vitest';
import { igualarExposicion as calcularIgualado } from './exposicionToma';
import {
  cambiosEnLote, clicCuadricula, clicDerechoTira, clicTira, deshacerLote, entrarCuadricula, esPasoSesion, flechasCuadricula,
  igualarExposicion, MAX_PASOS, PilaDeshacer, rehacerLote, textoIgualado, type DialogoLote, type FotoLote, type SesionTira,
} from './lotesRaw';

/**
 * Photos start without settings and unchanged, with the first one current and chosen. Fields in o
 * replace these defaults whole, so a test that moves actual usually passes its own seleccion as
 * well.
 */
function sesion(n: number, o: Partial<SesionTira> = {}): SesionTira {
  const fotos: FotoLote[] = Array.from({ length: n }, (_, i) => ({ nombre: `f${i}.dng`, valores: null, cambiada: false }));
  return { fotos, actual: 0, seleccion: new Set([0]), ...o };
}

/** A dialog whose current photo's controls hold a plain record. */
function dialogo(s: SesionTira, controles: Record<string, unknown> = { exposicion: 0 }) {
  // The callbacks go through d.controles at call time. Restoring puts a new object there, so tests
  // must read d.controles and not the record they passed in.
  const d: DialogoLote & { controles: Record<string, unknown>; miniaturas: number[]; refrescos: number } = {
    sesion: s,
    pila: new PilaDeshacer(),
    controles,
    miniaturas: [],
    refrescos: 0,
    valoresActuales: () => d.controles,
    escribirActuales: (c) => Object.assign(d.controles, c),
    serializarActual: () => JSON.stringify(d.controles),
    restaurarActual: (t) => (d.controles = JSON.parse(t) as Record<string, unknown>),
    refrescar: () => void d.refrescos++,
    pedirMiniatura: (i) => void d.miniaturas.push(i),
    pintarTira: () => undefined,
  };
  return d;
}

describe('filmstrip and grid clicks', () => {
  // Ctrl on the only chosen photo changes nothing. Ctrl on the current photo with others chosen
  // removes it and switches to the lowest one left: {0, 2} becomes {2}, switch to 2. Shift spans
  // from the current photo, not from the choice, so current 1 and click 3 give 1, 2, 3 and drop 0.
  it.each([
    // [choice before, current, clicked, keys, choice after, switch to]
    [[0], 0, 0, { ctrlKey: true }, [0], null],
    [[0, 2], 0, 2, { ctrlKey: true }, [0], null],
    [[0, 2], 0, 0, { metaKey: true }, [2], 2],
    [[0], 0, 3, { ctrlKey: true }, [0, 3], null],
    [[0], 1, 3, { shiftKey: true }, [1, 2, 3], null],
    [[0, 1], 0, 2, {}, [2], 2],
    [[0, 1], 0, 0, {}, [0], null],
  ] as const)('choice %j, current %i, click %i %j', (antes, actual, i, teclas, despues, destino) => {
    const s = sesion(4, { actual, seleccion: new Set(antes) });
    expect(clicTira(s, i, teclas)).toBe(destino);
    // The default sort compares as text, which is right here only because the indices have a
    // single digit.
    expect([...s.seleccion].sort()).toEqual(despues);
  });

  it('a right click on an unchosen photo chooses it with the current one; on a chosen one keeps the choice', () => {
    const s = sesion(4, { actual: 1, seleccion: new Set([1]) });
    clicDerechoTira(s, 3);
    expect([...s.seleccion].sort()).toEqual([1, 3]);
    // Photo 1 is already in the choice, so the click returns early; otherwise the choice would be
    // rebuilt from the current photo and the clicked one.
    clicDerechoTira(s, 1);
    expect([...s.seleccion].sort()).toEqual([1, 3]);
  });

  it('grid clicks move the anchor; Ctrl never empties the choice; Shift spans from the anchor', () => {
    const s = sesion(5, { cuadricula: true });
    entrarCuadricula(s);
    expect(s.principal).toBe(0);
    clicCuadricula(s, 3, { ctrlKey: true });
    expect([[...s.seleccion].sort(), s.principal]).toEqual([[0, 3], 3]);
    // Removing the anchor itself moves it to the lowest photo still chosen, here 0.
    clicCuadricula(s, 3, { ctrlKey: true });
    expect([[...s.seleccion], s.principal]).toEqual([[0], 0]);
    // Photo 0 is now the only one chosen, so Ctrl leaves it in and the anchor stays.
    clicCuadricula(s, 0, { ctrlKey: true });
    expect([[...s.seleccion], s.principal]).toEqual([[0], 0]);
    clicCuadricula(s, 2, {});
    // Shift leaves the anchor at 2, so a further Shift click would span from 2 again and not from
    // 4.
    clicCuadricula(s, 4, { shiftKey: true });
    expect([[...s.seleccion].sort(), s.principal]).toEqual([[2, 3, 4], 2]);
  });

  it('Shift from an anchor the filter hides chooses only the clicked photo', () => {
    const s = sesion(4, { actual: 0, principal: 2, filtro: '1' });
    s.fotos[3]!.calificacion = 2;
    // The hidden anchor 2 has no position in the visible list, so no range can be formed and the
    // choice falls back to the clicked photo alone.
    clicCuadricula(s, 3, { shiftKey: true });
    expect([...s.seleccion]).toEqual([3]);
  });

  // Up and down move by the column count and are clamped to the list, so the column is not kept at
  // the edges: 1 − 3 = −2 becomes 0, and 7 + 3 = 10 becomes 8.
  it.each([
    ['ArrowRight', 4, 5],
    ['ArrowLeft', 4, 3],
    ['ArrowDown', 4, 7],
    ['ArrowUp', 4, 1],
    ['ArrowUp', 1, 0],
    ['ArrowDown', 7, 8],
  ] as const)('%s from %i on three columns → %i', (tecla, desde, hasta) => {
    const s = sesion(9, { principal: desde, cuadricula: true });
    expect(flechasCuadricula(s, tecla, 3)).toBe(hasta);
    expect([s.principal, [...s.seleccion]]).toEqual([hasta, [hasta]]);
  });
});

describe('cambiosEnLote', () => {
  it('gives a photo without settings a partial record and marks it; one undo restores every photo', () => {
    const s = sesion(3, { seleccion: new Set([0, 1, 2]) });
    s.fotos[2]!.valores = { exposicion: 1, contraste: 10 };
    const d = dialogo(s);
    // Three routes in one call: photo 0 is current and goes through the controls, photo 1 has no
    // settings and gets a partial record, and photo 2 has its change merged over what it holds.
    expect(cambiosEnLote(d, [{ i: 0, cambios: { exposicion: 0.5 } }, { i: 1, cambios: { exposicion: -0.5 } }, { i: 2, cambios: { exposicion: 0.25 } }])).toBe(true);
    expect(s.fotos[1]!.valores).toEqual({ crParcial: true, exposicion: -0.5 });
    expect(s.fotos[2]!.valores).toEqual({ exposicion: 0.25, contraste: 10 });
    expect(d.controles.exposicion).toBe(0.5);
    expect(d.miniaturas.sort()).toEqual([0, 1, 2]);
    expect(d.pila.pasos).toHaveLength(1);
    // This only moves the step to the redo list; no value changes until deshacerLote applies it.
    const paso = d.pila.deshacer();
    expect(esPasoSesion(paso)).toBe(true);
    if (!esPasoSesion(paso)) return;
    deshacerLote(d, paso);
    // Photo 0 stays at null throughout, because the current photo's values live in the controls.
    // The changed mark is restored along with the values.
    expect(s.fotos.map((f) => [f.valores, f.cambiada])).toEqual([[null, false], [null, false], [{ exposicion: 1, contraste: 10 }, false]]);
    expect(d.controles).toEqual({ exposicion: 0 });
    rehacerLote(d, paso);
    expect(s.fotos[1]!.valores).toEqual({ crParcial: true, exposicion: -0.5 });
    expect(d.controles.exposicion).toBe(0.5);
  });

  it('a change equal to the current photo’s values makes no step; a hostile key is never copied', () => {
    const s = sesion(2);
    const d = dialogo(s, { exposicion: 1 });
    // Photo 0 already has exposure 1, and index 7 lies outside a session of two, so both records
    // are skipped and no step is stored.
    expect(cambiosEnLote(d, [{ i: 0, cambios: { exposicion: 1 } }, { i: 7, cambios: { exposicion: 2 } }])).toBe(false);
    expect(d.pila.pasos).toHaveLength(0);
    s.fotos[1]!.valores = { exposicion: 3 };
    // An empty change has no key that differs, so it counts as equal and does not mark the photo.
    expect(cambiosEnLote(d, [{ i: 1, cambios: {} }, { i: 1, cambios: { exposicion: 3 } }])).toBe(false);
    expect(s.fotos[1]!.cambiada).toBe(false);
    s.fotos[1]!.valores = null;
    // JSON.parse makes __proto__ an own key, which an object literal would not: there it would set
    // the prototype and Object.keys would not list it.
    const malo = JSON.parse('{"__proto__": {"malo": 1}, "exposicion": 2}') as Record<string, unknown>;
    cambiosEnLote(d, [{ i: 1, cambios: malo }]);
    expect(Object.keys(s.fotos[1]!.valores!)).toEqual(['crParcial', 'exposicion']);
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
  });

  it('the undo list keeps 100 steps and a new step clears redo', () => {
    const p = new PilaDeshacer<number>();
    // 101 steps go in and the oldest is dropped, so the list begins at 2.
    for (let n = 1; n <= MAX_PASOS + 1; n++) p.poner(n);
    expect(p.pasos).toHaveLength(MAX_PASOS);
    expect(p.pasos[0]).toBe(2);
    p.deshacer();
    expect(p.rehechos).toHaveLength(1);
    p.poner(500);
    expect(p.rehechos).toHaveLength(0);
  });
});

describe('igualarExposicion', () => {
  const toma = (iso: number) => ({ iso, exposicion: 1 / 100, apertura: 4, compensacion: 0 });
  // Photo 1 differs from the reference only in ISO, 200 against 100, which is one stop brighter.
  // Matching a reference set to 0.5 therefore needs 0.5 − 1 = −0.5.
  const medidas: Record<number, { exposicion: number; toma: ReturnType<typeof toma> | null }> = {
    0: { exposicion: 0.5, toma: toma(100) },
    1: { exposicion: 0, toma: toma(200) },
    2: { exposicion: 0, toma: null },
  };
  // The real matching maths.
  const calcular = vi.fn(calcularIgualado);

  it('names the photo without shot data, leaves it untouched, and one undo takes the whole matching back', async () => {
    const s = sesion(3, { seleccion: new Set([0, 1, 2]) });
    const d = dialogo(s, { exposicion: 0.5 });
    // Stored as a step of its own before the matching, so that undoing the matching can be seen to
    // leave this contrast in place.
    cambiosEnLote(d, [{ i: 2, cambios: { contraste: 5 } }]);
    const estados: string[] = [];
    await igualarExposicion(d, { medir: async (i) => medidas[i]!, calcular, estado: (t) => estados.push(t), ocupado: () => false, enSesion: true }, false);
    expect(s.fotos[1]!.valores).toEqual({ crParcial: true, exposicion: -0.5 });
    expect(s.fotos[2]!.valores).toEqual({ crParcial: true, contraste: 5 });
    expect(estados.at(-1)).toBe('Exposición igualada en 1 foto. Sin datos de la toma: f2.dng.');
    deshacerLote(d, d.pila.deshacer() as never);
    expect(s.fotos[1]!.valores).toBeNull();
    expect(s.fotos[2]!.valores).toEqual({ crParcial: true, contraste: 5 });
    expect(d.pila.pasos).toHaveLength(1);
  });

  it('asks for several photos with one chosen, and is refused while busy or outside a session', async () => {
    const estados: string[] = [];
    const s = sesion(3);
    const d = dialogo(s);
    const o = { medir: async (i: number) => medidas[i]!, calcular, estado: (t: string) => estados.push(t), ocupado: () => false, enSesion: true };
    await igualarExposicion(d, o, false);
    expect(estados).toEqual(['Elige varias fotos (Ctrl+clic)']);
    s.seleccion = new Set([0, 1]);
    // The spy is shared with the test above, which did call it; without clearing, the last
    // expectation would fail.
    calcular.mockClear();
    await igualarExposicion(d, { ...o, ocupado: () => true }, false);
    await igualarExposicion(d, { ...o, enSesion: false }, false);
    expect(calcular).not.toHaveBeenCalled();
  });

  // No changes and no missing data give an empty status. One photo takes the singular text, and
  // names are joined as they are, so markup in a name stays plain text.
  it.each([
    [0, [], ''],
    [1, [], 'Exposición igualada en 1 foto.'],
    [3, ['a', '<b>'], 'Exposición igualada en 3 fotos. Sin datos de la toma: a, <b>.'],
  ] as const)('status for %i changes and %j without data', (n, nombres, texto) => {
    expect(textoIgualado(n, nombres)).toBe(texto);
  });
});
