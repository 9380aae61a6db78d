// Words people type that the product names spell another way: British spellings, and everyday names for what
// the names call by another. Keys are folded as the search folds what is typed; each value is matched as a
// whole word, in either number.
export const querySynonyms: ReadonlyMap<string, readonly string[]> = new Map(Object.entries({
  coke: ['cola'],
  soda: ['carbonated'],
  yoghurt: ['yogurt'],
  yoghourt: ['yogurt'],
  yogourt: ['yogurt'],
  flavour: ['flavor'],
  flavoured: ['flavored'],
  fibre: ['fiber'],
  aubergine: ['eggplant'],
  courgette: ['zucchini'],
  prawn: ['shrimp'],
  donut: ['doughnut'],
  whisky: ['whiskey'],
  beetroot: ['beet'],
  ketchup: ['catsup'],
  porridge: ['oatmeal'],
  chilli: ['chili'],
  skimmed: ['skim'],
  swede: ['rutabaga'],
  rocket: ['arugula'],
  jello: ['gelatin'],
}));
