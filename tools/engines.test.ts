/*
 * Checks that the README accounts for every locked npm package that refuses the oldest Node the
 * project supports. A small range reader does the judging: admits splits a range into alternatives
 * and comparators, satisfies decides one comparator, and compare orders versions. A table of known
 * answers tests that reader first, and then the last test applies it to package-lock.json.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';

type Version = readonly [number, number, number];

const comparatorPattern = /^(>=|>|<=|<|\^|~|=)?(\d+|x|\*)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?$/;

/**
 * The first part that differs decides, because a difference of 0 falls through to the next:
 * 20.19.0 against 20.18.0 gives 0, then 1.
 */
function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** Whether `version` satisfies one comparator of an engines range (">=20.19", "^22.13.0", "20.x", "*"). */
function satisfies(comparator: string, version: Version): boolean {
  const match = comparatorPattern.exec(comparator);
  // Throwing makes syntax outside the pattern, such as a prerelease suffix, fail the test instead
  // of passing as a refusal.
  if (match === null) throw new Error(`Not an engines comparator: ${JSON.stringify(comparator)}`);
  const operator = match[1] ?? '=';
  // Groups that did not match are undefined, whatever the array's type says.
  const given = match.slice(2).filter((part: string | undefined): part is string => part !== undefined && part !== 'x' && part !== '*').map(Number);
  // Parts left out or wild count as 0, so ">=10.*" is bounded by 10.0.0.
  const bound: Version = [given[0] ?? 0, given[1] ?? 0, given[2] ?? 0];
  const order = compare(version, bound);
  switch (operator) {
    case '>=': return order >= 0;
    case '>': return order > 0;
    case '<=': return order <= 0;
    case '<': return order < 0;
    // A higher major fails even though it sorts above the bound: ^20.19.0 refuses 21.0.0.
    case '^': return order >= 0 && version[0] === bound[0];
    case '~': return order >= 0 && version[0] === bound[0] && version[1] === bound[1];
    // Only the parts given are compared: "20.x" checks the major alone, and "*" leaves an empty
    // list, for which every returns true.
    default: return given.every((part, index) => version[index] === part);
  }
}

/** Whether `version` satisfies an engines range: alternatives joined by "||", each of comparators all met. */
function admits(range: string, version: Version): boolean {
  // The replace joins an operator to its number first, or the split on spaces would break ">= 18"
  // in two.
  return range.split('||').some((alternative) =>
    alternative.trim().replace(/([<>=^~]+)\s+/g, '$1').split(/\s+/).filter((part) => part !== '').every((part) => satisfies(part, version)));
}

describe('engines', () => {
  it.each([
    { range: '>=22', version: [20, 19, 0] as const, admitted: false },
    { range: '>= 18', version: [20, 19, 0] as const, admitted: true },
    { range: '^20.19.0 || >=22.12.0', version: [20, 19, 0] as const, admitted: true },
    { range: '^20.19.0 || >=22.12.0', version: [21, 0, 0] as const, admitted: false },
    { range: '20.x || 22.x', version: [20, 19, 0] as const, admitted: true },
    { range: '18 || 20 || >=22', version: [21, 1, 0] as const, admitted: false },
    { range: '~20.18.0', version: [20, 19, 0] as const, admitted: false },
    { range: '*', version: [20, 19, 0] as const, admitted: true },
    { range: '6.* || 8.* || >= 10.*', version: [20, 19, 0] as const, admitted: true },
    { range: '6.* || 8.*', version: [20, 19, 0] as const, admitted: false },
  ])('reads $range as admitting $version: $admitted', ({ range, version, admitted }) => {
    expect(admits(range, version)).toBe(admitted);
  });

  it("the README explains each locked package whose engines refuse the project's oldest Node", () => {
    const manifest = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { engines: { node: string } };
    const oldest = /^>=(\d+)\.(\d+)$/.exec(manifest.engines.node);
    if (oldest === null) throw new Error(`engines.node is not of the form ">=major.minor": ${manifest.engines.node}`);
    // Patch 0 makes this the lowest version the range allows: ">=20.19" gives 20.19.0.
    const version: Version = [Number(oldest[1]), Number(oldest[2]), 0];
    const lock = JSON.parse(readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } }>;
    };
    // The empty key is the project itself. The greedy pattern cuts up to the last node_modules/,
    // so nested copies keep just their package name.
    const refusing = Object.entries(lock.packages)
      .filter(([key, entry]) => key !== '' && entry.engines?.node !== undefined && !admits(entry.engines.node, version))
      .map(([key]) => key.replace(/^.*node_modules\//, ''));
    const readme = readFileSync(path.join(projectRoot, 'README.md'), 'utf8');
    const explained = readme.split(/\n\s*\n/).filter((paragraph) => paragraph.includes('EBADENGINE'));
    // Backticks in the match keep a short name from being found inside a longer one.
    expect(refusing.filter((name) => !explained.some((paragraph) => paragraph.includes(`\`${name}\``)))).toEqual([]);
    // With nothing refusing, the check above would pass without testing anything.
    expect(refusing.length).toBeGreaterThan(0);
  });
});
