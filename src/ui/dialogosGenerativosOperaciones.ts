// Where the generation dialogs and commands find the generative operations: the operations module,
// loaded on first use, or a stand-in a test puts in its place.
export interface OperacionesGenerativas {
  generarImagenNueva(o: Record<string, unknown>): Promise<unknown>;
  ampliarLienzoGenerativo(o: Record<string, unknown>): Promise<unknown>;
  armonizarCapa(o: Record<string, unknown>): Promise<unknown>;
  editarConIndicacion(o: Record<string, unknown>): Promise<unknown>;
  aumentarEscalaGenerativa(o: Record<string, unknown>): Promise<unknown>;
  rotarObjetoGenerativo(o: Record<string, unknown>): Promise<unknown>;
  generarFondo(o: Record<string, unknown>): Promise<unknown>;
  rellenarSeleccionGenerativo(o: Record<string, unknown>): Promise<unknown>;
}

let puestas: OperacionesGenerativas | null = null;

/** Replaces the operations (null goes back to the real ones). */
export function ponerOperacionesGenerativas(o: OperacionesGenerativas | null): void {
  puestas = o;
}

export async function operacionesGenerativas(): Promise<OperacionesGenerativas> {
  if (puestas) return puestas;
  return (await import('../ia/edicionGenerativa')) as unknown as OperacionesGenerativas;
}
