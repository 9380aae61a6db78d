import path from 'node:path';
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';
import { projectRoot } from '../../node/node_assets';

// The fixture is left out of `eslint .`, which would fail on it; here it is linted with the project's rules.
it('refuses a conditional hook and an effect with a missing dependency', { timeout: 60_000 }, async () => {
  const eslint = new ESLint({ cwd: projectRoot, ignore: false });
  const [result] = await eslint.lintFiles([path.join(import.meta.dirname, 'fixtures', 'hook_faults.tsx')]);
  const faults = (result?.messages ?? []).map(({ ruleId, severity, line }) => ({ ruleId, severity, line }));
  expect(faults).toEqual([
    { ruleId: 'react-hooks/rules-of-hooks', severity: 2, line: 6 },
    { ruleId: 'react-hooks/exhaustive-deps', severity: 2, line: 10 },
  ]);
});
