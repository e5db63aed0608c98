// The compute/apply loop of the effect dialogs: a fast preview of a reduced copy on a worker of its
// own, the full result on the canvas after a quiet spell, OK computing the result once more.
import './kit.css';
import { app as appPagina } from '../../core/app';
import { ClienteFiltros, esCancelacion } from '../../core/filtros/cliente';
import { escalarParametrosFiltro, leerColor } from '../../core/filtros/galeriaComun';
import type { ImagenFiltro, InfoFiltro, ValoresFiltro } from '../../core/filtros/tabla';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { dialogo } from '../dialogos/modal';
import type { VistaFiltro } from './kitVista';
import type { FinalFiltro, MotorFiltro } from './trabajo';

registrarTextos({
  'fe.error': 'Error del filtro: {msg}',
  'fe.aplicando': 'Aplicando…',
  'fe.calculando': 'Calculando…',
});

/**
 * `k` is the reduced width divided by the source width, 1 when nothing was reduced. Filter
 * parameters are scaled by it, so image and factor must travel together.
 */
export interface BaseReducida {
  img: ImageData;
  k: number;
}

/** An image whose longer side is at most `lado`, each pixel the alpha-weighted mean of its box. */
export function reducirImagen(img: ImageData, lado: number): BaseReducida {
  const { width: w, height: hh } = img;
  const f = Math.min(1, lado / Math.max(w, hh));
  // The source itself comes back here, not a copy, so whoever gives the pixels away must copy them
  // first, as `correr` does.
  if (f >= 1) return { img, k: 1 };
  // At least one pixel per side: 4000×3 with `lado` 500 gives f = 0.125, and a height of 0.375
  // would round to 0.
  const cols = Math.max(1, Math.round(w * f));
  const filas = Math.max(1, Math.round(hh * f));
  const out = new ImageData(cols, filas);
  const s = img.data;
  const d = out.data;
  const x0 = new Int32Array(cols + 1);
  const x1 = new Int32Array(cols);
  for (let n = 0; n < cols; n++) {
    // Source columns covered by output column n. For w = 10 and cols = 4 the boxes are 0–2, 2–5,
    // 5–7 and 7–10, end excluded, with no gap or overlap.
    x0[n] = Math.floor((n * w) / cols);
    x1[n] = Math.max(x0[n]! + 1, Math.floor(((n + 1) * w) / cols));
  }
  for (let m = 0; m < filas; m++) {
    const y0 = Math.floor((m * hh) / filas);
    const y1 = Math.max(y0 + 1, Math.floor(((m + 1) * hh) / filas));
    for (let n = 0; n < cols; n++) {
      let r = 0, g = 0, b = 0, a = 0, c = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0[n]!, i = (y * w + x) * 4; x < x1[n]!; x++, i += 4) {
          // Weighting by alpha keeps the hidden colour of transparent pixels out of the mean: an
          // opaque red 255 beside a transparent black gives red 255 at alpha 128, not a darkened
          // red 128.
          const al = s[i + 3]!;
          r += s[i]! * al;
          g += s[i + 1]! * al;
          b += s[i + 2]! * al;
          a += al;
          c++;
        }
      }
      const o = (m * cols + n) * 4;
      // A fully transparent box would divide 0 by 0; its colour stays at the zeros of the new
      // buffer.
      if (a > 0) {
        d[o] = r / a;
        d[o + 1] = g / a;
        d[o + 2] = b / a;
      }
      d[o + 3] = a / c;
    }
  }
  // Taken from the rounded width, not from `f`: 333×1000 with `lado` 500 has f = 0.5 but cols =
  // 167, so k ≈ 0.5015.
  return { img: out, k: cols / w };
}

/** The engine's zone, unfiltered, reduced to at most `lado` px on its longer side. */
export function reducirCaja(motor: Pick<MotorFiltro, 'zona' | 'original'>, lado: number): BaseReducida {
  return reducirImagen(motor.original(motor.zona), lado);
}

/** What the preview job computes on: the page's client, or a test's stand-in. */
export type HiloVistaPrevia = Pick<ClienteFiltros, 'calcular' | 'cerrar'>;

const hexDe = (c: string | undefined, defecto: [number, number, number]): number[] => (c ? leerColor(c, defecto) : defecto);

/** The fast preview: one computation at a time on its own client, only the newest request waiting. */
export class TrabajoVistaPrevia {
  id: string;
  base: BaseReducida;
  /**
   * Gets each result with the unscaled values it was asked for, then null twice once the queue has
   * run dry.
   */
  alListo: (resultado: ImagenFiltro | null, valores: ValoresFiltro | null) => void;
  alFallo: (error: unknown) => void;
  hilo: HiloVistaPrevia;
  /**
   * A single slot: a newer request overwrites the waiting one, so of three changes made during a
   * computation only the third is computed next.
   */
  sig: { valores: ValoresFiltro; base: BaseReducida } | null = null;
  ocupado = false;
  cerrado = false;
  info: InfoFiltro;

  constructor(
    id: string,
    base: BaseReducida,
    alListo: TrabajoVistaPrevia['alListo'],
    alFallo: TrabajoVistaPrevia['alFallo'],
    o: { hilo?: HiloVistaPrevia; colores?: { frente?: string; fondo?: string } | null } = {},
  ) {
    this.id = id;
    this.base = base;
    this.alListo = alListo;
    this.alFallo = alFallo;
    this.hilo = o.hilo ?? new ClienteFiltros();
    // Left out, the colours come from the page; an explicit null skips the page and gives black
    // and white.
    const colores = o.colores === undefined ? appPagina.colores : o.colores;
    this.info = {
      zona: { x: 0, y: 0, w: base.img.width, h: base.img.height },
      origen: { x: 0, y: 0 },
      frente: hexDe(colores?.frente, [0, 0, 0]),
      fondo: hexDe(colores?.fondo, [255, 255, 255]),
      semilla: 1,
    };
  }

  /**
   * The values are cloned, so later edits by the caller don't reach a waiting request. `correr`
   * sets `ocupado` before its first await, so a second call in the same tick can't start a second
   * loop.
   */
  pedir(valores: ValoresFiltro, base: BaseReducida = this.base): void {
    if (this.cerrado) return;
    this.sig = { valores: structuredClone(valores), base };
    if (!this.ocupado) void this.correr();
  }

  get pendiente(): boolean {
    return this.ocupado || this.sig !== null;
  }

  private async correr(): Promise<void> {
    this.ocupado = true;
    while (this.sig && !this.cerrado) {
      const { valores, base } = this.sig;
      // Emptied before the await, so that a request arriving during the computation is kept for
      // the next turn of the loop.
      this.sig = null;
      // The base serves many requests; handing over its own buffer would leave it unusable for the
      // next one.
      const img: ImagenFiltro = { width: base.img.width, height: base.img.height, data: new Uint8ClampedArray(base.img.data) };
      const p = (escalarParametrosFiltro(this.id, valores, base.k) ?? valores) as ValoresFiltro;
      // The zone follows this request's base, which during a drag can be smaller than the one the
      // constructor saw.
      const info: InfoFiltro = { ...this.info, zona: { x: 0, y: 0, w: img.width, h: img.height } };
      try {
        // The copy is the job's own: it moves to the worker instead of being copied again.
        const res = await this.hilo.calcular(this.id, img, p, info, { ceder: () => ({ width: base.img.width, height: base.img.height, data: new Uint8ClampedArray(base.img.data) }) });
        if (!this.cerrado) this.alListo(res, valores);
      } catch (err) {
        // A failure is reported without ending the loop, so a waiting request still runs.
        if (!esCancelacion(err) && !this.cerrado) this.alFallo(err);
      }
    }
    // Lowered before the last callback, so that `pendiente` already reads false when the dialog
    // refreshes its status line.
    this.ocupado = false;
    if (!this.cerrado) this.alListo(null, null);
  }

  cerrar(): void {
    this.cerrado = true;
    this.sig = null;
    this.hilo.cerrar();
  }
}

export const ESPERA_PREVIA_COMPLETA = 350;

/**
 * `poner(false)` takes the result off the canvas and can be undone with `poner(true)`; `parar`
 * leaves the canvas as it stands.
 */
export interface VistaPreviaCompleta {
  pedir(valores: ValoresFiltro): void;
  poner(si: boolean, valores: ValoresFiltro): void;
  parar(): void;
}

/** The full-size result on the document canvas, 350 ms after the last change. */
export function vistaPreviaCompleta(motor: MotorFiltro, alError: (err: unknown) => void): VistaPreviaCompleta {
  let activa = true;
  // Raised by each request, switch and stop. Clearing the timer can't reach a computation already
  // under way, so its outcome counts only if its number is still the current one: result 4 is
  // dropped once request 5 exists.
  let ticket = 0;
  let reloj: ReturnType<typeof setTimeout> | null = null;
  const quitarReloj = (): void => {
    if (reloj !== null) clearTimeout(reloj);
    reloj = null;
  };
  const pedir = (valores: ValoresFiltro): void => {
    quitarReloj();
    if (!activa) return;
    const mio = ++ticket;
    const copia = structuredClone(valores);
    reloj = setTimeout(() => {
      reloj = null;
      motor.completo(copia).then(
        (r) => {
          if (mio === ticket && activa) motor.enLienzo(r);
        },
        (err: unknown) => {
          if (!esCancelacion(err) && mio === ticket && activa) alError(err);
        },
      );
    }, ESPERA_PREVIA_COMPLETA);
  };
  return {
    pedir,
    poner(si, valores) {
      activa = si;
      ticket++;
      quitarReloj();
      if (si) pedir(valores);
      else motor.enLienzo(null);
    },
    parar() {
      activa = false;
      ticket++;
      quitarReloj();
    },
  };
}

export interface ResultadoEfecto {
  res: ImagenFiltro;
  final: FinalFiltro;
}

export interface CalculoDialogoEfecto {
  cambio(): void;
  previa(si: boolean): void;
  readonly aceptando: boolean;
  aceptar(): Promise<ResultadoEfecto | null>;
  cerrar(): void;
  cancelar(): void;
  /** The latest fast result shown, or null. */
  readonly ultimo: ImagenFiltro | null;
}

export interface OpcionesCalculoEfecto {
  id: string;
  motor: MotorFiltro;
  base: BaseReducida;
  vista: VistaFiltro;
  estado: HTMLElement;
  vals: () => ValoresFiltro;
  hilo?: HiloVistaPrevia;
}

const comoImageData = (img: ImagenFiltro): ImageData =>
  img instanceof ImageData ? img : new ImageData(img.data as Uint8ClampedArray<ArrayBuffer>, img.width, img.height);

export function calculoDialogoEfecto(o: OpcionesCalculoEfecto): CalculoDialogoEfecto {
  const { motor, base, vista, estado } = o;
  let error: string | null = null;
  let aceptando = false;
  let terminado = false;
  let previaSi = true;
  let ultimo: ImagenFiltro | null = null;
  let baseArrastre: BaseReducida | null = null;

  // An error wins over applying, and applying over calculating; with none of them the line is
  // emptied.
  const ponerEstado = (): void => {
    const texto = error ?? (aceptando ? t('fe.aplicando') : trabajo.pendiente ? t('fe.calculando') : '');
    estado.textContent = texto;
    estado.classList.toggle('error', error !== null);
  };
  const fallo = (err: unknown): void => {
    if (terminado || esCancelacion(err)) return;
    error = t('fe.error', { msg: err instanceof Error ? err.message : String(err) });
    ponerEstado();
  };
  const trabajo = new TrabajoVistaPrevia(
    o.id,
    base,
    (res) => {
      if (terminado) return;
      if (res) {
        // Kept even while the preview is off, so that switching it on can show the result at once.
        ultimo = res;
        if (previaSi) vista.ponerImagen(comoImageData(res));
      }
      ponerEstado();
    },
    fallo,
    { hilo: o.hilo },
  );
  const completa = vistaPreviaCompleta(motor, fallo);
  // A smaller base for quick feedback during a drag, built on first need and then reused. The
  // factors multiply: an 800 px base with k = 0.5 reduced to 480 px (0.6) gives k = 0.3 against
  // the source.
  const deArrastre = (): BaseReducida => {
    if (Math.max(base.img.width, base.img.height) <= 560) return base;
    if (!baseArrastre) {
      const r = reducirImagen(base.img, 480);
      baseArrastre = { img: r.img, k: base.k * r.k };
    }
    return baseArrastre;
  };

  return {
    get aceptando() {
      return aceptando;
    },
    get ultimo() {
      return ultimo;
    },
    cambio() {
      if (terminado) return;
      error = null;
      const v = o.vals();
      trabajo.pedir(v, vista.arrastrando ? deArrastre() : base);
      completa.pedir(v);
      ponerEstado();
      vista.pintarEncima();
    },
    // Swaps the panel image at once, to the last fast result or to the unfiltered base if there is
    // none, while the canvas follows through `completa`.
    previa(si) {
      previaSi = si;
      vista.ponerImagen(comoImageData(si && ultimo ? ultimo : base.img));
      completa.poner(si, o.vals());
    },
    async aceptar() {
      if (aceptando || terminado) return null;
      aceptando = true;
      error = null;
      ponerEstado();
      // Stopped first, so that a late full preview can't be drawn on the canvas while the final
      // result is computed.
      completa.parar();
      try {
        const r = await motor.completo(structuredClone(o.vals()));
        // The dialog was closed during the computation, so the result is discarded.
        if (terminado) return null;
        terminado = true;
        return r;
      } catch (err) {
        fallo(err);
        return null;
      } finally {
        aceptando = false;
        // Needed after a cancellation, which `fallo` ignores: without this the line would go on
        // saying that the effect is being applied.
        if (!terminado) ponerEstado();
      }
    },
    // Can be called again after `aceptar` or `cancelar`; `dialogoEfecto` does so on each way out.
    cerrar() {
      terminado = true;
      completa.parar();
      trabajo.cerrar();
      vista.cerrar();
    },
    cancelar() {
      // Closing comes first: with `terminado` set, whatever the engine's cancellation rejects is
      // ignored. The canvas is cleared last.
      this.cerrar();
      motor.cancelar();
      motor.enLienzo(null);
    },
  };
}

export interface OpcionesDialogoEfecto {
  titulo: string;
  clase?: string;
  contenido: Node | readonly Node[];
  calc: CalculoDialogoEfecto;
  alAbrir?: (el: HTMLElement) => void;
}

/** The modal shell: Preview to `previa`, OK to `aceptar` (closing only on a result), Cancel to `cancelar`. */
export async function dialogoEfecto(o: OpcionesDialogoEfecto): Promise<ResultadoEfecto | null> {
  const { calc } = o;
  let resultado: ResultadoEfecto | null = null;
  const cuerpo = h('div', { class: 'fe-cuerpo' }, o.contenido as Node | Node[]);
  try {
    const ok = await dialogo({
      titulo: o.titulo,
      clase: o.clase ?? 'fe-dlg',
      contenido: cuerpo,
      vistaPrevia: (si) => calc.previa(si),
      alAceptar: async () => {
        // Held outside the callback because the modal itself only reports whether it was accepted.
        resultado = await calc.aceptar();
        return resultado !== null;
      },
      alCancelar: () => calc.cancelar(),
      alAbrir: (tarjeta) => o.alAbrir?.(tarjeta),
    });
    return ok ? resultado : null;
  } finally {
    calc.cerrar();
  }
}

/** The status line under the panel. */
export function estadoEfecto(): HTMLElement {
  // The `status` role lets screen readers announce changes of the text without moving the focus.
  return h('div', { class: 'fe-estado', role: 'status' });
}
