import { NativeModules } from 'react-native';

// jest's stand-in for the native animation module ends every move 16 ms
// after it starts and never hands a value back. On a phone a move ends when
// its time is up, and a stopped move reports its end later, from the other
// thread. These helpers let a test play the phone's part.

interface NativeConfig {
  readonly type: string;
  readonly toValue: number;
  /** The move's curve, sampled once per 60 Hz frame. */
  readonly frames: readonly number[];
}

interface NativeRun {
  readonly id: number;
  readonly config: NativeConfig;
  readonly end: (result: { finished: boolean }) => void;
}

type Mock = jest.Mock<unknown, unknown[]>;

const module = NativeModules.NativeAnimatedModule as Record<'startAnimatingNode' | 'stopAnimation' | 'setAnimatedNodeValue', Mock>;

/** Takes the native moves over until `restore`. */
export function nativeMoves() {
  const start = module.startAnimatingNode.getMockImplementation();
  const stop = module.stopAnimation.getMockImplementation();
  const runs: NativeRun[] = [];
  const stopped: NativeRun[] = [];
  module.setAnimatedNodeValue.mockClear();
  module.startAnimatingNode.mockImplementation((...args: unknown[]) => {
    const [id, , config, end] = args as [number, number, NativeConfig, NativeRun['end']];
    runs.push({ id, config, end });
  });
  module.stopAnimation.mockImplementation((...args: unknown[]) => {
    const run = runs.find((candidate) => candidate.id === args[0]);
    if (run) stopped.push(run);
  });
  return {
    /** Every move started on the native side, oldest first. */
    runs,
    /** The values the native side was set to, oldest first. */
    setValues: () => module.setAnimatedNodeValue.mock.calls.map((call) => call[1] as number),
    /** The move ran its time out. */
    finish: (run: NativeRun) => run.end({ finished: true }),
    /** The stopped moves report their ends, late. */
    reportStops: () => stopped.splice(0).forEach((run) => run.end({ finished: false })),
    restore: () => {
      module.startAnimatingNode.mockImplementation(start);
      module.stopAnimation.mockImplementation(stop);
    },
  };
}
