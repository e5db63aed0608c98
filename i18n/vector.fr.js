// French dictionary of the vector surface: keyed texts (c), screen phrases (t) and templates (p).
export default {
  c: {
    "vector.noDisponible": "{app} n’est pas encore disponible dans cette version.",
  },
  t: {

  },
  p: [

  ],
};
