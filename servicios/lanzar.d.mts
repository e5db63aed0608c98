export type DispositivoPrueba = 'escritorio' | 'web';
export interface DocPrueba {
  id?: string;
  nombre: string;
  tamano: number;
  /** Milliseconds since the epoch or an ISO time. */
  fecha?: number | string;
  revision?: number;
  dispositivo?: DispositivoPrueba;
  miniatura?: string | null;
  /** An automatic copy beside the document. */
  auto?: true | { fecha?: number | string; dispositivo?: DispositivoPrueba; tamano?: number };
}
/** A document as the control route shows it. */
export interface DocControl {
  id: string;
  nombre: string;
  tamano: number;
  fecha: number;
  revision: number;
  dispositivo: DispositivoPrueba;
  miniatura: string | null;
  auto: { fecha: number; dispositivo: DispositivoPrueba; tamano: number } | null;
  ajeno: boolean;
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
export type RutaFallo =
  | 'entrar' | 'yo' | 'salir' | 'registro'
  | 'nube.lista' | 'nube.subirDirecto' | 'nube.subir' | 'nube.confirmar' | 'nube.abrir' | 'nube.borrar'
  | 'almacen' | 'almacen.mini'
  | 'contacto';
export type FalloBibliotecas = '503' | 'faltan-imagenes' | 'conflicto' | 'sin-reabrir' | 'colgar' | 'imagen-mala';
export type FalloModelo = 'cortar' | '416' | 'rango-malo' | 'sin-rango' | 'bytes-malos' | 'de-mas' | 'parar' | '404' | '503';
export type DibujoIa = { forma: 'marco' | 'disco' | 'anillo' } | { forma: 'bandas'; bandas: [number, number, number, number][] };
export type FalloIa =
  | 'sin-sesion' | 'credenciales' | 'tope-alcanzado' | 'servicio' | 'servicio-devuelto' | 'datos' | 'imagen-grande' | '500' | 'rechazar'
  | 'fallo' | 'fallo-filtro' | 'tiempo' | 'estado-401' | 'estado-sin-conexion' | 'lento'
  | 'cortado' | 'no-imagen' | 'enorme' | 'ruta-ajena' | 'sin-imagenes'
  | 'caducada';
export type ModoDescarga = 'contenido-malo' | '404' | 'colgar' | 'grande' | 'firma-mala' | 'cortar';
export interface ServiciosPrueba {
  url: string;
  almacen: string;
  espacio(op?: {
    docs?: DocPrueba[];
    cupo?: number;
    nube?: boolean;
    nombre?: string | null;
    sinSesion?: boolean;
    vidaFirma?: number;
    /** Storage sends GET bodies at once instead of in paced pieces (speed measurements). */
    almacenSinPausa?: boolean;
  }): Promise<EspacioPrueba>;
  base(espacio: string): string;
  revocar(espacio: string): Promise<unknown>;
  objeto(espacio: string, objeto: string, tamano: number): Promise<string>;
  firmar(espacio: string, metodo: 'GET' | 'PUT', objeto: string, tamano?: number): Promise<string>;
  objetos(espacio: string): Promise<Record<string, number>>;
  fallo(espacio: string, ruta: RutaFallo, tipo: TipoFallo | null): Promise<unknown>;
  registro(espacio: string): Promise<{ metodo: string; ruta: string; consulta: string; conToken: boolean }[]>;
  /** The bodies the contact route got, in order. */
  contactos(espacio: string): Promise<Record<string, unknown>[]>;
  sesiones(espacio: string): Promise<number>;
  documentos(espacio: string): Promise<DocControl[]>;
  subidasPendientes(espacio: string): Promise<number>;
  revision(espacio: string, id: string, dispositivo?: DispositivoPrueba): Promise<number>;
  modelos: {
    base(espacio: string): string;
    fallo(espacio: string, tipo: FalloModelo | null, veces?: number): Promise<unknown>;
    registro(espacio: string): Promise<{ metodo: string; archivo: string; rango: string | null }[]>;
    info(espacio: string, archivo: string): Promise<{ archivo: string; bytes: number; sha256: string }>;
  };
  descargas: {
    /** Publishes a live version (files made from `archivos`, or the folder `dir`) signed with the run's key. */
    publicar(op: {
      id?: string;
      version: string;
      huella?: string;
      notas?: string;
      apps?: Record<string, string>;
      fecha?: string;
      dir?: string;
      archivos?: ({ r: string; texto: string } | { r: string; t: number })[];
    }): Promise<{ id: string; clavePublica: string; manifiesto: { version: string; huella: string; archivos: { r: string; t: number; h: string }[] } }>;
    /** The run's public key, SPKI DER in Base64. */
    clave(): Promise<string>;
    /** The base address of a publication (ends with `/`). */
    base(id: string): string;
    /** Switches a fault on for the next `veces` requests (all when absent), or off with null. */
    modo(id: string, modo: ModoDescarga | null, op?: { veces?: number; clase?: 'todas' | 'manifiesto' | 'firma' | 'tienda' }): Promise<unknown>;
    registro(id: string): Promise<{ metodo: string; ruta: string; fallo: ModoDescarga | null }[]>;
    /** Publishes an installer feed beside publication `id`: `instalador/ultima.json` and the file `texto` makes. */
    publicarInstalador(id: string, op: { version: string; notas?: string; fecha?: string; archivo?: string; texto: string }): Promise<{ id: string; archivo: string; tamano: number }>;
  };
  tavix: {
    url(): Promise<string>;
    registro(): Promise<{ origen: 'tavix' | 'otro'; ruta: string; autorizacion: string | null; lectura: string | null }[]>;
  };
  ia: {
    fallo(espacio: string, tipo: FalloIa | null): Promise<unknown>;
    cupo(espacio: string, cupo: number | null): Promise<unknown>;
    registro(espacio: string): Promise<{ ruta: string; idem: string | null; funcion: string | null; variantes: number | null; ancho: number | null; alto: number | null; imagen: string | null; prompt: string | null; mascara: string | null; modelo: string | null; ajustes: Record<string, string | number | boolean> | null; opciones: Record<string, string | number | boolean> | null }[]>;
    /** The picture every next result of the namespace shows (null: the plain colour). */
    dibujo(espacio: string, dibujo: DibujoIa | null): Promise<unknown>;
  };
  bibliotecas: {
    /** Forces a fault on (off with `activo` false); `colgar` names the route that hangs. */
    fallo(espacio: string, tipo: FalloBibliotecas, activo?: boolean, ruta?: string): Promise<unknown>;
    /** Another machine adds a colour to a library and saves: answers the new revision. */
    desdeFuera(espacio: string, id: string, color: string, nombre?: string): Promise<number>;
    /** The server's libraries, the hashes of every image PUT in order, and the images held (hash → bytes). */
    estado(espacio: string): Promise<{
      bibliotecas: { id: string; nombre: string; version: number; borrada: boolean; dueno: string; miembros: { email: string; rol: 'editar' | 'ver' }[]; manifiesto: { elementos: { id: string; tipo: string; nombre: string; datos: Record<string, unknown> }[]; borrados: Record<string, number> }; guardados: number }[];
      enviadas: string[];
      imagenes: Record<string, number>;
    }>;
  };
  crudo(metodo: string, ruta: string, cabeceras?: Record<string, string>): Promise<Response>;
  cerrar(): Promise<void>;
}
export function lanzarServicios(): Promise<ServiciosPrueba>;
export function arrancarHijo(): Promise<{ servicios: string; almacen: string; control: string; hijo: import('node:child_process').ChildProcess }>;
