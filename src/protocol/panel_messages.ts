// The panel's own words, one table per language: what it shows and says itself, beside the data's names.
// Units and numbers stay as the data and the bars give them.
import type { PanelLanguage } from './host_protocol';

/** A step of start-up that can fail. */
export type StartupStep = 'window' | 'data';

/** The panel's own words in one language. */
export interface PanelMessages {
  /** The page's language tag while these words are shown: its `<html lang>`. */
  readonly language: 'en-US' | 'zh-Hans';
  /** The document's title. */
  readonly title: string;
  /** The name of the weight slider and of the weight block around it. */
  readonly weight: string;
  /** The name of the nutrient list. */
  readonly nutrients: string;
  /** The name of the spinner. */
  readonly loading: string;
  /** The name of the bar that shows how much of the product data a first run has copied. */
  readonly copying: string;
  /** The name of the top bar's back arrow. */
  readonly back: string;
  /** What the page says where no product is shown and no load failed. */
  readonly noProduct: string;
  /** What the live region says once the user has chosen a weight: the weight, then the energy. */
  weightChosen(weight: string, energy: string): string;
  /** The alert where no product could be shown; `reason` is the failure's own text. */
  productNotLoaded(id: bigint, reason: string): string;
  /** What failed at start-up, at `step`, and why. */
  startupStepFailed(step: StartupStep, reason: string): string;
  /** What failed at start-up outside its steps. */
  startupFailed(reason: string): string;
  /** `text` as a whole sentence, with its full stop. */
  sentence(text: string): string;
  /** What to try after a failed start in a browser or a WebView. */
  readonly reloadAdvice: string;
  /** What to try after a failed start in the desktop window. */
  readonly restartAdvice: string;
}

const englishSteps: Readonly<Record<StartupStep, string>> = {
  window: 'The desktop window could not be set up',
  data: 'The product data could not be opened',
};

export const englishMessages: PanelMessages = {
  language: 'en-US',
  title: 'Pelmo Demo',
  weight: 'Weight',
  nutrients: 'Nutrients',
  loading: 'Loading',
  copying: 'Copying the product data',
  back: 'Back',
  noProduct: 'No product is shown.',
  weightChosen: (weight, energy) => `${weight}, ${energy}`,
  productNotLoaded: (id, reason) => `Product ${id} could not be loaded: ${reason}`,
  startupStepFailed: (step, reason) => `${englishSteps[step]}: ${reason}`,
  startupFailed: (reason) => `The panel could not start: ${reason}`,
  sentence: (text) => (/[.!?]$/.test(text) ? text : `${text}.`),
  reloadAdvice: "Reload the page; if it keeps failing, clear this site's data.",
  restartAdvice: 'Close the window and start the panel again; the terminal it was started from shows the details.',
};

const chineseSteps: Readonly<Record<StartupStep, string>> = {
  window: '无法设置桌面窗口',
  data: '无法打开产品数据',
};

export const simplifiedChineseMessages: PanelMessages = {
  language: 'zh-Hans',
  title: 'Pelmo 演示',
  weight: '重量',
  nutrients: '营养成分',
  loading: '正在加载',
  copying: '正在复制产品数据',
  back: '返回',
  noProduct: '未显示任何产品。',
  weightChosen: (weight, energy) => `${weight}，${energy}`,
  productNotLoaded: (id, reason) => `无法加载产品 ${id}：${reason}`,
  startupStepFailed: (step, reason) => `${chineseSteps[step]}：${reason}`,
  startupFailed: (reason) => `面板无法启动：${reason}`,
  sentence: (text) => (/[。！？.!?]$/.test(text) ? text : `${text}。`),
  reloadAdvice: '请重新加载页面；如果仍然失败，请清除此网站的数据。',
  restartAdvice: '请关闭窗口并重新启动面板；启动面板的终端会显示详细信息。',
};

/** The panel's words in `language`; with none chosen, English, as the panel has always spoken. */
export function panelMessages(language: PanelLanguage | null): PanelMessages {
  return language === 'zh-Hans' ? simplifiedChineseMessages : englishMessages;
}
