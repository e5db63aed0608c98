// Scripted dialogs for tests: each call takes the next answer of the script and is recorded, so a
// test can check what was asked. A call the script did not expect fails loudly.
import type { Dialogos, PeticionAbrir, PeticionCaja, PeticionCarpeta, PeticionGuardar } from './tipos';

/** One scripted answer: the value, or a function of the request that gives it. */
export type Respuesta =
  | { caja: number | ((p: PeticionCaja) => number) }
  | { abrir: string[] | ((p: PeticionAbrir) => string[]) }
  | { guardar: string | null | ((p: PeticionGuardar) => string | null) }
  | { carpeta: string | null | ((p: PeticionCarpeta) => string | null) };

export type Pedido =
  | { tipo: 'caja'; peticion: PeticionCaja }
  | { tipo: 'abrir'; peticion: PeticionAbrir }
  | { tipo: 'guardar'; peticion: PeticionGuardar }
  | { tipo: 'carpeta'; peticion: PeticionCarpeta };

export interface DialogosGuionados extends Dialogos {
  /** Every request, in order, the unexpected ones too. */
  readonly pedidos: readonly Pedido[];
  /** Answers not taken yet. */
  readonly quedan: number;
  /** Throws when an answer was left over or a call was unexpected: call it at the end of a test. */
  comprobarTerminado(): void;
}

type Tipo = Pedido['tipo'];

function tipoDe(r: Respuesta): Tipo {
  return Object.keys(r)[0] as Tipo;
}

function describir(p: Pedido): string {
  const q = p.peticion as { titulo?: string; mensaje?: string };
  const texto = q.mensaje ?? q.titulo;
  return texto ? `${p.tipo} («${texto}»)` : p.tipo;
}

export function dialogosGuionados(respuestas: readonly Respuesta[] = []): DialogosGuionados {
  const cola = [...respuestas];
  const pedidos: Pedido[] = [];
  const inesperados: string[] = [];

  function tomar<T>(pedido: Pedido): Promise<T> {
    pedidos.push(pedido);
    const r = cola[0];
    if (!r || tipoDe(r) !== pedido.tipo) {
      const m = r
        ? `Diálogo inesperado: se pidió ${describir(pedido)} y el guion esperaba ${tipoDe(r)}.`
        : `Diálogo inesperado: se pidió ${describir(pedido)} y el guion no tiene más respuestas.`;
      inesperados.push(m);
      return Promise.reject(new Error(m));
    }
    cola.shift();
    const v = (r as Record<Tipo, unknown>)[pedido.tipo];
    try {
      return Promise.resolve((typeof v === 'function' ? v(pedido.peticion) : v) as T);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  return {
    get pedidos() {
      return pedidos;
    },
    get quedan() {
      return cola.length;
    },
    comprobarTerminado() {
      const faltas = [...inesperados];
      if (cola.length) faltas.push(`Quedan ${cola.length} respuestas sin usar: ${cola.map(tipoDe).join(', ')}.`);
      if (faltas.length) throw new Error(faltas.join('\n'));
    },
    caja: (peticion) => tomar({ tipo: 'caja', peticion }),
    abrir: (peticion) => tomar({ tipo: 'abrir', peticion }),
    guardar: (peticion) => tomar({ tipo: 'guardar', peticion }),
    carpeta: (peticion) => tomar({ tipo: 'carpeta', peticion }),
  };
}
