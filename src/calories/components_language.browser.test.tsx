/*
 * Mounts the embedded page in a browser and follows one failed start-up load through it, from the
 * spinner's label to the failure text, first in Chinese and then in English. The test keeps the
 * view model that it hands to the scope, so it can fail the read and change the language from
 * outside and then look at the rendered page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControlledRepository } from '../../tests/support/test_products';
import { type Mounted, mount, nextFrame, textLanguages } from '../../tests/support/browser_testing';
import { ViewModelScope } from '../state/view_model_scope';
import { CaloriesVM } from './calories_vm';
import { ComponentsPageEmbedded } from './components_view';
import '../views/views.css';

/**
 * Kept outside the test so that the page is unmounted even when an expectation fails halfway.
 */
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.restoreAllMocks();
});

describe('the embedded page in the language chosen at start-up', () => {
  it('names its spinner in Chinese, says a failed load in Chinese, and in English once a host chooses it', async () => {
    // The start-up load's failure is reported as uncaught, as nobody waits for it.
    const reported = vi.spyOn(globalThis, 'reportError').mockImplementation(() => undefined);
    const repository = new ControlledRepository();
    const vm = new CaloriesVM(repository, { language: 'zh-Hans' });
    mounted = mount(
      <ViewModelScope create={() => vm}>
        <ComponentsPageEmbedded />
      </ViewModelScope>,
    );
    const { container } = mounted;
    expect(container.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('正在加载');
    await repository.fail(23n, new Error('database is gone'));
    expect(reported).toHaveBeenCalledTimes(1);
    await nextFrame();
    const alert = () => container.querySelector('[role="alert"]');
    expect([document.documentElement.lang, alert()?.textContent]).toEqual(['zh-Hans', '无法加载产品 23：database is gone']);
    expect(textLanguages(alert() ?? container)[0]).toEqual(['无法加载产品', 'zh-Hans']);
    // With no product shown and no load left, `setLanguage` only swaps the panel's words and
    // resolves without a read, so the repository needs no second answer.
    await vm.setLanguage('en');
    await nextFrame();
    expect([document.documentElement.lang, alert()?.textContent]).toEqual(['en-US', 'Product 23 could not be loaded: database is gone']);
  });
});
