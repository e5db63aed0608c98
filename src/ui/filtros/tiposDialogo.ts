// What a filter dialog is given and gives back. Apart from the framework so that the dialogs it
// opens need not import it.
import type { ParametroFiltro, ValoresFiltro } from '../../core/filtros/tabla';
import type { FinalFiltro, MotorFiltro } from './trabajo';

export interface ParametroDialogo extends ParametroFiltro {
  etiqueta: string;
  unidad: string;
  opciones: [unknown, string][] | null;
}

export interface OpcionesDialogoFiltro {
  titulo: string;
  esquema: ParametroDialogo[];
  valores: ValoresFiltro;
  aleatorizar: boolean;
  motor: MotorFiltro;
}

export type ResultadoDialogoFiltro = { valores: ValoresFiltro; final: FinalFiltro } | null;

export type DialogoFiltro = (opciones: OpcionesDialogoFiltro & { id: string }) => Promise<ResultadoDialogoFiltro>;
