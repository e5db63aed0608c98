// The fixed lists of the AI models namespace: style names, subject and inpainting model ids and
// the detector choices. Kept apart so the preferences can vet stored values without a circle.

export const ESTILOS = ['mosaic', 'candy', 'rain-princess', 'udnie', 'pointilism'] as const;
export const MODELOS_SUJETO = ['u2netp', 'modnet', 'isnet', 'ben2', 'birefnetLite', 'birefnet'] as const;
export const SUJETO_AUTO = 'auto';
export const MODELOS_QUITAR = ['lama', 'migan'] as const;
export const OBJETOS_TODOS = 'todos';
export const OBJETOS_PRINCIPAL = 'principal';

export function esModeloSujeto(v: unknown): v is (typeof MODELOS_SUJETO)[number] {
  return typeof v === 'string' && (MODELOS_SUJETO as readonly string[]).includes(v);
}

export function esModeloQuitar(v: unknown): v is (typeof MODELOS_QUITAR)[number] {
  return typeof v === 'string' && (MODELOS_QUITAR as readonly string[]).includes(v);
}
