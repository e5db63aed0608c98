import { iniciarLanzador } from './lanzador';
import { traducirPagina } from '../suite/traducirPagina';

await traducirPagina();
iniciarLanzador();
