/*
 * Tests the generic filter dialog at three levels: its rows alone, the whole dialog over a fake
 * engine, and the commands on a real document. The fake engine can hold requests back, which lets
 * a test decide the order in which results arrive and see that stale ones are dropped. Expected
 * pixels come from aplicarFiltro over the same table. The filters, the worker factory and the
 * store are set once for all tests, while timers, recorded status messages and open documents are
 * reset after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { CLASICOS_II } from '../../core/filtros/clasicosII';
import { ponerFabricaTrabajador } from '../../core/filtros/cliente';
import { tablaPrueba } from '../../core/filtros/pruebas/filtrosPrueba';
import { aplicarFiltro, quitarFiltros, registrarFiltros, valoresDe, type ImagenFiltro, type ValoresFiltro } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { ejecutarComando } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { dialogoFiltroGenerico, filaNumeroFiltro, filaOpcionFiltro, textoZoom } from './dialogoGenerico';
import { ESPERA_TECLEO } from './filasFiltro';
import { esquemaFiltro, ponerAlmacenFiltros, registrarComandosFiltros } from './marco';
import type { ParametroDialogo, ResultadoDialogoFiltro } from './tiposDialogo';
import type { FinalFiltro, MotorFiltro } from './trabajo';

// The test table (its Gaussian is a mean, as in the test worker) and the real Gaussian under another id.
const tabla = { ...tablaPrueba(), gaussianoReal: CLASICOS_II.gaussiano! };
const guardado = new Map<string, string>();
const estados: { texto: string; tipo: string }[] = [];

beforeAll(() => {
  registrarFiltros(tabla, 2);
  registrarComandosFiltros();
  // The worker loads a table of its own, since functions cannot be posted to it; the filters there
  // have to agree with the ones registered in the page, or the document tests would compare
  // different results.
  ponerFabricaTrabajador(() => new Worker(new URL('../../core/filtros/pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'prueba' }));
  ponerAlmacenFiltros({ getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v) });
  app.on('estado', (d: { texto: string; tipo: string }) => estados.push(d));
});
afterAll(() => {
  quitarFiltros(Object.keys(tabla));
  ponerFabricaTrabajador(null);
});
afterEach(() => {
  // Real timers come back even after a failed test; with fake ones left on, the polling in esperar
  // would hang.
  vi.useRealTimers();
  estados.length = 0;
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/**
 * Red and green follow the pixel's index and blue its column, so a shifted or wrongly cropped
 * image is noticed. In an image 64 wide, pixel (3, 2) has index 131 and the colour (215, 189, 39,
 * 255).
 */
function imagen(w: number, h: number): ImageData {
  const img = new ImageData(w, h);
  for (let p = 0; p < w * h; p++) {
    img.data[p * 4] = (p * 29) & 255;
    img.data[p * 4 + 1] = (p * 7 + 40) & 255;
    img.data[p * 4 + 2] = ((p % w) * 13) & 255;
    img.data[p * 4 + 3] = 255;
  }
  return img;
}

/**
 * Copies row by row, four bytes a pixel. The rectangle has to lie inside the image: past the right
 * edge the slice would run on into the next row. With width 20 and r = (2, 1, 3 × 1) it takes
 * bytes 88 to 99.
 */
function recorte(img: ImagenFiltro, r: Rect): ImageData {
  const out = new ImageData(r.w, r.h);
  for (let y = 0; y < r.h; y++) out.data.set(img.data.subarray(((r.y + y) * img.width + r.x) * 4, ((r.y + y) * img.width + r.x + r.w) * 4), y * r.w * 4);
  return out;
}

const pixel = (img: ImagenFiltro, x: number, y: number): number[] => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

interface Pedido {
  tipo: 'trozo' | 'completo';
  valores: ValoresFiltro;
  terminar(): void;
}

/**
 * An engine over the page's filter table: at once, or (diferido) holding each request until the
 * test lets it finish; it counts the requests in flight and what reached the canvas.
 */
function motorPrueba(id: string, img: ImageData, o: { diferido?: boolean; falla?: (v: ValoresFiltro) => boolean } = {}) {
  const zona = { x: 0, y: 0, w: img.width, h: img.height };
  const pedidos: Pedido[] = [];
  const enVuelo = { trozo: 0, completo: 0 };
  // The peak is kept apart from the current count, so a test can check the limit of one request of
  // each kind after everything has finished.
  const maximo = { trozo: 0, completo: 0 };
  // Everything handed to enLienzo in order, null meaning that the preview was taken off;
  // filter(Boolean) therefore counts the results shown.
  const lienzo: (FinalFiltro | null)[] = [];
  let cancelado = 0;
  let semillas = 0;
  const calcular = (valores: ValoresFiltro): ImagenFiltro => {
    if (o.falla?.(valores)) throw new Error('sin memoria');
    return aplicarFiltro(id, { width: img.width, height: img.height, data: new Uint8ClampedArray(img.data) }, valores);
  };
  function pedir<T>(tipo: 'trozo' | 'completo', valores: ValoresFiltro, fn: () => T): Promise<T> {
    enVuelo[tipo]++;
    maximo[tipo] = Math.max(maximo[tipo], enVuelo[tipo]);
    return new Promise<T>((resolver, rechazar) => {
      // The filter runs here, not when the request is made, and reads the values object it was
      // given then. If the dialog passed its live record instead of a copy, a held request would
      // compute with later values.
      const terminar = (): void => {
        enVuelo[tipo]--;
        try {
          resolver(fn());
        } catch (e) {
          rechazar(e);
        }
      };
      // Without diferido the answer still comes in a later task, so a result cannot arrive while
      // the dialog is still inside the call that asked for it.
      if (o.diferido) pedidos.push({ tipo, valores, terminar });
      else setTimeout(terminar, 0);
    });
  }
  const motor: MotorFiltro = {
    zona,
    limites: zona,
    original: (r) => recorte(img, r),
    // The piece is cut out of a full run, so box and canvas agree pixel for pixel, even near the
    // edges of the piece.
    trozo: (valores, r) => pedir('trozo', valores, () => recorte(calcular(valores), r)),
    completo: (valores) =>
      pedir('completo', valores, () => {
        const res = calcular(valores);
        const imagen = new ImageData(new Uint8ClampedArray(res.data), res.width, res.height);
        const c = crear(res.width, res.height);
        ctx(c).putImageData(imagen, 0, 0);
        return { res, final: { canvas: c, x: 0, y: 0, imagen } };
      }),
    // Accepts a bare final or an object holding one, and stores the final in both cases; null
    // passes through the first test unchanged.
    enLienzo: (r) => void lienzo.push(r && 'final' in r ? r.final : r),
    cancelar: () => void cancelado++,
    nuevaSemilla: () => ++semillas,
  };
  return { motor, pedidos, enVuelo, maximo, lienzo, cancelados: () => cancelado, semillas: () => semillas };
}

// A deadline, not a count of polls: on a loaded machine the filter worker's first start is slow.
const esperar = async (cond: () => boolean, ms = 20_000): Promise<void> => {
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  // Reached when the condition holds or when the time is up; in the second case this check is what
  // fails the test.
  expect(cond()).toBe(true);
};
/**
 * One turn of the task queue. The dialog's queued microtask and the promise callbacks of a
 * finished request have run by the time it resolves.
 */
const tanda = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
/**
 * An earlier dialog may still be in the page while it closes. Note that :last-of-type goes by tag
 * name among siblings, not by the class.
 */
const tarjeta = (): HTMLElement => document.querySelector<HTMLElement>('.velo:last-of-type .dialogo')!;
const en = <T extends Element>(sel: string): T => tarjeta().querySelector<T>(sel)!;
/**
 * Found by elimination and not by its text, since the text changes while Alt is held.
 */
const cancelar = (): HTMLButtonElement => [...tarjeta().querySelectorAll<HTMLButtonElement>('.lado button')].find((b) => !b.classList.contains('primario') && !b.classList.contains('fp-restablecer'))!;
/**
 * The middle of the 216 px box: at 100 % this pixel shows the document pixel at the centre of the
 * view.
 */
const centroCaja = (): number[] => [...ctx(en<HTMLCanvasElement>('.fp-caja') as never as ReturnType<typeof crear>).getImageData(108, 108, 1, 1).data];

/**
 * The returned promise settles when the dialog closes, so tests keep it, work the controls and
 * await it last. valoresDe fills in the parameters that a test leaves out.
 */
function abrir(id: string, m: ReturnType<typeof motorPrueba>, valores: ValoresFiltro = {}, aleatorizar = false): Promise<ResultadoDialogoFiltro> {
  return dialogoFiltroGenerico({ id, titulo: 'Prueba', esquema: esquemaFiltro(id), valores: valoresDe(id, valores), aleatorizar, motor: m.motor });
}

function cambiarCampo(clave: string, texto: string): void {
  const campo = en<HTMLInputElement>(`.fp-num[data-clave="${clave}"] .campo`);
  campo.value = texto;
  // A change event commits the field at once; an input event would first wait out ESPERA_TECLEO.
  campo.dispatchEvent(new Event('change', { bubbles: true }));
}

function pulsar(el: Element, tipo: string, x: number, y: number, extra: PointerEventInit = {}): void {
  const r = el.getBoundingClientRect();
  // x and y count from the element's corner. The pointer id is fixed because the box ignores moves
  // and releases whose id differs from that of the press.
  el.dispatchEvent(new PointerEvent(tipo, { bubbles: true, button: 0, buttons: 1, pointerId: 7, clientX: r.left + x, clientY: r.top + y, ...extra }));
}

describe('la caja de vista previa', () => {
  it('64 × 48 radio 3: 216 px, "100 %", el centro es el píxel (32, 24) del resultado; pulsada muestra el original; "−" da "66,7 %"', async () => {
    const img = imagen(64, 48);
    const m = motorPrueba('gaussianoReal', img);
    const dlg = abrir('gaussianoReal', m, { radio: 3 });
    const caja = en<HTMLCanvasElement>('.fp-caja');
    expect(caja.width).toBeGreaterThanOrEqual(216);
    expect(caja.getBoundingClientRect().width).toBeGreaterThanOrEqual(216);
    expect(caja.getBoundingClientRect().height).toBeGreaterThanOrEqual(216);
    expect(caja.title).toBe(t('filtro.dlg.ayudaCaja'));
    expect(en('.fp-zoom').textContent).toBe('100 %');
    const res = aplicarFiltro('gaussianoReal', img, { radio: 3 });
    expect(pixel(res, 32, 24)).not.toEqual(pixel(img, 32, 24));
    // The image is 64 × 48, so the view is centred on (32, 24). Its left edge is drawn at 0 − (32
    // − 108) = 76 and column 32 lands on 76 + 32 = 108, the pixel read here.
    await esperar(() => String(centroCaja()) === String(pixel(res, 32, 24)));

    pulsar(caja, 'pointerdown', 108, 108);
    // No wait is needed: the press paints the original inside its own handler. The move below is
    // painted in an animation frame and has to be awaited.
    expect(centroCaja()).toEqual(pixel(img, 32, 24));
    // Dragging 10 px right at 100 % brings the pixel 10 to the left under the centre.
    pulsar(caja, 'pointermove', 118, 108);
    await esperar(() => String(centroCaja()) === String(pixel(img, 22, 24)));
    pulsar(caja, 'pointerup', 118, 108, { buttons: 0 });
    await esperar(() => String(centroCaja()) === String(pixel(res, 22, 24)));

    // Zooming and dragging ask for a new piece but not for a new full result, hence the single
    // entry in lienzo checked below.
    en<HTMLButtonElement>('.fp-menos').click();
    expect(en('.fp-zoom').textContent).toBe('66,7 %');
    // From 66,7 %, at index 3 of the steps, three clicks reach the lowest one; the other seven
    // have no effect.
    for (let i = 0; i < 10; i++) en<HTMLButtonElement>('.fp-menos').click();
    expect(en<HTMLButtonElement>('.fp-menos').disabled).toBe(true);
    expect(en<HTMLButtonElement>('.fp-mas').disabled).toBe(false);
    // The whole result reached the canvas once, and Cancel puts the document back.
    expect(m.lienzo.filter(Boolean)).toHaveLength(1);
    cancelar().click();
    expect(await dlg).toBeNull();
    // Closing by Cancel ends with enLienzo(null), which takes the preview off the canvas.
    expect(m.lienzo.at(-1)).toBeNull();
    expect(m.cancelados()).toBeGreaterThan(0);
  });

  it('el texto del zoom lleva coma decimal', () => {
    expect([1, 2 / 3, 0.5, 1 / 3, 2].map(textoZoom)).toEqual(['100 %', '66,7 %', '50 %', '33,3 %', '200 %']);
  });
});

describe('filas', () => {
  const radio: ParametroDialogo = { tipo: 'num', clave: 'radio', defecto: 1, min: 0.1, max: 100, paso: 0.1, log: true, etiqueta: 'Radio', unidad: 'px', opciones: null };

  it('número: coma decimal, escala logarítmica, flechas ± paso y ×10 con Mayús, campo sin número', async () => {
    const vistos: number[] = [];
    const fila = filaNumeroFiltro(radio, 1, (v) => vistos.push(v), { teclas: true });
    document.body.append(fila);
    const campo = fila.querySelector<HTMLInputElement>('.campo')!;
    const deslizador = fila.querySelector<HTMLInputElement>('.deslizador')!;
    expect(fila.dataset.clave).toBe('radio');
    expect(fila.querySelector('label')!.textContent).toBe('Radio:');
    expect(fila.querySelector('.fp-unidad')!.textContent).toBe('px');
    expect(campo.value).toBe('1,0');
    // round(1000 × ln(1 / 0.1) / ln(100 / 0.1))
    expect(deslizador.value).toBe('333');
    deslizador.value = '500';
    deslizador.dispatchEvent(new Event('input'));
    // 0.1 × 1000^0.5 = 3.162…, to a multiple of 0.1.
    expect(campo.value).toBe('3,2');
    // 2,45 goes to the next multiple of 0.1, and the slider follows the rounded value: 2.5 / 0.1 =
    // 25, and 1000 × ln 25 / ln 1000 is about 466.
    campo.value = '2,45';
    campo.dispatchEvent(new Event('change'));
    expect(campo.value).toBe('2,5');
    expect(deslizador.value).toBe(String(Math.round((1000 * Math.log(25)) / Math.log(1000))));

    campo.focus();
    await userEvent.keyboard('{ArrowUp}');
    expect(campo.value).toBe('2,6');
    // After an arrow key the whole text is selected, here the three characters of "2,6", so typing
    // replaces it.
    expect([campo.selectionStart, campo.selectionEnd]).toEqual([0, 3]);
    await userEvent.keyboard('{Shift>}{ArrowUp}{/Shift}');
    expect(campo.value).toBe('3,6');
    await userEvent.keyboard('{Shift>}{ArrowDown}{ArrowDown}{/Shift}');
    expect(campo.value).toBe('1,6');
    // Beyond the range the field's number is clamped first; no number: from the current value.
    campo.value = '-5';
    // −5 is first raised to the minimum 0.1 and then stepped by 0.1, which gives 0,2. The text
    // "nada" below steps down from that current 0.2 to 0,1.
    await userEvent.keyboard('{ArrowUp}');
    expect(campo.value).toBe('0,2');
    campo.value = 'nada';
    await userEvent.keyboard('{ArrowDown}');
    expect(campo.value).toBe('0,1');
    campo.value = 'nada';
    campo.dispatchEvent(new Event('change'));
    expect(campo.value).toBe('0,1');
    fila.poner(500);
    expect(campo.value).toBe('100,0');
    expect(deslizador.value).toBe('1000');
    // Each change of value is reported once. The change event with "nada" adds no entry, because
    // the value stayed at 0.1, and poner(500) is reported as the clamped 100.
    expect(vistos).toEqual([3.2, 2.5, 2.6, 3.6, 2.6, 1.6, 0.2, 0.1, 100]);
    fila.remove();
  });

  it('número: lo tecleado cuenta 250 ms después de la última tecla, si está en el rango, sin reescribir el campo', async () => {
    vi.useFakeTimers();
    const vistos: number[] = [];
    const fila = filaNumeroFiltro(radio, 1, (v) => vistos.push(v), { teclas: true });
    const campo = fila.querySelector<HTMLInputElement>('.campo')!;
    const teclear = (texto: string): void => {
      campo.value = texto;
      campo.dispatchEvent(new Event('input'));
    };
    teclear('7');
    vi.advanceTimersByTime(200);
    // The second keystroke comes after 200 ms and restarts the wait, so the 7 is not reported.
    teclear('7,50');
    vi.advanceTimersByTime(ESPERA_TECLEO - 1);
    expect(vistos).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(vistos).toEqual([7.5]);
    expect(campo.value).toBe('7,50');
    // 500 lies above the maximum of 100, so while typing it is left alone instead of being
    // clamped.
    teclear('500');
    vi.advanceTimersByTime(ESPERA_TECLEO * 2);
    expect(vistos).toEqual([7.5]);
    // The variant's rows wait for the change event.
    const propia = filaNumeroFiltro(radio, 1, (v) => vistos.push(v));
    const c2 = propia.querySelector<HTMLInputElement>('.campo')!;
    c2.value = '4';
    c2.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(ESPERA_TECLEO * 2);
    expect(vistos).toEqual([7.5]);
  });

  it('opción: hasta cuatro como radios del grupo fp-g…, más como desplegable; poner avisa solo si cambia', () => {
    const vistos: unknown[] = [];
    const pocas: ParametroDialogo = { tipo: 'opc', clave: 'canal', defecto: 'a', etiqueta: 'Canal', unidad: '', opciones: [['a', 'A'], ['b', 'B']] };
    const radios = filaOpcionFiltro(pocas, 'b', (v) => vistos.push(v));
    const r = radios.querySelectorAll<HTMLInputElement>('input.casilla');
    expect(radios.matches('fieldset.fp-opc')).toBe(true);
    expect(radios.querySelector('legend')!.textContent).toBe('Canal');
    expect(r[0]!.name).toMatch(/^fp-g\d+$/);
    expect([r[0]!.checked, r[1]!.checked]).toEqual([false, true]);
    r[0]!.click();
    // The click already chose 'a', so this call reports nothing; the next one changes the choice
    // and does.
    radios.poner('a');
    radios.poner('b');
    expect(r[1]!.checked).toBe(true);
    const muchas: ParametroDialogo = { ...pocas, opciones: [1, 2, 3, 4, 5].map((n) => [n, `N${n}`]) };
    const sel = filaOpcionFiltro(muchas, 3, (v) => vistos.push(v));
    expect(sel.matches('.fp-fila.fp-sel')).toBe(true);
    const campo = sel.querySelector<HTMLSelectElement>('select.campo')!;
    expect(campo.selectedOptions[0]!.textContent).toBe('N3');
    // The option values of the select are positions counted from 0: position 4 is the fifth
    // option, and the row reports that option's own value, the number 5.
    campo.value = '4';
    campo.dispatchEvent(new Event('change'));
    expect(vistos).toEqual(['a', 'b', 5]);
  });
});

describe('el diálogo', () => {
  it('Alt convierte Cancelar en Restablecer; Alt+clic restablece y el diálogo sigue abierto', async () => {
    const m = motorPrueba('media', imagen(16, 12));
    // These opening values differ from what the test sets next, so a reset to them can be told
    // apart from keeping the edits.
    const dlg = abrir('media', m, { radio: 3, invertir: true });
    cambiarCampo('radio', '1');
    tarjeta().querySelector<HTMLInputElement>('.fp-si input')!.click();
    tarjeta().querySelectorAll<HTMLInputElement>('.fp-opc input')[1]!.click();
    const boton = cancelar();
    expect(boton.textContent).toBe(t('cancelar'));
    expect(en<HTMLElement>('.fp-restablecer').title).toBe(t('filtro.dlg.restablecerAyuda'));
    await userEvent.keyboard('{Alt>}');
    expect(boton.textContent).toBe(t('filtro.dlg.restablecer'));
    boton.click();
    await userEvent.keyboard('{/Alt}');
    expect(boton.textContent).toBe(t('cancelar'));
    expect(hayDialogoAbierto()).toBe(true);
    expect(en<HTMLInputElement>('.fp-num[data-clave="radio"] .campo').value).toBe('3');
    // A click with Alt held resets as well, even without the key seen first.
    cambiarCampo('radio', '2');
    // No keydown precedes this click, so it is the event's own altKey that turns it into a reset.
    boton.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, altKey: true }));
    expect(hayDialogoAbierto()).toBe(true);
    expect(en<HTMLInputElement>('.fp-num[data-clave="radio"] .campo').value).toBe('3');
    expect(en<HTMLInputElement>('.fp-si input').checked).toBe(true);
    expect(en<HTMLInputElement>('.fp-opc input').checked).toBe(true);
    // The reset values are the ones computed next.
    await esperar(() => m.lienzo.length > 0);
    en<HTMLButtonElement>('.boton.primario').click();
    expect((await dlg)?.valores).toEqual({ radio: 3, canal: 'todos', invertir: true });
  });

  it('un error se ve en el diálogo y en la barra de estado; el diálogo sigue; un error al aceptar lo deja abierto', async () => {
    const m = motorPrueba('media', imagen(16, 12), { falla: (v) => v.radio === 4 });
    const dlg = abrir('media', m, { radio: 1 });
    // Waiting for the first good result makes sure that the failure comes from the change to 4 and
    // that a finished result exists, which OK must not take for the new values.
    await esperar(() => m.lienzo.length === 1);
    cambiarCampo('radio', '4');
    const error = t('filtro.dlg.error', { msg: 'sin memoria' });
    await esperar(() => en('.fp-estado').textContent === error);
    expect(en('.fp-estado').classList.contains('error')).toBe(true);
    expect(estados.filter((e) => e.tipo === 'error').map((e) => e.texto)).toContain(error);
    en<HTMLButtonElement>('.boton.primario').click();
    await esperar(() => en('.fp-estado').textContent === error && hayDialogoAbierto());
    // Gives a dialog that wrongly accepted the error a turn in which to close before the next
    // check.
    await tanda();
    expect(hayDialogoAbierto()).toBe(true);
    cambiarCampo('radio', '2');
    await esperar(() => en('.fp-estado').textContent === '');
    expect(en('.fp-estado').classList.contains('error')).toBe(false);
    en<HTMLButtonElement>('.boton.primario').click();
    const r = await dlg;
    expect(r?.valores.radio).toBe(2);
    expect(r?.final.imagen.data).toEqual(aplicarFiltro('media', imagen(16, 12), { radio: 2 }).data);
  });

  it('a lo sumo un trozo y un resultado completo en vuelo; solo el más nuevo se muestra', async () => {
    const img = imagen(20, 20);
    const m = motorPrueba('media', img, { diferido: true });
    const dlg = abrir('media', m, { radio: 0 });
    // Opening asks for one piece and one full result, both held back by diferido.
    await esperar(() => m.pedidos.length === 2);
    for (const r of ['1', '2', '3', '4']) {
      cambiarCampo('radio', r);
      // Without this turn the four changes would be joined into one request. With it each one
      // reaches the engine's limit separately and just marks that more work is pending.
      await tanda();
    }
    expect(m.maximo).toEqual({ trozo: 1, completo: 1 });
    expect(en('.fp-estado').textContent).toBe(t('filtro.dlg.calculando'));
    // The two requests for radius 0 finish first and are stale. Each then starts one follow-up
    // with the newest radius, 4, so four requests are finished in all.
    while (m.pedidos.length > 0) {
      m.pedidos.shift()!.terminar();
      await tanda();
    }
    expect(m.maximo).toEqual({ trozo: 1, completo: 1 });
    // The first request of each kind, then only the newest values.
    expect(m.lienzo.filter(Boolean)).toHaveLength(1);
    expect(m.lienzo.at(-1)!.imagen.data).toEqual(aplicarFiltro('media', img, { radio: 4 }).data);
    expect(centroCaja()).toEqual(pixel(aplicarFiltro('media', img, { radio: 4 }), 10, 10));
    expect(en('.fp-estado').textContent).toBe('');
    // Nothing changed since: OK takes the result already shown.
    en<HTMLButtonElement>('.boton.primario').click();
    // toBe checks identity: OK hands back the very object already shown instead of computing an
    // equal one.
    expect((await dlg)?.final).toBe(m.lienzo.at(-1));
  });

  it('los resultados tardíos se descartan tras Cancelar y tras OK; Aleatorizar pide otra semilla', async () => {
    const img = imagen(12, 12);
    const m = motorPrueba('media', img, { diferido: true });
    const dlg = abrir('media', m, { radio: 1 }, true);
    await esperar(() => m.pedidos.length === 2);
    cancelar().click();
    expect(await dlg).toBeNull();
    for (const p of m.pedidos.splice(0)) p.terminar();
    await tanda();
    // Cancel itself adds a null to the list, so the check counts real results and not entries.
    expect(m.lienzo.filter(Boolean)).toHaveLength(0);

    const m2 = motorPrueba('media', img, { diferido: true });
    const dlg2 = abrir('media', m2, { radio: 1 }, true);
    const caja = en<HTMLCanvasElement>('.fp-caja');
    await esperar(() => m2.pedidos.length === 2);
    en<HTMLButtonElement>('.fp-aleatorizar').click();
    expect(m2.semillas()).toBe(1);
    // The refresh queued by the click runs before the callbacks of these two results, so both meet
    // a newer ticket and are dropped, and their follow-ups are asked for.
    for (const p of m2.pedidos.splice(0)) p.terminar();
    // The randomised request waits; OK asks its own.
    await esperar(() => m2.pedidos.length === 2);
    en<HTMLButtonElement>('.boton.primario').click();
    await esperar(() => m2.pedidos.length === 3);
    expect(en('.fp-estado').textContent).toBe(t('filtro.dlg.aplicando'));
    // The last request in the queue is OK's own. The piece and the full result for the preview
    // stay unanswered until the dialog has closed.
    m2.pedidos.pop()!.terminar();
    const r = await dlg2;
    expect(r).not.toBeNull();
    for (const p of m2.pedidos.splice(0)) p.terminar();
    await tanda();
    expect(m2.lienzo.filter(Boolean)).toHaveLength(0);
    // Alpha 0 shows that the box was never painted: the first piece was stale and the second came
    // after the end.
    expect(ctx(caja as never as ReturnType<typeof crear>).getImageData(108, 108, 1, 1).data[3]).toBe(0);
  });
});

describe('en un documento', () => {
  function nuevoDoc(w: number, h: number): { doc: Documento; capa: Capa; antes: ImageData } {
    const doc = new Documento({ ancho: w, alto: h, sinCapas: true });
    const capa = new Capa('pixeles', { nombre: 'Capa' });
    capa.canvas = crear(w, h, { leer: true });
    const antes = imagen(w, h);
    ctx(capa.canvas).putImageData(antes, 0, 0);
    doc.agregarCapa(capa);
    app.abrir(doc);
    return { doc, capa, antes };
  }

  it('Cancelar tras la vista previa en el lienzo deja la capa idéntica; OK da un paso con el nombre del filtro', async () => {
    const { doc, capa, antes } = nuevoDoc(64, 48);
    // The preview swaps another canvas into the layer, so Cancel has to bring back this same
    // object, not just equal pixels.
    const propio = capa.canvas!;
    const pasos = doc.historial.pasos.length;
    const corrida = ejecutarComando('filtro.gaussiano');
    await esperar(() => hayDialogoAbierto());
    cambiarCampo('radio', '3');
    const res = aplicarFiltro('gaussiano', antes, { radio: 3 });
    await esperar(() => capa.canvas !== propio && String(datos(capa.canvas!).data) === String(res.data));
    await esperar(() => String(centroCaja()) === String(pixel(res, 32, 24)));
    cancelar().click();
    // The command resolves to false after Cancel and to true after OK.
    expect(await corrida).toBe(false);
    expect(capa.canvas).toBe(propio);
    expect(datos(capa.canvas!).data).toEqual(antes.data);
    expect(doc.historial.pasos.length).toBe(pasos);

    const otra = ejecutarComando('filtro.gaussiano');
    await esperar(() => hayDialogoAbierto());
    cambiarCampo('radio', '2');
    // OK is pressed without waiting for the preview; the step must still hold the result for
    // radius 2.
    en<HTMLButtonElement>('.boton.primario').click();
    expect(await otra).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Desenfoque gaussiano');
    expect(datos(capa.canvas!).data).toEqual(aplicarFiltro('gaussiano', antes, { radio: 2 }).data);
  });
});
