// The filter worker client: one computation running per client and only the newest waiting one.
// Once any worker fails, every client of the page computes on the page thread for good.
import { cargarTablasCR, datosTablasCR, numeroRaw, tablasCRListas } from '../ajustes/lutsDeslizadores';
import { esRegistro } from '../preferencias';
import type { MensajeFiltro, RespuestaFiltro } from './mensajes';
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

/** A worker with what it already holds. */
export type TrabajadorFiltros = Worker & { rawN?: number; tablasCR?: boolean };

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
}

interface Pedido {
  n: number;
  id: string;
  img: ImagenFiltro;
  p: ValoresFiltro;
  info: InfoFiltro;
  ceder?: () => ImagenFiltro;
  ok(img: ImagenFiltro): void;
  mal(err: unknown): void;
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
      const pedido: Pedido = { n: 0, id, img, p, info, ceder: o.ceder, ok, mal };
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
      this.cola = { n: 0, id, img, p, info, ceder: o.ceder, ok, mal };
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
      const ceder = !!r.ceder && movibles(r.img.data);
      const copia = ceder ? r.img.data : new Uint8ClampedArray(r.img.data);
      const w = this._trabajador();
      let p = r.p;
      let rawN = 0;
      const crRaw = esRegistro(p) ? p.crRaw : undefined;
      const numero = numeroRaw(crRaw);
      if (numero) {
        if (w.rawN === numero) p = { ...p, crRaw: { guardado: numero } };
        else {
          rawN = numero;
          w.rawN = numero;
        }
      }
      const m: MensajeFiltro = { n: r.n, id: r.id, datos: copia, ancho: r.img.width, alto: r.img.height, p, info: r.info, rawN };
      if (ceder) m.devolver = true;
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

  _aqui(r: Pedido): void {
    setTimeout(() => {
      if (this.pend !== r) return;
      this.pend = null;
      try {
        // Bytes given to a worker that then failed are read again.
        if (r.img.data.byteLength === 0 && r.ceder) r.img.data = r.ceder().data;
        const info = r.id === 'ateliaRaw' ? { ...r.info, tablasCR: datosTablasCR() } : r.info;
        r.ok(aplicarFiltro(r.id, r.img, r.p, info));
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
