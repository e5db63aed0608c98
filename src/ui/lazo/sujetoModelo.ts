// The subject model behind Object Selection: the zone goes through the same mask pipeline as
// Select Subject (automatic model, next model on failure, added objects); with no usable model
// the availability's reason is thrown.
import { crear, ctx } from '../../core/lienzo';
import { t } from '../../core/textos';
import { motorActual } from '../../ia/motor';
import { prefs } from '../../ia/preferencias';
import { capacidad, detectorObjetos, MODELOS } from '../../ia/proveedores';
import type { ProveedorSujeto } from '../../ia/servicios';
import { reintentarConOtroModelo, segmentarSujeto } from '../../ia/sujeto';
import { prepararModeloIA, type TareaIA } from '../../ia/tarea';

async function segmentar(img: ImageData, tarea: TareaIA | null): Promise<Uint8Array> {
  const cap = capacidad('sujeto');
  const primero = cap.disponible && cap.modelo ? (MODELOS[cap.modelo.id] ?? null) : null;
  if (!primero) throw new Error(cap.motivo ?? t('ia.sinSujeto'));
  const fuente = crear(img.width, img.height, { leer: true });
  ctx(fuente).putImageData(img, 0, 0);
  return reintentarConOtroModelo(primero, tarea, async (modelo) => {
    if (tarea) await prepararModeloIA(tarea, modelo, { usarGpu: prefs.usarGpu });
    else await motorActual().preparar(modelo, { usarGpu: prefs.usarGpu });
    const d = detectorObjetos(modelo.id);
    const c = await segmentarSujeto(modelo, fuente, tarea, { detector: d ? (MODELOS[d.id] ?? null) : null });
    const px = ctx(c).getImageData(0, 0, c.width, c.height).data;
    const m = new Uint8Array(img.width * img.height);
    for (let p = 0; p < m.length; p++) m[p] = px[p * 4 + 3]!;
    return m;
  });
}

export const sujetoModelo: ProveedorSujeto = {
  id: 'sujeto-modelo',
  get nombre() {
    const cap = capacidad('sujeto');
    return cap.modelo?.nombre ?? t('ia.modeloAuto');
  },
  segmentar,
};
