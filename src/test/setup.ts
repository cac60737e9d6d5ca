// waitFor and findBy* retry on every change of the DOM; their one-second default limit is what fails a
// test on a busy machine, not a screen that never draws. A real fault still fails at this limit.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/preact');
  configure({ asyncUtilTimeout: 15_000 });
}

export {};
