// Load Files into Stack: every image a pixel layer at 0,0 of one new document as large as the
// largest of them. An image that does not decode is passed over; Cancel builds nothing.
import type { App } from '../../core/app';
import type { Documento } from '../../core/documento';
import { sinExtension } from '../../core/formatos';
import { crear, ctx, type Lienzo } from '../../core/lienzo';
import { comprobarLimites } from '../../core/lote/limites';
import { registrarTextos, t } from '../../core/textos';
import { ejecutarComando } from '../../ui/comandos';
import { comprobarEntradas, nombreEntrada, recorrerImagenes, soltarLienzo, type EntradaImagen } from './entradas';
import { documentoLote, type CapaLote } from './entradasDocumento';
import type { ProgresoLote } from './progreso';

registrarTextos({
  'pila.sinTitulo': 'Sin título',
});

/** The stack's size: the largest width by the largest height. */
export function tamanoPila(tamanos: readonly { ancho: number; alto: number }[]): [number, number] {
  let w = 0;
  let h = 0;
  for (const x of tamanos) {
    w = Math.max(w, x.ancho);
    h = Math.max(h, x.alto);
  }
  return [w, h];
}

/**
 * The stack as a new open document, or null when no image decodes or the run was cancelled (then
 * nothing is made and no history changes). With `alinear` and two layers or more, the layers are
 * aligned by position.
 */
export async function cargarEnPila(
  a: App,
  entradas: readonly EntradaImagen[],
  { alinear = false, progreso = null }: { alinear?: boolean; progreso?: ProgresoLote | null } = {},
): Promise<Documento | null> {
  const tamanos = await comprobarEntradas(entradas);
  const [w0, h0] = tamanoPila(tamanos);
  if (w0 && h0) comprobarLimites([{ nombre: t('pila.sinTitulo'), ancho: w0, alto: h0 }], { juntas: false });
  const capas: (CapaLote & { entrada: EntradaImagen })[] = [];
  const soltar = (): void => {
    for (const c of capas) soltarLienzo(c.entrada, c.canvas);
  };
  let cancelado = false;
  try {
    ({ cancelado } = await recorrerImagenes(entradas, (c: Lienzo, _i, e) => {
      capas.push({ nombre: sinExtension(nombreEntrada(e)), canvas: c, entrada: e });
      return true;
    }, { progreso, fallos: 'saltar' }));
  } catch (err) {
    soltar();
    throw err;
  }
  if (cancelado || !capas.length) {
    soltar();
    return null;
  }
  const [w, h] = tamanoPila(capas.map((c) => ({ ancho: c.canvas.width, alto: c.canvas.height })));
  // A surface handed in stays the caller's: the layer takes a copy.
  const propias = capas.map(({ nombre, canvas, entrada }) => ({ nombre, canvas: esPropio(entrada, canvas) ? canvas : copia(canvas) }));
  const doc = documentoLote(a, { ancho: w, alto: h, nombre: t('pila.sinTitulo') }, propias);
  if (alinear && capas.length > 1) {
    for (const c of doc.raiz.hijos) doc.activar(c, { sumar: true });
    await ejecutarComando('edicion.alinearAuto', { proyeccion: 'posicion' });
  }
  return doc;
}

function esPropio(e: EntradaImagen, c: Lienzo): boolean {
  return !(typeof e === 'object' && !(typeof File !== 'undefined' && e instanceof File) && 'canvas' in e && e.canvas === c);
}

function copia(c: Lienzo): Lienzo {
  const r = crear(c.width, c.height);
  ctx(r).drawImage(c, 0, 0);
  return r;
}
