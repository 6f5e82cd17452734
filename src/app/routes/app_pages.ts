/*
 * Builds the app's route table, pairing each route name with the view to draw and the binding that
 * goes with it. The settings, save and recording bindings receive the shared services; the others
 * are built without arguments.
 */
import type { RouteDefinition } from '../../framework';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { RecordingBinding } from '../modules/recording/bindings/recording_binding';
import { RecordingView } from '../modules/recording/views/recording_view';
import { SaveBinding } from '../modules/save/bindings/save_binding';
import { SaveView } from '../modules/save/views/save_view';
import { SettingsBinding } from '../modules/settings/bindings/settings_binding';
import { SettingsView } from '../modules/settings/views/settings_view';
import { ShareBinding } from '../modules/share/bindings/share_binding';
import { ShareView } from '../modules/share/views/share_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { TextsoundBinding } from '../modules/textsound/bindings/textsound_binding';
import { TextsoundView } from '../modules/textsound/views/textsound_view';
import type { Services } from '../services';

/** Every screen of the app by its route name, its bindings handed the app's services. */
export class AppPages {
  /**
   * Route names are plain strings that callers repeat, such as the "/recording" pushed by the text
   * screen's convert, so renaming one means changing those calls too.
   */
  readonly routes: RouteDefinition[];

  constructor(services: Services) {
    // Bindings are created once per AppPages, not per visit. Those given the services hold the
    // same object, so they work with one library connection and one set of engine settings.
    this.routes = [
      { name: '/home', page: HomeView, binding: new HomeBinding() },
      { name: '/settings', page: SettingsView, binding: new SettingsBinding(services) },
      { name: '/save', page: SaveView, binding: new SaveBinding(services) },
      { name: '/recording', page: RecordingView, binding: new RecordingBinding(services) },
      { name: '/splash', page: SplashView, binding: new SplashBinding() },
      { name: '/textsound', page: TextsoundView, binding: new TextsoundBinding() },
      { name: '/share', page: ShareView, binding: new ShareBinding() },
    ];
  }
}
