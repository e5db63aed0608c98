import { iniciarTraduccion, superficiesPagina } from '../lib/arranque';
import { conectarTraduccion } from '../core/textos';

/** The page's language, connected before anything looks up a text. */
export async function traducirPagina(): Promise<void> {
  conectarTraduccion(await iniciarTraduccion(superficiesPagina()));
}
