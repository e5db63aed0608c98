/*
 * These tests open the raw dialog in a real page and drive it through its DOM with clicks, keys
 * and pointer events. `abrir` starts a dialog over a small flat picture with fake workers, records
 * what is sent to develop, and exposes the result once the promise settles. Since renders and
 * closing are asynchronous, the tests poll with `hasta` or pause with `espera` before checking.
 * The window position in localStorage and the mounted dialog are shared by the whole page, so
 * hooks reset the first before each test and close the second after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ImagenFiltro } from '../../../core/filtros/pixeles';
import type { PhotoAtelia } from '../../../lib/puente';
import { dialogoAteliaRaw, type HiloVistaRaw, type OpcionesDialogoRaw, type ResultadoDialogoRaw } from './dialogoRaw';
import { CLAVE_VENTANA, prepararVentanaNativa, ventanaAteliaRaw, velarEditor } from './ventanaRaw';

const espera = (ms = 0) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls up to 200 times with 10 ms pauses, so it gives up after about two seconds. Falsy results
 * mean "not yet", so it cannot be used to wait for 0 or an empty text.
 */
async function hasta<T>(f: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = f();
    if (v) return v;
    await espera(10);
  }
  throw new Error('no llegó');
}

/**
 * One opaque colour everywhere, so any pixel can represent the picture.
 */
function fuente(w = 64, h = 48): ImageData {
  const img = new ImageData(w, h);
  for (let i = 0; i < w * h; i++) img.data.set([80, 90, 100, 255], i * 4);
  return img;
}

// A worker that answers at once, brightening by the exposure so that renders are told apart.
function hiloFalso(): HiloVistaRaw & { pedidos: number } {
  // The methods go through `r` rather than a private function, so a test that replaces `calcular`
  // also catches the calls made by calcularUltimo.
  const r = {
    pedidos: 0,
    async calcular(_id: string, img: ImagenFiltro, p: Record<string, unknown>) {
      r.pedidos++;
      await espera(1);
      const d = new Uint8ClampedArray(img.data);
      // Each unit of exposure doubles the light: with 1 the factor is 2 and a red of 80 becomes
      // 160. The clamped array caps results at 255, and alpha is skipped.
      const k = 2 ** (typeof p.exposicion === 'number' ? p.exposicion : 0);
      for (let i = 0; i < d.length; i += 4) for (let c = 0; c < 3; c++) d[i + c] = d[i + c]! * k;
      return { width: img.width, height: img.height, data: d };
    },
    calcularUltimo(id: string, img: ImagenFiltro, p: Record<string, unknown>) {
      return r.calcular(id, img, p);
    },
    cancelar() {},
    cerrar() {},
  };
  return r;
}

/**
 * Options in `extra` replace the defaults, workers included. The dialog mounts before its function
 * returns, so its root can be fetched straight away without waiting.
 */
function abrir(extra: Partial<OpcionesDialogoRaw> = {}) {
  const revelados: Record<string, unknown>[] = [];
  const fin = dialogoAteliaRaw({
    fuente: fuente(),
    revelar: async (v) => {
      revelados.push(v);
      return fuente();
    },
    nombre: 'foto.dng',
    hilos: { vista: hiloFalso(), zoom: hiloFalso() },
    ...extra,
  });
  // Three states: undefined while the dialog is open, null after a cancel, an object after an
  // acceptance.
  let resuelto: ResultadoDialogoRaw | null | undefined;
  void fin.then((r) => (resuelto = r));
  const raiz = ventanaAteliaRaw()!;
  return { raiz, fin, revelados, resuelto: () => resuelto, doc: extra.nativa?.doc ?? document };
}

/** Moves a slider of the stand-in sections by typing into its field. */
async function poner(raiz: HTMLElement, clave: string, valor: string): Promise<void> {
  const campo = raiz.querySelector<HTMLInputElement>(`.cr-${clave} input.campo`)!;
  campo.focus();
  campo.value = valor;
  // The event bubbles from the field like a real key, so the dialog's own key handling takes part
  // in the commit, which leaves one undo step.
  campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  await espera(5);
}

// A position left by an earlier test would otherwise decide where the next dialog opens.
beforeEach(() => localStorage.removeItem(CLAVE_VENTANA));
// Closing a dialog makes the previous one current again, hence several rounds in case more than
// one is open.
afterEach(async () => {
  for (let i = 0; i < 3; i++) {
    const raiz = ventanaAteliaRaw() as (HTMLElement & { _cr?: { cerrar(a: boolean): Promise<void> } }) | null;
    // Not awaited: with unsaved changes this promise stays pending until the warning is answered,
    // which happens a few lines below.
    void raiz?._cr?.cerrar(false);
    await espera(5);
    for (const a of document.querySelectorAll('.cr-aviso-cerrar .boton.primario')) (a as HTMLElement).click();
    await espera(5);
  }
  // A dialog that refuses to close fails here instead of disturbing the next test.
  await hasta(() => !document.querySelector('.cr-aviso-cerrar') && !ventanaAteliaRaw());
});

describe('in-page frame', () => {
  it('title and buttons in order; a drag on the bar moves the window, is stored and is where the next one opens', async () => {
    const { raiz } = abrir();
    expect(raiz.querySelector('.cr-titulo-texto')!.textContent).toBe('Atelia Raw 18.7');
    expect([...raiz.querySelectorAll<HTMLElement>('.cr-titulo-ventana .cr-v-b')].map((b) => b.dataset.ventana)).toEqual(['minimizar', 'maximizar', 'cerrar']);
    expect(raiz.querySelectorAll('.cr-borde')).toHaveLength(8);
    const barra = raiz.querySelector<HTMLElement>('.cr-titulo-ventana')!;
    const x0 = raiz.getBoundingClientRect().left;
    const y0 = raiz.getBoundingClientRect().top;
    const b = barra.getBoundingClientRect();
    const opts = (x: number, y: number) => ({ bubbles: true, button: 0, clientX: x, clientY: y, pointerId: 1 });
    // The press is at (100, 10) inside the bar and the release at (60, 40), so the window should
    // shift by -40 and +30. The move and release go to the document, where the drag has to pick
    // them up.
    barra.dispatchEvent(new PointerEvent('pointerdown', opts(b.left + 100, b.top + 10)));
    document.dispatchEvent(new PointerEvent('pointermove', opts(b.left + 60, b.top + 40)));
    document.dispatchEvent(new PointerEvent('pointerup', opts(b.left + 60, b.top + 40)));
    const r = raiz.getBoundingClientRect();
    expect([r.left - x0, r.top - y0]).toEqual([-40, 30]);
    // Read after the release; the stored x must be the window's left edge on the page.
    const guardada = JSON.parse(localStorage.getItem(CLAVE_VENTANA)!) as { x: number };
    expect(guardada.x).toBe(r.left);
    // Maximise then restore comes back to the same place.
    raiz.querySelector<HTMLElement>('[data-ventana="maximizar"]')!.click();
    expect(raiz.classList.contains('max')).toBe(true);
    expect(raiz.querySelector('[data-ventana="maximizar"]')!.getAttribute('title')).toBe('Restaurar');
    raiz.querySelector<HTMLElement>('[data-ventana="maximizar"]')!.click();
    // Restoring must use the dragged position, not the default one.
    expect(raiz.getBoundingClientRect().left).toBe(r.left);
    // Nothing was edited, so this closes without a warning. It is awaited so that the first window
    // is gone before the next opens.
    await (raiz as unknown as { _cr: { cerrar(a: boolean): Promise<void> } })._cr.cerrar(false);
    const otra = abrir();
    expect(otra.raiz.getBoundingClientRect().left).toBe(r.left);
  });

  it('a name with markup shows as text', async () => {
    const { raiz } = abrir({ nombre: '<img src=x onerror=alert(1)>' });
    expect(raiz.querySelector('.cr-nombre')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Text alone could match even if an element had been created elsewhere, so the absence of an
    // img is checked too.
    expect(raiz.querySelector('img')).toBeNull();
  });
});

describe('preview and closing', () => {
  it('shows a preview; without a change Aceptar develops nothing and gives no picture', async () => {
    const { raiz, fin, revelados } = abrir();
    // data-version is set after a finished render has been painted, which makes it the sign that a
    // preview is showing.
    await hasta(() => raiz.querySelector('canvas.cr-vista[data-version]'));
    raiz.querySelector<HTMLElement>('.cr-aceptar')!.click();
    // In filter mode the develop runs just when the settings differ from the starting ones, so
    // here `res` stays null.
    expect(await fin).toEqual({ valores: {}, res: null, cambiada: false });
    expect(revelados).toEqual([]);
  });

  // The three ways out share the same closing routine, so they must behave alike. The function in
  // each row may be asynchronous, and the test awaits it.
  it.each([
    ['Cancelar', (raiz: HTMLElement) => raiz.querySelector<HTMLElement>('.cr-cancelar')!.click()],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['the close button', (raiz: HTMLElement) => raiz.querySelector<HTMLElement>('[data-ventana="cerrar"]')!.click()],
  ])('with changes, %s asks; "Seguir editando" stays, a second request adds nothing, "Descartar cambios" cancels', async (_c, cerrar) => {
    const { raiz, resuelto } = abrir();
    // Without a change the dialog would close at once and no warning would appear.
    await poner(raiz, 'exposicion', '1');
    await cerrar(raiz);
    const aviso = await hasta(() => document.querySelector<HTMLElement>('.cr-aviso-cerrar'));
    expect(aviso.textContent).toContain('Hay cambios sin aplicar en Atelia Raw.');
    await cerrar(raiz);
    // While a warning is up, further close requests return early, so a second one is not stacked.
    expect(document.querySelectorAll('.cr-aviso-cerrar')).toHaveLength(1);
    [...aviso.querySelectorAll<HTMLElement>('.boton')].find((b) => b.textContent === 'Seguir editando')!.click();
    await hasta(() => !document.querySelector('.cr-aviso-cerrar'));
    expect(raiz.isConnected).toBe(true);
    // Still undefined: staying must not settle the dialog's promise.
    expect(resuelto()).toBeUndefined();
    await cerrar(raiz);
    const otro = await hasta(() => document.querySelector<HTMLElement>('.cr-aviso-cerrar'));
    [...otro.querySelectorAll<HTMLElement>('.boton')].find((b) => b.textContent === 'Descartar cambios')!.click();
    await hasta(() => resuelto() === null);
    expect(raiz.isConnected).toBe(false);
  });

  it('a failed develop re-enables the buttons and stays; a close meanwhile is ignored; a later one applies', async () => {
    // `soltar` lets the test decide when the develop ends, and `fallar` is read at that moment,
    // not when the develop starts.
    let fallar = true;
    let soltar: () => void = () => {};
    const { raiz, fin } = abrir({
      revelar: (v) =>
        new Promise((ok, mal) => {
          // The exposure is written into the pixels, 1 × 100 = 100, so the final check can tell
          // which settings were developed.
          soltar = () => (fallar ? mal(new Error('sin memoria')) : ok({ width: 1, height: 1, data: new Uint8ClampedArray(4).fill(Number(v.exposicion) * 100) }));
        }),
    });
    await poner(raiz, 'exposicion', '1');
    raiz.querySelector<HTMLElement>('.cr-aceptar')!.click();
    await espera(5);
    expect(raiz.querySelector('.cr-estado')!.textContent).toBe('Aplicando…');
    expect(raiz.querySelector<HTMLButtonElement>('.cr-aceptar')!.disabled).toBe(true);
    // The develop is still pending here, and both close requests must be dropped rather than
    // queued for later.
    raiz.querySelector<HTMLElement>('[data-ventana="cerrar"]')!.click();
    await userEvent.keyboard('{Escape}');
    expect(document.querySelector('.cr-aviso-cerrar')).toBeNull();
    soltar();
    await espera(5);
    expect(raiz.querySelector('.cr-estado')!.textContent).toBe('No se pudo aplicar: sin memoria');
    // A failure has to give the buttons back, or the user could neither retry nor leave.
    expect(raiz.querySelector<HTMLButtonElement>('.cr-aceptar')!.disabled).toBe(false);
    expect(raiz.isConnected).toBe(true);
    fallar = false;
    raiz.querySelector<HTMLElement>('.cr-aceptar')!.click();
    await espera(5);
    // The second acceptance has put a new function in `soltar`, so this settles the new develop,
    // not the failed one.
    soltar();
    const r = await fin;
    expect(r?.valores).toEqual({ exposicion: 1 });
    expect(r?.res?.data[0]).toBe(100);
  });

  it('Ctrl+Z takes back the last finished change', async () => {
    const { raiz } = abrir();
    await poner(raiz, 'exposicion', '1');
    // A second step, so the undo below must remove contrast alone and leave the exposure in place.
    await poner(raiz, 'contraste', '20');
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, bubbles: true }));
    const cr = (raiz as unknown as { _cr: { actual: Record<string, unknown> } })._cr;
    expect(cr.actual).toEqual({ exposicion: 1 });
  });
});

describe('native window', () => {
  it('is dressed like the editor, holds no in-page frame, and its unload cancels once', async () => {
    // Theme and style are put on the page before the window is prepared, as preparing is what
    // carries them over.
    document.documentElement.dataset.tema = 'claro';
    const estilo = document.createElement('style');
    estilo.textContent = '.marca-prueba { color: red }';
    document.head.append(estilo);
    // An iframe supplies a separate Window and Document without opening a real window.
    const marco = document.createElement('iframe');
    document.body.append(marco);
    const w = marco.contentWindow!;
    const mensajes: unknown[] = [];
    // A minimal bridge: it records each message it is sent, and its close subscription returns an
    // empty unsubscribe function.
    const p = { ateliaRaw: async (op: unknown) => void mensajes.push(op), alCerrarAteliaRaw: () => () => {} } as unknown as PhotoAtelia;
    const nativa = (await prepararVentanaNativa(p, w))!;
    expect(nativa.doc).not.toBe(document);
    expect(nativa.doc.title).toBe('Atelia Raw 18.7');
    expect(nativa.doc.documentElement.dataset.tema).toBe('claro');
    expect(nativa.doc.documentElement.classList.contains('cr-nativa')).toBe(true);
    expect([...nativa.doc.querySelectorAll('style')].some((s) => s.textContent?.includes('marca-prueba'))).toBe(true);
    const { raiz, resuelto } = abrir({ nativa });
    expect(raiz.ownerDocument).toBe(nativa.doc);
    // The host window brings its own title bar and borders, so drawing the in-page ones too would
    // double them.
    expect(raiz.querySelector('.cr-v-b, .cr-borde, .cr-titulo-ventana')).toBeNull();
    await hasta(() => mensajes.length > 0);
    expect(mensajes[0]).toMatchObject({ que: 'mostrar' });
    // The editor behind takes no key while the window is up.
    const quitar = velarEditor(document);
    let llegó = false;
    const oir = () => (llegó = true);
    // Added after the veil and listening in the bubbling phase, like an ordinary page shortcut;
    // the key must be stopped before it gets here.
    document.addEventListener('keydown', oir);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'o', ctrlKey: true, bubbles: true }));
    expect(llegó).toBe(false);
    quitar();
    document.removeEventListener('keydown', oir);
    // Sent twice on purpose: once the dialog is closed, the second event must do nothing.
    w.dispatchEvent(new Event('pagehide'));
    w.dispatchEvent(new Event('pagehide'));
    await hasta(() => resuelto() === null);
    expect(raiz.isConnected).toBe(false);
    // The page is shared with the other tests, so the frame, style and theme are taken away again.
    marco.remove();
    estilo.remove();
    delete document.documentElement.dataset.tema;
  });
});

describe('open mode footer', () => {
  it('Cancelar, Hecho and Abrir with its menu, in that order, and no Aceptar', async () => {
    const { raiz } = abrir({ modoAbrir: true });
    // The child selectors leave out the entries of the closed menu. Matches come in document
    // order, so this checks the visible order as well, gear and arrow included.
    expect([...raiz.querySelectorAll<HTMLElement>('.cr-pie > .boton, .cr-grupo-abrir > .boton')].map((b) => b.textContent)).toEqual(['⚙', 'Cancelar', 'Hecho', 'Abrir', '▾']);
    expect(raiz.querySelector('.cr-aceptar')).toBeNull();
    raiz.querySelector<HTMLElement>('.cr-abrir-menu')!.click();
    expect([...raiz.querySelectorAll<HTMLElement>('.cr-menu-abrir .cr-menu-item')].map((b) => b.textContent)).toEqual(['Abrir', 'Abrir como objeto', 'Abrir como copia']);
  });

  // Each row gives the press, the action expected in the result and the number of develops. The
  // menu rows open the menu first and then press its entry, in one comma expression.
  it.each([
    ['Abrir develops even without a change', (r: HTMLElement) => r.querySelector<HTMLElement>('.cr-abrir')!.click(), 'abrir', 1],
    ['"Abrir como objeto" from the menu', (r: HTMLElement) => (r.querySelector<HTMLElement>('.cr-abrir-menu')!.click(), r.querySelector<HTMLElement>('.cr-menu-item[data-accion="objeto"]')!.click()), 'objeto', 1],
    ['"Abrir como copia" from the menu', (r: HTMLElement) => (r.querySelector<HTMLElement>('.cr-abrir-menu')!.click(), r.querySelector<HTMLElement>('.cr-menu-item[data-accion="copia"]')!.click()), 'copia', 1],
    ['Hecho keeps the settings and develops nothing', (r: HTMLElement) => r.querySelector<HTMLElement>('.cr-hecho')!.click(), 'hecho', 0],
  ] as const)('%s', async (_c, pulsar, accion, revelados) => {
    // The exposure is a starting setting, not an edit, which is why `cambiada` is false below
    // although valores is not empty.
    const a = abrir({ modoAbrir: true, valores: { exposicion: 0.5 } });
    await hasta(() => a.raiz.querySelector('canvas.cr-vista[data-version]'));
    pulsar(a.raiz);
    const r = await a.fin;
    expect(r).toMatchObject({ accion, valores: { exposicion: 0.5 }, cambiada: false });
    expect(a.revelados).toHaveLength(revelados);
    // A picture comes back exactly when a develop ran; "hecho" returns settings alone.
    expect(r!.res !== null).toBe(revelados > 0);
  });

  it('the render parameters come from the caller (a raw photo adds its linear data)', async () => {
    const vistos: Record<string, unknown>[] = [];
    const hilo = hiloFalso();
    // The original is kept before `calcular` is replaced; calling it by name from the replacement
    // would recurse without end.
    const calcular = hilo.calcular.bind(hilo);
    hilo.calcular = async (id, img, p) => (vistos.push(p), calcular(id, img, p));
    const { raiz } = abrir({ modoAbrir: true, hilos: { vista: hilo, zoom: hiloFalso() }, parametros: (v) => ({ ...v, crRaw: 'lineal', crFocal35: 50 }) });
    await hasta(() => raiz.querySelector('canvas.cr-vista[data-version]'));
    // There are no settings at the start, so the first render must receive the two keys added by
    // the caller and nothing else.
    expect(vistos[0]).toEqual({ crRaw: 'lineal', crFocal35: 50 });
  });
});
