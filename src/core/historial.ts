// Undo history: closed steps with before/after state records and pixel patches.
import { ctx, datos, trozo, type Lienzo } from './lienzo';
import type { Rect } from './rect';
import { contieneRect } from './rect';

/** State record of a document (see `Documento.foto`). */
export type EstadoDocumento = Record<string, unknown> & {
  capas?: Map<number, Record<string, unknown>>;
};

/** The part of a document the history works with. */
export interface DocumentoHistorial {
  foto(): EstadoDocumento;
  aplicarFoto(estado: EstadoDocumento): void;
}

type Lado = 'antes' | 'despues';

// ---- Lazy conversion of patch copies into pixel data, in idle time.

interface Pendiente {
  ref: WeakRef<Parche>;
  lado: Lado;
}

const cola: Pendiente[] = [];
let programada = false;
const TIEMPO_IDLE = 2000;
const TIEMPO_TEMPORIZADOR = 400;
const MINIMO_IDLE = 8;

interface PlazoIdle {
  timeRemaining(): number;
  didTimeout?: boolean;
}

function programar(): void {
  if (programada || !cola.length) return;
  programada = true;
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((plazo) => pasada(plazo), { timeout: TIEMPO_IDLE });
  } else {
    setTimeout(() => pasada(null), TIEMPO_TEMPORIZADOR);
  }
}

/** One background pass: converts queued copies until idle time runs short. */
export function pasada(plazo: PlazoIdle | null): void {
  programada = false;
  while (cola.length) {
    const { ref, lado } = cola.shift()!;
    ref.deref()?.convertir(lado);
    if (!plazo || plazo.timeRemaining() < MINIMO_IDLE) break;
  }
  programar();
}

/** How many conversions are still waiting (for tests and diagnostics). */
export function pendientes(): number {
  return cola.length;
}

/** Pixels of one rectangle of one canvas, before and after a step. */
export class Parche {
  private copias: Partial<Record<Lado, Lienzo>> = {};
  private valores: Partial<Record<Lado, ImageData | null>> = {};

  constructor(
    readonly canvas: Lienzo,
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
  ) {}

  /** Keeps the rectangle as it is now with a cheap surface copy; the read-back waits for idle time. */
  capturar(lado: Lado): void {
    this.copias[lado] = trozo(this.canvas, this, { leer: false });
    delete this.valores[lado];
    cola.push({ ref: new WeakRef(this), lado });
    programar();
  }

  convertir(lado: Lado): void {
    const c = this.copias[lado];
    if (!c) return;
    this.valores[lado] = datos(c);
    delete this.copias[lado];
    c.width = 1;
    c.height = 1;
  }

  private leerLado(lado: Lado): ImageData | null {
    this.convertir(lado);
    return this.valores[lado] ?? null;
  }

  private ponerLado(lado: Lado, v: ImageData | null): void {
    const c = this.copias[lado];
    if (c) {
      c.width = 1;
      c.height = 1;
      delete this.copias[lado];
    }
    this.valores[lado] = v;
  }

  get antes(): ImageData | null {
    return this.leerLado('antes');
  }
  set antes(v: ImageData | null) {
    this.ponerLado('antes', v);
  }
  get despues(): ImageData | null {
    return this.leerLado('despues');
  }
  set despues(v: ImageData | null) {
    this.ponerLado('despues', v);
  }

  /** Puts one side back into the canvas; a side not yet read is drawn straight from its copy. */
  devolver(lado: Lado): void {
    const c = this.copias[lado];
    const g = ctx(this.canvas);
    if (c) {
      g.save();
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.globalAlpha = 1;
      g.globalCompositeOperation = 'copy';
      g.beginPath();
      g.rect(this.x, this.y, this.w, this.h);
      g.clip();
      g.drawImage(c, this.x, this.y);
      g.restore();
      return;
    }
    const v = this.valores[lado];
    if (v) g.putImageData(v, this.x, this.y);
  }

  liberar(): void {
    this.antes = null;
    this.despues = null;
  }
}

// ---- Steps

export interface PasoCerrado {
  nombre: string;
  icono: string | undefined;
  antes: EstadoDocumento;
  despues: EstadoDocumento;
  parches: Parche[];
  bytes: number;
}

/** Canvases a state record keeps alive, for the memory estimate. */
export function lienzosDeEstado(estado: EstadoDocumento): Set<Lienzo> {
  const s = new Set<Lienzo>();
  const sumar = (c: unknown): void => {
    if (c && typeof c === 'object' && 'width' in c && 'getContext' in c) s.add(c as Lienzo);
  };
  for (const e of estado.capas?.values() ?? []) {
    sumar(e.canvas);
    sumar(e.origen);
    sumar((e.mascara as { canvas?: unknown } | null)?.canvas);
    sumar((e.mascaraFiltro as { canvas?: unknown } | null)?.canvas);
  }
  sumar((estado.seleccion as { canvas?: unknown } | null)?.canvas);
  sumar((estado.mascaraRapida as { canvas?: unknown } | null)?.canvas);
  for (const c of (estado.canales as { canvas?: unknown }[] | undefined) ?? []) sumar(c?.canvas);
  return s;
}

/** A step being recorded. */
export class PasoHistorial {
  readonly antes: EstadoDocumento;
  parches: Parche[] = [];
  private ultimos = new Map<Lienzo, Parche>();

  constructor(
    readonly doc: DocumentoHistorial,
    public nombre: string,
    public icono?: string,
    antes?: EstadoDocumento,
  ) {
    this.antes = antes ?? doc.foto();
  }

  /** Records the "before" pixels of a rectangle the caller is about to change in place. */
  parche(canvas: Lienzo, rect: Rect): void {
    const x0 = Math.max(0, Math.floor(rect.x));
    const y0 = Math.max(0, Math.floor(rect.y));
    const w = Math.min(canvas.width, Math.ceil(rect.x + rect.w)) - x0;
    const h = Math.min(canvas.height, Math.ceil(rect.y + rect.h)) - y0;
    if (!(w > 0) || !(h > 0)) return;
    const r = { x: x0, y: y0, w, h };
    const ultimo = this.ultimos.get(canvas);
    if (ultimo && contieneRect(ultimo, r)) return;
    const p = new Parche(canvas, x0, y0, w, h);
    p.capturar('antes');
    this.parches.push(p);
    this.ultimos.set(canvas, p);
  }

  /** Takes over the patches of a step recorded inside this one. */
  absorber(otro: PasoHistorial): void {
    for (const p of otro.parches) {
      this.parches.push(p);
      this.ultimos.set(p.canvas, p);
    }
    otro.parches = [];
    otro.ultimos.clear();
  }

  /** Puts the "before" pixels back, last patch first, so the earliest capture wins. */
  devolverAntes(): void {
    for (let i = this.parches.length - 1; i >= 0; i--) this.parches[i]!.devolver('antes');
  }

  descartar(): void {
    for (const p of this.parches) p.liberar();
    this.parches = [];
    this.ultimos.clear();
  }

  cerrar(): PasoCerrado {
    for (const p of this.parches) p.capturar('despues');
    const despues = this.doc.foto();
    let bytes = 0;
    for (const p of this.parches) bytes += p.w * p.h * 8;
    const previos = lienzosDeEstado(this.antes);
    for (const c of lienzosDeEstado(despues)) if (!previos.has(c)) bytes += c.width * c.height * 4;
    return { nombre: this.nombre, icono: this.icono, antes: this.antes, despues, parches: this.parches, bytes };
  }
}

// ---- Byte budget shared by every document's history.

let presupuesto = 1536 * 1024 * 1024;

export function presupuestoHistorial(): number {
  return presupuesto;
}

export function ponerPresupuestoHistorial(bytes: number): void {
  if (Number.isFinite(bytes) && bytes > 0) presupuesto = bytes;
}

// ---- The history

export interface EstadoInicial {
  nombre: string;
  foto: EstadoDocumento | null;
  recortado: boolean;
}

export class HistorialDocumento {
  maximo: number;
  pasos: PasoCerrado[] = [];
  indice = -1;
  recortados = 0;
  /** Raised by every added step; the step count cannot tell changes apart once the list trims. */
  serie = 0;
  inicial: EstadoInicial;
  oyentes = new Set<(h: HistorialDocumento) => void>();

  constructor(
    public doc: DocumentoHistorial | null,
    { maximo = 50, nombreInicial = 'Abrir' }: { maximo?: number; nombreInicial?: string } = {},
  ) {
    this.maximo = maximo;
    this.inicial = { nombre: nombreInicial, foto: null, recortado: false };
  }

  get puedeDeshacer(): boolean {
    return this.indice >= 0;
  }

  get puedeRehacer(): boolean {
    return this.indice < this.pasos.length - 1;
  }

  get actual(): PasoCerrado | null {
    return this.pasos[this.indice] ?? null;
  }

  alCambiar(fn: (h: HistorialDocumento) => void): () => void {
    this.oyentes.add(fn);
    return () => {
      this.oyentes.delete(fn);
    };
  }

  avisar(): void {
    for (const fn of [...this.oyentes]) fn(this);
  }

  agregar(paso: PasoCerrado): void {
    for (const viejo of this.pasos.splice(this.indice + 1)) liberarPaso(viejo);
    this.pasos.push(paso);
    this.serie++;
    this.indice = this.pasos.length - 1;
    this.recortar();
    this.avisar();
  }

  /** Bytes the kept steps hold: each patch, and each canvas once however many states keep it
   *  (switching back and forth between two kept canvases adds no memory). */
  private bytesRetenidos(): number {
    const vistos = new Set<Lienzo>(this.inicial.foto ? lienzosDeEstado(this.inicial.foto) : []);
    let total = 0;
    for (const p of this.pasos) {
      for (const q of p.parches) total += q.w * q.h * 8;
      for (const c of lienzosDeEstado(p.antes)) vistos.add(c);
      for (const c of lienzosDeEstado(p.despues)) {
        if (vistos.has(c)) continue;
        vistos.add(c);
        total += c.width * c.height * 4;
      }
    }
    return total;
  }

  private recortar(): void {
    let total = this.bytesRetenidos();
    while (this.pasos.length > 1 && (this.pasos.length > this.maximo || total > presupuesto)) {
      const viejo = this.pasos.shift()!;
      this.indice--;
      this.recortados++;
      this.inicial.foto = this.pasos[0]!.antes;
      this.inicial.recortado = true;
      liberarPaso(viejo);
      total = this.bytesRetenidos();
    }
  }

  deshacer(): boolean {
    const paso = this.actual;
    if (!paso || !this.doc) return false;
    for (let i = paso.parches.length - 1; i >= 0; i--) paso.parches[i]!.devolver('antes');
    this.doc.aplicarFoto(paso.antes);
    this.indice--;
    this.avisar();
    return true;
  }

  rehacer(): boolean {
    if (!this.puedeRehacer || !this.doc) return false;
    const paso = this.pasos[this.indice + 1]!;
    for (const p of paso.parches) p.devolver('despues');
    this.doc.aplicarFoto(paso.despues);
    this.indice++;
    this.avisar();
    return true;
  }

  irA(n: number): boolean {
    let movido = false;
    while (this.indice > n && this.deshacer()) movido = true;
    while (this.indice < n && this.rehacer()) movido = true;
    return movido;
  }

  marca(): number {
    return this.indice + this.recortados;
  }

  fusionarDesde(marca: number, nombre?: string, icono?: string): boolean {
    const primero = Math.max(0, marca - this.recortados + 1);
    if (this.indice < primero || this.indice !== this.pasos.length - 1) return false;
    const grupo = this.pasos.slice(primero);
    if (grupo.length === 1) {
      if (nombre) grupo[0]!.nombre = nombre;
      this.avisar();
      return true;
    }
    const ultimo = grupo[grupo.length - 1]!;
    const unido: PasoCerrado = {
      nombre: nombre || ultimo.nombre,
      icono: icono || ultimo.icono,
      antes: grupo[0]!.antes,
      despues: ultimo.despues,
      parches: grupo.flatMap((p) => p.parches),
      bytes: grupo.reduce((s, p) => s + p.bytes, 0),
    };
    this.pasos.splice(primero, grupo.length, unido);
    this.indice = primero;
    this.avisar();
    return true;
  }

  alternar(): boolean {
    if (this.puedeRehacer && this.indice === this.pasos.length - 2) return this.rehacer();
    return this.deshacer();
  }

  limpiar(): void {
    for (const p of this.pasos) liberarPaso(p);
    this.pasos = [];
    this.indice = -1;
    this.recortados = 0;
    this.inicial.foto = this.doc ? this.doc.foto() : null;
    this.avisar();
  }

  /** Releases everything the history holds; the document is going away. */
  liberar(): void {
    for (const p of this.pasos) liberarPaso(p);
    this.pasos = [];
    this.indice = -1;
    this.inicial.foto = null;
    this.oyentes.clear();
    this.doc = null;
  }
}

function liberarPaso(p: PasoCerrado): void {
  for (const parche of p.parches) parche.liberar();
  p.parches = [];
  p.antes = {};
  p.despues = {};
}
