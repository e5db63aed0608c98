// The values Fit Image and Conditional Mode Change take, their ranges, and the fitted size.
import { LADO_MAXIMO_IMAGEN, PIXELES_MAXIMOS_IMAGEN } from '../core/formatos/cabeceras';
import { registrarTextos, t } from '../core/textos';

registrarTextos({
  'autoDoc.demasiado': 'La imagen encajada mediría {ancho} × {alto} píxeles: pasa del máximo de {lado} píxeles por lado o de {total} píxeles en total.',
});

/** The largest box side the Fit Image dialog takes. */
export const LADO_ENCAJAR = 30000;

export interface ValoresEncajar {
  ancho: number;
  alto: number;
  noAmpliar?: boolean;
}

export const MODOS_ORIGEN = ['mapaBits', 'gris', 'duotono', 'indexado', 'rgb', 'cmyk', 'lab'] as const;
export type ModoColor = (typeof MODOS_ORIGEN)[number];
export const ORIGEN_POR_DEFECTO: readonly ModoColor[] = MODOS_ORIGEN.filter((m) => m !== 'rgb');
export const DESTINOS_CONDICIONAL = ['rgb', 'cmyk', 'gris', 'indexado'] as const;
export type DestinoCondicional = (typeof DESTINOS_CONDICIONAL)[number];

export interface ValoresCondicional {
  origen?: ModoColor[];
  destino: DestinoCondicional;
  /** For a conversion to indexed colour: that command's own values. */
  opciones?: Record<string, unknown>;
}

/**
 * The fitted size: the document scaled into the box, never up with `noAmpliar`, at least one
 * pixel a side. Throws when no canvas can hold it.
 */
export function tamanoEncajado(ancho: number, alto: number, v: ValoresEncajar): { ancho: number; alto: number } {
  let escala = Math.min(v.ancho / ancho, v.alto / alto);
  if (v.noAmpliar) escala = Math.min(1, escala);
  const w = Math.max(1, Math.round(ancho * escala));
  const h = Math.max(1, Math.round(alto * escala));
  if (w > LADO_MAXIMO_IMAGEN || h > LADO_MAXIMO_IMAGEN || w * h > PIXELES_MAXIMOS_IMAGEN) {
    const numero = (n: number): string => n.toLocaleString('es');
    throw new Error(t('autoDoc.demasiado', { ancho: numero(w), alto: numero(h), lado: numero(LADO_MAXIMO_IMAGEN), total: numero(PIXELES_MAXIMOS_IMAGEN) }));
  }
  return { ancho: w, alto: h };
}
