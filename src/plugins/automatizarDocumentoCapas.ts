// Flattening every layer mask, or every layer's effects, of a document into pixels, each in one
// history step; and the straightened photos of a page as new documents.
import { rasterizarCapa, copiaDeCapa } from '../core/arbolCapas';
import { detectarFotografias, extraerFotografia } from '../core/automatizar/fotografias';
import { Capa } from '../core/capa';
import { aplanar, componerCapa, mascaraEnTrozo, TESELA } from '../core/compositor';
import { Documento } from '../core/documento';
import { copiar, crear, ctx, datos, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'autoDoc.aplanarMascaras': 'Aplanar todas las máscaras',
  'autoDoc.aplanarEfectos': 'Aplanar todos los efectos de capa',
  'autoDoc.nombreCopia': '{nombre} copia {n}',
});

/** Layers whose mask can be applied: not groups, adjustment or fill layers. */
const conMascaraAplicable = (c: Capa): boolean => !!c.mascara && !c.esGrupo && !c.esAjuste && c.tipo !== 'relleno';

/** Applies every layer mask to its layer's pixels (other kinds rasterized first); the count changed. */
export function aplanarMascaras(doc: Documento): number {
  return doc.accion(t('autoDoc.aplanarMascaras'), () => {
    let n = 0;
    for (const original of [...doc.raiz.todas()].filter(conMascaraAplicable)) {
      const capa = rasterizarCapa(doc, original);
      if (capa.canvas && capa.canvas.width > 0 && capa.canvas.height > 0) {
        const r = { x: capa.x, y: capa.y, w: capa.canvas.width, h: capa.canvas.height };
        const canvas = copiar(capa.canvas);
        const g = ctx(canvas);
        g.globalCompositeOperation = 'destination-in';
        g.drawImage(mascaraEnTrozo(doc, capa, r), 0, 0);
        g.globalCompositeOperation = 'source-over';
        capa.canvas = canvas;
      }
      capa.mascara = null;
      const d = doc as Documento & { verMascara?: Capa | null };
      if (d.verMascara === capa || d.verMascara === original) d.verMascara = null;
      capa.tocar();
      n++;
    }
    doc.objetivo = 'pixeles';
    doc.invalidar();
    return n;
  }, 'mascara');
}

const conEfectosVisibles = (c: Capa): boolean =>
  !c.esGrupo && !c.esAjuste && c.estilosVisibles !== false && !!c.estilos && Object.keys(c.estilos).length > 0;

/** The layer with its effects on its own, as a document-sized image: blend, opacity, clipping and visibility left out. */
function componerAislado(doc: Documento, capa: Capa): Lienzo {
  const neutra = copiaDeCapa(capa);
  neutra.fusion = 'normal';
  neutra.opacidad = 1;
  neutra.recorte = false;
  neutra.visible = true;
  const lienzo = crear(doc.ancho, doc.alto);
  const g = ctx(lienzo);
  for (let y = 0; y < doc.alto; y += TESELA) {
    for (let x = 0; x < doc.ancho; x += TESELA) {
      const r = { x, y, w: Math.min(TESELA, doc.ancho - x), h: Math.min(TESELA, doc.alto - y) };
      const pieza = crear(r.w, r.h);
      componerCapa(doc, neutra, ctx(pieza), r, { temporal: true });
      g.drawImage(pieza, x, y);
      pieza.width = pieza.height = 1;
    }
  }
  return lienzo;
}

/** Each layer with visible effects becomes a pixel layer of how it looks; the count replaced. */
export function aplanarEfectos(doc: Documento): number {
  return doc.accion(t('autoDoc.aplanarEfectos'), () => {
    let n = 0;
    for (const capa of [...doc.raiz.todas()].filter(conEfectosVisibles)) {
      const nueva = new Capa('pixeles', {
        nombre: capa.nombre,
        fusion: capa.fusion,
        opacidad: capa.opacidad,
        recorte: capa.recorte,
        visible: capa.visible,
        etiqueta: capa.etiqueta,
        canvas: componerAislado(doc, capa),
        x: 0,
        y: 0,
      });
      const padre = capa.padre;
      if (!padre) continue;
      const i = padre.quitar(capa);
      padre.agregar(nueva, i);
      doc.registrar(nueva);
      if (doc.seleccionadas.delete(capa)) doc.seleccionadas.add(nueva);
      if (doc.activa === capa) doc.activar(nueva, { sumar: true });
      n++;
    }
    doc.invalidar();
    return n;
  }, 'fx');
}

/** The photos found on the document's flattened image, each as a new document with one background layer. */
export function documentosDeFotografias(doc: Documento, historialMax?: number): Documento[] {
  const plano = aplanar(doc);
  const img = datos(plano);
  plano.width = plano.height = 1;
  return detectarFotografias(img).map((rect, k) => {
    const foto = extraerFotografia(img, rect);
    const nuevo = new Documento({
      ancho: foto.width, alto: foto.height, resolucion: doc.resolucion, sinCapas: true,
      nombre: t('autoDoc.nombreCopia', { nombre: doc.nombre, n: k + 1 }),
      ...(historialMax ? { historialMax } : {}),
    });
    const canvas = crear(foto.width, foto.height);
    ctx(canvas).putImageData(new ImageData(new Uint8ClampedArray(foto.data), foto.width, foto.height), 0, 0);
    const capa = new Capa('pixeles', { nombre: t('capa.fondo'), canvas, x: 0, y: 0, esFondo: true });
    nuevo.raiz.agregar(capa);
    nuevo.registrar(capa);
    nuevo.activar(capa);
    nuevo.historial.limpiar();
    nuevo.modificado = false;
    nuevo.invalidar();
    return nuevo;
  });
}
