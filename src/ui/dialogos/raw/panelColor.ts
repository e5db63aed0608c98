// The Colour panel: white balance (raw presets or the three of other photos), temperature and
// tint (kelvin for raw photos), vibrance and saturation.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { BALANCES } from '../../../raw/balance';
import { balanceConsistente, elegirBalance, kelvinDePosicion, POSICIONES_KELVIN, posicionDeKelvin, type TempMatizRaw } from './columnaEditarDatos';
import { controlDeslizador, type EdicionRaw } from './deslizadorRaw';
import { def } from './panelLuz';

// Registers the panel's labels on load, then builds its controls around one shared edit state,
// `ed`. Raw photos edit `rawTemp` and `rawMatiz`; others edit `temperatura` and `tinte`. Balance
// ids are looked up as 'cre.b.' plus the id, including the keys of `BALANCES`, so a new preset
// there needs its label too.
registrarTextos({
  'cre.equilibrio': 'Equilibrio de blancos',
  'cre.cuentagotas': 'Herramienta Equilibrio de blancos (I): haz clic en algo que debería ser gris',
  'cre.pendiente': 'Pendiente: {que}',
  'cre.pendienteCuentagotas': 'la herramienta Equilibrio de blancos llegará más adelante',
  'cre.temperatura': 'Temperatura',
  'cre.matiz': 'Matiz',
  'cre.intensidad': 'Intensidad',
  'cre.saturacion': 'Saturación',
  'cre.b.como-se-tomo': 'Como se tomó',
  'cre.b.automatico': 'Automático',
  'cre.b.personalizado': 'Personalizado',
  'cre.b.inhabilitado': 'Inhabilitado',
  'cre.b.luz-dia': 'Luz de día',
  'cre.b.nublado': 'Nublado',
  'cre.b.sombra': 'Sombra',
  'cre.b.tungsteno': 'Tungsteno',
  'cre.b.fluorescente': 'Fluorescente',
  'cre.b.flash': 'Flash',
});

/** What the Colour panel knows of a raw photo. */
export interface DatosRawColor {
  /**
   * With null, the panel works from 5500 K and tint 0.
   */
  comoSeTomo: TempMatizRaw | null;
  /** The raw data's automatic balance at the preview source's size. */
  automatico?(): TempMatizRaw | null;
}

export function panelColor(ed: EdicionRaw, o: { raw: DatosRawColor | null; incoloro: boolean; autoPixeles(): TempMatizRaw | null }): HTMLElement[] {
  const raw = o.raw;
  // The as-shot pair comes from the file: out-of-range or odd values fall back to daylight.
  const cst = (): TempMatizRaw => {
    const c = raw?.comoSeTomo;
    // Both numbers must be finite or the pair is dropped: a temperature of NaN with tint 10 gives
    // 5500 and 0, not 5500 and 10.
    const ok = c && Number.isFinite(c.temp) && Number.isFinite(c.matiz);
    // A finite pair is rounded and clamped, so 61234.4 K becomes 50000 and a tint of -7.6 becomes
    // -8.
    return ok ? { temp: Math.min(50000, Math.max(2000, Math.round(c.temp))), matiz: Math.min(150, Math.max(-150, Math.round(c.matiz))) } : { temp: 5500, matiz: 0 };
  };
  const ids = raw
    ? ['como-se-tomo', 'automatico', ...Object.keys(BALANCES), 'personalizado']
    : ['como-se-tomo', 'automatico', 'personalizado', 'inhabilitado'];
  // The 'inhabilitado' option cannot be picked by the user, but the refresh below can still select
  // it from code.
  const select = h('select', { class: 'cr-balance', 'aria-label': t('cre.equilibrio') },
    ids.map((id) => h('option', { value: id, disabled: id === 'inhabilitado' }, t(`cre.b.${id}`)))) as HTMLSelectElement;
  // Assigning `select.value` from code fires no change event, so the refresh below does not
  // re-enter this handler.
  select.addEventListener('change', () => {
    // The automatic balance is passed as a function, so it is worked out only if called; a raw
    // photo without one yields null.
    ed.escribir(elegirBalance(ed.actual, select.value, {
      esRaw: raw !== null, comoSeTomo: cst(), presets: BALANCES,
      automatico: raw ? () => raw.automatico?.() ?? null : o.autoPixeles,
    }));
    ed.anotar();
    ed.refrescar();
    ed.vivo();
  });
  const cuentagotas = h('button', { type: 'button', class: 'cr-cuentagotas', disabled: true, 'aria-label': t('cre.cuentagotas'), title: `${t('cre.cuentagotas')}\n${t('cre.pendiente', { que: t('cre.pendienteCuentagotas') })}` }, '⌖');
  const fila = h('div', { class: 'cr-fila-balance', style: { display: 'flex', gap: '4px', alignItems: 'center' } }, h('span', { class: 'cr-et' }, t('cre.equilibrio')), select, cuentagotas);
  // Read at each call, so a switch to black and white takes effect without rebuilding the sliders.
  const bnOff = (): boolean => o.incoloro || ed.actual.tratamiento === 'bn';
  // Clears both values together, so resetting either raw slider returns temperature and tint to
  // the as-shot pair.
  const alComoSeTomo = (): Record<string, unknown> => ({ rawTemp: null, rawMatiz: null, balance: 'como-se-tomo' });
  const temp = raw
    ? controlDeslizador(ed, def('rawTemp', 'cre.temperatura', {
      escala: { min: 0, max: POSICIONES_KELVIN, aValor: kelvinDePosicion, aPosicion: posicionDeKelvin },
      pista: 'linear-gradient(90deg, #3d6bff, #f4f4f4, #ffb52e)',
      ausente: () => cst().temp,
      // Moving one slider must leave a complete custom pair. With an as-shot tint of 12 and none
      // stored, this adds `rawMatiz: 12`; a stored tint of -5 is left alone.
      alCambiar: () => ({ balance: 'personalizado', ...(typeof ed.actual.rawMatiz === 'number' ? {} : { rawMatiz: cst().matiz }) }),
      reiniciar: alComoSeTomo,
    }))
    : controlDeslizador(ed, def('temperatura', 'cre.temperatura', { pista: 'linear-gradient(90deg, #3d6bff, #f4f4f4, #ffb52e)', inhabilitado: () => o.incoloro }));
  const matiz = raw
    ? controlDeslizador(ed, def('rawMatiz', 'cre.matiz', {
      pista: 'linear-gradient(90deg, #2fbf3a, #f4f4f4, #d23fd2)',
      ausente: () => cst().matiz,
      // The mirror case: a tint change fills in the as-shot temperature when none is stored,
      // including after a reset to null.
      alCambiar: () => ({ balance: 'personalizado', ...(typeof ed.actual.rawTemp === 'number' ? {} : { rawTemp: cst().temp }) }),
      reiniciar: alComoSeTomo,
    }))
    : controlDeslizador(ed, def('tinte', 'cre.matiz', { pista: 'linear-gradient(90deg, #2fbf3a, #f4f4f4, #d23fd2)', inhabilitado: () => o.incoloro }));
  const intensidad = controlDeslizador(ed, def('intensidad', 'cre.intensidad', { inhabilitado: bnOff }));
  const saturacion = controlDeslizador(ed, def('saturacion', 'cre.saturacion', { inhabilitado: bnOff }));
  // Keeps the list in step with edits made elsewhere, such as a slider move that turns the balance
  // into 'personalizado'.
  ed.alRefrescar(() => {
    select.value = o.incoloro ? 'inhabilitado' : balanceConsistente(ed.actual, raw !== null);
    select.disabled = o.incoloro;
  });
  return [fila, temp, matiz, intensidad, saturacion];
}
