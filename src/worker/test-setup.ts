/** Unit tests run under Node, without workers: their jobs run on the test's thread. */
import { runJobsHereWithoutWorkers } from './same-thread';

runJobsHereWithoutWorkers();
