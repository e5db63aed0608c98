// Auto-Blend's masks computed in workers so that the page never waits on them: the pieces that do
// not depend on each other (the contrast of each photo, the blur of each map) run side by side,
// each plane moved between page and worker rather than copied. Cancelling ends the workers at
// once. Without workers the same pieces run on the page thread, one after another.
import { registrarTextos, t } from '../core/textos';
import { imagenesDeMascaras, imagenesMascaraEnfoque, mapasQueDesenfocar, mascarasDePesos, pesosPanoramaDatos, radioPanorama } from './alineacion';
import { descartarTransparentes, desenfoqueCajaTriple, desenfoqueCajaTripleCediendo, elegirNitidas, mapaNitidez, mapaNitidezCediendo, radiosEnfoque, type ImagenRGBA } from './mascaras';
import type { PedidoTrabajadorFusion, RespuestaTrabajadorFusion, ResultadoFusion, TareaFusion } from './fusionMensajes';
import { alfaDe, resolverTarea, transferiblesDeTarea } from './fusionTareas';

registrarTextos({
  'auto.falloTrabajador': 'El cálculo de la fusión se detuvo por un fallo.',
  'auto.tamanosDistintos': 'Las imágenes de la pila no tienen el mismo tamaño.',
});

/** The layers' pixels over the document, upper first; a panorama also gives each one's centre. */
export type PedidoFusion =
  | { metodo: 'apilar'; imagenes: ImagenRGBA[] }
  | { metodo: 'panoramica'; imagenes: ImagenRGBA[]; centros: { x: number; y: number }[] };

export interface OpcionesFusion {
  /** The fraction done, 0..1. */
  alAvanzar?: (fraccion: number) => void;
  senal?: AbortSignal;
}

/** The rejection of a cancelled blend. */
export class FusionCancelada extends Error {
  constructor() {
    super('Fusión cancelada');
    this.name = 'FusionCancelada';
  }
}

/** A worker that failed (not the blend's own error): the caller may run the blend on the page. */
export class FalloTrabajadorFusion extends Error {
  constructor(detalle?: string) {
    super(detalle ? `${t('auto.falloTrabajador')} (${detalle})` : t('auto.falloTrabajador'));
    this.name = 'FalloTrabajadorFusion';
  }
}

export type FabricaTrabajadorFusion = () => Worker;

const fabricaPropia: FabricaTrabajadorFusion = () => new Worker(new URL('./fusionTrabajador.ts', import.meta.url), { type: 'module', name: 'fusion' });

let fabrica: FabricaTrabajadorFusion | null = fabricaPropia;

/** Replaces how workers are made; null runs on the page thread; no argument puts the own back. */
export function ponerFabricaFusion(f?: FabricaTrabajadorFusion | null): void {
  fabrica = f === undefined ? fabricaPropia : f;
}

function comprobar(p: PedidoFusion): { ancho: number; alto: number } {
  const im = p.imagenes[0];
  const ancho = im?.width ?? 0;
  const alto = im?.height ?? 0;
  if (p.imagenes.some((x) => x.width !== ancho || x.height !== alto || x.data.length < ancho * alto * 4)) throw new RangeError(t('auto.tamanosDistintos'));
  if (p.metodo === 'panoramica' && p.centros.length !== p.imagenes.length) throw new RangeError(t('auto.tamanosDistintos'));
  return { ancho, alto };
}

/** The masks on the calling thread, at once: the same pieces in the same order as the workers run them. */
export function mascarasFusionDirecta(p: PedidoFusion): Uint32Array[] {
  const { ancho, alto } = comprobar(p);
  const total = ancho * alto;
  if (p.metodo === 'apilar') {
    const r = radiosEnfoque(ancho, alto);
    const planos = p.imagenes.map((im) => descartarTransparentes(mapaNitidez(im, r.nitidez), im));
    elegirNitidas(planos);
    for (let j = 0; j < planos.length - 1; j++) desenfoqueCajaTriple(planos[j]!, ancho, alto, r.mapa);
    return imagenesMascaraEnfoque(planos);
  }
  const capas = p.imagenes.map((im, j) => ({ alfa: alfaDe(im), centro: p.centros[j]! }));
  return imagenesDeMascaras(mascarasDePesos(pesosPanoramaDatos(capas, ancho, alto), total));
}

type Ejecutar = (t: TareaFusion) => Promise<ResultadoFusion>;

function de<T extends ResultadoFusion['tipo']>(r: ResultadoFusion, tipo: T): Extract<ResultadoFusion, { tipo: T }> {
  if (r.tipo !== tipo) throw new FalloTrabajadorFusion(r.tipo);
  return r as Extract<ResultadoFusion, { tipo: T }>;
}

/** The blend as pieces: those handed to `ejecutar` together may run side by side. */
async function tubo(p: PedidoFusion, ejecutar: Ejecutar, avanzar: (f: number) => void): Promise<Uint32Array[]> {
  const { ancho, alto } = comprobar(p);
  const n = p.imagenes.length;
  if (!n) return [];
  let hechas = 0;
  let total = 1;
  const paso = (): void => avanzar(Math.min(1, ++hechas / total));
  if (p.metodo === 'apilar') {
    const r = radiosEnfoque(ancho, alto);
    total = 2 * n + 1;
    let planos = await Promise.all(
      p.imagenes.map((imagen) => ejecutar({ tipo: 'contraste', imagen, radio: r.nitidez }).then((x) => (paso(), de(x, 'plano').plano))),
    );
    planos = de(await ejecutar({ tipo: 'nitidas', planos }), 'planos').planos;
    paso();
    await Promise.all(
      planos.slice(0, n - 1).map((plano, j) =>
        ejecutar({ tipo: 'desenfocar', plano, ancho, alto, radio: r.mapa }).then((x) => {
          planos[j] = de(x, 'plano').plano;
          paso();
        }),
      ),
    );
    const mascaras = de(await ejecutar({ tipo: 'mascarasEnfoque', planos }), 'mascaras').mascaras;
    paso();
    return mascaras;
  }
  total = 2;
  const rep = de(await ejecutar({ tipo: 'repartir', imagenes: p.imagenes, centros: p.centros }), 'reparto');
  const indices = mapasQueDesenfocar(rep);
  total += indices.length;
  paso();
  const radio = radioPanorama(ancho, alto);
  await Promise.all(
    indices.map((j) =>
      ejecutar({ tipo: 'desenfocar', plano: rep.mapas[j]!, ancho, alto, radio }).then((x) => {
        rep.mapas[j] = de(x, 'plano').plano;
        paso();
      }),
    ),
  );
  const mascaras = de(await ejecutar({ tipo: 'mascarasPanorama', mapas: rep.mapas, alfas: rep.alfas, cubierto: rep.cubierto }), 'mascaras').mascaras;
  paso();
  return mascaras;
}

interface Espera {
  tarea: TareaFusion;
  resolver(r: ResultadoFusion): void;
  rechazar(e: unknown): void;
}

/** A few workers taking pieces from one queue; any failure or a cancel ends all of them. */
class Cuadrilla {
  private libres: Worker[] = [];
  private todos: Worker[] = [];
  private cola: Espera[] = [];
  private enCurso = new Map<number, Espera>();
  private siguiente = 1;
  private fin: unknown = null;

  constructor(private readonly hacer: FabricaTrabajadorFusion, private readonly maximo: number) {}

  ejecutar: Ejecutar = (tarea) =>
    new Promise<ResultadoFusion>((resolver, rechazar) => {
      if (this.fin) return rechazar(this.fin);
      this.cola.push({ tarea, resolver, rechazar });
      this.repartir();
    });

  private repartir(): void {
    while (this.cola.length && !this.fin) {
      let w = this.libres.pop();
      if (!w) {
        if (this.todos.length >= this.maximo) return;
        w = this.nuevo();
      }
      const e = this.cola.shift()!;
      const id = this.siguiente++;
      this.enCurso.set(id, e);
      const pedido: PedidoTrabajadorFusion = { id, tarea: e.tarea };
      w.postMessage(pedido, transferiblesDeTarea(e.tarea));
    }
  }

  private nuevo(): Worker {
    const w = this.hacer();
    this.todos.push(w);
    w.onmessage = (ev: MessageEvent<RespuestaTrabajadorFusion>) => {
      const m = ev.data;
      const e = this.enCurso.get(m.id);
      this.enCurso.delete(m.id);
      this.libres.push(w);
      if (e) {
        if (m.ok) e.resolver(m.resultado);
        else {
          e.rechazar(new Error(m.mensaje));
          this.cerrar(new Error(m.mensaje));
          return;
        }
      }
      this.repartir();
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      this.cerrar(new FalloTrabajadorFusion(ev.message || undefined));
    };
    return w;
  }

  /** Ends every worker; what was waiting or running is refused with `motivo`. */
  cerrar(motivo: unknown): void {
    if (this.fin) return;
    this.fin = motivo;
    for (const w of this.todos) w.terminate();
    this.todos = [];
    this.libres = [];
    for (const e of [...this.cola, ...this.enCurso.values()]) e.rechazar(motivo);
    this.cola = [];
    this.enCurso.clear();
  }
}

/** At most this many workers: one per photo, leaving a core for the page. */
function cuantos(n: number): number {
  const nucleos = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 4;
  return Math.max(1, Math.min(n, 8, nucleos - 1));
}

/**
 * One mask image per layer (upper first, as given) so that the stack shows the blend: white
 * with the mask value as alpha, one word a pixel. The images'
 * buffers are handed to the workers and come back unusable.
 */
export async function mascarasFusion(p: PedidoFusion, o: OpcionesFusion = {}): Promise<Uint32Array[]> {
  if (o.senal?.aborted) throw new FusionCancelada();
  const avanzar = (f: number): void => {
    if (!o.senal?.aborted) o.alAvanzar?.(f);
  };
  if (!fabrica || typeof Worker === 'undefined') {
    // One piece per turn of the event loop, the long ones in strips, so that the page can draw
    // and a cancel can land.
    const ejecutar: Ejecutar = async (t) => {
      try {
        if (t.tipo === 'contraste') return { tipo: 'plano', plano: descartarTransparentes(await mapaNitidezCediendo(t.imagen, t.radio, o.senal), t.imagen) };
        if (t.tipo === 'desenfocar') return { tipo: 'plano', plano: await desenfoqueCajaTripleCediendo(t.plano, t.ancho, t.alto, t.radio, o.senal) };
      } catch (err) {
        throw o.senal?.aborted ? new FusionCancelada() : err;
      }
      return new Promise((resolver, rechazar) =>
        setTimeout(() => {
          if (o.senal?.aborted) return rechazar(new FusionCancelada());
          try {
            resolver(resolverTarea(t));
          } catch (err) {
            rechazar(err);
          }
        }),
      );
    };
    const r = await tubo(p, ejecutar, avanzar);
    if (o.senal?.aborted) throw new FusionCancelada();
    return r;
  }
  const cuadrilla = new Cuadrilla(fabrica, cuantos(p.imagenes.length));
  const cancelar = (): void => cuadrilla.cerrar(new FusionCancelada());
  o.senal?.addEventListener('abort', cancelar, { once: true });
  try {
    return await tubo(p, cuadrilla.ejecutar, avanzar);
  } finally {
    o.senal?.removeEventListener('abort', cancelar);
    cuadrilla.cerrar(new FusionCancelada());
  }
}
