// The editing state of the Vanishing Point dialog without its window: the work image, the plane
// drawn from four corners, the plane-space clone stroke, the image pasted onto the plane and the
// dialog's own undo stack. The dialog turns pointer and key events into these calls and repaints
// the rectangles they return.
import { interseccionRect, esRectVacio, unionRect, type Punto, type Rect } from './rect';
import type { DatosPixeles } from './lienzo';
import { pegarEnPlano, PlanoPerspectiva, tamponEnPlano } from './planoPerspectiva';

export type HerramientaPuntoFuga = 'crear' | 'editar' | 'tampon' | 'mano' | 'zoom';

/** Tools in button order with the letter of their physical key. */
export const HERRAMIENTAS_PUNTO_FUGA: readonly (readonly [HerramientaPuntoFuga, string])[] = [
  ['editar', 'V'],
  ['crear', 'C'],
  ['tampon', 'S'],
  ['mano', 'H'],
  ['zoom', 'Z'],
];

export interface PincelPuntoFuga {
  /** Image pixels where the stroke starts. */
  diametro: number;
  /** Percent. */
  dureza: number;
  opacidad: number;
}

/** [min, max] of each brush field. */
export const RANGOS_PINCEL: Readonly<Record<keyof PincelPuntoFuga, readonly [number, number]>> = {
  diametro: [1, 2000],
  dureza: [0, 100],
  opacidad: [1, 100],
};

export interface PegadoPuntoFuga {
  img: DatosPixeles;
  /** Top-left in plane units. */
  u: number;
  v: number;
  /** Plane units per pasted pixel. */
  s: number;
}

/** A rectangle's pixels as they were before a change. */
interface Parche {
  r: Rect;
  px: Uint8ClampedArray;
}

interface Trazo {
  radio: number;
  dureza: number;
  opacidad: number;
  espaciado: number;
  ultimo: Punto;
  caja: Rect | null;
  /** The paste committed when the stroke began, undone with it. */
  previo: Parche | null;
}

/** Message keys of the refusals. */
export type AvisoPuntoFuga = 'pfuga.ayuda.sinPlano' | 'pfuga.sinOrigen' | 'pfuga.fueraPlano';

const MAX_DESHACER = 40;

function copiarRect(img: DatosPixeles, r: Rect): Uint8ClampedArray {
  const out = new Uint8ClampedArray(r.w * r.h * 4);
  for (let y = 0; y < r.h; y++) {
    const i = ((r.y + y) * img.width + r.x) * 4;
    out.set(img.data.subarray(i, i + r.w * 4), y * r.w * 4);
  }
  return out;
}

function ponerRect(img: DatosPixeles, r: Rect, px: Uint8ClampedArray): void {
  for (let y = 0; y < r.h; y++) img.data.set(px.subarray(y * r.w * 4, (y + 1) * r.w * 4), ((r.y + y) * img.width + r.x) * 4);
}

function copiarEntre(de: DatosPixeles, a: DatosPixeles, r: Rect): void {
  for (let y = r.y; y < r.y + r.h; y++) {
    const i = (y * de.width + r.x) * 4;
    a.data.set(de.data.subarray(i, i + r.w * 4), i);
  }
}

/** Four finite points, or null. */
export function esquinasValidas(v: unknown): Punto[] | null {
  if (!Array.isArray(v) || v.length !== 4) return null;
  const out: Punto[] = [];
  for (const p of v) {
    const x = (p as { x?: unknown } | null)?.x;
    const y = (p as { y?: unknown } | null)?.y;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    out.push({ x, y });
  }
  return out;
}

export class EdicionPuntoFuga {
  readonly ancho: number;
  readonly alto: number;
  /** The image OK writes. */
  readonly trabajo: DatosPixeles;
  herr: HerramientaPuntoFuga = 'crear';
  plano: PlanoPerspectiva | null = null;
  /** Corners clicked while there is no plane. */
  esquinas: Punto[] = [];
  /** Clone origin in plane units. */
  origen: Punto | null = null;
  /** From the origin to the first stamped point, fixed at the first stroke after the origin. */
  desfase: Punto | null = null;
  pincel: PincelPuntoFuga = { diametro: 60, dureza: 50, opacidad: 100 };
  pegado: PegadoPuntoFuga | null = null;
  private deshacer: Parche[][] = [];
  /** Steps dropped off the bottom of the undo stack: their changes can no longer be undone. */
  private perdidos = false;
  private trazo: Trazo | null = null;
  /** The stroke's source: the work image as it was when the stroke began. */
  private copia: Uint8ClampedArray | null = null;
  private cobertura: Float32Array | null = null;
  /** The work image with the pasted image over it, while one is placed. */
  private vistaPegado: DatosPixeles | null = null;
  private cajaPegado: Rect | null = null;
  private readonly todo: Rect;

  constructor(imagen: DatosPixeles) {
    this.ancho = imagen.width;
    this.alto = imagen.height;
    this.trabajo = imagen;
    this.todo = { x: 0, y: 0, w: imagen.width, h: imagen.height };
  }

  /** What the view shows: the work image, or its copy with the paste over it. */
  get mostrada(): DatosPixeles {
    return this.pegado && this.vistaPegado ? this.vistaPegado : this.trabajo;
  }

  get puedeDeshacer(): boolean {
    return this.deshacer.length > 0;
  }

  get puedeBorrar(): boolean {
    return !!this.plano || this.esquinas.length > 0;
  }

  get planoValido(): boolean {
    return !!this.plano?.valido;
  }

  /** True once the work image differs from the layer's pixels (as far as the undo stack knows). */
  get cambiado(): boolean {
    return this.perdidos || this.deshacer.length > 0 || !!this.pegado;
  }

  // ---- Plane

  /** Adds a corner; the fourth builds the plane. False when a plane exists already. */
  ponerEsquina(x: number, y: number): boolean {
    if (this.plano || !Number.isFinite(x) || !Number.isFinite(y)) return false;
    this.esquinas.push({ x, y });
    if (this.esquinas.length === 4) {
      this.plano = new PlanoPerspectiva(this.esquinas);
      this.esquinas = [];
    }
    return true;
  }

  /** A plane made from corners stored earlier. */
  ponerPlano(esquinas: readonly Punto[] | null): void {
    const q = esquinasValidas(esquinas);
    this.plano = q ? new PlanoPerspectiva(q) : null;
    this.esquinas = [];
  }

  /** The corner within `radio` image pixels of (x, y), nearest first; −1 for none. */
  esquinaCerca(x: number, y: number, radio: number): number {
    let mejor = -1;
    let d = radio;
    this.plano?.q.forEach((p, i) => {
      const e = Math.hypot(p.x - x, p.y - y);
      if (e <= d) {
        d = e;
        mejor = i;
      }
    });
    return mejor;
  }

  /** Moves a corner and rebuilds the plane (it may turn invalid, and valid again). */
  moverEsquina(i: number, x: number, y: number): void {
    if (!this.plano || !(i >= 0 && i < 4) || !Number.isFinite(x) || !Number.isFinite(y)) return;
    const q = this.plano.q.map((p) => ({ ...p }));
    q[i] = { x, y };
    this.plano = new PlanoPerspectiva(q);
  }

  /**
   * The delete control: the plane or the corners being created go, and with them the clone
   * origin and a pasted image that lived on the plane. The rectangle to repaint, or null.
   */
  borrar(): Rect | null {
    if (!this.puedeBorrar) return null;
    const r = this.descartarPegado();
    this.plano = null;
    this.esquinas = [];
    this.origen = null;
    this.desfase = null;
    return r;
  }

  // ---- Stamp

  /** Alt+click: the clone origin at an image point inside a valid plane. */
  fijarOrigen(x: number, y: number): AvisoPuntoFuga | null {
    const pl = this.plano;
    if (!pl?.valido) return 'pfuga.ayuda.sinPlano';
    const p = pl.aPlano(x, y);
    if (!pl.dentro(p.x, p.y)) return 'pfuga.fueraPlano';
    this.origen = p;
    this.desfase = null;
    return null;
  }

  /** The brush radius in plane units for a press at (x, y); 0 without a valid plane. */
  radioEnPlano(x: number, y: number): number {
    const pl = this.plano;
    return pl?.valido ? (this.pincel.diametro / 2) * pl.escalaEn(x, y) : 0;
  }

  /**
   * Starts a stroke at an image point: a refusal key when it cannot paint, else the changed
   * rectangle (the committed paste and the first dab), possibly null.
   */
  empezarTrazo(x: number, y: number): AvisoPuntoFuga | { cambio: Rect | null } {
    const pl = this.plano;
    if (!pl?.valido) return 'pfuga.ayuda.sinPlano';
    if (!this.origen) return 'pfuga.sinOrigen';
    const p = pl.aPlano(x, y);
    if (!pl.dentro(p.x, p.y)) return 'pfuga.fueraPlano';
    const previo = this.cajaPegado && this.pegado ? { r: this.cajaPegado, px: copiarRect(this.trabajo, this.cajaPegado) } : null;
    const cambioPegado = this.confirmarPegado(false);
    this.desfase ??= { x: this.origen.x - p.x, y: this.origen.y - p.y };
    const n = this.ancho * this.alto;
    if (!this.copia || this.copia.length !== n * 4) this.copia = new Uint8ClampedArray(n * 4);
    this.copia.set(this.trabajo.data);
    this.cobertura ??= new Float32Array(n);
    const b = this.pincel;
    this.trazo = {
      // Image pixels at the press, in plane units: the dabs then shrink with the perspective.
      radio: this.radioEnPlano(x, y),
      dureza: b.dureza / 100,
      opacidad: b.opacidad / 100,
      espaciado: Math.max(1, b.diametro / 4),
      ultimo: { x, y },
      caja: null,
      previo,
    };
    const r = this.dab(x, y);
    return { cambio: cambioPegado ? unionRect(cambioPegado, r) : r };
  }

  get enTrazo(): boolean {
    return this.trazo !== null;
  }

  /** Stamps at evenly spaced points up to (x, y); the changed rectangle or null. */
  seguirTrazo(x: number, y: number): Rect | null {
    const tz = this.trazo;
    if (!tz || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    const u = tz.ultimo;
    const largo = Math.hypot(x - u.x, y - u.y);
    const n = Math.max(1, Math.ceil(largo / tz.espaciado));
    let r: Rect | null = null;
    for (let k = 1; k <= n; k++) {
      const c = this.dab(u.x + ((x - u.x) * k) / n, u.y + ((y - u.y) * k) / n);
      if (c) r = unionRect(r, c);
    }
    tz.ultimo = { x, y };
    return r;
  }

  /** Ends the stroke: what it changed goes on the undo stack. */
  terminarTrazo(): void {
    const tz = this.trazo;
    if (!tz) return;
    this.trazo = null;
    const parches: Parche[] = [];
    if (tz.previo) parches.push(tz.previo);
    if (tz.caja && this.copia) {
      const c = tz.caja;
      parches.push({ r: c, px: copiarRect({ data: this.copia, width: this.ancho, height: this.alto }, c) });
      const cob = this.cobertura!;
      for (let y = c.y; y < c.y + c.h; y++) cob.fill(0, y * this.ancho + c.x, y * this.ancho + c.x + c.w);
    }
    if (parches.length) this.apilar(parches);
  }

  private dab(x: number, y: number): Rect | null {
    const tz = this.trazo!;
    const pl = this.plano!;
    const d = this.desfase!;
    const fuente = { data: this.copia!, width: this.ancho, height: this.alto };
    const r = tamponEnPlano(this.trabajo, fuente, this.cobertura!, pl, x, y, {
      du: d.x,
      dv: d.y,
      radio: tz.radio,
      dureza: tz.dureza,
      opacidad: tz.opacidad,
    });
    if (r) tz.caja = unionRect(tz.caja, r);
    return r;
  }

  private apilar(parches: Parche[]): void {
    this.deshacer.push(parches);
    if (this.deshacer.length > MAX_DESHACER) {
      this.deshacer.shift();
      this.perdidos = true;
    }
  }

  /** Undoes the last stroke (or committed paste); the rectangle to repaint, or null. */
  deshacerUno(): Rect | null {
    if (this.trazo) return null;
    const parches = this.deshacer.pop();
    if (!parches) return null;
    let r: Rect | null = null;
    for (let i = parches.length - 1; i >= 0; i--) {
      const p = parches[i]!;
      ponerRect(this.trabajo, p.r, p.px);
      r = unionRect(r, p.r);
    }
    if (r && this.pegado && this.vistaPegado) {
      copiarEntre(this.trabajo, this.vistaPegado, r);
      r = unionRect(r, this.previsualizar());
    }
    return r;
  }

  // ---- Paste

  /** Places an image on the plane, centred and no larger than it; false without a valid plane. */
  pegar(img: DatosPixeles): Rect | null | false {
    const pl = this.plano;
    if (!pl?.valido || !(img.width > 0 && img.height > 0)) return false;
    const previo = this.confirmarPegado(true);
    const s = Math.min(1, pl.W / img.width, pl.H / img.height);
    this.pegado = { img, u: (pl.W - img.width * s) / 2, v: (pl.H - img.height * s) / 2, s };
    if (!this.vistaPegado) this.vistaPegado = { data: new Uint8ClampedArray(this.trabajo.data), width: this.ancho, height: this.alto };
    return unionRect(previo, this.previsualizar());
  }

  /** Inside the pasted image's rectangle, at an image point. */
  enPegado(x: number, y: number): boolean {
    const pg = this.pegado;
    const pl = this.plano;
    if (!pg || !pl?.valido) return false;
    const p = pl.aPlano(x, y);
    return p.x >= pg.u && p.y >= pg.v && p.x <= pg.u + pg.img.width * pg.s && p.y <= pg.v + pg.img.height * pg.s;
  }

  /** Puts the pasted image's top-left at (u, v) in plane units and redoes the preview. */
  moverPegado(u: number, v: number): Rect | null {
    const pg = this.pegado;
    if (!pg || !Number.isFinite(u) || !Number.isFinite(v)) return null;
    pg.u = u;
    pg.v = v;
    return this.previsualizar();
  }

  /** Rescales the pasted image about its centre. */
  escalarPegado(s: number): Rect | null {
    const pg = this.pegado;
    if (!pg || !(s > 0) || !Number.isFinite(s)) return null;
    const cu = pg.u + (pg.img.width * pg.s) / 2;
    const cv = pg.v + (pg.img.height * pg.s) / 2;
    pg.s = s;
    pg.u = cu - (pg.img.width * s) / 2;
    pg.v = cv - (pg.img.height * s) / 2;
    return this.previsualizar();
  }

  /**
   * The shown image with the paste redone: the rectangle of the last preview is restored from
   * the work image, then the pasted image is drawn through the plane. The union of both.
   */
  previsualizar(): Rect | null {
    const vista = this.vistaPegado;
    if (!vista) return null;
    const viejo = this.cajaPegado;
    if (viejo) copiarEntre(this.trabajo, vista, viejo);
    this.cajaPegado = null;
    const pg = this.pegado;
    const pl = this.plano;
    let nuevo: Rect | null = null;
    if (pg && pl?.valido) nuevo = pegarEnPlano(vista, this.trabajo, pl, pg);
    this.cajaPegado = nuevo && !esRectVacio(nuevo) ? nuevo : null;
    const r = unionRect(viejo, this.cajaPegado);
    return esRectVacio(r) ? null : r;
  }

  /** Writes the placed image into the work image (one undo step unless `apilar` is false). */
  confirmarPegado(apilar = true): Rect | null {
    const caja = this.cajaPegado;
    const vista = this.vistaPegado;
    if (!this.pegado) return null;
    this.pegado = null;
    this.cajaPegado = null;
    if (!caja || !vista) return null;
    if (apilar) this.apilar([{ r: caja, px: copiarRect(this.trabajo, caja) }]);
    copiarEntre(vista, this.trabajo, caja);
    return caja;
  }

  /** Drops the placed image; the rectangle to repaint, or null. */
  descartarPegado(): Rect | null {
    if (!this.pegado) return null;
    const caja = this.cajaPegado;
    if (caja && this.vistaPegado) copiarEntre(this.trabajo, this.vistaPegado, caja);
    this.pegado = null;
    this.cajaPegado = null;
    return caja;
  }

  /** The plane was edited: the preview follows it. */
  replano(): Rect | null {
    return this.pegado ? this.previsualizar() : null;
  }

  /** The image OK writes: the work image with a pending paste committed. */
  resultado(): DatosPixeles {
    this.confirmarPegado(true);
    return this.trabajo;
  }

  /** Clips a rectangle to the image, or null when nothing is left. */
  recortar(r: Rect | null): Rect | null {
    if (!r) return null;
    const c = interseccionRect(r, this.todo);
    return esRectVacio(c) ? null : c;
  }
}
