import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { paginasConPlataforma } from './pruebas/comun';
import { crearRecientes } from './archivos/recientes';
import type { Dialogos } from './dialogos/tipos';
import { arrancar, type Anfitrion } from './principal';

// A project folder of its own whose editor page is the platform layer itself, and a home of its
// own so that nothing touches the real user's folders.
const raiz = realpathSync(mkdtempSync(join(tmpdir(), 'vantrel-flujo-chromium-')));
const casa = join(raiz, 'casa');
const fotos = join(casa, 'Fotos');
const MIB = 1024 * 1024;
const TOTAL = 600 * MIB + 12_345;
// Odd sizes, large and small, so that parts are gathered into pieces, and one larger than a piece
// goes partly as it is (from an offset inside it).
const TAMANOS = [5 * MIB + 13, 100, 3, 25 * MIB + 1, 70_000, 70 * MIB + 5];

/** The byte at offset `x` of the streamed file: it depends on the offset, so a misplaced piece shows. */
const byteEn = (x: number): number => (x * 31 + Math.floor(x / 65_536)) & 255;

// The dialogs answer from a script, in turn.
const respuestas: (string[] | string | null)[] = [];
const siguiente = <T,>() => async (): Promise<T> => respuestas.shift() as T;
const dialogos: Dialogos = { caja: async () => 0, abrir: siguiente(), guardar: siguiente(), carpeta: siguiente() };

let anfitrion: Anfitrion;

beforeAll(async () => {
  await paginasConPlataforma(raiz);
  for (const c of [join(raiz, 'entrada'), fotos]) mkdirSync(c, { recursive: true });

  const env = {
    PATH: process.env.PATH,
    CHROMIUM_PATH: process.env.CHROMIUM_PATH,
    HOME: casa,
    XDG_CONFIG_HOME: join(casa, '.config'),
    XDG_DATA_HOME: join(casa, '.local', 'share'),
  };
  anfitrion = (await arrancar({ args: ['--app=photo'], cwd: raiz, env, casa, raiz, pantalla: false, registro: () => {}, dialogos }))!;
  await ventana().waitForFunction(() => 'plat' in globalThis);
}, 120_000);

afterAll(async () => {
  await anfitrion?.navegador.cerrar().catch(() => {});
  await anfitrion?.terminado;
  rmSync(raiz, { recursive: true, force: true });
}, 60_000);

const ventana = () => (anfitrion.ventanas.editor() ?? anfitrion.ventanas.lanzador()!).pagina;

// What the test uses of the page's platform layer (the host cannot import page code).
type Destino = { ruta: string | null; nombre: string };
interface Sumidero {
  escribir(parte: Uint8Array): Promise<void>;
  cerrar(): Promise<Destino>;
  cancelar(): Promise<void>;
}
interface Ventana {
  plat: {
    elegirArchivoDestino(op: { nombre: string }): Promise<Destino | null>;
    abrirSumideroArchivo(d: Destino | string, op?: { reciente?: boolean }): Promise<Sumidero>;
  };
  /** The open sink and how far it got, kept in the page between steps. */
  prueba: { s: Sumidero; hecho: number; i: number };
}

/** Runs `f` in the page with its globals and a plain argument. */
const pagina = <T, A>(f: (g: Ventana, a: A) => Promise<T>, a: A): Promise<T> =>
  ventana().evaluate(`(${f.toString()})(globalThis, ${JSON.stringify(a)})`) as Promise<T>;

/**
 * In the page: writes the streamed file's bytes from `g.prueba.hecho` up to `hasta` into the open
 * sink, in parts of the given sizes, each made just before it is given. The bytes are those of
 * `byteEn` (written out again here: the function runs in the page).
 */
const escribirHasta = async (g: Ventana, [hasta, tamanos]: [number, number[]]) => {
  const p = g.prueba;
  while (p.hecho < hasta) {
    const n = Math.min(tamanos[p.i++ % tamanos.length]!, hasta - p.hecho);
    const parte = new Uint8Array(n);
    for (let j = 0, x = p.hecho; j < n; j++, x++) parte[j] = (x * 31 + Math.floor(x / 65_536)) & 255;
    await p.s.escribir(parte);
    p.hecho += n;
  }
  return p.hecho;
};

const temporales = () => readdirSync(fotos).filter((x) => x.endsWith('.tmp'));

/** The first offset where the file differs from the streamed bytes, or -1. */
function primeraDiferencia(ruta: string): number {
  const fd = openSync(ruta, 'r');
  const trozo = Buffer.allocUnsafe(16 * MIB);
  try {
    for (let desde = 0; ; ) {
      const n = readSync(fd, trozo, 0, trozo.length, desde);
      if (n === 0) return -1;
      for (let j = 0; j < n; j++) if (trozo[j] !== byteEn(desde + j)) return desde + j;
      desde += n;
    }
  } finally {
    closeSync(fd);
  }
}

describe('a save streamed piece by piece through the real host', () => {
  it('lands 600 MB byte-exact in the file chosen in the dialog, the old file whole until the close', async () => {
    const ruta = join(fotos, 'obra.atelia');
    writeFileSync(ruta, 'viejo');
    respuestas.push(ruta);
    const destino = await pagina(async (g) => {
      const d = (await g.plat.elegirArchivoDestino({ nombre: 'obra.atelia' }))!;
      g.prueba = { s: await g.plat.abrirSumideroArchivo(d, { reciente: true }), hecho: 0, i: 0 };
      return d;
    }, null);
    expect(destino).toEqual({ ruta, nombre: 'obra.atelia' });

    await pagina(escribirHasta, [Math.floor(TOTAL / 2), TAMANOS]);
    expect(readFileSync(ruta, 'utf8')).toBe('viejo');
    expect(temporales()).toHaveLength(1);

    const hecho = await pagina(escribirHasta, [TOTAL, TAMANOS]);
    const cerrado = await pagina(async (g) => g.prueba.s.cerrar(), null);
    expect([hecho, cerrado]).toEqual([TOTAL, { ruta, nombre: 'obra.atelia' }]);
    expect(statSync(ruta).size).toBe(TOTAL);
    expect(primeraDiferencia(ruta)).toBe(-1);
    expect(temporales()).toEqual([]);
    expect(crearRecientes({ carpetaDatos: anfitrion.carpeta }).listaRecientes()[0]?.ruta).toBe(ruta);
    rmSync(ruta);
  }, 180_000);

  it('a cancelled save leaves the old file and no temporary; a refused path opens nothing', async () => {
    const ruta = join(fotos, 'otra.atelia');
    writeFileSync(ruta, 'viejo');
    await pagina(async (g, r) => {
      g.prueba = { s: await g.plat.abrirSumideroArchivo(r), hecho: 0, i: 0 };
    }, ruta);
    await pagina(escribirHasta, [40 * MIB, TAMANOS]);
    expect(temporales()).toHaveLength(1);
    await pagina(async (g) => g.prueba.s.cancelar(), null);
    expect(readFileSync(ruta, 'utf8')).toBe('viejo');
    expect(temporales()).toEqual([]);

    const rechazo = await pagina(
      async (g, r) => g.plat.abrirSumideroArchivo(r).then(() => 'abierto', (e: Error) => e.message),
      join(casa, '.bashrc'),
    );
    expect(rechazo).toBe('No se pudo guardar «.bashrc»: Ruta no permitida: los nombres que empiezan por «.» no se admiten');
    expect(readdirSync(casa)).not.toContain('.bashrc');
  }, 60_000);

  // Last: the window goes away.
  it('a save abandoned by a window that closes leaves the old file and no temporary', async () => {
    const ruta = join(fotos, 'abandonada.atelia');
    writeFileSync(ruta, 'viejo');
    await pagina(async (g, r) => {
      g.prueba = { s: await g.plat.abrirSumideroArchivo(r), hecho: 0, i: 0 };
    }, ruta);
    await pagina(escribirHasta, [40 * MIB, TAMANOS]);
    expect(temporales()).toHaveLength(1);
    await ventana().close();
    await vi.waitFor(() => expect(temporales()).toEqual([]), { timeout: 10_000 });
    expect(readFileSync(ruta, 'utf8')).toBe('viejo');
  }, 60_000);
});
