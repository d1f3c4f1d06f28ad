import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterFrame, DrawnFrames } from '../../core/after_frame';
import { settings } from '../../core/settings';
import { progressNotSavedMessage } from '../../core/messages';
import { MyUtils } from '../../core/utils';
import { soundAssets } from '../../platform/audio/audio';
import { log } from '../../platform/log';
import { whenIdle } from '../../platform/idle';
import { AnalyticsProvider } from '../../viewmodel/analytics_provider';
import { BackgroundMusicProvider } from '../../viewmodel/bg_music_provider';
import { ChangeNotifier } from '../../viewmodel/change_notifier';
import { ContentPageState } from '../../viewmodel/content_page_state';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { InterstitialAdProvider } from '../../viewmodel/interstitial_ad_provider';
import { TimerProvider } from '../../viewmodel/timer_provider';
import { MyBannerAds } from '../components/ads/my_banner_ads';
import { CustomDialog } from '../components/dialog/custom_dialog';
import { FullImage } from '../components/dialog/full_image';
import { showNoConnectionDialog } from '../components/dialog/no_connection_dialog';
import { OnlineGameOverDialog } from '../components/dialog/online_game_over_dialog';
import { WaitingDialog } from '../components/dialog/waiting_dialog';
import { MyAppBar } from '../components/my_app_bar';
import { MyDivider } from '../components/my_divider';
import { useElementSize } from '../components/use_element_size';
import { fitPuzzle, usesPanes } from '../puzzle_fit';
import { afterPaintAudio } from '../after_paint_audio';
import {
  useNavigator,
  useScreenHold,
  useRoute,
  useScreenId,
  useScreenLeave,
  type DialogHandle,
} from '../navigator';
import { useRead, useWatch } from '../providers';
import { useServices } from '../services';
import { levelPictureTag } from '../view_transition';
import { windowSize } from '../window_size';
import { OfflineBar, OnlineBar, PictureCard, UnitStatus } from '../components/puzzle_bars';
import { SlotRows, TrayTile } from '../components/puzzle_board';
import '../components/puzzle.css';

/** The longest the rest of the screen waits, after a move, to be drawn again. */
const redrawWaitMs = 200;
/** The longest the result sound waits for a quiet moment to be made ready. */
const warmUpWaitMs = 2000;

/** The screen on which a level is played. It takes no arguments: the store says which level. */
export function ContentPage() {
  const hiveData = useRead(HiveDataProvider);
  const timerData = useWatch(TimerProvider);
  const audioProvider = useRead(BackgroundMusicProvider);
  const analyticsProvider = useRead(AnalyticsProvider);
  const interAd = useRead(InterstitialAdProvider);
  const { audio } = useServices();
  const nav = useNavigator();
  const screenId = useScreenId();
  const [, setVersion] = useState(0);
  // The solved level while its result dialog is open.
  const resultLevel = useRef<number | null>(null);
  // The dialogs a match result closes first, whichever of them is on top.
  const fullImage = useRef<DialogHandle<void> | null>(null);
  const waiting = useRef<DialogHandle<void> | null>(null);
  const [pageSize, pageRef] = useElementSize();
  const [areaSize, areaRef] = useElementSize();
  // A move shows at once in the slots and tiles it touched, which follow the board themselves;
  // the rest of the screen, which a move leaves as it was, is drawn again when the page is idle.
  const [cells] = useState(() => new ChangeNotifier());
  const drawnBoard = useRef<readonly string[] | null>(null);
  const redrawDue = useRef(false);
  const frames = useRef(new DrawnFrames()).current;

  const [state] = useState(() => {
    const whileOpen = (open: () => void) =>
      afterFrame(() => {
        if (nav.isOpen(screenId)) open();
      });
    const board = new ContentPageState({
      hiveData,
      timerData,
      audioProvider,
      analyticsProvider,
      // A tile's click starts after the frame that shows its letter in the slot. The result's
      // sound stays where it is: after the frame it would hold up the result dialog instead.
      audio: afterPaintAudio(audio, [soundAssets.click]),
      interAd,
      onChange: () => {
        frames.changed();
        cells.notifyListeners();
        // A new board changes the slots and tiles themselves: it is drawn at once.
        if (board.availableLetters !== drawnBoard.current) {
          setVersion((v) => v + 1);
          return;
        }
        if (redrawDue.current) return;
        redrawDue.current = true;
        whenIdle(() => {
          redrawDue.current = false;
          setVersion((v) => v + 1);
        }, redrawWaitMs);
      },
      // After the frame that shows the last letter, and no later: the result comes once the
      // solve is stored, most often after that frame has been drawn.
      openResultDialog: (isCorrect, movieName) =>
        frames.afterDrawn(() => {
          if (!nav.isOpen(screenId)) return;
          const closed = nav.showDialog(
            () => (
              <CustomDialog
                isCorrect={isCorrect}
                movieName={movieName}
                onButton={(button) => board.onResultButton(button)}
              />
            ),
            { barrierDismissible: false },
          );
          if (!isCorrect) return;
          // The store moves on to the next level behind the dialog, and the next board is made
          // there: nothing of them may show through the barrier until the player goes on.
          const level = hiveData.currentLevelIndex;
          resultLevel.current = level;
          void closed.then(() => {
            if (resultLevel.current !== level) return;
            resultLevel.current = null;
            setVersion((v) => v + 1);
          });
        }),
      closeScreen: () => nav.popScreen(screenId),
      showSnackbar: (message) => new MyUtils().mySnackbar(nav, message),
      matchView: {
        showNoConnection: () => whileOpen(() => void showNoConnectionDialog(nav)),
        showWaiting: () =>
          whileOpen(() => {
            waiting.current = nav.openDialog(
              () => <WaitingDialog canExit={() => board.canLeave} />,
              {
                barrierDismissible: false,
              },
            );
          }),
        showResult: (playerWin, reward, saved) =>
          whileOpen(() => {
            // The clock has stopped: redraw once so the score behind the dialog is the final one.
            setVersion((v) => v + 1);
            if (hiveData.isFullImageOpen) fullImage.current?.close();
            if (hiveData.isWaitingDialogShown) waiting.current?.close();
            void nav.showDialog(
              () => <OnlineGameOverDialog playerWin={playerWin} reward={reward} />,
              { barrierDismissible: false },
            );
            board.isResultShown = true;
            if (!saved) new MyUtils().mySnackbar(nav, progressNotSavedMessage);
          }),
      },
    });
    board.initializeVariables();
    return board;
  });

  // One handler per tile and slot index for the life of the screen, so that a redraw passes
  // the same props to every tile and slot that did not change, and they are skipped.
  const tileTaps = useRef<(() => void)[]>([]).current;
  const slotTaps = useRef<(() => void)[]>([]).current;
  const tileTap = (i: number) => (tileTaps[i] ??= () => state.tapTile(i));
  const slotTap = (k: number) => (slotTaps[k] ??= () => state.moveBackToOriginalPlace(k));

  // The win sound is made ready in a quiet moment after the first frame: made at the solve, it
  // would hold up the result dialog.
  useEffect(() => {
    whenIdle(() => {
      if (!state.isClosed && audioProvider.isEffectEnabled)
        state.resultPlayer
          .setSource(soundAssets.win)
          .catch((error: unknown) => log('win audio error: ', error));
    }, warmUpWaitMs);
  }, [state, audioProvider]);

  const dispose = useCallback(() => state.dispose(), [state]);
  useScreenLeave(dispose);
  // Between the fixing of a match's result and its dialog (the reward being written) the ways
  // out wait: leaving then would book the reward with no result ever shown.
  const isHeld = useCallback(() => !state.canLeave, [state]);
  useScreenHold(isHeld);
  useEffect(() => dispose, [dispose]);

  // Bound as the screen is put in the document, so that a key typed at once is not lost.
  useLayoutEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || nav.dialogs.length > 0) return;
      if (nav.screens[nav.screens.length - 1]?.id !== screenId) return;
      if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
      if (state.onKey(e)) e.preventDefault();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [nav, screenId, state]);

  // Hints put back while drawing reach the slots and tiles, which stand aside from this draw.
  useLayoutEffect(() => cells.notifyListeners());

  const openFullImage = useCallback(
    (url: string) => {
      hiveData.isFullImageOpen = true;
      fullImage.current = nav.openDialog(() => <FullImage imageUrl={url} />, {
        barrierColor: 'rgb(0 0 0 / 0.8)',
      });
      void fullImage.current.closed.then(() => {
        hiveData.isFullImageOpen = false;
      });
    },
    [hiveData, nav],
  );

  // The address follows the level on the board.
  const route = useRoute();
  useEffect(() => {
    if (route?.name !== 'puzzle') return;
    const { currentUnitIndex: unitIndex, currentLevelIndex: levelIndex } = hiveData;
    if (route.unitIndex !== unitIndex || route.levelIndex !== levelIndex)
      nav.reroute(screenId, { name: 'puzzle', unitIndex, levelIndex });
  });

  // The clock at 0 ends the match: every redraw then asks for the decision, which happens once.
  useEffect(() => {
    if (timerData.time <= 0) state.checkIfOnlineCompleted();
  });

  const isOnline = state.isOnlineMatch;
  if (!isOnline) state.replayStoredHints();
  drawnBoard.current = state.availableLetters;
  const tiles = state.trayTiles();
  const viewport = windowSize();
  const panes = pageSize
    ? usesPanes(pageSize.width, pageSize.height)
    : usesPanes(viewport.width, viewport.height);
  // Until the first measurement, moments before the first paint, a guess from the window.
  const area = areaSize ?? { width: Math.min(viewport.width, 600), height: viewport.height - 220 };
  // The slot area learns its width and lays its rows out for it; how many rows there are does
  // not depend on the side, so the fit can then settle the side for the height as well.
  let rows = state.returnWordRows(state.slotSide(area.width));
  const fit = fitPuzzle(
    area.width,
    area.height,
    { capacity: state.rowCapacity, slotRows: rows.length, tiles: tiles.length },
    !panes,
  );
  const side = fit.slotSide;
  rows = state.returnWordRows(side);

  const unit = hiveData.allLevelDetails[hiveData.currentUnitIndex];
  const picture = (
    <PictureCard
      url={hiveData.pictureUrl(hiveData.currentUnitIndex, hiveData.currentLevelIndex)}
      tag={levelPictureTag(hiveData.currentLevelIndex)}
      onOpen={openFullImage}
    />
  );

  const veiled = resultLevel.current !== null && hiveData.currentLevelIndex !== resultLevel.current;
  return (
    <div
      class={veiled ? 'content-page screen-body is-veiled' : 'content-page screen-body'}
      ref={pageRef}
    >
      <MyAppBar leadingMode="back" hideDisclaimerButton={isOnline} />
      <MyDivider />
      <div class={panes ? 'puzzle-body is-panes' : 'puzzle-body'}>
        <div class="puzzle-side">
          {isOnline ? (
            <div class="status-line">
              <span class="opponent-status" role="status">
                {hiveData.isOpponenetCompleted ? 'OPPONENT COMPLETED' : ''}
              </span>
            </div>
          ) : (
            <UnitStatus
              name={unit?.name ?? ''}
              solved={hiveData.allLevels[hiveData.indexForAllLevels]?.completed.length ?? 0}
              total={unit?.lvls ?? 0}
            />
          )}
          {panes && <div class="picture-area">{picture}</div>}
          <span class="message-bar-anchor" />
        </div>
        <div class="puzzle-main" ref={panes ? undefined : areaRef}>
          {!panes && (
            <div
              class="picture-area"
              style={{ width: fit.pictureWidth, height: fit.pictureHeight }}
            >
              {picture}
            </div>
          )}
          <div class="puzzle-play" ref={panes ? areaRef : undefined}>
            {state.isTitleMissing ? (
              <p class="missing-title">This level is not available yet</p>
            ) : (
              <SlotRows state={state} cells={cells} rows={rows} side={side} slotTap={slotTap} />
            )}
            <div
              class="tray"
              role="group"
              aria-label="Letter tray"
              // Where play goes on: the focus comes back here when a dialog over it closes.
              data-focus-home
              tabIndex={-1}
              style={{ '--tile': `${fit.tileSize}px` }}
            >
              {tiles.map((tile) => (
                <TrayTile
                  key={tile.index}
                  state={state}
                  cells={cells}
                  index={tile.index}
                  letter={tile.letter}
                  onTap={tileTap(tile.index)}
                />
              ))}
            </div>
          </div>
        </div>
        <div class="button-band">
          <span class="message-bar-anchor" />
          <MyDivider />
          <div class="button-bar">
            {isOnline ? (
              <OnlineBar state={state} hiveData={hiveData} time={timerData.time} />
            ) : (
              <OfflineBar state={state} />
            )}
          </div>
        </div>
      </div>
      <MyDivider />
      <MyBannerAds
        adUnitId={settings.adUnits.contentPageBanner}
        screenWidth={pageSize?.width ?? viewport.width}
      />
    </div>
  );
}
