// Entry of the raster editor's page: the core's platform providers and the page's language
// first, then the modules that register texts and build the window.
import '../lib/fuentes.css';
import { conectarPlataforma, iniciarTraduccion, superficiesPagina } from '../lib/arranque';
import { hayPuente } from '../lib/puente';
import { capaSplash } from '../suite/splash';
import { conectarTraduccion } from '../core/textos';

// Without the host's splash window the start card is in the page from its first paint.
if (!hayPuente()) document.body.append(capaSplash('photo'));
conectarPlataforma();
conectarTraduccion(await iniciarTraduccion(superficiesPagina()));
document.title = 'Photo Atelia';

// Each start step goes to the splash before it is done.
const arranque = await import('./arranqueHost');
const { PASOS_EDITOR: PASOS, informarYHacer } = arranque;
const memoria = await informarYHacer(PASOS.memoria, () => arranque.medirMemoria());
// The App reads the stored preferences when it is made.
const { app } = await informarYHacer(PASOS.preferencias, () => import('../core/app'));
app.memoria = memoria;
app.gpu = await informarYHacer(PASOS.gpu, () => arranque.iniciarGpu(app.prefs.usarProcesadorGrafico !== false));

// Loaded only now, so that every text the modules register is looked up in the chosen language.
const [{ construirVentana }] = await informarYHacer(PASOS.pinceles, () => Promise.all([
  import('./ventana'),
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
  import('./filtros/galeriaDesenfoque'),
  import('./filtros/dialogoGenerico'),
  import('./formas'),
  import('./filtrosInteligentes'),
  import('./sectores'),
  import('./canales'),
  import('./fuenteClonado'),
  import('./rotarObjeto'),
  import('./autoCapas'),
  import('./muestreo'),
  import('./cielo'),
  import('./formaPropia'),
  import('./escalaContenido'),
  import('./medidas'),
  import('./notas'),
  import('./curvatura'),
  import('./imprimir'),
  import('./puntoFuga'),
  import('./guardarWeb'),
  import('./reventar'),
  import('./exportarCapas'),
  import('./copiarCapa'),
  import('./composiciones'),
  import('./variables'),
  import('./galeriaFiltros'),
  import('./filtros/dialogosRender'),
  import('./iluminacion'),
  import('./textoComandos'),
  import('./panelesTexto'),
  import('./pluma'),
  import('./formasPanel'),
  import('./ajustesMas'),
  import('./histograma'),
  import('./panelDegradados'),
  import('./panelPinceles'),
  import('./ajustesPreestablecidos'),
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
  import('./dialogosGenerativosComandos'),
  import('./propiedades'),
  import('./busqueda'),
  import('./vistaComandos'),
  import('./espacios'),
  import('./preferencias'),
  import('./revelado'),
  import('./ayuda'),
  import('./salir'),
  import('./inicio'),
  import('./refinar'),
  import('./seleccionComandos'),
  import('./retoque'),
  import('./sello'),
  import('./parche'),
  import('./bote'),
  import('./mesas'),
  import('./historia'),
  import('./estilosPanel'),
  import('./pincelSeleccion'),
  import('./recorte'),
  import('./bibliotecas'),
  import('./lazo'),
  import('./imagenMenu'),
  import('./edicionMenu'),
  import('./asistentePanel'),
  import('../plugins/accionesPanel'),
  import('../plugins/automatizarDocumento'),
  import('./panelIAInicio'),
]));
await informarYHacer(PASOS.fuentes, () => arranque.cargarFuenteInterfaz());
const ia = await informarYHacer(PASOS.modulosIa, () => arranque.comprobarModelosIa());
if (ia.descargando) await arranque.informarPaso(PASOS.modelosIa);
await informarYHacer(PASOS.espacio, async () => {
  const [controles, acople, cierre, recuperacion] = await Promise.all([
    import('./controlesVentana'),
    import('./acople/instalar'),
    import('./cierreEditor'),
    import('./recuperacion'),
  ]);
  controles.conectarControlesVentanas();
  acople.instalarAcople();
  // The window last: once it stands, the start is over.
  construirVentana(app);
  cierre.conectarCierreEditor(app);
  recuperacion.conectarRecuperacion(app);
  // Each recovery copy of a cloud document also goes up as its automatic copy.
  recuperacion.ponerEntornoRecuperacion({
    copiaNube: (doc, bytes) => import('./guardar').then((g) => g.cargarNubeGuardar()).then((n) => n.copiaAutomaticaNube(doc, bytes)),
  });
});
// The host is told once its queued files are fetched; without it the card fades here.
const inicioHecho = hayPuente() ? arranque.iniciarConHost(app) : arranque.terminarArranque(null).then(() => arranque.accionDelEnlace());
// The AI starts after the start card, when the page is idle.
void inicioHecho
  .catch(() => undefined)
  .then(() => import('./arranqueIA'))
  .then((ia) => ia.alReposo(() => void ia.arrancarIA(app).catch((err: unknown) => console.warn('Arranque de la IA', err))))
  .catch((err: unknown) => console.warn('Arranque de la IA', err));
// Enabled plug-ins start after the start card, each in its own frame.
void inicioHecho
  .catch(() => undefined)
  .then(() => import('../plugins/instanciaArranque'))
  .then((p) => p.cargarPluginsAlInicio(app))
  .catch((err: unknown) => console.warn('Arranque de los plugins', err));
