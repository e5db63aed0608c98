import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { app, type App, type EventoPuntero, type Herramienta } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx } from '../core/lienzo';
import { Seleccion } from '../core/seleccion';
import { registrarComando } from './comandos';
import { dialogo, hayDialogoAbierto } from './dialogos/modal';
import { cuentagotas, herramientaTemporal, mano, mover, siguienteTamano, teclasPintura, zoom, zoomAlejar } from './herramientasBase';
import { cerrarMenus, menuEmergente } from './menus';
import { reglaDigitos } from './reglaDigitos';
import { marcarCarpeta } from './soltar';
import {
  construirVentana,
  soltarArchivos,
  teclaGlobal,
  type ElementosVentana,
} from './ventana';
import { VistaLienzo } from './vista';
import { modoPantallaActual, ponerModoPantalla } from './vistaComandos/pantalla';

const { abrirArchivo } = vi.hoisted(() => ({ abrirArchivo: vi.fn() }));
// Modules the window pulls in also name the notice boxes; they only have to exist here.
vi.mock('./abrir', () => ({ abrirArchivo, mostrarAviso: vi.fn(async () => {}), mostrarInforme: vi.fn(async () => {}) }));

// The view is someone else's module: a stand-in that records what the window asks of it.
vi.mock('./vista', () => ({
  VistaLienzo: class {
    medir = vi.fn();
    pintar = vi.fn();
    encajar = vi.fn();
    constructor(
      readonly app: unknown,
      readonly area: HTMLElement,
    ) {}
  },
}));

const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const hechos: string[] = [];
const argumentos = new Map<string, unknown>();

function espia(id: string, atajo?: string, atajosExtra?: string[]): void {
  registrarComando({
    id,
    etiqueta: id,
    ...(atajo ? { atajo } : {}),
    ...(atajosExtra ? { atajosExtra } : {}),
    hacer: (_a, args) => {
      hechos.push(id);
      argumentos.set(id, args);
    },
  });
}

let v: ElementosVentana;
// The digit rule's clock: still within a test (its digits join), far apart between tests.
let reloj = 0;
const estados: { texto: string; tipo: string }[] = [];

beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  espia('archivo.guardar', 'Ctrl+S');
  espia('archivo.abrir', 'Ctrl+O');
  espia('seleccion.deseleccionar', 'Ctrl+D');
  espia('edicion.transformacionLibre', 'Ctrl+T', ['Alt+T']);
  espia('ayuda.atajos');
  espia('archivo.colocar');
  espia('marco.colocar');
  espia('prueba.jota', 'Ctrl+J');
  espia('prueba.altY', 'Alt+Y');
  espia('prueba.ctrlAltE', 'Ctrl+Alt+E');
  app.registrarHerramienta(pincel);
  vi.spyOn(performance, 'now').mockImplementation(() => reloj);
  v = construirVentana(app);
  app.on('estado', (d: { texto: string; tipo: string }) => estados.push(d));
  // Reads the bytes as the open routine would: anything but a PNG is refused with its reason.
  // Reads the bytes as the open routine would: anything but a PNG is reported (here on the status
  // line, where the routine would show its own box) and opens nothing.
  abrirArchivo.mockImplementation(async (f: Blob, nombre: string, _ruta: string | null, op: { app: App }) => {
    const b = new Uint8Array(await f.arrayBuffer());
    if (!FIRMA_PNG.every((x, i) => b[i] === x)) {
      op.app.estado(`«${nombre}» no es una imagen que se pueda leer.`, 'error');
      return null;
    }
    return new Documento({ ancho: 4, alto: 4, nombre });
  });
});

let doc: Documento;
let capaA: Capa;
let capaB: Capa;

beforeEach(() => {
  reloj += 10_000;
  doc = new Documento({ ancho: 20, alto: 20, nombre: 'prueba' });
  capaA = doc.agregarCapa(new Capa('pixeles', { nombre: 'A', canvas: crear(20, 20) }));
  capaB = doc.agregarCapa(new Capa('pixeles', { nombre: 'B', canvas: crear(20, 20) }));
  doc.activar(capaA);
  doc.activar(capaB, { sumar: true });
  app.abrir(doc);
  app.usar('mover');
  hechos.length = 0;
  argumentos.clear();
  estados.length = 0;
});

afterEach(() => {
  cerrarMenus();
  (document.activeElement as HTMLElement | null)?.blur?.();
  for (const d of [...app.documentos]) app.quitarDoc(d);
  document.querySelectorAll('.prueba-campo').forEach((el) => el.remove());
  abrirArchivo.mockClear();
});

interface Tecla {
  code: string;
  key: string;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
  meta?: boolean;
}

/** A keydown as the browser sends it, to the focused element. */
function pulsar(t: Tecla, destino: EventTarget = document.activeElement ?? document.body): KeyboardEvent {
  const e = new KeyboardEvent('keydown', {
    code: t.code,
    key: t.key,
    ctrlKey: !!t.ctrl,
    shiftKey: !!t.shift,
    altKey: !!t.alt,
    metaKey: !!t.meta,
    bubbles: true,
    cancelable: true,
  });
  destino.dispatchEvent(e);
  return e;
}

const letra = (l: string, mods: Omit<Tecla, 'code' | 'key'> = {}): Tecla => ({ code: `Key${l.toUpperCase()}`, key: l.toLowerCase(), ...mods });
const digito = (d: number, mods: Omit<Tecla, 'code' | 'key'> = {}): Tecla => ({ code: `Digit${d}`, key: String(d), ...mods });

function campo(): HTMLInputElement {
  const input = Object.assign(document.createElement('input'), { className: 'prueba-campo', type: 'text' });
  v.opciones.append(input);
  input.focus();
  return input;
}

const pincelOpciones = { opacidad: 1, flujo: 1, tamano: 10, dureza: 1, fusion: 'normal' };
const pincel: Herramienta = {
  id: 'pincel',
  grupo: 'pincel',
  atajo: 'B',
  opcionesDefecto: () => ({ ...pincelOpciones }),
  tecla: (e, a) => teclasPintura(e, a),
};

describe('the window', () => {
  it('builds its regions in order with their classes and attributes', () => {
    const raiz = document.getElementById('app')!;
    expect([...raiz.children].map((el) => `${el.tagName.toLowerCase()}.${el.className}`)).toEqual([
      'header.ph-titulo',
      'div.ph-opciones',
      'div.ph-cuerpo',
    ]);
    expect([...v.cuerpo.children].map((el) => `${el.tagName.toLowerCase()}.${el.className}`)).toEqual([
      'aside.ph-herramientas',
      'main.ph-centro',
      'aside.ph-dock',
    ]);
    expect([...v.centro.children].map((el) => `${el.tagName.toLowerCase()}.${el.className}`)).toEqual([
      'div.ph-pestanas',
      'div.ph-area',
      'footer.ph-estado',
    ]);
    expect([...v.titulo.children].map((el) => el.className)).toEqual(['ph-logo', 'ph-menubar', 'espacio', 'ph-titulo-acciones']);
    expect(v.titulo.querySelector('.ph-logo')!.getAttribute('title')).toBe('Vantrel');
    expect(v.titulo.querySelector('.ph-logo img')).not.toBeNull();
    expect([v.opciones.getAttribute('role'), v.opciones.getAttribute('aria-label')]).toEqual(['toolbar', 'Barra de opciones']);
    expect([v.herramientas.getAttribute('role'), v.herramientas.getAttribute('aria-label')]).toEqual(['toolbar', 'Herramientas']);
    expect(v.pestanas.getAttribute('role')).toBe('tablist');
    expect(v.dock.getAttribute('aria-label')).toBe('Paneles');
    expect(app.vista).toBeInstanceOf(VistaLienzo);
    expect((app.vista as unknown as { area: HTMLElement }).area).toBe(v.area);
    expect(app._barraMenus).toBe(v.titulo.querySelector('.ph-menubar'));
    expect(app.dock).toBeDefined();
    expect(construirVentana(app)).toBe(v);
  });

  it('has the two title buttons with their texts', () => {
    const [encajar, pantalla] = [...v.titulo.querySelectorAll<HTMLButtonElement>('.ph-titulo-acciones button')];
    expect(encajar!.className).toBe('ph-bt-titulo ph-bt-encajar');
    expect(encajar!.textContent).toBe('Ampliar imagen');
    expect(encajar!.title).toBe('Ampliar toda la imagen / Encajar en pantalla (Ctrl+0)');
    expect(pantalla!.className).toBe('ph-bt-titulo ph-bt-pantalla');
    expect(pantalla!.textContent).toBe('Modo aplicación');
    expect(pantalla!.title).toBe('Modo aplicación pantalla completa (F11)');
    expect(encajar!.querySelector('svg')!.getAttribute('width')).toBe('13');

    const vista = app.vista as unknown as { encajar: ReturnType<typeof vi.fn> };
    vista.encajar.mockClear();
    encajar!.click();
    expect(vista.encajar).toHaveBeenCalledOnce();
    // Without a document the command answers, and it is not there yet.
    app.quitarDoc(doc);
    encajar!.click();
    expect(vista.encajar).toHaveBeenCalledOnce();
    expect(estados.at(-1)?.tipo).toBe('aviso');
  });

  it('scrolls a wide options bar sideways under a vertical wheel', () => {
    const ancho = Object.assign(document.createElement('div'), { className: 'prueba-campo' });
    ancho.style.cssText = 'flex: none; width: 5000px; height: 10px';
    v.opciones.append(ancho);
    v.opciones.scrollLeft = 0;
    const e = new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true });
    v.opciones.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(v.opciones.scrollLeft).toBe(120);
    const lado = new WheelEvent('wheel', { deltaX: 50, deltaY: 10, bubbles: true, cancelable: true });
    v.opciones.dispatchEvent(lado);
    expect(lado.defaultPrevented).toBe(false);
  });

  it('zooms the page by escalaInterfaz and measures the view again', async () => {
    const vista = app.vista as unknown as { medir: ReturnType<typeof vi.fn> };
    vista.medir.mockClear();
    app.ponerPref('escalaInterfaz', 1.25);
    expect(document.body.style.zoom).toBe('1.25');
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(vista.medir).toHaveBeenCalled();
    app.ponerPref('escalaInterfaz', 1);
    expect(document.body.style.zoom).toBe('');
  });
});

describe('the key order', () => {
  it.each([
    ['Ctrl+S', letra('s', { ctrl: true }), 'archivo.guardar'],
    ['Cmd+O', letra('o', { meta: true }), 'archivo.abrir'],
    ['Ctrl+D', letra('d', { ctrl: true }), 'seleccion.deseleccionar'],
    ['Ctrl+T', letra('t', { ctrl: true }), 'edicion.transformacionLibre'],
    ['Alt+T', letra('t', { alt: true }), 'edicion.transformacionLibre'],
    // By the physical key: a layout that types another letter there still saves.
    ['Ctrl+S on another layout', { code: 'KeyS', key: 'ы', ctrl: true }, 'archivo.guardar'],
  ])('%s runs its fixed command, with and without a popup menu open', (_n, tecla, id) => {
    expect(pulsar(tecla).defaultPrevented).toBe(true);
    menuEmergente(['prueba.jota'], 10, 10);
    expect(document.querySelector('.ph-menu')).not.toBeNull();
    expect(pulsar(tecla).defaultPrevented).toBe(true);
    expect(hechos).toEqual([id, id]);
  });

  it('never runs a fixed shortcut behind a modal dialog, yet keeps the browser off it', async () => {
    const cerrado = dialogo({ titulo: 'Prueba', contenido: document.createElement('div') });
    expect(hayDialogoAbierto()).toBe(true);
    for (const tecla of [letra('s', { ctrl: true }), letra('o', { ctrl: true }), letra('t', { alt: true })]) {
      expect(pulsar(tecla, document.body).defaultPrevented).toBe(true);
      // Whatever the listener phase, the dispatch itself refuses while the dialog is open.
      const directo = new KeyboardEvent('keydown', { code: tecla.code, key: tecla.key, ctrlKey: !!tecla.ctrl, altKey: !!tecla.alt, cancelable: true });
      teclaGlobal(directo, app);
      expect(directo.defaultPrevented).toBe(true);
    }
    // Bound keys are cancelled by the dialog without running.
    expect(pulsar({ code: 'KeyJ', key: 'j', ctrl: true }, document.body).defaultPrevented).toBe(true);
    expect(pulsar({ code: 'F5', key: 'F5' }, document.body).defaultPrevented).toBe(true);
    expect(hechos).toEqual([]);
    await userEvent.keyboard('{Escape}');
    await cerrado;
    expect(hayDialogoAbierto()).toBe(false);
    pulsar(letra('s', { ctrl: true }));
    expect(hechos).toEqual(['archivo.guardar']);
  });

  it.each([
    ['F5', { code: 'F5', key: 'F5' }],
    ['F12', { code: 'F12', key: 'F12' }],
    ['Ctrl+P', letra('p', { ctrl: true })],
    ['a bound Ctrl+J', letra('j', { ctrl: true })],
  ])('with a popup menu open, %s runs nothing and its browser default is cancelled', (_n, tecla) => {
    menuEmergente(['prueba.jota'], 10, 10);
    expect(pulsar(tecla).defaultPrevented).toBe(true);
    expect(hechos).toEqual([]);
  });

  it('leaves every other key to the open menu: no layer key, no command', () => {
    menuEmergente(['prueba.jota'], 10, 10);
    pulsar(digito(7));
    pulsar({ code: 'F1', key: 'F1' });
    expect(capaA.opacidad).toBe(1);
    expect(hechos).toEqual([]);
  });

  it.each([
    ['Alt+I opens Image, though Ctrl+Alt+I is a command', letra('i', { alt: true }), 'imagen'],
    ['Alt+E opens Edit, though Ctrl+Alt+E is a command', letra('e', { alt: true }), 'edicion'],
    ['Cmd+Alt+E still opens Edit', letra('e', { alt: true, meta: true }), 'edicion'],
    ['Alt+F by the typed letter', { code: 'KeyF', key: 'f', alt: true }, 'filtro'],
  ])('%s', (_n, tecla, menu) => {
    const e = pulsar(tecla);
    expect(e.defaultPrevented).toBe(true);
    expect(v.titulo.querySelector('.ph-menubar .abierto')?.getAttribute('data-id')).toBe(menu);
  });

  it('opens no menu for an Alt+letter that a command claims, which then runs', () => {
    pulsar(letra('y', { alt: true }));
    expect(document.querySelector('.ph-menu')).toBeNull();
    expect(hechos).toEqual(['prueba.altY']);
    pulsar(letra('e', { alt: true, ctrl: true }));
    expect(document.querySelector('.ph-menu')).toBeNull();
    expect(hechos).toEqual(['prueba.altY', 'prueba.ctrlAltE']);
  });

  it('gives the current tool its keys before the layer keys', () => {
    app.usar('pincel');
    expect(pulsar(digito(7)).defaultPrevented).toBe(true);
    expect(app.opciones.get('pincel')!.opacidad).toBeCloseTo(0.7);
    expect(capaA.opacidad).toBe(1);
  });

  it('runs command shortcuts last and falls back to the shortcuts list on F1', () => {
    expect(pulsar(letra('j', { ctrl: true })).defaultPrevented).toBe(true);
    expect(pulsar({ code: 'F1', key: 'F1' }).defaultPrevented).toBe(true);
    expect(hechos).toEqual(['prueba.jota', 'ayuda.atajos']);
  });

  it('keeps typed keys in a text field', async () => {
    const input = campo();
    await userEvent.keyboard('7/+');
    expect(input.value).toBe('7/+');
    expect([capaA.opacidad, capaA.bloqueos.transparencia, capaA.fusion]).toEqual([1, false, 'normal']);
    // Alt+T is free transform outside fields only.
    expect(pulsar(letra('t', { alt: true })).defaultPrevented).toBe(false);
    // Ctrl+S skips the fixed step and goes to the shortcut dispatch, which saves.
    pulsar(letra('s', { ctrl: true }));
    expect(hechos).toEqual(['archivo.guardar']);
    // Copy stays with the field.
    expect(pulsar(letra('c', { ctrl: true })).defaultPrevented).toBe(false);
  });

  it('returns from full screen without menus on Escape, and only from that mode', () => {
    ponerModoPantalla('menus');
    pulsar({ code: 'Escape', key: 'Escape' });
    expect(modoPantallaActual()).toBe('menus');
    ponerModoPantalla('entera');
    expect(document.body.classList.contains('pantalla-entera')).toBe(true);
    expect(pulsar({ code: 'Escape', key: 'Escape' }).defaultPrevented).toBe(true);
    expect(modoPantallaActual()).toBe('estandar');
    expect(document.body.classList.contains('pantalla-entera')).toBe(false);
  });
});

describe('the layer keys', () => {
  it.each([
    ['7 sets opacity 70 %', [digito(7)], 'opacidad', 0.7, 'Opacidad de capa', 1],
    ['0 sets opacity 100 %', [digito(0)], 'opacidad', 1, 'Opacidad de capa', 1],
    ['4 then 5 sets 45 %', [digito(4), digito(5)], 'opacidad', 0.45, 'Opacidad de capa', 2],
    // 50 % and then 50 % again: the second key changes nothing and makes no step.
    ['5 then keypad 0 sets 50 %', [digito(5), { code: 'Numpad0', key: '0' }], 'opacidad', 0.5, 'Opacidad de capa', 1],
    ['Shift+2 sets fill 20 %', [digito(2, { shift: true })], 'relleno', 0.2, 'Opacidad de relleno', 1],
    ['keypad 3 sets opacity 30 %', [{ code: 'Numpad3', key: '3' }], 'opacidad', 0.3, 'Opacidad de capa', 1],
    ['Shift+Alt+M sets multiply', [letra('m', { shift: true, alt: true })], 'fusion', 'multiply', 'Modo de fusión', 1],
  ] as const)('%s on every selected layer but the background', (_n, teclas, campo, valor, paso, nuevos) => {
    for (const c of [capaA, capaB]) [c.opacidad, c.relleno] = [0.33, 0.33];
    const fondo = doc.fondo!;
    doc.activar(fondo, { sumar: true });
    const pasos = doc.historial.pasos.length;
    for (const t of teclas) expect(pulsar(t).defaultPrevented).toBe(true);
    expect(capaA[campo]).toEqual(valor);
    expect(capaB[campo]).toEqual(valor);
    expect([fondo.opacidad, fondo.relleno, fondo.fusion]).toEqual([1, 1, 'normal']);
    expect(doc.historial.pasos.length).toBe(pasos + nuevos);
    expect(doc.historial.actual?.nombre).toBe(paso);
    expect(doc.historial.actual?.icono).toBe('capa');
  });

  it('undoes one key at a time', () => {
    pulsar(digito(4));
    pulsar(digito(5));
    doc.historial.deshacer();
    expect(capaA.opacidad).toBeCloseTo(0.4);
    doc.historial.deshacer();
    expect(capaA.opacidad).toBe(1);
  });

  it.each([
    ['Shift++ wraps from the last mode to the first', 'luminosity', { code: 'Equal', key: '+', shift: true }, 'normal'],
    ['Shift+keypad plus steps on', 'normal', { code: 'NumpadAdd', key: '+', shift: true }, 'dissolve'],
    ['Shift+* on BracketRight steps on', 'multiply', { code: 'BracketRight', key: '*', shift: true }, 'color burn'],
    ['Shift+- wraps from the first to the last', 'normal', { code: 'Minus', key: '_', shift: true }, 'luminosity'],
    ['a mode outside the list counts as the first', 'pass through', { code: 'Equal', key: '+', shift: true }, 'dissolve'],
  ])('%s', (_n, desde, tecla, hasta) => {
    capaA.fusion = desde;
    capaB.fusion = desde;
    pulsar(tecla);
    expect([capaA.fusion, capaB.fusion]).toEqual([hasta, hasta]);
  });

  it('change nothing with only the background selected, or with Ctrl', () => {
    const pasos = doc.historial.pasos.length;
    pulsar(digito(7, { ctrl: true }));
    expect(capaA.opacidad).toBe(1);
    doc.activar(doc.fondo!);
    pulsar(digito(7));
    pulsar({ code: 'Equal', key: '+', shift: true });
    expect([doc.fondo!.opacidad, doc.fondo!.fusion]).toEqual([1, 'normal']);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('toggles the transparency lock with "/" in one step, never on the background', () => {
    doc.activar(doc.fondo!, { sumar: true });
    expect(pulsar({ code: 'Slash', key: '/' }).defaultPrevented).toBe(true);
    expect([capaA.bloqueos.transparencia, capaB.bloqueos.transparencia, doc.fondo!.bloqueos.transparencia]).toEqual([true, true, false]);
    expect(doc.historial.actual?.nombre).toBe('Bloquear píxeles transparentes');
    expect(doc.historial.actual?.icono).toBe('candado');
    doc.historial.deshacer();
    expect(capaA.bloqueos.transparencia).toBe(false);
    // "/" typed by a digit key (Shift+7 on many layouts) is an opacity key.
    pulsar({ code: 'Digit7', key: '/', shift: true });
    expect(capaA.bloqueos.transparencia).toBe(false);
    expect(capaA.relleno).toBeCloseTo(0.7);
  });

  it('sets a tool blend option with Shift+Alt+letter when the tool has one', () => {
    app.usar('pincel');
    pulsar(letra('s', { shift: true, alt: true }));
    expect(app.opciones.get('pincel')!.fusion).toBe('screen');
    expect(capaA.fusion).toBe('normal');
  });

  it('joins two digits only within the time of the rule, per memory key', () => {
    expect(reglaDigitos('prueba', 4, 1000)).toBe(40);
    expect(reglaDigitos('otra', 9, 1100)).toBe(90);
    expect(reglaDigitos('prueba', 5, 1200)).toBe(45);
    expect(reglaDigitos('prueba', 5, 1300)).toBe(50);
    expect(reglaDigitos('prueba', 6, 2000)).toBe(60);
    expect(reglaDigitos('prueba', 0, 5000)).toBe(100);
    expect(reglaDigitos('prueba', 0, 5100)).toBe(0);
  });
});

describe('the stand-in tools', () => {
  const puntero = (x: number, y: number, mods: Partial<EventoPuntero> = {}): EventoPuntero => ({
    x, y, px: x * 2, py: y * 2, shift: false, alt: false, ctrl: false, presion: 1, ...mods,
  });

  it.each([
    ['Space gives the hand', { espacio: true, ctrl: false, alt: false }, 'pincel', 'mano'],
    ['Ctrl+Space gives zoom', { espacio: true, ctrl: true, alt: false }, 'pincel', 'zoom'],
    ['Alt+Space gives zoom out', { espacio: true, ctrl: false, alt: true }, 'pincel', 'zoom'],
    ['Ctrl gives Move over the brush', { espacio: false, ctrl: true, alt: false }, 'pincel', 'mover'],
    ['Ctrl leaves the hand alone', { espacio: false, ctrl: true, alt: false }, 'mano', 'mano'],
    ['Alt gives the eyedropper over the brush', { espacio: false, ctrl: false, alt: true }, 'pincel', 'cuentagotas'],
    ['mid-press only Space counts', { espacio: false, ctrl: true, alt: false, pulsado: true }, 'pincel', 'pincel'],
  ])('%s', (_n, mods, actual, esperada) => {
    app.usar(actual);
    const h = herramientaTemporal(app, mods);
    expect(h?.id).toBe(esperada);
    if (mods.espacio && mods.alt) expect(h).toBe(zoomAlejar);
  });

  it('pan, zoom in and zoom out through the view', () => {
    const vista = { pulsado: null, desplazar: vi.fn(), acercar: vi.fn(), alejar: vi.fn() };
    mano.abajo!(puntero(1, 1), app, vista);
    mano.mover!(puntero(4, 6), app, vista);
    mano.arriba!(puntero(4, 6), app, vista);
    expect(vista.desplazar).toHaveBeenCalledWith(6, 10);
    zoom.abajo!(puntero(1, 1), app, vista);
    zoom.abajo!(puntero(1, 1, { alt: true }), app, vista);
    zoomAlejar.abajo!(puntero(1, 1), app, vista);
    expect([vista.acercar.mock.calls.length, vista.alejar.mock.calls.length]).toEqual([1, 2]);
  });

  it('moves the selected layers by a drag in one step; a position-locked one stops the move and is named', () => {
    const pasos = doc.historial.pasos.length;
    mover.abajo!(puntero(2, 2), app, {});
    mover.mover!(puntero(5.4, 9.6), app, {});
    mover.arriba!(puntero(5.4, 9.6), app, {});
    expect([capaA.x, capaA.y, capaB.x, capaB.y]).toEqual([3, 8, 3, 8]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    doc.historial.deshacer();
    expect([capaA.x, capaA.y, capaB.x, capaB.y]).toEqual([0, 0, 0, 0]);
    capaB.bloqueos.posicion = true;
    const estado = vi.spyOn(app, 'estado');
    mover.abajo!(puntero(2, 2), app, {});
    mover.mover!(puntero(5.4, 9.6), app, {});
    mover.arriba!(puntero(5.4, 9.6), app, {});
    expect([capaA.x, capaA.y, capaB.x, capaB.y]).toEqual([0, 0, 0, 0]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(estado.mock.calls.some(([m]) => String(m).includes(capaB.nombre))).toBe(true);
  });

  it('moves a linked mask with its layer and leaves an unlinked one', () => {
    capaA.mascara = { canvas: crear(4, 4), x: 1, y: 1 };
    mover.abajo!(puntero(0, 0), app, {});
    mover.mover!(puntero(2, 3), app, {});
    mover.arriba!(puntero(2, 3), app, {});
    expect([capaA.mascara.x, capaA.mascara.y]).toEqual([3, 4]);
    capaA.mascara = { canvas: crear(4, 4), x: 1, y: 1, vinculada: false };
    mover.abajo!(puntero(0, 0), app, {});
    mover.mover!(puntero(2, 3), app, {});
    mover.arriba!(puntero(2, 3), app, {});
    expect([capaA.x, capaA.y, capaA.mascara.x, capaA.mascara.y]).toEqual([4, 6, 1, 1]);
  });

  it("takes the window's layer keys, which the window handed over when it registered the tool", () => {
    const e = new KeyboardEvent('keydown', { code: 'Digit3', key: '3' });
    expect(mover.tecla!(e, app)).toBe(true);
    expect([capaA.opacidad, capaB.opacidad]).toEqual([0.3, 0.3]);
    expect(doc.historial.actual?.nombre).toBe('Opacidad de capa');
  });

  it.each([
    ['ArrowRight moves 1 px', { code: 'ArrowRight', key: 'ArrowRight' }, 'mover', [1, 0]],
    ['Shift+ArrowDown moves 10 px', { code: 'ArrowDown', key: 'ArrowDown', shift: true }, 'mover', [0, 10]],
    ['Ctrl+ArrowLeft over the brush is a temporary Move', { code: 'ArrowLeft', key: 'ArrowLeft', ctrl: true }, 'pincel', [-1, 0]],
  ])('%s', (_n, tecla, herr, [dx, dy]) => {
    app.usar(herr);
    expect(pulsar(tecla).defaultPrevented).toBe(true);
    expect([capaA.x, capaA.y, capaB.x, capaB.y]).toEqual([dx, dy, dx, dy]);
    expect(doc.historial.actual?.nombre).toBe('Mover');
    expect(doc.fondo!.x).toBe(0);
  });

  it('nudges the selected pixels and the selection with them, Alt leaving a copy', () => {
    const g = ctx(capaB.canvas!);
    g.fillStyle = '#ff0000';
    g.fillRect(2, 2, 2, 2);
    const mascara = crear(20, 20, { leer: true });
    ctx(mascara).fillRect(0, 0, 10, 10);
    doc.ponerSeleccion(new Seleccion(mascara));
    doc.activar(capaB);
    const alfa = (x: number, y: number): number => {
      const c = capaB.canvas!;
      return ctx(c).getImageData(x - capaB.x, y - capaB.y, 1, 1).data[3]!;
    };
    pulsar({ code: 'ArrowRight', key: 'ArrowRight', shift: true });
    expect([alfa(2, 2), alfa(12, 2), alfa(13, 3)]).toEqual([0, 255, 255]);
    expect(doc.seleccion!.canvas === mascara).toBe(false);
    pulsar({ code: 'ArrowDown', key: 'ArrowDown', alt: true });
    expect([alfa(12, 2), alfa(12, 4)]).toEqual([255, 255]);
    doc.historial.deshacer();
    doc.historial.deshacer();
    expect([alfa(2, 2), alfa(12, 2)]).toEqual([255, 0]);
  });

  it('nudges selected pixels of the background without a hole or a bigger canvas', () => {
    const fondo = doc.fondo!;
    ctx(fondo.canvas!).fillStyle = '#000000';
    ctx(fondo.canvas!).fillRect(0, 0, 4, 4);
    const mascara = crear(20, 20, { leer: true });
    ctx(mascara).fillRect(0, 0, 4, 4);
    doc.ponerSeleccion(new Seleccion(mascara));
    doc.activar(fondo);
    app.ponerColor('fondo', '#ffffff');
    pulsar({ code: 'ArrowRight', key: 'ArrowRight', shift: true });
    const px = (x: number, y: number): number[] => [...ctx(fondo.canvas!).getImageData(x, y, 1, 1).data];
    expect([fondo.canvas!.width, fondo.canvas!.height, fondo.x]).toEqual([20, 20, 0]);
    expect([px(1, 1), px(11, 1)]).toEqual([[255, 255, 255, 255], [0, 0, 0, 255]]);
  });

  it('samples the composite into the foreground colour', () => {
    const g = ctx(capaB.canvas!);
    g.fillStyle = '#3366cc';
    g.fillRect(0, 0, 20, 20);
    capaB.tocar();
    doc.invalidar();
    cuentagotas.abajo!(puntero(5, 5), app, {});
    expect(app.colores.frente).toBe('#3366cc');
  });

  it.each([
    [9, true, 10], [10, true, 15], [12, true, 15], [10, false, 9], [12, false, 10], [50, false, 45],
    [95, true, 100], [100, true, 125], [300, true, 400], [300, false, 250], [1, false, 1], [5000, true, 5000],
  ])('the brush size %s goes %s to %s', (desde, sube, hasta) => {
    expect(siguienteTamano(desde, sube)).toBe(hasta);
  });

  it('the painting keys set size, hardness, flow and never an opacity below 1 %', () => {
    // From the defaults: test files beside this one share the page's storage, whose options the app read at start.
    app.opciones.set('pincel', { ...pincelOpciones });
    app.usar('pincel');
    pulsar({ code: 'BracketRight', key: ']' });
    pulsar({ code: 'BracketLeft', key: '{', shift: true });
    pulsar(digito(3, { shift: true }));
    pulsar({ code: 'Digit0', key: '0' }, document.body);
    pulsar({ code: 'Digit0', key: '0' }, document.body);
    expect(app.opciones.get('pincel')).toMatchObject({ tamano: 15, dureza: 0.75, flujo: 0.3, opacidad: 0.01 });
  });
});

describe('file drops', () => {
  async function png(): Promise<File> {
    const c = document.createElement('canvas');
    c.width = 3;
    c.height = 2;
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    return new File([blob], 'foto.png', { type: 'image/png' });
  }

  function soltarEnPagina(archivos: File[]): DragEvent {
    const dt = new DataTransfer();
    for (const f of archivos) dt.items.add(f);
    const e = new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true });
    v.area.dispatchEvent(e);
    return e;
  }

  const esperar = async (): Promise<void> => {
    for (let i = 0; i < 500 && abrirArchivo.mock.results.some((r) => r.type === 'incomplete'); i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 20));
  };

  it('opens each dropped file in turn, reporting the bad ones while the others go through', async () => {
    const bueno = await png();
    const falso = new File(['no soy un png'], 'falso.png', { type: 'image/png' });
    const vacio = new File([], 'vacio.png', { type: 'image/png' });
    const carpeta = new File([], 'fotos');
    marcarCarpeta(carpeta);
    const otro = new File([await bueno.arrayBuffer()], 'otra.PNG');
    const e = soltarEnPagina([falso, vacio, bueno, carpeta, otro]);
    expect(e.defaultPrevented).toBe(true);
    // The files open one after another; on a loaded machine that takes longer than one short wait.
    await vi.waitFor(() => expect(app.documentos.length).toBe(3), { timeout: 10_000 });
    await esperar();
    expect(abrirArchivo.mock.calls.map(([, nombre]) => nombre)).toEqual(['falso.png', 'foto.png', 'otra.PNG']);
    expect(app.documentos.map((d) => d.nombre)).toEqual(['prueba', 'foto.png', 'otra.PNG']);
    expect(app.doc?.nombre).toBe('otra.PNG');
    expect(estados.filter((s) => s.tipo === 'error').map((s) => s.texto)).toEqual([
      '«falso.png» no es una imagen que se pueda leer.',
      '«vacio.png» está vacío: no hay nada que abrir.',
      '«fotos» es una carpeta: suelte los archivos que contiene.',
    ]);
  });

  it('places one image into the frame under the point', async () => {
    const marco = doc.agregarCapa(new Capa('grupo', { nombre: 'Marco', marco: { x: 0, y: 0, w: 10, h: 10 } }));
    const f = await png();
    await soltarArchivos(app, { archivos: [f], enDocumento: true, punto: { x: 4, y: 4 } });
    expect(hechos).toEqual(['marco.colocar']);
    const args = argumentos.get('marco.colocar') as { marco: Capa; archivo: { nombre: string; bytes: Uint8Array } };
    expect(args.marco).toBe(marco);
    expect(args.archivo.nombre).toBe('foto.png');
    expect([...args.archivo.bytes.slice(0, 8)]).toEqual(FIRMA_PNG);
    // Outside the frame, onto the document: placed.
    await soltarArchivos(app, { archivos: [f], enDocumento: true, punto: { x: 15, y: 15 } });
    expect(hechos).toEqual(['marco.colocar', 'archivo.colocar']);
  });

  it.each([
    ['two images onto the document are placed, in drop order', ['a.png', 'b.JPG'], true, 'colocar'],
    ['an image and a PSD onto the document are opened', ['a.png', 'b.psd'], true, 'abrir'],
    ['images outside the document are opened', ['a.png', 'b.png'], false, 'abrir'],
  ])('%s', async (_n, nombres, enDocumento, como) => {
    const bytes = new Uint8Array(await (await png()).arrayBuffer());
    const archivos = nombres.map((n) => new File([bytes], n));
    await soltarArchivos(app, { archivos, enDocumento, punto: enDocumento ? { x: 1, y: 1 } : null });
    if (como === 'colocar') {
      expect(hechos).toEqual(['archivo.colocar']);
      const args = argumentos.get('archivo.colocar') as { archivos: { nombre: string }[] };
      expect(args.archivos.map((a) => a.nombre)).toEqual(nombres);
      expect(abrirArchivo).not.toHaveBeenCalled();
    } else {
      expect(hechos).toEqual([]);
      expect(abrirArchivo.mock.calls.map(([, nombre]) => nombre)).toEqual(nombres);
    }
  });
});
