// The panel dock in the built editor page, driven with the real mouse: every layout starts from a
// stored record, every drag is a press, several moves and a release, and a reload must paint the
// layout the drags left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { espacioPorDefecto, type EspacioTrabajo, type VentanaFlotante } from '../src/ui/acople/modelo';
import { abrirPagina, arrancar, type Entorno } from './pagina';

/**
 * One environment serves the whole suite, while each test opens its own page in it and closes that
 * page's context at the end.
 */
let e: Entorno;
beforeAll(async () => {
  e = await arrancar();
});
afterAll(async () => {
  // The optional call keeps a failed start from being hidden behind a second error here.
  await e?.cerrar();
});

const CLAVE_PREFS = 'ph:prefs';
type Punto = readonly [number, number];
interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}
interface Editor {
  pagina: Page;
  contexto: BrowserContext;
  /**
   * Errors gathered while the page runs; `cerrar` expects the list to be empty.
   */
  errores: string[];
}

const esperarDock = (p: Page): Promise<unknown> => p.waitForSelector('.ph-dock > [data-columna="principal"]');

/** The editor page loaded with these stored preferences (the layout under `espacio`). */
async function abrirCon(prefs: Record<string, unknown>, tam?: { ancho: number; alto: number }): Promise<Editor> {
  const r = await abrirPagina(e, '', tam);
  await esperarDock(r.pagina);
  await r.pagina.evaluate(([clave, valor]) => localStorage.setItem(clave!, valor!), [CLAVE_PREFS, JSON.stringify(prefs)]);
  await recargar(r.pagina);
  return r;
}

async function recargar(p: Page): Promise<void> {
  await p.reload();
  await esperarDock(p);
  await dosCuadros(p);
}

/**
 * The inner callback runs one frame after the outer one, so by then a frame has passed in which
 * pending layout and resize work could be applied.
 */
const dosCuadros = (p: Page): Promise<unknown> =>
  p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Reads the layout from storage, not from the page, so the tests built on it check what was saved.
 * `estructura` covers what is painted.
 */
const guardado = (p: Page): Promise<EspacioTrabajo> =>
  p.evaluate((clave) => JSON.parse(localStorage.getItem(clave) ?? '{}').espacio, CLAVE_PREFS);

/** The page-pixel box of the first element matching `sel` (the `n`-th when given). */
async function caja(p: Page, sel: string, n = 0): Promise<Caja> {
  const r = await p.evaluate(
    ([s, i]) => {
      const el = document.querySelectorAll(s as string)[i as number];
      if (!el) return null;
      const b = el.getBoundingClientRect();
      return { x: b.left, y: b.top, w: b.width, h: b.height };
    },
    [sel, n] as const,
  );
  // Fails with the selector and index, which says more than a null access further down the test
  // would.
  if (!r) throw new Error(`sin ${sel} [${n}]`);
  return r;
}
const centro = (c: Caja): Punto => [c.x + c.w / 2, c.y + c.h / 2];

/** A real drag: press, a short start past the threshold, several moves to the target, release. */
async function arrastrar(p: Page, de: Punto, a: Punto): Promise<void> {
  await p.mouse.move(de[0], de[1]);
  await p.mouse.down();
  await p.mouse.move(de[0] + 6, de[1] + 3, { steps: 2 });
  await p.mouse.move(a[0], a[1], { steps: 8 });
  await p.mouse.up();
}

/**
 * Matches tabs in the dock only; the same panel in a floating window is not found by it.
 */
const PEST = (id: string): string => `.ph-dock .cab-panel .pest[data-panel="${id}"]`;
const GRUPOS_PRINCIPAL = '.ph-dock > [data-columna="principal"] .grupo-panel';
const BARRA = (id: string): string => `.acople-capa-paneles > [data-ventana="${id}"] .acople-barra`;

/** The painted structure: columns in order with their groups' tabs or icons, windows with their rects. */
function estructura(p: Page): Promise<unknown> {
  return p.evaluate(() => {
    const datos = (els: Iterable<Element>): string[] => [...els].map((x) => (x as HTMLElement).dataset.panel ?? '');
    const grupos = (r: Element): string[][] => [...r.querySelectorAll('.grupo-panel')].map((g) => datos(g.querySelectorAll('.pest')));
    const redondo = (b: DOMRect): number[] => [b.left, b.top, b.width, b.height].map(Math.round);
    return {
      columnas: [...document.querySelectorAll('.ph-dock > [data-columna]')].map((c) => ({
        clave: (c as HTMLElement).dataset.columna,
        plegada: c.classList.contains('plegada'),
        ancho: Math.round(c.getBoundingClientRect().width),
        grupos: grupos(c),
        iconos: datos(c.querySelectorAll('.boton-ico[data-panel]')),
      })),
      ventanas: [...document.querySelectorAll('.acople-capa-paneles > [data-ventana]')].map((v) => ({
        id: (v as HTMLElement).dataset.ventana,
        rect: redondo(v.getBoundingClientRect()),
        grupos: grupos(v),
      })),
    };
  });
}

/** Reloads and expects the same painted layout. */
async function mismoTrasRecargar(p: Page): Promise<void> {
  const antes = await estructura(p);
  await recargar(p);
  expect(await estructura(p)).toEqual(antes);
}

const ids = (grupos: { ids: string[] }[]): string[][] => grupos.map((g) => g.ids);
/**
 * The panel ids of each group in the default main column, from top to bottom. Expectations refer
 * to these by index: group 2 is the one holding Layers, Channels and Paths.
 */
const DEFECTO = ids(espacioPorDefecto().columna);
/**
 * Builds a stored window whose groups each have their first panel active. The overrides are spread
 * last, so they win over the default position, size and stacking order.
 */
const ventana = (id: string, grupos: string[][], r: Partial<VentanaFlotante> = {}): VentanaFlotante => ({
  id,
  x: 400,
  y: 200,
  w: 280,
  h: 320,
  z: 12,
  plegada: false,
  grupos: grupos.map((g) => ({ ids: g, activo: g[0]!, alto: 250, plegado: false })),
  ...r,
});
/**
 * Replaces whole top-level fields of the default layout and merges nothing inside them, so a given
 * `columna` must be complete.
 */
const con = (cambios: Partial<EspacioTrabajo>): EspacioTrabajo => ({ ...espacioPorDefecto(), ...cambios });

/**
 * Every test that ends here also fails on any page error collected on the way, with the texts in
 * the message.
 */
async function cerrar(ed: Editor): Promise<void> {
  expect(ed.errores, ed.errores.join('\n')).toEqual([]);
  await ed.contexto.close();
}

describe('panel docking in the editor window', () => {
  it('floats the Layers tab with its element, moves the window by its bar, and a reload paints it again', async () => {
    const ed = await abrirCon({ espacio: espacioPorDefecto() });
    const p = ed.pagina;
    // Placeholders have no field: a marker on the panel element tells whether it was rebuilt.
    await p.evaluate(() => document.querySelector('.panel-capas')!.setAttribute('data-marca', 'original'));
    // The drop point lies over the canvas, away from every dock target, so the tab becomes a
    // window instead of joining a group.
    await arrastrar(p, centro(await caja(p, PEST('capas'))), [640, 420]);
    const e1 = await guardado(p);
    expect(e1.flotantes.map((v) => ids(v.grupos))).toEqual([[['capas']]]);
    // The group that lost the tab keeps its other two, and the groups above it are untouched.
    expect(ids(e1.columna)).toEqual([DEFECTO[0], DEFECTO[1], ['canales', 'trazados']]);
    expect(
      await p.evaluate(() => {
        // One element, still marked, now inside a window: the panel was moved and not rebuilt, so
        // whatever state its element holds survives the drag.
        const el = document.querySelectorAll('.panel-capas');
        return [el.length, (el[0] as HTMLElement).dataset.marca, !!el[0]!.closest('.ventana-panel')];
      }),
    ).toEqual([1, 'original', true]);

    // The bar moves it by the travel; no translation stays behind.
    const v = e1.flotantes[0]!;
    const barra = await caja(p, BARRA(v.id));
    // Grabbed 60 px in from the bar's left end and moved by (70, 40); the stored position must
    // change by exactly that travel, wherever the bar was held.
    await arrastrar(p, [barra.x + 60, barra.y + barra.h / 2], [barra.x + 60 + 70, barra.y + barra.h / 2 + 40]);
    const v2 = (await guardado(p)).flotantes[0]!;
    expect([v2.x, v2.y]).toEqual([v.x + 70, v.y + 40]);
    const marco = await p.evaluate((id) => {
      const m = document.querySelector<HTMLElement>(`[data-ventana="${id}"]`)!;
      return [m.style.transform, m.classList.contains('arrastrando'), Math.round(m.getBoundingClientRect().left)];
    }, v.id);
    // An empty transform and no dragging class show that the temporary movement was turned into a
    // real position on release.
    expect(marco).toEqual(['', false, v2.x]);

    await mismoTrasRecargar(p);
    await cerrar(ed);
  });

  it('merges a window on a tab row, floats a group by its free row and docks it back between groups', async () => {
    // The third default group is cut from the column because its panels sit in the window; each
    // panel appears in one place only.
    const ed = await abrirCon({ espacio: con({ columna: espacioPorDefecto().columna.slice(0, 2), flotantes: [ventana('v1', [['capas', 'canales', 'trazados']])] }) });
    const p = ed.pagina;
    // The window's bar onto the right part of the first group's tab row: last tab, active.
    const fila = await caja(p, '.ph-dock .cab-panel');
    const barra = await caja(p, BARRA('v1'));
    await arrastrar(p, [barra.x + 60, barra.y + barra.h / 2], [fila.x + fila.w - 40, fila.y + fila.h / 2]);
    let g = await guardado(p);
    // The window's tabs are appended in their own order after the existing ones, and its active
    // panel becomes the active tab of the merged group.
    expect(g.columna[0]).toMatchObject({ ids: [...DEFECTO[0]!, 'capas', 'canales', 'trazados'], activo: 'capas', plegado: false });
    expect(g.flotantes).toEqual([]);
    // With its only group gone, the window must disappear from the page as well as from storage.
    expect(await p.evaluate(() => document.querySelectorAll('.ventana-panel').length)).toBe(0);

    // The second group, grabbed by the free part of its tab row, floats whole.
    const fila2 = await caja(p, '.ph-dock .cab-panel', 1);
    // Pressing 40 px from the right end misses the tabs, so the whole group is dragged instead of
    // a single panel.
    await arrastrar(p, [fila2.x + fila2.w - 40, fila2.y + fila2.h / 2], [600, 380]);
    g = await guardado(p);
    expect(g.flotantes.map((v) => ids(v.grupos))).toEqual([[DEFECTO[1]]]);
    expect(ids(g.columna)).toEqual([[...DEFECTO[0]!, 'capas', 'canales', 'trazados']]);

    // Its window dragged onto the band above the only group goes back before it.
    const id = g.flotantes[0]!.id;
    const b2 = await caja(p, BARRA(id));
    const s = await caja(p, GRUPOS_PRINCIPAL);
    // One pixel below the group's top edge falls in the band that means "insert before", not in
    // the tab row's merging area.
    await arrastrar(p, [b2.x + 60, b2.y + b2.h / 2], [s.x + s.w / 2, s.y + 1]);
    g = await guardado(p);
    expect(ids(g.columna)).toEqual([DEFECTO[1], [...DEFECTO[0]!, 'capas', 'canales', 'trazados']]);
    expect(g.flotantes).toEqual([]);
    await mismoTrasRecargar(p);
    await cerrar(ed);
  });

  // The expected value nests as windows, then groups, then panel ids. Merging gives one window
  // with one group of two panels; stacking gives one window with two groups of one.
  it.each([
    ['one window on the tab row of another merges into one group', 'fila', [[['capas', 'canales']]]],
    ['one window on the gap below the last group of another stacks a group', 'abajo', [[['capas'], ['canales']]]],
  ] as const)('%s', async (_n, donde, esperado) => {
    const ed = await abrirCon({
      espacio: con({
        columna: [espacioPorDefecto().columna[0]!],
        flotantes: [ventana('va', [['capas']], { x: 200, y: 160 }), ventana('vb', [['canales']], { x: 640, y: 160, z: 13 })],
      }),
    });
    const p = ed.pagina;
    const fila = await caja(p, '[data-ventana="va"] .cab-panel');
    const cuerpo = await caja(p, '[data-ventana="va"] .acople-cuerpo');
    const barra = await caja(p, BARRA('vb'));
    // Near the right end of the tab row the drop merges; 3 px above the bottom of the window's
    // body it adds a group below.
    const destino: Punto = donde === 'fila' ? [fila.x + fila.w - 30, fila.y + fila.h / 2] : [cuerpo.x + cuerpo.w / 2, cuerpo.y + cuerpo.h - 3];
    await arrastrar(p, [barra.x + 60, barra.y + barra.h / 2], destino);
    const g = await guardado(p);
    expect(g.flotantes.map((v) => ids(v.grupos))).toEqual(esperado);
    // The window dropped on survives with its id, and the dragged one is gone.
    expect(g.flotantes[0]!.id).toBe('va');
    await mismoTrasRecargar(p);
    await cerrar(ed);
  });

  it('inserts at gaps and in the strip from real drags', async () => {
    const ed = await abrirCon({ espacio: espacioPorDefecto() });
    const p = ed.pagina;
    // Each case holds a name, a start, a target and a check. The points are functions because
    // every drag shifts the layout, so they must be measured just before use. The cases run in
    // order on one page, and each expectation builds on the result of the one before.
    const casos: [string, () => Promise<Punto>, () => Promise<Punto>, (g: EspacioTrabajo) => void][] = [
      [
        'a strip icon on the band above the second group: a new group before it',
        async () => centro(await caja(p, '.dock-tira .boton-ico[data-panel="historial"]')),
        async () => {
          const s = await caja(p, GRUPOS_PRINCIPAL, 1);
          return [s.x + s.w / 2, s.y + 1];
        },
        (g) => {
          expect(ids(g.columna)).toEqual([DEFECTO[0], ['historial'], DEFECTO[1], DEFECTO[2]]);
          expect(g.tira).toEqual(['acciones', 'comentarios']);
        },
      ],
      [
        'a tab near the bottom of the last group: a new last group',
        async () => centro(await caja(p, PEST('muestras'))),
        async () => {
          // Index 3 is the last group only because the previous case added a fourth one.
          const s = await caja(p, GRUPOS_PRINCIPAL, 3);
          return [s.x + s.w / 2, s.y + s.h - 4];
        },
        (g) => expect(ids(g.columna)).toEqual([['color', 'degradados', 'motivos'], ['historial'], DEFECTO[1], DEFECTO[2], ['muestras']]),
      ],
      [
        // Five groups outgrow the column: the stretching one must keep its tab row reachable.
        'a tab between the first two strip icons: inserted there',
        async () => centro(await caja(p, PEST('canales'))),
        async () => {
          // Aims at the middle of the gap between the two icons: if the first ends at y = 40 and
          // the second starts at 44, the drop is at 42.
          const [a, b] = [await caja(p, '.dock-tira .boton-ico', 0), await caja(p, '.dock-tira .boton-ico', 1)];
          return [a.x + a.w / 2, (a.y + a.h + b.y) / 2];
        },
        (g) => {
          expect(g.tira).toEqual(['acciones', 'canales', 'comentarios']);
          // Channels came out of the group of three, which now sits fourth because of the group
          // inserted by the first case.
          expect(g.columna[3]!.ids).toEqual(['capas', 'trazados']);
        },
      ],
    ];
    for (const [nombre, de, a, comprobar] of casos) {
      await arrastrar(p, await de(), await a());
      const g = await guardado(p);
      try {
        comprobar(g);
      } catch (err) {
        // Adds the case name to the failure, since the loop would otherwise not show which drag
        // went wrong.
        throw new Error(`${nombre}: ${(err as Error).message}`);
      }
    }
    await mismoTrasRecargar(p);
    await cerrar(ed);
  });

  it('makes new columns at both edges that follow orden', async () => {
    const ed = await abrirCon({ espacio: espacioPorDefecto() });
    const p = ed.pagina;
    const pr = await caja(p, '.ph-dock > [data-columna="principal"]');
    // Dropping 2 px inside the main column's left edge, at half its height, opens a new column
    // just before it instead of joining one of its groups.
    await arrastrar(p, centro(await caja(p, PEST('capas'))), [pr.x + 2, pr.y + pr.h / 2]);
    let g = await guardado(p);
    const c1 = g.columnas[0]!;
    expect(g.orden).toEqual(['tira', c1.id, 'principal']);
    expect(ids(c1.grupos)).toEqual([['capas']]);
    const dock = await caja(p, '.ph-dock');
    // The outer right edge of the dock puts the column last, after the main one.
    await arrastrar(p, centro(await caja(p, PEST('canales'))), [dock.x + dock.w - 3, dock.y + dock.h / 2]);
    g = await guardado(p);
    const c2 = g.columnas[1]!;
    expect(g.orden).toEqual(['tira', c1.id, 'principal', c2.id]);
    expect(ids(c2.grupos)).toEqual([['canales']]);
    // The painted columns must follow the stored order exactly, icon strip included.
    expect(await p.evaluate(() => [...document.querySelectorAll('.ph-dock > [data-columna]')].map((c) => (c as HTMLElement).dataset.columna))).toEqual(g.orden);
    await mismoTrasRecargar(p);
    await cerrar(ed);
  });

  it('widens an extra column by its edge; collapsed, its icon opens the pop-over beside it', async () => {
    const columna = { id: 'c1', grupos: [{ ids: ['capas'], activo: 'capas', alto: 250, plegado: false }], ancho: 260, plegada: false };
    const base = espacioPorDefecto();
    // Layers lives in the extra column here, so the default group is left without it, and its
    // active panel must name one of the two that remain.
    base.columna[2]!.ids = ['canales', 'trazados'];
    base.columna[2]!.activo = 'canales';
    const ed = await abrirCon({ espacio: { ...base, columnas: [columna], orden: ['tira', 'c1', 'principal'] } });
    const p = ed.pagina;
    const COL = '.ph-dock > [data-columna="c1"]';
    expect((await caja(p, COL)).w).toBe(260);
    const borde = await caja(p, `${COL} > .tirador`);
    const [x, y] = [borde.x + borde.w / 2, borde.y + 120];
    // The handle is on the column's left side, so moving it 40 px to the left widens the column:
    // 260 + 40 = 300.
    await arrastrar(p, [x, y], [x - 40, y]);
    expect((await caja(p, COL)).w).toBe(300);
    expect((await guardado(p)).columnas[0]!.ancho).toBe(300);

    // Marked before folding, so the check below can tell that the pop-over shows the same element
    // and not a copy.
    await p.evaluate(() => document.querySelector('.panel-capas')!.setAttribute('data-marca', 'original'));
    await p.click(`${COL} > .dock-franja`);
    expect((await guardado(p)).columnas[0]!.plegada).toBe(true);
    // Folded, the column shows one icon for each of its panels, here just Layers.
    expect(await p.evaluate((s) => [...document.querySelectorAll(`${s} .dock-iconos .boton-ico`)].map((b) => (b as HTMLElement).dataset.panel), COL)).toEqual(['capas']);
    const icono = await caja(p, `${COL} .dock-iconos .boton-ico`);
    await p.mouse.click(...centro(icono));
    // The pop-over is the floating group attached to the icon, a different thing from a floating
    // window.
    const pop = await caja(p, '.grupo-panel.flotante');
    // Far from the page's left edge it opens to the icon's left, never over it.
    expect(Math.round(pop.x + pop.w)).toBe(Math.round(icono.x - 2));
    expect(
      await p.evaluate(() => [
        (document.querySelector('.grupo-panel.flotante .panel-capas') as HTMLElement | null)?.dataset.marca,
        document.querySelectorAll('.panel-capas').length,
      ]),
    ).toEqual(['original', 1]);
    // A press elsewhere closes it, once the pop-over listens (one turn after it opened; the
    // browser runs input before timers, so the test waits for that turn).
    await p.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    await p.mouse.click(600, 500);
    expect(await p.evaluate(() => !!document.querySelector('.grupo-panel.flotante'))).toBe(false);
    await mismoTrasRecargar(p);
    await cerrar(ed);
  });

  it('pulls a stored window at (9000, 9000) on screen on load, after a shrink and at another scale', async () => {
    const lejos = ventana('v1', [['capas']], { x: 9000, y: 9000 });
    const base = espacioPorDefecto();
    base.columna[2]!.ids = ['canales', 'trazados'];
    base.columna[2]!.activo = 'canales';
    const espacio = { ...base, flotantes: [lejos] };
    // Checks both sides of the result: the painted rectangle in page pixels, and the stored one in
    // unscaled units. At scale 1.25 a page 1000 px wide leaves 800 units, so x + w may reach 800.
    // The half pixel allows for rounding.
    const dentro = async (p: Page): Promise<void> => {
      const [m, lim] = await p.evaluate(() => {
        const r = document.querySelector('[data-ventana="v1"]')!.getBoundingClientRect();
        // Without a zoom on the body, the scale counts as 1.
        const z = Number(document.body.style.zoom) || 1;
        const d = document.documentElement;
        return [
          { r: r.right, b: r.bottom, x: r.left, y: r.top },
          { w: d.clientWidth, h: d.clientHeight, z },
        ];
      });
      expect(m.x).toBeGreaterThanOrEqual(0);
      expect(m.r).toBeLessThanOrEqual(lim.w + 0.5);
      expect(m.b).toBeLessThanOrEqual(lim.h + 0.5);
      const v = (await guardado(p)).flotantes[0]!;
      expect(v.x + v.w).toBeLessThanOrEqual(lim.w / lim.z + 0.5);
      expect(v.y + v.h).toBeLessThanOrEqual(lim.h / lim.z + 0.5);
    };
    const ed = await abrirCon({ espacio });
    const p = ed.pagina;
    await dentro(p);
    // The smaller page makes the window's current place invalid again, so it must be pulled in
    // without a reload; the two frames give that time to happen.
    await p.setViewportSize({ width: 900, height: 600 });
    await dosCuadros(p);
    await dentro(p);
    await ed.contexto.close();

    // At a larger interface scale, stored before the page loads.
    const ed2 = await abrirCon({ espacio, escalaInterfaz: 1.25 });
    // Makes sure the scale really applies before the bounds are judged by it.
    expect(await ed2.pagina.evaluate(() => document.body.style.zoom)).toBe('1.25');
    await dentro(ed2.pagina);
    await ed2.pagina.setViewportSize({ width: 1000, height: 640 });
    await dosCuadros(ed2.pagina);
    await dentro(ed2.pagina);
    await cerrar(ed2);
  });

  it('a locked layout starts no drag and its close entries are pending', async () => {
    const ed = await abrirCon({ espacio: con({ bloqueado: true }) });
    const p = ed.pagina;
    const antes = await guardado(p);
    const de = centro(await caja(p, PEST('capas')));
    // The drag is written out instead of using `arrastrar` because the check for the drag ghost
    // has to come while the button is still down.
    await p.mouse.move(de[0], de[1]);
    await p.mouse.down();
    await p.mouse.move(640, 420, { steps: 8 });
    expect(await p.evaluate(() => !!document.querySelector('.acople-fantasma'))).toBe(false);
    await p.mouse.up();
    // Releasing over the canvas must leave the stored layout exactly as it was, not merely without
    // a new window.
    expect(await guardado(p)).toEqual(antes);
    // A locked dock also offers no handles for changing group heights.
    expect(await p.evaluate(() => [document.querySelectorAll('.ventana-panel').length, document.querySelectorAll('.ph-dock .asa-alto').length])).toEqual([0, 0]);
    // `nth` counts from 0, so this opens the menu of the third group, the one with Layers.
    await p.click(`${GRUPOS_PRINCIPAL} >> nth=2 >> .menu-panel`);
    const filas = await p.evaluate(() =>
      [...document.querySelectorAll('.ph-menu .item')].map((f) => [f.querySelector('.texto')?.textContent, f.getAttribute('aria-disabled')]),
    );
    // The Layers panel's own entries come first; the close entries end the menu.
    expect(filas.slice(-2)).toEqual([
      ['Cerrar', 'true'],
      ['Cerrar grupo de fichas', 'true'],
    ]);
    await cerrar(ed);
  });

  it('a panel menu opened by its button closes the panel or its whole group', async () => {
    const ed = await abrirCon({ espacio: espacioPorDefecto() });
    const p = ed.pagina;
    // Opens the menu of the group at position `n`, counted from 0 in the main column, and returns
    // its entry texts. It leaves the menu open for the click that follows.
    const abrirMenu = async (n: number): Promise<string[]> => {
      await p.click(`${GRUPOS_PRINCIPAL} >> nth=${n} >> .menu-panel`);
      await p.waitForSelector('.ph-menu .item');
      return p.evaluate(() => [...document.querySelectorAll('.ph-menu .item .texto')].map((t) => t.textContent ?? ''));
    };
    expect((await abrirMenu(2)).slice(-2)).toEqual(['Cerrar', 'Cerrar grupo de fichas']);
    // The quoted text matches whole entries, so this cannot hit "Cerrar grupo de fichas", which
    // begins with the same word.
    await p.click('.ph-menu .item >> text="Cerrar"');
    // Closing removes just the active panel, Layers; its two neighbours stay as a group.
    expect(ids((await guardado(p)).columna)).toEqual([DEFECTO[0], DEFECTO[1], ['canales', 'trazados']]);
    // The whole menu is compared here, as this group's active panel adds no entries of its own.
    expect(await abrirMenu(1)).toEqual(['Cerrar', 'Cerrar grupo de fichas']);
    await p.click('.ph-menu .item >> text="Cerrar grupo de fichas"');
    // The entire second group goes, and the group after it moves up to its position.
    expect(ids((await guardado(p)).columna)).toEqual([DEFECTO[0], ['canales', 'trazados']]);
    await mismoTrasRecargar(p);
    await cerrar(ed);
  });
});
