// The page side of account libraries: store and sync changes become App events, and the store
// follows the signed-in account, asked again whenever another window may have changed it.
import { app as hub, type App } from '../core/app';
import { alCambiarBibliotecas, almacenBibliotecas, claveCuenta, ponerCuentaBibliotecas } from '../suite/bibliotecas';
import { alCambiarEstadoNube, sincronizarAhora, type EstadoNubeBibliotecas } from '../suite/bibliotecasSync';
import { cargarCuenta, CLAVE_CUENTA, type EstadoCuenta } from '../suite/servidor';

/** App event after any change of the libraries. */
export const EVENTO_BIBLIOTECAS = 'bibliotecas'; // no-traducir
/** App event after every change of the cloud state, with the state. */
export const EVENTO_NUBE_BIBLIOTECAS = 'bibliotecasNube'; // no-traducir

const conectadas = new WeakSet<App>();

/** Forwards store and sync changes to the App, once per App. */
export function conectarBibliotecas(a: App = hub): void {
  if (conectadas.has(a)) return;
  conectadas.add(a);
  alCambiarBibliotecas(() => a.emit(EVENTO_BIBLIOTECAS));
  alCambiarEstadoNube((e: EstadoNubeBibliotecas) => a.emit(EVENTO_NUBE_BIBLIOTECAS, e));
}

export interface OpcionesCuentaBibliotecas {
  yo?: () => Promise<EstadoCuenta | null>;
  /** The account as the store holds it. */
  actual?: () => string;
  poner?: (correo: string | null) => Promise<unknown>;
  /** A pass after a change of account. */
  pase?: () => Promise<unknown>;
}

/**
 * Asks who is signed in and puts the store on that account; a pass follows a change. An answer
 * from a host that could not reach the server still names the account it holds; an unreadable
 * answer leaves the store as it is.
 */
export function seguidorCuenta(op: OpcionesCuentaBibliotecas = {}): { comprobar(): Promise<void> } {
  const yo = op.yo ?? cargarCuenta;
  const actual = op.actual ?? ((): string => almacenBibliotecas.cuentaActual());
  const poner = op.poner ?? ponerCuentaBibliotecas;
  const pase = op.pase ?? sincronizarAhora;
  let cola: Promise<void> = Promise.resolve();
  // The first answer only sets the account: the automatic passes start after it.
  let inicial = true;
  const una = async (): Promise<void> => {
    const antes = inicial;
    inicial = false;
    let correo: string | null;
    try {
      const e = await yo();
      correo = e && typeof e.usuario?.email === 'string' && e.usuario.email.trim() !== '' ? e.usuario.email : null;
    } catch {
      return;
    }
    if (claveCuenta(correo) === actual()) return;
    await poner(correo);
    if (!antes) await pase();
  };
  return {
    comprobar(): Promise<void> {
      cola = cola.then(una).catch(() => undefined);
      return cola;
    },
  };
}

const ESPERA_FOCO_MS = 5000;
let primera: Promise<void> | null = null;

/** Follows the page's account from now on; resolves once the first answer is in. */
export function vigilarCuentaBibliotecas(): Promise<void> {
  if (primera) return primera;
  const s = seguidorCuenta();
  primera = s.comprobar();
  globalThis.addEventListener?.('storage', (e: StorageEvent) => { if (e.key === null || e.key === CLAVE_CUENTA) void s.comprobar(); });
  // Back from the launcher window, where sign-in and sign-out happen; at most every few seconds.
  let ultima = 0;
  globalThis.addEventListener?.('focus', () => {
    if (Date.now() - ultima < ESPERA_FOCO_MS) return;
    ultima = Date.now();
    void s.comprobar();
  });
  return primera;
}
