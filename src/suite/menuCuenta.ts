// The account pop-up that every app of the suite opens from its avatar. There is no account
// service yet: without a signed-in user it offers only to sign in at the launcher.
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { puente } from '../lib/puente';

registrarTextos({
  'cuenta.titulo': 'Cuenta',
  'cuenta.sinSesion': 'No ha iniciado sesión',
  'cuenta.iniciar': 'Iniciar sesión',
  'cuenta.preferencias': 'Preferencias…',
  'cuenta.cerrar': 'Cerrar sesión',
});

export interface Rectangulo {
  left: number;
  right?: number;
  top?: number;
  bottom: number;
}

export interface UsuarioCuenta {
  nombre?: string;
  correo?: string;
}

export interface OpcionesMenuCuenta {
  /** The app's name as the header shows it (the frame passes it in capitals). */
  app: string;
  /** The app's id: where the launcher takes the user back after signing in. */
  id: string;
  preferencias?: () => void;
  cerrarSesion?: () => void;
  /** The signed-in user, when there is one. */
  cuenta?: UsuarioCuenta | null;
  /** How to leave the page; the browser's own navigation by default. */
  irA?: (direccion: string) => void;
  /** The button that opened it: a press there is left to its own click, which closes it. */
  ancla?: Element | null;
}

/** The launcher page's address with the way back to the app. */
export function direccionLanzador(id: string, base: string = location.href): string {
  const url = new URL('lanzador.html', base);
  url.searchParams.set('volver', id);
  return url.href;
}

let abierto: { el: HTMLElement; cerrar: () => void } | null = null;

/** Takes the user to the launcher: through the desktop host when there is one. */
export async function irAlLanzador(id: string, irA: (direccion: string) => void = (d) => location.assign(d)): Promise<void> {
  const p = puente();
  if (p) {
    try {
      await p.cuenta.irAlLanzador();
      return;
    } catch (err) {
      console.warn('Lanzador', err);
    }
  }
  irA(direccionLanzador(id));
}

/**
 * Opens the account pop-up under the anchor rectangle, its right edge on the anchor's; a second
 * call while it is open closes it. Escape or a press outside closes it too.
 */
export function abrirMenuCuenta(rect: Rectangulo, opciones: OpcionesMenuCuenta): void {
  if (abierto) {
    abierto.cerrar();
    return;
  }
  const cerrar = (): void => {
    if (!abierto || abierto.el !== caja) return;
    abierto = null;
    caja.remove();
    document.removeEventListener('pointerdown', fuera, true);
    document.removeEventListener('keydown', tecla, true);
  };
  const accion = (fn: () => void) => (): void => {
    cerrar();
    fn();
  };
  const usuario = opciones.cuenta ?? null;
  const filas: HTMLElement[] = [];
  if (usuario) {
    filas.push(
      h('div', { class: 'vl-cuenta-usuario', translate: 'no' }, usuario.nombre ?? '', usuario.correo ? h('small', null, usuario.correo) : null),
    );
  } else {
    filas.push(h('div', { class: 'vl-cuenta-usuario' }, t('cuenta.sinSesion')));
    filas.push(
      h('button', { type: 'button', class: 'vl-cuenta-fila vl-cuenta-iniciar', on: { click: accion(() => void irAlLanzador(opciones.id, opciones.irA)) } }, t('cuenta.iniciar')),
    );
  }
  if (opciones.preferencias) {
    filas.push(h('button', { type: 'button', class: 'vl-cuenta-fila', on: { click: accion(opciones.preferencias) } }, t('cuenta.preferencias')));
  }
  if (usuario && opciones.cerrarSesion) {
    filas.push(h('button', { type: 'button', class: 'vl-cuenta-fila vl-cuenta-salir', on: { click: accion(opciones.cerrarSesion) } }, t('cuenta.cerrar')));
  }
  const caja = h(
    'div',
    { class: 'vl-menu-cuenta', role: 'dialog', 'aria-label': t('cuenta.titulo') },
    h('div', { class: 'vl-cuenta-app', translate: 'no' }, opciones.app),
    filas,
  );
  Object.assign(caja.style, {
    position: 'fixed',
    zIndex: '10000',
    minWidth: '220px',
    top: `${rect.bottom + 2}px`,
    display: 'flex',
    flexDirection: 'column',
    gap: '4px',
    padding: '8px',
    background: 'var(--ph-panel, #2b2b2b)',
    color: 'var(--ph-texto, #ddd)',
    border: '1px solid var(--ph-borde, #444)',
    borderRadius: '6px',
    boxShadow: '0 6px 20px rgba(0,0,0,.4)',
  });
  const derecha = rect.right ?? rect.left;
  document.body.append(caja);
  const ancho = caja.offsetWidth || 220;
  caja.style.left = `${Math.max(4, Math.min(derecha - ancho, window.innerWidth - ancho - 4))}px`;

  function fuera(e: Event): void {
    const objetivo = e.target as Node;
    if (caja.contains(objetivo) || opciones.ancla?.contains(objetivo)) return;
    cerrar();
  }
  function tecla(e: KeyboardEvent): void {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopPropagation();
    cerrar();
  }
  document.addEventListener('pointerdown', fuera, true);
  document.addEventListener('keydown', tecla, true);
  abierto = { el: caja, cerrar };
  (caja.querySelector('button') as HTMLButtonElement | null)?.focus();
}

/** True while the account pop-up is open. */
export function menuCuentaAbierto(): boolean {
  return abierto !== null;
}
