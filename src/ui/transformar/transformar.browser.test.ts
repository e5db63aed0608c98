/*
 * Drives transform sessions in a browser and checks what they do to the layer's matrix, pixels,
 * mask and history. A test opens a session with iniciar, changes it by pointer drags, operar or
 * the value, corner and mesh setters, then usually ends it with aplicar or Escape. The session
 * lives in module state rather than in the App, so the hooks cancel a leftover one and clear the
 * remembered transform. Most expected numbers rest on the scene built before each test: a 100 × 80
 * layer at (50, 10) in a 200 × 100 document, so its centre is (100, 50).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { App } from '../../core/app';
import { limitesVisibles } from '../../core/arbolCapas';
import { Capa } from '../../core/capa';
import { mascaraEnTrozo, registrarRenderizador } from '../../core/compositor';
import { Documento } from '../../core/documento';
import { aplicarHomografia } from '../../core/homografia';
import { crear, ctx, datos } from '../../core/lienzo';
import { Seleccion } from '../../core/seleccion';
import { t } from '../../core/textos';
import { comandoPorId } from '../comandos';
import { registrarHerramientasBase } from '../herramientasBase';
import { VistaLienzo } from '../vista';
import { esquinasCaja } from './matriz';
import { homografiaCaja, previaEsquinas, puntoMalla } from './render';
import {
  aplicar,
  enTransformacion,
  esquinas,
  hayUltimaTransformacion,
  iniciar,
  mallaActual,
  modoEsquinas,
  modoMalla,
  olvidarUltimaTransformacion,
  operar,
  ponerEsquinas,
  ponerMalla,
  ponerValores,
  sesionActual,
} from './sesion';
import { registrarTransformar } from './index';

/**
 * Rebuilt by beforeEach. The helpers below read these variables directly, so they work only once
 * that hook has run.
 */
let area: HTMLElement;
let app: App;
let vista: VistaLienzo;
let doc: Documento;
let capa: Capa;

const cuadro = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

/** A real pointer event at a screen point of the view (canvas pixels). */
function punteroPantalla(tipo: string, px: number, py: number, o: PointerEventInit = {}): void {
  const r = vista.canvas.getBoundingClientRect();
  // Client coordinates are CSS pixels, hence the division by dpr. The caller's options are spread
  // last, so they can override any default here, including the button state.
  vista.canvas.dispatchEvent(new PointerEvent(tipo, {
    clientX: r.left + px / vista.dpr, clientY: r.top + py / vista.dpr, pointerId: 1, button: 0, buttons: tipo === 'pointerup' ? 0 : 1,
    bubbles: true, cancelable: true, isPrimary: true, ...o,
  }));
}

/** Presses at a document point and drags by (dx, dy) screen pixels. */
function arrastrarDesde(x: number, y: number, dx: number, dy: number, o: PointerEventInit = {}): void {
  // The press point is converted once and the later points are offsets from it, so dx and dy stay
  // screen pixels at any zoom or view rotation. The halfway move makes the drag arrive in two
  // steps.
  const p = vista.aPantalla(x, y);
  punteroPantalla('pointerdown', p.x, p.y, o);
  punteroPantalla('pointermove', p.x + dx / 2, p.y + dy / 2, o);
  punteroPantalla('pointermove', p.x + dx, p.y + dy, o);
  punteroPantalla('pointerup', p.x + dx, p.y + dy, o);
}

function tecla(key: string, o: KeyboardEventInit = {}): boolean {
  // Calls the active tool's key handler directly instead of dispatching to the DOM, so focus plays
  // no part. It throws when the active tool has no such handler.
  return app.herramienta!.tecla!(new KeyboardEvent('keydown', { key, code: key, ...o }), app);
}

const bytes = (c: HTMLCanvasElement): Uint8ClampedArray => datos(c).data.slice();

/** The transformed box: its corners' extent and its top-left corner. */
function cajaActual(): { x: number; y: number; w: number; h: number } {
  // Takes the extent over all four corners, so for a turned or sheared box w and h are those of
  // the upright rectangle around it, not its side lengths.
  const s = sesionActual()!;
  const e = esquinasCaja(s.M, s.caja);
  const xs = e.map((p) => p.x);
  const ys = e.map((p) => p.y);
  return { x: Math.min(...xs), y: Math.min(...ys), w: Math.max(...xs) - Math.min(...xs), h: Math.max(...ys) - Math.min(...ys) };
}

/**
 * Adds the layer to the current document but does not activate it; a test that wants to transform
 * it calls doc.activar itself.
 */
function capaPixeles(w: number, h: number, x: number, y: number, color = '#f00'): Capa {
  const c = crear(w, h);
  const g = ctx(c);
  g.fillStyle = color;
  g.fillRect(0, 0, w, h);
  const l = new Capa('pixeles', { canvas: c, x, y, nombre: 'c' });
  doc.raiz.agregar(l);
  doc.registrar(l);
  return l;
}

/** Shows the view at `zoom` centred on (cx, cy), turned by `rot` degrees. */
function ver(zoom: number, cx: number, cy: number, rot = 0): void {
  // The centre is written after the zoom call, so it replaces any centre that call may have left.
  // Painting directly lets the caller go on at once without waiting for an animation frame.
  vista.ponerZoom(zoom);
  doc.vista.cx = cx;
  doc.vista.cy = cy;
  vista.rotar(rot);
  vista._pintar();
}

beforeEach(() => {
  // Set before the view is built, so the pixel distances in the tests do not depend on the display
  // they run on. It stays configurable because this hook defines it again for the next test.
  Object.defineProperty(window, 'devicePixelRatio', { value: 1, configurable: true });
  area = document.createElement('div');
  area.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
  document.body.append(area);
  app = new App({ almacen: null });
  // Both are off because the drags are compared with exact distances, to as many as nine decimals.
  app.prefs.ajustar = false;
  app.prefs.guiasInteligentes = false;
  registrarHerramientasBase(app);
  registrarTransformar(app);
  vista = new VistaLienzo(app, area);
  app.vista = vista;
  doc = new Documento({ ancho: 200, alto: 100, nombre: 't' });
  ctx(doc.fondo!.canvas!).fillStyle = '#00f';
  ctx(doc.fondo!.canvas!).fillRect(0, 0, 200, 100);
  // Covers x 50–150 and y 10–90, which puts the right-middle handle at (150, 50), the point many
  // drags below start from. The document must exist first, as capaPixeles adds to it.
  capa = capaPixeles(100, 80, 50, 10);
  doc.activar(capa);
  app.abrir(doc);
  ver(1, 100, 50);
  app.usar('mover');
  // The remembered transform outlives the App, so a commit in one test would otherwise still be
  // reported by hayUltimaTransformacion in a later one.
  olvidarUltimaTransformacion();
});

afterEach(() => {
  // A test may end with its session open. Escape goes through this app's tool, so it is sent only
  // when the session belongs to this app.
  if (enTransformacion() && sesionActual()!.app === app) tecla('Escape');
  document.querySelectorAll('.ph-menu').forEach((m) => m.remove());
  area.remove();
});

describe('handles follow the pointer', () => {
  it.each([0.25, 0.5, 1, 2, 3.3])('right-middle handle dragged 10 screen px at zoom %s', (zoom) => {
    ver(zoom, 150, 50);
    expect(iniciar({}, app)).toBe(true);
    arrastrarDesde(150, 50, 10, 0);
    const c = cajaActual();
    expect(c.w).toBeCloseTo(100 + 10 / zoom, 6);
    // The width grows by 10 / zoom document pixels and the height follows in proportion, since
    // linking is on unless a test turns it off. At zoom 0.25 that is 40 px: 140 wide and 112 high.
    expect(c.h).toBeCloseTo((80 * (100 + 10 / zoom)) / 100, 6);
    expect(c.x).toBeCloseTo(50, 9);
  });

  // Shift inverts the link option for the drag. The side goes from 100 to 80, a factor of 0.8, so
  // a proportional result is 64 high and a free one keeps 80.
  it.each([
    // link, Shift, width × height after dragging the right side 20 px left
    [true, false, 80, 64],
    [true, true, 80, 80],
    [false, false, 80, 80],
    [false, true, 80, 64],
  ])('link %s, Shift %s → %s × %s', (vincular, shiftKey, w, h) => {
    app.ponerOpcion('transformar', 'vincular', vincular);
    iniciar({}, app);
    arrastrarDesde(150, 50, -20, 0, { shiftKey });
    const c = cajaActual();
    // Rounding to six decimals removes floating-point noise so that toEqual can compare whole
    // numbers.
    expect([c.w, c.h].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([w, h]);
  });

  it.each([90, 30])('in a view turned by %s°, 12 px along the turned x axis at zoom 2 widens by 6', (rot) => {
    ver(2, 150, 50, rot);
    app.ponerOpcion('transformar', 'vincular', false);
    iniciar({}, app);
    const r = (rot * Math.PI) / 180;
    // At 30° the screen drag is about (10.39, 6), which is 12 px long. Divided by zoom 2 and
    // turned back into the document it is 6 px along x and nothing along y, so the width becomes
    // 106.
    arrastrarDesde(150, 50, 12 * Math.cos(r), 12 * Math.sin(r));
    const c = cajaActual();
    expect(c.w).toBeCloseTo(106, 6);
    expect(c.h).toBeCloseTo(80, 6);
  });

  it('a corner of a 300 × 30 layer dragged by (10, 6) scales both axes by the diagonal projection', () => {
    doc.raiz.quitar(capa);
    const larga = capaPixeles(300, 30, -50, 20);
    doc.activar(larga);
    // The dragged corner lies at x 250, beyond the 200 px wide document, so the view is centred on
    // it to bring it on screen.
    ver(1, 250, 50);
    iniciar({}, app);
    arrastrarDesde(250, 50, 10, 6);
    // The pointer's box point (310, 36) projected on the diagonal (300, 30) gives 94080 / 90900 ≈
    // 1.035, a width near 310.5. Following the larger axis ratio, 36 / 30 = 1.2, would give 360,
    // which the bound of 312 below rules out.
    const z = (310 * 300 + 36 * 30) / (300 ** 2 + 30 ** 2);
    const c = cajaActual();
    expect(c.w).toBeCloseTo(300 * z, 6);
    expect(c.h).toBeCloseTo(30 * z, 6);
    expect(c.w).toBeLessThan(312);
  });

  it('Alt scales about the centre; Ctrl on a side skews; Shift outside the box turns by 15° steps', () => {
    iniciar({}, app);
    arrastrarDesde(150, 50, 10, 0, { altKey: true });
    let c = cajaActual();
    // With the centre fixed, 10 px on the right is matched by 10 px on the left: 100 becomes 120
    // and the middle stays at x 100.
    expect([c.w, c.x + c.w / 2]).toEqual([120, 100]);
    tecla('Escape');
    iniciar({}, app);
    arrastrarDesde(150, 50, 0, 10, { ctrlKey: true });
    const s = sesionActual()!;
    // Vertical shear anchored on the left side: the right side moves down 10, the left stays.
    const e = esquinasCaja(s.M, s.caja);
    // Corner 1 is the top right. It starts at y 10, so subtracting 10 leaves how far it moved
    // down.
    expect(e[1]!.y - 10).toBeCloseTo(10, 6);
    expect(e[0]!.y).toBeCloseTo(10, 6);
    tecla('Escape');
    iniciar({}, app);
    // From straight right of the centre (100, 50) to 20° below: snapped to 15°.
    const d = 80;
    // The press at (180, 50) is 30 px beyond the right side, clear of the handles, so the drag
    // turns the box. An angle of 20° is nearer to 15° than to 30°.
    arrastrarDesde(100 + d, 50, d * Math.cos((20 * Math.PI) / 180) - d, d * Math.sin((20 * Math.PI) / 180), { shiftKey: true });
    const m = sesionActual()!.M;
    expect(Math.atan2(m[1], m[0]) * (180 / Math.PI)).toBeCloseTo(15, 6);
    c = cajaActual();
    expect(c.x + c.w / 2).toBeCloseTo(100, 6);
  });

  it('a text layer stretched 15 screen px at zoom 1.5 grows by 10 and stays text', () => {
    // A small renderer whose bitmap width follows the matrix: 30 px times m[0]. The bounds checked
    // below therefore show whether the scale reached the layer's own matrix.
    registrarRenderizador('texto', (l) => {
      const m = l.m ?? [1, 0, 0, 1, 0, 0];
      const g = crear(Math.round(30 * m[0]!), 12);
      ctx(g).fillRect(0, 0, g.width, g.height);
      return { canvas: g, x: Math.round(m[4]!), y: Math.round(m[5]!) };
    });
    try {
      const texto = new Capa('texto', { texto: 'Hola', nombre: 'T', m: [1, 0, 0, 1, 60, 40] });
      doc.raiz.agregar(texto);
      doc.registrar(texto);
      doc.activar(texto);
      ver(1.5, 90, 46);
      app.ponerOpcion('transformar', 'vincular', false);
      iniciar({}, app);
      expect(sesionActual()!.caja).toEqual({ x: 60, y: 40, w: 30, h: 12 });
      arrastrarDesde(90, 46, 15, 0);
      aplicar();
      expect(texto.tipo).toBe('texto');
      // 15 screen px at zoom 1.5 is 10 document px, so m[0] becomes 40 / 30 and the renderer draws
      // 40 px. The height stays 12 because linking is off.
      expect(limitesVisibles(doc, texto)).toEqual({ x: 60, y: 40, w: 40, h: 12 });
    } finally {
      // The renderer is registered for the layer type as a whole, not for this document, so it is
      // taken out even when an assertion throws.
      registrarRenderizador('texto', null);
    }
  });
});

describe('operations and modes', () => {
  it('voltH flips the pixels about the reference point; in corner mode corner 0 stays top-left', async () => {
    const g = ctx(capa.canvas!);
    g.fillStyle = '#0f0';
    g.fillRect(0, 0, 10, 80);
    iniciar({}, app);
    expect(operar('voltH')).toBe(true);
    aplicar();
    const d = ctx(capa.canvas!).getImageData(0, 0, 100, 1).data;
    // The green band starts in columns 0–9. After the flip the green channel is 0 in column 0,
    // which is red now, and 255 in column 99. Position and width are unchanged because the
    // reference point is the centre.
    expect([capa.x, capa.canvas!.width, d[1], d[99 * 4 + 1]]).toEqual([50, 100, 0, 255]);
    iniciar({}, app);
    modoEsquinas('distorsionar');
    ponerEsquinas([{ x: 50, y: 10 }, { x: 160, y: 0 }, { x: 150, y: 90 }, { x: 50, y: 90 }]);
    operar('voltH');
    const q = esquinas()!;
    expect(q[0]!.x).toBeLessThan(q[1]!.x);
    expect(q[0]!.y).toBeLessThan(q[3]!.y);
    // Mirrored about the mean x 102.5: (160, 0) lands at (45, 0) and becomes corner 0.
    expect(q[0]).toEqual({ x: 45, y: 0 });
  });

  it('quarter turns go about the reference point; numeric values place it and scale', () => {
    iniciar({}, app);
    operar('r90h');
    // Turning 100 × 80 about (100, 50) swaps the sides: 80 wide from x 60 and 100 high from y 0.
    expect(cajaActual()).toEqual({ x: 60, y: 0, w: 80, h: 100 });
    // The values are absolute, not added to the quarter turn: rot 0 undoes it. x and y place the
    // reference point, and sy is not given, so the height is back at 80 while the width is halved.
    ponerValores({ x: 30, y: 20, sx: 0.5, rot: 0 });
    const c = cajaActual();
    expect([c.x + c.w / 2, c.y + c.h / 2, c.w, c.h]).toEqual([30, 20, 50, 80]);
  });

  it('NaN, 1e6 or a zero scale in the values neither throw nor break the box', () => {
    iniciar({}, app);
    const antes = [...sesionActual()!.M];
    // Unusable numbers are skipped field by field and the call still returns true; the matrix has
    // to stay exactly as it was.
    expect(ponerValores({ x: NaN, sx: 0, rot: Infinity })).toBe(true);
    expect(sesionActual()!.M).toEqual(antes);
    ponerValores({ x: 1e6, sx: 1e6 });
    const M = sesionActual()!.M;
    expect(M.every(Number.isFinite)).toBe(true);
    expect(M[0]).toBe(100);
    // The scale stops at 100. Document x 100 is the box's centre, so M[0] * 100 + M[4] is where
    // the centre lands in x, and that is bounded as well.
    expect(M[0] * 100 + M[4]).toBeLessThanOrEqual(100_000 + 100 * 100);
  });

  it('distort of a 20 × 20 square at (10, 10) by (10, 10) at the bottom-right; a warp point moves the left edge', async () => {
    doc.raiz.quitar(capa);
    const sq = capaPixeles(20, 20, 10, 10);
    doc.activar(sq);
    iniciar({}, app);
    modoEsquinas('distorsionar');
    const q = esquinas()!;
    q[2] = { x: q[2]!.x + 10, y: q[2]!.y + 10 };
    ponerEsquinas(q);
    const b = limitesVisibles(doc, sq)!;
    expect(b.x).toBe(10);
    expect(b.y).toBe(10);
    // Corner 2 goes from (30, 30) to (40, 40), so the extent runs from 10 to 40 on both axes. One
    // pixel of tolerance allows for edge rounding.
    expect(Math.abs(b.w - 30)).toBeLessThanOrEqual(1);
    expect(Math.abs(b.h - 30)).toBeLessThanOrEqual(1);
    aplicar();
    // The commit must give exactly the bounds the preview showed, not merely close ones.
    expect(limitesVisibles(doc, sq)).toEqual(b);
    iniciar({}, app);
    expect(modoMalla()).toBe(true);
    const m = mallaActual()!;
    // Point 0 is the mesh's top-left control point. Moving it from about (10, 10) to (4, 4) pulls
    // the left edge of the bent picture below x 10.
    m[0] = { x: m[0]!.x - 6, y: m[0]!.y - 6 };
    ponerMalla(m);
    expect(limitesVisibles(doc, sq)!.x).toBeLessThan(10);
  });

  it.each([
    // source size, quad: a turned, distorted one and a strong reduction
    [40, 28, [{ x: 106.5, y: 28.5 }, { x: 106.5, y: 78.5 }, { x: 64.5, y: 84.5 }, { x: 71.5, y: 28.5 }]],
    [400, 280, [{ x: 70, y: 40 }, { x: 100, y: 38 }, { x: 104, y: 60 }, { x: 66, y: 62 }]],
  ])('the corner preview of a uniform %s × %s canvas has no seams between its cells', (w, h, q) => {
    const c = crear(w, h);
    ctx(c).fillStyle = '#20a040';
    ctx(c).fillRect(0, 0, w, h);
    const caja = { x: 64, y: 36, w, h };
    const xs = q.map((p) => p.x);
    const ys = q.map((p) => p.y);
    // Rounded outwards so that the whole quad fits. The second quad spans x 66–104 and y 38–62,
    // which gives a 38 × 24 output from a 400 × 280 source.
    const r = { x: Math.floor(Math.min(...xs)), y: Math.floor(Math.min(...ys)), w: 0, h: 0 };
    r.w = Math.ceil(Math.max(...xs)) - r.x;
    r.h = Math.ceil(Math.max(...ys)) - r.y;
    const o = previaEsquinas(c, 64, 36, caja, homografiaCaja(caja, q)!, r)!;
    const d = ctx(o).getImageData(0, 0, r.w, r.h).data;
    // Every pixel 3 px or more inside the quad is opaque.
    const dentro = (x: number, y: number): boolean =>
      q.every((a, i) => {
        // The cross product divided by the edge length is the signed distance from that edge,
        // positive inwards for corners listed clockwise on screen. Requiring it for all four edges
        // works because both quads are convex.
        const b = q[(i + 1) % 4]!;
        const l = Math.hypot(b.x - a.x, b.y - a.y);
        return ((b.x - a.x) * (y - a.y) - (b.y - a.y) * (x - a.x)) / l >= 3;
      });
    let huecos = 0;
    for (let y = 0; y < r.h; y++) {
      // The offsets of 0.5 test pixel centres. The 3 px margin leaves out the soft outer edge, so
      // any alpha below 255 counted here is a gap inside the picture.
      for (let x = 0; x < r.w; x++) if (dentro(r.x + x + 0.5, r.y + y + 0.5) && d[(y * r.w + x) * 4 + 3]! < 255) huecos++;
    }
    expect(huecos).toBe(0);
  });

  it('a corner output over 64 M pixels changes nothing; cancel after corner and warp edits restores the bytes', () => {
    const antes = bytes(capa.canvas!);
    const pasos = doc.historial.pasos.length;
    iniciar({}, app);
    modoEsquinas('distorsionar');
    // The extent would be 8950 × 8990, about 80 million pixels, so the update is refused and the
    // layer keeps its surface and place.
    ponerEsquinas([{ x: 50, y: 10 }, { x: 150, y: 10 }, { x: 9000, y: 9000 }, { x: 50, y: 90 }]);
    expect([capa.x, capa.y, capa.canvas!.width, capa.canvas!.height]).toEqual([50, 10, 100, 80]);
    ponerEsquinas([{ x: 40, y: 10 }, { x: 150, y: 0 }, { x: 160, y: 95 }, { x: 50, y: 90 }]);
    // The next quad spans x 40–160, so a refused update does not block a later valid one.
    expect(capa.canvas!.width).toBe(120);
    modoMalla();
    // Escape is pressed in warp mode, after a corner edit, and must go back past both to the
    // pixels from before the session.
    tecla('Escape');
    expect([capa.x, capa.y]).toEqual([50, 10]);
    expect(bytes(capa.canvas!)).toEqual(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('a large layer previews on a kept surface; commit makes it tight and cancel gives the bytes back', () => {
    doc.raiz.quitar(capa);
    const grande = capaPixeles(2100, 2000, 0, 0);
    doc.activar(grande);
    const original = grande.canvas!;
    iniciar({}, app);
    ponerValores({ rot: 0.1 });
    const previa = grande.canvas!;
    // The second value needs a different output size than the first, yet it must reuse the
    // surface.
    ponerValores({ rot: 0.12 });
    // The same surface, redrawn: no fresh photo-sized surface per update.
    expect(grande.canvas).toBe(previa);
    tecla('Escape');
    expect(grande.canvas).toBe(original);
    expect([original.width, original.height]).toEqual([2100, 2000]);
    iniciar({}, app);
    ponerValores({ rot: 0.1 });
    aplicar();
    const c = Math.cos(0.1);
    const s = Math.sin(0.1);
    // The turned bounds, each side rounded on its own.
    expect(Math.abs(grande.canvas!.width - (2100 * c + 2000 * s))).toBeLessThanOrEqual(1);
    expect(Math.abs(grande.canvas!.height - (2100 * s + 2000 * c))).toBeLessThanOrEqual(1);
    // This surface belongs to the first session, the one cancelled with Escape. By now it has been
    // shrunk to one pixel wide, so it no longer holds a photo-sized bitmap.
    expect(previa.width).toBe(1);
  });

  it('an identity commit makes no step and keeps the remembered transform; a locked layer beside the Background leaves no step', () => {
    const pasos = doc.historial.pasos.length;
    const antes = bytes(capa.canvas!);
    iniciar({}, app);
    aplicar();
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(hayUltimaTransformacion()).toBe(false);
    expect(bytes(capa.canvas!)).toEqual(antes);
    capa.bloqueos.posicion = true;
    // The Background is selected along with the locked layer. The refusal must come before
    // anything is changed, so the Background is still one afterwards and no step is recorded.
    doc.seleccionadas.add(doc.fondo!);
    const avisos: string[] = [];
    app.on('estado', (d: { texto: string }) => avisos.push(d.texto));
    expect(iniciar({}, app)).toBe(false);
    expect(avisos.at(-1)).toBe(t('tf.bloqueada', { nombre: 'c' }));
    expect(doc.fondo!.esFondo).toBe(true);
    expect(doc.historial.pasos.length).toBe(pasos);
  });

  it('Transform Selection moved by values moves the selection and closes', () => {
    const m = crear(200, 100, { leer: true });
    ctx(m).fillRect(0, 0, 10, 10);
    doc.ponerSeleccion(new Seleccion(m));
    expect(comandoPorId('seleccion.transformar')!.hacer(app)).toBe(true);
    ponerValores({ x: 30, y: 20 });
    aplicar();
    expect(enTransformacion()).toBe(false);
    // The selected square is 10 × 10 with its centre at (5, 5). Placing that centre at (30, 20)
    // puts its top-left corner at (25, 15).
    expect((doc.seleccion as Seleccion).limites).toEqual({ x: 25, y: 15, w: 10, h: 10 });
  });
});

describe('menus and bar', () => {
  it('the context menu lists the modes and turns; Deformar switches to warp', () => {
    iniciar({}, app);
    const p = vista.aPantalla(100, 50);
    const r = vista.canvas.getBoundingClientRect();
    vista.canvas.dispatchEvent(new MouseEvent('contextmenu', { clientX: r.left + p.x, clientY: r.top + p.y, bubbles: true, cancelable: true }));
    const filas = [...document.querySelectorAll<HTMLElement>('.ph-menu .item')];
    // Compares the row labels in order, through t, so the check holds in whatever language the
    // texts are shown.
    expect(filas.map((f) => f.querySelector('.texto')?.textContent)).toEqual(
      ['tf.escala', 'tf.rotar', 'tf.sesgar', 'tf.distorsion', 'tf.perspectiva', 'tf.deformar', 'tf.r180', 'tf.r90h', 'tf.r90a', 'tf.voltH', 'tf.voltV'].map((k) => t(k)),
    );
    filas.find((f) => f.textContent?.includes(t('tf.deformar')))!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sesionActual()!.modo).toBe('deformar');
    // The warp mesh is a 4 × 4 grid of control points.
    expect(mallaActual()).toHaveLength(16);
  });

  it('the bar fields set the values; typed NaN or 1e6 leave the box sound', () => {
    iniciar({}, app);
    const el = document.createElement('div');
    document.body.append(el);
    try {
      app.herramienta!.barra!(app, el);
      const entrada = (n: string): HTMLInputElement => el.querySelector<HTMLInputElement>(`[data-campo="${n}"] input`)!;
      expect(entrada('X').value).toBe('100 px');
      // Types as a user would: focus, value, change, Enter, blur. The bar was put in the document
      // beforehand because focus and blur need an attached element.
      const escribir = (n: string, v: string): void => {
        const i = entrada(n);
        i.focus();
        i.value = v;
        i.dispatchEvent(new Event('change', { bubbles: true }));
        i.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        i.blur();
      };
      escribir('An', '50');
      // The layer is 100 px wide, so 50 gives a width of 50, and the linked height follows from 80
      // to 40.
      expect(cajaActual().w).toBeCloseTo(50, 9);
      expect(cajaActual().h).toBeCloseTo(40, 9);
      escribir('X', 'abc');
      escribir('Y', '1e6');
      const M = sesionActual()!.M;
      expect(M.every(Number.isFinite)).toBe(true);
      // The text "abc" leaves x alone, and 1e6 is cut to 100,000 for the y of the reference point,
      // here the box's centre.
      expect(cajaActual().y + cajaActual().h / 2).toBe(100_000);
    } finally {
      el.remove();
    }
  });

  it('Edit › Transform › Flip Horizontal without a session makes one step', () => {
    const g = ctx(capa.canvas!);
    g.fillStyle = '#0f0';
    g.fillRect(0, 0, 10, 80);
    const pasos = doc.historial.pasos.length;
    // With no session open, the command does the whole job itself and leaves none behind. The
    // green band ends at the right, so pixel 99 shows it.
    comandoPorId('edicion.transformar.voltH')!.hacer(app);
    expect(enTransformacion()).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    expect(ctx(capa.canvas!).getImageData(99, 0, 1, 1).data[1]).toBe(255);
  });
});

describe('masks and the session’s life', () => {
  /** The effective mask value at a document pixel, as the compositor sees it. */
  const valorMascara = (l: Capa, x: number, y: number): number =>
    ctx(mascaraEnTrozo(doc, l, { x: Math.floor(x), y: Math.floor(y), w: 1, h: 1 })).getImageData(0, 0, 1, 1).data[3]!;

  /** A mask that shows outside itself and hides a band 20 px wide down the layer's middle (x 90–110). */
  function conMascara(): void {
    const m = crear(100, 80, { leer: true });
    const g = ctx(m);
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 40, 80);
    g.fillRect(60, 0, 40, 80);
    // The value 255 for fondo means "show" beyond the mask canvas. A turned mask needs a larger
    // canvas, and its new empty corners have to take this value or they would hide the layer.
    capa.mascara = { canvas: m, x: 50, y: 10, vinculada: true, fondo: 255 };
  }

  const quad = (tl: [number, number], tr: [number, number]) => [
    { x: tl[0], y: tl[1] }, { x: tr[0], y: tr[1] }, { x: 150, y: 90 }, { x: 50, y: 90 },
  ];

  // The band point is a function because it reads the corners or mesh, which have their new values
  // only after the edit. Distort and perspective map (100, 60), a point in the band, through the
  // box homography; warp uses the same middle column as u 0.5.
  it.each([
    // mode, how it is set, a document point inside the band after it
    ['rotation', () => ponerValores({ rot: Math.PI / 6 }), () => ({ x: 100, y: 50 })],
    ['distort', () => (modoEsquinas('distorsionar'), ponerEsquinas(quad([80, 30], [150, 10]))),
      () => aplicarHomografia(homografiaCaja(sesionActual()!.caja, esquinas()!)!, 100, 60)],
    ['perspective', () => (modoEsquinas('perspectiva'), ponerEsquinas(quad([70, 10], [130, 10]))),
      () => aplicarHomografia(homografiaCaja(sesionActual()!.caja, esquinas()!)!, 100, 60)],
    ['warp', () => {
      modoMalla();
      const m = mallaActual()!;
      m[0] = { x: m[0]!.x + 30, y: m[0]!.y + 20 };
      ponerMalla(m);
    }, () => puntoMalla(mallaActual()!, 0.5, 0.6)],
  ] as const)('%s: the area it opens keeps showing, the band stays hidden, before and after commit', (_n, poner, banda) => {
    conMascara();
    iniciar({}, app);
    poner();
    // Read while the session is open, since aplicar ends it; the same point is then checked again
    // after the commit. The session object is kept for the same reason.
    const dentro = banda();
    const s = sesionActual()!;
    const comprobar = (): void => {
      const k = capa.mascara!;
      // The edit must draw on a new mask canvas and leave the starting one alone, as it is what a
      // cancel goes back to.
      expect(k.canvas).not.toBe(s.objetivos[0]!.inicio.mascara!.canvas);
      // The new mask canvas's top-left corner lies outside the transformed footprint.
      expect(valorMascara(capa, k.x + 2, k.y + 2)).toBe(255);
      expect(valorMascara(capa, dentro.x, dentro.y)).toBe(0);
      expect(valorMascara(capa, 20, 95)).toBe(255);
    };
    comprobar();
    aplicar();
    comprobar();
  });

  it('deleting one of the targets ends the session: the others are given back, no step, the layer stays deleted', () => {
    const otra = capaPixeles(30, 30, 0, 0, '#0f0');
    const original = capa.canvas!;
    doc.activar(capa);
    doc.seleccionadas.add(otra);
    const pasos = doc.historial.pasos.length;
    iniciar({}, app);
    ponerValores({ rot: 0.4 });
    expect(capa.canvas).not.toBe(original);
    // The deletion is an ordinary document action outside the session, so the session has to
    // notice it and end by itself. The one extra step counted below is this deletion.
    doc.accion('borrar', () => doc.eliminarCapa(otra));
    expect(enTransformacion()).toBe(false);
    expect(app.herramienta!.id).toBe('mover');
    expect([capa.canvas, capa.x, capa.y]).toEqual([original, 50, 10]);
    expect(doc.contiene(otra)).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
  });

  it.each(['floating', 'source'] as const)('deleting the %s layer of floating pixels ends the session and resurrects nothing', (cual) => {
    const antes = bytes(capa.canvas!);
    const m = crear(200, 100, { leer: true });
    ctx(m).fillRect(60, 20, 30, 30);
    doc.ponerSeleccion(new Seleccion(m));
    const pasos = doc.historial.pasos.length;
    iniciar({}, app);
    // With a selection present, iniciar lifts the selected 30 × 30 pixels into a temporary layer,
    // and the source layer keeps a canvas with a hole.
    const { capa: flotante } = sesionActual()!.temporal!;
    ponerValores({ x: 120, y: 60 });
    const hueco = capa.canvas!;
    const borrada = cual === 'floating' ? flotante : capa;
    doc.accion('borrar', () => doc.eliminarCapa(borrada));
    expect(enTransformacion()).toBe(false);
    expect(doc.contiene(flotante)).toBe(false);
    expect(doc.historial.pasos.length).toBe(pasos + 1);
    if (cual === 'floating') {
      // The lifted pixels are back, on a new surface: the step that deleted the layer keeps its own.
      expect(bytes(capa.canvas!)).toEqual(antes);
      expect(capa.canvas).not.toBe(hueco);
      expect(doc.activa).toBe(capa);
    } else {
      expect(doc.contiene(capa)).toBe(false);
      // The source was deleted in that state, so it keeps the canvas with the hole; ending the
      // session must neither put it back in the document nor swap its surface.
      expect(capa.canvas).toBe(hueco);
    }
  });
});
