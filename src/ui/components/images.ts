import type { ImageSourcePropType } from 'react-native';

// Bundled pictures: Metro turns each require into an asset reference.

export const LOGO: ImageSourcePropType = require('../../../assets/images/logo.png');
export const TRUCK_BACKGROUND: ImageSourcePropType = require('../../../assets/images/truck_bg.png');

/** The logo's width over its height. */
export const LOGO_ASPECT_RATIO = 600 / 160;

/** What the login page draws: loaded ahead so it shows whole at once. */
export const LOGIN_PICTURES: readonly ImageSourcePropType[] = [TRUCK_BACKGROUND, LOGO];
