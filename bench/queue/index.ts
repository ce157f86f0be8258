// Debug lines are off in a release build and would swamp the figures: switch them off before
// the queue code (and its logger) loads.
process.env.NODE_ENV = 'production';

import('./run')
  .then(async ({ main, cleanUp }) => {
    try {
      await main();
    } catch (error) {
      cleanUp();
      console.error(error);
      process.exitCode = 1;
    }
  })
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
