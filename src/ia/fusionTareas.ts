// The pieces of Auto-Blend, each run alike on the page or in a worker: local contrast, the choice
// of the sharpest, one blur, the split of a panorama, and the masks at the end.
import { imagenesDeMascaras, imagenesMascaraEnfoque, mascarasDePesos, repartirPanorama, terminarPanorama } from './alineacion';
import { descartarTransparentes, desenfoqueCajaTriple, elegirNitidas, mapaNitidez, type ImagenRGBA } from './mascaras';
import type { ResultadoFusion, TareaFusion } from './fusionMensajes';

/** The alpha bytes of an image. */
export function alfaDe(im: ImagenRGBA): Uint8Array {
  const a = new Uint8Array(im.width * im.height);
  const d = im.data;
  for (let i = 0, o = 3; i < a.length; i++, o += 4) a[i] = d[o]!;
  return a;
}

export function resolverTarea(t: TareaFusion): ResultadoFusion {
  switch (t.tipo) {
    case 'contraste':
      return { tipo: 'plano', plano: descartarTransparentes(mapaNitidez(t.imagen, t.radio), t.imagen) };
    case 'nitidas':
      elegirNitidas(t.planos);
      return { tipo: 'planos', planos: t.planos };
    case 'desenfocar':
      desenfoqueCajaTriple(t.plano, t.ancho, t.alto, t.radio);
      return { tipo: 'plano', plano: t.plano };
    case 'mascarasEnfoque':
      return { tipo: 'mascaras', mascaras: imagenesMascaraEnfoque(t.planos) };
    case 'repartir': {
      const im = t.imagenes[0];
      const alfas = t.imagenes.map(alfaDe);
      const r = repartirPanorama(
        alfas.map((alfa, j) => ({ alfa, centro: t.centros[j]! })),
        im?.width ?? 0,
        im?.height ?? 0,
      );
      return { tipo: 'reparto', mapas: r.mapas, alfas, ganados: r.ganados, cubierto: r.cubierto };
    }
    case 'mascarasPanorama': {
      terminarPanorama(t.mapas, t.alfas, t.cubierto);
      return { tipo: 'mascaras', mascaras: imagenesDeMascaras(mascarasDePesos(t.mapas, t.mapas[0]?.length ?? 0)) };
    }
  }
}

/** The buffers a result can give away. */
export function transferiblesDe(r: ResultadoFusion): ArrayBuffer[] {
  const b: ArrayBufferLike[] =
    r.tipo === 'plano'
      ? [r.plano.buffer]
      : r.tipo === 'planos'
        ? r.planos.map((p) => p.buffer)
        : r.tipo === 'mascaras'
          ? r.mascaras.map((m) => m.buffer)
          : [...r.mapas.map((m) => m.buffer), ...r.alfas.map((a) => a.buffer)];
  return [...new Set(b)].filter((x): x is ArrayBuffer => x instanceof ArrayBuffer);
}

/** The buffers of a request, moved to the worker with it. */
export function transferiblesDeTarea(t: TareaFusion): ArrayBuffer[] {
  const b: ArrayBufferLike[] =
    t.tipo === 'contraste'
      ? [t.imagen.data.buffer]
      : t.tipo === 'nitidas' || t.tipo === 'mascarasEnfoque'
        ? t.planos.map((p) => p.buffer)
        : t.tipo === 'desenfocar'
          ? [t.plano.buffer]
          : t.tipo === 'repartir'
            ? t.imagenes.map((im) => im.data.buffer)
            : [...t.mapas.map((m) => m.buffer), ...t.alfas.map((a) => a.buffer)];
  return [...new Set(b)].filter((x): x is ArrayBuffer => x instanceof ArrayBuffer);
}
