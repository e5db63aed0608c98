// File › Exportar › Exportar selección: the visible box of the selection at 150 ppp as a PNG.
import { aBlob } from '../../../core/lienzo';
import { registrarTextos, t } from '../../../core/textos';
import type { AppVector } from '../../app/appVector';
import { cuadroMensaje } from '../../dialogos/cuadroMensaje';
import { cajaObjeto } from '../../geometria/cajas';
import { esCajaVacia } from '../../modelo/cajas';
import type { DocumentoVector } from '../../modelo/documento';
import type { Caja, NodoVector, ObjetoVector } from '../../modelo/tipos';
import { imagenesCargadas, renderizarVistaPrevia } from '../../render/renderizador';
import { comprobarTamanoExportar } from '../exportarImagenes';
import { servicioExportados } from './guardarExportados';
import type { ArchivoExportado } from './paquete';
import { raizNombre } from './rutas';

registrarTextos({
  'vector.expd.sel.titulo': 'Exportar selección',
  'vector.expd.sel.sinCaja': 'No se ha podido calcular el área de la selección.',
  'vector.expd.sel.hecho': 'Exportada selección «{nombre}».',
});

/**
 * Used for both the size check and the render, which must agree for the check to mean anything.
 */
export const PPP_SELECCION = 150;

/** Hidden itself or inside a hidden container: it draws nothing. */
function oculto(o: ObjetoVector): boolean {
  // Climbs through `_padre` and stops at the root. Only an explicit `false` hides; an absent
  // `visible` counts as shown.
  for (let n: ObjetoVector | NodoVector | null | undefined = o; n && n.tipo !== 'raiz'; n = (n as ObjetoVector)._padre) {
    if ((n as { visible?: unknown }).visible === false) return true;
  }
  return false;
}

/** The visible bounds of the selected top-level objects; null when not a finite, non-flat box. */
export function cajaSeleccionVisible(doc: DocumentoVector): Caja | null {
  // Grows a union box: objects spanning x 0 to 10 and 30 to 50 give 0 to 50. Hidden and empty ones
  // are skipped, so they cannot stretch it.
  let c: Caja | null = null;
  for (const o of doc.seleccionArriba()) {
    if (oculto(o)) continue;
    const b = cajaObjeto(o, { visible: true });
    if (esCajaVacia(b)) continue;
    c = c ? { x0: Math.min(c.x0, b.x0), y0: Math.min(c.y0, b.y0), x1: Math.max(c.x1, b.x1), y1: Math.max(c.y1, b.y1) } : b;
  }
  // The comparisons are strict, so a box with no width or no height gives null, as does an
  // infinite or NaN edge.
  if (!c || ![c.x0, c.y0, c.x1, c.y1].every(Number.isFinite) || !(c.x1 > c.x0) || !(c.y1 > c.y0)) return null;
  return c;
}

/**
 * The size check comes before any drawing, and the wait for images must precede the render, which
 * draws in one go with whatever is loaded.
 */
export async function archivoSeleccion(doc: DocumentoVector, caja: Caja): Promise<ArchivoExportado> {
  const nombre = `${raizNombre(doc.nombre)}_Seleccion.png`;
  comprobarTamanoExportar(nombre, caja, PPP_SELECCION);
  await imagenesCargadas();
  const lienzo = renderizarVistaPrevia(doc, { caja, ppp: PPP_SELECCION, fondo: null });
  try {
    return { nombre, tipo: 'image/png', blob: await aBlob(lienzo, 'image/png') };
  } finally {
    // Zeroing the size lets the pixel memory go at once. The `await` inside the `try` matters:
    // without it the canvas would be emptied before encoding ended.
    lienzo.width = 0;
    lienzo.height = 0;
  }
}

/** The command body: nothing without a selection; failures reach the command runner. */
export async function exportarSeleccion(app: AppVector): Promise<boolean> {
  const doc = app.doc;
  if (!doc || doc.seleccionArriba().length === 0) return false;
  const caja = cajaSeleccionVisible(doc);
  if (!caja) {
    await cuadroMensaje(t('vector.expd.sel.titulo'), t('vector.expd.sel.sinCaja'));
    return false;
  }
  const f = await archivoSeleccion(doc, caja);
  // When the save reports false, no notice is shown and the command counts as not done.
  if (!(await servicioExportados.guardar([f]))) return false;
  app.emit('aviso', { texto: t('vector.expd.sel.hecho', { nombre: f.nombre }) });
  return true;
}
