import { SchInfo } from './SchInfo';

describe('SchInfo', () => {
  it('lists the campuses in order, built once', () => {
    expect(SchInfo.branch).toEqual(['미기입', '솔빛', '다온', '이룸']);
    expect(SchInfo.branch).toBe(SchInfo.branch);
  });

  it('lists 43 distinct majors, "미기입" first', () => {
    const majors = SchInfo.majors;
    expect(majors).toHaveLength(43);
    expect(majors[0]).toBe('미기입');
    expect(new Set(majors).size).toBe(majors.length);
    for (const major of majors) expect(major).toMatch(/^[가-힣]+$/);
  });

  it('cannot be changed by a screen', () => {
    expect(Object.isFrozen(SchInfo.branch)).toBe(true);
    expect(Object.isFrozen(SchInfo.majors)).toBe(true);
  });
});
