// English dictionary of the vector app's own texts.
export default {
  c: {
    "vector.noDisponible": "{app} is not available in this version yet.",
    "vector.doc.sinTitulo": "Untitled-1",
    "vector.doc.mesa": "Artboard {n}",
    "vector.doc.capa": "Layer {n}",
    "vector.paso.nuevo": "New",
    "vector.nombre.grupoRecorte": "<Clip Group>",
    "vector.nombre.grupo": "<Group>",
    "vector.nombre.compuesto": "<Compound Path>",
    "vector.nombre.trazadoRecorte": "<Clipping Path>",
    "vector.nombre.trazado": "<Path>",
    "vector.nombre.rectangulo": "<Rectangle>",
    "vector.nombre.rectanguloRedondeado": "<Rounded Rectangle>",
    "vector.nombre.elipse": "<Ellipse>",
    "vector.nombre.poligono": "<Polygon>",
    "vector.nombre.estrella": "<Star>",
    "vector.nombre.linea": "<Line>",
    "vector.nombre.texto": "<Text>",
    "vector.nombre.enlazada": "<Linked File>",
    "vector.nombre.imagen": "<Image>",
    "vector.nombre.objeto": "<Object>",
  },
  t: {
  },
  p: [
  ],
};
