/**
 * Orders to sign a storage address, where only PUT uses `tamano`, or list objects.
 */
export type OrdenNube =
  | { que: 'firmar'; metodo: 'GET' | 'PUT'; objeto: string; tamano?: number; espacio?: string }
  | { que: 'objetos'; espacio: string };
export function nubeAlmacen(ctx: unknown, orden: OrdenNube): Promise<unknown>;
