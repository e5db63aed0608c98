/*
 * Waits for the page translation to finish, then starts the launcher.
 */
import { iniciarLanzador } from '../lanzador';
import { traducirPagina } from '../traducirPagina';

await traducirPagina();
iniciarLanzador();
