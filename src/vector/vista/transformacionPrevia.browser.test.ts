/*
 * Drives the transform dialogs and the rotate tool against a real view and compares canvas pixels
 * and the object tree. One test records the frame shown during the preview, accepts the dialog and
 * checks that the committed result looks the same. The other leaves by Cancel or Escape and
 * requires the tree, the history and every pixel to be as before. The app, view and document are
 * shared variables that `beforeEach` renews, and `escena` can replace the document within a test.
 * Frames are forced with `pintarYa` before each reading, so no check depends on the browser's own
 * timing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import '../comandos/transformar';
import { ejecutarComandoVector } from '../comandos/registro';
import { posicionesDialogo } from '../dialogos/dialogoVector';
import { instalarHerramientasVector } from '../herramientas/registro';
import type { HerramientaTransformar } from '../herramientas/transformacion';
import { contornoRectangulo } from '../modelo/contornos';
import { DocumentoVector } from '../modelo/documento';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Contorno, TrazadoVector } from '../modelo/tipos';
import { memoriaTransformar } from '../transformar';
import type { EventoHerramienta } from './eventos';
import { VistaVector } from './vista';

let app: AppVector;
let zona: HTMLElement;
let vista: VistaVector;
let doc: DocumentoVector;

const trazado = (k: Contorno, r: number, g: number, b: number): TrazadoVector => ({
  id: nuevoIdObjeto(),
  tipo: 'trazado',
  _rev: nuevaRev(),
  contornos: [k],
  relleno: { tipo: 'color', color: { modo: 'rgb', r, g, b } },
  trazo: { pintura: { tipo: 'color', color: { modo: 'rgb', r: 0, g: 0, b: 0 } }, ancho: 2 },
});

beforeEach(() => {
  zona = document.createElement('div');
  zona.style.cssText = 'position:fixed;left:0;top:0;width:500px;height:400px';
  document.body.append(zona);
  app = new AppVector(null);
  // The tools are installed before the view exists, and the scene opens last so the view is there
  // to paint it.
  instalarHerramientasVector(app);
  vista = new VistaVector(zona, app);
  escena();
});

/** A backdrop left alone, two selected shapes above it, one step in the history. */
function escena(): void {
  doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  doc.agregar(trazado(contornoRectangulo(20, 20, 360, 260), 230, 230, 120));
  const a = trazado(contornoRectangulo(120, 90, 120, 60), 200, 20, 20);
  const b = trazado(contornoRectangulo(250, 150, 40, 70), 20, 60, 200);
  doc.agregar(a);
  doc.agregar(b);
  doc.seleccionar([a, b]);
  doc.confirmar('base');
  vista.pintarYa();
}

// Dialog positions and remembered transform values live in modules and outlast a test, so they are
// cleared here; otherwise a dialog could open with the values of the previous one. The tools are
// told of a document change while the view still exists.
afterEach(() => {
  for (const el of document.querySelectorAll('.va-dlg-velo')) el.remove();
  posicionesDialogo.clear();
  memoriaTransformar.clear();
  for (const h of app.herramientas.values()) h.cambioDocumento?.(app);
  vista.destruir();
  zona.remove();
});

/**
 * A zero timeout runs after the waiting promise callbacks, which gives the command time to put its
 * dialog on the page.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));
/**
 * Parent links point back up the tree and would make the serialisation throw. Stamps are left out
 * because they may differ while the artwork is the same.
 */
const arbol = () => JSON.stringify(doc.raiz, (k, v) => (k === '_padre' || k === '_rev' ? undefined : v));
const pixeles = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
const boton = (texto: string) => [...document.querySelectorAll<HTMLButtonElement>('.va-dlg button')].find((b) => b.textContent?.trim() === texto)!;

function escribir(etiqueta: string, texto: string): void {
  const input = document.querySelector<HTMLInputElement>(`.va-dlg input[aria-label="${etiqueta}"]`)!;
  // Assigning a value from code fires no events, so both `input` and `change` are sent by hand, as
  // they would follow typing.
  input.value = texto;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Share of pixels whose channels differ by more than `umbral`. */
function distintos(a: Uint8ClampedArray, b: Uint8ClampedArray, umbral = 48): number {
  // A pixel counts once if any of its four channels differs by more than the threshold, so a
  // threshold of 0 counts every difference.
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.max(Math.abs(a[i]! - b[i]!), Math.abs(a[i + 1]! - b[i + 1]!), Math.abs(a[i + 2]! - b[i + 2]!), Math.abs(a[i + 3]! - b[i + 3]!)) > umbral) n++;
  }
  return n / (a.length / 4);
}

/** Opaque pixels of the overlay (the outlines). */
function marcados(a: Uint8ClampedArray): Set<number> {
  const s = new Set<number>();
  // Starts at the alpha byte of the first pixel and steps by four; shifting right by two turns a
  // byte position into a pixel index, so byte 7 gives pixel 1.
  for (let i = 3; i < a.length; i += 4) if (a[i]! > 100) s.add(i >> 2);
  return s;
}

/** Share of the pixels of `a` with one of `b` within one pixel. */
function cubiertos(a: Set<number>, b: Set<number>, ancho: number): number {
  // An empty `a` gives 1, a full match, so the caller also checks that enough outline pixels were
  // found.
  let n = 0;
  for (const i of a) {
    let cerca = false;
    for (let dy = -1; dy <= 1 && !cerca; dy++) for (let dx = -1; dx <= 1 && !cerca; dx++) cerca = b.has(i + dy * ancho + dx);
    if (cerca) n++;
  }
  return a.size ? n / a.size : 1;
}

describe('the live transform preview in the view', () => {
  it('shows the selection where OK then puts it, for each kind of dialog', async () => {
    // Every case makes two edits, so the second preview starts from an already changed frame. In
    // the move both fields stay in effect, while in the others the second value replaces the
    // first.
    const casos: Array<{ cmd: string; campos: Array<[string, string]>; giro?: number; zoom?: number }> = [
      { cmd: 'objeto.rotate', campos: [['Ángulo', '10'], ['Ángulo', '33']] },
      { cmd: 'objeto.rotate', campos: [['Ángulo', '15'], ['Ángulo', '-120']], giro: 25, zoom: 1.3 },
      { cmd: 'objeto.scale', campos: [['Uniforme', '90'], ['Uniforme', '105']] },
      { cmd: 'objeto.scale', campos: [['Uniforme', '60'], ['Uniforme', '150']], zoom: 0.8 },
      { cmd: 'objeto.move', campos: [['Horizontal', '-60'], ['Vertical', '35']], giro: -40 },
    ];
    for (const { cmd, campos, giro = 0, zoom = 1 } of casos) {
      // A new document per case keeps the accepted transform of one out of the next. Rotation and
      // zoom belong to the view, which stays, so they are set each time, to 0 and 1 by default.
      escena();
      vista.ponerGiro(giro);
      vista.ponerZoom(zoom);
      vista.pintarYa();
      const inicio = pixeles(vista.arte);
      const antes = arbol();
      // The promise settles only when the dialog closes, so awaiting it here would block the test
      // before it could type anything.
      const abierto = ejecutarComandoVector(cmd, app);
      await esperar();
      // Each change painted: the later ones move what the first one drew.
      for (const [c, v] of campos) {
        escribir(c, v);
        vista.pintarYa();
      }
      // Both canvases are read before OK is pressed, since the commit repaints them.
      const arte = pixeles(vista.arte);
      const encima = marcados(pixeles(vista.encima));
      boton('OK').click();
      expect(await abierto).toBe(true);
      expect(arbol()).not.toBe(antes);
      vista.pintarYa();
      const hecho = pixeles(vista.arte);
      // The move is large, and the preview and the result agree up to resampled edges.
      expect(distintos(inicio, hecho)).toBeGreaterThan(0.01);
      expect(distintos(arte, hecho)).toBeLessThan(0.004);
      // The outlines the preview shows lie on those of the result (which adds its box and handles).
      expect(encima.size).toBeGreaterThan(200);
      // Coverage is measured from preview to result only; the other way round, the added box and
      // handles would count as misses.
      expect(cubiertos(encima, marcados(pixeles(vista.encima)), vista.encima.width)).toBeGreaterThan(0.97);
    }
  });

  it('Cancel and Escape leave the model as it was and the view draws it again exactly', async () => {
    const antes = arbol();
    const inicio = pixeles(vista.arte);
    const pasos = doc.historial.pasos.length;
    const abierto = ejecutarComandoVector('objeto.rotate', app);
    await esperar();
    escribir('Ángulo', '50');
    vista.pintarYa();
    // Shows that the preview really changed the frame, without which the exact match after Cancel
    // would prove nothing.
    expect(distintos(inicio, pixeles(vista.arte))).toBeGreaterThan(0.01);
    boton('Cancelar').click();
    expect(await abierto).toBe(false);
    vista.pintarYa();
    expect(arbol()).toBe(antes);
    expect(distintos(inicio, pixeles(vista.arte), 0)).toBe(0);

    app.usar('rotar');
    const h = app.herramienta as HerramientaTransformar;
    // Builds the record the view would pass, with the view pixels derived from the document point
    // so that the two agree.
    const ev = (x: number, y: number, extra: Partial<EventoHerramienta> = {}) =>
      ({ x, y, px: vista.aPantalla(x, y).x, py: vista.aPantalla(x, y).y, shift: false, alt: false, ctrl: false, boton: 0, clics: 1, presion: 0.5, ...extra }) as EventoHerramienta;
    const i0 = ev(300, 120);
    h.abajo!(i0, app, vista);
    h.mover!(ev(250, 240, { inicio: i0 }), app, vista);
    vista.pintarYa();
    // The second move repeats the press as `inicio` and follows a painted frame, so the drag is
    // abandoned after more than one preview. No release is sent before Escape.
    h.mover!(ev(180, 260, { inicio: i0 }), app, vista);
    vista.pintarYa();
    expect(distintos(inicio, pixeles(vista.arte))).toBeGreaterThan(0.01);
    expect(h.tecla!({ key: 'Escape' } as KeyboardEvent, app)).toBe(true);
    vista.pintarYa();
    expect(arbol()).toBe(antes);
    expect(doc.historial.pasos.length).toBe(pasos);
    expect(distintos(inicio, pixeles(vista.arte), 0)).toBe(0);
  });
});
