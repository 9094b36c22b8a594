import { registerRootComponent } from 'expo';

import { preferJavaScriptAnimations } from './app/animationDriver';
import { pinLeftToRight } from './app/layoutDirection';
import { NvQueltaApp } from './app/NvQueltaApp';

pinLeftToRight();
preferJavaScriptAnimations();
registerRootComponent(NvQueltaApp);
