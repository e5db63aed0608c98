// Entry of the raster editor's page: the core's platform providers and the page's language
// first, then the modules that register texts and build the window.
import '../lib/fuentes.css';
import { conectarPlataforma, iniciarTraduccion, superficiesPagina } from '../lib/arranque';
import { conectarTraduccion } from '../core/textos';

conectarPlataforma();
conectarTraduccion(await iniciarTraduccion(superficiesPagina()));
document.title = 'Photo Atelia';

// Loaded only now, so that every text the modules register is looked up in the chosen language.
const [{ app }, { construirVentana }, { iniciarConHost, informarPaso, PASOS_EDITOR }] = await Promise.all([
  import('../core/app'),
  import('./ventana'),
  import('./arranqueHost'),
  // The File menu's open and place commands take over from their placeholders.
  import('./comandosAbrir'),
  import('./guardar'),
  import('./formatosPlanos'),
  import('./infoArchivo'),
  import('./exportarComo'),
  import('./comandosImagen'),
  import('./lineaEstado'),
  import('./barraHerramientas'),
  import('./barraOpciones'),
  import('./pestanasDocumento'),
  import('./barraContextual'),
  import('./comandosConversion'),
  import('./nuevoDocumento'),
  import('./paneles/capas'),
  import('./pintura/herramientas'),
  // Before the window's build, which registers the filters still pending.
  import('./filtros/marco'),
  import('./recortePerspectiva'),
  import('./varita'),
  import('./herramientaDegradado'),
  import('./paneles/color'),
  import('./seleccionRapidaHerramienta'),
  import('./seleccionObjetos'),
  import('./estiloCapa/comando'),
  import('./comandosEstilo'),
  import('./comandosCapaNueva'),
  import('./objetoInteligente/comandos'),
  import('./comandosMascara'),
  import('./comandosCombinar'),
  import('./paneles/capasMenus'),
  import('./trazados'),
  import('./texto'),
  import('./comandosLimpieza'),
  import('./comandosTamano'),
  import('./ajustes/comandos'),
  import('./comandosPerfil'),
  import('./propiedades'),
  import('./busqueda'),
  import('./vistaComandos'),
  import('./espacios'),
  import('./preferencias'),
  import('./revelado'),
]);
(await import('./controlesVentana')).conectarControlesVentanas();
(await import('./acople/instalar')).instalarAcople();
informarPaso(PASOS_EDITOR.preferencias);
construirVentana(app);
(await import('./cierreEditor')).conectarCierreEditor(app);
(await import('./recuperacion')).conectarRecuperacion(app);
void iniciarConHost(app);
