// Count-tool groups as read from files: only well-formed groups and points, within the tool's limits.
import { registrarTextos, t } from './textos';

registrarTextos({
  'rc.nombreGrupo': 'Grupo de recuento {n}',
});

/** A counted point in document pixels. */
export interface PuntoRecuento {
  x: number;
  y: number;
}

/** One group of the count tool: name, #rrggbb colour, marker and label sizes, and its points. */
export interface GrupoRecuento {
  nombre: string;
  color: string;
  marca: number;
  rotulo: number;
  puntos: PuntoRecuento[];
}

/** The count tool's limits and its default sizes. */
export const LIMITES_RECUENTO = {
  grupos: 100,
  puntos: 10_000,
  nombre: 80,
  marca: { min: 1, max: 10, defecto: 5 },
  rotulo: { min: 8, max: 72, defecto: 14 },
} as const;

/** Colours given to groups in turn. */
export const PALETA_RECUENTO: readonly string[] = [
  '#ff0000', '#00a0ff', '#00c040', '#ff9000', '#c040ff', '#ffd000', '#00d0c0', '#ff40a0',
];

const COLOR = /^#[0-9a-f]{6}$/i;

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function tamano(v: unknown, r: { min: number; max: number; defecto: number }): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return r.defecto;
  return Math.max(r.min, Math.min(r.max, Math.round(v)));
}

/** The sanitised groups, or null when the value is not a list. */
export function normalizarRecuentos(lista: unknown): GrupoRecuento[] | null {
  if (!Array.isArray(lista)) return null;
  const grupos = lista.filter((g): g is Record<string, unknown> => esObjeto(g) && Array.isArray(g.puntos));
  return grupos.slice(0, LIMITES_RECUENTO.grupos).map((g, i) => {
    const puntos: PuntoRecuento[] = [];
    for (const p of g.puntos as unknown[]) {
      if (puntos.length >= LIMITES_RECUENTO.puntos) break;
      if (!esObjeto(p)) continue;
      const { x, y } = p;
      if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)) puntos.push({ x, y });
    }
    return {
      nombre: typeof g.nombre === 'string' ? [...g.nombre].slice(0, LIMITES_RECUENTO.nombre).join('') : t('rc.nombreGrupo', { n: i + 1 }),
      color: typeof g.color === 'string' && COLOR.test(g.color) ? g.color : PALETA_RECUENTO[i % PALETA_RECUENTO.length]!,
      marca: tamano(g.marca, LIMITES_RECUENTO.marca),
      rotulo: tamano(g.rotulo, LIMITES_RECUENTO.rotulo),
      puntos,
    };
  });
}
