/*
 * Checks textoTecla, the step that turns a key press into the string by which the shortcut map is
 * searched. Rows pair the init of a KeyboardEvent with the exact string expected, which also fixes
 * the order of the prefixes: Ctrl, Alt, Mayús. No frame or listener takes part.
 */
import { describe, expect, it } from 'vitest';
import { textoTecla } from './marcoAtajos';

describe('key events as key strings', () => {
  // Letters come out in upper case with or without Shift, which shows only as the Mayús prefix;
  // Meta counts as Ctrl. For ы with Ctrl, the code KeyS loses its first three characters and gives
  // S.
  it.each([
    [{ key: 'z', code: 'KeyZ', ctrlKey: true }, 'Ctrl+Z'],
    [{ key: 'Z', code: 'KeyZ', ctrlKey: true, shiftKey: true }, 'Ctrl+Mayús+Z'],
    [{ key: 'z', code: 'KeyZ', metaKey: true }, 'Ctrl+Z'],
    [{ key: 'S', code: 'KeyS', ctrlKey: true, altKey: true, shiftKey: true }, 'Ctrl+Alt+Mayús+S'],
    [{ key: 'q', code: 'KeyQ' }, 'Q'],
    [{ key: 'ñ', code: 'Semicolon' }, 'Ñ'],
    [{ key: '+', code: 'Equal', shiftKey: true }, 'Mayús++'],
    [{ key: '+', code: 'NumpadAdd' }, '+'],
    [{ key: ',', code: 'Comma', ctrlKey: true }, 'Ctrl+,'],
    [{ key: '.', code: 'Period' }, '.'],
    [{ key: '=', code: 'Equal' }, '='],
    [{ key: '\\', code: 'Backslash' }, '\\'],
    [{ key: '1', code: 'Digit1', altKey: true }, 'Alt+1'],
    [{ key: ' ', code: 'Space' }, 'Espacio'],
    [{ key: ' ', code: 'Space', shiftKey: true }, 'Mayús+Espacio'],
    [{ key: 'Enter', code: 'Enter' }, 'Intro'],
    [{ key: 'Escape', code: 'Escape' }, 'Esc'],
    [{ key: 'Backspace', code: 'Backspace', ctrlKey: true }, 'Ctrl+Retroceso'],
    [{ key: 'Delete', code: 'Delete' }, 'Supr'],
    [{ key: 'ArrowLeft', code: 'ArrowLeft' }, 'Izq'],
    [{ key: 'ArrowRight', code: 'ArrowRight', shiftKey: true }, 'Mayús+Der'],
    [{ key: 'ArrowUp', code: 'ArrowUp' }, 'Arriba'],
    [{ key: 'ArrowDown', code: 'ArrowDown' }, 'Abajo'],
    [{ key: 'Home', code: 'Home' }, 'Inicio'],
    [{ key: 'End', code: 'End' }, 'Fin'],
    [{ key: 'F2', code: 'F2' }, 'F2'],
    [{ key: 'F12', code: 'F12', ctrlKey: true }, 'Ctrl+F12'],
    // A non-Latin layout still names the Latin letter under Ctrl.
    [{ key: 'ы', code: 'KeyS', ctrlKey: true }, 'Ctrl+S'],
    [{ key: 'ы', code: 'KeyS' }, 'Ы'],
    // AltGr reports Ctrl and Alt on some systems: the character it makes is the key.
    [{ key: '@', code: 'KeyQ', ctrlKey: true, altKey: true, modifierAltGraph: true }, '@'],
    [{ key: 'Control', code: 'ControlLeft', ctrlKey: true }, ''],
    [{ key: 'Shift', code: 'ShiftLeft', shiftKey: true }, ''],
    [{ key: 'Dead', code: 'BracketLeft' }, ''],
  ] as [KeyboardEventInit, string][])('%o → «%s»', (init, texto) => {
    // The constructor makes getModifierState answer from modifierAltGraph, which is how the @ row
    // loses its Ctrl and Alt prefixes.
    expect(textoTecla(new KeyboardEvent('keydown', init))).toBe(texto);
  });
});
