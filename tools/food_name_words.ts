// The word tables of `readableName`: what the SR28 descriptions abbreviate, and which words and names keep
// their capitals. Found by reading the descriptions and by `npm run odd-name-words`, which lists the words of
// the built names that an English word list does not know.

/** Abbreviations written out wherever they stand (keys are lower case, without a trailing dot). */
export const abbreviations: Readonly<Record<string, string>> = {
  // Cooking and processing.
  ckd: 'cooked', cked: 'cooked', unckd: 'uncooked', bld: 'boiled', parbld: 'parboiled', drnd: 'drained',
  brld: 'broiled', brled: 'broiled', brl: 'broiled', brsd: 'braised', rstd: 'roasted', stwd: 'stewed',
  simmrd: 'simmered', bkd: 'baked', stmd: 'steamed', htd: 'heated', unhtd: 'unheated', grld: 'grilled',
  grild: 'grilled', grilld: 'grilled', grlld: 'grilled', grled: 'grilled', tstd: 'toasted', mshd: 'mashed',
  chopd: 'chopped', frz: 'frozen', froz: 'frozen', cnd: 'canned', btld: 'bottled', dehyd: 'dehydrated',
  prep: 'prepared', ppd: 'prepared', unprep: 'unprepared', unpr: 'unprepared', dil: 'diluted', undil: 'undiluted',
  recon: 'reconstituted', cond: 'condensed', evap: 'evaporated', refr: 'refrigerated', inst: 'instant',
  past: 'pasteurized', proc: 'processed', hydr: 'hydrogenated', hydrog: 'hydrogenated', fort: 'fortified',
  enr: 'enriched', unenr: 'unenriched', imitn: 'imitation', frstd: 'frosted', ctd: 'coated', coatd: 'coated',
  crd: 'cured', slce: 'sliced', slc: 'sliced', sprl: 'spiral', pkgd: 'packaged', pk: 'pack', decort: 'decorticated',
  dnuded: 'denuded', immat: 'immature', mxd: 'mixed', swtnd: 'sweetened', unswtnd: 'unsweetened',
  semiswt: 'semisweet', swtnr: 'sweetener', flav: 'flavor', carb: 'carbonated', comm: 'commercial',
  commly: 'commercially', chnky: 'chunky', fash: 'fashioned', orig: 'original', bsd: 'based', unspec: 'unspecified',
  approx: 'approximately', incl: 'including', excl: 'excluding', eq: 'equal', std: 'standard', spl: 'special',
  reg: 'regular', comp: 'composite', imp: 'imported', rtl: 'retail', ret: 'retail', cmdty: 'commodity',
  // Ready to eat, serve, drink, feed, heat or bake.
  rte: 'ready-to-eat', rts: 'ready-to-serve', rtd: 'ready-to-drink', rtf: 'ready-to-feed', rth: 'ready-to-heat',
  rtb: 'ready-to-bake',
  // Sizes, amounts and grades.
  lrg: 'large', sml: 'small', med: 'medium', lo: 'low', lofat: 'low fat', hvy: 'heavy', lt: 'light',
  moist: 'moisture', cal: 'calorie', grds: 'grades', var: 'variety', sp: 'species', jr: 'junior', str: 'strained',
  chc: 'choice', choic: 'choice', sel: 'select', ln: 'lean', ft: 'fat', mrb: 'marble', scr: 'score', sol: 'solids',
  liq: 'liquids', fl: 'fluid', conc: 'concentrate', soln: 'solution', sln: 'solution', nutr: 'nutrition',
  // Foods.
  h2o: 'water', juc: 'juice', jucs: 'juices', bf: 'beef', ckn: 'chicken', chckn: 'chicken', chick: 'chicken',
  prk: 'pork', brst: 'breast', drumstk: 'drumstick', shldr: 'shoulder', shdr: 'shoulder', chk: 'chuck',
  chck: 'chuck', cntr: 'center', shrt: 'short', bttm: 'bottom', btm: 'bottom', shk: 'shank', rnd: 'round',
  sirl: 'sirloin', srloin: 'sirloin', sirln: 'sirloin', prtrhs: 'porterhouse', tndrln: 'tenderloin',
  tenln: 'tenderloin', tnln: 'tenderloin', rbeye: 'ribeye', skrt: 'skirt', tp: 'top', und: 'under', bl: 'blade',
  blde: 'blade', bne: 'bone', bn: 'bone', bnless: 'boneless', bnls: 'boneless', bnl: 'boneless',
  bnles: 'boneless', bnlss: 'boneless', bnle: 'boneless', skn: 'skin', sknls: 'skinless', sknlss: 'skinless',
  trmd: 'trimmed', mt: 'meat', brler: 'broiler', brlers: 'broilers', brolr: 'broiler', fryrs: 'fryers',
  chps: 'chops', stek: 'steak', saus: 'sausage', whl: 'whole', crmd: 'creamed', uncrmd: 'uncreamed',
  chs: 'cheese', fd: 'food', crm: 'cream', marg: 'margarine', drsng: 'dressing', sau: 'sauce', condmnt: 'condiment',
  pdr: 'powder', flr: 'flour', brd: 'bread', crl: 'cereal', sndwch: 'sandwich', sprd: 'spread', bev: 'beverage',
  beve: 'beverage', drk: 'drink', dssrt: 'dessert', pudd: 'pudding', frstng: 'frosting', brding: 'breading',
  brkfst: 'breakfast', bttrmlk: 'buttermilk', prot: 'protein', chol: 'cholesterol', bns: 'beans', grns: 'greens',
  krnls: 'kernels', sd: 'seed', soybn: 'soybean', cttnsd: 'cottonseed', pnut: 'peanut', pnuts: 'peanuts',
  appl: 'apple', appls: 'apples', applsauc: 'applesauce', pnappl: 'pineapple', cocnt: 'coconut', choc: 'chocolate',
  cinn: 'cinnamon', cin: 'cinnamon', van: 'vanilla', lem: 'lemon', frt: 'fruit', sgr: 'sugar', lttc: 'lettuce',
  tmt: 'tomato', mshrm: 'mushroom', pppr: 'pepper', brger: 'burger', dmplings: 'dumplings', marshmllw: 'marshmallow',
  asprt: 'aspartame', caf: 'caffeine', na: 'sodium', ca: 'calcium', veg: 'vegetable', vegs: 'vegetables',
  inf: 'infant', formu: 'formula', todd: 'toddler', bak: 'baking', snk: 'snack', supp: 'supplement',
  bwls: 'bowls', grss: 'grass', vit: 'vitamin', vitmns: 'vitamins', rw: 'raw', nat: 'natural', nly: 'only',
  brdng: 'breading', frm: 'from', flks: 'flakes', mx: 'mix', frnched: 'frenched', insde: 'inside',
  nfms: 'nonfat milk solids', prch: 'purchased', shoestrng: 'shoestring', ex: 'extra', hi: 'high', prop: 'propionate', yng: 'young', dom: 'domesticated', ch: 'choice',
  preckd: 'precooked', replcmnt: 'replacement', mushrms: 'mushrooms', cert: 'certified', indus: 'industrial', bbq: 'barbecue', produ: 'products', produc: 'products',
  // Infant formulas, whose names the source cuts hardest.
  simil: 'Similac', isomi: 'Isomil', abbo: 'Abbott', abb: 'Abbott', enfa: 'Enfamil', enfam: 'Enfamil',
  enfami: 'Enfamil', enf: 'Enfamil', nutramigen: 'Nutramigen', iro: 'iron', irn: 'iron', ir: 'iron',
  // Colours and the rest.
  wht: 'white', yel: 'yellow', blk: 'black', grn: 'green', rd: 'red', dk: 'dark', brwn: 'brown', swt: 'sweet',
  frsh: 'fresh', pln: 'plain', wntr: 'winter', smmr: 'summer', cntry: 'country', ital: 'Italian', grd: 'ground',
  ns: 'not specified', nfs: 'not further specified',
  // Places.
  nz: 'New Zealand', aus: 'Australian', aust: 'Australian',
};

/** Abbreviations that mean one thing in a name about meat and another elsewhere. */
export const meatAbbreviations: Readonly<Record<string, readonly [meat: string, other: string]>> = {
  stk: ['steak', 'stick'],
  stks: ['steaks', 'sticks'],
  rst: ['roast', 'roast'],
};

/** The first words of a name about meat. */
export const meatWords: ReadonlySet<string> = new Set(['beef', 'bf', 'pork', 'prk', 'lamb', 'veal', 'game', 'bison']);

/** Rewrites of the lower-case description before its words are read, for what a word alone cannot tell. */
export const phrases: readonly (readonly [RegExp, string])[] = [
  [/\bw\/o\b/g, 'without'],
  [/\bwo\/\s*/g, 'without '],
  [/\bw\/\s*/g, 'with '],
  [/\bw (added|salt)\b/g, 'with $1'],
  [/\b(cooked|cked|ckd), rst\b/g, '$1, roasted'],
  [/\bgrss-fd\b/g, 'grass-fed'],
  [/\b(french|fr) fr\b/g, 'french fries'],
  [/\bpar fr\b/g, 'par fried'],
  [/\b(prepared|ppd|prep) fr\b/g, '$1 from'],
  [/\b(ft|fat) fr\b/g, 'fat free'],
  [/\blact fr\b/g, 'lactose free'],
  [/\bred(uced)? (fat|cal|na|sodium|sugar)\b/g, 'reduced $2'],
  [/\bred-cal\b/g, 'reduced-calorie'],
  [/\bca red\b/g, 'calcium reduced'],
  [/\bl and f\b/g, 'lean and fat'],
  [/\ball (gr|grd)\b/g, 'all grades'],
  [/\bex crispy\b/g, 'extra crispy'],
  [/\bbeef, au,/g, 'beef, aus,'],
  [/\bspl k\b/g, 'special k'],
  [/\b(with|without) add\b/g, '$1 added'],
  [/\bsug-fre\b/g, 'sugar-free'],
  [/\bmin ck\b/g, 'minute cook'],
  [/\bbstn btt\b/g, 'boston butt'],
  [/\binf(ant)? (form|formu|fo)\b/g, 'infant formula'],
  [/\b(mead|me) (johns|john|joh|jo)\b/g, 'mead johnson'],
  [/\bar and dh\b/g, 'ara and dha'],
  [/\b(nes|nestle), g start supr\b/g, 'nestle, good start supreme'],
  [/\b(store br|sto bra)\b/g, 'store brand'],
  [/\bnot (rec|reco)\b/g, 'not reconstituted'],
  [/\bliquids (con|cnc)\b/g, 'liquids concentrate'],
  [/\bwh pekin\b/g, 'white pekin'],
  [/\bden cut\b/g, 'denver cut'],
];

/** Words that keep their capital wherever they stand: places, peoples, cheeses and brands. */
export const properWords: ReadonlySet<string> = new Set([
  'american', 'swiss', 'mexican', 'italian', 'french', 'greek', 'japanese', 'chinese', 'thai', 'indian', 'indians',
  'english', 'spanish', 'hawaiian', 'alaska', 'atlantic', 'pacific', 'california', 'florida', 'new', 'zealand',
  'australian', 'european', 'england', 'canadian', 'navajo', 'hopi', 'shoshone', 'bannock', 'apache', 'latino',
  'gruyere', 'cheddar', 'brie', 'camembert', 'edam', 'gouda', 'roquefort', 'limburger', 'monterey', 'muenster',
  'virginia', 'colby', 'gjetost', 'neufchatel', 'parmesan', 'romano', 'tilsit', 'fontina', 'cheshire',
  "campbell's", 'kellogg', "kellogg's", 'keebler', 'kashi', 'morningstar', 'gerber', 'nestle', 'similac',
  'enfamil', 'abbott', 'prego', 'hormel', 'pillsbury', "reese's", 'swanson', 'worthington', 'vitasoy', 'nasoya',
  'dannon', 'oikos', 'breyers', 'popeyes', "wendy's", "denny's", "applebee's", "carrabba's", "hershey's",
  'nabisco', 'digiorno', 'quaker', 'ralston', 'subway', 'kraft', 'gardenburger', 'eggo', 'cheerios', 'chex',
  'krispies', 'spaghettios', 'gatorade', 'pepsico', 'sunkist', 'skittles', 'starburst', 'klondike', 'lipil',
  'prosobee', 'cocoavia', 'mars', 'fuze', 'glaceau', 'gerolsteiner', "arby's",
  "domino's", "hardee's", "carl's", 'stouffer', "stouffer's", 'banquet', "van's", "friday's", "america's",
  'austin', 'concord', 'salisbury', 'pekin', 'denver', 'glutino', 'cornish', 'hubbard', 'steller', 'boston', 'nutramigen', 'similac', 'isomil', 'abbott',
]);

/** Names whose spelling a capital at the start of each word does not give; matched case-insensitively. */
export const specialSpellings: readonly (readonly [RegExp, string])[] = [
  [/\bm and m's\b/gi, "M&M's"],
  [/\bm and m\b/gi, 'M&M'],
  [/\bmcdonald's\b/gi, "McDonald's"],
  [/\bkfc\b/gi, 'KFC'],
  [/\busda\b/gi, 'USDA'],
  [/\busa\b/gi, 'USA'],
  [/\bsnackfood us\b/gi, 'Snackfood US'],
  [/\bt\.g\.i\.\s/gi, 'T.G.I. '],
  [/\bdha\b/gi, 'DHA'],
  [/\bara\b/gi, 'ARA'],
  [/\bv8\b/gi, 'V8'],
  [/\bspecial k\b/gi, 'Special K'],
  [/\bmead johnson\b/gi, 'Mead Johnson'],
  [/\bgeneral mills\b/gi, 'General Mills'],
  [/\bmorningstar farms\b/gi, 'Morningstar Farms'],
  [/\boscar mayer\b/gi, 'Oscar Mayer'],
  [/\bloma linda\b/gi, 'Loma Linda'],
  [/\buncle ben's\b/gi, "Uncle Ben's"],
  [/\bburger king\b/gi, 'Burger King'],
  [/\bpizza hut\b/gi, 'Pizza Hut'],
  [/\btaco bell\b/gi, 'Taco Bell'],
  [/\bcracker barrel\b/gi, 'Cracker Barrel'],
  [/\bmalt-o-meal\b/gi, 'Malt-O-Meal'],
  [/\bcoca-cola\b/gi, 'Coca-Cola'],
  [/\bmori-nu\b/gi, 'Mori-Nu'],
  [/\bcap'n crunch\b/gi, "Cap'n Crunch"],
  [/\bgood start\b/gi, 'Good Start'],
  [/\bcheez whiz\b/gi, 'Cheez Whiz'],
  [/\bfamous amos\b/gi, 'Famous Amos'],
  [/\bt-bone\b/gi, 'T-bone'],
  [/\bhi-c\b/gi, 'Hi-C'],
  [/\bmartha white('s)?\b/gi, "Martha White$1"],
  [/\bnewman's own\b/gi, "Newman's Own"],
  [/\bbolthouse farms\b/gi, 'Bolthouse Farms'],
  [/\babbott nutrition\b/gi, 'Abbott Nutrition'],
];
