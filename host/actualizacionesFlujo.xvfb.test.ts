// The update flow in the real host, run as an installed program (its folder is no checkout)
// against the stand-in's download host: an installer update found from the launcher page asks
// the edited editor to close first; Cancelar keeps everything, No guardar closes it and the
// installer downloads, passes its size, digest and publisher checks, and installs on request.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, editorListo, raizProyecto } from '../e2e/proyectoEnEditor';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import type { EstadoPublicoAct } from './actualizaciones';
import { ARGS_INSTALAR } from './instalador';
import { arrancar } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);
const casa = mkdtempSync(join(tmpdir(), 'vantrel-act-'));
let s: ServiciosPrueba;

beforeAll(async () => {
  if (!pantalla) return;
  await asegurarDist();
  s = await lanzarServicios();
}, 300_000);
afterAll(async () => {
  await s?.cerrar();
  rmSync(casa, { recursive: true, force: true });
});

type Act = { actualizaciones: { estado(): Promise<EstadoPublicoAct>; comprobar(): Promise<EstadoPublicoAct>; descargar(): Promise<EstadoPublicoAct>; instalar(): Promise<boolean> } };
const pedir = (p: Page, que: 'estado' | 'comprobar' | 'descargar' | 'instalar'): Promise<EstadoPublicoAct & boolean> =>
  p.evaluate((q: string) => {
    const a = (window as unknown as { photoAtelia: Act }).photoAtelia.actualizaciones as unknown as Record<string, () => Promise<unknown>>;
    return a[q]!();
  }, que) as Promise<EstadoPublicoAct & boolean>;

describe.skipIf(!pantalla)('updates in an installed run', () => {
  it('download from the launcher → the editor’s question → Cancelar keeps the phase; No guardar closes it, the installer stages and installs', async () => {
    // The installed tree: the built pages, a version, and the updater's configuration.
    const raiz = join(casa, 'programa');
    mkdirSync(raiz, { recursive: true });
    symlinkSync(join(raizProyecto, 'dist'), join(raiz, 'dist'));
    writeFileSync(join(raiz, 'package.json'), JSON.stringify({ name: 'vantrel', version: '2.13.0', type: 'module' }));
    writeFileSync(join(raiz, 'actualizador.yml'), `provider: vantrel\nurl: ${s.descargas.base('flujo')}\n`);
    const argsInstalador = join(casa, 'args-instalador');
    // A publication of the running version: nothing live to take, the installer feed decides.
    await s.descargas.publicar({ id: 'flujo', version: '2.13.0', archivos: [{ r: 'index.html', texto: 'x' }] });
    const publicado = await s.descargas.publicarInstalador('flujo', {
      version: '2.14.0',
      notas: 'Arreglos',
      texto: `#!/bin/sh\nprintf '%s\\n' "$@" > "${argsInstalador}"\n`,
    });
    // A stand-in PowerShell that finds our signature on any file.
    const bin = join(casa, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'powershell.exe'), `#!/bin/sh\n[ -f "$VL_ACT_ARCHIVO" ] && echo '{"estado":"Valid","editor":"Vantrel"}'\n`);
    chmodSync(join(bin, 'powershell.exe'), 0o755);

    const base = opcionesEnPantalla(raiz);
    const a = await arrancar({
      ...base,
      cwd: casa,
      casa,
      env: { ...base.env, PATH: `${bin}:${process.env.PATH ?? ''}`, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
      prepararContexto: (c) =>
        c.addInitScript(() => {
          localStorage.setItem('vl-idioma', 'es');
          if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
        }),
    });
    expect(a).not.toBeNull();
    let terminado = false;
    void a!.terminado.then(() => (terminado = true));
    try {
      await expect.poll(() => a!.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
      const editor = a!.ventanas.editor()!.pagina;
      await editorListo(editor);
      await editor.keyboard.press('Control+n');
      await editor.locator('.velo .dialogo .nd-unidad').waitFor();
      await editor.keyboard.press('Enter');
      await editor.locator('.ph-pestanas > .pestana').waitFor();
      await editor.keyboard.press('Control+i');
      await editor.locator('.velo .dialogo').waitFor();
      await editor.keyboard.press('Enter');
      await editor.locator('.velo').waitFor({ state: 'detached' });
      await expect.poll(() => editor.locator('.ph-pestanas > .pestana').innerText()).toContain('*');

      await a!.ventanas.crearLanzador();
      const lanzador = a!.ventanas.lanzador()!.pagina;
      await lanzador.waitForLoadState('load');
      expect(await pedir(lanzador, 'estado')).toMatchObject({ actual: '2.13.0', auto: false });
      expect(await pedir(lanzador, 'comprobar')).toMatchObject({ fase: 'disponible', version: '2.14.0', notas: 'Arreglos', tamano: publicado.tamano });

      // Cancelar at the editor's question: nothing moves.
      const bajada = pedir(lanzador, 'descargar');
      const pregunta = editor.locator('.dlg-guardar');
      await pregunta.waitFor({ timeout: 20_000 });
      await pregunta.locator('button', { hasText: /^Cancelar$/ }).click();
      expect(await bajada).toMatchObject({ fase: 'disponible', version: '2.14.0' });
      expect(a!.ventanas.editor()).not.toBeNull();
      // The live manifest is read first (its signature is not one this program trusts), then the feed.
      const rutas = (await s.descargas.registro('flujo')).map((r) => r.ruta);
      expect(rutas.indexOf('manifest.json')).toBeLessThan(rutas.indexOf('instalador/ultima.json'));
      // The launcher's own check may read the feed again; the installer itself is not fetched.
      expect(new Set(rutas.filter((r) => r.startsWith('instalador/')))).toEqual(new Set(['instalador/ultima.json']));

      // No guardar: the editor closes and the installer arrives, checked, ready to install.
      const otra = pedir(lanzador, 'descargar');
      await pregunta.waitFor({ timeout: 20_000 });
      await pregunta.locator('button', { hasText: /^No guardar$/ }).click();
      await otra;
      await expect.poll(() => pedir(lanzador, 'estado'), { timeout: 20_000 }).toMatchObject({ fase: 'lista', version: '2.14.0' });
      expect(a!.ventanas.editor()).toBeNull();
      expect(existsSync(join(a!.carpeta, 'instalador', 'instalador'))).toBe(true);
      const enviado = (await s.descargas.registro('flujo')).map((r) => r.ruta).filter((r) => r.startsWith('instalador/'));
      expect(enviado.filter((r) => r !== 'instalador/ultima.json')).toEqual([`instalador/${publicado.archivo}`]);
      expect(readFileSync(join(a!.carpeta, 'actualizaciones.json'), 'utf8')).toContain('"pendiente":{"version":"2.14.0","notas":"Arreglos"}');

      // Installing runs the installer detached with its arguments and ends the host.
      expect(await pedir(lanzador, 'instalar').catch(() => true)).toBe(true);
      await expect.poll(() => (existsSync(argsInstalador) ? readFileSync(argsInstalador, 'utf8') : ''), { timeout: 20_000 }).toBe(ARGS_INSTALAR.join('\n') + '\n');
      await expect.poll(() => terminado, { timeout: 20_000 }).toBe(true);
    } finally {
      if (!terminado) await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 180_000);
});
