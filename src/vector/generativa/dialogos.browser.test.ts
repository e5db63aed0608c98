/*
 * Runs the generative commands in a real page and checks the dialogs they open, the requests they
 * send and the choices they remember. Each command test starts from `montar`, which selects one
 * rectangle and installs a client that records requests and answers with no picture. The command's
 * promise is held while the test works on the open dialog, and is awaited only after a button
 * closes it. The last group calls the shared picker rows directly, without a command.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ponerObtenerClienteIa, type PeticionIa } from '../../suite/ia';
import { AppVector } from '../app/appVector';
import { ejecutarComandoVector } from '../comandos/registro';
import { dialogoVector } from '../dialogos/dialogoVector';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { TrazadoVector } from '../modelo/tipos';
import { COMANDOS_GENERATIVOS } from './comandos';
import { ponerMostrarFalloGenerativo } from './ejecutar';
import { recordadosGenerativos, selectorModelo, selectorTonoEfecto } from './dialogos';
import { destinoTextoAVector } from './funciones';

/**
 * A corner point whose other two coordinate pairs coincide with it, so the sides between such
 * points are straight.
 */
const q = (x: number, y: number) => ({ x, y, ex: x, ey: y, sx: x, sy: y });

/**
 * One black rectangle of 100 × 80 pt at (100, 100), selected; the sizes expected further down
 * derive from it. The client and the failure display it replaces are global, so `afterEach` has to
 * put them back.
 */
function montar(): { app: AppVector; doc: DocumentoVector; peticiones: PeticionIa[] } {
  const app = new AppVector();
  const doc = new DocumentoVector();
  app.abrir(doc);
  const r: TrazadoVector = {
    id: nuevoIdObjeto(),
    tipo: 'trazado',
    _rev: nuevaRev(),
    contornos: [{ cerrado: true, puntos: [q(100, 100), q(200, 100), q(200, 180), q(100, 180)] }],
    relleno: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } },
    trazo: null,
  };
  // The selection is needed by the expand, concept and turntable entries, which are disabled
  // without one.
  doc.seleccionar(doc.agregar(r));
  doc.confirmar('preparar');
  const peticiones: PeticionIa[] = [];
  // Silenced because the empty picture list below makes each run fail.
  ponerMostrarFalloGenerativo(async () => undefined);
  ponerObtenerClienteIa(() => ({
    // The comma expression records the request first and then answers with a job id.
    generar: async (p) => (peticiones.push(p), { trabajo: 't' }),
    // No picture: every run ends in a failure that places nothing.
    esperarTrabajo: async () => ({ estado: 'listo', imagenes: [] }),
  }));
  return { app, doc, peticiones };
}

/**
 * Looked up afresh on each call, so it gives null once the dialog has closed.
 */
const dialogo = () => document.querySelector<HTMLElement>('.va-dlg');
const boton = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('.va-dlg .va-dlg-boton')].find((b) => b.textContent === texto)!;
/**
 * Lets one timer turn pass, so that promise steps still pending after a command or click run
 * before the page is read.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

// Also removes any dialog veil left by a failed test, which the next test's lookups would
// otherwise find. `recordadosGenerativos` is not reset here, so the expand and aspect tests set
// their own starting value.
afterEach(() => {
  ponerObtenerClienteIa(null);
  ponerMostrarFalloGenerativo(null);
  document.querySelectorAll('.va-dlg-velo').forEach((v) => v.remove());
});

describe('the generative dialogs open from their entries', () => {
  it.each([
    { id: COMANDOS_GENERATIVOS.generar, titulo: 'Generar vectores', listas: ['Tipo de resultado', 'Color y tono', 'Efectos', 'Modelo', 'Proporción de la imagen'] },
    { id: COMANDOS_GENERATIVOS.ampliacion, titulo: 'Ampliación generativa', listas: ['Punto de referencia', 'Modelo'] },
    { id: COMANDOS_GENERATIVOS.sangrado, titulo: 'Sangrado de impresión', listas: ['Modelo'] },
    { id: COMANDOS_GENERATIVOS.concepto, titulo: 'De concepto a vector', listas: ['Color y tono', 'Efectos', 'Modelo'] },
    { id: COMANDOS_GENERATIVOS.placa, titulo: 'Placa giratoria', listas: [] },
  ])('$titulo: its lists, and Cancelar sends nothing', async ({ id, titulo, listas }) => {
    const { app, peticiones } = montar();
    // Not awaited yet: the promise settles after the dialog closes, so waiting here would block
    // before the click.
    const hecho = ejecutarComandoVector(id, app);
    await esperar();
    expect(dialogo()?.getAttribute('aria-label')).toBe(titulo);
    expect([...dialogo()!.querySelectorAll('select')].map((s) => s.title)).toEqual(listas);
    expect(boton('Generar').classList.contains('defecto')).toBe(true);
    boton('Cancelar').click();
    await hecho;
    // The dialog is gone and nothing was sent.
    expect([dialogo(), peticiones]).toEqual([null, []]);
  });

  it('expand shows the selection size × the remembered factor and remembers what was accepted', async () => {
    const { app, peticiones } = montar();
    // With the 100 × 80 selection, 1.5 gives the 150 and 120 pt shown in the fields.
    recordadosGenerativos.ampliacion.factor = 1.5;
    const hecho = ejecutarComandoVector(COMANDOS_GENERATIVOS.ampliacion, app);
    await esperar();
    const campos = [...dialogo()!.querySelectorAll<HTMLInputElement>('input.va-dlg-campo')];
    expect([campos[0]!.title, campos[0]!.value, campos[1]!.title, campos[1]!.value]).toEqual(['Valor de anchura', '150 pt', 'Valor de altura', '120 pt']);
    expect(document.activeElement).toBe(campos[0]);
    campos[0]!.value = '300';
    // Setting `value` from a script fires no event, so the dialog has to be told of the change.
    campos[0]!.dispatchEvent(new Event('input'));
    boton('Generar').click();
    await hecho;
    // 300 over the selection's width of 100. The factor is kept although the run itself fails, so
    // it is acceptance that counts, not success.
    expect(recordadosGenerativos.ampliacion.factor).toBe(3);
    expect(peticiones[0]).toMatchObject({ funcion: 'vector-ampliacion' });
  });

  it.each([
    // The selection is 100 × 80 pt at (100, 100): "auto" keeps the Part's box rule.
    { aspecto: 'auto', texto: 'Según el destino', ancho: 1024, alto: 819, caja: { x0: 100, y0: 100, x1: 200, y1: 180 } },
    { aspecto: '1:1', texto: '1:1 (1024 × 1024)', ancho: 1024, alto: 1024, caja: { x0: 110, y0: 100, x1: 190, y1: 180 } },
    { aspecto: '3:2', texto: '3:2 (1536 × 1024)', ancho: 1536, alto: 1024, caja: { x0: 100, y0: 140 - 100 / 3, x1: 200, y1: 140 + 100 / 3 } },
    { aspecto: '2:3', texto: '2:3 (1024 × 1536)', ancho: 1024, alto: 1536, caja: { x0: 150 - 80 / 3, y0: 100, x1: 150 + 80 / 3, y1: 180 } },
  ])('text to vector at aspect $aspecto: the request size, the box it is traced into, and the choice remembered', async ({ aspecto, texto, ancho, alto, caja }) => {
    const { app, peticiones } = montar();
    // Starts from a different choice than the one under test, so the remembered value checked
    // later can only come from this run.
    recordadosGenerativos.vectores.aspecto = aspecto === 'auto' ? '3:2' : 'auto';
    let hecho = ejecutarComandoVector(COMANDOS_GENERATIVOS.generar, app);
    await esperar();
    // A function rather than a stored element, because the dialog is opened a second time and has
    // a new list by then.
    const lista = () => dialogo()!.querySelector<HTMLSelectElement>('select[title="Proporción de la imagen"]')!;
    expect([...lista().options].map((o) => o.text)).toEqual(['Según el destino', '1:1 (1024 × 1024)', '3:2 (1536 × 1024)', '2:3 (1024 × 1536)']);
    lista().selectedIndex = [...lista().options].findIndex((o) => o.text === texto);
    lista().dispatchEvent(new Event('change', { bubbles: true }));
    boton('Generar').click();
    await hecho;
    // One request exactly. For "auto" the 100 × 80 box gives 1024 wide and 1024 × 0.8 = 819.2, so
    // 819 high.
    expect(peticiones.map((p) => [p.funcion, p.ancho, p.alto])).toEqual([['generar-imagen', ancho, alto]]);
    expect(recordadosGenerativos.vectores.aspecto).toBe(aspecto);
    // The failed run placed nothing, so the rectangle is still the selection and the box can be
    // worked out again from it.
    const d = destinoTextoAVector(app, aspecto);
    // The shape is fitted inside the selection and centred: 3:2 keeps the width of 100 and is
    // 66.67 high around y=140, while 2:3 keeps the height of 80 and is 53.33 wide around x=150.
    // Those thirds are why the comparison is approximate.
    for (const k of ['x0', 'y0', 'x1', 'y1'] as const) expect(d.caja[k], k).toBeCloseTo(caja[k], 6);
    // Opened again, the list starts on it.
    hecho = ejecutarComandoVector(COMANDOS_GENERATIVOS.generar, app);
    await esperar();
    expect(lista().value).toBe(aspecto);
    boton('Cancelar').click();
    await hecho;
  });

  it('a remembered aspect that is not listed opens on "Según el destino"', async () => {
    const { app, peticiones } = montar();
    recordadosGenerativos.vectores.aspecto = '16:9';
    const hecho = ejecutarComandoVector(COMANDOS_GENERATIVOS.generar, app);
    await esperar();
    expect(dialogo()!.querySelector<HTMLSelectElement>('select[title="Proporción de la imagen"]')!.value).toBe('auto');
    boton('Generar').click();
    await hecho;
    // The unlisted value does not reach the request either: the size is the one "auto" gives.
    expect(peticiones.map((p) => [p.ancho, p.alto])).toEqual([[1024, 819]]);
  });

  it('turntable: Generar with both values at 0 keeps the dialog open on the angle', async () => {
    const { app, peticiones } = montar();
    const hecho = ejecutarComandoVector(COMANDOS_GENERATIVOS.placa, app);
    await esperar();
    const [angulo, inclinacion] = [...dialogo()!.querySelectorAll<HTMLInputElement>('input.va-dlg-campo')];
    expect([angulo!.title, inclinacion!.title]).toEqual(['Girar alrededor del eje Y', 'Girar alrededor del eje X']);
    // Focus is moved away first, so finding it on the angle afterwards shows that the refused
    // click put it there.
    inclinacion!.focus();
    boton('Generar').click();
    // Waits a turn instead of awaiting `hecho`, which stays pending while the dialog remains open.
    await esperar();
    expect([dialogo() !== null, document.activeElement === angulo, peticiones.length]).toEqual([true, true, 0]);
    inclinacion!.value = '25';
    inclinacion!.dispatchEvent(new Event('input'));
    boton('Generar').click();
    await hecho;
    // One value other than 0 is enough; the angle goes out as 0.
    expect(peticiones[0]).toMatchObject({ funcion: 'rotar-objeto', ajustes: { horizontal: 0, vertical: 25 } });
  });
});

// The pickers' image models, in catalogue order (the upscaler serves no vector function).
const MODELOS_IMAGEN = ['nano-banana-pro', 'nano-banana-2', 'gpt-image-2-5', 'gpt-image-2', 'seedream-5-flash', 'flux-2-pro', 'qwen-image-3', 'grok-imagine-2', 'wan-2-7', 'mai-image-2-6'];

describe('shared rows', () => {
  it.each([
    { funcion: 'rotar-objeto', recordado: 'flux-2-pro', opciones: MODELOS_IMAGEN, valor: 'flux-2-pro' },
    { funcion: 'rotar-objeto', recordado: 'escalador', opciones: MODELOS_IMAGEN, valor: 'nano-banana-2' },
    { funcion: 'generar-imagen', recordado: undefined, opciones: MODELOS_IMAGEN, valor: 'nano-banana-2' },
  ])('model picker for $funcion remembering $recordado', ({ funcion, recordado, opciones, valor }) => {
    const d = dialogoVector({ titulo: 'x', ancho: 300, alto: 200 });
    const l = selectorModelo(d, { y: 40, funcion, recordado });
    // A remembered model missing from the list, or none at all, gives the list's second entry, not
    // its first.
    expect([[...l.el.options].map((o) => o.value), l.valor(), l.el.title]).toEqual([opciones, valor, 'Modelo']);
  });

  it('tone and effect lists take the remembered values, else "ninguno"; a narrower effect list is honoured', () => {
    const d = dialogoVector({ titulo: 'x', ancho: 300, alto: 200 });
    const a = selectorTonoEfecto(d, { y: 40, recordado: { tono: 'pastel', estilo: 'comic' } });
    expect([a.tono, a.estilo]).toEqual(['pastel', 'comic']);
    // "malo" is no known tone. "comic" was accepted above, but this shorter list lacks it, so the
    // effect falls back too.
    const b = selectorTonoEfecto(d, { y: 100, recordado: { tono: 'malo', estilo: 'comic' }, estilos: [{ valor: 'ninguno', clave: 'vector.gen.tono.ninguno', frase: '' }] });
    expect([b.tono, b.estilo]).toEqual(['ninguno', 'ninguno']);
  });
});
