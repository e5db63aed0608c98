// Colour Lookup: maps each pixel through a loaded 3D table, over the table's own input domain.
import { type ImagenAjuste, type RegistroAjuste } from './comun';
import { aplicarTablaLista, tablaLista } from './lutsDeslizadores';
import { registrarTipoAjuste } from './registro';

export function aplicarConsultaColores(img: ImagenAjuste, rec: RegistroAjuste): ImagenAjuste {
  const t = tablaLista(rec);
  if (t) aplicarTablaLista(img.data, t);
  return img;
}

registrarTipoAjuste('consulta-colores', {
  aplicar: aplicarConsultaColores,
  predeterminado: () => ({ nombre: '', datos: null, tamano: 0, min: [0, 0, 0], max: [1, 1, 1] }),
});
