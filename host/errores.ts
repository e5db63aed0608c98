// An exception that nothing else caught is written to the error output and shown in the error
// box; the host goes on running. The box is injected: the dialog providers come later.
import { NOMBRE_EDITOR } from './atelias';

export const TITULO_ERROR = `${NOMBRE_EDITOR} — error inesperado`;

export type CajaError = (texto: string) => void | Promise<void>;

/** The stack trace, else the text. */
export function textoDeError(e: unknown): string {
  if (e instanceof Error) return e.stack || `${e.name}: ${e.message}`;
  try {
    return typeof e === 'string' ? e : String(e);
  } catch {
    return 'Error sin descripción';
  }
}

interface Proceso {
  on(evento: 'uncaughtException' | 'unhandledRejection', f: (e: unknown) => void): unknown;
  off(evento: 'uncaughtException' | 'unhandledRejection', f: (e: unknown) => void): unknown;
}

export interface OpcionesErrores {
  cajaError: CajaError;
  proceso?: Proceso;
  escribir?: (texto: string) => void;
}

export interface ManejoErrores {
  /** Reports an error the host caught itself the same way as an uncaught one. */
  manejar(e: unknown): void;
  quitar(): void;
}

/** Installs the handler for uncaught exceptions and unhandled rejections. */
export function instalarManejoErrores({
  cajaError,
  proceso = process,
  escribir = (t) => process.stderr.write(t + '\n'),
}: OpcionesErrores): ManejoErrores {
  let mostrando = false;
  const manejar = (e: unknown) => {
    const texto = textoDeError(e);
    escribir(`${TITULO_ERROR}: ${texto}`);
    // A box that fails must not come back here as another uncaught error.
    if (mostrando) return;
    mostrando = true;
    const listo = () => {
      mostrando = false;
    };
    try {
      Promise.resolve(cajaError(texto)).then(listo, (f: unknown) => {
        listo();
        escribir(`No se pudo mostrar el error: ${textoDeError(f)}`);
      });
    } catch (f) {
      listo();
      escribir(`No se pudo mostrar el error: ${textoDeError(f)}`);
    }
  };
  proceso.on('uncaughtException', manejar);
  proceso.on('unhandledRejection', manejar);
  return {
    manejar,
    quitar() {
      proceso.off('uncaughtException', manejar);
      proceso.off('unhandledRejection', manejar);
    },
  };
}
