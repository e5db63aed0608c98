// The Focus Area dialog: the layer's image with what is out of focus darkened, the in-focus range
// and where the result goes. The preview waits for the slider to rest before it recomputes.
import { mascaraEnfoque, SALIDAS_MASCARA, type MapaNitidez, type SalidaMascara } from '../core/areaEnfoque';
import { crear, ctx, type Lienzo } from '../core/lienzo';
import { registrarTextos, t } from '../core/textos';
import { h } from '../lib/arranque';
import { campoSeleccion, deslizadorRango } from './controles/valores';
import { dialogo } from './dialogos/modal';

registrarTextos({
  'enfoque.titulo': 'Área de enfoque',
  'enfoque.rango': 'Rango en foco',
  'enfoque.enviarA': 'Enviar a',
  'enfoque.salida.seleccion': 'Selección',
  'enfoque.salida.mascara': 'Máscara de capa',
  'enfoque.salida.capaMascara': 'Nueva capa con máscara de capa',
  'enfoque.nota': 'Se marca lo nítido de la capa activa; lo oscurecido queda fuera.',
});

/** Longest side of the preview. */
export const LADO_VISTA = 320;
/** Rest of the slider after which the preview recomputes. */
export const ESPERA_VISTA_MS = 60;
/** How dark the out-of-focus part is drawn. */
const OSCURO = 0.6;

/**
 * Runs `tarea` `retardo` ms after the last request; a newer request drops the waiting one, and a
 * task that finds itself overtaken while it ran is told so through `vigente`.
 */
export function tareaDiferida(retardo: number, tarea: (vigente: () => boolean) => void): { pedir(): void; cancelar(): void } {
  let turno = 0;
  let espera: ReturnType<typeof setTimeout> | undefined;
  return {
    pedir() {
      const mio = ++turno;
      clearTimeout(espera);
      espera = setTimeout(() => {
        if (mio === turno) tarea(() => mio === turno);
      }, retardo);
    },
    cancelar() {
      turno++;
      clearTimeout(espera);
    },
  };
}

/** The preview of the measure at `rango`: the image, black at 0.6 where the mask is low. */
function pintarVista(vista: Lienzo, imagen: Lienzo, mapa: MapaNitidez, rango: number): void {
  const g = ctx(vista);
  const { width: w, height: h } = vista;
  g.clearRect(0, 0, w, h);
  g.imageSmoothingQuality = 'high';
  g.drawImage(imagen, 0, 0, w, h);
  const m = mascaraEnfoque(mapa, rango);
  const sombra = new ImageData(mapa.ancho, mapa.alto);
  const d = sombra.data;
  for (let i = 0, k = 3; i < m.length; i++, k += 4) d[k] = Math.round(OSCURO * (255 - m[i]!));
  const c = crear(mapa.ancho, mapa.alto);
  ctx(c).putImageData(sombra, 0, 0);
  g.drawImage(c, 0, 0, w, h);
  c.width = c.height = 1;
}

/** Opens "Área de enfoque" over an image and its measure; the chosen range and output, or null when cancelled. */
export async function dialogoAreaEnfoque(
  fuente: Lienzo,
  mapa: MapaNitidez,
  salidaInicial?: string,
): Promise<{ rango: number; salida: SalidaMascara } | null> {
  const k = Math.min(1, LADO_VISTA / Math.max(fuente.width, fuente.height));
  const vista = crear(Math.max(1, Math.round(fuente.width * k)), Math.max(1, Math.round(fuente.height * k)));
  vista.classList.add('enfoque-vista');
  vista.style.display = 'block';
  vista.style.background = 'repeating-conic-gradient(#808080 0 25%, #a0a0a0 0 50%) 0 0 / 16px 16px';
  let rango = 50;
  let salida: SalidaMascara = SALIDAS_MASCARA.includes(salidaInicial as SalidaMascara) ? (salidaInicial as SalidaMascara) : 'seleccion';
  pintarVista(vista, fuente, mapa, rango);
  const recalcular = tareaDiferida(ESPERA_VISTA_MS, () => pintarVista(vista, fuente, mapa, rango));
  const deslizador = deslizadorRango({
    etiqueta: t('enfoque.rango'),
    valor: rango,
    min: 1,
    max: 99,
    alCambiar: (v) => {
      rango = v;
      recalcular.pedir();
    },
  });
  deslizador.classList.add('enfoque-rango');
  const enviar = campoSeleccion({
    etiqueta: t('enfoque.enviarA'),
    opciones: SALIDAS_MASCARA.map((s) => ({ valor: s, texto: t(`enfoque.salida.${s}`) })),
    valor: salida,
    alCambiar: (v) => {
      salida = v as SalidaMascara;
    },
  });
  enviar.classList.add('enfoque-salida');
  const nota = h('p', { class: 'nota', style: { margin: '8px 0 0', maxWidth: '320px', opacity: '0.8' } }, t('enfoque.nota'));
  const contenido = h('div', { class: 'area-enfoque', style: { display: 'flex', flexDirection: 'column', gap: '8px' } }, vista, deslizador, enviar, nota);
  let aceptado: boolean;
  try {
    aceptado = await dialogo({ titulo: t('enfoque.titulo'), contenido, lado: true, clase: 'dlg-area-enfoque' });
  } finally {
    recalcular.cancelar();
    vista.width = vista.height = 1;
  }
  return aceptado ? { rango, salida } : null;
}
