/*
 * Checks how dialog requests become zenity command lines and how exit codes and printed output
 * become answers. Most tests swap in a fake runner, so no window opens: the fake hands back
 * prepared results in order and keeps the arguments it was given, and the tests compare both ends.
 * The failure tests add a scripted fallback to tell a cancelled dialog from a zenity that could
 * not run. The last test uses the real runner with ordinary system programs, since only a real
 * process can show that arguments are passed on untouched.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dialogosGuionados } from './guionados';
import type { PeticionCaja } from './tipos';
import { dialogosZenity, ejecutarArchivo, type ResultadoProceso } from './zenity';

/** A runner that records each call and answers from a list. */
function falso(...respuestas: (ResultadoProceso | Error)[]) {
  // Shared with the returned object, so a test can read the calls after the dialogs have run.
  const llamadas: { programa: string; args: readonly string[] }[] = [];
  const ejecutar = async (programa: string, args: readonly string[]) => {
    llamadas.push({ programa, args });
    // Answers are used up in order. Once the list is empty, each further call looks like a
    // cancelled dialog instead of crashing, so an unexpected extra call shows up only in llamadas.
    const r = respuestas.shift() ?? { codigo: 1, salida: '' };
    // Thrown inside an async function, the error reaches the caller as a rejected promise, the way
    // a program that fails to start does.
    if (r instanceof Error) throw r;
    return r;
  };
  return { llamadas, ejecutar };
}

/**
 * The defaults leave out defecto and cancelar, so with these two buttons Enter means 0 and Escape
 * means 1, the last one. Fields passed in p override them.
 */
const caja = (p: Partial<PeticionCaja>): PeticionCaja => ({
  tipo: 'aviso',
  titulo: 'Vector Atelia',
  mensaje: 'Hay 3 documentos con cambios sin guardar.',
  botones: ['Cerrar sin guardar', 'Cancelar'],
  ...p,
});

describe('zenity boxes', () => {
  it('builds each box as argument arrays, hostile texts kept whole and never as markup or options', async () => {
    const { llamadas, ejecutar } = falso({ codigo: 0, salida: '' }, { codigo: 0, salida: '' }, { codigo: 0, salida: '' });
    const z = dialogosZenity({ ejecutar });
    // Default and cancel are both button 1. An OK and a Cancel button would each need that same
    // label, so the expected arguments use --switch, which leaves only the extra buttons.
    await z.caja(caja({ cancelar: 1, defecto: 1, botones: ['Cerrar sin guardar', 'Cancelar'] }));
    // Without defecto and cancelar, button 0 becomes OK, button 2 becomes Cancel and button 1 is
    // left as the extra one. The title looks like an option and holds markup; joined to --title=
    // in one argument, it can only be read as a value.
    await z.caja({
      tipo: 'error',
      titulo: '--help\n<b>x</b>',
      mensaje: 'La página falló & se cerró',
      detalle: 'línea 1\nlínea 2',
      botones: ['Volver a abrir', 'Guardar una copia', 'Cerrar'],
    });
    // A single button needs no question, so this one becomes an --info box with just an OK label.
    await z.caja({ tipo: 'info', titulo: 'Hecho', mensaje: '-x', botones: ['Aceptar'] });
    expect(llamadas.map((l) => l.programa)).toEqual(['zenity', 'zenity', 'zenity']);
    expect(llamadas.map((l) => l.args)).toEqual([
      // Enter and Escape give the same button: only extra buttons, no Cancel to reach it twice.
      [
        '--question',
        '--title=Vector Atelia',
        '--text=Hay 3 documentos con cambios sin guardar.',
        '--no-markup',
        '--width=420',
        '--icon-name=dialog-warning',
        '--switch',
        '--extra-button=Cerrar sin guardar',
        '--extra-button=Cancelar',
      ],
      [
        '--question',
        '--title=--help\n<b>x</b>',
        '--text=La página falló & se cerró\n\nlínea 1\nlínea 2',
        '--no-markup',
        '--width=420',
        '--icon-name=dialog-error',
        '--ok-label=Volver a abrir',
        '--cancel-label=Cerrar',
        '--extra-button=Guardar una copia',
      ],
      ['--info', '--title=Hecho', '--text=-x', '--no-markup', '--width=420', '--ok-label=Aceptar'],
    ]);
  });

  // Buttons: 0 "Volver a abrir" (default), 1 "Guardar", 2 "Otra\nlínea", 3 "Cerrar" (cancel).
  it.each([
    ['OK', { codigo: 0, salida: '' }, 0],
    ['Cancel', { codigo: 1, salida: '' }, 3],
    ['Escape or closed', { codigo: 1, salida: '\n' }, 3],
    ['an extra button', { codigo: 1, salida: 'Guardar\n' }, 1],
    ['an extra button whose label has a newline', { codigo: 1, salida: 'Otra\nlínea\n' }, 2],
    ['an unknown label', { codigo: 1, salida: 'Guardarx\n' }, 3],
    ['the timeout', { codigo: 5, salida: '' }, 3],
  ])('maps %s to its button', async (_, r, boton) => {
    const { ejecutar } = falso(r);
    const z = dialogosZenity({ ejecutar });
    // No cancelar is given, so it is the last index, 3. Zenity exits with 1 both for Cancel and
    // for an extra button; only the printed label tells them apart, and one that matches no button
    // counts as a cancel.
    const p = caja({ botones: ['Volver a abrir', 'Guardar', 'Otra\nlínea', 'Cerrar'] });
    expect(await z.caja(p)).toBe(boton);
  });

  it('with one button and a --switch box, every way out maps to a button', async () => {
    const { ejecutar } = falso({ codigo: 1, salida: '' }, { codigo: 1, salida: 'Sí\n' }, { codigo: 1, salida: '' });
    const z = dialogosZenity({ ejecutar });
    // The only button is also the last, so Escape with exit code 1 still gives index 0.
    expect(await z.caja(caja({ botones: ['Aceptar'] }))).toBe(0);
    // Default and cancel coincide at 1, so both buttons are extra ones: the printed "Sí" gives 0,
    // and an exit with nothing printed gives 1.
    const p = caja({ botones: ['Sí', 'No'], defecto: 1, cancelar: 1 });
    expect(await z.caja(p)).toBe(0);
    expect(await z.caja(p)).toBe(1);
  });
});

describe('zenity file dialogs', () => {
  const filtros = [
    { name: 'Imágenes | todas', extensions: ['png', '.JPG', 'a b', '*'] },
    { name: '-Atelia\n', extensions: ['atelia'] },
    { name: 'Nada', extensions: ['..', ''] },
  ];

  it('builds open, save and folder dialogs with every value as one argument', async () => {
    // The second answer holds a file name with a newline inside. It must survive whole, so paths
    // are split at the separator and only the final newline is dropped.
    const { llamadas, ejecutar } = falso(
      { codigo: 0, salida: '/f/a.png\n' },
      { codigo: 0, salida: '/f/a\u0001S\u0001/f/-b\n.jpg\n' },
      { codigo: 0, salida: '/f/-x.atelia\n' },
      { codigo: 0, salida: '/f/sub\n' },
    );
    // A fixed separator makes the expected argument list predictable and lets the prepared answer
    // above use the same one.
    const z = dialogosZenity({ ejecutar, separador: () => '\u0001S\u0001' });
    expect(await z.abrir({ titulo: 'Abrir', filtros })).toEqual(['/f/a.png']);
    expect(await z.abrir({ multiple: true, carpeta: '/f' })).toEqual(['/f/a', '/f/-b\n.jpg']);
    expect(await z.guardar({ nombre: '-x.atelia', carpeta: '/f', filtros: [filtros[1]!] })).toBe('/f/-x.atelia');
    expect(await z.carpeta({ titulo: 'Carpeta de plug-ins', carpeta: '/f/-p' })).toBe('/f/sub');
    // A bar in a filter name is replaced because zenity uses it to divide the name from the
    // patterns. Extensions lose dots and spaces and appear in both cases, so ".JPG" gives *.jpg
    // *.JPG and "a b" gives *.ab *.AB. The filter "Nada" has no usable extension and disappears.
    // Starting folders end in a slash, so /f/-p is opened as a folder and not taken for a file
    // name.
    expect(llamadas.map((l) => l.args)).toEqual([
      ['--file-selection', '--title=Abrir', '--file-filter=Imágenes ¦ todas | *.png *.PNG *.jpg *.JPG *.ab *.AB', '--file-filter=-Atelia | *.atelia *.ATELIA'],
      ['--file-selection', '--multiple', '--separator=\u0001S\u0001', '--filename=/f/'],
      ['--file-selection', '--save', '--confirm-overwrite', '--filename=/f/-x.atelia', '--file-filter=-Atelia | *.atelia *.ATELIA'],
      ['--file-selection', '--directory', '--title=Carpeta de plug-ins', '--filename=/f/-p/'],
    ]);
  });

  it.each([
    ['cancelled', { codigo: 1, salida: '' }],
    ['a relative answer', { codigo: 0, salida: 'a.png\n' }],
    ['nothing printed', { codigo: 0, salida: '' }],
  ])('answers nothing chosen when %s', async (_, r) => {
    // The same result is queued three times, one for each kind of dialog. Opening reports an empty
    // list, while saving and choosing a folder report null.
    const z = dialogosZenity({ ejecutar: falso(r, r, r).ejecutar });
    expect(await z.abrir({})).toEqual([]);
    expect(await z.guardar({ nombre: 'a.png' })).toBeNull();
    expect(await z.carpeta({})).toBeNull();
  });
});

describe('zenity failures', () => {
  it.each([
    ['not installed', Object.assign(new Error('spawn zenity ENOENT'), { code: 'ENOENT' })],
    ['no display', { codigo: 1, salida: '', errores: '(zenity:1): Gtk-WARNING **: cannot open display: :9' }],
    ['an internal error', { codigo: 255, salida: '' }],
  ])('hands the dialog, and later ones, to the fallback when %s', async (_, fallo) => {
    // Only one failure is queued. In the display case the exit code is 1, the same as a cancel, so
    // the text on stderr is what marks it as a failure.
    const { llamadas, ejecutar } = falso(fallo);
    const respaldo = dialogosGuionados([{ caja: 1 }, { guardar: '/otra/a.png' }]);
    const z = dialogosZenity({ ejecutar, respaldo });
    expect(await z.caja(caja({}))).toBe(1);
    expect(await z.guardar({ nombre: 'a.png' })).toBe('/otra/a.png');
    // Two dialogs were answered but zenity ran once: after the first failure the second dialog
    // went straight to the fallback.
    expect(llamadas).toHaveLength(1);
    respaldo.comprobarTerminado();
    // With no fallback to turn to, the failure reaches the caller as a rejection, not as a
    // cancelled dialog.
    await expect(dialogosZenity({ ejecutar: falso(fallo).ejecutar }).carpeta({})).rejects.toThrow(/zenity/);
  });

  it('a cancelled box with warnings on stderr is a cancellation, not a failure', async () => {
    const respaldo = dialogosGuionados([]);
    const z = dialogosZenity({
      ejecutar: falso({ codigo: 1, salida: '', errores: 'Gtk-Message: GtkDialog mapped without a transient parent' }).ejecutar,
      respaldo,
    });
    // Index 1 is the cancel button of the default box, reached although stderr was not empty:
    // output there is not a failure by itself.
    expect(await z.caja(caja({}))).toBe(1);
    respaldo.comprobarTerminado();
  });

  it('the real runner passes arguments to the program without a shell', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zenity-'));
    // This file appears only if a shell interprets one of the arguments below, which makes its
    // absence the proof.
    const trampa = join(dir, 'hecho');
    try {
      const args = [`$(touch ${trampa})`, `; touch ${trampa}`, '-n', 'dos\nlíneas'];
      // printf repeats its format for each remaining argument, so the output is every argument
      // followed by a bar, and any splitting or expansion would show.
      const r = await ejecutarArchivo('printf', ['%s|', ...args]);
      expect(r).toMatchObject({ codigo: 0, salida: args.join('|') + '|' });
      expect(existsSync(trampa)).toBe(false);
      // A non-zero exit resolves with its code, because for zenity that is an ordinary answer.
      // Only a program that cannot be started, as in the next check, rejects.
      expect(await ejecutarArchivo('sh', ['-c', 'exit 3'])).toMatchObject({ codigo: 3 });
      await expect(ejecutarArchivo(join(dir, 'no-existe'), [])).rejects.toThrow(/ENOENT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
