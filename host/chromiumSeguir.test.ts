// Chromium's end with its last window, unless the host asks it to stay (an install under way),
// and the focus report of each window's top document.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lanzarChromium } from './chromium';

/**
 * One temporary root holds the pages and the profile folders of both suites, so a single recursive
 * removal at the end clears everything.
 */
const raiz = mkdtempSync(join(tmpdir(), 'vantrel-seguir-'));
const paginas = join(raiz, 'dist');
beforeAll(() => {
  mkdirSync(paginas);
  // The iframe gives the page a second frame, which the focus test reaches as frames()[1].
  writeFileSync(join(paginas, 'index.html'), '<!doctype html><title>x</title><iframe srcdoc="<p>marco</p>"></iframe>');
});
afterAll(() => rmSync(raiz, { recursive: true, force: true }));

describe('the last window', () => {
  // Each row holds a title, the host's answer and whether Chromium should end; a throw counts like
  // false, so the third row expects true.
  it.each([
    ['an install under way keeps Chromium running', () => true, false],
    ['nothing under way ends it', () => false, true],
    ['a failing question ends it', (): boolean => { throw new Error('roto'); }, true],
  ])('%s', async (_n, seguir, termina) => {
    let ctx: BrowserContext | null = null;
    const preguntas = vi.fn(seguir);
    const nav = await lanzarChromium({
      carpetaDatos: mkdtempSync(join(raiz, 'datos-')),
      carpetaPaginas: paginas,
      pantalla: false,
      seguirSinVentanas: preguntas,
      registro: () => {},
      prepararContexto: async (c) => void (ctx = c),
    });
    let terminado = false;
    nav.alTerminar(() => (terminado = true));
    try {
      await nav.primera.cargar('http://atelia.localhost/index.html');
      await nav.primera.cerrar();
      // Polled because the question may come after cerrar() has resolved; the count must be 1
      // before the outcome is judged.
      await expect.poll(() => preguntas.mock.calls.length).toBe(1);
      if (termina) await expect.poll(() => terminado).toBe(true);
      else {
        // Still answering after the decision was taken.
        await expect(ctx!.cookies()).resolves.toEqual([]);
        // The cookies call needs a live browser, so its reply comes first and only then is the
        // missing end notice meaningful.
        expect(terminado).toBe(false);
      }
    } finally {
      // In the rows where Chromium has already ended, a rejection from this second close must not
      // hide the test's own result.
      await nav.cerrar().catch(() => {});
    }
  }, 30_000);
});

describe('window focus', () => {
  it('reports focus of the top document only, to the listeners still attached', async () => {
    const nav = await lanzarChromium({ carpetaDatos: join(raiz, 'datos-foco'), carpetaPaginas: paginas, pantalla: false });
    try {
      const v = nav.primera;
      await v.cargar('http://atelia.localhost/index.html');
      const foco = vi.fn();
      const otro = vi.fn();
      v.alEnfocarse!(foco);
      const quitar = v.alEnfocarse!(otro);
      // Removed before any event is sent, so one call to otro would show that detaching failed.
      quitar();
      // A frame inside the page, and a focus event aimed at an element, do not count.
      await v.pagina.frames()[1]!.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
      await v.evaluar(() => document.body.dispatchEvent(new FocusEvent('focus')));
      await v.evaluar(() => window.dispatchEvent(new FocusEvent('focus')));
      // Three events have been sent by now, and only the last, aimed at the top window, may count.
      await expect.poll(() => foco.mock.calls.length).toBe(1);
      await v.evaluar(() => window.dispatchEvent(new FocusEvent('focus')));
      await expect.poll(() => foco.mock.calls.length).toBe(2);
      // The poll stops as soon as it sees 2, so this extra round trip through the page gives a
      // late third report time to arrive before the exact count.
      await v.evaluar(() => new Promise((r) => setTimeout(r, 0)));
      expect(foco).toHaveBeenCalledTimes(2);
      expect(otro).not.toHaveBeenCalled();
    } finally {
      await nav.cerrar();
    }
  }, 30_000);
});
