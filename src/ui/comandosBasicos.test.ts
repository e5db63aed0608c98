/*
 * Runs the basic commands by id against the shared `app` hub and checks the state they leave
 * there. Importing comandosBasicos also registers the commands, so `ejecutarComando` and
 * `puedeComando` can find them. Small fake documents with a real history stand in for full ones.
 * The hub outlives each test, so documents and tools are cleared after every test, while temporary
 * flags and preferences are put back inside the tests that set them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, type Herramienta } from '../core/app';
import type { Documento } from '../core/documento';
import { Emisor } from '../core/emisor';
import { HistorialDocumento, type EstadoDocumento } from '../core/historial';
import { ejecutarComando, marcadoComando, puedeComando } from './comandos';
import { ponerGruposIniciales } from './barraHerramientasDisposicion';
import { textoDeshacer, textoRehacer } from './comandosBasicos';

/** A document whose state is one number, with a real history over it. */
class DocFalso extends Emisor {
  valor = 0;
  historial: HistorialDocumento;
  constructor(public nombre: string) {
    super();
    this.historial = new HistorialDocumento(this);
  }
  /**
   * `foto` and `aplicarFoto` must agree on the shape of the state, here the one field `valor`.
   */
  foto(): EstadoDocumento {
    return { valor: this.valor };
  }
  aplicarFoto(e: EstadoDocumento): void {
    this.valor = e.valor as number;
  }
  /** One undo step that sets the value. */
  paso(nombre: string, valor: number): void {
    // The earlier state has to be captured before the assignment; taken afterwards, both ends of
    // the step would be equal and undoing it would change nothing.
    const antes = this.foto();
    this.valor = valor;
    this.historial.agregar({ nombre, icono: undefined, antes, despues: this.foto(), parches: [], bytes: 0 });
  }
}

const docs = (...nombres: string[]) => nombres.map((n) => new DocFalso(n));

function abrir(...lista: DocFalso[]): void {
  // The list is replaced before activation so that listeners reacting to the new document already
  // see it. Called with no documents, this empties the list and activates null.
  app.documentos = lista as unknown as Documento[];
  app.activarDoc((lista[0] ?? null) as unknown as Documento | null);
}

let estados: string[] = [];
let quitar: () => void = () => {};
beforeEach(() => {
  estados = [];
  quitar = app.on('estado', (d: { texto: string }) => estados.push(d.texto));
});
afterEach(() => {
  quitar();
  abrir();
  app.herramientas.clear();
  app.herramienta = null;
});

describe('undo and redo', () => {
  it('move through the active document history and name the step in the menu', async () => {
    const [d] = docs('a');
    abrir(d!);
    d!.paso('Pincel', 1);
    d!.paso('Relleno', 2);
    expect(textoDeshacer(app)).toBe('Deshacer Relleno');
    await ejecutarComando('edicion.deshacer');
    // One undo leaves each step on its own side: Pincel is next to undo and Relleno next to redo.
    expect([d!.valor, textoDeshacer(app), textoRehacer(app)]).toEqual([1, 'Deshacer Pincel', 'Rehacer Relleno']);
    await ejecutarComando('edicion.rehacer');
    expect(d!.valor).toBe(2);
    // The first toggle steps back from 2 to 1 and the second returns to 2.
    await ejecutarComando('edicion.alternarPaso');
    expect(d!.valor).toBe(1);
    await ejecutarComando('edicion.alternarPaso');
    expect(d!.valor).toBe(2);
  });

  it.each([
    ['without a document', () => abrir(), 'No hay ningún documento abierto.'],
    ['with nothing to undo', () => abrir(...docs('a')), 'No hay nada que deshacer.'],
  ])('say why they cannot run %s', (_, preparar, motivo) => {
    preparar();
    expect(puedeComando('edicion.deshacer')).toBe(motivo);
  });

  it('wait silently while a gesture is in progress', () => {
    const [d] = docs('a');
    abrir(d!);
    d!.paso('Pincel', 1);
    // There is a step to undo, so the false below can come from the gesture alone. The `finally`
    // keeps a failed check from leaving later tests in mid-gesture.
    app._interactuandoControl = true;
    try {
      expect(puedeComando('edicion.deshacer')).toBe(false);
    } finally {
      app._interactuandoControl = false;
    }
  });
});

describe('view switches', () => {
  it.each([
    ['vista.extras', 'mostrarExtras'],
    ['vista.reglas', 'mostrarReglas'],
    ['vista.cuadricula', 'mostrarCuadricula'],
    ['vista.guias', 'mostrarGuias'],
    ['vista.ajustar', 'ajustar'],
  ] as const)('%s toggles %s and shows it as its tick', async (id, clave) => {
    // Starts from the current value, so the test does not depend on which switches are on by
    // default. The value must be a boolean, because the second run has to restore it exactly.
    const antes = app.prefs[clave];
    await ejecutarComando(id);
    expect([app.prefs[clave], marcadoComando(id)]).toEqual([!antes, !antes]);
    await ejecutarComando(id);
    expect(app.prefs[clave]).toBe(antes);
  });

  it('turns the contextual task bar back on after it was hidden', async () => {
    app.ponerPref('barraContextual', false);
    expect(marcadoComando('ventana.barraContextual')).toBe(false);
    await ejecutarComando('ventana.barraContextual');
    expect(app.prefs.barraContextual).toBe(true);
  });
});

describe('colours', () => {
  it('swaps them and resets them to black and white', async () => {
    // Two different colours make a swap that overwrites one before reading it show up as the same
    // colour twice.
    app.ponerColor('frente', '#112233');
    app.ponerColor('fondo', '#445566');
    await ejecutarComando('colores.intercambiar');
    expect(app.colores).toEqual({ frente: '#445566', fondo: '#112233' });
    await ejecutarComando('colores.defecto');
    expect(app.colores).toEqual({ frente: '#000000', fondo: '#ffffff' });
  });
});

describe('documents', () => {
  it('go to the next one (wrapping), the previous one, and back to the last one used', async () => {
    const [a, b, c] = docs('a', 'b', 'c');
    abrir(a!, b!, c!);
    const activo = () => (app.doc as unknown as DocFalso).nombre;
    await ejecutarComando('ventana.docSiguiente');
    expect(activo()).toBe('b');
    // From b, two steps pass through c and wrap round to a; the previous command then wraps the
    // other way, from a to c.
    await ejecutarComando('ventana.docSiguiente');
    await ejecutarComando('ventana.docSiguiente');
    expect(activo()).toBe('a');
    await ejecutarComando('ventana.docAnterior');
    expect(activo()).toBe('c');
    // Activating b directly makes the order of use a, c, b. The next command therefore goes to c,
    // not to b's neighbour a, and repeating it returns to b.
    app.activarDoc(b as unknown as Documento);
    await ejecutarComando('ventana.docOtro');
    expect(activo()).toBe('c');
    await ejecutarComando('ventana.docOtro');
    expect(activo()).toBe('b');
  });

  it('need two documents and say nothing otherwise', () => {
    abrir(...docs('solo'));
    // The refusal is a plain false, not a text as with undo.
    expect(puedeComando('ventana.docSiguiente')).toBe(false);
  });
});

describe('tool letters', () => {
  const herr = (id: string, atajo: string, grupo: string): Herramienta => ({ id, atajo, grupo });

  it('pick the tool last used among those of the letter, and Shift goes to the next', async () => {
    for (const h of [herr('pincel', 'B', 'pincel'), herr('lapiz', 'B', 'pincel'), herr('mano', 'H', 'mano')]) app.registrarHerramienta(h);
    // Starting from a tool with another letter makes the first press of B use the group's
    // remembered tool, lapiz, although pincel was registered first.
    app.usar('mano');
    app.grupoActivo.set('pincel', 'lapiz');
    await ejecutarComando('herramienta.letra.B');
    expect(app.herramienta?.id).toBe('lapiz');
    await ejecutarComando('herramienta.letra.B');
    expect(app.herramienta?.id).toBe('lapiz');
    // lapiz is the last of the two B tools, so the next one wraps to pincel.
    await ejecutarComando('herramienta.siguiente.B');
    expect(app.herramienta?.id).toBe('pincel');
    // With the preference off, the bare letter cycles by itself, from pincel back to lapiz.
    app.ponerPref('mayusCambiaHerramienta', false);
    try {
      await ejecutarComando('herramienta.letra.B');
      expect(app.herramienta?.id).toBe('lapiz');
    } finally {
      app.ponerPref('mayusCambiaHerramienta', true);
    }
  });

  it('go by the bar, not by the order the tools happened to register in', async () => {
    // Loaded last-first, as a slow module can make them.
    for (const id of ['seleccionObjetos', 'seleccionRapida', 'varita']) app.registrarHerramienta(herr(id, 'W', 'objeto'));
    app.usar('mano');
    ponerGruposIniciales(app);
    await ejecutarComando('herramienta.letra.W');
    expect(app.herramienta?.id).toBe('varita');
    const ciclo: string[] = [];
    // Three presses from varita make one full turn, which checks both the bar order and the wrap
    // at the end.
    for (let i = 0; i < 3; i++) {
      await ejecutarComando('herramienta.siguiente.W');
      ciclo.push(app.herramienta!.id);
    }
    expect(ciclo).toEqual(['seleccionRapida', 'seleccionObjetos', 'varita']);
    // A bar built again keeps the tool last used.
    app.usar('seleccionObjetos');
    app.usar('mano');
    ponerGruposIniciales(app);
    expect(app.grupoActivo.get('objeto')).toBe('seleccionObjetos');
  });

  it('give the key back when no tool has the letter', () => {
    // K is among the tool letters, so its command exists; it refuses because no registered tool
    // uses it.
    expect(puedeComando('herramienta.letra.K')).toBe(false);
  });
});
