// Layers to Files: each layer with pixels drawn at its place on a surface of the document's size
// (at its opacity, without blend mode or effects), optionally cropped, encoded and written one at
// a time, so only one surface is alive at once. The desktop build writes into a chosen folder;
// the browser build downloads.
import { app as hub, type App } from '../../core/app';
import type { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import { capasParaArchivos } from '../../core/exportarCapas';
import { crear, ctx, recorteOpaco, type Lienzo } from '../../core/lienzo';
import type { Rect } from '../../core/rect';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { elegirCarpeta, escribirEnCarpeta, hayPuente } from '../../lib/plataforma';
import { registrarComando, type ArgsComando } from '../comandos';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { codificarPorFormato } from '../exportarComo';
import { limpiarNombreArchivo } from '../guardar';
import '../mesas/textos';
import './textos';

/** [format id of the encoder, label, extension]. */
export const FORMATOS_CAPAS: readonly (readonly [string, string, string])[] = [
  ['png', 'PNG-24', 'png'],
  ['png8', 'PNG-8', 'png'],
  ['jpg', 'JPEG', 'jpg'],
  ['gif', 'GIF', 'gif'],
  ['tiff', 'TIFF', 'tif'],
  ['bmp', 'BMP', 'bmp'],
  ['webp', 'WebP', 'webp'],
];

export interface AjustesCapasArchivos {
  carpeta: string | null;
  prefijo: string;
  soloVisibles: boolean;
  formato: string;
  calidad: number;
  recortar: boolean;
}

export type EscribirCapa = (nombre: string, bytes: Uint8Array, lienzo: Lienzo) => unknown;

const formatoDe = (v: unknown): (typeof FORMATOS_CAPAS)[number] => FORMATOS_CAPAS.find(([id]) => id === v) ?? FORMATOS_CAPAS[0]!;

/** Settings from untrusted values: anything unusable takes its default. */
export function leerAjustesCapas(o: Record<string, unknown>): AjustesCapasArchivos {
  const calidad = typeof o.calidad === 'number' && Number.isFinite(o.calidad) ? Math.min(100, Math.max(1, Math.round(o.calidad))) : 90;
  return {
    carpeta: typeof o.carpeta === 'string' && o.carpeta ? o.carpeta : null,
    prefijo: typeof o.prefijo === 'string' ? o.prefijo : '',
    soloVisibles: o.soloVisibles === true,
    formato: formatoDe(o.formato)[0],
    calidad,
    recortar: o.recortar === true,
  };
}

/** "<prefix or document name>_<0000>_<layer name>.<extension>", each part cleaned. */
export function nombreArchivoCapa(prefijo: string, nombreDoc: string, n: number, nombreCapa: string, extension: string): string {
  const base = limpiarNombreArchivo(prefijo.trim() ? prefijo : nombreDoc);
  return `${base}_${String(n).padStart(4, '0')}_${limpiarNombreArchivo(nombreCapa)}.${extension}`;
}

/**
 * The layer drawn at its place on its own surface of the document's size, or only its opaque
 * bounds when cropping; null when it has no pixels there. The content's bounds are found on the
 * layer's own pixels first, so no second surface is made for the crop.
 */
function superficieCapa(doc: Documento, capa: Capa, recortar: boolean): Lienzo | null {
  const cont = contenidoCapa(capa, doc);
  if (!cont || !(cont.canvas.width > 0 && cont.canvas.height > 0)) return null;
  const opacidad = typeof capa.opacidad === 'number' && Number.isFinite(capa.opacidad) ? Math.min(1, Math.max(0, capa.opacidad)) : 1;
  let caja: Rect = { x: 0, y: 0, w: doc.ancho, h: doc.alto };
  if (recortar) {
    if (opacidad <= 0) return null;
    const dentro = recorteOpaco(cont.canvas, { x: -cont.x, y: -cont.y, w: doc.ancho, h: doc.alto });
    if (!dentro) return null;
    caja = { x: dentro.x + cont.x, y: dentro.y + cont.y, w: dentro.w, h: dentro.h };
  }
  const c = crear(caja.w, caja.h);
  const g = ctx(c);
  g.globalAlpha = opacidad;
  g.drawImage(cont.canvas, cont.x - caja.x, cont.y - caja.y);
  return c;
}

/** Writes every layer with pixels through `escribir`, topmost first; the names written, in order. */
export async function exportarCapas(doc: Documento, o: Partial<AjustesCapasArchivos>, escribir: EscribirCapa): Promise<string[]> {
  const a = leerAjustesCapas(o as Record<string, unknown>);
  const [formato, , extension] = formatoDe(a.formato);
  const nombres: string[] = [];
  for (const capa of capasParaArchivos(doc, a.soloVisibles)) {
    const lienzo = superficieCapa(doc, capa, a.recortar);
    if (!lienzo) continue;
    try {
      const bytes = await codificarPorFormato(lienzo, formato, { calidad: a.calidad / 100, resolucion: doc.resolucion });
      const nombre = nombreArchivoCapa(a.prefijo, doc.nombre, nombres.length, capa.nombre, extension);
      await escribir(nombre, bytes, lienzo);
      nombres.push(nombre);
    } finally {
      lienzo.width = lienzo.height = 1;
    }
  }
  return nombres;
}

/** The dialog; null when cancelled. On the desktop OK needs a folder. */
export async function dialogoExportarCapas(doc: Documento): Promise<AjustesCapasArchivos | null> {
  const escritorio = hayPuente();
  let carpeta: string | null = null;
  const destino = h('span', { class: 'capas-arch-destino' }, escritorio ? t('mesa.sinElegir') : t('mesa.navegador'));
  const examinar = h('button', { type: 'button', class: 'boton capas-arch-examinar' }, t('mesa.examinar')) as HTMLButtonElement;
  examinar.disabled = !escritorio;
  examinar.addEventListener('click', () => {
    void elegirCarpeta(t('mesa.destino')).then((c) => {
      if (!c) return;
      carpeta = c;
      destino.textContent = c;
      destino.title = c;
      aviso.textContent = '';
    });
  });
  const prefijo = h('input', {
    type: 'text', class: 'campo capas-arch-prefijo', style: { width: '200px' }, 'aria-label': t('mesa.prefijo'), value: limpiarNombreArchivo(doc.nombre),
  }) as HTMLInputElement;
  prefijo.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  const casilla = (texto: string, clase: string): [HTMLElement, HTMLInputElement] => {
    const c = h('input', { type: 'checkbox', class: clase }) as HTMLInputElement;
    return [h('label', { class: 'op-casilla' }, c, texto), c];
  };
  const [filaVisibles, soloVisibles] = casilla(t('capasArch.soloVisibles'), 'capas-arch-visibles');
  const [filaRecortar, recortar] = casilla(t('capasArch.recortar'), 'capas-arch-recortar');
  let formato = 'png';
  const tipo = campoSeleccion({
    etiqueta: t('mesa.tipo'),
    opciones: FORMATOS_CAPAS.map(([id, texto]) => ({ valor: id, texto })),
    valor: formato,
    alCambiar: (v) => (formato = v),
  });
  tipo.classList.add('capas-arch-tipo');
  const calidad = campoDeslizador({ etiqueta: t('mesa.calidad'), valor: 90, min: 1, max: 100, unidad: '%' });
  calidad.classList.add('capas-arch-calidad');
  const aviso = h('p', { class: 'capas-arch-aviso', role: 'alert', style: { color: '#e0675a', margin: '0', minHeight: '1em' } });
  const contenido = h(
    'div',
    { class: 'dlg-capas-arch', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '460px' } },
    h('div', { class: 'ctl' }, h('label', { class: 'et' }, `${t('mesa.destino')}:`), destino, examinar),
    h('label', { class: 'ctl' }, h('span', { class: 'et' }, `${t('mesa.prefijo')}:`), prefijo),
    filaVisibles,
    tipo,
    calidad,
    filaRecortar,
    aviso,
  );
  const aceptado = await dialogo({
    titulo: t('capasArch.titulo'),
    contenido,
    lado: true,
    clase: 'dlg-capas-archivos',
    alAceptar: () => {
      if (escritorio && !carpeta) {
        aviso.textContent = t('mesa.eligeCarpeta');
        return false;
      }
      return true;
    },
  });
  if (!aceptado) return null;
  return { carpeta, prefijo: prefijo.value, soloVisibles: soloVisibles.checked, formato, calidad: calidad.valor(), recortar: recortar.checked };
}

const ARGUMENTOS = ['carpeta', 'prefijo', 'soloVisibles', 'formato', 'calidad', 'recortar', 'escribir'];

export async function capasArchivosComando(a: App, args?: ArgsComando): Promise<string[] | null> {
  const doc = a.doc;
  if (!doc) return null;
  const dado = typeof args?.escribir === 'function' ? (args.escribir as EscribirCapa) : null;
  let ajustes: AjustesCapasArchivos;
  if (args && ARGUMENTOS.some((k) => Object.hasOwn(args, k))) {
    ajustes = leerAjustesCapas(args);
    // Settings given without a folder must not scatter downloads from the desktop build.
    if (!dado && hayPuente() && !ajustes.carpeta) {
      a.estado(t('mesa.eligeCarpeta'), 'aviso');
      return null;
    }
  } else {
    const r = await dialogoExportarCapas(doc);
    if (!r) return null;
    ajustes = r;
  }
  const escribir: EscribirCapa = dado ?? (async (nombre, bytes) => {
    await escribirEnCarpeta(ajustes.carpeta, nombre, bytes);
  });
  const nombres = await exportarCapas(doc, ajustes, escribir);
  if (!nombres.length) a.estado(t('capasArch.ninguna'), 'aviso');
  else a.estado(nombres.length === 1 ? t('capasArch.exportada') : t('capasArch.exportadas', { n: nombres.length }), 'info');
  return nombres;
}

registrarComando({
  id: 'archivo.capasArchivos',
  etiqueta: () => t('cmd.archivo.capasArchivos'),
  puede: (a) => (a.doc ? true : t('cmd.sinDoc')),
  hacer: (a, args) => capasArchivosComando(a ?? hub, args),
});
