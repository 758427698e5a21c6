/** The local ISO 8601 times of the task slice. */
export { localIsoText, localNowText, parseLocalIso } from '#/util/local-time';
