// Settings made for ordinary photos carry white balance as relative sliders; a raw photo needs the
// absolute temperature and tint of its own white balance, worked out from how it was shot.

/** The as-shot white balance of a raw photo. */
export interface BalanceTomado {
  temp: number;
  matiz: number;
}

const PERFILES_RAW: Readonly<Record<string, string>> = { monocromo: 'quorelMonocromo', color: 'quorelColor' };

/** A relative slider that is no finite number counts as its neutral 0. */
function relativo(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * A new record for a raw photo: `temperatura`/`tinte` become `rawTemp` (a multiple of 50 K) and
 * `rawMatiz` with a custom balance, and the short profile ids their raw names. The input is left alone.
 */
export function convertirAjustesARaw<T extends object>(ajustes: T, comoSeTomo?: BalanceTomado | null): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(ajustes ?? {})) {
    if (k === '__proto__') continue;
    r[k] = v;
  }
  const tomada = comoSeTomo && Number.isFinite(comoSeTomo.temp) && comoSeTomo.temp > 0 && Number.isFinite(comoSeTomo.matiz)
    ? comoSeTomo
    : { temp: 5500, matiz: 0 };
  if (Object.hasOwn(r, 'temperatura') || Object.hasOwn(r, 'tinte')) {
    const temperatura = relativo(r.temperatura);
    const tinte = relativo(r.tinte);
    r.rawTemp = Math.round((tomada.temp * 2 ** (temperatura / 100)) / 50) * 50;
    r.rawMatiz = Math.round(tomada.matiz + 1.5 * tinte);
    r.balance = 'personalizado';
    delete r.temperatura;
    delete r.tinte;
  }
  if (typeof r.perfil === 'string' && Object.hasOwn(PERFILES_RAW, r.perfil)) r.perfil = PERFILES_RAW[r.perfil];
  return r;
}
