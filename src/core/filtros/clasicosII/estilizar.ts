import type { TablaFiltros } from '../tabla';

export const FILTROS_ESTILIZAR: TablaFiltros = {};
