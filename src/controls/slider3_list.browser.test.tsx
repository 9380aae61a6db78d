/*
 * Holds a painted list of bars against standalone bars with the same props, byte for byte. A
 * notifier supplies the rows and a scroll controller the position; after a frame the list's
 * picture is read, one row is cut out of it, and a bar mounted on its own gives the pixels to
 * compare. This is done after scrolling, after a change of values and after many small steps. A
 * second block reads the elements that name the rows for their places, labels and languages.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { type Mounted, mount, nextFrame, pictureOf } from '../../tests/support/browser_testing';
import { ChangeNotifier } from '../state/change_notifier';
import { PaintedList, paintedListPicture, type SpokenRows } from '../paint/painted_list';
import { ScrollController } from '../state/scroll_controller';
import { cssFont } from '../paint/text_layout';
import '../views/views.css';
import { Slider3, type Slider3Props, sliderHeight, sliderPainter, spokenText } from './slider3';

const width = 300;
/**
 * The bar's height of 32 plus the margin of 1 above and below it; the three have to change
 * together.
 */
const pitch = 34;
const geometry = { height: sliderHeight, margin: 1 } as const;
/**
 * With a width of 300 and these insets the edge is at 2 + 2.98 * value, so value 9 puts it at
 * 28.82, just inside a label that starts at 24.
 */
const row = (label: string, value: number, color = 0xff1e88e5): Slider3Props => ({
  min: 0, max: 100, value, step: 5, label, unit: 'g', leftInset: 2, rightInset: 0, color,
});
// At min, through the label, through the value text (fill edge at 150.5), at max, above max, below min.
const fixture: readonly Slider3Props[] = [
  row('At min', 0),
  row('Label cut', 9),
  row('Value cut', 50.17, 0xffe53935),
  row('At max', 100),
  row('Above max', 130),
  row('Below min', -20, 0xff43a047),
];

class Rows extends ChangeNotifier {
  constructor(public props: readonly Slider3Props[]) {
    super();
  }

  set(props: readonly Slider3Props[]): void {
    // The rows are replaced before the notification, so a listener that calls `current` during it
    // gets the new ones.
    this.props = props;
    this.notifyListeners();
  }

  /**
   * An arrow function held in a field, because it is handed to the list as a bare function and
   * must keep its `this`.
   */
  current = (): SpokenRows => {
    // Taking the array out here ties the returned painters and names to the rows of this call,
    // even if `set` replaces them later.
    const { props } = this;
    // An index outside the rows falls back to the first fixture row, so the result is never
    // undefined.
    const at = (index: number) => props[index] ?? fixture[0] ?? row('', 0);
    return {
      generation: this,
      count: props.length,
      painter: (i) => sliderPainter(at(i)),
      spoken: (i) => spokenText(at(i)),
    };
  };
}

/**
 * An array, because the list stays mounted while a standalone bar is added for each compared row.
 */
let mounted: Mounted[] = [];

afterEach(async () => {
  for (const each of mounted) each.unmount();
  mounted = [];
  // Done here and not at the end of a test, so a failed test does not leave its pixel ratio to the
  // next one.
  await cdp().send('Emulation.clearDeviceMetricsOverride', {});
});

beforeAll(async () => {
  await page.viewport(700, 500);
  await document.fonts.load(cssFont({ fontWeight: 700 }));
});

/** A list 3.5 rows high over `rows`, scrolled by `controller`. */
function showList(rows: Rows, controller: ScrollController) {
  const list = mount(
    <div style={{ height: 3.5 * pitch, display: 'flex', flexDirection: 'column' }}>
      <PaintedList controller={controller} listenable={rows} rows={rows.current} geometry={geometry} aria-label="Bars" />
    </div>,
    { width },
  );
  mounted.push(list);
  // `canvas` is the container around the list, which is what the picture helper is given to read
  // from.
  return { list, canvas: list.container };
}

/** The device pixels of a standalone bar slider `width` wide. */
async function standalone(props: Slider3Props): Promise<Uint8ClampedArray> {
  const bar = mount(<Slider3 {...props} />, { width });
  // Registered before anything below can throw, so the bar is unmounted in either case.
  mounted.push(bar);
  await nextFrame();
  const area = bar.container.firstElementChild;
  if (area === null) throw new TypeError('The slider rendered no element.');
  return pictureOf(area);
}

/** The device pixels of row `index` as the list canvas `picture` shows it at scroll position `offset`. */
function rowOnList(picture: ImageData, index: number, offset: number): Uint8ClampedArray {
  const ratio = devicePixelRatio;
  // Row 3 at scroll position 85 starts at 3 * 34 + 1 - 85 = 18, which is device row 36 at ratio 2.
  const top = Math.round((index * pitch + geometry.margin - offset) * ratio);
  const rowBytes = picture.width * 4;
  // Whole pixel rows are cut out, which matches a standalone bar because the list and the bar are
  // both 300 wide. At ratio 2 that is 64 rows of 2400 bytes.
  return picture.data.slice(top * rowBytes, (top + Math.round(sliderHeight * ratio)) * rowBytes);
}

/** Indices of rows wholly in a view 3.5 rows high at `offset`. */
const wholeRows = (offset: number) => fixture.map((_, i) => i).filter((i) => i * pitch >= offset && (i + 1) * pitch <= offset + 3.5 * pitch);

/** Whether two pictures are the same pixel for pixel; a count of differing bytes otherwise. */
function differences(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Pictures of unequal size give at least 1, so they cannot pass for equal.
  if (a.length !== b.length) return Math.max(a.length, b.length);
  let count = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) count++;
  return count;
}

describe('a painted list of bar sliders drawn on the page', () => {
  it.each([1, 2])('draws every row in view pixel for pixel as its own bar slider draws it, at device pixel ratio %d, scrolled and after a change', async (ratio) => {
    await cdp().send('Emulation.setDeviceMetricsOverride', { width: 700, height: 500, deviceScaleFactor: ratio, mobile: false });
    // The row cutter reads this global, so a ratio that did not take effect would shift each cut.
    expect(devicePixelRatio).toBe(ratio);
    const rows = new Rows(fixture);
    const controller = new ScrollController();
    const { canvas } = showList(rows, controller);
    await nextFrame();
    const first = paintedListPicture(canvas);
    expect([first.width, first.height]).toEqual([width * ratio, 3.5 * pitch * ratio]);
    const compare = async (offset: number) => {
      const found: [number, number][] = [];
      // Taken once, before the first standalone bar is mounted, so all rows come from the same
      // frame.
      const picture = paintedListPicture(canvas);
      for (const index of wholeRows(offset)) {
        // Read from the notifier and not from the fixture, so that after `set` the comparison uses
        // the changed values.
        const props = rows.props[index];
        if (props === undefined) throw new RangeError(`no row ${index}`);
        // The index is kept beside the count, so the expectation also fixes which rows were
        // compared.
        found.push([index, differences(rowOnList(picture, index, offset), await standalone(props))]);
      }
      return found;
    };
    // The view is 119 high, so row 3, which ends at 136, is cut off and left out.
    expect(await compare(0)).toEqual([[0, 0], [1, 0], [2, 0]]);
    // Position 85 is the end of the scroll range: six rows are 204 high and the view takes 119.
    // Row 2 is cut at the top, and rows 3 to 5 fit whole.
    controller.jumpTo(2 * pitch + 17);
    await nextFrame();
    expect(await compare(2 * pitch + 17)).toEqual([[3, 0], [4, 0], [5, 0]]);
    // No frame is awaited between the jump and the new rows, so one drawing has to take in both.
    controller.jumpTo(2 * pitch);
    rows.set(fixture.map((props) => ({ ...props, value: props.value + 7 })));
    await nextFrame();
    expect(await compare(2 * pitch)).toEqual([[2, 0], [3, 0], [4, 0]]);
  });

  it.each([1, 2])('after many small moves of the fill edges, as in a drag, still draws every row in view as its own bar slider at ratio %d', async (ratio) => {
    await cdp().send('Emulation.setDeviceMetricsOverride', { width: 700, height: 500, deviceScaleFactor: ratio, mobile: false });
    // Labels with a second font, of other glyphs, too.
    const labelled = fixture.map((props) => ({ ...props, label: `蛋白质 ${props.label ?? ''}` }));
    const rows = new Rows(labelled);
    const controller = new ScrollController();
    const { canvas } = showList(rows, controller);
    controller.jumpTo(pitch);
    await nextFrame();
    // Steps of 0.35 move the edges by about a pixel; most leave the printed values as they are.
    for (let step = 1; step <= 12; step++) {
      rows.set(labelled.map((props) => ({ ...props, value: props.value + 0.35 * step })));
      await nextFrame();
    }
    const found: [number, number][] = [];
    // Read only after the last step, so anything a step left behind on the canvas is still there
    // to be found.
    const picture = paintedListPicture(canvas);
    for (const index of wholeRows(pitch)) {
      const props = rows.props[index];
      if (props === undefined) throw new RangeError(`no row ${index}`);
      found.push([index, differences(rowOnList(picture, index, pitch), await standalone(props))]);
    }
    expect(found).toEqual([[1, 0], [2, 0], [3, 0]]);
  });
});

describe('a painted list of bar sliders', () => {
  it('puts rows 34 apart and names every row, in view or not, with its label and printed value', async () => {
    const rows = new Rows(fixture);
    const { list } = showList(rows, new ScrollController());
    await nextFrame();
    // A function, so that each call looks the elements up again after an update.
    const names = () => [...list.container.querySelectorAll('[role="listitem"] [role="img"]')];
    // Without a list this is NaN, and the tops below then match no expected number.
    const listTop = list.container.querySelector('[role="list"]')?.getBoundingClientRect().top ?? NaN;
    // The last row starts at 171, beyond the 119 of the view, and yet has its element in place.
    expect(names().map((name) => name.getBoundingClientRect().top - listTop)).toEqual(fixture.map((_, i) => i * pitch + 1));
    expect(names().map((name) => name.getAttribute('aria-label'))).toEqual(fixture.map((props) => spokenText(props)));
    const changed = fixture.map((props) => ({ ...props, value: props.value * 3 }));
    rows.set(changed);
    await nextFrame();
    expect(names().map((name) => name.getAttribute('aria-label'))).toEqual(changed.map((props) => spokenText(props)));
    // -20 times 3 is spoken as -60.0g although the range starts at 0: the printed value is not
    // held to the range.
    expect(names().map((name) => name.getAttribute('aria-label'))).toContain('Below min -60.0g');
  });

  it('gives a row named in Chinese the language zh-Hans, keeps it while its value changes and drops it for a Latin name', async () => {
    const rows = new Rows([row('蛋白质', 10), row('Fat', 20)]);
    const { list } = showList(rows, new ScrollController());
    await nextFrame();
    const languages = () => [...list.container.querySelectorAll('[role="listitem"] [role="img"]')].map((name) => name.getAttribute('lang'));
    expect(languages()).toEqual(['zh-Hans', null]);
    rows.set([row('蛋白质', 30), row('脂肪', 20)]);
    await nextFrame();
    expect(languages()).toEqual(['zh-Hans', 'zh-Hans']);
    // Null means that the attribute is gone, not left empty, once the name is Latin again.
    rows.set([row('Protein', 30), row('脂肪', 25)]);
    await nextFrame();
    expect(languages()).toEqual([null, 'zh-Hans']);
  });
});
