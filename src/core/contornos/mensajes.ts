// Texts of the tracers.
import { registrarTextos } from '../textos';

registrarTextos({
  'contornos.recorridoLargo':
    'No se pudo trazar el contorno: el recorrido superó sus {pasos} pasos posibles sin cerrarse.',
});
