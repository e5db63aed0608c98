export interface DocPrueba {
  id?: string;
  nombre: string;
  tamano: number;
  fecha?: number;
  miniatura?: string | null;
  auto?: boolean;
}
export interface EspacioPrueba {
  espacio: string;
  token: string;
  /** A document of another account in the same namespace. */
  ajeno: string;
}
export type TipoFallo = 'rechazar' | 'colgar' | '500' | '503';
export type RutaFallo = 'salir' | 'nube.lista' | 'nube.borrar';
export interface ServiciosPrueba {
  url: string;
  espacio(op?: { docs?: DocPrueba[]; cupo?: number; nube?: boolean; nombre?: string | null }): Promise<EspacioPrueba>;
  fallo(espacio: string, ruta: RutaFallo, tipo: TipoFallo | null): Promise<unknown>;
  registro(espacio: string): Promise<{ metodo: string; ruta: string; consulta: string; conToken: boolean }[]>;
  sesiones(espacio: string): Promise<number>;
  documentos(espacio: string): Promise<(Required<DocPrueba> & { ajeno: boolean })[]>;
  crudo(metodo: string, ruta: string, cabeceras?: Record<string, string>): Promise<Response>;
  cerrar(): Promise<void>;
}
export function lanzarServicios(): Promise<ServiciosPrueba>;
