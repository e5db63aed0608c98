// The nodes and handles of a path over the canvas, in device pixels: handle lines 1 pixel wide,
// handle dots and anchor squares. A 10 000-node path puts thousands of markers on screen, and
// one canvas call per marker (or one path of thousands of overlapping circles) costs several
// frames, so the markers are composed here into 64-pixel tiles, only where they fall, and given
// to the canvas in one upload and one copy per run of neighbouring tiles.
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import type { Matriz, Subtrazado, Trazado } from '../../core/tipos';
import { LIMITE_COORDENADA, type NodoTrazado } from '../../core/trazados/trazado';

export interface OpcionesNodos {
  /** Only these nodes show their handles and a filled anchor. */
  seleccionados?: ReadonlySet<NodoTrazado> | null;
  /** Only these subpaths show their nodes. */
  comps?: ReadonlySet<Subtrazado> | null;
}

const BITS = 6;
const LADO = 1 << BITS;
/** The tiles live side by side in one surface of `COLUMNAS` × `COLUMNAS` tiles. */
const COLUMNAS = 16;
const ANCHO_ATLAS = COLUMNAS * LADO;

/** A marker as pixel words (0 where it leaves the pixel alone), `lado` × `lado`, its top-left `desde` pixels before the node's pixel. */
interface Sello {
  lado: number;
  desde: number;
  palabras: Int32Array;
  /** The alpha of each pixel, which decides where overlapping dots meet. */
  alfa: Uint8Array;
  /** Runs of drawn pixels: row, first column, end column, in threes. */
  tramos: Int32Array;
}

function conTramos(lado: number, palabras: Int32Array, alfa: Uint8Array): Sello {
  const t: number[] = [];
  for (let j = 0; j < lado; j++) {
    for (let i = 0; i < lado; ) {
      if (!palabras[j * lado + i]) {
        i++;
        continue;
      }
      const i0 = i;
      while (i < lado && palabras[j * lado + i]) i++;
      t.push(j, i0, i);
    }
  }
  return { lado, desde: Math.floor(lado / 2), palabras, alfa, tramos: Int32Array.from(t) };
}

/** The dot without the pixels the anchor square on its pixel paints over anyway. */
function sinAncla(punto: Sello, ancla: Sello): Sello {
  const palabras = punto.palabras.slice();
  const o = punto.desde - ancla.desde;
  for (let j = 0; j < ancla.lado; j++)
    for (let i = 0; i < ancla.lado; i++) {
      const x = o + i, y = o + j;
      if (x >= 0 && y >= 0 && x < punto.lado && y < punto.lado) palabras[y * punto.lado + x] = 0;
    }
  return conTramos(punto.lado, palabras, punto.alfa);
}

/** One pixel as a word in the platform's byte order, as an `ImageData` holds it. */
function palabra(r: number, g: number, b: number, a: number): number {
  const p = new Uint8ClampedArray([r, g, b, a]);
  return new Int32Array(p.buffer)[0]!;
}

interface Sellos {
  punto: Sello;
  /** The dot where an anchor square sits on the same pixel. */
  anillo: Sello;
  vacio: Sello;
  lleno: Sello;
}

const sellos = new Map<string, Sellos>();

/**
 * The three markers in one colour: the handle dot of radius 3 screen pixels, drawn once by the
 * canvas so each dot has its anti-aliasing (its centre falls on a pixel corner when its surface
 * has even width, on a pixel centre when odd), and the anchor square of side 5 screen pixels,
 * white inside or filled, outlined in the colour.
 */
function sellosDe(color: string, dpr: number): Sellos {
  const clave = `${color}|${dpr}`;
  let s = sellos.get(clave);
  if (s) return s;
  const leer = (lado: number, dibujar: (g: CanvasRenderingContext2D) => void): Sello => {
    const g = ctx(crear(lado, lado, { leer: true }));
    g.fillStyle = color;
    g.strokeStyle = color;
    g.lineWidth = 1;
    dibujar(g);
    const d = g.getImageData(0, 0, lado, lado).data;
    const alfa = new Uint8Array(lado * lado);
    const palabras = new Int32Array(lado * lado);
    for (let i = 0; i < alfa.length; i++) {
      alfa[i] = d[i * 4 + 3]!;
      if (alfa[i]) palabras[i] = palabra(d[i * 4]!, d[i * 4 + 1]!, d[i * 4 + 2]!, d[i * 4 + 3]!);
    }
    return conTramos(lado, palabras, alfa);
  };
  const ladoPunto = Math.ceil(6 * dpr) + 2;
  const ladoAncla = Math.round(5 * dpr);
  const ancla = (relleno: string) => (g: CanvasRenderingContext2D): void => {
    g.fillStyle = relleno;
    g.fillRect(0, 0, ladoAncla, ladoAncla);
    g.strokeRect(0.5, 0.5, ladoAncla - 1, ladoAncla - 1);
  };
  const punto = leer(ladoPunto, (g) => {
    g.beginPath();
    g.arc(ladoPunto / 2, ladoPunto / 2, 3 * dpr, 0, 2 * Math.PI);
    g.fill();
  });
  const vacio = leer(ladoAncla, ancla('#fff'));
  s = { punto, anillo: sinAncla(punto, vacio), vacio, lleno: leer(ladoAncla, ancla(color)) };
  if (sellos.size > 16) sellos.clear();
  sellos.set(clave, s);
  return s;
}

// The tiles of a drawing are slots of one scratch image kept between drawings (it grows to the
// rows of tiles a drawing needs, 16 at most), taken in rows of the canvas so that neighbouring
// tiles sit side by side and go to the canvas in one copy.
let atlas = new ImageData(ANCHO_ATLAS, LADO);
let palabrasAtlas = new Int32Array(atlas.data.buffer);
let alfaAtlas = atlas.data;
let envio: Lienzo | null = null;

/** The atlas with room for `n` tiles, cleared where they go, and the surface it is uploaded to. */
function atlasPara(n: number): Lienzo {
  const alto = Math.ceil(n / COLUMNAS) * LADO;
  if (atlas.height < alto) {
    atlas = new ImageData(ANCHO_ATLAS, alto);
    palabrasAtlas = new Int32Array(atlas.data.buffer);
    alfaAtlas = atlas.data;
  } else palabrasAtlas.fill(0, 0, alto * ANCHO_ATLAS);
  if (!envio || envio.height < alto) envio = crear(ANCHO_ATLAS, alto);
  return envio;
}

/** Pixels of markers of one kind in drawing order, and their stamp: `sellos[cual[k]]` for the k-th (all of one size). */
interface Lista {
  xy: readonly number[];
  sellos: readonly Sello[];
  cual?: Uint8Array;
  union: boolean;
}

/** The marker layer over a `w` × `h` canvas. */
class CapaMarcas {
  private readonly columnas: number;
  private readonly filas: number;
  /** Slot of each tile of the canvas in the current batch, -1 outside it. */
  private readonly hueco: Int32Array;

  constructor(
    private readonly g: CanvasRenderingContext2D,
    private readonly w: number,
    private readonly h: number,
  ) {
    this.columnas = Math.ceil(w / LADO);
    this.filas = Math.ceil(h / LADO);
    this.hueco = new Int32Array(this.columnas * this.filas);
  }

  /** Stamps the lists in order and copies the result onto the canvas, whose transform is the identity. */
  dibujar(listas: readonly Lista[]): void {
    // Which tiles the markers reach: those under the part of each inside the canvas.
    const usada = new Uint8Array(this.columnas * this.filas);
    for (const l of listas) {
      const { lado, desde } = l.sellos[0]!;
      for (let k = 0; k < l.xy.length; k += 2) {
        const x0 = l.xy[k]! - desde, y0 = l.xy[k + 1]! - desde;
        if (x0 >= this.w || y0 >= this.h || x0 + lado <= 0 || y0 + lado <= 0) continue;
        const c0 = Math.max(0, x0) >> BITS, c1 = Math.min(this.w - 1, x0 + lado - 1) >> BITS;
        const f0 = Math.max(0, y0) >> BITS, f1 = Math.min(this.h - 1, y0 + lado - 1) >> BITS;
        for (let f = f0; f <= f1; f++) for (let c = c0; c <= c1; c++) usada[f * this.columnas + c] = 1;
      }
    }
    // Batches of whole tile rows that fit the atlas; almost always one.
    let fila = 0;
    while (fila < this.filas) {
      this.hueco.fill(-1);
      const orden: number[] = [];
      let ultima = fila;
      for (; ultima < this.filas; ultima++) {
        let n = 0;
        for (let c = 0; c < this.columnas; c++) n += usada[ultima * this.columnas + c]!;
        if (orden.length + n > COLUMNAS * COLUMNAS && orden.length) break;
        for (let c = 0; c < this.columnas; c++) {
          const k = ultima * this.columnas + c;
          if (!usada[k] || orden.length === COLUMNAS * COLUMNAS) continue;
          this.hueco[k] = orden.length;
          orden.push(k);
        }
      }
      if (orden.length) this.lote(listas, orden, fila * LADO, Math.min(this.h, ultima * LADO));
      fila = ultima;
    }
  }

  private lote(listas: readonly Lista[], orden: readonly number[], desdeY: number, hastaY: number): void {
    const envio = atlasPara(orden.length);
    for (const l of listas) {
      const { lado, desde } = l.sellos[0]!;
      for (let k = 0; k < l.xy.length; k += 2) {
        const x0 = l.xy[k]! - desde, y0 = l.xy[k + 1]! - desde;
        if (y0 >= hastaY || y0 + lado <= desdeY) continue;
        this.sellar(l.sellos[l.cual ? l.cual[k >> 1]! : 0]!, x0, y0, l.union, desdeY, hastaY);
      }
    }
    ctx(envio).putImageData(atlas, 0, 0, 0, 0, ANCHO_ATLAS, Math.ceil(orden.length / COLUMNAS) * LADO);
    // Runs of tiles next to each other on the canvas and in the atlas go in one copy.
    for (let s = 0; s < orden.length; ) {
      let n = 1;
      while (s + n < orden.length && orden[s + n] === orden[s]! + n && (s + n) % COLUMNAS !== 0 && (orden[s]! + n) % this.columnas !== 0) n++;
      const k = orden[s]!;
      const ancho = n * LADO;
      this.g.drawImage(envio, (s % COLUMNAS) * LADO, Math.floor(s / COLUMNAS) * LADO, ancho, LADO, (k % this.columnas) * LADO, Math.floor(k / this.columnas) * LADO, ancho, LADO);
      s += n;
    }
  }

  private baseHueco(s: number): number {
    return Math.floor(s / COLUMNAS) * LADO * ANCHO_ATLAS + (s % COLUMNAS) * LADO;
  }

  /**
   * Stamps `s` with its top-left at (x0, y0), rows `desdeY` to `hastaY` only. Dots keep the more
   * opaque of what meets (their union, as one path of them would fill); anchors cover what they
   * fall on.
   */
  private sellar(s: Sello, x0: number, y0: number, union: boolean, desdeY: number, hastaY: number): void {
    const { lado, palabras, alfa, tramos } = s;
    for (let r = 0; r < tramos.length; r += 3) {
      const y = y0 + tramos[r]!;
      if (y < desdeY || y >= hastaY) continue;
      let i = Math.max(tramos[r + 1]!, -x0);
      const ib = Math.min(tramos[r + 2]!, this.w - x0);
      const fila = tramos[r]! * lado;
      while (i < ib) {
        // The part of the run inside one tile.
        const x = x0 + i;
        const fin = Math.min(ib, ((x >> BITS) + 1) * LADO - x0);
        const hueco = this.hueco[(y >> BITS) * this.columnas + (x >> BITS)]!;
        if (hueco < 0) {
          i = fin;
          continue;
        }
        const base = this.baseHueco(hueco) + (y & (LADO - 1)) * ANCHO_ATLAS - (x & ~(LADO - 1)) + x0;
        if (union) {
          for (; i < fin; i++) if (alfa[fila + i]! > alfaAtlas[(base + i) * 4 + 3]!) palabrasAtlas[base + i] = palabras[fila + i]!;
        } else {
          for (; i < fin; i++) palabrasAtlas[base + i] = palabras[fila + i]!;
        }
      }
    }
  }
}

let marcasGuardadas = new Uint8Array(0);

const LEJOS = -(2 ** 30);

// Bits of the marks, one per pixel and kind.
const PUNTO = 1, FIN_ASA = 4, INICIO_ASA = 8, VACIO = 16, LLENO = 32;

/**
 * Collects what the nodes put on screen, each occupied pixel once per kind. The work per node
 * is a small method of its own: it is called thousands of times a frame, so the engine compiles
 * it after a few frames, where one large loop body would stay slow for many more.
 */
class Recogida {
  readonly asas = new Path2D();
  hayAsas = false;
  readonly puntos: number[] = [];
  readonly vacios: number[] = [];
  readonly llenos: number[] = [];
  /** Marks of the pixels `fuera` beyond the canvas on every side; kept between drawings, only its touched bytes cleared. */
  readonly marcas: Uint8Array;
  private readonly tocadas: number[] = [];
  readonly ancho: number;
  private readonly x1: number;
  private readonly y1: number;
  // The pixels of the node before: a node that lands on exactly the same ones adds nothing.
  // They start on a pixel far off any canvas, a small integer as the pixels themselves are.
  private qx = LEJOS;
  private qy = LEJOS;
  private qex = LEJOS;
  private qey = LEJOS;
  private qsx = LEJOS;
  private qsy = LEJOS;
  private qsel = false;

  // The matrix, in fields: read for every node.
  private readonly a: number;
  private readonly b: number;
  private readonly c: number;
  private readonly d: number;
  private readonly e: number;
  private readonly f: number;

  constructor(w: number, h: number, readonly fuera: number, m: Matriz) {
    [this.a, this.b, this.c, this.d, this.e, this.f] = m;
    this.ancho = w + 2 * fuera;
    this.x1 = w + fuera;
    this.y1 = h + fuera;
    const n = this.ancho * (h + 2 * fuera);
    if (marcasGuardadas.length < n) marcasGuardadas = new Uint8Array(n);
    this.marcas = marcasGuardadas;
  }

  private primera(bit: number, x: number, y: number): boolean {
    const i = (y + this.fuera) * this.ancho + x + this.fuera;
    const v = this.marcas[i]!;
    if (v & bit) return false;
    if (!v) this.tocadas.push(i);
    this.marcas[i] = v | bit;
    return true;
  }

  private dentro(x: number, y: number): boolean {
    return x >= -this.fuera && y >= -this.fuera && x < this.x1 && y < this.y1;
  }

  /** Whether an anchor square sits on pixel (x, y). */
  conAncla(x: number, y: number): boolean {
    return (this.marcas[(y + this.fuera) * this.ancho + x + this.fuera]! & (VACIO | LLENO)) !== 0;
  }

  /**
   * One stored node, read in place by the rule of `nodosValidos` (no usable anchor: no node; an
   * unusable handle: retracted) without a record per node. `elegido`: selected; `asas`: shows
   * its handles.
   */
  nodo(n: NodoTrazado, elegido: boolean, asas: boolean): void {
    const x = n.x, y = n.y;
    if (!usable(x) || !usable(y)) return;
    const { a, b, c, d, e, f } = this;
    const ax = Math.round(a * x + c * y + e), ay = Math.round(b * x + d * y + f);
    let ex = ax, ey = ay, sx = ax, sy = ay;
    let conEntrada = false, conSalida = false;
    if (asas) {
      const hx = n.ex, hy = n.ey;
      if (usable(hx) && usable(hy) && (hx !== x || hy !== y)) {
        conEntrada = true;
        ex = Math.round(a * hx + c * hy + e);
        ey = Math.round(b * hx + d * hy + f);
      }
      const kx = n.sx, ky = n.sy;
      if (usable(kx) && usable(ky) && (kx !== x || ky !== y)) {
        conSalida = true;
        sx = Math.round(a * kx + c * ky + e);
        sy = Math.round(b * kx + d * ky + f);
      }
    }
    if (ax === this.qx && ay === this.qy && ex === this.qex && ey === this.qey && sx === this.qsx && sy === this.qsy && elegido === this.qsel) return;
    this.qx = ax;
    this.qy = ay;
    this.qex = ex;
    this.qey = ey;
    this.qsx = sx;
    this.qsy = sy;
    this.qsel = elegido;
    const visible = this.dentro(ax, ay);
    if (conEntrada) this.asa(ax, ay, visible, ex, ey);
    if (conSalida) this.asa(ax, ay, visible, sx, sy);
    if (visible && this.primera(elegido ? LLENO : VACIO, ax, ay)) (elegido ? this.llenos : this.vacios).push(ax, ay);
  }

  private asa(ax: number, ay: number, anclaVisible: boolean, px: number, py: number): void {
    const visible = this.dentro(px, py);
    if (!visible && !anclaVisible) return;
    // A line whose two ends both lie on pixels already used by handle lines is drawn over what
    // is there; one from a pixel to itself draws nothing at all.
    if (px !== ax || py !== ay) {
      const nuevoFin = !visible || this.primera(FIN_ASA, px, py);
      const nuevoInicio = !anclaVisible || this.primera(INICIO_ASA, ax, ay);
      if (nuevoFin || nuevoInicio) {
        this.asas.moveTo(ax + 0.5, ay + 0.5);
        this.asas.lineTo(px + 0.5, py + 0.5);
        this.hayAsas = true;
      }
    }
    if (visible && this.primera(PUNTO, px, py)) this.puntos.push(px, py);
  }

  /** Leaves the kept marks clear for the next drawing. */
  limpiar(): void {
    for (const i of this.tocadas) this.marcas[i] = 0;
    this.tocadas.length = 0;
  }
}

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= LIMITE_COORDENADA;

/**
 * Draws the nodes of `tr` under the document-to-device matrix `m`. Markers land on whole device
 * pixels, so a marker on a pixel that already holds one of its kind would paint the same pixels
 * again: dense paths draw each occupied pixel once. Nodes farther off the canvas than a marker
 * reaches are skipped.
 */
export function dibujarNodos(g: CanvasRenderingContext2D, tr: Trazado, m: Matriz, color: string, dpr: number, o: OpcionesNodos = {}): void {
  // Without a subpath to show, not even the marks are taken: the overlay asks for none every frame.
  const comps = o.comps;
  if (comps && !tr.subtrazados.some((s) => comps.has(s))) return;
  const w = g.canvas.width, h = g.canvas.height;
  const r = new Recogida(w, h, Math.ceil(8 * dpr), m);
  const sel = o.seleccionados ?? null;
  try {
    for (const sub of tr.subtrazados) {
      if (!sub || typeof sub !== 'object' || (comps && !comps.has(sub)) || !Array.isArray(sub.nodos)) continue;
      for (const n of sub.nodos) {
        if (!n || typeof n !== 'object') continue;
        const elegido = sel !== null && sel.has(n);
        r.nodo(n, elegido, !sel || elegido);
      }
    }
    g.save();
    try {
      g.setTransform(1, 0, 0, 1, 0, 0);
      if (r.hayAsas) {
        g.lineWidth = 1;
        g.strokeStyle = color;
        g.stroke(r.asas);
      }
      if (r.puntos.length || r.vacios.length || r.llenos.length) {
        const s = sellosDe(color, dpr);
        // Dots where an anchor square will sit leave out what the square paints over.
        const cual = new Uint8Array(r.puntos.length >> 1);
        for (let k = 0; k < cual.length; k++) cual[k] = r.conAncla(r.puntos[2 * k]!, r.puntos[2 * k + 1]!) ? 1 : 0;
        new CapaMarcas(g, w, h).dibujar([
          { xy: r.puntos, sellos: [s.punto, s.anillo], cual, union: true },
          { xy: r.vacios, sellos: [s.vacio], union: false },
          { xy: r.llenos, sellos: [s.lleno], union: false },
        ]);
      }
    } finally {
      g.restore();
    }
  } finally {
    r.limpiar();
  }
}
