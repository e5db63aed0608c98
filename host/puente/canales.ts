// Every channel between the pages and the host, as data: its kind, which window may use it or is
// addressed by it, and the checker its argument passes before any handler sees it. The page side
// declares the same list (src/lib/puente.ts); a test holds the two together.
import {
  booleano,
  bytes,
  datos,
  entero,
  lista,
  nada,
  numero,
  oNulo,
  opcional,
  patron,
  registro,
  ruta,
  texto,
  textosPorClave,
  unoDe,
  type Comprobador,
} from './comprobar';

/** `peticion`: the page waits for an answer; `senal`: the page sends and waits for nothing; `mensaje`: host to page. */
export type TipoCanal = 'peticion' | 'senal' | 'mensaje';

/**
 * Which window a channel concerns. `editor` and `lanzador`: only that window's page is served (a
 * request from another gets `ajena`, a signal is dropped) and, for messages, the addressee.
 * `propia`: it acts on the sender's own window. Null: any bridge window.
 */
export type VentanaCanal = 'editor' | 'lanzador' | 'propia' | null;

export interface Canal<T = unknown, K extends TipoCanal = TipoCanal> {
  readonly tipo: K;
  readonly ventana: VentanaCanal;
  /** The answer to a request from a window the channel does not concern. */
  readonly ajena?: null | false | readonly never[];
  /** Answered by the bridge itself, never by a registered handler. */
  readonly interno?: true;
  readonly comprobar: Comprobador<T>;
}

function peticion<T>(
  comprobar: Comprobador<T>,
  extra: Pick<Canal<T>, 'ventana' | 'ajena' | 'interno'> | Record<never, never> = {},
): Canal<T, 'peticion'> {
  return { tipo: 'peticion', ventana: null, comprobar, ...extra };
}
function senal<T>(comprobar: Comprobador<T>, ventana: VentanaCanal): Canal<T, 'senal'> {
  return { tipo: 'senal', ventana, comprobar };
}
function mensaje<T>(comprobar: Comprobador<T>, ventana: VentanaCanal = null): Canal<T, 'mensaje'> {
  return { tipo: 'mensaje', ventana, comprobar };
}

const filtros = opcional(lista(registro({ name: texto(256), extensions: lista(texto(32), 256) }), 64));
const nombreArchivo = texto(1024);
const miniatura = opcional(oNulo(texto(8 << 20)));
// Recovery ids become file names on disk.
const idRecuperacion = patron(/^[A-Za-z0-9_-]{1,64}$/, 'debe ser un identificador de letras, cifras, «-» o «_»');
const idFlujo = patron(/^[0-9a-f]{32}$/, 'debe ser el identificador de un guardado');
const sha256 = patron(/^[0-9a-fA-F]{64}$/, 'debe ser un resumen SHA-256 en hexadecimal');

// A paper: a name the print system knows, or its portrait size in micrometres.
const papel: Comprobador<string | { width: number; height: number }> = (v, donde) =>
  typeof v === 'string'
    ? texto(128)(v, donde)
    : registro({ width: numero(1, 10_000_000), height: numero(1, 10_000_000) })(v, donde);

const perfilesIcc: Comprobador<{ op: 'listar' } | { op: 'leer'; ruta: string; desde?: number; largo?: number }> = (
  v,
  donde,
) => {
  const { op } = registro({ op: unoDe('listar', 'leer') })(v, donde);
  if (op === 'listar') return { op };
  return { op, ...registro({ ruta, desde: opcional(entero()), largo: opcional(entero()) })(v, donde) };
};

export const CANALES = {
  // Files and folders
  'ph:abrir': peticion(opcional(registro({ filtros, multiple: opcional(booleano), soloRutas: opcional(booleano) }))),
  'ph:leer': peticion(ruta),
  'ph:leerEnlace': peticion(ruta),
  'ph:guardarComo': peticion(registro({ nombre: nombreArchivo, filtros, bytes, carpeta: opcional(ruta) })),
  'ph:elegirDestino': peticion(registro({ nombre: nombreArchivo, filtros, carpeta: opcional(ruta) })),
  'ph:escribir': peticion(registro({ ruta, bytes, reciente: opcional(booleano) })),
  'ph:elegirCarpeta': peticion(opcional(registro({ titulo: opcional(texto(512)) }))),
  'ph:listarCarpeta': peticion(
    registro({
      ruta,
      recursivo: opcional(booleano),
      extensiones: opcional(lista(texto(32), 256)),
      max: opcional(entero(0, 1_000_000)),
    }),
  ),
  'ph:escribirEn': peticion(registro({ carpeta: ruta, nombre: nombreArchivo, bytes, exclusivo: opcional(booleano) })),
  'ph:existe': peticion(registro({ carpeta: ruta, nombre: nombreArchivo })),
  'ph:mostrarEnCarpeta': peticion(ruta),
  'ph:papelera': peticion(lista(ruta, 10_000)),
  'ph:discos': peticion(nada),
  // Saves streamed piece by piece into a temporary file that replaces the target at the end
  'ph:flujoAbrir': peticion(registro({ ruta })),
  'ph:flujoEscribir': peticion(registro({ id: idFlujo, bytes, desde: opcional(entero()) })),
  'ph:flujoCerrar': peticion(registro({ id: idFlujo, reciente: opcional(booleano) })),
  'ph:flujoCancelar': peticion(registro({ id: idFlujo })),

  // The editor's start, window and splash
  'ph:archivosIniciales': peticion(nada, { ventana: 'editor', ajena: [] }),
  'ph:abrirArchivos': mensaje(lista(datos), 'editor'),
  'ph:accionInicial': peticion(nada, { ventana: 'editor', ajena: null }),
  'ph:accion': mensaje(unoDe('nuevo', 'abrir', 'preferencias'), 'editor'),
  'ph:pedirCierre': mensaje(nada, 'editor'),
  'ph:cerrar': senal(nada, 'editor'),
  'ph:cierreCancelado': senal(nada, 'editor'),
  // Quitting the whole suite: only from the editor's page.
  'ph:salir': senal(nada, 'editor'),
  'ph:titulo': senal(texto(1024), 'propia'),
  'ph:pantallaCompleta': senal(nada, 'propia'),
  // A page cannot see its window's own full screen: the host answers it, for the sender's window.
  'ph:estadoPantalla': peticion(nada, { ventana: 'propia' }),
  'ph:cargando': senal(texto(1024), 'propia'),
  'ph:listo': senal(nada, 'propia'),

  // Child windows of the editor
  'ph:ateliaRaw': peticion(registro({ que: unoDe('mostrar', 'maximizar', 'cerrar', 'estado'), colores: opcional(datos) }), {
    ventana: 'editor',
    ajena: null,
  }),
  'ph:crPedirCierre': mensaje(nada, 'editor'),
  'ph:ventanaDialogo': peticion(
    registro({
      que: unoDe('mostrar', 'cerrar', 'estado'),
      nombre: opcional(texto(256)),
      ancho: opcional(entero(1, 100_000)),
      alto: opcional(entero(1, 100_000)),
    }),
    { ventana: 'editor', ajena: null },
  ),

  // Printing
  'ph:imprimir': peticion(
    registro({
      html: opcional(texto(64 << 20)),
      imagen: opcional(bytes),
      silencioso: opcional(booleano),
      horizontal: opcional(booleano),
      // The host takes the integer part, at least one.
      copias: opcional(numero()),
      papel: opcional(papel),
      impresora: opcional(texto(512)),
    }),
  ),
  'ph:impresoras': peticion(nada),
  'ph:impresoraPreferencias': peticion(texto(512)),

  // Recent files and recovery copies
  'ph:recientes': peticion(nada),
  'ph:recienteAgregar': peticion(registro({ ruta, miniatura })),
  'ph:recientesLimpiar': peticion(nada),
  'ph:recienteMiniatura': peticion(registro({ ruta, miniatura })),
  'ph:recientesQuitar': peticion(lista(ruta, 10_000)),
  'ph:recGuardar': peticion(registro({ id: idRecuperacion, bytes, meta: opcional(datos) })),
  'ph:recListar': peticion(nada),
  'ph:recLeer': peticion(idRecuperacion),
  'ph:recBorrar': peticion(idRecuperacion),

  // Plug-ins: the operation checks its own fields
  'ph:plugins': peticion(
    registro({
      que: unoDe('listar', 'instalar', 'meta', 'borrar', 'carpeta'),
      id: opcional(texto(256)),
      // Relative path → bytes; the plug-in store checks names, count and sizes.
      archivos: opcional(datos),
      meta: opcional(datos),
    }),
  ),

  // Suite and launcher
  'vl:abrirApp': peticion(
    registro({ id: texto(64), nuevo: opcional(booleano), elegir: opcional(booleano), ruta: opcional(ruta), preferencias: opcional(booleano) }),
  ),
  'vl:tavix': peticion(
    registro({
      que: unoDe('mostrar', 'ocultar', 'cerrar'),
      rect: opcional(registro({ x: numero(), y: numero(), ancho: numero(0), alto: numero(0) })),
      foto: opcional(booleano),
    }),
    { ventana: 'lanzador', ajena: false },
  ),
  'vl:barraTitulo': peticion(booleano, { ventana: 'lanzador', ajena: false }),

  // Account
  'vl:api': peticion(
    registro({ metodo: unoDe('GET', 'POST', 'PUT', 'PATCH', 'DELETE'), ruta: texto(2048), cuerpo: opcional(datos) }),
  ),
  'vl:bytes': peticion(texto(2048)),
  'vl:entrar': peticion(registro({ email: texto(320), clave: texto(1024), recordar: opcional(booleano) })),
  'vl:salir': peticion(nada),
  'vl:yo': peticion(nada),
  'vl:irAlLanzador': peticion(nada),
  'vl:nube': peticion(
    registro({
      metodo: unoDe('GET', 'PUT', 'POST', 'DELETE'),
      url: texto(8192),
      bytes: opcional(bytes),
      tipo: opcional(texto(256)),
      aviso: opcional(texto(256)),
      tamano: opcional(numero(0)),
    }),
  ),
  'vl:nubeAvance': mensaje(datos),

  // Updates
  'vl:actEstado': peticion(nada),
  'vl:actComprobar': peticion(nada),
  'vl:actDescargar': peticion(nada),
  'vl:actInstalar': peticion(nada),
  'vl:actAuto': peticion(booleano),
  'vl:actApps': peticion(textosPorClave()),
  'vl:actualizacion': mensaje(datos),

  // Local AI models: the file names are checked by the model service
  'ph:iaModeloEstado': peticion(texto(256)),
  'ph:iaModeloDescargar': peticion(
    registro({ id: texto(128), url: texto(8192), archivo: texto(256), bytes: entero(), sha256 }),
  ),
  'ph:iaModeloCancelar': peticion(texto(128)),
  'ph:iaModeloLeer': peticion(texto(256)),
  'ph:iaModeloRuta': peticion(texto(256)),
  'ph:iaModeloBorrar': peticion(texto(256)),
  'ph:iaProgreso': mensaje(datos),

  // Colour profiles and system
  'ph:perfilesIcc': peticion(perfilesIcc),
  'ph:info': peticion(nada),

  // The bridge's own: the byte channel's address and secret, and the second half of a request
  // whose bodies went over the byte channel.
  'ph:canalBytes': peticion(nada, { ventana: null, interno: true }),
  'ph:entregar': peticion(entero(1), { ventana: null, interno: true }),
} satisfies Record<string, Canal>;

export type NombreCanal = keyof typeof CANALES;
type CanalesPor<K extends TipoCanal> = {
  [N in NombreCanal]: (typeof CANALES)[N]['tipo'] extends K ? N : never;
}[NombreCanal];
export type CanalPeticion = CanalesPor<'peticion'>;
export type CanalSenal = CanalesPor<'senal'>;
export type CanalMensaje = CanalesPor<'mensaje'>;
/** The checked argument of a channel, as its handler receives it. */
export type ArgumentoDe<N extends NombreCanal> = ReturnType<(typeof CANALES)[N]['comprobar']>;

export function esCanal(nombre: unknown): nombre is NombreCanal {
  return typeof nombre === 'string' && Object.hasOwn(CANALES, nombre);
}

export function canal(nombre: NombreCanal): Canal {
  return CANALES[nombre];
}
