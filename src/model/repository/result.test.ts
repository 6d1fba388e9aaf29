import { DatabaseHeldElsewhereError } from '@/model/interface/SqlDriver';
import { failureText, isDatabaseHeldElsewhere } from './result';

describe('isDatabaseHeldElsewhere', () => {
  const held = () => new DatabaseHeldElsewhereError('kiv_database.db');
  const renamed = Object.assign(held(), { name: 'NoModificationAllowedError', message: 'refused' });
  const loop = new Error('outer');
  Object.assign(loop, { cause: new Error('inner', { cause: loop }) });

  it.each<[string, unknown, boolean]>([
    ['the failure itself', held(), true],
    ['renamed and reworded on its way', renamed, true],
    ['wrapped by a layer above', new Error('save failed', { cause: held() }), true],
    ['wrapped twice', new TypeError('outer', { cause: new Error('middle', { cause: held() }) }), true],
    ['wrapped by an error of another realm', { name: 'Error', message: 'worker failed', cause: held() }, true],
    // only a driver says what a refusal looks like: a text with the browser's name is no verdict
    ["a plain error in the browser's words", new Error('NoModificationAllowedError: Failed to execute'), false],
    ['its result text', failureText(held()), false],
    ['a loop of causes', loop, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, failure, expected) => {
    expect(isDatabaseHeldElsewhere(failure)).toBe(expected);
  });
});

describe('failureText', () => {
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, unknown, string]>([
    ['an error', new RangeError('out of range'), 'RangeError: out of range'],
    ['a text thrown', 'disk I/O error', 'disk I/O error'],
    ['a value thrown', { code: 7 }, '{"code":7}'],
    ['a value without JSON', circular, '[object Object]'],
    // as an error of a native module set up by another context arrives
    [
      'an error of another realm',
      Object.assign(Object.create(null), { name: 'SqliteError', message: 'file is not a database' }),
      'SqliteError: file is not a database',
    ],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
