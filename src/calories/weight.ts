// The weight bar's 50 g steps, and how a thumb position maps to a weight and back.
import { roundHalfAwayFromZero } from '../base/number_text';
import { maxWeight, minWeight } from '../protocol/host_protocol';


/** The weight bar prints the weight in steps of this many grams; the weight itself keeps to them too. */
export const weightStep = 50;

/**
 * `weight` on the weight bar's step, halves away from zero as the bar's text rounds, so every amount shown is
 * the amount for the weight printed.
 */
export function snapWeight(weight: number): number {
  return roundHalfAwayFromZero(weight / weightStep) * weightStep;
}

/** The weight a thumb at `fraction` of its travel (0 the left end, 1 the right end) stands for, snapped. */
export function weightAtFraction(fraction: number): number {
  return snapWeight((maxWeight - minWeight) * fraction + minWeight);
}

/** The fraction of its travel at which the thumb stands for `weight`. */
export function fractionOfWeight(weight: number): number {
  return (weight - minWeight) / (maxWeight - minWeight);
}
