// Contour splitting (scissors, cutting at an anchor) and SVG path data text.
import type { Contorno, Punto } from '../modelo/tipos';
import { segmentosContorno } from './curvas';

/**
 * Cuts contours in two and writes contours as SVG path text. Cutting works on copied points, so
 * the source contour stays unchanged and both pieces can have different handles at the shared
 * anchor. For the text, each contour becomes a move followed by lines or curves, with coordinates
 * rounded to a fixed number of decimals and printed without trailing zeros.
 */
const copiar = (p: Punto): Punto => ({ ...p });

/** One or two open contours; points are always copied, never shared. */
export function partirContorno(contorno: Contorno, indice: number): Contorno[] {
  // Unusable entries are dropped first, so `indice` counts only the points that remain.
  const puntos = contorno && Array.isArray(contorno.puntos) ? contorno.puntos.filter((p) => p && typeof p === 'object') : [];
  const n = puntos.length;
  if (n === 0) return [{ puntos: [], cerrado: false }];
  const i = Number.isFinite(indice) ? Math.round(indice) : 0;
  if (contorno.cerrado === true) {
    // Wraps any index into 0..n-1: with four points, -1 becomes 3.
    const k = ((i % n) + n) % n;
    // Opening a closed contour repeats the cut point at both ends: four points cut at 1 give 1, 2,
    // 3, 0, 1. The outer handles are then collapsed, since no side remains beyond them.
    const lista = [...puntos.slice(k), ...puntos.slice(0, k), puntos[k]!].map(copiar);
    const a = lista[0]!, z = lista[lista.length - 1]!;
    a.ex = a.x;
    a.ey = a.y;
    z.sx = z.x;
    z.sy = z.y;
    return [{ puntos: lista, cerrado: false }];
  }
  // Cutting an open contour at or beyond an end has nothing to separate, so one copy comes back.
  if (i <= 0 || i >= n - 1) return [{ puntos: puntos.map(copiar), cerrado: false }];
  // The cut point ends one piece and starts the other: five points cut at 2 give 0–2 and 2–4.
  const uno = puntos.slice(0, i + 1).map(copiar);
  const dos = puntos.slice(i).map(copiar);
  const fin = uno[uno.length - 1]!, ini = dos[0]!;
  fin.sx = fin.x;
  fin.sy = fin.y;
  ini.ex = ini.x;
  ini.ey = ini.y;
  return [
    { puntos: uno, cerrado: false },
    { puntos: dos, cerrado: false },
  ];
}

/**
 * Indexed by how many zeros are needed; it reaches 12, the largest number of decimals datosTrazado
 * accepts.
 */
const CEROS = ['', '0', '00', '000', '0000', '00000', '000000', '0000000', '00000000', '000000000', '0000000000', '00000000000', '000000000000'];

function numeroTexto(v: number, decimales: number): string {
  const f = 10 ** decimales;
  const k = Math.round(v * f);
  // Also keeps tiny negative values from printing as "-0".
  if (k === 0) return '0';
  // Written from the whole number of units: integers print much faster than fractions.
  if (Math.abs(k) < 2 ** 31) {
    const a = Math.abs(k);
    const entero = Math.floor(a / f);
    let resto = a - entero * f;
    const signo = k < 0 ? '-' : '';
    if (resto === 0) return signo + entero;
    // For -1.05 with three decimals, k is -1050, entero 1 and resto 50. Stripping one zero leaves
    // 5 with d = 2, so one padding zero restores the place value: "-1.05".
    let d = decimales;
    while (resto % 10 === 0) {
      resto /= 10;
      d--;
    }
    const txt = String(resto);
    return `${signo}${entero}.${CEROS[d - txt.length]}${txt}`;
  }
  return String(Number((k / f).toFixed(decimales)));
}

function datosContornos(contornos: unknown, dec: number): string {
  if (!Array.isArray(contornos)) return '';
  const n = (v: number) => numeroTexto(v, dec);
  let s = '';
  for (const k of contornos as Contorno[]) {
    const segs = segmentosContorno(k);
    if (segs.length === 0) {
      // A contour with no segments still marks its first finite point, so a lone anchor isn't lost
      // from the text.
      const p = k && Array.isArray(k.puntos) ? k.puntos.find((q) => q && Number.isFinite(q.x) && Number.isFinite(q.y)) : undefined;
      if (p) s += `M${n(p.x)} ${n(p.y)}${k.cerrado === true ? 'Z' : ''}`;
      continue;
    }
    s += `M${n(segs[0]!.a.x)} ${n(segs[0]!.a.y)}`;
    const cerrado = k.cerrado === true;
    segs.forEach((g, j) => {
      // Straight only if both facing handles sit exactly on their anchors.
      const recto = g.a.sx === g.a.x && g.a.sy === g.a.y && g.b.ex === g.b.x && g.b.ey === g.b.y;
      // The closing straight side is drawn by Z itself.
      if (cerrado && recto && j === segs.length - 1) return;
      s += recto ? `L${n(g.b.x)} ${n(g.b.y)}` : `C${n(g.a.sx)} ${n(g.a.sy)} ${n(g.b.ex)} ${n(g.b.ey)} ${n(g.b.x)} ${n(g.b.y)}`;
    });
    if (cerrado) s += 'Z';
  }
  return s;
}

/** SVG path data of one object's contours or of a list of objects. */
export function datosTrazado(objetos: unknown, decimales = 3): string {
  const dec = Number.isInteger(decimales) && decimales >= 0 && decimales <= 12 ? decimales : 3;
  const lista = Array.isArray(objetos) ? objetos : [objetos];
  return lista.map((o) => (o && typeof o === 'object' ? datosContornos((o as { contornos?: unknown }).contornos, dec) : '')).join('');
}
