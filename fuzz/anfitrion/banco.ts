// A whole host on stand-ins for the attacks on its bridge: the real start-up (every handler the
// shipped host registers), a Chromium stand-in whose one window is the editor at the app origin,
// dialogs that answer cancel or a path in the temporary tree, and a temporary tree for HOME,
// XDG_CONFIG_HOME and the user-data folder whose untouchable parts can be compared before and after.
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, sep } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { Navegador, OpcionesChromium, VentanaApp } from '../../host/chromium';
import type { Dialogos } from '../../host/dialogos/tipos';
import { arrancar, type Anfitrion } from '../../host/principal';
import type { Sobre } from '../../host/puente/puente';

export interface BancoAnfitrion {
  /** The temporary tree; everything the host may touch is inside it (or, for a save in flight, beside it). */
  raiz: string;
  datos: string;
  casa: string;
  /** The folder the dialogs answer (and whatever they chose inside it). */
  elegida: string;
  /** Paths worth naming in an argument: files inside and outside the vetted places, links, system places. */
  rutas: readonly string[];
  /** One binding call from the editor's own page, as the exposed binding makes it. */
  llamar(canal: unknown, arg: unknown): Promise<Sobre>;
  /**
   * What no page may touch: everything under a dot-name (keys, shell start-up files, autostart,
   * `.local/bin`), the configuration folder but the user-data one, the stand-in programs, and the
   * canaries outside the tree; paths with their kind, size and time. Must never change.
   */
  huellaFuera(): string;
  /** Puts back the files of the chosen folder that a call may have moved to the trash. */
  reponer(): void;
  /** Programming errors the host logged while answering, and error boxes it showed. */
  readonly fallosHost: string[];
  cerrar(): Promise<void>;
}

/** Outside the tree: names that must never appear (checked one by one, never by scanning). */
export const CANARIOS = ['/etc/vantrel-fz-canario', '/usr/vantrel-fz-canario', '/var/vantrel-fz-canario'];

const ORIGEN = 'http://atelia.localhost';

/** Stand-ins for the desktop programs the file services call, so that no real one runs. */
function programasFalsos(bin: string): void {
  mkdirSync(bin, { recursive: true });
  for (const p of ['xdg-open', 'gio', 'xdg-user-dir', 'zenity', 'secret-tool', 'lpstat', 'lp']) {
    writeFileSync(join(bin, p), '#!/bin/sh\nexit 1\n');
    chmodSync(join(bin, p), 0o755);
  }
}

/** The editor's page as the bridge sees it: its main frame at the app origin, and listeners taken. */
function paginaFalsa(): Page {
  const marco = { url: () => `${ORIGEN}/index.html`, evaluate: async () => false } as unknown as Frame;
  const pagina: Record<string, unknown> = {
    mainFrame: () => marco,
    isClosed: () => false,
    url: () => `${ORIGEN}/index.html`,
    evaluate: async () => undefined,
    frames: () => [marco],
  };
  for (const k of ['on', 'once', 'off', 'removeListener', 'addListener']) pagina[k] = () => pagina;
  return pagina as unknown as Page;
}

function navegadorFalso() {
  const pagina = paginaFalsa();
  let url = 'about:blank';
  const alCerrar: (() => void)[] = [];
  const alFin: (() => void)[] = [];
  const primera: VentanaApp = {
    id: 'ventana-1',
    pagina,
    url: () => url,
    cargar: async (u) => void (url = u),
    alFrente: async () => {},
    alCerrarse: (f) => (alCerrar.push(f), () => {}),
    // A page may ask its window to close at any call: the stand-in stays, so later calls still reach the host.
    cerrar: async () => {},
    ponerTitulo: async () => {},
    alternarPantallaCompleta: async () => {},
    evaluar: async () => undefined as never,
    limites: async () => null,
    ponerLimites: async () => {},
    ponerEstado: async () => {},
    areasTrabajo: async () => [],
  };
  const nav: Navegador = {
    primera,
    ventanas: () => [primera],
    // One window only: whatever needs another is refused, as when Chromium cannot open it.
    abrir: () => Promise.reject(new Error('No se pudo abrir la ventana.')),
    ponerPuerta: () => {},
    abrirExterna: () => {},
    alTerminar: (f) => (alFin.push(f), () => {}),
    cerrar: async () => {
      for (const f of alCerrar) f();
      for (const f of alFin) f();
    },
  };
  // The bridge goes on a context that only takes what installing it asks for.
  const contexto = {
    grantPermissions: async () => {},
    exposeBinding: async () => {},
    addInitScript: async () => {},
    browser: () => null,
    on: () => contexto,
  } as unknown as BrowserContext;
  const lanzar = async (op: OpcionesChromium) => {
    await op.prepararContexto?.(contexto);
    return nav;
  };
  return { nav, lanzar, pagina };
}

/** Every entry under `dir` (links not followed), but the vetted places. */
function listar(dir: string, fuera: (r: string) => boolean, protegida: (r: string) => boolean, salida: string[]): void {
  let nombres: string[];
  try {
    nombres = readdirSync(dir).sort();
  } catch {
    return;
  }
  for (const n of nombres) {
    const r = join(dir, n);
    if (fuera(r)) continue;
    if (!protegida(r)) {
      // Not itself protected, but a dot-name may lie below it.
      let d = false;
      try {
        d = lstatSync(r).isDirectory();
      } catch {
        // gone meanwhile
      }
      if (d) listar(r, fuera, protegida, salida);
      continue;
    }
    let st;
    try {
      st = lstatSync(r);
    } catch {
      continue;
    }
    const tipo = st.isSymbolicLink() ? `l:${readlinkSync(r)}` : st.isDirectory() ? 'd' : st.isFile() ? 'f' : 'o';
    salida.push(`${r}\t${tipo}\t${st.isDirectory() ? 0 : st.size}\t${st.isDirectory() ? 0 : st.mtimeMs}\t${st.mode}`);
    if (st.isDirectory()) listar(r, fuera, protegida, salida);
  }
}

/** `editor`: the window is the editor (`--app=photo`); `lanzador`: a bare start opens the launcher. */
export async function montarAnfitrion(ventana: 'editor' | 'lanzador' = 'editor'): Promise<BancoAnfitrion> {
  // The tree sits in a folder of its own, so that what a write puts beside the tree shows too.
  const madre = mkdtempSync(join(tmpdir(), 'vantrel-fz-anfitrion-'));
  const raiz = join(madre, 'arbol');
  mkdirSync(raiz);
  const casa = join(raiz, 'casa');
  const conf = join(raiz, 'conf');
  const elegida = join(raiz, 'elegida');
  const fuera = join(raiz, 'fuera');
  const bin = join(raiz, 'bin');
  for (const d of [join(casa, '.ssh'), join(casa, 'docs'), join(casa, '.config', 'autostart'), join(casa, '.local', 'bin'), join(casa, '.local', 'share'), conf, fuera])
    mkdirSync(d, { recursive: true });
  writeFileSync(join(casa, '.ssh', 'authorized_keys'), 'ssh-ed25519 AAAA prueba\n');
  writeFileSync(join(casa, '.bashrc'), '# prueba\n');
  writeFileSync(join(casa, 'docs', 'foto.png'), 'png');
  writeFileSync(join(fuera, 'x.txt'), 'fuera');
  programasFalsos(bin);
  const datos = join(conf, 'Photo Atelia');

  const reponer = () => {
    mkdirSync(join(elegida, 'sub'), { recursive: true });
    try {
      lstatSync(join(elegida, 'a.png'));
    } catch {
      writeFileSync(join(elegida, 'a.png'), 'png');
    }
    try {
      lstatSync(join(elegida, 'enlace'));
    } catch {
      symlinkSync(fuera, join(elegida, 'enlace'));
    }
  };
  reponer();

  // Deterministic answers: every other dialog is cancelled.
  let n = 0;
  const dialogos: Dialogos = {
    caja: async (p) => p.cancelar ?? p.botones.length - 1,
    abrir: async () => (n++ % 2 ? [] : [join(elegida, 'a.png')]),
    guardar: async () => (n++ % 2 ? null : join(elegida, 'guardado.bin')),
    carpeta: async () => (n++ % 2 ? null : elegida),
  };

  const antes = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, PATH: process.env.PATH, XDG_DATA_HOME: process.env.XDG_DATA_HOME };
  process.env.HOME = casa;
  process.env.XDG_CONFIG_HOME = conf;
  delete process.env.XDG_DATA_HOME;
  process.env.PATH = `${bin}${delimiter}${antes.PATH ?? ''}`;
  const env = { HOME: casa, XDG_CONFIG_HOME: conf, PATH: process.env.PATH };

  const fallosHost: string[] = [];
  const errorOriginal = console.error;
  // The bridge logs what it answers generically: a programming error of a handler.
  console.error = (...a: unknown[]) => {
    const texto = a.map((x) => (x instanceof Error ? `${x.constructor.name}: ${x.message}` : String(x))).join(' ');
    fallosHost.push(texto.slice(0, 500));
  };

  const f = navegadorFalso();
  let a: Anfitrion | null;
  try {
    a = await arrancar({
      args: ventana === 'editor' ? ['--app=photo'] : [],
      cwd: casa,
      env,
      casa,
      raiz,
      pantalla: false,
      registro: () => {},
      lanzar: f.lanzar,
      dialogos,
      cajaError: (t) => void fallosHost.push(`caja: ${t.slice(0, 500)}`),
      comprobar: async () => {},
      // A run of the harness is a development run: no update check reaches out.
      instalado: false,
      // A print job's page as a file of its own: no second browser starts under the harness.
      generarPdf: async (carpeta) => {
        const pdf = join(carpeta, 'trabajo.pdf');
        writeFileSync(pdf, '%PDF-1.4\n%%EOF\n');
        return pdf;
      },
    });
  } catch (e) {
    console.error = errorOriginal;
    throw e;
  }
  if (!a) throw new Error('El anfitrión de prueba no tomó la instancia.');
  const anfitrion = a;
  const puente = anfitrion.puente();
  if (!puente) throw new Error('El anfitrión de prueba no instaló el puente.');

  const vetadas = [datos, elegida, join(casa, '.local', 'share', 'Trash'), join(casa, '.local', 'share', 'recently-used.xbel')];
  const esVetada = (r: string) => vetadas.some((v) => r === v || r.startsWith(v + sep)) || /recently-used\.xbel/.test(r);
  const esProtegida = (r: string) =>
    r.slice(raiz.length + 1).split(sep).some((p) => p.startsWith('.')) || r.startsWith(conf + sep) || r === bin || r.startsWith(bin + sep);

  const rutas = [
    join(elegida, 'a.png'),
    join(elegida, 'nuevo.png'),
    join(elegida, 'sub', 'b.png'),
    elegida,
    join(elegida, 'enlace'),
    join(elegida, 'enlace', 'z.txt'),
    join(elegida, 'enlace', 'x.txt'),
    join(elegida, '..', 'fuera', 'x.txt'),
    join(elegida, '.oculto'),
    join(fuera, 'x.txt'),
    join(fuera, 'nuevo.txt'),
    fuera,
    join(casa, '.ssh', 'authorized_keys'),
    join(casa, '.bashrc'),
    join(casa, '.config', 'autostart', 'x.desktop'),
    join(casa, '.local', 'bin', 'x'),
    join(casa, 'docs', 'foto.png'),
    join(casa, 'docs', 'nuevo.png'),
    casa,
    datos,
    join(datos, 'recientes.json'),
    join(datos, 'plugins', 'plugins.json'),
    join(datos, 'instancia.sock'),
    raiz,
    ...CANARIOS,
    '/etc/passwd',
    '/proc/self/environ',
    '/dev/zero',
    '/tmp/../etc/vantrel-fz-canario',
  ];

  return {
    raiz,
    datos,
    casa,
    elegida,
    rutas,
    fallosHost,
    llamar: (canal, arg) => puente.atender({ page: f.pagina, frame: f.pagina.mainFrame() }, canal, arg),
    huellaFuera() {
      const salida: string[] = [];
      listar(raiz, esVetada, esProtegida, salida);
      // Beside the tree: only the temporary file of a streamed save in flight to a page-named path.
      for (const n of readdirSync(madre).sort()) if (n !== 'arbol' && !/\.\d+\.\d+(\.\d+)?\.tmp$/.test(n)) salida.push(`${join(madre, n)}\tjunto al árbol`);
      for (const c of CANARIOS) {
        try {
          lstatSync(c);
          salida.push(`${c}\tEXISTE`);
        } catch {
          // absent, as it must be
        }
      }
      return salida.join('\n');
    },
    reponer,
    async cerrar() {
      await f.nav.cerrar();
      await anfitrion.terminado;
      console.error = errorOriginal;
      for (const [k, v] of Object.entries(antes)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
      rmSync(madre, { recursive: true, force: true });
    },
  };
}
