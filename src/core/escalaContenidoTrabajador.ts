// The content-aware scale worker: one request per worker, progress while it carves, one answer.
import { escalarSegunContenido } from './escalaContenido';
import type { PedidoEscala, RespuestaEscala } from './escalaContenidoMensajes';

const ambito = self as unknown as {
  onmessage: ((e: MessageEvent<PedidoEscala>) => void) | null;
  postMessage(m: RespuestaEscala, t?: Transferable[]): void;
};

ambito.onmessage = (e) => {
  const m = e.data;
  try {
    let ultimo = 0;
    const r = escalarSegunContenido({ width: m.ancho, height: m.alto, data: m.datos }, m.anchoNuevo, m.altoNuevo, {
      proteger: m.proteger,
      piel: m.piel,
      alAvanzar: (hechas, total) => {
        // Progress at most every 30 ms: the page only needs to move a bar.
        const ahora = performance.now();
        if (ahora - ultimo < 30 && hechas < total) return;
        ultimo = ahora;
        ambito.postMessage({ tipo: 'avance', hechas, total });
      },
    });
    const datos = r.data === m.datos ? r.data : new Uint8ClampedArray(r.data);
    ambito.postMessage({ tipo: 'hecho', datos, ancho: r.width, alto: r.height }, [datos.buffer]);
  } catch (err) {
    ambito.postMessage({ tipo: 'error', mensaje: err instanceof Error ? err.message : String(err) });
  }
};
