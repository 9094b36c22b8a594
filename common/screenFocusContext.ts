import { createContext } from 'react';
import type { View } from 'react-native';

import type { ScreenFocus } from './screenFocus';

/** The app's focus moves between screens; none outside the app (a screen rendered alone). */
export const ScreenFocusContext = createContext<ScreenFocus<View> | null>(null);
