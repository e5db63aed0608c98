// The freehand tools driven by pointer events on the view, as a person uses them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../comandos/edicion';
import { AppVector } from '../app/appVector';
import { contornoElipse, contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import type { Contorno, Punto, TrazadoVector } from '../modelo/tipos';
import { instalarTeclasVector } from '../shell/tecla';
import { VistaVector } from '../vista/vista';
import { montarBarraHerramientas } from './barra';
import { aleatorioSembrado, ponerAleatorioRociador } from './rociador';

/**
 * Drives the freehand tools through synthetic pointer and key events and checks what they leave in
 * the document: paths, selection and history steps. Each test gets a fresh app, document and
 * mounted view; `puntero` turns document coordinates into client coordinates, `trazar` chains them
 * into a whole stroke, and `tecla` sends shortcuts to the window. Paths prepared with `trazado`
 * are confirmed as a step of their own, 'Preparar', so a test can tell its setup from what the
 * tool recorded. Status messages are gathered in `estados` for the failure case.
 */
let app: AppVector;
let cuerpo: HTMLElement;
let vista: VistaVector;
let quitarTeclas: () => void;
let estados: string[];

beforeEach(() => {
  cuerpo = document.createElement('main');
  cuerpo.className = 'va-cuerpo';
  cuerpo.style.cssText = 'position:fixed;left:0;top:0;width:900px;height:620px;display:flex';
  const zona = document.createElement('div');
  zona.style.cssText = 'flex:1;position:relative';
  cuerpo.append(zona);
  document.body.append(cuerpo);
  app = new AppVector(null);
  app.abrir(new DocumentoVector({ ancho: 400, alto: 300 }));
  vista = new VistaVector(zona, app);
  montarBarraHerramientas(cuerpo, app);
  // At zoom 1 a document unit measures one screen pixel, so the coordinates in the tests can be
  // compared directly with limits in screen pixels, such as sample spacing and closing distance.
  // The centre is the middle of the 400 by 300 document.
  vista.ponerZoom(1);
  vista.centrarEn(200, 150);
  quitarTeclas = instalarTeclasVector(app);
  estados = [];
  app.on('estado', (d) => estados.push((d as { texto: string }).texto));
});

afterEach(() => {
  quitarTeclas();
  // The pencil and the blob brush are module constants that hold their samples in `muestras`, so a
  // stroke left open by a failed test would carry over into the next one unless it is dropped
  // here.
  for (const h of app.herramientas.values()) h.cambioDocumento?.(app);
  ponerAleatorioRociador();
  vista.destruir();
  cuerpo.remove();
});

/**
 * Looked up on each call, because one test switches the active document halfway.
 */
const doc = () => app.doc!;

function puntero(tipo: string, x: number, y: number, op: PointerEventInit = {}): void {
  // The view's own conversions are used, then the overlay's offset on the page is added, so the
  // tests don't depend on how much room the toolbar takes in the layout.
  const s = vista.aPantalla(x, y);
  const c = vista.conGiro(s.x, s.y);
  const r = vista.encima.getBoundingClientRect();
  // `op` is spread last, so a caller can override any default, as the Alt release does. `buttons`
  // is 0 on release and 1 otherwise, as with a real left button.
  vista.encima.dispatchEvent(
    new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, clientX: r.left + c.x, clientY: r.top + c.y, ...op }),
  );
}

/** A press at the first point, a move to each next one, the release at the last (Alt there when asked). */
function trazar(pts: ReadonlyArray<readonly [number, number]>, soltar: PointerEventInit = {}, tipoFin = 'pointerup'): void {
  puntero('pointerdown', pts[0]![0], pts[0]![1]);
  for (const [x, y] of pts.slice(1)) puntero('pointermove', x, y);
  const u = pts[pts.length - 1]!;
  // The release repeats the last move's position, so for the pencil it adds no sample: the
  // distance is 0, under its spacing of 2.
  puntero(tipoFin, u[0], u[1], soltar);
}

/**
 * Returns what `dispatchEvent` returns: false when a handler called `preventDefault`, which is how
 * the Escape case sees that the key was consumed.
 */
const tecla = (key: string, op: KeyboardEventInit = {}) => window.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true, ...op }));
/**
 * The first history entry is there before any edit and is sliced off, so an untouched document
 * gives an empty list.
 */
const pasos = () => doc().historial.pasos.map((p: { nombre: string }) => p.nombre).slice(1);
const trazados = () => doc().seleccionables().filter((o): o is TrazadoVector => o.tipo === 'trazado');
/**
 * The last point stops one step short of the first. With r = 40, 8 points leave a gap of about
 * 30.6 and 24 points one of about 10.4; cases that need a closer end append a point.
 */
const circulo = (n: number, cx = 200, cy = 150, r = 40): Array<[number, number]> => Array.from({ length: n }, (_, i) => [cx + r * Math.cos((i / n) * 2 * Math.PI), cy + r * Math.sin((i / n) * 2 * Math.PI)]);
/**
 * Both handles sit on the anchor, which makes the adjoining segments straight.
 */
const e = (x: number, y: number): Punto => ({ x, y, ex: x, ey: y, sx: x, sy: y });
const negro = { pintura: { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 0, g: 0, b: 0 } }, ancho: 1 };
const rojo = { tipo: 'color' as const, color: { modo: 'rgb' as const, r: 200, g: 0, b: 0 } };

/**
 * Confirming right away makes the path part of the recorded state, so a tool that reverts goes
 * back to a document that still holds it.
 */
function trazado(contornos: Contorno[], extra: Partial<TrazadoVector> = {}): TrazadoVector {
  const t = doc().agregar({ id: `t${Math.random()}`, tipo: 'trazado', _rev: 0, contornos, relleno: null, trazo: structuredClone(negro), ...extra } as TrazadoVector);
  doc().confirmar('Preparar');
  return t;
}

describe('pencil and paintbrush', () => {
  // The pencil closes with more than 8 samples and an end within 15 pixels of the start. Eight
  // samples fail the count; the 24-point loop plus (238, 151) ends about 2.2 from (240, 150) and
  // closes; its first 16 points end about 74 away and stay open. The paintbrush rows differ in Alt
  // at the release.
  it.each<[string, string, Array<[number, number]>, PointerEventInit, boolean, string]>([
    ['pencil, 8 samples ending at the start', 'lapiz', circulo(8), {}, false, 'Lápiz'],
    ['pencil, a loop of 24 samples', 'lapiz', [...circulo(24), [238, 151]], {}, true, 'Lápiz'],
    ['pencil, a loop ending far from the start', 'lapiz', circulo(24).slice(0, 16), {}, false, 'Lápiz'],
    ['paintbrush, a loop without Alt', 'pincel', [...circulo(24), [201, 151]], {}, false, 'Pincel'],
    ['paintbrush, a loop with Alt at the release', 'pincel', [...circulo(24), [240, 151]], { altKey: true }, true, 'Pincel'],
  ])('%s: closed %s', (_n, id, pts, soltar, cerrado, paso) => {
    app.usar(id);
    app.ponerPintura({ trazo: null });
    trazar(pts, soltar);
    expect(trazados()).toHaveLength(1);
    const t = trazados()[0]!;
    expect(t.contornos[0]!.cerrado).toBe(cerrado);
    expect(doc().seleccionadas()).toEqual([t]);
    expect(pasos()).toEqual([paso]);
    // The pencil takes the current stroke as it is (none here); the paintbrush falls back to the default.
    expect(t.trazo).toEqual(id === 'pincel' ? negro : null);
    expect(t.relleno).toBeNull();
  });

  it('fills when asked and clears the selection when it should not keep it', () => {
    app.opciones.lapiz = { rellenar: true, mantenerSeleccion: false };
    app.usar('lapiz');
    trazar([[100, 100], [140, 120], [180, 100]]);
    // Compared by value, since the new path gets a clone of the current fill.
    expect(trazados()[0]!.relleno).toEqual(app.pintura.relleno);
    expect(doc().haySeleccion).toBe(false);
  });

  // The second column says how the stroke is spoiled: a function runs between the last move and
  // the release, null ends it with `pointercancel`, and 'corto' moves too little.
  it.each([
    ['Escape mid-stroke', () => expect(tecla('Escape')).toBe(false)],
    ['a document change mid-stroke', () => app.activarDoc(new DocumentoVector())],
    ['a cancelled pointer', null],
    ['a stroke too short to count', 'corto'],
  ] as const)('%s: nothing is drawn and no step is made', (_n, medio) => {
    const primero = doc();
    app.usar('lapiz');
    // The short stroke moves 1 pixel, under the pencil's spacing of 2, so only the press is kept,
    // and a single sample doesn't count as a stroke.
    const pts: Array<[number, number]> = medio === 'corto' ? [[100, 100], [101, 100]] : [[100, 100], [130, 110], [160, 100]];
    puntero('pointerdown', ...pts[0]!);
    for (const p of pts.slice(1)) puntero('pointermove', ...p);
    if (typeof medio === 'function') medio();
    if (medio === 'corto' || typeof medio === 'function') puntero('pointerup', ...pts.at(-1)!);
    else puntero('pointercancel', ...pts.at(-1)!);
    if (_n.startsWith('Escape')) expect(vista.pulsado).toBeNull();
    // One case has activated another document; the checks below must read the one where the stroke
    // began.
    app.activarDoc(primero);
    expect(trazados()).toHaveLength(0);
    expect(pasos()).toEqual([]);
  });
});

describe('blob brush, smooth and sprayer', () => {
  it('adds to the single selected path of the same fill; with two such paths it makes a new one', () => {
    // The current fill and the path's fill are separate clones, so joining depends on comparing
    // paints by content rather than identity.
    app.ponerPintura({ relleno: structuredClone(rojo) });
    const a = trazado([contornoRectangulo(100, 100, 60, 60)], { relleno: structuredClone(rojo), trazo: null });
    doc().seleccionar(a);
    app.usar('pincelManchas');
    trazar([[150, 130], [180, 130], [200, 130]]);
    expect(trazados()).toEqual([a]);
    // The square ends at x = 160 and the stroke's centre line at 200. The default width of 10 adds
    // a round end of radius 5, so the joined outline reaches about 205.
    expect(a.contornos[0]!.puntos.some((p) => p.x > 200)).toBe(true);
    const b = trazado([contornoRectangulo(250, 100, 60, 60)], { relleno: structuredClone(rojo), trazo: null });
    // Two selected paths match the fill, so there is no single one to grow and a third path
    // appears.
    doc().seleccionar([a, b]);
    trazar([[120, 200], [160, 200]]);
    expect(trazados()).toHaveLength(3);
    expect(pasos().filter((p) => p === 'Pincel de manchas')).toHaveLength(2);
  });

  it('smoothing keeps an open path’s ends and rounds its inner corner', () => {
    const t = trazado([{ puntos: [e(100, 150), e(200, 100), e(300, 150)], cerrado: false }]);
    app.usar('suavizar');
    trazar([[90, 150], [150, 120], [200, 100], [250, 120], [310, 150]]);
    const [a, b, c] = t.contornos[0]!.puntos;
    expect([a!.x, a!.y, c!.x, c!.y]).toEqual([100, 150, 300, 150]);
    // The corner moves from y = 100 to 125, halfway to 150, the height of the midpoint between its
    // neighbours.
    expect([b!.x, b!.y, b!.suave]).toEqual([200, 125, true]);
    expect(pasos().at(-1)).toBe('Suavizar');
  });

  it('sprays two squares a press from the seeded source, one step a press', () => {
    const cuadros = (semilla: number) => {
      ponerAleatorioRociador(aleatorioSembrado(semilla));
      app.usar('rociadorSimbolos');
      puntero('pointerdown', 200, 150);
      for (let i = 1; i <= 5; i++) puntero('pointermove', 200 + i * 10, 150);
      puntero('pointerup', 250, 150);
      // Takes the two newest paths, so the second call doesn't pick up squares from the first.
      return trazados().slice(-2);
    };
    const uno = cuadros(7);
    expect(uno.map((t) => t.nombre)).toEqual(['Instancia de símbolo', 'Instancia de símbolo']);
    expect(pasos()).toEqual(['Rociador de símbolos']);
    for (const t of uno) {
      const xs = t.contornos[0]!.puntos.map((p) => p.x), ys = t.contornos[0]!.puntos.map((p) => p.y);
      const lado = Math.max(...xs) - Math.min(...xs);
      expect(lado).toBeCloseTo(Math.max(...ys) - Math.min(...ys), 9);
      expect(lado).toBeGreaterThanOrEqual(8);
      expect(lado).toBeLessThanOrEqual(24);
      // The centre of the square's bounding box must lie within 32 units of the press at (200,
      // 150), not of the later moves.
      expect(Math.hypot((Math.max(...xs) + Math.min(...xs)) / 2 - 200, (Math.max(...ys) + Math.min(...ys)) / 2 - 150)).toBeLessThan(32);
      expect(t.trazo).toBeNull();
    }
    const dos = cuadros(7);
    // The same seed and gesture must repeat the geometry; only contours are compared because each
    // path is a separate record.
    expect(dos.map((t) => t.contornos)).toEqual(uno.map((t) => t.contornos));
  });
});

describe('eraser', () => {
  it('cuts a long line in two at zoom 1, and a miss makes no step', () => {
    const t = trazado([{ puntos: [e(0, 150), e(400, 150)], cerrado: false }]);
    app.usar('borrador');
    // Passes 100 units below the line, well outside the eraser's width.
    trazar([[300, 250], [300, 260]]);
    expect(pasos()).toEqual(['Preparar']);
    trazar([[200, 100], [200, 130], [200, 170], [200, 200]]);
    expect(trazados()).toHaveLength(2);
    // The original record survives as the first piece, so references to it stay valid.
    expect(trazados()[0]).toBe(t);
    expect(pasos().at(-1)).toBe('Borrador');
  });

  it('a failure mid-erase restores the document and says so', () => {
    const abajo = trazado([contornoRectangulo(100, 100, 100, 100)], { relleno: structuredClone(rojo) });
    // A deep copy, so that a change made inside the original arrays would show up too.
    const antes = structuredClone(abajo.contornos);
    const arriba = trazado([contornoRectangulo(120, 120, 60, 60)], { relleno: structuredClone(rojo) });
    // A record that fails once read after the lower path was already erased.
    const original = abajo.contornos;
    let roto = false;
    let contornos = arriba.contornos;
    // The getter throws once, on the first read after the lower path has received a new
    // `contornos` array. That places the failure when half the work is done; later reads succeed,
    // so the restore and the checks can use the path.
    Object.defineProperty(arriba, 'contornos', {
      configurable: true,
      enumerable: true,
      get: () => {
        if (!roto && abajo.contornos !== original) {
          roto = true;
          throw new Error('rota');
        }
        return contornos;
      },
      set: (v) => (contornos = v),
    });
    app.usar('borrador');
    const n = doc().historial.pasos.length;
    trazar([[150, 80], [150, 150], [150, 220]]);
    // Proves the failure really happened, so the unchanged document below is a result of restoring
    // it.
    expect(roto).toBe(true);
    expect(estados).toContain('El borrador no ha podido con esa forma.');
    expect(doc().historial.pasos.length).toBe(n);
    expect(abajo.contornos).toEqual(antes);
    expect(trazados()).toHaveLength(2);
  });

  it('"[" and "]" change the width by one within 1..1000', () => {
    app.usar('borrador');
    for (const [inicio, clave, fin] of [
      [undefined, ']', 11],
      [1, '[', 1],
      [1000, ']', 1000],
      [500, '[', 499],
    ] as const) {
      // An empty record has no `tamano`, so the first row starts from the default of 10 and
      // reaches 11.
      app.opciones.borrador = inicio === undefined ? {} : { tamano: inicio };
      tecla(clave);
      expect((app.opciones.borrador as { tamano: number }).tamano).toBe(fin);
    }
  });
});

describe('scissors and knife', () => {
  it('scissors: nothing at an open end; a click mid-segment splits the path into two selected paths', () => {
    const t = trazado([{ puntos: [e(100, 150), e(300, 150)], cerrado: false }], { opacidad: 50 });
    app.usar('tijeras');
    puntero('pointerdown', 100, 150);
    puntero('pointerup', 100, 150);
    expect(pasos()).toEqual(['Preparar']);
    // One unit off the line at y = 150: the click needn't be exact, and the cut lands on the path
    // near x = 200.
    puntero('pointerdown', 200, 151);
    puntero('pointerup', 200, 151);
    expect(trazados()).toHaveLength(2);
    const [a, b] = trazados();
    expect(a).toBe(t);
    expect(a!.contornos[0]!.puntos.map((p) => p.x)).toEqual([100, expect.closeTo(200, 0)]);
    expect(b!.contornos[0]!.puntos.map((p) => p.x)).toEqual([expect.closeTo(200, 0), 300]);
    // The second half is a new record and must take over the appearance of the path it came from.
    expect(b!.opacidad).toBe(50);
    expect(doc().seleccionadas()).toEqual([a, b]);
    expect(pasos().at(-1)).toBe('Dividir trazado');
  });

  it('knife: a stroke through a circle gives two pieces; a closed stroke cuts out its inside', () => {
    trazado([contornoElipse(150, 100, 100, 100)], { relleno: structuredClone(rojo) });
    app.usar('cuchilla');
    trazar([[140, 150], [200, 152], [260, 150]]);
    expect(trazados()).toHaveLength(2);
    expect(pasos().at(-1)).toBe('Cuchilla');
    doc().deseleccionar();
    trazado([contornoRectangulo(20, 20, 100, 100)], { relleno: structuredClone(rojo) });
    // Selecting the square leaves the two circle pieces out of the next cut.
    doc().seleccionar(trazados().at(-1)!);
    trazar([...circulo(24, 70, 70, 20), [89, 70.5]]);
    expect(trazados()).toHaveLength(4);
    expect(doc().seleccionadas()).toHaveLength(2);
    // The inside has one contour; the rest has two, its outline and the hole. Sorting keeps the
    // check independent of their order.
    expect(doc().seleccionadas().map((t) => (t as TrazadoVector).contornos.length).sort()).toEqual([1, 2]);
  });
});
