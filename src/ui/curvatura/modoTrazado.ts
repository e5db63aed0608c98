// The slot of the pen tools' path-mode items in their options bars.
import type { App } from '../../core/app';

/** Builds the path-mode items of pen tool `herramienta`. */
export type ElementosModoTrazadoPluma = (a: App, herramienta: string) => readonly Node[];

// The Pen's module plugs its mode drop-down in here; the slot is empty until it loads.
let elementos: ElementosModoTrazadoPluma = () => [];

/** Hook where the pen tools' path-mode items plug into the bars of the pen tools. */
export function ponerModoTrazadoPluma(fn: ElementosModoTrazadoPluma): void {
  elementos = fn;
}

export function elementosModoTrazadoPluma(a: App, herramienta: string): readonly Node[] {
  return elementos(a, herramienta);
}
