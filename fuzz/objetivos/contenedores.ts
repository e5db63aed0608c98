import type { Objetivo } from '../tipos';

export const OBJETIVOS_CONTENEDORES: Objetivo[] = [];
