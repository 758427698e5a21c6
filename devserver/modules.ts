import type { DevServerModule } from './contract';
import { notifyModule } from './notify/notify';

/** The peers the dev service fakes; each module adds itself here. */
export const modules: DevServerModule[] = [notifyModule];
