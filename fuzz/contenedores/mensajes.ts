// Which failures are a reader's own: its error, with a message of its text table, matched
// exactly or with the placeholders filled in.
import { ErrorProyecto } from '../../src/core/proyecto/mensajes';
import { t } from '../../src/core/textos';

const MARCADOR = /\{[\p{L}\p{Nd}_]+\}/gu;

/** A text of the table as a whole-message pattern: each placeholder stands for any text. */
function patron(clave: string): RegExp {
  const partes = t(clave).split(MARCADOR);
  return new RegExp(`^${partes.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('[\\s\\S]*')}$`, 'u');
}

/** True when a message is one of the keys' texts, exactly or with its placeholders filled. */
export function deTabla(claves: readonly string[]): (mensaje: string) => boolean {
  // Built on first use: the readers register their texts as they load.
  let patrones: RegExp[] | null = null;
  return (mensaje) => (patrones ??= claves.map(patron)).some((p) => p.test(mensaje));
}

/** A plain `Error` (a RangeError or TypeError never counts) with a message of the table. */
export function errorDeTabla(claves: readonly string[]): (e: unknown) => boolean {
  const es = deTabla(claves);
  return (e) => e instanceof Error && e.constructor === Error && es(e.message);
}

const CLAVES_PROYECTO = [
  'proyecto.demasiadoGrande', 'proyecto.declaraDeMas', 'proyecto.noValido', 'proyecto.sinManifiesto',
  'proyecto.integridadIlegible', 'proyecto.integridadInvalida', 'proyecto.sumaManifiesto', 'proyecto.faltaEntrada',
  'proyecto.sumaEntrada', 'proyecto.manifiestoDanado', 'proyecto.ajeno', 'proyecto.versionNueva', 'proyecto.capasDanadas',
  'proyecto.dimensiones', 'proyecto.faltaRecurso', 'proyecto.noPng', 'proyecto.recursoGrande', 'proyecto.sinMemoria',
  'proyecto.tamanoRecurso', 'proyecto.demasiadasCapas', 'proyecto.demasiadoHondo',
];
const mensajeProyecto = deTabla(CLAVES_PROYECTO);
/** The project reader's refusals: its own error class with a message of its table. */
export const propioProyecto = (e: unknown): boolean => e instanceof ErrorProyecto && mensajeProyecto(e.message);
