/*
 * Runs three sample plug-ins, a colour palette, a pattern generator and a vignette, in a real
 * browser against a fake editor that records their requests. Drawing functions are pulled out of a
 * main script with evaluarPrincipal and called directly. Panels are mounted in an iframe where the
 * main script runs first and the panel script second. Both routes talk to the same kind of fake
 * atelia object, so a test acts through a function, a command or a control and then reads the
 * recorded layers, documents, notices and settings. Panel work is asynchronous, so most panel
 * results are polled for, while the timers move when the test releases them.
 */
import { describe, expect, it } from 'vitest';
import jsPaleta from './muestras/paleta/main.js?raw';
import htmlPaleta from './muestras/paleta/panel.html?raw';
import panelPaleta from './muestras/paleta/panel.js?raw';
import jsPatrones from './muestras/patrones/main.js?raw';
import htmlPatrones from './muestras/patrones/panel.html?raw';
import panelPatrones from './muestras/patrones/panel.js?raw';
import jsVineta from './muestras/vineta/main.js?raw';
import htmlVineta from './muestras/vineta/panel.html?raw';
import panelVineta from './muestras/vineta/panel.js?raw';
import { evaluarPrincipal } from './muestrasEvaluar';

/**
 * One fillText call together with the context state in force at that moment. The state has to be
 * copied then, because the plug-in may change font or colour before its next call.
 */
interface Texto { texto: string; x: number; y: number; font: string; fillStyle: string; textAlign: string; textBaseline: string }
/**
 * One capas.crear call: the layer as handed over, plus the options object whose nombre the tests
 * read as the name of the step.
 */
interface Creada { capa: { nombre: string; pixeles: { ancho: number; alto: number; datos: Uint8ClampedArray }; x?: number; y?: number; opacidad?: number; modo?: string }; op: { nombre?: string } }

/** A stand-in editor over a drawn document (or none), recording what the plug-in asks for. */
function editor(op: { doc?: HTMLCanvasElement | null; seleccion?: { x: number; y: number; ancho: number; alto: number } | null; ajustes?: unknown } = {}) {
  // A null document stands for an editor with nothing open: info then resolves to null and reading
  // pixels fails.
  const doc = op.doc ?? null;
  const creadas: Creada[] = [];
  const documentos: Record<string, any>[] = [];
  const textos: Texto[] = [];
  const colores: Record<string, string>[] = [];
  // Commands and event listeners are kept by id, so a test can call a command by hand. A second
  // registration under the same id replaces the first.
  const ordenes = new Map<string, () => Promise<unknown>>();
  const oyentes = new Map<string, () => void>();
  const avisos: string[] = [];
  // Null means that nothing was saved yet, the state in which the plug-ins fall back to their
  // defaults.
  let guardado: unknown = op.ajustes ?? null;
  // Counts writes apart from their value, so a test can show that no save has happened yet.
  let guardados = 0;
  // Makes the canvases the plug-in draws on, with fillText wrapped so that text can be checked as
  // strings and positions and not by reading pixels. The text is still drawn.
  const lienzo = (w: number, h: number) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    // Later getContext('2d') calls on this canvas return this same context, so the wrapped
    // fillText stays in place when the plug-in asks for the context again.
    const g = c.getContext('2d', { willReadFrequently: true })!;
    // The native method is bound before it is replaced; calling g.fillText inside the wrapper
    // would recurse without end.
    const fill = g.fillText.bind(g);
    g.fillText = (texto: string, x: number, y: number) => {
      // The font is read back from the context, so it holds the browser's normalised form.
      // fillStyle may also be a gradient or pattern object, hence the String call.
      textos.push({ texto, x, y, font: g.font, fillStyle: String(g.fillStyle), textAlign: g.textAlign, textBaseline: g.textBaseline });
      fill(texto, x, y);
    };
    return c;
  };
  // getImageData returns a copy, so a recorded layer does not change if the canvas is drawn on
  // afterwards.
  const deCanvas = (c: HTMLCanvasElement) => {
    const img = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    return { ancho: img.width, alto: img.height, datos: img.data };
  };
  // Copies the document, or one rectangle of it, scaled down so that its longer side fits max. The
  // reply carries the origin in document pixels and the scale used, so positions in the copy can
  // be mapped back.
  const leerDoc = (o: { max?: number; rect?: { x: number; y: number; ancho: number; alto: number } } = {}) => {
    // The throw happens inside the async pixeles wrapper, so the plug-in sees a rejected promise
    // and not a synchronous error.
    if (!doc) throw new Error('No hay ningún documento abierto.');
    const r = o.rect ?? { x: 0, y: 0, ancho: doc.width, alto: doc.height };
    // The cap at 1 means a small document is not enlarged. A 400 × 200 document with max 200 gives
    // k = 0.5 and a 200 × 100 copy; an 80 × 40 one keeps k = 1.
    const k = o.max ? Math.min(1, o.max / Math.max(r.ancho, r.alto)) : 1;
    // Each side keeps at least one pixel: 1000 × 2 with max 200 gives a height of 0.4, which
    // rounds to 0, and a canvas with no height cannot be read.
    const c = lienzo(Math.max(1, Math.round(r.ancho * k)), Math.max(1, Math.round(r.alto * k)));
    c.getContext('2d')!.drawImage(doc, r.x, r.y, r.ancho, r.alto, 0, 0, c.width, c.height);
    // The last datos wins over the clamped array from the spread, so the plug-in receives a plain
    // Uint8Array over the same kind of RGBA bytes.
    return { ...deCanvas(c), x: r.x, y: r.y, escala: k, datos: new Uint8Array(deCanvas(c).datos.buffer) };
  };
  const atelia = {
    documento: {
      info: async () => (doc ? { nombre: 'a.png', ancho: doc.width, alto: doc.height, seleccion: op.seleccion ?? null } : null),
      pixeles: async (o?: { max?: number }) => leerDoc(o),
      seleccion: async () => null,
    },
    capas: { crear: async (capa: Creada['capa'], o: Creada['op'] = {}) => (creadas.push({ capa, op: o }), creadas.length) },
    documentos: { crear: async (o: Record<string, any>) => (documentos.push(o), documentos.length) },
    colores: {
      // Fixed colours that the pattern panel's "frontal" button must later bring into color1 and
      // color2.
      leer: async () => ({ frente: '#112233', fondo: '#ddeeff' }),
      poner: async (o: Record<string, string>) => void colores.push(o),
    },
    ajustes: {
      leer: async () => guardado,
      // The JSON round trip stores a snapshot. Without it, a panel that goes on editing its own
      // settings object would also change what the test believes was saved.
      guardar: async (v: unknown) => ((guardado = JSON.parse(JSON.stringify(v))), guardados++, true),
    },
    pixeles: {
      lienzo,
      deCanvas,
      // ImageData takes a clamped array of exactly ancho × alto × 4 bytes and throws on another
      // length, so the plain bytes are copied into one first.
      aCanvas: (p: { ancho: number; alto: number; datos: Uint8Array }) => {
        const c = lienzo(p.ancho, p.alto);
        c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(p.datos), p.ancho, p.alto), 0, 0);
        return c;
      },
    },
    alOrden: (id: string, fn: () => Promise<unknown>) => void ordenes.set(id, fn),
    al: (evento: string, fn: () => void) => void oyentes.set(evento, fn),
    aviso: async (t: string) => void avisos.push(t),
  };
  // The arrays and maps are shared by reference and fill up as the plug-in works. guardado and
  // guardados are reassigned variables, so they are exposed as functions; plain properties would
  // freeze their starting values.
  return { atelia, creadas, documentos, textos, colores, ordenes, oyentes, avisos, ajustes: () => guardado, guardados: () => guardados };
}

/** A document drawn by a function. */
function dibujo(ancho: number, alto: number, pintar: (g: CanvasRenderingContext2D) => void) {
  // A plain canvas and not lienzo, so text drawn on a test document would not mix with the
  // plug-in's recorded text. With a painter that draws nothing, the document stays fully
  // transparent and just its size counts.
  const c = document.createElement('canvas');
  c.width = ancho;
  c.height = alto;
  pintar(c.getContext('2d')!);
  return c;
}

/** A panel in its own frame: the page's controls, then the main script, then the panel script. */
function montarPanel(html: string, scripts: string[], ed: ReturnType<typeof editor>) {
  const marco = document.createElement('iframe');
  // A fixed width makes the layout repeatable, which matters to a preview that sizes itself from
  // the panel.
  marco.style.width = '280px';
  document.body.append(marco);
  // The frame has a window and a document only once it is attached to the page, so the append
  // above must come first.
  const w = marco.contentWindow as Window & typeof globalThis & Record<string, unknown>;
  const d = marco.contentDocument!;
  // Parsing with DOMParser runs no scripts, so nothing in the markup can run before the clock and
  // atelia are in place.
  const pagina = new DOMParser().parseFromString(html, 'text/html');
  for (const s of pagina.head.querySelectorAll('style')) d.head.append(d.importNode(s, true));
  // importNode copies each node, which leaves the live childNodes list unchanged while it is being
  // walked. Moving the nodes would make the loop skip some.
  for (const n of pagina.body.childNodes) d.body.append(d.importNode(n, true));
  // A hand-driven clock: the 300 ms wait passes only when the test says so.
  const relojes = new Map<number, { fn: () => void; ms: number }>();
  let siguiente = 1;
  // Replaces the frame's timers before any script runs. Each pending callback is kept with its
  // delay, so a test can check both how many waits are open and how long they are.
  w.setTimeout = ((fn: () => void, ms: number) => (relojes.set(siguiente, { fn, ms }), siguiente++)) as never;
  w.clearTimeout = ((id: number) => void relojes.delete(id)) as never;
  w.atelia = ed.atelia;
  for (const texto of scripts) {
    const s = d.createElement('script');
    s.textContent = texto;
    // An inline script runs at once when it is attached. The order of the array is therefore the
    // order of execution, and the globals of the main script exist by the time the panel script
    // starts.
    d.head.append(s);
  }
  const $ = <T extends HTMLElement>(id: string) => d.getElementById(id) as T;
  // Imitates a user edit: setting value from code fires no event, so the input event is sent by
  // hand. It does not bubble, so the listener has to be on the control itself.
  const entrada = (id: string, valor: string) => {
    const el = $<HTMLInputElement>(id);
    el.value = valor;
    el.dispatchEvent(new Event('input'));
  };
  return {
    $, d, w, entrada, relojes,
    // Runs every pending callback whatever its delay. The list is copied and emptied first, so a
    // timer started by one of these callbacks stays pending until the next call.
    pasarTiempo() {
      const fns = [...relojes.values()];
      relojes.clear();
      for (const f of fns) f.fn();
    },
    quitar: () => marco.remove(),
  };
}

/**
 * Reads one RGBA pixel from row-major data. With a width of 48, pixel (12, 12) starts at (12 × 48
 * + 12) × 4 = 2352. Coordinates are not checked; reading past the data gives undefined values.
 */
const pixel = (p: { ancho: number; datos: ArrayLike<number> }, x: number, y: number) => {
  const i = (y * p.ancho + x) * 4;
  return [p.datos[i], p.datos[i + 1], p.datos[i + 2], p.datos[i + 3]];
};

/**
 * Collects the different RGBA values as strings, since arrays in a Set would compare by identity
 * and not by content.
 */
function distintos(p: { datos: ArrayLike<number> }) {
  const s = new Set<string>();
  for (let i = 0; i < p.datos.length; i += 4) s.add(`${p.datos[i]},${p.datos[i + 1]},${p.datos[i + 2]},${p.datos[i + 3]}`);
  return s;
}

// ---------------------------------------------------------------------------------------------

describe('paleta de colores en el navegador', () => {
  // Two flat halves with no blended column between them, as the edge falls on a whole pixel. The
  // palette must therefore find exactly two colours.
  const mitades = () => dibujo(80, 40, (g) => {
    g.fillStyle = 'rgb(224, 16, 16)';
    g.fillRect(0, 0, 40, 40);
    g.fillStyle = 'rgb(16, 48, 224)';
    g.fillRect(40, 0, 40, 40);
  });

  // Ten per cent of the short side is 4, so the minimum side of 24 applies: two squares make 48 ×
  // 24, and y = 40 − 24 = 16 puts the strip on the bottom edge.
  it('80 × 40 en dos mitades: la capa «Paleta» de 48 × 24 en (0, 16), azul primero, sin códigos', async () => {
    const ed = editor({ doc: mitades() });
    const f = evaluarPrincipal(jsPaleta, ed.atelia, ['crearMuestras', 'PALETA_DEFECTO']);
    await f.crearMuestras(f.PALETA_DEFECTO);
    expect(ed.creadas).toHaveLength(1);
    const { capa, op } = ed.creadas[0]!;
    expect([capa.nombre, capa.pixeles.ancho, capa.pixeles.alto, capa.x, capa.y, op.nombre]).toEqual(['Paleta', 48, 24, 0, 16, 'Paleta de colores']);
    // Points (12, 12) and (36, 12) are the centres of the two 24 px squares. Both halves are
    // equally large, so the order comes from the cut on red, where blue has 16 and red 224.
    expect(pixel(capa.pixeles, 12, 12)).toEqual([16, 48, 224, 255]);
    expect(pixel(capa.pixeles, 36, 12)).toEqual([224, 16, 16, 255]);
    // A side of 24 is below the 40 from which the codes are written.
    expect(ed.textos).toEqual([]);
  });

  it('cuadrados de 40 o más: cada código en mayúsculas, centrado en su cuadrado, con el color de contraste', async () => {
    const doc = dibujo(400, 400, (g) => {
      g.fillStyle = '#f0f0a0';
      g.fillRect(0, 0, 200, 400);
      g.fillStyle = '#202080';
      g.fillRect(200, 0, 200, 400);
    });
    const ed = editor({ doc });
    const f = evaluarPrincipal(jsPaleta, ed.atelia, ['crearMuestras']);
    // Six colours are requested but the drawing has two, so the strip has two squares and not six.
    await f.crearMuestras({ cantidad: 6, orden: 'cantidad', soloSeleccion: false });
    const { capa } = ed.creadas[0]!;
    // side = max(24, round(400 × 0.1)) = 40; type size max(8, round(6.4)) = 8.
    expect([capa.pixeles.ancho, capa.pixeles.alto, capa.y]).toEqual([80, 40, 360]);
    // The x values 20 and 60 are the centres of the 40 px squares, and the baseline lies 4 px
    // above their lower edge. The dark colour gets nearly white text and the light one nearly
    // black.
    expect(ed.textos.map((t) => [t.texto, t.x, t.y, t.textAlign])).toEqual([['#202080', 20, 36, 'center'], ['#F0F0A0', 60, 36, 'center']]);
    expect(ed.textos[0]!.font).toMatch(/^600 8px "Segoe UI", Arial, sans-serif$/);
    expect(ed.textos.map((t) => t.fillStyle)).toEqual(['rgba(255, 255, 255, 0.9)', 'rgba(0, 0, 0, 0.75)']);
    // The code sits inside its square: centred on it, its width within the side.
    const g = document.createElement('canvas').getContext('2d')!;
    g.font = ed.textos[0]!.font;
    expect(g.measureText('#202080').width).toBeLessThan(40);
  });

  // The share per colour would be 30 / 12 = 2.5 px, so the minimum of 4 wins over fitting the
  // width: 12 × 4 = 48 runs past the 30 px document, and y = 30 − 4 = 26.
  it('30 de ancho y 12 colores: lado 4, la tira de 48 sale por la derecha', async () => {
    const doc = dibujo(30, 30, (g) => {
      for (let i = 0; i < 12; i++) {
        g.fillStyle = `hsl(${i * 30}, 90%, ${30 + (i % 3) * 20}%)`;
        g.fillRect(0, i * 2.5, 30, 2.5);
      }
    });
    const ed = editor({ doc });
    const f = evaluarPrincipal(jsPaleta, ed.atelia, ['crearMuestras', 'paletaActual']);
    const aj = { cantidad: 12, orden: 'cantidad', soloSeleccion: false };
    // Confirms first that twelve colours are really found; with fewer, the strip would be shorter
    // and the 48 below would say nothing about the minimum side.
    expect((await f.paletaActual(aj)).colores).toHaveLength(12);
    await f.crearMuestras(aj);
    const { capa } = ed.creadas[0]!;
    expect([capa.pixeles.ancho, capa.pixeles.alto, capa.x, capa.y]).toEqual([48, 4, 0, 26]);
  });

  it('el panel: muestras con su código y su parte, clic frontal, Alt + clic fondo, ajustes guardados a la vez', async () => {
    const ed = editor({ doc: mitades() });
    const p = montarPanel(htmlPaleta, [jsPaleta, panelPaleta], ed);
    await expect.poll(() => p.$('muestras').children.length).toBe(2);
    const botones = [...p.$('muestras').querySelectorAll('button')];
    expect(botones.map((b) => b.title)).toEqual(['#1030E0 · 50 %', '#E01010 · 50 %']);
    expect(p.$<HTMLTextAreaElement>('codigos').value).toBe('#1030E0  #E01010');
    expect(p.$('vacio').hidden).toBe(true);
    // The fake document has no selection, so the box is disabled, yet its setting is still stored
    // as true further down.
    expect(p.$<HTMLInputElement>('soloSeleccion').disabled).toBe(true);
    botones[0]!.click();
    // The click has to be built by hand because click() cannot carry the Alt key.
    botones[1]!.dispatchEvent(new MouseEvent('click', { altKey: true, bubbles: true }));
    await expect.poll(() => ed.colores).toEqual([{ frente: '#1030e0' }, { fondo: '#e01010' }]);
    const cantidad = p.$<HTMLSelectElement>('cantidad');
    cantidad.value = '4';
    cantidad.dispatchEvent(new Event('change'));
    // Unlike the other two panels, a change here opens no 300 ms wait: no timer is pending right
    // after the event.
    expect(p.relojes.size).toBe(0);
    await expect.poll(() => ed.ajustes()).toEqual({ cantidad: 4, orden: 'cantidad', soloSeleccion: true });
    p.$('crear').click();
    await expect.poll(() => ed.creadas.map((c) => c.op.nombre)).toEqual(['Paleta de colores']);
    p.quitar();
  });

  it('el panel sin documento: la nota, sin códigos; el botón avisa', async () => {
    const ed = editor({ doc: null });
    const p = montarPanel(htmlPaleta, [jsPaleta, panelPaleta], ed);
    await expect.poll(() => ed.oyentes.size).toBe(3);
    await expect.poll(() => p.$<HTMLInputElement>('soloSeleccion').disabled).toBe(true);
    expect(p.$('vacio').hidden).toBe(false);
    expect(p.$<HTMLTextAreaElement>('codigos').value).toBe('');
    p.$('crear').click();
    // The failed command ends as a notice to the user carrying the error's message, and not as an
    // unhandled rejection.
    await expect.poll(() => ed.avisos).toEqual(['No hay ningún documento abierto.']);
    p.quitar();
  });
});

// ---------------------------------------------------------------------------------------------

describe('generador de patrones en el navegador', () => {
  const NOMBRES = ['PATRON_DEFECTO', 'tesela', 'rellenarPatron', 'crearCapaPatron', 'documentoTesela'];
  // The functions that draw a tile or fill an area work on canvases of their own, so an editor
  // without a document is enough for them.
  const fn = (ed = editor()) => evaluarPrincipal(jsPatrones, ed.atelia, NOMBRES);
  const bytes = (c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data];

  it('los valores por defecto en 80 × 40: «Patrón: lunares» con los dos colores, un paso «Capa de patrón»', async () => {
    const ed = editor({ doc: dibujo(80, 40, () => undefined) });
    const f = fn(ed);
    // The document is empty, so each colour found below comes from the pattern layer itself.
    await f.crearCapaPatron(f.PATRON_DEFECTO);
    expect(ed.creadas).toHaveLength(1);
    const { capa, op } = ed.creadas[0]!;
    expect([capa.nombre, capa.pixeles.ancho, capa.pixeles.alto, op.nombre]).toEqual(['Patrón: lunares', 80, 40, 'Capa de patrón']);
    // Smoothed edges add blended colours, so the test asks that both pattern colours are present
    // and not that they are the sole ones.
    const vistos = distintos(capa.pixeles);
    expect(vistos).toContain('31,42,68,255');
    expect(vistos).toContain('243,237,226,255');
  });

  // Hexagons are the one listed type whose tile is not square: size 48 gives round(48 × √3) = 83
  // by 3 × 48 = 144, the smallest block of a regular honeycomb that repeats in both directions.
  it.each([
    ['lunares', 48, 48, 48, 'lunares'],
    ['hexagonos', 48, 83, 144, 'hexágonos'],
    ['cuadricula', 20, 20, 20, 'cuadrícula'],
    ['triangulos', 6, 6, 6, 'triángulos'],
  ])('documento con la tesela de %s %i: %i × %i, fondo transparente, una capa «Tesela», sin documento abierto', async (tipo, tamano, ancho, alto, nombre) => {
    const ed = editor({ doc: null });
    const f = fn(ed);
    await f.documentoTesela({ ...f.PATRON_DEFECTO, tipo, tamano });
    expect(ed.documentos).toHaveLength(1);
    const d = ed.documentos[0]!;
    expect([d.nombre, d.ancho, d.alto, d.fondo, d.capas.length, d.capas[0].nombre]).toEqual([`Tesela de ${nombre}`, ancho, alto, 'transparente', 1, 'Tesela']);
    expect([d.capas[0].pixeles.ancho, d.capas[0].pixeles.alto]).toEqual([ancho, alto]);
  });

  // The thickness of dots is limited to 5..95 when drawing. The 35 against 60 case keeps the first
  // two honest, as a thickness that was ignored altogether would also make those pairs equal.
  it.each([
    ['lunares: grosor 100 como 95', { tipo: 'lunares', grosor: 100 }, { tipo: 'lunares', grosor: 95 }, true],
    ['lunares: grosor 0 como 5', { tipo: 'lunares', grosor: 0 }, { tipo: 'lunares', grosor: 5 }, true],
    ['lunares: grosor 35 no como 60', { tipo: 'lunares', grosor: 35 }, { tipo: 'lunares', grosor: 60 }, false],
    ['cuadros: igual con cualquier grosor', { tipo: 'cuadros', grosor: 5 }, { tipo: 'cuadros', grosor: 95 }, true],
    ['rayas: el grosor cuenta', { tipo: 'rayas', grosor: 20 }, { tipo: 'rayas', grosor: 70 }, false],
  ])('tesela de %s', (_n, a, b, iguales) => {
    const f = fn();
    const ta = bytes(f.tesela({ ...f.PATRON_DEFECTO, ...a }));
    const tb = bytes(f.tesela({ ...f.PATRON_DEFECTO, ...b }));
    // Both tiles have the same size, so walking over the bytes of one compares them completely.
    expect(ta.every((v, i) => v === tb[i])).toBe(iguales);
  });

  // The angle turns stripes, checks and grid, and whole turns must give the very same bytes. The
  // other four types ignore it, which is why two different angles are expected to match there.
  it.each([
    ['rayas', 0, 360, true], ['rayas', 0, 720, true], ['rayas', 0, 45, false],
    ['cuadros', 0, 30, false], ['cuadricula', 360, 720, true],
    ['lunares', 0, 45, true], ['zigzag', 0, 45, true], ['triangulos', 0, 80, true], ['hexagonos', 0, 120, true],
  ])('%s: ángulo %i frente a %i, igual %s', (tipo, a, b, iguales) => {
    const f = fn();
    const aj = { ...f.PATRON_DEFECTO, tipo, tamano: 16 };
    const ra = bytes(f.rellenarPatron({ ...aj, angulo: a }, 64, 48));
    const rb = bytes(f.rellenarPatron({ ...aj, angulo: b }, 64, 48));
    expect(ra.every((v, i) => v === rb[i])).toBe(iguales);
  });

  it.each(['lunares', 'rayas', 'cuadros', 'zigzag', 'cuadricula', 'triangulos', 'hexagonos'])('%s con fondo transparente: transparente fuera del dibujo, solo el color del dibujo', (tipo) => {
    const f = fn();
    const p = bytes(f.rellenarPatron({ ...f.PATRON_DEFECTO, tipo, transparente: true }, 100, 100));
    // Half-transparent edge pixels are counted in neither group. The two counters prove that the
    // pattern has real gaps as well as solid parts.
    let transparentes = 0;
    let opacos = 0;
    for (let i = 0; i < p.length; i += 4) {
      if (p[i + 3] === 0) transparentes++;
      if (p[i + 3] === 255) {
        opacos++;
        // Edges of a turned drawing round through premultiplied alpha: within one level.
        for (const [k, v] of [31, 42, 68].entries()) expect(Math.abs(p[i + k]! - v)).toBeLessThanOrEqual(1);
      }
    }
    expect(transparentes).toBeGreaterThan(0);
    expect(opacos).toBeGreaterThan(0);
  });

  it('la tesela sigue a través de sus bordes: la repetición no deja juntas', () => {
    const f = fn();
    // These three types ignore the angle, so the default of 45° does not turn them and the
    // repetition falls on whole tiles.
    for (const tipo of ['lunares', 'zigzag', 'hexagonos']) {
      const aj = { ...f.PATRON_DEFECTO, tipo, tamano: 40 };
      const t = f.tesela(aj);
      const r = f.rellenarPatron(aj, t.width * 2, t.height * 2).getContext('2d')!.getImageData(0, 0, t.width * 2, t.height * 2);
      // The seam row and column of the repetition read like the tile's own first row and column.
      const d = (x: number, y: number) => pixel({ ancho: r.width, datos: r.data }, x, y);
      // The row at t.height is the first of the second repetition and must equal row 0. Every
      // third pixel is sampled, and the message names the type and x that failed.
      for (let x = 0; x < t.width * 2; x += 3) expect(d(x, t.height), `${tipo} x ${x}`).toEqual(d(x, 0));
    }
  });

  it('el panel: los ajustes se guardan 300 ms después del último cambio; la orden lee los de antes', async () => {
    const ed = editor({ doc: dibujo(30, 20, () => undefined) });
    const p = montarPanel(htmlPatrones, [jsPatrones, panelPatrones], ed);
    await expect.poll(() => p.$('tipos').children.length).toBe(7);
    expect([...p.$('tipos').children].map((b) => b.textContent)).toEqual(['Lunares', 'Rayas', 'Cuadros', 'Zigzag', 'Cuadrícula', 'Triángulos', 'Hexágonos']);
    await expect.poll(() => p.$<HTMLOutputElement>('vTamano').value).toBe('48 px');
    // Dots ignore the angle, so its row is hidden until stripes, the second button, are chosen.
    expect(p.$('filaAngulo').hidden).toBe(true);
    (p.$('tipos').children[1] as HTMLButtonElement).click();
    expect(p.$('filaAngulo').hidden).toBe(false);
    p.entrada('tamano', '20');
    p.entrada('grosor', '50');
    expect([p.$<HTMLOutputElement>('vTamano').value, p.$<HTMLOutputElement>('vGrosor').value, p.$<HTMLOutputElement>('vAngulo').value]).toEqual(['20 px', '50 %', '45°']);
    // The type, size and thickness changes leave one timer between them: each change cancels the
    // wait of the one before and starts a new one.
    expect(p.relojes.size).toBe(1);
    expect([...p.relojes.values()][0]!.ms).toBe(300);
    // A command at once still reads what was saved before: nothing, so the defaults.
    await ed.ordenes.get('rellenar')!();
    expect(ed.creadas.at(-1)!.capa.nombre).toBe('Patrón: lunares');
    expect(ed.guardados()).toBe(0);
    p.pasarTiempo();
    // All three changes arrive in a single saved object, and the same command now draws stripes.
    await expect.poll(() => ed.ajustes()).toMatchObject({ tipo: 'rayas', tamano: 20, grosor: 50 });
    await ed.ordenes.get('rellenar')!();
    expect(ed.creadas.at(-1)!.capa.nombre).toBe('Patrón: rayas');
    // The transparent background disables the background colour.
    const caja = p.$<HTMLInputElement>('transparente');
    caja.checked = true;
    caja.dispatchEvent(new Event('input'));
    expect(p.$<HTMLInputElement>('color2').disabled).toBe(true);
    // "Frontal y fondo" saves at once.
    p.$('frontal').click();
    // The checkbox change was still waiting for its timer. The immediate save takes it along, as
    // transparente is already true here, and cancels the pending wait.
    await expect.poll(() => ed.ajustes()).toMatchObject({ color1: '#112233', color2: '#ddeeff', transparente: true });
    expect(p.relojes.size).toBe(0);
    p.$('documento').click();
    p.$('crear').click();
    await expect.poll(() => [ed.documentos.length, ed.creadas.at(-1)!.op.nombre]).toEqual([1, 'Capa de patrón']);
    expect(ed.documentos[0]!.nombre).toBe('Tesela de rayas');
    p.quitar();
  });

  it('la vista previa: damero de 8 px bajo el patrón transparente, del ancho del panel', async () => {
    const ed = editor({ doc: null, ajustes: { tipo: 'rayas', tamano: 100, grosor: 10, angulo: 0, transparente: true } });
    const p = montarPanel(htmlPatrones, [jsPatrones, panelPatrones], ed);
    const vista = p.$<HTMLCanvasElement>('vista');
    await expect.poll(() => p.$<HTMLOutputElement>('vTamano').value).toBe('100 px');
    // One canvas pixel per CSS pixel, so the coordinates read below are not scaled.
    expect(vista.width).toBe(vista.clientWidth);
    expect(vista.height).toBe(84);
    const g = vista.getContext('2d')!;
    const en = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data];
    // The stripe covers x 0..9 of each 100 px tile; beyond it the checkerboard shows.
    expect(en(4, 4)).toEqual([31, 42, 68, 255]);
    // Squares alternate with floor(x / 8) + floor(y / 8): (20, 4) gives 2 + 0, even and white;
    // (28, 4) gives 3 + 0 and (20, 12) gives 2 + 1, both odd and grey.
    expect(en(20, 4)).toEqual([255, 255, 255, 255]);
    expect(en(28, 4)).toEqual([207, 207, 207, 255]);
    expect(en(20, 12)).toEqual([207, 207, 207, 255]);
    p.quitar();
  });
});

// ---------------------------------------------------------------------------------------------

describe('viñeta rápida en el navegador', () => {
  const NOMBRES = ['VINETA_DEFECTO', 'pintarVineta', 'crearVineta'];
  const gris = (w: number, h: number) => dibujo(w, h, (g) => {
    g.fillStyle = '#808080';
    g.fillRect(0, 0, w, h);
  });

  it('120 × 80 con los valores por defecto, como orden: «Viñeta», multiplicar, 60 %, oscura en la esquina y clara en el centro', async () => {
    const ed = editor({ doc: gris(120, 80) });
    // The result is not needed: evaluating the script is what registers the "aplicar" command used
    // next.
    evaluarPrincipal(jsVineta, ed.atelia, NOMBRES);
    await ed.ordenes.get('aplicar')!();
    expect(ed.creadas).toHaveLength(1);
    const { capa, op } = ed.creadas[0]!;
    expect([capa.nombre, capa.modo, capa.opacidad, capa.pixeles.ancho, capa.pixeles.alto, op.nombre]).toEqual(['Viñeta', 'multiply', 60, 120, 80, 'Viñeta rápida']);
    // The corner is almost opaque although the amount is 60 %, because the amount goes into the
    // opacity of the layer and not into the alpha of its pixels.
    expect(pixel(capa.pixeles, 0, 0)[3]).toBeGreaterThan(230);
    expect(pixel(capa.pixeles, 60, 40)[3]).toBeLessThan(5);
    expect(pixel(capa.pixeles, 0, 0).slice(0, 3)).toEqual([0, 0, 0]);
  });

  // An amount of 0 still creates the layer, with opacity 0. Each row names just the fields it is
  // about, and toMatchObject ignores the rest.
  it.each([
    ['cantidad 0: opacidad 0', { cantidad: 0 }, { opacidad: 0 }],
    ['modo trama y color blanco', { modo: 'screen', color: '#ffffff' }, { modo: 'screen' }],
  ])('%s', async (_n, aj, esperado) => {
    const ed = editor({ doc: gris(40, 30) });
    const f = evaluarPrincipal(jsVineta, ed.atelia, NOMBRES);
    await f.crearVineta({ ...f.VINETA_DEFECTO, ...aj });
    expect(ed.creadas[0]!.capa).toMatchObject(esperado);
  });

  // Both points of the first row lie 40 px from the centre (60, 40), one upwards and one sideways.
  // Against the circle's radius of 72.1 that is about 0.55, just past the 0.51 where the default
  // ramp begins, so an ellipse would give them different alphas.
  it.each([
    ['redondez 100 en 120 × 80: un círculo, igual alfa a igual distancia del centro', 120, 80, { redondez: 100 }, [[60, 0], [20, 40]]],
    ['cuadrado: toda redondez da el mismo círculo', 60, 60, { redondez: 0 }, [[30, 0], [0, 30]]],
  ])('%s', (_n, w, h, aj, puntos) => {
    const f = evaluarPrincipal(jsVineta, editor().atelia, NOMBRES);
    const c = dibujo(w, h, () => undefined);
    const p = f.pintarVineta(c, { ...f.VINETA_DEFECTO, ...aj }).getContext('2d')!.getImageData(0, 0, w, h);
    const a = puntos.map(([x, y]) => pixel({ ancho: w, datos: p.data }, x!, y!)[3]!);
    expect(Math.abs(a[0]! - a[1]!)).toBeLessThanOrEqual(2);
    if (w === h) {
      const otra = f.pintarVineta(dibujo(w, h, () => undefined), { ...f.VINETA_DEFECTO, redondez: 73 }).getContext('2d')!.getImageData(0, 0, w, h);
      let dif = 0;
      // Compares the alpha bytes alone, starting at index 3, and keeps the largest difference. In
      // a square the roundness has no effect, so one level is left for rounding.
      for (let i = 3; i < p.data.length; i += 4) dif = Math.max(dif, Math.abs(p.data[i]! - otra.data[i]!));
      expect(dif).toBeLessThanOrEqual(1);
    }
  });

  it('el panel: vista sin ampliar, guardado a los 300 ms, «Restablecer» guarda a la vez, cantidad 0 deja la foto', async () => {
    const ed = editor({ doc: gris(100, 50) });
    const p = montarPanel(htmlVineta, [jsVineta, panelVineta], ed);
    const vista = p.$<HTMLCanvasElement>('vista');
    await expect.poll(() => vista.hidden).toBe(false);
    expect(p.$('nota').hidden).toBe(true);
    // The frame is 280 px wide, but a 100 × 50 photo keeps its own size.
    expect([vista.width, vista.height]).toEqual([100, 50]);
    expect([...p.$<HTMLSelectElement>('modo').options].map((o) => [o.value, o.textContent])).toEqual([
      ['multiply', 'Multiplicar'], ['normal', 'Normal'], ['soft light', 'Luz suave'], ['overlay', 'Superponer'], ['screen', 'Trama'],
    ]);
    expect(p.$<HTMLOutputElement>('vCantidad').value).toBe('60 %');
    const g = vista.getContext('2d')!;
    expect(g.getImageData(0, 0, 1, 1).data[0]).toBeLessThan(128);
    p.entrada('cantidad', '0');
    expect(p.$<HTMLOutputElement>('vCantidad').value).toBe('0 %');
    // The preview repaints inside the input event, without waiting for the save, and at 0 % the
    // photo's grey 128 comes back exactly.
    expect([...g.getImageData(0, 0, 1, 1).data]).toEqual([128, 128, 128, 255]);
    p.entrada('tamano', '90');
    expect(p.$<HTMLOutputElement>('vTamano').value).toBe('90');
    await ed.ordenes.get('aplicar')!();
    // The command reads the stored settings and not the controls, so it still applies the default
    // of 60 while the edit waits.
    expect(ed.creadas.at(-1)!.capa.opacidad).toBe(60);
    expect(ed.guardados()).toBe(0);
    p.pasarTiempo();
    await expect.poll(() => ed.ajustes()).toMatchObject({ cantidad: 0, tamano: 90 });
    await ed.ordenes.get('aplicar')!();
    expect(ed.creadas.at(-1)!.capa.opacidad).toBe(0);
    p.entrada('suavidad', '10');
    p.$('restablecer').click();
    // The edit to "suavidad" had a save waiting. It must be cancelled by the reset, or the old
    // values would be written over the defaults 300 ms later.
    expect(p.relojes.size).toBe(0);
    await expect.poll(() => ed.ajustes()).toEqual({ cantidad: 60, tamano: 55, suavidad: 70, redondez: 0, color: '#000000', modo: 'multiply' });
    expect(p.$<HTMLInputElement>('suavidad').value).toBe('70');
    p.$('aplicar').click();
    await expect.poll(() => ed.creadas.at(-1)!.op.nombre).toBe('Viñeta rápida');
    p.quitar();
  });

  it('el panel sin foto: la nota en lugar de la vista; el botón avisa', async () => {
    const ed = editor({ doc: null });
    const p = montarPanel(htmlVineta, [jsVineta, panelVineta], ed);
    // Two registered listeners show that the panel script has run, so the state read next is its
    // own and not just that of the markup.
    await expect.poll(() => ed.oyentes.size).toBe(2);
    expect(p.$('vista').hidden).toBe(true);
    expect(p.$('nota').hidden).toBe(false);
    p.$('aplicar').click();
    await expect.poll(() => ed.avisos).toEqual(['No hay ningún documento abierto.']);
    p.quitar();
  });
});
