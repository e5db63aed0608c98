// Registered on the editor page at start: the slice tools, the slice commands, Slices to Files
// and the slices overlay.
import { app } from '../../core/app';
import { pintoresEncima } from '../vistaGuias';
import './textos';
import './comandos';
import './exportarSectores';
import { registrarHerramientasSector } from './herramientas';
import { dibujarSectores } from './superposicion';

registrarHerramientasSector(app);
pintoresEncima(app).push((g, v, a) => dibujarSectores(g, v, a));
