// Window menu entries of the library and output panels: each toggles its floating panel, one
// frame per store.
import { comandosDePaneles } from '../comandosPaneles';
import { PANELES_BIBLIOTECA } from './paneles';

/** The store's handle of a panel by command id, made the first time. */
export const manejadorPanelBiblioteca = comandosDePaneles(PANELES_BIBLIOTECA);
