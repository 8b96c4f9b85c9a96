/** Stands in for a drawing worker: keeps what the page sends, and answers when told. */
export class FakeWorker<C extends { type: string } = { type: string }> extends EventTarget {
  readonly sent: C[] = [];
  terminated = false;
  postMessage(command: C) {
    this.sent.push(command);
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  fail() {
    this.dispatchEvent(new Event("error"));
  }
  types() {
    return this.sent.map((c) => c.type);
  }
  /** The commands of one type, in order. */
  ofType<T extends C["type"]>(type: T): Extract<C, { type: T }>[] {
    return this.sent.filter((c): c is Extract<C, { type: T }> => c.type === type);
  }
}
