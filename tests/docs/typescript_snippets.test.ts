// The TypeScript snippets of the READMEs and docs/ compile under strict settings against the host SDK's source,
// as a host who copies one into a strict project would compile it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../../node/node_assets';

const documents = [
  'README.md',
  'packages/pelmo-panel/README.md',
  ...readdirSync(path.join(projectRoot, 'docs')).filter((name) => name.endsWith('.md')).map((name) => `docs/${name}`),
];

/** What a snippet may take from the page around it, declared for it when it uses the name without declaring it. */
const pageNames: Readonly<Record<string, string>> = {
  frame: 'declare const frame: HTMLIFrameElement;',
  status: 'declare const status: HTMLOutputElement;',
  diary: 'declare const diary: { log(grams: number): void };',
  closeThePanel: 'declare function closeThePanel(): void;',
};

interface Snippet {
  /** Where the snippet's first line is, as "document:line". */
  readonly place: string;
  readonly file: string;
  readonly prelude: readonly string[];
  readonly code: string;
}

function snippetsOf(document: string): Snippet[] {
  const lines = readFileSync(path.join(projectRoot, document), 'utf8').split('\n');
  const snippets: Snippet[] = [];
  lines.forEach((line, index) => {
    if (!/^```ts\s*$/.test(line)) return;
    const end = lines.findIndex((each, at) => at > index && /^```\s*$/.test(each));
    const code = lines.slice(index + 1, end < 0 ? undefined : end).join('\n');
    const prelude = Object.entries(pageNames)
      .filter(([name]) => new RegExp(`\\b${name}\\b`).test(code) && !new RegExp(`\\b(?:const|let|var|function|class)\\s+${name}\\b`).test(code))
      .map(([, declaration]) => declaration);
    const file = path.join(projectRoot, '.snippets', `${document.replaceAll('/', '_')}_${index + 2}.ts`);
    snippets.push({ place: `${document}:${index + 2}`, file, prelude, code });
  });
  return snippets;
}

const snippets = documents.flatMap(snippetsOf);

/** The type errors of every snippet, by place, each with the line of the document it is on. */
function typeErrors(): Map<string, string[]> {
  const options: ts.CompilerOptions = {
    strict: true,
    noUncheckedIndexedAccess: true,
    exactOptionalPropertyTypes: true,
    noImplicitOverride: true,
    verbatimModuleSyntax: true,
    isolatedModules: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2023.d.ts', 'lib.dom.d.ts', 'lib.dom.iterable.d.ts'],
    types: [],
    paths: { 'pelmo-panel/host': [path.join(projectRoot, 'src', 'host_sdk', 'index.ts')] },
    skipLibCheck: true,
    noEmit: true,
  };
  const texts = new Map(snippets.map((snippet) => [snippet.file, `${[...snippet.prelude, snippet.code].join('\n')}\nexport {};\n`]));
  const base = ts.createCompilerHost(options);
  const host: ts.CompilerHost = {
    ...base,
    getSourceFile: (file, language) => {
      const text = texts.get(file);
      return text === undefined ? base.getSourceFile(file, language) : ts.createSourceFile(file, text, language);
    },
    fileExists: (file) => texts.has(file) || base.fileExists(file),
    readFile: (file) => texts.get(file) ?? base.readFile(file),
  };

  const program = ts.createProgram([...texts.keys()], options, host);
  const errors = new Map<string, string[]>(snippets.map((snippet) => [snippet.place, []]));
  for (const diagnostic of ts.getPreEmitDiagnostics(program)) {
    const message = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
    const snippet = snippets.find((each) => each.file === diagnostic.file?.fileName);
    if (snippet === undefined || diagnostic.file === undefined || diagnostic.start === undefined) {
      // An error outside every snippet (in the SDK under these options) is every snippet's.
      for (const list of errors.values()) list.push(`${diagnostic.file?.fileName ?? ''}: ${message}`);
      continue;
    }
    const { line } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
    const [document, first] = snippet.place.split(':');
    errors.get(snippet.place)?.push(`${document}:${Number(first) + line - snippet.prelude.length}: TS${diagnostic.code} ${message}`);
  }
  return errors;
}

describe('the TypeScript snippets of the documentation', () => {
  const errors = typeErrors();

  it('are found in the README and the embedding notes', () => {
    expect(snippets.map((snippet) => snippet.place.split(':')[0])).toEqual(expect.arrayContaining(['README.md', 'packages/pelmo-panel/README.md', 'docs/embedding.md']));
  });

  it.each(snippets.map((snippet) => snippet.place))('%s compiles under strict settings', (place) => {
    expect(errors.get(place)).toEqual([]);
  });
});
