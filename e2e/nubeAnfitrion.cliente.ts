// The real host against the stand-in, headless, signed in with a namespace's session, and the
// pages' cloud client bundled for one of its pages: the built pages keep their modules to
// themselves, so a test loads the client beside them and calls it as the pages do.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { vi } from 'vitest';
import { dialogosGuionados } from '../host/dialogos/guionados';
import { arrancar, type Anfitrion } from '../host/principal';
import { dialogosDeGuion, opcionesSinPantalla } from '../host/pruebas/arranque';
import type { LimitesCuenta } from '../host/cuenta';
import { raizProyecto } from './proyectoEnEditor';

export interface AnfitrionNube {
  anfitrion: Anfitrion;
  casa: string;
  cerrar(): Promise<void>;
}

/** The host in a home of its own, its session the given token of the stand-in's namespace at `servidor`. */
export async function anfitrionConSesion(servidor: string, token: string, op: { args?: string[]; limites?: Partial<LimitesCuenta> } = {}): Promise<AnfitrionNube> {
  const casa = mkdtempSync(join(tmpdir(), 'vantrel-nube-'));
  const guion = dialogosGuionados();
  const base = opcionesSinPantalla(casa, raizProyecto, op.args ?? [], dialogosDeGuion(() => guion));
  const anfitrion = await arrancar({
    ...base,
    prepararContexto: async (c) => {
      await base.prepararContexto?.(c);
      await c.addInitScript(() => {
        if (!localStorage.getItem('ph:prefs')) localStorage.setItem('ph:prefs', JSON.stringify({ ajustesColor: { preguntarFalta: false, preguntarNoCoincide: false } }));
      });
    },
    cuenta: { servidor, token, sufijoAlmacen: '127.0.0.1', ...(op.limites ? { limites: op.limites } : {}) },
  });
  if (!anfitrion) throw new Error('El anfitrión no arrancó');
  return {
    anfitrion,
    casa,
    cerrar: async () => {
      await anfitrion.navegador.cerrar().catch(() => {});
      await anfitrion.terminado;
    },
  };
}

/** The launcher's page once its bridge is up. */
export async function paginaLanzador(a: Anfitrion): Promise<Page> {
  const p = await vi.waitFor(
    () => {
      const v = a.ventanas.lanzador();
      if (!v) throw new Error('Sin ventana del lanzador');
      return v.pagina;
    },
    { timeout: 30_000 },
  );
  await p.waitForFunction(() => typeof (globalThis as { photoAtelia?: unknown }).photoAtelia === 'object', undefined, { timeout: 30_000 });
  return p;
}

let codigo: Promise<string> | null = null;

/** The cloud client (src/suite/nube.ts) as one script that leaves its exports in `globalThis.nubePrueba`. */
function clienteEmpaquetado(): Promise<string> {
  codigo ??= build({
    configFile: false,
    root: raizProyecto,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry: join(raizProyecto, 'src/suite/nube.ts'), formats: ['iife'], name: 'nubePrueba' } },
  }).then((r) => {
    const salida = (Array.isArray(r) ? r[0] : r) as Rolldown.RolldownOutput;
    const trozo = salida.output.find((o) => o.type === 'chunk');
    if (!trozo || trozo.type !== 'chunk') throw new Error('El cliente de la nube no se empaquetó');
    return trozo.code;
  });
  return codigo;
}

/** Loads the cloud client into a host page (after its bridge is up). */
export async function cargarClienteNube(p: Page): Promise<void> {
  await p.evaluate(await clienteEmpaquetado());
  await p.waitForFunction(() => typeof (globalThis as { nubePrueba?: { descargar?: unknown } }).nubePrueba?.descargar === 'function');
}

/** The byte the stand-in keeps at `i` of an object it made. */
export const byteObjeto = (i: number): number => (i * 31 + 7) & 255;
