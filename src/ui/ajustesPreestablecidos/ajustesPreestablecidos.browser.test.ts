/*
 * Exercises the presets end to end in a browser page: applying them to a document, storing and
 * exchanging user presets, working the panel, and drawing thumbnails. The cases share one app
 * object and the page's localStorage, so the hooks reset both around each case. A case usually
 * opens the small fixture document, mounts a panel when it needs one, acts through the public
 * functions or through DOM events, then reads back layers, history index, storage or single
 * pixels. Cases about the missing document simply never call the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app as a } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { lleno } from '../../core/lienzosPrueba';
import { t } from '../../core/textos';
import { Seleccion } from '../../core/seleccion';
import { registrarComandosPendientes } from '../comandos';
import '../comandosMascara';
import { cerrarMenus } from '../menus';
import { cerrado } from '../pruebasDialogos';
import { aplicarPreestablecido, escenaMuestra, LADO_MINIATURA, miniaturaPreset, presetEnVista } from './aplicar';
import './index';
import { crearPanelAjustes, ESPERA_MINIATURAS_MS, menuPanelAjustes, type ApiPanelAjustes } from './panel';
import { CLAVE_ABIERTAS, CLAVE_PROPIOS, crearPresetPropio, exportarPresets, importarPresets, olvidarPresetsPropios, presetsPropios } from './propios';
import { presetsIncorporados } from './presets';

let el: HTMLElement | null = null;
let api: ApiPanelAjustes | null = null;

function limpiarAlmacen(): void {
  // Removing the keys is not enough on its own: olvidarPresetsPropios() makes the next
  // presetsPropios() read storage again.
  for (const k of [CLAVE_PROPIOS, CLAVE_ABIERTAS, 'ph:ajustesVista']) localStorage.removeItem(k);
  olvidarPresetsPropios();
}

beforeEach(() => {
  registrarComandosPendientes();
  limpiarAlmacen();
});

afterEach(async () => {
  cerrarMenus();
  // The panel is closed before the documents go, so its listeners are already off when the rest of
  // the teardown changes the app.
  api?.cerrar();
  api = null;
  el?.remove();
  el = null;
  // Iterates over a copy, so the loop does not depend on what quitarDoc does to the list.
  for (const d of [...a.documentos]) a.quitarDoc(d);
  // Clicks the non-primary button of any dialog still open, then waits for the dialogs to be gone
  // before the next case starts.
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  limpiarAlmacen();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A 40×30 document: white background and a red block as the active layer. */
function documento(): Documento {
  const doc = a.abrir(new Documento({ ancho: 40, alto: 30 }));
  // The block covers x and y from 5 to 24, so the points (10, 10) and (20, 15) read further down
  // both fall on red.
  doc.agregarCapa(new Capa('pixeles', { nombre: 'rojo', canvas: lleno(20, 20, '#ff0000'), x: 5, y: 5 }));
  // Clears the step made by adding the layer, so undo in a case cannot take the fixture apart.
  doc.historial.limpiar();
  return doc;
}

function montar(): HTMLElement {
  // The element must be attached before the panel is built: redibujarMiniaturas() returns without
  // drawing while it is disconnected.
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 280px; height: 600px; display: flex;';
  api = crearPanelAjustes(el, a);
  return el;
}

/**
 * Gives one pixel as [r, g, b, a], each from 0 to 255.
 */
const pixel = (c: HTMLCanvasElement | OffscreenCanvas, x: number, y: number): number[] => [...ctx(c as never).getImageData(x, y, 1, 1).data];
const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('applying a preset', () => {
  it('C02 adds one masked group with its layers in order as one step; undo and redo', () => {
    const doc = documento();
    const antes = doc.capas().length;
    const i0 = doc.historial.indice;
    const g = aplicarPreestablecido('C02', a)!;
    expect(g.esGrupo && g.nombre).toBe('Dividir tono');
    // Without a selection the mask background is 255, so the group acts on the whole document.
    expect(g.mascara?.fondo).toBe(255);
    expect(g.hijos.map((c) => [c.nombre, (c.ajuste as { tipo: string }).tipo, c.mascara?.fondo])).toEqual([
      [t('ajuste.equilibrio-color'), 'equilibrio-color', 255],
      [t('ajuste.brillo-contraste'), 'brillo-contraste', 255],
    ]);
    expect(g.hijos[0]!.ajuste).toMatchObject({ medios: [-100, 0, -100], sombras: [0, 0, 0] });
    expect(g.hijos[1]!.ajuste).toMatchObject({ brillo: -30, contraste: 10 });
    expect(doc.activa).toBe(g);
    // Group, children and activation all happen inside one doc.accion call, hence a single step.
    expect(doc.historial.indice).toBe(i0 + 1);
    // Three more layers: capas() counts the group itself and its two children.
    expect(doc.capas().length).toBe(antes + 3);
    doc.historial.deshacer();
    expect(doc.capas().length).toBe(antes);
    doc.historial.rehacer();
    expect(doc.capas().map((c) => c.nombre)).toContain('Dividir tono');
    expect(doc.capas().length).toBe(antes + 3);
  });

  it('with a selection the group mask is the selection and the selection goes; blend modes and opacities kept', () => {
    const doc = documento();
    const sel = crear(40, 30, { leer: true });
    // The default black fill is fine here, since the selection is carried by alpha: 255 inside the
    // 10×10 corner and 0 elsewhere.
    ctx(sel).fillRect(0, 0, 10, 10);
    doc.ponerSeleccion(new Seleccion(sel));
    const g = aplicarPreestablecido('Cr03', a)!;
    // The selection is consumed: it was copied into the group mask, then cleared in the same
    // action.
    expect(doc.seleccion).toBeNull();
    expect(g.mascara?.fondo).toBe(0);
    expect(pixel(g.mascara!.canvas, 2, 2)[3]).toBe(255);
    expect(pixel(g.mascara!.canvas, 20, 20)[3]).toBe(0);
    expect(g.hijos.map((c) => [c.fusion, c.opacidad])).toEqual([['color', 0.6]]);
    // The selection is gone by now, so this second group gets a full mask; what matters here is
    // its blend mode.
    const f = aplicarPreestablecido('Fix03', a)!;
    expect(f.hijos[0]!.fusion).toBe('overlay');
  });

  it('an unknown id or no document gives null and no step', () => {
    // No document has been opened in this case yet, so even a known id gives null.
    expect(aplicarPreestablecido('C02', a)).toBeNull();
    const doc = documento();
    const i0 = doc.historial.indice;
    expect(aplicarPreestablecido('nada', a)).toBeNull();
    // An object that would turn into a valid id is still refused, because buscarPreset accepts
    // strings and does not convert.
    expect(aplicarPreestablecido({ toString: () => 'C02' }, a)).toBeNull();
    expect(doc.historial.indice).toBe(i0);
  });
});

describe('user presets', () => {
  it('a preset of an Invert layer stores its record without type and runs as a group of that name', () => {
    const doc = documento();
    const inv = doc.agregarCapa(new Capa('ajuste', { nombre: 'Invertir 1', ajuste: { tipo: 'invertir' } }));
    doc.activar(inv);
    // A null name gives the numbered default name, and the type sits beside the parameters, which
    // leaves params empty for Invert.
    expect(crearPresetPropio(doc, null, a)).toMatchObject({ nombre: 'Ajuste preestablecido 1', capas: [{ tipo: 'invertir', params: {} }] });
    const p = presetsPropios()[0]!;
    expect(p.id).toMatch(/^u-/);
    // The stored JSON and the list in use must agree right after creation.
    expect(JSON.parse(localStorage.getItem(CLAVE_PROPIOS)!)).toEqual([p]);
    expect(aplicarPreestablecido(p.id, a)!.nombre).toBe(p.nombre);
    doc.activar(doc.capas()[1]!);
    // A name alone does not make a preset: with no adjustment layer selected there is nothing to
    // store.
    expect(crearPresetPropio(doc, 'x', a)).toBeNull();
  });

  it('export then import gives the same presets again', () => {
    const doc = documento();
    // Curve points, blend mode and opacity all differ from the plain values, so losing any of them
    // on the way out or in would break the comparison below.
    const c = doc.agregarCapa(new Capa('ajuste', { nombre: 'c', ajuste: { tipo: 'curvas', rgb: [[0, 10], [255, 240]], r: [[0, 0], [255, 255]], g: [[0, 0], [255, 255]], b: [[0, 0], [255, 255]] }, fusion: 'multiply', opacidad: 0.5 }));
    doc.activar(c);
    crearPresetPropio(doc, 'Curvas mías', a);
    const bytes = exportarPresets(presetsPropios());
    // Import adds to the list and does not replace it: one preset before, two after.
    expect(importarPresets(bytes, a)).toBe(1);
    const [x, y] = presetsPropios();
    // The imported copy gets a fresh id. Putting the first id back into it below proves that the
    // remaining fields match.
    expect(y!.id).not.toBe(x!.id);
    expect({ ...y, id: x!.id }).toEqual(x);
  });

  it('a crafted stored list is cleaned when read', () => {
    // Written as raw text because "__proto__" in an object literal would set the prototype and
    // never reach the JSON. The first entry keeps its name, type and level 90 but loses the odd
    // key, the unknown blend mode and the opacity of 5; the other two entries are dropped.
    localStorage.setItem(
      CLAVE_PROPIOS,
      '[{"id":"u-1","nombre":"Bueno","capas":[{"tipo":"umbral","params":{"__proto__":{"x":1},"nivel":90},"fusion":"raro","opacidad":5}]},{"id":"u-2","capas":[{"tipo":"script"}]},"x"]',
    );
    olvidarPresetsPropios();
    expect(presetsPropios()).toEqual([{ id: 'u-1', nombre: 'Bueno', capas: [{ tipo: 'umbral', params: { nivel: 90 } }] }]);
  });
});

describe('the panel', () => {
  it('with no stored open sections only "Retratos" shows its presets; a header toggles and saves', () => {
    documento();
    const raiz = montar();
    const abiertas = [...raiz.querySelectorAll<HTMLElement>('.aj-seccion[aria-expanded="true"]')].map((s) => s.dataset.seccion);
    expect(abiertas).toEqual(['retratos']);
    // Closed sections build no preset buttons, so this list is exactly the content of the open
    // one.
    expect([...raiz.querySelectorAll<HTMLElement>('.aj-preset')].map((b) => b.dataset.preset)).toEqual(['P01', 'P02', 'P03', 'P04', 'P05', 'P06']);
    raiz.querySelector<HTMLElement>('.aj-seccion[data-seccion="cine"]')!.click();
    // The order is that of opening, since the new section is added at the end of the set.
    expect(JSON.parse(localStorage.getItem(CLAVE_ABIERTAS)!)).toEqual(['retratos', 'cine']);
    expect(raiz.querySelector('.aj-preset[data-preset="C02"]')).not.toBeNull();
  });

  it('hovering previews without touching history or layers; leaving removes the preview', async () => {
    const doc = documento();
    const raiz = montar();
    const i0 = doc.historial.indice;
    const n0 = doc.capas().length;
    const b = raiz.querySelector<HTMLElement>('.aj-preset[data-preset="P06"]')!;
    // Dispatched on the button itself, where the listener sits, because pointerenter does not
    // bubble.
    b.dispatchEvent(new PointerEvent('pointerenter'));
    // Longer than ESPERA_VISTA_MS (120), so the preview timer has fired.
    await espera(200);
    expect(presetEnVista()).toBe('P06');
    // The view shows the red block in grey while the preview lasts.
    const vista = a.imagenVista!(doc);
    const [r, g, bl] = pixel(vista, 10, 10);
    expect(r).toBe(g);
    expect(g).toBe(bl);
    expect(doc.historial.indice).toBe(i0);
    expect(doc.capas().length).toBe(n0);
    b.dispatchEvent(new PointerEvent('pointerleave'));
    expect(presetEnVista()).toBeNull();
    // Back to null, the value it had before the preview replaced it.
    expect(a.imagenVista).toBeNull();
    expect(doc.historial.indice).toBe(i0);
    expect(doc.capas().length).toBe(n0);
  });

  it('a click adds the group; the single tab adds one adjustment layer', async () => {
    const doc = documento();
    const raiz = montar();
    raiz.querySelector<HTMLElement>('.aj-preset[data-preset="P04"]')!.click();
    // The click starts the command without waiting for it, so the new active layer has to be
    // polled for.
    await vi.waitFor(() => expect(doc.activa?.nombre).toBe('Más oscuro'));
    raiz.querySelector<HTMLElement>('.aj-tab[data-tab="unicos"]')!.click();
    const botones = [...raiz.querySelectorAll<HTMLButtonElement>('.aj-unico')];
    expect(botones).toHaveLength(18);
    expect(raiz.querySelectorAll('.aj-unico .aj-punto')).toHaveLength(4);
    raiz.querySelector<HTMLElement>('.aj-unico[data-tipo="umbral"]')!.click();
    await vi.waitFor(() => expect((doc.activa?.ajuste as { tipo?: string } | undefined)?.tipo).toBe('umbral'));
  });

  it('the panel menu and the toolbar tell what is available and why', () => {
    const doc = documento();
    const raiz = montar();
    // Reduces each menu entry to its text, its check mark or null, and its availability: the
    // pending reason if there is one, else the result of puede(), else true.
    const filas = () =>
      menuPanelAjustes(a).map((e) => {
        if (typeof e === 'string') return e;
        const x = e as { texto: string; marcado?: boolean; pendiente?: string; puede?: () => unknown };
        return [x.texto, x.marcado ?? null, x.pendiente ?? (x.puede ? x.puede() : true)];
      });
    expect(filas()).toEqual([
      ['Ver como iconos', true, true],
      ['Ver como lista', false, true],
      '-',
      ['Crear ajuste preestablecido…', null, 'selecciona una o más capas de ajuste'],
      ['Importar ajustes preestablecidos…', null, true],
      ['Exportar ajustes preestablecidos…', null, 'elige antes uno de tus ajustes preestablecidos'],
    ]);
    // These two buttons live in the toolbar, which is built once, so the references stay valid
    // while the body is rendered again.
    const crearB = raiz.querySelector<HTMLButtonElement>('.aj-crear')!;
    const eliminarB = raiz.querySelector<HTMLButtonElement>('.aj-eliminar')!;
    expect([crearB.disabled, crearB.title]).toEqual([true, 'Crear ajuste preestablecido — selecciona una o más capas de ajuste']);
    expect([eliminarB.disabled, eliminarB.title]).toEqual([true, 'Eliminar ajuste preestablecido — elige antes uno de tus ajustes preestablecidos']);
    const inv = doc.agregarCapa(new Capa('ajuste', { nombre: 'Invertir 1', ajuste: { tipo: 'invertir' } }));
    doc.activar(inv);
    expect([crearB.disabled, crearB.title]).toEqual([false, 'Crear ajuste preestablecido. Se guardan solo las capas de ajuste seleccionadas']);
    // Made directly and not through crearConNombre, so no preset is chosen yet and Delete still
    // waits for the right click below.
    crearPresetPropio(doc, 'Mío', a);
    expect(filas()[3]).toEqual(['Crear ajuste preestablecido…', null, true]);
    expect(filas()[5]).toEqual(['Exportar ajustes preestablecidos…', null, true]);
    // The user section comes first and opens for the new preset.
    expect(raiz.querySelector<HTMLElement>('.aj-seccion')!.dataset.seccion).toBe('suyos');
    const mio = raiz.querySelector<HTMLElement>('.aj-rejilla[data-seccion="suyos"] .aj-preset')!;
    // The right click chooses the preset without applying it, which is enough to enable Delete.
    mio.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
    expect([eliminarB.disabled, eliminarB.title]).toEqual([false, 'Eliminar ajuste preestablecido']);
    expect([...document.querySelectorAll('.ph-menu .item .texto')].map((x) => x.textContent)).toEqual(['Cambiar nombre…', 'Exportar…', 'Eliminar ajuste preestablecido']);
  });

  it('without a document the presets are disabled and the note shows', () => {
    const raiz = montar();
    expect(raiz.querySelector<HTMLButtonElement>('.aj-preset')!.disabled).toBe(true);
    expect(raiz.querySelector('.aj-sindoc')?.textContent).toBe('Abre o crea un documento para aplicar ajustes.');
  });

  it('a burst of history changes redraws the thumbnails once, after the quiet time', () => {
    documento();
    montar();
    // Faked after mounting, so the first drawing is already counted and the quiet-time timers
    // created from here on are under control.
    vi.useFakeTimers();
    const n0 = api!.miniaturasDibujadas();
    for (let i = 0; i < 6; i++) {
      a.emit('historial');
      vi.advanceTimersByTime(100);
    }
    // 600 ms have passed, more than the 450 ms wait, yet nothing was drawn because each event
    // restarted the timer. The last event came at 500 ms, so the drawing is due at 950 ms, which
    // the next advance passes.
    expect(api!.miniaturasDibujadas()).toBe(n0);
    vi.advanceTimersByTime(ESPERA_MINIATURAS_MS);
    expect(api!.miniaturasDibujadas()).toBe(n0 + 1);
    vi.advanceTimersByTime(2000);
    expect(api!.miniaturasDibujadas()).toBe(n0 + 1);
  });
});

describe('thumbnails', () => {
  it('BW04 turns pure red into grey 102; normal layers replace, others blend', () => {
    const escena = lleno(8, 8, '#ff0000');
    const bw = presetsIncorporados().find((p) => p.id === 'BW04')!;
    expect(pixel(miniaturaPreset(bw, escena), 3, 3)).toEqual([102, 102, 102, 255]);
    // Inverted red is (0, 255, 255). Half of it over (255, 0, 0) gives about 127 in each channel,
    // which is why both bounds sit around that value.
    const medio = { id: 'x', nombre: 'x', capas: [{ tipo: 'invertir', params: {}, opacidad: 0.5 }] };
    const [r, g] = pixel(miniaturaPreset(medio, escena), 3, 3);
    expect(r).toBeGreaterThan(120);
    expect(r).toBeLessThan(135);
    expect(g).toBeGreaterThan(120);
  });

  it('the sample scene: the painted landscape without a document, the composite covering it with one', () => {
    // The same size rule as the scene: 56 pixels at ratio 1, and 112 at ratio 2 or more.
    const s = Math.round(LADO_MINIATURA * Math.min(2, devicePixelRatio));
    const vacia = escenaMuestra(null);
    expect([vacia.width, vacia.height]).toEqual([s, s]);
    // The top row lies just past the first gradient stop, so each channel is compared with a
    // tolerance of 5.
    expect(pixel(vacia, 1, 0).slice(0, 3)).toEqual([0x5b, 0x8f, 0xd1].map((v) => expect.closeTo(v, -1)) as unknown as number[]);
    const doc = documento();
    const conDoc = escenaMuestra(doc);
    // 40×30 scaled to cover: the red block's centre lands in the middle.
    expect(pixel(conDoc, s / 2, s / 2)).toEqual([255, 0, 0, 255]);
    expect(doc.capas().length).toBe(2);
  });
});
