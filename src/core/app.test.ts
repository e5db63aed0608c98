/*
 * Tests the App hub with storage in memory and documents without canvases: opening, activating and
 * closing documents, passing on the active one's events, switching tools, and keeping options and
 * preferences. The compositor and snapshot modules are mocked, while history, storage keys and
 * texts are the real ones. A typical test builds the hub with `nuevaApp`, opens documents from
 * `doc` or registers tools from `herramienta`, and subscribes with `eventos` only afterwards, so
 * that events of the setup stay out of the list. Mocks, spies and the clock outlive a single test,
 * so the hooks put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so `App` already loads with the mocks in place of
// the modules that need canvases.
vi.mock('./compositor', () => ({ actualizar: vi.fn() }));
vi.mock('./instantaneas', () => ({ crearInstantanea: vi.fn() }));

import { App, type Herramienta } from './app';
import { actualizar } from './compositor';
import type { Documento } from './documento';
import { Emisor } from './emisor';
import { HistorialDocumento } from './historial';
import { crearInstantanea } from './instantaneas';
import { CLAVE_OPCIONES, CLAVE_PREFS, type Almacen } from './preferencias';
import { t } from './textos';

/** Page storage in memory that can be made to refuse writes, as a full one does. */
class AlmacenFalso implements Almacen {
  datos = new Map<string, string>();
  /**
   * Keys of the writes that succeeded, in order. Refused writes and the constructor's initial
   * values are not in it.
   */
  escrituras: string[] = [];
  lleno = false;
  constructor(inicial: Record<string, unknown> = {}) {
    // A string goes in verbatim, which lets a test store broken JSON or text that `JSON.stringify`
    // could not produce; other values are encoded first.
    for (const [k, v] of Object.entries(inicial)) this.datos.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  getItem(k: string): string | null {
    return this.datos.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Throws before anything is recorded, so a refused write leaves the earlier value and
    // `escrituras` as they were.
    if (this.lleno) throw new DOMException('full', 'QuotaExceededError');
    this.escrituras.push(k);
    this.datos.set(k, v);
  }
  leer(k: string): unknown {
    return JSON.parse(this.datos.get(k)!);
  }
}

/** What the hub touches of a document, without canvases. */
class DocFalso extends Emisor {
  ancho = 4;
  alto = 3;
  compuesto = { width: 4, height: 3 };
  sucio: unknown = null;
  /**
   * Left undefined unless `doc` is given a list; its absence is what makes `abrir` compose the
   * document and take a first snapshot.
   */
  instantaneas?: unknown[];
  /**
   * The real history, so `maximo` and `avisar` behave as they do in the program.
   */
  historial = new HistorialDocumento(null);
  constructor(public nombre: string) {
    super();
  }
}

function doc(nombre: string, instantaneas?: unknown[]): Documento {
  const d = new DocFalso(nombre);
  if (instantaneas) d.instantaneas = instantaneas;
  return d as unknown as Documento;
}

/**
 * The default applies only to `undefined`: passing `null` reaches the hub as null and stands for
 * having no storage at all.
 */
function nuevaApp(almacen: Almacen | null = new AlmacenFalso()): App {
  return new App({ almacen });
}

/** Every event the hub emits, by name. */
function eventos(app: App): string[] {
  // Catches only what is emitted after this call; the returned array keeps filling as the test
  // goes on.
  const vistos: string[] = [];
  app.on('*', (ev) => vistos.push(ev));
  return vistos;
}

/**
 * `extra` is spread last, so it can replace `activar` or `desactivar`; a replaced one no longer
 * writes to `llamadas` by itself.
 */
function herramienta(id: string, extra: Partial<Herramienta> = {}): Herramienta & { llamadas: string[] } {
  const llamadas: string[] = [];
  return {
    id,
    llamadas,
    activar: () => llamadas.push(`activar ${id}`),
    desactivar: () => llamadas.push(`desactivar ${id}`),
    ...extra,
  };
}

beforeEach(() => {
  // These mocks are created once for the module, so calls and implementations set by one test
  // would otherwise show up in the next.
  vi.mocked(actualizar).mockReset();
  vi.mocked(crearInstantanea).mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('opening documents', () => {
  it('composes the whole image, then takes the snapshot named after the document, then activates it', () => {
    const app = nuevaApp();
    const orden: string[] = [];
    // Records `sucio` at the moment of the call: the hub must have marked the full 4×3 area before
    // composing, or the snapshot would show an outdated image.
    vi.mocked(actualizar).mockImplementation((d) => orden.push(`actualizar ${JSON.stringify(d.sucio)}`));
    vi.mocked(crearInstantanea).mockImplementation((_d, nombre) => {
      orden.push(`instantanea ${nombre}`);
      return {} as never;
    });
    const vistos = eventos(app);
    const d = doc('foto.png');
    expect(app.abrir(d)).toBe(d);
    expect(orden).toEqual(['actualizar {"x":0,"y":0,"w":4,"h":3}', 'instantanea foto.png']);
    expect(app.documentos).toEqual([d]);
    expect(app.doc).toBe(d);
    // The first `documentos` comes from listing the document; the other five are the ones that
    // activating a document emits.
    expect(vistos).toEqual(['documentos', 'documento', 'documentos', 'capas', 'seleccion', 'historial']);
  });

  it('takes no snapshot when the document has some already', () => {
    const app = nuevaApp();
    // One empty record is enough: the hub looks at whether snapshots exist, not at what they hold.
    app.abrir(doc('a', [{}]));
    expect(actualizar).not.toHaveBeenCalled();
    expect(crearInstantanea).not.toHaveBeenCalled();
  });

  it('opens the document even when its first snapshot fails, with a warning', () => {
    const app = nuevaApp();
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `abrir` has to catch this itself, since the document must still be listed and active
    // afterwards.
    vi.mocked(crearInstantanea).mockImplementation(() => {
      throw new Error('sin memoria');
    });
    const d = app.abrir(doc('a'));
    expect(aviso).toHaveBeenCalledWith('Sin instantánea inicial', expect.any(Error));
    expect(app.doc).toBe(d);
  });

  it('activates a document opened twice instead of listing it twice', () => {
    const app = nuevaApp();
    const [a, b] = [app.abrir(doc('a')), app.abrir(doc('b'))];
    // `b` is active by now, so opening `a` again must change the active document while the list
    // keeps its order.
    app.abrir(a);
    expect(app.documentos).toEqual([a, b]);
    expect(app.doc).toBe(a);
  });
});

describe('relays of the active document', () => {
  // Left is the document's event, right the hub's. Only `modificado` changes its name: it arrives
  // as `documentos`.
  it.each([
    ['capas', 'capas'],
    ['activa', 'activa'],
    ['seleccion', 'seleccion'],
    ['pintar', 'pintar'],
    ['tamano', 'tamano'],
    ['trazados', 'trazados'],
    ['instantaneas', 'instantaneas'],
    ['modificado', 'documentos'],
  ])('passes %s on as %s with its data', (suyo, nuestro) => {
    const app = nuevaApp();
    const d = app.abrir(doc('a'));
    const vistos: unknown[] = [];
    app.on('*', (ev, datos) => vistos.push([ev, datos]));
    d.emit(suyo, { x: 1 });
    expect(vistos).toEqual([[nuestro, { x: 1 }]]);
  });

  it('emits historial when the history notifies', () => {
    const app = nuevaApp();
    const d = app.abrir(doc('a'));
    const vistos = eventos(app);
    // The history notifies through its own call rather than a document event, so the hub has to
    // listen to it separately.
    d.historial.avisar();
    expect(vistos).toEqual(['historial']);
  });

  it('lets events of a document that is no longer active reach nobody', () => {
    const app = nuevaApp();
    const a = app.abrir(doc('a'));
    const b = app.abrir(doc('b'));
    const c = app.abrir(doc('c'));
    app.quitarDoc(c);
    // Closing `c`, the last in the list, has already made `b` active, so this call changes
    // nothing.
    app.activarDoc(b);
    const vistos = eventos(app);
    // `a` lost its place by a switch and `c` by being closed; both ways must detach the document's
    // events and its history.
    for (const d of [a, c]) {
      for (const ev of ['capas', 'activa', 'seleccion', 'pintar', 'tamano', 'trazados', 'instantaneas', 'modificado']) d.emit(ev);
      d.historial.avisar();
    }
    expect(vistos).toEqual([]);
    // Shows that the silence above comes from detaching the other two, not from a relay that
    // stopped working altogether.
    b.emit('pintar');
    expect(vistos).toEqual(['pintar']);
  });

  it('tells the current tool before the active document changes, and does nothing for the active one', () => {
    const app = nuevaApp();
    const a = app.abrir(doc('a'));
    const b = app.abrir(doc('b'));
    const vistoEn: (Documento | null)[] = [];
    // Stores which document the hub still holds when the tool is told. The single `b` expected
    // below is the outgoing one, so a tool can finish its work there.
    app.registrarHerramienta(herramienta('pincel', { cambioDocumento: (ap) => vistoEn.push(ap.doc) }));
    app.usar('pincel');
    const vistos = eventos(app);
    app.activarDoc(b);
    // `b` was opened last and is already active, so neither an event nor a call to the tool may
    // follow.
    expect(vistos).toEqual([]);
    app.activarDoc(a);
    expect(vistoEn).toEqual([b]);
    expect(vistos).toEqual(['documento', 'documentos', 'capas', 'seleccion', 'historial']);
  });
});

describe('quitarDoc', () => {
  // Columns are the active index, the closed index and the name left active. Closing `b` at index
  // 1 gives `c`, which moves into that index; closing `c` at index 2 leaves no such index, so `b`
  // before it is taken.
  it.each([
    ['the active middle one', 1, 1, 'c'],
    ['the active last one', 2, 2, 'b'],
    ['an inactive one', 1, 0, 'b'],
  ])('closing %s leaves the right one active', (_caso, activo, cerrado, esperado) => {
    const app = nuevaApp();
    const docs = ['a', 'b', 'c'].map((n) => app.abrir(doc(n)));
    app.activarDoc(docs[activo]!);
    app.quitarDoc(docs[cerrado]!);
    expect(app.documentos).toEqual(docs.filter((_, i) => i !== cerrado));
    expect(app.doc?.nombre).toBe(esperado);
  });

  it('closing the only one emits documento with null and shrinks its composite', () => {
    const app = nuevaApp();
    const d = app.abrir(doc('a'));
    const vistos: unknown[] = [];
    app.on('documento', (x) => vistos.push(x));
    app.quitarDoc(d);
    expect(app.doc).toBeNull();
    expect(vistos).toEqual([null]);
    expect([d.compuesto.width, d.compuesto.height]).toEqual([1, 1]);
  });

  it('does nothing for a document that is not open', () => {
    const app = nuevaApp();
    app.abrir(doc('a'));
    const vistos = eventos(app);
    const fuera = doc('b');
    app.quitarDoc(fuera);
    expect(vistos).toEqual([]);
    // The composite keeps its width of 4: shrinking it is only for documents that were in the
    // list.
    expect(fuera.compuesto.width).toBe(4);
  });
});

describe('history limit', () => {
  it('applies historialMax to every open document and to documents opened later', () => {
    const app = nuevaApp();
    const docs = [app.abrir(doc('a')), app.abrir(doc('b'))];
    app.ponerPref('historialMax', 12);
    expect(docs.map((d) => d.historial.maximo)).toEqual([12, 12]);
    // The limit must also be set in `abrir`, because this document did not exist when the
    // preference changed.
    expect(app.abrir(doc('c')).historial.maximo).toBe(12);
  });

  // Zero, a negative number, NaN and a numeric string are all refused as limits; the document
  // stays at the 50 it had before the call.
  it.each([[0], [-3], [Number.NaN], ['20']])('leaves the limits alone for %s', (valor) => {
    const app = nuevaApp();
    const d = app.abrir(doc('a'));
    app.ponerPref('historialMax' as string, valor);
    expect(d.historial.maximo).toBe(50);
  });
});

describe('tools', () => {
  it('makes the first tool of a group that group\u2019s tool, and the used one afterwards', () => {
    const app = nuevaApp();
    app.registrarHerramienta(herramienta('pincel', { grupo: 'pincel' }));
    app.registrarHerramienta(herramienta('lapiz', { grupo: 'pincel' }));
    // Registering `lapiz` second must not displace the tool that came first; only using it does.
    expect(app.grupoActivo.get('pincel')).toBe('pincel');
    app.usar('lapiz');
    expect(app.grupoActivo.get('pincel')).toBe('lapiz');
  });

  it('switches tools in order: desactivar, activar, then the event', () => {
    const app = nuevaApp();
    const a = herramienta('a');
    const b = herramienta('b', {
      // Writes into the list of `a`, so that the calls of both tools and the event share one
      // sequence whose order can be compared.
      activar: () => a.llamadas.push('activar b'),
    });
    app.registrarHerramienta(a);
    app.registrarHerramienta(b);
    app.usar('a');
    app.on('herramienta', (h: Herramienta) => a.llamadas.push(`evento ${h.id}`));
    app.usar('b');
    expect(a.llamadas).toEqual(['activar a', 'desactivar a', 'activar b', 'evento b']);
  });

  it('ignores the current tool and unknown ids', () => {
    const app = nuevaApp();
    const a = herramienta('a');
    app.registrarHerramienta(a);
    app.usar('a');
    const vistos = eventos(app);
    app.usar('a');
    app.usar('nada');
    expect(vistos).toEqual([]);
    expect(a.llamadas).toEqual(['activar a']);
    expect(app.herramienta).toBe(a);
  });

  // The middle column lists the tools used after the hand; a trailing `*` marks a temporary use. A
  // normal choice drops the way back, while a second temporary one keeps `pincel` rather than
  // putting `mano` in its place.
  it.each([
    ['returns to the previous tool', [], 'pincel'],
    ['goes nowhere after a third tool was chosen', ['borrador'], 'borrador'],
    ['keeps the first way back through a second temporary tool', ['zoom*'], 'pincel'],
  ])('after a temporary hand, volverDeTemporal %s', (_caso, entre, final) => {
    const app = nuevaApp();
    for (const id of ['pincel', 'mano', 'borrador', 'zoom']) app.registrarHerramienta(herramienta(id));
    app.usar('pincel');
    app.usar('mano', { temporal: true });
    expect(app.herramientaPrevia?.id).toBe('pincel');
    for (const id of entre) app.usar(id.replace('*', ''), { temporal: id.endsWith('*') });
    app.volverDeTemporal();
    expect(app.herramienta?.id).toBe(final);
    expect(app.herramientaPrevia).toBeNull();
  });

  it('gives the current tool\u2019s live options through op, or an empty record', () => {
    const app = nuevaApp();
    expect(app.op).toEqual({});
    app.registrarHerramienta(herramienta('pincel', { opcionesDefecto: () => ({ tamano: 10 }) }));
    app.usar('pincel');
    app.ponerOpcion('pincel', 'tamano', 30);
    // Compared by identity: `op` must be the stored record itself, not a copy, so that a change
    // through `ponerOpcion` shows in it.
    expect(app.op).toBe(app.opciones.get('pincel'));
    expect(app.op.tamano).toBe(30);
  });
});

describe('tool options', () => {
  // A function, so each call gives new arrays and objects and no test can alter another's
  // defaults. The values cover number, string, boolean, array and plain object.
  const defecto = () => ({ v: 2, tamano: 10, modo: 'normal', suave: true, puntos: [0, 1], extra: { a: 1 } });

  // The last column holds only what survives over the defaults. Arrays and plain objects count as
  // different types, and `1e999` is written as text because `JSON.parse` turns it into Infinity,
  // which `JSON.stringify` would store as null.
  it.each([
    ['keeps stored values that fit', { tamano: 40, modo: 'multiply', suave: false, puntos: [5] }, { tamano: 40, modo: 'multiply', suave: false, puntos: [5] }],
    ['drops keys the tool does not have', { tamano: 40, viejo: 1 }, { tamano: 40 }],
    ['drops values of another type', { tamano: '40', modo: 3, suave: 1, puntos: { 0: 1 }, extra: [1] }, {}],
    ['drops numbers that are not finite', '{"pincel": {"tamano": 1e999}}', {}],
    ['ignores a stored record that is not one', '{"pincel": [40]}', {}],
  ])('%s', (_caso, guardado, esperado) => {
    const texto = typeof guardado === 'string' ? guardado : { pincel: guardado };
    const app = nuevaApp(new AlmacenFalso({ [CLAVE_OPCIONES]: texto }));
    app.registrarHerramienta(herramienta('pincel', { opcionesDefecto: defecto }));
    expect(app.opciones.get('pincel')).toEqual({ ...defecto(), ...esperado });
  });

  it('migrates a copy of the stored record before laying it over the defaults', () => {
    const app = nuevaApp(new AlmacenFalso({ [CLAVE_OPCIONES]: { pincel: { v: 1, diametro: 33 } } }));
    const recibidos: unknown[] = [];
    const migrarOpciones = (g: Record<string, unknown>): Record<string, unknown> => {
      // Cloned because `g` is altered two lines further down; a kept reference would lose
      // `diametro` too and compare wrongly.
      recibidos.push(structuredClone(g));
      const r = { ...g, v: 2, tamano: g.diametro };
      // Alters the argument on purpose: if the hub passed its saved record instead of a copy, the
      // second registration would receive one without `diametro`.
      delete g.diametro;
      return r;
    };
    app.registrarHerramienta(herramienta('pincel', { opcionesDefecto: defecto, migrarOpciones }));
    // The migrated record still carries `diametro`, since it was spread before the deletion; it is
    // dropped because the defaults have no such key.
    expect(app.opciones.get('pincel')).toEqual({ ...defecto(), tamano: 33 });
    // Registering again migrates the saved record as it was, untouched by the first migration.
    app.registrarHerramienta(herramienta('pincel', { opcionesDefecto: defecto, migrarOpciones }));
    expect(recibidos).toEqual([
      { v: 1, diametro: 33 },
      { v: 1, diametro: 33 },
    ]);
  });

  it('uses the defaults when the migration fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = nuevaApp(new AlmacenFalso({ [CLAVE_OPCIONES]: { pincel: { tamano: 40 } } }));
    app.registrarHerramienta(
      herramienta('pincel', {
        opcionesDefecto: defecto,
        migrarOpciones: () => {
          throw new Error('formato');
        },
      }),
    );
    // The stored 40 would have fitted, but after a failed migration nothing of the record is used
    // and `tamano` stays at 10.
    expect(app.opciones.get('pincel')).toEqual(defecto());
  });

  it('cannot be made to pollute the options record', () => {
    // Must be text: `JSON.parse` makes `__proto__` an ordinary own key, while in an object literal
    // it would set the prototype and vanish when encoded.
    const texto = '{"pincel": {"__proto__": {"tamano": 5, "malo": 1}, "constructor": 3, "tamano": 20}}';
    const app = nuevaApp(new AlmacenFalso({ [CLAVE_OPCIONES]: texto }));
    app.registrarHerramienta(herramienta('pincel', { opcionesDefecto: defecto }));
    const op = app.opciones.get('pincel')!;
    expect(Object.getPrototypeOf(op)).toBe(Object.prototype);
    expect(op.malo).toBeUndefined();
    expect(op.tamano).toBe(20);
    // A plain assignment under this key would swap the prototype of the record, and `malo` would
    // then be readable through it.
    app.ponerOpcion('pincel', '__proto__', { malo: 2 });
    expect(Object.getPrototypeOf(op)).toBe(Object.prototype);
  });

  it('starts from fresh records when ph:opciones is unreadable', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const app = nuevaApp(new AlmacenFalso({ [CLAVE_OPCIONES]: '{"pincel": ' }));
    app.registrarHerramienta(herramienta('pincel', { opcionesDefecto: defecto }));
    expect(app.opciones.get('pincel')).toEqual(defecto());
  });

  it('writes once, 300 ms after the last of several changes, while each change is announced at once', () => {
    vi.useFakeTimers();
    const almacen = new AlmacenFalso({ [CLAVE_OPCIONES]: { pincel: { tamano: 12 }, perdida: { a: 1 } } });
    const app = nuevaApp(almacen);
    app.registrarHerramienta(herramienta('pincel', { opcionesDefecto: defecto }));
    const anuncios: unknown[] = [];
    app.on('opciones', (d) => anuncios.push(d));
    for (const tamano of [20, 30, 40]) {
      app.ponerOpcion('pincel', 'tamano', tamano);
      vi.advanceTimersByTime(200);
    }
    expect(anuncios).toEqual([20, 30, 40].map((valor) => ({ id: 'pincel', clave: 'tamano', valor })));
    // The changes fall at 0, 200 and 400 ms and the clock stands at 600. Each change restarts the
    // wait, so the write is due at 700: still nothing at 699, one write at 700.
    expect(almacen.escrituras).toEqual([]);
    vi.advanceTimersByTime(99);
    expect(almacen.escrituras).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(almacen.escrituras).toEqual([CLAVE_OPCIONES]);
    // Options of a tool that never registered are not written back.
    expect(almacen.leer(CLAVE_OPCIONES)).toEqual({ pincel: { ...defecto(), tamano: 40 } });
  });
});

describe('colours, preferences and status', () => {
  it('stores a colour and announces it without data', () => {
    const app = nuevaApp();
    const vistos: unknown[] = [];
    app.on('colores', (d) => vistos.push(d));
    app.ponerColor('fondo', '#123456');
    expect(app.colores).toEqual({ frente: '#000000', fondo: '#123456' });
    expect(vistos).toEqual([undefined]);
  });

  it('writes the whole record at once and announces the change', () => {
    const almacen = new AlmacenFalso({ [CLAVE_PREFS]: { tema: 'oscuro' } });
    const app = nuevaApp(almacen);
    const vistos: unknown[] = [];
    app.on('prefs', (d) => vistos.push(d));
    app.ponerPref('mostrarReglas', true);
    expect(vistos).toEqual([{ clave: 'mostrarReglas', valor: true }]);
    // The round trip through JSON brings the live preferences to the form storage can hold, for
    // example without undefined fields.
    expect(almacen.leer(CLAVE_PREFS)).toEqual(JSON.parse(JSON.stringify(app.prefs)));
    // `tema` came from storage and `escalaInterfaz` was neither stored nor set here, so the
    // written record is the full one and not just the changed key.
    expect(almacen.leer(CLAVE_PREFS)).toMatchObject({ tema: 'oscuro', mostrarReglas: true, escalaInterfaz: 1 });
  });

  it('reports status with "info" unless told otherwise', () => {
    const app = nuevaApp();
    const vistos: unknown[] = [];
    app.on('estado', (d) => vistos.push(d));
    app.estado('Hecho');
    app.estado('Cuidado', 'aviso');
    expect(vistos).toEqual([
      { texto: 'Hecho', tipo: 'info' },
      { texto: 'Cuidado', tipo: 'aviso' },
    ]);
  });

  it.each([
    ['preferences', 'prefs.sinGuardar', (app: App, n: number) => app.ponerPref('historialMax', n), (app: App) => app.prefs.historialMax],
    [
      'tool options',
      'opciones.sinGuardar',
      (app: App, n: number) => {
        app.ponerOpcion('pincel', 'tamano', n);
        // Options are written only after the 300 ms wait; running it out here makes every
        // `cambiar` one write attempt, as with preferences. No tool is registered, yet
        // `ponerOpcion` keeps the value under the id.
        vi.advanceTimersByTime(300);
      },
      (app: App) => app.opciones.get('pincel')?.tamano,
    ],
  ])('says once that %s could not be written, and again only after a write worked', (_caso, clave, cambiar, leer) => {
    vi.useFakeTimers();
    const almacen = new AlmacenFalso();
    const app = nuevaApp(almacen);
    const avisos: unknown[] = [];
    app.on('estado', (d) => avisos.push(d));
    const aviso = { texto: t(clave), tipo: 'aviso' };
    // Makes sure the key leads to the real message, since the comparisons below use the same `t`
    // and would not notice a wrong text.
    expect(aviso.texto).toMatch(/^No se pudieron guardar/);

    almacen.lleno = true;
    cambiar(app, 10);
    cambiar(app, 11);
    // A refused write does not undo the change: the new value stays in force in memory.
    expect(leer(app)).toBe(11);
    expect(avisos).toEqual([aviso]);
    almacen.lleno = false;
    // This write succeeds and arms the notice again, so of the two refusals that follow only the
    // first is reported.
    cambiar(app, 12);
    almacen.lleno = true;
    cambiar(app, 13);
    cambiar(app, 14);
    expect(avisos).toEqual([aviso, aviso]);
    expect(leer(app)).toBe(14);
  });

  it('counts storage that is missing altogether as a failed write', () => {
    const app = nuevaApp(null);
    const avisos: unknown[] = [];
    app.on('estado', (d) => avisos.push(d));
    app.ponerPref('mostrarReglas', true);
    app.ponerPref('mostrarReglas', false);
    // Two changes with no storage give one notice, the same rule as for refused writes, and the
    // second value still applies.
    expect(avisos).toHaveLength(1);
    expect(app.prefs.mostrarReglas).toBe(false);
  });

  it('reports interaction from the view\u2019s press or gesture and from a dragged control', () => {
    const app = nuevaApp();
    expect(app.interactuando).toBe(false);
    app.vista = { pulsado: { id: 1 } };
    expect(app.interactuando).toBe(true);
    app.vista = { pulsado: null, _gesto: true };
    expect(app.interactuando).toBe(true);
    // Both signs of the view are off here, so the dragged control's flag alone must make the
    // result true.
    app.vista = { pulsado: null, _gesto: false };
    app._interactuandoControl = true;
    expect(app.interactuando).toBe(true);
  });
});
