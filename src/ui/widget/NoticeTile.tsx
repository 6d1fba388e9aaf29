import type { NoticeVO } from '@/model/vo/NoticeVO';
import type { MaterialIconName } from '@/ui/theme/themed';
import { FlatileBadge, FlatileWidget_lg } from './FlatileWidget_lg';

interface NoticeTileProps {
  readonly notice: NoticeVO;
  /** The badge's icon: what the tile stands for (a pinned notice, an important one). */
  readonly icon: MaterialIconName;
  /** Height-scaled; 0 when not given. */
  readonly bottomMargin?: number;
  /** Fills the height it is given (a carousel page) instead of fitting its content. */
  readonly fill?: boolean;
  /** A tap on the tile: the screen that shows it says what opens. */
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A notice as a large flat tile with its badge. */
export function NoticeTile({ notice, icon, bottomMargin, fill, onPress, testID }: NoticeTileProps) {
  return (
    <FlatileWidget_lg
      title={notice.title}
      author={notice.author}
      datetime={notice.datetime}
      type={notice.type}
      leading={<FlatileBadge icon={icon} />}
      leftMargin={10}
      rightMargin={10}
      bottomMargin={bottomMargin}
      fill={fill}
      onPress={onPress}
      testID={testID}
    />
  );
}
