// The drag step alone, beside the landed commit's: `npx tsx bench/drag_step.ts`.
import { benchDragBesideLanded } from './panel';

await benchDragBesideLanded();
