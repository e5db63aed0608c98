/*
 * Runs four commands in a real page: document setup, the about overlay with its system lines,
 * settings import and sign-out. Most tests start a command without awaiting it, wait for its
 * dialog, press buttons found by their text and only then await the result, because the promise
 * settles once the dialog is answered. File picking, signing out and going to the launcher are
 * passed in as stubs, so the tests can count calls and record their order. The page and the
 * command registry are shared between tests, so whatever a test leaves there has to be undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../shell/arranque';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { DocumentoVector } from '../modelo/documento';
import type { ResultadoSalir } from '../../suite/servidor';
import { acercaDe, lineasSistema, type DatosSistema } from './acerca';
import { cerrarSesionVector } from './cerrarSesion';
import { ajustarDocumento } from './documentoAjustes';
import { importarConfiguracion } from './importarAjustes';
import { registrarComandoVector, comandoVector } from './registro';

// A test that fails halfway leaves its dialog in the page, and the helpers below would then find
// that one first. The stored dialog positions are cleared as well, since they outlive a single
// test.
afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo, .va-acerca')) el.remove();
  posicionesDialogo.clear();
});

/**
 * Opens one document whose history already holds the step Abrir, so a test that expects no new
 * step looks for a length of 1. Status messages are collected from here on.
 */
function mesa(): { app: AppVector; doc: DocumentoVector; estados: string[] } {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 300, alto: 200 });
  app.abrir(doc);
  doc.historial.iniciar('Abrir');
  const estados: string[] = [];
  app.on('estado', (e: { texto: string }) => estados.push(e.texto));
  return { app, doc, estados };
}

const dialogo = (): HTMLElement | null => document.querySelector<HTMLElement>('.va-dlg');
const boton = (t: string): HTMLButtonElement => [...dialogo()!.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === t)!;
/**
 * Polls for the title, because the dialog need not be in the page yet when the command has just
 * been called.
 */
const abierto = async (titulo: string): Promise<void> => {
  await expect.poll(() => dialogo()?.getAttribute('aria-label')).toBe(titulo);
};
const lineas = (): string[] => [...dialogo()!.querySelectorAll('.va-dlg-texto')].map((e) => e.textContent ?? '');
/**
 * Setting a value from script fires no events, so the input and change events a user would cause
 * are sent by hand.
 */
const escribir = (el: HTMLInputElement, t: string): void => {
  el.value = t;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
};

describe('Document Setup', () => {
  it('typed 100 pt shows 72 pt; OK stores the unit preference and the bleed as one step', async () => {
    const { app, doc } = mesa();
    const hecho = ajustarDocumento(app);
    await abierto('Ajustar documento');
    const lista = dialogo()!.querySelector<HTMLSelectElement>('select')!;
    expect(lista.value).toBe('pt');
    expect([...lista.options].map((o) => o.text)).toEqual(['Puntos', 'Picas', 'Pulgadas', 'Milímetros', 'Centímetros', 'Píxeles']);
    // The fields come in the order top, bottom, left, right; the gap skips the bottom one.
    const [arriba, , izq] = [...dialogo()!.querySelectorAll<HTMLInputElement>('input.va-dlg-campo')];
    escribir(arriba!, '100');
    // The field cuts the typed 100 down to 72 as soon as the change event arrives, before OK is
    // pressed.
    expect(arriba!.value).toBe('72 pt');
    escribir(izq!, '2');
    // The unit changes after the 2 was typed in points. The stored left bleed is still 2, so
    // choosing another unit does not alter the length already entered.
    lista.value = 'mm';
    lista.dispatchEvent(new Event('change', { bubbles: true }));
    boton('OK').click();
    expect(await hecho).toBe(true);
    expect(app.prefs.unidades).toBe('mm');
    expect(doc.sangrado).toEqual({ arriba: 72, abajo: 0, izq: 2, der: 0 });
    expect(doc.historial.pasos.map((p) => p.nombre)).toEqual(['Abrir', 'Ajustar documento']);
  });

  it('OK with nothing changed makes no step; Cancel changes nothing', async () => {
    const { app, doc } = mesa();
    // Both rounds use the same document, so a step or a bleed left behind by the first would also
    // show in the final checks.
    for (const b of ['OK', 'Cancelar']) {
      const hecho = ajustarDocumento(app);
      await abierto('Ajustar documento');
      // The 9 is typed with its change event, so Cancel has a real edit to discard.
      if (b === 'Cancelar') escribir(dialogo()!.querySelector<HTMLInputElement>('input.va-dlg-campo')!, '9');
      boton(b).click();
      await hecho;
    }
    expect(doc.historial.pasos.length).toBe(1);
    expect(doc.sangrado).toEqual({ arriba: 0, abajo: 0, izq: 0, der: 0 });
  });
});

describe('About and System Info', () => {
  it('one overlay however often it is asked for; Escape closes it and goes no further', async () => {
    const fuera = vi.fn();
    document.addEventListener('keydown', fuera);
    const a = acercaDe();
    const b = acercaDe();
    // Counted before anything is awaited: the second call must notice the first overlay straight
    // away.
    expect(document.querySelectorAll('.va-acerca').length).toBe(1);
    // The second call's promise settles while the overlay is still open, as the next lines read
    // it; the first call's promise is the one awaited after Escape.
    await b;
    const capa = document.querySelector<HTMLElement>('.va-acerca')!;
    expect(capa.textContent).toMatch(/Versión 0\.11 \(Vantrel 2\.13\)/);
    expect(getComputedStyle(capa).backgroundColor).toBe('rgba(0, 0, 0, 0.35)');
    // The key is sent to whatever holds the focus, as a real press would be. The listener on the
    // document must not hear it, so that closing the overlay does not also trigger something
    // behind it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await a;
    expect(document.querySelector('.va-acerca')).toBeNull();
    expect(fuera).not.toHaveBeenCalled();
    document.removeEventListener('keydown', fuera);
  });

  it('a click anywhere closes it', async () => {
    const a = acercaDe();
    document.querySelector<HTMLElement>('.va-acerca .ph-splash')!.click();
    await a;
    expect(document.querySelector('.va-acerca')).toBeNull();
  });

  // Each row overrides only some fields of the base record. In the second row an empty platform
  // and a missing graphics card drop their lines, missing memory drops its half of the processor
  // line, and unknown threads or an agent without a Chrome part print a dash. The scale 1.25 is
  // shown as 125 %.
  it.each<[string, Partial<DatosSistema>, string[]]>([
    ['desktop with everything known', {}, ['Vector Atelia 0.11 · Vantrel 2.13', 'Programa de escritorio', 'Sistema: Linux x86_64', 'Procesador: 8 hilos · Memoria: 8 GB o más', 'Pantalla: 1920 × 1080 a escala 125 %', 'Tarjeta gráfica: SwiftShader', 'Motor: Chrome/130.0.1']],
    ['web with little known', { escritorio: false, plataforma: '', hilos: null, memoria: null, grafica: null, agente: 'Otro/1' }, ['Vector Atelia 0.11 · Vantrel 2.13', 'Versión web', 'Procesador: — hilos', 'Pantalla: 1920 × 1080 a escala 125 %', 'Motor: —']],
  ])('System Info lines: %s', (_n, cambios, esperado) => {
    const base: DatosSistema = { escritorio: true, plataforma: 'Linux x86_64', hilos: 8, memoria: 8, ancho: 1920, alto: 1080, escala: 1.25, grafica: 'SwiftShader', agente: 'Mozilla/5.0 Chrome/130.0.1 Safari/537.36' };
    expect(lineasSistema({ ...base, ...cambios }, '0.11')).toEqual(esperado);
  });
});

describe('settings import', () => {
  const archivo = (dato: unknown, nombre = 'ajustes.json') => async () => ({ nombre, bytes: new TextEncoder().encode(typeof dato === 'string' ? dato : JSON.stringify(dato)) });

  it('sets known keys whose value passes its control; a failing one is skipped and named', async () => {
    const { app, estados } = mesa();
    // The three outcomes side by side: unidades is accepted, tolerancia is refused for its value
    // of 1e9 and reported, and inexistente is dropped without being reported.
    const r = await importarConfiguracion(app, { elegir: archivo({ programa: 'Vector Atelia', preferencias: { unidades: 'mm', inexistente: 1, tolerancia: 1e9, __proto__: { x: 1 } } }) });
    expect(r).toEqual({ puestas: ['unidades'], omitidas: ['tolerancia'] });
    expect(app.prefs.unidades).toBe('mm');
    // The refused value is not clamped into range; the preference stays at 3.
    expect(app.prefs.tolerancia).toBe(3);
    expect(app.prefs).not.toHaveProperty('inexistente');
    expect(estados).toEqual(['Configuración importada; omitidas por no valer: tolerancia.']);
  });

  // The second row has the right program name but a list where the record of preferences belongs,
  // so the name alone is not enough.
  it.each<[string, unknown, string]>([
    ['another app', { programa: 'Photo Atelia', preferencias: { unidades: 'mm' } }, 'No es un archivo de configuración de Vector Atelia.'],
    ['no preference record', { programa: 'Vector Atelia', preferencias: [1] }, 'No es un archivo de configuración de Vector Atelia.'],
    ['bad JSON', '{"programa":', 'El archivo no es JSON válido.'],
  ])('%s is refused with a message and changes nothing', async (_n, dato, motivo) => {
    const { app, estados } = mesa();
    const hecho = importarConfiguracion(app, { elegir: archivo(dato, 'x.json') });
    await abierto('Vector Atelia');
    expect(lineas()).toEqual(['No se puede importar «x.json».', motivo]);
    boton('OK').click();
    expect(await hecho).toBeNull();
    // No status message either: the refusal is told only in the dialog, and the unit stays pt.
    expect([app.prefs.unidades, estados]).toEqual(['pt', []]);
  });

  it('nothing picked: nothing happens', async () => {
    const { app, estados } = mesa();
    // A picker that yields null means the user backed out, which gives null without a dialog or a
    // status message.
    expect(await importarConfiguracion(app, { elegir: async () => null })).toBeNull();
    expect([dialogo(), estados]).toEqual([null, []]);
  });
});

describe('sign-out', () => {
  const salirOk = async (): Promise<ResultadoSalir> => ({ estado: 'ok' });

  it('asks with the name and the unsaved warning; Cancel keeps everything', async () => {
    const { app, doc } = mesa();
    doc.ponerModificado(true);
    const salir = vi.fn(salirOk);
    const irAlLanzador = vi.fn(async () => {});
    const r = cerrarSesionVector(app, { salir, irAlLanzador, nombre: async () => 'Ana', escritorio: true });
    await abierto('Vector Atelia');
    expect(lineas()).toEqual(['¿Cerrar la sesión de tu cuenta (Ana)?', 'Hay documentos con cambios sin guardar: guárdalos antes.']);
    // Cerrar sesión is the default button even when the unsaved warning is shown.
    expect(boton('Cerrar sesión').classList.contains('defecto')).toBe(true);
    boton('Cancelar').click();
    expect(await r).toBe(false);
    expect([salir.mock.calls.length, irAlLanzador.mock.calls.length]).toEqual([0, 0]);
  });

  it('desktop: signs out and shows the launcher; the documents stay as they are', async () => {
    const { app, doc } = mesa();
    doc.ponerModificado(true);
    const orden: string[] = [];
    // Each stub records its name when called, so the later comparison proves the sign-out ran
    // before the launcher was shown. A null name also leaves the parentheses out of the question.
    const r = cerrarSesionVector(app, { salir: async () => (orden.push('salir'), { estado: 'ok' }), irAlLanzador: async () => void orden.push('lanzador'), nombre: async () => null, escritorio: true });
    await abierto('Vector Atelia');
    expect(lineas()[0]).toBe('¿Cerrar la sesión de tu cuenta?');
    boton('Cerrar sesión').click();
    expect(await r).toBe(true);
    expect(orden).toEqual(['salir', 'lanzador']);
    // The modified document is still open afterwards: on the desktop, signing out closes nothing.
    expect(app.documentos).toEqual([doc]);
  });

  it('web: the close questions come first and a Cancel there keeps the sign-in and the page', async () => {
    const { app, doc } = mesa();
    doc.ponerModificado(true);
    // The sign-out reaches the close questions through the registered command, so the test swaps
    // in one that answers false, as a Cancel would, and keeps the original to put back.
    const previo = comandoVector('archivo.closeAll')!;
    const cierre = vi.fn(async () => false);
    registrarComandoVector({ ...previo, hacer: cierre });
    try {
      const salir = vi.fn(salirOk);
      const irAlLanzador = vi.fn(async () => {});
      const r = cerrarSesionVector(app, { salir, irAlLanzador, nombre: async () => null, escritorio: false });
      await abierto('Vector Atelia');
      boton('Cerrar sesión').click();
      expect(await r).toBe(false);
      // One close request, then nothing: the false answer must stop the flow before the session is
      // touched.
      expect([cierre.mock.calls.length, salir.mock.calls.length, irAlLanzador.mock.calls.length]).toEqual([1, 0, 0]);
    } finally {
      // The registry is shared, so the real command returns even when an assertion above throws.
      registrarComandoVector(previo);
    }
  });

  it('a failing sign-out says so and stays', async () => {
    const { app } = mesa();
    const irAlLanzador = vi.fn(async () => {});
    const r = cerrarSesionVector(app, { salir: async () => Promise.reject(new Error('Sin red')), irAlLanzador, nombre: async () => null, escritorio: true });
    await abierto('Vector Atelia');
    boton('Cerrar sesión').click();
    // Polls the text until the error message has taken the place of the question; its second line
    // is the message of the rejected error.
    await expect.poll(() => lineas()).toEqual(['No se ha podido cerrar la sesión.', 'Sin red']);
    boton('OK').click();
    // The rejection does not reach the caller: it gets false after OK, and the launcher is not
    // shown.
    expect(await r).toBe(false);
    expect(irAlLanzador).not.toHaveBeenCalled();
  });
});
