/*
 * Runs comandoNeural and ejecutarFiltroIA end to end on small documents and checks what each
 * leaves behind: layers, pixels, masks, history steps and remembered settings. A test opens a
 * document, installs a function in place of the dialog, awaits the command, then reads the layers
 * and the step names. The installed dialogs, the open documents and localStorage are shared by the
 * whole module, so hooks reset them around each test. Pixel checks compare exact bytes, which
 * works because the usual test image is opaque.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/app';
import { Capa } from '../../core/capa';
// Smart objects draw their content through the conversions' renderer.
import '../../core/conversiones';
import { aplanar } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { pilaDe } from '../../core/filtrosInteligentes';
import { crear, ctx, datos } from '../../core/lienzo';
import { escribirProyecto, leerProyecto } from '../../core/proyecto';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { ponerEntornoCapacidad } from '../../ia/proveedores/capacidad';
import { MODELOS } from '../../ia/proveedores/modelos';
import { puedeComando } from '../comandos';
import { ponerAlmacenAviso } from '../filtrosInteligentes/dialogos';
import '../filtrosInteligentes/index';
import { registrarFiltrosPendientes } from '../filtrosPendientes';
import { abrirDialogoFiltroIA, ejecutarFiltroIA, ponerDialogoFiltroIA, ponerRestaurador } from './filtrosIA';
import { CLAVE_FILTROS_IA } from './neuralSalidaCalculo';
import { CLAVE_NEURAL, comandoNeural, ponerDialogoNeural, type DialogoNeural } from './neuralSalida';
import type { FinalFiltro } from './trabajo';

const W = 80;
const H = 40;
const guardado = new Map<string, string>();
// The Map answers undefined for a missing key, so it is turned into null as a Storage would do.
ponerAlmacenAviso({ getItem: (k) => guardado.get(k) ?? null, setItem: (k, v) => void guardado.set(k, v) });
registrarFiltrosPendientes();

beforeEach(() => {
  guardado.clear();
  // Has to follow clear(), which would drop it again.
  guardado.set('ph.fi.sinAvisoConvertir', '1');
  localStorage.removeItem(CLAVE_NEURAL);
  localStorage.removeItem(CLAVE_FILTROS_IA);
  // Walks a copy of the list, so removing a document cannot make the loop skip the next one.
  for (const d of [...app.documentos]) app.quitarDoc(d);
});
// These replacements live in module state and would leak into the next test; for the Neural
// Filters dialog, null puts the built-in one back.
afterEach(() => {
  ponerDialogoNeural(null);
  ponerDialogoFiltroIA(null);
  ponerRestaurador(null);
  ponerEntornoCapacidad(null);
});
afterAll(() => localStorage.removeItem(CLAVE_NEURAL));

/**
 * Opens a document with one active pixel layer covering it. The pixels are fully opaque, so they
 * survive the trip through a canvas without premultiplication loss and can be compared byte for
 * byte. The names Retrato and Capa reappear in the expected names of copies and new documents.
 */
function nuevoDoc(): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho: W, alto: H, sinCapas: true, nombre: 'Retrato' });
  const c = crear(W, H, { leer: true });
  const img = new ImageData(W, H);
  for (let i = 0; i < W * H; i++) img.data.set([(i * 7) % 256, (i * 3) % 256, 90, 255], i * 4);
  ctx(c).putImageData(img, 0, 0);
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa', canvas: c }));
  app.abrir(doc);
  doc.activar(capa);
  return { doc, capa };
}

/** A stand-in filter: the right half turns to its negative, the left half is left alone. */
function resultado(img: ImageData, x0: number): FinalFiltro {
  // Works on a copy of the bytes, so the source image handed in by the engine stays as it was.
  const out = new ImageData(new Uint8ClampedArray(img.data), img.width, img.height);
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      // x is local to the image and x0 is its left edge in the document, so the split stays at
      // document column 40 even when the image starts further right.
      if (x + x0 < W / 2) continue;
      const i = (y * img.width + x) * 4;
      // Alpha is left alone. A whole number never equals 255 minus itself, so every pixel of the
      // right half really differs from its source.
      for (let c = 0; c < 3; c++) out.data[i + c] = 255 - out.data[i + c]!;
    }
  }
  const canvas = crear(img.width, img.height, { leer: true });
  ctx(canvas).putImageData(out, 0, 0);
  return { canvas, x: x0, y: 0, imagen: out };
}

type Salida = 'capaActual' | 'nuevaCapa' | 'nuevaCapaEnmascarada' | 'filtroInteligente' | 'nuevoDocumento';
/**
 * The options the command last passed to the dialog. It is not reset between tests, so read it
 * only after running the command in the same test.
 */
let visto: Parameters<DialogoNeural>[0] | null = null;
/**
 * Installs a dialog that answers at once: null acts as Cancel, any other value returns the
 * half-negative result of the engine's own zone with that output chosen. The options are recorded
 * before the Cancel check.
 */
function dialogo(salida: Salida | null, capaColor = false): void {
  ponerDialogoNeural(async (o) => {
    visto = o;
    if (!salida) return null;
    const final = resultado(o.motor.original(o.motor.zona), o.motor.zona.x);
    return { ajustes: {}, salida, final, capaColor };
  });
}

const bytes = (c: Capa): Uint8ClampedArray => datos(c.canvas!).data.slice();
/**
 * Names of the steps in force only: the list is cut after the current index, so undone steps that
 * could still be redone are not counted.
 */
const pasos = (doc: Documento): string[] => doc.historial.pasos.slice(0, doc.historial.indice + 1).map((p) => p.nombre);

describe('Neural Filters output: one step per output, exact undo', () => {
  it('Cancel changes nothing and leaves no step', async () => {
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    dialogo(null);
    expect(await comandoNeural(app)).toBe(false);
    expect(pasos(doc)).toEqual([]);
    expect(bytes(capa)).toEqual(antes);
    // The command marks itself busy while it runs and clears the mark in its finally block, so a
    // cancelled run must leave it available.
    expect(puedeComando('filtro.neural')).toBe(true);
  });

  it('Capa actual: one step "Filtros neuronales", undo restores the layer exactly', async () => {
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    dialogo('capaActual');
    expect(await comandoNeural(app)).toBe(true);
    expect(pasos(doc)).toEqual([t('nf.historial')]);
    // Red of the last pixel in the first row: (79 * 7) % 256 is 41, so the result must hold 214.
    expect(bytes(capa)[(W - 1) * 4]).toBe(255 - antes[(W - 1) * 4]!);
    doc.historial.deshacer();
    expect(bytes(capa)).toEqual(antes);
    // The choice is stored as soon as the dialog answers, apart from the history, so undo does not
    // take it back.
    expect(JSON.parse(localStorage.getItem(CLAVE_NEURAL)!).salida).toBe('capaActual');
  });

  it('Nueva capa enmascarada: one new active layer whose mask hides the unchanged left part', async () => {
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    dialogo('nuevaCapaEnmascarada');
    expect(await comandoNeural(app)).toBe(true);
    expect(pasos(doc)).toEqual([t('nf.historial')]);
    expect(doc.capas()).toHaveLength(2);
    const nueva = doc.activa!;
    expect(nueva).not.toBe(capa);
    expect(nueva.nombre).toBe(`Capa ${t('nf.capaCopia')}`);
    const m = datos(nueva.mascara!.canvas).data;
    // Reads the mask's alpha, where its coverage is held. The mask's own offset is not added, so
    // this relies on its canvas starting at the document's corner.
    const alfa = (x: number, y: number) => m[(y * nueva.mascara!.canvas.width + x) * 4 + 3];
    // Columns 39 and 40 sit on either side of the split: the last unchanged one is hidden, the
    // first changed one shown.
    expect([alfa(2, 5), alfa(W / 2 - 1, 20), alfa(W / 2, 20), alfa(W - 1, H - 1)]).toEqual([0, 0, 255, 255]);
    expect(bytes(capa)).toEqual(antes);
    doc.historial.deshacer();
    expect(doc.capas()).toEqual([capa]);
  });

  it('the masked mode with a selection takes the selection as the mask', async () => {
    const { doc } = nuevoDoc();
    const s = crear(W, H, { leer: true });
    ctx(s).fillStyle = '#fff';
    ctx(s).fillRect(0, 0, 10, H);
    doc.ponerSeleccion(new Seleccion(s));
    dialogo('nuevaCapaEnmascarada');
    expect(await comandoNeural(app)).toBe(true);
    const mk = doc.activa!.mascara!;
    const m = datos(mk.canvas).data;
    // Pixel (3, 5) is inside the selection but in the half the filter leaves alone. A mask made
    // from the changes would give 0 here, so 255 can only come from the selection.
    expect(m[(5 * mk.canvas.width + 3) * 4 + 3]).toBe(255);
  });

  it('Colorear with its colour layer writes a new layer in blend mode color instead of the current one', async () => {
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    // The chosen output is the current layer, yet the colour flag must win and send the result to
    // a copy.
    dialogo('capaActual', true);
    expect(await comandoNeural(app)).toBe(true);
    expect(doc.capas()).toHaveLength(2);
    expect(doc.activa!.fusion).toBe('color');
    expect(bytes(capa)).toEqual(antes);
  });

  it('Nuevo documento opens an 80 × 40 document with its own history; the source keeps its own', async () => {
    const { doc } = nuevoDoc();
    dialogo('nuevoDocumento');
    expect(await comandoNeural(app)).toBe(true);
    expect(app.documentos).toHaveLength(2);
    const nuevo = app.doc!;
    expect(nuevo).not.toBe(doc);
    expect([nuevo.ancho, nuevo.alto, nuevo.nombre]).toEqual([W, H, `Retrato ${t('nf.capaCopia')}`]);
    expect(nuevo.capas().map((c) => c.nombre)).toEqual(['Capa']);
    // The new document starts from a renamed initial state with its history cleared, so the result
    // is its starting point and not a step that could be undone.
    expect(nuevo.historial.inicial.nombre).toBe(t('nf.historial'));
    expect(pasos(nuevo)).toEqual([]);
    expect(pasos(doc)).toEqual([]);
  });

  it('a Superzoom result always opens a new document at its own size', async () => {
    const { doc } = nuevoDoc();
    // With no final result, the command takes the Superzoom branch before it looks at the output
    // mode, so capaActual has no effect here.
    ponerDialogoNeural(async () => ({ ajustes: {}, salida: 'capaActual', final: null, superzoom: { img: new ImageData(W * 2, H * 2), factor: 2 } }));
    expect(await comandoNeural(app)).toBe(true);
    expect([app.doc!.ancho, app.doc!.alto, app.doc!.nombre]).toEqual([W * 2, H * 2, `Retrato ${t('nf.szNombre', { f: 2 })}`]);
    expect(pasos(doc)).toEqual([]);
  });

  it('a layer-mask target always writes in place, whatever was remembered', async () => {
    const { doc, capa } = nuevoDoc();
    const mc = crear(W, H, { leer: true });
    ctx(mc).fillStyle = '#fff';
    ctx(mc).fillRect(0, 0, W, H);
    capa.mascara = { canvas: mc, x: 0, y: 0 };
    doc.objetivo = 'mascara';
    // Both the remembered output and the dialog's answer ask for a new document, so the test
    // covers the override on the way in and on the way out.
    localStorage.setItem(CLAVE_NEURAL, JSON.stringify({ salida: 'nuevoDocumento', ajustes: {} }));
    dialogo('nuevoDocumento');
    expect(await comandoNeural(app)).toBe(true);
    expect(visto!.salida).toBe('capaActual');
    expect(visto!.puedeNuevaCapa).toBe(false);
    expect(app.documentos).toHaveLength(1);
    expect(doc.capas()).toHaveLength(1);
    expect(pasos(doc)).toEqual([t('nf.historial')]);
  });

  it('Filtro inteligente converts a plain layer, appends one fixed entry, and a reopened file draws the same pixels', async () => {
    const { doc } = nuevoDoc();
    const antes = datos(aplanar(doc)).data.slice();
    dialogo('filtroInteligente');
    expect(await comandoNeural(app)).toBe(true);
    const capa = doc.activa!;
    expect(capa.tipo).toBe('objeto');
    const pila = pilaDe(capa)!;
    expect(pila.lista.map((e) => [e.id, e.nombre])).toEqual([['neuralFijo', 'Filtros neuronales']]);
    // Only the last step is checked, because the conversion to a smart object runs first as a
    // command of its own.
    expect(pasos(doc).at(-1)).toBe(t('nf.historial'));
    const dibujado = datos(aplanar(doc)).data.slice();
    const i = (5 * W + W - 3) * 4;
    // Column 77 is in the negated half, and the next check reads column 3 in the untouched one, so
    // both sides of the stored result are covered.
    expect(dibujado[i]).toBe(255 - antes[i]!);
    expect(dibujado[(5 * W + 3) * 4]).toBe(antes[(5 * W + 3) * 4]);

    const otro = await leerProyecto((await escribirProyecto(doc)).bytes);
    expect(datos(aplanar(otro)).data).toEqual(dibujado);

    // A stored result gone from the entry draws nothing: the smart object's own pixels show.
    const sin = otro.capas().find((c) => c.tipo === 'objeto')!;
    const p = pilaDe(sin)!;
    const { contenido: _c, ...sinContenido } = p.lista[0]!.valores;
    // Replaces the record instead of editing it, since the drawing code notices a change by the
    // new object; tocar and invalidar then ask for a redraw before flattening.
    sin.filtrosInt = { ...p, lista: [{ ...p.lista[0]!, valores: sinContenido }] };
    sin.tocar();
    otro.invalidar();
    expect(datos(aplanar(otro)).data).toEqual(antes);
  });
});

describe('AI filter commands', () => {
  // A model that ignores its input and fills every byte with v, alpha included. A result that
  // keeps the source's alpha therefore shows that the model's alpha was not used.
  const fija = (v: number) => (async (_m: string, img: { data: Uint8ClampedArray }) => new Uint8ClampedArray(img.data.length).fill(v));

  it.each([
    ['quitarRuidoIA', 'nuevaCapa', 'Quitar ruido con IA', 2],
    ['enfoqueIA', 'capaActual', 'Quitar ruido y enfocar con IA', 1],
  ] as const)('%s onto %s: one step "%s"', async (modo, salida, nombre, n) => {
    const { doc, capa } = nuevoDoc();
    const antes = bytes(capa);
    ponerDialogoFiltroIA(async (o) => {
      const f = o.trabajo.fuente(o.trabajo.T);
      // Every fourth byte is alpha and is kept; the colour bytes are inverted.
      const res = new ImageData(new Uint8ClampedArray(f.data).map((v, i) => ((i & 3) === 3 ? v : 255 - v)), f.width, f.height);
      return { res, cantidad: 50, detalle: 0, salida };
    });
    expect(await ejecutarFiltroIA(modo, app)).toBe(true);
    expect(pasos(doc)).toEqual([nombre]);
    expect(doc.capas()).toHaveLength(n);
    if (salida === 'nuevaCapa') {
      expect(doc.activa!.nombre.endsWith(` ${t('fia.copia')}`)).toBe(true);
      expect(bytes(capa)).toEqual(antes);
    }
    expect(JSON.parse(localStorage.getItem(CLAVE_FILTROS_IA)!)[modo]).toEqual({ cantidad: 50, detalle: 0, salida });
    doc.historial.deshacer();
    // Holds for both outputs: undo either removes the added layer, leaving the original first, or
    // restores the pixels written in place.
    expect(bytes(doc.capas()[0]!)).toEqual(antes);
  });

  it('Cancel adds nothing', async () => {
    const { doc } = nuevoDoc();
    ponerDialogoFiltroIA(async () => null);
    expect(await ejecutarFiltroIA('quitarRuidoIA', app)).toBe(false);
    expect(pasos(doc)).toEqual([]);
  });

  it('the dialog mixes the model by the amount: 50 of (100, 100, 100, 128) over 50 gives (75, 75, 75, 128)', async () => {
    const doc = new Documento({ ancho: 4, alto: 4, sinCapas: true });
    const c = crear(4, 4, { leer: true });
    ctx(c).putImageData(new ImageData(new Uint8ClampedArray(64).map((_, i) => ((i & 3) === 3 ? 128 : 100)), 4, 4), 0, 0);
    const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'Capa', canvas: c }));
    app.abrir(doc);
    doc.activar(capa);
    // The real dialog opens here, so the amount reaches it through the remembered settings instead
    // of a returned answer.
    localStorage.setItem(CLAVE_FILTROS_IA, JSON.stringify({ quitarRuidoIA: { cantidad: 50, detalle: 0, salida: 'capaActual' } }));
    ponerRestaurador(fija(50));
    // Read before the canvas: at alpha 128 a canvas keeps only premultiplied levels.
    let res: ImageData | null = null;
    ponerDialogoFiltroIA(async (o) => {
      const r = await abrirDialogoFiltroIA(o);
      res = r?.res ?? null;
      return r;
    });
    // Not awaited yet: the command finishes only after the dialog is answered, and the click comes
    // further down.
    const hecho = ejecutarFiltroIA('quitarRuidoIA', app);
    await expect.poll(() => document.querySelector('.dialogo-fia')).not.toBeNull();
    const card = document.querySelector<HTMLElement>('.dialogo-fia')!;
    expect(card.textContent).toContain(t('fia.antes'));
    expect([...card.querySelectorAll<HTMLOptionElement>('.fia-salida option')].map((o) => o.value)).toContain('nuevaCapa');
    [...card.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.classList.contains('primario'))!.click();
    expect(await hecho).toBe(true);
    // Halfway from 100 to the model's 50 is 100 + (50 - 100) * 0.5 = 75, while alpha stays at the
    // source's 128 and does not move towards 50.
    expect([...res!.data.subarray(0, 4)]).toEqual([75, 75, 75, 128]);
    expect(pasos(doc)).toEqual(['Quitar ruido con IA']);
  });

  it('no model host: both commands are disabled with the reason', () => {
    nuevoDoc();
    const razon = t('ia.sinServidorModelos', { nombre: 'Tavix Ruido' });
    ponerEntornoCapacidad({ modelos: () => Object.values(MODELOS), bloqueoDescarga: () => razon });
    // A blocked command answers with the reason text itself, not false, so the exact string is
    // compared.
    expect(puedeComando('filtroMenu.quitarRuidoIA')).toBe(razon);
    expect(puedeComando('filtroMenu.enfoqueIA')).toBe(razon);
  });
});
