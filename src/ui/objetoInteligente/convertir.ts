// Convert to Layers: a smart object becomes a group of its content layers, placed where the
// object showed them. With smart filters in its stack the filtered look is kept as pixels.
import type { App } from '../../core/app';
import { aplicarMatrizCapa } from '../../core/aplicarMatrizCapa';
import { Capa } from '../../core/capa';
import { contenidoCapa } from '../../core/compositor';
import { copiaParaDocumento, trasladarCapa } from '../../core/conversiones';
import { copiaProfunda } from '../../core/copia';
import type { Documento } from '../../core/documento';
import { copiar, crear } from '../../core/lienzo';
import { t } from '../../core/textos';
import type { Matriz } from '../../core/tipos';
import { documentoDeContenido } from './contenido';
import { baseOrigen } from './registros';
import './textos';

function conFiltros(capa: Capa): boolean {
  const lista = (capa.filtrosInt as { lista?: unknown } | null | undefined)?.lista;
  return Array.isArray(lista) && lista.length > 0;
}

const entero = (v: number): boolean => Math.abs(v - Math.round(v)) < 1e-9;

/** A whole-pixel move: the clones only shift, and no pixel is resampled. */
function esTraslacion(m: Matriz): boolean {
  return m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && entero(m[4]) && entero(m[5]);
}

/** The content's layers, fresh copies in content coordinates, bottom first. */
function capasDeContenido(a: App, doc: Documento, capa: Capa): Capa[] {
  const contenido = documentoDeContenido(a, doc, capa);
  try {
    return contenido.raiz.hijos.map((c) => {
      const k = copiaParaDocumento(c);
      k.esFondo = false;
      return k;
    });
  } finally {
    contenido.destruir();
  }
}

/** Replaces the smart object by a group of its layers, in one step; the group, or null. */
export async function convertirEnCapas(doc: Documento, capa: Capa, a: App): Promise<Capa | null> {
  if (capa.tipo !== 'objeto' || !doc.contiene(capa)) return null;
  const capas = conFiltros(capa) ? [] : capasDeContenido(a, doc, capa);
  if (!doc.contiene(capa)) return null;
  const m = (capa.m ?? [1, 0, 0, 1, 0, 0]) as Matriz;
  return doc.accion(t('objeto.pasoACapas'), () => {
    const mascara = capa.mascara;
    const grupo = new Capa('grupo', {
      nombre: capa.nombre,
      visible: capa.visible,
      opacidad: capa.opacidad,
      fusion: capa.fusion,
      mascara: mascara ? { ...mascara, canvas: copiar(mascara.canvas) } : null,
      estilos: copiaProfunda(capa.estilos),
      estilosVisibles: capa.estilosVisibles,
      etiqueta: capa.etiqueta,
    });
    if (capas.length) {
      for (const k of capas) {
        if (esTraslacion(m)) trasladarCapa(k, Math.round(m[4]), Math.round(m[5]));
        else aplicarMatrizCapa(k, m, capa.interpolacion ?? 'bicubica');
        grupo.agregar(k);
      }
    } else {
      // The rendered pixels, smart filters included, where they lie.
      const visto = contenidoCapa(capa, doc);
      grupo.agregar(new Capa('pixeles', {
        nombre: baseOrigen(capa),
        canvas: visto ? copiar(visto.canvas) : crear(doc.ancho, doc.alto),
        x: visto?.x ?? 0,
        y: visto?.y ?? 0,
      }));
    }
    const padre = capa.padre!;
    padre.agregar(grupo, padre.hijos.indexOf(capa));
    doc.registrar(grupo);
    doc.eliminarCapa(capa);
    doc.activar(grupo);
    doc.invalidar();
    return grupo;
  }, 'capa');
}
