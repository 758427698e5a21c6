import { accountModule } from './account';
import type { DevServerModule } from './contract';
import { managementModule } from './management';
import { notifyModule } from './notify/notify';

/** The peers the dev service fakes; each module adds itself here. */
export const modules: DevServerModule[] = [managementModule, notifyModule, accountModule];
