// Test bench for the bridge: headless Chromium with routed pages at the app origin and elsewhere.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain script without types
import { rutaChromium } from '../../scripts/chromium.mjs';
import { abrirCanalBytes, type CanalBytes } from './bytes';
import { ORIGEN_APP } from './origen';
import { instalarPuente, RegistroPuente, type ClaseVentana, type Puente, type VentanaPuente } from './puente';

export const ORIGEN_OTRO = 'http://otro.localhost';

const PAGINAS: Record<string, string> = {
  '/': '<!doctype html><title>editor</title><p>editor</p>',
  '/marco': '<!doctype html><title>marco</title><iframe src="/hija"></iframe>',
  '/hija': '<!doctype html><p>hija</p>',
};

export interface Banco {
  navegador: Browser;
  contexto: BrowserContext;
  bytes: CanalBytes;
  registro: RegistroPuente;
  puente: Puente;
  ventanas: Map<Page, VentanaPuente>;
  /** A window "the host opened": a page at `ruta` of the app origin, known as `clase`. */
  abrir(clase: ClaseVentana, ruta?: string): Promise<Page>;
  cerrar(): Promise<void>;
}

/** `piezaBytes`: small by default, so that a test body of a few hundred kilobytes comes in several pieces. */
export async function montar(op: { piezaBytes?: number } = { piezaBytes: 128 * 1024 }): Promise<Banco> {
  const executablePath = (rutaChromium() as string | null) ?? undefined;
  const navegador = await chromium.launch({ executablePath, headless: true });
  const contexto = await navegador.newContext();
  const cabeceras = {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
  };
  for (const origen of [ORIGEN_APP, ORIGEN_OTRO]) {
    await contexto.route(`${origen}/**`, (r) => {
      const ruta = new URL(r.request().url()).pathname;
      const cuerpo = PAGINAS[ruta];
      return cuerpo === undefined
        ? r.fulfill({ status: 404, body: '' })
        : r.fulfill({ status: 200, contentType: 'text/html', headers: cabeceras, body: cuerpo });
    });
  }
  const bytes = await abrirCanalBytes();
  const registro = new RegistroPuente();
  const ventanas = new Map<Page, VentanaPuente>();
  const puente = await instalarPuente(contexto, { ventanaDe: (p) => ventanas.get(p), bytes, registro, ...op });
  let n = 0;
  return {
    navegador,
    contexto,
    bytes,
    registro,
    puente,
    ventanas,
    async abrir(clase, ruta = '/') {
      const p = await contexto.newPage();
      ventanas.set(p, { id: `${clase}-${++n}`, clase });
      await p.goto(`${ORIGEN_APP}${ruta}`);
      return p;
    },
    async cerrar() {
      await navegador.close();
      await bytes.cerrar();
    },
  };
}
