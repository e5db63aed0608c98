// The screen modes: standard, full screen with menus and full screen. The body carries the mode
// for the pasteboard colours; F and Shift+F step through them.
import { t } from '../../core/textos';
// The labels are the command table's own texts, registered with the placeholders.
import { registrarComando, type Comando } from '../comandos';

export type ModoPantalla = 'estandar' | 'menus' | 'entera';

export const MODOS_PANTALLA: readonly ModoPantalla[] = ['estandar', 'menus', 'entera'];

let modoPantalla: ModoPantalla = 'estandar';
let escuchando = false;

export function modoPantallaActual(): ModoPantalla {
  return modoPantalla;
}

function marcarCuerpo(modo: ModoPantalla): void {
  document.body.dataset.pantalla = modo;
  document.body.classList.toggle('pantalla-entera', modo === 'entera');
}

/** Leaving full screen by the browser's own key ends the mode too. */
function escucharSalida(): void {
  if (escuchando || typeof document === 'undefined') return;
  escuchando = true;
  document.addEventListener('fullscreenchange', () => {
    if (!document.fullscreenElement && modoPantalla !== 'estandar') {
      modoPantalla = 'estandar';
      marcarCuerpo('estandar');
    }
  });
}

/** The body carries the mode; `menus` and `entera` ask the browser for full screen. */
export function ponerModoPantalla(modo: ModoPantalla): void {
  if (!MODOS_PANTALLA.includes(modo)) return;
  modoPantalla = modo;
  marcarCuerpo(modo);
  const fallo = (err: unknown): void => console.warn('Pantalla completa', err);
  try {
    if (modo === 'estandar') {
      if (document.fullscreenElement) document.exitFullscreen().catch(fallo);
    } else if (!document.fullscreenElement && document.documentElement.requestFullscreen) {
      document.documentElement.requestFullscreen().catch(fallo);
    }
  } catch (err) {
    fallo(err);
  }
}

/** The mode `paso` places after the current one, wrapping round. */
export function modoVecino(paso: 1 | -1, desde: ModoPantalla = modoPantalla): ModoPantalla {
  const n = MODOS_PANTALLA.length;
  return MODOS_PANTALLA[(MODOS_PANTALLA.indexOf(desde) + paso + n) % n]!;
}

function comandoModo(id: string, modo: ModoPantalla, atajo?: string): Comando {
  const c: Comando = {
    id,
    etiqueta: t(`cmd.${id}`),
    marcado: () => modoPantalla === modo,
    hacer: () => {
      ponerModoPantalla(modo);
      return true;
    },
  };
  if (atajo) c.atajo = atajo;
  return c;
}

for (const c of [
  {
    id: 'vista.pantalla',
    etiqueta: t('cmd.vista.pantalla'),
    atajo: 'F',
    hacer: () => {
      ponerModoPantalla(modoVecino(1));
      return true;
    },
  },
  {
    id: 'vista.pantallaAnterior',
    etiqueta: t('cmd.vista.pantallaAnterior'),
    atajo: 'Shift+F',
    hacer: () => {
      ponerModoPantalla(modoVecino(-1));
      return true;
    },
  },
  comandoModo('vista.pantallaEstandar', 'estandar'),
  comandoModo('vista.pantallaMenus', 'menus', 'F11'),
  comandoModo('vista.pantallaEntera', 'entera'),
] satisfies Comando[]) {
  registrarComando(c);
}

escucharSalida();
