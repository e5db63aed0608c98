// The generative service's removal request: the image and the mask go out, RGBA bytes of the same
// size must come back. Answers are untrusted: size, type and length are checked.
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'ia.nubeRespuesta': 'La respuesta del servicio en la nube no es válida.',
  'ia.nubeSinConexion': 'No se pudo conectar con el servicio de IA generativa.',
  'ia.nubeSinServicio': 'El servicio de IA generativa no respondió con un resultado.',
});

function aBase64(b: Uint8Array | Uint8ClampedArray): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}

function deBase64(s: string): Uint8ClampedArray {
  const bin = atob(s);
  const out = new Uint8ClampedArray(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export interface PeticionQuitarNube {
  ancho: number;
  alto: number;
  /** RGBA bytes. */
  imagen: Uint8Array | Uint8ClampedArray;
  /** One byte per pixel, non-zero = remove. */
  mascara: Uint8Array;
}

/**
 * Asks the service to remove the masked zone of an image: a POST to `<base>/quitar` with the
 * image and the mask; the answer must carry RGBA bytes of the same size. Throws with the reason.
 */
export async function pedirQuitarNube(base: string, p: PeticionQuitarNube, { espera = 60_000 }: { espera?: number } = {}): Promise<Uint8ClampedArray> {
  let respuesta: Response;
  try {
    respuesta = await fetch(`${base.replace(/\/+$/u, '')}/quitar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ funcion: 'quitar-objeto', ancho: p.ancho, alto: p.alto, imagen: aBase64(p.imagen), mascara: aBase64(p.mascara) }),
      redirect: 'error',
      signal: AbortSignal.timeout(espera),
    });
  } catch {
    throw new Error(t('ia.nubeSinConexion'));
  }
  if (!respuesta.ok) {
    await respuesta.body?.cancel().catch(() => undefined);
    throw new Error(t('ia.nubeSinServicio'));
  }
  let cuerpo: unknown;
  try {
    cuerpo = await respuesta.json();
  } catch {
    throw new Error(t('ia.nubeRespuesta'));
  }
  const c = cuerpo as { ancho?: unknown; alto?: unknown; imagen?: unknown } | null;
  if (!c || typeof c !== 'object' || c.ancho !== p.ancho || c.alto !== p.alto || typeof c.imagen !== 'string') throw new Error(t('ia.nubeRespuesta'));
  let bytes: Uint8ClampedArray;
  try {
    bytes = deBase64(c.imagen);
  } catch {
    throw new Error(t('ia.nubeRespuesta'));
  }
  if (bytes.length !== p.ancho * p.alto * 4) throw new Error(t('ia.nubeRespuesta'));
  return bytes;
}

