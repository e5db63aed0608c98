import { esqueletoArranque, iniciarLanzador } from './lanzador';
import { traducirPagina } from '../suite/traducirPagina';
import { conectarPlataforma } from '../lib/arranque';
import { hayPuente } from '../lib/puente';
// The suite's motion switch: the launcher follows the same preference as the editor.
import '../lib/movimientoInterfaz';

document.documentElement.classList.add('vl-lanzador-pagina');
document.body.replaceChildren(esqueletoArranque(hayPuente()));
conectarPlataforma();
await traducirPagina();
iniciarLanzador();
