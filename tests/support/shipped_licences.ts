// Reads a built folder as a person checking its licences would: every font, data file, picture and WebAssembly
// module must have a notice beside it (a .txt in the same folder) whose "Files:" line names it and which holds
// the text of each licence its "License:" line names.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isEncodedCopy } from '../../server/encodings';
import { coversName } from '../../tools/package_notices';

/** The files a licence must cover. A package's manifest is no data. */
const licensed = /\.(woff2?|ttf|otf|db|sqlite|json|png|jpe?g|gif|webp|avif|svg|ico|wasm)$/i;

/** A phrase of each licence's text, by SPDX identifier. */
const licenceTexts: Readonly<Record<string, string>> = {
  'OFL-1.1': 'SIL OPEN FONT LICENSE Version 1.1',
  'Apache-2.0': 'Apache License',
  MIT: 'Permission is hereby granted, free of charge',
  'CC0-1.0': 'CC0 1.0',
};

interface Notice {
  readonly name: string;
  readonly covers: readonly string[];
  readonly licences: readonly string[];
  readonly text: string;
}

function noticesIn(folder: string): Notice[] {
  return readdirSync(folder).filter((name) => name.endsWith('.txt')).flatMap((name) => {
    const text = readFileSync(path.join(folder, name), 'utf8');
    const covers = /^Files: (.+)$/m.exec(text)?.[1]?.split(',').map((pattern) => pattern.trim()) ?? [];
    const licences = /^License: (.+)$/m.exec(text)?.[1]?.split(/\s+(?:AND|OR)\s+|[()]/).map((id) => id.trim()).filter((id) => id !== '') ?? [];
    return covers.length === 0 ? [] : [{ name, covers, licences, text }];
  });
}

export interface LicenceCheck {
  /** Every file that needs a licence, below the folder. */
  readonly checked: readonly string[];
  /** What is wrong, as "file: why". */
  readonly problems: readonly string[];
}

// The project's own settings, written here: no one else's work to credit.
const ownSettings = new Set(['package.json', 'host-origins.json']);

export function checkShippedLicences(root: string): LicenceCheck {
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && licensed.test(entry.name) && !ownSettings.has(entry.name) && !isEncodedCopy(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const problems = files.flatMap((file) => {
    const shown = path.relative(root, file);
    const notices = noticesIn(path.dirname(file)).filter((notice) => notice.covers.some((pattern) => coversName(pattern, path.basename(file))));
    if (notices.length === 0) return [`${shown}: no notice beside it names it`];
    return notices.flatMap((notice) => {
      if (notice.licences.length === 0) return [`${shown}: ${notice.name} names no licence`];
      return notice.licences
        .filter((id) => !notice.text.includes(licenceTexts[id] ?? `the text of ${id}`))
        .map((id) => `${shown}: ${notice.name} names ${id} without its text`);
    });
  });
  return { checked: files.map((file) => path.relative(root, file)), problems };
}
