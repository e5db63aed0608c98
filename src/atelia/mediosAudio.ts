// What this machine can encode, audio decoding at a file's own rate, and the offline mixdown of
// timed, trimmed and faded clips that the encoders use to bring any audio to 48 kHz.
import { frecuenciaWav } from '../core/formatos/wav';

/** Answer of `sondearCodecs`: which encoders the platform offers. */
export interface CapacidadesCodec {
  webcodecs: boolean;
  h264: boolean;
  vp9: boolean;
  av1: boolean;
  aac: boolean;
  opus: boolean;
}

const VIDEO_SONDEO = [['h264', 'avc1.64001f'], ['vp9', 'vp09.00.10.08'], ['av1', 'av01.0.05M.08']] as const;
const AUDIO_SONDEO = [['aac', 'mp4a.40.2'], ['opus', 'opus']] as const;

/** Asks the platform afresh on every call; a query that raises counts as unsupported. */
export async function sondearCodecs(): Promise<CapacidadesCodec> {
  const r: CapacidadesCodec = { webcodecs: false, h264: false, vp9: false, av1: false, aac: false, opus: false };
  if (typeof VideoEncoder === 'undefined' || typeof VideoFrame === 'undefined') return r;
  r.webcodecs = true;
  for (const [campo, codec] of VIDEO_SONDEO) {
    try {
      r[campo] = (await VideoEncoder.isConfigSupported({ codec, width: 1280, height: 720, bitrate: 2_000_000, framerate: 30 })).supported === true;
    } catch {
      r[campo] = false;
    }
  }
  if (typeof AudioEncoder !== 'undefined') {
    for (const [campo, codec] of AUDIO_SONDEO) {
      try {
        r[campo] = (await AudioEncoder.isConfigSupported({ codec, sampleRate: 48_000, numberOfChannels: 2, bitrate: 128_000 })).supported === true;
      } catch {
        r[campo] = false;
      }
    }
  }
  return r;
}

/** A copy of the viewed bytes: the decoder takes over (detaches) the buffer it is given. */
function copiaBytes(bytes: ArrayBuffer | ArrayBufferView): { buf: ArrayBuffer; vista: Uint8Array } {
  const vista = bytes instanceof ArrayBuffer ? new Uint8Array(bytes).slice() : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength).slice();
  return { buf: vista.buffer, vista };
}

/**
 * Decodes an audio file. With `contexto` it decodes there (the buffer then comes at that
 * context's rate) and leaves it open; without one a WAV file decodes at its own rate when that
 * lies in 8–192 kHz, anything else at the machine's. The platform's decoding errors pass unchanged.
 */
export async function decodificarAudio(bytes: ArrayBuffer | ArrayBufferView, contexto?: BaseAudioContext): Promise<AudioBuffer> {
  const { buf, vista } = copiaBytes(bytes);
  if (contexto) return contexto.decodeAudioData(buf);
  const f = frecuenciaWav(vista);
  let ctx: AudioContext | null = null;
  if (f !== null && f >= 8000 && f <= 192_000) {
    try {
      ctx = new AudioContext({ sampleRate: f });
    } catch {
      ctx = null;
    }
  }
  ctx ??= new AudioContext();
  try {
    return await ctx.decodeAudioData(buf);
  } finally {
    void ctx.close().catch(() => undefined);
  }
}

/** One clip of the mixdown; times in seconds. */
export interface PistaMezcla {
  /** Decoded audio; a track without one is skipped. */
  buffer?: AudioBuffer | null;
  velocidad?: number;
  ganancia?: number;
  /** Start and end inside the source. */
  desde?: number;
  hasta?: number;
  /** Start on the output's time line. */
  inicio?: number;
  fundidoEntrada?: number;
  fundidoSalida?: number;
}

export interface OpcionesMezcla {
  duracion: number;
  sampleRate?: number;
  canales?: number;
  pistas: readonly PistaMezcla[];
}

const finito = (v: unknown, omision: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : omision);

/** Where one clip sits on the time line and how its gain moves; null when it plays nothing. */
export interface TramoMezcla {
  inicio: number;
  /** Length on the time line. */
  largo: number;
  desde: number;
  /** Seconds of source material. */
  material: number;
  velocidad: number;
  ganancia: number;
  entrada: number;
  salida: number;
}

export function tramoDePista(p: PistaMezcla, fuente: number): TramoMezcla | null {
  const vel = finito(p.velocidad, 1);
  const velocidad = vel > 0 ? vel : 1;
  const ganancia = finito(p.ganancia, 1);
  const desde = Math.max(0, finito(p.desde, 0));
  const hasta = Math.min(finito(p.hasta, fuente), fuente);
  const largo = Math.max(0, (hasta - desde) / velocidad);
  if (!(largo > 0)) return null;
  let entrada = Math.min(Math.max(0, finito(p.fundidoEntrada, 0)), largo);
  let salida = Math.min(Math.max(0, finito(p.fundidoSalida, 0)), largo);
  // Fades that overlap share the clip: the fade-out starts where the fade-in ends, with no step.
  if (entrada + salida > largo) {
    const k = largo / (entrada + salida);
    entrada *= k;
    salida = largo - entrada;
  }
  return { inicio: Math.max(0, finito(p.inicio, 0)), largo, desde, material: hasta - desde, velocidad, ganancia, entrada, salida };
}

/** Renders the tracks offline into one buffer of `duracion` seconds (48 kHz stereo by default). */
export async function mezclarPistas(op: OpcionesMezcla): Promise<AudioBuffer> {
  const sampleRate = finito(op.sampleRate, 48_000);
  const canales = Math.trunc(finito(op.canales, 2));
  const marcos = Math.max(1, Math.ceil(Math.max(0, finito(op.duracion, 0)) * sampleRate));
  const ctx = new OfflineAudioContext({ numberOfChannels: canales, length: marcos, sampleRate });
  for (const p of op.pistas) {
    if (!p?.buffer) continue;
    const tr = tramoDePista(p, p.buffer.duration);
    if (!tr) continue;
    const fuente = ctx.createBufferSource();
    fuente.buffer = p.buffer;
    if (tr.velocidad !== 1) fuente.playbackRate.value = tr.velocidad;
    const g = ctx.createGain();
    const s = tr.inicio;
    g.gain.setValueAtTime(tr.entrada > 0 ? 0 : tr.ganancia, s);
    if (tr.entrada > 0) g.gain.linearRampToValueAtTime(tr.ganancia, s + tr.entrada);
    if (tr.salida > 0) {
      g.gain.setValueAtTime(tr.ganancia, s + tr.largo - tr.salida);
      g.gain.linearRampToValueAtTime(0, s + tr.largo);
    }
    fuente.connect(g).connect(ctx.destination);
    fuente.start(s, tr.desde, tr.material);
  }
  return ctx.startRendering();
}
