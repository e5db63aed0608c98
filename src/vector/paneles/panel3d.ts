// The 3D panel: kind, depth and the two rotations kept as preferences; "Aplicar 3D" puts the
// extrusion live effect on the selection with them, without its dialog.
import './apariencia.css';
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import type { AppVector } from '../app/appVector';
import { aplicarEfecto } from '../comandos/efectos';
import { botonPanel, campoPanel, etiquetaPanel, filaPanel, guardaDocumento, listaPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';

registrarTextos({
  'vector.3d.titulo': '3D',
  'vector.3d.tipo': 'Tipo:',
  'vector.3d.tipoTitulo': 'Tipo 3D',
  'vector.3d.extrusion': 'Extrusión',
  'vector.3d.inflar': 'Inflar',
  'vector.3d.girar': 'Girar',
  'vector.3d.rotar': 'Rotar',
  'vector.3d.profundidad': 'Profundidad',
  'vector.3d.profundidadTitulo': 'Profundidad de extrusión',
  'vector.3d.giroX': 'Giro X',
  'vector.3d.giroXTitulo': 'Rotación eje X',
  'vector.3d.giroY': 'Giro Y',
  'vector.3d.giroYTitulo': 'Rotación eje Y',
  'vector.3d.aplicar': 'Aplicar 3D',
  'vector.3d.aplicarTitulo': 'Aplicar efecto 3D a la selección',
});

export const ID_PANEL_3D = 'tresD';
export const EFECTO_3D = 'Live Quorel Geometry3D Extrude';

export const MODOS_3D: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['extrusión', 'vector.3d.extrusion'],
  ['inflar', 'vector.3d.inflar'],
  ['girar', 'vector.3d.girar'],
  ['rotar', 'vector.3d.rotar'],
]);

/** The numeric preferences: label, tooltip, unit, range and default. */
export const CAMPOS_3D = Object.freeze([
  { pref: 'tresDProfundidad', valor: 'profundidad', rotulo: 'vector.3d.profundidad', titulo: 'vector.3d.profundidadTitulo', unidad: 'pt', min: 0, max: 2000, defecto: 50 },
  { pref: 'tresDGiroX', valor: 'anguloX', rotulo: 'vector.3d.giroX', titulo: 'vector.3d.giroXTitulo', unidad: '°', min: -180, max: 180, defecto: -15 },
  { pref: 'tresDGiroY', valor: 'anguloY', rotulo: 'vector.3d.giroY', titulo: 'vector.3d.giroYTitulo', unidad: '°', min: -180, max: 180, defecto: 20 },
] as const);

/** The stored kind when it is one of the four, else "extrusión". */
export function modo3d(v: unknown): string {
  return typeof v === 'string' && MODOS_3D.some(([m]) => m === v) ? v : 'extrusión';
}

/** A stored number held to its range; only a missing or unreadable one takes the default, so 0 stays 0. */
export function numero3d(v: unknown, c: (typeof CAMPOS_3D)[number]): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(c.max, Math.max(c.min, v)) : c.defecto;
}

/** The values the live effect takes from the preferences. */
export function valores3d(prefs: Record<string, unknown>): Record<string, unknown> {
  const r: Record<string, unknown> = { modo: modo3d(prefs.tresDModo) };
  for (const c of CAMPOS_3D) r[c.valor] = numero3d(prefs[c.pref], c);
  return r;
}

export function montar3d(app: AppVector, cuerpo: HTMLElement): void {
  if (!guardaDocumento(app, cuerpo)) return;
  const lista = listaPanel(
    MODOS_3D.map(([m, k]) => [m, t(k)] as const),
    modo3d(app.prefs.tresDModo),
    t('vector.3d.tipoTitulo'),
    (v) => app.ponerPref('tresDModo', modo3d(v)),
  );
  cuerpo.append(filaPanel(etiquetaPanel(t('vector.3d.tipo')), lista));
  for (const c of CAMPOS_3D) {
    const campo = campoPanel(numero3d(app.prefs[c.pref], c), t(c.titulo), (v) => {
      if (v !== null) app.ponerPref(c.pref, v);
    }, { unidad: c.unidad, min: c.min, max: c.max });
    cuerpo.append(filaPanel(etiquetaPanel(t(c.rotulo)), campo));
  }
  const aplicar = botonPanel(t('vector.3d.aplicar'), t('vector.3d.aplicarTitulo'), () => void aplicarEfecto(app, EFECTO_3D, { conCuadro: false, valores: valores3d(app.prefs) }), 'largo');
  cuerpo.append(h('div', { class: 'va-pf-pie' }, aplicar));
}

export function registro3d(app: AppVector): RegistroPanel {
  return { id: ID_PANEL_3D, titulo: t('vector.3d.titulo'), ancho: 220, montar: (cuerpo) => montar3d(app, cuerpo), avisos: ['documento', 'prefs'] };
}
