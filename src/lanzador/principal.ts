import { iniciarLanzador } from './lanzador';
import { traducirPagina } from '../suite/traducirPagina';
import { conectarPlataforma } from '../lib/arranque';

conectarPlataforma();
await traducirPagina();
iniciarLanzador();
