// The AI services the editor's workspace reads: the batch download state of the local models,
// the availability of generation and the background-removal command. No AI service exists yet:
// generation is unavailable and the command is registered as pending.
import { t } from '../core/textos';
import { registrarComando } from '../ui/comandos';

/** Batch download of the local models; sizes in bytes. */
export interface EstadoDescarga {
  activo: boolean;
  hechos: number;
  fallidos: number;
  ids: string[];
  recibidos: number;
  total: number;
}

function inicial(): EstadoDescarga {
  return { activo: false, hechos: 0, fallidos: 0, ids: [], recibidos: 0, total: 0 };
}

let estado: EstadoDescarga = inicial();
const oyentes = new Set<(e: EstadoDescarga) => void>();

export const estadoDescargaModelos: {
  valor(): EstadoDescarga;
  poner(cambio: Partial<EstadoDescarga>): void;
  suscribir(fn: (e: EstadoDescarga) => void): () => void;
} = {
  /** A copy: callers cannot change the state behind the subscribers' back. */
  valor: () => ({ ...estado, ids: [...estado.ids] }),
  poner(cambio) {
    estado = { ...estado, ...cambio, ids: [...(cambio.ids ?? estado.ids)] };
    for (const fn of [...oyentes]) {
      try {
        fn(estadoDescargaModelos.valor());
      } catch (err) {
        console.error('Oyente de la descarga de modelos', err);
      }
    }
  },
  suscribir(fn) {
    oyentes.add(fn);
    return () => void oyentes.delete(fn);
  },
};

export interface Disponibilidad {
  disponible: boolean;
  motivo?: string;
}

/** The prompt rows' Generate button: no AI service can be reached yet. */
export function disponibilidadGenerar(): Disponibilidad {
  return { disponible: false, motivo: 'Requiere conexión' };
}

/** Whether a generative expansion is under way on the document; none can be until generation exists. */
export function ampliacionGenerativaActiva(_doc: unknown): boolean {
  return false;
}

// Stand-in for the background removal of the local models, until they exist.
registrarComando({
  id: 'ia.quitarFondo',
  etiqueta: 'Eliminar fondo',
  pendiente: true,
  puede: () => t('pend.ia'),
  hacer: () => undefined,
});
