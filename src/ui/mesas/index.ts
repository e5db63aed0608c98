// Registered on the editor page at start: artboard and frame commands, their Properties
// sections, the Frame tool and the canvas overlays.
import { app } from '../../core/app';
import { pintoresEncima } from '../vistaGuias';
import './textos';
import './mesa';
import './seccionMesa';
import './exportarMesas';
import './marcos';
import './seccionMarco';
import { registrarHerramientaMarco } from './herramientaMarco';
import { dibujarMarcos, dibujarNombresMesas } from './superposicion';

registrarHerramientaMarco(app);
const pintores = pintoresEncima(app);
pintores.push((g, v, a) => dibujarNombresMesas(g, v, a), (g, v, a) => dibujarMarcos(g, v, a));
