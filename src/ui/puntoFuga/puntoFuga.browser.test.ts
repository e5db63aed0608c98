/*
 * Drives the Vanishing Point dialog in a real browser with synthetic pointer and key events, then
 * checks the layer's pixels, the history and the session state. Most tests go through the menu
 * command on a fresh document, while the paste test calls `abrirPuntoFuga` directly with its own
 * image and clipboard. Positions are given in image pixels and turned into screen positions from
 * the session's current zoom and offset. The dialog allows one session at a time, so each test has
 * to end with it closed, and `afterEach` cancels what a failed test left open.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, datos } from '../../core/lienzo';
import { ejecutarComando } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { abrirPuntoFuga, sesionPuntoFuga, type SesionPuntoFuga } from './dialogo';
import './index';

// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  // The condition is checked once more after the loop, so running out of time fails the test
  // instead of letting it go on.
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};

/**
 * Neighbouring pixels differ, so a copied pixel tells where it came from: (40, 30) gives 200, 210,
 * 210 and (20, 30) gives 100, 210, 150. Values wrap at 256, so x 52 gives 260 & 255 = 4.
 */
const patron = (x: number, y: number): number[] => [(x * 5) & 255, (y * 7) & 255, ((x + y) * 3) & 255, 255];

/**
 * A document whose single layer is filled with `patron` and which is opened as the page's active
 * one, since the command works on `app`.
 */
function nuevoDoc(w = 64, h = 48): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = crear(w, h, { leer: true });
  const img = new ImageData(w, h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set(patron(x, y), (y * w + x) * 4);
  ctx(capa.canvas).putImageData(img, 0, 0);
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa };
}

const bytes = (c: Capa): Uint8ClampedArray => datos(c.canvas!).data;
const pixel = (c: Capa, x: number, y: number): number[] => [...bytes(c).slice((y * c.canvas!.width + x) * 4, (y * c.canvas!.width + x) * 4 + 4)];
/**
 * Takes the last matching card in the page, and looks it up anew at each call because every
 * opening builds its own.
 */
const tarjeta = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.dialogo.punto-fuga')].at(-1)!;
const pulsar = (texto: 'Aceptar' | 'Cancelar'): void => [...tarjeta().querySelectorAll('button')].find((b) => b.textContent === texto)!.click();

async function abrir(): Promise<{ fin: Promise<unknown>; s: SesionPuntoFuga }> {
  // In a record: an async function returning the promise itself would wait for it.
  const fin = Promise.resolve(ejecutarComando('filtroMenu.puntoFuga'));
  // The command loads the dialog on first use, so the session appears later. Waiting for the focus
  // to reach the view makes sure the card is open before events are sent.
  await esperar(() => !!sesionPuntoFuga() && sesionPuntoFuga()!.lienzo.width > 1 && document.activeElement === sesionPuntoFuga()!.zona);
  return { fin, s: sesionPuntoFuga()! };
}

function puntero(s: SesionPuntoFuga, tipo: string, x: number, y: number, o: { alt?: boolean; botones?: number } = {}): void {
  // Does the reverse of the dialog's `aImagen`, so tests can speak in image pixels at whatever
  // zoom the fit chose. The pointer id belongs to no real pointer, so `setPointerCapture` throws
  // and the dialog's `catch` is exercised too.
  const r = s.lienzo.getBoundingClientRect();
  s.zona.dispatchEvent(
    new PointerEvent(tipo, { clientX: r.left + s.ox + x * s.zoom, clientY: r.top + s.oy + y * s.zoom, button: 0, buttons: o.botones ?? 1, altKey: !!o.alt, pointerId: 5, bubbles: true, isPrimary: true }),
  );
}

function clic(s: SesionPuntoFuga, x: number, y: number, alt = false): void {
  puntero(s, 'pointerdown', x, y, { alt });
  puntero(s, 'pointerup', x, y, { botones: 0 });
}

/**
 * Sends `keydown` and `keyup`, so that Space does not stay held, and returns the `keydown` event
 * for checking `defaultPrevented`.
 */
function tecla(s: SesionPuntoFuga, code: string, key: string, o: KeyboardEventInit = {}, el: HTMLElement = s.zona): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true, ...o });
  el.dispatchEvent(e);
  el.dispatchEvent(new KeyboardEvent('keyup', { code, key, bubbles: true, cancelable: true, ...o }));
  return e;
}

/** The plane on (10, 10)–(50, 40), a 2 px brush and the origin at (15, 15). */
function planoYOrigen(s: SesionPuntoFuga): void {
  // When a plane is already there and the edit tool is active, these clicks only grab and release
  // its corners without a move, so the plane stays as it is.
  for (const [x, y] of [[10, 10], [50, 10], [50, 40], [10, 40]] as const) clic(s, x, y);
  tecla(s, 'KeyS', 's');
  const d = s.campos.get('diametro')!;
  d.input.value = '2';
  d.input.dispatchEvent(new Event('change'));
  const u = s.campos.get('dureza')!;
  // The comma is read as a decimal point and 100.4 is rounded to 100, which the first test checks
  // in the field.
  u.input.value = '100,4';
  u.input.dispatchEvent(new Event('change'));
  clic(s, 15, 15, true);
}

beforeAll(async () => {
  await page.viewport(1280, 800);
});

// Cancels the topmost dialog first, up to three times, with a short wait for each to go. After a
// passing test the loop has nothing to do.
afterEach(async () => {
  for (let n = 0; n < 3 && hayDialogoAbierto(); n++) {
    const arriba = [...document.querySelectorAll<HTMLElement>('.velo .dialogo')].at(-1);
    [...(arriba?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Cancelar')?.click();
    await new Promise((r) => setTimeout(r, 20));
  }
  await esperar(() => !hayDialogoAbierto());
});

describe('Vanishing Point dialog', () => {
  it('four clicks, V and a corner drag; a stroke, Ctrl+Z, another stroke and OK: one step "Punto de fuga" without the undone stroke', async () => {
    const { doc, capa } = nuevoDoc();
    const pasos = doc.historial.pasos.length;
    const { fin, s } = await abrir();
    expect(s.ed.herr).toBe('crear');
    for (const [x, y] of [[10, 10], [50, 10], [50, 40]] as const) clic(s, x, y);
    // Three corners make no plane yet, but they can already be deleted.
    expect(s.bBorrar.disabled).toBe(false);
    clic(s, 10, 40);
    expect(s.ed.plano!.q).toEqual([{ x: 10, y: 10 }, { x: 50, y: 10 }, { x: 50, y: 40 }, { x: 10, y: 40 }]);
    tecla(s, 'KeyV', 'v');
    expect(s.botones.get('editar')!.getAttribute('aria-pressed')).toBe('true');
    // Half a pixel off the corner still grabs it. The corner then goes to the pointer itself,
    // without keeping that half pixel, hence exactly (53, 44).
    puntero(s, 'pointerdown', 50.5, 40.5);
    puntero(s, 'pointermove', 53, 44);
    expect(s.ed.plano!.q[2]).toEqual({ x: 53, y: 44 });
    puntero(s, 'pointermove', 50, 40);
    puntero(s, 'pointerup', 50, 40, { botones: 0 });
    expect(s.ed.plano!.q[2]).toEqual({ x: 50, y: 40 });

    planoYOrigen(s);
    expect(s.campos.get('dureza')!.input.value).toBe('100');
    // A stroke that Ctrl+Z takes back, then the one OK keeps.
    puntero(s, 'pointerdown', 35, 15);
    puntero(s, 'pointermove', 35, 16);
    puntero(s, 'pointerup', 35, 16, { botones: 0 });
    expect(s.bDeshacer.disabled).toBe(false);
    tecla(s, 'KeyZ', 'z', { ctrlKey: true });
    // One undo empties the list although the plane was drawn and dragged before: only the stroke
    // counted as a step.
    expect(s.bDeshacer.disabled).toBe(true);
    puntero(s, 'pointerdown', 40, 30);
    puntero(s, 'pointerup', 40, 30, { botones: 0 });
    pulsar('Aceptar');
    expect(await fin).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Punto de fuga');
    // The offset fixed by the first stroke stays: the kept one copied from 20 px to its left,
    // and the undone one left no trace.
    expect(pixel(capa, 40, 30)).toEqual(patron(20, 30));
    // Where the undone stroke had been; (5, 5) below lies outside the plane.
    expect(pixel(capa, 35, 15)).toEqual(patron(35, 15));
    expect(pixel(capa, 5, 5)).toEqual(patron(5, 5));
    doc.historial.deshacer();
    // A single undo in the document brings the old pixel back, so OK wrote one step.
    expect(pixel(capa, 40, 30)).toEqual(patron(40, 30));
  });

  it('Cancel after painting: no history step and the layer unchanged', async () => {
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa).slice();
    const pasos = doc.historial.pasos.length;
    const { fin, s } = await abrir();
    planoYOrigen(s);
    puntero(s, 'pointerdown', 35, 15);
    puntero(s, 'pointermove', 45, 30);
    puntero(s, 'pointerup', 45, 30, { botones: 0 });
    // Shows that the stroke did paint in the dialog, so the unchanged layer below is due to
    // Cancel.
    expect(s.ed.cambiado).toBe(true);
    pulsar('Cancelar');
    expect(await fin).toBe(false);
    expect(bytes(capa)).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('no key pressed in the dialog reaches the page; handled keys lose their default; a text field keeps its own', async () => {
    const { doc } = nuevoDoc();
    const pasos = doc.historial.pasos.length;
    const vistas: string[] = [];
    const espia = (e: KeyboardEvent): void => void vistas.push(`${e.type} ${e.code}`);
    // These listeners sit above the card and hear a key only if the dialog lets it bubble. They
    // are removed in `finally`, so a failure does not leave them on the page.
    window.addEventListener('keydown', espia);
    window.addEventListener('keyup', espia);
    document.addEventListener('keydown', espia);
    try {
      const { fin, s } = await abrir();
      for (const [x, y] of [[10, 10], [50, 10], [50, 40], [10, 40]] as const) clic(s, x, y);
      const manejadas: [string, string, KeyboardEventInit?][] = [
        ['KeyV', 'v'], ['KeyS', 's'], ['KeyH', 'h'], ['KeyZ', 'z'], ['KeyC', 'c'], ['KeyZ', 'z', { ctrlKey: true }], ['KeyV', 'v', { metaKey: true }], ['Space', ' '],
      ];
      for (const [code, key, o] of manejadas) expect(tecla(s, code, key, o).defaultPrevented, code).toBe(true);
      // The plain C chose this tool; the undo after it keeps it. The paste begun by the Meta+V is
      // still waiting for the clipboard, because nothing is awaited between the keys and these
      // checks.
      expect(s.ed.herr).toBe('crear');
      // Keys the dialog does not use stop at the card too: the editor's brush key, its layer keys, F-keys.
      for (const [code, key, o] of [['KeyB', 'b'], ['KeyJ', 'j', { ctrlKey: true }], ['F7', 'F7'], ['KeyV', 'V', { ctrlKey: true, altKey: true }]] as const) tecla(s, code, key, o);
      expect(s.ed.herr).toBe('crear');
      // Delete removes the plane.
      expect(tecla(s, 'Delete', 'Delete').defaultPrevented).toBe(true);
      expect(s.ed.plano).toBeNull();
      // In a text field a letter is typing, not a tool.
      const campo = s.campos.get('diametro')!.input;
      campo.focus();
      expect(tecla(s, 'KeyS', 's', {}, campo).defaultPrevented).toBe(false);
      expect(s.ed.herr).toBe('crear');
      // Covers the keys sent so far, including the letter typed in the field; Escape comes
      // afterwards and is not part of it.
      expect(vistas).toEqual([]);
      s.zona.focus();
      tecla(s, 'Escape', 'Escape');
      expect(await fin).toBe(false);
      expect(doc.historial.pasos.length).toBe(pasos);
    } finally {
      window.removeEventListener('keydown', espia);
      window.removeEventListener('keyup', espia);
      document.removeEventListener('keydown', espia);
    }
  });

  it('Ctrl+V pastes onto the plane, a drag with the edit tool moves it in plane units, OK writes it there', async () => {
    const base = new ImageData(64, 48);
    for (let y = 0; y < 48; y++) for (let x = 0; x < 64; x++) base.data.set(patron(x, y), (y * 64 + x) * 4);
    // 4 × 4 pixels of 4 bytes make 64. Bytes 1 and 2 of each pixel, green and blue, become 0,
    // which leaves opaque red.
    const rojo = { width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255).map((v, i) => (i % 4 === 1 || i % 4 === 2 ? 0 : v)) };
    // Called without the command, so neither a document nor the system clipboard is involved.
    const fin = abrirPuntoFuga({ imagen: base, plano: [{ x: 10, y: 10 }, { x: 50, y: 10 }, { x: 50, y: 40 }, { x: 10, y: 40 }], portapapeles: async () => rojo });
    await esperar(() => !!sesionPuntoFuga() && sesionPuntoFuga()!.lienzo.width > 1 && document.activeElement === sesionPuntoFuga()!.zona);
    const s = sesionPuntoFuga()!;
    expect([s.bFijar.disabled, s.escala.input.disabled]).toEqual([true, true]);
    tecla(s, 'KeyV', 'v', { ctrlKey: true });
    await esperar(() => !!s.ed.pegado);
    expect([s.bFijar.disabled, s.escala.input.disabled, s.ed.herr]).toEqual([false, false, 'editar']);
    const px = (x: number, y: number): number[] => [...s.ed.mostrada.data.slice((y * 64 + x) * 4, (y * 64 + x) * 4 + 4)];
    // The image starts centred on the 40 × 30 plane, at (40 - 4) / 2 = 18 and (30 - 4) / 2 = 13.
    // In the image it covers x 28 to 31 and y 23 to 26, so (29, 24) is red.
    expect(px(29, 24)).toEqual([255, 0, 0, 255]);
    puntero(s, 'pointerdown', 30, 25);
    puntero(s, 'pointermove', 25, 25);
    puntero(s, 'pointermove', 20, 25);
    puntero(s, 'pointerup', 20, 25, { botones: 0 });
    // Dragged from x 30 to 20, it goes from 18 to 8 along the plane and stays at 13 across.
    // Rounding to nine decimals hides the small errors of the perspective arithmetic.
    expect([s.ed.pegado!.u, s.ed.pegado!.v].map((v) => +v.toFixed(9))).toEqual([8, 13]);
    expect(px(19, 24)).toEqual([255, 0, 0, 255]);
    // The place the image left shows the base pixels again.
    expect(px(29, 24)).toEqual(patron(29, 24));
    // Apply was not pressed: OK includes a pasted image that is still movable.
    pulsar('Aceptar');
    const res = (await fin)!;
    expect(res.cambiado).toBe(true);
    const en = (x: number, y: number): number[] => [...res.imagen.data.slice((y * 64 + x) * 4, (y * 64 + x) * 4 + 4)];
    expect([en(19, 24), en(29, 24)]).toEqual([[255, 0, 0, 255], patron(29, 24)]);
    expect(res.plano).toEqual([{ x: 10, y: 10 }, { x: 50, y: 10 }, { x: 50, y: 40 }, { x: 10, y: 40 }]);
  });

  it('a stroke repaints only rectangles around the brush; the plane comes back when the dialog reopens', async () => {
    const { doc } = nuevoDoc(300, 200);
    let { fin, s } = await abrir();
    for (const [x, y] of [[20, 20], [280, 20], [280, 180], [20, 180]] as const) clic(s, x, y);
    tecla(s, 'KeyS', 's');
    const d = s.campos.get('diametro')!;
    d.input.value = '10';
    d.input.dispatchEvent(new Event('change'));
    clic(s, 60, 60, true);
    // The first frame after opening draws everything.
    await esperar(() => s.dibujadas.includes(null));
    puntero(s, 'pointerdown', 150, 100);
    for (let k = 1; k <= 5; k++) {
      puntero(s, 'pointermove', 150 + k * 4, 100);
      // The dialog asked for its frame first, so it has drawn by the time this one resolves. Each
      // move thus gets a draw of its own instead of being merged with the next.
      await new Promise((r) => requestAnimationFrame(r));
      await new Promise((r) => setTimeout(r, 0));
    }
    puntero(s, 'pointerup', 170, 100, { botones: 0 });
    const ultimas = s.dibujadas.slice(-3);
    expect(ultimas.length).toBeGreaterThan(0);
    for (const r of ultimas) {
      // Null would mean that the whole view was repainted.
      expect(r).not.toBeNull();
      // The brush is 10 pixels wide and each move advances 4, so a dirty area well under these
      // limits is expected in a 300 × 200 image.
      expect(r!.w).toBeLessThan(40);
      expect(r!.h).toBeLessThan(20);
    }
    pulsar('Aceptar');
    expect(await fin).toBe(true);
    ({ fin, s } = await abrir());
    // The command kept the plane for this document after OK, so the new session starts with it and
    // with the edit tool.
    expect(s.ed.plano!.q[2]).toEqual({ x: 280, y: 180 });
    expect(s.ed.herr).toBe('editar');
    pulsar('Cancelar');
    await fin;
    app.quitarDoc(doc);
  });
});
