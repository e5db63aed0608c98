// The Auto-Blend worker: one piece of the blend per request, answered with its planes moved back.
import type { PedidoTrabajadorFusion, RespuestaTrabajadorFusion } from './fusionMensajes';
import { resolverTarea, transferiblesDe } from './fusionTareas';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoTrabajadorFusion>) => void) | null;
  postMessage(m: RespuestaTrabajadorFusion, t?: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const { id, tarea } = e.data;
  try {
    const resultado = resolverTarea(tarea);
    ambito.postMessage({ id, ok: true, resultado }, transferiblesDe(resultado));
  } catch (err) {
    ambito.postMessage({ id, ok: false, mensaje: err instanceof Error ? err.message : String(err) });
  }
};
