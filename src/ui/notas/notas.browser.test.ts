/*
 * Exercises the notes feature in a real browser, since it needs canvas pixels, focus and element
 * visibility. Pointer and key events are passed straight to the tool's handlers, and the results
 * are read from the document's notes and its history steps. Importing `./index` also registers the
 * panel and the commands, which the tests then look up by id. The drawing tests replace the App
 * view with small objects that give a document, a pixel ratio and a matrix, and then compare
 * canvas pixels. Each test builds its own App, so notes and preferences do not carry over between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { App, type EventoPuntero, type VistaApp } from '../../core/app';
import { Documento } from '../../core/documento';
import { activarNota, marcaNota, notasDe } from '../../core/notas';
import { panelDe } from '../acople/paneles';
import { comandoPorId } from '../comandos';
import { herramientaNota as herr } from './herramienta';
import { crearPanelNotas } from './panel';
import { dibujarNotas } from './superposicion';
import { formatoFechaNota, herramientas } from './index';

// Screen = document × 2, so markers (16 px) cover 8 document pixels.
const vista = { matriz: () => [2, 0, 0, 2, 0, 0], dpr: 1 } as unknown as VistaApp;
/**
 * Gives one pointer position in both spaces: x and y in document pixels, px and py in screen
 * pixels. The factor 2 must match the matrix in `vista`, so ev(11, 11) has px 22.
 */
const ev = (x: number, y: number): EventoPuntero => ({ x, y, px: x * 2, py: y * 2, shift: false, alt: false, ctrl: false, presion: 1 });

/**
 * The tool is registered before `usar('nota')` picks it by id, and the document is open by then,
 * so the returned pair is ready for clicks.
 */
function montar(): { a: App; doc: Documento } {
  const a = new App({ almacen: null });
  a.registrarHerramienta(herr);
  const doc = new Documento({ ancho: 40, alto: 30 });
  a.abrir(doc);
  a.usar('nota');
  return { a, doc };
}
/**
 * Press and release at one point with no move between them, which the tool must treat as a click
 * and not as a drag.
 */
const clic = (a: App, x: number, y: number): void => {
  herr.abajo!(ev(x, y), a, vista);
  void herr.arriba!(ev(x, y), a, vista);
};

describe('herramienta Nota', () => {
  it('un clic dentro crea una nota con autor y color de las opciones; fuera no crea nada', () => {
    const { a, doc } = montar();
    a.ponerOpcion('nota', 'autor', 'Ana');
    a.ponerOpcion('nota', 'color', '#00ff00');
    // The document is 40 by 30, so x = 40 and y = 30 are the first positions outside it: the far
    // edges are exclusive. The other two points fall just before zero, one of them by only half a
    // pixel.
    for (const [x, y] of [[-1, 5], [40, 5], [5, 30], [5, -0.5]]) clic(a, x!, y!);
    expect(notasDe(doc)).toEqual([]);
    // Fractional positions go to the nearest whole pixel: 10.6 becomes 11 and 9.4 becomes 9, which
    // neither rounding down nor rounding up alone would give.
    clic(a, 10.6, 9.4);
    expect(notasDe(doc)).toEqual([expect.objectContaining({ id: 1, x: 11, y: 9, autor: 'Ana', color: '#00ff00' })]);
    expect(doc.notaActiva).toBe(1);
  });

  it('arrastrar de (10, 10) a (14, 13) es un paso «Mover nota»; Supr la borra', () => {
    const { a, doc } = montar();
    clic(a, 10, 10);
    const pasos = doc.historial.pasos.length;
    // The note at (10, 10) is grabbed one pixel in on both axes, and that offset must hold for the
    // whole drag: the pointer ends at (15, 14), so the note ends at (14, 13).
    herr.abajo!(ev(11, 11), a, vista);
    herr.mover!(ev(13, 12), a, vista);
    herr.mover!(ev(15, 14), a, vista);
    expect(notasDe(doc)[0]).toMatchObject({ x: 14, y: 13 });
    // The note already follows the pointer here, but the history must not grow until release;
    // otherwise each move event would need its own undo.
    expect(doc.historial.pasos.length).toBe(pasos);
    void herr.arriba!(ev(15, 14), a, vista);
    expect(notasDe(doc)[0]).toMatchObject({ x: 14, y: 13 });
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Mover nota');
    doc.historial.deshacer();
    expect(notasDe(doc)[0]).toMatchObject({ x: 10, y: 10 });
    doc.historial.rehacer();

    // With Ctrl held the key must be left unhandled and the note kept, or the plain Delete on the
    // next line would find nothing to remove.
    expect(herr.tecla!(new KeyboardEvent('keydown', { key: 'Delete', ctrlKey: true }), a)).toBe(false);
    expect(herr.tecla!(new KeyboardEvent('keydown', { key: 'Delete' }), a)).toBe(true);
    expect(notasDe(doc)).toEqual([]);
    expect(herr.tecla!(new KeyboardEvent('keydown', { key: 'Delete' }), a)).toBe(false);
  });

  it('un clic sobre una nota sin moverla no hace paso ni nota nueva', () => {
    const { a, doc } = montar();
    clic(a, 10, 10);
    const pasos = doc.historial.pasos.length;
    // A marker covers 8 document pixels from (10, 10), so (12, 12) hits the existing note instead
    // of empty canvas.
    clic(a, 12, 12);
    expect(notasDe(doc)).toHaveLength(1);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('el panel muestra la nota activa y confirma el texto al salir del campo', () => {
    const { a, doc } = montar();
    const el = document.createElement('div');
    // The panel has to be in the page: `checkVisibility` is false for detached elements, and focus
    // and blur do not work on them.
    document.body.append(el);
    const api = crearPanelNotas(el, a);
    const texto = el.querySelector<HTMLTextAreaElement>('.notas-texto')!;
    expect(texto.checkVisibility()).toBe(false);
    expect(el.querySelector('.notas-vacio')!.textContent).toContain('No hay ninguna nota activa');
    clic(a, 5, 5);
    // Refreshes directly, because note events only schedule a refresh for the next animation frame
    // and the checks below run before it.
    api.mostrar!();
    expect(texto.checkVisibility()).toBe(true);
    expect(el.querySelector('.notas-autor')!.textContent).toBe('Sin autor');
    expect(el.querySelector('.notas-cuenta')!.textContent).toBe('1 de 1');
    texto.focus();
    texto.value = 'hola';
    // Leaving the field fires the blur listener synchronously, so the text is stored by the next
    // line.
    texto.blur();
    expect(notasDe(doc)[0]!.texto).toBe('hola');
    expect(doc.historial.pasos.at(-1)!.nombre).toBe('Editar nota');
    api.cerrar!();
    el.remove();
  });

  it('las marcas se pintan y se ocultan con mostrarNotas o mostrarExtras desactivados', () => {
    const { a, doc } = montar();
    clic(a, 4, 4);
    const lienzo = document.createElement('canvas');
    lienzo.width = lienzo.height = 80;
    const g = lienzo.getContext('2d')!;
    const v = { doc, dpr: 1, matriz: () => [2, 0, 0, 2, 0, 0] as [number, number, number, number, number, number] };
    const alfaEn = (x: number, y: number): number => g.getImageData(x, y, 1, 1).data[3]!;
    // One preference is off in each pass and set back to true at its end, so each is shown to hide
    // the markers by itself.
    for (const [clave, valor, pinta] of [['mostrarNotas', false, false], ['mostrarExtras', false, false]] as const) {
      g.clearRect(0, 0, 80, 80);
      a.prefs[clave] = valor;
      dibujarNotas(g, v, a);
      expect(alfaEn(12, 12) > 0).toBe(pinta);
      a.prefs[clave] = true;
    }
    g.clearRect(0, 0, 80, 80);
    dibujarNotas(g, v, a);
    // The note at (4, 4) starts near screen pixel (8, 8), so (12, 12) lies in its plain fill,
    // above the first text line, and shows the default colour.
    expect(g.getImageData(12, 12, 1, 1).data.slice(0, 3)).toEqual(new Uint8ClampedArray([0xff, 0xd8, 0x4a]));
  });
});

describe('órdenes de notas', () => {
  const orden = (id: string) => comandoPorId(id)!;

  it('con dos notas borra la activa (deshacer la devuelve), luego todas, y después da el motivo', () => {
    const a = new App({ almacen: null });
    expect([orden('notas.eliminar').puede!(a), orden('notas.eliminarTodas').puede!(a)]).toEqual([
      'No hay ningún documento abierto.', 'No hay ningún documento abierto.',
    ]);
    a.registrarHerramienta(herr);
    const doc = new Documento({ ancho: 40, alto: 30 });
    a.abrir(doc);
    a.usar('nota');
    clic(a, 5, 5);
    clic(a, 20, 20);
    // No note has id 99, so activating it must leave none active, although the last click had made
    // note 2 active.
    activarNota(doc, 99);
    expect(orden('notas.eliminar').puede!(a)).toBe('No hay ninguna nota activa.');
    activarNota(doc, 1);
    expect(orden('notas.eliminar').puede!(a)).toBe(true);
    const pasos = doc.historial.pasos.length;
    orden('notas.eliminar').hacer(a);
    expect(notasDe(doc).map((n) => n.id)).toEqual([2]);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    doc.historial.deshacer();
    expect(notasDe(doc).map((n) => n.id)).toEqual([1, 2]);
    // Redoing the deletion leaves only note 2, so the next command has something to delete. Undo
    // and redo add no steps, hence the total of two at the end.
    doc.historial.rehacer();
    expect(orden('notas.eliminarTodas').puede!(a)).toBe(true);
    orden('notas.eliminarTodas').hacer(a);
    expect(notasDe(doc)).toEqual([]);
    expect(doc.historial.pasos.length).toBe(pasos + 2);
    expect(orden('notas.eliminarTodas').puede!(a)).toBe('El documento no tiene notas.');
    expect(orden('notas.eliminar').puede!(a)).toBe('No hay ninguna nota activa.');
  });

  it('Notas de Vista alterna mostrarNotas y queda marcada mientras no sea false', () => {
    const a = new App({ almacen: null });
    const c = orden('vista.mostrar.notas');
    // A command without a `puede` check counts as available.
    expect(c.puede?.(a) ?? true).toBe(true);
    expect(c.marcado!(a)).toBe(true);
    c.hacer(a);
    expect([a.prefs.mostrarNotas, c.marcado!(a)]).toEqual([false, false]);
    c.hacer(a);
    expect([a.prefs.mostrarNotas, c.marcado!(a)]).toEqual([true, true]);
  });

  it('el panel Notas se registra con su icono y su menú; el módulo da la herramienta Nota', () => {
    const p = panelDe('notas')!;
    expect([p.titulo, p.icono]).toEqual(['Notas', 'nota']);
    expect(p.menu!()).toEqual([{ cmd: 'notas.eliminar' }, { cmd: 'notas.eliminarTodas' }, '-', { cmd: 'vista.mostrar.notas' }]);
    expect(herramientas).toEqual([herr]);
    expect(['notas.eliminar', 'notas.eliminarTodas', 'vista.mostrar.notas'].map((id) => orden(id).etiqueta)).toEqual([
      'Eliminar nota', 'Eliminar todas las notas', 'Notas',
    ]);
  });

  // The dates are built from local parts and formatted in local time, so the expected strings hold
  // in any time zone; months count from 0, so 0 is January. The last row has a `getTime` method
  // but is no Date, and must give an empty string.
  it.each([
    ['un número de milisegundos', new Date(2027, 0, 5, 9, 7).getTime(), '5/1/27, 9:07'],
    ['una fecha', new Date(2027, 11, 31, 23, 59), '31/12/27, 23:59'],
    ['NaN', Number.NaN, ''],
    ['una fecha no válida', new Date('nunca'), ''],
    ['un texto sin fecha', 'ayer', ''],
    ['nada', undefined, ''],
    ['un objeto', { getTime: (): number => 0 }, ''],
  ])('formatoFechaNota con %s da %j', (_caso, v, esperado) => {
    expect(formatoFechaNota(v)).toBe(esperado);
  });

  it('el panel muestra vacía la fecha no válida de una nota', () => {
    const { a, doc } = montar();
    clic(a, 5, 5);
    // Assigned directly on the note, without `editarNota`; the panel is therefore refreshed by
    // hand after the second assignment.
    notasDe(doc)[0]!.fecha = Number.NaN;
    const el = document.createElement('div');
    document.body.append(el);
    const api = crearPanelNotas(el, a);
    expect(el.querySelector('.notas-fecha')!.textContent).toBe('');
    notasDe(doc)[0]!.fecha = new Date(2027, 0, 5, 9, 7).getTime();
    api.mostrar!();
    expect(el.querySelector('.notas-fecha')!.textContent).toBe(formatoFechaNota(new Date(2027, 0, 5, 9, 7)));
    api.cerrar!();
    el.remove();
  });
});

describe('marcas de notas', () => {
  type M = [number, number, number, number, number, number];
  const nota = (id: number, x: number, y: number, color: string) => ({ id, x, y, autor: '', color, texto: '', fecha: 0 });
  // Draws the given notes on a 120 by 90 canvas and returns its context, its pixels and the number
  // of `drawImage` calls, which equals the number of markers stamped.
  function dibujo(notas: ReturnType<typeof nota>[], matriz: M, activa: number | null = null) {
    const a = new App({ almacen: null });
    const doc = new Documento({ ancho: 200, alto: 150 });
    doc.notas = notas;
    doc.notaActiva = activa;
    const lienzo = document.createElement('canvas');
    lienzo.width = 120;
    lienzo.height = 90;
    const g = lienzo.getContext('2d')!;
    let sellos = 0;
    // The original method is taken before it is replaced, so the wrapper does not call itself, and
    // bound to `g`, because a canvas method fails without its context as receiver.
    const dibujar = g.drawImage.bind(g) as (...x: unknown[]) => void;
    g.drawImage = ((...x: unknown[]) => {
      sellos++;
      dibujar(...x);
    }) as typeof g.drawImage;
    dibujarNotas(g, { doc, dpr: 1, matriz: () => matriz }, a);
    return { g, sellos, px: g.getImageData(0, 0, 120, 90).data };
  }

  it('cada marca es un sello igual, píxel a píxel, a la forma trazada en su sitio', () => {
    // A fractional scale and offset put the notes between pixels, which would show up any
    // difference in rounding between stamp and path.
    const matriz: M = [1.5, 0, 0, 1.5, 0.3, 0.7];
    const notas = [nota(1, 4.2, 5.6, '#ffd84a'), nota(2, 40, 30.3, '#4ad8ff')];
    const { px } = dibujo(notas, matriz);
    // The marker drawn as a path where it stands.
    const ref = document.createElement('canvas').getContext('2d')!;
    ref.canvas.width = 120;
    ref.canvas.height = 90;
    ref.lineWidth = 1;
    for (const n of notas) {
      const { l, d, r } = marcaNota(n, matriz, 1);
      // Size of the folded corner: for r = 16, 0.32 × 16 = 5.12, rounded to 5.
      const i = Math.round(0.32 * r);
      const p = new Path2D();
      p.moveTo(l, d);
      p.lineTo(l + r, d);
      p.lineTo(l + r, d + r - i);
      p.lineTo(l + r - i, d + r);
      p.lineTo(l, d + r);
      p.closePath();
      ref.fillStyle = n.color;
      // Filled before the fold's lines join the path, so that only the outline takes the colour.
      ref.fill(p);
      p.moveTo(l + r, d + r - i);
      p.lineTo(l + r - i, d + r - i);
      p.lineTo(l + r - i, d + r);
      ref.strokeStyle = 'rgba(0,0,0,0.75)';
      ref.stroke(p);
      const lineas = new Path2D();
      lineas.moveTo(l + 0.2 * r, d + 0.33 * r);
      lineas.lineTo(l + 0.8 * r, d + 0.33 * r);
      lineas.moveTo(l + 0.2 * r, d + 0.55 * r);
      lineas.lineTo(l + 0.62 * r, d + 0.55 * r);
      ref.strokeStyle = 'rgba(0,0,0,0.45)';
      ref.stroke(lineas);
    }
    const esperado = ref.getImageData(0, 0, 120, 90).data;
    let diferencia = 0;
    let pintados = 0;
    for (let i = 0; i < px.length; i++) {
      diferencia = Math.max(diferencia, Math.abs(px[i]! - esperado[i]!));
      if (i % 4 === 3 && px[i]! > 0) pintados++;
    }
    // Two 16 by 16 markers make 512 pixels; requiring more proves that something was drawn, as two
    // blank canvases would also compare equal.
    expect(pintados).toBeGreaterThan(2 * 16 * 16);
    // Two levels out of 255 leave room for rounding when the stamp's translucent lines are
    // blended.
    expect(diferencia).toBeLessThanOrEqual(2);
  });

  it('las notas fuera del lienzo no se dibujan; la última de la lista queda encima', () => {
    const matriz: M = [2, 0, 0, 2, 0, 0];
    const notas = [
      nota(1, 10, 10, '#ff0000'),
      nota(2, 14, 14, '#0000ff'), // over the first one
      nota(3, 100, 10, '#00ff00'), // right of the surface
      nota(4, -5, 20, '#ffd84a'), // cut by the left edge
    ];
    // Note 3 lands at x = 200, past the width of 120, and is skipped. Note 4 starts at x = -10 but
    // reaches into view, so it still needs a stamp.
    const { sellos, px } = dibujo(notas, matriz, 2);
    // Three stamps and the active note's two outline rectangles, drawn as strokes.
    expect(sellos).toBe(3);
    const en = (x: number, y: number) => Array.from(px.slice((y * 120 + x) * 4, (y * 120 + x) * 4 + 3));
    // Notes 1 and 2 start near (20, 20) and (28, 28), so both cover (31, 31) and the later blue
    // one wins; (22, 22) belongs to note 1 alone.
    expect(en(31, 31)).toEqual([0, 0, 255]);
    expect(en(22, 22)).toEqual([255, 0, 0]);
    expect(en(0, 43)).toEqual([0xff, 0xd8, 0x4a]);
  });
});
