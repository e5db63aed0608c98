// The host process: single-instance lock, routing of the command line, Chromium, the windows' wiring
// to the bridge (start signals, close protocols, the crash box).
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Dialog, Page } from 'playwright-core';
import { crearActualizaciones, programarComprobaciones, registrarActualizaciones, type Comprobar } from './actualizaciones';
import { cargarActualizador } from './instaladorCarga';
import { vivaDeHost } from './canalesActViva';
import { crearPaginaViva, DE_LA_TIENDA, huellaHost } from './paginaViva';
import { crearRegistroAct, publicoViva, urlAct } from './estadoAct';
import { urlPagina } from './paginas';
import { registrarArchivos } from './archivos/canales';
import { recientesLocales, registrarManejadores as registrarRecientes } from './archivos/recientes';
import { limpiarAlArrancar } from './archivos/limpieza';
import { crearRecuperacion, registrarManejadores as registrarRecuperacion } from './archivos/recuperacion';
import { crearPerfilesIcc } from './archivos/perfilesIcc';
import { sistemaLocal } from './archivos/rutasSeguras';
import { elegirDialogos } from './dialogos/elegir';
import { dialogosPagina, instalarPaginaDialogos, type SitioDialogos } from './dialogos/pagina';
import { crearHijas } from './hijas';
import { registrarPlugins } from './plugins';
import { registrarImpresion } from './impresion/canales';
import type { GenerarPdf } from './impresion/trabajo';
import { hayPantalla, lanzarChromium, type Navegador, type OpcionesChromium, type VentanaApp } from './chromium';
import { carpetaDatos, prepararCarpetaDatos } from './datos';
import { esCheckout, urlDesarrollo } from './desarrollo';
import { enrutar, esArchivoRegular } from './enrutado';
import { instalarManejoErrores, TITULO_ERROR, type CajaError } from './errores';
import { tomarInstancia, type MensajeArranque } from './instancia';
import { serviciosLocales, type ArchivoLeido, type Ejecutar } from './archivos/servicios';
import { abrirCanalBytes, type CanalBytes } from './puente/bytes';
import { baseModelosDeEntorno, registrarModelos } from './modelos/canales';
import { infoAnfitrion, instalarPuente, RegistroPuente, type Puente } from './puente/puente';
import { ATELIAS, NOMBRE_EDITOR, type IdAtelia } from './atelias';
import { crearCierre, type CierreEditor } from './cierre';
import { crearCuentaAnfitrion, cuentaDeEntorno, direccionValida, registrarCuenta, type CuentaAnfitrion, type OpcionesCuenta } from './cuenta';
import { crearTavix } from './cuentaTavix';
import { crearCifradorSecreto } from './secreto';
import { instalarCierreApp, type CierreApp } from './cierreApp';
import type { Dialogos } from './dialogos/tipos';
import type { ArranqueEditor, Reloj } from './splash';
import { crearSalidaAnfitrion, type Salida } from './salir';
import { registrarCanalesVentana } from './ventanaCanales';
import { atenderAbrirApp, crearVentanas, leerRutas, NOMBRE_RAW, TITULO_VECTOR, type OpcionesVentanas, type Ventanas } from './ventanas';

export interface OpcionesArranque {
  /** The command line without the executable and the script. */
  args: string[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  casa: string;
  /** The project folder: its `dist/` holds the pages. */
  raiz: string;
  cajaError?: CajaError;
  comprobar?: Comprobar;
  lanzar?: (op: OpcionesChromium) => Promise<Navegador>;
  /** Makes a print job's PDF; tests give one that starts no browser. */
  generarPdf?: GenerarPdf;
  pantalla?: boolean;
  registro?: (texto: string) => void;
  /** Runs on Chromium's context after the bridge is installed and before the first page loads. */
  prepararContexto?: OpcionesChromium['prepararContexto'];
  /** Reads a queued start file whole; by default through the vetted file services. */
  leerArchivo?: (ruta: string) => ArchivoLeido;
  reloj?: Reloj;
  /**
   * Message boxes and file dialogs; by default zenity on a display, else the host's dialog page.
   * Null: none (boxes are only written to the error output).
   */
  dialogos?: Dialogos | null;
  /** A splash for the editor in place of its splash window (measurements, tests). */
  splash?: OpcionesVentanas['splashEditor'];
  /** The same for the vector app's splash window. */
  splashVector?: OpcionesVentanas['splashVector'];
  /** A child window of the editor that the window-open gate let through. */
  alAbrirHija?: OpcionesVentanas['alAbrirHija'];
  /** Opens an outside address in the system's browser; `xdg-open` by default. */
  abrirExterna?: (url: string) => void;
  /** Runs the file services' system programs (the file manager, the trash); tests record them. */
  ejecutar?: Ejecutar;
  /**
   * The account server, storage suffix, an open session, the limits and the session encryptor;
   * by default the settings from the environment and no encryptor.
   */
  cuenta?: OpcionesCuenta & { ia?: string };
  /** An installed build: by default, a tree that is not a checkout. Set only by host-building code. */
  instalado?: boolean;
  /** The running host's fingerprint; by default that of the host's own code files and packages. */
  huella?: () => string;
}

export const TEXTOS_CAIDA = {
  mensaje: 'Photo Atelia se cerró de forma inesperada.',
  detalle: 'Al volver a abrirlo se ofrecerá recuperar el trabajo que no se había guardado.',
  botones: ['Volver a abrir', 'Cerrar'],
} as const;

export interface Anfitrion {
  carpeta: string;
  ventanas: Ventanas;
  navegador: Navegador;
  /** The bridge's handlers: the host's modules register their channels here. */
  canales: RegistroPuente;
  /** Null when the context was not a real Chromium one (tests with a stand-in). */
  puente: () => Puente | null;
  /** The editor window's start (its splash), while it runs. */
  arranque: () => ArranqueEditor | null;
  /** The editor window's close protocol, while the window exists. */
  cierre: () => CierreEditor | null;
  /** Settles once Chromium has gone and the host has let go of its lock. */
  terminado: Promise<void>;
  cuenta: CuentaAnfitrion;
  /** The launcher's last `vl:barraTitulo` wish. */
  barraOscura: () => boolean | null;
  /** File › Salir: every window through its close protocol. */
  salida: Salida;
}

// Without dialog providers the error box is the error output, where the handler wrote already.
const cajaProvisional: CajaError = () => {};

/** The unexpected-error box as a message box. */
export function cajaDeDialogos(d: Dialogos): CajaError {
  return async (texto) => {
    await d.caja({ tipo: 'error', titulo: TITULO_ERROR, mensaje: texto, botones: ['Aceptar'] });
  };
}

/** Starts the host; answers null when another instance took this start's arguments. */
export async function arrancar(op: OpcionesArranque): Promise<Anfitrion | null> {
  const registro = op.registro ?? ((t: string) => process.stderr.write(t + '\n'));
  const carpeta = carpetaDatos(op.env, op.casa);
  prepararCarpetaDatos(carpeta);
  // The real providers exist only once Chromium runs; until then (and with none) boxes go to the error output.
  let dialogos: Dialogos | null = op.dialogos ?? null;
  const cajaTardia: CajaError = (texto) => (dialogos ? cajaDeDialogos(dialogos)(texto) : cajaProvisional(texto));
  const errores = instalarManejoErrores({ cajaError: op.cajaError ?? cajaTardia });

  // Second starts that arrive while Chromium is still starting wait for the first window.
  const cola: MensajeArranque[] = [];
  let alSegundo = (m: MensajeArranque) => void cola.push(m);
  const instancia = await tomarInstancia({ carpeta, alSegundoArranque: (m) => alSegundo(m), registro }, { args: op.args, cwd: op.cwd });
  if (instancia.tipo === 'segunda') {
    if (!instancia.entregado) registro('La instancia abierta no confirmó la entrega de los argumentos.');
    errores.quitar();
    return null;
  }
  // Only the instance holding the lock: another one's writes may be in flight.
  limpiarAlArrancar(carpeta, registro);

  const decision = enrutar(op.args, { cwd: op.cwd, segundoArranque: false });
  const dev = urlDesarrollo(op.env.PH_DEV_URL, esCheckout(op.raiz));
  if (op.env.PH_DEV_URL && !dev) registro('PH_DEV_URL no se usa: solo vale en una copia de las fuentes y en una dirección local con puerto.');
  const paginas = join(op.raiz, 'dist');
  if (!dev && !existsSync(join(paginas, 'index.html'))) registro('Faltan las páginas compiladas: ejecute antes «npm run build».');
  const pantalla = op.pantalla ?? hayPantalla(op.env);
  if (!pantalla) registro('Sin pantalla: Chromium se abre sin ventanas.');

  const canales = new RegistroPuente();
  let bytes: CanalBytes;
  try {
    bytes = await abrirCanalBytes();
  } catch (e) {
    await instancia.cerrar();
    errores.quitar();
    throw e;
  }
  let puente: Puente | null = null;
  let contexto: BrowserContext | null = null;
  // The bridge knows windows by their pages; each window handle carries its own.
  let ventanas: Ventanas | null = null;
  let sitio: SitioDialogos | null = null;
  const prepararContexto = async (c: BrowserContext) => {
    contexto = c;
    if (op.dialogos === undefined) sitio = await instalarPaginaDialogos(c);
    puente = await instalarPuente(c, {
      ventanaDe: (p) => {
        const v = ventanas?.dePagina(p);
        return v && ventanas ? ventanas.ventanaDe(v) : undefined;
      },
      bytes,
      registro: canales,
    });
    await op.prepararContexto?.(c);
  };

  const dirIa = op.env.PH_IA ? direccionValida(op.env.PH_IA) : null;
  if (op.env.PH_IA && !dirIa) registro('PH_IA no se usa: debe ser una dirección https, o http en este equipo.');
  const direccionIa = op.cuenta?.ia ?? dirIa ?? '';
  const instalado = op.instalado ?? !esCheckout(op.raiz);
  // A development run writes neither the updates' state file nor their log.
  const registroAct = crearRegistroAct(instalado ? carpeta : null);
  let vs: Ventanas | null = null;
  const paginaViva = crearPaginaViva({
    userData: carpeta,
    empaquetada: paginas,
    versionPaquete: versionPrograma(op.raiz),
    vivaPosible: instalado && !DE_LA_TIENDA && !dev,
    huella: op.huella ?? (() => huellaHost({ carpetaHost: dirname(fileURLToPath(import.meta.url)) })),
    urlDe: urlPagina,
    registroAct,
    hayEditor: () => Boolean(vs?.editor()),
  });
  let instalandoAct = (): boolean => false;
  let navegador: Navegador;
  try {
    navegador = await (op.lanzar ?? lanzarChromium)({
      carpetaDe: (p) => paginaViva.carpetaDe(p),
      // While an install is under way the host stays up without windows; the installer ends it.
      seguirSinVentanas: () => instalandoAct(),
      carpetaDatos: carpeta,
      carpetaPaginas: paginas,
      urlDesarrollo: dev,
      env: op.env,
      pantalla,
      registro,
      prepararContexto,
      abrirExterna: op.abrirExterna,
      // The AI service's view keeps its own sign-in in its frame.
      marcosConAlmacen: direccionIa ? [direccionIa] : [],
    });
  } catch (e) {
    await bytes.cerrar().catch(() => {});
    await instancia.cerrar();
    errores.quitar();
    throw e;
  }
  if (sitio) {
    const n = navegador;
    const pagina = dialogosPagina({
      sitio,
      abrirVentana: async (url, tam) => {
        const w = await n.abrir(url, tam);
        return { pagina: w.pagina, cerrar: () => w.cerrar() };
      },
    });
    dialogos = elegirDialogos({ env: op.env, pantalla, pagina });
  }
  let cierre: CierreEditor | null = null;
  // The page's `beforeunload` prompt is where a close of its window shows up: keep the window and ask the page.
  const atenderDialogo = async (d: Dialog, c: CierreEditor, pagina: Page) => {
    if (d.type() !== 'beforeunload') return d.dismiss();
    const intento = c.alIntentarCerrar();
    if (intento === 'pasar') return d.accept();
    await d.dismiss();
    if (intento !== 'preguntar') return;
    const p = puente as Puente | null;
    // A page that cannot be asked is not closed; the next close asks again.
    if (!p || !(await p.enviar(pagina, 'ph:pedirCierre'))) c.cancelado();
  };
  // After the editor has been shown: reload its page in the same window, or close it.
  const cajaCaida = async (w: VentanaApp, c: CierreEditor) => {
    if (!dialogos) {
      registro(TEXTOS_CAIDA.mensaje);
      return;
    }
    const respuesta = await dialogos
      .caja({ tipo: 'error', titulo: NOMBRE_EDITOR, ...TEXTOS_CAIDA, defecto: 0, cancelar: 1, sobre: w.pagina })
      .catch((e: unknown) => (registro(`Caja de error: ${String(e)}`), 1));
    if (w.pagina.isClosed() || v.editor() !== w) return;
    if (respuesta === 0) await v.reabrirEditor().catch((e: unknown) => registro(`No se pudo volver a abrir el editor: ${String(e)}`));
    else c.cerrarPedido();
  };
  const alCrearEditor = (w: VentanaApp) => {
    const c = crearCierre({ cerrarVentana: () => w.cerrar() });
    cierre = c;
    const pagina = w.pagina;
    pagina.on('dialog', (d) => void atenderDialogo(d, c, pagina).catch(() => {}));
    // A new load of its page (after a crash, "Volver a abrir") fetches its initial files again.
    pagina.on('framenavigated', (f) => {
      if (f !== pagina.mainFrame()) return;
      v.recargado();
      c.recargado();
    });
    // One box per crash, however many times the crash is reported.
    let preguntando = false;
    pagina.on('crash', () => {
      c.caido();
      if (preguntando) return;
      preguntando = true;
      void cajaCaida(w, c)
        .catch(errores.manejar)
        .finally(() => (preguntando = false));
    });
    w.alCerrarse(() => {
      c.cerrado();
      if (cierre === c) cierre = null;
    });
  };
  const cierresApp = new WeakMap<VentanaApp, CierreApp>();
  let alAbrirLanzador = () => {};
  let barraOscura: boolean | null = null;
  const v = crearVentanas(navegador, registro, {
    paginaViva,
    reloj: op.reloj,
    alAbrirHija: op.alAbrirHija ?? ((h, m, n) => void hijas.alAbrirHija(h, m, n).catch(errores.manejar)),
    splashEditor: op.splash,
    splashVector: op.splashVector,
    alCrear: (w, clase, id?: IdAtelia) => {
      if (clase === 'editor') return alCrearEditor(w);
      // Opening the launcher, and each time it gains focus, asks for an update check (at most one every two minutes).
      if (clase === 'lanzador') {
        alAbrirLanzador();
        w.alEnfocarse?.(() => alAbrirLanzador());
      }
      if (clase === 'vector' || clase === 'app')
        cierresApp.set(w, instalarCierreApp(w, {
          tipo: clase,
          titulo: () => (clase === 'vector' ? TITULO_VECTOR : ATELIAS[id!].titulo),
          caja: dialogos ? (p) => dialogos!.caja(p) : null,
          reloj: op.reloj,
          registro,
        }));
    },
    abrirEnEditor: (rutas) => {
      const pagina = v.editor()?.pagina;
      const p = puente as Puente | null;
      if (!pagina || !p) return;
      const { archivos, fallos } = leerTodos(rutas);
      informarFallos(fallos);
      if (archivos.length) void p.enviar(pagina, 'ph:abrirArchivos', archivos);
    },
    enviarAccion: (accion) => {
      const pagina = v.editor()?.pagina;
      const p = puente as Puente | null;
      if (pagina && p) void p.enviar(pagina, 'ph:accion', accion);
    },
  });
  ventanas = v;
  // Tests that bring their own child-window handling leave the host's out.
  const hijas = crearHijas({
    carpetaDatos: carpeta,
    editor: () => v.editor(),
    enviar: async (canal, datos) => {
      const pagina = v.editor()?.pagina;
      const p = puente as Puente | null;
      return pagina && p ? p.enviar(pagina, canal, datos) : false;
    },
    reloj: op.reloj,
    registro,
  });
  if (!op.alAbrirHija) hijas.registrar(canales);
  const servicios = op.leerArchivo ? null : serviciosLocales(carpeta, op.ejecutar, { env: op.env, casa: op.casa });
  const leerArchivo =
    op.leerArchivo ??
    ((ruta: string) => {
      const a = servicios!.leer(ruta);
      // Later reads and saves of an opened file go through the paths the host handed out.
      servicios!.entregar(a.ruta);
      return a;
    });
  const leerTodos = (rutas: string[]) => leerRutas(rutas, leerArchivo);
  // A file that cannot be read no longer stops the others: it is only reported.
  const informarFallos = (fallos: { ruta: string; mensaje: string }[]) => {
    for (const f of fallos) void Promise.resolve(cajaArchivos(`No se pudo abrir «${f.ruta}»: ${f.mensaje}`)).catch(() => {});
  };
  const cajaArchivos = op.cajaError ?? ((texto: string) => (dialogos ? cajaDeDialogos(dialogos)(texto) : registro(texto)));
  const recientes = recientesLocales(carpeta, op.env, op.casa);
  registrarRecientes(canales, recientes);
  registrarRecuperacion(canales, crearRecuperacion({ carpetaDatos: carpeta }));
  // The installed colour profiles, listed and read from the system's colour folders only.
  const icc = crearPerfilesIcc({ sistema: { ...sistemaLocal(carpeta), env: op.env, casa: op.casa } });
  canales.manejar('ph:perfilesIcc', (peticion) => icc.perfilesIcc(peticion));
  if (servicios && dialogos) {
    const d = dialogos;
    registrarArchivos(canales, {
      servicios,
      dialogos: d,
      recientes,
      editor: () => v.editor()?.pagina ?? null,
      ateliaRaw: () => [...v.hijas()].find(([, nombre]) => NOMBRE_RAW.test(nombre))?.[0].pagina ?? null,
      registro,
    });
    registrarPlugins(canales, { carpetaDatos: carpeta, dialogos: d });
  }
  registrarImpresion(canales, { dialogos: () => dialogos, env: op.env, ...(op.generarPdf ? { generarPdf: op.generarPdf } : {}), editor: () => v.editor()?.pagina ?? null, registro });
  vs = v;
  const act = crearActualizaciones({
    version: versionPrograma(op.raiz),
    carpetaDatos: instalado ? carpeta : undefined,
    versionEfectiva: () => paginaViva.versionEfectiva(),
    publicoViva: () =>
      publicoViva({ efectiva: paginaViva.versionEfectiva(), versionPaquete: versionPrograma(op.raiz), meta: paginaViva.metaViva(), reabrir: paginaViva.hayVentanaVieja() }),
    registroAct,
    editor: () => {
      const w = v.editor();
      return w && cierre ? { ventana: w, cierre } : null;
    },
    enviar: (estado) => {
      const p = puente as Puente | null;
      for (const w of [v.lanzador(), v.editor()]) if (w && p) void p.enviar(w.pagina, 'vl:actualizacion', estado);
    },
    registro,
    sinInstalador: DE_LA_TIENDA ? 'tienda' : instalado ? null : 'desarrollo',
    cargarActualizador: () =>
      cargarActualizador({
        raiz: op.raiz,
        carpetaDatos: carpeta,
        version: () => paginaViva.versionEfectiva(),
        salir: () => void navegador.cerrar().catch(() => {}),
        registro: registroAct,
        entorno: op.env,
      }),
    hayVentanas: () => Boolean(v.lanzador() || v.editor()),
    // A failed install with no window left shows the launcher; with no window to open it from, the host ends.
    abrirLanzador: () =>
      void v.crearLanzador().catch((e: unknown) => {
        errores.manejar(e);
        if (navegador.ventanas().length === 0) void navegador.cerrar().catch(() => {});
      }),
    viva: paginaViva.posible()
      ? vivaDeHost({
          base: () => urlAct(op.raiz),
          userData: carpeta,
          fuentes: () => paginaViva.fuentesViva(),
          huella: () => paginaViva.huella(),
          alAplicar: () => paginaViva.olvidarDist(),
        })
      : null,
  });
  registrarActualizaciones(canales, { actualizaciones: act });
  instalandoAct = () => act.instalando();
  const deEntorno = cuentaDeEntorno(op.env, registro);
  // The session is remembered only with the Secret Service's key; a caller may give its own encryptor (or none).
  const cifrador = op.cuenta && 'cifrador' in op.cuenta ? op.cuenta.cifrador : await crearCifradorSecreto({ carpeta, env: op.env, registro });
  const cuenta = crearCuentaAnfitrion({ carpetaDatos: carpeta, registro, ...deEntorno, ...op.cuenta, cifrador });
  const tavix = crearTavix({ direccion: direccionIa, contexto: () => contexto as BrowserContext | null, sesion: () => cuenta.leerSesionVl(), ...(op.abrirExterna ? { abrirExterna: op.abrirExterna } : {}), registro });
  registrarCuenta(canales, {
    cuenta,
    esEditor: (pagina) => v.editor()?.pagina === pagina,
    cerrarEditor: async () => (v.editor() && cierre ? cierre.pedir() : true),
    mostrarLanzador: async () => {
      const l = v.lanzador();
      if (l) {
        if ((await l.limites().catch(() => null))?.estado === 'minimized') await l.ponerEstado('normal').catch(() => {});
        await l.alFrente().catch(() => {});
      }
      else await v.crearLanzador();
    },
    cerrarEditorLuego: () => {
      // The editor's page waits for its answer first.
      const c = cierre;
      setTimeout(() => void c?.pedir().catch(() => {}), 0);
    },
    enviar: (pagina, canal, datos) => {
      const p = puente as Puente | null;
      if (p && !(pagina as Page).isClosed()) void p.enviar(pagina as Page, canal, datos).catch(() => {});
    },
    cerrarTavix: () => void tavix.cerrar(),
  });
  const baseModelos = baseModelosDeEntorno(op.env, registro);
  registrarModelos(canales, {
    carpetaDatos: carpeta,
    baseModelos,
    bytes,
    enviar: (pagina, canal, datos) => {
      const p = puente as Puente | null;
      if (p && !(pagina as Page).isClosed()) void p.enviar(pagina as Page, canal, datos).catch(() => {});
    },
  });
  canales.manejar('vl:tavix', (a, l) =>
    a.que === 'mostrar' ? tavix.mostrar(l.pagina, a.rect) : a.que === 'ocultar' ? tavix.ocultar({ foto: a.foto === true }) : tavix.cerrar(),
  );
  // A browser window's caption buttons keep their colours: the wish is only recorded.
  canales.manejar('vl:barraTitulo', (oscura) => {
    barraOscura = oscura;
    return true;
  });
  alAbrirLanzador = () => act.comprobarAlAbrirLanzador();
  canales.manejar('ph:info', () => ({ ...infoAnfitrion(versionPrograma(op.raiz), (contexto as BrowserContext | null)?.browser()?.version() ?? ''), baseServidor: cuenta.baseServidor, baseModelos }));
  // Only the editor's own page counts for its splash; the vector window has its own.
  // Each counts for the sender's own window only.
  const propia = (pagina: Page) => {
    const w = v.dePagina(pagina);
    return w && w.pagina === pagina ? w : undefined;
  };
  canales.manejar('ph:cargando', (texto, l) => {
    const w = propia(l.pagina);
    if (w) v.cargando(w, texto);
  });
  canales.manejar('ph:listo', (_, l) => {
    const w = propia(l.pagina);
    if (w) v.listo(w);
  });
  canales.manejar('ph:accionInicial', () => v.tomarAccion());
  // Opening a file hands its folder out for writing: a page may name only a file of the recent list.
  const reciente = (r: string) => esArchivoRegular(r) && recientes.listaRecientes().some((e) => e.ruta === r);
  canales.manejar('vl:abrirApp', (pedido) => atenderAbrirApp(pedido, v, reciente, () => cuenta.puedeAbrirApps()));
  canales.manejar('ph:cerrar', () => cierre?.cerrarPedido());
  registrarCanalesVentana(canales, { porId: (id) => v.porId(id), registro });
  canales.manejar('ph:cierreCancelado', () => cierre?.cancelado());
  const salida = crearSalidaAnfitrion({
    ventanas: v,
    cierreEditor: () => cierre,
    cierreDe: (w) => cierresApp.get(w),
    terminar: () => navegador.cerrar().catch(() => {}),
    registro,
  });
  // A second Ctrl+Q during a quit joins it.
  canales.manejar('ph:salir', () => void salida.salir().catch(errores.manejar));
  canales.manejar('ph:archivosIniciales', () => {
    const { archivos, fallos } = v.tomarIniciales(leerArchivo);
    informarFallos(fallos);
    return archivos;
  });
  const parar = programarComprobaciones({ comprobar: op.comprobar ?? (() => act.comprobar()), hayLanzador: decision.tipo === 'lanzador' });
  const terminado = new Promise<void>((resolver) => {
    navegador.alTerminar(() => {
      parar();
      act.alSalir();
      void Promise.all([bytes.cerrar().catch(() => {}), instancia.cerrar()]).finally(() => {
        errores.quitar();
        resolver();
      });
    });
  });

  // A first window that fails to load leaves the host running, like any other failure of its own.
  await v.abrirVentana(decision).catch(errores.manejar);
  // A failure here escapes as any host event handler's would: into the error box.
  alSegundo = (m) => void v.abrirVentana(enrutar(m.args, { cwd: m.cwd, segundoArranque: true }));
  for (const m of cola.splice(0)) alSegundo(m);
  return { carpeta, ventanas: v, navegador, canales, puente: () => puente, arranque: () => v.arranqueEditor(), cierre: () => cierre, terminado, cuenta, barraOscura: () => barraOscura, salida };
}

function versionPrograma(raiz: string): string {
  try {
    const v: unknown = (JSON.parse(readFileSync(join(raiz, 'package.json'), 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** The project folder above the host, from the sources (host/) or the bundle (build/host/). */
export function raizProyecto(desde: string): string {
  let dir = desde;
  for (let i = 0; i < 4; i++) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    dir = dirname(dir);
  }
  return resolve(desde, '..');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const raiz = raizProyecto(dirname(fileURLToPath(import.meta.url)));
  // A signal during start-up waits for Chromium, so that it and the lock are let go of properly.
  let finPedido = false;
  let terminar = () => void (finPedido = true);
  process.once('SIGINT', () => terminar());
  process.once('SIGTERM', () => terminar());
  process.once('SIGHUP', () => terminar());
  arrancar({ args: process.argv.slice(2), cwd: process.cwd(), env: process.env, casa: homedir(), raiz }).then(
    (anfitrion) => {
      if (!anfitrion) process.exit(0);
      void anfitrion.terminado.then(() => process.exit(0));
      terminar = () => void anfitrion.navegador.cerrar().catch(() => process.exit(0));
      if (finPedido) terminar();
    },
    (e: unknown) => {
      process.stderr.write(`${TITULO_ERROR}: ${e instanceof Error ? e.message : String(e)}\n`);
      process.exit(1);
    },
  );
}
