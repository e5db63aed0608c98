/*
 * Checks the libraries panel and the actions behind it in a browser, with real canvases, mouse and
 * drag events and PNG data. Each test gets a new panel in its own root element, while the app, its
 * colours and the library store are shared by the whole run, which is why documents and extra
 * libraries are cleared after each test. Small solid-colour canvases act as content, so reading a
 * single pixel tells which version of a graphic a layer holds. Results that arrive after decoding
 * or storing are awaited by polling, and history step names show how often a document was changed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import { Capa } from '../core/capa';
import { Documento } from '../core/documento';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import {
  anadirElemento, asegurarCargadas, buscarBiblioteca, buscarElemento, cambiarDatosElemento, crearBiblioteca, eliminarBiblioteca,
  listarBibliotecas, ponerCuentaBibliotecas, type ElementoBiblioteca,
} from '../suite/bibliotecas';
import { comandoPorId } from './comandos';
import { cargarMuestras } from './panelPinceles/estadoMuestras';
import { detalleElemento, panelBibliotecas, pintarMiniatura, textoExportado, type PanelBibliotecas } from './bibliotecas';
import {
  anadirDesdeActual, aPng, colocarGrafico, editarGrafico, enlaceDe, guardarGraficoEnBiblioteca, puedeAnadir, refrescarVinculados,
  temaAMuestras, temaDeArmonia, temaDeDocumento, usarElemento,
} from './bibliotecasUso';
import { Seleccion } from '../core/seleccion';
import type { EntradaMenu } from './menus';

/**
 * One flat colour over the whole canvas, so that any pixel identifies it.
 */
const lienzo = (w: number, h: number, color: string): Lienzo => {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  return c;
};

function capaPixeles(nombre: string, w: number, h: number, color: string, x = 0, y = 0): Capa {
  return new Capa('pixeles', { nombre, canvas: lienzo(w, h, color), x, y });
}

/**
 * `sinCapas` keeps the document down to the layers passed in, and with none passed it stays empty.
 * Opening it makes it the current document, which the placing and theme functions then work on.
 */
function documento(nombre: string, ...capas: Capa[]): Documento {
  const d = new Documento({ ancho: 100, alto: 80, nombre, sinCapas: true });
  for (const c of capas) d.agregarCapa(c);
  app.abrir(d);
  return d;
}

/**
 * RGBA of the top left pixel, enough for the flat canvases used here.
 */
const pixelDe = (c: Lienzo | null | undefined): number[] => [...ctx(c!).getImageData(0, 0, 1, 1).data];
const nombresPasos = (d: Documento): string[] => d.historial.pasos.map((p) => p.nombre);

let raiz: HTMLElement;
let panel: PanelBibliotecas;

// The account name carries the current time, so a run does not meet libraries stored by an earlier
// one. The account is set before loading, since the tests expect that account's libraries.
beforeAll(async () => {
  await ponerCuentaBibliotecas(`prueba-${Date.now()}@vantrel.test`);
  await asegurarCargadas();
});

beforeEach(() => {
  raiz = document.createElement('div');
  document.body.append(raiz);
  panel = panelBibliotecas(raiz, app);
});

afterEach(() => {
  raiz.remove();
  // Iterates over a copy, because closing a document can change the list being walked.
  for (const d of [...app.documentos]) app.quitarDoc(d);
  // The default library stays, as the panel tests count on finding it. What a test adds to it also
  // stays, so counts there are compared with a value taken beforehand.
  for (const b of listarBibliotecas()) if (b.nombre !== 'Mi biblioteca') eliminarBiblioteca(b.id);
});

const textos = (sel: string): string[] => [...raiz.querySelectorAll(sel)].map((e) => e.textContent ?? '');

describe('detalle de cada tipo', () => {
  // Besides the plain cases, the table fixes what happens with odd data: an unknown effect such as
  // `ajena` is not counted, an unknown alignment is left out, and a brush size of 12.6 is rounded
  // to 13.
  it.each([
    [{ tipo: 'color', datos: { color: '#12ab56' } }, '#12AB56'],
    [{ tipo: 'tema', datos: { colores: ['#ff0000', '#00ff00', '#0000ff', '#000000', '#ffffff'] } }, 'FF0000 · 00FF00 · 0000FF · 000000 · FFFFFF'],
    [{ tipo: 'grafico', datos: { ancho: 6, alto: 6 } }, '6 × 6 px'],
    [{ tipo: 'estiloCapa', datos: { estilos: { sombra: {}, trazo: {}, ajena: {} } } }, '2 efectos'],
    [{ tipo: 'estiloCapa', datos: { estilos: { sombra: {} } } }, '1 efecto'],
    [{ tipo: 'estiloCaracter', datos: { formato: { fuente: 'Arial', estilo: 'Bold', tamano: 24 } } }, 'Arial Bold 24 pt'],
    [{ tipo: 'estiloParrafo', datos: { formato: { fuente: 'Arial', tamano: 12, alineacion: 'centro' } } }, 'Arial 12 pt · centro'],
    [{ tipo: 'estiloParrafo', datos: { formato: { fuente: 'Arial', alineacion: 'rara' } } }, 'Arial'],
    [{ tipo: 'degradado', datos: { grad: { colores: [{}, {}, {}], opacidades: [] } } }, '3 colores'],
    [{ tipo: 'pincel', datos: { pincel: { tamano: 12.6 } } }, '13 px'],
  ])('%o → %s', (e, esperado) => {
    expect(detalleElemento(e as unknown as ElementoBiblioteca)).toBe(esperado);
  });
});

describe('miniaturas de cada tipo', () => {
  // Alpha is tested first, because an untouched canvas pixel reads as 0, 0, 0 and would otherwise
  // pass for black.
  const px = (c: HTMLCanvasElement, x: number, y: number): string => {
    const [r, g, b, a] = c.getContext('2d')!.getImageData(x, y, 1, 1).data;
    return a === 0 ? 'transparente' : `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
  };
  // The cast lets a test pass incomplete data on purpose, such as a colour element without a
  // colour.
  const mini = (tipo: string, datos: Record<string, unknown>) => pintarMiniatura({ id: 'x', tipo, nombre: 'x', creado: 0, cambiado: 0, datos } as unknown as ElementoBiblioteca);

  it('color, tema, estilos de texto y de párrafo, pincel y degradado', () => {
    const cinco = ['#ff0000', '#00ff00', '#0000ff', '#000000', '#ffffff'];
    const color = mini('color', { color: '#12ab56' }).canvas;
    const S = color.width;
    // An element without a colour has to be drawn black instead of failing.
    expect([px(color, 0, 0), px(mini('color', {}).canvas, 5, 5)]).toEqual(['#12ab56', '#000000']);
    const tema = mini('tema', { colores: cinco }).canvas;
    // Samples the middle of each fifth, away from the edges between stripes. For a side of 50
    // those would be x = 5, 15, 25, 35 and 45.
    expect(cinco.map((_, i) => px(tema, Math.round(((i + 0.5) * S) / 5), S / 2))).toEqual(cinco);
    const car = mini('estiloCaracter', { formato: { color: '#ff0000', peso: 700 } }).canvas;
    const datos = car.getContext('2d')!.getImageData(0, 0, S, S).data;
    let rojos = 0;
    // Letter edges are blended with the background, so strongly red pixels are counted instead of
    // looking for an exact colour. The light background fails the test by its green value of 242.
    for (let i = 0; i < datos.length; i += 4) if (datos[i]! > 200 && datos[i + 1]! < 60) rojos++;
    expect([px(car, 0, 0), rojos > 20]).toEqual(['#f2f2f2', true]);
    const par = mini('estiloParrafo', { formato: {} }).canvas;
    // Three grey lines of sample text: the one at S - 14 reaches the right side, while the last at
    // S - 9 is grey at the left and background at the right, so it must be shorter.
    expect([px(par, 15, S - 19), px(par, S - 15, S - 14), px(par, S - 15, S - 9), px(par, 15, S - 9)]).toEqual(['#9a9a9a', '#9a9a9a', '#f2f2f2', '#9a9a9a']);
    const pincel = mini('pincel', { pincel: { tamano: 400, dureza: 1 } }).canvas;
    expect(px(pincel, 0, 0)).not.toBe('transparente');
    // A size that is not a number must still give a painted thumbnail.
    expect(px(mini('pincel', { pincel: { tamano: Number.NaN } }).canvas, 0, 0)).not.toBe('transparente');
    const grad = { nombre: '', colores: [{ pos: 0, color: '#ff0000', medio: 0.5 }, { pos: 1, color: '#0000ff', medio: 0.5 }], opacidades: [{ pos: 0, alfa: 1, medio: 0.5 }, { pos: 1, alfa: 1, medio: 0.5 }] };
    expect(px(mini('degradado', { grad }).canvas, 2, 2)).not.toBe('transparente');
  });

  it('un motivo repite su tesela y un gráfico se encaja; primero el damero', async () => {
    // A tile of one red and one blue pixel makes the repeat visible with a period of two.
    const tesela = crear(2, 1);
    ctx(tesela).fillStyle = '#ff0000';
    ctx(tesela).fillRect(0, 0, 1, 1);
    ctx(tesela).fillStyle = '#0000ff';
    ctx(tesela).fillRect(1, 0, 1, 1);
    const m = mini('motivo', { imagen: await aPng(tesela), ancho: 2, alto: 1 });
    // Read before anything is awaited: the image cannot be decoded yet, so the checkerboard is
    // what shows.
    expect(px(m.canvas, 0, 0)).toBe('#cccccc');
    await expect.poll(() => m.listo).toBe(true);
    // Red again at x = 2 proves the horizontal repeat, and y = 5 the vertical one, as the tile is
    // only one pixel high.
    expect([px(m.canvas, 0, 0), px(m.canvas, 1, 0), px(m.canvas, 2, 5)]).toEqual(['#ff0000', '#0000ff', '#ff0000']);
    const g = mini('grafico', { imagen: await aPng(lienzo(4, 2, '#00ff00')), ancho: 4, alto: 2 });
    await expect.poll(() => g.listo).toBe(true);
    const S = g.canvas.width;
    // A graphic twice as wide as high leaves bands above and below in a square thumbnail, so y = 2
    // still shows the checkerboard and the centre shows the graphic.
    expect([px(g.canvas, S / 2, 2), px(g.canvas, S / 2, S / 2)]).toEqual(['#ffffff', '#00ff00']);
  });
});

describe('el panel', () => {
  it('vista de inicio, crear, abrir, añadir color, aplicar con clic y Alt+clic, soltar una capa, buscar y lista', async () => {
    await expect.poll(() => textos('.bibp-nombre-bib')).toEqual(['Mi biblioteca']);
    expect(raiz.querySelector('.bibp-titulo')!.textContent).toBe('Bibliotecas');
    // There is nothing to go back to from the start view, so the button is hidden there.
    expect((raiz.querySelector('.bibp-volver') as HTMLElement).style.display).toBe('none');
    const cliente = crearBiblioteca('Cliente');
    expect(textos('.bibp-nombre-bib')).toEqual(['Mi biblioteca', 'Cliente']);

    panel.abrir(cliente.id);
    expect(raiz.querySelector('.bibp-titulo')!.textContent).toBe('Cliente');
    expect(raiz.querySelector('.bibp-vacia')!.textContent).toContain('está vacía');

    app.ponerColor('frente', '#123456');
    // The entries are built when asked for, and the first one adds the current foreground colour.
    const anadir = (panel.anadir as () => { texto: string; accion: () => Promise<void> }[])();
    await anadir[0]!.accion();
    expect(buscarElemento(cliente.id, listarBibliotecas().find((b) => b.id === cliente.id)!.elementos[0]!.id)!.nombre).toBe('#123456');
    expect(textos('.bibp-seccion-titulo')).toEqual(['Colores (1)']);

    // Moves the foreground away from the stored colour; otherwise the click below could do nothing
    // and still pass.
    app.ponerColor('frente', '#000000');
    const celda = raiz.querySelector<HTMLElement>('[data-tipo="color"][data-el]')!;
    celda.click();
    expect(app.colores.frente).toBe('#123456');
    celda.dispatchEvent(new MouseEvent('click', { altKey: true, bubbles: true }));
    expect(app.colores.fondo).toBe('#123456');
    expect(celda.getAttribute('aria-selected')).toBe('true');

    const rosa = capaPixeles('Rosa', 6, 6, '#ff66aa', 10, 10);
    documento('Foto', rosa);
    const dt = new DataTransfer();
    // A layer is dragged as its id in plain text, and the panel finds the layer from that.
    dt.setData('text/plain', String(rosa.id));
    raiz.querySelector('.panel-bibliotecas')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    // The drop handler finishes later, so the new section is waited for.
    await expect.poll(() => textos('.bibp-seccion-titulo')).toEqual(['Colores (1)', 'Gráficos (1)']);

    const buscar = raiz.querySelector<HTMLInputElement>('.bibp-buscar')!;
    for (const [q, nombres] of [['rosa', ['Rosa']], ['zzzz', []]] as const) {
      buscar.value = q;
      buscar.dispatchEvent(new Event('input'));
      // Cells and rows are both counted, so the check holds in either view mode.
      expect(textos('.bibp-celda, .bibp-fila').length).toBe(nombres.length);
      if (!nombres.length) expect(raiz.querySelector('.bibp-nota')!.textContent).toContain('Nada coincide');
    }
    // Escape has to clear the search: the last query matched nothing, yet both elements are listed
    // below.
    buscar.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    raiz.querySelector<HTMLButtonElement>('.bibp-vista')!.click();
    // The colour is already named by its hex value and its detail is empty; the graphic shows its
    // size.
    expect(textos('.bibp-detalle')).toEqual(['', '6 × 6 px']);
    raiz.querySelector<HTMLButtonElement>('.bibp-vista')!.click();
  });

  it('lo que se suelta en la vista de inicio va a la primera biblioteca editable', async () => {
    panel.abrir(null);
    // The role `ver` is passed over, so this is the library the drop is expected to choose.
    const primera = listarBibliotecas().find((b) => b.rol !== 'ver')!;
    const antes = primera.elementos.length;
    const capa = capaPixeles('Hoja', 4, 4, '#00aa00');
    documento('Hojas', capa);
    const dt = new DataTransfer();
    dt.setData('text/plain', String(capa.id));
    raiz.querySelector('.panel-bibliotecas')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    // The panel also opens the library that received the layer, which is how the user learns where
    // it went.
    await expect.poll(() => raiz.querySelector('.bibp-titulo')!.textContent).toBe(primera.nombre);
    expect(listarBibliotecas().find((b) => b.id === primera.id)!.elementos.length).toBe(antes + 1);
  });

  it('entradas que no pueden actuar dan su motivo; Ventana › Bibliotecas es una orden real', () => {
    panel.abrir(null);
    const menu = (panel.menu as () => { texto?: string; deshabilitado?: boolean; motivo?: string }[])();
    const exportar = menu.find((e) => e.texto === 'Exportar la biblioteca…')!;
    expect(exportar).toMatchObject({ deshabilitado: true, motivo: 'Abre antes una biblioteca.' });
    const borrar = raiz.querySelector<HTMLButtonElement>('.bibp-eliminar')!;
    expect(borrar.disabled).toBe(true);
    expect(borrar.title).toContain('No hay ningún elemento seleccionado.');
    // `?? null` accepts a command where `pendiente` is either undefined or null.
    expect(comandoPorId('ventana.bibliotecas')!.pendiente ?? null).toBeNull();
  });
});

describe('gráficos vinculados', () => {
  // The sides differ, 20 by 16, so a mix-up of width and height would show in the placement
  // numbers.
  async function logo(): Promise<{ bib: string; e: ElementoBiblioteca }> {
    const b = crearBiblioteca('Marca');
    const e = anadirElemento(b.id, { tipo: 'grafico', nombre: 'Logo', datos: { imagen: await aPng(lienzo(20, 16, '#ff0000')), ancho: 20, alto: 16 } })!;
    return { bib: b.id, e };
  }

  it('la barra de una capa vinculada: ver en la biblioteca la abre con el elemento elegido, desvincular la vacía', async () => {
    const { e } = await logo();
    documento('Uno');
    // A null position means the centre of the current document.
    await colocarGrafico(e, null);
    panel.mostrar();
    const barra = raiz.querySelector<HTMLElement>('.bibp-barra')!;
    expect(barra.style.display).toBe('flex');
    expect(barra.textContent).toContain('Logo');
    barra.querySelector<HTMLButtonElement>('.bibp-ver')!.click();
    expect(raiz.querySelector('.bibp-titulo')!.textContent).toBe('Marca');
    expect(raiz.querySelector(`[data-el="${e.id}"]`)!.getAttribute('aria-selected')).toBe('true');
    barra.querySelector<HTMLButtonElement>('.bibp-desvincular')!.click();
    // Once the link is gone the layer is an ordinary one, and the bar that describes links has
    // nothing to show.
    expect(barra.style.display).toBe('none');
  });

  it('colocar: vinculado y centrado, la copia no; un cambio del elemento llega a cada documento en un paso', async () => {
    const { bib, e } = await logo();
    const d1 = documento('Uno');
    const vinculada = (await colocarGrafico(e, null))!;
    const copia = (await colocarGrafico(e, { x: 20, y: 60 }, { copia: true }))!;
    const d2 = documento('Dos');
    const otra = (await colocarGrafico(e, null))!;
    expect(enlaceDe(vinculada)).toMatchObject({ biblioteca: bib, elemento: e.id, nombre: 'Logo' });
    expect(enlaceDe(copia)).toBeNull();
    // The last two matrix numbers are the offset. Centring 20 × 16 in 100 × 80 gives (100 - 20) /
    // 2 = 40 and (80 - 16) / 2 = 32.
    expect(vinculada.m!.slice(4)).toEqual([40, 32]);
    // A given point is the graphic's centre, not its corner: 20 - 10 = 10 and 60 - 8 = 52.
    expect(copia.m!.slice(4)).toEqual([10, 52]);
    // Counted after placing, so that only steps added by the refresh are compared.
    const antes = [nombresPasos(d1).length, nombresPasos(d2).length];

    cambiarDatosElemento(bib, e.id, { imagen: await aPng(lienzo(20, 16, '#0000ff')), ancho: 20, alto: 16 });
    await refrescarVinculados({ traer: true });
    for (const [d, n] of [[d1, antes[0]!], [d2, antes[1]!]] as const) {
      // Comparing the whole tail of the history proves exactly one step per document, including
      // the one that is not current.
      expect(nombresPasos(d).slice(n)).toEqual(['Actualizar «Logo» de la biblioteca']);
    }
    expect(pixelDe(vinculada.origen)).toEqual([0, 0, 255, 255]);
    expect(pixelDe(otra.origen)).toEqual([0, 0, 255, 255]);
    // The copy has no link and must keep the old red.
    expect(pixelDe(copia.origen)).toEqual([255, 0, 0, 255]);
  });

  it('el contenido de una capa cambiado en su documento va a la biblioteca y a la otra capa, sin paso de más en la primera', async () => {
    const { bib, e } = await logo();
    const d1 = documento('Uno');
    const a1 = (await colocarGrafico(e, null))!;
    const d2 = documento('Dos');
    const a2 = (await colocarGrafico(e, null))!;
    // The edit makes its own history step, which is counted in `n1` below. The refresh may
    // therefore add nothing to this document, whose layer already holds the new content.
    d1.accion('Actualizar objeto inteligente', () => { a1.origen = lienzo(20, 16, '#00ff00'); });
    const n1 = nombresPasos(d1).length;
    const n2 = nombresPasos(d2).length;
    await refrescarVinculados();
    expect(nombresPasos(d1).length).toBe(n1);
    expect(nombresPasos(d2).slice(n2)).toEqual(['Actualizar «Logo» de la biblioteca']);
    expect(pixelDe(a2.origen)).toEqual([0, 255, 0, 255]);
    expect(buscarElemento(bib, e.id)!.datos.ancho).toBe(20);
  });

  it('editar en su documento y guardar: la capa vinculada sigue y el documento queda sin cambios', async () => {
    const { bib, e } = await logo();
    documento('Uno');
    const capa = (await colocarGrafico(e, null))!;
    const ed = (await editarGrafico(bib, e))!;
    // Editing opens the graphic as a document of its own and makes it current.
    expect(app.doc).toBe(ed);
    const hoja = ed.capas()[0]!;
    // Drawing straight on the canvas goes unnoticed by the layer, so its version is raised and the
    // document invalidated by hand.
    ed.accion('Pintar', () => { ctx(hoja.canvas!).fillStyle = '#ffff00'; ctx(hoja.canvas!).fillRect(0, 0, 20, 16); hoja.version++; ed.invalidar(); });
    expect(await guardarGraficoEnBiblioteca(ed)).toBe(true);
    expect(ed.modificado).toBe(false);
    // Saving returns before the linked layer has necessarily been refreshed, hence the poll.
    await expect.poll(() => pixelDe(capa.origen)).toEqual([255, 255, 0, 255]);
    // A document that was not opened from a library element has nowhere to save to, and the answer
    // is false instead of an error.
    expect(await guardarGraficoEnBiblioteca(documento('Otro'))).toBe(false);
    expect(await usarElemento(buscarElemento(bib, e.id)!)).toBe(true);
  });
});

describe('temas de color', () => {
  it('un tema del documento: cinco colores, el clic por franja da el color, y va a Muestras como carpeta', async () => {
    // Without a document the function answers with the reason as text, the same kind of reason the
    // panel shows for disabled entries.
    expect(puedeAnadir('tema')).toBe('No hay ningún documento abierto.');
    const izq = capaPixeles('Izquierda', 50, 80, '#ff0000');
    const der = capaPixeles('Derecha', 50, 80, '#0000ff', 50);
    documento('Bandera', izq, der);
    const b = crearBiblioteca('Temas');
    const tema = (await anadirDesdeActual(b.id, 'tema'))!;
    const colores = tema.datos.colores as string[];
    // The image has only two colours, but a theme is still filled up to five.
    expect(colores).toHaveLength(5);
    // An index past the end is held to the last stripe, so 9 picks colour 4.
    expect(await usarElemento(tema, { indice: 9 })).toBe(true);
    expect(app.colores.frente).toBe(colores[4]);
    const frente = app.colores.frente;
    expect(temaAMuestras(tema)).toBe(true);
    // Sending a theme to the swatches must leave the foreground colour alone.
    expect(app.colores.frente).toBe(frente);
    const carpeta = cargarMuestras().grupos.find((g) => g.nombre === 'Tema de Bandera')!;
    // Case is levelled on both sides, since only the colours and their order matter here.
    expect(carpeta.muestras.map((m) => m.color.toLowerCase())).toEqual(colores.map((c) => c.toLowerCase()));
  });

  const BANDAS = ['#1d3557', '#e63946', '#f1faee', '#457b9d', '#a8dadc'];
  function docBandas(nombre: string): Documento {
    let x = 0;
    // The widths add up to 100, so the bands start at x = 0, 40, 65, 80 and 92 and fill the
    // document. They also shrink from left to right, so order by position and order by area agree.
    const capas = [40, 25, 15, 12, 8].map((w, i) => { const c = capaPixeles(`B${i}`, w, 10, BANDAS[i]!, x); x += w; return c; });
    const d = new Documento({ ancho: 100, alto: 10, nombre, sinCapas: true });
    for (const c of capas) d.agregarCapa(c);
    app.abrir(d);
    return d;
  }
  const avisos = (): { lista: string[]; fin: () => void } => {
    const lista: string[] = [];
    // Status messages are gathered until `fin` removes the listener; the caller has to run it, as
    // the app outlives the test.
    return { lista, fin: app.on('estado', (e) => void lista.push((e as { texto: string }).texto)) };
  };

  it('del documento: nombre, bandas en orden, el recuadro de la selección, y sin documento o sin píxeles un aviso', () => {
    const b = crearBiblioteca('Temas');
    const av = avisos();
    try {
      expect(temaDeDocumento(b.id)).toBeNull();
      const d = docBandas('prueba');
      const tema = temaDeDocumento(b.id)!;
      expect([tema.nombre, tema.datos.colores]).toEqual(['Tema de prueba', BANDAS]);
      // The bounds of the selection, not its shape: a thin shape inside x 40–80 still crops to them.
      const forma = crear(100, 10);
      ctx(forma).fillRect(40, 4, 40, 1);
      d.ponerSeleccion(new Seleccion(forma, { x: 40, y: 0, w: 40, h: 10 }));
      // Between x = 40 and 80 lie 25 px of the second band and 15 px of the third, so these two
      // lead. Only they are compared, as the remaining places have no band of their own to come
      // from.
      expect((temaDeDocumento(b.id)!.datos.colores as string[]).slice(0, 2)).toEqual(['#e63946', '#f1faee']);
      documento('vacío');
      expect(temaDeDocumento(b.id)).toBeNull();
      // The full list is compared, so it also shows that the two successful themes gave no
      // message.
      expect(av.lista).toEqual(['No hay ningún documento abierto.', 'La imagen no tiene ningún píxel opaco del que sacar un tema.']);
    } finally {
      av.fin();
    }
  });

  it('de armonía del color frontal, también desde el menú de añadir', () => {
    const b = crearBiblioteca('Armonías');
    app.colores.frente = '#ff0000';
    const e = temaDeArmonia(b.id, 'triada')!;
    // A third of the colour circle away from red lies green and two thirds away lies blue; they
    // are expected at places 1 and 3 of the five.
    expect([e.nombre, (e.datos.colores as string[])[1], (e.datos.colores as string[])[3]]).toEqual(['Tríada #FF0000', '#00ff00', '#0000ff']);
    panel.abrir(b.id);
    const anadir = (panel.menu as () => EntradaMenu[])().find((x) => typeof x === 'object' && x.texto === 'Añadir') as unknown as { submenu: { texto: string; submenu?: { texto: string; accion: () => void }[] }[] };
    const arm = anadir.submenu.find((x) => x.texto === 'Añadir tema de armonía del color frontal')!;
    arm.submenu!.find((x) => x.texto === 'Complementario')!.accion();
    expect(buscarBiblioteca(b.id)!.elementos.map((x) => x.nombre)).toEqual(['Tríada #FF0000', 'Complementario #FF0000']);
  });

  // The second value is the click position in stripe widths from the left edge: 3.5 is the middle
  // of stripe 3 and 4.9 is close to the right end of stripe 4. At -3 the click falls left of the
  // thumbnail and has to count as stripe 0.
  it.each([
    ['miniaturas', 3.5, false, 'frente', '#457b9d'],
    ['miniaturas', 1.5, true, 'fondo', '#e63946'],
    ['lista', 4.9, false, 'frente', '#a8dadc'],
    ['lista', -3, false, 'frente', '#1d3557'],
  ] as const)('un clic en la miniatura (%s) en la franja %d, Alt %s, pone el %s', async (vista, franja, alt, cual, color) => {
    const b = crearBiblioteca('Franjas');
    const e = anadirElemento(b.id, { tipo: 'tema', nombre: 'T', datos: { colores: BANDAS } })!;
    panel.abrir(b.id);
    const ajuste = ((panel.menu as () => EntradaMenu[])().find((x) => typeof x === 'object' && x.texto === (vista === 'lista' ? 'Ver como lista' : 'Ver como miniaturas')) as unknown as { accion: () => void });
    ajuste.accion();
    // Neutral colours that are not in the theme, so a match can only come from the click.
    app.colores.frente = '#000000';
    app.colores.fondo = '#ffffff';
    const fila = raiz.querySelector<HTMLElement>(`[data-el="${e.id}"]`)!;
    const caja = fila.querySelector('.bibp-mini')!.getBoundingClientRect();
    // The event goes to the row but carries a position measured from the thumbnail. If that were
    // 50 px wide, 3.5 would be 35 px from its left edge.
    fila.dispatchEvent(new MouseEvent('click', { bubbles: true, altKey: alt, clientX: caja.left + (franja * caja.width) / 5 }));
    await expect.poll(() => app.colores[cual]).toBe(color);
  });

  it('el botón de la nube lleva la fase y su texto', () => {
    const nube = raiz.querySelector<HTMLButtonElement>('.bibp-nube')!;
    // The phase depends on the state of the sync, so the test asks only that there is one.
    expect(nube.getAttribute('data-fase')).toBeTruthy();
    expect(nube.title).toContain('Haz clic para sincronizar ahora.');
  });
});

describe('exportar e importar', () => {
  it('un archivo exportado vuelve igual; uno dañado se rechaza con un mensaje', async () => {
    const b = crearBiblioteca('Viaje');
    anadirElemento(b.id, { tipo: 'color', nombre: 'Mar', datos: { color: '#1188cc' } });
    anadirElemento(b.id, { tipo: 'grafico', nombre: 'Sello', datos: { imagen: await aPng(lienzo(6, 6, '#00ff00')), ancho: 6, alto: 6 } });
    const texto = textoExportado(b.id)!;
    const estados: string[] = [];
    const dejar = app.on('estado', (e) => void estados.push((e as { texto: string }).texto));
    const importar = panel.importar as (f: File) => Promise<void>;
    await importar(new File([texto], 'Viaje.json', { type: 'application/json' }));
    // Valid JSON, but not a library, and with a `__proto__` key; the import has to refuse it by a
    // message and not by throwing.
    await importar(new File(['{"__proto__": {}}'], 'malo.json', { type: 'application/json' }));
    dejar();
    // The original has the same name and is still there, so the import is taken as the last match.
    const copia = listarBibliotecas().filter((x) => x.nombre === 'Viaje').at(-1)!;
    expect(copia.id).not.toBe(b.id);
    // The detail text stands in for the data: it shows that the colour value and the graphic's
    // size survived the round trip.
    expect(copia.elementos.map((e) => [e.tipo, e.nombre, detalleElemento(e)])).toEqual([['color', 'Mar', '#1188CC'], ['grafico', 'Sello', '6 × 6 px']]);
    expect(estados[0]).toBe('Biblioteca «Viaje» importada.');
    expect(estados[1]).toMatch(/malo\.json/);
    // The rejected file came second, so this also shows that a failed import leaves the open
    // library as it was.
    expect(raiz.querySelector('.bibp-titulo')!.textContent).toBe('Viaje');
  });
});
