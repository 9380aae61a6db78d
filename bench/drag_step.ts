// The drag of the weight thumb alone, this build beside landed commits': `npm run bench:drag`.
import { benchDragBesideLanded } from './drag_beside_landed';

await benchDragBesideLanded();
