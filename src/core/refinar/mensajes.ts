// The refine worker's protocol, shared by both sides: one stage of the engine per request, its
// inputs as plain arrays, its result sent back whole. The page runs the same handler for small
// regions, so both give the same floats.
import { ajustarBorde, descontaminarBorde, matearBanda, prepararBase, type BasePreparada, type ResultadoBanda } from './motor';

type Bytes = Uint8Array | Uint8ClampedArray;

/** Each stage: what it takes and what it gives. */
export interface EtapasRefinar {
  preparar: { args: { base: Bytes; ancho: number; alto: number; suavizar: number }; res: BasePreparada };
  matear: {
    args: {
      rgba: Bytes; base01: Float32Array; sd: Float32Array; ancho: number; alto: number;
      radio: number; radioInteligente: boolean; borde: Bytes | null; fijo: Bytes | null;
    };
    res: ResultadoBanda;
  };
  ajustar: { args: { alfa: Float32Array; ancho: number; alto: number; desvanecer: number; contraste: number; desplazar: number; radio: number }; res: Float32Array };
  descontaminar: {
    args: { rgba: Bytes; alfa: Float32Array; F: Float32Array | null; B: Float32Array | null; ancho: number; alto: number; cantidad: number };
    res: Uint8ClampedArray;
  };
}

export type EtapaRefinar = keyof EtapasRefinar;

export type PedidoRefinar = { [K in EtapaRefinar]: { id: number; etapa: K; args: EtapasRefinar[K]['args'] } }[EtapaRefinar];

export type RespuestaRefinar = { id: number; resultado: EtapasRefinar[EtapaRefinar]['res'] } | { id: number; error: string };

/** Runs one stage. */
export function ejecutarEtapa<K extends EtapaRefinar>(etapa: K, args: EtapasRefinar[K]['args']): EtapasRefinar[K]['res'] {
  const a = args as EtapasRefinar[EtapaRefinar]['args'];
  let r: EtapasRefinar[EtapaRefinar]['res'];
  switch (etapa) {
    case 'preparar': {
      const p = a as EtapasRefinar['preparar']['args'];
      r = prepararBase(p.base, p.ancho, p.alto, { suavizar: p.suavizar });
      break;
    }
    case 'matear': {
      const p = a as EtapasRefinar['matear']['args'];
      r = matearBanda(p.rgba, { base01: p.base01, sd: p.sd }, p.ancho, p.alto, p);
      break;
    }
    case 'ajustar': {
      const p = a as EtapasRefinar['ajustar']['args'];
      r = ajustarBorde(p.alfa, p.ancho, p.alto, p);
      break;
    }
    case 'descontaminar': {
      const p = a as EtapasRefinar['descontaminar']['args'];
      r = descontaminarBorde(p.rgba, p.alfa, p.F, p.B, p.ancho, p.alto, p.cantidad);
      break;
    }
    default:
      throw new Error(`Etapa de refinado desconocida: ${String(etapa)}`);
  }
  return r as EtapasRefinar[K]['res'];
}

/** The buffers a result hands over. */
export function buferesDe(r: EtapasRefinar[EtapaRefinar]['res']): ArrayBuffer[] {
  const lista: ArrayBufferLike[] = [];
  if (r instanceof Float32Array || r instanceof Uint8ClampedArray) lista.push(r.buffer);
  else if ('sd' in r) lista.push(r.base01.buffer, r.sd.buffer);
  else {
    lista.push(r.alfa.buffer, r.banda.buffer);
    if (r.F) lista.push(r.F.buffer);
    if (r.B) lista.push(r.B.buffer);
  }
  return [...new Set(lista)].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
}

/** The worker's answer to one request. */
export function atenderRefinar(p: PedidoRefinar): RespuestaRefinar {
  try {
    return { id: p.id, resultado: ejecutarEtapa(p.etapa, p.args) };
  } catch (err) {
    return { id: p.id, error: err instanceof Error ? err.message : String(err) };
  }
}
