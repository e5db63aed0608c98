// Signing out from the editor: ask, close the documents (each with its save question), sign out
// of the account, and leave for the launcher. The sign-in here and in the host is cleared whatever
// the server answers; when the server could not be told, a message box says so first.
import { app as hub, type App } from '../../core/app';
import { t } from '../../core/textos';
import { appPorId, h } from '../../lib/arranque';
import { irAlLanzador } from '../../suite/menuCuenta';
import type { ResultadoSalir } from '../../suite/servidor';
import { mostrarAviso } from '../abrir';
import { ejecutarComando } from '../comandos';
import { dialogo } from '../dialogos/modal';

export interface OpcionesCerrarSesion {
  /** The account client's sign-out; the page-side client, loaded on first use, by default. */
  salir?: () => Promise<ResultadoSalir>;
  /** Leaves the editor for the launcher; through the host when there is one. */
  irAlLanzador?: () => Promise<void>;
}

async function salirDelServidor(): Promise<ResultadoSalir> {
  const { salir } = await import('../../suite/servidor');
  return salir();
}

/** True once the person has left for the launcher; false when they refused or kept documents open. */
export async function cerrarSesion(a: App = hub, op: OpcionesCerrarSesion = {}): Promise<boolean> {
  const nombre = appPorId('photo')?.nombre ?? 'Photo Atelia';
  const [antes = '', despues = ''] = t('ay.cerrarPregunta').split('{nombre}');
  const si = await dialogo({
    titulo: t('ay.cerrarTitulo'),
    contenido: h('p', { class: 'ay-pregunta' }, antes, h('span', { translate: 'no' }, nombre), despues),
    textoOk: t('ay.cerrarSi'),
    clase: 'dlg-cerrar-sesion',
  });
  if (!si) return false;
  if (a.documentos.length > 0) {
    const cerrados = await ejecutarComando('archivo.cerrarTodo');
    if (cerrados !== true || a.documentos.length > 0) return false;
  }
  let r: ResultadoSalir;
  try {
    r = await (op.salir ?? salirDelServidor)();
  } catch (e) {
    r = { estado: 'sin-conexion', mensaje: e instanceof Error ? e.message : String(e) };
  }
  if (r.estado !== 'ok') await mostrarAviso(t('ay.salidaSinAviso', { motivo: r.mensaje }), t('ay.cerrarTitulo'));
  await (op.irAlLanzador ?? (() => irAlLanzador('photo')))();
  return true;
}
