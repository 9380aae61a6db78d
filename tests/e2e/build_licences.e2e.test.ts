/*
 * Runs the shared licence check over the build folder, where the count of two shows that the Noto
 * Sans SC fonts were checked.
 */
import { expect, inject, it } from 'vitest';
import { checkShippedLicences } from '../support/shipped_licences';

it('npm run build writes every font, data file, picture and WebAssembly module beside its licence', () => {
  const { checked, problems } = checkShippedLicences(inject('buildDir'));
  expect(problems).toEqual([]);
  expect(checked.filter((file) => /noto-sans-sc-.*\.woff2$/.test(file))).toHaveLength(2);
});
