// The only module that knows playwright-core: it starts the system's Chromium on the profile in the
// user-data folder, serves the pages under the app origin and hands out plain window handles.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page, Request, Route } from 'playwright-core';
import { cabecerasDesarrollo, responderDesdeCarpeta, urlEnDesarrollo, urlPagina, CABECERAS_AISLAMIENTO } from './paginas';
import { PAGINA_VACIA } from './paginaViva';
import { ORIGEN_APP, PERMISOS_NAVEGADOR } from './permisos';
import { ORIGEN_DIALOGOS } from './dialogos/pagina';
import { conPoliticaAnfitrion, guardarMarcosPlugin } from './marcosPlugin';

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
  /** Calls `f` each time the window gains focus (its page's top document reports it). */
  alEnfocarse?(f: () => void): () => void;
}

/** Size of a new window in pixels; Chromium takes it as the content size. */
export interface TamanoVentana {
  ancho: number;
  alto: number;
  /**
   * The smallest size the window should take. A browser window has no minimum size of its own
   * (CDP cannot set one); kept so that callers state it, and pages lay out for it.
   */
  min?: { ancho: number; alto: number };
}

/**
 * The window-open gate: decides about each page that the host did not open itself. True keeps it
 * (as the window that `envolver` answers); false, a failure or no gate closes it at once.
 */
export type PuertaVentanas = (n: VentanaNueva, envolver: () => VentanaApp) => boolean | Promise<boolean>;

export interface Navegador {
  primera: VentanaApp;
  /** The windows the host opened or let through its gate. */
  ventanas(): VentanaApp[];
  /**
   * Opens an app-origin page in a new top-level app window, from one of the host's app windows.
   * Rejects when no such window is left, or when the window does not appear.
   */
  abrir(url: string, tam: TamanoVentana, alLlegar?: (v: VentanaApp) => void): Promise<VentanaApp>;
  ponerPuerta(p: PuertaVentanas): void;
  /** Hands an outside address to the system's browser (once, when one click asks twice). */
  abrirExterna(url: string): void;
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
  /** Opens an address outside the app in the system's browser; `xdg-open` by default. */
  abrirExterna?: (url: string) => void;
  /** Origins whose frames in the app's pages keep their own cookies and storage (the AI service's view). */
  marcosConAlmacen?: readonly string[];
  /** The page folder of a window (a live version, or the packaged pages); `carpetaPaginas` without it. */
  carpetaDe?: (pagina: Page | undefined) => { dir: string; viva: boolean };
  /** Asked when the last window closes: true keeps Chromium running (an install under way quits it itself). */
  seguirSinVentanas?: () => boolean;
}

/** An `http:` or `https:` address outside the app origin: it belongs in the system's browser. */
export function esDireccionExterna(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== ORIGEN_APP;
  } catch {
    return false;
  }
}

/** The system's browser, without a shell: the address is one argument. */
export function abrirEnSistema(url: string, registro?: (t: string) => void): void {
  try {
    const hijo = execFile('xdg-open', [url], { timeout: 30_000 }, (e) => {
      if (e) registro?.(`No se pudo abrir ${url} en el navegador del sistema: ${e.message}`);
    });
    hijo.unref();
  } catch (e) {
    registro?.(`No se pudo abrir ${url} en el navegador del sistema: ${String(e)}`);
  }
}

/** Same page: origin and path; the query and the fragment may differ (a reload, the opening token). */
function mismaPagina(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    if (x.protocol === 'about:' || y.protocol === 'about:') return a.split('#')[0] === b.split('#')[0];
    return x.origin === y.origin && x.pathname === y.pathname;
  } catch {
    return false;
  }
}

function conPlazo<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolver, rechazar) => {
    const t = setTimeout(() => rechazar(new Error('sin respuesta')), ms);
    p.then(
      (v) => (clearTimeout(t), resolver(v)),
      (e: unknown) => (clearTimeout(t), rechazar(e)),
    );
  });
}

/** A request's frame; a new pop-up's first load has none yet. */
function marcoDe(r: Request): Frame | null {
  try {
    return r.frame();
  } catch {
    return null;
  }
}

// The host sees no window focus of its own: each top document reports it through a binding.
const ENLACE_FOCO = '__vlFoco';
const INFORMAR_FOCO = `if (window === window.top) addEventListener('focus', (e) => { if (e.target === window) void globalThis.${ENLACE_FOCO}?.().catch(() => {}); });`;

// Pinch on a touchpad arrives as Ctrl with the wheel: cancelling it keeps the page from zooming;
// the page's own handlers still get the event. (Touchscreen pinch is off by a Chromium switch.)
const SIN_ZOOM = `addEventListener('wheel', (e) => { if (e.ctrlKey) e.preventDefault(); }, { passive: false, capture: true });`;

/** The opening token rides in the fragment: Chromium shows the new page's address at once. */
const FRAGMENTO = /#vl-([0-9a-f]{32})$/;
const ESPERA_VENTANA_MS = 15_000;

async function servir(route: Route, op: OpcionesChromium, propiaDe: (p: Page) => string | undefined): Promise<void> {
  const peticion = route.request();
  if (peticion.isNavigationRequest()) {
    // A window's main frame never leaves its own page; frames inside it and new pop-ups are not refused here.
    const marco = marcoDe(peticion);
    const propia = marco && !marco.parentFrame() ? propiaDe(marco.page()) : undefined;
    if (propia !== undefined && !mismaPagina(peticion.url(), propia)) {
      op.registro?.(`Navegación rechazada: ${peticion.url().slice(0, 200)}`);
      // "aborted" leaves the page as it is; another error would put an error page in its place.
      await route.abort('aborted');
      return;
    }
  }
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
      await route.fulfill({ status: r.status(), headers: conPoliticaAnfitrion(peticion.url(), cabecerasDesarrollo(r.headers())), body: await r.body() });
    } catch (e) {
      op.registro?.(`Servidor de desarrollo: ${String(e)}`);
      await route.fulfill({ status: 502, headers: { ...CABECERAS_AISLAMIENTO }, body: '' });
    }
    return;
  }
  // A new window waits on this empty page while its live page loads: a failed first load would lose the window.
  if (peticion.url() === urlPagina(PAGINA_VACIA)) return route.fulfill({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8', ...CABECERAS_AISLAMIENTO }, body: '' });
  const paquete = op.carpetaDe?.(marcoDe(peticion)?.page()) ?? { dir: op.carpetaPaginas, viva: false };
  const r = await responderDesdeCarpeta(peticion.url(), paquete.dir);
  // A file missing from a live version fails its load, so the window can fall back to the packaged pages.
  if (paquete.viva && r.status === 404) return route.abort('failed');
  await route.fulfill({ status: r.status, headers: conPoliticaAnfitrion(peticion.url(), r.headers), body: metodo === 'HEAD' ? '' : r.body });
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

/**
 * The colour a window shows where its page paints nothing (before its first paint, too); the page's
 * own background covers it. Kept for the page's life: the override lives in its CDP session.
 */
export async function ponerFondo(v: VentanaApp, color: string): Promise<void> {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) throw new Error(`Color no válido: ${color}`);
  const cdp = await v.pagina.context().newCDPSession(v.pagina);
  await cdp.send('Emulation.setDefaultBackgroundColorOverride', {
    color: { r: parseInt(m[1]!, 16), g: parseInt(m[2]!, 16), b: parseInt(m[3]!, 16), a: 1 },
  });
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

function envolver(pagina: Page, id: string, ponerPropia: (url: string) => void, enfoques?: Map<Page, Set<() => void>>): VentanaApp {
  return {
    id,
    pagina,
    alEnfocarse(f) {
      if (!enfoques) return () => {};
      let fs = enfoques.get(pagina);
      if (!fs) enfoques.set(pagina, (fs = new Set()));
      const g = () => f();
      fs.add(g);
      return () => void fs.delete(g);
    },
    url: () => pagina.url().replace(FRAGMENTO, ''),
    async cargar(url) {
      if (!url.startsWith(ORIGEN_APP + '/')) throw new Error(`Solo se cargan páginas propias: ${url}`);
      ponerPropia(url);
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
        const leer = async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
        const pausa = () => new Promise((r) => setTimeout(r, 50));
        const { windowState } = await leer();
        // Bounds of a maximised or minimised window cannot change until it is normal again; the
        // window manager restores the old size a little later, which would undo ours.
        if (windowState !== 'normal') {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
          let antes = '';
          for (let i = 0; i < 20; i++) {
            await pausa();
            const b = await leer();
            const ahora = `${b.windowState} ${b.left} ${b.top} ${b.width} ${b.height}`;
            if (b.windowState === 'normal' && ahora === antes) break;
            antes = ahora;
          }
        }
        const nuevos: { left?: number; top?: number; width?: number; height?: number } = {};
        if (r.x !== undefined) nuevos.left = Math.round(r.x);
        if (r.y !== undefined) nuevos.top = Math.round(r.y);
        if (r.width !== undefined) nuevos.width = Math.round(r.width);
        if (r.height !== undefined) nuevos.height = Math.round(r.height);
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: nuevos });
        // A late restore can still land after ours: set the bounds once more if it did.
        await pausa();
        const b = await leer();
        if ((nuevos.width !== undefined && b.width !== nuevos.width) || (nuevos.height !== undefined && b.height !== nuevos.height))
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

/** Chromium's sandbox cannot run as root; for anyone else it stays on. */
export function conSandbox(uid = process.getuid?.()): boolean {
  return uid !== 0;
}

/**
 * Without its sandbox Chromium puts a bar about the "--no-sandbox" flag over every window's page;
 * "--test-type" keeps it away, and only then is it given.
 */
export function argumentosChromium(sandbox: boolean): string[] {
  return [`--app=${INICIO}`, '--disable-pinch', ...(sandbox ? [] : ['--test-type'])];
}

function leerPreferencias(perfil: string): { ruta: string; prefs: Record<string, unknown> } {
  const ruta = join(perfil, 'Default', 'Preferences');
  try {
    const leido: unknown = JSON.parse(readFileSync(ruta, 'utf8'));
    if (esObjeto(leido)) return { ruta, prefs: leido };
  } catch {
    // No profile yet, or a damaged file: Chromium starts from defaults plus ours.
  }
  return { ruta, prefs: {} };
}

function escribirPreferencias(ruta: string, prefs: Record<string, unknown>): void {
  mkdirSync(dirname(ruta), { recursive: true, mode: 0o700 });
  const temporal = `${ruta}.vl-${process.pid}`;
  writeFileSync(temporal, JSON.stringify(prefs), { mode: 0o600 });
  renameSync(temporal, ruta);
}

const esObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const objeto = (v: unknown): Record<string, unknown> => (esObjeto(v) ? v : {});

/**
 * Turns the profile's password saving off before Chromium reads it: without a keyring Chromium
 * would keep sign-ins under a fixed key, and the sign-in screen's password belongs to the host's
 * session alone. Other preferences in the file stay as they are.
 */
export function sinGuardarContrasenas(perfil: string): void {
  const { ruta, prefs } = leerPreferencias(perfil);
  escribirPreferencias(ruta, {
    ...prefs,
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    profile: { ...objeto(prefs.profile), password_manager_enabled: false },
    autofill: { ...objeto(prefs.autofill), profile_enabled: false, credit_card_enabled: false },
  });
}

/** An origin as the profile's site patterns write it, always with its port; null when not http(s). */
function patronOrigen(origen: string): string | null {
  try {
    const u = new URL(origen);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return `${u.protocol}//${u.hostname}:${u.port || (u.protocol === 'https:' ? '443' : '80')}`;
  } catch {
    return null;
  }
}

/**
 * Lets frames of these origins keep their own cookies and storage while embedded in the app's
 * pages, and nowhere else. Chromium blocks both in a cross-site frame (third-party cookies are off
 * and its storage partitioning is switched off under automation), which would leave an embedded
 * service unable to keep its sign-in. The host's browser has no settings page, so the cookie
 * exceptions are the host's alone: written whole on every start, a former origin drops out.
 */
export function almacenEnMarcos(perfil: string, origenes: readonly string[]): void {
  const { ruta, prefs } = leerPreferencias(perfil);
  const app = patronOrigen(ORIGEN_APP)!;
  // Chromium's clock: microseconds since 1601.
  const ahora = String((Date.now() + 11_644_473_600_000) * 1000);
  const cookies: Record<string, { setting: number; last_modified: string }> = {};
  for (const o of origenes) {
    const p = patronOrigen(o);
    if (p && p !== app) cookies[`${p},${app}`] = { setting: 1, last_modified: ahora };
  }
  const perfilPrefs = objeto(prefs.profile);
  const ajustes = objeto(perfilPrefs.content_settings);
  escribirPreferencias(ruta, {
    ...prefs,
    profile: { ...perfilPrefs, content_settings: { ...ajustes, exceptions: { ...objeto(ajustes.exceptions), cookies } } },
  });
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
  try {
    sinGuardarContrasenas(perfil);
  } catch (e) {
    op.registro?.(`No se pudo apagar el guardado de contraseñas del perfil: ${String(e)}`);
  }
  try {
    almacenEnMarcos(perfil, op.marcosConAlmacen ?? []);
  } catch (e) {
    op.registro?.(`No se pudieron preparar los permisos de almacenamiento del perfil: ${String(e)}`);
  }
  const sandbox = conSandbox();
  const contexto: BrowserContext = await chromium.launchPersistentContext(perfil, {
    executablePath: ejecutable,
    headless: !(op.pantalla ?? hayPantalla(env)),
    viewport: null,
    chromiumSandbox: sandbox,
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: argumentosChromium(sandbox),
    // Service workers would answer requests past the routing and its headers.
    serviceWorkers: 'block',
    // The host owns the signals: it closes Chromium itself, also when one comes during start-up.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const ventanas = new Map<Page, VentanaApp>();
  // Each window's own page: its main frame may load nothing else.
  const propias = new Map<Page, string>();
  const esperando = new Map<string, (v: VentanaApp) => void>();
  const enfoques = new Map<Page, Set<() => void>>();
  let puerta: PuertaVentanas | null = null;
  let numero = 0;
  const externa = op.abrirExterna ?? ((url: string) => abrirEnSistema(url, op.registro));
  // One click may reach here twice (the pop-up and its first load): the browser opens once.
  const abiertasHace = new Map<string, number>();
  const abrirFuera = (url: string) => {
    const ahora = Date.now();
    if ((abiertasHace.get(url) ?? -Infinity) > ahora - 2000) return;
    abiertasHace.set(url, ahora);
    for (const [u, t] of abiertasHace) if (t < ahora - 2000) abiertasHace.delete(u);
    externa(url);
  };
  try {
    await contexto.route(`${ORIGEN_APP}/**`, (route) =>
      servir(route, op, (p) => propias.get(p)).catch((e: unknown) => op.registro?.(`Petición sin respuesta: ${String(e)}`)),
    );
    // Main-frame loads of outside addresses go to the system's browser. Loopback stays out of this
    // route: the byte channel's requests pass untouched.
    await contexto.route(/^https?:\/\/(?!(?:dialogos\.)?atelia\.localhost[/:]|127\.0\.0\.1[/:]|\[::1\][/:]|localhost[/:])/i, async (route) => {
      const r = route.request();
      const marco = r.isNavigationRequest() ? marcoDe(r) : undefined;
      if (marco === undefined || marco?.parentFrame()) return route.fallback();
      abrirFuera(r.url());
      // A new pop-up's first load (no frame yet) gets an inert empty page: with the load refused,
      // its window would never be reported, and the gate could not close it.
      if (marco === null)
        await route.fulfill({ status: 200, contentType: 'text/html', headers: { 'content-security-policy': "sandbox; default-src 'none'" }, body: '' });
      else await route.abort('aborted');
    });
    await contexto.addInitScript({ content: SIN_ZOOM });
    await contexto.exposeBinding(ENLACE_FOCO, (fuente: { page?: Page; frame?: Frame }) => {
      const p = fuente.page;
      // Only a window's own top document speaks for its focus, never a frame inside it.
      if (!p || fuente.frame !== p.mainFrame()) return;
      for (const f of enfoques.get(p) ?? []) {
        try {
          f();
        } catch (e) {
          op.registro?.(`Foco de ventana: ${String(e)}`);
        }
      }
    });
    await contexto.addInitScript({ content: INFORMAR_FOCO });
    await guardarMarcosPlugin(contexto, op.registro);
    // Granting nothing for every origin makes Chromium refuse all, without a prompt; then the app origin.
    await contexto.grantPermissions([]);
    await contexto.grantPermissions([...PERMISOS_NAVEGADOR], { origin: ORIGEN_APP });
    await op.prepararContexto?.(contexto);
    const primera = contexto.pages()[0] ?? (await contexto.waitForEvent('page'));
    // Headless Chromium outlives its last window; the host ends with it either way, unless told to stay.
    const seguirSinVentanas = (): boolean => {
      try {
        return op.seguirSinVentanas?.() === true;
      } catch (e) {
        op.registro?.(`Cierre con la última ventana: ${String(e)}`);
        return false;
      }
    };
    const seguir = (p: Page, propia: string): VentanaApp => {
      const ya = ventanas.get(p);
      if (ya) return ya;
      const v = envolver(p, `ventana-${++numero}`, (u) => propias.set(p, u), enfoques);
      ventanas.set(p, v);
      propias.set(p, propia);
      p.once('close', () => {
        ventanas.delete(p);
        propias.delete(p);
        enfoques.delete(p);
        if (ventanas.size === 0 && !seguirSinVentanas()) void contexto.close().catch(() => {});
      });
      return v;
    };
    const recibir = async (p: Page) => {
      if (ventanas.has(p)) return;
      const url = p.url();
      // A host dialog page carries its own one-time token in the fragment: its address is the key.
      const deDialogo = url.startsWith(ORIGEN_DIALOGOS + '/') ? url : undefined;
      const token = deDialogo ?? FRAGMENTO.exec(url)?.[1];
      const espera = token ? esperando.get(token) : undefined;
      if (token && espera && deDialogo) {
        esperando.delete(token);
        espera(seguir(p, url));
        return;
      }
      if (token && espera) {
        esperando.delete(token);
        const v = seguir(p, url.replace(FRAGMENTO, ''));
        espera(v);
        // The token has done its work; the page's address is its own again.
        void p
          .waitForLoadState('domcontentloaded')
          .then(() => p.evaluate(() => history.replaceState(history.state, '', location.pathname + location.search)))
          .catch(() => {});
        return;
      }
      const madrePagina = await p.opener().catch(() => null);
      // Only a blank pop-up's name matters; a page whose first load was refused may never answer.
      const nombre = url === 'about:blank' ? await conPlazo(p.evaluate(() => window.name), 2000).catch(() => '') : '';
      const madre = madrePagina ? ventanas.get(madrePagina) : undefined;
      let v: VentanaApp | null = null;
      const envolverla = () => (v ??= seguir(p, url));
      let queda = false;
      try {
        queda = puerta ? await puerta({ pagina: p, url, nombre, madre }, envolverla) : false;
      } catch (e) {
        op.registro?.(`Puerta de ventanas: ${String(e)}`);
      }
      if (queda) return;
      if (v) {
        ventanas.delete(p);
        propias.delete(p);
      }
      await p.close().catch(() => {});
    };
    seguir(primera, INICIO);
    contexto.on('page', (p) => void recibir(p).catch((e: unknown) => op.registro?.(`Ventana nueva: ${String(e)}`)));
    const desde = (): Page | undefined =>
      [...ventanas.keys()].find((p) => !p.isClosed() && (p.url().startsWith(ORIGEN_APP + '/') || p.url() === INICIO));
    return {
      primera: ventanas.get(primera)!,
      ventanas: () => [...ventanas.values()],
      async abrir(url, tam, alLlegar) {
        const dialogo = url.startsWith(ORIGEN_DIALOGOS + '/#') && url.length > ORIGEN_DIALOGOS.length + 20;
        if (!dialogo && (!url.startsWith(ORIGEN_APP + '/') || url.includes('#')))
          throw new Error(`Solo se abren páginas propias: ${url}`);
        const madre = desde();
        if (!madre) throw new Error('No queda ninguna ventana desde la que abrir otra.');
        const token = dialogo ? url : randomBytes(16).toString('hex');
        let parar = () => {};
        const llega = new Promise<VentanaApp>((resolver, rechazar) => {
          const t = setTimeout(() => {
            esperando.delete(token);
            rechazar(new Error(`La ventana de ${url} no llegó a abrirse.`));
          }, ESPERA_VENTANA_MS);
          parar = () => {
            clearTimeout(t);
            esperando.delete(token);
          };
          esperando.set(token, (v) => {
            clearTimeout(t);
            // At once, before the page's scripts can call the bridge.
            try {
              alLlegar?.(v);
            } catch (e) {
              op.registro?.(`Ventana nueva: ${String(e)}`);
            }
            resolver(v);
          });
        });
        const ancho = Math.round(tam.ancho);
        const alto = Math.round(tam.alto);
        try {
          await madre.evaluate(
            ([u, w, h]) => {
              // Centred on the opener's display.
              const x = Math.max(0, Math.round((screen.availWidth - w) / 2));
              const y = Math.max(0, Math.round((screen.availHeight - h) / 2));
              window.open(u, '', `popup,noopener,width=${w},height=${h},left=${x},top=${y}`);
            },
            [dialogo ? url : `${url}#vl-${token}`, ancho, alto] as const,
          );
        } catch (e) {
          parar();
          throw e;
        }
        return llega;
      },
      ponerPuerta(p) {
        puerta = p;
      },
      abrirExterna: abrirFuera,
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
