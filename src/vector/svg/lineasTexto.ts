// Lines and run widths of texts as the SVG writer and importer need them, from the text layout.
import type { TextoVector } from '../modelo/tipos';
import { caracterDe } from '../texto/caracter';
import { anchoTexto, maquetarTexto } from '../texto/maquetar';

export interface LineaSvg {
  texto: string;
  x: number;
  y: number;
}

/** The laid-out lines that are drawn (area type hides those below its frame). */
export function lineasTextoSvg(t: TextoVector): LineaSvg[] {
  return maquetarTexto(t).lineas.filter((l) => !l.oculta).map((l) => ({ texto: l.texto, x: l.x, y: l.y }));
}

/** Width of a run in the given font. */
export function medirTextoSvg(texto: string, caracter: { fuente: string; estilo: string; tamano: number }): number {
  return anchoTexto(caracterDe(caracter), texto);
}
