import { registerRootComponent } from 'expo';

import { preferJavaScriptAnimations } from './app/animationDriver';
import { pinLeftToRight } from './app/layoutDirection';
import { NvQueltaApp } from './app/NvQueltaApp';
import { releaseEntriesOfAnEarlierRun } from './browser/systemBack';

pinLeftToRight();
preferJavaScriptAnimations();
releaseEntriesOfAnEarlierRun();
registerRootComponent(NvQueltaApp);
