import { traducirPagina } from '../suite/traducirPagina';
import { iniciarVector } from './paginaVector';
import { conectarPlataforma } from '../lib/arranque';

conectarPlataforma();
await traducirPagina();
iniciarVector();
