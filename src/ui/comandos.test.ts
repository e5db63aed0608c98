import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import {
  alEjecutar,
  atajoDeTexto,
  atajos,
  cadenaTecla,
  comandoPorId,
  despacharAtajo,
  ejecutarComando,
  listaComandos,
  memoriaPuntuacion,
  normalizarNombre,
  normalizarTecla,
  puedeComando,
  registrarComando,
  textoAtajo,
  vincularAtajo,
  type Comando,
  type EventoTecla,
} from './comandos';

/** A key event as the dispatch reads it; `prevenido` records a cancelled default. */
function tecla(code: string, key: string, mods: Partial<Pick<EventoTecla, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>> = {}) {
  // The object needs a name because `preventDefault` writes to `e`, not to `this`: the flag is set
  // on the returned event however the method is called. There is no `target`, so the dispatch
  // falls back to the global document when it asks whether the user is typing.
  const e = {
    code,
    key,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    ...mods,
    prevenido: false,
    preventDefault() {
      e.prevenido = true;
    },
  };
  return e;
}

/**
 * `despacharAtajo` gives back a boolean and drops the runner's promise, so a test cannot await the
 * command itself. One timer turn is enough here: promise callbacks already queued run before the
 * timer fires.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

let estados: { texto: string; tipo: string }[] = [];
/**
 * Removers to call after the test. A test that adds a listener and might fail before removing it
 * pushes the remover here, so that the listener cannot leak into later tests.
 */
let quitar: (() => void)[] = [];

beforeEach(() => {
  estados = [];
  // The listener reads the variable `estados`, not one array. Left attached, it would push into
  // the next test's fresh array as well and each report would be counted twice.
  quitar.push(app.on('estado', (d: { texto: string; tipo: string }) => estados.push(d)));
});

afterEach(() => {
  for (const q of quitar) q();
  quitar = [];
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a given `hacer` replaces the default mock; pass it wrapped in `vi.fn`
 * if its calls are to be checked. Nothing unregisters the record afterwards, and its shortcuts
 * overwrite whatever held those keys.
 */
function prueba(id: string, extra: Partial<Comando> = {}): Comando & { hacer: ReturnType<typeof vi.fn> } {
  const c = { id, etiqueta: id, hacer: vi.fn(() => 'hecho'), ...extra } as Comando & { hacer: ReturnType<typeof vi.fn> };
  registrarComando(c);
  return c;
}

describe('runner', () => {
  it('resolves to what the command gives, after the listeners in the order they were added', async () => {
    const orden: string[] = [];
    // The comma expression logs the call and yields 7. Being async, it also shows that the runner
    // waits for the inner promise and resolves to its value.
    const c = prueba('prueba.orden', { hacer: vi.fn(async () => (orden.push('hacer'), 7)) });
    const q1 = alEjecutar((id, args) => orden.push(`a:${id}:${JSON.stringify(args)}`));
    const q2 = alEjecutar(() => orden.push('b'));
    await expect(ejecutarComando('prueba.orden', { n: 1 })).resolves.toBe(7);
    expect(orden).toEqual(['a:prueba.orden:{"n":1}', 'b', 'hacer']);
    expect(c.hacer).toHaveBeenCalledWith(app, { n: 1 });
    q1();
    q2();
    // Emptied in place because the mock and both listeners hold this same array. The second run
    // then logs only `hacer`, which proves that both removers worked.
    orden.length = 0;
    await ejecutarComando('prueba.orden');
    expect(orden).toEqual(['hacer']);
  });

  // The runner returns before it reaches the availability check or the status line, so `estados`
  // stays empty.
  it('sends an unknown id to the console only', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(ejecutarComando('no.existe')).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalledWith('Comando desconocido', 'no.existe');
    expect(estados).toEqual([]);
  });

  // Only an exact `true` lets a command run. `puedeComando` keeps a non-empty string as the reason
  // and turns everything else, here `undefined` and the empty text, into false, which produces no
  // report.
  it.each([
    ['a reason', () => 'Sin capa activa.', [{ texto: 'Sin capa activa.', tipo: 'aviso' }]],
    ['false', () => false, []],
    ['a non-boolean', () => undefined as unknown as boolean, []],
    ['an empty text', () => '', []],
  ])('does not run a command whose availability is %s', async (_, puede, esperados) => {
    const oyente = vi.fn();
    quitar.push(alEjecutar(oyente));
    const c = prueba('prueba.nopuede', { puede });
    await expect(ejecutarComando('prueba.nopuede')).resolves.toBeUndefined();
    expect(c.hacer).not.toHaveBeenCalled();
    // Listeners are told after the availability check, so a refused command is not announced to
    // them.
    expect(oyente).not.toHaveBeenCalled();
    expect(estados).toEqual(esperados);
  });

  // The message is taken from a non-empty `message`, otherwise from `String(err)`: `new Error('')`
  // becomes "Error" and a rejection with `undefined` becomes "undefined". Late rejections are
  // caught too, because the runner awaits the action inside its `try`.
  it.each([
    ['throws', () => { throw new Error('Se rompió'); }, 'Se rompió'],
    ['rejects', () => Promise.reject(new Error('Falló tarde')), 'Falló tarde'],
    ['throws a text', () => { throw 'solo texto'; }, 'solo texto'],
    ['throws an error without message', () => { throw new Error(''); }, 'Error'],
    ['rejects with nothing', () => Promise.reject(undefined), 'undefined'],
  ])('reports a command that %s as an error and resolves', async (_, hacer, mensaje) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    prueba('prueba.falla', { hacer: vi.fn(hacer) });
    await expect(ejecutarComando('prueba.falla')).resolves.toBeUndefined();
    expect(estados).toEqual([{ texto: mensaje, tipo: 'error' }]);
    expect(error).toHaveBeenCalled();
  });

  // Listeners run in the same `try` as the action, so a throw from one skips `hacer` and ends in
  // the same error report.
  it('stops before the command when a listener throws, and reports it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const c = prueba('prueba.oyente');
    quitar.push(alEjecutar(() => { throw new Error('Oyente roto'); }));
    await expect(ejecutarComando('prueba.oyente')).resolves.toBeUndefined();
    expect(c.hacer).not.toHaveBeenCalled();
    expect(estados).toEqual([{ texto: 'Oyente roto', tipo: 'error' }]);
  });

  // The caught message comes back as a text, which the runner handles like any other reason and
  // sends to the status line. `informar` has its own `try`, so a throw there cannot reject the
  // runner's promise.
  it('turns a throwing availability into its reason and a throwing status line into a log line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    prueba('prueba.puedeRoto', { puede: () => { throw new Error('No se pudo saber'); } });
    expect(puedeComando('prueba.puedeRoto')).toBe('No se pudo saber');
    quitar.push(app.on('estado', () => { throw new Error('barra rota'); }));
    await expect(ejecutarComando('prueba.puedeRoto')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
  });

  // An async function runs synchronously up to its first await, and here that await is on the
  // result of `hacer` itself. The check therefore comes without waiting; an await added earlier in
  // the runner would break it.
  it('starts the command within the call, before any await', () => {
    const c = prueba('prueba.sincrono');
    void ejecutarComando('prueba.sincrono');
    expect(c.hacer).toHaveBeenCalledTimes(1);
  });
});

describe('registry', () => {
  // Both tables are Maps, so names that every plain object inherits are not found in them. With
  // object literals, `constructor` would have returned a function.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('finds nothing under the inherited name %s', (id) => {
    expect(comandoPorId(id)).toBeUndefined();
    expect(atajos.get(id)).toBeUndefined();
    expect(atajos.get(`C|${id}`)).toBeUndefined();
    expect(textoAtajo(id)).toBe('');
  });

  it('replaces a record in its place and binds its shortcut texts', () => {
    prueba('prueba.uno', { atajo: 'Ctrl+Alt+Shift+F11' });
    // A second command registered after the first makes the order check meaningful: had the
    // replacement moved `prueba.uno` to the end, it would now follow `prueba.dos`.
    prueba('prueba.dos');
    const antes = listaComandos().map((c) => c.id);
    prueba('prueba.uno', { atajo: ['Ctrl+Alt+Shift+F10', 'Ctrl+Alt+Shift+F9'], atajosExtra: ['Alt+Shift+F8'] });
    expect(listaComandos().map((c) => c.id)).toEqual(antes);
    // Every text in `atajo` and `atajosExtra` is bound, but menus show only the first non-empty
    // one of `atajo`.
    expect(textoAtajo('prueba.uno')).toBe('Ctrl+Alt+Shift+F10');
    expect(['CAS|F10', 'CAS|F9', 'AS|F8'].map((k) => atajos.get(k))).toEqual(['prueba.uno', 'prueba.uno', 'prueba.uno']);
  });

  // Both checks come before the record is stored, so a refused one leaves neither an entry nor a
  // key behind.
  it('refuses a record without an id or without an action', () => {
    expect(() => registrarComando({ id: '', etiqueta: 'x', hacer: () => 0 })).toThrow(TypeError);
    expect(() => registrarComando({ id: 'prueba.sin', etiqueta: 'x' } as Comando)).toThrow(TypeError);
    expect(comandoPorId('prueba.sin')).toBeUndefined();
  });

  // None of these has a `puede`, so the flags decide. An unregistered id also gets a text rather
  // than false, which lets the dispatch pass its key on to the runner.
  it('gives pending and retired commands without availability a reason', () => {
    prueba('prueba.pend', { pendiente: true });
    prueba('prueba.ret', { retirada: true });
    expect(puedeComando('prueba.pend')).toMatch(/^Pendiente/);
    expect(puedeComando('prueba.ret')).toEqual(expect.any(String));
    expect(puedeComando('nadie.loRegistro')).toMatch(/^Pendiente/);
  });
});

describe('display texts of shortcuts', () => {
  // The key is what follows the last "+", except that a final "++" means the plus key: "Ctrl++"
  // splits into "Ctrl" and "+". Modifiers are written in the fixed order C, A, S whatever order
  // the text has. "Rueda" is no known modifier and "Ctrl+" leaves no key, so both give null.
  it.each([
    ['Ctrl+Shift+Z', 'CS|Z'],
    ['Mayús+Ctrl+E', 'CS|E'],
    ['Ctrl+Mayús+S', 'CS|S'],
    ['Ctrl+Alt+Shift+E', 'CAS|E'],
    ['Shift+Alt+Ctrl+N', 'CAS|N'],
    ['Alt+.', 'A|.'],
    ['Alt+,', 'A|,'],
    ['Ctrl++', 'C|+'],
    ['Ctrl+-', 'C|-'],
    ["Ctrl+'", "C|'"],
    ['Cmd+0', 'C|0'],
    ['F5', '|F5'],
    ['f12', '|F12'],
    ['Shift+Tab', 'S|TAB'],
    ['Alt+Retroceso', 'A|BACKSPACE'],
    ['Ctrl+Backspace', 'C|BACKSPACE'],
    ['Supr', '|DELETE'],
    ['x', '|X'],
    ['+', '|+'],
    ['Ctrl+ñ', 'C|Ñ'],
    ['Ctrl+Rueda+Z', null],
    ['Ctrl+', null],
    ['', null],
  ])('%s gives %s', (texto, cadena) => {
    expect(atajoDeTexto(texto)).toBe(cadena);
  });
});

describe('key normalisation', () => {
  // Letters and digits come from `code`, so Shift and the layout do not matter: `Digit3` typing
  // "·" is still 3. F-keys and named keys come from `key`, in upper case after any renaming.
  it.each([
    ['a letter follows the key, not the layout', tecla('KeyQ', 'a', { ctrlKey: true }), 'C|Q'],
    ['Shift with a letter still gives the letter', tecla('KeyZ', 'Z', { ctrlKey: true, shiftKey: true }), 'CS|Z'],
    ['Cmd counts as Ctrl', tecla('KeyZ', 'z', { metaKey: true }), 'C|Z'],
    ['modifiers in the order C, A, S', tecla('KeyE', 'E', { shiftKey: true, altKey: true, ctrlKey: true }), 'CAS|E'],
    ['Shift with a digit gives the digit', tecla('Digit3', '·', { shiftKey: true }), 'S|3'],
    ['a keypad digit is the top-row digit', tecla('Numpad1', '1', { ctrlKey: true }), 'C|1'],
    ['keypad plus', tecla('NumpadAdd', '+', { ctrlKey: true }), 'C|+'],
    ['keypad minus', tecla('NumpadSubtract', '-', { ctrlKey: true }), 'C|-'],
    ['an F-key by name', tecla('F5', 'F5'), '|F5'],
    ['a named key in upper case', tecla('ArrowLeft', 'ArrowLeft', { ctrlKey: true }), 'C|ARROWLEFT'],
    ['Backspace', tecla('Backspace', 'Backspace', { altKey: true }), 'A|BACKSPACE'],
    ['Escape', tecla('Escape', 'Escape'), '|ESCAPE'],
    ['Space is renamed', tecla('Space', ' '), '|SPACE'],
    ['an event without a code uses its key', tecla('', 'k', { ctrlKey: true }), 'C|K'],
  ])('%s', (_, e, cadena) => {
    expect(cadenaTecla(e)).toBe(cadena);
  });

  // The order of the steps matters, since the memory is shared by the module. The first shifted
  // press must come before anything is learnt and so gives the starting "]"; the plain press then
  // stores "+", which the same shifted press gives afterwards. "Dead" is four characters long, so
  // it is not taken as a typed character.
  it('remembers what a punctuation key types unshifted and uses it under Shift and Alt', () => {
    // A layout whose key right of "ñ" types "+", and "*" with Shift.
    expect(normalizarTecla(tecla('BracketRight', '*', { ctrlKey: true, shiftKey: true }))).toEqual({ mods: 'CS', tecla: ']' });
    expect(cadenaTecla(tecla('BracketRight', '+'))).toBe('|+');
    expect(memoriaPuntuacion.get('BracketRight')).toBe('+');
    expect(cadenaTecla(tecla('BracketRight', '*', { ctrlKey: true, shiftKey: true }))).toBe('CS|+');
    // Alt may type another character (macOS): the stored one counts, and nothing is learnt.
    expect(cadenaTecla(tecla('Period', '≥', { altKey: true }))).toBe('A|.');
    expect(memoriaPuntuacion.get('Period')).toBe('.');
    // A dead key teaches nothing.
    expect(cadenaTecla(tecla('Quote', 'Dead', { ctrlKey: true }))).toBe("C|'");
  });
});

describe('shortcut dispatch', () => {
  it('runs the bound command and cancels the default, whichever of Ctrl or Cmd is held', async () => {
    const c = prueba('prueba.tecla', { atajo: 'Ctrl+Alt+Shift+F7' });
    for (const mod of ['ctrlKey', 'metaKey'] as const) {
      const e = tecla('F7', 'F7', { [mod]: true, altKey: true, shiftKey: true });
      expect(despacharAtajo(e)).toBe(true);
      expect(e.prevenido).toBe(true);
    }
    await esperar();
    expect(c.hacer).toHaveBeenCalledTimes(2);
  });

  // Relies on `CAS|F3` being neither bound nor among the reserved browser keys.
  it('leaves an unbound key alone', () => {
    const e = tecla('F3', 'F3', { ctrlKey: true, altKey: true, shiftKey: true });
    expect(despacharAtajo(e)).toBe(false);
    expect(e.prevenido).toBe(false);
  });

  // A reason does not stop the dispatch: it cancels the default and calls the runner, which shows
  // the text. An exact false is consumed without calling the runner, hence a single report for two
  // keys.
  it('consumes the key of an unavailable command: with its reason shown, or silently', async () => {
    const conMotivo = prueba('prueba.motivo', { atajo: 'Ctrl+Alt+Shift+1', puede: () => 'No hay selección.' });
    const sinMotivo = prueba('prueba.falso', { atajo: 'Ctrl+Alt+Shift+2', puede: () => false });
    const e1 = tecla('Digit1', '!', { ctrlKey: true, altKey: true, shiftKey: true });
    const e2 = tecla('Digit2', '"', { ctrlKey: true, altKey: true, shiftKey: true });
    expect([despacharAtajo(e1), e1.prevenido, despacharAtajo(e2), e2.prevenido]).toEqual([true, true, true, true]);
    await esperar();
    expect(conMotivo.hacer).not.toHaveBeenCalled();
    expect(sinMotivo.hacer).not.toHaveBeenCalled();
    expect(estados).toEqual([{ texto: 'No hay selección.', tipo: 'aviso' }]);
  });

  // `libre` counts only when availability is exactly false; with a reason text the key would still
  // be consumed.
  it('gives the key back when an unavailable command is free', () => {
    prueba('prueba.libre', { atajo: 'Ctrl+Alt+Shift+3', puede: () => false, libre: true });
    const e = tecla('Digit3', '·', { ctrlKey: true, altKey: true, shiftKey: true });
    expect(despacharAtajo(e)).toBe(false);
    expect(e.prevenido).toBe(false);
  });

  // `conTecla` is asked only while the command's own availability is not true, and the id it names
  // then goes through the availability check in its place. `puede` reads `disponible` at each
  // dispatch, so flipping the variable sends the same key back to the command itself.
  it('runs what conTecla names while the command is unavailable, and the command itself otherwise', async () => {
    let disponible = false;
    const otro = prueba('prueba.otro');
    const c = prueba('prueba.conTecla', { atajo: 'Ctrl+Alt+Shift+4', puede: () => disponible, conTecla: () => 'prueba.otro' });
    despacharAtajo(tecla('Digit4', '$', { ctrlKey: true, altKey: true, shiftKey: true }));
    await esperar();
    expect([otro.hacer.mock.calls.length, c.hacer.mock.calls.length]).toEqual([1, 0]);
    disponible = true;
    despacharAtajo(tecla('Digit4', '$', { ctrlKey: true, altKey: true, shiftKey: true }));
    await esperar();
    expect([otro.hacer.mock.calls.length, c.hacer.mock.calls.length]).toEqual([1, 1]);
  });

  it('consumes a bound key whose command nobody registered, and the runner names it', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Binding does not check that the id is registered.
    vincularAtajo('Ctrl+Alt+Shift+5', 'prueba.fantasma');
    const e = tecla('Digit5', '%', { ctrlKey: true, altKey: true, shiftKey: true });
    expect(despacharAtajo(e)).toBe(true);
    expect(e.prevenido).toBe(true);
    await esperar();
    expect(aviso).toHaveBeenCalledWith('Comando desconocido', 'prueba.fantasma');
    expect(estados).toEqual([]);
  });

  // Ctrl+P becomes `C|P`, a reserved string. The dispatch tests for that before it honours
  // `libre`, so the key is consumed although the command is both unavailable and free.
  it('never lets the browser reload, print or open its tools, not even for a free command', () => {
    prueba('prueba.imprimir', { atajo: 'Ctrl+P', puede: () => false, libre: true });
    const e = tecla('KeyP', 'p', { ctrlKey: true });
    expect(despacharAtajo(e)).toBe(true);
    expect(e.prevenido).toBe(true);
  });
});

describe('names', () => {
  // Accents are split off and dropped, and runs of spaces become one. Trimming comes before the
  // ending is cut: in the second row the space after "..." would otherwise keep the dots from
  // being at the end.
  it.each([
    ['Máscara…', 'mascara'],
    ['  Galería   de filtros... ', 'galeria de filtros'],
    ['ÁNGULO ANCHO ADAPTABLE…', 'angulo ancho adaptable'],
  ])('%s compares as %s', (texto, normal) => {
    expect(normalizarNombre(texto)).toBe(normal);
  });
});
