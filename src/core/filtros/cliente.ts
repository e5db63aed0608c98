// The filter worker client: one computation running per client and only the newest waiting one.
// Once any worker fails, every client of the page computes on the page thread for good.
import { cargarTablasCR, datosTablasCR, numeroRaw, tablasCRListas } from '../ajustes/lutsDeslizadores';
import { esRegistro } from '../preferencias';
import type { MensajeFiltro, RespuestaFiltro } from './mensajes';
import { reducirImagen } from './reducir';
import { aplicarFiltro, type ImagenFiltro, type InfoFiltro, type ValoresFiltro } from './tabla';

export type { MensajeFiltro, RespuestaFiltro };

/** The rejection of a superseded or cancelled request. */
export class FiltroCancelado extends Error {
  constructor() {
    super('Filtro cancelado');
    this.name = 'FiltroCancelado';
  }
}

export function esCancelacion(err: unknown): boolean {
  return err instanceof FiltroCancelado || (err as { name?: unknown } | null)?.name === 'FiltroCancelado';
}

/** A resident picture as the worker got it: the same bytes and size are not posted again. */
interface Residente {
  datos: Uint8ClampedArray;
  ancho: number;
  alto: number;
}

/** A worker with what it already holds (resident pictures by key, least recently used first). */
export type TrabajadorFiltros = Worker & { rawN?: number; tablasCR?: boolean; residentes?: Map<string, Residente> };

/** Resident pictures a worker keeps at most; the oldest is forgotten first. */
export const MAX_RESIDENTES = 4;

export type FabricaTrabajador = () => Worker;

const fabricaPropia: FabricaTrabajador = () =>
  new Worker(new URL('./trabajador.ts', import.meta.url), { type: 'module', name: 'filtros' });

let fabrica: FabricaTrabajador = fabricaPropia;

/** Replaces how workers are made (a test's table); null puts the page's own back. */
export function ponerFabricaTrabajador(f: FabricaTrabajador | null): void {
  fabrica = f ?? fabricaPropia;
  soltarReserva();
}

// One started worker kept aside for the next client that needs one: starting a module worker
// costs far more than a large filter run moves, and a job's clients are new every run.
let reserva: { w: Worker; fallo: boolean; de: FabricaTrabajador; marcar(e: Event): void } | null = null;

function soltarReserva(): void {
  const r = reserva;
  reserva = null;
  if (!r) return;
  r.w.removeEventListener('error', r.marcar);
  r.w.terminate();
}

function prepararReserva(): void {
  if (reserva || fallaron) return;
  let w: Worker;
  try {
    w = fabrica();
  } catch {
    return;
  }
  const r = {
    w,
    fallo: false,
    de: fabrica,
    // A worker that fails while kept aside is never handed out.
    marcar: (e: Event) => {
      e.preventDefault();
      r.fallo = true;
    },
  };
  w.addEventListener('error', r.marcar);
  reserva = r;
}

/** A started worker from the reserve when a sound one is there, else a new one. */
function nuevoTrabajador(): Worker {
  const r = reserva;
  reserva = null;
  if (r) {
    r.w.removeEventListener('error', r.marcar);
    if (!r.fallo && r.de === fabrica) return r.w;
    r.w.terminate();
  }
  return fabrica();
}

let fallaron = false;
let tablasFallaron = false;

/** True once a worker failed on this page: filters then run on the page thread. */
export function trabajadoresFallaron(): boolean {
  return fallaron;
}

/**
 * `ceder`: the caller gives the input's bytes to the worker instead of a copy, and says how to
 * read them again should the worker fail holding them. The image gets its bytes back with the
 * answer (or the result's, when the filter returned its input).
 */
export interface OpcionesPedido {
  ceder?: () => ImagenFiltro;
  /**
   * The input stays in the worker under this key: posted once, later requests with the same bytes
   * name it only. For filters that leave their input alone; changed pixels need new bytes.
   */
  residente?: string;
  /** The input is drawn at this size first (smoothed), next to the resident picture. */
  reducir?: { ancho: number; alto: number };
}

interface Pedido {
  n: number;
  id: string;
  img: ImagenFiltro;
  p: ValoresFiltro;
  info: InfoFiltro;
  ceder?: () => ImagenFiltro;
  residente?: string;
  reducir?: { ancho: number; alto: number };
  ok(img: ImagenFiltro): void;
  mal(err: unknown): void;
}

// A linear raw record's samples, shared with the workers instead of copied into each message:
// the copy of a large photo's samples blocks the page for a fifth of a second, and every preview
// worker needs them. One shared copy per record, made once.
const MIN_COMPARTIR = 8 << 20;
const compartidos = new WeakMap<object, Record<string, unknown>>();

function rawCompartido(crRaw: Record<string, unknown>): Record<string, unknown> {
  const hay = compartidos.get(crRaw);
  if (hay) return hay;
  const lin = crRaw.lin;
  if (typeof SharedArrayBuffer !== 'function' || !globalThis.crossOriginIsolated) return crRaw;
  if (!(lin instanceof Uint16Array || lin instanceof Float32Array) || lin.byteLength < MIN_COMPARTIR || lin.buffer instanceof SharedArrayBuffer) return crRaw;
  let r: Record<string, unknown>;
  try {
    const copia = lin instanceof Uint16Array ? new Uint16Array(new SharedArrayBuffer(lin.byteLength)) : new Float32Array(new SharedArrayBuffer(lin.byteLength));
    copia.set(lin as never);
    r = { ...crRaw, lin: copia };
  } catch {
    // No room for a second copy: the message copies as before.
    return crRaw;
  }
  compartidos.set(crRaw, r);
  return r;
}

/** Bytes that can move to the worker whole: their own buffer, all of it. */
function movibles(d: Uint8ClampedArray): boolean {
  return d.buffer instanceof ArrayBuffer && d.byteOffset === 0 && d.byteLength === d.buffer.byteLength && d.byteLength > 0;
}

export class ClienteFiltros {
  w: TrabajadorFiltros | null = null;
  pend: Pedido | null = null;
  cola: Pedido | null = null;
  n = 0;

  /** Cancels whatever waits or runs and starts this request. */
  calcular(id: string, img: ImagenFiltro, p: ValoresFiltro, info: InfoFiltro = {}, o: OpcionesPedido = {}): Promise<ImagenFiltro> {
    return new Promise<ImagenFiltro>((ok, mal) => {
      const pedido: Pedido = { n: 0, id, img, p, info, ceder: o.ceder, residente: o.residente, reducir: o.reducir, ok, mal };
      if (id === 'ateliaRaw' && !tablasCRListas() && !tablasFallaron) {
        cargarTablasCR()
          .catch(() => {
            tablasFallaron = true;
          })
          .then(() => this.arrancar(pedido), mal);
        return;
      }
      this.arrancar(pedido);
    });
  }

  /** Lets a running request finish; this one takes the waiting place (the one there is cancelled). */
  calcularUltimo(id: string, img: ImagenFiltro, p: ValoresFiltro, info: InfoFiltro = {}, o: OpcionesPedido = {}): Promise<ImagenFiltro> {
    if (!this.pend) return this.calcular(id, img, p, info, o);
    return new Promise<ImagenFiltro>((ok, mal) => {
      this.cola?.mal(new FiltroCancelado());
      this.cola = { n: 0, id, img, p, info, ceder: o.ceder, residente: o.residente, reducir: o.reducir, ok, mal };
    });
  }

  cancelar(): void {
    const { pend, cola } = this;
    this.pend = null;
    this.cola = null;
    cola?.mal(new FiltroCancelado());
    if (pend) {
      pend.mal(new FiltroCancelado());
      // A running worker cannot be told to stop; a new one takes the next request.
      if (this.w) this._parar();
    }
  }

  cerrar(): void {
    this.cancelar();
    this._parar();
  }

  /** The worker forgets every resident picture (the source changed or its user is done). */
  soltarResidentes(): void {
    const w = this.w;
    const claves = w?.residentes ? [...w.residentes.keys()] : [];
    if (!w || !claves.length) return;
    w.residentes!.clear();
    const m: MensajeFiltro = { n: 0, id: '', datos: new Uint8ClampedArray(0), ancho: 0, alto: 0, p: {}, info: {}, rawN: 0, soltar: claves };
    try {
      w.postMessage(m);
    } catch {
      // A worker that cannot be told keeps them until it stops.
    }
  }

  private arrancar(pedido: Pedido): void {
    this.cancelar();
    this._empezar(pedido);
  }

  _empezar(r: Pedido): void {
    r.n = ++this.n;
    this.pend = r;
    if (fallaron) {
      this._aqui(r);
      return;
    }
    try {
      const w = this._trabajador();
      const clave = typeof r.residente === 'string' ? r.residente : undefined;
      const residentes = (w.residentes ??= new Map());
      const hay = clave === undefined ? undefined : residentes.get(clave);
      const tiene = !!hay && hay.datos === r.img.data && hay.ancho === r.img.width && hay.alto === r.img.height;
      // A resident picture is the page's too: it is copied, never given away.
      const ceder = clave === undefined && !!r.ceder && movibles(r.img.data);
      const copia = tiene ? new Uint8ClampedArray(0) : ceder ? r.img.data : new Uint8ClampedArray(r.img.data);
      let soltar: string[] | undefined;
      if (clave !== undefined) {
        residentes.delete(clave);
        residentes.set(clave, { datos: r.img.data, ancho: r.img.width, alto: r.img.height });
        for (const viejo of residentes.keys()) {
          if (residentes.size <= MAX_RESIDENTES) break;
          residentes.delete(viejo);
          (soltar ??= []).push(viejo);
        }
      }
      let p = r.p;
      let rawN = 0;
      const crRaw = esRegistro(p) ? p.crRaw : undefined;
      const numero = numeroRaw(crRaw);
      if (numero) {
        if (w.rawN === numero) p = { ...p, crRaw: { guardado: numero } };
        else {
          rawN = numero;
          w.rawN = numero;
          if (esRegistro(crRaw)) p = { ...p, crRaw: rawCompartido(crRaw) };
        }
      }
      const m: MensajeFiltro = { n: r.n, id: r.id, datos: copia, ancho: r.img.width, alto: r.img.height, p, info: r.info, rawN };
      if (ceder) m.devolver = true;
      if (clave !== undefined) {
        m.fuente = clave;
        if (!tiene) m.guardar = true;
      }
      if (r.reducir) m.reducir = r.reducir;
      if (soltar) m.soltar = soltar;
      if (r.id === 'ateliaRaw' && !w.tablasCR) {
        const tablas = datosTablasCR();
        if (tablas) {
          m.tablasCR = tablas;
          w.tablasCR = true;
        }
      }
      w.postMessage(m, [copia.buffer]);
    } catch (err) {
      console.warn('Trabajador de filtros no disponible; se calcula en la página', err);
      fallaron = true;
      soltarReserva();
      this._parar();
      this._aqui(r);
    }
  }

  _siguiente(): void {
    if (this.pend || !this.cola) return;
    const r = this.cola;
    this.cola = null;
    this._empezar(r);
  }

  _trabajador(): TrabajadorFiltros {
    if (this.w) return this.w;
    const w = nuevoTrabajador() as TrabajadorFiltros;
    prepararReserva();
    w.rawN = 0;
    w.tablasCR = false;
    w.residentes = new Map();
    w.onmessage = (e: MessageEvent<RespuestaFiltro>) => {
      if (w === this.w) this._respuesta(e.data);
    };
    w.onerror = (e: Event) => {
      e.preventDefault();
      this._fallo(w);
    };
    w.onmessageerror = () => this._fallo(w);
    this.w = w;
    return w;
  }

  _parar(): void {
    const w = this.w;
    this.w = null;
    if (!w) return;
    w.onmessage = null;
    w.onerror = null;
    w.onmessageerror = null;
    w.terminate();
  }

  _respuesta(m: RespuestaFiltro): void {
    const r = this.pend;
    if (!r || !m || m.n !== r.n) return;
    this.pend = null;
    if (typeof m.error === 'string') r.mal(new Error(m.error));
    else if (!(m.datos instanceof Uint8ClampedArray) || !Number.isInteger(m.ancho) || !Number.isInteger(m.alto) || m.datos.length !== m.ancho! * m.alto! * 4) {
      r.mal(new Error('Respuesta del filtro no válida'));
    } else {
      // The given bytes come back: the caller's image is whole again.
      if (r.ceder && r.img.data.byteLength === 0) r.img.data = m.entrada instanceof Uint8ClampedArray ? m.entrada : m.datos;
      const img: ImagenFiltro = { width: m.ancho!, height: m.alto!, data: m.datos };
      if (m.ganancia !== undefined) img.ganancia = m.ganancia;
      r.ok(img);
    }
    this._siguiente();
  }

  private _fallo(w: TrabajadorFiltros): void {
    if (w !== this.w) return;
    console.warn('El trabajador de filtros falló; se calcula en la página');
    fallaron = true;
    soltarReserva();
    this._parar();
    if (this.pend) this._aqui(this.pend);
  }

  private reducidaAqui: { de: Uint8ClampedArray; img: ImagenFiltro } | null = null;

  /** The page's reduction, kept for the next request of the same picture and size. */
  _reducida(img: ImagenFiltro, ancho: number, alto: number): ImagenFiltro {
    const hay = this.reducidaAqui;
    if (hay && hay.de === img.data && hay.img.width === ancho && hay.img.height === alto) return hay.img;
    const nueva = reducirImagen(img, ancho, alto);
    this.reducidaAqui = { de: img.data, img: nueva };
    return nueva;
  }

  _aqui(r: Pedido): void {
    setTimeout(() => {
      if (this.pend !== r) return;
      this.pend = null;
      try {
        // Bytes given to a worker that then failed are read again.
        if (r.img.data.byteLength === 0 && r.ceder) r.img.data = r.ceder().data;
        const info = r.id === 'ateliaRaw' ? { ...r.info, tablasCR: datosTablasCR() } : r.info;
        const img = r.reducir ? this._reducida(r.img, r.reducir.ancho, r.reducir.alto) : r.img;
        const res = aplicarFiltro(r.id, img, r.p, info);
        // A resident input is the caller's to keep: a filter handing it back gets a copy.
        const propia = (r.residente !== undefined && res.data === r.img.data) || (!!r.reducir && res.data === this.reducidaAqui?.img.data);
        r.ok(propia ? { ...res, data: new Uint8ClampedArray(res.data) } : res);
      } catch (err) {
        r.mal(err);
      }
      this._siguiente();
    }, 16);
  }
}

/** Tests only: forgets a worker failure, so that one page can check each way of failing. */
export function olvidarFalloTrabajadores(): void {
  soltarReserva();
  fallaron = false;
  tablasFallaron = false;
}
