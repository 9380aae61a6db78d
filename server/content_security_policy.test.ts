/*
 * Recomputes the hash of the inline script in the project's index.html and compares it with the
 * one the policy carries.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../node/node_assets';
import { folderRedirectScriptHash } from './content_security_policy';

describe('the panel page under its own Content-Security-Policy', () => {
  it('has the hash of its one inline script in the policy', () => {
    const page = readFileSync(path.join(projectRoot, 'index.html'), 'utf8');
    // The captured text keeps its whitespace, since browsers hash the exact characters between the
    // tags.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
    expect(inline).toHaveLength(1);
    expect(inline.map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`)).toEqual([folderRedirectScriptHash]);
  });
});
