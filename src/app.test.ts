/*
 * Checks, as tables of plain inputs and results, the frame size per viewport and the route read
 * from a start hash.
 */
import { describe, expect, it } from 'vitest';
import { frameSizeFor } from './app.tsx';
import { startRoute } from './nav/navigator.ts';

describe('frame', () => {
  // Only the last is wider than tall: 720 * 9 / 16 = 405.
  it.each([
    [360, 640, { width: 360, height: 640 }],
    [720, 1280, { width: 720, height: 1280 }],
    [1280, 720, { width: 405, height: 720 }],
  ])('%i x %i', (w, h, expected) => {
    expect(frameSizeFor(w, h)).toEqual(expected);
  });
});

describe('start route', () => {
  // Params stay strings, so the phone keeps its leading zero.
  it.each([
    ['', null],
    ['#/home', null],
    ['#nothing', null],
    ['#/verify?phone=0712345678', { name: '/verify', params: { phone: '0712345678' } }],
    ['#/ngPay?id=5&amount=300', { name: '/ngPay', params: { id: '5', amount: '300' } }],
  ])('%s', (hash, expected) => {
    expect(startRoute(hash)).toEqual(expected);
  });
});
