// How the bridge script builds each member of `photoAtelia` from its channel, as data the script reads.
import type { NombreCanal } from './canales';

export type TipoMiembro =
  | 'peticion'
  | 'senal'
  /** Adds a listener at every call. */
  | 'oyente'
  /** Adds a listener and returns the function that removes exactly that one. */
  | 'oyenteQuitable'
  /** The close question: an exactly false result, a throw or a failed promise cancels the close. */
  | 'oyenteCierre'
  /** Answered in the bridge itself. */
  | 'local';

export interface Miembro {
  readonly tipo: TipoMiembro;
  readonly canal: NombreCanal | null;
  /** The parameters become these fields of one record; without them, the first parameter is sent as it is. */
  readonly campos?: readonly string[];
  /** Fixed fields put into that record. */
  readonly fijo?: Readonly<Record<string, string>>;
  /** What the first parameter is turned into before it is sent. */
  readonly convertir?: 'texto' | 'booleano';
  /** The second parameter's fields are sent beside the first parameter, under `id`. */
  readonly juntarId?: true;
  /** Sends nothing, whatever the page passes. */
  readonly sinArgumento?: true;
  /** The host answers JSON as bytes (a large answer that takes the byte channel); the page gets it parsed. */
  readonly respuestaJson?: true;
}

const p = (canal: NombreCanal, extra: Partial<Miembro> = {}): Miembro => ({ tipo: 'peticion', canal, ...extra });
const s = (canal: NombreCanal, extra: Partial<Miembro> = {}): Miembro => ({ tipo: 'senal', canal, ...extra });
const o = (canal: NombreCanal, tipo: TipoMiembro = 'oyente'): Miembro => ({ tipo, canal });
const vacio = { sinArgumento: true } as const;

export const MIEMBROS_PUENTE: Readonly<Record<string, Miembro>> = {
  abrir: p('ph:abrir'),
  leer: p('ph:leer'),
  leerEnlace: p('ph:leerEnlace'),
  guardarComo: p('ph:guardarComo'),
  elegirDestino: p('ph:elegirDestino'),
  escribir: p('ph:escribir'),
  elegirCarpeta: p('ph:elegirCarpeta'),
  listarCarpeta: p('ph:listarCarpeta'),
  escribirEn: p('ph:escribirEn'),
  existe: p('ph:existe'),
  mostrarEnCarpeta: p('ph:mostrarEnCarpeta'),
  papelera: p('ph:papelera'),
  discos: p('ph:discos', vacio),
  'flujo.abrir': p('ph:flujoAbrir'),
  'flujo.escribir': p('ph:flujoEscribir'),
  'flujo.cerrar': p('ph:flujoCerrar'),
  'flujo.cancelar': p('ph:flujoCancelar'),
  archivosIniciales: p('ph:archivosIniciales', vacio),
  alAbrirArchivos: o('ph:abrirArchivos'),
  accionInicial: p('ph:accionInicial', vacio),
  alAccion: o('ph:accion'),
  alPedirCierre: o('ph:pedirCierre', 'oyenteCierre'),
  cerrar: s('ph:cerrar', vacio),
  salir: s('ph:salir', vacio),
  titulo: s('ph:titulo'),
  pantallaCompleta: s('ph:pantallaCompleta', vacio),
  estadoPantalla: p('ph:estadoPantalla', vacio),
  cargando: s('ph:cargando', { convertir: 'texto' }),
  listo: s('ph:listo', vacio),
  ateliaRaw: p('ph:ateliaRaw'),
  alCerrarAteliaRaw: o('ph:crPedirCierre', 'oyenteQuitable'),
  ventanaDialogo: p('ph:ventanaDialogo'),
  imprimir: p('ph:imprimir'),
  impresoras: p('ph:impresoras', vacio),
  impresoraPreferencias: p('ph:impresoraPreferencias'),
  recientes: p('ph:recientes', { ...vacio, respuestaJson: true }),
  recienteAgregar: p('ph:recienteAgregar', { campos: ['ruta', 'miniatura'] }),
  recientesLimpiar: p('ph:recientesLimpiar', vacio),
  recienteMiniatura: p('ph:recienteMiniatura', { campos: ['ruta', 'miniatura'] }),
  recientesQuitar: p('ph:recientesQuitar'),
  recGuardar: p('ph:recGuardar', { campos: ['id', 'bytes', 'meta'] }),
  recListar: p('ph:recListar', vacio),
  recLeer: p('ph:recLeer'),
  recBorrar: p('ph:recBorrar'),
  plugins: p('ph:plugins'),
  abrirApp: p('vl:abrirApp', { juntarId: true }),
  'tavix.mostrar': p('vl:tavix', { campos: ['rect'], fijo: { que: 'mostrar' } }),
  'tavix.ocultar': p('vl:tavix', { campos: ['foto'], fijo: { que: 'ocultar' }, convertir: 'booleano' }),
  'tavix.cerrar': p('vl:tavix', { campos: [], fijo: { que: 'cerrar' } }),
  barraTitulo: p('vl:barraTitulo', { convertir: 'booleano' }),
  'cuenta.api': p('vl:api'),
  'cuenta.bytes': p('vl:bytes'),
  'cuenta.entrar': p('vl:entrar'),
  'cuenta.salir': p('vl:salir', vacio),
  'cuenta.yo': p('vl:yo', vacio),
  'cuenta.irAlLanzador': p('vl:irAlLanzador', vacio),
  'cuenta.nube': p('vl:nube'),
  'cuenta.alAvanceNube': o('vl:nubeAvance', 'oyenteQuitable'),
  'actualizaciones.estado': p('vl:actEstado', vacio),
  'actualizaciones.comprobar': p('vl:actComprobar', vacio),
  'actualizaciones.descargar': p('vl:actDescargar', vacio),
  'actualizaciones.instalar': p('vl:actInstalar', vacio),
  'actualizaciones.automaticas': p('vl:actAuto', { convertir: 'booleano' }),
  'actualizaciones.apps': p('vl:actApps'),
  'actualizaciones.alCambiar': o('vl:actualizacion', 'oyenteQuitable'),
  'iaModelos.estado': p('ph:iaModeloEstado'),
  'iaModelos.descargar': p('ph:iaModeloDescargar'),
  'iaModelos.cancelar': p('ph:iaModeloCancelar'),
  'iaModelos.leer': p('ph:iaModeloLeer'),
  'iaModelos.ruta': p('ph:iaModeloRuta'),
  'iaModelos.borrar': p('ph:iaModeloBorrar'),
  'iaModelos.alProgreso': o('ph:iaProgreso'),
  perfilesIcc: p('ph:perfilesIcc'),
  info: p('ph:info', vacio),
  memoria: { tipo: 'local', canal: null },
};
