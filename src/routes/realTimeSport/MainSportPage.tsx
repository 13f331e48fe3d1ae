/*
 * Draws the live workout screen from a page state object and hands taps back to it, so the rules
 * of a workout live in the state and not here. A render reads the state object, its static fields
 * and `SaveData`, then places everything on a 540 by 960 design through the scaler. The dial gets
 * the data controller and follows the live values by itself. Pages opened from here answer through
 * a promise, and that result goes back into the state, which may have to reload what the other
 * page changed. The menu is a route of its own above the page, so it scales itself and must be
 * removed before or after its action.
 */
import type { CSSProperties, ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { navigator } from '../../ui/navigator';
import { openPage, preloadPage, usePreload } from '../../screens';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useRouteTitleId, useStateObject } from '../../ui/state';
import { TestStatelessWidget } from '../../widgets/TestStatelessWidget';
import { MainSportPageState } from './MainSportPageState';
import { UpdateCardPageState, cardIcons, cardTitle } from './UpdateCardPageState';
import { cardUnits, displayedCardOrder, livePhase, modeChipText } from './liveView';
import { titleKeyOf } from '../../common/deviceCatalogue';

/**
 * Turned into a CSS colour once at module load, since the shared constant is a packed number that
 * a style cannot take.
 */
const orange = argb(appOrange);
/**
 * In plain CSS pixels and deliberately outside the scaler's units: the header's height, the square
 * icon buttons and the menu's top offset share it, so the menu meets the bar's lower edge at any
 * screen size.
 */
const APP_BAR = 56;

/** The pictures of the page (the card icons come with the card editor's table). */
export const livePictures = {
  modeIcon: 'images/模式选择.png',
  battery: 'images/battery.png',
  cardEditor: 'images/quanbujilu .png',
  unlocked: 'images/jiesuo.png',
  locked: 'images/suoding.png',
  start: 'images/button动效.gif',
  stop: 'images/pause.png',
  voiceOn: 'images/sound.png',
  voiceOff: 'images/jingyin.png',
} as const;

/**
 * The live workout page on the 540 by 960 design: the app bar with its menu,
 * the header card (mode chip, battery) over the dial, the summary cards, and
 * the lock, start/stop and voice controls at the bottom. Live frames redraw
 * only the dial (it observes the live values itself); everything else
 * redraws with the page state.
 */
export function MainSportPage() {
  // The factory form hands creation to the hook, so a redraw does not need to build another state
  // object with its own countdown and device connection.
  const state = useStateObject(() => new MainSportPageState());
  const s = useScreenUtil(540, 960);
  const phase = livePhase(state.countdownIdle, state.sportIdle, SaveData.choseMode);
  // Steers the chip's pointer and `aria-disabled` only. The click still reaches `onModeChip`, so
  // the state has to decide for itself whether to act. The test is against null because a count of
  // 0 already belongs to a started workout.
  const chipReacts = MainSportPageState.sportCount === null && state.startEnabled;
  // Null stands for "no answer yet" and differs from 0, which the header prints as `0%`.
  const battery = MainSportPageState.eleAmount;
  // The pages its buttons open (the detail page comes when the workout is stored).
  usePreload(() => preloadPage('ModeSettingPage', 'UpdateCardPage', 'SportSettingPage'));

  // The editor's result goes to the state even when the user changed nothing, so
  // `onCardEditorReturned` has to cope with whatever the closed page hands over.
  const openCardEditor = () => void openPage('UpdateCardPage').then((r) => state.onCardEditorReturned(r));

  // Titles are looked up during the render and are indexed by card number, not by position on the
  // screen.
  const titles = [0, 1, 2, 3, 4, 5].map(cardTitle);
  const units = cardUnits();
  // The order holds card numbers, and each number indexes titles, icons, values and units alike:
  // an order beginning 4, 0 draws title 4 with value 4 first. Those four lists must therefore keep
  // the same numbering. While the cards are hidden the order is empty and is not worked out.
  const order = state.cardsShown ? displayedCardOrder(SaveData.setCard, UpdateCardPageState.items, state.cardOrder) : [];

  return (
    <div data-screen="MainSportPage" data-phase={phase} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <header style={{ height: APP_BAR, flex: 'none', background: orange, display: 'flex', alignItems: 'center', color: '#fff' }}>
        <button type="button" aria-label={tr('back')} data-action="back" onClick={() => state.onBackArrow()} style={iconButton}>
          <svg height={s.r(22)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
          </svg>
        </button>
        <div data-title="" role="heading" aria-level={1} style={{ flex: 1, fontSize: s.sp(21), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {tr(titleKeyOf(MainSportPageState.deviceName))}
        </div>
        <button type="button" aria-label={tr('more')} data-action="more" onClick={() => openMenu(state)} style={iconButton}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="currentColor" />
            <circle cx="12" cy="12" r="2" fill="currentColor" />
            <circle cx="12" cy="19" r="2" fill="currentColor" />
          </svg>
        </button>
      </header>

      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div data-scroll="" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
          <div style={{ height: s.h(5) }} />
          <div style={{ width: s.w(480), margin: '0 auto', borderRadius: s.r(12), boxShadow: `0 ${s.r(1)}px ${s.r(6)}px rgba(0, 0, 0, 0.08)`, background: '#fff' }}>
            {headerCard(state, s, chipReacts, battery)}
            <div style={{ width: s.w(480), height: s.h(508), background: '#fff', borderRadius: `0 0 ${s.r(12)}px ${s.r(12)}px`, overflow: 'hidden' }}>
              <TestStatelessWidget
                dataController={state.dataController}
                countdownText={state.countdownText}
                countdownIdle={state.countdownIdle}
                choseType={SaveData.choseType}
              />
            </div>
          </div>
          <div style={{ height: s.h(60) }} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${s.w(32)}px` }}>
            <span style={{ fontSize: s.sp(21), color: '#222' }}>{tr('Exercise data')}</span>
            <button type="button" aria-label={tr('Edit')} data-action="cards" onClick={openCardEditor} style={{ ...plainButton, padding: 4 }}>
              <img src={livePictures.cardEditor} alt="" style={{ width: s.r(24), height: s.r(24), display: 'block' }} />
            </button>
          </div>
          {state.cardsShown && (
            <div data-list="summary-cards" style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: `${s.h(21)}px ${s.w(21)}px` }}>
              {order.map((i) => (
                <div key={i}>{state.buildListData(titles[i] ?? '', cardIcons[i] ?? '', state.cardValues[i] ?? '', units[i] ?? '', i)}</div>
              ))}
            </div>
          )}
          <div style={{ height: s.h(250) }} />
        </div>

        <div
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: s.h(234), pointerEvents: 'none', background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0), #fff)' }}
        />
        {bottomControl(s, 'lock', { left: s.w(SIDE_CONTROL.inset) }, MainSportPageState.screenMode ? livePictures.unlocked : livePictures.locked, tr(MainSportPageState.screenMode ? 'Unlock' : 'lock'), () =>
          state.onLockButton(),
        )}
        {bottomControl(s, 'voice', { right: s.w(SIDE_CONTROL.inset) }, SaveData.openMedia ? livePictures.voiceOn : livePictures.voiceOff, tr(SaveData.openMedia ? 'Speaking' : 'Silence'), () =>
          state.onVoiceButton(),
        )}
        {centreButton(state, s)}
      </div>
    </div>
  );
}

/**
 * Strips the browser's button look. It is spread first wherever it is used, so that the properties
 * after it win; spread last, it would wipe out paddings, colours and cursors.
 */
const plainButton: CSSProperties = { border: 'none', background: 'none', padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', color: 'inherit' };
/**
 * A tap area of 56 by 56 around a much smaller drawing; `flex: 'none'` keeps a long title from
 * squeezing it.
 */
const iconButton: CSSProperties = { ...plainButton, width: APP_BAR, height: APP_BAR, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * A plain function and not a component, so it may call no hooks and is redrawn together with the
 * page. Its corners are rounded at the top only, because the dial's box directly below rounds the
 * bottom ones to the same radius.
 */
function headerCard(state: MainSportPageState, s: Scaler, chipReacts: boolean, battery: number | null): ReactNode {
  return (
    <div
      style={{
        height: s.h(90),
        borderRadius: `${s.r(12)}px ${s.r(12)}px 0 0`,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${s.w(30)}px`,
      }}
    >
      <button
        type="button"
        data-action="mode"
        aria-disabled={!chipReacts}
        onClick={() => state.onModeChip()}
        style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: s.w(5), fontSize: s.sp(24), color: '#222', cursor: chipReacts ? 'pointer' : 'default' }}
      >
        <span data-mode-chip="">{modeChipText(SaveData.choseMode, SaveData.modeName, SaveData.english)}</span>
        <img src={livePictures.modeIcon} alt="" style={{ width: s.r(21), height: s.r(21) }} />
      </button>
      <div style={{ display: 'flex', alignItems: 'center', gap: s.w(8) }}>
        <img src={livePictures.battery} alt="" style={{ width: s.r(15.85), height: s.r(25.95) }} />
        {/* Until the device has answered there is no level to show. */}
        <span data-live="battery" style={{ fontSize: s.sp(24), color: '#222' }}>
          {battery === null ? '--%' : `${battery}%`}
        </span>
      </div>
    </div>
  );
}

/** The lock and voice controls' tap areas on the 540-wide design: 140 by 80, 36 from their side, 32 from the bottom. */
const SIDE_CONTROL = { inset: 36, bottom: 32, width: 140, height: 80 } as const;

/**
 * `place` supplies the side, left or right, and is spread after `bottom`, so it could also
 * override the height above the edge. The area's size comes from `SIDE_CONTROL`, the same numbers
 * `centreTapSpan` cuts against; a size written here by hand would let the tap areas overlap again.
 */
function bottomControl(s: Scaler, action: string, place: CSSProperties, icon: string, label: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{
        ...plainButton,
        position: 'absolute',
        bottom: s.h(SIDE_CONTROL.bottom),
        ...place,
        width: s.w(SIDE_CONTROL.width),
        height: s.h(SIDE_CONTROL.height),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: s.h(6),
      }}
    >
      <img src={icon} alt="" style={{ width: s.r(33.6), height: s.r(33.6) }} />
      <span style={{ fontSize: s.sp(18), color: '#333', lineHeight: 1 }}>{label}</span>
    </button>
  );
}

/**
 * The centre button's picture in design units: the animated start picture
 * while no workout runs, the stop picture while one does, each at its own
 * place (they are not centred on the same line).
 */
export function centreButtonBox(idle: boolean): { left: number; bottom: number; width: number; height: number } {
  // The boxes are measured from the left and bottom edges. The start picture reaches from 173.5 to
  // 369.5 across, the stop picture from 208.5 to 303.5, so only the first one meets the
  // neighbouring controls.
  return idle ? { left: 173.5, bottom: 1, width: 196, height: 150 } : { left: 208.5, bottom: 28, width: 95, height: 95 };
}

/**
 * Where the centre button takes taps, in design units: its picture's box,
 * less the strips where the picture's clear rim reaches into the lock's or
 * the voice control's area, so a tap on either never starts or stops a workout.
 */
export function centreTapSpan(picture: { left: number; width: number }): { left: number; width: number } {
  // The lock's area ends at 36 + 140 = 176. The start picture begins at 173.5 and is cut to 176;
  // the stop picture begins at 208.5 and keeps its edge.
  const left = Math.max(picture.left, SIDE_CONTROL.inset + SIDE_CONTROL.width);
  // The voice control's area begins at 540 - 36 - 140 = 364. The start picture would end at 369.5
  // and is cut there, which leaves a span of 364 - 176 = 188; the stop picture ends at 303.5 and
  // keeps its full 95.
  const right = Math.min(picture.left + picture.width, 540 - SIDE_CONTROL.inset - SIDE_CONTROL.width);
  return { left, width: right - left };
}

/** Start while no workout runs (the animated picture), stop while one does; taps count only while `startEnabled`. */
function centreButton(state: MainSportPageState, s: Scaler): ReactNode {
  // Read once, so that picture, box, label and `data-look` of one render agree with each other.
  const idle = state.sportIdle;
  // `box` is where the picture is drawn and `tap` where the button lies. They share the bottom
  // edge and the height and differ only across.
  const box = centreButtonBox(idle);
  const tap = centreTapSpan(box);
  // The stop picture is square: one factor for both sides keeps it so.
  const w = idle ? s.w(box.width) : s.r(box.width);
  // Has to use the same branch as the width: the start picture stretches with the design's two
  // axes, while the stop picture uses the common factor.
  const h = idle ? s.h(box.height) : s.r(box.height);
  // The button is narrower than its picture by the strips cut away, 196 - 188 = 8 design units for
  // the start picture and 0 for the stop picture. The image inside is moved by 173.5 - 176 = -2.5
  // units to stay at its drawn place. As it then sticks out of the button, `pointerEvents: 'none'`
  // is needed: otherwise a tap on the overhanging rim would still count for the button.
  return (
    <button
      type="button"
      aria-label={tr(idle ? 'startExercise' : 'endExercise')}
      data-action="start"
      data-look={idle ? 'start' : 'stop'}
      aria-disabled={!state.startEnabled}
      onClick={() => state.onStartButton()}
      style={{
        ...plainButton,
        position: 'absolute',
        left: s.w(tap.left),
        bottom: s.h(box.bottom),
        width: w - s.w(box.width - tap.width),
        height: h,
        cursor: state.startEnabled ? 'pointer' : 'default',
      }}
    >
      <img
        src={idle ? livePictures.start : livePictures.stop}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: s.w(box.left - tap.left), top: 0, width: w, height: h, objectFit: 'contain', display: 'block', pointerEvents: 'none' }}
      />
    </button>
  );
}

/** The app bar's menu, at the top right below the bar: OTA (only says the firmware is current) and Speak (voice settings). */
function openMenu(state: MainSportPageState): void {
  // `route` is used by the callbacks below before this statement has finished, which works because
  // they read it only when an entry is tapped, after the assignment.
  const { route } = navigator.open({
    kind: 'menu',
    barrierColor: 'transparent',
    // The menu is rendered by its own route, so what it needs from the page comes in through these
    // two callbacks.
    build: () => (
      <LiveMenu
        onOta={() => {
          // No version is compared here; the message is the same whatever firmware the device
          // runs.
          Method.showToast(tr('Your version is up to date'));
          // Removing this exact route, instead of popping the top one, closes the menu even if
          // something else lies above it by then.
          navigator.removeRoute(route);
        }}
        onSpeak={() => {
          // The menu goes first, so the settings page opens straight above the live page and
          // coming back does not land on an open menu.
          navigator.removeRoute(route);
          // The state hears of the return and can take over changed voice settings; the promise is
          // deliberately not awaited, as a click handler has nobody to wait for it.
          void openPage('SportSettingPage').then((r) => state.onPageReturned(r));
        }}
      />
    ),
  });
}

/**
 * A real component, unlike the other helpers, because it calls hooks and is mounted outside the
 * page's own tree. It does not close itself: each callback has to remove the route.
 */
function LiveMenu({ onOta, onSpeak }: { onOta: () => void; onSpeak: () => void }) {
  const s = useScreenUtil(540, 960);
  // Shared by both entries, so their icons and labels line up; `width: '100%'` makes the whole row
  // tappable and not just the words.
  const entry: CSSProperties = {
    ...plainButton,
    display: 'flex',
    alignItems: 'center',
    gap: s.w(16),
    width: '100%',
    padding: `${s.h(14)}px ${s.w(24)}px`,
    fontSize: s.sp(20),
    color: '#222',
    whiteSpace: 'nowrap',
    textAlign: 'left',
  };
  // `flex: 'none'` keeps the icon's size when a translated label is long.
  const icon = { width: s.r(26), height: s.r(26), flex: 'none' } as const;
  // Placed from the top by the unscaled bar height and from the right by scaled units. The rule
  // between the entries is at least 1 pixel high, since a scaled height below 1 could vanish on a
  // small screen.
  return (
    <div data-menu="live" role="menu" id={useRouteTitleId()} aria-label={tr('more')} style={{ position: 'absolute', top: APP_BAR, right: s.w(8), minWidth: s.w(230), background: '#fff', borderRadius: s.r(8), boxShadow: `0 ${s.r(4)}px ${s.r(16)}px rgba(0, 0, 0, 0.18)`, overflow: 'hidden' }}>
      <button type="button" role="menuitem" data-action="ota" onClick={onOta} style={entry}>
        <svg viewBox="0 0 24 24" style={icon} aria-hidden="true">
          <path d="M5 20h14v-2H5v2zm14-11h-4V3H9v6H5l7 7 7-7z" fill="#555" />
        </svg>
        <span>{tr('OTA')}</span>
      </button>
      <div style={{ height: Math.max(1, s.h(1)), background: '#e4e4e4' }} />
      <button type="button" role="menuitem" data-action="speak" onClick={onSpeak} style={entry}>
        <svg viewBox="0 0 24 24" style={icon} aria-hidden="true">
          <path d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3h-6z" fill="#555" />
        </svg>
        <span>{tr('Speak')}</span>
      </button>
    </div>
  );
}
