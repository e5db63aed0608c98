// How the host's tests start the real host: a profile of the test's own, no splash window, no log.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { DialogosGuionados } from '../dialogos/guionados';
import type { Dialogos } from '../dialogos/tipos';
import type { OpcionesArranque } from '../principal';

/** Dialogs that ask whatever script `guion()` gives at the time: a test swaps scripts between steps. */
export function dialogosDeGuion(guion: () => DialogosGuionados): Dialogos {
  return {
    caja: (p) => guion().caja(p),
    abrir: (p) => guion().abrir(p),
    guardar: (p) => guion().guardar(p),
    carpeta: (p) => guion().carpeta(p),
  };
}

/**
 * The tests read the pages' own Spanish texts: each page starts as if Spanish had been chosen,
 * whatever the system's languages say (a choice already stored stays).
 */
export async function enEspanol(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript(() => {
    try {
      if (localStorage.getItem('vl-idioma') === null) localStorage.setItem('vl-idioma', 'es');
    } catch {
      // A page without storage (about:blank) decides by itself.
    }
  });
}

/** Headless, at home in `casa`, with the pages of `raiz`. */
export function opcionesSinPantalla(casa: string, raiz: string, args: string[], dialogos: Dialogos): OpcionesArranque {
  return {
    args,
    cwd: casa,
    env: { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH, HOME: casa, XDG_CONFIG_HOME: join(casa, 'conf') },
    casa,
    raiz,
    pantalla: false,
    registro: () => {},
    dialogos,
    splash: () => null,
    prepararContexto: enEspanol,
  };
}

/** The photo editor in real windows on the test's X display, `raiz` both its home and its pages. */
export function opcionesEnPantalla(raiz: string): OpcionesArranque {
  return {
    args: ['--app=photo'],
    cwd: raiz,
    env: { PATH: process.env.PATH, DISPLAY: process.env.DISPLAY, CHROMIUM_PATH: process.env.CHROMIUM_PATH, XDG_CONFIG_HOME: join(raiz, 'conf') },
    casa: raiz,
    raiz,
    pantalla: true,
    registro: () => {},
    // No splash window: tests count the windows.
    splash: () => null,
    dialogos: null,
    prepararContexto: enEspanol,
  };
}
