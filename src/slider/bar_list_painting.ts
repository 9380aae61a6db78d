// Entry of the worker that draws the rows of a list of bar sliders (loaded with `new Worker`).
import { servePaintedList } from '../toolkit/list_painting';
import { type BarRow, sliderPainter } from './bar_painter';

// The rows are the page's own descriptions of its bars (see the nutrient list's `describe`).
servePaintedList(self, (row) => {
  const bar = row as BarRow;
  return sliderPainter(bar.props, bar.palette);
});
