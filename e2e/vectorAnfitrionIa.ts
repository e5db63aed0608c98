// The built vector window through the real host, signed in to a fresh namespace of the stand-in,
// for the tests of the app's generative features against the stand-in's AI routes.
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { vi } from 'vitest';
import { lanzarServicios, type ServiciosPrueba } from '../servicios/lanzar.mjs';
import { anfitrionConSesion } from './nubeAnfitrion.cliente';
import { asegurarDist } from './proyectoEnEditor';

export interface VectorConSesion {
  s: ServiciosPrueba;
  espacio: string;
  /** The namespace's session, for jobs a test sends itself. */
  token: string;
  pagina: Page;
  /** Console errors of the window. */
  errores: string[];
  cerrar(): Promise<void>;
}

export async function vectorConSesion(): Promise<VectorConSesion> {
  await asegurarDist();
  const s = await lanzarServicios();
  const { espacio, token } = await s.espacio({ docs: [] });
  const h = await anfitrionConSesion(s.base(espacio), token, { args: ['--app=vector'] });
  const pagina = await vi.waitFor(
    () => {
      const v = h.anfitrion.ventanas.vector();
      if (!v) throw new Error('Sin ventana vectorial');
      return v.pagina;
    },
    { timeout: 30_000 },
  );
  const errores: string[] = [];
  pagina.on('console', (m) => void (m.type() === 'error' && errores.push(m.text())));
  pagina.on('pageerror', (e) => void errores.push(String(e)));
  await pagina.locator('.va-inicio').waitFor({ timeout: 30_000 });
  await pagina.setViewportSize({ width: 1440, height: 1000 });
  return {
    s,
    espacio,
    token,
    pagina,
    errores,
    cerrar: async () => {
      await h.cerrar();
      rmSync(h.casa, { recursive: true, force: true });
      await s.cerrar();
    },
  };
}
