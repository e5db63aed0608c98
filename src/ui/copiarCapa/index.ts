// Layer › Copiar CSS and Copiar SVG (also in the Layers panel's row menu): the active layer as a
// CSS rule or as a whole SVG document, put on the clipboard as text.
import { app as hub, type App } from '../../core/app';
import { Capa } from '../../core/capa';
import { cssDeCapa } from '../../core/cssCapa';
import type { Documento } from '../../core/documento';
import { envolverSvg, svgDeCapa } from '../../core/svgCapa';
import { registrarTextos, t } from '../../core/textos';
import { registrarComando, type ArgsComando, type Disponibilidad } from '../comandos';

registrarTextos({
  'cmd.capa.copiarCSS': 'Copiar CSS',
  'cmd.capa.copiarSVG': 'Copiar SVG',
  'copiarCapa.sinCapa': 'No hay ninguna capa activa.',
  'copiarCapa.cssCopiado': 'CSS de «{nombre}» copiado al portapapeles.',
  'copiarCapa.svgCopiado': 'SVG de «{nombre}» copiado al portapapeles.',
  'copiarCapa.sinSvg': 'La capa «{nombre}» no tiene nada que copiar como SVG: está oculta o no tiene contenido.',
  'copiarCapa.sinPortapapeles': 'No se pudo escribir en el portapapeles.',
});

/** The layer named in the arguments when it belongs to the document, else the active one. */
function capaObjetivo(doc: Documento, args?: ArgsComando): Capa | null {
  const pedida = args && typeof args === 'object' ? (args as { capa?: unknown }).capa : undefined;
  if (pedida instanceof Capa && doc.registro.get(pedida.id) === pedida) return pedida;
  return doc.activa;
}

function disponible(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  return a.doc.activa ? true : t('copiarCapa.sinCapa');
}

/** Writes the text to the system clipboard; false, with a word on the status line, when it cannot. */
export async function copiarTexto(a: App, texto: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(texto);
    return true;
  } catch (err) {
    console.warn('Portapapeles', err);
    a.estado(t('copiarCapa.sinPortapapeles'), 'aviso');
    return false;
  }
}

function nombreDe(capa: Capa): string {
  return typeof capa.nombre === 'string' ? capa.nombre : '';
}

export async function copiarCSS(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  const capa = doc ? capaObjetivo(doc, args) : null;
  if (!doc || !capa) {
    a.estado(t(doc ? 'copiarCapa.sinCapa' : 'cmd.sinDoc'), 'aviso');
    return false;
  }
  if (!(await copiarTexto(a, cssDeCapa(doc, capa)))) return false;
  a.estado(t('copiarCapa.cssCopiado', { nombre: nombreDe(capa) }), 'info');
  return true;
}

export async function copiarSVG(a: App, args?: ArgsComando): Promise<boolean> {
  const doc = a.doc;
  const capa = doc ? capaObjetivo(doc, args) : null;
  if (!doc || !capa) {
    a.estado(t(doc ? 'copiarCapa.sinCapa' : 'cmd.sinDoc'), 'aviso');
    return false;
  }
  const defs: string[] = [];
  const cuerpo = svgDeCapa(doc, capa, defs);
  // An empty layer leaves what the clipboard holds.
  if (!cuerpo) {
    a.estado(t('copiarCapa.sinSvg', { nombre: nombreDe(capa) }), 'aviso');
    return false;
  }
  if (!(await copiarTexto(a, envolverSvg(doc, cuerpo, defs)))) return false;
  a.estado(t('copiarCapa.svgCopiado', { nombre: nombreDe(capa) }), 'info');
  return true;
}

registrarComando({
  id: 'capa.copiarCSS',
  etiqueta: () => t('cmd.capa.copiarCSS'),
  puede: disponible,
  hacer: (a, args) => copiarCSS(a ?? hub, args),
});

registrarComando({
  id: 'capa.copiarSVG',
  etiqueta: () => t('cmd.capa.copiarSVG'),
  puede: disponible,
  hacer: (a, args) => copiarSVG(a ?? hub, args),
});
