// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isDarkColor, resolveColor } from './my_app_bar.tsx';

describe('the top bar colour for the browser', () => {
  afterEach(() => document.documentElement.style.removeProperty('--bar'));

  // The theme-color meta and the status-bar estimate take no var(): unresolved, the phone's status bar
  // would keep the browser's colour and dark icons on a dark bar.
  it('a theme token becomes the colour it stands for', () => {
    document.documentElement.style.setProperty('--bar', 'rgba(20, 20, 60, 0.9)');
    expect(resolveColor('var(--bar)')).toBe('rgba(20, 20, 60, 0.9)');
    expect(isDarkColor(resolveColor('var(--bar)'))).toBe(true);
  });

  it.each([
    ['a literal colour', '#5349ff', '#5349ff'],
    ['an unknown token', 'var(--nothing)', 'var(--nothing)'],
  ])('%s stays as it is', (_n, css, want) => {
    expect(resolveColor(css)).toBe(want);
  });

  it.each([
    ['#ffffff', false],
    ['#5349ff', true],
    ['rgba(111, 102, 255, 0.1)', false],
    ['rgba(0, 0, 0, 0.87)', true],
    ['var(--accent)', false],
  ])('%s is dark: %s', (css, dark) => {
    expect(isDarkColor(css)).toBe(dark);
  });
});
