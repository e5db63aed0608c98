// Layer clean-up: text layers take the name their text suggests and empty layers go, all in one
// step. Empty is a narrow test on purpose: only pixels that hold nothing at all, or a plain group
// of such layers, so that nothing that draws, adjusts or frames anything is ever thrown away.
import type { Capa } from './capa';
import type { Documento } from './documento';
import { recorteOpaco } from './lienzo';
import { registrarTextos, t } from './textos';

registrarTextos({
  'limpieza.titulo': 'Limpieza de capas',
});

export interface OpcionesLimpieza {
  /** Only the selected layers (when any is selected). */
  soloSeleccionadas?: boolean;
  /** Text layers take the name of their text. */
  renombrar?: boolean;
  /** Empty layers are removed. */
  vacias?: boolean;
}

export interface ResultadoLimpieza {
  renombradas: number;
  eliminadas: number;
}

/** Longest suggested name, in characters: as long as the Text tool's names. */
const NOMBRE_MAX = 60;

/** The name a layer's content suggests: a text layer's text with white space collapsed; null for others. */
export function nombreSugerido(capa: Capa): string | null {
  if (capa.tipo !== 'texto') return null;
  const contenido = (capa.texto as { contenido?: unknown } | null | undefined)?.contenido;
  if (typeof contenido !== 'string') return null;
  const limpio = contenido.replace(/\s+/g, ' ').trim();
  if (!limpio) return null;
  const letras = [...limpio];
  return letras.length > NOMBRE_MAX ? letras.slice(0, NOMBRE_MAX).join('').trimEnd() : limpio;
}

/**
 * Whether a layer holds nothing: a pixel layer without a pixel of alpha above 0 (visible or
 * hidden, masked or not), or a plain group whose layers are all empty. Adjustment, fill, text,
 * shape and smart-object layers, artboards, frames and generative layers are never empty.
 */
export function capaVacia(capa: Capa, memo: Map<Capa, boolean> = new Map()): boolean {
  const sabido = memo.get(capa);
  if (sabido !== undefined) return sabido;
  let vacia = false;
  if (capa.tipo === 'pixeles') {
    vacia = !capa.generativa && (!capa.canvas || recorteOpaco(capa.canvas) === null);
  } else if (capa.tipo === 'grupo') {
    vacia = !capa.mesa && !capa.marco && capa.hijos.every((h) => capaVacia(h, memo));
  }
  memo.set(capa, vacia);
  return vacia;
}

/** A layer that clipped layers above it use as their base: taking it away would change them. */
function esBaseDeRecorte(capa: Capa): boolean {
  if (capa.recorte) return false;
  const hermanos = capa.padre?.hijos;
  if (!hermanos) return false;
  const i = hermanos.indexOf(capa);
  return !!hermanos[i + 1]?.recorte;
}

function tieneAncestroEn(capa: Capa, conjunto: ReadonlySet<Capa>): boolean {
  for (let p = capa.padre; p; p = p.padre) if (conjunto.has(p)) return true;
  return false;
}

/** The renames and the layers to remove that a clean-up would make, without changing anything. */
export function planLimpieza(
  doc: Documento,
  { soloSeleccionadas = false, renombrar = true, vacias = true }: OpcionesLimpieza = {},
): { nombres: Map<Capa, string>; quitar: Capa[] } {
  const todas = doc.capas();
  const elegidas = soloSeleccionadas ? todas.filter((c) => doc.seleccionadas.has(c)) : [];
  const candidatas = elegidas.length ? elegidas : todas;

  const nombres = new Map<Capa, string>();
  if (renombrar) {
    for (const c of candidatas) {
      const n = nombreSugerido(c);
      if (n !== null && n !== c.nombre) nombres.set(c, n);
    }
  }

  let quitar: Capa[] = [];
  if (vacias) {
    const memo = new Map<Capa, boolean>();
    const conjunto = new Set(candidatas.filter((c) => capaVacia(c, memo) && !esBaseDeRecorte(c)));
    quitar = [...conjunto].filter((c) => !tieneAncestroEn(c, conjunto));
    // A document keeps at least one layer: the bottom one stays when everything would go.
    const raiz = doc.raiz.hijos;
    if (raiz.length && raiz.every((c) => conjunto.has(c))) quitar = quitar.filter((c) => c !== raiz[0]);
  }
  // A layer that goes is not renamed as well.
  for (const c of quitar) {
    nombres.delete(c);
    if (c.esGrupo) for (const h of c.todas()) nombres.delete(h);
  }
  return { nombres, quitar };
}

/**
 * Renames text layers after their text and removes empty layers (an empty group once, with its
 * layers), as one step; no step when nothing qualifies. Returns the counts.
 */
export function limpiarCapas(doc: Documento, opciones: OpcionesLimpieza = {}): ResultadoLimpieza {
  const { nombres, quitar } = planLimpieza(doc, opciones);
  if (!nombres.size && !quitar.length) return { renombradas: 0, eliminadas: 0 };
  doc.accion(
    t('limpieza.titulo'),
    () => {
      for (const [c, n] of nombres) {
        c.nombre = n;
        c.tocar();
      }
      for (const c of quitar) if (doc.contiene(c)) doc.eliminarCapa(c);
      const d = doc as Documento & { verMascara?: Capa | null };
      if (d.verMascara && !doc.contiene(d.verMascara)) d.verMascara = null;
      doc.invalidar();
    },
    'capas',
  );
  return { renombradas: nombres.size, eliminadas: quitar.length };
}
