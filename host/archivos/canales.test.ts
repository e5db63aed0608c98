/*
 * Drives the file channels through their registered handlers, with real file services working on
 * folders under a temporary directory and dialogs that give answers queued beforehand. A test
 * calls `montar` for a fresh home, pushes the dialog answers, calls channels through `llamar`, and
 * then compares the reply with what is on disk, in the recorded dialog requests and in the recent
 * list. Order matters inside a test: an answer has to be queued before the call that opens the
 * dialog, and a folder has to be chosen or handed out before it can be listed or written by name.
 * Failures are read through `rechazo`, which insists on the rejection type meant for the page.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { Dialogos, PeticionAbrir, PeticionCarpeta, PeticionGuardar } from '../dialogos/tipos';
import type { NombreCanal } from '../puente/canales';
import { CuerpoSaliente, RechazoPuente, RegistroPuente, type Llamada } from '../puente/puente';
import { comoRechazo, registrarArchivos, TEXTOS_ARCHIVOS } from './canales';
import { CarpetasElegidas, MOTIVOS, RutaNoPermitida, sistemaLocal, type SistemaRutas } from './rutasSeguras';
import { crearServicios, NO_ELEGIDA } from './servicios';

/**
 * Resolved through links first, because the temporary directory can itself be a link, and the
 * tests compare full paths with ones that come back from the services.
 */
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-canales-archivos-')));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
/**
 * Numbers the homes, so that folders chosen or files left by one test are not seen by the next.
 */
let n = 0;

/**
 * What a scripted dialog does next: a list for the open dialog, a path for the save and folder
 * dialogs, null for a cancelled one, and an Error is thrown instead of returned.
 */
type Respuesta = string[] | string | null | Error;

/** A home of its own, the real services over it and a scripted dialog that answers in turn. */
function montar(op: { umbralFlujo?: number; raw?: boolean } = {}) {
  const casa = join(raiz, `casa${n++}`);
  const fotos = join(casa, 'Fotos');
  const otra = join(casa, 'Otra');
  const datos = join(casa, '.config', 'Photo Atelia');
  for (const c of [fotos, otra, datos]) mkdirSync(c, { recursive: true });
  // Platform, path rules, environment and home are fixed here, so the verdict on a path does not
  // vary with the variables or home of the account running the tests.
  const sistema: SistemaRutas = { ...sistemaLocal(datos), plataforma: 'linux', rutas: path.posix, env: {}, casa };
  const servicios = crearServicios({
    sistema,
    elegidas: new CarpetasElegidas(sistema),
    papelera: join(casa, 'papelera'),
    // Stands in for running a command: it answers an empty text and starts nothing.
    ejecutar: async () => '',
  });
  const respuestas: Respuesta[] = [];
  const pedidas: (PeticionAbrir | PeticionGuardar | PeticionCarpeta)[] = [];
  // Shared by the three dialogs, so answers are used up strictly in call order, whichever dialog
  // asks. With the queue empty the answer is undefined, which is not the null of a cancelled
  // dialog: a save or folder channel then refuses it as not a full path.
  const responder = async <T,>(p: PeticionAbrir | PeticionGuardar | PeticionCarpeta): Promise<T> => {
    // Recorded before the answer is taken, so a request whose dialog then fails is still listed.
    pedidas.push(p);
    const r = respuestas.shift();
    if (r instanceof Error) throw r;
    return r as T;
  };
  const dialogos: Dialogos = {
    caja: async () => 0,
    abrir: (p) => responder(p),
    guardar: (p) => responder(p),
    carpeta: (p) => responder(p),
  };
  const recientes: string[] = [];
  // Bare objects are enough because the pages are only passed along to the dialogs. Their
  // differing `nombre` matters: `toEqual` compares by content, so two empty objects would pass for
  // each other.
  const editor = { nombre: 'editor' } as unknown as Page;
  const raw = { nombre: 'raw' } as unknown as Page;
  const canales = new RegistroPuente();
  const quitar = registrarArchivos(canales, {
    servicios,
    dialogos,
    recientes: { agregarReciente: (r: string) => void recientes.push(r) },
    editor: () => editor,
    ateliaRaw: () => (op.raw ? raw : null),
    discos: () => [{ unidad: '/', libre: 1.5, total: 9.9 }],
    ...(op.umbralFlujo ? { umbralFlujo: op.umbralFlujo } : {}),
  });
  // The asking page is a third object, neither editor nor raw, so a dialog hung from the asking
  // page instead of the editor would fail the comparison.
  const llamada: Llamada = { canal: 'ph:abrir', pagina: { nombre: 'otra' } as unknown as Page, ventana: { id: 'v-1', clase: 'app' } };
  // Calls the handler directly, without the bridge's transport, so bodies are given as ready byte
  // arrays. The channel name is replaced in the shared call data to match the one asked for.
  const llamar = async (canal: NombreCanal, arg?: unknown): Promise<unknown> =>
    canales.manejador(canal)!(arg as never, { ...llamada, canal });
  return { casa, fotos, otra, datos, respuestas, pedidas, recientes, editor, raw, canales, quitar, llamar };
}

const b = (t: string) => new TextEncoder().encode(t);
const texto = (u: unknown) => new TextDecoder().decode(u as Uint8Array);

/** The rejection a handler gives, as the page would read it. */
async function rechazo(p: Promise<unknown>): Promise<string> {
  // Success is mapped to null, which is no `RechazoPuente`, so a call that unexpectedly succeeds
  // fails the check below instead of passing unnoticed.
  const e: unknown = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(RechazoPuente);
  return (e as Error).message;
}

describe('files chosen in a dialog', () => {
  it('opens them in the dialog order over the editor window and hands them out, so their folder takes writes', async () => {
    const m = montar();
    writeFileSync(join(m.otra, 'b.png'), 'dos');
    writeFileSync(join(m.fotos, 'a.png'), 'uno');
    // The same folder is refused before the dialog, which proves that the later write is allowed
    // by the opening and not by default.
    await expect(m.llamar('ph:escribirEn', { carpeta: m.otra, nombre: 'x.png', bytes: b('x') })).rejects.toThrow(MOTIVOS.noElegida);
    // Deliberately not in name order and from two folders, so sorting or grouping the answer would
    // show.
    m.respuestas.push([join(m.otra, 'b.png'), join(m.fotos, 'a.png')]);
    const abiertos = (await m.llamar('ph:abrir', { filtros: [{ name: 'PNG', extensions: ['png'] }] })) as { nombre: string; ruta: string; bytes: Uint8Array; tamano: number }[];
    expect(abiertos.map((a) => [a.nombre, a.ruta, texto(a.bytes), a.tamano])).toEqual([
      ['b.png', join(m.otra, 'b.png'), 'dos', 3],
      ['a.png', join(m.fotos, 'a.png'), 'uno', 3],
    ]);
    // The request did not give `multiple`, so this also fixes its default of true.
    expect(m.pedidas).toEqual([{ filtros: [{ name: 'PNG', extensions: ['png'] }], multiple: true, sobre: m.editor }]);
    // The name may contain a subfolder that does not exist yet; the reply's `nombre` is only the
    // last part, `x.png`.
    await expect(m.llamar('ph:escribirEn', { carpeta: m.otra, nombre: 'sub/x.png', bytes: b('x') })).resolves.toEqual({
      ruta: join(m.otra, 'sub', 'x.png'),
      nombre: 'x.png',
    });
    // A handed-out file goes to the trash; nothing is deleted.
    await expect(m.llamar('ph:papelera', [join(m.otra, 'b.png')])).resolves.toEqual([join(m.otra, 'b.png')]);
    expect(readdirSync(join(m.casa, 'papelera', 'files'))).toEqual(['b.png']);
  });

  it('with multiple false asks for one file and takes one', async () => {
    const m = montar();
    writeFileSync(join(m.fotos, 'a.png'), 'uno');
    writeFileSync(join(m.fotos, 'b.png'), 'dos');
    // The scripted dialog returns two paths although one was asked for; the handler itself must
    // keep just the first.
    m.respuestas.push([join(m.fotos, 'a.png'), join(m.fotos, 'b.png')]);
    const abiertos = (await m.llamar('ph:abrir', { multiple: false })) as { nombre: string }[];
    expect(abiertos.map((a) => a.nombre)).toEqual(['a.png']);
    expect(m.pedidas[0]).toMatchObject({ multiple: false, filtros: [] });
  });

  it('fails the whole open on one file that cannot be read, hands none out, and names it', async () => {
    const m = montar();
    writeFileSync(join(m.otra, 'a.png'), 'uno');
    // A named pipe exists and has a readable name but is no regular file, so it reaches a
    // different refusal from the missing file.
    execFileSync('mkfifo', [join(m.otra, 'tubo.png')]);
    // Two answers, one for each `ph:abrir` below. The readable file comes first in both, so it is
    // already open when the second path fails.
    m.respuestas.push([join(m.otra, 'a.png'), join(m.otra, 'falta.png')], [join(m.otra, 'a.png'), join(m.otra, 'tubo.png')]);
    expect(await rechazo(m.llamar('ph:abrir', {}))).toBe('No se pudo leer «falta.png»: el archivo o la carpeta no existe.');
    expect(await rechazo(m.llamar('ph:abrir', {}))).toBe('No se puede leer: no es un archivo normal');
    // Had `a.png` been handed out in either attempt, its folder would now be listable. Handing out
    // starts only after every file has been read.
    expect(await rechazo(m.llamar('ph:listarCarpeta', { ruta: m.otra }))).toBe(NO_ELEGIDA);
  });

  it.each<[string, NombreCanal, unknown, unknown]>([
    ['open', 'ph:abrir', {}, []],
    ['save as', 'ph:guardarComo', { nombre: 'a.png', bytes: b('x') }, null],
    ['destination', 'ph:elegirDestino', { nombre: 'a.png' }, null],
    ['folder', 'ph:elegirCarpeta', {}, null],
  ])('a cancelled %s dialog answers the nothing-chosen value and writes nothing', async (_caso, canal, arg, nada) => {
    const m = montar();
    // The open dialog reports cancelling as an empty list, the others as null, and each channel
    // passes its own form on to the page.
    m.respuestas.push(canal === 'ph:abrir' ? [] : null);
    await expect(m.llamar(canal, arg)).resolves.toEqual(nada);
    expect(readdirSync(m.fotos)).toEqual([]);
    expect(m.recientes).toEqual([]);
  });

  it('turns a failing dialog or a dialog answer that is not a full path into a Spanish refusal', async () => {
    const m = montar();
    // The first answer makes the dialog itself fail, the second is a successful answer with an
    // unusable path; they must give different texts.
    m.respuestas.push(new Error('zenity: sin pantalla'), 'relativa.png');
    expect(await rechazo(m.llamar('ph:guardarComo', { nombre: 'a.png', bytes: b('x') }))).toBe(TEXTOS_ARCHIVOS.noDialogo);
    expect(await rechazo(m.llamar('ph:elegirDestino', { nombre: 'a.png' }))).toBe(TEXTOS_ARCHIVOS.rutaDialogo);
  });
});

describe('saving', () => {
  it('save as writes to the chosen path, puts it first in the recent files and hands it out', async () => {
    const m = montar();
    const destino = join(m.otra, 'copia.png');
    m.respuestas.push(destino);
    await expect(m.llamar('ph:guardarComo', { nombre: 'a.png', filtros: [], bytes: b('nuevo'), carpeta: m.fotos })).resolves.toEqual({
      ruta: destino,
      nombre: 'copia.png',
    });
    expect(m.pedidas).toEqual([{ nombre: 'a.png', filtros: [], carpeta: m.fotos, sobre: m.editor }]);
    expect(readFileSync(destino, 'utf8')).toBe('nuevo');
    expect(m.recientes).toEqual([destino]);
    // Listing works without a folder dialog because the saved file was handed out. The single
    // entry is the copy, so no temporary file is left listed beside it.
    await expect(m.llamar('ph:listarCarpeta', { ruta: m.otra })).resolves.toHaveLength(1);
  });

  it('save as into a folder that is gone fails with the reason and leaves the recent files alone', async () => {
    const m = montar();
    // The folder is never created, so opening the temporary file beside the target fails with
    // ENOENT, and the recent list is only touched after a successful write.
    m.respuestas.push(join(m.casa, 'borrada', 'a.png'));
    expect(await rechazo(m.llamar('ph:guardarComo', { nombre: 'a.png', bytes: b('x') }))).toBe(
      'No se pudo guardar «a.png»: el archivo o la carpeta no existe.',
    );
    expect(m.recientes).toEqual([]);
  });

  it('choosing a destination writes nothing; the page then writes it by path', async () => {
    const m = montar();
    const destino = join(m.otra, 'export.jpg');
    m.respuestas.push(destino);
    await expect(m.llamar('ph:elegirDestino', { nombre: 'export.jpg', filtros: [] })).resolves.toEqual({ ruta: destino, nombre: 'export.jpg' });
    expect(existsSync(destino)).toBe(false);
    // Allowed by path alone; no `reciente` is sent, so this write would not enter the recent
    // files.
    await m.llamar('ph:escribir', { ruta: destino, bytes: b('jpg') });
    expect(readFileSync(destino, 'utf8')).toBe('jpg');
  });

  it.each<[string, boolean | undefined, number]>([
    ['with reciente', true, 1],
    ['with reciente false', false, 0],
    ['without reciente', undefined, 0],
  ])('a write by path %s is put in the recent files accordingly', async (_caso, reciente, cuantos) => {
    const m = montar();
    const ruta = join(m.fotos, 'a.atelia');
    // Leaves the key out altogether in the third case instead of sending undefined, as a page that
    // does not know the option would.
    const r = await m.llamar('ph:escribir', reciente === undefined ? { ruta, bytes: b('p') } : { ruta, bytes: b('p'), reciente });
    expect(r).toEqual({ ruta, nombre: 'a.atelia' });
    expect(m.recientes).toEqual(cuantos ? [ruta] : []);
  });

  // The requests are functions because their paths depend on the home that `montar` creates inside
  // each case.
  it.each<[string, (m: ReturnType<typeof montar>) => [NombreCanal, unknown], string]>([
    ['a shell start-up file', (m) => ['ph:escribir', { ruta: join(m.casa, '.bashrc'), bytes: b('x') }], MOTIVOS.punto],
    ['a system folder', () => ['ph:escribir', { ruta: '/etc/cron.d/x.png', bytes: b('x') }], MOTIVOS.sistema],
    ['a program name', (m) => ['ph:escribir', { ruta: join(m.fotos, 'a.sh'), bytes: b('x') }], 'no se guardan archivos .sh'],
    ['a folder never chosen', (m) => ['ph:escribirEn', { carpeta: m.otra, nombre: 'a.png', bytes: b('x') }], MOTIVOS.noElegida],
    ['a climb out of a chosen folder', (m) => ['ph:escribirEn', { carpeta: m.fotos, nombre: '../Otra/a.png', bytes: b('x') }], 'sale de la carpeta'],
  ])('refuses %s with the reason in Spanish, writing nothing', async (_caso, pedir, motivo) => {
    const m = montar();
    // Fotos is chosen and Otra is not. The climbing case therefore starts from a permitted folder
    // and is refused for where it ends, while the never-chosen case is refused for its folder.
    m.respuestas.push(m.fotos);
    await m.llamar('ph:elegirCarpeta', {});
    const [canal, arg] = pedir(m);
    const mensaje = await rechazo(m.llamar(canal, arg));
    expect(mensaje.startsWith('Ruta no permitida: ')).toBe(true);
    expect(mensaje).toContain(motivo);
    expect(readdirSync(m.otra)).toEqual([]);
    expect(existsSync(join(m.casa, '.bashrc'))).toBe(false);
  });
});

describe('folders, reading and the rest', () => {
  it.each<[string, boolean, string]>([
    ['over the editor window', false, 'editor'],
    ['over the raw-development window while it is shown', true, 'raw'],
  ])('a folder chosen %s becomes listable and writable', async (_caso, raw, madre) => {
    const m = montar({ raw });
    writeFileSync(join(m.otra, 'a.jpg'), 'j');
    writeFileSync(join(m.otra, 'b.txt'), 't');
    m.respuestas.push(m.otra);
    await expect(m.llamar('ph:elegirCarpeta', { titulo: 'Exportar capas' })).resolves.toBe(m.otra);
    // With `raw` on, the raw window takes precedence over the editor; otherwise the editor is
    // used, and in neither case the asking page.
    expect(m.pedidas).toEqual([{ titulo: 'Exportar capas', sobre: madre === 'raw' ? m.raw : m.editor }]);
    // The filter is written with a dot and in capitals, and still has to match `a.jpg` while
    // leaving out `b.txt`.
    const lista = (await m.llamar('ph:listarCarpeta', { ruta: m.otra, extensiones: ['.JPG'] })) as { nombre: string }[];
    expect(lista.map((e) => e.nombre)).toEqual(['a.jpg']);
    await expect(m.llamar('ph:escribirEn', { carpeta: m.otra, nombre: 'c.png', bytes: b('c') })).resolves.toMatchObject({ nombre: 'c.png' });
  });

  it('reads a small file whole and streams a large one from the file it checked', async () => {
    // With the limit at 8 bytes, `corto` (5) is read whole and `bastante largo` (14) becomes a
    // stream, without needing huge files.
    const m = montar({ umbralFlujo: 8 });
    writeFileSync(join(m.fotos, 'p.png'), 'corto');
    writeFileSync(join(m.fotos, 'g.png'), 'bastante largo');
    const corto = (await m.llamar('ph:leer', join(m.fotos, 'p.png'))) as { bytes: unknown; tamano: number };
    expect([texto(corto.bytes), corto.tamano]).toEqual(['corto', 5]);
    const largo = (await m.llamar('ph:leer', join(m.fotos, 'g.png'))) as { nombre: string; bytes: unknown; tamano: number };
    expect(largo.bytes).toBeInstanceOf(CuerpoSaliente);
    const s = largo.bytes as CuerpoSaliente;
    const trozos: Buffer[] = [];
    // The stream is read to its end so that its real content can be compared with the 14 bytes
    // announced in both `tamano` and `largo`.
    for await (const t of s.flujo as Readable) trozos.push(t as Buffer);
    expect([largo.nombre, largo.tamano, s.largo, Buffer.concat(trozos).toString()]).toEqual(['g.png', 14, 14, 'bastante largo']);
  });

  it.each<[string, (m: ReturnType<typeof montar>) => string, string]>([
    ['a missing file', (m) => join(m.fotos, 'falta.png'), 'No se pudo leer «falta.png»: el archivo o la carpeta no existe.'],
    ['the host\'s own folder', (m) => join(m.datos, 'recientes.json'), 'Ruta no permitida: ' + MOTIVOS.datos],
    ['a device', () => '/dev/zero', 'Ruta no permitida: ' + MOTIVOS.sistema],
  ])('refuses to read %s', async (_caso, ruta, mensaje) => {
    const m = montar();
    // Written so that the file exists: its refusal then comes from the rule on the host's folder
    // and not from a missing file.
    writeFileSync(join(m.datos, 'recientes.json'), '[]');
    expect(await rechazo(m.llamar('ph:leer', ruta(m)))).toBe(mensaje);
  });

  it('answers the disks and reveal, and takes every handler out again', async () => {
    const m = montar();
    await expect(m.llamar('ph:discos')).resolves.toEqual([{ unidad: '/', libre: 1.5, total: 9.9 }]);
    // `a.png` was never created, and the answer is still true.
    await expect(m.llamar('ph:mostrarEnCarpeta', join(m.fotos, 'a.png'))).resolves.toBe(true);
    m.quitar();
    const nuestros: NombreCanal[] = ['ph:abrir', 'ph:leer', 'ph:guardarComo', 'ph:elegirDestino', 'ph:escribir', 'ph:elegirCarpeta',
      'ph:listarCarpeta', 'ph:escribirEn', 'ph:mostrarEnCarpeta', 'ph:papelera', 'ph:discos'];
    // A handler left registered would show up by name in the filtered list, which makes a failure
    // easy to read.
    expect(nuestros.filter((c) => m.canales.manejador(c))).toEqual([]);
  });
});

describe('failures as the page reads them', () => {
  // Builds an error shaped like the file system's, with the reason in `code`. The path inside its
  // message must not reach the page: only the base name `b.png` appears in the expected texts.
  const sistema = (code: string) => Object.assign(new Error(`${code}: x, open '/a/b.png'`), { code });
  it.each<[string, unknown, string | null]>([
    ['a refused path', new RutaNoPermitida(MOTIVOS.sistema), 'Ruta no permitida: ' + MOTIVOS.sistema],
    ['a full disk', sistema('ENOSPC'), 'No se pudo guardar «b.png»: no queda espacio en el disco.'],
    ['an unknown system error', sistema('EWEIRD'), 'No se pudo guardar «b.png»: error del sistema (EWEIRD).'],
    ['a service message', new Error(NO_ELEGIDA), NO_ELEGIDA],
    ['a fault of the host', new TypeError('x is undefined'), null],
  ])('%s', (_caso, e, mensaje) => {
    // The error's class decides the outcome: a plain `Error` passes its message on, while a
    // `TypeError` without a code is given back untouched.
    const r = comoRechazo(e, 'guardar', '/a/b.png');
    // Identity, not equality: the bridge has to receive the very same error object in order to log
    // it.
    if (mensaje === null) expect(r).toBe(e);
    else expect([r instanceof RechazoPuente, (r as Error).message]).toEqual([true, mensaje]);
  });
});

describe('saving without replacing', () => {
  it('answers whether a name is taken and writes exclusively, in Spanish when the name was taken meanwhile', async () => {
    const m = montar();
    m.respuestas.push(m.fotos);
    // Needed first, because asking whether a name exists is itself refused in a folder that was
    // not chosen, as the check on Otra shows.
    await m.llamar('ph:elegirCarpeta', {});
    writeFileSync(join(m.fotos, 'a.jpg'), 'viejo');
    await expect(m.llamar('ph:existe', { carpeta: m.fotos, nombre: 'a.jpg' })).resolves.toBe(true);
    await expect(m.llamar('ph:existe', { carpeta: m.fotos, nombre: 'a-1.jpg' })).resolves.toBe(false);
    expect(await rechazo(m.llamar('ph:existe', { carpeta: m.otra, nombre: 'a.jpg' }))).toContain(MOTIVOS.noElegida);
    // Checking with `ph:existe` and writing are separate calls, so the name can be taken in
    // between; `exclusivo` makes the write itself refuse, and EEXIST becomes this text.
    expect(await rechazo(m.llamar('ph:escribirEn', { carpeta: m.fotos, nombre: 'a.jpg', bytes: b('nuevo'), exclusivo: true }))).toBe(
      'No se pudo guardar «a.jpg»: ya existe.',
    );
    // The refused write must leave the earlier content whole, not truncated or replaced.
    expect(readFileSync(join(m.fotos, 'a.jpg'), 'utf8')).toBe('viejo');
    await expect(m.llamar('ph:escribirEn', { carpeta: m.fotos, nombre: 'a-1.jpg', bytes: b('nuevo'), exclusivo: true })).resolves.toEqual({
      ruta: join(m.fotos, 'a-1.jpg'),
      nombre: 'a-1.jpg',
    });
    expect(readFileSync(join(m.fotos, 'a-1.jpg'), 'utf8')).toBe('nuevo');
  });
});
