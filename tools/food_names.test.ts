/*
 * Pins the exact names that readableName makes from the source's upper-case, abbreviated food
 * descriptions. The first table covers ordinary abbreviations, capitals and brands; the second
 * covers words cut short and abbreviations whose meaning depends on their neighbours or on the
 * kind of food. Each row is one independent call compared with one string. Many rows pull against
 * each other, so a new abbreviation or phrase that mends one description can spoil another, and
 * the two tables are best read together.
 */
import { describe, expect, it } from 'vitest';
import { readableName } from './food_names';

// Names come out in sentence case: the first word takes a capital and later words are lower case
// unless they are proper names, codes or vitamin letters. That is why CONCORD stays Concord after
// a comma while MOZZARELLA becomes mozzarella, and why "A, D, E" and B6 keep their capitals.
describe('readableName', () => {
  // Several rows guard one abbreviation from both sides. RED before FAT means reduced, yet it
  // stays a colour in the peppers and Campbell's rows. STK is steak in a beef name but stick for
  // ice cream and fries. RST straight after "CKD," is roasted, while POT RST is a roast. FR gives
  // fries after FRENCH and fried after PAR. Keep both sides of such a pair when changing a rule,
  // since either row alone would accept a plain word-for-word replacement.
  it.each([
    ['CHEESE, GRUYERE', 'Cheese, Gruyere'],
    ['CHEESE, MOZZARELLA, WHL MILK, LO MOIST', 'Cheese, mozzarella, whole milk, low moisture'],
    ['LEMON JUC FROM CONC, BTLD, CONCORD', 'Lemon juice from concentrate, bottled, Concord'],
    ['BEVERAGES, COFFEE, INST, DECAFFEINATED, PREP WITH H2O', 'Beverages, coffee, instant, decaffeinated, prepared with water'],
    ['BABYFOOD, H2O, BTLD, GERBER, WITHOUT ADDED FLUORIDE.', 'Babyfood, water, bottled, Gerber, without added fluoride.'],
    ['CHEESE, PAST PROCESS, AMERICAN, FORT WITH VITAMIN D', 'Cheese, pasteurized process, American, fortified with vitamin D'],
    ['MILK, RED FAT, FLUID, 2% MILKFAT, WITH ADDED NFMS, VIT A AND VIT D', 'Milk, reduced fat, fluid, 2% milkfat, with added nonfat milk solids, vitamin A and vitamin D'],
    ['ORANGE JUC, CHILLED, INCL FROM CONC, WITH ADD CA AND VITAMINS A, D, E', 'Orange juice, chilled, including from concentrate, with added calcium and vitamins A, D, E'],
    ['BEVERAGES, FUZE, ORANGE MANGO, FORT WITH VITAMINS A, C, E, B6', 'Beverages, Fuze, orange mango, fortified with vitamins A, C, E, B6'],
    ['CEREALS RTE, KELLOGG, KELLOGG\'S SPL K', 'Cereals ready-to-eat, Kellogg, Kellogg\'s Special K'],
    ['CAMPBELL\'S RED AND WHITE, BEEFY MUSHROOM SOUP, COND', 'Campbell\'s red and white, beefy mushroom soup, condensed'],
    ['MCDONALD\'S, HAMBURGER', 'McDonald\'s, hamburger'],
    ['INF FORMULA, MEAD JOHNSON, ENFAMIL, WITH IRON, RTF', 'Infant formula, Mead Johnson, Enfamil, with iron, ready-to-feed'],
    ['CANDIES, MARS SNACKFOOD US, M AND M\'S MILK CHOC CANDIES', 'Candies, Mars Snackfood US, M&M\'s milk chocolate candies'],
    ['BEVERAGES, V8 SPLASH JUC DRINKS, ORANGE PNAPPL', 'Beverages, V8 splash juice drinks, orange pineapple'],
    ['LAMB, NZ, IMP, FRZ, COMP OF RTL CUTS, LN AND FAT, RAW', 'Lamb, New Zealand, imported, frozen, composite of retail cuts, lean and fat, raw'],
    ['BEEF, CHUCK, UND BL POT RST, BNLS, LN, 0" FAT, ALL GRDS, CKD', 'Beef, chuck, under blade pot roast, boneless, lean, 0" fat, all grades, cooked'],
    ['CHICKEN, BROILERS OR FRYERS, DARK MEAT, DRUMSTK, MEAT ONLY, CKD, RST', 'Chicken, broilers or fryers, dark meat, drumstick, meat only, cooked, roasted'],
    ['BEEF, RIB EYE STK/RST, BONE-IN, LIP-ON, LN, 1/8" FAT, ALL GRDS, RAW', 'Beef, rib eye steak/roast, bone-in, lip-on, lean, 1/8" fat, all grades, raw'],
    ['ICE CREAM, BAR OR STK, CHOC COVERED', 'Ice cream, bar or stick, chocolate covered'],
    ['POTATOES, FRZ, FRENCH FR, PAR FR, EXTRUDED, UNPREP', 'Potatoes, frozen, French fries, par fried, extruded, unprepared'],
    ['POTATOES, FRENCH FR, STK FRIES, SALT ADDED IN PROC, FRZ, OVEN-HTD', 'Potatoes, French fries, stick fries, salt added in processing, frozen, oven-heated'],
    ['BEEF, SHRT LOIN, T-BONE STEAK, BONE-IN, LN, 1/8" FAT, CHOIC, RAW', 'Beef, short loin, T-bone steak, bone-in, lean, 1/8" fat, choice, raw'],
    ['SALAD DRSNG, ITALIAN DRSNG, COMM, RED FAT', 'Salad dressing, Italian dressing, commercial, reduced fat'],
    ['PEPPERS, SWEET, RED, RAW', 'Peppers, sweet, red, raw'],
    ['ENGLISH MUFFINS, PLN, UNENR, WITH CA PROP (INCL SOURDOUGH)', 'English muffins, plain, unenriched, with calcium propionate (including sourdough)'],
    ['BABYFOOD, MEAT, BF, STR', 'Babyfood, meat, beef, strained'],
    ['KFC, FRIED CHICK, EX CRISPY, WING, MEAT AND SKIN WITH BREADING', 'KFC, fried chicken, extra crispy, wing, meat and skin with breading'],
    ['BREAD, WHEAT, W/O CRUST, W/ ADDED FIBER', 'Bread, wheat, without crust, with added fiber'],
  ])('writes %j as %j', (description, name) => {
    // The whole string is compared, so commas, capitals and closing punctuation count too: the dot
    // after FLUORIDE has to survive.
    expect(readableName(description)).toBe(name);
  });

  // Here the same letters need different readings by place or food. BLD is blade after UND in a
  // beef cut but boiled after CKD; BNS is boneless in beef and beans in a burrito; CHOC is choice
  // grade in beef, although the first table has it as chocolate. A closing OR becomes original
  // while the OR between broilers and fryers stays a conjunction. G, GR and GRL at the end all
  // become grilled, but ALL GR means all grades.
  it.each([
    // Words cut inside and at the end of a description.
    ["KELLOGG'S, POP-TARTS, ICE CRM SHOPPE FRSTD STRAWBERRY MILKSHAK", "Kellogg's, Pop-Tarts, ice cream shoppe frosted strawberry milkshake"],
    ['BABYFOOD, YOGU, WHL MILK, WITH FRUI, MULTIGRA CRL AND ADD IRON FORT', 'Babyfood, yogurt, whole milk, with fruit, multigrain cereal and added iron fortified'],
    ['BEEF, CHUCK EYE STEAK, BNLESS, LN AND FAT, 0" FAT, ALL GRDS, CKD, GR', 'Beef, chuck eye steak, boneless, lean and fat, 0" fat, all grades, cooked, grilled'],
    ['CHICKEN, BROILERS OR FRYERS, THIGH, MEAT ONLY, CKD, ROTISSERIE, OR', 'Chicken, broilers or fryers, thigh, meat only, cooked, rotisserie, original'],
    ['BEEF, AUS, IMP, GRSS-FED, LOIN, TENDERLN STK/RST, BNLESS, RAW', 'Beef, Australian, imported, grass-fed, loin, tenderloin steak/roast, boneless, raw'],
    ['CHICKEN, NUGGETS, DK AND WHITE MEAT, PRECKD, FRZ, NOT REHTD', 'Chicken, nuggets, dark and white meat, precooked, frozen, not reheated'],
    ['KELLOGG\'S, POP-TARTS, YUM-AZING VANILLA MILKSHAKE TOASTER PAST', "Kellogg's, Pop-Tarts, yum-azing vanilla milkshake toaster pastries"],
    ['POTATOES, FR FR, CRNKL OR REG, SALT ADDED IN PROC, FRZ, AS PURCH', 'Potatoes, French fries, crinkle or regular, salt added in processing, frozen, as purchased'],
    ['SALMON, COHO, WILD, CKD, MOIST HEAT', 'Salmon, coho, wild, cooked, moist heat'],
    // Abbreviations, some of which read otherwise in a name about meat.
    ['WHISKEY SOUR MIX, BTLD, WITH K AND NA', 'Whiskey sour mix, bottled, with potassium and sodium'],
    ['BEEF, RIB EYE STK, BNE-IN, LIP-ON, LN AND FT, 1/8" FAT, CHOC, CKD, GRL', 'Beef, rib eye steak, bone-in, lip-on, lean and fat, 1/8" fat, choice, cooked, grilled'],
    ['BEEF, SHLDR TOP BLDE STK, BNS, LN AND FAT, 0" FAT, CHOIC, CKD, G', 'Beef, shoulder top blade steak, boneless, lean and fat, 0" fat, choice, cooked, grilled'],
    ['FAST FOODS, BURRITO, WITH BNS AND BF', 'Fast foods, burrito, with beans and beef'],
    ['BEEF, CHK, UND BLD, POT RST, BNL, LN AND FAT, 0" FAT, ALL GR, CKD, BR', 'Beef, chuck, under blade, pot roast, boneless, lean and fat, 0" fat, all grades, cooked, braised'],
    ['BEEF, NZ, IMP, VAR MEATS AND BY-PRODUCTS, HEART, CKD, BLD', 'Beef, New Zealand, imported, variety meats and by-products, heart, cooked, boiled'],
    ['INF FORMULA, MEA JOH, EN, PR LIPI, WITH IRO, PD, NO RE, WITH ARA AND DHA', 'Infant formula, Mead Johnson, Enfamil, premium Lipil, with iron, powder, not reconstituted, with ARA and DHA'],
    ['ENGLISH MUFFIN, PLN, ENCHED.WITH CA PROP (INCLD SOURDOUGH)', 'English muffin, plain, enriched with calcium propionate (including sourdough)'],
    // Brands the source writes in lower case.
    ['CEREALS RTE, GENERAL MILLS, WHEATIES', 'Cereals ready-to-eat, General Mills, Wheaties'],
    ['YOGURT, GREEK, NONFAT, VANILLA, CHOBANI', 'Yogurt, Greek, nonfat, vanilla, Chobani'],
    ['RICE, BROWN, PARBLD, CKD, UNCLE BENS', "Rice, brown, parboiled, cooked, Uncle Ben's"],
    ["RICE, BROWN, PARBOILED, DRY, UNCLE BEN'S", "Rice, brown, parboiled, dry, Uncle Ben's"],
    ["MCDONALD'S, FLT-O-FSH", "McDonald's, Filet-O-Fish"],
    ["MCDONALD'S, CHICKEN MCNUGGETS", "McDonald's, chicken McNuggets"],
  ])('repairs what the source cut: %j as %j', (description, name) => {
    // Different spellings in the source must meet in one name: UNCLE BENS and UNCLE BEN'S both
    // give Uncle Ben's. A dot inside a description can also part two words, as ENCHED.WITH becomes
    // "enriched with".
    expect(readableName(description)).toBe(name);
  });
});
