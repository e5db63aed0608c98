// The dialogs of variables and data sets: the variables of each layer, the table of sets and the
// choice of the set to apply. Each works on copies; only OK hands back what was edited.
import type { Documento } from '../../core/documento';
import { t } from '../../core/textos';
import {
  capasSinGrupos,
  conjuntosDe,
  conjuntosDeTexto,
  nombreConjuntoNuevo,
  nombreRepetido,
  valoresVacios,
  variablesDe,
  type ConjuntoDatos,
  type TipoVariable,
  type VariableCapa,
} from '../../core/variables';
import { h } from '../../lib/arranque';
import { abrirArchivos, type Filtro } from '../../lib/plataforma';
import { mostrarAviso } from '../abrir';
import { campoSeleccion } from '../controles/valores';
import { dialogo } from '../dialogos/modal';
import './textos';

export const FILTRO_DELIMITADO = (): Filtro[] => [{ name: t('var.textoDelimitado'), extensions: ['csv', 'txt', 'tsv'] }];

/** The text of one delimited file the person picks; null when the picker is dismissed. */
export async function elegirTextoDelimitado(): Promise<string | null> {
  // A dismissed picker leaves the array empty, so `archivo` is undefined. The bytes are read as
  // UTF-8; invalid sequences become replacement characters and do not throw.
  const [archivo] = await abrirArchivos({ filtros: FILTRO_DELIMITADO(), multiple: false });
  return archivo ? new TextDecoder().decode(archivo.bytes) : null;
}

function campoTexto(valor: string, clase: string, etiqueta: string, marcador?: string): HTMLInputElement {
  const input = h('input', { type: 'text', class: `campo ${clase}`, 'aria-label': etiqueta, placeholder: marcador ?? null }) as HTMLInputElement;
  input.value = valor;
  // Typing here must not reach the editor's shortcuts.
  input.addEventListener('keydown', (e) => {
    // Enter and Escape are let through so that handlers further up, outside the field, still
    // receive them.
    if (e.key !== 'Enter' && e.key !== 'Escape') e.stopPropagation();
  });
  return input;
}

const estiloTabla = { borderCollapse: 'collapse', width: '100%' };
const celda = (...hijos: (Node | string)[]): HTMLElement => h('td', { style: { padding: '2px 6px' } }, ...hijos);
const cabecera = (texto: string): HTMLElement => h('th', { style: { padding: '2px 6px', textAlign: 'left', fontWeight: '600' } }, texto);

/** The variables dialog; the new list, or null when cancelled. A repeated name keeps it open. */
export async function dialogoVariables(doc: Documento): Promise<VariableCapa[] | null> {
  const actuales = variablesDe(doc);
  // The name already bound to a layer for one kind of variable, or an empty text when there is
  // none.
  const de = (capa: number, tipo: TipoVariable): string => actuales.find((v) => v.capa === capa && v.tipo === tipo)?.nombre ?? '';
  const filas: { capa: number; texto: HTMLInputElement | null; visibilidad: HTMLInputElement }[] = [];
  const cuerpo = h('tbody');
  for (const capa of capasSinGrupos(doc)) {
    // Only text layers can have a text variable; the others keep null here and show a dash in that
    // column.
    const texto = capa.tipo === 'texto' ? campoTexto(de(capa.id, 'texto'), 'var-texto', `${capa.nombre}: ${t('var.texto')}`, t('var.marcador')) : null;
    const visibilidad = campoTexto(de(capa.id, 'visibilidad'), 'var-visibilidad', `${capa.nombre}: ${t('var.visibilidad')}`, t('var.marcador'));
    filas.push({ capa: capa.id, texto, visibilidad });
    cuerpo.append(h('tr', { class: 'var-fila' }, celda(h('span', { class: 'var-capa' }, capa.nombre)), celda(texto ?? '—'), celda(visibilidad)));
  }
  const tabla = h('table', { class: 'var-tabla', style: estiloTabla },
    h('thead', null, h('tr', null, cabecera(t('var.capa')), cabecera(t('var.texto')), cabecera(t('var.visibilidad')))), cuerpo);
  let lista: VariableCapa[] = [];
  const aceptado = await dialogo({
    titulo: t('var.titulo'),
    contenido: h('div', { class: 'dlg-variables', style: { display: 'flex', flexDirection: 'column', gap: '8px', maxWidth: '560px' } },
      h('div', { style: { maxHeight: '60vh', overflow: 'auto' } }, tabla),
      h('p', { class: 'nota var-nota', style: { margin: '0', opacity: '0.8' } }, t('var.nota'))),
    lado: true,
    clase: 'dlg-variables-definir',
    // Returning true lets the dialog close and false keeps it open.
    alAceptar: async () => {
      // Started again on each attempt, otherwise names from a rejected OK would still be there and
      // count as repeated.
      lista = [];
      for (const f of filas) {
        for (const [tipo, campo] of [['texto', f.texto], ['visibilidad', f.visibilidad]] as const) {
          // A missing field and a blank one both mean no variable. A text layer with " title " in
          // the first field and nothing in the second adds a single entry, named "title".
          const nombre = campo?.value.trim() ?? '';
          if (nombre) lista.push({ nombre, tipo, capa: f.capa });
        }
      }
      const repetido = nombreRepetido(lista);
      if (repetido === null) return true;
      // The notice is awaited, so the dialog resumes only after it has been closed.
      await mostrarAviso(t('var.repetido', { nombre: repetido }));
      return false;
    },
  });
  return aceptado ? lista : null;
}

/**
 * The values are copied into a fresh object as well, since a shallow copy of the set would let
 * typing in the table change the document.
 */
const copiaConjunto = (c: ConjuntoDatos): ConjuntoDatos => ({ nombre: c.nombre, valores: Object.assign(valoresVacios(), c.valores) });

/** The data-sets table; the edited list, or null when cancelled. */
export async function dialogoConjuntos(doc: Documento): Promise<ConjuntoDatos[] | null> {
  // Several layers may share a name in the stored list, but a column is wanted once: a, b, a
  // becomes a, b, in order of first appearance.
  const variables = variablesDe(doc).map((v) => v.nombre).filter((n, i, l) => l.indexOf(n) === i);
  // Reassigned by an import, so the code below must read the variable each time and not hold on to
  // the array.
  let conjuntos = conjuntosDe(doc).map(copiaConjunto);
  const cuerpo = h('tbody');
  // Rebuilds every row from `conjuntos`. Nothing typed is lost, because each field writes to its
  // set on every input event. The fields are new elements, though, so focus does not survive a
  // repaint.
  const pintar = (): void => {
    cuerpo.replaceChildren(
      ...conjuntos.map((c) => {
        const nombre = campoTexto(c.nombre, 'var-conjunto-nombre', t('var.conjunto'));
        nombre.addEventListener('input', () => (c.nombre = nombre.value));
        const valores = variables.map((v) => {
          // A set without a value for this variable shows a blank and gains the key only when
          // something is typed. The own-property test keeps a variable named like an inherited
          // member from showing that member.
          const campo = campoTexto(Object.hasOwn(c.valores, v) ? c.valores[v]! : '', 'var-conjunto-valor', `${c.nombre}: ${v}`);
          campo.dataset.variable = v;
          campo.addEventListener('input', () => (c.valores[v] = campo.value));
          return celda(campo);
        });
        return h('tr', { class: 'var-conjunto' }, celda(nombre), ...valores);
      }),
    );
  };
  pintar();
  const importar = h('button', { type: 'button', class: 'boton var-importar' }, t('var.importar')) as HTMLButtonElement;
  importar.addEventListener('click', () => {
    void (async () => {
      let texto: string | null;
      try {
        texto = await elegirTextoDelimitado();
      } catch (e) {
        await mostrarAviso(t('var.noLeido', { motivo: (e as Error)?.message ?? String(e) }));
        return;
      }
      if (texto === null) return;
      try {
        // The assignment happens only if the text could be parsed, so a bad file leaves the table
        // as it was. A good one replaces all rows, earlier edits included, but the document is
        // untouched until OK.
        conjuntos = conjuntosDeTexto(doc, texto);
      } catch (e) {
        await mostrarAviso((e as Error).message);
        return;
      }
      pintar();
    })();
  });
  const nuevo = h('button', { type: 'button', class: 'boton var-nuevo' }, t('var.nuevoConjunto')) as HTMLButtonElement;
  nuevo.addEventListener('click', () => {
    // The suggested number is one more than the current count, so with two sets it is 3.
    conjuntos.push({ nombre: nombreConjuntoNuevo(conjuntos.length + 1), valores: valoresVacios() });
    pintar();
  });
  const tabla = h('table', { class: 'var-conjuntos', style: estiloTabla },
    h('thead', null, h('tr', null, cabecera(t('var.conjunto')), ...variables.map(cabecera))), cuerpo);
  const aceptado = await dialogo({
    titulo: t('var.conjuntos'),
    contenido: h('div', { class: 'dlg-conjuntos', style: { maxHeight: '60vh', maxWidth: '720px', overflow: 'auto' } }, tabla),
    lado: true,
    botones: [importar, nuevo],
    clase: 'dlg-conjuntos-datos',
  });
  // These are the working copies with the edits already in them; the caller stores them.
  return aceptado ? conjuntos : null;
}

/** The choice of the set to apply; its index, or null when cancelled. */
export async function dialogoAplicar(doc: Documento): Promise<number | null> {
  const conjuntos = conjuntosDe(doc);
  // Matches the option selected at the start, so pressing OK without touching the list returns the
  // first set. With no sets it is still 0, and `aplicarDatos` then finds nothing to apply.
  let indice = 0;
  const eleccion = campoSeleccion({
    etiqueta: t('var.conjuntoDatos'),
    opciones: conjuntos.map((c, i) => ({ valor: i, texto: c.nombre })),
    valor: 0,
    // Converted because the result must be a number: `aplicarDatos` refuses an index given as
    // text.
    alCambiar: (v) => (indice = Number(v)),
  });
  eleccion.classList.add('var-aplicar-conjunto');
  const aceptado = await dialogo({ titulo: t('var.aplicar'), contenido: eleccion, lado: true, clase: 'dlg-aplicar-conjunto' });
  return aceptado ? indice : null;
}
