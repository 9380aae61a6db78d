/*
 * Checks which texts get a language mark as the page's language, a module variable, changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scriptLanguage, setPageLanguage, textLanguage } from './text_language';

// That variable outlives a test; en-US, like any tag but zh-Hans, sets it back to en.
afterEach(() => {
  setPageLanguage('en-US');
});

describe('textLanguage', () => {
  it('marks the texts of the script the page is not in, and leaves those of its own unmarked', () => {
    // One Han character decides: the third text is Chinese despite its Latin letters.
    const texts = ['格吕耶尔奶酪', 'Cheese, Gruyere', '维生素A 0.1mg', '50.0g'];
    expect(texts.map(textLanguage)).toEqual(['zh-Hans', undefined, 'zh-Hans', undefined]);
    setPageLanguage('zh-Hans');
    expect(texts.map(textLanguage)).toEqual([undefined, 'en', undefined, 'en']);
    // What a canvas draws with is the script's, whatever the page's.
    expect(texts.map(scriptLanguage)).toEqual(['zh-Hans', 'en', 'zh-Hans', 'en']);
  });
});
