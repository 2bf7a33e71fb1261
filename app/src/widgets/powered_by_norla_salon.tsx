// The footer "Powered by" with the brand mark.
import { useTexts } from '../i18n/use_texts';
import { asset, BRAND_ICON } from './assets';
import { FONT_LIGHT, fontFamily } from './fonts';
import { useLook } from './look';
import { cssColor, WHITE } from './colors';

/**
 * The two transforms shift the centred label down and the icon up by 3 px each without changing
 * the row's layout or height. whiteSpace 'pre' keeps the blank at the end of the translated text,
 * which would otherwise collapse and close the gap before the icon.
 */
export function PoweredByNorlaSalon() {
  const texts = useTexts();
  const look = useLook();
  return (
    <div data-testid="powered-by" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ color: cssColor(WHITE), fontFamily: fontFamily(FONT_LIGHT), fontWeight: 300, fontSize: look.text(13), whiteSpace: 'pre', display: 'inline-block', transform: 'translateY(3px)' }}>
        {texts.t('common.poweredBy')}
      </span>
      <img src={asset(BRAND_ICON)} alt="Norla Salon" draggable={false} style={{ height: 18, width: 'auto', display: 'block', transform: 'translateY(-3px)' }} />
    </div>
  );
}
