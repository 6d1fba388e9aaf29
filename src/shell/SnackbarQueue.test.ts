import { SnackbarQueue } from './SnackbarQueue';

describe('SnackbarQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows snackbars asked for in a row one after another, losing none', () => {
    const queue = new SnackbarQueue(3000, 250);
    const seen: string[] = [];
    const record = () => {
      if (queue.current && seen.at(-1) !== queue.current.title) seen.push(queue.current.title);
    };
    queue.show('인증메일 발송 성공!', 'a');
    queue.show('로그아웃 상태', 'b');
    queue.show('로그인 실패', 'c');
    for (let t = 0; t < 12000; t += 50) {
      record();
      jest.advanceTimersByTime(50);
    }
    expect(seen).toEqual(['인증메일 발송 성공!', '로그아웃 상태', '로그인 실패']);
    expect(queue.current).toBeNull();
    expect(queue.pending).toBe(0);
  });

  it('queues no snackbar equal to the one showing or one waiting, and shows it again once it has gone', () => {
    const queue = new SnackbarQueue(3000, 250);
    queue.show('5월 출시 예정', '조금만 기다려주세요:)');
    queue.show('5월 출시 예정', '조금만 기다려주세요:)');
    queue.show('로그인 실패', '다시 시도해주세요.');
    queue.show('로그인 실패', '다시 시도해주세요.');
    queue.show('5월 출시 예정', '조금만 기다려주세요:)');
    // the same title with another message is another snackbar
    queue.show('로그인 실패', '해당 아이디 정보가 없어요.');
    expect(queue.pending).toBe(2);
    const first = queue.current;
    queue.dismiss();
    jest.advanceTimersByTime(250);
    expect(queue.current?.message).toBe('다시 시도해주세요.');
    queue.show('5월 출시 예정', '조금만 기다려주세요:)');
    expect(queue.pending).toBe(2);
    queue.dismiss();
    jest.advanceTimersByTime(250);
    expect(queue.current?.message).toBe('해당 아이디 정보가 없어요.');
    queue.dismiss();
    jest.advanceTimersByTime(250);
    expect(queue.current?.title).toBe('5월 출시 예정');
    expect(queue.current).not.toBe(first);
  });
});
