// The colour settings: the working spaces and whether the open routine asks about profiles. They
// live in the preferences record, which is stored text: every field is checked as it is read.
import { app } from '../app';
import { esRegistro } from '../preferencias';
import { t } from '../textos';
import { espacioRgb, OPRGB } from './espacios';
import { NOMBRES_GRIS } from './icc/incorporados';

export interface AjustesColor {
  /** Working RGB space, a built-in RGB name. */
  rgb: string;
  /** Working grey space, a built-in grey name. */
  gris: string;
  /** Ask when an opened file's embedded profile differs from the working RGB. */
  preguntarNoCoincide: boolean;
  /** Ask when an opened file has no embedded profile. */
  preguntarFalta: boolean;
}

/** New grey documents are tagged with the same space. */
export const GRIS_TRABAJO_DEFECTO = 'Dot Gain 20%';

export const AJUSTES_COLOR_DEFECTO: Readonly<AjustesColor> = Object.freeze({
  rgb: OPRGB,
  gris: GRIS_TRABAJO_DEFECTO,
  preguntarNoCoincide: true,
  preguntarFalta: true,
});

export const esRgbTrabajo = (v: unknown): v is string => typeof v === 'string' && !!espacioRgb(v);
export const esGrisTrabajo = (v: unknown): v is string => typeof v === 'string' && NOMBRES_GRIS.includes(v);

/** The current settings: the stored values that hold up, over the defaults. Only false turns a question off. */
export function ajustesColor(prefs: Readonly<Record<string, unknown>> = app.prefs): AjustesColor {
  const g = prefs.ajustesColor;
  const r: AjustesColor = { ...AJUSTES_COLOR_DEFECTO };
  if (!esRegistro(g)) return r;
  if (esRgbTrabajo(g.rgb)) r.rgb = g.rgb;
  if (esGrisTrabajo(g.gris)) r.gris = g.gris;
  r.preguntarNoCoincide = g.preguntarNoCoincide !== false;
  r.preguntarFalta = g.preguntarFalta !== false;
  return r;
}

/**
 * The settings with a command's arguments laid over them. The arguments are outside input: a
 * space that is not built in is refused with "Perfil desconocido.", a question that is not a
 * boolean keeps its current value, and nothing else is copied.
 */
export function mezclarAjustesColor(actual: Readonly<AjustesColor>, args: unknown): AjustesColor {
  const r: AjustesColor = { ...actual };
  if (!esRegistro(args)) return r;
  if (Object.hasOwn(args, 'rgb')) {
    if (!esRgbTrabajo(args.rgb)) throw new Error(t('icc.perfilDesconocido'));
    r.rgb = args.rgb;
  }
  if (Object.hasOwn(args, 'gris')) {
    if (!esGrisTrabajo(args.gris)) throw new Error(t('icc.perfilDesconocido'));
    r.gris = args.gris;
  }
  for (const k of ['preguntarNoCoincide', 'preguntarFalta'] as const) {
    const v = args[k];
    if (typeof v === 'boolean') r[k] = v;
  }
  return r;
}
