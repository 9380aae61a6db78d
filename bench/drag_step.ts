// The drag step alone, beside the landed commit's: `npm run bench:drag`.
import { benchDragBesideLanded } from './panel';

await benchDragBesideLanded();
