/*
 * Runs smart filters end to end in a real browser page: layers are built in memory, changed
 * through the same commands the menus use, and judged by composited pixels, history steps and
 * saved files. Most tests draw a small document, turn its layer into a smart object, add entries
 * with given values and then read the flattened picture back. The tests share one app, one
 * settings store, one list of status texts and the registered filter dialogs, so documents are
 * closed before each test and a test that changes a shared setting puts it back. Filters must be
 * registered before their commands can run, which is done once at the start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { app } from '../../core/app';
import { copiaDeCapa, pintarEnCapa } from '../../core/arbolCapas';
import { Capa } from '../../core/capa';
import { aplanar, contenidoCapa } from '../../core/compositor';
import { trasladarCapa } from '../../core/conversiones';
import { Documento } from '../../core/documento';
import { ponerFabricaTrabajador } from '../../core/filtros/cliente';
import { tablaPrueba } from '../../core/filtros/pruebas/filtrosPrueba';
import { nuevaImagen, quitarFiltros, registrarFiltros, type ImagenFiltro, type TablaFiltros, type ValoresFiltro } from '../../core/filtros/tabla';
import { olvidarCacheFiltrosInt, pilaDe, rendersFiltrosInt, type PilaFiltrosInt } from '../../core/filtrosInteligentes';
import { crear, ctx, datos } from '../../core/lienzo';
import { exportarPsd } from '../../core/formatos/psdExportar';
import { leerPsd } from '../../core/formatos/psdLector';
import { escribirProyecto, leerProyecto } from '../../core/proyecto';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { ejecutarComando, puedeComando } from '../comandos';
import { ponerAlmacenFiltros, registrarComandoFiltro, registrarDialogoFiltro } from '../filtros/marco';
import { ponerAlmacenAviso } from './dialogos';
import { filasFiltrosInt } from './filas';
import { anadirFiltroInteligente } from './acciones';
import { capaMascaraFiltro } from './objetivo';
import './index';

// Minimum and maximum of the 3 × 3 neighbourhood (edges read at the nearest pixel), alpha kept.
function extremo(max: boolean) {
  return (img: ImagenFiltro): ImagenFiltro => {
    const { width: w, height: h, data: d } = img;
    // The result goes into a new image because the neighbours are still being read from the
    // source; writing in place would let pixels already changed feed into the next ones and spread
    // the extremum across the picture.
    const out = nuevaImagen(w, h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const o = (y * w + x) * 4;
        for (let c = 0; c < 3; c++) {
          // Starts from the value that any sample can replace or equal: 0 for the maximum, 255 for
          // the minimum.
          let v = max ? 0 : 255;
          for (let dy = -1; dy <= 1; dy++) {
            for (let dx = -1; dx <= 1; dx++) {
              // Row and column are clamped separately, so a corner reads itself several times
              // over. With w = 40, x = 39 and dx = 1 the column stays 39 instead of running into
              // the next row.
              const i = (Math.min(h - 1, Math.max(0, y + dy)) * w + Math.min(w - 1, Math.max(0, x + dx))) * 4 + c;
              v = max ? Math.max(v, d[i]!) : Math.min(v, d[i]!);
            }
          }
          out.data[o + c] = v;
        }
        out.data[o + 3] = d[o + 3]!;
      }
    }
    return out;
  };
}

/**
 * The two extremes join the shared test filters under their own ids. Their margin is 1 because a 3
 * × 3 window reaches one pixel to each side. The keys of this table also drive the clean-up at the
 * end, so a filter added here is unregistered without further work.
 */
const PRUEBA: TablaFiltros = {
  ...tablaPrueba(),
  fiMinimo: { fn: extremo(false), margen: () => 1 },
  fiMaximo: { fn: extremo(true), margen: () => 1 },
};

/**
 * Backing map of the settings store, kept in reach so that tests can preset, delete and inspect
 * keys directly.
 */
const guardado = new Map<string, string>();
/**
 * Offers the three storage methods over the map. A missing key has to read as null, as in Web
 * Storage, where the map itself would give undefined.
 */
const almacen = { getItem: (k: string) => guardado.get(k) ?? null, setItem: (k: string, v: string) => void guardado.set(k, v), removeItem: (k: string) => void guardado.delete(k) };
/**
 * Collects the status texts in order. The listener holds on to this very array, so it is emptied
 * by setting its length and must not be replaced.
 */
const estados: string[] = [];

/**
 * A factory, so a worker starts only when one is asked for. The URL is built inside the Worker
 * call because Vite recognises and bundles module workers in that form.
 */
const trabajadorPrueba = () => new Worker(new URL('../../core/filtros/pruebas/trabajadorPrueba.ts', import.meta.url), { type: 'module', name: 'prueba' });

beforeAll(() => {
  registrarFiltros(PRUEBA, 2);
  // Registers a command for each filter, which is what lets tests run it as "filtro." plus its id.
  // Two labels end in an ellipsis, and the history name checked further down comes without it.
  for (const [id, etiqueta] of [['media', 'Media de prueba…'], ['azar', 'Azar de prueba'], ['fiMinimo', 'Mínimo de prueba'], ['fiMaximo', 'Máximo de prueba']]) {
    registrarComandoFiltro(id!, etiqueta!);
  }
  ponerFabricaTrabajador(trabajadorPrueba);
  ponerAlmacenFiltros(almacen);
  ponerAlmacenAviso(almacen);
  // Marks the conversion notice as already dismissed, so that converting goes ahead without a
  // message box nobody would answer. One test removes the key to see the box.
  guardado.set('ph.fi.sinAvisoConvertir', '1');
  app.on('estado', (d: { texto: string }) => estados.push(d.texto));
});
afterAll(() => {
  quitarFiltros(Object.keys(PRUEBA));
  ponerFabricaTrabajador(null);
});
beforeEach(() => {
  estados.length = 0;
  // Walks over a copy of the list, since closing documents while iterating the list they are
  // removed from could skip some.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});

/** A document with a black background and a pixel layer drawn by `pintar`. */
function nuevoDoc(pintar: (g: CanvasRenderingContext2D) => void, r = { x: 0, y: 0, w: 40, h: 30 }): { doc: Documento; capa: Capa } {
  // Without default layers the drawn layer is the document's only one, so the composite is
  // transparent wherever that layer is.
  const doc = new Documento({ ancho: 40, alto: 30, sinCapas: true });
  // The canvas has the size of the layer, not of the document, and `pintar` draws in the layer's
  // own coordinates; `r` then places it. For the patch, x = 0 in the drawing lands at x = 10 in
  // the document.
  const c = crear(r.w, r.h, { leer: true });
  pintar(ctx(c));
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa', canvas: c, x: r.x, y: r.y }));
  app.abrir(doc);
  // Commands work on the active layer of the open document, so both are set here before any test
  // runs one.
  doc.activar(capa);
  return { doc, capa };
}

/** A 1 px white vertical line at x = 20 on black. */
const linea = (): { doc: Documento; capa: Capa } =>
  nuevoDoc((g) => {
    g.fillStyle = '#000';
    g.fillRect(0, 0, 40, 30);
    g.fillStyle = '#fff';
    g.fillRect(20, 0, 1, 30);
  });

/** A 20 × 10 patch of colour at (10, 10) on transparency. */
const parche = (): { doc: Documento; capa: Capa } =>
  nuevoDoc(
    (g) => {
      for (let x = 0; x < 20; x++) {
        // Each column has a colour of its own, from (0, 255, 90) at x = 0 to (228, 27, 90) at x =
        // 19, so a sideways shift or a blur changes the pixels.
        g.fillStyle = `rgb(${x * 12}, ${255 - x * 12}, 90)`;
        g.fillRect(x, 0, 1, 10);
      }
    },
    { x: 10, y: 10, w: 20, h: 10 },
  );

const esperar = async (cond: () => boolean): Promise<void> => {
  // Polls up to 400 times at 10 ms, so it gives up after about four seconds; the check below then
  // turns a timeout into a plain failed assertion.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
};
const pixeles = (doc: Documento): Uint8ClampedArray => datos(aplanar(doc)).data;
/**
 * Takes the four RGBA bytes of a pixel as an ordinary array, so they compare with literals. For
 * (9, 15) at the default width of 40 the first byte is (15 × 40 + 9) × 4 = 2436. Pictures of
 * another width need `w`.
 */
const px = (d: Uint8ClampedArray, x: number, y: number, w = 40): number[] => [...d.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)];
/**
 * The history index counts from 0: after the first recorded step it is 0 and this gives 1.
 */
const pasos = (doc: Documento): number => doc.historial.indice + 1;
const pila = (capa: Capa | null): PilaFiltrosInt => pilaDe(capa)!;

async function convertir(doc: Documento): Promise<Capa> {
  expect(await ejecutarComando('filtroMenu.inteligente')).toBe(true);
  // Converting a pixel layer puts a new layer object in its place and activates it, so the result
  // is fetched from the document; the layer held before is no longer the one to work on.
  return doc.activa!;
}

async function anadir(id: string, valores: ValoresFiltro): Promise<void> {
  // The values travel with the command. The active layer and the paint target decide where the
  // filter goes: onto the stack, or into the filter mask when that is the target.
  expect(await ejecutarComando(`filtro.${id}`, { valores })).toBe(true);
}

function seleccionIzquierda(doc: Documento, ancho = 20): void {
  // The selection image is as large as the document and carries coverage in its alpha. With
  // `ancho` = 20, columns 0 to 19 are selected and column 20 is the first one outside.
  const s = crear(40, 30, { leer: true });
  const g = ctx(s);
  g.fillStyle = '#fff';
  g.fillRect(0, 0, ancho, 30);
  doc.ponerSeleccion(new Seleccion(s));
}

describe('convert for smart filters', () => {
  it('makes one step to a smart object with an empty stack and the same look; asked again it says why; undo gives the pixels back', async () => {
    const { doc, capa } = parche();
    const antes = pixeles(doc);
    const obj = await convertir(doc);
    expect(pasos(doc)).toBe(1);
    expect(obj.tipo).toBe('objeto');
    expect(obj).not.toBe(capa);
    expect(pila(obj)).toEqual({ lista: [], visible: true, mascara: null });
    expect(pixeles(doc)).toEqual(antes);
    // When a command can't run, the answer is the reason as text, which is compared here with the
    // message for a layer that already has a stack.
    expect(puedeComando('filtroMenu.inteligente')).toBe(t('fi.yaTiene'));
    // An empty stack shows no rows in the Layers panel.
    expect(filasFiltrosInt(doc, obj, 0, () => {})).toEqual([]);
    doc.historial.deshacer();
    // Undo brings back the very layer object from before, not a rebuilt copy.
    expect(doc.activa).toBe(capa);
    expect(capa.tipo).toBe('pixeles');
    expect(pixeles(doc)).toEqual(antes);
  });

  it('asks first in a message box; its box turned on is remembered', async () => {
    guardado.delete('ph.fi.sinAvisoConvertir');
    try {
      const { doc } = parche();
      // Left unawaited on purpose: the promise settles only once the box is answered, and the
      // clicks below do that.
      const hecho = ejecutarComando('filtroMenu.inteligente');
      await new Promise((r) => setTimeout(r, 50));
      const caja = document.querySelector<HTMLElement>('.dlg-mensaje-win')!;
      expect(caja.textContent).toContain(t('fi.avisoConvertir'));
      caja.querySelector<HTMLInputElement>('.mw-no-volver')!.click();
      [...caja.querySelectorAll('button')].find((b) => b.textContent === 'OK')!.click();
      expect(await hecho).toBe(true);
      expect(doc.activa!.tipo).toBe('objeto');
      expect(guardado.get('ph.fi.sinAvisoConvertir')).toBe('1');
    } finally {
      // Restores the dismissed notice even if a check fails, otherwise later conversions would
      // stop at the message box.
      guardado.set('ph.fi.sinAvisoConvertir', '1');
    }
  });
});

describe('the stack', () => {
  it.each([
    ['add: one step, source untouched, the blur spreading past the edge, undo empties the list', async ({ doc, obj }: Caso) => {
      // A copy of the source bytes, so the comparison after filtering can't end up comparing a
      // buffer with itself.
      const origen = datos(obj.origen!).data.slice();
      const n = pasos(doc);
      await anadir('media', { radio: 2 });
      expect(pasos(doc)).toBe(n + 1);
      expect(pila(obj).lista).toMatchObject([{ id: 'media', valores: { radio: 2 }, visible: true, fusion: 'normal', opacidad: 1 }]);
      expect(datos(obj.origen!).data).toEqual(origen);
      const c = contenidoCapa(obj, doc)!;
      expect(c.x).toBeLessThan(10);
      expect(px(pixeles(doc), 9, 15)[3]).toBeGreaterThan(0);
      doc.historial.deshacer();
      expect(pila(obj).lista).toEqual([]);
      doc.historial.rehacer();
      expect(pila(obj).lista).toHaveLength(1);
    }],
    ['hiding the entry, then the stack, shows the content; opacity 0 looks as without the entry', async ({ doc, obj, sinFiltros }: Caso) => {
      // Inverting makes the filtered picture plainly different from the unfiltered one, so the
      // equalities below do show that the filter is off.
      await anadir('media', { radio: 2, invertir: true });
      expect(pixeles(doc)).not.toEqual(sinFiltros);
      await ejecutarComando('capa.fi.alternarFiltro', { indice: 0 });
      expect(pixeles(doc)).toEqual(sinFiltros);
      await ejecutarComando('capa.fi.alternarFiltro', { indice: 0 });
      await ejecutarComando('capa.fi.alternar');
      expect(pila(obj).visible).toBe(false);
      expect(pixeles(doc)).toEqual(sinFiltros);
      await ejecutarComando('capa.fi.alternar');
      // Not awaited yet, because the command finishes only when its options card is closed with
      // the button further down.
      const hecho = ejecutarComando('capa.fi.opciones', { indice: 0 });
      // The options card opens on a later turn; a loaded machine may need many.
      for (let i = 0; i < 1000 && !document.querySelector('.fi-opciones select'); i++) await new Promise((r) => setTimeout(r, 10));
      const card = document.querySelector<HTMLElement>('.fi-opciones')!;
      const modo = card.querySelector<HTMLSelectElement>('select')!;
      modo.value = 'multiply';
      // Setting a control's value from script fires no event, so the change is announced by hand,
      // here and for the slider.
      modo.dispatchEvent(new Event('change', { bubbles: true }));
      const rango = card.querySelector<HTMLInputElement>('input[type=range]')!;
      rango.value = '0';
      rango.dispatchEvent(new Event('input', { bubbles: true }));
      // Live on the canvas while the dialog is open.
      expect(pixeles(doc)).toEqual(sinFiltros);
      [...card.querySelectorAll('button')].find((b) => b.textContent === t('ok'))!.click();
      expect(await hecho).toBe(true);
      expect(pila(obj).lista[0]).toMatchObject({ fusion: 'multiply', opacidad: 0 });
      // At opacity 0 the blend mode no longer matters: the entry stays in the list as multiply,
      // yet the picture equals the unfiltered one.
      expect(pixeles(doc)).toEqual(sinFiltros);
    }],
    ['Minimum then Maximum removes the line; Maximum first keeps it', async ({ doc }: Caso) => {
      // Entries apply in list order, first one first. The minimum turns the one-pixel line black,
      // since each of its pixels has black neighbours, and the maximum then finds nothing white to
      // widen.
      await anadir('fiMinimo', {});
      await anadir('fiMaximo', {});
      expect(px(pixeles(doc), 20, 15)).toEqual([0, 0, 0, 255]);
      // With the maximum first, the line grows to columns 19 to 21 and the minimum shrinks it back
      // to column 20, so column 19 is black again.
      await ejecutarComando('capa.fi.mover', { desde: 1, hasta: 0 });
      expect(pila(doc.activa).lista.map((e) => e.id)).toEqual(['fiMaximo', 'fiMinimo']);
      const d = pixeles(doc);
      expect(px(d, 20, 15)).toEqual([255, 255, 255, 255]);
      expect(px(d, 19, 15)).toEqual([0, 0, 0, 255]);
    }],
    ['a filter with a selection gets a mask; inverted, off, removed and undone', async ({ doc, obj, sinFiltros }: Caso) => {
      seleccionIzquierda(doc);
      // The maximum would whiten columns 19 and 21 as well. The selection ends after column 19, so
      // the mask made from it lets the change through at 19 and holds it back at 21.
      await anadir('fiMaximo', {});
      expect(obj.mascaraFiltro).toBeTruthy();
      // True where a column was black and is now white. That suits columns 19 and 21; column 20 is
      // white to begin with and would tell nothing.
      const filtrado = (d: Uint8ClampedArray, x: number): boolean => px(d, x, 15)[0] === 255 && px(sinFiltros, x, 15)[0] === 0;
      let d = pixeles(doc);
      expect(px(d, 19, 15)).toEqual([255, 255, 255, 255]);
      expect(px(d, 21, 15)).toEqual([0, 0, 0, 255]);
      // Loaded as the selection, the mask gives the selection back, in one step.
      doc.ponerSeleccion(null);
      const n = pasos(doc);
      await ejecutarComando('capa.fi.cargarMascara');
      expect(pasos(doc)).toBe(n + 1);
      const sel = datos((doc.seleccion as Seleccion).canvas).data;
      expect([sel[(15 * 40 + 19) * 4 + 3], sel[(15 * 40 + 20) * 4 + 3]]).toEqual([255, 0]);
      await ejecutarComando('capa.fi.invertirMascara');
      d = pixeles(doc);
      expect(filtrado(d, 19)).toBe(false);
      expect(filtrado(d, 21)).toBe(true);
      // Switching the mask off makes the filter show on both sides, whatever the mask holds.
      await ejecutarComando('capa.fi.alternarMascara');
      d = pixeles(doc);
      expect([filtrado(d, 19), filtrado(d, 21)]).toEqual([true, true]);
      await ejecutarComando('capa.fi.eliminarMascara');
      // The mask lives in two places, its image on the layer and its placement and on/off state in
      // the stack; removing it has to clear both.
      expect([obj.mascaraFiltro, pila(obj).mascara]).toEqual([null, null]);
      doc.historial.deshacer();
      expect(obj.mascaraFiltro?.canvas).toBeTruthy();
      // The mask had been switched off before it was removed, so undo must bring it back still
      // off.
      expect(pila(obj).mascara).toMatchObject({ activa: false });
    }],
    ['painting black on the filter mask hides the filter there in one step, undo and redo exact', async ({ doc, obj, sinFiltros }: Caso) => {
      await anadir('fiMaximo', {});
      await ejecutarComando('capa.fi.anadirMascara');
      const conFiltro = pixeles(doc);
      doc.objetivo = 'mascaraFiltro';
      // Limits the fill to columns 0 to 19, so that one side of the line changes and the other
      // serves as the control.
      seleccionIzquierda(doc, 20);
      const n = pasos(doc);
      const pseudo = capaMascaraFiltro(obj);
      // The paint function sees an ordinary layer mask; the object from `capaMascaraFiltro` passes
      // the new mask on to the real layer and its stack. Doing it inside one action is what makes
      // it a single history step.
      doc.accion('Pincel', (paso) => pintarEnCapa(doc, paso, pseudo, '#000', { enMascara: true }));
      doc.ponerSeleccion(null);
      expect(pasos(doc)).toBe(n + 1);
      const pintado = pixeles(doc);
      expect(px(pintado, 19, 15)).toEqual(px(sinFiltros, 19, 15));
      expect(px(pintado, 21, 15)).toEqual(px(conFiltro, 21, 15));
      doc.historial.deshacer();
      expect(pixeles(doc)).toEqual(conFiltro);
      doc.historial.rehacer();
      expect(pixeles(doc)).toEqual(pintado);
    }],
    ['a blur with the filter mask as target blurs the mask and adds no entry', async ({ doc, obj }: Caso) => {
      await anadir('fiMaximo', {});
      seleccionIzquierda(doc);
      await ejecutarComando('capa.fi.mascaraSeleccion');
      // The selection has done its work once it is the mask. It is dropped so that the blur runs
      // over both sides of the edge.
      doc.ponerSeleccion(null);
      // From here on the filter command is diverted to the mask, which is why the list below still
      // has one entry.
      doc.objetivo = 'mascaraFiltro';
      const antes = datos(obj.mascaraFiltro!.canvas).data.slice();
      const n = pasos(doc);
      await anadir('media', { radio: 2 });
      expect(pasos(doc)).toBe(n + 1);
      expect(pila(obj).lista).toHaveLength(1);
      const m = obj.mascaraFiltro!;
      // The mask image has its own origin, so the document column 20 is converted to a column of
      // that image.
      const x = 20 - m.x;
      // Across the selection's edge the mask now steps through greys.
      const a = datos(m.canvas).data;
      expect(a).not.toEqual(antes);
      // Coverage is read from the alpha byte. Before the blur it jumps from 255 to 0 at this edge,
      // so a value strictly between shows that the mask was blurred.
      const gris = a[(15 * m.canvas.width + x) * 4 + 3]!;
      expect(gris).toBeGreaterThan(0);
      expect(gris).toBeLessThan(255);
    }],
    ['Cancel leaves stack, layer and history as they were and takes the preview off', async ({ doc, obj }: Caso) => {
      await anadir('fiMaximo', {});
      // Kept as text, so a change made inside the same stack object would also be noticed.
      const antes = JSON.stringify(pila(obj));
      const n = pasos(doc);
      const v = obj.version;
      let vista = false;
      // Plays a user who waits for the preview and then cancels: it computes the result, puts it
      // on the canvas, notes that the layer holds a preview, and returns null, which counts as
      // cancelling.
      registrarDialogoFiltro('media', async (o) => {
        const r = await o.motor.completo(o.valores);
        o.motor.enLienzo(r);
        vista = !!obj._fiPrevia;
        return null;
      });
      expect(await ejecutarComando('filtro.media')).toBe(false);
      expect(vista).toBe(true);
      expect(obj._fiPrevia).toBeNull();
      expect(JSON.stringify(pila(obj))).toBe(antes);
      expect(pasos(doc)).toBe(n);
      // Showing and removing a preview both change what the layer looks like, so the version moves
      // on even though stack and history do not.
      expect(obj.version).toBeGreaterThan(v);
      expect(doc.contiene(obj)).toBe(true);
    }],
  ] as const)('%s', async (_nombre, caso) => {
    // Every case gets a fresh document with the white line, so cases can't disturb each other's
    // layers. The unfiltered pixels are taken before the conversion, which leaves the look
    // unchanged.
    const { doc } = linea();
    const sinFiltros = pixeles(doc);
    const obj = await convertir(doc);
    await caso({ doc, obj, sinFiltros });
  });
});

/**
 * What a case of the table receives: the open document, the smart object made from its layer, and
 * the composite without filters as the reference.
 */
interface Caso {
  doc: Documento;
  obj: Capa;
  sinFiltros: Uint8ClampedArray;
}

describe('dialogs of entries', () => {
  it('adds through the dialog with its accepted values and the seed it computed with; editing replaces them in one step', async () => {
    const { doc } = parche();
    const obj = await convertir(doc);
    let semillas: number[] = [];
    registrarDialogoFiltro('media', async (o) => {
      // Notes the seed handed out to the dialog. The stored entry must carry this same seed, or a
      // random filter would later render differently from what was accepted.
      semillas.push(o.motor.nuevaSemilla());
      await o.motor.completo({ ...o.valores, radio: 3 });
      return { valores: { ...o.valores, radio: 3 }, final: (await o.motor.completo({ ...o.valores, radio: 3 })).final };
    });
    expect(await ejecutarComando('filtro.media')).toBe(true);
    expect(pila(obj).lista[0]).toMatchObject({ id: 'media', valores: { radio: 3 }, semilla: semillas[0] });
    const n = pasos(doc);
    semillas = [];
    registrarDialogoFiltro('media', async (o) => ({ valores: { ...o.valores, radio: 1 }, final: (await o.motor.completo({ ...o.valores, radio: 1 })).final }));
    // A double click on the entry's name opens it.
    const filas = filasFiltrosInt(doc, obj, 0, () => {});
    expect(filas[0]!.querySelector('.fi-nombre')!.textContent).toBe(t('fi.titulo'));
    // Row 0 is the heading of the stack, so the first entry is row 1.
    filas[1]!.querySelector('.fi-texto')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // A dispatched event gives no promise to wait for, so the finished edit is recognised by its
    // history step.
    await esperar(() => pasos(doc) === n + 1);
    expect(doc.historial.actual!.nombre).toBe(t('fi.hist.editar', { nombre: 'Media de prueba' }));
    expect(pila(obj).lista[0]!.valores).toMatchObject({ radio: 1 });
  });

  it('keeps an entry of a missing filter, marks its row and says it is unavailable', async () => {
    const { doc } = parche();
    const obj = await convertir(doc);
    // No filter is registered under this id, so the entry is put on the layer directly instead of
    // through a command.
    const neural = { id: 'neuralFijo', valores: { clave: 'k1', dx: 0, dy: 0 }, visible: true, fusion: 'normal', opacidad: 1, semilla: 3, nombre: 'Neural Filters' };
    obj.filtrosInt = { lista: [neural], visible: true, mascara: null };
    obj.tocar();
    const filas = filasFiltrosInt(doc, obj, 0, () => {});
    expect(filas[1]!.classList.contains('perdido')).toBe(true);
    expect(filas[1]!.title).toBe(t('fi.noDisponible'));
    expect(filas[1]!.textContent).toContain('Neural Filters');
    expect(await ejecutarComando('capa.fi.editar', { indice: 0 })).toBe(false);
    expect(estados).toContain(t('fi.noDisponible'));
    // An entry that can't be rendered must still survive saving and reopening with all its fields.
    const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
    expect(pila(otro.capas().find((c) => c.tipo === 'objeto')!).lista).toEqual([neural]);
  });
});

describe('cache, copies and files', () => {
  it('a move by (5, 3) reuses the cached canvas; computed anew the pixels are the same', async () => {
    const { doc } = parche();
    const obj = await convertir(doc);
    await anadir('azar', {});
    await anadir('media', { radio: 1 });
    const antes = pixeles(doc);
    // Read after the first composite, so the renders needed to build the cache are already
    // counted.
    const hechos = rendersFiltrosInt();
    trasladarCapa(obj, 5, 3);
    obj.tocar();
    // Drops the composite, so the next read really draws the layer again and the unchanged counter
    // proves that the filter result was reused.
    doc.invalidar();
    const movido = pixeles(doc);
    expect(rendersFiltrosInt()).toBe(hechos);
    // The three points lie inside the patch, and stay inside the document once moved: (27, 18),
    // for instance, is found at (32, 21).
    for (const [x, y] of [[12, 12], [20, 15], [27, 18]] as const) expect(px(movido, x + 5, y + 3)).toEqual(px(antes, x, y));
    olvidarCacheFiltrosInt(obj);
    obj.tocar();
    expect(pixeles(doc)).toEqual(movido);
    // The counter rises by one for the whole stack, although it has two entries. The random filter
    // gives the same pixels again because it runs from its stored seed.
    expect(rendersFiltrosInt()).toBe(hechos + 1);
  });

  it('Clear Smart Filters takes the stack and its mask in one step; undo brings both back', async () => {
    const { doc } = parche();
    const obj = await convertir(doc);
    await anadir('media', { radio: 1 });
    await ejecutarComando('capa.fi.anadirMascara');
    const mascara = obj.mascaraFiltro!.canvas;
    const n = pasos(doc);
    await ejecutarComando('capa.fi.borrar');
    expect(pasos(doc)).toBe(n + 1);
    expect([obj.filtrosInt, obj.mascaraFiltro]).toEqual([null, null]);
    const escrito = await leerProyecto((await escribirProyecto(doc)).bytes);
    expect(escrito.capas().find((c) => c.tipo === 'objeto')!.mascaraFiltro ?? null).toBeNull();
    doc.historial.deshacer();
    expect(pila(obj).lista).toHaveLength(1);
    // Undo puts back the same canvas object, not merely an equal one.
    expect(obj.mascaraFiltro!.canvas).toBe(mascara);
  });

  it('duplicating copies the stack and the mask', async () => {
    const { doc } = parche();
    const obj = await convertir(doc);
    await anadir('media', { radio: 1 });
    await ejecutarComando('capa.fi.anadirMascara');
    const copia = copiaDeCapa(obj);
    expect(copia.filtrosInt).toEqual(obj.filtrosInt);
    // Equal content in separate objects: a shared stack or mask canvas would let an edit of the
    // copy change the original.
    expect(copia.filtrosInt).not.toBe(obj.filtrosInt);
    expect(copia.mascaraFiltro!.canvas).not.toBe(obj.mascaraFiltro!.canvas);
    expect(datos(copia.mascaraFiltro!.canvas).data).toEqual(datos(obj.mascaraFiltro!.canvas).data);
  });

  it('renders an out-of-range value clamped and writes it back as it was', async () => {
    const { doc } = parche();
    const obj = await convertir(doc);
    await anadir('media', { radio: 4 });
    const conCuatro = pixeles(doc);
    const p = pila(obj);
    // Builds a new stack and entry by spreading, because the values are replaced from outside any
    // command. A radius of 1e6 must render exactly like 4, while the unusable channel and invert
    // values must not alter the picture.
    obj.filtrosInt = { ...p, lista: [{ ...p.lista[0]!, valores: { radio: 1e6, canal: 'ninguno', invertir: 'sí' } }] };
    obj.tocar();
    const bytes = (await escribirProyecto(doc)).bytes;
    const otro = await leerProyecto(bytes);
    const leida = otro.capas().find((c) => c.tipo === 'objeto')!;
    // Clamping belongs to rendering alone; the file keeps the values as they were given, and the
    // second round trip below checks that reading did not tidy them either.
    expect(pila(leida).lista[0]!.valores).toEqual({ radio: 1e6, canal: 'ninguno', invertir: 'sí' });
    expect(pixeles(otro)).toEqual(conCuatro);
    const deNuevo = await leerProyecto((await escribirProyecto(otro)).bytes);
    expect(pila(deNuevo.capas().find((c) => c.tipo === 'objeto')!).lista[0]!.valores.radio).toBe(1e6);
    // A mask placement that is no number renders at the mask image's own place; an out-of-range outside value as 255.
    leida.mascaraFiltro = { canvas: crear(4, 4, { leer: true }), x: 0, y: 0 };
    leida.filtrosInt = { ...pila(leida), mascara: { x: 'a', y: null, fondo: 1e9 } as never };
    leida.tocar();
    const conMascara = pixeles(otro);
    expect(px(conMascara, 2, 2)).toEqual([0, 0, 0, 0]);
    // The point lies outside the 4 × 4 mask image, where the outside value counts. 1e9 is taken as
    // 255, so the filter shows there in full.
    expect(px(conMascara, 15, 15)).toEqual(px(conCuatro, 15, 15));
  });

  it('saves and reopens the stack: list, visibilities, seeds, mask and pixels', async () => {
    const { doc } = parche();
    const obj = await convertir(doc);
    await anadir('azar', {});
    await anadir('media', { radio: 2 });
    // The patch covers columns 10 to 29, so a selection of 18 columns cuts through it and the
    // saved mask matters to the pixels.
    seleccionIzquierda(doc, 18);
    await ejecutarComando('capa.fi.mascaraSeleccion');
    doc.ponerSeleccion(null);
    await ejecutarComando('capa.fi.alternarFiltro', { indice: 1 });
    const antes = pixeles(doc);
    const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
    const leida = otro.capas().find((c) => c.tipo === 'objeto')!;
    expect(leida.filtrosInt).toEqual(obj.filtrosInt);
    expect(datos(leida.mascaraFiltro!.canvas).data).toEqual(datos(obj.mascaraFiltro!.canvas).data);
    expect(pixeles(otro)).toEqual(antes);
  });

  it('a text layer stays text and its result grows with its text', async () => {
    const doc = new Documento({ ancho: 200, alto: 60, sinCapas: true });
    const texto = doc.agregarCapa(new Capa('texto', { nombre: 'T', texto: { contenido: 'Hola', tamano: 20 }, m: [1, 0, 0, 1, 10, 30] }));
    app.abrir(doc);
    doc.activar(texto);
    await ejecutarComando('filtroMenu.inteligente');
    // Unlike a pixel layer, a text layer keeps its identity and carries the stack itself, so it
    // remains editable.
    expect(doc.activa).toBe(texto);
    await anadir('media', { radio: 2 });
    expect(texto.tipo).toBe('texto');
    const corto = contenidoCapa(texto, doc)!.canvas.width;
    texto.texto = { ...(texto.texto as object), contenido: 'Hola mundo' };
    // The text object is replaced from outside, so the layer has to be told that it changed before
    // its content is measured again.
    texto.tocar();
    const largo = contenidoCapa(texto, doc)!;
    expect(largo.canvas.width).toBeGreaterThan(corto);
    expect(datos(largo.canvas).data.some((v, i) => i % 4 === 3 && v > 0 && v < 255)).toBe(true);
  });
});

interface RevisionPsd {
  psdTools: { capas: { nombre: string; tipo: string }[] };
  magick: { compuesto: string; cuadros: number } | null;
}
/**
 * A custom Vitest browser command: it runs on the test server, which can start outside programs
 * where a page can't. The file travels as base64 text, and the cast supplies the type the library
 * doesn't know.
 */
const revisarPsd = (commands as unknown as { revisarPsd(base64: string, nombre: string): Promise<RevisionPsd> }).revisarPsd;

describe('PSD', () => {
  it('writes a filtered text layer as pixels with its filters applied, and outside readers take it', async () => {
    const doc = new Documento({ ancho: 200, alto: 60, sinCapas: true });
    const texto = doc.agregarCapa(new Capa('texto', { nombre: 'T', texto: { contenido: 'Hola', tamano: 20 }, m: [1, 0, 0, 1, 10, 30] }));
    app.abrir(doc);
    doc.activar(texto);
    await ejecutarComando('filtroMenu.inteligente');
    await anadir('media', { radio: 3 });
    // The filtered content and its position, margin of the blur included; the written PSD layer
    // must match it in place, size and bytes.
    const visto = contenidoCapa(texto, doc)!;
    const { bytes, informe } = exportarPsd(doc);
    expect(informe.rasterizadas.join('\n')).toContain('tiene filtros inteligentes');
    const leido = leerPsd(bytes, { skipCompositeImageData: true, skipThumbnail: true });
    const capa = leido.children![0]!;
    expect(capa.text).toBeUndefined();
    expect([capa.left, capa.top, capa.canvas!.width, capa.canvas!.height]).toEqual([visto.x, visto.y, visto.canvas.width, visto.canvas.height]);
    expect(datos(capa.canvas as HTMLCanvasElement).data).toEqual(datos(visto.canvas).data);
    let b = '';
    // Converts 32768 bytes at a time, because spreading a whole file into one call can exceed the
    // number of arguments an engine accepts.
    for (let i = 0; i < bytes.length; i += 0x8000) b += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const r = await revisarPsd(btoa(b), 'texto.psd');
    expect(r.psdTools.capas).toMatchObject([{ nombre: 'T', tipo: 'pixel' }]);
    // The outside reader must see the composite at the document's size, 200 by 60, not at the size
    // of the layer.
    expect(r.magick!.compuesto).toBe('200 60');
  });
});

/** The five named classic filters, when their module has registered them. */
const CINCO = ['gaussiano', 'anadirRuido', 'cristalizar', 'relieve', 'pasoAlto'];

describe('the classic stack in the project file', () => {
  it('Gaussian Blur, Add Noise, Crystallize, Emboss and High Pass (last hidden) come back the same', async () => {
    const { entradaFiltro } = await import('../../core/filtros/tabla');
    const { CLASICOS_II } = await import('../../core/filtros/clasicosII');
    // The test table stands in for the blur under the same id: the real one goes over it here.
    if (CLASICOS_II.gaussiano) registrarFiltros({ gaussiano: CLASICOS_II.gaussiano }, 2);
    try {
      const faltan = CINCO.filter((id) => !entradaFiltro(id));
      // Comparing the list of missing ids with an empty one makes a failure name the filters
      // concerned.
      expect(faltan, 'filters not registered yet').toEqual([]);
      const { doc } = parche();
      const obj = await convertir(doc);
      // Added one after another, so the list follows the order of the ids and index 4 below is the
      // last of them.
      for (const id of CINCO) expect(await anadirFiltroInteligente(app, id, { valores: {} })).toBe(true);
      await ejecutarComando('capa.fi.alternarFiltro', { indice: 4 });
      const antes = pixeles(doc);
      const res = contenidoCapa(obj, doc)!;
      const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
      const leida = otro.capas().find((c) => c.tipo === 'objeto')!;
      expect(leida.filtrosInt).toEqual(obj.filtrosInt);
      expect(pila(leida).lista.map((e) => [e.id, e.visible, e.semilla])).toEqual(pila(obj).lista.map((e) => [e.id, e.visible, e.semilla]));
      const r2 = contenidoCapa(leida, otro)!;
      expect([r2.x, r2.y, r2.canvas.width, r2.canvas.height]).toEqual([res.x, res.y, res.canvas.width, res.canvas.height]);
      expect(pixeles(otro)).toEqual(antes);
    } finally {
      // Gives the shared id back to the test filter even after a failure, since the registry
      // outlives this test.
      registrarFiltros({ gaussiano: PRUEBA.gaussiano! }, 2);
    }
  });
});

