// Live history steps: a change repeated while a control is dragged (a slider, a size field) that
// the history keeps as one step. Each change lands at once as an ordinary step, so the document
// and its history are always consistent; the next change of the same name folds into it.
import type { Documento } from './documento';
import type { PasoCerrado } from './historial';

interface Vivo {
  doc: Documento;
  nombre: string;
  /** History mark before the first change. */
  marca: number;
  /** The step the last change left on top of the history. */
  paso: PasoCerrado | null;
}

let vivo: Vivo | null = null;

/** True while the live step still sits on top of its history, untouched by undo or other steps. */
function sigueArriba(v: Vivo): boolean {
  const h = v.doc.historial;
  return h.actual !== null && h.actual === v.paso && h.indice === h.pasos.length - 1;
}

/**
 * Runs `fn` as a live step named `nombre`: joined to the previous live change of the same name on
 * the same document while that one is still the latest step, else a new step.
 */
export function cambioEnVivo<T>(doc: Documento, nombre: string, fn: () => T, icono?: string): T {
  const v = vivo;
  if (v && v.doc === doc && v.nombre === nombre && sigueArriba(v)) {
    const r = doc.accion(nombre, fn, icono);
    doc.historial.fusionarDesde(v.marca, nombre, icono);
    v.paso = doc.historial.actual;
    return r;
  }
  cerrarCambioEnVivo();
  const marca = doc.historial.marca();
  const r = doc.accion(nombre, fn, icono);
  vivo = { doc, nombre, marca, paso: doc.historial.actual };
  return r;
}

/** Ends the live step: the next change, live or not, makes a step of its own. */
export function cerrarCambioEnVivo(): void {
  vivo = null;
}

/** Whether a live step is open (for the callers that must close it before an ordinary step). */
export function hayCambioEnVivo(): boolean {
  return vivo !== null;
}
