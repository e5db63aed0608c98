// The adjustment layer's section: the editor of its type working on a copy of the record, each
// run of changes one history step; and the source of histograms and samples for the editors.
import { histogramaCanales, type HistogramaCanales, type RegistroAjuste } from '../../core/ajustes';
import type { Capa } from '../../core/capa';
import type { Documento } from '../../core/documento';
import { crear, ctx as contexto2d, datos } from '../../core/lienzo';
import { registrarTextos, t, tieneTexto } from '../../core/textos';
import { copiaProfunda, editorAjuste, editorPendiente, type ContextoEditor, type EditorAjuste } from '../ajustes/editores';
import { nota } from './controles';
import { sesionEnVivo } from './enVivo';
import { editorAjusteActual, ponerEditorAjusteActual, registrarSeccionPropiedades } from './registro';

// The editor works on a private copy of the layer's record, and its `cambiar` callback writes a
// fresh copy of that into the layer through a live session, which `soltar` ends. For the types in
// `CON_FUENTE`, the editor also gets functions that read pixels on demand. The section publishes
// itself as the registry's current editor once it is built, and withdraws when destroyed. Changes
// made to the record elsewhere come back through `actualizar`.
registrarTextos({
  'hist.modificarAjuste': 'Modificar {tipo}',
});

export interface FuenteAjuste {
  fuente: string;
  histograma(): Promise<HistogramaCanales | null>;
  muestra(): Promise<ImageData | null>;
}

/** The types whose editors read a histogram or a sample. */
export const CON_FUENTE: ReadonlySet<string> = new Set(['niveles', 'curvas', 'umbral', 'exposicion', 'color-intensidad', 'brillo-contraste', 'blanco-negro']);

interface Pixeles {
  img: ImageData;
  /** Selection weight per pixel, or null without a selection. */
  peso: Uint8Array | null;
}

/**
 * What an adjustment editor measures: the layer's mask (as grey) when asked and present, a pixel
 * layer's own pixels, else the composite the adjustment acts on; weighted by the selection.
 */
export function fuenteAjuste(doc: Documento, capa: Capa, deMascara: boolean): FuenteAjuste {
  // Three states: undefined means not computed yet, null means there was nothing to read. Once
  // stored, the result serves both `histograma` and `muestra` without reading the canvas again.
  let hechos: Pixeles | null | undefined;
  const calcular = (): Pixeles | null => {
    if (hechos !== undefined) return hechos;
    let img: ImageData | null = null;
    let x = 0;
    let y = 0;
    if (deMascara && capa.mascara) {
      const m = capa.mascara;
      img = datos(m.canvas);
      const d = img.data;
      // A mask keeps its values in alpha, so alpha is copied to the three colours before it is
      // overwritten with 255. An alpha of 64 becomes the opaque grey 64, 64, 64.
      for (let i = 0; i < d.length; i += 4) {
        d[i] = d[i + 1] = d[i + 2] = d[i + 3]!;
        d[i + 3] = 255;
      }
      // x and y place the image in document coordinates; the composite keeps 0, 0.
      x = m.x;
      y = m.y;
    } else if (capa.tipo === 'pixeles' && capa.canvas) {
      img = datos(capa.canvas);
      x = capa.x;
      y = capa.y;
    } else if (doc.compuesto) {
      img = datos(doc.compuesto);
    }
    if (!img) return (hechos = null);
    let peso: Uint8Array | null = null;
    const sel = doc.seleccion;
    if (sel?.canvas) {
      const alfa = datos(sel.canvas).data;
      const W = sel.canvas.width;
      const H = sel.canvas.height;
      const sx = (sel as { x?: number }).x ?? 0;
      const sy = (sel as { y?: number }).y ?? 0;
      // Weights start at 0, so pixels skipped below, outside the document or the selection canvas,
      // count for nothing.
      peso = new Uint8Array(img.width * img.height);
      for (let j = 0; j < img.height; j++) {
        const dy = y + j;
        if (dy < 0 || dy >= doc.alto) continue;
        const fy = dy - sy;
        if (fy < 0 || fy >= H) continue;
        for (let i = 0; i < img.width; i++) {
          const dx = x + i;
          if (dx < 0 || dx >= doc.ancho) continue;
          const fx = dx - sx;
          if (fx < 0 || fx >= W) continue;
          // Image, document and selection coordinates meet here. With the layer at x = 10 and the
          // selection canvas at 4, image column 0 is document column 10 and reads the alpha of
          // selection column 6.
          peso[j * img.width + i] = alfa[(fy * W + fx) * 4 + 3]!;
        }
      }
    }
    return (hechos = { img, peso });
  };
  return {
    fuente: t(deMascara ? 'ea.fuenteMascara' : doc.seleccion ? 'ea.fuenteSel' : 'ea.fuenteCapa'),
    histograma: async () => {
      const p = calcular();
      return p ? histogramaCanales(p.img, p.peso) : null;
    },
    muestra: async () => {
      const p = calcular();
      if (!p) return null;
      // The sample goes through a new canvas, so a caller that alters it leaves the stored pixels
      // intact for `histograma`.
      const copia = crear(p.img.width, p.img.height);
      contexto2d(copia).putImageData(p.img, 0, 0);
      return datos(copia);
    },
  };
}

function esRegistro(v: unknown): v is RegistroAjuste {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { tipo?: unknown }).tipo === 'string';
}

registrarSeccionPropiedades({
  id: 'ajuste.editor',
  orden: 10,
  // These checks are what let `crear` assert the document and layer and cast the record.
  aplica: (ctx) => !!ctx.doc && !!ctx.capa?.esAjuste && esRegistro(ctx.capa.ajuste) && ctx.vista === 'capa',
  crear(el, ctx) {
    const doc = ctx.doc!;
    const capa = ctx.capa!;
    const a = ctx.app;
    const rec = capa.ajuste as RegistroAjuste;
    const tipo = rec.tipo;
    // A type without an editor shows a note and returns before a session is opened, so there is
    // nothing to release.
    const fabrica = editorAjuste(tipo);
    if (!fabrica) {
      el.append(nota(editorPendiente(tipo) ?? t('ea.sinEditor'), 'prop-pendiente'));
      return {};
    }
    const nombre = tieneTexto(`ajuste.${tipo}`) ? t(`ajuste.${tipo}`) : tipo;
    const vivo = sesionEnVivo(doc, t('hist.modificarAjuste', { tipo: nombre }), 'ajusteRelleno');
    const copia = copiaProfunda(rec);
    const contextoEditor: ContextoEditor = {
      app: a,
      // A late call after the layer has left the document does nothing. Copying on each change
      // keeps the editor's later edits to `copia` out of the record already in the layer.
      cambiar: () => {
        if (!doc.contiene(capa)) return;
        vivo.cambiar(() => {
          capa.ajuste = copiaProfunda(copia);
          capa.tocar();
          doc.invalidar();
        });
      },
      soltar: () => vivo.soltar(),
      aviso: (texto) => a.estado(texto, 'aviso'),
    };
    if (CON_FUENTE.has(tipo)) {
      const f = fuenteAjuste(doc, capa, false);
      contextoEditor.fuente = f.fuente;
      contextoEditor.histograma = f.histograma;
      contextoEditor.muestra = f.muestra;
    }
    let editor: EditorAjuste;
    try {
      editor = fabrica(copia, contextoEditor);
    } catch (err) {
      // When the factory throws, the caller receives no interface and so no `destruir`; the
      // session has to be released here.
      vivo.soltar();
      throw err;
    }
    el.append(editor.el);
    const propio = { capa, anterior: copiaProfunda(rec), editor, vivo, mirandoAnterior: false };
    ponerEditorAjusteActual(propio);
    return {
      editor,
      actualizar() {
        // During a run of changes, or while the previous state is being looked at, the editor must
        // not be overwritten. Otherwise a record that differs from the copy, for instance after an
        // undo, is handed to the editor; the comparison is by JSON text, so key order counts.
        if (vivo.activo || propio.mirandoAnterior) return;
        const enCapa = capa.ajuste;
        if (esRegistro(enCapa) && JSON.stringify(enCapa) !== JSON.stringify(copia)) editor.poner(copiaProfunda(enCapa));
      },
      histograma() {
        editor.histogramaNuevo?.();
      },
      destruir() {
        vivo.soltar();
        editor.destruir();
        // Another section may have published its own editor by now; only this one's entry is
        // cleared.
        if (editorAjusteActual() === propio) ponerEditorAjusteActual(null);
      },
    };
  },
});
