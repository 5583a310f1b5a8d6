// The icons of the screens after the first, loaded with them (see icons.ts).

import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import accountCircle from '@material-symbols/svg-400/outlined/account_circle.svg?raw';
import addAPhotoIcon from '@material-symbols/svg-400/outlined/add_a_photo.svg?raw';
import assistantNavigationIcon from '@material-symbols/svg-400/outlined/assistant_navigation.svg?raw';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg?raw';
import barChart from '@material-symbols/svg-400/outlined/bar_chart.svg?raw';
import batteryFullIcon from '@material-symbols/svg-400/outlined/battery_full.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import checklistIcon from '@material-symbols/svg-400/outlined/checklist.svg?raw';
import chevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg?raw';
import carFilledIcon from '@material-symbols/svg-400/outlined/directions_car-fill.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import emergencyIcon from '@material-symbols/svg-400/outlined/emergency.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import horizontalRuleIcon from '@material-symbols/svg-400/outlined/horizontal_rule.svg?raw';
import hourglassEmpty from '@material-symbols/svg-400/outlined/hourglass_empty.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import locationOffIcon from '@material-symbols/svg-400/outlined/location_off.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import pinDropIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg?raw';
import lock from '@material-symbols/svg-400/outlined/lock.svg?raw';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import map from '@material-symbols/svg-400/outlined/map.svg?raw';
import systemUpdateIcon from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg?raw';
import mobileLockIcon from '@material-symbols/svg-400/outlined/mobile_lock_portrait.svg?raw';
import moreVertIcon from '@material-symbols/svg-400/outlined/more_vert.svg?raw';
import myLocationIcon from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import navigationIcon from '@material-symbols/svg-400/outlined/navigation.svg?raw';
import notificationsActiveIcon from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import pendingActionsIcon from '@material-symbols/svg-400/outlined/pending_actions.svg?raw';
import personPinIcon from '@material-symbols/svg-400/outlined/person_pin.svg?raw';
import personPinCircleIcon from '@material-symbols/svg-400/outlined/person_pin_circle.svg?raw';
import photoCameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import photoCameraFrontIcon from '@material-symbols/svg-400/outlined/photo_camera_front.svg?raw';
import photoLibraryIcon from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import playArrow from '@material-symbols/svg-400/outlined/play_arrow.svg?raw';
import powerSettings from '@material-symbols/svg-400/outlined/power_settings_new.svg?raw';
import recordVoiceOverIcon from '@material-symbols/svg-400/outlined/record_voice_over.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import routeIcon from '@material-symbols/svg-400/outlined/route.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import shield from '@material-symbols/svg-400/outlined/shield.svg?raw';
import smsIcon from '@material-symbols/svg-400/outlined/sms.svg?raw';
import starIcon from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFilledIcon from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import stop from '@material-symbols/svg-400/outlined/stop.svg?raw';
import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import timerIcon from '@material-symbols/svg-400/outlined/timer.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg?raw';
import verifiedUser from '@material-symbols/svg-400/outlined/verified_user.svg?raw';

/**
 * Maps the names that screens ask for to SVG text, which the `?raw` imports bring in as strings.
 * `icons.ts` loads this module with a dynamic import and spreads the table over the first screen's
 * icons, so a name in both would draw the one from here. It otherwise imports just the type, which
 * keeps these texts in their own chunk while `IconName` still knows each key; a new key here is at
 * once a valid name. Keys need not match the file names: `pin_drop` draws `location_on-fill`, and
 * `system_update` draws `mobile_arrow_down`.
 */
export const LATER_ICONS = {
  battery_full: batteryFullIcon,
  power_settings_new: powerSettings,
  refresh,
  location_on: locationOn,
  schedule,
  support_agent: supportAgent,
  play_arrow: playArrow,
  hourglass_empty: hourglassEmpty,
  lock,
  info,
  verified_user: verifiedUser,
  stop,
  bar_chart: barChart,
  account_circle: accountCircle,
  map,
  shield,
  sms: smsIcon,
  emergency: emergencyIcon,
  star: starIcon,
  star_filled: starFilledIcon,
  check_circle: checkCircleIcon,
  route: routeIcon,
  timer: timerIcon,
  payments: paymentsIcon,
  navigation: navigationIcon,
  assistant_navigation: assistantNavigationIcon,
  my_location: myLocationIcon,
  mobile_lock: mobileLockIcon,
  person_pin: personPinIcon,
  checklist: checklistIcon,
  wallet: walletIcon,
  chevron_left: chevronLeftIcon,
  location_off: locationOffIcon,
  horizontal_rule: horizontalRuleIcon,
  home: homeIcon,
  search: searchIcon,
  delete: deleteIcon,
  pin_drop: pinDropIcon,
  person_pin_circle: personPinCircleIcon,
  car_filled: carFilledIcon,
  verified: verifiedIcon,
  error: errorIcon,
  add_a_photo: addAPhotoIcon,
  photo_camera: photoCameraIcon,
  photo_library: photoLibraryIcon,
  edit: editIcon,
  pending_actions: pendingActionsIcon,
  chevron_right: chevronRightIcon,
  badge: badgeIcon,
  description: descriptionIcon,
  photo_camera_front: photoCameraFrontIcon,
  record_voice_over: recordVoiceOverIcon,
  notifications_active: notificationsActiveIcon,
  logout: logoutIcon,
  cloud_off: cloudOffIcon,
  check: checkIcon,
  close: closeIcon,
  system_update: systemUpdateIcon,
  more_vert: moreVertIcon,
} as const;
