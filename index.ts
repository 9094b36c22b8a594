import { registerRootComponent } from 'expo';

import { pinLeftToRight } from './app/layoutDirection';
import { NvQueltaApp } from './app/NvQueltaApp';

pinLeftToRight();
registerRootComponent(NvQueltaApp);
