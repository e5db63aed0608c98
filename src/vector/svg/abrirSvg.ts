// Opening an SVG file in a new tab, with one box naming what was left out.
// Stand-in for the file front door: until it routes every type, dropped files come here.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje } from '../dialogos/cuadroMensaje';
import type { DocumentoVector } from '../modelo/documento';
import { importarSvg } from './importarSvg';

registrarTextos({
  'vector.svg.omitido': 'Al abrir «{nombre}» se dejó fuera lo que la aplicación no puede representar:',
});

/** The box's text: the file's name, then one warning a line. */
export function textoAvisosSvg(nombre: string, avisos: readonly string[]): string {
  return [t('vector.svg.omitido', { nombre }), ...avisos.map((a) => `• ${a}`)].join('\n');
}

/** Reads a dropped or picked SVG file, opens it in a new tab and shows what was left out. */
export async function abrirSvg(app: AppVector, archivo: Blob & { name?: string }): Promise<DocumentoVector> {
  const nombre = typeof archivo.name === 'string' && archivo.name ? archivo.name : t('vector.svg.sinTitulo');
  const texto = new TextDecoder('utf-8').decode(new Uint8Array(await archivo.arrayBuffer()));
  const { doc, avisos } = importarSvg(texto, nombre);
  app.abrir(doc);
  if (avisos.length > 0) await cuadroMensaje(null, textoAvisosSvg(nombre, avisos));
  return doc;
}
