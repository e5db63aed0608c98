// The help topics, the hands-on tutorials, the minimum requirements and the pure rules over them
// (search normalisation, shortfalls). Plain data and functions: no DOM.

export interface TemaAyuda {
  /**
   * Lookup key for abrirAyuda and the data-tema value of the index button. It needs to be unique
   * within its own table only: "capas" is both a topic and a tutorial.
   */
  id: string;
  titulo: string;
  /** Paragraphs; the home screen shows the first as the summary. */
  texto: readonly string[];
  /** Commands the page offers to try. */
  ordenes?: readonly string[];
}

/**
 * Chooses what crearDocumentoPractica draws. "quitar-ia" is the one kind that loads a photo and
 * leaves the lasso selected.
 */
export type Practica = 'formas' | 'texto' | 'imagen' | 'quitar-ia';

export interface TemaAprender {
  id: string;
  titulo: string;
  /**
   * Steps name layers by the exact names that crearDocumentoPractica gives them, such as
   * «Círculo», «Cuadrado» and «Imagen», so rename them in both places.
   */
  pasos: readonly string[];
  /**
   * Tutorials may share a kind: "filtros" and "mascaras" both use "imagen".
   */
  practica: Practica;
}

/**
 * Table order is the order of the index and of search results, and the first entry is the fallback
 * for an unknown id, so the table must not be empty. Ids in ordenes must match registered
 * commands: an unknown one gets no button and raises no error.
 */
export const temasAyuda: readonly TemaAyuda[] = [
  {
    id: 'empezar',
    titulo: 'Primeros pasos',
    texto: [
      'Cree un documento con Archivo › Nuevo o abra una imagen con Archivo › Abrir; también puede arrastrar archivos sobre la ventana.',
      'El documento se muestra en el centro; las herramientas están en la columna de la izquierda y sus opciones en la barra de arriba.',
      'Cada cambio queda en el panel Historia: Ctrl+Z lo deshace y Ctrl+Shift+Z lo rehace.',
    ],
    ordenes: ['archivo.nuevo', 'archivo.abrir'],
  },
  {
    id: 'capas',
    titulo: 'Capas',
    texto: [
      'Las capas se apilan como hojas transparentes: lo que está arriba tapa lo de abajo según su opacidad y su modo de fusión.',
      'Desde el panel Capas puede crear, duplicar, agrupar, ocultar y reordenar capas arrastrándolas.',
    ],
    ordenes: ['capa.nuevaDialogo', 'capa.duplicar', 'capa.agrupar'],
  },
  {
    id: 'mascaras',
    titulo: 'Máscaras de capa',
    texto: [
      'Una máscara oculta partes de una capa sin borrarlas: el negro oculta, el blanco muestra y los grises dejan ver a medias.',
      'Pinte sobre la miniatura de la máscara para cambiarla; Mayús+clic en ella la desactiva un momento.',
    ],
    ordenes: ['capa.mascaras', 'capa.mascara.alternar'],
  },
  {
    id: 'seleccion',
    titulo: 'Selecciones',
    texto: [
      'Las herramientas de marco, lazo y varita eligen la zona en la que actúan los ajustes, filtros y pinceles.',
      'Una selección se puede expandir, contraer, suavizar y desvanecer desde el menú Selección.',
    ],
    ordenes: ['seleccion.expandir', 'seleccion.suavizar'],
  },
  {
    id: 'texto',
    titulo: 'Texto',
    texto: [
      'Con la herramienta Texto, un clic crea texto de punto y un arrastre crea un párrafo dentro de una caja.',
      'El texto sigue siendo editable: puede cambiar letras, fuente y deformación en cualquier momento.',
    ],
    ordenes: ['texto.editar'],
  },
  {
    id: 'filtros',
    titulo: 'Filtros y filtros inteligentes',
    texto: [
      'Los filtros cambian los píxeles de la capa activa. Convertida en objeto inteligente, la capa guarda los filtros aparte y se pueden cambiar después.',
    ],
    ordenes: ['capa.convertirObjeto', 'filtro.gaussiano'],
  },
  {
    id: 'guardar',
    titulo: 'Guardar y exportar',
    texto: [
      'Guardar conserva capas, máscaras y textos en el formato propio del programa o en PSD.',
      'Exportar como crea una copia plana en JPEG, PNG, WebP, GIF o TIFF para compartirla.',
    ],
    ordenes: ['archivo.guardarComo', 'archivo.exportarComo'],
  },
  {
    id: 'rendimiento',
    titulo: 'Rendimiento y tarjeta gráfica',
    texto: [
      'Los ajustes y las fusiones pueden ir por la tarjeta gráfica (WebGL2). Si no está disponible, el programa usa el procesador con el mismo resultado.',
      'Ayuda › Información del sistema muestra el equipo y si cumple los requisitos mínimos.',
    ],
    ordenes: ['ayuda.sistema', 'ayuda.gpu', 'edicion.preferencias'],
  },
  {
    id: 'ia',
    titulo: 'Inteligencia artificial',
    texto: [
      'Las funciones de IA seleccionan el sujeto, quitan objetos y fondos y generan imágenes; cada tarea muestra su avance y se puede cancelar.',
      'Las tareas locales funcionan sin conexión cuando su modelo está instalado; la generación en la nube necesita la cuenta.',
    ],
    ordenes: ['edicion.generarImagen'],
  },
];

/**
 * The same rules of order and fallback hold here. The tests also fix the order, the practice kinds
 * and the step counts. The last tutorial starts straight with the lasso, because its practice
 * document opens with that tool chosen.
 */
export const temasAprender: readonly TemaAprender[] = [
  {
    id: 'capas',
    titulo: 'Tu primer montaje con capas',
    practica: 'formas',
    pasos: [
      'Cree el documento de práctica.',
      'En el panel Capas, baje la opacidad de la capa «Círculo» al 60 %.',
      'Cambie su modo de fusión a Multiplicar.',
      'Arrástrela por debajo de «Cuadrado».',
      'Deshaga con Ctrl+Z y observe el panel Historia.',
    ],
  },
  {
    id: 'texto',
    titulo: 'Un titular curvado',
    practica: 'texto',
    pasos: [
      'Cree el documento de práctica.',
      'Deforme la capa de texto con el estilo Arco.',
      'Ajuste la curvatura y las distorsiones con la vista previa y confirme.',
      'Edite las letras y compruebe que la curva se mantiene.',
      'Pruebe el suavizado fuerte y el panel de estilos de carácter.',
    ],
  },
  {
    id: 'filtros',
    titulo: 'Filtros que se pueden cambiar después',
    practica: 'imagen',
    pasos: [
      'Cree el documento de práctica.',
      'Convierta la capa para filtros inteligentes.',
      'Aplique un desenfoque gaussiano de 4 px de radio.',
      'Oculte y muestre el filtro inteligente con su ojo.',
      'Vuelva a abrir el filtro o sus opciones de fusión con un doble clic.',
    ],
  },
  {
    id: 'mascaras',
    titulo: 'Ocultar sin borrar: máscaras',
    practica: 'imagen',
    pasos: [
      'Cree el documento de práctica.',
      'Añada una máscara a la capa «Imagen» desde el pie del panel Capas.',
      'Pinte de negro para ocultar y de blanco para mostrar.',
      'Haga Mayús+clic en la miniatura de la máscara para desactivarla.',
    ],
  },
  {
    id: 'quitar-ia',
    titulo: 'Quitar con IA generativa y reconstruir',
    practica: 'quitar-ia',
    pasos: [
      'Rodee el objeto con el lazo o el pincel.',
      'Pulse Quitar en la barra de tareas contextual.',
      'La IA generativa lo quita y reconstruye el fondo.',
      'O pinte encima con la herramienta Quitar (J).',
    ],
  },
];

/** What the suite asks of a machine. */
export const requisitosMinimos = { ramGB: 8, nucleos: 4, pantalla: { ancho: 1280, alto: 720 } } as const;

/** Lower case without diacritics, so that "Máscara" and "mascara" meet. */
export function normalizarBusqueda(texto: unknown): string {
  // NFD splits an accented letter into its base letter and a combining mark, which the replacement
  // then removes, so it has to come first: "Máscara" becomes "máscara", then "mascara". Null and
  // undefined give '', and a number its digits. Stand-alone marks such as ^ are dropped as well.
  return String(texto ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '');
}

/** The topics a query matches, in table order; an empty query matches all. */
export function temasQueCoinciden(consulta: string, temas: readonly TemaAyuda[] = temasAyuda): TemaAyuda[] {
  // Trimmed after normalising, so a query of spaces alone counts as empty and lists every topic.
  const q = normalizarBusqueda(consulta).trim();
  // A new array, so a caller that sorts or cuts the result leaves the table as it is. The topics
  // themselves are the same objects, which abrirAyuda relies on when it compares them.
  if (q === '') return [...temas];
  // Title and paragraphs form one string and the query is sought in it as a single substring.
  // "capa" therefore finds "capas", but two words match only when they stand next to each other in
  // that order.
  return temas.filter((tm) => normalizarBusqueda(`${tm.titulo} ${tm.texto.join(' ')}`).includes(q));
}

/**
 * A field may be missing, null or 0 when the figure is unknown; none of these is held against the
 * machine.
 */
export interface Equipo {
  equipoGB?: number | null;
  nucleos?: number | null;
  webgl2?: boolean | null;
  ancho?: number | null;
  alto?: number | null;
}

/**
 * Zero, negative numbers, NaN and infinity count as unknown. As a type guard it also lets the
 * comparisons below use the value without a null check.
 */
const conocido = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
/**
 * One decimal at most, with a decimal comma: 3.75 gives "3,8" and 3.96 gives "4".
 */
const numero = (v: number): string => String(Math.round(v * 10) / 10).replace('.', ',');

/**
 * One text per shortfall, in the order memory, processor, graphics, screen; unknowns give none.
 * They are lines of the support report, in its one wording.
 */
export function faltasRequisitos(e: Equipo): string[] {
  const r = requisitosMinimos;
  const faltas: string[] = [];
  // Half a gigabyte of slack, since machines often report a little less than their nominal memory.
  // 7.5 and 7.8 pass; 7.4 gives "memoria: 7,4 GB (mínimo 8 GB)".
  if (conocido(e.equipoGB) && e.equipoGB < r.ramGB - 0.5) faltas.push(`memoria: ${numero(e.equipoGB)} GB (mínimo ${r.ramGB} GB)`); // no-traducir
  if (conocido(e.nucleos) && e.nucleos < r.nucleos) faltas.push(`procesador: ${e.nucleos} núcleos lógicos (mínimo ${r.nucleos})`); // no-traducir
  // Only an explicit false is a shortfall; null or undefined means nobody asked.
  if (e.webgl2 === false) faltas.push('tarjeta gráfica sin WebGL2: ajustes y fusiones irán por el procesador'); // no-traducir
  // Both sides must be known, and one short side is enough: 1920 × 700 fails by its height. The
  // sides are not swapped for an upright screen, so 800 × 1280 fails by its width.
  if (conocido(e.ancho) && conocido(e.alto) && (e.ancho < r.pantalla.ancho || e.alto < r.pantalla.alto)) {
    faltas.push(`pantalla: ${e.ancho} × ${e.alto} (mínimo ${r.pantalla.ancho} × ${r.pantalla.alto})`); // no-traducir
  }
  // An empty list is the "meets the requirements" answer, which the report prints as "cumple".
  return faltas;
}
