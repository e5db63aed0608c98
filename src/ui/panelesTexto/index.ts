// Registered on the editor page at start: the Character, Paragraph, Glyphs and text style panels,
// their Window commands, the Properties sections of text layers and the default-style commands.
import { app } from '../../core/app';
import { t } from '../../core/textos';
import { hayEstilosTexto } from '../../core/texto/estilosTexto';
import { registrarPanel } from '../acople/paneles';
import { registrarComando } from '../comandos';
import { registrarSeccionPropiedades } from '../propiedades/registro';
import { menuCaracter, menuParrafo, panelCaracter, panelParrafo } from './caracter';
import { cargarEstilosTexto, guardarEstilosTexto, panelEstilosTexto, ponerEstilosPorDefecto } from './estilos';
import { montarPanelTexto, seccionTextoCompacta } from './marco';
import { panelPictogramas } from './pictogramas';
import './panelesTexto.css';
import './textos';

export { ALINEACIONES_PARRAFO, cambiarFormatoCaracter, campoInterlineado, leerInterlineado, menuCaracter, menuParrafo, panelCaracter, panelParrafo } from './caracter';
export { aplicarEstiloTexto, cargarEstilosTexto, ponerEstilosPorDefecto, guardarEstilosTexto, panelEstilosTexto, pedirNombreEstiloTexto } from './estilos';
export { montarPanelTexto, seccionTextoCompacta } from './marco';
export { insertarGlifo, panelPictogramas } from './pictogramas';

/**
 * The two kinds share one builder; state is created per mounted panel, so a choice in one panel
 * does not show in the other.
 */
const estilosCar = panelEstilosTexto('caracter');
const estilosPar = panelEstilosTexto('parrafo');

/**
 * One row per panel, from which the loop below makes both the panel and its Window command. The id
 * must be the same for both, as the command finds the panel in the dock by it.
 */
const PANELES: readonly { id: string; comando: string; titulo: string; icono: string; crear(el: HTMLElement): { mostrar(): void }; menu?: () => ReturnType<typeof menuCaracter> }[] = [
  { id: 'caracter', comando: 'ventana.caracter', titulo: 'panel.caracter', icono: 'texto', crear: (el) => montarPanelTexto(el, panelCaracter, app), menu: () => menuCaracter(app) },
  { id: 'parrafo', comando: 'ventana.parrafo', titulo: 'panel.parrafo', icono: 'parrafo', crear: (el) => montarPanelTexto(el, panelParrafo, app), menu: () => menuParrafo(app) },
  { id: 'pictogramas', comando: 'ventana.glifos', titulo: 'panel.glifos', icono: 'texto', crear: (el) => panelPictogramas(el, app) },
  { id: 'estilosCaracter', comando: 'ventana.estilosCaracter', titulo: 'panel.estilosCaracter', icono: 'texto', crear: (el) => estilosCar(el, app) },
  { id: 'estilosParrafo', comando: 'ventana.estilosParrafo', titulo: 'panel.estilosParrafo', icono: 'parrafo', crear: (el) => estilosPar(el, app) },
];

for (const p of PANELES) {
  registrarPanel({ id: p.id, titulo: t(p.titulo), icono: p.icono, crear: (el) => p.crear(el), menu: p.menu });
  registrarComando({
    id: p.comando,
    etiqueta: t(p.titulo),
    // The optional calls make the entry unmarked, instead of failing, when the app has no dock.
    marcado: (a) => !!a.dock?.visible?.(p.id),
    // Reports true even when there is no dock to toggle.
    hacer: (a = app) => {
      a.dock?.alternar?.(p.id);
      return true;
    },
  });
}

// The same content functions fill the dock panels and these sections; orden 30 and 31 keep
// Character next to Paragraph. Without "as const" the tuple items would widen to one union type
// and contenido could not be passed on.
for (const [id, orden, titulo, contenido] of [
  ['texto.caracter', 30, 'panel.caracter', panelCaracter],
  ['texto.parrafo', 31, 'panel.parrafo', panelParrafo],
] as const) {
  registrarSeccionPropiedades({
    id,
    orden,
    titulo: t(titulo),
    // Both conditions are needed: the layer view can show a layer of another type, and ctx.capa
    // may be absent.
    aplica: (ctx) => ctx.vista === 'capa' && ctx.capa?.tipo === 'texto',
    // Uses the app of the context and not this module's, so a section follows the app it was
    // opened for.
    crear: (el, ctx) => seccionTextoCompacta(el, contenido, ctx.app),
  });
}

registrarComando({
  id: 'texto.cargarEstilos',
  etiqueta: t('et.cargarCmd'),
  // puede gives true or the text that says why the command cannot run. Loading needs only a
  // document; whether defaults are stored is not checked here.
  puede: (a) => (a.doc ? true : t('et.sinDoc')),
  hacer: (a = app) => cargarEstilosTexto(a),
});

registrarComando({
  id: 'texto.guardarEstilos',
  etiqueta: t('et.guardarCmd'),
  // The document is tested first because hayEstilosTexto needs one; a document without styles then
  // gets its own reason, so empty lists do not replace the stored defaults from this command.
  puede: (a) => (!a.doc ? t('et.sinDoc') : hayEstilosTexto(a.doc) ? true : t('et.sinEstilos')),
  hacer: (a = app) => guardarEstilosTexto(a),
});

// The returned unsubscriber is dropped on purpose of lifetime: the subscription lasts as long as
// the page and affects documents announced after this line.
ponerEstilosPorDefecto(app);
