/*
 * Mounts the drawn colour controls in a real browser page and checks what they draw and which
 * callbacks they call. A test places one control in the shared container `cont`, drives it with
 * real typing or hand-made pointer events, then reads the spies, the DOM or the canvas bytes. A
 * drag is pressed on the control's own zone or marker but moved and released on `document`, where
 * the drag code listens. The container is rebuilt and the gradient editor's click memory cleared
 * before a test runs, so neither carries over.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { colorARgb } from '../color/colores';
import { colorEspectro, GEOMETRIA_ESPECTRO } from '../color/degradado';
import type { Rgb } from '../color/tipos';
import type { ParadaDegradado } from '../modelo/tipos';
import { cajaMuestra, deslizadoresRgb, deslizadorTinte, espectroRgb, type EstadoArrastre } from './controlesColor';
import { editorDegradado, olvidarClicParada, RAMPA_ANCHO, RAMPA_X, type LlamadasDegradado } from './controlesColorDegradado';

// Real clicks need their target on screen; the container ends at 360 × 320, well inside this size.
beforeAll(() => page.viewport(1200, 800));

/**
 * Its corner lies on whole pixels, so the flooring of pointer places during a drag leaves the
 * offsets used in the tests as written.
 */
let cont: HTMLElement;
beforeEach(() => {
  cont = document.createElement('div');
  Object.assign(cont.style, { position: 'absolute', left: '100px', top: '60px', width: '260px', height: '260px' });
  document.body.append(cont);
  // The click memory outlives an editor, and the tests' clocks restart at small numbers, so a stop
  // click from an earlier test could otherwise pair up with a new one.
  olvidarClicParada();
});
// This drops the elements but not listeners a drag has put on `document`, so a test that begins a
// slider drag must also release or cancel it.
afterEach(() => document.body.replaceChildren());

/**
 * The id stays 1 through press, moves and release because a drag ignores events of another
 * pointer. Button 0 is needed too: the zones return at once for other buttons. Coordinates are
 * relative to the viewport and may be fractional.
 */
function puntero(el: EventTarget, tipo: string, x: number, y: number, extra: PointerEventInit = {}): void {
  el.dispatchEvent(new PointerEvent(tipo, { pointerId: 1, clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true, ...extra }));
}

function centro(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * `poner` receives typed values, `ver` the previews of a drag, and `fin` the value at release. `v`
 * is fixed at mounting: the spies do not feed a new colour back into the control.
 */
function llamadasColor(v: Rgb | null) {
  return { v, poner: vi.fn(), ver: vi.fn(), fin: vi.fn(), cancelar: vi.fn() };
}

function llamadasTinte(matiz: number) {
  return { base: { modo: 'rgb' as const, r: 0, g: 100, b: 200, muestra: 'Azul' }, matiz, poner: vi.fn(), ver: vi.fn(), fin: vi.fn() };
}

/**
 * Fields are found by their title: the channel letter, or the registered Spanish text for the
 * tint.
 */
const campo = (titulo: string): HTMLInputElement => cont.querySelector<HTMLInputElement>(`input[title="${titulo}"]`)!;

/**
 * The click gives focus and Control+A selects the old text, so the typing replaces it. The last
 * key decides how the edit ends: Enter applies, Escape restores, Tab leaves.
 */
async function teclear(el: HTMLInputElement, texto: string, tecla = '{Enter}'): Promise<void> {
  await userEvent.click(el);
  await userEvent.keyboard(`{Control>}a{/Control}${texto}${tecla}`);
}

describe('the text fields', () => {
  // The comma becomes a point, a final percent sign is dropped with the space before it, and
  // numbers out of range are clamped: 150 gives 100 and -3 gives 0.
  it.each([
    ['12,5', 12.5],
    ['150', 100],
    ['-3', 0],
    ['7.25 %', 7.25],
  ])('the tint field reads %s as %d', async (texto, esperado) => {
    const ll = llamadasTinte(40);
    deslizadorTinte(cont, ll);
    await teclear(campo('Matiz'), texto);
    expect(ll.poner).toHaveBeenCalledTimes(1);
    expect(ll.poner).toHaveBeenCalledWith(esperado);
  });

  // Unchanged text stops before the parser is asked. A channel value of 256 is refused and not
  // clamped, unlike a tint of 150, so the field goes back to 20.
  it.each([
    ['Matiz', 'doce', '40'],
    ['Matiz', '40', '40'],
    ['G', '256', '20'],
    ['G', 'x1', '20'],
    ['G', '20', '20'],
  ])('field %s: an unreadable or unchanged text (%s) applies nothing and shows %s again', async (titulo, texto, mostrado) => {
    // Both sets of spies exist in each row, whichever control is mounted, so the two checks below
    // can run without a branch.
    const lt = llamadasTinte(40);
    const lc = llamadasColor({ r: 10, g: 20, b: 30 });
    if (titulo === 'Matiz') deslizadorTinte(cont, lt);
    else deslizadoresRgb(cont, lc);
    await teclear(campo(titulo), texto);
    expect(lt.poner).not.toHaveBeenCalled();
    expect(lc.poner).not.toHaveBeenCalled();
    expect(campo(titulo).value).toBe(mostrado);
  });

  it('Enter applies and selects the text; Escape restores and leaves; a change on leaving applies', async () => {
    const ll = llamadasColor({ r: 10, g: 20, b: 30 });
    deslizadoresRgb(cont, ll);
    const g = campo('G');
    await teclear(g, '128');
    expect(ll.poner).toHaveBeenLastCalledWith({ r: 10, g: 128, b: 30 });
    // Focus stays in the field after Enter, with the three digits of 128 selected, so the next
    // typing replaces them.
    expect([g.selectionStart, g.selectionEnd]).toEqual([0, 3]);

    // Escape puts the old text back before it leaves the field. A change event on leaving would
    // therefore find the shown text unchanged, and the count of calls stays at one.
    const b = campo('B');
    await teclear(b, '99', '{Escape}');
    expect(b.value).toBe('30');
    expect(document.activeElement).not.toBe(b);
    expect(ll.poner).toHaveBeenCalledTimes(1);

    // Tab applies through the change event. Green is 20 again, not the 128 applied earlier,
    // because the control still builds its results from the colour it was mounted with.
    await teclear(b, '77', '{Tab}');
    expect(ll.poner).toHaveBeenLastCalledWith({ r: 10, g: 20, b: 77 });
  });

  it('keys typed in a field never reach the window shortcuts', async () => {
    const atajos = vi.fn();
    // Escape's own release comes after the field is left, so only presses are counted for it.
    const tipos = ['keydown', 'keypress'];
    // These listeners wait for the bubbling phase, which the field cuts off by stopping
    // propagation. They sit on `document`, which outlives the test, hence the removal in
    // `finally`.
    for (const tipo of tipos) document.addEventListener(tipo, atajos);
    const sueltas = vi.fn();
    document.addEventListener('keyup', sueltas);
    try {
      deslizadoresRgb(cont, llamadasColor({ r: 1, g: 2, b: 3 }));
      await userEvent.click(campo('R'));
      await userEvent.keyboard('vpm {Enter}');
      expect(sueltas).not.toHaveBeenCalled();
      await userEvent.keyboard('{Escape}');
      expect(atajos).not.toHaveBeenCalled();
    } finally {
      for (const tipo of tipos) document.removeEventListener(tipo, atajos);
      document.removeEventListener('keyup', sueltas);
    }
  });

  // With a null colour no thumb, ramp or drag zone is built, so there is nothing to press; only
  // the letters, frames and empty fields remain.
  it('without a colour the channel fields are disabled and the letters shown off', () => {
    deslizadoresRgb(cont, llamadasColor(null));
    expect(['R', 'G', 'B'].map((k) => campo(k).disabled)).toEqual([true, true, true]);
    expect(cont.querySelectorAll('.va-ec-canal.apagado')).toHaveLength(3);
    expect(cont.querySelector('.va-ec-zona')).toBeNull();
  });
});

describe('dragging a slider', () => {
  it('previews each move, gives the last value at release and stops listening', () => {
    const ll = llamadasColor({ r: 0, g: 50, b: 100 });
    const estado: EstadoArrastre = { arrastrando: false };
    deslizadoresRgb(cont, ll, { estado });
    const zona = cont.querySelector('.va-ec-zona[data-canal="R"]')!;
    const c = cont.getBoundingClientRect();
    // The track begins 72 px into the container and a channel step is 0.4 px wide: 20 px along
    // gives 20 / 0.4 = 50, and 200 px gives 500, clamped to 255.
    puntero(zona, 'pointerdown', c.left + 72 + 20, c.top + 108);
    expect(estado.arrastrando).toBe(true);
    puntero(document, 'pointermove', c.left + 72 + 200, c.top + 108);
    puntero(document, 'pointerup', c.left + 72 + 200, c.top + 108);
    puntero(document, 'pointermove', c.left + 72, c.top + 108);
    // The press itself gives the first preview. The release computes no new place but hands on the
    // last previewed value, and the move after it finds no listener.
    expect(ll.ver.mock.calls.map((a) => a[0].r)).toEqual([50, 255]);
    expect(ll.fin).toHaveBeenCalledExactlyOnceWith({ r: 255, g: 50, b: 100 });
    expect(estado.arrastrando).toBe(false);
  });

  // The single preview comes from the press. `cancelar` then takes the place of `fin`, and the
  // later move is ignored.
  it('a cancelled pointer ends the drag without a final value', () => {
    const ll = llamadasColor({ r: 0, g: 50, b: 100 });
    deslizadoresRgb(cont, ll);
    const zona = cont.querySelector('.va-ec-zona[data-canal="B"]')!;
    const p = centro(zona);
    puntero(zona, 'pointerdown', p.x, p.y);
    puntero(document, 'pointercancel', p.x, p.y);
    puntero(document, 'pointermove', p.x + 30, p.y);
    expect(ll.ver).toHaveBeenCalledTimes(1);
    expect(ll.cancelar).toHaveBeenCalledTimes(1);
    expect(ll.fin).not.toHaveBeenCalled();
  });

  it('the tint zone maps the pointer to 0..100', () => {
    const ll = llamadasTinte(10);
    deslizadorTinte(cont, ll);
    const c = cont.getBoundingClientRect();
    const zona = cont.querySelector('.va-ec-zona[data-canal="T"]')!;
    // One percent is 1.02 px wide here, so 51 px along the track gives 50; the move far to the
    // right is clamped to 100.
    puntero(zona, 'pointerdown', c.left + 72 + 51, c.top + 110);
    puntero(document, 'pointermove', c.left + 600, c.top + 110);
    puntero(document, 'pointerup', c.left + 600, c.top + 110);
    expect(ll.ver.mock.calls.map((a) => a[0])).toEqual([50, 100]);
    expect(ll.fin).toHaveBeenCalledWith(100);
  });
});

/**
 * Four bytes per pixel, row after row, so pixel (x, y) starts at (y · width + x) · 4.
 */
function pixeles(c: HTMLCanvasElement): Uint8ClampedArray {
  return c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
}

describe('drawing', () => {
  it('the spectrum canvas holds the spectrum colour of every pixel, and a drag picks the colour under the pointer', () => {
    const ll = { ...llamadasColor({ r: 0, g: 0, b: 0 }), alTomar: vi.fn() };
    espectroRgb(cont, ll);
    const geo = GEOMETRIA_ESPECTRO;
    const lienzo = cont.querySelector<HTMLCanvasElement>('canvas.va-ec-espectro')!;
    expect([lienzo.width, lienzo.height]).toEqual([geo.ancho, geo.filas]);
    const d = pixeles(lienzo);
    let malos = 0;
    for (let y = 0; y < geo.filas; y++)
      for (let x = 0; x < geo.ancho; x++) {
        // The colour function takes panel coordinates, so the canvas pixel is shifted by the
        // spectrum's origin. Full opacity lets the canvas give back exactly the bytes that were
        // put in.
        const e = colorEspectro(geo.x0 + x, geo.y0 + y, geo);
        const i = (y * geo.ancho + x) * 4;
        if (d[i] !== e.r || d[i + 1] !== e.g || d[i + 2] !== e.b || d[i + 3] !== 255) malos++;
      }
    expect(malos).toBe(0);
    const r = lienzo.getBoundingClientRect();
    const zona = cont.querySelector('.va-ec-zona.cruz')!;
    // The drag is measured from the frame, which starts 2 px left of and above the canvas. Column
    // 30 is therefore read as 32, and the control takes the 2 off again.
    puntero(zona, 'pointerdown', r.left + 30, r.top + geo.filas - 1);
    puntero(document, 'pointerup', r.left + 30, r.top + geo.filas - 1);
    const esperado = colorEspectro(geo.x0 + 30, geo.y0 + geo.filas - 1, geo);
    expect(ll.fin).toHaveBeenCalledWith(esperado);
    expect(ll.alTomar).toHaveBeenCalledWith(esperado);
  });

  it('a slider ramp shows the colour with the channel per column, its top row blended with grey 95', () => {
    deslizadoresRgb(cont, llamadasColor({ r: 10, g: 200, b: 30 }));
    // The size picks out the slider ramps, and the first in document order belongs to R.
    const [rampaR] = [...cont.querySelectorAll('canvas')].filter((c) => c.width === 101 && c.height === 4);
    const d = pixeles(rampaR!);
    const col = 50;
    // Skipping 101 pixels reaches the second row, which is unblended: column 50 gives floor(50 ·
    // 255 / 101) = 126. The ramp replaces the colour's own red of 10. In the top row the same
    // column is (126 + 95) / 2, rounded to 111.
    expect([...d.slice((101 + col) * 4, (101 + col) * 4 + 4)]).toEqual([Math.floor((col * 255) / 101), 200, 30, 255]);
    expect([...d.slice(col * 4, col * 4 + 3)]).toEqual([Math.round((126 + 95) / 2), Math.round((200 + 95) / 2), Math.round((30 + 95) / 2)]);
  });

  // 28 and 15 are the smallest sides that get their icon; 14 falls through to the last one.
  it.each([
    [28, 'ninguno28'],
    [15, 'ninguno13'],
    [14, 'ninguno12'],
  ])('a box of side %d without paint shows the none icon (%s)', (lado) => {
    const caja = cajaMuestra(0, 0, lado, null, 'Nada');
    expect(caja.classList.contains('ninguno')).toBe(true);
    expect(caja.querySelector('svg')).not.toBeNull();
  });

  it('a colour box takes the colour as background; a gradient box its ramp, offset by (−2, −2)', () => {
    const color = cajaMuestra(3, 4, 20, { tipo: 'color', color: { modo: 'rgb', r: 255, g: 0, b: 0 } }, 'Rojo');
    // Computed styles need the element in the document. The gradient box below can stay detached,
    // since its inline styles and canvas bytes are readable anyway.
    cont.append(color);
    expect(getComputedStyle(color.firstElementChild!).backgroundColor).toBe('rgb(255, 0, 0)');
    expect([color.title, color.style.left, color.style.width]).toEqual(['Rojo', '3px', '20px']);
    const paradas: ParadaDegradado[] = [{ pos: 0, color: { modo: 'rgb', r: 0, g: 0, b: 255 } }, { pos: 100, color: { modo: 'rgb', r: 255, g: 255, b: 0 } }];
    const deg = cajaMuestra(0, 0, 20, { tipo: 'degradado', clase: 'lineal', paradas, x0: 0, y0: 0, x1: 1, y1: 0 }, 'D');
    const c = deg.querySelector('canvas')!;
    expect([c.width, c.style.left, c.style.top]).toEqual([20, '-2px', '-2px']);
    const d = pixeles(c);
    expect([...d.slice(0, 4)]).toEqual([0, 0, 255, 255]);
    // Red rises from 0 to 255 along the ramp; the bound leaves room for a last column that falls
    // slightly short of the end colour.
    expect(d[19 * 4]!).toBeGreaterThan(240);
  });
});

describe('the gradient stop markers', () => {
  // A function, so that each editor gets its own array and stops.
  const paradas = (): ParadaDegradado[] => [
    { pos: 0, color: { modo: 'rgb', r: 255, g: 0, b: 0 } },
    { pos: 50, color: { modo: 'rgb', r: 0, g: 255, b: 0 } },
    { pos: 100, color: { modo: 'rgb', r: 0, g: 0, b: 255 } },
  ];

  // The editor reads the time through `reloj`, so a test moves the clock by changing `reloj.t`.
  // The `anadir` key is left out entirely unless asked for. `satisfies` checks the shape yet keeps
  // the spy types, which lets tests read `ll.fin.mock`.
  function montarEditor(reloj: { t: number }, op: { anadir?: boolean } = {}) {
    const ll = {
      clase: 'lineal' as const,
      paradas: paradas(),
      elegida: null,
      medio: null,
      elegir: vi.fn(),
      ver: vi.fn(),
      fin: vi.fn(),
      cancelar: vi.fn(),
      abrirParada: vi.fn(),
      ...(op.anadir ? { anadir: vi.fn() } : {}),
    } satisfies LlamadasDegradado;
    const estado: EstadoArrastre = { arrastrando: false };
    editorDegradado(cont, ll, { estado, ahora: () => reloj.t });
    const marca = (i: number): HTMLElement => cont.querySelector<HTMLElement>(`.va-ec-parada[data-indice="${i}"]`)!;
    return { ll, estado, marca };
  }

  it('a press that moves under 2 px is a click: it chooses the stop and moves nothing', () => {
    const { ll, marca } = montarEditor({ t: 0 });
    const p = centro(marca(1));
    puntero(marca(1), 'pointerdown', p.x, p.y);
    // Only the sideways distance counts towards a drag: 1.9 px stays under the limit although the
    // pointer also went 5 px down.
    puntero(document, 'pointermove', p.x + 1.9, p.y + 5);
    puntero(document, 'pointerup', p.x + 1.9, p.y + 5);
    expect(ll.ver).not.toHaveBeenCalled();
    expect(ll.fin).not.toHaveBeenCalled();
    expect(ll.elegir).toHaveBeenCalledExactlyOnceWith(1, null);
  });

  // The limit is inclusive: 450 ms still makes a double click, 451 ms does not.
  it.each([
    [450, true],
    [451, false],
  ])('a second click %d ms after the first opens the stop pop-up: %s', (ms, abre) => {
    const reloj = { t: 1000 };
    const { ll, marca } = montarEditor(reloj);
    const p = centro(marca(1));
    for (const t of [1000, 1000 + ms]) {
      reloj.t = t;
      puntero(marca(1), 'pointerdown', p.x, p.y);
      puntero(document, 'pointerup', p.x, p.y);
    }
    expect(ll.abrirParada).toHaveBeenCalledTimes(abre ? 1 : 0);
    if (abre) {
      const m = marca(1).getBoundingClientRect();
      expect(ll.abrirParada).toHaveBeenCalledWith(1, m.left + 7 - 111, m.top + 19);
    }
  });

  // The clock stands still, so the time limit is met and the differing stop alone keeps the pop-up
  // shut.
  it('clicks on two different stops do not open the pop-up', () => {
    const { ll, marca } = montarEditor({ t: 5 });
    for (const i of [0, 1]) {
      const p = centro(marca(i));
      puntero(marca(i), 'pointerdown', p.x, p.y);
      puntero(document, 'pointerup', p.x, p.y);
    }
    expect(ll.abrirParada).not.toHaveBeenCalled();
  });

  it('a drag previews clamped positions with two decimals; release sorts and keeps the stop chosen, once', () => {
    const { ll, estado, marca } = montarEditor({ t: 0 });
    const c = cont.getBoundingClientRect();
    const p = centro(marca(0));
    puntero(marca(0), 'pointerdown', p.x, p.y);
    for (const x of [c.left - 50, c.left + RAMPA_X + RAMPA_ANCHO / 3, c.left + RAMPA_X + RAMPA_ANCHO * 0.8]) puntero(document, 'pointermove', x, p.y);
    expect(estado.arrastrando).toBe(true);
    // Unlike on the sliders, the press gives no preview: three moves, three calls. The dragged
    // stop keeps index 0 in the previews even at 80, past its neighbour at 50; sorting waits for
    // the release.
    expect(ll.ver.mock.calls.map((a) => (a[0] as ParadaDegradado[])[0]!.pos)).toEqual([0, 33.33, 80]);
    puntero(document, 'pointerup', c.left + RAMPA_X + RAMPA_ANCHO * 0.8, p.y);
    puntero(document, 'pointermove', c.left + 2000, p.y);
    expect(ll.fin).toHaveBeenCalledTimes(1);
    const [fin, elegida] = ll.fin.mock.calls[0]!;
    // Red tells the stops apart: the dragged one, with 255, now stands second, so the chosen index
    // changes from 0 to 1.
    expect((fin as ParadaDegradado[]).map((s) => [s.pos, colorARgb(s.color).r])).toEqual([[50, 0], [80, 255], [100, 0]]);
    expect(elegida).toBe(1);
    expect(ll.ver).toHaveBeenCalledTimes(3);
    expect(estado.arrastrando).toBe(false);
    expect(ll.elegir).not.toHaveBeenCalled();
  });

  it('a drag beyond the right end stops at 100', () => {
    const { ll, marca } = montarEditor({ t: 0 });
    const p = centro(marca(1));
    puntero(marca(1), 'pointerdown', p.x, p.y);
    puntero(document, 'pointermove', p.x + 900, p.y);
    puntero(document, 'pointerup', p.x + 900, p.y);
    // Two stops may share a position; the one already at 100 is neither replaced nor pushed aside.
    expect(ll.fin.mock.calls[0]![0].map((s: ParadaDegradado) => s.pos)).toEqual([0, 100, 100]);
  });

  it('a cancelled pointer ends the drag: the preview is taken back and nothing is applied', () => {
    const { ll, estado, marca } = montarEditor({ t: 0 });
    const p = centro(marca(1));
    puntero(marca(1), 'pointerdown', p.x, p.y);
    puntero(document, 'pointermove', p.x + 20, p.y);
    puntero(document, 'pointercancel', p.x + 20, p.y);
    puntero(document, 'pointermove', p.x + 40, p.y);
    // The release after the cancel must find no drag left to finish.
    puntero(document, 'pointerup', p.x + 40, p.y);
    expect(ll.ver).toHaveBeenCalledTimes(1);
    expect(ll.cancelar).toHaveBeenCalledTimes(1);
    expect(ll.fin).not.toHaveBeenCalled();
    expect(estado.arrastrando).toBe(false);
  });

  it('a midpoint diamond stands at its place between the stops and chooses the midpoint', async () => {
    const { ll } = montarEditor({ t: 0 });
    const rombos = [...cont.querySelectorAll<HTMLElement>('.va-ec-medio')];
    // Three stops give two diamonds, half-way between neighbours at 25 and 75 percent. The 6 px
    // come off because `left` is the diamond's edge, not its centre.
    expect(rombos.map((r) => Number.parseFloat(r.style.left))).toEqual([Math.round(RAMPA_X + RAMPA_ANCHO * 0.25 - 6), Math.round(RAMPA_X + RAMPA_ANCHO * 0.75 - 6)]);
    await userEvent.click(rombos[1]!);
    // The second argument carries the midpoint's index and the stop is null, the reverse of
    // choosing a stop.
    expect(ll.elegir).toHaveBeenCalledWith(null, 1);
  });

  it('a press on the marker row off the markers adds a stop of the colour the gradient has there', () => {
    const { ll } = montarEditor({ t: 0 }, { anadir: true });
    const fila = cont.querySelector('.va-ec-filaParadas')!;
    const c = cont.getBoundingClientRect();
    // The press alone adds the stop; no release is sent.
    puntero(fila, 'pointerdown', c.left + RAMPA_X + RAMPA_ANCHO * 0.25, centro(fila).y);
    expect(ll.anadir).toHaveBeenCalledTimes(1);
    const [nuevas, k] = ll.anadir!.mock.calls[0]!;
    expect(k).toBe(1);
    expect((nuevas as ParadaDegradado[]).map((s) => s.pos)).toEqual([0, 25, 50, 100]);
    // A quarter of the way along is half-way from red at 0 to green at 50, so both channels are
    // 127.5, rounded to 128. The new stop is already in order, at index 1.
    expect(colorARgb((nuevas as ParadaDegradado[])[1]!.color)).toEqual({ r: 128, g: 128, b: 0 });
  });
});
