import { registerRootComponent } from 'expo';

import { NvQueltaApp } from './app/NvQueltaApp';

registerRootComponent(NvQueltaApp);
