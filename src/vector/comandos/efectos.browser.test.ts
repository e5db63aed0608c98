/*
 * Exercises effects from the command down to the pixels: choosing starting values, previewing in
 * the dialog, building the menus, drawing on a canvas and rasterising. Most tests start from a
 * store with one selected shape and an already confirmed history step, then compare the effect
 * lists, the number of steps and the status messages. Dialog tests start a command without
 * awaiting it, let the dialog appear, press a button and then await the result. The last used
 * effect values are shared between calls, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { cajaConEfectos, definicionEfecto, medidaRaster, rasterizarConEfectos, tamanosSuperficiesEfecto } from '../efectos';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { EfectoVivo, GrupoVector, ObjetoVector, TrazadoVector } from '../modelo/tipos';
import { dibujarObjeto } from '../render/renderizador';
import { aplicarEfecto, altoDialogoEfecto, entradasMenuEfectos, IDS_MENU_ANADIR, olvidarEfectos, valoresIniciales } from './efectos';
import { catalogoMenusVector, type ItemCatalogo } from '../menus/catalogo';
import { definicionesEfectos } from '../efectos';
import { comandoVector, ejecutarComandoVector } from './registro';

afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  document.body.replaceChildren();
  posicionesDialogo.clear();
  // Applying an effect leaves its values as the starting point for the next one of the same tipo.
  // Without this, the case expecting curvar 50 could meet the 33 applied elsewhere.
  olvidarEfectos();
});

function rect(x: number, y: number, w: number, h: number, efectos?: EfectoVivo[]): TrazadoVector {
  const t: TrazadoVector = { id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, y, w, h)], relleno: { tipo: 'color', color: { modo: 'rgb', r: 200, g: 0, b: 0 } }, trazo: null };
  // The array is stored as given, not copied, so a test can later check that the very same list is
  // back on the object.
  if (efectos) t.efectos = efectos;
  return t;
}

function appCon(objs: ObjetoVector[] = [rect(0, 0, 100, 60)]) {
  const app = new AppVector();
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  for (const o of objs) doc.agregar(o);
  doc.seleccionar(objs);
  // Closes the setup as a history step of its own, so tests can count steps relative to it. The
  // message list starts empty, as the listener is added afterwards.
  doc.confirmar('Preparar');
  const estados: string[] = [];
  app.on('estado', (d: { texto: string }) => estados.push(d.texto));
  return { app, doc, estados };
}

/**
 * Yields one timer turn, which lets the pending promise work run and the dialog reach the page
 * before it is queried.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));
const dialogo = () => document.querySelector<HTMLElement>('.va-dlg-efecto');
const boton = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('.va-dlg-boton')].find((b) => b.textContent === texto)!;

describe('applying an effect', () => {
  it('values: defaults, then last, existing, forced and given, each over the one before', async () => {
    const def = definicionEfecto('Live Deform Flag')!;
    // The effect under test forces the style bandera. It therefore beats the existing arco, while
    // the 10 for curvar survives; a style passed in explicitly beats the forced one, giving onda.
    const casos: Array<[string, EfectoVivo | undefined, Record<string, unknown> | undefined, Record<string, unknown>]> = [
      ['defaults', undefined, undefined, { estilo: 'bandera', curvar: 50, vertical: false }],
      ['existing', { tipo: 'deformar', estilo: 'arco', curvar: 10, vertical: true }, undefined, { estilo: 'bandera', curvar: 10, vertical: true }],
      ['given', { tipo: 'deformar', curvar: 10 }, { curvar: -20, estilo: 'onda' }, { estilo: 'onda', curvar: -20, vertical: false }],
    ];
    for (const [, existente, dados, esperado] of casos) expect(valoresIniciales(def, existente, dados)).toEqual(esperado);
    const { app, doc } = appCon();
    expect(await aplicarEfecto(app, 'Live Deform Arc', { conCuadro: false, valores: { curvar: 33 } })).toBe(true);
    // The last values of the tipo come before the existing ones of another object.
    expect(valoresIniciales(def, undefined)).toEqual({ estilo: 'bandera', curvar: 33, vertical: false });
    expect(doc.seleccionArriba()[0]!.efectos).toEqual([{ tipo: 'deformar', estilo: 'arco', curvar: 33, vertical: false }]);
    expect(doc.historial.actual()?.nombre).toBe(def.nombre.replace('Bandera', 'Arco'));
  });

  it('with no selection says so; a group effect without a group adds its text', async () => {
    const { app, doc, estados } = appCon();
    // Without a selection the command returns false and reports why. The pathfinder effect below
    // still returns true on a lone path: its message is advice, not a refusal.
    doc.deseleccionar();
    expect(await aplicarEfecto(app, 'Live Zig Zag', { conCuadro: false })).toBe(false);
    expect(estados).toEqual(['Selecciona un objeto para aplicarle el efecto.']);
    doc.seleccionar(doc.capaActiva!.hijos);
    expect(await aplicarEfecto(app, 'Live Pathfinder Add', { conCuadro: false })).toBe(true);
    expect(estados.at(-1)).toBe('Los efectos de Buscatrazos se aplican a grupos: agrupa antes los objetos.');
  });

  it('the dialog previews, Cancel restores the lists with no step, OK is one step', async () => {
    const propios: EfectoVivo[] = [{ tipo: 'sombra' }];
    const r = rect(10, 10, 100, 60, propios);
    const { app, doc } = appCon([r]);
    const pasos = doc.historial.pasos.length;
    // Not awaited here: the promise settles when the dialog closes, so waiting now would block
    // before the button could be pressed.
    let fin = aplicarEfecto(app, 'Live Zig Zag');
    await esperar();
    const d = dialogo()!;
    const n = definicionEfecto('Live Zig Zag')!.campos.length;
    // A precision of -1 accepts a difference below 5 pixels, which leaves room for small layout
    // differences.
    expect(d.getBoundingClientRect().height).toBeCloseTo(altoDialogoEfecto(n) , -1);
    // One preview right after opening.
    expect(r.efectos!.map((e) => e.tipo)).toEqual(['sombra', 'zigzag']);
    boton('Cancelar').click();
    expect(await fin).toBe(false);
    // Compares identity, not content: Cancel has to put back the original array, not an equal
    // copy.
    expect(r.efectos).toBe(propios);
    expect(doc.historial.pasos.length).toBe(pasos);
    fin = aplicarEfecto(app, 'Live Zig Zag');
    await esperar();
    const campo = dialogo()!.querySelector<HTMLInputElement>('input.va-dlg-campo')!;
    campo.value = '7';
    // Setting value from a script fires no event, so the change is dispatched by hand to trigger
    // the preview.
    campo.dispatchEvent(new Event('change', { bubbles: true }));
    expect(r.efectos![1]).toMatchObject({ tipo: 'zigzag', tamano: 7 });
    boton('OK').click();
    expect(await fin).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    // Preview and OK together add one step, and crestas, which was not edited, keeps its 4.
    expect(r.efectos![1]).toMatchObject({ tipo: 'zigzag', tamano: 7, crestas: 4 });
  });

  it('the add-effect menu: the selection’s effects first, then the fixed commands in order', () => {
    const { app } = appCon([rect(0, 0, 10, 10, [{ tipo: 'zigzag' }, { tipo: 'deformar', estilo: 'onda' }])]);
    const e = entradasMenuEfectos(app) as Array<Record<string, unknown> | string>;
    // Two effects give an edit and a remove entry each, then come the remove-all entry and the
    // separator: 2 × 2 + 2 = 6, which is where the fixed commands start.
    expect(e.slice(0, 6).map((x) => (typeof x === 'string' ? x : x.texto))).toEqual(['Zigzag…', 'Quitar Zigzag', 'Deformar: Onda…', 'Quitar Deformar: Onda', 'Quitar todos los efectos', '-']);
    expect(e.slice(6).map((x) => (x as { cmd: string }).cmd)).toEqual(IDS_MENU_ANADIR.map((id) => `efecto.${id}`));
    expect(IDS_MENU_ANADIR.every((id) => definicionEfecto(id))).toBe(true);
  });
});

describe('the Effect menu', () => {
  it('lists one command per effect definition, each registered', () => {
    const ids: string[] = [];
    const recorrer = (l: readonly ItemCatalogo[]) => l.forEach((i) => (i.elementos ? recorrer(i.elementos) : i.id && ids.push(`efecto.${i.id}`)));
    recorrer(catalogoMenusVector.efecto!);
    // The menu also has entries that are not effects, such as document dialogs. They are left out
    // of the comparison with the definitions but still have to be registered, which the loop below
    // checks.
    const deEfecto = ids.filter((id) => definicionEfecto(id.slice('efecto.'.length)));
    expect(new Set(deEfecto)).toEqual(new Set(definicionesEfectos.map((d) => `efecto.${d.id}`)));
    for (const id of ids) expect(comandoVector(id), id).toBeDefined();
  });
});

describe('raster effects and rasterising', () => {
  // The rows are nested twice because it.each spreads the outer array into arguments; the inner
  // one arrives whole as the effect list.
  it.each([
    [[{ tipo: 'sombra', x: 10, y: 10, desenfoque: 4 }]],
    [[{ tipo: 'resplandorExterior', desenfoque: 6 }]],
    [[{ tipo: 'desenfocar', radio: 8 }]],
    [[{ tipo: 'calar', radio: 8 }, { tipo: 'resplandorInterior' }]],
  ])('%o draws within its extent, on a surface the size of the box', (efectos) => {
    const r = rect(60, 60, 80, 40, efectos as EfectoVivo[]);
    const c = document.createElement('canvas');
    // Larger than the shape with room on every side, so paint that leaves the computed box lands
    // on the canvas and is counted instead of being clipped.
    c.width = c.height = 300;
    const g = c.getContext('2d')!;
    dibujarObjeto(g, r, {});
    const caja = cajaConEfectos(r);
    const px = g.getImageData(0, 0, 300, 300).data;
    let dentro = 0, fuera = 0;
    for (let y = 0; y < 300; y++)
      for (let x = 0; x < 300; x++) {
        // The fourth byte of a pixel is its alpha; zero means nothing was drawn there.
        if (px[(y * 300 + x) * 4 + 3] === 0) continue;
        // Pixel x covers x to x + 1, so one that merely touches a fractional edge counts as
        // inside. With x0 = 59.5, pixel 59 passes and pixel 58 does not.
        if (x + 1 >= caja.x0 && x <= caja.x1 && y + 1 >= caja.y0 && y <= caja.y1) dentro++;
        else fuera++;
      }
    expect(fuera).toBe(0);
    // Guards against an empty drawing, which would also have no pixels outside; the plain shape
    // covers 80 × 40 = 3200.
    expect(dentro).toBeGreaterThan(1000);
    const s = tamanosSuperficiesEfecto().find((x) => x.nombre === 'efectoA1')!;
    expect(s.ancho).toBeLessThanOrEqual(Math.ceil(caja.x1 - caja.x0) + 2);
  });

  // At 300 ppi, 72 + 2 = 74 pt gives 74 × 300 / 72 = 308.3, rounded up to 309. The 5002 pt width
  // would pass the limit, so it is held at 6000 and the height follows the same scale: 102 × 6000
  // / 5002 = 122.4, up to 123.
  it.each([
    [rect(0, 0, 72, 36), 300, 309, 159],
    [rect(0, 0, 72, 36), 72, 74, 38],
    [rect(0, 0, 5000, 100), 300, 6000, 123],
  ])('rasterises case %#: the box plus 1 pt a side at the ppi, at most 6000 px', async (r, ppp, w, h) => {
    r.efectos = [{ tipo: 'calar', radio: 0 }];
    const m = medidaRaster(r, ppp)!;
    expect([m.px, m.py]).toEqual([w, h]);
    const img = rasterizarConEfectos(r, ppp)!;
    expect([img.ancho, img.alto]).toEqual([w, h]);
    const im = new Image();
    im.src = (img.origen as { datos: string }).datos;
    // The natural size is known once the image data has been decoded, so this has to come before
    // the comparison.
    await im.decode();
    expect([im.naturalWidth, im.naturalHeight]).toEqual([w, h]);
    // The horizontal offset of the image: the shape starts at 0, so the 1 pt margin puts the left
    // edge at -1.
    expect(img.matriz[4]).toBe(-1);
  });

  it('Expand Appearance of a drop shadow gives an image in its place, one step', async () => {
    const g: GrupoVector = { id: 'g', tipo: 'grupo', _rev: 1, hijos: [rect(0, 0, 50, 50)], efectos: [{ tipo: 'sombra' }] };
    // The group is written as a literal, so the child's link to its parent has to be set by hand.
    g.hijos[0]!._padre = g;
    const { app, doc } = appCon([g]);
    const pasos = doc.historial.pasos.length;
    await ejecutarComandoVector('objeto.expandAppearance', app);
    expect(doc.capaActiva!.hijos.map((h) => h.tipo)).toEqual(['imagen']);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });
});

describe('document dialogs', () => {
  // A resolution that is not a number falls back to 300 in the list, and OK then writes that 300
  // to the document.
  it.each([
    [72, '72'],
    [150, '150'],
    [Number.NaN, '300'],
  ])('raster settings on %s ppi preselect %s; OK sets the resolution', async (ppp, elegido) => {
    const { app, doc, estados } = appCon();
    doc.ppp = ppp;
    const fin = ejecutarComandoVector('efecto.rasterSettings', app);
    await esperar();
    const listas = document.querySelectorAll<HTMLSelectElement>('select');
    expect(listas[0]!.value).toBe(elegido);
    expect(listas[1]!.value).toBe('transparente');
    boton('OK').click();
    await fin;
    expect(doc.ppp).toBe(Number(elegido));
    expect(estados.at(-1)).toBe(`Resolución de efectos establecida en ${elegido} ppp.`);
  });

  it('Import SVG filter says it is pending and reads nothing', async () => {
    const { app, estados } = appCon();
    const fin = ejecutarComandoVector('efecto.importSvgFilter', app);
    await esperar();
    expect(document.querySelector<HTMLInputElement>('input')!.value).toBe('filtros.svg');
    boton('Importar').click();
    await fin;
    // Comparing the whole list also shows that no other message was sent.
    expect(estados).toEqual(['Pendiente: importar filtros SVG todavía no está hecho.']);
  });
});
