// English dictionary of the vector app's own texts.
export default {
  c: {
    "vector.noDisponible": "{app} is not available in this version yet.",
  },
  t: {
  },
  p: [
  ],
};
