import type { TablaFiltros } from '../tabla';

export const FILTROS_DESENFOQUE_RUIDO: TablaFiltros = {};
