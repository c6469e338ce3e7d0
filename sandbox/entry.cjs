// The sandbox's start. libuv sizes its thread pool (password hashes, compression, file reads) once,
// at its first use, and loading an ES module or TypeScript already uses it: so the size is set here,
// in a CommonJS file that loads without it, before anything else runs. A size in the environment wins.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS on purpose, as said above
const { availableParallelism } = require('node:os');

const MIN_THREADS = 4;
const MAX_THREADS = 32;
process.env.UV_THREADPOOL_SIZE ||= String(
  Math.min(MAX_THREADS, Math.max(MIN_THREADS, availableParallelism())),
);

import('tsx/esm/api')
  .then(({ register }) => {
    register();
    return import('./main.ts');
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
