/*
 * Runs cacheControlOf on plain path strings and pins which ones may be kept for a year and which
 * must be asked for again; no server or file is involved.
 */
import { describe, expect, it } from 'vitest';
import { cacheControlOf } from './cache_control';

const kept = 'public, max-age=31536000, immutable';

describe('cacheControlOf', () => {
  // The hash may itself hold a dash: in database_worker--awWRXcn.js the eight characters are
  // -awWRXcn. LICENSE-Material-Icons-Outlined.txt also ends in a dash and eight characters, so
  // only its txt extension keeps it from being kept for good.
  it.each([
    ['a script', 'assets/panel-BhbsYXUa.js', kept],
    ['a worker with a dash in its hash', 'assets/database_worker--awWRXcn.js', kept],
    ['a style sheet', 'assets/selector-DpcvXwcK.css', kept],
    ['a face', 'assets/noto-sans-sc-labels-bold-C83RJDva.woff2', kept],
    ['an older face format', 'assets/roboto-latin-400-normal-D27F5sTu.woff', kept],
    ["SQLite's wasm", 'assets/sqlite3-1OfyVWLO.wasm', kept],
    ['a picture', 'assets/appbar_logo-CdCO6UYF.png', kept],
    ['the database asset', 'assets/database-73QZJlev.db', kept],
    ['the panel page', 'index.html', 'no-cache'],
    ['the host origins', 'host-origins.json', 'no-cache'],
    ['a notice whose last word is eight letters', 'assets/LICENSE-Material-Icons-Outlined.txt', 'no-cache'],
    ['a script without a hash', 'assets/panel.js', 'no-cache'],
    ['a hashed name outside the assets', 'panel-BhbsYXUa.js', 'no-cache'],
    ['a hashed name in a folder below the assets', 'assets/x/panel-BhbsYXUa.js', 'no-cache'],
    ['a hash of seven characters', 'assets/panel-BhbsYXU.js', 'no-cache'],
  ])('%s (%s): %s', (_case, file, expected) => {
    expect(cacheControlOf(file)).toBe(expected);
  });
});
