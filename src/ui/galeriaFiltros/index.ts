// The filter gallery in the editor: the `filtro.galeria` command of the Filter menu and the
// gallery's opener of smart-filter entries.
import './comandos';
import './comando';

export { galeriaNeuralOcupada, marcarGaleriaNeural, puedeGaleriaNeural } from './estado';
export { comandoGaleria } from './comando';
export { guardarPilaGaleria, leerPilaGaleria } from './almacen';
