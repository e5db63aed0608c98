// The render filters' own dialogs: the compact one for Lens Flare (a cross at the centre), Tree (a
// marker at the base) and Picture Frame (no point), and the Flames dialog.
import { registrarDialogoFiltro } from '../marco';
import { dialogoEfectoCompacto } from './compacto';
import { dialogoLlamas } from './llamas';

export { dialogoEfectoCompacto, leerPorcentaje } from './compacto';
export { dialogoLlamas } from './llamas';
export { trazadosDelDocumento } from './trazadosDocumento';

const PUNTOS: Readonly<Record<string, string>> = { destello: 'mira', arbol: 'base', marco: '' };

for (const [id, punto] of Object.entries(PUNTOS)) registrarDialogoFiltro(id, (o) => dialogoEfectoCompacto({ ...o, punto }));
registrarDialogoFiltro('llamas', dialogoLlamas);
