/**
 * The actions that carry a reply of the management service: each loader registers the type
 * names of its actions. The queue takes a successful reply of any of them as a sign that the
 * service can be reached again.
 */
const serviceReplyTypes = new Set<string>();

export function registerServiceReplies(...types: string[]): void {
  for (const type of types) serviceReplyTypes.add(type);
}

export function isServiceReplyType(type: string): boolean {
  return serviceReplyTypes.has(type);
}
