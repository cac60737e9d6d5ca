// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isDarkColor, setThemeColor } from './my_app_bar.tsx';

describe('the top bar colour for the browser', () => {
  afterEach(() => document.querySelector('meta[name="theme-color"]')?.remove());

  // The bar hands over its computed colour, never a var(): the browser's bar ignores a var(), and the
  // estimate would take it for light.
  it.each([
    ['rgb(255, 255, 255)', false],
    ['rgb(83, 73, 255)', true],
    ['rgba(111, 102, 255, 0.1)', false],
    ['rgba(0, 0, 0, 0.87)', true],
    ['#5349ff', true],
    ['#ffffff', false],
  ])('%s is dark: %s', (css, dark) => {
    expect(isDarkColor(css)).toBe(dark);
  });

  it('the colour goes to the theme-color meta and sets the status-bar icons', () => {
    setThemeColor('rgb(83, 73, 255)');
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!.content).toBe(
      'rgb(83, 73, 255)',
    );
    expect(document.documentElement.dataset.statusBar).toBe('light');
    setThemeColor('rgba(111, 102, 255, 0.1)');
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.documentElement.dataset.statusBar).toBe('dark');
  });
});
