// How start-up scales with the database: every platform's first run and warm start with the shipped asset beside the
// same with an asset fifty times its size (made once, below .build/scale/).
import { fileURLToPath } from 'node:url';
import { scaleAsset, scaleFactor } from './scale_asset';
import { benchScaleBrowser } from './scale_browser';
import { benchScaleDesktop } from './scale_desktop';
import { benchScaleNode } from './scale_node';

export async function benchScale(): Promise<void> {
  console.log(`\nScale: the shipped database asset beside one ${scaleFactor} times its size (medians; the last column is ${scaleFactor}x over shipped)`);
  const largeRoot = await scaleAsset();
  await benchScaleNode(largeRoot);
  await benchScaleDesktop(largeRoot);
  await benchScaleBrowser(largeRoot);
}

// `npm run bench:scale` runs these alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) await benchScale();
