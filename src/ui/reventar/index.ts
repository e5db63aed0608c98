// Image › Reventar…: the colour inks of the active layer spread by a width, as one history step.
// Offered in CMYK mode only, where the pixels are the press separation shown in RGB.
import { app as appPagina, type App } from '../../core/app';
import { radioReventado, reventarTinta } from '../../core/reventar';
import { t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { ajusteDestructivo } from '../ajustes/destino';
import { comandoConDialogo, registrarComando, ValoresRechazados, type ArgsComando, type Disponibilidad } from '../comandos';
import { campoDeslizador } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import './textos';

export const ANCHO_MAXIMO = 64;

export function puedeReventar(a: App): Disponibilidad {
  if (!a.doc) return t('cmd.sinDoc');
  if (a.doc.modo !== 'cmyk') return t('reventar.soloCmyk');
  return !a.interactuando;
}

/** The width asked for; null when cancelled. */
export async function dialogoReventar(): Promise<number | null> {
  const ancho = campoDeslizador({ etiqueta: t('reventar.anchura'), valor: 1, min: 1, max: ANCHO_MAXIMO, unidad: t('reventar.pixeles'), ancho: 56 });
  ancho.classList.add('reventar-ancho');
  const contenido = h(
    'div',
    { class: 'dlg-reventar-cuerpo', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '340px' } },
    ancho,
    h('p', { class: 'nota', style: { margin: '0', opacity: '0.8' } }, t('reventar.nota')),
  );
  const ok = await dialogo({ titulo: t('reventar.titulo'), contenido, clase: 'dlg-reventar' });
  return ok ? ancho.valor() : null;
}

/** The width of the arguments: a finite number; anything else is refused with a message. */
export function anchoDeArgs(args: ArgsComando): number {
  const v = args.ancho;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ValoresRechazados(t('reventar.anchoNoValido'));
  return v;
}

/** Traps the active layer (within the selection) by `ancho` pixels; false when nothing changed. */
export function reventar(a: App, ancho: number): Promise<boolean> {
  const r = radioReventado(ancho);
  return ajusteDestructivo(t('reventar.hist'), (img) => reventarTinta(img, r), { app: a, margen: r, icono: 'ajusteRelleno' });
}

registrarComando(comandoConDialogo<number>({
  id: 'imagen.reventar',
  etiqueta: () => t('cmd.imagen.reventar'),
  puede: puedeReventar,
}, {
  valores: { ancho: { tipo: 'numero', min: 1, max: ANCHO_MAXIMO } },
  leer: anchoDeArgs,
  comoArgs: (ancho) => ({ ancho }),
  dialogo: async (a) => {
    const app = a ?? appPagina;
    const doc = app.doc;
    const ancho = await dialogoReventar();
    return ancho !== null && app.doc === doc && doc?.modo === 'cmyk' ? ancho : null;
  },
  aplicar: (a, ancho) => reventar(a ?? appPagina, ancho),
}));
