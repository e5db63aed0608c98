// The Save for Web dialog: a live preview of the encoded file on a checkerboard with its
// information line, and the format, quality, palette, transparency, slices and size settings.
// Previews are encoded one after the other; only the newest one requested may be shown.
import { aplanar } from '../../core/compositor';
import type { Documento } from '../../core/documento';
import {
  AJUSTES_WEB_DEFECTO, COLORES_WEB, ESCALA_WEB_MAXIMA, ESCALA_WEB_MINIMA, FORMATOS_WEB, PALETAS_WEB, SECTORES_WEB, TRAMADOS_WEB,
  conCalidadWeb, crearTurnos, esIndexadoWeb, textoInfoWeb, type AjustesGuardarWeb, type FormatoWeb,
} from '../../core/guardarWeb';
import { tieneSectores } from '../../core/sectores';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { casillaFila } from '../ajustes/formulario';
import { campoDeslizador, campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import { imagenWeb, type CodificadorWeb, type ImagenWeb } from './codificar';
import './textos';

export interface OpcionesDialogoWeb {
  /** The encoder of the preview and of OK; the shared one by default. */
  codificar?: CodificadorWeb;
  /**
   * Laid over the defaults, so a partial object is enough. Any `bytes` in it are dropped before
   * the dialog opens.
   */
  inicial?: Partial<AjustesGuardarWeb>;
}

/** How long the last preview's address outlives the dialog. */
const VIDA_URL_MS = 1000;

/**
 * MIME type given to the preview's Blob. PNG-8 is an ordinary PNG with a palette, so it shares its
 * type with `png`.
 */
const TIPOS: Readonly<Record<FormatoWeb, string>> = { gif: 'image/gif', png8: 'image/png', png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

// Light grey and white squares of 16 px.
const DAMERO = {
  backgroundColor: '#ffffff',
  backgroundImage: 'conic-gradient(#d8d8d8 0 25%, #ffffff 0 50%, #d8d8d8 0 75%, #ffffff 0)',
  backgroundSize: '32px 32px',
  border: '1px solid var(--borde, #666)',
  maxWidth: '520px',
  maxHeight: '52vh',
  objectFit: 'contain',
  display: 'block',
};

/** Resolves to the settings with the encoded bytes, or to null when cancelled. */
export async function dialogoGuardarWeb(doc: Documento, o: OpcionesDialogoWeb = {}): Promise<AjustesGuardarWeb | null> {
  const codificar: CodificadorWeb = o.codificar ?? ((plano, a) => imagenWeb(plano, a, true));
  // A fresh object that the controls write into and that is returned on OK; neither the defaults
  // nor `inicial` are changed by the dialog.
  const e: AjustesGuardarWeb = { ...AJUSTES_WEB_DEFECTO, ...o.inicial };
  // Bytes from an earlier run would not match the settings chosen now, and the final check would
  // take them for this run's file.
  delete e.bytes;
  // Flattened once and owned by this function: the previews and OK all read this surface, and it
  // is released in the `finally` below.
  const plano = aplanar(doc);

  const vista = h('img', { class: 'web-vista', alt: t('web.vista'), style: DAMERO });
  const info = h('div', { class: 'web-info', style: { fontVariantNumeric: 'tabular-nums', minHeight: '1.3em' } });
  let url: string | null = null;
  let abierto = true;
  const turnos = crearTurnos();
  // Tail of the preview queue. Each request chains onto it, and a failed encoding is caught inside
  // its own step, so the chain never rejects and later requests still run.
  let cola: Promise<void> = Promise.resolve();

  // Points the image at the new address before revoking the old one, so the picture never refers
  // to a dead address. `url` holds the one still to be freed.
  const mostrar = (r: ImagenWeb, a: AjustesGuardarWeb): void => {
    const nueva = URL.createObjectURL(new Blob([r.bytes as BlobPart], { type: TIPOS[a.formato] }));
    vista.src = nueva;
    if (url) URL.revokeObjectURL(url);
    url = nueva;
    info.textContent = textoInfoWeb(a.formato, r.ancho, r.alto, r.bytes.length);
  };

  // Takes its turn number when asked, not when run. If requests 2 and 3 arrive while 1 is
  // encoding, 1 finishes without being shown, 2 returns without encoding, and 3 is encoded and
  // shown.
  const refrescar = (): void => {
    const n = turnos.pedir();
    // A copy, because `e` can change while this request waits; the information line must describe
    // the settings that were really encoded.
    const a = { ...e };
    cola = cola.then(async () => {
      // A newer request already waits behind this one: no need to encode.
      if (!abierto || !turnos.vigente(n)) return;
      try {
        const r = await codificar(plano, a);
        // Checked again after the wait: a newer request or the closing of the dialog may have come
        // in while the encoder worked.
        if (abierto && turnos.vigente(n)) mostrar(r, a);
      } catch (err) {
        // The error takes the place of the information line; the last good picture stays in view.
        if (abierto && turnos.vigente(n)) info.textContent = err instanceof Error ? err.message : String(err);
      }
    });
  };

  // Stores the value first, since both the visibility of the groups and the preview's copy are
  // read from `e`. It reaches controls declared further down, so it must not run before they
  // exist.
  const cambiar = <K extends keyof AjustesGuardarWeb>(k: K, v: AjustesGuardarWeb[K]): void => {
    e[k] = v;
    aplicarFormato();
    refrescar();
  };

  const formato = campoSeleccion({
    etiqueta: t('web.formato'),
    opciones: FORMATOS_WEB.map(([id, texto]) => ({ valor: id, texto })),
    valor: e.formato,
    alCambiar: (v) => cambiar('formato', v as FormatoWeb),
  });
  formato.classList.add('web-formato');
  const calidad = campoDeslizador({ etiqueta: t('web.calidad'), valor: e.calidad, min: 0, max: 100, deslizador: true, alCambiar: (v) => cambiar('calidad', v) });
  calidad.classList.add('web-calidad');
  const reduccion = campoSeleccion({
    etiqueta: t('web.reduccion'),
    opciones: PALETAS_WEB.map((p) => ({ valor: p, texto: t(`web.p.${p}`) })),
    valor: e.paleta,
    alCambiar: (v) => cambiar('paleta', v as AjustesGuardarWeb['paleta']),
  });
  reduccion.classList.add('web-reduccion');
  const colores = campoSeleccion({
    etiqueta: t('web.colores'),
    opciones: COLORES_WEB.map((n) => ({ valor: n, texto: String(n) })),
    valor: e.colores,
    // Converted so that `colores` is stored as a number whatever type the field hands over.
    alCambiar: (v) => cambiar('colores', Number(v)),
  });
  colores.classList.add('web-colores');
  const tramado = campoSeleccion({
    etiqueta: t('web.tramado'),
    opciones: TRAMADOS_WEB.map((m) => ({ valor: m, texto: t(`web.t.${m}`) })),
    valor: e.tramado,
    alCambiar: (v) => cambiar('tramado', v as AjustesGuardarWeb['tramado']),
  });
  tramado.classList.add('web-tramado');
  const paleta = h('div', { class: 'web-paleta', style: { display: 'flex', flexDirection: 'column', gap: '6px' } }, reduccion, colores, tramado);
  const transparencia = casillaFila(t('web.transparencia'), e.transparencia, (si) => cambiar('transparencia', si));
  transparencia.classList.add('web-transparencia');
  // Choosing what to export changes nothing in the preview.
  const exportar = tieneSectores(doc)
    ? campoSeleccion({
      etiqueta: t('web.exportar'),
      opciones: SECTORES_WEB.map((s) => ({ valor: s, texto: t(`web.s.${s}`) })),
      valor: e.sectores,
      alCambiar: (v) => (e.sectores = v as AjustesGuardarWeb['sectores']),
    })
    : null;
  exportar?.classList.add('web-exportar');
  // With no slices there is no control to undo a slices choice from `inicial`, and the command
  // would take its slice branch.
  if (!exportar) e.sectores = 'imagen';
  const tamano = campoDeslizador({
    etiqueta: t('web.tamano'), valor: e.escala, min: ESCALA_WEB_MINIMA, max: ESCALA_WEB_MAXIMA, alCambiar: (v) => cambiar('escala', v),
  });
  const filaTamano = h('div', { class: 'web-tamano', style: { display: 'flex', alignItems: 'center', gap: '4px' } }, tamano, h('span', null, '%'));

  // Hides controls without resetting them, so a JPEG quality survives a visit to PNG-8. JPEG shows
  // quality and hides the palette group; PNG-8 does the reverse.
  function aplicarFormato(): void {
    calidad.hidden = !conCalidadWeb(e.formato);
    paleta.hidden = !esIndexadoWeb(e.formato);
  }
  aplicarFormato();

  const contenido = h('div', { class: 'web-cuerpo', style: { display: 'flex', gap: '16px', alignItems: 'flex-start' } },
    h('div', { class: 'web-lado-vista', style: { display: 'flex', flexDirection: 'column', gap: '6px', minWidth: '200px' } }, vista, info),
    h('div', { class: 'web-ajustes', style: { display: 'flex', flexDirection: 'column', gap: '8px', width: '250px', flex: 'none' } },
      formato, calidad, paleta, transparencia, ...(exportar ? [exportar] : []), filaTamano));

  refrescar();
  try {
    const aceptado = await dialogo({
      titulo: t('web.titulo'),
      contenido,
      lado: true,
      clase: 'dlg-guardar-web',
      textoOk: t('web.guardar'),
      // Encodes again instead of taking the preview's bytes, which may belong to older settings or
      // still be waiting in the queue. It doesn't join that queue.
      alAceptar: async () => {
        const r = await codificar(plano, { ...e });
        e.bytes = r.bytes;
        return true;
      },
    });
    // `bytes` is set only by a finished OK, so settings come back together with their file or not
    // at all.
    return aceptado && e.bytes ? e : null;
  } finally {
    // Cleared first, so that queued previews stop before encoding and a late result creates no new
    // address.
    abierto = false;
    // Shrinking the canvas to one pixel lets go of its pixel memory without waiting for garbage
    // collection.
    plano.width = plano.height = 1;
    // A constant copy for the timer's closure, which runs after this function has returned.
    const ultima = url;
    if (ultima) setTimeout(() => URL.revokeObjectURL(ultima), VIDA_URL_MS);
  }
}
