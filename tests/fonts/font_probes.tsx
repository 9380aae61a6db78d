// What the font tests look at: the panel's page with a product on it, the faces Chromium used for an
// element's text (CDP), and canvas pictures of a bar drawn with its own fonts or with a named face.
import boldUrl from '../../src/fonts/noto-sans-sc-labels-bold.woff2?url';
import { hostedViewModel } from '../support/hosted_view_model';
import regularUrl from '../../src/fonts/noto-sans-sc-names-regular.woff2?url';
import shippedStyleSheet from '../../src/fonts/noto_sans_sc.css?raw';
import { cdp } from 'vitest/browser';
import { ComponentsPageEmbedded } from '../../src/calories/components_view';
import { ControlledRepository } from '../support/test_products';
import { Product, ProductComponent } from '../../src/model/product';
import { BinaryMessenger } from '../../src/platform/channel/binary_messenger';
import { standardMethodCodec } from '../../src/platform/channel/standard_method_codec';
import { _SliderPainter } from '../../src/controls/slider3';
import { cssFont } from '../../src/paint/text_layout';
import { type Mounted, mount } from '../support/browser_testing';
import { defaultFontFamily } from '../../src/paint/fonts';
import '../../src/views/views.css';
import { ViewModelScope } from '../../src/state/view_model_scope';
import { hostChannel } from '../../src/protocol/host_protocol';

/** Product 23 with some of its labels: 化 and 骨 have distinct Japanese and Simplified Chinese forms. */
export const product23 = new Product(23n, '格吕耶尔奶酪', [
  new ProductComponent('能量', 413, 'kcal', 'FFE53935', 902),
  new ProductComponent('碳水化合物', 0.36, 'g', 'FF43A047', 99.8),
  new ProductComponent('硫胺素（维生素B1）', 0.06, 'mg', 'FF1E88E5', 23.4),
]);

/** The range the shipped style sheet declares its Chinese face of `weight` for. */
function declaredRange(weight: string): string {
  const rule = shippedStyleSheet.split('@font-face').find((each) => each.includes(`font-weight: ${weight};`));
  const range = rule?.match(/unicode-range: ([^;]+);/)?.[1];
  if (range === undefined) throw new Error(`The shipped style sheet declares no Chinese face of weight ${weight}`);
  return range;
}

/**
 * The shipped files under families of their own, to draw a reference with. They take the ranges the panel
 * declares, so that, as there, a text's line metrics come from the face that holds the space (Roboto).
 */
export async function addShippedFaces(): Promise<{ regular: string; bold: string }> {
  const faces = [
    new FontFace('Shipped SC Regular', `url(${regularUrl})`, { unicodeRange: declaredRange('400') }),
    new FontFace('Shipped SC Bold', `url(${boldUrl})`, { weight: '700', unicodeRange: declaredRange('700') }),
  ];
  for (const face of faces) document.fonts.add(await face.load());
  return { regular: '"Shipped SC Regular"', bold: '"Shipped SC Bold"' };
}

/** The embedded page over a view model whose repository the test answers; a host's calls go through `call`. */
export function mountPanel(): { mounted: Mounted; repository: ControlledRepository; heading(): HTMLElement | null; call(method: string, argument: unknown): Promise<unknown> } {
  const messenger = new BinaryMessenger();
  const repository = new ControlledRepository();
  const vm = hostedViewModel(repository, { messenger });
  const mounted = mount(
    <div style={{ height: 800, display: 'flex', flexDirection: 'column', fontFamily: defaultFontFamily }}>
      <ViewModelScope create={() => vm}>
        <ComponentsPageEmbedded />
      </ViewModelScope>
    </div>,
    { width: 600 },
  );
  const call = async (method: string, argument: unknown) => {
    const reply = await messenger.handlePlatformMessage(hostChannel, standardMethodCodec.encodeMethodCall({ method, argument }));
    if (reply === null) throw new Error(`no reply to ${method}`);
    return standardMethodCodec.decodeEnvelope(reply);
  };
  // The name on screen: a product shown before stays in the page behind the spinner of a load, hidden.
  const heading = () => {
    const found = mounted.container.querySelector<HTMLElement>('[role="heading"]');
    return found?.checkVisibility({ visibilityProperty: true }) === true ? found : null;
  };
  return { mounted, repository, heading, call };
}

/** `product` in the map form a host sends with "setProduct". */
export function productMap(product: Product): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', product.id],
    ['name', product.name],
    ['components', product.components.map((each) => new Map<string, unknown>([
      ['name', each.name], ['value', each.valuePer100g], ['unit', each.unit], ['color', each.color], ['max_value', each.maxValue],
    ]))],
  ]);
}

/** Resolves once `check` holds, polling each frame; fails after `frames` frames saying what it waited for. */
export async function frameUntil(what: string, check: () => boolean, frames = 600): Promise<void> {
  for (let frame = 0; frame < frames; frame++) {
    if (check()) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  throw new Error(`Waited ${frames} frames for ${what}`);
}

/** One face Chromium drew part of a node's text with. */
export interface PlatformFont {
  readonly familyName: string;
  readonly isCustomFont: boolean;
  readonly glyphCount: number;
}

interface DomNode {
  readonly nodeId: number;
  readonly attributes?: readonly string[];
  readonly children?: readonly DomNode[];
  readonly contentDocument?: DomNode;
}

function findNode(node: DomNode, attribute: string, value: string): DomNode | null {
  const attributes = node.attributes ?? [];
  for (let index = 0; index < attributes.length; index += 2) {
    if (attributes[index] === attribute && attributes[index + 1] === value) return node;
  }
  for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
    const found = findNode(child, attribute, value);
    if (found !== null) return found;
  }
  return null;
}

let probes = 0;

/** The faces Chromium drew `element`'s text with, as CDP's CSS.getPlatformFontsForNode gives them. */
export async function platformFonts(element: Element): Promise<PlatformFont[]> {
  const probe = `probe-${++probes}`;
  element.setAttribute('data-font-probe', probe);
  const session = cdp();
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true }) as { root: DomNode };
  const node = findNode(root, 'data-font-probe', probe);
  if (node === null) throw new Error(`CDP's document has no element with data-font-probe="${probe}"`);
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId }) as { fonts: PlatformFont[] };
  return fonts;
}

const barValue = '15g';

/** A bar painter for `label` whose texts use `fontFamily` instead of the text facility's default. */
function painterIn(label: string, fontFamily: string | undefined, fontWeight = 700): _SliderPainter {
  const fields = { color: 0xff43a047, progress: 0.4, valueText: barValue, label, leftInset: 2, rightInset: 0 };
  const painter = new _SliderPainter(fields);
  if (fontFamily === undefined) return painter;
  const family: string = fontFamily;
  return new (class extends _SliderPainter {
    override readonly lightStyle = { color: 0xffffffff, fontWeight, fontFamily: family };
    override readonly darkStyle = { color: 0xff000000, fontWeight, fontFamily: family };
  })(fields);
}

/**
 * The pixels of a 300 × 32 bar with `label` at device pixel ratio 2, drawn with the bar's own fonts, or with
 * its texts in `fontFamily` (a face to compare with) at `fontWeight`.
 */
/** Loads the faces a bar picture of `label` needs, with the bar's own fonts or in `fontFamily`. */
export async function loadBarFonts(label: string, fontFamily?: string): Promise<void> {
  await document.fonts.load(fontFamily === undefined ? cssFont({ fontWeight: 700 }) : `700 14px ${fontFamily}`, `${label}${barValue}`);
}

export function barPicture(label: string, options: { fontFamily?: string; fontWeight?: number } = {}): Uint8ClampedArray {
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 64;
  const context = canvas.getContext('2d');
  if (context === null) throw new TypeError('A canvas gave no 2D context');
  context.scale(2, 2);
  painterIn(label, options.fontFamily, options.fontWeight).paint(context, { width: 300, height: 32 });
  return context.getImageData(0, 0, 600, 64).data;
}

/** How many pixels of two pictures of the same size differ. */
export function differingPixels(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) throw new RangeError(`Pictures of ${a.length} and ${b.length} bytes cannot be compared`);
  let count = 0;
  for (let index = 0; index < a.length; index += 4) {
    if (a[index] !== b[index] || a[index + 1] !== b[index + 1] || a[index + 2] !== b[index + 2] || a[index + 3] !== b[index + 3]) count++;
  }
  return count;
}
