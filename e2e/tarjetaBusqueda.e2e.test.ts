// The start card, About and the command search in the built editor page without the host: the
// in-page card while the page starts, Help › About from the menu bar, Ctrl+F to a command, and
// the motion switch and reduced motion as the page's style sheets apply them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { abrirPngYEsperar, medirAcerca } from './tarjetaPagina';
import { abrirPagina, arrancar, type Entorno } from './pagina';
import { elegirMenu } from './editorRaton';

/**
 * Set once in beforeAll and shared by the tests below, each of which closes the context it worked
 * in.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // If arrancar rejects, e is still undefined here; the optional call keeps this hook from adding
  // a second error on top of the real one.
  await e?.cerrar();
});

// Watches the in-page card from the page's first script: when it came and went, what it said.
const VIGIA = `(() => {
  const r = (window.__tarjeta = { vista: null, ida: null, estados: [] });
  new MutationObserver(() => {
    const capa = document.getElementById('splash');
    if (capa && r.vista === null) r.vista = performance.now();
    const texto = capa?.querySelector('.ph-splash-estado')?.dataset.estado;
    if (texto && r.estados.at(-1) !== texto) r.estados.push(texto);
    if (!capa && r.vista !== null && r.ida === null) r.ida = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

/**
 * Waits for the menu bar and then for both forms of the card to be gone. The watcher in VIGIA runs
 * as a microtask right after the DOM change, so once this returns, ida is already recorded and can
 * be read.
 */
async function editor(p: Page): Promise<void> {
  await p.waitForSelector('#app .ph-titulo .ph-menubar', { timeout: 30_000 });
  await p.waitForFunction(() => !document.querySelector('#splash, .ph-splash-velo'), null, { timeout: 30_000 });
}

describe('the start card of the web build', () => {
  it('shows the steps in order, never goes before 1200 ms and leaves nothing behind', async () => {
    const contexto = await e.navegador.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
    // The init script has to be registered before goto: it then runs ahead of the page's own
    // scripts and sees the card from its first appearance.
    await contexto.addInitScript(VIGIA);
    const p = await contexto.newPage();
    const errores: string[] = [];
    // Attached before the navigation, so that errors thrown while the page starts are collected
    // too.
    p.on('pageerror', (err) => errores.push(String(err)));
    await p.goto(e.url);
    await editor(p);
    const r = await p.evaluate(() => (window as unknown as { __tarjeta: { vista: number; ida: number; estados: string[] } }).__tarjeta);
    expect(r.vista).not.toBeNull();
    // performance.now() counts from the start of the navigation, so the 1200 ms are measured from
    // there and not from the moment the card appeared. If the card had never gone, ida would be
    // null and this would fail.
    expect(r.ida).toBeGreaterThanOrEqual(1200);
    // The watcher stores a text only when it differs from the last one stored, so repeated
    // mutations do not lengthen the list. Mutations are delivered in batches: a step shows up here
    // only if its text is still in data-estado when the observer runs.
    expect(r.estados).toEqual([
      'Cargando los componentes…',
      'Midiendo la memoria…',
      'Leyendo las preferencias…',
      'Iniciando la GPU…',
      'Cargando pinceles…',
      'Cargando fuentes…',
      'Cargando los módulos de IA…',
      'Preparando el espacio de trabajo…',
      'Listo',
    ]);
    expect(await p.evaluate(() => document.querySelectorAll('#splash, .ph-splash-velo').length)).toBe(0);
    // The tools bar draws its tools from the icon table.
    expect(await p.locator('.ph-herramientas button.herr svg.ico-barra').count()).toBeGreaterThan(10);
    expect(errores).toEqual([]);
    await contexto.close();
  });
});

describe('Help › About', () => {
  it('shows the card with the version, measured, and any click closes it', async () => {
    const { pagina: p, contexto } = await abrirPagina(e);
    await editor(p);
    await elegirMenu(p, 'ayuda', ['Acerca de Photo Atelia…']);
    const m = await medirAcerca(p);
    // Sizes are in CSS pixels. The panel's 320 and the art's 430 add up to the card's 750, so the
    // art starts exactly where the panel ends.
    expect([m.tarjeta.w, m.tarjeta.h, m.radio]).toEqual([750, 500, '12px']);
    expect([m.panel.x, m.panel.w, m.panelFondo]).toEqual([0, 320, 'rgb(255, 255, 255)']);
    expect([m.arte.x, m.arte.y, m.arte.w, m.arte.h]).toEqual([320, 0, 430, 500]);
    expect(m.lineas.every((l) => l.x === 33)).toBe(true);
    // Each line starts at or below the bottom of the one before it, so no two neighbours overlap.
    for (let i = 1; i < m.lineas.length; i++) expect(m.lineas[i]!.y).toBeGreaterThanOrEqual(m.lineas[i - 1]!.abajo);
    expect(m.lineasCreditos).toBeGreaterThanOrEqual(10);
    expect(m.lineasCreditos).toBeLessThanOrEqual(16);
    // The credits may end at 476 at the lowest, which keeps 24 px free above the card's bottom
    // edge of 500.
    expect(500 - m.finCreditos).toBeGreaterThanOrEqual(24);
    expect(m.estado).toBe('Versión 2.30 (web)');
    expect(m.fondoVelo).toBe('rgba(0, 0, 0, 0)');
    // pantalla holds window coordinates, which is what the mouse needs; the other boxes are
    // relative to the card. An offset of 600, 250 falls on the art, which spans 320 to 750,
    // halfway down.
    await p.mouse.click(m.pantalla.x + 600, m.pantalla.y + 250);
    await p.waitForFunction(() => !document.querySelector('.dialogo-acerca'));
    await contexto.close();
  });
});

describe('the command search', () => {
  it('Ctrl+F, "nueva guía", Enter opens the new-guide dialog, and OK draws the guide', async () => {
    const { pagina: p, contexto } = await abrirPagina(e);
    await editor(p);
    await abrirPngYEsperar(p);
    const filaGuia = (): Promise<number> =>
      p.evaluate(() => {
        // Pixels the overlay paints on the document's row 30.
        const v = document.querySelector<HTMLCanvasElement>('.ph-area canvas.vista')!;
        const o = document.querySelector<HTMLCanvasElement>('.ph-area canvas.encima')!;
        // The overlay is drawn onto a separate canvas and read there, so its pixels can be had
        // whatever kind of context the page gave it.
        const c = new OffscreenCanvas(o.width, o.height);
        const g = c.getContext('2d')!;
        g.drawImage(o, 0, 0);
        // The 150 px image is centred in the view at 100 %, so its top is half the height minus
        // 75. With a view 700 px high that is 275, and document row 30 is canvas row 305.
        const y = Math.round(v.height / 2 - 150 / 2) + 30;
        const d = g.getImageData(Math.round(v.width / 2 - 100), y, 200, 1).data;
        let n = 0;
        // Starts at 3 and steps by 4 to look at alpha alone: any pixel that is not fully
        // transparent counts as painted.
        for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++;
        return n;
      });
    // Whatever the overlay already paints on that row is counted first, so that only the increase
    // is judged.
    const antes = await filaGuia();
    await p.keyboard.press('Control+F');
    const campo = p.locator('.dlg-busqueda input.campo');
    await campo.waitFor();
    // keyboard.type sends keys to whatever has the focus, so the letters must wait until the field
    // holds it.
    await p.waitForFunction(() => document.activeElement?.matches('.dlg-busqueda input.campo'));
    await p.keyboard.type('nueva guía');
    // Enter acts on the highlighted row, so the list must have caught up with the typed text
    // before the key is pressed.
    await expect.poll(() => p.locator('.busqueda-lista > .fila.objetivo > .texto').textContent()).toBe('Nueva guía');
    await p.keyboard.press('Enter');
    const guia = p.locator('.velo .dialogo .vc-nueva-guia');
    await guia.waitFor();
    await p.locator('.vc-nueva-guia input.vc-posicion').fill('30');
    await p.locator('.velo .dialogo .boton.primario').click();
    await p.waitForFunction(() => !document.querySelector('.velo, .velo-saliendo'));
    // The strip read is 200 px wide, the image's full width. A guide across it adds up to 200
    // painted pixels; from 0 before, more than 150 are needed, which a short mark would not reach.
    // Polled because the overlay may be repainted after the dialog has gone.
    await expect.poll(filaGuia).toBeGreaterThan(antes + 150);
    await contexto.close();
  });
});

describe('motion', () => {
  it('with reduced motion keeps every duration above 0 and at most 120 ms', async () => {
    const contexto = await e.navegador.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES', reducedMotion: 'reduce' });
    const p = await contexto.newPage();
    await p.goto(e.url);
    await editor(p);
    const d = await p.evaluate(() => {
      const cs = getComputedStyle(document.documentElement);
      // A custom property comes back as text and parseFloat drops its unit: "120ms" gives 120. The
      // limits below therefore hold only for durations written in milliseconds.
      return ['--mov-instante', '--mov-rapido', '--mov-medio', '--mov-lento', '--mov-salida', '--mov-desliza'].map((n) => parseFloat(cs.getPropertyValue(n)));
    });
    for (const ms of d) {
      // A variable that is not defined parses to NaN, which fails this comparison as well.
      expect(ms).toBeGreaterThan(0);
      expect(ms).toBeLessThanOrEqual(120);
    }
    await contexto.close();
  });

  it('with the preference off a closing dialog leaves no leaving veil', async () => {
    const contexto = await e.navegador.newContext({ viewport: { width: 1440, height: 900 }, locale: 'es-ES' });
    // Stored before the page's scripts run, so the preference is already there when the page
    // starts.
    await contexto.addInitScript(() => localStorage.setItem('ph:prefs', JSON.stringify({ animacionesInterfaz: false })));
    const p = await contexto.newPage();
    await p.goto(e.url);
    await editor(p);
    expect(await p.evaluate(() => document.documentElement.dataset.movimiento)).toBe('no');
    await elegirMenu(p, 'ayuda', ['Acerca de Photo Atelia…']);
    await p.locator('.dialogo-acerca').waitFor();
    await p.keyboard.press('Escape');
    // Read once, straight after Escape, with no waiting: a veil still fading out would be counted.
    // Polling here would let a short closing animation pass unnoticed.
    expect(await p.evaluate(() => document.querySelectorAll('.velo, .velo-saliendo').length)).toBe(0);
    await contexto.close();
  });
});
