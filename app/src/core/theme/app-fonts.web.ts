// The typefaces on the web: the faces of app-fonts.ts as WOFF2, about a third of the TrueType files'
// weight, made from them by `npm run render:fonts`. The family names are the same on every platform.
// The two icon sets come along, each cut down to the icons the app draws (the same script, with the
// names listed in assets/fonts/icon-glyphs.json): loaded here under the family each icon set draws
// in, so an icon finds its font loaded and never fetches its set's whole TrueType file (1.3 MB and
// 357 KB). The phones keep the whole files, bundled with the app.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import Manrope_400Regular from '../../../assets/fonts/Manrope_400Regular.woff2';
import Manrope_500Medium from '../../../assets/fonts/Manrope_500Medium.woff2';
import Manrope_600SemiBold from '../../../assets/fonts/Manrope_600SemiBold.woff2';
import Manrope_700Bold from '../../../assets/fonts/Manrope_700Bold.woff2';
import MaterialCommunityIconsSubset from '../../../assets/fonts/MaterialCommunityIcons.subset.woff2';
import MaterialIconsSubset from '../../../assets/fonts/MaterialIcons.subset.woff2';
import SpaceGrotesk_500Medium from '../../../assets/fonts/SpaceGrotesk_500Medium.woff2';
import SpaceGrotesk_600SemiBold from '../../../assets/fonts/SpaceGrotesk_600SemiBold.woff2';
import SpaceGrotesk_700Bold from '../../../assets/fonts/SpaceGrotesk_700Bold.woff2';

/** As in app-fonts.ts: the font files `useFonts(appFonts)` loads before the first screen shows. */
export const appFonts = {
  SpaceGrotesk_500Medium,
  SpaceGrotesk_600SemiBold,
  SpaceGrotesk_700Bold,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  [MaterialCommunityIcons.getFontFamily()]: MaterialCommunityIconsSubset,
  [MaterialIcons.getFontFamily()]: MaterialIconsSubset,
} as const;
