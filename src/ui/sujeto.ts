// Select › Subject and Remove Background as commands (the menus, the contextual task bar and the
// start screen run them by id).
import { registrarComando } from './comandos';
import { motivoQuitarFondo, motivoSujeto, quitarFondoCapa, seleccionarSujeto } from '../ia/sujeto';

export function registrarComandosSujeto(): void {
  registrarComando({
    id: 'seleccion.sujeto',
    etiqueta: 'Sujeto',
    puede: (a) => motivoSujeto(a) ?? true,
    hacer: (a) => seleccionarSujeto(a),
  });
  registrarComando({
    id: 'ia.quitarFondo',
    etiqueta: 'Quitar fondo',
    puede: (a) => motivoQuitarFondo(a) ?? true,
    hacer: (a) => quitarFondoCapa(a),
  });
}

registrarComandosSujeto();
