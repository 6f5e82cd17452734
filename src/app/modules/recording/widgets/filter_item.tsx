import { guarded } from '../../../../framework';
import { buttonBackgroundPath, filterImagePath, parseFilterName } from '../../../../utils/format';
import { assetUrl } from '../../../../widgets/asset_url';
import { ColorTypes, FText, TextSizes } from '../../../../widgets/text';
import type { VoiceEffect } from '../../../data/voice_effects';
import type { RecordingController } from '../controllers/recording_controller';
import './filter_item.css';

interface FilterItemProps {
  index: number;
  filter: VoiceEffect;
  recordingController: RecordingController;
}

/**
 * One effect tile: picture and name; a tap plays the effect. It never shows render state or
 * selection, so it looks the same whatever happens to its effect.
 */
export function FilterItem({ index, filter, recordingController }: FilterItemProps) {
  const name = parseFilterName(filter.id);
  return (
    <button
      type="button"
      class="effect-tile f-tappable"
      style={{ backgroundImage: `url("${assetUrl(buttonBackgroundPath(index))}")` }}
      data-effect={filter.id}
      onClick={guarded(() => void recordingController.playSound(filter))}
    >
      <span class="effect-tile-picture">
        <img src={assetUrl(filterImagePath(filter.id))} alt="" loading="lazy" decoding="async" draggable={false} />
      </span>
      <FText text={name} size={TextSizes.normal} colorType={ColorTypes.dark} textAlign="center" />
    </button>
  );
}
