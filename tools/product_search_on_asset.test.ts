/*
 * Checks the ranking of the host's name search against the real names in the database asset, where
 * thousands of similar products compete. The cases cover changed word order, plurals, other
 * spellings, everyday words such as "coke", and Chinese queries.
 */
import { describe, expect, it } from 'vitest';
import { indexProductNames, searchProductNames } from '../src/host/product_name_search';
import { assetPath } from './build_database';
import { productNameList } from './product_name_list';

/**
 * Built once and shared by the cases, which only search it.
 */
const index = indexProductNames(productNameList(assetPath));

describe('the demo host\'s search over the asset\'s names', () => {
  it.each([
    ['whole milk', 'Milk, whole, 3.25% milkfat, with added vitamin D'],
    ['brown rice', 'Rice, brown, long-grain, cooked'],
    ['boiled egg', 'Egg, whole, cooked, hard-boiled'],
    ['boiled eggs', 'Egg, whole, cooked, hard-boiled'],
    ['cola', 'Beverages, carbonated, cola, regular'],
    ['coke', 'Beverages, carbonated, cola, regular'],
    ['yoghurt', 'Yogurt, Greek, plain, nonfat'],
    ['banana', 'Bananas, raw'],
    ['cheddar', 'Cheese, Cheddar'],
    ['white bread', 'Bread, white, commercially prepared (including soft bread crumbs)'],
    ['orange juice', 'Orange juice, raw'],
    ['apple', 'Apples, raw, with skin'],
    ['swiss cheese', 'Cheese, Swiss'],
    ['peanut butter', 'Peanut butter, smooth style, with salt'],
    ['olive oil', 'Oil, olive, salad or cooking'],
    ['香蕉', 'Bananas, raw'],
    ['鸡蛋 煮', 'Egg, whole, cooked, hard-boiled'],
  ])('finds %j as %j among the first three', (query, name) => {
    // A match carries the English name whatever the query's language, so Chinese queries are
    // compared by it too.
    const firstThree = searchProductNames(index, query, { limit: 3 }).matches.map((match) => match.en);
    expect(firstThree).toContain(name);
  });
});
