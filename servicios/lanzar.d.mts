export interface DocPrueba {
  id?: string;
  nombre: string;
  tamano: number;
  fecha?: number;
  miniatura?: string | null;
  auto?: boolean;
}
export interface CuentaPrueba {
  email: string;
  clave: string;
  nombre: string;
  rol: 'dueno' | 'editor' | 'lector';
}
export interface EspacioPrueba {
  espacio: string;
  /** Null for a namespace made `sinSesion`. */
  token: string;
  cuentas: CuentaPrueba[];
  /** A document of another account in the same namespace. */
  ajeno: string;
}
export type TipoFallo = 'rechazar' | 'colgar' | '500' | '503' | 'html' | '302' | 'sin-longitud' | 'de-mas';
export type RutaFallo = 'entrar' | 'yo' | 'salir' | 'registro' | 'nube.lista' | 'nube.borrar' | 'almacen';
export interface ServiciosPrueba {
  url: string;
  almacen: string;
  espacio(op?: { docs?: DocPrueba[]; cupo?: number; nube?: boolean; nombre?: string | null; sinSesion?: boolean }): Promise<EspacioPrueba>;
  base(espacio: string): string;
  revocar(espacio: string): Promise<unknown>;
  objeto(espacio: string, objeto: string, tamano: number): Promise<string>;
  firmar(espacio: string, metodo: 'GET' | 'PUT', objeto: string, tamano?: number): Promise<string>;
  objetos(espacio: string): Promise<Record<string, number>>;
  fallo(espacio: string, ruta: RutaFallo, tipo: TipoFallo | null): Promise<unknown>;
  registro(espacio: string): Promise<{ metodo: string; ruta: string; consulta: string; conToken: boolean }[]>;
  sesiones(espacio: string): Promise<number>;
  documentos(espacio: string): Promise<(Required<DocPrueba> & { ajeno: boolean })[]>;
  crudo(metodo: string, ruta: string, cabeceras?: Record<string, string>): Promise<Response>;
  cerrar(): Promise<void>;
}
export function lanzarServicios(): Promise<ServiciosPrueba>;
export function arrancarHijo(): Promise<{ servicios: string; almacen: string; control: string; hijo: import('node:child_process').ChildProcess }>;
