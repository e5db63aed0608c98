/*
 * Drives the blur gallery dialog in a real browser with pointer and keyboard gestures, then checks
 * the values, pixels and history steps that come out. Some cases open the dialog through
 * `abrirCon` on a job of their own and read the values the dialog resolves with; others go through
 * `aplicarConDialogo`, where the layer, its preview and the undo history take part. Both ways hand
 * back a promise that stays pending while the dialog is open, so a test acts first and awaits it
 * after pressing a button. Gestures are written in image coordinates and turned into overlay
 * positions just before use. A case must wait for its dialog to leave the page, because the
 * selectors would otherwise match a closing card.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { aplicarFiltro, type ValoresFiltro } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import { t } from '../../core/textos';
import { comandoPorId } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { tiradorEn, type Tirador } from './galeriaDesenfoque';
import { abrirDialogoFiltro, aplicarConDialogo, opcionesDialogo, ponerAlmacenFiltros, registrarComandosFiltros, ultimoFiltro } from './marco';
import { Trabajo, type MotorFiltro } from './trabajo';

// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 40_000): Promise<void> => {
  const fin = performance.now() + ms;
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  // The condition is evaluated once more here, so running out of time fails the test at this point
  // instead of letting it go on with a dialog that is not ready.
  expect(cond()).toBe(true);
};

/** Vertical stripes two pixels wide with a slow gradient: every blur shows on them. */
function rayas(w: number, hh: number): ImageData {
  const img = new ImageData(w, hh);
  // Red follows x in pairs: columns 0 and 1 get 20, columns 2 and 3 get 230. Green climbs by 2 per
  // row and wraps to 0 at row 128. Alpha is 255 throughout.
  for (let y = 0; y < hh; y++)
    for (let x = 0; x < w; x++) img.data.set([(x >> 1) % 2 ? 230 : 20, (y * 2) & 255, 90, 255], (y * w + x) * 4);
  return img;
}

/**
 * Opens a one-layer document in the app, which `aplicarConDialogo` needs because it receives the
 * app and no document. `antes` holds the pixels read back before any filter runs, and the tests
 * use it both as filter input and as the state that undo or cancel must restore.
 */
function nuevoDoc(ancho: number, alto: number): { doc: Documento; capa: Capa; antes: Uint8ClampedArray } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto, { leer: true });
  ctx(c).putImageData(rayas(ancho, alto), 0, 0);
  const capa = new Capa('pixeles', { nombre: 'Capa' });
  capa.canvas = c;
  doc.agregarCapa(capa);
  app.abrir(doc);
  return { doc, capa, antes: datos(c).data };
}

/**
 * The `!` only quiets the type checker: with no dialog on the page this gives null, which is why
 * the waits test `!!encima()`.
 */
const encima = (): HTMLCanvasElement => document.querySelector<HTMLCanvasElement>('.velo .fe-dlg .fe-galeria-vista .fe-encima')!;
/** Closed: not even a closing card left, so locators of the next dialog stay put. */
const cerrado = (): boolean => !document.querySelector('.velo, .fe-dlg');
/**
 * Gives undefined while there is no dialog, so waiting for `estado() === ''` covers both the
 * dialog's arrival and an empty status line.
 */
const estado = (): string | null | undefined => document.querySelector('.velo .fe-dlg .fe-estado')?.textContent;

/** A zone point (plus a shift in view pixels) on the overlay: the view's `aPant`, a 12 px margin, centred. */
function posicion(W: number, H: number, x: number, y: number, d: readonly [number, number] = [0, 0]): { x: number; y: number } {
  // Example with a 424 × 324 overlay and a 200 × 100 zone: the scale is min(400 / 200, 300 / 100)
  // = 2, so the point (100, 50) lands at (12 + 200, 62 + 100) = (212, 162). The shift `d` is added
  // after scaling, which suits handles that sit a fixed number of view pixels from a pin at any
  // zoom.
  const r = encima().getBoundingClientRect();
  const s = Math.min((r.width - 24) / W, (r.height - 24) / H);
  return { x: (r.width - W * s) / 2 + x * s + d[0], y: (r.height - H * s) / 2 + y * s + d[1] };
}

const campo = (clave: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`.velo .fe-dlg [data-clave="${clave}"] .campo`)!;
const boton = (texto: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.velo .fe-dlg button')].find((b) => b.textContent === texto)!;

async function escribir(clave: string, v: string): Promise<void> {
  await userEvent.fill(campo(clave), v);
  // Sends the change event at once, so a listener for it runs without the field having to lose
  // focus first.
  campo(clave).dispatchEvent(new Event('change'));
}

/**
 * The pixels as one string, so two moments of the preview can be compared by value with `!==`.
 */
const ultimaVista = (): string => {
  const c = document.querySelector<HTMLCanvasElement>('.velo .fe-dlg .fe-galeria-vista .fe-lienzo')!;
  return String(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
};

/** Opens the dialog of `id` on its own job, with the given values over the filter's defaults. */
async function abrirCon(id: string, valores: ValoresFiltro, W: number, H: number, cambiarMotor?: (m: MotorFiltro) => MotorFiltro) {
  // The dialog's promise `r` comes back inside an object on purpose: an async function that
  // returned it directly would not settle until the dialog closed, and the caller could never
  // press a button. The caller also owns `trabajo` and has to close it. `cambiarMotor` lets a test
  // wrap the engine before the dialog gets it.
  const { doc, capa } = nuevoDoc(W, H);
  const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
  const motor = trabajo.motor(id, 1);
  const r = abrirDialogoFiltro(id, { ...opcionesDialogo(id, valores), motor: cambiarMotor ? cambiarMotor(motor) : motor });
  await esperar(() => hayDialogoAbierto() && !!encima());
  // Gestures start once the status line is empty, after the overlay exists.
  await esperar(() => estado() === '');
  return { r, trabajo, doc, capa };
}

/** Where a gesture presses: a zone point, optionally moved by some view pixels. */
type Sitio = readonly [number, number] | readonly [number, number, readonly [number, number]];
/**
 * The first element picks the gesture and fixes what follows: a place for a click or double click,
 * start and end places for a drag, or a key in the `userEvent.keyboard` notation such as
 * `{Delete}`.
 */
type Gesto = ['clic', Sitio] | ['arrastre', Sitio, Sitio] | ['doble', Sitio] | ['tecla', string];

async function hacer(W: number, H: number, g: Gesto): Promise<void> {
  // Measured anew for each gesture, since the overlay's rectangle depends on the layout at that
  // moment.
  const pos = (s: Sitio) => posicion(W, H, s[0], s[1], s[2]);
  if (g[0] === 'clic') await userEvent.click(encima(), { position: pos(g[1]) });
  else if (g[0] === 'doble') await userEvent.dblClick(encima(), { position: pos(g[1]) });
  else if (g[0] === 'arrastre') await userEvent.dragAndDrop(encima(), encima(), { sourcePosition: pos(g[1]), targetPosition: pos(g[2]) } as never);
  else {
    // Keys go to the focused element, so the overlay must hold the focus first.
    encima().focus();
    await userEvent.keyboard(g[1]);
  }
}

/**
 * The pin the iris dialog yields when it is opened with no values. Positions are percentages of
 * the zone with two decimals: a click at (20, 20) in 160 × 110 gives x = 12.5 and y = 18.18.
 */
const IRIS0 = { x: 50, y: 50, desenfoque: 15, rx: 30, ry: 30, ang: 0, redondez: 100, transicion: 50 };
/**
 * Unequal radii keep the two axis handles apart: in the 200 × 100 zone they are pressed at (130,
 * 50) for rx and (100, 70) for ry. Dragging the first to (100, 90) puts it 40 straight below the
 * centre, hence rx 40 and angle 90.
 */
const IRIS_ANCHO = { ...IRIS0, rx: 30, ry: 20 };
/**
 * In the 200 × 100 zone the band edge lies at 50 + 10 = 60 and the upper transition line at 50 −
 * 10 − 22 = 18. Dragging that line to y = 10 leaves 50 − 10 − 10 = 30 for the transition. The line
 * drags press at x = 60, away from the turning handle at (100, 60).
 */
const TILT = { x: 50, y: 50, desenfoque: 15, ang: 0, franja: 10, transicion: 22, distorsion: 0, simetrica: false };
/**
 * Offset of the feather handle along each axis: half of the radius 30, since the transition is 50,
 * on the 45° diagonal, about 10.6. Dropped at (121, 50) it is 21 from the centre, and 21 / 30
 * gives a transition of 70.
 */
const q = 30 * 0.5 * Math.SQRT1_2;

/** [what, filter, zone, initial values, gestures, the pins or paths after OK]. */
const GESTOS: [string, string, [number, number], ValoresFiltro, Gesto[], Record<string, unknown>][] = [
  ['Iris: a click adds a pin like the chosen one', 'iris', [160, 110], {}, [['clic', [20, 20]]], { pines: [IRIS0, { ...IRIS0, x: 12.5, y: 18.18 }] }],
  ['Iris: Delete removes it; the first centre dragged', 'iris', [160, 110], {}, [['clic', [20, 20]], ['tecla', '{Delete}'], ['arrastre', [80, 55], [90, 66]]],
    { pines: [{ ...IRIS0, x: 56.25, y: 60 }] }],
  ['Iris: a press outside the image adds nothing', 'iris', [160, 110], {}, [['clic', [80, -8]], ['clic', [-2, 50]]], { pines: [IRIS0] }],
  ['Iris: u+ sets rx and the angle', 'iris', [200, 100], { pines: [IRIS_ANCHO] }, [['arrastre', [130, 50], [100, 90]]], { pines: [{ ...IRIS_ANCHO, rx: 40, ang: 90 }] }],
  ['Iris: v+ sets ry and the angle', 'iris', [200, 100], { pines: [IRIS_ANCHO] }, [['arrastre', [100, 70], [100, 80]]], { pines: [{ ...IRIS_ANCHO, ry: 30, ang: 0 }] }],
  ['Iris: pressing a centre selects it and adds none', 'iris', [200, 100], { pines: [IRIS_ANCHO, { ...IRIS0, x: 20, y: 30 }] },
    [['clic', [40, 30]], ['tecla', '{Delete}']], { pines: [IRIS_ANCHO] }],
  ['Iris: the feather handle sets the transition', 'iris', [200, 100], { pines: [IRIS0] }, [['arrastre', [100 + q, 50 + q], [121, 50]]], { pines: [{ ...IRIS0, transicion: 70 }] }],
  ['Iris: the roundness handle', 'iris', [200, 100], { pines: [IRIS0] }, [['arrastre', [100 + 30 * Math.SQRT1_2, 50 - 30 * Math.SQRT1_2], [125.5, 24.5]]],
    { pines: [{ ...IRIS0, redondez: 72 }] }],
  ['Field: the ring at six o’clock', 'campo', [200, 100], {}, [['arrastre', [100, 50, [0, -22]], [100, 50, [0, 22]]]], { pines: [{ x: 50, y: 50, desenfoque: 125 }] }],
  ['Spin: the ring at three o’clock', 'giratorio', [200, 100], {}, [['arrastre', [100, 50, [0, -22]], [100, 50, [22, 0]]]],
    { pines: [{ x: 50, y: 50, rx: 30, ry: 30, ang: 0, transicion: 50, a: 90 }] }],
  ['Tilt-Shift: giro turns the band', 'inclinacion', [200, 100], { pines: [TILT] }, [['arrastre', [100, 60], [110, 50]]], { pines: [{ ...TILT, ang: -90 }] }],
  ['Tilt-Shift: the band edge', 'inclinacion', [200, 100], { pines: [TILT] }, [['arrastre', [60, 60], [60, 70]]], { pines: [{ ...TILT, franja: 20 }] }],
  ['Tilt-Shift: the transition line', 'inclinacion', [200, 100], { pines: [TILT] }, [['arrastre', [60, 18], [60, 10]]], { pines: [{ ...TILT, transicion: 30 }] }],
  ['Path Blur: clicks and a double click make one path', 'trazadoDesenfoque', [200, 100], {}, [['clic', [40, 50]], ['clic', [160, 50]], ['doble', [160, 50]]],
    { trazados: [{ puntos: [[20, 50], [80, 50]] }] }],
  ['Path Blur: a press outside starts nothing', 'trazadoDesenfoque', [200, 100], {}, [['clic', [100, -6]], ['doble', [100, -6]]], { trazados: [] }],
];

/**
 * Kept so that `afterAll` can put the browser's own property back; if the window had none of its
 * own, deleting the override is enough.
 */
const dprOriginal = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');

beforeAll(async () => {
  // A fixed window size, on which the layout limits checked further down depend.
  await page.viewport(1280, 800);
  // Reads find nothing and writes are dropped, so remembered values cannot leak into a case.
  ponerAlmacenFiltros({ getItem: () => null, setItem: () => undefined });
  registrarComandosFiltros();
});
afterAll(() => {
  if (dprOriginal) Object.defineProperty(window, 'devicePixelRatio', dprOriginal);
  else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});
beforeEach(() => {
  // Loops over a copy, so removing documents cannot upset the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});
afterEach(async () => {
  // A failed case must not leave its dialog over the next one; a closed one leaves the page.
  if (hayDialogoAbierto()) await userEvent.click(boton(t('cancelar')));
  await esperar(cerrado);
});

describe.each([1, 2])('diálogo de la galería de desenfoque, proporción de píxeles %i', (dpr) => {
  // `configurable` allows the second round to redefine the value and `afterAll` to restore it. The
  // override outlasts this block: when the file runs in order, the tests below still see the ratio
  // 2.
  beforeAll(() => Object.defineProperty(window, 'devicePixelRatio', { value: dpr, configurable: true }));

  // The rows share one test, hence the long time limit; `que` is passed to the checks so that a
  // failure names its row.
  it('los gestos sobre la vista: chinchetas, tiradores y trazados', async () => {
    for (const [que, id, [W, H], iniciales, gestos, esperado] of GESTOS) {
      const { r, trabajo } = await abrirCon(id, iniciales, W, H);
      // The overlay is painted at the device's resolution: the chosen pin's centre dot is opaque there.
      const c = encima();
      expect(c.width, que).toBe(Math.round(c.getBoundingClientRect().width * dpr));
      // A path filter opened without paths has no pin to look for. In the other rows the first pin
      // sits at 50 %, 50 %, so its dot is expected at the zone's centre.
      if (id !== 'trazadoDesenfoque') {
        const p0 = posicion(W, H, W / 2, H / 2);
        // `getImageData` counts bitmap pixels while `posicion` gives CSS pixels, so the position
        // is multiplied by the ratio.
        expect(c.getContext('2d')!.getImageData(Math.round(p0.x * dpr), Math.round(p0.y * dpr), 1, 1).data[3], que).toBe(255);
      }
      for (const g of gestos) await hacer(W, H, g);
      await userEvent.click(boton(t('ok')));
      const res = await r;
      expect(res, que).not.toBeNull();
      // Each row lists a single key, `pines` or `trazados`, and just that value is compared; the
      // filter's remaining values are not checked here.
      const clave = Object.keys(esperado)[0]!;
      expect(res!.valores[clave], que).toEqual(esperado[clave]);
      trabajo.cerrar();
      await esperar(cerrado);
    }
  }, 120_000);
});

describe('diálogo de la galería de desenfoque', () => {
  it('la prueba de tiradores: gana la prioridad más alta; los de línea o anillo por su distancia, al final', () => {
    // `dist` ignores x, so this handle can be hit anywhere along y = 10, up to 5 away.
    const linea: Tirador = { tipo: 'franja', i: 0, x: 0, y: 0, r: 5, dist: (_px, py) => Math.abs(py - 10) };
    const asa: Tirador = { tipo: 'giro', i: 0, x: 20, y: 10, r: 8, prioridad: 2 };
    const centro: Tirador = { tipo: 'centro', i: 1, x: 26, y: 10, r: 11, prioridad: 3 };
    // At (20, 10) the point is inside both round handles, 0 from `asa` and 6 from `centro`, and
    // priority 3 beats the nearer one. At (12, 10) `asa` is exactly 8 away, so its radius is
    // inclusive, and it beats the line even though that is at distance 0. At y = 12 the line is 2
    // away and hit; at y = 16 it is 6 away and missed.
    const casos: [number, number, Tirador | null][] = [
      [20, 10, centro],
      [12, 10, asa],
      [-20, 12, linea],
      [-20, 16, null],
      [60, 60, null],
    ];
    // `toBe` compares identity, so the very handle from the list must come back.
    for (const [x, y, t0] of casos) expect(tiradorEn([linea, asa, centro], x, y), `${x}, ${y}`).toBe(t0);
  });

  it('Iris: arrastrar una chincheta cambia la vista y luego el lienzo; OK es un paso igual al filtro; deshacer vuelve', async () => {
    const { doc, capa, antes } = nuevoDoc(160, 110);
    const pasos = doc.historial.pasos.length;
    const hecho = aplicarConDialogo('iris', {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    await esperar(() => estado() === '');
    expect(document.querySelector('.velo .fe-dlg .titulo')?.textContent).toBe('Desenfoque de iris');
    const vista0 = ultimaVista();
    const propio = capa.canvas!;
    // The live preview gives the layer another canvas object, so a changed reference shows that it
    // has reached the document.
    await esperar(() => capa.canvas !== propio);
    await userEvent.dragAndDrop(encima(), encima(), { sourcePosition: posicion(160, 110, 80, 55), targetPosition: posicion(160, 110, 40, 30) } as never);
    // The panel follows the chosen pin; a field writes it.
    await escribir('desenfoque', '60');
    // An empty status alone could be read before the new calculation begins, so the preview must
    // also differ from the first one.
    await esperar(() => estado() === '' && ultimaVista() !== vista0);
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);

    const valores = ultimoFiltro()!.valores;
    // The drop point (40, 30) in 160 × 110 gives 25 and 27.27; the blur of 60 comes from the panel
    // field.
    expect(valores.pines).toEqual([{ ...IRIS0, x: 25, y: 27.27, desenfoque: 60 }]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Desenfoque de iris');
    expect(comandoPorId('filtro.ultimo')?.etiqueta).toBe('Desenfoque de iris');
    // Runs the filter directly on the original pixels with the remembered values: the dialog's
    // final result must match it byte for byte, whatever the previews did.
    const esperado = aplicarFiltro('iris', { width: 160, height: 110, data: antes }, valores, { zona: { x: 0, y: 0, w: 160, h: 110 } }).data;
    expect(datos(capa.canvas!).data).toEqual(esperado);
    // Without this, a filter that changed nothing would pass the comparison above.
    expect(esperado).not.toEqual(antes);
    doc.historial.deshacer();
    expect(datos(capa.canvas!).data).toEqual(antes);
  });

  it.each([
    ['campo', 'Desenfoque de campo'],
    ['inclinacion', 'Inclinación-desplazamiento'],
  ])('%s: Cancelar tras la vista previa en el lienzo deja el mismo lienzo, los mismos bytes y ningún paso', async (id, titulo) => {
    const { doc, capa, antes } = nuevoDoc(90, 60);
    const propio = capa.canvas!;
    const pasos = doc.historial.pasos.length;
    const hecho = aplicarConDialogo(id, {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    expect(document.querySelector('.velo .fe-dlg .titulo')?.textContent).toBe(titulo);
    await userEvent.click(encima(), { position: posicion(90, 60, 20, 20) });
    // Cancelling proves something only after the preview has replaced the layer's canvas.
    await esperar(() => capa.canvas !== propio);
    await userEvent.click(boton(t('cancelar')));
    expect(await hecho).toBe(false);
    // Both checks matter: the same canvas object must be back, and its bytes must not have been
    // painted over meanwhile.
    expect(capa.canvas).toBe(propio);
    expect(datos(propio).data).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('mientras se acepta, las pulsaciones no añaden chinchetas ni mueven la elegida', async () => {
    // The promise's executor runs at once, so `soltar` already holds the real resolver before
    // anything can call it.
    let soltar = (): void => undefined;
    const espera = new Promise<void>((r) => (soltar = r));
    let aceptando = false;
    const { r, trabajo } = await abrirCon('iris', {}, 160, 110, (m) => ({
      ...m,
      // Holds the final calculation until `soltar` runs, keeping the dialog in its accepting state
      // for as long as the gestures need.
      completo: async (v) => {
        aceptando = true;
        await espera;
        return m.completo(v);
      },
    }));
    await userEvent.click(boton(t('ok')));
    // The gestures must fall within the accepting state; made earlier, the click would add a pin
    // and the drag would move the chosen one.
    await esperar(() => aceptando);
    await userEvent.click(encima(), { position: posicion(160, 110, 20, 20) });
    await userEvent.dragAndDrop(encima(), encima(), { sourcePosition: posicion(160, 110, 80, 55), targetPosition: posicion(160, 110, 120, 90) } as never);
    soltar();
    const res = await r;
    expect(res!.valores.pines).toEqual([IRIS0]);
    trabajo.cerrar();
  });

  it('las filas escriben la chincheta elegida; sin chinchetas se apagan; H oculta la guía', async () => {
    const { r, trabajo } = await abrirCon('giratorio', {}, 120, 80);
    expect(campo('a').value).toBe('15');
    // Alpha of the overlay at a zone point: 255 where a pin's dot is drawn, 0 where no guide is
    // painted.
    const alfa = (x: number, y: number): number => {
      const p = posicion(120, 80, x, y);
      return encima().getContext('2d')!.getImageData(Math.round(p.x * devicePixelRatio), Math.round(p.y * devicePixelRatio), 1, 1).data[3]!;
    };
    expect(alfa(60, 40)).toBe(255);
    encima().focus();
    // `{h>}` presses the key without letting go and `{/h}` releases it, so the guide can be
    // checked while the key is held.
    await userEvent.keyboard('{h>}');
    expect(alfa(60, 40)).toBe(0);
    await userEvent.keyboard('{/h}');
    expect(alfa(60, 40)).toBe(255);
    await userEvent.keyboard('{Delete}');
    expect(campo('a').disabled).toBe(true);
    expect(alfa(60, 40)).toBe(0);
    // With no pin left, a click puts the filter's own pin there.
    await userEvent.click(encima(), { position: posicion(120, 80, 30, 40) });
    expect(campo('a').disabled).toBe(false);
    await escribir('a', '90');
    await escribir('rx', '12');
    await userEvent.click(boton(t('ok')));
    // The click at (30, 40) in 120 × 80 gives 25 and 50. Writing `rx` leaves `ry` at 30, so the
    // two radii are independent in the panel.
    expect((await r)!.valores.pines).toEqual([{ x: 25, y: 50, rx: 12, ry: 30, ang: 0, transicion: 50, a: 90 }]);
    trabajo.cerrar();
  });

  it('trazado: sus filas escriben el elegido; «Quitar todos» los vacía; OK cambia los píxeles a lo largo', async () => {
    const { doc, capa, antes } = nuevoDoc(200, 100);
    const hecho = aplicarConDialogo('trazadoDesenfoque', {}, app);
    await esperar(() => hayDialogoAbierto() && !!encima());
    await esperar(() => estado() === '');
    // The per-path row stays off while there is no path to write to.
    expect(campo('v0').disabled).toBe(true);
    const clic = (x: number, y: number) => userEvent.click(encima(), { position: posicion(200, 100, x, y) });
    await clic(30, 20);
    await clic(60, 20);
    await userEvent.dblClick(encima(), { position: posicion(200, 100, 60, 20) });
    // Clears the first path, so the result below must hold just the one drawn afterwards.
    document.querySelector<HTMLButtonElement>('.velo .fe-dlg [data-accion="quitarTodo"]')!.click();
    await clic(40, 50);
    await clic(160, 50);
    await userEvent.dblClick(encima(), { position: posicion(200, 100, 160, 50) });
    await escribir('v0', '12');
    await escribir('velocidad', '80');
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);
    const valores = ultimoFiltro()!.valores;
    // The double click ends the path at its second point without repeating it. `v0` is stored on
    // the path, while `velocidad` leaves no entry there.
    expect(valores.trazados).toEqual([{ puntos: [[20, 50], [80, 50]], v0: 12 }]);
    expect(doc.historial.actual?.nombre).toBe('Desenfoque de trazado');
    const esperado = aplicarFiltro('trazadoDesenfoque', { width: 200, height: 100, data: antes }, valores, { zona: { x: 0, y: 0, w: 200, h: 100 } }).data;
    expect(datos(capa.canvas!).data).toEqual(esperado);
    expect(esperado).not.toEqual(antes);
  });

  it('en las cinco: vista de al menos 300 × 200, panel de 240 px sin nada que sobresalga, el diálogo dentro de la ventana', async () => {
    for (const id of ['campo', 'iris', 'inclinacion', 'trazadoDesenfoque', 'giratorio']) {
      nuevoDoc(300, 200);
      const hecho = aplicarConDialogo(id, {}, app);
      await esperar(() => hayDialogoAbierto() && !!encima());
      const vista = document.querySelector('.velo .fe-dlg .fe-vista')!.getBoundingClientRect();
      const panel = document.querySelector('.velo .fe-dlg .fe-panel')!.getBoundingClientRect();
      const tarjeta = document.querySelector('.velo .fe-dlg')!.getBoundingClientRect();
      expect(vista.width).toBeGreaterThanOrEqual(300);
      expect(vista.height).toBeGreaterThanOrEqual(200);
      expect(panel.width).toBeGreaterThanOrEqual(240);
      for (const el of document.querySelectorAll('.velo .fe-dlg .fe-panel *')) {
        const r = el.getBoundingClientRect();
        // Elements with no width take up no room in the panel, so their edges say nothing about
        // overflow.
        if (r.width === 0) continue;
        // Half a pixel of tolerance absorbs fractional layout positions.
        expect(r.right, `${id}: ${el.outerHTML.slice(0, 60)}`).toBeLessThanOrEqual(panel.right + 0.5);
        expect(r.left).toBeGreaterThanOrEqual(panel.left - 0.5);
      }
      expect(tarjeta.right).toBeLessThanOrEqual(window.innerWidth);
      expect(tarjeta.bottom).toBeLessThanOrEqual(window.innerHeight);
      await userEvent.click(boton(t('cancelar')));
      expect(await hecho).toBe(false);
      await esperar(cerrado);
    }
  });

  it('valores de entrada dañados: chinchetas sin x/y y puntos no numéricos se dejan fuera sin romper el diálogo', async () => {
    // An entry survives if its coordinates can be read as numbers: the text '25' becomes 25, while
    // 'a', NaN, null and bare numbers drop out. A list that is not an array becomes empty, and a
    // path may keep a single point. Other fields come back as given, even 1e6, Infinity or text,
    // so the dialog's result is not a range check.
    const casos: [string, ValoresFiltro, string, unknown][] = [
      ['iris', { pines: [{ x: 'a', y: 3 }, { x: '25', y: 50, desenfoque: 1e6 }, null, 7] }, 'pines', [{ x: 25, y: 50, desenfoque: 1e6 }]],
      ['trazadoDesenfoque', { trazados: [{ puntos: [[10, 'x'], [NaN, 2], [30, 40], '__proto__'] }, 5, null] }, 'trazados', [{ puntos: [[30, 40]] }]],
      ['campo', { pines: 'ninguna' }, 'pines', []],
      ['inclinacion', { pines: [{ x: 50, y: 50, ang: 'ancho', franja: Infinity, transicion: -4 }] }, 'pines', [{ x: 50, y: 50, ang: 'ancho', franja: Infinity, transicion: -4 }]],
    ];
    for (const [id, valores, clave, esperado] of casos) {
      const { r, trabajo } = await abrirCon(id, valores, 100, 50);
      expect(document.querySelector('.velo .fe-dlg .fe-estado')!.classList.contains('error')).toBe(false);
      await userEvent.click(boton(t('ok')));
      const hecho = await r;
      await esperar(cerrado);
      expect(hecho).not.toBeNull();
      expect(hecho!.valores[clave]).toEqual(esperado);
      trabajo.cerrar();
    }
  });
});
