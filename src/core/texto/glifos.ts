// Which characters a font family holds, told apart from what a fall-back font would draw by
// measuring each character against two different fall-backs. Answers are kept per family.

export interface RangoGlifos {
  id: string;
  desde: number;
  hasta: number;
}

/** The ranges the Glyphs panel offers, in order; the first is the one it starts at. */
export const RANGOS_GLIFOS: readonly RangoGlifos[] = [
  { id: 'latinoBasico', desde: 0x20, hasta: 0x7e },
  { id: 'latin1', desde: 0xa0, hasta: 0xff },
  { id: 'latinExtA', desde: 0x100, hasta: 0x17f },
  { id: 'griego', desde: 0x370, hasta: 0x3ff },
  { id: 'cirilico', desde: 0x400, hasta: 0x4ff },
  { id: 'puntuacion', desde: 0x2000, hasta: 0x206f },
  { id: 'monedas', desde: 0x20a0, hasta: 0x20cf },
  { id: 'flechas', desde: 0x2190, hasta: 0x21ff },
  { id: 'matematicas', desde: 0x2200, hasta: 0x22ff },
  { id: 'formas', desde: 0x25a0, hasta: 0x25ff },
];

const TAMANO = 40;
const MAX_FAMILIAS = 64;

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
let ctx: Ctx | null = null;
function contexto(): Ctx {
  if (ctx) return ctx;
  const c = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
  const g = c.getContext('2d') as Ctx | null;
  if (!g) throw new Error('No se puede medir el texto: el navegador no da un lienzo 2D.');
  ctx = g;
  return g;
}

const cache = new Map<string, Map<string, boolean>>();

function ancho(g: Ctx, fuente: string, car: string): number {
  if (g.font !== fuente) g.font = fuente;
  return g.measureText(car).width;
}

/** The family quoted for a CSS font list, without what would break the quotes. */
export function familiaCss(familia: string): string {
  return `"${String(familia).replace(/["\\]/g, '')}"`;
}

/** True when the family itself draws the character. */
export function fuenteTieneGlifo(familia: string, car: string): boolean {
  if (typeof familia !== 'string' || typeof car !== 'string' || car === '') return false;
  let deFamilia = cache.get(familia);
  const previo = deFamilia?.get(car);
  if (previo !== undefined) return previo;
  if (!deFamilia) {
    if (cache.size >= MAX_FAMILIAS) cache.delete(cache.keys().next().value as string);
    deFamilia = new Map();
    cache.set(familia, deFamilia);
  }
  const g = contexto();
  const f = familiaCss(familia);
  const conMono = ancho(g, `${TAMANO}px ${f}, monospace`, car);
  const conSerif = ancho(g, `${TAMANO}px ${f}, serif`, car);
  let hay: boolean;
  if (Math.abs(conMono - conSerif) > 0.01) hay = false;
  else {
    const mono = ancho(g, `${TAMANO}px monospace`, car);
    const serif = ancho(g, `${TAMANO}px serif`, car);
    hay = Math.abs(mono - serif) <= 0.01 && Math.abs(mono - conMono) <= 0.01 ? false : conMono > 0;
  }
  deFamilia.set(car, hay);
  return hay;
}

/** The characters of a range that the family holds, never the space. */
export function glifosDeFuente(familia: string, rango: RangoGlifos | string): string[] {
  const r = typeof rango === 'string' ? RANGOS_GLIFOS.find((x) => x.id === rango) : rango;
  if (!r) return [];
  const sal: string[] = [];
  for (let cp = r.desde; cp <= r.hasta; cp++) {
    const car = String.fromCodePoint(cp);
    if (/\s/u.test(car)) continue;
    if (fuenteTieneGlifo(familia, car)) sal.push(car);
  }
  return sal;
}

/** Forgets the answers (a font was installed or removed). */
export function olvidarGlifos(familia?: string): void {
  if (familia === undefined) cache.clear();
  else cache.delete(familia);
}
