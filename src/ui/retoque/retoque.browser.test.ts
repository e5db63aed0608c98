/*
 * Runs the retouch tools as a user would, through an `App` on canvases in a browser, and judges
 * them by pixels read back and by the names of the history steps. A test builds a document, opens
 * it in an app with the tools registered, sets options, and sends a press, moves and a release.
 * The tool objects and `estadoMezclador` are imported module values, so the same ones serve all
 * tests here, while apps and documents are made anew. Options must therefore be set on the new app
 * before its stroke, and checks on the layer follow the awaited release.
 */
import { describe, expect, it } from 'vitest';
import { App, type EventoPuntero } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { t } from '../../core/textos';
import type { HerramientaRetoque } from './fabrica';
import { registrarHerramientasRetoque } from './index';
import { estadoMezclador, pincelMezclador, sustitucionColor } from './pinceles';
import { borradorFondos, dedo, desenfocar, enfocar, esponja, sobreexponer, subexponer } from './tono';

/**
 * Spreading into a plain array gives four values, red, green, blue and alpha from 0 to 255, that
 * `toEqual` can compare with a literal.
 */
function pixel(c: Lienzo, x: number, y: number): number[] {
  return [...ctx(c).getImageData(x, y, 1, 1).data];
}

/**
 * `getImageData` returns a copy, so a snapshot taken before a stroke stays as it was while the
 * tool paints on the same canvas.
 */
function bytes(c: Lienzo): number[] {
  return [...ctx(c).getImageData(0, 0, c.width, c.height).data];
}

/** A document with one pixel layer painted by `pintar` (nothing: transparent). */
function documento(pintar?: (g: CanvasRenderingContext2D) => void, ancho = 80, alto = 40): { doc: Documento; capa: Capa } {
  // The layer added below is meant to be the one the tools work on, so it is also activated.
  // Adding it here goes unseen in the tests' step lists, which are expected to hold strokes alone.
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto);
  pintar?.(ctx(c));
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  doc.activar(capa);
  return { doc, capa };
}

/**
 * Curried so that it can be handed over as `pintar`; it takes the size from the context's own
 * canvas and so fills a document of any size.
 */
const gris = (v: number) => (g: CanvasRenderingContext2D): void => {
  g.fillStyle = `rgb(${v}, ${v}, ${v})`;
  g.fillRect(0, 0, g.canvas.width, g.canvas.height);
};

/** Vertical stripes: every tool has something to change. */
const rayas = (g: CanvasRenderingContext2D): void => {
  // Stripes are 4 px wide and alternate: x = 0 to 3 is blue because 0 % 8 is 0, 4 to 7 is red, 8
  // to 11 blue, 12 to 15 red. The pixel positions picked in the tests below rest on this.
  for (let x = 0; x < g.canvas.width; x += 4) {
    g.fillStyle = x % 8 ? 'rgb(200, 60, 40)' : 'rgb(40, 90, 200)';
    g.fillRect(x, 0, 4, g.canvas.height);
  }
};

/**
 * The default document is built afresh on each call, so one test's strokes cannot show up in
 * another. The `estado` listener is attached after `abrir`, hence `avisos` holds just the messages
 * sent from then on.
 */
function conApp(d = documento(gris(128))): { app: App; doc: Documento; capa: Capa; avisos: string[] } {
  const app = new App({ almacen: null });
  registrarHerramientasRetoque(app);
  app.abrir(d.doc);
  const avisos: string[] = [];
  app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
  return { ...d, app, avisos };
}

/**
 * A minimal stand for the view argument of the pointer handlers, with one pointer pressed.
 */
const vista = { pulsado: { id: 1, herr: null } };
function ev(x: number, y: number, o: Partial<EventoPuntero> = {}): EventoPuntero {
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1, ...o };
}

/**
 * Plays one stroke. The options in `o` reach the press alone, so a Shift given here is not held
 * during the moves or the release. With a single point there are no moves and the stroke is a
 * click; an empty list would fail on the destructuring.
 */
async function arrastrar(app: App, herr: HerramientaRetoque, puntos: [number, number][], o: Partial<EventoPuntero> = {}): Promise<void> {
  app.usar(herr.id);
  const [x0, y0] = puntos[0]!;
  // The press is awaited because it may finish later; moves sent before that could arrive at a
  // stroke that has not begun.
  await herr.abajo!(ev(x0, y0, o), app, vista);
  for (const [x, y] of puntos.slice(1)) herr.mover!(ev(x, y), app, vista);
  const [xf, yf] = puntos.at(-1)!;
  await herr.arriba!(ev(xf, yf), app, vista);
}

const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

describe('retouch tools through the App', () => {
  it.each([
    ['Sobreexponer', 1],
    ['Subexponer', -1],
  ] as const)('%s moves the mid-tones (sign %s) in one step, and undo gives the bytes back', async (nombre, signo) => {
    const herr = signo > 0 ? sobreexponer : subexponer;
    const { app, doc, capa } = conApp();
    // A 16 px brush along y = 20 reaches about 8 px up and down, so row 0 lies well outside it and
    // must still read 128 afterwards.
    app.ponerOpcion(herr.id, 'tamano', 16);
    const antes = bytes(capa.canvas!);
    await arrastrar(app, herr, [[10, 20], [70, 20]]);
    const v = pixel(capa.canvas!, 40, 20)[0]!;
    expect(Math.sign(v - 128)).toBe(signo);
    // The sign alone would pass with a change of one level; more than 8 levels rules out mere
    // rounding.
    expect(Math.abs(v - 128)).toBeGreaterThan(8);
    expect(pixel(capa.canvas!, 40, 0)[0]).toBe(128);
    expect(pasos(doc)).toEqual([nombre]);
    doc.historial.deshacer();
    expect(bytes(capa.canvas!)).toEqual(antes);
  });

  it('a Shift-press draws a line from the last stroke end on the same document, and starts fresh on another', async () => {
    // Clicks at x = 10, then Shift-presses at x = 60. The 8 px dabs reach about 4 px from their
    // centres, so x = 35 can change only through a line joining the two. It returns that pixel:
    // brightened on the same document, still 128 when another document was opened in between.
    const linea = async (otro: boolean): Promise<number> => {
      const { app, doc, capa } = conApp();
      app.ponerOpcion('sobreexponer', 'tamano', 8);
      await arrastrar(app, sobreexponer, [[10, 20]]);
      let destino = capa;
      if (otro) {
        const d2 = documento(gris(128));
        app.abrir(d2.doc);
        destino = d2.capa;
      }
      await arrastrar(app, sobreexponer, [[60, 20]], { shift: true });
      expect(pixel(destino.canvas!, 60, 20)[0]).toBeGreaterThan(128);
      // The second document holds just its own stroke, while on the same document the click and
      // the line count as two steps.
      expect(pasos(otro ? app.doc! : doc).length).toBe(otro ? 1 : 2);
      return pixel(destino.canvas!, 35, 20)[0]!;
    };
    expect(await linea(false)).toBeGreaterThan(140);
    expect(await linea(true)).toBe(128);
  });

  // Three strokes with nothing to alter: no visible pixels to lighten, black that cannot go below
  // 0, and a replacement that ends in the colour already present. `hacer` is a function so that
  // the canvas is created inside the test that uses it.
  it.each([
    ['Dodge on a transparent layer', sobreexponer, () => documento(), {}],
    ['Burn in the shadows on black', subexponer, () => documento(gris(0)), { rango: 'sombras' }],
    ['Color Replacement with the colour already there', sustitucionColor, () => documento(gris(0)), {}],
  ] as const)('%s changes nothing and makes no step', async (_n, herr: HerramientaRetoque, hacer, op: Record<string, unknown>) => {
    const d = hacer();
    const { app, doc, capa } = conApp(d);
    for (const [k, v] of Object.entries(op)) app.ponerOpcion(herr.id, k, v);
    const lienzo = capa.canvas;
    const antes = bytes(lienzo!);
    await arrastrar(app, herr, [[10, 20], [70, 20]]);
    expect(pasos(doc)).toEqual([]);
    // Compares identity, not content: the layer has to keep the very same canvas object after a
    // stroke without effect, not an equal copy.
    expect(capa.canvas).toBe(lienzo);
    expect(bytes(capa.canvas!)).toEqual(antes);
  });

  it('Escape cancels the running stroke; digits set the exposure; Color Replacement refuses a mask', async () => {
    const { app, doc, capa, avisos } = conApp();
    const antes = bytes(capa.canvas!);
    app.usar('sobreexponer');
    await sobreexponer.abajo!(ev(10, 20), app, vista);
    sobreexponer.mover!(ev(60, 20), app, vista);
    // The stroke is visible in the layer before the release, which is what gives Escape something
    // to take back.
    expect(bytes(capa.canvas!)).not.toEqual(antes);
    // A return of `true` means that the tool has used the key.
    expect(sobreexponer.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), app)).toBe(true);
    expect(bytes(capa.canvas!)).toEqual(antes);
    // The pointer is still down when Escape is pressed, so a release follows. It must neither
    // bring the stroke back nor record a step.
    await sobreexponer.arriba!(ev(60, 20), app, vista);
    expect(pasos(doc)).toEqual([]);

    // A digit stands for tenths: 3 gives an exposure of 0.3. `toBeCloseTo` allows for
    // floating-point error.
    expect(sobreexponer.tecla!(new KeyboardEvent('keydown', { key: '3', code: 'Digit3' }), app)).toBe(true);
    expect(app.opciones.get('sobreexponer')!.exposicion).toBeCloseTo(0.3);
    // Without a key for the digits they are left to the editor.
    app.usar('sustitucionColor');
    expect(sustitucionColor.tecla!(new KeyboardEvent('keydown', { key: '3', code: 'Digit3' }), app)).toBe(false);
    expect(sustitucionColor.tecla!(new KeyboardEvent('keydown', { key: ']', code: 'BracketRight' }), app)).toBe(true);
    expect(app.opciones.get('sustitucionColor')!.tamano).toBe(15);

    const m = crear(80, 40);
    ctx(m).fillStyle = '#fff';
    ctx(m).fillRect(0, 0, 80, 40);
    // The mask covers the whole 80 × 40 document, and `objetivo` then directs the stroke at it
    // instead of at the layer's pixels. The refusal is seen as a message in `avisos` and an empty
    // history.
    capa.mascara = { canvas: m, x: 0, y: 0, fondo: 255 };
    doc.objetivo = 'mascara';
    app.ponerColor('frente', '#ff0000');
    await arrastrar(app, sustitucionColor, [[10, 20], [60, 20]]);
    expect(avisos).toContain(t('retoque.noMascara'));
    expect(pasos(doc)).toEqual([]);
  });

  it('Color Replacement recolours the sampled colour and spares the rest', async () => {
    const { app, doc, capa } = conApp(documento(rayas));
    app.ponerColor('frente', '#00ff00');
    app.ponerOpcion('sustitucionColor', 'tamano', 30);
    // With `noContiguo` the match may jump over the blue stripes in between; otherwise the red at
    // x = 13 could be cut off from the sampled stripe at x = 4 to 7.
    app.ponerOpcion('sustitucionColor', 'limites', 'noContiguo');
    // The first dab's centre sits on a red stripe.
    await arrastrar(app, sustitucionColor, [[5, 20], [30, 20]], {});
    const rojo = pixel(capa.canvas!, 13, 20);
    // Red started at 200 with green at 60, so green exceeding red shows the hue has turned. The
    // pixel at x = 9 lies in a blue stripe and has to keep its exact bytes.
    expect(rojo[1]).toBeGreaterThan(rojo[0]!);
    expect(pixel(capa.canvas!, 9, 20)).toEqual([40, 90, 200, 255]);
    expect(pasos(doc)).toEqual(['Sustitución de color']);
  });

  it('six more tools on the factory each make one step and change the stripes', async () => {
    const { app, doc, capa } = conApp(documento(rayas));
    const herramientas = [desenfocar, enfocar, dedo, esponja, sobreexponer, subexponer];
    // The tools work one after another on the same layer, so each result is compared with the one
    // before it. Comparing with the first image would let a tool that does nothing pass.
    let previo = bytes(capa.canvas!);
    for (const herr of herramientas) {
      app.ponerOpcion(herr.id, 'intensidad', 1);
      await arrastrar(app, herr, [[8, 12], [70, 28]]);
      const ahora = bytes(capa.canvas!);
      // The second argument names the tool in the failure message, as the loop shares one
      // assertion.
      expect(ahora, herr.id).not.toEqual(previo);
      previo = ahora;
    }
    expect(pasos(doc)).toEqual(['Desenfocar', 'Enfocar', 'Dedo', 'Esponja', 'Sobreexponer', 'Subexponer']);
  });

  it('the Background Eraser turns the background into a layer and clears the sampled colour', async () => {
    // Without `sinCapas` the document comes with an active background layer, which is what this
    // tool has to convert.
    const doc = new Documento({ ancho: 60, alto: 30 });
    const fondo = doc.activa!;
    expect(fondo.esFondo).toBe(true);
    const { app } = conApp({ doc, capa: fondo });
    await arrastrar(app, borradorFondos, [[10, 15], [50, 15]]);
    expect(fondo.esFondo).toBe(false);
    expect(fondo.nombre).toBe(`${t('nombre.capa')} 0`);
    expect(pixel(fondo.canvas!, 30, 15)[3]).toBe(0);
    // The conversion and the erasing share one step, so a single undo restores both.
    expect(pasos(doc)).toEqual(['Borrador de fondos']);
    doc.historial.deshacer();
    // Reads the active layer anew instead of using `fondo`, so the check does not depend on which
    // object the undo puts back.
    expect(doc.activa?.esFondo).toBe(true);
  });
});

describe('the Mixer Brush', () => {
  it('with "Seco, carga pesada" paints the foreground colour in one step', async () => {
    const { app, doc, capa } = conApp(documento(gris(200)));
    app.ponerColor('frente', '#0000ff');
    app.usar('pincelMezclador');
    const el = document.createElement('div');
    document.body.append(el);
    pincelMezclador.barra!(app, el);
    const combinacion = el.querySelector<HTMLSelectElement>('select[data-opcion="combinacion"]')!;
    combinacion.value = 'secoPesada';
    // Setting `value` from a script fires no event, so the change has to be dispatched by hand.
    combinacion.dispatchEvent(new Event('change'));
    expect(app.opciones.get('pincelMezclador')).toMatchObject({ humedad: 0, carga: 1, mezcla: 0, combinacion: 'secoPesada' });
    await arrastrar(app, pincelMezclador, [[10, 20], [70, 20]]);
    // Exact blue with no grey in it: this preset has wetness 0 and mixing 0, and a full load that
    // does not fade along the 60 px.
    expect(pixel(capa.canvas!, 40, 20)).toEqual([0, 0, 255, 255]);
    expect(pasos(doc)).toEqual(['Pincel mezclador']);
    // The paint on the brush outlives the stroke, and the bar's swatch shows it.
    expect(estadoMezclador.deposito).toEqual([0, 0, 255]);
    expect(el.querySelector<HTMLElement>('.pm-muestra')!.style.background).toBe('rgb(0, 0, 255)');
    el.remove();
  });

  it('editing the wetness by hand after a preset shows "personalizado"; the menu cleans the brush', async () => {
    const { app } = conApp();
    app.usar('pincelMezclador');
    const el = document.createElement('div');
    document.body.append(el);
    pincelMezclador.barra!(app, el);
    const combinacion = el.querySelector<HTMLSelectElement>('select[data-opcion="combinacion"]')!;
    expect([...combinacion.options].map((o) => o.textContent)).toEqual([
      'Personalizado', 'Seco', 'Seco, carga ligera', 'Seco, carga pesada', 'Húmedo', 'Húmedo, carga ligera', 'Húmedo, carga pesada',
      'Húmedo, mezcla ligera', 'Húmedo, mezcla pesada', 'Muy húmedo', 'Muy húmedo, carga ligera', 'Muy húmedo, carga pesada',
      'Muy húmedo, mezcla ligera', 'Muy húmedo, mezcla pesada',
    ]);
    // Counts redraw events from here on. A preset sets several options at once, yet it must
    // announce itself a single time.
    let redibujos = 0;
    app.on('herramienta', () => redibujos++);
    combinacion.value = 'humedo';
    combinacion.dispatchEvent(new Event('change'));
    expect(redibujos).toBe(1);
    expect(app.opciones.get('pincelMezclador')!.combinacion).toBe('humedo');
    const campo = el.querySelector<HTMLInputElement>('[data-opcion="humedad"] input.campo')!;
    // The field shows percent while the option is a fraction: 70 becomes 0.7 once Enter commits
    // it.
    campo.value = '70';
    campo.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(app.opciones.get('pincelMezclador')).toMatchObject({ humedad: 0.7, combinacion: 'personalizado' });
    expect(combinacion.value).toBe('personalizado');
    // Back to the preset's value: a chosen "personalizado" stays as it is.
    app.ponerOpcion('pincelMezclador', 'humedad', 0.5);
    expect(app.opciones.get('pincelMezclador')!.combinacion).toBe('personalizado');

    el.querySelector<HTMLButtonElement>('[data-opcion="deposito"]')!.click();
    // The menu is searched for in the whole document because it need not be inside `el`.
    const limpiar = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')].find((i) => i.textContent?.includes(t('pm.limpiar')));
    expect(limpiar).toBeTruthy();
    // Both events are sent so that the item is chosen whether the menu reacts to a click or to the
    // pointer's release.
    limpiar!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    limpiar!.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    expect(estadoMezclador.deposito).toBeNull();
    expect(estadoMezclador.carga).toBe(0);
    el.remove();
    // Open menus sit outside `el`, and left in place they could be found by a later query.
    document.querySelectorAll('.ph-menu').forEach((m) => m.remove());
  });
});
