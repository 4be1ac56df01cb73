// The page's composition root, loaded last: every module it calls has registered its global by now. It reads top
// to bottom as the start-up order: the frame over the stand-ins of the subsystems not built yet, then each
// subsystem in the order they depend on each other, then the frame's start-up.

import { installBrowse } from './browse/install-browse';
import { createFrame } from './frame/closure';
import { browserEnv } from './frame/context';
import { installHome } from './home/install-home';
import { installInput } from './input/install-input';
import { installPlayRoad } from './playback/install-play-road';
import { createPageScreens } from './screens';
import { installSignInRoad } from './session/sign-in-road';
import { createStandIns } from './standins';

const frame = createFrame(browserEnv(window), createStandIns(), createPageScreens);
installInput(frame);
installSignInRoad(frame);
installPlayRoad(frame);
installBrowse(frame);
installHome(frame);
frame.start();
