import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/app';
import type { ArchivoElegido, OpcionesGuardar } from '../../lib/plataforma';
import { registrarHerramientasBase } from '../herramientasBase';
import { registrarHerramientasPintura } from '../pintura/herramientas';
import { ejecutarComando } from '../comandos';
import { pintarOpciones, selectorAbierto, cerrarSelector } from '../barraOpciones';
import { cerrado, tarea } from '../pruebasDialogos';
import {
  aplicarPreajuste,
  cargarArchivo,
  cargarPreajustes,
  crearPreajuste,
  eliminarPreajuste,
  estadoPreajustes,
  guardarArchivo,
  importarPreajustes,
  panelPreajustes,
  PRESETS_DEFECTO,
  preajustesVisibles,
} from './preajustes';
import { CLAVE_PREAJUSTES, FORMATO_PREAJUSTES } from './preajustesDatos';

const plataforma = vi.hoisted(() => ({
  abrir: [] as ArchivoElegido[],
  guardados: [] as OpcionesGuardar[],
}));

vi.mock('../../lib/plataforma', async (original) => ({
  ...(await original<typeof import('../../lib/plataforma')>()),
  abrirArchivos: vi.fn(async () => plataforma.abrir),
  guardarArchivoComo: vi.fn(async (o: OpcionesGuardar) => {
    plataforma.guardados.push(o);
    return { ruta: null, nombre: o.nombre };
  }),
}));

const MAL = 'El archivo no es un archivo de ajustes preestablecidos de herramienta válido.';
const mensajes: { texto: string; tipo: string }[] = [];

beforeAll(() => {
  registrarHerramientasPintura(app);
  registrarHerramientasBase(app);
  app.on('estado', (d: { texto: string; tipo: string }) => mensajes.push(d));
});

beforeEach(() => {
  localStorage.removeItem(CLAVE_PREAJUSTES);
  cargarPreajustes(localStorage);
  mensajes.length = 0;
  plataforma.guardados.length = 0;
  for (const id of ['pincel', 'lapiz', 'borrador']) {
    const d = app.herramientas.get(id)!.opcionesDefecto!();
    for (const k of Object.keys(d)) app.ponerOpcion(id, k, d[k]);
  }
  app.usar('mover');
});

afterEach(async () => {
  cerrarSelector();
  document.querySelectorAll('.pa').forEach((el) => el.remove());
  document.querySelector<HTMLButtonElement>('.velo .boton:not(.primario)')?.click();
  await cerrado();
});

const almacenado = (): { lista: { id: number; nombre: string; herramienta: string; opciones: Record<string, unknown> }[] } =>
  JSON.parse(localStorage.getItem(CLAVE_PREAJUSTES)!);
const elegirArchivo = (contenido: string | Uint8Array): void => {
  plataforma.abrir = [{ nombre: 'p.json', ruta: null, bytes: typeof contenido === 'string' ? new TextEncoder().encode(contenido) : contenido }];
};
const fichero = (lista: unknown[]): string => JSON.stringify({ formato: FORMATO_PREAJUSTES, lista });

describe('tool presets', () => {
  it('“Prueba 77” goes through the store, comes back on apply and is in the exported file', async () => {
    app.usar('pincel');
    app.ponerOpcion('pincel', 'tamano', 77);
    app.ponerOpcion('pincel', 'dureza', 0.3);
    const p = crearPreajuste({ nombre: 'Prueba 77' })!;
    expect(almacenado().lista.at(-1)).toMatchObject({ id: p.id, nombre: 'Prueba 77', herramienta: 'pincel', opciones: { tamano: 77, dureza: 0.3 } });

    app.usar('mover');
    app.ponerOpcion('pincel', 'tamano', 5);
    app.ponerOpcion('pincel', 'opacidad', 0.2);
    expect(aplicarPreajuste(p.id)).toBe(true);
    expect(app.herramienta?.id).toBe('pincel');
    // The preset's values, and the defaults for what its record did not change.
    expect(app.opciones.get('pincel')).toMatchObject({ tamano: 77, dureza: 0.3, opacidad: 1 });
    expect(preajustesVisibles().map((x) => x.nombre)).toContain('Prueba 77');

    expect(await guardarArchivo()).toBe(true);
    const [g] = plataforma.guardados;
    expect(g!.nombre).toBe('Herramientas preestablecidas.json');
    const datos = JSON.parse(new TextDecoder().decode(g!.bytes));
    expect(datos.formato).toBe(FORMATO_PREAJUSTES);
    expect(datos.lista.at(-1)).toEqual({ nombre: 'Prueba 77', herramienta: 'pincel', opciones: expect.objectContaining({ tamano: 77, dureza: 0.3 }) });
    // A changed record later does not change the preset: it holds a copy.
    app.ponerOpcion('pincel', 'tamano', 12);
    expect(estadoPreajustes().lista.find((x) => x.id === p.id)!.opciones.tamano).toBe(77);
  });

  it('the new-preset command with a name adds exactly one, and deleting it restores the count', async () => {
    app.usar('lapiz');
    const antes = preajustesVisibles().filter((x) => x.herramienta === 'lapiz').length;
    expect(await ejecutarComando('herramientasPre.nuevo', { nombre: 'Preset 3B' })).toBe(true);
    const lapiz = estadoPreajustes().lista.filter((x) => x.herramienta === 'lapiz');
    expect(lapiz.filter((x) => x.nombre === 'Preset 3B')).toHaveLength(1);
    expect(lapiz).toHaveLength(antes + 1);
    eliminarPreajuste(lapiz.find((x) => x.nombre === 'Preset 3B')!.id);
    expect(estadoPreajustes().lista.filter((x) => x.herramienta === 'lapiz')).toHaveLength(antes);
  });

  it('importing with replace renumbers from 1; appending never reuses an id', () => {
    const entradas = [
      { nombre: 'A', herramienta: 'pincel', opciones: {} },
      { nombre: 'B', herramienta: 'lapiz', opciones: {} },
    ];
    expect(importarPreajustes({ formato: FORMATO_PREAJUSTES, lista: entradas }, { reemplazar: true })).toBe(2);
    expect(estadoPreajustes().lista.map((p) => p.id)).toEqual([1, 2]);
    eliminarPreajuste(1);
    importarPreajustes({ formato: FORMATO_PREAJUSTES, lista: entradas });
    const ids = estadoPreajustes().lista.map((p) => p.id);
    expect(ids[0]).toBe(2);
    expect(new Set(ids).size).toBe(3);
  });

  it.each([
    ['NaN in the text', '{"formato": "photoAtelia.herramientasPreestablecidas/1", "lista": [NaN]}'],
    ['20 MB', new Uint8Array(20 * 1024 * 1024).fill(0x20)],
    ['another format', JSON.stringify({ formato: 'otro', lista: [] })],
  ])('a crafted file with %s is refused with a message and changes nothing', async (_n, contenido) => {
    const antes = JSON.stringify(estadoPreajustes().lista);
    elegirArchivo(contenido);
    expect(await cargarArchivo(false)).toBe(0);
    expect(mensajes).toContainEqual({ texto: MAL, tipo: 'error' });
    expect(JSON.stringify(estadoPreajustes().lista)).toBe(antes);
  });

  it('a crafted file’s bad keys are lost on apply; options keep their types', async () => {
    elegirArchivo(
      fichero([
        JSON.parse(
          '{"nombre": "Malo", "herramienta": "pincel", "opciones": {"__proto__": {"tamano": 3}, "tamano": 1e308, "dureza": "0.5", "opacidad": 0.4, "aerografo": 1, "fusion": "multiply", "constructor": {"x": 1}}, "color": "#00FF00"}',
        ),
      ]),
    );
    expect(await cargarArchivo(true)).toBe(1);
    expect(mensajes.at(-1)).toEqual({ texto: 'Se han cargado 1 ajustes preestablecidos de herramienta.', tipo: 'info' });
    expect(aplicarPreajuste(estadoPreajustes().lista[0]!.id)).toBe(true);
    const op = app.opciones.get('pincel')!;
    expect(op).toMatchObject({ tamano: 30, dureza: 0, opacidad: 0.4, aerografo: false, fusion: 'multiply' });
    for (const [k, v] of Object.entries(app.herramientas.get('pincel')!.opcionesDefecto!())) expect(typeof op[k], k).toBe(typeof v);
    expect(Object.getPrototypeOf(op)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).tamano).toBeUndefined();
    expect(app.colores.frente).toBe('#00ff00');
  });

  it('a preset of a missing tool stays, marked broken, and applying it only warns', () => {
    importarPreajustes({ formato: FORMATO_PREAJUSTES, lista: [{ nombre: 'Fantasma', herramienta: 'fantasma', opciones: { a: 1 } }] });
    const p = estadoPreajustes().lista.at(-1)!;
    expect(aplicarPreajuste(p.id)).toBe(false);
    expect(mensajes.at(-1)).toEqual({ texto: 'La herramienta del ajuste preestablecido «Fantasma» no existe.', tipo: 'aviso' });
    expect(app.herramienta?.id).toBe('mover');
    expect(estadoPreajustes().lista.at(-1)!.id).toBe(p.id);
    const el = document.body.appendChild(document.createElement('div'));
    panelPreajustes(el);
    const fila = el.querySelector<HTMLElement>(`.pa-fila[data-preset="${p.id}"]`)!;
    expect(fila.classList.contains('pa-roto')).toBe(true);
    expect(fila.title).toBe('La herramienta del ajuste preestablecido «Fantasma» no existe.');
  });

  it('every default preset names an existing tool', () => {
    for (const p of PRESETS_DEFECTO()) expect(app.herramientas.has(p.herramienta), p.nombre).toBe(true);
    expect(estadoPreajustes().lista.map((p) => p.nombre)).toEqual(PRESETS_DEFECTO().map((p) => p.nombre));
  });

  it('reads a crafted stored record with the same checks', () => {
    localStorage.setItem(
      CLAVE_PREAJUSTES,
      '{"lista": [{"id": 1, "nombre": "Bien", "herramienta": "pincel", "opciones": {"tamano": 9}}, {"id": 2, "nombre": {}, "herramienta": "pincel", "opciones": {}}, {"id": 3, "nombre": "Sin opciones", "herramienta": "pincel", "opciones": "x"}], "modo": "__proto__", "soloActual": true}',
    );
    cargarPreajustes(localStorage);
    expect(estadoPreajustes()).toEqual({ lista: [{ id: 1, nombre: 'Bien', herramienta: 'pincel', opciones: { tamano: 9 } }], soloActual: true, ordenar: false, modo: 'texto' });
    localStorage.setItem(CLAVE_PREAJUSTES, '{no es json');
    cargarPreajustes(localStorage);
    expect(estadoPreajustes().lista).toHaveLength(PRESETS_DEFECTO().length);
  });
});

describe('the Tool Presets panel', () => {
  it('applies on click, renames on double-click with Enter, Escape leaves the name', async () => {
    const el = document.body.appendChild(document.createElement('div'));
    el.style.height = '300px';
    panelPreajustes(el);
    const borrar = el.querySelector<HTMLButtonElement>('.pa-borrar')!;
    expect(borrar.disabled).toBe(true);
    const [p] = estadoPreajustes().lista;
    el.querySelector<HTMLElement>(`.pa-fila[data-preset="${p!.id}"]`)!.click();
    expect(app.herramienta?.id).toBe(p!.herramienta);
    await new Promise((r) => requestAnimationFrame(r));
    expect(el.querySelector(`.pa-fila[data-preset="${p!.id}"]`)!.classList.contains('sel')).toBe(true);
    expect(borrar.disabled).toBe(false);

    const nombre = el.querySelector<HTMLElement>(`.pa-fila[data-preset="${p!.id}"] .pa-nombre`)!;
    nombre.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const campo = el.querySelector<HTMLInputElement>('.pa-renombrar')!;
    expect(document.activeElement).toBe(campo);
    campo.value = 'Otro nombre';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(estadoPreajustes().lista[0]!.nombre).toBe(p!.nombre);
    el.querySelector<HTMLElement>(`.pa-fila[data-preset="${p!.id}"] .pa-nombre`)!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const campo2 = el.querySelector<HTMLInputElement>('.pa-renombrar')!;
    campo2.value = '  Renombrado ';
    campo2.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(estadoPreajustes().lista[0]!.nombre).toBe('Renombrado');
    expect(almacenado().lista[0]!.nombre).toBe('Renombrado');

    el.querySelector<HTMLInputElement>('.pa-solo input')!.click();
    await new Promise((r) => requestAnimationFrame(r));
    expect([...el.querySelectorAll<HTMLElement>('.pa-fila')].every((f) => estadoPreajustes().lista.find((x) => String(x.id) === f.dataset.preset)!.herramienta === app.herramienta!.id)).toBe(true);
  });

  it('the new button opens the name prompt with the default name, OK creates', async () => {
    app.usar('borrador');
    const el = document.body.appendChild(document.createElement('div'));
    panelPreajustes(el);
    el.querySelector<HTMLButtonElement>('.pa-nuevo')!.click();
    await tarea();
    const campo = document.querySelector<HTMLInputElement>('.velo .dlg-preajuste .hp-nombre')!;
    expect(campo.value).toBe('Borrador 1');
    document.querySelector<HTMLButtonElement>('.velo .dlg-preajuste .boton.primario')!.click();
    await cerrado();
    expect(estadoPreajustes().lista.at(-1)).toMatchObject({ nombre: 'Borrador 1', herramienta: 'borrador' });
  });
});

describe('the options bar’s presets picker', () => {
  it('lists the store, applies on arrow keys and closes on Enter', async () => {
    app.usar('pincel');
    const barra = document.body.appendChild(document.createElement('div'));
    barra.className = 'ph-opciones';
    pintarOpciones(app, barra);
    barra.querySelector<HTMLElement>('.ph-preajustes')!.click();
    const caja = selectorAbierto()!;
    expect([...caja.querySelectorAll('.sp-fila')].map((f) => f.textContent)).toEqual(preajustesVisibles().map((p) => p.nombre));
    expect(caja.querySelector<HTMLButtonElement>('.sp-nuevo')!.disabled).toBe(false);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true, cancelable: true }));
    const segundo = preajustesVisibles()[1]!;
    expect(app.herramienta?.id).toBe(segundo.herramienta);
    await new Promise((r) => requestAnimationFrame(r));
    expect(selectorAbierto()!.querySelector('.sp-fila.sel')!.getAttribute('data-preset')).toBe(String(segundo.id));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(selectorAbierto()).toBeNull();
    barra.remove();
  });
});
