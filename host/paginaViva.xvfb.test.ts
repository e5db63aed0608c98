// A live version of the pages in real windows: the launcher comes from it, and an app page the
// version lacks falls back, in that window, to the packaged page; the version is never chosen again.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { asegurarDist, raizProyecto } from '../e2e/proyectoEnEditor';
import { escribirActual, leerActual } from './actualizacionViva';
import { carpetaDatos } from './datos';
import { arrancar, type Anfitrion } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);
const casas: string[] = [];
let a: Anfitrion | null = null;

afterAll(async () => {
  await a?.navegador.cerrar().catch(() => {});
  await a?.terminado;
  for (const c of casas) rmSync(c, { recursive: true, force: true });
});

describe.skipIf(!pantalla)('a live version missing an app page', () => {
  it('serves the launcher from the live version and falls back for the app window', async () => {
    await asegurarDist();
    const casa = mkdtempSync(join(tmpdir(), 'vantrel-viva-xvfb-'));
    casas.push(casa);
    const base = opcionesEnPantalla(raizProyecto);
    const env = { ...base.env, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') };
    const datos = carpetaDatos(env, casa);
    const viva = join(datos, 'vivo', '99.0.0');
    mkdirSync(viva, { recursive: true });
    cpSync(join(raizProyecto, 'dist'), viva, { recursive: true, filter: (r) => !r.endsWith('pdf.html') });
    // A mark only the live launcher carries.
    const lanzador = join(viva, 'lanzador.html');
    writeFileSync(lanzador, readFileSync(lanzador, 'utf8').replace('<head>', '<head><meta name="vl-prueba-viva" content="1">'));
    escribirActual(datos, { version: '99.0.0', huella: 'huella-prueba', malas: [] });
    mkdirSync(join(datos, 'vivo', '.tmp-98.0.0'));

    a = await arrancar({ ...base, args: [], cwd: casa, casa, env, instalado: true, huella: () => 'huella-prueba' });
    expect(a).not.toBeNull();
    const h = a!;
    await expect.poll(() => h.ventanas.lanzador()).not.toBeNull();
    const pl = h.ventanas.lanzador()!.pagina;
    await expect.poll(() => pl.evaluate(() => document.querySelector('meta[name="vl-prueba-viva"]') !== null).catch(() => false)).toBe(true);

    expect(await h.ventanas.abrirAtelia('pdf')).toBe(true);
    await expect.poll(() => leerActual(datos).malas).toEqual(['99.0.0']);
    const pdf = h.ventanas.atelia('pdf')!.pagina;
    await expect.poll(() => pdf.evaluate(() => location.pathname + ' ' + document.readyState).catch(() => '')).toBe('/pdf.html complete');
    expect(readFileSync(join(datos, 'actualizaciones.log'), 'utf8')).toMatch(
      // Other lines of the run (the updater's start) may follow it.
      /error La versión viva 99\.0\.0 no cargó \(pdf: net::ERR_FAILED \(-2\)\); se vuelve a la del programa\.$/m,
    );
    // The start-up clean-up removed the leftover of an interrupted staging.
    expect(existsSync(join(datos, 'vivo', '.tmp-98.0.0'))).toBe(false);
  }, 120_000);
});
