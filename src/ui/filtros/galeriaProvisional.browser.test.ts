/*
 * Opens the filter dialogs over a striped test layer, works them with browser clicks and keys, and
 * checks what OK and Cancel leave behind. A case calls `nuevoDoc`, which puts a document into the
 * shared `app` and returns its starting bytes, then `abrir`, which waits for the first preview,
 * and closes the dialog before awaiting `hecho`. After OK, the layer must equal `aplicarFiltro`
 * run directly on the starting bytes. The hooks empty `app` before each case and wait for the veil
 * to go afterwards, because the selectors search the whole page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { aplicarFiltro, type ValoresFiltro } from '../../core/filtros/tabla';
import { crear, ctx, datos } from '../../core/lienzo';
import { t } from '../../core/textos';
import { hayDialogoAbierto } from '../dialogos/modal';
import './galeriaProvisional';
import { abrirDialogoFiltro, aplicarConDialogo, opcionesDialogo, ponerAlmacenFiltros, ultimoFiltro } from './marco';
import { Trabajo } from './trabajo';

/**
 * Looks at the condition about every 10 ms, so 800 rounds wait roughly 8 s. The closing `expect`
 * reads it once more, which turns a timeout into a failed case.
 */
const esperar = async (cond: () => boolean, veces = 800): Promise<void> => {
  for (let i = 0; i < veces && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};

/** Vertical stripes two pixels wide with a slow gradient: every blur shows on them. */
function rayas(w: number, hh: number): ImageData {
  const img = new ImageData(w, hh);
  // Columns 0 and 1 get red 20, columns 2 and 3 get 230, and so on. Green climbs by 2 per row and
  // wraps to 0 at row 128. In a 160 wide image pixel (3, 1) starts at byte (160 + 3) * 4 = 652.
  for (let y = 0; y < hh; y++)
    for (let x = 0; x < w; x++) img.data.set([(x >> 1) % 2 ? 230 : 20, (y * 2) & 255, 90, 255], (y * w + x) * 4);
  return img;
}

/**
 * The stripes are opaque, so they pass through the canvas without loss from premultiplied alpha.
 * `antes` is read from the canvas and serves both as the filter's input and as the bytes that undo
 * or Cancel must give back.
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

const encima = (): HTMLCanvasElement => document.querySelector<HTMLCanvasElement>('.velo .fe-dlg .fe-galeria-vista .fe-encima')!;

/** A zone point as a position on the overlay, the way the view fits the zone (12 px margin, centred). */
function posicion(W: number, H: number, x: number, y: number): { x: number; y: number } {
  // With an overlay of 424 × 324 and a zone of 160 × 110, s is min(400 / 160, 300 / 110) = 2.5.
  // The image then starts at (12, 24.5), and zone point (20, 20) lies at (62, 74.5).
  const r = encima().getBoundingClientRect();
  const s = Math.min((r.width - 24) / W, (r.height - 24) / H);
  return { x: (r.width - W * s) / 2 + x * s, y: (r.height - H * s) / 2 + y * s };
}

const clic = (W: number, H: number, x: number, y: number) => userEvent.click(encima(), { position: posicion(W, H, x, y) });
const campo = (clave: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`.velo .fe-dlg [data-clave="${clave}"] .campo`)!;
const boton = (texto: string): HTMLButtonElement => [...document.querySelectorAll<HTMLButtonElement>('.velo .fe-dlg button')].find((b) => b.textContent === texto)!;

async function escribir(clave: string, v: string): Promise<void> {
  // `fill` raises `input` but no `change` while the field keeps the focus, and the rows take a
  // typed value on `change`, so the next line sends that event.
  await userEvent.fill(campo(clave), v);
  campo(clave).dispatchEvent(new Event('change'));
}

/** Opens the dialog of `id` on the active layer and waits until its first fast preview is done. */
async function abrir(id: string): Promise<{ hecho: Promise<boolean> }> {
  // Not awaited here: the promise settles when the dialog closes, so waiting for it would block
  // the clicks that close it.
  const hecho = aplicarConDialogo(id, {}, app);
  await esperar(() => hayDialogoAbierto() && !!encima());
  // The status holds text while a calculation runs and after one fails, so an empty status means
  // ready. A failing preview makes this wait time out.
  await esperar(() => document.querySelector('.velo .fe-dlg .fe-estado')?.textContent === '');
  // Wrapped: an async function would wait for the promise it returns.
  return { hecho };
}

/**
 * The bytes become one string so that two frames can be compared with `!==`; two typed arrays
 * would differ by identity even with equal contents.
 */
const ultimaVista = (): string => {
  const c = document.querySelector<HTMLCanvasElement>('.velo .fe-dlg .fe-galeria-vista .fe-lienzo')!;
  return String(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data);
};

beforeAll(async () => {
  await page.viewport(1280, 800);
  // This store finds nothing and drops what it is given, so no values pass through it from one
  // case to the next.
  ponerAlmacenFiltros({ getItem: () => null, setItem: () => undefined });
});
beforeEach(() => {
  // Runs over a copy of the list, so removing documents cannot upset the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});
afterEach(async () => {
  // A failed case must not leave its dialog over the next one; a closed one leaves the page.
  if (hayDialogoAbierto()) await userEvent.click(boton(t('cancelar')));
  await esperar(() => !document.querySelector('.velo'));
});

describe('diálogo provisional de la galería de desenfoque', () => {
  it('chinchetas: un clic añade una como la elegida, un clic en un centro la elige, Supr la quita; las filas escriben la elegida', async () => {
    const { doc, capa, antes } = nuevoDoc(160, 110);
    // The case compares with this count plus one, so it does not depend on how many steps a new
    // document starts with.
    const pasos = doc.historial.pasos.length;
    const { hecho } = await abrir('iris');
    expect(document.querySelector('.velo .fe-dlg .titulo')?.textContent).toBe('Desenfoque de iris');
    // The default pin at the centre is chosen: its fields are in the rows.
    expect([campo('desenfoque').value, campo('rx').value, campo('transicion').value]).toEqual(['15', '30,0', '50']);

    // A click outside the image (above it, in the view's margin) adds nothing.
    await clic(160, 110, 80, -8);
    await escribir('rx', '20');
    const vistaAntes = ultimaVista();
    // A new pin at zone (20, 20): 12.5 %, 18.18 %, copying the chosen pin's fields.
    await clic(160, 110, 20, 20);
    // The default radius is 30, so 20 here shows that the new pin copied the edited one and not
    // the filter's default.
    expect(campo('rx').value).toBe('20,0');
    // Both pins are drawn on the overlay; H held hides them.
    const alfa = (x: number, y: number): number => {
      // The overlay's backing store is measured in device pixels, hence the factor on both
      // coordinates before reading one pixel.
      const q = posicion(160, 110, x, y);
      return encima().getContext('2d')!.getImageData(Math.round(q.x * devicePixelRatio), Math.round(q.y * devicePixelRatio), 1, 1).data[3]!;
    };
    expect([alfa(20, 20), alfa(80, 55)]).toEqual([255, 255]);
    // `{h>}` presses the key without releasing it. Keys go to the focused element, so this follows
    // a click on the overlay and not a typed field.
    await userEvent.keyboard('{h>}');
    expect([alfa(20, 20), alfa(80, 55)]).toEqual([0, 0]);
    await userEvent.keyboard('{/h}');
    expect(alfa(20, 20)).toBe(255);
    // The second pin is the chosen one now, so 40 and 25 go to it while the first keeps 15 and 30.
    await escribir('desenfoque', '40');
    await escribir('ry', '25');
    // Back on the first pin's centre: chosen, no pin added; the rows show its own fields.
    await clic(160, 110, 80, 55);
    expect([campo('desenfoque').value, campo('ry').value]).toEqual(['15', '30,0']);
    await escribir('enfoque', '80');
    // The view follows the changes.
    await esperar(() => document.querySelector('.velo .fe-dlg .fe-estado')?.textContent === '' && ultimaVista() !== vistaAntes);

    // Typing left the focus in a row's field, where Delete would edit text instead of removing the
    // pin.
    encima().focus();
    await userEvent.keyboard('{Delete}');
    // The remaining pin is chosen.
    expect(campo('desenfoque').value).toBe('40');
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);

    const valores = ultimoFiltro()!.valores;
    expect(valores.enfoque).toBe(80);
    // 20 / 160 is 12.5 % and 20 / 110 is 18.1818 %, rounded to 18.18. `rx` was copied from the
    // first pin, `ry` and `desenfoque` were typed, and the rest are the default pin's fields.
    expect(valores.pines).toEqual([{ x: 12.5, y: 18.18, desenfoque: 40, rx: 20, ry: 25, ang: 0, redondez: 100, transicion: 50 }]);
    // One step, named from the menu, holding the filter's result; undo gives the bytes back.
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Desenfoque de iris');
    const esperado = aplicarFiltro('iris', { width: 160, height: 110, data: antes }, valores, { zona: { x: 0, y: 0, w: 160, h: 110 } }).data;
    expect(datos(capa.canvas!).data).toEqual(esperado);
    // Without this check a filter that changes nothing would satisfy the comparisons around it.
    expect(esperado).not.toEqual(antes);
    doc.historial.deshacer();
    expect(datos(capa.canvas!).data).toEqual(antes);
  });

  it('sin chinchetas las filas se apagan y un clic vuelve a poner la del filtro', async () => {
    nuevoDoc(120, 80);
    const { hecho } = await abrir('giratorio');
    expect(campo('a').value).toBe('15');
    encima().focus();
    await userEvent.keyboard('{Delete}');
    expect(campo('a').disabled).toBe(true);
    await clic(120, 80, 30, 40);
    expect(campo('a').disabled).toBe(false);
    await escribir('a', '90');
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);
    // The click at (30, 40) of 120 × 80 gives 25 % and 50 %. With no pin left to copy, the other
    // fields come from the filter's default pin, and `a` is what was typed.
    expect(ultimoFiltro()!.valores.pines).toEqual([{ x: 25, y: 50, rx: 30, ry: 30, ang: 0, transicion: 50, a: 90 }]);
  });

  it('trazado: clics añaden puntos, el doble clic lo termina; sus filas escriben el elegido; OK cambia los píxeles', async () => {
    const { doc, capa, antes } = nuevoDoc(200, 100);
    const pasos = doc.historial.pasos.length;
    const { hecho } = await abrir('trazadoDesenfoque');
    expect(campo('v0').disabled).toBe(true);
    await clic(200, 100, 40, 50);
    await clic(200, 100, 160, 50);
    // Both presses of the double click land on the point just placed, so they pick it up again
    // instead of adding another.
    await userEvent.dblClick(encima(), { position: posicion(200, 100, 160, 50) });
    // A lone point after the double click starts no path of its own.
    await escribir('v0', '12');
    await escribir('velocidad', '80');
    await userEvent.click(boton(t('ok')));
    expect(await hecho).toBe(true);

    const valores = ultimoFiltro()!.valores;
    // Points are stored as percentages: 40 / 200 is 20 and 160 / 200 is 80. `v1` is absent because
    // its row was shown but never written.
    expect(valores.trazados).toEqual([{ puntos: [[20, 50], [80, 50]], v0: 12 }]);
    expect(valores.velocidad).toBe(80);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.actual?.nombre).toBe('Desenfoque de trazado');
    const esperado = aplicarFiltro('trazadoDesenfoque', { width: 200, height: 100, data: antes }, valores, { zona: { x: 0, y: 0, w: 200, h: 100 } }).data;
    expect(datos(capa.canvas!).data).toEqual(esperado);
    expect(esperado).not.toEqual(antes);
    doc.historial.deshacer();
    expect(datos(capa.canvas!).data).toEqual(antes);
  });

  it.each([
    ['campo', 'Desenfoque de campo'],
    ['inclinacion', 'Inclinación-desplazamiento'],
  ])('%s: Cancelar tras la vista previa en el lienzo deja el lienzo propio de la capa y ningún paso', async (id, titulo) => {
    const { doc, capa, antes } = nuevoDoc(90, 60);
    const propio = capa.canvas!;
    const pasos = doc.historial.pasos.length;
    const { hecho } = await abrir(id);
    expect(document.querySelector('.velo .fe-dlg .titulo')?.textContent).toBe(titulo);
    // Cancel is pressed only after the preview has replaced the layer's canvas, so there is
    // something to put back.
    await esperar(() => capa.canvas !== propio);
    await userEvent.click(boton(t('cancelar')));
    expect(await hecho).toBe(false);
    // Identity matters here: the layer must hold the same canvas object again, not another one
    // with equal pixels.
    expect(capa.canvas).toBe(propio);
    expect(datos(propio).data).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('en las cinco: vista de al menos 300 × 200, panel de 240 px sin nada que sobresalga, el diálogo dentro de la ventana', async () => {
    for (const id of ['campo', 'iris', 'inclinacion', 'trazadoDesenfoque', 'giratorio']) {
      nuevoDoc(300, 200);
      const { hecho } = await abrir(id);
      const vista = document.querySelector('.velo .fe-dlg .fe-vista')!.getBoundingClientRect();
      const panel = document.querySelector('.velo .fe-dlg .fe-panel')!.getBoundingClientRect();
      const tarjeta = document.querySelector('.velo .fe-dlg')!.getBoundingClientRect();
      expect(vista.width).toBeGreaterThanOrEqual(300);
      expect(vista.height).toBeGreaterThanOrEqual(200);
      expect(panel.width).toBeGreaterThanOrEqual(240);
      for (const el of document.querySelectorAll('.velo .fe-dlg .fe-panel *')) {
        const r = el.getBoundingClientRect();
        // Elements without width, such as hidden ones, have no edges worth comparing.
        if (r.width === 0) continue;
        expect(r.right, `${id}: ${el.outerHTML.slice(0, 60)}`).toBeLessThanOrEqual(panel.right + 0.5);
        expect(r.left).toBeGreaterThanOrEqual(panel.left - 0.5);
      }
      expect(tarjeta.right).toBeLessThanOrEqual(window.innerWidth);
      expect(tarjeta.bottom).toBeLessThanOrEqual(window.innerHeight);
      await userEvent.click(boton(t('cancelar')));
      expect(await hecho).toBe(false);
      // The next round's selectors would otherwise find the dialog that is still closing.
      await esperar(() => !document.querySelector('.velo'));
    }
  });

  it('valores de entrada dañados: chinchetas sin x/y y puntos no numéricos se dejan fuera sin romper el diálogo', async () => {
    const { doc, capa } = nuevoDoc(100, 50);
    const trabajo = new Trabajo(doc, { capa, enMascara: false }, app);
    // A usable pin needs numeric x and y: '25' is read as 25, 'a' drops its pin. The blur of 1e6
    // passes through unchanged although its slider ends at 500, because no row is edited. Of the
    // path's points only [30, 40] has two finite numbers.
    const casos: [string, ValoresFiltro][] = [
      ['iris', { pines: [{ x: 'a', y: 3 }, { x: '25', y: 50, desenfoque: 1e6 }, null, 7] }],
      ['trazadoDesenfoque', { trazados: [{ puntos: [[10, 'x'], [NaN, 2], [30, 40], '__proto__'] }, 5, null] }],
      ['campo', { pines: 'ninguna' }],
    ];
    for (const [id, valores] of casos) {
      // Opened without `aplicarConDialogo`, so the promise gives the dialog's own values, not a
      // boolean.
      const r = abrirDialogoFiltro(id, { ...opcionesDialogo(id, valores), motor: trabajo.motor(id, 1) });
      await esperar(() => hayDialogoAbierto() && !!encima());
      await esperar(() => document.querySelector('.velo .fe-dlg .fe-estado')?.textContent === '');
      expect(document.querySelector('.velo .fe-dlg .fe-estado')!.classList.contains('error')).toBe(false);
      await userEvent.click(boton(t('ok')));
      const hecho = await r;
      await esperar(() => !document.querySelector('.velo'));
      expect(hecho).not.toBeNull();
      if (id === 'iris') expect(hecho!.valores.pines).toEqual([{ x: 25, y: 50, desenfoque: 1e6 }]);
      if (id === 'trazadoDesenfoque') expect(hecho!.valores.trazados).toEqual([{ puntos: [[30, 40]] }]);
      if (id === 'campo') expect(hecho!.valores.pines).toEqual([]);
    }
    trabajo.cerrar();
  });
});
