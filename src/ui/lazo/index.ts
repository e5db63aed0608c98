// The Magnetic Lasso and Color Sampler tools, the samplers' markers and the quick mask command,
// registered on the editor page at start.
import { app as appPagina, type App } from '../../core/app';
import { t } from '../../core/textos';
import { registrarComando } from '../comandos';
import '../sujeto';
import { ponerSujetoDeReserva } from '../seleccionObjetos';
import { pintoresEncima } from '../vistaGuias';
import { herramientaLazoMagnetico } from './herramientaLazoMagnetico';
import { alternarMascaraRapida } from './mascaraRapida';
import { dibujarMuestrasColor, herramientaMuestraColor } from './muestraColor';
import { sujetoModelo } from './sujetoModelo';
import './textos';

export { herramientaLazoMagnetico, opcionesLazoMagnetico, sesionLazoMagnetico } from './herramientaLazoMagnetico';
export { alternarMascaraRapida, seleccionDeMascaraRapida } from './mascaraRapida';
export { dibujarMuestrasColor, herramientaMuestraColor, muestraColorEn, ponerMuestraColor } from './muestraColor';

export function registrarHerramientasLazo(app: App): void {
  for (const herr of [herramientaLazoMagnetico, herramientaMuestraColor]) if (app.herramientas.get(herr.id) !== herr) app.registrarHerramienta(herr);
  const pintores = pintoresEncima(app);
  if (!pintores.includes(dibujarMuestrasColor)) pintores.push(dibujarMuestrasColor);
}

export function registrarComandosLazo(): void {
  registrarComando({
    id: 'seleccion.mascaraRapida',
    etiqueta: t('mr.comando'),
    atajo: 'Q',
    puede: (a) => !!a.doc,
    marcado: (a) => !!a.doc?.mascaraRapida,
    hacer: (a) => alternarMascaraRapida(a),
  });
}

registrarHerramientasLazo(appPagina);
// Undo and redo move samplers too: the Info panel reads them again.
appPagina.on('historial', () => appPagina.emit('muestrasColor'));
ponerSujetoDeReserva(sujetoModelo);
registrarComandosLazo();
