// Style transfer on the fast style models, which are fixed at 224 × 224: the model's bytes are
// patched in memory to the wanted size (the two serialised input and output shapes), and one
// patched session is kept at a time.
import { registrarTextos, t } from '../core/textos';
import * as catalogo from './catalogo';
import { motorActual } from './motor';
import { comoFloat, remuestrearRgb } from './carasRemuestreo';
import { estadoModelo } from './proveedores/capacidad';
import { MODELOS } from './proveedores/modelos';
import { prefs } from './preferencias';
import type { EstadoPaso } from './trozos';
import { ajustarEntradaEstilo, tamanoEstilo } from './estiloForma';

registrarTextos({
  'estilo.desconocido': 'Estilo desconocido: {estilo}',
});

export { ajustarEntradaEstilo, tamanoEstilo, LADO_MAX_ESTILO, LADO_MIN_ESTILO } from './estiloForma';

/**
 * Key of the patched session this module last opened, or null when it holds none.
 */
let sesionEstilo: string | null = null;

/** The picture restyled at the model's size: {mw, mh, datos} with R, G, B 0…255 per pixel. */
export async function transferirEstilo(
  imagen: { rgba: ArrayLike<number>; w: number; h: number },
  estilo: string,
  { lado = 704, alEstado }: { lado?: number; alEstado?: (e: EstadoPaso) => void } = {},
): Promise<{ mw: number; mh: number; datos: Uint8ClampedArray }> {
  const id = `estilo-${estilo}`;
  const e = Object.hasOwn(MODELOS, id) ? MODELOS[id] : undefined;
  if (!e) throw new Error(t('estilo.desconocido', { estilo }));
  // A blocked model is refused before anything is downloaded or opened.
  const bloqueo = estadoModelo(id).bloqueo;
  if (bloqueo) throw new Error(bloqueo);
  const motor = motorActual();
  // The awaited check runs only when the known state is not ready, and a simulated engine skips
  // the download altogether.
  if (!motor.simulado && catalogo.estadoDescarga(e).estado !== 'listo' && (await catalogo.comprobarModelo(e)).estado !== 'listo') {
    const avisar = (): void => {
      const d = catalogo.estadoDescarga(e);
      // Until the catalogue knows a total, the size declared for the model stands in for it.
      alEstado?.({ fase: 'descarga', recibidos: d.recibidos, total: d.total || e.bytes });
    };
    avisar();
    const quitar = catalogo.alCambiarModelos(avisar);
    // The listener is removed even when the download fails; otherwise it would go on reporting to
    // a finished call.
    try {
      await catalogo.descargarModeloLocal(e);
    } finally {
      quitar();
    }
  }
  const { W, H } = tamanoEstilo(imagen.w, imagen.h, lado);
  // The size is part of the key because the shapes are patched into the model: the same style at
  // another size needs another session.
  const sid = `${id}@${W}x${H}`;
  if (!motor.cargados.has(sid)) {
    alEstado?.({ fase: 'abrir' });
    // The old session goes before the new one is prepared, and the key stays null until that
    // succeeds, so a failed preparation leaves no stale key.
    if (sesionEstilo && sesionEstilo !== sid) await motor.soltar(sesionEstilo);
    sesionEstilo = null;
    const bytes = ajustarEntradaEstilo(new Uint8Array(await catalogo.leerModelo(e)), W, H);
    await motor.prepararBytes({ id: sid, gpu: e.gpu, entrada: e.entrada, salida: e.salida }, bytes, { usarGpu: prefs.usarGpu });
    sesionEstilo = sid;
  }
  alEstado?.({ fase: 'calculo', progreso: 0 });
  // An empty picture or too short a buffer is replaced by plain white.
  const rgb = imagen.w > 0 && imagen.h > 0 && imagen.rgba.length >= imagen.w * imagen.h * 4 ? remuestrearRgb(imagen.rgba, imagen.w, imagen.h, W, H) : new Float32Array(W * H * 3).fill(255);
  const n = W * H;
  const planar = new Float32Array(3 * n);
  // Interleaved to planar: with 4 pixels, the green of pixel 1 moves from index 4 to index 5.
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) planar[c * n + i] = rgb[i * 3 + c]!;
  const salidas = await motor.correr(sid, { [e.entrada.nombre]: { datos: planar, forma: [1, 3, H, W] } });
  const s = salidas[e.salida.nombre] ?? Object.values(salidas)[0];
  const o = s ? comoFloat(s.datos) : new Float32Array(0);
  const datos = new Uint8ClampedArray(n * 3);
  // Back to interleaved. The clamped array limits values to 0…255, non-finite ones become 0, and
  // too short an output leaves the picture black.
  if (o.length >= 3 * n) for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) datos[i * 3 + c] = Number.isFinite(o[c * n + i]!) ? o[c * n + i]! : 0;
  alEstado?.({ fase: 'calculo', progreso: 1 });
  return { mw: W, mh: H, datos };
}
