// The services step as drawn: title bar, the category and group strips, the
// grid of the chosen group's services and the primary button. The rules are
// in ServicesStep; the wizard rebuilds this view whenever the step changes.
import { useEffect, type CSSProperties } from 'react';
import { useTexts } from '../../../i18n/use_texts';
import { AutoSizeText } from '../../../libraries/auto_size_text';
import { Shimmer } from '../../../libraries/shimmer';
import { sameCategory, sameGroup, serviceTileName, type NRCategory, type NRService, type NRServiceGroup } from '../../../models/nr_category';
import { CircularProgressIndicator } from '../../../widgets/circular_progress_indicator';
import { BADGE_GREY, cssColor, hexRgb, KIOSK_RED, WHITE, withOpacity } from '../../../widgets/colors';
import { FONT_BOLD, FONT_REGULAR, FONT_SEMIBOLD, fontFamily } from '../../../widgets/fonts';
import { NRCheckInButtonWidget } from '../../../widgets/nr_check_in_button_widget';
import { useLook } from '../../../widgets/look';
import { NorlaArrowDownCheckInPainter } from '../../../widgets/painters';
import { offeredChoicesAttributes } from '../../../libraries/offered_choices';
import { PictureOverPlaceholder } from '../../../widgets/picture_over_placeholder';
import { keepPicturesLoaded } from '../../../widgets/kept_pictures';
import { GRID_SPACING, isInternalMenuName, servicesGridLayout, type ServicesStep } from './services_step';

/**
 * Converted once when the module loads; here it colours the counts under the group chips.
 */
const STRIP_GREY = cssColor(BADGE_GREY);
/** A service's picture area while its picture loads, or when it has none. */
const PICTURE_GREY = '#D8D8D8';
/**
 * The fill is put on a span, which ignores width and height while it is inline, hence `display:
 * 'block'`.
 */
const GREY_FILL: CSSProperties = { display: 'block', width: '100%', height: '100%', background: PICTURE_GREY };

/**
 * What is drawn comes from `step` as it stands at render time, and taps on categories, groups and
 * services go straight back to it. The view keeps no copy of the selection, so a tap becomes
 * visible only when the owner renders again.
 */
export interface ServicesStepViewProps {
  step: ServicesStep;
  /**
   * Handed down to the grid, where `servicesGridLayout` turns it into the column count and the
   * tile size.
   */
  screenWidth: number;
  /** Part of the layout contract; the step fills its parent's height. */
  screenHeight: number;
  onBack: () => void;
  /** "Try to reload?": the view has already called `step.startReload()`; the wizard adds the menu fetch. */
  onReload: () => void;
  /** The primary button; the wizard calls `step.leave(...)` and goes on when it says so. */
  onPrimary: () => void;
  /**
   * Passed to the primary button as `isCheckIn`; it has no say in whether the button is drawn,
   * which depends on the selection alone.
   */
  allowCheckIn: boolean;
  /**
   * Passed to the primary button as `isLoading`; the strips and the grid do not look at it.
   */
  isProcessing: boolean;
}

/**
 * Shared with the stylists step. The back button is positioned absolutely so that it takes no room
 * in the flex row: the title is then centred on the whole bar and not on what is left beside the
 * button. `flexShrink: 0` keeps the bar at 60 px when the content below wants more height.
 */
export function StepTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  const texts = useTexts();
  const look = useLook();
  return (
    <div style={{ height: 60, flexShrink: 0, background: '#000', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        role="button"
        aria-label={texts.t('common.back')}
        data-testid="step-back"
        onClick={onBack}
        style={{ position: 'absolute', left: 0, top: 0, width: 60, height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill={hexRgb(WHITE)} />
        </svg>
      </div>
      <span role="heading" aria-level={1} style={{ color: cssColor(WHITE), fontSize: look.text(26), fontFamily: fontFamily(FONT_BOLD), fontWeight: 700 }}>
        {title}
      </span>
    </div>
  );
}

/** Every picture of the menu: the categories' and their services'. */
export function menuPictures(categories: readonly NRCategory[]): string[] {
  // A category without a picture contributes '' and a service may carry '' too; the filter at the
  // end drops both. A category with no picture whose services have 'a.png' and '' therefore yields
  // just ['a.png']. A picture used twice is listed twice.
  return categories.flatMap((c) => [c.thumbImage ?? '', ...c.serviceGroups.flatMap((g) => g.services.map((s) => s.thumbImage))]).filter((u) => u !== '');
}

/**
 * Wires the step object to the screen: title bar on top, the body in the remaining height, and the
 * primary button floating over the lower right corner once at least one service is selected. With
 * an empty selection the button is not drawn at all, so `onPrimary` cannot be reached from here.
 */
export function ServicesStepView({ step, screenWidth, onBack, onReload, onPrimary, allowCheckIn, isProcessing }: ServicesStepViewProps) {
  const texts = useTexts();
  // The next client's visit finds the menu's pictures loaded.
  const menu = step.shownCategories;
  // Runs after the first render and again only when `shownCategories` is a different array, so
  // taps that leave the menu array alone do not repeat the work. While the menu is null nothing is
  // registered.
  useEffect(() => {
    if (menu) keepPicturesLoaded('menu', menuPictures(menu));
  }, [menu]);
  // The root is absolutely positioned and so is also the frame the floating button is placed
  // against. The step's offered choices are spread on it as attributes, recomputed at each render
  // so that they match what is drawn.
  return (
    <div data-testid="services-step" {...offeredChoicesAttributes(step.offeredChoices(texts))} style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
      <StepTitleBar title={texts.t('services.title')} onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ServicesBody
          step={step}
          screenWidth={screenWidth}
          onReload={() => {
            // The step is switched over before the wizard is told, so the fetch that `onReload`
            // starts finds the step already reloading. In the reverse order the wizard's callback
            // would still see the step as it was before the tap.
            step.startReload();
            onReload();
          }}
        />
      </div>
      {step.selectedServices.length > 0 && (
        <div style={{ position: 'absolute', right: 20, bottom: 20 }}>
          <NRCheckInButtonWidget width={180} height={60} isEnabled isCheckIn={allowCheckIn} isLoading={isProcessing} onTap={onPrimary} />
        </div>
      )}
    </div>
  );
}

/**
 * Chooses one of three pictures, and the order of the tests matters: loading first, then no menu,
 * then the menu itself. The two early returns also let the code below rely on `shownCategories`
 * not being null.
 */
function ServicesBody({ step, screenWidth, onReload }: { step: ServicesStep; screenWidth: number; onReload: () => void }) {
  const texts = useTexts();
  const look = useLook();
  // Tested before the null check, so that a load with no menu yet shows the spinner and not the
  // reload text.
  if (step.isLoadingCategories) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgressIndicator />
      </div>
    );
  }
  // Only null counts as having no menu. An empty array passes on and draws an empty strip and
  // grid, without the reload text.
  if (step.shownCategories === null) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          role="button"
          data-testid="services-reload"
          onClick={onReload}
          style={{ color: cssColor(WHITE), fontSize: look.text(20), fontFamily: fontFamily(FONT_REGULAR), padding: 12, cursor: 'pointer' }}
        >
          {texts.t('common.tryToReload')}
        </div>
      </div>
    );
  }
  // Can be null although a menu is present; the groups strip is then left out, while the grid goes
  // by the selected group on its own.
  const category = step.selectedCategory;
  // The two strips are hidden by separate rules. `internalOnly` removes the category strip as a
  // whole, whereas the groups strip goes when the selected category's name is an internal menu
  // name, even if the category strip is showing. The grid is drawn in either case and takes the
  // height the strips leave free.
  return (
    <>
      {!step.internalOnly && <CategoriesStrip step={step} categories={step.shownCategories} />}
      {category !== null && !isInternalMenuName(category.name) && <GroupsStrip step={step} category={category} />}
      <ServicesGrid step={step} screenWidth={screenWidth} />
    </>
  );
}

/** `_categoriesWidget` */
function CategoriesStrip({ step, categories }: { step: ServicesStep; categories: NRCategory[] }) {
  // The strip keeps its 180 px and scrolls sideways when the columns need more than the screen's
  // width; `stretch` gives each column the full height, which places its arrow at the strip's
  // lower edge.
  return (
    <div data-testid="categories-strip" style={{ height: 180, flexShrink: 0, background: '#F2F2F2', overflowX: 'auto', overflowY: 'hidden', display: 'flex', alignItems: 'stretch' }}>
      {categories.map((c, i) => {
        // Compared through `sameCategory` and not with `===`, so the match follows the model's own
        // rule. With nothing selected, no column is marked.
        const selected = step.selectedCategory !== null && sameCategory(step.selectedCategory, c);
        // The index is part of the key because the id alone need not be unique: two categories
        // with id 5 at the first two places get "5-0" and "5-1", where a repeated key would
        // confuse React's matching of columns.
        return <CategoryItem key={`${String(c.serviceId)}-${i}`} category={c} selected={selected} count={step.countText(step._numberOfServicesSelected(c))} onTap={() => step.tapCategory(c)} />;
      })}
    </div>
  );
}

/** A category's column in the strip, and the room left and right inside it. */
const CATEGORY_WIDTH = 150;
/**
 * Taken off on both sides when the name's room is worked out: 150 - 2 * 6 = 138 px for the text.
 */
const CATEGORY_PADDING = 6;

/**
 * The column is a coloured box above a 10 px foot. The foot is there whether or not the arrow is,
 * so choosing a category does not change the box's height, and the count line likewise reserves 16
 * px for an empty text. A missing or empty picture address gives a pale square in the picture's
 * size, which keeps the names aligned.
 */
function CategoryItem({ category, selected, count, onTap }: { category: NRCategory; selected: boolean; count: string; onTap: () => void }) {
  const look = useLook();
  // The text colour has to change with the background: white is readable on the chosen fill but
  // not on the strip's light grey.
  const textColor = selected ? cssColor(WHITE) : look.tone.mutedOnLight;
  const weight = selected ? 700 : 400;
  const font = fontFamily(selected ? FONT_BOLD : FONT_REGULAR);
  return (
    <div
      role="button"
      aria-pressed={selected}
      data-testid="category-item"
      data-selected={selected}
      onClick={onTap}
      style={{ width: CATEGORY_WIDTH, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', userSelect: 'none' }}
    >
      <div
        style={{
          flex: 1,
          width: '100%',
          background: selected ? look.tone.chosenFill : 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          padding: `0 ${CATEGORY_PADDING}px`,
          boxSizing: 'border-box',
        }}
      >
        {category.thumbImage ? (
          <img src={category.thumbImage} alt="" draggable={false} style={{ width: 100, height: 100, borderRadius: 50, objectFit: 'cover' }} />
        ) : (
          <div style={{ width: 100, height: 100, background: 'rgba(255,255,255,0.5)' }} />
        )}
        {/* One line; too long a name ends in an ellipsis, or with larger text first shrinks towards the usual size. */}
        <AutoSizeText
          text={category.name}
          maxLines={1}
          minFontSize={look.textScale > 1 ? 12 : 17}
          textAlign="center"
          boxWidth={CATEGORY_WIDTH - 2 * CATEGORY_PADDING}
          style={{ fontSize: 17, color: textColor, fontWeight: weight, fontFamily: font, maxWidth: '100%' }}
        />
        <div data-testid="category-count" style={{ fontSize: look.text(13), minHeight: 16, color: textColor, fontWeight: weight, fontFamily: font }}>
          {count}
        </div>
      </div>
      <div style={{ height: 10, flexShrink: 0 }}>{selected && <NorlaArrowDownCheckInPainter width={20} height={10} color={look.toneArgb.chosenFill} />}</div>
    </div>
  );
}

/** `_servicesGroupWiget` */
function GroupsStrip({ step, category }: { step: ServicesStep; category: NRCategory }) {
  // Draws the groups of the category it is handed, in the menu's order, and scrolls sideways when
  // they do not fit.
  return (
    <div data-testid="groups-strip" style={{ height: 78, flexShrink: 0, overflowX: 'auto', overflowY: 'hidden', display: 'flex', alignItems: 'center', gap: 20, padding: '0 20px' }}>
      {category.serviceGroups.map((g, i) => {
        // Like the categories, groups are matched through the model's comparison; a null selection
        // marks none.
        const selected = step.selectedGroup !== null && sameGroup(step.selectedGroup, g);
        // The key joins id, group name and position, so groups that share an id, or even id and
        // name, still get keys of their own.
        return (
          <GroupChip key={`${String(g.serviceId)}-${g.category}-${i}`} group={g} selected={selected} count={step.countText(step._numberOfServicesSelectedByGroup(g))} onTap={() => step.tapGroup(g)} />
        );
      })}
    </div>
  );
}

/**
 * The count stands outside the bordered box but inside the clickable element, so a tap on it
 * selects the group as well.
 */
function GroupChip({ group, selected, count, onTap }: { group: NRServiceGroup; selected: boolean; count: string; onTap: () => void }) {
  const look = useLook();
  // The border has this colour in both states and only the fill changes, so a chip keeps its size
  // when it is selected.
  const grey = look.tone.chosenFill;
  return (
    <div
      role="button"
      aria-pressed={selected}
      data-testid="group-chip"
      data-selected={selected}
      onClick={onTap}
      style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, cursor: 'pointer', userSelect: 'none' }}
    >
      <div
        style={{
          padding: '8px 16px',
          border: `1px solid ${grey}`,
          borderRadius: 5,
          background: selected ? grey : 'transparent',
          color: selected ? cssColor(WHITE) : '#CCCCCC',
          fontSize: look.text(16),
          fontFamily: fontFamily(FONT_REGULAR),
          whiteSpace: 'nowrap',
        }}
      >
        {group.category}
      </div>
      <div data-testid="group-count" style={{ fontSize: look.text(12), minHeight: 14, color: STRIP_GREY, fontFamily: fontFamily(FONT_REGULAR) }}>
        {count}
      </div>
    </div>
  );
}

/** `_servicesWidget` */
function ServicesGrid({ step, screenWidth }: { step: ServicesStep; screenWidth: number }) {
  const texts = useTexts();
  // Columns and rows get fixed pixel sizes from the layout function, so the tiles do not stretch
  // to fill leftover width.
  const { columns, tileWidth, tileHeight } = servicesGridLayout(screenWidth);
  // Without a selected group the grid is drawn empty.
  const services = step.selectedGroup?.services ?? [];
  // The grid alone scrolls; `minHeight: 0` lets it become smaller than its content. The 90 px of
  // bottom padding keep the last row reachable under the floating button, which takes 20 + 60 = 80
  // px from the lower edge and so leaves 10 px clear. A tile is lit when either of the step's two
  // checks holds, the service itself or its link.
  return (
    <div data-testid="services-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 20px 90px' }}>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${tileWidth}px)`, gridAutoRows: `${tileHeight}px`, gap: GRID_SPACING }}>
        {services.map((s, i) => (
          <ServiceTile
            key={`${String(s.id)}-${i}`}
            service={s}
            label={serviceTileName(s, texts)}
            highlighted={step._checkServiceSelected(s) || step._checkServiceLinkSelected(s)}
            onTap={() => step.tapService(s)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The label read out and the name drawn may differ: `label` comes from `serviceTileName`, while
 * the tile shows the plain `service.name`.
 */
function ServiceTile({ service, label, highlighted, onTap }: { service: NRService; label: string; highlighted: boolean; onTap: () => void }) {
  const red = cssColor(KIOSK_RED);
  // Highlighting changes the border's colour and adds a shadow, neither of which takes up room, so
  // the neighbouring tiles stay where they are.
  const tile: CSSProperties = {
    background: '#000',
    boxSizing: 'border-box',
    border: `0.5px solid ${highlighted ? red : cssColor(WHITE)}`,
    boxShadow: highlighted ? `0 0 8px 2px ${cssColor(withOpacity(KIOSK_RED, 0.8))}` : 'none',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    cursor: 'pointer',
    userSelect: 'none',
  };
  // The added `fontSize: number` makes the size a definite number; `CSSProperties` alone would
  // also allow a string or none at all.
  const nameStyle: CSSProperties & { fontSize: number } = {
    color: highlighted ? red : cssColor(WHITE),
    fontFamily: fontFamily(FONT_SEMIBOLD),
    fontWeight: 600,
    fontSize: 18,
    width: '100%',
  };
  // Built once and used in both branches below, so the highlighted and the plain name have the
  // same text and limits: one line, starting at 18 and going down no further than 10.
  const name = <AutoSizeText text={service.name} maxLines={1} minFontSize={10} textAlign="center" style={nameStyle} />;
  // A service with an empty picture address gets the grey as a plain background and no image
  // element. Otherwise the same grey is passed as the placeholder behind the picture.
  return (
    <div role="button" aria-label={label} aria-pressed={highlighted} data-testid="service-tile" data-highlighted={highlighted} onClick={onTap} style={tile}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', background: service.thumbImage === '' ? PICTURE_GREY : 'transparent' }}>
        {service.thumbImage !== '' && <PictureOverPlaceholder src={service.thumbImage} placeholder={<span style={GREY_FILL} />} imageStyle={{ objectFit: 'cover' }} />}
      </div>
      <div style={{ height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 6px' }}>
        {highlighted ? (
          <Shimmer baseColor={KIOSK_RED} highlightColor={withOpacity(WHITE, 0.8)} style={{ width: '100%' }}>
            {name}
          </Shimmer>
        ) : (
          name
        )}
      </div>
    </div>
  );
}
