// `npm run bench`: every benchmark in one run, figures and ratios side by side.
import { benchBrowserData } from './browser_data';
import { benchChannel } from './channel';
import { benchControls } from './controls';
import { benchDesktop } from './desktop';
import { benchFirstVisitBytes } from './first_visit_bytes';
import { benchFlood } from './flood';
import { benchFontsFirstPaint } from './fonts_first_paint';
import { beforeInPlace, benchInPlaceStart } from './in_place_start';
import { benchLanguageFirstPaint } from './language_first_paint';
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
await benchLanguageFirstPaint();
await benchFlood();
await benchLongNames();
await benchDesktop();
await benchStartSideBySide();
// A large database asset is made elsewhere, never committed.
const largeAsset = process.env.PELMO_LARGE_ASSET;
if (largeAsset === undefined) console.log('Start with a large database asset: skipped, PELMO_LARGE_ASSET names none');
else await benchInPlaceStart(largeAsset, beforeInPlace);
