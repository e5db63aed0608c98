import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppVector } from '../../app/appVector';
import { ejecutarComandoVector } from '../../comandos/registro';
import { contornoRectangulo } from '../../modelo/contornos';
import { DocumentoVector } from '../../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../../modelo/ids';
import type { Caja, ImagenVector, TrazadoVector } from '../../modelo/tipos';
import { cerrarPanelesFlotantes } from '../panelFlotante';
import { manejadorPanelDocumento } from './comandos';
import { reiniciarEstilosGraficos } from './operaciones';

// A fixed page size keeps the layout steady for the checks that read scroll positions and element
// rectangles.
beforeAll(() => page.viewport(1440, 900));

// Panels are closed before the body is emptied, so closing runs first on the page as the test left
// it. The styles live in a module-level list that would carry a user style into the next case.
afterEach(() => {
  cerrarPanelesFlotantes();
  document.body.replaceChildren();
  reiniciarEstilosGraficos();
});

/**
 * The same id runs the command and looks up the panel's handler.
 */
const IDS = ['History', 'Artboards', 'Links', 'Navigator', 'Info', 'DocumentInfo', 'Comments', 'GraphicStyles'].map((n) => `ventana.panel${n}`);

/**
 * A 72 × 36 pt rectangle, chosen to read as 25.4 × 12.7 mm. It counts as one path with four
 * anchors and has no stroke.
 */
function rect(nombre?: string): TrazadoVector {
  return {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [contornoRectangulo(10, 20, 72, 36)],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 10, g: 20, b: 30 } },
    trazo: null,
    ...(nombre ? { nombre } : {}),
  };
}

/** The parts of the view the panels use, recording what they are asked. */
class VistaFalsa {
  /**
   * The navigator divides the zoom by 1.5, so this starting value reads 100%.
   */
  zoom = 1.5;
  /**
   * The centre is (100, 75), the base for the drag figures in the Navigator test.
   */
  visible: Caja = { x0: 0, y0: 0, x1: 200, y1: 150 };
  puntero: { x: number; y: number } | null = null;
  area = document.createElement('div');
  centros: Array<[number, number]> = [];
  encajes: number[] = [];
  constructor(private readonly app: AppVector) {}
  /**
   * Keeps the visible size and moves its centre: (150, 100) turns the initial box into x 50 to 250
   * and y 25 to 175. The event goes out last because listeners read `visible` when they redraw.
   */
  centrarEn(x: number, y: number): void {
    this.centros.push([x, y]);
    const w = this.visible.x1 - this.visible.x0;
    const hh = this.visible.y1 - this.visible.y0;
    this.visible = { x0: x - w / 2, y0: y - hh / 2, x1: x + w / 2, y1: y + hh / 2 };
    this.app.emit('vista');
  }
  ponerZoom(z: number): void {
    this.zoom = z;
    this.app.emit('vista');
  }
  acercar(): void {
    this.ponerZoom(this.zoom * 2);
  }
  alejar(): void {
    this.ponerZoom(this.zoom / 2);
  }
  /**
   * Records the index and emits nothing, so it causes no redraw by itself.
   */
  encajarMesa(i: number): void {
    this.encajes.push(i);
  }
}

/**
 * The view is attached before a test opens its panel, so the panel finds both the document and the
 * view. `area` goes into the page because the Info test sends pointer events to it.
 */
function montar(op: { ancho?: number; alto?: number } = {}): { app: AppVector; doc: DocumentoVector; vista: VistaFalsa } {
  const app = new AppVector(null);
  const doc = new DocumentoVector({ ancho: op.ancho ?? 400, alto: op.alto ?? 300 });
  app.abrir(doc);
  const vista = new VistaFalsa(app);
  document.body.append(vista.area);
  app.vista = vista;
  return { app, doc, vista };
}

/**
 * The command toggles, so calling this on a panel that is already open would close it. The
 * non-null assertions rely on the panel being open once the command has finished.
 */
async function abrir(app: AppVector, id: string): Promise<HTMLElement> {
  await ejecutarComandoVector(id, app);
  return manejadorPanelDocumento(app, id)!.el()!;
}

const textos = (raiz: HTMLElement, sel: string): string[] => [...raiz.querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent ?? '');
/**
 * Finds a button by its exact title, which goes unescaped into the selector and so must not
 * contain a double quote. A missing button gives null despite the type and fails where it is used.
 */
const boton = (raiz: HTMLElement, titulo: string): HTMLButtonElement => raiz.querySelector<HTMLButtonElement>(`button[title="${titulo}"]`)!;

describe('the document panels', () => {
  // Skips `montar` so that the app has neither document nor view. The first run of the command
  // opens the panel and the second closes it.
  it.each(IDS)('%s without a document shows the notice only, and toggles from its command', async (id) => {
    const app = new AppVector(null);
    const el = await abrir(app, id);
    expect(el.querySelector('.va-pf-cuerpo')!.textContent).toBe('No hay ningún documento abierto.');
    expect(el.querySelectorAll('.va-pf-cuerpo button')).toHaveLength(0);
    await ejecutarComandoVector(id, app);
    expect(manejadorPanelDocumento(app, id)!.abierto()).toBe(false);
  });
});

describe('History', () => {
  it('marks the current step and the later ones, scrolls to the current one and goes to a clicked step', async () => {
    const { app, doc } = montar();
    for (let i = 1; i <= 9; i++) {
      doc.agregar(rect());
      doc.confirmar(`Paso ${i}`);
    }
    // Index 0 is the document's starting step, so the list has ten entries and "Paso 5" is
    // current: five plain before it, four marked as later after it.
    doc.historial.irA(5);
    const el = await abrir(app, 'ventana.panelHistory');
    const pasos = [...el.querySelectorAll<HTMLButtonElement>('.va-pf-pasos .va-pf-paso')];
    expect(pasos.map((b) => b.className.replace('va-pf-paso', '').trim())).toEqual(['', '', '', '', '', 'actual', 'despues', 'despues', 'despues', 'despues']);
    expect(pasos.map((b) => b.title)).toEqual(doc.historial.pasos.map((p) => p.nombre));
    const lista = el.querySelector<HTMLElement>('.va-pf-pasos')!;
    // The expected scroll leaves 120 px above the current step, clamped to what the list can
    // actually scroll.
    expect(lista.scrollTop).toBe(Math.min(Math.max(0, pasos[5]!.offsetTop - 120), lista.scrollHeight - lista.clientHeight));
    const cambios = vi.fn();
    app.on('historial', cambios);
    // Clicking the step that is already current must not raise a history event.
    await userEvent.click(pasos[5]!);
    expect(cambios).not.toHaveBeenCalled();
    await userEvent.click(pasos[2]!);
    expect(doc.historial.i).toBe(2);
    // Each step added one rectangle, so going to index 2 leaves two.
    expect(doc.raiz.hijos[0]!.hijos).toHaveLength(2);
    await vi.waitFor(() => expect(el.querySelector('.va-pf-paso.actual')!.textContent).toBe('Paso 2'));
  });
});

describe('Artboards', () => {
  it('activates a clicked artboard without a step, fits it, and adds one with "+ Nueva"', async () => {
    const { app, doc, vista } = montar({ ancho: 595.28, alto: 841.89 });
    const el = await abrir(app, 'ventana.panelArtboards');
    // With a single artboard, removal is shown as disabled through a class.
    expect(boton(el, 'Eliminar mesa de trabajo').classList.contains('desactivado')).toBe(true);
    await userEvent.click(boton(el, 'Nueva mesa de trabajo'));
    await vi.waitFor(() => expect(textos(el, '.va-pd-item')).toEqual(['1. Mesa de trabajo 1 (595 × 842)', '2. Mesa de trabajo 2 (595 × 842)']));
    expect(doc.mesas[1]!.x).toBeCloseTo(615.28, 9);
    // Counted after the new artboard's own step, so the click that follows can be shown to add
    // none.
    const antes = doc.historial.pasos.length;
    await userEvent.click(el.querySelectorAll<HTMLButtonElement>('.va-pd-item')[0]!);
    // `encajes` holds just the 0 from the list click, which also shows that adding an artboard did
    // not fit the view.
    expect([doc.mesaActiva, doc.historial.pasos.length, vista.encajes]).toEqual([0, antes, [0]]);
    await vi.waitFor(() => expect(el.querySelector('.va-pd-item.actual')!.textContent).toMatch(/^1\. /));
  });
});

describe('Links', () => {
  // Makes a real 4 × 3 PNG behind an object URL, whose bytes this page can read and so embed.
  async function imagenBlob(): Promise<string> {
    const c = document.createElement('canvas');
    c.width = 4;
    c.height = 3;
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    return URL.createObjectURL(blob);
  }

  const img = (url: string, nombre?: string): ImagenVector => ({
    id: nuevoIdObjeto(), tipo: 'imagen', _rev: nuevaRev(), ancho: 4, alto: 3, matriz: [1, 0, 0, 1, 0, 0], origen: { url }, enlazada: true, ...(nombre ? { nombre } : {}),
  });

  it('says when there are no images', async () => {
    const { app } = montar();
    const el = await abrir(app, 'ventana.panelLinks');
    expect(textos(el, '.va-pf-vacio')).toEqual(['No hay archivos vinculados ni imágenes.']);
  });

  // Both images start as linked. The page's own one becomes embedded in one step; the other uses
  // the reserved `.invalid` domain, which does not resolve, so it stays linked with no step but
  // still reports a status message.
  it.each([
    { caso: 'a page blob image', pagina: true, queda: 'Incrustada', paso: true },
    { caso: 'an outside image', pagina: false, queda: 'Vinculada', paso: false },
  ])('selects by click (one step) and embeds $caso', async ({ pagina, queda, paso }) => {
    const { app, doc } = montar();
    const url = pagina ? await imagenBlob() : 'https://example.invalid/foto.png';
    const i = img(url, '<img src=x onerror=alert(1)>');
    doc.agregar(i);
    doc.agregar(img(url));
    const estados: string[] = [];
    app.on('estado', (e) => estados.push((e as { texto: string }).texto));
    const el = await abrir(app, 'ventana.panelLinks');
    expect(textos(el, '.va-pd-item')).toEqual(['<img src=x onerror=alert(1)> [Vinculada]', 'Imagen 2 [Vinculada]']);
    // The name contains an image tag, so finding no such element shows that it was inserted as
    // text.
    expect(el.querySelector('img')).toBeNull();
    const primero = el.querySelector<HTMLButtonElement>('.va-pd-item')!;
    expect(primero.title).toBe('<img src=x onerror=alert(1)> (4 × 3 px)');
    await userEvent.click(primero);
    expect([doc.historial.actual()!.nombre, doc.sel.objetos.has(i.id)]).toEqual(['Seleccionar enlace', true]);
    // Taken after the selection's own step, leaving the difference below to embedding alone.
    const pasos = doc.historial.pasos.length;
    await vi.waitFor(() => expect(el.querySelector('.va-pd-item.actual')).not.toBeNull());
    await userEvent.click(boton(el, 'Incrustar imagen seleccionada'));
    // Embedding finishes later. Waiting for its message first keeps the zero-step case from
    // passing before the attempt has ended.
    await vi.waitFor(() => expect(estados).toHaveLength(1));
    expect(doc.historial.pasos.length - pasos).toBe(paso ? 1 : 0);
    expect(estados[0]).toMatch(paso ? /incrustada/ : /sigue vinculada/);
    await vi.waitFor(() => expect(textos(el, '.va-pd-item')[0]).toBe(`<img src=x onerror=alert(1)> [${queda}]`));
    if (paso) expect((i.origen as { datos: string }).datos).toMatch(/^data:image\/png;base64,/);
  });
});

describe('Navigator', () => {
  it('draws the frame, centres the view under the dragged frame and on a clicked point, and zooms from the slider', async () => {
    const { app, doc, vista } = montar({ ancho: 400, alto: 300 });
    const el = await abrir(app, 'ventana.panelNavigator');
    const marco = el.querySelector<HTMLElement>('.va-pd-marco')!;
    const caja = el.querySelector<HTMLElement>('.va-pd-nav')!;
    // 480 and 360 are the artboard sides times the 1.2 margin. Height limits the scale: s ≈ 0.361,
    // which gives dx ≈ 42.8 and dy ≈ 10.8.
    const s = Math.min(230 / 480, 130 / 360);
    const [dx, dy] = [(230 - 400 * s) / 2, (130 - 300 * s) / 2];
    expect(parseFloat(marco.style.left)).toBeCloseTo(dx, 3);
    expect(parseFloat(marco.style.top)).toBeCloseTo(dy, 3);
    expect(parseFloat(marco.style.width)).toBe(Math.round(200 * s));
    const r = marco.getBoundingClientRect();
    // One pointer id and the primary button throughout, so the three events read as a single drag.
    const ev = (tipo: string, x: number, y: number): PointerEvent => new PointerEvent(tipo, { bubbles: true, button: 0, clientX: x, clientY: y, pointerId: 3 });
    marco.dispatchEvent(ev('pointerdown', r.left + 5, r.top + 5));
    // Moves and the release go to the document, as they would once the pointer has left the small
    // frame.
    document.dispatchEvent(ev('pointermove', r.left + 25, r.top + 15));
    document.dispatchEvent(ev('pointerup', r.left + 25, r.top + 15));
    // One call for the whole drag: neither pressing the frame nor releasing it centres the view
    // again.
    expect(vista.centros).toHaveLength(1);
    const [cx, cy] = vista.centros.at(-1)!;
    // The frame moved 20 px right and 10 px down, which is about 55.4 and 27.7 points. The 5 px
    // grab offset must cancel out.
    expect(cx).toBeCloseTo(100 + 20 / s, 6);
    expect(cy).toBeCloseTo(75 + 10 / s, 6);
    expect(parseFloat(marco.style.left)).toBeCloseTo(dx + 20, 3);
    const n = vista.centros.length;
    const rc = caja.getBoundingClientRect();
    caja.dispatchEvent(ev('pointerdown', rc.left + 200, rc.top + 100));
    expect(vista.centros.length).toBe(n + 1);
    // A press on the box centres on the point under it: (200 - 42.8) / 0.361 ≈ 435, beyond the
    // artboard's 400 and not clamped.
    expect(vista.centros.at(-1)![0]).toBeCloseTo(doc.mesas[0]!.x + (200 - dx) / s, 6);
    expect(el.querySelector('.va-pd-valor')!.textContent).toBe('100%');
    await userEvent.click(boton(el, 'Aumentar zoom'));
    expect([vista.zoom, el.querySelector('.va-pd-valor')!.textContent]).toEqual([3, '200%']);
    const d = el.querySelector<HTMLInputElement>('input[type=range]')!;
    expect([d.min, d.max, d.value]).toEqual(['3', '6400', '200']);
    d.value = '50';
    // Setting `value` from code fires no event, so it is sent by hand. 50% times the 1.5 factor is
    // a zoom of 0.75.
    d.dispatchEvent(new Event('input'));
    expect(vista.zoom).toBeCloseTo(0.75, 9);
  });
});

describe('Info and Document Info', () => {
  it('shows the pointer from the ruler origin and the selection size in the preferred unit', async () => {
    const { app, doc, vista } = montar();
    // Set before opening, and different from the document's points, to show that Info follows the
    // preference.
    app.prefs.unidades = 'mm';
    const p = rect();
    doc.agregar(p);
    const el = await abrir(app, 'ventana.panelInfo');
    const dato = (k: string): string => el.querySelector(`[data-dato="${k}"]`)!.textContent!;
    expect(['X:', 'Y:', 'An.:', 'Al.:'].map(dato)).toEqual(['—', '—', '—', '—']);
    doc.seleccionar(p);
    await vi.waitFor(() => expect(dato('An.:')).toBe('25.4 mm'));
    expect(dato('Al.:')).toBe('12.7 mm');
    vista.puntero = { x: 72, y: 36 };
    // The event carries no coordinates of its own; the figures come from `puntero`, which
    // therefore has to be set first.
    vista.area.dispatchEvent(new PointerEvent('pointermove'));
    await vi.waitFor(() => expect([dato('X:'), dato('Y:')]).toEqual(['25.4 mm', '12.7 mm']));
    vista.puntero = null;
    vista.area.dispatchEvent(new PointerEvent('pointerleave'));
    doc.deseleccionar();
    await vi.waitFor(() => expect(dato('An.:')).toBe('—'));
    // Losing the pointer keeps the last position, while losing the selection clears the size. The
    // wait above makes sure a redraw has happened before this is read.
    expect([dato('X:'), dato('Y:')]).toEqual(['25.4 mm', '12.7 mm']);
  });

  it('summarises the document with names as text', async () => {
    const { app, doc } = montar();
    doc.nombre = '<i>Cartel</i>';
    doc.agregar(rect());
    const el = await abrir(app, 'ventana.panelDocumentInfo');
    expect(textos(el, '.va-pf-seccion')).toEqual(['Resumen del documento']);
    // The closing figures include the rectangle's single path with its four anchors, and zero
    // texts.
    expect(textos(el, '.va-pd-dato')).toEqual(['<i>Cartel</i>', 'RGB', '400 × 300 pt', '1', '1', '1', '4', '0']);
  });
});

describe('Comments', () => {
  it('publishes trimmed text, deletes, keeps markup as text and makes no step', async () => {
    const { app, doc } = montar();
    const el = await abrir(app, 'ventana.panelComments');
    expect(textos(el, '.va-pf-vacio')).toEqual(['No hay comentarios']);
    const pasos = doc.historial.pasos.length;
    const campo = el.querySelector<HTMLInputElement>('input[placeholder="Añadir un comentario…"]')!;
    // Publishing with an empty field must add nothing.
    await userEvent.click(boton(el, 'Añadir comentario'));
    expect(textos(el, '.va-pd-comentario')).toEqual([]);
    await userEvent.fill(campo, '  <b>Subir</b> el logo ');
    await userEvent.click(boton(el, 'Añadir comentario'));
    expect(textos(el, '.va-pd-comentario .texto')).toEqual(['<b>Subir</b> el logo']);
    expect(textos(el, '.va-pd-comentario .cab span')).toEqual(['Diseñador']);
    // The field is looked up again instead of reusing `campo`, so the check holds even if the
    // panel was rebuilt after publishing.
    expect(el.querySelector<HTMLInputElement>('input[placeholder="Añadir un comentario…"]')!.value).toBe('');
    await userEvent.click(boton(el, 'Eliminar comentario'));
    expect(textos(el, '.va-pf-vacio')).toEqual(['No hay comentarios']);
    expect(doc.historial.pasos.length).toBe(pasos);
  });
});

describe('Graphic Styles', () => {
  it('paints faces from fill and stroke, applies a style as one step and adds and removes a user style', async () => {
    const { app, doc } = montar();
    const p = rect();
    doc.agregar(p);
    const el = await abrir(app, 'ventana.panelGraphicStyles');
    const caras = (): HTMLButtonElement[] => [...el.querySelectorAll<HTMLButtonElement>('.va-pd-estilo')];
    expect(caras().map((b) => b.title)).toEqual(['Predeterminado', 'Rojo sin trazo', 'Contorno azul', 'Verde translúcido']);
    // A style with no fill gets a dark grey face. The border takes the stroke's colour at 2 px,
    // although the style's stroke is 3 wide.
    expect(caras()[2]!.style.background).toBe('rgb(51, 51, 51)');
    expect(caras()[2]!.style.border).toBe('2px solid rgb(30, 90, 220)');
    const pasos = doc.historial.pasos.length;
    await userEvent.click(caras()[2]!);
    // Nothing is selected yet, so the click leaves the history alone.
    expect(doc.historial.pasos.length).toBe(pasos);
    doc.seleccionar(p);
    await userEvent.click(caras()[2]!);
    expect([p.relleno, p.trazo?.ancho, doc.historial.actual()!.nombre]).toEqual([null, 3, 'Aplicar estilo gráfico']);
    // Only the four built-in styles exist at this point, so removal must change nothing.
    await userEvent.click(boton(el, 'Eliminar último estilo personalizado'));
    expect(caras()).toHaveLength(4);
    await userEvent.click(boton(el, 'Crear nuevo estilo gráfico desde la selección'));
    expect(caras().map((b) => b.title).at(-1)).toBe('Estilo 5');
    // The rectangle still wears the style applied above, so the new one copies its missing fill
    // and blue stroke and shows the same face.
    expect([caras().at(-1)!.style.background, caras().at(-1)!.style.border]).toEqual(['rgb(51, 51, 51)', '2px solid rgb(30, 90, 220)']);
  });
});
