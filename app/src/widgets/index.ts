// The shared interface kit.
export * from './assets';
export * from './colors';
export * from './fonts';
export * from './circular_progress_indicator';
export * from './nr_confirm_message_dialog';
export * from './nr_button_widget';
export * from './nr_check_in_button_widget';
export * from './powered_by_norla_salon';
export * from './painters';
export * from './my_flare_controller';
export * from './check_circle_animation';
export * from './selectable_circle';
export * from './touch_area';
export { Shimmer } from '../libraries/shimmer';
