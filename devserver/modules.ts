import type { DevServerModule } from './contract';
import { managementModule } from './management';

/** The peers the dev service fakes; each module adds itself here. */
export const modules: DevServerModule[] = [managementModule];
