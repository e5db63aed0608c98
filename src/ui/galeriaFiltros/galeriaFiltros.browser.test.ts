/*
 * Drives the filter gallery through the page itself: commands open it, synthetic clicks, keys and
 * pointer events work it, and the results are read from the layer's pixels, the undo history and
 * the stored settings. An in-memory store shared by the settings modules is emptied and seeded
 * before each test, so a dialog opens on a known one-effect stack. Tests open the dialog without
 * waiting for the command's promise, act on the newest card, then close it and await that promise:
 * true for OK, false for cancelling. Pixel results are compared with a direct call to the engine.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
// Smart objects draw their content through the conversions' renderer.
import '../../core/conversiones';
import { Documento } from '../../core/documento';
import { aplicarGaleria, CARPETAS_GALERIA, efectoGaleria, valoresEfecto } from '../../core/filtros/galeriaEfectos';
import { pilaDe } from '../../core/filtrosInteligentes';
import { crear, ctx, datos } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t, tieneTexto } from '../../core/textos';
import { ejecutarComando, puedeComando } from '../comandos';
import { hayDialogoAbierto } from '../dialogos/modal';
import { aplicarFiltroDirecto, ponerAlmacenFiltros, ultimoFiltro } from '../filtros/marco';
import { ponerAlmacenAviso } from '../filtrosInteligentes/dialogos';
import '../filtrosInteligentes/index';
import { CLAVE_GALERIA, ponerAlmacenGaleria } from './almacen';
import { controlGaleria, ZOOM_GALERIA, type ControlGaleria } from './dialogo';
import { miniaturaHecha } from './miniaturas';
import './index';

/**
 * Emptied between tests rather than replaced, because the store object below closes over this one
 * Map and is installed only once.
 */
const guardado = new Map<string, string>();
/**
 * Follows the Web Storage contract: a missing key reads as null, whereas a Map would give
 * undefined. The void drops the Map's own return values.
 */
const almacen = { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v), removeItem: (k: string) => void guardado.delete(k) };
const W = 40;
const H = 30;

beforeAll(() => {
  ponerAlmacenGaleria(almacen);
  ponerAlmacenFiltros(almacen);
  ponerAlmacenAviso(almacen);
});
beforeEach(() => {
  guardado.clear();
  guardado.set('ph.fi.sinAvisoConvertir', '1');
  // The seed has to come after the clear and before a dialog opens. Several tests rely on it, for
  // instance for the title "Bordes añadidos (100%)" and for the stack that Restaurar brings back.
  guardado.set(CLAVE_GALERIA, JSON.stringify({ pila: [{ id: 'bordesAnadidos', valores: valoresEfecto('bordesAnadidos', {}), visible: true }] }));
  // Loops over a copy, so removing documents from the app cannot upset the iteration.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});
afterEach(async () => {
  // A dialog a failed test left open.
  if (controlGaleria()) tarjeta().querySelector<HTMLButtonElement>('[data-accion="cancelar"]')?.click();
  // One turn of the event loop lets the cancelled command's pending continuations run before the
  // next test begins.
  await new Promise((r) => setTimeout(r, 0));
});

/** A document with one opaque layer of a gradient crossed by stripes, so every effect has edges. */
function nuevoDoc(): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true });
  const c = crear(W, H, { leer: true });
  const img = new ImageData(W, H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      // Stripes are four pixels wide: x = 0 to 3 gives x >> 2 = 0, a stripe; x = 4 to 7 gives 1,
      // the gradient; x = 8 starts a stripe again.
      const raya = (x >> 2) % 2 === 0;
      // Channels stay within 0 to 255 at this size: at x = 39, y = 29 the pixel is 234, 232, 83. A
      // larger W or H would start clamping and flatten the gradient.
      img.data.set([raya ? 230 : x * 6, y * 8, raya ? 40 : 200 - x * 3, 255], i);
    }
  }
  ctx(c).putImageData(img, 0, 0);
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa', canvas: c }));
  app.abrir(doc);
  doc.activar(capa);
  return { doc, capa };
}

// A deadline, not a count of polls: on a loaded machine workers start slowly.
const esperar = async (cond: () => boolean, ms = 24_000): Promise<void> => {
  const fin = performance.now() + ms;
  // Leaves the loop on success or at the deadline alike; the assertion after it tests the
  // condition again, so a timeout fails here and not at some later, less clear line.
  while (performance.now() < fin && !cond()) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};
/**
 * The slice makes the snapshot independent of the array that datos returns, so a "before" copy
 * cannot change along with the layer.
 */
const bytes = (c: Capa): Uint8ClampedArray => datos(c.canvas!).data.slice();
/**
 * The history index is that of the last applied step and is -1 when there is none, so adding one
 * gives 0 for an untouched document.
 */
const pasos = (doc: Documento): number => doc.historial.indice + 1;
// The newest card: a closed one fades out for a moment.
const tarjeta = (): HTMLElement => [...document.querySelectorAll<HTMLElement>('.gf-dlg')].at(-1)!;
/**
 * Queries afresh at each call, so it finds the current element even after the dialog has rebuilt
 * its rows. A selector with no match yields null despite the type, and the test then fails on
 * first use.
 */
const el = <T extends HTMLElement = HTMLElement>(sel: string): T => tarjeta().querySelector<T>(sel)!;
const ids = (c: ControlGaleria): string[] => c.pila().map((e) => e.id);

async function abrir(): Promise<{ hecho: Promise<unknown>; c: ControlGaleria }> {
  // Not awaited here: the promise settles when the dialog closes, so waiting for it would hang. It
  // is returned inside an object because an async function returning the bare promise would wait
  // for it too.
  const hecho = ejecutarComando('filtro.galeria');
  await esperar(() => !!controlGaleria()?.raiz.isConnected);
  // The dialog's own setup runs once it is in the page.
  await new Promise((r) => setTimeout(r, 0));
  return { hecho, c: controlGaleria()! };
}

/** What the engine gives for the layer's pixels, with the page's colours. */
function esperado(img: Uint8ClampedArray, pila: unknown): Uint8ClampedArray {
  // Black and white must agree with the app.colores that the calling tests set first, since
  // effects may draw with those colours. The origin is 0,0 because the layer covers the whole
  // document.
  const r = aplicarGaleria({ width: W, height: H, data: img }, { pila, doc: { w: W, h: H } }, { origen: { x: 0, y: 0 }, frente: [0, 0, 0], fondo: [255, 255, 255] });
  return new Uint8ClampedArray(r.data);
}

describe('the gallery dialog', () => {
  it('builds a stack by thumbnail, copy and drop-down; the preview leaves the layer; OK is one step of exactly the engine result; undo restores', async () => {
    app.colores = { frente: '#000000', fondo: '#ffffff' };
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    const { hecho, c } = await abrir();
    expect(el('.gf-titulo').textContent).toBe('Bordes añadidos (100%)');
    expect(el('.cab .titulo')!.textContent).toBe('Bordes añadidos (100%)');

    const textura = el('.gf-carpeta[data-carpeta="textura"]');
    expect([textura.getAttribute('aria-expanded'), textura.nextElementSibling!.classList.contains('oculto')]).toEqual(['false', true]);
    textura.click();
    expect([textura.getAttribute('aria-expanded'), textura.classList.contains('abierta')]).toEqual(['true', true]);
    // The folder "artistico" was open from the start, even with no stored list; opening a second
    // one stores both.
    expect(JSON.parse(guardado.get('ph:galeria:carpetas')!)).toEqual(['artistico', 'textura']);
    el('.gf-mini[data-efecto="vidriera"]').click();
    expect(el('.gf-mini[data-efecto="vidriera"]').classList.contains('activo')).toBe(true);
    expect(el('.gf-mini[data-efecto="bordesAnadidos"]').classList.contains('activo')).toBe(false);
    expect(ids(c)).toEqual(['vidriera']);
    expect(el('.gf-titulo').textContent).toBe(`${t('gal.e.vidriera')} (100%)`);
    expect(el<HTMLSelectElement>('.gf-efecto').value).toBe('vidriera');

    // The new entry copies the active one, goes on top and becomes active, so the drop-down change
    // that follows turns only entry 1 into "cuarteado".
    el('[data-accion="nueva"]').click();
    expect([ids(c), c.activa()]).toEqual([['vidriera', 'vidriera'], 1]);
    const efecto = el<HTMLSelectElement>('.gf-efecto');
    efecto.value = 'cuarteado';
    // Setting value from script fires no event, so the change event has to be sent by hand for the
    // dialog to notice.
    efecto.dispatchEvent(new Event('change', { bubbles: true }));
    const niveles = el<HTMLInputElement>('.gf-num[data-clave="niveles"] input.campo');
    niveles.value = '6';
    niveles.dispatchEvent(new Event('change', { bubbles: true }));
    expect(ids(c)).toEqual(['vidriera', 'cuarteado']);
    expect(c.pila()[1]!.valores.niveles).toBe(6);
    const filas = [...tarjeta().querySelectorAll<HTMLElement>('.gf-capa')];
    // The last entry is on top.
    expect(filas.map((f) => [f.dataset.indice, f.querySelector('.gf-capa-nombre')!.textContent, f.classList.contains('activa')])).toEqual([
      ['1', t('gal.e.cuarteado'), true],
      ['0', t('gal.e.vidriera'), false],
    ]);

    // Waits for the preview to finish; otherwise the unchanged layer would prove nothing, as no
    // effect might have run yet.
    await c.quieta();
    expect(el('.gf-estado').textContent).toBe('');
    expect(bytes(capa)).toEqual(antes);
    expect(pasos(doc)).toBe(0);

    // Taken before OK, while the dialog is still open, and used below as the reference for the
    // engine result and for the remembered run.
    const pila = c.pila();
    el('[data-accion="ok"]').click();
    expect(await hecho).toBe(true);
    expect(hayDialogoAbierto()).toBe(false);
    expect(pasos(doc)).toBe(1);
    expect(doc.historial.pasos[0]!.nombre).toBe('Galería de filtros');
    const despues = bytes(capa);
    expect(despues).not.toEqual(antes);
    expect(despues).toEqual(esperado(antes, pila));
    expect(JSON.parse(guardado.get(CLAVE_GALERIA)!).pila.map((e: { id: string }) => e.id)).toEqual(['vidriera', 'cuarteado']);
    doc.historial.deshacer();
    expect(bytes(capa)).toEqual(antes);
    // Ctrl+Alt+F repeats the run with its stack, straight on the target.
    expect(ultimoFiltro()).toEqual({ id: 'galeria', valores: { pila } });
    expect(await ejecutarComando('filtro.ultimo')).toBe(true);
    expect(controlGaleria()).toBeNull();
    // The undo took the count back to 0, so the repeat makes it 1 again, and it starts from the
    // original pixels, which is why the same expected result holds.
    expect(pasos(doc)).toBe(1);
    expect(bytes(capa)).toEqual(esperado(antes, pila));
  });

  it('hides, reorders and removes layers: the eye, a drag onto another row, and the delete button down to one', async () => {
    nuevoDoc();
    // Entries without valores or visible are accepted: a missing visible reads as shown, and only
    // the explicit false hides the third.
    guardado.set(CLAVE_GALERIA, JSON.stringify({ pila: [{ id: 'granulado' }, { id: 'tampon' }, { id: 'vidriera', visible: false }] }));
    const { hecho, c } = await abrir();
    expect(c.pila().map((e) => [e.id, e.visible])).toEqual([['granulado', true], ['tampon', true], ['vidriera', false]]);
    const fila = (i: number): HTMLElement => el(`.gf-capa[data-indice="${i}"]`);
    expect([fila(2).classList.contains('apagada'), fila(2).querySelector('.gf-ojo svg')]).toEqual([true, null]);
    fila(2).querySelector<HTMLElement>('.gf-ojo')!.click();
    expect(c.pila()[2]!.visible).toBe(true);
    expect(fila(2).classList.contains('apagada')).toBe(false);
    fila(0).click();
    expect([c.activa(), fila(0).getAttribute('aria-selected')]).toEqual([0, 'true']);

    // Drag the bottom row (granulado) onto the top one.
    const desde = fila(0).getBoundingClientRect();
    // Both rectangles are measured before the first event, while the rows are still in their
    // places.
    const hasta = fila(2).getBoundingClientRect();
    const evento = (tipo: string, r: DOMRect): PointerEvent =>
      new PointerEvent(tipo, { bubbles: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, button: 0, pointerId: 1 });
    fila(0).dispatchEvent(evento('pointerdown', desde));
    // Move and release go to the document, not to the row, as the pointer has left the row where
    // the drag began.
    document.dispatchEvent(evento('pointermove', hasta));
    expect(fila(2).classList.contains('destino')).toBe(true);
    document.dispatchEvent(evento('pointerup', hasta));
    // Index 0 lands at index 2 and the two others each move down one. The active entry was
    // granulado, and it stays active at its new index.
    expect(ids(c)).toEqual(['tampon', 'vidriera', 'granulado']);
    expect(c.activa()).toBe(2);

    const borrar = el<HTMLButtonElement>('[data-accion="borrar"]');
    // The first click removes granulado, the active top entry, and the second removes vidriera, so
    // the entry now on top became active in between. With one entry left the button is disabled,
    // which keeps the stack from becoming empty.
    borrar.click();
    borrar.click();
    expect([ids(c), borrar.disabled]).toEqual([['tampon'], true]);
    el('[data-accion="cancelar"]').click();
    expect(await hecho).toBe(false);
  });

  it('Alt turns Cancel into Restaurar, which brings the opening stack back; Cancel then changes nothing', async () => {
    const { doc, capa } = nuevoDoc();
    // Kept to check by identity later that the layer still holds the very same canvas, not merely
    // one with equal pixels.
    const lienzo = capa.canvas;
    const antes = bytes(capa);
    const { hecho, c } = await abrir();
    el('.gf-mini[data-efecto="cuarteado"]').click();
    expect(ids(c)).toEqual(['cuarteado']);
    const cancelar = el<HTMLButtonElement>('[data-accion="cancelar"]');
    expect(cancelar.textContent).toBe('Cancelar');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Alt', altKey: true, bubbles: true }));
    expect(cancelar.textContent).toBe('Restaurar');
    cancelar.click();
    expect(hayDialogoAbierto()).toBe(true);
    expect(ids(c)).toEqual(['bordesAnadidos']);
    expect(el('.gf-titulo').textContent).toBe('Bordes añadidos (100%)');
    // Alt has to be released before the last click, or Cancel would restore the stack once more
    // and leave the dialog open.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Alt', bubbles: true }));
    expect(cancelar.textContent).toBe('Cancelar');
    el('.gf-mini[data-efecto="fresco"]').click();
    // Lets the preview of the new effect finish, so Cancel is tested with a result already
    // computed.
    await c.quieta();
    cancelar.click();
    expect(await hecho).toBe(false);
    expect(hayDialogoAbierto()).toBe(false);
    expect(capa.canvas).toBe(lienzo);
    expect(bytes(capa)).toEqual(antes);
    expect(pasos(doc)).toBe(0);
    // Cancelling stores nothing: the saved stack is still the seeded one, not "fresco".
    expect(JSON.parse(guardado.get(CLAVE_GALERIA)!).pila.map((e: { id: string }) => e.id)).toEqual(['bordesAnadidos']);
  });

  it('with a selection of the left half, only pixels inside it change, in one step', async () => {
    const { doc, capa } = nuevoDoc();
    const s = crear(W, H, { leer: true });
    ctx(s).fillStyle = '#fff';
    // Opaque over columns 0 to 19 and transparent from column 20 on, the boundary the loop below
    // checks.
    ctx(s).fillRect(0, 0, W / 2, H);
    doc.ponerSeleccion(new Seleccion(s));
    const antes = bytes(capa);
    const { hecho } = await abrir();
    el('[data-accion="ok"]').click();
    expect(await hecho).toBe(true);
    expect(pasos(doc)).toBe(1);
    const despues = bytes(capa);
    // Counts changed pixels inside the selection. Without it the test would also pass if the
    // filter did nothing at all; the threshold is 50 of 600 pixels.
    let dentro = 0;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        const igual = [0, 1, 2, 3].every((k) => despues[i + k] === antes[i + k]);
        if (x >= W / 2) expect(igual, `${x},${y}`).toBe(true);
        else if (!igual) dentro++;
      }
    }
    expect(dentro).toBeGreaterThan(50);
  });

  it('zooms by Ctrl keys: out from 100 % to 2/3 reads "66,7"; Ctrl+1 is 100 % again; the title follows', async () => {
    nuevoDoc();
    const { hecho, c } = await abrir();
    const vista = el('.gf-lienzo');
    vista.focus();
    vista.dispatchEvent(new KeyboardEvent('keydown', { key: '-', ctrlKey: true, bubbles: true }));
    // An exact comparison works because the zoom is taken from a list of levels and not multiplied
    // up step by step.
    expect(c.zoom()).toBe(2 / 3);
    expect(el('.gf-titulo').textContent).toBe('Bordes añadidos (66,7%)');
    expect(el('.gf-zoom-texto').textContent).toBe('66,7 %');
    // Two steps in from 2/3: the first reaches 100 %, the second 200 %.
    vista.dispatchEvent(new KeyboardEvent('keydown', { key: '+', ctrlKey: true, bubbles: true }));
    vista.dispatchEvent(new KeyboardEvent('keydown', { key: '+', ctrlKey: true, bubbles: true }));
    expect(el('.gf-titulo').textContent).toBe('Bordes añadidos (200%)');
    vista.dispatchEvent(new KeyboardEvent('keydown', { key: '1', ctrlKey: true, bubbles: true }));
    expect(c.zoom()).toBe(1);
    // Takes a position in the list of levels, not a factor, hence the indexOf.
    c.ponerZoom(ZOOM_GALERIA.indexOf(1 / 3));
    await c.quieta();
    expect(el('.gf-titulo').textContent).toBe('Bordes añadidos (33,3%)');
    expect(el('.gf-estado').textContent).toBe('');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await hecho).toBe(false);
  });

  it('holds six folders of 15, 14, 3, 1, 6 and 8 named effects, each with a parameter row, their thumbnails drawn', async () => {
    nuevoDoc();
    const { hecho } = await abrir();
    const cuentas: number[] = [];
    for (const cab of tarjeta().querySelectorAll<HTMLElement>('.gf-carpeta')) {
      // Folders that are already open are left alone; the closed ones are opened by a click on
      // their heading.
      if (cab.getAttribute('aria-expanded') !== 'true') cab.click();
      const minis = [...cab.nextElementSibling!.querySelectorAll<HTMLElement>('.gf-mini')];
      cuentas.push(minis.length);
      for (const m of minis) {
        const id = m.dataset.efecto!;
        expect(tieneTexto(`gal.e.${id}`), id).toBe(true);
        expect([m.title, m.textContent]).toEqual([t(`gal.e.${id}`), t(`gal.e.${id}`)]);
        expect(efectoGaleria(id)!.params.length, id).toBeGreaterThan(0);
      }
      // Listed by name.
      const nombres = minis.map((m) => m.title);
      // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
      // The Spanish collator files accented letters with their base letters, which a plain sort
      // would not.
      expect(nombres).toEqual([...nombres].sort(new Intl.Collator('es').compare));
    }
    expect(cuentas).toEqual([15, 14, 3, 1, 6, 8]);
    expect(CARPETAS_GALERIA.map((c) => c.efectos.length)).toEqual(cuentas);
    // There are 47 thumbnails to draw, so the deadline is longer than the default 24 seconds.
    await esperar(() => CARPETAS_GALERIA.every((c) => c.efectos.every((id) => miniaturaHecha(id))), 50_000);
    const lienzo = el<HTMLCanvasElement>('.gf-mini[data-efecto="vidriera"] canvas');
    const d = lienzo.getContext('2d')!.getImageData(0, 0, lienzo.width, lienzo.height).data;
    // A new canvas is fully transparent, so an alpha of 255 in its first pixel shows that
    // something was drawn.
    expect([lienzo.width, lienzo.height, d[3]]).toEqual([168, 118, 255]);
    // Every effect's parameter rows, through the drop-down.
    const efecto = el<HTMLSelectElement>('.gf-efecto');
    for (const id of ['modeloSemitono', 'resplandorNeon', 'texturizar']) {
      efecto.value = id;
      efecto.dispatchEvent(new Event('change', { bubbles: true }));
      expect(tarjeta().querySelectorAll('.gf-params > *').length, id).toBe(efectoGaleria(id)!.params.length);
    }
    el('[data-accion="cancelar"]').click();
    expect(await hecho).toBe(false);
  });
});

describe('availability and smart filters', () => {
  it('is busy while a filter runs or the gallery is open; otherwise the framework checks answer', async () => {
    expect(puedeComando('filtro.galeria')).toBe(t('filtro.sinDoc'));
    const { doc } = nuevoDoc();
    expect(puedeComando('filtro.galeria')).toBe(true);
    // Left running on purpose: the busy state must already hold on the next line, before the run
    // has had any chance to finish.
    const corriendo = aplicarFiltroDirecto('galeria', { pila: [{ id: 'vidriera' }] });
    expect(puedeComando('filtro.galeria')).toBe(t('filtro.ocupado'));
    expect(await ejecutarComando('filtro.galeria')).toBeFalsy();
    expect(controlGaleria()).toBeNull();
    expect(await corriendo).toBe(true);
    expect(pasos(doc)).toBe(1);
    const { hecho } = await abrir();
    expect(puedeComando('filtro.galeria')).toBe(t('filtro.ocupado'));
    el('[data-accion="cancelar"]').click();
    expect(await hecho).toBe(false);
    expect(puedeComando('filtro.galeria')).toBe(true);
    // A group without a mask has no pixels for a filter to work on, so the answer is the group
    // message. It can be reached only because the gallery was closed first: the busy check comes
    // earlier.
    const grupo = doc.agregarCapa(new Capa('grupo', { nombre: 'Grupo' }));
    doc.activar(grupo);
    expect(puedeComando('filtro.galeria')).toBe(t('pintar.grupo'));
  });

  it('a replayed run with values applies the stack it reads, dropping what is not an effect, without the dialog', async () => {
    app.colores = { frente: '#000000', fondo: '#ffffff' };
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    // Mixes a name that a plain object lookup would find on its prototype, a bare number, an
    // unknown effect and one real effect with an extreme value.
    const valores = JSON.parse('{"pila": [{"id": "__proto__"}, {"id": "tampon", "valores": {"equilibrio": 1e9}}, 5, {"id": "nada"}]}');
    expect(await ejecutarComando('filtro.galeria', { valores })).toBe(true);
    expect(controlGaleria()).toBeNull();
    expect(pasos(doc)).toBe(1);
    // Only "tampon" is left. Its expected values pass through valoresEfecto with the same 1e9, so
    // the replay has to treat the extreme number exactly as that function does.
    expect(bytes(capa)).toEqual(esperado(antes, [{ id: 'tampon', valores: valoresEfecto('tampon', { equilibrio: 1e9 }), visible: true }]));
  });

  it('on a smart object OK adds one galeria entry; editing it reopens the gallery on that stack', async () => {
    const { doc } = nuevoDoc();
    expect(await ejecutarComando('filtroMenu.inteligente')).toBe(true);
    // Read again from the document after the conversion, as the layer made by nuevoDoc may no
    // longer be the active one.
    const obj = doc.activa!;
    // Counted after the conversion, so any step it added is left out and the gallery's own step is
    // the only difference.
    const n = pasos(doc);
    let { hecho, c } = await abrir();
    el('.gf-mini[data-efecto="cuarteado"]').click();
    el('[data-accion="nueva"]').click();
    el<HTMLSelectElement>('.gf-efecto').value = 'fresco';
    el('.gf-efecto').dispatchEvent(new Event('change', { bubbles: true }));
    const pila = c.pila();
    el('[data-accion="ok"]').click();
    expect(await hecho).toBe(true);
    expect(pasos(doc)).toBe(n + 1);
    const lista = pilaDe(obj)!.lista;
    expect(lista).toHaveLength(1);
    expect(lista[0]).toMatchObject({ id: 'galeria', valores: { pila }, visible: true });

    hecho = ejecutarComando('capa.fi.editar', { indice: 0 });
    await esperar(() => !!controlGaleria());
    c = controlGaleria()!;
    expect(c.pila()).toEqual(pila);
    // The title names "fresco", so the reopened dialog starts with the top entry active.
    expect(el('.gf-titulo').textContent).toBe(`${t('gal.e.fresco')} (100%)`);
    el('[data-accion="cancelar"]').click();
    expect(await hecho).toBe(false);
    // Cancelling the edit adds no step beyond the one from the first OK.
    expect(pasos(doc)).toBe(n + 1);
  });
});
