import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The hub's composite step is not under test here.
vi.mock('../core/compositor', () => ({ actualizar: () => {} }));

import { App } from '../core/app';
import { compositorGpu } from '../core/gpu';
import { CLAVE_PREFS, type Almacen } from '../core/preferencias';
import { tablero } from '../core/tablero';
import { aplicarPrefsInterfaz, seguirPrefsInterfaz } from './preferenciasInterfaz';

function memoria(inicial: Record<string, string> = {}): Almacen {
  const m = new Map(Object.entries(inicial));
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v) };
}

function nuevaApp(guardadas?: Record<string, unknown>): App {
  return new App({ almacen: memoria(guardadas ? { [CLAVE_PREFS]: JSON.stringify(guardadas) } : {}) });
}

/** Changes one preference the way the dialog does, and applies it. */
function cambiar(app: App, clave: string, valor: unknown): void {
  app.ponerPref(clave, valor);
  aplicarPrefsInterfaz(app, clave);
}

const raiz = document.documentElement;
let hoja: HTMLStyleElement;
let app: App;

beforeEach(() => {
  // The tall values stand for the real style sheet's own.
  hoja = document.createElement('style');
  hoja.textContent = ':root { --alto-pestanas: 32px; --alto-opciones: 40px; }';
  document.head.append(hoja);
  app = nuevaApp();
});

afterEach(() => {
  aplicarPrefsInterfaz(nuevaApp());
  compositorGpu.activa = true;
  hoja.remove();
  document.body.replaceChildren();
});

function variable(nombre: string): string {
  return getComputedStyle(raiz).getPropertyValue(nombre).trim();
}

describe('root attributes and classes', () => {
  it.each([
    ['colorResaltado', 'azul', 'defecto', () => raiz.dataset.resalte, 'azul'],
    ['modoNeutro', true, false, () => raiz.dataset.neutro, ''],
    ['mostrarEditorIA', false, true, () => (raiz.classList.contains('pf-sin-editor-ia') ? 'si' : undefined), 'si'],
  ])('%s on and back off leaves nothing behind', (clave, encendido, apagado, leer, esperado) => {
    cambiar(app, clave, encendido);
    expect(leer()).toBe(esperado);
    cambiar(app, clave, apagado);
    expect(leer()).toBeUndefined();
  });

  it.each([
    ['fichasGrandes', false, true, 'pf-fichas-pequenas', '--alto-pestanas', '23px', '32px'],
    ['barraOpcionesEstrecha', true, false, 'pf-opciones-estrecha', '--alto-opciones', '29px', '40px'],
  ])('%s gives the compact bar height and relays the layout', (clave, compacto, normal, clase, nombre, alto, altoNormal) => {
    const barra = document.createElement('div');
    barra.style.height = `var(${nombre})`;
    document.body.append(barra);
    let relevos = 0;
    app.on('disposicion', () => relevos++);

    cambiar(app, clave, compacto);
    expect(raiz.classList.contains(clase)).toBe(true);
    expect(variable(nombre)).toBe(alto);
    expect(barra.getBoundingClientRect().height).toBe(parseInt(alto));
    cambiar(app, clave, normal);
    expect(raiz.classList.contains(clase)).toBe(false);
    expect(variable(nombre)).toBe(altoNormal);
    expect(relevos).toBe(2);
  });

  it('does not relay the layout when applying everything at start', () => {
    const inicial = nuevaApp({ fichasGrandes: false, barraOpcionesEstrecha: true });
    let relevos = 0;
    inicial.on('disposicion', () => relevos++);
    aplicarPrefsInterfaz(inicial);
    expect(raiz.classList.contains('pf-fichas-pequenas')).toBe(true);
    expect(raiz.classList.contains('pf-opciones-estrecha')).toBe(true);
    expect(relevos).toBe(0);
  });

  it.each([
    [1.25, '1.25'],
    [0, '1'],
    [undefined, '1'],
    [-2, '1'],
  ])('escalaInterfaz %s sets --zoom-ui to %s', (valor, esperado) => {
    cambiar(app, 'escalaInterfaz', valor);
    expect(raiz.style.getPropertyValue('--zoom-ui')).toBe(esperado);
  });

  it('with a key runs only that key\u2019s step', () => {
    cambiar(app, 'escalaInterfaz', 2);
    let tableros = 0;
    app.on('tablero', () => tableros++);
    app.prefs.escalaInterfaz = 3;
    cambiar(app, 'modoNeutro', true);
    expect(raiz.style.getPropertyValue('--zoom-ui')).toBe('2');
    expect(tableros).toBe(0);
  });
});

describe('tooltips', () => {
  function pasar(el: Element): void {
    el.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
  }

  it('sets hovered tooltips aside while off and gives the same texts back when on', () => {
    const barra = document.createElement('div');
    barra.title = 'Barra de opciones';
    const boton = document.createElement('button');
    boton.title = 'Guardar (Ctrl+S)';
    const otro = document.createElement('button');
    otro.title = 'Abrir';
    barra.append(boton);
    document.body.append(barra, otro);

    cambiar(app, 'informacion', false);
    expect(boton.title).toBe('Guardar (Ctrl+S)');
    pasar(boton);
    expect([boton.hasAttribute('title'), barra.hasAttribute('title'), otro.title]).toEqual([false, false, 'Abrir']);

    cambiar(app, 'informacion', true);
    expect([boton.title, barra.title, otro.title]).toEqual(['Guardar (Ctrl+S)', 'Barra de opciones', 'Abrir']);
    pasar(boton);
    expect(boton.title).toBe('Guardar (Ctrl+S)');
  });

  it('keeps a tooltip given while they were off over the one set aside', () => {
    const boton = document.createElement('button');
    boton.title = 'Deshacer';
    document.body.append(boton);
    cambiar(app, 'informacion', false);
    pasar(boton);
    boton.title = 'Nada que deshacer';
    cambiar(app, 'informacion', true);
    expect(boton.title).toBe('Nada que deshacer');
    expect(boton.hasAttribute('data-titulo-apartado')).toBe(false);
  });
});

describe('checkerboard', () => {
  it.each([
    [{}, { a: '#ffffff', b: '#cccccc', tam: 8 }],
    [{ transparenciaTam: 'ninguno' }, { a: '#ffffff', b: '#cccccc', tam: 0 }],
    [{ transparenciaTam: 'pequeno', transparenciaColores: 'oscuro' }, { a: '#666666', b: '#333333', tam: 4 }],
    [{ transparenciaTam: 'grande', transparenciaColores: 'medio' }, { a: '#999999', b: '#666666', tam: 16 }],
    [{ transparenciaColores: 'azul' }, { a: '#ffffff', b: '#cce0ff', tam: 8 }],
    [{ transparenciaColores: 'personalizado', transparenciaA: '#102030', transparenciaB: '#405060' }, { a: '#102030', b: '#405060', tam: 8 }],
    [{ transparenciaTam: 'enorme', transparenciaColores: 'desconocido' }, { a: '#ffffff', b: '#cccccc', tam: 8 }],
  ])('%o gives %o', (prefs, esperado) => {
    for (const [k, v] of Object.entries(prefs)) app.prefs[k] = v;
    aplicarPrefsInterfaz(app, Object.keys(prefs)[0] ?? 'transparenciaTam');
    expect({ ...tablero }).toEqual(esperado);
  });

  it('rebuilds from all four keys whichever one changed', () => {
    app.prefs.transparenciaA = '#111111';
    app.prefs.transparenciaB = '#222222';
    app.prefs.transparenciaTam = 'ninguno';
    const vistos: unknown[] = [];
    app.on('tablero', (t) => vistos.push({ ...t }));
    cambiar(app, 'transparenciaColores', 'personalizado');
    expect(vistos).toEqual([{ a: '#111111', b: '#222222', tam: 0 }]);
  });
});

describe('GPU switch', () => {
  it('turns the GPU compositor off and on', () => {
    cambiar(app, 'usarProcesadorGrafico', false);
    expect(compositorGpu.activa).toBe(false);
    cambiar(app, 'usarProcesadorGrafico', true);
    expect(compositorGpu.activa).toBe(true);
  });

  it('at start touches the switch only when the stored value is off', () => {
    compositorGpu.activa = false;
    aplicarPrefsInterfaz(nuevaApp());
    expect(compositorGpu.activa).toBe(false);
    compositorGpu.activa = true;
    aplicarPrefsInterfaz(nuevaApp({ usarProcesadorGrafico: false }));
    expect(compositorGpu.activa).toBe(false);
  });
});

it('follows every preference change until stopped', () => {
  const parar = seguirPrefsInterfaz(app);
  app.ponerPref('modoNeutro', true);
  expect(raiz.dataset.neutro).toBe('');
  parar();
  app.ponerPref('modoNeutro', false);
  expect(raiz.dataset.neutro).toBe('');
  aplicarPrefsInterfaz(app);
  expect(raiz.dataset.neutro).toBeUndefined();
});
