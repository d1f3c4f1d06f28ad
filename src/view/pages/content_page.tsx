import { Lock } from 'lucide-preact';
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
import type { WordRow } from '../../viewmodel/board_layout';
import { ContentPageState, hintCost, skipCost } from '../../viewmodel/content_page_state';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { InterstitialAdProvider } from '../../viewmodel/interstitial_ad_provider';
import { TimerProvider } from '../../viewmodel/timer_provider';
import { MyBannerAds } from '../components/ads/my_banner_ads';
import { SqrButton } from '../components/buttons/sqr_button';
import { CustomDialog } from '../components/dialog/custom_dialog';
import { FullImage } from '../components/dialog/full_image';
import { showNoConnectionDialog } from '../components/dialog/no_connection_dialog';
import { OnlineGameOverDialog } from '../components/dialog/online_game_over_dialog';
import { WaitingDialog } from '../components/dialog/waiting_dialog';
import { DraggableLetter } from '../components/draggable_letter';
import { MyAppBar } from '../components/my_app_bar';
import { MyDivider } from '../components/my_divider';
import { NetworkImage } from '../components/network_image';
import { pure } from '../components/pure_component';
import { ScoreSide } from '../components/score_side';
import { useElementSize } from '../components/use_element_size';
import { useFitText } from '../components/use_fit_text';
import { useNotifiedValue } from '../components/use_notified_value';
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
          void nav.showDialog(
            () => (
              <CustomDialog
                isCorrect={isCorrect}
                movieName={movieName}
                onButton={(button) => board.onResultButton(button)}
              />
            ),
            { barrierDismissible: false },
          );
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

  return (
    <div class="content-page screen-body" ref={pageRef}>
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

const UnitStatus = pure(function UnitStatus(props: {
  name: string;
  solved: number;
  total: number;
}) {
  const { solved, total } = props;
  const share = total > 0 ? Math.min(solved, total) / total : 0;
  const nameRef = useFitText<HTMLSpanElement>(props.name, 22, 12);
  return (
    <div class="status-line">
      <div
        class="puzzle-progress"
        role="progressbar"
        aria-label="Unit progress"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={solved}
        aria-valuetext={`${solved}/${total}`}
      >
        <div class="puzzle-progress-bar" style={{ width: `calc((100% - 9px) * ${share})` }} />
        <span class="puzzle-progress-text outlined">
          {solved}/{total}
        </span>
      </div>
      <span class="puzzle-unit-name outlined" ref={nameRef}>
        {props.name}
      </span>
    </div>
  );
});

const PictureCard = pure(function PictureCard(props: {
  url: string;
  tag: string;
  onOpen: (url: string) => void;
}) {
  return (
    <button
      type="button"
      class="picture-card"
      aria-label="Enlarge picture"
      onClick={() => props.onOpen(props.url)}
    >
      <NetworkImage
        src={props.url}
        alt="The level's picture"
        width="calc(100% - 10px)"
        transitionName={props.tag}
      />
    </button>
  );
});

const OfflineBar = pure(function OfflineBar(props: { state: ContentPageState }) {
  const { state } = props;
  return (
    <>
      <SqrButton imageName="clear" width={62} action={() => state.clearTargetWord()} />
      <SqrButton
        imageName="hint"
        width={75}
        cost={hintCost}
        action={() => void state.revealRandomLetter()}
      />
      <SqrButton imageName="skip" width={75} cost={skipCost} action={() => state.skipLevel()} />
    </>
  );
});

/** A tile of the tray, shown or used as the board says. */
const TrayTile = pure(function TrayTile(props: {
  state: ContentPageState;
  cells: ChangeNotifier;
  index: number;
  letter: string;
  onTap: () => void;
}) {
  const { state, index } = props;
  const visible = useNotifiedValue(props.cells, () => state.visibleLetters[index] ?? false);
  return <DraggableLetter letter={props.letter} visible={visible} onTap={props.onTap} />;
});

function SlotRows(props: {
  state: ContentPageState;
  cells: ChangeNotifier;
  rows: WordRow[];
  side: number;
  slotTap: (k: number) => () => void;
}) {
  const { side } = props;
  // Every slot takes its side from here: a new side restyles the slots without drawing them.
  return (
    <div class="slot-area" role="group" aria-label="Answer" style={{ '--slot': `${side}px` }}>
      {props.rows.map((row, r) => (
        <div class="slot-row" key={r}>
          {row.map((item, j) =>
            item.kind === 'gap' ? (
              <span key={`g${j}`} style={{ width: item.width }} />
            ) : (
              <Slot
                key={item.index}
                state={props.state}
                cells={props.cells}
                index={item.index}
                onTap={props.slotTap(item.index)}
              />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

const Slot = pure(function Slot(props: {
  state: ContentPageState;
  cells: ChangeNotifier;
  index: number;
  onTap: () => void;
}) {
  const { state, index } = props;
  const letter = useNotifiedValue(props.cells, () => state.targetWord[index] ?? null);
  const isRevealed = useNotifiedValue(props.cells, () => state.isRevealed[index] ?? false);
  let fill = 'slot';
  if (isRevealed) fill = 'slot is-revealed';
  else if (letter !== null) fill = 'slot is-filled';
  return (
    <button
      type="button"
      class={fill}
      aria-label={`Slot ${props.index + 1} ${letter ?? 'empty'}`}
      aria-description={isRevealed ? 'revealed' : undefined}
      onClick={() => {
        if (letter !== null && !isRevealed) props.onTap();
      }}
    >
      <span class="slot-letter" aria-hidden="true">
        {letter ?? ''}
      </span>
      {isRevealed && (
        <span class="slot-lock" aria-hidden="true">
          <Lock color="#1b5e20" />
        </span>
      )}
    </button>
  );
});

function OnlineBar(props: { state: ContentPageState; hiveData: HiveDataProvider; time: number }) {
  const { state, hiveData } = props;
  const sizes = { iconSize: 18, nameSize: 16, countSize: 16 };
  return (
    <>
      <SqrButton imageName="skip-online" width={62} action={() => state.skipOnline()} />
      <div class="countdown outlined" role="timer" aria-label={`Time left: ${props.time}`}>
        {props.time}
      </div>
      <div class="score-board">
        <ScoreSide
          name="You"
          right={hiveData.userCorrectCount}
          wrong={hiveData.userWrongCount}
          {...sizes}
        />
        <span class="score-divider" aria-hidden="true" />
        <ScoreSide
          name="Opponent"
          right={hiveData.opponentCorrectCount}
          wrong={hiveData.opponentWrongCount}
          {...sizes}
        />
      </div>
    </>
  );
}
