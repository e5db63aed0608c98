// The raw dialog's AI mask routines over the real AI subsystem: the depth filter's model, the sky
// detector and the subject models through the local engine.
import { crear, ctx } from '../../../core/lienzo';
import { t } from '../../../core/textos';
import { mascaraCieloCediendo } from '../../../ia/mascaras';
import { estimarProfundidad, profundidadDisponible, profundidadPorDescargar } from '../../../ia/profundidad';
import { capacidad, MODELOS } from '../../../ia/proveedores';
import { estadoModelo } from '../../../ia/proveedores/capacidad';
import type { EntradaModelo } from '../../../ia/proveedores/modelos';
import { segmentarSujeto } from '../../../ia/sujeto';
import { prepararModeloTarea } from '../../../ia/trozos';
import { crearMascarasIA, type AnfitrionMascarasIA, type MascarasIA, type PixelesRGBA, type ServiciosMascarasIA } from './mascarasIA';

const lienzoDe = (img: PixelesRGBA) => {
  const c = crear(img.width, img.height, { leer: true });
  const datos = new ImageData(img.width, img.height);
  datos.data.set(img.data);
  ctx(c).putImageData(datos, 0, 0);
  return c;
};

export const serviciosMascarasIA: ServiciosMascarasIA = {
  profundidadDisponible,
  profundidadPorDescargar,
  estimarProfundidad: (imagen, alEstado) => estimarProfundidad(imagen, alEstado),
  mascaraCielo: (img) => mascaraCieloCediendo(img),
  modeloOfrecido: () => {
    const c = capacidad('sujeto');
    return c.disponible && c.modelo ? c.modelo.id : null;
  },
  bloqueoModelo: (id) => (Object.hasOwn(MODELOS, id) ? estadoModelo(id).bloqueo : t('ia.sinModelo')),
  prepararModelo: (id, alEstado) => prepararModeloTarea(id, alEstado),
  segmentar: async (modelo, img) => {
    const salida = await segmentarSujeto(modelo as EntradaModelo, lienzoDe(img), null, { refinar: false });
    const d = ctx(salida).getImageData(0, 0, salida.width, salida.height).data;
    const alfa = new Uint8Array(salida.width * salida.height);
    for (let i = 0; i < alfa.length; i++) alfa[i] = d[i * 4 + 3]!;
    return alfa;
  },
};

/** The routines for a dialog, on the real AI subsystem. */
export function mascarasIADialogo(anfitrion: AnfitrionMascarasIA): MascarasIA {
  return crearMascarasIA(anfitrion, serviciosMascarasIA);
}
