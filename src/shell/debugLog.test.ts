import { clearDebugLines, debugLines, debugLog } from './debugLog';

declare let __DEV__: boolean;

describe('debugLog', () => {
  const devFlag = __DEV__;
  afterEach(() => {
    __DEV__ = devFlag;
    clearDebugLines();
    jest.restoreAllMocks();
  });

  it('prints and keeps the line in development', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    __DEV__ = true;
    debugLog('Create Database');
    debugLog('uid', { uid: 'abc' }, new Error('실패'));
    expect(debugLines()).toEqual(['Create Database', 'uid {"uid":"abc"} Error: 실패']);
    expect(print).toHaveBeenCalledTimes(2);
  });

  it('prints and keeps nothing in a production build', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    __DEV__ = false;
    debugLog('Database Open');
    expect(debugLines()).toEqual([]);
    expect(print).not.toHaveBeenCalled();
  });
});
