// The AI service's models as the apps offer them: which service functions each one takes.

export interface ModeloNube {
  id: string;
  nombre: string;
  funciones: readonly string[];
}

const LISTA: readonly ModeloNube[] = Object.freeze([
  { id: 'tavix-vector-2', nombre: 'Tavix Vector 2', funciones: ['generar-imagen', 'vector-relleno', 'vector-ampliacion', 'vector-boceto', 'rotar-objeto'] }, // no-traducir
  { id: 'tavix-imagen-3', nombre: 'Tavix Imagen 3', funciones: ['generar-imagen', 'vector-relleno', 'vector-boceto'] }, // no-traducir
  { id: 'tavix-rapido', nombre: 'Tavix Rápido', funciones: ['generar-imagen'] }, // no-traducir
  { id: 'tavix-espacio', nombre: 'Tavix Espacio', funciones: ['rotar-objeto', 'vector-ampliacion'] }, // no-traducir
].map((m) => Object.freeze({ ...m, funciones: Object.freeze([...m.funciones]) })));

export const modelosNube = Object.freeze({
  lista: LISTA,
  /** Used when a remembered model is gone or a function names none. */
  defecto: 'tavix-vector-2',
  admite(id: unknown, funcion: unknown): boolean {
    const m = modelosNube.buscar(id);
    return !!m && typeof funcion === 'string' && m.funciones.includes(funcion);
  },
  buscar(id: unknown): ModeloNube | null {
    return (typeof id === 'string' && LISTA.find((m) => m.id === id)) || null;
  },
  /** The models that take a function, in catalogue order. */
  para(funcion: string): ModeloNube[] {
    return LISTA.filter((m) => m.funciones.includes(funcion));
  },
});
