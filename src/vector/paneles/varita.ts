// The Magic Wand panel: which properties the wand compares and the colour tolerances. Changes
// go straight to the store's `varitaConfig` (no history step), which the wand tool reads.
import './apariencia.css';
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { casillaPanel, deslizadorPanel, etiquetaPanel, filaPanel, guardaDocumento, seccionPanel } from './kit';
import type { RegistroPanel } from './panelFlotante';
import { varitaDeAlmacen, type ConfigVarita } from './varitaConfig';

registrarTextos({
  'vector.vm.titulo': 'Varita mágica',
  'vector.vm.tolerancias': 'Tolerancias de selección',
  'vector.vm.relleno': 'Color de relleno',
  'vector.vm.tolRelleno': 'Tolerancia relleno:',
  'vector.vm.tolRellenoTitulo': 'Tolerancia de color',
  'vector.vm.trazo': 'Color de trazo',
  'vector.vm.tolTrazo': 'Tolerancia trazo:',
  'vector.vm.tolTrazoTitulo': 'Tolerancia de trazo',
  'vector.vm.grosor': 'Grosor de trazo',
  'vector.vm.opacidad': 'Opacidad',
});

export const ID_PANEL_VARITA = 'varitaMagica';

/** Writes one field of the store's record (made on first use) and tells the listeners. */
export function ponerVarita<K extends keyof ConfigVarita>(app: AppVector, clave: K, valor: ConfigVarita[K]): void {
  // This is a validated copy of the stored record, so setting a field here does not yet reach the
  // store. Stored values that fail validation are replaced by their defaults in the same write.
  const c = varitaDeAlmacen(app);
  c[clave] = valor;
  app.varitaConfig = { ...c };
  // Sent after the new record is in place, so listeners that read the store see the changed value.
  app.emit('varita');
}

export function montarVarita(app: AppVector, cuerpo: HTMLElement): void {
  // Nothing is mounted when the guard refuses.
  if (!guardaDocumento(app, cuerpo)) return;
  const c = varitaDeAlmacen(app);
  // The controls take their first state from `c`, read once per mount. Edits go through
  // `ponerVarita`, which reads the store again, so two edits in a row both survive although `c`
  // stays as it was.
  const casilla = (clave: 'relleno' | 'trazo' | 'grosor' | 'opacidad', rotulo: string) => casillaPanel(t(rotulo), c[clave], (v) => ponerVarita(app, clave, v));
  // Tolerances are stored as whole channel levels: 31.6 becomes 32 and 300 is held to 255.
  const deslizador = (clave: 'tolRelleno' | 'tolTrazo', rotulo: string, titulo: string) =>
    filaPanel(etiquetaPanel(t(rotulo)), deslizadorPanel(0, 255, c[clave], t(titulo), (v) => ponerVarita(app, clave, Math.min(255, Math.max(0, Math.round(v))))));
  cuerpo.append(
    seccionPanel(t('vector.vm.tolerancias')),
    casilla('relleno', 'vector.vm.relleno'),
    deslizador('tolRelleno', 'vector.vm.tolRelleno', 'vector.vm.tolRellenoTitulo'),
    casilla('trazo', 'vector.vm.trazo'),
    deslizador('tolTrazo', 'vector.vm.tolTrazo', 'vector.vm.tolTrazoTitulo'),
    casilla('grosor', 'vector.vm.grosor'),
    casilla('opacidad', 'vector.vm.opacidad'),
  );
}

export function registroVarita(app: AppVector): RegistroPanel {
  // 'varita' is the notice `ponerVarita` emits; 'documento' matters because the guard in
  // `montarVarita` depends on the document.
  return { id: ID_PANEL_VARITA, titulo: t('vector.vm.titulo'), ancho: 230, montar: (cuerpo) => montarVarita(app, cuerpo), avisos: ['documento', 'varita'] };
}
