// The Remove panel's fills on this editor's services: the local removal provider (an inpainting
// model when one is here or can be fetched, else our patch-based fill) and the generative photo
// fill of the account's AI service.
import { crear, ctx, type Lienzo } from '../../../core/lienzo';
import { t } from '../../../core/textos';
import { rellenoGenerativoFoto } from '../../../ia/edicionGenerativa';
import { disponibilidadGenerativa } from '../../../ia/generacion';
import { elegirModeloRelleno, rellenarCon } from '../../../ia/quitar';
import { capacidad } from '../../../ia/servicios';
import type { PedidoGenerativoFoto, ServiciosQuitar } from './quitarPanel';
import type { FuenteFoto } from './quitarZonas';

// One canvas per developed photo: every spot of the session reads the same pixels.
const lienzos = new WeakMap<object, Lienzo>();

function lienzoDe(f: FuenteFoto): Lienzo {
  const hecho = lienzos.get(f.datos);
  if (hecho && hecho.width === f.ancho && hecho.height === f.alto) return hecho;
  const c = crear(f.ancho, f.alto);
  ctx(c).putImageData(new ImageData(new Uint8ClampedArray(f.datos.buffer as ArrayBuffer, f.datos.byteOffset, f.ancho * f.alto * 4), f.ancho, f.alto), 0, 0);
  lienzos.set(f.datos, c);
  return c;
}

/** The spot sent to the photo fill; its pieces come back as RGBA arrays over the answer's rectangle. */
export async function generativaFoto(p: PedidoGenerativoFoto): Promise<{ recorte: { x: number; y: number; w: number; h: number }; piezas: Uint8ClampedArray[] } | null> {
  const motivo = disponibilidadGenerativa();
  // Signed out or without the service: the panel shows why (a check still running is the runner's).
  if (motivo && motivo.largo !== t('gen.motivo.comprobando')) throw new Error(motivo.largo);
  const alfa = crear(p.mascara.ancho, p.mascara.alto);
  ctx(alfa).putImageData(new ImageData(Uint8ClampedArray.from(p.mascara.datos), p.mascara.ancho, p.mascara.alto), 0, 0);
  const r = await rellenoGenerativoFoto({
    fuente: lienzoDe(p.foto),
    alfa,
    ax: p.desplazamiento.x,
    ay: p.desplazamiento.y,
    r: { ...p.r },
    funcion: p.funcion,
    variantes: p.variaciones,
    titulo: p.titulo,
  });
  if (!r) return null;
  const { recorte } = r;
  const piezas = r.piezas
    .filter((c) => c.width === recorte.w && c.height === recorte.h)
    .map((c) => ctx(c).getImageData(0, 0, recorte.w, recorte.h).data);
  return { recorte, piezas };
}

export function serviciosQuitarRaw(): ServiciosQuitar {
  return {
    capacidad: () => capacidad('quitarObjeto'),
    rellenar: async (img, ancho, alto, hueco) => (await rellenarCon(elegirModeloRelleno('auto').proveedor, img, ancho, alto, hueco, null)).lleno,
    rellenoGenerativoFoto: generativaFoto,
  };
}
