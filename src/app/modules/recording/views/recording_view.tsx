/*
 * Lays out the recording screen in two phases chosen by `isProcessed`: the record panel with the
 * live sound button in the app bar, then the effects with no action there. Both phases read one
 * controller, found for the current route, and pass it down to their widgets, so the state they
 * share lives there. The effects grid also reports back: an observer on its tiles tells the
 * controller which are visible. Closing goes through the navigator first, and the ad follows only
 * when the screen was really left.
 */
import { find, guarded, nav, screenSize, tr, useRoute, type ScreenLayer } from '../../../../framework';
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { AdType } from '../../../../utils/ads_manager';
import { buttonBackgroundPath } from '../../../../utils/format';
import { MaxAdsManager } from '../../../../utils/max_ads_manager';
import { assetUrl } from '../../../../widgets/asset_url';
import { AppBarButton } from '../../../../widgets/app_bar_button';
import { CommonScaffold } from '../../../../widgets/common_scaffold';
import { voiceEffects } from '../../../data/voice_effects';
import { RecordingController } from '../controllers/recording_controller';
import { EditorEntry } from '../widgets/editor_entry';
import { LiveStart } from '../widgets/live_panel';
import { FilterItem } from '../widgets/filter_item';
import { NativeAds } from '../../../widgets/native_ads';
import { PresetItem } from '../widgets/preset_item';
import { RecordAgainButton } from '../widgets/record_again_button';
import { RecordWidget } from '../widgets/record_widget';
import { TrimEntry } from '../widgets/trim_entry';
import { PassProgress } from '../widgets/pass_progress';
import { SelectedFilterSlot } from '../widgets/selected_filter_bar';
import './recording_view.css';

// The grid's cells: the 39 effects, the user's presets, then the play tile and the ad tile.
// The play and ad tiles keep their own backgrounds however many presets come before them;
// presets take the backgrounds that follow those.
const PLAY_TILE = voiceEffects.length;
/**
 * With 39 effects at positions 0 to 38, the play tile has 39, this one 40 and the first preset 41.
 * These numbers pick backgrounds only: in the grid the presets are drawn before both tiles.
 */
const AD_TILE = PLAY_TILE + 1;
/** Cells are 1.2 times wider than high. */
const CELL_ASPECT = 1.2;

/** The screen of "/recording": the record panel until the source is finished, then the effects. */
export function RecordingView() {
  // There may be no route, which is why the close button checks for one before it acts.
  const route = useRoute();
  const recordingController = find(RecordingController, route);
  return (
    <CommonScaffold
      appBar={{
        title: tr('app.name'),
        leading: <AppBarButton icon="assets/icons/close.svg" label="Close" onPress={() => route && void closeRecordingScreen(route)} />,
        actions: recordingController.isProcessed ? undefined : <LiveStart live={recordingController.live} />,
      }}
      body={recordingController.isProcessed ? <EffectsView recordingController={recordingController} /> : <RecordWidget recordingController={recordingController} />}
    />
  );
}

/** The close button: leaves the screen, once a voice that would be lost may go, and then asks for the ad. */
export async function closeRecordingScreen(route: ScreenLayer): Promise<void> {
  // A leave that is refused resolves to false and shows no ad. The ad is not awaited, so the
  // caller is done as soon as the screen is left.
  if (await nav.leave(route)) void MaxAdsManager.showInterstitialAds('EndRecording');
}

function EffectsView({ recordingController }: { recordingController: RecordingController }) {
  // Half the screen's width counts as a cell's width, so the stylesheet must keep two columns for
  // the ratio to hold. A screen 360 wide gives 360 / 2 / 1.2 = 150px rows.
  const rowHeight = screenSize.value.width / 2 / CELL_ASPECT;
  const grid = useRef<HTMLDivElement>(null);
  // Reading the signal here redraws the grid when presets change, and the count passed on makes
  // the hook look for tiles again.
  const presets = recordingController.presets.presets.value;
  useTilesOnScreen(grid, recordingController, presets.length);
  return (
    <div class="effects-view">
      <SelectedFilterSlot recordingController={recordingController} />
      <RecordAgainButton recordingController={recordingController}>
        <TrimEntry recordingController={recordingController} />
      </RecordAgainButton>
      <EditorEntry recordingController={recordingController} />
      <div class="effects-grid" ref={grid} style={{ gridAutoRows: `${rowHeight}px` }}>
        {voiceEffects.map((filter, index) => (
          <FilterItem key={filter.id} index={index} filter={filter} recordingController={recordingController} />
        ))}
        {presets.map((preset, index) => (
          <PresetItem key={preset.id} index={AD_TILE + 1 + index} preset={preset} recordingController={recordingController} />
        ))}
        <div class="effect-tile effect-tile-play" style={tileBackground(PLAY_TILE)}>
          <button type="button" class="effect-play-button f-tappable" aria-label="Play" onClick={guarded(() => void MaxAdsManager.showInterstitialAds('EndLevel'))}>
            <img src={assetUrl('assets/icons/play.svg')} alt="" width={40} height={40} draggable={false} />
          </button>
        </div>
        <div class="effect-tile effect-tile-ad" style={tileBackground(AD_TILE)}>
          <NativeAds type={AdType.small} />
        </div>
      </div>
      <PassProgress recordingController={recordingController} />
    </div>
  );
}

/** Tells the controller which effect tiles are on screen, so that their renders come first. */
function useTilesOnScreen(grid: RefObject<HTMLDivElement>, recordingController: RecordingController, presetCount: number): void {
  // Runs after the tiles are in the page, and again when the preset count changes, since an
  // observer knows only the elements it was given.
  useEffect(() => {
    // Only tiles that carry an effect id match; the play and ad tiles have none and are never
    // reported.
    const tiles = grid.current?.querySelectorAll<HTMLElement>('[data-effect]');
    if (!tiles || typeof IntersectionObserver === 'undefined') return;
    // The observer's callback gets just the tiles whose visibility changed, so the full set of
    // visible ones has to be kept between calls.
    const seen = new Set<string>();
    const observer = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        const id = (entry.target as HTMLElement).dataset['effect'];
        if (!id) continue;
        if (entry.isIntersecting) seen.add(id);
        else seen.delete(id);
      }
      // One report per batch, with a new array each time, so the controller never holds the set
      // that later batches change.
      recordingController.showOnScreen([...seen]);
    });
    tiles.forEach((tile) => observer.observe(tile));
    // Stops the old observer before the next run starts with an empty set, and when the view goes
    // away.
    return () => observer.disconnect();
  }, [grid, recordingController, presetCount]);
}

function tileBackground(position: number) {
  return { backgroundImage: `url("${assetUrl(buttonBackgroundPath(position))}")` };
}
