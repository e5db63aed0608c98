// Image menu commands that need no dialog: the quarter turns and flips of the whole canvas.
import type { App } from '../core/app';
import { t } from '../core/textos';
import { rotarLienzo, type Giro } from '../core/transformarDocumento';
import { registrarComando, type Disponibilidad } from './comandos';

function conDocumento(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  // Mid-gesture the open step would be torn by a whole-document step.
  return !a.interactuando;
}

/** [id, turn] of the Image › Image Rotation rows. */
export const GIROS: readonly (readonly [string, Giro])[] = [
  ['imagen.r180', 180],
  ['imagen.r90h', 90],
  ['imagen.r90a', -90],
  ['imagen.voltH', 'h'],
  ['imagen.voltV', 'v'],
];

for (const [id, giro] of GIROS) {
  registrarComando({
    id,
    etiqueta: t(`cmd.${id}`),
    puede: conDocumento,
    hacer: (a) => {
      if (!a.doc) return false;
      rotarLienzo(a.doc, giro, a.colores?.fondo ?? '#ffffff');
      return true;
    },
  });
}
