import type { TablaFiltros } from '../tabla';

export const FILTROS_DISTORSIONAR: TablaFiltros = {};
