// The swatch dialog ("Muestra nueva", "Opciones de muestra"): name, colour by its channels with a
// well, global and spot; with preview, each change of the colour is reported (null when the
// preview is off, so the caller restores).
import { registrarTextos, t } from '../../core/textos';
import { h } from '../../lib/arranque';
import { colorACss, colorValido } from '../color/colores';
import type { ColorVector } from '../color/tipos';
import '../dialogos/cuadroMensaje';
import { dialogoVector } from '../dialogos/dialogoVector';
import type { DatosMuestra } from '../comandos/muestras';

registrarTextos({
  'vector.mue.dlgNombre': 'Nombre de muestra:',
  'vector.mue.dlgColor': 'Color:',
  'vector.mue.dlgGlobal': 'Global',
  'vector.mue.dlgTinta': 'Tinta plana',
  'vector.mue.dlgVer': 'Previsualizar',
  'vector.mue.dlgCancelar': 'Cancelar',
  'vector.mue.dlgMuestra': 'Muestra del color',
});

export interface OpcionesDialogoMuestra {
  titulo: string;
  inicial: DatosMuestra;
  /** Shows the preview box; each colour change (or null with preview off) is reported. */
  alVer?: (c: ColorVector | null) => void;
}

type Canal = { clave: string; rotulo: string; max: number };
/**
 * Each clave is also the property name read and written on the colour object, so it must match the
 * field of that colour mode exactly. The number of entries sets the dialog's height and pushes
 * down the boxes below the channel fields.
 */
const CANALES: Record<ColorVector['modo'], Canal[]> = {
  rgb: [
    { clave: 'r', rotulo: 'R', max: 255 },
    { clave: 'g', rotulo: 'G', max: 255 },
    { clave: 'b', rotulo: 'B', max: 255 },
  ],
  cmyk: [
    { clave: 'c', rotulo: 'C', max: 100 },
    { clave: 'm', rotulo: 'M', max: 100 },
    { clave: 'y', rotulo: 'Y', max: 100 },
    { clave: 'k', rotulo: 'K', max: 100 },
  ],
  gris: [{ clave: 'k', rotulo: 'K', max: 100 }],
};

/** Opens the dialog; resolves to the answer, or null when cancelled. */
export async function dialogoMuestra(op: OpcionesDialogoMuestra): Promise<DatosMuestra | null> {
  // A colour that fails validation opens the dialog on RGB black instead of stopping it.
  const inicial = colorValido(op.inicial.color) ?? { modo: 'rgb', r: 0, g: 0, b: 0 };
  // The muestra and tinte fields are dropped before cloning, so neither the previews nor the
  // answer carry them.
  delete inicial.muestra;
  delete inicial.tinte;
  const color = structuredClone(inicial) as ColorVector & Record<string, number>;
  const canales = CANALES[color.modo];
  const conVista = typeof op.alVer === 'function';
  // The height grows by 29 px per channel and by 26 px for the preview box: RGB with preview gives
  // 150 + 87 + 26 = 263, grey without it 150 + 29 = 179.
  const d = dialogoVector({ titulo: op.titulo, ancho: 360, alto: 150 + canales.length * 29 + (conVista ? 26 : 0) });
  d.el.classList.add('va-dlg-muestra');
  d.rotulo({ derecha: 126, base: 62, texto: t('vector.mue.dlgNombre') });
  const nombre = d.escrito({ x: 130, y: 48, ancho: 206, valor: op.inicial.nombre, titulo: t('vector.mue.dlgNombre').replace(/:$/u, '') });
  d.rotulo({ derecha: 126, base: 92, texto: t('vector.mue.dlgColor') });
  const pozo = h('span', { class: 'va-dlg-muestra-pozo', role: 'img', 'aria-label': t('vector.mue.dlgMuestra') });
  Object.assign(pozo.style, { position: 'absolute', left: '282px', top: `${78 - 31}px`, width: '54px', height: '54px', border: '1px solid #777' });
  d.cuerpo.append(pozo);
  let vista = conVista;
  // Runs on each channel or preview change, but not at opening, where the well is painted directly
  // and nothing is reported. The well follows the edited colour even while the preview is off;
  // only the report turns to null.
  const pintar = (): void => {
    pozo.style.background = colorACss(color);
    // A clone is handed out because the channel fields keep writing into the same colour object; a
    // caller that stored it would otherwise see it change later.
    if (conVista) op.alVer!(vista ? structuredClone(color) : null);
  };
  canales.forEach((k, i) => {
    d.campo({
      x: 152,
      y: 78 + i * 29,
      ancho: 60,
      valor: color[k.clave] ?? 0,
      tipo: 'numero',
      min: 0,
      max: k.max,
      decimales: 2,
      rotulo: `${k.rotulo}:`,
      alCambiar: (v) => {
        color[k.clave] = v;
        pintar();
      },
    });
  });
  // The check boxes start just below the last channel field: with three channels, 78 + 87 + 6 =
  // 171.
  const y = 78 + canales.length * 29 + 6;
  // A swatch that arrives as spot but not global is treated as global from the start, and the box
  // is ticked to match.
  let global = op.inicial.global === true || op.inicial.tinta === true;
  let tinta = op.inicial.tinta === true;
  const casGlobal = d.casilla({ x: 130, y, texto: t('vector.mue.dlgGlobal'), marcada: global, alCambiar: (v) => (global = v) });
  d.casilla({
    x: 220,
    y,
    texto: t('vector.mue.dlgTinta'),
    marcada: tinta,
    alCambiar: (v) => {
      tinta = v;
      // A spot colour is always global.
      if (v) casGlobal.poner(true);
      // While spot is ticked the global box is locked; clearing spot unlocks it again. The call
      // after this box is created applies the same lock to a swatch that opens as spot.
      casGlobal.activar(!v);
    },
  });
  casGlobal.activar(!tinta);
  if (conVista) {
    d.casilla({
      x: 130,
      y: y + 26,
      texto: t('vector.mue.dlgVer'),
      marcada: true,
      alCambiar: (v) => {
        vista = v;
        pintar();
      },
    });
  }
  const yb = d.alto - 40;
  d.botones({
    y: yb,
    lista: [
      { texto: t('vector.dlg.ok'), valor: 'ok', porDefecto: true, x: 150 },
      { texto: t('vector.mue.dlgCancelar'), valor: null, x: 250 },
    ],
  });
  d.focoInicial = nombre.el;
  pozo.style.background = colorACss(color);
  const r = await d.abrir();
  // Cancelling sends no last report to alVer, so a caller that showed previews has to take them
  // back when it receives null.
  if (r !== 'ok') return null;
  // The name is trimmed and may come back empty, since nothing here rejects it. Joining global
  // with tinta makes a spot answer global whatever the global box last reported.
  return { nombre: nombre.valor().trim(), color: structuredClone(color), global: global || tinta, tinta };
}
