import { signal } from '@preact/signals';
import { Controller } from '../../../../framework';

/** Holds the text being typed on the text-to-speech screen, for as long as the screen lives. */
export class TextsoundController extends Controller {
  readonly textController = signal('');
}
