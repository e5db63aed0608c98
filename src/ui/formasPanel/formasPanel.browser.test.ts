/*
 * Exercises the Shapes panel in a real browser, from the pixels of the built-in figures to the
 * panel's clicks, drops, menus and stored view. Expected results are read back from rendered
 * canvases, the document's layers, the status messages and the JSON left in storage. Each test
 * gets a new App and an in-memory store for user shapes, but the figure table, the panel's
 * remembered state and localStorage are shared by the whole page. The hooks therefore reset those
 * before and after a test, and a test that adds a figure to the table must also push its id to
 * `propias`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { normalizarForma } from '../../core/formas/forma';
import { CLAVE_FORMAS_PROPIAS } from '../../core/formas/formaPropia';
import { figurasPersonalizadas, subtrazadosDeForma } from '../../core/formas/geometria';
import { FIGURAS_INTEGRADAS } from '../../core/formas/integradas';
import { renderizarForma } from '../../core/formas/renderizar';
import type { Almacen } from '../../core/preferencias';
import { opcionesFormaPorDefecto } from '../../core/formas/herramienta';
import { usarAlmacenFormasPropias as usarAlmacenFormas } from '../../core/formas/formaPropia';
import { cerrado, tarea } from '../pruebasDialogos';
import { VistaLienzo } from '../vista';
import {
  CLAVE_PANEL_FORMAS, crearCapaFiguraPersonalizada, eliminarFigura, estadoPanelFormas, figuraElegida, miniaturaFigura, olvidarEstadoPanelFormas,
  puedeEliminarFigura, renombrarFigura, soltarFiguraEnLienzo, TIPO_ARRASTRE_FORMA, activarSoltarFiguras,
} from './figuras';
import { crearPanelFormas, menuPanelFormas } from './panel';

/** Alpha of a shape record drawn at the origin into a w × h canvas. */
function alfas(forma: unknown, w: number, h: number, m: number[] = [1, 0, 0, 1, 0, 0]): Uint8ClampedArray {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  // A record that renders to nothing leaves the canvas blank, so the caller gets an array of zeros
  // instead of an exception.
  const r = renderizarForma(forma, m);
  if (r) g.drawImage(r.canvas as CanvasImageSource, r.x, r.y);
  const d = g.getImageData(0, 0, w, h).data;
  const a = new Uint8ClampedArray(w * h);
  // Pixels are stored as RGBA, four bytes each, so the alpha of pixel i sits at i * 4 + 3.
  for (let i = 0; i < a.length; i++) a[i] = d[i * 4 + 3]!;
  return a;
}

const relleno = { tipo: 'color', color: '#000000' };
/**
 * Names the figure by id, so its outline is looked up in the table when it is drawn.
 */
const comoPersonalizada = (id: string, lado: number) => ({ tipo: 'personalizada', figura: id, ancho: lado, alto: lado, relleno });
/**
 * Holds the same outline as fixed subpaths, closed unless marked otherwise, which is the form
 * `crearCapaFiguraPersonalizada` gives its layers.
 */
const comoTrazado = (id: string, lado: number) => ({
  tipo: 'trazado', ancho: lado, alto: lado, base: { ancho: lado, alto: lado }, relleno,
  subtrazados: subtrazadosDeForma(comoPersonalizada(id, lado)).map((s) => ({ ...s, cerrado: s.cerrado !== false })),
});

describe('every built-in shape', () => {
  it('fills the same under nonzero and even-odd and covers 150–900 pixels at 30 × 30', () => {
    // Failures are collected instead of asserted one by one, so a single run names all the figures
    // that are off.
    const fallos: string[] = [];
    for (const f of FIGURAS_INTEGRADAS) {
      const id = `fp-${f.id}`;
      const a = alfas(comoPersonalizada(id, 30), 30, 30);
      const b = alfas(comoTrazado(id, 30), 30, 30);
      let dif = 0, cubiertos = 0;
      for (let i = 0; i < a.length; i++) {
        dif = Math.max(dif, Math.abs(a[i]! - b[i]!));
        if (a[i]! >= 128) cubiertos++;
      }
      // A difference of up to 8 alpha levels is tolerated for antialiased edges. The lower limit
      // of 150 is a sixth of the 30 × 30 = 900 pixels and catches a figure that draws almost
      // nothing.
      if (dif > 8 || cubiertos < 150 || cubiertos > 900) fallos.push(`${id}: diferencia ${dif}, ${cubiertos} px`);
    }
    expect(fallos).toEqual([]);
  });

  it.each(['fp-anillo', 'fp-marcoRedondeado', 'fp-sello'])('%s is hollow at 40 × 40 under both rules', (id) => {
    for (const forma of [comoPersonalizada(id, 40), comoTrazado(id, 40)]) {
      const a = alfas(forma, 40, 40);
      // Index 20 * 40 + 20 = 820 is the pixel at (20, 20), the middle of the canvas.
      expect(a[20 * 40 + 20]).toBe(0);
      // The first 8 pixels of the same row must contain a fully opaque one; without this check an
      // empty drawing would also pass as hollow.
      expect(Math.max(...a.slice(20 * 40, 20 * 40 + 8))).toBe(255);
    }
  });
});

function memoria(): Almacen & { datos: Record<string, string> } {
  const datos: Record<string, string> = {};
  return {
    datos,
    // A missing key gives null, as in web storage, and not undefined.
    getItem: (k: string) => datos[k] ?? null,
    setItem: (k: string, v: string) => void (datos[k] = v),
    removeItem: (k: string) => void delete datos[k],
  } as Almacen & { datos: Record<string, string> };
}

let a: App;
let el: HTMLElement | null = null;
let api: ReturnType<typeof crearPanelFormas> | null = null;
let alm: ReturnType<typeof memoria>;
/**
 * Ids that tests add to the shared figure table; `afterEach` removes them even when a test fails
 * halfway.
 */
const propias: string[] = [];

beforeEach(() => {
  localStorage.removeItem(CLAVE_PANEL_FORMAS);
  // Clearing localStorage is not enough: the state is cached in the module after its first read
  // and would carry over from the previous test.
  olvidarEstadoPanelFormas();
  alm = memoria();
  usarAlmacenFormas(alm);
  a = new App({ almacen: null });
  // `elegirFigura` and `eliminarFigura` set the tool's figure only when the app has options for
  // this tool; without them `figuraElegida` would stay at "corazon".
  a.opciones.set('formaPersonalizada', opcionesFormaPorDefecto());
});

afterEach(async () => {
  api?.cerrar();
  api = null;
  el?.remove();
  el = null;
  // `splice(0)` empties the list while handing over its ids. Deleting an id the test has already
  // removed does nothing.
  for (const id of propias.splice(0)) figurasPersonalizadas.delete(id);
  usarAlmacenFormas(null);
  // Dismisses dialogs a failed test may have left open through their secondary buttons, before
  // waiting for them to close.
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  localStorage.removeItem(CLAVE_PANEL_FORMAS);
  olvidarEstadoPanelFormas();
  vi.restoreAllMocks();
});

/**
 * The returned array stays live: it grows with each status message sent after this call, and
 * earlier ones are not in it.
 */
function mensajes(): { texto: string; tipo?: string }[] {
  const m: { texto: string; tipo?: string }[] = [];
  a.on('estado', (e: { texto: string; tipo?: string }) => m.push(e));
  return m;
}

const formas = (doc: Documento): Capa[] => doc.capas().filter((c) => c.tipo === 'forma');

/** The layer's own pixel at a document point. */
function pixelCapa(capa: Capa, x: number, y: number): number[] {
  // The rendered canvas covers just the shape and starts at (r.x, r.y), so document coordinates
  // are shifted by that corner before reading.
  const r = renderizarForma(capa.forma, capa.m)!;
  const g = (r.canvas as HTMLCanvasElement).getContext('2d')!;
  const xi = Math.floor(x - r.x), yi = Math.floor(y - r.y);
  // A point beyond that canvas counts as transparent, which lets a test probe parts of the
  // document the shape doesn't reach.
  if (xi < 0 || yi < 0 || xi >= r.canvas.width || yi >= r.canvas.height) return [0, 0, 0, 0];
  return Array.from(g.getImageData(xi, yi, 1, 1).data);
}

/**
 * Adds half the size to the translation in m[4] and m[5]. This holds only for layers without scale
 * or rotation, as the ones made from a figure are.
 */
function centro(capa: Capa): { x: number; y: number } {
  const f = normalizarForma(capa.forma);
  return { x: capa.m![4]! + f.ancho / 2, y: capa.m![5]! + f.alto / 2 };
}

describe('a shape layer from a figure', () => {
  it('a click on fp-estrella5 makes one green trazado layer at the centre, the tool figure; undo removes it', () => {
    const doc = a.abrir(new Documento({ ancho: 90, alto: 60 }));
    a.ponerColor('frente', '#00ff00');
    el = document.body.appendChild(document.createElement('div'));
    api = crearPanelFormas(el, a);
    const grupo = el.querySelector<HTMLElement>('.pnb-grupo[data-grupo="estrellas"]')!;
    // Only the arrows group is open by default, so the stars have to be unfolded first.
    grupo.click();
    const celda = el.querySelector<HTMLElement>('[data-forma="fp-estrella5"]')!;
    expect(celda.classList.contains('pnb-celda')).toBe(true);
    expect(celda.getAttribute('role')).toBe('option');
    expect(celda.draggable).toBe(true);
    expect(celda.title).toBe('Estrella de 5 puntas (clic: nueva capa; arrástrala al lienzo para colocarla)');
    celda.click();

    const [capa] = formas(doc);
    expect(formas(doc)).toHaveLength(1);
    expect(normalizarForma(capa!.forma).tipo).toBe('trazado');
    expect(capa!.nombre).toBe('Estrella de 5 puntas');
    const c = centro(capa!);
    // One pixel of slack, because both the size and the corner are rounded. The longer side here
    // is 60 / 3 = 20, a third of the document's shorter side.
    expect(Math.abs(c.x - 45)).toBeLessThanOrEqual(1);
    expect(Math.abs(c.y - 30)).toBeLessThanOrEqual(1);
    expect(pixelCapa(capa!, 45, 30)).toEqual([0, 255, 0, 255]);
    // The shape is at most 20 pixels across around (45, 30), so (2, 2) is well outside it.
    expect(pixelCapa(capa!, 2, 2)[3]).toBe(0);
    expect(figuraElegida(a)).toBe('fp-estrella5');
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Nueva forma');
    // The panel follows the tool's figure.
    expect(el.querySelector('[data-forma="fp-estrella5"]')!.classList.contains('activo')).toBe(true);

    // The layer is added within a single history action, so one undo must remove it entirely.
    doc.historial.deshacer();
    expect(formas(doc)).toHaveLength(0);
  });

  it('fp-anillo leaves its centre transparent and its ring in the foreground colour', () => {
    a.abrir(new Documento({ ancho: 90, alto: 90 }));
    a.ponerColor('frente', '#ff0000');
    const capa = crearCapaFiguraPersonalizada('fp-anillo', null, undefined, a)!;
    expect(pixelCapa(capa, 45, 45)[3]).toBe(0);
    // The side is 90 / 3 = 30, so a layer of that width runs from x = 30 to 60, and x = 32 falls
    // on the ring just inside its left edge.
    expect(pixelCapa(capa, 45 - 13, 45)).toEqual([255, 0, 0, 255]);
  });

  it('an unknown id gives nothing; no document warns', () => {
    const m = mensajes();
    // The figure exists, so the call gets as far as the document check and warns. An unknown id
    // returns before that check, without a message.
    expect(crearCapaFiguraPersonalizada('fp-casa', null, undefined, a)).toBeNull();
    expect(m).toEqual([{ texto: 'Abre o crea un documento para añadir formas.', tipo: 'aviso' }]);
    a.abrir(new Documento({ ancho: 20, alto: 20 }));
    expect(crearCapaFiguraPersonalizada('no-existe', null, undefined, a)).toBeNull();
  });
});

describe('dropping a figure on the canvas', () => {
  let area: HTMLElement;
  beforeEach(() => {
    area = document.body.appendChild(document.createElement('div'));
    // The offset from the window's corner matters: at (0, 0) a drop that forgot to subtract the
    // canvas position would still land correctly.
    area.style.cssText = 'position: fixed; left: 30px; top: 40px; width: 300px; height: 200px;';
  });
  afterEach(() => area.remove());

  function soltar(sobre: Element, x: number, y: number, id = 'fp-casa'): DragEvent {
    const dt = new DataTransfer();
    dt.setData(TIPO_ARRASTRE_FORMA, id);
    const over = new DragEvent('dragover', { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer: dt });
    sobre.dispatchEvent(over);
    // A browser delivers a real drop only if the dragover was cancelled. The synthetic drop below
    // would arrive regardless, so this has to be checked separately.
    expect(over.defaultPrevented).toBe(true);
    const e = new DragEvent('drop', { bubbles: true, cancelable: true, clientX: x, clientY: y, dataTransfer: dt });
    sobre.dispatchEvent(e);
    return e;
  }

  it('fp-casa dropped at the screen point of document (20, 15) is centred there', async () => {
    const vista = new VistaLienzo(a, area);
    a.vista = vista;
    const doc = a.abrir(new Documento({ ancho: 120, alto: 80 }));
    vista.medir();
    await tarea();
    // The listeners are added once per document and look up the current app when they run, so a
    // repeated call only redirects drops to this test's app.
    activarSoltarFiguras(a, document);
    const p = vista.aPantalla(20, 15);
    const r = vista.canvas.getBoundingClientRect();
    // `aPantalla` gives canvas device pixels while events carry CSS pixels, hence the division by
    // dpr. `soltarFiguraEnLienzo` undoes both steps.
    const e = soltar(vista.canvas, r.left + p.x / vista.dpr, r.top + p.y / vista.dpr);
    expect(e.defaultPrevented).toBe(true);
    const [capa] = formas(doc);
    const c = centro(capa!);
    // Rounding the corner shifts the centre: a width of 27 puts the left edge at round(20 - 13.5)
    // = 7 and the centre at 20.5.
    expect(Math.hypot(c.x - 20, c.y - 15)).toBeLessThanOrEqual(1.5);
    expect(capa!.nombre).toBe('Casa');
    // A drop outside the canvas is left to others.
    const dt = new DataTransfer();
    dt.setData(TIPO_ARRASTRE_FORMA, 'fp-casa');
    const fuera = new DragEvent('drop', { bubbles: true, cancelable: true, clientX: 5, clientY: 5, dataTransfer: dt });
    document.body.dispatchEvent(fuera);
    expect(fuera.defaultPrevented).toBe(false);
    expect(formas(doc)).toHaveLength(1);
    // Without a view, `vistaDe` returns null, so the page's lasting listeners no longer measure a
    // canvas that is about to be removed.
    a.vista = null;
  });

  it('without a view or document the drop warns formasB.sinDoc', () => {
    const m = mensajes();
    expect(soltarFiguraEnLienzo('fp-casa', { x: 10, y: 10 }, a)).toBeNull();
    expect(m.at(-1)).toEqual({ texto: 'Abre o crea un documento para añadir formas.', tipo: 'aviso' });
  });
});

describe('user shapes', () => {
  // Outline in unit coordinates from 0 to 1, which are scaled to the size wanted when the figure
  // is drawn.
  const cuadrado = [['M', 0, 0], ['L', 1, 0], ['L', 1, 1], ['L', 0, 1], ['Z']];

  it('are listed under "Formas propias", renamed, refused while used, then deleted', async () => {
    // The "propia-" prefix alone makes it a user shape; renaming, deleting and saving all test for
    // it.
    figurasPersonalizadas.set('propia-prueba', { nombre: 'Caja', d: cuadrado, proporcion: 1 });
    propias.push('propia-prueba');
    // Changes the cached state directly, before the panel is built, and writes nothing to storage.
    estadoPanelFormas().abiertos.propias = true;
    el = document.body.appendChild(document.createElement('div'));
    api = crearPanelFormas(el, a);
    api.mostrar();
    expect(el.querySelector('.pnb-grupo[data-grupo="propias"] .pnb-nombre-grupo')!.textContent).toBe('Formas propias');
    expect(el.querySelector('[data-grupo="propias"].pnb-rejilla [data-forma="propia-prueba"]')).not.toBeNull();

    // Rename through the panel menu's prompt.
    a.ponerOpcion('formaPersonalizada', 'figura', 'propia-prueba');
    const renombrar = menuPanelFormas(a).find((e) => typeof e === 'object' && 'texto' in e && e.texto === 'Cambiar nombre de forma…') as { accion: () => void };
    renombrar.accion();
    // The prompt appears asynchronously, so its field is looked up only after giving it time to
    // open.
    await tarea();
    await tarea();
    const campo = document.querySelector<HTMLInputElement>('.pnb-dlg-nombre')!;
    expect(campo.value).toBe('Caja');
    campo.value = 'Caja nueva';
    document.querySelector<HTMLElement>('.velo .boton.primario')!.click();
    await cerrado();
    await tarea();
    expect(figurasPersonalizadas.get('propia-prueba')!.nombre).toBe('Caja nueva');
    // `toMatchObject` lets the stored entry carry more than these two fields; here it also has its
    // proportion.
    expect(JSON.parse(alm.datos[CLAVE_FORMAS_PROPIAS]!)['propia-prueba']).toMatchObject({ nombre: 'Caja nueva', d: cuadrado });

    // A shape layer of the Custom Shape tool uses it: refused, with the document's name.
    const doc = a.abrir(new Documento({ ancho: 40, alto: 40, nombre: 'Póster' }));
    // The layer refers to the figure by id, and that is what blocks deletion. Layers the panel
    // makes hold their own subpaths and would not count as a use.
    const capa = doc.agregarCapa(new Capa('forma', { nombre: 'f', forma: { tipo: 'personalizada', figura: 'propia-prueba', ancho: 20, alto: 20 } }));
    const m = mensajes();
    expect(puedeEliminarFigura('propia-prueba', a)).toBe('La usa una capa de «Póster»: no se puede eliminar.');
    expect(eliminarFigura('propia-prueba', a)).toBe(false);
    expect(m.at(-1)).toEqual({ texto: 'La usa una capa de «Póster»: no se puede eliminar.', tipo: 'aviso' });
    expect(el.querySelector<HTMLButtonElement>('.formas-eliminar')!.disabled).toBe(true);

    doc.eliminarCapa(capa);
    expect(eliminarFigura('propia-prueba', a)).toBe(true);
    expect(figurasPersonalizadas.has('propia-prueba')).toBe(false);
    // The deleted figure was the tool's choice, so the tool falls back to the heart.
    expect(figuraElegida(a)).toBe('corazon');
    expect(JSON.parse(alm.datos[CLAVE_FORMAS_PROPIAS]!)).toEqual({});
    expect(el.querySelector('[data-forma="propia-prueba"]')).toBeNull();
  });

  // Renaming is refused silently with false, whereas a refused deletion also puts its reason on
  // the status line.
  it('a built-in shape cannot be renamed or deleted; no choice asks for one', () => {
    const m = mensajes();
    expect(renombrarFigura('fp-casa', 'Otra', a)).toBe(false);
    expect(puedeEliminarFigura('fp-casa', a)).toBe('Solo se pueden cambiar las formas propias (Edición > Definir forma personalizada).');
    expect(eliminarFigura('fp-casa', a)).toBe(false);
    expect(m.at(-1)!.texto).toMatch(/^Solo se pueden cambiar/);
    expect(figurasPersonalizadas.has('fp-casa')).toBe(true);
    expect(puedeEliminarFigura(null, a)).toBe('Primero haz clic en una forma del panel.');
  });

  it('a layer made by the tool from a user shape keeps drawing after the shape is deleted', async () => {
    figurasPersonalizadas.set('propia-copia', { nombre: 'Triángulo', d: [['M', 0, 0], ['L', 1, 0], ['L', 0, 1], ['Z']], proporcion: 1 });
    propias.push('propia-copia');
    const { formaDesdeOpciones } = await import('../../core/formas/herramienta');
    const forma = formaDesdeOpciones('formaPersonalizada', { ...opcionesFormaPorDefecto(), figura: 'propia-copia' }, 20, 20, '#000000');
    const antes = alfas(forma, 20, 20);
    figurasPersonalizadas.delete('propia-copia');
    // The JSON round trip leaves plain data only, so an equal drawing shows that the record
    // carries its own outline and no longer needs the table.
    const despues = alfas(JSON.parse(JSON.stringify(forma)), 20, 20);
    expect(despues).toEqual(antes);
    // Pixel (19, 19) lies beyond the triangle's slanted side, x + y = 20, and must stay empty.
    expect(despues[19 * 20 + 19]).toBe(0);
  });
});

describe('the panel', () => {
  it('stores its view and open groups; list rows hold 24 px thumbnails', () => {
    el = document.body.appendChild(document.createElement('div'));
    api = crearPanelFormas(el, a);
    // Only the arrows are open at first.
    expect([...el.querySelectorAll('.pnb-grupo.abierto')].map((g) => (g as HTMLElement).dataset.grupo)).toEqual(['flechas']);
    el.querySelector<HTMLElement>('.pnb-grupo[data-grupo="marcos"]')!.click();
    const vistaLista = menuPanelFormas(a).find((e) => typeof e === 'object' && 'texto' in e && e.texto === 'Lista') as { accion: () => void };
    vistaLista.accion();
    // Both changes are saved as they happen, and opening the frames leaves the arrows open.
    expect(JSON.parse(localStorage.getItem(CLAVE_PANEL_FORMAS)!)).toEqual({ vista: 'lista', abiertos: { flechas: true, marcos: true } });
    const fila = el.querySelector<HTMLElement>('.pnb-filas [data-forma="fp-anillo"]')!;
    expect(fila.classList.contains('pnb-fila')).toBe(true);
    expect(fila.querySelector('.pnb-nombre')!.textContent).toBe('Anillo');
    expect(fila.querySelector<HTMLCanvasElement>('canvas.pnb-mini-forma')!.style.width).toBe('24px');

    // A bad stored state reads as the default.
    localStorage.setItem(CLAVE_PANEL_FORMAS, JSON.stringify({ vista: 'enorme', abiertos: 3 }));
    // Needed for the bad value to be read at all, since the cached state takes precedence over
    // storage. An unknown view then becomes "pequenas", and a non-object `abiertos` opens just the
    // arrows.
    olvidarEstadoPanelFormas();
    expect(estadoPanelFormas()).toEqual({ vista: 'pequenas', abiertos: { flechas: true } });
  });

  it('a right click chooses the figure for the tool and opens its menu', async () => {
    el = document.body.appendChild(document.createElement('div'));
    api = crearPanelFormas(el, a);
    const celda = el.querySelector<HTMLElement>('[data-forma="fp-flechaDoble"]')!;
    celda.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 }));
    expect(figuraElegida(a)).toBe('fp-flechaDoble');
    await tarea();
    const textos = [...document.querySelectorAll('.menu-emergente .texto, .menu .texto, [role="menuitem"]')].map((e) => e.textContent?.trim());
    expect(textos.join('|')).toContain('Usar con la herramienta Forma personalizada');
    // Escape closes the menu so that it doesn't linger into the next test.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  });

  it('thumbnails are the device size with the figure drawn inside the margin', () => {
    const c = miniaturaFigura('fp-casa', 36);
    expect(c.width).toBe(Math.round(36 * (devicePixelRatio || 1)));
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let dentro = 0;
    // Starts at byte 3 and steps by 4, so only alpha values are counted.
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) dentro++;
    // With a 12 % margin on each side the usable square is 0.76 × 0.76, about 58 % of the canvas,
    // so a figure drawn at the right size passes 20 % easily.
    expect(dentro).toBeGreaterThan(c.width * c.height * 0.2);
    // The alpha of the top-left pixel, which belongs to the margin.
    expect(d[3]).toBe(0);
  });
});
