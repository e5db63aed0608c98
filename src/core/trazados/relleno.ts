// Filling subpaths under their combine operations: each component is filled on a scratch
// surface and composited onto the target with the operation's compositing mode.
import { temporal } from '../lienzo';
import type { Subtrazado } from '../tipos';
import { subtrazadosARuta2D } from './ruta';

export type ContextoRelleno = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const MODO_OPERACION: Record<string, GlobalCompositeOperation> = {
  combinar: 'source-over',
  restar: 'destination-out',
  intersecar: 'destination-in',
  excluir: 'xor',
};

const CLAVE_AUXILIAR = Symbol('rellenoOperaciones');

function auxiliar(ancho: number, alto: number, enHilo: boolean): OffscreenCanvas | HTMLCanvasElement {
  // Workers have no document: there the scratch surface is an OffscreenCanvas of its own.
  return enHilo ? new OffscreenCanvas(ancho, alto) : temporal(CLAVE_AUXILIAR, ancho, alto);
}

interface Grupo {
  operacion: string;
  subtrazados: Subtrazado[];
}

function agrupar(subtrazados: readonly Subtrazado[], operaciones: readonly (string | null | undefined)[] | null | undefined): Grupo[] {
  const grupos: Grupo[] = [];
  subtrazados.forEach((sub, k) => {
    const op = operaciones ? operaciones[k] : sub?.operacion;
    const actual = grupos[grupos.length - 1];
    if (op || !actual) grupos.push({ operacion: op || 'combinar', subtrazados: [sub] });
    else actual.subtrazados.push(sub);
  });
  return grupos;
}

/**
 * Fills the subpaths in white onto `ctx` under their combine operations, taken from the
 * parallel list `operaciones` (each subpath's own `operacion` when the list is null). The
 * context's transform applies to the paths.
 */
export function rellenarConOperaciones(
  ctx: ContextoRelleno,
  subtrazados: readonly Subtrazado[] | null | undefined,
  operaciones: readonly (string | null | undefined)[] | null | undefined,
  dx = 0,
  dy = 0,
  { inicialLleno = false }: { inicialLleno?: boolean } = {},
): void {
  const { width, height } = ctx.canvas;
  const grupos = agrupar(subtrazados ?? [], operaciones);
  const transformacion = ctx.getTransform();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.filter = 'none';
  ctx.shadowColor = 'transparent';
  if (inicialLleno) {
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
  }
  if (grupos.length) {
    const aux = auxiliar(width, height, typeof document === 'undefined');
    const g = aux.getContext('2d') as ContextoRelleno;
    for (const grupo of grupos) {
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, width, height);
      g.setTransform(transformacion);
      g.fillStyle = '#fff';
      g.fill(subtrazadosARuta2D(grupo.subtrazados, dx, dy), 'evenodd');
      ctx.globalCompositeOperation = MODO_OPERACION[grupo.operacion] ?? 'source-over';
      ctx.drawImage(aux, 0, 0);
    }
    g.setTransform(1, 0, 0, 1, 0, 0);
  }
  ctx.restore();
}
