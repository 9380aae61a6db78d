/*
 * Loads the panel page in a frame and checks which language its texts, accessible names, `lang`
 * and title take, from the `lang` query parameter or from a host's `setLanguage` call. `loadPage`
 * resolves once the expected product name shows; a test then compares a `reading` of the document
 * or expects `misreadTexts` to list nothing. The current frame is kept in a shared variable so
 * that `afterEach` can remove it, also after a failed expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostCallError } from '../../src/host_sdk';
import { nameOf, nextFrame } from '../support/browser_testing';
import { misreadTexts } from '../support/spoken_languages';
import { loadPage, type PageFrame, showsEnglishProduct23, showsProduct23 } from './page_frame';

let frame: PageFrame | null = null;

afterEach(() => {
  frame?.remove();
  frame = null;
});

/** What a reader hears of the panel: the product's name, the bars' labels, the names of the list and the slider. */
function reading(document: Document) {
  const named = (selector: string) => {
    const element = document.querySelector(selector);
    return element === null ? null : nameOf(element);
  };
  // The pattern below cuts the last space and word off a bar's name and keeps inner spaces: "Total
  // fat 32g" gives "Total fat", so labels compare without what follows them.
  const bars = [...document.querySelectorAll('[role="list"] [role="img"]')].map((bar) => nameOf(bar) ?? '');
  return {
    name: document.querySelector('[role="heading"]')?.textContent,
    labels: bars.slice(0, 3).map((bar) => bar.replace(/ \S+$/, '')),
    list: named('[role="list"]'),
    slider: named('[role="slider"]'),
    grams: document.querySelector('[role="slider"]')?.getAttribute('aria-valuenow'),
    page: [document.documentElement.lang, document.title],
  };
}

describe('the panel in the language its page or host chooses', () => {
  it('shows product 23 in English with lang=en, then in Chinese at the same weight once setLanguage("zh-Hans") answers', async () => {
    frame = await loadPage('/index.html?route=embed&os=web&lang=en', showsEnglishProduct23);
    const { document, host } = frame;
    expect(reading(document)).toEqual({
      name: 'Cheese, Gruyere',
      labels: ['Protein', 'Total fat', 'Saturated fat'],
      list: 'Nutrients',
      slider: 'Weight',
      grams: '50',
      page: ['en-US', 'Pelmo Demo'],
    });
    // A weight other than the starting 50, so that 2550 in the second reading shows the language
    // change kept it.
    await host.setWeight(2550);
    expect(await host.setLanguage('zh-Hans')).toBe(null);
    await nextFrame();
    expect(reading(document)).toEqual({
      name: '格吕耶尔奶酪',
      labels: ['蛋白质', '脂肪', '饱和脂肪酸'],
      list: '营养成分',
      slider: '重量',
      grams: '2550',
      page: ['zh-Hans', 'Pelmo 演示'],
    });
    expect(misreadTexts(document)).toEqual([]);
  });

  it.each([['fr'], [null], [2.5]])('refuses setLanguage(%s), naming the languages it takes, and changes nothing', async (argument) => {
    frame = await loadPage('/index.html?route=embed&os=web&lang=en', showsEnglishProduct23);
    const { document, host } = frame;
    await host.setWeight(700);
    await nextFrame();
    const before = reading(document);
    expect(before.grams).toBe('700');
    // Turns the rejection into a value to inspect; an accepted call gives null, which fails the
    // instance check below.
    const refused = await host.call('setLanguage', argument).then(() => null, (error: unknown) => error);
    expect(refused).toBeInstanceOf(HostCallError);
    expect((refused as HostCallError).reason).toMatch(/^UnknownLanguageError: setLanguage takes "zh-Hans" or "en", not /);
    await nextFrame();
    expect(reading(document)).toEqual(before);
  });

  it('starts as without a language when lang names one it does not speak', async () => {
    frame = await loadPage('/index.html?route=embed&os=web&lang=fr', showsProduct23);
    // The start is mixed: Chinese product name and bar labels, but an English list name, page
    // language and title. `toMatchObject` leaves the reading's other fields unchecked.
    expect(reading(frame.document)).toMatchObject({ labels: ['蛋白质', '脂肪', '饱和脂肪酸'], list: 'Nutrients', page: ['en-US', 'Pelmo Demo'] });
  });

  it.each([
    ['English, embedded', '/index.html?route=embed&os=web&lang=en', showsEnglishProduct23],
    ['Chinese, full-screen', '/index.html?route=full&os=web&lang=zh-Hans', showsProduct23],
    ['as the panel starts without a language', '/index.html?route=full&os=web', showsProduct23],
  ])('reads each text in the language of its script: %s', async (_, address, ready) => {
    frame = await loadPage(address, ready);
    expect(misreadTexts(frame.document)).toEqual([]);
  });
});
