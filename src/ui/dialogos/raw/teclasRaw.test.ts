/*
 * Checks accionTecla as a plain function: a made key record and a dialog state go in, and the
 * action name that comes back is compared. The table rows merge a partial state over one shared
 * base, so a row lists just what differs from an open dialog in the Edit column with no session.
 * Two further groups cover the states in which keys pass through untouched and the callback that
 * lets a column claim a key ahead of the session. No dialog is built, so a failure here points at
 * the order or the conditions of the map's rows.
 */
import { describe, expect, it } from 'vitest';
import { accionTecla, type EstadoTeclas, type TeclaRaw } from './teclasRaw';

/**
 * The two flags that start true, modoAbrir and iaGenerativa, are what the rows with an empty state
 * lean on: Ctrl+[ answers 'girarIzq' only in open mode. With sesion false, Ctrl+1 falls past the
 * rating to 'cien'. Changing a default here changes the meaning of the rows that don't set it.
 */
const base: EstadoTeclas = {
  cerrado: false, preferencias: false, presentacion: false, campo: false, columna: 'editar', herramienta: null, sesion: false,
  cuadricula: false, modoAbrir: true, menuAbierto: false, recorteEntero: false, guiaElegida: false, iaGenerativa: true, espacio: false,
  deshacerHeredado: false, destinoHeredado: false, deshacerMascara: false,
};
/**
 * The physical code is derived from the key: 'z' and 'Z' both give KeyZ, '1' gives Digit1 (the map
 * reads digits from the code alone), and a named key such as Enter serves as its own code.
 * Brackets and the backslash don't follow this, so their rows pass a code. An upper-case key
 * doesn't set shiftKey; the row has to say so. The overrides are spread last and win.
 */
const tecla = (key: string, m: Partial<TeclaRaw> = {}): TeclaRaw => ({
  key, code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : /^\d$/.test(key) ? `Digit${key}` : key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...m,
});

describe('raw dialog key map', () => {
  // Rows are title, key, partial state and expected action, where null means the key goes on past
  // the dialog. Several rows pin precedence: Escape with both the menu and the grid open gives
  // 'cerrarMenu', because the map tests the menu first. The const assertion keeps 'recortar' and
  // the like as literals; widened to string they wouldn't fit EstadoTeclas.
  it.each([
    ['Ctrl+Z in a number field does nothing', tecla('z', { ctrlKey: true }), { campo: true }, null],
    ['Enter in a field commits it', tecla('Enter'), { campo: true }, 'confirmarCampo'],
    ['Escape with the grid view open closes the grid', tecla('Escape'), { cuadricula: true, sesion: true }, 'salirCuadricula'],
    ['Escape closes the pop-up first', tecla('Escape'), { cuadricula: true, menuAbierto: true }, 'cerrarMenu'],
    ['Escape otherwise cancels', tecla('Escape'), {}, 'cancelar'],
    ['Ctrl+1 rates in a session', tecla('1', { ctrlKey: true }), { sesion: true }, 'calificar1'],
    ['Ctrl+1 without a session is 100 %', tecla('1', { ctrlKey: true }), {}, 'cien'],
    ['Cmd stands for Ctrl', tecla('1', { metaKey: true }), {}, 'cien'],
    ['Ctrl+Shift+G toggles the grid overlay', tecla('G', { ctrlKey: true, shiftKey: true }), {}, 'cuadriculaSuperpuesta'],
    ['Shift+E is the Red-eye column', tecla('E', { shiftKey: true }), {}, 'ojos'],
    ['Shift+W is the Mask column', tecla('W', { shiftKey: true }), {}, 'mascara'],
    ['B without generative AI is not taken', tecla('b'), { iaGenerativa: false }, null],
    ['Z, H, S, I are the canvas tools', tecla('i'), {}, 'balance'],
    ['an unlisted Ctrl combination is ignored', tecla('q', { ctrlKey: true }), {}, null],
    ['Ctrl+S only in open mode', tecla('s', { ctrlKey: true }), { modoAbrir: false }, null],
    ['legacy undo alternates', tecla('z', { ctrlKey: true }), { deshacerHeredado: true }, 'alternarDeshacer'],
    ['Mask column undo first', tecla('z', { ctrlKey: true, shiftKey: true }), { columna: 'mascara', deshacerMascara: true }, 'rehacerMascara'],
    ['G without a session', tecla('g'), {}, null],
    ['Ctrl+Shift+Z redoes', tecla('Z', { ctrlKey: true, shiftKey: true }), {}, 'rehacer'],
    ['Ctrl+Shift+Z with the legacy undo still redoes', tecla('Z', { ctrlKey: true, shiftKey: true }), { deshacerHeredado: true }, 'rehacer'],
    ['Ctrl+Alt+Z with the legacy undo undoes one more', tecla('z', { ctrlKey: true, altKey: true }), { deshacerHeredado: true }, 'deshacerOtro'],
    ['Ctrl+Alt+R in the Crop column', tecla('r', { ctrlKey: true, altKey: true }), { columna: 'recortar' }, 'recorteCtrlAltR'],
    ['Ctrl+Alt+R elsewhere', tecla('r', { ctrlKey: true, altKey: true }), {}, null],
    ['Ctrl+A chooses every photo in a session', tecla('a', { ctrlKey: true }), { sesion: true }, 'elegirTodas'],
    ['Ctrl+A without a session', tecla('a', { ctrlKey: true }), {}, null],
    ['Ctrl+Left in a session', tecla('ArrowLeft', { ctrlKey: true }), { sesion: true }, 'anterior'],
    ['Ctrl+Right in a session', tecla('ArrowRight', { ctrlKey: true }), { sesion: true }, 'siguiente'],
    ['Alt+Shift+H flips horizontally', tecla('H', { altKey: true, shiftKey: true }), {}, 'voltearH'],
    ['Alt+Shift+V flips vertically', tecla('V', { altKey: true, shiftKey: true }), {}, 'voltearV'],
    ['Ctrl+Alt+Shift+H is no flip', tecla('H', { altKey: true, shiftKey: true, ctrlKey: true }), {}, null],
    ['Ctrl+[ turns one way in open mode', tecla('[', { ctrlKey: true, code: 'BracketLeft' }), {}, 'girarIzq'],
    ['Ctrl+] turns the other way', tecla(']', { ctrlKey: true, code: 'BracketRight' }), {}, 'girarDer'],
    ['Ctrl+] not in filter mode', tecla(']', { ctrlKey: true, code: 'BracketRight' }), { modoAbrir: false }, null],
    ['Alt+A with the crop tool showing the whole photo', tecla('a', { altKey: true }), { columna: 'recortar', recorteEntero: true }, 'recorteAltA'],
    ['Alt+A elsewhere is ignored', tecla('a', { altKey: true }), {}, null],
    ['Shift+P is the Presets column', tecla('P', { shiftKey: true }), { columna: 'preajustes' }, 'preajustes'],
    ['P is before/after', tecla('p'), {}, 'antesDespues'],
    ['\\ is before/after', tecla('\\', { code: 'Backslash' }), {}, 'antesDespues'],
    ['Q is the layout button', tecla('q'), {}, 'disposicion'],
    ['V is the view command', tecla('v'), {}, 'teclaV'],
    ['F is full screen', tecla('f'), {}, 'pantallaCompleta'],
    ['A in the Crop column is the straighten tool', tecla('a'), { columna: 'recortar' }, 'enderezar'],
    ['A elsewhere', tecla('a'), {}, null],
    ['X with the crop tool showing the whole photo', tecla('x'), { columna: 'recortar', recorteEntero: true }, 'recorteX'],
    ['X elsewhere', tecla('x'), {}, null],
    ['T with the legacy targeted preference', tecla('t'), { destinoHeredado: true }, 'destino'],
    ['T without it', tecla('t'), {}, null],
    ['Shift+T is the guides tool', tecla('T', { shiftKey: true }), {}, 'guias'],
  ] as const)('%s', (_n, e, s, esperado) => {
    // The callback is left out, so its default declines and the Mask column rows go through the
    // map's own conditions.
    expect(accionTecla(e, { ...base, ...s })).toBe(esperado);
  });

  it.each([
    ['closed', { cerrado: true }],
    ['in preferences', { preferencias: true }],
  ] as const)('takes no key while %s', (_n, s) => {
    // Over the bare base these four would give 'cancelar', 'deshacer', 'editar' and 'aceptar', so
    // a null for all of them shows that the guard stands ahead of the Escape, Enter, Ctrl and
    // plain letter rows.
    for (const k of [tecla('Escape'), tecla('z', { ctrlKey: true }), tecla('e'), tecla('Enter')]) expect(accionTecla(k, { ...base, ...s })).toBeNull();
  });

  it('asks the Remove or Red-eye column before the session Delete, and only there', () => {
    let preguntas = 0;
    // The comma expression counts the question and then claims the key.
    const propia = () => (preguntas++, true);
    expect(accionTecla(tecla('Delete'), { ...base, columna: 'ojos', sesion: true }, propia)).toBe('columnaPropia');
    // The column test comes before the call in the same condition, so in the Edit column the
    // callback isn't run and Delete reaches the session's row.
    expect(accionTecla(tecla('Delete'), { ...base, columna: 'editar', sesion: true }, propia)).toBe('marcarEliminar');
    // One call over both keys: the Red-eye column's. A second would mean that a column without a
    // handler had been asked.
    expect(preguntas).toBe(1);
    // Not taken by the column: the session's Delete follows.
    expect(accionTecla(tecla('Delete'), { ...base, columna: 'quitar', sesion: true }, () => false)).toBe('marcarEliminar');
  });
});
