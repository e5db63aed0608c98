// Wires the availability rules and the task runner to the page's model store and engine, and gives
// the store the choices it asks of the AI layer (which subject model, which detector, what blocks).
import { puente } from '../../lib/puente';
import * as catalogo from '../catalogo';
import { motorActual } from '../motor';
import { prefs } from '../preferencias';
import { ponerEntornoTareaBase } from '../tarea';
import { detectorObjetos, estadoModelo, modeloSujeto, ponerEntornoBase, type EntradaIA } from './capacidad';
import { MODELOS_QUITAR } from './capacidadListas';
import { MODELOS, type EntradaModelo } from './modelos';

// The engine in use may be swapped for a simulated one at any time, so it is looked up per call.
ponerEntornoBase({
  modelos: () => Object.values(MODELOS),
  gpu: () => motorActual().infoGpu(),
  fallo: (id) => motorActual().fallo(id),
  dispositivoDe: (id) => motorActual().dispositivoDe(id),
  descarga: (e) => catalogo.estadoDescarga(e.id),
  bloqueoDescarga: (e) => catalogo.bloqueoUrl(e.id),
  escritorio: () => puente() !== null,
});

catalogo.ponerEnlacesCatalogo({
  modeloSujeto,
  detectorObjetos: (sujeto) => detectorObjetos(sujeto)?.id ?? null,
  modeloQuitar: () => prefs.modeloQuitar,
  modelosQuitar: MODELOS_QUITAR,
  bloqueo: (id) => estadoModelo(id).bloqueo,
  descargarAlAbrir: () => prefs.descargarAlAbrir,
  gpuComprobada: () => motorActual().infoGpu().comprobada,
  comprobarGpu: () => motorActual().comprobarGpu(),
  simulado: () => motorActual().simulado,
});

const id = (e: EntradaIA): string => e.id;

ponerEntornoTareaBase({
  motor: () => {
    const m = motorActual();
    // The runner hands over entries of the model table, which carry what the engine reads.
    return { simulado: m.simulado, preparar: (e, o) => m.preparar(e as EntradaModelo, o), cancelar: () => m.cancelar() };
  },
  catalogo: () => ({
    estadoDescarga: (e) => catalogo.estadoDescarga(id(e)),
    comprobarModelo: (e) => catalogo.comprobarModelo(id(e)),
    descargarModeloLocal: (e) => catalogo.descargarModeloLocal(id(e)),
    cancelarDescarga: (e) => catalogo.cancelarDescarga(id(e)),
    alCambiarModelos: catalogo.alCambiarModelos,
  }),
});
