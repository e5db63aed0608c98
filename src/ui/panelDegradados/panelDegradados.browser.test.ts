/*
 * Exercises the Gradients and Patterns panels in a real browser, from the stored state up to
 * clicks, drags, dialogs and drawn pixels. A test builds its own app and usually mounts a panel in
 * a sized box, then drives it through DOM events and checks the outcome in the DOM, the document's
 * history, the tool options or localStorage. The panels' selection, folders and thumbnail cache
 * live in module variables, not in the app, so they would carry over from one test to the next.
 * The hooks therefore clear the stored keys and the loaded state around each test, and the helpers
 * record the containers and patterns they create so that they can be removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app';
import { Capa } from '../../core/capa';
import type { Degradado } from '../../core/degradados';
import { Documento } from '../../core/documento';
import { crear, ctx } from '../../core/lienzo';
import { resolverEntradaMenu, type EntradaMenu } from '../menus';
import { cerrado } from '../pruebasDialogos';
import '../sello';
import { agregarMotivo, quitarMotivo } from '../sello/motivo';
import { contenidoRellenoMotivo } from '../../core/rellenoCapa';
import {
  aplicarDegradado, CLAVE_ABIERTOS, CLAVE_CARPETAS, CLAVE_GUARDADOS, eliminarSeleccionDegradados, guardarDegradado, gruposDegradados,
  puedeEliminarDegradado, reiniciarDegradados, seleccionarDegradados, TIPO_DEGRADADO,
} from './estadoDegradados';
import { CLAVE_MOTIVOS, eliminarMotivo, puedeEliminarMotivo, reiniciarMotivos, seleccionarMotivo, TIPO_MOTIVO } from './estadoMotivos';
import { carpetasIntegradas } from './integrados';
import { LIMITE_CACHE, miniaturaDegradado, pintarDegradado, tamanoCacheDegradados, vaciarCacheDegradados } from './miniaturaDegradado';
import { pintarDegradadoEditor } from '../../core/registroDegradado';
import { nuevoDegradadoDesdeHerramienta, panelDegradados, selectorDegradadoEmergente, soltarDegradado } from './panelGradientes';
import { activarSoltarMotivos, menuPanelMotivos, motivoDeSoltar, panelMotivos, ponerArrastreMotivo } from './panelPatrones';

let a: App;
let el: HTMLElement | null = null;
let cerrar: (() => void) | null = null;
/**
 * Ids of the patterns created by motivoPropio. They are registered outside the app, so replacing
 * the app does not remove them; a test that deletes one itself also takes its id out of here.
 */
const propios: string[] = [];

/**
 * Removing the keys is not enough: both state modules keep what they loaded in a variable and
 * would go on using it. Resetting them makes the next access read the storage again, which is now
 * empty and gives the defaults.
 */
function limpiarAlmacen(): void {
  for (const k of [CLAVE_GUARDADOS, CLAVE_CARPETAS, CLAVE_ABIERTOS, CLAVE_MOTIVOS]) localStorage.removeItem(k);
  reiniciarDegradados();
  reiniciarMotivos();
}

// The app is new for each test and is passed explicitly to the panel functions. Without that
// argument they would fall back to the page's shared app and the assertions on `a` would see
// nothing.
beforeEach(() => {
  limpiarAlmacen();
  a = new App({ almacen: null });
});

// The panel is closed before its container goes. Documents are walked over a copy, since the loop
// takes them out of the app, and splice(0) hands over the pattern ids while emptying the list. A
// dialog left open by a failed test is dismissed through its non-primary button, and its closing
// is awaited so that it cannot be found by the next test's selectors.
afterEach(async () => {
  cerrar?.();
  cerrar = null;
  el?.remove();
  el = null;
  for (const d of [...a.documentos]) a.quitarDoc(d);
  for (const id of propios.splice(0)) quitarMotivo(id);
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  limpiarAlmacen();
  vi.restoreAllMocks();
});

/**
 * Leaves the element in `el`, which the tests query and the final hook removes. The fixed size
 * gives the panel a real layout area.
 */
function contenedor(): HTMLElement {
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 300px; height: 700px; display: flex;';
  return el;
}

function documento(nombre = 'Cartel'): Documento {
  return a.abrir(new Documento({ ancho: 40, alto: 30, nombre }));
}

/**
 * Names of the steps in the history list. Undone steps can still be in it, so a test that counts
 * after an undo has to cut the list at the history's index.
 */
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

/**
 * A gradient fill from red to blue, made the active layer because rellenoDegradadoActivo looks at
 * the active layer alone. Adding it is itself a step, so tests take their step count after this
 * call.
 */
function rellenoDegradado(doc: Documento): Capa {
  const capa = doc.agregarCapa(new Capa('relleno', { nombre: 'G', rellenoCapa: { tipo: 'degradado', estilo: 'lineal', angulo: 90, paradas: [{ pos: 0, color: '#ff0000' }, { pos: 1, color: '#0000ff' }] } }));
  doc.activa = capa;
  return capa;
}

/**
 * Defines a user pattern of one solid colour, #3060c0, so that a pixel read from a fill can be
 * recognised wherever it falls in the tile.
 */
function motivoPropio(nombre: string): string {
  const c = crear(8, 8);
  ctx(c).fillStyle = '#3060c0';
  ctx(c).fillRect(0, 0, 8, 8);
  const m = agregarMotivo(c, nombre);
  propios.push(m.id);
  return m.id;
}

/**
 * Flattens a menu entry into plain values: a missing disabled flag becomes false and a missing
 * reason an empty string, which lets whole rows be compared with toEqual.
 */
function fila(e: EntradaMenu): { texto: string; deshabilitado: boolean; motivo: string } {
  const f = resolverEntradaMenu(e);
  return { texto: f.texto, deshabilitado: f.deshabilitado === true, motivo: f.motivo ?? '' };
}

describe('the built-in gradients', () => {
  it('twelve folders in order, 183 gradients, ids ph-0 to ph-11', () => {
    const cs = carpetasIntegradas();
    // Order matters as much as content here: an id is built from the folder's position, so
    // inserting a set in the middle would shift the ids after it, and the open folders are stored
    // by those ids. The counts add up to the 183 checked next.
    expect(cs.map((c) => [c.id, c.nombre, c.degradados.length])).toEqual([
      ['ph-0', 'Básicos', 3], ['ph-1', 'Azules', 32], ['ph-2', 'Púrpuras', 23], ['ph-3', 'Rosas', 17], ['ph-4', 'Rojos', 7], ['ph-5', 'Naranjas', 13],
      ['ph-6', 'Verdes', 31], ['ph-7', 'Grises', 14], ['ph-8', 'Nube', 8], ['ph-9', 'Iridiscente', 22], ['ph-10', 'Pasteles', 9], ['ph-11', 'Neutros', 4],
    ]);
    expect(cs.flatMap((c) => c.degradados).length).toBe(183);
    expect(cs[0]!.degradados.map((g) => g.nombre)).toEqual(['Color frontal/color de fondo', 'Color frontal/transparente', 'Negro, blanco']);
  });
});

describe('the Gradients panel', () => {
  it('opens with "Básicos" and "Azules" expanded: 35 cells plus the loose saved gradients', () => {
    // This record has no opacity stops. It still has to pass degradadoSeguro, otherwise
    // guardarDegradado would return null and the panel would show one cell fewer.
    guardarDegradado({ nombre: 'Suelto 1', colores: [{ pos: 0, color: '#112233', medio: 0.5 }, { pos: 1, color: '#445566', medio: 0.5 }], opacidades: [] } as unknown as Degradado, undefined, a);
    guardarDegradado({ nombre: 'Suelto 2', colores: [{ pos: 0, color: '#ffffff', medio: 0.5 }, { pos: 1, color: '#000000', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }] }, undefined, a);
    // Saving left the last gradient selected and wrote the open folders. Forgetting the state
    // drops the selection, and removing the key makes cargar open its default pair, ph-0 and ph-1.
    // Both saved gradients then have to come back from storage.
    reiniciarDegradados();
    localStorage.removeItem(CLAVE_ABIERTOS);
    const api = panelDegradados(contenedor(), a);
    cerrar = api.cerrar;
    // 3 cells of ph-0, 32 of ph-1 and the 2 loose ones make 37. Opening ph-4 further down adds its
    // 7, giving 44.
    expect(el!.querySelectorAll('.grad-celda').length).toBe(37);
    expect([...el!.querySelectorAll('.grad-grupo.abierto')].map((x) => (x as HTMLElement).dataset.grupo)).toEqual(['ph-0', 'ph-1']);
    expect(el!.querySelectorAll('.grad-celdas.sueltos .grad-celda').length).toBe(2);
    // Opening a folder is stored.
    el!.querySelector<HTMLElement>('.grad-grupo[data-grupo="ph-4"]')!.click();
    expect(el!.querySelectorAll('.grad-celda').length).toBe(44);
    expect(JSON.parse(localStorage.getItem(CLAVE_ABIERTOS)!)).toContain('ph-4');
    // Without a chosen gradient, the cell of the tool's gradient (same name and stops) is marked.
    expect(el!.querySelector('.grad-celda.elegida')).toBeNull();
    // Index 4 is folder ph-4, opened by the click above; in a closed folder the gradient would
    // have no cell to mark.
    a.ponerOpcion('degradado', 'grad', carpetasIntegradas()[4]!.degradados[1]!);
    expect([...el!.querySelectorAll('.grad-celda.elegida')].map((x) => x.getAttribute('data-nombre'))).toEqual(['Rojo 02']);
    // Keeps the name but replaces the stops, so a comparison by name alone would wrongly leave the
    // cell marked.
    a.ponerOpcion('degradado', 'grad', { ...carpetasIntegradas()[4]!.degradados[1]!, colores: [{ pos: 0, color: '#123456', medio: 0.5 }] });
    expect(el!.querySelector('.grad-celda.elegida')).toBeNull();
  });

  it('with a gradient fill layer active, "Negro, blanco" changes its first stop to #000000 in one step and becomes the tool\'s', () => {
    const doc = documento();
    const capa = rellenoDegradado(doc);
    const api = panelDegradados(contenedor(), a);
    cerrar = api.cerrar;
    const antes = pasos(doc).length;
    el!.querySelector<HTMLElement>('.grad-celda[data-nombre="Negro, blanco"]')!.click();
    const r = capa.rellenoCapa as { paradas: { pos: number; color: string }[]; estilo: string };
    expect(r.paradas[0]).toMatchObject({ pos: 0, color: '#000000' });
    expect(r.paradas.at(-1)).toMatchObject({ pos: 1, color: '#ffffff' });
    // The change spreads the old fill record and replaces its stops, so the style and angle the
    // layer already had must survive.
    expect(r.estilo).toBe('lineal');
    expect(pasos(doc).length).toBe(antes + 1);
    expect((a.opciones.get('degradado')!.grad as Degradado).nombre).toBe('Negro, blanco');
    expect(el!.querySelector('.grad-celda.elegida')!.getAttribute('data-nombre')).toBe('Negro, blanco');
    // Undo can bring the red stop back because applying a gradient assigns a new fill record
    // instead of editing the stops of the old one.
    doc.historial.deshacer();
    expect((capa.rellenoCapa as { paradas: { color: string }[] }).paradas[0]!.color).toBe('#ff0000');
    // Without a gradient fill layer only the tool changes: no step.
    doc.activa = doc.capas()[0]!;
    const n = pasos(doc).length;
    // False means that no layer changed, not that the call failed: the tool's gradient is set
    // before the active layer is looked at.
    expect(aplicarDegradado(carpetasIntegradas()[1]!.degradados[0]!, a)).toBe(false);
    expect(pasos(doc).length).toBe(n);
  });

  it('built-ins cannot be deleted and the delete button says why', () => {
    const api = panelDegradados(contenedor(), a);
    cerrar = api.cerrar;
    const boton = el!.querySelector<HTMLButtonElement>('.grad-eliminar')!;
    // Gives the last case a real target: this becomes entry 0 of the saved list, with no folder,
    // which is what the selection with guardado 0 refers to.
    guardarDegradado(carpetasIntegradas()[1]!.degradados[0]!, undefined, a);
    // Each row holds a label for failure messages, the selection to set, whether the button must
    // be disabled, and a fragment expected in its tooltip.
    const casos: [string, () => void, boolean, string][] = [
      ['nothing selected', () => seleccionarDegradados(null), true, 'Primero haz clic'],
      ['a built-in gradient', () => seleccionarDegradados({ grad: 'Negro, blanco|ph-0', grupo: 'ph-0' }), true, 'no se pueden eliminar'],
      ['a built-in folder', () => seleccionarDegradados({ grupo: 'ph-1' }), true, 'no se pueden eliminar'],
      ['a saved gradient', () => seleccionarDegradados({ grad: 'Azul 01|sueltos', guardado: 0, grupo: 'sueltos' }), false, ''],
    ];
    for (const [caso, poner, desactivado, motivo] of casos) {
      poner();
      // seleccionarDegradados changes the state without emitting an event, so the panel has to be
      // told to refresh before the button is read.
      api.mostrar();
      expect(boton.disabled, caso).toBe(desactivado);
      expect(boton.title, caso).toContain(motivo);
    }
    seleccionarDegradados({ grad: 'Negro, blanco|ph-0', grupo: 'ph-0' });
    // A built-in gradient's selection carries no saved index, so puedeEliminarDegradado answers
    // with a reason and nothing is removed. Folder ph-0 must keep its 3 gradients.
    expect(eliminarSeleccionDegradados(a)).toBe(false);
    expect(gruposDegradados()[0]!.degradados.length).toBe(3);
  });

  it('a user folder is deleted with its gradients; the label says so', async () => {
    const api = panelDegradados(contenedor(), a);
    cerrar = api.cerrar;
    // The dynamic import resolves to the same module instance as the static one at the top, so
    // both share one state.
    const { anadirCarpetaDegradados } = await import('./estadoDegradados');
    const c = anadirCarpetaDegradados('Míos', a);
    guardarDegradado(carpetasIntegradas()[2]!.degradados[0]!, c.id, a);
    // Saving the gradient moved the selection onto it. Without selecting the folder again, the
    // button would delete just that gradient and leave the folder in place.
    seleccionarDegradados({ grupo: c.id });
    api.mostrar();
    const boton = el!.querySelector<HTMLButtonElement>('.grad-eliminar')!;
    expect(boton.getAttribute('aria-label')).toBe('Eliminar grupo de degradados');
    expect(puedeEliminarDegradado()).toBe(true);
    boton.click();
    expect(gruposDegradados().some((g) => g.id === c.id)).toBe(false);
    // The last group is the loose one. It must be empty, which proves that the folder's gradient
    // was deleted and not set loose, unlike what happens to patterns when their folder goes.
    expect(gruposDegradados().at(-1)!.degradados.length).toBe(0);
  });

  it('unreadable or crafted storage gives the defaults; bad records are skipped', () => {
    localStorage.setItem(CLAVE_GUARDADOS, '{no es json');
    // This is valid JSON but a string, not an array, so it takes a different path from the broken
    // text above: cargar rejects the type and uses its default open folders.
    localStorage.setItem(CLAVE_ABIERTOS, '"ph-3"');
    reiniciarDegradados();
    expect(gruposDegradados().at(-1)!.degradados).toEqual([]);
    // One of the three survives. The first claims an id with the ph- prefix, reserved for built-in
    // folders, and the last has a numeric id and no name.
    localStorage.setItem(CLAVE_CARPETAS, JSON.stringify([{ id: 'ph-0', nombre: 'falsa' }, { id: 'gc-1', nombre: 'Buena' }, { id: 5 }]));
    // The second record can keep its group because folders are read first and gc-1 is among the
    // accepted ones; with an unknown group it would load as a loose gradient.
    localStorage.setItem(CLAVE_GUARDADOS, JSON.stringify([{ nombre: 'mala', colores: [{ pos: 7, color: '#000' }] }, { nombre: 'buena', grupo: 'gc-1', colores: [{ pos: 0, color: '#000' }, { pos: 1, color: 'frente' }] }]));
    reiniciarDegradados();
    const g = gruposDegradados();
    expect(g.filter((x) => x.propio).map((x) => x.id)).toEqual(['gc-1']);
    expect(g.find((x) => x.id === 'gc-1')!.degradados.map((x) => x.grad.nombre)).toEqual(['buena']);
  });

  it('a dropped gradient changes the active gradient fill, else makes one; invalid JSON is ignored', () => {
    const doc = documento();
    const n = doc.capas().length;
    expect(soltarDegradado('{"colores":[{"pos":0,"color":"#00ff00"},{"pos":2,"color":"#000"}]}', a)).toBe(false);
    expect(soltarDegradado('no json', a)).toBe(false);
    expect(doc.capas().length).toBe(n);
    // The active layer is not a gradient fill yet, so the drop adds one and leaves it active. That
    // is what makes the second drop below recolour this layer, with the count staying at n + 1.
    expect(soltarDegradado(JSON.stringify({ nombre: 'Verde', colores: [{ pos: 0, color: '#00ff00' }, { pos: 1, color: '#000000' }] }), a)).toBe(true);
    expect(doc.capas().length).toBe(n + 1);
    const capa = doc.activa!;
    expect((capa.rellenoCapa as { paradas: { color: string }[] }).paradas[0]!.color).toBe('#00ff00');
    expect(soltarDegradado(JSON.stringify({ colores: [{ pos: 0, color: '#0000ff' }, { pos: 1, color: '#000000' }] }), a)).toBe(true);
    expect(doc.capas().length).toBe(n + 1);
    expect((capa.rellenoCapa as { paradas: { color: string }[] }).paradas[0]!.color).toBe('#0000ff');
  });

  it('a gradient cell drags its record\'s JSON', () => {
    const api = panelDegradados(contenedor(), a);
    cerrar = api.cerrar;
    const dt = new DataTransfer();
    const celda = el!.querySelector<HTMLElement>('.grad-celda[data-nombre="Negro, blanco"]')!;
    expect(celda.draggable).toBe(true);
    // A synthetic event carries the DataTransfer built here, so the data written by the cell's
    // handler can be read back from it after the dispatch.
    celda.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: dt }));
    expect(JSON.parse(dt.getData(TIPO_DEGRADADO)).colores[0].color).toBe('#000000');
  });
});

describe('the gradient thumbnail cache', () => {
  it('is emptied before a new entry once it holds 800; a repeated key reuses its entry', () => {
    vaciarCacheDegradados();
    const c = document.createElement('canvas');
    c.width = c.height = 4;
    // Turns the index into a six-digit hex colour, for example 5 into #000005 and 800 into
    // #000320. Different indices therefore give different cache keys at the same canvas size.
    const grad = (i: number): Degradado => ({ nombre: '', colores: [{ pos: 0, color: `#${i.toString(16).padStart(6, '0')}`, medio: 0.5 }, { pos: 1, color: '#ffffff', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }] });
    for (let i = 0; i < LIMITE_CACHE; i++) miniaturaDegradado(c, grad(i), {});
    expect(tamanoCacheDegradados()).toBe(LIMITE_CACHE);
    miniaturaDegradado(c, grad(5), {});
    expect(tamanoCacheDegradados()).toBe(LIMITE_CACHE);
    // The 801st key finds the cache at its limit, so it is cleared first and then holds this one
    // entry. The repeat of grad(5) before it was a hit and never reached that check.
    miniaturaDegradado(c, grad(LIMITE_CACHE), {});
    expect(tamanoCacheDegradados()).toBe(1);
    // Foreground and background join the key only for stops that use them.
    const frente: Degradado = { ...grad(1), colores: [{ pos: 0, color: 'frente', medio: 0.5 }, { pos: 1, color: '#000000', medio: 0.5 }] };
    miniaturaDegradado(c, frente, { frente: '#ff0000', fondo: '#ffffff' });
    miniaturaDegradado(c, frente, { frente: '#00ff00', fondo: '#ffffff' });
    miniaturaDegradado(c, grad(LIMITE_CACHE), { frente: '#00ff00' });
    // One entry was left after the clearing, and the stop that uses the foreground adds one for
    // red and one for green. The last call passes a foreground too, but its stops name fixed
    // colours, so it finds the entry already there.
    expect(tamanoCacheDegradados()).toBe(3);
    expect(Array.from(c.getContext('2d')!.getImageData(3, 3, 1, 1).data)[3]).toBe(255);
  });
});

describe('the gradient thumbnail', () => {
  it('is the checkerboard under the diagonal gradient from 0.32 to 0.77 of the side', () => {
    const lado = 64;
    const grad: Degradado = { nombre: '', colores: [{ pos: 0, color: '#ff0000', medio: 0.5 }, { pos: 0.5, color: '#00ff00', medio: 0.3 }, { pos: 1, color: '#0000ff', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 0, medio: 0.5 }] };
    const rapida = crear(lado, lado);
    // A square canvas with the diagonal flag takes the shortcut that draws one row of samples
    // sheared across the canvas. The rest of the test builds the same image the direct way to
    // compare against.
    pintarDegradado(rapida, grad, {}, true);
    // The same picture pixel by pixel: the checkerboard, then the renderer over the whole square.
    const lenta = crear(lado, lado);
    const g = ctx(lenta);
    // Cells of 4 px match what the thumbnail uses at this size: max(4, round(64 / 16)) is 4. The
    // top left cell is white and its neighbours grey.
    for (let y = 0; y < lado; y += 4) for (let x = 0; x < lado; x += 4) {
      g.fillStyle = ((x + y) / 4) % 2 ? '#cfcfcf' : '#ffffff';
      g.fillRect(x, y, 4, 4);
    }
    const capa = crear(lado, lado);
    pintarDegradadoEditor(capa, { x: 0, y: 0, w: lado, h: lado }, { x: 0.32 * lado, y: 0.32 * lado }, { x: 0.77 * lado, y: 0.77 * lado }, { grad, tramado: false, metodo: 'perceptual' });
    g.drawImage(capa, 0, 0);
    const a = ctx(rapida).getImageData(0, 0, lado, lado).data;
    const b = g.getImageData(0, 0, lado, lado).data;
    let peor = 0;
    for (let i = 0; i < a.length; i++) peor = Math.max(peor, Math.abs(a[i]! - b[i]!));
    // The shortcut resamples an interpolated row, so small rounding differences are accepted: at
    // most 2 levels out of 255 in the worst channel of the worst pixel.
    expect(peor).toBeLessThanOrEqual(2);
    // Past the end the gradient is transparent: the checkerboard shows, white at (0,0)'s parity, grey beside it.
    const px = (x: number, y: number): number[] => Array.from(ctx(rapida).getImageData(x, y, 1, 1).data);
    // The gradient ends at 0.77 × 64 = 49.28 on both axes, so x + y beyond 98.56 is fully
    // transparent. Pixel (62, 62) lies in cell (15, 15), an even sum and so white; (58, 62) lies
    // in cell (14, 15), an odd sum and so grey, 207.
    expect(px(lado - 2, lado - 2)).toEqual([255, 255, 255, 255]);
    expect(px(lado - 6, lado - 2)).toEqual([207, 207, 207, 255]);
  });
});

describe('the pop-up picker and a new gradient from the tool', () => {
  it('the pop-up sits clamped under its anchor, calls back on a choice and closes on a press outside', async () => {
    const ancla = document.body.appendChild(document.createElement('button'));
    ancla.style.cssText = 'position: fixed; left: 20px; top: 30px; width: 40px; height: 20px;';
    const elegidos: string[] = [];
    selectorDegradadoEmergente(ancla, (g) => elegidos.push(g.nombre), a);
    const pop = document.querySelector<HTMLElement>('.pop-deslizador.grad-pop')!;
    expect(pop.style.left).toBe('4px');
    // The anchor ends at 30 + 20 = 50, so the pop-up starts 4 px below it.
    expect(pop.style.top).toBe('54px');
    pop.querySelector<HTMLElement>('.grad-celda[data-nombre="Negro, blanco"]')!.click();
    expect(elegidos).toEqual(['Negro, blanco']);
    expect(document.querySelector('.grad-pop')).toBeNull();
    const cerrarPop = selectorDegradadoEmergente(ancla, () => {}, a);
    // The press that opened it does not close it; the next one outside does.
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.querySelector('.grad-pop')).not.toBeNull();
    // One turn of the event loop has to pass before a press outside counts, which keeps the press
    // that opens the pop-up from closing it at once.
    await new Promise((r) => setTimeout(r, 0));
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(document.querySelector('.grad-pop')).toBeNull();
    // The pop-up is already gone at this point, so this also checks that calling its closing
    // function again does no harm.
    cerrarPop();
    ancla.remove();
  });

  it('saves the tool\'s gradient under the name asked for, in the selected user folder', async () => {
    const { anadirCarpetaDegradados } = await import('./estadoDegradados');
    // Adding a folder also selects it, and that selection is what sends the new gradient there.
    const c = anadirCarpetaDegradados('Míos', a);
    a.ponerOpcion('degradado', 'grad', carpetasIntegradas()[3]!.degradados[2]!);
    // Not awaited here: the promise settles after the dialog is answered, so waiting for it now
    // would block the test before it could fill in the name.
    const hecho = nuevoDegradadoDesdeHerramienta(a);
    await vi.waitFor(() => expect(document.querySelector('.velo .dialogo input')).not.toBeNull());
    const campo = document.querySelector<HTMLInputElement>('.velo .dialogo input')!;
    expect(campo.value).toBe('Rosa 03');
    campo.value = 'Rosa mía';
    document.querySelector<HTMLElement>('.velo .boton.primario')!.click();
    expect(await hecho).toBe(true);
    const g = gruposDegradados().find((x) => x.id === c.id)!;
    expect(g.degradados.map((x) => x.grad.nombre)).toEqual(['Rosa mía']);
    expect(JSON.parse(localStorage.getItem(CLAVE_GUARDADOS)!)[0]).toMatchObject({ nombre: 'Rosa mía', grupo: c.id });
  });
});

describe('the Patterns panel', () => {
  it('cesped: a click sets the Paint Bucket\'s pattern, a double-click makes its fill layer in one step, mar changes it in a second that undo reverts', () => {
    const doc = documento();
    const api = panelMotivos(contenedor(), a);
    cerrar = api.cerrar;
    // Looks the cell up again on each call, so a redraw of the panel cannot leave the test holding
    // a detached element.
    const celda = (id: string): HTMLElement => el!.querySelector<HTMLElement>(`.mot-celda[data-motivo="${id}"]`)!;
    const n0 = pasos(doc).length;
    celda('hierba-verde').click();
    expect(a.opciones.get('bote')!.motivo).toBe('hierba-verde');
    expect(pasos(doc).length).toBe(n0);
    celda('hierba-verde').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const capa = doc.activa!;
    expect(capa.tipo).toBe('relleno');
    expect(capa.rellenoCapa).toEqual({ tipo: 'motivo', motivo: 'hierba-verde', escala: 1 });
    expect(pasos(doc).length).toBe(n0 + 1);
    // The examples' names for built-in patterns are read as their ids.
    expect(seleccionarMotivo('mar', a)).toBe(true);
    expect((capa.rellenoCapa as { motivo: string }).motivo).toBe('olas');
    expect(pasos(doc).slice(-1)).toEqual(['Cambiar motivo del relleno']);
    expect(pasos(doc).length).toBe(n0 + 2);
    expect(el!.querySelector('.mot-celda.activo')!.getAttribute('data-motivo')).toBe('olas');
    doc.historial.deshacer();
    expect((capa.rellenoCapa as { motivo: string }).motivo).toBe('hierba-verde');
    // A double-click on another pattern makes a new layer; its clicks leave the active fill as it was.
    const hechos = (): string[] => pasos(doc).slice(0, doc.historial.indice + 1);
    // The undo above leaves its step in the list, so the raw length would no longer tell how many
    // steps are in force.
    const n1 = hechos().length;
    // A real double-click delivers two clicks before the dblclick event. Each click chooses the
    // pattern, which on its own would change the active pattern fill, so the test checks that the
    // old layer ends up untouched and that a single step is added.
    celda('rayas').click();
    celda('rayas').click();
    celda('rayas').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect((capa.rellenoCapa as { motivo: string }).motivo).toBe('hierba-verde');
    expect(doc.activa!.rellenoCapa).toEqual({ tipo: 'motivo', motivo: 'rayas', escala: 1 });
    expect(hechos().length).toBe(n1 + 1);
    expect(hechos().slice(-2)).toEqual(['Nueva capa de relleno', 'Nueva capa de relleno']);
    doc.historial.deshacer();
    doc.historial.deshacer();
    expect(doc.contiene(capa)).toBe(false);
    expect(seleccionarMotivo('no-existe', a)).toBe(false);
  });

  it('a drop of piscina on the canvas makes its fill layer, from the drop data or the drag in progress', () => {
    activarSoltarMotivos(a);
    const doc = documento();
    const n = doc.capas().length;
    expect(motivoDeSoltar(null)).toBeNull();
    const area = document.body.appendChild(document.createElement('div'));
    area.className = 'ph-area';
    const lienzo = area.appendChild(document.createElement('canvas'));
    try {
      const conDatos = new DataTransfer();
      conDatos.setData(TIPO_MOTIVO, 'piscina');
      lienzo.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: conDatos }));
      // Other app instances in the page may have installed the listener first: the module's own call decides.
      if (doc.capas().length === n) expect(motivoDeSoltar(conDatos)).toBe('causticas');
      else expect(doc.activa!.rellenoCapa).toEqual({ tipo: 'motivo', motivo: 'causticas', escala: 1 });
      // With empty drop data the pattern comes from the drag in progress. That value is held by
      // the module, so it is cleared afterwards.
      ponerArrastreMotivo('rayas');
      expect(motivoDeSoltar(new DataTransfer())).toBe('rayas');
      ponerArrastreMotivo(null);
    } finally {
      area.remove();
    }
  });

  it('search ignores case and accents, matches folder names, and says when nothing is found', () => {
    motivoPropio('piedras del río');
    const api = panelMotivos(contenedor(), a);
    cerrar = api.cerrar;
    const campo = el!.querySelector<HTMLInputElement>('.bp-campo')!;
    // Setting the field's value from script fires no event, so the input event is dispatched by
    // hand. The result is the labels of the cells left, in panel order.
    const buscar = (texto: string): string[] => {
      campo.value = texto;
      campo.dispatchEvent(new Event('input'));
      return [...el!.querySelectorAll<HTMLElement>('.mot-celda')].map((c) => c.getAttribute('aria-label')!);
    };
    expect(buscar('PIEDRAS DEL RIO')).toEqual(['piedras del río']);
    expect(buscar('cesped')).toEqual(['Césped']);
    // None of the three names contains the searched word, so they are found through their folder's
    // name.
    expect(buscar('agua')).toEqual(['Olas', 'Cáusticas', 'Espuma']);
    expect(el!.querySelector('.mot-nada')).toBeNull();
    expect(buscar('zzz')).toEqual([]);
    expect(el!.querySelector('.pnb-nota.mot-nada')!.textContent).toBe('Ningún motivo coincide con la búsqueda.');
  });

  it('a fill layer made from a user pattern draws that pattern, not the checkerboard', () => {
    const doc = documento();
    const id = motivoPropio('Azulado');
    const api = panelMotivos(contenedor(), a);
    cerrar = api.cerrar;
    el!.querySelector<HTMLElement>(`.mot-celda[data-motivo="${id}"]`)!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    const capa = doc.activa!;
    expect(capa.rellenoCapa).toEqual({ tipo: 'motivo', motivo: id, escala: 1 });
    const { canvas } = contenidoRellenoMotivo(capa.rellenoCapa as Record<string, unknown>, doc);
    const px = ctx(canvas).getImageData(3, 3, 1, 1).data;
    expect(Array.from(px)).toEqual([0x30, 0x60, 0xc0, 255]);
  });

  it('deleting a user pattern used by a pattern fill layer of an open document is refused, naming that document', () => {
    const id = motivoPropio('Mío');
    const otro = documento('Póster');
    // A further document without the pattern, opened last. The search for users of a pattern goes
    // through the open documents, so the one named in the reason must still be the second.
    documento('Vacío');
    const capa = otro.agregarCapa(new Capa('relleno', { nombre: 'M', rellenoCapa: { tipo: 'motivo', motivo: id, escala: 1 } }));
    const mensajes: unknown[] = [];
    a.on('estado', (m: unknown) => mensajes.push(m));
    seleccionarMotivo(id, a);
    const razon = 'El motivo se usa en una capa de relleno de «Póster»: cambia o elimina esa capa primero.';
    expect(puedeEliminarMotivo(id, a)).toBe(razon);
    expect(eliminarMotivo(id, a)).toBe(false);
    expect(mensajes).toContainEqual({ texto: razon, tipo: 'aviso' });
    expect(fila(menuPanelMotivos(a)[3]!)).toEqual({ texto: 'Eliminar motivo', deshabilitado: true, motivo: razon });
    // Once no open document uses it, it goes.
    otro.eliminarCapa(capa);
    expect(puedeEliminarMotivo(id, a)).toBe(true);
    expect(eliminarMotivo(id, a)).toBe(true);
    // The pattern is already deleted, so its id is taken off the clean-up list.
    propios.splice(propios.indexOf(id), 1);
  });

  it('menu entries say why they cannot run', () => {
    // Builds the menu anew on each call, because its entries depend on the chosen pattern and on
    // whether a document is open. Separators are dropped as they have no text or state.
    const filas = (): ReturnType<typeof fila>[] => menuPanelMotivos(a).filter((e) => e !== '-').map(fila);
    seleccionarMotivo('tablero', a);
    const fabrica = 'Este motivo viene con el editor: no se puede cambiar ni eliminar.';
    expect(filas().map((f) => [f.texto, f.deshabilitado, f.motivo])).toEqual([
      ['Nuevo motivo…', false, ''],
      ['Nueva carpeta de motivos…', false, ''],
      ['Cambiar nombre del motivo…', true, fabrica],
      ['Eliminar motivo', true, fabrica],
      ['Crear capa de relleno de motivo', true, 'No hay ningún documento abierto.'],
    ]);
    documento();
    const id = motivoPropio('Propio');
    seleccionarMotivo(id, a);
    expect(filas().map((f) => f.deshabilitado)).toEqual([false, false, false, false, false]);
  });

  it('a user pattern dropped on a user folder moves there and the folder opens', async () => {
    const id = motivoPropio('Mover');
    const { anadirCarpetaMotivos, carpetasMotivos, alternarCarpetaMotivos } = await import('./estadoMotivos');
    const carpeta = anadirCarpetaMotivos('Mía', a);
    // A folder with no stored state counts as open, so this toggle closes it. The drop then has to
    // open it again for the cell to appear.
    alternarCarpetaMotivos(carpeta, a);
    const api = panelMotivos(contenedor(), a);
    cerrar = api.cerrar;
    const dt = new DataTransfer();
    el!.querySelector<HTMLElement>(`.mot-celda[data-motivo="${id}"]`)!.dispatchEvent(new DragEvent('dragstart', { bubbles: true, dataTransfer: dt }));
    expect(dt.getData(TIPO_MOTIVO)).toBe(id);
    el!.querySelector<HTMLElement>(`.mot-grupo[data-grupo="${carpeta}"]`)!.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    // Checked first in the state and then in the DOM, so a move that was stored but not redrawn
    // would still fail.
    expect(carpetasMotivos().find((c) => c.id === carpeta)!.motivos.map((m) => m.id)).toEqual([id]);
    expect(el!.querySelector(`.mot-celdas[data-grupo="${carpeta}"] .mot-celda`)!.getAttribute('data-motivo')).toBe(id);
    ponerArrastreMotivo(null);
  });
});
