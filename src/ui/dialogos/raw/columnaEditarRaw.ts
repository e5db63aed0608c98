// What the Edit column asks of a raw photo's linear data: the automatic white balance and the raw
// auto tone (luminance features through the photo's profile, the measured models with its chroma).
import { fusionarCR } from '../../../raw/ajustes';
import { balanceAutomatico, type RawBalance } from '../../../raw/balance';
import { matrizRevelado, perfilRaw, type RawLineal } from '../../../raw/lineal';
import { curvasPerfil } from '../../../raw/linealTono';
import { ajustesMedidos } from '../../../raw/respuestas';
import { rasgosLuminancia } from '../../../raw/respuestasRasgos';
import { muestrasLuminancia } from '../../../raw/tonoMapas';
import type { TempMatizRaw } from './columnaEditarDatos';
import type { DatosRawEditar } from './columnaEditar';

const TONO = ['exposicion', 'contraste', 'iluminaciones', 'sombras', 'blancos', 'negros'] as const;

/** The linear record when it is whole enough to measure, else null. */
function linealValido(r: unknown): RawLineal | null {
  if (typeof r !== 'object' || r === null) return null;
  const x = r as Partial<RawLineal>;
  const { ancho, alto, lin } = x;
  if (!Number.isInteger(ancho) || !Number.isInteger(alto) || ancho! <= 0 || alto! <= 0) return null;
  if (!lin || typeof lin.length !== 'number' || lin.length < ancho! * alto! * 3) return null;
  return x as RawLineal;
}

/** The raw auto tone: the tone sliders the measured models give this photo, or {} when it cannot be measured. */
export function autoTonoRaw(raw: unknown, ajustes: Record<string, unknown>, croma: number): Record<string, number> {
  const r = linealValido(raw);
  if (!r) return {};
  const a = fusionarCR(ajustes);
  const perfil = perfilRaw(String(a.perfil), a);
  const { base, posterior } = curvasPerfil(perfil, true);
  let matriz;
  try {
    matriz = matrizRevelado(r, ajustes);
  } catch {
    return {};
  }
  const medir = (exposicion: number) => rasgosLuminancia(muestrasLuminancia(r, matriz, { exposicion }, base, posterior));
  const m = ajustesMedidos(medir(0), medir, Number.isFinite(croma) ? croma : 0);
  const res: Record<string, number> = {};
  for (const k of TONO) if (typeof m[k] === 'number' && Number.isFinite(m[k])) res[k] = m[k]!;
  return res;
}

/** The automatic balance of the linear data, or null when the record has nothing to measure with. */
export function balanceAutoRaw(raw: unknown): TempMatizRaw | null {
  const r = linealValido(raw);
  if (!r || !r.camXyz || !r.camMul) return null;
  const b = balanceAutomatico(r as unknown as RawBalance);
  return Number.isFinite(b.temp) && Number.isFinite(b.matiz) ? { temp: b.temp, matiz: b.matiz } : null;
}

/** The column's raw hooks over a photo's linear data at the preview source's size (read when used). */
export function datosRawEditar(lineal: () => unknown, comoSeTomo: TempMatizRaw | null | undefined): DatosRawEditar {
  return {
    comoSeTomo: comoSeTomo ?? null,
    automatico: () => balanceAutoRaw(lineal()),
    autoTono: (ajustes, croma) => autoTonoRaw(lineal(), ajustes, croma),
  };
}
