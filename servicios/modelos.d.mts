/*
 * Types for an HTTP host of ONNX models with switchable download faults per namespace.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const FALLOS_MODELOS: Set<string>;
export function crearHostModelos(op: { secreto: string }): {
  /**
   * False means nothing was sent and the caller must still answer.
   */
  atender(req: IncomingMessage, res: ServerResponse, url: URL, clave: string): boolean;
  cerrar(): void;
};
export function atenderModelos(req: IncomingMessage, res: ServerResponse, url: URL, clave: string, secreto: string): boolean;
/**
 * A null `tipo` clears the fault; `veces` defaults to 1.
 */
export type OrdenModelos =
  | { que: 'base'; espacio?: string }
  | { que: 'fallo'; espacio: string; tipo: string | null; veces?: number }
  | { que: 'registro'; espacio: string }
  | { que: 'montonEmpezar' }
  | { que: 'montonTerminar' };
export function modelosPrueba(ctx: unknown, orden: OrdenModelos): Promise<unknown>;
