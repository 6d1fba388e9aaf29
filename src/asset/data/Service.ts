import type Ionicons from '@expo/vector-icons/Ionicons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { Route } from '@/shell/routes';

/** An icon by its set and name; the screen draws it, this table only names it. */
export type ServiceIcon =
  | { readonly set: 'material'; readonly name: ComponentProps<typeof MaterialIcons>['name'] }
  /** Ionicons stands for the iOS-style icons. */
  | { readonly set: 'ios'; readonly name: ComponentProps<typeof Ionicons>['name'] };

export interface ServiceEntry {
  readonly title: string;
  readonly icon: ServiceIcon;
  /** ARGB; the tile's icon colour. */
  readonly color: number;
  readonly route: Route;
}

/** The service tiles of the home screen, in the order they are shown. */
export class Service {
  static readonly SCHLINK_ROUTE: Route = '/schlink';
  static readonly NOTICE_ROUTE: Route = '/notice';
  static readonly TAG_NOTI_ROUTE: Route = '/notice/tag';

  static readonly list: readonly ServiceEntry[] = [
    { title: '링크 모아보기', icon: { set: 'material', name: 'link' }, color: 0xff35b451, route: Service.SCHLINK_ROUTE },
    { title: '공지사항', icon: { set: 'ios', name: 'notifications-outline' }, color: 0xffb4a135, route: Service.NOTICE_ROUTE },
    { title: '태그 알림', icon: { set: 'ios', name: 'pricetag-outline' }, color: 0xff354cb4, route: Service.TAG_NOTI_ROUTE },
  ];
}
