/** Sends an HTTP request through its client and reads the whole reply. */
export interface RequestSender {
  send(request: Request): Promise<unknown>;
}
