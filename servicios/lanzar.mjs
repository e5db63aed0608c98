// For tests: starts the stand-in as a process of its own and speaks to it over HTTP only, as the
// suite's clients do. The control secret travels in a header, never in an address.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const GUION = fileURLToPath(new URL('./servicios.mjs', import.meta.url));

/** Starts the stand-in as a child process; answers its addresses, the control secret and the child. */
export async function arrancarHijo() {
  const hijo = spawn(process.execPath, [GUION], { stdio: ['ignore', 'pipe', 'inherit'] });
  const datos = await new Promise((resolver, rechazar) => {
    let texto = '';
    hijo.once('error', rechazar);
    hijo.once('exit', (c) => rechazar(new Error(`Los servicios de prueba terminaron al arrancar (${c})`)));
    hijo.stdout.on('data', function leer(t) {
      texto += t;
      const fin = texto.indexOf('\n');
      if (fin < 0) return;
      hijo.stdout.off('data', leer);
      hijo.removeAllListeners('exit');
      try {
        resolver(JSON.parse(texto.slice(0, fin)));
      } catch (e) {
        rechazar(e);
      }
    });
  });
  return { ...datos, hijo };
}

/**
 * The stand-in for a test file: the one the test run's global setup started (its address and
 * secret are in the environment), else a process of its own that `cerrar` stops.
 */
export async function lanzarServicios() {
  const compartido = process.env.VANTREL_SERVICIOS && process.env.VANTREL_SERVICIOS_CONTROL;
  const { servicios: url, almacen, control, hijo } = compartido
    ? { servicios: process.env.VANTREL_SERVICIOS, almacen: process.env.VANTREL_SERVICIOS_ALMACEN, control: process.env.VANTREL_SERVICIOS_CONTROL, hijo: null }
    : await arrancarHijo();
  const pedir = async (metodo, ruta, cuerpo) => {
    const r = await fetch(url + ruta, {
      method: metodo,
      headers: { 'X-Control': control, ...(cuerpo === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
    const datos = await r.json().catch(() => null);
    if (!r.ok) throw new Error(`Control ${metodo} ${ruta}: ${r.status} ${JSON.stringify(datos)}`);
    return datos;
  };
  return {
    url,
    almacen,
    /**
     * A namespace with one signed-in account (none with `sinSesion`) and three that sign in;
     * `op` may give `docs`, `cupo`, `nube`, `nombre`, `vidaFirma` (milliseconds a signed address lives),
     * `almacenSinPausa` (storage sends GET bodies unpaced).
     */
    espacio: (op = {}) => pedir('POST', '/_control/espacios', op),
    /** The account server's address that lands in a namespace even without a token. */
    base: (espacio) => `${url}/e/${espacio}`,
    revocar: (espacio) => pedir('POST', `/_control/espacios/${espacio}/revocar`, {}),
    /** Stores an object of `tamano` deterministic bytes and answers a signed GET address for it. */
    objeto: async (espacio, objeto, tamano) => (await pedir('POST', `/_control/espacios/${espacio}/objetos`, { objeto, tamano })).url,
    firmar: async (espacio, metodo, objeto, tamano) => (await pedir('POST', `/_control/espacios/${espacio}/firmar`, { metodo, objeto, tamano })).url,
    objetos: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}/objetos`)).objetos,
    /** Switches a route's fault, or off with null. */
    fallo: (espacio, ruta, tipo) => pedir('POST', `/_control/espacios/${espacio}/fallos`, { ruta, tipo }),
    registro: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}/registro`)).registro,
    contactos: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}/contactos`)).contactos,
    sesiones: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}/sesiones`)).sesiones,
    documentos: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}`)).docs,
    /** Announced uploads not confirmed yet. */
    subidasPendientes: async (espacio) => (await pedir('GET', `/_control/espacios/${espacio}`)).subidasPendientes,
    /** Another device saves the document: its revision grows by one. */
    revision: async (espacio, id, dispositivo) => (await pedir('POST', `/_control/espacios/${espacio}/revision`, { id, dispositivo })).revision,
    /** The model host of a namespace: its address, fault switch, request log and catalogue entries. */
    modelos: {
      base: (espacio) => `${url}/e/${espacio}/modelos`,
      fallo: (espacio, tipo, veces = 1) => pedir('POST', `/_control/modelos/${espacio}/fallo`, { tipo, veces }),
      registro: async (espacio) => (await pedir('GET', `/_control/modelos/${espacio}/registro`)).registro,
      info: async (espacio, archivo) => {
        const r = await fetch(`${url}/e/${espacio}/modelos/${archivo}.json`);
        if (!r.ok) throw new Error(`Modelo ${archivo}: ${r.status}`);
        return r.json();
      },
    },
    /** The AI service's own origin and the Authorization headers its API routes got. */
    /** The download host: live versions published per run, their fault switch and request log. */
    descargas: {
      publicar: (op) => pedir('POST', '/_control/descargas/publicar', op),
      clave: async () => (await pedir('GET', '/_control/descargas/clave')).clavePublica,
      base: (id) => `${url}/descargas/${id}/`,
      modo: (id, modo, op = {}) => pedir('POST', `/_control/descargas/${id}/modo`, { modo, ...op }),
      registro: async (id) => (await pedir('GET', `/_control/descargas/${id}/registro`)).registro,
      publicarInstalador: (id, op) => pedir('POST', `/_control/instalador/${id}`, op),
    },
    tavix: {
      url: async () => (await pedir('GET', '/_control/tavix')).url,
      registro: async () => (await pedir('GET', '/_control/tavix/registro')).registro,
    },
    /** The AI job routes of a namespace: one fault switch (null: off), the quota (null: none) and the submission log. */
    ia: {
      fallo: (espacio, tipo) => pedir('POST', `/_control/ia/${espacio}/fallo`, { tipo }),
      cupo: (espacio, cupo) => pedir('POST', `/_control/ia/${espacio}/cupo`, { cupo }),
      registro: async (espacio) => (await pedir('GET', `/_control/ia/${espacio}/registro`)).registro,
      dibujo: (espacio, dibujo) => pedir('POST', `/_control/ia/${espacio}/dibujo`, { dibujo }),
    },
    /** Account libraries of a namespace: fault switches that only force, a colour added from elsewhere, and the server's state with the images sent. */
    bibliotecas: {
      fallo: (espacio, tipo, activo = true, ruta) => pedir('POST', `/_control/bibliotecas/${espacio}/fallo`, { tipo, activo, ruta }),
      desdeFuera: async (espacio, id, color, nombre) => (await pedir('POST', `/_control/bibliotecas/${espacio}/desdeFuera`, { id, color, nombre })).version,
      estado: (espacio) => pedir('GET', `/_control/bibliotecas/${espacio}`),
    },
    /** A control request as given, for the tests of the control route itself. */
    crudo: (metodo, ruta, cabeceras = {}) => fetch(url + ruta, { method: metodo, headers: cabeceras }),
    cerrar: () =>
      new Promise((resolver) => {
        if (!hijo || hijo.exitCode !== null) return resolver();
        hijo.once('exit', () => resolver());
        hijo.kill('SIGTERM');
      }),
  };
}
