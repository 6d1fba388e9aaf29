import { settings } from './settings';

// The campus link catalogue: the 23 university pages a student can open or
// add to the home screen's shortcuts, in display order. Icons are code points
// of the MaterialIcons font that the app ships (its glyph map names them);
// colours are ARGB. The addresses hang off the university's domain, so a
// deployment for another domain needs only its setting.

/** One row of the catalogue, as stored: plain keys and values. */
export interface SchLinkEntry {
  readonly title: string;
  readonly description: string;
  readonly icon: number;
  readonly color: number;
  readonly url: string;
}

/** The six icon colours of the catalogue. */
export const SCHLINK_COLORS = {
  teal: 0xff1ac7c3,
  yellow: 0xfff1d150,
  grey: 0xffd7d7d7,
  red: 0xffd15757,
  blue: 0xff5d7bbe,
  dark: 0xff737373,
} as const;

/** MaterialIcons code points by glyph name. */
const ICON = {
  computer: 0xe30a,
  login: 0xea77,
  school: 0xe80c,
  manageSearch: 0xf02f,
  attachMoney: 0xe227,
  newspaper: 0xeb81,
  findInPage: 0xe880,
  meetingRoom: 0xeb4f,
  howToVote: 0xe175,
  calendarMonth: 0xebcc,
  factCheck: 0xf0c5,
  localLibrary: 0xe54b,
  search: 0xe8b6,
  groups: 0xf233,
  autorenew: 0xe863,
  eventSeat: 0xe903,
  apartment: 0xea40,
  handyman: 0xf10b,
  campaign: 0xef49,
  quiz: 0xf04c,
  luggage: 0xf235,
  questionAnswer: 0xe8af,
} as const;

/** The catalogue for the university at `domain`. */
export function schLinkCatalogue(domain: string): readonly SchLinkEntry[] {
  const www = `https://www.${domain}`;
  const portal = `https://portal.${domain}`;
  const academic = `https://haksa.${domain}`;
  const library = `https://lib.${domain}`;
  const dormitory = `https://dorm.${domain}`;
  const { teal, yellow, grey, red, blue, dark } = SCHLINK_COLORS;
  return Object.freeze([
    {
      title: '이러닝 e-Class',
      description: '온라인 강의를 듣고 강의 자료와 과제를 확인해요.',
      icon: ICON.computer,
      color: teal,
      url: `https://eclass.${domain}/`,
    },
    {
      title: '하람포털 로그인',
      description: '학생 포털에 로그인해 성적, 수강신청, 등록 정보를 봐요.',
      icon: ICON.login,
      color: blue,
      url: `${portal}/login`,
    },
    {
      title: '학사정보',
      description: '학적, 수업, 졸업에 관한 학사 안내와 공지가 모여 있어요.',
      icon: ICON.school,
      color: blue,
      url: `${academic}/`,
    },
    {
      title: '개설강좌 조회',
      description: '학기별 개설 강좌와 강의계획서를 찾아봐요.',
      icon: ICON.manageSearch,
      color: blue,
      url: `${academic}/course/search`,
    },
    {
      title: '장학 안내',
      description: '교내외 장학금의 종류와 신청 기간, 선발 기준을 알려줘요.',
      icon: ICON.attachMoney,
      color: yellow,
      url: `${www}/scholarship`,
    },
    {
      title: '하람대신문',
      description: '캠퍼스 소식과 기획 기사를 전하는 대학 신문이에요.',
      icon: ICON.newspaper,
      color: dark,
      url: `https://news.${domain}/`,
    },
    {
      title: '분실물 센터',
      description: '캠퍼스에서 잃어버린 물건을 찾거나 주운 물건을 등록해요.',
      icon: ICON.findInPage,
      color: grey,
      url: `${www}/lost-and-found`,
    },
    {
      title: '강의실 예약',
      description: '빈 강의실을 조회하고 스터디나 행사용으로 예약해요.',
      icon: ICON.meetingRoom,
      color: teal,
      url: `${www}/room-booking`,
    },
    {
      title: '청원 게시판',
      description: '학교에 바라는 점을 제안하고 다른 학생의 청원에 동의해요.',
      icon: ICON.howToVote,
      color: red,
      url: `${www}/petition`,
    },
    {
      title: '학사일정',
      description: '수강신청, 시험, 방학 등 한 해의 일정을 달력으로 봐요.',
      icon: ICON.calendarMonth,
      color: red,
      url: `${academic}/calendar`,
    },
    {
      title: '졸업 이수학점',
      description: '전공과 교양 영역별로 졸업에 필요한 학점을 확인해요.',
      icon: ICON.factCheck,
      color: blue,
      url: `${academic}/credits`,
    },
    {
      title: '중앙도서관',
      description: '도서관 이용 안내와 공지, 개관 시간을 확인해요.',
      icon: ICON.localLibrary,
      color: yellow,
      url: `${library}/`,
    },
    {
      title: '통합자료 검색',
      description: '도서, 전자책, 학술지와 논문을 한 번에 찾아봐요.',
      icon: ICON.search,
      color: yellow,
      url: `${library}/search`,
    },
    {
      title: '스터디룸 · 그룹스터디실',
      description: '혼자 또는 여럿이 공부할 방을 예약해요.',
      icon: ICON.groups,
      color: yellow,
      url: `${library}/rooms`,
    },
    {
      title: '대출 · 연장',
      description: '빌린 책의 반납일을 확인하고 대출 기간을 늘려요.',
      icon: ICON.autorenew,
      color: yellow,
      url: `${library}/loans`,
    },
    {
      title: '열람실 좌석 현황',
      description: '열람실마다 남은 좌석을 실시간으로 봐요.',
      icon: ICON.eventSeat,
      color: yellow,
      url: `${library}/seats`,
    },
    {
      title: '생활관 홈',
      description: '학생생활관의 시설 소개와 생활 수칙을 볼 수 있어요.',
      icon: ICON.apartment,
      color: teal,
      url: `${dormitory}/`,
    },
    {
      title: '생활관 시설 고장 신고',
      description: '호실과 공용 시설의 고장을 신고하고 처리 상황을 확인해요.',
      icon: ICON.handyman,
      color: red,
      url: `${dormitory}/repair`,
    },
    {
      title: '생활관 일반 공지',
      description: '점검, 행사, 운영 시간 변경 같은 생활관 소식을 알려줘요.',
      icon: ICON.campaign,
      color: teal,
      url: `${dormitory}/notice`,
    },
    {
      title: '생활관 분실물',
      description: '생활관에서 잃어버린 물건을 찾고 주운 물건을 맡겨요.',
      icon: ICON.findInPage,
      color: grey,
      url: `${dormitory}/lost-and-found`,
    },
    {
      title: '생활관 FAQ',
      description: '입사, 퇴사, 생활관비에 관해 자주 묻는 질문과 답을 모았어요.',
      icon: ICON.quiz,
      color: dark,
      url: `${dormitory}/faq`,
    },
    {
      title: '생활관 모집 · 입퇴사',
      description: '입사생 모집 일정과 입사, 퇴사 절차를 안내해요.',
      icon: ICON.luggage,
      color: blue,
      url: `${dormitory}/admission`,
    },
    {
      title: '생활관 Q&A',
      description: '궁금한 점을 묻고 생활관의 답변을 받아요.',
      icon: ICON.questionAnswer,
      color: dark,
      url: `${dormitory}/qna`,
    },
  ]);
}

/** The catalogue of this build. */
export const SCHLINK_LIST: readonly SchLinkEntry[] = schLinkCatalogue(settings.campus.siteDomain);
