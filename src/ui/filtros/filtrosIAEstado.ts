// The AI filter commands' shared state: their texts, the busy flag and the models each mode can use.
import { registrarTextos } from '../../core/textos';
import { MODELOS } from '../../ia/proveedores/modelos';
import type { ModoIA } from './neuralSalidaCalculo';

registrarTextos({
  'fia.menu.quitarRuidoIA': 'Eliminar ruido con IA…',
  'fia.menu.enfoqueIA': 'Enfoque con IA…',
  'fia.hist.quitarRuidoIA': 'Quitar ruido con IA',
  'fia.hist.enfoqueIA': 'Quitar ruido y enfocar con IA',
  'fia.titulo.quitarRuidoIA': 'Quitar ruido con IA',
  'fia.titulo.enfoqueIA': 'Enfoque con IA',
  'fia.copia': 'copia',
  'fia.ocupado': 'Ya se está aplicando un filtro con IA.',
  'fia.sinModelo': 'No hay ningún modelo local para este filtro.',
});

// Set from a run's start to its end.
let ocupado = false;

export function filtroIAOcupado(): boolean {
  return ocupado;
}

export function marcarFiltroIA(si: boolean): void {
  ocupado = si;
}

/** The local models that can do the mode, in table order: the denoiser first for both. */
export function modelosFiltroIA(modo: ModoIA): string[] {
  const ids = Object.keys(MODELOS);
  const ruido = ids.filter((id) => MODELOS[id]!.operaciones.includes('quitarRuidoIA'));
  if (modo === 'quitarRuidoIA') return ruido;
  return [...ruido, ...ids.filter((id) => !ruido.includes(id) && MODELOS[id]!.operaciones.includes('enfoqueIA'))];
}
