/*
 * Checks the sentences that `startupFailureText` builds, in English and Chinese, for a failure
 * with a known step and for one without.
 */
import { describe, expect, it } from 'vitest';
import { englishMessages, simplifiedChineseMessages } from './protocol/panel_messages';
import { startupFailureText } from './startup_failure';
import { StartupError } from './startup_error';

describe('startupFailureText', () => {
  // The step selects the wording and the inner error's message becomes the reason.
  const failure = new StartupError('data', new Error('Unable to load asset: "assets/database.db"'));

  it('says in English what failed and what to try, as sentences', () => {
    expect(startupFailureText(failure, englishMessages.reloadAdvice)).toEqual({
      what: 'The product data could not be opened: Unable to load asset: "assets/database.db".',
      advice: "Reload the page; if it keeps failing, clear this site's data.",
    });
    // A plain error has no step, so the general wording is used with its message.
    expect(startupFailureText(new Error('boom'), englishMessages.restartAdvice).what).toBe('The panel could not start: boom.');
  });

  it('says it in Chinese around the failure\'s own words', () => {
    const messages = simplifiedChineseMessages;
    // The English message stored in the error is not reused; step and reason are worded afresh.
    expect(startupFailureText(failure, messages.restartAdvice, messages)).toEqual({
      what: '无法打开产品数据：Unable to load asset: "assets/database.db"。',
      advice: '请关闭窗口并重新启动面板；启动面板的终端会显示详细信息。',
    });
  });
});
