/*
 * Paints texts on a real canvas and checks that the context's `lang` follows each text's script,
 * before and after the page's language changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPageLanguage } from '../../src/base/text_language';
import { TextLayout } from '../../src/paint/text_layout';

afterEach(() => {
  setPageLanguage('en-US');
});

describe('canvas text', () => {
  it('is shaped in its script\'s language, whatever the page\'s, also when laid out before the page changed it', () => {
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('A canvas gives no 2D context');
    const shapedIn = (text: string) => {
      TextLayout.of({ text, style: { fontWeight: 700 } }).paint(context, { x: 0, y: 0 });
      // The DOM types of this TypeScript do not know the context's `lang` yet.
      return Reflect.get(context, 'lang') as unknown;
    };
    expect([shapedIn('Protein'), shapedIn('蛋白质')]).toEqual(['en', 'zh-Hans']);
    setPageLanguage('zh-Hans');
    // The first two texts repeat those above, so a layout kept from before the change is covered;
    // "14.9g" has no Chinese characters and must give "en" on a zh-Hans page.
    expect([shapedIn('Protein'), shapedIn('蛋白质'), shapedIn('14.9g')]).toEqual(['en', 'zh-Hans', 'en']);
  });
});
