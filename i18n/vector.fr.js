// French dictionary of the vector surface: keyed texts (c), screen phrases (t) and templates (p).
export default {
  c: {
    "vector.noDisponible": "{app} n’est pas encore disponible dans cette version.",
    "vector.doc.sinTitulo": "Sans titre-1",
    "vector.doc.mesa": "Plan de travail {n}",
    "vector.doc.capa": "Calque {n}",
    "vector.paso.nuevo": "Nouveau",
    "vector.nombre.grupoRecorte": "<Groupe de découpe>",
    "vector.nombre.grupo": "<Groupe>",
    "vector.nombre.compuesto": "<Tracé composé>",
    "vector.nombre.trazadoRecorte": "<Tracé de découpe>",
    "vector.nombre.trazado": "<Tracé>",
    "vector.nombre.rectangulo": "<Rectangle>",
    "vector.nombre.rectanguloRedondeado": "<Rectangle arrondi>",
    "vector.nombre.elipse": "<Ellipse>",
    "vector.nombre.poligono": "<Polygone>",
    "vector.nombre.estrella": "<Étoile>",
    "vector.nombre.linea": "<Ligne>",
    "vector.nombre.texto": "<Texte>",
    "vector.nombre.enlazada": "<Fichier lié>",
    "vector.nombre.imagen": "<Image>",
    "vector.nombre.objeto": "<Objet>",
  },
  t: {

  },
  p: [

  ],
};
