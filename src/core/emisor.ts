export type Oyente = (datos?: any) => void;
export type OyenteTodo = (evento: string, datos?: any) => void;

/** Event base of `App` and `Documento`: `on` hands back the function that undoes it. */
export class Emisor {
  protected oyentes = new Map<string, Set<(...args: any[]) => void>>();

  on(evento: '*', fn: OyenteTodo): () => void;
  on(evento: string, fn: Oyente): () => void;
  on(evento: string, fn: (...args: any[]) => void): () => void {
    let conjunto = this.oyentes.get(evento);
    if (!conjunto) {
      conjunto = new Set();
      this.oyentes.set(evento, conjunto);
    }
    conjunto.add(fn);
    return () => {
      this.oyentes.get(evento)?.delete(fn);
    };
  }

  emit(evento: string, datos?: unknown): void {
    // Copies, so listeners may (un)subscribe during the loop; new ones wait for the next emit.
    const propios = this.oyentes.get(evento);
    if (propios) for (const fn of [...propios]) fn(datos);
    const todos = this.oyentes.get('*');
    if (todos) for (const fn of [...todos]) fn(evento, datos);
  }

  /** Drops every listener (the owner is being released). */
  protected quitarOyentes(): void {
    this.oyentes.clear();
  }
}
