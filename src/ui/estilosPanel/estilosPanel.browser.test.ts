/*
 * Runs the preset module in a real browser, from the stored JSON record through the panel's DOM to
 * the layers and the undo history. Most cases open a document on an `App` of their own, act
 * through a click or a direct call, then compare layer effects, history steps, status messages and
 * what landed in `localStorage`. The preset state and the thumbnail cache belong to the page, not
 * to the app under test, so hooks and individual cases reset them by hand. Helpers read the app,
 * the mounted element and the panel handle from shared variables, so a panel must be mounted
 * before its cells are looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, app as appPagina } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { lleno } from '../../core/lienzosPrueba';
import { registrarComandosPendientes } from '../comandos';
import '../comandosBasicos';
import '../comandosEstilo';
import { cerrado, tarea } from '../pruebasDialogos';
import { buscadorPreajustes, colorTema, escribirAlmacen, habilitarBoton, idUnico, leerAlmacen } from './base';
import { aplicarEstiloPreajuste, nuevoEstiloPreajuste, puedeNuevoEstilo } from './aplicar';
import { CLAVE_ESTILOS, estadoEstilos, EVENTO_ESTILOS, olvidarEstadoEstilos } from './estado';
import { estilosIntegrados } from './integrados';
import { LADO_MINIATURA, MAX_MINIATURAS, miniaturaEstilo, miniaturasEnCache, motorMiniatura, vaciarMiniaturas } from './miniatura';
import { menuPanelEstilos, panelEstilos } from './panel';
import { presetsEstilo } from '../estiloCapa/presets';
import { panelDe } from '../acople/paneles';
import './index';

/**
 * Read by the helpers at call time, so a test that assigns another app must do it before calling
 * `montar` or `documento`.
 */
let a: App;
/**
 * Set by `montar` and released in `afterEach`; both stay null in tests that never mount the panel,
 * hence the optional calls there.
 */
let el: HTMLElement | null = null;
let api: ReturnType<typeof panelEstilos> | null = null;

beforeEach(() => {
  registrarComandosPendientes();
  // Storage is cleared before the memory copy is dropped, so the next `estadoEstilos()` finds no
  // record and builds the built-in groups.
  localStorage.removeItem(CLAVE_ESTILOS);
  olvidarEstadoEstilos();
  a = new App({ almacen: null });
});

afterEach(async () => {
  // The panel is closed before its element and the documents go away, so the later teardown does
  // not run against a mounted panel.
  api?.cerrar();
  api = null;
  el?.remove();
  el = null;
  // Iterates over a copy, because removing documents while walking the app's own list could skip
  // entries.
  for (const d of [...a.documentos]) a.quitarDoc(d);
  // A test that failed halfway may leave a dialog open; pressing its non-primary button cancels
  // it, and `cerrado` is awaited before the next test starts.
  document.querySelectorAll<HTMLElement>('.velo .boton:not(.primario)').forEach((b) => b.click());
  await cerrado();
  localStorage.removeItem(CLAVE_ESTILOS);
  olvidarEstadoEstilos();
  // Undoes `vi.spyOn` replacements only. `motorMiniatura.dibujar` is swapped by plain assignment,
  // so the tests that do it put it back themselves.
  vi.restoreAllMocks();
});

/**
 * One effect switched on and one switched off, so a test can tell keeping all effects from keeping
 * the active ones.
 */
const trazoVerde = { activo: true, tamano: 4, posicion: 'interior', color: '#00ff00' };
const sombraApagada = { activo: false, distancia: 5, tamano: 5, color: '#000000' };

/** A 60×40 white document with the layers x and y (y active), each a 20×16 red block. */
function documento(estilosX: unknown = null, estilosY: unknown = null): { doc: Documento; x: Capa; y: Capa } {
  const doc = a.abrir(new Documento({ ancho: 60, alto: 40 }));
  // The blocks cover columns 5–24 and 30–49 of the 60, so they never overlap.
  const x = doc.agregarCapa(new Capa('pixeles', { nombre: 'x', canvas: lleno(20, 16, '#c03020'), x: 5, y: 5, estilos: estilosX }));
  const y = doc.agregarCapa(new Capa('pixeles', { nombre: 'y', canvas: lleno(20, 16, '#c03020'), x: 30, y: 5, estilos: estilosY }));
  return { doc, x, y };
}

function montar(): HTMLElement {
  // The host is attached and sized before the panel is built, so the panel is laid out in a real
  // box from the start.
  el = document.body.appendChild(document.createElement('div'));
  el.style.cssText = 'width: 260px; height: 600px; display: flex;';
  api = panelEstilos(el, a);
  return el;
}

/**
 * Queried afresh on each use, so it still finds the right element after the panel has redrawn its
 * list. It matches the data attribute, not a class.
 */
const celda = (id: string): HTMLElement => el!.querySelector<HTMLElement>(`[data-estilo="${id}"]`)!;
/**
 * Shift makes the click add the preset's effects to the layer's; without it they are replaced.
 */
const pulsar = (id: string, shiftKey = false): void => {
  celda(id).dispatchEvent(new MouseEvent('click', { bubbles: true, shiftKey }));
};
const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);
/**
 * Looks the layer up by name in the document's current list, so checks made after an undo do not
 * lean on an earlier reference.
 */
const capa = (doc: Documento, nombre: string): Capa => doc.capas().find((c) => c.nombre === nombre)!;
/**
 * Sorted, so comparisons ignore the order in which effects were added; a layer with null styles
 * gives an empty list.
 */
const efectos = (c: Capa): string[] => Object.keys((c.estilos ?? {}) as object).sort();

/**
 * Collects status messages from this call onwards, so it has to be called before the action whose
 * messages are checked.
 */
function mensajes(): unknown[] {
  const m: unknown[] = [];
  a.on('estado', (e: unknown) => m.push(e));
  return m;
}

function px(c: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(c.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

describe('the built-in styles', () => {
  it('are eighteen in four groups, every effect switched on with its own light, the named values on the engine defaults', () => {
    const grupos = estilosIntegrados();
    // 5 + 4 + 6 + 3 makes the 18 presets that later cases count in the panel and in the default
    // name.
    expect(grupos.map((g) => [g.id, g.estilos.length])).toEqual([['basicos', 5], ['luz', 4], ['relieves', 6], ['texturas', 3]]);
    const todos = grupos.flatMap((g) => g.estilos);
    for (const e of todos) {
      for (const fx of Object.values(e.estilos)) {
        expect(fx.activo).toBe(true);
        // The flag is checked only where the effect has one. With it false, a preset's angle does
        // not depend on the document's shared light.
        if ('luzGlobal' in fx) expect(fx.luzGlobal).toBe(false);
      }
    }
    // Catalogue ids carry no prefix; `estadoIntegrado` adds `est-`, which is why the panel's id
    // for this one is `est-sombraDura`.
    const dura = todos.find((e) => e.id === 'sombraDura')!.estilos.sombra!;
    expect(dura).toMatchObject({ fusion: 'normal', opacidad: 0.85, angulo: 135, distancia: 6, tamano: 0, color: '#000000' });
    expect(todos.find((e) => e.id === 'contornoNeon')!.relleno).toBe(0);
    // The panel's ids and names.
    expect(estadoEstilos().grupos.map((g) => g.nombre)).toEqual(['Básicos', 'Luz y neón', 'Relieves y metales', 'Texturas']);
    expect(estadoEstilos().grupos[0]!.estilos.map((e) => [e.id, e.nombre])[1]).toEqual(['est-sombraDura', 'Sombra dura']);
  });
});

describe('applying a style', () => {
  it('refuses the background and locked layers with est.noAplica and no step; without a document est.sinDoc', () => {
    const m = mensajes();
    // Called before `documento()` on purpose: the app has no document yet, which gives the first
    // of the three messages below.
    expect(aplicarEstiloPreajuste('est-sombraDura', {}, a)).toBe(false);
    const { doc } = documento();
    const fondo = doc.capas().find((c) => c.esFondo)!;
    doc.activar(fondo);
    // Taken after the background is activated, so a difference later could come only from the
    // refused calls or the locking.
    const antes = pasos(doc);
    expect(aplicarEstiloPreajuste('est-sombraDura', {}, a)).toBe(false);
    const x = capa(doc, 'x');
    // Locks the layer through its lock record; `admiteEstilo` then sees it as `bloqueada` and
    // filters it out, leaving no layers to style.
    x.bloqueos = { ...x.bloqueos, todo: true };
    doc.activar(x);
    expect(aplicarEstiloPreajuste('est-sombraDura', {}, a)).toBe(false);
    expect(pasos(doc)).toEqual(antes);
    expect(fondo.estilos).toBeNull();
    // One warning per refusal, in call order: no document, then the background, then the locked
    // layer.
    expect(m).toEqual([
      { texto: 'No hay ningún documento abierto.', tipo: 'aviso' },
      { texto: 'El fondo y las capas bloqueadas no admiten estilos: desbloquéalas o conviértelas en capas.', tipo: 'aviso' },
      { texto: 'El fondo y las capas bloqueadas no admiten estilos: desbloquéalas o conviértelas en capas.', tipo: 'aviso' },
    ]);
    // An unknown preset is no preset.
    expect(aplicarEstiloPreajuste('est-nada', {}, a)).toBe(false);
  });

  it('Shift-click adds a shadow and keeps the stroke; a plain click replaces every effect', () => {
    // The layer starts with two effects the shadow preset lacks, so adding must keep both and
    // replacing must drop both.
    const { doc, y } = documento(null, { trazo: trazoVerde, superposicionColor: { activo: true, color: '#0000ff' } });
    montar();
    pulsar('est-sombraSuave', true);
    expect(efectos(y)).toEqual(['sombra', 'superposicionColor', 'trazo']);
    expect((y.estilos as Record<string, Record<string, unknown>>).trazo!.color).toBe('#00ff00');
    expect((y.estilos as Record<string, Record<string, unknown>>).sombra!.opacidad).toBe(0.5);
    // The clicked preset is the chosen one, shown as such.
    expect(estadoEstilos().elegido).toBe('est-sombraSuave');
    expect(celda('est-sombraSuave').classList.contains('activo')).toBe(true);
    expect(celda('est-sombraSuave').getAttribute('aria-selected')).toBe('true');

    // Shift-click of a preset holding an effect the layer has: the preset's replaces it.
    pulsar('est-trazoNegro', true);
    // The names do not change because the preset's stroke takes the place of the green one under
    // the same key; the colour below shows the swap.
    expect(efectos(y)).toEqual(['sombra', 'superposicionColor', 'trazo']);
    expect((y.estilos as Record<string, Record<string, unknown>>).trazo!.color).toBe('#000000');

    pulsar('est-sombraDura');
    expect(efectos(y)).toEqual(['sombra']);
    expect(y.estilosVisibles).toBe(true);
    // Each click is a history step of its own. The last three are compared because building the
    // document may have left earlier steps.
    expect(pasos(doc).slice(-3)).toEqual(['Aplicar estilo', 'Aplicar estilo', 'Aplicar estilo']);
    expect(doc.historial.pasos.at(-1)!.icono).toBe('fx');
  });

  it.each([
    ['est-contornoNeon', 0, 'normal', ['resplandorExterior', 'trazo']],
    ['est-neonAzul', 1, 'normal', ['resplandorExterior', 'resplandorInterior', 'superposicionColor']],
  ])('%s sets fill %s and effects %j, and leaves what it does not carry', (id, relleno, fusion, lista) => {
    const { y } = documento();
    // Set explicitly so the expected mode does not rest on a new layer's default. Fill and blend
    // mode are written only when the preset carries them.
    y.fusion = 'normal';
    expect(aplicarEstiloPreajuste(id, {}, a)).toBe(true);
    expect([y.relleno, y.fusion, efectos(y)]).toEqual([relleno, fusion, lista]);
  });

  it('est-sombraDura on two selected layers is one step that one undo takes back', () => {
    const { doc, x, y } = documento(null, { trazo: trazoVerde });
    doc.activar(x);
    // `sumar` extends the selection instead of moving it, so `capasElegidas` returns both layers.
    doc.activar(y, { sumar: true });
    const n = doc.historial.pasos.length;
    // `tocar()` is what should raise the version; without it, anything that tracks the layer by
    // version would miss the new effects.
    const vy = y.version;
    expect(aplicarEstiloPreajuste('est-sombraDura', {}, a)).toBe(true);
    // The loop over the layers runs inside a single `doc.accion`, so two layers still add one
    // step.
    expect(doc.historial.pasos.length).toBe(n + 1);
    expect([efectos(x), efectos(y)]).toEqual([['sombra'], ['sombra']]);
    expect(y.version).toBeGreaterThan(vy);
    doc.historial.deshacer();
    // The undo gives each layer its own earlier effects: none for x, the green stroke for y.
    expect([efectos(capa(doc, 'x')), efectos(capa(doc, 'y'))]).toEqual([[], ['trazo']]);
  });
});

describe('a new style from the active layer', () => {
  it('from a green stroke and a switched-off shadow with blending included keeps only the stroke and fill 0.5, stored and applicable', async () => {
    const { doc, x, y } = documento(null, { trazo: trazoVerde, sombra: sombraApagada });
    y.relleno = 0.5;
    y.fusion = 'multiply';
    montar();
    const m = mensajes();
    // Not awaited yet: the promise settles only when the dialog is answered, so awaiting it here
    // would hang the test.
    const creando = nuevoEstiloPreajuste({}, a);
    await tarea();
    const tarjeta = document.querySelector<HTMLElement>('.velo .dialogo')!;
    expect(tarjeta.querySelector('.cab .titulo')!.textContent).toBe('Nuevo estilo');
    const campo = tarjeta.querySelector<HTMLInputElement>('.pnb-dlg-nombre')!;
    // 18 built-in presets: the next is the 19th.
    expect(campo.value).toBe('Estilo 19');
    const casillas = [...tarjeta.querySelectorAll<HTMLInputElement>('.pnb-dlg-casilla')];
    expect(casillas.map((c) => [c.dataset.clave, c.checked, c.closest('label')!.textContent])).toEqual([
      ['efectos', true, 'Incluir efectos de capa'],
      ['fusion', false, 'Incluir opciones de fusión de capas'],
    ]);
    // Turns on the second box, the blending one, which starts unticked; this is what makes the
    // preset carry fill and blend mode.
    casillas[1]!.click();
    // The outer spaces must be trimmed before the name is stored.
    campo.value = '  Verde  ';
    tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    const p = (await creando)!;
    await cerrado();

    expect(p).toMatchObject({ nombre: 'Verde', relleno: 0.5, fusion: 'multiply' });
    expect(p.id).toMatch(/^est-/);
    // The switched-off shadow is dropped because `limpiarEfectos` is asked for active effects
    // only.
    expect(Object.keys(p.estilos)).toEqual(['trazo']);
    expect(p.estilos.trazo).toMatchObject({ activo: true, tamano: 4, posicion: 'interior', color: '#00ff00' });
    expect(m).toContainEqual({ texto: 'Estilo «Verde» guardado en el panel Estilos.', tipo: 'info' });
    // No chosen preset before: it went to a new "Estilos guardados" group at the end, chosen.
    const grupos = estadoEstilos().grupos;
    expect(grupos.at(-1)).toMatchObject({ id: 'est-guardados', nombre: 'Estilos guardados', abierto: true });
    expect(grupos.at(-1)!.estilos.map((e) => e.id)).toEqual([p.id]);
    expect(celda(p.id).classList.contains('activo')).toBe(true);
    // Reads the raw JSON to prove the preset was written out, not just kept in the page's memory.
    const guardado = JSON.parse(localStorage.getItem(CLAVE_ESTILOS)!);
    expect(guardado.elegido).toBe(p.id);
    expect(guardado.grupos.at(-1).estilos[0]).toMatchObject({ nombre: 'Verde', relleno: 0.5, fusion: 'multiply' });

    // The target starts without effects, so the stroke, the fill and the blend mode found on it
    // afterwards came from the saved preset.
    doc.activar(x);
    pulsar(p.id);
    expect([efectos(x), x.relleno, x.fusion, (x.estilos as Record<string, Record<string, unknown>>).trazo!.color]).toEqual([['trazo'], 0.5, 'multiply', '#00ff00']);

    // Read again from storage, as after a reload: the same preset.
    olvidarEstadoEstilos();
    // Equal but not the same object: it was rebuilt from JSON through `limpiarEstilo`, so every
    // field must survive that cleaning unchanged.
    expect(estadoEstilos().grupos.at(-1)!.estilos[0]).toEqual(p);
  });

  it('without effects "blending" left off, a second one goes to the chosen preset\'s group; the check refuses what it cannot use', async () => {
    expect(puedeNuevoEstilo(a)).toBe('No hay ningún documento abierto.');
    const { doc, x, y } = documento(null, { trazo: trazoVerde });
    expect(puedeNuevoEstilo(a)).toBe(true);
    doc.activar(x);
    expect(puedeNuevoEstilo(a)).toBe('La capa activa no tiene estilo de capa.');
    // An effect that is present but switched off counts as none, so the refusal is the same as for
    // a layer without effects.
    x.estilos = { sombra: sombraApagada };
    expect(puedeNuevoEstilo(a)).toBe('La capa activa no tiene estilo de capa.');
    // A given name does not get round the check: `puedeNuevoEstilo` runs first, so the result is
    // null and no dialog opens.
    expect(await nuevoEstiloPreajuste({ nombre: 'Nada' }, a)).toBeNull();
    doc.activar(y);
    // Chooses a preset of the first group directly in the state, so `grupoDestino` returns that
    // group instead of creating the saved-styles one.
    estadoEstilos().elegido = 'est-retro';
    // The name is given, so no dialog appears. Leaving effects out gives an empty record, and
    // blending is off by default, so neither fill nor mode is set.
    const p = (await nuevoEstiloPreajuste({ nombre: 'Otro', efectos: false }, a))!;
    expect(p).toEqual({ id: p.id, nombre: 'Otro', estilos: {} });
    // Identity matters here: `anadirEstilo` returns the very object it put into the group.
    expect(estadoEstilos().grupos[0]!.estilos.at(-1)).toBe(p);
    expect(estadoEstilos().grupos.some((g) => g.id === 'est-guardados')).toBe(false);
  });
});

describe('thumbnails', () => {
  const centro = LADO_MINIATURA / 2;

  it('draw the grey square with the effects on #d6d6d6, cached by look; a throwing engine gives the plain grey square', () => {
    // The cache outlives a single test, so it is emptied to make sure this thumbnail is really
    // drawn.
    vaciarMiniaturas();
    const dura = estadoEstilos().grupos[0]!.estilos[1]!;
    const c = miniaturaEstilo(dura);
    expect([c.width, c.height]).toEqual([LADO_MINIATURA, LADO_MINIATURA]);
    expect(px(c, centro, centro)).toEqual([128, 128, 128, 255]);
    expect(px(c, 2, 2)).toEqual([214, 214, 214, 255]);
    // The hard shadow, 6 px at 135°: black at 0.85 on the ground just below the square's bottom edge.
    const sombra = px(c, centro, LADO_MINIATURA - 22 + 2);
    // Black at 0.85 over 214 leaves 15% of the ground: 214 × 0.15 = 32.1, with a margin of 2 for
    // rounding.
    for (const v of sombra.slice(0, 3)) expect(Math.abs(v - 214 * 0.15)).toBeLessThan(2);
    // The same distance above the square's top edge: the shadow falls downwards, so the ground
    // there keeps its colour.
    expect(px(c, centro, 22 - 2)).toEqual([214, 214, 214, 255]);
    // A copy of the preset gives the same canvas, so the cache goes by the content of the look and
    // not by the object.
    expect(miniaturaEstilo({ ...dura })).toBe(c);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const dibujar = motorMiniatura.dibujar;
    motorMiniatura.dibujar = () => {
      throw new Error('roto');
    };
    try {
      // A look not drawn before, so the cache cannot answer and the throwing engine is reached.
      const gris = miniaturaEstilo({ estilos: { sombra: { activo: true, tamano: 3 } } });
      expect(px(gris, centro, centro)).toEqual([128, 128, 128, 255]);
      expect(px(gris, 2, 2)).toEqual([214, 214, 214, 255]);
      // The point that was dark under the hard shadow is plain ground here, so no part of the
      // effect was drawn.
      expect(px(gris, centro, LADO_MINIATURA - 22 + 2)).toEqual([214, 214, 214, 255]);
      expect(error).toHaveBeenCalled();
    } finally {
      motorMiniatura.dibujar = dibujar;
    }
  });

  it('the cache never holds more than 200: the 201st distinct thumbnail empties it first', () => {
    vaciarMiniaturas();
    const dibujar = motorMiniatura.dibujar;
    // Drawing is skipped for speed; the entries are still cached, which is all this test counts.
    motorMiniatura.dibujar = () => {};
    try {
      for (let i = 0; i < MAX_MINIATURAS; i++) miniaturaEstilo({ estilos: { trazo: { activo: true, tamano: 1 + i } } });
      expect(miniaturasEnCache()).toBe(200);
      // Size 1 is already cached from the loop, so a full cache answers it and is not emptied.
      miniaturaEstilo({ estilos: { trazo: { activo: true, tamano: 1 } } });
      expect(miniaturasEnCache()).toBe(200);
      // A new look with the cache at 200: everything is dropped first and then this one is stored,
      // leaving 1.
      miniaturaEstilo({ estilos: { trazo: { activo: true, tamano: 500 } } });
      expect(miniaturasEnCache()).toBe(1);
    } finally {
      motorMiniatura.dibujar = dibujar;
      // Empties the cache again, or the thumbnail made with the idle engine could be served to a
      // later test.
      vaciarMiniaturas();
    }
  });
});

describe('the stored state', () => {
  const bueno = { id: 'p1', nombre: 'Bueno', estilos: { trazo: trazoVerde } };
  // The third item lists the expected groups, each id followed by its presets' ids; an empty list
  // means the whole record is rejected and the built-in state appears.
  it.each<[string, string | null, string[][]]>([
    ['unreadable JSON', '{no', []],
    ['no record', '[1,2]', []],
    ['a string', '"hola"', []],
    ['groups not a list', '{"grupos":{"a":1}}', []],
    [
      'bad groups and presets dropped, the rest kept',
      JSON.stringify({
        grupos: [
          { id: 'g1', nombre: 'Uno', abierto: false, estilos: [bueno, { id: 'p2', nombre: 'Sin estilo' }, { id: 'p3', nombre: 'Lista', estilos: [] }, null, { ...bueno }] },
          'x',
          { id: 'g2', nombre: 'Dos', estilos: 'no' },
          { nombre: 'Sin id', estilos: [] },
          { id: 'g3', nombre: 'Tres', estilos: [{ id: 'p4', nombre: 'Raro', estilos: { trazo: trazoVerde, __proto__: { x: 1 }, otra: 1 }, relleno: 'medio', fusion: 'nada' }] },
        ],
        elegido: 'p9',
        vista: 'cuadros',
      }),
      [['g1', 'p1'], ['g3', 'p4']],
    ],
  ])('%s: the panel builds', (_caso, guardado, grupos) => {
    // Written before anything reads the state; `beforeEach` has dropped the memory copy, so
    // mounting the panel loads this record.
    localStorage.setItem(CLAVE_ESTILOS, guardado!);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const raiz = montar();
    const s = estadoEstilos();
    if (grupos.length === 0) {
      expect(s.grupos.map((g) => g.id)).toEqual(['basicos', 'luz', 'relieves', 'texturas']);
      expect(raiz.querySelectorAll('.pnb-celda').length).toBe(18);
      return;
    }
    expect(s.grupos.map((g) => [g.id, ...g.estilos.map((e) => e.id)])).toEqual(grupos);
    // The chosen id matches no kept preset and the view is unknown, so both fall back, while the
    // valid `abierto: false` is kept.
    expect([s.elegido, s.vista, s.grupos[0]!.abierto]).toEqual([null, 'miniaturas', false]);
    const raro = s.grupos[1]!.estilos[0]!;
    expect(Object.keys(raro.estilos)).toEqual(['trazo']);
    expect(Object.getPrototypeOf(raro.estilos)).toBe(Object.prototype);
    // A fill that is not a number and an unknown blend mode are left off, without losing the
    // preset itself.
    expect('relleno' in raro || 'fusion' in raro).toBe(false);
    // The closed group shows its header only.
    expect([...raiz.querySelectorAll('.pnb-grupo')].map((g) => [g.textContent, g.getAttribute('aria-expanded')])).toEqual([
      ['Uno', 'false'],
      ['Tres', 'true'],
    ]);
    // The first group is stored closed, so its preset has no cell. The second has no `abierto`
    // field, which reads as open because only false closes a group.
    expect([...raiz.querySelectorAll<HTMLElement>('.pnb-celda')].map((c) => c.dataset.estilo)).toEqual(['p4']);
  });

  it('a write the storage refuses leaves the state in memory and still announces it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Spied on the prototype, where `setItem` lives, so calls made through `localStorage` throw as
    // they do when the quota is full.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    const visto = vi.fn();
    a.on(EVENTO_ESTILOS, visto);
    montar();
    el!.querySelector<HTMLElement>('.pnb-grupo[data-grupo="luz"]')!.click();
    expect(estadoEstilos().grupos[1]!.abierto).toBe(false);
    // One click gives one announcement, even though the write failed.
    expect(visto).toHaveBeenCalledTimes(1);
    expect(el!.querySelector('[data-estilo="est-neonAzul"]')).toBeNull();
  });
});

describe('the panel', () => {
  it('footer buttons carry their reasons; the menu switches to the list view, deletes the chosen preset and restores the built-in state', async () => {
    // The commands the footer runs work on the page's app.
    a = appPagina;
    montar();
    const boton = (clase: string): HTMLButtonElement => el!.querySelector<HTMLButtonElement>(`.pie-panel .${clase}`)!;
    expect(el!.querySelector('.pnb-lista')!.getAttribute('aria-label')).toBe('Estilos');
    expect(['est-borrar', 'est-nuevoGrupo', 'est-nuevo', 'est-eliminar'].map((c) => [boton(c).disabled, boton(c).title])).toEqual([
      [true, 'Borrar estilo (quita los efectos de las capas seleccionadas) — No hay ningún documento abierto.'],
      [false, 'Crear grupo nuevo'],
      [true, 'Crear estilo nuevo a partir de la capa activa — No hay ningún documento abierto.'],
      [true, 'Eliminar estilo — Primero haz clic en un estilo del panel.'],
    ]);
    // Opening a document must refresh the footer of the panel already mounted; nothing is
    // remounted before the next check.
    const { y } = documento(null, { trazo: trazoVerde });
    expect([boton('est-borrar').disabled, boton('est-nuevo').disabled]).toEqual([false, false]);
    boton('est-borrar').click();
    // Polled because the footer runs a command, whose effect need not be there when `click()`
    // returns.
    await vi.waitFor(() => expect(y.estilos).toBeNull());
    expect(boton('est-borrar').title).toBe('Borrar estilo (quita los efectos de las capas seleccionadas) — Ninguna capa elegida tiene estilo de capa.');

    // A right-click chooses the preset and opens its menu.
    celda('est-oro').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 50, clientY: 50 }));
    expect(estadoEstilos().elegido).toBe('est-oro');
    expect(boton('est-eliminar').disabled).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

    // Builds the menu anew on each call, so marks and actions reflect the state at that moment;
    // separators and other entries without a text are skipped.
    const filaMenu = (texto: string) => menuPanelEstilos(a).find((e) => typeof e === 'object' && 'texto' in e && e.texto === texto) as { accion: () => unknown; marcado?: boolean };
    expect(filaMenu('Miniaturas').marcado).toBe(true);
    await filaMenu('Lista').accion();
    expect(estadoEstilos().vista).toBe('lista');
    // The list view draws rows with the class `pnb-fila`, so no thumbnail cells may remain.
    expect(el!.querySelectorAll('.pnb-celda').length).toBe(0);
    const fila = el!.querySelector<HTMLElement>('.pnb-fila[data-estilo="est-oro"]')!;
    expect([fila.querySelector('.pnb-nombre')!.textContent, fila.classList.contains('activo')]).toEqual(['Oro', true]);

    await filaMenu('Eliminar estilo').accion();
    expect(el!.querySelector('[data-estilo="est-oro"]')).toBeNull();
    // Deleting the chosen preset clears the choice too, so `elegido` does not point at an id that
    // is gone.
    expect(estadoEstilos().elegido).toBeNull();

    // Held without awaiting: the action waits for the confirmation, which is answered a few lines
    // below.
    const restaurando = filaMenu('Restaurar estilos predeterminados').accion();
    await tarea();
    const tarjeta = document.querySelector<HTMLElement>('.velo .dialogo')!;
    expect(tarjeta.querySelector('.pnb-dlg')!.textContent).toBe('¿Cambiar los estilos actuales por los predeterminados? Se pierden los guardados.');
    tarjeta.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await restaurando;
    await cerrado();
    // Cells, not rows: restoring rebuilds the whole state, so the view returns to thumbnails along
    // with the deleted preset.
    expect(el!.querySelectorAll('.pnb-celda').length).toBe(18);
    expect(JSON.parse(localStorage.getItem(CLAVE_ESTILOS)!).grupos[2].estilos.map((e: { id: string }) => e.id)).toContain('est-oro');
  });

  it('a group header folds on click and Enter; its menu deletes it with its presets after asking', async () => {
    montar();
    // A function rather than a stored element, so each check sees the header as last drawn after a
    // toggle.
    const cab = (): HTMLElement => el!.querySelector<HTMLElement>('.pnb-grupo[data-grupo="basicos"]')!;
    expect([cab().classList.contains('abierto'), cab().getAttribute('role'), cab().querySelector('.pnb-nombre-grupo')!.textContent]).toEqual([true, 'button', 'Básicos']);
    cab().click();
    expect([cab().classList.contains('abierto'), el!.querySelector('[data-estilo="est-sombraDura"]')]).toEqual([false, null]);
    cab().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(cab().classList.contains('abierto')).toBe(true);

    cab().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 40, clientY: 40 }));
    const filas = [...document.querySelectorAll<HTMLElement>('[role="menu"] [role="menuitem"]')];
    expect(filas.map((f) => f.querySelector('.texto')!.textContent)).toEqual(['Cambiar nombre del grupo…', 'Eliminar grupo']);
    filas[1]!.click();
    await vi.waitFor(() => expect(document.querySelector('.velo .dialogo .pnb-dlg')).not.toBeNull());
    expect(document.querySelector('.velo .dialogo .pnb-dlg')!.textContent).toBe('¿Eliminar el grupo «Básicos» y todo lo que tiene dentro?');
    document.querySelector<HTMLButtonElement>('.velo .dialogo .boton.primario')!.click();
    // Only the deleted group leaves; the others keep their order.
    await vi.waitFor(() => expect(estadoEstilos().grupos.map((g) => g.id)).toEqual(['luz', 'relieves', 'texturas']));
    expect(el!.querySelector('[data-estilo="est-sombraDura"]')).toBeNull();
    await cerrado();
  });
});

describe('the preset panel base', () => {
  it('storage, ids, theme colours, button reasons and the search box', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const clave = 'ph:prueba-pnb';
    expect(leerAlmacen(clave, 7)).toBe(7);
    expect(escribirAlmacen(clave, { a: [1] })).toBe(true);
    expect(leerAlmacen(clave, 7)).toEqual({ a: [1] });
    // Unparsable text and a stored JSON null both count as nothing stored, so both give the
    // fallback.
    for (const malo of ['{no', 'null']) {
      localStorage.setItem(clave, malo);
      expect(leerAlmacen(clave, 7)).toBe(7);
    }
    localStorage.removeItem(clave);

    const ids = [idUnico('est'), idUnico('est')];
    expect(ids[0]).toMatch(/^est-[0-9a-z]+$/);
    // Both ids may fall in the same millisecond; the page-wide counter is what keeps them apart.
    expect(ids[0]).not.toBe(ids[1]);

    const raiz = document.documentElement.style;
    // Three hex digits are doubled, so #ABC becomes #aabbcc; an `rgb()` value is valid CSS but not
    // hex, so the fallback is used.
    for (const [valor, esperado] of [['#ABC', '#aabbcc'], ['#123456', '#123456'], ['rgb(1, 2, 3)', '#010101'], ['', '#010101']]) {
      raiz.setProperty('--pnb-prueba', valor!);
      expect(colorTema('--pnb-prueba', '#010101')).toBe(esperado);
    }
    raiz.removeProperty('--pnb-prueba');

    const b = document.createElement('button');
    habilitarBoton(b, 'Sin capa.', 'Borrar');
    expect([b.disabled, b.title]).toEqual([true, 'Borrar — Sin capa.']);
    // A truthy value is not enough to enable the button. As 1 is no string either, there is no
    // reason to append to the title.
    habilitarBoton(b, 1, 'Borrar');
    expect([b.disabled, b.title]).toEqual([true, 'Borrar']);
    habilitarBoton(b, true, 'Borrar');
    expect([b.disabled, b.title]).toEqual([false, 'Borrar']);

    const vistos: string[] = [];
    const caja = document.body.appendChild(buscadorPreajustes('Buscar', (t) => vistos.push(t)));
    const fuera = vi.fn();
    // Listens outside the box, so a count of 0 proves that the field's key events stop there and
    // cannot set off page shortcuts.
    document.addEventListener('keydown', fuera);
    try {
      const campo = caja.querySelector<HTMLInputElement>('.bp-campo')!;
      expect(caja.querySelector('.bp-lupa svg')).not.toBeNull();
      campo.value = 'NeÓN Azúl';
      // Assigning `value` fires no event, so the input event is sent by hand; the callback gets
      // the text without accents and in lower case.
      campo.dispatchEvent(new Event('input'));
      campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect([vistos, campo.value, fuera.mock.calls.length]).toEqual([['neon azul', ''], '', 0]);
    } finally {
      document.removeEventListener('keydown', fuera);
      caja.remove();
    }
  });
});

describe('the registration', () => {
  it('registers the panel as "Estilos", and the Layer Style dialog lists and saves the panel\'s presets', async () => {
    expect(panelDe('estilos')?.titulo).toBe('Estilos');
    const grupos = presetsEstilo().grupos();
    expect(grupos.map((g) => [g.nombre, g.presets.length])).toEqual([['Básicos', 5], ['Luz y neón', 4], ['Relieves y metales', 6], ['Texturas', 3]]);
    expect(grupos[0]!.presets[1]).toMatchObject({ id: 'est-sombraDura', nombre: 'Sombra dura', estilo: { relleno: undefined } });
    expect(grupos[0]!.presets[1]!.miniatura).toBeInstanceOf(HTMLCanvasElement);
    // Saves through the dialog's side of the module: the switched-off shadow is left out, and with
    // no preset chosen the new one lands in the saved-styles group.
    await presetsEstilo().guardar({ estilos: { trazo: trazoVerde, sombra: sombraApagada }, relleno: 0.25, fusion: 'screen' }, 'Del diálogo');
    const g = estadoEstilos().grupos.at(-1)!;
    expect([g.id, g.estilos.map((e) => [e.nombre, Object.keys(e.estilos), e.relleno, e.fusion])]).toEqual(['est-guardados', [['Del diálogo', ['trazo'], 0.25, 'screen']]]);
    expect(JSON.parse(localStorage.getItem(CLAVE_ESTILOS)!).grupos.at(-1).estilos[0].nombre).toBe('Del diálogo');
  });
});
