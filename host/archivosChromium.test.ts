/*
 * Drives the page's platform layer and the host's file channels end to end in a Chromium page.
 * `beforeAll` builds the folders and starts one host; the tests then evaluate functions in its
 * page and compare both the answers and the disk below a temporary root. Dialog answers go into
 * `respuestas` before the call that opens the dialog, and `pedido` records the kinds asked for.
 * The host, both arrays and the folders are shared by the tests, and the first test compares
 * `pedido` and the recent list exactly, so a test that opens a dialog ahead of it would break it.
 */
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, realpathSync, rmSync, writeFileSync, writeSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paginasConPlataforma } from './pruebas/comun';
import { crearRecientes } from './archivos/recientes';
import type { Dialogos } from './dialogos/tipos';
import { arrancar, type Anfitrion } from './principal';

// A project folder of its own whose editor page is the platform layer itself, and a home of its
// own (with its config and data folders) so that nothing touches the real user's folders.
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-archivos-')));
const casa = join(raiz, 'casa');
const fotos = join(casa, 'Fotos');
const otra = join(casa, 'Otra');
const exportes = join(casa, 'Exportes');
/**
 * Exists on disk but is not given as a dialog answer, so a refusal to write here comes from the
 * missing choice and not from a missing folder.
 */
const nunca = join(casa, 'NuncaElegida');
const datosXdg = join(casa, '.local', 'share');
/**
 * 314,572,800 bytes; even, so `GRANDE / 2` is a whole offset for the middle mark.
 */
const GRANDE = 300 * 1024 * 1024;

// What the test uses of the page's platform layer (the host cannot import page code).
type Elegido = { nombre: string; ruta: string | null; bytes: Uint8Array };
type Destino = { ruta: string | null; nombre: string };
interface Plat {
  abrirArchivos(op?: { filtros?: { name: string; extensions: string[] }[] }): Promise<Elegido[]>;
  leerArchivoRuta(ruta: string): Promise<Elegido>;
  escribirEnDestino(d: Destino, bytes: Uint8Array, op?: { reciente?: boolean }): Promise<Destino>;
  guardarArchivoComo(op: { nombre: string; bytes: Uint8Array }): Promise<Destino | null>;
  puedeElegirCarpeta(): boolean;
  pedirCarpeta(titulo?: string): Promise<string | null>;
  revelarArchivo(ruta: string): Promise<boolean>;
  escribirEnCarpeta(carpeta: string | null, nombre: string, bytes: Uint8Array): Promise<Destino>;
  ponerPantallaCompleta(si: boolean): Promise<void>;
  enPantallaCompleta(): boolean;
  leerPantallaCompleta(): Promise<boolean>;
}
/**
 * The index signature accepts whatever channel name is written, so a misspelt one compiles and
 * fails when the page calls it.
 */
type Ventana = { plat: Plat; photoAtelia: Record<string, (...a: unknown[]) => Promise<unknown>> };

// The dialogs answer from a script, in turn.
const respuestas: (string[] | string | null)[] = [];
const pedido: string[] = [];
/**
 * The kind is recorded when the dialog opens, not when the function is made. An empty queue gives
 * undefined, which the cast hides, so push one answer per dialog in the order they open: a list
 * for opening, a single path for saving or a folder.
 */
const siguiente = <T,>(tipo: string) => async (): Promise<T> => {
  pedido.push(tipo);
  return respuestas.shift() as T;
};
/**
 * The message box answers 0 and leaves no trace in `pedido`.
 */
const dialogos: Dialogos = { caja: async () => 0, abrir: siguiente('abrir'), guardar: siguiente('guardar'), carpeta: siguiente('carpeta') };

let anfitrion: Anfitrion;
let recientes: ReturnType<typeof crearRecientes>;

beforeAll(async () => {
  await paginasConPlataforma(raiz);
  // `recursive` also creates `casa` on the way, since the folders inside it are made first.
  for (const c of [join(raiz, 'entrada'), fotos, otra, exportes, nunca]) mkdirSync(c, { recursive: true });

  // Replaces the environment instead of extending it: code that reads this object sees just these
  // five variables, with the home and XDG folders inside the temporary root.
  const env = {
    PATH: process.env.PATH,
    CHROMIUM_PATH: process.env.CHROMIUM_PATH,
    HOME: casa,
    XDG_CONFIG_HOME: join(casa, '.config'),
    XDG_DATA_HOME: datosXdg,
  };
  // The host's own file channels, with scripted dialogs.
  const a = await arrancar({ args: ['--app=photo'], cwd: raiz, env, casa, raiz, pantalla: false, registro: () => {}, dialogos });
  // `arrancar` can resolve to null; in that case the next line throws and the setup fails there.
  anfitrion = a!;
  // A second recent list over the host's own data folder, through which the tests see what the
  // host's saves recorded.
  recientes = crearRecientes({ carpetaDatos: anfitrion.carpeta });
  // The tests use `plat` at once, so the page must have set it before the first one runs.
  await ventana().waitForFunction(() => 'plat' in globalThis);
}, 120_000);

// The optional chaining covers a setup that failed before a host existed. The folder goes last,
// after the host has ended, so that nothing is still using it.
afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  rmSync(raiz, { recursive: true, force: true });
}, 60_000);

/** The page the test drives: the editor's when it is open, else the launcher's. */
const ventana = () => (anfitrion.ventanas.editor() ?? anfitrion.ventanas.lanzador()!).pagina;

/** Runs `f` in that page with the page's globals and a plain argument. */
const pagina = <T, A>(f: (g: Ventana, a: A) => Promise<T>, a: A): Promise<T> =>
  ventana().evaluate(`(${f.toString()})(globalThis, ${JSON.stringify(a)})`) as Promise<T>;

describe('files through the real host and the page\'s platform layer', () => {
  it('opens a file chosen in the dialog, saves it in place and as another, and writes into a chosen folder only', async () => {
    writeFileSync(join(fotos, 'a.png'), 'original');
    respuestas.push([join(fotos, 'a.png')]);
    // `pagina` sends the function as source text, so it cannot reach variables of the test: paths
    // travel as the JSON argument, and the bytes are decoded to text before they come back.
    const abiertos = await pagina(async (g) => {
      const lista = await g.plat.abrirArchivos({ filtros: [{ name: 'PNG', extensions: ['png'] }] });
      return lista.map((f) => [f.nombre, f.ruta, new TextDecoder().decode(f.bytes)]);
    }, null);
    expect(abiertos).toEqual([['a.png', join(fotos, 'a.png'), 'original']]);

    // Save in place: by path, with the recent list.
    await pagina(async (g, ruta) => g.plat.escribirEnDestino({ ruta, nombre: 'a.png' }, new TextEncoder().encode('editado'), { reciente: true }), join(fotos, 'a.png'));
    expect(readFileSync(join(fotos, 'a.png'), 'utf8')).toBe('editado');
    // Opening and then saving the same path leaves a single entry.
    expect(recientes.listaRecientes().map((r) => r.ruta)).toEqual([join(fotos, 'a.png')]);

    respuestas.push(join(otra, 'copia.png'));
    const como = await pagina(async (g) => g.plat.guardarArchivoComo({ nombre: 'a.png', bytes: new TextEncoder().encode('copia') }), null);
    // The name returned comes from the path chosen in the dialog, not from the suggested 'a.png'.
    expect(como).toEqual({ ruta: join(otra, 'copia.png'), nombre: 'copia.png' });
    expect(readFileSync(join(otra, 'copia.png'), 'utf8')).toBe('copia');
    // Newest first.
    expect(recientes.listaRecientes().map((r) => r.ruta)).toEqual([join(otra, 'copia.png'), join(fotos, 'a.png')]);

    respuestas.push(exportes);
    const carpeta = await pagina(async (g) => g.plat.pedirCarpeta('Exportar capas'), null);
    expect(carpeta).toBe(exportes);
    // The name may hold a subfolder: `capas` does not exist yet and is created by the write, while
    // the returned name is just the last segment.
    const escrito = await pagina(async (g, c) => g.plat.escribirEnCarpeta(c, 'capas/1.png', new TextEncoder().encode('capa')), exportes);
    expect(escrito).toEqual({ ruta: join(exportes, 'capas', '1.png'), nombre: '1.png' });
    expect(readFileSync(join(exportes, 'capas', '1.png'), 'utf8')).toBe('capa');
    // The save in place and the write into the chosen folder opened no dialog of their own.
    expect(pedido).toEqual(['abrir', 'guardar', 'carpeta']);

    const lista = await pagina(async (g, c) => g.photoAtelia.listarCarpeta!({ ruta: c, recursivo: true }), exportes);
    // The folder comes before its content and has size 0; 'capa' is 4 bytes. The file's date
    // depends on the run, so it is left out of the comparison.
    expect(lista).toEqual([
      { nombre: 'capas', ruta: join(exportes, 'capas'), carpeta: true, tamano: 0, fecha: 0 },
      expect.objectContaining({ nombre: '1.png', ruta: join(exportes, 'capas', '1.png'), carpeta: false, tamano: 4 }),
    ]);

    // Refused: a folder never chosen, a shell start-up file, a listing of a folder never chosen.
    const rechazos = await pagina(async (g, [c, bashrc]) => {
      // Turns either outcome into text: a write that went through gives 'escrito', which matches
      // none of the expected messages.
      const razon = (p: Promise<unknown>) => p.then(() => 'escrito', (e: unknown) => (e as Error).message);
      const b = new TextEncoder().encode('x');
      return [
        await razon(g.plat.escribirEnCarpeta(c, 'x.png', b)),
        await razon(g.plat.escribirEnDestino({ ruta: bashrc, nombre: '.bashrc' }, b)),
        await razon(g.photoAtelia.listarCarpeta!({ ruta: c })),
      ];
    }, [nunca, join(casa, '.bashrc')] as const);
    expect(rechazos).toEqual([
      'No se pudo guardar «x.png»: Ruta no permitida: esa carpeta no se eligió con el diálogo',
      'No se pudo guardar «.bashrc»: Ruta no permitida: los nombres que empiezan por «.» no se admiten',
      'Esa carpeta no es una de las que se eligieron con el diálogo.',
    ]);
    // The message alone would not show a file or folder created before the refusal.
    expect(readdirSync(nunca)).toEqual([]);
    expect(existsSync(join(casa, '.bashrc'))).toBe(false);
  }, 60_000);

  it('refuses each name that would leave the chosen folder or run, and a folder never chosen, with its reason on the page', async () => {
    respuestas.push(exportes);
    expect(await pagina(async (g) => [g.plat.puedeElegirCarpeta(), await g.plat.pedirCarpeta('Exportar')], null)).toEqual([true, exportes]);
    const sale = (n: string) => `No se pudo guardar «${n}»: Ruta no permitida: «${n}» sale de la carpeta o no es un nombre válido`;
    // Folder, name and expected message. From `exportes`, '../x.png' and 'a/../../x.png' both
    // resolve to `x.png` in `casa`, and the absolute path points into `otra`; the next four names
    // hold the control codes 0, 7, 127 and 10.
    const casos: [string, string, string][] = [
      [exportes, '../x.png', sale('../x.png')],
      [exportes, 'a/../../x.png', sale('a/../../x.png')],
      [exportes, join(otra, 'x.png'), sale(join(otra, 'x.png'))],
      [exportes, 'a\u0000b.png', sale('a\u0000b.png')],
      [exportes, 'campana\u0007.png', sale('campana\u0007.png')],
      [exportes, 'borrar\u007f.png', sale('borrar\u007f.png')],
      [exportes, 'linea\nnueva.png', sale('linea\nnueva.png')],
      [exportes, 'instalar.exe', 'No se pudo guardar «instalar.exe»: Ruta no permitida: no se guardan archivos .exe'],
      [exportes, 'sub/lanzar.sh', 'No se pudo guardar «sub/lanzar.sh»: Ruta no permitida: no se guardan archivos .sh'],
      [nunca, 'x.png', 'No se pudo guardar «x.png»: Ruta no permitida: esa carpeta no se eligió con el diálogo'],
    ];
    const vistos = await pagina(async (g, lista) => {
      const b = new TextEncoder().encode('x');
      const salida: string[] = [];
      // One after the other, so the answers keep the order of `casos`, and a refusal becomes an
      // entry instead of ending the loop.
      for (const [c, n] of lista) salida.push(await g.plat.escribirEnCarpeta(c, n, b).then(() => 'escrito', (e: unknown) => (e as Error).message));
      return salida;
    }, casos.map(([c, n]) => [c, n]));
    expect(vistos).toEqual(casos.map(([, , m]) => m));
    expect(readdirSync(nunca)).toEqual([]);
    // The places where the climbing names, the absolute path and the .exe would have landed.
    expect(existsSync(join(casa, 'x.png')) || existsSync(join(otra, 'x.png')) || existsSync(join(exportes, 'instalar.exe'))).toBe(false);
  }, 60_000);

  it('reads a 300 MB file as a stream over the byte channel', async () => {
    const ruta = join(fotos, 'grande.tif');
    const fd = openSync(ruta, 'w');
    // Sets the length without writing the content; the gaps between the marks read as zeros.
    ftruncateSync(fd, GRANDE);
    // 'FIN' is 3 bytes, so starting at `GRANDE - 3` it ends on the last byte and does not lengthen
    // the file.
    for (const [donde, marca] of [[0, 'INICIO'], [GRANDE / 2, 'MITAD'], [GRANDE - 3, 'FIN']] as const) writeSync(fd, marca, donde);
    closeSync(fd);
    // The content stays in the page; just the name, the length and three short texts cross back to
    // the test.
    const visto = await pagina(async (g, [r, mitad]) => {
      const a = await g.plat.leerArchivoRuta(r);
      const t = (desde: number, n: number) => new TextDecoder().decode(a.bytes.subarray(desde, desde + n));
      return [a.nombre, a.bytes.byteLength, t(0, 6), t(mitad, 5), t(a.bytes.byteLength - 3, 3)];
    }, [ruta, GRANDE / 2] as const);
    // The length shows a truncated stream, and the marks show data that arrived shifted or out of
    // order.
    expect(visto).toEqual(['grande.tif', GRANDE, 'INICIO', 'MITAD', 'FIN']);
    rmSync(ruta);
  }, 90_000);

  it('moves a handed-out file to the freedesktop trash of the home it runs in', async () => {
    writeFileSync(join(otra, 'tirar.png'), 'basura');
    respuestas.push([join(otra, 'tirar.png')]);
    // Opening the file through the dialog is what hands it out to the page; the result itself is
    // not needed.
    await pagina(async (g) => g.plat.abrirArchivos(), null);
    const movidas = await pagina(async (g, r) => g.photoAtelia.papelera!([r]), join(otra, 'tirar.png'));
    expect(movidas).toEqual([join(otra, 'tirar.png')]);
    expect(existsSync(join(otra, 'tirar.png'))).toBe(false);
    expect(readFileSync(join(datosXdg, 'Trash', 'files', 'tirar.png'), 'utf8')).toBe('basura');
    // This format percent-encodes `Path`, so the plain comparison works as long as the temporary
    // path needs no escaping.
    expect(readFileSync(join(datosXdg, 'Trash', 'info', 'tirar.png.trashinfo'), 'utf8')).toContain(`Path=${join(otra, 'tirar.png')}`);
  }, 30_000);

  it('gets the window\'s full screen from the host', async () => {
    const estados = await pagina(async (g) => {
      const r: boolean[] = [];
      await g.plat.ponerPantallaCompleta(true);
      // Takes the synchronous answer and the awaited one after each change, so the two must agree
      // both on and off.
      r.push(g.plat.enPantallaCompleta(), await g.plat.leerPantallaCompleta());
      await g.plat.ponerPantallaCompleta(false);
      r.push(g.plat.enPantallaCompleta(), await g.plat.leerPantallaCompleta());
      return r;
    }, null);
    expect(estados).toEqual([true, true, false, false]);
  }, 30_000);
});
