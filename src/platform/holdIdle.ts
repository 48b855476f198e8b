// Imported by the app's entry before the modules that queue idle work as they load (the pieces
// fetched ahead): from here on, idle work waits for the app's first frame (see `whenIdle`).
import { holdIdleWork } from './idle';

holdIdleWork();
