/*
 * Runs the Swatches and Brushes panels in a real browser page, against real canvases and
 * localStorage. Each test gets its own `App`, while the swatch and brush states live in their
 * modules and in the store, so both are emptied before and after a test. Panels are mounted into
 * the page and driven with DOM events; the checks then read the app's colours and options, the
 * in-memory state, the stored JSON or the pixels. Importing the index also registers the panels
 * and the picker, which the last test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { registrarComandosPendientes } from '../comandos';
import { panelDe } from '../acople/paneles';
import { registrarHerramientasPintura } from '../pintura/herramientas';
import { abrirSelectorPincel } from '../pintura/selectorPincel';
import { TrazoPintura, type OpcionesPincel } from '../pintura/trazo';
import { cerrado } from '../pruebasDialogos';
import { aplicarPincelPreajuste, herramientaPincel, nuevoPincelPreajuste } from './aplicar';
import {
  CLAVE_MUESTRAS, CLAVE_MUESTRAS_VIEJA, cargarMuestras, cuentaMuestras, leerEstadoMuestras, olvidarMuestras,
} from './estadoMuestras';
import {
  buscarPincel, CLAVE_PINCELES, estadoPinceles, estadoPincelesDefecto, leerEstadoPinceles, limpiarPincel, olvidarEstadoPinceles,
} from './estadoPinceles';
import { gruposMuestrasDefecto } from './muestrasDefecto';
import { documentoMuestra, muestraTrazoPincel } from './muestraTrazo';
import { menuPanelMuestras, panelMuestras, seguirRecientes } from './panelMuestras';
import { menuPanelPinceles, panelPinceles } from './panelPinceles';
import { cerrarSelectorPreajustes } from './selector';
import './index';

/**
 * Rebuilt before each test; the helpers further down read it, so they work only inside a running
 * test.
 */
let a: App;
let el: HTMLElement | null = null;
/**
 * Functions that undo what a test set up, such as closing a panel or stopping the recording of
 * colours; `afterEach` runs them.
 */
const cierres: (() => void)[] = [];

/**
 * Emptying localStorage is not enough: the modules keep the state they read, so the two forget
 * calls make the next read start from the store again.
 */
function limpiarAlmacen(): void {
  for (const k of [CLAVE_MUESTRAS, CLAVE_MUESTRAS_VIEJA, CLAVE_PINCELES]) localStorage.removeItem(k);
  olvidarMuestras();
  olvidarEstadoPinceles();
}

beforeEach(() => {
  registrarComandosPendientes();
  limpiarAlmacen();
  // This app gets no storage of its own, yet swatches and presets still go to localStorage, as the
  // tests that parse it show.
  a = new App({ almacen: null });
  // The painting tools have to be registered before the Brush can be chosen.
  registrarHerramientasPintura(a);
  a.usar('pincel');
});

afterEach(async () => {
  // `splice(0)` hands over the functions and empties the list in one go, so none runs again after
  // the next test. They run while the app and the panel's element still exist.
  for (const c of cierres.splice(0)) c();
  el?.remove();
  el = null;
  cerrarSelectorPreajustes();
  for (const d of [...a.documentos]) a.quitarDoc(d);
  // A dialog left open by a failed test is dismissed through its non-primary button, and the wait
  // below lets it finish before the store is emptied.
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  limpiarAlmacen();
});

/**
 * Mounts a panel in the live page at a fixed size. `cerrar` is stored apart from its object, so a
 * panel's `cerrar` must not depend on `this`.
 */
function montar(crearPanel: (el: HTMLElement, a: App) => { cerrar(): void }): HTMLElement {
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 280px; height: 700px; display: flex;';
  cierres.push(crearPanel(el, a).cerrar);
  return el;
}

/**
 * The `!` hides a possible null: a swatch in a closed folder has no button, and the deletion test
 * relies on getting null here.
 */
const muestra = (raiz: HTMLElement, nombre: string): HTMLElement => raiz.querySelector<HTMLElement>(`.mu-muestra[aria-label="${nombre}"]`)!;

describe('Swatches', () => {
  // The total adds up as 6 + 6 + 20 + 5 × 16 + 10 = 122.
  it('has nine default folders of 122 swatches, the first three open, with the fixed examples', () => {
    const g = gruposMuestrasDefecto();
    expect(g.map((x) => [x.nombre, x.muestras.length])).toEqual([
      ['RGB', 6], ['CMYK', 6], ['Escala de grises', 20], ['Pastel', 16], ['Claro', 16], ['Pureza', 16], ['Oscuro', 16], ['Más oscuro', 16], ['Pálido', 10],
    ]);
    expect(g.map((x) => x.abierto)).toEqual([true, true, true, false, false, false, false, false, false]);
    // Keyed by name, so a size of 122 also proves that no two default swatches share a name.
    const todas = new Map(g.flatMap((x) => x.muestras.map((m) => [m.nombre, m.color] as const)));
    expect(todas.size).toBe(122);
    // "Rojo pastel" comes from the fixed table and not from the formula. "Marrón vivo más oscuro"
    // is computed: hue 37 at full saturation and value 100/255 gives red 100, green 100 × 37/60 ≈
    // 62 and blue 0, which is #643e00.
    expect([todas.get('Rojo RGB'), todas.get('Rojo CMYK'), todas.get('Rojo pastel'), todas.get('Marrón vivo más oscuro')]).toEqual(['#ff0000', '#e00209', '#f09d7c', '#643e00']);
    for (const c of todas.values()) expect(c).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('shows 32 swatches; a click sets the foreground, Alt+click the background; search and the new-swatch button', () => {
    const raiz = montar(panelMuestras);
    // Just the three open folders put buttons in the page: 6 + 6 + 20 = 32.
    expect(raiz.querySelectorAll('.mu-muestra')).toHaveLength(32);
    muestra(raiz, 'Rojo CMYK').click();
    expect(a.colores.frente).toBe('#e00209');
    expect(muestra(raiz, 'Rojo CMYK').classList.contains('elegida')).toBe(true);
    muestra(raiz, 'Azul RGB').dispatchEvent(new MouseEvent('click', { bubbles: true, altKey: true }));
    expect(a.colores.fondo).toBe('#0000ff');
    expect(a.colores.frente).toBe('#e00209');

    const campo = raiz.querySelector<HTMLInputElement>('.bp-campo')!;
    campo.value = 'Marrón Vivo';
    campo.dispatchEvent(new Event('input'));
    // One hit in each of the five tint folders. They are closed by default, so this also shows
    // that a search opens them.
    expect(raiz.querySelectorAll('.mu-muestra')).toHaveLength(5);
    // The same box searches by colour; a full hex value leaves the single swatch that has it.
    campo.value = '#e00209';
    campo.dispatchEvent(new Event('input'));
    expect([...raiz.querySelectorAll<HTMLElement>('.mu-muestra')].map((b) => b.dataset.color)).toEqual(['#e00209']);
    campo.value = '';
    campo.dispatchEvent(new Event('input'));

    // The folder's header selects it (and toggles it); the new swatch goes in and opens it.
    const cmyk = [...raiz.querySelectorAll<HTMLElement>('.mu-grupo')].find((g) => g.querySelector('.pnb-nombre-grupo')!.textContent === 'CMYK')!;
    // CMYK starts open, so this click closes it as well as selecting it. Adding the swatch must
    // open it again, which is checked below.
    cmyk.click();
    a.ponerColor('frente', '#123456');
    raiz.querySelector<HTMLButtonElement>('.mu-nueva')!.click();
    const grupo = cargarMuestras().grupos[1]!;
    expect(grupo.abierto).toBe(true);
    // The number is the swatch count plus one, 122 + 1, counted over the whole collection and not
    // per folder.
    expect(grupo.muestras.at(-1)).toEqual({ nombre: 'Muestra 123', color: '#123456' });
    // Read from the store and not from memory, to prove that the addition was saved: 6 + 1
    // swatches.
    expect(JSON.parse(localStorage.getItem(CLAVE_MUESTRAS)!).grupos[1].muestras).toHaveLength(7);
  });

  it('Ctrl+click deletes a swatch; without a selection delete is unavailable with its reason', () => {
    const raiz = montar(panelMuestras);
    const eliminar = raiz.querySelector<HTMLButtonElement>('.mu-eliminar')!;
    // Nothing is selected in a fresh state, so the button is disabled and its title carries the
    // reason.
    expect(eliminar.disabled).toBe(true);
    expect(eliminar.title).toContain('Primero haz clic en una muestra');
    muestra(raiz, 'Verde RGB').dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    // Checked with no wait: saving redraws the panel synchronously, so the button is already gone.
    expect(muestra(raiz, 'Verde RGB')).toBeNull();
    expect(cuentaMuestras()).toBe(121);
  });

  it('a double-click on a swatch asks its new name', async () => {
    const raiz = montar(panelMuestras);
    const cian = muestra(raiz, 'Cian RGB');
    cian.click();
    // The button must be the very same element after a click. A rebuild would replace it, and the
    // second half of a double-click would reach another node.
    expect(muestra(raiz, 'Cian RGB')).toBe(cian);
    cian.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const campo = await vi.waitFor(() => document.querySelector<HTMLInputElement>('.velo .pnb-dlg-nombre')!);
    campo.value = 'Mi cian';
    document.querySelector<HTMLButtonElement>('.velo .boton.primario')!.click();
    // "Cian RGB" is the fourth swatch of the first folder, hence index 3.
    await vi.waitFor(() => expect(cargarMuestras().grupos[0]!.muestras[3]!.nombre).toBe('Mi cian'));
    expect(muestra(raiz, 'Mi cian').dataset.color).toBe('#00ffff');
  });

  it('the foreground colour becomes the first recent colour after a moment, shown in the row', async () => {
    const raiz = montar(panelMuestras);
    cierres.push(seguirRecientes(a));
    // The row stays hidden while there are no recent colours.
    expect(raiz.querySelector<HTMLElement>('.mu-recientes')!.hidden).toBe(true);
    a.ponerColor('frente', '#ABCDEF');
    // Recording waits 300 ms after the change, so the check polls. The colour given in upper case
    // is stored in lower case.
    await vi.waitFor(() => expect(cargarMuestras().recientes[0]).toBe('#abcdef'), { timeout: 3000 });
    const b = raiz.querySelector<HTMLElement>('.mu-recientes .mu-reciente')!;
    expect(b.title).toContain('#ABCDEF');
    // Black is set and the recent colour clicked straight away, before black could be recorded, so
    // `b` is still the button in the row.
    a.ponerColor('frente', '#000000');
    b.click();
    expect(a.colores.frente).toBe('#abcdef');
  });

  // Each row holds a label, the raw record and a summary of the cleaned state. A record without a
  // proper list of folders is rejected whole, even if its loose swatches are valid, while an empty
  // list is accepted as zero folders. Inside a valid record bad entries go one by one: "#fff" and
  // "#FFFFFF" are the same colour and leave one recent entry.
  it.each([
    ['no record', null, { grupos: 9, sueltas: 0, recientes: [], ver: true }],
    ['a string', 'muestras', { grupos: 9, sueltas: 0, recientes: [], ver: true }],
    ['groups not a list', { grupos: { a: 1 }, sueltas: [{ nombre: 'x', color: '#010203' }] }, { grupos: 9, sueltas: 0, recientes: [], ver: true }],
    ['fields of the wrong type', { grupos: [], sueltas: 7, recientes: 'rojo', verRecientes: 'no' }, { grupos: 0, sueltas: 0, recientes: [], ver: true }],
    [
      'bad entries inside',
      {
        grupos: [{ nombre: 5, muestras: [] }, { nombre: 'A', abierto: true, muestras: [{ nombre: 'm', color: 'rojo' }, { nombre: 'n', color: '#ABC' }, { nombre: '', color: '#000000' }, null] }, 'x'],
        sueltas: [{ nombre: 's', color: '#00FF00' }, { nombre: 't', color: 12 }],
        recientes: ['#fff', 3, '#FFFFFF', '#000', NaN],
        verRecientes: false,
      },
      { grupos: 1, sueltas: 1, recientes: ['#ffffff', '#000000'], ver: false },
    ],
  ])('a stored record with %s is cleaned or gives the defaults', (_caso, registro, esperado) => {
    // The round trip through JSON gives the record the shape it would have in the store, where NaN
    // turns into null.
    const s = leerEstadoMuestras(JSON.parse(JSON.stringify(registro)));
    expect({ grupos: s.grupos.length, sueltas: s.sueltas.length, recientes: s.recientes, ver: s.verRecientes }).toEqual(esperado);
  });

  // `JSON.parse` creates "__proto__" as an ordinary own key, which an object literal would not, so
  // the record has to be written as text. Had the key reached the result's prototype, the last
  // check would fail.
  it('keeps "__proto__" out of the state and reads the cleaned folder', () => {
    const s = leerEstadoMuestras(JSON.parse('{"grupos":[{"nombre":"A","muestras":[{"nombre":"n","color":"#ABC","__proto__":{"x":1}}]}],"__proto__":{"verRecientes":false}}'));
    expect(s.grupos[0]!.muestras).toEqual([{ nombre: 'n', color: '#aabbcc' }]);
    expect(s.verRecientes).toBe(true);
    expect(Object.getPrototypeOf(s)).toBe(Object.prototype);
  });

  it('migrates the old list once: new colours become loose swatches, stored under the new key', () => {
    // Of the six entries two survive: #FF0000 is already a default swatch, "azul" and 5 are not
    // colours, and the second #123456 is a repeat.
    localStorage.setItem(CLAVE_MUESTRAS_VIEJA, JSON.stringify(['#FF0000', '#123456', 'azul', 5, '#123456', '#ABCDEF']));
    const s = cargarMuestras();
    expect(s.sueltas).toEqual([{ nombre: 'Muestra 1', color: '#123456' }, { nombre: 'Muestra 2', color: '#abcdef' }]);
    expect(JSON.parse(localStorage.getItem(CLAVE_MUESTRAS)!).sueltas).toHaveLength(2);
    // A later old list is not read again: the stored record wins.
    s.sueltas.splice(0, 1);
    localStorage.setItem(CLAVE_MUESTRAS, JSON.stringify(s));
    localStorage.setItem(CLAVE_MUESTRAS_VIEJA, JSON.stringify(['#111111']));
    // Without this the next call would return the state in memory and never look at the two stored
    // records.
    olvidarMuestras();
    expect(cargarMuestras().sueltas).toEqual([{ nombre: 'Muestra 2', color: '#abcdef' }]);
  });
});

/** Alphas of the layer's row y between x0 and x1. */
function filaAlfa(c: HTMLCanvasElement, y: number, x0: number, x1: number): number[] {
  // Pixels come as four bytes each with alpha last, hence `i * 4 + 3`. `x1` itself is not
  // included: 20 to 180 gives 160 values.
  const d = ctx(c as Parameters<typeof ctx>[0]).getImageData(x0, y, x1 - x0, 1).data;
  return Array.from({ length: x1 - x0 }, (_, i) => d[i * 4 + 3]!);
}

/** A horizontal stroke with the Brush tool's current options on a transparent 200×40 layer. */
function trazoHorizontal(): HTMLCanvasElement {
  // A layer of its own keeps these pixels apart from the app's documents.
  const doc = new Documento({ ancho: 200, alto: 40, sinCapas: true });
  const capa = doc.agregarCapa(new Capa('pixeles', { nombre: 'c', canvas: crear(200, 40) }));
  // Colour and mode come after the spread, so they win over anything the tool's options hold under
  // those names. The other options are the ones a preset has just set.
  const op = { ...(a.opciones.get('pincel') ?? {}), color: '#000000', modo: 'pintar' } as OpcionesPincel;
  const t = new TrazoPintura(doc, capa, op);
  t.punto(20, 20, 1, { forzar: true });
  t.punto(180, 20, 1, { forzar: true });
  // Ends the stroke normally, so it lands in the layer's canvas, unlike the samples, which cancel
  // theirs.
  t.terminar('Pincel');
  return capa.canvas!;
}

type Fila = { texto: string; marcado?: boolean; puede?: (a: App) => unknown };
/** The menu's rows as [text, availability, mark]. */
const filas = (menu: readonly unknown[]): unknown[][] =>
  menu.filter((e): e is Fila => typeof e === 'object').map((e) => [e.texto, e.puede ? e.puede(a) : true, e.marcado ?? null]);

describe('panel menus', () => {
  it('list their entries with the reasons and marks of the moment', () => {
    const raiz = montar(panelMuestras);
    const sin = 'Primero haz clic en una muestra o en un grupo.';
    expect(filas(menuPanelMuestras(a))).toEqual([
      ['Nueva muestra…', true, null],
      ['Nuevo grupo de muestras…', true, null],
      ['Cambiar nombre de la muestra…', sin, null],
      ['Eliminar muestra', sin, null],
      ['Mostrar colores recientes', true, true],
      ['Restaurar muestras predeterminadas', true, null],
    ]);
    // The third header is "Escala de grises". A right click selects the folder without toggling it
    // and opens a pop-up menu, which Escape then closes.
    [...raiz.querySelectorAll<HTMLElement>('.mu-grupo')][2]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(raiz.querySelectorAll('.mu-grupo.elegido')).toHaveLength(1);
    // Renaming stays unavailable, since that entry needs a swatch, while deletion now names the
    // folder.
    expect(filas(menuPanelMuestras(a)).slice(2, 4)).toEqual([['Cambiar nombre de la muestra…', sin, null], ['Eliminar grupo', true, null]]);
    expect(raiz.querySelector<HTMLButtonElement>('.mu-eliminar')!.title).toBe('Eliminar grupo');

    const sinPincel = 'Primero elige un pincel del panel con el botón derecho.';
    // List and thumbnails carry opposite marks, because they are two values of one view setting.
    expect(filas(menuPanelPinceles(a))).toEqual([
      ['Nuevo ajuste preestablecido de pincel…', true, null],
      ['Nuevo grupo de pinceles…', true, null],
      ['Cambiar nombre del pincel…', sinPincel, null],
      ['Eliminar pincel', sinPincel, null],
      ['Lista', true, true],
      ['Miniaturas', true, false],
      ['Mostrar muestras de trazo', true, true],
      ['Restaurar pinceles predeterminados', true, null],
    ]);
  });
});

describe('Brush presets', () => {
  it('has the fixed default presets', () => {
    const s = estadoPincelesDefecto();
    // Searches across the folders, so the checks do not depend on where a preset is filed.
    const p = (id: string) => s.grupos.flatMap((g) => g.pinceles).find((x) => x.id === id);
    expect(p('pin-redondoDuro')).toMatchObject({ tamano: 30, dureza: 1, espaciado: 0.25 });
    expect(p('pin-redondoSuave')).toMatchObject({ dureza: 0 });
    expect(p('pin-cuentas')).toMatchObject({ tamano: 16, dureza: 1, espaciado: 1.4, presionTamano: false });
    expect(p('pin-lineaPuntos')).toBeTruthy();
  });

  it('stroke samples leave no step in any document and reuse one scratch document', () => {
    // An open document with one recorded step serves as the witness: its steps, position in the
    // history and layers must be the same after the samples are drawn.
    const doc = a.abrir(new Documento({ ancho: 50, alto: 50 }));
    doc.accion('Algo', () => doc.agregarCapa(new Capa('pixeles', { nombre: 'x', canvas: crear(50, 50) })));
    const antes = { pasos: doc.historial.pasos.length, indice: doc.historial.indice, capas: doc.capas().length };
    const lienzo = document.createElement('canvas');
    lienzo.width = 150;
    lienzo.height = 26;
    // Fetched at the canvas's size beforehand. The samples ask for 150 × 26 too, so they must get
    // this same object.
    const borrador = documentoMuestra(150, 26);
    for (const g of estadoPincelesDefecto().grupos) {
      for (const p of g.pinceles) {
        muestraTrazoPincel(lienzo, p, '#ffffff');
        // Row 13 is the middle of the 26 px canvas, and the wave crosses it at the start, the
        // centre and the end. A preset of 30 px is drawn at 13, half the height, so some pixel
        // there has to be painted.
        expect(filaAlfa(lienzo, 13, 0, 150).some((v) => v > 0)).toBe(true);
      }
    }
    expect({ pasos: doc.historial.pasos.length, indice: doc.historial.indice, capas: doc.capas().length }).toEqual(antes);
    expect(doc.trazo).toBeNull();
    expect(documentoMuestra(150, 26)).toBe(borrador);
    // The strokes were cancelled, so the scratch document holds no step, layer or running stroke,
    // even after a whole series of samples.
    expect(borrador.historial.pasos).toHaveLength(0);
    expect(borrador.capas()).toHaveLength(0);
    expect(borrador.trazo).toBeNull();
    expect(borrador.nombre).toBe('muestra de pincel');
  });

  it('applying a preset changes only the kept keys of the current brush tool', () => {
    const id = herramientaPincel(a);
    expect(id).toBe('pincel');
    // Values set away from the preset's, so that an option overwritten by mistake would show up as
    // changed.
    for (const [k, v] of Object.entries({ fusion: 'multiply', suavizado: 0.5, simetria: 'vertical', aerografo: true, tamano: 80 })) a.ponerOpcion(id, k, v);
    const antes = { ...a.opciones.get(id) };
    // Blend mode, colour and smoothing are not among the keys a preset may set, and the NaN size
    // has to be ignored, leaving the tool at 80.
    const preset = { id: 'x', nombre: 'X', dureza: 0.4, espaciado: 0.5, flujo: 0.7, fusion: 'screen', color: '#ff0000', suavizado: 0.9, tamano: Number.NaN };
    expect(aplicarPincelPreajuste(preset as never, a)).toBe(true);
    const despues = a.opciones.get(id)!;
    const cambiadas = Object.keys(despues).filter((k) => despues[k] !== antes[k]).sort();
    // Compares the complete option sets, so an unexpected extra key would also make the test fail.
    expect(cambiadas).toEqual(['dureza', 'espaciado', 'flujo']);
    expect(despues.tamano).toBe(80);
  });

  it('pin-cuentas leaves gaps between dabs; pin-redondoDuro gives 30 and 0.25, and at size 10 no gaps', () => {
    aplicarPincelPreajuste('pin-cuentas', a);
    // The row runs through the middle of the stroke, so a zero alpha there is a real gap between
    // two dabs and not the edge of the line.
    const cuentas = filaAlfa(trazoHorizontal(), 20, 20, 180);
    expect(cuentas.some((v) => v === 0)).toBe(true);
    aplicarPincelPreajuste('pin-redondoDuro', a);
    expect(a.opciones.get('pincel')).toMatchObject({ tamano: 30, espaciado: 0.25, dureza: 1 });
    // The preset has just set 30; shrinking the size by hand must still give an unbroken line.
    a.ponerOpcion('pincel', 'tamano', 10);
    expect(filaAlfa(trazoHorizontal(), 20, 20, 180).every((v) => v > 0)).toBe(true);
  });

  it('a new preset keeps the brush options and brings them back; without size it keeps none and shows "—"', async () => {
    // Five of these values are kept by a preset; the blend mode is there to prove that it is left
    // out.
    for (const [k, v] of Object.entries({ tamano: 22, dureza: 0.5, espaciado: 0.3, presionTamano: true, flujo: 0.8, fusion: 'multiply' })) a.ponerOpcion('pincel', k, v);
    const mio = (await nuevoPincelPreajuste({ nombre: 'Mío' }, a))!;
    expect(mio).toMatchObject({ nombre: 'Mío', tamano: 22, dureza: 0.5, espaciado: 0.3, presionTamano: true, flujo: 0.8 });
    expect(mio).not.toHaveProperty('fusion');
    expect(buscarPincel(mio.id)!.grupo.id).toBe('pin-guardados');
    expect(estadoPinceles().elegido).toBe(mio.id);
    // The saved folder is the last one in the store, and the new preset is its first entry.
    expect(JSON.parse(localStorage.getItem(CLAVE_PINCELES)!).grupos.at(-1).pinceles[0].nombre).toBe('Mío');

    // Every kept value is moved away first, or applying the preset would prove nothing.
    for (const [k, v] of Object.entries({ tamano: 5, dureza: 1, espaciado: 1, presionTamano: false, flujo: 1 })) a.ponerOpcion('pincel', k, v);
    aplicarPincelPreajuste(mio.id, a);
    expect(a.opciones.get('pincel')).toMatchObject({ tamano: 22, dureza: 0.5, espaciado: 0.3, presionTamano: true, flujo: 0.8 });

    // Without the size captured, the key is absent altogether, and the list shows a dash in place
    // of a number.
    const sin = (await nuevoPincelPreajuste({ nombre: 'Sin tamaño', capturarTamano: false }, a))!;
    expect(sin).not.toHaveProperty('tamano');
    const raiz = montar(panelPinceles);
    const fila = raiz.querySelector<HTMLElement>(`[data-pincel="${sin.id}"]`)!;
    expect(fila.querySelector('.pnb-num')!.textContent).toBe('—');
    expect(fila.querySelector('canvas.pnb-punta')).toBeTruthy();
    expect(fila.querySelector('canvas.pnb-trazo')).toBeTruthy();
  });

  // Numbers out of range are pulled in (1e9 becomes 5000, -2 becomes 0), while values of the wrong
  // type are dropped and not converted: the text "1" does not turn into a hardness. A blank name
  // or something that is not a record rejects the preset as a whole.
  it.each([
    ['NaN size is left out', { id: 'a', nombre: 'A', tamano: Number.NaN }, { id: 'a', nombre: 'A' }],
    ['ranges are clamped', { id: 'a', nombre: 'A', tamano: 1e9, dureza: -2, flujo: 3, opacidad: 0.5 }, { id: 'a', nombre: 'A', tamano: 5000, dureza: 0, flujo: 1, opacidad: 0.5 }],
    ['wrong types and unknown keys go', { id: 'a', nombre: 'A', dureza: '1', lapiz: 'si', presionTamano: true, fusion: 'screen' }, { id: 'a', nombre: 'A', presionTamano: true }],
    ['no name', { id: 'a', nombre: '  ', tamano: 3 }, null],
    ['no record', [1, 2], null],
  ])('a stored brush preset: %s', (_caso, v, esperado) => {
    expect(limpiarPincel(v)).toEqual(esperado);
  });

  it('a stored state of the wrong shape gives the defaults; repeated ids are dropped', () => {
    expect(leerEstadoPinceles({ grupos: 'x' })).toEqual(estadoPincelesDefecto());
    // The second "p" and the second folder "g" repeat an id and go. The missing `abierto` becomes
    // true, the unknown `elegido` null, view 7 the list and `trazo` 0 true, since 0 is not a
    // boolean.
    const s = leerEstadoPinceles({ grupos: [{ id: 'g', nombre: 'G', pinceles: [{ id: 'p', nombre: 'P' }, { id: 'p', nombre: 'Q' }] }, { id: 'g', nombre: 'H', pinceles: [] }], elegido: 'nada', vista: 7, trazo: 0 });
    expect(s).toEqual({ grupos: [{ id: 'g', nombre: 'G', abierto: true, pinceles: [{ id: 'p', nombre: 'P' }] }], elegido: null, vista: 'lista', trazo: true });
  });

  it('the panel: header with the tool, a click applies, the footer shows reasons, the thumbnail view', () => {
    const raiz = montar(panelPinceles);
    expect(raiz.querySelector('.pin-herramienta')!.textContent).toBe('Pincel');
    expect(raiz.querySelector('[role="listbox"]')!.getAttribute('aria-label')).toBe('Pinceles');
    // A click applies the preset to the current tool, and the size field in the header follows at
    // once.
    raiz.querySelector<HTMLElement>('[data-pincel="pin-cuentas"]')!.click();
    expect(a.opciones.get('pincel')).toMatchObject({ tamano: 16, espaciado: 1.4 });
    expect(raiz.querySelector<HTMLInputElement>('.pin-tamano input.campo')!.value).toBe('16px');
    // The header has to follow a change of tool made outside the panel.
    a.usar('borrador');
    expect(raiz.querySelector('.pin-herramienta')!.textContent).toBe('Borrador');

    const ajustes = raiz.querySelector<HTMLButtonElement>('.pin-ajustes')!;
    expect(ajustes.disabled).toBe(true);
    expect(ajustes.title).toMatch(/^Ajustes de pincel — Pendiente/);
    const eliminar = raiz.querySelector<HTMLButtonElement>('.pin-eliminar')!;
    // A preset was clicked above, yet deletion still gives its reason: selecting is done with the
    // right click, as the next lines show.
    expect(eliminar.title).toBe('Eliminar pincel — Primero elige un pincel del panel con el botón derecho.');

    raiz.querySelector<HTMLElement>('[data-pincel="pin-cuentas"]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(estadoPinceles().elegido).toBe('pin-cuentas');
    expect(raiz.querySelector<HTMLButtonElement>('.pin-eliminar')!.disabled).toBe(false);

    // The state is edited directly, so the event has to be sent by hand for the panel to redraw.
    estadoPinceles().vista = 'miniaturas';
    a.emit('pincelesPanel');
    expect(raiz.querySelectorAll('.pnb-celda.pincel').length).toBeGreaterThan(0);
    // The thumbnail view has no stroke samples, although showing them is on by default.
    expect(raiz.querySelector('.pnb-trazo')).toBeNull();
  });

  it('registers both panels and the options bar picker applies a preset to its tool', async () => {
    expect(panelDe('pinceles')?.titulo).toBe('Pinceles');
    expect(panelDe('muestras')?.titulo).toBe('Muestras');
    // The tool is named in the call, so the preset must reach the Pencil even though no Pencil was
    // chosen in this test.
    await abrirSelectorPincel('lapiz', 10, 10);
    const caja = document.querySelector<HTMLElement>('.pin-selector')!;
    expect(caja).toBeTruthy();
    // The picker works on the page's app; the preset lands in that app's Pencil options.
    caja.querySelector<HTMLElement>('[data-pincel="pin-redondoDuro"]')!.click();
    // Importing the same module again gives the same instance, so this is the app the picker used
    // and not the test's own `a`.
    const { app: pagina } = await import('../../core/app');
    expect(pagina.opciones.get('lapiz')?.tamano).toBe(30);
  });
});
