// The chooser's people and landscape sources over the real AI subsystem: the people service of
// the opened photo and the landscape rows at the working scale.
import { t } from '../../../core/textos';
import { anfitrionDeImagen, escalaTrabajo, servicioPersonas, type ServicioPersonas } from '../../../ia/personas';
import { disponibilidadPaisaje, mapaPaisaje, tablaPaisaje } from '../../../ia/personasPaisaje';
import { escalarPixeles, textoPasoMascara, type PasoModelo } from './mascarasIA';
import type { FuentePaisaje } from './panelMascarasNucleo';

type Fila = (typeof tablaPaisaje)[number];
const fila = (id: string): Fila | undefined => tablaPaisaje.find((f) => f.id === id);

/**
 * The people service of a photo; each request first waits for `listo` (the model host's
 * address may come after the photo opens).
 */
export function personasDialogo(img: ImageData, cerrado: () => boolean, listo: () => Promise<unknown>): ServicioPersonas & { preparado(): Promise<unknown> } {
  const s = servicioPersonas(anfitrionDeImagen(img, cerrado));
  return {
    ...s,
    // The model host's address may still be on its way: the chooser asks again once it is known.
    preparado: listo,
    detectar: (avance) => listo().then(() => s.detectar(avance)),
    mapa: (n, parte, avance) => listo().then(() => s.mapa(n, parte, avance)),
  };
}

/** The landscape rows of a photo: maps over the whole photo at the working scale. */
export function paisajeDialogo(img: ImageData, listo: () => Promise<unknown>): FuentePaisaje {
  let trabajo: ImageData | null = null;
  const imagen = (): { data: Uint8ClampedArray; width: number; height: number } => {
    if (!trabajo) {
      const e = escalaTrabajo({ x: 0, y: 0, w: img.width, h: img.height });
      const p = e < 1 ? escalarPixeles(img, e) : img;
      trabajo = new ImageData(Uint8ClampedArray.from(p.data), p.width, p.height);
    }
    return trabajo;
  };
  return {
    filas: () => tablaPaisaje.map((f) => ({ id: f.id, nombre: t(f.clave) })),
    disponible: (id) => {
      const f = fila(id);
      return f ? disponibilidadPaisaje(f.id) : t('ia.sinModelo');
    },
    mapa: async (id, progreso) => {
      const f = fila(id);
      if (!f) return null;
      await listo();
      const im = imagen();
      const datos = await mapaPaisaje(im, f.id, (e) => progreso(textoPasoMascara(e as PasoModelo)));
      return datos ? { x: 0, y: 0, w: img.width, h: img.height, mw: im.width, mh: im.height, datos, rev: 0 } : null;
    },
  };
}
