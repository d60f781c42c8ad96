// Runs after every test, before Testing Library's own cleanup unmounts what the test rendered.
import React from 'react';

type Internals = { actQueue: unknown[] | null };
const internals = (React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE: Internals })
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

// A test that failed on its timeout keeps running: if its act() scope is still open when the next test
// renders, React nests the next test's act() in it and never flushes it, and every later test of the file
// fails on an "unmounted test renderer". So the next test waits until that scope has closed.
afterEach(async () => {
  for (let waited = 0; internals.actQueue !== null && waited < 10_000; waited += 10) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  if (internals.actQueue !== null) throw new Error('an act() scope of this test never finished; the tests after it may fail');
});
