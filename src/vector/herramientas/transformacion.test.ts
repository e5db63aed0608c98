/*
 * Checks the rotate, scale, reflect and shear tools at two levels. The matrix functions are called
 * directly with a reference point, a press and a pointer, and the resulting matrices are applied
 * to sample points. The tools themselves then run in a real AppVector with simulated presses,
 * moves and releases, and the checks read the path corners, the reference point, the history steps
 * and the record kept for Transform Again. Each test builds its own app and document, so no
 * reference point or selection leaks from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { AppVector } from '../app/appVector';
import { registrarComandoVector } from '../comandos/registro';
import { aplicarMatriz } from '../geometria';
import { DocumentoVector } from '../modelo/documento';
import { contornoRectangulo } from '../modelo/contornos';
import { nuevaRev, nuevoIdObjeto } from '../modelo/ids';
import type { Matriz, TrazadoVector } from '../modelo/tipos';
import type { EventoHerramienta, VistaHerramienta } from '../vista/eventos';
import { ultimaTransformacion } from '../transformar';
import { instalarHerramientasVector } from './registro';
import {
  matrizDistorsionar,
  matrizEscalar,
  matrizReflejar,
  matrizRotar,
  type HerramientaTransformar,
} from './transformacion';

function montar() {
  const app = new AppVector(null);
  instalarHerramientasVector(app);
  const doc = new DocumentoVector({ ancho: 400, alto: 300 });
  app.abrir(doc);
  // pulsado starts as an object rather than null so that the Escape test can see it being cleared.
  const vista = { zoom: 1, pulsado: {}, pedir() {}, pedirEncima() {}, editando() {} } as unknown as VistaHerramienta;
  app.vista = vista;
  // Each rectangle is confirmed as its own 'base' step, so a later revert returns to a state that
  // still contains it.
  const rect = (x: number, y: number, w: number, h: number): TrazadoVector => {
    const r = doc.agregar<TrazadoVector>({ id: nuevoIdObjeto(), tipo: 'trazado', _rev: nuevaRev(), contornos: [contornoRectangulo(x, y, w, h)], relleno: null, trazo: null });
    doc.confirmar('base');
    return r;
  };
  return { app, doc, vista, rect };
}

function ev(x: number, y: number, op: Partial<EventoHerramienta> = {}): EventoHerramienta {
  return { x, y, px: x, py: y, shift: false, alt: false, ctrl: false, boton: 0, clics: 1, presion: 0.5, tolerancia: 3, original: null, ...op };
}

/**
 * A drag in three even moves followed by a release at the end point. The modifiers in op reach
 * only the release, which is where the tools read Alt for a copy; from (20, 10) to (10, 20) the
 * last move already lands on the end point.
 */
function gesto(h: HerramientaTransformar, app: AppVector, vista: VistaHerramienta, a: [number, number], b: [number, number], op: Partial<EventoHerramienta> = {}): void {
  const inicio = ev(a[0], a[1]);
  h.abajo!(inicio, app, vista);
  for (let i = 1; i <= 3; i++) h.mover!(ev(a[0] + ((b[0] - a[0]) * i) / 3, a[1] + ((b[1] - a[1]) * i) / 3, { inicio }), app, vista);
  h.arriba!(ev(b[0], b[1], { ...op, inicio }), app, vista);
}

/**
 * No move is sent, so the tool never starts a preview and the release counts as a click.
 */
function clic(h: HerramientaTransformar, app: AppVector, vista: VistaHerramienta, x: number, y: number, op: Partial<EventoHerramienta> = {}): void {
  const inicio = ev(x, y, op);
  h.abajo!(inicio, app, vista);
  h.arriba!(ev(x, y, { ...op, inicio }), app, vista);
}

/**
 * Rounding to six decimals hides the floating-point residue that sines and cosines leave in the
 * corners.
 */
const esquinas = (t: TrazadoVector) => t.contornos[0]!.puntos.map((p) => [Math.round(p.x * 1e6) / 1e6, Math.round(p.y * 1e6) / 1e6]);
/**
 * Unlike the tools' own steps, 'base' comes from the setup; it stays in the list, so tests that
 * expect no new step compare against it.
 */
const pasos = (doc: DocumentoVector) => doc.historial.pasos.map((p) => p.nombre).filter((n) => n !== 'Nuevo');
const aplicar = (m: Matriz | null, x: number, y: number) => {
  const p = aplicarMatriz(m!, x, y);
  return [Math.round(p.x * 1e9) / 1e9, Math.round(p.y * 1e9) / 1e9];
};

describe('the transform matrices', () => {
  const ref = { x: 10, y: 10 };
  // Each row holds a name, a matrix and its samples as [x, y, expected x, expected y]. The
  // reference point (10, 10) should map to itself, and several rows include it for that reason.
  it.each<[string, Matriz | null, Array<[number, number, number, number]>]>([
    // Quarter turn clockwise on screen (y down): (20,10) → (10,20).
    ['rotate', matrizRotar(ref, { x: 20, y: 10 }, { x: 10, y: 30 }), [[20, 10, 10, 20], [10, 10, 10, 10]]],
    ['rotate, Shift to 45°', matrizRotar(ref, { x: 20, y: 10 }, { x: 20, y: 18, shift: true }), [[20, 10, 10 + Math.SQRT1_2 * 10, 10 + Math.SQRT1_2 * 10]]],
    ['scale per axis', matrizEscalar(ref, { x: 20, y: 20 }, { x: 30, y: 15 }), [[20, 20, 30, 15], [10, 10, 10, 10]]],
    ['scale, Shift uniform', matrizEscalar(ref, { x: 20, y: 20 }, { x: 40, y: 30, shift: true }), [[20, 20, 35, 35]]],
    ['scale with the press on the ref axis keeps that axis', matrizEscalar(ref, { x: 20, y: 10 }, { x: 30, y: 50 }), [[20, 20, 30, 20]]],
    ['reflect across the vertical', matrizReflejar(ref, ref, { x: 10, y: 50 }), [[20, 15, 0, 15], [10, 40, 10, 40]]],
    ['reflect, Shift holds the axis', matrizReflejar(ref, ref, { x: 50, y: 12, shift: true }), [[12, 20, 12, 0]]],
    ['shear horizontally', matrizDistorsionar(ref, { x: 10, y: 20 }, { x: 15, y: 21 }), [[10, 20, 15, 20], [10, 10, 10, 10], [10, 30, 20, 30]]],
    ['shear vertically', matrizDistorsionar(ref, { x: 20, y: 10 }, { x: 21, y: 0 }), [[20, 10, 20, 0], [30, 10, 30, -10]]],
  ])('%s', (_caso, m, casos) => {
    expect(m).not.toBeNull();
    // The expected values get the same rounding as the results, since the 45° row is built from an
    // irrational number.
    for (const [x, y, ex, ey] of casos) expect(aplicar(m, x, y)).toEqual([Math.round(ex * 1e9) / 1e9, Math.round(ey * 1e9) / 1e9]);
  });

  // Each case would need a direction or a divisor that does not exist: an angle to a point at zero
  // distance, a scale from a zero-length start, a mirror line through a single point, and a
  // horizontal shear pressed at y = 10, level with the reference point.
  it.each<[string, Matriz | null]>([
    ['rotate with the pointer on the ref', matrizRotar(ref, { x: 20, y: 10 }, ref)],
    ['uniform scale pressed on the ref', matrizEscalar(ref, ref, { x: 30, y: 30, shift: true })],
    ['reflect with no axis', matrizReflejar(ref, ref, ref)],
    ['shear pressed on the ref line', matrizDistorsionar(ref, { x: 40, y: 10 }, { x: 50, y: 10 })],
  ])('gives no matrix for %s', (_caso, m) => expect(m).toBeNull());
});

describe('the transform tools', () => {
  it('registers the four in the "modificar" group, R on rotate only', () => {
    const { app } = montar();
    const hs = ['rotar', 'escala', 'reflejo', 'distorsionar'].map((id) => app.herramientas.get(id) as HerramientaTransformar);
    expect(hs.map((h) => [h.grupo, h.atajo, h.icono, h.cursor, h.pendiente])).toEqual([
      ['modificar', 'R', 'herr:rotar', 'crosshair', undefined],
      ['modificar', undefined, 'herr:escala', 'crosshair', undefined],
      ['modificar', undefined, 'herr:reflejo', 'crosshair', undefined],
      ['modificar', undefined, 'herr:distorsionar', 'crosshair', undefined],
    ]);
  });

  it('a drag rotates the selection about its box centre: one step, Transform Again gets the matrix', () => {
    const { app, doc, vista, rect } = montar();
    const a = rect(0, 0, 20, 20);
    doc.seleccionar(a);
    app.usar('rotar');
    const h = app.herramienta as HerramientaTransformar;
    // No point was clicked, so the pivot is the box centre (10, 10). The pointer goes from its
    // right to below it, a quarter turn, which carries corner (0, 0) to (20, 0).
    gesto(h, app, vista, [20, 10], [10, 20]);
    expect(esquinas(a)).toEqual([
      [20, 0],
      [20, 20],
      [0, 20],
      [0, 0],
    ]);
    expect(pasos(doc).slice(-1)).toEqual(['Rotar']);
    const u = ultimaTransformacion(app)!;
    expect(u).toMatchObject({ nombre: 'Rotar', copia: false, op: { giro: true } });
    // The record gives its matrix through a function of the document, so it is called here before
    // being applied.
    expect(aplicar(u.matriz(doc), 20, 10)).toEqual([10, 20]);
  });

  it('a click sets the reference point; selecting another object, activating the tool or another document forgets it', () => {
    const { app, doc, vista, rect } = montar();
    const a = rect(0, 0, 20, 20);
    const b = rect(100, 100, 20, 20);
    doc.seleccionar(a);
    app.usar('escala');
    const h = app.herramienta as HerramientaTransformar;
    clic(h, app, vista, 0, 0);
    expect(h.referencia(doc)).toEqual({ x: 0, y: 0 });
    // The two entries come from the two rectangles; setting a reference point is not an undoable
    // step.
    expect(pasos(doc)).toEqual(['base', 'base']);
    // Measured from the clicked (0, 0), 20 to 40 is a factor of 2 on both axes; from the box
    // centre it would have been 3.
    gesto(h, app, vista, [20, 20], [40, 40]);
    expect(esquinas(a)).toEqual([
      [0, 0],
      [40, 0],
      [40, 40],
      [0, 40],
    ]);
    // The clicked point is tied to the selection it was set for, so b falls back to its own
    // centre, (110, 110).
    doc.seleccionar(b);
    expect(h.referencia(doc)).toEqual({ x: 110, y: 110 });
    clic(h, app, vista, 5, 5);
    // Leaving and returning runs the tool's activation, which drops the point although b is still
    // selected.
    app.usar('seleccion');
    app.usar('escala');
    expect(h.referencia(doc)).toEqual({ x: 110, y: 110 });
    clic(h, app, vista, 5, 5);
    // Opening a second document and coming back restores the same selection, so only the reset on
    // a document change explains the default centre here.
    const otro = new DocumentoVector();
    app.abrir(otro);
    app.activarDoc(doc);
    expect(h.referencia(doc)).toEqual({ x: 110, y: 110 });
  });

  it('Alt-drag leaves a transformed copy, selected, and keeps the reference point for it', () => {
    const { app, doc, vista, rect } = montar();
    const a = rect(0, 0, 20, 20);
    doc.seleccionar(a);
    app.usar('reflejo');
    const h = app.herramienta as HerramientaTransformar;
    clic(h, app, vista, 30, 0);
    // The axis is the vertical through (30, 0), so x becomes 60 - x: the edges at 0 and 20 land on
    // 60 and 40.
    gesto(h, app, vista, [30, 10], [30, 50], { alt: true });
    expect(esquinas(a)).toEqual(esquinas({ contornos: [contornoRectangulo(0, 0, 20, 20)] } as TrazadoVector));
    const sel = doc.seleccionadas();
    expect(sel).toHaveLength(1);
    expect(sel[0]).not.toBe(a);
    // Both sides are sorted so that the comparison does not depend on which corner the mirrored
    // outline starts from.
    expect(esquinas(sel[0] as TrazadoVector).sort()).toEqual(
      [
        [60, 0],
        [40, 0],
        [40, 20],
        [60, 20],
      ].sort(),
    );
    // The selection is now the copy, yet the point survives because the tool ties it to the new
    // selection after applying.
    expect(h.referencia(doc)).toEqual({ x: 30, y: 0 });
    expect(pasos(doc).slice(-1)).toEqual(['Reflejar']);
    expect(ultimaTransformacion(app)).toMatchObject({ nombre: 'Reflejar', copia: true });
  });

  it('Escape mid-drag, a cancelled pointer and a drag with no matrix put everything back without a step', () => {
    for (const modo of ['escape', 'cancelado', 'sinMatriz'] as const) {
      const { app, doc, vista, rect } = montar();
      const a = rect(0, 0, 20, 20);
      doc.seleccionar(a);
      app.usar('rotar');
      const h = app.herramienta as HerramientaTransformar;
      const antes = esquinas(a);
      const inicio = ev(20, 10);
      h.abajo!(inicio, app, vista);
      h.mover!(ev(10, 20, { inicio }), app, vista);
      // The matrix is removed by hand while the preview stays on, which sends the release down its
      // no-matrix branch.
      if (modo === 'sinMatriz') {
        // Pressing on the reference point leaves the rotation undefined.
        h.g!.M = null;
      }
      // Shows that the preview really changes the document's own path; otherwise the checks after
      // the revert would prove nothing.
      expect(esquinas(a)).not.toEqual(antes);
      if (modo === 'escape') {
        expect(h.tecla!({ key: 'Escape' } as KeyboardEvent, app)).toBe(true);
        expect(vista.pulsado).toBeNull();
      } else h.arriba!(ev(10, 20, { inicio, cancelado: modo === 'cancelado' }), app, vista);
      // Looked up again by id so that the checks read what the document holds now, not a reference
      // taken before the revert.
      const vivo = doc.porId(a.id) as TrazadoVector;
      expect(esquinas(vivo)).toEqual(antes);
      expect(pasos(doc)).toEqual(['base']);
      expect(vivo.contornos[0]).toEqual(contornoRectangulo(0, 0, 20, 20));
    }
  });

  it('Enter with a selection, a toolbar double click and Alt-click run the dialog command', async () => {
    const corridas: Array<[string, unknown]> = [];
    // Registers commands under the dialogs' ids that only record their arguments, so the test sees
    // what each tool asks for without opening anything.
    for (const id of ['objeto.transformrotate', 'objeto.transformscale', 'objeto.transformreflect', 'objeto.transformshear'])
      registrarComandoVector({ id, etiqueta: id, hacer: (_app, args) => void corridas.push([id, args]) });
    const { app, doc, vista, rect } = montar();
    const a = rect(0, 0, 20, 20);
    const h = app.herramientas.get('distorsionar') as HerramientaTransformar;
    app.usar('distorsionar');
    // Enter is not taken while nothing is selected, so the key stays free for other handlers.
    expect(h.tecla!({ key: 'Enter' } as KeyboardEvent, app)).toBe(false);
    doc.seleccionar(a);
    expect(h.tecla!({ key: 'Enter' } as KeyboardEvent, app)).toBe(true);
    // The toolbar handler receives no app and relies on the one the tool remembered when it was
    // activated.
    h.dobleClicBoton!();
    app.usar('rotar');
    // An Alt-click first moves the reference point and then opens the dialog, so the command must
    // receive (3, 4) and not the box centre.
    clic(app.herramienta as HerramientaTransformar, app, vista, 3, 4, { alt: true });
    expect((app.herramienta as HerramientaTransformar).referencia(doc)).toEqual({ x: 3, y: 4 });
    // Lets pending promise callbacks run before the recorded calls are compared.
    await Promise.resolve();
    // Each opens about the tool's reference point: the box centre, then the Alt-clicked point.
    expect(corridas).toEqual([
      ['objeto.transformshear', { centro: { x: 10, y: 10 } }],
      ['objeto.transformshear', { centro: { x: 10, y: 10 } }],
      ['objeto.transformrotate', { centro: { x: 3, y: 4 } }],
    ]);
    expect(pasos(doc)).toEqual(['base']);
  });
});
