// Content-aware scale: seam carving that removes or repeats the least noticeable vertical and
// horizontal seams, with an optional protection mask and skin-tone protection.
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from './formatos/cabeceras';
import { registrarTextos, t } from './textos';

// Registered when the module loads, so the keys exist before a function here asks t for them. The
// placeholders {ancho} and {alto} match the fields comprobarTamanoEscala passes.
registrarTextos({
  'ec.demasiadoGrande': 'El resultado ({ancho} × {alto} px) pasa del tamaño máximo de imagen.',
  'ec.tamanoNoValido': 'El tamaño pedido no es válido.',
  'ec.mascaraNoValida': 'La protección no tiene el tamaño de la imagen.',
  'ec.cancelado': 'Escala según el contenido cancelada',
  'ec.falloTrabajador': 'El cálculo de la escala según el contenido falló.',
});

/**
 * Four bytes per pixel, rows packed without padding. comprobarEntrada refuses data of another
 * length.
 */
export interface ImagenEscala {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface OpcionesEscala {
  /** One byte per pixel: 0 free, 255 fully protected. */
  proteger?: Uint8Array | null;
  piel?: boolean;
  /** Called after every seam with the seams done and the seams in all. */
  alAvanzar?: (hechas: number, total: number) => void;
  /** Asked between seams; true stops the work with `EscalaCancelada`. */
  cancelado?: () => boolean;
}

export class EscalaCancelada extends Error {
  constructor() {
    super(t('ec.cancelado'));
    this.name = 'EscalaCancelada';
  }
}

/** Throws before any work when a result of this size could not be held. */
export function comprobarTamanoEscala(ancho: number, alto: number): void {
  // Number.isInteger also refuses NaN and the infinities, so the comparisons on the next line see
  // real numbers.
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho < 1 || alto < 1) throw new Error(t('ec.tamanoNoValido'));
  // The area needs its own test, because two sides within the limit can still multiply to too many
  // pixels.
  if (ancho > LADO_MAXIMO_IMAGEN || alto > LADO_MAXIMO_IMAGEN || ancho * alto > PIXELES_MAXIMOS_IMAGEN)
    throw new Error(t('ec.demasiadoGrande', { ancho, alto }));
}

/**
 * Multiplied by the mask byte, so full protection adds 40 × 255 = 10200. The two gradients
 * together reach at most 765, so a protected pixel costs more than the sharpest edge. It is a
 * price and not a ban: when a row is protected from side to side, the seam still crosses it.
 */
const PESO_PROTECCION = 40;
const PESO_PIEL = 4000;

/**
 * Decides on colour alone and ignores alpha. (200, 150, 120) passes, with red 80 above the lowest
 * channel and 50 above green; (200, 190, 120) fails because red and green are only 10 apart.
 */
export function esPiel(r: number, g: number, b: number): boolean {
  return r > 95 && g > 40 && b > 20 && r > g && r > b && r - Math.min(g, b) > 15 && Math.abs(r - g) > 15;
}

// The working image keeps its first row stride while its width shrinks, so a seam's removal is
// a move inside each row and the energy is only recomputed beside the seam.
class Talla {
  /**
   * Live width, one less after each quitar. Cells from w up to paso in a row are leftovers and
   * must not be read as image.
   */
  w: number;
  readonly h: number;
  readonly paso: number;
  readonly bytes: Uint8Array;
  /**
   * A second view of the same buffer as bytes, so moving one element moves all four channels of a
   * pixel.
   */
  readonly px: Uint32Array;
  /**
   * A private copy, because quitar shifts it in place and the caller's mask must stay intact.
   */
  readonly mascara: Uint8Array | null;
  /**
   * Starting column of each remaining pixel, kept only for ensanchar, which has to know which
   * source pixels the seams went through.
   */
  readonly origen: Int32Array | null;
  readonly energia: Float64Array;
  readonly coste: Float64Array;
  /**
   * One buffer reused for the life of the object: the array buscar returns is overwritten by the
   * next search, so use it before then.
   */
  readonly costura: Int32Array;
  /**
   * False until the first search fills coste. From then on quitar keeps the table current and it
   * is not rebuilt whole.
   */
  private costeListo = false;
  private readonly desde: Int32Array;
  private readonly hasta: Int32Array;

  constructor(img: ImagenEscala, mascara: Uint8Array | null, readonly piel: boolean, conOrigen: boolean) {
    this.w = img.width;
    this.h = img.height;
    this.paso = img.width;
    const n = img.width * img.height;
    this.bytes = new Uint8Array(n * 4);
    // Copying leaves the caller's pixels untouched and gives a buffer starting at offset 0, which
    // the 32-bit view below needs for alignment.
    this.bytes.set(img.data);
    this.px = new Uint32Array(this.bytes.buffer);
    this.mascara = mascara ? Uint8Array.from(mascara) : null;
    if (conOrigen) {
      this.origen = new Int32Array(n);
      for (let y = 0, i = 0; y < this.h; y++) for (let x = 0; x < this.w; x++, i++) this.origen[i] = x;
    } else this.origen = null;
    this.energia = new Float64Array(n);
    this.coste = new Float64Array(n);
    this.costura = new Int32Array(this.h);
    this.desde = new Int32Array(this.h);
    this.hasta = new Int32Array(this.h);
    for (let y = 0; y < this.h; y++) this.energiaFila(y, 0, this.w - 1);
  }

  /**
   * Weighted brightness plus half the alpha, so an edge between opaque and transparent pixels of
   * the same colour still counts. Opaque white gives 255 + 127.5 = 382.5.
   */
  private luz(i: number): number {
    const b = this.bytes;
    const k = i * 4;
    return 0.299 * b[k]! + 0.587 * b[k + 1]! + 0.114 * b[k + 2]! + 0.5 * b[k + 3]!;
  }

  /**
   * Recomputes columns desde to hasta of one row, clamped to the live width. It reads the rows
   * above and below too, so after a removal the pixels of the whole image must have moved first.
   * At a border the pixel itself stands in for the absent neighbour.
   */
  private energiaFila(y: number, desde: number, hasta: number): void {
    const { w, h, paso } = this;
    const fila = y * paso;
    const arriba = (y > 0 ? y - 1 : 0) * paso;
    const abajo = (y < h - 1 ? y + 1 : h - 1) * paso;
    const a = Math.max(0, desde);
    const z = Math.min(w - 1, hasta);
    for (let x = a; x <= z; x++) {
      const izq = x > 0 ? x - 1 : 0;
      const der = x < w - 1 ? x + 1 : w - 1;
      const i = fila + x;
      let e = Math.abs(this.luz(fila + der) - this.luz(fila + izq)) + Math.abs(this.luz(abajo + x) - this.luz(arriba + x));
      if (this.mascara) e += PESO_PROTECCION * this.mascara[i]!;
      if (this.piel) {
        const k = i * 4;
        if (esPiel(this.bytes[k]!, this.bytes[k + 1]!, this.bytes[k + 2]!)) e += PESO_PIEL;
      }
      this.energia[i] = e;
    }
  }

  buscar(): Int32Array {
    if (!this.costeListo) costeAcumulado(this.energia, this.w, this.h, this.paso, this.coste);
    this.costeListo = true;
    trazarCostura(this.coste, this.w, this.h, this.paso, this.costura);
    return this.costura;
  }

  // After a removal the cumulative cost only changes downwards from the seam, in a band that
  // widens by one column a row and narrows wherever a recomputed cell comes out as before.
  private rehacerCoste(desde: Int32Array, hasta: Int32Array): void {
    const { w, h, paso, energia: e, coste: m } = this;
    // pa > pb means that no cell changed in the row above, so row 0 starts from its own bounds
    // alone.
    let pa = 1;
    let pb = 0;
    for (let y = 0; y < h; y++) {
      let a = desde[y]!;
      let b = hasta[y]!;
      // A cell takes the minimum of three cells above it, so a change in columns pa to pb can
      // reach pa - 1 to pb + 1. With changes in 4 to 6, this row checks at least 3 to 7.
      if (pa <= pb) {
        a = Math.min(a, pa - 1);
        b = Math.max(b, pb + 1);
      }
      if (a < 0) a = 0;
      if (b > w - 1) b = w - 1;
      const f = y * paso;
      const p = f - paso;
      pa = w;
      pb = -1;
      for (let x = a; x <= b; x++) {
        let v = e[f + x]!;
        if (y > 0) {
          let mejor = m[p + x]!;
          if (x > 0 && m[p + x - 1]! < mejor) mejor = m[p + x - 1]!;
          if (x < w - 1 && m[p + x + 1]! < mejor) mejor = m[p + x + 1]!;
          v += mejor;
        }
        // Only cells whose value really changed widen the band for the next row. An equal result
        // stops the spread there, which is what makes this cheaper than a full rebuild.
        if (v !== m[f + x]) {
          m[f + x] = v;
          if (x < pa) pa = x;
          pb = x;
        }
      }
    }
  }

  /** Removes the seam from every row and recomputes the energy where a neighbour changed. */
  quitar(s: Int32Array): void {
    const { h, paso, px, mascara, origen } = this;
    const w = this.w;
    for (let y = 0; y < h; y++) {
      const f = y * paso;
      const c = s[y]!;
      // Closes the gap by moving the rest of the row one place left: 10 11 12 13 with c = 1
      // becomes 10 12 13 13, and the last cell falls outside the new width. Energy, cost, mask and
      // origin take the same shift, or their indices would no longer match the pixels.
      px.copyWithin(f + c, f + c + 1, f + w);
      this.energia.copyWithin(f + c, f + c + 1, f + w);
      if (this.costeListo) this.coste.copyWithin(f + c, f + c + 1, f + w);
      if (mascara) mascara.copyWithin(f + c, f + c + 1, f + w);
      if (origen) origen.copyWithin(f + c, f + c + 1, f + w);
    }
    // Must come after the moves, which need the old width, and before energiaFila, which clamps to
    // the new one.
    this.w = w - 1;
    for (let y = 0; y < h; y++) {
      // The vertical gradient changes wherever this row and a neighbouring row lost different
      // columns. With seam columns 4, 5 and 6 in three successive rows, the middle one spans 4 to
      // 6, and one more on each side for the horizontal gradient gives 3 to 7.
      let a = s[y]!;
      let z = a;
      if (y > 0) {
        a = Math.min(a, s[y - 1]!);
        z = Math.max(z, s[y - 1]!);
      }
      if (y < h - 1) {
        a = Math.min(a, s[y + 1]!);
        z = Math.max(z, s[y + 1]!);
      }
      this.energiaFila(y, a - 1, z + 1);
      // May be -1 or reach past the last column; rehacerCoste clamps both ends.
      this.desde[y] = a - 1;
      this.hasta[y] = z + 1;
    }
    if (this.costeListo) this.rehacerCoste(this.desde, this.hasta);
  }

  /**
   * Copies just the live part of each row, so the result is packed although the working rows keep
   * their first stride.
   */
  imagen(): ImagenEscala {
    const { w, h, paso } = this;
    const out = new Uint8ClampedArray(w * h * 4);
    for (let y = 0; y < h; y++) out.set(this.bytes.subarray(y * paso * 4, (y * paso + w) * 4), y * w * 4);
    return { width: w, height: h, data: out };
  }

  mascaraCompacta(): Uint8Array | null {
    const m = this.mascara;
    if (!m) return null;
    const { w, h, paso } = this;
    const out = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) out.set(m.subarray(y * paso, y * paso + w), y * w);
    return out;
  }
}

/** Energy per pixel: brightness gradients, plus the protection and the skin tones. */
export function energiaCostura(px: Uint8ClampedArray | Uint8Array, w: number, h: number, proteger: Uint8Array | null = null, piel = false): Float64Array {
  // No seam is removed here, so stride and width are equal and the energy comes back packed, w
  // values per row.
  const talla = new Talla({ width: w, height: h, data: px as Uint8ClampedArray }, proteger, piel, false);
  return talla.energia;
}

/**
 * Each cell becomes its energy plus the cheapest of the up to three cells above, so the bottom row
 * holds the total of the best seam ending in each column. Energies 1 4 3 over 2 1 5 give a second
 * row of 3 2 8.
 */
function costeAcumulado(e: Float64Array, w: number, h: number, paso: number, m: Float64Array): void {
  for (let x = 0; x < w; x++) m[x] = e[x]!;
  // With one column there is no neighbour to slide over: m[p + 1] would lie outside the live
  // width.
  if (w === 1) {
    for (let y = 1; y < h; y++) m[y * paso] = e[y * paso]! + m[(y - 1) * paso]!;
  } else {
    for (let y = 1; y < h; y++) {
      const f = y * paso;
      const p = f - paso;
      // A sliding window over the row above keeps the hot loop free of edge tests.
      let izq = m[p]!;
      let centro = izq;
      let der = m[p + 1]!;
      m[f] = e[f]! + (der < centro ? der : centro);
      for (let x = 1; x < w - 1; x++) {
        izq = centro;
        centro = der;
        der = m[p + x + 1]!;
        let mejor = centro;
        if (izq < mejor) mejor = izq;
        if (der < mejor) mejor = der;
        m[f + x] = e[f + x]! + mejor;
      }
      // After the loop, centro and der hold the last two cells of the row above. This also holds
      // for width 2, where the loop does not run.
      m[f + w - 1] = e[f + w - 1]! + (centro < der ? centro : der);
    }
  }
}

/**
 * Starts at the lowest total in the bottom row, the leftmost on a tie, and climbs through the
 * cheapest neighbour above, so the column shifts by at most one per row.
 */
function trazarCostura(m: Float64Array, w: number, h: number, paso: number, costura: Int32Array): void {
  const u = (h - 1) * paso;
  let c = 0;
  for (let x = 1; x < w; x++) if (m[u + x]! < m[u + c]!) c = x;
  costura[h - 1] = c;
  for (let y = h - 2; y >= 0; y--) {
    const f = y * paso;
    let elegida = c;
    // Strict comparisons keep the seam straight on a tie. The right neighbour has to beat the one
    // already chosen, so costs 3 5 3 around c lead left.
    if (c > 0 && m[f + c - 1]! < m[f + c]!) elegida = c - 1;
    if (c < w - 1 && m[f + c + 1]! < m[f + elegida]!) elegida = c + 1;
    c = elegida;
    costura[y] = c;
  }
}

/** The cheapest vertical seam: one column per row, top to bottom. */
export function buscarCostura(e: Float64Array, w: number, h: number): Int32Array {
  const costura = new Int32Array(h);
  const m = new Float64Array(w * h);
  costeAcumulado(e, w, h, w, m);
  trazarCostura(m, w, h, w, costura);
  return costura;
}

/**
 * One counter shared by the width and height stages, so progress runs on across both instead of
 * starting again.
 */
interface Avance {
  hechas: number;
  total: number;
  alAvanzar?: (hechas: number, total: number) => void;
  cancelado?: () => boolean;
}

/**
 * Counts and reports the seam before asking about cancelling, so the last seam done is reported
 * even when the work stops there.
 */
function paso(av: Avance): void {
  av.hechas++;
  av.alAvanzar?.(av.hechas, av.total);
  if (av.cancelado?.()) throw new EscalaCancelada();
}

function estrechar(img: ImagenEscala, ancho: number, mascara: Uint8Array | null, piel: boolean, av: Avance): { img: ImagenEscala; mascara: Uint8Array | null } {
  const talla = new Talla(img, mascara, piel, false);
  while (talla.w > ancho) {
    talla.quitar(talla.buscar());
    paso(av);
  }
  return { img: talla.imagen(), mascara: talla.mascaraCompacta() };
}

/**
 * Seams are removed from a working copy only to choose where to grow; otherwise the same cheapest
 * seam would be found again and again. The output is then built from the untouched image,
 * repeating the marked pixels.
 */
function ensanchar(img: ImagenEscala, ancho: number, mascara: Uint8Array | null, piel: boolean, av: Avance): { img: ImagenEscala; mascara: Uint8Array | null } {
  let actual = img;
  let masc = mascara;
  while (actual.width < ancho) {
    const w0 = actual.width;
    const h = actual.height;
    // A round adds at most half the current width: 100 to 180 takes 50 seams, then 30 more on the
    // 150-wide result. The minimum of 1 lets a one-pixel width grow.
    const b = Math.min(ancho - w0, Math.max(1, Math.floor(w0 / 2)));
    const talla = new Talla(actual, masc, piel, true);
    const veces = new Uint16Array(w0 * h);
    for (let k = 0; k < b; k++) {
      const s = talla.buscar();
      // Must run before quitar, which shifts origen. A pixel leaves the copy once at most, and
      // each seam marks one pixel per row, so a row grows by exactly b.
      for (let y = 0; y < h; y++) veces[y * w0 + talla.origen![y * talla.paso + s[y]!]!]!++;
      talla.quitar(s);
      paso(av);
    }
    const w1 = w0 + b;
    const d = actual.data;
    const out = new Uint8ClampedArray(w1 * h * 4);
    const outM = masc ? new Uint8Array(w1 * h) : null;
    for (let y = 0; y < h; y++) {
      let o = y * w1;
      for (let x = 0; x < w0; x++) {
        const i = y * w0 + x;
        const j = x < w0 - 1 ? i + 1 : i;
        out[o * 4] = d[i * 4]!;
        out[o * 4 + 1] = d[i * 4 + 1]!;
        out[o * 4 + 2] = d[i * 4 + 2]!;
        out[o * 4 + 3] = d[i * 4 + 3]!;
        if (outM) outM[o] = masc![i]!;
        o++;
        for (let n = veces[i]!; n > 0; n--, o++) {
          // The new pixel is the average with the right neighbour, rounded down: 10 and 13 give
          // 11. In the last column j equals i, so it is a plain repeat.
          for (let c = 0; c < 4; c++) out[o * 4 + c] = (d[i * 4 + c]! + d[j * 4 + c]!) >> 1;
          // The inserted pixel inherits the protection, so the mask still fits the wider image in
          // the next round.
          if (outM) outM[o] = masc![i]!;
        }
      }
    }
    actual = { width: w1, height: h, data: out };
    masc = outM;
  }
  return { img: actual, mascara: masc };
}

function cambiarAncho(img: ImagenEscala, ancho: number, mascara: Uint8Array | null, piel: boolean, av: Avance): { img: ImagenEscala; mascara: Uint8Array | null } {
  if (ancho === img.width) return { img, mascara };
  return ancho < img.width ? estrechar(img, ancho, mascara, piel, av) : ensanchar(img, ancho, mascara, piel, av);
}

function comprobarEntrada(img: ImagenEscala, proteger: Uint8Array | null | undefined): void {
  if (!Number.isInteger(img.width) || !Number.isInteger(img.height) || img.width < 1 || img.height < 1 || img.data.length !== img.width * img.height * 4)
    throw new Error(t('ec.tamanoNoValido'));
  if (proteger && proteger.length !== img.width * img.height) throw new Error(t('ec.mascaraNoValida'));
}

/** Changes the width only; the input itself when it already has that width. */
export function escalarCosturas(img: ImagenEscala, ancho: number, o: OpcionesEscala = {}): ImagenEscala {
  comprobarTamanoEscala(ancho, img.height);
  comprobarEntrada(img, o.proteger);
  // Each seam changes the width by one, so the total is known beforehand: 500 to 420 is 80 seams.
  const av: Avance = { hechas: 0, total: Math.abs(ancho - img.width), alAvanzar: o.alAvanzar, cancelado: o.cancelado };
  return cambiarAncho(img, ancho, o.proteger ?? null, !!o.piel, av).img;
}

function transponer(img: ImagenEscala): ImagenEscala {
  const { width: w, height: h } = img;
  // A 32-bit view needs a byte offset divisible by 4; escalarSegunContenido makes sure of that
  // before calling.
  const src = new Uint32Array(img.data.buffer, img.data.byteOffset, w * h);
  const out = new Uint8ClampedArray(w * h * 4);
  const dst = new Uint32Array(out.buffer);
  // Pixel (x, y) goes to row x, column y. In a 3 × 2 image, index 1 (x = 1, y = 0) lands at index
  // 2.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) dst[x * h + y] = src[y * w + x]!;
  return { width: h, height: w, data: out };
}

function transponerMascara(m: Uint8Array, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[x * h + y] = m[y * w + x]!;
  return out;
}

/** A new image of the target size (the input itself when the size is unchanged). */
export function escalarSegunContenido(img: ImagenEscala, ancho: number, alto: number, o: OpcionesEscala = {}): ImagenEscala {
  comprobarTamanoEscala(ancho, alto);
  comprobarEntrada(img, o.proteger);
  if (ancho === img.width && alto === img.height) return img;
  const piel = !!o.piel;
  const av: Avance = { hechas: 0, total: Math.abs(ancho - img.width) + Math.abs(alto - img.height), alAvanzar: o.alAvanzar, cancelado: o.cancelado };
  const proteger = o.proteger ?? null;
  let r = cambiarAncho(img, ancho, proteger, piel, av).img;
  if (alto === img.height) return r;
  // The height step protects what the original mask said, taken column by column to the new width.
  let masc: Uint8Array | null = null;
  if (proteger) {
    const w0 = img.width;
    const h = img.height;
    masc = new Uint8Array(ancho * h);
    for (let d = 0; d < ancho; d++) {
      // Picks the source column in proportion: from 100 to 50 columns, d = 10 reads column 20. The
      // minimum keeps s inside the row.
      const s = Math.min(w0 - 1, Math.floor((d * w0) / ancho));
      for (let y = 0; y < h; y++) masc[y * ancho + d] = proteger[y * w0 + s]!;
    }
    masc = transponerMascara(masc, ancho, h);
  }
  // With the width unchanged, r is still the caller's image, whose data may start anywhere in a
  // larger buffer. The copy starts at offset 0.
  if (r.data.byteOffset !== 0 || r.data.byteLength % 4 !== 0) r = { ...r, data: new Uint8ClampedArray(r.data) };
  // Transposed, the height is a width, so the same vertical seams serve for rows. The mask was
  // turned the same way above.
  const t1 = cambiarAncho(transponer(r), alto, masc, piel, av).img;
  return transponer(t1);
}
