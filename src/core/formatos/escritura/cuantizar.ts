// RGBA pixels to a palette of at most 256 colours and one index byte per pixel: the palette
// by kind or by median cut over 15-bit buckets, then an exact nearest-colour search prepared
// once per palette, with error diffusion or an ordered pattern.
import { fallo } from '../mensajes';
import './mensajes';

/** Straight-alpha RGBA pixels, rows top to bottom, as a drawing surface returns them. */
export interface ImagenRgba {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

export type ColorPaleta = [number, number, number];

export interface ImagenIndexada {
  paleta: ColorPaleta[];
  /** One palette index per pixel, row-major. */
  indices: Uint8Array;
  /** The index of transparent pixels, always `paleta.length`; -1 when none is used. */
  transparente: number;
  ancho: number;
  alto: number;
}

export interface OpcionesCuantizar {
  colores?: number;
  metodo?: string;
  tramado?: string;
  cantidad?: number;
  transparencia?: boolean;
  paleta?: readonly (readonly [number, number, number])[];
}

// --- Median cut ---------------------------------------------------------------------------------

interface Caja {
  /** Entry numbers. */
  e: number[];
  puntuacion: number;
  eje: number;
}

/** Median-cut palette of at most `n` colours from the pixels with alpha 128 or more. */
export function paletaPorCortes(
  data: Uint8ClampedArray | Uint8Array,
  n: number,
  opciones: { perceptual?: boolean } = {},
): ColorPaleta[] {
  const sumas = new Float64Array(32768 * 3);
  const cuentas = new Float64Array(32768);
  const orden: number[] = [];
  for (let i = 0; i + 3 < data.length; i += 4) {
    if (data[i + 3]! < 128) continue;
    const r = data[i]!, g = data[i + 1]!, b = data[i + 2]!;
    const k = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    if (cuentas[k] === 0) orden.push(k);
    cuentas[k]!++;
    sumas[k * 3] += r;
    sumas[k * 3 + 1] += g;
    sumas[k * 3 + 2] += b;
  }
  if (orden.length === 0) return [[0, 0, 0]];

  const total = orden.length;
  const medias = new Float64Array(total * 3);
  const pesos = new Float64Array(total);
  for (let j = 0; j < total; j++) {
    const k = orden[j]!;
    const c = cuentas[k]!;
    pesos[j] = c;
    medias[j * 3] = sumas[k * 3]! / c;
    medias[j * 3 + 1] = sumas[k * 3 + 1]! / c;
    medias[j * 3 + 2] = sumas[k * 3 + 2]! / c;
  }
  const w = opciones.perceptual ? [0.9, 1.2, 0.7] : [1, 1, 1];

  const caja = (e: number[]): Caja => {
    if (e.length < 2) return { e, puntuacion: -Infinity, eje: 0 };
    let poblacion = 0;
    const min = [Infinity, Infinity, Infinity];
    const max = [-Infinity, -Infinity, -Infinity];
    for (const j of e) {
      poblacion += pesos[j]!;
      for (let c = 0; c < 3; c++) {
        const v = medias[j * 3 + c]!;
        if (v < min[c]!) min[c] = v;
        if (v > max[c]!) max[c] = v;
      }
    }
    let eje = 0;
    let rango = -Infinity;
    for (let c = 0; c < 3; c++) {
      const r = (max[c]! - min[c]!) * w[c]!;
      if (r > rango) { rango = r; eje = c; }
    }
    return { e, puntuacion: rango * Math.sqrt(poblacion), eje };
  };

  const cajas: Caja[] = [caja(Array.from({ length: total }, (_, j) => j))];
  while (cajas.length < n) {
    let mejor = -1;
    for (let i = 0; i < cajas.length; i++) {
      const c = cajas[i]!;
      if (c.e.length >= 2 && (mejor < 0 || c.puntuacion > cajas[mejor]!.puntuacion)) mejor = i;
    }
    if (mejor < 0 || !(cajas[mejor]!.puntuacion > 0)) break;
    const { e, eje } = cajas[mejor]!;
    e.sort((a, b) => medias[a * 3 + eje]! - medias[b * 3 + eje]!);
    let poblacion = 0;
    for (const j of e) poblacion += pesos[j]!;
    let corte = 1;
    let acumulado = 0;
    for (let i = 0; i < e.length - 1; i++) {
      acumulado += pesos[e[i]!]!;
      if (acumulado >= poblacion / 2) { corte = i + 1; break; }
    }
    cajas.splice(mejor, 1, caja(e.slice(0, corte)), caja(e.slice(corte)));
  }

  return cajas.map(({ e }) => {
    let p = 0, r = 0, g = 0, b = 0;
    for (const j of e) {
      const c = pesos[j]!;
      p += c;
      r += medias[j * 3]! * c;
      g += medias[j * 3 + 1]! * c;
      b += medias[j * 3 + 2]! * c;
    }
    return [Math.floor(r / p + 0.5), Math.floor(g / p + 0.5), Math.floor(b / p + 0.5)];
  });
}

// --- Nearest colour -----------------------------------------------------------------------------

/**
 * Exact nearest palette colour by squared RGB distance, the lowest index on a tie. The cube is
 * cut into 32³ cells of 8 values a side; a cell's candidates, found when the cell is first asked
 * for, are the colours whose nearest point of the cell is no farther than the best colour's
 * farthest point, which keeps every colour that can win anywhere in the cell, ties included.
 * They are picked from the candidates of the enclosing 32-value cell, found the same way.
 */
export class BuscadorPaleta {
  readonly r: Int32Array;
  readonly g: Int32Array;
  readonly b: Int32Array;
  /** Per 8-value cell: where its candidates start in `lista`, -1 until asked for. */
  readonly inicio = new Int32Array(32768).fill(-1);
  readonly cuenta = new Uint16Array(32768);
  lista = new Uint8Array(8192);
  private readonly inicioGrueso = new Int32Array(512).fill(-1);
  private readonly cuentaGruesa = new Uint16Array(512);
  private readonly cerca: Int32Array;
  private usados = 0;

  constructor(paleta: readonly (readonly [number, number, number])[]) {
    const n = Math.min(paleta.length, 256);
    if (n === 0) throw new RangeError('paleta vacía');
    this.r = new Int32Array(n);
    this.g = new Int32Array(n);
    this.b = new Int32Array(n);
    this.cerca = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      const c = paleta[i]!;
      this.r[i] = c[0];
      this.g[i] = c[1];
      this.b[i] = c[2];
    }
  }

  /** Index of the colour nearest to integers `r`, `g`, `b` in 0..255. */
  indice(r: number, g: number, b: number): number {
    const celda = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    let desde = this.inicio[celda]!;
    if (desde < 0) desde = this.preparar(celda);
    const hasta = desde + this.cuenta[celda]!;
    const lista = this.lista, pr = this.r, pg = this.g, pb = this.b;
    let mejor = lista[desde]!;
    let dr = r - pr[mejor]!, dg = g - pg[mejor]!, db = b - pb[mejor]!;
    let menor = dr * dr + dg * dg + db * db;
    for (let i = desde + 1; i < hasta; i++) {
      const k = lista[i]!;
      dr = r - pr[k]!; dg = g - pg[k]!; db = b - pb[k]!;
      const d = dr * dr + dg * dg + db * db;
      if (d < menor) { menor = d; mejor = k; }
    }
    return mejor;
  }

  /** Finds the candidates of an 8-value cell; answers where they start in `lista`. */
  preparar(celda: number): number {
    const gr = celda >> 12, gg = (celda >> 7) & 7, gb = (celda >> 2) & 7;
    const grueso = (gr << 6) | (gg << 3) | gb;
    let desde = this.inicioGrueso[grueso]!;
    if (desde < 0) {
      desde = this.filtrar(gr << 5, gg << 5, gb << 5, 31, -1, this.r.length);
      this.inicioGrueso[grueso] = desde;
      this.cuentaGruesa[grueso] = this.usados - desde;
    }
    const propio = this.filtrar((celda >> 10) << 3, ((celda >> 5) & 31) << 3, (celda & 31) << 3, 7, desde, this.cuentaGruesa[grueso]!);
    this.inicio[celda] = propio;
    this.cuenta[celda] = this.usados - propio;
    return propio;
  }

  /**
   * Appends the colours, among `cuantos` taken from `lista` at `desde` (all colours when `desde`
   * is -1), that can be nearest somewhere in the box from (lr, lg, lb) to `lado` more.
   */
  private filtrar(lr: number, lg: number, lb: number, lado: number, desde: number, cuantos: number): number {
    if (this.usados + cuantos > this.lista.length) {
      const mayor = new Uint8Array(Math.max(this.lista.length * 2, this.usados + cuantos));
      mayor.set(this.lista);
      this.lista = mayor;
    }
    const lista = this.lista, pr = this.r, pg = this.g, pb = this.b, cerca = this.cerca;
    const mitad = (lado + 1) >> 1;
    // Per channel, distance from v to the values lo..lo+lado: nearest and farthest.
    const cerca1 = (v: number, lo: number): number => (v < lo ? lo - v : v > lo + lado ? v - lo - lado : 0);
    const lejos1 = (v: number, lo: number): number => (v < lo + mitad ? lo + lado - v : v - lo);
    let umbral = Infinity;
    for (let i = 0; i < cuantos; i++) {
      const k = desde < 0 ? i : lista[desde + i]!;
      const ar = cerca1(pr[k]!, lr), ag = cerca1(pg[k]!, lg), ab = cerca1(pb[k]!, lb);
      const zr = lejos1(pr[k]!, lr), zg = lejos1(pg[k]!, lg), zb = lejos1(pb[k]!, lb);
      cerca[i] = ar * ar + ag * ag + ab * ab;
      const dmax = zr * zr + zg * zg + zb * zb;
      if (dmax < umbral) umbral = dmax;
    }
    const inicio = this.usados;
    for (let i = 0; i < cuantos; i++) {
      if (cerca[i]! <= umbral) lista[this.usados++] = desde < 0 ? i : lista[desde + i]!;
    }
    return inicio;
  }
}

// --- Palettes by kind ---------------------------------------------------------------------------

const NIVELES_WEB = [0, 51, 102, 153, 204, 255];

function paletaWeb(): ColorPaleta[] {
  const p: ColorPaleta[] = [];
  for (const r of NIVELES_WEB) for (const g of NIVELES_WEB) for (const b of NIVELES_WEB) p.push([r, g, b]);
  return p;
}

const ESQUINAS: ColorPaleta[] = [
  [0, 0, 0], [255, 255, 255], [255, 0, 0], [0, 255, 0], [0, 0, 255], [0, 255, 255], [255, 0, 255], [255, 255, 0],
];

/** Equal levels per channel, as many as fit in `m`; below 8 the cube's corners. */
function paletaUniforme(m: number): ColorPaleta[] {
  let l = Math.floor(Math.cbrt(m));
  while ((l + 1) ** 3 <= m) l++;
  while (l ** 3 > m) l--;
  if (l < 2) return ESQUINAS.slice(0, Math.max(1, m));
  const nivel = (i: number): number => Math.round((i * 255) / (l - 1));
  const p: ColorPaleta[] = [];
  for (let r = 0; r < l; r++) for (let g = 0; g < l; g++) for (let b = 0; b < l; b++) p.push([nivel(r), nivel(g), nivel(b)]);
  return p;
}

function paletaGrises(m: number): ColorPaleta[] {
  const k = Math.min(256, m);
  if (k < 2) return [[0, 0, 0]];
  return Array.from({ length: k }, (_, i): ColorPaleta => {
    const v = Math.round((i * 255) / (k - 1));
    return [v, v, v];
  });
}

/** The distinct colours in order of first appearance, or null past `m`. */
function coloresExactos(data: Uint8ClampedArray | Uint8Array, n: number, saltarTransparentes: boolean, m: number): ColorPaleta[] | null {
  const vistos = new Set<number>();
  const lista: ColorPaleta[] = [];
  let ultimo = -1;
  for (let p = 0, i = 0; p < n; p++, i += 4) {
    if (saltarTransparentes && data[i + 3]! < 128) continue;
    const clave = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    if (clave === ultimo || vistos.has(clave)) { ultimo = clave; continue; }
    if (lista.length === m) return null;
    vistos.add(clave);
    ultimo = clave;
    lista.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  }
  return lista;
}

// Bayer 8×8, centred on zero: fractions from -0.49 to 0.49.
const BAYER = (() => {
  let m = [0];
  for (let s = 1; s < 8; s *= 2) {
    const n = new Array<number>(4 * s * s);
    for (let y = 0; y < s; y++) {
      for (let x = 0; x < s; x++) {
        const v = 4 * m[y * s + x]!;
        n[y * 2 * s + x] = v;
        n[y * 2 * s + x + s] = v + 2;
        n[(y + s) * 2 * s + x] = v + 3;
        n[(y + s) * 2 * s + x + s] = v + 1;
      }
    }
    m = n;
  }
  return Float64Array.from(m, (v) => (v + 0.5) / 64 - 0.5);
})();

// --- Quantisation -------------------------------------------------------------------------------

export function cuantizarImagen(imagen: ImagenRgba, opciones: OpcionesCuantizar = {}): ImagenIndexada {
  const { width: ancho, height: alto, data } = imagen;
  const n = ancho * alto;
  const metodo = opciones.metodo ?? 'selectiva';
  const cantidad = opciones.cantidad ?? 1;
  let usaTransparencia = false;
  if (opciones.transparencia ?? true) {
    for (let i = 3; i < n * 4; i += 4) if (data[i]! < 128) { usaTransparencia = true; break; }
  }
  const colores = Math.round(opciones.colores ?? 256);
  const m = Math.min(256, Math.max(2, Number.isFinite(colores) ? colores : 256)) - (usaTransparencia ? 1 : 0);

  let paleta: ColorPaleta[];
  if (opciones.paleta) paleta = opciones.paleta.map((c): ColorPaleta => [c[0], c[1], c[2]]);
  else if (metodo === 'web') paleta = paletaWeb();
  else if (metodo === 'uniforme') paleta = paletaUniforme(m);
  else if (metodo === 'grises') paleta = paletaGrises(m);
  else if (metodo === 'negroBlanco') paleta = [[0, 0, 0], [255, 255, 255]];
  else {
    const exactos = coloresExactos(data, n, usaTransparencia, m);
    if (exactos) paleta = exactos;
    else if (metodo === 'exacta') throw fallo('escritura.exactaNoSirve', { m });
    else paleta = paletaPorCortes(data.subarray(0, n * 4), m, { perceptual: metodo === 'perceptual' || metodo === 'selectiva' });
  }
  paleta = paleta.slice(0, m);
  if (paleta.length === 0) paleta = [[0, 0, 0]];
  const transparente = usaTransparencia ? paleta.length : -1;
  const tramado = metodo === 'exacta' ? 'ninguno' : (opciones.tramado ?? 'difusion');

  const indices = new Uint8Array(n);
  const buscador = new BuscadorPaleta(paleta);
  const pr = buscador.r, pg = buscador.g, pb = buscador.b;
  const inicio = buscador.inicio, cuenta = buscador.cuenta;
  const difusion = tramado === 'difusion';
  const motivo = tramado === 'motivo';
  // Two rows of error, three channels, one spare slot at either end.
  let actual = new Float64Array(difusion ? (ancho + 2) * 3 : 0);
  let siguiente = new Float64Array(actual.length);

  for (let y = 0, p = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++, p++) {
      const i = p * 4;
      if (usaTransparencia && data[i + 3]! < 128) {
        indices[p] = transparente;
        continue;
      }
      let r: number = data[i]!, g: number = data[i + 1]!, b: number = data[i + 2]!;
      const e = (x + 1) * 3;
      if (difusion) {
        r += actual[e]! * cantidad;
        g += actual[e + 1]! * cantidad;
        b += actual[e + 2]! * cantidad;
      } else if (motivo) {
        const d = BAYER[((y & 7) << 3) | (x & 7)]! * 64 * cantidad;
        r += d; g += d; b += d;
      }
      r = r < 0 ? 0 : r > 255 ? 255 : r;
      g = g < 0 ? 0 : g > 255 ? 255 : g;
      b = b < 0 ? 0 : b > 255 ? 255 : b;
      // BuscadorPaleta.indice, inlined for the hot loop.
      const ri = r | 0, gi = g | 0, bi = b | 0;
      const celda = ((ri >> 3) << 10) | ((gi >> 3) << 5) | (bi >> 3);
      let desde = inicio[celda]!;
      if (desde < 0) desde = buscador.preparar(celda);
      const lista = buscador.lista;
      const hasta = desde + cuenta[celda]!;
      let k = lista[desde]!;
      let dr = ri - pr[k]!, dg = gi - pg[k]!, db = bi - pb[k]!;
      let menor = dr * dr + dg * dg + db * db;
      for (let j = desde + 1; j < hasta; j++) {
        const c = lista[j]!;
        dr = ri - pr[c]!; dg = gi - pg[c]!; db = bi - pb[c]!;
        const d = dr * dr + dg * dg + db * db;
        if (d < menor) { menor = d; k = c; }
      }
      indices[p] = k;
      if (difusion) {
        const er = r - pr[k]!, eg = g - pg[k]!, eb = b - pb[k]!;
        actual[e + 3] += (er * 7) / 16;
        actual[e + 4] += (eg * 7) / 16;
        actual[e + 5] += (eb * 7) / 16;
        siguiente[e - 3] += (er * 3) / 16;
        siguiente[e - 2] += (eg * 3) / 16;
        siguiente[e - 1] += (eb * 3) / 16;
        siguiente[e] += (er * 5) / 16;
        siguiente[e + 1] += (eg * 5) / 16;
        siguiente[e + 2] += (eb * 5) / 16;
        siguiente[e + 3] += er / 16;
        siguiente[e + 4] += eg / 16;
        siguiente[e + 5] += eb / 16;
      }
    }
    if (difusion) {
      const t = actual;
      actual = siguiente;
      siguiente = t;
      siguiente.fill(0);
    }
  }
  return { paleta, indices, transparente, ancho, alto };
}
