// The colour-grading wheel: the chosen wheel's hue and saturation as a dot on a hue disc.
import { registrarTextos, t } from '../../../core/textos';
import { h } from '../../../lib/arranque';
import { seguirArrastre } from './ajusteSelectivo';
import { numeroDe } from './columnaEditarDatos';
import type { EdicionRaw } from './deslizadorRaw';
import type { Rueda } from './panelSecciones';
import { posicionRueda, tonoSatRueda } from './ruedasDatos';

registrarTextos({
  'crc.rueda': 'Rueda de {nombre}',
  'crc.ruedaAyuda': 'Arrastra: tono y saturación · Doble clic: restablecer',
});

export const LADO_RUEDA = 160;

/**
 * Builds the disc and its dot. Pointer input only writes values and asks for a refresh; the dot
 * moves in the `alRefrescar` callback, so edits made elsewhere move it too.
 */
export function ruedaGradacion(ed: EdicionRaw, o: { rueda(): Rueda }): HTMLElement {
  // The −5px margins centre the 10px dot on its left/top point, and without pointer events it
  // cannot intercept a press meant for the disc.
  const punto = h('div', { class: 'cr-rueda-punto', style: { position: 'absolute', width: '10px', height: '10px', margin: '-5px 0 0 -5px', borderRadius: '50%', border: '2px solid #fff', boxShadow: '0 0 2px #000', pointerEvents: 'none', boxSizing: 'border-box' } });
  // Hue counter-clockwise from the right (red) as the dot's angle, white at the centre.
  const disco = h('div', { class: 'cr-rueda', role: 'slider', tabIndex: 0, title: t('crc.ruedaAyuda'), style: {
    position: 'relative', width: `${LADO_RUEDA}px`, height: `${LADO_RUEDA}px`, margin: '6px auto', borderRadius: '50%', touchAction: 'none', cursor: 'crosshair',
    background: 'radial-gradient(circle closest-side, rgba(128,128,128,1), rgba(128,128,128,0)), conic-gradient(from 90deg, #f00, #f0f, #00f, #0ff, #0f0, #ff0, #f00)',
  } }, punto);
  // Read on every use, because the chosen wheel can change while the same disc stays.
  const claves = (): [string, string] => [`cg${o.rueda()}Tono`, `cg${o.rueda()}Sat`];
  const poner = (e: { clientX: number; clientY: number }): void => {
    const r = disco.getBoundingClientRect();
    // Offsets are taken from the disc's centre at its current size. With a radius of 80, a pointer
    // 40px straight above gives hue 90 and saturation 50.
    const v = tonoSatRueda(e.clientX - (r.left + r.width / 2), e.clientY - (r.top + r.height / 2), r.width / 2);
    const [kt, ks] = claves();
    // Values are whole numbers, so small moves often change nothing; returning here spares a write
    // and a redraw.
    if (v.tono === numeroDe(ed.actual, kt) && v.sat === numeroDe(ed.actual, ks)) return;
    ed.escribir({ [kt]: v.tono, [ks]: v.sat });
    ed.refrescar();
    ed.vivo();
  };
  disco.addEventListener('pointerdown', (e) => {
    if (e.button !== 0) return;
    e.preventDefault();
    poner(e);
    // Later positions are the pressed point plus the drag's offset.
    seguirArrastre(ed, e, (dx, dy) => poner({ clientX: e.clientX + dx, clientY: e.clientY + dy }));
  });
  disco.addEventListener('dblclick', () => {
    const [kt, ks] = claves();
    // The presses of the double click have already written a hue and saturation through `poner`;
    // clearing both keys removes them.
    ed.escribir({ [kt]: undefined, [ks]: undefined });
    ed.anotar();
    ed.refrescar();
    ed.vivo();
  });
  ed.alRefrescar(() => {
    const [kt, ks] = claves();
    const tono = numeroDe(ed.actual, kt), sat = numeroDe(ed.actual, ks);
    const p = posicionRueda(tono, sat);
    punto.style.left = `${p.x}%`;
    punto.style.top = `${p.y}%`;
    const nombre = t(`cre.g.${o.rueda()}`).toLocaleLowerCase('es');
    disco.setAttribute('aria-label', t('crc.rueda', { nombre }));
    disco.setAttribute('aria-valuetext', `${tono}° · ${sat}`);
    disco.dataset.rueda = o.rueda();
  });
  return disco;
}
