/*
 * Opens popup windows under a fake host and checks the dialog windows built on them: opening,
 * copying the page's look into the new document, and the handle that shows and closes. The fake
 * records the requests in `peticiones` and closes the window it is asked to, finding it by name
 * among those the wrapped `window.open` collected. A window can go by itself or through `cerrar`,
 * and only the first way runs the registered functions. Each test starts with an empty record, and
 * windows left open are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  abrirVentanaDialogo,
  ponerImantado,
  retenerCierre,
  ventanaDialogoActual,
  ventanaDialogoDisponible,
  vestirDocumento,
  type VentanaDialogoNativa,
} from './ventanaDialogo';

type Peticion = { que: string; nombre?: string; ancho?: number; alto?: number };

// The host's end, as far as the page sees it: it answers and, on `cerrar`, closes the window.
let peticiones: Peticion[] = [];
/**
 * When true, the host's `cerrar` rejects before touching the window.
 */
let fallarCierre = false;
/**
 * Filled by the wrapped `window.open`, read by the fake host to find a window by name, and emptied
 * after each test.
 */
const abiertas: Window[] = [];

beforeEach(() => {
  peticiones = [];
  fallarCierre = false;
  (globalThis as { photoAtelia?: unknown }).photoAtelia = {
    ventanaDialogo: async (p: Peticion) => {
      // Recorded ahead of the failure below, so a rejected request still shows in the list.
      peticiones.push(p);
      if (p.que === 'cerrar') {
        if (fallarCierre) throw new Error('sin anfitrión');
        abiertas.find((w) => w.name === p.nombre)?.close();
        return true;
      }
      return { abierta: true, que: p.que };
    },
  };
  // Taken before the spy is installed; calling `window.open` inside the mock would call the mock
  // again without end.
  const abrir = window.open.bind(window);
  vi.spyOn(window, 'open').mockImplementation((...a) => {
    const w = abrir(...a);
    if (w) abiertas.push(w);
    return w;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
  // `splice(0)` empties the shared array while handing over its windows, so the next test finds
  // none of them.
  for (const w of abiertas.splice(0)) w.close();
  // The registered function outlives a test, so it is cleared here.
  ponerImantado(null);
});

/** Closing by other means, as the person's close button would. */
async function cerrarPorFuera(v: VentanaDialogoNativa): Promise<void> {
  const w = v.doc.defaultView!;
  // The listener is in place before the close, so the event cannot be missed.
  const ida = new Promise((r) => w.addEventListener('pagehide', r, { once: true }));
  w.close();
  await ida;
}

describe('abrirVentanaDialogo', () => {
  it('answers null without the host or its member, and when no window opens', async () => {
    (globalThis as { photoAtelia?: unknown }).photoAtelia = {};
    expect(ventanaDialogoDisponible()).toBe(false);
    expect(await abrirVentanaDialogo({ titulo: 'x' })).toBeNull();
    delete (globalThis as { photoAtelia?: unknown }).photoAtelia;
    expect(await abrirVentanaDialogo({ titulo: 'x' })).toBeNull();
    (globalThis as { photoAtelia?: unknown }).photoAtelia = { ventanaDialogo: async () => null };
    // The host offers the member this time, but the next `window.open` yields no window, as with a
    // blocked popup.
    vi.mocked(window.open).mockReturnValueOnce(null);
    expect(await abrirVentanaDialogo({ titulo: 'x' })).toBeNull();
    expect(ventanaDialogoActual()).toBeNull();
  });

  it('opens a fresh name each time, snaps its sliders, and becomes the current handle', async () => {
    const imantadas: Window[] = [];
    ponerImantado((w) => imantadas.push(w));
    const a = (await abrirVentanaDialogo({ titulo: 'Opciones' }))!;
    const b = (await abrirVentanaDialogo())!;
    expect(a.nombre).toMatch(/^ph-dialogo-\d+$/);
    expect(b.nombre).not.toBe(a.nombre);
    expect(vi.mocked(window.open).mock.calls[0]).toEqual(['about:blank', a.nombre, 'popup,width=1000,height=1300']);
    expect(imantadas).toEqual([a.doc.defaultView, b.doc.defaultView]);
    // Without options the title stays empty, and the class falls back to "en-ventana".
    expect([a.doc.title, b.doc.title, a.clase]).toEqual(['Opciones', '', 'en-ventana']);
    // The first window is still open: the latest one opened is the current handle.
    expect(ventanaDialogoActual()).toBe(b);
  });

  it('dresses the document like the editor: root attributes, body style, base address and the style sheets in order', async () => {
    const raiz = document.documentElement;
    raiz.setAttribute('lang', 'es');
    raiz.setAttribute('spellcheck', 'false');
    raiz.setAttribute('data-tema', 'oscuro');
    document.body.setAttribute('style', 'margin: 3px;');
    const enCabeza = document.createElement('style');
    enCabeza.textContent = '.a { color: red }';
    const enlace = document.createElement('link');
    enlace.rel = 'stylesheet';
    enlace.href = 'no-existe.css';
    const enCuerpo = document.createElement('style');
    enCuerpo.textContent = '.b { color: blue }';
    document.head.append(enCabeza, enlace);
    document.body.append(enCuerpo);
    try {
      const v = (await abrirVentanaDialogo({ titulo: 'T' }))!;
      const d = v.doc;
      expect(d.documentElement.getAttribute('lang')).toBe('es');
      expect(d.documentElement.getAttribute('spellcheck')).toBe('false');
      expect(d.documentElement.dataset.tema).toBe('oscuro');
      expect(d.documentElement.classList.contains('dialogo-nativo')).toBe(true);
      expect(d.body.getAttribute('style')).toBe('margin: 3px;');
      expect(d.querySelector('base')!.href).toBe(location.href);
      // The page may hold other sheets before these, so only the last three copies are compared.
      // The sheet from the body comes after the head's, which keeps the cascade order.
      const copias = Array.from(d.head.querySelectorAll('link, style')).slice(-3);
      expect(copias.map((e) => (e.nodeName === 'LINK' ? (e as HTMLLinkElement).getAttribute('href') : e.textContent))).toEqual([
        '.a { color: red }',
        new URL('no-existe.css', location.href).href,
        '.b { color: blue }',
      ]);
      // The editor's styles apply in the window.
      const p = d.createElement('p');
      p.className = 'b';
      d.body.append(p);
      expect(d.defaultView!.getComputedStyle(p).color).toBe('rgb(0, 0, 255)');
    } finally {
      // The sheets sit in the test page itself; left there, they would be copied into the windows
      // of later tests.
      enCabeza.remove();
      enlace.remove();
      enCuerpo.remove();
      document.body.removeAttribute('style');
      raiz.removeAttribute('data-tema');
    }
  });

  it('copies a loaded sheet as the text of its rules and hands over the fonts, so nothing waits on a request of its own', async () => {
    const url = URL.createObjectURL(new Blob(['@media screen { .c { color: rgb(0, 128, 0) } }'], { type: 'text/css' }));
    const enlace = document.createElement('link');
    enlace.rel = 'stylesheet';
    enlace.href = url;
    // Waits for the sheet to load, because its rules can be read only from then on; the listener
    // goes on before the link is attached.
    const cargada = new Promise((r) => enlace.addEventListener('load', r, { once: true }));
    document.head.append(enlace);
    const cara = new FontFace('Copiada', 'local(sans-serif)');
    document.fonts.add(cara);
    try {
      await cargada;
      const d = document.implementation.createHTMLDocument('');
      expect(vestirDocumento(d, { clase: 'x' })).toEqual([]);
      expect(Array.from(d.head.querySelectorAll('link[href^="blob:"]'))).toEqual([]);
      // The source has no semicolon after the colour; the expected text has one because it is the
      // browser's serialisation of the parsed rule.
      expect(Array.from(d.head.querySelectorAll('style')).some((e) => e.textContent!.includes('.c { color: rgb(0, 128, 0); }'))).toBe(true);
      expect([...d.fonts].includes(cara)).toBe(true);
    } finally {
      enlace.remove();
      document.fonts.delete(cara);
      URL.revokeObjectURL(url);
    }
  });

  it('vestirDocumento takes the class it is given', () => {
    // A document made this way has no window, so dressing must work on the document alone.
    const d = document.implementation.createHTMLDocument('');
    vestirDocumento(d, { titulo: 'Atelia Raw 18.7', clase: 'cr-nativa' });
    expect([d.title, d.documentElement.className]).toEqual(['Atelia Raw 18.7', 'cr-nativa']);
  });
});

describe('the handle', () => {
  it('mostrar sends the measured size rounded up, and estado asks the host', async () => {
    const v = (await abrirVentanaDialogo())!;
    const caja = v.doc.createElement('div');
    // Absolute position keeps the box at its own fractional size: 300.2 by 120.5 goes out as 301
    // by 121, so no edge is cut off.
    caja.style.cssText = 'position:absolute;width:300.2px;height:120.5px';
    v.doc.body.append(caja);
    expect(await v.mostrar(caja)).toEqual({ abierta: true, que: 'mostrar' });
    await v.estado();
    expect(peticiones).toEqual([
      { que: 'mostrar', nombre: v.nombre, ancho: 301, alto: 121 },
      { que: 'estado', nombre: v.nombre },
    ]);
  });

  it('closed by the window runs its functions once, in order, past one that fails', async () => {
    const v = (await abrirVentanaDialogo())!;
    const corridas: string[] = [];
    // Keeps the expected report of the throwing function out of the test output and lets it be
    // counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    v.alCerrarVentana(() => corridas.push('uno'));
    v.alCerrarVentana(() => {
      throw new Error('mal');
    });
    // Removed before the window closes, so "quitada" must not appear, while its neighbours keep
    // their order.
    const quitar = v.alCerrarVentana(() => corridas.push('quitada'));
    v.alCerrarVentana(() => corridas.push('tres'));
    quitar();
    await cerrarPorFuera(v);
    expect(corridas).toEqual(['uno', 'tres']);
    expect(error).toHaveBeenCalledOnce();
    expect(ventanaDialogoActual()).toBeNull();
    // The window is already gone, so closing the handle now must send the host nothing.
    await v.cerrar();
    expect(peticiones).toEqual([]);
  });

  it('cerrar asks the host once and runs none of the functions', async () => {
    const v = (await abrirVentanaDialogo())!;
    const corridas: string[] = [];
    v.alCerrarVentana(() => corridas.push('uno'));
    const w = v.doc.defaultView!;
    const ida = new Promise((r) => w.addEventListener('pagehide', r, { once: true }));
    await v.cerrar();
    // The second call must add no request to the list.
    await v.cerrar();
    // Waiting until the page has really gone gives a wrongly run function the time to show up in
    // `corridas`.
    await ida;
    expect(peticiones).toEqual([{ que: 'cerrar', nombre: v.nombre }]);
    expect(corridas).toEqual([]);
    expect(ventanaDialogoActual()).toBeNull();
  });

  it('a failing close request closes the window directly', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The fake host now throws without closing anything, so the closed window below can only be
    // the handle's own doing.
    fallarCierre = true;
    const v = (await abrirVentanaDialogo())!;
    const w = v.doc.defaultView!;
    const ida = new Promise((r) => w.addEventListener('pagehide', r, { once: true }));
    await v.cerrar();
    await ida;
    expect(w.closed).toBe(true);
  });
});

it('retenerCierre keeps a beforeunload listener until let go', () => {
  const w = window.open('about:blank', 'ph-atelia-raw-1')!;
  abiertas.push(w);
  const quitar = retenerCierre(w);
  // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
  // false even with the listener attached.
  const e1 = new Event('beforeunload', { cancelable: true });
  w.dispatchEvent(e1);
  quitar();
  const e2 = new Event('beforeunload', { cancelable: true });
  w.dispatchEvent(e2);
  expect([e1.defaultPrevented, e2.defaultPrevented]).toEqual([true, false]);
});
