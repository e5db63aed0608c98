// Filter › Punto de fuga…: the command that opens the dialog (loaded on first use) on the active
// layer's pixels over the document and writes OK's image back, through the selection, as one
// history step.
import { app as appPagina, type App } from '../../core/app';
import { recortarImagen, Trabajo } from '../../core/filtros/trabajo';
import { crear, ctx, datos, type DatosPixeles } from '../../core/lienzo';
import type { Punto } from '../../core/rect';
import { t } from '../../core/textos';
import { registrarComando } from '../comandos';
import { destinoPintura } from '../pintura/destino';
import './textos';

/** The last plane of each document, offered again the next time the dialog opens on it. */
const planos = new WeakMap<object, Punto[]>();
let enCurso = false;

/** The page's clipboard image, else one another program left on the system clipboard. */
async function imagenPortapapeles(): Promise<DatosPixeles | null> {
  const { portapapelesInterno } = await import('../edicionMenu/portapapeles');
  const interno = portapapelesInterno();
  if (interno) return datos(interno.canvas);
  try {
    const clip = navigator.clipboard;
    if (!clip?.read) return null;
    for (const item of await clip.read()) {
      const tipo = item.types.find((x) => x.startsWith('image/'));
      if (!tipo) continue;
      const mapa = await createImageBitmap(await item.getType(tipo));
      const c = crear(mapa.width, mapa.height, { leer: true });
      ctx(c).drawImage(mapa, 0, 0);
      mapa.close();
      return datos(c);
    }
  } catch {
    // No permission or an undecodable image: as if the clipboard held none.
  }
  return null;
}

/** Opens Vanishing Point on the active layer; true when OK changed it. */
export async function puntoFuga(a: App = appPagina): Promise<boolean> {
  const doc = a.doc;
  if (!doc || enCurso) return false;
  enCurso = true;
  let trabajo: Trabajo | null = null;
  try {
    const destino = await destinoPintura(a, { permitirMascara: false });
    if (!destino || a.doc !== doc) return false;
    trabajo = new Trabajo(doc, destino, a);
    if (trabajo.vacio) return false;
    const { abrirPuntoFuga } = await import('./dialogo');
    const res = await abrirPuntoFuga({ imagen: trabajo.fuente(trabajo.B), plano: planos.get(doc) ?? null, portapapeles: imagenPortapapeles });
    if (!res) return false;
    if (res.plano) planos.set(doc, res.plano);
    else planos.delete(doc);
    if (!res.cambiado) return false;
    if (!trabajo.sigueIgual()) {
      a.estado(t('pfuga.docCambio'), 'aviso');
      return false;
    }
    const T = trabajo.T;
    const final = trabajo.lienzoFinal(recortarImagen(res.imagen, { x: T.x - trabajo.B.x, y: T.y - trabajo.B.y, w: T.w, h: T.h }));
    trabajo.aplicar(final, t('hist.puntoFuga'));
    return true;
  } finally {
    enCurso = false;
    trabajo?.cerrar();
  }
}

registrarComando({
  id: 'filtroMenu.puntoFuga',
  etiqueta: t('pfuga.comando'),
  atajo: 'Ctrl+Alt+V',
  puede: (a) => {
    if (!a.doc) return t('pfuga.sinDoc');
    if (enCurso) return t('pfuga.abierto');
    const capa = a.doc.activa;
    if (!capa || !a.doc.contiene(capa)) return t('pintar.sinCapa');
    // Groups and adjustment layers have no pixels of their own (a quick mask is painted on instead).
    if ((capa.esGrupo || capa.esAjuste) && !a.doc.mascaraRapida) return t('pintar.grupo');
    return true;
  },
  hacer: (a) => puntoFuga(a),
});
