// Adding a swatch or a colour group to the user's cloud library. The client is the one of the
// configured library service; with none configured nothing is contacted and the entry says why.
// Answers of the service are untrusted: libraries with a bad shape are left out.
import { registrarTextos, t } from '../../core/textos';
import { colorValido } from '../color/colores';
import type { ColorVector } from '../color/tipos';
import type { MuestraVector } from '../modelo/tipos';
import { claseMuestra, miembros } from './muestras';

registrarTextos({
  'vector.mue.bibAnadida': '«{nombre}» se ha añadido a la biblioteca «{biblioteca}».',
  'vector.mue.bibFallo': 'No se ha podido añadir a la biblioteca.',
  'vector.mue.bibSinServicio': 'Pendiente: no hay un servicio de bibliotecas configurado.',
});

export interface BibliotecaNube {
  id: string;
  nombre: string;
  propia: boolean;
  editable: boolean;
}

export interface ElementoBiblioteca {
  tipo: 'color' | 'tema';
  nombre: string;
  datos: { color: ColorVector } | { colores: ColorVector[] };
}

export interface ClienteBibliotecas {
  cargar(): Promise<void>;
  bibliotecas(): BibliotecaNube[];
  puedeEditar(id: string): boolean;
  agregar(id: string, elemento: ElementoBiblioteca): Promise<void>;
}

let servicio: string | null = null;
let clienteFijo: ClienteBibliotecas | null = null;

/** Sets the library service's base address (null: none); the client is made when first asked for. */
export function ponerServicioBibliotecas(base: string | null): void {
  servicio = typeof base === 'string' && /^https?:\/\/[^\s]+$/u.test(base) ? base.replace(/\/+$/u, '') : null;
  clienteFijo = null;
}

/** The client of the configured library service, or null when none is configured. */
export function clienteBibliotecas(): ClienteBibliotecas | null {
  if (!servicio) return null;
  clienteFijo ??= clienteHttp(servicio);
  return clienteFijo;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function bibliotecaDe(v: unknown): BibliotecaNube | null {
  if (!esRegistro(v)) return null;
  const { id, nombre } = v;
  if (typeof id !== 'string' || id === '' || id.length > 200) return null;
  if (typeof nombre !== 'string' || nombre.length > 500) return null;
  return { id, nombre, propia: v.propia === true, editable: v.editable === true };
}

/** The libraries of a service answer ({bibliotecas: [...]} or the bare list); null when it is neither. */
export function leerBibliotecas(d: unknown): BibliotecaNube[] | null {
  const crudas = esRegistro(d) && Array.isArray(d.bibliotecas) ? d.bibliotecas : Array.isArray(d) ? d : null;
  if (!crudas) return null;
  return crudas.map(bibliotecaDe).filter((b): b is BibliotecaNube => b !== null);
}

// Stand-in for the suite's cloud-library client (manifest sync): two plain calls to the configured service.
/** Client over HTTP: GET <base>/bibliotecas, POST <base>/bibliotecas/<id>/elementos. */
export function clienteHttp(base: string, pedir: typeof fetch = (...a) => fetch(...a)): ClienteBibliotecas {
  let lista: BibliotecaNube[] = [];
  return {
    async cargar() {
      const r = await pedir(`${base}/bibliotecas`, { headers: { Accept: 'application/json' }, credentials: 'include' });
      if (!r.ok) throw new Error(`Bibliotecas: respuesta ${r.status}`); // no-traducir
      const leidas = leerBibliotecas(await r.json());
      if (!leidas) throw new Error('Bibliotecas: respuesta que no se entiende'); // no-traducir
      lista = leidas;
    },
    bibliotecas: () => lista.slice(),
    puedeEditar: (id) => lista.some((b) => b.id === id && b.editable),
    async agregar(id, elemento) {
      const r = await pedir(`${base}/bibliotecas/${encodeURIComponent(id)}/elementos`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        credentials: 'include',
        body: JSON.stringify(elemento),
      });
      if (!r.ok) throw new Error(`Bibliotecas: respuesta ${r.status}`); // no-traducir
    },
  };
}

/** The element a swatch or group becomes; null when it carries no colour. */
export function elementoDeMuestra(m: MuestraVector): ElementoBiblioteca | null {
  const clase = claseMuestra(m);
  const suelto = (v: unknown): ColorVector | null => {
    const c = colorValido(v);
    if (!c) return null;
    delete c.muestra;
    delete c.tinte;
    return c;
  };
  if (clase === 'color') {
    const c = suelto(m.color);
    return c ? { tipo: 'color', nombre: m.nombre, datos: { color: c } } : null;
  }
  if (clase === 'grupo') {
    const colores = miembros(m)
      .filter((x) => claseMuestra(x) === 'color')
      .map((x) => suelto(x.color))
      .filter((c): c is ColorVector => c !== null);
    return colores.length > 0 ? { tipo: 'tema', nombre: m.nombre, datos: { colores } } : null;
  }
  return null;
}

/**
 * Adds the swatch or group to the first editable library of the user (else the first editable
 * one). Resolves to the status text, or null when there was nothing to add.
 */
export async function anadirMuestraABiblioteca(cliente: ClienteBibliotecas, m: MuestraVector): Promise<string | null> {
  const elemento = elementoDeMuestra(m);
  if (!elemento) return null;
  try {
    await cliente.cargar();
    const lista = cliente.bibliotecas();
    const destino = lista.find((b) => b.propia && cliente.puedeEditar(b.id)) ?? lista.find((b) => cliente.puedeEditar(b.id));
    if (!destino) return t('vector.mue.bibFallo');
    await cliente.agregar(destino.id, elemento);
    return t('vector.mue.bibAnadida', { nombre: m.nombre, biblioteca: destino.nombre });
  } catch (err) {
    console.warn('No se ha podido añadir a la biblioteca', err);
    return t('vector.mue.bibFallo');
  }
}
