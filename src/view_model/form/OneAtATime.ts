/**
 * One button's flow, run once at a time: a tap while the flow it started is
 * still running does nothing. The progress dialog that covers the button
 * may not be drawn yet at a quick second tap, and the back action takes it
 * away while the request is still out.
 */
export class OneAtATime {
  private running = false;

  async run(flow: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await flow();
    } finally {
      this.running = false;
    }
  }
}
