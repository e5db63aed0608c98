import { traducirPagina } from '../suite/traducirPagina';
import { capaSplash } from '../suite/splash';
import { iniciarVector } from './paginaVector';
import { conectarPlataforma } from '../lib/arranque';
import { hayPuente } from '../lib/puente';

// Without the host's splash window the start card is in the page from its first paint.
if (!hayPuente()) document.body.append(capaSplash('vector'));
conectarPlataforma();
await traducirPagina();
iniciarVector();
