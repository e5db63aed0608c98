import { iniciarLanzador } from './lanzador';
import { traducirPagina } from '../suite/traducirPagina';
import { conectarPlataforma } from '../lib/arranque';
// The suite's motion switch: the launcher follows the same preference as the editor.
import '../lib/movimientoInterfaz';

conectarPlataforma();
await traducirPagina();
iniciarLanzador();
