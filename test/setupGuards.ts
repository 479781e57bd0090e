// Silent failures must not pass: any console.error (React's act() warnings included) and any
// unhandled promise rejection during a test fails that test.
import { cleanupAsync } from '@testing-library/react-native/pure';

const problems: string[] = [];
// Captured before any test installs fake timers.
const realSetImmediate = setImmediate;

const onRejection = (reason: unknown) => {
  problems.push(
    `Unhandled promise rejection: ${
      reason instanceof Error ? reason.stack : String(reason)
    }`,
  );
};

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});

afterAll(() => {
  process.off('unhandledRejection', onRejection);
});

beforeEach(() => {
  problems.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(
      `console.error: ${args
        .map(a => (a instanceof Error ? a.stack : String(a)))
        .join(' ')}`,
    );
  });
});

afterEach(async () => {
  // The rendered tree goes first: the timers of its screens end with it, so however slow the
  // machine, none of them fires into a tree still standing while the wait below runs.
  await cleanupAsync();
  // Let pending rejections surface before judging the test.
  await new Promise<void>(resolve => realSetImmediate(resolve));
  (console.error as jest.Mock).mockRestore?.();
  if (problems.length > 0) {
    const found = problems.splice(0).join('\n');
    throw new Error(`The test left problems behind:\n${found}`);
  }
});
