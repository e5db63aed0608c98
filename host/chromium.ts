// The only module that knows playwright-core: it starts the system's Chromium on the profile in the
// user-data folder, serves the pages under the app origin and hands out plain window handles.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { cabecerasDesarrollo, responderDesdeCarpeta, urlEnDesarrollo, CABECERAS_AISLAMIENTO } from './paginas';
import { ORIGEN_APP, PERMISOS_NAVEGADOR } from './permisos';

const NOMBRES = ['chromium', 'chromium-browser', 'google-chrome'];

// The first window starts on an empty document: Chromium begins loading its start address before
// any route exists, and an app-origin address would reach whatever listens on loopback port 80.
// (`about:blank` would give an ordinary tabbed window instead of an app window.)
const INICIO = 'data:text/html,';

/** `CHROMIUM_PATH`, else the first Chromium on PATH, else null. */
export function buscarChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const nombre of NOMBRES) {
      const ruta = join(dir, nombre);
      try {
        accessSync(ruta, constants.X_OK);
        return ruta;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function hayPantalla(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** A rectangle in screen pixels. */
export interface Rectangulo {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type EstadoVentana = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** A window's outer bounds and state, and the size of its content area. */
export interface Limites extends Rectangulo {
  estado: EstadoVentana;
  contenido: { width: number; height: number };
}

/** A new window that a page asked for, as the window-open gate sees it. */
export interface VentanaNueva {
  pagina: Page;
  /** Its address when it appeared (`about:blank` for the pop-ups a page builds itself). */
  url: string;
  /** Its frame name (`window.name`), empty when it has none. */
  nombre: string;
  /** The host's window whose page opened it, if any. */
  madre: VentanaApp | undefined;
}

/** A window as the rest of the host sees it. */
export interface VentanaApp {
  /** Unique for the run; the bridge knows the window by it. */
  readonly id: string;
  /** The window's one page: an app window has no tabs. */
  readonly pagina: Page;
  url(): string;
  /** Loads an app-origin page; used for a window's first page only. */
  cargar(url: string): Promise<void>;
  alFrente(): Promise<void>;
  alCerrarse(f: () => void): () => void;
  cerrar(): Promise<void>;
  /** The window's title: an app window shows its page's `document.title`. */
  ponerTitulo(titulo: string): Promise<void>;
  /** Full screen on, or off when it is on. */
  alternarPantallaCompleta(): Promise<void>;
  /** For tests: runs a function in the page and answers its result. */
  evaluar<T>(f: () => T | Promise<T>): Promise<T>;
  /** Outer bounds, state and content size; null when the browser has no such window. */
  limites(): Promise<Limites | null>;
  /** Moves or sizes the window (outer bounds); leaves a maximised or minimised state first. */
  ponerLimites(r: Partial<Rectangulo>): Promise<void>;
  /** Minimises, maximises, restores or puts it in full screen. */
  ponerEstado(e: EstadoVentana): Promise<void>;
  /** The work areas of the displays, the one the window is on first. */
  areasTrabajo(): Promise<Rectangulo[]>;
}

export interface Navegador {
  primera: VentanaApp;
  ventanas(): VentanaApp[];
  /** Chromium has gone (last window closed, or it died). */
  alTerminar(f: () => void): () => void;
  cerrar(): Promise<void>;
}

export interface OpcionesChromium {
  carpetaDatos: string;
  /** The built pages (`dist/`). */
  carpetaPaginas: string;
  /** Base address of a loopback dev server (already vetted), or null. */
  urlDesarrollo?: string | null;
  env?: NodeJS.ProcessEnv;
  /** Headful when a display is there, unless told otherwise. */
  pantalla?: boolean;
  registro?: (texto: string) => void;
  /**
   * Runs once routing and permissions are in place and before any page loads: where the bridge
   * puts its binding and init script on the context.
   */
  prepararContexto?: (contexto: BrowserContext) => Promise<unknown>;
}

async function servir(route: Route, op: OpcionesChromium): Promise<void> {
  const peticion = route.request();
  const metodo = peticion.method();
  if (metodo !== 'GET' && metodo !== 'HEAD') {
    await route.fulfill({ status: 405, headers: { ...CABECERAS_AISLAMIENTO }, body: '' });
    return;
  }
  if (op.urlDesarrollo) {
    const destino = urlEnDesarrollo(peticion.url(), op.urlDesarrollo);
    if (destino === null) {
      await route.fulfill({ status: 400, headers: { ...CABECERAS_AISLAMIENTO }, body: '' });
      return;
    }
    try {
      const r = await route.fetch({ url: destino, maxRedirects: 0 });
      await route.fulfill({ status: r.status(), headers: cabecerasDesarrollo(r.headers()), body: await r.body() });
    } catch (e) {
      op.registro?.(`Servidor de desarrollo: ${String(e)}`);
      await route.fulfill({ status: 502, headers: { ...CABECERAS_AISLAMIENTO }, body: '' });
    }
    return;
  }
  const r = await responderDesdeCarpeta(peticion.url(), op.carpetaPaginas);
  await route.fulfill({ status: r.status, headers: r.headers, body: metodo === 'HEAD' ? '' : r.body });
}

/** Toggles the page's own window through CDP; false when the browser has no such window. */
async function pantallaCompletaVentana(pagina: Page): Promise<boolean> {
  let cdp;
  try {
    cdp = await pagina.context().newCDPSession(pagina);
  } catch {
    return false;
  }
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    const windowState = bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen';
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    const despues = await cdp.send('Browser.getWindowBounds', { windowId });
    return despues.bounds.windowState === windowState;
  } catch {
    return false;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Runs CDP window commands on the page's own window; null when the browser has no such window. */
async function conVentana<T>(pagina: Page, f: (cdp: CDPSession, windowId: number) => Promise<T>): Promise<T | null> {
  let cdp: CDPSession;
  try {
    cdp = await pagina.context().newCDPSession(pagina);
  } catch {
    return null;
  }
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    return await f(cdp, windowId);
  } finally {
    await cdp.detach().catch(() => {});
  }
}

function envolver(pagina: Page, id: string): VentanaApp {
  return {
    id,
    pagina,
    url: () => pagina.url(),
    async cargar(url) {
      if (!url.startsWith(ORIGEN_APP + '/')) throw new Error(`Solo se cargan páginas propias: ${url}`);
      await pagina.goto(url);
    },
    alFrente: () => pagina.bringToFront(),
    alCerrarse(f) {
      pagina.on('close', f);
      return () => void pagina.off('close', f);
    },
    cerrar: () => pagina.close({ runBeforeUnload: true }),
    async ponerTitulo(titulo) {
      await pagina.evaluate((t) => void (document.title = t), titulo);
    },
    async alternarPantallaCompleta() {
      if (await pantallaCompletaVentana(pagina)) return;
      // Headless Chromium has no window whose bounds could change: the page's own Fullscreen API
      // is the nearest equivalent there (the evaluation counts as a user gesture).
      await pagina.evaluate(async () => {
        if (document.fullscreenElement) await document.exitFullscreen();
        else await document.documentElement.requestFullscreen();
      });
    },
    evaluar: (f) => pagina.evaluate(f),
    async limites() {
      const contenido = await pagina
        .evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }))
        .catch(() => ({ width: 0, height: 0 }));
      return conVentana(pagina, async (cdp, windowId) => {
        const { bounds: b } = await cdp.send('Browser.getWindowBounds', { windowId });
        return {
          x: b.left ?? 0,
          y: b.top ?? 0,
          width: b.width ?? 0,
          height: b.height ?? 0,
          estado: (b.windowState ?? 'normal') as EstadoVentana,
          contenido,
        };
      });
    },
    async ponerLimites(r) {
      await conVentana(pagina, async (cdp, windowId) => {
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        // Bounds of a maximised or minimised window cannot change until it is normal again.
        if (bounds.windowState !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        const nuevos: { left?: number; top?: number; width?: number; height?: number } = {};
        if (r.x !== undefined) nuevos.left = Math.round(r.x);
        if (r.y !== undefined) nuevos.top = Math.round(r.y);
        if (r.width !== undefined) nuevos.width = Math.round(r.width);
        if (r.height !== undefined) nuevos.height = Math.round(r.height);
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: nuevos });
      });
    },
    async ponerEstado(e) {
      await conVentana(pagina, async (cdp, windowId) => {
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
        // Going from one special state to another passes through normal.
        if (bounds.windowState !== 'normal' && bounds.windowState !== e && e !== 'normal')
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: e } });
      });
    },
    async areasTrabajo() {
      // The page's screen is the display the window is on; other displays need the window management permission.
      const a = await pagina
        .evaluate(() => {
          const s = screen as Screen & { availLeft?: number; availTop?: number };
          return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
        })
        .catch(() => null);
      return a ? [a] : [];
    },
  };
}

export async function lanzarChromium(op: OpcionesChromium): Promise<Navegador> {
  const env = op.env ?? process.env;
  const ejecutable = buscarChromium(env);
  if (!ejecutable) {
    throw new Error('No se encontró Chromium: instálelo (sudo apt-get install chromium) o indique su ruta en CHROMIUM_PATH.');
  }
  // Loaded only here: a second start, which just hands over its arguments, skips its half second.
  const { chromium } = await import('playwright-core');
  const perfil = join(op.carpetaDatos, 'chromium');
  mkdirSync(perfil, { recursive: true, mode: 0o700 });
  const contexto: BrowserContext = await chromium.launchPersistentContext(perfil, {
    executablePath: ejecutable,
    headless: !(op.pantalla ?? hayPantalla(env)),
    viewport: null,
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: [`--app=${INICIO}`],
    // Service workers would answer requests past the routing and its headers.
    serviceWorkers: 'block',
    // The host owns the signals: it closes Chromium itself, also when one comes during start-up.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  try {
    await contexto.route(`${ORIGEN_APP}/**`, (route) =>
      servir(route, op).catch((e: unknown) => op.registro?.(`Petición sin respuesta: ${String(e)}`)),
    );
    // Granting nothing for every origin makes Chromium refuse all, without a prompt; then the app origin.
    await contexto.grantPermissions([]);
    await contexto.grantPermissions([...PERMISOS_NAVEGADOR], { origin: ORIGEN_APP });
    await op.prepararContexto?.(contexto);
    const primera = contexto.pages()[0] ?? (await contexto.waitForEvent('page'));
    const ventanas = new Map<Page, VentanaApp>();
    let numero = 0;
    // Headless Chromium outlives its last window; the host ends with it either way.
    const seguir = (p: Page) => {
      ventanas.set(p, envolver(p, `ventana-${++numero}`));
      p.once('close', () => {
        ventanas.delete(p);
        if (contexto.pages().length === 0) void contexto.close().catch(() => {});
      });
    };
    seguir(primera);
    contexto.on('page', seguir);
    return {
      primera: ventanas.get(primera)!,
      ventanas: () => [...ventanas.values()],
      alTerminar(f) {
        contexto.on('close', f);
        return () => void contexto.off('close', f);
      },
      cerrar: () => contexto.close(),
    };
  } catch (e) {
    await contexto.close().catch(() => {});
    throw e;
  }
}
