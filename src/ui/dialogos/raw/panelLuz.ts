// The Light panel: the 2012 tone sliders, the 2010 group for old process versions and the HDR group.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { EXPOSICION_2010, procesoDe, rangoDeslizador } from './columnaEditarDatos';
import { controlDeslizador, plegableHijos, type DefDeslizador, type EdicionRaw } from './deslizadorRaw';

// Builds the Light panel once as three groups, then only hides or shows them. A refresh callback
// registered on the edit picks the 2012 or the 2010 group by process version and shows the HDR
// group when the edit has HDR on and the host reports it available. The two HDR checkboxes write
// straight into the caller's `vistaHdr` object and then notify it. `modoVistaHdr` turns those same
// flags into what the preview shows.
registrarTextos({
  'cre.exposicion': 'Exposición',
  'cre.contraste': 'Contraste',
  'cre.iluminaciones': 'Iluminaciones',
  'cre.sombras': 'Sombras',
  'cre.blancos': 'Blancos',
  'cre.negros': 'Negros',
  'cre.recuperacion': 'Recuperación',
  'cre.luzRelleno': 'Luz de relleno',
  'cre.brillo': 'Brillo',
  'cre.hdrLimite': 'Límite de HDR',
  'cre.visualizarHdr': 'Visualizar HDR',
  'cre.configSdr': 'Configuración de SDR',
  'cre.configSdrAyuda': 'Ajustar cómo se ve la foto en las pantallas SDR',
  'cre.previsualizarSdr': 'Previsualizar para pantalla SDR',
  'cre.claridad': 'Claridad',
  'cre.fusion': 'Fusión',
});

/** A slider definition with its key's range. */
export const def = (clave: string, et: string, extra: Partial<DefDeslizador> = {}): DefDeslizador => ({ clave, et: t(et), ...rangoDeslizador(clave), ...extra });

export interface VistaHdrOpciones {
  visualizar: boolean;
  previsualizarSdr: boolean;
}

export type ModoVistaHdr = 'sdr' | 'mapa' | 'superficie';

/**
 * What the preview shows of an HDR edit: the SDR picture when previewing for SDR screens (or with
 * HDR off), the brightness map when asked, else the HDR surface where the page has one.
 */
export function modoVistaHdr(v: Readonly<VistaHdrOpciones>, hdr: boolean, superficie: boolean): ModoVistaHdr {
  // The SDR preview is tested first, so it wins over the map: with HDR on and both flags true the
  // result is 'sdr', not 'mapa'.
  if (!hdr || v.previsualizarSdr) return 'sdr';
  if (v.visualizar) return 'mapa';
  return superficie ? 'superficie' : 'sdr';
}

export function panelLuz(ed: EdicionRaw, o: { hdrDisponible: () => boolean; vistaHdr: VistaHdrOpciones; alVistaHdr(): void }): HTMLElement[] {
  const c = (clave: string, et: string, extra?: Partial<DefDeslizador>): HTMLElement => controlDeslizador(ed, def(clave, et, extra));
  const g2012 = h('div', { class: 'cr-grupo cr-proceso2012' },
    c('exposicion', 'cre.exposicion'), c('contraste', 'cre.contraste'), c('iluminaciones', 'cre.iluminaciones'),
    c('sombras', 'cre.sombras'), c('blancos', 'cre.blancos'), c('negros', 'cre.negros'));
  // Exposure edits the same `exposicion` key as the 2012 group but takes its range from
  // `EXPOSICION_2010`, so it skips `def`. Blacks and contrast share their labels with the 2012
  // sliders yet store under `negros2010` and `contraste2010`, which keeps the two sets of values
  // apart.
  const g2010 = h('div', { class: 'cr-grupo cr-proceso2010' },
    controlDeslizador(ed, { clave: 'exposicion', et: t('cre.exposicion'), ...EXPOSICION_2010 }, { clase: 'exposicion2010' }),
    c('recuperacion', 'cre.recuperacion'), c('luzRelleno', 'cre.luzRelleno'), c('negros2010', 'cre.negros'),
    c('brillo', 'cre.brillo'), c('contraste2010', 'cre.contraste'));
  const casilla = (et: string, clave: keyof VistaHdrOpciones, ayuda?: string): HTMLElement => {
    // The state is read once, when the box is built; a later change to `vistaHdr` made elsewhere
    // does not move the tick. The flag is stored before `alVistaHdr` runs, so the callback already
    // sees the new value.
    const caja = h('input', { type: 'checkbox', class: `cr-${clave}`, checked: o.vistaHdr[clave], on: { change: () => {
      o.vistaHdr[clave] = caja.checked;
      o.alVistaHdr();
    } } }) as HTMLInputElement;
    return h('label', { class: 'cr-casilla', title: ayuda }, caja, ` ${t(et)}`);
  };
  const sdr = plegableHijos(
    h('div', { class: 'cr-ajuste cr-config-sdr' }, h('div', { class: 'cr-fila-ajuste', style: { display: 'flex', justifyContent: 'space-between' } }, h('span', { class: 'cr-et', title: t('cre.configSdrAyuda') }, t('cre.configSdr')))),
    [casilla('cre.previsualizarSdr', 'previsualizarSdr'), c('sdrBrillo', 'cre.brillo'), c('sdrContraste', 'cre.contraste'), c('sdrClaridad', 'cre.claridad'),
      c('sdrIlum', 'cre.iluminaciones'), c('sdrSombras', 'cre.sombras'), c('sdrBlancos', 'cre.blancos'), c('sdrFusion', 'cre.fusion')],
  );
  const gHdr = h('div', { class: 'cr-grupo cr-grupo-hdr' },
    c('hdrLimite', 'cre.hdrLimite', { pista: 'linear-gradient(90deg, #5a0a0a, #ff8c1a)' }), casilla('cre.visualizarHdr', 'visualizar'), sdr);
  ed.alRefrescar(() => {
    // Versions 1 and 2 count as old. Exactly one of the two tone groups is visible after a
    // refresh.
    const viejo = procesoDe(ed.actual) <= 2;
    g2012.hidden = viejo;
    g2010.hidden = !viejo;
    gHdr.hidden = !(ed.actual.hdr === true && o.hdrDisponible());
  });
  return [g2012, g2010, gHdr];
}
