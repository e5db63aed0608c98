// The Preferences dialog: one dialog per section, a section list at the top that closes it and
// opens the chosen one. Values go to the store one key at a time; a switch stores the section on
// screen first, so only Cancel drops what is shown.
import { registrarTextos, t } from '../../core/textos';
import type { AppVector } from '../app/appVector';
import { dialogoVector, type CampoVector, type CasillaVector, type DialogoVector, type EntradaTexto, type ListaVector } from '../dialogos';
import { leerColorPreferencia, seccionPreferencias, seccionesPreferencias, tieneClave, valorGuardado, valorMostrado, type SeccionPreferencias } from './secciones';

registrarTextos({
  'vector.pref.ok': 'OK',
  'vector.pref.cancelar': 'Cancelar',
});

const ANCHO = 560;
const X_ROTULO = 186;
const X_CAMPO = 190;
const ANCHO_CAMPO = 100;
const PRIMERA_FILA = 86;
const PASO_FILA = 28;
const Y_REJILLA = 180;
const PASO_REJILLA = 22;

type Lector = () => Array<[string, unknown]>;

/** Builds the section's controls; the returned reader gives the [key, value] pairs to store. */
function cuerpoSeccion(d: DialogoVector, s: SeccionPreferencias, app: AppVector): Lector {
  const prefs = app.prefs;
  const lectores: Array<() => [string, unknown] | null> = [];
  let y = PRIMERA_FILA;
  let casillasRejilla = 0;
  let ultimaCasilla: CasillaVector | null = null;
  const rejilla = s.clave === 'generales';
  for (const c of s.controles) {
    if (c.tipo === 'marco') {
      d.marco({ x: 16, y: y - 10, ancho: ANCHO - 32, alto: c.filas * PASO_FILA + 24, titulo: c.rotulo });
      y += 14;
      continue;
    }
    if (c.tipo === 'rotulo') {
      d.rotulo({ x: 30, base: y + 14, texto: c.rotulo });
      y += PASO_FILA;
      continue;
    }
    if (!tieneClave(c)) continue;
    const mostrado = valorMostrado(c, prefs);
    if (c.tipo === 'casilla') {
      let x = 30;
      let yc = y;
      if (rejilla) {
        // Two columns of four under the fields.
        x = casillasRejilla < 4 ? 30 : 290;
        yc = Y_REJILLA + PASO_REJILLA * (casillasRejilla % 4);
        casillasRejilla++;
      } else {
        y += PASO_FILA;
      }
      const caja = d.casilla({ x, y: yc, texto: c.rotulo, marcada: mostrado === true });
      caja.el.dataset.pref = c.clave;
      ultimaCasilla = caja;
      lectores.push(() => [c.clave, caja.marcada]);
      continue;
    }
    if (c.tipo === 'lista') {
      d.rotulo({ derecha: X_ROTULO, base: y + 14, texto: c.rotulo });
      const l: ListaVector = d.lista({ x: X_CAMPO, y, ancho: 220, opciones: c.opciones, valor: String(mostrado), titulo: c.rotulo.replace(/\s*:\s*$/, '') });
      l.el.dataset.pref = c.clave;
      y += PASO_FILA;
      lectores.push(() => [c.clave, l.valor()]);
      continue;
    }
    if (c.tipo === 'color') {
      d.rotulo({ derecha: X_ROTULO, base: y + 14, texto: c.rotulo });
      const e: EntradaTexto<HTMLInputElement> = d.escrito({ x: X_CAMPO, y, ancho: ANCHO_CAMPO, valor: String(mostrado), titulo: c.rotulo.replace(/\s*:\s*$/, '') });
      e.el.dataset.pref = c.clave;
      y += PASO_FILA;
      // Not a colour: the stored one stays.
      lectores.push(() => {
        const col = leerColorPreferencia(e.valor());
        return col ? [c.clave, col] : null;
      });
      continue;
    }
    // Numeric field; one that stands beside a check box shares its row.
    const junto = c.junto === true && ultimaCasilla !== null;
    const yc = junto ? y - PASO_FILA : y;
    const f: CampoVector = d.campo({
      x: junto ? 290 : X_CAMPO,
      y: yc,
      ancho: ANCHO_CAMPO,
      tipo: c.tipo,
      unidad: 'pt',
      valor: mostrado as number,
      min: c.min,
      max: c.max,
      ...(c.rotulo ? { rotulo: c.rotulo } : {}),
      ...(c.titulo ? { titulo: c.titulo() } : {}),
    });
    f.el.dataset.pref = c.clave;
    if (!junto) y += PASO_FILA;
    lectores.push(() => [c.clave, c.redondear ? Math.round(f.valor) : f.valor]);
  }
  return () => {
    // Fields of the guide and grid records are stored as whole records.
    const sueltos: Array<[string, unknown]> = [];
    const registros = new Map<string, Record<string, unknown>>();
    for (const leer of lectores) {
      const par = leer();
      if (!par) continue;
      const [clave, valor] = par;
      const punto = clave.indexOf('.');
      if (punto < 0) {
        sueltos.push([clave, valor]);
        continue;
      }
      const raiz = clave.slice(0, punto);
      let r = registros.get(raiz);
      if (!r) {
        const previo = valorGuardado(prefs, raiz);
        r = previo && typeof previo === 'object' && !Array.isArray(previo) ? { ...(previo as Record<string, unknown>) } : {};
        registros.set(raiz, r);
      }
      r[clave.slice(punto + 1)] = valor;
    }
    return [...sueltos, ...registros];
  };
}

function repintarVista(app: AppVector): void {
  const v = app.vista as { pedir?: unknown; pedirEncima?: unknown } | null;
  if (!v || typeof v !== 'object') return;
  if (typeof v.pedir === 'function') (v.pedir as () => void).call(v);
  if (typeof v.pedirEncima === 'function') (v.pedirEncima as () => void).call(v);
}

/** The dialog of one section, not yet open: it resolves to 'ok', 'ir:<key>' or null. */
export function dialogoPreferencias(app: AppVector, seccion: string): { d: DialogoVector; leer: Lector } {
  const s = seccionPreferencias(seccion);
  const d = dialogoVector({ titulo: t('vector.pref.titulo'), ancho: ANCHO, alto: s.alto });
  d.el.dataset.seccion = s.clave;
  const lista = d.lista({
    x: 20,
    y: 44,
    ancho: 320,
    opciones: seccionesPreferencias.map((x) => ({ valor: x.clave, texto: x.titulo() })),
    valor: s.clave,
    titulo: t('vector.pref.seccion'),
    alCambiar: (v) => {
      if (v !== s.clave) d.cerrar(`ir:${v}`);
    },
  });
  lista.el.classList.add('va-pref-seccion');
  const leer = cuerpoSeccion(d, s, app);
  d.botones({
    y: s.alto - 48,
    lista: [
      { texto: t('vector.pref.ok'), x: ANCHO - 216, valor: 'ok', porDefecto: true },
      { texto: t('vector.pref.cancelar'), x: ANCHO - 120, valor: null },
    ],
  });
  d.focoInicial = lista.el;
  return { d, leer };
}

/** Shows Preferences at `seccion` (unknown: "Generales"); true when closed with OK. */
export async function abrirPreferencias(app: AppVector, seccion = 'generales'): Promise<boolean> {
  let actual = seccion;
  try {
    for (;;) {
      const { d, leer } = dialogoPreferencias(app, actual);
      const r = await d.abrir<string>();
      if (r === 'ok' || (typeof r === 'string' && r.startsWith('ir:'))) {
        for (const [clave, valor] of leer()) app.ponerPref(clave, valor);
      }
      if (typeof r === 'string' && r.startsWith('ir:')) {
        actual = r.slice(3);
        continue;
      }
      return r === 'ok';
    }
  } finally {
    repintarVista(app);
  }
}
