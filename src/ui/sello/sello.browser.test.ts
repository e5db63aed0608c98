/*
 * Drives the stamp, history, adjustment, red-eye and spot healing tools through their own pointer
 * handlers on a real canvas, then checks pixels, history steps and status messages. Each test
 * builds a fresh App and a one-layer document through conApp, and most of them paint through
 * arrastrar, which plays a press, the moves and the release in order. The tools themselves are
 * module objects shared by the tests, so a source point or a stroke left behind by one test would
 * be seen by the next. Expected colours are computed from the same inputs or read from a copy made
 * before painting.
 */
import { describe, expect, it } from 'vitest';
import { App, type EventoPuntero, type Herramienta } from '../../core/app';
import { Capa } from '../../core/capa';
import { Documento } from '../../core/documento';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { pincelAjuste } from './ajuste';
import { corrector, tampon } from './clon';
import { pincelHistoria, pincelHistoriaArte, ponerFuenteHistoria, selectorOrigenHistoria } from './historia';
import { registrarHerramientasSello } from './index';
import { definirMotivo, motivoPorId, tamponMotivo } from './motivo';
import { correctorPuntual, ojosRojos } from './ojos';

/**
 * Red, green, blue and alpha of one pixel, each 0 to 255.
 */
function pixel(c: Lienzo, x: number, y: number): number[] {
  return [...ctx(c).getImageData(x, y, 1, 1).data];
}

/**
 * The whole canvas as a plain array, so toEqual can compare two states byte by byte.
 */
function bytes(c: Lienzo): number[] {
  return [...ctx(c).getImageData(0, 0, c.width, c.height).data];
}

/** Left half: 4 px stripes, so every copied pixel tells where it came from; right half flat grey. */
const rayas = (g: CanvasRenderingContext2D): void => {
  g.fillStyle = 'rgb(128, 128, 128)';
  g.fillRect(0, 0, g.canvas.width, g.canvas.height);
  // Each of the first 40 columns has its own colour, the same on every row: column 10 is rgb(60,
  // 160, 114) and column 20 is rgb(120, 120, 228). A copied pixel thus gives away its source
  // column, but not its row.
  for (let x = 0; x < 40; x++) {
    g.fillStyle = `rgb(${x * 6}, ${200 - x * 4}, ${(x * 37) % 256})`;
    g.fillRect(x, 0, 1, g.canvas.height);
  }
};

/**
 * Without a painter the layer stays transparent, so whatever shows up later comes from the tool
 * under test.
 */
function documento(pintar?: (g: CanvasRenderingContext2D) => void, ancho = 120, alto = 60): { doc: Documento; capa: Capa } {
  const doc = new Documento({ ancho, alto, sinCapas: true });
  const c = crear(ancho, alto);
  pintar?.(ctx(c));
  const capa = new Capa('pixeles', { nombre: 'Capa 1', canvas: c, x: 0, y: 0 });
  doc.agregarCapa(capa);
  doc.activar(capa);
  // Adding the layer must not count as a step, because the tests compare the complete list of
  // steps.
  doc.historial.limpiar();
  return { doc, capa };
}

function conApp(d = documento(rayas)): { app: App; doc: Documento; capa: Capa; avisos: string[] } {
  const app = new App({ almacen: null });
  registrarHerramientasSello(app);
  app.abrir(d.doc);
  const avisos: string[] = [];
  // Listens only after the document is open, so the list holds just the messages the test itself
  // causes.
  app.on('estado', (e: { texto: string }) => avisos.push(e.texto));
  return { ...d, app, avisos };
}

/**
 * Stands for a view with the button held down. The brushes look at pulsado after waiting for their
 * target and would paint nothing if it were null.
 */
const vista = { pulsado: { id: 1, herr: null } };
function ev(x: number, y: number, o: Partial<EventoPuntero> = {}): EventoPuntero {
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, presion: 1, ...o };
}

/**
 * A single point gives a press and a release at the same place. The extra event fields, such as
 * alt, go to the press only.
 */
async function arrastrar(app: App, herr: Herramienta, puntos: [number, number][], o: Partial<EventoPuntero> = {}): Promise<void> {
  app.usar(herr.id);
  const [x0, y0] = puntos[0]!;
  // Has to be awaited: the stroke exists only once the press has found its target, and moves sent
  // earlier would be ignored.
  await herr.abajo!(ev(x0, y0, o), app, vista);
  for (const [x, y] of puntos.slice(1)) herr.mover!(ev(x, y), app, vista);
  const [xf, yf] = puntos.at(-1)!;
  await herr.arriba!(ev(xf, yf), app, vista);
}

const pasos = (doc: Documento): string[] => doc.historial.pasos.map((p) => p.nombre);

describe('Clone Stamp and Healing Brush', () => {
  it.each([
    ['on: the second stroke keeps the first offset', true, 20],
    ['off: the second stroke starts again from the source point', false, 10],
  ] as const)('alineado %s', async (_n, alineado, origen2) => {
    const { app, doc, capa } = conApp();
    app.ponerOpcion('tampon', 'tamano', 3);
    app.ponerOpcion('tampon', 'dureza', 1);
    app.ponerOpcion('tampon', 'alineado', alineado);
    // Kept from before the first stroke, since the layer is both source and target and changes as
    // it is painted.
    const fuente = crear(120, 60);
    ctx(fuente).drawImage(capa.canvas!, 0, 0);
    app.usar('tampon');
    await tampon.abajo!(ev(10.5, 12.5, { alt: true }), app, vista);
    await arrastrar(app, tampon, [[60.5, 12.5]]);
    // Pixel (60, 12) is source pixel (10, 12), exactly.
    expect(pixel(capa.canvas!, 60, 12)).toEqual(pixel(fuente, 10, 12));
    // The first stroke set an offset of 50 px. Aligned, the press at 70 therefore reads column 20;
    // not aligned, it starts again at column 10. Rows are alike in the source, so only the column
    // is being tested.
    await arrastrar(app, tampon, [[70.5, 40.5]]);
    expect(pixel(capa.canvas!, 70, 40)).toEqual(pixel(fuente, origen2, 40));
    expect(pasos(doc)).toEqual(['Tampón de clonar', 'Tampón de clonar']);
  });

  it.each([
    ['without a source', 'clon.sinOrigen', false],
    ['when the source document was closed', 'clon.docCerrado', true],
  ] as const)('warns %s and paints nothing', async (_n, clave, cerrar) => {
    const { app, doc, avisos } = conApp();
    app.usar('tampon');
    // The tool outlives each test and may still hold the source of the one before.
    tampon._origen = null;
    if (cerrar) {
      // Sets the source in a second document and closes it, then returns to the first, so the
      // stored source points to a document that is gone.
      const otro = documento(rayas);
      app.abrir(otro.doc);
      await tampon.abajo!(ev(10, 10, { alt: true }), app, vista);
      app.quitarDoc(otro.doc);
      app.activarDoc(doc);
    }
    await arrastrar(app, tampon, [[60, 20], [80, 20]]);
    expect(avisos).toContain(t(clave));
    expect(pasos(doc)).toEqual([]);
    // The failed stroke also clears the dead source.
    if (cerrar) expect(tampon._origen).toBeNull();
  });

  it.each([
    ['Clone Stamp', tampon],
    ['Healing Brush', corrector],
  ] as const)('%s from flat white onto the same white leaves no step', async (_n, herr) => {
    // White: a soft rim passes through premultiplied alpha, which may shift a mid-grey by a level.
    const { app, doc, capa } = conApp(
      documento((g) => {
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 120, 60);
      }),
    );
    const antes = bytes(capa.canvas!);
    app.usar(herr.id);
    await herr.abajo!(ev(70, 30, { alt: true }), app, vista);
    await arrastrar(app, herr, [[90, 30], [110, 30]]);
    expect(pasos(doc)).toEqual([]);
    expect(bytes(capa.canvas!)).toEqual(antes);
    // A step that was merely undone would still wait there to be redone; this shows it is really
    // gone.
    expect(doc.historial.puedeRehacer).toBe(false);
  });

  it('the Healing Brush takes the tone around the spot', async () => {
    const { app, doc, capa } = conApp(
      documento((g) => {
        g.fillStyle = 'rgb(80, 80, 80)';
        g.fillRect(0, 0, 120, 60);
        g.fillStyle = 'rgb(180, 180, 180)';
        g.fillRect(0, 0, 40, 60);
        g.fillStyle = '#000';
        g.fillRect(78, 28, 4, 4);
      }),
    );
    app.ponerOpcion('corrector', 'tamano', 14);
    app.usar('corrector');
    // The source is sampled in the 180 grey and the black speck lies in the 80 grey. A plain copy
    // would leave about 180 there, so a result within 8 of 80 shows that the tone was adapted.
    await corrector.abajo!(ev(20, 30, { alt: true }), app, vista);
    await arrastrar(app, corrector, [[80, 30]]);
    expect(Math.abs(pixel(capa.canvas!, 80, 30)[0]! - 80)).toBeLessThanOrEqual(8);
    expect(pasos(doc)).toEqual(['Pincel corrector']);
  });
});

describe('Pattern Stamp and Define Pattern', () => {
  it.each([
    ['on starts the pattern at the document origin', true, [0, 0]],
    ['off starts it at the press point', false, [53, 21]],
  ] as const)('alineado %s', async (_n, alineado, [ox, oy]) => {
    const { app, capa } = conApp(documento());
    const m = motivoPorId('tablero');
    app.ponerOpcion('tamponMotivo', 'motivo', m.id);
    app.ponerOpcion('tamponMotivo', 'alineado', alineado);
    app.ponerOpcion('tamponMotivo', 'dureza', 1);
    app.ponerOpcion('tamponMotivo', 'tamano', 30);
    await arrastrar(app, tamponMotivo, [[53, 21]]);
    // One size serves both axes, as this pattern's tile is taken to be square.
    const W = m.canvas.width;
    // All three points lie within 8 px of the press, well inside the hard tip of radius 15, so no
    // soft rim alters their colour. With the origin at 53, column 48 is at -5 and wraps to W - 5.
    for (const [x, y] of [[48, 18], [55, 25], [60, 21]] as const) {
      const esperado = pixel(m.canvas, (((x - ox) % W) + W) % W, (((y - oy) % W) + W) % W);
      expect(pixel(capa.canvas!, x, y)).toEqual(esperado);
    }
  });

  it('defines the selection bounds of the composite as the stamp pattern; an empty area warns', async () => {
    const { app, doc, capa, avisos } = conApp();
    const sel = crear(120, 60);
    const g = ctx(sel);
    g.fillStyle = '#fff';
    // A selection of 10 by 8 whose corner is at (4, 6).
    g.fillRect(4, 6, 10, 8);
    doc.ponerSeleccion(new Seleccion(sel));
    const m = definirMotivo(app, 'Rayas mías')!;
    expect([m.canvas.width, m.canvas.height, m.nombre]).toEqual([10, 8, 'Rayas mías']);
    // Pattern pixel (3, 2) is the selection's corner plus that much, so layer pixel (7, 8).
    expect(pixel(m.canvas, 3, 2)).toEqual(pixel(capa.canvas!, 7, 8));
    expect(app.opciones.get('tamponMotivo')!.motivo).toBe(m.id);
    expect(avisos.at(-1)).toBe(t('tm.definido', { nombre: 'Rayas mías' }));

    // A selection with nothing in it is not the same as no selection: it must warn instead of
    // taking the whole canvas.
    doc.seleccion = new Seleccion(crear(120, 60));
    expect(definirMotivo(app)).toBeNull();
    expect(avisos.at(-1)).toBe(t('tm.sinSeleccion'));
    // Without a document nothing happens.
    app.quitarDoc(doc);
    expect(definirMotivo(app)).toBeNull();
  });
});

describe('History and Art History brushes', () => {
  /** Paints a red band as a step, so the initial state differs from the present. */
  async function conPaso(): Promise<ReturnType<typeof conApp>> {
    const r = conApp();
    r.doc.accion('Pintar', (paso) => {
      // The area is handed to the step before it is painted over.
      paso.parche(r.capa.canvas!, { x: 0, y: 0, w: 120, h: 60 });
      const g = ctx(r.capa.canvas!);
      g.fillStyle = 'rgb(220, 30, 30)';
      g.fillRect(0, 20, 120, 20);
    });
    return r;
  }

  it('the History Brush paints the initial state back, in one step; the selector offers the states', async () => {
    const { app, doc, capa } = await conPaso();
    // Taken from a newly built document, as this one already has the red band over that pixel.
    // There the initial colour is the flat grey.
    const inicial = pixel(documento(rayas).capa.canvas!, 70, 30);
    app.ponerOpcion('pincelHistoria', 'tamano', 10);
    app.ponerOpcion('pincelHistoria', 'dureza', 1);
    await arrastrar(app, pincelHistoria, [[70, 30]]);
    expect(pixel(capa.canvas!, 70, 30)).toEqual(inicial);
    expect(pasos(doc)).toEqual(['Pintar', 'Pincel de historia']);

    const hueco = document.createElement('span');
    selectorOrigenHistoria(app, true, [hueco]);
    const select = hueco.querySelector('select')!;
    expect([...select.options].map((o) => o.textContent)).toEqual([`${t('historia.inicial')} (${doc.historial.inicial.nombre})`, '1. Pintar', '2. Pincel de historia']);
    // The value -1 stands for the initial state; the steps follow from 0, while their labels count
    // from 1.
    expect(select.value).toBe('-1');
    select.value = '0';
    // Setting the value from code fires no event, so the change has to be sent by hand.
    select.dispatchEvent(new Event('change'));
    // From the state after "Pintar" the red comes back.
    await arrastrar(app, pincelHistoria, [[70, 30]]);
    expect(pixel(capa.canvas!, 70, 30)).toEqual([220, 30, 30, 255]);
  });

  it('Art History: the same stroke gives the same pixels; a smaller area touches fewer; tolerance 1 paints nothing', async () => {
    const correr = async (op: Record<string, unknown>): Promise<{ px: number[]; cambiados: number; pasos: number }> => {
      const { app, doc, capa } = await conPaso();
      const antes = bytes(capa.canvas!);
      // Size 40 is only the default for these runs; an entry of the same name in op would replace
      // it.
      for (const [k, v] of Object.entries({ tamano: 40, ...op })) app.ponerOpcion('pincelHistoriaArte', k, v);
      await arrastrar(app, pincelHistoriaArte, [[30, 30], [90, 30]]);
      const px = bytes(capa.canvas!);
      let cambiados = 0;
      // Counts a pixel once if its red, green or blue differs; a change in alpha alone is not
      // counted.
      for (let i = 0; i < px.length; i += 4) if (px[i] !== antes[i] || px[i + 1] !== antes[i + 1] || px[i + 2] !== antes[i + 2]) cambiados++;
      return { px, cambiados, pasos: doc.historial.pasos.length };
    };
    const a = await correr({});
    // A second run in a new app and document, so equal bytes mean that the stroke depends only on
    // its input.
    const b = await correr({});
    expect(a.cambiados).toBeGreaterThan(100);
    expect(b.px).toEqual(a.px);
    expect(a.pasos).toBe(2);
    const pequeno = await correr({ area: 8 });
    expect(pequeno.cambiados).toBeLessThan((await correr({ area: 40 })).cambiados);
    const nada = await correr({ tolerancia: 1 });
    // The one step left is the red band, so a stroke that painted nothing added none.
    expect([nada.cambiados, nada.pasos]).toEqual([0, 1]);
  });

  it('a source without the layer warns and leaves no step', async () => {
    const { app, doc, avisos } = await conPaso();
    const nueva = new Capa('pixeles', { nombre: 'Capa 2', canvas: crear(120, 60), x: 0, y: 0 });
    // The layer arrives after the initial state was recorded, so that state has no pixels to give
    // for it.
    doc.accion('Capa nueva', () => doc.agregarCapa(nueva));
    doc.activar(nueva);
    ponerFuenteHistoria(doc, null);
    await arrastrar(app, pincelHistoria, [[50, 30], [60, 30]]);
    expect(avisos).toContain(t('histPincel.sinCapa'));
    expect(pasos(doc)).toEqual(['Pintar', 'Capa nueva']);
  });
});

describe('Adjustment Brush', () => {
  // Walks the whole layer tree, so adjustment layers inside groups count too.
  const ajustes = (doc: Documento): Capa[] => [...doc.raiz.todas()].filter((c) => c.esAjuste);

  it.each([
    ['a stroke makes the layer and paints its mask, in one step', 'arriba', 1, ['Pincel de ajuste']],
    ['Escape in the first stroke leaves no layer and no step', 'escape', 0, []],
  ] as const)('%s', async (_n, fin, capas, lista) => {
    const { app, doc } = conApp();
    app.ponerOpcion('pincelAjuste', 'tamano', 10);
    app.usar('pincelAjuste');
    await pincelAjuste.abajo!(ev(30, 30), app, vista);
    pincelAjuste.mover!(ev(60, 30), app, vista);
    // Escape must report that it handled the key, as a stroke is running.
    if (fin === 'escape') expect(pincelAjuste.tecla!(new KeyboardEvent('keydown', { key: 'Escape' }), app)).toBe(true);
    else await pincelAjuste.arriba!(ev(60, 30), app, vista);
    expect(ajustes(doc).length).toBe(capas);
    expect(pasos(doc)).toEqual(lista);
    if (capas) {
      const c = ajustes(doc)[0]!;
      expect(c.nombre).toBe(`${t('ajuste.exposicion')} 1`);
      expect(c.ajuste).toMatchObject({ tipo: 'exposicion', exposicion: 1 });
      // The point halfway along the stroke is fully covered; the next one is 25 px above it, far
      // beyond a brush of size 10.
      expect(pixel(c.mascara!.canvas, 45, 30)[3]).toBe(255);
      expect(pixel(c.mascara!.canvas, 45, 5)[3]).toBe(0);
      // A single undo removes the layer along with its mask, so both belong to the same step.
      doc.historial.deshacer();
      expect(ajustes(doc).length).toBe(0);
    }
  });

  it('the same amount paints the same layer; another amount makes another; inside a selection only', async () => {
    const { app, doc } = conApp();
    await arrastrar(app, pincelAjuste, [[20, 30]]);
    // Set 70 px apart from the first stroke, which shows that the amount and not the closeness
    // makes it reuse the layer.
    await arrastrar(app, pincelAjuste, [[90, 30]]);
    expect(ajustes(doc).length).toBe(1);
    const sel = crear(120, 60);
    ctx(sel).fillStyle = '#fff';
    ctx(sel).fillRect(0, 0, 60, 60);
    doc.ponerSeleccion(new Seleccion(sel));
    app.ponerOpcion('pincelAjuste', 'cantidad', -30);
    await arrastrar(app, pincelAjuste, [[50, 40], [70, 40]]);
    const [, otra] = ajustes(doc);
    // An amount of -30 is stored as -0.75, a fortieth of it.
    expect(otra!.ajuste).toMatchObject({ exposicion: -0.75 });
    expect(pixel(otra!.mascara!.canvas, 55, 40)[3]).toBe(255);
    // The stroke runs from 50 to 70 across the selection's edge at 60: column 55 is painted and
    // column 65, also under the brush, is not.
    expect(pixel(otra!.mascara!.canvas, 65, 40)[3]).toBe(0);
    expect(pasos(doc)).toEqual(['Pincel de ajuste', 'Pincel de ajuste', 'Pincel de ajuste']);
  });

  it('a hidden adjustment layer active warns and makes nothing', async () => {
    const { app, doc, avisos } = conApp();
    await arrastrar(app, pincelAjuste, [[20, 30]]);
    const c = ajustes(doc)[0]!;
    c.visible = false;
    // Another kind of adjustment would otherwise call for a new layer, so the count staying at 1
    // shows that the hidden layer stopped the stroke.
    app.ponerOpcion('pincelAjuste', 'ajuste', 'saturacion');
    await arrastrar(app, pincelAjuste, [[40, 30]]);
    expect(avisos).toContain(t('pa2.oculta'));
    expect(ajustes(doc).length).toBe(1);
  });
});

describe('Red Eye and Spot Healing', () => {
  const ojo = (g: CanvasRenderingContext2D): void => {
    g.fillStyle = 'rgb(205, 160, 130)';
    g.fillRect(0, 0, 120, 60);
    g.fillStyle = 'rgb(210, 30, 35)';
    g.beginPath();
    g.arc(6, 30, 5, 0, Math.PI * 2);
    // Both circles are one path. The line that joins them runs along y 30 and back, so it encloses
    // nothing and leaves the skin between them unpainted.
    g.arc(70, 30, 5, 0, Math.PI * 2);
    g.fill();
  };

  it.each([
    ['a click on the pupil', [70, 30, 70, 30], [70, 30]],
    ['a drag round it', [60, 20, 80, 40], [70, 30]],
    ['a click near the edge', [4, 30, 4, 30], [6, 30]],
  ] as const)('%s darkens it in one step and leaves the skin', async (_n, [x0, y0, x1, y1], [px, py]) => {
    const { app, doc, capa } = conApp(documento(ojo));
    app.usar('ojosRojos');
    ojosRojos.abajo!(ev(x0, y0), app, vista);
    await ojosRojos.arriba!(ev(x1, y1), app, vista);
    const [r, g] = pixel(capa.canvas!, px, py);
    // The pupil starts at red 210 and green 30. It has to become dark and also nearly neutral, so
    // darkening the red alone would fail the next check.
    expect(r).toBeLessThan(60);
    expect(Math.abs(r! - g!)).toBeLessThan(15);
    // A click at (70, 30) searches columns 46 to 94 and the drag 60 to 80, so this skin pixel is
    // outside both.
    expect(pixel(capa.canvas!, 100, 10)).toEqual([205, 160, 130, 255]);
    expect(pasos(doc)).toEqual(['Pupilas rojas']);
  });

  it('a click away from any pupil warns and makes no step', async () => {
    const { app, doc, avisos } = conApp(documento(ojo, 300, 120));
    // The square round this click spans columns 226 to 274, while the pupils are at 6 and 70.
    ojosRojos.abajo!(ev(250, 100), app, vista);
    await ojosRojos.arriba!(ev(250, 100), app, vista);
    expect(avisos).toContain(t('ojos.nada'));
    expect(pasos(doc)).toEqual([]);
  });

  it('Spot Healing fills a dark speck from the grey around it in one step', async () => {
    const { app, doc, capa } = conApp(
      documento((g) => {
        g.fillStyle = 'rgb(128, 128, 128)';
        g.fillRect(0, 0, 120, 60);
        g.fillStyle = '#000';
        g.fillRect(60, 30, 4, 4);
      }),
    );
    app.ponerOpcion('correctorPuntual', 'tamano', 12);
    await arrastrar(app, correctorPuntual, [[62, 32]]);
    // Opposite corners of the 4 px speck, so the fill has to cover all of it and not just the
    // centre.
    for (const [x, y] of [[60, 30], [63, 33]] as const) expect(Math.abs(pixel(capa.canvas!, x, y)[0]! - 128)).toBeLessThanOrEqual(3);
    expect(pasos(doc)).toEqual(['Pincel corrector puntual']);
  });
});
