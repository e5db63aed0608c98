// Pixel icons of the colour controls as SVG text: runs of one-pixel-high rectangles, and the
// gradient stop marker, whose colour well takes the stop's colour.
import type { Rgb } from '../color/tipos';

/** Runs [x, y, length, v]: in mode "c" v is an opacity of the tint grey, else a grey level. */
export interface RegistroIcono {
  w: number;
  h: number;
  m?: 'c' | 'g';
  t: readonly (readonly [number, number, number, number])[];
}

const cruzDiagonal = (lado: number): RegistroIcono['t'] => {
  const t: [number, number, number, number][] = [];
  for (let i = 0; i < lado; i++) t.push([lado - 1 - i, i, 1, 1]);
  return t;
};
const cuadro = (lado: number): RegistroIcono['t'] => [
  [0, 0, lado, 1], [0, lado - 1, lado, 1],
  ...Array.from({ length: lado - 2 }, (_, i) => [0, i + 1, 1, 1] as const),
  ...Array.from({ length: lado - 2 }, (_, i) => [lado - 1, i + 1, 1, 1] as const),
];

export const ICONOS_COLOR: Readonly<Record<string, RegistroIcono>> = {
  // No paint: a white square crossed by a red line is the convention; here in the tint grey.
  ninguno28: { w: 28, h: 28, m: 'c', t: [...cuadro(28), ...cruzDiagonal(28)] },
  ninguno13: { w: 13, h: 13, m: 'c', t: [...cuadro(13), ...cruzDiagonal(13)] },
  ninguno12: { w: 12, h: 12, m: 'c', t: [...cuadro(12), ...cruzDiagonal(12)] },
  almohadilla: { w: 9, h: 9, m: 'c', t: [[2, 0, 1, 1], [6, 0, 1, 1], [2, 1, 1, 1], [6, 1, 1, 1], [0, 2, 9, 1], [2, 3, 1, 1], [6, 3, 1, 1], [2, 4, 1, 1], [6, 4, 1, 1], [0, 5, 9, 1], [2, 6, 1, 1], [6, 6, 1, 1], [2, 7, 1, 0.6], [6, 7, 1, 0.6]] },
  copiar: { w: 10, h: 10, m: 'c', t: [[0, 0, 7, 1], [0, 1, 1, 1], [0, 2, 1, 1], [0, 3, 1, 1], [0, 4, 1, 1], [0, 5, 1, 1], [0, 6, 1, 1], [3, 3, 7, 1], [3, 9, 7, 1], [3, 4, 1, 1], [3, 5, 1, 1], [3, 6, 1, 1], [3, 7, 1, 1], [3, 8, 1, 1], [9, 4, 1, 1], [9, 5, 1, 1], [9, 6, 1, 1], [9, 7, 1, 1], [9, 8, 1, 1]] },
};

const entero = (v: number): number => (Number.isFinite(v) ? Math.round(v) : 0);
const g255 = (v: number): number => Math.max(0, Math.min(255, entero(v)));

/** An icon as crisp SVG text; an unknown name gives an empty text. */
export function svgDesdePixeles(icono: string | RegistroIcono, gris = 194): string {
  const r = typeof icono === 'string' ? (Object.hasOwn(ICONOS_COLOR, icono) ? ICONOS_COLOR[icono] : undefined) : icono;
  if (!r || !Array.isArray(r.t)) return '';
  const w = entero(r.w);
  const h = entero(r.h);
  const tinte = g255(gris);
  const partes: string[] = [];
  for (const [x, y, largo, v] of r.t) {
    if (!(largo > 0)) continue;
    const d = `M${entero(x)} ${entero(y)}h${entero(largo)}v1h${-entero(largo)}z`;
    if (r.m === 'c') {
      if (!(v > 0)) continue;
      partes.push(`<path d="${d}" fill="rgb(${tinte},${tinte},${tinte})"${v < 1 ? ` fill-opacity="${v}"` : ''}/>`);
    } else {
      const k = g255(v);
      partes.push(`<path d="${d}" fill="rgb(${k},${k},${k})"/>`);
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" shape-rendering="crispEdges">${partes.join('')}</svg>`;
}

// The stop marker: a point on top of a square body; "o" outline, "f" fill, "c" colour well.
const FORMA_PARADA: readonly string[] = (() => {
  const filas: string[] = [];
  for (let y = 0; y < 13; y++) {
    let fila = '';
    for (let x = 0; x < 15; x++) {
      const dentro = y < 6 ? Math.abs(x - 7) <= y : x >= 1 && x <= 13;
      if (!dentro) {
        fila += ' ';
        continue;
      }
      const borde = y === 12 || (y < 6 ? Math.abs(x - 7) === y : x === 1 || x === 13) || (y === 6 && (x <= 2 || x >= 12));
      const pozo = y >= 7 && y <= 10 && x >= 4 && x <= 10;
      fila += borde ? 'o' : pozo ? 'c' : 'f';
    }
    filas.push(fila);
  }
  return filas;
})();

const BASE_PARADA = { normal: { o: 60, f: 200, c: 255 }, elegida: { o: 255, f: 70, c: 255 } } as const;

/** The base grids (a grey level per pixel, null for transparent) and the tint weights. */
export const REJILLAS_PARADA = {
  normal: FORMA_PARADA.map((f) => [...f].map((ch) => (ch === ' ' ? null : BASE_PARADA.normal[ch as 'o' | 'f' | 'c']))),
  elegida: FORMA_PARADA.map((f) => [...f].map((ch) => (ch === ' ' ? null : BASE_PARADA.elegida[ch as 'o' | 'f' | 'c']))),
  pesos: FORMA_PARADA.map((f) => [...f].map((ch) => (ch === 'c' ? 1 : 0))),
};

/** The 15 × 13 gradient stop marker of a colour, one 1 × 1 path per pixel. */
export function iconoParada(color: Rgb, elegida: boolean): string {
  const base = elegida ? REJILLAS_PARADA.elegida : REJILLAS_PARADA.normal;
  const col = [color.r, color.g, color.b].map((v) => (Number.isFinite(v) ? v : 0));
  const partes: string[] = [];
  for (let y = 0; y < 13; y++)
    for (let x = 0; x < 15; x++) {
      const b = base[y]![x];
      if (b === null || b === undefined) continue;
      const u = REJILLAS_PARADA.pesos[y]![x]!;
      const [r, g, bl] = col.map((c) => Math.max(0, Math.min(255, Math.round(b - 255 * u + c * u))));
      partes.push(`<path d="M${x} ${y}h1v1h-1z" fill="rgb(${r},${g},${bl})"/>`);
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="15" height="13" viewBox="0 0 15 13" shape-rendering="crispEdges">${partes.join('')}</svg>`;
}
