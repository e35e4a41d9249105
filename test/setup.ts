import nodeConsole from 'node:console';

// happy-dom loads no frame pages: each frame the app adds (the card-payment page) makes it print a
// NotSupportedError with its stack to the console it was given when the test environment started (Node's
// own, past vitest's filter for passing tests). The frame's error event still fires; only that print is
// dropped.
const FRAME_LOADING_OFF = 'Iframe page loading is disabled';

for (const target of new Set([nodeConsole, console])) {
  const printError = target.error.bind(target);
  target.error = (...args: unknown[]) => {
    const [first] = args;
    if (
      first instanceof Error &&
      first.name === 'NotSupportedError' &&
      first.message.includes(FRAME_LOADING_OFF)
    ) {
      return;
    }
    printError(...args);
  };
}
