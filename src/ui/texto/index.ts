// Entry of the type tools: the four tools, their keys and bar, and their commands.
import { app } from '../../core/app';
import { registrarHerramientasTexto } from './herramienta';
import { reconstruirBarraTexto } from './barra';
import { sesionTexto } from './estado';
import './teclas';
import './comandos';

export { cambiarFormato, confirmarTexto, cancelar, destinoFormato, editarCapaTexto, formatoActual, iniciarEdicionTexto, insertar, actualizarEdicion } from './sesion';
export { sesionTexto } from './estado';

registrarHerramientasTexto(app);
// Without an edit the bar shows the active layer's format, which another layer changes.
app.on('activa', () => {
  if (!sesionTexto()) reconstruirBarraTexto();
});
