// Page script of the main closure, loaded last: every module it calls has registered its global by now.

import { installBrowse } from './browse/install-browse';
import { startFrame } from './frame/closure';
import { browserEnv } from './frame/context';
import type { PageWindow } from './frame/modules';
import { installHome } from './home/install-home';
import { installInput } from './input/install-input';
import { installPlayRoad } from './playback/install-play-road';
import { installSignInRoad } from './session/sign-in-road';

startFrame(browserEnv(window as PageWindow), [
  installInput,
  installSignInRoad,
  installPlayRoad,
  installBrowse,
  installHome,
]);
