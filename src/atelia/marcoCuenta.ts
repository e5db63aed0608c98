// The account button at the end of every app's title bar: it opens the suite's account menu, and
// signing out there asks with the kit's own box (the host dismisses the window's `confirm()`).
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { abrirMenuCuenta, avatarSvg, cerrarSesionApp } from '../suite/menuCuenta';
import { confirmar } from './kit';

registrarTextos({
  'marco.cuenta': 'Cuenta',
  'marco.cerrarSesion': 'Cerrar sesión',
});

/** The kit's confirmation, as the account menu's sign-out asks it. */
export const confirmarCierreSesion = (texto: string): Promise<boolean> => confirmar(texto, { si: t('marco.cerrarSesion'), peligro: true });

export function botonCuenta(app: { id: string; nombre: string }): HTMLButtonElement {
  const boton = h('button', {
    type: 'button',
    class: 'at-cuenta vl-avatar',
    title: t('marco.cuenta'),
    'aria-label': t('marco.cuenta'),
    html: avatarSvg(22),
  }) as HTMLButtonElement;
  boton.addEventListener('click', () => {
    abrirMenuCuenta(boton.getBoundingClientRect(), {
      app: app.nombre.toUpperCase(),
      id: app.id,
      ancla: boton,
      cerrarSesion: () => void cerrarSesionApp(app.id, { confirmarCon: confirmarCierreSesion }),
    });
  });
  return boton;
}
