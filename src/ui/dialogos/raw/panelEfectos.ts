// The Effects panel: texture, clarity, dehaze and the vignette, grain and glow with their children.
import { registrarTextos } from '../../../core/textos';
import { controlDeslizador, plegableHijos, type EdicionRaw } from './deslizadorRaw';
import { def } from './panelLuz';

// One 'cre.tamano' text serves both the grain size and the glow size sliders, so changing it
// renames both.
registrarTextos({
  'cre.textura': 'Textura',
  'cre.neblina': 'Borrar neblina',
  'cre.vineta': 'Viñeta',
  'cre.puntoMedio': 'Punto medio',
  'cre.redondez': 'Redondez',
  'cre.desvanecimiento': 'Desvanecimiento',
  'cre.granulado': 'Granulado',
  'cre.tamano': 'Tamaño',
  'cre.aspereza': 'Aspereza',
  'cre.resplandor': 'Resplandor',
  'cre.umbral': 'Umbral',
});

/**
 * Binds `ed` once in `c`, so each slider built here works on the same edit.
 */
export function panelEfectos(ed: EdicionRaw): HTMLElement[] {
  const c = (clave: string, et: string): HTMLElement => controlDeslizador(ed, def(clave, et));
  // Array order is the order handed to the caller. In `plegableHijos` the first argument is the
  // amount slider and the array holds its children: the grain amount carries size and roughness.
  return [
    c('textura', 'cre.textura'), c('claridad', 'cre.claridad'), c('neblina', 'cre.neblina'),
    plegableHijos(c('vinCantidad', 'cre.vineta'), [c('vinMedio', 'cre.puntoMedio'), c('vinRedondez', 'cre.redondez'), c('vinDesvanecer', 'cre.desvanecimiento'), c('vinIluminaciones', 'cre.iluminaciones')]),
    plegableHijos(c('granoCantidad', 'cre.granulado'), [c('granoTamano', 'cre.tamano'), c('granoAspereza', 'cre.aspereza')]),
    plegableHijos(c('resplandor', 'cre.resplandor'), [c('resplandorTamano', 'cre.tamano'), c('resplandorUmbral', 'cre.umbral')]),
  ];
}
