// The AI service's view in the launcher. A browser window cannot hold a second native view, so the
// host frames the service inside the launcher's page, over the rectangle the page keeps for it. The
// frame never gets the bridge (only a top-level window on the app origin does) and never sees the
// account's token: its page signs in with a placeholder, and the context's request routing swaps
// the token into the requests it sends to the service's API. To sit under a pop-up the page asks
// for a picture of the view and hides it meanwhile; the frame stays alive. Its cookies and storage
// are its own and outlive the run: the browser's profile lets the service's frames keep them while
// embedded in the app's pages, so the seed lands where the service's page reads it.
import { execFile } from 'node:child_process';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import type { SesionCuenta } from './cuenta';

export interface Rect {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Smallest side of a usable view area, in window pixels. */
export const MIN_LADO = 40;
/** The bearer value the service's page holds instead of the token. */
export const MARCA_TAVIX = 'sesion-propia';
export const CLAVE_SESION_TAVIX = 'tavix_session';
export const FONDO_TAVIX = '#070911';
export const ID_MARCO = 'vl-vista-tavix';
const PERMISOS_TAVIX = ['camera', 'microphone', 'clipboard-read', 'clipboard-write'];
/** The frame reports outside addresses through this binding; only the service's own frame is heard. */
const ENLACE_FUERA = '__vlTavixFuera';

export interface SesionPaginaTavix {
  email: string;
  name: string;
  role: 'cliente';
  token: string;
}

/**
 * A page rectangle in window pixels: each value times the zoom (1 when not positive), rounded,
 * cut to the window; null when a value is not a finite number or a side is under `MIN_LADO`.
 */
export function rectDeVista(rect: Rect | null | undefined, [ancho, alto]: readonly [number, number], zoom: number): Area | null {
  if (!rect) return null;
  const v = [rect.x, rect.y, rect.ancho, rect.alto];
  if (!v.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const z = typeof zoom === 'number' && zoom > 0 && Number.isFinite(zoom) ? zoom : 1;
  let [x, y, w, h] = v.map((n) => Math.round(n * z)) as [number, number, number, number];
  if (x < 0) {
    w += x;
    x = 0;
  }
  if (y < 0) {
    h += y;
    y = 0;
  }
  w = Math.min(w, Math.round(ancho) - x);
  h = Math.min(h, Math.round(alto) - y);
  if (!(w >= MIN_LADO) || !(h >= MIN_LADO)) return null;
  return { x, y, width: w, height: h };
}

/** Whether a request of the view carries the program's sign-in: the service's API, save its own sign-in. */
export function esApiConSesion(url: string, origen: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.origin !== origen || !u.pathname.startsWith('/api/') || u.pathname.length <= '/api/'.length) return false;
  // Signing out inside the service must not end the program's sign-in.
  return !(u.pathname === '/api/auth' || u.pathname.startsWith('/api/auth/'));
}

/** The request's headers with the placeholder bearer swapped for the token; anything else as it was. */
export function cabecerasTavix(url: string, cabeceras: Readonly<Record<string, string>>, token: string | null | undefined, origen: string): Record<string, string> {
  const copia = { ...cabeceras };
  if (!token || !esApiConSesion(url, origen)) return copia;
  for (const k of Object.keys(copia)) {
    if (k.toLowerCase() === 'authorization' && copia[k]!.trim() === `Bearer ${MARCA_TAVIX}`) copia[k] = `Bearer ${token}`;
  }
  return copia;
}

/** The sign-in the service's page keeps, with the placeholder for a token; null when nobody is signed in. */
export function sesionParaPagina(s: SesionCuenta | null | undefined): SesionPaginaTavix | null {
  if (!s?.token) return null;
  const u = s.estado?.usuario;
  if (typeof u !== 'object' || u === null) return null;
  const { email, nombre } = u as Record<string, unknown>;
  if (typeof email !== 'string' || !email) return null;
  return { email, name: typeof nombre === 'string' ? nombre : '', role: 'cliente', token: MARCA_TAVIX };
}

/**
 * Runs first in the service's document: it stores the program's sign-in under the key unless the
 * person signed in by hand there, and removes only the program's own once signed out.
 */
export function guionSemilla(sesion: SesionPaginaTavix | null): string {
  const datos = JSON.stringify({ clave: CLAVE_SESION_TAVIX, marca: MARCA_TAVIX, sesion }).replace(/</g, '\\u003c');
  return `(() => {
  const r = ${datos};
  try {
    let previo = null;
    try { previo = JSON.parse(localStorage.getItem(r.clave) ?? 'null'); } catch {}
    const propio = previo === null || typeof previo !== 'object' || previo.token === r.marca;
    const conMarca = previo !== null && typeof previo === 'object' && previo.token === r.marca;
    if (r.sesion && propio) localStorage.setItem(r.clave, JSON.stringify(r.sesion));
    else if (!r.sesion && conMarca) localStorage.removeItem(r.clave);
  } catch {}
  const fuera = globalThis.${ENLACE_FUERA};
  try { delete globalThis.${ENLACE_FUERA}; } catch {}
  const avisar = (u) => { try { const d = new URL(u, location.href); if (/^https?:$/.test(d.protocol)) void fuera?.(d.href); } catch {} };
  window.open = (u) => { if (u !== undefined) avisar(String(u)); return null; };
  addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
    if (!a) return;
    const d = new URL(a.href, location.href);
    if (d.origin === location.origin && a.target !== '_blank') return;
    e.preventDefault();
    avisar(d.href);
  }, true);
  // The three endless ambient animations cost half the frame rate; inside the launcher they rest.
  addEventListener('DOMContentLoaded', () => {
    const s = document.createElement('style');
    s.textContent = '.tx-fondo-brillo, .tx-borde-neon, .tx-banner-brillo { animation: none !important; }';
    document.head.append(s);
  }, { once: true });
})();`;
}

function paginaSinConexion(inicio: string): string {
  const href = inicio.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html><html lang="es"><meta charset="utf-8"><title>Tavix</title><body style="margin:0;background:${FONDO_TAVIX};color:#e8eaf2;font:15px system-ui,sans-serif;display:grid;place-items:center;height:100vh"><main style="text-align:center"><h1 style="font-size:20px;font-weight:600">No se pudo abrir Tavix</h1><p>Comprueba tu conexión a internet.</p><a href="${href}" style="display:inline-block;padding:8px 18px;border-radius:999px;background:#2a2f4a;color:#fff;text-decoration:none">Reintentar</a></main></body></html>`;
}

/** Headers an isolated launcher page needs on a document it embeds. */
function conAislamiento(h: Record<string, string>): Record<string, string> {
  const r: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    const l = k.toLowerCase();
    if (l !== 'cross-origin-embedder-policy' && l !== 'cross-origin-resource-policy' && l !== 'content-length' && l !== 'content-encoding') r[k] = v;
  }
  r['Cross-Origin-Embedder-Policy'] = 'credentialless';
  r['Cross-Origin-Resource-Policy'] = 'cross-origin';
  return r;
}

/** Opens an http(s) address in the system's browser, the address as one argument. */
export function abrirConXdg(url: string, registro?: (t: string) => void): void {
  if (!/^https?:\/\//i.test(url)) return;
  try {
    execFile('xdg-open', [url], { timeout: 30_000 }, (e) => {
      if (e) registro?.('No se pudo abrir una dirección en el navegador del sistema.');
    }).unref();
  } catch {
    registro?.('No se pudo abrir una dirección en el navegador del sistema.');
  }
}

export interface OpcionesTavix {
  /** The service's address (empty: no view); its origin is the only one the view may show. */
  direccion: string;
  /** The browser context the launcher lives in, once there is one. */
  contexto(): BrowserContext | null;
  /** The account session at this moment. */
  sesion(): SesionCuenta | null;
  abrirExterna?: (url: string) => void;
  registro?: (t: string) => void;
}

export interface Tavix {
  mostrar(ventana: Page, rect: Rect | null | undefined, zoom?: number): Promise<boolean>;
  ocultar(op: { foto?: boolean }): Promise<string | null>;
  cerrar(): Promise<true>;
  /** The view's frame, while there is one. */
  vista(): Frame | null;
}

export function crearTavix(op: OpcionesTavix): Tavix {
  let origen = '';
  try {
    origen = op.direccion ? new URL(op.direccion).origin : '';
  } catch {
    origen = '';
  }
  const inicio = op.direccion;
  const externa = op.abrirExterna ?? ((u: string) => abrirConXdg(u, op.registro));
  let ventana: Page | null = null;
  let marco: Frame | null = null;
  let instalado: Promise<void> | null = null;
  const registro = op.registro ?? (() => {});

  const delMarco = (f: Frame | null): boolean => {
    if (!f || !marco) return false;
    for (let x: Frame | null = f; x; x = x.parentFrame()) if (x === marco) return true;
    return false;
  };

  async function atender(route: Route): Promise<void> {
    const r = route.request();
    let f: Frame | null = null;
    try {
      f = r.frame();
    } catch {
      f = null;
    }
    const propio = delMarco(f);
    if (r.isNavigationRequest() && f === marco && marco) {
      // The view's document: the seed first, the headers an isolated page needs, offline on failure.
      try {
        const resp = await route.fetch({ maxRedirects: 0 });
        const ct = resp.headers()['content-type'] ?? '';
        if (resp.status() >= 300 && resp.status() < 400) {
          const destino = new URL(resp.headers()['location'] ?? '', r.url());
          if (destino.origin !== origen) {
            externa(destino.href);
            return route.abort('aborted');
          }
          return route.fulfill({ response: resp, headers: conAislamiento(resp.headers()) });
        }
        let cuerpo = await resp.body();
        if (/text\/html/i.test(ct)) {
          const semilla = `<script>${guionSemilla(sesionParaPagina(op.sesion()))}</script>`;
          const html = cuerpo.toString('utf8');
          const m = /<head[^>]*>/i.exec(html);
          const i = m ? m.index + m[0].length : (/<html[^>]*>/i.exec(html)?.[0].length ?? 0);
          cuerpo = Buffer.from(html.slice(0, i) + semilla + html.slice(i), 'utf8');
        }
        return route.fulfill({ status: resp.status(), headers: conAislamiento(resp.headers()), body: cuerpo });
      } catch {
        return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: conAislamiento({}), body: paginaSinConexion(inicio) });
      }
    }
    if (propio && esApiConSesion(r.url(), origen)) {
      // No redirect is followed here: a token never travels to an address that was not checked.
      const h = await r.allHeaders();
      const nuevas = cabecerasTavix(r.url(), h, op.sesion()?.token, origen);
      try {
        const resp = await route.fetch({ headers: nuevas, maxRedirects: 0 });
        return route.fulfill({ response: resp });
      } catch {
        return route.abort('failed');
      }
    }
    if (propio) {
      try {
        const resp = await route.fetch();
        return route.fulfill({ response: resp, headers: conAislamiento(resp.headers()) });
      } catch {
        return route.abort('failed');
      }
    }
    return route.fallback();
  }

  async function instalar(c: BrowserContext): Promise<void> {
    await c.route(`${origen}/**`, (route) =>
      atender(route).catch(() => {
        registro('Una petición de Tavix quedó sin respuesta.');
      }),
    );
    await c.exposeBinding(ENLACE_FUERA, (fuente, url: unknown) => {
      if (typeof url !== 'string' || !delMarco(fuente.frame)) return;
      try {
        if (new URL(fuente.frame.url()).origin !== origen) return;
      } catch {
        return;
      }
      if (/^https?:\/\//i.test(url) && url.length <= 8192) externa(url);
    });
    await c.grantPermissions(PERMISOS_TAVIX, { origin: origen });
  }

  async function olvidar(): Promise<void> {
    const p = ventana;
    ventana = null;
    marco = null;
    if (p && !p.isClosed()) await p.evaluate((id) => document.getElementById(id)?.remove(), ID_MARCO).catch(() => {});
  }

  return {
    vista: () => marco,
    async mostrar(p, rect, zoom = 1) {
      if (!origen || p.isClosed()) return false;
      const c = op.contexto();
      if (!c) return false;
      try {
        const [ancho, alto] = await p.evaluate(() => [innerWidth, innerHeight] as [number, number]);
        const z = zoom > 0 ? zoom : 1;
        const area = rectDeVista(rect, [ancho * z, alto * z], z);
        if (!area) return false;
        instalado ??= instalar(c);
        await instalado;
        if (ventana !== p || (marco && marco.isDetached())) await olvidar();
        const nuevo = !marco;
        const caja = { x: area.x / z, y: area.y / z, w: area.width / z, h: area.height / z };
        await p.evaluate(
          ([id, b, fondo]) => {
            let f = document.getElementById(id) as HTMLIFrameElement | null;
            if (!f) {
              f = document.createElement('iframe');
              f.id = id;
              f.setAttribute('allow', 'camera; microphone; clipboard-read; clipboard-write; fullscreen');
              // No navigation of the launcher and no pop-ups: outside addresses go to the system's browser.
              f.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads');
              f.style.cssText = `position:fixed;border:0;z-index:5;border-radius:16px;background:${fondo}`;
              document.body.append(f);
            }
            Object.assign(f.style, { left: `${b.x}px`, top: `${b.y}px`, width: `${b.w}px`, height: `${b.h}px`, visibility: 'visible' });
          },
          [ID_MARCO, caja, FONDO_TAVIX] as const,
        );
        if (nuevo) {
          // The frame is known before its first request, so that the routing sees it as the view.
          const h = await p.$(`#${ID_MARCO}`);
          marco = (await h?.contentFrame()) ?? null;
          ventana = p;
          await h?.evaluate((f, url) => ((f as HTMLIFrameElement).src = url), inicio);
          p.once('close', () => {
            if (ventana === p) {
              ventana = null;
              marco = null;
            }
          });
        }
        return marco !== null;
      } catch {
        registro('La vista de Tavix no se pudo mostrar.');
        return false;
      }
    },
    async ocultar({ foto = false }) {
      const p = ventana;
      if (!p || !marco || p.isClosed()) return null;
      let dato: string | null = null;
      if (foto) {
        try {
          const b = await p.locator(`#${ID_MARCO}`).screenshot({ type: 'jpeg', quality: 82, timeout: 5000, animations: 'allow', caret: 'initial' });
          if (b.length > 0) dato = 'data:image/jpeg;base64,' + b.toString('base64');
        } catch {
          dato = null;
        }
      }
      // Hidden, not removed: the work in progress in the service stays.
      await p
        .evaluate((id) => {
          const f = document.getElementById(id);
          if (f) f.style.visibility = 'hidden';
        }, ID_MARCO)
        .catch(() => {});
      return dato;
    },
    async cerrar() {
      await olvidar();
      return true;
    },
  };
}
