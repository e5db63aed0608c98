// The job of one filter run: its target (a layer's pixels or its mask) within the selection, the
// zone to compute, the engine the dialogs use, the blend of the result back through the
// selection and the history step.
import type { App } from '../app';
import type { Capa, MascaraCapa } from '../capa';
import { crecerMascara } from '../crecerMascara';
import type { Documento } from '../documento';
import { ClienteFiltros } from './cliente';
import { entradaFiltro, margenDe, valoresDe, type ImagenFiltro, type InfoFiltro, type RectFiltro, type ValoresFiltro } from './tabla';
import { crear, ctx, datos, type Lienzo } from '../lienzo';
import { ampliarRect, contieneRect, esRectVacio, interseccionRect, unionRect, type Rect } from '../rect';
import { registrarTextos, t } from '../textos';

registrarTextos({
  'filtro.tamanoResultado': 'El filtro devolvió una imagen de {ancho} × {alto} en lugar de {w} × {h}.',
});

export interface DestinoFiltro {
  capa: Capa;
  enMascara: boolean;
}

/** A document, or a plain record standing for one. */
export type DocTrabajo = Documento | { ancho: number; alto: number; seleccion?: { canvas: Lienzo } | null };

export interface FinalFiltro {
  canvas: Lienzo;
  x: number;
  y: number;
  /** The same content as bytes (mask form for a mask: white, value in alpha). */
  imagen: ImageData;
}

export interface MotorFiltro {
  zona: Rect;
  limites: Rect;
  original(rect: Rect): ImageData;
  trozo(valores: ValoresFiltro, rect: Rect): Promise<ImagenFiltro>;
  completo(valores: ValoresFiltro): Promise<{ res: ImagenFiltro; final: FinalFiltro }>;
  enLienzo(resultado: { final: FinalFiltro } | FinalFiltro | null): void;
  cancelar(): void;
  nuevaSemilla(): number;
}

/** A random integer in 0 ≤ n < 2147483647. */
export function nuevaSemilla(): number {
  return Math.trunc(Math.random() * 2147483647);
}

function hex(c: string | undefined): number[] {
  const m = /^#?([0-9a-f]{6})$/i.exec(c ?? '');
  const n = m ? parseInt(m[1]!, 16) : 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The same image when the rectangle is the whole of it, else a copy of that rectangle. */
export function recortarImagen(img: ImagenFiltro, r: RectFiltro): ImagenFiltro {
  if (r.x === 0 && r.y === 0 && r.w === img.width && r.h === img.height) return img;
  const out = new Uint8ClampedArray(r.w * r.h * 4);
  for (let y = 0; y < r.h; y++) {
    const i = ((r.y + y) * img.width + r.x) * 4;
    out.set(img.data.subarray(i, i + r.w * 4), y * r.w * 4);
  }
  return { width: r.w, height: r.h, data: out };
}

function comoImageData(img: ImagenFiltro): ImageData {
  return img instanceof ImageData ? img : new ImageData(img.data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height);
}

const esDocumento = (d: DocTrabajo): d is Documento => typeof (d as Documento).accion === 'function';

export class Trabajo {
  doc: DocTrabajo;
  app: App | null;
  capa: Capa;
  enMascara: boolean;
  vacio: boolean;
  rOrig: Rect;
  B: Rect;
  T: Rect;
  selAlfa: Uint8Array | null;
  hiloCompleto = new ClienteFiltros();
  hiloTrozos = new ClienteFiltros();
  /** The further workers of a full run cut into pieces (the first piece goes to `hiloCompleto`). */
  hilosPiezas: ClienteFiltros[] = [];
  /** The layer's `version` when the job read it, and how many bumps the job's own preview made. */
  private version: number;
  private propios = 0;
  private propio: { canvas: Lienzo | null | undefined; x: number; y: number; mascara: MascaraCapa | null } | null = null;
  private cerrado = false;
  /** The unfiltered pixels each result of `calcular` was made from, so the blend need not read them again. */
  private origenes = new WeakMap<ImagenFiltro, { img: ImagenFiltro; pieza: Rect; version: number }>();

  constructor(doc: DocTrabajo, destino: DestinoFiltro, app: App | null = null) {
    this.doc = doc;
    this.app = app;
    this.capa = destino.capa;
    this.enMascara = destino.enMascara;
    const docR = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
    const fuente = this.lienzoFuente();
    this.rOrig = fuente ? { x: fuente.x, y: fuente.y, w: fuente.canvas.width, h: fuente.canvas.height } : { x: 0, y: 0, w: 0, h: 0 };
    this.B = docR;
    const sel = doc.seleccion ?? null;
    let T: Rect = docR;
    if (sel) {
      const lim = (sel as { limites?: Rect | null }).limites;
      T = interseccionRect(lim === undefined ? docR : lim ?? { x: 0, y: 0, w: 0, h: 0 }, docR);
    }
    this.T = T;
    this.vacio = esRectVacio(T) || (this.enMascara && !this.capa.mascara?.canvas);
    this.selAlfa = sel && !this.vacio ? alfaDe(datos(sel.canvas as Lienzo, T)) : null;
    this.version = this.capa.version;
  }

  /** The target's own content: while the job's preview shows, the layer holds another canvas. */
  private lienzoFuente(): { canvas: Lienzo; x: number; y: number } | null {
    const p = this.propio;
    if (this.enMascara) {
      const m = p ? p.mascara : this.capa.mascara;
      return m?.canvas ? { canvas: m.canvas, x: m.x, y: m.y } : null;
    }
    if (p) return p.canvas ? { canvas: p.canvas, x: p.x, y: p.y } : null;
    return this.capa.canvas ? { canvas: this.capa.canvas, x: this.capa.x, y: this.capa.y } : null;
  }

  /** The unfiltered target pixels of a rectangle (a mask as opaque grey). */
  fuente(rect: Rect): ImageData {
    const r = { x: Math.round(rect.x), y: Math.round(rect.y), w: Math.max(1, Math.round(rect.w)), h: Math.max(1, Math.round(rect.h)) };
    const f = this.lienzoFuente();
    let img: ImageData;
    if (!f) img = new ImageData(r.w, r.h);
    else img = datos(f.canvas, { x: r.x - f.x, y: r.y - f.y, w: r.w, h: r.h });
    if (this.enMascara) {
      const fondo = this.capa.mascara?.fondo === 255 ? 255 : 0;
      const d = img.data;
      const dentro = f ? interseccionRect(r, { x: f.x, y: f.y, w: f.canvas.width, h: f.canvas.height }) : null;
      for (let y = 0; y < r.h; y++) {
        for (let x = 0; x < r.w; x++) {
          const i = (y * r.w + x) * 4;
          const px = r.x + x;
          const py = r.y + y;
          const en = dentro && px >= dentro.x && py >= dentro.y && px < dentro.x + dentro.w && py < dentro.y + dentro.h;
          const v = en ? d[i + 3]! : fondo;
          d[i] = d[i + 1] = d[i + 2] = v;
          d[i + 3] = 255;
        }
      }
    }
    return img;
  }

  /** The filter's result for `zona`, computed on a piece carrying the filter's margin. */
  async calcular(hilo: ClienteFiltros, id: string, valores: ValoresFiltro, zona: Rect, semilla: number): Promise<ImagenFiltro> {
    const m = margenDe(id, valores);
    const pieza = m === Infinity ? this.B : interseccionRect(ampliarRect(zona, m), this.B);
    const leida = this.fuente(pieza);
    // A plain record, so that the bytes given to the worker can come back into it.
    const img: ImagenFiltro = { width: leida.width, height: leida.height, data: leida.data };
    const colores = this.app?.colores;
    const info: InfoFiltro = {
      zona: { x: zona.x - pieza.x, y: zona.y - pieza.y, w: zona.w, h: zona.h },
      origen: { x: pieza.x, y: pieza.y },
      frente: hex(colores?.frente),
      fondo: hex(colores?.fondo),
      semilla,
    };
    const sel = this.coberturaZona(zona);
    if (sel) info.sel = sel;
    const version = this.capa.version - this.propios;
    const res = await hilo.calcular(id, img, valores, info, { ceder: () => this.fuente(pieza) });
    if (res.width !== pieza.w || res.height !== pieza.h) {
      // A whole-picture filter may give another frame (the raw develop's crop): it comes back whole.
      if (m === Infinity && zona.x === pieza.x && zona.y === pieza.y && zona.w === pieza.w && zona.h === pieza.h) return res;
      throw errorTamano(res, pieza);
    }
    const zonaRes = recortarImagen(res, { x: zona.x - pieza.x, y: zona.y - pieza.y, w: zona.w, h: zona.h });
    if (img.data.byteLength === pieza.w * pieza.h * 4) this.origenes.set(zonaRes, { img, pieza, version });
    return zonaRes;
  }

  /**
   * The filter's result for the whole of `T`: in one piece, or for a filter that allows it and a
   * zone large enough, in pieces computed by several workers at once and put together.
   */
  async calcularCompleto(id: string, valores: ValoresFiltro, semilla: number, hilos = hilosDisponibles()): Promise<ImagenFiltro> {
    const T = this.T;
    const m = entradaFiltro(id)?.paralelo ? margenDe(id, valores) : Infinity;
    const piezas = Number.isFinite(m) ? piezasZona(T, m, hilos) : [T];
    if (piezas.length < 2) return this.calcular(this.hiloCompleto, id, valores, T, semilla);
    while (this.hilosPiezas.length < piezas.length - 1) this.hilosPiezas.push(new ClienteFiltros());
    const clientes = [this.hiloCompleto, ...this.hilosPiezas];
    let partes: ImagenFiltro[];
    try {
      partes = await Promise.all(piezas.map((z, k) => this.calcular(clientes[k]!, id, valores, z, semilla)));
    } catch (err) {
      // One piece failed or was cancelled: the others are of no use.
      for (const c of clientes) c.cancelar();
      throw err;
    }
    const data = new Uint8ClampedArray(T.w * T.h * 4);
    piezas.forEach((z, k) => {
      const p = partes[k]!.data;
      for (let y = 0; y < z.h; y++) data.set(p.subarray(y * z.w * 4, (y + 1) * z.w * 4), ((z.y - T.y + y) * T.w + (z.x - T.x)) * 4);
    });
    return { width: T.w, height: T.h, data };
  }

  /** Selection coverage of a zone, row by row (0 outside the selection's bounds); null without a selection. */
  private coberturaZona(zona: Rect): Uint8Array | null {
    const s = this.selAlfa;
    if (!s) return null;
    const T = this.T;
    if (zona.x === T.x && zona.y === T.y && zona.w === T.w && zona.h === T.h) return s;
    const out = new Uint8Array(Math.max(0, zona.w * zona.h));
    const r = interseccionRect(zona, T);
    for (let y = r.y; y < r.y + r.h; y++) {
      const o = (y - T.y) * T.w + (r.x - T.x);
      out.set(s.subarray(o, o + r.w), (y - zona.y) * zona.w + (r.x - zona.x));
    }
    return out;
  }

  /** The unfiltered pixels of `T` for a result: the ones it was made from while the layer is unchanged, else read. */
  private fuenteDe(res: ImagenFiltro): ImagenFiltro {
    const o = this.origenes.get(res);
    const T = this.T;
    if (o && o.version === this.capa.version - this.propios && interseccionRect(o.pieza, T).w === T.w && interseccionRect(o.pieza, T).h === T.h) {
      return recortarImagen(o.img, { x: T.x - o.pieza.x, y: T.y - o.pieza.y, w: T.w, h: T.h });
    }
    return this.fuente(T);
  }

  motor(id: string, semilla = nuevaSemilla()): MotorFiltro {
    let s = semilla;
    return {
      zona: this.T,
      limites: this.T,
      original: (rect) => this.fuente(rect),
      trozo: (valores, rect) => this.calcular(this.hiloTrozos, id, valoresDe(id, valores), rect, s),
      completo: async (valores) => {
        const res = await this.calcularCompleto(id, valoresDe(id, valores), s);
        return { res, final: this.lienzoFinal(res) };
      },
      enLienzo: (r) => this.mostrar(r && 'final' in r ? r.final : r),
      cancelar: () => {
        this.hiloCompleto.cancelar();
        this.hiloTrozos.cancelar();
        for (const h of this.hilosPiezas) h.cancelar();
      },
      nuevaSemilla: () => (s = nuevaSemilla()),
    };
  }

  /** Still the active document, still holding the layer, and nobody else changed it since. */
  sigueIgual(): boolean {
    const d = this.doc;
    if (!esDocumento(d)) return true;
    if (this.app && this.app.doc !== d) return false;
    if (!d.contiene(this.capa)) return false;
    if (this.enMascara && !this.capa.mascara?.canvas) return false;
    return this.capa.version === this.version + this.propios;
  }

  /** The target's new content over `T`: the result blended over the unfiltered content by the selection. */
  lienzoFinal(res: ImagenFiltro): FinalFiltro {
    const T = this.T;
    if (res.width !== T.w || res.height !== T.h) throw errorTamano(res, T);
    const s = this.selAlfa;
    // Nothing to blend: the result is the content.
    if (!s && !this.enMascara && !this.capa.bloqueos?.transparencia) return final(comoImageData(res), T.x, T.y);
    const o = this.fuenteDe(res).data;
    const r = res.data;
    const out = new ImageData(T.w, T.h);
    const d = out.data;
    const n = T.w * T.h;
    if (this.enMascara) {
      for (let p = 0, i = 0; p < n; p++, i += 4) {
        const a = s ? s[p]! : 255;
        const v = a === 255 ? r[i]! : a === 0 ? o[i]! : Math.round((o[i]! * (255 - a) + r[i]! * a) / 255);
        d[i] = d[i + 1] = d[i + 2] = 255;
        d[i + 3] = v;
      }
    } else {
      const bloqueo = !!this.capa.bloqueos?.transparencia;
      // Whole pixels move as one word where the selection is plainly off or on.
      const o32 = palabras(o, n);
      const r32 = palabras(r, n);
      const d32 = palabras(d, n);
      for (let p = 0, i = 0; p < n; p++, i += 4) {
        const a = s ? s[p]! : 255;
        if (a === 0) {
          d32[p] = o32[p]!;
          continue;
        }
        if (a === 255 && !bloqueo) {
          d32[p] = r32[p]!;
          continue;
        }
        const ao = o[i + 3]!;
        if (a === 255) {
          d[i] = r[i]!; d[i + 1] = r[i + 1]!; d[i + 2] = r[i + 2]!; d[i + 3] = bloqueo ? ao : r[i + 3]!;
          continue;
        }
        // In proportion, premultiplied, so that transparent colour does not bleed in.
        const k = a / 255;
        const ar = bloqueo ? ao : r[i + 3]!;
        const po = (ao / 255) * (1 - k);
        const pr = (ar / 255) * k;
        const alfa = bloqueo ? ao / 255 : po + pr;
        for (let c = 0; c < 3; c++) d[i + c] = alfa > 0 ? Math.round((o[i + c]! * po + r[i + c]! * pr) / (po + pr || 1)) : 0;
        d[i + 3] = Math.round(alfa * 255);
      }
    }
    return final(out, T.x, T.y);
  }

  /** Shows a final content in place of the target's, or (null) puts the target's own canvas back. */
  mostrar(final: FinalFiltro | null): void {
    const capa = this.capa;
    if (!final) {
      if (!this.propio) return;
      const p = this.propio;
      this.propio = null;
      if (this.enMascara) capa.mascara = p.mascara;
      else {
        capa.canvas = p.canvas;
        capa.x = p.x;
        capa.y = p.y;
      }
      this.tocar();
      return;
    }
    if (!this.propio) this.propio = { canvas: capa.canvas, x: capa.x, y: capa.y, mascara: capa.mascara };
    const p = this.propio;
    const propioR = this.enMascara
      ? p.mascara ? { x: p.mascara.x, y: p.mascara.y, w: p.mascara.canvas.width, h: p.mascara.canvas.height } : null
      : p.canvas ? { x: p.x, y: p.y, w: p.canvas.width, h: p.canvas.height } : null;
    const u = unionRect(propioR, { x: final.x, y: final.y, w: final.imagen.width, h: final.imagen.height });
    const vista = crear(u.w, u.h);
    const g = ctx(vista);
    const fondo = this.enMascara && p.mascara?.fondo === 255;
    if (fondo) {
      g.fillStyle = '#fff';
      g.fillRect(0, 0, u.w, u.h);
    }
    const propioCanvas = this.enMascara ? p.mascara?.canvas : p.canvas;
    if (propioCanvas && propioR) {
      if (fondo) g.clearRect(propioR.x - u.x, propioR.y - u.y, propioR.w, propioR.h);
      g.drawImage(propioCanvas, propioR.x - u.x, propioR.y - u.y);
    }
    g.clearRect(final.x - u.x, final.y - u.y, final.imagen.width, final.imagen.height);
    g.drawImage(final.canvas, final.x - u.x, final.y - u.y);
    if (this.enMascara && p.mascara) capa.mascara = { ...p.mascara, canvas: vista, x: u.x, y: u.y };
    else {
      capa.canvas = vista;
      capa.x = u.x;
      capa.y = u.y;
    }
    this.tocar();
  }

  private tocar(): void {
    this.capa.tocar();
    this.propios++;
    const d = this.doc;
    if (esDocumento(d)) d.invalidar(this.T);
  }

  /** Puts `final` into the target as one history step. */
  aplicar(final: FinalFiltro, nombre: string, icono = 'filtro'): void {
    const d = this.doc;
    if (!esDocumento(d)) throw new Error('Trabajo sin documento');
    // The layer's own canvas first, so that the step's patch holds the unfiltered pixels.
    this.mostrar(null);
    const capa = this.capa;
    const r = { x: final.x, y: final.y, w: final.imagen.width, h: final.imagen.height };
    const viejo = capa.canvas;
    const viejoR = viejo ? { x: capa.x, y: capa.y, w: viejo.width, h: viejo.height } : null;
    // A result covering the whole layer becomes its new canvas: the step keeps the old one, so
    // no patch has to copy the layer twice.
    if (!this.enMascara && (!viejoR || contieneRect(r, viejoR))) {
      const nuevo = crear(r.w, r.h, { leer: viejo ? !!viejo._leer : true });
      ctx(nuevo).putImageData(final.imagen, 0, 0);
      d.accion(
        nombre,
        () => {
          capa.canvas = nuevo;
          capa.x = r.x;
          capa.y = r.y;
          capa.tocar();
          d.invalidar(unionRect(viejoR, r));
        },
        icono,
      );
      return;
    }
    d.accion(
      nombre,
      (paso) => {
        let destino: Lienzo;
        let ox: number;
        let oy: number;
        if (this.enMascara) {
          const m = crecerMascara(capa, r);
          destino = m.canvas;
          ox = m.x;
          oy = m.y;
        } else {
          d.cubrir(capa, r);
          destino = capa.canvas!;
          ox = capa.x;
          oy = capa.y;
        }
        paso.parche(destino, { x: r.x - ox, y: r.y - oy, w: r.w, h: r.h });
        ctx(destino).putImageData(final.imagen, r.x - ox, r.y - oy);
        capa.tocar();
        d.invalidar(r);
      },
      icono,
    );
  }

  cerrar(): void {
    if (this.cerrado) return;
    this.cerrado = true;
    this.hiloCompleto.cerrar();
    this.hiloTrozos.cerrar();
    for (const h of this.hilosPiezas) h.cerrar();
    this.hilosPiezas = [];
    this.mostrar(null);
  }
}

/** How many workers a full run may use at once. */
export function hilosDisponibles(): number {
  const n = globalThis.navigator?.hardwareConcurrency;
  return typeof n === 'number' && n >= 1 ? Math.min(8, Math.floor(n)) : 1;
}

/** Zones smaller than this run in one piece: the workers' start-up would cost more than it saves. */
const MIN_PIEZAS = 1 << 20;

/**
 * The pieces a zone is cut into for at most `hilos` workers: the grid whose pieces, with the margin
 * on their inner sides, are smallest, as long as that beats one piece clearly.
 */
export function piezasZona(zona: Rect, margen: number, hilos: number): Rect[] {
  const { w, h } = zona;
  if (hilos < 2 || w * h < MIN_PIEZAS || !(margen >= 0)) return [zona];
  const lado = (total: number, partes: number) => total / partes + Math.min(partes - 1, 2) * margen;
  let c = 1;
  let f = 1;
  let mejor = w * h;
  for (let ci = 1; ci <= hilos; ci++) {
    for (let fi = 1; ci * fi <= hilos; fi++) {
      if (ci > w || fi > h) continue;
      const area = lado(w, ci) * lado(h, fi);
      if (area < mejor) {
        mejor = area;
        c = ci;
        f = fi;
      }
    }
  }
  if (c * f < 2 || mejor > 0.6 * w * h) return [zona];
  const cortes = (origen: number, total: number, partes: number) => Array.from({ length: partes + 1 }, (_, k) => origen + Math.round((k * total) / partes));
  const xs = cortes(zona.x, w, c);
  const ys = cortes(zona.y, h, f);
  const r: Rect[] = [];
  for (let j = 0; j < f; j++) for (let i = 0; i < c; i++) r.push({ x: xs[i]!, y: ys[j]!, w: xs[i + 1]! - xs[i]!, h: ys[j + 1]! - ys[j]! });
  return r;
}

/** A final content whose canvas is made only when a preview shows it. */
function final(imagen: ImageData, x: number, y: number): FinalFiltro {
  let canvas: Lienzo | null = null;
  return {
    x,
    y,
    imagen,
    get canvas(): Lienzo {
      if (!canvas) {
        canvas = crear(imagen.width, imagen.height);
        ctx(canvas).putImageData(imagen, 0, 0);
      }
      return canvas;
    },
  };
}

function errorTamano(res: ImagenFiltro, r: Rect): Error {
  return new Error(t('filtro.tamanoResultado', { ancho: res.width, alto: res.height, w: r.w, h: r.h }));
}

/** The pixels of RGBA bytes as 32-bit words (a copy only when the bytes are not word-aligned). */
function palabras(b: Uint8ClampedArray, n: number): Uint32Array {
  if (b.byteOffset % 4 === 0) return new Uint32Array(b.buffer as ArrayBuffer, b.byteOffset, n);
  const c = new Uint8ClampedArray(b);
  return new Uint32Array(c.buffer, 0, n);
}

function alfaDe(img: ImageData): Uint8Array {
  const n = img.width * img.height;
  const a = new Uint8Array(n);
  for (let p = 0; p < n; p++) a[p] = img.data[p * 4 + 3]!;
  return a;
}
