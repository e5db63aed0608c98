/*
 * Drives an AppVector with real documents and records what it emits, to pin down event order, the
 * relay from the active document, tool switching and stored preferences. A catch-all listener
 * collects name and data pairs, and the tests compare that list with the expected one. Where the
 * listener is added matters, since it hears only what is emitted afterwards. Each test builds its
 * own store, so nothing carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentoVector } from '../modelo/documento';
import { AppVector, type AlmacenVector, type HerramientaVector } from './appVector';

/**
 * Returns the live array, so a test can empty it with `length = 0` and go on recording.
 */
function registro(app: AppVector): Array<[string, unknown]> {
  const lista: Array<[string, unknown]> = [];
  app.on('*', (e, d) => lista.push([e, d]));
  return lista;
}

describe('AppVector documents', () => {
  it('activarDoc emits documento, documentos, capas, seleccion, historial in that order', () => {
    const app = new AppVector();
    const a = new DocumentoVector();
    const lista = registro(app);
    app.abrir(a);
    expect(lista).toEqual([['documento', a], ['documentos', undefined], ['capas', undefined], ['seleccion', undefined], ['historial', undefined]]);
    expect(app.documentos).toEqual([a]);
  });

  it.each([
    ['activating the active document again emits nothing', (app: AppVector, a: DocumentoVector) => app.activarDoc(a), []],
    [
      'activating null emits documento null and the four follow-ups',
      (app: AppVector) => app.activarDoc(null),
      [['documento', null], ['documentos', undefined], ['capas', undefined], ['seleccion', undefined], ['historial', undefined]],
    ],
  ] as const)('%s', (_n, hacer, esperado) => {
    const app = new AppVector();
    const a = new DocumentoVector();
    app.abrir(a);
    // Subscribing after `abrir` keeps the opening's own five events out of the list.
    const lista = registro(app);
    hacer(app, a);
    expect(lista).toEqual(esperado);
  });

  it('relays only the active document: after switching, A is silent and B speaks', () => {
    const app = new AppVector();
    const a = new DocumentoVector();
    const b = new DocumentoVector();
    app.abrir(a);
    app.abrir(b);
    const lista = registro(app);
    for (const e of ['capas', 'seleccion', 'mesas', 'pintar', 'aislamiento', 'modificado']) a.emit(e, 1);
    a.confirmar('Algo');
    // Opening B ran the unsubscribers kept for A, so neither A's direct emits nor its history step
    // reach the store.
    expect(lista).toEqual([]);
    b.emit('mesas', 'x');
    b.aislar(b.capas[0]!);
    b.confirmar('Paso');
    // `documentos` stands for B's `modificado`, which the store relays under that name; the
    // history reaches it through `alCambiar`, not through a document event.
    expect(lista.map(([e]) => e)).toEqual(['mesas', 'aislamiento', 'historial', 'documentos', 'capas', 'pintar']);
    expect(lista[0]![1]).toBe('x');
    lista.length = 0;
    b.historial.ir(-1);
    expect(lista.map(([e]) => e)).toContain('historial');
  });

  it('the current tool hears of a document change before the switch', () => {
    const app = new AppVector();
    const visto: Array<DocumentoVector | null> = [];
    app.registrarHerramienta({ id: 'texto', cambioDocumento: (s) => visto.push(s.doc) });
    app.usar('texto');
    const a = new DocumentoVector();
    app.abrir(a);
    app.activarDoc(null);
    // The hook runs before `doc` is reassigned, so the tool can still finish work on the old
    // document: null on opening A, then A on closing it.
    expect(visto).toEqual([null, a]);
  });

  it('quitarDoc activates the neighbour, or none', () => {
    const app = new AppVector();
    const [a, b, c] = [new DocumentoVector(), new DocumentoVector(), new DocumentoVector()];
    for (const d of [a, b, c]) app.abrir(d);
    app.activarDoc(b);
    app.quitarDoc(b);
    // B leaves index 1 and C slides into it. Removing C then leaves index 1 empty, so the entry at
    // index 0, A, is taken.
    expect(app.doc).toBe(c);
    app.quitarDoc(c);
    expect(app.doc).toBe(a);
    const lista = registro(app);
    app.quitarDoc(b);
    expect(lista).toEqual([]);
    app.quitarDoc(a);
    expect(app.doc).toBeNull();
    expect(app.documentos).toEqual([]);
  });
});

describe('AppVector tools, preferences and paint', () => {
  it('usar switches tools with desactivar/activar; an unknown id changes nothing and emits nothing', () => {
    const app = new AppVector();
    const orden: string[] = [];
    const herramienta = (id: string): HerramientaVector => ({
      id,
      activar: () => orden.push(`+${id}`),
      desactivar: () => orden.push(`-${id}`),
    });
    app.registrarHerramienta(herramienta('seleccion'));
    app.registrarHerramienta(herramienta('mano'));
    const lista = registro(app);
    expect(app.usar('seleccion')).toBe(true);
    expect(app.usar('mano', { temporal: true })).toBe(true);
    expect(app.herramientaPrevia).toBe('seleccion');
    expect(app.usar('lazo')).toBe(false);
    expect(app.herramienta?.id).toBe('mano');
    // There is no `-mano`: the lookup of `lazo` fails before the current tool is told to stop.
    expect(orden).toEqual(['+seleccion', '-seleccion', '+mano']);
    expect(lista.map(([e]) => e)).toEqual(['herramienta', 'herramienta']);
  });

  it('ponerPref and ponerPintura emit and persist; stored records are checked', () => {
    // JSON.parse makes `__proto__` an own key, which the store has to filter out when it copies
    // the record. The second text doesn't parse, so the options start empty.
    const datos = new Map<string, string>([['vector.prefs', '{"__proto__":{"x":1},"tolerancia":5}'], ['vector.opciones', 'no es json']]);
    const almacen: AlmacenVector = { leer: (k) => datos.get(k) ?? null, escribir: vi.fn((k, v) => void datos.set(k, v)) };
    const app = new AppVector(almacen);
    expect(app.prefs.tolerancia).toBe(5);
    expect(app.prefs.unidades).toBe('pt');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(app.opciones).toEqual({});
    const lista = registro(app);
    app.ponerPref('unidades', 'mm');
    app.ponerPintura({ relleno: null, delante: 'trazo' });
    expect(lista.map(([e]) => e)).toEqual(['prefs', 'pintura']);
    expect(JSON.parse(datos.get('vector.prefs')!).unidades).toBe('mm');
    expect(app.pintura.relleno).toBeNull();
    expect(app.pintura.delante).toBe('trazo');
    // Only keys present in the change are replaced: an explicit null clears the fill, while the
    // absent stroke keeps its default width.
    expect(app.pintura.trazo?.ancho).toBe(1);
  });
});
