// End-to-end harness: serves the built pages (dist/, built by the test command) on loopback
// and drives Debian's Chromium with playwright-core.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
// @ts-expect-error plain script without types
import { rutaChromium } from '../scripts/chromium.mjs';

export interface Entorno {
  url: string;
  navegador: Browser;
  cerrar(): Promise<void>;
}

/** Starts the preview server of dist/ and a headless Chromium. */
export async function arrancar(): Promise<Entorno> {
  if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html'))) {
    throw new Error('Falta la compilación de las páginas: ejecute antes «npx vite build».');
  }
  const servidor: PreviewServer = await preview({
    root: join(import.meta.dirname, '..'),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = servidor.resolvedUrls?.local[0] ?? '';
  const navegador = await chromium.launch({ executablePath: rutaChromium() ?? undefined, headless: true });
  return {
    url,
    navegador,
    async cerrar() {
      await navegador.close();
      await servidor.close();
    },
  };
}

/**
 * The preview server has no account API: a page's account read there fails as offline, which the
 * pages handle, but Chromium still logs the missing resource.
 */
export function sinApiCuenta(m: ConsoleMessage): boolean {
  if (!m.text().startsWith('Failed to load resource')) return false;
  try {
    return new URL(m.location().url).pathname.startsWith('/api/cuenta/');
  } catch {
    return false;
  }
}

/** A new page of the given size and pixel ratio at `ruta` of the build, with console errors collected. */
export async function abrirPagina(
  e: Entorno,
  ruta = '',
  { ancho = 1440, alto = 900, dpr = 1, idioma = 'es-ES' }: { ancho?: number; alto?: number; dpr?: number; idioma?: string } = {},
): Promise<{ contexto: BrowserContext; pagina: Page; errores: string[] }> {
  // The tests read the pages' own Spanish texts: the browser speaks Spanish unless a test asks otherwise.
  const contexto = await e.navegador.newContext({ viewport: { width: ancho, height: alto }, deviceScaleFactor: dpr, locale: idioma });
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  pagina.on('pageerror', (err) => errores.push(String(err)));
  pagina.on('console', (m) => {
    if (m.type() === 'error' && !sinApiCuenta(m)) errores.push(m.text());
  });
  await pagina.goto(new URL(ruta, e.url).href);
  return { contexto, pagina, errores };
}
