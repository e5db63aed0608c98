// The open flow's entry into the raw dialog on the editor page: the host's raw window when there
// is one (the in-page frame without it or when preparing it fails), the session's photos in it.
import type { RespuestaSesionRaw, SesionRaw } from '../../core/rawAbrirServicios';
import { imantadoActual } from '../../lib/ventanaDialogo';
import { puente } from '../../lib/puente';
import { abrirFotosAteliaRaw } from '../dialogos/raw/abrirFotos';
import { menuEnDocumento } from '../dialogos/raw/dialogoRaw';
import { abrirPresentacion } from '../dialogos/raw/presentacion';
import { abrirVentanaRaw, prepararVentanaNativa, type VentanaNativaRaw } from '../dialogos/raw/ventanaRaw';
import { lineaFlujo } from './flujo';

async function ventanaNativa(): Promise<VentanaNativaRaw | null> {
  const p = puente();
  const w = abrirVentanaRaw(p);
  if (!w || !p) return null;
  let nativa: VentanaNativaRaw | null = null;
  try {
    nativa = await prepararVentanaNativa(p, w, imantadoActual());
  } catch (e) {
    console.error('Atelia Raw', e);
  }
  if (!nativa) {
    try {
      w.close();
    } catch {
      // Already gone.
    }
  }
  return nativa;
}

/** The dialog over the session's photos; null on Cancel or when none of them can be opened. */
export function abrirSesionAteliaRaw(sesion: SesionRaw, _avisar?: (texto: string) => Promise<void>): Promise<RespuestaSesionRaw | null> {
  return abrirFotosAteliaRaw(sesion, {
    ventana: ventanaNativa,
    extra: (_i, _foto, p) => ({
      preferencias: (doc) => import('../dialogos/raw/preferenciasRaw').then((m) => m.abrirPreferencias({ documento: doc, pagina: 'generales', tamanoFoto: { ancho: p.base.width, alto: p.base.height } })),
      presentacion: (fuente, nombre, doc, alCerrar) =>
        abrirPresentacion({ fuente: () => fuente() as never, nombre, documento: doc, alCerrar, ...(doc !== document ? { menu: (items, x, y) => void menuEnDocumento(doc, items, x, y) } : {}) }),
      pieExtra: sesion.flujo && sesion.guardarFlujo
        ? lineaFlujo(() => sesion.flujo!(), (f) => sesion.guardarFlujo!({ ...f }), { ancho: p.base.width, alto: p.base.height })
        : null,
    }),
  });
}
