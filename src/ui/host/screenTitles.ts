import type { RouteFile } from '@/shell/routes';

/** The app's name, which every page title ends with. */
const APP_NAME = 'YOLIPA';

/**
 * Each screen's name in the browser's tab and history: what its title bar
 * shows, or for a screen without one what it is.
 */
const SCREEN_TITLES: Readonly<Record<RouteFile | '+not-found', string>> = {
  index: '시작',
  home: '홈',
  'sign-in': '사용자 로그인',
  'sign-up': '회원가입',
  schlink: '링크 모아보기',
  'notice/index': '공지사항',
  'notice/pin': 'My PIN',
  'slot/edit': '바로가기 변경',
  'sign/pw': '비밀번호 초기화',
  setting: 'Setting',
  'push-noti': '알림',
  'web-launch/[param]': '공지사항 보기',
  'edit-info': '사용자 정보 입력',
  withdraw: '회원 탈퇴',
  'notice/tag': '태그 알림',
  '+not-found': '페이지를 찾을 수 없음',
};

/** The page title of the screen of route file `file`: "공지사항 - YOLIPA"; the app's name alone for none. */
export function documentTitleOf(file: string | undefined): string {
  const title = file === undefined ? undefined : (SCREEN_TITLES as Readonly<Record<string, string>>)[file];
  return title ? `${title} - ${APP_NAME}` : APP_NAME;
}
