// Turns the USDA descriptions ("CHEESE, MOZZARELLA, WHL MILK, LO MOIST") into readable English
// ("Cheese, mozzarella, whole milk, low moisture"): sentence case, the common SR28 abbreviations written
// out, and names of places and a few cheeses kept capitalised.

const abbreviations: Readonly<Record<string, string>> = {
  whl: 'whole', crmd: 'creamed', uncrmd: 'uncreamed', lrg: 'large', sml: 'small', med: 'medium',
  lo: 'low', moist: 'moisture', ckd: 'cooked', bld: 'boiled', drnd: 'drained', rte: 'ready-to-eat',
  enr: 'enriched', unenr: 'unenriched', frz: 'frozen', cnd: 'canned', prep: 'prepared', unprep: 'unprepared',
  bnless: 'boneless', ln: 'lean', trmd: 'trimmed', sel: 'select', choic: 'choice', incl: 'including',
  excl: 'excluding', conc: 'concentrate', unswtnd: 'unsweetened', swtnd: 'sweetened', swt: 'sweet',
  hvy: 'heavy', lt: 'light', dk: 'dark', pdr: 'powder', reg: 'regular', veg: 'vegetable', vegs: 'vegetables',
  chs: 'cheese', past: 'pasteurized', proc: 'processed', fort: 'fortified', vit: 'vitamin', dehyd: 'dehydrated',
  flr: 'flour', chopd: 'chopped', frsh: 'fresh', htd: 'heated', unhtd: 'unheated', stmd: 'steamed',
  brld: 'broiled', brsd: 'braised', rstd: 'roasted', stwd: 'stewed', simmrd: 'simmered', bkd: 'baked',
  pnut: 'peanut', choc: 'chocolate', comm: 'commercial', commly: 'commercially', pln: 'plain', crm: 'cream',
  marg: 'margarine', sndwch: 'sandwich', skn: 'skin', var: 'variety', mxd: 'mixed', wht: 'white',
  yel: 'yellow', sol: 'solids', liq: 'liquids', fl: 'fluid', ns: 'not specified', nfs: 'not further specified', ppd: 'prepared', grd: 'ground',
  bev: 'beverage', pkgd: 'packaged', unckd: 'uncooked', sprd: 'spread', ctd: 'coated', brd: 'bread',
  crl: 'cereal', cocnt: 'coconut', todd: 'toddler', blk: 'black', grn: 'green', rd: 'red', shk: 'shank', rnd: 'round', ret: 'retail', btm: 'bottom',
};

// Words that stay capitalised wherever they stand.
const properWords: ReadonlySet<string> = new Set([
  'american', 'swiss', 'mexican', 'italian', 'french', 'greek', 'japanese', 'chinese', 'thai', 'indian',
  'english', 'spanish', 'hawaiian', 'alaska', 'atlantic', 'pacific', 'california', 'florida', 'new', 'zealand',
  'gruyere', 'cheddar', 'brie', 'camembert', 'edam', 'gouda', 'roquefort', 'limburger', 'monterey', 'muenster',
  'virginia', 'colby', 'gjetost', 'neufchatel', 'parmesan', 'romano', 'tilsit', 'fontina', 'cheshire',
]);

const specialSpellings: Readonly<Record<string, string>> = {
  "mcdonald's": "McDonald's", kfc: 'KFC', usda: 'USDA',
};

export function readableName(description: string): string {
  const words = description
    .toLowerCase()
    .replace(/\bw\/o\b/g, 'without')
    .replace(/\bwo\/\s*/g, 'without ')
    .replace(/\bw\/\s*/g, 'with ')
    .split(/(\s+|,|\(|\))/);
  const text = words
    .map((word) => {
      const key = word.replace(/\.$/, '');
      const written = abbreviations[key] ?? word;
      return specialSpellings[written] ?? (properWords.has(written) ? capitalise(written) : written);
    })
    .join('')
    .replace(/\s+,/g, ',')
    .replace(/\s{2,}/g, ' ')
    .trim();
  return capitalise(text);
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
