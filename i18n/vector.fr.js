// French dictionary of the vector surface: keyed texts (c), screen phrases (t) and templates (p).
export default {
  c: {
    "vector.noDisponible": "{app} n’est pas encore disponible dans cette version.",
    "vector.doc.sinTitulo": "Sans titre-1",
    "vector.doc.mesa": "Plan de travail {n}",
    "vector.doc.capa": "Calque {n}",
    "vector.paso.nuevo": "Nouveau",
  },
  t: {

  },
  p: [

  ],
};
