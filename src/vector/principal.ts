import { traducirPagina } from '../suite/traducirPagina';
import { iniciarVector } from './paginaVector';

await traducirPagina();
iniciarVector();
