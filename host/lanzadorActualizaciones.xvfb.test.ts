// The launcher's update views driven in an installed tree against the stand-in's download host:
// a live release naming Photo Atelia shows a badge and, asked from the panel, runs on the app's
// card to the end; the editor's notice follows the same state; an installer release ends ready and
// "Reiniciar para actualizar" runs the installer, which writes down its arguments.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asegurarDist, editorListo, raizProyecto } from '../e2e/proyectoEnEditor';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
// @ts-expect-error the packaging script has no declarations
import { empaquetar } from '../scripts/empaquetar.mjs';
import type { EstadoPublicoAct } from './actualizaciones';
import { ARGS_INSTALAR } from './instalador';
import { huellaHost } from './paginaViva';
import type { arrancar as Arrancar } from './principal';
import { opcionesEnPantalla } from './pruebas/arranque';

const pantalla = Boolean(process.env.DISPLAY);
const casa = mkdtempSync(join(tmpdir(), 'vantrel-lanz-act-'));
const arbol = join(casa, 'programa');
let s: ServiciosPrueba;
let arrancar: typeof Arrancar;

beforeAll(async () => {
  if (!pantalla) return;
  await asegurarDist();
  s = await lanzarServicios();
  await empaquetar({ carpeta: arbol, clave: await s.descargas.clave(), url: s.descargas.base('lanz'), version: '2.13.0' });
  ({ arrancar } = (await import(pathToFileURL(join(arbol, 'build', 'host', 'principal.mjs')).href)) as { arrancar: typeof Arrancar });
}, 300_000);
afterAll(async () => {
  await s?.cerrar();
  // A browser that has just closed may still be writing its profile.
  rmSync(casa, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

const estadoAct = (p: Page): Promise<EstadoPublicoAct> =>
  p.evaluate(() => (window as unknown as { photoAtelia: { actualizaciones: { estado(): Promise<EstadoPublicoAct> } } }).photoAtelia.actualizaciones.estado());
const notas = (v: string, texto: string) => `## Photo Atelia ${v}\n- **Capas:** ${texto}`;

describe.skipIf(!pantalla)('the launcher’s update views in an installed tree', () => {
  it('live releases through the panel, the card and the editor’s notice; an installer release restarts into its installer', async () => {
    const huella = huellaHost({ carpetaHost: join(arbol, 'build', 'host') });
    const publicarViva = (version: string, photo: string, texto: string) =>
      s.descargas.publicar({ id: 'lanz', dir: join(raizProyecto, 'dist'), version, huella, notas: notas(photo, texto), apps: { photo } });
    await publicarViva('2.13.1', '2.31', 'grupos por color');

    // The publisher check's stand-in finds our signature on any file; the installer records its arguments.
    const bin = join(casa, 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, 'powershell.exe'), `#!/bin/sh\n[ -f "$VL_ACT_ARCHIVO" ] && echo '{"estado":"Valid","editor":"Vantrel"}'\n`);
    chmodSync(join(bin, 'powershell.exe'), 0o755);
    const argsInstalador = join(casa, 'args-instalador');

    const base = opcionesEnPantalla(arbol);
    const a = await arrancar({
      ...base,
      args: ['--app=photo'],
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
      await a!.ventanas.crearLanzador();
      const lanzador = a!.ventanas.lanzador()!.pagina;
      await lanzador.waitForLoadState('load');

      // The launcher's check finds the live release: one update, on the rail and in both windows.
      const globo = lanzador.locator('.vl-carril-boton[data-vista="actualizaciones"] .vl-globo');
      await expect.poll(() => globo.textContent().catch(() => ''), { timeout: 30_000 }).toBe('1');
      const fila = lanzador.locator('.vl-act-panel [data-app="photo"]');
      await expect.poll(() => fila.getAttribute('data-fase')).toBe('disponible');
      const aviso = editor.locator('.vl-aviso-act.visible');
      await expect.poll(() => aviso.textContent().catch(() => ''), { timeout: 20_000 }).toContain('Photo Atelia v2.31');

      // "Actualizar" in the editor's notice: the host closes the editor first (nothing to save).
      await aviso.locator('[data-accion="actualizar"]').click();
      await expect.poll(() => a!.ventanas.editor(), { timeout: 20_000 }).toBeNull();
      await expect.poll(() => estadoAct(lanzador), { timeout: 30_000 }).toMatchObject({ fase: 'al-dia', actual: '2.13.1' });

      // A second live release, asked from the panel: the card shows its progress, then "Abrir" again.
      await publicarViva('2.13.2', '2.32', 'capas de ajuste con nombre');
      await lanzador.evaluate(() => {
        const visto: string[] = [];
        (window as unknown as { fasesTarjeta: string[] }).fasesTarjeta = visto;
        new MutationObserver(() => {
          for (const el of document.querySelectorAll<HTMLElement>('.vl-tarjeta-act')) visto.push(`${el.dataset.fase}|${el.textContent}`);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await lanzador.locator('.vl-act-panel [data-accion="ver"]').click();
      await lanzador.locator('.vl-act-vista [data-accion="buscar"]').click();
      await expect.poll(() => globo.textContent().catch(() => ''), { timeout: 30_000 }).toBe('1');
      await lanzador.locator('.vl-carril-boton[data-vista="aplicaciones"]').click();
      await lanzador.locator('.vl-act-panel [data-app="photo"] [data-accion="actualizar"]').click();
      await expect.poll(() => estadoAct(lanzador), { timeout: 30_000 }).toMatchObject({ fase: 'al-dia', actual: '2.13.2' });
      const fases = await lanzador.evaluate(() => (window as unknown as { fasesTarjeta: string[] }).fasesTarjeta);
      expect(fases.some((f) => /^descargando\|Actualizando \d+ %/.test(f))).toBe(true);
      await expect.poll(() => globo.count()).toBe(0);
      expect(await lanzador.locator('.vl-tarjeta-act').count()).toBe(0);

      // Its notes are in the recent list, without a reload.
      await lanzador.locator('.vl-carril-boton[data-vista="actualizaciones"]').click();
      const reciente = lanzador.locator('.vl-act-vista [data-lista="recientes"][data-app="photo"]');
      await expect.poll(() => reciente.textContent()).toContain('v2.32');
      expect(await reciente.textContent()).toContain('capas de ajuste con nombre');

      // Automatic updates on, the editor open on older pages: a third live release staged unasked.
      await lanzador.locator('.vl-act-vista [data-accion="administrar"]').click();
      await lanzador.locator('.vl-act-vista [data-accion="auto"]').click();
      await expect.poll(() => estadoAct(lanzador)).toMatchObject({ auto: true });
      await a!.ventanas.abrirEditor([]);
      await expect.poll(() => a!.ventanas.editor() !== null, { timeout: 30_000 }).toBe(true);
      const editor2 = a!.ventanas.editor()!.pagina;
      await editorListo(editor2);
      await publicarViva('2.13.3', '2.33', 'reglas guardadas');
      await lanzador.locator('.vl-act-vista [data-accion="buscar"]').click();
      await expect.poll(() => estadoAct(lanzador), { timeout: 30_000 }).toMatchObject({ fase: 'al-dia', actual: '2.13.3' });
      await expect.poll(() => editor2.locator('.vl-aviso-act.visible').textContent().catch(() => ''), { timeout: 20_000 }).toContain('Photo Atelia se actualizó.');

      // An installer release: staged, ready, then the restart closes the editor and runs the installer.
      await s.descargas.publicarInstalador('lanz', { version: '2.14.0', notas: notas('2.34', 'instalador nuevo'), texto: `#!/bin/sh\nprintf '%s\\n' "$@" > "${argsInstalador}"\n` });
      await lanzador.locator('.vl-act-vista [data-accion="buscar"]').click();
      await expect.poll(() => estadoAct(lanzador).then((e) => e.fase), { timeout: 30_000 }).toMatch(/^(disponible|descargando|lista)$/);
      const actualizar = lanzador.locator('.vl-act-vista [data-lista="disponibles"] [data-accion="actualizar"]');
      if ((await estadoAct(lanzador)).fase === 'disponible') await actualizar.click();
      await expect.poll(() => estadoAct(lanzador), { timeout: 60_000 }).toMatchObject({ fase: 'lista', version: '2.14.0' });
      // Staged by the automatic download: the editor is still open until the install asks it to close.
      expect(a!.ventanas.editor()?.pagina).toBe(editor2);
      const reiniciar = lanzador.locator('.vl-act-vista [data-lista="disponibles"] [data-accion="reiniciar"]');
      await expect.poll(() => reiniciar.textContent()).toBe('Reiniciar para actualizar');
      await reiniciar.click();
      await expect.poll(() => a!.ventanas.editor(), { timeout: 20_000 }).toBeNull();
      await expect.poll(() => (existsSync(argsInstalador) ? readFileSync(argsInstalador, 'utf8') : ''), { timeout: 20_000 }).toBe(ARGS_INSTALAR.join('\n') + '\n');
      await expect.poll(() => terminado, { timeout: 20_000 }).toBe(true);
    } finally {
      if (!terminado) await a!.navegador.cerrar().catch(() => {});
      await a!.terminado;
    }
  }, 300_000);
});
