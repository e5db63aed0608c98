// The messages between the page's engine and the inference worker: plain data both sides share.
import type { EntradaTensores, SalidaTensores } from './proveedores/modelos';
import type { FuenteModelo } from '../suite/iaModelos';

export type DispositivoIA = 'GPU' | 'CPU';

/** A tensor as it crosses the channel: a typed array and its shape. */
export interface TensorIA {
  datos: Float32Array | Int32Array | BigInt64Array | Uint8Array | Int8Array | Float64Array;
  forma: number[];
}

/** The GPU the page says this machine has; when set the worker labels its sessions with it. */
export interface GpuDada {
  hay: boolean;
  f16: boolean;
}

export type PedidoIA =
  | { n: number; tipo: 'iniciar'; wasmRutas?: string | { mjs: string; wasm: string }; hilos: number; modulo?: WebAssembly.Module; gpu?: GpuDada | null; maxTensorBytes: number }
  | { n: number; tipo: 'cargar'; id: string; bytes?: ArrayBuffer; fuente?: FuenteModelo; gpu: boolean; soloGpu: boolean; entrada?: EntradaTensores; salida?: SalidaTensores }
  | { n: number; tipo: 'soltar'; id: string }
  | { n: number; tipo: 'segmentar'; id: string; rgba: Uint8ClampedArray; w: number; h: number }
  | { n: number; tipo: 'rellenar'; id: string; rgba: Uint8ClampedArray; mascara: Uint8Array; w: number; h: number }
  | { n: number; tipo: 'correr'; id: string; entradas: Record<string, TensorIA> }
  | { n: number; tipo: 'trozos'; id: string; rgba: Uint8ClampedArray; w: number; h: number; opciones?: { alinear?: number } };

export type RespuestaIA =
  | { n: number; ok: true; resultado: unknown }
  | { n: number; ok: false; error: string }
  | { tipo: 'gpuPerdida'; motivo: string; razon: string };

export const GLUE_WASM = 'ort-wasm-simd-threaded.asyncify';
export const NO_CARGADO = 'El modelo no está cargado.'; // no-traducir
export const SOLO_GPU = 'Este modelo solo funciona en la GPU.'; // no-traducir
export const TENSOR_GRANDE = 'tensor demasiado grande'; // no-traducir
