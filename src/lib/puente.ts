// The page side of the bridge: the typed `photoAtelia` object that the desktop host puts on the
// pages of its windows, and the list of its channels. In a web browser there is no bridge: pages
// test `hayPuente()` (and the member they need) and fall back to the browser's means.

/** A file handed to a page: name with extension, absolute path, the whole content and its length. */
export interface ArchivoLeido {
  nombre: string;
  ruta: string;
  bytes: Uint8Array;
  tamano: number;
}

export interface FiltroDialogo {
  name: string;
  extensions: string[];
}

export interface RutaEscrita {
  ruta: string;
  nombre: string;
}

export interface EntradaCarpeta {
  nombre: string;
  ruta: string;
  carpeta: boolean;
  tamano: number;
  fecha: number;
}

export interface RespuestaServidor {
  status: number;
  datos?: unknown;
  bytes?: Uint8Array;
  tipo?: string;
}

export interface Reciente {
  ruta: string;
  nombre: string;
  fecha: number;
  miniatura: string | null;
}

export type Quitar = () => void;

export interface PhotoAtelia {
  // Files and folders
  /** The chosen paths only; each file is read later through `leer`. */
  abrir(op: { filtros?: FiltroDialogo[]; multiple?: boolean; soloRutas: true }): Promise<{ nombre: string; ruta: string }[]>;
  abrir(op?: { filtros?: FiltroDialogo[]; multiple?: boolean }): Promise<ArchivoLeido[]>;
  leer(ruta: string): Promise<ArchivoLeido>;
  /** A linked file for a package: only a regular file outside the system and private zones. */
  leerEnlace(ruta: string): Promise<ArchivoLeido>;
  guardarComo(op: { nombre: string; filtros?: FiltroDialogo[]; bytes: Uint8Array; carpeta?: string }): Promise<RutaEscrita | null>;
  elegirDestino(op: { nombre: string; filtros?: FiltroDialogo[]; carpeta?: string }): Promise<RutaEscrita | null>;
  escribir(op: { ruta: string; bytes: Uint8Array; reciente?: boolean }): Promise<RutaEscrita>;
  elegirCarpeta(op?: { titulo?: string }): Promise<string | null>;
  listarCarpeta(op: { ruta: string; recursivo?: boolean; extensiones?: string[]; max?: number }): Promise<EntradaCarpeta[]>;
  /** `exclusivo`: fails (with "ya existe") rather than replace a file of that name. */
  escribirEn(op: { carpeta: string; nombre: string; bytes: Uint8Array; exclusivo?: boolean }): Promise<RutaEscrita>;
  /** Whether the name is taken in a chosen folder; no byte is read. */
  existe(op: { carpeta: string; nombre: string }): Promise<boolean>;
  mostrarEnCarpeta(ruta: string): Promise<true>;
  papelera(rutas: string[]): Promise<string[]>;
  discos(): Promise<{ unidad: string; libre: number; total: number }[]>;
  /** A save streamed piece by piece: the target is replaced only when the session is closed. */
  readonly flujo: {
    abrir(op: { ruta: string }): Promise<{ id: string }>;
    /** Resolves once the piece is on its way to disk; answers the bytes written so far. */
    escribir(op: { id: string; bytes: Uint8Array; desde?: number }): Promise<number>;
    cerrar(op: { id: string; reciente?: boolean }): Promise<RutaEscrita>;
    cancelar(op: { id: string }): Promise<true>;
  };
  // The editor's start, window and splash
  archivosIniciales(): Promise<ArchivoLeido[]>;
  alAbrirArchivos(fn: (archivos: ArchivoLeido[]) => void): void;
  accionInicial(): Promise<'nuevo' | 'abrir' | 'preferencias' | null>;
  alAccion(fn: (accion: 'nuevo' | 'abrir' | 'preferencias') => void): void;
  alPedirCierre(fn: () => unknown): void;
  cerrar(): void;
  /** Quits the suite: every window through its own close protocol, the editor's last. */
  salir(): void;
  titulo(t: string): void;
  pantallaCompleta(): void;
  /** Whether this page's window is in full screen (after any toggle still under way); null without a window. */
  estadoPantalla(): Promise<boolean | null>;
  cargando(texto: unknown): void;
  listo(): void;
  // Child windows of the editor
  ateliaRaw(op: { que: 'mostrar' | 'maximizar' | 'cerrar' | 'estado'; colores?: unknown }): Promise<unknown>;
  alCerrarAteliaRaw(fn: () => void): Quitar;
  ventanaDialogo(op: { que: 'mostrar' | 'cerrar' | 'estado'; nombre?: string; ancho?: number; alto?: number }): Promise<unknown>;
  // Printing
  /** `papel`: a print-system name or the portrait sheet in micrometres. `pdf`: where the job was saved instead of printed. */
  imprimir(op: {
    html?: string;
    imagen?: Uint8Array;
    silencioso?: boolean;
    horizontal?: boolean;
    copias?: number;
    papel?: string | { width: number; height: number };
    impresora?: string;
  }): Promise<{ exito: boolean; motivo?: string; pdf?: string }>;
  impresoras(): Promise<{ nombre: string; visible: string; predeterminada: boolean }[]>;
  impresoraPreferencias(nombre: string): Promise<{ ok: boolean; motivo?: string }>;
  // Recent files and recovery copies
  recientes(): Promise<Reciente[]>;
  recienteAgregar(ruta: string, miniatura?: string | null): Promise<true>;
  recientesLimpiar(): Promise<true>;
  recienteMiniatura(ruta: string, miniatura: string | null): Promise<boolean>;
  recientesQuitar(rutas: string[]): Promise<string[]>;
  recGuardar(id: string, bytes: Uint8Array, meta?: unknown): Promise<true>;
  recListar(): Promise<({ id: string } & Record<string, unknown>)[]>;
  recLeer(id: string): Promise<ArchivoLeido>;
  recBorrar(id: string): Promise<true>;
  // Plug-ins
  plugins(op: { que: 'listar' | 'instalar' | 'meta' | 'borrar' | 'carpeta'; id?: string; archivos?: Record<string, Uint8Array>; meta?: unknown }): Promise<unknown>;
  // Suite and launcher
  abrirApp(id: string, op?: { nuevo?: boolean; elegir?: boolean; ruta?: string; preferencias?: boolean }): Promise<boolean>;
  readonly tavix: {
    mostrar(rect: { x: number; y: number; ancho: number; alto: number }): Promise<boolean>;
    ocultar(foto?: unknown): Promise<string | null>;
    cerrar(): Promise<true>;
  };
  barraTitulo(oscura: unknown): Promise<boolean>;
  readonly cuenta: {
    api(op: { metodo: string; ruta: string; cuerpo?: unknown }): Promise<RespuestaServidor>;
    bytes(ruta: string): Promise<RespuestaServidor>;
    entrar(op: { email: string; clave: string; recordar?: boolean }): Promise<RespuestaServidor>;
    salir(): Promise<RespuestaServidor>;
    yo(): Promise<RespuestaServidor>;
    irAlLanzador(): Promise<true>;
    nube(op: { metodo: string; url: string; bytes?: Uint8Array; tipo?: string; aviso?: string; tamano?: number }): Promise<RespuestaServidor>;
    alAvanceNube(fn: (avance: { aviso: string; hecho: number; total: number }) => void): Quitar;
  };
  readonly actualizaciones: {
    estado(): Promise<unknown>;
    comprobar(): Promise<unknown>;
    descargar(): Promise<unknown>;
    instalar(): Promise<boolean>;
    automaticas(si: unknown): Promise<unknown>;
    apps(versiones: Record<string, string>): Promise<unknown>;
    alCambiar(fn: (estado: unknown) => void): Quitar;
  };
  readonly iaModelos: {
    estado(archivo: string): Promise<{ existe: boolean; bytes: number }>;
    descargar(op: { id: string; url: string; archivo: string; bytes: number; sha256: string }): Promise<
      { ok: true; bytes: number; sha256: string } | { ok: false; error: string }
    >;
    cancelar(id: string): Promise<boolean>;
    leer(archivo: string): Promise<Uint8Array>;
    /** Where a worker fetches a downloaded model (checked by its reader), or null. */
    ruta(archivo: string): Promise<unknown>;
    borrar(archivo: string): Promise<true>;
    alProgreso(fn: (p: { id: string; recibidos: number; total: number; listo: boolean }) => void): void;
  };
  // Colour profiles and system
  perfilesIcc(op: { op: 'listar' } | { op: 'leer'; ruta: string; desde?: number; largo?: number }): Promise<unknown>;
  info(): Promise<{ version: string; plataforma: string } & Record<string, unknown>>;
  memoria(): { total: number; free: number } | null;
}

export type TipoCanal = 'peticion' | 'senal' | 'mensaje';

/** Every channel the bridge carries, with its kind: the host keeps the same list with its checkers. */
export const CANALES_PAGINA = {
  'ph:abrir': 'peticion',
  'ph:leer': 'peticion',
  'ph:leerEnlace': 'peticion',
  'ph:guardarComo': 'peticion',
  'ph:elegirDestino': 'peticion',
  'ph:escribir': 'peticion',
  'ph:elegirCarpeta': 'peticion',
  'ph:listarCarpeta': 'peticion',
  'ph:escribirEn': 'peticion',
  'ph:existe': 'peticion',
  'ph:mostrarEnCarpeta': 'peticion',
  'ph:papelera': 'peticion',
  'ph:discos': 'peticion',
  'ph:flujoAbrir': 'peticion',
  'ph:flujoEscribir': 'peticion',
  'ph:flujoCerrar': 'peticion',
  'ph:flujoCancelar': 'peticion',
  'ph:archivosIniciales': 'peticion',
  'ph:abrirArchivos': 'mensaje',
  'ph:accionInicial': 'peticion',
  'ph:accion': 'mensaje',
  'ph:pedirCierre': 'mensaje',
  'ph:cerrar': 'senal',
  'ph:cierreCancelado': 'senal',
  'ph:salir': 'senal',
  'ph:titulo': 'senal',
  'ph:pantallaCompleta': 'senal',
  'ph:estadoPantalla': 'peticion',
  'ph:cargando': 'senal',
  'ph:listo': 'senal',
  'ph:ateliaRaw': 'peticion',
  'ph:crPedirCierre': 'mensaje',
  'ph:ventanaDialogo': 'peticion',
  'ph:imprimir': 'peticion',
  'ph:impresoras': 'peticion',
  'ph:impresoraPreferencias': 'peticion',
  'ph:recientes': 'peticion',
  'ph:recienteAgregar': 'peticion',
  'ph:recientesLimpiar': 'peticion',
  'ph:recienteMiniatura': 'peticion',
  'ph:recientesQuitar': 'peticion',
  'ph:recGuardar': 'peticion',
  'ph:recListar': 'peticion',
  'ph:recLeer': 'peticion',
  'ph:recBorrar': 'peticion',
  'ph:plugins': 'peticion',
  'vl:abrirApp': 'peticion',
  'vl:tavix': 'peticion',
  'vl:barraTitulo': 'peticion',
  'vl:api': 'peticion',
  'vl:bytes': 'peticion',
  'vl:entrar': 'peticion',
  'vl:salir': 'peticion',
  'vl:yo': 'peticion',
  'vl:irAlLanzador': 'peticion',
  'vl:nube': 'peticion',
  'vl:nubeAvance': 'mensaje',
  'vl:actEstado': 'peticion',
  'vl:actComprobar': 'peticion',
  'vl:actDescargar': 'peticion',
  'vl:actInstalar': 'peticion',
  'vl:actAuto': 'peticion',
  'vl:actApps': 'peticion',
  'vl:actualizacion': 'mensaje',
  'ph:iaModeloEstado': 'peticion',
  'ph:iaModeloDescargar': 'peticion',
  'ph:iaModeloCancelar': 'peticion',
  'ph:iaModeloLeer': 'peticion',
  'ph:iaModeloRuta': 'peticion',
  'ph:iaModeloBorrar': 'peticion',
  'ph:iaProgreso': 'mensaje',
  'ph:perfilesIcc': 'peticion',
  'ph:info': 'peticion',
  'ph:canalBytes': 'peticion',
  'ph:entregar': 'peticion',
} as const satisfies Record<string, TipoCanal>;

export type NombreCanal = keyof typeof CANALES_PAGINA;

type Miembros<T, Prefijo extends string = ''> = {
  [K in keyof T & string]: T[K] extends (...a: never[]) => unknown ? `${Prefijo}${K}` : Miembros<T[K], `${Prefijo}${K}.`>;
}[keyof T & string];
/** Every member of `photoAtelia`, nested objects written with a dot ("cuenta.api"). */
export type MiembroPuente = Miembros<PhotoAtelia>;

/** The channel of each member (null: answered in the bridge itself). */
export const MIEMBROS = {
  abrir: 'ph:abrir',
  leer: 'ph:leer',
  leerEnlace: 'ph:leerEnlace',
  guardarComo: 'ph:guardarComo',
  elegirDestino: 'ph:elegirDestino',
  escribir: 'ph:escribir',
  elegirCarpeta: 'ph:elegirCarpeta',
  listarCarpeta: 'ph:listarCarpeta',
  escribirEn: 'ph:escribirEn',
  existe: 'ph:existe',
  mostrarEnCarpeta: 'ph:mostrarEnCarpeta',
  papelera: 'ph:papelera',
  discos: 'ph:discos',
  'flujo.abrir': 'ph:flujoAbrir',
  'flujo.escribir': 'ph:flujoEscribir',
  'flujo.cerrar': 'ph:flujoCerrar',
  'flujo.cancelar': 'ph:flujoCancelar',
  archivosIniciales: 'ph:archivosIniciales',
  alAbrirArchivos: 'ph:abrirArchivos',
  accionInicial: 'ph:accionInicial',
  alAccion: 'ph:accion',
  alPedirCierre: 'ph:pedirCierre',
  cerrar: 'ph:cerrar',
  salir: 'ph:salir',
  titulo: 'ph:titulo',
  pantallaCompleta: 'ph:pantallaCompleta',
  estadoPantalla: 'ph:estadoPantalla',
  cargando: 'ph:cargando',
  listo: 'ph:listo',
  ateliaRaw: 'ph:ateliaRaw',
  alCerrarAteliaRaw: 'ph:crPedirCierre',
  ventanaDialogo: 'ph:ventanaDialogo',
  imprimir: 'ph:imprimir',
  impresoras: 'ph:impresoras',
  impresoraPreferencias: 'ph:impresoraPreferencias',
  recientes: 'ph:recientes',
  recienteAgregar: 'ph:recienteAgregar',
  recientesLimpiar: 'ph:recientesLimpiar',
  recienteMiniatura: 'ph:recienteMiniatura',
  recientesQuitar: 'ph:recientesQuitar',
  recGuardar: 'ph:recGuardar',
  recListar: 'ph:recListar',
  recLeer: 'ph:recLeer',
  recBorrar: 'ph:recBorrar',
  plugins: 'ph:plugins',
  abrirApp: 'vl:abrirApp',
  'tavix.mostrar': 'vl:tavix',
  'tavix.ocultar': 'vl:tavix',
  'tavix.cerrar': 'vl:tavix',
  barraTitulo: 'vl:barraTitulo',
  'cuenta.api': 'vl:api',
  'cuenta.bytes': 'vl:bytes',
  'cuenta.entrar': 'vl:entrar',
  'cuenta.salir': 'vl:salir',
  'cuenta.yo': 'vl:yo',
  'cuenta.irAlLanzador': 'vl:irAlLanzador',
  'cuenta.nube': 'vl:nube',
  'cuenta.alAvanceNube': 'vl:nubeAvance',
  'actualizaciones.estado': 'vl:actEstado',
  'actualizaciones.comprobar': 'vl:actComprobar',
  'actualizaciones.descargar': 'vl:actDescargar',
  'actualizaciones.instalar': 'vl:actInstalar',
  'actualizaciones.automaticas': 'vl:actAuto',
  'actualizaciones.apps': 'vl:actApps',
  'actualizaciones.alCambiar': 'vl:actualizacion',
  'iaModelos.estado': 'ph:iaModeloEstado',
  'iaModelos.descargar': 'ph:iaModeloDescargar',
  'iaModelos.cancelar': 'ph:iaModeloCancelar',
  'iaModelos.leer': 'ph:iaModeloLeer',
  'iaModelos.ruta': 'ph:iaModeloRuta',
  'iaModelos.borrar': 'ph:iaModeloBorrar',
  'iaModelos.alProgreso': 'ph:iaProgreso',
  perfilesIcc: 'ph:perfilesIcc',
  info: 'ph:info',
  memoria: null,
} as const satisfies Record<MiembroPuente, NombreCanal | null>;

/** The bridge, when the page runs in a window of the desktop host. */
export function puente(): PhotoAtelia | null {
  const p = (globalThis as { photoAtelia?: unknown }).photoAtelia;
  return typeof p === 'object' && p !== null ? (p as PhotoAtelia) : null;
}

/** False in a web browser and in every frame but a host window's own page. */
export function hayPuente(): boolean {
  return puente() !== null;
}

/** A rejection's message as the person should read it, without a transport prefix naming the channel. */
export function mensajeDeRechazo(e: unknown): string {
  const texto = e instanceof Error ? e.message : String(e);
  return texto.replace(/^Error invoking remote method '[^']*': (?:Error: )?/, '');
}
