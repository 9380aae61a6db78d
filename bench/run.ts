// `npm run bench`: every benchmark in one run, figures and ratios side by side.
import { benchBrowserData } from './browser_data';
import { benchChannel } from './channel';
import { benchControls } from './controls';
import { benchDesktop } from './desktop';
import { benchDesktopMemory } from './desktop_memory';
import { benchFirstVisitBytes } from './first_visit_bytes';
import { benchFlood } from './flood';
import { benchFontsFirstPaint } from './fonts_first_paint';
import { benchLongNames } from './long_names';
import { benchPanel } from './panel';
import { benchProductData } from './product_data';
import { benchStartSideBySide } from './start_side_by_side';
import { benchViewModel } from './view_model';

await benchProductData();
await benchBrowserData();
await benchChannel();
await benchViewModel();
await benchControls();
await benchPanel();
await benchFirstVisitBytes();
await benchFontsFirstPaint();
await benchFlood();
await benchLongNames();
await benchDesktop();
await benchDesktopMemory();
await benchStartSideBySide();
