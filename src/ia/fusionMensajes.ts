// What the page and the Auto-Blend workers send each other: one piece of the blend per request,
// its planes moved, not copied.
import type { ImagenRGBA } from './mascaras';

export type TareaFusion =
  | { tipo: 'contraste'; imagen: ImagenRGBA; radio: number }
  | { tipo: 'nitidas'; planos: Float32Array[] }
  | { tipo: 'desenfocar'; plano: Float32Array; ancho: number; alto: number; radio: number }
  | { tipo: 'mascarasEnfoque'; planos: Float32Array[] }
  | { tipo: 'repartir'; imagenes: ImagenRGBA[]; centros: { x: number; y: number }[] }
  | { tipo: 'mascarasPanorama'; mapas: Float32Array[]; alfas: Uint8Array[]; cubierto: boolean };

export type ResultadoFusion =
  | { tipo: 'plano'; plano: Float32Array }
  | { tipo: 'planos'; planos: Float32Array[] }
  /** Mask images: white with the mask value as alpha, one word a pixel. */
  | { tipo: 'mascaras'; mascaras: Uint32Array[] }
  | { tipo: 'reparto'; mapas: Float32Array[]; alfas: Uint8Array[]; ganados: number[]; cubierto: boolean };

export interface PedidoTrabajadorFusion {
  id: number;
  tarea: TareaFusion;
}

export type RespuestaTrabajadorFusion = { id: number; ok: true; resultado: ResultadoFusion } | { id: number; ok: false; mensaje: string };
