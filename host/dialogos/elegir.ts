// Which dialogs the host uses. zenity when there is a display and zenity is on PATH, the host's
// dialog page otherwise; zenity that fails to show a dialog hands it, and every later one, to the
// page. PH_DIALOGOS=pagina or PH_DIALOGOS=zenity forces one (zenity still falls back when it fails).
import { hayPantalla } from '../chromium';
import type { Dialogos } from './tipos';
import { buscarZenity, dialogosZenity, type Ejecutor } from './zenity';

export type Proveedor = 'zenity' | 'pagina';

export interface OpcionesEleccion {
  env?: NodeJS.ProcessEnv;
  /** Whether a display is there; from DISPLAY / WAYLAND_DISPLAY by default. */
  pantalla?: boolean;
  /** Whether zenity is installed; looked up on PATH by default. */
  hayZenity?: boolean;
  /** The page provider; also where zenity's failures go. */
  pagina: Dialogos;
  ejecutar?: Ejecutor;
}

export interface DialogosElegidos extends Dialogos {
  readonly proveedor: Proveedor;
}

export function elegirProveedor(op: Omit<OpcionesEleccion, 'pagina' | 'ejecutar'>): Proveedor {
  const env = op.env ?? process.env;
  const forzado = env.PH_DIALOGOS;
  if (forzado === 'pagina' || forzado === 'zenity') return forzado;
  const pantalla = op.pantalla ?? hayPantalla(env);
  const zenity = op.hayZenity ?? buscarZenity(env) !== null;
  return pantalla && zenity ? 'zenity' : 'pagina';
}

export function elegirDialogos(op: OpcionesEleccion): DialogosElegidos {
  const proveedor = elegirProveedor(op);
  const d =
    proveedor === 'zenity'
      ? dialogosZenity({ respaldo: op.pagina, ...(op.ejecutar ? { ejecutar: op.ejecutar } : {}) })
      : op.pagina;
  return {
    proveedor,
    caja: (p) => d.caja(p),
    abrir: (p) => d.abrir(p),
    guardar: (p) => d.guardar(p),
    carpeta: (p) => d.carpeta(p),
  };
}
