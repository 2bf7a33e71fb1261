// The label of a bottom-bar button: one line that shrinks when the bar is
// short of room (larger text, a narrow screen, the language choice shown too),
// so that no button runs under the phone panel.
import { AutoSizeText } from '../../../libraries/auto_size_text';
import { bottomBarLabelStyle } from './bottom_bar_style';

export function BottomBarLabel({ text, scale, lang }: { text: string; scale: number; lang?: string }) {
  return (
    <span lang={lang} style={{ flex: '0 1 auto', minWidth: 0 }}>
      <AutoSizeText text={text} maxLines={1} minFontSize={12} style={bottomBarLabelStyle(scale)} />
    </span>
  );
}
