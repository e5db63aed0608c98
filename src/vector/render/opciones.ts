// Drawing options passed down the renderer's recursion; copied when changed, never mutated.
import type { ObjetoVector } from '../modelo/tipos';
import type { MemoriaGrupos } from './memoriaGrupos';

export type ModoDibujo = 'previsualizar' | 'contornear';

export interface OpcionesDibujo {
  /** "contornear": every path is a black hairline. */
  modo?: ModoDibujo;
  /** Device pixels per document point; hairlines are 1/escala wide. */
  escala?: number;
  /** Ids of objects not to draw. */
  omitir?: ReadonlySet<string> | null;
  /** Colour of guide paths, or null to leave guides out. */
  guias?: string | null;
  aislado?: ObjetoVector | null;
  /** Depth of off-screen surfaces in use (0 at the top). */
  nivel?: number;
  /** Kept off-screen drawings of the containers that do not change between frames. */
  memoria?: MemoriaGrupos | null;
}
