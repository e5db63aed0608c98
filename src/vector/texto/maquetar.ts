// Layout of a text into lines: point type keeps one line per paragraph at the origin, area type
// wraps words greedily inside its frame. Layouts are cached per record by its revision stamp.
import type { Caja, TextoVector } from '../modelo/tipos';
import { caracterDe, caracteresDe, interlineadoDe, parrafoDe, type Caracter } from './caracter';
import { medidorTexto, metricasFuente, type MedidaPieza } from './medida';

export interface LineaTexto {
  ini: number;
  fin: number;
  texto: string;
  x: number;
  /** Baseline. */
  y: number;
  ancho: number;
  /** Area type: the line falls below the frame. */
  oculta: boolean;
}

export interface Maquetacion {
  lineas: LineaTexto[];
  caja: Caja;
  sube: number;
  baja: number;
  inter: number;
  area: boolean;
  desborda: boolean;
}

const TOLERANCIA = 1e-6;
const esEspacio = (u: number) => u === 32 || u === 9;

/** Width of text made of words and spaces, summed piece by piece so that pieces are cached. */
export function anchoTexto(c: Caracter, s: string): number {
  return anchoCon(medidorTexto(c), s);
}

function anchoCon(medir: MedidaPieza, s: string): number {
  let w = 0;
  let i = 0;
  while (i < s.length) {
    let k = i;
    while (k < s.length && esEspacio(s.charCodeAt(k))) k++;
    while (k < s.length && !esEspacio(s.charCodeAt(k))) k++;
    w += medir(s.slice(i, k));
    i = k;
  }
  return w;
}

interface Rango {
  ini: number;
  fin: number;
  ancho: number;
}

/** End of the longest prefix of [ini, fin) within `anchura`, at least one character past `desde`. */
function corte(medir: MedidaPieza, s: string, ini: number, desde: number, fin: number, anchura: number): number {
  const cabe = (k: number) => anchoCon(medir, s.slice(ini, k)) <= anchura + TOLERANCIA;
  // Galloping first: a long word in a narrow frame is measured in pieces near the line's length,
  // never as a whole.
  let bajo = desde;
  let paso = 1;
  while (bajo + paso <= fin && cabe(bajo + paso)) {
    bajo += paso;
    paso *= 2;
  }
  let alto = Math.min(fin, bajo + paso) - 1;
  while (bajo < alto) {
    const medio = (bajo + alto + 1) >> 1;
    if (cabe(medio)) bajo = medio;
    else alto = medio - 1;
  }
  let p = Math.max(bajo, desde + 1);
  // Never split a surrogate pair.
  const u = s.charCodeAt(p - 1);
  if (p < fin && u >= 0xd800 && u <= 0xdbff) p++;
  return p;
}

/**
 * Width of [j, m) when it fits within `resto`, else −1. A long word is tried by growing prefixes
 * first, so that a word far wider than the frame is never measured whole, line after line.
 */
function anchoSiCabe(medir: MedidaPieza, s: string, j: number, m: number, resto: number): number {
  for (let largo = 64; j + largo < m; largo *= 4) {
    if (medir(s.slice(j, j + largo)) > resto + TOLERANCIA) return -1;
  }
  const w = medir(s.slice(j, m));
  return w > resto + TOLERANCIA ? -1 : w;
}

function partir(medir: MedidaPieza, s: string, anchura: number): Rango[] {
  if (s === '') return [{ ini: 0, fin: 0, ancho: 0 }];
  const n = s.length;
  const r: Rango[] = [];
  let i = 0;
  // The word last found: after a cut inside it, the next line goes on in the same word.
  let kW = -1;
  let mW = -1;
  while (i < n) {
    const ini = i;
    let fin = i;
    let ancho = 0;
    let j = i;
    while (j < n) {
      let k = j;
      while (k < n && esEspacio(s.charCodeAt(k))) k++;
      if (k >= n) {
        // Trailing spaces stay on the line: spaces alone never end it.
        ancho += medir(s.slice(j, n));
        fin = n;
        j = n;
        break;
      }
      let m = mW;
      if (!(k > kW && k < mW)) {
        m = k;
        while (m < n && !esEspacio(s.charCodeAt(m))) m++;
      }
      kW = k;
      mW = m;
      const w = anchoSiCabe(medir, s, j, m, anchura - ancho);
      if (w < 0) {
        if (fin > ini) break;
        fin = corte(medir, s, ini, k, m, anchura);
        ancho = anchoCon(medir, s.slice(ini, fin));
        j = fin;
        break;
      }
      ancho += w;
      fin = m;
      j = m;
    }
    r.push({ ini, fin, ancho });
    i = fin;
    while (i < n && esEspacio(s.charCodeAt(i))) i++;
  }
  return r;
}

/** Greedy line breaking of one paragraph (no "\n") at `anchura` points: [ini, fin) ranges. */
export function partirLineas(caracter: unknown, texto: string, anchura: number): [number, number][] {
  const c = caracterDe(caracter);
  const a = Number.isFinite(anchura) ? anchura : Infinity;
  return partir(medidorTexto(c), typeof texto === 'string' ? texto : '', a).map((l) => [l.ini, l.fin]);
}

const cache = new WeakMap<object, { rev: unknown; res: Maquetacion }>();

function medidaArea(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(v, 1e7) : 0;
}

/** Lines, box and metrics of a text in its own space. */
export function maquetarTexto(obj: TextoVector): Maquetacion {
  const previa = cache.get(obj);
  if (previa && previa.rev === obj._rev) return previa.res;
  const res = calcular(obj);
  cache.set(obj, { rev: obj._rev, res });
  return res;
}

function calcular(obj: TextoVector): Maquetacion {
  const c = caracterDe(obj.caracter);
  const p = parrafoDe(obj.parrafo);
  const { sube, baja } = metricasFuente(c);
  const inter = interlineadoDe(c);
  const medir = medidorTexto(c);
  const area = obj.clase === 'area';
  const ancho = medidaArea(obj.ancho);
  const alto = medidaArea(obj.alto);
  const texto = caracteresDe(obj);
  const lineas: LineaTexto[] = [];
  let y = area ? sube : 0;
  let desborda = false;
  let base = 0;
  const parrafos = texto.split('\n');
  parrafos.forEach((par, ip) => {
    if (area && ip > 0) y += p.espacioAntes;
    const rangos = area ? partir(medir, par, Math.max(1, ancho - p.sangriaIzq - p.sangriaDer)) : [{ ini: 0, fin: par.length, ancho: anchoCon(medir, par) }];
    rangos.forEach((r, il) => {
      let x: number;
      if (area) {
        if (p.alineacion === 'centro') x = p.sangriaIzq + (ancho - p.sangriaIzq - p.sangriaDer - r.ancho) / 2;
        else if (p.alineacion === 'derecha') x = ancho - p.sangriaDer - r.ancho;
        else x = p.sangriaIzq + (il === 0 ? p.sangriaPrimera : 0);
      } else {
        x = p.alineacion === 'centro' ? -r.ancho / 2 : p.alineacion === 'derecha' ? -r.ancho : 0;
      }
      const oculta = area && y + baja > alto + 0.01;
      if (oculta) desborda = true;
      lineas.push({ ini: base + r.ini, fin: base + r.fin, texto: par.slice(r.ini, r.fin), x, y, ancho: r.ancho, oculta });
      y += inter;
    });
    if (area) y += p.espacioDespues;
    base += par.length + 1;
  });
  let caja: Caja;
  if (area) caja = { x0: 0, y0: 0, x1: ancho, y1: alto };
  else {
    let x0 = Infinity;
    let x1 = -Infinity;
    for (const l of lineas) {
      x0 = Math.min(x0, l.x);
      x1 = Math.max(x1, l.x + l.ancho);
    }
    caja = { x0, y0: -sube, x1, y1: lineas[lineas.length - 1]!.y + baja };
  }
  return { lineas, caja, sube, baja, inter, area, desborda };
}
