// File › Ajustar documento (the units preference and the document's bleed) and File › Información
// de archivo.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { cuadroMensaje, dialogoVector } from '../dialogos';
import type { Unidad } from '../modelo/tipos';
import { UNIDADES_DOCUMENTO } from '../modelo/unidades';
import { lineasInformacionArchivo, ponerSangrado, SANGRADO_MAXIMO, sangradoDe, unidadPreferida } from './documentoAjustesDatos';
import { registrarComandoVector } from './registro';

// The unit names are looked up as 'vector.docAj.' plus the unit code, so a unit added to
// UNIDADES_DOCUMENTO also needs an entry here.
registrarTextos({
  'vector.docAj.titulo': 'Ajustar documento',
  'vector.docAj.comando': 'Ajustar documento…',
  'vector.docAj.unidades': 'Unidades:',
  'vector.docAj.pt': 'Puntos',
  'vector.docAj.pc': 'Picas',
  'vector.docAj.in': 'Pulgadas',
  'vector.docAj.mm': 'Milímetros',
  'vector.docAj.cm': 'Centímetros',
  'vector.docAj.px': 'Píxeles',
  'vector.docAj.sangrado': 'Sangrado',
  'vector.docAj.superior': 'Superior:',
  'vector.docAj.inferior': 'Inferior:',
  'vector.docAj.izquierdo': 'Izquierdo:',
  'vector.docAj.derecho': 'Derecho:',
  'vector.docAj.ok': 'OK',
  'vector.docAj.cancelar': 'Cancelar',
  'vector.info.titulo': 'Información de archivo',
  'vector.info.comando': 'Información de archivo…',
});

/** Document Setup; resolves true on OK. */
export async function ajustarDocumento(app: AppVector): Promise<boolean> {
  // Held in a local because app.doc may point to another document by the time the box closes; the
  // bleed belongs to the one it was opened for.
  const doc = app.doc;
  if (!doc) return false;
  // Serves twice: as the unit the fields are shown in, and as the value the final choice is
  // compared with.
  const unidad = unidadPreferida(app.prefs.unidades);
  const d = dialogoVector({ titulo: t('vector.docAj.titulo'), ancho: 470, alto: 230 });
  d.el.classList.add('va-dlg-ajustarDocumento');
  d.rotulo({ x: 20, base: 62, texto: t('vector.docAj.unidades') });
  const lista = d.lista({
    x: 96,
    y: 48,
    ancho: 150,
    opciones: UNIDADES_DOCUMENTO.map((u) => ({ valor: u, texto: t(`vector.docAj.${u}`) })),
    valor: unidad,
    titulo: t('vector.docAj.unidades').replace(/:$/, ''),
  });
  d.marco({ x: 12, y: 88, ancho: 446, alto: 84, titulo: t('vector.docAj.sangrado') });
  const s = sangradoDe(doc);
  // The four bleed fields share the range from 0 to SANGRADO_MAXIMO and the unit in force at
  // opening, not the one currently picked in the list.
  const campo = (x: number, y: number, rotulo: string, valor: number) =>
    d.campo({ x, y, ancho: 90, tipo: 'medida', unidad, min: 0, max: SANGRADO_MAXIMO, valor, rotulo });
  const arriba = campo(96, 108, t('vector.docAj.superior'), s.arriba);
  const abajo = campo(306, 108, t('vector.docAj.inferior'), s.abajo);
  const izq = campo(96, 136, t('vector.docAj.izquierdo'), s.izq);
  const der = campo(306, 136, t('vector.docAj.derecho'), s.der);
  d.focoInicial = lista.el;
  // The x positions are counted back from the dialog width of 470, giving 270 and 366, so a change
  // of width has to be repeated here.
  d.botones({
    y: 186,
    lista: [
      { texto: t('vector.docAj.ok'), valor: 'ok', porDefecto: true, x: 470 - 200 },
      { texto: t('vector.docAj.cancelar'), valor: null, x: 470 - 104 },
    ],
  });
  // Nothing is written before this point, so leaving with any result other than 'ok' keeps both
  // the preference and the bleed as they were.
  if ((await d.abrir()) !== 'ok') return false;
  const nueva = lista.valor() as Unidad;
  // The cast above checks nothing at run time, so the value is tested against the known units
  // first. An unchanged choice is not written to the preferences again.
  if ((UNIDADES_DOCUMENTO as readonly string[]).includes(nueva) && nueva !== unidad) app.ponerPref('unidades', nueva);
  // The document may have been closed while the box was open.
  if (app.documentos.includes(doc)) ponerSangrado(doc, { arriba: arriba.valor, abajo: abajo.valor, izq: izq.valor, der: der.valor });
  // Also reached when the document was closed in the meantime: the unit preference is still
  // applied and just the bleed is skipped.
  return true;
}

/**
 * The document is checked here as well as in puede, so a direct call without one ends quietly
 * instead of failing.
 */
export async function informacionArchivo(app: AppVector): Promise<void> {
  if (!app.doc) return;
  await cuadroMensaje(t('vector.info.titulo'), lineasInformacionArchivo(app.doc).join('\n'));
}

/**
 * Follows the puede convention: true when the command can run, otherwise the text that explains
 * why not.
 */
const conDocumento = (app: AppVector) => (app.doc ? true : t('vector.cmd.sinDocumento'));

// Registration happens when the module is loaded, so it must be imported for both commands to
// exist. The label is a function, so its text is looked up on use, not at load.
registrarComandoVector({ id: 'archivo.documentSetup', etiqueta: () => t('vector.docAj.comando'), atajo: 'Alt+Ctrl+P', puede: conDocumento, hacer: (app) => ajustarDocumento(app) });
registrarComandoVector({ id: 'archivo.fileInfo', etiqueta: () => t('vector.info.comando'), atajo: 'Alt+Mayús+Ctrl+I', puede: conDocumento, hacer: (app) => informacionArchivo(app) });
