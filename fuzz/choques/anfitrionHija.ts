// The real host with Chromium, for the kill trials: it starts as the desktop start does (its
// start-up clean-up included), opens a page that is the platform layer itself, says "limpio",
// waits for a line on its input, then saves over and over from the page through the bridge, a
// save in place or a streamed save, each a new version, announced as the child without Chromium
// does ("a <v> documento=<checksum>", then "b <v>").
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { arrancar } from '../../host/principal';
import type { Dialogos } from '../../host/dialogos/tipos';
import { carpetas, cuerpo, huella, objetivos, receta, type Operacion } from './comun';

const { casa, raiz, op, desde, escala = 1 } = JSON.parse(process.argv[2]!) as { casa: string; raiz: string; op: Operacion; desde: number; escala?: number };
const c = carpetas(casa);
mkdirSync(c.fotos, { recursive: true });
const ruta = objetivos(casa, op).documento!;
const dialogos: Dialogos = { caja: async () => 0, abrir: async () => [], guardar: async () => null, carpeta: async () => null };
const env = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, HOME: casa, XDG_CONFIG_HOME: join(casa, '.config'), XDG_DATA_HOME: join(casa, '.local', 'share') };
const anfitrion = (await arrancar({ args: ['--app=photo'], cwd: raiz, env, casa, raiz, pantalla: false, registro: () => {}, dialogos }))!;
const pagina = (anfitrion.ventanas.editor() ?? anfitrion.ventanas.lanzador()!).pagina;
await pagina.waitForFunction(() => 'plat' in globalThis);

interface Sumidero {
  escribir(parte: Uint8Array): Promise<void>;
  cerrar(): Promise<unknown>;
}
interface Plat {
  escribirEnDestino(d: { ruta: string; nombre: string }, b: Uint8Array): Promise<unknown>;
  abrirSumideroArchivo(ruta: string): Promise<Sumidero>;
}

/** In the page: makes the bytes of `cuerpo` from its recipe and saves them by `ph:escribir` or a write session. */
const guardarEnPagina = async ([r, destino, flujo]: [ReturnType<typeof receta>, string, boolean]) => {
  const plat = (globalThis as unknown as { plat: Plat }).plat;
  const b = new Uint8Array(r.largo);
  for (let x = 0; x < 4; x++) b[x] = r.patron[x]!;
  for (let hecho = 4; hecho < b.length; hecho *= 2) b.copyWithin(hecho, 0, Math.min(hecho, b.length - hecho));
  for (let x = 0; x < r.cabecera.length; x++) b[x] = r.cabecera.charCodeAt(x);
  if (!flujo) return void (await plat.escribirEnDestino({ ruta: destino, nombre: 'documento' }, b));
  const s = await plat.abrirSumideroArchivo(destino);
  for (let x = 0; x < b.length; x += 1 << 20) await s.escribir(b.subarray(x, x + (1 << 20)));
  await s.cerrar();
};

process.stdout.write('limpio\n');
process.stdin.once('data', () => {
  void (async () => {
    for (let v = desde; ; v++) {
      process.stdout.write(`a ${v} documento=${huella(cuerpo(op, v, escala))}\n`);
      await pagina.evaluate(`(${guardarEnPagina.toString()})(${JSON.stringify([receta(op, v, escala), ruta, op === 'flujo'])})`);
      process.stdout.write(`b ${v}\n`);
    }
  })().catch((e: unknown) => {
    process.stdout.write(`fallo ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(3);
  });
});
