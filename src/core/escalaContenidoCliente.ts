// Runs the content-aware scale in a worker of its own so the page never waits on it; cancelling
// ends the worker at once. Without workers it runs on the page thread.
import { comprobarTamanoEscala, EscalaCancelada, escalarSegunContenido, type ImagenEscala } from './escalaContenido';
import { t } from './textos';
import type { PedidoEscala, RespuestaEscala } from './escalaContenidoMensajes';

export interface OpcionesEscalaTrabajador {
  proteger?: Uint8Array | null;
  piel?: boolean;
  alAvanzar?: (hechas: number, total: number) => void;
  /**
   * Takes the place of the cancelado callback, since a function cannot be posted to a worker.
   */
  senal?: AbortSignal;
}

export type FabricaTrabajadorEscala = () => Worker;

const fabricaPropia: FabricaTrabajadorEscala = () =>
  new Worker(new URL('./escalaContenidoTrabajador.ts', import.meta.url), { type: 'module', name: 'escalaContenido' });

let fabrica: FabricaTrabajadorEscala | null = fabricaPropia;

/** Replaces how the worker is made; null runs on the page thread; no argument puts the own back. */
export function ponerFabricaEscala(f?: FabricaTrabajadorEscala | null): void {
  // Only undefined restores the default; null is stored as it is and means no worker.
  fabrica = f === undefined ? fabricaPropia : f;
}

export function escalarEnTrabajador(img: ImagenEscala, ancho: number, alto: number, o: OpcionesEscalaTrabajador = {}): Promise<ImagenEscala> {
  // A wrong size throws straight to the caller and does not arrive as a rejected promise.
  comprobarTamanoEscala(ancho, alto);
  if (o.senal?.aborted) return Promise.reject(new EscalaCancelada());
  if (ancho === img.width && alto === img.height) return Promise.resolve(img);
  if (!fabrica || typeof Worker === 'undefined') {
    // Starting inside then turns an exception from the scaling into a rejection, as callers get
    // from the worker path.
    return Promise.resolve().then(() =>
      escalarSegunContenido(img, ancho, alto, { proteger: o.proteger, piel: o.piel, alAvanzar: o.alAvanzar, cancelado: () => !!o.senal?.aborted }),
    );
  }
  const w = fabrica();
  return new Promise<ImagenEscala>((resolver, rechazar) => {
    // Shared by success, failure and cancelling. It drops the abort listener, so a signal that
    // outlives this request does not keep it, and ends the worker, which serves one request.
    const terminar = (): void => {
      o.senal?.removeEventListener('abort', cancelar);
      w.terminate();
    };
    const cancelar = (): void => {
      terminar();
      rechazar(new EscalaCancelada());
    };
    o.senal?.addEventListener('abort', cancelar, { once: true });
    // Progress leaves the worker running; the other two message types end it before the promise
    // settles.
    w.onmessage = (e: MessageEvent<RespuestaEscala>) => {
      const m = e.data;
      if (m.tipo === 'avance') {
        o.alAvanzar?.(m.hechas, m.total);
        return;
      }
      terminar();
      if (m.tipo === 'hecho') resolver({ width: m.ancho, height: m.alto, data: m.datos });
      else rechazar(new Error(m.mensaje));
    };
    w.onerror = (e) => {
      // Keeps the browser from also reporting an error that the rejection already delivers.
      e.preventDefault();
      terminar();
      rechazar(new Error(e.message || t('ec.falloTrabajador')));
    };
    const pedido: PedidoEscala = {
      datos: new Uint8ClampedArray(img.data),
      ancho: img.width,
      alto: img.height,
      anchoNuevo: ancho,
      altoNuevo: alto,
      proteger: o.proteger ? Uint8Array.from(o.proteger) : null,
      piel: !!o.piel,
    };
    // Transferring detaches a buffer on this side. The request holds fresh copies, so the caller's
    // pixels and mask stay usable.
    const mover: Transferable[] = [pedido.datos.buffer];
    if (pedido.proteger) mover.push(pedido.proteger.buffer);
    w.postMessage(pedido, mover);
  });
}
