// The label of a bottom-bar button. With the usual text it is one line that
// shrinks when the bar is short of room (a narrow screen, the language choice
// shown too), so that no button runs under the phone panel. With larger text
// it keeps its larger size: a label that has no room for one line wraps onto
// a second between its words, and one that fits stays on one line.
import { AutoSizeText } from '../../../libraries/auto_size_text';
import { useTextScale } from '../../../libraries/text_scale';
import { bottomBarLabelStyle, isLargerText, WRAPPED_LINE_HEIGHT } from './bottom_bar_style';

/** `oneLine`: with larger text too the label keeps to one line (its button makes room for it). */
export function BottomBarLabel({ text, scale, lang, oneLine = false }: { text: string; scale: number; lang?: string; oneLine?: boolean }) {
  const textScale = useTextScale();
  const style = bottomBarLabelStyle(scale);
  if (isLargerText(textScale)) {
    return (
      // Never narrower than its longest word: the label wraps, it is never cut.
      <span lang={lang} data-testid="bottom-bar-label" style={{ flex: '0 1 auto', minWidth: 'auto' }}>
        <span style={{ ...style, display: 'block', fontSize: style.fontSize * textScale, whiteSpace: oneLine ? 'nowrap' : 'normal', lineHeight: WRAPPED_LINE_HEIGHT }}>{text}</span>
      </span>
    );
  }
  return (
    <span lang={lang} data-testid="bottom-bar-label" style={{ flex: '0 1 auto', minWidth: 0 }}>
      <AutoSizeText text={text} maxLines={1} minFontSize={12} style={style} />
    </span>
  );
}
