// The gradient stops the Gradient Map editor works on: a record's list read as the pixel function
// reads it, the editor's own clean form of it, and the colour of the gradient at a position.
import { colorDe, esRegistro, limitar } from './comun';
import { paradasPredeterminadas } from './mapas';

export interface ParadaMapa {
  pos: number;
  color: string;
  alfa?: number;
}

/** A position as the editor keeps it: 0..1, three decimals. */
export function posicionParada(v: number): number {
  return Math.round(limitar(v, 0, 1) * 1000) / 1000 + 0;
}

const hex2 = (v: number): string => Math.round(limitar(v, 0, 255)).toString(16).padStart(2, '0');
const hexDe = (r: number, g: number, b: number): string => `#${hex2(r)}${hex2(g)}${hex2(b)}`;

/**
 * The stops of a record in the editor's form: only stops with a finite position, positions held
 * to 0..1 with three decimals, colours as lower-case #rrggbb (a bad one reads as black, like the
 * pixel function), an opacity only when it is a number below 1. Without a usable stop, the
 * default black to white the pixel function applies then. Always fresh objects.
 */
export function paradasEditables(paradas: unknown): ParadaMapa[] {
  const lista: ParadaMapa[] = [];
  for (const s of Array.isArray(paradas) ? paradas : []) {
    if (!esRegistro(s) || typeof s.pos !== 'number' || !Number.isFinite(s.pos)) continue;
    const [r, g, b] = colorDe(s.color, '#000000');
    const p: ParadaMapa = { pos: posicionParada(s.pos), color: hexDe(r, g, b) };
    if (typeof s.alfa === 'number' && Number.isFinite(s.alfa) && s.alfa < 1) p.alfa = limitar(s.alfa, 0, 1);
    lista.push(p);
  }
  return lista.length ? lista : paradasPredeterminadas();
}

/**
 * The colour (#rrggbb) of the gradient at `pos`: the first stop's colour at or before it, the last
 * one's after the end, and between two stops their RGB mixed by the relative position (0 when the
 * two positions are equal). Stops sorted by position, equal ones in their given order.
 */
export function colorEnPosicion(paradas: readonly ParadaMapa[], pos: number): string {
  const orden = paradasEditables(paradas)
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.pos - b.s.pos || a.i - b.i)
    .map((x) => x.s);
  const p = Number.isFinite(pos) ? pos : 0;
  const primera = orden[0]!;
  const ultima = orden[orden.length - 1]!;
  if (p <= primera.pos) return primera.color;
  if (p >= ultima.pos) return ultima.color;
  let j = 0;
  while (j < orden.length - 2 && p > orden[j + 1]!.pos) j++;
  const a = orden[j]!;
  const b = orden[j + 1]!;
  const f = b.pos > a.pos ? (p - a.pos) / (b.pos - a.pos) : 0;
  const ca = colorDe(a.color, '#000000');
  const cb = colorDe(b.color, '#000000');
  return hexDe(ca[0] + (cb[0] - ca[0]) * f, ca[1] + (cb[1] - ca[1]) * f, ca[2] + (cb[2] - ca[2]) * f);
}
