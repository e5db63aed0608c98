// Browser-test command: what a page cannot do itself against the stand-in (its control routes need
// the run's secret): signed storage addresses in a namespace, and the sizes of what it stored.
import { lanzarServicios } from './lanzar.mjs';

/** @type {Promise<import('./lanzar.mjs').ServiciosPrueba> | null} */
let servicios = null;

export async function nubeAlmacen(_ctx, orden) {
  servicios ??= lanzarServicios();
  const s = await servicios;
  if (orden?.que === 'firmar') {
    const espacio = typeof orden.espacio === 'string' ? orden.espacio : (await s.espacio()).espacio;
    const metodo = orden.metodo === 'GET' ? 'GET' : 'PUT';
    return { espacio, url: await s.firmar(espacio, metodo, String(orden.objeto), metodo === 'PUT' ? Number(orden.tamano) : undefined) };
  }
  if (orden?.que === 'objetos') return s.objetos(String(orden.espacio));
  throw new Error('nubeAlmacen: orden desconocida');
}
