/*
 * Checks library items, their panel, the account follower and the share dialog against a real DOM
 * and the shared `app`. Items are usually taken from the open document or the current tool
 * options, stored in a library, and then used again to see what changes. Tests share one library
 * store and one `app`, so setup gives each test a new library in `bib`, and cleanup closes the
 * documents and deletes the added libraries. Network and colour picking are replaced by small
 * functions passed as arguments, while clicks and events drive the dialogs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, app } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { textoPorDefecto } from '../core/texto/texto';
import {
  anadirElemento, asegurarCargadas, buscarBiblioteca, buscarElemento, crearBiblioteca, eliminarBiblioteca, listarBibliotecas,
  ponerCompartida, ponerCuentaBibliotecas, type ElementoBiblioteca,
} from '../suite/bibliotecas';
import degradadosSets from '../suite/degradadosSets';
import { dialogoCompartir, leerAjustesPanel, notaCompartida, type NubeCompartir, ordenarElementos, panelBibliotecas, type PanelBibliotecas } from './bibliotecas';
import { conectarBibliotecas, EVENTO_BIBLIOTECAS, seguidorCuenta } from './bibliotecasCuenta';
import {
  anadirDesdeActual, aPng, colocarGrafico, editarColor, editarTema, puedeAnadir, reemplazarContenidoObjeto, soltarEnLienzo, usarElemento,
} from './bibliotecasUso';
import type { EntradaMenu } from './menus';
import { motivoElegido, seleccionarMotivo } from './panelDegradados/estadoMotivos';
import { listaMotivos } from './sello/motivo';

/**
 * A canvas of one flat colour, so the tests that use it depend only on its size and on that
 * colour.
 */
const lienzo = (w: number, h: number, color: string): Lienzo => {
  const c = crear(w, h);
  ctx(c).fillStyle = color;
  ctx(c).fillRect(0, 0, w, h);
  return c;
};

/**
 * Opens a 100 × 80 document holding just the given layers, since `sinCapas` leaves out any
 * starting one. It goes through `app.abrir` because the functions under test take no document
 * argument and work on what the app has open.
 */
function documento(...capas: Capa[]): Documento {
  const d = new Documento({ ancho: 100, alto: 80, nombre: 'Prueba', sinCapas: true });
  for (const c of capas) d.agregarCapa(c);
  app.abrir(d);
  return d;
}

/**
 * Names of the history steps in order. Tests read the length before an action and compare
 * afterwards, which shows how many undo steps the action made.
 */
const pasos = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);
/**
 * Flattens the menu entry type into one shape with optional fields, so a test can read `accion` or
 * `motivo` without narrowing first.
 */
type Fila = Exclude<EntradaMenu, '-'> & { texto?: string; accion?: () => unknown; submenu?: EntradaMenu[]; deshabilitado?: boolean; motivo?: string };
const filas = (m: EntradaMenu[]): Fila[] => m.filter((x): x is Fila => x !== '-' && typeof x === 'object');
/**
 * Finds the first row with exactly this text. The `!` only quiets the compiler: a missing row
 * comes back undefined, and the assertion or property access that follows fails.
 */
const fila = (m: EntradaMenu[], texto: string): Fila => filas(m).find((x) => x.texto === texto)!;

let bib: string;
beforeAll(async () => {
  // The time in the address gives each run an account of its own, so libraries kept by an earlier
  // run do not show up in the counts.
  await ponerCuentaBibliotecas(`elementos-${Date.now()}@vantrel.test`);
  await asegurarCargadas();
  // Registers a minimal brush only when there is none yet. The brush tests need its default
  // options, and `as never` lets this partial object pass as a full tool.
  if (!app.herramientas.get('pincel')) app.registrarHerramienta({ id: 'pincel', nombre: 'Herramienta Pincel', opcionesDefecto: () => ({ tamano: 10, dureza: 1, flujo: 1, opacidad: 1 }) } as never);
});
beforeEach(() => { bib = crearBiblioteca('Cliente').id; });
afterEach(() => {
  // Loops over a copy, because `quitarDoc` takes documents out of the list being walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  // `Mi biblioteca` stays from test to test, so a test that changes its state has to put it back
  // itself.
  for (const b of listarBibliotecas()) if (b.nombre !== 'Mi biblioteca') eliminarBiblioteca(b.id);
});

describe('tomar y usar cada tipo', () => {
  it('sin lo que hace falta, cada tipo da su motivo y no añade nada', async () => {
    // No document is open here. Colour and brush come from the tool state and answer `true`; the
    // other kinds answer with the reason they cannot be added, which is text and not `false`.
    const motivos = Object.fromEntries((['color', 'pincel', 'tema', 'grafico', 'estiloCaracter', 'estiloParrafo'] as const).map((k) => [k, puedeAnadir(k)]));
    expect(motivos).toEqual({
      color: true, pincel: true, tema: 'No hay ningún documento abierto.', grafico: 'No hay ningún documento abierto.',
      estiloCaracter: 'Selecciona una capa de texto.', estiloParrafo: 'Selecciona una capa de texto.',
    });
    // A refused add resolves to null instead of throwing, and the library stays empty.
    expect(await anadirDesdeActual(bib, 'estiloParrafo')).toBeNull();
    expect(buscarBiblioteca(bib)!.elementos).toHaveLength(0);
  });

  it('estilo de capa: solo los efectos encendidos; aplicarlo a otra capa es un paso', async () => {
    const trazo = { activo: true, tamano: 4, posicion: 'interior', color: '#00ff00' };
    // The shadow is present but has `activo: false`, so the stored item must keep the stroke
    // alone.
    const x = new Capa('pixeles', { nombre: 'Con trazo', canvas: lienzo(20, 16, '#c03020'), estilos: { trazo, sombra: { activo: false, distancia: 5, tamano: 5, color: '#000000' } } });
    const y = new Capa('pixeles', { nombre: 'Lisa', canvas: lienzo(20, 16, '#c03020') });
    const d = documento(x, y);
    d.activar(x);
    const e = (await anadirDesdeActual(bib, 'estiloCapa'))!;
    expect(e.nombre).toBe('Con trazo');
    expect(Object.keys(e.datos.estilos as object)).toEqual(['trazo']);
    d.activar(y);
    // Counted after the layer is activated, so the difference of one belongs to applying the
    // style.
    const n = pasos(d).length;
    expect(await usarElemento(e)).toBe(true);
    expect(pasos(d)).toHaveLength(n + 1);
    expect((y.estilos as Record<string, { color: string }>).trazo.color).toBe('#00ff00');
  });

  it('estilos de carácter y de párrafo de un texto: el de carácter deja la alineación, dos pasos, las palabras igual', async () => {
    const titulo = new Capa('texto', { nombre: 'Título', texto: { ...textoPorDefecto(), contenido: 'Título', fuente: 'Arial', tamano: 30, color: '#ff0000', alineacion: 'centro', tracking: 50 } });
    const cuerpo = new Capa('texto', { nombre: 'Cuerpo', texto: { ...textoPorDefecto(), contenido: 'Las palabras', fuente: 'Arial', tamano: 12, color: '#000000', alineacion: 'izquierda', tracking: 0 } });
    const d = documento(titulo, cuerpo);
    d.activar(titulo);
    const car = (await anadirDesdeActual(bib, 'estiloCaracter'))!;
    const par = (await anadirDesdeActual(bib, 'estiloParrafo'))!;
    // The generated name starts with the font and ends with the size; whatever stands between them
    // is left open.
    expect(car.nombre).toMatch(/^Arial .*30 pt$/);
    // Alignment belongs to the paragraph style. Leaving it out of the character item is what lets
    // `cuerpo` stay left-aligned further down.
    expect(car.datos.formato).not.toHaveProperty('alineacion');
    expect(par.datos.formato).toMatchObject({ alineacion: 'centro' });
    d.activar(cuerpo);
    // Empties the multiple selection, leaving the active layer `cuerpo` as the one to receive the
    // styles.
    d.seleccionadas.clear?.();
    const n = pasos(d).length;
    await usarElemento(car);
    // The character style takes the size from 12 to 30, the tracking from 0 to 50 and the colour
    // to red, while the alignment and the words stay those of `cuerpo`.
    expect(cuerpo.texto).toMatchObject({ tamano: 30, color: '#ff0000', tracking: 50, alineacion: 'izquierda', contenido: 'Las palabras' });
    await usarElemento(par);
    expect(cuerpo.texto).toMatchObject({ alineacion: 'centro', contenido: 'Las palabras' });
    expect(pasos(d).slice(n)).toEqual([`Aplicar el estilo «${car.nombre}»`, `Aplicar el estilo «${par.nombre}»`]);
  });

  it('degradado: se toma una copia del actual y aplicarlo lo vuelve actual', async () => {
    const grad = degradadosSets[0]!.degradados[2]!;
    // Cloned so that the tool option never shares an object with the gradient set, which is module
    // data other tests read as well.
    app.ponerOpcion('degradado', 'grad', structuredClone(grad));
    const e = (await anadirDesdeActual(bib, 'degradado'))!;
    expect(e.nombre).toBe('Negro, blanco');
    // Another gradient becomes current first; otherwise the check after `usarElemento` would pass
    // even if it did nothing.
    app.ponerOpcion('degradado', 'grad', structuredClone(degradadosSets[0]!.degradados[0]!));
    expect(await usarElemento(e)).toBe(true);
    expect((app.opciones.get('degradado')!.grad as { nombre: string }).nombre).toBe('Negro, blanco');
    // Compares identity, not content: the option must hold its own copy, or editing the current
    // gradient would also change the stored item.
    expect(app.opciones.get('degradado')!.grad).not.toBe(e.datos.grad);
  });

  it('motivo: el tomado vuelve a ser el actual sin duplicado; uno de fuera entra una sola vez; soltado crea un relleno', async () => {
    const [m1, m2] = listaMotivos();
    seleccionarMotivo(m1!.id);
    const e = (await anadirDesdeActual(bib, 'motivo'))!;
    expect(e.nombre).toBe(m1!.nombre);
    seleccionarMotivo(m2!.id);
    // The stored pattern is still in the list, so using the item must select the existing one and
    // leave this count alone.
    const cuantos = listaMotivos().length;
    expect(await usarElemento(e)).toBe(true);
    expect(motivoElegido()).toBe(m1!.id);
    expect(listaMotivos()).toHaveLength(cuantos);

    // This pattern exists only as an image inside the item. The first use adds it to the list and
    // the second must find it there, so two uses raise the count by one.
    const ajeno = anadirElemento(bib, { tipo: 'motivo', nombre: 'Rayas', datos: { imagen: await aPng(lienzo(8, 8, '#3366ff')), ancho: 8, alto: 8 } })!;
    await usarElemento(ajeno);
    await usarElemento(ajeno);
    expect(listaMotivos()).toHaveLength(cuantos + 1);
    expect(listaMotivos().at(-1)!.nombre).toBe('Rayas');
    const d = documento(new Capa('pixeles', { nombre: 'Fondo', canvas: lienzo(100, 80, '#ffffff') }));
    // Dropping on the canvas makes a fill layer and activates it. It reuses the pattern already
    // added, so the count stays at `cuantos + 1`.
    expect(await soltarEnLienzo(ajeno, 10, 10)).toBe(true);
    expect(d.activa!.tipo).toBe('relleno');
    expect(listaMotivos()).toHaveLength(cuantos + 1);
  });

  it('pincel: nombre por herramienta y tamaño; aplicarlo devuelve sus opciones', async () => {
    app.ponerOpcion('pincel', 'tamano', 37.4);
    app.ponerOpcion('pincel', 'dureza', 0.5);
    const e = (await anadirDesdeActual(bib, 'pincel'))!;
    // Only the name is rounded: 37.4 reads as 37 px, while the data keep 37.4 and give it back
    // when the item is used.
    expect(e.nombre).toBe('Pincel 37 px');
    expect(e.datos).toMatchObject({ herramienta: 'pincel', pincel: { tamano: 37.4, dureza: 0.5 } });
    app.ponerOpcion('pincel', 'tamano', 5);
    expect(await usarElemento(e)).toBe(true);
    expect(app.opciones.get('pincel')!.tamano).toBe(37.4);
  });
});

describe('contenido de un objeto inteligente', () => {
  it('otra imagen de otro tamaño cubre la misma caja; la capa se marca cambiada', async () => {
    const b = buscarBiblioteca(bib)!;
    const e = anadirElemento(b.id, { tipo: 'grafico', nombre: 'Logo', datos: { imagen: await aPng(lienzo(20, 10, '#ff0000')), ancho: 20, alto: 10 } })!;
    const d = documento();
    const capa = (await colocarGrafico(e, null))!;
    const antes = capa.version;
    // A copy of the matrix, so the old values survive even if the replacement writes into the same
    // array.
    const m = [...capa.m!];
    d.accion('x', () => reemplazarContenidoObjeto(capa, lienzo(40, 40, '#0000ff'), null));
    expect(capa.origen!.width).toBe(40);
    // Width on the page is pixels times scale. Going from 20 to 40 px wide must halve the
    // horizontal scale, and from 10 to 40 px high must quarter the vertical one: a scale of 1
    // becomes 0.5 and 0.25, so the box stays 20 × 10.
    expect(capa.m![0]! * 40).toBeCloseTo(m[0]! * 20);
    expect(capa.m![3]! * 40).toBeCloseTo(m[3]! * 10);
    // The last matrix entries are the position, which must not move at all.
    expect(capa.m!.slice(4)).toEqual(m.slice(4));
    expect(capa.version).toBeGreaterThan(antes);
  });
});

describe('menús del panel', () => {
  let raiz: HTMLElement;
  let panel: PanelBibliotecas;
  // Runs after the outer `beforeEach`, so `bib` already exists; the panel shows it only once a
  // test calls `abrir`.
  beforeEach(() => {
    raiz = document.createElement('div');
    document.body.append(raiz);
    panel = panelBibliotecas(raiz, app);
  });
  afterEach(() => raiz.remove());

  // Lists each row followed by the rows of its submenus, at any depth, so nested entries are
  // checked like the top ones.
  const todasLasFilas = (m: EntradaMenu[]): Fila[] => filas(m).flatMap((f) => [f, ...todasLasFilas(f.submenu ?? [])]);

  it('ninguna entrada queda por hacer: cada una actúa o dice por qué no', async () => {
    const color = anadirElemento(bib, { tipo: 'color', datos: { color: '#123456' } })!;
    const otros: ElementoBiblioteca[] = [
      anadirElemento(bib, { tipo: 'degradado', nombre: 'G', datos: { grad: structuredClone(degradadosSets[0]!.degradados[2]!) } })!,
      anadirElemento(bib, { tipo: 'pincel', nombre: 'P', datos: { pincel: { tamano: 3 }, herramienta: 'pincel' } })!,
      anadirElemento(bib, { tipo: 'estiloCapa', nombre: 'E', datos: { estilos: {} } })!,
    ];
    panel.abrir(bib);
    // Collects the panel's own menu, the library's menu and one menu per item, since the rows
    // differ by kind.
    const menus = [panel.menu as () => EntradaMenu[]].map((f) => f()).concat([panel.menuDe(bib), panel.menuDe(bib, color.id), ...otros.map((e) => panel.menuDe(bib, e.id))]);
    for (const f of menus.flatMap(todasLasFilas)) {
      expect(f.texto).not.toContain('Todavía no');
      // A row passes if it has an action, a submenu with something in it, or is disabled with a
      // reason. An empty submenu alone does not count.
      expect(!!f.accion || !!f.submenu?.length || (f.deshabilitado === true && !!f.motivo)).toBe(true);
    }
    expect(filas(panel.menuDe(bib, otros[0]!.id))[0]!.texto).toBe('Usar');
    expect(filas(panel.menuDe(bib, otros[2]!.id))[0]!.texto).toBe('Aplicar');
  });

  it('copiar y mover a otra biblioteca; sin otra editable, con su motivo', async () => {
    const c = anadirElemento(bib, { tipo: 'color', datos: { color: '#abcdef' } })!;
    const ajenas = listarBibliotecas().filter((x) => x.id !== bib).map((x) => x.id);
    // Makes every other library view-only, so there is no place left to copy to and the row has to
    // explain itself.
    for (const id of ajenas) ponerCompartida(id, { dueno: 'dueno@vantrel.test', rol: 'ver' });
    expect(fila(panel.menuDe(bib, c.id), 'Copiar a')).toMatchObject({ deshabilitado: true, motivo: 'No hay otra biblioteca que se pueda editar.' });
    // Undone before going on, because a library that outlives the test would otherwise stay
    // view-only for the later ones.
    for (const id of ajenas) ponerCompartida(id, { dueno: null, rol: null });
    const otra = crearBiblioteca('Otra');
    fila(fila(panel.menuDe(bib, c.id), 'Copiar a').submenu!, 'Otra').accion!();
    expect(buscarBiblioteca(otra.id)!.elementos.map((e) => e.datos.color)).toEqual(['#abcdef']);
    expect(buscarBiblioteca(bib)!.elementos).toHaveLength(1);
    // The menu is built again for each action. After the copy both libraries hold one item; the
    // move then empties the source and leaves two in the target, so equal colours are not merged.
    fila(fila(panel.menuDe(bib, c.id), 'Mover a').submenu!, 'Otra').accion!();
    expect(buscarBiblioteca(bib)!.elementos).toHaveLength(0);
    expect(buscarBiblioteca(otra.id)!.elementos).toHaveLength(2);
  });

  it('duplicar abre la copia; una biblioteca solo para ver no deja editar pero sí copiar, y se deja en vez de eliminarse', async () => {
    const c = anadirElemento(bib, { tipo: 'color', datos: { color: '#abcdef' } })!;
    fila(panel.menuDe(bib), 'Duplicar la biblioteca').accion!();
    // The copy is found by another id and a name that begins like the original's, so the exact
    // suffix does not matter.
    const copia = listarBibliotecas().find((b) => b.id !== bib && b.nombre.startsWith('Cliente'))!;
    expect(raiz.querySelector('.bibp-titulo')!.textContent).toBe(copia.nombre);
    ponerCompartida(bib, { dueno: 'dueno@vantrel.test', rol: 'ver' });
    const m = panel.menuDe(bib, c.id);
    for (const texto of ['Editar el color…', 'Cambiar nombre…', 'Mover a', 'Eliminar']) expect(fila(m, texto)).toMatchObject({ deshabilitado: true, motivo: 'Esta biblioteca se comparte solo para ver.' });
    // Copying only reads from the source, so a view-only library still allows it.
    expect(fila(m, 'Copiar a').deshabilitado).toBeFalsy();
    const mb = panel.menuDe(bib);
    expect(fila(mb, 'Dejar la biblioteca').accion).toBeTypeOf('function');
    // Leaving takes the place of deleting: a library owned by someone else must not offer both.
    expect(filas(mb).some((f) => f.texto === 'Eliminar la biblioteca')).toBe(false);
    expect(notaCompartida(buscarBiblioteca(bib)!)).toContain('dueno@vantrel.test');
    panel.abrir(bib);
    expect(raiz.querySelector('.bibp-nota-dueno')!.textContent).toContain('solo para ver');
  });

  it('orden por nombre y secciones plegadas se guardan; al buscar todo se ve', async () => {
    // Mixed case on purpose: by character code `C` would come first, while the expected order is
    // a, b, C.
    for (const n of ['b', 'C', 'a']) anadirElemento(bib, { tipo: 'color', nombre: n, datos: { color: '#111111' } });
    anadirElemento(bib, { tipo: 'grafico', nombre: 'Rosa', datos: { imagen: await aPng(lienzo(6, 6, '#ff00ff')), ancho: 6, alto: 6 } });
    panel.abrir(bib);
    fila((panel.menu as () => EntradaMenu[])(), 'Ordenar por nombre').accion!();
    // Reads the order from the cells in the DOM and turns each id into its name, so it tests what
    // is drawn. A folded section has no cells and gives an empty list.
    const nombres = (): string[] => [...raiz.querySelectorAll('.bibp-seccion[data-tipo="color"] [data-el]')].map((c) => buscarElemento(bib, c.getAttribute('data-el')!)!.nombre);
    expect(nombres()).toEqual(['a', 'b', 'C']);
    raiz.querySelector<HTMLButtonElement>('.bibp-seccion[data-tipo="color"] .bibp-seccion-titulo')!.click();
    expect(nombres()).toEqual([]);
    expect(raiz.querySelector('.bibp-seccion[data-tipo="color"]')!.getAttribute('data-cerrada')).toBe('true');
    const otro = document.createElement('div');
    // A second panel, built from nothing in another element, starts with the section folded, so
    // the setting is kept outside the first panel.
    const segundo = panelBibliotecas(otro, app);
    segundo.abrir(bib);
    expect(otro.querySelector('.bibp-seccion[data-tipo="color"]')!.getAttribute('data-cerrada')).toBe('true');
    const buscar = raiz.querySelector<HTMLInputElement>('.bibp-buscar')!;
    // Searching opens the folded section. `Rosa` also contains an a, but it is a graphic and falls
    // outside the colour section that `nombres` reads.
    buscar.value = 'a';
    buscar.dispatchEvent(new Event('input'));
    expect(nombres()).toEqual(['a']);
    buscar.value = '';
    buscar.dispatchEvent(new Event('input'));
    // Unfolds the section and returns to date order, since these settings outlast the panel and
    // would reach the next test.
    raiz.querySelector<HTMLButtonElement>('.bibp-seccion[data-tipo="color"] .bibp-seccion-titulo')!.click();
    fila((panel.menu as () => EntradaMenu[])(), 'Ordenar por fecha').accion!();
  });

  it('editar un color: el elegido lo cambia y un nombre que era el código lo sigue', async () => {
    const c = anadirElemento(bib, { tipo: 'color', nombre: '#123456', datos: { color: '#123456' } })!;
    expect(await editarColor(bib, c, async () => '#ABCDEF')).toBe(true);
    // The colour is stored in lower case while the name keeps the picker's spelling. The name
    // follows only because it was equal to the old code.
    expect(buscarElemento(bib, c.id)).toMatchObject({ nombre: '#ABCDEF', datos: { color: '#abcdef' } });
    // A picker that gives null means the choice was cancelled, so the edit answers false.
    expect(await editarColor(bib, buscarElemento(bib, c.id)!, async () => null)).toBe(false);
  });
});

describe('editar un tema', () => {
  it('cada franja se elige de nuevo; Aceptar guarda la lista nueva, Cancelar nada', async () => {
    const colores = ['#ff0000', '#00ff00', '#0000ff', '#000000', '#ffffff'];
    const e = anadirElemento(bib, { tipo: 'tema', nombre: 'T', datos: { colores } })!;
    const titulos: string[] = [];
    // Not awaited yet: the promise settles when the dialog closes, and the test must click inside
    // it before that. The fake picker notes its title and gives the same colour each time.
    const hecho = editarTema(bib, e, async (_c, { titulo }) => { titulos.push(titulo); return '#123456'; });
    await expect.poll(() => document.querySelectorAll('.bibp-tema-color').length).toBe(5);
    // Index 1 is the second stripe, and titles count from one, hence `Color 2`.
    document.querySelectorAll<HTMLButtonElement>('.bibp-tema-color')[1]!.click();
    await expect.poll(() => titulos).toEqual(['Color 2']);
    document.querySelector('.bibp-tema')!.closest('.velo')!.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    expect(await hecho).toBe(true);
    expect(buscarElemento(bib, e.id)!.datos.colores).toEqual(['#ff0000', '#123456', '#0000ff', '#000000', '#ffffff']);
    // Same route, but closed with Escape after choosing a colour; the stored list must still be
    // the one accepted before.
    const otra = editarTema(bib, buscarElemento(bib, e.id)!, async () => '#abcdef');
    await expect.poll(() => document.querySelectorAll('.bibp-tema-color').length).toBe(5);
    document.querySelector<HTMLButtonElement>('.bibp-tema-color')!.click();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await otra).toBe(false);
    expect(buscarElemento(bib, e.id)!.datos.colores).toEqual(['#ff0000', '#123456', '#0000ff', '#000000', '#ffffff']);
  });
});

describe('ajustes y orden', () => {
  // Stored settings may have any shape. Null gives the defaults, values of the wrong type fall
  // back one by one, and `cerrados` keeps only known kinds whose value is exactly `true`, so both
  // `__proto__x` and `grafico: 1` drop out.
  it.each([
    [null, { vista: 'miniaturas', orden: 'fecha', cerrados: {} }],
    [{ vista: 'lista', orden: 'nombre', cerrados: { color: true, __proto__x: true, grafico: 1 } }, { vista: 'lista', orden: 'nombre', cerrados: { color: true } }],
    [{ vista: 7, orden: ['x'], cerrados: 'no' }, { vista: 'miniaturas', orden: 'fecha', cerrados: {} }],
  ])('%o', (v, esperado) => { expect(leerAjustesPanel(v)).toEqual(esperado); });

  it('por fecha lo último cambiado primero; por nombre sin mayúsculas y con números', () => {
    // Change times are 1, 3 and 2, so newest first gives X2, a, x10. By name, digits compare as
    // numbers: 2 comes before 10, where plain text order would put x10 ahead of x2.
    const es = [['x10', 1], ['X2', 3], ['a', 2]].map(([nombre, cambiado]) => ({ nombre, cambiado }) as unknown as ElementoBiblioteca);
    expect(ordenarElementos(es, 'fecha').map((e) => e.nombre)).toEqual(['X2', 'a', 'x10']);
    expect(ordenarElementos(es, 'nombre').map((e) => e.nombre)).toEqual(['a', 'X2', 'x10']);
  });
});

describe('la cuenta de la página', () => {
  it('los cambios de bibliotecas llegan como suceso de la App', () => {
    const a = new App();
    conectarBibliotecas(a);
    // The second call must do nothing; with two subscriptions, one new library would reach the
    // listener twice.
    conectarBibliotecas(a);
    const oyente = vi.fn();
    a.on(EVENTO_BIBLIOTECAS, oyente);
    crearBiblioteca('Aviso');
    expect(oyente).toHaveBeenCalledTimes(1);
  });

  it('sigue la cuenta: la primera respuesta sin pase, un cambio con pase, sin respuesta nada', async () => {
    let cuenta = 'local';
    // Read again at each check through `yo`, so the test can change the answer between calls.
    let respuesta: () => Promise<unknown> = async () => null;
    const puestas: (string | null)[] = [];
    const pase = vi.fn(async () => undefined);
    const s = seguidorCuenta({
      yo: () => respuesta() as never,
      actual: () => cuenta,
      // Plays the store: it notes the address as given but holds it in lower case, which is how
      // the follower's comparison recognises the same account next time.
      poner: async (c) => { puestas.push(c); cuenta = c ? c.toLowerCase() : 'local'; },
      pase,
    });
    respuesta = async () => ({ usuario: { nombre: 'Ana', email: 'Ana@Vantrel.test' } });
    await s.comprobar();
    expect(puestas).toEqual(['Ana@Vantrel.test']);
    expect(pase).not.toHaveBeenCalled();
    // Same answer again: the account already matches, so nothing is put.
    await s.comprobar();
    expect(puestas).toHaveLength(1);
    // A failed request is not a sign-out. The follower swallows the error and keeps the account.
    respuesta = async () => { throw new Error('sin conexión'); };
    await s.comprobar();
    expect(puestas).toHaveLength(1);
    // Null is a real answer, meaning nobody is signed in. It changes the account, and as this is
    // no longer the first check, the one expected pass runs.
    respuesta = async () => null;
    await s.comprobar();
    expect(puestas).toEqual(['Ana@Vantrel.test', null]);
    expect(pase).toHaveBeenCalledTimes(1);
  });
});

describe('el diálogo de compartir', () => {
  it('invita, cambia el rol, quita, y un fallo del servidor sale en su línea de alerta', async () => {
    // Stands in for the server's member list. Keyed by address, so sharing again with the same
    // person replaces the role instead of adding a row.
    const miembros = new Map<string, 'editar' | 'ver'>();
    const llamadas: string[] = [];
    const lista = () => ({ dueno: null, miembros: [...miembros].map(([email, rol]) => ({ email, rol })) });
    const nube: NubeCompartir = {
      miembrosDe: async () => lista(),
      compartirBiblioteca: async (id, email, rol) => {
        // Noted before the possible throw, so the refused invitation also appears in the final
        // list of calls.
        llamadas.push(`${id} ${email} ${rol}`);
        if (email.startsWith('nadie')) throw new Error('Esa cuenta no existe');
        miembros.set(email, rol);
        return lista();
      },
      dejarDeCompartir: async (_id, email) => { miembros.delete(email); return lista(); },
    };
    // Left pending while the dialog is open; it is awaited at the end, after the primary button
    // closes it.
    const abierto = dialogoCompartir(buscarBiblioteca(bib)!, nube);
    const dlg = (): HTMLElement => document.querySelector<HTMLElement>('.bibp-compartir')!;
    await expect.poll(() => dlg()?.querySelector('.bibp-sin-miembros')?.textContent).toBe('Todavía no la compartes con nadie.');
    const correo = dlg().querySelector<HTMLInputElement>('.bibp-correo')!;
    correo.value = 'editor@vantrel.test';
    dlg().querySelector<HTMLButtonElement>('.bibp-invitar')!.click();
    await expect.poll(() => [...dlg().querySelectorAll('.bibp-miembro span')].map((x) => x.textContent)).toEqual(['editor@vantrel.test']);
    expect(correo.value).toBe('');
    const rol = dlg().querySelector<HTMLSelectElement>('.bibp-miembro .bibp-rol')!;
    rol.value = 'ver';
    // Setting `value` from code fires no event, so the change is sent by hand. It goes through
    // `compartirBiblioteca` again, now with `ver`.
    rol.dispatchEvent(new Event('change'));
    await expect.poll(() => miembros.get('editor@vantrel.test')).toBe('ver');
    correo.value = 'nadie@vantrel.test';
    dlg().querySelector<HTMLButtonElement>('.bibp-invitar')!.click();
    await expect.poll(() => dlg().querySelector('.bibp-alerta')!.textContent).toContain('Esa cuenta no existe');
    dlg().querySelector<HTMLButtonElement>('.bibp-quitar')!.click();
    await expect.poll(() => dlg().querySelector('.bibp-sin-miembros')).not.toBeNull();
    // Three calls: the invitation with the default role `editar`, the change to `ver`, and the
    // refused one. Removal uses `dejarDeCompartir`, so it leaves no entry here.
    expect(llamadas).toEqual([`${bib} editor@vantrel.test editar`, `${bib} editor@vantrel.test ver`, `${bib} nadie@vantrel.test editar`]);
    dlg().closest('.velo')!.querySelector<HTMLButtonElement>('.boton.primario')!.click();
    await abierto;
  });
});
