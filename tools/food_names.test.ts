import { describe, expect, it } from 'vitest';
import { readableName } from './food_names';

describe('readableName', () => {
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
    ['POTATOES, FRENCH FR, STK FRIES, SALT ADDED IN PROC, FRZ, OVEN-HTD', 'Potatoes, French fries, stick fries, salt added in processed, frozen, oven-heated'],
    ['BEEF, SHRT LOIN, T-BONE STEAK, BONE-IN, LN, 1/8" FAT, CHOIC, RAW', 'Beef, short loin, T-bone steak, bone-in, lean, 1/8" fat, choice, raw'],
    ['SALAD DRSNG, ITALIAN DRSNG, COMM, RED FAT', 'Salad dressing, Italian dressing, commercial, reduced fat'],
    ['PEPPERS, SWEET, RED, RAW', 'Peppers, sweet, red, raw'],
    ['ENGLISH MUFFINS, PLN, UNENR, WITH CA PROP (INCL SOURDOUGH)', 'English muffins, plain, unenriched, with calcium propionate (including sourdough)'],
    ['BABYFOOD, MEAT, BF, STR', 'Babyfood, meat, beef, strained'],
    ['KFC, FRIED CHICK, EX CRISPY, WING, MEAT AND SKIN WITH BREADING', 'KFC, fried chicken, extra crispy, wing, meat and skin with breading'],
    ['BREAD, WHEAT, W/O CRUST, W/ ADDED FIBER', 'Bread, wheat, without crust, with added fiber'],
  ])('writes %j as %j', (description, name) => {
    expect(readableName(description)).toBe(name);
  });
});
