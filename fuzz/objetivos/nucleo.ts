import type { Objetivo } from '../tipos';

export const OBJETIVOS_NUCLEO: Objetivo[] = [];
