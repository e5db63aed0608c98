// Help › Cerrar sesión: asks, signs the account out and goes to the launcher. On the desktop the
// launcher comes up and this window stays with its documents; on the web the page is left, so the
// close questions of unsaved documents come first and a Cancel there keeps both sign-in and page.
import { registrarTextos, t } from '../../core/textos';
import { hayPuente } from '../../lib/puente';
import { irAlLanzador } from '../../suite/menuCuenta';
import type { ResultadoSalir } from '../../suite/servidor';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje } from '../dialogos';
import { ejecutarComandoVector, registrarComandoVector } from './registro';

registrarTextos({
  'vector.salir.comando': 'Cerrar sesión…',
  'vector.salir.pregunta': '¿Cerrar la sesión de tu cuenta{nombre}?',
  'vector.salir.sinGuardar': 'Hay documentos con cambios sin guardar: guárdalos antes.',
  'vector.salir.cancelar': 'Cancelar',
  'vector.salir.si': 'Cerrar sesión',
  'vector.salir.fallo': 'No se ha podido cerrar la sesión.',
  'vector.salir.sinAviso': 'Sesión cerrada en este equipo; el servidor no se ha enterado: {motivo}',
});

const TITULO = 'Vector Atelia';
/** The question waits this long at most for the account's name. */
const ESPERA_NOMBRE_MS = 1500;

export interface OpcionesCerrarSesionVector {
  /** The account client's sign-out. */
  salir?: () => Promise<ResultadoSalir>;
  /** Shows the launcher: the host's when there is one, else the launcher page. */
  irAlLanzador?: () => Promise<void>;
  /** The signed-in account's name, null when unknown. */
  nombre?: () => Promise<string | null>;
  /** Whether the desktop host runs this page. */
  escritorio?: boolean;
}

async function nombreCuenta(): Promise<string | null> {
  try {
    const { cuentaServidor } = await import('../../suite/servidor');
    const r = await Promise.race([cuentaServidor.yo(), new Promise<null>((listo) => setTimeout(() => listo(null), ESPERA_NOMBRE_MS))]);
    const n = r?.usuario?.nombre;
    return typeof n === 'string' && n.trim() !== '' ? n.trim().slice(0, 80) : null;
  } catch {
    return null;
  }
}

async function salirServidor(): Promise<ResultadoSalir> {
  const { salir } = await import('../../suite/servidor');
  return salir();
}

const mensajeDe = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** True once the launcher was asked for; false when refused, cancelled or failed. */
export async function cerrarSesionVector(app: AppVector, op: OpcionesCerrarSesionVector = {}): Promise<boolean> {
  const nombre = await (op.nombre ?? nombreCuenta)().catch(() => null);
  const sinGuardar = app.documentos.some((d) => d.modificado);
  const texto = t('vector.salir.pregunta', { nombre: nombre ? ` (${nombre})` : '' }) + (sinGuardar ? `\n${t('vector.salir.sinGuardar')}` : '');
  const r = await cuadroMensaje(TITULO, texto, [
    { texto: t('vector.salir.cancelar'), valor: null },
    { texto: t('vector.salir.si'), valor: 'salir', porDefecto: true },
  ]);
  if (r !== 'salir') return false;
  const escritorio = op.escritorio ?? hayPuente();
  // Leaving the page would drop unsaved work: each document's close question first.
  if (!escritorio && app.documentos.some((d) => d.modificado)) {
    const cerrados = await ejecutarComandoVector('archivo.closeAll', app);
    if (cerrados !== true || app.documentos.some((d) => d.modificado)) return false;
  }
  let res: ResultadoSalir;
  try {
    res = await (op.salir ?? salirServidor)();
  } catch (e) {
    await cuadroMensaje(TITULO, `${t('vector.salir.fallo')}\n${mensajeDe(e)}`);
    return false;
  }
  // The sign-in is gone here whatever the server said: tell why it was not told, then go on.
  if (res.estado !== 'ok') app.emit('estado', { texto: t('vector.salir.sinAviso', { motivo: res.mensaje }) });
  await (op.irAlLanzador ?? (() => irAlLanzador('vector')))();
  return true;
}

registrarComandoVector({ id: 'ayuda.signOut', etiqueta: () => t('vector.salir.comando'), hacer: (app) => cerrarSesionVector(app) });
