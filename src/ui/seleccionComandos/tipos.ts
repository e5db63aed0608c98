// The kinds of Select ▸ Modify and Feather, shared by the commands and their dialog.
import { registrarTextos } from '../../core/textos';

registrarTextos({
  'sm.t.borde': 'Borde de la selección',
  'sm.t.suavizar': 'Redondear selección',
  'sm.t.expandir': 'Expandir selección',
  'sm.t.contraer': 'Contraer selección',
  'sm.t.desvanecer': 'Desvanecer selección',
  'sm.anchura': 'Anchura:',
  'sm.radio': 'Radio:',
  'sm.expandirEn': 'Expandir en:',
  'sm.contraerEn': 'Contraer:',
  'sm.radioDesv': 'Radio de desvanecimiento:',
});

export type TipoModificar = 'borde' | 'suavizar' | 'expandir' | 'contraer' | 'desvanecer';

export interface FilaModificar {
  /** Text keys of the title and the field label. */
  titulo: string;
  etiqueta: string;
  defecto: number;
  maximo: number;
  /** Whether the dialog offers the canvas-limits box. */
  limites: boolean;
}

export const TIPOS_MODIFICAR: Readonly<Record<TipoModificar, FilaModificar>> = {
  borde: { titulo: 'sm.t.borde', etiqueta: 'sm.anchura', defecto: 10, maximo: 200, limites: false },
  suavizar: { titulo: 'sm.t.suavizar', etiqueta: 'sm.radio', defecto: 2, maximo: 500, limites: true },
  expandir: { titulo: 'sm.t.expandir', etiqueta: 'sm.expandirEn', defecto: 2, maximo: 500, limites: false },
  contraer: { titulo: 'sm.t.contraer', etiqueta: 'sm.contraerEn', defecto: 2, maximo: 500, limites: true },
  desvanecer: { titulo: 'sm.t.desvanecer', etiqueta: 'sm.radioDesv', defecto: 5, maximo: 1000, limites: true },
};
