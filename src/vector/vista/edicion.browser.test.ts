// While a tool edits one object the view draws a kept bitmap of the artwork below it, the object
// and a kept bitmap above it: each such frame must match a full drawing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { instalarHerramientasVector } from '../herramientas/registro';
import { DocumentoVector } from '../modelo/documento';
import type { CapaVector, GrupoVector, ObjetoVector, Pintura, TrazadoVector } from '../modelo/tipos';
import { VistaVector } from './vista';

/**
 * Compares, pixel by pixel, frames composed during an edit with full drawings of the same state.
 * Each test gets a new app, a two-layer document and a view in a box of fixed size. Edits come
 * either from synthetic pointer events given in document coordinates or from telling the view
 * directly which object is being edited. The helpers reach into the view's private fields, both to
 * force a full drawing for the comparison and to see which bitmaps are kept, renewed or dropped.
 */
let app: AppVector;
let zona: HTMLElement;
let vista: VistaVector;
/**
 * Never reset between tests, so ids stay unique across all the objects built here.
 */
let ids = 0;

const rgb = (r: number, g: number, b: number): Pintura => ({ tipo: 'color', color: { modo: 'rgb', r, g, b } });

function rect(x: number, y: number, w: number, h: number, relleno: Pintura, extra: Partial<TrazadoVector> = {}): TrazadoVector {
  // Both handles sit on the anchor itself, which makes the sides straight.
  const p = (px: number, py: number) => ({ x: px, y: py, ex: px, ey: py, sx: px, sy: py });
  return {
    id: `r${++ids}`,
    tipo: 'trazado',
    _rev: ids,
    contornos: [{ puntos: [p(x, y), p(x + w, y), p(x + w, y + h), p(x, y + h)], cerrado: true }],
    relleno,
    trazo: { pintura: rgb(10, 10, 10), ancho: 2 },
    ...extra,
  };
}

const grupo = (hijos: ObjetoVector[], extra: Partial<GrupoVector> = {}): GrupoVector => ({ id: `g${++ids}`, tipo: 'grupo', _rev: ids, hijos, ...extra });
const capa = (hijos: ObjetoVector[]): CapaVector => ({ id: `c${++ids}`, tipo: 'capa', _rev: ids, color: '#4f80ff', hijos });

/** Bottom layer (the active one, where the pen draws) with a translucent shape, under a layer of opaque shapes. */
function documento(): DocumentoVector {
  const d = new DocumentoVector({ ancho: 400, alto: 300 });
  d.ponerArbol([
    capa([rect(20, 20, 200, 120, rgb(200, 40, 40)), rect(150, 90, 180, 150, rgb(40, 160, 60), { opacidad: 70 })]),
    capa([
      rect(240, 30, 120, 80, rgb(30, 60, 220)),
      grupo([rect(60, 150, 140, 100, rgb(240, 200, 20)), rect(120, 180, 140, 90, rgb(120, 20, 160))]),
    ]),
  ]);
  d.capaActivaId = d.raiz.hijos[0]!.id;
  return d;
}

beforeEach(() => {
  zona = document.createElement('div');
  zona.style.cssText = 'position:fixed;left:0;top:0;width:600px;height:400px';
  document.body.append(zona);
  app = new AppVector(null);
  instalarHerramientasVector(app);
  app.abrir(documento());
  vista = new VistaVector(zona, app);
  vista.ponerZoom(1.3);
  vista.centrarEn(200, 150);
  vista.pintarYa();
});

afterEach(() => {
  // Runs while the view still exists, so that whatever a tool does in response can still reach it.
  for (const h of app.herramientas.values()) h.cambioDocumento?.(app);
  vista.destruir();
  zona.remove();
});

/**
 * A hand-written picture of private fields. The cast below bypasses type checking, so a field
 * renamed in the view shows up only when the tests run.
 */
interface Interno {
  enEdicion: ObjetoVector | null;
  capasEdicion: { valido: boolean; abajo: HTMLCanvasElement | null; arriba: HTMLCanvasElement | null; arribaVivo: boolean } | null;
}
const interno = () => vista as unknown as Interno;

/**
 * `getImageData` returns a copy, so the first frame's pixels survive the second painting.
 */
const pixeles = () => vista.arte.getContext('2d')!.getImageData(0, 0, vista.arte.width, vista.arte.height).data;

/** The frame the view paints now, and the largest channel difference from a full drawing of the same state. */
function comparar(): number {
  vista.pintarYa();
  const compuesto = pixeles();
  const i = interno();
  const obj = i.enEdicion;
  // With no edited object the next painting is a full one. The object is put back afterwards, and
  // the tests inspect `capasEdicion` after this call, so they count on the kept layers outliving
  // the detour.
  i.enEdicion = null;
  vista.pintarYa();
  const completo = pixeles();
  i.enEdicion = obj;
  let max = 0;
  // A single channel decides the result: 200 against 198 anywhere in the frame gives at least 2.
  for (let k = 0; k < compuesto.length; k++) max = Math.max(max, Math.abs(compuesto[k]! - completo[k]!));
  return max;
}

/**
 * Goes from document coordinates to the view's own, then adds the overlay's position in the
 * window, as pointer events carry window coordinates.
 */
function cliente(x: number, y: number) {
  const s = vista.aPantalla(x, y);
  const r = vista.encima.getBoundingClientRect();
  return { clientX: r.left + s.x, clientY: r.top + s.y };
}

function puntero(tipo: string, x: number, y: number): void {
  vista.encima.dispatchEvent(
    new PointerEvent(tipo, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, buttons: tipo === 'pointerup' ? 0 : 1, ...cliente(x, y) }),
  );
}

describe('frames while a tool edits one object', () => {
  it('a pen path composed between kept bitmaps matches a full drawing at every step, and other changes renew them', () => {
    app.pintura.relleno = rgb(250, 120, 0);
    app.pintura.trazo = { pintura: rgb(0, 0, 0), ancho: 3 };
    app.usar('pluma');
    // The third step leaves the button down, so the frames while the handles are being dragged are
    // compared too, not just those after a release.
    const pasos: Array<() => void> = [
      () => (puntero('pointerdown', 40, 60), puntero('pointerup', 40, 60)),
      () => (puntero('pointerdown', 300, 80), puntero('pointerup', 300, 80)),
      () => (puntero('pointerdown', 280, 260), puntero('pointermove', 320, 290)),
      () => puntero('pointermove', 340, 200),
      () => puntero('pointerup', 340, 200),
      () => (puntero('pointerdown', 90, 230), puntero('pointerup', 90, 230)),
    ];
    // Holds the canvas of the first step; later steps compare by identity, so a redrawn bitmap
    // fails even if its pixels are equal.
    let abajo: HTMLCanvasElement | null = null;
    for (const paso of pasos) {
      paso();
      // Blending through an intermediate bitmap may round a channel differently, so a difference
      // of one level is accepted.
      expect(comparar()).toBeLessThanOrEqual(1);
      const c = interno().capasEdicion!;
      expect(c.valido).toBe(true);
      expect(c.arriba).not.toBeNull();
      // Kept from the path's first frame on: only the path is drawn again.
      abajo ??= c.abajo;
      expect(c.abajo).toBe(abajo);
    }
    const d = app.doc!;
    const trazado = interno().enEdicion as TrazadoVector;
    // Four presses give four anchors; the moves in the third only shape handles.
    expect(trazado.contornos[0]!.puntos).toHaveLength(4);

    // Another object changes, then the view: the bitmaps are drawn again.
    const otro = d.raiz.hijos[1]!.hijos[0] as TrazadoVector;
    otro.relleno = rgb(0, 200, 200);
    // The fill was changed directly on the object, so the document has to be told. The object lies
    // in the upper layer, yet the lower bitmap is expected to be renewed as well.
    d.tocar(otro);
    expect(comparar()).toBeLessThanOrEqual(1);
    expect(interno().capasEdicion!.abajo).not.toBe(abajo);
    abajo = interno().capasEdicion!.abajo;
    vista.ponerZoom(2, { x: 300, y: 200 });
    expect(comparar()).toBeLessThanOrEqual(1);
    expect(interno().capasEdicion!.abajo).not.toBe(abajo);
    d.raiz.hijos[1]!.visible = false;
    d.tocar(d.raiz.hijos[1]!);
    expect(comparar()).toBeLessThanOrEqual(1);
    // The upper layer is hidden now, but an upper bitmap is still expected.
    expect(interno().capasEdicion!.arriba).not.toBeNull();

    // Closing the path ends the edit and lets the bitmaps go.
    const p0 = trazado.contornos[0]!.puntos[0]!;
    puntero('pointerdown', p0.x, p0.y);
    puntero('pointerup', p0.x, p0.y);
    expect(trazado.contornos[0]!.cerrado).toBe(true);
    expect(interno().enEdicion).toBeNull();
    expect(interno().capasEdicion).toBeNull();
  });

  // The number is the index at which the edited object enters the group: 1 puts it after the
  // rectangle already there. The table is evaluated once, while the tests are being collected, so
  // these groups exist before any `beforeEach` runs.
  it.each([
    ['inside a translucent group', grupo([rect(30, 30, 80, 80, rgb(9, 9, 200))], { opacidad: 40 }), 1],
    ['inside a clipping group', grupo([rect(50, 40, 120, 90, rgb(0, 0, 0))], { recorte: true }), 0],
    ['inside a multiply group', grupo([], { fusion: 'multiply' }), 0],
  ])('falls back to the full drawing %s', (_nombre, g, indice) => {
    const d = app.doc!;
    const obj = rect(40, 50, 150, 90, rgb(250, 120, 0));
    d.agregar(g, { en: d.raiz.hijos[0]! });
    d.agregar(obj, { en: g, indice });
    // Marks the object as edited without going through a tool.
    vista.editando(obj);
    for (const dx of [0, 25, 60]) {
      // Point 1 is the top right corner, at 40 + 150 = 190 to begin with, so it moves to 190, 215
      // and 250.
      obj.contornos[0]!.puntos[1]!.x = 190 + dx;
      d.tocar(obj);
      // No tolerance here: without kept bitmaps both frames are full drawings and must be
      // identical.
      expect(comparar()).toBe(0);
      const c = interno().capasEdicion!;
      expect(c.valido).toBe(false);
      expect(c.abajo).toBeNull();
    }
  });

  it('falls back when something above blends with it, and when the object leaves the document', () => {
    const d = app.doc!;
    const obj = rect(40, 50, 150, 90, rgb(250, 120, 0));
    d.agregar(obj, { en: d.raiz.hijos[0]! });
    // Multiply needs the pixels beneath it, including those of the edited object it overlaps, so
    // it cannot be drawn ahead into a separate bitmap.
    d.agregar(rect(100, 60, 120, 120, rgb(90, 200, 250), { fusion: 'multiply' }), { en: d.raiz.hijos[1]! });
    vista.editando(obj);
    obj.contornos[0]!.puntos[1]!.x = 230;
    d.tocar(obj);
    expect(comparar()).toBe(0);
    expect(interno().capasEdicion!.valido).toBe(false);
    // The view is not told that the edit is over; it has to notice by itself that the object has
    // gone.
    d.quitar(obj);
    expect(comparar()).toBe(0);
    expect(interno().capasEdicion).toBeNull();
  });

  it('a direct-selection anchor drag marks its path while it moves and clears it on release', () => {
    const d = app.doc!;
    const obj = d.raiz.hijos[0]!.hijos[0] as TrazadoVector;
    app.usar('directa');
    const p = obj.contornos[0]!.puntos[0]!;
    puntero('pointerdown', p.x, p.y);
    // A press alone does not start an edit; the first move does.
    expect(interno().enEdicion).toBeNull();
    puntero('pointermove', p.x + 30, p.y + 20);
    expect(interno().enEdicion).toBe(obj);
    expect(comparar()).toBe(0);
    // A translucent shape lies above it: what is above is drawn each frame, not kept.
    expect(interno().capasEdicion).toMatchObject({ valido: true, arriba: null, arribaVivo: true });
    puntero('pointermove', p.x + 10, p.y + 40);
    expect(comparar()).toBe(0);
    puntero('pointerup', p.x, p.y);
    expect(interno().enEdicion).toBeNull();
    expect(interno().capasEdicion).toBeNull();
  });
});
