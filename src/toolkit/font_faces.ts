// A worker draws with the font faces it has been given, not with the page's: the page's @font-face rules are
// handed to it as data, with their addresses made absolute, and added to its font set.

/** One @font-face rule as data a worker can take. */
export interface FontFaceRule {
  readonly family: string;
  /** The rule's `src`, every url() absolute. */
  readonly source: string;
  readonly descriptors: FontFaceDescriptors;
}

/** The @font-face rules of every style sheet of `document` that the page may read. */
export function documentFontFaces(document: Document): FontFaceRule[] {
  const faces: FontFaceRule[] = [];
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      // Another origin's sheet: its rules cannot be read, and the panel loads none.
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of rules) if (rule instanceof CSSFontFaceRule) faces.push(faceOf(rule.style, base));
  }
  return faces;
}

function faceOf(style: CSSStyleDeclaration, base: string): FontFaceRule {
  const descriptor = (name: string) => style.getPropertyValue(name).trim();
  const descriptors: Record<string, string> = {};
  for (const [name, key] of [
    ['font-style', 'style'],
    ['font-weight', 'weight'],
    ['font-stretch', 'stretch'],
    ['unicode-range', 'unicodeRange'],
    ['font-display', 'display'],
    ['font-feature-settings', 'featureSettings'],
  ] as const) {
    const value = descriptor(name);
    if (value !== '') descriptors[key] = value;
  }
  return {
    family: descriptor('font-family').replace(/^(["'])(.*)\1$/, '$2'),
    source: descriptor('src').replace(/url\((["']?)(.*?)\1\)/g, (_, _quote: string, address: string) => `url(${JSON.stringify(new URL(address, base).href)})`),
    descriptors,
  };
}

/** Adds `faces` to `fonts`; each loads when a text first needs it. */
export function addFontFaces(fonts: FontFaceSet, faces: readonly FontFaceRule[]): void {
  for (const face of faces) fonts.add(new FontFace(face.family, face.source, face.descriptors));
}
