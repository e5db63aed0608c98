// The snapshot record, shared by the document that keeps its snapshots and the module that makes
// and restores them.
import type { EstadoDocumento } from './historial';
import type { Lienzo } from './lienzo';

export interface Instantanea {
  id: number;
  nombre: string;
  foto: EstadoDocumento;
  miniatura: Lienzo;
}
