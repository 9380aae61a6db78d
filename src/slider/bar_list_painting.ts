// Entry of the worker that draws the rows of a list of bar sliders (loaded with `new Worker`). Not named
// `*_worker.ts`: it is type-checked with the page's libraries, as the bar painter it shares with the page is
// typed against the page's canvas.
import { servePaintedList } from '../toolkit/list_painting';
import { type BarRow, sliderPainter } from './bar_painter';

// The rows are the page's own descriptions of its bars (see the nutrient list's `describe`).
servePaintedList(self, (row) => {
  const bar = row as BarRow;
  return sliderPainter(bar.props, bar.palette);
});
