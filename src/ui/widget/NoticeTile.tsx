import type { NoticeVO } from '@/model/vo/NoticeVO';
import { WebController } from '@/view_model/controller/WebController';
import type { MaterialIconName } from '../theme/themed';
import { FlatileBadge, FlatileWidget_lg } from './FlatileWidget_lg';

interface NoticeTileProps {
  readonly notice: NoticeVO;
  /** The badge's icon: what the tile stands for (a pinned notice, an important one). */
  readonly icon: MaterialIconName;
  /** Height-scaled; 0 when not given. */
  readonly bottomMargin?: number;
  /** Fills the height it is given (a carousel page) instead of fitting its content. */
  readonly fill?: boolean;
  readonly testID?: string;
}

/** A notice as a large flat tile with its badge; a tap opens it in the web frame. */
export function NoticeTile({ notice, icon, bottomMargin, fill, testID }: NoticeTileProps) {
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
      onPress={() => void WebController.toWebView(notice)}
      testID={testID}
    />
  );
}
