// `npm run bench`: every benchmark in one run, figures and ratios side by side.
import path from 'node:path';
import { benchBrowserData } from './browser_data';
import { benchChannel } from './channel';
import { benchControls } from './controls';
import { benchDesktop } from './desktop';
import { benchDesktopMemory } from './desktop_memory';
import { benchFirstVisitBytes } from './first_visit_bytes';
import { benchFlood } from './flood';
import { benchFontsFirstPaint } from './fonts_first_paint';
import { beforeInPlace, benchInPlaceStart } from './in_place_start';
import { benchLanguageFirstPaint } from './language_first_paint';
import { benchLongNames } from './long_names';
import { benchPanel } from './panel';
import { benchProductData } from './product_data';
import { benchScale } from './scale';
import { scaleAsset } from './scale_asset';
import { benchStartAndSwitch } from './start_and_switch';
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
await benchLanguageFirstPaint();
await benchFlood();
await benchLongNames();
await benchDesktop();
await benchDesktopMemory();
await benchStartSideBySide();
await benchStartAndSwitch();
await benchScale();
// The same large asset, today's panel beside the last one that read every copy into memory.
await benchInPlaceStart(path.join(await scaleAsset(), 'assets', 'database.db'), beforeInPlace);
